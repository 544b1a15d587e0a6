// Home prepares one set once it is idle (the set last read, the first set for a new learner): a
// frame hidden, inert and silent while home shows, shown as it is by a tap on its set, let go when
// another screen opens, when the app goes out of sight or on a phone short of memory.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { BrowserContext, Frame, Page } from "playwright-core";
import { startBrowserApp, type BrowserApp } from "../support/browser-app.js";
import { answersShown, shownFrame } from "../support/shell-screens.js";

/**
 * Where the frame waits while home shows. A set on show has its frame in `#stage` instead, so
 * counting in both places tells which state the shell is in.
 */
const HOLDER = ".prepared-screen";
/**
 * The link that opens a set for reading. A set's practice link is found by its href instead.
 */
const entry = (id: string) => `#home a[data-screen="${id}"]`;

let app: BrowserApp;
before(async () => {
  app = await startBrowserApp();
});
after(() => app?.close());

interface Setup {
  /** What localStorage holds before the shell's first script. */
  stored?: Record<string, string>;
  /**
   * In gigabytes, as `navigator.deviceMemory` gives it: 0.5 is 512 MB. Left out, the browser's own
   * value stands.
   */
  deviceMemory?: number;
}

/** Scripts that run before the shell's own in every new document of the top window. */
async function arrange(context: BrowserContext, { stored = {}, deviceMemory }: Setup): Promise<void> {
  // The function is run in the page and cannot see this scope, so the values go in as its
  // argument.
  await context.addInitScript(
    ({ stored, deviceMemory }) => {
      // Init scripts run in frames as well. Without this line each content page loaded in a frame
      // would write the stored values again, over what the shell had saved since, such as the set
      // last read.
      if (window !== window.top) return;
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
      if (deviceMemory !== undefined)
        Object.defineProperty(Navigator.prototype, "deviceMemory", { get: () => deviceMemory, configurable: true });
    },
    { stored, deviceMemory },
  );
}

/** Home on a phone-sized touch screen, counting the page loads (navigations) of each content page. */
async function withHome(setup: Setup, test: (page: Page, loads: Map<string, number>) => Promise<void>) {
  // Touch has to be switched on for the context, or `page.tap` throws.
  await app.withContext({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true }, async (context) => {
    await arrange(context, setup);
    const loads = new Map<string, number>();
    // Listened for on the context before there is a page, so that even the first load is counted.
    context.on("request", (request) => {
      const file = /\/content\/([^/?#]+\.html)$/.exec(request.url())?.[1];
      // A page fetched by script, for a cache say, is not a navigation and is left out; the map
      // counts only pages really opened in a frame. A page never opened has no entry, not a zero.
      if (file && request.isNavigationRequest()) loads.set(file, (loads.get(file) ?? 0) + 1);
    });
    const page = await context.newPage();
    await page.goto(app.server.url);
    // Waits until the shell is ready and its `data-font` mark is gone, so tests start from a
    // settled home.
    await page.waitForSelector("html[data-ready]:not([data-font])", { state: "attached" });
    await test(page, loads);
  });
}

/** The prepared frame once its page has loaded, and the page's file. */
async function prepared(page: Page): Promise<{ frame: Frame; file: string }> {
  // The waiting frame is hidden by its style, so the default wait for a visible element would
  // never end.
  const handle = await page.waitForSelector(`${HOLDER} iframe`, { state: "attached" });
  const frame = await handle.contentFrame();
  assert.ok(frame, "the prepared screen has a frame");
  await frame.waitForLoadState("load");
  // The last piece of the path, as "exercise1.html", to compare with the file a test expects.
  return { frame, file: new URL(frame.url()).pathname.split("/").pop() ?? "" };
}

/** Resolves after the idle callbacks asked for before it: the shell's preparation has had its turn. */
const afterIdle = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve))));

/** What the shell keeps of the pages read: the set last read and the reading places. */
const kept = (page: Page) =>
  page.evaluate(() => ({
    lastRead: localStorage.getItem("shell.lastRead"),
    places: sessionStorage.getItem("shell.places"),
  }));

/**
 * Counts at once without waiting, so a caller must first wait for the change it expects.
 */
const framesIn = (page: Page, selector: string) => page.locator(`${selector} iframe`).count();

