// The shell's two generated files, made once a build: its page (the home list of what content/
// holds) and its browser script.
import { bundleBrowserCode } from "../shell/bundle.js";
import { listScreens } from "../shell/screens.js";
import { renderShellPage } from "../shell/shell-page.js";

export interface ShellAssets {
  page: string;
  script: string;
}

export async function buildShellAssets(contentDir: string, setsDir: string): Promise<ShellAssets> {
  return { page: renderShellPage(listScreens({ contentDir, setsDir })), script: await bundleBrowserCode() };
}
