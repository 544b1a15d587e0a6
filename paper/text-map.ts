// Makes the printed paper's text read back as it was written. Chromium's PDF writer maps each
// glyph to text through the font's cmap; the glyphs shaping makes for Devanagari (the forms of
// the i-matra, conjuncts such as ज्ञ, reph ligatures) are in no cmap, so it maps them to U+0000
// and wraps their cluster in an /ActualText span, which pdf.js (and so the viewer's find and
// copy) does not read. And pdf.js takes any glyph whose text holds a non-spacing mark for a
// zero-width accent, so it sees gaps, and puts spaces, inside words such as प्रश्न.
//
// This step rewrites the text objects: each cluster's glyphs get codes of their own whose
// ToUnicode entries spell the cluster's text in order (the span goes), and where pdf.js would
// see a gap inside a word, an invisible blank glyph placed there carries the text with the
// width that closes it, while the drawn glyph reads as nothing. Readers that place text by the
// glyphs' positions (poppler's pdftotext) would still see the reordered glyphs and the joiners,
// so each word is wrapped in an /ActualText span of its text as written, which they take
// instead and pdf.js passes over. Every glyph keeps its glyph, width and place, so the pages draw
// as printed.
import { deflateSync, inflateSync } from "node:zlib";
import { appendUpdate, hex4, utf16Hex } from "./pdf-update.js";

interface PdfObject {
  dictionary: string;
  stream?: Buffer;
}

/** Reads the objects of a PDF with one classic cross-reference table, as Chromium writes it. */
function readObjects(bytes: Buffer): { objects: Map<number, PdfObject>; trailer: string; startxref: number } {
  const text = bytes.toString("latin1");
  const startxrefAt = text.lastIndexOf("startxref");
  const startxref = Number(/^startxref\s+(\d+)/.exec(text.slice(startxrefAt))?.[1]);
  const trailerAt = text.indexOf("trailer", startxref);
  if (startxrefAt < 0 || !text.startsWith("xref", startxref) || trailerAt < 0) {
    throw new Error("the printed PDF has no classic cross-reference table (did Chromium's PDF output change?)");
  }
  const trailer = text.slice(trailerAt, startxrefAt);
  if (/\/Prev\b/.test(trailer))
    throw new Error("the printed PDF was already updated; expected Chromium's output as written");
  const objects = new Map<number, PdfObject>();
  const table = text.slice(startxref + 4, trailerAt);
  const lines = table
    .split(/\r?\n|\r/)
    .map((line) => line.trim())
    .filter(Boolean);
  let number = 0;
  for (const line of lines) {
    const section = /^(\d+)\s+(\d+)$/.exec(line);
    if (section) {
      number = Number(section[1]);
      continue;
    }
    const entry = /^(\d{10})\s+(\d{5})\s+([nf])$/.exec(line);
    if (!entry) throw new Error(`the printed PDF's cross-reference table has an odd line: ${line}`);
    if (entry[3] === "n") {
      const at = Number(entry[1]);
      const head = new RegExp(`^${number}\\s+\\d+\\s+obj\\s*`).exec(text.slice(at, at + 40));
      if (!head) throw new Error(`object ${number} is not where the cross-reference table puts it`);
      const start = at + head[0].length;
      const streamAt = text.indexOf("stream", start);
      const endAt = text.indexOf("endobj", start);
      if (streamAt >= 0 && streamAt < endAt) {
        const dictionary = text.slice(start, streamAt);
        const length = Number(/\/Length\s+(\d+)\b(?!\s+\d+\s+R)/.exec(dictionary)?.[1] ?? NaN);
        let dataAt = streamAt + 6;
        if (text[dataAt] === "\r") dataAt++;
        if (text[dataAt] === "\n") dataAt++;
        if (!Number.isFinite(length)) throw new Error(`object ${number}: a stream without a direct length`);
        objects.set(number, { dictionary, stream: bytes.subarray(dataAt, dataAt + length) });
      } else {
        objects.set(number, { dictionary: text.slice(start, endAt) });
      }
    }
    number++;
  }
  return { objects, trailer, startxref };
}