describe("the set prepared on home", () => {
  const choices: { name: string; lastRead?: string; file: string }[] = [
    { name: "a new learner: the first set", file: "exercise1.html" },
    { name: "the set last read", lastRead: "exercise3", file: "exercise3.html" },
    { name: "never the bridge demo, last read or not", lastRead: "bridge", file: "exercise1.html" },
    { name: "a set no longer listed: the first set", lastRead: "exercise99", file: "exercise1.html" },
  ];
  for (const { name, lastRead, file } of choices) {
    it(`is ${name}`, async () => {
      // With no `lastRead` nothing is stored at all, which is how a new learner starts.
      await withHome({ stored: lastRead ? { "shell.lastRead": lastRead } : {} }, async (page) => {
        assert.equal((await prepared(page)).file, file);
        // Counted over the whole page, so a second frame anywhere, not just in the holder, fails.
        assert.equal(await page.locator("iframe").count(), 1, "one prepared screen at most");
      });
    });
  }

  it("is hidden, inert and silent while home shows: never focused, in the tab order or drawn", async () => {
    await withHome({}, async (page) => {
      const { frame } = await prepared(page);
      // All the values are read in one call, so they describe the same moment. Visibility is taken
      // as computed on the iframe itself, wherever the style was set.
      const holder = await page.evaluate((selector) => {
        const box = document.querySelector(selector)!;
        return {
          inert: box.hasAttribute("inert"),
          ariaHidden: box.getAttribute("aria-hidden"),
          visibility: getComputedStyle(box.querySelector("iframe")!).visibility,
          screenHidden: document.getElementById("screen")!.hidden,
          homeInert: document.getElementById("home")!.hasAttribute("inert"),
        };
      }, HOLDER);
      assert.deepEqual(holder, {
        inert: true,
        ariaHidden: "true",
        visibility: "hidden",
        screenHidden: true,
        homeInert: false,
      });
      // Counts everything that might take focus, hidden or not, so it is an upper bound; with one
      // press more the loop goes through all the real stops.
      const stops = await page.evaluate(() => document.querySelectorAll("a[href], button, input, [tabindex]").length);
      for (let i = 0; i <= stops; i++) {
        await page.keyboard.press("Tab");
        // When focus is inside a frame, the outer document's active element is the iframe, so this
        // catches it as well. The check after it asks the same from within the frame.
        const inside = await page.evaluate((selector) => !!document.activeElement?.closest(selector), HOLDER);
        assert.equal(inside, false, `tab stop ${i + 1} is not in the prepared screen`);
        assert.equal(await frame.evaluate(() => document.hasFocus()), false);
      }
      // Expects as many false values as the page has answers, so the test does not depend on how
      // many questions the set holds.
      assert.deepEqual(await answersShown(frame), new Array((await answersShown(frame)).length).fill(false));
      assert.deepEqual(await kept(page), { lastRead: null, places: null }, "a page never shown keeps nothing");
    });
  });

  it("is shown by a tap on its set, as loaded, every answer hidden and at the text size", async () => {
    await withHome({ stored: { "shell.textSize": "130" } }, async (page, loads) => {
      const { frame } = await prepared(page);
      // A value on the frame's window lasts only as long as its document. Finding it again after
      // the tap shows that the same document was put on show, not a fresh load of the same page.
      await frame.evaluate(() => ((window as unknown as { mark: string }).mark = "prepared"));
      await page.tap(entry("exercise1"));
      const shown = await shownFrame(page, "exercise1.html");
      assert.equal(await shown.evaluate(() => (window as unknown as { mark?: string }).mark), "prepared");
      assert.equal(loads.get("exercise1.html"), 1, "the page is loaded once");
      assert.deepEqual(await answersShown(shown), new Array((await answersShown(shown)).length).fill(false));
      // The stored text size is a percentage: 130 becomes a zoom of 1.3 on the frame.
      assert.equal(await page.getAttribute("#stage iframe", "style"), "zoom: 1.3;");
      assert.equal(await page.locator("iframe").count(), 1);
      assert.equal(new URL(page.url()).hash, "#/exercise1");
      // Its Show Answer works as on any page, and Escape goes home as ever.
      await shown.click("a[aria-controls='q1']");
      assert.equal((await answersShown(shown))[0], true);
      await page.keyboard.press("Escape");
      await page.waitForSelector("#screen", { state: "hidden" });
    });
  });

  it("is let go when another set is pressed, which opens; home then prepares the set read last", async () => {
    await withHome({}, async (page, loads) => {
      await prepared(page);
      await page.tap(entry("exercise2"));
      await shownFrame(page, "exercise2.html");
      // With the holder empty, the one iframe counted next must be the set that was opened.
      assert.equal(await framesIn(page, HOLDER), 0);
      assert.equal(await page.locator("iframe").count(), 1);
      assert.equal(new URL(page.url()).hash, "#/exercise2");
      await page.goBack();
      assert.equal((await prepared(page)).file, "exercise2.html");
      // Home now prepares exercise2, the set just read, so exercise1 stays at its single load from
      // the start.
      assert.equal(loads.get("exercise1.html"), 1, "the page let go was not loaded again");
    });
  });

  it("is shown at its reading place by a step forward to its history entry", async () => {
    await withHome({}, async (page) => {
      await prepared(page);
      await page.tap(entry("exercise1"));
      const read = await shownFrame(page, "exercise1.html");
      // Reads the place back after scrolling, since a shorter page would stop before 600. The
      // value really reached is the one compared at the end.
      const y = await read.evaluate(() => {
        scrollTo(0, 600);
        return scrollY;
      });
      assert.ok(y > 0, "the page is longer than the screen");
      await page.goBack();
      const { frame } = await prepared(page);
      // The mark goes on the frame prepared after coming back, so finding it after the step
      // forward shows that this frame was used and the page not loaded once more.
      await frame.evaluate(() => ((window as unknown as { mark: string }).mark = "prepared"));
      await page.goForward();
      const shown = await shownFrame(page, "exercise1.html");
      assert.equal(await shown.evaluate(() => (window as unknown as { mark?: string }).mark), "prepared");
      assert.equal(await shown.evaluate(() => scrollY), y);
    });
  });

  it("stays, as loaded, through a press on another set that turns into a scroll", async () => {
    await withHome({}, async (page, loads) => {
      const { frame } = await prepared(page);
      await frame.evaluate(() => ((window as unknown as { mark: string }).mark = "prepared"));
      const box = await page.locator(entry("exercise2")).boundingBox();
      assert.ok(box, "the entry is shown");
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      // Touches are sent through the DevTools protocol because `tap` presses and lets go in one
      // place and cannot drag.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
      // Ten moves of 20 px take the finger 200 px up, enough for the browser to make a scroll of
      // it rather than a tap.
      for (let step = 1; step <= 10; step++)
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y - step * 20 }] });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await page.waitForFunction(() => window.scrollY > 0);
      // Gives the shell its idle turn, so that a frame prepared late would be there to be seen by
      // the checks that follow.
      await afterIdle(page);
      // The press did begin to load exercise2, yet below the marked frame is still the prepared
      // one and the only iframe: the load begun by the press was dropped, not the set already
      // waiting.
      assert.equal(loads.get("exercise2.html"), 1, "the press started its own set");
      const still = await prepared(page);
      assert.equal(await still.frame.evaluate(() => (window as unknown as { mark?: string }).mark), "prepared");
      assert.equal(await page.locator("iframe").count(), 1);
    });
  });

  it("is let go when any other screen opens", async () => {
    await withHome({}, async (page) => {
      await prepared(page);
      // The practice link of the very set that is prepared: even then the frame goes, since
      // practice is another screen.
      await page.click(`#home a[href="#/practice/exercise1"]`);
      await page.waitForSelector("#screen", { state: "visible" });
      assert.equal(await page.locator("iframe").count(), 0);
    });
  });
});

