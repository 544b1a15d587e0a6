// Finding questions: spellings a learner types either way find the same questions, in a small
// index made to show each fault and in the app's own sets and paper; answers are never found;
// the paper's questions carry the page they are printed on; search routes read back as written.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { before, describe, it } from "node:test";
import { buildSearchIndex, questionPages, serializeSearchIndex } from "../../builder/search-index.js";
import { devanagariSoundKey } from "../../builder/search-sound.js";
import { indexGroups } from "../../shared/search-engine.js";
import { readModelPaper } from "../../paper/build.js";
import { CONTENT_DIR, SETS_DIR } from "../../project/paths.js";
import { parseRoute, routeHash, type Route } from "../../shell/routes.js";
import { findQuestions, matchedSpans, parseQuery, questionKeys, type SearchIndex } from "../../shared/search-text.js";
import { loadBook } from "../../builder/sets/book.js";
import { setEntries } from "../../viewer/catalogue.js";
import { loadSetFromDir } from "../../builder/sets/load.js";
import { makeFixtureRoot } from "../support/shell-root.js";

const ZWJ = "\u200d";
const NBSP = "\u00a0";

/** Questions written as the sets write them: nukta as a sign, joiners, runs of non-breaking spaces. */
function fixtureIndex(): SearchIndex {
  const question = (n: number, stem: string, options: string[]) => ({
    n,
    stem,
    options,
    keys: questionKeys({ stem, options }),
  });
  return indexGroups(
    [
      {
        kind: "set",
        target: "one",
        title: { hi: "एक", en: "One" },
        questions: [
          question(1, "फ़ाइल को सेव करने की कुंजी", ["Ctrl+S", "Ctrl+Shift+S", "Ctrl+P", "F12"]),
          question(2, `कम्${ZWJ}प्${ZWJ}यूटर की अस्थायी मेमोरी`, ["RAM", "ROM", "हार्ड डिस्क", "DVD"]),
          question(3, `आँकड़ा${NBSP}${NBSP}${NBSP}संग्रह का Program`, ["एक", "दो", "तीन", "चार"]),
        ],
      },
      {
        kind: "paper",
        target: "Paper.pdf",
        title: { hi: "प्रश्न-पत्र", en: "Paper" },
        questions: [
          { ...question(1, "Save As खोलने की कुंजी इंटरनेट 2010 में", ["Alt+F4", "Ctrl", "S", "Ctrl+O"]), page: 1 },
          { ...question(2, "कंप्यूटर का दिमाग़", ["CPU", "RAM की मेमोरी", "माउस", "मॉनिटर"]), page: 2 },
        ],
      },
    ],
    devanagariSoundKey,
  );
}

/** "target n" of every question found, in order. */
function found(index: SearchIndex, query: string): string[] {
  return findQuestions(index, parseQuery(query)).flatMap(({ group, questions }) =>
    questions.map((q) => `${group.target} ${q.n}`),
  );
}

describe("search over a small index", () => {
  const index = fixtureIndex();
  const cases: [query: string, expected: string[]][] = [
    // Latin in any case; "+" holds the two keys together: Ctrl in one option, S in the next is no match.
    ["Ctrl+S", ["one 1"]],
    ["ctrl+s", ["one 1"]],
    ["CTRL+shift", ["one 1"]],
    ["ram", ["one 2", "Paper.pdf 2"]],
    ["RAM", ["one 2", "Paper.pdf 2"]],
    // a word is found by its beginning, never from inside another word
    ["gram", []],
    ["prog", ["one 3"]],
    // nukta: sign, precomposed letter, or none
    ["फ़ाइल", ["one 1"]],
    ["फाइल", ["one 1"]],
    ["\u095eाइल", ["one 1"]],
    ["दिमाग", ["Paper.pdf 2"]],
    // joiners, virama with a nasal, anusvara
    ["कम्प्यूटर", ["one 2", "Paper.pdf 2"]],
    ["कंप्यूटर", ["one 2", "Paper.pdf 2"]],
    [`कम्${ZWJ}प्${ZWJ}यूटर`, ["one 2", "Paper.pdf 2"]],
    // a word still being typed, its virama not yet followed by the consonant
    ["कम्", ["one 2", "Paper.pdf 2"]],
    ["इन्टरनेट", ["Paper.pdf 1"]],
    // chandrabindu or anusvara; non-breaking spaces in the query or the text
    ["आंकड़ा", ["one 3"]],
    ["आँकड़ा", ["one 3"]],
    [`आँकड़ा${NBSP}संग्रह`, ["one 3"]],
    // several words, in any order, all of them needed
    ["मेमोरी कंप्यूटर", ["one 2", "Paper.pdf 2"]],
    ["कंप्यूटर मेमोरी", ["one 2", "Paper.pdf 2"]],
    ["मेमोरी ROM", ["one 2"]],
    ["मेमोरी क्वांटम", []],
    // options are searched as well as stems
    ["Alt+F4", ["Paper.pdf 1"]],
    // digits as Hindi writes them
    ["२०१०", ["Paper.pdf 1"]],
    // nothing to look for
    ["", []],
    ["   ", []],
    ["+ / ?", []],
  ];
  for (const [query, expected] of cases) {
    it(`"${query}" finds ${expected.length ? expected.join(", ") : "nothing"}`, () => {
      assert.deepEqual(found(index, query), expected);
    });
  }

  it("highlights whole matched words, a term's words as one span", () => {
    const stem = `कम्${ZWJ}प्${ZWJ}यूटर में Ctrl+S और Ctrl${NBSP}+${NBSP}P`;
    const shown = (query: string) => matchedSpans(stem, parseQuery(query)).map(([a, b]) => stem.slice(a, b));
    assert.deepEqual(shown("ctrl+s कंप्यू"), [`कम्${ZWJ}प्${ZWJ}यूटर`, "Ctrl+S"]);
    assert.deepEqual(shown("ctrl"), ["Ctrl", "Ctrl"]);
    assert.deepEqual(shown("मेमोरी"), []);
  });
});

