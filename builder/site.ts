// The deployable static folder: the shell page, its script and files, the asset root with its
// pages mapped from the platform address, pdf.js with its viewer, a service worker that precaches
// all of it, the not-found page, and `_headers` for hosts that read one. Every path inside is
// relative, so the folder works at a domain's root and under any sub-path.
import { createHash } from "node:crypto";
import { cp, mkdir, readFile, readdir, rename, rm, utimes, writeFile } from "node:fs/promises";
import { basename, dirname, join, relative } from "node:path";
import { transform } from "esbuild";
import { generateSW } from "workbox-build";
import { SHELL_DIR } from "../project/paths.js";
import type { CataloguePage } from "../viewer/catalogue.js";
import { mapAssetFile, versionQuery } from "./shell/asset-root.js";
import { renderHeadersFile, VERSIONED_FILES } from "../server/headers.js";
import { renderNotFoundPage } from "./shell/not-found-page.js";
import { pdfjsSource } from "./shell/pdfjs-files.js";
import {
  CATALOGUE_FILE,
  CONTENT_PATH,
  HEADERS_FILE,
  MOCK_TEST_DATA_FILE,
  NOT_FOUND_PAGE,
  PDFJS_FILES,
  PDFJS_PATH,
  PRACTICE_DATA_FILE,
  SEARCH_INDEX_FILE,
  SERVICE_WORKER,
  SHELL_PAGE,
  SHELL_SCRIPT,
  SHELL_STYLES,
} from "../shared/site-files.js";
import { FULL_FACE } from "./font.js";
import { FONT_FILE } from "../viewer/presentation.js";
import type { ShellAssets } from "./shell/assets.js";

export interface SiteOptions {
  outDir: string;
  contentDir: string;
  shell: ShellAssets;
  /** Every page of the book, written as catalogue.json for whatever reads the built folder. */
  catalogue: readonly CataloguePage[];
}

export interface SiteResult {
  files: number;
  precached: number;
  precacheBytes: number;
}

const SHELL_PUBLIC = join(SHELL_DIR, "public");

// The full face in fonts/ is the subset's source: no page names it, so it stays out of the
// folder; its licence goes along with the subset.
const LEFT_OUT = new Set([FULL_FACE]);
// The catalogue is for the tests, not the phone: nothing in the app reads it.
const NOT_PRECACHED = ["content/fonts/**", NOT_FOUND_PAGE, CATALOGUE_FILE];

/** The shell's files that name the asset root's versioned files (its font). */
const SHELL_NAMING_ASSETS = [SHELL_PAGE, SHELL_STYLES];

/** A version for each versioned file the asset root has: a digest of its bytes. */
async function versionsOf(contentDir: string): Promise<Map<string, string>> {
  const versions = new Map<string, string>();
  for (const pathInSite of VERSIONED_FILES) {
    const name = pathInSite.slice(`${CONTENT_PATH}/`.length);
    const bytes = await readFile(join(contentDir, name)).catch(() => null);
    if (bytes) versions.set(name, createHash("sha256").update(bytes).digest("hex").slice(0, 16));
  }
  return versions;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => relative(dir, join(e.parentPath, e.name)).split("\\").join("/"));
}

// pdf.js ships its viewer unminified; a phone fetches it at half the size, its licence kept.
async function pdfjsFileForSite(name: string): Promise<Buffer | string> {
  const source = await readFile(pdfjsSource(name)!);
  if (!name.endsWith(".mjs") || name.endsWith(".min.mjs")) return source;
  const text = source.toString("utf8");
  const licence = /^\/\*\*[\s\S]*?@licend[\s\S]*?\*\//.exec(text)?.[0] ?? "";
  // No syntax newer than the library's own legacy build uses.
  const { code } = await transform(text, {
    loader: "js",
    format: "esm",
    minify: true,
    target: "es2022",
    legalComments: "none",
    charset: "utf8",
  });
  return `${licence}\n${code}`;
}

/**
 * Writes the folder beside `outDir` and then puts it in place with two renames (the old one
 * aside, the new one in), so a server reading `outDir` meanwhile never sees half of each; for
 * the moment between the renames there is no `outDir` at all, which the server waits out.
 */
export async function buildSite(options: SiteOptions): Promise<SiteResult> {
  const prepared = await prepareSite(options);
  await prepared.commit();
  return prepared.result;
}

/** A folder written in full beside its place, not yet put there. */
export interface PreparedSite {
  result: SiteResult;
  /** Puts the folder in place (the two renames). */
  commit(): Promise<void>;
  /** Removes the folder written. */
  discard(): Promise<void>;
}

/**
 * Writes the folder beside `outDir` (as `.name.new-PID`); a failure removes what it wrote, and
 * scratch folders that builds killed on the way left behind are swept first.
 */
