// The end of an attempt: its score, the time it took, the questions answered wrong (each opens
// to show the pick and the right answer), and the ways on: the wrong ones again, or all again.
import type { PlacedQuestion } from "./data.js";
import type { Score } from "./attempt.js";
import { oneLine, TEXTS, timeTaken } from "./texts.js";
import { bilingualLine, button, make } from "./ui.js";

export interface ResultActions {
  /**
   * Here a place is the question's index in the list given to renderResult, from 0, not the number
   * printed beside it.
   */
  open(place: number): void;
  retryWrong(): void;
  startAgain(): void;
}

/**
 * Builds the view without attaching or focusing it; the caller does both. The score must come from
 * this same list of questions, because score.wrong holds indexes into it: wrong [0, 4] lists the
 * first and the fifth.
 */
export function renderResult(
  score: Score,
  elapsedMs: number,
  questions: readonly PlacedQuestion[],
  picked: (place: number) => boolean,
  actions: ResultActions,
): HTMLElement {
  const view = make("section", "practice-result");
  const heading = make("h2", "result-heading");
  // A heading takes no focus by itself; -1 lets a script move focus here without adding a tab
  // stop.
  heading.tabIndex = -1;
  bilingualLine(heading, TEXTS.result);
  view.setAttribute("aria-labelledby", (heading.id = "practice-result-heading"));
  const figure = make("p", "result-score");
  figure.append(make("strong", "result-fraction", `${score.right} / ${score.total}`), `, ${score.percent}%`);
  const time = bilingualLine(make("p", "result-time"), timeTaken(elapsedMs));
  view.append(heading, figure, time);

  if (score.wrong.length === 0) {
    view.append(bilingualLine(make("p", "result-none"), TEXTS.allRight));
  } else {
    const title = make("h3", "result-wrong-heading", `${oneLine(TEXTS.answeredWrong)} (${score.wrong.length})`);
    const list = make("ul", "result-wrong");
    for (const place of score.wrong) {
      const placed = questions[place]!;
      const item = make("li", "");
      const open = make("button", "result-question");
      open.type = "button";
      open.append(
        make("span", "question-number", placed.question.number),
        " ",
        make("span", "result-stem", placed.question.stem.join(" ")),
      );
      // score.wrong mixes wrong picks with questions left blank, so picked is asked to tell the
      // two apart.
      if (!picked(place)) open.append(make("span", "result-unanswered", oneLine(TEXTS.notAnswered)));
      open.addEventListener("click", () => actions.open(place));
      item.append(open);
      list.append(item);
    }
    view.append(title, list);
  }
  const ways = make("div", "practice-actions");
  // The action is handed over as a bare function, without its object, so an implementation must
  // not rely on `this`.
  if (score.wrong.length > 0) ways.append(button("retry-wrong", TEXTS.retryWrong, actions.retryWrong));
  ways.append(button("start-again", TEXTS.startAgain, actions.startAgain));
  view.append(ways);
  return view;
}
