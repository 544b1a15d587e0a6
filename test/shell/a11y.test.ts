// An accessibility audit with axe-core of the home screen, of a set page as the shell shows it,
// of the practice screen and its result view, and of the mock test's start screen, a question,
// its palette and its result.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Frame, Page } from "playwright-core";
import { startBrowserApp, type BrowserApp } from "../support/browser-app.js";

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
const STANDARDS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];

let app: BrowserApp;
let page: Page;

before(async () => {
  app = await startBrowserApp();
  // axe is injected as an inline script, which the shell's own policy rightly forbids.
  const context = await app.newContext({ bypassCSP: true, viewport: { width: 360, height: 740 } });
  page = await context.newPage();
});
after(() => app?.close());

interface Violation {
  id: string;
  help: string;
  nodes: { target: unknown[] }[];
}

async function audit(frame: Frame): Promise<string[]> {
  for (const f of [frame, ...frame.childFrames()]) await f.addScriptTag({ content: AXE_SOURCE });
  const violations = await frame.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: Violation[] }> } })
      .axe;
    return (await axe.run(document, { runOnly: { type: "tag", values: tags } })).violations;
  }, STANDARDS);
  return violations.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => JSON.stringify(n.target)).join(", ")})`);
}

test("the home screen has no accessibility violations", async () => {
  await page.goto(app.server.url);
  assert.deepEqual(await audit(page.mainFrame()), []);
});

test("a set page shown in the shell, one answer open, has no accessibility violations", async () => {
  await page.goto(`${app.server.url}#/exercise1`);
  const frame = page.frameLocator("iframe");
  await frame.locator('a[aria-controls="q1"]').click();
  assert.deepEqual(await audit(page.mainFrame()), []);
});

test("the practice screen, an answer marked, and its result view have no accessibility violations", async () => {
  await page.goto(`${app.server.url}#/practice/exercise2`);
  await page.locator(".option").first().click();
  await page.waitForSelector(".option.is-right");
  assert.deepEqual(await audit(page.mainFrame()), [], "a question answered");
  // The rest by keys: on, then the first option taken; some are wrong, so the list shows.
  await page.keyboard.press("Enter");
  for (let i = 1; i < 20; i++) {
    await page.keyboard.press("1");
    await page.keyboard.press("Enter");
    await page.keyboard.press("Enter");
  }
  await page.waitForSelector(".practice-result .result-question");
  assert.deepEqual(await audit(page.mainFrame()), [], "the result view");
});

test("the mock test's start screen, a question, the palette and the result have no accessibility violations", async () => {
  await page.goto(`${app.server.url}#/test/model`);
  await page.waitForSelector(".test-start-button");
  assert.deepEqual(await audit(page.mainFrame()), [], "the start screen");
  await page.click(".test-start-button");
  await page.locator(".option").nth(1).click();
  await page.click(".test-mark");
  assert.deepEqual(await audit(page.mainFrame()), [], "a question answered and marked");
  await page.click(".test-palette-button");
  await page.waitForSelector(".test-palette.is-open");
  assert.deepEqual(await audit(page.mainFrame()), [], "the palette");
  await page.keyboard.press("Escape");
  await page.click(".practice-button.next");
  await page.locator(".option").first().click();
  await page.click(".test-submit-row .test-submit");
  await page.waitForSelector(".test-confirm[open]");
  assert.deepEqual(await audit(page.mainFrame()), [], "the confirmation");
  await page.click(".confirm-submit");
  await page.waitForSelector(".test-result");
  assert.deepEqual(await audit(page.mainFrame()), [], "the result");
  await page.click(".test-filter.filter-wrong");
  assert.deepEqual(await audit(page.mainFrame()), [], "the result's wrong ones");
});
