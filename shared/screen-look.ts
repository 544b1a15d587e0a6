// What the shell page's start script and the app both set on a screen, so that a screen the
// script puts up for a deep link looks as the app would have drawn it.

/** The text sizes the shell offers, in percent, and where the learner's choice is kept. */
export const TEXT_SIZES = [100, 115, 130, 150, 175, 200] as const;
export const TEXT_SIZE_KEY = "shell.textSize";

/**
 * The bar title's layouts, from most to least generous; each names a class of .bar-title in
 * app.css. The first in which nothing is cut is used, and past them all the last one.
 */
export const BAR_TITLE_LAYOUTS = ["fit-line", "fit-stack", "fit-main", "fit-wrap", "fit-wrap-small"] as const;
export const BAR_TITLE_LAST = "fit-grow";
