// The shell's generated files, made once a build: its page (the home list of the book's pages),
// its browser script and the chunks it loads on demand, the search index over the questions, and
// the practice data. They are made from the book, the one model of every page, so whatever the
// shell adds reads the sets as the build loaded them.
import { bundleBrowserCode } from "./bundle.js";
import { renderShellPage } from "./shell-page.js";
import type { Book } from "../sets/book.js";
import { buildSearchIndex, serializeSearchIndex } from "../search-index.js";
import { buildPracticeData, serializePracticeData } from "../practice-data.js";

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
}

/** `contentDir` is the asset root whose paper the index points into. */
export async function buildShellAssets(book: Book, contentDir: string): Promise<ShellAssets> {
  const code = await bundleBrowserCode();
  return {
    page: renderShellPage(book.pages),
    script: code.script,
    chunks: code.chunks,
    searchIndex: serializeSearchIndex(await buildSearchIndex({ book, contentDir })),
    practiceData: serializePracticeData(buildPracticeData(book)),
  };
}
