// Starts Debian's nginx and Caddy on 127.0.0.1 with the recipes in deploy/, serving a built
// static folder under /study/. Only the recipes' documented placeholders are filled in. A
// missing binary is an error: these tests are what says the recipes work.
import { spawn, type ChildProcess } from "node:child_process";
import { chmod, cp, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findOnPath } from "../../project/find-on-path.js";
import { freePort } from "../../harness/free-port.js";
import { REPOSITORY } from "../../project/paths.js";

export const DEPLOY_DIR = join(REPOSITORY, "deploy");
export const SUB_PATH = "/study/";

export interface DeployedSite {
  name: string;
  port: number;
  /** The app's address, ending in /study/. */
  url: string;
  stop(): Promise<void>;
}

export function findBinary(name: string): string {
  const found = findOnPath([name], ["/usr/sbin", "/usr/local/sbin"]);
  if (found) return found;
  throw new Error(`${name} not found on PATH or in /usr/sbin: install it (apt-get install -y ${name})`);
}

async function listening(port: number, child: ChildProcess, output: () => string): Promise<void> {
  for (let tries = 0; tries < 200; tries++) {
    if (child.exitCode !== null) throw new Error(`exited (${child.exitCode}): ${output()}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, "127.0.0.1");
      socket.once("connect", () => {
        socket.destroy();
        resolve(true);
      });
      socket.once("error", () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`never listened on ${port}: ${output()}`);
}

/** A copy of `siteDir` that a server's unprivileged workers can read. */
async function readableCopy(siteDir: string): Promise<{ work: string; site: string }> {
  const work = await mkdtemp(join(tmpdir(), "deploy-"));
  await chmod(work, 0o755);
  const site = join(work, "site");
  await cp(siteDir, site, { recursive: true });
  return { work, site };
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): { child: ChildProcess; output: () => string } {
  const child = spawn(command, args, { stdio: ["ignore", "pipe", "pipe"], env });
  let output = "";
  child.stdout!.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on("data", (chunk: Buffer) => (output += chunk.toString()));
  return { child, output: () => output };
}

function stopper(child: ChildProcess, work: string): () => Promise<void> {
  return async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
    }
    await rm(work, { recursive: true, force: true });
  };
}

export async function startNginx(siteDir: string): Promise<DeployedSite> {
  const nginx = findBinary("nginx");
  const { work, site } = await readableCopy(siteDir);
  const port = await freePort();
  const config = (await readFile(join(DEPLOY_DIR, "nginx.conf"), "utf8")).replaceAll("@SITE_DIR@", site).replaceAll("@PORT@", String(port));
  await writeFile(join(work, "nginx.conf"), config);
  const { child, output } = run(nginx, ["-p", work, "-c", join(work, "nginx.conf"), "-g", `daemon off; pid ${join(work, "nginx.pid")}; error_log ${join(work, "error.log")};`]);
  await listening(port, child, output);
  return { name: "nginx", port, url: `http://127.0.0.1:${port}${SUB_PATH}`, stop: stopper(child, work) };
}

export async function startCaddy(siteDir: string): Promise<DeployedSite> {
  const caddy = findBinary("caddy");
  const { work, site } = await readableCopy(siteDir);
  const port = await freePort();
  const env = { ...process.env, SITE_DIR: site, PORT: String(port), HOME: work, XDG_CONFIG_HOME: join(work, "config"), XDG_DATA_HOME: join(work, "data") };
  const { child, output } = run(caddy, ["run", "--config", join(DEPLOY_DIR, "Caddyfile"), "--adapter", "caddyfile"], env);
  await listening(port, child, output);
  return { name: "caddy", port, url: `http://127.0.0.1:${port}${SUB_PATH}`, stop: stopper(child, work) };
}
