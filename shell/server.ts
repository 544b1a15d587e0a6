// The shell's server: the shell page and its script, the asset root (content/) with its pages
// mapped from the platform address, and two files of pdf.js. Nothing else on disk is reachable.
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { networkInterfaces } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import compression from "compression";
import sirv from "sirv";
import { isMappedFile, mapAssetRoot, relativeAssetRoot } from "./asset-root.js";
import { bundleBrowserCode } from "./bundle.js";
import { errorHeaders, headersFor, type Area } from "./headers.js";
import { checkRequestPath, resolveInside } from "./request-path.js";
import { listScreens } from "./screens.js";
import { renderShellPage } from "./shell-page.js";
import { CONTENT_PATH, PDFJS_FILES, PDFJS_PATH, pdfjsBuildDir } from "./site-layout.js";

/**
 * Taken from this module's own location, so the default folders do not depend on the directory the
 * process was started in.
 */
const SHELL_DIR = dirname(fileURLToPath(import.meta.url));
const REPOSITORY = join(SHELL_DIR, "..");

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = "127.0.0.1";


/**
 * Port 0 lets the system pick a free port; the number it picked comes back in the running server's
 * `port`.
 */
export interface ServerOptions {
  port?: number;
  host?: string;
  /** The asset root; content/ of the repository unless given. */
  contentDir?: string;
  /** Set files for the home list's titles; sets/ unless given, null for none. */
  setsDir?: string | null;
}

export interface RunningServer {
  server: Server;
  host: string;
  port: number;
  /** The shell's address, e.g. http://127.0.0.1:8080/ */
  url: string;
  close(): Promise<void>;
}

/**
 * Ends a request with a one-line text body, such as "404 Not Found". `extra` is spread after the
 * error headers, so a caller's value wins. Call it only while no headers have gone out.
 */
function fail(res: ServerResponse, status: number, extra: Record<string, string> = {}): void {
  const body = `${status} ${status === 400 ? "Bad Request" : status === 404 ? "Not Found" : status === 405 ? "Method Not Allowed" : "Error"}\n`;
  res.writeHead(status, { ...errorHeaders(), ...extra, "Content-Length": Buffer.byteLength(body) });
  res.end(body);
}

/**
 * Strings become bytes first because Content-Length counts bytes, not characters: "हि" has length
 * 2 but takes 6 bytes in UTF-8.
 */
function send(res: ServerResponse, headers: Record<string, string>, body: string | Buffer): void {
  const bytes = typeof body === "string" ? Buffer.from(body, "utf8") : body;
  res.writeHead(200, { ...headers, "Content-Length": bytes.byteLength });
  res.end(bytes);
}

type CompressionRequest = Parameters<ReturnType<typeof compression>>[0];
type CompressionResponse = Parameters<ReturnType<typeof compression>>[1];

type StaticHandler = (req: IncomingMessage, res: ServerResponse) => void;

/** sirv over one folder, for files already checked to be inside it. */
function staticFiles(dir: string, area: Area): StaticHandler {
  const serve = sirv(dir, {
    dev: true, // look at the disk on each request: the pages are rebuilt while we run
    etag: true,
    dotfiles: false,
    extensions: [],
    setHeaders(res, pathname) {
      for (const [name, value] of Object.entries(headersFor(pathname, area))) res.setHeader(name, value);
    },
  });
  // sirv calls its third argument when it finds no file; without it a miss would leave the request
  // unanswered.
  return (req, res) => serve(req, res, () => fail(res, 404));
}

