// A PDF of the asset root, shown as a phone's PDF viewer shows it: fitted to the screen's width,
// zoomed by pinch or buttons and drawn anew at each zoom, its text selectable and searchable.
// pdf.js's own viewer does the drawing: pages are drawn as they come near the view, within the
// library's canvas budget, and pages far away are let go.
import type { PDFDocumentLoadingTask, PDFDocumentProxy } from "pdfjs-dist";
import type { PDFViewer } from "pdfjs-dist/web/pdf_viewer.mjs";
import type { Bilingual } from "../shared/bilingual.js";
import { bilingual, element } from "./dom.js";
import { watchGestures } from "./pdf-gestures.js";
import { BrowserTooOld, loadLibrary, type Library } from "./pdf-library.js";

export interface PdfScreen {
  dispose(): void;
}

export interface PdfOptions {
  /** The page to open at (1 for the first); the first when absent or out of range. */
  page?: number;
}

// The page's width; on a wide screen no more than 125% (the library's "auto" for a portrait page).
const FIT = "auto";
// Two steps double the size: from the fitted width on a phone, the paper's text at a reading size.
const ZOOM_STEP = Math.SQRT2;
const MIN_SCALE = 0.25;
const MAX_SCALE = 4;
// While fingers pinch, the drawing is stretched; it is drawn anew once they rest this long.
const PINCH_REDRAW_MS = 300;

// What the library's find controller reports, and its states (FindState).
interface MatchesCount {
  current: number;
  total: number;
}
const FIND_FOUND = 0;
const FIND_NOT_FOUND = 1;
const FIND_WRAPPED = 2;

type Cause = "offline" | "missing" | "damaged" | "password" | "old-browser" | "other";

function messageFor(cause: Cause, file: string): Bilingual {
  switch (cause) {
    case "offline":
      return {
        hi: `${file} अभी इस डिवाइस पर सहेजी नहीं गई है, और इंटरनेट नहीं है। एक बार इंटरनेट से जुड़ें, फिर यह बिना इंटरनेट के भी खुलेगी।`,
        en: `${file} is not saved on this device yet, and there is no connection: connect once, then it works offline.`,
      };
    case "missing":
      return { hi: `${file} नहीं मिली: यह फ़ाइल ऐप में मौजूद नहीं है।`, en: `${file} was not found in the app.` };
    case "damaged":
      return { hi: `${file} पढ़ी नहीं जा सकी। फ़ाइल ख़राब है।`, en: `${file} could not be read: the file is damaged.` };
    case "password":
      return { hi: `${file} पासवर्ड से सुरक्षित है, इसलिए खुल नहीं सकी।`, en: `${file} is protected by a password.` };
    case "old-browser":
      return {
        hi: `यह ब्राउज़र ${file} दिखाने के लिए बहुत पुराना है। ब्राउज़र या Android System WebView अपडेट करें (Chrome 94 या नया)।`,
        en: `This browser is too old to show ${file}: update the browser or Android System WebView (Chrome 94 or later).`,
      };
    case "other":
      return { hi: `${file} खुल नहीं सकी।`, en: `${file} could not be opened.` };
  }
}

const errorName = (error: unknown) => String((error as { name?: unknown } | null)?.name ?? "");

/**
 * Why the paper did not open. The library's error alone can mislead (a lost connection can
 * surface as an unknown error), so the file is asked for once more, the way the viewer asked
 * for it: through the service worker, which answers from the device when it has the file.
 */
async function causeOf(error: unknown, url: string): Promise<Cause> {
  if (error instanceof BrowserTooOld) return "old-browser";
  const name = errorName(error);
  if (name === "PasswordException") return "password";
  let status: number;
  try {
    const asking = new AbortController();
    status = (await fetch(url, { signal: asking.signal })).status;
    asking.abort(); // the status is all that is wanted
  } catch {
    return "offline";
  }
  if (status === 404 || status === 410) return "missing";
  if (status < 200 || status > 299) return "other";
  return name === "InvalidPDFException" || name === "FormatError" || name === "UnknownErrorException" ? "damaged" : "other";
}

const SVG = "http://www.w3.org/2000/svg";

function icon(path: string): SVGSVGElement {
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("width", "24");
  svg.setAttribute("height", "24");
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("focusable", "false");
  const shape = document.createElementNS(SVG, "path");
  shape.setAttribute("d", path);
  svg.append(shape);
  return svg;
}

