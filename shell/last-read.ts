// The set the learner last read, kept across visits: the one home prepares for the next tap.
// Written only when a set's screen is shown, never for a page prepared unseen.

export const LAST_READ_KEY = "shell.lastRead";

export function lastReadId(): string | null {
  try {
    return localStorage.getItem(LAST_READ_KEY);
  } catch {
    return null; // storage off: the learner counts as new
  }
}

export function recordLastRead(id: string): void {
  try {
    localStorage.setItem(LAST_READ_KEY, id);
  } catch {
    // storage off or full: the first set is prepared instead
  }
}