export async function prepareSite(options: SiteOptions): Promise<PreparedSite> {
  const finalDir = options.outDir;
  const outDir = scratchFolder(finalDir, "new");
  const oldDir = scratchFolder(finalDir, "old");
  await sweepScratchFolders(finalDir);
  await rm(outDir, { recursive: true, force: true });
  try {
    const result = await writeSite(options, outDir);
    return {
      result,
      commit: async () => {
        await rm(oldDir, { recursive: true, force: true });
        await rename(finalDir, oldDir).catch((error: NodeJS.ErrnoException) => {
          if (error.code !== "ENOENT") throw error;
        });
        await rename(outDir, finalDir);
        await rm(oldDir, { recursive: true, force: true });
      },
      discard: () => rm(outDir, { recursive: true, force: true }),
    };
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
}

/** `.name.new-PID` or `.name.old-PID` beside `dir`, for this process. */
export function scratchFolder(dir: string, kind: "new" | "old"): string {
  return join(dirname(dir), `.${basename(dir)}.${kind}-${process.pid}`);
}

/** Removes the scratch folders beside `dir` whose process is gone. */
export async function sweepScratchFolders(dir: string): Promise<void> {
  const prefix = `.${basename(dir)}.`;
  const names = await readdir(dirname(dir)).catch(() => [] as string[]);
  for (const name of names) {
    const match = name.startsWith(prefix) ? /^(?:new|old)-(\d+)$/.exec(name.slice(prefix.length)) : null;
    const pid = Number(match?.[1]);
    if (pid && !processRuns(pid)) await rm(join(dirname(dir), name), { recursive: true, force: true });
  }
}

function processRuns(pid: number): boolean {
  if (pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

async function writeSite(options: SiteOptions, outDir: string): Promise<SiteResult> {
  await mkdir(outDir, { recursive: true });
  await writeFile(join(outDir, SHELL_PAGE), options.shell.page);
  await writeFile(join(outDir, SHELL_SCRIPT), options.shell.script);
  for (const [path, text] of options.shell.chunks) {
    await mkdir(dirname(join(outDir, path)), { recursive: true });
    await writeFile(join(outDir, path), text);
  }
  await writeFile(join(outDir, SEARCH_INDEX_FILE), options.shell.searchIndex);
  // The practice screen's own file: precached with the rest (a *.json), fetched only by that screen.
  await writeFile(join(outDir, PRACTICE_DATA_FILE), options.shell.practiceData);
  // The timed test's, the same way.
  if (options.shell.mockTest !== null) await writeFile(join(outDir, MOCK_TEST_DATA_FILE), options.shell.mockTest);
  await writeFile(join(outDir, CATALOGUE_FILE), `${JSON.stringify(options.catalogue, null, 2)}\n`);
  await cp(SHELL_PUBLIC, outDir, { recursive: true });
  const versions = await versionsOf(options.contentDir);
  for (const path of await filesUnder(options.contentDir)) {
    if (LEFT_OUT.has(path)) continue;
    const target = join(outDir, CONTENT_PATH, path);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, mapAssetFile(path, await readFile(join(options.contentDir, path)), versions));
  }
  // The shell names the same files at the same versioned addresses, so a frame's page finds
  // what the shell has loaded already.
  for (const file of SHELL_NAMING_ASSETS) {
    let text = await readFile(join(outDir, file), "utf8");
    for (const [name, version] of versions) {
      const address = `"${CONTENT_PATH}/${name}"`;
      if (!text.includes(address)) throw new Error(`${file} no longer names ${address}: its version would be lost`);
      text = text.replaceAll(address, `"${CONTENT_PATH}/${name}${versionQuery(version)}"`);
    }
    await writeFile(join(outDir, file), text);
  }
  for (const name of PDFJS_FILES.keys()) {
    const target = join(outDir, PDFJS_PATH, name);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, await pdfjsFileForSite(name));
  }

  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ["**/*.{html,js,mjs,css,svg,png,gif,webmanifest,ttf,pdf,json}"],
    globIgnores: NOT_PRECACHED,
    swDest: join(outDir, SERVICE_WORKER),
    // A new version waits until the shell asks it to take over, then the shell reloads whole.
    skipWaiting: false,
    // The first version has nothing to wait for: it serves the page that installed it at once,
    // so what it saved opens offline without a reload.
    clientsClaim: true,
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
  const face = versions.get(FONT_FILE);
  await writeFile(
    join(outDir, NOT_FOUND_PAGE),
    renderNotFoundPage(`${CONTENT_PATH}/${FONT_FILE}${face ? versionQuery(face) : ""}`),
  );
  await writeFile(join(outDir, HEADERS_FILE), renderHeadersFile(await filesUnder(outDir)));
  // The service worker is the build's stamp (project/freshness.ts): touched last, so no file of
  // the folder is newer than it.
  const stamp = new Date();
  await utimes(join(outDir, SERVICE_WORKER), stamp, stamp);
  const files = (await filesUnder(outDir)).length;
  return { files, precached: count, precacheBytes: size };
}
