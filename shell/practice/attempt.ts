// An attempt over a list of questions: what was picked, where the learner is, the time spent,
// and its score. Records name questions by set and key, so an attempt resumed over data that
// changed since keeps the picks of the questions that are still the same and no others.
import { isRight, type PlacedQuestion } from "./data.js";
import type { AttemptRecord } from "./store.js";

export function newAttempt(id: string, questions: readonly PlacedQuestion[], whole: boolean): AttemptRecord {
  return {
    id,
    questions: questions.map((placed) => ({ set: placed.set.asset, key: placed.question.key })),
    whole,
    picks: {},
    at: 0,
    elapsedMs: 0,
    finished: false,
    opened: null,
  };
}

/** The attempt over the questions as they are now: picks of questions since gone or edited dropped. */
export function resumed(attempt: AttemptRecord, questions: readonly PlacedQuestion[]): AttemptRecord {
  const ids = new Set(questions.map((placed) => placed.id));
  const picks = Object.fromEntries(Object.entries(attempt.picks).filter(([id]) => ids.has(id)));
  return {
    ...attempt,
    questions: questions.map((placed) => ({ set: placed.set.asset, key: placed.question.key })),
    picks,
    at: Math.min(Math.max(attempt.at, 0), questions.length - 1),
    opened: attempt.opened !== null && attempt.opened < questions.length ? attempt.opened : null,
  };
}

export const pickOf = (attempt: AttemptRecord, placed: PlacedQuestion): number | undefined => attempt.picks[placed.id];

export interface Score {
  right: number;
  total: number;
  /** The places of the questions answered wrong or not at all. */
  wrong: number[];
  percent: number;
}

export function scoreOf(attempt: AttemptRecord, questions: readonly PlacedQuestion[]): Score {
  const wrong = questions.flatMap((placed, i) => (isRight(placed.question, pickOf(attempt, placed)) ? [] : [i]));
  const total = questions.length;
  const right = total - wrong.length;
  return { right, total, wrong, percent: total === 0 ? 0 : Math.round((100 * right) / total) };
}

export const answeredCount = (attempt: AttemptRecord, questions: readonly PlacedQuestion[]) =>
  questions.filter((placed) => pickOf(attempt, placed) !== undefined).length;
