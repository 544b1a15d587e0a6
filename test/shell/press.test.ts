// A press on a home entry starts its screen before the click: a tap opens the screen once, with
// the frame made at the press, and a press that becomes a scroll or leaves the entry opens nothing.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { startBrowserApp, type BrowserApp } from "../support/browser-app.js";

const SET = "exercise1";
const ENTRY = `#home a[data-screen="${SET}"]`;

let app: BrowserApp;

// One server and browser serve all the tests here. Each test gets its own context through
// withHome, so history, hash and the frame count start afresh.
before(async () => {
  app = await startBrowserApp();
});
// The optional call covers a start that failed: app is then still unset, and a throw here would
// add a second error to the first.
after(() => app?.close());

/** Home on a phone-sized touch screen, counting every frame the stage is given in window.__frames. */
async function withHome(test: (page: Page) => Promise<void>): Promise<void> {
  // page.tap needs a context with hasTouch, and isMobile makes the page lay out and scroll as a
  // phone's would.
  await app.withContext({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true }, async (context) => {
    const page = await context.newPage();
    await page.goto(app.server.url);
    // Both conditions must hold on the html element before the counter goes in: data-ready set and
    // data-font gone. "attached" asks for presence in the DOM, not for visibility.
    await page.waitForSelector("html[data-ready]:not([data-font])", { state: "attached" });
    await page.evaluate(() => {
      const w = window as unknown as { __frames: number };
      w.__frames = 0;
      // Counting additions catches a frame that was added and taken away again, which a look at
      // the stage afterwards would miss. Without subtree, just direct children of #stage are
      // counted.
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes) if (node.nodeName === "IFRAME") w.__frames++;
      }).observe(document.getElementById("stage")!, { childList: true });
    });
    await test(page);
  });
}

/**
 * Reads everything in one evaluate, so the values belong to the same moment. A history entry
 * without a state, or without a depth in it, reads as depth 0.
 */
const screenState = (page: Page) =>
  page.evaluate(async () => {
    // Two frames drawn: whatever a late handler would do has been done.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const screen = document.getElementById("screen")!;
    // A screen laid out but kept invisible counts as not shown: it must be both free of the hidden
    // attribute and computed as visible.
    return {
      hash: location.hash,
      depth: (history.state as { depth?: number } | null)?.depth ?? 0,
      screenShown: !screen.hidden && getComputedStyle(screen).visibility === "visible",
      framesNow: document.querySelectorAll("#stage iframe").length,
      framesMade: (window as unknown as { __frames: number }).__frames,
      homeInert: document.getElementById("home")!.hasAttribute("inert"),
    };
  });

async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  // An element that is not visible has no box, and the assertion then names the selector. The
  // point is in viewport pixels, which both the mouse and the touch events below take.
  const box = await page.locator(selector).boundingBox();
  assert.ok(box, `${selector} is shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe("a press on a home entry", () => {
  // The delay keeps the mouse button down for 80 ms, so the press and the click are clearly apart
  // in time.
  const taps: { name: string; tap: (page: Page) => Promise<void> }[] = [
    { name: "a touch tap", tap: async (page) => page.tap(ENTRY) },
    { name: "a mouse click held a moment", tap: async (page) => page.click(ENTRY, { delay: 80 }) },
  ];
  for (const { name, tap } of taps) {
    it(`${name} opens the set's screen once, in the frame made at the press`, async () => {
      await withHome(async (page) => {
        await tap(page);
        await page.waitForFunction(() => location.hash !== "");
        const frame = await (await page.waitForSelector("#stage iframe")).contentFrame();
        await frame?.waitForURL((url) => url.pathname.endsWith(`/content/${SET}.html`));
        const state = await screenState(page);
        // framesNow and framesMade are both needed: a click that replaced the press's frame with a
        // second one would still leave 1 on the stage, but would have made 2.
        assert.deepEqual(state, {
          hash: `#/${SET}`,
          depth: 1,
          screenShown: true,
          framesNow: 1,
          framesMade: 1,
          homeInert: true,
        });
        // Back on home, the next tap starts afresh.
        await page.goBack();
        await page.waitForFunction(() => document.getElementById("screen")!.hidden);
        assert.equal(await page.locator("#stage iframe").count(), 0);
      });
    });
  }

  it("that turns into a scroll of the list opens nothing", async () => {
    await withHome(async (page) => {
      // A tap sends its press and release together, so a finger that drags has to be sent as raw
      // touch events over the DevTools protocol.
      const cdp = await page.context().newCDPSession(page);
      const { x, y } = await centreOf(page, ENTRY);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
      // Ten moves of 20 px take the finger from y to y - 200. A finger moving up scrolls the page
      // down, hence the wait for scrollY above 0.
      for (let step = 1; step <= 10; step++) {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y - step * 20 }] });
      }
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await page.waitForFunction(() => window.scrollY > 0);
      const { hash, screenShown, framesNow, framesMade, homeInert } = await screenState(page);
      assert.deepEqual(
        { hash, screenShown, framesNow, homeInert },
        { hash: "", screenShown: false, framesNow: 0, homeInert: false },
      );
      // Without this the test would also pass if the touch had missed the entry and no frame had
      // ever been made.
      assert.ok(framesMade > 0, "the touch pressed the entry before it scrolled");
    });
  });

  it("held and moved off the entry before it is let go opens nothing", async () => {
    await withHome(async (page) => {
      const { x, y } = await centreOf(page, ENTRY);
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Read between mouse down and mouse up, with no wait, so the frame can't be the work of a
      // click.
      assert.equal(
        await page.evaluate(() => document.querySelectorAll("#stage iframe").length),
        1,
        "the press starts the screen",
      );
      // With the button let go over the heading, the browser gives the click to an ancestor common
      // to both elements, not to the entry.
      const away = await centreOf(page, "#home h1");
      await page.mouse.move(away.x, away.y, { steps: 4 });
      await page.mouse.up();
      const { hash, screenShown, framesNow, framesMade, homeInert } = await screenState(page);
      assert.deepEqual(
        { hash, screenShown, framesNow, framesMade, homeInert },
        { hash: "", screenShown: false, framesNow: 0, framesMade: 1, homeInert: false },
      );
      // Home is still the one in use: its entry opens as ever.
      await page.click(ENTRY);
      // The function runs in the browser and can't see this module's SET, so the name is passed in
      // as an argument.
      await page.waitForFunction((set) => location.hash === `#/${set}`, SET);
      assert.equal(await page.locator("#stage iframe").count(), 1);
    });
  });
});
