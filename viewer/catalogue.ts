// Every page of the asset root, in the order the home list shows them, with what the catalogue
// fixes about each: a set's size and the invisible characters it holds. The build loads this
// list once, with the set files, into the model every renderer and the shell receive (book.ts).
// A new set is one entry here and one set file in sets/.
import type { Bilingual } from "../shared/bilingual.js";

export type PageKind = "set" | "notes" | "model" | "bridge";

/** The notes page's heading, which its entry on home also shows. */
export const NOTES_HEADING = "सूचना प्रौद्योगिकी, इन्टरनेट एवं आप";

export interface SetEntry {
  kind: "set";
  asset: string;
  questions: number;
  nonBreakingSpaces: number;
  joiners: number;
}

export interface NotesEntry {
  kind: "notes";
  asset: string;
  title: Bilingual;
  /** The set whose first question the notes page shows. */
  source: string;
}

export interface SidePageEntry {
  kind: "model" | "bridge";
  asset: string;
  title: Bilingual;
}

export type CatalogueEntry = SetEntry | NotesEntry | SidePageEntry;

export const CATALOGUE: readonly CatalogueEntry[] = [
  { kind: "set", asset: "exercise1", questions: 30, nonBreakingSpaces: 0, joiners: 0 },
  { kind: "set", asset: "exercise2", questions: 20, nonBreakingSpaces: 0, joiners: 0 },
  { kind: "set", asset: "exercise3", questions: 35, nonBreakingSpaces: 0, joiners: 0 },
  { kind: "set", asset: "exercise4", questions: 35, nonBreakingSpaces: 310, joiners: 173 },
  { kind: "set", asset: "exercise5", questions: 35, nonBreakingSpaces: 629, joiners: 117 },
  { kind: "set", asset: "exercise6", questions: 35, nonBreakingSpaces: 412, joiners: 103 },
  { kind: "set", asset: "exercise7", questions: 35, nonBreakingSpaces: 323, joiners: 131 },
  { kind: "set", asset: "exercise8", questions: 35, nonBreakingSpaces: 421, joiners: 139 },
  { kind: "set", asset: "exercise9", questions: 35, nonBreakingSpaces: 54, joiners: 155 },
  { kind: "notes", asset: "exercise10", title: { hi: NOTES_HEADING, en: "Notes" }, source: "exercise1" },
  { kind: "model", asset: "model", title: { hi: "मॉडल प्रश्न-पत्र", en: "Model question paper" } },
  { kind: "bridge", asset: "bridge", title: { hi: "ऐप ब्रिज का डेमो", en: "App bridge demo" } },
];

/** One page as the build knows it, for the home list, the static build, the bench and the tests. */
export interface CataloguePage {
  kind: PageKind;
  asset: string;
  /** Its file name in the asset root. */
  page: string;
  title: Bilingual;
  /** A set's place among the sets, from 1; null for other pages. */
  number: number | null;
  /** A set's question count; null for other pages. */
  questions: number | null;
}

export function pageFile(asset: string): string {
  return `${asset}.html`;
}

export function setEntries(catalogue: readonly CatalogueEntry[] = CATALOGUE): SetEntry[] {
  return catalogue.filter((e): e is SetEntry => e.kind === "set");
}

/**
 * The content pages: every page but the bridge demo, which keeps the web view's own look. Only
 * they are set in the pages' font and measured against a bare page of their text.
 */
export function isContentPage(page: { kind: PageKind }): boolean {
  return page.kind !== "bridge";
}
