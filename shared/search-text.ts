// Search over the questions: one way of reading text, shared by the build (which writes the
// index) and the shell (which reads the learner's query against it), so both sides always agree.
//
// Text is cut into words with Intl.Segmenter, and each word is folded to a key that forgets the
// differences learners do not see or do not type alike: letter case, compatibility forms, the
// nukta (फ़ाइल / फाइल), chandrabindu against anusvara (आँकड़ा / आंकड़ा), zero-width joiners, and a
// nasal consonant with a virama against anusvara (कम्प्यूटर / कंप्यूटर). A question's words are kept
// as one string per question, " key key key" a field, fields apart on lines of their own; a query
// term then is a plain substring test: " ctrl s" finds "Ctrl+S", and never runs across fields.
import type { Bilingual } from "./bilingual.js";

/** One question as the index carries it: only what a result shows, never its answer. */
export interface SearchQuestion {
  /** Its number in its set or paper. */
  n: number;
  stem: string;
  options: string[];
  /** The paper's page on which the question begins (paper questions only). */
  page?: number;
  /** Its words' keys (see `questionKeys`), worked out by the build so a phone need not. */
  keys: string;
}

export interface SearchGroup {
  kind: "set" | "paper";
  /** A set's screen id, or the paper's file in the asset root. */
  target: string;
  title: Bilingual;
  questions: SearchQuestion[];
}

export interface SearchIndex {
  groups: SearchGroup[];
  /** The engine's own index over every question, in the groups' order (see search-engine.ts). */
  engine: unknown;
  /** The folded Devanagari words behind each sound key, and behind each spelled abbreviation, for marking them. */
  sounds: Record<string, string[]>;
  aliases: Record<string, string[]>;
}

interface Segment {
  segment: string;
  index: number;
  isWordLike?: boolean;
}

let segmenter: { segment(text: string): Iterable<Segment> } | null = null;

/**
 * The word segmenter, made on first use (not while home is first drawn). Where a browser has no
 * Intl.Segmenter (Firefox before 125), runs of letters, signs and digits stand in for words,
 * which cut queries of plain words as the build cut the index.
 */
function wordSegmenter(): { segment(text: string): Iterable<Segment> } {
  if (!segmenter) {
    segmenter =
      typeof Intl.Segmenter === "function"
        ? new Intl.Segmenter("hi", { granularity: "word" })
        : {
            *segment(text: string) {
              for (const match of text.matchAll(/[\p{L}\p{M}\p{N}\u200c\u200d]+/gu))
                yield { segment: match[0], index: match.index ?? 0, isWordLike: true };
            },
          };
  }
  return segmenter;
}

const NUKTA = "\u093c";
// Joiners, the zero-width space, the soft hyphen and the word joiner change how text looks, not what it says.
const INVISIBLE = /[\u00ad\u200b-\u200d\u2060\ufeff]/;
// Latin accents after compatibility decomposition; Devanagari signs are not in this block.
const LATIN_MARK = /[\u0300-\u036f]/;
const NASALS = "\u0919\u091e\u0923\u0928\u092e";
const VIRAMA = "\u094d";
const ANUSVARA = "\u0902";
const CONSONANT = /[\u0915-\u0939]/;
const DEVANAGARI = /[\u0900-\u097f]/;
// Signs and vowels learners write either way, as Hindi normalisers fold them: chandrabindu as
// anusvara; long i and u as short (ी/ि, ू/ु, ई/इ, ऊ/उ); the candra vowels of English loans (ॉ, ॅ, ऑ).
const SAME_SOUND: Record<string, string> = {
  "\u0901": ANUSVARA,
  "\u0940": "\u093f",
  "\u0942": "\u0941",
  "\u0908": "\u0907",
  "\u090a": "\u0909",
  "\u0949": "\u094b",
  "\u0945": "\u0947",
  "\u0911": "\u0913",
  "\u090d": "\u090f",
};
// A hyphen between two letters joins them (ई-मेल is ईमेल); so does an abbreviation's point after
// Devanagari, which ends its sentences with a danda (एम.एस. is एमएस).
const JOINING = /[-\u2010\u2011.]/;
const LETTER = /[\p{L}\p{M}\p{N}]/u;

