// Every text the app shows a learner of its own comes in Hindi and in English.
export interface Bilingual {
  hi: string;
  en: string;
}
