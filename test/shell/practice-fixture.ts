// A small asset root for the practice tests, built by the real build into a static folder: a set
// in Devanagari labels with a question keyed with two options, and a set in Latin labels. A
// second version of the folder may edit one question, as a new deployment would.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CatalogueEntry } from "../../viewer/catalogue.js";
import { FORMS_EXERCISE4, FORMS_LATIN } from "../support/set-fixtures.js";
import { buildStudySite } from "../support/study-site.js";

const question = (stem: string, answer: string | string[]) => ({
  stem,
  options: ["पहला", "दूसरा", "तीसरा", "चौथा"],
  answer,
  ...(Array.isArray(answer) ? { answerText: `Ans: (${answer.join("/")})` } : {}),
});

/** Set 1's questions: answers ब, अ or स (two keyed), द, अ. */
export const SET1 = "exercise1";
/** Set 2's questions: answers B, C. */
export const SET2 = "exercise2";

function setFiles(edited: boolean): Record<string, object> {
  return {
    [SET1]: {
      asset: SET1,
      title: { hi: "अभ्यास परीक्षण", en: "Practice test" },
      forms: FORMS_EXERCISE4,
      questions: [
        question(edited ? "पहला प्रश्न, बदला हुआ, क्या है?" : "पहला प्रश्न क्या है?", "ब"),
        question("दूसरा प्रश्न क्या है?", ["अ", "स"]),
        question("तीसरा प्रश्न क्या है?", "द"),
        question("चौथा प्रश्न क्या है?", "अ"),
      ],
    },
    [SET2]: {
      asset: SET2,
      title: { hi: "लैटिन परीक्षण", en: "Latin test" },
      forms: FORMS_LATIN,
      questions: [question("Ctrl+S से क्या होता है?", "B"), question("Ctrl+P से क्या होता है?", "C")],
    },
  };
}

const CATALOGUE: readonly CatalogueEntry[] = [
  { kind: "set", asset: SET1, questions: 4, nonBreakingSpaces: 0, joiners: 0 },
  { kind: "set", asset: SET2, questions: 2, nonBreakingSpaces: 0, joiners: 0 },
];

export interface PracticeSites {
  /** The first version's static folder, and one with set 1's first question edited. */
  v1: string;
  v2: string;
  remove(): void;
}

const buildVersion = (base: string, name: string, edited: boolean) =>
  buildStudySite({ base, name, sets: setFiles(edited), catalogue: CATALOGUE });

export async function buildPracticeSites(): Promise<PracticeSites> {
  const base = mkdtempSync(join(tmpdir(), "practice-site-"));
  return {
    v1: await buildVersion(base, "v1", false),
    v2: await buildVersion(base, "v2", true),
    remove: () => rmSync(base, { recursive: true, force: true }),
  };
}
