// "Find in paper": a field and the next and previous buttons over the paper. Like pdf.js's own
// find bar, it is handed its elements and speaks only through the viewer's event bus: it asks
// the find controller with "find" events and shows what the controller reports back.
import type { EventBus } from "pdfjs-dist/web/pdf_viewer.mjs";
import { element } from "../dom.js";
import { toolButton } from "./tool-button.js";

export interface FindBarElements {
  bar: HTMLElement;
  field: HTMLInputElement;
  count: HTMLElement;
  previous: HTMLButtonElement;
  next: HTMLButtonElement;
}

// What the library's find controller reports, and its states (FindState).
interface MatchesCount {
  current: number;
  total: number;
}
const FIND_FOUND = 0;
const FIND_NOT_FOUND = 1;
const FIND_WRAPPED = 2;

const PREVIOUS_ICON = "M12 8l-6 6 1.4 1.4 4.6-4.6 4.6 4.6L18 14z";
const NEXT_ICON = "M12 16l6-6-1.4-1.4-4.6 4.6-4.6-4.6L6 10z";

/** The find bar's markup: a search field, the count of matches, previous and next. */
export function findBarElements(): FindBarElements {
  const bar = element("div", "pdf-find");
  bar.setAttribute("role", "search");
  const field = element("input", "pdf-find-input");
  field.type = "search";
  field.setAttribute("aria-label", "Find in paper");
  field.placeholder = "खोजें · Find";
  field.autocomplete = "off";
  field.spellcheck = false;
  field.enterKeyHint = "search";
  const count = element("span", "pdf-find-count");
  count.setAttribute("role", "status");
  const previous = toolButton("pdf-find-previous", "पिछला (Previous match)", PREVIOUS_ICON);
  const next = toolButton("pdf-find-next", "अगला (Next match)", NEXT_ICON);
  bar.append(field, count, previous, next);
  return { bar, field, count, previous, next };
}

/** Finds as the learner types, then Enter (or the arrows) for the next and previous match. */
export class PdfFindBar {
  private prepared = false;

  /** `prepare` readies what the find needs beyond the paper's text (its sound-alikes), once, on the first find. */
  constructor(
    private readonly elements: FindBarElements,
    private readonly eventBus: EventBus,
    signal: AbortSignal,
    private readonly prepare: () => Promise<void> = () => Promise.resolve(),
  ) {
    const { field, previous, next } = elements;
    eventBus.on("updatefindmatchescount", ({ matchesCount }: { matchesCount: MatchesCount }) =>
      this.showCount(matchesCount),
    );
    eventBus.on("updatefindcontrolstate", ({ state, matchesCount }: { state: number; matchesCount: MatchesCount }) =>
      this.showState(state, matchesCount),
    );
    field.addEventListener("input", () => this.find(false), { signal });
    field.addEventListener("keydown", (event) => this.onKey(event), { signal });
    // Ctrl+F (Cmd+F) on the screen goes to this find, as in a PDF viewer, not the browser's.
    document.addEventListener(
      "keydown",
      (event) => {
        if (!(event.ctrlKey || event.metaKey) || event.altKey || event.key.toLowerCase() !== "f") return;
        event.preventDefault();
        field.focus();
        field.select();
      },
      { signal },
    );
    previous.addEventListener("click", () => this.query && this.find(true, true), { signal });
    next.addEventListener("click", () => this.query && this.find(true), { signal });
  }

  private get query(): string {
    return this.elements.field.value.trim();
  }

  private find(again: boolean, findPrevious = false): void {
    const { bar, field, count } = this.elements;
    if (!this.prepared && this.query) {
      this.prepared = true;
      // Once ready, the query as it then stands is found again with them.
      void this.prepare().then(
        () => this.query && this.find(false),
        () => (this.prepared = false),
      );
    }
    if (!this.query) {
      count.textContent = "";
      bar.classList.remove("pdf-find-none");
    }
    this.eventBus.dispatch("find", {
      source: field,
      type: again ? "again" : "",
      query: field.value,
      caseSensitive: false,
      entireWord: false,
      highlightAll: true,
      findPrevious,
      // Hindi's vowel signs are letters: "कम" is not "काम".
      matchDiacritics: true,
    });
  }

  private onKey(event: KeyboardEvent): void {
    const { field } = this.elements;
    if (event.key === "Enter") {
      event.preventDefault();
      if (this.query) this.find(true, event.shiftKey);
    } else if (event.key === "Escape" && field.value) {
      // Escape empties the field first; a second one leaves the screen.
      event.preventDefault();
      event.stopPropagation();
      field.value = "";
      this.find(false);
    }
  }

  private showCount({ current, total }: MatchesCount): void {
    if (!this.query) return;
    this.elements.count.textContent = `${current} / ${total}`;
  }

  private showState(state: number, matchesCount: MatchesCount): void {
    if (!this.query) return;
    this.elements.bar.classList.toggle("pdf-find-none", state === FIND_NOT_FOUND);
    if (state === FIND_FOUND || state === FIND_WRAPPED || state === FIND_NOT_FOUND) this.showCount(matchesCount);
  }
}
