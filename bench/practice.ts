// The practice screen on the learner's phone (360x640 at 2x, mobile, touch, CPU slowed down four
// times), side by side in one run with what it is held to: a press on Practice to the first
// question painted against the set's page opened alone; a pick to the frame that shows it marked
// against a tap on "Show Answer" in the page alone; and home's first paint and its press to a set
// page against the same shell built without practice.
import { spawn } from "node:child_process";
import { cp, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { bundleBrowserCode } from "../builder/shell/bundle.js";
import { freePort } from "../harness/free-port.js";
import { REPOSITORY, SERVER_DIR, SITE_DIR } from "../project/paths.js";
import { SHELL_PAGE, SHELL_SCRIPT, SHELL_STYLES } from "../shared/site-files.js";
import { median, quantile, ratio, round } from "./figures.js";
import { runLighthouse, type LighthouseFigures } from "./lighthouse.js";
import {
  againstPageAlone,
  countTaps,
  phonePage,
  SHOW_ANSWER,
  showAnswerPage,
  tapsOf,
  tapToPaint,
  waitForTaps,
} from "./phone-taps.js";
import { measureOpening, SET } from "./shell.js";

export interface PracticeFigures {
  rounds: number;
  /** Press on Practice (home loaded, idle) to the first question painted; the set's page opened alone. */
  opening: { pressToQuestionMs: number; pageAloneMs: number; ratio: number };
  /** A pick to the next frame drawn; a tap on Show Answer in the page alone to its next frame. */
  pick: { taps: number; pickMs: number; pickP95: number; showAnswerMs: number; showAnswerP95: number; ratio: number };
  /** The shell's opening of a set with practice and without it, the same run, alternating. */
  unchanged: {
    rounds: number;
    homePaintMs: number;
    homePaintWithoutMs: number;
    homeRatio: number;
    pressMs: number;
    pressWithoutMs: number;
    pressRatio: number;
  };
  /** With --lighthouse: the practice screen (a new attempt) and the review screen (nothing to review). */
  lighthouse: LighthouseFigures[] | null;
}

/** A first visit to home, then, once it is idle, a tap on the set's Practice to its first question painted. */
async function practiceOpening(browser: Browser, url: string): Promise<number> {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(url);
    await page.waitForSelector("html[data-ready]:not([data-font])", { state: "attached" });
    await page.waitForLoadState("networkidle");
    return await tapToPaint(page, `a[data-practice="${SET}"]`, "#stage .question-stem");
  } finally {
    await context.close();
  }
}

const OPTION = ".option";

/** Picks on the practice screen and taps on Show Answer in the page alone, one after the other. */
async function comparePicks(browser: Browser, url: string, taps: number): Promise<PracticeFigures["pick"]> {
  const alone = await showAnswerPage(browser, url);
  const practice = await phonePage(browser);
  try {
    await practice.page.goto(`${url}#/practice/${SET}`);
    await practice.page.waitForSelector(".option");
    await countTaps(practice.page, [OPTION]);
    const controls = alone.page.locator(SHOW_ANSWER);
    for (let i = 0; i < taps; i++) {
      await controls.nth(i % 5).tap();
      await waitForTaps(alone.page, SHOW_ANSWER, i + 1);
      await practice.page.tap(".option >> nth=0");
      await waitForTaps(practice.page, OPTION, i + 1);
      // On to an unanswered question: the next, or a new attempt after the result.
      await practice.page.tap(".practice-button.next");
      if (await practice.page.locator(".practice-result").isVisible())
        await practice.page.tap(".practice-button.start-again");
      await practice.page.waitForSelector(".option:not([aria-disabled])");
    }
    const picks = await tapsOf(practice.page, OPTION);
    if (picks.length !== taps) throw new Error("a pick was not counted");
    const shows = await tapsOf(alone.page, SHOW_ANSWER);
    const pickMs = round(median(picks));
    const showAnswerMs = round(median(shows));
    return {
      taps,
      pickMs,
      pickP95: round(quantile(picks, 0.95)),
      showAnswerMs,
      showAnswerP95: round(quantile(shows, 0.95)),
      ratio: ratio(pickMs, showAnswerMs),
    };
  } finally {
    await alone.context.close();
    await practice.context.close();
  }
}

