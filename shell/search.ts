// Search on the home screen: the learner's words against the stems and options of every set and
// paper question, as they type. The index is fetched on first use (it is precached, so this works
// offline), and results are built as DOM nodes from its text, never as markup. A result names its
// question and shows its stem, and an option only when the query matched it; never an answer.
import type { Bilingual } from "../shared/bilingual.js";
import { bilingual, element } from "./dom.js";
import { routeHash, type Route } from "./routes.js";
import { SEARCH_INDEX_FILE } from "../shared/site-files.js";
import { findQuestions, matchedSpans, type GroupHits, parseQuery, wordsOf, type SearchGroup, type SearchIndex, type SearchQuestion, type Word } from "../shared/search-text.js";

/** Results a group shows at first, and each "more" adds: about a phone's screenful. */
const RESULTS_PER_SCREEN = 4;
/** Results drawn in the keystroke's own frame: more than a small phone's screen shows. */
const FIRST_FRAME_RESULTS = 5;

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

let indexFile: Promise<SearchIndex> | null = null;

function loadIndex(): Promise<SearchIndex> {
  if (!indexFile) {
    indexFile = fetch(new URL(SEARCH_INDEX_FILE, document.baseURI).href).then((response) => {
      if (!response.ok) throw new Error(`search index: ${response.status}`);
      return response.json() as Promise<SearchIndex>;
    });
    // A failed fetch (offline before the first visit was cached) is tried again on the next key.
    indexFile.catch(() => (indexFile = null));
  }
  return indexFile;
}

/** Sets the two texts, leaving the element alone when it already shows them. */
function setText(parent: HTMLElement, hi: string, en: string): void {
  if (parent.dataset.text === `${hi}\n${en}`) return;
  parent.dataset.text = `${hi}\n${en}`;
  parent.replaceChildren(bilingual({ hi, en }));
}

const wordCache = new Map<string, Word[]>();
function cachedWords(text: string): Word[] {
  let words = wordCache.get(text);
  if (!words) wordCache.set(text, (words = wordsOf(text)));
  return words;
}

