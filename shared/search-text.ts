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
              for (const match of text.matchAll(/[\p{L}\p{M}\p{N}\u200c\u200d]+/gu)) yield { segment: match[0], index: match.index ?? 0, isWordLike: true };
            },
          };
  }
  return segmenter;
}

const NUKTA = /\u093c/g;
// Joiners, the zero-width space, the soft hyphen and the word joiner change how text looks, not what it says.
const INVISIBLE = /[\u00ad\u200b-\u200d\u2060\ufeff]/g;
// Latin accents after compatibility decomposition; Devanagari signs are not in this block.
const LATIN_MARKS = /[\u0300-\u036f]/g;
// ङ ञ ण न म + virama before a consonant (or at the end of a word being typed) reads as anusvara.
const NASAL_VIRAMA = /[\u0919\u091e\u0923\u0928\u092e]\u094d(?=[\u0915-\u0939]|$)/g;
const DEVANAGARI_DIGIT = /[\u0966-\u096f]/g;

/** The key of one word: what two spellings of it have in common. */
function foldWord(word: string): string {
  return word
    .normalize("NFKD")
    .replace(INVISIBLE, "")
    .replace(NUKTA, "")
    .replace(LATIN_MARKS, "")
    .replace(/\u0901/g, "\u0902")
    .replace(NASAL_VIRAMA, "\u0902")
    .replace(DEVANAGARI_DIGIT, (digit) => String(digit.charCodeAt(0) - 0x0966))
    .toLowerCase();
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
  return [question.stem, ...question.options].map((field) => wordsOf(field).map((w) => ` ${w.key}`).join("")).join("\n");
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

function matchesAll(keys: string, patterns: readonly string[]): boolean {
  return patterns.every((pattern) => keys.includes(pattern));
}

/** The spans of `text` that a query's terms match, in order, for highlighting. */
export function matchedSpans(text: string, terms: readonly (readonly string[])[], words: readonly Word[] = wordsOf(text)): [number, number][] {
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
