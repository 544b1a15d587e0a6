// The model paper: its data checks, and the committed content/Model.pdf read back as a learner's
// viewer would read it (text through pdf.js, page 1 drawn by pdf.js in Chromium).
import assert from "node:assert/strict";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { getDocument, OPS, type PDFDocumentProxy, type PDFPageProxy } from "pdfjs-dist/legacy/build/pdf.mjs";
import { stringify } from "yaml";
import {
  buildModelPaper,
  MODEL_PDF,
  modelPaperSourceHash,
  printModelPaper,
  recordedSourceHash,
} from "../../paper/build.js";
import { buildSearchIndex } from "../../builder/search-index.js";
import { parseMarkup, plainText, type Piece } from "../../paper/markup.js";
import { checkPaper, fillInstruction, LABELS, loadPaper, PAPER_TOPICS } from "../../paper/paper.js";
import { KEY_HEADING } from "../../paper/render.js";
import { completeTextMapping } from "../../paper/text-map.js";
import { EVALUATE_SHIM, launchChromium } from "../../project/chromium.js";
import { CONTENT_DIR, SETS_DIR } from "../../project/paths.js";
import { loadBook } from "../../builder/sets/book.js";
import { displayText } from "../../shared/search-text.js";
import { modelPaper } from "./model-paper.js";

/**
 * The fields are unknown or optional on purpose: the cases below put in wrong types and delete
 * fields, which a strict type would not let them do.
 */
type Question = { n: unknown; topic?: unknown; stem: unknown; options: unknown; answer?: unknown };

/**
 * Builds new objects on every call, so a change made for one case cannot reach another. Without a
 * change it is a sound paper of three questions.
 */
function fixture(change: (questions: Question[]) => void = () => {}) {
  const questions: Question[] = [
    { n: 1, topic: "numbers", stem: "1 बाइट में कितने बिट होते हैं?", options: ["4", "8", "16", "32"], answer: "ब" },
    {
      n: 2,
      topic: "numbers",
      stem: "4 बिट के समूह को ...... कहते हैं।",
      options: ["निबल", "वर्ड", "किलोबिट", "मेगाबिट"],
      answer: "अ",
    },
    {
      n: 3,
      topic: "email",
      stem: "ई-मेल भेजने का प्रोटोकॉल कौन-सा है?",
      options: ["FTP", "POP3", "SMTP", "HTTP"],
      answer: "स",
    },
  ];
  change(questions);
  return {
    title: "मॉडल प्रश्न-पत्र",
    subtitle: "कम्प्यूटर ज्ञान",
    time: "30 मिनट",
    marksEach: 2,
    instructions: ["इसमें {count} प्रश्न हैं; समय {time}, कुल अंक {total}।"],
    questions,
  };
}

