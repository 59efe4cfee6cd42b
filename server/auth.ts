// Passwords (scrypt), sessions (random, stored hashed) and the login failure limiter.

import { createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import type { Db } from "./db";
import { prep } from "./db";

export interface ScryptCost {
  /** log2 of the scrypt cost N. */
  log2N: number;
  r: number;
  p: number;
}

export const DEFAULT_SCRYPT: ScryptCost = { log2N: 15, r: 8, p: 1 };

const KEY_LEN = 32;

function scryptAsync(pwd: string, salt: Buffer, c: ScryptCost): Promise<Buffer> {
  const N = 2 ** c.log2N;
  return new Promise((resolve, reject) => {
    scrypt(pwd.normalize("NFC"), salt, KEY_LEN, { N, r: c.r, p: c.p, maxmem: 256 * N * c.r }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$log2N$r$p$salt$key", salt and key in base64url. */
export async function hashPassword(pwd: string, c: ScryptCost = DEFAULT_SCRYPT): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(pwd, salt, c);
  return ["scrypt", c.log2N, c.r, c.p, salt.toString("base64url"), key.toString("base64url")].join("$");
}

/**
 * Runs password hashes a few at a time. Each scrypt holds one of libuv's few pool threads for
 * tens of milliseconds; static file reads need those threads too, so hashes never take them all.
 * Waiting hashes are kept per key (the client address), each key to a small share of the queue,
 * and served round robin: a flood from one address delays another's login by a hash or two, not
 * by the whole queue. A full share or queue refuses at once (null) instead of waiting in memory.
 */
export class HashGate {
  private running = 0;
  private waiting = 0;
  /** Waiting starts per key; the map's order is the round-robin order. */
  private readonly lanes = new Map<string, Array<(go: boolean) => void>>();

  constructor(
    readonly concurrency: number,
    readonly queueLimit: number,
    readonly perKeyLimit: number = queueLimit,
  ) {}

  get active(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting;
  }

  async run<T>(key: string, work: () => Promise<T>): Promise<T | null> {
    if (this.running >= this.concurrency) {
      if (!(await this.wait(key))) return null;
    } else {
      this.running++;
    }
    try {
      return await work();
    } finally {
      this.next();
    }
  }

  private wait(key: string): Promise<boolean> {
    const lane = this.lanes.get(key);
    const mine = lane?.length ?? 0;
    if (mine >= this.perKeyLimit) return Promise.resolve(false);
    if (this.waiting >= this.queueLimit) {
      // A full queue: the key holding most of it gives up its newest place, if that is fairer.
      let longest: Array<(go: boolean) => void> | undefined;
      for (const l of this.lanes.values()) if (!longest || l.length > longest.length) longest = l;
      if (!longest || longest.length < mine + 2) return Promise.resolve(false);
      longest.pop()!(false);
      this.waiting--;
    }
    return new Promise<boolean>((resolve) => {
      if (lane) lane.push(resolve);
      else this.lanes.set(key, [resolve]);
      this.waiting++;
    });
  }

  /** Hands the finished hash's place to the next key in turn. */
  private next(): void {
    for (const [key, lane] of this.lanes) {
      const go = lane.shift()!;
      this.lanes.delete(key);
      if (lane.length) this.lanes.set(key, lane);
      this.waiting--;
      go(true);
      return;
    }
    this.running--;
  }
}

/** A stored-format hash of no one's password: verifying against it costs what a real check costs. */
export async function dummyHash(c: ScryptCost = DEFAULT_SCRYPT): Promise<string> {
  return hashPassword(randomBytes(18).toString("base64url"), c);
}

export async function verifyPassword(pwd: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [log2N, r, p] = parts.slice(1, 4).map(Number);
  if (![log2N, r, p].every(Number.isInteger) || log2N < 10 || log2N > 20 || r < 1 || r > 32 || p < 1 || p > 16) {
    return false;
  }
  const salt = Buffer.from(parts[4], "base64url");
  const want = Buffer.from(parts[5], "base64url");
  if (want.length !== KEY_LEN) return false;
  const got = await scryptAsync(pwd, salt, { log2N, r, p });
  return timingSafeEqual(got, want);
}

// ---- sessions ----

export const SESSION_RE = /^[A-Za-z0-9_-]{43}$/;

function sessionHash(token: string): Buffer {
  return createHash("sha256").update(token).digest();
}

export interface SessionRow {
  uid: number;
  kind: string;
  created_at: number;
  last_used: number;
}

/** Live sessions kept per player; a new login beyond them ends the least recently used. */
export const SESSIONS_PER_PLAYER = 16;

/** A session's last use is written at most this often (reads need no write in between). */
export const SESSION_REFRESH_MS = 60_000;

/**
 * Sessions already read, by token, so that a message needs neither a session read nor a hash.
 * Only this process writes the sessions table; every delete below empties the cache of its
 * database, and every lookup checks the kept times as it checks stored ones.
 */
const sessionCache = new WeakMap<Db, Map<string, LiveSession>>();
const SESSION_CACHE_MAX = 100_000;

function cacheOf(db: Db): Map<string, LiveSession> {
  let c = sessionCache.get(db);
  if (!c) sessionCache.set(db, (c = new Map()));
  return c;
}

export function createSession(db: Db, uid: number, kind: string, now: number): string {
  const token = randomBytes(32).toString("base64url");
  prep(db, "INSERT INTO sessions (hash, uid, kind, created_at, last_used) VALUES (?, ?, ?, ?, ?)").run(
    sessionHash(token),
    uid,
    kind,
    now,
    now,
  );
  const ended = prep(
    db,
    `DELETE FROM sessions WHERE uid = ? AND hash NOT IN
       (SELECT hash FROM sessions WHERE uid = ? ORDER BY last_used DESC, rowid DESC LIMIT ?)`,
  ).run(uid, uid, SESSIONS_PER_PLAYER);
  if (ended.changes > 0) cacheOf(db).clear();
  return token;
}

export interface LiveSession extends SessionRow {
  hash: Buffer;
  /** Its last use is older than SESSION_REFRESH_MS: write it (refreshSession). */
  stale: boolean;
}

/**
 * The live session of a token, without writing; undefined when unknown or expired (an expired
 * one is left for pruneSessions, so that a read never needs a write). The object is the kept
 * one: valid until the caller's next await.
 */
export function findSession(db: Db, token: string, now: number, idleMs: number, maxMs: number): LiveSession | undefined {
  const cache = cacheOf(db);
  let s = cache.get(token);
  if (!s) {
    if (!SESSION_RE.test(token)) return undefined;
    const hash = sessionHash(token);
    const row = prep(db, "SELECT uid, kind, created_at, last_used FROM sessions WHERE hash = ?").get(hash) as SessionRow | undefined;
    if (!row) return undefined;
    if (cache.size >= SESSION_CACHE_MAX) cache.clear();
    s = { uid: row.uid, kind: row.kind, created_at: row.created_at, last_used: row.last_used, hash, stale: false };
    cache.set(token, s);
  }
  // The last use is written once a minute at most: idle time counts from the last written one, less that minute.
  if (now - s.last_used > idleMs + SESSION_REFRESH_MS || now - s.created_at > maxMs) return undefined;
  s.stale = now - s.last_used >= SESSION_REFRESH_MS;
  return s;
}

export function refreshSession(db: Db, s: LiveSession, now: number): void {
  prep(db, "UPDATE sessions SET last_used = MAX(last_used, ?) WHERE hash = ?").run(now, s.hash);
  s.last_used = Math.max(s.last_used, now);
  s.stale = false;
}

export function pruneSessions(db: Db, now: number, idleMs: number, maxMs: number): void {
  const ended = prep(db, "DELETE FROM sessions WHERE last_used < ? OR created_at < ?").run(now - idleMs - SESSION_REFRESH_MS, now - maxMs);
  if (ended.changes > 0) cacheOf(db).clear();
}

// ---- login failure limiter ----

/** Counts failures per key in a sliding window; kept in memory (a restart forgets them). */
export class FailureLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private live(key: string, now: number): number[] {
    const list = (this.hits.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (list.length) this.hits.set(key, list);
    else this.hits.delete(key);
    return list;
  }

  blocked(key: string, now: number): boolean {
    return this.live(key, now).length >= this.limit;
  }

  /**
   * Counts an attempt before it is evaluated, so concurrent attempts cannot all pass the check:
   * false (nothing counted) when the key is already at its limit. A success calls forgive.
   */
  take(key: string, now: number): boolean {
    if (this.blocked(key, now)) return false;
    this.fail(key, now);
    return true;
  }

  /** Takes back one attempt counted at `at` (the attempt succeeded). */
  forgive(key: string, at: number): void {
    const list = this.hits.get(key);
    if (!list) return;
    const i = list.indexOf(at);
    if (i >= 0) list.splice(i, 1);
    if (!list.length) this.hits.delete(key);
  }

  fail(key: string, now: number): void {
    const list = this.live(key, now);
    list.push(now);
    this.hits.set(key, list);
    if (this.hits.size > 100_000) this.sweep(now);
  }

  private sweep(now: number): void {
    for (const key of [...this.hits.keys()]) this.live(key, now);
  }
}
