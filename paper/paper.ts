// The model paper as data: loads paper/questions.yaml and checks it. The build prints nothing
// unless the checks pass, so a broken question never reaches the PDF a learner opens.
import { parse as parseYaml } from "yaml";
import { parseMarkup, plainText } from "./markup.js";
import { DEVANAGARI_LETTERS, LABEL_LIKE } from "../viewer/labels.js";
import { ProblemList, type Problem } from "../viewer/problems.js";
import { normaliseText } from "../viewer/repeat-key.js";
import { readUtf8File } from "../project/utf8-file.js";

/** The four option labels, in print order; an answer names one of these letters. */
export const LABELS = DEVANAGARI_LETTERS;
export type Label = (typeof LABELS)[number];

/**
 * The paper's topics, in the order a result by topic lists them. Every question names one by its
 * id; topics are never printed, they group a learner's result.
 */
export const PAPER_TOPICS = [
  { id: "word", hi: "एमएस वर्ड", en: "MS Word" },
  { id: "basics", hi: "कम्प्यूटर की मूल बातें", en: "Computer basics" },
  { id: "hardware", hi: "हार्डवेयर और मेमोरी", en: "Hardware and memory" },
  { id: "numbers", hi: "संख्या पद्धति और डेटा की इकाइयाँ", en: "Number systems and data units" },
  { id: "software", hi: "सॉफ़्टवेयर", en: "Software" },
  { id: "windows", hi: "विंडोज़", en: "Windows" },
  { id: "excel", hi: "एमएस एक्सेल", en: "MS Excel" },
  { id: "powerpoint", hi: "एमएस पावरपॉइंट", en: "MS PowerPoint" },
  { id: "access", hi: "डेटाबेस और एमएस एक्सेस", en: "Databases and MS Access" },
  { id: "email", hi: "ई-मेल", en: "E-mail" },
  { id: "internet", hi: "नेटवर्क और इंटरनेट", en: "Networks and the internet" },
  { id: "security", hi: "साइबर सुरक्षा और ऑनलाइन भुगतान", en: "Cyber security and online payment" },
] as const;
export type TopicId = (typeof PAPER_TOPICS)[number]["id"];

/** A topic of the paper, named in Hindi and in English. */
export interface PaperTopic {
  id: TopicId;
  hi: string;
  en: string;
}

export interface PaperQuestion {
  n: number;
  /** One of the paper's topics, by id. */
  topic: TopicId;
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
  /** Every topic a question may name, in the order a result lists them. */
  topics: readonly PaperTopic[];
  questions: PaperQuestion[];
}

/** Where the paper's problems are reported: its data file, and the document it makes. */
export const PAPER_FILE = "paper/questions.yaml";
export const PAPER_DOCUMENT = "Model.pdf";

/** The paper, when its data passed every check, and every problem found: the sets' form too. */
export interface PaperLoadResult {
  paper: Paper | null;
  problems: Problem[];
}

const PAPER_KEYS = new Set(["title", "subtitle", "time", "marksEach", "instructions", "questions"]);
const QUESTION_KEYS = new Set(["n", "topic", "stem", "options", "answer"]);
const TOPIC_IDS: ReadonlySet<string> = new Set(PAPER_TOPICS.map((topic) => topic.id));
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

/** One pass over the paper's data, collecting every problem. */
class PaperChecker {
  readonly list = new ProblemList(PAPER_FILE, PAPER_DOCUMENT, (n) => `question ${n}`);
  /** Each message names its question as the paper numbers it; this records that number. */
  private question: number | null = null;
  /** The number of the question before, for the numbering's gaps. */
  private previous = 0;
  /** Each stem as compared, with the question that first had it. */
  private readonly stems = new Map<string, string>();

  report(message: string): void {
    this.list.addSentence(this.question, message);
  }

