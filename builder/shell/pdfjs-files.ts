// Where the files served under pdfjs/ come from in the installed pdfjs-dist.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { PDFJS_FILES } from "../../shared/site-files.js";

/** pdfjs-dist's folder, which PDFJS_FILES' sources are relative to. */
export function pdfjsDistDir(): string {
  return dirname(fileURLToPath(import.meta.resolve("pdfjs-dist/package.json")));
}

/** Where the file served as pdfjs/`name` comes from, or null for a name not served. */
export function pdfjsSource(name: string): string | null {
  const source = PDFJS_FILES.get(name);
  return source === undefined ? null : join(pdfjsDistDir(), source);
}
