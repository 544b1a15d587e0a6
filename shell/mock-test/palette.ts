// The question palette: a grid of every question, opened from the bar as a modal dialog. Each
// entry shows by shape as well as colour whether its question is answered (filled) and marked
// for review (a corner flag), says so in its accessible name, and jumps to its question. The
// entries are made once; opening only sets their states, so it fits in one frame.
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
  readonly dialog = make("dialog", "test-palette");
  private readonly entries: HTMLButtonElement[];

  constructor(
    data: MockTestData,
    private readonly events: PaletteEvents,
  ) {
    const heading = bilingualLine(make("h2", "palette-heading"), TEXTS.palette);
    heading.id = "test-palette-heading";
    this.dialog.setAttribute("aria-labelledby", heading.id);
    const close = button("palette-close", TEXTS.close, () => this.dialog.close());
    const grid = make("div", "palette-grid");
    this.entries = data.questions.map((question, place) => {
      const entry = make("button", "palette-entry", String(question.n));
      entry.type = "button";
      entry.addEventListener("click", () => {
        this.dialog.close();
        this.events.jump(place);
      });
      return entry;
    });
    grid.append(...this.entries);
    const head = make("div", "palette-head");
    head.append(heading, close);
    this.dialog.append(head, legend(), grid, button("test-submit", TEXTS.submit, () => this.events.submit()));
    keepEscape(this.dialog);
  }

  get isOpen(): boolean {
    return this.dialog.open;
  }

  open(test: TestRecord, data: MockTestData): void {
    data.questions.forEach((question, place) => {
      const entry = this.entries[place]!;
      const answered = pickOf(test, question) !== undefined;
      const marked = isMarked(test, question);
      entry.classList.toggle("is-answered", answered);
      entry.classList.toggle("is-marked", marked);
      entry.setAttribute("aria-label", paletteName(question.n, answered, marked));
      if (place === test.at) entry.setAttribute("aria-current", "true");
      else entry.removeAttribute("aria-current");
    });
    this.dialog.showModal();
    this.entries[test.at]?.focus();
  }

  close(): void {
    if (this.dialog.open) this.dialog.close();
  }
}
