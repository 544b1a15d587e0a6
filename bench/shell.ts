// The shell as a learner meets it, measured side by side with the page alone in one run: the
// server started as `npm start` starts it (a process of its own), the learner's phone (its screen,
// pixel ratio, mobile viewport and touch: see phone.ts) and a CPU slowed down as for the pages,
// and each figure given as a ratio to its counterpart.
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Frame, Page } from "playwright-core";
import { EVALUATE_SHIM } from "../project/chromium.js";
import { freePort } from "../harness/free-port.js";
import { REPOSITORY, SERVER_DIR, SITE_DIR } from "../project/paths.js";
import { SHELL_PAGE } from "../shared/site-files.js";
import { barePage, visibleText } from "./bare-page.js";
import { median, quantile, ratio, readablePaint, round, slowDown } from "./figures.js";
import { freshPhoneProfile, heapUsedMb, LEARNER_PHONE, phoneContext, type PhoneProfile } from "./phone.js";

export const PHONE = LEARNER_PHONE.viewport;

/** The set the shell figures are taken on, and the set the Lighthouse run opens. */
export const SET = "exercise4";

export interface ServedShell {
  url: string;
  /** From starting the process to the first answer to `/`. */
  startMs: number;
  stop(): void;
}

/** `npm start` on a free port, in a process of its own, as it serves a phone. */
export async function startShell(): Promise<ServedShell> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  const started = performance.now();
  const child = spawn(process.execPath, ["--import", "tsx", join(SERVER_DIR, "cli.ts"), "--port", String(port)], {
    cwd: REPOSITORY,
    stdio: "ignore",
  });
  const stop = () => void child.kill("SIGINT");
  for (let attempt = 0; attempt < 1500; attempt++) {
    try {
      const response = await fetch(url);
      await response.arrayBuffer();
      if (response.ok) return { url, startMs: round(performance.now() - started, 0), stop };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  stop();
  throw new Error("npm start did not answer within 30 s");
}

/** A page of `context`, ready to be measured: the evaluate shim in, its CPU slowed down. */
async function slowedPage(context: BrowserContext, page?: Page): Promise<Page> {
  await context.addInitScript(EVALUATE_SHIM);
  const ready = page ?? (await context.newPage());
  await slowDown(ready);
  return ready;
}

export async function slowContext(
  browser: Browser,
  width = PHONE.width,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, width);
  return { context, page: await slowedPage(context) };
}

/**
 * When the document's text is first painted readable, in ms since the start of `topOrigin`'s
 * page (a frame's on its top page's clock), or of its own.
 */
export async function readableAt(target: Page | Frame, topOrigin?: number): Promise<number> {
  const [paint, origin] = await Promise.all([
    target.evaluate(readablePaint),
    target.evaluate(() => performance.timeOrigin),
  ]);
  return paint + origin - (topOrigin ?? origin);
}

/** The frame `selector` names, once it holds the set page: the screen's frame unless told. */
export async function setFrame(page: Page, selector = "#stage iframe"): Promise<Frame> {
  const handle = await page.waitForSelector(selector);
  const frame = await handle.contentFrame();
  if (!frame) throw new Error("the screen has no frame");
  await frame.waitForURL((url) => url.pathname.endsWith(`/content/${SET}.html`));
  return frame;
}

export interface OpeningFigures {
  rounds: number;
  /** How long the finger stays down (a phone's tap lasts about 50 to 100 ms). */
  pressMs: number;
  /** Shell: home's first paint, then a tap on the set until its first question is painted (each readable). */
  shell: { homePaintMs: number; tapToQuestionMs: number; totalMs: number; tapHandlerMs: number };
  /** The same page opened alone: its text first painted readable. */
  pageAloneMs: number;
  ratio: number;
  /** Where the total goes: home's first paint against a bare page of home's own text and face. */
  bareHomeMs: number;
  homeRatio: number;
  /** Each step against opening the page alone: home's paint, and the press to the question. */
  homeToPageRatio: number;
  pressRatio: number;
  /**
   * The least any shell could do, on the same first visits: the bare home, and a press that only
   * puts a frame of the page over it (no bar, no worker, no app). Its total against the page
   * alone, and the shell's total against it.
   */
  floor: { barePressMs: number; totalMs: number; ratio: number; shellRatio: number };
}

