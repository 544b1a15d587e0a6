// The committed pages: built from the current set files, readable back byte for byte, and each
// set in its own forms with its listed departures.
import { test } from "node:test";
import assert from "node:assert/strict";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { FULL_FACE, SUBSET_FACE, subsetForPages } from "../../builder/font.js";
import { subsetSources } from "../../builder/build.js";
import { buildPages } from "../../builder/pages.js";
import { buildShellAssets } from "../../builder/shell/assets.js";
import { CONTENT_DIR, SETS_DIR } from "../../project/paths.js";
import { NOTES_HEADING, pageFile, setEntries } from "../../viewer/catalogue.js";
import { countCharacters } from "../../builder/sets/check.js";
import { DEVANAGARI_LETTERS, LATIN_LETTERS, labelLetter } from "../../viewer/labels.js";
import { loadSetFromDir } from "../../builder/sets/load.js";
import { NBSP, answerIdentifier, type QuestionItem, type QuestionSet } from "../../viewer/question-set.js";
import { readNotesPage, renderNotesPage } from "../../viewer/notes.js";
import { readQuestionSet } from "../../viewer/read.js";
import { renderQuestionSet } from "../../viewer/render.js";

const present = setEntries().filter((e) => existsSync(join(CONTENT_DIR, pageFile(e.asset))));
const pageOf = (asset: string) => readFileSync(join(CONTENT_DIR, pageFile(asset)), "utf8");
const setOf = (asset: string) => readQuestionSet(pageOf(asset), asset);
const built = buildPages({ setsDir: SETS_DIR });

test("every page in content/, and the font subset, is what the build writes", async () => {
  assert.deepEqual(built.problems, []);
  for (const [name, html] of built.pages) {
    assert.ok(
      readFileSync(join(CONTENT_DIR, name), "utf8") === html,
      `${name} differs from the build: run npm run build`,
    );
  }
  const { pages, shellTexts } = subsetSources(built, await buildShellAssets(built.book, CONTENT_DIR));
  const subset = await subsetForPages(readFileSync(join(CONTENT_DIR, FULL_FACE)), pages, shellTexts);
  assert.ok(
    readFileSync(join(CONTENT_DIR, SUBSET_FACE)).equals(subset),
    "Ananda.ttf differs from the build: run npm run build",
  );
});

test("content/ holds a page for every page of the book and no other", () => {
  const stored = readdirSync(CONTENT_DIR)
    .filter((name) => name.endsWith(".html"))
    .sort();
  assert.deepEqual(stored, built.book.pages.map((p) => p.page).sort());
  assert.deepEqual([...built.pages.keys()].sort(), stored);
});

test("each set page: size, identifiers in order, counts, page -> model -> page byte-identical", async (t) => {
  for (const entry of present) {
    await t.test(entry.asset, () => {
      const html = pageOf(entry.asset);
      const set = readQuestionSet(html, entry.asset);
      assert.equal(renderQuestionSet(set), html);
      assert.equal(set.items.length, entry.questions);
      const ids = [...html.matchAll(/aria-controls="([^"]*)"/g)].map((m) => m[1]);
      const blocks = [...html.matchAll(/<div id="([^"]*)" style="display:none">/g)].map((m) => m[1]);
      const expected = set.items.map((i) => answerIdentifier(i.position));
      assert.deepEqual(ids, expected);
      assert.deepEqual(blocks, expected);
      assert.deepEqual(countCharacters(set), { nonBreakingSpaces: entry.nonBreakingSpaces, joiners: entry.joiners });
      for (const item of set.items) {
        assert.equal(item.options.length, 4, `question ${item.position}`);
        const shown = item.options.map((o) => labelLetter(o.label));
        const letters = new RegExp(`[${LATIN_LETTERS.join("")}${DEVANAGARI_LETTERS.join("")}]`, "g");
        const named = [...item.answerText.replace(/^Ans\s*:?/, "").matchAll(letters)].map((m) => m[0]);
        assert.ok(
          named.length > 0 && named.every((l) => shown.includes(l)),
          `question ${item.position}: "${item.answerText}" names a label it shows`,
        );
      }
    });
  }
});

