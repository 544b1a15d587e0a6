// npm run bench [-- --lighthouse]: how fast and how small the pages are, and what the shell adds
// to them, measured in real Chromium on a phone-sized screen with the CPU slowed down four times,
// each figure side by side with its counterpart in the same run. It prints tables and writes the
// same figures to bench/results/report.json. Nothing here fails on a slow machine: it is a report.
import { mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { FULL_FACE, SUBSET_FACE } from "../builder/font.js";
import { buildPages } from "../builder/pages.js";
import { barePage, visibleText } from "./bare-page.js";
import { FONT_ADDRESS } from "../viewer/presentation.js";
import { isContentPage } from "../viewer/catalogue.js";
import { ASSET_ROOT_URL, assetRootContext } from "../harness/asset-root-context.js";
import { launchChromium } from "../project/chromium.js";
import { useFontsWithoutDevanagari } from "../harness/fonts.js";
import { CONTENT_DIR, REPOSITORY as ROOT, SETS_DIR } from "../project/paths.js";
import { measureSearch, printSearchFigures } from "./search.js";
import { runLighthouse } from "./lighthouse.js";
import { measurePdf, printPdfFigures } from "./pdf.js";
import { measurePractice } from "./practice.js";
import { measureMockTest } from "./mock-test.js";
import { CPU_SLOWDOWN, median, readablePaint, round, slowDown } from "./figures.js";
import {
  PHONE,
  SET,
  type IdleFigures,
  type OpeningFigures,
  type ShiftFigures,
  type TapComparison,
  type DeepLinkFigures,
  compareTaps,
  measureDeepLink,
  measureIdle,
  measureOpening,
  measureShifts,
  startShell,
} from "./shell.js";
import { measureServing } from "./serve.js";
import { measurePreparedTap, printPreparedTap, type PreparedTapFigures } from "./prepared-tap.js";

const LOADS = Number(process.env.BENCH_LOADS ?? 15);
const TAPS = Number(process.env.BENCH_TAPS ?? 120);
const LIGHTHOUSE = process.argv.includes("--lighthouse");
// --shell: only the shell's opening, taps, idle and shifts, for a quick before and after.
const SHELL_ONLY = process.argv.includes("--shell");
// --prepared: only the set prepared on home before its tap.
const PREPARED_ONLY = process.argv.includes("--prepared");
const PRESS_MS = Number(process.env.BENCH_PRESS_MS ?? 0);

const openingRow = (opening: OpeningFigures) => ({
  rounds: opening.rounds,
  "home paint ms": opening.shell.homePaintMs,
  "press to question ms": opening.shell.tapToQuestionMs,
  "shell total ms": opening.shell.totalMs,
  "page alone ms": opening.pageAloneMs,
  ratio: opening.ratio,
  "tap handler ms": opening.shell.tapHandlerMs,
});
const openingParts = (opening: OpeningFigures) => ({
  "bare home ms": opening.bareHomeMs,
  "home paint ratio": opening.homeRatio,
  "home paint / page alone": opening.homeToPageRatio,
  "press to question / page alone": opening.pressRatio,
});
const openingFloor = (opening: OpeningFigures) => ({
  "bare press ms": opening.floor.barePressMs,
  "bare home + bare press ms": opening.floor.totalMs,
  "/ page alone": opening.floor.ratio,
  "shell / this": opening.floor.shellRatio,
});

async function slowPage(browser: Browser, pages: Record<string, string>): Promise<Page> {
  const context = await assetRootContext(browser, { pages });
  const page = await context.newPage();
  await page.setViewportSize(PHONE);
  await slowDown(page);
  return page;
}

async function timeLoad(page: Page, url: string): Promise<{ paint: number; load: number }> {
  await page.goto(url, { waitUntil: "load" });
  // A page whose text waits for its font may be painted readable only after its load.
  const paint = await page.evaluate(readablePaint);
  const load = await page.evaluate(
    () => (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming).loadEventEnd,
  );
  return { paint, load };
}

interface PageFigures {
  page: string;
  htmlBytes: number;
  textBytes: number;
  htmlToText: number;
  firstPaintRatio: number;
  loadRatio: number;
  firstPaintMs: number;
  loadMs: number;
}

async function measurePages(browser: Browser, names: readonly string[]): Promise<PageFigures[]> {
  const bare: Record<string, string> = {};
  for (const name of names)
    bare[`bare-${name}`] = barePage(visibleText(readFileSync(join(CONTENT_DIR, name), "utf8")), FONT_ADDRESS);
  const page = await slowPage(browser, bare);
  const figures: PageFigures[] = [];
  for (const name of names) {
    const html = readFileSync(join(CONTENT_DIR, name), "utf8");
    const text = visibleText(html);
    const real: { paint: number; load: number }[] = [];
    const base: { paint: number; load: number }[] = [];
    // Alternate the two so that drift in the machine's speed touches both alike.
    for (let i = 0; i < LOADS; i++) {
      real.push(await timeLoad(page, ASSET_ROOT_URL + name));
      base.push(await timeLoad(page, `${ASSET_ROOT_URL}bare-${name}`));
    }
    const paint = median(real.map((r) => r.paint));
    const load = median(real.map((r) => r.load));
    figures.push({
      page: name,
      htmlBytes: Buffer.byteLength(html),
      textBytes: Buffer.byteLength(text),
      htmlToText: round(Buffer.byteLength(html) / Buffer.byteLength(text)),
      firstPaintRatio: round(paint / median(base.map((r) => r.paint))),
      loadRatio: round(load / median(base.map((r) => r.load))),
      firstPaintMs: round(paint, 1),
      loadMs: round(load, 1),
    });
  }
  await page.context().close();
  return figures;
}

/** The time to load, check and render every page, and the content pages of the book it gives. */
function timedBuild(): { ms: number; contentPages: string[] } {
  const started = performance.now();
  const { book } = buildPages({ setsDir: SETS_DIR });
  const ms = round(performance.now() - started, 0);
  return { ms, contentPages: book.pages.filter(isContentPage).map((p) => p.page) };
}

const goals = {
  tapToFrameMs: 16.7,
  scriptAndLayoutMs: 1,
  loadRatio: 1.1,
  htmlToText: 1.3,
  fontToFullFace: 0.4,
  openingRatio: 1.3,
  deepLinkRatio: 1.2,
  tapInShellRatio: 1.1,
  idleBusyPercent: 1,
  layoutShift: 0,
  ttfbRatio: 2,
  throughputRatio: 0.5,
  lighthouse: { performance: 98, accessibility: 100, "best-practices": 100 },
  searchKeyToFrameMs: 16.7,
};

const mark = (met: boolean) => (met ? "met" : "NOT MET");

interface ShellFigures {
  opening: OpeningFigures;
  deepLink: DeepLinkFigures;
  taps: TapComparison;
  idle: IdleFigures;
  shifts: ShiftFigures[];
  preparedTap: PreparedTapFigures;
}

/** The shell as a learner meets it: opening a set, taps in it, its idle time, its layout shift. */
async function measureShellFigures(): Promise<ShellFigures> {
  const opening = await measureOpening(served.url, LOADS, PRESS_MS);
  const deepLink = await measureDeepLink(served.url, LOADS);
  const taps = await compareTaps(browser, served.url, TAPS);
  const idle = await measureIdle(browser, served.url);
  const shifts = await measureShifts(browser, served.url);
  return { opening, deepLink, taps, idle, shifts, preparedTap: await measurePreparedTap(served.url, LOADS, PRESS_MS) };
}

/** The shell's figures against the page alone and the goals. */
function printShellFigures({ opening, deepLink, taps, idle, shifts, preparedTap }: ShellFigures): void {
  console.log(
    `\nOpening a set: home's first paint + tap to the first question painted, against the page alone (medians of first visits, press ${opening.pressMs} ms)`,
  );
  console.table([
    { ...openingRow(opening), goal: `<= ${goals.openingRatio} ${mark(opening.ratio <= goals.openingRatio)}` },
  ]);
  console.log(
    "  where it goes: home's paint against a bare page of home's text and face; each step against the page alone",
  );
  console.table([openingParts(opening)]);
  console.log("  the least a shell could do: the bare home, and a press that only puts a frame of the page over it");
  console.table([openingFloor(opening)]);
  console.log(
    `\nA deep link to ${SET}: its first question painted, against the page alone (medians of ${deepLink.rounds} first visits, and the next visit each)`,
  );
  console.table(
    (["cold", "warm"] as const).map((visit) => {
      const ms = visit === "cold" ? deepLink.coldMs : deepLink.warmMs;
      const alone = visit === "cold" ? deepLink.pageAlone.coldMs : deepLink.pageAlone.warmMs;
      const r = visit === "cold" ? deepLink.coldRatio : deepLink.warmRatio;
      return {
        visit,
        "deep link ms": ms,
        "page alone ms": alone,
        ratio: r,
        goal: `<= ${goals.deepLinkRatio} ${mark(r <= goals.deepLinkRatio)}`,
      };
    }),
  );
  console.log("  renderer memory once loaded, MB: the JavaScript heap in use, and the renderer processes' own");
  console.table(
    (["heapMb", "rendererMb"] as const).map((key) => ({
      memory: key === "heapMb" ? "JavaScript heap" : "renderer processes",
      "page alone": deepLink[key].pageAlone,
      shell: deepLink[key].shell,
      ratio: deepLink[key].ratio,
    })),
  );
  console.log(`\nA tap on Show Answer to the next frame drawn (${SET}, ${taps.taps} taps each)`);
  console.table([
    {
      where: "page alone",
      "median ms": taps.pageAlone.toNextFrameMs,
      "p95 ms": taps.pageAlone.p95,
      "script + layout ms": taps.pageAlone.scriptAndLayoutMs,
      goal: `<= ${goals.tapToFrameMs} ms ${mark(taps.pageAlone.toNextFrameMs <= goals.tapToFrameMs)}`,
    },
    {
      where: "in the shell",
      "median ms": taps.inShell.toNextFrameMs,
      "p95 ms": taps.inShell.p95,
      "script + layout ms": taps.inShell.scriptAndLayoutMs,
      goal: `ratio ${taps.ratio} <= ${goals.tapInShellRatio} ${mark(taps.ratio <= goals.tapInShellRatio)}`,
    },
  ]);
  console.log(`\nMain thread busy while a page is shown and nobody touches it (${idle.seconds} s)`);
  console.table([
    { where: "page alone", "busy %": idle.pageAlonePercent },
    {
      where: "in the shell",
      "busy %": idle.inShellPercent,
      goal: `<= ${goals.idleBusyPercent}% ${mark(idle.inShellPercent <= goals.idleBusyPercent)}`,
    },
  ]);
  console.log("\nLayout shift (cumulative, shell and frame)");
  console.table(
    shifts.map((s) => ({ ...s, goal: `${goals.layoutShift.toFixed(2)} ${mark(s.shift <= goals.layoutShift)}` })),
  );
  printPreparedTap(preparedTap);
}

const built = timedBuild();

// A phone without a Devanagari face of its own: what the shell shows before its face comes.
const fonts = useFontsWithoutDevanagari();
const browser = await launchChromium();
const served = await startShell();
/** Every figure, written to bench/results/report.json and printed against its goal. */
async function fullReport(): Promise<void> {
  const pages = await measurePages(browser, built.contentPages);
  const shell = await measureShellFigures();
  const serving = await measureServing(served.url);
  const lighthouse = LIGHTHOUSE ? await runLighthouse(served.url, ["", `#/${SET}`]) : null;
  const subsetBytes = statSync(join(CONTENT_DIR, SUBSET_FACE)).size;
  const fullFaceBytes = statSync(join(CONTENT_DIR, FULL_FACE)).size;
  const font = { subsetBytes, fullFaceBytes, ratio: round(subsetBytes / fullFaceBytes) };
  const report = {
    conditions: {
      cpuSlowdown: CPU_SLOWDOWN,
      viewport: PHONE,
      loadsPerPage: LOADS,
      chromium: browser.version(),
      set: SET,
    },
    goals,
    pages,
    ...shell,
    serving,
    lighthouse,
    font,
    shell: { startToFirstResponseMs: served.startMs, buildAllPagesMs: built.ms },
    search: await measureSearch(browser, { cpuSlowdown: CPU_SLOWDOWN, viewport: PHONE }),
    pdf: await measurePdf(browser),
    practice: await measurePractice(browser, served.url),
    mockTest: await measureMockTest(browser, served.url),
  };
  mkdirSync(join(ROOT, "bench", "results"), { recursive: true });
  writeFileSync(join(ROOT, "bench", "results", "report.json"), `${JSON.stringify(report, null, 2)}\n`);

  console.table(pages);
  printShellFigures(shell);
  console.log(`\nServing: / against the static file ${serving.staticFile}`);
  console.table([
    {
      measure: "time to first byte, median ms",
      "/": serving.ttfb.homeMs,
      static: serving.ttfb.staticMs,
      ratio: serving.ttfb.ratio,
      goal: `<= ${goals.ttfbRatio} ${mark(serving.ttfb.ratio <= goals.ttfbRatio)}`,
    },
    {
      measure: `requests/s at ${serving.throughput.connections} connections`,
      "/": serving.throughput.home.requestsPerSecond,
      static: serving.throughput.static.requestsPerSecond,
      ratio: serving.throughput.ratio,
      goal: `>= ${goals.throughputRatio} ${mark(serving.throughput.ratio >= goals.throughputRatio)}`,
    },
    {
      measure: "  latency p50 / p99 ms",
      "/": `${serving.throughput.home.p50Ms} / ${serving.throughput.home.p99Ms}`,
      static: `${serving.throughput.static.p50Ms} / ${serving.throughput.static.p99Ms}`,
    },
    { measure: "  errors", "/": serving.throughput.home.errors, static: serving.throughput.static.errors },
  ]);
  if (lighthouse) {
    console.log("\nLighthouse, mobile preset");
    console.table(
      lighthouse.map(({ screen, scores }) => ({
        screen,
        ...scores,
        goal: mark(Object.entries(goals.lighthouse).every(([id, min]) => scores[id as keyof typeof scores] >= min)),
      })),
    );
    for (const { screen, below } of lighthouse)
      if (Object.keys(below).length) console.log(`  ${screen}: below full marks: ${JSON.stringify(below)}`);
  }
  console.table([font]);
  console.table([report.shell]);
  printSearchFigures(report.search);
  printPdfFigures(report.pdf);
  console.log("full report: bench/results/report.json");
}

try {
  if (PREPARED_ONLY) printPreparedTap(await measurePreparedTap(served.url, LOADS, PRESS_MS));
  else if (SHELL_ONLY) printShellFigures(await measureShellFigures());
  else await fullReport();
} finally {
  served.stop();
  await browser.close();
  fonts.remove();
}
