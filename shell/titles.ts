// The titles of what is on show: the bar's, fitted by BarTitle, and the tab's.
import type { Bilingual } from "../shared/bilingual.js";
import type { BarTitle } from "./bar-title.js";

/** The tab's title for a page screen. */
const tabTitle = (text: Bilingual) => `${text.hi} · ${text.en}`;

export class ScreenTitles {
  /** The shell page's own title, home's. */
  private readonly appTitle = document.title;

  constructor(private readonly bar: BarTitle) {}

  /** The bar's and the tab's title; a plain string is shown in the language its letters are. */
  set(text: Bilingual | string): void {
    if (typeof text !== "string") {
      this.setBar(text);
      this.setTab(text);
      return;
    }
    this.bar.set({ main: { text, lang: /[\u0900-\u097f]/.test(text) ? "hi" : "en" } });
    document.title = `${text} · ${this.appTitle}`;
  }

  /** The bar's own text of a page screen (the tab's title is the caller's). */
  setBar(text: Bilingual): void {
    this.bar.set({ main: { text: text.hi, lang: "hi" }, extra: { text: text.en, lang: "en" } });
  }

  setTab(text: Bilingual): void {
    document.title = tabTitle(text);
  }

  showHome(): void {
    document.title = this.appTitle;
  }
}
