// The learner's practice records in IndexedDB, through idb: the attempt on each set (and the
// review's), each question's record keyed by its set and the digest of its text, and each set's
// scores, and the timed tests over the model paper. Where IndexedDB cannot be used (private
// modes, storage off, quota full) the records live in memory for the visit, the listeners hear
// so once, and nothing throws.
import { openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction, type StoreNames, type StoreValue } from "idb";
import type { QuestionRef } from "./data.js";

export interface AttemptRecord {
  /** A set's asset name, or REVIEW_ATTEMPT. */
  id: string;
  /** The questions of the attempt, in order; a whole set's follows the set's own list. */
  questions: QuestionRef[];
  /** Over the whole set: its score counts for home. */
  whole: boolean;
  /** The option picked for each question, by the question's id. */
  picks: Record<string, number>;
  /** The place of the question on show. */
  at: number;
  /** Time spent on the screen, summed over its visits. */
  elapsedMs: number;
  finished: boolean;
  /** On the result view, the wrong one opened from its list, by its place. */
  opened: number | null;
}

export interface QuestionRecord {
  /** The set and the question's key, as refId makes them. */
  id: string;
  set: string;
  key: string;
  /** The last pick was right. */
  lastRight: boolean;
  /** In the review list (its Leitner box), and how many rights in a row it has had there. */
  inReview: boolean;
  streak: number;
}

export interface ScoreRecord {
  set: string;
  best: number;
  last: number;
  total: number;
}

export const REVIEW_ATTEMPT = "#review";

/** A timed test over a paper: its time is kept as the instant it started, so nothing stops it. */
export interface TestRecord {
  /** The paper and the start instant: "model@1767225600000". */
  id: string;
  paper: string;
  /** Date.now() at the start. */
  startedAt: number;
  durationMs: number;
  /** The option picked for each question, by the question's key. */
  picks: Record<string, number>;
  /** The keys of the questions marked for review. */
  marked: string[];
  /** The place of the question on show. */
  at: number;
  /** When it was submitted (by the learner, or by the clock at its end); null while it runs. */
  submittedAt: number | null;
  /** Once submitted: the marks scored and the marks there were. */
  score: number | null;
  total: number;
}

interface PracticeSchema extends DBSchema {
  attempts: { key: string; value: AttemptRecord };
  questions: { key: string; value: QuestionRecord; indexes: { set: string } };
  scores: { key: string; value: ScoreRecord };
  tests: { key: string; value: TestRecord };
}

type Name = StoreNames<PracticeSchema>;
type Value<N extends Name> = StoreValue<PracticeSchema, N>;

const DB_NAME = "practice";

// One step a schema version, run in order from the stored version: a new version adds a step.
const UPGRADES: ((
  db: IDBPDatabase<PracticeSchema>,
  tx: IDBPTransaction<PracticeSchema, Name[], "versionchange">,
) => void)[] = [
  (db) => {
    db.createObjectStore("attempts", { keyPath: "id" });
    db.createObjectStore("questions", { keyPath: "id" }).createIndex("set", "set");
    db.createObjectStore("scores", { keyPath: "set" });
  },
  (db) => {
    db.createObjectStore("tests", { keyPath: "id" });
  },
];
export const SCHEMA_VERSION = UPGRADES.length;

const KEY_PATHS: { [N in Name]: (value: Value<N>) => string } = {
  attempts: (value) => value.id,
  questions: (value) => value.id,
  scores: (value) => value.set,
  tests: (value) => value.id,
};

// An open that never settles (another tab holding an old version) counts as storage unusable.
const OPEN_WAIT_MS = 3000;

async function openDatabase(): Promise<IDBPDatabase<PracticeSchema> | null> {
  try {
    const opening = openDB<PracticeSchema>(DB_NAME, SCHEMA_VERSION, {
      upgrade(db, oldVersion, _newVersion, tx) {
        for (let version = oldVersion; version < UPGRADES.length; version++) UPGRADES[version]!(db, tx);
      },
      // Another tab's newer app needs this one out of the way.
      blocking() {
        void opening.then((opened) => opened.close());
      },
    });
    let timer = 0;
    const db = await Promise.race([
      opening,
      new Promise<null>((resolve) => (timer = window.setTimeout(() => resolve(null), OPEN_WAIT_MS))),
    ]);
    clearTimeout(timer);
    // Given up on: should it open after all, it is closed, so it never holds up another tab's upgrade.
    if (db === null)
      opening.then(
        (late) => late.close(),
        () => undefined,
      );
    return db;
  } catch {
    return null;
  }
}
export class PracticeStore {
  private readonly memory: { [N in Name]: Map<string, Value<N>> } = {
    attempts: new Map(),
    questions: new Map(),
    scores: new Map(),
    tests: new Map(),
  };
  private readonly listeners: (() => void)[] = [];

  constructor(private database: IDBPDatabase<PracticeSchema> | null) {}

  /** Whether records outlive the visit. */
  get saving(): boolean {
    return this.database !== null;
  }

  /** Calls `listener` now if records cannot be saved, or once they turn out not to be. */
  onUnsaved(listener: () => void): void {
    if (!this.database) listener();
    else this.listeners.push(listener);
  }

  private fail(): void {
    if (!this.database) return;
    this.database = null;
    for (const listener of this.listeners.splice(0)) listener();
  }

  private remember<N extends Name>(name: N, values: readonly Value<N>[]): void {
    const map = this.memory[name] as Map<string, Value<N>>;
    for (const value of values) map.set(KEY_PATHS[name](value), value);
  }

  async get<N extends Name>(name: N, key: string): Promise<Value<N> | undefined> {
    if (this.database) {
      try {
        const value = await this.database.get(name, key);
        if (value) this.remember(name, [value]);
        return value;
      } catch {
        this.fail();
      }
    }
    return (this.memory[name] as Map<string, Value<N>>).get(key);
  }

  async all<N extends Name>(name: N): Promise<Value<N>[]> {
    if (this.database) {
      try {
        const values = await this.database.getAll(name);
        this.remember(name, values);
        return values;
      } catch {
        this.fail();
      }
    }
    return [...(this.memory[name] as Map<string, Value<N>>).values()];
  }

  /** Writes every value in one transaction: all or nothing. */
  async put<N extends Name>(name: N, ...values: Value<N>[]): Promise<void> {
    this.remember(name, values);
    if (!this.database) return;
    try {
      const tx = this.database.transaction(name, "readwrite");
      await Promise.all([...values.map((value) => tx.store.put(value)), tx.done]);
    } catch {
      this.fail();
    }
  }

  async delete<N extends Name>(name: N, keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    for (const key of keys) this.memory[name].delete(key);
    if (!this.database) return;
    try {
      const tx = this.database.transaction(name, "readwrite");
      await Promise.all([...keys.map((key) => tx.store.delete(key)), tx.done]);
    } catch {
      this.fail();
    }
  }
}

let store: Promise<PracticeStore> | null = null;

/** The visit's one store, opened on first use. */
export function practiceStore(): Promise<PracticeStore> {
  store ??= openDatabase().then((opened) => new PracticeStore(opened));
  return store;
}
