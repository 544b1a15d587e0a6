// The search index, fetched once, on first use (it is precached, so this works offline). A fetch
// that fails (offline before the first visit was cached) is tried again on the next use. The
// engine's index comes made by the build: loading it is reading it in, not indexing.
import type { Bilingual } from "../../shared/bilingual.js";
import { SearchEngine } from "../../shared/search-engine.js";
import type { SearchIndex } from "../../shared/search-text.js";
import { SEARCH_INDEX_FILE } from "../../shared/site-files.js";
import { fetchOnce } from "../on-demand.js";

/** What the status line says while the index is on its way. */
export const LOADING_TEXT: Bilingual = { hi: "खोज तैयार हो रही है…", en: "Getting search ready…" };
/** ... and when it could not be had. */
export const FAILED_TEXT: Bilingual = {
  hi: "खोज अभी नहीं खुल सकी। फिर से लिखकर देखें।",
  en: "Search could not be opened; type again to retry.",
};

/** The index file's data, fetched once for home's search and the paper's find alike. */
export const fetchSearchIndex = fetchOnce<SearchIndex>(SEARCH_INDEX_FILE);

export class SearchIndexLoader {
  private file: Promise<SearchEngine> | null = null;
  private loaded: SearchEngine | null = null;

  /** The engine, once its index has come. */
  get ready(): SearchEngine | null {
    return this.loaded;
  }

  /** The engine, its index fetched now unless it has come or is on its way. */
  load(): Promise<SearchEngine> {
    if (!this.file) {
      // Read in at once: no timer is left for a screen opened meanwhile to see.
      const file = fetchSearchIndex().then((index) => new SearchEngine(index));
      file.then(
        (engine) => (this.loaded = engine),
        () => (this.file = null),
      );
      this.file = file;
    }
    return this.file;
  }

  /** Starts the fetch ahead of the first key (the field was focused); a failure waits for that key. */
  warm(): void {
    if (!this.loaded) this.load().catch(() => undefined);
  }
}