/**
 * Home's text alone, in the face the shell page preloads: home's first paint at the least. A press
 * anywhere puts a frame of the set page over it, and nothing else: the press at the least.
 */
export function bareHome(): string {
  const html = readFileSync(join(SITE_DIR, SHELL_PAGE), "utf8");
  const font = /<link rel="preload" href="([^"]+)" as="font"/.exec(html)?.[1];
  if (!font) throw new Error(`${SHELL_PAGE} preloads no font`);
  const frameOnPress = `<script>addEventListener("pointerdown", function (event) {
  window.pressedAt = event.timeStamp;
  var frame = document.createElement("iframe");
  frame.src = "content/${SET}.html";
  frame.style.cssText = "position:fixed;inset:0;width:100%;height:100%;border:0;background:#fff";
  document.body.append(frame);
}, { once: true });</script>`;
  return barePage(visibleText(html), font).replace("</body>", `${frameOnPress}</body>`);
}

/** A first visit, slowed down: a browser of its own on a new profile (see freshPhoneProfile). */
export async function firstVisitPage(): Promise<PhoneProfile & { page: Page }> {
  const profile = await freshPhoneProfile();
  return { ...profile, page: await slowedPage(profile.context, profile.context.pages()[0]) };
}

/** A first visit to `address` alone: its readable paint. */
export async function firstVisitPaint(address: string): Promise<number> {
  const { page, close } = await firstVisitPage();
  try {
    await page.goto(address);
    return await readableAt(page);
  } finally {
    await close();
  }
}

/** A first visit to the bare home (see bareHome): its readable paint, then a press to the question. */
export async function bareOpening(
  address: string,
  body: string,
  pressMs: number,
): Promise<{ home: number; press: number }> {
  const { context, page, close } = await firstVisitPage();
  try {
    await context.route(address, (route) => route.fulfill({ contentType: "text/html; charset=utf-8", body }));
    await page.goto(address);
    const origin = await page.evaluate(() => performance.timeOrigin);
    const home = await readableAt(page);
    await page.mouse.click(PHONE.width / 2, PHONE.height / 2, { delay: pressMs });
    const frame = await setFrame(page, "iframe");
    const painted = await readableAt(frame, origin);
    const pressedAt = await page.evaluate(() => (window as unknown as { pressedAt: number }).pressedAt);
    return { home, press: painted - pressedAt };
  } finally {
    await close();
  }
}

/**
 * A tap on the home entry `id` (held `pressMs`): from the press to the set's first question seen
 * (painted readable, and a frame drawn after the click), and how long the shell's handling of the
 * click takes. `origin` is the page's time origin.
 */
export async function tapToQuestion(
  page: Page,
  origin: number,
  id: string,
  pressMs: number,
): Promise<{ press: number; handler: number }> {
  await page.evaluate(() => {
    // The tap's own time, and how long the shell's handling of it takes (capture on window
    // runs first, bubbling on window after the entry's own listener).
    // The tap starts where the finger comes down: the press, not the click after it.
    // A frame may be painted before the click shows it: the question is seen from the first
    // frame drawn after the click at the earliest.
    const w = window as unknown as { tap: { at: number; handler: number; shown: number } };
    let start = 0;
    let pressedAt = NaN;
    window.addEventListener("pointerdown", (event) => (pressedAt = event.timeStamp), true);
    window.addEventListener("click", () => (start = performance.now()), true);
    window.addEventListener("click", () => {
      w.tap = { at: pressedAt, handler: performance.now() - start, shown: Infinity };
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (w.tap.shown = performance.now());
        channel.port2.postMessage(null);
      });
    });
  });
  await page.click(`#home a[data-screen="${id}"]`, { delay: pressMs });
  const frame = await setFrame(page);
  const painted = await readableAt(frame, origin);
  await page.waitForFunction(() => (window as unknown as { tap: { shown: number } }).tap.shown < Infinity);
  const { at, handler, shown } = await page.evaluate(
    () => (window as unknown as { tap: { at: number; handler: number; shown: number } }).tap,
  );
  return { press: Math.max(painted, shown) - at, handler };
}

