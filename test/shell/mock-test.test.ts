// The model paper as a timed test, in Chromium, on a small folder the real build makes from a
// paper of five questions in three topics: a whole test to its result, the clock across a
// reload and a closed app and at its end, and the test offline after one visit. Time comes from
// Playwright's clock.
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { serveStaticSite, type StaticSite } from "../../harness/static-site.js";
import { launchChromium } from "../../project/chromium.js";
import { MOCK_TEST_DATA_FILE } from "../../shared/site-files.js";
import type { CatalogueEntry } from "../../viewer/catalogue.js";
import { firstVisit } from "../support/first-visit.js";
import { FORMS_EXERCISE4 } from "../support/set-fixtures.js";
import { buildStudySite, checkedPaper, learnerContext, SMALL_PAPER } from "../support/study-site.js";

/**
 * The `exercise1` entry's count of 1 agrees with the single question in `SET`, and the asset name
 * `model` is the last part of the test's address, `#/test/model`. Keep these in step when changing
 * either.
 */
const CATALOGUE: readonly CatalogueEntry[] = [
  { kind: "set", asset: "exercise1", questions: 1, nonBreakingSpaces: 0, joiners: 0 },
  { kind: "model", asset: "model", title: { hi: "मॉडल प्रश्न-पत्र", en: "Model question paper" } },
];

const SET = {
  asset: "exercise1",
  title: { hi: "अभ्यास परीक्षण", en: "Practice test" },
  forms: FORMS_EXERCISE4,
  questions: [{ stem: "पहला प्रश्न क्या है?", options: ["पहला", "दूसरा", "तीसरा", "चौथा"], answer: "ब" }],
};

let browser: Browser;
let site: StaticSite;
let base: string;

/**
 * Sets the module's `base` before the build begins, so that `after` can remove the folder even
 * when the build throws.
 */
async function buildTestSite(): Promise<string> {
  base = mkdtempSync(join(tmpdir(), "mock-test-site-"));
  return buildStudySite({
    base,
    name: "site",
    sets: { [SET.asset]: SET },
    catalogue: CATALOGUE,
    paper: checkedPaper(SMALL_PAPER),
  });
}

before(async () => {
  browser = await launchChromium();
  site = await serveStaticSite(await buildTestSite());
});
// Each step allows for a `before` that failed part way, when some of these were never set. The
// folder is removed last, after the server using it has closed.
after(async () => {
  await browser?.close();
  await site?.close();
  if (base) rmSync(base, { recursive: true, force: true });
});

/**
 * The caller passes the list in, so a test that closes its page and opens another gathers the
 * errors of both in one place.
 */
async function learnerPage(context: BrowserContext, errors: string[]): Promise<Page> {
  const page = await context.newPage();
  page.on("pageerror", (error) => errors.push(error.message));
  return page;
}

/**
 * Runs `test` in a context of its own, so stored tests and mistakes do not carry over between
 * tests. The page errors are checked only once `test` has passed, which leaves a failing test's
 * own message to be reported; the context is closed either way.
 */
