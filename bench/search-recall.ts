// Recall among the first five results for the held-out queries (search-queries.ts), by kind,
// over the sets and the paper as they are now, through the same engine the shell runs.
import { paperQuestions, setGroups } from "../builder/search-index.js";
import { devanagariSoundKey } from "../builder/search-sound.js";
import type { Book } from "../builder/sets/book.js";
import { readModelPaper } from "../paper/build.js";
import { indexGroups, SearchEngine } from "../shared/search-engine.js";
import { foldText, type SearchGroup, type SearchIndex } from "../shared/search-text.js";
import { HELD_OUT_QUERIES, type HeldOutQuery, type QueryKind } from "./search-queries.js";
import { round } from "./figures.js";

const FIRST = 5;

/** The goals' groups of kinds: words as written (with variants, joins, chords, postpositions), Latin, typos. */
const GOAL_OF: Record<QueryKind, "asWritten" | "latin" | "typo"> = {
  written: "asWritten",
  variant: "asWritten",
  join: "asWritten",
  chord: "asWritten",
  postposition: "asWritten",
  latin: "latin",
  typo: "typo",
};

export interface RecallFigures {
  queries: number;
  overall: number;
  asWritten: number;
  latin: number;
  typo: number;
  byKind: Record<string, number>;
  /** Queries that missed some expected question, with what they found first. */
  misses: string[];
}

/** The sets and the paper from their data (the paper's pages are not needed to rank). */
export function recallIndex(book: Book): SearchIndex {
  const groups: SearchGroup[] = setGroups(book);
  const { paper } = readModelPaper();
  const model = book.pages.find((page) => page.kind === "model");
  if (paper && model)
    groups.push(
      paperQuestions(
        paper,
        paper.questions.map(() => 1),
        model.title,
      ),
    );
  return indexGroups(groups, devanagariSoundKey);
}

const squeeze = (text: string) => foldText(text).text.replace(/[\s\u00a0]+/g, "");

/** The questions a held-out query expects; a piece no question says any more (its wording edited) is named, to be followed. */
function expectedIds(index: SearchIndex, query: HeldOutQuery): { ids: string[]; stale: string[] } {
  const all = index.groups.flatMap((group) =>
    group.questions.map((question) => ({ group, question, id: `${group.target} ${question.n}` })),
  );
  if (query.holds) {
    const wanted = squeeze(query.holds);
    return {
      ids: all
        .filter(({ question }) => [question.stem, ...question.options].some((text) => squeeze(text).includes(wanted)))
        .map((entry) => entry.id),
      stale: [],
    };
  }
  const ids: string[] = [];
  const stale: string[] = [];
  for (const [where, piece] of query.expect ?? []) {
    const found = all.find(
      ({ group, question }) =>
        (where === "paper" ? group.kind === "paper" : group.target === where) &&
        squeeze(question.stem).includes(squeeze(piece)),
    );
    if (found) ids.push(found.id);
    else stale.push(`no question in ${where} says "${piece}"`);
  }
  return { ids, stale };
}

export function measureRecall(index: SearchIndex): RecallFigures {
  const engine = new SearchEngine(index);
  const byKind = new Map<QueryKind, number[]>();
  const misses: string[] = [];
  for (const query of HELD_OUT_QUERIES) {
    const { ids: expected, stale } = expectedIds(index, query);
    const first = engine
      .search(query.query)
      .slice(0, FIRST)
      .map((hit) => `${hit.group.target} ${hit.question.n}`);
    // A query whose question was reworded counts as missed until it follows the new words.
    const recall =
      expected.length === 0 || stale.length > 0
        ? 0
        : expected.filter((id) => first.includes(id)).length / Math.min(FIRST, expected.length);
    if (stale.length > 0) misses.push(`${query.kind} "${query.query}": ${stale.join("; ")}`);
    else if (recall < 1)
      misses.push(
        `${query.kind} "${query.query}": ${round(recall)} (wanted ${expected.slice(0, 3).join(", ")}; first ${first.slice(0, 3).join(", ") || "nothing"})`,
      );
    (byKind.get(query.kind) ?? byKind.set(query.kind, []).get(query.kind)!).push(recall);
  }
  const mean = (values: number[]) => round(values.reduce((sum, v) => sum + v, 0) / values.length);
  const goal = (name: string) =>
    mean([...byKind].filter(([kind]) => GOAL_OF[kind] === name).flatMap(([, values]) => values));
  return {
    queries: HELD_OUT_QUERIES.length,
    overall: mean([...byKind.values()].flat()),
    asWritten: goal("asWritten"),
    latin: goal("latin"),
    typo: goal("typo"),
    byKind: Object.fromEntries([...byKind].map(([kind, values]) => [kind, mean(values)])),
    misses,
  };
}
