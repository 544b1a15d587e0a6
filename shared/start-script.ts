// The shell page's one inline script, at the end of its body (a script waits for the style
// sheets before it: there, the list is parsed while app.css is on its way). It alone waits for
// the face: app.css hides the page while <html data-font> is set, and the script lifts that once
// the face has loaded or failed. Home is then drawn before the app's script runs: that script is
// fetched and compiled meanwhile (a module preload) and run after home's first frame, so the
// first layout waits for the face alone. A screen asked for by the address (a reload, a link into
// the app) starts the app at once instead, and the page stays undrawn until the app is up
// (<html data-wait="app"> until data-ready), so home never flashes before that screen.
import { SHELL_SCRIPT } from "./site-files.js";

const lines = [
  "(function () {",
  "  var root = document.documentElement;",
  `  var run = function () { import("./${SHELL_SCRIPT}"); };`,
  // The app takes the page as parsed: never before the end of the body.
  "  var start = function () {",
  '    if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", run);',
  "    else run();",
  "  };",
  '  var screenFirst = !/^#?\\/?$/.test(location.hash);',
  "  var faceIn = function () {",
  '    root.removeAttribute("data-font");',
  "    if (!screenFirst) requestAnimationFrame(function () { setTimeout(start, 0); });",
  "  };",
  "  if (screenFirst) {",
  '    root.setAttribute("data-wait", "app");',
  "    start();",
  "  }",
  // Any Devanagari letter in the face's range loads it; the page has preloaded it already.
  '  if (document.fonts) document.fonts.load("1em Ananda", "\\u0915").then(faceIn, faceIn);',
  "  else faceIn();",
  "})();",
];
export const START_SCRIPT = lines.join("\n");

