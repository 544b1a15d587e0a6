// Search as a learner uses it, in Chromium on a small phone, over the built static folder: type a
// few words, see the questions best first, each naming its set, tap one and land on its first line
// with every answer hidden (a paper question: on its page, zoomed to read, marked), come back to
// the same results; with the keyboard alone; offline after one visit.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Browser, BrowserContext, Frame, Page } from "playwright-core";
import { buildShellAssets } from "../../builder/shell/assets.js";
import { buildSite } from "../../builder/site.js";
import { EVALUATE_SHIM, launchChromium } from "../../project/chromium.js";
import { CONTENT_DIR, SETS_DIR } from "../../project/paths.js";
import { SEARCH_INDEX_FILE } from "../../shared/site-files.js";
import { questionKeys, termSpans, type SearchIndex } from "../../shared/search-text.js";
import { indexGroups, SearchEngine } from "../../shared/search-engine.js";
import { devanagariSoundKey } from "../../builder/search-sound.js";
import { loadBook } from "../../builder/sets/book.js";
import { answersShown, onHome, openFromHome, shownFrame } from "../support/shell-screens.js";
import { closeContext } from "../support/browser-app.js";
import { serveStaticSite, type StaticSite } from "../../harness/static-site.js";

const PHONE = { width: 360, height: 640 };
/**
 * The field is found by its role and accessible name, so a change to its label fails the tests
 * that type into it.
 */
const FIELD = { name: "प्रश्न खोजें / Search questions" };

let browser: Browser;
let work: string;
let site: StaticSite;
let index: SearchIndex;
let engine: SearchEngine;
/**
 * The same book builds the site and gives placement the number labels it looks for, so pages and
 * expectations can't drift apart.
 */
const book = loadBook({ setsDir: SETS_DIR });

before(async () => {
  work = await mkdtemp(join(tmpdir(), "search-site-"));
  const shell = await buildShellAssets(book, CONTENT_DIR);
  // The JSON that goes into the site is parsed here as well, so the engine in Node searches the
  // same data as the page and can say what the page ought to show.
  index = JSON.parse(shell.searchIndex) as SearchIndex;
  engine = new SearchEngine(index);
  await buildSite({ outDir: work, contentDir: CONTENT_DIR, shell, catalogue: book.pages });
  site = await serveStaticSite(work);
  browser = await launchChromium();
});
after(async () => {
  // The optional calls let the clean-up run when before failed part way. The server is closed
  // ahead of removing the folder it serves.
  await browser?.close();
  await site?.close();
  await rm(work, { recursive: true, force: true });
});

interface Shell {
  context: BrowserContext;
  page: Page;
}

/**
 * Each test runs in a new context, with its own storage and service worker. prepare runs before
 * the page exists, so init scripts and routes it adds already apply to the first load.
 */
async function withShell(
  test: (shell: Shell) => Promise<void>,
  prepare?: (context: BrowserContext) => Promise<unknown>,
): Promise<void> {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true });
  try {
    await context.addInitScript(EVALUATE_SHIM);
    await prepare?.(context);
    const page = await context.newPage();
    const errors: string[] = [];
    // Listening starts before goto, so an error thrown while the shell starts up is caught too.
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(site.url);
    await page.waitForSelector("html[data-ready]", { state: "attached" });
    await test({ context, page });
    // Reached when the test itself has passed, so a failed test reports its own error first. An
    // uncaught error in the page fails a test whose assertions all held.
    assert.deepEqual(errors, []);
  } finally {
    await closeContext(context);
  }
}

const field = (page: Page) => page.getByRole("searchbox", FIELD);
/**
 * Question numbers repeat from set to set, so a result is named by its target and number together.
 */
const hit = (page: Page, target: string, n: number) =>
  page.locator(`#search-results a.search-hit[data-target="${target}"][data-question="${n}"]`);

/** The set page's frame once it has loaded and its font is in: the shell has placed it by then. */
async function shownSet(page: Page, asset: string): Promise<Frame> {
  const frame = await shownFrame(page, `${asset}.html`);
  // A late font moves the lines. After it is in, the frame callback and the timer inside it let
  // the new layout settle before anything is measured.
  await frame.evaluate(() =>
    document.fonts.ready.then(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))),
  );
  return frame;
}

/**
 * Where question `n`'s first line stands in the frame: the text after question n-1's control that
 * opens with n's number label as the set file gives it. Also the bottom of n-1's control.
 */
