// The page for an address the app does not have: a short line in Hindi and English and a way
// home. Written into the static folder by the build; every server sends it with status 404. Its
// link is relative ("./"), so it leads home, wherever the app is deployed, from a missing address
// at the app's top level only; from deeper (a missing content/x.html, shown in the page frame)
// it leads to that folder. The page runs no script, so it cannot know its depth; in the frame the
// shell's back button leads home.
import { APP_TITLE } from "./shell-page.js";

export function renderNotFoundPage(): string {
  return `<!DOCTYPE html>
<html lang="hi">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>पेज नहीं मिला · Page not found</title>
<style>
body{margin:0;padding:2rem 1.25rem;font:18px/1.5 system-ui,sans-serif;color:#212121;background:#fafafa;text-align:center}
h1{font-size:1.4rem;margin:0 0 .5rem}
p{margin:0 0 1.5rem}
a{display:inline-block;padding:.75rem 1.5rem;background:#424242;color:#fff;text-decoration:none;border-radius:4px}
</style>
</head>
<body>
<main>
<h1><span lang="hi">पेज नहीं मिला</span> · <span lang="en">Page not found</span></h1>
<p><span lang="hi">यह पता इस ऐप में नहीं है।</span> <span lang="en">This address is not part of the app.</span></p>
<a href="./"><span lang="hi">${APP_TITLE.hi} — मुख्य सूची</span> · <span lang="en">${APP_TITLE.en}: home</span></a>
</main>
</body>
</html>
`;
}
