// The model paper's timed test on the learner's phone (360x640 at 2x, mobile, touch, CPU slowed
// down four times), side by side in one run with what it is held to: a tap on Start to the first
// question painted against the set's page opened alone; a move to the next question and a pick,
// each to its next frame, against a tap on "Show Answer" in the page alone; the palette of every
// question opened within one frame's budget of main-thread time; and axe on the start screen, a
// question, the palette and the result (with --lighthouse, Lighthouse too: a navigation to the
// start screen, and its snapshots of each state, reached by taps).
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import * as chromeLauncher from "chrome-launcher";
import { snapshot } from "lighthouse";
import type { Browser, Page } from "playwright-core";
import puppeteer from "puppeteer-core";
import { CHROMIUM_FLAGS, EVALUATE_SHIM, findChromium } from "../project/chromium.js";
import { median, quantile, ratio, round } from "./figures.js";
import { runLighthouse, type LighthouseFigures } from "./lighthouse.js";
import {
  againstPageAlone,
  countTaps,
  LEARNER_PHONE,
  phonePage,
  SHOW_ANSWER,
  showAnswerPage,
  tapsOf,
  tapToPaint,
  waitForTaps,
} from "./phone-taps.js";
import { SET } from "./shell.js";

const TEST_ROUTE = "#/test/model";
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
const STANDARDS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];

export const MOCK_TEST_GOALS = {
  startRatio: 1.0,
  tapRatio: 1.1,
  paletteMainThreadMs: 16.7,
  axeViolations: 0,
  lighthouseAccessibility: 100,
};

export interface MockTestFigures {
  rounds: number;
  /** A tap on Start (its data in) to the first question painted; the set's page opened alone. */
  start: { startToQuestionMs: number; pageAloneMs: number; ratio: number };
  /** Taps to the next frame drawn: Next, a pick, and Show Answer in the page alone. */
  taps: {
    taps: number;
    nextMs: number;
    nextP95: number;
    pickMs: number;
    pickP95: number;
    showAnswerMs: number;
    showAnswerP95: number;
    nextRatio: number;
    pickRatio: number;
  };
  /** The palette's opening: its handler with the style and layout it leaves, and the tap to its frame drawn. */
  palette: { opens: number; mainThreadMs: number; mainThreadP95: number; toFrameMs: number };
  /** Violations axe finds on each state of the test. */
  axe: { screen: string; violations: string[] }[];
  /** With --lighthouse: the start screen opened, and the accessibility of each state in a snapshot. */
  lighthouse: {
    start: LighthouseFigures[];
    states: { screen: string; accessibility: number; below: Record<string, number> }[];
  } | null;
}

/** A new learner on the start screen, its data in; a tap on Start to the first question painted. */
async function startToQuestion(browser: Browser, url: string): Promise<number> {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(url + TEST_ROUTE);
    await page.waitForSelector(".test-start-button");
    await page.waitForLoadState("networkidle");
    return await tapToPaint(page, ".test-start-button", "#stage .test-question .question-stem");
  } finally {
    await context.close();
  }
}

const NEXT = ".practice-button.next";
const OPTION = ".option";

/** On a running test, a pick and a move on, taps in turn with Show Answer in the page alone. */
async function compareTaps(browser: Browser, url: string, taps: number): Promise<MockTestFigures["taps"]> {
  const alone = await showAnswerPage(browser, url);
  const test = await phonePage(browser);
  try {
    await test.page.goto(url + TEST_ROUTE);
    await test.page.tap(".test-start-button");
    await test.page.waitForSelector(".test-question .option");
    await countTaps(test.page, [OPTION, NEXT]);
    const controls = alone.page.locator(SHOW_ANSWER);
    for (let i = 0; i < taps; i++) {
      await controls.nth(i % 5).tap();
      await waitForTaps(alone.page, SHOW_ANSWER, i + 1);
      await test.page.tap(`${OPTION} >> nth=${i % 4}`);
      await waitForTaps(test.page, OPTION, i + 1);
      await test.page.tap(NEXT);
      await waitForTaps(test.page, NEXT, i + 1);
    }
    const [picks, nexts, shows] = [
      await tapsOf(test.page, OPTION),
      await tapsOf(test.page, NEXT),
      await tapsOf(alone.page, SHOW_ANSWER),
    ];
    const [pickMs, nextMs, showAnswerMs] = [picks, nexts, shows].map((xs) => round(median(xs))) as [
      number,
      number,
      number,
    ];
    return {
      taps,
      nextMs,
      nextP95: round(quantile(nexts, 0.95)),
      pickMs,
      pickP95: round(quantile(picks, 0.95)),
      showAnswerMs,
      showAnswerP95: round(quantile(shows, 0.95)),
      nextRatio: ratio(nextMs, showAnswerMs),
      pickRatio: ratio(pickMs, showAnswerMs),
    };
  } finally {
    await alone.context.close();
    await test.context.close();
  }
}

