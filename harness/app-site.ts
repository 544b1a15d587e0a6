// The static folders the tests and the bench serve: the app's own, and one built from another
// asset root and its book, each into a temporary folder that goes when the process ends.
import { rmSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildShellAssets } from "../builder/shell/assets.js";
import { buildSite } from "../builder/site.js";
import { loadBook, type Book } from "../builder/sets/book.js";
import { siteIsFresh } from "../project/freshness.js";
import { CONTENT_DIR, SETS_DIR, SITE_DIR } from "../project/paths.js";

/** A static folder built from `contentDir` and its book into a new temporary folder. */
export async function buildTemporarySite(
  contentDir: string,
  book: Book,
): Promise<{ dir: string; work: string; remove(): Promise<void> }> {
  const work = await mkdtemp(join(tmpdir(), "site-fixture-"));
  const dir = join(work, "site");
  await buildSite({ outDir: dir, contentDir, shell: await buildShellAssets(book, contentDir), catalogue: book.pages });
  return { dir, work, remove: () => rm(work, { recursive: true, force: true }) };
}

let appSite: Promise<string> | undefined;

/**
 * The app's static folder: site/ when it is newer than every source, otherwise the committed
 * asset root built once for this test process into a temporary folder (site/ is left alone).
 */
export function appSiteDir(): Promise<string> {
  appSite ??= siteIsFresh()
    ? Promise.resolve(SITE_DIR)
    : buildTemporarySite(CONTENT_DIR, loadBook({ setsDir: SETS_DIR })).then((site) => {
        process.once("exit", () => rmSync(site.work, { recursive: true, force: true }));
        return site.dir;
      });
  return appSite;
}
