// A PDF of the asset root, shown as a phone's PDF viewer shows it: fitted to the screen's width,
// zoomed by pinch or buttons and drawn anew at each zoom, its text selectable and searchable.
// pdf.js's own viewer does the drawing: pages are drawn as they come near the view, within the
// library's canvas budget, and pages far away are let go. The reader's parts are in pdf/.
import type { PDFDocumentLoadingTask, PDFDocumentProxy } from "pdfjs-dist";
import { bilingual, element } from "./dom.js";
import { documentsLetGo, letGoOf, loadLibrary, loadPdfjs } from "./pdf/library.js";
import { causeOf, problemCard, type Cause } from "./pdf/problem-card.js";
import { showReader, type Reader, type ReaderOptions } from "./pdf/reader.js";

export interface PdfScreen {
  /** Keeps the paper's place (options.placeKey). */
  save(): void;
  dispose(): void;
}

export type PdfOptions = ReaderOptions;

export function openPdf(stage: HTMLElement, url: string, file: string, options: PdfOptions = {}): PdfScreen {
  const view = element("div", "pdf");
  view.setAttribute("role", "region");
  view.setAttribute("aria-label", file);
  stage.append(view);

  const closing = new AbortController();
  let attempt: AbortController | null = null;
  let loading: PDFDocumentLoadingTask | null = null;
  let pdf: PDFDocumentProxy | null = null;
  let reader: Reader | null = null;

  const release = () => {
    reader = null;
    attempt?.abort();
    const paper = pdf ?? loading;
    if (paper) letGoOf(paper);
    pdf = null;
    loading = null;
  };

  const showProblem = (cause: Cause) => {
    view.replaceChildren(problemCard(cause, file, () => void start()));
    view.dataset.problem = cause;
  };

  async function start(): Promise<void> {
    release();
    const current = new AbortController();
    attempt = current;
    const status = element("p", "pdf-status");
    status.append(bilingual({ hi: "खुल रहा है…", en: "Opening…" }));
    view.replaceChildren(status);
    view.classList.remove("pdf-reading");
    delete view.dataset.problem;
    try {
      const pdfjs = await loadPdfjs();
      await documentsLetGo();
      if (current.signal.aborted) return;
      // The paper is fetched and read by the worker while the viewer's own files come.
      loading = pdfjs.getDocument({ url, isEvalSupported: false, enableXfa: false });
      const [library, loaded] = await Promise.all([loadLibrary(), loading.promise]);
      if (current.signal.aborted) return;
      pdf = loaded;
      reader = showReader(view, library, loaded, options, current.signal);
    } catch (error) {
      if (current.signal.aborted) return;
      const cause = await causeOf(error, url);
      if (!current.signal.aborted) showProblem(cause);
    }
  }

  // Back online after "not saved on this device": try again without being asked.
  window.addEventListener(
    "online",
    () => {
      if (view.dataset.problem === "offline") void start();
    },
    { signal: closing.signal },
  );
  void start();

  return {
    save: () => reader?.savePlace(),
    dispose() {
      reader?.savePlace();
      closing.abort();
      release();
      view.remove();
    },
  };
}