async function withLearner(
  test: (context: BrowserContext, page: Page, errors: string[]) => Promise<void>,
): Promise<void> {
  const context = await learnerContext(browser);
  try {
    const errors: string[] = [];
    await test(context, await learnerPage(context, errors), errors);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}

/**
 * Finds an option by its label. The text is matched as a substring of the label element alone, so
 * words in the option's own text cannot match by accident.
 */
const option = (page: Page, label: string) =>
  page.locator(".option", { has: page.locator(".option-label", { hasText: label }) });
const clock = (page: Page) => page.locator(".test-clock-time").innerText();
const count = (page: Page) => page.locator(".test-question .practice-count").innerText();
const stem = (page: Page) => page.locator(".question-stem").innerText();

/** The options' labels with what each shows: checked, and never a mark while the test runs. */
const shown = (page: Page) =>
  page.$$eval(".option", (options) =>
    options.map((o) => {
      // Any one of the two classes or an icon counts as a mark, so an option both chosen and
      // marked would read "(अ) checked marked" and fail the comparisons below.
      const marks =
        o.classList.contains("is-right") || o.classList.contains("is-wrong") || o.querySelector(".option-mark svg")
          ? " marked"
          : "";
      return `${o.querySelector(".option-label")?.textContent}${o.getAttribute("aria-checked") === "true" ? " checked" : ""}${marks}`;
    }),
  );

async function choose(page: Page, label: string): Promise<void> {
  await option(page, label).click();
  // Waits for the checked option to be the one with this label. When an answer is being changed,
  // the earlier option is still checked at first and must not satisfy the wait.
  await page.waitForSelector(`.option[aria-checked="true"] >> text=${label}`);
}

async function startTest(page: Page): Promise<void> {
  await page.click(".test-start-button");
  await page.waitForSelector(".test-question .option");
}

/** Waits until the running test is stored with `picks` picks. */
async function storedPicks(page: Page, picks: number): Promise<void> {
  // The function returns a promise, which Playwright awaits; a false result makes it look again.
  // Every early exit therefore resolves to false and does not reject, so a store that is not ready
  // only means another try.
  await page.waitForFunction(
    (picks) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open("practice");
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          // Without the store there is nothing to read, and asking for a transaction on it would
          // throw inside the event handler and leave the promise unsettled.
          if (!db.objectStoreNames.contains("tests")) return resolve(false);
          const read = db.transaction("tests").objectStore("tests").getAll();
          read.onsuccess = () => {
            // Closed after each read, since the check may run many times and an open connection
            // would hold up a later upgrade of the database.
            db.close();
            const running = (read.result as { submittedAt: number | null; picks: object }[]).filter(
              (t) => t.submittedAt === null,
            );
            // Exactly one unsubmitted test must exist, and its picks are counted by key. After
            // answers to two questions, `storedPicks(page, 2)` passes only once both are in the
            // database.
            resolve(running.length === 1 && Object.keys(running[0]!.picks).length === picks);
          };
        };
      }),
    picks,
  );
}

/**
 * Submits through the confirmation and returns the summary shown there. The text is read before
 * confirming, because the result then takes over; on return the result is on screen.
 */
async function submit(page: Page): Promise<string> {
  await page.click(".test-submit-row .test-submit");
  const summary = await page.locator(".test-confirm .confirm-summary").innerText();
  await page.click(".test-confirm .confirm-submit");
  await page.waitForSelector(".test-result");
  return summary;
}

/** The test's visible controls (its own in the bar too) smaller than a 44 px tap target. */
const smallTargets = (page: Page) =>
  page.$$eval(".mock-test button, .mock-test a[href], .test-palette-button", (controls) =>
    controls.flatMap((control) => {
      // Returning an empty list from `flatMap` drops a control, so only the offenders remain.
      // Controls with no width or hidden by visibility are passed over: they cannot be tapped.
      const box = control.getBoundingClientRect();
      const shown = box.width > 0 && getComputedStyle(control).visibility === "visible";
      // The unrounded size is compared and only the message is rounded, so a button 43.6 px high
      // is reported although its text says 44.
      return shown && (box.height < 44 || box.width < 44)
        ? [`${control.className}: ${Math.round(box.width)}x${Math.round(box.height)}`]
        : [];
    }),
  );

/**
 * Counts only the items on view, so the same helper serves before and after a filter is chosen.
 */
const visibleReview = (page: Page) => page.locator(".test-review-item:visible .question-number").allInnerTexts();

