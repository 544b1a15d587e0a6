// What the tests and the benchmark look for on the PDF screen, run inside the page.
import type { Page } from "playwright-core";

/**
 * In the page: whether the paper's page under the middle of the view is at least `least` CSS
 * pixels wide and drawn there, finished and sharp (a canvas, or the viewer's closer drawing of the
 * part in view, with devicePixelRatio backing pixels or more to each CSS pixel).
 */
function drawnInView(least: number): boolean {
  const view = document.querySelector(".pdf-container")?.getBoundingClientRect();
  if (!view) return false;
  const [x, y] = [view.left + view.width / 2, view.top + view.height / 2];
  const inside = (box: DOMRect) => box.left <= x && x <= box.right && box.top <= y && y <= box.bottom;
  const shown = [...document.querySelectorAll<HTMLElement>(".pdfViewer .page")].find((page) =>
    inside(page.getBoundingClientRect()),
  );
  if (!shown || shown.classList.contains("loadingIcon") || shown.getBoundingClientRect().width < least) return false;
  return [...shown.querySelectorAll<HTMLCanvasElement>(".canvasWrapper canvas")].some((canvas) => {
    const box = canvas.getBoundingClientRect();
    return !canvas.hidden && box.width > 0 && inside(box) && canvas.width / box.width >= devicePixelRatio * 0.99;
  });
}

/** Makes `drawnInView` callable in the page (and in frames it opens later) as window.__drawnInView. */
export async function installDrawnInView(page: Page): Promise<void> {
  const script = `window.__drawnInView = ${drawnInView.toString()};`;
  await page.addInitScript(script);
  await page.evaluate(script);
}

export type WithDrawnInView = Window & { __drawnInView(least: number): boolean; __startedAt?: number };
