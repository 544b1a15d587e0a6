// The paper as one HTML document for Chromium to print: a title block, the questions in two
// columns, and the answer key on a page of its own so a learner can cover it while solving.
import { parseMarkup } from "./markup.js";
import { fillInstruction, LABELS, type Paper, type PaperQuestion } from "./paper.js";
import { escapeHtml } from "../viewer/html.js";

/** Family name the page and the footer use for the embedded face. */
export const FONT_FAMILY = "PaperFace";

/**
 * Family of the face for key names and formulas: the text face draws ^ as a wedge at
 * mid-height, which reads as a logical AND; this one draws the keyboard's caret.
 */
export const CODE_FONT_FAMILY = "PaperCode";

/** The faces the paper embeds, as font file bytes. */
export interface PaperFonts {
  text: Uint8Array;
  code: Uint8Array;
}

/** Questions a key column holds; 10 columns of 10 keep a 100-question key on a few lines. */
export const KEY_ROWS = 10;

/** Page margins; the body is set to the width between them, so layout measured on screen holds in print. */
export const PAGE_MARGINS = { top: "13mm", right: "13mm", bottom: "15mm", left: "13mm" } as const;

/**
 * Run in the page once the face has loaded: four options share a line when each fits on one
 * line and in its cell so, else two a line, else one a line. Measured rather than guessed from the text's
 * length, since Devanagari widths vary so much.
 */
export const FIT_OPTIONS_SCRIPT = `(() => {
  for (const list of document.querySelectorAll(".options")) {
    const line = parseFloat(getComputedStyle(list).lineHeight);
    for (const layout of ["four", "two", "one"]) {
      list.classList.remove("four", "two", "one");
      list.classList.add(layout);
      const fits = [...list.children].every(
        (item) => item.getBoundingClientRect().height < line * 1.5 && item.scrollWidth <= item.clientWidth,
      );
      if (fits) break;
    }
  }
})()`;

/** Heading of the answer key; its Latin half lets a reader of the PDF's text find the key. */
export const KEY_HEADING = "उत्तर कुंजी (Answer Key)";

/** Escaped text whose hyphenated words ("ई-मेल", "अलग-अलग") never break at the hyphen. */
function plainHtml(text: string): string {
  return escapeHtml(text).replace(/[^\s-]+(?:-[^\s-]+)+/g, (word) => `<span class="nb">${word}</span>`);
}

/** A paper text with its marks: `code` in the code face, _{sub} as a subscript. */
function textHtml(text: string): string {
  return parseMarkup(text)
    .pieces.map(({ kind, text: piece }) =>
      kind === "code"
        ? `<code>${escapeHtml(piece)}</code>`
        : kind === "sub"
          ? `<sub>${escapeHtml(piece)}</sub>`
          : plainHtml(piece),
    )
    .join("");
}

/**
 * @font-face for a face, given as a data: URL so neither the page nor the footer (which
 * Chromium renders apart from the page) loads anything. One weight covers 100-900, so Chromium
 * never synthesizes bold: emphasis comes from size, and every glyph stays in the embedded faces.
 */
export function fontFaceCss(fontBytes: Uint8Array, family = FONT_FAMILY): string {
  const data = Buffer.from(fontBytes).toString("base64");
  return `@font-face { font-family: "${family}"; src: url(data:font/ttf;base64,${data}) format("truetype"); font-weight: 100 900; font-style: normal; }`;
}

function renderQuestion(question: PaperQuestion): string {
  const options = question.options
    .map((text, i) => `<li><span class="label">(${LABELS[i]})</span><span class="text">${textHtml(text)}</span></li>`)
    .join("");
  return (
    `<section class="question" id="q${question.n}">` +
    `<p class="stem"><span class="n">${question.n}.</span><span class="text">${textHtml(question.stem)}</span></p>` +
    `<ol class="options four">${options}</ol>` +
    `</section>`
  );
}

function renderKey(paper: Paper): string {
  const columns = Math.ceil(paper.questions.length / KEY_ROWS);
  const cells = paper.questions
    .map((q) => `<li><span class="kn">${q.n}</span>-<span class="ka">${q.answer}</span></li>`)
    .join("");
  return (
    `<section class="key">` +
    `<h2>${escapeHtml(KEY_HEADING)}</h2>` +
    `<p class="key-note">${escapeHtml(paper.subtitle)} : ${escapeHtml(paper.title)} — प्रत्येक प्रश्न की संख्या के आगे उसके सही विकल्प का अक्षर दिया गया है।</p>` +
    `<ol class="key-grid" style="grid-template-rows: repeat(${KEY_ROWS}, auto); grid-template-columns: repeat(${columns}, 1fr)">${cells}</ol>` +
    `</section>`
  );
}

