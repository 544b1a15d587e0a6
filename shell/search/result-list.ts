// The results under the search field: a section a group, its count, its first results and a
// "more" button, and the status line above them (how many questions were found). What fills the
// first screen is drawn with the keystroke; groups further down are added as the learner scrolls
// towards them, so a keystroke never lays out what no one sees.
import type { Bilingual } from "../../shared/bilingual.js";
import type { GroupHits, SearchGroup, SearchIndex, SearchQuestion } from "../../shared/search-text.js";
import { bilingual, element } from "../dom.js";
import type { Route } from "../routes.js";
import { HitMaker } from "./hit.js";

/** Results a group shows at first, and each "more" adds: about a phone's screenful. */
const RESULTS_PER_SCREEN = 4;
/** Results drawn in the keystroke's own frame: more than a small phone's screen shows. */
const FIRST_FRAME_RESULTS = 5;

export interface ResultListElements {
  /** Holds the groups; hidden while there is no query. */
  results: HTMLElement;
  /** The status line, read out as it changes. */
  status: HTMLElement;
}

export interface ResultListEvents {
  /** A result was chosen: opens its screen, as a tap on a home entry does. */
  open(route: Route, title?: string): void;
}

// A group's section stays from one keystroke to the next, and so does each result in it that
// shows the same: the browser then lays out only what changed, not every result's text again.
interface GroupView {
  group: SearchGroup;
  section: HTMLElement;
  list: HTMLOListElement;
  count: HTMLElement;
  more: HTMLButtonElement;
  hits: SearchQuestion[];
  shown: number;
  /** The item of each result on show, by question number, with what it shows. */
  items: Map<number, { item: HTMLLIElement; shows: string }>;
}

/** Sets the two texts, leaving the element alone when it already shows them. */
function setText(parent: HTMLElement, { hi, en }: Bilingual): void {
  if (parent.dataset.text === `${hi}\n${en}`) return;
  parent.dataset.text = `${hi}\n${en}`;
  parent.replaceChildren(bilingual({ hi, en }));
}

function countText(total: number): Bilingual {
  if (total === 0) return { hi: "कोई प्रश्न नहीं मिला", en: "No question matches" };
  return { hi: `${total} प्रश्न मिले`, en: `${total} ${total === 1 ? "question" : "questions"} found` };
}

const groupCount = (n: number): Bilingual => ({ hi: `${n} प्रश्न`, en: `${n} ${n === 1 ? "question" : "questions"}` });

/** Removes `from` and the items after it numbered below `below` (all of them by default); returns the first kept. */
function removeItems(from: HTMLLIElement | null, below = Infinity): HTMLLIElement | null {
  let cursor = from;
  while (cursor && Number(cursor.dataset.n) < below) {
    const next = cursor.nextElementSibling as HTMLLIElement | null;
    cursor.remove();
    cursor = next;
  }
  return cursor;
}

export class ResultList {
  private terms: string[][] = [];
  private index: SearchIndex | null = null;
  private readonly views = new Map<SearchGroup, GroupView>();
  /** Groups found but not yet shown. */
  private later: GroupHits[] = [];
  /** The mark after the last group shown, that brings more as it comes within half a screen of the view. */
  private readonly end = element("div", "search-end");
  private readonly nearEnd: IntersectionObserver;
  private readonly hits: HitMaker;
  /** The result last opened, for the focus to come back to. */
  private opened: HTMLElement | null = null;

