// What a running test adds to the screen's bar: the countdown and the palette's button. The
// countdown is read from the start instant at each second, so it is right after a reload, a
// closed app or a phone asleep; screen readers hear it only at 10 and at 1 minute left.
import type { Bilingual } from "../../shared/bilingual.js";
import type { TestRecord } from "../practice/store.js";
import { bilingualLine, make } from "../practice/ui.js";
import { timeLeft } from "./attempt.js";
import { clockText, minutesLeft, TEXTS } from "./texts.js";

/** The times left, in minutes, that are announced. */
const ANNOUNCED_MINUTES = [10, 1];

const PALETTE_ICON = `<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false"><path d="M4 4h4v4H4zm6 0h4v4h-4zm6 0h4v4h-4zM4 10h4v4H4zm6 0h4v4h-4zm6 0h4v4h-4zM4 16h4v4H4zm6 0h4v4h-4zm6 0h4v4h-4z"/></svg>`;

export interface TestBarEvents {
  openPalette(): void;
  timeUp(): void;
}

export class TestBar {
  /** Where the announcements are made (in the screen, not the bar). */
  readonly live = make("p", "visually-hidden");
  private readonly clock = make("span", "test-clock");
  private readonly time = make("span", "test-clock-time");
  private readonly paletteButton = make("button", "icon-button test-palette-button");
  private test: TestRecord | null = null;
  private timer = 0;
  private lastLeft = Infinity;

  constructor(
    private readonly bar: HTMLElement | null,
    private readonly events: TestBarEvents,
  ) {
    this.live.setAttribute("role", "status");
    this.live.setAttribute("aria-live", "polite");
    this.clock.setAttribute("role", "timer");
    const label = make("span", "visually-hidden", `${TEXTS.timeLeft.hi} (${TEXTS.timeLeft.en}) `);
    this.clock.append(label, this.time);
    this.paletteButton.type = "button";
    this.paletteButton.setAttribute("aria-label", `${TEXTS.palette.hi} (${TEXTS.palette.en})`);
    this.paletteButton.setAttribute("aria-haspopup", "dialog");
    this.paletteButton.innerHTML = PALETTE_ICON;
    this.paletteButton.addEventListener("click", () => this.events.openPalette());
    this.clock.hidden = this.paletteButton.hidden = true;
    bar?.insertBefore(this.clock, bar.querySelector(".text-size"));
    bar?.insertBefore(this.paletteButton, bar.querySelector(".text-size"));
  }

  /** Shows the countdown of `test` and keeps it going. */
  run(test: TestRecord): void {
    if (this.test !== test) this.lastLeft = timeLeft(test, Date.now());
    this.test = test;
    this.clock.hidden = this.paletteButton.hidden = false;
    this.tick();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.test = null;
    this.clock.hidden = this.paletteButton.hidden = true;
  }

  say(text: Bilingual): void {
    bilingualLine(this.live, text);
  }

  /** Reads the time left from the clock; called each second and when the app comes back. */
  readonly tick = (): void => {
    clearTimeout(this.timer);
    const test = this.test;
    if (!test) return;
    const left = timeLeft(test, Date.now());
    this.time.textContent = clockText(left);
    const crossed = ANNOUNCED_MINUTES.filter(
      (minutes) => this.lastLeft > minutes * 60_000 && left <= minutes * 60_000 && left > 0,
    );
    if (crossed.length > 0) this.say(minutesLeft(Math.min(...crossed)));
    this.lastLeft = left;
    if (left === 0) return this.events.timeUp();
    // To the next whole second left, when the shown time changes.
    this.timer = window.setTimeout(this.tick, left % 1000 || 1000);
  };

  remove(): void {
    this.stop();
    this.clock.remove();
    this.paletteButton.remove();
  }
}
