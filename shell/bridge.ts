// The object a page of the phone app reaches as `Android`: the native side's two operations.
// Given only to the frame of the bridge demo page.

export interface BridgeActions {
  showToast(text: string): void;
  closeActivity(): void;
}

export const BRIDGE_NAME = "Android";

/** Puts the bridge on a frame's window, unless it has it already. */
export function installBridge(win: Window, actions: BridgeActions): void {
  if (Object.prototype.hasOwnProperty.call(win, BRIDGE_NAME)) return;
  // Like the native interface: methods only, no result, and arguments arrive as strings.
  const bridge = Object.freeze({
    showToast(text: unknown): void {
      actions.showToast(String(text));
    },
    closeActivity(): void {
      actions.closeActivity();
    },
  });
  Object.defineProperty(win, BRIDGE_NAME, { value: bridge, enumerable: true, configurable: false, writable: false });
}
