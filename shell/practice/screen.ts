// The practice screen: one question at a time, each pick marked at once, progress kept in
// IndexedDB so that leaving, reloading or closing the app resumes the same attempt, and a result
// view at the end. Over one set (#/practice/<asset>) or over the review list (#/review).
import type { Bilingual } from "../../shared/bilingual.js";
import type { PracticeData } from "../../shared/practice-data.js";
import { answeredCount, newAttempt, pickOf, resumed, scoreOf } from "./attempt.js";
import { isRight, loadPracticeData, questionsById, type PlacedQuestion } from "./data.js";
import { QuestionView } from "./question-view.js";
import { renderResult } from "./result-view.js";
import { afterAnswer, pruneRecords, reviewQuestions } from "./review.js";
import { practiceStore, REVIEW_ATTEMPT, type AttemptRecord, type PracticeStore, type QuestionRecord } from "./store.js";
import { questionOf, TEXTS, verdict } from "./texts.js";
import type { LoadedScreen } from "../on-demand.js";
import {
  afterFrame,
  answerByKey,
  bilingualLine,
  button,
  make,
  mountStudyScreen,
  scaleStudyScreen,
  statusLine,
  unsavedNote,
} from "./ui.js";

export type PracticeTarget = { kind: "set"; asset: string } | { kind: "review" };

export interface PracticeHost {
  /** Where the screen draws. */
  stage: HTMLElement;
  /** The text size in percent. */
  textSize: number;
}

/** What the screen works on, once its data and records are in. */
interface Loaded {
  store: PracticeStore;
  /**
   * By question id. A pick replaces its entry here before the store is written, so fresh() sees
   * answers given since loading.
   */
  records: Map<string, QuestionRecord>;
  /**
   * The attempt's at and opened, and the places in a score, are indexes into this list; replace it
   * and the attempt together, as restart does.
   */
  questions: PlacedQuestion[];
  attempt: AttemptRecord;
  /** The questions a fresh attempt would take: the set's, or the review list as it is now. */
  fresh(): PlacedQuestion[];
}

/**
 * Each set has one attempt under its own asset and all reviews share one id, so a restarted
 * attempt takes the id of the one before.
 */
const attemptId = (target: PracticeTarget) => (target.kind === "set" ? target.asset : REVIEW_ATTEMPT);

/** The attempt's questions as they are now, or null when it has none left. */
function attemptQuestions(attempt: AttemptRecord, byId: Map<string, PlacedQuestion>): PlacedQuestion[] {
  // A question no longer in the data gives an empty array, which flatMap drops; the rest keep
  // their order.
  return attempt.questions.flatMap((ref) => byId.get(`${ref.set}/${ref.key}`) ?? []);
}

/**
 * Finds the stored attempt to go on with, or makes a new one; null means the data has no such set.
 * Records are pruned first, so a review list is built only from questions that still exist.
 */
async function loadTarget(target: PracticeTarget, data: PracticeData, store: PracticeStore): Promise<Loaded | null> {
  const records = new Map((await pruneRecords(store, data)).map((record) => [record.id, record]));
  const set = target.kind === "set" ? data.sets.find((s) => s.asset === target.asset) : undefined;
  if (target.kind === "set" && !set) return null;
  const byId = questionsById(data);
  // Worked out anew at each call: for a review it reads the records as they stand then, so a
  // question that has left the list during this attempt is absent from the next one.
  const fresh = () =>
    set ? set.questions.map((q) => byId.get(`${set.asset}/${q.key}`)!) : reviewQuestions([...records.values()], data);
  const id = attemptId(target);
  const stored = await store.get("attempts", id);
  // A whole set's attempt follows the set as it is now; any other keeps its own list.
  const questions = stored ? (stored.whole ? fresh() : attemptQuestions(stored, byId)) : [];
  // A finished review is not kept: the list it was over has moved on since.
  const keep = stored && questions.length > 0 && !(target.kind === "review" && stored.finished);
  // resumed limits the place to the last question, which needs a list that is not empty; keep has
  // made sure of that. An attempt left at index 9 of a set now holding 6 questions resumes at
  // index 5.
  if (stored && keep) return { store, records, questions, attempt: resumed(stored, questions), fresh };
  const first = fresh();
  return { store, records, questions: first, attempt: newAttempt(id, first, target.kind === "set"), fresh };
}

