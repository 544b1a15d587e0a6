// Runs `npm run build` (builder/cli.ts) as a child process, its output passed on as it comes.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { REPOSITORY } from "../project/paths.js";

export const BUILD_CLI = join(REPOSITORY, "builder", "cli.ts");

export interface BuildRun {
  ok: boolean;
  /** Everything it printed, in order. */
  output: string;
}

export function runBuild(onOutput: (text: string) => void = (text) => process.stdout.write(text)): Promise<BuildRun> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", BUILD_CLI], {
      cwd: REPOSITORY,
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    const take = (chunk: Buffer) => {
      const text = chunk.toString("utf8");
      output += text;
      onOutput(text);
    };
    child.stdout.on("data", take);
    child.stderr.on("data", take);
    child.once("error", (error) => resolve({ ok: false, output: `${output}${error.message}\n` }));
    child.once("close", (code) => resolve({ ok: code === 0, output }));
  });
}
