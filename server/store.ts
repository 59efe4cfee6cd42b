// Player record access and the small pieces of bookkeeping every rule shares:
// gold arithmetic, daily counters, share codes, switches.

import { randomBytes } from "node:crypto";
import type { Db, PlayerKind, PlayerRow } from "./db";
import { parseIdList, prep } from "./db";
import type { GeneralSwitches, Rules, SwitchEntry, VersionInfo } from "./config";
import { DEFAULT_GENERAL, DEFAULT_SWITCHES, DEFAULT_VERSION, SHARE_TYPES } from "./config";

/** Columns a rule may write; the names are code constants, never request data. */
const WRITABLE = new Set<keyof PlayerRow>([
  "nickname",
  "avatar_url",
  "gold",
  "rod_line_level",
  "fishhook_level",
  "offline_earn_level",
  "highscore",
  "highscore_at",
  "fish_unlocked",
  "fish_awarded",
  "gold_rod",
  "gold_rod_addition",
  "weapp_user_info_t",
  "is_first_login",
  "illustrated_update_time",
  "last_seen",
  "offline_pending",
  "offline_frozen",
  "five_offered",
  "five_open",
  "five_day",
  "gm_offline_minutes",
  "gm_offline_five",
  "lucky_day",
  "lucky_left",
  "lucky_amount",
  "channel",
  "promote",
  "invited_by",
  "week",
  "week_score",
  "week_score_at",
]);

/** Fields of the record the client holds: a change of any of them bumps the record's `rev`. */
const RECORD_FIELDS = new Set<keyof PlayerRow>([
  "gold",
  "rod_line_level",
  "fishhook_level",
  "offline_earn_level",
  "highscore",
  "fish_unlocked",
  "gold_rod",
  "gold_rod_addition",
  "weapp_user_info_t",
  "is_first_login",
  "illustrated_update_time",
]);

/** Player rows kept in memory; beyond, the first kept go first (a player's next request reads it again). */
const ROW_CACHE_MAX = 20_000;

export type PlayerPatch = Partial<Pick<PlayerRow, Exclude<keyof PlayerRow, "uid" | "kind" | "account" | "pwd_hash" | "created_at">>>;

export class Store {
  private general: GeneralSwitches;
  private switchTab: SwitchEntry[];
  private version: VersionInfo;
  private idsCache: number[] | undefined;
  /** Bumped by every write that can change the weekly board or the names on it. */
  boardVersion = 0;

  constructor(
    readonly db: Db,
    readonly rules: Rules,
    init: { switches?: SwitchEntry[]; general?: Partial<GeneralSwitches>; version?: Partial<VersionInfo> } = {},
  ) {
    // Configured values win over stored ones; without configuration the stored (gm-changed) ones stay.
    this.general = init.general
      ? this.saveSetting("general", { ...DEFAULT_GENERAL, ...init.general })
      : this.loadSetting("general", DEFAULT_GENERAL);
    this.switchTab = init.switches
      ? this.saveSetting("switches", init.switches)
      : this.loadSetting("switches", DEFAULT_SWITCHES);
    this.version = init.version
      ? this.saveSetting("version", { ...DEFAULT_VERSION, ...init.version })
      : this.loadSetting("version", DEFAULT_VERSION);
  }

  // ---- players ----
  //
  // Rows are kept in memory between requests and written through: every change goes to the
  // database at once, in the caller's transaction, and to the kept row. A kept row may hold
  // changes of the open transaction, so every player written since the last COMMIT is noted
  // (`journal`): a rolled-back savepoint forgets the rows it wrote (savepoint()), a failed COMMIT
  // all of them (rolledBack()), and the next read takes them from the database again.

  private readonly rows = new Map<number, PlayerRow>();
  private readonly journal: number[] = [];

