// A deep link into a page (a saved link, a link from elsewhere) has its frame begun by the shell
// page's own start script, before the app's script has even arrived; the app then takes that frame
// over: one load of the page, the same window, and the screen works as one the app made.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { BrowserContext, Page } from "playwright-core";
import { FRAME_SANDBOX } from "../../shared/start-script.js";
import { startBrowserApp, type BrowserApp } from "../support/browser-app.js";

const SET = "exercise1";
const PAGE = new RegExp(`/content/${SET}\\.html$`);

let app: BrowserApp;

before(async () => {
  app = await startBrowserApp();
});
after(() => app?.close());

/** Holds back the app's script until released; `asked` settles at its first request. */
async function holdApp(context: BrowserContext): Promise<{ asked: Promise<void>; release(): void }> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let onAsked = () => {};
  const asked = new Promise<void>((resolve) => (onAsked = resolve));
  await context.route(/\/app\.js$/, async (route) => {
    onAsked();
    const response = await route.fetch();
    await held;
    await route.fulfill({ response });
  });
  return { asked, release };
}

/** `test` on a phone-sized touch screen, with every request for the set's page counted. */
async function withPhone(
  test: (page: Page, context: BrowserContext, pageLoads: () => number) => Promise<void>,
): Promise<void> {
  await app.withContext({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true }, async (context) => {
    let loads = 0;
    context.on("request", (request) => {
      if (PAGE.test(new URL(request.url()).pathname)) loads++;
    });
    await test(await context.newPage(), context, () => loads);
  });
}

/** What the screen shows: drawn or not, its bar's title and layout, the frame's zoom, the tab's title. */
const shownScreen = (page: Page) =>
  page.evaluate(() => {
    const screen = document.getElementById("screen")!;
    const title = document.getElementById("screen-title")!;
    return {
      drawn: !screen.hidden && getComputedStyle(screen).visibility === "visible",
      homeDrawn: getComputedStyle(document.getElementById("home")!).visibility === "visible",
      title: title.textContent,
      layout: title.className,
      zoom: document.querySelector<HTMLIFrameElement>("#stage iframe")?.style.zoom ?? "",
      tab: document.title,
    };
  });

/** Before the app runs: the stage's frames, and what the one there is and holds. */
const earlyState = (page: Page) =>
  page.evaluate(() => {
    const frames = [...document.querySelectorAll<HTMLIFrameElement>("#stage iframe")];
    const frame = frames[0];
    if (frame) {
      // Marks the element and its window, to tell them again once the app has taken over.
      Object.assign(frame, { __early: true });
      if (frame.contentWindow) Object.assign(frame.contentWindow, { __early: true });
    }
    return {
      ready: document.documentElement.hasAttribute("data-ready"),
      frames: frames.length,
      src: frame?.src ?? "",
      sandbox: frame?.getAttribute("sandbox") ?? "",
    };
  });

