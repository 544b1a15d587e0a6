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

/** The text size on a study screen (practice, the timed test): its text is laid out by it. */
export function scaleStudyScreen(root: HTMLElement, size: number): void {
  root.style.setProperty("--practice-scale", String(size / 100));
}

/**
 * Puts a study screen on the stage: in `root` its unsaved note, its body (saying the questions
 * are opening) and its live line, at the text size, its keys and visibility followed. The
 * function returned takes all of that down again.
 */
export function mountStudyScreen(
  root: HTMLElement,
  parts: { note: HTMLElement; body: HTMLElement; live: HTMLElement },
  host: { stage: HTMLElement; textSize: number },
  on: { key(event: KeyboardEvent): void; visibility(): void },
): () => void {
  parts.body.append(statusLine(TEXTS.loading));
  root.append(parts.note, parts.body, parts.live);
  scaleStudyScreen(root, host.textSize);
  host.stage.append(root);
  document.addEventListener("keydown", on.key);
  document.addEventListener("visibilitychange", on.visibility);
  return () => {
    document.removeEventListener("keydown", on.key);
    document.removeEventListener("visibilitychange", on.visibility);
    root.remove();
  };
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
