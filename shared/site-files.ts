// The names of the static folder's own files, in one place for the build, the servers and the
// shell in the browser alike: plain constants, nothing that needs Node or a document.

/** The shell page, served for the site's root. */
export const SHELL_PAGE = "index.html";
/** The short page for an address the app does not have. */
export const NOT_FOUND_PAGE = "404.html";
/** The asset root, served beside the shell page. */
export const CONTENT_PATH = "content";
/** The shell's script, as the shell page names it. */
export const SHELL_SCRIPT = "app.js";
/** The folder of the chunks the shell's script loads on demand. */
export const SHELL_CHUNKS_PATH = "chunks";
/** The practice screen's data: every set's questions, options, labels and keys. */
export const PRACTICE_DATA_FILE = "practice.json";
/** The model paper as a timed test: its instructions, time, topics, questions and keys. */
export const MOCK_TEST_DATA_FILE = "mock-test.json";
/** The shell's style sheet. */
export const SHELL_STYLES = "app.css";
/** The service worker, which the build also touches last as its stamp. */
export const SERVICE_WORKER = "sw.js";
/** The search index: every question's text for search, never its answer. */
export const SEARCH_INDEX_FILE = "search-index.json";
/** Every page of the book, for whatever reads the built folder. */
export const CATALOGUE_FILE = "catalogue.json";
/** The header table for static hosts that read one: the host's, never sent to a browser. */
export const HEADERS_FILE = "_headers";
/** The files of pdf.js the PDF screen loads, under this folder. */
export const PDFJS_PATH = "pdfjs";
export const PDFJS_LIBRARY = "pdf.min.mjs";
export const PDFJS_WORKER = "pdf.worker.min.mjs";
export const PDFJS_VIEWER = "pdf_viewer.mjs";
export const PDFJS_VIEWER_STYLES = "pdf_viewer.css";
/**
 * Each file under pdfjs/, by the path it comes from in pdfjs-dist. The legacy build: phones keep
 * old web views, and the modern one needs the newest. The viewer's stylesheet names its images
 * relative to itself; the loading mark is the one a page shows here.
 */
export const PDFJS_FILES: ReadonlyMap<string, string> = new Map([
  [PDFJS_LIBRARY, `legacy/build/${PDFJS_LIBRARY}`],
  [PDFJS_WORKER, `legacy/build/${PDFJS_WORKER}`],
  [PDFJS_VIEWER, `legacy/web/${PDFJS_VIEWER}`],
  [PDFJS_VIEWER_STYLES, `legacy/web/${PDFJS_VIEWER_STYLES}`],
  ["images/loading-icon.gif", "legacy/web/images/loading-icon.gif"],
]);
