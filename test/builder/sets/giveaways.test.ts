// The giveaway check: a key found by crossing off the keys of neighbouring questions, or by being
// the one option that looks different, is reported; questions that only share a field are not.
import { test } from "node:test";
import assert from "node:assert/strict";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findGiveaways, giveawayReport, loadAllowedGiveaways } from "../../../builder/sets/giveaways.js";
import type { RepeatQuestion } from "../../../builder/sets/repeats.js";

/** A question at a place such as "exercise9 question 14", its answer the option at `answer`. */
function q(place: string, options: string[], answer: number, stem = "......"): RepeatQuestion {
  // The group is the first word of the place, so "exercise9 question 14" belongs to exercise9. The
  // answer is held as the option's text, not its position, so editing an option carries over to
  // the key.
  return { group: place.split(" ")[0]!, place, stem, options, answers: [options[answer]!] };
}

/**
 * Flattens each finding to its kind, the question given away, and the questions that give it away.
 * Their order is part of the string, so the tests fix it too.
 */
function found(questions: RepeatQuestion[]): string[] {
  return findGiveaways(questions).map((w) => `${w.kind}: ${[w.place, ...w.others].join(" / ")}`);
}

/**
 * Question 14 is keyed HTTP. Of its other options FTP is the key of question 17 and SMTP that of
 * question 15, which leaves only POP3 to rule out. None of the wrong options of 15 and 17 is a key
 * here, so those two are not reported.
 */
const protocols = [
  q("exercise9 question 14", ["FTP", "HTTP", "SMTP", "POP3"], 1),
  q("exercise9 question 15", ["SMTP", "Telnet", "ARP", "DNS"], 0),
  q("exercise9 question 17", ["FTP", "ARP", "Telnet", "DHCP"], 0),
];

test("distractors that are other questions' keys cross a question off", async (t) => {
  // The helpers are named in the order of the options they cross off: FTP stands before SMTP, so
  // question 17 comes before 15. A key also counts inside a longer option, as Task Manager does in
  // the first option of question 30, and with another ending, as लाइब्रेरी does for लाइब्रेरीज़.
  // Key combinations must match whole: Alt+Tab does not cross off Ctrl+Alt+Tab, which leaves
  // question 20 with Ctrl+Esc alone, and one is not enough. Keys of another set do not count.
  const cases: [string, RepeatQuestion[], string[]][] = [
    [
      "two distractors keyed elsewhere in the set",
      protocols,
      ["elimination: exercise9 question 14 / exercise9 question 17 / exercise9 question 15"],
    ],
    [
      "keys said within longer options, and with another ending",
      [
        q(
          "exercise6 question 30",
          ["Task Manager खोलने के लिए", "विन्डो के बीच बदलने के लिए", "नया टैब खोलने के लिए", "Start मेनू खोलने के लिए"],
          1,
        ),
        q("exercise6 question 20", ["Control Panel", "Device Manager", "Action Center", "Task Manager"], 3),
        q("exercise6 question 19", ["नया टैब", "नई विन्डो", "इतिहास", "डाउनलोड"], 0),
        q("exercise7 question 9", ["थीम", "लाइब्रेरी", "जम्प लिस्ट", "वॉलपेपर"], 0),
        q("exercise7 question 10", ["फ़ेवरिट्स", "होमग्रुप", "लाइब्रेरीज़", "थीम्स"], 2),
        q("exercise7 question 11", ["जम्प लिस्ट", "स्टार्ट मेनू", "थंबनेल प्रिव्यू", "एयरो पीक"], 0),
      ],
      [
        "elimination: exercise6 question 30 / exercise6 question 20 / exercise6 question 19",
        "elimination: exercise7 question 9 / exercise7 question 10 / exercise7 question 11",
      ],
    ],
    [
      "only one distractor keyed elsewhere, or keys pressed together that differ",
      [
        q("exercise5 question 20", ["Ctrl+Alt+Tab", "Ctrl+Shift+Esc", "Alt+Shift+Tab", "Ctrl+Esc"], 1),
        q("exercise5 question 30", ["Alt+Tab", "Ctrl+Tab", "Shift+Tab", "Ctrl+Shift+Tab"], 0),
        q("exercise5 question 13", ["Ctrl+Esc", "Alt+F4", "F1", "F2"], 0),
      ],
      [],
    ],
    [
      "the same keys in another set",
      [
        protocols[0]!,
        q("exercise8 question 1", ["FTP", "IMAP", "SMTP", "SNMP"], 0),
        q("exercise8 question 2", ["SMTP", "FTP", "ARP", "RARP"], 0),
      ],
      [],
    ],
  ];
  for (const [name, questions, expected] of cases)
    await t.test(name, () => assert.deepEqual(found(questions), expected));
});