function streamData(object: PdfObject): Buffer {
  if (!object.stream) throw new Error("expected a stream");
  const filter = /\/Filter\s*\/(\w+)/.exec(object.dictionary)?.[1];
  if (filter === undefined) return object.stream;
  if (filter === "FlateDecode") return inflateSync(object.stream);
  throw new Error(`a stream with the filter ${filter}`);
}

const reference = (dictionary: string, key: string): number | undefined => {
  const found = new RegExp(`/${key}\\s+(\\d+)\\s+\\d+\\s+R`).exec(dictionary)?.[1];
  return found === undefined ? undefined : Number(found);
};

/** UTF-16BE hex (as in ToUnicode and ActualText) to a string, without a byte-order mark. */
function fromUtf16Hex(hex: string): string {
  let text = "";
  for (let i = 0; i + 4 <= hex.length; i += 4) text += String.fromCharCode(parseInt(hex.slice(i, i + 4), 16));
  return text.replace(/^\uFEFF/, "");
}

/** A ToUnicode CMap's code-to-text entries (bfchar and bfrange, two-byte codes). */
function parseToUnicode(cmap: string): Map<number, string> {
  const map = new Map<number, string>();
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const [, code = "", text = ""] of (block[1] ?? "").matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]*)>/g)) {
      map.set(parseInt(code, 16), fromUtf16Hex(text));
    }
  }
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const [, low = "", high = "", rest = ""] of (block[1] ?? "").matchAll(
      /<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>\s*(<[0-9A-Fa-f]*>|\[[^\]]*\])/g,
    )) {
      const from = parseInt(low, 16);
      const to = parseInt(high, 16);
      if (rest.startsWith("[")) {
        [...rest.matchAll(/<([0-9A-Fa-f]*)>/g)].forEach(([, text = ""], i) => map.set(from + i, fromUtf16Hex(text)));
      } else {
        const first = fromUtf16Hex(rest.slice(1, -1));
        const last = first.charCodeAt(first.length - 1);
        for (let code = from; code <= to; code++)
          map.set(code, first.slice(0, -1) + String.fromCharCode(last + code - from));
      }
    }
  }
  return map;
}

function writeToUnicode(map: Map<number, string>): string {
  const entries = [...map].sort(([a], [b]) => a - b);
  let body = "";
  for (let i = 0; i < entries.length; i += 100) {
    const block = entries.slice(i, i + 100);
    body += `${block.length} beginbfchar\n`;
    for (const [code, text] of block) body += `<${hex4(code)}> <${utf16Hex(text)}>\n`;
    body += "endbfchar\n";
  }
  return (
    "/CIDInit /ProcSet findresource begin\n12 dict begin\nbegincmap\n" +
    "/CIDSystemInfo\n<<  /Registry (Adobe)\n/Ordering (UCS)\n/Supplement 0\n>> def\n" +
    "/CMapName /Adobe-Identity-UCS def\n/CMapType 2 def\n1 begincodespacerange\n<0000> <FFFF>\nendcodespacerange\n" +
    body +
    "endcmap\nCMapName currentdict /CMap defineresource pop\nend\nend\n"
  );
}

/** A CIDFont's /W array as code-to-width, and its /DW. */
function parseWidths(dictionary: string): { widths: Map<number, string>; fallback: string } {
  const widths = new Map<number, string>();
  const fallback = /\/DW\s+([-\d.]+)/.exec(dictionary)?.[1] ?? "1000";
  const array = /\/W\s*\[((?:[^[\]]|\[[^\]]*\])*)\]/.exec(dictionary)?.[1] ?? "";
  const tokens = [...array.matchAll(/\[[^\]]*\]|[-\d.]+/g)].map((m) => m[0]);
  for (let i = 0; i < tokens.length;) {
    const first = Number(tokens[i]);
    const next = tokens[i + 1] ?? "";
    if (next.startsWith("[")) {
      next
        .slice(1, -1)
        .trim()
        .split(/\s+/)
        .filter(Boolean)
        .forEach((w, k) => widths.set(first + k, w));
      i += 2;
    } else {
      const last = Number(next);
      const w = tokens[i + 2] ?? fallback;
      for (let code = first; code <= last; code++) widths.set(code, w);
      i += 3;
    }
  }
  return { widths, fallback };
}