const PAGE_CSS = `
@page { size: A4; }
* { box-sizing: border-box; }
html { font-family: "${FONT_FAMILY}"; font-size: 10.2pt; line-height: 1.38; color: #000; font-synthesis: none; }
body { margin: 0; width: calc(210mm - ${PAGE_MARGINS.left} - ${PAGE_MARGINS.right}); }
h1, h2, p, ol { margin: 0; padding: 0; font-weight: normal; }
ol { list-style: none; }
.nb { white-space: nowrap; }
/* Key names and formulas: a little smaller, as the code face's letters are wide; never broken. */
code { font-family: "${CODE_FONT_FAMILY}"; font-size: 0.88em; white-space: nowrap; }
/* Lowered and smaller, without opening the line's spacing. */
sub { font-size: 0.72em; vertical-align: -0.3em; line-height: 0; }
.head { text-align: center; border-bottom: 1.2pt solid #000; padding-bottom: 2.5mm; }
.head h1 { font-size: 19pt; line-height: 1.25; }
.head .subtitle { font-size: 13.5pt; }
.meta { display: flex; justify-content: space-between; margin-top: 2mm; font-size: 10.5pt; }
.instructions { margin: 3mm 0 4mm; padding: 2mm 3mm; border: 0.6pt solid #000; font-size: 9.6pt; }
.instructions h2 { font-size: 11pt; margin-bottom: 0.5mm; }
.instructions li { display: flex; gap: 1.5mm; }
.instructions .in { flex: none; }
.questions { column-count: 2; column-gap: 7mm; column-rule: 0.5pt solid #888; }
.question { break-inside: avoid; padding: 1.3mm 0 1.3mm; } /* top padding keeps tall marks of a first line out of the column before */
.stem { display: flex; gap: 1.6mm; }
.stem .n { flex: none; min-width: 6.2mm; }
.options { display: grid; column-gap: 2mm; row-gap: 0.3mm; padding-left: 7.8mm; margin-top: 0.6mm; }
.options.four { grid-template-columns: repeat(4, minmax(0, 1fr)); }
.options.two { grid-template-columns: repeat(2, minmax(0, 1fr)); }
.options.one { grid-template-columns: minmax(0, 1fr); }
.options li { display: flex; gap: 1.2mm; min-width: 0; }
.options .label { flex: none; }
.key { break-before: page; }
.key h2 { font-size: 15pt; text-align: center; border-bottom: 1.2pt solid #000; padding-bottom: 1.5mm; }
.key-note { text-align: center; font-size: 9.6pt; margin: 2mm 0 4mm; }
.key-grid { display: grid; grid-auto-flow: column; border-top: 0.5pt solid #888; border-left: 0.5pt solid #888; font-size: 11pt; }
.key-grid li { padding: 0.8mm 2mm; border-right: 0.5pt solid #888; border-bottom: 0.5pt solid #888; white-space: nowrap; }
.key-grid .kn { display: inline-block; min-width: 6.5mm; text-align: right; padding-right: 0.6mm; }
.key-grid .ka { display: inline-block; padding-left: 0.6mm; }
`;

/** The whole document Chromium prints. */
export function renderPaperHtml(paper: Paper, fonts: PaperFonts): string {
  const count = paper.questions.length;
  const instructions = paper.instructions
    .map(
      (line, i) => `<li><span class="in">(${i + 1})</span><span>${textHtml(fillInstruction(line, paper))}</span></li>`,
    )
    .join("");
  return `<!DOCTYPE html>
<html lang="hi">
<head>
<meta charset="utf-8">
<title>${escapeHtml(`${paper.title} : ${paper.subtitle}`)}</title>
<style>${fontFaceCss(fonts.text)}${fontFaceCss(fonts.code, CODE_FONT_FAMILY)}${PAGE_CSS}</style>
</head>
<body>
<header class="head">
<h1>${escapeHtml(paper.title)}</h1>
<p class="subtitle">${escapeHtml(paper.subtitle)}</p>
<div class="meta"><span>कुल प्रश्न: ${count}</span><span>समय: ${escapeHtml(paper.time)}</span><span>पूर्णांक: ${count * paper.marksEach}</span></div>
</header>
<section class="instructions"><h2>निर्देश</h2><ol>${instructions}</ol></section>
<main class="questions">${paper.questions.map(renderQuestion).join("")}</main>
${renderKey(paper)}
</body>
</html>
`;
}

/** Chromium's footer template: the page number on every page, in the same face. */
export function footerTemplate(paper: Paper, fontBytes: Uint8Array): string {
  return (
    `<style>${fontFaceCss(fontBytes)}</style>` +
    `<div style="font-family: '${FONT_FAMILY}'; font-size: 9pt; width: 100%; margin: 0 ${PAGE_MARGINS.right} 0 ${PAGE_MARGINS.left}; display: flex; justify-content: space-between; color: #000;">` +
    `<span>${escapeHtml(`${paper.subtitle} : ${paper.title}`)}</span>` +
    `<span>पृष्ठ <span class="pageNumber"></span> / <span class="totalPages"></span></span>` +
    `</div>`
  );
}
