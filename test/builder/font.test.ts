// The subset face draws every content page exactly as the full face does.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { statSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { FULL_FACE, SUBSET_FACE } from "../../builder/font.js";
import { ASSET_ROOT_URL, assetRootContext } from "../../harness/asset-root-context.js";
import { launchChromium } from "../../project/chromium.js";
import { CONTENT_DIR, SETS_DIR } from "../../project/paths.js";
import { loadBook } from "../../builder/sets/book.js";
import { isContentPage } from "../../viewer/catalogue.js";

let browser: Browser;
before(async () => (browser = await launchChromium()));
after(() => browser.close());

const contentPages = loadBook({ setsDir: SETS_DIR }).pages.filter(isContentPage).map((p) => p.page);

async function screenshots(fontFile: string): Promise<Map<string, Buffer>> {
  const context = await assetRootContext(browser, { fontFile });
  const page = await context.newPage();
  const shots = new Map<string, Buffer>();
  for (const name of contentPages) {
    await page.goto(ASSET_ROOT_URL + name);
    await page.evaluate(() => document.fonts.ready);
    // Answers are drawn in the same face: show them all so their glyphs are compared too.
    await page.evaluate(() => document.querySelectorAll<HTMLElement>("div[id]").forEach((d) => (d.style.display = "block")));
    shots.set(name, await page.screenshot({ fullPage: true }));
  }
  await context.close();
  return shots;
}

test("the subset is smaller than the full face", () => {
  assert.ok(statSync(join(CONTENT_DIR, SUBSET_FACE)).size < statSync(join(CONTENT_DIR, FULL_FACE)).size);
});

test("every content page renders pixel-identical with the subset and the full face", async () => {
  const [subset, full] = await Promise.all([screenshots(SUBSET_FACE), screenshots(FULL_FACE)]);
  for (const name of contentPages) assert.ok(subset.get(name)!.equals(full.get(name)!), `${name} differs`);
});
