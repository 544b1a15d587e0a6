// The results under the search field: one list, best first, each result naming its set (or the
// paper), a "more" button under it, and the status line above (how many questions were found).
// A keystroke draws only the results a phone's first screen shows, and "more" adds the next ones:
// a keystroke never lays out what no one sees.
import type { Bilingual } from "../../shared/bilingual.js";
import type { RankedHit } from "../../shared/search-engine.js";
import { bilingual, element } from "../dom.js";
import type { Route } from "../routes.js";
import { HitMaker } from "./hit.js";

/** Results drawn with the keystroke: what a 640 px high phone shows under the field. */
const FIRST_RESULTS = 4;
/** Results each "more" adds. */
const MORE_RESULTS = 10;

export interface ResultListElements {
  /** Holds the list; hidden while there is no query. */
  results: HTMLElement;
  /** The status line, read out as it changes. */
  status: HTMLElement;
}

export interface ResultListEvents {
  /** A result was chosen: opens its screen, as a tap on a home entry does. */
  open(route: Route, title?: string): void;
}

/** Sets the two texts, leaving the element alone when it already shows them. */
function setText(parent: HTMLElement, { hi, en }: Bilingual): void {
  if (parent.dataset.text === `${hi}\n${en}`) return;
  parent.dataset.text = `${hi}\n${en}`;
  parent.replaceChildren(bilingual({ hi, en }));
}

/** The count as Hindi says it: one question "मिला", more "मिले". */
export function countText(total: number): Bilingual {
  if (total === 0) return { hi: "कोई प्रश्न नहीं मिला", en: "No question matches" };
  if (total === 1) return { hi: "1 प्रश्न मिला", en: "1 question found" };
  return { hi: `${total} प्रश्न मिले`, en: `${total} questions found` };
}

const hitKey = (hit: RankedHit) => `${hit.group.target}\n${hit.question.n}`;

export class ResultList {
  private hits: RankedHit[] = [];
  private shown = 0;
  private readonly list = element("ol", "search-list");
  private readonly more = element("button", "search-more");
  /** The item of each result on show, with what it shows: kept from one keystroke to the next when it shows the same. */
  private items = new Map<string, { item: HTMLLIElement; shows: string }>();
  private readonly maker: HitMaker;
  /** The result last opened, for the focus to come back to. */
  private opened: HTMLElement | null = null;

  constructor(
    private readonly elements: ResultListElements,
    events: ResultListEvents,
  ) {
    this.maker = new HitMaker((link, route, title) => {
      this.opened = link;
      events.open(route, title);
    });
    this.more.type = "button";
    this.more.addEventListener("click", () => {
      const before = this.shown;
      this.shown = Math.min(this.hits.length, this.shown + MORE_RESULTS);
      this.fill();
      this.list.querySelectorAll<HTMLElement>("a.search-hit")[before]?.focus();
    });
  }

  /** Shows the ranked hits of a query, and how many there are. */
  show(hits: RankedHit[]): void {
    this.hits = hits;
    this.shown = Math.min(hits.length, FIRST_RESULTS);
    if (!this.list.isConnected) this.elements.results.replaceChildren(this.list, this.more);
    this.fill();
    this.showStatus(countText(hits.length));
  }

  /** No query: no results and nothing said. */
  clear(): void {
    this.hits = [];
    this.items.clear();
    this.list.replaceChildren();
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

  /** Brings the list to its first `shown` hits in order, keeping (and moving) the items that show the same. */
  private fill(): void {
    const kept = new Map<string, { item: HTMLLIElement; shows: string }>();
    let cursor = this.list.firstElementChild as HTMLLIElement | null;
    for (const hit of this.hits.slice(0, this.shown)) {
      const key = hitKey(hit);
      const parts = this.maker.parts(hit.question, hit.terms);
      const shows = JSON.stringify(parts);
      const old = this.items.get(key);
      let item = old?.shows === shows ? old.item : null;
      if (!item) {
        item = element("li");
        item.append(this.maker.link(hit, parts));
      }
      kept.set(key, { item, shows });
      if (item === cursor) cursor = cursor.nextElementSibling as HTMLLIElement | null;
      else this.list.insertBefore(item, cursor);
    }
    // What is left after the cursor is no longer wanted: every kept item stands before it.
    while (cursor) {
      const next = cursor.nextElementSibling as HTMLLIElement | null;
      cursor.remove();
      cursor = next;
    }
    this.items = kept;
    const left = this.hits.length - this.shown;
    this.more.hidden = left <= 0;
    if (left > 0)
      setText(this.more, {
        hi: `और ${Math.min(left, MORE_RESULTS)} देखें (${left} बाकी)`,
        en: `Show more (${left} left)`,
      });
  }
}
