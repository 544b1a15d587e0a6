// The repeat check: it names both places when one question repeats another or gives its answer
// away, and keeps quiet about questions that only look alike.
import { test } from "node:test";
import assert from "node:assert/strict";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  applyAllowList,
  findRepeats,
  formatWarning,
  loadAllowedRepeats,
  type RepeatQuestion,
} from "../../../builder/sets/repeats.js";
import { normaliseText } from "../../../viewer/repeat-key.js";
import { repeatWarnings } from "../../../builder/repeats.js";

/** A question at a place such as "exercise3 question 21", its answer the option at `answer`. */
function q(place: string, stem: string | string[], options: string[], answer: number): RepeatQuestion {
  // The group is the part of the place before the first space, so "exercise3 question 21" belongs
  // to "exercise3". A place without a space becomes its own group, because `split` then gives back
  // the whole string as its first element.
  const group = place.split(" ")[0]!;
  // Two stem paragraphs become one string joined by a space, while a plain string passes through
  // `flat` unchanged. `answer` counts from zero, so 3 picks the last of four options; an index
  // past the end would put undefined in `answers`, and the `!` would hide that from the type
  // check.
  return { group, place, stem: [stem].flat().join(" "), options, answers: [options[answer]!] };
}

/**
 * Shortens each warning to its kind and its two places, in the order `findRepeats` gives them. The
 * expected strings below therefore pin down which place is named first, but nothing else a warning
 * carries.
 */
function found(questions: RepeatQuestion[]): string[] {
  return findRepeats(questions).map((w) => `${w.kind}: ${w.place} / ${w.other}`);
}

test("Devanagari is compared by what it says, not how it is keyed", async (t) => {
  // Each row holds a name and two spellings that must meet. They are compared with each other
  // rather than with a fixed result, so the normal form itself may change. Joiners and
  // non-breaking spaces are written as escapes because they can't be told from nothing, or from a
  // plain space, in an editor.
  const same: [string, string, string][] = [
    ["a joiner after a virama", "कम्\u200dप्\u200dयूटर", "कम्प्यूटर"],
    ["non-breaking spaces", "Excel\u00a02010\u00a0\u00a0में", "Excel 2010 में"],
    ["the nukta sign", "फ़ाइल", "फाइल"],
    ["a precomposed nukta letter", "\u095bरूरी", "ज़रूरी"],
    ["a nasal consonant written with the anusvara", "कम्प्यूटर सन्दर्भ", "कंप्यूटर संदर्भ"],
    ["the candrabindu", "कहाँ", "कहां"],
    ["punctuation and case", "‘मस्तिष्क’ किसे?", "मस्तिष्क किसे"],
  ];
  // Each subtest is awaited, since node:test cancels those still running when their parent ends.
  for (const [name, a, b] of same) await t.test(name, () => assert.equal(normaliseText(a), normaliseText(b)));
  // The counterpart to the rows above: quotes and a question mark may go, but a sign that carries
  // the meaning must stay. If the semicolon were dropped, "Ctrl+;" and "Ctrl+" would become one
  // key, and questions on different shortcuts would look the same.
  const different: [string, string, string][] = [
    ["the sign of a key", "Ctrl+;", "Ctrl+"],
    ["a formula's sign", "=SUM(A1:A3)", "SUM(A1:A3)"],
    ["a cell reference's dollars", "$A$1", "A1"],
  ];
  for (const [name, a, b] of different) await t.test(name, () => assert.notEqual(normaliseText(a), normaliseText(b)));
});

