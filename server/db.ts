// SQLite store: accounts, sessions, shares, daily counters, mine-cart slots, the gm audit log
// and the server-wide switches. One file per deployment, ":memory:" in tests.

import Database from "better-sqlite3";
import { accessSync, closeSync, constants, existsSync, mkdirSync, openSync } from "node:fs";
import { dirname } from "node:path";

export type Db = Database.Database;
export type Statement = Database.Statement;

const statements = new WeakMap<Db, Map<string, Statement>>();

/** Called before any statement of prep() that writes, while set (a change's savepoint not yet open). */
export interface WriteGuard {
  before: (() => void) | null;
}

const guards = new WeakMap<Db, WriteGuard>();

export function writeGuard(db: Db): WriteGuard {
  let g = guards.get(db);
  if (!g) guards.set(db, (g = { before: null }));
  return g;
}

/** A writing statement that lets its database's guard run first. */
function guarded(st: Statement, g: WriteGuard): Statement {
  const run = st.run.bind(st);
  const get = st.get.bind(st);
  const all = st.all.bind(st);
  return {
    reader: st.reader,
    readonly: false,
    source: st.source,
    run: (...a: unknown[]) => {
      if (g.before) g.before();
      return run(...a);
    },
    get: (...a: unknown[]) => {
      if (g.before) g.before();
      return get(...a);
    },
    all: (...a: unknown[]) => {
      if (g.before) g.before();
      return all(...a);
    },
  } as unknown as Statement;
}

/**
 * The prepared statement of this SQL on this database, prepared once and reused. Every write of
 * a change goes through here, so that its savepoint is opened before it (WriteBatch.change).
 */
export function prep(db: Db, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let st = cache.get(sql);
  if (!st) {
    st = db.prepare(sql);
    if (!st.readonly) st = guarded(st, writeGuard(db));
    cache.set(sql, st);
  }
  return st;
}

export type PlayerKind = "robot" | "wx" | "wyw" | "nativewx" | "dummy";

