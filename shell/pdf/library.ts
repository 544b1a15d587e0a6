// pdf.js and its viewer, fetched when the first PDF screen opens: the home list never pays for
// them. Each file is loaded once a session; a failed load is forgotten so that a later screen
// tries again (the device may be back online by then).
import type * as PdfjsModule from "pdfjs-dist";
import type * as ViewerModule from "pdfjs-dist/web/pdf_viewer.mjs";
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

export function loadLibrary(): Promise<Library> {
  if (!loading) {
    loading = (async () => {
      const [pdfjs] = await Promise.all([importModule<Pdfjs>(LIBRARY), ...STYLESHEETS.map(stylesheet)]);
      pdfjs.GlobalWorkerOptions.workerSrc = address(WORKER);
      // The viewer takes pdf.js from the global that pdf.js sets, so it comes second.
      const viewer = await importModule<Viewer>(VIEWER);
      return { pdfjs, viewer };
    })();
    loading.catch(() => {
      loading = null;
    });
  }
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
