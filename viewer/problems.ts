// Bad data, reported one way for the sets and the model paper alike: every problem is collected
// (a check never stops at the first), each says which file, set and question it is about, and
// the build writes nothing while any remains.

export interface Problem {
  /** The data file, relative to the repository: "sets/exercise4.yaml". */
  file: string;
  /** The page the data makes: "exercise4", "Model.pdf". */
  set: string;
  /** The question's position, or null for the file or set as a whole. */
  question: number | null;
  /** A whole sentence that names the set and question itself, as a reader of the log needs. */
  message: string;
}

/** One line of the build's report. */
export function problemLine(problem: Problem): string {
  return `${problem.file}: ${problem.message}`;
}

/** Collects problems for one file; `at` names a place in it the way every message does. */
export class ProblemList {
  readonly problems: Problem[] = [];

  constructor(
    readonly file: string,
    readonly set: string,
    /** How a question is named in a message: "exercise4 question 3", "question 3". */
    private readonly questionName: (question: number) => string = (q) => `${set} question ${q}`,
  ) {}

  at(question: number | null): string {
    return question === null ? this.set : this.questionName(question);
  }

  /** A problem with `message` after the place's name: "exercise4 question 3: ...". */
  add(question: number | null, message: string): void {
    this.problems.push({ file: this.file, set: this.set, question, message: `${this.at(question)}: ${message}` });
  }

  /** A problem whose message already names its place. */
  addSentence(question: number | null, message: string): void {
    this.problems.push({ file: this.file, set: this.set, question, message });
  }

  get length(): number {
    return this.problems.length;
  }
}