/** A first visit to the shell: home's readable paint, then a tap on the set to its question seen. */
async function shellOpening(url: string, pressMs: number): Promise<{ home: number; press: number; handler: number }> {
  const { page, close } = await firstVisitPage();
  try {
    await page.goto(url);
    const origin = await page.evaluate(() => performance.timeOrigin);
    const home = await readableAt(page);
    await page.waitForSelector("html[data-ready]:not([data-font])", { state: "attached" });
    return { home, ...(await tapToQuestion(page, origin, SET, pressMs)) };
  } finally {
    await close();
  }
}

/** Cold rounds (a first visit each): the shell, the page alone and the bare home in turn. */
export async function measureOpening(url: string, rounds: number, pressMs = 0): Promise<OpeningFigures> {
  const home: number[] = [];
  const tap: number[] = [];
  const total: number[] = [];
  const handler: number[] = [];
  const alone: number[] = [];
  const bareHomes: number[] = [];
  const barePresses: number[] = [];
  const floors: number[] = [];
  const bare = bareHome();
  for (let i = 0; i < rounds; i++) {
    const opened = await shellOpening(url, pressMs);
    home.push(opened.home);
    tap.push(opened.press);
    total.push(opened.home + opened.press);
    handler.push(opened.handler);
    alone.push(await firstVisitPaint(`${url}content/${SET}.html`));
    const least = await bareOpening(`${url}bench-bare-home.html`, bare, pressMs);
    bareHomes.push(least.home);
    barePresses.push(least.press);
    floors.push(least.home + least.press);
  }
  const shell = {
    homePaintMs: round(median(home), 1),
    tapToQuestionMs: round(median(tap), 1),
    totalMs: round(median(total), 1),
    tapHandlerMs: round(median(handler), 1),
  };
  const pageAloneMs = round(median(alone), 1);
  const bareHomeMs = round(median(bareHomes), 1);
  const floorMs = round(median(floors), 1);
  return {
    rounds,
    pressMs,
    shell,
    pageAloneMs,
    ratio: ratio(shell.totalMs, pageAloneMs),
    bareHomeMs,
    homeRatio: ratio(shell.homePaintMs, bareHomeMs),
    homeToPageRatio: ratio(shell.homePaintMs, pageAloneMs),
    pressRatio: ratio(shell.tapToQuestionMs, pageAloneMs),
    floor: {
      barePressMs: round(median(barePresses), 1),
      totalMs: floorMs,
      ratio: ratio(floorMs, pageAloneMs),
      shellRatio: ratio(shell.totalMs, floorMs),
    },
  };
}

export interface TapSample {
  frame: number;
  work: number;
}

