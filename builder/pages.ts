// Builds every page of the asset root from the book (the catalogue loaded with the set files).
// Nothing is written unless every set passes its checks, so a bad file never leaves a half-built
// asset root behind.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { isContentPage, type CatalogueEntry, type SetEntry } from "../viewer/catalogue.js";
import { loadBook, renderBook, type Book } from "./sets/book.js";
import { countCharacters, type CharacterCounts } from "./sets/check.js";
import { labelLetter } from "../viewer/labels.js";
import type { LoadedSet } from "./sets/load.js";
import type { Problem } from "../viewer/problems.js";

export interface SetReport {
  entry: SetEntry;
  questions: number;
  counts: CharacterCounts;
  /** How many answers name each option letter. */
  answers: Map<string, number>;
}

export interface BuildResult {
  book: Book;
  /** The page files of the sets that passed, and of the other pages, by file name. */
  pages: Map<string, string>;
  reports: SetReport[];
  problems: Problem[];
}

/** Loads and checks every set of the catalogue, and renders the pages of those that pass. */
export function buildPages(options: { setsDir: string; catalogue?: readonly CatalogueEntry[] }): BuildResult {
  const book = loadBook(options);
  const reports = book.loaded.map(({ entry, set }) => ({
    entry,
    questions: set.set.items.length,
    counts: countCharacters(set.set),
    answers: answerSpread(set),
  }));
  return { book, pages: renderBook(book), reports, problems: [...book.problems] };
}

/** The page files set in the pages' font `mf`. */
export function fontPages(book: Book, pages: ReadonlyMap<string, string>): string[] {
  return book.pages.filter(isContentPage).flatMap((p) => pages.get(p.page) ?? []);
}

/** Writes the files that differ from what is there; returns their names. */
export function writeAssets(assets: ReadonlyMap<string, string | Buffer>, contentDir: string): string[] {
  mkdirSync(contentDir, { recursive: true });
  const changed: string[] = [];
  for (const [name, data] of assets) {
    const path = join(contentDir, name);
    const bytes = typeof data === "string" ? Buffer.from(data) : data;
    if (existsSync(path) && readFileSync(path).equals(bytes)) continue;
    writeFileSync(path, bytes);
    changed.push(name);
  }
  return changed;
}

function answerSpread({ set, answerLetters }: LoadedSet): Map<string, number> {
  const spread = new Map<string, number>();
  for (const option of set.items[0]?.options ?? []) spread.set(labelLetter(option.label), 0);
  for (const letters of answerLetters) for (const l of letters) spread.set(l, (spread.get(l) ?? 0) + 1);
  return spread;
}

export function formatReport(result: BuildResult): string {
  const rows = result.reports.map(({ entry, questions, counts, answers }) => {
    const mark = (have: number, want: number) => `${have}${have === want ? "" : ` (want ${want})`}`;
    const spread = [...answers].map(([letter, n]) => `${letter} ${n}`).join(", ");
    return (
      `${entry.asset.padEnd(10)} ${mark(questions, entry.questions).padStart(3)} questions` +
      `  nbsp ${mark(counts.nonBreakingSpaces, entry.nonBreakingSpaces)}` +
      `  zwj ${mark(counts.joiners, entry.joiners)}  answers: ${spread}`
    );
  });
  return rows.join("\n");
}
