// The shell costs the learner nothing the page alone would not: nothing moves when the font comes,
// no Devanagari is ever drawn without it, no screen logs an error, and a page that is only being
// read keeps no timer or animation frame going. Run in a Chromium that has no Devanagari face of
// its own, as on many phones, so that a fallback would show (and measure) differently.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { BrowserContext, Frame, Page } from "playwright-core";
import { startBrowserApp, type BrowserApp } from "../support/browser-app.js";

/** The shell's face, at whatever version the build names it. */
const FONT = /\/content\/Ananda\.ttf(\?|$)/;

let browserApp: BrowserApp;

before(async () => {
  // This file runs in a process of its own; the browser launched here reads the setting.
  browserApp = await startBrowserApp({ withoutDevanagari: true });
});
after(() => browserApp?.close());

async function withContext(width: number, test: (context: BrowserContext, page: Page) => Promise<void>): Promise<void> {
  await browserApp.withContext({ viewport: { width, height: 740 } }, async (context) =>
    test(context, await context.newPage()),
  );
}

/** Holds back the answers to requests for `url` until released; `asked` settles at the first request. */
async function holdBack(context: BrowserContext, url: RegExp): Promise<{ asked: Promise<void>; release(): void }> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let onAsked = () => {};
  const asked = new Promise<void>((resolve) => (onAsked = resolve));
  await context.route(url, async (route) => {
    onAsked();
    const response = await route.fetch();
    await held;
    await route.fulfill({ response });
  });
  return { asked, release };
}

/** Keeps every layout shift of each document, from its start, in window.__shifts. */
function recordShifts(): void {
  const shifts: number[] = [];
  Object.assign(window, { __shifts: shifts });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) shifts.push((entry as PerformanceEntry & { value: number }).value);
  }).observe({ type: "layout-shift", buffered: true });
}

/** The shifts a document has had, once two more frames are drawn (so any shift is reported). */
function shiftsOf(target: Page | Frame): Promise<number[]> {
  return target.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return (window as unknown as { __shifts: number[] }).__shifts;
  });
}

/**
 * The faces the browser drew the text under `selector` in (its generated content and the fields'
 * own text included), each with the elements that used it.
 */
async function platformFamilies(page: Page, selector: string): Promise<Map<string, string[]>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  const { root } = await cdp.send("DOM.getDocument", { depth: -1, pierce: true });
  const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector });
  const found = new Map<string, string[]>();
  const visit = async (node: typeof root, inside: boolean): Promise<void> => {
    const counted = inside || node.nodeId === nodeId;
    if (counted && node.nodeType === 1) {
      const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId: node.nodeId });
      for (const { familyName } of fonts) found.set(familyName, [...(found.get(familyName) ?? []), node.nodeName]);
    }
    for (const child of [...(node.pseudoElements ?? []), ...(node.shadowRoots ?? []), ...(node.children ?? [])])
      await visit(child, counted);
  };
  await visit(root, false);
  await cdp.detach();
  assert.ok(found.size > 0, `nothing drawn under ${selector}`);
  return found;
}

