// What each history entry of the shell remembers. Screens are addressed by the URL's fragment, so
// the browser's back (and a phone's back gesture) moves between them.
import { newEntryKey } from "./reading-place.js";
import { routeHash, type Route } from "./routes.js";

export interface EntryState {
  /** Screens opened from the shell since its first entry; 0 there. */
  depth: number;
  /** A title given on the way in (a PDF takes its link's text). */
  title?: string;
  /** Names the entry's reading place. */
  key?: string;
}

export function entryState(): EntryState {
  const value = history.state as Partial<EntryState> | null;
  return {
    depth: typeof value?.depth === "number" ? value.depth : 0,
    ...(typeof value?.title === "string" ? { title: value.title } : {}),
    ...(typeof value?.key === "string" ? { key: value.key } : {}),
  };
}

/** A new entry for `route`, one deeper than this one. */
export function pushEntry(route: Route, title?: string, key = newEntryKey()): void {
  const next: EntryState = { depth: entryState().depth + 1, key, ...(title ? { title } : {}) };
  history.pushState(next, "", routeHash(route));
}

/** The current entry's key; an entry the shell did not make (a typed address) gets one now. */
export function currentEntryKey(): string {
  const now = entryState();
  if (now.key) return now.key;
  const key = newEntryKey();
  history.replaceState({ ...now, key } satisfies EntryState, "");
  return key;
}

/** Keeps a title learned after the entry was made, for a reload or a step back to it. */
export function keepEntryTitle(title: string): void {
  history.replaceState({ ...entryState(), title } satisfies EntryState, "");
}

/** Makes the current entry home's first one (nothing to step back to). */
export function replaceWithHome(): void {
  history.replaceState({ depth: 0 } satisfies EntryState, "", routeHash({ name: "home" }));
}