const ICONS = {
  zoomOut: "M5 11h14v2H5z",
  zoomIn: "M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z",
  fit: "M3 11h4.2L5.6 9.4 7 8l4 4-4 4-1.4-1.4 1.6-1.6H3zm18 2h-4.2l1.6 1.6L17 16l-4-4 4-4 1.4 1.4-1.6 1.6H21z",
  previous: "M12 8l-6 6 1.4 1.4 4.6-4.6 4.6 4.6L18 14z",
  next: "M12 16l6-6-1.4-1.4-4.6 4.6-4.6-4.6L6 10z",
  key: "M7 14a2 2 0 1 1 0-4 2 2 0 0 1 0 4zm5.6-4A6 6 0 1 0 12.6 14H16v3h3v-3h2v-4z",
};

/**
 * A button showing an icon and, if given, a short label; `name`, what assistive technology reads,
 * begins with that label (what a voice user says is what they see) and adds the English.
 */
function toolButton(className: string, name: string, iconPath: string, label?: { text: string; lang: string }): HTMLButtonElement {
  const button = element("button", `pdf-tool ${className}`);
  button.type = "button";
  button.setAttribute("aria-label", name);
  button.append(icon(iconPath));
  if (label) {
    const text = element("span", "pdf-tool-label");
    text.lang = label.lang;
    text.textContent = label.text;
    button.append(text);
  }
  return button;
}

const clampScale = (scale: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));

/** The parts of a page view of the library used here. */
interface PageView {
  div: HTMLElement;
  renderingState: number;
  destroy(): void;
}
const RENDERING_INITIAL = 0;

/**
 * Lets go of the drawings of pages that are neither in view nor next to a page in view (the one
 * the viewer draws ahead). The library keeps up to ten pages drawn, which is the whole paper and
 * more memory than a phone can spare at a high zoom; a page let go is drawn again on its return.
 */
function releaseFarPages(viewer: PDFViewer, container: HTMLElement): void {
  const view = container.getBoundingClientRect();
  const pages = Array.from({ length: viewer.pagesCount }, (_, index) => viewer.getPageView(index) as PageView | undefined);
  const shown = pages.map((page) => {
    const box = page?.div.getBoundingClientRect();
    return !!box && box.bottom > view.top && box.top < view.bottom;
  });
  pages.forEach((page, index) => {
    if (!page || page.renderingState === RENDERING_INITIAL) return;
    if (!shown[index - 1] && !shown[index] && !shown[index + 1]) page.destroy();
  });
}

