// Search on home, measured on a phone-sized screen with the CPU slowed down: from a keystroke in
// the field to the next frame drawn with its results, over the whole index, and the main thread's
// time for it; home's first paint with the index loaded with the field, against home without it; the index's size against the text of the questions it carries; and the recall of
// the held-out queries (search-queries.ts) among the first five results.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, CDPSession, Page } from "playwright-core";
import { buildShellAssets } from "../builder/shell/assets.js";
import { buildSite } from "../builder/site.js";
import { pathToFileURL } from "node:url";
import { EVALUATE_SHIM, launchChromium } from "../project/chromium.js";
import { CONTENT_DIR, SETS_DIR } from "../project/paths.js";
import type { SearchIndex } from "../shared/search-text.js";
import { serveStaticSite } from "../harness/static-site.js";
import { loadBook } from "../builder/sets/book.js";
import { CPU_SLOWDOWN, quantile, readablePaint, round, slowDown } from "./figures.js";
import { measureRecall, recallIndex, type RecallFigures } from "./search-recall.js";
import { SEARCH_INDEX_FILE } from "../shared/site-files.js";

/** Typed key by key, each keystroke timed: short and long, Latin and Devanagari, broad and narrow. */
const QUERIES = [
  "Ctrl+S",
  "कंप्यूटर मेमोरी",
  "फाइल",
  "RAM",
  "वर्ड 2010 टैब",
  "इंटरनेट प्रोटोकॉल",
  "kampyutar ka janak",
  "पासवार्ड",
];
/** First visits to home for each side of the index-load comparison. */
const LOADS = Number(process.env.BENCH_LOADS ?? 15);

export const SEARCH_GOALS = {
  keyToFrameRatio: 1.3,
  mainThreadPerKeyMs: 16.7,
  homePaintRatio: 1.05,
  recall: { overall: 0.95, asWritten: 0.98, latin: 0.75, typo: 0.85 },
};

export interface SearchFigures {
  questions: number;
  keystrokes: number;
  keyToFrameMs: { median: number; p95: number; max: number };
  /** The same keystrokes in a bare search field on an empty page, side by side. */
  bareFieldKeyToFrameMs: { median: number; p95: number };
  keyToFrameRatio: number;
  handlerMs: { median: number; p95: number };
  /**
   * The main thread's busy time from a keystroke to its frame (Chromium's task time, the harness's
   * typing and waiting included), and the bare field's, typed alike: the difference is the search's own.
   */
  mainThreadMs: { median: number; p95: number; bareMedian: number };
  /** Home's first readable paint with the index loaded as the shell loads it (after home is drawn, when idle), against home with no index to load. */
  homePaint: { withIndexMs: number; withoutIndexMs: number; ratio: number };
  indexBytes: number;
  indexGzipBytes: number;
  questionTextBytes: number;
  indexToText: number;
  recall: RecallFigures;
}

