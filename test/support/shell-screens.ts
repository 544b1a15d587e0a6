// Moving about the shell in a browser test: opening a screen from the home list, its page's
// frame once loaded, and the way back home.
import assert from "node:assert/strict";
import type { Frame, Page } from "playwright-core";

/** The frame of the page screen, once it holds `file` and has loaded. */
export async function shownFrame(page: Page, file: string): Promise<Frame> {
  const handle = await page.waitForSelector("#stage iframe.webview");
  const frame = await handle.contentFrame();
  assert.ok(frame, "the screen has a frame");
  await frame.waitForURL((url) => url.pathname.endsWith(`/content/${file}`));
  await frame.waitForLoadState("load");
  return frame;
}

export async function openFromHome(page: Page, id: string): Promise<void> {
  await page.click(`#home a[data-screen="${id}"]`);
  await page.waitForSelector("#screen", { state: "visible" });
}

export async function onHome(page: Page): Promise<void> {
  await page.waitForSelector("#screen", { state: "hidden" });
  assert.equal(await page.isVisible("#home"), true);
  assert.equal(await page.locator("#stage iframe").count(), 0, "the page's frame is gone");
  assert.match(new URL(page.url()).hash, /^(#\/?)?$/);
}

/** Whether each answer block of the page is shown, in page order. */
export const answersShown = (frame: Frame) =>
  frame.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("div[id^='q']")].map(
      (block) => getComputedStyle(block).display !== "none",
    ),
  );
