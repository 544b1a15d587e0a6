// The review list: every question last answered wrong, across the sets, as a Leitner box of two
// steps. A wrong answer anywhere puts a question in (or back to step 0); in a review, a right
// answer moves it a step, and the second right in a row takes it out.
import { questionsById, refId, type PlacedQuestion, type QuestionRef } from "./data.js";
import type { PracticeData } from "../../shared/practice-data.js";
import type { PracticeStore, QuestionRecord } from "./store.js";

/** Rights in a row, in review, that take a question out of the list. */
export const STEPS_OUT = 2;

export function afterAnswer(
  record: QuestionRecord | undefined,
  ref: QuestionRef,
  right: boolean,
  inReview: boolean,
): QuestionRecord {
  const base: QuestionRecord = record ?? {
    id: refId(ref),
    set: ref.set,
    key: ref.key,
    lastRight: right,
    inReview: false,
    streak: 0,
  };
  if (!right) return { ...base, lastRight: false, inReview: true, streak: 0 };
  if (!inReview || !base.inReview) return { ...base, lastRight: true };
  const streak = base.streak + 1;
  return { ...base, lastRight: true, streak: streak >= STEPS_OUT ? 0 : streak, inReview: streak < STEPS_OUT };
}

/**
 * Drops the records of questions the data no longer has (a question edited since is another
 * question, and starts afresh); returns those that stay.
 */
export async function pruneRecords(store: PracticeStore, data: PracticeData): Promise<QuestionRecord[]> {
  const known = questionsById(data);
  const records = await store.all("questions");
  const gone = records.filter((record) => !known.has(record.id));
  await store.delete(
    "questions",
    gone.map((record) => record.id),
  );
  return records.filter((record) => known.has(record.id));
}

/** The questions in the review list, in the sets' order. */
export function reviewQuestions(records: readonly QuestionRecord[], data: PracticeData): PlacedQuestion[] {
  const inReview = new Set(records.filter((record) => record.inReview).map((record) => record.id));
  return [...questionsById(data).values()].filter((placed) => inReview.has(placed.id));
}

export const reviewCount = (records: readonly QuestionRecord[]) => records.filter((record) => record.inReview).length;
