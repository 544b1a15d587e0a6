// The practice screens as a learner uses them, in Chromium, on a small folder the real build
// makes: an attempt from home to its result, resuming it after a reload and after the app is
// closed, the review list's two steps, an edited question starting afresh, storage that cannot
// be used, and practice offline after one visit.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium } from "../../project/chromium.js";
import { serveStaticSite, type StaticSite } from "../../harness/static-site.js";
import { PRACTICE_DATA_FILE } from "../../shared/site-files.js";
import { firstVisit } from "../support/first-visit.js";
import { learnerContext } from "../support/study-site.js";
import { buildPracticeSites, SET1, SET2, type PracticeSites } from "./practice-fixture.js";

/**
 * The before hook fills these in order. If it fails part-way the later ones stay undefined,
 * whatever their types say, which is why the after hook reads them with `?.`.
 */
let browser: Browser;
let sites: PracticeSites;
let site: StaticSite;

// The folders must exist before the server can be pointed at one. This shared server stays on v1
// for the whole run; the test that changes version starts a server of its own.
before(async () => {
  browser = await launchChromium();
  sites = await buildPracticeSites();
  site = await serveStaticSite(sites.v1);
});
// The server closes before the folders are removed, so nothing is served from a folder already
// gone.
after(async () => {
  await browser?.close();
  await site?.close();
  sites?.remove();
});

/**
 * The two lists are shared by reference: the page's listeners push into the same arrays the test
 * reads, so a list must be neither replaced nor copied.
 */
interface Learner {
  context: BrowserContext;
  page: Page;
  errors: string[];
  /** Every address the app asked for. */
  requests: string[];
}

/**
 * Takes the lists rather than a whole Learner, so that a second page in the same context can
 * report into them. The listeners are set before the page goes anywhere, so the app's first
 * requests and errors are caught too.
 */
async function newPage(context: BrowserContext, learner: Omit<Learner, "page" | "context">): Promise<Page> {
  const page = await context.newPage();
  // Uncaught exceptions only: an error the app catches, or merely logs to the console, does not
  // land here.
  page.on("pageerror", (error) => learner.errors.push(error.message));
  page.on("request", (request) => learner.requests.push(request.url()));
  return page;
}

/**
 * IndexedDB belongs to the browser context, so closing the context after each test keeps one
 * test's attempts out of the next. `init` is handed to `learnerContext`; the one passed in this
 * file patches a browser global, which does not exist in Node.
 */
async function withLearner(test: (learner: Learner) => Promise<void>, init?: () => void): Promise<void> {
  const context = await learnerContext(browser, init);
  try {
    const learner = { errors: [], requests: [] };
    const page = await newPage(context, learner);
    // The spread makes a new object but keeps the same two arrays, so what the listeners add later
    // is still seen by the test.
    await test({ context, page, ...learner });
  } finally {
    await context.close();
  }
}

/**
 * When the app is already open and only the hash differs, `goto` stays in the same document:
 * `data-ready` is still there from the first start and the wait returns at once. Callers then have
 * to wait for something of the new screen.
 */
async function openApp(page: Page, hash = ""): Promise<void> {
  await page.goto(site.url + hash);
  // "attached" asks only that the attribute is there, not that Playwright counts the element as
  // visible.
  await page.waitForSelector("html[data-ready]", { state: "attached" });
}

/**
 * `hasText` matches any part of the label, in either case. A caller must pass enough of it to fit
 * one option, since a click on a locator that matches two elements throws.
 */
const option = (page: Page, label: string) =>
  page.locator(".option", { has: page.locator(".option-label", { hasText: label }) });

/**
 * Returns once the options are drawn as disabled, so marks read next are those of the answered
 * question. It does not wait for the pick to be stored; before a reload, call `storedAttempt` too.
 */
async function pick(page: Page, label: string): Promise<void> {
  await option(page, label).click();
  await page.waitForSelector(".option[aria-disabled='true']");
}

