// The shell's one HTML page: the home list, rendered here so it shows at once, and the empty
// screen that the browser script fills with a page, a PDF or a message.
import type { CataloguePage } from "../../viewer/catalogue.js";
import { escapeHtml } from "../../viewer/html.js";
import { SHELL_SCRIPT } from "../../shared/site-files.js";
import { START_SCRIPT } from "../../shared/start-script.js";

/** A page of the home list: one page of the book (the catalogue as the build loaded it). */
type Screen = CataloguePage;

export const APP_TITLE = { hi: "कम्प्यूटर ज्ञान", en: "Computer Knowledge" };

// What a search engine or a shared link shows under the title.
const DESCRIPTION =
  "कम्प्यूटर ज्ञान की परीक्षा के लिए प्रश्न-सेट, नोट्स और मॉडल प्रश्न-पत्र, हिंदी में, बिना इंटरनेट के। Question sets, notes and a model paper in Hindi for the computer knowledge exam, offline.";

const bilingual = (hi: string, en: string) =>
  `<span class="hi" lang="hi">${escapeHtml(hi)}</span> <span class="en" lang="en">${escapeHtml(en)}</span>`;

/** A drawn icon, silent to screen readers and out of the tab order; `evenodd` cuts inner shapes out. */
const drawnIcon = (size: number, path: string, fillRule?: "evenodd") =>
  `<svg viewBox="0 0 24 24" width="${size}" height="${size}" aria-hidden="true" focusable="false"><path${fillRule ? ` fill-rule="${fillRule}"` : ""} d="${path}"/></svg>`;

const BACK_ARROW = "M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z";

// The text size buttons: a letter A with a minus or a plus, drawn, so that their names (in
// Hindi and English) are all a screen reader says.
const LETTER_A = "M2 20 8 4h2.4l6 16h-2.6l-1.5-4.2H6.1L4.6 20zm4.9-6.4h4.6L9.2 7.2z";
const MINUS = "M16 6h7v2h-7z";
const PLUS = "M18.5 3.5h2v2.5H23v2h-2.5v2.5h-2v-2.5H16v-2h2.5z";
const textSizeIcon = (size: number, sign: string) => drawnIcon(size, `${LETTER_A} ${sign}`);

// The other entries' badges: a pencil for the notes, a ruled sheet for the model paper, two
// arrows for the bridge. Drawn, not letters: no face the shell carries has these signs, and a
// sign looked up in the phone's own fonts costs home's first layout a search, or shows as a box.
const BADGE_ICONS: Record<Exclude<Screen["kind"], "set">, string> = {
  notes: "M4 17.3V20h2.7l8.1-8.1-2.7-2.7zm13.7-8.1-2.7-2.7 1.6-1.6a1 1 0 0 1 1.4 0l1.3 1.3a1 1 0 0 1 0 1.4z",
  model: "M6 3h9l4 4v14H6zm8 1.5V8h3.5zM8.5 11h8v1.5h-8zm0 3h8v1.5h-8zm0 3h5.5v1.5H8.5z",
  bridge: "M7 7h10V4.5L21 8l-4 3.5V9H7zm10 10H7v2.5L3 16l4-3.5V15h10z",
};

const badgeIcon = (kind: Exclude<Screen["kind"], "set">) => drawnIcon(22, BADGE_ICONS[kind], "evenodd");

function questionCount(n: number): string {
  return bilingual(`${n} प्रश्न`, `${n} ${n === 1 ? "question" : "questions"}`);
}

function entry(screen: Screen): string {
  const badge =
    screen.kind === "set"
      ? `<span class="badge" aria-hidden="true">${screen.number}</span>`
      : `<span class="badge" aria-hidden="true">${badgeIcon(screen.kind)}</span>`;
  // "Exercise N" over the set's field, unless the field is all the set has for a title.
  const lead =
    screen.kind === "set" && screen.title.en !== `Exercise ${screen.number}`
      ? `<span class="lead">${bilingual(`अभ्यास ${screen.number}`, `Exercise ${screen.number}`)}</span>`
      : "";
  const count = screen.questions === null ? "" : `<span class="count">${questionCount(screen.questions)}</span>`;
  const link = `<a class="entry" href="#/${encodeURIComponent(screen.asset)}" data-screen="${escapeHtml(screen.asset)}" data-page="${escapeHtml(screen.page)}" data-kind="${screen.kind}" data-title-hi="${escapeHtml(screen.title.hi)}" data-title-en="${escapeHtml(screen.title.en)}">${badge}<span class="text">${lead}<span class="title" lang="hi">${escapeHtml(screen.title.hi)}</span><span class="subtitle" lang="en">${escapeHtml(screen.title.en)}</span>${count}</span></a>`;
  if (screen.kind === "set") return `<li class="set-item">${link}${practiceRow(screen.asset)}</li>`;
  return screen.kind === "model"
    ? `<li class="test-item">${link}${mockTestRow(screen.asset)}</li>`
    : `<li>${link}</li>`;
}