test("repeats between sets and within one set are found, and named by both places", async (t) => {
  // Each row gives the questions and the complete list of warnings they must cause. A pair gets a
  // single warning even when several rules could apply: the two worksheet questions share all four
  // options and the answer as well as the wording, yet only "stem" is expected. For "stem" and
  // "options" the places follow the order of the input, not their numbers, which is why question
  // 21 stands before question 2.
  const cases: [string, RepeatQuestion[], string[]][] = [
    [
      "the same question in other words",
      [
        q(
          "exercise3 question 21",
          "...... को कम्प्यूटर का मस्तिष्क कहा जाता है।",
          ["CPU", "मॉनिटर", "हार्ड डिस्क", "कीबोर्ड"],
          0,
        ),
        q(
          "exercise7 question 1",
          "कम्\u200dप्\u200dयूटर का ‘मस्\u200dतिष्\u200dक’ किसे कहा जाता है?",
          ["मॉनिटर", "CPU", "RAM", "हार्ड डिस्क"],
          1,
        ),
      ],
      ["stem: exercise3 question 21 / exercise7 question 1"],
    ],
    [
      "the same fact for another version of the program",
      [
        q(
          "exercise7 question 18",
          "MS Excel 2010 की एक वर्कशीट में अधिकतम पंक्तियों (rows) की संख्या कितनी होती है?",
          ["65,536", "16,384", "32,768", "1,048,576"],
          3,
        ),
        q(
          "exercise8 question 12",
          "एक्सेल 2007 की एक वर्कशीट में अधिकतम कितनी पंक्तियाँ (rows) हो सकती हैं?",
          ["65,536", "16,384", "32,768", "1,048,576"],
          3,
        ),
      ],
      ["stem: exercise7 question 18 / exercise8 question 12"],
    ],
    [
      "a question asked backwards: one stem says what the other's answer says",
      [
        q(
          "exercise3 question 12",
          "निर्धारित नियमों के आधार पर नेटवर्क में आने-जाने वाले डेटा की जाँच करके अनधिकृत पहुँच रोकने वाली सुरक्षा व्यवस्था ...... कहलाती है।",
          ["राउटर", "मॉडेम", "हब", "फ़ायरवॉल"],
          3,
        ),
        q(
          "exercise8 question 24",
          "फ़ायरवॉल (Firewall) का मुख्य कार्य कौन-सा है?",
          [
            "डेटा की प्रति रखना",
            "इन्टरनेट की गति बढ़ाना",
            "पहले से तय नियमों के आधार पर नेटवर्क में आने-जाने वाले डेटा को जाँचना और अनधिकृत पहुँच को रोकना",
            "वायरस हटाना",
          ],
          2,
        ),
      ],
      ["stem: exercise3 question 12 / exercise8 question 24"],
    ],
    [
      "three of four options alike, the same answer",
      [
        q(
          "exercise1 question 19",
          "वर्ड 2010 में मैनुअल पेज ब्रेक डालने के लिए ...... दबाते हैं।",
          ["Shift+Enter", "Alt+Enter", "Ctrl+Tab", "Ctrl+Enter"],
          3,
        ),
        q(
          "exercise5 question 28",
          "MS Word में कर्सर के स्थान पर पृष्ठ तोड़कर अगला पृष्ठ (Page Break) शुरू करने के लिए कौन-सी कुंजियाँ दबाई जाती हैं?",
          ["Shift+Enter", "Alt+Enter", "Ctrl+Tab", "Ctrl+Enter"],
          3,
        ),
      ],
      ["options: exercise1 question 19 / exercise5 question 28"],
    ],
    [
      // Stems 0.73 alike: well over the line of the same question, and no other rule's.
      "the same question in other words, keyed in other words",
      [
        q(
          "exercise2 question 6",
          "बिजली जाने पर भी डेटा बनाए रखने वाली मेमोरी कौन-सी है?",
          ["RAM", "ROM", "कैश", "रजिस्टर"],
          1,
        ),
        q(
          "exercise6 question 9",
          "बिजली जाने पर भी डेटा न खोने वाली मेमोरी कहलाती है",
          ["अस्थायी मेमोरी", "कैश मेमोरी", "नॉन-वोलेटाइल मेमोरी", "वर्चुअल मेमोरी"],
          2,
        ),
      ],
      ["stem: exercise2 question 6 / exercise6 question 9"],
    ],
    [
      "the same question twice in one set, in other words",
      [
        q(
          "exercise3 question 21",
          "...... को कम्प्यूटर का मस्तिष्क कहा जाता है।",
          ["CPU", "मॉनिटर", "हार्ड डिस्क", "कीबोर्ड"],
          0,
        ),
        q("exercise3 question 2", "कम्प्यूटर का मस्तिष्क किसे कहा जाता है?", ["मॉनिटर", "CPU", "RAM", "हार्ड डिस्क"], 1),
      ],
      ["stem: exercise3 question 21 / exercise3 question 2"],
    ],
    [
      "a stem in a set that holds the answer of another question of the same set",
      [
        q(
          "exercise9 question 14",
          "वेब सर्वर से वेब पेज को ब्राउज़र में लाने के लिए कौन-सा प्रोटोकॉल प्रयुक्त होता है?",
          ["FTP", "HTTP", "SMTP", "POP3"],
          1,
        ),
        q(
          "exercise9 question 21",
          "वेब सर्वर पर HTTP सेवा के लिए डिफ़ॉल्ट रूप से प्रयुक्त पोर्ट संख्या कौन-सी है?",
          ["21", "25", "110", "80"],
          3,
        ),
      ],
      ["answer in stem: exercise9 question 21 / exercise9 question 14"],
    ],
  ];
  // The whole list is compared, so a second warning about the same pair fails the case just as a
  // missing one does.
  for (const [name, questions, expected] of cases)
    await t.test(name, () => assert.deepEqual(found(questions), expected));
});

