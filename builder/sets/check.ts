// What the build refuses in a set. Every problem names the file, the set and, where there is one,
// the question.
import { deepStrictEqual } from "node:assert/strict";
import type { SetEntry } from "../../viewer/catalogue.js";
import { labelLetter, readsAsLabel } from "../../viewer/labels.js";
import type { LoadedSet } from "./load.js";
import { showMarkers } from "../../viewer/markers.js";
import { ProblemList, type Problem } from "../../viewer/problems.js";
import { normaliseText } from "../../viewer/repeat-key.js";
import { NBSP, VIRAMA, ZWJ, type QuestionItem, type QuestionSet } from "../../viewer/question-set.js";
import { readQuestionSet } from "../../viewer/read.js";
import { renderQuestionSet } from "../../viewer/render.js";

/**
 * Filled by countCharacters and printed by formatReport, which adds "(want n)" when a count
 * differs from the catalogue entry. checkSet does not compare these counts, so a mismatch alone
 * does not keep a set out of the book.
 */
export interface CharacterCounts {
  nonBreakingSpaces: number;
  joiners: number;
}

/** Every text of an item as the page shows it, in page order. */
export function itemTexts(item: QuestionItem): string[] {
  // The emphasis is left out because checkSet requires it to be part of a stem line: listing it
  // too would count its characters twice.
  return [
    item.numberLabel,
    item.numberGap,
    ...item.stem,
    ...item.options.flatMap((o) => [o.follows ?? "", o.label, o.gap, ...o.lines]),
    item.answerText,
  ];
}

export function countCharacters(set: QuestionSet): CharacterCounts {
  let nonBreakingSpaces = 0;
  let joiners = 0;
  for (const text of set.items.flatMap(itemTexts)) {
    for (const ch of text) {
      if (ch === NBSP) nonBreakingSpaces++;
      else if (ch === ZWJ) joiners++;
    }
  }
  return { nonBreakingSpaces, joiners };
}

/** Every problem of a loaded set; the round trip runs once everything else passes. */
export function checkSet(
  loaded: LoadedSet,
  entry: SetEntry | undefined,
  file = `sets/${loaded.set.asset}.yaml`,
): Problem[] {
  const { set } = loaded;
  const list = new ProblemList(file, set.asset);
  // Without an entry there is no expected question count to compare with, so the other checks are
  // not run.
  if (!entry) {
    list.add(null, "not a set of the catalogue");
    return list.problems;
  }
  if (set.items.length !== entry.questions) {
    list.add(null, `${set.items.length} questions, the catalogue has ${entry.questions}`);
  }
  // Maps each normalised stem to the position that first showed it; a third copy is therefore also
  // reported against the first.
  const stems = new Map<string, number>();
  set.items.forEach((item, index) => {
    const problem = (message: string) => list.add(item.position, message);
    if (item.options.length !== 4) problem(`${item.options.length} options, not four`);
    // \D strips everything but the ASCII digits 0 to 9, so a label such as "Q12." gives "12" and
    // passes at position 12 only. A label without such digits gives "" and fails.
    const digits = item.numberLabel.replace(/\D/g, "");
    if (digits !== String(item.position)) {
      problem(
        `the number label "${item.numberLabel}" does not show ${item.position} (a gap or a repeat in the numbering)`,
      );
    }
    const shown = new Set(item.options.map((o) => labelLetter(o.label)));
    // answerLetters runs parallel to the items, so it is read by index, not by position.
    const named = loaded.answerLetters[index] ?? [];
    for (const letter of named) {
      if (!shown.has(letter)) problem(`the answer names ${letter || "nothing"}, which no option shows`);
      if (!item.answerText.includes(letter)) problem(`the answer text "${item.answerText}" does not name ${letter}`);
    }
    const key = normaliseText(item.stem.join(" "));
    const earlier = stems.get(key);
    if (earlier) problem(`repeats the question ${earlier}`);
    else stems.set(key, item.position);
    // Each stem line is searched by itself: emphasised words that run over from one line to the
    // next are reported as missing.
    if (item.emphasis !== null && !item.stem.some((l) => l.includes(item.emphasis ?? ""))) {
      problem(`the emphasised words "${item.emphasis}" are not in the stem`);
    }
    for (const { name, text, atLineStart } of labelledTexts(item)) {
      const label = readsAsLabel(text, atLineStart);
      if (label === null) continue;
      const how = text.startsWith(label) ? "begins with" : "holds";
      problem(`${name} "${showMarkers(text)}" ${how} "${label}", which the page would show as an option label`);
    }
    item.options.forEach((option, n) => {
      // Only the first line shares its row with the label and gap; later lines of the option are
      // not tested here.
      if (/^\s/.test(option.lines[0] ?? ""))
        problem(
          `option ${n + 1} begins with white space, which the page would read as part of the gap after its label`,
        );
    });
    for (const text of itemTexts(item)) {
      const chars = [...text];
      chars.forEach((ch, i) => {
        // For a joiner that opens the text, chars[-1] is undefined, so it is reported as well.
        if (ch === ZWJ && chars[i - 1] !== VIRAMA) {
          problem(`a joiner not directly after a virama in "${showMarkers(text)}"`);
        }
      });
    }
  });
  // The round trip would mostly repeat in vaguer words what the checks above have already named,
  // so it waits for an empty list.
  if (list.length === 0) list.problems.push(...checkRoundTrip(set, file));
  return list.problems;
}

