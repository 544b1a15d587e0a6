// The project's own modules a TypeScript entry loads, followed through their relative imports,
// so that whatever hashes or dates "the code behind X" never hangs on a hand-kept list. Import
// specifiers are read by TypeScript's pre-processor (imports, re-exports, dynamic imports, type
// imports), not by patterns over the text; packages are left out (package-lock.json covers them).
import { existsSync, readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, resolve } from "node:path";

// Loaded through require: importing the compiler as ES module makes Node scan all of it for names.
const ts = createRequire(import.meta.url)("typescript") as typeof import("typescript");

/** The files a relative specifier may name: sources import "./x.js" for the TypeScript file x.ts. */
function candidates(path: string): string[] {
  const typed = path.replace(/\.(m|c)?js$/, (_, kind: string | undefined) => `.${kind ?? ""}ts`);
  return [...new Set([typed, `${typed}x`, path, `${path}.ts`, resolve(path, "index.ts")])];
}

function resolveImport(from: string, specifier: string): string {
  const found = candidates(resolve(dirname(from), specifier)).find(
    (path) => existsSync(path) && statSync(path).isFile(),
  );
  if (!found) throw new Error(`${from} imports "${specifier}", which names no file`);
  return found;
}

/** The relative specifiers a module's text imports or re-exports. */
function relativeImports(text: string): string[] {
  const { importedFiles } = ts.preProcessFile(text, true, true);
  return importedFiles.map((file) => file.fileName).filter((name) => name.startsWith("./") || name.startsWith("../"));
}

/**
 * Every module `entries` load, the entries among them, as absolute paths, sorted. Throws when a
 * relative import names no file: the program itself would not load then.
 */
export function importGraph(entries: readonly string[]): string[] {
  const seen = new Set<string>();
  const pending = entries.map((entry) => resolve(entry));
  for (let path = pending.pop(); path !== undefined; path = pending.pop()) {
    if (seen.has(path)) continue;
    seen.add(path);
    if (!/\.[mc]?tsx?$/.test(path)) continue;
    for (const specifier of relativeImports(readFileSync(path, "utf8"))) pending.push(resolveImport(path, specifier));
  }
  return [...seen].sort();
}