// Each set's shared forms: the number label and its gap, the option labels, the answer form, the separator.
interface Forms {
  number: (n: number) => [string, string];
  labels: string[];
  answer: RegExp;
  separator: number;
  optionGap: RegExp;
}
const DEVANAGARI = ["(अ)", "(ब)", "(स)", "(द)"];
const DEVANAGARI_ANSWER = /^Ans: \([अबसद]\)$/;
const FORMS: Record<string, Forms> = {
  exercise1: {
    number: (n) => [`Q ${n}`, " "],
    labels: ["A)", "B)", "C)", "D)"],
    answer: /^[A-D]$/,
    separator: 2,
    optionGap: /^ $/,
  },
  exercise2: {
    number: (n) => [`${n}.`, " "],
    labels: ["(A)", "(B)", "(C)", "(D)"],
    answer: /^Ans : \([A-D]\)$/,
    separator: 1,
    optionGap: /^ $/,
  },
  exercise3: {
    number: (n) => [`${n}.`, ""],
    labels: ["A", "B", "C", "D"],
    answer: /^Ans: [A-D]$/,
    separator: 2,
    optionGap: /^ $/,
  },
  exercise4: {
    number: (n) => [`${n}.`, `${NBSP.repeat(3)} `],
    labels: DEVANAGARI,
    answer: DEVANAGARI_ANSWER,
    separator: 2,
    optionGap: /^\u00a0{0,2} $/,
  },
  exercise5: {
    number: (n) => [`${n}.`, `${NBSP.repeat(3)} `],
    labels: DEVANAGARI,
    answer: DEVANAGARI_ANSWER,
    separator: 2,
    optionGap: /^\u00a0{2,5} $/,
  },
  exercise6: {
    number: (n) => [`${n}.`, `${NBSP.repeat(3)} `],
    labels: DEVANAGARI,
    answer: DEVANAGARI_ANSWER,
    separator: 2,
    optionGap: /^\u00a0{1,2} $/,
  },
  exercise7: {
    number: (n) => (n <= 8 ? [`${n}.`, `${NBSP.repeat(3)} `] : [`${n}`, " "]),
    labels: DEVANAGARI,
    answer: DEVANAGARI_ANSWER,
    separator: 2,
    optionGap: /^\u00a0* $/,
  },
  exercise8: {
    number: (n) => [`${n}.`, " "],
    labels: DEVANAGARI,
    answer: DEVANAGARI_ANSWER,
    separator: 2,
    optionGap: /^\u00a0* $/,
  },
  exercise9: {
    number: (n) => [`${n}.`, " "],
    labels: DEVANAGARI,
    answer: DEVANAGARI_ANSWER,
    separator: 2,
    optionGap: /^ $/,
  },
};

