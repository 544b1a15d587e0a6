// Repeats across questions: a learner should not meet the same question twice, nor read one
// question's answer in another's stem. The check only warns: wording that looks alike is not
// always the same question, so a reviewer decides, and the pairs kept are listed in the data
// with the reason (sets/repeats-allowed.yaml; paper/repeats-allowed.yaml for the paper's own).
import { readFileSync } from "node:fs";
import { diceCoefficient } from "dice-coefficient";
import { parse } from "yaml";
import { labelLetter } from "../../viewer/labels.js";
import type { LoadedSet } from "./load.js";
import { normaliseText, SIGN } from "../../viewer/repeat-key.js";

/** One question as the check sees it: where it stands, and its texts as shown. */
export interface RepeatQuestion {
  /** The set or paper it belongs to: "exercise3", "paper". */
  group: string;
  /** How a warning names it: "exercise3 question 5". */
  place: string;
  stem: string;
  options: string[];
  /** The texts of the options its answer names. */
  answers: string[];
}

export type RepeatKind = "stem" | "options" | "answer in stem";

export interface RepeatWarning {
  kind: RepeatKind;
  place: string;
  other: string;
  /** What was found, for the reader of the build's output. */
  detail: string;
}

export interface RepeatRules {
  /** Pairs of groups that ask the same things by design, as "a|b" in either order. */
  exempt: ReadonlySet<string>;
}

const DEFAULT_RULES: RepeatRules = {
  exempt: new Set(["exercise5|exercise6"]),
};

// Thresholds, on the word-level Sørensen–Dice coefficient of the normalised texts.
/** Stems this close are the same question whatever their options, if they share three words. */
const SAME_STEM = 0.6;
const SAME_STEM_WORDS = 3;
/** Stems this close, with the same answer, ask the same fact. */
const RELATED_STEM = 0.34;
/** ... unless that answer is the key of several questions (a tab, a common key): then this close. */
const RELATED_STEM_COMMON_ANSWER = 0.5;
const COMMON_KEY = 3;
/** Option sets this close (three of four alike), with the same answer and related stems; all four alike need no more. */
const SAME_OPTIONS = 0.75;
const OPTIONS_STEM = 0.25;
/** A stem this close to another question's answer asks that question backwards. */
const STEM_AS_ANSWER = 0.45;
/** Stems that share this much beside the answer make an answer found in one a give-away. */
const SHARED_CONTEXT = 0.2;
/** An answer of two characters or less ("8", "F5"), or one that many stems name, needs more. */
const SHARED_CONTEXT_WEAK = 0.5;
/** An answer that many stems name: in this many stems or more. */
const COMMON_IN_STEMS = 3;

const SIGNS_ONLY = new RegExp(`^[${SIGN} ]+$`);

// A few names that the sets write in both scripts.
const SAME_WORD = new Map(
  [
    ["वर्ड", "word"],
    ["एक्सेल", "excel"],
    ["एक्सेस", "access"],
    ["पावरपॉइंट", "powerpoint"],
    ["पावरपाइंट", "powerpoint"],
    ["विंडोज़", "windows"],
    ["विन्डोज़", "windows"],
    ["टास्क", "task"],
    ["मैनेजर", "manager"],
    ["वर्ल्ड", "world"],
    ["वाइड", "wide"],
    ["वेब", "web"],
    ["मेलिंग्स", "mailings"],
  ].map(([word, name]) => [normaliseText(word!), name!]),
);

