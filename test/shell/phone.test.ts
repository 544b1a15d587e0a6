// The shell on a small phone and on a desktop, in Chromium: bar titles that fit, the reading
// place kept per history entry, text size, Escape from anywhere, rings that are not clipped, the
// update note, and the page in a readable column.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { BrowserContext, Frame, Page } from "playwright-core";
import { startBrowserApp, type BrowserApp } from "../support/browser-app.js";
import type { TestServer } from "../support/server.js";
import { answersShown, onHome, openFromHome, shownFrame } from "../support/shell-screens.js";

/**
 * Assigned in the before hook, so it is undefined while the describe bodies run. Tables built
 * there must reach it through a function, as in `() => app.fixtureServer`, and not read it
 * directly.
 */
let app: BrowserApp;

before(async () => {
  app = await startBrowserApp({ fixture: true });
});
// The optional call matters when startBrowserApp fails: this hook still runs, with app unset, and
// must not hide the first error behind a second one.
after(() => app?.close());

interface Options {
  width?: number;
  height?: number;
  /**
   * Resolved against the server's address: "#/exercise4" opens that screen directly, and leaving
   * it out opens the server's own address.
   */
  at?: string;
  /**
   * A function, so that the server is looked up when the shell is opened. It falls back to
   * app.server.
   */
  on?: () => TestServer;
  /** Run in the shell page before its own script. */
  init?: () => void;
  /** Before the first page is opened. */
  prepare?: (context: BrowserContext) => Promise<void>;
}

/**
 * Runs a test in a context from app.withContext with one shell page already open and ready. The
 * order counts: the init script and prepare's routes have to be in place before the page is
 * created, or its first load would miss them.
 */
async function withShell(
  options: Options,
  test: (page: Page, context: BrowserContext) => Promise<void>,
): Promise<void> {
  await app.withContext(
    { viewport: { width: options.width ?? 360, height: options.height ?? 640 } },
    async (context) => {
      // Added to the context and not to one page, so it also runs in pages opened later, after
      // each reload and inside the shell's iframes.
      if (options.init) await context.addInitScript(options.init);
      await options.prepare?.(context);
      const page = await context.newPage();
      await openShell(page, options);
      await test(page, context);
    },
  );
}

async function openShell(page: Page, options: Options): Promise<void> {
  await page.goto(new URL(options.at ?? "", (options.on ?? (() => app.server))().url).href);
  // Waits for the attribute and not for visibility: "attached" is enough, as the mark sits on the
  // root element.
  await page.waitForSelector("html[data-ready]", { state: "attached" });
}

/**
 * A first script for a page of the asset root, put in by the test: the scale and width the page is
 * laid out at on every animation frame until it has loaded with its font (the first frame comes
 * before its first paint), the place of its first control then, and every layout shift.
 */
const RECORD_PAINTS = `<script>(function () {
  var record = { seen: [], shifts: [], loaded: false };
  window.__paints = record;
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (entry) { record.shifts.push(entry.value); });
  }).observe({ type: "layout-shift", buffered: true });
  function frame() {
    var control = document.querySelector("a");
    record.seen.push({ zoom: devicePixelRatio, width: innerWidth, top: control ? control.getBoundingClientRect().top + scrollY : null });
    if (!record.loaded) requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
  // done once the page has loaded and its font has come, whichever is later
  addEventListener("load", function () {
    document.fonts.ready.then(function () { requestAnimationFrame(function () { record.loaded = true; }); });
  });
})();</script>`;

/**
 * Serves the real page with the recorder as the first thing in its head, so that it runs before
 * the page's other content. Call it before the page is opened, as withShell's prepare does.
 */
async function recordPaints(context: BrowserContext, file: string): Promise<void> {
  await context.route(`**/content/${file}`, async (route) => {
    const response = await route.fetch();
    // Passing the response keeps its status and headers while the body is replaced. The text must
    // hold a plain "<head>", or nothing is inserted and paintsOf finds no record. A "$" added to
    // the recorder would need care, since replace gives some "$" sequences a special meaning.
    await route.fulfill({ response, body: (await response.text()).replace("<head>", `<head>${RECORD_PAINTS}`) });
  });
}

