// The departures whose point is their look, checked in the rendered page.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "../../project/chromium.js";
import { ASSET_ROOT_URL, assetRootContext } from "../../harness/asset-root-context.js";

let browser: Browser;
let page: Page;
before(async () => (browser = await launchChromium()));
after(() => browser.close());

/** A page of its own for each test, so one failed load cannot spoil the next. */
async function open(name: string): Promise<void> {
  await page?.context().close();
  page = await (await assetRootContext(browser)).newPage();
  await page.setViewportSize({ width: 360, height: 700 });
  await page.goto(`${ASSET_ROOT_URL}${name}.html`);
  await page.evaluate(() => document.fonts.ready);
}

/** Each shown line of the stretch's text: its left and right edge, and whether a <br> ends it. */
function stretchLines(): Promise<{ left: number; right: number; columnRight: number; endsAtBreak: boolean }[]> {
  return page.evaluate(() => {
    const stretch = document.querySelector("div.j")!;
    const columnRight = stretch.getBoundingClientRect().right;
    const lines: { left: number; right: number; columnRight: number; endsAtBreak: boolean }[] = [];
    for (const node of stretch.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE || !node.textContent!.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0);
      // Rects on one line merge; a new top starts a new line.
      const byLine = new Map<number, { left: number; right: number }>();
      for (const r of rects) {
        const key = Math.round(r.top);
        const line = byLine.get(key) ?? { left: r.left, right: r.right };
        byLine.set(key, { left: Math.min(line.left, r.left), right: Math.max(line.right, r.right) });
      }
      const all = [...byLine.values()];
      all.forEach((line, i) =>
        lines.push({ ...line, columnRight, endsAtBreak: i === all.length - 1 && node.nextSibling?.nodeName === "BR" }),
      );
    }
    return lines;
  });
}

for (const [asset, firstQuestion] of [
  ["exercise6", 33],
  ["exercise8", 14],
] as const) {
  test(`${asset}: the justified stretch from question ${firstQuestion}`, async () => {
    await open(asset);
    const look = await page.evaluate(() => {
      const stretch = document.querySelector("div.j")!;
      const bars = [...stretch.querySelectorAll("a")].map((a) => getComputedStyle(a).textAlign);
      return { align: getComputedStyle(stretch).textAlign, bars, width: stretch.getBoundingClientRect().width };
    });
    assert.equal(look.align, "justify");
    assert.ok(look.bars.length > 0 && look.bars.every((a) => a === "center"), "its bars keep their labels centred");
    const lines = await stretchLines();
    const wrapped = lines.filter((l) => !l.endsAtBreak);
    const broken = lines.filter((l) => l.endsAtBreak);
    assert.ok(wrapped.length > 0 && broken.length > 0);
    for (const line of wrapped)
      assert.ok(
        Math.abs(line.right - line.columnRight) < 1 && line.left === 8,
        "a wrapped line is flush at both edges",
      );
    assert.ok(
      broken.some((l) => l.columnRight - l.right > 20),
      "a line that ends at a break stays flush left",
    );
    for (const line of broken) assert.equal(line.left, 8);
  });
}

test("exercise8: the run of 94 non-breaking spaces never breaks; only its line runs past the column", async () => {
  await open("exercise8");
  const run = await page.evaluate(() => {
    const node = [...document.body.childNodes].find((n) => n.textContent!.includes("\u00a0".repeat(94)))!;
    const text = node.textContent!;
    const start = text.indexOf("\u00a0".repeat(94));
    const range = document.createRange();
    range.setStart(node, start);
    range.setEnd(node, start + 94);
    const rects = [...range.getClientRects()];
    return {
      lines: new Set(rects.map((r) => Math.round(r.top))).size,
      right: Math.max(...rects.map((r) => r.right)),
      column: document.documentElement.clientWidth - 8,
    };
  });
  assert.equal(run.lines, 1);
  assert.ok(run.right > run.column, "the run reaches past the column");
  const bars = await page.$$eval("a", (all) => all.map((a) => a.getBoundingClientRect().width));
  assert.ok(
    bars.every((w) => w === 344),
    "every bar is exactly the text column, however wide the long line",
  );
});

