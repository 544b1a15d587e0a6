// The practice screen's data, made from the book: each set's questions with their number and
// option labels as the set shows them and the options each answer names. A file of its own,
// fetched only when a practice screen opens, so the search index keeps holding no answer.
import { createHash } from "node:crypto";
import type { Book } from "./sets/book.js";
import type { LoadedSet } from "../viewer/question-set.js";
import { labelLetter } from "../viewer/labels.js";
import { displayText } from "../shared/search-text.js";
import type { PracticeData, PracticeQuestion, PracticeSet } from "../shared/practice-data.js";

/** A question's identity for the learner's records: its stem and options as shown. */
export function questionKey(stem: readonly string[], options: readonly string[]): string {
  return createHash("sha256")
    .update(JSON.stringify([stem, options]))
    .digest("base64url")
    .slice(0, 16);
}

function practiceQuestions(loaded: LoadedSet): PracticeQuestion[] {
  return loaded.set.items.map((item, index) => {
    const stem = item.stem.map(displayText).filter((line) => line !== "");
    const options = item.options.map((option) => ({
      label: displayText(option.label),
      text: displayText(option.lines.join(" ")),
    }));
    const letters = item.options.map((option) => labelLetter(option.label));
    const answer = (loaded.answerLetters[index] ?? []).map((letter) => letters.indexOf(letter));
    // The set's checks make every answer name a label its question shows.
    if (answer.length === 0 || answer.some((i) => i < 0))
      throw new Error(`${loaded.set.asset} question ${item.position}: its answer names no option it shows`);
    return {
      n: item.position,
      number: displayText(item.numberLabel),
      key: questionKey(
        stem,
        options.map((o) => o.text),
      ),
      stem,
      emphasis: item.emphasis === null ? null : displayText(item.emphasis),
      options,
      answer,
    };
  });
}

/** Every set that loaded and passed its checks, in the home list's order and titles. */
export function buildPracticeData(book: Book): PracticeData {
  const sets = book.pages.flatMap((page): PracticeSet[] => {
    const loaded = page.kind === "set" ? book.sets.get(page.asset) : undefined;
    if (!loaded || page.number === null) return [];
    return [{ asset: page.asset, number: page.number, title: page.title, questions: practiceQuestions(loaded) }];
  });
  return { sets };
}

/** The file as shipped: compact JSON. */
export function serializePracticeData(data: PracticeData): string {
  return JSON.stringify(data);
}
