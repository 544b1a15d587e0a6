// The next screen, ready before the tap: once home is shown and the app is idle, the set the
// learner last read (the first set for a new learner) is loaded unseen, in a frame of its own
// that is hidden, inert and silent to screen readers. A tap on that set shows this very frame;
// any other screen opening lets it go, as does the app going out of sight or a phone short of
// memory. One at most, and only a set: never the bridge demo, whose page wants the bridge live.
import { element } from "./dom.js";
import type { HomeEntry } from "./home.js";
import { lastReadId } from "./last-read.js";
import { canMoveFrames, type PreparedPage } from "./page-screen.js";
import type { OpenScreen } from "./screen.js";

// A prepared set costs the renderers about 2 MB of pages of their own (npm run bench: 95 to
// 97 MB, home at rest). Phones of about 1 GB or less report under 1 (0.5, 0.25: the value is
// rounded down): the low-memory kind, whose system trims and ends apps early. Nothing there.
const MIN_DEVICE_GB = 1;
// Where the browser has no idle callbacks: this long after home, which is then drawn and quiet.
const IDLE_FALLBACK_MS = 500;

export interface PreparingShell {
  readonly entries: ReadonlyMap<string, HomeEntry>;
  readonly textSize: { onChange(listener: (size: number) => void): void };
  /** Whether home is on show with no screen over it and no press on it. */
  homeAtRest(): boolean;
  /** Starts `entry`'s page unseen in `holder`. */
  prepare(entry: HomeEntry, holder: HTMLElement): PreparedPage;
}

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(run);
    return () => cancelIdleCallback(id);
  }
  const id = window.setTimeout(run, IDLE_FALLBACK_MS);
  return () => clearTimeout(id);
}

function memoryAllows(): boolean {
  const memory = (navigator as { deviceMemory?: number }).deviceMemory;
  return typeof memory !== "number" || memory >= MIN_DEVICE_GB;
}

/** Laid out where the stage is, at its size, so that the page needs no new layout when shown. */
function makeHolder(): HTMLElement {
  const holder = element("div", "prepared-screen");
  holder.toggleAttribute("inert", true);
  holder.setAttribute("aria-hidden", "true");
  document.body.append(holder);
  return holder;
}

export class PreparedScreen {
  private page: PreparedPage | null = null;
  private holder: HTMLElement | null = null;
  private cancelIdle: (() => void) | null = null;
  /** Whether home wants a screen prepared: from its showing until a screen opens. */
  private wanted = false;

  constructor(private readonly shell: PreparingShell) {
    document.addEventListener("visibilitychange", () => this.onVisibility());
    shell.textSize.onChange((size) => this.page?.screen.rescale?.(size));
  }

  /** Home is on show: once the app is idle, the learner's next set is prepared. */
  onHome(): void {
    this.wanted = true;
    if (!this.page && !this.cancelIdle) this.cancelIdle = whenIdle(() => this.prepareNow());
  }

  /**
   * For a press on `entry`: the prepared screen, put on the stage, if it is that entry's. A press
   * on another entry may yet turn into a scroll: a loaded page stays prepared (it costs nothing
   * idle), and one still loading is let go, so as not to load beside the pressed one.
   */
  forPress(entry: HomeEntry, key: string): OpenScreen | null {
    if (this.page?.entry === entry) return this.take(key);
    if (this.page && !this.page.isLoaded()) this.release();
    return null;
  }

  /** A screen opens for `entry`: the prepared screen if it is that entry's; any other is let go. */
  adopt(entry: HomeEntry, key: string): OpenScreen | null {
    if (this.page?.entry === entry) return this.take(key);
    this.release();
    return null;
  }

  /** Another screen opens: nothing stays prepared. */
  release(): void {
    this.wanted = false;
    this.drop();
  }

  private take(key: string): OpenScreen | null {
    const page = this.page;
    this.page = null;
    this.release();
    return page?.show(key) ?? null;
  }

  private drop(): void {
    this.cancelIdle?.();
    this.cancelIdle = null;
    this.page?.screen.discard?.();
    this.page = null;
  }

  private onVisibility(): void {
    if (document.visibilityState === "hidden") this.drop();
    else if (this.wanted) this.onHome();
  }

  private prepareNow(): void {
    this.cancelIdle = null;
    const entry = this.nextSet();
    if (!entry || !this.shell.homeAtRest() || document.visibilityState === "hidden") return;
    if (!memoryAllows() || !canMoveFrames()) return;
    this.holder ??= makeHolder();
    this.page = this.shell.prepare(entry, this.holder);
  }

  /** The set last read, or the first set. */
  private nextSet(): HomeEntry | undefined {
    const last = this.shell.entries.get(lastReadId() ?? "");
    if (last?.kind === "set") return last;
    return [...this.shell.entries.values()].find((entry) => entry.kind === "set");
  }
}
