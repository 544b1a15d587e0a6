// The timed test as a route of the shell: #/test/<paper>, for the home entry of a model paper.
// Light: the screen itself loads on demand (launch.ts).
import type { OpenScreen, ScreenShell } from "../screen.js";
import { refreshingHome } from "../practice/launch.js";
import { openTestScreen } from "./launch.js";
import { TEST_TITLE } from "./texts.js";

export type TestRoute = { name: "test"; paper: string };

export function showMockTest(route: TestRoute, shell: ScreenShell): OpenScreen | null {
  const entry = shell.entries.get(route.paper);
  if (entry?.kind !== "model") return null;
  shell.titles.set(TEST_TITLE);
  shell.reveal("test");
  const bar = shell.stage.parentElement?.querySelector<HTMLElement>(".bar") ?? null;
  // A submitted test's wrong answers are in the review list: home reads its figures again.
  return refreshingHome(openTestScreen({ stage: shell.stage, bar, textSize: shell.textSize.percent }));
}
