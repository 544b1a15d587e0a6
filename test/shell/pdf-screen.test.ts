// The model paper on a 360x640 phone, in Chromium: fitted to the width, zoomed by buttons and by
// pinch and drawn anew (never a stretched picture), its text selectable and found, the answer key
// one tap away; and, from the static build, opened offline after a single visit.
import assert from "node:assert/strict";
import { copyFile, mkdtemp, readFile, rm } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { BrowserContext, Page } from "playwright-core";
import { buildShellAssets } from "../../builder/shell/assets.js";
import { buildSite } from "../../builder/site.js";
import { loadPaper } from "../../paper/paper.js";
import { PAPER_QUESTIONS_FILE } from "../../project/paths.js";
import { placeholderPdf } from "../support/shell-root.js";
import { CONTENT_DIR, SETS_DIR } from "../../project/paths.js";
import { loadBook } from "../../builder/sets/book.js";
import { installDrawnInView, type WithDrawnInView } from "../../harness/pdf-view.js";
import { closeContext, startBrowserApp, type BrowserApp } from "../support/browser-app.js";
import { serveStaticSite, type StaticSite } from "../../harness/static-site.js";

/**
 * Besides sizing the viewport in most contexts here, this width is what the problem card's margins
 * are measured against, so a change here moves that check with it.
 */
const PHONE = { width: 360, height: 640 };
// A phone's screen: two device pixels to a CSS pixel, so "sharp" means twice the CSS width.
const PHONE_PIXEL_RATIO = 2;
// An A4 page at 100%, in CSS pixels (595.92 pt at 96/72).
const A4_WIDTH = (595.92 * 96) / 72;

/**
 * Started once and shared by the tests below. A test keeps apart from the others by opening its
 * own browser context and closing it in a finally block, so storage, history and service workers
 * do not carry over.
 */
let app: BrowserApp;
let paperTitle: string;

before(async () => {
  app = await startBrowserApp();
  // The title comes from the paper's own questions file, so the text tests follow a change of
  // title without being edited. The assert also narrows the type, which lets paper.title be read
  // after it.
  const { paper } = loadPaper(await readFile(PAPER_QUESTIONS_FILE, "utf8"));
  assert.ok(paper, "paper/questions.yaml does not pass its checks");
  paperTitle = paper.title;
});
// If startup throws, app is still unset; the optional call keeps this teardown from raising a
// second error that would hide the first.
after(() => app?.close());

/** Policy refusals and script errors seen by a page, gathered from its first script on. */
const WATCH_PROBLEMS = `window.__problems = [];
document.addEventListener("securitypolicyviolation", (e) => window.__problems.push("CSP " + e.effectiveDirective + " " + e.blockedURI));`;

async function phoneContext(): Promise<BrowserContext> {
  const context = await app.newContext({ viewport: PHONE, deviceScaleFactor: PHONE_PIXEL_RATIO, hasTouch: true });
  // Added to the context, not to one page, so it runs ahead of the page's own scripts in each new
  // document. A reload therefore starts with an empty __problems list, and refusals listed before
  // it are gone from there.
  await context.addInitScript(WATCH_PROBLEMS);
  return context;
}

/**
 * Joins what was gathered on the Node side with what the current document holds. The page must
 * come from phoneContext: without its init script __problems is undefined and the spread throws.
 */
async function problemsOf(page: Page, errors: string[]): Promise<string[]> {
  return [...errors, ...(await page.evaluate(() => (window as unknown as { __problems: string[] }).__problems))];
}

/** The paper open at `at` on the shell; fails on any policy refusal or script error it caused. */
async function withPaper(test: (page: Page) => Promise<void>, at = "#/pdf/Model.pdf"): Promise<void> {
  const context = await phoneContext();
  try {
    const page = await context.newPage();
    // Has to come before zoomedAndSharp is used, since that helper calls window.__drawnInView.
    // Contexts opened without withPaper do not get it, so they can wait with pageDrawn only.
    await installDrawnInView(page);
    const errors: string[] = [];
    // Both listeners are attached before the goto, so errors from the first load are caught too.
    // They live in Node and keep their list across a reload, unlike __problems.
    page.on("pageerror", (error) => errors.push(error.message));
    page.on("console", (message) => {
      // Only messages that mention the policy count; other console output does not fail a test.
      // One refusal may be listed twice, here and through the page's event, which does no harm
      // because the joined list has to be empty.
      if (/Content Security Policy/i.test(message.text())) errors.push(message.text());
    });
    // A value such as "#/pdf/Model.pdf" replaces just the fragment of the server's address, and an
    // empty string gives the address itself, which is how a test starts on the home list.
    await page.goto(new URL(at, app.server.url).href);
    await test(page);
    // Reached only when the test body has passed, so a failing body reports its own error and not
    // the problems list. The context is closed either way.
    assert.deepEqual(await problemsOf(page, errors), []);
  } finally {
    await closeContext(context);
  }
}

/** Waits until page `number` shows a drawing: both dark print and white paper on its canvas. */
async function pageDrawn(page: Page, number: number): Promise<void> {
  // Runs inside the page again and again until it returns true, so a false below means "not yet",
  // not a failure. Nothing from the Node side is visible in there except the number handed over as
  // n.
  await page.waitForFunction((n) => {
    const canvas = document.querySelector<HTMLCanvasElement>(
      `.pdfViewer .page[data-page-number="${n}"] .canvasWrapper canvas`,
    );
    // A canvas can be absent, empty or already replaced while the viewer draws anew. getImageData
    // throws on an area of zero width, so that case has to be ruled out before the pixels are
    // read.
    if (!canvas || canvas.width === 0 || !canvas.isConnected) return false;
    const { data } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
    let dark = 0;
    let light = 0;
    // A pixel is four bytes (red, green, blue, alpha), so a step of 16 looks at one pixel in four,
    // enough to tell a drawing from a blank and cheaper on a large canvas.
    for (let i = 0; i < data.length; i += 16) {
      const sum = data[i]! + data[i + 1]! + data[i + 2]!;
      // The alpha test matters: an untouched canvas is transparent black, 0,0,0,0, whose sum of 0
      // would otherwise pass for dark print. White is 765, so light means over 700, and the tones
      // between count for neither.
      if (data[i + 3]! > 200 && sum < 200) dark++;
      else if (sum > 700) light++;
    }
    // data.length / 16 is the number of pixels sampled, so more than a quarter of them must be
    // light. On a canvas of 720 by 1018 that is 183,240 samples, of which over 45,810 must be
    // light, besides more than 50 dark ones.
    return dark > 50 && light > data.length / 16 / 4;
  }, number);
}