/** What each option of the question on show tells: its label, its mark, whether it is checked. */
const marks = (page: Page) =>
  page.$$eval(".option", (options) =>
    options.map((o) => {
      // The class and the drawn sign are reported apart, so an option coloured as right but
      // without its svg reads "(ब) right" and fails against "(ब) right drawn".
      const mark = o.classList.contains("is-right") ? "right" : o.classList.contains("is-wrong") ? "wrong" : "";
      const parts = [
        o.querySelector(".option-label")?.textContent,
        mark,
        o.querySelector(".option-mark svg") ? "drawn" : "",
        o.getAttribute("aria-checked") === "true" ? "checked" : "",
      ];
      // Empty parts drop out: an option neither marked nor chosen is its label alone, as "(अ)",
      // while a wrong pick reads "(स) wrong drawn checked".
      return parts.filter(Boolean).join(" ");
    }),
  );

/**
 * This and `live` wait for their element to exist but not for a given text, so the screen must
 * already have changed when they are called.
 */
const count = (page: Page) => page.locator(".practice-count").innerText();
const live = (page: Page) => page.locator(".practice [role='status']").innerText();
/**
 * The same button leads from the last question to the result, so this also ends an attempt.
 */
const next = (page: Page) => page.click(".practice-button.next");

/** What a stored attempt is waited for to hold. */
interface Saved {
  /**
   * A field left out is not checked. `at` counts from zero, so 2 is the third question; `picks` is
   * the number of questions answered, not which ones.
   */
  at?: number;
  picks?: number;
  finished?: boolean;
}

/** Waits until the attempt `id` is stored as `saved` says (a pick is saved just after it is drawn). */
async function storedAttempt(page: Page, id: string, saved: Saved): Promise<void> {
  // The function runs in the page and cannot see this scope, so `id` and `saved` go in as an
  // argument. It is polled: each false means "look again", and an attempt that is never stored
  // ends in a timeout.
  await page.waitForFunction(
    ({ id, saved }) =>
      new Promise<boolean>((resolve) => {
        // Opened without a version number, so the database is taken at whatever version the app
        // gave it.
        const open = indexedDB.open("practice");
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction("attempts").objectStore("attempts").get(id);
          read.onsuccess = () => {
            // Closed as soon as the value is read, because a connection left open would hold up a
            // later upgrade of the database, and this runs many times over.
            db.close();
            // Reading a key that is not there succeeds with undefined, so a missing attempt counts
            // as not stored yet, not as an error.
            const a = read.result as { at: number; picks: object; finished: boolean } | undefined;
            resolve(
              a !== undefined &&
                (saved.at === undefined || a.at === saved.at) &&
                (saved.picks === undefined || Object.keys(a.picks).length === saved.picks) &&
                (saved.finished === undefined || a.finished === saved.finished),
            );
          };
          read.onerror = () => resolve(false);
        };
      }),
    { id, saved },
  );
}

/**
 * Waits only until the screen is hidden. Scores and the review entry may be filled in later, so
 * callers wait for those themselves.
 */
async function backHome(page: Page): Promise<void> {
  await page.click("#back");
  await page.waitForSelector("#screen", { state: "hidden" });
}

