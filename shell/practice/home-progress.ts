// Home's practice figures: each practised set's best and last score with a bar, in the line the
// built home reserves for it, and the review entry once any question was last answered wrong.
import { loadPracticeData } from "./data.js";
import { reviewCount } from "./review.js";
import { practiceStore } from "./store.js";
import { bestScore, lastScore, reviewEntry } from "./texts.js";
import { bilingualLine, make } from "./ui.js";

export async function showHomeProgress(home: HTMLElement): Promise<void> {
  const store = await practiceStore();
  const [scores, records] = await Promise.all([store.all("scores"), store.all("questions")]);
  const bySet = new Map(scores.map((score) => [score.set, score]));
  for (const line of home.querySelectorAll<HTMLElement>("[data-progress]")) {
    const score = bySet.get(line.dataset.progress ?? "");
    if (!score) {
      line.replaceChildren();
      continue;
    }
    const bar = make("span", "progress-bar");
    bar.setAttribute("aria-hidden", "true");
    const fill = make("span", "progress-fill");
    fill.style.width = `${(100 * score.best) / Math.max(1, score.total)}%`;
    bar.append(fill);
    line.replaceChildren(
      bilingualLine(make("span", "progress-best"), bestScore(score.best, score.total)),
      bilingualLine(make("span", "progress-last"), lastScore(score.last, score.total)),
      bar,
    );
  }
  const entry = home.querySelector<HTMLAnchorElement>("#review-entry");
  if (!entry) return;
  const count = reviewCount(records);
  entry.hidden = count === 0;
  if (count > 0) entry.replaceChildren(bilingualLine(make("span", ""), reviewEntry(count)));
}

/** A press on Practice: its data starts loading before the click. */
export function warmUp(): void {
  void loadPracticeData().catch(() => undefined);
}