/**
 * Checks the asset root and bundles the script before listening, so a failure in either rejects
 * with no port opened. The script is bundled once per start: changed browser code needs a restart.
 */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const contentDir = options.contentDir ?? join(REPOSITORY, "content");
  // Tests for undefined rather than using `??`, which would turn an explicit null (no sets) into
  // the default folder.
  const setsDir = options.setsDir === undefined ? join(REPOSITORY, "sets") : options.setsDir;
  const publicDir = join(SHELL_DIR, "public");
  const pdfjsDir = pdfjsBuildDir();
  if (!existsSync(contentDir)) throw new Error(`no asset root at ${contentDir}`);
  const script = await bundleBrowserCode();

  const contentFiles = staticFiles(contentDir, "content");
  const publicFiles = staticFiles(publicDir, "shell");
  const pdfjsFiles = staticFiles(pdfjsDir, "shell");

  // Hands a checked request to sirv with the URL it should look up in its own folder.
  const serveFrom = async (handler: StaticHandler, dir: string, segments: string[], req: IncomingMessage, res: ServerResponse) => {
    if ((await resolveInside(dir, segments)) === null) return fail(res, 404);
    // The segments leave out the area's prefix, since sirv looks up from its own folder: ["a",
    // "b.html"] becomes "/a/b.html". Encoding keeps a "?" or "%" in a name from being read as URL
    // syntax.
    req.url = `/${segments.map(encodeURIComponent).join("/")}`;
    handler(req, res);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    if (req.method !== "GET" && req.method !== "HEAD") return fail(res, 405, { Allow: "GET, HEAD" });
    const checked = checkRequestPath(req.url ?? "");
    if (!checked.ok) return fail(res, checked.status);
    const [first = "", ...rest] = checked.segments;

    if (checked.segments.length === 1 && first === "") {
      // Listed anew on each request, so a reload shows screens added while the server runs.
      const screens = listScreens({ contentDir, setsDir });
      return send(res, headersFor("index.html", "shell"), renderShellPage(screens));
    }
    if (checked.segments.length === 1 && first === "app.js") {
      return send(res, headersFor("app.js", "shell"), script);
    }
    if (first === PDFJS_PATH) {
      const [name = ""] = rest;
      if (rest.length !== 1 || !PDFJS_FILES.has(name)) return fail(res, 404);
      return serveFrom(pdfjsFiles, pdfjsDir, rest, req, res);
    }
    if (first === CONTENT_PATH) {
      if (rest.length === 0) return fail(res, 404);
      const pathInRoot = rest.join("/");
      // Files that need no mapping go through sirv; mapped ones are read whole, rewritten and sent
      // from memory.
      if (!isMappedFile(pathInRoot)) return serveFrom(contentFiles, contentDir, rest, req, res);
      const file = await resolveInside(contentDir, rest);
      if (file === null) return fail(res, 404);
      const text = mapAssetRoot(await readFile(file, "utf8"), relativeAssetRoot(pathInRoot));
      return send(res, headersFor(pathInRoot, "content"), text);
    }
    // Reached only when no route above has answered, so an app.js in the public folder would never
    // be served.
    return serveFrom(publicFiles, publicDir, checked.segments, req, res);
  };

  // Text goes out compressed (gzip or deflate, as the browser asks); fonts and PDFs as they are.
  const compress = compression();
  const server = createServer((req, res) => {
    // Compression wraps the response's write methods, so it has to run before `handle` writes
    // anything.
    compress(req as CompressionRequest, res as unknown as CompressionResponse, () => {
      // Nothing awaits `handle`, so its rejections must be caught here. Once headers are out the
      // status cannot change; destroying the connection keeps a cut-off body from passing as
      // complete.
      handle(req, res).catch((error: unknown) => {
        console.error(`shell: ${req.method} ${req.url}: ${(error as Error).stack ?? String(error)}`);
        if (!res.headersSent) fail(res, 500);
        else res.destroy();
      });
    });
  });

  const host = options.host ?? DEFAULT_HOST;
  await new Promise<void>((resolve, reject) => {
    // A port already in use arrives as an "error" event, not as an exception. The listener comes
    // off once listening, because a settled promise would silently swallow later errors.
    server.once("error", reject);
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    server,
    host,
    port,
    url: urlFor(host, port),
    // Stops new connections first, then drops the open ones; otherwise closing could wait on a
    // browser's connection that is still busy.
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

function urlFor(host: string, port: number): string {
  const shown = host === "0.0.0.0" ? "127.0.0.1" : host === "::" ? "::1" : host;
  return `http://${shown.includes(":") ? `[${shown}]` : shown}:${port}/`;
}

/** Addresses other devices on the network can use, when the server listens on all of them. */
export function networkUrls(running: RunningServer): string[] {
  if (running.host !== "0.0.0.0" && running.host !== "::") return [];
  const urls: string[] = [];
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.internal) continue;
      // IPv4 addresses are listed for both wildcards, IPv6 ones only for "::". Those starting with
      // fe80 are link-local and would need a zone name to be reached.
      if (address.family === "IPv4") urls.push(urlFor(address.address, running.port));
      else if (running.host === "::" && !address.address.startsWith("fe80")) urls.push(urlFor(address.address, running.port));
    }
  }
  return urls;
}
