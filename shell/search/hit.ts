// One result: a link naming its question and showing its stem, and an option only when the query
// matched it, with the matched words marked; never an answer. Built as DOM nodes from the index's
// text, never as markup.
import { element, isPlainClick } from "../dom.js";
import { routeHash, type Route } from "../routes.js";
import { matchedSpans, wordsOf, type SearchGroup, type SearchQuestion, type Word } from "../../shared/search-text.js";

export interface Hit {
  group: SearchGroup;
  question: SearchQuestion;
}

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

function routeOf({ group, question }: Hit): Route {
  return group.kind === "set"
    ? { name: "page", id: group.target, question: question.n }
    : { name: "pdf", path: group.target, ...(question.page ? { page: question.page } : {}) };
}

function hindiSpan(className: string, content: string | DocumentFragment): HTMLSpanElement {
  const span = element("span", className);
  span.lang = "hi";
  span.append(content);
  return span;
}

export class HitMaker {
  /** Each text's words, split once however many keystrokes show it. */
  private readonly words = new Map<string, Word[]>();

  constructor(private readonly open: OpenHit) {}

  parts(question: SearchQuestion, terms: string[][]): ShownParts {
    const options: [number, Spans][] = [];
    question.options.forEach((option, i) => {
      const spans = matchedSpans(option, terms, this.wordsOf(option));
      if (spans.length > 0) options.push([i, spans]);
    });
    return { stem: matchedSpans(question.stem, terms, this.wordsOf(question.stem)), options };
  }

  link(hit: Hit, parts: ShownParts): HTMLAnchorElement {
    const { group, question } = hit;
    const link = element("a", "search-hit");
    const route = routeOf(hit);
    link.href = routeHash(route);
    link.dataset.target = group.target;
    link.dataset.question = String(question.n);
    const number = question.page ? `प्रश्न ${question.n} · पृष्ठ ${question.page}` : `प्रश्न ${question.n}`;
    link.append(hindiSpan("search-n", number), hindiSpan("search-stem", marked(question.stem, parts.stem)));
    for (const [i, spans] of parts.options) link.append(hindiSpan("search-option", marked(question.options[i]!, spans)));
    link.addEventListener("click", (event) => {
      if (!isPlainClick(event)) return;
      event.preventDefault();
      this.open(link, route, group.kind === "paper" ? group.title.hi : undefined);
    });
    return link;
  }

  private wordsOf(text: string): Word[] {
    let words = this.words.get(text);
    if (!words) this.words.set(text, (words = wordsOf(text)));
    return words;
  }
}
