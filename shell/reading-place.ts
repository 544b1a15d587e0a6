// The reading place, kept the way a browser keeps it: per history entry, so a reload or a step
// back and forward returns to it, while a fresh open (a new entry) starts at the top. The page is
// never asked: the shell reads its frame's scrolling and keeps the place in sessionStorage. A
// paper's place (page, zoom, where on the page) is kept the same way, beside them.

import { onLearnerMove } from "./dom.js";

const STORE_KEY = "shell.places";
// Enough for every screen of a long session; the oldest go first.
const MAX_PLACES = 50;

export interface Place {
  y: number;
  /** The page's height then, so a place survives a change of text size. */
  height: number;
}

/** A key for a new history entry; also fine where crypto.randomUUID is missing (plain http). */
export function newEntryKey(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

function readPlaces<T>(store = STORE_KEY): Record<string, T> {
  try {
    const value: unknown = JSON.parse(sessionStorage.getItem(store) ?? "{}");
    return value && typeof value === "object" ? (value as Record<string, T>) : {};
  } catch {
    return {};
  }
}

export function savedPlace(key: string): Place | null {
  const place = readPlaces<Place>()[key];
  return place && Number.isFinite(place.y) && Number.isFinite(place.height) && place.height > 0 ? place : null;
}

function savePlace<T>(key: string, place: T, store = STORE_KEY): void {
  const places = readPlaces<T>(store);
  delete places[key];
  places[key] = place;
  const keys = Object.keys(places);
  for (const old of keys.slice(0, Math.max(0, keys.length - MAX_PLACES))) delete places[old];
  try {
    sessionStorage.setItem(store, JSON.stringify(places));
  } catch {
    // storage off or full: the place is simply not kept
  }
}

/** A place in a PDF: its page, its zoom (the viewer's scale value) and the view's top left on the page, in the page's own units. */
export interface PaperPlace {
  page: number;
  scale: string;
  left: number;
  top: number;
}

const PAPER_STORE_KEY = "shell.paperPlaces";

export function savedPaperPlace(key: string): PaperPlace | null {
  const place = readPlaces<PaperPlace>(PAPER_STORE_KEY)[key];
  const numbers = place && [place.page, place.left, place.top].every(Number.isFinite);
  return numbers && typeof place.scale === "string" && Number.isInteger(place.page) ? place : null;
}

export function savePaperPlace(key: string, place: PaperPlace): void {
  savePlace(key, place, PAPER_STORE_KEY);
}

function heightOf(win: Window): number {
  return win.document.scrollingElement?.scrollHeight ?? 0;
}

/** The same place on a page whose height has changed (text size), by its share of the height. */
function scaled(place: Place, height: number): number {
  return height > 0 && height !== place.height ? (place.y * height) / place.height : place.y;
}

export interface PlaceKeeper {
  /** Keeps the place now (leaving the screen, the shell page going away). */
  save(): void;
  /** Runs a change of the page's size and then scrolls back to the same place. */
  across(change: () => void): void;
}

/**
 * Follows the page `url` in the frame window `win`, which costs nothing while it is read: the
 * place is read off the page when it is kept. Given a place, returns to it once the page is laid
 * out (or now, when it is already), again when it has loaded and once more when its font has come
 * (which may change its height), unless the reader has moved on in between.
 */
export function keepPlace(win: Window, url: string, key: string, restore: Place | null): PlaceKeeper {
  const isPage = () => {
    try {
      return win.location.href.split("#")[0] === url;
    } catch {
      return false;
    }
  };
  let pending = restore;
  const goTo = (place: Place) => win.scrollTo(0, scaled(place, heightOf(win)));
  const here = (): Place => ({ y: win.scrollY, height: heightOf(win) });
  const apply = () => {
    if (pending && isPage()) goTo(pending);
  };
  const moved = () => {
    pending = null;
  };
  const loaded = () => {
    apply();
    // The page's font may come after its load, and lines wrap anew when it does.
    const settled = () => {
      apply();
      pending = null;
    };
    void win.document.fonts.ready.then(settled, settled);
  };
  win.addEventListener("DOMContentLoaded", apply);
  win.addEventListener("load", loaded);
  // A page loaded unseen before it was shown is placed now.
  const state = isPage() ? win.document.readyState : "loading";
  if (state === "complete") loaded();
  else if (state === "interactive") apply();
  onLearnerMove(win, moved);

  return {
    save() {
      if (isPage() && pending === null) savePlace(key, here());
    },
    across(change) {
      const before = isPage() ? here() : null;
      change();
      if (before) goTo(before);
    },
  };
}