/** Page `number`'s width on screen, and the scrolling container's inner width. */
const widths = (page: Page, number = 1) =>
  page.evaluate((n) => {
    const box = document.querySelector(`.pdfViewer .page[data-page-number="${n}"]`)!.getBoundingClientRect();
    // clientWidth leaves out borders and a scrollbar and is a whole number, while the page's box
    // may have a fraction. Callers therefore compare the two with a pixel to spare.
    return { page: box.width, container: document.querySelector(".pdf-container")!.clientWidth };
  }, number);

/** Waits for the page in view to be at least `factor` times `fitted` wide and drawn sharp. */
const zoomedAndSharp = (page: Page, fitted: number, factor: number) =>
  page.waitForFunction((least) => (window as unknown as WithDrawnInView).__drawnInView(least), fitted * factor);

/** Sends touches to the paper's container, as fingers would: one list of points per moment. */
function touch(page: Page, moments: { type: "touchstart" | "touchmove" | "touchend"; points: [number, number][] }[]) {
  // The whole list is dispatched in one synchronous run, so no timer or frame comes between two
  // moments. Events made by script do not set off the browser's own scrolling or zooming; only the
  // page's listeners react to them.
  return page.evaluate((steps) => {
    const target = document.querySelector<HTMLElement>(".pdf-container")!;
    for (const { type, points } of steps) {
      // A finger's identifier is its place in the points list, so the same finger must keep the
      // same place from one moment to the next, or a listener would take it for another.
      const touches = points.map(
        ([clientX, clientY], identifier) => new Touch({ identifier, target, clientX, clientY }),
      );
      // When fingers lift, touches and targetTouches name those still down, and changedTouches
      // those that left. A touchend here lifts the listed fingers together, hence the two empty
      // lists; lifting one finger of two cannot be expressed.
      const lifted = type === "touchend";
      target.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: lifted ? [] : touches,
          targetTouches: lifted ? [] : touches,
          changedTouches: touches,
        }),
      );
    }
  }, moments);
}

/**
 * Compares by letters alone: "A  B" and "AB" come out the same. Null and undefined become an empty
 * string, so the result of textContent() can be passed in directly.
 */
const squash = (text: string | null | undefined) => (text ?? "").replace(/\s+/g, "");

