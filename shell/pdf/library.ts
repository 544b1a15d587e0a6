// pdf.js and its viewer, fetched when the first PDF screen opens: the home list never pays for
// them. Each file is loaded once a session; a failed load is forgotten so that a later screen
// tries again (the device may be back online by then). pdf.js's worker is started first, its
// file read while pdf.js itself loads, and kept for the visit: every paper opened shares it.
// pdf.js comes before the viewer, so that the worker starts on the paper while the viewer's
// files are still on their way.
import type * as PdfjsModule from "pdfjs-dist";
import type * as ViewerModule from "pdfjs-dist/web/pdf_viewer.mjs";
import { forgetOnFailure } from "../on-demand.js";
import { PDFJS_LIBRARY, PDFJS_PATH, PDFJS_VIEWER, PDFJS_VIEWER_STYLES, PDFJS_WORKER } from "../../shared/site-files.js";

export type Pdfjs = typeof PdfjsModule;
export type Viewer = typeof ViewerModule;

export interface Library {
  pdfjs: Pdfjs;
  viewer: Viewer;
}

const LIBRARY = `${PDFJS_PATH}/${PDFJS_LIBRARY}`;
const WORKER = `${PDFJS_PATH}/${PDFJS_WORKER}`;
const VIEWER = `${PDFJS_PATH}/${PDFJS_VIEWER}`;
// The viewer's own rules first, so the screen's rules win where both speak.
const STYLESHEETS = [`${PDFJS_PATH}/${PDFJS_VIEWER_STYLES}`, "pdf-screen.css"];

let loadingPdfjs: Promise<Pdfjs> | null = null;
let loading: Promise<Library> | null = null;

const address = (path: string) => new URL(path, document.baseURI).href;

/**
 * Thrown when the browser fetched pdf.js but cannot run it: the legacy build uses class static
 * blocks (Chrome 94 and later), so older web views refuse to parse it. No retry helps.
 */
export class BrowserTooOld extends Error {
  override name = "BrowserTooOld";
}

/** Imports a module; a parse failure (a SyntaxError, unlike a failed fetch) is an old browser. */
async function importModule<T>(path: string): Promise<T> {
  try {
    return (await import(address(path))) as T;
  } catch (error) {
    if (error instanceof SyntaxError) throw new BrowserTooOld(`${path} needs a newer browser`, { cause: error });
    throw error;
  }
}

/** Fetches a module (compiling it) or a stylesheet without using it yet. */
function preload(path: string, kind: "module" | "style"): void {
  const href = address(path);
  const rel = kind === "module" ? "modulepreload" : "preload";
  if (document.querySelector(`link[rel="${rel}"][href="${href}"]`)) return;
  const link = document.createElement("link");
  link.rel = rel;
  if (kind === "style") link.as = "style";
  link.href = href;
  document.head.append(link);
}

/** pdf.js's worker, once its file is in and running (it says so with a first message). */
function startWorker(): Promise<Worker> {
  return new Promise((resolve, reject) => {
    // Inside the promise: a browser that refuses to start it fails the load as a rejection, after
    // pdf.js's own import (awaited first) has had its say on an old browser.
    const worker = new Worker(address(WORKER), { type: "module" });
    worker.addEventListener("message", () => resolve(worker), { once: true });
    worker.addEventListener(
      "error",
      () => {
        worker.terminate();
        reject(new Error(`${WORKER} could not be loaded`));
      },
      { once: true },
    );
  });
}

/** pdf.js itself, with its worker; the viewer's files start coming meanwhile (loadLibrary uses them). */
export function loadPdfjs(): Promise<Pdfjs> {
  loadingPdfjs ??= forgetOnFailure(
    (async () => {
      const worker = startWorker();
      worker.catch(() => undefined);
      preload(VIEWER, "module");
      for (const path of STYLESHEETS) preload(path, "style");
      const pdfjs = await importModule<Pdfjs>(LIBRARY);
      pdfjs.GlobalWorkerOptions.workerPort = await worker;
      return pdfjs;
    })(),
    () => (loadingPdfjs = null),
  );
  return loadingPdfjs;
}

let lettingGo: Promise<unknown> = Promise.resolve();

/**
 * Lets go of a paper (or its loading). The papers share the worker, and pdf.js refuses a new one
 * while the last is being let go of: `documentsLetGo` waits for that.
 */
export function letGoOf(paper: { destroy(): Promise<void> }): void {
  lettingGo = Promise.all([lettingGo, paper.destroy().catch(() => undefined)]);
}

export const documentsLetGo = () => lettingGo;

export function loadLibrary(): Promise<Library> {
  loading ??= forgetOnFailure(
    (async () => {
      const [pdfjs] = await Promise.all([loadPdfjs(), ...STYLESHEETS.map(stylesheet)]);
      // The viewer takes pdf.js from the global that pdf.js sets, so it runs second.
      const viewer = await importModule<Viewer>(VIEWER);
      return { pdfjs, viewer };
    })(),
    () => (loading = null),
  );
  return loading;
}

/** Adds a stylesheet to the shell page (once), resolving when its rules apply. */
function stylesheet(path: string): Promise<void> {
  const href = address(path);
  const present = [...document.querySelectorAll<HTMLLinkElement>("link[rel='stylesheet']")].find(
    (link) => link.href === href,
  );
  if (present?.sheet) return Promise.resolve();
  present?.remove();
  return new Promise((resolve, reject) => {
    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.href = href;
    link.addEventListener("load", () => resolve());
    link.addEventListener("error", () => {
      link.remove();
      reject(new Error(`${path} could not be loaded`));
    });
    document.head.append(link);
  });
}
