// The timed test's own words, Hindi and English, in one place.
import type { Bilingual } from "../../shared/bilingual.js";

/** The screen's title, which the shell's first script also needs. */
export const TEST_TITLE: Bilingual = { hi: "मॉक टेस्ट", en: "Mock test" };

/**
 * `satisfies` checks that each entry has both languages while keeping the exact keys, so a
 * misspelt `TEXTS` key fails to compile. `answered` and `unanswered` are lower case in English
 * because `paletteName` puts them in the middle of a line; `notAnswered` is a separate,
 * capitalised entry.
 */
export const TEXTS = {
  start: { hi: "शुरू करें", en: "Start" },
  markForReview: { hi: "पुनः देखें", en: "Mark for review" },
  marked: { hi: "पुनः देखने के लिए चिह्नित", en: "Marked for review" },
  clear: { hi: "उत्तर हटाएँ", en: "Clear the answer" },
  submit: { hi: "जमा करें", en: "Submit" },
  confirmSubmit: { hi: "हाँ, जमा करें", en: "Yes, submit" },
  keepGoing: { hi: "टेस्ट जारी रखें", en: "Continue the test" },
  submitQuestion: { hi: "टेस्ट जमा करें?", en: "Submit the test?" },
  palette: { hi: "प्रश्न-सूची", en: "Question palette" },
  close: { hi: "बंद करें", en: "Close" },
  timeLeft: { hi: "बचा समय", en: "Time left" },
  answered: { hi: "उत्तर दिया", en: "answered" },
  unanswered: { hi: "उत्तर नहीं दिया", en: "not answered" },
  beforeStart: { hi: "टेस्ट के बारे में", en: "About the test" },
  paperInstructions: { hi: "प्रश्न-पत्र के निर्देश", en: "The paper's instructions" },
  onStart: {
    hi: "शुरू करते ही समय चलने लगेगा; ऐप बंद करने पर भी वह रुकेगा नहीं। समय पूरा होते ही टेस्ट अपने-आप जमा हो जाएगा।",
    en: "The time runs from the start, even with the app closed. When it is up, the test is submitted by itself.",
  },
  noNegative: { hi: "ग़लत उत्तर पर कोई अंक नहीं कटेगा।", en: "No marks are taken off for a wrong answer." },
  pastAttempts: { hi: "पिछले प्रयास", en: "Past attempts" },
  result: { hi: "परिणाम", en: "Result" },
  byTopic: { hi: "विषय के अनुसार, सबसे कमज़ोर पहले", en: "By topic, weakest first" },
  topic: { hi: "विषय", en: "Topic" },
  rightOfTotal: { hi: "सही / कुल", en: "Right / total" },
  review: { hi: "उत्तरों की जाँच", en: "Review the answers" },
  all: { hi: "सभी", en: "All" },
  right: { hi: "सही", en: "Right" },
  wrong: { hi: "ग़लत", en: "Wrong" },
  notAnswered: { hi: "बिना उत्तर", en: "Unanswered" },
  yourAnswer: { hi: "आपका उत्तर", en: "Your answer" },
  rightAnswer: { hi: "सही उत्तर", en: "Right answer" },
  newTest: { hi: "नया टेस्ट शुरू करें", en: "Start a new test" },
  toReview: {
    hi: "ग़लत उत्तर वाले प्रश्न 'ग़लतियाँ दोहराएँ' में जुड़ गए हैं।",
    en: "The questions answered wrong are now in 'Review mistakes'.",
  },
  submittedByClock: { hi: "समय पूरा हुआ: टेस्ट जमा हो गया।", en: "Time is up: the test has been submitted." },
  noneHere: { hi: "इस सूची में कोई प्रश्न नहीं।", en: "No questions in this list." },
} satisfies Record<string, Bilingual>;

/**
 * Only exactly 1 takes `one`; 0 takes `many`, as in "0 questions". The forms may carry a verb too,
 * as `submitSummary` needs.
 */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** "1 घंटा 30 मिनट", "1 hour 30 minutes"; seconds only under a minute. */
export function duration(ms: number): Bilingual {
  // Rounded to the nearest second before it is split, so 59,600 ms becomes 60 seconds and reads "1
  // minute", not "60 seconds". A negative time counts as 0.
  const seconds = Math.max(0, Math.round(ms / 1000));
  // 5,400 seconds give 1 hour, 90 % 60 = 30 minutes and 0 seconds.
  const [h, m, s] = [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60];
  const parts: Bilingual[] = [];
  // Units that are zero are left out, so exactly two hours reads "2 hours". The Hindi hour has its
  // own plural, while the words for minute and second stay the same for any number.
  if (h > 0) parts.push({ hi: `${h} ${h === 1 ? "घंटा" : "घंटे"}`, en: plural(h, "hour", "hours") });
  if (m > 0) parts.push({ hi: `${m} मिनट`, en: plural(m, "minute", "minutes") });
  // Seconds are dropped once there is an hour: 3,605,000 ms reads "1 hour", but 90,000 ms reads "1
  // minute 30 seconds".
  if (s > 0 && h === 0) parts.push({ hi: `${s} सेकंड`, en: plural(s, "second", "seconds") });
  // Reached when the time rounds to nothing, such as 400 ms; without it both texts would be empty.
  if (parts.length === 0) return { hi: "0 सेकंड", en: "0 seconds" };
  return { hi: parts.map((part) => part.hi).join(" "), en: parts.map((part) => part.en).join(" ") };
}