const PRACTICE_ROW = /<div class="practice-row">[\s\S]*?<\/div>/g;
const REVIEW_SLOT = /<p class="review-slot">[\s\S]*?<\/p>\n?/;
const PRACTICE_STYLES = /\/\* ==== Practice[\s\S]*?\/\* ==== end of practice ==== \*\//;

/** site/ as it would be without practice: no actions or lines on home, no styles, no code for it. */
async function siteWithoutPractice(): Promise<{ dir: string; remove(): Promise<void> }> {
  const work = await mkdtemp(join(tmpdir(), "bench-without-practice-"));
  const dir = join(work, "site");
  await cp(SITE_DIR, dir, { recursive: true });
  const edit = async (file: string, change: (text: string) => string) => {
    const path = join(dir, file);
    const text = await readFile(path, "utf8");
    const changed = change(text);
    if (changed === text) throw new Error(`${file}: nothing of practice found to take out`);
    await writeFile(path, changed);
  };
  await edit(SHELL_PAGE, (html) =>
    html.replace(PRACTICE_ROW, "").replace(REVIEW_SLOT, "").replaceAll('<li class="set-item">', "<li>"),
  );
  await edit(SHELL_STYLES, (css) => css.replace(PRACTICE_STYLES, ""));
  const stubs = {
    "practice/route.js": "export function showPractice() { return null; }",
    "practice/launch.js": "export function startHomeProgress() {}",
  };
  const { script } = await bundleBrowserCode(undefined, [
    {
      name: "without-practice",
      setup(build) {
        build.onResolve({ filter: /^\.\/practice\/(route|launch)\.js$/ }, (args) => ({
          path: args.path.slice(2),
          namespace: "stub",
        }));
        build.onLoad({ filter: /.*/, namespace: "stub" }, (args) => ({
          contents: stubs[args.path as keyof typeof stubs],
          loader: "js",
        }));
      },
    },
  ]);
  await edit(SHELL_SCRIPT, () => script);
  return { dir, remove: () => rm(work, { recursive: true, force: true }) };
}

/** `npm start -- --site dir` on a free port, in a process of its own. */
async function serveSite(dir: string): Promise<{ url: string; stop(): void }> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  const child = spawn(
    process.execPath,
    ["--import", "tsx", join(SERVER_DIR, "cli.ts"), "--port", String(port), "--site", dir],
    { cwd: REPOSITORY, stdio: "ignore" },
  );
  const stop = () => void child.kill("SIGINT");
  for (let attempt = 0; attempt < 1500; attempt++) {
    const answered = await fetch(url).then(
      (response) => response.arrayBuffer().then(() => response.ok),
      () => false,
    );
    if (answered) return { url, stop };
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  stop();
  throw new Error(`the server of ${dir} did not answer within 30 s`);
}

/** The shell's opening with and without practice, round by round in turn. */
async function compareWithout(url: string, rounds: number): Promise<PracticeFigures["unchanged"]> {
  const without = await siteWithoutPractice();
  const served = await serveSite(without.dir);
  try {
    const home: number[][] = [[], []];
    const press: number[][] = [[], []];
    for (let i = 0; i < rounds; i++) {
      // Each side first in every other round, so neither gains from going second.
      const order = i % 2 === 0 ? [0, 1] : [1, 0];
      for (const side of order) {
        const { shell } = await measureOpening(side === 0 ? url : served.url, 1);
        home[side]!.push(shell.homePaintMs);
        press[side]!.push(shell.tapToQuestionMs);
      }
    }
    const [homePaintMs, homePaintWithoutMs] = home.map((xs) => round(median(xs), 1)) as [number, number];
    const [pressMs, pressWithoutMs] = press.map((xs) => round(median(xs), 1)) as [number, number];
    return {
      rounds,
      homePaintMs,
      homePaintWithoutMs,
      homeRatio: ratio(homePaintMs, homePaintWithoutMs),
      pressMs,
      pressWithoutMs,
      pressRatio: ratio(pressMs, pressWithoutMs),
    };
  } finally {
    served.stop();
    await without.remove();
  }
}

