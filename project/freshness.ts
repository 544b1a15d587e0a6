// Whether the static folder is older than anything it is built from, by modification times:
// the modules the build runs and bundles (their import graphs), and a walk over its data folders
// (a folder's time changes when a file in it is added or removed), compared with the service
// worker, which the build touches after writing every other file.
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { BROWSER_ENTRY } from "../builder/shell/bundle.js";
import { SERVICE_WORKER } from "../shared/site-files.js";
import { importGraph } from "./import-graph.js";
import { CONTENT_DIR, PAPER_DIR, PAPER_QUESTIONS_FILE, REPOSITORY, SETS_DIR, SHELL_DIR, SITE_DIR } from "./paths.js";

/** The build's command and the shell's browser code it bundles. */
const BUILD_ENTRIES = [join(REPOSITORY, "builder", "cli.ts"), BROWSER_ENTRY];

/** What the build reads besides its code. */
const BUILD_DATA: readonly string[] = [
  SETS_DIR,
  PAPER_QUESTIONS_FILE,
  join(PAPER_DIR, "repeats-allowed.yaml"),
  join(PAPER_DIR, "giveaways-allowed.yaml"),
  join(PAPER_DIR, "fonts"),
  CONTENT_DIR,
  join(SHELL_DIR, "public"),
  join(REPOSITORY, "package-lock.json"),
];

/** Every file and folder the static build is made from. */
export function buildSources(): string[] {
  return [...importGraph(BUILD_ENTRIES), ...BUILD_DATA];
}

/** The newest modification time under `paths`, in milliseconds; 0 when none exists. */
function newestTime(paths: readonly string[]): number {
  let newest = 0;
  const visit = (path: string) => {
    let info;
    try {
      info = statSync(path);
    } catch {
      return;
    }
    newest = Math.max(newest, info.mtimeMs);
    if (!info.isDirectory()) return;
    for (const name of readdirSync(path)) if (!name.startsWith(".") && name !== "node_modules") visit(join(path, name));
  };
  for (const path of paths) visit(path);
  return newest;
}

export function siteIsFresh(siteDir = SITE_DIR, sources: readonly string[] = buildSources()): boolean {
  let built: number;
  try {
    built = statSync(join(siteDir, SERVICE_WORKER)).mtimeMs;
  } catch {
    return false;
  }
  return built >= newestTime(sources);
}
