// The paper's place, kept per history entry as a set's reading place is (reading-place.ts): read
// off the viewer's view area as it changes, kept when the screen closes or the shell page goes
// away, and returned to when the same entry shows the paper again (a reload, back and forward).
import type { EventBus, PDFViewer } from "pdfjs-dist/web/pdf_viewer.mjs";
import { savedPaperPlace, savePaperPlace, type PaperPlace } from "../reading-place.js";

/** What the viewer reports with "updateviewarea": the view's top left, on the first page in view. */
interface ViewArea {
  location: { pageNumber: number; left: number; top: number };
}

export class PaperPlaceKeeper {
  private here: PaperPlace | null = null;
  private readonly kept: PaperPlace | null;

  constructor(
    private readonly key: string,
    private readonly viewer: PDFViewer,
    eventBus: EventBus,
  ) {
    this.kept = savedPaperPlace(key);
    eventBus.on("updateviewarea", ({ location }: ViewArea) => {
      this.here = {
        page: location.pageNumber,
        scale: viewer.currentScaleValue,
        left: location.left,
        top: location.top,
      };
    });
  }

  /** Goes back to the place kept for this entry, if there is one; says whether it did. */
  restore(): boolean {
    const place = this.kept;
    if (!place || place.page < 1 || place.page > this.viewer.pagesCount) return false;
    // A zoom is kept as the viewer's scale value: a number, or a name such as "auto" (fitted).
    const scale = Number.isFinite(Number(place.scale)) ? Number(place.scale) : place.scale;
    this.viewer.scrollPageIntoView({
      pageNumber: place.page,
      destArray: [null, { name: "XYZ" }, place.left, place.top, scale],
    });
    return true;
  }

  save(): void {
    if (this.here) savePaperPlace(this.key, this.here);
  }
}
