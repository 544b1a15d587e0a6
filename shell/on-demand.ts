// What the shell fetches or loads on first use, kept for the visit: a promise that fails (offline
// before the files were kept) is let go, so the next ask tries again.
import { bilingual, element } from "./dom.js";

/** A module's promise that, should it fail (offline before it was kept), lets the next ask try again. */
export function forgetOnFailure<T>(loading: Promise<T>, forget: () => void): Promise<T> {
  loading.catch(forget);
  return loading;
}

const CANNOT_OPEN = {
  hi: "यह स्क्रीन खुल नहीं सकी। इंटरनेट जोड़कर फिर से खोलें।",
  en: "This screen could not be opened. Connect to the internet and open it again.",
};

/** What the shell's routes hold of a screen that loads on demand. */
export interface LoadedScreen {
  dispose(): void;
  save(): void;
  rescale(size: number): void;
}

/**
 * A screen at once, whose module comes later: `open` is called when it is in, unless the screen
 * was closed first, and at the text size of that moment.
 */
export function openOnDemand<Host extends { textSize: number; stage: HTMLElement }>(
  load: () => Promise<(host: Host) => LoadedScreen>,
  host: Host,
): LoadedScreen {
  let screen: LoadedScreen | null = null;
  let closed = false;
  let size = host.textSize;
  load().then(
    (open) => {
      if (!closed) screen = open({ ...host, textSize: size });
    },
    () => {
      if (closed) return;
      const note = element("p", "practice-note");
      note.setAttribute("role", "alert");
      note.append(bilingual(CANNOT_OPEN));
      host.stage.replaceChildren(note);
    },
  );
  return {
    dispose() {
      closed = true;
      screen?.dispose();
    },
    save: () => screen?.save(),
    rescale(next) {
      size = next;
      screen?.rescale(next);
    },
  };
}

/**
 * A loader of one JSON file of the site, fetched at its first call and kept for the visit; a
 * failed fetch is not kept.
 */
export function fetchOnce<T>(file: string): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= forgetOnFailure(
      fetch(new URL(file, document.baseURI).href).then((response) => {
        if (!response.ok) throw new Error(`${file}: ${response.status}`);
        return response.json() as Promise<T>;
      }),
      () => (loading = null),
    ));
}
