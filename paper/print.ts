// Prints HTML to an A4 PDF in Chromium (which shapes Devanagari and embeds the face), then
// rewrites the PDF's document information: our title and keywords, and fixed dates so the same
// source prints the same bytes.
import { launchChromium } from "../project/chromium.js";
import { appendUpdate, utf16Hex } from "./pdf-update.js";
import { PAGE_MARGINS } from "./render.js";

/** Stands in for the print date, which would otherwise differ on every build. */
export const FIXED_PDF_DATE = "D:20250101000000+00'00'";

export interface DocumentInfo {
  title: string;
  subject: string;
  keywords: string;
  creator: string;
}

export interface PrintJob {
  html: string;
  footerTemplate: string;
  /** The @font-face families the page must have loaded before it prints. */
  fontFamilies: string[];
  /** Script run in the page after the face has loaded, before printing (layout by measure). */
  prepare?: string;
}

/** Prints the document; fails when one of the page's faces did not load, rather than print a fallback. */
export async function printPdf({ html, footerTemplate, fontFamilies, prepare }: PrintJob): Promise<Uint8Array> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.emulateMedia({ media: "print" });
    await page.setContent(html, { waitUntil: "load" });
    // A string, not a function: tsx's name helpers would not exist inside the page.
    const status = await page.evaluate(`(async () => {
      const families = ${JSON.stringify(fontFamilies)};
      for (const family of families) await document.fonts.load("12px '" + family + "'", "कम्प्यूटर ^");
      await document.fonts.ready;
      return families.map((family) => {
        const faces = [...document.fonts].filter((f) => f.family.replace(/["']/g, "") === family);
        return family + ": " + (faces.length ? faces.map((f) => f.status).join(",") : "missing");
      });
    })()`);
    const failed = (status as string[]).filter((line) => !line.endsWith(": loaded"));
    if (failed.length) throw new Error(`the paper's fonts did not load in Chromium (${failed.join("; ")})`);
    if (prepare) await page.evaluate(prepare);
    const pdf = await page.pdf({
      format: "A4",
      printBackground: true,
      displayHeaderFooter: true,
      headerTemplate: "<span></span>",
      footerTemplate,
      margin: PAGE_MARGINS,
      tagged: true,
      outline: false,
    });
    return new Uint8Array(pdf);
  } finally {
    await browser.close();
  }
}

/** A PDF text string: literal when plain ASCII, else UTF-16BE with its byte-order mark. */
function pdfString(text: string): string {
  if (/^[\x20-\x7e]*$/.test(text)) return `(${text.replace(/[\\()]/g, "\\$&")})`;
  return `<FEFF${utf16Hex(text)}>`;
}

/**
 * Gives the PDF a new document information dictionary through an incremental update, and
 * overwrites the print dates in the old dictionary in place with FIXED_PDF_DATE, which has the
 * same length.
 */
export function setDocumentInfo(pdf: Uint8Array, info: DocumentInfo): Uint8Array {
  const bytes = Buffer.from(pdf);
  const text = bytes.toString("latin1");
  const startxrefAt = text.lastIndexOf("startxref");
  const trailerAt = text.lastIndexOf("trailer");
  const prev = /^startxref\s+(\d+)/.exec(text.slice(startxrefAt))?.[1];
  const trailer = trailerAt >= 0 ? text.slice(trailerAt, startxrefAt) : "";
  const size = /\/Size\s+(\d+)/.exec(trailer)?.[1];
  const root = /\/Root\s+(\d+\s+\d+\s+R)/.exec(trailer)?.[1];
  if (startxrefAt < 0 || !prev || !size || !root) {
    throw new Error("the printed PDF has no classic trailer to update (did Chromium's PDF output change?)");
  }
  const oldInfo = /\/Info\s+(\d+)\s+0\s+R/.exec(trailer)?.[1];
  const infoNumber = oldInfo ? Number(oldInfo) : Number(size);
  const newSize = Math.max(Number(size), infoNumber + 1);

  if (oldInfo) {
    const objectAt = text.search(new RegExp(`(^|[\\r\\n])${oldInfo} 0 obj`));
    const endAt = text.indexOf("endobj", objectAt);
    if (objectAt >= 0 && endAt > objectAt) {
      const body = text.slice(objectAt, endAt);
      for (const match of body.matchAll(/\/(?:CreationDate|ModDate)\s*\(/g)) {
        const at = objectAt + (match.index ?? 0) + match[0].length;
        const old = /^D:\d{14}[^)]*/.exec(text.slice(at, at + 40))?.[0] ?? "";
        // The whole date when the lengths agree (UTC offset), else just its 14 digits.
        const fixed = old.length === FIXED_PDF_DATE.length ? FIXED_PDF_DATE : FIXED_PDF_DATE.slice(0, 16);
        if (old) bytes.write(fixed, at, "latin1");
      }
    }
  }

  const dictionary =
    `<< /Title ${pdfString(info.title)} /Subject ${pdfString(info.subject)} /Keywords ${pdfString(info.keywords)}` +
    ` /Creator ${pdfString(info.creator)} /CreationDate (${FIXED_PDF_DATE}) /ModDate (${FIXED_PDF_DATE}) >>`;
  return appendUpdate(bytes, new Map([[infoNumber, dictionary]]), {
    size: newSize,
    root,
    info: `${infoNumber} 0 R`,
    prev: Number(prev),
  });
}
