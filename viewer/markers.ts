// The set files write the two invisible characters as visible markers: {~} / {~N} for
// non-breaking spaces and {j} for the zero-width joiner.
import { NBSP, ZWJ } from "./question-set.js";

const MARKER = /\{([^{}]*)\}/g;

export function expandMarkers(text: string): string {
  return text.replace(MARKER, (whole, inner: string) => {
    if (inner === "j") return ZWJ;
    const run = /^~(\d*)$/.exec(inner);
    if (run) return NBSP.repeat(run[1] ? Number(run[1]) : 1);
    throw new Error(`unknown marker ${whole}`);
  });
}

/** The reverse, for messages and for writing a page's text back into a set file. */
export function showMarkers(text: string): string {
  return text.replace(/\u00a0+/g, (run) => (run.length === 1 ? "{~}" : `{~${run.length}}`)).replaceAll(ZWJ, "{j}");
}