test("exercise5 question 25: its emphasised run is bold and underlined, same family and size", async () => {
  await open("exercise5");
  const style = await page.$eval("b > u", (u) => {
    const s = getComputedStyle(u);
    return [s.fontWeight, s.textDecorationLine, s.fontFamily, s.fontSize];
  });
  assert.deepEqual(style, ["700", "underline", "mf", "18px"]);
  assert.equal(await page.locator("b").count(), 1);
});

test("exercise2: the four options of a question share one line", async () => {
  await open("exercise2");
  const lines = await page.evaluate(() => {
    const text = [...document.body.childNodes].find((n) => n.textContent!.trim().startsWith("(A)"))!;
    // One text between two breaks: the options may wrap on a narrow screen, but no break parts them.
    return { text: text.textContent!, before: text.previousSibling?.nodeName, after: text.nextSibling?.nodeName };
  });
  assert.match(lines.text, /^\n?\(A\) .+ \(B\) .+ \(C\) .+ \(D\) .+$/);
  assert.deepEqual([lines.before, lines.after], ["BR", "BR"]);
});

test("exercise3 question 13 shows C as its fourth label, and its answer names a shown label", async () => {
  await open("exercise3");
  const text = await page.evaluate(() => document.body.innerText);
  const q13 = text.slice(text.indexOf("13."), text.indexOf("14."));
  assert.deepEqual(
    [...q13.matchAll(/^([A-D]) /gm)].map((m) => m[1]),
    ["A", "B", "D", "C"],
  );
  await page.locator('a[aria-controls="q13"]').click();
  assert.match(await page.locator("#q13").innerText(), /^Ans: [A-D]$/);
});

test("the notes page: a bold 27-pixel heading about 22 pixels from the top and above the text, no bar", async () => {
  await open("exercise10");
  const look = await page.evaluate(() => {
    const h = document.querySelector("h2")!;
    const s = getComputedStyle(h);
    const box = h.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(h.nextSibling!);
    return {
      weight: s.fontWeight,
      size: s.fontSize,
      top: box.top,
      gap: range.getClientRects()[0]!.top - box.bottom,
      bars: document.querySelectorAll("a").length,
    };
  });
  assert.deepEqual([look.weight, look.size, look.bars], ["700", "27px", 0]);
  assert.ok(Math.abs(look.top - 22.4) < 1, `heading top ${look.top}`);
  assert.ok(Math.abs(look.gap - 22.4) < 1, `text under the heading at ${look.gap}`);
});

test("the model page: one underlined bar at the top, the page background everywhere else", async () => {
  await open("model");
  const look = await page.evaluate(() => {
    const bars = [...document.querySelectorAll("a")];
    const s = getComputedStyle(bars[0]!);
    const box = bars[0]!.getBoundingClientRect();
    return {
      bars: bars.map((b) => b.textContent),
      text: document.body.innerText.trim(),
      style: [s.backgroundColor, s.color, s.textDecorationLine, s.textAlign, s.fontSize],
      box: [box.left, box.top, box.width],
      background: getComputedStyle(document.documentElement).backgroundColor,
    };
  });
  assert.deepEqual(look.bars, ["Model Question Paper 1"]);
  assert.equal(look.text, "Model Question Paper 1");
  assert.deepEqual(look.style, ["rgb(66, 66, 66)", "rgb(255, 255, 255)", "underline", "center", "18px"]);
  assert.deepEqual(look.box, [8, 8, 344]);
  assert.equal(look.background, "rgb(204, 204, 122)");
  // Below the bar nothing but the page itself: no box, text or margin of another colour.
  const below = await page.evaluate(() =>
    [
      [300, 600],
      [20, 100],
      [180, 80],
    ].map(([x, y]) =>
      document
        .elementsFromPoint(x!, y!)
        .map((e) => e.nodeName)
        .join(" "),
    ),
  );
  assert.deepEqual(below, ["BODY HTML", "BODY HTML", "BODY HTML"]);
});

test("the bridge demo page shows none of the content pages' look", async () => {
  await open("bridge");
  const look = await page.evaluate(() => ({
    background: getComputedStyle(document.body).backgroundColor,
    font: getComputedStyle(document.body).fontFamily,
    buttons: [...document.querySelectorAll("input")].map((b) => b.value),
    text: document.body.innerText.trim(),
  }));
  assert.equal(look.background, "rgba(0, 0, 0, 0)");
  assert.notEqual(look.font, "mf");
  assert.deepEqual(look.buttons, ["Show Toast", "Close this Activity"]);
  assert.equal(look.text, "");
});