test("a stem that holds another question's answer gives it away", async (t) => {
  // The place whose stem gives the answer away is named first, whatever the input order. In the
  // first row exercise9 question 30 is passed second but leads, because its stem states 1,048,576,
  // the option at index 3 of exercise8 question 12. In the second row the answer "=" is a single
  // sign attached to AVERAGE, so a match can't depend on spaces around the answer.
  const cases: [string, RepeatQuestion[], string[]][] = [
    [
      "a stated figure",
      [
        q(
          "exercise8 question 12",
          "एक्सेल 2007 की एक वर्कशीट में अधिकतम कितनी पंक्तियाँ (rows) हो सकती हैं?",
          ["65,536", "16,384", "32,768", "1,048,576"],
          3,
        ),
        q(
          "exercise9 question 30",
          [
            "MS Excel 2007 की एक वर्कशीट में 1,048,576 पंक्तियाँ (rows) होती हैं।",
            "उसी वर्कशीट में स्तम्भों (columns) की कुल संख्या कितनी होती है?",
          ],
          ["256", "65,536", "16,384", "1,024"],
          2,
        ),
      ],
      ["answer in stem: exercise9 question 30 / exercise8 question 12"],
    ],
    [
      "a formula that shows the sign another question asks for",
      [
        q("exercise5 question 10", "MS Excel में प्रत्येक सूत्र ...... चिह्न से शुरू होता है।", ["#", "=", "&", "$"], 1),
        q("exercise2 question 14", "MS Excel में =AVERAGE(4,6,8) का परिणाम क्या होगा?", ["18", "8", "4", "6"], 3),
      ],
      ["answer in stem: exercise2 question 14 / exercise5 question 10"],
    ],
  ];
  // Only one direction is expected: 16,384 answers exercise9 question 30 but does not occur in the
  // stem of exercise8 question 12, so a warning the other way round would fail the case.
  for (const [name, questions, expected] of cases)
    await t.test(name, () => assert.deepEqual(found(questions), expected));
});

