// What a screen and the shell offer each other. A screen is shown into the shell's stage by its
// route's `show` (routes.ts) and returns an OpenScreen, through which the shell closes it.
import type { HomeEntry } from "./home.js";
import type { Route } from "./routes.js";
import type { ScreenTitles } from "./titles.js";

export interface OpenScreen {
  /** Closes the screen: keeps what it keeps (a reading place), removes what it drew. */
  dispose(): void;
  /** Ends a screen that was never shown: nothing of it is kept. */
  discard?(): void;
  /** Keeps the reading place, where the screen has one. */
  save?(): void;
  /** Shows the page at a new text size, at the same place. */
  rescale?(size: number): void;
}

export interface ScreenShell {
  /** The container a screen draws into; empty when a screen is shown. */
  readonly stage: HTMLElement;
  readonly entries: ReadonlyMap<string, HomeEntry>;
  readonly titles: ScreenTitles;
  /** The text size in percent, for a screen that shows a page. */
  readonly textSize: { readonly percent: number };
  /** A screen a press on home started for this very route and entry: shown, not opened anew. */
  readonly started: OpenScreen | null;
  /** Shows the screen's bar and stage over home (after the title is set: no layout in the tap). */
  reveal(kind: string): void;
  /** The history entry's key, naming its reading place. */
  entryKey(): string;
  /** A title the entry was given on the way in. */
  givenTitle(): string | undefined;
  /** Sets a title learned later, and keeps it with the entry. */
  keepTitle(title: string): void;
  /** Opens another screen over this one. */
  open(route: Route, title?: string): void;
  /** Leaves the screen on show, as the back button does. */
  back(): void;
  /** Whether `screen` is the one on show (and not closed or only started). */
  isShown(screen: OpenScreen): boolean;
  /** The home entry the focus returns to on the way back, unless a search result was opened. */
  returnTo(entry: HomeEntry): void;
  showToast(text: string): void;
}
