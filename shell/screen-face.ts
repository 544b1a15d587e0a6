// The screens' face, kept where their pages will look for it. The browser keeps what a page loads
// under a service worker apart from what it loaded without one. On the first visit the shell page
// loaded its face before the worker took charge; the pages of the screens, loaded under the
// worker, would not find it, fetch it again through the worker and lay their text out twice,
// first without it. Loaded once more under the worker, it is theirs from memory.

let held: FontFace | undefined;

/** Loads once more the face the shell page preloads, now that a worker is in charge of the page. */
export function holdFaceForScreens(): void {
  const preload = document.querySelector<HTMLLinkElement>('link[rel="preload"][as="font"]');
  if (held || !preload || typeof FontFace === "undefined") return;
  // Never added to the page's faces: it is held only so that the screens find it loaded.
  held = new FontFace("screens", `url("${preload.href}")`);
  held.load().catch(() => undefined);
}
