// The subset face draws every content page exactly as the full face does.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { subsetSources } from "../../builder/build.js";
import { FULL_FACE, shownCharacters, SUBSET_FACE, subsetCharacters } from "../../builder/font.js";
import { buildPages } from "../../builder/pages.js";
import { buildShellAssets } from "../../builder/shell/assets.js";
import { ASSET_ROOT_URL, assetRootContext } from "../../harness/asset-root-context.js";
import { launchChromium } from "../../project/chromium.js";
import { CONTENT_DIR, SETS_DIR } from "../../project/paths.js";
import { loadBook } from "../../builder/sets/book.js";
import { isContentPage, pageFile, setEntries } from "../../viewer/catalogue.js";
import { mappedCodePoints } from "../support/font-cmap.js";

/**
 * One browser for the whole file; each round of screenshots opens and closes its own context in
 * it.
 */
let browser: Browser;
before(async () => (browser = await launchChromium()));
after(() => browser.close());

/**
 * Worked out while the file loads, and used for both rounds, so the two maps have the same keys.
 */
const contentPages = loadBook({ setsDir: SETS_DIR })
  .pages.filter(isContentPage)
  .map((p) => p.page);

/**
 * Draws each content page with `fontFile` as the face and returns the images by page name. Apart
 * from the face, both rounds take the same steps.
 */
async function screenshots(fontFile: string): Promise<Map<string, Buffer>> {
  const context = await assetRootContext(browser, { fontFile });
  const page = await context.newPage();
  const shots = new Map<string, Buffer>();
  for (const name of contentPages) {
    await page.goto(ASSET_ROOT_URL + name);
    // Without this wait a shot could catch the page before its face has loaded, and the comparison
    // would say nothing about the subset.
    await page.evaluate(() => document.fonts.ready);
    // Answers are drawn in the same face: show them all so their glyphs are compared too.
    await page.evaluate(() =>
      document.querySelectorAll<HTMLElement>("div[id]").forEach((d) => (d.style.display = "block")),
    );
    // The full page, so that glyphs below the first screenful are compared as well.
    shots.set(name, await page.screenshot({ fullPage: true }));
  }
  await context.close();
  return shots;
}

test("the subset is smaller than the full face", () => {
  assert.ok(statSync(join(CONTENT_DIR, SUBSET_FACE)).size < statSync(join(CONTENT_DIR, FULL_FACE)).size);
});

/**
 * For messages: 0xa0 becomes U+00A0.
 */
const hex = (codePoint: number) => `U+${codePoint.toString(16).toUpperCase().padStart(4, "0")}`;

test("the subset maps every character of what it is made from that the full face has", async () => {
  // The wanted characters are worked out afresh from the sources, while both faces are read from
  // the disk. A text that gains a character fails here until the subset file has it too.
  const built = buildPages({ setsDir: SETS_DIR });
  const { pages, shellTexts } = subsetSources(built, await buildShellAssets(built.book, CONTENT_DIR));
  const full = mappedCodePoints(readFileSync(join(CONTENT_DIR, FULL_FACE)));
  const subset = mappedCodePoints(readFileSync(join(CONTENT_DIR, SUBSET_FACE)));
  // Characters the full face lacks are dropped, since no subset of it could supply them.
  const wanted = [...new Set([...subsetCharacters(pages, shellTexts)].map((ch) => ch.codePointAt(0)!))].filter((c) =>
    full.has(c),
  );
  assert.deepEqual(wanted.filter((c) => !subset.has(c)).map(hex), []);
  // The joiner and the no-break space shape and hold words together: whatever else brings them
  // in, they are there for the pages that have them.
  for (const [ch, count] of [
    ["\u200d", "joiners"],
    ["\u00a0", "nonBreakingSpaces"],
  ] as const) {
    // Entries that count none of the character are passed over; for the rest, the page on disk
    // must really show it.
    for (const entry of setEntries().filter((e) => e[count] > 0)) {
      const page = readFileSync(join(CONTENT_DIR, pageFile(entry.asset)), "utf8");
      assert.ok(
        shownCharacters([page]).includes(ch),
        `${hex(ch.codePointAt(0)!)} is missing from what ${entry.asset} shows`,
      );
    }
    // Outside the loop over entries, so the subset needs both characters even if no set counts
    // them.
    assert.ok(subset.has(ch.codePointAt(0)!), `the subset lacks ${hex(ch.codePointAt(0)!)}`);
  }
});

test("every content page renders pixel-identical with the subset and the full face", async () => {
  const [subset, full] = await Promise.all([screenshots(SUBSET_FACE), screenshots(FULL_FACE)]);
  // The encoded images are compared byte for byte, with no tolerance, so a single differing pixel
  // fails the page.
  for (const name of contentPages) assert.ok(subset.get(name)!.equals(full.get(name)!), `${name} differs`);
});