export const PRACTICE_GOALS = { openingRatio: 1.0, pickRatio: 1.1, unchangedRatio: 1.05 };

const mark = (met: boolean) => (met ? "met" : "NOT MET");

export function printPracticeFigures({ opening, pick, unchanged, lighthouse }: PracticeFigures): void {
  console.log(`\nPractice (${SET}; 360x640 at 2x, mobile, touch, CPU / 4)`);
  console.table([
    {
      measure: "press on Practice to the first question painted, median ms",
      practice: opening.pressToQuestionMs,
      against: opening.pageAloneMs,
      "against what": "the set's page alone, first visit",
      ratio: opening.ratio,
      goal: `<= ${PRACTICE_GOALS.openingRatio} ${mark(opening.ratio <= PRACTICE_GOALS.openingRatio)}`,
    },
    {
      measure: `a pick to its frame marked, median ms (p95 ${pick.pickP95})`,
      practice: pick.pickMs,
      against: pick.showAnswerMs,
      "against what": `Show Answer in the page alone (p95 ${pick.showAnswerP95})`,
      ratio: pick.ratio,
      goal: `<= ${PRACTICE_GOALS.pickRatio} ${mark(pick.ratio <= PRACTICE_GOALS.pickRatio)}`,
    },
    {
      measure: `home's first paint, median ms (${unchanged.rounds} rounds)`,
      practice: unchanged.homePaintMs,
      against: unchanged.homePaintWithoutMs,
      "against what": "the shell without practice",
      ratio: unchanged.homeRatio,
      goal: `<= ${PRACTICE_GOALS.unchangedRatio} ${mark(unchanged.homeRatio <= PRACTICE_GOALS.unchangedRatio)}`,
    },
    {
      measure: `home's press to a set's question, median ms (${unchanged.rounds} rounds)`,
      practice: unchanged.pressMs,
      against: unchanged.pressWithoutMs,
      "against what": "the shell without practice",
      ratio: unchanged.pressRatio,
      goal: `<= ${PRACTICE_GOALS.unchangedRatio} ${mark(unchanged.pressRatio <= PRACTICE_GOALS.unchangedRatio)}`,
    },
  ]);
  if (lighthouse)
    console.table(
      lighthouse.map(({ screen, scores }) => ({
        screen,
        ...scores,
        goal: `accessibility 100 ${mark(scores.accessibility === 100)}`,
      })),
    );
}

/** Every practice figure, printed against its goal. */
export async function measurePractice(
  browser: Browser,
  url: string,
  rounds = Number(process.env.BENCH_PRACTICE_ROUNDS ?? 9),
  taps = Number(process.env.BENCH_PRACTICE_TAPS ?? 60),
): Promise<PracticeFigures> {
  const {
    openMs: pressToQuestionMs,
    pageAloneMs,
    ratio: openingRatio,
  } = await againstPageAlone(browser, url, rounds, () => practiceOpening(browser, url));
  const figures: PracticeFigures = {
    rounds,
    opening: { pressToQuestionMs, pageAloneMs, ratio: openingRatio },
    pick: await comparePicks(browser, url, taps),
    // Held to 5%: more rounds than the others, so the medians' own noise stays below that.
    unchanged: await compareWithout(url, Math.max(rounds, Number(process.env.BENCH_PRACTICE_SAME_ROUNDS ?? 15))),
    lighthouse: process.argv.includes("--lighthouse")
      ? await runLighthouse(url, [`#/practice/${SET}`, "#/review"])
      : null,
  };
  printPracticeFigures(figures);
  return figures;
}
