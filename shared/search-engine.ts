// The search engine over the questions: MiniSearch (BM25 ranking, prefix and bounded fuzzy
// matching) with the project's folding as its term processing. The build makes the engine's index
// (indexGroups) and the shell loads it (SearchEngine); both use the options here, so they agree.
//
// A question is three fields: its stem's terms, its options' terms, and the sound keys of their
// Devanagari words (see sound-key.ts). A text's terms are its folded words, its hyphened words
// also joined (ई-मेल also as ईमेल), its key chords as one term ("ctrl+s"), and its spelled
// abbreviations in Latin letters (एम.एस as "ms").
import MiniSearch, { type AsPlainObject, type Options, type Query, type SearchResult } from "minisearch";
import {
  foldWord,
  matchesAll,
  phrasePattern,
  wordsOf,
  type SearchGroup,
  type SearchIndex,
  type SearchQuestion,
} from "./search-text.js";
import { hindiFor, OPTIONAL_WORDS, spelledLetters } from "./search-words.js";
import { soundKey } from "./sound-key.js";

const FIELDS = ["stem", "options", "sound"];
const TEXT_FIELDS = ["stem", "options"];
// A stem names what a question is about; a sound-alike is a weaker hint than the word itself.
const BOOST = { stem: 2, options: 1, sound: 0.7 };

interface Document {
  id: number;
  stem: string;
  options: string;
  sound: string;
}

export const ENGINE_OPTIONS: Options<Document> = {
  fields: FIELDS,
  // Terms are made and folded by textTerms at build time; a query's are made by queryParts.
  tokenize: (text) => text.split(" ").filter(Boolean),
  processTerm: (term) => term,
};

/** The Latin letters of a chord part, a word of digits and letters. */
const KEY_NAME = /^[a-z0-9]+$/;
const CHORD = /^[a-z0-9]+(\+[a-z0-9]+)+\+?$/;

/** The terms of one field's text (see the top of this file). */
export function textTerms(text: string): string[] {
  const words = wordsOf(text);
  const terms = words.map((word) => word.key);
  let run = 0;
  for (let i = 1; i <= words.length; i++) {
    const between = i < words.length ? text.slice(words[i - 1]!.end, words[i]!.start) : "";
    const joins = i < words.length && /^[-\u2010\u2011]$/.test(between);
    const chord =
      i < words.length &&
      /^\s*\+\s*$/.test(between) &&
      KEY_NAME.test(words[i - 1]!.key) &&
      KEY_NAME.test(words[i]!.key);
    if (joins || chord) continue;
    if (i - run > 1) {
      const parts = words.slice(run, i).map((word) => word.key);
      const kept = text.slice(words[run]!.start, words[i - 1]!.end);
      terms.push(/\+/.test(kept) ? parts.join("+") : parts.join(""));
    }
    run = i;
  }
  for (const term of [...terms]) {
    const letters = spelledLetters(term);
    if (letters) terms.push(letters);
  }
  return terms;
}

/** What the build adds for each question: the sound keys of its Devanagari words. */
export type SoundOf = (foldedWord: string) => string;

/** The whole index: the groups as results show them, and the engine's index over their questions. */
export function indexGroups(groups: SearchGroup[], soundOf: SoundOf): SearchIndex {
  const engine = new MiniSearch<Document>(ENGINE_OPTIONS);
  const sounds: Record<string, string[]> = {};
  const aliases: Record<string, string[]> = {};
  let id = 0;
  for (const group of groups) {
    for (const question of group.questions) {
      const texts = [question.stem, ...question.options];
      const keys = new Set<string>();
      // Words and joined words; one spelling letters is found by those letters instead ("ms").
      for (const term of texts.flatMap(textTerms)) {
        const key = spelledLetters(term) ? "" : soundOf(term);
        if (!key) continue;
        keys.add(key);
        if (!(sounds[key] ??= []).includes(term)) sounds[key].push(term);
      }
      for (const term of texts.flatMap(textTerms)) {
        const spelled = spelledLetters(term);
        if (spelled && !(aliases[spelled] ??= []).includes(term)) aliases[spelled].push(term);
      }
      engine.add({
        id: id++,
        stem: textTerms(question.stem).join(" "),
        options: question.options.flatMap(textTerms).join(" "),
        sound: [...keys].join(" "),
      });
    }
  }
  return { groups, engine: engine.toJSON(), sounds, aliases };
}

/** One word (or chord) of a query, as the engine is asked for it. */
interface QueryPart {
  /** Its folded words: one, or those a hyphen joins. */
  words: string[];
  /** The term the text fields are asked for: the word, the joined words, or the chord. */
  term: string;
  chord: boolean;
  /** Still being typed: its last word may be a beginning. */
  typing: boolean;
  optional: boolean;
}

