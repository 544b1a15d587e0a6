// The model paper as a timed test for the shell: what its instructions state, its time in
// milliseconds, its topics, and each question as the practice screen's option view shows one
// (the paper's own labels and numbers), with its topic. A file of its own, fetched only when the
// test's screen opens. Its questions also join the practice data as one more set, so that the
// ones a learner gets wrong can join the review list.
import type { Bilingual } from "../shared/bilingual.js";
import type { MockTestData, MockTestQuestion } from "../shared/mock-test-data.js";
import type { PracticeSet } from "../shared/practice-data.js";
import { plainText } from "../paper/markup.js";
import { fillInstruction, LABELS, type Paper } from "../paper/paper.js";
import { questionKey } from "./practice-data.js";

const UNITS_MS: Record<string, number> = { घंटा: 3_600_000, घंटे: 3_600_000, मिनट: 60_000 };

/** "2 घंटे", "90 मिनट", "1 घंटा 30 मिनट" in milliseconds; a text it cannot read is refused. */
export function durationOf(time: string): number {
  const parts = [...time.trim().matchAll(/(\d+)\s*(\S+)/g)];
  const leftover = time.replace(/(\d+)\s*(\S+)/g, "").trim();
  const ms = parts.reduce((sum, [, count, unit]) => sum + Number(count) * (UNITS_MS[unit ?? ""] ?? NaN), 0);
  if (parts.length === 0 || leftover !== "" || !(ms > 0)) {
    throw new Error(
      `the paper's time "${time}" is not a time the test can keep: write it as "2 घंटे", "90 मिनट" or "1 घंटा 30 मिनट"`,
    );
  }
  return ms;
}

// The paper's instruction that a wrong answer costs nothing, in its words.
const NO_NEGATIVE_MARKING = /ऋणात्मक अंकन नहीं|कोई अंक नहीं काटा/;
// The test gives its own result, so the printed key's instruction does not apply to it.
const ANSWER_KEY = /उत्तर कुंजी/;

function testQuestion(question: Paper["questions"][number]): MockTestQuestion {
  const stem = [plainText(question.stem)];
  const options = question.options.map((text, i) => ({ label: `(${LABELS[i]})`, text: plainText(text) }));
  return {
    n: question.n,
    number: `${question.n}.`,
    key: questionKey(
      stem,
      options.map((option) => option.text),
    ),
    stem,
    emphasis: null,
    options,
    answer: [LABELS.indexOf(question.answer)],
    topic: question.topic,
  };
}

/** The test over `paper`, named as home names its entry. */
export function buildMockTestData(paper: Paper, entry: { asset: string; title: Bilingual }): MockTestData {
  const instructions = paper.instructions.map((line) => plainText(fillInstruction(line, paper)));
  return {
    paper: entry.asset,
    title: entry.title,
    time: paper.time,
    durationMs: durationOf(paper.time),
    marksEach: paper.marksEach,
    noNegativeMarking: instructions.some((line) => NO_NEGATIVE_MARKING.test(line)),
    instructions: instructions.filter((line) => !ANSWER_KEY.test(line)),
    topics: paper.topics.map(({ id, hi, en }) => ({ id, hi, en })),
    questions: paper.questions.map(testQuestion),
  };
}

/** The test's questions as a set of the practice data, after the sets. */
export function mockTestAsPracticeSet(data: MockTestData, number: number): PracticeSet {
  return {
    asset: data.paper,
    number,
    title: data.title,
    questions: data.questions.map(({ topic: _topic, ...question }) => question),
  };
}

/** The file as shipped: compact JSON. */
export function serializeMockTestData(data: MockTestData): string {
  return JSON.stringify(data);
}
