// Serves a built static folder for a test on a free port: the real app, or a small site built
// from a fixture asset root (project/app-site.ts builds both). Also sends requests exactly as
// written: fetch() would tidy "..", "%2e%2e" and "\" away before they reach the server.
import { connect } from "node:net";
import { appSiteDir, buildTemporarySite } from "../../harness/app-site.js";
import { startServer, type RunningServer, type ServerOptions } from "../../server/server.js";
import type { Book } from "../../builder/sets/book.js";

export interface TestServerOptions extends Omit<ServerOptions, "port" | "host" | "siteDir"> {
  /** A fixture asset root to build a site from, with the book its pages were built from; the app's own unless given. */
  fixture?: { dir: string; book: Book };
}

export interface TestServer extends RunningServer {
  /** The static folder being served. */
  siteDir: string;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { fixture: root, ...serverOptions } = options;
  const fixture = root === undefined ? null : await buildTemporarySite(root.dir, root.book);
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
export function rawRequest(
  server: { port: number },
  target: string,
  method = "GET",
  headers: Record<string, string> = {},
): Promise<RawResponse> {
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
    const extra = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join("");
    socket.write(`${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n${extra}\r\n`);
  });
}