/** The model paper's timed test, beside the paper's entry. */
function mockTestRow(asset: string): string {
  return `<div class="test-row"><a class="test-action" href="#/test/${encodeURIComponent(asset)}" data-test="${escapeHtml(asset)}"><span><span lang="hi">मॉक टेस्ट दें</span> · <span lang="en">Take the mock test</span></span></a></div>`;
}

/**
 * A set's practice action, and the lines its scores take once practised: reserved, so nothing
 * moves when they come. Plain blocks of a fixed height, so that home's first layout stays cheap.
 */
function practiceRow(asset: string): string {
  const id = escapeHtml(asset);
  return `<div class="practice-row"><a class="practice-action" href="#/practice/${encodeURIComponent(asset)}" data-practice="${id}">अभ्यास करें · <span lang="en">Practice</span></a><span class="practice-progress" data-progress="${id}"></span></div>`;
}

// Shown by the app once a question was answered wrong; out of the way of the list until then.
const REVIEW_ENTRY = `<p class="review-slot"><a class="review-entry" id="review-entry" href="#/review" hidden></a></p>`;

// The search field stands on home from the first paint; its index comes only when it is used.
const SEARCH = `<section id="search" class="search" role="search" aria-label="प्रश्न खोजें / Search questions">
<label class="search-label" for="search-field"><span lang="hi">प्रश्न खोजें</span> / <span lang="en">Search questions</span></label>
<input id="search-field" class="search-field" type="search" autocomplete="off" autocapitalize="off" spellcheck="false" enterkeyhint="search" aria-describedby="search-status" placeholder="जैसे Ctrl+S, फ़ाइल, RAM">
<p id="search-status" class="search-status" role="status" aria-live="polite"></p>
<div id="search-results" class="search-results" hidden></div>
</section>`;

export function renderShellPage(screens: readonly Screen[]): string {
  const sets = screens.filter((s) => s.kind === "set");
  const others = screens.filter((s) => s.kind !== "set");
  const section = (id: string, hi: string, en: string, list: readonly Screen[]) =>
    list.length === 0
      ? ""
      : `<section class="group" aria-labelledby="${id}">
<h2 id="${id}">${bilingual(hi, en)}</h2>
<ul class="entries">
${list.map(entry).join("\n")}
</ul>
</section>`;
  return `<!DOCTYPE html>
<html lang="hi" data-font="wait">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="color-scheme" content="light">
<meta name="theme-color" content="#37474f">
<meta name="description" content="${escapeHtml(DESCRIPTION)}">
<title>${escapeHtml(APP_TITLE.hi)} · ${escapeHtml(APP_TITLE.en)}</title>
<link rel="manifest" href="manifest.webmanifest">
<link rel="icon" href="icon.svg" type="image/svg+xml">
<link rel="preload" href="content/Ananda.ttf" as="font" type="font/ttf" crossorigin>
<link rel="stylesheet" href="app.css">
<link rel="modulepreload" href="${SHELL_SCRIPT}">
</head>
<body>
<main id="home" class="home">
<header class="home-head">
<h1>${bilingual(APP_TITLE.hi, APP_TITLE.en)}</h1>
<p>${bilingual("प्रश्न-सेट, नोट्स और मॉडल प्रश्न-पत्र — बिना इंटरनेट के।", "Question sets, notes and a model paper, offline.")}</p>
</header>
${SEARCH}
${section("sets-heading", "प्रश्न-सेट", "Question sets", sets)}
${sets.length ? REVIEW_ENTRY : ""}
${section("more-heading", "और भी", "More", others)}
</main>
<section id="screen" class="screen" hidden aria-labelledby="screen-title">
<header class="bar">
<button type="button" class="icon-button back" id="back" aria-label="वापस (Back)">${drawnIcon(24, BACK_ARROW)}</button>
<h1 id="screen-title" class="bar-title" tabindex="-1"></h1>
<div class="text-size" role="group" aria-label="अक्षर का आकार (Text size)">
<button type="button" class="icon-button" id="text-smaller" aria-label="अक्षर छोटे करें (Smaller text)">${textSizeIcon(18, MINUS)}</button>
<button type="button" class="icon-button" id="text-larger" aria-label="अक्षर बड़े करें (Larger text)">${textSizeIcon(24, PLUS)}</button>
<span id="text-size-level" class="visually-hidden" aria-live="polite"></span>
</div>
</header>
<div id="stage" class="stage"></div>
</section>
<div id="toasts" class="toasts" role="status" aria-live="polite"></div>
<script>${START_SCRIPT}</script>
</body>
</html>
`;
}