/** The stem's and the options' texts, each with whether it opens a line of the page. */
function labelledTexts(item: QuestionItem): { name: string; text: string; atLineStart: boolean }[] {
  // The first stem line and each option's first line get atLineStart false, since the number or
  // the label stands before them; the lines after them open their own.
  const texts = item.stem.map((text, i) => ({
    name: i === 0 ? "the stem" : `stem line ${i + 1}`,
    text,
    atLineStart: i > 0,
  }));
  item.options.forEach((option, n) => {
    option.lines.forEach((text, i) => {
      texts.push({ name: `option ${n + 1}${i > 0 ? ` line ${i + 1}` : ""}`, text, atLineStart: i > 0 });
    });
  });
  return texts;
}

/** The page must read back as the model it was written from, or the reader and the data disagree. */
export function checkRoundTrip(set: QuestionSet, file = `sets/${set.asset}.yaml`): Problem[] {
  const list = new ProblemList(file, set.asset);
  const page = renderQuestionSet(set);
  let read: QuestionSet;
  try {
    read = readQuestionSet(page, set.asset);
  } catch (error) {
    list.addSentence(null, `${(error as Error).message} (the page does not read back)`);
    return list.problems;
  }
  for (const item of set.items) {
    try {
      // Positions count from 1, so question 5 is compared with read.items[4]. The first question
      // that differs ends the check.
      deepStrictEqual(read.items[item.position - 1], item);
    } catch {
      const back = read.items[item.position - 1];
      list.add(
        item.position,
        `the page reads back differently${describeDifference(item, back)}; a text may hold white space next to a label`,
      );
      return list.problems;
    }
  }
  try {
    // The loop above walks only the written items, so an extra item read from the page, or a
    // differing field of the set itself, comes to light here.
    deepStrictEqual(read, set);
  } catch {
    list.add(null, "the page reads back differently (number of items or the justified stretch)");
    return list.problems;
  }
  if (renderQuestionSet(read) !== page) list.add(null, "the page read back renders differently");
  return list.problems;
}

function describeDifference(written: QuestionItem, read: QuestionItem | undefined): string {
  if (!read) return "";
  const shown = (value: unknown) => `"${showMarkers(Array.isArray(value) ? value.join(" / ") : String(value))}"`;
  // Options are compared before the other fields so that the message can name one option and its
  // field. An option missing from the page stringifies to undefined and counts as different.
  const options = written.options.findIndex((option, i) => JSON.stringify(option) !== JSON.stringify(read.options[i]));
  if (options !== -1) {
    const option = written.options[options]!;
    const back = read.options[options];
    const field = back
      ? (Object.keys(option) as (keyof typeof option)[]).find(
          (key) => JSON.stringify(option[key]) !== JSON.stringify(back[key]),
        )
      : undefined;
    const name = field === "lines" ? "text" : field;
    return field && back
      ? ` in option ${options + 1}'s ${name}: written ${shown(option[field])}, read ${shown(back[field])}`
      : ` in option ${options + 1}`;
  }
  for (const key of Object.keys(written) as (keyof QuestionItem)[]) {
    if (JSON.stringify(written[key]) !== JSON.stringify(read[key])) {
      return ` in ${key}: written ${shown(written[key])}, read ${shown(read[key])}`;
    }
  }
  // Reached when the strict comparison saw a difference that JSON text does not show, such as a
  // field set to undefined against one that is absent; the message then goes without details.
  return "";
}
