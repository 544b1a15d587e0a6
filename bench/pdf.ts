// The PDF screen's speed and memory on the learner's phone (bench/phone.ts; CPU slowed four
// times), each beside pdf.js alone (bench/pdf-alone.ts) in the same run:
// - a zoom step: from the tap on "Zoom in" to the page in view drawn sharp at the new size,
//   against pdf.js drawing the same page again at the same size on one canvas in view;
// - the first open from cold (a first visit, a browser of its own: the library fetched, its
//   worker started): from the tap on the model page's link to the first page drawn, against a
//   bare page fetching the same files and drawing that page on its first visit;
// - a later open, the library loaded, against pdf.js alone opening the paper again;
// - the renderer's memory with the paper fitted and at the highest zoom read through, beside a
//   set page opened alone.
// "Drawn" is the first frame in which the page under the middle of the view is sharp, timed once
// the browser has finished that frame's work (its paint included).
import type { Browser, BrowserContext, Frame, Page } from "playwright-core";
import { EVALUATE_SHIM } from "../project/chromium.js";
import { appSiteDir } from "../harness/app-site.js";
import { installDrawnInView } from "../harness/pdf-view.js";
import { startServer } from "../server/server.js";
import { CPU_SLOWDOWN, median, ratio, round, slowDown } from "./figures.js";
import { freshPhoneProfile, LEARNER_PHONE, phoneContext } from "./phone.js";
import { PDF_ALONE_PATH, servePdfAlone } from "./pdf-alone.js";

const RUNS = Number(process.env.BENCH_PDF_RUNS ?? 5);
const SET_PAGE = "content/exercise4.html";
// The paper's page width in CSS pixels at 100% (A4, 595.92 pt at 96/72).
const A4_WIDTH = (595.92 * 96) / 72;

export const PDF_GOALS = { zoomRatio: 1.5, coldOpenRatio: 1.3, memoryRatio: 1.3 };

interface Side {
  shellMs: number;
  aloneMs: number;
  ratio: number;
}

export interface PdfFigures {
  conditions: { phone: typeof LEARNER_PHONE; cpuSlowdown: number; runs: number };
  goals: typeof PDF_GOALS;
  /** The first zoom step from the fitted width; `scale` is the page's width after it over its fitted width. */
  zoomStep: Side & { scale: number };
  coldOpen: Side;
  laterOpen: Side;
  memoryMb: { setPageAlone: number; fitted: number; zoomed: number; zoomedReadThrough: number; ratio: number };
}

type Watched = Window & {
  __drawnInView(least: number): boolean;
  __watchDrawn(least: number): void;
  __drawnMs?: number;
};

/**
 * In the page: from now, waits for the page in view to be drawn `least` wide and sharp, then for
 * the end of that frame's work (a message posted from its animation frame runs after its paint),
 * and keeps the time taken as __drawnMs.
 */
function watchDrawn(least: number): void {
  const w = window as unknown as Watched;
  const started = performance.now();
  w.__drawnMs = undefined;
  const check = () => {
    if (!w.__drawnInView(least)) return void requestAnimationFrame(check);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (w.__drawnMs = performance.now() - started);
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(check);
}

async function installWatch(page: Page): Promise<void> {
  await installDrawnInView(page);
  const script = `window.__watchDrawn = ${watchDrawn.toString()};`;
  await page.addInitScript(script);
  await page.evaluate(script);
}

/** Starts the watch in the top page as `event` reaches `selector` in `target` (the page or a frame of it). */
async function watchFrom(target: Page | Frame, selector: string, event: string, least: number): Promise<void> {
  await target.locator(selector).evaluate(
    (element, { event, least }) => {
      const top = window.top as unknown as Watched;
      element.addEventListener(event, () => top.__watchDrawn(least), { capture: true, once: true });
    },
    { event, least },
  );
}

async function drawnMs(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => (window as unknown as Watched).__drawnMs, null, { timeout: 120_000 });
  return round((await handle.jsonValue()) as number, 1);
}

/** The viewer has drawn what it draws ahead and rests: a learner reads before zooming. */
async function viewerAtRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelectorAll(".pdfViewer .page[data-loaded] canvas").length >= 2 &&
      !document.querySelector(".pdfViewer .page.loadingIcon"),
    null,
    { polling: "raf", timeout: 120_000 },
  );
  await page.waitForTimeout(500);
}

const pageWidth = async (page: Page) => (await page.locator(".pdfViewer .page").first().boundingBox())!.width;

/** From home, a tap on the model page and a tap on its link to the paper: the time to its first page drawn. */
async function shellOpen(page: Page): Promise<number> {
  await page.click('#home a[data-screen="model"]');
  const frame = page.frameLocator("iframe.webview");
  await frame.locator("a").waitFor();
  // The frame's page goes within the click: the finger's lift starts the time.
  const frameElement = await page.waitForSelector("iframe.webview");
  await watchFrom((await frameElement.contentFrame())!, "a", "pointerup", 0);
  await frame.locator("a").click();
  return drawnMs(page);
}

