// Short transient messages over the screen, one at a time, in the order they were asked for,
// like the phone's own toasts. Text only: a message is never read as markup.

const TOAST_MS = 2500;
// A short pause between two messages, so that a second one reads as new.
const GAP_MS = 200;

export class ToastQueue {
  private readonly waiting: string[] = [];
  private showing = false;

  constructor(
    private readonly region: HTMLElement,
    private readonly durationMs = TOAST_MS,
  ) {}

  show(text: string): void {
    this.waiting.push(text);
    if (!this.showing) this.next();
  }

  private next(): void {
    const text = this.waiting.shift();
    if (text === undefined) {
      this.showing = false;
      return;
    }
    this.showing = true;
    const toast = document.createElement("div");
    toast.className = "toast";
    toast.textContent = text;
    this.region.replaceChildren(toast);
    // Timed by an animation that changes nothing on show, not a timer: a message that comes
    // while a page is read (the app ready offline) schedules no work on the page.
    void this.wait(toast, this.durationMs).then(() => {
      toast.remove();
      if (this.waiting.length === 0) return this.next();
      void this.wait(this.region, GAP_MS).then(() => this.next());
    });
  }

  private wait(target: HTMLElement, ms: number): Promise<unknown> {
    return target
      .animate([{ visibility: "inherit" }, { visibility: "inherit" }], { duration: ms })
      .finished.catch(() => undefined);
  }
}
