// The whole build as one step: load and check everything (the sets through the catalogue, the
// model paper's data), and only when no problem remains write the pages, the paper, the font
// subset and the static folder. `npm run build` is a thin command over this.
import { copyFileSync, existsSync, mkdirSync, readFileSync, renameSync } from "node:fs";
import { cp, rm } from "node:fs/promises";
import { basename, dirname, isAbsolute, join, relative } from "node:path";
import { buildModelPaper, modelPaperSourceHash, readModelPaper, recordedSourceHash } from "../paper/build.js";
import type { CatalogueEntry } from "../viewer/catalogue.js";
import type { Problem } from "../viewer/problems.js";
import { FULL_FACE, SUBSET_FACE, subsetForPages } from "./font.js";
import { buildPages, fontPages, writeAssets, type BuildResult } from "./pages.js";
import { buildShellAssets, type ShellAssets } from "./shell/assets.js";
import { renderNotFoundPage } from "./shell/not-found-page.js";
import { prepareSite, scratchFolder, sweepScratchFolders, type PreparedSite, type SiteResult } from "./site.js";

export interface BuildOptions {
  setsDir: string;
  /** The asset root written to; its fonts/ holds the full face the subset is made from. */
  contentDir: string;
  /** The static folder; null for none. */
  siteDir: string | null;
  /** Another list of pages (a test's small one); the app's own unless given. */
  catalogue?: readonly CatalogueEntry[];
  /** The model paper's data and PDF; null for an asset root that brings its own PDF. */
  paper: { questionsFile: string; pdfFile: string } | null;
  /** Check everything, write nothing. */
  checkOnly?: boolean;
}

export interface BuildOutcome {
  result: BuildResult;
  /** Every problem found; when there is one, nothing has been written. */
  problems: Problem[];
  /** What was written, for the log. */
  written: string[];
  fontBytes: number | null;
  /** The shell's files, once written. */
  shell: ShellAssets | null;
  site: SiteResult | null;
}

/** What the font subset is made from: the pages in the face, and the shell's texts shown in it (its page, its script's messages, the search index). */
export function subsetSources(
  result: Pick<BuildResult, "book" | "pages">,
  shell: ShellAssets,
): { pages: string[]; shellTexts: string[] } {
  return {
    pages: fontPages(result.book, result.pages),
    shellTexts: [
      shell.page,
      shell.script,
      ...shell.chunks.values(),
      shell.searchIndex,
      shell.mockTest ?? "",
      renderNotFoundPage(),
    ],
  };
}

export async function build(options: BuildOptions): Promise<BuildOutcome> {
  const result = buildPages({ setsDir: options.setsDir, catalogue: options.catalogue });
  const problems = [...result.problems];
  if (options.paper) problems.push(...readModelPaper(options.paper.questionsFile).problems);
  const outcome: BuildOutcome = { result, problems, written: [], fontBytes: null, shell: null, site: null };
  if (problems.length > 0 || options.checkOnly) return outcome;

  // Everything is made in a copy of the asset root and a scratch static folder first; only when
  // all of it succeeded does any file in the asset root change and the new folder move in.
  const scratch = scratchFolder(options.contentDir, "new");
  await sweepScratchFolders(options.contentDir);
  await rm(scratch, { recursive: true, force: true });
  if (existsSync(options.contentDir)) await cp(options.contentDir, scratch, { recursive: true });
  let site: PreparedSite | null = null;
  try {
    const made = await makeAssets(options, result, scratch);
    if (options.siteDir) {
      site = await prepareSite({
        outDir: options.siteDir,
        contentDir: scratch,
        shell: made.shell,
        catalogue: result.book.pages,
      });
    }
    outcome.written = putInPlace(made.changed, scratch, options);
    outcome.fontBytes = made.fontBytes;
    outcome.shell = made.shell;
    if (site) {
      await site.commit();
      outcome.site = site.result;
    }
  } catch (error) {
    await site?.discard();
    throw error;
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
  return outcome;
}

interface MadeAssets {
  /** The asset root's files that differ from what it holds, with what to tell of each. */
  changed: { name: string; told: string }[];
  fontBytes: number;
  shell: ShellAssets;
}

/** Writes the pages, the paper (when its source changed) and the font subset into `dir`. */
async function makeAssets(options: BuildOptions, result: BuildResult, dir: string): Promise<MadeAssets> {
  const changed = writeAssets(result.pages, dir).map((name) => ({ name, told: name }));
  if (options.paper) {
    // The paper is printed by Chromium, which takes seconds: only when its source has changed.
    const { questionsFile } = options.paper;
    const pdfFile = paperIn(options, dir);
    const recorded = existsSync(pdfFile) ? await recordedSourceHash(readFileSync(pdfFile)) : undefined;
    if (recorded !== modelPaperSourceHash({ questionsFile })) {
      const paper = await buildModelPaper({ outFile: pdfFile, questionsFile });
      if (paper.written)
        changed.push({ name: relative(dir, pdfFile), told: `${basename(pdfFile)} (${paper.written.pages} pages)` });
    }
  }
  // The shell lists the book's pages, and its Devanagari is set in the pages' face; its timed
  // test is the paper this build was given (the repository's when it was given none).
  const paper = options.paper ? readModelPaper(options.paper.questionsFile).paper : undefined;
  const shell = await buildShellAssets(result.book, dir, paper);
  const fullFace = readFileSync(join(dir, FULL_FACE));
  const { pages, shellTexts } = subsetSources(result, shell);
  const subset = await subsetForPages(fullFace, pages, shellTexts);
  changed.push(...writeAssets(new Map([[SUBSET_FACE, subset]]), dir).map((name) => ({ name, told: name })));
  return { changed, fontBytes: subset.length, shell };
}

/** Where the paper is printed in the scratch asset root: its own place there, or beside it for a PDF kept elsewhere. */
function paperIn(options: BuildOptions, dir: string): string {
  const pdfFile = options.paper!.pdfFile;
  const inside = relative(options.contentDir, pdfFile);
  return inside.startsWith("..") || isAbsolute(inside) ? join(dir, PAPER_ELSEWHERE) : join(dir, inside);
}

const PAPER_ELSEWHERE = ".paper.pdf";

/** Copies the changed files from the scratch asset root into the real one; returns what to tell. */
function putInPlace(changed: MadeAssets["changed"], dir: string, options: BuildOptions): string[] {
  for (const { name } of changed) {
    const target = name === PAPER_ELSEWHERE ? options.paper!.pdfFile : join(options.contentDir, name);
    mkdirSync(dirname(target), { recursive: true });
    // Beside the target and renamed, so a reader never meets half a file.
    const temporary = `${target}.${process.pid}.tmp`;
    copyFileSync(join(dir, name), temporary);
    renameSync(temporary, target);
  }
  return changed.map(({ told }) => told);
}
