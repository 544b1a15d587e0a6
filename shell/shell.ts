// The shell in the browser: the home list, and one screen at a time over it, like the phone
// app's activities. Each screen is a route (routes.ts); the shell opens the route the address
// names, closes the one before, and returns to home with the focus where the learner left it.
import { BarTitle } from "./bar-title.js";
import { isPlainClick } from "./dom.js";
import { DrawnFocus } from "./focus.js";
import { homeEntries, type HomeEntry } from "./home.js";
import { openPage, preparePage, takeEarlyFrame } from "./page-screen.js";
import { PreparedScreen } from "./prepared-screen.js";
import { PressOpen } from "./press-open.js";
import { parseRoute, routeEntry, type Route } from "./routes.js";
import type { OpenScreen, ScreenShell } from "./screen.js";
import { currentEntryKey, entryState, keepEntryTitle, pushEntry, replaceWithHome } from "./screen-history.js";
import { installSearch, type Search } from "./search/search-bar.js";
import { TextSize } from "./text-size.js";
import { ScreenTitles } from "./titles.js";
import { ToastQueue } from "./toast.js";

/** The elements of the shell page the shell works with. */
export interface ShellHandles {
  home: HTMLElement;
  screen: HTMLElement;
  stage: HTMLElement;
  barTitle: HTMLElement;
  back: HTMLButtonElement;
  textSmaller: HTMLButtonElement;
  textLarger: HTMLButtonElement;
  textSizeLevel: HTMLElement;
  toasts: HTMLElement;
}

export class Shell implements ScreenShell {
  readonly stage: HTMLElement;
  readonly entries: ReadonlyMap<string, HomeEntry>;
  readonly titles: ScreenTitles;
  readonly textSize: TextSize;
  private readonly toasts: ToastQueue;
  private readonly focus = new DrawnFocus();
  private readonly press: PressOpen;
  private readonly prepared: PreparedScreen;
  private readonly search: Search;
  private current: OpenScreen | null = null;
  /** What the focus returns to on home, unless a search result was opened. */
  private returnFocus: HTMLElement | null = null;
  private starting: OpenScreen | null = null;

  constructor(private readonly handles: ShellHandles) {
    this.stage = handles.stage;
    this.entries = homeEntries(handles.home);
    this.titles = new ScreenTitles(new BarTitle(handles.barTitle));
    this.textSize = new TextSize(handles.textSmaller, handles.textLarger, handles.textSizeLevel);
    this.toasts = new ToastQueue(handles.toasts);
    this.prepared = new PreparedScreen({
      entries: this.entries,
      textSize: this.textSize,
      homeAtRest: () => this.current === null && handles.screen.hidden && !this.press.pending,
      prepare: (entry, holder) => preparePage(entry, this, holder),
    });
    this.press = new PressOpen({
      screen: handles.screen,
      titles: this.titles,
      isBusy: () => this.current !== null,
      start: (entry, key) => this.prepared.forPress(entry, key) ?? openPage(entry, key, this),
      open: (entry, key) => this.go({ name: "page", id: entry.id }, undefined, key),
      cancelled: () => this.prepared.onHome(),
    });
    for (const entry of this.entries.values()) this.press.listen(entry);
    this.search = installSearch({ open: (route, title) => this.open(route, title) });
    this.listen();
  }

  get started(): OpenScreen | null {
    return this.starting;
  }

  /** Shows what the address names: home, or a route's screen in place of the one before. */
  show(): void {
    this.current?.dispose();
    this.current = null;
    const route = parseRoute(location.hash);
    const started = this.press.take(route, entryState().key) ?? this.adoptEarlyFrame(route);
    const ready = this.adoptPrepared(route, started);
    if (route.name === "home") return this.showHome();
    this.starting = ready;
    try {
      this.current = routeEntry(route).show(route, this);
    } finally {
      this.starting = null;
    }
    if (this.current) return;
    replaceWithHome();
    this.showHome();
  }

  /**
   * The screen of the frame the shell page's start script began for the address's page (a deep
   * link), started as a press starts one: the page is loading already and is not loaded again.
   */
  private adoptEarlyFrame(route: Route): OpenScreen | null {
    const entry = route.name === "page" ? this.entries.get(route.id) : undefined;
    const frame = takeEarlyFrame(this.stage, entry?.id);
    if (!entry || !frame) return null;
    this.titles.setBar(entry.title);
    return openPage(entry, currentEntryKey(), this, frame);
  }