interface Paints {
  /**
   * One item per animation frame. The top is null when no link existed yet in that frame.
   */
  seen: { zoom: number; width: number; top: number | null }[];
  shifts: number[];
  loaded: boolean;
}

async function paintsOf(frame: Frame): Promise<Paints> {
  // The record is complete once loaded is set, so reading it earlier would miss late frames and
  // shifts. It is filled inside the frame, and evaluate hands back a copy.
  await frame.waitForFunction(() => (window as unknown as { __paints: Paints }).__paints.loaded);
  return frame.evaluate(() => (window as unknown as { __paints: Paints }).__paints);
}

/** Opens a page screen from the home list and gives its frame, loaded. */
async function openScreen(page: Page, id: string): Promise<Frame> {
  // Starts from the home list, so a test that opens several screens has to return home between
  // them.
  await openFromHome(page, id);
  return shownFrame(page, `${id}.html`);
}

/**
 * Counts the answers that are showing; 0 means all are hidden.
 */
const answersOpen = async (frame: Frame) => (await answersShown(frame)).filter(Boolean).length;

// A waiting version, as the browser reports one: the shell's page sees a worker in control and
// another one installed behind it.
function fakeWaitingWorker(): void {
  // This function is sent to the browser as source, so it can use nothing from the test file
  // around it. The array is the one exposed as __posted below, which lets a test read the messages
  // after a click.
  const posted: unknown[] = [];
  const waiting = {
    state: "installed",
    postMessage: (message: unknown) => posted.push(message),
    addEventListener() {},
  };
  // The listeners here are empty, so no worker event is ever delivered: the worker stays
  // "installed" and the controller never changes, whatever is posted.
  const registration = { waiting, installing: null, addEventListener() {} };
  const container = {
    controller: { state: "activated" },
    register: () => Promise.resolve(registration),
    addEventListener() {},
    ready: Promise.resolve(registration),
  };
  // Replaces the getter on the prototype, where browsers define it, so that
  // navigator.serviceWorker gives the fake from the shell's first script on.
  Object.defineProperty(Navigator.prototype, "serviceWorker", { get: () => container, configurable: true });
  Object.defineProperty(window, "__posted", { value: posted });
}

