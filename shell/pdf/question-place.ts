// Landing on a question of the paper: its page at a zoom where its text is as large as a set
// page's text at 100%, scrolled so that the question stands in the upper half of the screen, its
// number and first line marked. The question is found in the page's text as the build finds it:
// its number and a point ("17.") as a text item of their own.
import type { PDFDocumentProxy } from "pdfjs-dist";
import type { EventBus, PDFViewer } from "pdfjs-dist/web/pdf_viewer.mjs";
import { element } from "../dom.js";

/** A set page's text size at 100%, in CSS pixels (the pages' own style sheet). */
const SET_PAGE_TEXT_PX = 18;
/** CSS pixels of one PDF point at the viewer's scale 1. */
const PX_PER_POINT = 96 / 72;
/** Where the question's line stands: this share of the screen's height from its top. */
const FROM_TOP = 0.2;

interface QuestionLine {
  x: number;
  y: number;
  /** Where the question's first line ends, in the paper's column. */
  right: number;
  size: number;
  pageWidth: number;
  pageHeight: number;
}

interface PlacedText {
  str: string;
  x: number;
  y: number;
  width: number;
}

/** The first line's end: the texts on the number's line that follow it without a column's gap. */
function lineEnd(texts: PlacedText[], start: PlacedText, size: number): number {
  let right = start.x + start.width;
  const line = texts
    .filter((text) => Math.abs(text.y - start.y) < size * 0.3 && text.x >= start.x)
    .sort((a, b) => a.x - b.x);
  for (const text of line) {
    if (text.x > right + size * 2) break;
    right = Math.max(right, text.x + text.width);
  }
  return right;
}

async function questionLine(pdf: PDFDocumentProxy, pageNumber: number, n: number): Promise<QuestionLine | null> {
  const page = await pdf.getPage(pageNumber);
  const [, , pageWidth, pageHeight] = page.view as [number, number, number, number];
  const { items } = await page.getTextContent();
  const texts: (PlacedText & { size: number })[] = [];
  for (const item of items) {
    if (!("str" in item)) continue;
    const [, , c, d, x, y] = item.transform as number[];
    texts.push({ str: item.str, x: x!, y: y!, width: item.width, size: Math.hypot(c!, d!) || item.height });
  }
  const number = texts.find((text) => text.str.trim() === `${n}.`);
  if (!number) return null;
  return {
    x: number.x,
    y: number.y,
    right: lineEnd(texts, number, number.size),
    size: number.size,
    pageWidth,
    pageHeight,
  };
}

/** The mark over the question's number and first line, placed in shares of the page so that any zoom keeps it in place. */
function questionMark(line: QuestionLine): HTMLElement {
  const mark = element("div", "pdf-question-mark");
  mark.setAttribute("aria-hidden", "true");
  const top = line.pageHeight - line.y - line.size * 1.05;
  Object.assign(mark.style, {
    position: "absolute",
    left: `${((line.x - line.size * 0.4) / line.pageWidth) * 100}%`,
    width: `${((line.right - line.x + line.size * 0.8) / line.pageWidth) * 100}%`,
    top: `${(top / line.pageHeight) * 100}%`,
    height: `${((line.size * 1.5) / line.pageHeight) * 100}%`,
    border: "2px solid #c62828",
    borderRadius: "4px",
    background: "rgba(255, 241, 118, 0.35)",
    pointerEvents: "none",
    zIndex: "3",
  });
  return mark;
}

/** Zooms and scrolls the viewer to question `n` on page `pageNumber`, and keeps it marked while the screen is open. */
export async function landOnQuestion(
  viewer: PDFViewer,
  eventBus: EventBus,
  pdf: PDFDocumentProxy,
  pageNumber: number,
  n: number,
  signal: AbortSignal,
): Promise<void> {
  const line = await questionLine(pdf, pageNumber, n);
  if (!line || signal.aborted) return;
  const readable = Math.ceil((SET_PAGE_TEXT_PX / (line.size * PX_PER_POINT)) * 100) / 100;
  const scale = Math.max(viewer.currentScale, readable);
  const container = viewer.container as HTMLElement;
  const above = (container.clientHeight * FROM_TOP) / (scale * PX_PER_POINT);
  viewer.scrollPageIntoView({
    pageNumber,
    destArray: [
      null,
      { name: "XYZ" },
      Math.max(0, line.x - line.size),
      Math.min(line.pageHeight, line.y + line.size + above),
      scale,
    ],
    allowNegativeOffset: true,
  });
  const mark = questionMark(line);
  const keepMarked = () => {
    const page = viewer.getPageView(pageNumber - 1) as { div: HTMLElement } | undefined;
    if (page && !mark.isConnected && !signal.aborted) page.div.append(mark);
  };
  keepMarked();
  // The library empties a page's view when it draws it anew (at another zoom): the mark goes back.
  eventBus.on("pagerendered", ({ pageNumber: drawn }: { pageNumber: number }) => drawn === pageNumber && keepMarked());
}
