// The model paper as a timed test: a start screen, then one question at a time with nothing
// marked, a countdown in the bar kept as the start instant, a palette of every question, and a
// submission (by the learner, or by the clock at zero) to the result. The test is saved in the
// practice store as it goes, so a reload or a closed app loses at most the last pick.
import type { Bilingual } from "../../shared/bilingual.js";
import type { MockTestData } from "../../shared/mock-test-data.js";
import { refId } from "../practice/data.js";
import { QuestionView } from "../practice/question-view.js";
import { afterAnswer } from "../practice/review.js";
import { practiceStore, type PracticeStore, type TestRecord } from "../practice/store.js";
import { TEXTS as PRACTICE_TEXTS } from "../practice/texts.js";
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
} from "../practice/ui.js";
import { countsOf, endsAt, isMarked, newTest, pickOf, resumedTest, scoreOf, timeLeft } from "./attempt.js";
import { loadMockTestData } from "./data.js";
import { keepEscape, Palette } from "./palette.js";
import { renderTestResult } from "./result-view.js";
import { renderStart } from "./start-view.js";
import { TestBar } from "./test-bar.js";
import { questionOf, submitSummary, TEXTS } from "./texts.js";

/**
 * The stage and the bar belong to the shell and outlive the test, so whatever is changed on the
 * bar must be undone on dispose. The bar may be null, and then the test runs without a visible
 * clock or palette button. The text size is a percentage.
 */
export interface TestHost {
  stage: HTMLElement;
  /** The screen's bar, where the clock and the palette's button go while a test runs. */
  bar: HTMLElement | null;
  textSize: number;
}

/** A finished test's answers join the practice records: the wrong ones go into the review list. */
async function recordAnswers(store: PracticeStore, data: MockTestData, test: TestRecord): Promise<void> {
  const records = new Map((await store.all("questions")).map((record) => [record.id, record]));
  // An unanswered question gives an empty list, which flatMap drops, so its practice record stays
  // as it was. An answered one is combined with its earlier record, or with undefined when there
  // is none, and counts as right if the pick is among the question's answers.
  const changed = data.questions.flatMap((question) => {
    const pick = pickOf(test, question);
    if (pick === undefined) return [];
    const ref = { set: data.paper, key: question.key };
    return [afterAnswer(records.get(refId(ref)), ref, question.answer.includes(pick), false)];
  });
  if (changed.length > 0) await store.put("questions", ...changed);
}

/** The question on show and the controls around it, made once and filled for each question. */
class QuestionPanel {
  readonly element = make("div", "test-question");
  readonly count = make("p", "practice-count");
  readonly flag = make("p", "test-flag");
  readonly mark: HTMLButtonElement;
  readonly clear: HTMLButtonElement;
  readonly previous: HTMLButtonElement;
  readonly next: HTMLButtonElement;

  /**
   * The view comes from outside because MockTest also drives it directly, for picks, focus and
   * keys. Submit here only asks for confirmation; the actions themselves change the record, not
   * this panel.
   */
  constructor(
    readonly view: QuestionView,
    actions: { mark(): void; clear(): void; move(by: number): void; submit(): void },
  ) {
    this.mark = button("test-mark", TEXTS.markForReview, actions.mark);
    this.clear = button("test-clear", TEXTS.clear, actions.clear);
    this.previous = button("previous", PRACTICE_TEXTS.previous, () => actions.move(-1));
    this.next = button("next", PRACTICE_TEXTS.next, () => actions.move(1));
    bilingualLine(this.flag, TEXTS.marked);
    const head = make("div", "test-question-head");
    head.append(this.count, this.flag);
    const tools = make("div", "test-tools");
    tools.append(this.mark, this.clear);
    const nav = make("div", "practice-nav");
    nav.append(this.previous, this.next);
    const submit = make("div", "test-submit-row");
    submit.append(button("test-submit", TEXTS.submit, actions.submit));
    this.element.append(head, view.element, tools, nav, submit);
  }