  /** The screen prepared on home, if the route is its page and nothing started it; any other screen lets it go. */
  private adoptPrepared(route: Route, started: OpenScreen | null): OpenScreen | null {
    if (route.name === "home") return null;
    const entry = route.name === "page" ? this.entries.get(route.id) : undefined;
    if (started || !entry) {
      this.prepared.release();
      return started;
    }
    const screen = this.prepared.adopt(entry, currentEntryKey());
    if (screen) this.titles.setBar(entry.title);
    return screen;
  }

  reveal(kind: string): void {
    const { home, screen, barTitle } = this.handles;
    // The attribute, not the property: web views before Chrome 102 ignore `inert` (app.css also
    // hides the home list under a screen, for them).
    home.toggleAttribute("inert", true);
    // Keys go to the focused element, inert or not: until the focus moves to the screen, a key
    // pressed at once (Escape, to close it) must not be taken by home's search.
    if (home.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
    screen.dataset.kind = kind;
    screen.hidden = false;
    delete screen.dataset.preparing;
    // No fitting of the title here: that would lay the shell out inside the tap. The title's
    // resize observer fits it once the shown bar has its width, before it is first drawn.
    document.body.classList.add("has-screen");
    // The title, not the back button: read out first, and no focus ring after a tap.
    this.focus.move(barTitle, this.stage);
  }

  entryKey(): string {
    return currentEntryKey();
  }

  givenTitle(): string | undefined {
    return entryState().title;
  }

  keepTitle(title: string): void {
    keepEntryTitle(title);
    this.titles.set(title);
  }

  open(route: Route, title?: string): void {
    this.go(route, title);
  }

  /** Leaves the screen on show for the one before it; from a screen opened directly, for home. */
  back(): void {
    if (entryState().depth > 0) {
      history.back();
    } else {
      replaceWithHome();
      this.show();
    }
  }

  isShown(screen: OpenScreen): boolean {
    return this.current === screen;
  }

  returnTo(entry: HomeEntry): void {
    this.returnFocus = entry.link;
  }

  showToast(text: string): void {
    this.toasts.show(text);
  }

  private go(route: Route, title?: string, key?: string): void {
    pushEntry(route, title, key);
    this.show();
  }

  private showHome(): void {
    const { home, screen } = this.handles;
    screen.hidden = true;
    home.toggleAttribute("inert", false);
    document.body.classList.remove("has-screen");
    this.titles.showHome();
    this.prepared.onHome();
    if (!this.search.restoreFocus()) this.focus.move(this.returnFocus ?? undefined, home);
  }

  private listen(): void {
    const { home, screen, back } = this.handles;
    home.addEventListener("click", (event) => this.openHomeLink(event));
    back.addEventListener("click", () => this.back());
    document.addEventListener("keydown", (event) => {
      // Not under a press on home: its screen is not open yet.
      if (event.key === "Escape" && !event.isComposing && !screen.hidden && !this.press.pending) this.back();
    });
    window.addEventListener("popstate", () => this.show());
    this.textSize.onChange((size) => this.current?.rescale?.(size));
    // The reading place outlives a reload, and a phone that puts the app away may not come back.
    window.addEventListener("pagehide", () => this.current?.save?.());
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "hidden") this.current?.save?.();
    });
  }

  // An action on a home entry is a link to its screen's address ("#/practice/<set>", say): a plain
  // click on any such link on home opens that screen over home, as a history entry of its own, and
  // the focus comes back to the link. Entries and search results open their own way first.
  private openHomeLink(event: MouseEvent): void {
    if (event.defaultPrevented || !isPlainClick(event)) return;
    const link = (event.target as Element | null)?.closest?.<HTMLAnchorElement>("a[href^='#/']");
    if (!link || !this.handles.home.contains(link)) return;
    const route = parseRoute(link.getAttribute("href") ?? "");
    if (route.name === "home") return;
    event.preventDefault();
    this.returnFocus = link;
    this.go(route);
  }
}
