// The timed test's data the build writes from the model paper: its time read from the paper's
// own words, every question with its topic, its labels and its key, and the same question keys
// as the practice data's set of the paper, which the review list goes by.
import { test } from "node:test";
import assert from "node:assert/strict";
import { buildMockTestData, durationOf, mockTestAsPracticeSet } from "../../builder/mock-test-data.js";
import { readModelPaper } from "../../paper/build.js";
import { LABELS, PAPER_TOPICS } from "../../paper/paper.js";

/**
 * The asset passed in here comes back as the data's paper field, which the second test checks.
 */
const MODEL = { asset: "model", title: { hi: "मॉडल प्रश्न-पत्र", en: "Model question paper" } };

test("reads the paper's time in hours and minutes, and refuses a time it cannot keep", () => {
  // A null in place of the milliseconds marks a time that must be refused. Digits with a Hindi
  // unit are read and added up, so 1 घंटा 30 मिनट is 60 + 30 = 90 minutes; a number written as a
  // word, an English unit, zero minutes and no text at all are refused.
  const cases: [string, number | null][] = [
    ["2 घंटे", 2 * 3_600_000],
    ["1 घंटा", 3_600_000],
    ["90 मिनट", 90 * 60_000],
    ["1 घंटा 30 मिनट", 90 * 60_000],
    ["दो घंटे", null],
    ["2 hours", null],
    ["0 मिनट", null],
    ["", null],
  ];
  for (const [time, ms] of cases) {
    if (ms === null) assert.throws(() => durationOf(time), /the paper's time .* is not a time the test can keep/, time);
    else assert.equal(durationOf(time), ms, time);
  }
});

test("holds what the paper's instructions state and every question with its topic, labels and key", () => {
  const { paper } = readModelPaper();
  assert.ok(paper);
  const data = buildMockTestData(paper, MODEL);
  assert.equal(data.paper, "model");
  assert.equal(data.questions.length, paper.questions.length);
  assert.equal(data.durationMs, durationOf(paper.time));
  assert.equal(data.marksEach, paper.marksEach);
  assert.equal(data.noNegativeMarking, true);
  assert.ok(
    data.instructions.some((line) => line.includes(String(paper.questions.length))),
    "the count filled in",
  );
  assert.ok(
    data.instructions.every((line) => !line.includes("{") && !line.includes("`")),
    "placeholders filled, marks taken out",
  );
  assert.deepEqual(
    data.topics.map((topic) => topic.id),
    PAPER_TOPICS.map((topic) => topic.id),
  );
  // Questions are paired with the paper's by position, which holds because the lengths were found
  // equal above.
  data.questions.forEach((question, i) => {
    const source = paper.questions[i]!;
    assert.equal(question.topic, source.topic);
    assert.equal(question.number, `${source.n}.`);
    assert.deepEqual(
      question.options.map((option) => option.label),
      LABELS.map((label) => `(${label})`),
    );
    // The key is a list of option positions counted from 0, so an answer equal to the second entry
    // of LABELS must give [1].
    assert.deepEqual(question.answer, [LABELS.indexOf(source.answer)]);
    for (const text of [...question.stem, ...question.options.map((option) => option.text)])
      assert.doesNotMatch(text, /`|_\{/, `question ${source.n}: shown without marks`);
  });
  assert.equal(new Set(data.questions.map((question) => question.key)).size, data.questions.length, "a key each");
  // The practice set must carry the same keys in the same order, or an entry made from one would
  // not be found through the other.
  const set = mockTestAsPracticeSet(data, 10);
  assert.deepEqual(
    set.questions.map((question) => question.key),
    data.questions.map((question) => question.key),
  );
  // This looks for the property itself, so a topic left in place as undefined would fail too.
  assert.equal("topic" in set.questions[0]!, false);
});
