// The deployable static folder: the shell page, its script and files, the asset root with its
// pages mapped from the platform address, the two pdf.js files, and a service worker that
// precaches all of it. Every path inside is relative, so the folder works at a domain's root and
// under any sub-path.
import { cp, mkdir, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { generateSW } from "workbox-build";
import { mapAssetFile } from "../shell/asset-root.js";
import { CONTENT_PATH, PDFJS_FILES, PDFJS_PATH, pdfjsBuildDir } from "../shell/site-layout.js";
import { SEARCH_INDEX_FILE } from "../shell/search-text.js";
import type { ShellAssets } from "./shell-assets.js";

export interface SiteOptions {
  outDir: string;
  contentDir: string;
  shell: ShellAssets;
}

export interface SiteResult {
  files: number;
  precached: number;
  precacheBytes: number;
}

const SHELL_PUBLIC = join(dirname(fileURLToPath(import.meta.url)), "..", "shell", "public");

// The full face in fonts/ is the subset's source; no page names it, so phones never fetch it.
const NOT_PRECACHED = ["content/fonts/**"];

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => relative(dir, join(e.parentPath, e.name)).split("\\").join("/"));
}

export async function buildSite(options: SiteOptions): Promise<SiteResult> {
  const { outDir } = options;
  await rm(outDir, { recursive: true, force: true });
  await mkdir(outDir, { recursive: true });
  await writeFile(join(outDir, "index.html"), options.shell.page);
  await writeFile(join(outDir, "app.js"), options.shell.script);
  await writeFile(join(outDir, SEARCH_INDEX_FILE), options.shell.searchIndex);
  await cp(SHELL_PUBLIC, outDir, { recursive: true });
  for (const path of await filesUnder(options.contentDir)) {
    const target = join(outDir, CONTENT_PATH, path);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, mapAssetFile(path, await readFile(join(options.contentDir, path))));
  }
  await mkdir(join(outDir, PDFJS_PATH), { recursive: true });
  for (const name of PDFJS_FILES) await cp(join(pdfjsBuildDir(), name), join(outDir, PDFJS_PATH, name));

  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ["**/*.{html,js,mjs,css,svg,png,webmanifest,ttf,pdf,json}"],
    globIgnores: NOT_PRECACHED,
    swDest: join(outDir, "sw.js"),
    // A new version waits until the shell asks it to take over, then the shell reloads whole.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: "production",
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // The shell page is fetched as "./"; answer it from the precached index.html.
    directoryIndex: "index.html",
    ignoreURLParametersMatching: [/.*/],
  });
  if (warnings.length) throw new Error(`service worker: ${warnings.join("; ")}`);
  return { files: (await filesUnder(outDir)).length, precached: count, precacheBytes: size };
}