/** A Type0 font drawn through Identity-H with identity CIDs, whose codes can be extended. */
interface Face {
  font: number;
  cidFont: number;
  toUnicodeObject: number;
  toUnicode: Map<number, string>;
  /** Glyph and width of the codes this step adds; codes below `firstNew` are their own glyph. */
  added: Map<number, { glyph: number; width: string }>;
  byUse: Map<string, number>;
  widths: Map<number, string>;
  fallbackWidth: string;
  firstNew: number;
}

function faceOf(objects: Map<number, PdfObject>, font: number): Face | undefined {
  const dictionary = objects.get(font)?.dictionary ?? "";
  if (!/\/Subtype\s*\/Type0/.test(dictionary) || !/\/Encoding\s*\/Identity-H/.test(dictionary)) return undefined;
  const toUnicodeObject = reference(dictionary, "ToUnicode");
  const cidFont = Number(/\/DescendantFonts\s*\[\s*(\d+)\s+\d+\s+R\s*\]/.exec(dictionary)?.[1] ?? NaN);
  const cidDictionary = objects.get(cidFont)?.dictionary ?? "";
  if (toUnicodeObject === undefined || !/\/CIDToGIDMap\s*\/Identity/.test(cidDictionary)) return undefined;
  const toUnicode = parseToUnicode(streamData(objects.get(toUnicodeObject)!).toString("latin1"));
  const { widths, fallback } = parseWidths(cidDictionary);
  // New codes start past every glyph the face can have (a subset keeps its glyph ids).
  const firstNew = Math.max(0, ...toUnicode.keys(), ...widths.keys()) + 1;
  return {
    font,
    cidFont,
    toUnicodeObject,
    toUnicode,
    added: new Map(),
    byUse: new Map(),
    widths,
    fallbackWidth: fallback,
    firstNew,
  };
}

/** The code that draws `glyph`, reads as `text` and advances by `width`: the glyph's own when they are its own. */
function codeFor(face: Face, glyph: number, text: string, width: string): number {
  if (face.toUnicode.get(glyph) === text && widthOf(face, glyph) === width) return glyph;
  const use = `${glyph}:${width}:${text}`;
  let code = face.byUse.get(use);
  if (code === undefined) {
    code = face.firstNew + face.added.size;
    if (code > 0xffff) throw new Error("the face has no two-byte codes left for its clusters");
    face.added.set(code, { glyph, width });
    face.byUse.set(use, code);
    face.toUnicode.set(code, text);
  }
  return code;
}

const widthOf = (face: Face, glyph: number) => face.widths.get(glyph) ?? face.fallbackWidth;

/**
 * What the other glyphs of a cluster read as: a word joiner, an invisible format character,
 * which pdf.js leaves out of the page's text altogether (and so out of find and copy).
 */
const SILENT = "\u2060";

/**
 * How pdf.js reads a glyph's text when it lays out a page's text: text with a non-spacing mark
 * anywhere (्, ु, े, ं ...) counts as a zero-width diacritic, which neither advances nor is
 * compared with the glyph before, and white space only advances.
 */
const PDFJS_SPECIAL = /^(\s)|(\p{Mn})|(\p{Cf})$/u;
const advances = (text: string) => !PDFJS_SPECIAL.test(text);
const isSpace = (text: string) => /^\s/u.test(text);

/** Below this gap (in em) before the next glyph pdf.js puts no space; shaping leaves such gaps. */
const SHAPING_GAP = 0.1;

/**
 * The gap (in em) left before a glyph that follows a space: pdf.js then adds the space that it
 * saw (below 0.03 em it forgets it; from 0.102 em it adds another).
 */
const SPACE_HAIR = 0.05;

/** A glyph as printed: where it stands from the text object's last Tm, what it reads as. */
interface Placed {
  face: Face;
  size: number;
  glyph: number;
  x: number;
  y: number;
  /** The Td that placed it, as written, when it is the first glyph after one, and the line start it moved from. */
  td?: string;
  from: [number, number];
  text: string;
  width: number;
  /** A glyph that draws nothing, to show after this one as a word space. */
  blankAfter?: number;
  /** The text of the word this glyph opens, for readers that take a span's ActualText. */
  opensWord?: string;
  /** The last glyph of its word: the word's span closes after it. */
  closesWord?: boolean;
}