// Departures: [set, question, what, the item as it must be]. Whatever a departure changes, the
// shared-forms test below skips for that question.
type Departure = [
  string,
  number,
  string,
  (item: QuestionItem, set: QuestionSet) => void,
  ...("number" | "labels" | "answer" | "separator" | "gap" | "layout")[],
];
const nbsp = (n: number) => NBSP.repeat(n);
const own = (item: QuestionItem) => item.options.map((o) => o.follows);
const DEPARTURES: Departure[] = [
  ["exercise1", 15, "an empty line above the control", (i) => assert.equal(i.emptyLinesBeforeControl, 1), "layout"],
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20].map((n): Departure => [
    "exercise2",
    n,
    "all four options on one line below the stem",
    (i) => assert.deepEqual(own(i), [null, " ", " ", " "]),
    "layout",
  ]),
  ...[22, 29, 30, 31, 32, 34, 35].map((n): Departure => [
    "exercise3",
    n,
    "a space after the point",
    (i) => assert.deepEqual([i.numberLabel, i.numberGap], [`${n}.`, " "]),
    "number",
  ]),
  ...[28, 33].map((n): Departure => [
    "exercise3",
    n,
    "a space before the point",
    (i) => assert.deepEqual([i.numberLabel, i.numberGap], [`${n} .`, ""]),
    "number",
  ]),
  ...[21, 24].map((n): Departure => [
    "exercise3",
    n,
    "the stem opens with its points",
    (i) => assert.match(i.stem[0] ?? "", /^\.{3,}/),
  ]),
  [
    "exercise3",
    1,
    'the first label is "A."',
    (i) =>
      assert.deepEqual(
        i.options.map((o) => o.label),
        ["A.", "B", "C", "D"],
      ),
    "labels",
  ],
  [
    "exercise3",
    13,
    "options in the order A, B, D, C",
    (i) =>
      assert.deepEqual(
        i.options.map((o) => o.label),
        ["A", "B", "D", "C"],
      ),
    "labels",
  ],
  ["exercise3", 16, "an empty line between stem and options", (i) => assert.equal(i.emptyLinesAfterStem, 1), "layout"],
  ...[5, 6, 10, 14].map((n): Departure => [
    "exercise3",
    n,
    "three empty lines below",
    (i) => assert.equal(i.separator, 3),
    "separator",
  ]),
  ["exercise4", 34, "two right options", (i) => assert.equal(i.answerText, "Ans: (अ/स)"), "answer"],
  [
    "exercise4",
    35,
    "the first option on the stem's line",
    (i) => assert.deepEqual(own(i), [nbsp(2), null, null, null]),
    "layout",
  ],
  [
    "exercise4",
    32,
    "options 3 and 4 over two lines, indented",
    (i) => {
      for (const o of i.options.slice(2)) {
        assert.equal(o.lines.length, 2);
        assert.match(o.lines[1] ?? "", /^\u00a0{3,4}\S/);
      }
    },
    "layout",
  ],
  ...[26, 28].map((n): Departure => [
    "exercise4",
    n,
    "one more NBSP after the label",
    (i) => assert.equal(i.numberGap, `${nbsp(4)} `),
    "number",
  ]),
  ...[4, 9, 10, 13, 14, 17, 18, 22, 23, 26].map((n): Departure => [
    "exercise4",
    n,
    "three empty lines below",
    (i) => assert.equal(i.separator, 3),
    "separator",
  ]),
  [
    "exercise5",
    15,
    "the fourth option on the third's line",
    (i) => assert.deepEqual(own(i), [null, null, null, nbsp(15)]),
    "layout",
  ],
  [
    "exercise5",
    25,
    "an emphasised run in the stem",
    (i) => assert.ok(i.emphasis && i.stem.join(" ").includes(i.emphasis)),
  ],
  ["exercise5", 31, "an empty line above the control", (i) => assert.equal(i.emptyLinesBeforeControl, 1), "layout"],
  ...[20, 21, 28, 32, 33, 34].map((n): Departure => [
    "exercise5",
    n,
    "one more NBSP after the label",
    (i) => assert.equal(i.numberGap, `${nbsp(4)} `),
    "number",
  ]),
  ["exercise6", 6, "two right options in another form", (i) => assert.equal(i.answerText, "Ans: (स)/(अ)"), "answer"],
  ["exercise6", 1, "an empty line above the control", (i) => assert.equal(i.emptyLinesBeforeControl, 1), "layout"],
  ...[10, ...Array.from({ length: 24 }, (_, k) => k + 12)].map((n): Departure => [
    "exercise6",
    n,
    "one more NBSP after the label",
    (i) => assert.equal(i.numberGap, `${nbsp(4)} `),
    "number",
  ]),
  [
    "exercise6",
    33,
    "the justified stretch from here to the end",
    (_, s) => assert.deepEqual(s.justified, { from: { position: 33, part: 0 }, to: "end" }),
  ],
  [
    "exercise7",
    14,
    "a NBSP after the number",
    (i) => assert.deepEqual([i.numberLabel, i.numberGap], ["14", NBSP]),
    "number",
  ],
  ["exercise7", 18, "an empty line above the control", (i) => assert.equal(i.emptyLinesBeforeControl, 1), "layout"],
  ["exercise8", 4, "one empty line below", (i) => assert.equal(i.separator, 1), "separator"],
  [
    "exercise8",
    17,
    "four numbered statements, two on lines of their own",
    (i) => {
      assert.equal(i.stem.length, 3);
      assert.match(i.stem[0] ?? "", /\(1\).*\(2\)/);
      assert.match(i.stem[1] ?? "", /^\u00a0{4}\(3\)/);
      assert.match(i.stem[2] ?? "", /^\u00a0{4}\(4\)/);
    },
  ],
  ["exercise8", 22, "an empty line above the control", (i) => assert.equal(i.emptyLinesBeforeControl, 1), "layout"],
  [
    "exercise8",
    24,
    "an empty line between options 2 and 3, option 4 over a break, 94 NBSPs",
    (i) => {
      assert.deepEqual(
        i.options.map((o) => o.emptyLinesBefore),
        [0, 0, 1, 0],
      );
      assert.equal(i.options[3]?.lines.length, 2);
      assert.ok(i.options.some((o) => o.lines.some((l) => l.includes(nbsp(94)) && !l.includes(nbsp(95)))));
    },
    "layout",
  ],
  [
    "exercise8",
    34,
    "options 3 and 4 on the second lines of 2 and 3, text of 4 on the next line",
    (i) => {
      assert.deepEqual(
        i.options.map((o) => o.lines.length),
        [1, 2, 2, 2],
      );
      assert.equal(i.options[3]?.lines[0], "");
      assert.deepEqual(
        own(i).map((f) => f !== null),
        [false, false, true, true],
      );
    },
    "layout",
  ],
  [
    "exercise8",
    35,
    "the third option's text on the line after its label",
    (i) => assert.equal(i.options[2]?.lines[0], ""),
    "layout",
  ],
  [
    "exercise8",
    14,
    "the justified stretch from here through question 24's second option",
    (_, s) => assert.deepEqual(s.justified, { from: { position: 14, part: 1 }, to: { position: 24, part: 2 } }),
  ],
  ["exercise9", 30, "a stem over two lines", (i) => assert.equal(i.stem.length, 2)],
];

