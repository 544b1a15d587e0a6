// The shell's generated files, made once a build: its page (the home list of what content/
// holds), its browser script, and the search index over the questions.
import { bundleBrowserCode } from "../shell/bundle.js";
import { listScreens } from "../shell/screens.js";
import { renderShellPage } from "../shell/shell-page.js";
import { buildSearchIndex, serializeSearchIndex } from "./search-index.js";

export interface ShellAssets {
  page: string;
  script: string;
  /** The search index file's text. */
  searchIndex: string;
}

export async function buildShellAssets(contentDir: string, setsDir: string | null): Promise<ShellAssets> {
  const screens = listScreens({ contentDir, setsDir });
  return {
    page: renderShellPage(screens),
    script: await bundleBrowserCode(),
    searchIndex: serializeSearchIndex(await buildSearchIndex({ screens, contentDir, setsDir })),
  };
}
