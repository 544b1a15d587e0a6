// Reads a set file (YAML, see sets/README.md) into the page model. The set's shared forms are
// applied here, once, so that a question file only says where it departs from them.
import { readFileSync, statSync } from "node:fs";
import { dirname, join, relative, sep } from "node:path";
import { isMap, isSeq, parse, parseDocument } from "yaml";
import { readUtf8File } from "../../project/utf8-file.js";
import { expandMarkers } from "../../viewer/markers.js";
import { ProblemList, type Problem } from "../../viewer/problems.js";
import type {
  JustifiedStretch,
  LoadedSet,
  QuestionItem,
  QuestionOption,
  QuestionSet,
  StretchAnchor,
} from "../../viewer/question-set.js";

export type { LoadedSet };

/** The set, when its file could be read whole, and every problem found on the way. */
export interface LoadResult {
  loaded: LoadedSet | null;
  problems: Problem[];
}

/**
 * A problem found deep inside one step of reading (a field of the wrong kind): it ends the step,
 * and `collect` puts its message, which names its place already, on the list. It never leaves
 * this file: the loader's callers get every problem in its result.
 */
class SetFileError extends Error {}

type Raw = Record<string, unknown>;

// The keys each map of a set file may have (sets/README.md); any other is a typing slip.
const KEYS = {
  file: ["asset", "title", "forms", "justify", "questions"],
  title: ["hi", "en"],
  forms: ["number", "numberGap", "options", "optionGap", "answer", "separator", "inlineGap"],
  question: [
    "number",
    "numberGap",
    "stem",
    "emphasis",
    "options",
    "answer",
    "answerText",
    "emptyLinesAfterStem",
    "emptyLinesBeforeControl",
    "emptyLinesBefore",
  ],
  option: ["text", "label", "gap", "follows", "emptyLinesBefore"],
};

/** A problem for each key of `map` that `allowed` does not name. */
function unknownKeys(
  list: ProblemList,
  question: number | null,
  map: Raw,
  allowed: readonly string[],
  what: string,
): void {
  for (const key of Object.keys(map)) {
    if (!allowed.includes(key))
      list.add(question, `unknown key "${key}" in ${what} (it may have: ${allowed.join(", ")})`);
  }
}

/** The set file's name as messages give it: with its folder, "sets/exercise4.yaml". */
export function setFileName(path: string): string {
  return relative(dirname(dirname(path)), path)
    .split(sep)
    .join("/");
}

export function setFilePath(dir: string, asset: string): string {
  return join(dir, `${asset}.yaml`);
}

/**
 * Sizes a set may have, looked at before anything is rendered: far above any real set, far below
 * what would make a page, the search index or the service worker's precache fail.
 */
export const LIMITS = { fileBytes: 1_000_000, questions: 500, stemLine: 1_000, optionLine: 300 };

export function loadSetFile(path: string, asset: string): LoadResult {
  const file = setFileName(path);
  const refused = (message: string): LoadResult => {
    const list = new ProblemList(file, asset);
    list.add(null, message);
    return { loaded: null, problems: list.problems };
  };
  let data: unknown;
  try {
    const bytes = statSync(path).size;
    if (bytes > LIMITS.fileBytes)
      return refused(`the set file is ${bytes} bytes, more than the ${LIMITS.fileBytes} a set file may hold`);
    const read = readUtf8File(path);
    if (!read.ok) {
      const list = new ProblemList(file, asset);
      list.add(questionAtLine(readFileSync(path).toString("utf8"), read.line), read.reason);
      return { loaded: null, problems: list.problems };
    }
    data = parse(read.text);
  } catch (error) {
    return refused(`cannot read ${file}: ${(error as Error).message}`);
  }
  return loadSetData(data, asset, file);
}

/** The position of the question whose text holds `line` of the set file, or null for none. */
function questionAtLine(text: string, line: number): number | null {
  let offset = 0;
  for (let n = 1; n < line; n++) offset = text.indexOf("\n", offset) + 1;
  const root = parseDocument(text).contents;
  const questions = isMap(root) ? root.get("questions", true) : null;
  if (!isSeq(questions)) return null;
  const index = questions.items.findIndex((item) => {
    const range = (item as { range?: [number, number, number] }).range;
    return range !== undefined && offset >= text.lastIndexOf("\n", range[0]) + 1 && offset < range[2];
  });
  return index === -1 ? null : index + 1;
}

export function loadSetFromDir(dir: string, asset: string): LoadResult {
  return loadSetFile(setFilePath(dir, asset), asset);
}

