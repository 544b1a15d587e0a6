// Where things appear under the shell's address, for the server and the static build alike.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/** The asset root, served beside the shell page. */
export const CONTENT_PATH = "content";
/** The files of pdf.js the PDF screen loads. */
export const PDFJS_PATH = "pdfjs";
export const PDFJS_FILES = new Set(["pdf.min.mjs", "pdf.worker.min.mjs"]);

export function pdfjsBuildDir(): string {
  return join(dirname(fileURLToPath(import.meta.resolve("pdfjs-dist/package.json"))), "build");
}
