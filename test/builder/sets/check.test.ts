// The build refuses bad set data with messages naming the file, the set and the question, and
// it finds every problem at once rather than stopping at the first.
import { test } from "node:test";
import assert from "node:assert/strict";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setEntries } from "../../../viewer/catalogue.js";
import { checkSet } from "../../../builder/sets/check.js";
import { loadSetData, loadSetFile } from "../../../builder/sets/load.js";
import type { Problem } from "../../../viewer/problems.js";
import { readQuestionSet } from "../../../viewer/read.js";
import { renderQuestionSet } from "../../../viewer/render.js";
import { normaliseText } from "../../../viewer/repeat-key.js";
import { loaded, question, setData } from "../../support/set-fixtures.js";

/**
 * The real catalogue entry with its count set to 3, so that the three-question sets below have the
 * right size and only the intended fault shows.
 */
const entry = { ...setEntries().find((e) => e.asset === "exercise4")!, questions: 3 };

/** What the loader and then the checker find, as the build runs them. */
function problemsOf(questions: Record<string, unknown>[], more: Record<string, unknown> = {}): Problem[] {
  // The checker runs only on a set that loaded. If the loader refuses the data, its problems are
  // the whole result, so one case cannot show faults from both stages.
  const result = loadSetData(setData(questions, more), "exercise4");
  return result.loaded ? checkSet(result.loaded, entry) : result.problems;
}
const messages = (problems: Problem[]) => problems.map((p) => p.message).join("\n");

// The cases below each depart from these three questions, so their single problem means something
// only while this set has none.
test("a good set passes", () => {
  assert.deepEqual(problemsOf([question(1), question(2), question(3)]), []);
});

test("bad data is refused, naming the set and the question", async (t) => {
  // Each case holds its name, the questions, the question the problem must name, and the message.
  // The position is null when the fault belongs to the whole set. Positions count from 1 and
  // follow the place in the file, not the label: the second question labelled "3." is reported as
  // question 2. In a pair of repeats the later one is reported and names the earlier.
  const cases: [string, Record<string, unknown>[], number | null, RegExp][] = [
    [
      "three options",
      [question(1), question(2, { options: ["क", "ख", "ग"] }), question(3)],
      2,
      /^exercise4 question 2: 3 options, not four$/,
    ],
    [
      "five options",
      [question(1), question(2), question(3, { options: ["क", "ख", "ग", "घ", "ङ"] })],
      3,
      /^exercise4 question 3: 5 options, not four$/,
    ],
    [
      "an answer naming no shown label",
      [question(1, { answer: "य" }), question(2), question(3)],
      1,
      /^exercise4 question 1: the answer names य, which no option shows$/,
    ],
    [
      "a gap in the numbering",
      [question(1), question(2, { number: "3." }), question(3)],
      2,
      /^exercise4 question 2: the number label "3\." does not show 2/,
    ],
    [
      "a repeat in the numbering",
      [question(1), question(2), question(3, { number: "2." })],
      3,
      /^exercise4 question 3: the number label "2\." does not show 3/,
    ],
    [
      "a repeated question",
      [question(1), question(2, { stem: question(1).stem }), question(3)],
      2,
      /^exercise4 question 2: repeats the question 1$/,
    ],
    [
      "a repeat that differs only by joiners",
      [question(1, { stem: "कम्{j}प्{j}यूटर क्या है?" }), question(2, { stem: "कम्प्यूटर क्या है?" }), question(3)],
      2,
      /^exercise4 question 2: repeats the question 1$/,
    ],
    ["a set of the wrong size", [question(1), question(2)], null, /^exercise4: 2 questions, the catalogue has 3$/],
    [
      "emphasis not in the stem",
      [question(1, { emphasis: "कहीं नहीं" }), question(2), question(3)],
      1,
      /^exercise4 question 1: the emphasised words/,
    ],
    [
      "an option that begins like a label",
      [question(1), question(2, { options: [".doc", "B) .docx", ".txt", ".pdf"] }), question(3)],
      2,
      /^exercise4 question 2: option 2 "B\) \.docx" begins with "B\)", which the page would show as an option label$/,
    ],
    [
      "a stem that holds a label",
      [question(1, { stem: "किसका चिह्न (अ) होता है?" }), question(2), question(3)],
      1,
      /^exercise4 question 1: the stem "किसका चिह्न \(अ\) होता है\?" holds "\(अ\)"/,
    ],
    [
      "a bare letter opening an option's second line",
      [question(1), question(2), question(3, { options: ["पहला", "दूसरा", ["तीसरा", "C भाषा"], "चौथा"] })],
      3,
      /^exercise4 question 3: option 3 line 2 "C भाषा" begins with "C"/,
    ],
    // The reader would take white space after a label as the gap: told plainly, not as a round trip.
    [
      "white space opening an option",
      [question(1), question(2, { options: ["पहला", " दूसरा", "तीसरा", "चौथा"] }), question(3)],
      2,
      /^exercise4 question 2: option 2 begins with white space, which the page would read as part of the gap after its label$/,
    ],
  ];
  for (const [name, questions, position, message] of cases) {
    await t.test(name, () => {
      const problems = problemsOf(questions);
      // One fault must give one problem. A second message following from the first, such as a
      // numbering fault that also upsets later questions, would fail here.
      assert.equal(problems.length, 1, messages(problems));
      assert.match(problems[0]!.message, message);
      // The message was matched above, so it is blanked to compare the other fields exactly,
      // including that there are no further ones.
      assert.deepEqual(
        { ...problems[0]!, message: "" },
        { file: "sets/exercise4.yaml", set: "exercise4", question: position, message: "" },
      );
    });
  }
});

