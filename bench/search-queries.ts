// Queries a new learner types into home search, each with the questions it should find among the
// first five. Written from the sets and the paper before the search was tuned, and held out from
// its tuning (the tuning used the examples learners reported, none of which is here). Where a
// question's wording is edited, its queries follow the words it now has.
//
// A question is named by a piece of its stem in its set (or "paper"); `holds` names every
// question whose stem or options hold a text (a key chord, a word), however many.

export type QueryKind = "written" | "variant" | "join" | "chord" | "postposition" | "latin" | "typo";

export interface HeldOutQuery {
  kind: QueryKind;
  query: string;
  /** [set or "paper", a piece of the stem] for each question expected. */
  expect?: [string, string][];
  /** Every question holding this text is expected. */
  holds?: string;
}

const q = (kind: QueryKind, query: string, ...expect: [string, string][]): HeldOutQuery => ({ kind, query, expect });
const holding = (kind: QueryKind, query: string, holds: string): HeldOutQuery => ({ kind, query, holds });

export const HELD_OUT_QUERIES: HeldOutQuery[] = [
  // Words as the question writes them.
  q("written", "सुपरकम्प्यूटर", ["exercise4", "भारत का पहला सुपरकम्प्यूटर"]),
  q("written", "फ़िरौती", ["exercise8", "फ़िरौती"]),
  q("written", "वर्चुअल मेमोरी", ["exercise8", "RAM कम पड़ने पर"]),
  q("written", "डीफ़्रैगमेंटर", ["exercise8", "टुकड़ों में बिखरी"]),
  q("written", "ईथरनेट केबल", ["exercise9", "ईथरनेट केबल"]),
  q("written", "मल्टीटास्किंग", ["exercise4", "एक ही समय में कई प्रोग्राम"]),
  q("written", "स्टार्ट मेनू खोलने", ["exercise3", "स्टार्ट मेनू खोलने"]),
  q("written", "एयरो स्नैप", ["exercise7", "आधी स्क्रीन में"]),
  q("written", "जम्प लिस्ट", ["exercise7", "हाल में खोली गई"]),
  q("written", "मॉडेम", ["exercise4", "एनालॉग सिग्नल"]),
  q("written", "सोर्स कोड", ["exercise2", "मूल प्रोग्राम"]),
  q("written", "BIOS का पूरा नाम", ["paper", "BIOS का पूरा नाम"]),
  q("written", "Google की स्थापना", ["paper", "Google की स्थापना"]),
  q("written", "गुप्त संख्या", ["paper", "गुप्त संख्या"]),
  q("written", "रीसायकल बिन", ["paper", "रीसायकल बिन में भेजे बिना"]),
  q("written", "फ़ायरवॉल", ["exercise8", "फ़ायरवॉल (Firewall)"]),
  q("written", "द्विआधारी पद्धति", ["exercise5", "द्विआधारी (Binary) पद्धति"]),
  q("written", "स्लाइड शो बन्द", ["exercise7", "स्लाइड शो को बीच में"]),
  q("written", "एड्रेस बार", ["exercise6", "URL लिखकर"]),
  q("written", "ऑक्टल संख्या 17", ["paper", "ऑक्टल संख्या 17"]),
  q("written", "टेबल के अंतिम सेल", ["paper", "टेबल के अंतिम सेल"]),
  // Spellings the question writes otherwise: nukta, anusvara, joiners, long and short vowels, letters.
  q("variant", "फाइल सिस्टम", ["exercise9", "पार्टिशन"]),
  q("variant", "कम्प्युटर हार्ड डिस्क प्लेटों की गति", ["exercise9", "प्लेटों के घूमने"]),
  q("variant", "फिरौती", ["exercise8", "फ़िरौती"]),
  q("variant", "स्लाइड ट्रांजिशन", ["exercise9", "स्लाइड ट्रांज़िशन"]),
  q("variant", "इंटरनेट ब्राउजर", ["exercise5", "इन्टरनेट ब्राउज़र का नहीं"], ["exercise6", "इन्टरनेट ब्राउज़र की विन्डो"]),
  q("variant", "संपादन", ["exercise9", "F2 कुंजी"]),
  q("variant", "स्तंभों के शीर्षक", ["exercise7", "स्तम्भों (columns)"]),
  q("variant", "डिफरेंशियल बैकअप", ["exercise8", "पिछले किसी भी प्रकार के बैकअप"]),
  q("variant", "पासवर्ड एक एक करके आजमाने", ["paper", "सभी संभव पासवर्ड"]),
  q("variant", "नक्शे या ड्राइंग", ["paper", "ड्रॉइंग की रेखाओं"]),
  q("variant", "कूकीज", ["exercise3", "धोखा देकर"]),
  q("variant", "साईबर हमला", ["paper", "सभी संभव पासवर्ड"]),
  q("variant", "वीपीए", ["exercise7", "UPI पता"]),
  q("variant", "यूपीआई भुगतान", ["exercise7", "भुगतान व्यवस्था को किस संस्था"]),
  q("variant", "सुपरकंप्यूटर सी-डैक", ["exercise4", "भारत का पहला सुपरकम्प्यूटर"], ["paper", "सी-डैक (C-DAC)"]),
  q("variant", "मल्‍टीटास्‍किंग", ["exercise4", "एक ही समय में कई प्रोग्राम"]),
  // A hyphened word typed joined.
  q("join", "ईमेल पते में चिह्न", ["exercise3", "उपयोगकर्ता नाम और डोमेन नाम"]),
  q("join", "राइटक्लिक आइकन", ["exercise7", "हाल में खोली गई"]),
  q("join", "वाईफाई तकनीक", ["exercise9", "IEEE मानक"]),
  q("join", "ईमेल के अंत में", ["paper", "ई-मेल के अंत में"]),
  q("join", "लॉगइन", ["exercise8", "लॉग-इन"]),
  q("join", "टेढ़ेमेढ़े अक्षर", ["paper", "टेढ़े-मेढ़े अक्षर"]),
  // Key chords, with or without spaces.
  holding("chord", "Ctrl + Z", "Ctrl+Z"),
  holding("chord", "alt + f4", "Alt+F4"),
  holding("chord", "ctrl + esc", "Ctrl+Esc"),
  holding("chord", "Windows + E", "Windows+E"),
  holding("chord", "ctrl+k", "Ctrl+K"),
  holding("chord", "Shift + F3", "Shift+F3"),
  holding("chord", "Ctrl+E", "Ctrl+E"),
  // Postpositions the question does not have.
  q("postposition", "स्टार्ट मेनू को खोलने की कुंजी", ["exercise3", "स्टार्ट मेनू खोलने"]),
  q("postposition", "सेल में सूत्र का चिह्न", ["exercise6", "सूत्र (Formula) लिखते समय"]),
  q("postposition", "पावरपॉइंट में नोट्स पेन", ["exercise8", "वक्ता अपने लिए"]),
  q("postposition", "पट्टी पर आइकन से जम्प लिस्ट", ["exercise7", "हाल में खोली गई"]),
  q("postposition", "मेल मर्ज का उपयोग", ["exercise4", "मेल मर्ज (Mail Merge)"]),
  q("postposition", "ईथरनेट केबल का कनेक्टर", ["exercise9", "ईथरनेट केबल"]),
  // Hindi typed in Latin letters, and English words for what the questions write in Devanagari.
  q("latin", "supercomputer", ["exercise4", "भारत का पहला सुपरकम्प्यूटर"]),
  q("latin", "firewall", ["exercise8", "फ़ायरवॉल (Firewall)"]),
  q("latin", "ransomware", ["exercise8", "फ़िरौती"]),
  q("latin", "virtual memory", ["exercise8", "RAM कम पड़ने पर"]),
  q("latin", "modem", ["exercise4", "एनालॉग सिग्नल"]),
  q("latin", "ethernet cable", ["exercise9", "ईथरनेट केबल"]),
  q("latin", "multitasking", ["exercise4", "एक ही समय में कई प्रोग्राम"]),
  q("latin", "phishing", ["exercise3", "धोखा देकर"]),
  q("latin", "title bar", ["exercise1", "विन्डो के सबसे ऊपर"]),
  q("latin", "spyware", ["exercise3", "धोखा देकर"], ["exercise8", "फ़िरौती"]),
  q("latin", "source code", ["exercise2", "मूल प्रोग्राम"]),
  q("latin", "mail merge", ["exercise1", "मेल मर्ज में वह फ़ाइल"], ["exercise4", "मेल मर्ज (Mail Merge)"]),
  q("latin", "internet browser", ["exercise5", "इन्टरनेट ब्राउज़र का नहीं"], ["exercise6", "इन्टरनेट ब्राउज़र की विन्डो"]),
  q("latin", "start menu", ["exercise3", "स्टार्ट मेनू खोलने"]),
  q("latin", "google ki sthapna", ["paper", "Google की स्थापना"]),
  q("latin", "ram ka pura naam", ["paper", "RAM का पूरा नाम"]),
  q("latin", "bios full form", ["paper", "BIOS का पूरा नाम"]),
  q("latin", "cookies", ["exercise3", "धोखा देकर"]),
  q("latin", "defragmenter", ["exercise8", "टुकड़ों में बिखरी"]),
  q("latin", "screenshot", ["exercise3", "सक्रिय विन्डो का चित्र"]),
  q("latin", "wifi", ["exercise9", "IEEE मानक"]),
  q("latin", "clipboard", ["exercise3", "सक्रिय विन्डो का चित्र"], ["exercise1", "क्लिपबोर्ड पर रखने"]),
  q("latin", "upi payment", ["exercise7", "भुगतान व्यवस्था को किस संस्था"]),
  q("latin", "excel sabse badi sankhya", ["exercise2", "सबसे बड़ी संख्या"]),
  q("latin", "open source operating system", ["exercise3", "ओपन सोर्स ऑपरेटिंग सिस्टम"]),
  q("latin", "ethernet", ["exercise9", "ईथरनेट केबल"]),
  // One wrong letter.
  q("typo", "सुपरकंप्यूतर", ["exercise4", "भारत का पहला सुपरकम्प्यूटर"]),
  q("typo", "फायरवाल", ["exercise8", "फ़ायरवॉल (Firewall)"]),
  q("typo", "मल्टीटास्किग", ["exercise4", "एक ही समय में कई प्रोग्राम"]),
  q("typo", "रैनसमवेर", ["exercise8", "फ़िरौती"]),
  q("typo", "डीफ्रैगमेंतर", ["exercise8", "टुकड़ों में बिखरी"]),
  q("typo", "ईथरनेत केबल", ["exercise9", "ईथरनेट केबल"]),
  q("typo", "वर्चुल मेमोरी", ["exercise8", "RAM कम पड़ने पर"]),
  q("typo", "स्क्रिनशट", ["exercise3", "सक्रिय विन्डो का चित्र"]),
  q("typo", "phising", ["exercise3", "धोखा देकर"]),
  q("typo", "firewal", ["exercise8", "फ़ायरवॉल (Firewall)"]),
  q("typo", "clipbord", ["exercise3", "सक्रिय विन्डो का चित्र"], ["exercise1", "क्लिपबोर्ड पर रखने"]),
  q("typo", "supercomputr", ["exercise4", "भारत का पहला सुपरकम्प्यूटर"]),
  q("typo", "spiware", ["exercise3", "धोखा देकर"], ["exercise8", "फ़िरौती"]),
  q("typo", "गूगल की स्थापणा", ["paper", "Google की स्थापना"]),
  q("typo", "जंप लिस्त", ["exercise7", "हाल में खोली गई"]),
  q("typo", "टाइटिल बार", ["exercise1", "विन्डो के सबसे ऊपर"], ["exercise6", "URL लिखकर"]),
  q("typo", "मॉडम", ["exercise4", "एनालॉग सिग्नल"]),
];

/** The examples learners reported, used to tune the search; never counted with the held-out queries. */
export const TUNING_QUERIES: string[] = [
  "kampyutar",
  "computer ka janak",
  "mouse ka avishkar",
  "shortcut key",
  "virus",
  "printer",
  "internet",
  "excel",
  "password",
  "Exel",
  "पासवार्ड",
  "हेक्साडेसीमल",
  "माउश का आविष्कार",
  "ब्लूटुथ",
  "ट्यूरींग",
  "brouser",
  "शार्टकट",
  "कम्पयूटर",
  "RAM",
  "Ctrl + C",
  "ctrl+s",
  "ईमेल",
  "एमएस वर्ड",
  "बंद करने की शॉर्टकट",
];
