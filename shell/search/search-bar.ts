// Search on the home screen: the learner's words against the stems and options of every set and
// paper question, as they type, the best results first. The bar joins its parts: the index's loader, the result list and
// the keys, each handed its elements and heard through callbacks.
import type { SearchEngine } from "../../shared/search-engine.js";
import { parseQuery } from "../../shared/search-text.js";
import type { Route } from "../routes.js";
import { FAILED_TEXT, LOADING_TEXT, SearchIndexLoader } from "./index-loader.js";
import { SearchKeys } from "./keys.js";
import { ResultList } from "./result-list.js";

export interface SearchHooks {
  /** Opens a result's screen, as a tap on a home entry does. */
  open(route: Route, title?: string): void;
}

export interface Search {
  /** On the way back home: focuses the result that was opened, if any; true when it did. */
  restoreFocus(): boolean;
}

export interface SearchBarElements {
  home: HTMLElement;
  field: HTMLInputElement;
  status: HTMLElement;
  results: HTMLElement;
}

/**
 * Runs `task` once the page and its face have loaded, home is drawn and the browser is idle: the
 * index comes with the field, so that the first key finds it here, without delaying home's paint.
 */
function whenIdleAfterLoad(task: () => void): void {
  const idle = () =>
    typeof requestIdleCallback === "function" ? requestIdleCallback(task, { timeout: 2000 }) : setTimeout(task, 200);
  // A frame's callbacks run before it is painted: the second frame's come after home's first paint,
  // and home's face has come by then, so the index never shares the network with it.
  const afterPaint = () =>
    void document.fonts.ready.then(() => requestAnimationFrame(() => requestAnimationFrame(idle)));
  if (document.readyState === "complete") afterPaint();
  else window.addEventListener("load", afterPaint, { once: true });
}

export class SearchBar implements Search {
  private readonly loader = new SearchIndexLoader();
  private readonly list: ResultList;

  constructor(
    private readonly elements: SearchBarElements,
    hooks: SearchHooks,
  ) {
    const { home, field, status, results } = elements;
    this.list = new ResultList({ results, status }, hooks);
    new SearchKeys({ field, results, area: field.closest("section") ?? home }, { clear: () => this.clear() });
    field.addEventListener("focus", () => this.loader.warm());
    // Not under a screen (home is inert then): a page being read is left alone, and the field loads it when used.
    whenIdleAfterLoad(() => field.closest("[inert]") || this.loader.warm());
    field.addEventListener("input", () => this.update());
  }

  restoreFocus(): boolean {
    return this.list.restoreFocus();
  }

  /** A keystroke: results at once when the index is here, else once it comes. */
  private update(): void {
    const ready = this.loader.ready;
    if (ready) return this.render(ready);
    this.render(null);
    this.loader.load().then(
      (loaded) => this.render(loaded),
      () => {
        if (parseQuery(this.elements.field.value).length > 0) this.list.showStatus(FAILED_TEXT);
      },
    );
  }

  private render(engine: SearchEngine | null): void {
    const terms = parseQuery(this.elements.field.value);
    this.list.forgetOpened();
    const searching = terms.length > 0;
    this.elements.home.classList.toggle("searching", searching);
    this.list.setShown(searching);
    if (!searching) return this.list.clear();
    if (!engine) return this.list.showStatus(LOADING_TEXT);
    this.list.show(engine.search(this.elements.field.value));
  }

  private clear(): void {
    this.elements.field.value = "";
    this.render(this.loader.ready);
    this.elements.field.focus();
  }
}

/** The search on the shell page's home, if the page has one. */
export function installSearch(hooks: SearchHooks): Search {
  const home = document.getElementById("home");
  const field = document.getElementById("search-field") as HTMLInputElement | null;
  const status = document.getElementById("search-status");
  const results = document.getElementById("search-results");
  if (!home || !field || !status || !results) return { restoreFocus: () => false };
  return new SearchBar({ home, field, status, results }, hooks);
}
