// pdf.js's viewer as the PDF screen uses it: one event bus, links opened outside the app, a find
// controller that folds the paper's text and the query as home search does (so that both find the
// same spellings), and drawings let go of as soon as their pages are well out of view.
import type { EventBus, PDFViewer } from "pdfjs-dist/web/pdf_viewer.mjs";
import { foldedMatches, foldText, type FoldedText } from "../../shared/search-text.js";
import { soundKey } from "../../shared/sound-key.js";
import type { Library } from "./library.js";

export interface PaperViewer {
  viewer: PDFViewer;
  eventBus: EventBus;
  /** Gives the find the Devanagari words behind each sound key (the search index's), so that "email" finds ई-मेल as home search does. */
  findSoundsLike(sounds: Record<string, string[]>): void;
  linkService: InstanceType<Library["viewer"]["PDFLinkService"]>;
}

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
  const pages = Array.from(
    { length: viewer.pagesCount },
    (_, index) => viewer.getPageView(index) as PageView | undefined,
  );
  const shown = pages.map((page) => {
    const box = page?.div.getBoundingClientRect();
    return !!box && box.bottom > view.top && box.top < view.bottom;
  });
  pages.forEach((page, index) => {
    if (!page || page.renderingState === RENDERING_INITIAL) return;
    if (!shown[index - 1] && !shown[index] && !shown[index + 1]) page.destroy();
  });
}

/**
 * While the paper is drawn anew at another zoom, its text layers (invisible, there for selection
 * and find) are left out of the page's layout: laying out a page's thousands of text spans at the
 * new size would hold back the frame that shows the sharp drawing. They come back once a page
 * drawn at the new size has been on screen for a frame.
 */
function textAfterRedraw(eventBus: EventBus, pages: HTMLElement): void {
  let scale = NaN;
  let reveal = 0;
  eventBus.on("scalechanging", ({ scale: next }: { scale: number }) => {
    if (next === scale) return;
    scale = next;
    cancelAnimationFrame(reveal);
    pages.classList.add("pdf-redrawing");
  });
  eventBus.on("pagerendered", () => {
    if (!pages.classList.contains("pdf-redrawing")) return;
    cancelAnimationFrame(reveal);
    reveal = requestAnimationFrame(() => {
      reveal = requestAnimationFrame(() => pages.classList.remove("pdf-redrawing"));
    });
  });
}

/**
 * Once a page is drawn, the viewer starts on the next (the page it draws ahead, or the closer
 * drawing of the part in view) within the same task, which holds back the frame that shows the
 * page just drawn; here the next one starts with the following frame.
 */
function showEachDrawingFirst(viewer: PDFViewer, signal: AbortSignal): void {
  const queue = viewer.renderingQueue!;
  // Called with the pages in view when the view changes, and with nothing once a drawing is done.
  const renderNext = queue.renderHighestPriority.bind(queue) as (visible?: object) => void;
  let next = 0;
  queue.renderHighestPriority = (visible?: object) => {
    cancelAnimationFrame(next);
    if (visible) renderNext(visible);
    else next = requestAnimationFrame(() => renderNext());
  };
  signal.addEventListener("abort", () => cancelAnimationFrame(next));
}

/**
 * The viewer's words, of which the screen uses none: its own localization formats a label for
 * every page at the first open, and its number formats cost a phone a good part of the open.
 * The pages are named here instead, as the screen names them (see namePages).
 */
const NO_TRANSLATION = {
  getLanguage: () => "hi",
  getDirection: () => "ltr",
  get: async (ids: string | string[], _args?: unknown, fallback?: string) =>
    Array.isArray(ids) ? ids.map(() => "") : (fallback ?? ""),
  translate: async () => undefined,
  translateOnce: async () => undefined,
  destroy: async () => undefined,
  pause: () => undefined,
  resume: () => undefined,
};