// Words that carry the grammar of a question, not its matter.
const FUNCTION_WORDS = new Set(
  (
    "में की का के को से है हैं था थे थी होता होती होते हो होने और या एवं तथा एक इस उस इन उन किस किसी किन " +
    "कौन सा सी से क्या कहलाता कहलाती कहलाते कहते जाता जाती जाते जाना किया किए की जा सकता सकती सकते " +
    "प्रयोग उपयोग इस्तेमाल प्रयुक्त लिए हेतु वह वे जो जिस जिसमें जिसे जिससे पर ही भी तो न नहीं कर करने करता " +
    "करती करके दबाया दबाई दबाते दबाने निम्नलिखित निम्न इनमें नीचे दिए गए गई गया हुए हुई हुआ वाला वाली वाले " +
    "ms microsoft एम एस सामान्यतः प्रायः मुख्य रूप सबसे कितनी कितने कितना शॉर्टकट कुंजी कुंजियाँ कुंजियों " +
    "चुने चुनी चुना चुनकर विकल्प टैब " +
    // The setting a question is asked in, not what it asks.
    "word excel access powerpoint windows office 2007 2010 7 10 डॉक्यूमेंट कम्प्यूटर"
  )
    .split(" ")
    .map((word) => normaliseText(word)),
);

/** The words that carry a text's matter, with names in one script. */
function contentWords(text: string): string[] {
  return words(text)
    .map((word) => SAME_WORD.get(word) ?? word)
    .filter((word) => !FUNCTION_WORDS.has(word));
}

function words(text: string): string[] {
  return normaliseText(text).split(" ").filter(Boolean);
}

interface Prepared {
  question: RepeatQuestion;
  stemWords: string[];
  allStemWords: string[];
  options: string[];
  answers: string[][];
  answerWords: string[];
}

function prepare(question: RepeatQuestion): Prepared {
  const stemWords = contentWords(question.stem);
  return {
    question,
    stemWords,
    allStemWords: words(question.stem),
    options: question.options.map(normaliseText),
    answers: question.answers.map(words).filter((answer) => answer.length > 0),
    // What the answer says beyond its own stem ("रियल टाइम" of "रियल टाइम ऑपरेटिंग सिस्टम").
    answerWords: question.answers.flatMap(contentWords).filter((word) => !stemWords.includes(word)),
  };
}

/** What the whole collection tells about an answer: how many keys and how many stems hold it. */
interface Counts {
  keys: Map<string, number>;
  stems: Map<string, number>;
}

function similarity(a: readonly string[], b: readonly string[]): number {
  return a.length === 0 || b.length === 0 ? 0 : diceCoefficient([...a], [...b]);
}

function unique(words: readonly string[]): string[] {
  return [...new Set(words)];
}

function compared(a: RepeatQuestion, b: RepeatQuestion, rules: RepeatRules): boolean {
  // A set can repeat itself as well as another: the build's own check sees only identical stems.
  if (a.place === b.place) return false;
  if (a.group === b.group) return true;
  return !rules.exempt.has(`${a.group}|${b.group}`) && !rules.exempt.has(`${b.group}|${a.group}`);
}

/** Whether the words of `phrase` stand in a row among `words`. */
function containsRun(words: readonly string[], phrase: readonly string[]): boolean {
  if (phrase.length === 0) return false;
  outer: for (let i = 0; i + phrase.length <= words.length; i++) {
    for (let j = 0; j < phrase.length; j++) if (words[i + j] !== phrase[j]) continue outer;
    return true;
  }
  return false;
}

/** Two answers name the same thing when one's words stand in a row in the other's. */
function sameThing(a: readonly string[], b: readonly string[]): boolean {
  // ... and cover at least half of it: "calibri" is "calibri 11", but "व्यू" is not "बैकस्टेज व्यू".
  const [short, long] = a.length <= b.length ? [a, b] : [b, a];
  return containsRun(long, short) && 2 * short.join("").length >= long.join("").length;
}

function commonAnswer(answer: readonly string[], counts: Counts): boolean {
  return (counts.keys.get(answer.join(" ")) ?? 0) >= COMMON_KEY;
}