describe("the paper on a phone", () => {
  it("costs the home list nothing: pdf.js, its viewer and their styles come with the first paper", async () => {
    const context = await phoneContext();
    try {
      const page = await context.newPage();
      const asked: string[] = [];
      // Attached before the first goto, so the list covers the home page's own loading as well as
      // what the paper asks for later.
      page.on("request", (request) => asked.push(new URL(request.url()).pathname));
      // Filters the growing list afresh on each call, which lets the same function show nothing on
      // the home list and the viewer's files after the paper has opened.
      const forPaper = () => asked.filter((path) => /\/pdfjs\/|pdf-screen\.css$/.test(path)).sort();
      await page.goto(app.server.url);
      // The html element is waited for as attached, since waitForSelector would otherwise also
      // want it visible. Checking the requests before the shell is ready would prove little.
      await page.waitForSelector("html[data-ready]", { state: "attached" });
      assert.deepEqual(forPaper(), []);
      // Changing the hash keeps the same document, so what is requested from here on was set off
      // by the paper and not by a second load of the shell.
      await page.evaluate(() => {
        location.hash = "#/pdf/Model.pdf";
      });
      await pageDrawn(page, 1);
      for (const path of [
        "/pdf-screen.css",
        "/pdfjs/pdf.min.mjs",
        "/pdfjs/pdf.worker.min.mjs",
        "/pdfjs/pdf_viewer.css",
        "/pdfjs/pdf_viewer.mjs",
      ]) {
        // Tests that the file is among the requests, not that the list is exactly this one, so
        // further pdf.js files may be fetched without breaking the test.
        assert.ok(forPaper().includes(path), path);
      }
    } finally {
      await closeContext(context);
    }
  });

  it("fits the width, and two zoom steps draw it at least 1.5 times as wide and sharp, up to past 300%", async () => {
    await withPaper(async (page) => {
      await pageDrawn(page, 1);
      const fitted = await widths(page);
      assert.ok(Math.abs(fitted.page - fitted.container) <= 1, `fitted to the width: ${JSON.stringify(fitted)}`);
      // With a factor of 1 this asks for sharpness at the fitted width too, before any zoom; it
      // also makes sure drawing has caught up before the buttons are used.
      await zoomedAndSharp(page, fitted.page, 1);

      const zoomIn = page.getByRole("button", { name: "Zoom in" });
      const zoomOut = page.getByRole("button", { name: "Zoom out" });
      for (const button of [zoomIn, zoomOut])
        assert.match((await button.textContent()) ?? "", /[\u0900-\u097f]/, "a Hindi label beside");
      await zoomIn.click();
      await zoomIn.click();
      // The factor is a lower bound on the fitted width: a page fitted at 360 has to reach 540 or
      // more. The exact size of a zoom step is left open.
      await zoomedAndSharp(page, fitted.page, 1.5);

      // The limit is read from the button after each click instead of counting clicks, so neither
      // the step nor the maximum is written down here. The loop depends on aria-disabled turning
      // "true" at the limit, as that is its only way out.
      while ((await zoomIn.getAttribute("aria-disabled")) !== "true") await zoomIn.click();
      // Three times A4_WIDTH is 794.56 * 3 = 2383.68 CSS pixels. Measuring against the paper's
      // real size, not the fitted width, is what makes this 300% on any screen.
      await page.waitForFunction(
        (least) => document.querySelector(".pdfViewer .page")!.getBoundingClientRect().width >= least,
        A4_WIDTH * 3,
      );
      // At the limit, every way of zooming in leaves the paper as wide as it is: a zoom takes
      // effect as its event is handled, so the width is read right after.
      const atLimit = (await widths(page)).page;
      // Button, key and touchpad are separate routes into the zoom, so the limit is tried on each
      // of them; the name goes into the failure message to tell which one broke it.
      const stepsIn: [string, () => Promise<unknown>][] = [
        // Playwright takes aria-disabled for disabled; a finger taps it all the same.
        ["the button", () => zoomIn.click({ force: true })],
        ["the + key", () => page.locator(".pdf-container").dispatchEvent("keydown", { key: "+" })],
        [
          "a touchpad's pinch",
          () =>
            page
              .locator(".pdf-container")
              .dispatchEvent("wheel", { ctrlKey: true, deltaY: -400, clientX: 180, clientY: 300 }),
        ],
      ];
      for (const [name, step] of stepsIn) {
        await step();
        assert.equal((await widths(page)).page, atLimit, `${name} zoomed in past the limit`);
      }

      await page.getByRole("button", { name: "Fit to width" }).click();
      await page.waitForFunction(
        (width) => Math.abs(document.querySelector(".pdfViewer .page")!.getBoundingClientRect().width - width) <= 1,
        fitted.page,
      );
      // Starts from the fitted width just restored. The 10 pixels to spare keep a mere rounding
      // difference from counting as a zoom out.
      await zoomOut.click();
      assert.ok((await widths(page)).page < fitted.page - 10, "zoom out goes below the fitted width");
    });
  });

  it("zooms by pinch about the fingers and draws anew; a double tap goes back to the width", async () => {
    await withPaper(async (page) => {
      await pageDrawn(page, 1);
      const fitted = await widths(page);
      // Distances between two fingers on one line, centred on x = 180. The first pair stands at
      // 130 and 230, the last at 55 and 305, so the gap grows from 100 to 250, a spread of 2.5
      // times.
      const spread = [100, 140, 180, 220, 250];
      await touch(page, [
        {
          type: "touchstart",
          points: [
            [180 - spread[0]! / 2, 300],
            [180 + spread[0]! / 2, 300],
          ],
        },
        ...spread.slice(1).map((gap) => ({
          type: "touchmove" as const,
          points: [
            [180 - gap / 2, 300],
            [180 + gap / 2, 300],
          ] as [number, number][],
        })),
        {
          type: "touchend",
          points: [
            [180 - 125, 300],
            [180 + 125, 300],
          ],
        },
      ]);
      // The fingers spread 2.5 times but only twice the fitted width is asked for, which leaves
      // room for rounding or a small dead zone at the start of the gesture.
      await zoomedAndSharp(page, fitted.page, 2);

      const tap = { points: [[180, 300]] as [number, number][] };
      // Two taps of one finger at the same point, with no move between. As touch() sends them in a
      // single run they follow each other at once, well inside any double-tap interval.
      await touch(page, [
        { type: "touchstart", ...tap },
        { type: "touchend", ...tap },
        { type: "touchstart", ...tap },
        { type: "touchend", ...tap },
      ]);
      await page.waitForFunction(
        (width) => Math.abs(document.querySelector(".pdfViewer .page")!.getBoundingClientRect().width - width) <= 1,
        fitted.page,
      );
    });
  });

  it("holds the paper's text, title first, and lets it be selected", async () => {
    await withPaper(async (page) => {
      const layer = page.locator('.pdfViewer .page[data-page-number="1"] .textLayer');
      // The text layer is filled after the page element exists, so its content is waited for; a
      // bare check for the element could read an empty layer.
      await page.waitForFunction(
        () => (document.querySelector('.page[data-page-number="1"] .textLayer')?.textContent ?? "").length > 100,
      );
      // The paper's PDF puts a space inside some words; the title is there letter for letter.
      assert.ok(
        squash(await layer.textContent()).startsWith(squash(paperTitle)),
        `the title "${paperTitle}" leads the first page's text`,
      );
      // Makes a real selection instead of reading the layer's text. It also stays in place
      // afterwards, and the Control+C further down copies exactly this selection.
      const selected = await page.evaluate(() => {
        const range = document.createRange();
        range.selectNodeContents(document.querySelector('.page[data-page-number="1"] .textLayer')!);
        getSelection()!.removeAllRanges();
        getSelection()!.addRange(range);
        return getSelection()!.toString();
      });
      assert.ok(squash(selected).includes(squash(paperTitle)), "the title is in the selected text");
      // What a copy puts on the clipboard: the viewer's own handler chooses the text.
      await page.evaluate(() => {
        // Capturing on window runs ahead of handlers further down the tree, so setData is already
        // wrapped when the viewer calls it on the same event. With once set, only the first copy
        // is watched.
        window.addEventListener(
          "copy",
          (event) => {
            const data = event.clipboardData!;
            // Bound to its object because setData is a built-in method that throws when called
            // without it. The wrapper still passes the value on, so the copy itself goes through
            // as usual.
            const set = data.setData.bind(data);
            data.setData = (type, value) => {
              Object.assign(window, { __copied: value });
              set(type, value);
            };
          },
          { capture: true, once: true },
        );
      });
      await page.keyboard.press("Control+C");
      // If nothing called setData this is undefined, which squash turns into an empty string; the
      // next assertion then fails on the missing title and not on a type error.
      const copied = await page.evaluate(() => (window as unknown as { __copied?: string }).__copied);
      assert.ok(squash(copied).includes(squash(paperTitle)), "the title, in Devanagari, is what a copy takes");
    });
  });

  // Conjuncts, the i-matra and reph: clusters whose glyphs the face has no characters for.
  const queries = ["RAM", "कुंजी", "विकल्प", "ज्ञान", "निर्देश"];
  for (const query of queries) {
    it(`finds "${query}": a count, the match highlighted, next and previous`, async () => {
      await withPaper(async (page) => {
        await pageDrawn(page, 1);
        const field = page.getByRole("searchbox", { name: "Find in paper" });
        const count = page.locator(".pdf-find-count");
        // Typing into the field is enough to start the search; no key or button is pressed. The
        // wait that follows accepts "1 / 7" but not "1 / 0", so it holds out for a first match and
        // a total above zero.
        await field.fill(query);
        await page.waitForFunction(() =>
          /^1 \/ [1-9]\d*$/.test(document.querySelector(".pdf-find-count")?.textContent ?? ""),
        );
        const highlighted = () =>
          page.waitForFunction((q) => {
            // A match may be spread over several elements of the text layer, so the pieces of the
            // current one are joined before comparing. Letter case is set aside, since the paper
            // may write the word differently from the query.
            const parts = [...document.querySelectorAll(".textLayer .highlight.selected")]
              .map((part) => part.textContent)
              .join("");
            return parts.toLowerCase() === q.toLowerCase() ? parts : false;
          }, query);
        await highlighted();
        // The total grows while later pages are searched; the place in it is what the arrows move.
        const at = (n: number) =>
          page.waitForFunction(
            (place) =>
              new RegExp(`^${place} / \\d+$`).test(document.querySelector(".pdf-find-count")?.textContent ?? ""),
            n,
          );
        // From "1 / 7" this takes the 7. With a single match there is no second place to move to,
        // so waiting for place 2 would run into the timeout; the arrows are tried only when a
        // further match has been counted.
        if (Number((await count.textContent())!.split(" / ")[1]) > 1) {
          await page.getByRole("button", { name: "Next match" }).click();
          await at(2);
          await page.getByRole("button", { name: "Previous match" }).click();
          await at(1);
          await highlighted();
        }
      });
    });
  }

  it("says when nothing matches, and forgets the count once the field is empty", async () => {
    await withPaper(async (page) => {
      await pageDrawn(page, 1);
      const field = page.getByRole("searchbox", { name: "Find in paper" });
      await field.fill("ज़्ज़्ज़्");
      // "0 / 0" stands for a search that found nothing, while an empty text stands for no search
      // at all. The test goes through both states in turn, so the two must not be merged.
      await page.waitForFunction(() => document.querySelector(".pdf-find-count")?.textContent === "0 / 0");
      assert.equal(await page.locator(".pdf-find-none").count(), 1);
      await field.fill("");
      await page.waitForFunction(() => document.querySelector(".pdf-find-count")?.textContent === "");
      assert.equal(await page.locator(".textLayer .highlight").count(), 0);
    });
  });

  it("draws a zoom step only on the pages in view and next to them, their text back once drawn", async () => {
    await withPaper(async (page) => {
      await pageDrawn(page, 1);
      const fitted = await widths(page);
      // Down to the middle of the paper, fitted: its pages around there are drawn.
      await page.locator(".pdf-container").evaluate((container) => {
        const middle = container.querySelector<HTMLElement>('.page[data-page-number="4"]')!;
        container.scrollTo(0, middle.offsetTop);
      });
      await pageDrawn(page, 4);
      const zoomIn = page.getByRole("button", { name: "Zoom in" });
      // Both factors are measured from the fitted width, not from the previous step: one click
      // must give at least 1.3 times, the second at least 1.9 times in total. For a page fitted at
      // 360 that is 468 and then 684.
      for (const factor of [1.3, 1.9]) {
        await zoomIn.click();
        await zoomedAndSharp(page, fitted.page, factor);
        // Waits until no page is still marked as loading, so that the snapshot below is taken
        // after the drawing has settled and not halfway through it.
        await page.waitForFunction(() => !document.querySelector(".pdfViewer .page.loadingIcon"));
        // Positions and canvases are read in one evaluate, so both describe the same moment; two
        // separate calls could straddle a redraw.
        const drawing = await page.evaluate(() => {
          const view = document.querySelector(".pdf-container")!.getBoundingClientRect();
          const pages = [...document.querySelectorAll<HTMLElement>(".pdfViewer .page")];
          const shown = pages.map((one) => {
            const box = one.getBoundingClientRect();
            // True when any part of the page overlaps the view. The comparisons are strict, so a
            // page that merely touches an edge is not counted as shown.
            return box.bottom > view.top && box.top < view.bottom;
          });
          // A page may keep a canvas element whose width has been set to 0; that holds no drawing,
          // so only a width above 0 counts as drawn.
          const drawn = pages.map((one) => [...one.querySelectorAll("canvas")].some((canvas) => canvas.width > 0));
          return { shown, drawn };
        });
        // In view itself, or next to a page in view. Before the first and after the last page the
        // index gives undefined, which counts as false, so the ends need no case of their own.
        const near = (i: number) => drawing.shown[i - 1] || drawing.shown[i] || drawing.shown[i + 1];
        // Collects page numbers, counted from 1, that are drawn without being near. With only page
        // 4 in view, drawings on 3, 4 and 5 give an empty list, while one on page 7 gives [7].
        const far = drawing.drawn.flatMap((drawn, i) => (drawn && !near(i) ? [i + 1] : []));
        assert.deepEqual(far, [], `pages drawn away from view: ${JSON.stringify(drawing)}`);
        // Without this the check above would also pass when nothing at all was drawn, since an
        // empty drawing has no far pages either.
        assert.ok(
          drawing.drawn.some((drawn, i) => drawn && drawing.shown[i]),
          "a page in view is drawn",
        );
        // The text of the page in view is there to select and find again.
        await page.waitForFunction(() =>
          [...document.querySelectorAll<HTMLElement>(".pdfViewer .page")].some(
            (one) =>
              one.getBoundingClientRect().top < innerHeight / 2 &&
              one.getBoundingClientRect().bottom > innerHeight / 2 &&
              (one.querySelector(".textLayer")?.getBoundingClientRect().width ?? 0) > 0,
          ),
        );
      }
    });
  });

  it("jumps to the answer key on the last page and shows it, letting go of pages far from view", async () => {
    await withPaper(async (page) => {
      await pageDrawn(page, 1);
      // Counts page elements, which are there for undrawn pages too, so the test follows the
      // paper's length instead of fixing a number.
      const pages = await page.locator(".pdfViewer .page").count();
      assert.equal(await page.locator(".pdf-page-number").textContent(), `पृष्ठ 1 / ${pages}`);
      await page.getByRole("button", { name: "Answer key" }).click();
      // The answer key is expected on the last page, so the same number has to stand on both sides
      // of the slash.
      await page.waitForFunction(
        (n) => document.querySelector(".pdf-page-number")?.textContent === `पृष्ठ ${n} / ${n}`,
        pages,
      );
      await pageDrawn(page, pages);
      const inView = await page.evaluate((n) => {
        const view = document.querySelector(".pdf-container")!.getBoundingClientRect();
        const last = document.querySelector(`.page[data-page-number="${n}"]`)!.getBoundingClientRect();
        // The page's top must lie at the view's top or above it, with one pixel for rounding, and
        // its bottom below the middle of the view, so a page that has nearly scrolled past does
        // not count.
        return last.top <= view.top + 1 && last.bottom > view.top + view.height / 2;
      }, pages);
      assert.ok(inView, "the last page fills the view from its top");
      await page.waitForFunction(
        (n) =>
          /Answer Key/.test(document.querySelector(`.page[data-page-number="${n}"] .textLayer`)?.textContent ?? ""),
        pages,
      );

      // The first page, far from view now, is let go, and drawn again on the way back.
      await page.waitForFunction(() => !document.querySelector('.page[data-page-number="1"] canvas'));
      // By now the first page's canvas has been seen to be gone, so the wait that follows can only
      // be met by a new drawing and not by a leftover one.
      await page.locator(".pdf-container").evaluate((container) => container.scrollTo(0, 0));
      await pageDrawn(page, 1);
    });
  });

  const deepLinks = [
    { at: "#/pdf/Model.pdf?page=3", shown: 3 },
    { at: "#/pdf/Model.pdf?page=99", shown: 1 },
  ];
  // Registers one test per link. A page number past the end, 99 here, is expected to open the
  // paper at page 1, not at its last page.
  for (const { at, shown } of deepLinks) {
    it(`opens ${at} at page ${shown}, drawn in view`, async () => {
      await withPaper(async (page) => {
        await pageDrawn(page, shown);
        const pages = await page.locator(".pdfViewer .page").count();
        assert.equal(await page.locator(".pdf-page-number").textContent(), `पृष्ठ ${shown} / ${pages}`);
        const top = await page.evaluate((n) => {
          const view = document.querySelector(".pdf-container")!.getBoundingClientRect();
          return document.querySelector(`.page[data-page-number="${n}"]`)!.getBoundingClientRect().top - view.top;
        }, shown);
        // The difference is positive when the page starts below the view's top and negative when
        // it starts above. Up to 12 pixels either way are accepted, which leaves room for a margin
        // around the page.
        assert.ok(Math.abs(top) <= 12, `the page's top at the top of the view (${top})`);
      }, at);
    });
  }

  it("shows a clear ring round the paper when it has the keyboard's focus, and scrolls by keys", async () => {
    await withPaper(async (page) => {
      await pageDrawn(page, 1);
      await page.getByRole("searchbox", { name: "Find in paper" }).focus();
      // Tab from the find bar's last button reaches the paper.
      await page.getByRole("button", { name: "Next match" }).focus();
      await page.keyboard.press("Tab");
      // Checks by class name that the scrolling container itself took the focus, because the key
      // presses below go to whatever element is focused.
      assert.equal(await page.evaluate(() => document.activeElement?.className), "pdf-container");
      const ring = await page.evaluate(() => {
        // The ring is the border of the frame's ::after, which is not an element of its own, so
        // its style can be read only by naming the pseudo-element. parseFloat turns a value such
        // as "3px" into 3.
        const style = getComputedStyle(document.querySelector(".pdf-frame")!, "::after");
        return { width: parseFloat(style.borderTopWidth), color: style.borderTopColor };
      });
      assert.ok(ring.width >= 3, `a ring ${ring.width}px wide`);
      // A border can have its full width and still be invisible, so its colour is checked as well:
      // this value is how the browser reports full transparency.
      assert.notEqual(ring.color, "rgba(0, 0, 0, 0)");
      await page.keyboard.press("PageDown");
      await page.waitForFunction(() => document.querySelector(".pdf-container")!.scrollTop > 100);
    });
  });
});

