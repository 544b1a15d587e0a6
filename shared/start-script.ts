// The shell page's one inline script, at the end of its body (a script waits for the style
// sheets before it: there, the list is parsed while app.css is on its way). It alone waits for
// the face: app.css hides the page while <html data-font> is set, and the script lifts that once
// the face has loaded or failed. Home is then drawn before the app's script runs: that script is
// fetched and compiled meanwhile (a module preload) and run after home's first frame, so the
// first layout waits for the face alone. A screen asked for by the address (a reload, a link into
// the app) starts the app at once instead, and the page stays undrawn until the app is up
// (<html data-wait="app"> until data-ready), so home never flashes before that screen. When that
// screen is a home entry's page, its frame is begun here, so the page loads while the app's script
// is still on its way; the app adopts that frame (shell/shell.ts) and never loads the page again.
import { CONTENT_PATH, SHELL_SCRIPT } from "./site-files.js";

// What a page may do in its frame: run its scripts, and stay of the app's origin (its face, and
// the shell reaching in for the bridge, the reading place and the PDF hand-over). No popups, no
// navigating the app itself away, no forms, no downloads.
export const FRAME_SANDBOX = "allow-scripts allow-same-origin";

/** The attribute naming the entry whose frame the start script began. */
export const EARLY_FRAME_ATTRIBUTE = "data-early";

// A page route is "#/<id>" or "#/<id>?...", one segment that no other route's prefix starts
// (shell/routes.ts). Not after a reload or a step back (the history entry has its key): the app
// then restores the reading place as the page loads. Not the bridge page: its scripts want the
// bridge from their start.
const earlyFrame = [
  "  var beginFrame = function () {",
  "    var state = history.state;",
  '    if (state && typeof state.key === "string") return;',
  "    var found = /^#\\/([^/?]+)(\\?|$)/.exec(location.hash);",
  "    if (!found || /^review/.test(found[1])) return;",
  "    var id;",
  "    try { id = decodeURIComponent(found[1]); } catch (e) { return; }",
  '    var links = document.querySelectorAll("#home a[data-screen]");',
  "    var link = null;",
  // No "<" in the script: the page's checks read it as the text between its tags.
  '    for (var i = 0; links[i]; i++) if (links[i].getAttribute("data-screen") === id) link = links[i];',
  '    var stage = document.getElementById("stage");',
  '    var screen = document.getElementById("screen");',
  '    if (!link || !stage || !screen || link.getAttribute("data-kind") === "bridge") return;',
  '    var frame = document.createElement("iframe");',
  '    frame.className = "webview";',
  `    frame.setAttribute("sandbox", "${FRAME_SANDBOX}");`,
  `    frame.setAttribute("${EARLY_FRAME_ATTRIBUTE}", id);`,
  '    frame.title = link.getAttribute("data-title-hi") + " (" + link.getAttribute("data-title-en") + ")";',
  `    frame.src = new URL("${CONTENT_PATH}/" + link.getAttribute("data-page"), document.baseURI).href;`,
  // Laid out behind the page's data-wait, so the page is ready to paint once the app is up.
  '    screen.setAttribute("data-kind", link.getAttribute("data-kind"));',
  "    screen.hidden = false;",
  '    document.body.classList.add("has-screen");',
  "    stage.appendChild(frame);",
  // The blank window becomes the page's: no WebRTC in it, as in every frame the app makes.
  "    var win = frame.contentWindow;",
  '    ["RTCPeerConnection", "webkitRTCPeerConnection"].forEach(function (name) {',
  "      try { Object.defineProperty(win, name, { value: undefined, writable: false, configurable: false }); } catch (e) {}",
  "    });",
  "  };",
];

const lines = [
  "(function () {",
  "  var root = document.documentElement;",
  `  var run = function () { import("./${SHELL_SCRIPT}"); };`,
  // The app takes the page as parsed: never before the end of the body.
  "  var start = function () {",
  '    if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", run);',
  "    else run();",
  "  };",
  "  var screenFirst = !/^#?\\/?$/.test(location.hash);",
  "  var faceIn = function () {",
  '    root.removeAttribute("data-font");',
  "    if (!screenFirst) requestAnimationFrame(function () { setTimeout(start, 0); });",
  "  };",
  ...earlyFrame,
  "  if (screenFirst) {",
  '    root.setAttribute("data-wait", "app");',
  "    beginFrame();",
  "    start();",
  "  }",
  // Any Devanagari letter in the face's range loads it; the page has preloaded it already.
  '  if (document.fonts) document.fonts.load("1em Ananda", "\\u0915").then(faceIn, faceIn);',
  "  else faceIn();",
  "})();",
];
export const START_SCRIPT = lines.join("\n");
