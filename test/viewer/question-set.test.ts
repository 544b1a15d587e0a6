// The page model, the renderer and the reader: every layout the sets use survives the way from
// data to page and back, and the page written again is byte-identical.
import { test } from "node:test";
import assert from "node:assert/strict";
import { checkRoundTrip } from "../../builder/sets/check.js";
import { loadSetData } from "../../builder/sets/load.js";
import { expandMarkers, showMarkers } from "../../viewer/markers.js";
import { readQuestionSet } from "../../viewer/read.js";
import { renderQuestionSet } from "../../viewer/render.js";
import { loaded, question, setData } from "../support/set-fixtures.js";

test("markers stand for the invisible characters, and show again", () => {
  const text = "कम्{j}प्{j}यूटर{~}{~3}A";
  const expanded = expandMarkers(text);
  assert.equal(expanded, "कम्\u200dप्\u200dयूटर\u00a0\u00a0\u00a0\u00a0A");
  assert.equal(showMarkers(expanded), "कम्{j}प्{j}यूटर{~4}A");
  assert.throws(() => expandMarkers("{nbsp}"), /unknown marker \{nbsp\}/);
});

const LAYOUTS: [string, Record<string, unknown>, Record<string, unknown>?][] = [
  ["plain", {}],
  ["two-line stem", { stem: ["पहली पंक्ति", "{~4}(3) दूसरी पंक्ति"] }],
  ["options on one line", {}, { inlineGap: " " }],
  ["first option on the stem's line", { options: [{ text: "पहला", follows: "{~2}" }, "दूसरा", "तीसरा", "चौथा"] }],
  ["option on the line of the one before", { options: ["पहला", "दूसरा", "तीसरा", { text: "चौथा", follows: "{~15}" }] }],
  ["options over line breaks", { options: ["पहला", "दूसरा", ["तीसरा भाग एक", "{~3}भाग दो"], ["चौथा", "{~4}आगे"]] }],
  [
    "text on the line after its label, following on second lines",
    {
      options: [
        "पहला",
        ["दूसरा भाग एक", "भाग दो"],
        { text: ["तीसरा भाग एक", "भाग दो"], follows: "{~3} " },
        { text: ["", "चौथा"], follows: "{~3} " },
      ],
    },
  ],
  ["empty lines after the stem and before the control", { emptyLinesAfterStem: 1, emptyLinesBeforeControl: 1 }],
  [
    "an empty line between options, a long unbroken run",
    { options: ["पहला", "दूसरा", { text: "तीसरा", emptyLinesBefore: 1 }, ["चौथा{~94}", "आगे"]] },
  ],
  ["emphasis", { stem: "कौन-सा कथन सही नहीं है?", emphasis: "सही नहीं" }],
  [
    "other labels and gaps",
    {
      number: "2 .",
      numberGap: "",
      options: [
        { text: "पहला", label: "A." },
        "दूसरा",
        { text: "तीसरा", label: "(द)" },
        { text: "चौथा", label: "(स)", gap: " " },
      ],
    },
  ],
  ["stem opening with points", { numberGap: "", stem: "...... को कम्प्यूटर का मस्तिष्क कहते हैं।" }],
  ["two answers", { answer: ["अ", "स"], answerText: "Ans: (अ/स)" }],
];

test("every layout reads back as written and renders byte-identical", async (t) => {
  for (const [name, departure, forms] of LAYOUTS) {
    await t.test(name, () => {
      const data = setData(
        [question(1), question(2, departure), question(3)],
        {},
        forms ? { ...setData([]).forms, ...forms } : undefined,
      );
      const { set } = loaded(data, "exercise4");
      assert.deepEqual(checkRoundTrip(set), []);
      const page = renderQuestionSet(set);
      assert.deepEqual(readQuestionSet(page, "exercise4"), set);
    });
  }
});

test("justified stretches start and end inside items", async (t) => {
  const cases: [string, unknown][] = [
    ["from a question to the end of the page", { from: { question: 2 }, to: "end" }],
    [
      "from an option through another question's option",
      { from: { question: 1, option: 1 }, to: { question: 3, option: 2 } },
    ],
  ];
  for (const [name, justify] of cases) {
    await t.test(name, () => {
      const { set } = loaded(setData([question(1), question(2), question(3)], { justify }), "exercise4");
      assert.deepEqual(checkRoundTrip(set), []);
      const page = renderQuestionSet(set);
      assert.equal(page.split('<div class="j">').length, 2);
      assert.deepEqual(readQuestionSet(page, "exercise4").justified, set.justified);
    });
  }
});

test("empty lines before a question become the separator above it", () => {
  const { set } = loaded(setData([question(1), question(2, { emptyLinesBefore: 3 }), question(3)]), "exercise4");
  assert.deepEqual(
    set.items.map((i) => i.separator),
    [3, 2, 2],
  );
  const page = renderQuestionSet(set);
  assert.match(page, /Show Answer<\/a>\n<div id="q1" style="display:none">Ans: \(ब\)<\/div>\n(<br>\n){3}2\./);
});

test("a text that reads as an option label is caught by the round trip", () => {
  const { set } = loaded(setData([question(1, { stem: "किसका चिह्न (अ) होता है?" })]), "exercise4");
  assert.match(
    checkRoundTrip(set)
      .map((p) => p.message)
      .join(),
    /exercise4 question 1: .*read.* back/,
  );
});

test("an answer shown in the model is written shown and read back so", () => {
  const { set } = loaded(setData([question(1)]), "exercise4");
  const item = set.items[0]!;
  item.answerVisibility = "shown";
  const page = renderQuestionSet(set);
  assert.match(page, /aria-expanded="true">Show Answer<\/a>\n<div id="q1" style="display:block">/);
  assert.equal(readQuestionSet(page, "exercise4").items[0]?.answerVisibility, "shown");
});