describe("the paper's tools and keys", () => {
  for (const textSize of [100, 200]) {
    it(`at 320 px and text size ${textSize}%: the tools in one row, each button labelled or with its icon, and named`, async () => {
      const context = await app.newContext({ viewport: { width: 320, height: 640 }, hasTouch: true });
      try {
        // Stored by an init script, so the setting is already in localStorage when the shell's own
        // scripts start. The size is passed as an argument because the function runs in the page
        // and cannot see the loop's variable.
        await context.addInitScript((size) => localStorage.setItem("shell.textSize", String(size)), textSize);
        const page = await context.newPage();
        await page.goto(new URL("#/pdf/Model.pdf", app.server.url).href);
        // The page number stays empty until the paper has been read, so its first text is the sign
        // that the tools can be measured.
        await page.waitForSelector(".pdf-page-number:not(:empty)");
        const tools = await page.evaluate(() => {
          const bar = document.querySelector(".pdf-tools")!.getBoundingClientRect();
          return {
            bar: { left: bar.left, right: bar.right },
            parts: [...document.querySelectorAll<HTMLElement>(".pdf-tools > *")].map((part) => {
              const box = part.getBoundingClientRect();
              // A label may be present but hidden in a narrow bar. It counts as shown only when it
              // has a width; otherwise it is recorded as null and the label checks below pass it
              // over.
              const label = part.querySelector(".pdf-tool-label");
              return {
                name: part.getAttribute("aria-label"),
                button: part.tagName === "BUTTON",
                middle: Math.round((box.top + box.bottom) / 2),
                left: box.left,
                right: box.right,
                label: label && label.getBoundingClientRect().width > 0 ? label.textContent : null,
                icon: (part.querySelector("svg")?.getBoundingClientRect().width ?? 0) >= 20,
                cut: part.scrollWidth > part.clientWidth + 1,
              };
            }),
          };
        });
        // Compares vertical middles, not tops, so parts of different heights still count as one
        // row when they are centred on the same line. One distinct value in the set means nothing
        // has wrapped.
        assert.equal(
          new Set(tools.parts.map((part) => part.middle)).size,
          1,
          `one row: ${JSON.stringify(tools.parts)}`,
        );
        for (const part of tools.parts) {
          assert.ok(
            part.left >= tools.bar.left && part.right <= tools.bar.right,
            `inside the bar: ${JSON.stringify(part)}`,
          );
          // The bar also holds a part that is not a button, such as the page number. It has to lie
          // inside the bar, but the icon, name and clipping checks are for buttons.
          if (!part.button) continue;
          assert.ok(part.icon, `${part.name}: its icon`);
          // Hindi first, then English in brackets starting with a capital, as in "छोटा (Zoom
          // out)". The class [^(]* keeps the Hindi part free of brackets.
          assert.match(part.name ?? "", /^[\u0900-\u097f][^(]* \([A-Z][a-z ]+\)$/, "a bilingual accessible name");
          // The visible words must open the accessible name, so that someone who speaks the label
          // they see to a voice control reaches this button.
          if (part.label !== null)
            assert.ok(part.name!.startsWith(part.label), `${part.name} begins with what it shows`);
          assert.equal(part.cut, false, `${part.name} is whole`);
        }
        const labelled = tools.parts.filter((part) => part.label !== null).map((part) => part.label);
        assert.deepEqual(
          labelled,
          ["चौड़ाई", "उत्तर कुंजी"],
          "the fit and the answer key keep their words; − and + are their icons",
        );
      } finally {
        await closeContext(context);
      }
    });
  }

  it("makes the paper one Tab stop, and takes a PDF viewer's Ctrl+F, Ctrl+=, Ctrl+- and Ctrl+0", async () => {
    await withPaper(async (page) => {
      await pageDrawn(page, 1);
      await page.waitForSelector(".textLayer");
      // Starts on the control just before the paper, so the first of the three Tabs should land on
      // the paper and the next two on the tools that follow it.
      await page.getByRole("button", { name: "Next match" }).focus();
      const stops: string[] = [];
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press("Tab");
        stops.push(
          await page.evaluate(
            () => document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.className ?? "",
          ),
        );
      }
      // The paper answers with its file name as its label. The zoom button coming straight after
      // it shows that nothing inside the pages takes a Tab stop of its own.
      assert.deepEqual(stops, ["Model.pdf", "छोटा (Zoom out)", "चौड़ाई (Fit to width)"]);

      const find = page.getByRole("searchbox", { name: "Find in paper" });
      await page.keyboard.press("Control+f");
      assert.equal(
        await find.evaluate((field) => field === document.activeElement),
        true,
        "Ctrl+F goes to the paper's find",
      );

      const width = async () => (await widths(page)).page;
      const fitted = await width();
      // The focus was left in the find field by Ctrl+F, so it is moved to the paper first; later
      // the same shortcuts are pressed from a tool button, to show they do not depend on the paper
      // having the focus.
      await page.locator(".pdf-container").focus();
      await page.keyboard.press("Control+=");
      await page.waitForFunction(
        (was) => document.querySelector(".pdfViewer .page")!.getBoundingClientRect().width > was * 1.3,
        fitted,
      );
      // From the tools too, and back: Ctrl+- and Ctrl+0.
      await page.getByRole("button", { name: "Answer key" }).focus();
      await page.keyboard.press("Control+-");
      // A step back, to about the fitted width (the viewer rounds its scale).
      await page.waitForFunction(
        (was) =>
          Math.abs(document.querySelector(".pdfViewer .page")!.getBoundingClientRect().width - was) <= was * 0.02,
        fitted,
      );
      // The first step down undid the zoom in; this second one goes below the fitted width, so
      // that Ctrl+0 has a real change to make and cannot pass by doing nothing.
      await page.keyboard.press("Control+-");
      await page.waitForFunction(
        (was) => document.querySelector(".pdfViewer .page")!.getBoundingClientRect().width < was - 10,
        fitted,
      );
      await page.keyboard.press("Control+0");
      await page.waitForFunction(
        (was) => Math.abs(document.querySelector(".pdfViewer .page")!.getBoundingClientRect().width - was) <= 1,
        fitted,
      );
      assert.equal(await page.getByRole("button", { name: "Fit to width" }).getAttribute("aria-pressed"), "true");
    });
  });
});

