// Starts Debian's nginx and Caddy with the recipes in deploy/, serving a built static folder under
// /study/, by running the README's own deployment commands: only the settings on their first
// lines (where the site, the port and the servers' folders go) are the tests' own. A missing
// binary is an error: these tests are what says the recipes work.
import { spawn, type ChildProcess } from "node:child_process";
import { chmod, mkdir, mkdtemp, readFile, rm, symlink, writeFile } from "node:fs/promises";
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

async function listening(port: number, child: ChildProcess | null, output: () => string): Promise<void> {
  for (let tries = 0; tries < 200; tries++) {
    if (child && child.exitCode !== null) throw new Error(`exited (${child.exitCode}): ${output()}`);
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

/** The README's shell block whose first line is `# title`, without that line. */
export async function readmeBlock(title: string): Promise<string> {
  const readme = await readFile(join(REPOSITORY, "README.md"), "utf8");
  const block = [...readme.matchAll(/^```sh\n# (.*)\n([\s\S]*?)^```$/gm)].find((match) => match[1] === title);
  if (!block) throw new Error(`README.md has no sh block headed "# ${title}"`);
  return block[2]!;
}

/** `block` with each setting line (`name=value`) given the value here; every one must be there. */
export function withSettings(block: string, settings: Record<string, string>): string {
  let text = block;
  for (const [name, value] of Object.entries(settings)) {
    const line = new RegExp(`^${name}=.*$`, "m");
    if (!line.test(text)) throw new Error(`the README's block has no ${name}= line:\n${block}`);
    text = text.replace(line, () => `${name}=${JSON.stringify(value)}`);
  }
  return text;
}

/** A folder others can enter, with the repository's deploy/ and the built site/ in it, as the README's commands expect. */
async function workFolder(siteDir: string): Promise<{ work: string; site: string }> {
  const work = await mkdtemp(join(tmpdir(), "deploy-"));
  await chmod(work, 0o755);
  await symlink(siteDir, join(work, "site"));
  await symlink(DEPLOY_DIR, join(work, "deploy"));
  await mkdir(join(work, "www"));
  return { work, site: join(work, "www", "study") };
}

/** Runs the README's block `title` in `work` with `settings`, in a process group of its own. */
async function runReadme(
  title: string,
  work: string,
  settings: Record<string, string>,
  env: NodeJS.ProcessEnv = process.env,
) {
  return run("bash", ["-e", "-c", withSettings(await readmeBlock(title), settings)], env, work);
}

async function finished(step: { child: ChildProcess; output: () => string }): Promise<void> {
  const code = step.child.exitCode ?? (await new Promise((resolve) => step.child.once("exit", resolve)));
  if (code !== 0) throw new Error(`exited (${String(code)}): ${step.output()}`);
}

async function copySite(siteDir: string): Promise<{ work: string; site: string }> {
  const folders = await workFolder(siteDir);
  await finished(await runReadme("copy the site", folders.work, { site: folders.site }));
  return folders;
}

function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
  cwd?: string,
): { child: ChildProcess; output: () => string } {
  const child = spawn(command, args, { stdio: ["ignore", "pipe", "pipe"], env, cwd, detached: true });
  let output = "";
  child.stdout!.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on("data", (chunk: Buffer) => (output += chunk.toString()));
  return { child, output: () => output };
}

function stopper(child: ChildProcess, work: string): () => Promise<void> {
  return async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      process.kill(-child.pid!, "SIGTERM");
      await exited;
    }
    await rm(work, { recursive: true, force: true });
  };
}

/** Waits for the process `pid` to be gone. */
async function gone(pid: number): Promise<void> {
  for (;;) {
    try {
      process.kill(pid, 0);
    } catch {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** nginx started on its own, by the README's commands; stopped with its `-s quit`. */
export async function startNginx(siteDir: string): Promise<DeployedSite> {
  const nginx = findBinary("nginx");
  const { work, site } = await copySite(siteDir);
  const port = await freePort();
  const conf = join(work, "nginx");
  await finished(await runReadme("nginx on its own", work, { site, port: String(port), conf }));
  const master = Number(await readFile(join(conf, "nginx.pid"), "utf8"));
  await listening(port, null, () => `see ${join(conf, "error.log")}`);
  const stop = async () => {
    await finished(run(nginx, ["-p", conf, "-c", "nginx.conf", "-s", "quit"]));
    await gone(master);
    await rm(work, { recursive: true, force: true });
  };
  return { name: "nginx", port, url: `http://127.0.0.1:${port}${SUB_PATH}`, stop };
}

/** The README's server block inside a copy of Debian's own /etc/nginx/nginx.conf, as in conf.d/. */
export async function startNginxInDebians(siteDir: string): Promise<DeployedSite> {
  const nginx = findBinary("nginx");
  const { work, site } = await copySite(siteDir);
  const port = await freePort();
  const confD = join(work, "conf.d");
  await mkdir(confD);
  // The block's own commands, with Debian's conf.d/ and the running nginx swapped for this one's.
  const block = withSettings(await readmeBlock("nginx, added to Debian's"), { site, port: String(port) })
    .replaceAll("/etc/nginx/conf.d/", `${confD}/`)
    .replace(/^nginx -t && nginx -s reload$/m, "");
  await finished(run("bash", ["-e", "-c", block], process.env, work));
  const debians = (await readFile("/etc/nginx/nginx.conf", "utf8"))
    .replace(/^(\s*)include \/etc\/nginx\/conf\.d\/\*\.conf;$/m, `$1include ${confD}/*.conf;`)
    .replace(/^\s*include \/etc\/nginx\/sites-enabled\/\*;$/m, "")
    .replace(/^pid .*$/m, `pid ${join(work, "nginx.pid")};`)
    .replace(/^(\s*)(error_log|access_log) .*$/gm, `$1$2 ${join(work, "log")};`);
  await writeFile(join(work, "nginx.conf"), debians);
  const started = run(nginx, ["-p", work, "-c", join(work, "nginx.conf"), "-g", "daemon off;"]);
  await listening(port, started.child, started.output);
  return {
    name: "nginx in Debian's",
    port,
    url: `http://127.0.0.1:${port}${SUB_PATH}`,
    stop: stopper(started.child, work),
  };
}

/** Caddy by the README's command; `home` is the HOME it is started with, which it must leave alone. */
export async function startCaddy(siteDir: string, home?: string): Promise<DeployedSite> {
  findBinary("caddy");
  const { work, site } = await copySite(siteDir);
  const port = await freePort();
  const state = join(work, "caddy");
  const env = { ...process.env, ...(home ? { HOME: home } : {}) };
  const { child, output } = await runReadme("Caddy", work, { site, port: String(port), state }, env);
  await listening(port, child, output);
  return { name: "caddy", port, url: `http://127.0.0.1:${port}${SUB_PATH}`, stop: stopper(child, work) };
}
