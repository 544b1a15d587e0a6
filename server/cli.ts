// npm start [-- --port N] [--host H]: builds when a source is newer than site/, then serves
// site/ until Ctrl-C. npm run dev (--dev): the same, rebuilding and reloading on every change to
// the set files or the paper's data. --site DIR serves another built folder as it is.
import { access } from "node:fs/promises";
import { createServer } from "node:net";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { siteIsFresh } from "../project/freshness.js";
import { PAPER_QUESTIONS_FILE, SETS_DIR, SITE_DIR } from "../project/paths.js";
import { SERVICE_WORKER, SHELL_PAGE } from "../shared/site-files.js";
import { runBuild } from "./build-process.js";
import { startLivePreview } from "./live-preview.js";
import { DEFAULT_HOST, DEFAULT_PORT, networkUrls, startServer } from "./server.js";

const USAGE = `usage: npm start -- [--port N] [--host H]    (npm run dev -- … for the live preview)
  --port N   port to listen on (default ${DEFAULT_PORT}; 0 picks a free one)
  --host H   address to listen on (default ${DEFAULT_HOST}; 0.0.0.0 to reach it from a phone)
  --dev      rebuild and reload the open screen when a set file or the paper's data changes
  --site D   serve the built folder D as it is (default site/, built first when out of date)`;

function options(): { port: number; host: string; dev: boolean; site: string | undefined } {
  const { values } = parseArgs({
    options: {
      port: { type: "string", short: "p" },
      host: { type: "string", short: "H" },
      dev: { type: "boolean" },
      site: { type: "string" },
      help: { type: "boolean", short: "h" },
    },
  });
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  const port = values.port === undefined ? DEFAULT_PORT : Number(values.port);
  if (!/^\d+$/.test(values.port ?? String(DEFAULT_PORT)) || port > 65535)
    throw new Error(`--port: not a port number: ${values.port}`);
  const host = values.host ?? DEFAULT_HOST;
  if (host.trim() === "") throw new Error("--host: empty");
  const dev = values.dev ?? false;
  if (dev && values.site !== undefined) throw new Error("--dev rebuilds site/; it takes no --site");
  return { port, host, dev, site: values.site };
}

/** Whether `dir` holds a finished build: its shell page and the service worker written last. */
async function siteIsWhole(dir: string): Promise<boolean> {
  const there = (name: string) =>
    access(join(dir, name)).then(
      () => true,
      () => false,
    );
  return (await there(SHELL_PAGE)) && (await there(SERVICE_WORKER));
}

/** Whether something already listens on `port` at `host` (a free port 0 never is). */
function portIsTaken(host: string, port: number): Promise<boolean> {
  if (port === 0) return Promise.resolve(false);
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", (error: NodeJS.ErrnoException) => resolve(error.code === "EADDRINUSE"));
    probe.listen(port, host, () => probe.close(() => resolve(false)));
  });
}

/** What to tell someone whose port is taken, with the command they ran and another port. */
function portTakenMessage(command: "npm start" | "npm run dev", host: string, port: number): string {
  const other = port === 65535 ? port - 1 : port + 1;
  return (
    `shell: port ${port} on ${host} is already in use (another npm start or npm run dev, perhaps).\n` +
    `  Stop it, or pick another port: ${command} -- --port ${other}   (--port 0 picks a free one)`
  );
}

let chosen: ReturnType<typeof options>;
try {
  chosen = options();
} catch (error) {
  console.error(`shell: ${(error as Error).message}\n${USAGE}`);
  process.exit(2);
}

const command = chosen.dev ? "npm run dev" : "npm start";
// Told before a build that would take a while and then fail to listen.
if (await portIsTaken(chosen.host, chosen.port)) {
  console.error(portTakenMessage(command, chosen.host, chosen.port));
  process.exit(1);
}

const siteDir = chosen.site === undefined ? SITE_DIR : resolve(chosen.site);
if (chosen.site === undefined && !siteIsFresh()) {
  console.log("site/ is older than its sources: building it first (npm run build)…");
  if (!(await runBuild()).ok) {
    // A failed build changes nothing: the folder there is the last good build, whole.
    if (!(await siteIsWhole(siteDir))) {
      console.error("shell: the build failed, and there is no whole site/ to serve");
      process.exit(1);
    }
    console.error("shell: the build failed (above); serving the last good build in site/ as it is");
  }
}

const preview = chosen.dev
  ? await startLivePreview({ siteDir, watched: [SETS_DIR, PAPER_QUESTIONS_FILE], build: () => runBuild() })
  : null;
try {
  const running = await startServer({
    siteDir,
    host: chosen.host,
    port: chosen.port,
    ...(preview ? { overlayDir: preview.overlayDir, routes: preview.routes } : {}),
  });
  console.log(`Serving the app${preview ? " (live preview)" : ""} at ${running.url}`);
  for (const url of networkUrls(running)) console.log(`  on this network: ${url}`);
  if (preview) console.log("Watching sets/ and paper/questions.yaml.");
  console.log("Press Ctrl-C to stop.");
  const stop = () => {
    Promise.all([running.close(), preview?.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
} catch (error) {
  const { code, message } = error as NodeJS.ErrnoException;
  console.error(code === "EADDRINUSE" ? portTakenMessage(command, chosen.host, chosen.port) : `shell: ${message}`);
  await preview?.close();
  process.exit(1);
}
