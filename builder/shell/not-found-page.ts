// The page for an address the app does not have: a short line in Hindi and English and a way
// home. Written into the static folder by the build; every server sends it with status 404, at
// whatever depth the address was. Its one script (shared/not-found-script.ts) points the home
// link at the app's start, found from the address, and loads the app's face from there, so its
// Hindi shows in that face also on a system without a Devanagari one. Without the script the
// link leads to the domain's root.
import { NOT_FOUND_SCRIPT } from "../../shared/not-found-script.js";
import { APP_TITLE } from "./shell-page.js";

/** `face`: the face's path inside the static folder, with its version ("content/Ananda.ttf?v=…"). */
export function renderNotFoundPage(face = ""): string {
  return `<!DOCTYPE html>
<html lang="hi" data-face="${face}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>पेज नहीं मिला · Page not found</title>
<style>
body{margin:0;padding:2rem 1.25rem;font:18px/1.5 Ananda,system-ui,sans-serif;color:#212121;background:#fafafa;text-align:center}
h1{font-size:1.4rem;margin:0 0 .5rem}
p{margin:0 0 1.5rem}
a{display:inline-block;padding:.75rem 1.5rem;background:#424242;color:#fff;text-decoration:none;border-radius:4px}
</style>
</head>
<body>
<main>
<h1><span lang="hi">पेज नहीं मिला</span> · <span lang="en">Page not found</span></h1>
<p><span lang="hi">यह पता इस ऐप में नहीं है।</span> <span lang="en">This address is not part of the app.</span></p>
<a id="home" href="/"><span lang="hi">${APP_TITLE.hi} — मुख्य सूची</span> · <span lang="en">${APP_TITLE.en}: home</span></a>
</main>
<script>${NOT_FOUND_SCRIPT}</script>
</body>
</html>
`;
}