test("questions that only look alike are left alone", async (t) => {
  // Each pair comes close to a rule and must stay just outside it. The translator questions share
  // all four options, but the answers differ. The mail stem contains the answer BCC but also the
  // option CC, so it points to neither. The last two rows would match on wording: one is silent
  // because both places are the same, the other because its groups are exercise5 and exercise6.
  const cases: [string, RepeatQuestion[]][] = [
    [
      "the same template asking another thing",
      [
        q(
          "exercise1 question 14",
          "वर्ड 2010 में डॉक्यूमेंट में हेडर और फ़ुटर जोड़ने के विकल्प किस टैब में होते हैं?",
          ["होम", "पेज लेआउट", "रिव्यू", "इन्सर्ट"],
          3,
        ),
        q(
          "exercise7 question 16",
          "MS Word 2010 में डॉक्यूमेंट में फ़ुटनोट (Footnote) जोड़ने का विकल्प किस टैब में मिलता है?",
          ["रेफ़रेंसेज़", "इन्सर्ट", "रिव्यू", "मेलिंग्स"],
          0,
        ),
      ],
    ],
    [
      "the same options with another answer",
      [
        q(
          "exercise2 question 15",
          "उच्च स्तरीय भाषा के पूरे प्रोग्राम को एक साथ मशीन भाषा में बदलने वाला प्रोग्राम कौन-सा है?",
          ["इंटरप्रेटर", "असेम्बलर", "कम्पाइलर", "लिंकर"],
          2,
        ),
        q(
          "exercise7 question 5",
          "कोड की एक-एक पंक्ति का अनुवाद करके उसे साथ-साथ चलाने वाला अनुवादक क्या कहलाता है?",
          ["कम्पाइलर", "इंटरप्रेटर", "असेम्बलर", "लिंकर"],
          1,
        ),
      ],
    ],
    [
      "a word of an answer in a stem about something else",
      [
        q(
          "exercise1 question 3",
          "वर्ड 2010 में बैकस्टेज व्यू ...... टैब पर क्लिक करने से खुलता है।",
          ["फ़ाइल", "होम", "इन्सर्ट", "रिव्यू"],
          0,
        ),
        q(
          "exercise7 question 13",
          "MS Word 2010 में डॉक्यूमेंट को सेव करने पर डिफ़ॉल्ट रूप से कौन-सा फ़ाइल एक्सटेंशन लगता है?",
          [".doc", ".txt", ".rtf", ".docx"],
          3,
        ),
      ],
    ],
    [
      "a stem that names two of another question's options lists them, it does not pick one",
      [
        q("exercise4 question 32", "ई-मेल के किस फ़ील्ड में लिखे पते दूसरों को नहीं दिखते?", ["To", "CC", "Subject", "BCC"], 3),
        q(
          "exercise9 question 1",
          "ई-मेल लिखते समय CC और BCC फ़ील्ड किस बटन से जुड़ते हैं?",
          ["Reply", "New", "Forward", "Send"],
          1,
        ),
      ],
    ],
    [
      "a question against itself",
      [
        q(
          "exercise3 question 21",
          "...... को कम्प्यूटर का मस्तिष्क कहा जाता है।",
          ["CPU", "मॉनिटर", "हार्ड डिस्क", "कीबोर्ड"],
          0,
        ),
        q(
          "exercise3 question 21",
          "...... को कम्प्यूटर का मस्तिष्क कहा जाता है।",
          ["CPU", "मॉनिटर", "हार्ड डिस्क", "कीबोर्ड"],
          0,
        ),
      ],
    ],
    [
      "exercise6 asking the things of exercise5 by design",
      [
        q(
          "exercise5 question 2",
          "PowerPoint में स्लाइड शो पहली स्लाइड से शुरू करने के लिए ...... कुंजी दबाई जाती है।",
          ["F7", "F1", "F5", "F12"],
          2,
        ),
        q(
          "exercise6 question 2",
          "PowerPoint में स्लाइड शो पहली स्लाइड से शुरू करने के लिए कौन-सी कुंजी दबाई जाती है?",
          ["F5", "F1", "F7", "F12"],
          0,
        ),
      ],
    ],
  ];
  // No warning of any kind may appear, so a rule made too loose shows up here, while one made too
  // strict shows up in the tests above.
  for (const [name, questions] of cases) await t.test(name, () => assert.deepEqual(found(questions), []));
});

