// Group commit. Every changing message runs at once, synchronously, in its own savepoint of one
// transaction that stays open until the event loop has taken the other requests already
// received; one COMMIT then makes all of them durable and only after it are their replies sent.
// A message refused midway rolls back its savepoint alone. One message's statements still never
// interleave with another's, and an answered change is committed.

import type { Db } from "./db";

export class WriteBatch {
  private open = false;
  private waiting: Array<{ resolve: () => void; reject: (e: unknown) => void }> = [];

  constructor(private readonly db: Db) {}

  /**
   * Runs `fn` (a better-sqlite3 transaction function: inside the batch it becomes a savepoint)
   * and resolves with its result once the batch is committed; rejects at once when it throws,
   * or with the commit's error.
   */
  run<T>(fn: () => T): Promise<T> {
    this.begin();
    let result: T;
    try {
      result = fn();
    } catch (e) {
      return Promise.reject(e);
    }
    return new Promise<T>((resolve, reject) => this.waiting.push({ resolve: () => resolve(result), reject }));
  }

  /**
   * Runs a reader inside the open batch (statements in a transaction skip the read lock each
   * would take alone), or without one when none can be opened (a store that cannot be written).
   * It sees the batch's changes, which are committed when its turn ends.
   */
  read<T>(fn: () => T): T {
    try {
      this.begin();
    } catch {
      // reads go on without a transaction
    }
    return fn();
  }

  /** Runs `fn` inside the batch without waiting for the commit (writes nobody is answered about). */
  join(fn: () => void): void {
    this.begin();
    fn();
  }

  private begin(): void {
    // SQLite may end a transaction by itself on some errors (a full disk, an I/O error): what the
    // batch held is gone, so its messages are failed now rather than at a commit that cannot be.
    if (this.open && !this.db.inTransaction) this.fail(new Error("the batch's transaction was rolled back"));
    if (this.open) return;
    this.db.exec("BEGIN IMMEDIATE");
    this.open = true;
    setImmediate(() => this.commit());
  }

  private fail(e: unknown): void {
    const waiting = this.waiting;
    this.waiting = [];
    this.open = false;
    for (const w of waiting) w.reject(e);
  }

  /** Commits what is open (also before the database is closed). */
  commit(): void {
    if (!this.open) return;
    if (!this.db.inTransaction) {
      this.fail(new Error("the batch's transaction was rolled back"));
      return;
    }
    const waiting = this.waiting;
    this.waiting = [];
    this.open = false;
    try {
      this.db.exec("COMMIT");
    } catch (e) {
      try {
        if (this.db.inTransaction) this.db.exec("ROLLBACK");
      } catch {
        // the failed commit already ended it
      }
      for (const w of waiting) w.reject(e);
      return;
    }
    for (const w of waiting) w.resolve();
  }
}
