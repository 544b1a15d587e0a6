// Small pieces the shell's screens share: building them, and noticing the learner.

import type { Bilingual } from "../shared/bilingual.js";

export function element<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  return node;
}

/** "Hindi English" as two spans, each with its language. */
export function bilingual(text: Bilingual): DocumentFragment {
  const fragment = document.createDocumentFragment();
  const hi = element("span", "hi");
  hi.lang = "hi";
  hi.textContent = text.hi;
  const en = element("span", "en");
  en.lang = "en";
  en.textContent = text.en;
  fragment.append(hi, " ", en);
  return fragment;
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const node = document.getElementById(id);
  if (!node) throw new Error(`shell page lacks #${id}`);
  return node as T;
}

/**
 * Calls `onMove` when the learner moves or acts on the page in `win` (scrolling by wheel, touch,
 * a press, a key), never for the browser's own scrolling, so a place the shell set can give way.
 */
export function onLearnerMove(win: Window, onMove: () => void): void {
  for (const type of ["wheel", "touchstart", "pointerdown", "keydown"])
    win.addEventListener(type, onMove, { passive: true });
}

/** A press or click of the main button without a modifier: the shell's own opening, not a new tab. */
export function isPlainClick(event: MouseEvent): boolean {
  return event.button === 0 && !event.metaKey && !event.ctrlKey && !event.shiftKey && !event.altKey;
}