  player(uid: number): PlayerRow | undefined {
    const kept = this.rows.get(uid);
    if (kept) return kept;
    const row = this.playerRow("SELECT * FROM players WHERE uid = ?", uid);
    if (row) this.keep(row);
    return row;
  }

  /**
   * Read from the database every time: `create-account --reset` (another process) may have set a
   * new password hash, which the kept row then takes.
   */
  playerByAccount(kind: PlayerKind, account: string): PlayerRow | undefined {
    const row = this.playerRow("SELECT * FROM players WHERE kind = ? AND account = ?", kind, account);
    if (!row) return undefined;
    const kept = this.rows.get(row.uid);
    if (!kept) return this.keep(row);
    kept.pwd_hash = row.pwd_hash;
    return kept;
  }

  private keep(row: PlayerRow): PlayerRow {
    if (this.rows.size >= ROW_CACHE_MAX) this.rows.delete(this.rows.keys().next().value!);
    this.rows.set(row.uid, row);
    return row;
  }

  /** Runs `fn`, a savepoint's body: when it throws, the rows it wrote are forgotten. */
  savepoint<T>(fn: () => T): T {
    const mark = this.journal.length;
    try {
      return fn();
    } catch (e) {
      if (this.journal.length > mark) {
        for (let i = mark; i < this.journal.length; i++) this.rows.delete(this.journal[i]);
        this.journal.length = mark;
        // what was built from the rolled-back rows (the weekly board) is built again
        this.boardVersion++;
      }
      throw e;
    }
  }

  /** The open transaction was committed: what the kept rows hold is stored. */
  committed(): void {
    this.journal.length = 0;
  }

  /** The open transaction was rolled back: the rows written in it are forgotten. */
  rolledBack(): void {
    for (const uid of this.journal) this.rows.delete(uid);
    this.journal.length = 0;
    this.boardVersion++;
  }

  /**
   * A player row read as an array and built as one object literal: a row object of this many
   * columns built property by property is several times slower to make and to read.
   */
  private playerRow(sql: string, ...args: unknown[]): PlayerRow | undefined {
    let raw = this.rawRows.get(sql);
    if (!raw) this.rawRows.set(sql, (raw = this.db.prepare(sql).raw(true)));
    const values = (raw.get as (...a: unknown[]) => unknown)(...args) as unknown[] | undefined;
    if (!values) return undefined;
    if (!this.makeRow) {
      // Column names come from our own schema: plain identifiers.
      const cols = raw.columns().map((c) => c.name);
      if (!cols.every((c) => /^[a-z_]+$/.test(c))) throw new Error("unexpected column name");
      this.makeRow = new Function("r", `return { ${cols.map((c, i) => `${c}: r[${i}]`).join(", ")} };`) as (r: unknown[]) => PlayerRow;
    }
    return this.makeRow(values);
  }

  private readonly rawRows = new Map<string, ReturnType<Db["prepare"]>>();
  private makeRow: ((r: unknown[]) => PlayerRow) | undefined;

