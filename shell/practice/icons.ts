// The marks an answer gets, drawn: the face has no check or cross, and a sign looked up in the
// phone's own fonts could show as a box.
const drawn = (path: string) =>
  `<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false"><path d="${path}"/></svg>`;

export const CHECK_ICON = drawn("M9.5 16.2 5.3 12l-1.4 1.4 5.6 5.6 11-11-1.4-1.4z");
export const CROSS_ICON = drawn(
  "M18.4 4.2 12 10.6 5.6 4.2 4.2 5.6l6.4 6.4-6.4 6.4 1.4 1.4 6.4-6.4 6.4 6.4 1.4-1.4-6.4-6.4 6.4-6.4z",
);