describe("the bar's title", () => {
  interface Fit {
    id: string;
    /**
     * The reasons why the title counts as cut, with the numbers where they help. An empty list
     * means it is whole.
     */
    cut: string[];
    extraShown: boolean;
  }
  // Whole or cut, seen from the title's box: its content overflows it, or a half pokes out of it
  // or into the buttons beside it.
  const measure = (page: Page, id: string) =>
    page.evaluate((id): Fit => {
      const box = document.getElementById("screen-title")!;
      const outer = box.getBoundingClientRect();
      const next = document.querySelector(".text-size")!.getBoundingClientRect();
      const cut: string[] = [];
      // These sizes are rounded to whole pixels, so a difference of 1 is let pass: 201 in a box of
      // 200 is fine, 202 is cut.
      if (box.scrollWidth > box.clientWidth + 1) cut.push(`scrollWidth ${box.scrollWidth} > ${box.clientWidth}`);
      if (box.scrollHeight > box.clientHeight + 1) cut.push(`scrollHeight ${box.scrollHeight} > ${box.clientHeight}`);
      if (outer.right > next.left + 0.5) cut.push("runs under the text size buttons");
      // A span that wraps has one rectangle per line, and each must lie in the box, give or take
      // half a pixel. With no rectangles at all this is true, so a hidden span would pass.
      const inside = (span: Element) =>
        [...span.getClientRects()].every(
          (r) =>
            r.left >= outer.left - 0.5 &&
            r.right <= outer.right + 0.5 &&
            r.top >= outer.top - 0.5 &&
            r.bottom <= outer.bottom + 0.5,
        );
      const main = box.querySelector(".bar-main")!;
      // The width test catches what inside() lets through: a Hindi half that is not drawn has no
      // rectangles and would otherwise count as whole.
      if (main.getBoundingClientRect().width < 2 || !inside(main)) cut.push("the Hindi is not whole");
      const extra = box.querySelector(".bar-extra");
      // The English may be missing or squeezed to nothing without being an error; it is judged for
      // cuts just when it can be seen.
      const extraShown = extra !== null && extra.getBoundingClientRect().width > 1;
      if (extraShown && !inside(extra)) cut.push("the English is cut");
      return { id, cut, extraShown };
    }, id);

  // A flag left out is undefined, and its check is skipped. The narrow widths ask for the English
  // on at least one screen, the wide one asks for it on all of them.
  const widths = [
    { width: 320, englishSomewhere: true },
    { width: 360, englishSomewhere: true },
    { width: 1280, englishEverywhere: true },
  ];
  for (const { width, englishSomewhere, englishEverywhere } of widths) {
    it(`shows every screen's Hindi title whole at ${width} px, and the English where it fits`, async () => {
      await withShell({ width }, async (page) => {
        // The ids are read from the home list itself, so a screen added there is measured without
        // a change here.
        const ids = await page.$$eval("#home a[data-screen]", (links) =>
          links.map((link) => link.getAttribute("data-screen")!),
        );
        const fits: Fit[] = [];
        for (const id of ids) {
          await openScreen(page, id);
          // the bar's Hindi is set in the app's font once it has come
          await page.evaluate(() => document.fonts.ready);
          fits.push(await measure(page, id));
          await page.click("#back");
          await onHome(page);
        }
        // Compares the failing entries with an empty list, and not just their number, so that a
        // failure prints which screens are cut and why.
        assert.deepEqual(
          fits.filter((fit) => fit.cut.length > 0),
          [],
        );
        if (englishEverywhere)
          assert.deepEqual(
            fits.filter((fit) => !fit.extraShown).map((fit) => fit.id),
            [],
          );
        if (englishSomewhere)
          assert.ok(
            fits.some((fit) => fit.extraShown),
            "the English of a short title is shown",
          );
      });
    });
  }

  it("fits again when the screen turns", async () => {
    await withShell({ width: 640 }, async (page) => {
      await openScreen(page, "exercise8");
      await page.setViewportSize({ width: 320, height: 640 });
      // The first callback comes before the new size has been painted. The second comes a frame
      // later, when the shell has had a full frame to fit the title again.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      assert.deepEqual((await measure(page, "exercise8")).cut, []);
    });
  });
});

