// The app's server: the built static folder (site/), exactly as a deployment serves it, with the
// header table of headers.ts. A request, top to bottom: only reads; the target checked and
// resolved once to a real file inside the folder; that file sent by send (ranges, validators,
// 304s), compressed when it is text and no range was asked for; anything else the not-found page.
import { stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { networkInterfaces } from "node:os";
import compression from "compression";
import { SITE_DIR } from "../project/paths.js";
import { HEADERS_FILE, NOT_FOUND_PAGE, SHELL_PAGE } from "../shared/site-files.js";
import { errorHeaders, isCompressedType, siteHeaders } from "./headers.js";
import { checkRequestPath, openInside, OpenFailure, type OpenedFile } from "./request-path.js";
import { sendFile, type SendFailure } from "./static-file.js";

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = "127.0.0.1";
/** How long a request waits when the served folder is missing (a build swapping it in). */
export const REBUILD_GAP_MS = 250;

/** Limits, in milliseconds, on what a connection may hold without sending. */
export interface Timeouts {
  /** From connecting to the end of the request's headers. */
  headers: number;
  /** For the whole request. */
  request: number;
  /** An open connection between requests. */
  keepAlive: number;
  /** A socket with nothing going either way (a download the client stopped reading). */
  idle: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { headers: 10_000, request: 30_000, keepAlive: 5_000, idle: 60_000 };

export type Route = (req: IncomingMessage, res: ServerResponse) => void;

export interface ServerOptions {
  /** A built static folder; site/ unless given. */
  siteDir?: string;
  port?: number;
  host?: string;
  timeouts?: Partial<Timeouts>;
  /** A folder whose files are served instead of the site's of the same name (the live preview's). */
  overlayDir?: string;
  /** Answers of their own at exact paths inside the site (the live preview's event stream). */
  routes?: ReadonlyMap<string, Route>;
  /** Where failures are reported, one line each; stderr unless given. */
  log?: (line: string) => void;
}

export interface RunningServer {
  server: Server;
  host: string;
  port: number;
  /** The app's address, e.g. http://127.0.0.1:8080/ */
  url: string;
  close(): Promise<void>;
}

const REASONS: Record<number, string> = {
  400: "Bad Request",
  404: "Not Found",
  405: "Method Not Allowed",
  412: "Precondition Failed",
  416: "Range Not Satisfiable",
  500: "Internal Server Error",
  503: "Service Unavailable",
};

/** A short plain-text answer; whatever headers a failed attempt had set are dropped first. */
function fail(res: ServerResponse, status: number, extra: Record<string, string> = {}): void {
  for (const name of res.getHeaderNames()) res.removeHeader(name);
  const body = `${status} ${REASONS[status] ?? "Error"}\n`;
  res.writeHead(status, { ...errorHeaders(), ...extra, "Content-Length": Buffer.byteLength(body) });
  res.end(body);
}

type CompressionRequest = Parameters<ReturnType<typeof compression>>[0];
type CompressionResponse = Parameters<ReturnType<typeof compression>>[1];
type Log = (line: string) => void;
/** The file at a path's segments inside the served folders, or null. */
type FindFile = (segments: readonly string[]) => Promise<OpenedFile | null>;
type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const siteDir = options.siteDir ?? SITE_DIR;
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const log = options.log ?? ((line: string) => console.error(line));
  const shellPage = await openInside(siteDir, [SHELL_PAGE]).catch(() => null);
  if (shellPage === null) throw new Error(`no built site at ${siteDir} (run npm run build)`);
  await shellPage.handle.close();
  const find = fileFinder(siteDir, options.overlayDir);
  const handle = requestHandler({ find, routes: options.routes ?? new Map<string, Route>(), log });
  const server = serverWithTimeouts(timeouts, compressedListener(handle, log));
  return listen(server, options.port ?? DEFAULT_PORT, options.host ?? DEFAULT_HOST, log);
}

/** Looks in the overlay folder first, when there is one, then in the site. */
function fileFinder(siteDir: string, overlayDir: string | undefined): FindFile {
  const roots = overlayDir ? [overlayDir, siteDir] : [siteDir];
  const look: FindFile = async (segments) => {
    if (segments.length === 1 && segments[0] === HEADERS_FILE) return null;
    for (const root of roots) {
      const file = await openInside(root, segments);
      if (file) return file;
    }
    return null;
  };
  // A build puts its new folder in place with two renames, and between them there is no folder
  // at all: a request that meets that gap looks once more, at once when the folder is back by
  // then (it may have come back while the first look ran), after a moment when it is not.
  return async (segments) => {
    const file = await look(segments);
    if (file) return file;
    if (
      !(await stat(siteDir).then(
        () => true,
        () => false,
      ))
    )
      await new Promise((resolve) => setTimeout(resolve, REBUILD_GAP_MS));
    return look(segments);
  };
}

/** The site's not-found page with a 404; a bare 404 when that page cannot be had either. */
function notFoundAnswer(find: FindFile): Handler {
  return async (req, res) => {
    const page = await find([NOT_FOUND_PAGE]).catch(() => null);
    if (!page) return fail(res, 404);
    sendFile(req, res, { file: page, headers: siteHeaders(NOT_FOUND_PAGE), status: 404 }, () => fail(res, 404));
  };
}

// Out of descriptors is a moment's trouble; a file that cannot be read stays so.
const TEMPORARY = new Set(["EMFILE", "ENFILE", "EAGAIN", "ENOMEM"]);

/** The answer when a found file could not be sent, before any byte of it went out. */
function unsentFileAnswer(
  notFound: Handler,
  log: Log,
): (req: IncomingMessage, res: ServerResponse, pathInSite: string, failure: SendFailure) => void {
  const told = new Set<string>();
  return (req, res, pathInSite, failure) => {
    if (failure.code && TEMPORARY.has(failure.code)) {
      log(`server: ${failure.code} reading ${pathInSite}: answered 503`);
      return fail(res, 503, { "Retry-After": "5" });
    }
    if (failure.code && failure.status >= 500) {
      // Told once a file, not once a request: a page asked for again and again is one fault.
      if (!told.has(`${failure.code} ${pathInSite}`))
        log(`server: ${failure.code} reading ${pathInSite}: answered 500`);
      told.add(`${failure.code} ${pathInSite}`);
      return fail(res, 500);
    }
    // Gone between the look and the open: the not-found page.
    if (failure.status === 404) {
      notFound(req, res).catch(() => fail(res, 404));
      return;
    }
    fail(res, failure.status, failure.headers);
  };
}

// RFC 3986's host: an IP literal or a registered name (IPv4 is one), with an optional port.
const HOST = /^(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9\-._~!$&'()*+,;=%]+)(?::\d*)?$/;

/** The request's one Host, when it has exactly one and it is a host; otherwise null. */
function hostOf(req: IncomingMessage): string | null {
  const hosts: string[] = [];
  for (let i = 0; i < req.rawHeaders.length; i += 2)
    if (req.rawHeaders[i]!.toLowerCase() === "host") hosts.push(req.rawHeaders[i + 1]!);
  if (hosts.length > 1) return null;
  if (hosts.length === 0) return req.httpVersion === "1.0" ? "" : null;
  return hosts[0] === "" || HOST.test(hosts[0]!) ? hosts[0]! : null;
}

/** The path of an origin-form target, or of an absolute-form one ("http://host/path"); null for anything else. */
function targetPath(target: string): string | null {
  if (target.startsWith("/")) return target;
  const absolute = /^https?:\/\/([^/?#]*)(.*)$/i.exec(target);
  if (!absolute || !HOST.test(absolute[1]!)) return null;
  const rest = absolute[2]!;
  return rest.startsWith("/") ? rest : `/${rest}`;
}

/** A request, top to bottom: its method, its path checked, a route of its own, or a file. */
function requestHandler({
  find,
  routes,
  log,
}: {
  find: FindFile;
  routes: ReadonlyMap<string, Route>;
  log: Log;
}): Handler {
  const notFound = notFoundAnswer(find);
  const unsent = unsentFileAnswer(notFound, log);
  return async (req, res) => {
    if (hostOf(req) === null) return fail(res, 400);
    if (req.method !== "GET" && req.method !== "HEAD") return fail(res, 405, { Allow: "GET, HEAD" });
    const target = targetPath(req.url ?? "");
    if (target === null) return fail(res, 400);
    const checked = checkRequestPath(target);
    if (!checked.ok) return checked.status === 404 ? notFound(req, res) : fail(res, checked.status);
    const segments = checked.segments.length === 0 ? [SHELL_PAGE] : checked.segments;
    const pathInSite = segments.join("/");
    const route = routes.get(pathInSite);
    if (route) return route(req, res);
    let file: OpenedFile | null;
    try {
      file = await find(segments);
    } catch (error) {
      if (!(error instanceof OpenFailure)) throw error;
      return unsent(req, res, pathInSite, { status: 500, headers: {}, code: error.code });
    }
    if (!file) return notFound(req, res);
    sendFile(req, res, { file, headers: siteHeaders(pathInSite) }, (failure) => unsent(req, res, pathInSite, failure));
  };
}

/** `handle` behind compression; a request it throws on is logged and answered 500 (or cut off). */
function compressedListener(handle: Handler, log: Log): (req: IncomingMessage, res: ServerResponse) => void {
  // Text goes out compressed as the browser asks; a range is always cut from the file itself.
  const compress = compression({
    filter: (req, res) =>
      req.headers.range === undefined && isCompressedType(String(res.getHeader("Content-Type") ?? "")),
  });
  return (req, res) => {
    // A HEAD is told what its GET would be, compression included: compression is shown a GET
    // (the response still sends no body).
    const asCompressionSees = req.method === "HEAD" ? Object.create(req, { method: { value: "GET" } }) : req;
    compress(asCompressionSees as CompressionRequest, res as unknown as CompressionResponse, () => {
      handle(req, res).catch((error: unknown) => {
        log(`server: ${req.method} ${req.url}: ${error instanceof Error ? error.message : String(error)}`);
        if (!res.headersSent) fail(res, 500);
        else res.destroy();
      });
    });
  };
}

/** An HTTP server that holds no connection longer than `timeouts` allow. */
function serverWithTimeouts(timeouts: Timeouts, listener: (req: IncomingMessage, res: ServerResponse) => void): Server {
  const server = createServer(
    {
      headersTimeout: timeouts.headers,
      requestTimeout: Math.max(timeouts.request, timeouts.headers),
      keepAliveTimeout: timeouts.keepAlive,
      // How often those limits are looked at: often enough for the shortest of them.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(timeouts.headers / 4))),
    },
    listener,
  );
  // A socket idle that long is reset, not closed: a close would leave the unsent bytes of a
  // stalled download queued in the kernel, holding the connection for minutes more.
  server.setTimeout(timeouts.idle, (socket) => socket.resetAndDestroy());
  return server;
}

/** Listens on `host` and `port` (0: a free one); closing also ends the connections still open. */
async function listen(server: Server, port: number, host: string, log: Log): Promise<RunningServer> {
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  // Once listening, a failed accept (no descriptors left, say) is reported, never fatal.
  server.on("error", (error: NodeJS.ErrnoException) => log(`server: ${error.code ?? error.message}`));
  const { port: chosen } = server.address() as AddressInfo;
  return {
    server,
    host,
    port: chosen,
    url: urlFor(host, chosen),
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
      if (address.family === "IPv4") urls.push(urlFor(address.address, running.port));
      else if (running.host === "::" && !address.address.startsWith("fe80"))
        urls.push(urlFor(address.address, running.port));
    }
  }
  return urls;
}
