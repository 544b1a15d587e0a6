// npm run bench: how fast and how small the pages are, measured in real Chromium on a phone-sized
// screen with the CPU slowed down four times. It prints a table and writes the same figures to
// bench/results/report.json. Nothing here fails on a slow machine: it is a report, not a test.
import { spawn } from "node:child_process";
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { FULL_FACE, SUBSET_FACE } from "../builder/font.js";
import { buildPages } from "../builder/pages.js";
import { shownText } from "../viewer/dom.js";
import { FONT_ADDRESS } from "../viewer/presentation.js";
import { EVALUATE_SHIM, launchChromium } from "../project/chromium.js";
import { ASSET_ROOT_URL, CONTENT_DIR, assetRootContext } from "../test/support/asset-root.js";
import { measureSearch } from "./search.js";

const ROOT = join(CONTENT_DIR, "..");
const LOADS = Number(process.env.BENCH_LOADS ?? 15);
const TAPS = Number(process.env.BENCH_TAPS ?? 120);
const CPU_SLOWDOWN = 4;
const PHONE = { width: 360, height: 740 };

const median = (xs: number[]) => quantile(xs, 0.5);
function quantile(xs: number[], q: number): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}
const round = (x: number, digits = 2) => Number(x.toFixed(digits));

/** The page's shown text with its runs of white space as one space, as the page shows them. */
const visibleText = (html: string) => shownText(html).replace(/[ \n]+/g, " ").trim();

/** A page with the same text and font and nothing else: what a page costs at the least. */
function barePage(text: string): string {
  return `<html><head><meta charset="utf-8"><style>@font-face{font-family:mf;src:url(${FONT_ADDRESS})}body{font-family:mf;font-size:18px}</style></head><body>${text.replaceAll("&", "&amp;").replaceAll("<", "&lt;")}</body></html>`;
}

async function slowPage(browser: Browser, pages: Record<string, string>): Promise<Page> {
  const context = await assetRootContext(browser, { pages });
  await context.addInitScript(EVALUATE_SHIM);
  const page = await context.newPage();
  await page.setViewportSize(PHONE);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return page;
}

async function timeLoad(page: Page, url: string): Promise<{ paint: number; load: number }> {
  await page.goto(url, { waitUntil: "load" });
  return page.evaluate(
    () =>
      new Promise<{ paint: number; load: number }>((resolve) => {
        const done = () => {
          const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
          const paint = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN;
          resolve({ paint, load: nav.loadEventEnd });
        };
        // loadEventEnd is set once the load handlers have returned.
        setTimeout(done, 0);
      }),
  );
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

async function measurePages(browser: Browser): Promise<PageFigures[]> {
  const names = readdirSync(CONTENT_DIR).filter((f) => f.endsWith(".html") && f !== "bridge.html").sort();
  const bare: Record<string, string> = {};
  for (const name of names) bare[`bare-${name}`] = barePage(visibleText(readFileSync(join(CONTENT_DIR, name), "utf8")));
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

interface TapFigures {
  page: string;
  taps: number;
  toNextFrameMs: { median: number; p95: number };
  scriptAndLayoutMs: { median: number; p95: number };
}

async function measureTaps(browser: Browser, name: string): Promise<TapFigures> {
  const page = await slowPage(browser, {});
  await page.goto(ASSET_ROOT_URL + name);
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(() => {
    // Timestamps around each tap: the input event's own time, the page's handler and the layout
    // it forces (from the first listener to the end of layout), and the first moment after the
    // next frame has been drawn.
    const w = window as unknown as { taps: { frame: number; work: number }[] };
    w.taps = [];
    let handlerStart = 0;
    // Capture on window runs before the page's own listener, bubble on window after it.
    window.addEventListener("click", () => (handlerStart = performance.now()), true);
    window.addEventListener("click", (event) => {
      const start = event.timeStamp;
      void document.body.offsetHeight;
      const work = performance.now() - handlerStart;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => w.taps.push({ frame: performance.now() - start, work });
        channel.port2.postMessage(null);
      });
    });
  });
  const controls = page.locator("a[aria-controls]");
  const count = await controls.count();
  for (let i = 0; i < TAPS; i++) {
    const control = controls.nth(i % Math.min(count, 5));
    await control.click();
    await page.waitForFunction((n) => (window as unknown as { taps: unknown[] }).taps.length >= n, i + 1);
  }
  const taps = await page.evaluate(() => (window as unknown as { taps: { frame: number; work: number }[] }).taps);
  await page.context().close();
  const frames = taps.map((t) => t.frame);
  const work = taps.map((t) => t.work);
  return {
    page: name,
    taps: taps.length,
    toNextFrameMs: { median: round(median(frames)), p95: round(quantile(frames, 0.95)) },
    scriptAndLayoutMs: { median: round(median(work), 3), p95: round(quantile(work, 0.95), 3) },
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => (typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port"))));
    });
  });
}