export async function measureSearch(
  browser: Browser,
  options: { cpuSlowdown: number; viewport: { width: number; height: number } },
): Promise<SearchFigures> {
  const work = await mkdtemp(join(tmpdir(), "bench-search-"));
  const book = loadBook({ setsDir: SETS_DIR });
  const shell = await buildShellAssets(book, CONTENT_DIR);
  await buildSite({ outDir: work, contentDir: CONTENT_DIR, shell, catalogue: book.pages });
  const site = await serveStaticSite(work);
  const context = await browser.newContext({ viewport: options.viewport });
  try {
    await context.addInitScript(EVALUATE_SHIM);
    const page = await context.newPage();
    await page.goto(site.url);
    await page.waitForSelector("html[data-ready]", { state: "attached" });
    await slowDown(page, options.cpuSlowdown);
    // The index is fetched and read once, with the field: that is not a keystroke's cost.
    await page.fill("#search-field", "क");
    await page.waitForSelector("#search-results a.search-hit");
    await page.fill("#search-field", "");
    const all = await typeQueries(page);
    if (process.env.BENCH_SEARCH_TRACE)
      console.log(all.map((k) => `${k.results}:${round(k.frame, 0)}/${round(k.handler, 1)}`).join(" "));
    // The same keys in a bare search field on an empty page: what any keystroke costs here.
    const bare = await context.newPage();
    await slowDown(bare, options.cpuSlowdown);
    await bare.setContent(`<input id="search-field" type="search">`);
    const floor = await typeQueries(bare);
    const homePaint = await measureHomePaint(browser, site.url, options);
    const frames = all.map((k) => k.frame);
    const handlers = all.map((k) => k.handler);
    const floorFrames = floor.map((k) => k.frame);
    const index = JSON.parse(shell.searchIndex) as SearchIndex;
    const questions = index.groups.flatMap((g) => g.questions);
    const textBytes = questions.reduce(
      (sum, q) => sum + Buffer.byteLength(q.stem) + q.options.reduce((s, o) => s + Buffer.byteLength(o), 0),
      0,
    );
    const indexBytes = Buffer.byteLength(shell.searchIndex);
    return {
      questions: questions.length,
      keystrokes: all.length,
      keyToFrameMs: {
        median: round(quantile(frames, 0.5)),
        p95: round(quantile(frames, 0.95)),
        max: round(Math.max(...frames)),
      },
      bareFieldKeyToFrameMs: { median: round(quantile(floorFrames, 0.5)), p95: round(quantile(floorFrames, 0.95)) },
      keyToFrameRatio: round(quantile(frames, 0.5) / quantile(floorFrames, 0.5)),
      handlerMs: { median: round(quantile(handlers, 0.5)), p95: round(quantile(handlers, 0.95)) },
      mainThreadMs: {
        median: round(
          quantile(
            all.map((k) => k.busy),
            0.5,
          ),
        ),
        p95: round(
          quantile(
            all.map((k) => k.busy),
            0.95,
          ),
        ),
        bareMedian: round(
          quantile(
            floor.map((k) => k.busy),
            0.5,
          ),
        ),
      },
      homePaint,
      indexBytes,
      indexGzipBytes: gzipSync(shell.searchIndex).length,
      questionTextBytes: textBytes,
      indexToText: round(indexBytes / textBytes),
      recall: measureRecall(recallIndex(book)),
    };
  } finally {
    await context.close();
    await site.close();
    await rm(work, { recursive: true, force: true });
  }
}

interface Keystroke {
  frame: number;
  handler: number;
  results: number;
  /** The main thread's task time from before the key to after its frame. */
  busy: number;
}

/** Home's first readable paint in fresh visits: with the index loaded after it as the shell does, and with no index to load. */
async function measureHomePaint(
  browser: Browser,
  url: string,
  options: { cpuSlowdown: number; viewport: { width: number; height: number } },
) {
  const paints = { with: [] as number[], without: [] as number[] };
  for (let i = 0; i < LOADS * 2; i++) {
    const withIndex = i % 2 === 0;
    const context = await browser.newContext({ viewport: options.viewport });
    try {
      await context.addInitScript(EVALUATE_SHIM);
      await context.route(`**/${SEARCH_INDEX_FILE}`, (route) =>
        withIndex ? route.continue() : route.fulfill({ status: 404, body: "" }),
      );
      const page = await context.newPage();
      await slowDown(page, options.cpuSlowdown);
      const indexAsked = page.waitForRequest((request) => request.url().endsWith(SEARCH_INDEX_FILE));
      await page.goto(url);
      (withIndex ? paints.with : paints.without).push(await page.evaluate(readablePaint));
      // The visit counts once the index has come (or been refused): its cost is in this visit.
      await (await indexAsked).response();
    } finally {
      await context.close();
    }
  }
  const withIndexMs = round(quantile(paints.with, 0.5));
  const withoutIndexMs = round(quantile(paints.without, 0.5));
  return { withIndexMs, withoutIndexMs, ratio: round(withIndexMs / withoutIndexMs) };
}

/** The main thread's task time so far, in ms (Chromium's own count, slowed CPU included). */
async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return (metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0) * 1000;
}

