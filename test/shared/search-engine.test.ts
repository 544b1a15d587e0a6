// The ranked search over a small index of sets and paper questions: one row a kind of query a
// learner types, each with the question it must find first; and the paper's find, folding as
// home search does, finds the same spellings.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { devanagariSoundKey } from "../../builder/search-sound.js";
import { indexGroups, SearchEngine } from "../../shared/search-engine.js";
import { foldedMatches, questionKeys, termSpans, type SearchGroup } from "../../shared/search-text.js";
import { soundKey } from "../../shared/sound-key.js";

const ZWJ = "\u200d";
const question = (n: number, stem: string, options: string[], page?: number) => ({
  n,
  stem,
  options,
  keys: questionKeys({ stem, options }),
  ...(page ? { page } : {}),
});

const GROUPS: SearchGroup[] = [
  {
    kind: "set",
    target: "one",
    title: { hi: "एक", en: "One" },
    questions: [
      question(1, "एम.एस. वर्ड में डॉक्यूमेंट सेव करने की शॉर्टकट कुंजी", ["Ctrl+S", "Ctrl+P", "Ctrl+A", "Ctrl+D"]),
      question(2, "फ़ाइल को नए नाम से सेव करने की कुंजी", ["Ctrl+Shift+S", "F12", "Ctrl+Shift+N", "Alt+F4"]),
      question(3, `कम्${ZWJ}प्${ZWJ}यूटर का जनक किसे कहा जाता है?`, ["चार्ल्स बैबेज", "बिल गेट्स", "ऐलन ट्यूरिंग", "टिम बर्नर्स-ली"]),
      question(4, "ई-मेल भेजने के लिए कौन-सा प्रोटोकॉल है?", ["SMTP", "FTP", "HTTP", "ARP"]),
      question(5, "चुने गए टेक्स्ट को कॉपी करने के लिए", ["Ctrl+C", "Ctrl+V", "Ctrl+X", "Ctrl+Z"]),
    ],
  },
  {
    kind: "set",
    target: "two",
    title: { hi: "दो", en: "Two" },
    questions: [
      question(1, "कौन-सा इंटरनेट ब्राउज़र नहीं है?", ["Opera", "Safari", "Oracle", "Firefox"]),
      question(2, "पासवर्ड और यूज़र नाम से लॉग-इन", ["ramesh1990", "OTP", "PIN", "CVV"]),
      question(3, "माउस का आविष्कार किसने किया?", ["डगलस एंगेलबार्ट", "बैबेज", "पास्कल", "हॉलरिथ"]),
      question(4, "हेक्साडेसिमल संख्या पद्धति का आधार", ["2", "8", "10", "16"]),
    ],
  },
  {
    kind: "paper",
    target: "Paper.pdf",
    title: { hi: "प्रश्न-पत्र", en: "Paper" },
    questions: [
      question(
        1,
        "RAM का पूरा नाम ...... है।",
        ["Random Access Memory", "Read Access Memory", "Run All Memory", "Rapid Access Module"],
        2,
      ),
    ],
  },
];

const engine = new SearchEngine(JSON.parse(JSON.stringify(indexGroups(GROUPS, devanagariSoundKey))));
const firstOf = (query: string) => engine.search(query).map((hit) => `${hit.group.target} ${hit.question.n}`);

