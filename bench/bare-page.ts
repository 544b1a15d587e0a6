// What a screen costs at the least: a page with the same text and the same face and nothing else.
import { shownText } from "../viewer/dom.js";

/** The page's shown text with its runs of white space as one space, as the page shows them. */
export const visibleText = (html: string) =>
  shownText(html)
    .replace(/[ \n]+/g, " ")
    .trim();

/** `text` alone, in the face at `fontAddress`, at the pages' size. */
export function barePage(text: string, fontAddress: string): string {
  return `<html><head><meta charset="utf-8"><style>@font-face{font-family:mf;src:url(${fontAddress})}body{font-family:mf;font-size:18px}</style></head><body>${text.replaceAll("&", "&amp;").replaceAll("<", "&lt;")}</body></html>`;
}