describe("the reading place", () => {
  // The distance of question 20's control from the top edge of the frame: 0 when it is scrolled
  // exactly there, negative when it is above.
  const place = (frame: Frame) =>
    frame.evaluate(() => document.querySelector("a[aria-controls='q20']")!.getBoundingClientRect().top);
  const ways: { name: string; again: (page: Page) => Promise<unknown> }[] = [
    { name: "a reload", again: (page) => page.reload() },
    {
      name: "back, then forward",
      // Waits for home in between, so that going forward really returns to a screen that was left.
      // The history entry is the same one, unlike a fresh open from the list.
      again: async (page) => {
        await page.goBack();
        await onHome(page);
        await page.goForward();
      },
    },
  ];
  for (const { name, again } of ways) {
    it(`is kept across ${name}, with every answer hidden; a fresh open starts at the top`, async () => {
      await withShell({}, async (page) => {
        let frame = await openScreen(page, "exercise4");
        await frame.evaluate(() => document.querySelector("a[aria-controls='q20']")!.scrollIntoView());
        // Opens one answer on purpose. Without it, the later check that none is open would prove
        // nothing.
        await frame.click("a[aria-controls='q20']");
        assert.equal(await answersOpen(frame), 1);
        const scrolled = await frame.evaluate(() => scrollY);
        // Guards the test itself: on a page too short to scroll, a lost place would look the same
        // as a kept one.
        assert.ok(scrolled > 2000, `question 20 is far down (${scrolled})`);

        await again(page);
        // The frame has to be fetched again, because the old handle belongs to the document that
        // was left.
        frame = await shownFrame(page, "exercise4.html");
        // where it stays once the page's font has come
        await frame.evaluate(() => document.fonts.ready);
        const top = await place(frame);
        assert.ok(Math.abs(top) <= 50, `question 20 is back at the top of the screen (${top})`);
        assert.equal(await answersOpen(frame), 0);

        // The second half opens the same screen from the list as a new visit, which must not take
        // over the place kept for the earlier one.
        await page.click("#back");
        await onHome(page);
        frame = await openScreen(page, "exercise4");
        assert.equal(await frame.evaluate(() => scrollY), 0);
        assert.equal(await answersOpen(frame), 0);
      });
    });
  }

  it("starts at the top on a screen opened by its address", async () => {
    await withShell({ at: "#/exercise4" }, async (page) => {
      const frame = await shownFrame(page, "exercise4.html");
      assert.equal(await frame.evaluate(() => scrollY), 0);
    });
  });
});

describe("text size", () => {
  // The width of a "Show Answer" label as drawn: its own width times the scale it is drawn at.
  const labelWidth = (frame: Frame) =>
    frame.evaluate(() => {
      // A range measures the text and not the link's box, which may be wider. The frame's zoom
      // shows in its devicePixelRatio, so a label 100 px wide in its own units at 130% gives 100 ×
      // 1.3 = 130.
      const range = document.createRange();
      range.selectNodeContents(document.querySelector("a[aria-controls='q1']")!);
      return range.getBoundingClientRect().width * devicePixelRatio;
    });
  const zoomOf = (page: Page) => page.$eval("#stage iframe", (frame) => getComputedStyle(frame).zoom);

  it("scales the page from the bar, is in place before the page's first paint, and is remembered", async () => {
    await withShell({ prepare: (context) => recordPaints(context, "exercise4.html") }, async (page, context) => {
      let frame = await openScreen(page, "exercise4");
      const plain = await labelWidth(frame);
      assert.equal(await page.getAttribute("#text-smaller", "aria-disabled"), "true");
      // a button at its limit keeps the focus, so it is still there to be tapped
      await page.click("#text-smaller", { force: true });
      // The forced click must change nothing. Force is needed because Playwright may otherwise
      // wait for a button marked aria-disabled to become enabled.
      assert.equal(await labelWidth(frame), plain, "no smaller than the page's own size");

      // Two steps lead from 100% to 130%. The check below allows 1 px, as glyph widths need not
      // scale exactly.
      await page.click("#text-larger");
      await page.click("#text-larger");
      assert.ok(Math.abs((await labelWidth(frame)) - plain * 1.3) < 1, "130%: the page's text and bars grow");
      assert.equal(await page.textContent("#text-size-level"), "अक्षर 130% (Text 130%)");

      // A new visit: the page opens at 130% from its first frame on, and nothing in it moves.
      const next = await context.newPage();
      // The same context, so the stored size is shared with the first page, and the route that
      // adds the recorder applies here too.
      await openShell(next, { at: "#/exercise4" });
      frame = await shownFrame(next, "exercise4.html");
      const paints = await paintsOf(frame);
      // The set reduces all frames to their distinct scales. A single frame at 100% before the
      // size was applied would give [1, 1.3] and fail.
      assert.deepEqual([...new Set(paints.seen.map((seen) => Math.round(seen.zoom * 100) / 100))], [1.3]);
      assert.equal(new Set(paints.seen.map((seen) => seen.width)).size, 1, "laid out at one width");
      // A null top counts as a value of its own, so the control must already be there in the first
      // recorded frame.
      assert.equal(new Set(paints.seen.map((seen) => seen.top)).size, 1, "the first control never moves");
      assert.deepEqual(paints.shifts, []);
      assert.ok(Math.abs((await labelWidth(frame)) - plain * 1.3) < 1);

      // Two steps back down from 130% to 100%, the size at which plain was measured.
      await next.click("#text-smaller");
      await next.click("#text-smaller");
      assert.equal(await zoomOf(next), "1", "at 100% the frame is left as it is");
      assert.equal(await labelWidth(frame), plain);
    });
  });

  it("goes no further than 200%", async () => {
    await withShell({}, async (page) => {
      const frame = await openScreen(page, "exercise1");
      const plain = await labelWidth(frame);
      // Force keeps the loop going once the button is marked aria-disabled. Presses left over at
      // the limit must not take the text past twice its plain width.
      for (let i = 0; i < 7; i++) await page.click("#text-larger", { force: true });
      assert.equal(await page.getAttribute("#text-larger", "aria-disabled"), "true");
      assert.ok(Math.abs((await labelWidth(frame)) - plain * 2) < 1);
    });
  });

  it("keeps the reading place when the size changes", async () => {
    await withShell({}, async (page) => {
      const frame = await openScreen(page, "exercise4");
      await frame.evaluate(() => document.querySelector("a[aria-controls='q20']")!.scrollIntoView());
      await page.click("#text-larger");
      await page.click("#text-larger");
      const top = await frame.evaluate(
        () => document.querySelector("a[aria-controls='q20']")!.getBoundingClientRect().top,
      );
      // within a screen's height of text: the reader finds the question at once
      assert.ok(top > -200 && top < 200, `question 20 is still in view (${top})`);
    });
  });
});