/** Times each tap on the page's answer controls from the input event to the next frame drawn. */
async function instrumentTaps(target: Page | Frame): Promise<(i: number) => Promise<void>> {
  await target.evaluate(() => document.fonts.ready.then(() => undefined));
  await target.evaluate(() => {
    // Timestamps around each tap: the input event's own time, the page's handler and the layout
    // it forces (from the first listener to the end of layout), and the first moment after the
    // next frame has been drawn.
    const w = window as unknown as { taps: TapSample[] };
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
  const controls = target.locator("a[aria-controls]");
  const count = await controls.count();
  return async (i) => {
    await controls.nth(i % Math.min(count, 5)).click();
    await target.waitForFunction((n) => (window as unknown as { taps: unknown[] }).taps.length >= n, i + 1);
  };
}

const tapsOf = (target: Page | Frame) => target.evaluate(() => (window as unknown as { taps: TapSample[] }).taps);

export interface TapComparison {
  taps: number;
  pageAlone: { toNextFrameMs: number; p95: number; scriptAndLayoutMs: number };
  inShell: { toNextFrameMs: number; p95: number; scriptAndLayoutMs: number };
  ratio: number;
}

const tapSummary = (samples: TapSample[]) => ({
  toNextFrameMs: round(median(samples.map((s) => s.frame))),
  p95: round(
    quantile(
      samples.map((s) => s.frame),
      0.95,
    ),
  ),
  scriptAndLayoutMs: round(median(samples.map((s) => s.work)), 3),
});

/** The same taps on the page alone and on the page inside the shell, one after the other. */
export async function compareTaps(browser: Browser, url: string, taps: number): Promise<TapComparison> {
  const alone = await slowContext(browser);
  await alone.page.goto(`${url}content/${SET}.html`);
  const shell = await slowContext(browser);
  await shell.page.goto(`${url}#/${SET}`);
  const frame = await setFrame(shell.page);
  await frame.waitForLoadState("load");
  const tapAlone = await instrumentTaps(alone.page);
  const tapInShell = await instrumentTaps(frame);
  for (let i = 0; i < taps; i++) {
    await tapAlone(i);
    await tapInShell(i);
  }
  const pageAlone = tapSummary(await tapsOf(alone.page));
  const inShell = tapSummary(await tapsOf(frame));
  await alone.context.close();
  await shell.context.close();
  return { taps, pageAlone, inShell, ratio: ratio(inShell.toNextFrameMs, pageAlone.toNextFrameMs) };
}

export interface IdleFigures {
  seconds: number;
  /** Main-thread busy time per second of wall time, in percent, with nothing touched. */
  pageAlonePercent: number;
  inShellPercent: number;
}

export async function busyPercent(context: BrowserContext, page: Page, seconds: number): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  const read = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
    return { task: value("TaskDuration"), at: value("Timestamp") };
  };
  // Settled: loaded, the font in, and a moment for anything that runs once after that.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const first = await read();
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const last = await read();
  return round((100 * (last.task - first.task)) / (last.at - first.at), 2);
}

export async function measureIdle(browser: Browser, url: string, seconds = 3): Promise<IdleFigures> {
  const alone = await slowContext(browser);
  await alone.page.goto(`${url}content/${SET}.html`);
  await alone.page.evaluate(() => document.fonts.ready.then(() => undefined));
  const pageAlonePercent = await busyPercent(alone.context, alone.page, seconds);
  await alone.context.close();

  const shell = await slowContext(browser);
  await shell.page.goto(`${url}#/${SET}`);
  const frame = await setFrame(shell.page);
  await frame.waitForLoadState("load");
  await frame.evaluate(() => document.fonts.ready.then(() => undefined));
  const inShellPercent = await busyPercent(shell.context, shell.page, seconds);
  await shell.context.close();
  return { seconds, pageAlonePercent, inShellPercent };
}

export interface ShiftFigures {
  screen: string;
  width: number;
  /** Cumulative layout shift, the shell and its frame together. */
  shift: number;
}

export async function measureShifts(
  browser: Browser,
  url: string,
  widths: readonly number[] = [360, 412],
): Promise<ShiftFigures[]> {
  const figures: ShiftFigures[] = [];
  for (const screen of ["home", `#/${SET}`]) {
    for (const width of widths) {
      const { context, page } = await slowContext(browser, width);
      await context.addInitScript(() => {
        const w = window as unknown as { shifts: number };
        w.shifts = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) w.shifts += (entry as PerformanceEntry & { value: number }).value;
        }).observe({ type: "layout-shift", buffered: true });
      });
      await page.goto(screen === "home" ? url : url + screen);
      await page.waitForSelector("html[data-ready]:not([data-font])", { state: "attached" });
      if (screen !== "home") await (await setFrame(page)).waitForLoadState("load");
      let shift = 0;
      for (const frame of page.frames()) {
        shift += await frame.evaluate(async () => {
          await document.fonts.ready;
          // Two frames drawn after everything is in, so that any shift has been reported.
          await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
          return (window as unknown as { shifts: number }).shifts;
        });
      }
      figures.push({ screen, width, shift: round(shift, 3) });
      await context.close();
    }
  }
  return figures;
}

