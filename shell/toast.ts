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
    setTimeout(() => {
      toast.remove();
      setTimeout(() => this.next(), GAP_MS);
    }, this.durationMs);
  }
}
