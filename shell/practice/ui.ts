// Small builders and ways of the question screens (practice and the timed test).
import type { Bilingual } from "../../shared/bilingual.js";
import type { QuestionView } from "./question-view.js";
import { TEXTS } from "./texts.js";

export function make<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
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

/** A status line in the body of a screen: loading, or why there is nothing to show. */
export const statusLine = (text: Bilingual) => bilingualLine(make("p", "practice-status"), text);

/** The note, hidden until the store says so, that progress cannot be kept on this device. */
export function unsavedNote(): HTMLElement {
  const note = bilingualLine(make("p", "practice-note"), TEXTS.notSaved);
  note.hidden = true;
  note.setAttribute("role", "note");
  return note;
}

/** Runs `work` after the next frame is drawn: a pick is shown first, saved after. */
export function afterFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/**
 * Keys 1-9 choose and Enter takes or goes on, wherever the focus is on the screen, except in a
 * field and on the screen's own buttons and links, whose Enter is theirs.
 */
export function answerByKey(event: KeyboardEvent, view: QuestionView): void {
  if (
    event.defaultPrevented ||
    event.isComposing ||
    event.ctrlKey ||
    event.metaKey ||
    event.altKey ||
    !view.element.isConnected
  )
    return;
  const target = event.target as Element | null;
  if (target?.closest("input, textarea, select, [contenteditable]")) return;
  if (/^[1-9]$/.test(event.key)) {
    event.preventDefault();
    view.choose(Number(event.key) - 1);
  } else if (event.key === "Enter" && !target?.closest("button, a")) {
    event.preventDefault();
    view.confirm();
  }
}