describe("text size on the shell's own screens", () => {
  /** What of home's text lies outside the screen's width or is cut off by its box. */
  const clippedText = (page: Page) =>
    page.evaluate(() => {
      const found: string[] = [];
      if (document.scrollingElement!.scrollWidth > innerWidth)
        found.push(`the page scrolls sideways: ${document.scrollingElement!.scrollWidth}`);
      for (const el of document.querySelectorAll<HTMLElement>(".home *")) {
        const box = el.getBoundingClientRect();
        // Elements without a size are not drawn, so nothing of theirs can be cut.
        if (box.width === 0 || box.height === 0) continue;
        // Looks for text directly in the element. A container without any is skipped in the width
        // check, as the elements that hold its text are visited themselves.
        const own = [...el.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== "",
        );
        if (own && (box.left < -0.5 || box.right > innerWidth + 0.5))
          found.push(`${el.className}: ${box.left}..${box.right}`);
        const style = getComputedStyle(el);
        // Content that overflows a box is still seen when overflow is visible, so just the boxes
        // that hide or scroll it are tested. Downwards, "auto" is let pass, since the reader can
        // scroll there.
        if (style.overflowX !== "visible" && el.scrollWidth > el.clientWidth + 1)
          found.push(`${el.className} cut across`);
        if (style.overflowY !== "visible" && el.scrollHeight > el.clientHeight + 1 && style.overflowY !== "auto")
          found.push(`${el.className} cut below`);
      }
      return found;
    });
  const sizeOf = (page: Page, selector: string) =>
    page.$eval(selector, (el) => parseFloat(getComputedStyle(el).fontSize));

  it("at 200%, home's list and the search results are twice the size, with nothing cut off at 320 px", async () => {
    // Measured in a context of its own, where no size is stored. withShell returns nothing, so the
    // numbers leave through the outer variable.
    const plain = await (async () => {
      let sizes: number[] = [];
      await withShell({ width: 320 }, async (page) => {
        sizes = [await sizeOf(page, ".entry .title"), await sizeOf(page, ".home-head h1")];
      });
      return sizes;
    })();
    // The size is stored before the shell's script runs, so the shell starts at 200% without a
    // press on the bar.
    await withShell({ width: 320, init: () => localStorage.setItem("shell.textSize", "200") }, async (page) => {
      assert.deepEqual(
        [await sizeOf(page, ".entry .title"), await sizeOf(page, ".home-head h1")],
        plain.map((size) => size * 2),
      );
      assert.deepEqual(await clippedText(page), []);
      await page.fill("#search-field", "कंप्यूटर");
      await page.waitForSelector("a.search-hit");
      assert.equal(await sizeOf(page, "a.search-hit"), await sizeOf(page, ".home"));
      // Pins the real size, 16 px doubled; the comparison above would also hold if both were
      // equally wrong.
      assert.equal(await sizeOf(page, ".home"), 32);
      assert.deepEqual(await clippedText(page), []);
      // The bar's controls keep their size.
      assert.equal(await sizeOf(page, "body"), 16);
    });
  });
});

