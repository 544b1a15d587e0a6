// The practice data, fetched once a visit when a practice screen first needs it (home's start
// never does); the service worker has it precached, so it opens offline after one visit.
import type { PracticeData, PracticeQuestion, PracticeSet } from "../../shared/practice-data.js";
import { PRACTICE_DATA_FILE } from "../../shared/site-files.js";
import { fetchOnce } from "../on-demand.js";

export const loadPracticeData = fetchOnce<PracticeData>(PRACTICE_DATA_FILE);

/** A question as an attempt names it: its set and its key. */
export interface QuestionRef {
  set: string;
  key: string;
}

export const refId = (ref: QuestionRef) => `${ref.set}/${ref.key}`;

/** A question with the set it belongs to. */
export interface PlacedQuestion {
  id: string;
  set: PracticeSet;
  question: PracticeQuestion;
}

/** Every question of the data, by its id (set and key). */
export function questionsById(data: PracticeData): Map<string, PlacedQuestion> {
  const byId = new Map<string, PlacedQuestion>();
  for (const set of data.sets) {
    for (const question of set.questions) {
      const id = refId({ set: set.asset, key: question.key });
      byId.set(id, { id, set, question });
    }
  }
  return byId;
}

export const isRight = (question: PracticeQuestion, pick: number | undefined) =>
  pick !== undefined && question.answer.includes(pick);
