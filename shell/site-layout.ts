// Where things appear under the shell's address, for the server and the static build alike.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/** The asset root, served beside the shell page. */
export const CONTENT_PATH = "content";
/** The files of pdf.js the PDF screen loads. */
export const PDFJS_PATH = "pdfjs";
/**
 * Each file under pdfjs/, by the path it comes from in pdfjs-dist. The legacy build: phones keep
 * old web views, and the modern one needs the newest. The viewer's stylesheet names its images
 * relative to itself; the loading mark is the one a page shows here.
 */
export const PDFJS_FILES: ReadonlyMap<string, string> = new Map([
  ["pdf.min.mjs", "legacy/build/pdf.min.mjs"],
  ["pdf.worker.min.mjs", "legacy/build/pdf.worker.min.mjs"],
  ["pdf_viewer.mjs", "legacy/web/pdf_viewer.mjs"],
  ["pdf_viewer.css", "legacy/web/pdf_viewer.css"],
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
