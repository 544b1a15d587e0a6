// Small builders of the practice screen's elements.
import type { Bilingual } from "../../shared/bilingual.js";

export function make<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** "Hindi · English" in one line, each half in its language. */
export function bilingualLine(target: HTMLElement, text: Bilingual): HTMLElement {
  const hi = make("span", "hi", text.hi);
  hi.lang = "hi";
  const en = make("span", "en", text.en);
  en.lang = "en";
  target.replaceChildren(hi, " · ", en);
  return target;
}

export function button(className: string, text: Bilingual, onClick: () => void): HTMLButtonElement {
  const node = make("button", `practice-button ${className}`);
  node.type = "button";
  // One box for the line: a flex box would drop the spaces around its "·".
  node.append(bilingualLine(make("span", ""), text));
  node.addEventListener("click", onClick);
  return node;
}