/**
 * Times each click on `selector` on the main thread: from its event to the end of its handlers
 * with the style and layout they leave for the frame done then and there, in `window.busy`.
 */
async function timeHandlers(page: Page, selector: string): Promise<void> {
  await page.evaluate((selector) => {
    const w = window as unknown as { busy: number[] };
    w.busy = [];
    let start = NaN;
    window.addEventListener(
      "click",
      (event) => ((event.target as Element).closest(selector) ? (start = performance.now()) : undefined),
      true,
    );
    // Last: after the button's own handler; the layout it forces is the one the frame would do.
    window.addEventListener("click", (event) => {
      if (!(event.target as Element).closest(selector)) return;
      void document.documentElement.getBoundingClientRect();
      for (const open of document.querySelectorAll(".test-palette.is-open, dialog[open]")) void open.scrollHeight;
      w.busy.push(performance.now() - start);
    });
  }, selector);
}

/** Opens the palette of a running test `opens` times, each after a pick and a move on. */
async function measurePalette(browser: Browser, url: string, opens: number): Promise<MockTestFigures["palette"]> {
  const { context, page } = await phonePage(browser);
  const button = ".test-palette-button";
  try {
    await page.goto(url + TEST_ROUTE);
    await page.tap(".test-start-button");
    await page.waitForSelector(".test-question .option");
    await countTaps(page, [button]);
    await timeHandlers(page, button);
    for (let i = 0; i < opens; i++) {
      await page.tap(`${OPTION} >> nth=${i % 4}`);
      await page.tap(NEXT);
      await page.tap(button);
      await waitForTaps(page, button, i + 1);
      await page.keyboard.press("Escape");
      await page.waitForSelector(".test-palette:not(.is-open)", { state: "attached" });
    }
    const busy = await page.evaluate(() => (window as unknown as { busy: number[] }).busy);
    const frames = await tapsOf(page, button);
    return {
      opens,
      mainThreadMs: round(median(busy)),
      mainThreadP95: round(quantile(busy, 0.95)),
      toFrameMs: round(median(frames)),
    };
  } finally {
    await context.close();
  }
}

async function axeViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async (tags) => {
    const axe = (
      window as unknown as {
        axe: { run(c: unknown, o: unknown): Promise<{ violations: { id: string; nodes: unknown[] }[] }> };
      }
    ).axe;
    return (await axe.run(document, { runOnly: { type: "tag", values: tags } })).violations;
  }, STANDARDS);
  return violations.map((v) => `${v.id} (${v.nodes.length})`);
}

/** axe on the start screen, a question answered and marked, the palette and the result. */
async function auditStates(browser: Browser, url: string): Promise<MockTestFigures["axe"]> {
  const context = await browser.newContext({ ...LEARNER_PHONE, bypassCSP: true });
  await context.addInitScript(EVALUATE_SHIM);
  const page = await context.newPage();
  try {
    const states: MockTestFigures["axe"] = [];
    await page.goto(url + TEST_ROUTE);
    await page.waitForSelector(".test-start-button");
    states.push({ screen: "start screen", violations: await axeViolations(page) });
    await page.tap(".test-start-button");
    await page.tap(`${OPTION} >> nth=1`);
    await page.tap(".test-mark");
    states.push({ screen: "a question", violations: await axeViolations(page) });
    await page.tap(".test-palette-button");
    states.push({ screen: "the palette", violations: await axeViolations(page) });
    await page.tap(".test-palette .test-submit");
    await page.tap(".confirm-submit");
    await page.waitForSelector(".test-result");
    states.push({ screen: "the result", violations: await axeViolations(page) });
    return states;
  } finally {
    await context.close();
  }
}

/** Lighthouse's accessibility audits on each state of a test, as snapshots of a page driven there. */
async function lighthouseStates(url: string): Promise<NonNullable<MockTestFigures["lighthouse"]>["states"]> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ["--headless=new", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []), ...CHROMIUM_FLAGS],
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
  try {
    const page = await browser.newPage();
    const states: NonNullable<MockTestFigures["lighthouse"]>["states"] = [];
    const shot = async (screen: string) => {
      const result = await snapshot(page, { flags: { onlyCategories: ["accessibility"], logLevel: "error" } });
      const lhr = result?.lhr;
      if (!lhr) throw new Error(`lighthouse gave no snapshot of ${screen}`);
      const below: Record<string, number> = {};
      for (const ref of lhr.categories.accessibility?.auditRefs ?? []) {
        const score = lhr.audits[ref.id]?.score;
        if (ref.weight > 0 && typeof score === "number" && score < 1) below[ref.id] = round(score);
      }
      states.push({ screen, accessibility: Math.round((lhr.categories.accessibility?.score ?? NaN) * 100), below });
    };
    await page.goto(url + TEST_ROUTE);
    await page.waitForSelector(".test-start-button");
    await shot("start screen");
    await page.click(".test-start-button");
    await page.waitForSelector(".test-question .option");
    await page.click(".option:nth-child(2)");
    await page.click(".test-mark");
    await shot("a question");
    await page.click(".test-palette-button");
    await page.waitForSelector(".test-palette.is-open");
    await shot("the palette");
    await page.click(".test-palette .test-submit");
    await page.waitForSelector(".test-confirm[open]");
    await page.click(".confirm-submit");
    await page.waitForSelector(".test-result");
    await shot("the result");
    return states;
  } finally {
    await browser.disconnect();
    chrome.kill();
  }
}

