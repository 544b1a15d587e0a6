// The shell's search index: the stems and options of every set question and of the model paper,
// with the page of the printed paper on which each paper question begins, and the search engine's
// index over them, made here so that a phone only loads it. Answers stay out.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { MODEL_DOCUMENT } from "../viewer/side-pages.js";
import type { Book } from "./sets/book.js";
import {
  displayText,
  questionKeys,
  type SearchGroup,
  type SearchIndex,
  type SearchQuestion,
} from "../shared/search-text.js";
import { plainText } from "../paper/markup.js";
import type { Paper } from "../paper/paper.js";
import { modelPaperSourceHash, readModelPaper, recordedSourceHash } from "../paper/build.js";
import { indexGroups } from "../shared/search-engine.js";
import { devanagariSoundKey } from "./search-sound.js";

export interface SearchSources {
  /** Every page and the sets as loaded: which sets there are, their titles, whether there is a model paper. */
  book: Book;
  /** The asset root, for its printed paper. */
  contentDir: string;
}

function searchQuestion(n: number, stem: string, options: readonly string[]): SearchQuestion {
  const shown = { stem: displayText(stem), options: options.map(displayText) };
  return { n, ...shown, keys: questionKeys(shown) };
}

/** The set questions as the build loaded them, in the home list's order and titles. */
export function setGroups(book: Book): SearchGroup[] {
  return book.pages.flatMap((page): SearchGroup[] => {
    const loaded = page.kind === "set" ? book.sets.get(page.asset) : undefined;
    if (!loaded) return [];
    return [
      {
        kind: "set",
        target: page.asset,
        title: page.title,
        questions: loaded.set.items.map((item) =>
          searchQuestion(
            item.position,
            item.stem.join(" "),
            item.options.map((option) => option.lines.join(" ")),
          ),
        ),
      },
    ];
  });
}

/**
 * The page of the printed paper on which each question begins, read from the PDF's text: each
 * question opens with its number and a point ("17.") as a text run of its own, in order.
 */
export async function questionPages(pdfBytes: Uint8Array, count: number): Promise<number[]> {
  const pdf = await getDocument({
    data: new Uint8Array(pdfBytes),
    isEvalSupported: false,
    useSystemFonts: false,
    verbosity: 0,
  }).promise;
  try {
    const pages: number[] = [];
    for (let number = 1; number <= pdf.numPages && pages.length < count; number++) {
      const { items } = await (await pdf.getPage(number)).getTextContent();
      for (const item of items) {
        if ("str" in item && item.str.trim() === `${pages.length + 1}.`) pages.push(number);
      }
    }
    if (pages.length !== count)
      throw new Error(`the paper's PDF shows ${pages.length} of its ${count} question numbers`);
    return pages;
  } finally {
    await pdf.destroy();
  }
}

async function paperGroup(paper: Paper, pdfBytes: Uint8Array, title: SearchGroup["title"]): Promise<SearchGroup> {
  return paperQuestions(paper, await questionPages(pdfBytes, paper.questions.length), title);
}

/** The paper's questions, each on its page of the printed paper. */
export function paperQuestions(paper: Paper, pages: readonly number[], title: SearchGroup["title"]): SearchGroup {
  return {
    kind: "paper",
    target: MODEL_DOCUMENT,
    title,
    // The paper's texts as a reader sees them: its print marks (`Ctrl+;`, H_{2}O) are not text.
    questions: paper.questions.map((question, i) => ({
      ...searchQuestion(question.n, plainText(question.stem), question.options.map(plainText)),
      page: pages[i]!,
    })),
  };
}

/**
 * The index for an asset root. The paper is in it when the root's PDF was printed from the
 * paper's data (its recorded source hash says so): page numbers from any other PDF would lie.
 */
export async function buildSearchIndex(sources: SearchSources): Promise<SearchIndex> {
  const groups = setGroups(sources.book);
  const model = sources.book.pages.find((page) => page.kind === "model");
  const pdfFile = join(sources.contentDir, MODEL_DOCUMENT);
  if (model && existsSync(pdfFile)) {
    const pdf = readFileSync(pdfFile);
    const { paper } = readModelPaper();
    if (paper && (await recordedSourceHash(pdf)) === modelPaperSourceHash())
      groups.push(await paperGroup(paper, pdf, model.title));
  }
  return indexGroups(groups, devanagariSoundKey);
}

/** The file as shipped: compact JSON, no spaces to pay for. */
export function serializeSearchIndex(index: SearchIndex): string {
  return JSON.stringify(index);
}