/** A query as its parts: "Ctrl + C" is the chord "ctrl+c"; "ई-मेल" is "ईमेल". */
export function queryParts(query: string): QueryPart[] {
  const joined = query.replace(/([A-Za-z0-9]+)[\s\u00a0]*\+[\s\u00a0]*(?=[A-Za-z0-9])/g, "$1+");
  const pieces = joined.split(/[\s\u00a0]+/).filter(Boolean);
  const typing = !/[\s\u00a0]$/.test(query);
  const parts: QueryPart[] = [];
  pieces.forEach((piece, i) => {
    const last = typing && i === pieces.length - 1;
    // The piece folded as a whole, so that its points and hyphens join it whichever way a browser cuts words.
    const folded = foldWord(piece).replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{M}\p{N}+]+$/gu, "");
    if (CHORD.test(folded)) {
      parts.push({
        words: folded.split("+").filter(Boolean),
        term: folded,
        chord: true,
        typing: last,
        optional: false,
      });
    } else if (/^[\p{L}\p{M}\p{N}]+$/u.test(folded)) {
      const words = /[-\u2010\u2011]/.test(piece) ? wordsOf(piece).map((word) => word.key) : [folded];
      parts.push({ words, term: folded, chord: false, typing: last, optional: OPTIONAL_WORDS.has(folded) });
    } else {
      const words = wordsOf(piece).map((word) => word.key);
      words.forEach((word, j) =>
        parts.push({
          words: [word],
          term: word,
          chord: false,
          typing: last && j === words.length - 1,
          optional: OPTIONAL_WORDS.has(word),
        }),
      );
    }
  });
  // A query of postpositions alone still asks for them.
  if (parts.every((part) => part.optional)) for (const part of parts) part.optional = false;
  return parts;
}

const LATIN_WORD = /^[a-z][a-z0-9]*$/;
const oneEditFrom = (term: string) => (term.length >= 4 ? 1 : 0);

/** The engine's query for one part: the term in the text, its sound key, and the Hindi words it may stand for. */
function partQuery(part: QueryPart): Query {
  const { term, typing } = part;
  if (part.chord) {
    // "ctrl+s" is that chord, not the start of "ctrl+shift"; "ctrl+sh" or "ctrl+" may be begun.
    const lastKey = term.split("+").pop()!;
    return {
      queries: [term],
      fields: TEXT_FIELDS,
      prefix: typing && (lastKey === "" || lastKey.length >= 2),
      fuzzy: false,
    };
  }
  // A lone Latin letter or digit is that key or word, never the start of "ctrl".
  const begun = typing && !/^[a-z0-9]$/.test(term);
  const queries: Query[] = [{ queries: [term], fields: TEXT_FIELDS, prefix: begun, fuzzy: oneEditFrom(term) }];
  const letters = spelledLetters(term);
  if (letters) queries.push({ queries: [letters], fields: TEXT_FIELDS, prefix: false, fuzzy: false });
  if (LATIN_WORD.test(term)) {
    const key = soundKey(term);
    if (key.length >= 2)
      queries.push({ queries: [key], fields: ["sound"], prefix: typing && key.length >= 4, fuzzy: oneEditFrom(key) });
    for (const hindi of hindiFor(term))
      queries.push({ queries: [hindi], fields: TEXT_FIELDS, prefix: false, fuzzy: false });
  }
  return queries.length === 1 ? queries[0]! : { queries, combineWith: "OR" };
}

/** One result: its question, and the indexed terms it matched (for marking them). */
export interface RankedHit {
  group: SearchGroup;
  question: SearchQuestion;
  terms: string[];
}

export class SearchEngine {
  private readonly engine: MiniSearch<Document>;
  private readonly questions: { group: SearchGroup; question: SearchQuestion }[];

  constructor(private readonly index: SearchIndex) {
    this.engine = MiniSearch.loadJS(index.engine as AsPlainObject, ENGINE_OPTIONS);
    this.questions = index.groups.flatMap((group) => group.questions.map((question) => ({ group, question })));
  }

  /**
   * The questions a query finds, best first. Every part but the optional words must match; a
   * question holding the query's words as written, side by side, comes before all others, then
   * one holding them all as written anywhere, then the rest by the engine's score.
   */
  search(query: string): RankedHit[] {
    const parts = queryParts(query);
    const required = parts.filter((part) => !part.optional);
    if (required.length === 0) return [];
    const found = this.engine.search(
      { queries: required.map(partQuery), combineWith: "AND" },
      { boost: BOOST, maxFuzzy: 1 },
    );
    const words = parts.flatMap((part) => part.words);
    const typed = parts.some((part) => part.typing);
    const tiers = [phrasePattern(words, false), typed ? phrasePattern(words, true) : null];
    const ranked = found.map((result) => ({ result, tier: this.tierOf(result, tiers, parts) }));
    ranked.sort((a, b) => a.tier - b.tier || b.result.score - a.result.score);
    // A result's marked terms are worked out only for the results shown.
    const marked = (result: SearchResult) => this.markedTerms(result);
    return ranked.map(({ result }) => {
      let terms: string[] | null = null;
      return {
        ...this.questions[result.id as number]!,
        get terms() {
          return (terms ??= marked(result));
        },
      };
    });
  }

  private tierOf(result: SearchResult, phrases: (RegExp | null)[], parts: QueryPart[]): number {
    const keys = this.questions[result.id as number]!.question.keys;
    const tier = phrases.findIndex((phrase) => phrase?.test(keys));
    if (tier >= 0) return tier;
    return matchesAll(
      keys,
      parts.map((part) => ` ${part.words.join(" ")}`),
    )
      ? 2
      : 3;
  }

  /** The words of the text a result matched: its text terms, and the words behind its sound keys and spelled letters. */
  private markedTerms(result: SearchResult): string[] {
    const terms: string[] = [];
    for (const [term, fields] of Object.entries(result.match)) {
      if (fields.includes("sound")) terms.push(...(this.index.sounds[term] ?? []));
      if (fields.some((field) => field !== "sound")) terms.push(term, ...(this.index.aliases[term] ?? []));
    }
    return terms;
  }
}