test("two questions of one group that share three options are named together", async (t) => {
  // Three shared options make a finding, and it is given once, under the earlier question. In the
  // paper's pair the three are Inbox, Junk E-mail and Sent Items, so the odd ones out, Outbox and
  // Drafts, are the keys. Case is ignored, so lan equals LAN. Sharing only रिव्यू and इन्सर्ट is
  // not enough, and neither are three shared options across two sets.
  const cases: [string, RepeatQuestion[], string[]][] = [
    [
      "the paper: each key is the one option the other lacks",
      [
        q("paper question 65", ["Inbox", "Junk E-mail", "Sent Items", "Outbox"], 3),
        q("paper question 66", ["Drafts", "Inbox", "Junk E-mail", "Sent Items"], 0),
      ],
      ["shared options: paper question 65 / paper question 66"],
    ],
    [
      "two alike in one set, in other words of case and spacing",
      [
        q("exercise4 question 18", ["WAN", "LAN", "MAN", "VPN"], 1),
        q("exercise4 question 20", ["lan", "PAN", "MAN", "WAN"], 3),
      ],
      ["shared options: exercise4 question 18 / exercise4 question 20"],
    ],
    [
      "two alike",
      [
        q("exercise9 question 31", ["होम", "रिव्यू", "इन्सर्ट", "व्यू"], 1),
        q("exercise9 question 35", ["इन्सर्ट", "पेज लेआउट", "मेलिंग्स", "रिव्यू"], 1),
      ],
      [],
    ],
    [
      "three alike in two sets",
      [
        q("exercise4 question 18", ["WAN", "LAN", "MAN", "VPN"], 1),
        q("exercise5 question 20", ["LAN", "PAN", "MAN", "WAN"], 3),
      ],
      [],
    ],
  ];
  for (const [name, questions, expected] of cases)
    await t.test(name, () => assert.deepEqual(found(questions), expected));
});

test("a key that looks different from every other option is reported", async (t) => {
  // One question can be reported under both kinds, length first, as the DoS option is. The number
  // 1,048,576 has 9 characters against 6, half as long again, and still is not reported. The key
  // padded with eight non-breaking spaces would look long if they were counted. A Latin word in
  // brackets does not mark the key when a wrong option has one too. With two keys, ALU is the only
  // Latin option but does not give away the whole answer.
  const cases: [string, RepeatQuestion, string[]][] = [
    [
      "half as long again as every other option",
      q(
        "exercise6 question 5",
        [
          "स्क्रीन लॉक हो जाती है",
          "Run डायलॉग बॉक्स खुलता है",
          "सभी विन्डो छोटी हो जाती हैं और डेस्कटॉप दिखने लगता है",
          "मेनू खुलता है",
        ],
        2,
      ),
      ["length: exercise6 question 5"],
    ],
    [
      "the only option in Latin letters",
      q("exercise9 question 1", ["कन्ट्रोल यूनिट", "मेमोरी यूनिट", "ALU", "इन्पुट यूनिट"], 2),
      ["script: exercise9 question 1"],
    ],
    [
      "the only option with an English name beside it",
      q("exercise3 question 20", ["फ़िशिंग", "स्पूफ़िंग", "डिनायल ऑफ़ सर्विस (DoS)", "की-लॉगिंग"], 2),
      ["length: exercise3 question 20", "script: exercise3 question 20"],
    ],
    [
      "long numbers only a few characters longer",
      q("exercise8 question 12", ["16,384", "32,768", "65,536", "1,048,576"], 3),
      [],
    ],
    [
      "a key's non-breaking spaces and joiners count for nothing",
      q(
        "exercise6 question 7",
        ["टैब बन्द", "कम्\u200dप्\u200dयूटर\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0", "सब बन्द", "Tab"],
        1,
      ),
      [],
    ],
    [
      "scripts mixed among the distractors",
      q(
        "exercise9 question 29",
        [
          "वह सेल सम्पादन (Edit) के लिए खुल जाता है",
          "सेल मिट जाता है",
          "सेल पर टिप्पणी (Comment) जुड़ जाती है",
          "सेल बोल्ड हो जाता है",
        ],
        0,
      ),
      [],
    ],
    [
      "two keys: neither stands out alone",
      { ...q("exercise4 question 34", ["स्कैनर", "प्लॉटर", "ALU", "स्पीकर"], 2), answers: ["स्कैनर", "ALU"] },
      [],
    ],
  ];
  // The question is checked alone, so only findings that need no neighbour can appear.
  for (const [name, question, expected] of cases)
    await t.test(name, () => assert.deepEqual(found([question]), expected));
});