type Piece = { kind: "raw"; text: string } | { kind: "glyph"; placed: Placed } | { kind: "tm"; text: string };

/** A glyph of the face that draws nothing: the one its ToUnicode reads as a space. */
const blankOf = (face: Face) => [...face.toUnicode].find(([code, text]) => code < face.firstNew && text === " ")?.[0];

const number = (value: number) => String(Number(value.toFixed(6)));

/** A cluster's /ActualText span while its glyphs are read: its text, where it opened among the pieces. */
interface Span {
  text: string;
  open: number;
  glyphs: Placed[];
}

/** Where reading a text object stands: the pieces so far, the face, and the text position. */
interface TextState {
  fonts: Map<string, Face | undefined>;
  pieces: Piece[];
  spans: Span[];
  face: Face | undefined;
  size: number;
  lineX: number;
  lineY: number;
  x: number;
  /** The Td that moved to the line, as written, until a glyph takes it. */
  td: string | undefined;
  from: [number, number];
}

/** What one operator does to the state; false when it holds what this step does not read. */
type OperatorReader = (state: TextState, match: RegExpExecArray) => boolean;

function openSpan(state: TextState, [whole, hex = ""]: RegExpExecArray): boolean {
  state.spans.push({ text: fromUtf16Hex(hex), open: state.pieces.length, glyphs: [] });
  state.pieces.push({ kind: "raw", text: whole });
  return true;
}

function closeSpan(state: TextState): boolean {
  const span = state.spans.pop();
  if (!span) return false;
  // The cluster's first glyph reads as its letters up to the first mark, the second as
  // the rest, any others as nothing: so pdf.js advances over the cluster's first glyph.
  if (span.glyphs.length > 0 && span.text !== "") {
    const cut = span.glyphs.length > 1 ? span.text.search(/\p{Mn}/u) : -1;
    const texts = cut > 0 ? [span.text.slice(0, cut), span.text.slice(cut)] : [span.text];
    span.glyphs.forEach((placed, i) => (placed.text = texts[i] ?? SILENT));
    state.pieces.splice(span.open, 1);
  } else {
    state.pieces.push({ kind: "raw", text: "EMC" });
  }
  return true;
}

function setFont(state: TextState, [whole, name = "", size = ""]: RegExpExecArray): boolean {
  state.face = state.fonts.get(name);
  state.size = Number(size);
  if (!state.face || !(state.size > 0)) return false;
  state.pieces.push({ kind: "raw", text: whole });
  return true;
}

function showGlyphs(state: TextState, [, hex = ""]: RegExpExecArray): boolean {
  const { face, size } = state;
  if (!face) return false;
  for (let i = 0; i + 4 <= hex.length; i += 4) {
    const glyph = parseInt(hex.slice(i, i + 4), 16);
    const width = Number(widthOf(face, glyph));
    const placed: Placed = {
      face,
      size,
      glyph,
      x: state.x,
      y: state.lineY,
      td: state.td,
      from: state.from,
      text: face.toUnicode.get(glyph) ?? "",
      width,
    };
    state.td = undefined;
    state.pieces.push({ kind: "glyph", placed });
    state.spans.at(-1)?.glyphs.push(placed);
    state.x += (width * size) / 1000;
  }
  return true;
}

function moveToLine(state: TextState, [, dx = "", dy = ""]: RegExpExecArray): boolean {
  state.from = [state.lineX, state.lineY];
  state.lineX += Number(dx);
  state.lineY += Number(dy);
  state.x = state.lineX;
  state.td = `${dx} ${dy}`;
  return true;
}

function setMatrix(state: TextState, [whole]: RegExpExecArray): boolean {
  state.lineX = state.lineY = state.x = 0;
  state.td = undefined;
  state.pieces.push({ kind: "tm", text: whole });
  return true;
}

