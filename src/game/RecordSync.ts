// A message that changes the player's record and goes unanswered may still have been booked on the
// server: the gold, a level, the found gems or the cart can then be behind the server's. Its answer,
// should it still come with the record's revision, puts that right; otherwise the record is brought
// back in step with "login" (the only message whose reply carries the whole record), sent again with
// the last login's credentials at the next moment nothing else is under way.
import { getSharedTimer } from "../engine/index";
import { MSG_OK, type MsgResultCode } from "./MsgResultCode";

/** How often a pending resync looks for a safe moment. */
export const RESYNC_CHECK_MS = 1000;
/** After a failed resync, the next try waits this long, doubled after each further failure. */
export const RESYNC_RETRY_MS = 30000;
/**
 * Tries of one resync before it is given up: a server that keeps refusing or not answering is not
 * asked every half minute for the rest of the run; the next booking that goes unanswered starts again.
 */
export const RESYNC_MAX_TRIES = 4;

/** Where the held record stands: its revision, how many totals and logins were taken, the gold. */
export interface RecordMark {
  rev: number | null;
  totalsTaken: number;
  loginsTaken: number;
  gold: string | null;
}

/** What the resync needs of the game data: whether bookings are still unanswered, and the record's mark. */
export interface BookingCounter {
  readonly bookingsInFlight: number;
  recordMark(): RecordMark;
}

/** What became of a booking that went unanswered: its late answer came, or the resync showed it lost. */
export type BookingFate = "booked" | "lost";
export type FateListener = (fate: BookingFate) => void;

/** One booking that went unanswered, until its fate is known (if ever). */
export interface Unanswered {
  readonly name: string;
  /** the record's mark when it was sent */
  readonly sentAt: RecordMark;
  readonly onFate: FateListener | null;
  decided: boolean;
}

const DIVE = "update_game_score";

export type Relogin = (done: (code: MsgResultCode) => void) => void;

export class RecordSync {
  /** sends the last login again; set by the login once it has succeeded */
  relogin: Relogin | null = null;
  /** whether nothing is under way that the new record could upset; set by the main scene */
  isSafe: () => boolean = () => false;
  /** the record was taken in again (the main scene refreshes what it shows); `before` where it stood */
  onSynced: ((before?: RecordMark) => void) | null = null;
  /** a resync is due */
  stale = false;
  private syncing = false;
  /** failed tries of the current resync */
  private failures = 0;
  private notBefore = 0;
  private armed = false;
  private readonly owner = {};

  constructor(readonly gameData: BookingCounter) {}

  /** unanswered bookings the next resync covers */
  private readonly open = new Set<Unanswered>();

  /**
   * A message that may have changed the record went unanswered. `sentAt` is the record's mark when it
   * was sent; `onFate` hears once what became of it, when that is ever known.
   */
  markStale(name: string, onFate: FateListener | null = null, sentAt: RecordMark = this.gameData.recordMark()): Unanswered {
    if (!this.stale) console.log(`player record: "${name}" went unanswered; resync at the next quiet moment`);
    const u: Unanswered = { name, sentAt, onFate, decided: false };
    this.open.add(u);
    this.stale = true;
    this.arm();
    return u;
  }

  /**
   * The late answer of an unanswered booking was taken in. When it was the last one open, the record
   * is in step again and no resync is needed.
   */
  answeredLate(u: Unanswered, fate: BookingFate): void {
    this.open.delete(u);
    this.decide(u, fate);
    if (this.open.size === 0 && !this.syncing && this.stale) {
      console.log(`player record: the late answer of "${u.name}" brought it back in step`);
      this.stale = false;
      this.disarm();
    }
  }

  private decide(u: Unanswered, fate: BookingFate): void {
    if (u.decided) return;
    u.decided = true;
    u.onFate?.(fate);
  }

  /**
   * What a record read again says of the bookings it covers: lost only where it shows for certain
   * that none of them counted; otherwise nothing is said (the record itself shows what counted).
   */
  private judge(covered: readonly Unanswered[], before: RecordMark, after: RecordMark): void {
    if (after.loginsTaken === before.loginsTaken) return; // an older record, left: it tells nothing
    const onlyDives = covered.every((c) => c.name === DIVE);
    const firstSent = Math.min(...covered.map((c) => c.sentAt.totalsTaken));
    for (const u of covered) {
      if (u.decided) continue;
      // no change at all committed since it was sent
      const noChange = u.sentAt.rev !== null && after.rev !== null && after.rev <= u.sentAt.rev;
      // a booked dive adds gold: only dives open, no total taken since, and the gold where it was
      const noCoins = u.name === DIVE && onlyDives && before.totalsTaken === firstSent && after.gold === before.gold;
      if (noChange || noCoins) this.decide(u, "lost");
    }
  }

  private arm(): void {
    if (this.armed) return;
    this.armed = true;
    try {
      getSharedTimer().loop(RESYNC_CHECK_MS, this.owner, this.check);
    } catch {
      this.armed = false;
    }
  }

  private disarm(): void {
    if (!this.armed) return;
    this.armed = false;
    try {
      getSharedTimer().clear(this.owner, this.check);
    } catch {
      // no engine
    }
  }

  private now(): number {
    try {
      return getSharedTimer().clock.now();
    } catch {
      return 0;
    }
  }

  /** Sends the resync when one is due and the moment is safe; true when it was sent. */
  readonly check = (): boolean => {
    if (!this.stale) {
      this.disarm();
      return false;
    }
    if (this.syncing || !this.relogin || this.now() < this.notBefore || this.gameData.bookingsInFlight > 0 || !this.isSafe()) return false;
    this.syncing = true;
    // a message that goes unanswered from now on needs a resync of its own
    this.stale = false;
    const covered = [...this.open];
    this.open.clear();
    const before = this.gameData.recordMark();
    this.relogin((code) => {
      this.syncing = false;
      if (code !== MSG_OK) {
        this.failures++;
        if (this.failures >= RESYNC_MAX_TRIES) {
          console.log(`player record: resync failed (${code}) ${this.failures} times; given up until a booking goes unanswered again`);
          this.failures = 0;
          if (!this.stale) this.disarm();
          return;
        }
        for (const u of covered) if (!u.decided) this.open.add(u);
        if (this.open.size === 0) {
          // late answers settled everything it was for
          this.stale = false;
          this.disarm();
          return;
        }
        const wait = RESYNC_RETRY_MS * 2 ** (this.failures - 1);
        console.log(`player record: resync failed (${code}); tried again in ${wait / 1000} s`);
        this.stale = true;
        this.notBefore = this.now() + wait;
        this.arm();
        return;
      }
      this.failures = 0;
      console.log("player record: back in step with the server");
      if (!this.stale) this.disarm();
      this.onSynced?.(before);
      this.judge(covered, before, this.gameData.recordMark());
    });
    return true;
  };
}
