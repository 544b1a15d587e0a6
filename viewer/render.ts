// Writes a question-set page from its model. The output is the finished page asset; the reader
// (read.ts) turns it back into the same model, and the build checks that both ways agree.
import { BREAK, escapeText, pageHead } from "./html.js";
import {
  CONTROL_LABEL,
  answerIdentifier,
  type QuestionItem,
  type QuestionSet,
  type StretchAnchor,
} from "./question-set.js";
import { QUESTION_PAGE_RULES } from "./presentation.js";
import { TOGGLE_SCRIPT } from "./toggle.js";

export const STRETCH_OPEN = '<div class="j">\n';
export const STRETCH_CLOSE = "</div>\n";

export function renderQuestionSet(set: QuestionSet): string {
  const stretch = set.justified;
  const isAnchor = (a: StretchAnchor | "end" | undefined, position: number, part: number) =>
    a !== undefined && a !== "end" && a.position === position && a.part === part;
  let body = `<body>\n<script>\n${TOGGLE_SCRIPT}\n</script>\n`;
  for (const item of set.items) {
    body += renderItem(item, {
      opensAt: (part) => isAnchor(stretch?.from, item.position, part),
      closesAfter: (part) => isAnchor(stretch?.to, item.position, part),
    });
  }
  if (stretch?.to === "end") body += STRETCH_CLOSE;
  return `${pageHead(QUESTION_PAGE_RULES)}${body}</body>\n</html>\n`;
}

interface StretchMarks {
  opensAt(part: number): boolean;
  closesAfter(part: number): boolean;
}

function renderItem(item: QuestionItem, stretch: StretchMarks): string {
  const id = answerIdentifier(item.position);
  let html = stretch.opensAt(0) ? STRETCH_OPEN : "";
  // Lines are ended lazily: a line stays open until we know whether the next option follows on it.
  let open = false;
  const endLine = () => {
    if (open) html += BREAK;
    open = false;
  };
  const writeLines = (first: string, rest: readonly string[]) => {
    html += first;
    for (const line of rest) html += BREAK + escapeText(line);
    open = true;
  };

  const [firstStem = "", ...moreStem] = item.stem.map((line, index) => emphasise(line, index, item));
  writeLines(escapeText(item.numberLabel) + escapeText(item.numberGap) + firstStem, []);
  for (const line of moreStem) {
    endLine();
    writeLines(line, []);
  }
  item.options.forEach((option, index) => {
    const part = index + 1;
    const head = escapeText(option.label) + escapeText(option.gap);
    const [first = "", ...rest] = option.lines;
    if (option.follows !== null && open) {
      html += escapeText(option.follows);
    } else {
      endLine();
      html += BREAK.repeat(index === 0 ? item.emptyLinesAfterStem : option.emptyLinesBefore);
      if (stretch.opensAt(part)) html += STRETCH_OPEN;
    }
    writeLines(head + escapeText(first), rest);
    if (stretch.closesAfter(part)) {
      endLine();
      html += STRETCH_CLOSE;
    }
  });
  endLine();
  html += BREAK.repeat(item.emptyLinesBeforeControl);
  const shown = item.answerVisibility === "shown";
  html += `<a role="button" tabindex="0" aria-controls="${id}" aria-expanded="${shown}">${CONTROL_LABEL}</a>\n`;
  html += `<div id="${id}" style="display:${shown ? "block" : "none"}">${escapeText(item.answerText)}</div>\n`;
  html += BREAK.repeat(item.separator);
  return html;
}

/** Escapes a stem line, setting the item's emphasised run (its first occurrence) in bold and underline. */
function emphasise(line: string, index: number, item: QuestionItem): string {
  const run = item.emphasis;
  const at = run ? line.indexOf(run) : -1;
  const firstLineWithRun = run ? item.stem.findIndex((l) => l.includes(run)) : -1;
  if (!run || at < 0 || index !== firstLineWithRun) return escapeText(line);
  return escapeText(line.slice(0, at)) + `<b><u>${escapeText(run)}</u></b>` + escapeText(line.slice(at + run.length));
}