function isJoin(char: string, before: string, after: string | undefined): boolean {
  if (char === ".") return DEVANAGARI.test(before) && (after === undefined || !/[0-9]/.test(after));
  return after !== undefined && LETTER.test(before) && LETTER.test(after);
}

/** Folded text, and for each of its characters (and its end) where it came from in the original. */
export interface FoldedText {
  text: string;
  from: number[];
  /** Where each folded character's source ends in the original (an anusvara made of म् ends after the virama). */
  to: number[];
}

/**
 * The one folding of search: what two spellings of a text have in common, with where each folded
 * character stands in the original. Home search folds words with it, and the paper's find folds
 * the paper's text and the query with it, so both find the same variants.
 */
export function foldText(text: string): FoldedText {
  const chars: string[] = [];
  const from: number[] = [];
  const to: number[] = [];
  let at = 0;
  for (const original of text) {
    for (const part of original.normalize("NFKD")) {
      if (part === NUKTA || INVISIBLE.test(part) || LATIN_MARK.test(part)) continue;
      let char = SAME_SOUND[part] ?? part;
      const code = char.charCodeAt(0);
      if (code >= 0x0966 && code <= 0x096f) char = String(code - 0x0966);
      for (const lower of char.toLowerCase()) {
        chars.push(lower);
        from.push(at);
        to.push(at + original.length);
      }
    }
    at += original.length;
  }
  const out: string[] = [];
  const outFrom: number[] = [];
  const outTo: number[] = [];
  for (let i = 0; i < chars.length; i++) {
    const char = chars[i]!;
    const next = chars[i + 1];
    // ङ ञ ण न म + virama before a consonant (or at a word's end, as one is typed) reads as anusvara.
    if (
      NASALS.includes(char) &&
      next === VIRAMA &&
      (chars[i + 2] === undefined || CONSONANT.test(chars[i + 2]!) || !DEVANAGARI.test(chars[i + 2]!))
    ) {
      out.push(ANUSVARA);
      outFrom.push(from[i]!);
      outTo.push(to[i + 1]!);
      i += 1;
      continue;
    }
    if (JOINING.test(char) && i > 0 && isJoin(char, chars[i - 1]!, next)) continue;
    out.push(char);
    outFrom.push(from[i]!);
    outTo.push(to[i]!);
  }
  outFrom.push(text.length);
  return { text: out.join(""), from: outFrom, to: outTo };
}

/** The key of one word: what two spellings of it have in common. */
export function foldWord(word: string): string {
  return foldText(word).text;
}

/** Stored text as a result shows it: each run of spaces (non-breaking ones too) as one space. */
export function displayText(text: string): string {
  return text.replace(/[\s\u00a0]+/g, " ").trim();
}

export interface Word {
  start: number;
  end: number;
  key: string;
}

/** The words of a text, where they stand in it, and their keys. */
export function wordsOf(text: string): Word[] {
  const words: Word[] = [];
  // Joiners stay inside words for the segmenter; a non-breaking space parts them like a space.
  for (const { segment, index, isWordLike } of wordSegmenter().segment(text.replace(/\u00a0/g, " "))) {
    if (!isWordLike) continue;
    const key = foldWord(segment);
    if (key) words.push({ start: index, end: index + segment.length, key });
  }
  return words;
}

/** The searchable form of a question: its stem and options, never its answer. */
export function questionKeys(question: { stem: string; options: readonly string[] }): string {
  return [question.stem, ...question.options]
    .map((field) =>
      wordsOf(field)
        .map((w) => ` ${w.key}`)
        .join(""),
    )
    .join("\n");
}

/**
 * A query as the terms it asks for, each the keys of one space-separated part of it: "ctrl+s
 * फाइल" asks for ["ctrl", "s"] and ["फाइल"]. A question matches when it holds every term, in
 * any order; a term's words stand next to each other, all but its last whole, its last begun.
 */
export function parseQuery(query: string): string[][] {
  return query
    .split(/[\s\u00a0]+/)
    .map((part) => wordsOf(part).map((w) => w.key))
    .filter((keys) => keys.length > 0);
}

/** A term as the substring it is in a question's keys. */
function termPattern(term: readonly string[]): string {
  return term.map((key) => ` ${key}`).join("");
}

export function matchesAll(keys: string, patterns: readonly string[]): boolean {
  return patterns.every((pattern) => keys.includes(pattern));
}