  /**
   * Draws the question at test.at, which must be a valid index. At 0 the count reads from 1 and
   * Previous is disabled; at the last index Next is. Reveal stays false, so that nothing on show
   * tells whether a pick is right.
   */
  fill(test: TestRecord, data: MockTestData): void {
    const question = data.questions[test.at]!;
    const pick = pickOf(test, question);
    const marked = isMarked(test, question);
    bilingualLine(this.count, questionOf(test.at + 1, data.questions.length));
    this.view.show({ question, pick, reveal: false, changeable: true });
    this.state(pick, marked);
    this.previous.disabled = test.at === 0;
    this.next.disabled = test.at === data.questions.length - 1;
  }

  /**
   * Apart from fill so that a pick, a clear or a mark can refresh the controls without showing the
   * whole question again.
   */
  state(pick: number | undefined, marked: boolean): void {
    this.flag.hidden = !marked;
    this.mark.setAttribute("aria-pressed", String(marked));
    this.clear.disabled = pick === undefined;
  }
}

/**
 * Holds the running test and moves between the start, question and result views, which replace
 * each other in body. A non-null test means one is running, and the handlers for picks, marks,
 * moves and submission return early without it. Data and store are set in start before any of
 * these views is shown, which is what the non-null assertions rely on.
 */
class MockTest implements LoadedScreen {
  private readonly root = make("div", "mock-test");
  private readonly body = make("div", "practice-body");
  private readonly note = unsavedNote();
  /**
   * Must stay above panel: fields are initialised in order, and panel takes this view in its
   * constructor. The callbacks are arrows, so they look up the methods only when called.
   */
  private readonly view = new QuestionView({ pick: (i) => this.pick(i), goOn: () => this.move(1) });
  private readonly panel = new QuestionPanel(this.view, {
    mark: () => this.toggleMark(),
    clear: () => this.clearPick(),
    move: (by) => this.move(by),
    submit: () => this.askSubmit(),
  });
  private readonly bar: TestBar;
  private data: MockTestData | null = null;
  private store: PracticeStore | null = null;
  /** The test running, or null. */
  private test: TestRecord | null = null;
  /**
   * This paper's attempts, submitted or not, as read at the start. Begin adds its new record, and
   * submit later fills in that same object, so it turns up among the past attempts without another
   * read of the store.
   */
  private tests: TestRecord[] = [];
  private palette: Palette | null = null;
  private confirm: HTMLDialogElement | null = null;
  /**
   * Set by dispose. Start looks at it after each wait, so that a screen closed during loading does
   * not go on to draw or start a clock.
   */
  private closed = false;
  private readonly unmount: () => void;

  constructor(private readonly host: TestHost) {
    this.bar = new TestBar(host.bar, { openPalette: () => this.openPalette(), timeUp: () => this.timeUp() });
    const parts = { note: this.note, body: this.body, live: this.bar.live };
    // Both handlers are arrow fields written at the end of the class; fields are set before this
    // body runs, so they exist here and keep their this when called as listeners.
    this.unmount = mountStudyScreen(this.root, parts, host, { key: this.onKey, visibility: this.onVisibility });
  }

  async start(): Promise<void> {
    try {
      const [data, store] = await Promise.all([loadMockTestData(), practiceStore()]);
      if (this.closed) return;
      store.onUnsaved(() => (this.note.hidden = false));
      this.data = data;
      this.store = store;
      this.tests = (await store.all("tests")).filter((test) => test.paper === data.paper);
      if (this.closed) return;
      // Should several tests be unsubmitted, the one started last is resumed.
      const running = this.tests
        .filter((test) => test.submittedAt === null)
        .sort((a, b) => b.startedAt - a.startedAt)[0];
      if (!running) return this.showStart();
      this.test = resumedTest(running, data);
      // Its time ran out while the app was closed: submitted as the clock would have.
      if (timeLeft(this.test, Date.now()) === 0) return void this.submit(endsAt(this.test), TEXTS.submittedByClock);
      this.showQuestion();
    } catch {
      if (!this.closed) this.body.replaceChildren(statusLine(PRACTICE_TEXTS.cannotLoad));
    }
  }

  /**
   * Newest first. The filter makes a new array, so sorting it leaves the order of tests alone.
   */
  private past(): TestRecord[] {
    return this.tests.filter((test) => test.submittedAt !== null).sort((a, b) => b.startedAt - a.startedAt);
  }

  private showStart(): void {
    this.bar.stop();
    const view = renderStart(this.data!, this.past(), {
      start: () => this.begin(),
      open: (test) => this.showResult(test, null),
    });
    this.body.replaceChildren(view);
    view.querySelector<HTMLElement>(".result-heading")?.focus({ preventScroll: true });
  }