/** The operators Chromium writes in a text object, each as it writes it, tried in this order. */
const TEXT_OPERATORS: [RegExp, OperatorReader][] = [
  [/\/Span\s*<<\s*\/ActualText\s*<([0-9A-Fa-f]*)>\s*>>\s*BDC/y, openSpan],
  [/\bEMC\b/y, closeSpan],
  [/\/([^\s/<>[\]()]+)\s+([-\d.]+)\s+Tf\b/y, setFont],
  [/<([0-9A-Fa-f]*)>\s*Tj\b/y, showGlyphs],
  [/([-\d.]+)\s+([-\d.]+)\s+Td\b/y, moveToLine],
  [/(?:[-\d.]+\s+){6}Tm\b/y, setMatrix],
  [/\s+/y, () => true],
];

/** The operator written at `at`, with its match. */
function operatorAt(body: string, at: number): [OperatorReader, RegExpExecArray] | undefined {
  for (const [pattern, reader] of TEXT_OPERATORS) {
    pattern.lastIndex = at;
    const match = pattern.exec(body);
    if (match) return [reader, match];
  }
  return undefined;
}

/** The text object's pieces, each glyph placed; undefined when it holds anything else than Chromium writes. */
function readTextObject(body: string, fonts: Map<string, Face | undefined>): Piece[] | undefined {
  const state: TextState = {
    fonts,
    pieces: [],
    spans: [],
    face: undefined,
    size: 0,
    lineX: 0,
    lineY: 0,
    x: 0,
    td: undefined,
    from: [0, 0],
  };
  for (let at = 0; at < body.length;) {
    const operator = operatorAt(body, at);
    if (!operator) return undefined;
    const [reader, match] = operator;
    at += match[0].length;
    if (!reader(state, match)) return undefined;
  }
  return state.spans.length ? undefined : state.pieces;
}

/**
 * A run or line that opens with a cluster pdf.js takes for a mark would get its word gap or line
 * end after that cluster: its first glyph keeps the letters before the first mark, the next glyph
 * takes the rest. `undefined` stands for a Tm, where a line starts anyway.
 */
function splitOpeningClusters(glyphs: (Placed | undefined)[]): void {
  glyphs.forEach((first, i) => {
    const before = glyphs[i - 1];
    if (
      !first ||
      isSpace(first.text) ||
      (before && !isSpace(before.text) && Math.abs(first.y - before.y) <= first.size * 0.5)
    )
      return;
    let k = i;
    while (glyphs[k] && isSpace(glyphs[k]!.text)) k++;
    const opening = glyphs[k];
    let n = k + 1;
    while (glyphs[n]?.text === SILENT) n++;
    const next = glyphs[n];
    if (!opening || !next || isSpace(next.text) || advances(opening.text)) return;
    const cut = opening.text.search(/\p{Mn}/u);
    const head = opening.text.slice(0, cut);
    if (cut <= 0 || !advances(head)) return;
    next.text = opening.text.slice(cut) + next.text;
    opening.text = head;
  });
}

/**
 * Each glyph pdf.js advances over takes up the marks after it and what little gap shaping left
 * before the next one it advances over, on the same line and in the same face.
 */
function closeShapingGaps(glyphs: (Placed | undefined)[]): void {
  for (let i = 0; i < glyphs.length; i++) {
    const g = glyphs[i];
    const blank = g && blankOf(g.face);
    if (!g || blank === undefined || !advances(g.text)) continue;
    let marks = 0;
    let spaces = 0;
    let j = i + 1;
    for (; j < glyphs.length; j++) {
      const next = glyphs[j];
      if (!next || advances(next.text)) break;
      if (isSpace(next.text)) spaces += next.width;
      else marks += next.width;
    }
    const h = glyphs[j];
    if (!h || h.face !== g.face || h.size !== g.size || Math.abs(h.y - g.y) > g.size * 0.25) continue;
    const em = g.size / 1000;
    const residual = (h.x - g.x) / em - g.width - marks - spaces;
    let width = g.width + (Math.abs(residual) < SHAPING_GAP * 1000 ? residual : 0);
    if (marks > 0) {
      // pdf.js puts a gap in front of the next glyph it advances over, after the marks. So the
      // glyph before takes up all of it but for a hair that lets a space seen before the marks
      // stand; a word gap with no space glyph (a flex gap) gets a blank glyph reading as one.
      const blankNeeded = spaces === 0 && residual >= SHAPING_GAP * 1000;
      if (blankNeeded) g.blankAfter = blank;
      width = (h.x - g.x) / em - (spaces > 0 || blankNeeded ? SPACE_HAIR * 1000 : 0);
    }
    if (Math.abs(width - g.width) >= 1) g.width = Math.round(width);
  }
}

