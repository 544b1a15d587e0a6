// Reads a question-set page back into its model. The page's structure is plain: lines of text
// ended by <br>, a control bar and an answer block under each item, and at most one justified
// stretch. Labels are found by their form: a number label showing the item's position, and option
// labels such as "A)", "(A)", "A.", "(अ)" or a bare capital letter at the start of a line.
import { attribute, childElement, isElement, parsePage, textOf, type Element, type Node } from "./dom.js";
import { OPTION_LABEL } from "./labels.js";
import {
  CONTROL_LABEL,
  answerIdentifier,
  type JustifiedStretch,
  type QuestionItem,
  type QuestionOption,
  type QuestionSet,
  type StretchAnchor,
} from "./question-set.js";

type Row =
  | { kind: "line"; text: string; emphasis: string | null }
  | { kind: "control"; id: string; label: string }
  | { kind: "answer"; id: string; text: string; shown: boolean }
  | { kind: "open" }
  | { kind: "close" };

export class PageReadError extends Error {}

export function readQuestionSet(html: string, asset: string): QuestionSet {
  const rows = rowsOf(childElement(parsePage(html), "body"));
  const reader = new ItemReader(rows, asset);
  return reader.readAll();
}

/** Flattens the body into rows: one a line of text, a control, an answer or a stretch boundary. */
function rowsOf(body: Element): Row[] {
  const rows: Row[] = [];
  let text = "";
  let emphasis: string | null = null;
  let afterBreak = true; // the renderer puts a newline after every <br> and every block
  const append = (value: string) => {
    text += afterBreak && value.startsWith("\n") ? value.slice(1) : value;
    afterBreak = false;
  };
  const flush = (why: string) => {
    if (text !== "" || emphasis !== null)
      throw new PageReadError(`text "${text}" runs into ${why} without a line break`);
  };
  const walk = (nodes: Node[]) => {
    for (const node of nodes) {
      if (node.nodeName === "#text") {
        append(textOf(node));
      } else if (!isElement(node)) {
        continue;
      } else if (node.nodeName === "br") {
        rows.push({ kind: "line", text, emphasis });
        text = "";
        emphasis = null;
        afterBreak = true;
      } else if (node.nodeName === "b") {
        emphasis = textOf(node);
        append(emphasis);
      } else if (node.nodeName === "script") {
        afterBreak = true;
      } else if (node.nodeName === "a") {
        flush("a control");
        rows.push({ kind: "control", id: attribute(node, "aria-controls") ?? "", label: textOf(node) });
        afterBreak = true;
      } else if (node.nodeName === "div" && attribute(node, "class") === "j") {
        flush("a justified stretch");
        rows.push({ kind: "open" });
        afterBreak = true;
        walk(node.childNodes);
        flush("the end of a justified stretch");
        rows.push({ kind: "close" });
        afterBreak = true;
      } else if (node.nodeName === "div") {
        flush("an answer");
        const style = attribute(node, "style") ?? "";
        rows.push({
          kind: "answer",
          id: attribute(node, "id") ?? "",
          text: textOf(node),
          shown: style === "display:block",
        });
        afterBreak = true;
      } else {
        throw new PageReadError(`unexpected <${node.nodeName}> on a question-set page`);
      }
    }
  };
  walk(body.childNodes);
  // The parser hands the newlines after </body> and </html> to the body.
  if (/^\n*$/.test(text)) text = "";
  flush("the end of the page");
  return rows;
}

const GAP = /^[ \u00a0]*/;

class ItemReader {
  private index = 0;
  private stretchFrom: StretchAnchor | null = null;
  private stretchTo: StretchAnchor | "end" | null = null;

  constructor(
    private readonly rows: Row[],
    private readonly asset: string,
  ) {}

  readAll(): QuestionSet {
    const items: QuestionItem[] = [];
    while (this.index < this.rows.length) {
      if (this.peek()?.kind === "close" && this.index === this.rows.length - 1) {
        this.index++;
        this.stretchTo = "end";
        break;
      }
      items.push(this.readItem(items.length + 1));
    }
    if (items.length === 0) throw new PageReadError(`${this.asset}: no questions`);
    const justified: JustifiedStretch | null =
      this.stretchFrom && this.stretchTo ? { from: this.stretchFrom, to: this.stretchTo } : null;
    if ((this.stretchFrom === null) !== (this.stretchTo === null)) {
      throw new PageReadError(`${this.asset}: a justified stretch that does not close`);
    }
    return { asset: this.asset, items, justified };
  }