describe("practising a set", () => {
  it("marks each pick at once, counts either key of a two-keyed question, and ends with the score, the time and the wrong ones", async () => {
    await withLearner(async ({ page, errors, requests }) => {
      // Installed before the app opens, so that the attempt is timed by the clock which is moved
      // on by ten minutes further down. Until then it runs at its usual pace.
      await page.clock.install();
      await openApp(page);
      const practise = page.getByRole("link", { name: "अभ्यास करें · Practice" }).first();
      assert.ok((await practise.boundingBox())!.height >= 44, "a tap target 44 px tall");
      // A frame and 50 ms more give home the time to ask for something late; without them the
      // empty list could just mean the check came too early.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
      assert.deepEqual(
        requests.filter((url) => url.endsWith(PRACTICE_DATA_FILE)),
        [],
        "home's start does not fetch the practice data",
      );
      await practise.click();
      assert.equal(new URL(page.url()).hash, `#/practice/${SET1}`);
      await page.waitForSelector(".option");
      assert.equal(await count(page), "प्रश्न 1 / 4 · Question 1 of 4");
      assert.match(await page.locator(".question-stem").innerText(), /^1\. पहला प्रश्न क्या है\?$/);
      // The pages' face and size, and the text size the bar sets.
      const face = () =>
        page
          .locator(".question-stem")
          .evaluate((stem) => `${getComputedStyle(stem).fontFamily} ${getComputedStyle(stem).fontSize}`);
      assert.equal(await face(), "Ananda, sans-serif 18px");
      await page.click("#text-larger");
      // One step up is 15%: 18 px × 1.15 = 20.7 px.
      assert.equal(await face(), "Ananda, sans-serif 20.7px");
      await page.click("#text-smaller");

      await pick(page, "(स)");
      assert.deepEqual(await marks(page), ["(अ)", "(ब) right drawn", "(स) wrong drawn checked", "(द)"]);
      // Question 1 is keyed ब, so स is wrong, and the status line has to name the right answer;
      // after a right pick it says only that.
      assert.equal(await live(page), "ग़लत · Wrong: सही उत्तर (ब)");
      // Answered once: another pick changes nothing.
      await option(page, "(ब)").click({ force: true });
      // The click before this was forced past Playwright's own checks so that it reaches an option
      // marked as disabled. The marks have to be exactly those of the first pick.
      assert.deepEqual(await marks(page), ["(अ)", "(ब) right drawn", "(स) wrong drawn checked", "(द)"]);

      await next(page);
      // Question 2 is keyed अ and स. Picking one scores as right, and the other is marked right as
      // well but not checked.
      await pick(page, "(स)");
      assert.deepEqual(
        await marks(page),
        ["(अ) right drawn", "(ब)", "(स) right drawn checked", "(द)"],
        "either key is right",
      );
      assert.equal(await live(page), "सही · Right");

      // By keys: 4 chooses, Enter takes it, Enter again goes on.
      await next(page);
      // `pick` cannot be used here: a key only chooses the option, and nothing is disabled until
      // Enter takes it.
      await page.keyboard.press("4");
      assert.deepEqual(await marks(page), ["(अ)", "(ब)", "(स)", "(द) checked"], "chosen, not yet taken");
      await page.keyboard.press("Enter");
      assert.deepEqual(await marks(page), ["(अ)", "(ब)", "(स)", "(द) right drawn checked"]);
      await page.keyboard.press("Enter");
      assert.equal(await count(page), "प्रश्न 4 / 4 · Question 4 of 4");

      // Moves the page's clock while question 4 is still unanswered, so the ten minutes fall
      // within the attempt.
      await page.clock.fastForward("10:00");
      await pick(page, "(ब)");
      await page.click(".practice-button.next");
      const result = page.locator(".practice-result");
      await result.waitFor();
      // Traced by question: स for ब is wrong, स is one of two keys, द is right, ब for अ is wrong.
      // That makes 2 of 4, and the list holds questions 1 and 4.
      assert.equal(await result.locator(".result-score").innerText(), "2 / 4, 50%");
      // The seconds may be any one digit, since the page's clock also runs on while the test
      // works.
      assert.match(await result.locator(".result-time").innerText(), /^समय: 10 मिनट \d सेकंड · Time: 10 min \d s$/);
      assert.deepEqual(await result.locator(".result-question .question-number").allInnerTexts(), ["1.", "4."]);

      // A wrong one opens with the pick and the right answer, and leads back to the result.
      await result.locator(".result-question").first().click();
      assert.deepEqual(await marks(page), ["(अ)", "(ब) right drawn", "(स) wrong drawn checked", "(द)"]);
      await page.click(".practice-button.back-to-result");
      await page.click(".practice-button.retry-wrong");
      // The retry holds just the two wrong questions, numbered afresh out of 2 and with no marks
      // carried over.
      assert.equal(await count(page), "प्रश्न 1 / 2 · Question 1 of 2");
      assert.deepEqual(await marks(page), ["(अ)", "(ब)", "(स)", "(द)"]);

      await backHome(page);
      const progress = page.locator(`[data-progress="${SET1}"]`);
      // The score is written into home's line after home is shown, so it has to be waited for.
      await progress.locator(".progress-best").waitFor();
      assert.equal(await progress.locator(".progress-best").innerText(), "सर्वश्रेष्ठ 2/4 · Best 2/4");
      // The retry was left with nothing answered, so it changes neither score, and both its
      // questions are still in the review list below.
      assert.equal(await progress.locator(".progress-last").innerText(), "पिछली बार 2/4 · Last 2/4");
      assert.equal(await page.locator("#review-entry").innerText(), "ग़लतियाँ दोहराएँ · Review mistakes (2)");
      assert.equal(
        await page.locator(`[data-progress="${SET2}"]`).innerText(),
        "",
        "nothing for a set never practised",
      );
      assert.deepEqual(errors, []);
    });
  });

  it("shows a set's scores on home without moving anything", async () => {
    await withLearner(async ({ page }) => {
      await openApp(page, `#/practice/${SET2}`);
      for (const label of ["B)", "C)"]) {
        await pick(page, label);
        await next(page);
      }
      await page.locator(".practice-result").waitFor();
      // The next step loads a new document, which must find the finished attempt in storage;
      // leaving before the write is done could lose it.
      await storedAttempt(page, SET2, { finished: true });
      await page.goto(site.url);
      await page.waitForSelector("html[data-ready]", { state: "attached" });
      // Measures the whole list item around the score line, as a string, so a change in either
      // position or size makes the two readings differ.
      const box = () =>
        page
          .locator(`[data-progress="${SET2}"]`)
          .evaluate((line) => JSON.stringify(line.closest("li")!.getBoundingClientRect()));
      const before = await box();
      await page.locator(`[data-progress="${SET2}"] .progress-best`).waitFor();
      assert.equal(await box(), before);
      assert.equal(
        await page.locator(`[data-progress="${SET2}"] .progress-best`).innerText(),
        "सर्वश्रेष्ठ 2/2 · Best 2/2",
      );
    });
  });
});

