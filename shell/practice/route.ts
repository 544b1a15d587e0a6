// The practice screens as routes of the shell: #/practice/<set> over one set, #/review over the
// review list. Light: the screens themselves load on demand (launch.ts).
import type { OpenScreen, ScreenShell } from "../screen.js";
import { openPracticeScreen, refreshingHome, type PracticeTarget } from "./launch.js";
import { REVIEW_TITLE } from "./texts.js";

export type PracticeRoute = { name: "practice"; set: string } | { name: "review" };

export function showPractice(route: PracticeRoute, shell: ScreenShell): OpenScreen | null {
  let target: PracticeTarget;
  if (route.name === "practice") {
    const entry = shell.entries.get(route.set);
    if (entry?.kind !== "set") return null;
    shell.titles.set(entry.title);
    shell.returnTo(entry);
    target = { kind: "set", asset: route.set };
  } else {
    shell.titles.set(REVIEW_TITLE);
    target = { kind: "review" };
  }
  shell.reveal("practice");
  return refreshingHome(openPracticeScreen(target, { stage: shell.stage, textSize: shell.textSize.percent }));
}
