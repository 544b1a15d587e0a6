// Text size, as a phone's web view offers it: the shell scales the frame that shows a page, so the
// page itself is laid out at its own 18 px and knows nothing of it. The frame is scaled before its
// page loads, so the first paint is already at the chosen size. The shell's own reading text (home,
// search results) follows --text-scale on the root, which app.css sizes it by. The choice is the
// shell's, kept across visits; at 100% the frame and the root are left exactly as they are.

import { TEXT_SIZE_KEY as STORE_KEY, TEXT_SIZES } from "../shared/screen-look.js";

function stored(): number {
  try {
    const value = Number(localStorage.getItem(STORE_KEY));
    return (TEXT_SIZES as readonly number[]).includes(value) ? value : 100;
  } catch {
    return 100; // storage may be off; the size then lasts as long as the shell page
  }
}

function store(size: number): void {
  try {
    if (size === 100) localStorage.removeItem(STORE_KEY);
    else localStorage.setItem(STORE_KEY, String(size));
  } catch {
    // see stored()
  }
}

/** Gives `frame` the size in percent; CSS zoom on the frame scales the whole page inside it. */
export function scaleFrame(frame: HTMLIFrameElement, size: number): void {
  if (size === 100) frame.style.removeProperty("zoom");
  else frame.style.setProperty("zoom", String(size / 100));
}

/** Sets --text-scale on the root for the shell's own reading text. */
function scaleShellText(size: number): void {
  const root = document.documentElement.style;
  if (size === 100) root.removeProperty("--text-scale");
  else root.setProperty("--text-scale", String(size / 100));
}

export class TextSize {
  private size = stored();
  private readonly listeners: ((size: number) => void)[] = [];

  constructor(
    private readonly smaller: HTMLButtonElement,
    private readonly larger: HTMLButtonElement,
    /** Says the new size to a screen reader; the page itself shows it. */
    private readonly level: HTMLElement,
  ) {
    smaller.addEventListener("click", () => this.step(-1));
    larger.addEventListener("click", () => this.step(1));
    this.showLimits();
    scaleShellText(this.size);
  }

  get percent(): number {
    return this.size;
  }

  onChange(listener: (size: number) => void): void {
    this.listeners.push(listener);
  }

  private step(by: number): void {
    const index = (TEXT_SIZES as readonly number[]).indexOf(this.size) + by;
    const next = TEXT_SIZES[index];
    if (next === undefined) return;
    this.size = next;
    store(next);
    this.showLimits();
    scaleShellText(next);
    this.level.textContent = `अक्षर ${next}% (Text ${next}%)`;
    for (const listener of this.listeners) listener(next);
  }

  // aria-disabled, not disabled: a button that stops at its limit keeps the focus.
  private showLimits(): void {
    this.smaller.setAttribute("aria-disabled", String(this.size === TEXT_SIZES[0]));
    this.larger.setAttribute("aria-disabled", String(this.size === TEXT_SIZES[TEXT_SIZES.length - 1]));
  }
}