/**
 * Readers that place text by glyph position (poppler's pdftotext and the apps built on it) see
 * the glyphs that shaping reordered, and the word joiners that pdf.js needs. They take a span's
 * /ActualText in place of the text of the glyphs inside it, so each word (a run of glyphs
 * between spaces on one line) gets a span holding its text as written; pdf.js reads the glyphs.
 */
function markWords(glyphs: (Placed | undefined)[]): void {
  let word: Placed[] = [];
  const end = () => {
    const text = word.map((placed) => placed.text.replaceAll(SILENT, "")).join("");
    if (text) {
      word[0]!.opensWord = text;
      word.at(-1)!.closesWord = true;
    }
    word = [];
  };
  for (const placed of glyphs) {
    const last = word.at(-1);
    if (
      !placed ||
      isSpace(placed.text) ||
      (last && Math.abs(placed.y - last.y) > Math.max(placed.size, last.size) * 0.5)
    )
      end();
    if (!placed || isSpace(placed.text)) continue;
    word.push(placed);
    // A flex gap's blank glyph reads as the space after this glyph.
    if (placed.blankAfter !== undefined) end();
  }
  end();
}

/** One glyph as shown: its text and width through a code of its own, a blank glyph carrying them when the width is not the glyph's. */
function showPlaced({ face, glyph, text, width, blankAfter, closesWord }: Placed): string {
  const own = widthOf(face, glyph);
  let out: string;
  if (width === Number(own)) out = `<${hex4(codeFor(face, glyph, text, own))}> Tj\n`;
  else {
    // pdf.js draws a glyph whose width is not its own shifted or squeezed: so the glyph keeps
    // its width and reads as nothing, and a blank glyph in its place carries text and width.
    out = `<${hex4(codeFor(face, blankOf(face)!, text, String(width)))}> Tj\n0 0 Td\n<${hex4(codeFor(face, glyph, SILENT, own))}> Tj\n`;
  }
  if (closesWord) out += "EMC\n";
  if (blankAfter !== undefined) out += `<${hex4(codeFor(face, blankAfter, " ", "0"))}> Tj\n`;
  return out;
}

/**
 * Writes the pieces back, every glyph after a Td of its own: the Td as printed where the line
 * starts where it did, else one worked out to the same place.
 */
function writeTextObject(pieces: Piece[]): string {
  let out = "";
  let lx = 0;
  let ly = 0;
  let shownSinceMove = false;
  for (const piece of pieces) {
    if (piece.kind !== "glyph") {
      out += `${piece.text}\n`;
      if (piece.kind === "tm") [lx, ly, shownSinceMove] = [0, 0, false];
      continue;
    }
    const { placed } = piece;
    if (placed.opensWord !== undefined) out += `/Span <</ActualText <FEFF${utf16Hex(placed.opensWord)}>>> BDC\n`;
    if (placed.td !== undefined && placed.from[0] === lx && placed.from[1] === ly) out += `${placed.td} Td\n`;
    else if (shownSinceMove || placed.x !== lx || placed.y !== ly)
      out += `${number(placed.x - lx)} ${number(placed.y - ly)} Td\n`;
    [lx, ly, shownSinceMove] = [placed.x, placed.y, true];
    out += showPlaced(placed);
  }
  return out;
}

/**
 * Rewrites one text object (BT to ET) so that every glyph is shown alone after a Td that puts
 * it where it was: then no glyph's width moves another, and each can get the width that makes
 * pdf.js see the word as unbroken. Returns undefined when it holds anything else than Chromium
 * writes (the text object then stays as printed).
 */
function rewriteTextObject(body: string, fonts: Map<string, Face | undefined>): string | undefined {
  const pieces = readTextObject(body, fonts);
  if (!pieces) return undefined;
  const glyphs = pieces.flatMap((piece) =>
    piece.kind === "glyph" ? [piece.placed] : piece.kind === "tm" ? [undefined] : [],
  );
  splitOpeningClusters(glyphs);
  closeShapingGaps(glyphs);
  markWords(glyphs);
  return writeTextObject(pieces);
}

