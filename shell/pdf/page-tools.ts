// Where the learner is in the paper: the page number in the tools, and the answer key (the last
// page) one tap away. Handed its elements; it follows the viewer's page through the event bus.
import type { EventBus, PDFViewer } from "pdfjs-dist/web/pdf_viewer.mjs";
import { element } from "../dom.js";
import { toolButton } from "./tool-button.js";

export interface PageToolsElements {
  pageNumber: HTMLElement;
  answerKey: HTMLButtonElement;
}

const KEY_ICON = "M7 14a2 2 0 1 1 0-4 2 2 0 0 1 0 4zm5.6-4A6 6 0 1 0 12.6 14H16v3h3v-3h2v-4z";

export function pageToolsElements(): PageToolsElements {
  const pageNumber = element("span", "pdf-page-number");
  pageNumber.lang = "hi";
  const answerKey = toolButton("pdf-answer-key", "उत्तर कुंजी (Answer key)", KEY_ICON, { text: "उत्तर कुंजी", lang: "hi" });
  return { pageNumber, answerKey };
}

export class PdfPageTools {
  constructor(
    private readonly elements: PageToolsElements,
    private readonly viewer: PDFViewer,
    private readonly total: number,
    eventBus: EventBus,
    signal: AbortSignal,
  ) {
    eventBus.on("pagechanging", ({ pageNumber }: { pageNumber: number }) => this.showPage(pageNumber));
    elements.answerKey.addEventListener(
      "click",
      () => {
        viewer.currentPageNumber = total;
      },
      { signal },
    );
  }

  /** Goes to page `page` when it is one of the paper's (the first is shown otherwise). */
  openAt(page: number | undefined): void {
    if (page !== undefined && Number.isInteger(page) && page >= 1 && page <= this.total)
      this.viewer.currentPageNumber = page;
    this.showPage(this.viewer.currentPageNumber);
  }

  private showPage(number: number): void {
    this.elements.pageNumber.textContent = `पृष्ठ ${number} / ${this.total}`;
  }
}
