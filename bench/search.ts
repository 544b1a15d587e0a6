// Search on home, measured on a phone-sized screen with the CPU slowed down: from a keystroke in
// the field to the next frame drawn with its results, over the whole index; and the index's
// size against the text of the questions it carries.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { buildShellAssets } from "../builder/shell/assets.js";
import { buildSite } from "../builder/site.js";
import { EVALUATE_SHIM } from "../project/chromium.js";
import { CONTENT_DIR, SETS_DIR } from "../project/paths.js";
import type { SearchIndex } from "../shared/search-text.js";
import { serveStaticSite } from "../harness/static-site.js";
import { loadBook } from "../builder/sets/book.js";
import { quantile, round, slowDown } from "./figures.js";

/** Typed key by key, each keystroke timed: short and long, Latin and Devanagari, broad and narrow. */
const QUERIES = ["Ctrl+S", "कंप्यूटर मेमोरी", "फाइल", "RAM", "वर्ड 2010 टैब", "इंटरनेट प्रोटोकॉल"];

export interface SearchFigures {
  questions: number;
  keystrokes: number;
  keyToFrameMs: { median: number; p95: number; max: number };
  /** The same keystrokes in a bare search field on an empty page, side by side. */
  bareFieldKeyToFrameMs: { median: number; p95: number };
  keyToFrameRatio: number;
  handlerMs: { median: number; p95: number };
  indexBytes: number;
  indexGzipBytes: number;
  questionTextBytes: number;
  indexToText: number;
}


export async function measureSearch(browser: Browser, options: { cpuSlowdown: number; viewport: { width: number; height: number } }): Promise<SearchFigures> {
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
    // The index is fetched and parsed once, on first use: that is not a keystroke's cost.
    await page.fill("#search-field", "क");
    await page.waitForSelector("#search-results a.search-hit");
    await page.fill("#search-field", "");
    const all = await typeQueries(page);
    if (process.env.BENCH_SEARCH_TRACE) console.log(all.map((k) => `${k.results}:${round(k.frame, 0)}/${round(k.handler, 1)}`).join(" "));
    // The same keys in a bare search field on an empty page: what any keystroke costs here.
    const bare = await context.newPage();
    await slowDown(bare, options.cpuSlowdown);
    await bare.setContent(`<input id="search-field" type="search">`);
    const floor = await typeQueries(bare);
    const frames = all.map((k) => k.frame);
    const handlers = all.map((k) => k.handler);
    const floorFrames = floor.map((k) => k.frame);
    const index = JSON.parse(shell.searchIndex) as SearchIndex;
    const questions = index.groups.flatMap((g) => g.questions);
    const textBytes = questions.reduce((sum, q) => sum + Buffer.byteLength(q.stem) + q.options.reduce((s, o) => s + Buffer.byteLength(o), 0), 0);
    const indexBytes = Buffer.byteLength(shell.searchIndex);
    return {
      questions: questions.length,
      keystrokes: all.length,
      keyToFrameMs: { median: round(quantile(frames, 0.5)), p95: round(quantile(frames, 0.95)), max: round(Math.max(...frames)) },
      bareFieldKeyToFrameMs: { median: round(quantile(floorFrames, 0.5)), p95: round(quantile(floorFrames, 0.95)) },
      keyToFrameRatio: round(quantile(frames, 0.5) / quantile(floorFrames, 0.5)),
      handlerMs: { median: round(quantile(handlers, 0.5)), p95: round(quantile(handlers, 0.95)) },
      indexBytes,
      indexGzipBytes: gzipSync(shell.searchIndex).length,
      questionTextBytes: textBytes,
      indexToText: round(indexBytes / textBytes),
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
  for (const query of QUERIES) {
    for (const key of query) {
      await page.keyboard.type(key);
      typed += 1;
      await page.waitForFunction((n) => (window as unknown as { keys: unknown[] }).keys.length >= n, typed);
    }
    await page.fill("#search-field", "");
    clearings.add(typed);
    typed += 1;
    await page.waitForFunction((n) => (window as unknown as { keys: unknown[] }).keys.length >= n, typed);
  }
  const all = await page.evaluate(() => (window as unknown as { keys: Keystroke[] }).keys);
  // The clearing between queries is a fill, not a keystroke.
  return all.filter((_, i) => !clearings.has(i));
}
