// pdf.js alone, as the least the PDF screen can cost: a bare page that loads the same library
// files from the same site, and on a tap draws the paper's first page on one canvas in view
// (its "Open"), or draws that page again at a given width (its "Zoom"). It uses the shell's
// class names for the scrolling frame, the page and its canvas, so that the same check of a page
// drawn sharp in view (harness/pdf-view.ts) applies to both.
import type { Page } from "playwright-core";

/** Where the bench serves the bare page, beside the shell page. */
export const PDF_ALONE_PATH = "bench-pdf-alone.html";

// Each draw makes a new canvas and puts it in place of the old one once finished, as pdf.js's
// viewer does; its backing is devicePixelRatio pixels to each CSS pixel.
const SCRIPT = `
const address = (path) => new URL(path, document.baseURI).href;
const container = document.querySelector(".pdf-container");
const pageBox = document.querySelector(".page");
const wrapper = document.querySelector(".canvasWrapper");
let pdfjs = null;
let pdf = null;
let first = null;
async function draw(width) {
  const scale = width / first.getViewport({ scale: 1 }).width;
  const viewport = first.getViewport({ scale: scale * devicePixelRatio });
  const canvas = document.createElement("canvas");
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  await first.render({ canvas, viewport }).promise;
  pageBox.style.width = width + "px";
  pageBox.style.height = viewport.height / devicePixelRatio + "px";
  wrapper.replaceChildren(canvas);
}
document.querySelector("#open").addEventListener("click", async (event) => {
  wrapper.replaceChildren();
  if (!pdfjs) {
    pdfjs = await import(address("pdfjs/pdf.min.mjs"));
    pdfjs.GlobalWorkerOptions.workerSrc = address("pdfjs/pdf.worker.min.mjs");
  }
  await pdf?.destroy();
  pdf = await pdfjs.getDocument({ url: address("content/Model.pdf"), isEvalSupported: false, enableXfa: false }).promise;
  first = await pdf.getPage(1);
  await draw(Number(event.target.dataset.width) || container.clientWidth);
});
document.querySelector("#zoom").addEventListener("click", (event) => draw(Number(event.target.dataset.width)));
`;

export const PDF_ALONE_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
html, body { margin: 0; height: 100%; }
.pdf-container { position: absolute; inset: 0; overflow: auto; }
.page { position: relative; }
.canvasWrapper canvas { display: block; width: 100%; height: 100%; }
button { position: fixed; top: 0; z-index: 1; }
#zoom { left: 4rem; }
</style></head>
<body><div class="pdf-container"><div class="pdfViewer"><div class="page"><div class="canvasWrapper"></div></div></div></div>
<button id="open">Open</button><button id="zoom">Zoom</button>
<script type="module">${SCRIPT}</script></body></html>`;

/** Serves the bare page at `url`'s PDF_ALONE_PATH for every page of `page`'s context. */
export async function servePdfAlone(page: Page, url: string): Promise<void> {
  await page
    .context()
    .route(new URL(PDF_ALONE_PATH, url).href, (route) =>
      route.fulfill({ contentType: "text/html; charset=utf-8", body: PDF_ALONE_PAGE }),
    );
}
