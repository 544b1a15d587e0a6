// The printed paper and its key agree: under each label stands the option the data gives that
// letter (as printed, without its print marks), and the key names the letter the data names, so the key's answer is the right text.
import { test } from "node:test";
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { CODE_FONT_FILE, FONT_FILE } from "../../paper/build.js";
import { plainText } from "../../paper/markup.js";
import { LABELS } from "../../paper/paper.js";
import { renderPaperHtml } from "../../paper/render.js";
import { modelPaper } from "./model-paper.js";
import { childElement, isElement, parsePage, textOf, attribute, type Element, type Node } from "../../viewer/dom.js";

/**
 * Walks the tree depth first and returns the node itself, then its descendants in document order.
 * Text nodes give an empty list and so drop out.
 */
function elements(node: Node): Element[] {
  if (!isElement(node)) return [];
  return [node, ...node.childNodes.flatMap(elements)];
}
/**
 * Compares whole class names, so asking for "key" does not find "key-grid". An element without a
 * class attribute counts as having none.
 */
const byClass = (root: Element, name: string) =>
  elements(root).filter((e) => (attribute(e, "class") ?? "").split(" ").includes(name));

test("each printed option stands under its own label, and the key names the data's answer", () => {
  const paper = modelPaper();
  const body = childElement(
    parsePage(renderPaperHtml(paper, { text: readFileSync(FONT_FILE), code: readFileSync(CODE_FONT_FILE) })),
    "body",
  );
  // Sections are keyed by id, so two with the same id collapse into one and the size check below
  // fails, as it does for a missing question.
  const printed = new Map(byClass(body, "question").map((section) => [attribute(section, "id"), section]));
  // Each cell of the key holds a number and a letter, paired here as text; the lookup below
  // therefore turns the question's number into a string.
  const key = new Map(
    byClass(body, "key-grid").flatMap((grid) =>
      grid.childNodes
        .filter(isElement)
        .map((cell) => [textOf(byClass(cell, "kn")[0]!), textOf(byClass(cell, "ka")[0]!)] as const),
    ),
  );
  assert.equal(printed.size, paper.questions.length);
  for (const question of paper.questions) {
    const section = printed.get(`q${question.n}`);
    assert.ok(section, `question ${question.n} is printed`);
    // The option's text is what its parent holds after the label: "(अ)4" is cut by the label's 3
    // characters and leaves "4". This relies on the label coming first in its parent.
    const options = byClass(byClass(section, "options")[0]!, "label").map((label) => [
      textOf(label),
      textOf(label.parentNode as Element).slice(textOf(label).length),
    ]);
    // Compares labels and texts in one list, so a swapped pair, a missing option and a fifth one
    // all fail.
    assert.deepEqual(
      options,
      LABELS.map((letter, i) => [`(${letter})`, plainText(question.options[i]!)]),
      `question ${question.n}`,
    );
    assert.equal(key.get(String(question.n)), question.answer, `the key of question ${question.n}`);
  }
});