/** From starting `npm start` to the first request the shell answers. */
async function measureShellStart(): Promise<number | null> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, ["--import", "tsx", join(ROOT, "shell", "cli.ts"), "--port", String(port)], {
    cwd: ROOT,
    stdio: "ignore",
  });
  try {
    for (let attempt = 0; attempt < 600; attempt++) {
      try {
        const response = await fetch(`http://127.0.0.1:${port}/`);
        if (response.ok) return round(performance.now() - started, 0);
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 20));
    }
    return null;
  } finally {
    child.kill("SIGINT");
  }
}

function measureBuild(): number {
  const started = performance.now();
  buildPages({ setsDir: join(ROOT, "sets") });
  return round(performance.now() - started, 0);
}

const browser = await launchChromium();
try {
  const pages = await measurePages(browser);
  const taps = await measureTaps(browser, "exercise4.html");
  const report = {
    conditions: { cpuSlowdown: CPU_SLOWDOWN, viewport: PHONE, loadsPerPage: LOADS, chromium: browser.version() },
    goals: { tapToFrameMs: 16.7, scriptAndLayoutMs: 1, loadRatio: 1.1, htmlToText: 1.3, fontToFullFace: 0.4, searchKeyToFrameMs: 16.7 },
    pages,
    taps,
    font: {
      subsetBytes: statSync(join(CONTENT_DIR, SUBSET_FACE)).size,
      fullFaceBytes: statSync(join(CONTENT_DIR, FULL_FACE)).size,
      ratio: round(statSync(join(CONTENT_DIR, SUBSET_FACE)).size / statSync(join(CONTENT_DIR, FULL_FACE)).size),
    },
    shell: { startToFirstResponseMs: await measureShellStart(), buildAllPagesMs: measureBuild() },
    search: await measureSearch(browser, { cpuSlowdown: CPU_SLOWDOWN, viewport: PHONE }),
  };
  mkdirSync(join(ROOT, "bench", "results"), { recursive: true });
  writeFileSync(join(ROOT, "bench", "results", "report.json"), `${JSON.stringify(report, null, 2)}\n`);
  console.table(pages);
  console.table([
    {
      page: taps.page,
      taps: taps.taps,
      "tap to frame, median ms": taps.toNextFrameMs.median,
      "p95 ms": taps.toNextFrameMs.p95,
      "script + layout, median ms": taps.scriptAndLayoutMs.median,
      "p95 ms ": taps.scriptAndLayoutMs.p95,
    },
  ]);
  console.table([report.font]);
  console.table([report.shell]);
  const { keyToFrameMs, bareFieldKeyToFrameMs, keyToFrameRatio, handlerMs, ...searchSizes } = report.search;
  console.table([{ "search: key to frame, median ms": keyToFrameMs.median, "p95 ms": keyToFrameMs.p95, "bare field, median ms": bareFieldKeyToFrameMs.median, ratio: keyToFrameRatio, "handler, median ms": handlerMs.median, "p95 ms ": handlerMs.p95 }]);
  console.table([searchSizes]);
  console.log(`goals: ${JSON.stringify(report.goals)}\nfull report: bench/results/report.json`);
} finally {
  await browser.close();
}
