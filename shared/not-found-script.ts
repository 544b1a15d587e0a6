// The not-found page's one inline script. The page is sent for a missing address at any depth
// (a missing content/x.html in the page frame, a missing pdfjs/x), so a relative link would lead
// to another missing one: the script finds the app's start from the address itself (the part
// before the first of the app's own folders, or the folder the address is in) and points the
// home link and the face there.
import { CONTENT_PATH, PDFJS_PATH, SHELL_CHUNKS_PATH } from "./site-files.js";

const FOLDERS = [CONTENT_PATH, PDFJS_PATH, SHELL_CHUNKS_PATH];

export const NOT_FOUND_SCRIPT = [
  "(function () {",
  `  var folders = ${JSON.stringify(FOLDERS)};`,
  '  var parts = location.pathname.split("/");',
  "  var end = parts.length - 1;",
  "  for (var i = 1; i < parts.length - 1; i++) if (folders.indexOf(parts[i]) !== -1) { end = i; break; }",
  '  var start = parts.slice(0, end).join("/") + "/";',
  '  document.getElementById("home").setAttribute("href", start);',
  '  var face = document.documentElement.getAttribute("data-face");',
  "  if (face && window.FontFace && document.fonts) {",
  '    var font = new FontFace("Ananda", "url(" + JSON.stringify(start + face) + ")");',
  "    document.fonts.add(font);",
  "    font.load().catch(function () {});",
  "  }",
  "})();",
].join("\n");
