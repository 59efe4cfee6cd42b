// Passwords (scrypt), sessions (random, stored hashed) and the login failure limiter.

import { createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import type { Db } from "./db";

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

export function createSession(db: Db, uid: number, kind: string, now: number): string {
  const token = randomBytes(32).toString("base64url");
  db.prepare("INSERT INTO sessions (hash, uid, kind, created_at, last_used) VALUES (?, ?, ?, ?, ?)").run(
    sessionHash(token),
    uid,
    kind,
    now,
    now,
  );
  return token;
}

/** The live session of a token, refreshed; undefined when unknown or expired. */
export function useSession(
  db: Db,
  token: string,
  now: number,
  idleMs: number,
  maxMs: number,
): SessionRow | undefined {
  if (!SESSION_RE.test(token)) return undefined;
  const h = sessionHash(token);
  const row = db.prepare("SELECT uid, kind, created_at, last_used FROM sessions WHERE hash = ?").get(h) as
    | SessionRow
    | undefined;
  if (!row) return undefined;
  if (now - row.last_used > idleMs || now - row.created_at > maxMs) {
    db.prepare("DELETE FROM sessions WHERE hash = ?").run(h);
    return undefined;
  }
  db.prepare("UPDATE sessions SET last_used = ? WHERE hash = ?").run(Math.max(now, row.last_used), h);
  return row;
}

export function pruneSessions(db: Db, now: number, idleMs: number, maxMs: number): void {
  db.prepare("DELETE FROM sessions WHERE last_used < ? OR created_at < ?").run(now - idleMs, now - maxMs);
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
