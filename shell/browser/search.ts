// Search on the home screen: the learner's words against the stems and options of every set and
// paper question, as they type. The index is fetched on first use (it is precached, so this works
// offline), and results are built as DOM nodes from its text, never as markup. A result names its
// question and shows its stem, and an option only when the query matched it; never an answer.
import { element } from "./dom.js";
import { routeHash, type Route } from "./routes.js";
import {
  SEARCH_INDEX_FILE,
  findQuestions,
  matchedSpans,
  parseQuery,
  wordsOf,
  type SearchGroup,
  type SearchIndex,
  type SearchQuestion,
  type Word,
} from "../search-text.js";

/** Results a group shows at first, and each "more" adds: about a phone's screenful. */
export const RESULTS_PER_SCREEN = 4;

export interface SearchHooks {
  /** Opens a result's screen, as a tap on a home entry does. */
  open(route: Route, title?: string): void;
}

export interface Search {
  /** On the way back home: focuses the result that was opened, if any; true when it did. */
  restoreFocus(): boolean;
}

interface Hit {
  group: SearchGroup;
  question: SearchQuestion;
}

let index: Promise<SearchIndex> | null = null;

function loadIndex(): Promise<SearchIndex> {
  if (!index) {
    index = fetch(new URL(SEARCH_INDEX_FILE, document.baseURI).href).then((response) => {
      if (!response.ok) throw new Error(`search index: ${response.status}`);
      return response.json() as Promise<SearchIndex>;
    });
    // A failed fetch (offline before the first visit was cached) is tried again on the next key.
    index.catch(() => (index = null));
  }
  return index;
}

function bilingualText(parent: HTMLElement, hi: string, en: string): void {
  const a = element("span", "hi");
  a.lang = "hi";
  a.textContent = hi;
  const b = element("span", "en");
  b.lang = "en";
  b.textContent = en;
  parent.append(a, " ", b);
}

const wordCache = new Map<string, Word[]>();
function cachedWords(text: string): Word[] {
  let words = wordCache.get(text);
  if (!words) wordCache.set(text, (words = wordsOf(text)));
  return words;
}

/** `text` with the spans the terms match in <mark>; null when they match none of it. */
function highlighted(text: string, terms: string[][], always: boolean): DocumentFragment | null {
  const spans = matchedSpans(text, terms, cachedWords(text));
  if (spans.length === 0 && !always) return null;
  const fragment = document.createDocumentFragment();
  let at = 0;
  for (const [start, end] of spans) {
    if (start > at) fragment.append(text.slice(at, start));
    const mark = element("mark");
    mark.textContent = text.slice(start, end);
    fragment.append(mark);
    at = end;
  }
  if (at < text.length) fragment.append(text.slice(at));
  return fragment;
}

export function routeOf({ group, question }: Hit): Route {
  return group.kind === "set"
    ? { name: "page", id: group.target, question: question.n }
    : { name: "pdf", path: group.target, ...(question.page ? { page: question.page } : {}) };
}

function countText(total: number): { hi: string; en: string } {
  if (total === 0) return { hi: "कोई प्रश्न नहीं मिला", en: "No question matches" };
  return { hi: `${total} प्रश्न मिले`, en: `${total} ${total === 1 ? "question" : "questions"} found` };
}

