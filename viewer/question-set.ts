// The page model: what one question-set page holds, independent of how it is written down.
import type { Bilingual } from "../shared/bilingual.js";

export type AnswerVisibility = "hidden" | "shown";

export interface QuestionOption {
  /** Stored label text, such as "A)", "(A)" or "(अ)". */
  label: string;
  /** What stands between the label and the text: a space, non-breaking spaces, or nothing. */
  gap: string;
  /** The option text, one entry a line of the page; the first may be empty (text on the next line). */
  lines: string[];
  /** null when the option begins a line of its own; otherwise the gap after the line before it. */
  follows: string | null;
  /** Empty lines above an option that begins its own line. */
  emptyLinesBefore: number;
}

export interface QuestionItem {
  position: number;
  numberLabel: string;
  numberGap: string;
  /** The stem, one entry a line of the page. */
  stem: string[];
  /** A run of the stem set bold and underlined (its first occurrence), or null. */
  emphasis: string | null;
  options: QuestionOption[];
  emptyLinesAfterStem: number;
  emptyLinesBeforeControl: number;
  answerText: string;
  answerVisibility: AnswerVisibility;
  /** Empty lines after the item's answer block. */
  separator: number;
}

/** Where a justified stretch starts or ends: an item, and its first line (0) or option 1 to 4. */
export interface StretchAnchor {
  position: number;
  part: number;
}

export interface JustifiedStretch {
  from: StretchAnchor;
  /** "end" runs the stretch to the end of the page; an anchor ends it after that part. */
  to: StretchAnchor | "end";
}

export interface QuestionSet {
  asset: string;
  items: QuestionItem[];
  justified: JustifiedStretch | null;
}

export function answerIdentifier(position: number): string {
  return `q${position}`;
}

export const CONTROL_LABEL = "Show Answer";

export const NBSP = "\u00a0";
export const ZWJ = "\u200d";
export const VIRAMA = "\u094d";

/** A set as the build knows it: the page model plus what the page itself does not show. */
export interface LoadedSet {
  set: QuestionSet;
  title: Bilingual;
  /** The option letters each answer names, in item order, as the file gives them. */
  answerLetters: string[][];
}