  createPlayer(kind: PlayerKind, account: string, now: number, extra: { pwd_hash?: string; nickname?: string } = {}): PlayerRow {
    const info = prep(this.db, 
        `INSERT INTO players (kind, account, pwd_hash, nickname, gold, last_seen, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(kind, account, extra.pwd_hash ?? null, extra.nickname ?? "", this.rules.startGold, now, now);
    const uid = Number(info.lastInsertRowid);
    // AUTOINCREMENT rolls back too: a rolled-back sign-up's uid comes again.
    this.journal.push(uid);
    return this.player(uid)!;
  }

  setPasswordHash(uid: number, hash: string): void {
    this.journal.push(uid);
    prep(this.db, "UPDATE players SET pwd_hash = ? WHERE uid = ?").run(hash, uid);
    const kept = this.rows.get(uid);
    if (kept) kept.pwd_hash = hash;
  }

  /** The last-seen time, never moved back. */
  seen(p: PlayerRow, t: number): void {
    if (t <= p.last_seen) return;
    this.journal.push(p.uid);
    prep(this.db, "UPDATE players SET last_seen = MAX(last_seen, ?) WHERE uid = ?").run(t, p.uid);
    p.last_seen = t;
  }

  update(uid: number, patch: PlayerPatch): void {
    const keys = Object.keys(patch) as Array<keyof PlayerPatch>;
    if (!keys.length) return;
    let record = false;
    for (const k of keys) {
      if (!WRITABLE.has(k)) throw new Error(`column not writable: ${k}`);
      if (RECORD_FIELDS.has(k)) record = true;
    }
    if ("week_score" in patch || "week" in patch || "nickname" in patch || "avatar_url" in patch) this.boardVersion++;
    // Noted before the write: a row changed in memory but not on disk is forgotten as well.
    this.journal.push(uid);
    const values: unknown[] = [];
    for (const k of keys) values.push(patch[k]);
    values.push(uid);
    prep(this.db, `UPDATE players SET ${keys.join(" = ?, ")} = ?${record ? ", rev = rev + 1" : ""} WHERE uid = ?`).run(...values);
    const kept = this.rows.get(uid);
    if (kept) {
      Object.assign(kept, patch);
      if (record) kept.rev++;
    }
  }

  /** Adds to the gold; with `also`, those columns go in the same write. */
  addGold(p: PlayerRow, amount: bigint, also: PlayerPatch = {}): string {
    if (amount < 0n) throw new Error("negative credit");
    const gold = (BigInt(p.gold) + amount).toString();
    this.update(p.uid, { ...also, gold });
    p.gold = gold;
    return gold;
  }

  /** Subtracts when the gold covers the amount (with `also` in the same write); false otherwise. */
  spendGold(p: PlayerRow, amount: bigint, also: PlayerPatch = {}): boolean {
    const have = BigInt(p.gold);
    if (amount < 0n || have < amount) return false;
    const gold = (have - amount).toString();
    this.update(p.uid, { ...also, gold });
    p.gold = gold;
    return true;
  }

  unlocked(p: PlayerRow): number[] {
    return parseIdList(p.fish_unlocked);
  }

  awarded(p: PlayerRow): number[] {
    return parseIdList(p.fish_awarded);
  }

  // ---- daily counters ----

  daily(uid: number, day: number, action: number, what: string): number {
    const row = prep(this.db, "SELECT n FROM daily WHERE uid = ? AND day = ? AND action = ? AND what = ?")
      .get(uid, day, action, what) as { n: number } | undefined;
    return row?.n ?? 0;
  }

  bumpDaily(uid: number, day: number, action: number, what: string): number {
    prep(this.db, 
        `INSERT INTO daily (uid, day, action, what, n) VALUES (?, ?, ?, ?, 1)
         ON CONFLICT (uid, day, action, what) DO UPDATE SET n = n + 1`,
      )
      .run(uid, day, action, what);
    return this.daily(uid, day, action, what);
  }

  clearDaily(uid: number, day: number): void {
    prep(this.db, "DELETE FROM daily WHERE uid = ? AND day = ?").run(uid, day);
  }

  /** Deletes every player's counters of the days before `fromDay`. */
  pruneDaily(fromDay: number): number {
    return prep(this.db, "DELETE FROM daily WHERE day < ?").run(fromDay).changes;
  }

  // ---- switches ----

  generalSwitches(): GeneralSwitches {
    return { ...this.general };
  }

  setAdFishing(v: 0 | 1): void {
    this.general = { ...this.general, adFishing: v };
    this.saveSetting("general", this.general);
  }

  versionInfo(): VersionInfo {
    return { ...this.version, update_msg: [...this.version.update_msg] };
  }

  setVersion(v: Partial<VersionInfo>): void {
    this.version = { ...this.version, ...v };
    this.saveSetting("version", this.version);
  }

  switchEntry(action: number): SwitchEntry {
    return this.switchTab.find((s) => s.id === action) ?? { id: action, share: 0, video: 0 };
  }

  setSwitch(e: SwitchEntry): void {
    this.switchTab = [...this.switchTab.filter((s) => s.id !== e.id), e].sort((a, b) => a.id - b.id);
    this.idsCache = undefined;
    this.saveSetting("switches", this.switchTab);
  }

  shareOpen(action: number): boolean {
    return this.switchEntry(action).share === 1;
  }

  /** The action's video switch as this player sees it: closed once today's cap is used up. */
  videoOpen(uid: number, day: number, action: number): boolean {
    return this.switchEntry(action).video === 1 && this.daily(uid, day, action, "video") < this.rules.videoCapPerDay;
  }

  /** Counts one claim paid by a video; false (and nothing counted) when the video is not open. */
  useVideo(uid: number, day: number, action: number): boolean {
    if (!this.videoOpen(uid, day, action)) return false;
    this.bumpDaily(uid, day, action, "video");
    return true;
  }

  playerSwitches(uid: number, day: number): SwitchEntry[] {
    // Today's video counts of every action in one read.
    const used = new Map<number, number>();
    for (const r of prep(this.db, "SELECT action, n FROM daily WHERE uid = ? AND day = ? AND what = 'video'").all(uid, day) as Array<{ action: number; n: number }>) {
      used.set(r.action, r.n);
    }
    return this.switchIds.map((id) => {
      const e = this.switchEntry(id);
      return { id, share: e.share, video: e.video === 1 && (used.get(id) ?? 0) < this.rules.videoCapPerDay ? 1 : 0 };
    });
  }

  /** Every action id the switch list answers for, in order. */
  private get switchIds(): number[] {
    if (!this.idsCache) this.idsCache = [...new Set<number>([...SHARE_TYPES, ...this.switchTab.map((s) => s.id)])].sort((a, b) => a - b);
    return this.idsCache;
  }

  // ---- share codes ----

  newShareCode(): string {
    const ALPHA = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
    let out = "";
    while (out.length < 16) {
      for (const b of randomBytes(24)) {
        // 62 * 4 = 248: dropping bytes from 248 up keeps every letter equally likely
        if (b < 248 && out.length < 16) out += ALPHA[b % 62];
      }
    }
    return out;
  }

  /** Uses up this player's won, unexpired share of the type; false when there is none such. */
  useShareCode(uid: number, code: string, type: number, now: number): boolean {
    const info = prep(this.db, 
        `UPDATE shares SET state = 'used', ended_at = ?
         WHERE code = ? AND uid = ? AND type = ? AND state = 'won' AND started_at >= ?`,
      )
      .run(now, code, uid, type, now - this.rules.shareLifetimeMs);
    return info.changes === 1;
  }

  /** Uses up the player's oldest won, unexpired share of the type (the dive multiplier's evidence). */
  useAnyWonShare(uid: number, type: number, now: number): boolean {
    const row = prep(this.db, 
        `SELECT code FROM shares WHERE uid = ? AND type = ? AND state = 'won' AND started_at >= ?
         ORDER BY started_at ASC LIMIT 1`,
      )
      .get(uid, type, now - this.rules.shareLifetimeMs) as { code: string } | undefined;
    return row ? this.useShareCode(uid, row.code, type, now) : false;
  }

  // ---- settings ----

  private loadSetting<T>(key: string, fallback: T): T {
    const row = prep(this.db, "SELECT value FROM settings WHERE key = ?").get(key) as { value: string } | undefined;
    if (row) {
      try {
        return JSON.parse(row.value) as T;
      } catch {
        // a damaged setting falls back to the configured default
      }
    }
    this.saveSetting(key, fallback);
    return fallback;
  }

  private saveSetting<T>(key: string, value: T): T {
    prep(this.db, "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value")
      .run(key, JSON.stringify(value));
    return value;
  }
}