test("listed departures", async (t) => {
  for (const [asset, position, what, check] of DEPARTURES) {
    if (!present.some((e) => e.asset === asset)) continue;
    await t.test(`${asset} question ${position}: ${what}`, () => {
      const set = setOf(asset);
      check(set.items[position - 1]!, set);
    });
  }
});

test("every other question follows its set's forms", async (t) => {
  for (const entry of present) {
    await t.test(entry.asset, () => {
      const forms = FORMS[entry.asset]!;
      const set = setOf(entry.asset);
      const departs = (n: number, aspect: string) =>
        DEPARTURES.some(([a, p, , , ...aspects]) => a === entry.asset && p === n && aspects.includes(aspect as never));
      for (const item of set.items) {
        const at = `question ${item.position}`;
        if (!departs(item.position, "number"))
          assert.deepEqual([item.numberLabel, item.numberGap], forms.number(item.position), at);
        if (!departs(item.position, "labels"))
          assert.deepEqual(
            item.options.map((o) => o.label),
            forms.labels,
            at,
          );
        if (!departs(item.position, "answer")) assert.match(item.answerText, forms.answer, at);
        if (!departs(item.position, "separator")) assert.equal(item.separator, forms.separator, at);
        for (const option of item.options) assert.match(option.gap, forms.optionGap, `${at} option ${option.label}`);
        if (!departs(item.position, "layout")) {
          assert.deepEqual(own(item), [null, null, null, null], `${at}: one option a line`);
          assert.equal(item.emptyLinesAfterStem + item.emptyLinesBeforeControl, 0, at);
          assert.ok(
            item.options.every((o) => o.emptyLinesBefore === 0),
            at,
          );
        }
        if (entry.nonBreakingSpaces === 0) assert.doesNotMatch(JSON.stringify(item), /[\u00a0\u200d]/, at);
      }
    });
  }
});

test("the notes page: its heading, its lines in order, and the answer of the first question", () => {
  const html = readFileSync(join(CONTENT_DIR, "exercise10.html"), "utf8");
  const notes = readNotesPage(html);
  assert.equal(renderNotesPage(notes), html);
  assert.ok(html.startsWith("<!DOCTYPE html>"));
  assert.equal(notes.heading, NOTES_HEADING);
  const { set, answerLetters } = loadSetFromDir(SETS_DIR, "exercise1").loaded!;
  const first = set.items[0]!;
  const stem = first.stem.join(" ");
  const right = first.options.find((o) => labelLetter(o.label) === answerLetters[0]?.[0])!;
  const [withOptions, question, answer, empty, question2, answer2, empty2] = notes.lines;
  assert.equal(notes.lines.length, 7);
  assert.equal(withOptions, `Q 1 ${stem} ${first.options.map((o) => `${o.label} ${o.lines.join(" ")}`).join(" ")}`);
  assert.deepEqual([question, answer, empty], [`Q.1 ${stem}`, `Ans. ${right.lines.join(" ")}।`, ""]);
  assert.deepEqual([question2, answer2, empty2], [question, answer, ""]);
  assert.doesNotMatch(html, /[\u00a0\u200d]|<script|<a[ >]|toggle_visibility|q1"/);
});
