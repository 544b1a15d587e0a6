// The learner's phone as every part of the benchmark opens it: its screen, pixel ratio, a mobile
// viewport and touch, in a context of a shared browser or a browser of its own on a new profile.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { CHROMIUM_FLAGS, findChromium } from "../project/chromium.js";

export const LEARNER_PHONE = {
  viewport: { width: 360, height: 640 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

export function phoneContext(browser: Browser, width = LEARNER_PHONE.viewport.width): Promise<BrowserContext> {
  return browser.newContext({ ...LEARNER_PHONE, viewport: { width, height: LEARNER_PHONE.viewport.height } });
}

/** A first visit on the phone: a browser of its own on a new profile, removed on close. */
export async function freshPhoneProfile(): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const profile = await mkdtemp(join(tmpdir(), "chromium-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: CHROMIUM_FLAGS,
    ...LEARNER_PHONE,
  });
  return {
    context,
    async close() {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/** The renderer's JavaScript heap in use for `page` (its same-origin frames share it), in MB. */
export async function heapUsedMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("Performance.enable");
  const { metrics } = await cdp.send("Performance.getMetrics");
  await cdp.detach();
  const used = metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? NaN;
  return Number((used / 2 ** 20).toFixed(2));
}