  /**
   * The record is saved at once, before any answer, so a reload straight after Start finds the
   * test with its original start instant and the countdown goes on instead of beginning again.
   */
  private begin(): void {
    this.test = newTest(this.data!, Date.now());
    this.tests.push(this.test);
    this.showQuestion();
    this.save();
  }

  private showQuestion(): void {
    const test = this.test!;
    // Made at the first question, since it needs the data, and kept for later tests. It hangs on
    // root and not in body, because body is among the parts it makes inert and has its children
    // replaced on each change of view.
    this.palette ??= new Palette(
      this.data!,
      { jump: (place) => this.jump(place), submit: () => this.askSubmit() },
      () => [this.host.bar, this.note, this.body],
    );
    if (!this.palette.element.isConnected) this.root.append(this.palette.element);
    this.panel.fill(test, this.data!);
    // The panel has to be on the page before focusStem below, since an element outside the
    // document cannot take the focus.
    this.body.replaceChildren(this.panel.element);
    this.bar.run(test);
    this.view.focusStem();
  }

  private current() {
    return this.data!.questions[this.test!.at]!;
  }

  /**
   * Changes the record in memory first, then the view and the controls, and leaves the save to
   * afterFrame. A save that comes after the test was submitted finds no running test and does
   * nothing, so it cannot write over the result.
   */
  private pick(index: number): void {
    const test = this.test;
    if (!test) return;
    const question = this.current();
    test.picks[question.key] = index;
    this.view.update(index);
    this.panel.state(index, isMarked(test, question));
    afterFrame(() => this.save());
  }

  /**
   * The key is deleted, so the question counts as unanswered again. The focus moves to the
   * question because panel.state has just disabled the Clear button that may have held it.
   */
  private clearPick(): void {
    const test = this.test;
    if (!test) return;
    const question = this.current();
    delete test.picks[question.key];
    this.view.update(undefined);
    this.panel.state(undefined, isMarked(test, question));
    this.view.focusStem();
    this.save();
  }

  private toggleMark(): void {
    const test = this.test;
    if (!test) return;
    const { key } = this.current();
    test.marked = test.marked.includes(key) ? test.marked.filter((k) => k !== key) : [...test.marked, key];
    this.panel.state(pickOf(test, this.current()), test.marked.includes(key));
    this.save();
  }

  private move(by: number): void {
    const test = this.test;
    if (test) this.jump(test.at + by);
  }

  /**
   * Places outside the paper are ignored, so callers need not check: move(-1) at place 0 asks for
   * -1 and nothing happens, and with 50 questions going on from place 49 asks for 50, which is
   * dropped too.
   */
  private jump(place: number): void {
    const test = this.test;
    if (!test || place < 0 || place >= this.data!.questions.length) return;
    test.at = place;
    this.panel.fill(test, this.data!);
    this.view.focusStem();
    afterFrame(() => this.save());
  }

  private openPalette(): void {
    if (this.test && this.palette && !this.palette.isOpen) this.palette.open(this.test, this.data!);
  }

  /** The confirmation before submitting, naming the unanswered and the marked. */
  private askSubmit(): void {
    const test = this.test;
    if (!test) return;
    // Closing the palette also lifts the inert state from the screen behind it. The focus is not
    // given back, as the dialog takes it next.
    this.palette?.close(false);
    const counts = countsOf(test, this.data!);
    const dialog = (this.confirm ??= this.makeConfirm());
    // The dialog is made once and used again, so its summary is rewritten at each asking to match
    // the present picks and marks.
    bilingualLine(
      dialog.querySelector<HTMLElement>(".confirm-summary")!,
      submitSummary(counts.unanswered, counts.marked),
    );
    dialog.showModal();
    dialog.querySelector<HTMLElement>(".keep-going")?.focus();
  }

