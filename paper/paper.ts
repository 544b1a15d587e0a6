// The model paper as data: loads paper/questions.yaml and checks it. The build prints nothing
// unless the checks pass, so a broken question never reaches the PDF a learner opens.
import { parse as parseYaml } from "yaml";
import { parseMarkup, plainText } from "./markup.js";

/** The four option labels, in print order; an answer names one of these letters. */
export const LABELS = ["अ", "ब", "स", "द"] as const;
export type Label = (typeof LABELS)[number];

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

export class PaperError extends Error {
  constructor(readonly problems: string[]) {
    super(`the model paper has ${problems.length} problem(s):\n  ${problems.join("\n  ")}`);
    this.name = "PaperError";
  }
}

const PAPER_KEYS = new Set(["title", "subtitle", "time", "marksEach", "instructions", "questions"]);
const QUESTION_KEYS = new Set(["n", "stem", "options", "answer"]);
const PLACEHOLDERS = new Set(["count", "time", "marksEach", "total"]);

// Text a reader would take for an option label: "(अ)", "(A)", "A)", "B." standing alone.
const LABEL_LIKE = /\(\s*[\u0905-\u0939A-Za-z]\s*\)|(?:^|\s)[A-Da-d\u0905-\u0939][).](?=\s|$)/u;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isText(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

/** Spacing, case and print marks do not make two stems different questions. */
function normalized(text: string): string {
  return plainText(text).normalize("NFC").replace(/\s+/g, " ").trim().toLowerCase();
}

/** Checks parsed data; returns the paper only when there are no problems. */
export function checkPaper(data: unknown): { paper?: Paper; problems: string[] } {
  const problems: string[] = [];
  if (!isRecord(data)) return { problems: ["the paper must be a map with title, questions ..."] };

  for (const key of Object.keys(data)) {
    if (!PAPER_KEYS.has(key)) problems.push(`unknown key "${key}" at the top of the paper`);
  }
  for (const key of ["title", "subtitle", "time"] as const) {
    if (!isText(data[key])) problems.push(`"${key}" must be a non-empty text`);
  }
  const marksEach = data.marksEach;
  if (typeof marksEach !== "number" || !Number.isInteger(marksEach) || marksEach < 1) {
    problems.push(`"marksEach" must be a whole number of at least 1`);
  }
  const instructions = data.instructions;
  if (!Array.isArray(instructions) || instructions.length === 0 || !instructions.every(isText)) {
    problems.push(`"instructions" must be a list of texts`);
  } else {
    instructions.forEach((line, i) => {
      for (const [, name] of line.matchAll(/\{([^}]*)\}/g)) {
        if (!PLACEHOLDERS.has(name ?? "")) {
          problems.push(`instruction ${i + 1}: unknown placeholder {${name}}; use {count}, {time}, {marksEach} or {total}`);
        }
      }
      for (const problem of parseMarkup(line).problems) problems.push(`instruction ${i + 1}: ${problem}`);
    });
  }

  const rawQuestions = data.questions;
  if (!Array.isArray(rawQuestions) || rawQuestions.length === 0) {
    problems.push(`"questions" must be a non-empty list`);
    return { problems };
  }

  const questions: PaperQuestion[] = [];
  const stems = new Map<string, string>();
  let previous = 0;
  rawQuestions.forEach((raw, index) => {
    const position = index + 1;
    if (!isRecord(raw)) {
      problems.push(`question at position ${position} is not a map with n, stem, options, answer`);
      previous += 1;
      return;
    }
    const n = raw.n;
    let name: string;
    if (typeof n !== "number" || !Number.isInteger(n)) {
      name = `question at position ${position}`;
      problems.push(`${name} has no whole number "n"`);
      previous += 1;
    } else {
      name = `question ${n}`;
      const expected = previous + 1;
      if (n !== expected) {
        const before = previous === 0 ? "the start of the paper" : `question ${previous}`;
        problems.push(
          n > expected
            ? `${name} follows ${before}: numbering gap, ${n - expected === 1 ? `number ${expected} is` : `numbers ${expected}-${n - 1} are`} missing`
            : `${name} follows ${before}: numbers must run 1, 2, 3 ... (expected ${expected})`,
        );
      }
      previous = n;
    }

    for (const key of Object.keys(raw)) {
      if (!QUESTION_KEYS.has(key)) problems.push(`${name}: unknown key "${key}"`);
    }

    const stem = raw.stem;
    if (!isText(stem)) {
      problems.push(`${name}: the stem must be a non-empty text`);
    } else {
      const labelLike = LABEL_LIKE.exec(stem);
      if (labelLike) problems.push(`${name}: the stem contains "${labelLike[0].trim()}", which reads as an option label`);
      for (const problem of parseMarkup(stem).problems) problems.push(`${name}, stem: ${problem}`);
      const key = normalized(stem);
      const first = stems.get(key);
      if (first) problems.push(`${name} repeats the stem of ${first}`);
      else stems.set(key, name);
    }

    const options = raw.options;
    let optionsOk = false;
    if (!Array.isArray(options)) {
      problems.push(`${name}: "options" must be a list of 4 texts`);
    } else if (options.length !== LABELS.length) {
      problems.push(`${name} has ${options.length} option(s); every question needs exactly ${LABELS.length}`);
    } else {
      optionsOk = true;
      const seen = new Map<string, number>();
      options.forEach((option: unknown, i) => {
        const where = `${name}, option (${LABELS[i]})`;
        if (!isText(option)) {
          problems.push(`${where} must be a non-empty text`);
          optionsOk = false;
          return;
        }
        const labelLike = LABEL_LIKE.exec(option);
        if (labelLike) problems.push(`${where} contains "${labelLike[0].trim()}", which reads as an option label`);
        for (const problem of parseMarkup(option).problems) problems.push(`${where}: ${problem}`);
        const key = normalized(option);
        const same = seen.get(key);
        if (same !== undefined) problems.push(`${where} repeats option (${LABELS[same]})`);
        else seen.set(key, i);
      });
    }

    const answer = raw.answer;
    const answerOk = typeof answer === "string" && (LABELS as readonly string[]).includes(answer);
    if (!answerOk) {
      const shown = answer === undefined ? "nothing" : `"${String(answer)}"`;
      problems.push(`${name}: the key names ${shown}, which is no option; use one of ${LABELS.join(", ")}`);
    }

    if (typeof n === "number" && isText(stem) && optionsOk && answerOk) {
      questions.push({ n, stem, options: options as PaperQuestion["options"], answer: answer as Label });
    }
  });

  if (problems.length) return { problems };
  return {
    paper: {
      title: data.title as string,
      subtitle: data.subtitle as string,
      time: data.time as string,
      marksEach: marksEach as number,
      instructions: instructions as string[],
      questions,
    },
    problems,
  };
}

/** Parses and checks the paper's YAML text; throws PaperError naming every problem. */
export function loadPaper(yamlText: string): Paper {
  let data: unknown;
  try {
    data = parseYaml(yamlText);
  } catch (error) {
    throw new PaperError([`the YAML does not parse: ${(error as Error).message}`]);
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
  return line.replace(/\{([^}]*)\}/g, (whole, name: string) => values[name] ?? whole);
}
