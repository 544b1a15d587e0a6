// The model paper as data: loads paper/questions.yaml and checks it. The build prints nothing
// unless the checks pass, so a broken question never reaches the PDF a learner opens.
import { parse as parseYaml } from "yaml";
import { parseMarkup, plainText } from "./markup.js";
import { DEVANAGARI_LETTERS, LABEL_LIKE } from "../viewer/labels.js";
import { DataProblems, ProblemList, type Problem } from "../viewer/problems.js";
import { normaliseText } from "../viewer/repeat-key.js";

/** The four option labels, in print order; an answer names one of these letters. */
export const LABELS = DEVANAGARI_LETTERS;
export type Label = (typeof LABELS)[number];

/**
 * The order of `options` matters: the option at index i is the one labelled `LABELS[i]`, and
 * `answer` holds that letter, not an index. Stem and options keep their print marks, so code that
 * compares or searches them goes through `plainText` first.
 */
export interface PaperQuestion {
  n: number;
  stem: string;
  options: [string, string, string, string];
  answer: Label;
}

export interface Paper {
  title: string;
  subtitle: string;
  /** Time allowed, as printed, e.g. "2 घंटे". */
  time: string;
  marksEach: number;
  /** Instruction lines; {count}, {time}, {marksEach} and {total} are filled in from the paper. */
  instructions: string[];
  questions: PaperQuestion[];
}

/** Where the paper's problems are reported: its data file, and the document it makes. */
export const PAPER_FILE = "paper/questions.yaml";
export const PAPER_DOCUMENT = "Model.pdf";

/**
 * The command line in paper/build.ts tells this class from other errors: it prints the problems
 * one by one and exits with 1, while anything else is rethrown.
 */
export class PaperError extends DataProblems {
  constructor(problems: Problem[]) {
    super(problems);
    this.message = `the model paper has ${this.message}`;
    this.name = "PaperError";
  }
}

/**
 * These sets are closed lists: a new field in the YAML must be added here as well as to the
 * interfaces, or the check reports it as an unknown key.
 */
const PAPER_KEYS = new Set(["title", "subtitle", "time", "marksEach", "instructions", "questions"]);
const QUESTION_KEYS = new Set(["n", "stem", "options", "answer"]);
/**
 * Must name the same placeholders as `values` in `fillInstruction`, which leaves a name it lacks
 * in the line as it stands.
 */
const PLACEHOLDERS = new Set(["count", "time", "marksEach", "total"]);


function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A YAML value such as 2024 without quotes parses as a number and so fails here; it has to be
 * quoted to count as text.
 */
function isText(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}


