// Opens a set's page at one of its questions: the frame is scrolled so that the question's first
// line stands where question 1's stands on a fresh page, right under the bar. The page itself is
// not touched: no anchor, no script, no stored place; every answer stays hidden as stored.
//
// On a set page, item N begins after item N-1's answer block (the element whose id is the
// identifier of N-1's control) and the empty lines that follow it; its first text is its number
// label. The place is set as soon as that text is parsed, on an animation frame and so before it
// is painted (the frame stays hidden until then), and set again once the page's font has loaded
// and moved the lines, unless the learner has scrolled meanwhile.

import { onLearnerMove } from "./dom.js";

function firstText(doc: Document, after: Node | null): Text | null {
  const body = doc.body;
  if (!body) return null;
  const walker = doc.createTreeWalker(body, NodeFilter.SHOW_TEXT);
  if (after) walker.currentNode = after;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (after?.contains(node)) continue;
    const parent = node.parentElement;
    if (parent && (parent.closest("script, style") || parent.closest("[aria-controls]"))) continue;
    if (/[^\s\u00a0]/.test(node.nodeValue ?? "")) return node as Text;
  }
  return null;
}

/** The first text of question `n`, once it is in the document. */
function questionStart(doc: Document, n: number): Text | null {
  if (n === 1) return firstText(doc, null);
  const previous = doc.querySelector(`[aria-controls="q${n - 1}"]`)?.getAttribute("aria-controls");
  const block = previous ? doc.getElementById(previous) : null;
  // Not parsed yet, or no such question: the page's own end decides.
  if (!block || !doc.querySelector(`[aria-controls="q${n}"]`)) return null;
  return firstText(doc, block);
}

/** Where a text's first letter stands, from the top of the document. */
function topOf(text: Text): number {
  const doc = text.ownerDocument;
  const range = doc.createRange();
  const offset = (text.nodeValue ?? "").search(/[^\s\u00a0]/);
  range.setStart(text, Math.max(0, offset));
  range.setEnd(text, Math.max(0, offset) + 1);
  const rect = range.getClientRects()[0] ?? range.getBoundingClientRect();
  return rect.top + (doc.defaultView?.scrollY ?? 0);
}

/** Keeps the frame at question `n` of the set page it shows, until the learner moves it. */
export function placeAtQuestion(frame: HTMLIFrameElement, n: number): void {
  let placedDoc: Document | null = null;
  let settled = false;
  let moved = false;
  // The page's top is never drawn on the way to the question: the frame shows once placed, or
  // once loaded and its font in, whichever comes first.
  frame.style.visibility = "hidden";
  const reveal = () => frame.style.removeProperty("visibility");

  const place = () => {
    let doc: Document | null = null;
    try {
      doc = frame.contentDocument;
    } catch {
      return;
    }
    const win = doc?.defaultView;
    if (!doc || !win || doc.URL === "about:blank") return;
    if (placedDoc === null) {
      placedDoc = doc;
      // Only the learner's own moves count: the browser's scroll anchoring is no reason to stop.
      onLearnerMove(win, () => (moved = true));
      const settle = () => {
        if (!moved && frame.isConnected) place();
        settled = true;
        reveal();
      };
      const fontsLoaded = () => void doc!.fonts.ready.then(settle, settle);
      if (doc.readyState === "complete") fontsLoaded();
      else win.addEventListener("load", fontsLoaded);
    }
    // A later document of the frame (a reload, a link) keeps its own place.
    if (doc !== placedDoc || moved) return reveal();
    const start = questionStart(doc, n);
    const first = firstText(doc, null);
    if (!start || !first) return;
    win.scrollTo(0, Math.max(0, Math.round(topOf(start) - topOf(first))));
    reveal();
  };

  const tick = () => {
    if (!frame.isConnected || settled) return;
    if (moved) return reveal();
    place();
    requestAnimationFrame(tick);
  };
  tick();
}
