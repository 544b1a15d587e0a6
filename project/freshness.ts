// Whether the static folder is older than anything it is built from, by modification times:
// a walk over the sources' files and folders (a folder's time changes when a file in it is
// added or removed), compared with the service worker, which the build touches after writing
// every other file.
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { SERVICE_WORKER } from "../shared/site-files.js";
import { CONTENT_DIR, PAPER_DIR, REPOSITORY, SETS_DIR, SHELL_DIR, SITE_DIR } from "./paths.js";

const BUILD_SOURCES: readonly string[] = [
  SETS_DIR,
  PAPER_DIR,
  CONTENT_DIR,
  SHELL_DIR,
  join(REPOSITORY, "shared"),
  join(REPOSITORY, "viewer"),
  join(REPOSITORY, "builder"),
  join(REPOSITORY, "project"),
  join(REPOSITORY, "server", "headers.ts"),
  join(REPOSITORY, "package-lock.json"),
];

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

export function siteIsFresh(siteDir = SITE_DIR, sources = BUILD_SOURCES): boolean {
  let built: number;
  try {
    built = statSync(join(siteDir, SERVICE_WORKER)).mtimeMs;
  } catch {
    return false;
  }
  return built >= newestTime(sources);
}
