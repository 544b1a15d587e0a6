// A timed test's record and what is read from it: the time left (from its start instant, so a
// reload, a closed app or a phone asleep neither stops nor resets it), its counts, its score and
// its result by topic. Picks are kept by the question's key: a question edited since is another.
import type { MockTestData, MockTestQuestion } from "../../shared/mock-test-data.js";
import type { TestRecord } from "../practice/store.js";

export function newTest(data: MockTestData, now: number): TestRecord {
  return {
    id: `${data.paper}@${now}`,
    paper: data.paper,
    startedAt: now,
    durationMs: data.durationMs,
    picks: {},
    marked: [],
    at: 0,
    submittedAt: null,
    score: null,
    total: data.questions.length * data.marksEach,
  };
}

/** The test over the questions as they are now: picks and marks of questions since gone dropped. */
export function resumedTest(test: TestRecord, data: MockTestData): TestRecord {
  const keys = new Set(data.questions.map((question) => question.key));
  return {
    ...test,
    picks: Object.fromEntries(Object.entries(test.picks).filter(([key]) => keys.has(key))),
    marked: test.marked.filter((key) => keys.has(key)),
    at: Math.min(Math.max(test.at, 0), data.questions.length - 1),
  };
}

export const endsAt = (test: TestRecord) => test.startedAt + test.durationMs;
export const timeLeft = (test: TestRecord, now: number) => Math.max(0, endsAt(test) - now);
/** From the start to the submission, never more than the time allowed. */
export const timeUsed = (test: TestRecord) =>
  Math.min(test.durationMs, Math.max(0, (test.submittedAt ?? endsAt(test)) - test.startedAt));

export const pickOf = (test: TestRecord, question: MockTestQuestion): number | undefined => test.picks[question.key];
export const isMarked = (test: TestRecord, question: MockTestQuestion) => test.marked.includes(question.key);

export type Verdict = "right" | "wrong" | "unanswered";

export function verdictOf(test: TestRecord, question: MockTestQuestion): Verdict {
  const pick = pickOf(test, question);
  if (pick === undefined) return "unanswered";
  return question.answer.includes(pick) ? "right" : "wrong";
}

export interface TestCounts {
  right: number;
  wrong: number;
  unanswered: number;
  marked: number;
}

export function countsOf(test: TestRecord, data: MockTestData): TestCounts {
  const counts: TestCounts = { right: 0, wrong: 0, unanswered: 0, marked: 0 };
  for (const question of data.questions) {
    counts[verdictOf(test, question)] += 1;
    if (isMarked(test, question)) counts.marked += 1;
  }
  return counts;
}

export const scoreOf = (test: TestRecord, data: MockTestData) => countsOf(test, data).right * data.marksEach;

export interface TopicResult {
  id: string;
  hi: string;
  en: string;
  right: number;
  total: number;
}

/** Each topic the paper asks, right out of total, the weakest (lowest share right) first. */
export function resultByTopic(test: TestRecord, data: MockTestData): TopicResult[] {
  const rows = data.topics.map((topic) => ({ ...topic, right: 0, total: 0 }));
  const byId = new Map(rows.map((row) => [row.id, row]));
  for (const question of data.questions) {
    const row = byId.get(question.topic);
    if (!row) continue;
    row.total += 1;
    if (verdictOf(test, question) === "right") row.right += 1;
  }
  const order = new Map(rows.map((row, i) => [row.id, i]));
  return rows
    .filter((row) => row.total > 0)
    .sort((a, b) => a.right / a.total - b.right / b.total || order.get(a.id)! - order.get(b.id)!);
}