/** The answer of `answered` that the stem of `asker` holds in a way that gives it away. */
function answerInStem(answered: Prepared, asker: Prepared, counts: Counts): string | undefined {
  for (const answer of answered.answers) {
    if (!containsRun(asker.allStemWords, answer)) continue;
    // A question whose own stem names its answer is not given away by another's.
    if (containsRun(answered.allStemWords, answer)) continue;
    // A stem that names two of the options lists them: it does not pick one.
    const named = answered.options.filter((option) => option && containsRun(asker.allStemWords, option.split(" ")));
    if (named.length > 1) continue;
    const text = answer.join(" ");
    // A sign alone ("=", "@") shows its use wherever it stands.
    if (SIGNS_ONLY.test(text)) return text;
    const besides = (stem: string[]) => stem.filter((word) => !answer.includes(word));
    const context = similarity(besides(answered.stemWords), besides(asker.stemWords));
    const weak = text.replace(/ /g, "").length <= 2 || (counts.stems.get(text) ?? 0) >= COMMON_IN_STEMS;
    if (context >= (weak ? SHARED_CONTEXT_WEAK : SHARED_CONTEXT)) return text;
  }
  return undefined;
}

function pairWarnings(a: Prepared, b: Prepared, counts: Counts): RepeatWarning[] {
  const found: RepeatWarning[] = [];
  const place = a.question.place;
  const other = b.question.place;
  const figure = (n: number) => n.toFixed(2);
  const stems = similarity(a.stemWords, b.stemWords);
  const sharedWords = Math.round((stems * (a.stemWords.length + b.stemWords.length)) / 2);
  const shared = a.answers.find((x) => b.answers.some((y) => sameThing(x, y)));
  const related = shared && stems >= (commonAnswer(shared, counts) ? RELATED_STEM_COMMON_ANSWER : RELATED_STEM);
  if ((stems >= SAME_STEM && sharedWords >= SAME_STEM_WORDS) || related) {
    found.push({
      kind: "stem",
      place,
      other,
      detail: `stems ${figure(stems)} alike${shared ? ", the same answer" : ""}`,
    });
  } else if (shared && sameOptions(a, b, stems)) {
    found.push({
      kind: "options",
      place,
      other,
      detail: `options ${figure(similarity(a.options, b.options))} alike, the same answer`,
    });
  } else {
    // One question asking the other backwards: its stem says what the other's answer says.
    const orders: [Prepared, Prepared][] = [
      [a, b],
      [b, a],
    ];
    const backwards = orders.find(
      ([x, y]) => y.answerWords.length >= 3 && similarity(unique(x.stemWords), unique(y.answerWords)) >= STEM_AS_ANSWER,
    );
    if (backwards) {
      const [x, y] = backwards;
      found.push({
        kind: "stem",
        place: x.question.place,
        other: y.question.place,
        detail: `the stem says what the answer of ${y.question.place} says`,
      });
    }
  }
  const given = answerInStem(b, a, counts);
  if (given)
    found.push({ kind: "answer in stem", place, other, detail: `the stem holds "${given}", the answer of ${other}` });
  const back = answerInStem(a, b, counts);
  if (back)
    found.push({
      kind: "answer in stem",
      place: other,
      other: place,
      detail: `the stem holds "${back}", the answer of ${place}`,
    });
  return found;
}

function sameOptions(a: Prepared, b: Prepared, stems: number): boolean {
  const options = similarity(a.options, b.options);
  return options === 1 || (options >= SAME_OPTIONS && stems >= OPTIONS_STEM);
}

function countAnswers(prepared: readonly Prepared[]): Counts {
  const keys = new Map<string, number>();
  const stems = new Map<string, number>();
  const answers = new Set<string>();
  for (const p of prepared) {
    for (const answer of p.answers) {
      const text = answer.join(" ");
      keys.set(text, (keys.get(text) ?? 0) + 1);
      answers.add(text);
    }
  }
  for (const text of answers) {
    const phrase = text.split(" ");
    stems.set(text, prepared.filter((p) => containsRun(p.allStemWords, phrase)).length);
  }
  return { keys, stems };
}