class Practice {
  private readonly root = make("div", "practice");
  private readonly body = make("div", "practice-body");
  private readonly note = unsavedNote();
  private readonly live = make("p", "visually-hidden");
  /**
   * One view serves the whole screen; each show() rebuilds its options, and its callbacks lead
   * back into pick and next.
   */
  private readonly view = new QuestionView({ pick: (i) => this.pick(i), goOn: () => this.next() });
  private loaded: Loaded | null = null;
  private since = Date.now();
  private closed = false;
  private readonly unmount: () => void;

  constructor(
    private readonly target: PracticeTarget,
    private readonly host: PracticeHost,
  ) {
    this.live.setAttribute("role", "status");
    this.live.setAttribute("aria-live", "polite");
    const parts = { note: this.note, body: this.body, live: this.live };
    // onKey and onVisibility are fields written further down, but fields are set before the
    // constructor's body runs, so they exist here. As arrow functions they keep `this` when called
    // by others.
    this.unmount = mountStudyScreen(this.root, parts, host, { key: this.onKey, visibility: this.onVisibility });
  }

  /**
   * Loads data and store together, then the attempt, then draws. The screen may be closed during
   * either wait, so closed is checked after each one, and a screen already left draws nothing.
   */
  async start(): Promise<void> {
    try {
      const [data, store] = await Promise.all([loadPracticeData(), practiceStore()]);
      if (this.closed) return;
      store.onUnsaved(() => (this.note.hidden = false));
      const loaded = await loadTarget(this.target, data, store);
      if (this.closed) return;
      if (!loaded) return this.message(TEXTS.noSet);
      this.loaded = loaded;
      // Counting starts now, so the time spent loading is not added to the attempt.
      this.since = Date.now();
      this.render();
    } catch {
      if (!this.closed) this.message(TEXTS.cannotLoad);
    }
  }

  private message(text: Bilingual): void {
    this.body.replaceChildren(statusLine(text));
  }

  private render(): void {
    const loaded = this.loaded!;
    if (loaded.questions.length === 0) return this.message(TEXTS.noMistakes);
    // A finished attempt with a question opened from its result skips this and shows that question
    // again, also after a reload.
    if (loaded.attempt.finished && loaded.attempt.opened === null) return this.renderResult();
    this.renderQuestion();
  }

  private current(): PlacedQuestion {
    const { attempt, questions } = this.loaded!;
    // While the attempt runs, at decides the question; once it is finished, opened does, and at no
    // longer matters.
    return questions[attempt.finished ? (attempt.opened ?? 0) : attempt.at]!;
  }

  private renderQuestion(): void {
    const { attempt, questions } = this.loaded!;
    const placed = this.current();
    const place = questions.indexOf(placed);
    const progress = make("div", "practice-progress-line");
    const count = bilingualLine(make("p", "practice-count"), questionOf(place + 1, questions.length));
    const bar = make("div", "practice-bar");
    bar.setAttribute("aria-hidden", "true");
    const fill = make("span", "practice-bar-fill");
    fill.style.width = `${(100 * answeredCount(attempt, questions)) / questions.length}%`;
    bar.append(fill);
    progress.append(count, bar);
    // changeable is left out, so the first pick is final and is marked at once.
    this.view.show({ question: placed.question, pick: pickOf(attempt, placed), reveal: true });
    const shownVerdict = make("p", "practice-verdict");
    shownVerdict.setAttribute("aria-hidden", "true");
    const ways = make("div", "practice-nav");
    if (attempt.finished) {
      ways.append(button("back-to-result", TEXTS.backToResult, () => this.closeOpened()));
    } else {
      const previous = button("previous", TEXTS.previous, () => this.move(-1));
      previous.disabled = place === 0;
      const last = place === questions.length - 1;
      ways.append(
        previous,
        button("next", last ? TEXTS.seeResult : TEXTS.next, () => this.next()),
      );
    }
    // The body has to be filled before showVerdict runs, since that looks up the verdict and the
    // bar inside it.
    this.body.replaceChildren(progress, this.view.element, shownVerdict, ways);
    this.showVerdict();
  }

