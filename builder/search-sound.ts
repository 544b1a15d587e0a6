// The sound keys of Devanagari words, made at build time: the word as the project folds it,
// romanised by Sanscript (its "optitrans" scheme, written for typing Hindi in Latin letters),
// then keyed by the shared soundKey, which the shell also applies to the learner's Latin words.
import { createRequire } from "node:module";
import { soundKey } from "../shared/sound-key.js";

// The package is CommonJS while its types declare an ES default export: required, it is as typed here.
const Sanscript = createRequire(import.meta.url)("@indic-transliteration/sanscript") as {
  t(data: string, from: string, to: string): string;
};

const DEVANAGARI_LETTER = /[\u0904-\u0939\u0958-\u0961\u0972-\u097f]/;

/** The sound key of a folded word, or "" for a word without Devanagari letters. */
export function devanagariSoundKey(word: string): string {
  if (!DEVANAGARI_LETTER.test(word)) return "";
  return soundKey(Sanscript.t(word, "devanagari", "optitrans"));
}
