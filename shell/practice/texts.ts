// The practice screen's own words, Hindi and English, in one place.
import type { Bilingual } from "../../shared/bilingual.js";

/** The review's title, which the shell's first script also needs. */
export const REVIEW_TITLE: Bilingual = { hi: "ग़लतियाँ दोहराएँ", en: "Review mistakes" };

/**
 * The check by `satisfies` makes an entry lacking either language a compile error, yet keeps the
 * exact keys, so a misspelt `TEXTS` name fails to compile too. A plain `Record<string, Bilingual>`
 * annotation would lose those keys.
 */
export const TEXTS = {
  practice: { hi: "अभ्यास करें", en: "Practice" },
  review: REVIEW_TITLE,
  right: { hi: "सही", en: "Right" },
  wrong: { hi: "ग़लत", en: "Wrong" },
  next: { hi: "अगला", en: "Next" },
  previous: { hi: "पिछला", en: "Previous" },
  seeResult: { hi: "परिणाम देखें", en: "See the result" },
  result: { hi: "परिणाम", en: "Result" },
  retryWrong: { hi: "ग़लत वाले फिर से", en: "Retry the wrong ones" },
  startAgain: { hi: "फिर से शुरू करें", en: "Start again" },
  backToResult: { hi: "परिणाम पर लौटें", en: "Back to the result" },
  answeredWrong: { hi: "ग़लत उत्तर", en: "Answered wrong" },
  allRight: { hi: "सभी उत्तर सही हैं।", en: "Every answer is right." },
  notAnswered: { hi: "उत्तर नहीं दिया", en: "Not answered" },
  yourAnswer: { hi: "आपका उत्तर", en: "your answer" },
  rightAnswer: { hi: "सही उत्तर", en: "right answer" },
  options: { hi: "विकल्प", en: "Options" },
  loading: { hi: "प्रश्न खुल रहे हैं…", en: "Opening the questions…" },
  cannotLoad: {
    hi: "प्रश्न खुल नहीं सके। इंटरनेट जोड़कर फिर से खोलें।",
    en: "The questions could not be opened. Connect to the internet and open them again.",
  },
  noSet: { hi: "यह प्रश्न-सेट नहीं मिला।", en: "This question set was not found." },
  noMistakes: { hi: "दोहराने के लिए कोई ग़लती नहीं बची।", en: "No mistakes left to review." },
  notSaved: { hi: "इस डिवाइस पर प्रगति सहेजी नहीं जा सकती।", en: "Progress cannot be saved on this device." },
} satisfies Record<string, Bilingual>;

/** "Hindi · English", as the shell writes a text in one line. */
export const oneLine = (text: Bilingual) => `${text.hi} · ${text.en}`;

/**
 * Both numbers are printed as given, so a zero-based place needs one added before the call: 3 and
 * 20 give "Question 3 of 20".
 */
export const questionOf = (n: number, total: number): Bilingual => ({
  hi: `प्रश्न ${n} / ${total}`,
  en: `Question ${n} of ${total}`,
});

/**
 * Nothing is checked or computed here: a score never made would still print, as "Best 0/0", so the
 * caller decides whether there is one to show.
 */
export const bestScore = (score: number, total: number): Bilingual => ({
  hi: `सर्वश्रेष्ठ ${score}/${total}`,
  en: `Best ${score}/${total}`,
});
export const lastScore = (score: number, total: number): Bilingual => ({
  hi: `पिछली बार ${score}/${total}`,
  en: `Last ${score}/${total}`,
});

export const reviewEntry = (count: number): Bilingual => ({
  hi: `${TEXTS.review.hi}`,
  en: `${TEXTS.review.en} (${count})`,
});

/** The verdict a pick gets: the right option's labels named when it was wrong. */
export function verdict(right: boolean, rightLabels: readonly string[]): string {
  // Several right labels are joined by the Hindi "or": A and C end the line with "A या C". The
  // labels are ignored when the pick was right.
  return right ? oneLine(TEXTS.right) : `${oneLine(TEXTS.wrong)}: ${TEXTS.rightAnswer.hi} ${rightLabels.join(" या ")}`;
}

/** "समय: 4 मिनट 12 सेकंड", "Time: 4 min 12 s". */
export function timeTaken(ms: number): Bilingual {
  // Rounded to whole seconds before the split, so the rest never reaches 60: 119,600 ms becomes
  // 120 s, shown as 2 min 0 s, not 1 min 60 s. A negative time counts as zero.
  const seconds = Math.max(0, Math.round(ms / 1000));
  // Minutes are not carried into hours: 3,600,000 ms reads 60 min 0 s.
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return minutes > 0
    ? { hi: `समय: ${minutes} मिनट ${rest} सेकंड`, en: `Time: ${minutes} min ${rest} s` }
    : { hi: `समय: ${rest} सेकंड`, en: `Time: ${rest} s` };
}
