// A question-set page in real Chromium, loaded from the platform's asset address.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium } from "../../project/chromium.js";
import { ASSET_ROOT_URL, assetRootContext } from "../../harness/asset-root-context.js";

let browser: Browser;
let context: BrowserContext;
let page: Page;

before(async () => {
  browser = await launchChromium();
  context = await assetRootContext(browser);
  page = await context.newPage();
});
after(() => browser.close());

async function open(name = "exercise1.html"): Promise<void> {
  await page.goto(ASSET_ROOT_URL + name);
  await page.evaluate(() => document.fonts.ready);
}

/** Which answer blocks show, by identifier. */
function shownAnswers(): Promise<string[]> {
  return page.$$eval("div[id]", (blocks) => blocks.filter((b) => (b as HTMLElement).offsetHeight > 0).map((b) => b.id));
}

const control = (id: string) => page.locator(`a[aria-controls="${id}"]`);

/** The controls that say their answer is open. */
function expandedControls(): Promise<string[]> {
  return page.$$eval("a[aria-expanded='true']", (controls) =>
    controls.map((c) => c.getAttribute("aria-controls") ?? ""),
  );
}

test("a fresh page shows every question and control, and no answer", async () => {
  await open();
  const items = await page.$$eval("a[aria-controls]", (controls) =>
    controls.map((c) => ({
      id: c.getAttribute("aria-controls"),
      label: c.textContent,
      height: (c as HTMLElement).offsetHeight,
    })),
  );
  assert.equal(items.length, 30);
  assert.deepEqual(
    items.map((i) => i.id),
    Array.from({ length: 30 }, (_, i) => `q${i + 1}`),
  );
  assert.ok(items.every((i) => i.label === "Show Answer" && i.height > 0));
  assert.deepEqual(await shownAnswers(), []);
  const text = await page.evaluate(() => document.body.innerText);
  for (const label of ["A)", "B)", "C)", "D)"]) assert.equal(text.split(`\n${label} `).length - 1, 30, label);
});

test("taps on one control show, hide and show its own answer, directly below it", async () => {
  await open();
  const before = await page.evaluate(() => document.body.innerText);
  await control("q3").click();
  assert.deepEqual(await shownAnswers(), ["q3"]);
  const [bar, answer] = await Promise.all([control("q3").boundingBox(), page.locator("#q3").boundingBox()]);
  assert.ok(bar && answer && Math.abs(answer.y - (bar.y + bar.height)) < 0.5, "the answer starts where the bar ends");
  assert.equal(await control("q3").textContent(), "Show Answer");
  assert.equal(await control("q3").getAttribute("aria-expanded"), "true");
  await control("q3").click();
  assert.deepEqual(await shownAnswers(), []);
  assert.equal(await page.evaluate(() => document.body.innerText), before);
  assert.equal(await control("q3").getAttribute("aria-expanded"), "false");
  await control("q3").click();
  assert.deepEqual(await shownAnswers(), ["q3"]);
});

test("answers are independent, and q1 never acts on q10 or its control", async () => {
  await open();
  await control("q1").click();
  await control("q3").click();
  await control("q3").click();
  assert.deepEqual(await shownAnswers(), ["q1"]);
  assert.deepEqual(await expandedControls(), ["q1"]);
  await control("q10").click();
  assert.deepEqual(await shownAnswers(), ["q1", "q10"]);
  assert.deepEqual(await expandedControls(), ["q1", "q10"]);
  await control("q1").click();
  assert.deepEqual(await shownAnswers(), ["q10"]);
  assert.deepEqual(await expandedControls(), ["q10"]);
});

test("an identifier that names no block changes nothing", async () => {
  await open();
  const before = await page.evaluate(() => document.body.innerHTML);
  for (const id of ["Q1", "q0", "q31", "q01", "", "q1 "]) {
    await page.evaluate(
      (value) => (window as unknown as { toggle_visibility(id: string): void }).toggle_visibility(value),
      id,
    );
  }
  assert.equal(await page.evaluate(() => document.body.innerHTML), before);
});

test("a tap on a stem, an option or a shown answer changes nothing", async () => {
  await open();
  await control("q2").click();
  const before = await page.evaluate(() => document.body.innerHTML);
  await page.getByText("Q 1 ", { exact: false }).first().click();
  await page.getByText("B)", { exact: false }).first().click();
  await page.locator("#q2").click();
  assert.equal(await page.evaluate(() => document.body.innerHTML), before);
});

test("the control works from the keyboard, without scrolling the page", async () => {
  await open();
  // Whether the page kept each key from its default action (for Space: scrolling down a screen).
  await page.evaluate(() => {
    const kept: string[] = [];
    window.addEventListener("keydown", (event) =>
      kept.push(`${event.key === " " ? "Space" : event.key} ${event.defaultPrevented}`),
    );
    Object.assign(window, { __kept: kept });
  });
  await page.keyboard.press("Tab");
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute("aria-controls")), "q1");
  await page.keyboard.press("Enter");
  assert.deepEqual(await shownAnswers(), ["q1"]);
  const y = await page.evaluate(() => scrollY);
  await page.keyboard.press(" ");
  assert.deepEqual(await shownAnswers(), []);
  assert.equal(await page.evaluate(() => scrollY), y);
  assert.deepEqual(await page.evaluate(() => (window as unknown as { __kept: string[] }).__kept), [
    "Tab false",
    "Enter true",
    "Space true",
  ]);
  assert.equal(await page.locator("a[aria-controls]").first().getAttribute("role"), "button");
});