describe("leaving a screen", () => {
  // The first two put the focus in the iframe's document and the third in the shell's. A key press
  // goes to the document with the focus, so Escape has to work from both.
  const focusings: { name: string; focus: (page: Page, frame: Frame) => Promise<unknown> }[] = [
    { name: "on a control inside the page", focus: (_page, frame) => frame.focus("a[aria-controls='q2']") },
    { name: "on the page's text", focus: (_page, frame) => frame.click("body", { position: { x: 100, y: 5 } }) },
    { name: "on the bar's text size button", focus: (page) => page.focus("#text-larger") },
  ];
  for (const { name, focus } of focusings) {
    it(`Escape returns home with the focus ${name}`, async () => {
      await withShell({ on: () => app.fixtureServer }, async (page) => {
        const frame = await openScreen(page, "exercise3");
        await focus(page, frame);
        await page.keyboard.press("Escape");
        await onHome(page);
        // The shell moves the focus once home has been drawn: wait for that move, then look.
        await page
          .waitForFunction(() => document.activeElement?.getAttribute("data-screen") === "exercise3", null, {
            polling: "raf",
            timeout: 5_000,
          })
          .catch(() => undefined);
        // A timeout in the wait above is swallowed, so that this check fails instead and reports
        // where the focus really is.
        assert.equal(
          await page.evaluate(() => document.activeElement?.getAttribute("data-screen")),
          "exercise3",
          "focus is back on its entry",
        );
      });
    });
  }
});

describe("focus rings", () => {
  // The ring drawn around an element, from its outline: it must lie inside the screen.
  const ringOf = (page: Page, selector: string) =>
    page.$eval(selector, (element) => {
      const style = getComputedStyle(element);
      // How far the ring reaches beyond the element. An offset of 2 and a width of 3 need 5 px
      // free on each side; an offset of -3 with the same width needs none, as the ring is drawn
      // inside.
      const grow = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth);
      const r = element.getBoundingClientRect();
      return {
        style: style.outlineStyle,
        width: parseFloat(style.outlineWidth),
        inside:
          r.left - grow >= 0 && r.top - grow >= 0 && r.right + grow <= innerWidth && r.bottom + grow <= innerHeight,
      };
    });
  // The ready selector names what must be there before focusing, because the shell can be ready
  // before the screen's own content or the note is.
  const cases: { name: string; at: string; selector: string; ready: string; init?: () => void }[] = [
    { name: "the back button", at: "#/exercise1", selector: "#back", ready: "#stage iframe" },
    { name: "the larger text button", at: "#/exercise1", selector: "#text-larger", ready: "#stage iframe" },
    { name: "the PDF screen", at: "#/pdf/Model.pdf", selector: ".pdf-container", ready: ".pdfViewer .page canvas" },
    {
      name: "the update note's close button",
      at: "#/exercise1",
      selector: ".update-close",
      ready: "#update",
      init: fakeWaitingWorker,
    },
  ];
  for (const { name, at, selector, ready, init } of cases) {
    it(`shows ${name}'s ring whole at 320 px`, async () => {
      await withShell({ width: 320, at, on: () => app.fixtureServer, ...(init ? { init } : {}) }, async (page) => {
        await page.waitForSelector(ready);
        // focused from the keyboard, so the ring shows
        await page.focus(selector);
        // Shift moves no focus, but it makes the keyboard the latest input, which lets
        // :focus-visible match after a focus set by script. The next line confirms it.
        await page.keyboard.press("Shift");
        assert.equal(await page.$eval(selector, (element) => element.matches(":focus-visible")), true);
        const ring = await ringOf(page, selector);
        assert.equal(ring.style, "solid");
        assert.ok(ring.width >= 2, "a ring, not a thin line");
        assert.equal(ring.inside, true, "the ring lies inside the screen");
      });
    });
  }
});