export function installSearch(hooks: SearchHooks): Search {
  const home = document.getElementById("home");
  const field = document.getElementById("search-field") as HTMLInputElement | null;
  const status = document.getElementById("search-status");
  const results = document.getElementById("search-results");
  if (!home || !field || !status || !results) return { restoreFocus: () => false };

  let terms: string[][] = [];
  let opened: HTMLElement | null = null;

  const hitLink = (hit: Hit): HTMLAnchorElement => {
    const { group, question } = hit;
    const link = element("a", "search-hit");
    const route = routeOf(hit);
    link.href = routeHash(route);
    link.dataset.target = group.target;
    link.dataset.question = String(question.n);
    const number = element("span", "search-n");
    number.lang = "hi";
    number.textContent = question.page ? `प्रश्न ${question.n} · पृष्ठ ${question.page}` : `प्रश्न ${question.n}`;
    const stem = element("span", "search-stem");
    stem.lang = "hi";
    stem.append(highlighted(question.stem, terms, true)!);
    link.append(number, stem);
    for (const option of question.options) {
      const shown = highlighted(option, terms, false);
      if (!shown) continue;
      const line = element("span", "search-option");
      line.lang = "hi";
      line.append(shown);
      link.append(line);
    }
    link.addEventListener("click", (event) => {
      if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
      event.preventDefault();
      opened = link;
      hooks.open(route, group.kind === "paper" ? group.title.hi : undefined);
    });
    return link;
  };

  const groupSection = (group: SearchGroup, hits: Hit[], position: number): HTMLElement => {
    const section = element("section", "search-group");
    const heading = element("h2");
    heading.id = `search-group-${position}`;
    bilingualText(heading, group.title.hi, group.title.en);
    section.setAttribute("aria-labelledby", heading.id);
    const list = element("ol", "search-list");
    const more = element("button", "search-more");
    more.type = "button";
    let shown = 0;
    const showMore = () => {
      const next = hits.slice(shown, shown + RESULTS_PER_SCREEN);
      for (const hit of next) {
        const item = element("li");
        item.append(hitLink(hit));
        list.append(item);
      }
      shown += next.length;
      const left = hits.length - shown;
      more.hidden = left === 0;
      more.replaceChildren();
      bilingualText(more, `और ${Math.min(left, RESULTS_PER_SCREEN)} देखें (${left} बाकी)`, `Show more (${left} left)`);
      return next.length;
    };
    showMore();
    more.addEventListener("click", () => {
      const before = shown;
      if (showMore() > 0) list.querySelectorAll<HTMLElement>("a.search-hit")[before]?.focus();
    });
    const count = element("p", "search-count");
    bilingualText(count, `${hits.length} प्रश्न`, `${hits.length} ${hits.length === 1 ? "question" : "questions"}`);
    section.append(heading, count, list, more);
    return section;
  };

  const render = (loaded: SearchIndex | null) => {
    terms = parseQuery(field.value);
    opened = null;
    const searching = terms.length > 0;
    home.classList.toggle("searching", searching);
    results.hidden = !searching;
    if (!searching) {
      results.replaceChildren();
      status.replaceChildren();
      return;
    }
    if (!loaded) {
      status.replaceChildren();
      bilingualText(status, "खोज तैयार हो रही है…", "Getting search ready…");
      return;
    }
    const fragment = document.createDocumentFragment();
    let total = 0;
    for (const { group, questions } of findQuestions(loaded, terms)) {
      total += questions.length;
      fragment.append(groupSection(group, questions.map((question) => ({ group, question })), loaded.groups.indexOf(group)));
    }
    results.replaceChildren(fragment);
    const text = countText(total);
    status.replaceChildren();
    bilingualText(status, text.hi, text.en);
  };

  let ready: SearchIndex | null = null;
  const update = () => {
    if (ready) return render(ready);
    render(null);
    loadIndex().then(
      (loaded) => {
        ready = loaded;
        render(loaded);
      },
      () => {
        if (parseQuery(field.value).length === 0) return;
        status.replaceChildren();
        bilingualText(status, "खोज अभी नहीं खुल सकी। फिर से लिखकर देखें।", "Search could not be opened; type again to retry.");
      },
    );
  };
  const warm = () => {
    if (!ready) void loadIndex().then((loaded) => (ready = loaded), () => undefined);
  };

  const clear = () => {
    field.value = "";
    render(ready);
    field.focus();
  };

  field.addEventListener("focus", warm);
  field.addEventListener("input", update);
  field.addEventListener("keydown", (event) => {
    // The phone's search key puts the keyboard away, so that the results can be seen.
    if (event.key === "Enter") field.blur();
  });

  // Arrow keys walk from the field through the results; Escape clears from anywhere in them.
  const searchArea = field.closest("section") ?? home;
  searchArea.addEventListener("keydown", (event) => {
    if (event.key === "Escape" && (field.value !== "" || results.contains(document.activeElement))) {
      event.preventDefault();
      event.stopPropagation();
      clear();
      return;
    }
    if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
    const stops: HTMLElement[] = [field, ...results.querySelectorAll<HTMLElement>("a.search-hit")];
    const at = stops.indexOf(document.activeElement as HTMLElement);
    if (at < 0) return;
    event.preventDefault();
    stops[Math.max(0, Math.min(stops.length - 1, at + (event.key === "ArrowDown" ? 1 : -1)))]?.focus();
  });

  document.addEventListener("keydown", (event) => {
    if (event.key !== "/" || event.ctrlKey || event.metaKey || event.altKey || field.closest("[inert]")) return;
    const target = event.target as HTMLElement | null;
    if (target && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))) return;
    event.preventDefault();
    field.focus();
  });

  return {
    restoreFocus() {
      const link = opened;
      opened = null;
      if (!link?.isConnected) return false;
      link.focus({ preventScroll: true });
      return true;
    },
  };
}
