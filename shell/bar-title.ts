// The screen's title in the bar, fitted to the room it has: the first half (the Hindi) is always
// shown whole, the second half (the English) only where it fits whole. Layouts are tried from the
// roomiest down; the last one lets the bar grow rather than cut the title.
import { BAR_TITLE_LAST as LAST, BAR_TITLE_LAYOUTS as LAYOUTS } from "../shared/screen-look.js";
import { element } from "./dom.js";

export interface BarTitleParts {
  main: { text: string; lang: string };
  extra?: { text: string; lang: string };
}

function part(className: string, text: string, lang: string): HTMLSpanElement {
  const span = element("span", className);
  span.lang = lang;
  span.textContent = text;
  return span;
}

function overflows(box: HTMLElement): boolean {
  // A fraction of a pixel is rounding, not a cut letter.
  return box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1;
}

export class BarTitle {
  private readonly observer: ResizeObserver;

  constructor(private readonly box: HTMLElement) {
    // The box's width changes with the screen; the text's with the font once it arrives.
    this.observer = new ResizeObserver(() => this.fit());
    this.observer.observe(box);
    document.fonts?.addEventListener?.("loadingdone", () => this.fit());
  }

  set(parts: BarTitleParts): void {
    const spans = [part("bar-main", parts.main.text, parts.main.lang)];
    if (parts.extra) spans.push(part("bar-extra", parts.extra.text, parts.extra.lang));
    this.box.replaceChildren(...spans.flatMap((span, i) => (i === 0 ? [span] : [" ", span])));
    this.fit();
  }

  /** Picks the first layout in which nothing is cut; a hidden bar is fitted when shown. */
  fit(): void {
    const { classList } = this.box;
    classList.remove(LAST, ...LAYOUTS);
    if (this.box.clientWidth === 0) return;
    for (const layout of LAYOUTS) {
      classList.add(layout);
      if (!overflows(this.box)) return;
      classList.remove(layout);
    }
    classList.add(LAST);
  }
}