test("opening the page again shows every answer hidden", async () => {
  await open();
  await control("q5").click();
  await page.reload();
  assert.deepEqual(await shownAnswers(), []);
  await open("exercise10.html");
  await open();
  assert.deepEqual(await shownAnswers(), []);
});

test("the look: colours, the font from its asset address, bars exactly the text column", async () => {
  const fontRequests: string[] = [];
  page.on("request", (r) => r.url().endsWith(".ttf") && fontRequests.push(r.url()));
  await page.setViewportSize({ width: 320, height: 640 });
  await open();
  const look = await page.evaluate(() => {
    const body = getComputedStyle(document.body);
    const bar = document.querySelector("a")!;
    const barStyle = getComputedStyle(bar);
    return {
      background: getComputedStyle(document.documentElement).backgroundColor,
      font: [body.fontFamily, body.fontSize, body.color],
      bar: [
        barStyle.backgroundColor,
        barStyle.color,
        barStyle.textAlign,
        barStyle.paddingTop,
        barStyle.paddingBottom,
        barStyle.textDecorationLine,
        barStyle.fontSize,
      ],
      barLeft: bar.getBoundingClientRect().left,
      barWidth: bar.getBoundingClientRect().width,
      column: document.documentElement.clientWidth - 16,
      scrollsSideways: document.scrollingElement!.scrollWidth > document.documentElement.clientWidth,
      fonts: [...document.fonts].map((f) => `${f.family} ${f.status}`),
    };
  });
  assert.equal(look.background, "rgb(204, 204, 122)");
  assert.deepEqual(look.font, ["mf", "18px", "rgb(0, 0, 0)"]);
  assert.deepEqual(look.bar, ["rgb(66, 66, 66)", "rgb(255, 255, 255)", "center", "3px", "3px", "none", "18px"]);
  assert.equal(look.barLeft, 8);
  assert.equal(look.barWidth, look.column);
  assert.equal(look.scrollsSideways, false);
  assert.deepEqual(look.fonts, ["mf loaded"]);
  assert.deepEqual(fontRequests, ["file:///android_asset/Ananda.ttf"]);
  await page.setViewportSize({ width: 400, height: 800 });
});

test("the rhythm: two empty lines between items, one above the control of question 15", async () => {
  await open();
  const gaps = await page.evaluate(() => {
    // The top of the line that holds a text node's first character.
    const lineTop = (node: Node) => {
      const range = document.createRange();
      range.setStart(node, 0);
      range.setEnd(node, 1);
      return range.getClientRects()[0]!.top;
    };
    const texts = [...document.body.childNodes].filter((n) => n.nodeType === 3 && n.textContent!.trim());
    const firstLine = (label: string) => texts.find((n) => n.textContent!.trim().startsWith(label))!;
    const lineHeight = (() => {
      const a = firstLine("A)");
      const b = firstLine("B)");
      return lineTop(b) - lineTop(a);
    })();
    const bar = (id: string) => document.querySelector(`a[aria-controls="${id}"]`)!.getBoundingClientRect();
    const lastOption = (n: number) => texts.filter((t) => t.textContent!.trim().startsWith("D)"))[n - 1]!;
    return {
      lineHeight,
      afterItem1: (lineTop(firstLine("Q 2 ")) - bar("q1").bottom) / lineHeight,
      aboveBar15: (bar("q15").top - lineTop(lastOption(15))) / lineHeight,
      aboveBar14: (bar("q14").top - lineTop(lastOption(14))) / lineHeight,
      pageTop: lineTop(texts[0]!),
    };
  });
  assert.ok(gaps.lineHeight > 18, "a line is taller than its text");
  assert.ok(Math.abs(gaps.afterItem1 - 2) < 0.05, `two empty lines after an item, got ${gaps.afterItem1}`);
  assert.ok(Math.abs(gaps.aboveBar14 - 1) < 0.05, "the bar sits right under the last option's line");
  assert.ok(Math.abs(gaps.aboveBar15 - 2) < 0.05, "question 15 has one empty line above its bar");
  assert.equal(gaps.pageTop, 8, "the first item opens the page");
});

test("a joiner after a virama selects the half form", async () => {
  await open();
  const widths = await page.evaluate(() => {
    const measure = (text: string) => {
      const span = document.createElement("span");
      span.textContent = text;
      document.body.append(span);
      const width = span.getBoundingClientRect().width;
      span.remove();
      return width;
    };
    return {
      conjunct: measure("क्ष"),
      halfForm: measure("क्\u200dष"),
      fourNbsp: measure("क\u00a0\u00a0\u00a0\u00a0ख") - measure("कख"),
      space: measure("क ख") - measure("कख"),
    };
  });
  assert.notEqual(widths.halfForm, widths.conjunct, "the half form is drawn apart from the conjunct");
  assert.ok(
    widths.space > 0 && Math.abs(widths.fourNbsp - 4 * widths.space) < 1,
    "each non-breaking space keeps its width",
  );
});

test("without its font the page falls back at the same size", async () => {
  const bare = await assetRootContext(browser, { withoutFont: true });
  const fallback = await bare.newPage();
  await fallback.goto(ASSET_ROOT_URL + "exercise1.html");
  await fallback.evaluate(() => document.fonts.ready);
  const state = await fallback.evaluate(() => ({
    fonts: [...document.fonts].map((f) => f.status),
    size: getComputedStyle(document.querySelector("a")!).fontSize,
    height: document.body.scrollHeight,
  }));
  assert.deepEqual(state.fonts, ["error"]);
  assert.equal(state.size, "18px");
  assert.ok(state.height > 1000, "the text still shows");
  await bare.close();
});
