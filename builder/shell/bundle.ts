// Compiles the shell's browser code, in memory: its entry module, and apart from it each module
// it loads only on demand (the practice screens, the timed test), so home's start fetches and compiles none of
// them; builder/shell/assets.ts does it once a build and the site writes them. Each on-demand
// module is bundled whole (no chunk shared with the entry, which would be one more fetch before
// the app starts) and named by a digest of its code.
import { createHash } from "node:crypto";
import { build, type BuildOptions, type Plugin } from "esbuild";
import { join } from "node:path";
import { SHELL_DIR } from "../../project/paths.js";
import { SHELL_CHUNKS_PATH } from "../../shared/site-files.js";

export const BROWSER_ENTRY = join(SHELL_DIR, "main.ts");

/** The modules the entry imports with import() (each as "./lazy.js" beside its launcher), by source. */
const ON_DEMAND = new Map([
  [join(SHELL_DIR, "practice", "lazy.ts"), "practice"],
  [join(SHELL_DIR, "mock-test", "lazy.ts"), "mock-test"],
]);

export interface BrowserCode {
  /** The entry module, the shell page's script. */
  script: string;
  /** The modules it loads on demand, by path beside the script ("chunks/practice-XXXX.js"). */
  chunks: ReadonlyMap<string, string>;
}

const COMMON: BuildOptions = {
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
};

async function bundleOne(entry: string, plugins: Plugin[] = []): Promise<string> {
  const result = await build({ ...COMMON, entryPoints: [entry], plugins });
  const output = result.outputFiles?.[0];
  if (!output) throw new Error(`${entry} compiled to nothing`);
  return output.text;
}

/** Points each on-demand import at its bundled file, relative to the shell page. */
function onDemandFiles(paths: ReadonlyMap<string, string>): Plugin {
  return {
    name: "on-demand-files",
    setup(builder) {
      builder.onResolve({ filter: /^\.\/lazy\.js$/ }, (args) => {
        const path = args.kind === "dynamic-import" ? paths.get(join(args.resolveDir, "lazy.ts")) : undefined;
        return path ? { path: `./${path}`, external: true } : undefined;
      });
    },
  };
}

/** `plugins` go to the entry's build (the bench's build of the shell without a feature). */
export async function bundleBrowserCode(entry = BROWSER_ENTRY, plugins: readonly Plugin[] = []): Promise<BrowserCode> {
  const chunks = new Map<string, string>();
  const paths = new Map<string, string>();
  for (const [source, name] of ON_DEMAND) {
    const text = await bundleOne(source);
    const path = `${SHELL_CHUNKS_PATH}/${name}-${createHash("sha256").update(text).digest("hex").slice(0, 10)}.js`;
    chunks.set(path, text);
    paths.set(source, path);
  }
  return { script: await bundleOne(entry, [...plugins, onDemandFiles(paths)]), chunks };
}