/** Checks parsed data; returns the paper only when there are no problems. */
export function checkPaper(data: unknown): { paper?: Paper; problems: Problem[] } {
  const list = new ProblemList(PAPER_FILE, PAPER_DOCUMENT, (n) => `question ${n}`);
  // Each message names its question as the paper numbers it; `question` records that number.
  let question: number | null = null;
  // Reads `question` at the moment of the call, so whatever the loop below last assigned decides
  // which question a message is recorded under.
  const report = (message: string) => list.addSentence(question, message);
  if (data === null || data === undefined) {
    report("the paper file is empty");
    return { problems: list.problems };
  }
  if (!isRecord(data)) {
    report("the paper must be a map with title, questions ...");
    return { problems: list.problems };
  }

  for (const key of Object.keys(data)) {
    if (!PAPER_KEYS.has(key)) report(`unknown key "${key}" at the top of the paper`);
  }
  for (const key of ["title", "subtitle", "time"] as const) {
    if (!isText(data[key])) report(`"${key}" must be a non-empty text`);
  }
  const marksEach = data.marksEach;
  if (typeof marksEach !== "number" || !Number.isInteger(marksEach) || marksEach < 1) {
    report(`"marksEach" must be a whole number of at least 1`);
  }
  const instructions = data.instructions;
  // Placeholders and marks are looked at only once every line is known to be text, since
  // `matchAll` and `parseMarkup` need strings.
  if (!Array.isArray(instructions) || instructions.length === 0 || !instructions.every(isText)) {
    report(`"instructions" must be a list of texts`);
  } else {
    instructions.forEach((line, i) => {
      for (const [, name] of line.matchAll(/\{([^}]*)\}/g)) {
        if (!PLACEHOLDERS.has(name ?? "")) {
          report(`instruction ${i + 1}: unknown placeholder {${name}}; use {count}, {time}, {marksEach} or {total}`);
        }
      }
      for (const problem of parseMarkup(line).problems) report(`instruction ${i + 1}: ${problem}`);
    });
  }

  const rawQuestions = data.questions;
  if (!Array.isArray(rawQuestions) || rawQuestions.length === 0) {
    report(`"questions" must be a non-empty list`);
    return { problems: list.problems };
  }

  const questions: PaperQuestion[] = [];
  const stems = new Map<string, string>();
  // The number the last question took, 0 before the first. An entry without a usable number still
  // takes one place: with 1, an unnumbered entry and 3, `previous` goes 1, 2, and 3 is then the
  // expected number.
  let previous = 0;
  rawQuestions.forEach((raw, index) => {
    const position = index + 1;
    question = isRecord(raw) && typeof raw.n === "number" ? raw.n : null;
    if (!isRecord(raw)) {
      report(`question at position ${position} is not a map with n, stem, options, answer`);
      previous += 1;
      return;
    }
    const n = raw.n;
    let name: string;
    if (typeof n !== "number" || !Number.isInteger(n)) {
      name = `question at position ${position}`;
      report(`${name} has no whole number "n"`);
      previous += 1;
    } else {
      name = `question ${n}`;
      const expected = previous + 1;
      // After question 4, a 7 gives expected 5 and the message "numbers 5-6 are missing"; a 6
      // gives "number 5 is missing". A repeated 4 or a lower number takes the other branch.
      if (n !== expected) {
        const before = previous === 0 ? "the start of the paper" : `question ${previous}`;
        report(
          n > expected
            ? `${name} follows ${before}: numbering gap, ${n - expected === 1 ? `number ${expected} is` : `numbers ${expected}-${n - 1} are`} missing`
            : `${name} follows ${before}: numbers must run 1, 2, 3 ... (expected ${expected})`,
        );
      }
      // Counting goes on from the number found, not the one expected, so 1, 2, 5, 6 reports one
      // gap at 5 and nothing at 6.
      previous = n;
    }

    for (const key of Object.keys(raw)) {
      if (!QUESTION_KEYS.has(key)) report(`${name}: unknown key "${key}"`);
    }

    const stem = raw.stem;
    if (!isText(stem)) {
      report(`${name}: the stem must be a non-empty text`);
    } else {
      const labelLike = LABEL_LIKE.exec(stem);
      if (labelLike) report(`${name}: the stem contains "${labelLike[0].trim()}", which reads as an option label`);
      for (const problem of parseMarkup(stem).problems) report(`${name}, stem: ${problem}`);
      // Marks are taken out before comparing, so H_{2}O and H2O count as the same text.
      const key = normaliseText(plainText(stem));
      const first = stems.get(key);
      if (first) report(`${name} repeats the stem of ${first}`);
      else stems.set(key, name);
    }

    const options = raw.options;
    let optionsOk = false;
    if (!Array.isArray(options)) {
      report(`${name}: "options" must be a list of 4 texts`);
    } else if (options.length !== LABELS.length) {
      report(`${name} has ${options.length} option(s); every question needs exactly ${LABELS.length}`);
    } else {
      // Tracks only whether there are four non-empty texts. A repeated or label-like option is
      // reported but leaves this true.
      optionsOk = true;
      const seen = new Map<string, number>();
      options.forEach((option: unknown, i) => {
        const where = `${name}, option (${LABELS[i]})`;
        if (!isText(option)) {
          report(`${where} must be a non-empty text`);
          optionsOk = false;
          return;
        }
        const labelLike = LABEL_LIKE.exec(option);
        if (labelLike) report(`${where} contains "${labelLike[0].trim()}", which reads as an option label`);
        for (const problem of parseMarkup(option).problems) report(`${where}: ${problem}`);
        const key = normaliseText(plainText(option));
        const same = seen.get(key);
        // Compared with undefined because the first option's index is 0, which a plain truth test
        // would take for no match.
        if (same !== undefined) report(`${where} repeats option (${LABELS[same]})`);
        else seen.set(key, i);
      });
    }

    const answer = raw.answer;
    const answerOk = typeof answer === "string" && (LABELS as readonly string[]).includes(answer);
    if (!answerOk) {
      const shown = answer === undefined ? "nothing" : `"${String(answer)}"`;
      report(`${name}: the key names ${shown}, which is no option; use one of ${LABELS.join(", ")}`);
    }

    // Narrows the types for the push and no more: a question with a reported problem can still be
    // collected here, and the test on `list.length` below then keeps the whole paper back.
    if (typeof n === "number" && isText(stem) && optionsOk && answerOk) {
      questions.push({ n, stem, options: options as PaperQuestion["options"], answer: answer as Label });
    }
  });

  question = null;
  // The casts below rest on this test: each field of the wrong shape has added a problem above, so
  // past this point the values have the types claimed and `questions` holds every entry.
  if (list.length) return { problems: list.problems };
  return {
    paper: {
      title: data.title as string,
      subtitle: data.subtitle as string,
      time: data.time as string,
      marksEach: marksEach as number,
      instructions: instructions as string[],
      questions,
    },
    problems: list.problems,
  };
}

/** Parses and checks the paper's YAML text; throws PaperError naming every problem. */
export function loadPaper(yamlText: string): Paper {
  let data: unknown;
  try {
    data = parseYaml(yamlText);
  } catch (error) {
    // A syntax error is turned into a one-entry problem list, so callers handle unparsable YAML
    // and failed checks alike.
    const list = new ProblemList(PAPER_FILE, PAPER_DOCUMENT);
    list.addSentence(null, `the YAML does not parse: ${(error as Error).message}`);
    throw new PaperError(list.problems);
  }
  const { paper, problems } = checkPaper(data);
  if (!paper) throw new PaperError(problems);
  return paper;
}

/** Fills an instruction's placeholders from the paper, so the stated numbers always agree. */
export function fillInstruction(line: string, paper: Paper): string {
  const values: Record<string, string> = {
    count: String(paper.questions.length),
    time: paper.time,
    marksEach: String(paper.marksEach),
    total: String(paper.questions.length * paper.marksEach),
  };
  // An unknown name stays in the line with its braces. Using a function for the replacement puts
  // the value in literally, even if `time` contains a `$`. With 50 questions of 2 marks, {total}
  // becomes 100.
  return line.replace(/\{([^}]*)\}/g, (whole, name: string) => values[name] ?? whole);
}
