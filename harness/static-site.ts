// Serves a built static folder under a sub-path, as a plain static host would, with the header
// table; a new folder can be published while it runs, as a deployment of a new version does.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { SHELL_PAGE } from "../shared/site-files.js";
import { siteHeaders } from "../server/headers.js";
import { checkRequestPath, openInside } from "../server/request-path.js";
import { sendFile } from "../server/static-file.js";

export interface StaticSite {
  url: string;
  /** Serve another folder from now on. */
  publish(dir: string): void;
  close(): Promise<void>;
}

export async function serveStaticSite(dir: string, subPath = "/study/"): Promise<StaticSite> {
  let current = dir;
  const server: Server = createServer(async (req, res) => {
    const notFound = () => res.writeHead(404).end();
    if (!req.url?.startsWith(subPath)) return notFound();
    const checked = checkRequestPath(`/${req.url.slice(subPath.length)}`);
    if (!checked.ok) return notFound();
    const segments = checked.segments.length === 0 ? [SHELL_PAGE] : checked.segments;
    const file = await openInside(current, segments).catch(() => null);
    if (!file) return notFound();
    sendFile(req, res, { file, headers: siteHeaders(segments.join("/")) }, notFound);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}${subPath}`,
    publish: (next) => (current = next),
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
