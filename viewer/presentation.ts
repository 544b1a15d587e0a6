// The look of the content pages. Every page carries its own copy of these rules inline, so a
// page never depends on another file but its font.

import { platformAddress } from "./platform.js";

export const FONT_FILE = "Ananda.ttf";
export const FONT_ADDRESS = platformAddress(FONT_FILE);

/** Rules every content page carries. */
export const PAGE_RULES =
  `@font-face{font-family:mf;src:url(${FONT_ADDRESS})}` +
  "html{background:#cccc7a}" +
  "body{margin:8px;font-family:mf;font-size:18px;color:#000}" +
  ".j{text-align:justify}";

/** The control bar: every link and control of a content page. Only a link to a document is underlined. */
export const BAR_RULES =
  "a{display:block;padding:3px 0;background:#424242;color:#fff;text-align:center;text-decoration:none}" +
  "a[href]{text-decoration:underline}";

export const QUESTION_PAGE_RULES = PAGE_RULES + BAR_RULES;