describe("an attempt is kept", () => {
  it("across a reload, and across closing the app and opening it again", async () => {
    await withLearner(async ({ context, page, errors, requests }) => {
      await openApp(page, `#/practice/${SET1}`);
      await pick(page, "(अ)");
      await next(page);
      await pick(page, "(अ)");
      await next(page);
      // Two answers and two steps on: the place is index 2, the third question. The reload must
      // wait for this, because saving comes after drawing.
      await storedAttempt(page, SET1, { at: 2, picks: 2 });
      await page.reload();
      await page.waitForSelector(".option");
      assert.equal(await count(page), "प्रश्न 3 / 4 · Question 3 of 4");
      await page.click(".practice-button.previous");
      assert.deepEqual(await marks(page), ["(अ) right drawn checked", "(ब)", "(स) right drawn", "(द)"]);
      // Stepping back is stored as well. This index 1 is what the reopened page shows further down
      // as question 2 of 4.
      await storedAttempt(page, SET1, { at: 1 });

      // Only the page is closed. The context keeps its IndexedDB, as a browser does when an app's
      // window is shut, while the page's memory and sessionStorage are gone.
      await page.close();
      // Reports into the same lists, so the check on `errors` at the end covers both pages.
      const reopened = await newPage(context, { errors, requests });
      await reopened.goto(site.url);
      await reopened.waitForSelector("html[data-ready]", { state: "attached" });
      await reopened.getByRole("link", { name: "अभ्यास करें · Practice" }).first().click();
      await reopened.waitForSelector(".option");
      assert.equal(await count(reopened), "प्रश्न 2 / 4 · Question 2 of 4");
      await reopened.click(".practice-button.previous");
      assert.deepEqual(await marks(reopened), ["(अ) wrong drawn checked", "(ब) right drawn", "(स)", "(द)"]);
      assert.deepEqual(errors, []);
    });
  });
});

