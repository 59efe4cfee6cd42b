// Group commit. Every changing message runs at once, synchronously, in its own savepoint (opened
// at its first write) of one transaction that stays open until the event loop has taken the
// other requests already received; one COMMIT then makes all of them durable and only after it
// are their replies sent.
// A message refused midway rolls back its savepoint alone. One message's statements still never
// interleave with another's, and an answered change is committed.
// Readers run inside the same transaction (cheaper than a read lock per statement) and so see its
// changes: their replies wait for the COMMIT too, and when it fails they are read again from what
// is stored. No reply ever shows a change that is not committed.

import type { Db, Statement, WriteGuard } from "./db";
import { writeGuard } from "./db";

/** State kept beside the database that follows its transactions. */
export interface BatchListener {
  /** Runs a savepoint's body; when it throws, undoes what it changed of the kept state. */
  savepoint<T>(fn: () => T): T;
  /** The open transaction was committed. */
  committed(): void;
  /** The open transaction was rolled back. */
  rolledBack(): void;
}

/** A reply waiting for the COMMIT: data only (no closure made per message). */
interface Waiter {
  result: unknown;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
  /** A reader's function, run again on what is stored when the batch fails. */
  again: (() => unknown) | null;
}

function settleFailed(w: Waiter, e: unknown): void {
  if (!w.again) {
    w.reject(e);
    return;
  }
  try {
    w.resolve(w.again());
  } catch (err) {
    w.reject(err);
  }
}

export class WriteBatch {
  private open = false;
  private waiting: Waiter[] = [];
  /** While readers are read again after a failed batch, no new one is opened. */
  private rereading = false;

  constructor(
    private readonly db: Db,
    private readonly listener?: BatchListener,
  ) {
    this.guard = writeGuard(db);
  }

  /**
   * Runs `fn` (a better-sqlite3 transaction function: inside the batch it becomes a savepoint)
   * and resolves with its result once the batch is committed; rejects at once when it throws,
   * or with the commit's error.
   */
  run<T>(fn: () => T): Promise<T> {
    this.begin();
    let result: T;
    try {
      result = this.listener ? this.listener.savepoint(fn) : fn();
    } catch (e) {
      return Promise.reject(e);
    }
    return this.wait(result, null);
  }

  private wait<T>(result: T, again: (() => T) | null): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ result, resolve: resolve as (v: unknown) => void, reject, again });
    });
  }

  /**
   * Runs a reader inside the open batch and resolves with its result once the batch is committed;
   * when the batch fails, runs it again on what is stored and resolves with that. Without a batch
   * (a store that cannot be written) it reads what is stored and resolves at once.
   */
  read<T>(fn: () => T): Promise<T> {
    try {
      this.begin();
    } catch {
      // reads go on without a transaction
    }
    if (!this.open) return new Promise<T>((resolve) => resolve(fn()));
    let result: T;
    try {
      result = fn();
    } catch (e) {
      return Promise.reject(e);
    }
    return this.wait(result, fn);
  }

  /**
   * Like run, for a plain function whose savepoint is opened at its first write (its writes go
   * through prep()): a message refused before it writes anything costs no savepoint and no
   * rollback. `fn` opens no transaction of its own.
   */
  change<T>(fn: () => T): Promise<T> {
    this.begin();
    const sp = (this.sp ??= {
      open: this.db.prepare("SAVEPOINT change"),
      undo: this.db.prepare("ROLLBACK TO change"),
      release: this.db.prepare("RELEASE change"),
    });
    this.opened = false;
    this.guard.before = this.openSavepoint;
    let result: T;
    try {
      result = this.listener ? this.listener.savepoint(fn) : fn();
      this.guard.before = null;
      if (this.opened) sp.release.run();
    } catch (e) {
      this.guard.before = null;
      if (this.opened && this.db.inTransaction) {
        sp.undo.run();
        sp.release.run();
      }
      return Promise.reject(e);
    }
    return this.wait(result, null);
  }

  private sp: { open: Statement; undo: Statement; release: Statement } | undefined;
  private opened = false;
  private readonly guard: WriteGuard;
  private readonly openSavepoint = (): void => {
    this.guard.before = null;
    this.sp!.open.run();
    this.opened = true;
  };

  /** Runs `fn` inside the batch without waiting for the commit (writes nobody is answered about). */
  join(fn: () => void): void {
    this.begin();
    if (this.listener) this.listener.savepoint(fn);
    else fn();
  }

  private begin(): void {
    // SQLite may end a transaction by itself on some errors (a full disk, an I/O error): what the
    // batch held is gone, so its messages are failed now rather than at a commit that cannot be.
    if (this.open && !this.db.inTransaction) this.fail(new Error("the batch's transaction was rolled back"));
    if (this.open) return;
    if (this.rereading) throw new Error("the store failed to commit just now");
    this.db.exec("BEGIN IMMEDIATE");
    this.open = true;
    setImmediate(() => this.commit());
  }

  /** Ends a batch that did not commit: what was kept of it is dropped, readers read again. */
  private fail(e: unknown): void {
    const waiting = this.waiting;
    this.waiting = [];
    this.open = false;
    this.listener?.rolledBack();
    this.rereading = true;
    try {
      for (const w of waiting) settleFailed(w, e);
    } finally {
      this.rereading = false;
    }
  }

  /** Commits what is open (also before the database is closed). */
  commit(): void {
    if (!this.open) return;
    if (!this.db.inTransaction) {
      this.fail(new Error("the batch's transaction was rolled back"));
      return;
    }
    try {
      this.db.exec("COMMIT");
    } catch (e) {
      try {
        if (this.db.inTransaction) this.db.exec("ROLLBACK");
      } catch {
        // the failed commit already ended it
      }
      this.fail(e);
      return;
    }
    const waiting = this.waiting;
    this.waiting = [];
    this.open = false;
    this.listener?.committed();
    for (const w of waiting) w.resolve(w.result);
  }
}
