// A learner's first visit to the app at `url`: loaded, its service worker installed and active
// (every file of this version in the cache), and the page controlled by it.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { EVALUATE_SHIM } from "../../project/chromium.js";

export async function firstVisit(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  await context.addInitScript(EVALUATE_SHIM);
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return { context, page };
}
