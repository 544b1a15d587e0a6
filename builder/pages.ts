// Builds every page of the asset root from the set files. Nothing is written unless every set
// passes its checks, so a bad file never leaves a half-built asset root behind.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { CATALOGUE, NOTES_SOURCE, type CatalogueEntry } from "../viewer/catalogue.js";
import { checkSet, countCharacters, labelLetter, type CharacterCounts } from "../viewer/check.js";
import { loadSetFromDir, type LoadedSet } from "../viewer/load.js";
import { NOTES_ASSET, notesFromSet, renderNotesPage } from "../viewer/notes.js";
import { renderQuestionSet } from "../viewer/render.js";
import { BRIDGE_ASSET, MODEL_ASSET, renderBridgePage, renderModelPage } from "../shell/side-pages.js";

export interface SetReport {
  entry: CatalogueEntry;
  questions: number;
  counts: CharacterCounts;
  /** How many answers name each option letter. */
  answers: Map<string, number>;
}

export interface BuildResult {
  pages: Map<string, string>;
  reports: SetReport[];
  problems: string[];
}

/** Loads and checks every set of the catalogue, and renders the pages of those that pass. */
export function buildPages(options: { setsDir: string }): BuildResult {
  const pages = new Map<string, string>();
  const reports: SetReport[] = [];
  const problems: string[] = [];
  const loaded = new Map<string, LoadedSet>();
  for (const entry of CATALOGUE) {
    if (!existsSync(join(options.setsDir, `${entry.asset}.yaml`))) {
      problems.push(`${entry.asset}: no set file ${join(options.setsDir, `${entry.asset}.yaml`)}`);
      continue;
    }
    let set: LoadedSet;
    try {
      set = loadSetFromDir(options.setsDir, entry.asset);
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      problems.push(error.message);
      continue;
    }
    const found = checkSet(set, entry);
    problems.push(...found);
    reports.push({
      entry,
      questions: set.set.items.length,
      counts: countCharacters(set.set),
      answers: answerSpread(set),
    });
    if (found.length === 0) {
      loaded.set(entry.asset, set);
      pages.set(`${entry.asset}.html`, renderQuestionSet(set.set));
    }
  }
  const notesSource = loaded.get(NOTES_SOURCE);
  if (notesSource) pages.set(`${NOTES_ASSET}.html`, renderNotesPage(notesFromSet(notesSource)));
  pages.set(`${MODEL_ASSET}.html`, renderModelPage());
  pages.set(`${BRIDGE_ASSET}.html`, renderBridgePage());
  return { pages, reports, problems };
}

/** The pages set in the font `mf`: every page but the bridge demo, which keeps the web view's look. */
export function fontPages(pages: Map<string, string>): string[] {
  return [...pages].filter(([name]) => name !== `${BRIDGE_ASSET}.html`).map(([, html]) => html);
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