describe("the font", () => {
  for (const width of [360, 412]) {
    it(`arriving late, at ${width} px, neither moves the home screen nor lets Devanagari show without it`, async () => {
      await withContext(width, async (context, page) => {
        await context.addInitScript(recordShifts);
        const font = await holdBack(context, FONT);
        // Not till "load": the page's load waits for the face too.
        await page.goto(browserApp.server.url, { waitUntil: "domcontentloaded" });
        // The home list is there, its face is not: nothing of it may be drawn yet.
        assert.equal(
          await page.evaluate(() => document.fonts.check("1em Ananda", "क")),
          false,
          "the face is still on its way",
        );
        assert.equal(await page.evaluate(() => getComputedStyle(document.body).visibility), "hidden");

        font.release();
        await page.waitForFunction(() => !document.documentElement.hasAttribute("data-font"));
        assert.equal(await page.evaluate(() => getComputedStyle(document.body).visibility), "visible");
        assert.equal(await page.evaluate(() => document.fonts.check("1em Ananda", "क")), true);
        assert.deepEqual(await shiftsOf(page), []);
      });
    });
  }

  for (const width of [360, 412]) {
    // The page's face must be the one the shell loaded, taken from memory before the page's first
    // layout; one that is asked for again comes after it, and the page's lines move.
    it(`is the one the shell already holds when a set opens, at ${width} px: nothing on the screen moves`, async () => {
      await withContext(width, async (context, page) => {
        await context.addInitScript(recordShifts);
        await page.goto(browserApp.server.url);
        await page.waitForSelector("html[data-ready]:not([data-font])", { state: "attached" });
        await page.click('#home a[data-screen="exercise4"]');
        const frame = page.frameLocator("#stage iframe");
        await frame.locator("body").evaluate((body) => body.ownerDocument.fonts.ready.then(() => undefined));
        const shifts: number[] = [];
        for (const target of page.frames()) shifts.push(...(await shiftsOf(target)));
        assert.equal(page.frames().length, 2, "the shell and its page");
        assert.deepEqual(shifts, []);
      });
    });
  }

  // The app's script runs after home's first frame, and after a linked page's load; any other
  // screen the address asks for waits for the app.
  const starts = [
    { name: "is all home waits for: it is drawn while the app's script is still on its way", hash: "", shown: true },
    {
      name: "is all a linked page waits for: its screen is drawn while the app's script is still on its way",
      hash: "#/exercise4",
      shown: true,
    },
    {
      name: "and the app's script are what another screen asked for by the address waits for: home is never drawn before it",
      hash: "#/practice/exercise4",
      shown: false,
    },
  ];
  for (const { name, hash, shown } of starts) {
    it(name, async () => {
      await withContext(360, async (context, page) => {
        const app = await holdBack(context, /\/app\.js$/);
        await page.goto(new URL(hash, browserApp.server.url).href, { waitUntil: "domcontentloaded" });
        await page.evaluate(() => document.fonts.load("1em Ananda", "क"));
        await app.asked;
        // Two frames drawn: the face is in, and the page had its chance to show.
        await page.evaluate(
          () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        );
        assert.equal(
          await page.evaluate(() => getComputedStyle(document.body).visibility),
          shown ? "visible" : "hidden",
        );
        if (hash) {
          const home = await page.evaluate(() => getComputedStyle(document.getElementById("home")!).visibility);
          assert.equal(home, "hidden", "home is never drawn under a screen");
        }
        assert.equal(
          await page.evaluate(() => document.documentElement.hasAttribute("data-ready")),
          false,
          "the app's script has not run",
        );
        app.release();
        await page.waitForSelector("html[data-ready]:not([data-font])", { state: "attached" });
        assert.equal(await page.evaluate(() => document.getElementById("screen")!.hidden), !hash);
      });
    });
  }

  it("draws everything home shows: no sign on it is looked up in the phone's own fonts", async () => {
    await withContext(360, async (_context, page) => {
      await page.goto(browserApp.server.url);
      await page.waitForSelector("html[data-ready]:not([data-font])", { state: "attached" });
      const families = await platformFamilies(page, "#home");
      const others = [...families].filter(([family]) => family !== "Ananda");
      assert.deepEqual(others, [], "drawn in the phone's own fonts");
    });
  });

  it("that cannot be read lets the shell show all the same", async () => {
    await withContext(360, async (context, page) => {
      await context.route(FONT, (route) => route.fulfill({ status: 404, body: "" }));
      await page.goto(browserApp.server.url);
      await page.waitForFunction(() => !document.documentElement.hasAttribute("data-font"));
      assert.equal(await page.evaluate(() => getComputedStyle(document.body).visibility), "visible");
    });
  });
});