export interface DeepLinkFigures {
  rounds: number;
  /** A saved link to the set opened on a first visit, and again on the next (the worker in control). */
  coldMs: number;
  warmMs: number;
  pageAlone: { coldMs: number; warmMs: number };
  coldRatio: number;
  warmRatio: number;
  /** The renderer's JavaScript heap once the page is loaded: the page alone, and in the shell. */
  heapMb: { pageAlone: number; shell: number; ratio: number };
  /** The renderer processes' memory once the page is loaded (see rendererMemoryMb). */
  rendererMb: { pageAlone: number; shell: number; ratio: number };
}

interface TwoVisits {
  cold: number;
  warm: number;
  heap: number;
  renderer: number;
}

/** Opens `address` on `page` and gives when `frameOf` holds the set painted readable, on the top page's clock. */
async function visitPaint(
  page: Page,
  address: string,
  frameOf: (page: Page) => Promise<Page | Frame>,
): Promise<number> {
  await page.goto(address);
  const origin = await page.evaluate(() => performance.timeOrigin);
  const target = await frameOf(page);
  const painted = await readableAt(target, origin);
  await target.waitForLoadState("load");
  return painted;
}

/** A first visit to `address` and the next one in the same profile; the heap after the first. */
async function twoVisits(address: string, frameOf: (page: Page) => Promise<Page | Frame>): Promise<TwoVisits> {
  const { page, rendererMb, close } = await firstVisitPage();
  try {
    const cold = await visitPaint(page, address, frameOf);
    const heap = await heapUsedMb(page);
    const renderer = await rendererMb();
    // The next visit comes once the worker (if any) is ready to answer it.
    await page.evaluate(() =>
      Promise.race([navigator.serviceWorker?.ready, new Promise((resolve) => setTimeout(resolve, 5000))]),
    );
    await page.goto("about:blank");
    return { cold, warm: await visitPaint(page, address, frameOf), heap, renderer };
  } finally {
    await close();
  }
}

/** Cold and warm rounds of a deep link into the set against the page alone, in turn. */
export async function measureDeepLink(url: string, rounds: number): Promise<DeepLinkFigures> {
  const shell: TwoVisits[] = [];
  const alone: TwoVisits[] = [];
  for (let i = 0; i < rounds; i++) {
    shell.push(await twoVisits(`${url}#/${SET}`, (page) => setFrame(page)));
    alone.push(await twoVisits(`${url}content/${SET}.html`, async (page) => page));
  }
  const med = (xs: TwoVisits[], key: keyof TwoVisits) => round(median(xs.map((x) => x[key])), 1);
  const coldMs = med(shell, "cold");
  const warmMs = med(shell, "warm");
  const pageAlone = { coldMs: med(alone, "cold"), warmMs: med(alone, "warm") };
  const heapMb = {
    pageAlone: med(alone, "heap"),
    shell: med(shell, "heap"),
    ratio: ratio(med(shell, "heap"), med(alone, "heap")),
  };
  const rendererMb = {
    pageAlone: med(alone, "renderer"),
    shell: med(shell, "renderer"),
    ratio: ratio(med(shell, "renderer"), med(alone, "renderer")),
  };
  return {
    rounds,
    coldMs,
    warmMs,
    pageAlone,
    coldRatio: ratio(coldMs, pageAlone.coldMs),
    warmRatio: ratio(warmMs, pageAlone.warmMs),
    heapMb,
    rendererMb,
  };
}
