// Lighthouse's mobile preset (its default) on the shell's home and on a set screen, in this
// machine's Chromium: slow, so `npm run bench -- --lighthouse` only.
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { CHROMIUM_FLAGS, findChromium } from "../project/chromium.js";
import { round } from "./figures.js";

export const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"] as const;

export interface LighthouseFigures {
  screen: string;
  scores: Record<(typeof CATEGORIES)[number], number>;
  /** The audits that cost points, with their scores, for the next person to look at. */
  below: Record<string, number>;
}

export async function runLighthouse(url: string, screens: readonly string[]): Promise<LighthouseFigures[]> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: [
      "--headless=new",
      // Chromium will not start as root with its sandbox; anyone else keeps it.
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      ...CHROMIUM_FLAGS,
    ],
  });
  try {
    const figures: LighthouseFigures[] = [];
    for (const screen of screens) {
      const result = await lighthouse(url + screen, {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        onlyCategories: [...CATEGORIES],
      });
      if (!result) throw new Error(`lighthouse gave no result for ${url + screen}`);
      const { categories, audits } = result.lhr;
      const scores = Object.fromEntries(
        CATEGORIES.map((id) => [id, Math.round((categories[id]?.score ?? NaN) * 100)]),
      ) as LighthouseFigures["scores"];
      const below: Record<string, number> = {};
      for (const category of CATEGORIES) {
        for (const ref of categories[category]?.auditRefs ?? []) {
          const score = audits[ref.id]?.score;
          if (ref.weight > 0 && typeof score === "number" && score < 1) below[ref.id] = round(score);
        }
      }
      figures.push({ screen: screen || "home", scores, below });
    }
    return figures;
  } finally {
    chrome.kill();
  }
}