/** Collects a failed step's message instead of stopping at it; returns the step's value or null. */
function collect<T>(list: ProblemList, question: number | null, step: () => T): T | null {
  try {
    return step();
  } catch (error) {
    if (!(error instanceof Error)) throw error;
    const message = error.message;
    if (error instanceof SetFileError) list.addSentence(question, message);
    else list.add(question, message);
    return null;
  }
}

interface SharedForms {
  number: string;
  numberGap: string;
  optionLabels: string[];
  optionGap: string;
  answer: string;
  separator: number;
  inlineGap: string | null;
}

export function loadSetData(data: unknown, asset: string, file = `sets/${asset}.yaml`): LoadResult {
  const list = new ProblemList(file, asset);
  const where = (position?: number) => list.at(position ?? null);
  const done = (loaded: LoadedSet | null): LoadResult => ({
    loaded: list.length ? null : loaded,
    problems: list.problems,
  });
  if (data === null || data === undefined) {
    list.add(null, "the set file is empty");
    return done(null);
  }
  const fileMap = collect(list, null, () => asRecord(data, where()));
  if (!fileMap) return done(null);
  if (fileMap.asset !== asset) list.add(null, `the file names asset ${String(fileMap.asset)}`);
  unknownKeys(list, null, fileMap, KEYS.file, "the set file");
  const title = collect(list, null, () => {
    const map = asRecord(fileMap.title, `${asset} title`);
    unknownKeys(list, null, map, KEYS.title, "the title");
    return { hi: text(map.hi, `${asset} title.hi`), en: text(map.en, `${asset} title.en`) };
  });
  const forms = collect(list, null, (): SharedForms => {
    const map = asRecord(fileMap.forms, `${asset} forms`);
    unknownKeys(list, null, map, KEYS.forms, "the forms");
    return {
      number: text(map.number, `${asset} forms.number`),
      numberGap: text(map.numberGap, `${asset} forms.numberGap`),
      optionLabels: stringList(map.options, `${asset} forms.options`),
      optionGap: text(map.optionGap, `${asset} forms.optionGap`),
      answer: text(map.answer, `${asset} forms.answer`),
      separator: wholeNumber(map.separator, `${asset} forms.separator`, 2),
      inlineGap: map.inlineGap === undefined ? null : text(map.inlineGap, `${asset} forms.inlineGap`),
    };
  });
  const justified =
    fileMap.justify === undefined ? null : collect(list, null, () => loadStretch(fileMap.justify, `${asset} justify`));
  const questions = fileMap.questions;
  if (!Array.isArray(questions) || questions.length === 0) list.add(null, "no questions");
  else if (questions.length > LIMITS.questions) {
    list.add(null, `${questions.length} questions, more than the ${LIMITS.questions} a set may hold`);
    return done(null);
  }
  // Without the shared forms no question can be made; every question is still looked at otherwise.
  if (!forms || !Array.isArray(questions)) return done(null);

  const items: QuestionItem[] = [];
  const answerLetters: string[][] = [];
  questions.forEach((entry, index) => {
    const position = index + 1;
    const made = collect(list, position, () => loadQuestion(entry, position, forms, list));
    if (!made) return;
    const previous = items[items.length - 1];
    if (made.before !== null && previous) previous.separator = made.before;
    items.push(made.item);
    answerLetters.push(made.letters);
  });

  if (!title) return done(null);
  return done({ set: { asset, items, justified }, title, answerLetters });
}

interface MadeQuestion {
  item: QuestionItem;
  letters: string[];
  /** Empty lines above it, when the question says. */
  before: number | null;
}

/** One question of the set file, with the shared forms applied. */
function loadQuestion(entry: unknown, position: number, forms: SharedForms, list: ProblemList): MadeQuestion {
  const at = list.at(position);
  const q = asRecord(entry, at);
  unknownKeys(list, position, q, KEYS.question, "the question");
  const numberTemplate = q.number === undefined ? forms.number : text(q.number, at);
  const options = asList(q.options, `${at} options`).map((option, i) =>
    loadOption(option, {
      label: forms.optionLabels[i] ?? "",
      gap: forms.optionGap,
      follows: i > 0 ? forms.inlineGap : null,
      at: `${at} option ${i + 1}`,
      question: position,
      list,
    }),
  );
  sameOptions(options).forEach(([first, second]) => list.add(position, `options ${first} and ${second} are the same`));
  const letters = Array.isArray(q.answer) ? q.answer.map((l) => String(l)) : [String(q.answer ?? "")];
  const answerText =
    q.answerText !== undefined
      ? expandMarkers(text(q.answerText, at))
      : expandMarkers(forms.answer.replace("{label}", letters[0] ?? ""));
  const item: QuestionItem = {
    position,
    numberLabel: expandMarkers(numberTemplate.replace("{n}", String(position))),
    numberGap: expandMarkers(q.numberGap === undefined ? forms.numberGap : text(q.numberGap, at)),
    stem: lines(q.stem, `${at} stem`, LIMITS.stemLine),
    emphasis: q.emphasis === undefined ? null : expandMarkers(text(q.emphasis, at)),
    options,
    emptyLinesAfterStem: wholeNumber(q.emptyLinesAfterStem, at, 0),
    emptyLinesBeforeControl: wholeNumber(q.emptyLinesBeforeControl, at, 0),
    answerText,
    answerVisibility: "hidden",
    separator: forms.separator,
  };
  const before = q.emptyLinesBefore === undefined ? null : wholeNumber(q.emptyLinesBefore, at, forms.separator);
  if (before !== null && position === 1) throw new SetFileError(`${at}: the first question has nothing above it`);
  return { item, letters, before };
}