/** A zoom step on the paper at rest: its time, and the page's width after it. */
async function shellZoom(page: Page, fitted: number): Promise<{ ms: number; width: number }> {
  await watchFrom(page, ".pdf-zoom-in", "click", fitted * 1.3);
  await page.getByRole("button", { name: "Zoom in" }).click();
  return { ms: await drawnMs(page), width: await pageWidth(page) };
}

async function aloneTap(page: Page, button: "#open" | "#zoom", width: number, least: number): Promise<number> {
  await page.locator(button).evaluate((element, width) => (element.dataset.width = String(width)), width);
  await watchFrom(page, button, "click", least);
  await page.click(button);
  return drawnMs(page);
}

async function slowPhonePage(context: BrowserContext, page?: Page): Promise<Page> {
  await context.addInitScript(EVALUATE_SHIM);
  const opened = page ?? (await context.newPage());
  await slowDown(opened);
  await installWatch(opened);
  return opened;
}

interface WarmRounds {
  opens: number[];
  zooms: number[];
  aloneOpens: number[];
  aloneZooms: number[];
  scale: number;
}

/** Later opens and zoom steps, the shell's and pdf.js alone's in turn, in one browser. */
async function warmRounds(browser: Browser, url: string): Promise<WarmRounds> {
  const shellContext = await phoneContext(browser);
  const aloneContext = await phoneContext(browser);
  try {
    const shell = await slowPhonePage(shellContext);
    await shell.goto(url);
    await shell.waitForSelector("html[data-ready]", { state: "attached" });
    const alone = await slowPhonePage(aloneContext);
    await servePdfAlone(alone, url);
    await alone.goto(new URL(PDF_ALONE_PATH, url).href);
    const rounds: WarmRounds = { opens: [], zooms: [], aloneOpens: [], aloneZooms: [], scale: 0 };
    // Round 0 loads the library on each side: not a later open.
    for (let run = 0; run <= RUNS; run++) {
      const open = await shellOpen(shell);
      await viewerAtRest(shell);
      const fitted = await pageWidth(shell);
      const zoom = await shellZoom(shell, fitted);
      const aloneOpen = await aloneTap(alone, "#open", fitted, 0);
      await alone.waitForTimeout(500);
      const aloneZoom = await aloneTap(alone, "#zoom", zoom.width, fitted * 1.3);
      rounds.scale = zoom.width / fitted;
      rounds.zooms.push(zoom.ms);
      rounds.aloneZooms.push(aloneZoom);
      if (run > 0) rounds.opens.push(open);
      if (run > 0) rounds.aloneOpens.push(aloneOpen);
      await shell.goBack();
      await shell.goBack();
      await shell.waitForSelector("#screen", { state: "hidden" });
    }
    return rounds;
  } finally {
    await shellContext.close();
    await aloneContext.close();
  }
}

/** A first visit in a browser of its own: `visit` on its page, slowed down. */
async function firstVisit<T>(visit: (page: Page, context: BrowserContext) => Promise<T>): Promise<T> {
  const profile = await freshPhoneProfile();
  try {
    return await visit(await slowPhonePage(profile.context, profile.context.pages()[0]), profile.context);
  } finally {
    await profile.close();
  }
}

/** The shell's first visit: home loaded and its service worker in charge, then the paper opened. */
const coldShellOpen = (url: string) =>
  firstVisit(async (page) => {
    await page.goto(url);
    await page.waitForSelector("html[data-ready]", { state: "attached" });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
    await page.waitForTimeout(500);
    return shellOpen(page);
  });

const coldAloneOpen = (url: string) =>
  firstVisit(async (page) => {
    await servePdfAlone(page, url);
    await page.goto(new URL(PDF_ALONE_PATH, url).href);
    return aloneTap(page, "#open", 0, 0);
  });

function side(shell: number[], alone: number[]): Side {
  const shellMs = round(median(shell), 1);
  const aloneMs = round(median(alone), 1);
  return { shellMs, aloneMs, ratio: ratio(shellMs, aloneMs) };
}

export async function measurePdf(browser: Browser): Promise<PdfFigures> {
  const server = await startServer({ siteDir: await appSiteDir(), port: 0, host: "127.0.0.1" });
  try {
    const warm = await warmRounds(browser, server.url);
    const cold: number[] = [];
    const coldAlone: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      cold.push(await coldShellOpen(server.url));
      coldAlone.push(await coldAloneOpen(server.url));
    }
    return {
      conditions: { phone: LEARNER_PHONE, cpuSlowdown: CPU_SLOWDOWN, runs: RUNS },
      goals: PDF_GOALS,
      zoomStep: { ...side(warm.zooms, warm.aloneZooms), scale: round(warm.scale) },
      coldOpen: side(cold, coldAlone),
      laterOpen: side(warm.opens, warm.aloneOpens),
      memoryMb: await measureMemory(server.url),
    };
  } finally {
    await server.close();
  }
}

