// A PDF of the asset root, shown as the phone app shows its model paper: page after page,
// each drawn on a canvas at the width of the screen, drawn again when that width changes.
// Pages are drawn as they come near the view, so a long paper costs little until it is read.
import type * as PdfjsModule from "pdfjs-dist";
import type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFPageProxy, RenderTask } from "pdfjs-dist";
import { bilingual, element, type Bilingual } from "./dom.js";

type Pdfjs = typeof PdfjsModule;

// The shell serves these two files of pdf.js and nothing else of it.
const LIBRARY = "pdfjs/pdf.min.mjs";
const WORKER = "pdfjs/pdf.worker.min.mjs";
// Sharper than 2 costs memory a phone does not have for a whole paper.
const MAX_PIXEL_RATIO = 2;
// Past this a fitted page is larger than anyone reads it; wide screens get a centred column.
const MAX_PAGE_WIDTH = 1000;

let library: Promise<Pdfjs> | null = null;

function loadLibrary(): Promise<Pdfjs> {
  if (!library) {
    const url = new URL(LIBRARY, document.baseURI).href;
    library = (import(url) as Promise<Pdfjs>).then((pdfjs) => {
      pdfjs.GlobalWorkerOptions.workerSrc = new URL(WORKER, document.baseURI).href;
      return pdfjs;
    });
    library.catch(() => {
      library = null;
    });
  }
  return library;
}

export interface PdfScreen {
  dispose(): void;
}

interface PageView {
  number: number;
  page: PDFPageProxy;
  box: HTMLElement;
  canvas: HTMLCanvasElement | null;
  drawnWidth: number;
  task: RenderTask | null;
  visible: boolean;
}

function problem(error: unknown, file: string): Bilingual {
  const name = (error as { name?: unknown } | null)?.name;
  const status = (error as { status?: unknown } | null)?.status;
  if (name === "ResponseException" && (status === 404 || (error as { missing?: unknown }).missing)) {
    return { hi: `${file} नहीं मिली: यह फ़ाइल ऐप में मौजूद नहीं है।`, en: `${file} was not found in the app.` };
  }
  if (name === "InvalidPDFException" || name === "UnknownErrorException" || name === "FormatError") {
    return { hi: `${file} पढ़ी नहीं जा सकी। फ़ाइल ख़राब है।`, en: `${file} could not be read: the file is damaged.` };
  }
  if (name === "PasswordException") {
    return { hi: `${file} पासवर्ड से सुरक्षित है, इसलिए खुल नहीं सकी।`, en: `${file} is protected by a password.` };
  }
  return { hi: `${file} खुल नहीं सकी।`, en: `${file} could not be opened.` };
}

export function openPdf(stage: HTMLElement, url: string, file: string, _options?: { page?: number }): PdfScreen {
  const view = element("div", "pdf");
  view.tabIndex = 0;
  view.setAttribute("role", "region");
  view.setAttribute("aria-label", `${file}`);
  const status = element("p", "pdf-status");
  status.append(bilingual({ hi: "खुल रहा है…", en: "Opening…" }));
  view.append(status);
  stage.append(view);

  let disposed = false;
  let loading: PDFDocumentLoadingTask | null = null;
  let pdf: PDFDocumentProxy | null = null;
  const pages: PageView[] = [];
  let fitWidth = 0;
  let refit = 0;

  const measure = () => Math.min(MAX_PAGE_WIDTH, Math.max(1, view.clientWidth - 16));

  const draw = async (pageView: PageView) => {
    const width = fitWidth;
    if (disposed || pageView.drawnWidth === width) return;
    pageView.task?.cancel();
    const ratio = Math.min(MAX_PIXEL_RATIO, window.devicePixelRatio || 1);
    const base = pageView.page.getViewport({ scale: 1 });
    const viewport = pageView.page.getViewport({ scale: (width / base.width) * ratio });
    // A new canvas, swapped in once drawn: the old drawing stays up meanwhile.
    const canvas = element("canvas", "pdf-canvas");
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.setAttribute("role", "img");
    canvas.setAttribute("aria-label", `पृष्ठ ${pageView.number} / ${pages.length} (Page ${pageView.number} of ${pages.length})`);
    const task = pageView.page.render({ canvas, viewport });
    pageView.task = task;
    try {
      await task.promise;
    } catch {
      return; // cancelled by a newer drawing, or the screen closed
    }
    if (disposed || pageView.task !== task) return;
    pageView.task = null;
    pageView.drawnWidth = width;
    pageView.canvas?.remove();
    pageView.canvas = canvas;
    pageView.box.append(canvas);
    pageView.box.dataset.drawn = String(width);
  };

  const visibility = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const pageView = pages.find((p) => p.box === entry.target);
        if (!pageView) continue;
        pageView.visible = entry.isIntersecting;
        if (pageView.visible) void draw(pageView);
      }
    },
    { root: view, rootMargin: "100% 0px" },
  );

  const resize = new ResizeObserver(() => {
    clearTimeout(refit);
    refit = window.setTimeout(() => {
      const width = measure();
      if (width === fitWidth) return;
      fitWidth = width;
      for (const pageView of pages) {
        pageView.box.style.width = `${width}px`;
        if (pageView.visible) void draw(pageView);
      }
    }, 120);
  });

  const start = async () => {
    try {
      const pdfjs = await loadLibrary();
      if (disposed) return;
      loading = pdfjs.getDocument({ url, isEvalSupported: false, enableXfa: false });
      pdf = await loading.promise;
      if (disposed) return;
      fitWidth = measure();
      const list = element("div", "pdf-pages");
      for (let number = 1; number <= pdf.numPages; number++) {
        const page = await pdf.getPage(number);
        if (disposed) return;
        const base = page.getViewport({ scale: 1 });
        const box = element("div", "pdf-page");
        box.style.width = `${fitWidth}px`;
        box.style.aspectRatio = `${base.width} / ${base.height}`;
        box.dataset.page = String(number);
        list.append(box);
        pages.push({ number, page, box, canvas: null, drawnWidth: 0, task: null, visible: false });
      }
      status.remove();
      view.append(list);
      for (const pageView of pages) visibility.observe(pageView.box);
      resize.observe(view);
    } catch (error) {
      if (disposed) return;
      const message = element("div", "pdf-problem");
      message.setAttribute("role", "alert");
      const text = element("p");
      text.append(bilingual(problem(error, file)));
      message.append(text);
      status.replaceWith(message);
      view.dataset.problem = String((error as { name?: unknown } | null)?.name ?? "error");
    }
  };
  void start();

  return {
    dispose() {
      disposed = true;
      clearTimeout(refit);
      visibility.disconnect();
      resize.disconnect();
      for (const pageView of pages) pageView.task?.cancel();
      void (pdf ? pdf.destroy() : loading?.destroy());
      view.remove();
    },
  };
}
