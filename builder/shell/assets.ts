// The shell's generated files, made once a build: its page (the home list of the book's pages),
// its browser script and the chunks it loads on demand, the search index over the questions, and
// the practice data and the model paper's timed test. They are made from the book, the one model of every page, so whatever the
// shell adds reads the sets as the build loaded them.
import { bundleBrowserCode } from "./bundle.js";
import { renderShellPage } from "./shell-page.js";
import type { Book } from "../sets/book.js";
import { buildSearchIndex, serializeSearchIndex } from "../search-index.js";
import { buildPracticeData, serializePracticeData } from "../practice-data.js";
import { buildMockTestData, mockTestAsPracticeSet, serializeMockTestData } from "../mock-test-data.js";
import { readModelPaper } from "../../paper/build.js";
import type { Paper } from "../../paper/paper.js";

export interface ShellAssets {
  page: string;
  /** The entry module. */
  script: string;
  /** The modules it loads on demand, by path in the site. */
  chunks: ReadonlyMap<string, string>;
  /** The search index file's text. */
  searchIndex: string;
  /** The practice data file's text. */
  practiceData: string;
  /** The timed test's data file's text; null when the book has no model paper. */
  mockTest: string | null;
}

/**
 * `contentDir` is the asset root whose paper the index points into; `paper` is the model paper's
 * data (the repository's unless given), which its timed test is made of.
 */
export async function buildShellAssets(
  book: Book,
  contentDir: string,
  paper: Paper | null = readModelPaper().paper,
): Promise<ShellAssets> {
  const code = await bundleBrowserCode();
  const model = book.pages.find((page) => page.kind === "model");
  const mockTest = model && paper ? buildMockTestData(paper, model) : null;
  const practice = buildPracticeData(book);
  if (mockTest) practice.sets.push(mockTestAsPracticeSet(mockTest, practice.sets.length + 1));
  return {
    page: renderShellPage(book.pages),
    script: code.script,
    chunks: code.chunks,
    searchIndex: serializeSearchIndex(await buildSearchIndex({ book, contentDir })),
    practiceData: serializePracticeData(practice),
    mockTest: mockTest ? serializeMockTestData(mockTest) : null,
  };
}