  constructor(
    private readonly elements: ResultListElements,
    events: ResultListEvents,
  ) {
    this.nearEnd = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) this.showLater();
    }, { rootMargin: "0px 0px 50% 0px" });
    this.hits = new HitMaker((link, route, title) => {
      this.opened = link;
      events.open(route, title);
    });
  }

  /** Shows `found` for the query's `terms`, and how many questions it holds. */
  show(index: SearchIndex, terms: string[][], found: readonly GroupHits[]): void {
    this.index = index;
    this.terms = terms;
    this.later = [...found];
    this.showGroups(this.nextScreen());
    this.watchEnd();
    this.showStatus(countText(found.reduce((sum, hits) => sum + hits.questions.length, 0)));
  }

  /** No query: no results and nothing said. */
  clear(): void {
    this.later = [];
    this.watchEnd();
    this.views.clear();
    this.elements.results.replaceChildren();
    this.elements.status.replaceChildren();
    delete this.elements.status.dataset.text;
  }

  showStatus(text: Bilingual): void {
    setText(this.elements.status, text);
  }

  setShown(shown: boolean): void {
    this.elements.results.hidden = !shown;
  }

  /** The search moved on: the focus no longer returns to the result opened before. */
  forgetOpened(): void {
    this.opened = null;
  }

  /** Focuses the result that was opened, if it is still there; true when it did. */
  restoreFocus(): boolean {
    const link = this.opened;
    this.opened = null;
    if (!link?.isConnected) return false;
    link.focus({ preventScroll: true });
    return true;
  }

  /** Takes from `later` the groups whose first results fill about a screen. */
  private nextScreen(): GroupHits[] {
    const taken: GroupHits[] = [];
    let budget = FIRST_FRAME_RESULTS;
    while (this.later.length > 0 && budget > 0) {
      const hits = this.later.shift()!;
      taken.push(hits);
      budget -= Math.min(RESULTS_PER_SCREEN, hits.questions.length);
    }
    return taken;
  }

  private watchEnd(): void {
    // Watched afresh, so that a mark still in view asks again.
    this.nearEnd.unobserve(this.end);
    if (this.later.length > 0) this.nearEnd.observe(this.end);
  }

  private showLater(): void {
    for (const hits of this.nextScreen()) this.end.before(this.prepared(hits).section);
    this.watchEnd();
  }

  /** Shows these groups' results, in order, before the end mark; other groups go. */
  private showGroups(found: readonly GroupHits[]): void {
    const { results } = this.elements;
    const wanted = new Set(found.map((hits) => hits.group));
    for (const [group, view] of this.views) {
      if (!wanted.has(group)) {
        view.section.remove();
        this.views.delete(group);
      }
    }
    if (!this.end.isConnected) results.append(this.end);
    let before = results.firstElementChild!;
    for (const hits of found) {
      const view = this.prepared(hits);
      if (view.section !== before) before.before(view.section);
      else before = before.nextElementSibling ?? this.end;
    }
  }

  /** The group's view, showing its first results for these hits. */
  private prepared({ group, questions }: GroupHits): GroupView {
    const view = this.groupView(group, this.index?.groups.indexOf(group) ?? 0);
    view.hits = questions;
    view.shown = Math.min(questions.length, RESULTS_PER_SCREEN);
    this.fillGroup(view);
    return view;
  }

  private groupView(group: SearchGroup, position: number): GroupView {
    const known = this.views.get(group);
    if (known) return known;
    const section = element("section", "search-group");
    const heading = element("h2");
    heading.id = `search-group-${position}`;
    heading.append(bilingual(group.title));
    section.setAttribute("aria-labelledby", heading.id);
    const view: GroupView = {
      group,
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
      this.fillGroup(view, before);
    });
    section.append(heading, view.count, view.list, view.more);
    this.views.set(group, view);
    return view;
  }

  /** Brings the group's list to its first `shown` hits, keeping the items that show the same. */
  private fillGroup(view: GroupView, focusFrom?: number): void {
    const keep = new Map<number, { item: HTMLLIElement; shows: string }>();
    let cursor = view.list.firstElementChild as HTMLLIElement | null;
    for (const question of view.hits.slice(0, view.shown)) {
      const parts = this.hits.parts(question, this.terms);
      const shows = JSON.stringify(parts);
      const old = view.items.get(question.n);
      // Items are in question order, as are the wanted results: one pass lines them up.
      cursor = removeItems(cursor, question.n);
      if (old && old.item === cursor && old.shows === shows) {
        keep.set(question.n, old);
        cursor = cursor.nextElementSibling as HTMLLIElement | null;
        continue;
      }
      const item = element("li");
      item.dataset.n = String(question.n);
      item.append(this.hits.link({ group: view.group, question }, parts));
      if (old && old.item === cursor) {
        const next = cursor.nextElementSibling as HTMLLIElement | null;
        cursor.replaceWith(item);
        cursor = next;
      } else {
        view.list.insertBefore(item, cursor);
      }
      keep.set(question.n, { item, shows });
    }
    removeItems(cursor);
    view.items = keep;
    this.showCounts(view);
    if (focusFrom !== undefined) view.list.querySelectorAll<HTMLElement>("a.search-hit")[focusFrom]?.focus();
  }

  private showCounts(view: GroupView): void {
    setText(view.count, groupCount(view.hits.length));
    const left = view.hits.length - view.shown;
    view.more.hidden = left <= 0;
    if (left > 0) setText(view.more, { hi: `और ${Math.min(left, RESULTS_PER_SCREEN)} देखें (${left} बाकी)`, en: `Show more (${left} left)` });
  }
}
