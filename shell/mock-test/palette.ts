// The question palette: a grid of every question, opened from the bar as a modal dialog. Each
// entry shows by shape as well as colour whether its question is answered (filled) and marked
// for review (a corner flag), says so in its accessible name, and jumps to its question. It is
// made once and stays laid out while closed (hidden, not undisplayed, and not a <dialog>, whose
// showModal lays out anew), so an opening only sets the states that changed and shows it.
import type { MockTestData } from "../../shared/mock-test-data.js";
import type { TestRecord } from "../practice/store.js";
import { bilingualLine, button, make } from "../practice/ui.js";
import { isMarked, pickOf } from "./attempt.js";
import { paletteName, TEXTS } from "./texts.js";

export interface PaletteEvents {
  jump(place: number): void;
  submit(): void;
}

/** A Escape inside a dialog closes the dialog, not the screen under it. */
export function keepEscape(dialog: HTMLDialogElement): void {
  dialog.addEventListener("keydown", (event) => {
    if (event.key === "Escape") event.stopPropagation();
  });
}

function legend(): HTMLElement {
  const list = make("ul", "palette-legend");
  const entries: [string, { hi: string; en: string }][] = [
    ["is-answered", { hi: "उत्तर दिया", en: "Answered" }],
    ["", { hi: "उत्तर नहीं दिया", en: "Not answered" }],
    ["is-marked", TEXTS.marked],
  ];
  for (const [state, text] of entries) {
    const item = make("li", "");
    const sample = make("span", `palette-sample ${state}`);
    sample.setAttribute("aria-hidden", "true");
    item.append(sample, bilingualLine(make("span", ""), text));
    list.append(item);
  }
  return list;
}

export class Palette {
  /** The overlay: the panel over a shade of the screen. */
  readonly element = make("div", "test-palette");
  private readonly entries: HTMLButtonElement[];
  /** Each entry's state as last drawn. */
  private readonly states: string[] = [];
  private opener: HTMLElement | null = null;

  constructor(
    data: MockTestData,
    private readonly events: PaletteEvents,
    /** What the open palette makes inert: the rest of the screen. */
    private readonly behind: () => readonly (HTMLElement | null)[],
  ) {
    const panel = make("div", "palette-panel");
    panel.setAttribute("role", "dialog");
    panel.setAttribute("aria-modal", "true");
    const heading = bilingualLine(make("h2", "palette-heading"), TEXTS.palette);
    heading.id = "test-palette-heading";
    panel.setAttribute("aria-labelledby", heading.id);
    const close = button("palette-close", TEXTS.close, () => this.close());
    const grid = make("div", "palette-grid");
    this.entries = data.questions.map((question, place) => {
      const entry = make("button", "palette-entry", String(question.n));
      entry.type = "button";
      entry.addEventListener("click", () => {
        this.close(false);
        this.events.jump(place);
      });
      return entry;
    });
    grid.append(...this.entries);
    const head = make("div", "palette-head");
    head.append(heading, close);
    panel.append(
      head,
      legend(),
      grid,
      button("test-submit", TEXTS.submit, () => this.events.submit()),
    );
    this.element.append(panel);
    this.element.addEventListener("keydown", (event) => {
      if (event.key !== "Escape") return;
      // The palette closes, not the screen under it.
      event.stopPropagation();
      this.close();
    });
    // A tap on the shade around the panel closes it too.
    this.element.addEventListener("click", (event) => {
      if (event.target === this.element) this.close();
    });
  }

  get isOpen(): boolean {
    return this.element.classList.contains("is-open");
  }

  open(test: TestRecord, data: MockTestData): void {
    data.questions.forEach((question, place) => {
      const entry = this.entries[place]!;
      const answered = pickOf(test, question) !== undefined;
      const marked = isMarked(test, question);
      const state = `${answered} ${marked} ${place === test.at}`;
      // Only what changed is touched: each change is style to recompute.
      if (this.states[place] === state) return;
      this.states[place] = state;
      entry.className = `palette-entry${answered ? " is-answered" : ""}${marked ? " is-marked" : ""}`;
      entry.setAttribute("aria-label", paletteName(question.n, answered, marked));
      if (place === test.at) entry.setAttribute("aria-current", "true");
      else entry.removeAttribute("aria-current");
    });
    this.opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    for (const part of this.behind()) part?.toggleAttribute("inert", true);
    this.element.classList.add("is-open");
    this.entries[test.at]?.focus({ preventScroll: true });
  }

  /** Closes it; the focus goes back to what opened it unless the caller moves it. */
  close(restoreFocus = true): void {
    if (!this.isOpen) return;
    this.element.classList.remove("is-open");
    for (const part of this.behind()) part?.toggleAttribute("inert", false);
    if (restoreFocus) this.opener?.focus({ preventScroll: true });
    this.opener = null;
  }
}
