// The end of a timed test: the score out of the paper's marks, the numbers right, wrong and
// unanswered, the time used, a table by topic with the weakest first, and every question with
// the learner's answer and the right one, filterable to the wrong or the unanswered ones.
import type { Bilingual } from "../../shared/bilingual.js";
import type { MockTestData, MockTestQuestion } from "../../shared/mock-test-data.js";
import { CHECK_ICON, CROSS_ICON } from "../practice/icons.js";
import type { TestRecord } from "../practice/store.js";
import { bilingualLine, button, make } from "../practice/ui.js";
import { countsOf, pickOf, resultByTopic, timeUsed, verdictOf, type Verdict } from "./attempt.js";
import { countLine, scoreLine, TEXTS, timeUsed as timeUsedText } from "./texts.js";

/**
 * Called by the button under the review; the screen answers it by showing the start screen, so no
 * test begins and no clock runs until Start is pressed there.
 */
export interface ResultActions {
  newTest(): void;
}

/**
 * Rows keep the order resultByTopic gives them; nothing is sorted here, so a change of order
 * belongs there.
 */
function topicTable(test: TestRecord, data: MockTestData): HTMLElement {
  const table = make("table", "test-topics");
  const caption = bilingualLine(make("caption", "test-subheading"), TEXTS.byTopic);
  const head = make("tr", "");
  for (const text of [TEXTS.topic, TEXTS.rightOfTotal]) {
    const cell = bilingualLine(make("th", ""), text);
    cell.setAttribute("scope", "col");
    head.append(cell);
  }
  const body = make("tbody", "");
  for (const row of resultByTopic(test, data)) {
    // A topic is weak when strictly under half is right: 2 of 5 is weak since 2 < 2.5, while 2 of
    // 4 is not.
    const tr = make("tr", row.right < row.total / 2 ? "is-weak" : "");
    const name = bilingualLine(make("th", ""), row);
    name.setAttribute("scope", "row");
    tr.append(name, make("td", "test-topic-score", `${row.right} / ${row.total}`));
    body.append(tr);
  }
  const thead = make("thead", "");
  thead.append(head);
  table.append(caption, thead, body);
  return table;
}

/**
 * Index counts from zero into the question's options, and undefined means no answer, drawn as a
 * dash. The test is against undefined because 0 is a real pick, the first option.
 */
function answerLine(
  label: Bilingual,
  question: MockTestQuestion,
  index: number | undefined,
  className: string,
  icon: string,
): HTMLElement {
  const line = make("p", `review-line ${className}`);
  const mark = make("span", "review-mark");
  // Icon is markup, so it goes in through innerHTML; the callers pass only the icon constants or
  // an empty string. The option's text is appended below as plain text instead.
  mark.innerHTML = icon;
  const option = index === undefined ? null : question.options[index]!;
  line.append(
    mark,
    bilingualLine(make("span", "review-label"), label),
    ": ",
    option ? `${option.label} ${option.text}` : "—",
  );
  return line;
}

const VERDICT_TEXT: Record<Verdict, Bilingual> = {
  right: TEXTS.right,
  wrong: TEXTS.wrong,
  unanswered: TEXTS.notAnswered,
};

/**
 * Builds one question's entry. The verdict is kept in the item's data attribute as well as in its
 * class, because the filter in review reads it back from there.
 */
function reviewItem(test: TestRecord, question: MockTestQuestion): HTMLElement {
  const verdict = verdictOf(test, question);
  const item = make("li", `test-review-item is-${verdict}`);
  item.dataset.verdict = verdict;
  const stem = make("p", "review-stem");
  stem.append(make("span", "question-number", question.number), " ", question.stem.join(" "));
  const badge = bilingualLine(make("p", "review-verdict"), VERDICT_TEXT[verdict]);
  const pick = pickOf(test, question);
  item.append(badge, stem);
  // A right answer gets only the key's line, since the learner's line would repeat it. An
  // unanswered question still gets its own line, with a dash and no icon.
  if (verdict !== "right")
    item.append(answerLine(TEXTS.yourAnswer, question, pick, "is-picked", verdict === "wrong" ? CROSS_ICON : ""));
  item.append(answerLine(TEXTS.rightAnswer, question, question.answer[0], "is-key", CHECK_ICON));
  return item;
}

/**
 * Apart from "all", the values are spelled exactly like the verdicts, because show compares them
 * with each item's data attribute. Renaming one side alone would leave that filter with nothing to
 * show.
 */