describe("the update note", () => {
  for (const width of [320, 1280]) {
    it(`at ${width} px covers no page, says what its button does, and closes`, async () => {
      await withShell({ width, at: "#/exercise1", init: fakeWaitingWorker }, async (page) => {
        await shownFrame(page, "exercise1.html");
        // A locator looks its element up anew at each use, so the same one can later wait for the
        // note to be gone.
        const note = page.locator("#update[role='status']");
        await note.waitFor();
        const button = note.locator(".update-reload");
        assert.equal(await button.locator("[lang='en']").textContent(), "Reload to update");
        assert.doesNotMatch((await button.locator("[lang='hi']").textContent()) ?? "", /खोलें/);
        const layout = await page.evaluate(() => {
          const noteBox = document.getElementById("update")!.getBoundingClientRect();
          const frame = document.querySelector("#stage iframe")!.getBoundingClientRect();
          return {
            noteTop: noteBox.top,
            noteBottom: noteBox.bottom,
            frameBottom: frame.bottom,
            fits: document.getElementById("update")!.scrollWidth <= innerWidth,
          };
        });
        assert.ok(
          layout.frameBottom <= layout.noteTop + 0.5,
          `the page ends above the note (${layout.frameBottom} > ${layout.noteTop})`,
        );
        // 640 is withShell's default height: the note sits flush with the bottom of the screen.
        assert.equal(layout.noteBottom, 640);
        assert.equal(layout.fits, true);

        await button.click();
        // Read from the fake worker's array: exactly one message. The fake fires no events, so the
        // note is still there to be closed below.
        assert.deepEqual(await page.evaluate(() => (window as unknown as { __posted: unknown[] }).__posted), [
          { type: "SKIP_WAITING" },
        ]);

        assert.equal(await note.locator(".update-close").getAttribute("aria-label"), "सूचना बंद करें (Close this note)");
        await note.locator(".update-close").click();
        await note.waitFor({ state: "detached" });
        const frameBottom = await page.$eval("#stage iframe", (frame) => frame.getBoundingClientRect().bottom);
        assert.equal(frameBottom, 640, "the page has the whole screen again");
      });
    });
  }
});

describe("ready offline", () => {
  it("is said once, bilingually, when the worker has everything, and never on later visits", async () => {
    await app.withContext({ viewport: { width: 360, height: 640 } }, async (context) => {
      // Every message shown on this page, in order.
      await context.addInitScript(() => {
        const seen: string[] = [];
        Object.assign(window, { __toasts: seen });
        // Watches the document from before the shell's script runs, so an early message is not
        // missed. It notes added nodes that are toasts themselves, with the text they hold when
        // the observer is called.
        new MutationObserver((changes) => {
          for (const change of changes)
            for (const node of change.addedNodes)
              if (node instanceof HTMLElement && node.classList.contains("toast")) seen.push(node.textContent ?? "");
        }).observe(document, { childList: true, subtree: true });
      });
      const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
      const page = await context.newPage();
      await openShell(page, {});
      await page.waitForFunction(() => (window as unknown as { __toasts: string[] }).__toasts.length > 0);
      // Comparing the whole list checks the wording and also that nothing else has been shown by
      // then.
      assert.deepEqual(await toasts(page), ["अब यह ऐप बिना इंटरनेट के भी चलेगा · Ready to use offline"]);
      assert.ok(
        (await page.evaluate(() => caches.keys())).some((name) => name.includes("precache")),
        "said once the files are kept",
      );

      // The init script runs again on a reload, so the list starts empty and holds just what this
      // visit shows.
      await page.reload();
      const later = await context.newPage();
      await openShell(later, { at: "#/exercise1" });
      for (const visit of [page, later]) {
        // An empty list means little while the shell is still starting, so the check waits for the
        // offline mark first.
        await visit.waitForSelector("html[data-offline=ready]", { state: "attached" });
        assert.deepEqual(await toasts(visit), [], "not said again");
      }
    });
  });
});