test("a reviewed question is kept out of the report, a pair in either order, and a stale entry is reported", () => {
  const pair = [
    q("exercise4 question 18", ["WAN", "LAN", "MAN", "VPN"], 1),
    q("exercise4 question 20", ["LAN", "PAN", "MAN", "WAN"], 3),
  ];
  // The pair is written the other way round from the finding, which names question 18 first; the
  // entry must cover it all the same.
  const kept = {
    question: "exercise4 question 20",
    with: "exercise4 question 18",
    kind: "shared options" as const,
    reason: "checked",
  };
  // This question is not among those checked below, so nothing can match the entry.
  const stale = { question: "exercise9 question 1", kind: "script" as const, reason: "old" };
  assert.deepEqual(giveawayReport(pair, [kept]), []);
  assert.deepEqual(giveawayReport(pair, [kept, stale]), [
    "exercise9 question 1: listed as an allowed script giveaway, but no longer found",
  ]);
  // Turning stale off drops only the notice about unused entries; the accepted pair is still kept
  // out.
  assert.deepEqual(giveawayReport(pair, [kept, stale], { stale: false }), []);
  // An entry covers one kind only. Question 14 is allowed for length but found by elimination, so
  // the finding is still reported and the entry is reported as unused as well. The findings come
  // before the stale entries, and the allowed pair stays silent.
  assert.deepEqual(
    giveawayReport(
      [...pair, ...protocols],
      [kept, { question: "exercise9 question 14", kind: "length" as const, reason: "other kind" }],
    ),
    [
      'exercise9 question 14 can be answered by crossing off other questions\' keys ("FTP" is the key of exercise9 question 17; "SMTP" is the key of exercise9 question 15)',
      "exercise9 question 14: listed as an allowed length giveaway, but no longer found",
    ],
  );
});

test("an allow-list entry without its reason, its question or its pair is refused", async (t) => {
  const dir = mkdtempSync(join(tmpdir(), "giveaways-"));
  // Entries are counted from 1 in the messages. The with field is tied to the kind: shared options
  // needs it to name the other question, while the remaining kinds must not have it, so the same
  // message serves both faults. The last case is a map at the top level, where no entry can be
  // numbered.
  const cases: [string, string, RegExp][] = [
    ["no reason", "- question: a\n  kind: length\n", /entry 1: a reason is required/],
    ["no question", "- kind: length\n  reason: x\n", /entry 1: "question" must name a question/],
    ["unknown kind", "- question: a\n  kind: wording\n  reason: x\n", /entry 1: unknown kind wording/],
    [
      "shared options without the other",
      "- question: a\n  kind: shared options\n  reason: x\n",
      /entry 1: "with" names the other question/,
    ],
    [
      "another kind with a pair",
      "- question: a\n  with: b\n  kind: script\n  reason: x\n",
      /entry 1: "with" names the other question/,
    ],
    ["not a list", "question: a\n", /a list of allowed questions is expected/],
  ];
  for (const [name, yaml, message] of cases) {
    await t.test(name, () => {
      // The case name becomes the file name, so names have to be unique and hold no character that
      // a path cannot take, such as a slash.
      const path = join(dir, `${name}.yaml`);
      writeFileSync(path, yaml);
      assert.throws(() => loadAllowedGiveaways(path), message);
    });
  }
});
