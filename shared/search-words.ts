// Words a learner's query may hold that a question need not: postpositions and the like, in
// Devanagari and typed in Latin letters; the English words learners use for terms the questions
// write in Hindi, where no sound key can reach (key is कुंजी, not a sound-alike); and the English
// letters as Hindi spells them, so that एमएस is "ms" and सीपीयू is "cpu".
import { foldWord } from "./search-text.js";

const OPTIONAL = [
  ..."का की के में मे से को है हैं हो पर ने और या तथा भी".split(" "),
  ..."ka ki ke me mein se ko hai hain par ne aur ya bhi of the an in is are for to".split(" "),
];

/** Folded words that a question need not hold for a query to find it. */
export const OPTIONAL_WORDS: ReadonlySet<string> = new Set(OPTIONAL.map(foldWord));

const ENGLISH_TO_HINDI: Record<string, string> = {
  key: "कुंजी",
  keys: "कुंजी",
  father: "जनक",
  inventor: "आविष्कारक आविष्कार",
  invention: "आविष्कार",
  invented: "आविष्कार",
  full: "पूरा पूर्ण",
  name: "नाम",
  form: "रूप नाम",
  first: "पहला प्रथम पहली",
  generation: "पीढ़ी",
  language: "भाषा",
  storage: "भंडारण",
  speed: "गति",
  unit: "इकाई",
  smallest: "सबसे छोटी छोटा",
  largest: "सबसे बड़ी बड़ा",
  permanent: "स्थायी",
  temporary: "अस्थायी",
  brain: "दिमाग मस्तिष्क",
  use: "उपयोग प्रयोग",
  used: "उपयोग प्रयोग",
  open: "खोलने खोलना खोलता",
  close: "बंद",
  new: "नया नई नए",
  page: "पृष्ठ",
  number: "संख्या",
  year: "वर्ष",
  device: "उपकरण",
  table: "तालिका",
  row: "पंक्ति",
  column: "स्तंभ",
  select: "चुनने चयन",
  security: "सुरक्षा",
  example: "उदाहरण",
  type: "प्रकार",
  part: "भाग",
  command: "आदेश",
  message: "संदेश",
  letter: "अक्षर",
  word: "शब्द",
  text: "पाठ",
  search: "खोज खोजने",
  size: "आकार",
  capacity: "क्षमता",
  circuit: "परिपथ",
};

/** The Hindi words (folded) that an English word of a query may stand for. */
export function hindiFor(word: string): string[] {
  return ENGLISH_TO_HINDI[word]?.split(" ").map(foldWord) ?? [];
}

// How Hindi spells the letters of the Latin alphabet when it writes an abbreviation.
const LETTER_NAMES: [string, string][] = [
  ["a", "ए"],
  ["b", "बी"],
  ["c", "सी"],
  ["d", "डी"],
  ["e", "ई"],
  ["f", "एफ"],
  ["g", "जी"],
  ["h", "एच"],
  ["i", "आई"],
  ["j", "जे"],
  ["k", "के"],
  ["l", "एल"],
  ["m", "एम"],
  ["n", "एन"],
  ["o", "ओ"],
  ["p", "पी"],
  ["q", "क्यू"],
  ["r", "आर"],
  ["s", "एस"],
  ["t", "टी"],
  ["u", "यू"],
  ["v", "वी"],
  ["w", "डब्ल्यू"],
  ["w", "डबल्यू"],
  ["x", "एक्स"],
  ["y", "वाई"],
  ["z", "जेड"],
];
const FOLDED_LETTER_NAMES = LETTER_NAMES.map(([latin, name]) => [latin, foldWord(name)] as const);

/** A folded word spelled wholly as two or more letter names (एमएस, सीपीयू) as those letters; else null. */
export function spelledLetters(word: string): string | null {
  const read = (at: number): string | null => {
    if (at === word.length) return "";
    for (const [latin, name] of FOLDED_LETTER_NAMES) {
      if (!word.startsWith(name, at)) continue;
      const rest = read(at + name.length);
      if (rest !== null) return latin + rest;
    }
    return null;
  };
  const letters = read(0);
  return letters !== null && letters.length >= 2 ? letters : null;
}