/** The paper's reader: find bar, pages, and tools, around pdf.js's viewer. */
function showReader(view: HTMLElement, { pdfjs, viewer: components }: Library, pdf: PDFDocumentProxy, options: PdfOptions, signal: AbortSignal): PDFViewer {
  const find = element("div", "pdf-find");
  find.setAttribute("role", "search");
  const input = element("input", "pdf-find-input");
  input.type = "search";
  input.setAttribute("aria-label", "Find in paper");
  input.placeholder = "खोजें · Find";
  input.autocomplete = "off";
  input.spellcheck = false;
  input.enterKeyHint = "search";
  const count = element("span", "pdf-find-count");
  count.setAttribute("role", "status");
  const previousMatch = toolButton("pdf-find-previous", "पिछला (Previous match)", ICONS.previous);
  const nextMatch = toolButton("pdf-find-next", "अगला (Next match)", ICONS.next);
  find.append(input, count, previousMatch, nextMatch);

  const frame = element("div", "pdf-frame");
  const container = element("div", "pdf-container");
  container.tabIndex = 0;
  container.setAttribute("role", "document");
  container.setAttribute("aria-label", view.getAttribute("aria-label") ?? "PDF");
  const pages = element("div", "pdfViewer");
  container.append(pages);
  frame.append(container);

  const tools = element("div", "pdf-tools");
  tools.setAttribute("role", "group");
  tools.setAttribute("aria-label", "ज़ूम और पृष्ठ (Zoom and pages)");
  const zoomOut = toolButton("pdf-zoom-out", "छोटा (Zoom out)", ICONS.zoomOut, { text: "छोटा", lang: "hi" });
  const fit = toolButton("pdf-fit", "चौड़ाई (Fit to width)", ICONS.fit, { text: "चौड़ाई", lang: "hi" });
  const zoomIn = toolButton("pdf-zoom-in", "बड़ा (Zoom in)", ICONS.zoomIn, { text: "बड़ा", lang: "hi" });
  const pageNumber = element("span", "pdf-page-number");
  pageNumber.lang = "hi";
  const answerKey = toolButton("pdf-answer-key", "उत्तर कुंजी (Answer key)", ICONS.key, { text: "उत्तर कुंजी", lang: "hi" });
  tools.append(zoomOut, fit, zoomIn, pageNumber, answerKey);

  view.replaceChildren(find, frame, tools);
  view.classList.add("pdf-reading");

  const eventBus = new components.EventBus();
  const linkService = new components.PDFLinkService({ eventBus, externalLinkTarget: components.LinkTarget.BLANK });
  const findController = new components.PDFFindController({ eventBus, linkService });
  const viewerOptions = {
    container,
    viewer: pages,
    eventBus,
    linkService,
    findController,
    // The paper sits edge to edge on a phone; the gaps between pages come from pdf-screen.css.
    removePageBorders: true,
    annotationMode: pdfjs.AnnotationMode.ENABLE,
    abortSignal: signal,
  };
  const viewer = new components.PDFViewer(viewerOptions as ConstructorParameters<typeof components.PDFViewer>[0]);
  linkService.setViewer(viewer);

  const total = pdf.numPages;
  const showPage = (number: number) => {
    pageNumber.textContent = `पृष्ठ ${number} / ${total}`;
  };
  // At a limit a zoom button says so but stays focusable: a disabled one would drop the focus.
  const showZoom = () => {
    zoomIn.setAttribute("aria-disabled", String(viewer.currentScale >= MAX_SCALE - 0.005));
    zoomOut.setAttribute("aria-disabled", String(viewer.currentScale <= MIN_SCALE + 0.005));
    fit.setAttribute("aria-pressed", String(viewer.currentScaleValue === FIT));
  };
  const centre = (): [number, number] => {
    const box = container.getBoundingClientRect();
    return [box.left + box.width / 2, box.top + box.height / 2];
  };
  const zoomTo = (scale: number, origin: [number, number] = centre(), drawingDelay?: number) => {
    const factor = clampScale(scale) / viewer.currentScale;
    if (Math.abs(factor - 1) < 0.005) return;
    viewer.updateScale({ scaleFactor: factor, origin, ...(drawingDelay === undefined ? {} : { drawingDelay }) });
  };
  const fitWidth = () => {
    viewer.currentScaleValue = FIT;
  };

  eventBus.on("pagesinit", () => {
    fitWidth();
    const page = options.page;
    if (page !== undefined && Number.isInteger(page) && page >= 1 && page <= total) viewer.currentPageNumber = page;
    showPage(viewer.currentPageNumber);
    showZoom();
  });
  eventBus.on("pagechanging", ({ pageNumber: number }: { pageNumber: number }) => showPage(number));
  eventBus.on("updateviewarea", () => releaseFarPages(viewer, container));
  eventBus.on("scalechanging", showZoom);

  // Find: as the learner types, then Enter (or the arrows) for the next and previous match.
  const search = (again: boolean, findPrevious = false) => {
    if (!input.value.trim()) {
      count.textContent = "";
      find.classList.remove("pdf-find-none");
    }
    eventBus.dispatch("find", {
      source: input,
      type: again ? "again" : "",
      query: input.value,
      caseSensitive: false,
      entireWord: false,
      highlightAll: true,
      findPrevious,
      // Hindi's vowel signs are letters: "कम" is not "काम".
      matchDiacritics: true,
    });
  };
  const showCount = ({ current, total: matches }: MatchesCount) => {
    if (!input.value.trim()) return;
    count.textContent = `${current} / ${matches}`;
  };
  eventBus.on("updatefindmatchescount", ({ matchesCount }: { matchesCount: MatchesCount }) => showCount(matchesCount));
  eventBus.on("updatefindcontrolstate", ({ state, matchesCount }: { state: number; matchesCount: MatchesCount }) => {
    if (!input.value.trim()) return;
    find.classList.toggle("pdf-find-none", state === FIND_NOT_FOUND);
    if (state === FIND_FOUND || state === FIND_WRAPPED || state === FIND_NOT_FOUND) showCount(matchesCount);
  });
  input.addEventListener("input", () => search(false), { signal });
  input.addEventListener(
    "keydown",
    (event) => {
      if (event.key === "Enter") {
        event.preventDefault();
        if (input.value.trim()) search(true, event.shiftKey);
      } else if (event.key === "Escape" && input.value) {
        // Escape empties the field first; a second one leaves the screen.
        event.preventDefault();
        event.stopPropagation();
        input.value = "";
        search(false);
      }
    },
    { signal },
  );
  previousMatch.addEventListener("click", () => input.value.trim() && search(true, true), { signal });
  nextMatch.addEventListener("click", () => input.value.trim() && search(true), { signal });

  zoomIn.addEventListener("click", () => zoomTo(viewer.currentScale * ZOOM_STEP), { signal });
  zoomOut.addEventListener("click", () => zoomTo(viewer.currentScale / ZOOM_STEP), { signal });
  fit.addEventListener("click", fitWidth, { signal });
  answerKey.addEventListener(
    "click",
    () => {
      viewer.currentPageNumber = total;
    },
    { signal },
  );
  container.addEventListener(
    "keydown",
    (event) => {
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      if (event.key === "+" || event.key === "=") zoomTo(viewer.currentScale * ZOOM_STEP);
      else if (event.key === "-") zoomTo(viewer.currentScale / ZOOM_STEP);
      else if (event.key === "0") fitWidth();
      else return;
      event.preventDefault();
    },
    { signal },
  );

  // Pinch on a touch screen; on a laptop, the touchpad's pinch (a wheel event with Ctrl).
  let pinched = 1;
  watchGestures(
    container,
    {
      pinch(factor, origin) {
        pinched *= factor;
        const target = clampScale(viewer.currentScale * pinched);
        // The viewer keeps its scale to two decimals; smaller moves wait until they add up.
        if (Math.abs(target - viewer.currentScale) < 0.01) return;
        zoomTo(target, origin, PINCH_REDRAW_MS);
        pinched = 1;
      },
      pinchEnd() {
        pinched = 1;
      },
      doubleTap(origin) {
        if (viewer.currentScaleValue === FIT) zoomTo(viewer.currentScale * ZOOM_STEP * ZOOM_STEP, origin);
        else fitWidth();
      },
    },
    signal,
  );
  container.addEventListener(
    "wheel",
    (event) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      zoomTo(viewer.currentScale * Math.exp(-event.deltaY / 200), [event.clientX, event.clientY], PINCH_REDRAW_MS);
    },
    { passive: false, signal },
  );

  // A fitted paper stays fitted when the screen turns or the window is resized.
  let refit = 0;
  const resize = new ResizeObserver(() => {
    cancelAnimationFrame(refit);
    refit = requestAnimationFrame(() => {
      if (viewer.currentScaleValue === FIT) fitWidth();
    });
  });
  resize.observe(container);
  signal.addEventListener("abort", () => {
    cancelAnimationFrame(refit);
    resize.disconnect();
  });

  viewer.setDocument(pdf);
  linkService.setDocument(pdf, null);
  return viewer;
}

