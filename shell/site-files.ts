// The names of the static folder's own files, for the build, the servers and the shell's browser
// code alike (esbuild bundles this module into it): plain constants, nothing that needs Node.

/** The asset root, served beside the shell page. */
export const CONTENT_PATH = "content";
/** The shell's script, as the shell page names it. */
export const SHELL_SCRIPT = "app.js";
/** The service worker, which the build also touches last as its stamp. */
export const SERVICE_WORKER = "sw.js";
/** The files of pdf.js the PDF screen loads, under this folder. */
export const PDFJS_PATH = "pdfjs";
export const PDFJS_LIBRARY = "pdf.min.mjs";
export const PDFJS_WORKER = "pdf.worker.min.mjs";
export const PDFJS_VIEWER = "pdf_viewer.mjs";
export const PDFJS_VIEWER_STYLES = "pdf_viewer.css";