describe("search over the app's sets and paper", () => {
  let index: SearchIndex;
  before(async () => {
    index = await buildSearchIndex({ book: loadBook({ setsDir: SETS_DIR }), contentDir: CONTENT_DIR });
  });

  it("holds every question of the nine sets and the paper, under the sets' own titles", () => {
    assert.deepEqual(
      index.groups.map((g) => [g.target, g.questions.length]),
      [
        ...setEntries().map((entry) => [entry.asset, entry.questions]),
        ["Model.pdf", readModelPaper().paper?.questions.length],
      ],
    );
    for (const group of index.groups.filter((g) => g.kind === "set")) {
      assert.deepEqual(group.title, loadSetFromDir(SETS_DIR, group.target).loaded!.title);
      assert.deepEqual(
        group.questions.map((q) => q.n),
        group.questions.map((_, i) => i + 1),
      );
    }
  });

  const pairs: [string, string][] = [
    ["Ctrl+S", "ctrl+s"],
    ["RAM", "ram"],
    ["फ़ाइल", "फाइल"],
    ["आँकड़ों", "आंकड़ों"],
    ["कम्प्यूटर", "कंप्यूटर"],
    [`कम्${ZWJ}प्${ZWJ}यूटर`, "कम्प्यूटर"],
    [`फ़ाइल${NBSP}फ़ॉर्मेट`, "फ़ाइल फ़ॉर्मेट"],
    ["फ़ायरवॉल", "फायरवॉल"],
  ];
  for (const [one, other] of pairs) {
    it(`"${one}" and "${other}" find the same questions`, () => {
      const first = found(index, one);
      assert.ok(first.length > 0, `"${one}" finds something`);
      assert.deepEqual(found(index, other), first);
    });
  }

  it("finds exercise1 question 1 by Ctrl+S, and each question by its own stem", () => {
    assert.ok(found(index, "Ctrl+S").includes("exercise1 1"));
    for (const group of index.groups) {
      for (const question of group.questions) {
        assert.ok(
          found(index, question.stem).includes(`${group.target} ${question.n}`),
          `${group.target} ${question.n}`,
        );
      }
    }
  });

  it("finds nothing by an answer's text: answers are not in the index", () => {
    for (const query of ["Ans", "Ans : (A)", "Ans: B", "Ans: (अ)", "Ans: (अ/स)", "उत्तर कुंजी"])
      assert.deepEqual(found(index, query), [], query);
    assert.doesNotMatch(serializeSearchIndex(index), /"answer|Ans\b/);
  });

  it("gives each paper question the page it is printed on, in order, before the key's page", async () => {
    const pages = index.groups.find((g) => g.kind === "paper")!.questions.map((q) => q.page!);
    assert.equal(pages[0], 1);
    pages
      .slice(1)
      .forEach((page, i) =>
        assert.ok(page === pages[i] || page === pages[i]! + 1, `question ${i + 2} on page ${page}`),
      );
    const pdf = readFileSync(join(CONTENT_DIR, "Model.pdf"));
    await assert.rejects(questionPages(pdf, pages.length + 1), /shows 100 of its 101 question numbers/);
  });

  it("leaves the paper out when the asset root's PDF was not printed from the paper's data", async () => {
    const root = makeFixtureRoot();
    try {
      const fixture = await buildSearchIndex({ book: root.book, contentDir: root.dir });
      assert.deepEqual(
        fixture.groups.map((g) => g.target),
        root.book.pages.filter((p) => p.kind === "set").map((p) => p.asset),
      );
    } finally {
      root.remove();
    }
  });
});

describe("search routes", () => {
  const cases: [hash: string, route: Route, written?: string][] = [
    ["#/exercise1?question=7", { name: "page", id: "exercise1", question: 7 }],
    ["#/exercise1", { name: "page", id: "exercise1" }],
    ["#/exercise1?question=0", { name: "page", id: "exercise1" }, "#/exercise1"],
    ["#/exercise1?question=07", { name: "page", id: "exercise1" }, "#/exercise1"],
    ["#/exercise1?question=7.5", { name: "page", id: "exercise1" }, "#/exercise1"],
    ["#/exercise1?question=-3", { name: "page", id: "exercise1" }, "#/exercise1"],
    ["#/pdf/Model.pdf?page=3", { name: "pdf", path: "Model.pdf", page: 3 }],
    ["#/pdf/Model.pdf?page=x", { name: "pdf", path: "Model.pdf" }, "#/pdf/Model.pdf"],
    ["#/pdf/../x.pdf?page=3", { name: "home" }, "#/"],
    ["#/..?question=1", { name: "home" }, "#/"],
  ];
  for (const [hash, route, written = hash] of cases) {
    it(`${hash} reads as ${JSON.stringify(route)}`, () => {
      assert.deepEqual(parseRoute(hash), route);
      assert.equal(routeHash(route), written);
    });
  }
});
