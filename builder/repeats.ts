// The build's repeat check over the sets and the model paper, with the reviewed pairs read from
// their lists. The check itself is viewer/repeats.ts.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { LABELS, loadPaperFile, type Paper } from "../paper/paper.js";
import { PAPER_DIR, PAPER_QUESTIONS_FILE, SETS_DIR } from "../project/paths.js";
import { loadBook, type Book } from "./sets/book.js";
import { giveawayReport, loadAllowedGiveaways } from "./sets/giveaways.js";
import {
  applyAllowList,
  findRepeats,
  formatWarning,
  loadAllowedRepeats,
  repeatReport,
  setQuestions,
  type RepeatQuestion,
} from "./sets/repeats.js";

/** The model paper's questions as the check sees them. */
export function paperQuestions(paper: Paper): RepeatQuestion[] {
  return paper.questions.map((question) => ({
    group: "paper",
    place: `paper question ${question.n}`,
    stem: question.stem,
    options: [...question.options],
    answers: question.options.filter((_, index) => LABELS[index] === question.answer),
  }));
}

export interface RepeatSources {
  /** The sets as the build loaded them; loaded from `setsDir` unless given. */
  book?: Book;
  setsDir?: string;
  /** The model paper's data; null leaves the paper out. */
  paperFile?: string | null;
  /** Reviewed pairs; a list that does not exist counts as empty. */
  allowLists?: string[];
  /** Reviewed giveaways, likewise. */
  giveawayLists?: string[];
}

/**
 * The build's repeat and giveaway warnings over the sets and the model paper. A set or a paper
 * that does not load is left out here: the build reports why on its own.
 */
export function repeatWarnings(sources: RepeatSources = {}): string[] {
  const setsDir = sources.setsDir ?? SETS_DIR;
  const paperFile = sources.paperFile === undefined ? PAPER_QUESTIONS_FILE : sources.paperFile;
  // The paper's reviewed pairs name paper questions: without the paper they would all read as stale.
  const allowLists = sources.allowLists ?? [
    join(setsDir, "repeats-allowed.yaml"),
    ...(paperFile ? [join(PAPER_DIR, "repeats-allowed.yaml")] : []),
  ];
  const questions: RepeatQuestion[] = [];
  const book = sources.book ?? loadBook({ setsDir });
  for (const loaded of book.sets.values()) questions.push(...setQuestions(loaded));
  // A paper with problems is reported by its own checks.
  const paper = paperFile ? loadPaperFile(paperFile).paper : null;
  if (paper) questions.push(...paperQuestions(paper));
  const allowed = allowLists.filter((path) => existsSync(path)).flatMap(loadAllowedRepeats);
  // A reviewed pair reads as stale whenever one of its questions was left out for a problem:
  // stale entries are told only when every set and the paper loaded clean.
  const clean = book.problems.length === 0 && book.sets.size === book.loaded.length && (!paperFile || paper !== null);
  const giveawayLists = sources.giveawayLists ?? [
    join(setsDir, "giveaways-allowed.yaml"),
    ...(paperFile ? [join(PAPER_DIR, "giveaways-allowed.yaml")] : []),
  ];
  const giveaways = giveawayReport(
    questions,
    giveawayLists.filter((path) => existsSync(path)).flatMap(loadAllowedGiveaways),
    { stale: clean },
  );
  if (clean) return [...repeatReport(questions, allowed), ...giveaways];
  return [...applyAllowList(findRepeats(questions), allowed).left.map(formatWarning), ...giveaways];
}