  /** Everything above the questions: the keys, the title lines, the marks and the instructions. */
  heading(data: Record<string, unknown>): void {
    for (const key of Object.keys(data)) {
      if (!PAPER_KEYS.has(key)) this.report(`unknown key "${key}" at the top of the paper`);
    }
    for (const key of ["title", "subtitle", "time"] as const) {
      if (!isText(data[key])) this.report(`"${key}" must be a non-empty text`);
    }
    const marksEach = data.marksEach;
    if (typeof marksEach !== "number" || !Number.isInteger(marksEach) || marksEach < 1) {
      this.report(`"marksEach" must be a whole number of at least 1`);
    }
    this.instructions(data.instructions);
  }

  private instructions(instructions: unknown): void {
    if (!Array.isArray(instructions) || instructions.length === 0 || !instructions.every(isText)) {
      this.report(`"instructions" must be a list of texts`);
      return;
    }
    instructions.forEach((line, i) => {
      for (const [, name] of line.matchAll(/\{([^}]*)\}/g)) {
        if (!PLACEHOLDERS.has(name ?? "")) {
          this.report(
            `instruction ${i + 1}: unknown placeholder {${name}}; use {count}, {time}, {marksEach} or {total}`,
          );
        }
      }
      for (const problem of parseMarkup(line).problems) this.report(`instruction ${i + 1}: ${problem}`);
    });
  }

  /** The questions that passed their checks, in order. */
  questions(raw: unknown[]): PaperQuestion[] {
    const questions = raw.flatMap((entry, index) => this.questionAt(entry, index + 1) ?? []);
    this.question = null;
    return questions;
  }

  private questionAt(raw: unknown, position: number): PaperQuestion | null {
    this.question = isRecord(raw) && typeof raw.n === "number" ? raw.n : null;
    if (!isRecord(raw)) {
      this.report(`question at position ${position} is not a map with n, topic, stem, options, answer`);
      this.previous += 1;
      return null;
    }
    const { n, topic, stem, options, answer } = raw;
    const name = this.numbering(n, position);
    for (const key of Object.keys(raw)) {
      if (!QUESTION_KEYS.has(key)) this.report(`${name}: unknown key "${key}"`);
    }
    const topicOk = this.topic(topic, name);
    const stemOk = this.stem(stem, name);
    const optionsOk = this.options(options, name);
    const answerOk = this.answer(answer, name);
    if (typeof n !== "number" || !topicOk || !stemOk || !optionsOk || !answerOk) return null;
    return {
      n,
      topic: topic as TopicId,
      stem: stem as string,
      options: options as PaperQuestion["options"],
      answer: answer as Label,
    };
  }

  /** Checks the question's number against the one before; returns how messages name the question. */
  private numbering(n: unknown, position: number): string {
    if (typeof n !== "number" || !Number.isInteger(n)) {
      const name = `question at position ${position}`;
      this.report(`${name} has no whole number "n"`);
      this.previous += 1;
      return name;
    }
    const name = `question ${n}`;
    const previous = this.previous;
    const expected = previous + 1;
    if (n !== expected) {
      const before = previous === 0 ? "the start of the paper" : `question ${previous}`;
      this.report(
        n > expected
          ? `${name} follows ${before}: numbering gap, ${n - expected === 1 ? `number ${expected} is` : `numbers ${expected}-${n - 1} are`} missing`
          : `${name} follows ${before}: numbers must run 1, 2, 3 ... (expected ${expected})`,
      );
    }
    this.previous = n;
    return name;
  }

  private topic(topic: unknown, name: string): boolean {
    if (typeof topic === "string" && TOPIC_IDS.has(topic)) return true;
    const shown = topic === undefined ? "no topic" : `the topic "${String(topic)}", which is unknown`;
    this.report(`${name} has ${shown}; use one of ${[...TOPIC_IDS].join(", ")}`);
    return false;
  }

  private stem(stem: unknown, name: string): boolean {
    if (!isText(stem)) {
      this.report(`${name}: the stem must be a non-empty text`);
      return false;
    }
    const labelLike = LABEL_LIKE.exec(stem);
    if (labelLike) this.report(`${name}: the stem contains "${labelLike[0].trim()}", which reads as an option label`);
    for (const problem of parseMarkup(stem).problems) this.report(`${name}, stem: ${problem}`);
    const key = normaliseText(plainText(stem));
    const first = this.stems.get(key);
    if (first) this.report(`${name} repeats the stem of ${first}`);
    else this.stems.set(key, name);
    return true;
  }

  private options(options: unknown, name: string): boolean {
    if (!Array.isArray(options)) {
      this.report(`${name}: "options" must be a list of 4 texts`);
      return false;
    }
    if (options.length !== LABELS.length) {
      this.report(`${name} has ${options.length} option(s); every question needs exactly ${LABELS.length}`);
      return false;
    }
    let optionsOk = true;
    const seen = new Map<string, number>();
    options.forEach((option: unknown, i) => {
      const where = `${name}, option (${LABELS[i]})`;
      if (!isText(option)) {
        this.report(`${where} must be a non-empty text`);
        optionsOk = false;
        return;
      }
      const labelLike = LABEL_LIKE.exec(option);
      if (labelLike) this.report(`${where} contains "${labelLike[0].trim()}", which reads as an option label`);
      for (const problem of parseMarkup(option).problems) this.report(`${where}: ${problem}`);
      const key = normaliseText(plainText(option));
      const same = seen.get(key);
      if (same !== undefined) this.report(`${where} repeats option (${LABELS[same]})`);
      else seen.set(key, i);
    });
    return optionsOk;
  }

  private answer(answer: unknown, name: string): boolean {
    if (typeof answer === "string" && (LABELS as readonly string[]).includes(answer)) return true;
    const shown = answer === undefined ? "nothing" : `"${String(answer)}"`;
    this.report(`${name}: the key names ${shown}, which is no option; use one of ${LABELS.join(", ")}`);
    return false;
  }
}