/** The clock in the bar: "1:59:30", "9:05". */
export function clockText(ms: number): string {
  // Rounded up, unlike in `duration`: with 1 ms left the clock still shows "0:01", and "0:00"
  // appears only when no time remains.
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  const [h, m, s] = [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60];
  const two = (n: number) => String(n).padStart(2, "0");
  // The leading unit is not padded, the ones after it are: 545 seconds give "9:05", and 3,600 give
  // "1:00:00".
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}

export const minutesLeft = (minutes: number): Bilingual =>
  minutes === 1
    ? { hi: "केवल 1 मिनट बचा है।", en: "Only 1 minute left." }
    : { hi: `${minutes} मिनट बचे हैं।`, en: `${minutes} minutes left.` };

export const questionOf = (n: number, total: number): Bilingual => ({
  hi: `प्रश्न ${n} / ${total}`,
  en: `Question ${n} of ${total}`,
});

export const facts = {
  questions: (count: number): Bilingual => ({ hi: `प्रश्न: ${count}`, en: `Questions: ${count}` }),
  // The Hindi text shows `time` as given and the English is worked out from `ms`, so the caller
  // must pass the same length in both.
  time: (time: string, ms: number): Bilingual => ({ hi: `समय: ${time}`, en: `Time: ${duration(ms).en}` }),
  marks: (each: number, total: number): Bilingual => ({
    hi: `अंक: प्रत्येक प्रश्न ${each}, कुल ${total}`,
    en: `Marks: ${each} a question, ${total} in all`,
  }),
};

/** What the confirmation before submitting says. */
export function submitSummary(unanswered: number, marked: number): Bilingual {
  // The verb goes through `plural` with its noun: 1 and 2 give "1 question is unanswered and 2
  // marked for review."
  return {
    hi: `${unanswered} प्रश्न बिना उत्तर के हैं और ${marked} पुनः देखने के लिए चिह्नित हैं।`,
    en: `${plural(unanswered, "question is", "questions are")} unanswered and ${marked} marked for review.`,
  };
}

export const scoreLine = (score: number, total: number): Bilingual => ({
  hi: `अंक: ${score} / ${total}`,
  en: `Score: ${score} / ${total}`,
});
export const countLine = (label: Bilingual, n: number): Bilingual => ({
  hi: `${label.hi}: ${n}`,
  en: `${label.en}: ${n}`,
});
export const timeUsed = (ms: number): Bilingual => ({
  hi: `लगा समय: ${duration(ms).hi}`,
  en: `Time used: ${duration(ms).en}`,
});

/**
 * Both month lists are indexed by `getMonth()`, which counts from 0, so January must stay first
 * and the order must not change.
 */
const MONTHS_HI = ["जनवरी", "फ़रवरी", "मार्च", "अप्रैल", "मई", "जून", "जुलाई", "अगस्त", "सितंबर", "अक्तूबर", "नवंबर", "दिसंबर"];
const MONTHS_EN = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** A past attempt: "1 जनवरी 2027, 16:05 — 72 / 100". Spelled here: the face has no signs a locale's format might use. */
export function attemptLine(at: number, score: number, total: number): Bilingual {
  // `at` is in milliseconds since the epoch; the getters below read it in the device's own time
  // zone, so the same attempt can show another hour or day elsewhere.
  const date = new Date(at);
  const clock = `${date.getHours()}:${String(date.getMinutes()).padStart(2, "0")}`;
  const day = date.getDate();
  const year = date.getFullYear();
  return {
    hi: `${day} ${MONTHS_HI[date.getMonth()]} ${year}, ${clock} — ${score} / ${total}`,
    en: `${day} ${MONTHS_EN[date.getMonth()]} ${year}, ${clock} — ${score} / ${total}`,
  };
}

/** A palette entry's name for screen readers: "प्रश्न 5, उत्तर दिया, …" in one line. */
export function paletteName(n: number, answered: boolean, marked: boolean): string {
  const state = answered ? TEXTS.answered : TEXTS.unanswered;
  // The mark is independent of the answer, so a question can be both "not answered" and "marked
  // for review"; an unmarked one adds nothing, not even a comma.
  const hi = [`प्रश्न ${n}`, state.hi, ...(marked ? [TEXTS.marked.hi] : [])].join(", ");
  // `marked` is capitalised to stand alone as a label, so it is lowered here to follow the comma.
  const en = [`Question ${n}`, state.en, ...(marked ? [TEXTS.marked.en.toLowerCase()] : [])].join(", ");
  return `${hi} · ${en}`;
}
