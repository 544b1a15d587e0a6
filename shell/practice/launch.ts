// The practice screens' way in, light enough for the shell's first script: the screens, idb and
// the data come in chunks of their own, fetched when they are first needed.
import { forgetOnFailure, openOnDemand, type LoadedScreen } from "../on-demand.js";
import type { OpenScreen } from "../screen.js";
import type { PracticeHost, PracticeTarget } from "./screen.js";

export type { PracticeTarget };

// The build bundles lazy.ts apart and names its file here (builder/shell/bundle.ts).
let lazy: Promise<typeof import("./lazy.js")> | null = null;
const practiceModule = () => (lazy ??= forgetOnFailure(import("./lazy.js"), () => (lazy = null)));

/** The route's hold of a screen whose closing may change home's figures: read again after it. */
export function refreshingHome(screen: LoadedScreen): OpenScreen {
  return {
    dispose() {
      screen.dispose();
      refreshHomeProgress();
    },
    save: () => screen.save(),
    rescale: (size) => screen.rescale(size),
  };
}

export function openPracticeScreen(target: PracticeTarget, host: PracticeHost): LoadedScreen {
  return openOnDemand<PracticeHost>(
    () =>
      practiceModule().then(
        ({ openPractice }) =>
          (ready: PracticeHost) =>
            openPractice(target, ready),
      ),
    host,
  );
}

let home: HTMLElement | null = null;

/** Home's scores and review entry, read again (after a practice screen closes). */
export function refreshHomeProgress(): void {
  const list = home;
  if (list)
    practiceModule().then(
      (module) => module.showHomeProgress(list),
      () => undefined,
    );
}

/** Calls `then` once the shell shows home again (no screen over it). */
function whenHomeShows(then: () => void): void {
  const observer = new MutationObserver(() => {
    if (document.body.classList.contains("has-screen")) return;
    observer.disconnect();
    then();
  });
  observer.observe(document.body, { attributes: true, attributeFilter: ["class"] });
}

// How long home is left to the learner's first press before its figures are read.
const QUIET_MS = 1000;

/**
 * Home's scores and review entry, read once home has been drawn and left alone for a moment, so
 * home's first paint and a press on a set pay nothing for them (their lines are reserved, so they
 * move nothing when they come); a press on Practice starts loading its screen before the click.
 */
export function startHomeProgress(list: HTMLElement): void {
  home = list;
  for (const link of list.querySelectorAll<HTMLAnchorElement>("a[data-practice]")) {
    link.addEventListener(
      "pointerdown",
      () =>
        practiceModule().then(
          (module) => module.warmUp(),
          () => undefined,
        ),
      {
        once: true,
      },
    );
  }
  let timer = 0;
  const read = () => {
    // Under a screen home is not seen: its figures wait for it, so a page being read keeps no timer going.
    if (document.body.classList.contains("has-screen")) return whenHomeShows(wait);
    removeEventListener("pointerdown", wait, true);
    const idle = (window as { requestIdleCallback?: (run: () => void, options: { timeout: number }) => void })
      .requestIdleCallback;
    if (idle) idle(refreshHomeProgress, { timeout: QUIET_MS });
    else refreshHomeProgress();
  };
  // Each press puts the reading off again: a screen it opens comes first.
  const wait = () => {
    clearTimeout(timer);
    timer = window.setTimeout(read, QUIET_MS);
  };
  addEventListener("pointerdown", wait, true);
  wait();
}
