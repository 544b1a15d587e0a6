// The one model of every page of the asset root: the catalogue, loaded once with the set files.
// The renderers, the shell's home list, the static build, the bench and the tests all receive
// this model; none of them reads the set files or lists the asset root again.
import { existsSync } from "node:fs";
import { CATALOGUE, pageFile, type CatalogueEntry, type CataloguePage, type SetEntry } from "../../viewer/catalogue.js";
import { checkSet } from "./check.js";
import { loadSetFile, setFileName, setFilePath, type LoadedSet } from "./load.js";
import { notesFromSet, renderNotesPage } from "../../viewer/notes.js";
import { ProblemList, type Problem } from "../../viewer/problems.js";
import { renderQuestionSet } from "../../viewer/render.js";
import { renderBridgePage, renderModelPage } from "../../viewer/side-pages.js";

export interface Book {
  /** The list the book was loaded from. */
  entries: readonly CatalogueEntry[];
  /** Every page, in catalogue order. */
  pages: CataloguePage[];
  /** The sets that loaded and passed every check, by asset name. */
  sets: Map<string, LoadedSet>;
  /** Each set as loaded, passed or not, for the build's report. */
  loaded: { entry: SetEntry; set: LoadedSet }[];
  problems: Problem[];
}

export interface BookSources {
  setsDir: string;
  /** Another list of pages (a test's small one); the app's own unless given. */
  catalogue?: readonly CatalogueEntry[];
}

export function loadBook({ setsDir, catalogue = CATALOGUE }: BookSources): Book {
  const pages: CataloguePage[] = [];
  const sets = new Map<string, LoadedSet>();
  const loaded: Book["loaded"] = [];
  const problems: Problem[] = [];
  let number = 0;
  for (const entry of catalogue) {
    if (entry.kind !== "set") {
      if (entry.kind === "notes" && !catalogue.some((e) => e.kind === "set" && e.asset === entry.source)) {
        const list = new ProblemList("viewer/catalogue.ts", entry.asset);
        list.add(null, `made from ${entry.source}, which is no set of the catalogue`);
        problems.push(...list.problems);
      }
      pages.push({
        kind: entry.kind,
        asset: entry.asset,
        page: pageFile(entry.asset),
        title: entry.title,
        number: null,
        questions: null,
      });
      continue;
    }
    number += 1;
    const path = setFilePath(setsDir, entry.asset);
    const file = setFileName(path);
    let title = { hi: `अभ्यास ${number}`, en: `Exercise ${number}` };
    let questions = entry.questions;
    if (!existsSync(path)) {
      const missing = new ProblemList(file, entry.asset);
      missing.add(null, `no set file ${file}`);
      problems.push(...missing.problems);
    } else {
      const result = loadSetFile(path, entry.asset);
      problems.push(...result.problems);
      if (result.loaded) {
        title = result.loaded.title;
        questions = result.loaded.set.items.length;
        const found = checkSet(result.loaded, entry, file);
        problems.push(...found);
        loaded.push({ entry, set: result.loaded });
        if (found.length === 0) sets.set(entry.asset, result.loaded);
      }
    }
    pages.push({ kind: "set", asset: entry.asset, page: pageFile(entry.asset), title, number, questions });
  }
  return { entries: catalogue, pages, sets, loaded, problems };
}

/**
 * The page files of the book, by file name: only pages whose data passed; a set with problems,
 * and a notes page whose set has them, get none.
 */
export function renderBook(book: Book): Map<string, string> {
  const files = new Map<string, string>();
  for (const entry of book.entries) {
    const file = pageFile(entry.asset);
    if (entry.kind === "set") {
      const loaded = book.sets.get(entry.asset);
      if (loaded) files.set(file, renderQuestionSet(loaded.set));
    } else if (entry.kind === "notes") {
      const source = book.sets.get(entry.source);
      if (source) files.set(file, renderNotesPage(notesFromSet(source)));
    } else if (entry.kind === "model") {
      files.set(file, renderModelPage());
    } else {
      files.set(file, renderBridgePage());
    }
  }
  return files;
}
