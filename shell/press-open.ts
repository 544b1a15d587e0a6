// A press on a home entry starts its screen unseen (the frame loads and is laid out, the bar's
// title is fitted) while the finger is still down; the click that follows only shows it. A press
// that becomes a scroll, leaves the entry or is held into a menu ends it, and nothing was opened.
import { isPlainClick } from "./dom.js";
import type { HomeEntry } from "./home.js";
import { newEntryKey } from "./reading-place.js";
import type { Route } from "./routes.js";
import type { OpenScreen } from "./screen.js";
import type { ScreenTitles } from "./titles.js";

// A press lifted without a click (the browser decided it was no tap) ends this long after.
const UNCLICKED_MS = 1000;

export interface PressShell {
  /** The screen's section; shown, but marked as preparing, while a press holds a screen. */
  readonly screen: HTMLElement;
  readonly titles: ScreenTitles;
  /** Whether a screen is open: a press then starts nothing. */
  isBusy(): boolean;
  /** Starts the entry's screen unseen, its reading place to be kept under `key`. */
  start(entry: HomeEntry, key: string): OpenScreen;
  /** Opens the entry's screen as a new history entry, under `key` when a press started it. */
  open(entry: HomeEntry, key: string | undefined): void;
  /** A press's screen was ended unopened. */
  cancelled(): void;
}

interface Prepared {
  entry: HomeEntry;
  key: string;
  screen: OpenScreen;
}

export class PressOpen {
  private prepared: Prepared | null = null;
  private unclicked = 0;

  constructor(private readonly shell: PressShell) {
    // Whatever scrolls while a finger is down was no tap.
    window.addEventListener("scroll", () => this.cancel(), { capture: true, passive: true });
  }

  /** Whether a press holds a screen not shown yet. */
  get pending(): boolean {
    return this.prepared !== null;
  }

  /** Opens `entry` by a press and its click. */
  listen(entry: HomeEntry): void {
    const { link } = entry;
    const cancel = () => this.cancel();
    link.addEventListener("pointerdown", (event) => {
      if (event.isPrimary && isPlainClick(event)) this.prepare(entry);
    });
    // A touch leaves its entry after it is lifted, before its click: only a held pointer leaving ends it.
    link.addEventListener("pointerleave", (event) => {
      if (event.buttons !== 0) cancel();
    });
    link.addEventListener("pointercancel", cancel);
    link.addEventListener("contextmenu", cancel);
    link.addEventListener("pointerup", () => {
      clearTimeout(this.unclicked);
      if (this.prepared) this.unclicked = window.setTimeout(cancel, UNCLICKED_MS);
    });
    link.addEventListener("click", (event) => {
      if (!isPlainClick(event)) return cancel();
      event.preventDefault();
      clearTimeout(this.unclicked);
      this.shell.open(entry, this.prepared?.entry === entry ? this.prepared.key : undefined);
    });
  }

  /** The screen started by a press, if it is the one `route` now opens under `key`; any other ends. */
  take(route: Route, key: string | undefined): OpenScreen | null {
    const early = this.prepared;
    if (!early || route.name !== "page" || early.entry.id !== route.id || early.key !== key) {
      this.cancel();
      return null;
    }
    this.prepared = null;
    return early.screen;
  }

  cancel(): void {
    if (!this.prepared) return;
    this.prepared.screen.discard?.();
    this.prepared = null;
    this.shell.screen.hidden = true;
    delete this.shell.screen.dataset.preparing;
    this.shell.cancelled();
  }

  private prepare(entry: HomeEntry): void {
    if (this.prepared?.entry === entry) return;
    this.cancel();
    const { screen, titles } = this.shell;
    if (this.shell.isBusy() || !screen.hidden) return;
    // The title is set while the bar is still hidden, and fitted once, by its resize observer,
    // when the shown bar is laid out: not here, inside the press, and then again.
    titles.setBar(entry.title);
    screen.dataset.preparing = "";
    screen.dataset.kind = entry.kind;
    screen.hidden = false;
    const key = newEntryKey();
    this.prepared = { entry, key, screen: this.shell.start(entry, key) };
  }
}