/** `text` with the given spans in <mark>. */
function marked(text: string, spans: readonly [number, number][]): DocumentFragment {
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

/** What a result shows for a query: the stem's matched spans, and each matched option's. */
function shownParts(question: SearchQuestion, terms: string[][]): { stem: [number, number][]; options: [number, [number, number][]][] } {
  const options: [number, [number, number][]][] = [];
  question.options.forEach((option, i) => {
    const spans = matchedSpans(option, terms, cachedWords(option));
    if (spans.length > 0) options.push([i, spans]);
  });
  return { stem: matchedSpans(question.stem, terms, cachedWords(question.stem)), options };
}

function routeOf({ group, question }: Hit): Route {
  return group.kind === "set"
    ? { name: "page", id: group.target, question: question.n }
    : { name: "pdf", path: group.target, ...(question.page ? { page: question.page } : {}) };
}

function countText(total: number): Bilingual {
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
  let index: SearchIndex | null = null;
  // Groups found but not yet shown, and the mark after the last one shown that brings more
  // as it comes within half a screen of the view.
  let later: GroupHits[] = [];
  const end = element("div", "search-end");
  const nearEnd = new IntersectionObserver((entries) => {
    if (entries.some((entry) => entry.isIntersecting)) showLater();
  }, { rootMargin: "0px 0px 50% 0px" });
  /** Takes from `later` the groups whose first results fill about a screen. */
  const nextScreen = (): GroupHits[] => {
    const taken: GroupHits[] = [];
    let budget = FIRST_FRAME_RESULTS;
    while (later.length > 0 && budget > 0) {
      const hits = later.shift()!;
      taken.push(hits);
      budget -= Math.min(RESULTS_PER_SCREEN, hits.questions.length);
    }
    return taken;
  };
  const watchEnd = () => {
    // Watched afresh, so that a mark still in view asks again.
    nearEnd.unobserve(end);
    if (later.length > 0) nearEnd.observe(end);
  };

  const hitLink = (hit: Hit, parts: ReturnType<typeof shownParts>): HTMLAnchorElement => {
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
    stem.append(marked(question.stem, parts.stem));
    link.append(number, stem);
    for (const [i, spans] of parts.options) {
      const line = element("span", "search-option");
      line.lang = "hi";
      line.append(marked(question.options[i]!, spans));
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

  // A group's section stays from one keystroke to the next, and so does each result in it that
  // shows the same: the browser then lays out only what changed, not every result's text again.
  interface GroupView {
    section: HTMLElement;
    list: HTMLOListElement;
    count: HTMLElement;
    more: HTMLButtonElement;
    hits: SearchQuestion[];
    shown: number;
    /** The item of each result on show, by question number, with what it shows. */
    items: Map<number, { item: HTMLLIElement; shows: string }>;
  }
  const views = new Map<SearchGroup, GroupView>();

  const fillGroup = (view: GroupView, group: SearchGroup, focusFrom?: number) => {
    const wanted = view.hits.slice(0, view.shown);
    const keep = new Map<number, { item: HTMLLIElement; shows: string }>();
    let cursor = view.list.firstElementChild as HTMLLIElement | null;
    for (const question of wanted) {
      const parts = shownParts(question, terms);
      const shows = JSON.stringify(parts);
      const old = view.items.get(question.n);
      // Items are in question order, as are the wanted results: one pass lines them up.
      while (cursor && Number(cursor.dataset.n) < question.n) {
        const next = cursor.nextElementSibling as HTMLLIElement | null;
        cursor.remove();
        cursor = next;
      }
      if (old && old.item === cursor && old.shows === shows) {
        keep.set(question.n, old);
        cursor = cursor.nextElementSibling as HTMLLIElement | null;
        continue;
      }
      const item = element("li");
      item.dataset.n = String(question.n);
      item.append(hitLink({ group, question }, parts));
      if (old && old.item === cursor) {
        const next = cursor.nextElementSibling as HTMLLIElement | null;
        cursor.replaceWith(item);
        cursor = next;
      } else {
        view.list.insertBefore(item, cursor);
      }
      keep.set(question.n, { item, shows });
    }
    while (cursor) {
      const next = cursor.nextElementSibling as HTMLLIElement | null;
      cursor.remove();
      cursor = next;
    }
    view.items = keep;
    setText(view.count, `${view.hits.length} प्रश्न`, `${view.hits.length} ${view.hits.length === 1 ? "question" : "questions"}`);
    const left = view.hits.length - view.shown;
    view.more.hidden = left <= 0;
    if (left > 0) setText(view.more, `और ${Math.min(left, RESULTS_PER_SCREEN)} देखें (${left} बाकी)`, `Show more (${left} left)`);
    if (focusFrom !== undefined) view.list.querySelectorAll<HTMLElement>("a.search-hit")[focusFrom]?.focus();
  };

  const groupView = (group: SearchGroup, position: number): GroupView => {
    const known = views.get(group);
    if (known) return known;
    const section = element("section", "search-group");
    const heading = element("h2");
    heading.id = `search-group-${position}`;
    heading.append(bilingual(group.title));
    section.setAttribute("aria-labelledby", heading.id);
    const view: GroupView = {
      section,
      list: element("ol", "search-list"),
      count: element("p", "search-count"),
      more: element("button", "search-more"),
      hits: [],
      shown: 0,
      items: new Map(),
    };
    view.more.type = "button";
    view.more.addEventListener("click", () => {
      const before = view.shown;
      view.shown = Math.min(view.hits.length, view.shown + RESULTS_PER_SCREEN);
      fillGroup(view, group, before);
    });
    section.append(heading, view.count, view.list, view.more);
    views.set(group, view);
    return view;
  };

  const prepared = ({ group, questions }: GroupHits): GroupView => {
    const view = groupView(group, index?.groups.indexOf(group) ?? 0);
    view.hits = questions;
    view.shown = Math.min(questions.length, RESULTS_PER_SCREEN);
    fillGroup(view, group);
    return view;
  };

  /** Shows these groups' results, in order, before the end mark; other groups go. */
  const showGroups = (found: readonly GroupHits[]) => {
    const wanted = new Set(found.map((hits) => hits.group));
    for (const [group, view] of views) {
      if (!wanted.has(group)) {
        view.section.remove();
        views.delete(group);
      }
    }
    if (!end.isConnected) results.append(end);
    let before = results.firstElementChild!;
    for (const hits of found) {
      const view = prepared(hits);
      if (view.section !== before) before.before(view.section);
      else before = before.nextElementSibling ?? end;
    }
  };

  function showLater() {
    for (const hits of nextScreen()) end.before(prepared(hits).section);
    watchEnd();
  }

  const render = (loaded: SearchIndex | null) => {
    terms = parseQuery(field.value);
    opened = null;
    const searching = terms.length > 0;
    home.classList.toggle("searching", searching);
    results.hidden = !searching;
    if (!searching) {
      later = [];
      watchEnd();
      views.clear();
      results.replaceChildren();
      status.replaceChildren();
      delete status.dataset.text;
      return;
    }
    if (!loaded) {
      setText(status, "खोज तैयार हो रही है…", "Getting search ready…");
      return;
    }
    index = loaded;
    const found = findQuestions(loaded, terms);
    // What fills the first screen is drawn with the keystroke; groups further down are added as
    // the learner scrolls towards them, so a keystroke never lays out what no one sees.
    later = [...found];
    showGroups(nextScreen());
    watchEnd();
    const text = countText(found.reduce((sum, hits) => sum + hits.questions.length, 0));
    setText(status, text.hi, text.en);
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
        setText(status, "खोज अभी नहीं खुल सकी। फिर से लिखकर देखें।", "Search could not be opened; type again to retry.");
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
