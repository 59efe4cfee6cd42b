// A message that changes the player's record and goes unanswered may still have been booked on the
// server (a reply after the client's time-out is dropped): the gold, a level, the found gems or the
// cart can then be behind the server's. The record is brought back in step with "login" (the only
// message whose reply carries the whole record), sent again with the last login's credentials at
// the next moment nothing else is under way.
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

/** What the resync needs of the game data: whether bookings are still unanswered. */
export interface BookingCounter {
  readonly bookingsInFlight: number;
}

export type Relogin = (done: (code: MsgResultCode) => void) => void;

export class RecordSync {
  /** sends the last login again; set by the login once it has succeeded */
  relogin: Relogin | null = null;
  /** whether nothing is under way that the new record could upset; set by the main scene */
  isSafe: () => boolean = () => false;
  /** the record was taken in again (the main scene refreshes what it shows) */
  onSynced: (() => void) | null = null;
  /** a resync is due */
  stale = false;
  private syncing = false;
  /** failed tries of the current resync */
  private failures = 0;
  private notBefore = 0;
  private armed = false;
  private readonly owner = {};

  constructor(readonly gameData: BookingCounter) {}

  /** A message that may have changed the record went unanswered. */
  markStale(name: string): void {
    if (!this.stale) console.log(`player record: "${name}" went unanswered; resync at the next quiet moment`);
    this.stale = true;
    this.arm();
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
      this.onSynced?.();
    });
    return true;
  };
}
