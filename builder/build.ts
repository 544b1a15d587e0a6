// The whole build as one step: load and check everything (the sets through the catalogue, the
// model paper's data), and only when no problem remains write the pages, the paper, the font
// subset and the static folder. `npm run build` is a thin command over this.
import { existsSync, readFileSync } from "node:fs";
import { basename, join } from "node:path";
import { buildModelPaper, modelPaperSourceHash, readModelPaper, recordedSourceHash } from "../paper/build.js";
import type { CatalogueEntry } from "../viewer/catalogue.js";
import type { Problem } from "../viewer/problems.js";
import { FULL_FACE, SUBSET_FACE, subsetForPages } from "./font.js";
import { buildPages, fontPages, writeAssets, type BuildResult } from "./pages.js";
import { buildShellAssets, type ShellAssets } from "./shell/assets.js";
import { buildSite, type SiteResult } from "./site.js";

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

export async function build(options: BuildOptions): Promise<BuildOutcome> {
  const result = buildPages({ setsDir: options.setsDir, catalogue: options.catalogue });
  const problems = [...result.problems];
  if (options.paper) problems.push(...readModelPaper(options.paper.questionsFile).problems);
  const outcome: BuildOutcome = { result, problems, written: [], fontBytes: null, shell: null, site: null };
  if (problems.length > 0 || options.checkOnly) return outcome;

  const written = writeAssets(result.pages, options.contentDir);
  if (options.paper) {
    // The paper is printed by Chromium, which takes seconds: only when its source has changed.
    const { questionsFile, pdfFile } = options.paper;
    const recorded = existsSync(pdfFile) ? await recordedSourceHash(readFileSync(pdfFile)) : undefined;
    if (recorded !== modelPaperSourceHash({ questionsFile })) {
      const paper = await buildModelPaper({ outFile: pdfFile, questionsFile });
      if (paper.written) written.push(`${basename(pdfFile)} (${paper.written.pages} pages)`);
    }
  }
  // The shell lists the book's pages, and its Devanagari is set in the pages' face.
  const shell = await buildShellAssets(result.book, options.contentDir);
  const fullFace = readFileSync(join(options.contentDir, FULL_FACE));
  const subset = await subsetForPages(fullFace, fontPages(result.book, result.pages), [shell.page, shell.script, shell.searchIndex]);
  written.push(...writeAssets(new Map([[SUBSET_FACE, subset]]), options.contentDir));
  outcome.written = written;
  outcome.fontBytes = subset.length;
  outcome.shell = shell;
  if (options.siteDir) {
    outcome.site = await buildSite({ outDir: options.siteDir, contentDir: options.contentDir, shell, catalogue: result.book.pages });
  }
  return outcome;
}