describe("a whole test", () => {
  it("takes picks unmarked, a changed and a cleared answer, a mark for review, and ends with the score, the time used and the topics weakest first", async () => {
    await withLearner(async (_context, page) => {
      // Installed before the first navigation, so the app's scripts see this clock from the start.
      // It still runs on by itself between the jumps, which is why later checks allow some
      // seconds.
      await page.clock.install();
      // Listening starts before `goto`, otherwise requests made during home's start would be
      // missed and the empty list below would prove nothing.
      const requests: string[] = [];
      page.on("request", (request) => requests.push(request.url()));
      await page.goto(site.url);
      await page.waitForSelector("html[data-ready]", { state: "attached" });
      assert.deepEqual(
        requests.filter((url) => url.endsWith(MOCK_TEST_DATA_FILE) || url.includes("/chunks/mock-test-")),
        [],
        "home's start fetches neither the test's data nor its code",
      );
      const entry = page.getByRole("link", { name: "मॉक टेस्ट दें · Take the mock test" });
      assert.ok((await entry.boundingBox())!.height >= 44, "a tap target 44 px tall");
      await entry.click();
      assert.equal(new URL(page.url()).hash, "#/test/model");
      await page.waitForSelector(".test-start-button");
      // Two requests in total: one for the data file and one for the chunk with the test's code. A
      // repeated fetch of either would make it three.
      assert.equal(
        requests.filter((url) => url.endsWith(MOCK_TEST_DATA_FILE) || url.includes("/chunks/mock-test-")).length,
        2,
        "both, on demand",
      );
      assert.deepEqual(await page.locator(".test-facts li").allInnerTexts(), [
        "प्रश्न: 5 · Questions: 5",
        "समय: 2 घंटे · Time: 2 hours",
        "अंक: प्रत्येक प्रश्न 1, कुल 5 · Marks: 1 a question, 5 in all",
        "ग़लत उत्तर पर कोई अंक नहीं कटेगा। · No marks are taken off for a wrong answer.",
      ]);
      assert.equal(
        await page.locator(".test-instructions li").first().innerText(),
        "इस प्रश्न-पत्र में 5 बहुविकल्पीय प्रश्न हैं।",
      );
      assert.equal(await page.locator(".test-instructions li").count(), 4, "not the printed key's instruction");
      assert.equal(await page.locator(".test-past").count(), 0);

      await startTest(page);
      assert.equal(await clock(page), "2:00:00");
      assert.equal(await count(page), "प्रश्न 1 / 5 · Question 1 of 5");
      // The pages' face and size, and the text size the bar sets.
      const face = () =>
        page
          .locator(".question-stem")
          .evaluate((el) => `${getComputedStyle(el).fontFamily} ${getComputedStyle(el).fontSize}`);
      assert.equal(await face(), "Ananda, sans-serif 18px");
      await page.click("#text-larger");
      // One step up multiplies the size by 1.15: 18 px × 1.15 = 20.7 px. The next line steps back
      // down, so the rest of the test runs at the starting size.
      assert.equal(await face(), "Ananda, sans-serif 20.7px");
      await page.click("#text-smaller");
      // The answers given from here decide the result checked further down. Question 1 (अ) and
      // question 2 (ब) are right, question 4 (अ) is wrong, and questions 3 and 5 end without an
      // answer, which makes 2 of 5.
      await choose(page, "(अ)");
      assert.deepEqual(await shown(page), ["(अ) checked", "(ब)", "(स)", "(द)"], "a pick, not marked right or wrong");
      await page.click(".practice-button.next");
      await choose(page, "(स)");
      await choose(page, "(ब)");
      assert.deepEqual(await shown(page), ["(अ)", "(ब) checked", "(स)", "(द)"], "a changed answer");
      await page.click(".practice-button.next");
      // Question 3 is marked but not answered, so the palette and the submission summary must
      // count it under both headings.
      await page.click(".test-mark");
      assert.equal(await page.locator(".test-mark").getAttribute("aria-pressed"), "true");
      assert.equal(await page.locator(".test-flag").innerText(), "पुनः देखने के लिए चिह्नित · Marked for review");
      // By keys: 1 chooses and Enter takes it.
      await page.click(".practice-button.next");
      await page.keyboard.press("1");
      await page.keyboard.press("Enter");
      await page.waitForSelector('.option[aria-checked="true"] >> text=(अ)');
      await page.click(".practice-button.next");
      // Question 5 is answered first and then cleared, so it must end up as unanswered and not as
      // a wrong answer.
      await choose(page, "(ब)");
      await page.click(".test-clear");
      assert.deepEqual(await shown(page), ["(अ)", "(ब)", "(स)", "(द)"], "a cleared answer");
      assert.equal(await page.locator(".practice-button.next").isDisabled(), true, "the last question");
      assert.deepEqual(await smallTargets(page), [], "tap targets of 44 px on a question");

      // The palette: each question's state by its name; a tap goes there.
      await page.click(".test-palette-button");
      const entries = page.locator(".palette-entry");
      assert.deepEqual(await entries.evaluateAll((all) => all.map((e) => e.getAttribute("aria-label"))), [
        "प्रश्न 1, उत्तर दिया · Question 1, answered",
        "प्रश्न 2, उत्तर दिया · Question 2, answered",
        "प्रश्न 3, उत्तर नहीं दिया, पुनः देखने के लिए चिह्नित · Question 3, not answered, marked for review",
        "प्रश्न 4, उत्तर दिया · Question 4, answered",
        "प्रश्न 5, उत्तर नहीं दिया · Question 5, not answered",
      ]);
      // Positions count from 0, so 4 is question 5, the one that was open when the palette was
      // opened; `nth(2)` below goes to question 3.
      assert.equal(await entries.nth(4).getAttribute("aria-current"), "true");
      assert.deepEqual(await smallTargets(page), [], "tap targets of 44 px in the palette");
      await entries.nth(2).click();
      assert.equal(await count(page), "प्रश्न 3 / 5 · Question 3 of 5");
      assert.match(await stem(page), /^3\. परीक्षा का प्रश्न 3/);

      await page.clock.fastForward("30:00");
      // Two hours less 30 minutes is 1:30:00. The pattern also takes 1:29:40 to 1:29:59, leaving
      // about 20 seconds for the time the steps themselves took.
      assert.match(await clock(page), /^1:(30:00|29:[45]\d)$/);
      // Questions 3 and 5 make the 2 unanswered, and question 3 is also the 1 marked. The two
      // numbers overlap and are not meant to add up.
      assert.equal(
        await submit(page),
        "2 प्रश्न बिना उत्तर के हैं और 1 पुनः देखने के लिए चिह्नित हैं। · 2 questions are unanswered and 1 marked for review.",
      );
      assert.equal(await page.locator(".test-clock").isVisible(), false, "the clock stops at the submission");
      assert.equal(await page.locator(".test-score .result-fraction").innerText(), "2 / 5");
      const counts = await page.locator(".test-counts li").allInnerTexts();
      // The first three lines are fixed by the answers: 2 + 1 + 2 = 5. The fourth depends on how
      // long the steps took, so it is matched apart, with the seconds optional.
      assert.deepEqual(counts.slice(0, 3), ["सही: 2 · Right: 2", "ग़लत: 1 · Wrong: 1", "बिना उत्तर: 2 · Unanswered: 2"]);
      assert.match(counts[3]!, /^लगा समय: 30 मिनट( \d+ सेकंड)? · Time used: 30 minutes( \d+ seconds?)?$/);
      const rows = await page
        .locator(".test-topics tbody tr")
        .evaluateAll((all) => all.map((row) => [...row.children].map((cell) => (cell as HTMLElement).innerText)));
      // The rows go from the lowest share right to the highest, and together they repeat the
      // score: 0 + 0 + 2 right out of 2 + 1 + 2 questions.
      assert.deepEqual(rows, [
        ["कम्प्यूटर की मूल बातें · Computer basics", "0 / 2"],
        ["एमएस एक्सेल · MS Excel", "0 / 1"],
        ["एमएस वर्ड · MS Word", "2 / 2"],
      ]);

      assert.deepEqual(await visibleReview(page), ["1.", "2.", "3.", "4.", "5."]);
      await page.click(".test-filter.filter-wrong");
      assert.deepEqual(await visibleReview(page), ["4."]);
      const wrong = page.locator(".test-review-item:visible");
      // Each line must give the option's label as well as its text, here for question 4, where (अ)
      // was chosen and (द) is right.
      assert.deepEqual(await wrong.locator(".review-line").allInnerTexts(), [
        "आपका उत्तर · Your answer: (अ) पहला 4",
        "सही उत्तर · Right answer: (द) चौथा 4",
      ]);
      await page.click(".test-filter.filter-unanswered");
      assert.deepEqual(await visibleReview(page), ["3.", "5."]);
      assert.deepEqual(await smallTargets(page), [], "tap targets of 44 px on the result");

      // The wrong one joins the practice screen's review list; the attempt is listed with its date.
      await page.click("#back");
      // Waits for the entry to lose its `hidden` attribute before reading it. The count is 1
      // although three questions earned no mark: the two left unanswered do not join the list.
      await page.locator("#review-entry:not([hidden])").waitFor();
      assert.equal(await page.locator("#review-entry").innerText(), "ग़लतियाँ दोहराएँ · Review mistakes (1)");
      await page.click("#review-entry");
      await page.waitForSelector(".option");
      assert.match(await stem(page), /^4\. परीक्षा का प्रश्न 4/);
      await page.click("#back");
      // `entry` is a locator, so it looks up the link afresh and still works after the screens in
      // between.
      await entry.click();
      const past = page.locator(".test-past-attempt");
      await past.waitFor();
      // Taken from the page's clock, not Node's, since the attempt is dated by the page and that
      // clock is 30 minutes ahead. Near midnight the two could name different days.
      const date = new Date(await page.evaluate(() => Date.now()));
      assert.equal(await past.count(), 1);
      // The month is `\S+` in the Hindi half, as `\w` matches only ASCII letters, and `\w+` in the
      // English half. The hour and minute are checked for their form alone.
      assert.match(
        await past.innerText(),
        new RegExp(
          `^${date.getDate()} \\S+ ${date.getFullYear()}, \\d+:\\d\\d — 2 / 5 · ${date.getDate()} \\w+ ${date.getFullYear()}, \\d+:\\d\\d — 2 / 5$`,
        ),
      );
      // The listed attempt is also a way back in: tapping it must show the same score from what
      // was stored.
      await past.click();
      assert.equal(await page.locator(".test-score .result-fraction").innerText(), "2 / 5");
    });
  });
});

