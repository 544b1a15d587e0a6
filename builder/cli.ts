// npm run build [-- --check]: writes the asset root from its sources (the pages from the set
// files, the model paper, the font subset that covers the pages), then the static folder site/.
import { MODEL_PDF } from "../paper/build.js";
import { CONTENT_DIR, PAPER_QUESTIONS_FILE, SETS_DIR, SITE_DIR } from "../project/paths.js";
import { problemLine } from "../viewer/problems.js";
import { build } from "./build.js";
import { SUBSET_FACE } from "./font.js";
import { formatReport } from "./pages.js";
import { repeatWarnings } from "./repeats.js";

const checkOnly = process.argv.includes("--check");
const started = performance.now();
// A failure past the checks (a full disk, a tool that broke) is told in a line: the build
// changed nothing in content/ or site/ before it.
const outcome = await build({
  setsDir: SETS_DIR,
  contentDir: CONTENT_DIR,
  siteDir: SITE_DIR,
  paper: { questionsFile: PAPER_QUESTIONS_FILE, pdfFile: MODEL_PDF },
  checkOnly,
}).catch((error: unknown) => {
  console.error(
    `build failed: ${error instanceof Error ? error.message : String(error)}; nothing in ${CONTENT_DIR} or ${SITE_DIR} was changed`,
  );
  process.exit(1);
});
console.log(formatReport(outcome.result));
// Questions that repeat one another are for a reviewer to judge: they warn, and the build goes on.
const repeats = repeatWarnings({ book: outcome.result.book });
if (repeats.length) console.warn(`\n${repeats.length} repeat warning(s):\n  ${repeats.join("\n  ")}`);
if (outcome.problems.length) {
  console.error(`\n${outcome.problems.length} problem(s), nothing written:`);
  for (const problem of outcome.problems) console.error(`  ${problemLine(problem)}`);
  process.exit(1);
}
if (!checkOnly) {
  const { written, site } = outcome;
  console.log(`\n${CONTENT_DIR}: ${written.length ? `written ${written.join(", ")}` : "all up to date"}`);
  console.log(`font: ${SUBSET_FACE} ${outcome.fontBytes} bytes`);
  if (site)
    console.log(
      `static site: ${SITE_DIR} (${site.files} files, ${site.precached} precached, ${Math.round(site.precacheBytes / 1024)} KiB)`,
    );
  if (outcome.shell) console.log(`search index: ${Buffer.byteLength(outcome.shell.searchIndex)} bytes`);
  console.log(`built in ${Math.round(performance.now() - started)} ms`);
}
