// npm start and npm run dev on a port something else holds: they say which port, how to pick
// another, and exit non-zero, before building anything.
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { createServer, type AddressInfo, type Server } from "node:net";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { REPOSITORY } from "../../project/paths.js";

const CLI = join(REPOSITORY, "server", "cli.ts");

/**
 * Runs the command line from its TypeScript source in a child process, through the tsx loader, and
 * gathers what it writes to stderr. The code is null if a signal ended the child.
 */
function runCli(args: string[]): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", CLI, ...args], {
      cwd: REPOSITORY,
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stderr = "";
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    // "close" comes after the child's output streams have ended, whereas "exit" may come while
    // stderr still holds unread text.
    child.once("close", (code) => resolve({ code, stderr }));
  });
}

let holder: Server;
let port: number;

before(async () => {
  holder = createServer();
  // Port 0 lets the system pick a free port, read back below. The listener stays open until the
  // tests are over, which is what keeps the port taken.
  await new Promise<void>((resolve) => holder.listen(0, "127.0.0.1", resolve));
  port = (holder.address() as AddressInfo).port;
});
after(() => new Promise<void>((resolve) => holder.close(() => resolve())));

describe("a port already in use", () => {
  for (const [command, args] of [
    ["npm start", []],
    ["npm run dev", ["--dev"]],
  ] as const) {
    it(`${command}: names the port and how to choose another, and exits non-zero`, async () => {
      // The host is the one the holder listens on, so the two are sure to collide.
      const { code, stderr } = await runCli([...args, "--port", String(port), "--host", "127.0.0.1"]);
      assert.equal(code, 1, stderr);
      assert.match(stderr, new RegExp(`port ${port} on 127\\.0\\.0\\.1 is already in use`));
      // With the holder on 40000, the message must offer "npm start -- --port 40001".
      assert.ok(stderr.includes(`${command} -- --port ${port + 1}`), stderr);
      // The system's raw error code must not show, and no word of building may appear in stderr.
      assert.doesNotMatch(stderr, /EADDRINUSE|building/);
    });
  }
});