test("a joiner anywhere but after a virama is refused, in every text of a question", async (t) => {
  // The marker {j} stands for the joiner. In कम{j}प्यूटर it follows the bare letter म, with no
  // virama between them, and so it is refused. The other places cover option lines, the answer
  // text and the gap after the number, each of which has to be checked separately.
  const cases: [string, Record<string, unknown>][] = [
    ["inside the stem", { stem: "कम{j}प्यूटर क्या है?" }],
    ["at the start of the stem", { stem: "{j}कम्प्यूटर क्या है?" }],
    ["inside an option", { options: ["पहला", "दूस{j}रा", "तीसरा", "चौथा"] }],
    ["at the start of an option", { options: ["पहला", "दूसरा", "{j}तीसरा", "चौथा"] }],
    ["at the start of an option's second line", { options: ["पहला", "दूसरा", "तीसरा", ["चौथा", "{j}आगे"]] }],
    ["in the answer", { answerText: "Ans: ({j}ब)" }],
    ["in the gap after the number", { numberGap: "{~}{j} " }],
  ];
  for (const [name, departure] of cases) {
    await t.test(name, () => {
      // The problems are joined with line breaks, and the m flag lets the pattern match at the
      // start of any of them. Unlike the test above, this one allows further problems, since a
      // stray joiner may break another rule too.
      assert.match(
        messages(problemsOf([question(1), question(2, departure), question(3)])),
        /^exercise4 question 2: a joiner not directly after a virama/m,
      );
    });
  }
  // Here the joiner comes directly after the virama of म्, the one place where it is allowed.
  await t.test("after a virama it stays", () =>
    assert.deepEqual(problemsOf([question(1), question(2, { stem: "कम्{j}प्यूटर क्या है?" }), question(3)]), []),
  );
});

test("every problem of a file is found at once", () => {
  // Three faults that do not depend on each other: options given as text, an unknown marker in a
  // stem, and a title that is text instead of a map. The fault of the whole set comes first, with
  // null for its question, and then the questions in order.
  const problems = problemsOf([question(1, { options: "चार" }), question(2, { stem: "{nbsp}" }), question(3)], {
    title: "कोई",
  });
  assert.deepEqual(
    problems.map((p) => [p.question, p.message]),
    [
      [null, "exercise4 title: expected a map"],
      [1, "exercise4 question 1 options: expected a list"],
      [2, "exercise4 question 2: unknown marker {nbsp}"],
    ],
  );
});

test("a set file with nothing in it says so", async (t) => {
  const dir = mkdtempSync(join(tmpdir(), "sets-"));
  try {
    // Both texts parse as YAML without error but give no value, so they need a message of their
    // own instead of one about a missing field.
    for (const [name, text] of [
      ["empty", ""],
      ["comments only", "# to be written\n"],
    ] as const) {
      await t.test(name, () => {
        const path = join(dir, "exercise4.yaml");
        writeFileSync(path, text);
        // Inside this test the name loaded is the loader's result and hides the fixture helper of
        // the same name.
        const { loaded, problems } = loadSetFile(path, "exercise4");
        assert.equal(loaded, null);
        assert.deepEqual(
          problems.map((p) => p.message),
          ["exercise4: the set file is empty"],
        );
      });
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test("the page reader takes an item for a question only with four options", async (t) => {
  for (const count of [1, 3, 5]) {
    await t.test(`${count} options`, () => {
      // The set is made afresh for each count, because the next lines change it in place.
      const { set } = loaded(setData([question(1), question(2), question(3)]));
      const item = set.items[1]!;
      // The index wraps after four, so with a count of 5 the last option repeats the first one's
      // text and label (अ). The reader must still count it and report 5 options.
      item.options = Array.from({ length: count }, (_, i) => ({
        ...item.options[i % 4]!,
        label: ["(अ)", "(ब)", "(स)", "(द)"][i % 4]!,
      }));
      // The options were changed after loading and checkSet is not called, so the reader itself
      // has to refuse the rendered page.
      assert.throws(() => readQuestionSet(renderQuestionSet(set), "exercise4"), {
        message: new RegExp(`^exercise4 question 2: found ${count} options, not four$`),
      });
    });
  }
});

test("texts that differ only in spacing, case, joiners or end marks are the same question", () => {
  // The second text has joiners after its viramas, a double space, a non-breaking space and no end
  // mark; the third has spaces at both ends and a danda in place of the question mark. All three
  // must come to the same text.
  const same = ["कम्प्यूटर क्या है?", "कम्\u200dप्\u200dयूटर  क्या\u00a0है", " कम्प्यूटर क्या है। "];
  for (const text of same) assert.equal(normaliseText(text), normaliseText(same[0]!), text);
  assert.equal(normaliseText("RAM KYA HAI"), normaliseText("ram kya hai"));
  assert.notEqual(normaliseText("कम्प्यूटर क्या है?"), normaliseText("कम्प्यूटर क्या था?"));
  // Runs of spaces are evened out, not removed: a missing gap between two words still makes
  // another text.
  assert.notEqual(normaliseText("कम्प्यूटरक्या"), normaliseText("कम्प्यूटर क्या"));
});