describe("a deep link to a page", () => {
  it("has its frame before the app's script runs, and the app takes that frame over without loading the page again", async () => {
    await withPhone(async (page, context, pageLoads) => {
      const held = await holdApp(context);
      await page.goto(`${app.server.url}#/${SET}`, { waitUntil: "commit" });
      await held.asked;
      await page.waitForSelector("#stage iframe", { state: "attached" });
      const early = await earlyState(page);
      assert.equal(early.ready, false, "the app has not run yet");
      assert.equal(early.frames, 1);
      assert.match(early.src, PAGE);
      assert.equal(early.sandbox, FRAME_SANDBOX, "the sandbox every frame of the app has");
      // The page loads while the app is held back.
      const frame =
        page.frames().find((f) => PAGE.test(new URL(f.url()).pathname)) ??
        (await page.waitForEvent("framenavigated", (f) => PAGE.test(new URL(f.url()).pathname)));
      await frame.waitForLoadState("load");
      await frame.evaluate(() => Object.assign(window, { __early: true }));
      // Drawn as the page loads, while the app is still held back: the screen as the app puts it up.
      await page.waitForFunction(() => !document.documentElement.hasAttribute("data-font"));
      const before = await shownScreen(page);
      assert.equal(before.drawn, true, "the screen is drawn before the app runs");
      assert.equal(before.homeDrawn, false, "home is never drawn before it");
      assert.match(before.title, /\S/);

      held.release();
      await page.waitForSelector("html[data-ready]", { state: "attached" });
      await page.locator("#screen-title").filter({ hasText: /\S/ }).waitFor();
      const adopted = await page.evaluate(() => {
        const frames = [...document.querySelectorAll<HTMLIFrameElement>("#stage iframe")];
        const frame = frames[0] as (HTMLIFrameElement & { __early?: boolean }) | undefined;
        const screen = document.getElementById("screen")!;
        return {
          frames: frames.length,
          sameElement: frame?.__early === true,
          sameWindow: (frame?.contentWindow as (Window & { __early?: boolean }) | null)?.__early === true,
          unmarked: !frame?.hasAttribute("data-early"),
          screenShown: !screen.hidden && getComputedStyle(document.body).visibility === "visible",
          homeInert: document.getElementById("home")!.hasAttribute("inert"),
        };
      });
      assert.deepEqual(adopted, {
        frames: 1,
        sameElement: true,
        sameWindow: true,
        unmarked: true,
        screenShown: true,
        homeInert: true,
      });
      assert.equal(pageLoads(), 1, "the page is loaded once");
      assert.deepEqual(await shownScreen(page), before, "the app changes nothing that was drawn");

      // Back works as for any screen opened directly: home, and the frame gone.
      await page.click("#back");
      await page.waitForFunction(() => document.getElementById("screen")!.hidden);
      assert.equal(await page.locator("#stage iframe").count(), 0);
      assert.equal(await page.locator("#home").getAttribute("inert"), null);
    });
  });

  it("is drawn at the learner's text size before the app runs, as the app then keeps it", async () => {
    await withPhone(async (page, context) => {
      await context.addInitScript(() => localStorage.setItem("shell.textSize", "130"));
      const held = await holdApp(context);
      await page.goto(`${app.server.url}#/${SET}`, { waitUntil: "commit" });
      await held.asked;
      await page.waitForSelector("#stage iframe", { state: "attached" });
      await page.waitForFunction(() => !document.documentElement.hasAttribute("data-font"));
      const before = await shownScreen(page);
      assert.equal(before.zoom, "1.3");
      held.release();
      await page.waitForSelector("html[data-ready]", { state: "attached" });
      assert.deepEqual(await shownScreen(page), before);
    });
  });

  it("at a question: the adopted frame is placed at it", async () => {
    await withPhone(async (page, context, pageLoads) => {
      const held = await holdApp(context);
      await page.goto(`${app.server.url}#/${SET}?question=5`, { waitUntil: "commit" });
      await held.asked;
      await page.waitForSelector("#stage iframe", { state: "attached" });
      held.release();
      await page.waitForSelector("html[data-ready]", { state: "attached" });
      const frame = await (await page.waitForSelector("#stage iframe")).contentFrame();
      assert.ok(frame);
      await frame.waitForFunction(() => window.scrollY > 0);
      assert.equal(await page.locator("#stage iframe").count(), 1);
      assert.equal(pageLoads(), 1);
    });
  });

  const noFrame = [
    { name: "practice", hash: `#/practice/${SET}` },
    { name: "the review", hash: "#/review" },
    { name: "a PDF", hash: "#/pdf/Model.pdf" },
    { name: "no such entry", hash: "#/no-such-set" },
    { name: "home", hash: "#/" },
  ];
  for (const { name, hash } of noFrame) {
    it(`to ${name}: no frame is begun`, async () => {
      await withPhone(async (page, context, pageLoads) => {
        const held = await holdApp(context);
        await page.goto(app.server.url + hash, { waitUntil: "domcontentloaded" });
        await held.asked;
        assert.equal(await page.locator("#stage iframe").count(), 0);
        assert.equal(pageLoads(), 0);
        held.release();
      });
    });
  }

  it("a reload keeps to the app's own frame (its reading place is restored as the page loads)", async () => {
    await withPhone(async (page, context) => {
      await page.goto(`${app.server.url}#/${SET}`);
      await page.waitForSelector("html[data-ready]", { state: "attached" });
      const held = await holdApp(context);
      await page.reload({ waitUntil: "domcontentloaded" });
      await held.asked;
      assert.equal(await page.locator("#stage iframe").count(), 0, "no early frame after a reload");
      held.release();
      await page.waitForSelector("html[data-ready]", { state: "attached" });
      assert.equal(await page.locator("#stage iframe").count(), 1);
    });
  });
});
