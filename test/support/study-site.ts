// A small static folder the real build makes, for the practice and timed-test screens: set files
// written out, their pages built, the face copied in, and the shell (with the paper's timed test
// when one is given) built over them. Also the learner's browser context those tests share.
import { copyFileSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext } from "playwright-core";
import { stringify } from "yaml";
import { buildPages, writeAssets } from "../../builder/pages.js";
import { buildShellAssets } from "../../builder/shell/assets.js";
import { buildSite } from "../../builder/site.js";
import { checkPaper, type Paper } from "../../paper/paper.js";
import { EVALUATE_SHIM } from "../../project/chromium.js";
import { CONTENT_DIR } from "../../project/paths.js";
import type { CatalogueEntry } from "../../viewer/catalogue.js";
import { FONT_FILE } from "../../viewer/presentation.js";

const paperQuestion = (n: number, topic: string, answer: string) => ({
  n,
  topic,
  stem: `परीक्षा का प्रश्न ${n} क्या है?`,
  options: [`पहला ${n}`, `दूसरा ${n}`, `तीसरा ${n}`, `चौथा ${n}`],
  answer,
});

/** A paper of five questions in three topics. Keys: 1 अ, 2 ब (word); 3 स, 4 द (basics); 5 अ (excel). */
export const SMALL_PAPER = {
  title: "मॉडल प्रश्न-पत्र",
  subtitle: "कम्प्यूटर ज्ञान",
  time: "2 घंटे",
  marksEach: 1,
  instructions: [
    "इस प्रश्न-पत्र में {count} बहुविकल्पीय प्रश्न हैं।",
    "प्रत्येक प्रश्न {marksEach} अंक का है; कुल अंक {total} हैं।",
    "ग़लत उत्तर के लिए कोई अंक नहीं काटा जाएगा, अर्थात ऋणात्मक अंकन नहीं है।",
    "प्रश्न-पत्र हल करने का समय {time} है।",
    "उत्तर कुंजी अंतिम पृष्ठ पर है।",
  ],
  questions: [
    paperQuestion(1, "word", "अ"),
    paperQuestion(2, "word", "ब"),
    paperQuestion(3, "basics", "स"),
    paperQuestion(4, "basics", "द"),
    paperQuestion(5, "excel", "अ"),
  ],
};

/** A paper's data checked as the build checks it, failing the test with its problems. */
export function checkedPaper(data: unknown): Paper {
  const { paper, problems } = checkPaper(data);
  if (!paper) throw new Error(problems.map((p) => p.message).join("; "));
  return paper;
}

export interface StudySite {
  /** The folder its sets, content and site go in (`<name>-sets`, `<name>-content`, `<name>`). */
  base: string;
  name: string;
  /** Each set file's data, by asset. */
  sets: Record<string, object>;
  catalogue: readonly CatalogueEntry[];
  /** The timed test's paper; without it, the repository's. */
  paper?: Paper;
}

/** Builds the site and returns its static folder. */
export async function buildStudySite({ base, name, sets, catalogue, paper }: StudySite): Promise<string> {
  const setsDir = join(base, `${name}-sets`);
  const contentDir = join(base, `${name}-content`);
  mkdirSync(setsDir);
  for (const [asset, data] of Object.entries(sets)) writeFileSync(join(setsDir, `${asset}.yaml`), stringify(data));
  const built = buildPages({ setsDir, catalogue });
  if (built.problems.length) throw new Error(built.problems.map((p) => p.message).join("; "));
  writeAssets(built.pages, contentDir);
  copyFileSync(join(CONTENT_DIR, FONT_FILE), join(contentDir, FONT_FILE));
  const outDir = join(base, name);
  await buildSite({
    outDir,
    contentDir,
    shell: await buildShellAssets(built.book, contentDir, paper),
    catalogue: built.book.pages,
  });
  return outDir;
}

/** A learner's phone-sized context with storage of its own and no service worker: every test starts from the network. */
export async function learnerContext(browser: Browser, init?: () => void): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, serviceWorkers: "block" });
  await context.addInitScript(EVALUATE_SHIM);
  if (init) await context.addInitScript(init);
  return context;
}
