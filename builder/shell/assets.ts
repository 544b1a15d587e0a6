// The shell's generated files, made once a build: its page (the home list of the book's pages),
// its browser script, and the search index over the questions. They are made from the book, the
// one model of every page, so whatever the shell adds reads the sets as the build loaded them.
import { bundleBrowserCode } from "./bundle.js";
import { renderShellPage } from "./shell-page.js";
import type { Book } from "../sets/book.js";
import { buildSearchIndex, serializeSearchIndex } from "../search-index.js";

export interface ShellAssets {
  page: string;
  script: string;
  /** The search index file's text. */
  searchIndex: string;
}

/** `contentDir` is the asset root whose paper the index points into. */
export async function buildShellAssets(book: Book, contentDir: string): Promise<ShellAssets> {
  return {
    page: renderShellPage(book.pages),
    script: await bundleBrowserCode(),
    searchIndex: serializeSearchIndex(await buildSearchIndex({ book, contentDir })),
  };
}
