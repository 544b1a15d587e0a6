// Tells when a frame holds a new document, as early as the shell can see it, and costs nothing
// while nothing happens: no timer and no per-frame callback while a page is read.
//
// A same-origin frame's first page reuses the window of its initial blank document, so whatever
// the caller puts on that window before it sets src is there when the page's first script runs.
// A later document (a reload, a link followed inside the frame) is announced by the old window's
// pagehide, which fires as the old document goes; only from then on is the frame looked at, on
// each animation frame (which runs before the new document is first painted, and so before anyone
// can tap it), until the new document is there, the frame has loaded, or a short bound is reached.

export type DocumentHandler = (win: Window, doc: Document) => void;

// A navigation's new document follows its old one's pagehide within a frame or two; the bound
// only keeps a navigation that never commits (or leaves the origin) from watching for long.
const WATCH_FRAMES = 60;

function documentOf(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument;
  } catch {
    return null;
  }
}

/**
 * Calls `onDocument` once for each new same-origin document of `frame` (not the initial blank
 * one) and `onLoad` at each of the frame's loads; returns a stop. `frame` must be in the document.
 */
export function watchFrame(frame: HTMLIFrameElement, onDocument: DocumentHandler, onLoad: DocumentHandler): () => void {
  let seen: Document | null = null;
  let handle = 0;
  let framesLeft = 0;
  let stopped = false;

  const endWatch = () => {
    if (handle) cancelAnimationFrame(handle);
    handle = 0;
  };
  const tick = () => {
    handle = 0;
    if (stopped || check()) return;
    if (--framesLeft > 0) handle = requestAnimationFrame(tick);
  };
  // One function for every window: adding it again to a window that has it changes nothing.
  const startWatch = () => {
    if (stopped || handle) return;
    framesLeft = WATCH_FRAMES;
    handle = requestAnimationFrame(tick);
  };
  const listen = (win: Window) => win.addEventListener("pagehide", startWatch);

  /** Whether the frame now holds a document not seen before; prepares it if so. */
  const check = (): boolean => {
    const doc = documentOf(frame);
    if (!doc || doc === seen || doc.URL === "about:blank") return false;
    seen = doc;
    const win = doc.defaultView;
    if (!win) return false;
    listen(win);
    onDocument(win, doc);
    return true;
  };
  const loaded = () => {
    check();
    endWatch();
    const doc = documentOf(frame);
    const win = doc?.defaultView;
    if (doc && win) onLoad(win, doc);
  };

  frame.addEventListener("load", loaded);
  // The blank window: if the first page takes it over, so does this listener.
  if (frame.contentWindow) listen(frame.contentWindow);
  check();
  return () => {
    stopped = true;
    endWatch();
    frame.removeEventListener("load", loaded);
  };
}
