// Answers a learner can find without knowing them: by crossing off the keys of neighbouring
// questions, or by picking the one option that looks different. Like the repeat check this only
// warns; a reviewer decides, and the questions kept are listed with the reason
// (sets/giveaways-allowed.yaml; paper/giveaways-allowed.yaml for the paper's own).
import { readFileSync } from "node:fs";
import { parse } from "yaml";
import { normaliseText } from "../../viewer/repeat-key.js";
import type { RepeatQuestion } from "./repeats.js";

export type GiveawayKind = "elimination" | "shared options" | "length" | "script";
const KINDS: readonly GiveawayKind[] = ["elimination", "shared options", "length", "script"];

export interface GiveawayWarning {
  kind: GiveawayKind;
  /** The question given away; for "shared options", the first of the two. */
  place: string;
  /** The questions that give it away ("elimination", "shared options"). */
  others: string[];
  detail: string;
}

/** Distractors that are other questions' keys: this many or more cross a question off. */
const ELIMINATING_DISTRACTORS = 2;
/** How alike an option and a key must be to say the same: a word's ending apart, or in words. */
const MATCHED_SHARE = 0.75;
const MATCHED_WORDS = 0.7;
/** A key found within a longer option counts from this many characters ("ROM" in "PROM" does not). */
const MIN_KEY_IN_OPTION = 3;
/** Two questions with this many options alike show each other's key by the one they differ in. */
const SHARED_OPTIONS = 3;
/** A key this many times as long as every other option stands out... */
const LONG_KEY = 1.5;
/** ... once it is this many characters longer, so "16" against "8" is not one. */
const LONG_KEY_MARGIN = 6;

/** The characters a reader sees, spaces of any kind as one. */
function shownLength(text: string): number {
  return [
    ...text
      .normalize("NFC")
      .replace(/[\u200c\u200d\u2060]/g, "")
      .replace(/\s+/gu, " ")
      .trim(),
  ].length;
}

/** Which scripts a text's letters are in: "latin", "devanagari", both, or none. */
function scripts(text: string): string {
  const found = [/\p{Script=Latin}/u.test(text) && "latin", /\p{Script=Devanagari}/u.test(text) && "devanagari"];
  return found.filter(Boolean).join("+");
}

function distractors(question: RepeatQuestion): string[] {
  return question.options.filter((option) => !question.answers.includes(option));
}

function byGroup(questions: readonly RepeatQuestion[]): Map<string, RepeatQuestion[]> {
  const groups = new Map<string, RepeatQuestion[]>();
  for (const question of questions) groups.set(question.group, [...(groups.get(question.group) ?? []), question]);
  return groups;
}

function words(text: string): string[] {
  return normaliseText(text).split(" ").filter(Boolean);
}

/**
 * Whether an option says what a key says: the same words; the key's words in a row within it
 * ("Task Manager खोलने के लिए" against "Task Manager"); one the other with an ending
 * ("लाइब्रेरी", "लाइब्रेरीज़"); or nearly all their words alike.
 */
function saysKey(option: string, key: string): boolean {
  const [a, b] = [normaliseText(option), normaliseText(key)];
  if (!a || !b) return false;
  if (a === b) return true;
  // Keys pressed together are one key only when written alike: Ctrl+Esc is not Ctrl+Shift+Esc.
  if (option.includes("+") || key.includes("+")) return false;
  const [short, long] = a.length <= b.length ? [a, b] : [b, a];
  if (!long.includes(" ") && long.startsWith(short) && short.length >= MATCHED_SHARE * long.length) return true;
  const [optionWords, keyWords] = [words(option), words(key)];
  if (b.length >= MIN_KEY_IN_OPTION && ` ${a} `.includes(` ${b} `) && keyWords.length * 2 <= optionWords.length + 2)
    return true;
  const shared = optionWords.filter((word) => keyWords.includes(word)).length;
  return (2 * shared) / (optionWords.length + keyWords.length) >= MATCHED_WORDS;
}

/** Questions whose distractors are the keys of other questions of their group. */
function eliminations(group: readonly RepeatQuestion[]): GiveawayWarning[] {
  return group.flatMap((question) => {
    const keyed = (option: string) =>
      group
        .filter((other) => other !== question && other.answers.some((key) => saysKey(option, key)))
        .map((other) => other.place);
    const crossed = distractors(question)
      .map((option) => ({ option, places: keyed(option) }))
      .filter(({ places }) => places.length > 0);
    if (crossed.length < ELIMINATING_DISTRACTORS) return [];
    const detail = crossed.map(({ option, places }) => `"${option}" is the key of ${places.join(", ")}`).join("; ");
    return [
      {
        kind: "elimination" as const,
        place: question.place,
        others: [...new Set(crossed.flatMap(({ places }) => places))],
        detail,
      },
    ];
  });
}

