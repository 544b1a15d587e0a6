// The shell page's one inline script, at the end of its body (a script waits for the style
// sheets before it: there, the list is parsed while app.css is on its way). It alone waits for
// the face: app.css hides the page while <html data-font> is set, and the script lifts that once
// the face has loaded or failed. Home is then drawn before the app's script runs: that script is
// fetched and compiled meanwhile (a module preload) and run after home's first frame, so the
// first layout waits for the face alone.
//
// A home entry's page asked for by the address (a saved link, a link into the app) is put up
// here: its frame begun, the bar's title and the text size set as the app sets them, and drawn
// as soon as the page is; the app's script runs once the page has loaded (the frame and the app
// share one main thread), adopts that frame (shell/shell.ts) and never loads the page again.
// Any other screen the address asks for starts the app at once, and the page stays undrawn until
// the app is up (<html data-wait="app"> until data-ready), so home never flashes before it.
import { BAR_TITLE_LAST, BAR_TITLE_LAYOUTS, TEXT_SIZE_KEY, TEXT_SIZES } from "./screen-look.js";
import { CONTENT_PATH, SHELL_SCRIPT } from "./site-files.js";

// What a page may do in its frame: run its scripts, and stay of the app's origin (its face, and
// the shell reaching in for the bridge, the reading place and the PDF hand-over). No popups, no
// navigating the app itself away, no forms, no downloads.
export const FRAME_SANDBOX = "allow-scripts allow-same-origin";

/** How long the app waits for a deep link's page to load before it starts all the same. */
const PAGE_LOAD_WAIT_MS = 3000;

/** The attribute naming the entry whose frame the start script began. */
export const EARLY_FRAME_ATTRIBUTE = "data-early";

// A page route is "#/<id>" or "#/<id>?...", one segment that no other route's prefix starts
// (shell/routes.ts). Not after a reload or a step back (the history entry has its key): the app
// then restores the reading place as the page loads. Not the bridge page: its scripts want the
// bridge from their start.
const earlyFrame = [
  "  var beginFrame = function () {",
  "    var state = history.state;",
  '    if (state && typeof state.key === "string") return null;',
  "    var found = /^#\\/([^/?]+)(\\?|$)/.exec(location.hash);",
  "    if (!found || /^review/.test(found[1])) return null;",
  "    var id;",
  "    try { id = decodeURIComponent(found[1]); } catch (e) { return null; }",
  '    var links = document.querySelectorAll("#home a[data-screen]");',
  "    var link = null;",
  // No "<" in the script: the page's checks read it as the text between its tags.
  '    for (var i = 0; links[i]; i++) if (links[i].getAttribute("data-screen") === id) link = links[i];',
  '    var stage = document.getElementById("stage");',
  '    var screen = document.getElementById("screen");',
  '    if (!link || !stage || !screen || link.getAttribute("data-kind") === "bridge") return null;',
  '    var frame = document.createElement("iframe");',
  '    frame.className = "webview";',
  `    frame.setAttribute("sandbox", "${FRAME_SANDBOX}");`,
  `    frame.setAttribute("${EARLY_FRAME_ATTRIBUTE}", id);`,
  '    var hi = link.getAttribute("data-title-hi"), en = link.getAttribute("data-title-en");',
  '    frame.title = hi + " (" + en + ")";',
  '    document.title = hi + " · " + en;',
  "    showTitle(hi, en);",
  "    scale(frame);",
  `    frame.src = new URL("${CONTENT_PATH}/" + link.getAttribute("data-page"), document.baseURI).href;`,
  // Shown at once: home stays undrawn under a screen (app.css), so it never flashes first.
  '    screen.setAttribute("data-kind", link.getAttribute("data-kind"));',
  "    screen.hidden = false;",
  '    document.body.classList.add("has-screen");',
  "    stage.appendChild(frame);",
  // The blank window becomes the page's: no WebRTC in it, as in every frame the app makes.
  "    var win = frame.contentWindow;",
  '    ["RTCPeerConnection", "webkitRTCPeerConnection"].forEach(function (name) {',
  "      try { Object.defineProperty(win, name, { value: undefined, writable: false, configurable: false }); } catch (e) {}",
  "    });",
  "    return frame;",
  "  };",
];

// The bar's title in the spans the app's BarTitle makes, fitted as it fits them once the face is in.
const barTitle = [
  '  var title = document.getElementById("screen-title");',
  "  var showTitle = function (hi, en) {",
  '    var part = function (name, text, lang) { var span = document.createElement("span"); span.className = name; span.lang = lang; span.textContent = text; return span; };',
  '    title.replaceChildren(part("bar-main", hi, "hi"), " ", part("bar-extra", en, "en"));',
  "  };",
  `  var layouts = ${JSON.stringify(BAR_TITLE_LAYOUTS)};`,
  "  var cut = function () { return title.scrollWidth - 1 > title.clientWidth || title.scrollHeight - 1 > title.clientHeight; };",
  "  var fitTitle = function () {",
  "    if (!title.clientWidth) return;",
  "    for (var i = 0; layouts[i]; i++) { title.classList.add(layouts[i]); if (!cut()) return; title.classList.remove(layouts[i]); }",
  `    title.classList.add(${JSON.stringify(BAR_TITLE_LAST)});`,
  "  };",
];

// The learner's text size: the frame's zoom and the shell's own text, as shell/text-size.ts sets them.
const textSize = [
  "  var scale = function (frame) {",
  "    var size = 100;",
  `    try { size = Number(localStorage.getItem(${JSON.stringify(TEXT_SIZE_KEY)})); } catch (e) {}`,
  `    if (size === 100 || ${JSON.stringify(TEXT_SIZES)}.indexOf(size) === -1) return;`,
  '    frame.style.setProperty("zoom", String(size / 100));',
  '    root.style.setProperty("--text-scale", String(size / 100));',
  "  };",
];

const lines = [
  "(function () {",
  "  var root = document.documentElement;",
  `  var run = function () { import("./${SHELL_SCRIPT}"); };`,
  // The app takes the page as parsed: never before the end of the body; and it starts once.
  "  var started = false;",
  "  var start = function () {",
  "    if (started) return;",
  "    started = true;",
  '    if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", run);',
  "    else run();",
  "  };",
  "  var afterFrame = function () { requestAnimationFrame(function () { setTimeout(start, 0); }); };",
  "  var screenFirst = !/^#?\\/?$/.test(location.hash);",
  "  var early = null;",
  "  var faceIn = function () {",
  "    if (early) fitTitle();",
  '    root.removeAttribute("data-font");',
  "    if (!screenFirst) afterFrame();",
  "  };",
  ...barTitle,
  ...textSize,
  ...earlyFrame,
  "  if (screenFirst) early = beginFrame();",
  "  if (early) {",
  '    early.addEventListener("load", afterFrame, { once: true });',
  // A page that never finishes loading keeps the app waiting no longer than this.
  `    setTimeout(start, ${PAGE_LOAD_WAIT_MS});`,
  "  } else if (screenFirst) {",
  '    root.setAttribute("data-wait", "app");',
  "    start();",
  "  }",
  // Any Devanagari letter in the face's range loads it; the page has preloaded it already.
  '  if (document.fonts) document.fonts.load("1em Ananda", "\\u0915").then(faceIn, faceIn);',
  "  else faceIn();",
  "})();",
];
export const START_SCRIPT = lines.join("\n");
