// Starts the server in a process of its own (serve-child.ts) and reads its open descriptors from /proc.
import { spawn, type ChildProcess } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import type { ServerOptions } from "../server/server.js";

export interface ServerProcess {
  port: number;
  child: ChildProcess;
  /** What it wrote to stderr so far. */
  log(): string;
  /** How many descriptors it holds open now. */
  openDescriptors(): number;
  /** How many once closing connections have closed: the same count for ten polls running. */
  settledDescriptors(): Promise<number>;
  stop(): Promise<void>;
}

const CHILD = join(import.meta.dirname, "serve-child.ts");

/** `fileLimit` caps the process's open descriptors (ulimit -n), as a busy machine would. */
export function startServerProcess(options: ServerOptions, fileLimit?: number): Promise<ServerProcess> {
  const node = [process.execPath, "--import", "tsx", CHILD, JSON.stringify(options)];
  const child =
    fileLimit === undefined
      ? spawn(node[0]!, node.slice(1), { stdio: ["ignore", "pipe", "pipe"] })
      : spawn("bash", ["-c", `ulimit -n ${fileLimit} && exec "$0" "$@"`, ...node], {
          stdio: ["ignore", "pipe", "pipe"],
        });
  let errors = "";
  child.stderr!.on("data", (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split("\n").find((l) => l.startsWith("{"));
      if (!line) return;
      const { port } = JSON.parse(line) as { port: number };
      const openDescriptors = () => readdirSync(`/proc/${child.pid}/fd`).length;
      resolve({
        port,
        child,
        log: () => errors,
        openDescriptors,
        settledDescriptors: async () => {
          let count = openDescriptors();
          for (let same = 0; same < 10;) {
            await new Promise((wait) => setTimeout(wait, 50));
            const now = openDescriptors();
            same = now === count ? same + 1 : 0;
            count = now;
          }
          return count;
        },
        stop: () =>
          new Promise((done) => {
            if (child.exitCode !== null) return done();
            child.once("exit", () => done());
            child.kill("SIGTERM");
          }),
      });
    });
    child.once("exit", (code) => reject(new Error(`server process exited (${code}): ${errors}`)));
  });
}
