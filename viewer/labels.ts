// Option labels: the letters an answer names, the forms a page shows them in, and what in a text
// would be taken for one. Every reader, checker and renderer of options goes by these.

/** The letters of the Latin sets and the model paper's Devanagari ones, in label order. */
export const LATIN_LETTERS = ["A", "B", "C", "D"] as const;
export const DEVANAGARI_LETTERS = ["अ", "ब", "स", "द"] as const;

const LATIN = `[${LATIN_LETTERS.join("")}]`;
const LETTER = `(?:${LATIN}|${DEVANAGARI_LETTERS.join("|")})`;

/**
 * A label as the page reader finds it in a line: "(A)", "(अ)", "A)" or "A." after a gap or at the
 * line's start, and at the line's start a bare capital letter before a space.
 */
const AFTER_GAP = `(?<=^|[ \\u00a0])(?:\\(${LETTER}\\)|${LATIN}[).])`;
export const OPTION_LABEL = new RegExp(`${AFTER_GAP}|^${LATIN}(?= )`, "g");

/**
 * Text a person would take for a label, wherever it stands: any letter in parentheses, or a
 * letter with ")" or "." standing alone. Wider than OPTION_LABEL, for texts shown beside labels.
 */
export const LABEL_LIKE = /\(\s*[\u0905-\u0939A-Za-z]\s*\)|(?:^|\s)[A-Da-d\u0905-\u0939][).](?=\s|$)/u;

/** The letter inside an option label: "(अ)" -> "अ", "A)" -> "A", "A." -> "A". */
export function labelLetter(label: string): string {
  return label.replace(/[().\s\u00a0]/g, "");
}

/**
 * The first thing in `text` the page reader would take for an option label, or null. A text
 * stands after a gap, so its start counts as one; a bare letter counts only at a line's start.
 */
export function readsAsLabel(text: string, atLineStart: boolean): string | null {
  const match = new RegExp(atLineStart ? OPTION_LABEL.source : AFTER_GAP).exec(text);
  return match ? match[0] : null;
}
