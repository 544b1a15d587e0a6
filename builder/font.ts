// Ananda.ttf carries only the glyphs the pages show: a subset of the full face in content/fonts/,
// made with HarfBuzz's subsetter, which keeps every layout rule those characters reach (conjuncts,
// half forms, vowel-sign placement).
import subsetFont from "subset-font";
import { renameFont } from "./font-names.js";
import { shownText } from "../viewer/dom.js";
import { FONT_FILE } from "../viewer/presentation.js";

export const FULL_FACE = "fonts/AnnapurnaSIL-Regular.ttf";
/** The face every content page names. */
export const SUBSET_FACE = FONT_FILE;

/** Every character a page can show in its font: its body text, answers included, scripts not. */
export function shownCharacters(pages: Iterable<string>): string {
  const chars = new Set<string>();
  for (const html of pages) for (const ch of shownText(html)) chars.add(ch);
  // Space and the digits stay in even if no page shows them, for answers and fallback-free numbers.
  for (const ch of " 0123456789") chars.add(ch);
  return [...chars].sort().join("");
}

/** What the subset keeps: every character the pages show, and every one of the shell's texts. */
export function subsetCharacters(pages: Iterable<string>, shellTexts: readonly string[] = []): string {
  return shownCharacters(pages) + [...new Set(shellTexts.join(""))].join("");
}

/** The app's own name for the subset: a modified face may not carry the original's reserved names. */
export const SUBSET_FAMILY = "Ananda";

/**
 * The subset for the content pages, plus every character of the shell's own texts (its page, its
 * script's messages, the search index), which it shows in the same face, Latin as well, so that
 * nothing there falls back letter by letter. Characters the face lacks are simply left out.
 */
export async function subsetForPages(
  fullFace: Buffer,
  pages: Iterable<string>,
  shellTexts: readonly string[] = [],
): Promise<Buffer> {
  const subset = await subsetFont(fullFace, subsetCharacters(pages, shellTexts), { targetFormat: "truetype" });
  return renameFont(subset, SUBSET_FAMILY);
}
