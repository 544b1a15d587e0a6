// The PDF screen's speed on a phone (360x640, two device pixels to a CSS pixel, CPU slowed four
// times): from the tap on the model page's bar to the paper's first page drawn, and from a tap
// on "Zoom in" to the page in view drawn anew at the new size. Beside each, the least it can
// cost: pdf.js alone drawing the same page at the same size on one canvas, no viewer around it.
import type { Browser, Page } from "playwright-core";
import { EVALUATE_SHIM } from "../project/chromium.js";
import { appSiteDir } from "../harness/app-site.js";
import { installDrawnInView, type WithDrawnInView } from "../harness/pdf-view.js";
import { startServer } from "../server/server.js";
import { CPU_SLOWDOWN, median, round as roundTo, slowDown } from "./figures.js";

const PHONE = { width: 360, height: 640 };
const PIXEL_RATIO = 2;
const RUNS = Number(process.env.BENCH_PDF_RUNS ?? 5);

export interface PdfFigures {
  conditions: { viewport: typeof PHONE; pixelRatio: number; cpuSlowdown: number; runs: number };
  /** The first open of a session, which also fetches pdf.js and its viewer. */
  firstOpenMs: number;
  /** Later opens, the library already loaded: median. */
  openMs: number;
  /** pdf.js alone, library loaded: the paper fetched, its first page drawn on a canvas. */
  bareOpenMs: number;
  openRatio: number;
  zoomStepMs: number;
  /** pdf.js alone drawing the first page again at the zoomed size. */
  bareZoomMs: number;
  zoomRatio: number;
}

// Milliseconds to a tenth.
const round = (x: number) => roundTo(x, 1);

/** From the moment the page noted as __startedAt to the page in view drawn `least` wide, sharp. */
async function timeUntilDrawn(page: Page, least: number): Promise<number> {
  const handle = await page.waitForFunction(
    (least) => {
      const w = window as unknown as WithDrawnInView;
      return w.__startedAt !== undefined && w.__drawnInView(least) ? performance.now() - w.__startedAt : false;
    },
    least,
    { polling: "raf", timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * pdf.js by itself, in the shell's page with the library loaded: the paper fetched and parsed and
 * its first page drawn on one canvas at `fitted`, then drawn again at `zoomed`.
 */
async function bareDraw(page: Page, fitted: number, zoomed: number): Promise<{ open: number; zoom: number }> {
  return page.evaluate(
    async ({ fitted, zoomed }) => {
      type Lib = typeof import("pdfjs-dist");
      const pdfjs = (await import(new URL("pdfjs/pdf.min.mjs", document.baseURI).href)) as Lib;
      pdfjs.GlobalWorkerOptions.workerSrc = new URL("pdfjs/pdf.worker.min.mjs", document.baseURI).href;
      const draw = async (first: Awaited<ReturnType<typeof pdf.getPage>>, scale: number) => {
        const viewport = first.getViewport({ scale: scale * (96 / 72) * devicePixelRatio });
        const canvas = document.createElement("canvas");
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        await first.render({ canvas, viewport }).promise;
      };
      const started = performance.now();
      const pdf = await pdfjs.getDocument({
        url: new URL("content/Model.pdf", document.baseURI).href,
        isEvalSupported: false,
      }).promise;
      const first = await pdf.getPage(1);
      await draw(first, fitted);
      const opened = performance.now();
      await draw(first, zoomed);
      const zoomedAt = performance.now();
      await pdf.destroy();
      return { open: opened - started, zoom: zoomedAt - opened };
    },
    { fitted, zoomed },
  );
}

export async function measurePdf(browser: Browser): Promise<PdfFigures> {
  const server = await startServer({ siteDir: await appSiteDir(), port: 0, host: "127.0.0.1" });
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: PIXEL_RATIO });
  try {
    await context.addInitScript(EVALUATE_SHIM);
    const page = await context.newPage();
    await slowDown(page);
    await installDrawnInView(page);
    await page.goto(server.url);
    await page.waitForSelector("html[data-ready]", { state: "attached" });

    const opens: number[] = [];
    const zooms: number[] = [];
    let fittedScale = 0;
    for (let run = 0; run <= RUNS; run++) {
      await page.click('#home a[data-screen="model"]');
      const frame = page.frameLocator("iframe.webview");
      await frame.locator("a").waitFor();
      // The tap's moment on the shell's clock (the frame's page keeps a clock of its own), taken
      // as the finger lifts: the shell takes the frame away within the click that follows.
      await frame.locator("body").evaluate(() => {
        const shell = parent;
        window.addEventListener("pointerup", () => Object.assign(shell, { __startedAt: shell.performance.now() }), {
          capture: true,
          once: true,
        });
      });
      await page.evaluate(() => delete (window as unknown as { __startedAt?: number }).__startedAt);
      await frame.locator("a").click();
      opens.push(await timeUntilDrawn(page, 0));

      // A learner reads before zooming: the zoom is timed once the viewer has drawn what it
      // draws ahead (the page after the one in view) and rests.
      await page.waitForFunction(
        () =>
          document.querySelectorAll(".pdfViewer .page[data-loaded] canvas").length >= 2 &&
          !document.querySelector(".pdfViewer .page.loadingIcon"),
        null,
        { polling: "raf" },
      );
      const fitted = (await page.locator(".pdfViewer .page").first().boundingBox())!.width;
      fittedScale = fitted / ((595.92 * 96) / 72);
      await page.evaluate(() => {
        delete (window as unknown as { __startedAt?: number }).__startedAt;
        document
          .querySelector(".pdf-zoom-in")!
          .addEventListener("click", () => Object.assign(window, { __startedAt: performance.now() }), {
            capture: true,
            once: true,
          });
      });
      await page.getByRole("button", { name: "Zoom in" }).click();
      zooms.push(await timeUntilDrawn(page, fitted * 1.3));

      await page.goBack();
      await page.goBack();
      await page.waitForSelector("#screen", { state: "hidden" });
    }

    const bare: { open: number; zoom: number }[] = [];
    for (let run = 0; run < RUNS; run++) bare.push(await bareDraw(page, fittedScale, fittedScale * Math.SQRT2));
    const openMs = median(opens.slice(1));
    const bareOpenMs = median(bare.map((b) => b.open));
    const zoomStepMs = median(zooms);
    const bareZoomMs = median(bare.map((b) => b.zoom));
    return {
      conditions: { viewport: PHONE, pixelRatio: PIXEL_RATIO, cpuSlowdown: CPU_SLOWDOWN, runs: RUNS },
      firstOpenMs: round(opens[0]!),
      openMs: round(openMs),
      bareOpenMs: round(bareOpenMs),
      openRatio: Number((openMs / bareOpenMs).toFixed(2)),
      zoomStepMs: round(zoomStepMs),
      bareZoomMs: round(bareZoomMs),
      zoomRatio: Number((zoomStepMs / bareZoomMs).toFixed(2)),
    };
  } finally {
    await context.close();
    await server.close();
  }
}