export interface PlayerRow {
  uid: number;
  kind: PlayerKind;
  account: string;
  pwd_hash: string | null;
  nickname: string;
  avatar_url: string;
  gold: string;
  rod_line_level: number;
  fishhook_level: number;
  offline_earn_level: number;
  highscore: number;
  highscore_at: number;
  fish_unlocked: string;
  fish_awarded: string;
  gold_rod: number;
  gold_rod_addition: number;
  weapp_user_info_t: number;
  is_first_login: number;
  illustrated_update_time: number;
  last_seen: number;
  created_at: number;
  offline_pending: number;
  offline_frozen: number;
  five_offered: number;
  five_open: number;
  five_day: number;
  gm_offline_minutes: number | null;
  gm_offline_five: number;
  lucky_day: number;
  lucky_left: number;
  lucky_amount: string | null;
  channel: number;
  promote: string;
  invited_by: number | null;
  /** Week of the weekly rank (see rankWeek) the week_score belongs to. */
  week: number;
  week_score: number;
  week_score_at: number;
  /** The record's revision: bumped by every change of a field the client holds (see RECORD_FIELDS in store.ts). */
  rev: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS players (
  uid INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  account TEXT NOT NULL,
  pwd_hash TEXT,
  nickname TEXT NOT NULL DEFAULT '',
  avatar_url TEXT NOT NULL DEFAULT '',
  gold TEXT NOT NULL DEFAULT '0',
  rod_line_level INTEGER NOT NULL DEFAULT 1,
  fishhook_level INTEGER NOT NULL DEFAULT 1,
  offline_earn_level INTEGER NOT NULL DEFAULT 1,
  highscore INTEGER NOT NULL DEFAULT 0,
  highscore_at INTEGER NOT NULL DEFAULT 0,
  fish_unlocked TEXT NOT NULL DEFAULT '[]',
  fish_awarded TEXT NOT NULL DEFAULT '[]',
  gold_rod INTEGER NOT NULL DEFAULT 0,
  gold_rod_addition INTEGER NOT NULL DEFAULT 0,
  weapp_user_info_t INTEGER NOT NULL DEFAULT 0,
  is_first_login INTEGER NOT NULL DEFAULT 1,
  illustrated_update_time INTEGER NOT NULL DEFAULT 0,
  last_seen INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  offline_pending INTEGER NOT NULL DEFAULT 0,
  offline_frozen INTEGER NOT NULL DEFAULT 0,
  five_offered INTEGER NOT NULL DEFAULT 0,
  five_open INTEGER NOT NULL DEFAULT 0,
  five_day INTEGER NOT NULL DEFAULT -1,
  gm_offline_minutes INTEGER,
  gm_offline_five INTEGER NOT NULL DEFAULT 0,
  lucky_day INTEGER NOT NULL DEFAULT -1,
  lucky_left INTEGER NOT NULL DEFAULT 0,
  lucky_amount TEXT,
  channel INTEGER NOT NULL DEFAULT 0,
  promote TEXT NOT NULL DEFAULT '',
  invited_by INTEGER,
  UNIQUE (kind, account)
);
CREATE INDEX IF NOT EXISTS players_rank ON players (highscore DESC, highscore_at ASC, uid ASC);

CREATE TABLE IF NOT EXISTS sessions (
  hash BLOB PRIMARY KEY,
  uid INTEGER NOT NULL,
  kind TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_used INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions (uid);

CREATE TABLE IF NOT EXISTS shares (
  code TEXT PRIMARY KEY,
  uid INTEGER NOT NULL,
  type INTEGER NOT NULL,
  state TEXT NOT NULL,
  started_at INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE INDEX IF NOT EXISTS shares_uid ON shares (uid, type, state, started_at);

CREATE TABLE IF NOT EXISTS daily (
  uid INTEGER NOT NULL,
  day INTEGER NOT NULL,
  action INTEGER NOT NULL,
  what TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (uid, day, action, what)
);

CREATE TABLE IF NOT EXISTS cart_slots (
  uid INTEGER NOT NULL,
  cart INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  avatar_url TEXT NOT NULL,
  invitee INTEGER,
  PRIMARY KEY (uid, cart, seq)
);
CREATE UNIQUE INDEX IF NOT EXISTS cart_invitee ON cart_slots (uid, cart, invitee) WHERE invitee IS NOT NULL;

CREATE TABLE IF NOT EXISTS gm_audit (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  at INTEGER NOT NULL,
  uid INTEGER NOT NULL,
  cmd TEXT NOT NULL,
  ok INTEGER NOT NULL,
  msg TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/** Columns added after the first release: added to older files at open. */
const ADDED_COLUMNS: Array<[table: string, column: string, decl: string]> = [
  ["players", "week", "INTEGER NOT NULL DEFAULT -1"],
  ["players", "week_score", "INTEGER NOT NULL DEFAULT 0"],
  ["players", "week_score_at", "INTEGER NOT NULL DEFAULT 0"],
  ["players", "rev", "INTEGER NOT NULL DEFAULT 1"],
];

const INDEXES = `
CREATE INDEX IF NOT EXISTS players_week ON players (week, week_score DESC, week_score_at ASC, uid ASC);
CREATE INDEX IF NOT EXISTS gm_audit_uid ON gm_audit (uid, id);
CREATE INDEX IF NOT EXISTS daily_day ON daily (day);
`;

/** Makes the folder and its missing parents, each alone, so that an error names its own cause (EROFS, EACCES). */
function makeFolder(dir: string): void {
  if (existsSync(dir)) return;
  const parent = dirname(dir);
  if (parent !== dir) makeFolder(parent);
  try {
    mkdirSync(dir, { mode: 0o700 });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
  }
}

/** "CODE: message", without the code twice (node's own messages start with it). */
function causeOf(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  const code = (e as NodeJS.ErrnoException).code;
  return code && !e.message.startsWith(code) ? `${code}: ${e.message}` : e.message;
}

/** Opened as given, or an Error naming the path and the cause (no stack needed to act on it). */
export function openDb(path: string): Db {
  let db: Db | undefined;
  try {
    if (path !== ":memory:") {
      // Accounts and password hashes: readable by the server's own user only.
      makeFolder(dirname(path));
      if (!existsSync(path)) closeSync(openSync(path, "a", 0o600));
    }
    db = new Database(path);
    if (path !== ":memory:") {
      db.pragma("journal_mode = WAL");
      // With WAL, NORMAL syncs at checkpoints rather than at every commit: a killed process loses
      // nothing committed; only a power cut may lose the last commits.
      db.pragma("synchronous = NORMAL");
    }
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 2000");
    db.exec(SCHEMA);
    for (const [table, column, decl] of ADDED_COLUMNS) {
      const cols = db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>;
      if (!cols.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${decl}`);
    }
    db.exec(INDEXES);
    if (path !== ":memory:") probeWrite(db);
  } catch (e) {
    if (db?.open) db.close();
    throw new Error(`cannot open the database ${path}: ${causeOf(e)}${path === ":memory:" ? "" : folderHint(dirname(path))}`);
  }
  return db;
}

/** SQLite says "unable to open" where the folder is the cause: name it. */
function folderHint(dir: string): string {
  try {
    if (existsSync(dir)) accessSync(dir, constants.W_OK);
    return "";
  } catch (e) {
    return ` (the folder ${dir} cannot be written: ${(e as NodeJS.ErrnoException).code ?? "?"})`;
  }
}

/**
 * A store that opens but cannot be written (a read-only mount where a killed server left its -wal
 * and -shm: nothing above writes) would answer every login 1099: one write, rolled back, tells.
 */
function probeWrite(db: Db): void {
  db.exec("BEGIN IMMEDIATE");
  try {
    db.prepare("INSERT INTO settings (key, value) VALUES ('write probe', '') ON CONFLICT (key) DO NOTHING").run();
  } finally {
    if (db.inTransaction) db.exec("ROLLBACK");
  }
}

export function parseIdList(json: string): number[] {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.filter((x): x is number => Number.isInteger(x)) : [];
  } catch {
    return [];
  }
}