  /**
   * The dialog is added to root here because showModal throws on a dialog that is not in the
   * document. It stays there closed between askings.
   */
  private makeConfirm(): HTMLDialogElement {
    const dialog = make("dialog", "test-confirm");
    const heading = bilingualLine(make("h2", "palette-heading"), TEXTS.submitQuestion);
    heading.id = "test-confirm-heading";
    const summary = make("p", "confirm-summary");
    summary.id = "test-confirm-summary";
    dialog.setAttribute("aria-labelledby", heading.id);
    dialog.setAttribute("aria-describedby", summary.id);
    const ways = make("div", "practice-actions");
    ways.append(
      button("keep-going", TEXTS.keepGoing, () => dialog.close()),
      button("start-again confirm-submit", TEXTS.confirmSubmit, () => {
        // Closed first, because an open modal dialog makes the rest of the page inert, and submit
        // moves the focus to the result's heading before its first wait.
        dialog.close();
        void this.submit(Date.now(), null);
      }),
    );
    dialog.append(heading, summary, ways);
    keepEscape(dialog);
    this.root.append(dialog);
    return dialog;
  }

  /**
   * Called by the bar's tick when no time is left. The palette and the confirmation are closed
   * first, whichever is open, or the result would appear behind them and could not take the focus.
   */
  private timeUp(): void {
    const test = this.test;
    if (!test) return;
    this.palette?.close(false);
    if (this.confirm?.open) this.confirm.close();
    void this.submit(endsAt(test), TEXTS.submittedByClock);
  }

  /**
   * Ends the test for both the learner and the clock. Everything up to the first await runs in one
   * go, so a second call finds test already null and returns, and one test gives one result. The
   * result is shown before the writes, so it does not wait for the store.
   */
  private async submit(at: number, note: Bilingual | null): Promise<void> {
    const test = this.test;
    const data = this.data!;
    if (!test || test.submittedAt !== null) return;
    // Capped at the end of the test's time: for a test ending at 11:00:00, a confirmation at
    // 11:00:02 is stored as 11:00:00, so the time used cannot exceed the time allowed.
    test.submittedAt = Math.min(at, endsAt(test));
    test.score = scoreOf(test, data);
    this.test = null;
    this.bar.stop();
    if (note) this.bar.say(note);
    this.showResult(test, note);
    await this.store!.put("tests", { ...test, picks: { ...test.picks }, marked: [...test.marked] });
    await recordAnswers(this.store!, data, test);
  }

  /**
   * Shows a test just submitted or a past attempt; the latter passes no note. The scroll goes back
   * to the top because root stays the same element and would keep the last view's position.
   */
  private showResult(test: TestRecord, note: Bilingual | null): void {
    const view = renderTestResult(test, this.data!, note, { newTest: () => this.showStart() });
    this.body.replaceChildren(view);
    this.root.scrollTop = 0;
    view.querySelector<HTMLElement>(".result-heading")?.focus({ preventScroll: true });
  }

  /**
   * Hands over a copy with its own picks and marked, so that picks made while the write is under
   * way cannot alter what was given to the store. Before the store is open, or with no test
   * running, it does nothing.
   */
  save(): void {
    const test = this.test;
    if (test && this.store)
      void this.store.put("tests", { ...test, picks: { ...test.picks }, marked: [...test.marked] });
  }

  rescale(size: number): void {
    scaleStudyScreen(this.root, size);
  }

  /**
   * The save comes first, taking in a pick whose delayed save has not run yet. The palette must be
   * closed as well as dropped: while open it makes the shell's bar inert, and the bar stays after
   * this screen. Removing the TestBar stops its timer.
   */
  dispose(): void {
    this.save();
    this.closed = true;
    this.palette?.close(false);
    this.bar.remove();
    this.unmount();
  }

  /**
   * Browsers may slow or suspend timers in a hidden page, so the clock is read again on return; if
   * the time has run out meanwhile, this tick submits the test.
   */
  private readonly onVisibility = () => {
    if (document.visibilityState === "visible") this.bar.tick();
  };

  // Keys 1-4 choose and Enter takes or goes on, as in practice, while no dialog is open.
  private readonly onKey = (event: KeyboardEvent) => {
    if (this.test && !this.palette?.isOpen && !this.confirm?.open) answerByKey(event, this.view);
  };
}

/**
 * Returns the screen at once while start is still loading, so the caller can dispose of it before
 * anything is shown. A failed load is handled inside start, which puts a message in the body.
 */
export function openMockTest(host: TestHost): LoadedScreen {
  const screen = new MockTest(host);
  void screen.start();
  return screen;
}
