// The practice data as the build writes it and the shell's practice screen reads it: every set's
// questions as the set shows them, with the options each answer names. Plain types only.
import type { Bilingual } from "./bilingual.js";

export interface PracticeOption {
  /** The label as the set shows it: "(अ)", "A)". */
  label: string;
  text: string;
}

export interface PracticeQuestion {
  /** Its place in its set, from 1. */
  n: number;
  /** The number label as the set shows it: "7.", "Q 7". */
  number: string;
  /** A digest of the stem and options: a question edited later is another question. */
  key: string;
  /** The stem's lines. */
  stem: string[];
  /** A run of the stem set bold on the page, or null. */
  emphasis: string | null;
  options: PracticeOption[];
  /** The options the answer names, by index; two for a question keyed with two. */
  answer: number[];
}

export interface PracticeSet {
  asset: string;
  /** Its place among the sets, from 1. */
  number: number;
  title: Bilingual;
  questions: PracticeQuestion[];
}

export interface PracticeData {
  sets: PracticeSet[];
}