/** Folded words side by side in one field of a question's keys, the last whole or (`begun`) begun. */
export function phrasePattern(words: readonly string[], begun: boolean): RegExp {
  const escaped = words.map((word) => word.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")).join(" ");
  return new RegExp(` ${escaped}${begun ? "" : "(?=[ \n]|$)"}`);
}

/** The spans of `text` that a query's terms match, in order, for highlighting. */
export function matchedSpans(
  text: string,
  terms: readonly (readonly string[])[],
  words: readonly Word[] = wordsOf(text),
): [number, number][] {
  const hit = new Array<boolean>(words.length).fill(false);
  for (const term of terms) {
    for (let i = 0; i + term.length <= words.length; i++) {
      const fits = term.every((key, j) => {
        const word = words[i + j]!.key;
        return j === term.length - 1 ? word.startsWith(key) : word === key;
      });
      if (fits) for (let j = 0; j < term.length; j++) hit[i + j] = true;
    }
  }
  const spans: [number, number][] = [];
  words.forEach((word, i) => {
    if (!hit[i]) return;
    const last = spans[spans.length - 1];
    // Words of one match stay one highlight across the "+" or "-" between them.
    if (last && hit[i - 1] && /^[^\s]*$/.test(text.slice(last[1], word.start))) last[1] = word.end;
    else spans.push([word.start, word.end]);
  });
  return spans;
}

export interface GroupHits {
  group: SearchGroup;
  questions: SearchQuestion[];
}

/** The questions of each group that match every term of a query, in order; groups without any left out. */
export function findQuestions(index: SearchIndex, terms: readonly (readonly string[])[]): GroupHits[] {
  const patterns = terms.map(termPattern);
  if (patterns.length === 0) return [];
  return index.groups
    .map((group) => ({ group, questions: group.questions.filter((question) => matchesAll(question.keys, patterns)) }))
    .filter((hits) => hits.questions.length > 0);
}

const WORD_CHAR = /[\p{L}\p{M}\p{N}]/u;
// What the folding drops after a character (a nukta, a joiner, a Latin accent): a match ends after it.
const FOLDED_AWAY = /[\u093c\u200c\u200d\u0300-\u036f]/;

/**
 * The spans of `text` where whole terms of the index stand (words, joined words, chords), found
 * in its folded form and mapped back: what a result marks for the terms its question matched.
 */
export function termSpans(
  text: string,
  terms: readonly string[],
  folded: FoldedText = foldText(text),
): [number, number][] {
  const found: [number, number][] = [];
  for (const term of new Set(terms)) {
    if (!term) continue;
    for (let at = folded.text.indexOf(term); at >= 0; at = folded.text.indexOf(term, at + 1)) {
      const end = at + term.length;
      if (at > 0 && WORD_CHAR.test(folded.text[at - 1]!)) continue;
      if (end < folded.text.length && WORD_CHAR.test(folded.text[end]!)) continue;
      found.push([folded.from[at]!, folded.to[end - 1]!]);
    }
  }
  found.sort((a, b) => a[0] - b[0] || b[1] - a[1]);
  const spans: [number, number][] = [];
  for (const [start, end] of found) {
    const last = spans[spans.length - 1];
    if (last && start <= last[1]) last[1] = Math.max(last[1], end);
    else spans.push([start, end]);
  }
  // A span ends after its last character's signs too (a folded-away nukta or joiner).
  return spans.map(([start, end]) => {
    while (end < text.length && FOLDED_AWAY.test(text[end]!)) end += 1;
    return [start, end];
  });
}

/**
 * Where a query stands in a text, both folded alike (as home search folds): each match as its
 * index and length in the text. The paper's "Find in paper" finds with this.
 */
export function foldedMatches(
  text: string,
  query: string,
  folded: FoldedText = foldText(text),
): { index: number; length: number }[] {
  const wanted = foldText(query)
    .text.trim()
    .replace(/[\s\u00a0]+/g, " ");
  if (!wanted) return [];
  const matches: { index: number; length: number }[] = [];
  for (let at = folded.text.indexOf(wanted); at >= 0; at = folded.text.indexOf(wanted, at + wanted.length)) {
    const start = folded.from[at]!;
    let end = folded.to[at + wanted.length - 1]!;
    while (end < text.length && FOLDED_AWAY.test(text[end]!)) end += 1;
    matches.push({ index: start, length: end - start });
  }
  return matches;
}