/** Types each query key by key into #search-field, timing every keystroke; clears between queries. */
async function typeQueries(page: Page): Promise<Keystroke[]> {
  await page.focus("#search-field");
  await page.evaluate(() => {
    const w = window as unknown as { keys: { frame: number; handler: number; results: number }[] };
    w.keys = [];
    let start = 0;
    let before = 0;
    // A typed letter reaches the field as beforeinput, whether from a key or an input method.
    window.addEventListener("beforeinput", (event) => (start = event.timeStamp), true);
    // Capture on window runs before the field's own listener, bubble on window after it.
    window.addEventListener("input", () => (before = performance.now()), true);
    window.addEventListener("input", () => {
      const handler = performance.now() - before;
      const results = document.querySelectorAll("#search-results a").length;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => w.keys.push({ frame: performance.now() - start, handler, results });
        channel.port2.postMessage(null);
      });
    });
  });
  let typed = 0;
  const clearings = new Set<number>();
  const busy: number[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  for (const query of QUERIES) {
    for (const key of query) {
      const before = await taskTime(cdp);
      await page.keyboard.type(key);
      typed += 1;
      await page.waitForFunction((n) => (window as unknown as { keys: unknown[] }).keys.length >= n, typed);
      busy[typed - 1] = (await taskTime(cdp)) - before;
    }
    await page.fill("#search-field", "");
    clearings.add(typed);
    typed += 1;
    await page.waitForFunction((n) => (window as unknown as { keys: unknown[] }).keys.length >= n, typed);
  }
  const all = await page.evaluate(() => (window as unknown as { keys: Keystroke[] }).keys);
  // The clearing between queries is a fill, not a keystroke.
  return all.map((key, i) => ({ ...key, busy: busy[i] ?? 0 })).filter((_, i) => !clearings.has(i));
}

const met = (ok: boolean) => (ok ? "met" : "NOT MET");

/** The search's figures against their goals. */
export function printSearchFigures(search: SearchFigures): void {
  const { keyToFrameMs, bareFieldKeyToFrameMs, keyToFrameRatio, handlerMs, mainThreadMs, homePaint, recall, ...sizes } =
    search;
  const goals = SEARCH_GOALS;
  console.log(`\nSearch: a keystroke to its results' frame, against a bare field (${search.keystrokes} keystrokes)`);
  console.table([
    {
      measure: "key to frame, median ms",
      search: keyToFrameMs.median,
      "bare field": bareFieldKeyToFrameMs.median,
      ratio: keyToFrameRatio,
      goal: `<= ${goals.keyToFrameRatio} ${met(keyToFrameRatio <= goals.keyToFrameRatio)}`,
    },
    { measure: "key to frame, p95 ms", search: keyToFrameMs.p95, "bare field": bareFieldKeyToFrameMs.p95 },
    { measure: "main thread per key, median ms", search: mainThreadMs.median, "bare field": mainThreadMs.bareMedian },
    {
      measure: "  the search's own (beyond the bare field)",
      search: round(mainThreadMs.median - mainThreadMs.bareMedian),
      goal: `<= ${goals.mainThreadPerKeyMs} ${met(mainThreadMs.median - mainThreadMs.bareMedian <= goals.mainThreadPerKeyMs)}`,
    },
    { measure: "main thread per key, p95 ms", search: mainThreadMs.p95 },
    { measure: "input handlers, median / p95 ms", search: `${handlerMs.median} / ${handlerMs.p95}` },
    {
      measure: "home's first paint, ms",
      search: homePaint.withIndexMs,
      "bare field": `${homePaint.withoutIndexMs} (no index)`,
      ratio: homePaint.ratio,
      goal: `<= ${goals.homePaintRatio} ${met(homePaint.ratio <= goals.homePaintRatio)}`,
    },
  ]);
  console.table([sizes]);
  console.log(`\nSearch: recall among the first five, ${recall.queries} held-out queries`);
  console.table([
    {
      kinds: "all",
      recall: recall.overall,
      goal: `>= ${goals.recall.overall} ${met(recall.overall >= goals.recall.overall)}`,
    },
    {
      kinds: "as written and spelling variants",
      recall: recall.asWritten,
      goal: `>= ${goals.recall.asWritten} ${met(recall.asWritten >= goals.recall.asWritten)}`,
    },
    {
      kinds: "Hindi in Latin letters",
      recall: recall.latin,
      goal: `>= ${goals.recall.latin} ${met(recall.latin >= goals.recall.latin)}`,
    },
    {
      kinds: "one wrong letter",
      recall: recall.typo,
      goal: `>= ${goals.recall.typo} ${met(recall.typo >= goals.recall.typo)}`,
    },
  ]);
  console.table([recall.byKind]);
  for (const miss of recall.misses) console.log(`  missed: ${miss}`);
}

// Run by itself (npx tsx bench/search.ts), it measures the search alone.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const browser = await launchChromium();
  try {
    printSearchFigures(
      await measureSearch(browser, { cpuSlowdown: CPU_SLOWDOWN, viewport: { width: 360, height: 640 } }),
    );
  } finally {
    await browser.close();
  }
}
