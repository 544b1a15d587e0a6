// Where things appear under the shell's address, for the server and the static build alike.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { CONTENT_PATH, PDFJS_LIBRARY, PDFJS_PATH, PDFJS_VIEWER, PDFJS_VIEWER_STYLES, PDFJS_WORKER } from "./site-files.js";

export { CONTENT_PATH, PDFJS_PATH };
/**
 * Each file under pdfjs/, by the path it comes from in pdfjs-dist. The legacy build: phones keep
 * old web views, and the modern one needs the newest. The viewer's stylesheet names its images
 * relative to itself; the loading mark is the one a page shows here.
 */
export const PDFJS_FILES: ReadonlyMap<string, string> = new Map([
  [PDFJS_LIBRARY, `legacy/build/${PDFJS_LIBRARY}`],
  [PDFJS_WORKER, `legacy/build/${PDFJS_WORKER}`],
  [PDFJS_VIEWER, `legacy/web/${PDFJS_VIEWER}`],
  [PDFJS_VIEWER_STYLES, `legacy/web/${PDFJS_VIEWER_STYLES}`],
  ["images/loading-icon.gif", "legacy/web/images/loading-icon.gif"],
]);

/** pdfjs-dist's folder, which PDFJS_FILES' sources are relative to. */
export function pdfjsDistDir(): string {
  return dirname(fileURLToPath(import.meta.resolve("pdfjs-dist/package.json")));
}

/** Where the file served as pdfjs/`name` comes from, or null for a name not served. */
export function pdfjsSource(name: string): string | null {
  const source = PDFJS_FILES.get(name);
  return source === undefined ? null : join(pdfjsDistDir(), source);
}