/** Every pair of questions that repeat each other or give each other's answer away. */
export function findRepeats(questions: readonly RepeatQuestion[], rules: RepeatRules = DEFAULT_RULES): RepeatWarning[] {
  const prepared = questions.map(prepare);
  const counts = countAnswers(prepared);
  const warnings: RepeatWarning[] = [];
  for (let i = 0; i < prepared.length; i++) {
    for (let j = i + 1; j < prepared.length; j++) {
      if (compared(prepared[i]!.question, prepared[j]!.question, rules)) {
        warnings.push(...pairWarnings(prepared[i]!, prepared[j]!, counts));
      }
    }
  }
  return warnings;
}

/** A pair a reviewer has read and kept, with the reason. */
export interface AllowedRepeat {
  between: [string, string];
  kind: RepeatKind;
  reason: string;
}

export function loadAllowedRepeats(path: string): AllowedRepeat[] {
  const data: unknown = parse(readFileSync(path, "utf8")) ?? [];
  if (!Array.isArray(data)) throw new Error(`${path}: a list of allowed pairs is expected`);
  return data.map((entry, index) => {
    const at = `${path} entry ${index + 1}`;
    const { between, kind, reason } = (entry ?? {}) as Record<string, unknown>;
    const [first, second] = Array.isArray(between) ? between : [];
    if (!Array.isArray(between) || between.length !== 2 || typeof first !== "string" || typeof second !== "string") {
      throw new Error(`${at}: "between" must name two questions`);
    }
    if (kind !== "stem" && kind !== "options" && kind !== "answer in stem")
      throw new Error(`${at}: unknown kind ${String(kind)}`);
    if (typeof reason !== "string" || !reason.trim()) throw new Error(`${at}: a reason is required`);
    return { between: [first, second], kind, reason };
  });
}

function pairKey(kind: string, a: string, b: string): string {
  return `${kind}\0${[a, b].sort().join("\0")}`;
}

/** The warnings no reviewed entry covers, and the entries that no longer match any warning. */
export function applyAllowList(warnings: readonly RepeatWarning[], allowed: readonly AllowedRepeat[]) {
  const keys = new Map(allowed.map((entry) => [pairKey(entry.kind, ...entry.between), entry]));
  const used = new Set<AllowedRepeat>();
  const left = warnings.filter((warning) => {
    const entry = keys.get(pairKey(warning.kind, warning.place, warning.other));
    if (entry) used.add(entry);
    return !entry;
  });
  return { left, stale: allowed.filter((entry) => !used.has(entry)) };
}

export function formatWarning(warning: RepeatWarning): string {
  const what =
    warning.kind === "answer in stem"
      ? "gives away an answer of"
      : warning.kind === "stem"
        ? "nearly repeats"
        : "repeats the options of";
  return `${warning.place} ${what} ${warning.other} (${warning.detail})`;
}

/** A set's questions as the check sees them. */
export function setQuestions({ set, answerLetters }: LoadedSet): RepeatQuestion[] {
  return set.items.map((item, index) => {
    const options = item.options.map((option) => option.lines.join(" "));
    const letters = answerLetters[index] ?? [];
    return {
      group: set.asset,
      place: `${set.asset} question ${item.position}`,
      stem: item.stem.join(" "),
      options,
      answers: item.options
        .filter((option) => letters.includes(labelLetter(option.label)))
        .map((option) => option.lines.join(" ")),
    };
  });
}

/** The build's report: one line a warning no reviewed entry covers, and a line a stale entry. */
export function repeatReport(questions: readonly RepeatQuestion[], allowed: readonly AllowedRepeat[]): string[] {
  const { left, stale } = applyAllowList(findRepeats(questions), allowed);
  return [
    ...left.map(formatWarning),
    ...stale.map(
      (entry) => `${entry.between.join(" and ")}: listed as an allowed ${entry.kind} repeat, but no longer found`,
    ),
  ];
}