type Filter = "all" | "wrong" | "unanswered";

/** The review's list with its filter: toggle buttons, one pressed. */
function review(test: TestRecord, data: MockTestData): HTMLElement {
  const section = make("section", "test-review");
  const heading = bilingualLine(make("h3", "test-subheading"), TEXTS.review);
  heading.id = "test-review-heading";
  section.setAttribute("aria-labelledby", heading.id);
  const list = make("ol", "test-review-list");
  // Every item is built once, in the paper's order; the filters only hide and show them.
  const items = data.questions.map((question) => reviewItem(test, question));
  list.append(...items);
  const empty = bilingualLine(make("p", "test-review-empty"), TEXTS.noneHere);
  empty.hidden = true;
  const counts = countsOf(test, data);
  const filters = make("div", "test-filters");
  filters.setAttribute("role", "group");
  filters.setAttribute("aria-labelledby", heading.id);
  const choices: [Filter, Bilingual, number][] = [
    ["all", TEXTS.all, data.questions.length],
    ["wrong", TEXTS.wrong, counts.wrong],
    ["unanswered", TEXTS.notAnswered, counts.unanswered],
  ];
  const buttons = choices.map(([filter, text, n]) => {
    // The callback names show, a const declared further down. That works because it runs on a
    // click, after review has returned and the const is set.
    const choice = button(`test-filter filter-${filter}`, { hi: `${text.hi} (${n})`, en: `${text.en} (${n})` }, () =>
      show(filter),
    );
    choice.setAttribute("aria-pressed", String(filter === "all"));
    return choice;
  });
  // Buttons and choices share one order, so the index pairs them. With 3 wrong among 50 questions,
  // "wrong" hides 47 items and keeps the empty message hidden; with none wrong, shown stays 0 and
  // the message appears.
  const show = (filter: Filter) => {
    buttons.forEach((choice, i) => choice.setAttribute("aria-pressed", String(choices[i]![0] === filter)));
    let shown = 0;
    for (const item of items) {
      item.hidden = filter !== "all" && item.dataset.verdict !== filter;
      if (!item.hidden) shown += 1;
    }
    empty.hidden = shown > 0;
  };
  filters.append(...buttons);
  section.append(heading, filters, empty, list);
  return section;
}

/**
 * Builds the view without putting it on the page; the caller inserts it and moves the focus to its
 * heading. It serves a test just finished and a past attempt alike, and a null note leaves the
 * note's paragraph out.
 */
export function renderTestResult(
  test: TestRecord,
  data: MockTestData,
  note: Bilingual | null,
  actions: ResultActions,
): HTMLElement {
  const view = make("section", "test-result");
  const heading = bilingualLine(make("h2", "result-heading"), TEXTS.result);
  // Lets a script focus the heading, which showResult in the screen does, without making it a stop
  // for the Tab key.
  heading.tabIndex = -1;
  view.setAttribute("aria-labelledby", (heading.id = "test-result-heading"));
  const counts = countsOf(test, data);
  const score = make("p", "test-score");
  score.append(make("strong", "result-fraction", `${test.score ?? 0} / ${test.total}`));
  // The spoken sentence goes in front of the fraction, so the last element is still the fraction,
  // and the next line hides that one from screen readers. Swapping the order would silence the
  // sentence and have the bare fraction read instead.
  score.prepend(bilingualLine(make("span", "visually-hidden"), scoreLine(test.score ?? 0, test.total)));
  score.lastElementChild!.setAttribute("aria-hidden", "true");
  const figures = make("ul", "test-counts");
  for (const [label, n, className] of [
    [TEXTS.right, counts.right, "is-right"],
    [TEXTS.wrong, counts.wrong, "is-wrong"],
    [TEXTS.notAnswered, counts.unanswered, "is-unanswered"],
  ] as const) {
    figures.append(bilingualLine(make("li", className), countLine(label, n)));
  }
  figures.append(bilingualLine(make("li", "is-time"), timeUsedText(timeUsed(test))));
  view.append(heading);
  if (note) view.append(bilingualLine(make("p", "test-note"), note));
  view.append(score, figures);
  if (counts.wrong > 0) view.append(bilingualLine(make("p", "test-to-review"), TEXTS.toReview));
  const ways = make("div", "practice-actions");
  ways.append(button("start-again", TEXTS.newTest, actions.newTest));
  view.append(topicTable(test, data), review(test, data), ways);
  return view;
}