describe("every screen", () => {
  const screens = [
    "",
    ...Array.from({ length: 10 }, (_, i) => `#/exercise${i + 1}`),
    "#/model",
    "#/bridge",
    "#/pdf/Model.pdf",
  ];

  it("opens without an error in the console or a failed request", async () => {
    await withContext(360, async (context, page) => {
      const problems: string[] = [];
      // Chromium warns of every frame sandboxed with both scripts and its origin, as the page frame is on purpose.
      const sandboxNote =
        "An iframe which has both allow-scripts and allow-same-origin for its sandbox attribute can escape its sandboxing.";
      page.on("console", (message) => {
        if (message.type() === "warning" && message.text() === sandboxNote) return;
        if (message.type() === "error" || message.type() === "warning")
          problems.push(`${message.type()}: ${message.text()} (${page.url()})`);
      });
      page.on("pageerror", (error) => problems.push(`error: ${error.message} (${page.url()})`));
      page.on("response", (response) => {
        if (response.status() >= 400) problems.push(`${response.status()}: ${response.url()}`);
      });
      for (const hash of screens) {
        await page.goto(new URL(hash, browserApp.server.url).href);
        await page.waitForSelector("html[data-ready]", { state: "attached" });
        await page.waitForLoadState("load");
        if (hash.startsWith("#/pdf/")) await page.waitForSelector(".pdfViewer .page canvas");
        else if (hash) await page.frameLocator("#stage iframe").locator("body").waitFor();
        await page.evaluate(() => document.fonts.ready);
      }
      // The service worker, once installed, serves the same screens again without complaint.
      await page.evaluate(async () => {
        if (await navigator.serviceWorker?.getRegistration()) await navigator.serviceWorker.ready;
      });
      await page.reload();
      await page.waitForLoadState("load");
      assert.deepEqual(problems, []);
    });
  });
});