async function placement(page: Page, frame: Frame, asset: string, n: number) {
  // Questions count from 1 and items from 0, so question 21 is items[20].
  const label = book.sets.get(asset)!.set.items[n - 1]!.numberLabel;
  const inFrame = await frame.evaluate(
    ([n, label]) => {
      // For question 21 this is the control with aria-controls="q20". Question 1 has none before
      // it, so its search starts at the top of the body.
      const previous = n > 1 ? document.querySelector(`[aria-controls="q${n - 1}"]`) : null;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // The walker goes through text in document order. Skipping what comes before the previous
        // control keeps the same label earlier in the page from being taken for this question's.
        if (previous && !(previous.compareDocumentPosition(node) & Node.DOCUMENT_POSITION_FOLLOWING)) continue;
        const text = node.nodeValue ?? "";
        // Finds the first character that isn't white space, non-breaking spaces included. A node
        // of white space alone gives -1 and is passed over.
        const at = text.search(/\S/);
        if (at < 0 || !text.slice(at).startsWith(label)) continue;
        // A range over the label's first character measures the line itself. The element around it
        // may have padding or run over several lines, and its box would then start elsewhere.
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        return {
          top: range.getBoundingClientRect().top,
          previousBottom: previous ? previous.getBoundingClientRect().bottom : null,
        };
      }
      return null;
    },
    [n, label] as const,
  );
  assert.ok(inFrame, `${asset} question ${n} has its label ${label}`);
  // These two are in the shell's coordinates, while top and previousBottom are in the frame's own.
  // Comparing the frame's top with the bar's bottom shows that the top of the frame isn't covered;
  // half a pixel is allowed for rounding.
  const frameTop = await page.$eval("#stage iframe", (f) => f.getBoundingClientRect().top);
  const barBottom = await page.$eval("#screen .bar", (b) => b.getBoundingClientRect().bottom);
  return {
    ...inFrame,
    underBar: frameTop >= barBottom - 0.5,
    answersShown: (await answersShown(frame)).filter(Boolean).length,
  };
}

/**
 * The first line may stand from 0 to 24 px down the frame: 12 passes, while -3 (cut off) and 30
 * (too low) fail. The check on the question before is left out when there is none, as for question
 * 1.
 */
function assertAtTop(where: Awaited<ReturnType<typeof placement>>, what: string): void {
  assert.ok(where.underBar, `${what}: the page is under the bar`);
  assert.ok(where.top >= 0 && where.top <= 24, `${what}: first line at ${where.top} px from the top`);
  if (where.previousBottom !== null)
    assert.ok(where.previousBottom <= 0, `${what}: the question before is out of view (${where.previousBottom})`);
  assert.equal(where.answersShown, 0, `${what}: every answer hidden`);
}

