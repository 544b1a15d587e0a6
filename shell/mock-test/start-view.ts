// The test's first screen: what the paper's instructions state (its questions, time and marks,
// and that a wrong answer costs nothing), all read from its data; the Start button; and the last
// few attempts with their dates and scores, each opening its result.
import type { MockTestData } from "../../shared/mock-test-data.js";
import type { TestRecord } from "../practice/store.js";
import { bilingualLine, button, make } from "../practice/ui.js";
import { attemptLine, facts, TEXTS } from "./texts.js";

export interface StartActions {
  start(): void;
  open(test: TestRecord): void;
}

/** How many past attempts the start screen lists. */
export const PAST_SHOWN = 5;

export function renderStart(data: MockTestData, past: readonly TestRecord[], actions: StartActions): HTMLElement {
  const view = make("section", "test-start");
  const heading = bilingualLine(make("h2", "result-heading"), data.title);
  heading.tabIndex = -1;
  view.setAttribute("aria-labelledby", (heading.id = "test-start-heading"));
  const about = bilingualLine(make("h3", "test-subheading"), TEXTS.beforeStart);
  const list = make("ul", "test-facts");
  const total = data.questions.length * data.marksEach;
  for (const fact of [
    facts.questions(data.questions.length),
    facts.time(data.time, data.durationMs),
    facts.marks(data.marksEach, total),
    ...(data.noNegativeMarking ? [TEXTS.noNegative] : []),
  ]) {
    list.append(bilingualLine(make("li", ""), fact));
  }
  const note = bilingualLine(make("p", "test-start-note"), TEXTS.onStart);
  const ways = make("div", "practice-actions");
  ways.append(button("start-again test-start-button", TEXTS.start, actions.start));
  view.append(heading, about, list, note, ways);

  if (past.length > 0) {
    const title = bilingualLine(make("h3", "test-subheading"), TEXTS.pastAttempts);
    const attempts = make("ul", "test-past");
    for (const test of past.slice(0, PAST_SHOWN)) {
      const item = make("li", "");
      item.append(
        button("test-past-attempt", attemptLine(test.submittedAt ?? test.startedAt, test.score ?? 0, test.total), () =>
          actions.open(test),
        ),
      );
      attempts.append(item);
    }
    view.append(title, attempts);
  }

  const rules = bilingualLine(make("h3", "test-subheading"), TEXTS.paperInstructions);
  const lines = make("ol", "test-instructions");
  lines.lang = "hi";
  for (const line of data.instructions) lines.append(make("li", "", line));
  view.append(rules, lines);
  return view;
}
