// Touch gestures on the paper: a two-finger pinch zooms about the point between the fingers, a
// double tap toggles between the fitted width and a closer look. The browser's own pinch would
// only magnify the page's drawing, so the paper's container takes pinches itself (touch-action
// in pdf-screen.css leaves it one-finger panning only).

export interface GestureHandlers {
  /** Fingers moved apart by `factor` (above 1) or together (below 1) about `origin` (client px). */
  pinch(factor: number, origin: [number, number]): void;
  /** The fingers left the screen: the zoom they chose is final. */
  pinchEnd(): void;
  doubleTap(origin: [number, number]): void;
}

// A tap is short and still; two of them, close in time and place, are a double tap.
const TAP_MS = 300;
const TAP_SLOP = 12;
const DOUBLE_TAP_MS = 350;
const DOUBLE_TAP_DISTANCE = 40;

interface Point {
  x: number;
  y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const point = (touch: Touch): Point => ({ x: touch.clientX, y: touch.clientY });

export function watchGestures(target: HTMLElement, handlers: GestureHandlers, signal: AbortSignal): void {
  let pinchDistance = 0;
  let pinching = false;
  let tapStart: (Point & { time: number }) | null = null;
  let lastTap: (Point & { time: number }) | null = null;
  const options = { passive: false, signal };

  target.addEventListener(
    "touchstart",
    (event) => {
      const [first, second] = [event.touches[0], event.touches[1]];
      if (event.touches.length === 2 && first && second) {
        pinching = true;
        tapStart = null;
        pinchDistance = distance(point(first), point(second));
        event.preventDefault();
      } else if (event.touches.length === 1 && first && !pinching) {
        tapStart = { ...point(first), time: event.timeStamp };
      } else {
        tapStart = null;
      }
    },
    options,
  );

  target.addEventListener(
    "touchmove",
    (event) => {
      const [first, second] = [event.touches[0], event.touches[1]];
      if (pinching && first && second) {
        event.preventDefault();
        const now = distance(point(first), point(second));
        if (pinchDistance > 0 && now > 0) {
          handlers.pinch(now / pinchDistance, [
            (first.clientX + second.clientX) / 2,
            (first.clientY + second.clientY) / 2,
          ]);
        }
        pinchDistance = now;
      } else if (tapStart && first && distance(tapStart, point(first)) > TAP_SLOP) {
        tapStart = null; // a pan, not a tap
      }
    },
    options,
  );

  const end = (event: TouchEvent) => {
    if (pinching) {
      if (event.touches.length < 2) {
        pinching = false;
        handlers.pinchEnd();
      }
      return;
    }
    const touch = event.changedTouches[0];
    if (!tapStart || !touch || event.type === "touchcancel" || event.timeStamp - tapStart.time > TAP_MS) {
      tapStart = null;
      return;
    }
    const tap = { ...point(touch), time: event.timeStamp };
    tapStart = null;
    if (lastTap && tap.time - lastTap.time < DOUBLE_TAP_MS && distance(lastTap, tap) < DOUBLE_TAP_DISTANCE) {
      lastTap = null;
      // No click, no browser zoom, no word selected by the second tap.
      event.preventDefault();
      handlers.doubleTap([tap.x, tap.y]);
    } else {
      lastTap = tap;
    }
  };
  target.addEventListener("touchend", end, options);
  target.addEventListener("touchcancel", end, options);
}
