// npm run build [-- --check]: writes the asset root from its sources (the pages from the set
// files, the model paper, the font subset that covers the pages), then the static folder site/.
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { FULL_FACE, SUBSET_FACE, subsetForPages } from "./font.js";
import { buildPages, fontPages, formatReport, writeAssets } from "./pages.js";
import { MODEL_PDF, buildModelPaper, modelPaperSourceHash, readModelPaper, recordedSourceHash } from "../paper/build.js";
import { buildShellAssets } from "./shell-assets.js";
import { buildSite } from "./site.js";
import { repeatWarnings } from "../viewer/repeats.js";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const contentDir = join(root, "content");
const setsDir = join(root, "sets");
const checkOnly = process.argv.includes("--check");

const started = performance.now();
const result = buildPages({ setsDir });
console.log(formatReport(result));
// Questions that repeat one another are for a reviewer to judge: they warn, and the build goes on.
const repeats = repeatWarnings();
if (repeats.length) console.warn(`\n${repeats.length} repeat warning(s):\n  ${repeats.join("\n  ")}`);
try {
  readModelPaper();
} catch (error) {
  result.problems.push(`Model.pdf: ${(error as Error).message}`);
}
if (result.problems.length) {
  console.error(`\n${result.problems.length} problem(s), nothing written:`);
  for (const problem of result.problems) console.error(`  ${problem}`);
  process.exit(1);
}
if (!checkOnly) {
  const changed = writeAssets(result.pages, contentDir);
  // The paper is printed by Chromium, which takes seconds: only when its source has changed.
  const recorded = existsSync(MODEL_PDF) ? await recordedSourceHash(readFileSync(MODEL_PDF)) : undefined;
  if (recorded !== modelPaperSourceHash()) {
    const paper = await buildModelPaper({ outFile: MODEL_PDF });
    changed.push(`Model.pdf (${paper.pages} pages)`);
  }
  // The shell lists what the pages hold, and its Devanagari is set in the pages' face.
  const shell = await buildShellAssets(contentDir, setsDir);
  const fullFace = readFileSync(join(contentDir, FULL_FACE));
  const subset = await subsetForPages(fullFace, fontPages(result.pages), [shell.page, shell.script, shell.searchIndex]);
  changed.push(...writeAssets(new Map([[SUBSET_FACE, subset]]), contentDir));
  console.log(`\n${contentDir}: ${changed.length ? `written ${changed.join(", ")}` : "all up to date"}`);
  console.log(`font: ${SUBSET_FACE} ${subset.length} bytes, the full face ${fullFace.length} bytes`);
  const siteDir = join(root, "site");
  const site = await buildSite({ outDir: siteDir, contentDir, shell });
  console.log(`static site: ${siteDir} (${site.files} files, ${site.precached} precached, ${Math.round(site.precacheBytes / 1024)} KiB)`);
  console.log(`search index: ${Buffer.byteLength(shell.searchIndex)} bytes`);
  console.log(`built in ${Math.round(performance.now() - started)} ms`);
}