  /** The visible verdict of the question on show; the live region says it only at the pick. */
  private showVerdict(): HTMLElement {
    const placed = this.current();
    const pick = pickOf(this.loaded!.attempt, placed);
    const shown = this.body.querySelector<HTMLElement>(".practice-verdict")!;
    const right = isRight(placed.question, pick);
    const text =
      pick === undefined
        ? ""
        : verdict(
            right,
            placed.question.answer.map((i) => placed.question.options[i]!.label),
          );
    shown.textContent = text;
    shown.classList.toggle("is-right", pick !== undefined && right);
    shown.classList.toggle("is-wrong", pick !== undefined && !right);
    const fill = this.body.querySelector<HTMLElement>(".practice-bar-fill");
    // A pick does not redraw the question, so the bar is brought up to date here: 3 answered of 12
    // gives 25%.
    if (fill)
      fill.style.width = `${(100 * answeredCount(this.loaded!.attempt, this.loaded!.questions)) / this.loaded!.questions.length}%`;
    return shown;
  }

  /**
   * Marks the pick on screen first, then works out the question's new record and leaves both
   * writes to afterFrame. A second pick for the same question is ignored, so one attempt changes a
   * record at most once per question.
   */
  private pick(index: number): void {
    const loaded = this.loaded;
    if (!loaded || loaded.attempt.finished) return;
    const placed = this.current();
    if (pickOf(loaded.attempt, placed) !== undefined) return;
    loaded.attempt.picks[placed.id] = index;
    this.view.update(index);
    // Only this path puts the verdict in the live region; going back to an answered question shows
    // it without announcing it.
    this.live.textContent = this.showVerdict().textContent;
    const right = isRight(placed.question, index);
    // In a review, a first right answer raises the streak from 0 to 1 and the question stays
    // listed; a second, in a later attempt, takes it out. In a set, a right answer leaves the
    // streak alone, while a wrong one resets it anywhere.
    const record = afterAnswer(
      loaded.records.get(placed.id),
      { set: placed.set.asset, key: placed.question.key },
      right,
      this.target.kind === "review",
    );
    loaded.records.set(placed.id, record);
    afterFrame(() => {
      void loaded.store.put("questions", record);
      this.save();
    });
  }

  private move(by: number): void {
    const loaded = this.loaded;
    if (!loaded || loaded.attempt.finished) return;
    const at = loaded.attempt.at + by;
    if (at < 0 || at >= loaded.questions.length) return;
    loaded.attempt.at = at;
    // Clears the previous question's verdict from the live region.
    this.live.textContent = "";
    this.renderQuestion();
    this.view.focusStem();
    this.save();
  }

  private next(): void {
    const loaded = this.loaded;
    // On a question opened from the result, Enter also arrives here and does nothing; the way back
    // is its button.
    if (!loaded || loaded.attempt.finished) return;
    if (loaded.attempt.at < loaded.questions.length - 1) return this.move(1);
    // The last question ends the attempt even when some were skipped; scoreOf counts those as
    // wrong.
    void this.finish();
  }

