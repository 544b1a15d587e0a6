// One result: a link naming its question and where it is, showing its stem, and an option only
// when the query matched it, with the matched words marked; never an answer. Built as DOM nodes
// from the index's text, never as markup.
import { element, isPlainClick } from "../dom.js";
import { routeHash, type Route } from "../routes.js";
import type { RankedHit } from "../../shared/search-engine.js";
import { foldText, termSpans, type FoldedText, type SearchQuestion } from "../../shared/search-text.js";

type Spans = [number, number][];

/** What a result shows for a query: the stem's matched spans, and each matched option's. */
export interface ShownParts {
  stem: Spans;
  options: [number, Spans][];
}

/** Opens a result's screen; the PDF's title is the paper's. */
export type OpenHit = (link: HTMLAnchorElement, route: Route, title?: string) => void;

/** `text` with the given spans in <mark>. */
function marked(text: string, spans: readonly [number, number][]): DocumentFragment {
  const fragment = document.createDocumentFragment();
  let at = 0;
  for (const [start, end] of spans) {
    if (start > at) fragment.append(text.slice(at, start));
    const mark = element("mark");
    mark.textContent = text.slice(start, end);
    fragment.append(mark);
    at = end;
  }
  if (at < text.length) fragment.append(text.slice(at));
  return fragment;
}

/** A result's screen: a set's page at the question, or the paper at the question's page. */
export function routeOf({ group, question }: Pick<RankedHit, "group" | "question">): Route {
  return group.kind === "set"
    ? { name: "page", id: group.target, question: question.n }
    : { name: "pdf", path: group.target, ...(question.page ? { page: question.page, question: question.n } : {}) };
}

function hindiSpan(className: string, content: string | DocumentFragment): HTMLSpanElement {
  const span = element("span", className);
  span.lang = "hi";
  span.append(content);
  return span;
}

export class HitMaker {
  /** Each text folded once however many keystrokes show it. */
  private readonly folded = new Map<string, FoldedText>();

  constructor(private readonly open: OpenHit) {}

  parts(question: SearchQuestion, terms: readonly string[]): ShownParts {
    const options: [number, Spans][] = [];
    question.options.forEach((option, i) => {
      const spans = termSpans(option, terms, this.foldedText(option));
      if (spans.length > 0) options.push([i, spans]);
    });
    return { stem: termSpans(question.stem, terms, this.foldedText(question.stem)), options };
  }

  link(hit: RankedHit, parts: ShownParts): HTMLAnchorElement {
    const { group, question } = hit;
    const link = element("a", "search-hit");
    const route = routeOf(hit);
    link.href = routeHash(route);
    link.dataset.target = group.target;
    link.dataset.question = String(question.n);
    const number = question.page ? `प्रश्न ${question.n} · पृष्ठ ${question.page}` : `प्रश्न ${question.n}`;
    link.append(
      hindiSpan("search-n", `${number} · ${group.title.hi}`),
      hindiSpan("search-stem", marked(question.stem, parts.stem)),
    );
    for (const [i, spans] of parts.options)
      link.append(hindiSpan("search-option", marked(question.options[i]!, spans)));
    link.addEventListener("click", (event) => {
      if (!isPlainClick(event)) return;
      event.preventDefault();
      this.open(link, route, group.kind === "paper" ? group.title.hi : undefined);
    });
    return link;
  }

  private foldedText(text: string): FoldedText {
    let folded = this.folded.get(text);
    if (!folded) this.folded.set(text, (folded = foldText(text)));
    return folded;
  }
}
