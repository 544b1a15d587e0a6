// One question and its options as a radio group: large tap targets; keys 1-4 and the arrows
// choose, Enter (or a tap, or Space) takes the choice as the answer; once answered, Enter goes
// on. Marking the answer right or wrong is asked for by the caller, so a timed test can show
// the same view without it.
import type { PracticeQuestion } from "../../shared/practice-data.js";
import { CHECK_ICON, CROSS_ICON } from "./icons.js";
import { oneLine, TEXTS } from "./texts.js";

export interface QuestionViewEvents {
  /** The learner took option `index` as the answer. */
  pick(index: number): void;
  /** Enter on an answered question. */
  goOn(): void;
}

export interface ShownQuestion {
  question: PracticeQuestion;
  /** The option taken, if any. */
  pick: number | undefined;
  /** Mark the pick right or wrong, and the right options. */
  reveal: boolean;
  /** The pick may be changed until the caller says otherwise (a timed test); else the first is final. */
  changeable?: boolean;
}

let views = 0;

function make<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  return node;
}

/** The stem's lines, the first run of its emphasis set bold as on the page. */
function stemContent(target: HTMLElement, question: PracticeQuestion): void {
  const number = make("span", "question-number");
  number.textContent = question.number;
  target.replaceChildren(number, " ");
  let emphasis = question.emphasis;
  question.stem.forEach((line, i) => {
    if (i > 0) target.append(document.createElement("br"));
    const at = emphasis ? line.indexOf(emphasis) : -1;
    if (emphasis && at >= 0) {
      const strong = make("strong", "question-emphasis");
      strong.textContent = emphasis;
      target.append(line.slice(0, at), strong, line.slice(at + emphasis.length));
      emphasis = null;
    } else {
      target.append(line);
    }
  });
}

export class QuestionView {
  readonly element = make("div", "question");
  private readonly stem = make("p", "question-stem");
  private readonly group = make("div", "options");
  private options: HTMLButtonElement[] = [];
  private shown: ShownQuestion | null = null;
  /** The option chosen by keys, not yet taken. */
  private chosen: number | null = null;

  constructor(private readonly events: QuestionViewEvents) {
    const id = `question-stem-${++views}`;
    this.stem.id = id;
    this.stem.tabIndex = -1;
    this.group.setAttribute("role", "radiogroup");
    this.group.setAttribute("aria-labelledby", id);
    this.element.append(this.stem, this.group);
    this.group.addEventListener("click", (event) => {
      const option = (event.target as Element).closest<HTMLButtonElement>(".option");
      if (option) this.take(this.options.indexOf(option));
    });
    this.group.addEventListener("keydown", (event) => this.onGroupKey(event));
  }

  get answered(): boolean {
    return this.shown?.pick !== undefined;
  }

  /** Answered for good: no other option can be taken. */
  private get final(): boolean {
    return this.answered && !this.shown?.changeable;
  }

  show(shown: ShownQuestion): void {
    this.shown = shown;
    this.chosen = null;
    stemContent(this.stem, shown.question);
    this.options = shown.question.options.map((option) => {
      const button = make("button", "option");
      button.type = "button";
      button.setAttribute("role", "radio");
      const label = make("span", "option-label");
      label.textContent = option.label;
      const text = make("span", "option-text");
      text.textContent = option.text;
      const mark = make("span", "option-mark");
      const note = make("span", "visually-hidden");
      button.append(label, " ", text, note, mark);
      return button;
    });
    this.group.replaceChildren(...this.options);
    this.mark();
  }

  /** Draws the pick and, when revealed, its verdict; the tab stop on the pick or the first. */
  mark(): void {
    const shown = this.shown;
    if (!shown) return;
    const { pick, reveal, question } = shown;
    const answered = pick !== undefined;
    const final = this.final;
    const checked = final ? pick : (this.chosen ?? pick);
    this.options.forEach((button, i) => {
      const right = reveal && answered && question.answer.includes(i);
      const wrong = reveal && pick === i && !question.answer.includes(i);
      button.setAttribute("aria-checked", String(checked === i));
      button.tabIndex = i === (checked ?? 0) ? 0 : -1;
      if (final) button.setAttribute("aria-disabled", "true");
      else button.removeAttribute("aria-disabled");
      button.classList.toggle("is-picked", pick === i);
      button.classList.toggle("is-right", right);
      button.classList.toggle("is-wrong", wrong);
      // Only what changed is written: a pick touches two options of four, inside the tap's frame.
      const mark = button.lastElementChild as HTMLElement;
      const drawn = right ? "right" : wrong ? "wrong" : "";
      if ((mark.dataset.drawn ?? "") !== drawn) {
        mark.dataset.drawn = drawn;
        mark.innerHTML = right ? CHECK_ICON : wrong ? CROSS_ICON : "";
      }
      const notes = [pick === i ? oneLine(TEXTS.yourAnswer) : "", right ? oneLine(TEXTS.rightAnswer) : ""].filter(
        Boolean,
      );
      const note = mark.previousElementSibling as HTMLElement;
      const said = notes.length ? ` (${notes.join(", ")})` : "";
      if (note.textContent !== said) note.textContent = said;
    });
  }

  /** Takes the pick given by the caller's state. */
  update(pick: number | undefined): void {
    if (!this.shown) return;
    this.shown = { ...this.shown, pick };
    this.mark();
  }

  focusStem(): void {
    this.stem.focus({ preventScroll: true });
  }

  /** Keys 1-4 from anywhere on the screen: choose that option. */
  choose(index: number): void {
    if (!this.shown || index < 0 || index >= this.options.length) return;
    this.options[index]!.focus();
    if (this.final) return;
    this.chosen = index;
    this.mark();
  }

  /** Enter from anywhere on the screen: take the choice, or go on once answered. */
  confirm(): void {
    if (this.chosen !== null && this.chosen !== this.shown?.pick && !this.final) this.take(this.chosen);
    else if (this.answered) this.events.goOn();
  }

  private take(index: number): void {
    if (index < 0 || this.final || index === this.shown?.pick) return;
    this.chosen = null;
    this.events.pick(index);
  }

  private onGroupKey(event: KeyboardEvent): void {
    const from = this.options.indexOf(document.activeElement as HTMLButtonElement);
    if (event.key === "Enter") {
      // Not the button's own click: an answered question goes on.
      event.preventDefault();
      const choice = from >= 0 ? from : (this.chosen ?? -1);
      if (this.final || (this.answered && choice === this.shown?.pick)) this.events.goOn();
      else this.take(choice);
      return;
    }
    const steps: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };
    const step = steps[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const count = this.options.length;
    this.choose(((((from < 0 ? (this.chosen ?? 0) : from) + step) % count) + count) % count);
  }
}
