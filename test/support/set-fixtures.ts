// Small set files, as the YAML parser hands them over, for the model and build tests.
import { loadSetData, type LoadedSet } from "../../builder/sets/load.js";

export interface QuestionData {
  [key: string]: unknown;
}

export const FORMS_EXERCISE4 = {
  number: "{n}.",
  numberGap: "{~3} ",
  options: ["(अ)", "(ब)", "(स)", "(द)"],
  optionGap: "{~} ",
  answer: "Ans: ({label})",
  separator: 2,
};

/** exercise4's labels with plain gaps, no marker. */
export const FORMS_PLAIN_GAPS = { ...FORMS_EXERCISE4, numberGap: " ", optionGap: " " };

/** A set written in Latin labels. */
export const FORMS_LATIN = {
  number: "Q {n}",
  numberGap: " ",
  options: ["A)", "B)", "C)", "D)"],
  optionGap: " ",
  answer: "{label}",
  separator: 2,
};

export function question(n: number, extra: QuestionData = {}): QuestionData {
  return {
    stem: `प्रश्न संख्या ${n} का कथन क्या है?`,
    options: [`पहला ${n}`, `दूसरा ${n}`, `तीसरा ${n}`, `चौथा ${n}`],
    answer: "ब",
    ...extra,
  };
}

export function setData(
  questions: QuestionData[],
  more: Record<string, unknown> = {},
  forms: object = FORMS_EXERCISE4,
) {
  return { asset: "exercise4", title: { hi: "परीक्षण", en: "Test" }, forms, questions, ...more };
}

/** The set a file's data makes, failing the test with the loader's problems when there are any. */
export function loaded(data: unknown, asset = "exercise4"): LoadedSet {
  const result = loadSetData(data, asset);
  if (!result.loaded) throw new Error(result.problems.map((p) => p.message).join("\n"));
  return result.loaded;
}