describe("the review list", () => {
  /** One review over the list as it is, answering each question as `answers` says, to its result. */
  async function review(page: Page, answers: Record<string, string>): Promise<void> {
    // The review may open on a question or on the result of the last review. One of them must be
    // on show first, because `isVisible` answers at once without waiting.
    await page.locator(".result-heading, .option").first().waitFor();
    if (await page.locator(".practice-button.start-again").isVisible())
      await page.click(".practice-button.start-again");
    // Takes the questions in whatever order they come. A stem that `answers` does not cover fails
    // the assertion instead of going round for ever.
    for (;;) {
      const stem = await page.locator(".question-stem").innerText();
      // Looks anywhere in the stem and not just at its start, because the stem on show begins with
      // its number, as "1. ".
      const answer = Object.entries(answers).find(([start]) => stem.includes(start));
      assert.ok(answer, `a question in review: ${stem}`);
      await pick(page, answer[1]);
      // Read before the press, while the button still belongs to this question: its text tells
      // whether the press leads to the result.
      const last = (await page.locator(".practice-button.next").innerText()).includes("See the result");
      await next(page);
      if (last) break;
    }
    await page.locator(".practice-result").waitFor();
  }

  const reviewCount = async (page: Page) => {
    await backHome(page);
    // An entry that is empty but not hidden has not been filled in yet. Either text or the hidden
    // attribute ends the wait, and a hidden entry is reported as "none".
    await page.waitForFunction(
      () =>
        document.querySelector("#review-entry")?.textContent !== "" ||
        document.querySelector("#review-entry")?.hasAttribute("hidden"),
    );
    return (await page.locator("#review-entry").isVisible()) ? await page.locator("#review-entry").innerText() : "none";
  };

  it("takes a wrong answer in, lets it out after two rights in a row, and starts it over after a wrong", async () => {
    await withLearner(async ({ page, errors }) => {
      await openApp(page, `#/practice/${SET1}`);
      await pick(page, "(अ)");
      await openApp(page, `#/practice/${SET2}`);
      // Only the Latin set has a label with "A)", so the click itself waits until the screen has
      // changed over from set 1.
      await pick(page, "A)");
      assert.equal(await live(page), "ग़लत · Wrong: सही उत्तर B)");
      await storedAttempt(page, SET2, { picks: 1 });
      // Without a hash this loads the document anew, so the two mistakes counted below come from
      // storage and not from the page's memory.
      await openApp(page);
      await page.locator("#review-entry:not([hidden])").waitFor();
      assert.equal(await page.locator("#review-entry").innerText(), "ग़लतियाँ दोहराएँ · Review mistakes (2)");

      await page.click("#review-entry");
      assert.equal(new URL(page.url()).hash, "#/review");
      const first = "पहला प्रश्न";
      const latin = "Ctrl+S";
      // First round: question 1 gets its first right, the Latin one a wrong. Both stay, so the
      // count is still 2.
      await review(page, { [first]: "(ब)", [latin]: "A)" });
      assert.equal(
        await reviewCount(page),
        "ग़लतियाँ दोहराएँ · Review mistakes (2)",
        "one right is not enough, a wrong stays",
      );
      await page.click("#review-entry");
      // Second round: question 1 gets its second right and leaves the list; the Latin one gets its
      // first.
      await review(page, { [first]: "(ब)", [latin]: "B)" });
      assert.equal(await reviewCount(page), "ग़लतियाँ दोहराएँ · Review mistakes (1)", "two rights in a row: out");
      // The Latin one has had one right in review; a wrong now starts its steps over.
      await page.click("#review-entry");
      await review(page, { [latin]: "D)" });
      await page.click(".practice-button.start-again");
      // The wrong just before took the Latin question back to none, so this right is its first
      // again and the count stays 1. Had the earlier right still counted, the list would be empty
      // here.
      await review(page, { [latin]: "B)" });
      assert.equal(
        await reviewCount(page),
        "ग़लतियाँ दोहराएँ · Review mistakes (1)",
        "a wrong in between starts the steps over",
      );
      await page.click("#review-entry");
      // The second right in a row since that wrong empties the list, and the entry is hidden.
      await review(page, { [latin]: "B)" });
      assert.equal(await reviewCount(page), "none");
      assert.deepEqual(errors, []);
    });
  });
});