  private peek(): Row | undefined {
    return this.rows[this.index];
  }

  private fail(position: number, message: string): never {
    throw new PageReadError(`${this.asset} question ${position}: ${message}`);
  }

  private takeStretchOpen(position: number, part: number): void {
    if (this.peek()?.kind !== "open") return;
    if (this.stretchFrom) this.fail(position, "a second justified stretch");
    this.stretchFrom = { position, part };
    this.index++;
  }

  private takeEmptyLines(): number {
    let count = 0;
    for (let row = this.peek(); row?.kind === "line" && row.text === ""; row = this.peek()) {
      count++;
      this.index++;
    }
    return count;
  }

  private readItem(position: number): QuestionItem {
    this.takeStretchOpen(position, 0);
    const first = this.peek();
    if (first?.kind !== "line") this.fail(position, "expected the question's first line");
    const number = numberLabelAt(first.text, position);
    if (!number) this.fail(position, `the line does not open with the number ${position}: "${first.text}"`);
    this.index++;

    // The question's lines up to its control, with the stretch boundaries among them.
    const lines: ItemLine[] = [];
    let closeAfterLine = -1;
    let restOfFirst = first.text.slice(number.label.length);
    const gap = GAP.exec(restOfFirst)?.[0] ?? "";
    restOfFirst = restOfFirst.slice(gap.length);
    lines.push({ text: restOfFirst, emphasis: first.emphasis, emptyBefore: 0, opens: false });
    for (;;) {
      const empty = this.takeEmptyLines();
      const row = this.peek();
      if (row?.kind === "open") {
        if (this.stretchFrom) this.fail(position, "a second justified stretch");
        this.index++;
        const next = this.peek();
        if (next?.kind !== "line") this.fail(position, "a justified stretch opens on no line");
        lines.push({ text: next.text, emphasis: next.emphasis, emptyBefore: empty, opens: true });
        this.index++;
      } else if (row?.kind === "close") {
        if (empty > 0) this.fail(position, "empty lines at the end of a justified stretch");
        closeAfterLine = lines.length - 1;
        this.index++;
      } else if (row?.kind === "line") {
        lines.push({ text: row.text, emphasis: row.emphasis, emptyBefore: empty, opens: false });
        this.index++;
      } else if (row?.kind === "control") {
        return this.finishItem({
          position,
          numberLabel: number.label,
          numberGap: gap,
          lines,
          emptyLinesBeforeControl: empty,
          closeAfterLine,
        });
      } else {
        this.fail(position, "expected a line or the answer control");
      }
    }
  }

  private finishItem(read: ReadLines): QuestionItem {
    const { position } = read;
    const parts = this.readParts(read);
    this.closeStretch(read, parts.partAtLineEnd);
    if (parts.options.length !== 4) this.fail(position, `found ${parts.options.length} options, not four`);
    const answer = this.takeControlAndAnswer(position);
    const separator = this.takeEmptyLines();
    return {
      position,
      numberLabel: read.numberLabel,
      numberGap: read.numberGap,
      stem: parts.stem,
      emphasis: parts.emphasis,
      options: parts.options,
      emptyLinesAfterStem: parts.emptyLinesAfterStem,
      emptyLinesBeforeControl: read.emptyLinesBeforeControl,
      answerText: answer.text,
      answerVisibility: answer.shown ? "shown" : "hidden",
      separator,
    };
  }

  /** The stem and the options the item's lines hold. */
  private readParts({ position, lines }: ReadLines): ItemParts {
    const parts: ItemParts = { stem: [], emphasis: null, options: [], emptyLinesAfterStem: 0, partAtLineEnd: [] };
    // The lines of whatever is being read: the stem, then each option in turn.
    let current = parts.stem;
    lines.forEach((line, lineIndex) => {
      const labels = [...line.text.matchAll(OPTION_LABEL)].filter((m) => lineIndex > 0 || (m.index ?? 0) > 0);
      const startsOption = lineIndex > 0 && labels[0]?.index === 0;
      if (startsOption) {
        if (parts.options.length === 0) parts.emptyLinesAfterStem = line.emptyBefore;
      } else {
        if (line.emptyBefore > 0) this.fail(position, "an empty line inside the stem or an option");
        if (line.opens) this.fail(position, "a justified stretch that opens inside a text");
        current.push(line.text.slice(0, labels[0]?.index ?? line.text.length));
      }
      if (line.emphasis !== null) {
        if (current !== parts.stem) this.fail(position, "emphasis outside the stem");
        parts.emphasis = line.emphasis;
      }
      labels.forEach((_, i) => {
        const option = optionAt(line, labels, i, current, parts.options.length > 0);
        parts.options.push(option);
        current = option.lines;
        if (line.opens && i === 0) {
          if (this.stretchFrom) this.fail(position, "a second justified stretch");
          this.stretchFrom = { position, part: parts.options.length };
        }
      });
      parts.partAtLineEnd.push(parts.options.length);
    });
    return parts;
  }

