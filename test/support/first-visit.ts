// A learner's first visit to the app at `url`: loaded, its service worker installed and active
// (every file of this version in the cache), and the page controlled by it. A first visit has no
// older version to replace, so it fails when the shell says a new one is ready.
import assert from "node:assert/strict";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { EVALUATE_SHIM } from "../../project/chromium.js";

export async function firstVisit(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  await context.addInitScript(EVALUATE_SHIM);
  const page = await context.newPage();
  await page.goto(url);
  // The first worker takes charge of the page that installed it: looked at before any reload,
  // which would hide a note shown by mistake.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === "activated");
  assert.equal(await page.locator("#update").count(), 0, "the very first visit says a new version is ready");
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return { context, page };
}