// Both questions in each pair have the same stem, options and answer, so only their groups can
// decide the outcome. The exception for exercise6 belongs to its pairing with exercise5: against
// exercise4 the same question is still reported.
test("the model paper is compared within itself, and exercise6 with everything but exercise5", () => {
  const stem = "कम्प्यूटर का मस्तिष्क किसे कहा जाता है?";
  const options = ["मॉनिटर", "CPU", "RAM", "हार्ड डिस्क"];
  assert.deepEqual(found([q("paper question 40", stem, options, 1), q("paper question 42", stem, options, 1)]), [
    "stem: paper question 40 / paper question 42",
  ]);
  assert.deepEqual(found([q("exercise4 question 1", stem, options, 1), q("exercise6 question 1", stem, options, 1)]), [
    "stem: exercise4 question 1 / exercise6 question 1",
  ]);
});

test("a reviewed pair is kept out of the report, in either order, and a stale entry is reported", () => {
  const warnings = findRepeats([
    q("exercise3 question 21", "...... को कम्प्यूटर का मस्तिष्क कहा जाता है।", ["CPU", "मॉनिटर", "हार्ड डिस्क", "कीबोर्ड"], 0),
    q("exercise7 question 1", "कम्प्यूटर का मस्तिष्क किसे कहा जाता है?", ["मॉनिटर", "CPU", "RAM", "हार्ड डिस्क"], 1),
  ]);
  // The steps below take the first warning as the only one; without this check an extra warning
  // would surface later as a confusing mismatch.
  assert.equal(warnings.length, 1);
  const [warning] = warnings;
  // The two places are swapped on purpose, so the entry can match only if the order within a pair
  // is ignored. The cast is needed because TypeScript would otherwise infer an array of strings
  // instead of a pair.
  const kept = {
    between: [warning!.other, warning!.place] as [string, string],
    kind: warning!.kind,
    reason: "checked",
  };
  // Neither place occurs in the warnings, so this entry has nothing to suppress.
  const stale = {
    between: ["exercise1 question 1", "exercise2 question 1"] as [string, string],
    kind: "stem" as const,
    reason: "old",
  };
  // Same pair, other kind: an entry excuses one kind of repeat between two questions, not every
  // kind.
  const otherKind = { ...kept, kind: "options" as const };
  // The matching entry empties `left` and is not listed as stale; only the entry that matched
  // nothing comes back.
  assert.deepEqual(applyAllowList(warnings, [kept, stale]), { left: [], stale: [stale] });
  assert.deepEqual(applyAllowList(warnings, [otherKind]).left, warnings);
  // Only the text up to the bracket is fixed, so the details inside it can change without breaking
  // this test.
  assert.equal(formatWarning(warning!).startsWith("exercise3 question 21 nearly repeats exercise7 question 1 ("), true);
});

test("an allow-list entry without its reason or with an unknown kind is refused", async (t) => {
  const dir = mkdtempSync(join(tmpdir(), "repeats-"));
  // Each row breaks one rule and pairs the YAML with the message it must cause. Entries are
  // numbered from 1 in the messages, so the first item of the list is "entry 1".
  const cases: [string, string, RegExp][] = [
    ["no reason", "- between: [a, b]\n  kind: stem\n", /entry 1: a reason is required/],
    ["one question", "- between: [a]\n  kind: stem\n  reason: x\n", /entry 1: "between" must name two questions/],
    ["unknown kind", "- between: [a, b]\n  kind: wording\n  reason: x\n", /entry 1: unknown kind wording/],
    ["not a list", "between: [a, b]\n", /a list of allowed pairs is expected/],
  ];
  for (const [name, yaml, message] of cases) {
    await t.test(name, () => {
      // The row's name doubles as the file name, so names must be unique and free of slashes.
      const path = join(dir, `${name}.yaml`);
      writeFileSync(path, yaml);
      // The call is wrapped in a function so that the error is thrown inside `assert.throws`,
      // which then tests its text against the pattern.
      assert.throws(() => loadAllowedRepeats(path), message);
    });
  }
});

// Runs on the project's own questions instead of made-up ones, so editing a set can make it fail.
// Comparing with an empty list, rather than checking a length, prints the offending warnings in
// the failure.
test("the sets and the paper as they stand repeat nothing that the reviewed lists do not explain", () => {
  assert.deepEqual(repeatWarnings({ paperFile: null }), []);
  assert.deepEqual(repeatWarnings(), []);
});
