// A word's sound key: roughly how it sounds, in Latin letters, so that "kampyutar", "computer" and
// कंप्यूटर meet. The build makes one for every Devanagari word from its romanisation (see
// builder/search-sound.ts); the shell makes one for each Latin word of a query, with this same
// function, so English spellings and Hindi typed in Latin letters reach the words written in
// Devanagari.
//
// The key keeps the consonants and drops the vowels (a word's first vowel stays as "a"): English
// spellings and Hindi romanisations differ most in vowels and in the silent "a" of Hindi. Letters
// that stand for one sound are made one: aspirates as plain stops (ph as f), c as k or s, x as ks,
// q as k, z as j, w as v (or a vowel), m and n as one nasal, y as a vowel, a letter written twice as one.

const VOWELS = /[aeiouy]/;

/** The sound key of a word in Latin letters; "" when it has none (digits, other scripts). */
export function soundKey(latin: string): string {
  let word = latin.toLowerCase().replace(/[^a-z]/g, "");
  if (word === "") return "";
  word = word
    .replace(/ph/g, "f")
    .replace(/ck/g, "k")
    .replace(/ch/g, "C")
    .replace(/c(?=[eiy])/g, "s")
    .replace(/c/g, "k")
    .replace(/C/g, "c")
    .replace(/x/g, "ks")
    .replace(/q/g, "k")
    .replace(/z/g, "j")
    // A w that ends a vowel (browser, window) is that vowel; before one it is v.
    .replace(/w(?![aeiou])/g, "u")
    .replace(/w/g, "v")
    .replace(/m/g, "n")
    // An h after a consonant only breathes on it: kh, th, sh, gh, bh.
    .replace(/([^aeiouyh])h/g, "$1")
    .replace(/(.)\1+/g, "$1");
  const lead = VOWELS.test(word[0]!) ? "a" : "";
  return lead + word.replace(/[aeiouy]/g, "");
}
