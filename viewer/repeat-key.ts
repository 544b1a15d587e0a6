// When two questions count as the same one: the exact-repeat check of the sets and of the model
// paper, and the near-repeat warnings (repeats.ts), all compare texts by this one normaliser.

// Signs that tell keys and formulas apart ("Ctrl+;", "=", "$A$1"): each stays, as a word of its own.
export const SIGN = "=;$#&<>\\[\\]%^*@";
const SIGNS = new RegExp(`[${SIGN}]`, "g");
const NOT_A_WORD = new RegExp(`[^\\p{L}\\p{M}\\p{N}${SIGN}]+`, "gu");

/**
 * Devanagari and Latin text reduced to what tells two wordings apart: composed (NFC), without
 * joiners, nukta signs and punctuation, nasal consonants before a consonant as the anusvara
 * (कम्प्यूटर = कंप्यूटर), candrabindu as anusvara, Latin in lower case, one space between words;
 * the signs of keys and formulas stay, each a word of its own.
 */
export function normaliseText(text: string): string {
  return text
    .normalize("NFC")
    .replace(/[\u200c\u200d]/g, "")
    .replace(/\u00a0/g, " ")
    .replace(/\u093c/g, "")
    .replace(/\u0901/g, "\u0902")
    .replace(/[ङञणनम]\u094d(?=[\u0915-\u0939])/g, "\u0902")
    .toLowerCase()
    .replace(SIGNS, " $& ")
    .replace(NOT_A_WORD, " ")
    .trim();
}