describe("a wide screen", () => {
  // The column fills a narrow screen and stops at 640 px. At 1280 that leaves (1280 - 640) / 2 =
  // 320 on each side.
  const widths = [
    { width: 320, column: 320 },
    { width: 360, column: 360 },
    { width: 1280, column: 640 },
  ];
  for (const { width, column } of widths) {
    it(`shows the page in a centred column ${column} px wide at ${width} px`, async () => {
      await withShell({ width, height: 800, at: "#/exercise1" }, async (page) => {
        await shownFrame(page, "exercise1.html");
        const box = await page.$eval("#stage iframe", (frame) => {
          const r = frame.getBoundingClientRect();
          // Here right is the free space beside the frame, not a coordinate, so that it can be
          // compared with left.
          return { left: r.left, right: innerWidth - r.right, width: r.width };
        });
        assert.equal(box.width, column);
        assert.ok(Math.abs(box.left - box.right) <= 1, `centred (${box.left} | ${box.right})`);
      });
    });
  }
});

describe("a PDF screen's title", () => {
  // The model page's own title on home, in both languages, whatever the link's text says.
  const TITLE = { hi: "मॉडल प्रश्न-पत्र", en: "Model question paper" };
  // Gives the title's parts in document order, such as "en:Model question paper", so the check
  // covers language, text and order together.
  const bar = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll("#screen-title [lang]")].map(
        (part) => `${part.getAttribute("lang")}:${part.textContent}`,
      ),
    );
  const opens: { name: string; open: (page: Page) => Promise<unknown> }[] = [
    { name: "its address", open: (page) => openShell(page, { at: "#/pdf/Model.pdf", on: () => app.fixtureServer }) },
    {
      name: "the model page's link",
      open: async (page) => {
        await openShell(page, { at: "#/model", on: () => app.fixtureServer });
        await (await shownFrame(page, "model.html")).click("a[href$='Model.pdf']");
      },
    },
  ];
  for (const { name, open } of opens) {
    it(`is the model page's, bilingual, when opened by ${name}, also after a reload`, async () => {
      // Changes the link's text on the model page, so that a title taken from the link would
      // differ from the expected one and fail.
      const prepare = async (context: BrowserContext) => {
        await context.route("**/content/model.html", async (route) => {
          const response = await route.fetch();
          await route.fulfill({
            response,
            body: (await response.text()).replace("Model Question Paper 1", "प्रश्न-पत्र 2 · Paper 2"),
          });
        });
      };
      await withShell({ on: () => app.fixtureServer, prepare }, async (page) => {
        // withShell has already opened the shell on this server, so the new address differs in its
        // hash alone and loads no new document. The ready mark is then already set, which is why
        // the next line waits for the PDF screen itself.
        await open(page);
        await page.waitForSelector(".pdf");
        assert.deepEqual(await bar(page), [`hi:${TITLE.hi}`, `en:${TITLE.en}`]);
        // After the reload the title has to be found from the address alone, with no click on the
        // link before it.
        await page.reload();
        await page.waitForSelector(".pdf");
        assert.deepEqual(await bar(page), [`hi:${TITLE.hi}`, `en:${TITLE.en}`]);
      });
    });
  }
});