/** Checks parsed data; gives the paper only when there are no problems. */
export function checkPaper(data: unknown): PaperLoadResult {
  const checker = new PaperChecker();
  const refused = (): PaperLoadResult => ({ paper: null, problems: checker.list.problems });
  if (data === null || data === undefined) {
    checker.report("the paper file is empty");
    return refused();
  }
  if (!isRecord(data)) {
    checker.report("the paper must be a map with title, questions ...");
    return refused();
  }
  checker.heading(data);
  const rawQuestions = data.questions;
  if (!Array.isArray(rawQuestions) || rawQuestions.length === 0) {
    checker.report(`"questions" must be a non-empty list`);
    return refused();
  }
  const questions = checker.questions(rawQuestions);
  if (checker.list.length) return refused();
  return {
    paper: {
      title: data.title as string,
      subtitle: data.subtitle as string,
      time: data.time as string,
      marksEach: data.marksEach as number,
      instructions: data.instructions as string[],
      topics: PAPER_TOPICS,
      questions,
    },
    problems: checker.list.problems,
  };
}

/** Parses and checks the paper's YAML text, naming every problem. */
export function loadPaper(yamlText: string): PaperLoadResult {
  let data: unknown;
  try {
    data = parseYaml(yamlText);
  } catch (error) {
    const list = new ProblemList(PAPER_FILE, PAPER_DOCUMENT);
    list.addSentence(null, `the YAML does not parse: ${(error as Error).message}`);
    return { paper: null, problems: list.problems };
  }
  return checkPaper(data);
}

/** Reads the paper's file (strictly UTF-8) and loads it. */
export function loadPaperFile(path: string): PaperLoadResult {
  const read = readUtf8File(path);
  if (read.ok) return loadPaper(read.text);
  const list = new ProblemList(PAPER_FILE, PAPER_DOCUMENT);
  list.add(null, read.reason);
  return { paper: null, problems: list.problems };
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