/** Rewrites every text object of one content stream; returns undefined when none changed. */
function rewriteContent(content: string, fonts: Map<string, Face | undefined>): string | undefined {
  let changed = false;
  const out = content.replace(/\bBT\b([\s\S]*?)\bET\b/g, (whole, body: string) => {
    const rewritten = rewriteTextObject(body, fonts);
    if (rewritten === undefined) return whole;
    changed = true;
    return `BT\n${rewritten}ET`;
  });
  return changed ? out : undefined;
}

function streamObject(data: Buffer): Buffer {
  const packed = deflateSync(data);
  return Buffer.concat([
    Buffer.from(`<</Filter /FlateDecode /Length ${packed.length}>>\nstream\n`, "latin1"),
    packed,
    Buffer.from("\nendstream", "latin1"),
  ]);
}

/**
 * Gives the glyph clusters of the printed PDF ToUnicode entries that spell their text, through
 * an incremental update (the changed objects, a new cross-reference section and trailer
 * appended). Returns the PDF unchanged when no cluster needs them.
 */
export function completeTextMapping(pdf: Uint8Array): Uint8Array {
  const bytes = Buffer.from(pdf);
  const { objects, trailer, startxref } = readObjects(bytes);
  const faces = new Map<number, Face | undefined>();
  const changed = new Map<number, Buffer>();

  for (const [number, object] of objects) {
    if (!/\/Type\s*\/Page\b/.test(object.dictionary)) continue;
    const fontsAt = /\/Font\s*<<([^>]*)>>/.exec(object.dictionary)?.[1];
    const contents = reference(object.dictionary, "Contents");
    if (fontsAt === undefined || contents === undefined) {
      if (/\/Contents\s*\[/.test(object.dictionary) || /\/Resources\s+\d+\s+\d+\s+R/.test(object.dictionary)) {
        throw new Error(`page object ${number} is laid out in a way this step does not read`);
      }
      continue;
    }
    const fonts = new Map<string, Face | undefined>();
    for (const [, name = "", font = ""] of fontsAt.matchAll(/\/([^\s/<>[\]()]+)\s+(\d+)\s+\d+\s+R/g)) {
      const key = Number(font);
      if (!faces.has(key)) faces.set(key, faceOf(objects, key));
      fonts.set(name, faces.get(key));
    }
    const content = objects.get(contents);
    if (!content) continue;
    const rewritten = rewriteContent(streamData(content).toString("latin1"), fonts);
    if (rewritten !== undefined) changed.set(contents, streamObject(Buffer.from(rewritten, "latin1")));
  }

  let size = Number(/\/Size\s+(\d+)/.exec(trailer)?.[1]);
  for (const face of faces.values()) {
    if (!face || face.added.size === 0) continue;
    const last = face.firstNew + face.added.size - 1;
    const map = Buffer.alloc((last + 1) * 2);
    for (let code = 0; code <= last; code++) map.writeUInt16BE(face.added.get(code)?.glyph ?? code, code * 2);
    const mapObject = size++;
    changed.set(mapObject, streamObject(map));
    const addedWidths = [...face.added].map(([code, { width }]) => `${code} [${width}]`).join(" ");
    const cidDictionary = objects
      .get(face.cidFont)!
      .dictionary.replace(/\/CIDToGIDMap\s*\/Identity/, `/CIDToGIDMap ${mapObject} 0 R`)
      .replace(/(\/W\s*\[(?:[^[\]]|\[[^\]]*\])*)\]/, `$1 ${addedWidths}]`);
    changed.set(face.cidFont, Buffer.from(cidDictionary.trim(), "latin1"));
    changed.set(face.toUnicodeObject, streamObject(Buffer.from(writeToUnicode(face.toUnicode), "latin1")));
  }
  if (changed.size === 0) return pdf;

  const root = /\/Root\s+(\d+\s+\d+\s+R)/.exec(trailer)?.[1];
  const info = /\/Info\s+(\d+\s+\d+\s+R)/.exec(trailer)?.[1];
  if (!root) throw new Error("the printed PDF's trailer names no document catalog");
  return appendUpdate(bytes, changed, { size, root, info, prev: startxref });
}