describe("search on home", () => {
  it("loads the index after home is drawn, finds Ctrl+S, opens exercise1 at question 1 with the answers hidden, and back shows the results again", async () => {
    await withShell(async ({ page }) => {
      // The index comes with the field, once home is drawn: never before its first paint.
      await page.waitForFunction(
        (file) => performance.getEntriesByName(new URL(file, document.baseURI).href).length > 0,
        SEARCH_INDEX_FILE,
      );
      // Resource entries are named by absolute URL, so the file name is resolved against the
      // page's base before the lookup.
      const askedAfterPaint = await page.evaluate((file) => {
        const index = performance.getEntriesByName(new URL(file, document.baseURI).href)[0]!;
        // When home was painted, not when a busy machine got round to showing it.
        const painted = performance.getEntriesByName("first-contentful-paint")[0] as
          (PerformanceEntry & { paintTime?: number }) | undefined;
        // With home painted at 180 ms and the index asked for at 210 ms this is true. paintTime is
        // used where the browser gives it, startTime otherwise, and a missing paint entry counts
        // as a failure.
        return !!painted && (painted.paintTime ?? painted.startTime) <= index.startTime;
      }, SEARCH_INDEX_FILE);
      assert.equal(askedAfterPaint, true, "the index is asked for after home's first paint");

      await field(page).click();
      await page.keyboard.type("Ctrl+S");
      await hit(page, "exercise1", 1).waitFor();
      assert.equal(await page.getAttribute("#search-status", "aria-live"), "polite");
      // The expected count comes from the engine in Node, so the test holds when questions are
      // added. The Hindi verb differs between one and many, hence the two wordings.
      const total = engine.search("Ctrl+S").length;
      assert.equal(
        (await page.textContent("#search-status"))?.trim(),
        total === 1 ? "1 प्रश्न मिला 1 question found" : `${total} प्रश्न मिले ${total} questions found`,
      );
      const shown = hit(page, "exercise1", 1);
      assert.match((await shown.textContent()) ?? "", /प्रश्न 1 · एम\.एस\. वर्ड 2010.*शॉर्टकट कुंजी कौन-सी है\?/);
      // One mark holds the whole shortcut: the query isn't broken at the plus into separate
      // highlights.
      assert.deepEqual(await shown.locator("mark").allTextContents(), ["Ctrl+S"]);
      assert.equal(await page.isVisible("#sets-heading"), false, "the results stand in place of the home list");

      await shown.tap();
      await page.waitForSelector("#screen", { state: "visible" });
      assert.equal(new URL(page.url()).hash, "#/exercise1?question=1");
      assertAtTop(await placement(page, await shownSet(page, "exercise1"), "exercise1", 1), "exercise1 question 1");

      await page.click("#back");
      await onHome(page);
      assert.equal(await field(page).inputValue(), "Ctrl+S");
      assert.equal(await shown.isVisible(), true);
      // The element can't be compared in Node, so the check runs in the page and hands back a
      // boolean.
      assert.equal(
        await shown.evaluate((link) => link === document.activeElement),
        true,
        "the result opened is focused again",
      );
    });
  });

  // Each row is a layout in which the question's first line is hard to find or to place. The
  // optional last value is the text size in percent, stored before the shell loads.
  const questions: [asset: string, n: number, why: string, textSize?: number][] = [
    ["exercise3", 21, "a label joined to a stem that opens with points"],
    ["exercise5", 20, "labels and options set apart by runs of non-breaking spaces"],
    ["exercise6", 33, "the first question of a justified stretch"],
    ["exercise8", 17, "a stem over several lines"],
    ["exercise9", 2, "the second question"],
    ["exercise7", 12, "with the shell's text size at 150%", 150],
  ];
  for (const [asset, n, why, textSize] of questions) {
    it(`opens ${asset} at question ${n} (${why}), and from home again at the top`, async () => {
      await withShell(
        async ({ page }) => {
          // The full stem is the query, taken from the index at n - 1, so the wanted question is
          // among the results without any fixed wording here.
          const stem = index.groups.find((g) => g.target === asset)!.questions[n - 1]!.stem;
          await field(page).fill(stem);
          // Where the page stands each time the frame's visibility changes: never shown at its top.
          await page.evaluate(() => {
            const seen: { hidden: boolean; y: number }[] = [];
            Object.assign(window, { __frameShown: seen });
            // Installed before the tap, since the frame is added to the stage as the screen opens
            // and its first state would otherwise be missed.
            new MutationObserver((changes) => {
              for (const change of changes) {
                const frame = [...change.addedNodes].find(
                  (node): node is HTMLIFrameElement => node instanceof HTMLIFrameElement,
                );
                if (!frame) continue;
                // Pairs the frame's visibility with its scroll position at that moment; -1 stands
                // for a frame without a window.
                const note = () =>
                  seen.push({ hidden: frame.style.visibility === "hidden", y: frame.contentWindow?.scrollY ?? -1 });
                note();
                // The call above records the state at insertion; from here on each change of the
                // style attribute adds another entry.
                new MutationObserver(note).observe(frame, { attributes: true, attributeFilter: ["style"] });
              }
            }).observe(document.getElementById("stage")!, { childList: true });
          });
          await hit(page, asset, n).tap();
          await page.waitForSelector("#screen", { state: "visible" });
          const frame = await shownSet(page, asset);
          // A stored 150 must come out as a zoom of "1.5" on the frame. Rows without a size skip
          // this.
          if (textSize) assert.equal(await page.$eval("#stage iframe", (f) => f.style.zoom), String(textSize / 100));
          assertAtTop(await placement(page, frame, asset, n), `${asset} question ${n}`);
          const seen = await page.evaluate(
            () => (window as unknown as { __frameShown: { hidden: boolean; y: number }[] }).__frameShown,
          );
          // A good run reads like hidden at 0, then visible at 900. Visible at 0 would mean the
          // learner saw the top of the page before it jumped. The rows start at question 2, so the
          // right position is below the top.
          const firstShown = seen.find((s) => !s.hidden);
          assert.equal(seen[0]?.hidden, true, "the frame starts hidden");
          assert.ok(firstShown && firstShown.y > 0, `first shown at ${JSON.stringify(firstShown)}`);

          await page.goBack();
          await onHome(page);
          // Back brings the results up again in place of the home list, so the query has to be
          // cleared before the set can be opened from that list.
          await page.click("#search-field");
          await page.keyboard.press("Escape");
          await openFromHome(page, asset);
          const fresh = await shownSet(page, asset);
          // The earlier visit to question n must leave nothing behind: opened without a question,
          // the same set stands at 0.
          assert.equal(await fresh.evaluate(() => scrollY), 0, "a set opened from the home list starts at the top");
        },
        textSize
          ? (context) => context.addInitScript((size) => localStorage.setItem("shell.textSize", String(size)), textSize)
          : undefined,
      );
    });
  }

  it("after a reload returns to where the learner had read on to, not to the question", async () => {
    await withShell(async ({ page }) => {
      // The shell is already loaded at this address, so only the hash changes and the shell has to
      // act on it without a new load.
      await page.goto(`${site.url}#/exercise5?question=20`);
      let frame = await shownSet(page, "exercise5");
      const placed = await frame.evaluate(() => scrollY);
      assert.ok(placed > 0);
      // The wheel acts on what lies under the pointer, so the pointer goes over the frame first.
      await page.mouse.move(180, 400);
      await page.mouse.wheel(0, 600);
      // mouse.wheel returns without waiting for the scroll. Being more than 300 px past the
      // question also keeps the two positions well apart for the last check.
      await frame.waitForFunction((y) => scrollY > y + 300, placed);
      const read = await frame.evaluate(() => scrollY);
      await page.reload();
      // The reload makes a new frame, and the handle from before it can't be used any more.
      frame = await shownSet(page, "exercise5");
      // With read at 1400, anything from 1398 to 1402 passes. The question's own position is over
      // 300 px higher, so going back there would fail.
      assert.ok(Math.abs((await frame.evaluate(() => scrollY)) - read) <= 2, `back at ${read}`);
    });
  });

  /** Where the paper's question stands once landed on: its number's text and the mark over it, in the scrolling frame. */
  async function landing(page: Page, n: number) {
    await page.waitForSelector("#screen .pdf-question-mark", { state: "attached" });
    // The page comes from the address: "#/pdf/Model.pdf?page=3&question=12" is cut at the question
    // mark, and "page" in the rest gives 3.
    const pageNumber = Number(new URLSearchParams(new URL(page.url()).hash.split("?")[1]).get("page"));
    // The number's text in the page's text layer, once the page is drawn at its zoom.
    await page.waitForFunction(
      ([at, n]) =>
        [...document.querySelectorAll(`#screen .page[data-page-number="${at}"] .textLayer span`)].some(
          (span) => span.textContent === `${n}.` && span.getBoundingClientRect().height > 0,
        ),
      [pageNumber, n] as const,
    );
    return page.evaluate(
      ([at, n]) => {
        // Copies the numbers into a plain object, which can be handed from the page back to Node.
        const box = (element: Element) => {
          const { top, bottom, left, right, height } = element.getBoundingClientRect();
          return { top, bottom, left, right, height };
        };
        // The span's text must be the number and its point exactly, so "2." doesn't match "12.".
        const spans = [...document.querySelectorAll(`#screen .page[data-page-number="${at}"] .textLayer span`)].filter(
          (span) => span.textContent === `${n}.`,
        );
        // Where more than one span reads "12.", the tallest is taken. The wait above has seen one
        // with a height above 0, so there is a first element to take.
        const number = spans.map(box).sort((a, b) => b.height - a.height)[0]!;
        const frame = document.querySelector("#screen .pdf-container")!;
        return {
          frame: box(frame),
          frameHeight: frame.getBoundingClientRect().height,
          mark: box(document.querySelector("#screen .pdf-question-mark")!),
          number,
        };
      },
      [pageNumber, n] as const,
    );
  }

  it("lands a paper question's result on its question: its page, in the upper half, marked, as large as a set page's text", async () => {
    await withShell(async ({ page }) => {
      const paper = index.groups.find((g) => g.kind === "paper")!;
      // Takes the last question that lies beyond page 2, so the viewer has to travel to reach it.
      // A question without a page counts as page 0 and is left out.
      const question = paper.questions.filter((q) => (q.page ?? 0) > 2).at(-1)!;
      await field(page).fill(question.stem);
      const shown = hit(page, "Model.pdf", question.n);
      // The result names the question and its page, so the learner knows where in the paper it
      // leads.
      assert.match((await shown.textContent()) ?? "", new RegExp(`प्रश्न ${question.n} · पृष्ठ ${question.page}`));
      await shown.tap();
      await page.waitForSelector("#screen .pdf");
      assert.equal(new URL(page.url()).hash, `#/pdf/Model.pdf?page=${question.page}&question=${question.n}`);
      assert.match((await page.textContent("#screen-title")) ?? "", new RegExp(paper.title.hi));
      const where = await landing(page, question.n);
      // With the frame's top at 56 and a height of 584, the upper half ends at 56 + 292 = 348, and
      // the whole number has to stand above that.
      const upperHalf = where.frame.top + where.frameHeight / 2;
      assert.ok(
        where.number.top >= where.frame.top && where.number.bottom <= upperHalf,
        `the number at ${where.number.top}..${where.number.bottom}, the frame's upper half ends at ${upperHalf}`,
      );
      // The height is measured on screen after zooming, so a page merely fitted to the phone's
      // width with tiny text would fail.
      assert.ok(where.number.height >= 17, `the paper's text ${where.number.height} px high`);
      // The mark has to cover the number from top to bottom, with 1 px of slack at each end for
      // rounding.
      assert.ok(
        where.mark.top <= where.number.top + 1 && where.mark.bottom >= where.number.bottom - 1,
        `the mark ${JSON.stringify(where.mark)} over the number ${JSON.stringify(where.number)}`,
      );
      // Reaching over 100 px past the number tells a mark along the line from one around the
      // number alone.
      assert.ok(
        where.mark.left <= where.number.left && where.mark.right > where.number.right + 100,
        "the mark runs from the number along its line",
      );
      // The total is counted from the page elements in the viewer, so the label is checked against
      // the document on show and not against a fixed length.
      assert.equal(
        await page.textContent("#screen .pdf-page-number"),
        `पृष्ठ ${question.page} / ${await page.evaluate(() => document.querySelectorAll("#screen .pdf-container .page").length)}`,
      );
    });
  });

  it("lands on a paper question again after a reload, and the answer key stays a tap away", async () => {
    await withShell(async ({ page }) => {
      // Any question on page 2 will do; the first is taken. If the paper had none there, the next
      // line would throw.
      const question = index.groups.find((g) => g.kind === "paper")!.questions.find((q) => (q.page ?? 0) === 2)!;
      await page.goto(`${site.url}#/pdf/Model.pdf?page=2&question=${question.n}`);
      const where = await landing(page, question.n);
      // Opened by address and not from a result, the question must still come to rest in the upper
      // half of the frame.
      assert.ok(where.number.bottom <= where.frame.top + where.frameHeight / 2);
      await page.click("#screen .pdf-answer-key");
      const pages = await page.evaluate(() => document.querySelectorAll("#screen .pdf-container .page").length);
      // The key is on the last page, so with 12 pages the label has to become "पृष्ठ 12 / 12".
      // Waiting on it allows for the time the scroll takes.
      await page.waitForFunction(
        (last) => document.querySelector("#screen .pdf-page-number")?.textContent === `पृष्ठ ${last} / ${last}`,
        pages,
      );
    });
  });

  it("finds in the paper every spelling home search folds together, and Latin letters for Devanagari", async () => {
    await withShell(async ({ page }) => {
      // The find's sound-alikes come with home's index: once home has found with it, the find has
      // them from its first query, and no count is read before they come.
      await field(page).fill("ईमेल");
      // A result on show proves that the index has arrived, which the steps below rely on.
      await page.locator("#search-results a.search-hit").first().waitFor();
      // Only the hash changes, so the document stays and what home has loaded is still in memory.
      await page.goto(`${site.url}#/pdf/Model.pdf`);
      const find = page.locator("#screen .pdf-find-input");
      await page.locator("#screen .page .textLayer").first().waitFor({ state: "attached" });
      // An emptied field empties the count, so what shows next is the new query's own. The find
      // reads the pages' text once, page after page, and counts as it goes; once the key's heading
      // on the last page is found, every page's text is in, and a count shows whole at once.
      const total = async (query: string, least = 0) => {
        await find.fill("");
        await find.fill(query);
        // The wait ends on the first truthy value. The total is therefore returned as a string:
        // "0" is truthy, while the number 0 would keep the wait going until it timed out.
        const shown = await page.waitForFunction((least) => {
          // "3 / 17" gives "17". An empty or differently worded count doesn't match, gives
          // undefined and is asked for again.
          const total = /^\d+ \/ (\d+)$/.exec(
            document.querySelector("#screen .pdf-find-count")?.textContent ?? "",
          )?.[1];
          return total !== undefined && Number(total) >= least ? total : false;
        }, least);
        return (await shown.jsonValue()) as string;
      };
      // The least of 1 makes this wait go past a running count of 0, until the heading itself has
      // been found.
      await total("Answer Key", 1);
      const count = (query: string) => total(query);
      // Each pair is one word in two spellings: a nasal sign or a written-out consonant, a dot
      // below or none, a hyphen, full stops.
      const pairs: [string, string][] = [
        ["कंप्यूटर", "कम्प्यूटर"],
        ["फाइल", "फ़ाइल"],
        ["ईमेल", "ई-मेल"],
        ["एमएस", "एम.एस."],
      ];
      for (const [one, other] of pairs) {
        const found = await count(one);
        // Two spellings that both found nothing would also be equal, so the first has to find
        // something.
        assert.notEqual(found, "0", `"${one}" is found in the paper`);
        assert.equal(await count(other), found, `"${one}" and "${other}"`);
        // The paper's find and home search must agree, so the same word is put to the engine and
        // has to bring up a question of the paper.
        assert.ok(
          engine.search(one).some((hit) => hit.group.kind === "paper"),
          `home search finds "${one}" in the paper too`,
        );
      }
      // Typed in Latin letters, as home search finds them: every ई-मेल, and any "email" as written.
      const written = Number(await count("ईमेल"));
      assert.ok(Number(await count("email")) >= written, "email finds every ई-मेल");
      assert.ok(
        engine.search("email").some((hit) => hit.group.kind === "paper"),
        "home search finds email in the paper too",
      );
    });
  });

  it("shows the first results and more on request, and says when nothing matches", async () => {
    await withShell(async ({ page }) => {
      await field(page).fill("वर्ड");
      const total = engine.search("वर्ड").length;
      // The counts below, 4 and then 14, can be exact only if there are enough matches to fill
      // them.
      assert.ok(total > 14, `${total} questions name Word`);
      const links = page.locator("#search-results a.search-hit");
      // A screenful with the keystroke; each "more" adds ten, the focus on the first of them.
      await links.nth(3).waitFor();
      assert.equal(await links.count(), 4);
      // The status gives the full number of matches, not how many are on show.
      assert.match((await page.textContent("#search-status")) ?? "", new RegExp(`^${total} प्रश्न मिले`));
      await page.locator("#search-results button.search-more").click();
      assert.equal(await links.count(), 14);
      // nth counts from 0, so nth(4) is the fifth link, the first one the button added. A keyboard
      // user goes on from there.
      assert.equal(await links.nth(4).evaluate((link) => link === document.activeElement), true);

      await field(page).fill("क्वांटम कंप्यूटिंग");
      // Read at once, with no wait: the index is in by now, so the results have changed by the
      // time fill returns.
      assert.equal((await page.textContent("#search-status"))?.trim(), "कोई प्रश्न नहीं मिला No question matches");
      assert.equal(await page.locator("#search-results a").count(), 0);
      // "Ans" sounds like अंश, which a question may hold; the answers' own text is never found.
      await field(page).fill("Ans");
      await page.waitForFunction(() => document.querySelector("#search-status")?.textContent !== "");
      const marks = await page.locator("#search-results mark").allTextContents();
      // A mark starting with "Ans" would mean the answers' own text had been searched. Marks on
      // words that merely sound alike are allowed.
      assert.ok(
        marks.every((mark) => !/^ans/i.test(mark)),
        `"Ans" marks ${marks.join(", ")}`,
      );
    });
  });

  it("says one question found as Hindi says it", async () => {
    await withShell(async ({ page }) => {
      // Looks up a stem that matches its own question and no other, so no fixed question has to
      // keep that property. The stem is also the failure message, to show which one was used.
      const one = index.groups.flatMap((g) => g.questions).find((q) => engine.search(q.stem).length === 1)!;
      await field(page).fill(one.stem);
      await page.locator("#search-results a.search-hit").first().waitFor();
      assert.equal((await page.textContent("#search-status"))?.trim(), "1 प्रश्न मिला 1 question found", one.stem);
    });
  });

  it("keeps the results right, best first, as each key is typed and taken back, and shows them all on request", async () => {
    await withShell(async ({ page }) => {
      // Reads each result as target, number and marked texts in document order, the same shape
      // that expected builds, so the two can be compared whole.
      const shown = () =>
        page.$$eval("#search-results a.search-hit", (links) =>
          links.map((a) => ({
            target: (a as HTMLElement).dataset.target,
            n: Number((a as HTMLElement).dataset.question),
            marks: [...a.querySelectorAll("mark")].map((m) => m.textContent),
          })),
        );
      const expected = (query: string) =>
        engine.search(query).map((hit) => {
          // termSpans gives start and end offsets, the end not included: a pair [0, 4] cuts out
          // the first four characters.
          const marked = (text: string) => termSpans(text, hit.terms).map(([a, b]) => text.slice(a, b));
          const options = hit.question.options.filter((option) => marked(option).length > 0);
          // The stem's marks come before the options', as they stand in a result.
          return {
            target: hit.group.target,
            n: hit.question.n,
            marks: [hit.question.stem, ...options].flatMap(marked),
          };
        });
      // Once the index is in, each keystroke's results are there when its input event is done.
      await field(page).click();
      // Typing one letter and waiting for a result makes sure the index is in. Without this the
      // first steps could be read before there was anything to show.
      await page.keyboard.type("क");
      await page.locator("a.search-hit").first().waitFor();
      await page.keyboard.press("Backspace");
      // Spreading the string gives one keystroke for each code point, so vowel signs and joining
      // signs are typed on their own and half-written syllables are searched as well.
      const steps = [..."कंप्यूटर मेमो"].map((key) => () => page.keyboard.type(key));
      for (let i = 0; i < 6; i++) steps.push(() => page.keyboard.press("Backspace"));
      for (const step of steps) {
        await step();
        // The query is read back from the field, as how much a Backspace takes away is up to the
        // browser.
        const query = await field(page).inputValue();
        const want = expected(query);
        const have = await shown();
        assert.ok(have.length > 0 && have.length <= want.length, `"${query}": ${have.length} of ${want.length} shown`);
        // With 4 results on show out of 30, they have to be the engine's first 4, in its order and
        // with its marks.
        assert.deepEqual(have, want.slice(0, have.length), `"${query}"`);
      }
      const all = expected(await field(page).inputValue());
      const more = page.locator("#search-results button.search-more");
      // Each press adds a batch, and the button goes once nothing is left. The whole list must
      // then equal the engine's, with no result missing, repeated or out of order.
      while (await more.isVisible()) await more.click();
      assert.deepEqual(await shown(), all);
    });
  });

  it('works from the keyboard: "/" to the field, arrows through the results, Enter to open, Escape to clear', async () => {
    await withShell(async ({ page }) => {
      await page.keyboard.press("/");
      assert.equal(await field(page).evaluate((input) => input === document.activeElement), true);
      await page.keyboard.type("RAM/ROM");
      // The shortcut must not act while the learner is typing, or the slash would be lost from the
      // query.
      assert.equal(await field(page).inputValue(), "RAM/ROM", 'a "/" typed in the field is text');
      await field(page).fill("");
      await page.keyboard.type("Ctrl+S");
      await page.locator("a.search-hit").first().waitFor();
      const links = page.locator("a.search-hit");
      // Gives the question number when a result has the focus, and otherwise the element's id,
      // which is "search-field" for the field.
      const focused = () =>
        page.evaluate(() => (document.activeElement as HTMLElement).dataset.question ?? document.activeElement?.id);
      await page.keyboard.press("ArrowDown");
      // Kept for later: Enter has to open this question, and closing the screen has to put the
      // focus back on it.
      const first = await links.nth(0).getAttribute("data-question");
      assert.equal(await focused(), first);
      await page.keyboard.press("ArrowDown");
      assert.equal(await focused(), await links.nth(1).getAttribute("data-question"));
      // Two presses go from the second result to the first, and from there back into the field.
      await page.keyboard.press("ArrowUp");
      await page.keyboard.press("ArrowUp");
      assert.equal(await focused(), "search-field");
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("Enter");
      await page.waitForSelector("#screen", { state: "visible" });
      // The $ ends the match, so a first result of question 1 isn't taken for question 12.
      assert.match(new URL(page.url()).hash, new RegExp(`[?&]question=${first}$`));
      // Escape undoes one step at a time: the first press closes the screen and keeps the query,
      // the second clears the query and brings back the home list.
      await page.keyboard.press("Escape");
      await page.waitForSelector("#screen", { state: "hidden" });
      assert.equal(await focused(), first);
      await page.keyboard.press("Escape");
      assert.equal(await field(page).inputValue(), "");
      assert.equal(await focused(), "search-field");
      assert.equal(await page.isVisible("#search-results"), false);
      assert.equal(await page.isVisible("#sets-heading"), true, "the home list is back");
    });
  });

  it("closes a result's screen on an Escape pressed before the screen is first drawn, the query kept", async () => {
    await withShell(async ({ page }) => {
      await field(page).fill("Ctrl+S");
      await page.locator("a.search-hit").first().waitFor();
      // Puts the focus on the first result, where the two keys below are sent.
      await page.keyboard.press("ArrowDown");
      // Both keys within one task: no frame is drawn between them, and the focus is where Enter left it.
      await page.evaluate(() => {
        // dispatchEvent runs the handlers before it returns, so both keys are dealt with inside
        // this one call.
        const hit = document.activeElement!;
        const key = (name: string) =>
          hit.dispatchEvent(new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true }));
        // dispatchEvent returns false when a handler has cancelled the key. A scripted Enter
        // doesn't activate a link by itself, so the click is made here, unless it was cancelled,
        // as a browser would do.
        if (key("Enter")) (hit as HTMLElement).click();
        // The focused element is looked up again, because opening the screen may have moved the
        // focus.
        document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
      });
      await page.waitForSelector("#screen", { state: "hidden" });
      assert.equal(await field(page).inputValue(), "Ctrl+S");
    });
  });

  it("shows the index's text as text, never as markup", async () => {
    // If this were parsed as HTML, the image would fail to load and its handler would change the
    // page's title, which the last assertion would show.
    const markup = `<img src=x onerror="document.title='run'"><b>Ctrl</b>`;
    // The fixture goes through questionKeys and indexGroups, so the page gets an index it can
    // search. The title holds tags as well, to cover the set's name along with the stem.
    const fixture: SearchIndex = indexGroups(
      [
        {
          kind: "set",
          target: "exercise1",
          title: { hi: "<i>सेट</i>", en: "<i>Set</i>" },
          questions: [
            {
              n: 1,
              stem: markup,
              options: ["a", "b", "c", "d"],
              keys: questionKeys({ stem: markup, options: ["a", "b", "c", "d"] }),
            },
          ],
        },
      ],
      devanagariSoundKey,
    );
    // The route is added by prepare, before the page opens, so the shell's first request for the
    // index already gets the fixture.
    await withShell(
      async ({ page }) => {
        await field(page).fill("ctrl");
        await hit(page, "exercise1", 1).waitFor();
        // No element may come of the tags, and the check after it wants the same characters in the
        // text, so dropping the tags would fail too.
        assert.equal(await page.locator("#search-results img, #search-results b, #search-results i").count(), 0);
        assert.match(
          (await page.textContent("#search-results")) ?? "",
          /<img src=x onerror="document\.title='run'"><b>Ctrl<\/b>/,
        );
        assert.notEqual(await page.title(), "run");
      },
      (context) =>
        context.route(`**/${SEARCH_INDEX_FILE}`, (route) =>
          route.fulfill({ contentType: "application/json", body: JSON.stringify(fixture) }),
        ),
    );
  });

  it("has no accessibility violations with results, highlights and a more control on show", async () => {
    // axe goes in as an inline script, which the site's own policy rightly forbids.
    const context = await browser.newContext({ viewport: PHONE, bypassCSP: true });
    // The context is made here because withShell has no way to turn the policy off. It is closed
    // in the same manner, whether the checks pass or not.
    try {
      await context.addInitScript(EVALUATE_SHIM);
      const page = await context.newPage();
      await page.goto(site.url);
      await field(page).fill("वर्ड 2010");
      // The more button shows when there are results beyond the first screenful, so waiting for it
      // means results and button are both there to be examined.
      await page.locator("#search-results button.search-more:visible").first().waitFor();
      // An ES module has no require of its own, so one is made from this module's address to find
      // the script's path in the installed package.
      await page.addScriptTag({
        content: readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8"),
      });
      const violations = await page.evaluate(async () => {
        const axe = (
          window as unknown as {
            axe: { run(c: unknown, o: unknown): Promise<{ violations: { id: string; nodes: unknown[] }[] }> };
          }
        ).axe;
        const found = await axe.run(document, {
          runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"] },
        });
        // Each violation becomes its rule and the number of elements, such as "color-contrast
        // (3)", so a failed comparison with the empty list says what is wrong.
        return found.violations.map((v) => `${v.id} (${v.nodes.length})`);
      });
      assert.deepEqual(violations, []);
    } finally {
      await closeContext(context);
    }
  });

  it("works offline after one visit", async () => {
    await withShell(async ({ context, page }) => {
      // ready settles once a worker is active, but the page loaded before that may not be under
      // its control. The reload and the check on controller make sure that it is.
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.reload();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      // From here on the network is cut, so the shell, the index, the set's page and its font must
      // all come from what the first visit stored.
      await context.setOffline(true);
      await page.reload();
      await page.waitForSelector("html[data-ready]", { state: "attached" });
      // The opening words of a stem are enough: the search itself has to work offline, not just
      // the pages.
      await field(page).fill("मेल मर्ज में वह फाइल");
      await hit(page, "exercise1", 5).waitFor();
      await hit(page, "exercise1", 5).tap();
      // The same checks as online: a fallback page, or the set opened at its top, would not pass.
      assertAtTop(
        await placement(page, await shownSet(page, "exercise1"), "exercise1", 5),
        "offline, exercise1 question 5",
      );
    });
  });
});
