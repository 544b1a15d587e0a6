// The practice data the build writes: every set's questions as the set shows them, the options
// each answer names (two for a question keyed with two), and a key that changes with the text.
import { test } from "node:test";
import assert from "node:assert/strict";
import { buildPracticeData } from "../../builder/practice-data.js";
import { loadBook } from "../../builder/sets/book.js";
import { SETS_DIR } from "../../project/paths.js";
import { labelLetter } from "../../viewer/labels.js";
import { loaded, question, setData } from "../support/set-fixtures.js";

const book = loadBook({ setsDir: SETS_DIR });

test("holds every set's questions with their labels as shown and their keys' options", () => {
  const data = buildPracticeData(book);
  // Both lists are compared in order, so a set that is left out, added, moved or given another
  // number of questions fails here.
  assert.deepEqual(
    data.sets.map((set) => [set.asset, set.questions.length]),
    book.pages.filter((page) => page.kind === "set").map((page) => [page.asset, page.questions]),
  );
  const twoKeyed: string[] = [];
  for (const set of data.sets) {
    const source = book.sets.get(set.asset)!;
    set.questions.forEach((question, i) => {
      const item = source.set.items[i]!;
      // The label in the set may hold non-breaking spaces, while the data holds plain ones, so the
      // source is brought to the plain form before the two are compared.
      assert.equal(question.number, item.numberLabel.replace(/\u00a0/g, " ").trim());
      assert.deepEqual(
        question.options.map((option) => option.label),
        item.options.map((option) => option.label),
      );
      // The data names answers by position and the source by letter. Each position is led back
      // through the label shown at that place, so a wrong index, or two keys in another order,
      // does not match.
      assert.deepEqual(
        question.answer.map((index) => labelLetter(question.options[index]!.label)),
        source.answerLetters[i],
        `${set.asset} ${question.n}`,
      );
      for (const text of [...question.stem, ...question.options.map((option) => option.text)])
        assert.doesNotMatch(text, /[\u00a0]|\s{2}|^\s|\s$/, "shown text: single plain spaces");
      if (question.answer.length > 1) twoKeyed.push(`${set.asset} ${question.n}`);
    });
    assert.equal(
      new Set(set.questions.map((question) => question.key)).size,
      set.questions.length,
      `${set.asset}: a key each`,
    );
  }
  // Exactly these two questions are keyed with two options. Keying another one with two, or moving
  // one of these within its set, means changing this list as well.
  assert.deepEqual(twoKeyed, ["exercise4 34", "exercise6 6"]);
  const latin = data.sets.find((set) => set.asset === "exercise1")!.questions[0]!;
  assert.deepEqual([latin.number, latin.options[0]!.label], ["Q 1", "A)"]);
});

test("a question's key changes when its stem or an option is edited, and no other's does", () => {
  // Builds the data of a book cut down to one set and returns its keys in question order. The page
  // entry and the map must use the same asset name, since the set is looked up by it; the rest of
  // the book is taken over unchanged.
  const keys = (questions: ReturnType<typeof question>[]) => {
    const set = loaded(setData(questions));
    const data = buildPracticeData({
      ...book,
      pages: [
        {
          kind: "set",
          asset: "exercise4",
          page: "exercise4.html",
          title: set.title,
          number: 1,
          questions: questions.length,
        },
      ],
      sets: new Map([["exercise4", set]]),
    });
    return data.sets[0]!.questions.map((q) => q.key);
  };
  const original = keys([question(1), question(2), question(3)]);
  // Only the first question's stem departs from the original three.
  const stemEdited = keys([question(1, { stem: "प्रश्न संख्या 1 का नया कथन क्या है?" }), question(2), question(3)]);
  const optionEdited = keys([
    question(1),
    question(2, { options: ["पहला 2", "दूसरा 2", "तीसरा 2", "पाँचवाँ 2"] }),
    question(3),
  ]);
  // Only the letter of the third question's answer moves; its stem and options stay as they were.
  const answerMoved = keys([question(1), question(2), question(3, { answer: "स" })]);
  // True means the key is unchanged at that position. Here the first key alone must differ, which
  // also shows that a key does not depend on the other questions of its set.
  assert.deepEqual(
    stemEdited.map((key, i) => key === original[i]),
    [false, true, true],
  );
  assert.deepEqual(
    optionEdited.map((key, i) => key === original[i]),
    [true, false, true],
  );
  // The key names the question's text; its answer is the data's, read afresh each time.
  assert.deepEqual(answerMoved, original);
});