  private async finish(): Promise<void> {
    const loaded = this.loaded!;
    // Must come before finished is set, because tick adds time only to a running attempt; the last
    // stretch would otherwise be lost from the result.
    this.tick();
    loaded.attempt.finished = true;
    loaded.attempt.opened = null;
    this.renderResult();
    this.save();
    // Only an attempt over the whole set changes home's figures; a retry of the wrong ones or a
    // review does not.
    if (!loaded.attempt.whole) return;
    const score = scoreOf(loaded.attempt, loaded.questions);
    const set = loaded.questions[0]!.set.asset;
    const before = await loaded.store.get("scores", set);
    // The best is kept only while the set's size is the same. With a best of 7 of 10, a new 5 of
    // 10 stores last 5 and best 7; if the set now has 12 questions, 5 becomes the best.
    await loaded.store.put("scores", {
      set,
      total: score.total,
      last: score.right,
      best: before && before.total === score.total ? Math.max(before.best, score.right) : score.right,
    });
  }

  private renderResult(): void {
    const { attempt, questions } = this.loaded!;
    const score = scoreOf(attempt, questions);
    const view = renderResult(
      score,
      attempt.elapsedMs,
      questions,
      (place) => pickOf(attempt, questions[place]!) !== undefined,
      {
        open: (place) => this.openWrong(place),
        // The retry takes the question objects, not their places, since places count anew in the
        // shorter list.
        retryWrong: () => this.restart(score.wrong.map((place) => questions[place]!)),
        startAgain: () => this.restart(this.loaded!.fresh()),
      },
    );
    this.live.textContent = "";
    this.body.replaceChildren(view);
    view.querySelector<HTMLElement>(".result-heading")?.focus({ preventScroll: true });
  }

  private openWrong(place: number): void {
    this.loaded!.attempt.opened = place;
    this.renderQuestion();
    this.view.focusStem();
    this.save();
  }

  private closeOpened(): void {
    this.loaded!.attempt.opened = null;
    this.renderResult();
    this.save();
  }

  private restart(questions: PlacedQuestion[]): void {
    const loaded = this.loaded!;
    // Judged by length: if every question of a set was answered wrong, retrying them covers the
    // whole set and its score counts.
    const whole = this.target.kind === "set" && questions.length === loaded.fresh().length;
    loaded.questions = questions;
    loaded.attempt = newAttempt(attemptId(this.target), questions, whole);
    // Without this, the time spent reading the result would go to the new attempt.
    this.since = Date.now();
    this.render();
    // An empty review list draws a message instead, and the stem is then not on the page to take
    // focus.
    if (questions.length > 0) this.view.focusStem();
    this.save();
  }

  /** Adds the time since the last tick to the attempt's, while it runs. */
  private tick(): void {
    const now = Date.now();
    // The clock can be set back between two ticks; a negative difference counts as 0, so the total
    // never shrinks.
    if (this.loaded && !this.loaded.attempt.finished) this.loaded.attempt.elapsedMs += Math.max(0, now - this.since);
    this.since = now;
  }

  save(): void {
    const loaded = this.loaded;
    if (!loaded) return;
    this.tick();
    const { attempt } = loaded;
    // A copy is handed over, with its own picks and questions, because the live attempt goes on
    // changing after this call.
    void loaded.store.put("attempts", { ...attempt, picks: { ...attempt.picks }, questions: [...attempt.questions] });
  }

  rescale(size: number): void {
    scaleStudyScreen(this.root, size);
  }

  dispose(): void {
    // Saves the last stretch of time too; if the data never came in, save does nothing.
    this.save();
    this.closed = true;
    this.unmount();
  }

  private readonly onVisibility = () => {
    // Hiding saves and so counts the time up to then; showing restarts the count, so time in the
    // background is left out.
    if (document.visibilityState === "hidden") this.save();
    else this.since = Date.now();
  };

  // Keys 1-4 choose and Enter takes or goes on, once the screen's data is in.
  private readonly onKey = (event: KeyboardEvent) => {
    if (this.loaded) answerByKey(event, this.view);
  };
}

export function openPractice(target: PracticeTarget, host: PracticeHost): LoadedScreen {
  const practice = new Practice(target, host);
  // Not awaited: the screen is returned at once and fills itself when its data is in. start
  // catches loading failures itself and shows them as a message.
  void practice.start();
  return practice;
}