describe("records follow the questions' text", () => {
  it("drops an edited question's record and pick, and keeps the others'", async () => {
    // A server of its own, because `publish` changes what an address serves and the other tests
    // need the shared one to stay on v1. The address stays the same through the change, so the
    // browser keeps the learner's storage.
    const own = await serveStaticSite(sites.v1);
    try {
      await withLearner(async ({ page, errors }) => {
        const open = async (hash: string) => {
          await page.goto(own.url + hash);
          await page.waitForSelector("html[data-ready]", { state: "attached" });
        };
        await open(`#/practice/${SET1}`);
        await pick(page, "(अ)");
        await next(page);
        await pick(page, "(ब)");
        await next(page);
        // Both picks are wrong, so two mistakes are on record before the new version comes:
        // questions 1 and 2.
        await storedAttempt(page, SET1, { at: 2, picks: 2 });
        // A new version in which question 1 reads differently.
        own.publish(sites.v2);
        await page.reload();
        await page.waitForSelector(".option");
        // The place is kept at the third question even though one of the two picks behind it is
        // dropped.
        assert.equal(await count(page), "प्रश्न 3 / 4 · Question 3 of 4");
        await page.click(".practice-button.previous");
        assert.deepEqual(
          await marks(page),
          ["(अ) right drawn", "(ब) wrong drawn checked", "(स) right drawn", "(द)"],
          "question 2 kept its pick",
        );
        await page.click(".practice-button.previous");
        assert.match(await page.locator(".question-stem").innerText(), /बदला हुआ/);
        assert.deepEqual(await marks(page), ["(अ)", "(ब)", "(स)", "(द)"], "the edited question starts afresh");
        await backHome(page);
        // Of the two mistakes only question 2's is left, since question 1 was edited. The entry is
        // filled after home shows, so its count is waited for.
        await page.waitForFunction(() => document.querySelector("#review-entry")?.textContent?.endsWith("(1)"));
        assert.equal(await page.locator("#review-entry").innerText(), "ग़लतियाँ दोहराएँ · Review mistakes (1)");
        assert.deepEqual(errors, []);
      });
    } finally {
      await own.close();
    }
  });
});

describe("without storage", () => {
  it("practises for the visit, says once that progress cannot be saved, and throws nothing", async () => {
    await withLearner(
      async ({ page, errors }) => {
        await openApp(page);
        await page.getByRole("link", { name: "अभ्यास करें · Practice" }).first().click();
        await page.waitForSelector(".option");
        const note = page.locator(".practice-note");
        await note.waitFor();
        assert.equal(
          await note.innerText(),
          "इस डिवाइस पर प्रगति सहेजी नहीं जा सकती। · Progress cannot be saved on this device.",
        );
        await pick(page, "(स)");
        assert.equal(await live(page), "ग़लत · Wrong: सही उत्तर (ब)");
        // After the wrong pick in question 1, these are right for questions 2, 3 and 4, which
        // gives 3 of 4, 75%.
        for (const label of ["(अ)", "(द)", "(अ)"]) {
          await next(page);
          await pick(page, label);
        }
        await next(page);
        assert.equal(await page.locator(".result-score").innerText(), "3 / 4, 75%");
        // Goes home within the same document. With no storage the attempt lives only in the page's
        // memory, and a page load here would lose it.
        await backHome(page);
        await page.locator("#review-entry:not([hidden])").waitFor();
        assert.equal(
          await page.locator("#review-entry").innerText(),
          "ग़लतियाँ दोहराएँ · Review mistakes (1)",
          "kept for the visit",
        );
        assert.equal(
          await page.locator(`[data-progress="${SET1}"] .progress-best`).innerText(),
          "सर्वश्रेष्ठ 3/4 · Best 3/4",
        );
        assert.equal(await page.locator(".practice-note").count(), 0);
        assert.deepEqual(errors, []);
      },
      () => {
        // Throws from the call itself rather than firing an error event on a request, so the app
        // has to cope with an exception at the very point of opening.
        IDBFactory.prototype.open = () => {
          throw new DOMException("The user denied permission to access the database.", "SecurityError");
        };
      },
    );
  });
});

describe("offline", () => {
  it("after one visit, a practice screen opens and scores with the network off", async () => {
    // `firstVisit` brings its own context in place of `withLearner`, so this test has to close it.
    // The error listener is added after the visit and covers only what follows.
    const { context, page } = await firstVisit(browser, site.url);
    try {
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await context.setOffline(true);
      await page.goto(`${site.url}#/practice/${SET2}`);
      await page.waitForSelector(".option");
      // Question 1 is keyed B and question 2 is keyed C, so B then A scores 1 of 2.
      await pick(page, "B)");
      await next(page);
      await pick(page, "A)");
      await next(page);
      assert.equal(await page.locator(".result-score").innerText(), "1 / 2, 50%");
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
