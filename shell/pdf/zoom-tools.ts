// Zoom: the buttons, the keys (+, -, 0 on the paper; with Ctrl anywhere), a touchpad's pinch (a wheel with Ctrl), a touch
// screen's pinch and double tap, and a fitted paper kept fitted when the screen turns. Handed
// its elements; it follows the viewer's scale through the event bus to show the buttons' state.
import type { EventBus, PDFViewer } from "pdfjs-dist/web/pdf_viewer.mjs";
import { watchGestures } from "./gestures.js";
import { toolButton } from "./tool-button.js";

export interface ZoomToolsElements {
  zoomOut: HTMLButtonElement;
  fit: HTMLButtonElement;
  zoomIn: HTMLButtonElement;
  /** The paper's scrolling container: keys, wheel and fingers act on it; its size sets the fit. */
  container: HTMLElement;
}

// The page's width; on a wide screen no more than 125% (the library's "auto" for a portrait page).
const FIT = "auto";
// Two steps double the size: from the fitted width on a phone, the paper's text at a reading size.
const ZOOM_STEP = Math.SQRT2;
const MIN_SCALE = 0.25;
const MAX_SCALE = 4;
// While fingers pinch, the drawing is stretched; it is drawn anew once they rest this long.
const PINCH_REDRAW_MS = 300;

const ICONS = {
  zoomOut: "M5 11h14v2H5z",
  zoomIn: "M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z",
  fit: "M3 11h4.2L5.6 9.4 7 8l4 4-4 4-1.4-1.4 1.6-1.6H3zm18 2h-4.2l1.6 1.6L17 16l-4-4 4-4 1.4 1.4-1.6 1.6H21z",
};

const clampScale = (scale: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));

/** The zoom buttons, in their order in the tools: smaller, fit to width, larger. */
export function zoomButtons(): Omit<ZoomToolsElements, "container"> {
  return {
    zoomOut: toolButton("pdf-zoom-out", "छोटा (Zoom out)", ICONS.zoomOut, { text: "छोटा", lang: "hi" }),
    fit: toolButton("pdf-fit", "चौड़ाई (Fit to width)", ICONS.fit, { text: "चौड़ाई", lang: "hi" }),
    zoomIn: toolButton("pdf-zoom-in", "बड़ा (Zoom in)", ICONS.zoomIn, { text: "बड़ा", lang: "hi" }),
  };
}

export class PdfZoomTools {
  /** How far the fingers have pinched since the viewer last took up a zoom. */
  private pinched = 1;
  /** The container's box, read when its size changes: read at a tap, it would make the browser lay out the page first. */
  private box: DOMRect | null = null;

  constructor(
    private readonly elements: ZoomToolsElements,
    private readonly viewer: PDFViewer,
    eventBus: EventBus,
    signal: AbortSignal,
  ) {
    const { zoomOut, fit, zoomIn, container } = elements;
    eventBus.on("scalechanging", () => this.showState());
    zoomIn.addEventListener("click", () => this.zoomTo(viewer.currentScale * ZOOM_STEP), { signal });
    zoomOut.addEventListener("click", () => this.zoomTo(viewer.currentScale / ZOOM_STEP), { signal });
    fit.addEventListener("click", () => this.fitWidth(), { signal });
    container.addEventListener("keydown", (event) => this.onKey(event), { signal });
    document.addEventListener("keydown", (event) => this.onCtrlKey(event), { signal });
    container.addEventListener("wheel", (event) => this.onWheel(event), { passive: false, signal });
    this.watchFingers(signal);
    this.refitOnResize(signal);
  }

  fitWidth(): void {
    this.viewer.currentScaleValue = FIT;
  }

  /** At a limit a zoom button says so but stays focusable: a disabled one would drop the focus. */
  showState(): void {
    const { zoomOut, fit, zoomIn } = this.elements;
    const { currentScale, currentScaleValue } = this.viewer;
    zoomIn.setAttribute("aria-disabled", String(currentScale >= MAX_SCALE - 0.005));
    zoomOut.setAttribute("aria-disabled", String(currentScale <= MIN_SCALE + 0.005));
    fit.setAttribute("aria-pressed", String(currentScaleValue === FIT));
  }

  private centre(): [number, number] {
    const box = (this.box ??= this.elements.container.getBoundingClientRect());
    return [box.left + box.width / 2, box.top + box.height / 2];
  }

  private zoomTo(scale: number, origin: [number, number] = this.centre(), drawingDelay?: number): void {
    const factor = clampScale(scale) / this.viewer.currentScale;
    if (Math.abs(factor - 1) < 0.005) return;
    this.viewer.updateScale({ scaleFactor: factor, origin, ...(drawingDelay === undefined ? {} : { drawingDelay }) });
  }

  private onKey(event: KeyboardEvent): void {
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    this.zoomByKey(event);
  }

  /** Ctrl (or Cmd) with =, + or -, and 0, anywhere on the screen: a PDF viewer's zoom keys, not the browser's. */
  private onCtrlKey(event: KeyboardEvent): void {
    if (!(event.ctrlKey || event.metaKey) || event.altKey || event.defaultPrevented) return;
    this.zoomByKey(event);
  }

  /** + or = zooms in, - out, 0 back to the width; the key is then taken. */
  private zoomByKey(event: KeyboardEvent): void {
    const scale = this.viewer.currentScale;
    if (event.key === "+" || event.key === "=") this.zoomTo(scale * ZOOM_STEP);
    else if (event.key === "-") this.zoomTo(scale / ZOOM_STEP);
    else if (event.key === "0") this.fitWidth();
    else return;
    event.preventDefault();
  }

  /** A touchpad's pinch reaches the page as a wheel event with Ctrl. */
  private onWheel(event: WheelEvent): void {
    if (!event.ctrlKey) return;
    event.preventDefault();
    this.zoomTo(
      this.viewer.currentScale * Math.exp(-event.deltaY / 200),
      [event.clientX, event.clientY],
      PINCH_REDRAW_MS,
    );
  }

  private watchFingers(signal: AbortSignal): void {
    const { viewer } = this;
    watchGestures(
      this.elements.container,
      {
        pinch: (factor, origin) => {
          this.pinched *= factor;
          const target = clampScale(viewer.currentScale * this.pinched);
          // The viewer keeps its scale to two decimals; smaller moves wait until they add up.
          if (Math.abs(target - viewer.currentScale) < 0.01) return;
          this.zoomTo(target, origin, PINCH_REDRAW_MS);
          this.pinched = 1;
        },
        pinchEnd: () => {
          this.pinched = 1;
        },
        doubleTap: (origin) => {
          if (viewer.currentScaleValue === FIT) this.zoomTo(viewer.currentScale * ZOOM_STEP * ZOOM_STEP, origin);
          else this.fitWidth();
        },
      },
      signal,
    );
  }

  /** A fitted paper stays fitted when the screen turns or the window is resized. */
  private refitOnResize(signal: AbortSignal): void {
    let refit = 0;
    const resize = new ResizeObserver(() => {
      // Called once layout is done: reading the box here costs nothing.
      this.box = this.elements.container.getBoundingClientRect();
      cancelAnimationFrame(refit);
      refit = requestAnimationFrame(() => {
        if (this.viewer.currentScaleValue === FIT) this.fitWidth();
      });
    });
    resize.observe(this.elements.container);
    signal.addEventListener("abort", () => {
      cancelAnimationFrame(refit);
      resize.disconnect();
    });
  }
}