/** Each page, a region of the paper, named by its number in both languages. */
function namePages(viewer: PDFViewer): void {
  for (let index = 0; index < viewer.pagesCount; index++) {
    const page = viewer.getPageView(index) as PageView | undefined;
    page?.div.setAttribute("aria-label", `पृष्ठ ${index + 1} (Page ${index + 1})`);
  }
}

/** The library's find controller, its matching done by the search's own folding. */
function foldingFindController(components: Library["viewer"]) {
  return class FoldingFindController extends components.PDFFindController {
    private readonly folded = new Map<number, { content: string; folded: FoldedText }>();
    sounds: Record<string, string[]> = {};

    override match(query: string | string[], pageContent: string, pageIndex: number) {
      let page = this.folded.get(pageIndex);
      if (page?.content !== pageContent)
        this.folded.set(pageIndex, (page = { content: pageContent, folded: foldText(pageContent) }));
      const queries = (typeof query === "string" ? [query] : query).flatMap((one) => [one, ...this.soundsLike(one)]);
      const found = queries
        .flatMap((one) => foldedMatches(pageContent, one, page.folded))
        .sort((a, b) => a.index - b.index || b.length - a.length);
      // One match for each place, however many of the query's forms found it.
      return found.filter((match, i) => i === 0 || match.index >= found[i - 1]!.index + found[i - 1]!.length);
    }

    /** A Latin word's Devanagari sound-alikes, as home search finds them. */
    private soundsLike(query: string): string[] {
      const word = foldText(query).text.trim();
      const key = /^[a-z]+$/.test(word) ? soundKey(word) : "";
      return key.length >= 3 ? (this.sounds[key] ?? []) : [];
    }
  };
}

/** A viewer drawing into `pages` inside the scrolling `container`; nothing is shown until a document is set. */
export function createPaperViewer(
  { pdfjs, viewer: components }: Library,
  container: HTMLDivElement,
  pages: HTMLDivElement,
  signal: AbortSignal,
): PaperViewer {
  const eventBus = new components.EventBus();
  const linkService = new components.PDFLinkService({ eventBus, externalLinkTarget: components.LinkTarget.BLANK });
  const findController = new (foldingFindController(components))({ eventBus, linkService });
  const viewerOptions = {
    container,
    viewer: pages,
    eventBus,
    linkService,
    findController,
    // The paper sits edge to edge on a phone; the gaps between pages come from pdf-screen.css.
    removePageBorders: true,
    annotationMode: pdfjs.AnnotationMode.ENABLE,
    // Nothing is drawn on the paper: no editor layers, no editing manager.
    annotationEditorMode: pdfjs.AnnotationEditorType.DISABLE,
    abortSignal: signal,
    l10n: NO_TRANSLATION,
    // No canvas larger than 1.75 times the screen's pixels (the library allows three times): a
    // page zoomed past that is drawn at that size, and its part in view sharp on a second canvas.
    // One zoom step past the fitted width (twice a fitted page's pixels, some 1.6 screens on a
    // phone) still draws on one canvas.
    capCanvasAreaFactor: 75,
  };
  const viewer = new components.PDFViewer(
    viewerOptions as unknown as ConstructorParameters<typeof components.PDFViewer>[0],
  );
  linkService.setViewer(viewer);
  textAfterRedraw(eventBus, pages);
  showEachDrawingFirst(viewer, signal);
  eventBus.on("pagesinit", () => namePages(viewer));
  eventBus.on("updateviewarea", () => releaseFarPages(viewer, container));
  // The library makes each page's text a Tab stop; the paper is one, its container.
  eventBus.on("textlayerrendered", ({ source }: { source: { div: HTMLElement } }) => {
    for (const layer of source.div.querySelectorAll<HTMLElement>(".textLayer")) layer.tabIndex = -1;
  });
  return { viewer, eventBus, linkService, findSoundsLike: (sounds) => (findController.sounds = sounds) };
}
