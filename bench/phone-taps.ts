// What the practice and mock-test benches measure alike on the learner's phone (360x640 at 2x,
// mobile, touch, CPU slowed down four times): a fresh page, clicks to their next frame drawn, a
// tap to the moment something is first painted, and the set's page opened alone.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { EVALUATE_SHIM } from "../project/chromium.js";
import { median, ratio, readablePaint, round, slowDown } from "./figures.js";
import { SET } from "./shell.js";

export const LEARNER_PHONE = {
  viewport: { width: 360, height: 640 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

export async function phonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(LEARNER_PHONE);
  await context.addInitScript(EVALUATE_SHIM);
  const page = await context.newPage();
  await slowDown(page);
  return { context, page };
}

/** Counts each click on one of `selectors` from its event to the next frame drawn, in `window.taps[selector]`. */
export async function countTaps(page: Page, selectors: readonly string[]): Promise<void> {
  await page.evaluate((selectors) => {
    const w = window as unknown as { taps: Record<string, number[]> };
    w.taps = Object.fromEntries(selectors.map((selector) => [selector, []]));
    window.addEventListener(
      "click",
      (event) => {
        const selector = selectors.find((s) => (event.target as Element).closest(s));
        if (!selector) return;
        const start = event.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => w.taps[selector]!.push(performance.now() - start);
          channel.port2.postMessage(null);
        });
      },
      true,
    );
  }, selectors);
}

export const tapsOf = (page: Page, selector: string) =>
  page.evaluate((selector) => (window as unknown as { taps: Record<string, number[]> }).taps[selector]!, selector);

export const waitForTaps = (page: Page, selector: string, n: number) =>
  page.waitForFunction(
    ({ selector, n }) => (window as unknown as { taps: Record<string, number[]> }).taps[selector]!.length >= n,
    { selector, n },
  );

/** A tap on `tapped` to the frame that first shows `painted` inside the stage, in ms. */
export async function tapToPaint(page: Page, tapped: string, painted: string): Promise<number> {
  await page.evaluate((painted) => {
    const w = window as unknown as { opened: { at: number; shown: number } };
    w.opened = { at: NaN, shown: Infinity };
    window.addEventListener("pointerdown", (event) => (w.opened.at = event.timeStamp), true);
    new MutationObserver((_records, observer) => {
      if (!document.querySelector(painted)) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (w.opened.shown = performance.now());
        channel.port2.postMessage(null);
      });
    }).observe(document.getElementById("stage")!, { childList: true, subtree: true });
  }, painted);
  await page.tap(tapped);
  await page.waitForFunction(() => (window as unknown as { opened: { shown: number } }).opened.shown < Infinity);
  const { at, shown } = await page.evaluate(
    () => (window as unknown as { opened: { at: number; shown: number } }).opened,
  );
  return shown - at;
}

/** A first visit to the set's page alone: its text first painted readable. */
export async function pageAlone(browser: Browser, url: string): Promise<number> {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(`${url}content/${SET}.html`);
    return await page.evaluate(readablePaint);
  } finally {
    await context.close();
  }
}

/** The Show Answer links of the set's page alone, what a pick on a screen is held to. */
export const SHOW_ANSWER = "a[aria-controls]";

/** The set's page alone, its fonts in, counting taps on Show Answer. */
export async function showAnswerPage(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page }> {
  const alone = await phonePage(browser);
  await alone.page.goto(`${url}content/${SET}.html`);
  await alone.page.evaluate(() => document.fonts.ready.then(() => undefined));
  await countTaps(alone.page, [SHOW_ANSWER]);
  return alone;
}

/** `rounds` openings of a screen (`open`, in ms) in turn with the set's page opened alone: their medians and ratio. */
export async function againstPageAlone(
  browser: Browser,
  url: string,
  rounds: number,
  open: () => Promise<number>,
): Promise<{ openMs: number; pageAloneMs: number; ratio: number }> {
  const opened: number[] = [];
  const alone: number[] = [];
  for (let i = 0; i < rounds; i++) {
    opened.push(await open());
    alone.push(await pageAlone(browser, url));
  }
  const openMs = round(median(opened), 1);
  const pageAloneMs = round(median(alone), 1);
  return { openMs, pageAloneMs, ratio: ratio(openMs, pageAloneMs) };
}