export function openPdf(stage: HTMLElement, url: string, file: string, options: PdfOptions = {}): PdfScreen {
  const view = element("div", "pdf");
  view.setAttribute("role", "region");
  view.setAttribute("aria-label", file);
  stage.append(view);

  const closing = new AbortController();
  let attempt: AbortController | null = null;
  let loading: PDFDocumentLoadingTask | null = null;
  let pdf: PDFDocumentProxy | null = null;

  const release = () => {
    attempt?.abort();
    void (pdf ? pdf.destroy() : loading?.destroy());
    pdf = null;
    loading = null;
  };

  const showProblem = (cause: Cause) => {
    const card = element("div", "pdf-problem");
    card.setAttribute("role", "alert");
    const text = element("p");
    text.append(bilingual(messageFor(cause, file)));
    card.append(text);
    if (cause === "offline" || cause === "other") {
      const retry = element("button", "pdf-retry");
      retry.type = "button";
      retry.append(bilingual({ hi: "फिर से खोलें", en: "Try again" }));
      retry.addEventListener("click", start);
      card.append(retry);
    }
    view.replaceChildren(card);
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
      const library = await loadLibrary();
      if (current.signal.aborted) return;
      loading = library.pdfjs.getDocument({ url, isEvalSupported: false, enableXfa: false });
      const loaded = await loading.promise;
      if (current.signal.aborted) return;
      pdf = loaded;
      showReader(view, library, loaded, options, current.signal);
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
    dispose() {
      closing.abort();
      release();
      view.remove();
    },
  };
}
