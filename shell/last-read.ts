// The set the learner last read, kept across visits: the one home prepares for the next tap.
// Written only when a set's screen is shown, never for a page prepared unseen.

const STORE_KEY = "shell.lastRead";

export function lastReadId(): string | null {
  try {
    return localStorage.getItem(STORE_KEY);
  } catch {
    return null; // storage off: the learner counts as new
  }
}

export function recordLastRead(id: string): void {
  try {
    localStorage.setItem(STORE_KEY, id);
  } catch {
    // storage off or full: the first set is prepared instead
  }
}