const mark = (met: boolean) => (met ? "met" : "NOT MET");

export function printMockTestFigures({ start, taps, palette, axe, lighthouse }: MockTestFigures): void {
  const goals = MOCK_TEST_GOALS;
  console.log("\nMock test (the model paper; 360x640 at 2x, mobile, touch, CPU / 4)");
  console.table([
    {
      measure: "Start to the first question painted, median ms",
      test: start.startToQuestionMs,
      against: start.pageAloneMs,
      "against what": "the set's page alone, first visit",
      ratio: start.ratio,
      goal: `<= ${goals.startRatio} ${mark(start.ratio <= goals.startRatio)}`,
    },
    {
      measure: `Next to its frame, median ms (p95 ${taps.nextP95})`,
      test: taps.nextMs,
      against: taps.showAnswerMs,
      "against what": `Show Answer in the page alone (p95 ${taps.showAnswerP95})`,
      ratio: taps.nextRatio,
      goal: `<= ${goals.tapRatio} ${mark(taps.nextRatio <= goals.tapRatio)}`,
    },
    {
      measure: `a pick to its frame, median ms (p95 ${taps.pickP95})`,
      test: taps.pickMs,
      against: taps.showAnswerMs,
      "against what": "Show Answer in the page alone",
      ratio: taps.pickRatio,
      goal: `<= ${goals.tapRatio} ${mark(taps.pickRatio <= goals.tapRatio)}`,
    },
    {
      measure: `the palette's opening, main thread median ms (p95 ${palette.mainThreadP95}; tap to frame ${palette.toFrameMs})`,
      test: palette.mainThreadMs,
      against: goals.paletteMainThreadMs,
      "against what": "one frame's budget",
      ratio: ratio(palette.mainThreadMs, goals.paletteMainThreadMs),
      goal: `<= ${goals.paletteMainThreadMs} ms ${mark(palette.mainThreadMs <= goals.paletteMainThreadMs)}`,
    },
  ]);
  console.table(
    axe.map(({ screen, violations }) => ({
      screen,
      "axe violations": violations.length ? violations.join(", ") : 0,
      goal: mark(violations.length === goals.axeViolations),
    })),
  );
  if (!lighthouse) return;
  console.table(
    lighthouse.start.map(({ screen, scores }) => ({
      screen,
      ...scores,
      goal: `accessibility ${goals.lighthouseAccessibility} ${mark(scores.accessibility === goals.lighthouseAccessibility)}`,
    })),
  );
  console.table(
    lighthouse.states.map(({ screen, accessibility, below }) => ({
      "snapshot of": screen,
      accessibility,
      below: JSON.stringify(below),
      goal: `${goals.lighthouseAccessibility} ${mark(accessibility === goals.lighthouseAccessibility)}`,
    })),
  );
}

/** Every figure of the mock test, printed against its goal. */
export async function measureMockTest(
  browser: Browser,
  url: string,
  rounds = Number(process.env.BENCH_TEST_ROUNDS ?? 9),
  taps = Number(process.env.BENCH_TEST_TAPS ?? 60),
): Promise<MockTestFigures> {
  const {
    openMs: startToQuestionMs,
    pageAloneMs,
    ratio: startRatio,
  } = await againstPageAlone(browser, url, rounds, () => startToQuestion(browser, url));
  const figures: MockTestFigures = {
    rounds,
    start: { startToQuestionMs, pageAloneMs, ratio: startRatio },
    taps: await compareTaps(browser, url, Math.min(taps, 99)),
    palette: await measurePalette(browser, url, Number(process.env.BENCH_TEST_OPENS ?? 20)),
    axe: await auditStates(browser, url),
    lighthouse: process.argv.includes("--lighthouse")
      ? { start: await runLighthouse(url, [TEST_ROUTE]), states: await lighthouseStates(url) }
      : null,
  };
  printMockTestFigures(figures);
  return figures;
}