describe("the paper's place", () => {
  /** The page number shown, the first page's width (the zoom), and where the view's top is on page `on`. */
  const placeOf = (page: Page, on: number) =>
    page.evaluate((n) => {
      // within is how many CSS pixels of page `on` lie above the view's top: 0 when the two tops
      // meet, positive once scrolled into the page, negative while the page starts further down.
      // The zoom is read from the first page's width whichever page is in view.
      const container = document.querySelector(".pdf-container")!;
      const shown = document.querySelector(`.pdfViewer .page[data-page-number="${n}"]`)!.getBoundingClientRect();
      return {
        number: document.querySelector(".pdf-page-number")!.textContent,
        width: Math.round(document.querySelector(".pdfViewer .page")!.getBoundingClientRect().width),
        within: Math.round(container.getBoundingClientRect().top - shown.top),
      };
    }, on);
  // Two pixels of leeway, since the values compared are rounded and the scroll position is worked
  // out again when the paper is restored.
  const near = (a: { within: number }, b: { within: number }) => Math.abs(a.within - b.within) <= 2;

  it("is kept per history entry: across a reload and back and forward, page and zoom; a fresh open starts at the top, fitted", async () => {
    await withPaper(async (page) => {
      // Opened from home, so that back leads there.
      await page.waitForSelector("#home a.entry");
      // Setting the hash adds a history entry after the home list. That entry is the one the test
      // later reloads, leaves and comes back to.
      await page.evaluate(() => (location.hash = "#/pdf/Model.pdf"));
      await pageDrawn(page, 1);
      const fitted = (await widths(page)).page;
      await page.getByRole("button", { name: "Zoom in" }).click();
      await page.waitForFunction(
        (width) => document.querySelector(".pdfViewer .page")!.getBoundingClientRect().width > width * 1.3,
        fitted,
      );
      // Page 4, a third of the way down it.
      await page.evaluate(() => {
        const container = document.querySelector(".pdf-container")!;
        const fourth = document.querySelector('.pdfViewer .page[data-page-number="4"]')!;
        // Adds the distance from the view's top to page 4's top, plus a third of that page's
        // height. With the page starting 1500 below and 690 high, the scroll position grows by
        // 1730, which leaves within at about 230.
        container.scrollTop +=
          fourth.getBoundingClientRect().top -
          container.getBoundingClientRect().top +
          fourth.getBoundingClientRect().height / 3;
      });
      await page.waitForFunction(() => /^पृष्ठ 4 \//.test(document.querySelector(".pdf-page-number")!.textContent ?? ""));
      // Recorded only after the page number shows 4, so the viewer has taken note of the scroll.
      // This is the place both returns below are compared with.
      const left = await placeOf(page, 4);
      assert.ok(left.width > fitted * 1.3);

      // Shared by both ways of coming back. It waits for page 4 to be named and drawn before
      // measuring, because the place is restored some time after the navigation itself has
      // finished.
      const returned = async (how: string) => {
        await page.waitForFunction(() =>
          /^पृष्ठ 4 \//.test(document.querySelector(".pdf-page-number")?.textContent ?? ""),
        );
        await pageDrawn(page, 4);
        const back = await placeOf(page, 4);
        assert.equal(back.width, left.width, `${how}: the zoom`);
        assert.ok(near(back, left), `${how}: the place within the page: ${JSON.stringify({ back, left })}`);
      };
      await page.reload();
      await returned("a reload");
      await page.goBack();
      await page.waitForSelector("#home a.entry");
      await page.goForward();
      await returned("back and forward");

      // The same paper opened anew: a new entry, at its top and fitted.
      await page.goBack();
      await page.waitForSelector("#home a.entry");
      // The address is the same as before, but going back and then setting the hash makes a new
      // history entry, so a place kept under the address alone would wrongly reappear here.
      await page.evaluate(() => (location.hash = "#/pdf/Model.pdf"));
      await pageDrawn(page, 1);
      const fresh = await placeOf(page, 1);
      assert.match(fresh.number ?? "", /^पृष्ठ 1 \//);
      assert.ok(Math.abs(fresh.width - fitted) <= 1, `fitted: ${fresh.width} vs ${fitted}`);
      // Zero or less means the view has not moved into page 1; a negative value is the gap above
      // the page.
      assert.ok(fresh.within <= 0, `at the top: ${fresh.within}`);
    }, "");
  });
});

/** A one-page PDF that asks for a password before it shows anything. */
function lockedPdf(): Buffer {
  // Entries for the file's trailer that declare standard password encryption. /O and /U are filler
  // of the 32 bytes the format asks for, not derived from a password, so the file cannot be opened
  // without asking for one.
  const encrypt = `/Encrypt << /Filter /Standard /V 1 /R 2 /O <${"ab".repeat(32)}> /U <${"cd".repeat(32)}> /P -4 >> /ID [<${"01".repeat(16)}> <${"01".repeat(16)}>]`;
  return Buffer.from(
    placeholderPdf(1).toString("latin1").replace("/Root 1 0 R >>", `/Root 1 0 R ${encrypt} >>`),
    "latin1",
  );
}

describe("the paper for everyone", () => {
  it("has no accessibility violations, with a match found", async () => {
    // axe comes in as an inline script, which the shell's own policy rightly refuses.
    const context = await app.newContext({ viewport: PHONE, deviceScaleFactor: PHONE_PIXEL_RATIO, bypassCSP: true });
    try {
      const page = await context.newPage();
      await page.goto(new URL("#/pdf/Model.pdf", app.server.url).href);
      await pageDrawn(page, 1);
      await page.getByRole("searchbox", { name: "Find in paper" }).fill("RAM");
      // The match has to be on screen before the audit runs, so that the highlight and the count
      // are among the things examined.
      await page.waitForFunction(() => /^1 \/ /.test(document.querySelector(".pdf-find-count")?.textContent ?? ""));
      // Read from the installed package; an ES module has no require of its own, so createRequire
      // supplies the lookup.
      await page.addScriptTag({
        content: await readFile(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8"),
      });
      const violations = await page.evaluate(async () => {
        const axe = (
          window as unknown as {
            axe: {
              run(c: unknown, o: unknown): Promise<{ violations: { id: string; nodes: { target: unknown }[] }[] }>;
            };
          }
        ).axe;
        const result = await axe.run(document, {
          runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"] },
        });
        // Turned into short strings of rule and elements, so a failing comparison with the empty
        // list prints directly what is wrong and where.
        return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => JSON.stringify(n.target)).join(", ")}`);
      });
      assert.deepEqual(violations, []);
    } finally {
      await closeContext(context);
    }
  });
});

describe("a paper that cannot be shown", () => {
  // A null body means the request is not intercepted and goes to the server, which has no such
  // file. The torn file is a PDF cut off after 300 bytes. The three must end in different problem
  // names, not in one general failure.
  const cases: { file: string; body: Buffer | null; problem: string; english: RegExp }[] = [
    { file: "locked.pdf", body: lockedPdf(), problem: "password", english: /is protected by a password/ },
    { file: "absent.pdf", body: null, problem: "missing", english: /was not found/ },
    { file: "torn.pdf", body: placeholderPdf(1).subarray(0, 300), problem: "damaged", english: /the file is damaged/ },
  ];
  for (const { file, body, problem, english } of cases) {
    it(`tells ${problem} apart, in Hindi and English, on a card clear of the screen's edges (${file})`, async () => {
      const context = await phoneContext();
      try {
        // Set up before the page is opened, so the paper's very first request already gets the
        // prepared bytes.
        if (body)
          await context.route(`**/content/${file}`, (route) => route.fulfill({ body, contentType: "application/pdf" }));
        const page = await context.newPage();
        await page.goto(new URL(`#/pdf/${file}`, app.server.url).href);
        const card = page.locator(".pdf-problem[role='alert']");
        await card.waitFor();
        assert.equal(await page.getAttribute(".pdf", "data-problem"), problem);
        // The dot in the file name is escaped, so "torn.pdf" must appear literally at the start;
        // some Devanagari has to follow it in the same line.
        assert.match(
          (await card.locator("[lang='hi']").first().textContent()) ?? "",
          new RegExp(`^${file.replace(".", "\\.")} .*[\\u0900-\\u097f]`),
        );
        assert.match((await card.locator("[lang='en']").first().textContent()) ?? "", english);
        // boundingBox gives null for an element that is not visible, but the card has been waited
        // for above. On a screen 360 wide the card must lie between x = 12 and x = 348.
        const box = (await card.boundingBox())!;
        assert.ok(box.x >= 12 && box.x + box.width <= PHONE.width - 12, `margins: ${JSON.stringify(box)}`);
      } finally {
        await closeContext(context);
      }
    });
  }
});

describe("offline, from the static build", () => {
  let work: string;
  let site: StaticSite;

  before(async () => {
    work = await mkdtemp(join(tmpdir(), "pdf-site-"));
    // The site goes into a folder below the temporary one, so removing the parent at the end
    // clears everything this group has written.
    const dir = join(work, "site");
    // The same book feeds the shell's assets and the catalogue, so the two halves of the build
    // describe the same pages.
    const book = loadBook({ setsDir: SETS_DIR });
    await buildSite({
      outDir: dir,
      contentDir: CONTENT_DIR,
      shell: await buildShellAssets(book, CONTENT_DIR),
      catalogue: book.pages,
    });
    // A paper put on the host after the build: the service worker has never saved it.
    await copyFile(join(CONTENT_DIR, "Model.pdf"), join(dir, "content", "Later.pdf"));
    site = await serveStaticSite(dir);
  });
  after(async () => {
    // The server is stopped before its folder is removed. Both steps allow for a setup that failed
    // early and left site or work unset.
    await site?.close();
    if (work) await rm(work, { recursive: true, force: true });
  });

  /** A first visit: the page that installs the worker, in its control, never reloaded. */
  async function firstVisit(context: BrowserContext): Promise<Page> {
    const page = await context.newPage();
    await page.goto(site.url);
    // A mark on the window lasts only as long as the document, so sameDocument can tell later
    // whether the page has been reloaded in between.
    await page.evaluate(() => Object.assign(window, { __sameDocument: true }));
    // The controller is null until a service worker takes charge of this page. Going offline
    // earlier would leave the page's requests with nothing to answer them, so both tests wait here
    // first.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    return page;
  }
  const sameDocument = (page: Page) =>
    page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument === true);

  it("opens the paper from the model page's bar with the network gone, after one visit and no reload", async () => {
    const context = await phoneContext();
    try {
      const page = await firstVisit(context);
      await context.setOffline(true);
      await page.click('#home a[data-screen="model"]');
      // The link to the paper is inside the embedded model page, so the click has to go through
      // the frame; the paper then opens in the shell outside it.
      await page.frameLocator("iframe.webview").locator("a").click();
      await pageDrawn(page, 1);
      assert.match((await page.textContent("#screen-title")) ?? "", /^मॉडल प्रश्न-पत्र.*Model question paper$/);
      assert.equal(await sameDocument(page), true, "the page that installed the worker was never reloaded");
      assert.deepEqual(await problemsOf(page, []), []);
    } finally {
      await closeContext(context);
    }
  });

  it("says a paper is not saved on the device yet, and opens it by itself once the network is back", async () => {
    const context = await phoneContext();
    try {
      const page = await firstVisit(context);
      await context.setOffline(true);
      // Moves by hash, because with the network off the document has to stay as it is; a paper
      // that was never saved must lead to the offline message and not to the one for a missing
      // file.
      await page.evaluate(() => {
        location.hash = "#/pdf/Later.pdf";
      });
      const card = page.locator(".pdf-problem[role='alert']");
      await card.waitFor();
      assert.equal(await page.getAttribute(".pdf", "data-problem"), "offline");
      assert.match(
        (await card.locator("p [lang='en']").textContent()) ?? "",
        /^Later\.pdf is not saved on this device yet.*connect once, then it works offline\.$/,
      );
      assert.match((await card.locator("p [lang='hi']").textContent()) ?? "", /इंटरनेट/);
      assert.equal(await page.getByRole("button", { name: /Try again/ }).count(), 1);
      // Back online, it opens by itself.
      await context.setOffline(false);
      await pageDrawn(page, 1);
      assert.equal(await sameDocument(page), true);
    } finally {
      await closeContext(context);
    }
  });
});
