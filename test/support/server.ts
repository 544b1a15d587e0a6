// Serves a built static folder for a test on a free port: the real app, or a small site built
// from a fixture asset root. Also sends requests exactly as written: fetch() would tidy "..",
// "%2e%2e" and "\" away before they reach the server.
import { rmSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildShellAssets } from "../../builder/shell-assets.js";
import { buildSite } from "../../builder/site.js";
import { siteIsFresh } from "../../project/freshness.js";
import { CONTENT_DIR, SETS_DIR, SITE_DIR } from "../../project/paths.js";
import { startServer, type RunningServer, type ServerOptions } from "../../shell/server.js";

export interface TestServerOptions extends Omit<ServerOptions, "port" | "host" | "siteDir"> {
  /** A fixture asset root to build a site from; the app's own content/ unless given. */
  contentDir?: string;
  /** Set files for the home list's titles, with `contentDir`; null for none. */
  setsDir?: string | null;
}

export interface TestServer extends RunningServer {
  /** The static folder being served. */
  siteDir: string;
}

/** A static folder built from `contentDir` into a new temporary folder. */
export async function buildFixtureSite(contentDir: string, setsDir: string | null = null): Promise<{ dir: string; work: string; remove(): Promise<void> }> {
  const work = await mkdtemp(join(tmpdir(), "site-fixture-"));
  const dir = join(work, "site");
  await buildSite({ outDir: dir, contentDir, shell: await buildShellAssets(contentDir, setsDir) });
  return { dir, work, remove: () => rm(work, { recursive: true, force: true }) };
}

let appSite: Promise<string> | undefined;

/**
 * The app's static folder: site/ when it is newer than every source, otherwise the committed
 * asset root built once for this test process into a temporary folder (site/ is left alone).
 */
export function appSiteDir(): Promise<string> {
  appSite ??= siteIsFresh() ? Promise.resolve(SITE_DIR) : buildFixtureSite(CONTENT_DIR, SETS_DIR).then((site) => {
    process.once("exit", () => rmSync(site.work, { recursive: true, force: true }));
    return site.dir;
  });
  return appSite;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { contentDir, setsDir, ...serverOptions } = options;
  const fixture = contentDir === undefined ? null : await buildFixtureSite(contentDir, setsDir ?? null);
  const siteDir = fixture?.dir ?? (await appSiteDir());
  const running = await startServer({ ...serverOptions, siteDir, port: 0, host: "127.0.0.1" });
  return {
    ...running,
    siteDir,
    close: async () => {
      await running.close();
      await fixture?.remove();
    },
  };
}

export interface RawResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
  /** The body as UTF-8 text. */
  text: string;
}

/** One HTTP/1.1 request with `target` and `headers` sent byte for byte; the connection is closed after. */
export function rawRequest(server: { port: number }, target: string, method = "GET", headers: Record<string, string> = {}): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, "127.0.0.1");
    const chunks: Buffer[] = [];
    socket.on("data", (chunk) => chunks.push(chunk));
    socket.on("error", reject);
    socket.on("end", () => {
      const all = Buffer.concat(chunks);
      const split = all.indexOf("\r\n\r\n");
      const head = all.subarray(0, split === -1 ? all.length : split).toString("latin1");
      const body = split === -1 ? Buffer.alloc(0) : all.subarray(split + 4);
      const [statusLine = "", ...lines] = head.split("\r\n");
      const parsed: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(":");
        if (colon > 0) parsed[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({ status: Number(statusLine.split(" ")[1]), headers: parsed, body, text: body.toString("utf8") });
    });
    const extra = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join("");
    socket.write(`${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n${extra}\r\n`);
  });
}
