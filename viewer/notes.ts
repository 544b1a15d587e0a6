// The notes page: one question of the first set, shown with its answer in the open. It is made
// from that set's data, so the two pages can never disagree.
import { attribute, childElement, isElement, parsePage, textOf } from "./dom.js";
import { BREAK, escapeText } from "./html.js";
import { NOTES_HEADING } from "./catalogue.js";
import type { LoadedSet } from "./question-set.js";
import { PAGE_RULES } from "./presentation.js";
import { labelLetter } from "./labels.js";

export interface NotesPage {
  heading: string;
  /** The lines under the heading; "" is an empty line. */
  lines: string[];
}

export function notesFromSet({ set, answerLetters }: LoadedSet): NotesPage {
  const item = set.items[0];
  if (!item) throw new Error(`${set.asset}: no first question for the notes page`);
  const letter = answerLetters[0]?.[0];
  const right = item.options.find((o) => labelLetter(o.label) === letter);
  if (!right) throw new Error(`${set.asset} question 1: no option is named by the answer`);
  const stem = item.stem.join(" ");
  const options = item.options.map((o) => `${o.label} ${o.lines.join(" ")}`).join(" ");
  const question = `Q.${item.position} ${stem}`;
  const answer = `Ans. ${right.lines.join(" ")}।`;
  return {
    heading: NOTES_HEADING,
    lines: [`Q ${item.position} ${stem} ${options}`, question, answer, "", question, answer, ""],
  };
}

export function renderNotesPage(page: NotesPage): string {
  const lines = page.lines.map((line) => escapeText(line) + BREAK).join("");
  return (
    `<!DOCTYPE html>\n<html lang="hi">\n<head>\n<meta charset="utf-8">\n<style>${PAGE_RULES}</style>\n</head>\n` +
    `<body>\n<h2>${escapeText(page.heading)}</h2>\n${lines}</body>\n</html>\n`
  );
}

export function readNotesPage(html: string): NotesPage {
  const body = childElement(parsePage(html), "body");
  let heading = "";
  const lines: string[] = [];
  let text = "";
  for (const node of body.childNodes) {
    if (node.nodeName === "#text") text += textOf(node);
    else if (isElement(node) && node.nodeName === "h2" && attribute(node, "class") === null) {
      heading = textOf(node);
      text = "";
    } else if (node.nodeName === "br") {
      lines.push(text.replace(/^\n/, ""));
      text = "";
    } else throw new Error(`unexpected <${node.nodeName}> on the notes page`);
  }
  return { heading, lines };
}