/** What the renderer holds once the page rests, its garbage collected. */
async function settledMb(page: Page, rendererMb: () => Promise<number>): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // Twice: what the first collection lets go of may hold more.
  for (let pass = 0; pass < 2; pass++) {
    await page.waitForTimeout(500);
    await cdp.send("HeapProfiler.collectGarbage");
  }
  await cdp.detach();
  await page.waitForTimeout(500);
  return rendererMb();
}

async function setPageMemory(url: string): Promise<number> {
  const profile = await freshPhoneProfile();
  try {
    const page = profile.context.pages()[0]!;
    await page.goto(new URL(SET_PAGE, url).href, { waitUntil: "load" });
    return await settledMb(page, profile.rendererMb);
  } finally {
    await profile.close();
  }
}

/** The paper fitted; zoomed in to the limit; and at the limit, scrolled down through the paper. */
async function paperMemory(url: string): Promise<{ fitted: number; zoomed: number; zoomedReadThrough: number }> {
  const profile = await freshPhoneProfile();
  try {
    const page = profile.context.pages()[0]!;
    await page.addInitScript(EVALUATE_SHIM);
    await installDrawnInView(page);
    await page.goto(new URL("#/pdf/Model.pdf", url).href);
    // The first visit's service worker, which lives in a renderer too, done saving the site.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
    await viewerAtRest(page);
    const fitted = await settledMb(page, profile.rendererMb);
    const zoomIn = page.getByRole("button", { name: "Zoom in" });
    while ((await zoomIn.getAttribute("aria-disabled")) !== "true") {
      await zoomIn.click();
      await page.waitForFunction(() => !document.querySelector(".pdfViewer .page.loadingIcon"));
    }
    await page.waitForFunction((least) => (window as unknown as Watched).__drawnInView(least), A4_WIDTH * 3);
    const zoomed = await settledMb(page, profile.rendererMb);
    const container = page.locator(".pdf-container");
    const screens = await container.evaluate((c) => Math.floor(c.scrollHeight / c.clientHeight));
    // A learner reading on: a screen at a time, each drawn before the next.
    for (let screen = 1; screen <= screens; screen += Math.max(1, Math.floor(screens / 12))) {
      await container.evaluate((c, screen) => c.scrollTo(c.scrollLeft, screen * c.clientHeight), screen);
      await page.waitForFunction(() => (window as unknown as Watched).__drawnInView(0), null, { polling: "raf" });
    }
    const zoomedReadThrough = await settledMb(page, profile.rendererMb);
    return { fitted, zoomed, zoomedReadThrough };
  } finally {
    await profile.close();
  }
}

/** Medians of a few rounds, each in browsers of their own. */
async function measureMemory(url: string): Promise<PdfFigures["memoryMb"]> {
  const alone: number[] = [];
  const papers: Awaited<ReturnType<typeof paperMemory>>[] = [];
  for (let round = 0; round < Math.min(RUNS, 3); round++) {
    alone.push(await setPageMemory(url));
    papers.push(await paperMemory(url));
  }
  const fitted = median(papers.map((p) => p.fitted));
  const zoomed = median(papers.map((p) => p.zoomed));
  const zoomedReadThrough = median(papers.map((p) => p.zoomedReadThrough));
  const highest = Math.max(zoomed, zoomedReadThrough);
  return { setPageAlone: median(alone), fitted, zoomed, zoomedReadThrough, ratio: ratio(highest, fitted) };
}

const mark = (met: boolean) => (met ? "met" : "NOT MET");

export function printPdfFigures({ zoomStep, coldOpen, laterOpen, memoryMb, conditions }: PdfFigures): void {
  console.log(`\nThe PDF screen against pdf.js alone (medians of ${conditions.runs} runs)`);
  const row = (measure: string, figures: Side, goal?: number) => ({
    measure,
    "shell ms": figures.shellMs,
    "pdf.js alone ms": figures.aloneMs,
    ratio: figures.ratio,
    goal: goal === undefined ? "" : `<= ${goal} ${mark(figures.ratio <= goal)}`,
  });
  console.table([
    row(`zoom step (x${zoomStep.scale})`, zoomStep, PDF_GOALS.zoomRatio),
    row("first open, cold", coldOpen, PDF_GOALS.coldOpenRatio),
    row("later open", laterOpen),
  ]);
  console.log("  renderer memory (proportional set size, MB), a browser of its own each");
  console.table([
    {
      "set page alone": memoryMb.setPageAlone,
      "paper fitted": memoryMb.fitted,
      "highest zoom": memoryMb.zoomed,
      "highest zoom, read through": memoryMb.zoomedReadThrough,
      "highest / fitted": memoryMb.ratio,
      goal: `<= ${PDF_GOALS.memoryRatio} ${mark(memoryMb.ratio <= PDF_GOALS.memoryRatio)}`,
    },
  ]);
}
