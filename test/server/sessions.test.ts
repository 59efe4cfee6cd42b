// Sessions kept in memory after their first read are refused as soon as the stored ones would be.

import { describe, expect, it } from "vitest";
import { SESSIONS_PER_PLAYER, SESSION_REFRESH_MS, createSession, findSession, pruneSessions, refreshSession } from "../../server/auth";
import { openDb } from "../../server/db";
import type { Db } from "../../server/db";

const IDLE = 24 * 3600_000;
const MAX = 30 * 24 * 3600_000;
const T0 = 1_700_000_000_000;

/**
 * Passes the test's own time and both limits to each lookup, so no test waits on a real clock.
 */
const find = (db: Db, token: string, t: number) => findSession(db, token, t, IDLE, MAX);

/** A session of player 1 created at T0 and looked up once, so that it is kept. */
function cachedSession(): { db: Db; token: string } {
  const db = openDb(":memory:");
  const token = createSession(db, 1, "robot", T0);
  expect(find(db, token, T0 + 1)?.uid).toBe(1);
  return { db, token };
}

describe("kept sessions", () => {
  // Each function brings the session to its end and returns the time of the lookup that must fail.
  // The idle case goes SESSION_REFRESH_MS beyond IDLE, so it holds even if the stored last use may
  // lag by that much.
  it.each<[string, (db: Db, token: string) => number]>([
    ["idle past the limit", () => T0 + IDLE + SESSION_REFRESH_MS + 1],
    [
      "past the longest life, though used",
      (db, token) => {
        // Used every 12 hours, 60 times, the last at 29.5 days. The final lookup comes 12 hours
        // and 1 ms later, well within IDLE, so only the total age can refuse it.
        for (let t = T0; t < T0 + MAX; t += IDLE / 2) refreshSession(db, find(db, token, t)!, t);
        return T0 + MAX + 1;
      },
    ],
    [
      "ended by the player's logins beyond the limit",
      (db) => {
        // These newer sessions and the kept one make one more than the limit, so the oldest must
        // go, from memory too.
        for (let i = 1; i <= SESSIONS_PER_PLAYER; i++) createSession(db, 1, "robot", T0 + i);
        return T0 + SESSIONS_PER_PLAYER + 1;
      },
    ],
    [
      "pruned as expired, then looked up at a time it would still pass",
      (db) => {
        // The lookup at T0 + 2 is within both time limits, so a copy left in memory after pruning
        // would be found.
        pruneSessions(db, T0 + IDLE + SESSION_REFRESH_MS + 1, IDLE, MAX);
        return T0 + 2;
      },
    ],
  ])("are refused at once when %s", (_name, end) => {
    const { db, token } = cachedSession();
    const t = end(db, token);
    expect(find(db, token, t)).toBeUndefined();
  });

  it("a refresh is stored, and a lookup after a cache miss finds the same times", () => {
    const { db, token } = cachedSession();
    // Two refresh intervals after the last use, so the lookup reports the session as stale. At the
    // final lookup below, idle time is IDLE - SESSION_REFRESH_MS + 10 counted from this refresh,
    // but beyond IDLE counted from the login.
    const t = T0 + 2 * SESSION_REFRESH_MS;
    const s = find(db, token, t)!;
    expect(s.stale).toBe(true);
    refreshSession(db, s, t);
    expect(find(db, token, t + 1)!.stale).toBe(false);
    const stored = db.prepare("SELECT last_used FROM sessions").get() as { last_used: number };
    expect(stored.last_used).toBe(t);
    // idle time counts from the refresh, not from the login
    expect(find(db, token, T0 + IDLE + SESSION_REFRESH_MS + 10)?.uid).toBe(1);
  });

  // The first character is swapped for one that surely differs, and cutting to 42 only alters a
  // token longer than that. The lookup is 2 ms after creation, so age cannot be the reason for a
  // refusal.
  it.each([
    ["one character changed", (t: string) => (t[0] === "A" ? "B" : "A") + t.slice(1)],
    ["cut short", (t: string) => t.slice(0, 42)],
    ["longer", (t: string) => t + "A"],
    ["empty", () => ""],
  ])("a token %s is not the kept session", (_name, alter) => {
    const { db, token } = cachedSession();
    expect(find(db, alter(token), T0 + 2)).toBeUndefined();
  });
});
