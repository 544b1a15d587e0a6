// Focus moves once the new layout has been drawn: focusing an element of a layout not yet clean
// would make the browser lay the whole shell out there and then, inside the tap's handler.
export class DrawnFocus {
  private request = 0;

  /** Focuses `target` after the next frame, unless another move came since or the focus is already inside `unless`. */
  move(target: HTMLElement | undefined, unless: HTMLElement): void {
    const request = ++this.request;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        // Not if another screen came since, or the learner has already moved on inside this one.
        if (request !== this.request || unless.contains(document.activeElement)) return;
        target?.focus({ preventScroll: true });
      };
      channel.port2.postMessage(null);
    });
  }
}