describe("the clock", () => {
  it("runs on across a reload and a closed app, says 10 and 1 minute left, and submits at zero", async () => {
    await withLearner(async (context, page, errors) => {
      await page.clock.install();
      await page.goto(`${site.url}#/test/model`);
      await startTest(page);
      await choose(page, "(अ)");
      await page.click(".practice-button.next");
      await choose(page, "(ब)");
      // The reload below discards whatever is only in memory, so both picks must have reached the
      // database first. Without this wait the test would race the app's saving.
      await storedPicks(page, 2);
      await page.clock.fastForward("01:00:00");
      await page.reload();
      await page.waitForSelector(".test-question .option");
      // One of the two hours is gone. Below an hour the clock drops its hour part, so the pattern
      // takes either 1:00:00 or 59:40 to 59:59.
      assert.match(await clock(page), /^(1:00:00|59:[45]\d)$/, "the time went on, not reset");
      assert.equal(await count(page), "प्रश्न 2 / 5 · Question 2 of 5", "at the same question");
      assert.deepEqual(await shown(page), ["(अ)", "(ब) checked", "(स)", "(द)"]);

      // Only the page is closed. The context stays open and keeps its storage and its clock, which
      // is what lets the new page find the running test.
      await page.close();
      const reopened = await learnerPage(context, errors);
      await reopened.goto(`${site.url}#/test/model`);
      await reopened.waitForSelector(".test-question .option");
      // About 60:00 less 49:45 leaves 10:15, just short of the ten-minute notice. The pattern
      // accepts 10:10 to 10:19, so the steps before it may use up only about five seconds.
      await reopened.clock.fastForward("49:45");
      assert.match(await clock(reopened), /^10:1\d$/);
      // Goes from about 10:15 to 9:45, across the ten-minute mark. The jumps after it go to about
      // 0:45, across the one-minute mark, and then past zero.
      await reopened.clock.fastForward("00:30");
      const live = reopened.locator(".mock-test [role='status']");
      assert.equal(await live.innerText(), "10 मिनट बचे हैं। · 10 minutes left.");
      await reopened.clock.fastForward("09:00");
      assert.equal(await live.innerText(), "केवल 1 मिनट बचा है। · Only 1 minute left.");
      await reopened.clock.fastForward("01:00");
      await reopened.waitForSelector(".test-result");
      assert.equal(
        await reopened.locator(".test-note").innerText(),
        "समय पूरा हुआ: टेस्ट जमा हो गया। · Time is up: the test has been submitted.",
      );
      assert.equal(await reopened.locator(".test-score .result-fraction").innerText(), "2 / 5");
      // The last jump overshot the end by some seconds, yet the time used must be exactly 2 hours:
      // it is counted to the test's end, not to the moment of submission.
      assert.equal(
        (await reopened.locator(".test-counts li").allInnerTexts())[3],
        "लगा समय: 2 घंटे · Time used: 2 hours",
      );
    });
  });

  it("submits a test whose time ran out while the app was closed, at its end", async () => {
    await withLearner(async (context, page, errors) => {
      await page.clock.install();
      await page.goto(`${site.url}#/test/model`);
      await startTest(page);
      await choose(page, "(अ)");
      // The page is closed right after this, so the pick has to be in the database already to
      // count in the score.
      await storedPicks(page, 1);
      await page.close();
      const later = await learnerPage(context, errors);
      // Opens home and not the test, so that the clock can pass the end with no test on screen to
      // submit itself. Three hours is well beyond the two allowed.
      await later.goto(site.url);
      await later.clock.fastForward("03:00:00");
      await later.goto(`${site.url}#/test/model`);
      await later.waitForSelector(".test-result");
      assert.equal(await later.locator(".test-score .result-fraction").innerText(), "1 / 5");
      // Two hours, not the three that went by: a test found to be overdue is closed as of its own
      // end. The single right pick still gives 1 of 5.
      assert.equal((await later.locator(".test-counts li").allInnerTexts())[3], "लगा समय: 2 घंटे · Time used: 2 hours");
    });
  });
});

describe("offline", () => {
  it("after one visit, the test starts, runs and submits with the network off", async () => {
    // This context comes from `firstVisit` and not from `withLearner`, so the test has to gather
    // the page errors and close the context itself.
    const { context, page } = await firstVisit(browser, site.url);
    try {
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      // The network goes off before the test's address is opened, so its code and data, which home
      // does not fetch at its start, must come from what the first visit left stored.
      await context.setOffline(true);
      await page.goto(`${site.url}#/test/model`);
      await startTest(page);
      await choose(page, "(अ)");
      await page.click(".practice-button.next");
      await choose(page, "(अ)");
      // Two of the five questions were answered and no mark was set, hence 3 and 0. The summary
      // still names the zero.
      assert.equal(
        await submit(page),
        "3 प्रश्न बिना उत्तर के हैं और 0 पुनः देखने के लिए चिह्नित हैं। · 3 questions are unanswered and 0 marked for review.",
      );
      // (अ) is right for question 1 but wrong for question 2, whose answer is (ब), so the two
      // picks earn one mark.
      assert.equal(await page.locator(".test-score .result-fraction").innerText(), "1 / 5");
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