describe("model paper checks", () => {
  it("accept a sound paper and fill its instructions from it", () => {
    const { paper, problems } = checkPaper(fixture());
    assert.deepEqual(problems, []);
    assert.ok(paper);
    // The placeholders are filled from the paper itself: 3 questions at 2 marks each give the
    // total of 6.
    assert.equal(fillInstruction(paper.instructions[0] ?? "", paper), "इसमें 3 प्रश्न हैं; समय 30 मिनट, कुल अंक 6।");
    assert.deepEqual(
      paper.questions.map((q) => q.topic),
      ["numbers", "numbers", "email"],
    );
    // The checked paper carries the whole list of topics, though the fixture's questions use only
    // two of them.
    assert.deepEqual(paper.topics, PAPER_TOPICS);
  });

  // Each case is a title, one change to the sound fixture and the message expected for it. Indexes
  // start at 0, so q[1] is question 2. The repeated stem has a double space where question 1 has a
  // single one, so it counts as a repeat only if white space is levelled before comparing;
  // likewise `FTP` repeats FTP only once its code mark is taken off.
  const cases: [string, (questions: Question[]) => void, RegExp][] = [
    [
      "three options",
      (q) => void (q[1]!.options = ["निबल", "वर्ड", "किलोबिट"]),
      /^question 2 has 3 option\(s\); every question needs exactly 4$/,
    ],
    [
      "a key naming य",
      (q) => void (q[1]!.answer = "य"),
      /^question 2: the key names "य", which is no option; use one of अ, ब, स, द$/,
    ],
    ["no key", (q) => void delete q[1]!.answer, /^question 2: the key names nothing, which is no option/],
    ["no topic", (q) => void delete q[1]!.topic, /^question 2 has no topic; use one of word, basics, .*security$/],
    [
      "an unknown topic",
      (q) => void (q[2]!.topic = "mail"),
      /^question 3 has the topic "mail", which is unknown; use one of word, /,
    ],
    ["a topic that is no text", (q) => void (q[0]!.topic = 7), /^question 1 has the topic "7", which is unknown/],
    [
      "a gap in the numbering",
      (q) => void (q[2]!.n = 4),
      /^question 4 follows question 2: numbering gap, number 3 is missing$/,
    ],
    [
      "a number given twice",
      (q) => void (q[2]!.n = 2),
      /^question 2 follows question 2: numbers must run 1, 2, 3 \.\.\. \(expected 3\)$/,
    ],
    [
      "a repeated stem",
      (q) => void (q[2]!.stem = "1 बाइट  में कितने बिट होते हैं?"),
      /^question 3 repeats the stem of question 1$/,
    ],
    [
      "an option label inside an option",
      (q) => void (q[1]!.options = ["निबल", "(A) वर्ड", "किलोबिट", "मेगाबिट"]),
      /^question 2, option \(ब\) contains "\(A\)", which reads as an option label$/,
    ],
    [
      "a repeated option",
      (q) => void (q[1]!.options = ["निबल", "वर्ड", "निबल", "मेगाबिट"]),
      /^question 2, option \(स\) repeats option \(अ\)$/,
    ],
    [
      "an option repeated but for its code mark",
      (q) => void (q[2]!.options = ["FTP", "`FTP`", "SMTP", "HTTP"]),
      /^question 3, option \(ब\) repeats option \(अ\)$/,
    ],
    [
      "an unclosed code mark",
      (q) => void (q[1]!.stem = "4 बिट के समूह को `Ctrl+C ...... कहते हैं।"),
      /^question 2, stem: an unclosed ` at "`Ctrl\+C/,
    ],
    [
      "Devanagari inside a code mark",
      (q) => void (q[2]!.options = ["`Ctrl+स`", "POP3", "SMTP", "HTTP"]),
      /^question 3, option \(अ\): `Ctrl\+स` must be plain ASCII/,
    ],
    [
      "an empty subscript",
      (q) => void (q[0]!.stem = "H_{}O में कितने बिट होते हैं?"),
      /^question 1, stem: a subscript must be written _\{text\}: "_\{\}O/,
    ],
    [
      "an unclosed subscript",
      (q) => void (q[0]!.stem = "H_{2O में कितने बिट होते हैं?"),
      /^question 1, stem: a subscript must be written _\{text\}/,
    ],
  ];
  for (const [name, change, message] of cases) {
    it(`refuse ${name}, naming the question`, () => {
      const { paper, problems } = checkPaper(fixture(change));
      // A single problem is enough to withhold the paper, so a caller cannot go on with a
      // half-checked one.
      assert.equal(paper, null);
      // One fault must give one message. Numbering the third question 4, for instance, is reported
      // as a gap and must not bring a second complaint along with it.
      assert.equal(problems.length, 1, problems.map((p) => p.message).join("\n"));
      assert.match(problems[0]?.message ?? "", message);
    });
  }

  it("make the build write nothing when they fail", async () => {
    const dir = mkdtempSync(join(tmpdir(), "paper-"));
    try {
      const questionsFile = join(dir, "questions.yaml");
      // The same broken key as in the cases above, written out as YAML, so that this runs the
      // whole way from a file to the build's result.
      writeFileSync(questionsFile, stringify(fixture((q) => void (q[1]!.answer = "य"))));
      const outFile = join(dir, "Model.pdf");
      const { written, problems } = await buildModelPaper({ outFile, questionsFile });
      assert.equal(written, null);
      assert.match(problems.map((p) => p.message).join("\n"), /question 2: the key names "य"/);
      // The result saying null is not enough: the file itself must be absent, or a refused paper
      // could still leave a PDF behind.
      assert.equal(existsSync(outFile), false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("report YAML that does not parse", () => {
    // A syntax error has to come back as a problem in the list, like a failed check, and not as an
    // exception.
    const { paper, problems } = loadPaper("questions: [unclosed");
    assert.equal(paper, null);
    assert.match(problems.map((p) => p.message).join("\n"), /the YAML does not parse/);
  });
});

describe("paper/questions.yaml", () => {
  it("passes the checks with 100 questions whose answers spread over the four labels", () => {
    const paper = modelPaper();
    assert.equal(paper.questions.length, 100);
    for (const label of LABELS) {
      // With 100 questions, a share of 0.2 to 0.3 means that each label is the answer to between
      // 20 and 30 of them.
      const share = paper.questions.filter((q) => q.answer === label).length / paper.questions.length;
      assert.ok(share >= 0.2 && share <= 0.3, `label ${label} answers ${Math.round(share * 100)}% of the questions`);
    }
  });

  it("reach the search index as a reader sees them, without their print marks", async () => {
    const index = await buildSearchIndex({ book: loadBook({ setsDir: SETS_DIR }), contentDir: CONTENT_DIR });
    // The index holds other kinds of groups too. Only the paper's are taken, each question giving
    // its stem and then its options.
    const shown = index.groups
      .filter((group) => group.kind === "paper")
      .flatMap((group) => group.questions.flatMap((q) => [q.stem, ...q.options]));
    // 100 questions with one stem and 4 options each make 500 texts. The count also keeps the next
    // check from passing on an empty list.
    assert.equal(shown.length, 500);
    // A backtick opens a code mark and "_{" a subscript; either one in the index would be shown to
    // the reader as raw markup.
    assert.deepEqual(
      shown.filter((text) => /[`]|_\{/.test(text)),
      [],
    );
    // Having no marks left could also mean that the text was dropped. So one question known to
    // hold a subscript is looked up in its printed form, through the same two steps of plainText
    // and displayText.
    const marked = modelPaper().questions.find((q) => q.stem.includes("_{"));
    assert.ok(marked, "no question with a subscript left to check");
    assert.ok(
      shown.includes(displayText(plainText(marked.stem))),
      `question ${marked.n} is not in the index as printed`,
    );
  });

  it("give every topic questions enough for a result by topic, and name each topic once in both languages", () => {
    const paper = modelPaper();
    const ids = paper.topics.map((topic) => topic.id);
    // A Set drops repeats, so equal sizes mean that no id occurs twice; the next line does the
    // same for the Hindi names.
    assert.equal(new Set(ids).size, ids.length);
    assert.equal(new Set(paper.topics.map((topic) => topic.hi)).size, ids.length);
    for (const topic of paper.topics) {
      assert.ok(topic.hi.trim() && topic.en.trim(), topic.id);
      const count = paper.questions.filter((q) => q.topic === topic.id).length;
      assert.ok(count >= 5, `topic ${topic.id} has ${count} question(s)`);
    }
  });

  // A key repeated three times now and then is what chance gives; more often, or longer, is a pattern.
  it("keys the same label three times in a row at most twice, and never four times", () => {
    const threes: string[] = [];
    const longer: string[] = [];
    // The index at which the current run of equal answers began. It moves to i whenever the answer
    // changes, so i - start is 0 on the first question of a run.
    let start = 0;
    const questions = modelPaper().questions;
    questions.forEach((q, i) => {
      if (q.answer !== questions[start]?.answer) start = i;
      // Both tests use equality, so a run is noted once for each length it reaches. With the
      // answers अ ब ब ब, start is 1 and the note is made at i = 3. A run of four is noted in both
      // lists, a run of five adds nothing more.
      if (i - start === 2) threes.push(`questions ${questions[start]?.n}-${q.n}: ${q.answer}`);
      if (i - start === 3) longer.push(`questions ${questions[start]?.n}-${q.n}: ${q.answer}`);
    });
    assert.deepEqual(longer, []);
    assert.ok(threes.length <= 2, threes.join("; "));
  });
});

async function openPdf(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  // Handed over as a copy, because pdf.js may transfer the buffer to its worker, which would leave
  // the caller's array empty. The same bytes are read again by other tests here.
  return getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, verbosity: 0 }).promise;
}

/** A run of printed text: its face's name without the subset tag, its size and its baseline, in points. */
type Run = { str: string; face: string; size: number; y: number };

/** Every marked piece of the paper's texts (instructions, stems, options), in print order. */
function markedPieces(kind: Piece["kind"]): { piece: string; before: string }[] {
  // Instructions are filled in before they are parsed, since the PDF shows the filled text. For
  // every piece of the wanted kind the text of the piece ahead of it is kept as well, which is how
  // the subscript test finds the letter a subscript hangs on; a piece that opens its text gets an
  // empty string.
  const paper = modelPaper();
  const texts = [
    ...paper.instructions.map((line) => fillInstruction(line, paper)),
    ...paper.questions.flatMap((q) => [q.stem, ...q.options]),
  ];
  return texts.flatMap((text) =>
    parseMarkup(text).pieces.flatMap((piece, i, all) =>
      piece.kind === kind ? [{ piece: piece.text, before: all[i - 1]?.text ?? "" }] : [],
    ),
  );
}

/**
 * The name as it stands once the subset tag is cut off, which is the form the runs below store.
 */
const CODE_FACE = "DejaVuSansMono";

/** Text as a search compares it: composed, each run of white space one space. */
const findable = (text: string) => text.normalize("NFC").replace(/\s+/g, " ").trim();

/** A page's text as the viewer's find reads it: the items joined, a line end after each line. */
const asFound = (content: Awaited<ReturnType<PDFPageProxy["getTextContent"]>>) =>
  content.items.map((item) => ("str" in item ? item.str + (item.hasEOL ? "\n" : "") : "")).join("");

describe("content/Model.pdf", () => {
  // Read while the suite is being registered, and shared by the loading hook and the source check.
  // The document and the lists below are filled later, in the before hook.
  const bytes = new Uint8Array(readFileSync(MODEL_PDF));
  let pdf: PDFDocumentProxy;
  // One entry for each page, from index 0, so page i of the PDF is texts[i - 1]. The lists found
  // and runs are indexed the same way. In this one the items are parted by spaces, which suits the
  // searches for numbers but can split a word.
  const texts: string[] = [];
  /** Each page's text as the viewer's find reads it. */
  const found: string[] = [];
  const runs: Run[][] = [];
  // The index of the first page of the key. It stays at -1 if no page has the heading, a case the
  // order test below refuses.
  let keyPage = -1;

  before(async () => {
    pdf = await openPdf(bytes);
    // pdf.js counts pages from 1, while the lists being filled count from 0.
    for (let i = 1; i <= pdf.numPages; i++) {
      const page = await pdf.getPage(i);
      await page.getOperatorList(); // loads the page's fonts into commonObjs
      const content = await page.getTextContent();
      // Each word is a span of its own for other readers, and pdf.js ends an item at every span: so the items' spaces collapse.
      texts.push(
        content.items
          .map((item) => ("str" in item ? item.str : ""))
          .join(" ")
          .replace(/\s+/g, " "),
      );
      found.push(asFound(content));
      runs.push(
        content.items.flatMap((item) => {
          // Entries without str are marks of the document's structure and carry no text. Empty
          // strings are left out too, so that a run's neighbour in the list is the text printed
          // before it.
          if (!("str" in item) || item.str === "") return [];
          // The item names its font by an internal id. The font's real name is in commonObjs,
          // which can give it here because the operator list was awaited above.
          const font = page.commonObjs.get(item.fontName) as { name?: string };
          // The six numbers are the text matrix: a and b give the direction and size of the
          // letters, the last one the height of the baseline. A matrix of 12, 0, 0, 12, 72, 700
          // gives a size of 12 and a baseline at 700.
          const [a = 0, b = 0, , , , y = 0] = item.transform as number[];
          // An embedded subset's name starts with six capitals and a plus sign, which vary with
          // the glyphs used: "ABCDEF+DejaVuSansMono" becomes "DejaVuSansMono".
          return [{ str: item.str, face: (font.name ?? "").replace(/^[A-Z]{6}\+/, ""), size: Math.hypot(a, b), y }];
        }),
      );
    }
    keyPage = texts.findIndex((text) => text.includes("(Answer Key)"));
  });
  after(() => pdf?.destroy());

  it("was built from the current sources", async () => {
    // The hash stored in the PDF is compared with one computed now from the sources, so a changed
    // source without a rebuilt PDF fails here.
    assert.equal(
      await recordedSourceHash(bytes),
      modelPaperSourceHash(),
      "content/Model.pdf is stale: rebuild it with `npx tsx paper/build.ts`",
    );
  });

  it("has A4 pages, each numbered as page i of n", async () => {
    assert.ok(pdf.numPages >= 2);
    for (let i = 1; i <= pdf.numPages; i++) {
      const { width, height } = (await pdf.getPage(i)).getViewport({ scale: 1 });
      // A4 is 595.28 by 841.89 points. The tolerance of 2 points leaves room for rounding in the
      // printed page size.
      assert.ok(Math.abs(width - 595.28) < 2 && Math.abs(height - 841.89) < 2, `page ${i} is ${width} x ${height} pt`);
      // Takes the last "number / number" on the page, since a question higher up may hold one too.
      // A page without a footer gives two undefined values, so the comparison fails with a clear
      // message and not with a TypeError.
      const footer = [...(texts[i - 1] ?? "").matchAll(/(?:^|\s)(\d+)\s*\/\s*(\d+)(?=\s|$)/g)].at(-1);
      assert.deepEqual([footer?.[1], footer?.[2]], [String(i), String(pdf.numPages)], `page ${i} footer`);
    }
  });

  it("shows questions 1 to 100 in order, then the key on its own pages", () => {
    // Greater than 0 rather than 0 or more: this refuses a missing key (-1) and also a key that
    // would share the first page with the instructions or questions.
    assert.ok(keyPage > 0, `no page shows "${KEY_HEADING}"`);
    const questions = texts.slice(0, keyPage).join(" ");
    // A question's number is one to three digits after white space, followed by a point that no
    // digit follows: "12." counts, "2.5" does not. As the full list is compared below, a missing,
    // repeated or misplaced number fails.
    const numbers = [...questions.matchAll(/(?:^|\s)(\d{1,3})\.(?!\d)/g)].map((m) => Number(m[1]));
    assert.deepEqual(
      numbers,
      Array.from({ length: 100 }, (_, i) => i + 1),
    );
    const onKeyPages = texts.slice(keyPage).join(" ");
    // The options carry their labels in brackets and the key does not, so a bracketed label here
    // would mean that questions run on into the key's pages.
    assert.doesNotMatch(onKeyPages, /\(अ\)/, "question text on the key pages");
  });

  /** The key page's letter for each question number, as printed. */
  const printedKey = () =>
    new Map(
      [
        ...texts
          .slice(keyPage)
          .join(" ")
          .matchAll(/(\d{1,3})\s*-\s*([अबसद])/g),
      ].map((m) => [Number(m[1]), m[2]!]),
    );

  it("ends with a key that agrees with paper/questions.yaml", () => {
    // A Map keeps the order in which keys were first set, which is the printed order, so comparing
    // the two lists checks the key's sequence as well as its letters.
    const key = [...printedKey()].map(([n, label]) => `${n}-${label}`);
    assert.deepEqual(
      key,
      modelPaper().questions.map((q) => `${q.n}-${q.answer}`),
    );
  });

  it("keys each question, as printed, to the option the data keys", () => {
    // The key's letter read against the question's own printed options: what a learner checking
    // an answer meets is the option paper/questions.yaml names, under the letter the key prints.
    const printed = findable(found.slice(0, keyPage).join("\n"));
    const key = printedKey();
    const questions = modelPaper().questions;
    // A question's number and stem together mark where it begins. The stem is needed because a
    // bare number and point could turn up elsewhere.
    const heads = questions.map((q) => findable(`${q.n}. ${plainText(q.stem)}`));
    // The place where the search for the next question starts. It moves forward with each one
    // found, so a heading cannot be matched ahead of the previous question. If a question is
    // missing the cursor stays put, and the later ones are still checked.
    let cursor = 0;
    const wrong = questions.flatMap((q, i) => {
      const start = printed.indexOf(heads[i]!, cursor);
      if (start < 0) return [`question ${q.n}: not printed after question ${q.n - 1}`];
      // The block of a question ends where the next one begins. The last question, or one whose
      // successor is not found, gives -1, and its block then runs to the end of the text.
      const next = i + 1 < heads.length ? printed.indexOf(heads[i + 1]!, start) : -1;
      // The space put back at the end lets the last option be matched with a space after it, like
      // the others.
      const block = `${printed.slice(start + heads[i]!.length, next < 0 ? undefined : next).trim()} `;
      cursor = start;
      // A question the key leaves out gets a question mark, which matches no label and so is
      // reported as wrong.
      const letter = key.get(q.n) ?? "?";
      const keyed = findable(plainText(q.options[LABELS.indexOf(q.answer)]!));
      // The option must stand right after its label and end at a space, so that "8" is not
      // accepted where "80" is printed. The first option opens the trimmed block and has no space
      // before it, hence the second test.
      return block.includes(` (${letter}) ${keyed} `) || block.startsWith(`(${letter}) ${keyed} `)
        ? []
        : [`question ${q.n}: the key's (${letter}) is not "${keyed}" in ${block}`];
    });
    assert.deepEqual(wrong, []);
  });

  it("reads back with no U+0000 or other control character on any page", () => {
    texts.forEach((text, i) => {
      // Also reports U+FFFD, the replacement character that stands for text which could not be
      // decoded. Each find is written as its code point and index, since the characters themselves
      // would not show in a failure message.
      const controls = [...text.matchAll(/[\0-\x08\x0b-\x1f\ufffd]/g)].map(
        (m) => `U+${m[0].codePointAt(0)!.toString(16).padStart(4, "0")} at ${m.index}`,
      );
      assert.deepEqual(controls, [], `page ${i + 1}: ${text.slice(0, 80)}`);
    });
  });

  // Shapes whose glyphs do not follow the characters one by one: a conjunct may be a single glyph
  // for several characters, the i-matra is drawn ahead of the consonant it is typed after, and
  // reph sits above a later letter. A PDF that maps glyph by glyph would give such words back in
  // pieces or out of order.
  const words: [string, string][] = [
    ["a conjunct", "ज्ञान"],
    ["the i-matra and reph", "निर्देश"],
    ["the i-matra after a half form", "विकल्प"],
    ["the key's heading", "उत्तर कुंजी"],
    ["a word opened by a conjunct after a gap", "प्रत्येक प्रश्न"],
    ["a nukta", "ग़लत"],
    ["reph over an i-matra", "सर्किट"],
  ];
  for (const [name, word] of words) {
    it(`lets find meet ${name}: "${word}"`, () => {
      // Looks in found and not in texts, because the spaces put between items there could split a
      // word that a viewer's find would meet whole.
      assert.ok(
        found.some((text) => findable(text).includes(word)),
        `"${word}" is not in the text pdf.js reads`,
      );
    });
  }

  it("reads back every instruction, stem and option as printed, across line ends", () => {
    const paper = modelPaper();
    const shown = [
      ...paper.instructions.map((line) => fillInstruction(line, paper)),
      ...paper.questions.flatMap((q) => [q.stem, ...q.options]),
    ];
    // Pages and lines are joined and each break becomes a single space, so a text that wraps, or
    // goes on over the page, still compares as one string.
    const all = findable(found.join("\n"));
    // The marks are taken off first, since the PDF shows `FTP` as FTP. Collecting the missing
    // texts puts all of them into one failure message.
    const missing = shown.map((text) => findable(plainText(text))).filter((text) => !all.includes(text));
    assert.deepEqual(missing, []);
  });

  it("embeds its two faces, Annapurna SIL for text and DejaVu Sans Mono for key names and formulas, and no other", async () => {
    const names = new Set<string>();
    for (let i = 1; i <= pdf.numPages; i++) {
      const page = await pdf.getPage(i);
      const operators = await page.getOperatorList();
      // Operators and their arguments lie in two parallel lists, so the position of a setFont
      // gives its arguments too; the first of them is the font's id. Reading the operators finds
      // the fonts that are in fact set, including one set for no readable text.
      operators.fnArray.forEach((fn, at) => {
        if (fn !== OPS.setFont) return;
        const font = page.commonObjs.get(operators.argsArray[at][0]) as { name?: string; missingFile?: boolean };
        names.add(`${font.name}${font.missingFile ? " (not embedded)" : ""}`);
      });
    }
    // The tag is cut only from names without a space, so one with "(not embedded)" added keeps it
    // and fails. Repeats are not merged after the cut: a face embedded as two different subsets
    // would be listed twice and fail as well.
    const faces = [...names].map((name) => name.replace(/^[A-Z]{6}\+(?=[^ ]+$)/, "")).sort();
    assert.deepEqual(faces, ["AnnapurnaSIL-Regular", CODE_FACE], `faces set: ${[...names].join(", ")}`);
  });

  it("prints every key name and formula in the code face, and nothing else in it", () => {
    const pieces = markedPieces("code").map(({ piece }) => piece);
    // Keeps the caret check at the end from losing its subject if the data should one day hold no
    // such formula.
    assert.ok(
      pieces.some((piece) => piece.includes("^")),
      "the data has no formula with ^ left to check",
    );
    // Runs are joined without a separator, because pdf.js may hand over one key name or formula as
    // several items.
    const inCode = runs.map((page) =>
      page
        .filter((run) => run.face === CODE_FACE)
        .map((run) => run.str)
        .join(""),
    );
    const missing = pieces.filter((piece) => !inCode.some((text) => text.includes(piece)));
    assert.deepEqual(missing, [], "printed outside the code face");
    // The opposite direction: text in the code face must be part of some marked piece. Part is
    // enough, as a piece may be split, and runs of white space alone are passed over.
    const strays = runs
      .flat()
      .filter(
        (run) => run.face === CODE_FACE && run.str.trim() && !pieces.some((piece) => piece.includes(run.str.trim())),
      );
    assert.deepEqual(
      strays.map((run) => run.str),
      [],
      "text in the code face that is no key name or formula",
    );
    // Carets are looked for in every face, so one typed into a text without a code mark, and
    // therefore printed in the text face, is found here.
    const carets = runs.flat().filter((run) => run.str.includes("^"));
    assert.ok(carets.length > 0);
    assert.deepEqual(
      carets.filter((run) => run.face !== CODE_FACE).map((run) => `${run.str} (${run.face})`),
      [],
      "a caret in the text face",
    );
  });

  it("prints each subscript smaller than the letter before it and below its baseline", () => {
    const subscripts = markedPieces("sub");
    // Without this the loop below would run over nothing and the test would pass.
    assert.ok(subscripts.length > 0, "the data has no subscript left to check");
    for (const { piece, before } of subscripts) {
      // The piece ahead of a subscript can be a whole phrase; only its last character stands
      // directly before the subscript on the page.
      const letter = before.at(-1) ?? "";
      const found = runs.flatMap((page) =>
        page.flatMap((sub, i) => {
          const base = page[i - 1];
          return base?.str.endsWith(letter) && sub.str === piece ? [{ base, sub }] : [];
        }),
      );
      // Exactly one place must fit, because the sizes and baselines compared next have to belong
      // to this very pair. The same letter and subscript used in two questions would be found
      // twice and fail.
      assert.equal(found.length, 1, `"${letter}" followed by the subscript "${piece}" printed ${found.length} times`);
      const { base, sub } = found[0]!;
      // The subscript has to be under four fifths of the letter's size: beside a letter of 12
      // points, less than 9.6.
      assert.ok(sub.size < base.size * 0.8, `subscript ${piece}: ${sub.size} pt against ${base.size} pt`);
      // Heights in a PDF grow upwards from the foot of the page, so a lower baseline is a smaller
      // y. It must be lower by more than 1 point.
      assert.ok(sub.y < base.y - 1, `subscript ${piece}: baseline ${sub.y} against ${base.y}`);
    }
  });
});

describe("content/Model.pdf page 1 drawn by pdf.js in Chromium", () => {
  it("shows ink in the title, the questions and the footer", async () => {
    // Each band is a slice of the page's height: the title from 2% to 9%, the questions from 35%
    // to 90%, the footer from 95.5% to the end. On a drawing 1262 pixels high the title band is
    // rows 25 to 112. A band missing from the result falls back to a value that fails its check.
    const bands = (await inPdfJsPage(RENDER_PAGE, { "/Model.pdf": readFileSync(MODEL_PDF) })) as Record<string, number>;
    // Shares of dark pixels: text everywhere it belongs, and not a page of solid colour.
    assert.ok((bands.page ?? 0) > 0.02 && (bands.page ?? 1) < 0.4, `page: ${bands.page}`);
    // Shares are of the band's own pixels, so 0.005 asks for more than one dark pixel in 200. Thin
    // bands with a single line of text have the lower limits.
    assert.ok((bands.title ?? 0) > 0.005, `title band: ${bands.title}`);
    assert.ok((bands.questions ?? 0) > 0.02, `questions band: ${bands.questions}`);
    assert.ok((bands.footer ?? 0) > 0.002, `footer band: ${bands.footer}`);
  });
});

describe("the text step after printing", () => {
  it("changes what pdf.js reads, never what it draws", async () => {
    const { paper, problems } = checkPaper(
      fixture((q) => {
        // Puts shapes from the find tests above into the small fixture. The answer of question 2
        // is its first option, so the new options leave the key valid.
        q[0]!.stem = "ज्ञान के निर्देश में विकल्प और सर्किट?";
        q[1]!.options = ["प्रत्येक", "ग़लत", "कर्सर", "क्या"];
      }),
    );
    // The changed fixture still has to pass the checks; if it does not, their messages explain the
    // failure here.
    assert.ok(paper, problems.map((p) => p.message).join("\n"));
    // The PDF as printed, kept beside the version with its text mapping completed: the rest of the
    // test compares these two, first their text and then their pixels.
    const printed = await printModelPaper(paper);
    const mapped = completeTextMapping(printed);
    const pageText = async (bytes: Uint8Array) => {
      const pdf = await openPdf(bytes);
      try {
        const content = await (await pdf.getPage(1)).getTextContent();
        return findable(asFound(content));
      } finally {
        // Each call opens a document of its own and releases it even when reading fails.
        await pdf.destroy();
      }
    };
    const before = await pageText(printed);
    const after = await pageText(mapped);
    // Guards the test itself: if the step did nothing, equal drawings further down would prove
    // nothing about it.
    assert.notEqual(after, before, "the step changed nothing");
    assert.doesNotMatch(after, /\0/);
    for (const word of ["ज्ञान के निर्देश में विकल्प और सर्किट?", "प्रत्येक", "ग़लत", "कर्सर", "क्या"])
      assert.ok(after.includes(word), `"${word}" in ${after}`);
    // The same glyphs at the same places, drawn from their outlines: the same pixels.
    const pages = await comparePages(printed, mapped);
    assert.ok(pages.length > 0);
    pages.forEach(({ ink, differing }, i) => {
      // Two blank pages would be equal as well, so there must be something drawn before equality
      // counts.
      assert.ok(ink > 0, `page ${i + 1} of the fixture has no ink`);
      // The limit is exactly 0, which is fair only because the drawing is made repeatable: a fixed
      // clock, software canvas, glyphs drawn as paths and a first pass that is thrown away.
      assert.equal(differing, 0, `page ${i + 1}: ${differing} of its pixels changed, against ${ink} inked`);
    });
  });
});

/**
 * Runs `script` (the body of an async function) in Chromium beside pdf.js and the given PDFs (by
 * path), and returns what it returns (or fails with what it throws). It may call `draw(pdf, n)`.
 */
async function inPdfJsPage(script: string, pdfs: Record<string, Uint8Array>): Promise<unknown> {
  // The page reports through two attributes on its body, a result as JSON or an error as text,
  // since the script runs as a module whose value cannot be returned directly. The line break
  // after the inserted script keeps a comment on its last line from swallowing the closing brace.
  // The prelude is a constant declared further down, which works because this function runs only
  // once the tests do.
  const html = `<!DOCTYPE html>
<html><body>
<script type="module">
${PDFJS_PAGE_PRELUDE}
try {
  document.body.dataset.result = JSON.stringify(await (async () => {${script}
  })());
} catch (error) {
  document.body.dataset.error = String(error);
}
</script></body></html>`;
  // An ES module has no require of its own; this one is used to find the files of the installed
  // pdfjs-dist package.
  const require = createRequire(import.meta.url);
  // Everything the page can load, by path, with its content type. The PDFs are added next and
  // answered in the same way.
  const files: Record<string, [string, Buffer]> = {
    "/pdf.mjs": ["text/javascript", readFileSync(require.resolve("pdfjs-dist/build/pdf.mjs"))],
    "/pdf.worker.mjs": ["text/javascript", readFileSync(require.resolve("pdfjs-dist/build/pdf.worker.mjs"))],
    "/": ["text/html", Buffer.from(html)],
  };
  for (const [path, bytes] of Object.entries(pdfs)) files[path] = ["application/pdf", Buffer.from(bytes)];
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.addInitScript(EVALUATE_SHIM);
    // pdf.js draws a page in slices of 15 ms by the clock, and where a slice ends moves the
    // edges of a few glyphs: with the clock held still, every drawing is one pass, on any load.
    await page.clock.setFixedTime(new Date("2027-01-01T00:00:00Z"));
    // Answers every request from the table in memory and aborts the rest, so the result does not
    // depend on a network. This must be in place before goto, because the host exists nowhere
    // else.
    await page.route("**/*", async (route) => {
      const url = new URL(route.request().url());
      const file = url.host === "paper.test" ? files[url.pathname] : undefined;
      if (file) await route.fulfill({ contentType: file[0], body: file[1] });
      else await route.abort();
    });
    await page.goto("http://paper.test/");
    // Waits for either attribute, so a script that throws ends the wait at once and does not run
    // into the timeout.
    await page.waitForFunction(() => document.body.dataset.result ?? document.body.dataset.error);
    // Checked before the result is parsed, so a failure shows the script's own error text.
    assert.equal(await page.evaluate(() => document.body.dataset.error), undefined);
    const result = JSON.parse((await page.evaluate(() => document.body.dataset.result)) ?? "null");
    // Takes the route off while ignoring handlers still at work, so a late request cannot fail a
    // run whose result is already in hand.
    await page.unrouteAll({ behavior: "ignoreErrors" });
    return result;
  } finally {
    await browser.close();
  }
}

// What every script above starts with: pdf.js, and page `number` of `pdf` drawn at 1.5x.
const PDFJS_PAGE_PRELUDE = `import * as pdfjs from "/pdf.mjs";
pdfjs.GlobalWorkerOptions.workerSrc = "/pdf.worker.mjs";
async function draw(pdf, number) {
  const page = await pdf.getPage(number);
  const viewport = page.getViewport({ scale: 1.5 });
  const drawn = async () => {
    const canvas = document.createElement("canvas");
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    // Read back at once, so drawn in software on every run, whatever the machine's load.
    const context = canvas.getContext("2d", { willReadFrequently: true });
    await page.render({ canvas, canvasContext: context, viewport }).promise;
    return context.getImageData(0, 0, canvas.width, canvas.height);
  };
  // A drawing that stops to wait (for the worker's next operators or a glyph) draws a few edges
  // otherwise: the first pass brings everything in, so the second, the one read, never waits.
  await drawn();
  return drawn();
}`;

/** Draws every page of two PDFs with pdf.js in Chromium at 1.5x, glyphs as paths: per page, the shares of its inked pixels and of those that differ. */
const comparePages = async (first: Uint8Array, second: Uint8Array) =>
  (await inPdfJsPage(COMPARE_PAGES, { "/0.pdf": first, "/1.pdf": second })) as { ink: number; differing: number }[];

/**
 * Pixels come as four bytes: red, green, blue and opacity. One counts as ink if its opacity is
 * over 128 and its three colours add up to less than 384: a grey of 100 adds up to 300 and counts,
 * one of 130 adds up to 390 and does not. A pixel differs as soon as one of its four bytes does,
 * however slightly. Both counts are divided by the number of pixels, so the caller gets shares
 * from 0 to 1. Unequal page counts throw, which reaches the test as a failure.
 */
const COMPARE_PAGES = `
  // Glyphs drawn as paths from the font program, on both sides alike: what a glyph reads as
  // then has no say in its pixels, so both drawings must be the same to the pixel.
  const [a, b] = await Promise.all(["/0.pdf", "/1.pdf"].map((url) => pdfjs.getDocument({ url, disableFontFace: true }).promise));
  if (a.numPages !== b.numPages) throw new Error(a.numPages + " pages against " + b.numPages);
  const result = [];
  for (let i = 1; i <= a.numPages; i++) {
    // A page's first drawing is not always the same to the pixel (how its glyphs' paths are
    // first made varies with timing): so each page is drawn once, then drawn again to compare.
    await draw(a, i);
    await draw(b, i);
    const [x, y] = [(await draw(a, i)).data, (await draw(b, i)).data];
    let ink = 0, differing = 0;
    for (let p = 0; p < x.length; p += 4) {
      if (x[p + 3] > 128 && x[p] + x[p + 1] + x[p + 2] < 384) ink++;
      if (x[p] !== y[p] || x[p + 1] !== y[p + 1] || x[p + 2] !== y[p + 2] || x[p + 3] !== y[p + 3]) differing++;
    }
    result.push({ ink: ink / (x.length / 4), differing: differing / (x.length / 4) });
  }
  return result;`;

/** Draws page 1 at 1.5x and reports the share of dark pixels in bands of the page. */
const RENDER_PAGE = `
  const { width, height, data } = await draw(await pdfjs.getDocument({ url: "/Model.pdf" }).promise, 1);
  const share = (from, to) => {
    let dark = 0;
    for (let y = Math.floor(from * height); y < Math.floor(to * height); y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        if (data[i + 3] > 128 && data[i] + data[i + 1] + data[i + 2] < 384) dark++;
      }
    }
    return dark / (width * (Math.floor(to * height) - Math.floor(from * height)));
  };
  return { page: share(0, 1), title: share(0.02, 0.09), questions: share(0.35, 0.9), footer: share(0.955, 1) };`;