interface OptionDefaults {
  label: string;
  gap: string;
  follows: string | null;
  at: string;
  question: number;
  list: ProblemList;
}

function loadOption(raw: unknown, defaults: OptionDefaults): QuestionOption {
  const map: Raw = typeof raw === "string" || Array.isArray(raw) ? { text: raw } : asRecord(raw, defaults.at);
  unknownKeys(defaults.list, defaults.question, map, KEYS.option, defaults.at.replace(/^.* (option \d+)$/, "$1"));
  const follows = map.follows === undefined ? defaults.follows : text(map.follows, defaults.at);
  return {
    label: expandMarkers(map.label === undefined ? defaults.label : text(map.label, defaults.at)),
    gap: expandMarkers(map.gap === undefined ? defaults.gap : text(map.gap, defaults.at)),
    lines: lines(map.text, defaults.at, LIMITS.optionLine),
    follows: follows === null ? null : expandMarkers(follows),
    emptyLinesBefore: wholeNumber(map.emptyLinesBefore, defaults.at, 0),
  };
}

function loadStretch(raw: unknown, at: string): JustifiedStretch {
  const map = asRecord(raw, at);
  const anchor = (value: unknown, name: string): StretchAnchor => {
    const a = asRecord(value, `${at}.${name}`);
    return {
      position: wholeNumber(a.question, `${at}.${name}.question`, 0),
      part: wholeNumber(a.option, `${at}.${name}.option`, 0),
    };
  };
  return { from: anchor(map.from, "from"), to: map.to === "end" ? "end" : anchor(map.to, "to") };
}

function asRecord(value: unknown, at: string): Raw {
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new SetFileError(`${at}: expected a map`);
  }
  return value as Raw;
}

function asList(value: unknown, at: string): unknown[] {
  if (!Array.isArray(value)) throw new SetFileError(`${at}: expected a list`);
  return value;
}

function text(value: unknown, at: string): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  throw new SetFileError(`${at}: expected a text`);
}

function stringList(value: unknown, at: string): string[] {
  return asList(value, at).map((entry) => text(entry, at));
}

/** A text of one or more lines: not empty or white space alone, no line longer than `longest`. */
function lines(value: unknown, at: string, longest: number): string[] {
  if (value === undefined) throw new SetFileError(`${at}: missing`);
  const list = Array.isArray(value) ? value : [value];
  const texts = list.map((line) => text(line, at));
  const long = texts.find((line) => [...line].length > longest);
  if (long !== undefined)
    throw new SetFileError(`${at}: ${[...long].length} characters on one line, more than ${longest}`);
  const expanded = texts.map(expandMarkers);
  if (expanded.every((line) => line.replace(/\u200d/g, "").trim() === ""))
    throw new SetFileError(`${at}: empty (or only white space)`);
  return expanded;
}

/** The pairs of options (numbered from 1) whose texts read the same. */
function sameOptions(options: readonly QuestionOption[]): [number, number][] {
  const keys = options.map((o) =>
    o.lines
      .join(" ")
      .normalize("NFC")
      .replace(/\u200d/g, "")
      .replace(/\s+/g, " ")
      .trim(),
  );
  const pairs: [number, number][] = [];
  keys.forEach((key, i) => {
    const first = keys.indexOf(key);
    if (first < i) pairs.push([first + 1, i + 1]);
  });
  return pairs;
}

function wholeNumber(value: unknown, at: string, fallback: number): number {
  if (value === undefined) return fallback;
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0) {
    throw new SetFileError(`${at}: expected a whole number, got ${String(value)}`);
  }
  return value;
}