describe("memory for the prepared set", () => {
  it("is given back when the app goes out of sight, and the set prepared again when it is back", async () => {
    await withHome({}, async (page) => {
      await prepared(page);
      const setVisibility = (state: string) =>
        page.evaluate((state) => {
          // The page under test is not really put out of sight, so the property is laid over the
          // document's own and the event sent by hand. It must be configurable, or the second
          // call, back to "visible", could not define it again.
          Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
          document.dispatchEvent(new Event("visibilitychange"));
        }, state);
      await setVisibility("hidden");
      assert.equal(await framesIn(page, HOLDER), 0);
      // Being let go unseen must leave no trace: the page was never read, so neither a last set
      // nor a place is kept.
      assert.deepEqual(await kept(page), { lastRead: null, places: null });
      await setVisibility("visible");
      assert.equal((await prepared(page)).file, "exercise1.html");
    });
  });

  it("is never taken on a phone of 512 MB", async () => {
    await withHome({ deviceMemory: 0.5 }, async (page) => {
      // That nothing was prepared can only be told after the shell has had its idle turn; checked
      // at once, the count would be zero on any phone.
      await afterIdle(page);
      assert.equal(await page.locator("iframe").count(), 0);
      // Only the preparing is left out: a tap still opens the set, loaded at that moment.
      await page.tap(entry("exercise1"));
      await shownFrame(page, "exercise1.html");
    });
  });
});