  /** Where a justified stretch that closes among the item's lines ends: after a whole part. */
  private closeStretch({ position, lines, closeAfterLine }: ReadLines, partAtLineEnd: number[]): void {
    if (closeAfterLine < 0) return;
    const part = partAtLineEnd[closeAfterLine] ?? 0;
    if (closeAfterLine !== lines.length - 1 && partAtLineEnd[closeAfterLine + 1] === part) {
      this.fail(position, "a justified stretch that ends inside an option");
    }
    this.stretchTo = { position, part };
  }

  /** The answer control and the answer block under it, which end the item. */
  private takeControlAndAnswer(position: number): Extract<Row, { kind: "answer" }> {
    const control = this.peek();
    if (control?.kind !== "control") this.fail(position, "expected the answer control");
    const id = answerIdentifier(position);
    if (control.id !== id) this.fail(position, `the control names ${control.id}, not ${id}`);
    if (control.label !== CONTROL_LABEL) this.fail(position, `the control reads "${control.label}"`);
    this.index++;
    const answer = this.peek();
    if (answer?.kind !== "answer" || answer.id !== id) this.fail(position, `expected the answer block ${id}`);
    this.index++;
    return answer;
  }
}

/** An item read up to its answer control. */
interface ReadLines {
  position: number;
  numberLabel: string;
  numberGap: string;
  /** The lines after the number label, the first one's rest included. */
  lines: ItemLine[];
  emptyLinesBeforeControl: number;
  /** The line after which a justified stretch closes; -1 for none. */
  closeAfterLine: number;
}

/** What an item's lines hold. */
interface ItemParts {
  stem: string[];
  emphasis: string | null;
  options: QuestionOption[];
  emptyLinesAfterStem: number;
  /** How many options have begun by the end of each line. */
  partAtLineEnd: number[];
}

/**
 * The option `labels[i]` opens on `line`. One that follows on the line before (not first on its
 * line) takes as its gap the white space that ends `before`, the lines read before it.
 */
function optionAt(
  line: ItemLine,
  labels: RegExpMatchArray[],
  i: number,
  before: string[],
  optionsBefore: boolean,
): QuestionOption {
  const match = labels[i]!;
  const at = match.index ?? 0;
  let follows: string | null = null;
  if (at > 0 || i > 0) {
    const last = before.length - 1;
    const text = before[last] ?? "";
    follows = /[ \u00a0]*$/.exec(text)?.[0] ?? "";
    before[last] = text.slice(0, text.length - follows.length);
  }
  const end = labels[i + 1]?.index ?? line.text.length;
  const rest = line.text.slice(at + match[0].length, end);
  const gap = GAP.exec(rest)?.[0] ?? "";
  return {
    label: match[0],
    gap,
    lines: [rest.slice(gap.length)],
    follows,
    emptyLinesBefore: follows === null && optionsBefore ? line.emptyBefore : 0,
  };
}

interface ItemLine {
  text: string;
  emphasis: string | null;
  emptyBefore: number;
  opens: boolean;
}

/** The number label that opens an item's first line: "Q 1", "1.", "28 ." or the bare number. */
function numberLabelAt(line: string, position: number): { label: string } | null {
  const n = String(position);
  const forms = [
    new RegExp(`^Q ${n}(?!\\d)`),
    new RegExp(`^${n}\\.`),
    new RegExp(`^${n} \\.(?!\\.)`),
    new RegExp(`^${n}(?!\\d)`),
  ];
  for (const form of forms) {
    const match = form.exec(line);
    if (match) return { label: match[0] };
  }
  return null;
}
