// The paper's reader: the find bar above the pages, the tools below, each a small component
// handed its elements and joined to the others only through the viewer's event bus.
import type { PDFDocumentProxy } from "pdfjs-dist";
import type { PDFViewer } from "pdfjs-dist/web/pdf_viewer.mjs";
import { element } from "../dom.js";
import { findBarElements, PdfFindBar } from "./find-bar.js";
import type { Library } from "./library.js";
import { pageToolsElements, PdfPageTools } from "./page-tools.js";
import { PaperPlaceKeeper } from "./paper-place.js";
import { createPaperViewer } from "./paper-viewer.js";
import { landOnQuestion } from "./question-place.js";
import { fetchSearchIndex } from "../search/index-loader.js";
import { PdfZoomTools, zoomButtons } from "./zoom-tools.js";

export interface ReaderOptions {
  /** The page to open at (1 for the first); the first when absent or out of range. */
  page?: number;
  /** A question printed on that page, to land on (zoomed to read, in the upper half, marked). */
  question?: number;
  /** The history entry's key: a place kept under it is returned to, before page and question. */
  placeKey?: string;
}

export interface Reader {
  viewer: PDFViewer;
  /** Keeps the paper's place for its history entry. */
  savePlace(): void;
}

/** The scrolling frame of the pages, named for assistive technology as the screen is. */
function pagesFrame(label: string) {
  const frame = element("div", "pdf-frame");
  const container = element("div", "pdf-container");
  container.tabIndex = 0;
  container.setAttribute("role", "document");
  container.setAttribute("aria-label", label);
  const pages = element("div", "pdfViewer");
  container.append(pages);
  frame.append(container);
  return { frame, container, pages };
}

/** Shows `pdf` in `view`, in place of what it held; `signal` ends its listeners and drawing. */
export function showReader(
  view: HTMLElement,
  library: Library,
  pdf: PDFDocumentProxy,
  options: ReaderOptions,
  signal: AbortSignal,
): Reader {
  const find = findBarElements();
  const { frame, container, pages } = pagesFrame(view.getAttribute("aria-label") ?? "PDF");
  const zoom = zoomButtons();
  const place = pageToolsElements();
  const tools = element("div", "pdf-tools");
  tools.setAttribute("role", "group");
  tools.setAttribute("aria-label", "ज़ूम और पृष्ठ (Zoom and pages)");
  tools.append(zoom.zoomOut, zoom.fit, zoom.zoomIn, place.pageNumber, place.answerKey);
  view.replaceChildren(find.bar, frame, tools);
  view.classList.add("pdf-reading");

  const { viewer, eventBus, linkService, findSoundsLike } = createPaperViewer(library, container, pages, signal);
  const zoomTools = new PdfZoomTools({ ...zoom, container }, viewer, eventBus, signal);
  const pageTools = new PdfPageTools(place, viewer, pdf.numPages, eventBus, signal);
  new PdfFindBar(find, eventBus, signal, () => fetchSearchIndex().then((index) => findSoundsLike(index.sounds)));
  const kept = options.placeKey === undefined ? null : new PaperPlaceKeeper(options.placeKey, viewer, eventBus);
  eventBus.on("pagesinit", () => {
    if (kept?.restore()) {
      pageTools.openAt(undefined);
      zoomTools.showState();
      return;
    }
    zoomTools.fitWidth();
    pageTools.openAt(options.page);
    if (options.page !== undefined && options.question !== undefined && viewer.currentPageNumber === options.page) {
      // A screen closed on the way destroys the document: the landing then simply does not happen.
      landOnQuestion(viewer, eventBus, pdf, options.page, options.question, signal).then(
        () => zoomTools.showState(),
        () => undefined,
      );
    }
    zoomTools.showState();
  });

  viewer.setDocument(pdf);
  linkService.setDocument(pdf, null);
  return { viewer, savePlace: () => kept?.save() };
}
