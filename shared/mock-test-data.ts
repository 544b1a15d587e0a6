// The model paper as a timed test, as the build writes it and the shell's test screen reads it:
// what the paper's instructions state (its questions, time and marks), its topics, and each
// question with its options, its key and its topic. Plain types only.
import type { Bilingual } from "./bilingual.js";
import type { PracticeQuestion } from "./practice-data.js";

export interface MockTestTopic extends Bilingual {
  id: string;
}

export interface MockTestQuestion extends PracticeQuestion {
  /** One of the test's topics, by id. */
  topic: string;
}

export interface MockTestData {
  /** The paper's id: its home entry's, and the set its questions have in the practice records. */
  paper: string;
  title: Bilingual;
  /** The time allowed as the paper prints it ("2 घंटे"), and in milliseconds. */
  time: string;
  durationMs: number;
  marksEach: number;
  /** The paper says that a wrong answer costs no marks. */
  noNegativeMarking: boolean;
  /** The paper's instructions for taking it, its numbers filled in. */
  instructions: string[];
  /** In the order a result by topic breaks ties. */
  topics: MockTestTopic[];
  questions: MockTestQuestion[];
}