/** Pairs of questions of one group that share three or more options. */
function sharedOptions(group: readonly RepeatQuestion[]): GiveawayWarning[] {
  const found: GiveawayWarning[] = [];
  const options = group.map((question) => new Set(question.options.map(normaliseText)));
  for (let i = 0; i < group.length; i++) {
    for (let j = i + 1; j < group.length; j++) {
      const shared = [...options[i]!].filter((option) => options[j]!.has(option));
      if (shared.length >= SHARED_OPTIONS) {
        found.push({
          kind: "shared options",
          place: group[i]!.place,
          others: [group[j]!.place],
          detail: `${shared.length} options alike`,
        });
      }
    }
  }
  return found;
}

/** The key that looks different from every distractor: far longer, or in another script. */
function standsOut(question: RepeatQuestion): GiveawayWarning[] {
  // A question with two keys has no single one to stand out.
  if (question.answers.length !== 1) return [];
  const key = question.answers[0]!;
  const others = distractors(question);
  if (others.length === 0) return [];
  const found: GiveawayWarning[] = [];
  const longest = Math.max(...others.map(shownLength));
  const length = shownLength(key);
  if (length >= LONG_KEY * longest && length - longest >= LONG_KEY_MARGIN) {
    found.push({
      kind: "length",
      place: question.place,
      others: [],
      detail: `the key has ${length} characters, the other options at most ${longest}`,
    });
  }
  const script = scripts(key);
  const otherScripts = new Set(others.map(scripts));
  if (otherScripts.size === 1 && !otherScripts.has(script)) {
    found.push({
      kind: "script",
      place: question.place,
      others: [],
      detail: `the key alone is in ${script || "no script"}, the others in ${[...otherScripts][0] || "none"}`,
    });
  }
  return found;
}

/** Every giveaway in the questions: eliminations and shared options within a group, and keys that stand out. */
export function findGiveaways(questions: readonly RepeatQuestion[]): GiveawayWarning[] {
  const groups = [...byGroup(questions).values()];
  return [...groups.flatMap(eliminations), ...groups.flatMap(sharedOptions), ...questions.flatMap(standsOut)];
}

/** A question (or, for shared options, a pair) a reviewer has read and kept, with the reason. */
export interface AllowedGiveaway {
  question: string;
  /** The other question of a "shared options" pair. */
  with?: string;
  kind: GiveawayKind;
  reason: string;
}

export function loadAllowedGiveaways(path: string): AllowedGiveaway[] {
  const data: unknown = parse(readFileSync(path, "utf8")) ?? [];
  if (!Array.isArray(data)) throw new Error(`${path}: a list of allowed questions is expected`);
  return data.map((entry, index) => {
    const at = `${path} entry ${index + 1}`;
    const { question, with: other, kind, reason } = (entry ?? {}) as Record<string, unknown>;
    if (typeof question !== "string" || !question) throw new Error(`${at}: "question" must name a question`);
    if (!KINDS.includes(kind as GiveawayKind)) throw new Error(`${at}: unknown kind ${String(kind)}`);
    if ((kind === "shared options") !== (typeof other === "string"))
      throw new Error(`${at}: "with" names the other question of shared options, and only there`);
    if (typeof reason !== "string" || !reason.trim()) throw new Error(`${at}: a reason is required`);
    return { question, ...(typeof other === "string" ? { with: other } : {}), kind: kind as GiveawayKind, reason };
  });
}

function entryKey(kind: string, place: string, other?: string): string {
  return [kind, ...[place, other ?? ""].sort()].join("\0");
}

export function formatGiveaway(warning: GiveawayWarning): string {
  const what = {
    elimination: "can be answered by crossing off other questions' keys",
    "shared options": `shares its options with ${warning.others[0]}`,
    length: "has a key far longer than its other options",
    script: "has the only key in another script",
  }[warning.kind];
  return `${warning.place} ${what} (${warning.detail})`;
}

/**
 * The build's report: a line a warning no reviewed entry covers, and (unless told otherwise, as
 * when some questions were left out) a line an entry that no longer matches.
 */
export function giveawayReport(
  questions: readonly RepeatQuestion[],
  allowed: readonly AllowedGiveaway[],
  { stale: tellStale = true } = {},
): string[] {
  const keys = new Map(allowed.map((entry) => [entryKey(entry.kind, entry.question, entry.with), entry]));
  const used = new Set<AllowedGiveaway>();
  const left = findGiveaways(questions).filter((warning) => {
    const entry = keys.get(
      entryKey(warning.kind, warning.place, warning.kind === "shared options" ? warning.others[0] : undefined),
    );
    if (entry) used.add(entry);
    return !entry;
  });
  const stale = tellStale ? allowed.filter((entry) => !used.has(entry)) : [];
  return [
    ...left.map(formatGiveaway),
    ...stale.map(
      (entry) =>
        `${[entry.question, entry.with].filter(Boolean).join(" and ")}: listed as an allowed ${entry.kind} giveaway, but no longer found`,
    ),
  ];
}