describe("ranked search: what a learner types finds its question first", () => {
  const cases: [kind: string, query: string, first: string, alsoNot?: string][] = [
    ["as written", "शॉर्टकट कुंजी", "one 1"],
    ["nukta left out", "फाइल को नए नाम", "one 2"],
    ["nasal with virama against anusvara, joiners", "कंप्यूटर का जनक", "one 3"],
    ["long vowel for short", "कम्प्यूटर जनक कीसे", "one 3"],
    ["one wrong letter", "हेक्साडेसीमल", "two 4"],
    ["one wrong letter", "माउश का आविष्कार", "two 3"],
    ["one letter too many", "पासवार्ड", "two 2"],
    ["Latin for Devanagari", "kampyutar ka janak", "one 3"],
    ["English for Devanagari", "computer father", "one 3"],
    ["English word as written in Hindi", "password", "two 2"],
    ["English word with a typo", "brouser", "two 1"],
    ["hyphened word typed joined", "ईमेल", "one 4"],
    ["hyphened word in Latin", "email", "one 4"],
    ["spelled letters", "एमएस वर्ड", "one 1"],
    ["spelled letters in Latin", "ms word", "one 1"],
    ["a postposition the question lacks", "डॉक्यूमेंट को सेव करने का शॉर्टकट", "one 1"],
    ["a chord with spaces", "Ctrl + C", "one 5"],
    ["a chord is not the start of a longer one", "ctrl+s", "one 1", "one 2"],
    ["a lone letter is not the start of ctrl", "c", "one 5", "one 2"],
    ["the stem's word before an option's", "RAM", "Paper.pdf 1"],
  ];
  for (const [kind, query, first, alsoNot] of cases) {
    it(`${kind}: "${query}" finds ${first || "no question"} first`, () => {
      const found = firstOf(query);
      if (first) assert.equal(found[0], first, `${query}: ${found.join(", ")}`);
      if (alsoNot) assert.ok(!found.includes(alsoNot), `${query} does not find ${alsoNot}: ${found.join(", ")}`);
    });
  }

  it("ranks the exact phrase above the words apart, and a whole word above a word it begins", () => {
    assert.deepEqual(firstOf("नाम से सेव")[0], "one 2");
    assert.deepEqual(firstOf("सेव करने की कुंजी"), ["one 2", "one 1"]);
    assert.ok(firstOf("RAM").indexOf("Paper.pdf 1") < firstOf("RAM").indexOf("two 2"));
  });

  it("says nothing is found for words no question holds, and finds no answer's text", () => {
    assert.deepEqual(firstOf("क्वांटम कंप्यूटिंग"), []);
    assert.deepEqual(firstOf("Ans"), []);
  });

  it("marks the words behind a sound key, a join and a chord", () => {
    const marks = (query: string, target: string, n: number) => {
      const hit = engine.search(query).find((h) => h.group.target === target && h.question.n === n)!;
      const text = [hit.question.stem, ...hit.question.options].join(" | ");
      return termSpans(text, hit.terms).map(([a, b]) => text.slice(a, b));
    };
    assert.deepEqual(marks("password", "two", 2), ["पासवर्ड"]);
    assert.deepEqual(marks("ईमेल", "one", 4), ["ई-मेल"]);
    assert.deepEqual(marks("ctrl + s", "one", 1), ["Ctrl+S"]);
  });

  it("keys English spellings and Hindi typed in Latin as their Devanagari words", () => {
    for (const [latin, hindi] of [
      ["computer", "कंप्यूटर"],
      ["kampyutar", "कम्प्यूटर"],
      ["internet", "इन्टरनेट"],
      ["excel", "एक्सेल"],
      ["virus", "वायरस"],
      ["printer", "प्रिंटर"],
    ]) {
      assert.equal(soundKey(latin!), devanagariSoundKey(hindi!), `${latin} / ${hindi}`);
    }
  });
});

describe("the paper's find folds as home search does", () => {
  const pairs: [query: string, text: string][] = [
    ["कंप्यूटर", `कम्${ZWJ}प्${ZWJ}यूटर`],
    ["कम्प्यूटर", "कंप्यूटर"],
    ["फाइल", "फ़ाइल"],
    ["फ़ाइल", "फाइल"],
    ["ईमेल", "ई-मेल"],
    ["आंकड़े", "आँकड़े"],
    ["हेक्साडेसीमल", "हेक्साडेसिमल"],
    ["ctrl+s", "Ctrl+S"],
    ["एमएस वर्ड", "एम.एस. वर्ड"],
  ];
  for (const [query, written] of pairs) {
    it(`"${query}" finds "${written}" in the paper and in home search`, () => {
      const text = `इस प्रश्न में ${written} लिखा है`;
      const found = foldedMatches(text, query);
      assert.equal(found.length, 1);
      assert.equal(text.slice(found[0]!.index, found[0]!.index + found[0]!.length), written);
      const local = new SearchEngine(
        JSON.parse(
          JSON.stringify(
            indexGroups([{ ...GROUPS[0]!, questions: [question(1, text, ["a", "b", "c", "d"])] }], devanagariSoundKey),
          ),
        ),
      );
      assert.equal(local.search(query).length, 1, `home search finds "${written}" by "${query}"`);
    });
  }

  it("ends a match where its query ends: a vowel sign after it is not part of it, a nukta or a joiner is", () => {
    const shown = (text: string, query: string) =>
      foldedMatches(text, query).map(({ index, length }) => text.slice(index, index + length));
    assert.deepEqual(shown("विकल्पों में से", "विकल्प"), ["विकल्प"]);
    assert.deepEqual(shown("ख़ाली सेल", "खा"), ["ख़ा"]);
    assert.deepEqual(shown(`कम्${ZWJ}प्${ZWJ}यूटर`, "कम्"), [`कम्${ZWJ}`]);
  });
});
