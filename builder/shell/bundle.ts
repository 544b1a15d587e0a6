// Compiles the shell's browser code into one module, in memory; builder/shell-assets.ts does it
// once a build and writes it into the static folder.
import { build } from "esbuild";
import { join } from "node:path";
import { SHELL_DIR } from "../../project/paths.js";

export const BROWSER_ENTRY = join(SHELL_DIR, "main.ts");

export async function bundleBrowserCode(entry = BROWSER_ENTRY): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: "esm",
    platform: "browser",
    // Phones keep old browsers; pdf.js itself asks for more, but the home list should not.
    target: ["es2020", "chrome90", "safari15", "firefox90"],
    minify: true,
    legalComments: "none",
    charset: "utf8",
    logLevel: "silent",
  });
  const output = result.outputFiles[0];
  if (!output) throw new Error("the shell's browser code compiled to nothing");
  return output.text;
}