describe("a page being read", () => {
  /** Counts the calls that schedule work later, in the shell and in its frames. */
  const countScheduling = () => {
    const counts = { requestAnimationFrame: 0, setTimeout: 0, setInterval: 0, requestIdleCallback: 0 };
    Object.assign(window, { __scheduled: counts });
    for (const name of Object.keys(counts) as (keyof typeof counts)[]) {
      const original = (window as unknown as Record<string, (...args: unknown[]) => unknown>)[name];
      if (typeof original !== "function") continue;
      (window as unknown as Record<string, unknown>)[name] = function (this: unknown, ...args: unknown[]) {
        counts[name] += 1;
        return original.apply(this, args);
      };
    }
  };
  const scheduled = async (page: Page) => {
    const all: Record<string, number>[] = [];
    for (const frame of page.frames()) {
      all.push(
        await frame.evaluate(() => ({ ...(window as unknown as { __scheduled: Record<string, number> }).__scheduled })),
      );
    }
    return all;
  };
  const reset = async (page: Page) => {
    for (const frame of page.frames()) {
      await frame.evaluate(() => {
        const counts = (window as unknown as { __scheduled: Record<string, number> }).__scheduled;
        for (const name of Object.keys(counts)) counts[name] = 0;
      });
    }
  };

  const cases: { name: string; id: string; then?: (page: Page) => Promise<void> }[] = [
    { name: "a set opened from home", id: "exercise4" },
    { name: "the bridge demo", id: "bridge" },
    {
      name: "a set reloaded inside its frame",
      id: "exercise2",
      then: async (page) => {
        const frame = page.frameLocator("#stage iframe");
        await frame.locator("body").evaluate(() => location.reload());
        await page.waitForFunction(() => {
          const doc = document.querySelector<HTMLIFrameElement>("#stage iframe")?.contentDocument;
          return doc?.readyState === "complete" && !(doc.defaultView as unknown as { __reloaded?: boolean }).__reloaded;
        });
      },
    },
  ];
  for (const { name, id, then } of cases) {
    it(`keeps no timer or animation frame going: ${name}`, async () => {
      await withContext(360, async (context, page) => {
        await context.addInitScript(countScheduling);
        await page.goto(browserApp.server.url);
        await page.waitForSelector("html[data-ready]", { state: "attached" });
        await page.click(`#home a[data-screen="${id}"]`);
        await page.waitForFunction(() => document.activeElement?.id === "screen-title");
        const frame = page.frameLocator("#stage iframe");
        await frame.locator("body").evaluate((body) => {
          (window as unknown as { __reloaded: boolean }).__reloaded = true;
          return body.ownerDocument.fonts.ready.then(() => undefined);
        });
        await then?.(page);
        await page.waitForFunction(
          () => document.querySelector<HTMLIFrameElement>("#stage iframe")?.contentDocument?.readyState === "complete",
        );
        await reset(page);
        // A quiet second, in which nobody touches anything.
        await page.waitForTimeout(1000);
        const counts = await scheduled(page);
        assert.equal(counts.length, 2, "the shell and its page");
        for (const count of counts)
          assert.deepEqual(count, { requestAnimationFrame: 0, setTimeout: 0, setInterval: 0, requestIdleCallback: 0 });
        if (id === "bridge") {
          const bridge = await frame
            .locator("body")
            .evaluate(() => typeof (window as unknown as { Android?: unknown }).Android);
          assert.equal(bridge, "object");
        }
      });
    });
  }

  it("prepares a document the frame loads later before its first frame is drawn, long before its load", async () => {
    await withContext(360, async (context, page) => {
      let loads = 0;
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await context.route("**/content/bridge.html", async (route) => {
        loads += 1;
        const response = await route.fetch();
        // What the page finds at its first animation frame, which comes before its first paint;
        // the second showing also waits for an image that comes only when the test says so.
        const probe = `<script>requestAnimationFrame(() => { window.__atFirstFrame = typeof Android; });</script>`;
        const image = loads > 1 ? `<img src="held.png" alt="">` : "";
        const body = (await response.text()).replace("<head>", `<head>${probe}`).replace("</body>", `${image}</body>`);
        await route.fulfill({ response, body });
      });
      await context.route("**/content/held.png", async (route) => {
        await held;
        await route.fulfill({ status: 404, body: "" });
      });
      await page.goto(new URL("#/bridge", browserApp.server.url).href);
      const firstFrame = (frame: Frame) =>
        frame.evaluate(() => (window as unknown as { __atFirstFrame?: string }).__atFirstFrame);
      await page.waitForFunction(
        () => document.querySelector<HTMLIFrameElement>("#stage iframe")?.contentDocument?.readyState === "complete",
      );
      // The screen's frame, the same through its reload (Playwright may learn of a frame's new
      // address after its document is complete, so it is not looked up by address).
      const screenFrame = await (await page.waitForSelector("#stage iframe")).contentFrame();
      assert.ok(screenFrame, "the screen has a frame");
      assert.equal(await firstFrame(screenFrame), "object", "the first showing");

      await screenFrame.evaluate(() => {
        Object.assign(window, { __old: true });
        location.reload();
      });
      await page.waitForFunction(() => {
        const win = document.querySelector<HTMLIFrameElement>("#stage iframe")?.contentWindow as unknown as {
          __atFirstFrame?: string;
          __old?: boolean;
        } | null;
        return !win?.__old && win?.__atFirstFrame !== undefined;
      });
      const state = await screenFrame.evaluate(() => document.readyState);
      assert.notEqual(state, "complete", "still loading");
      assert.equal(await firstFrame(screenFrame), "object", "a later document");
      release();
      // The rest of its preparation too: Escape from inside the new document closes the screen.
      await screenFrame.focus("input");
      await page.keyboard.press("Escape");
      await page.waitForSelector("#screen", { state: "hidden" });
    });
  });
});
