// The stand-in game server: HTTP GET /quarrin_api/<message>, answered with
// { code: 0, data: { errid, ...fields } } and status 200 for every message, failures included.

import { createServer } from "node:http";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { createRobotAccount, robotUsername } from "./accounts";
import { WriteBatch } from "./batch";
import { ConnectionTable } from "./connections";
import {
  DEFAULT_SCRYPT,
  FailureLimiter,
  HashGate,
  createSession,
  dummyHash,
  findSession,
  hashPassword,
  pruneSessions,
  refreshSession,
  verifyPassword,
} from "./auth";
import type { LiveSession, ScryptCost } from "./auth";
import { DEFAULT_RULES, packageUrlSetting, serverDay, versionOffer } from "./config";
import type { GeneralSwitches, Rules, SwitchEntry, VersionInfo } from "./config";
import { openDb, prep } from "./db";
import type { Db, PlayerKind, PlayerRow } from "./db";
import { ERR, Fail } from "./errors";
import { REPLY_JSON, accrueOffline, applyInvite, displayName, gameHandlers, loginExtras, userinfo, vetAvatar } from "./game";
import type { Ctx, Handler, Reply } from "./game";
import { loadGemTables } from "./gems";
import { auditGm, runGm } from "./gm";
import { BASE64_RE, hasControlChars, parseQuery, text } from "./query";
import type { Fields } from "./query";
import { serveStatic, type StaticRoot } from "./static";
import { Store } from "./store";
import { handleTestHook } from "./testHooks";
import { OPENID_RE, refusingVerifier } from "./verifiers";
import type { PlatformIdentity, PlatformVerifier } from "./verifiers";

export interface Logger {
  info(msg: string): void;
  warn(msg: string): void;
  error(msg: string): void;
}

export const silentLogger: Logger = { info() {}, warn() {}, error() {} };

/** What one client or all of them may hold of the server at once. */
export interface Limits {
  /** A request's headers must be complete this long after its connection or its previous request. */
  headersTimeoutMs: number;
  /** A whole request must be received within this. */
  requestTimeoutMs: number;
  /** An idle keep-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** Any socket silent this long is closed. */
  idleTimeoutMs: number;
  /** How often header and request time-outs are checked. */
  checkIntervalMs: number;
  /** Open connections in all; at the cap the one idle longest is closed to make room. */
  maxConnections: number;
  /** Open connections per client address; at the cap that address's one idle longest is closed. */
  maxConnectionsPerAddress: number;
  /** A connection with no complete request this long after it opened is the first closed at a cap. */
  firstRequestGraceMs: number;
  /** Password hashes running at once (each holds a libuv pool thread). */
  hashConcurrency: number;
  /** Logins waiting for a hash; beyond, a login is refused as busy (1011). */
  hashQueue: number;
  /** Logins waiting for a hash from one client address; they are served round robin by address. */
  hashQueuePerAddress: number;
}

export const DEFAULT_LIMITS: Limits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 30_000,
  checkIntervalMs: 1_000,
  maxConnections: 4_000,
  maxConnectionsPerAddress: 256,
  firstRequestGraceMs: 2_000,
  hashConcurrency: 2,
  hashQueue: 64,
  hashQueuePerAddress: 8,
};

export interface GameServerOptions {
  /** SQLite file; ":memory:" (the default) keeps everything in memory. */
  dbPath?: string;
  /** Milliseconds since the epoch; Date.now by default. */
  clock?: () => number;
  /** Enables /__test/* for loopback callers. Never in production. */
  testHooks?: boolean;
  /** Folders served at "/" or at their own path, first match wins (the built page, then public/). */
  staticDirs?: StaticRoot[];
  /** Accounts allowed to send "gm": "robot:<name>", "wx:<openid>", "wyw:<openid>", "nativewx:<openid>", "uid:<n>". */
  gmAccounts?: string[];
  /** Platform checks of the "wx", "wyw" and "nativewx" logins; by default every one is refused. */
  verifier?: PlatformVerifier;
  /** The "robot" (account and password) login; on by default. */
  robotLogin?: boolean;
  /** Whether a first "robot" login creates its account; on by default. */
  robotSignup?: boolean;
  rules?: Partial<Rules>;
  switches?: SwitchEntry[];
  general?: Partial<GeneralSwitches>;
  version?: Partial<VersionInfo>;
  /** The phone app's package address (https; `PACKAGE_URL`): the version check hands it out before any stored one. */
  packageUrl?: string;
  scrypt?: Partial<ScryptCost>;
  /** Page origins allowed to read replies from another origin. */
  allowedOrigins?: string[];
  /** Hosts whose https avatar addresses may be shown to other players. */
  avatarHosts?: string[];
  /** Folder holding gemCfg.json and gemShowCfg.json; public/assets/config by default. */
  gemDir?: string;
  logger?: Logger;
  limits?: Partial<Limits>;
}

export interface GameServer {
  server: Server;
  listen(port: number, host?: string): Promise<{ port: number }>;
  close(): Promise<void>;
  db: Db;
  /** Current server time, test offset included. */
  now(): number;
  /** Creates a robot account (the way for names on the game-master list), or resets its password. */
  createRobotAccount(name: string, pwd: string, opts?: { reset?: boolean }): Promise<{ uid: number; created: boolean }>;
  /** Open connections (and those closed to make room), password hashes running and waiting, logins slowed. */
  stats(): { connections: number; evicted: number; hashing: number; hashQueued: number; loginsSlowed: number };
}

/** Messages answered without a session. */
const OPEN_MESSAGES = new Set(["login", "get_game_switch", "get_version_info"]);

/** Messages that only read: answered even when the store cannot be written. */
const READ_MESSAGES = new Set(["get_share_video_switches", "get_gold_rod_share_info", "get_score_rank", "get_player_offline_info"]);

/**
 * The record's revision beside any record field of a successful reply, so that a client keeps the
 * newest: the gold total (a string; a number `gold` is an amount), `sum_gold`, `gold_rod_addition`.
 */
function withRev(reply: Reply, p: PlayerRow): Reply {
  if (reply.errid === undefined && (typeof reply.gold === "string" || "sum_gold" in reply || "gold_rod_addition" in reply)) reply.rev = p.rev;
  return reply;
}

/** `{code:0, data:{errid:0, ...reply}}` as text, without building either object. */
function replyText(reply: Reply): string {
  const raw = reply[REPLY_JSON];
  if (raw !== undefined) return `{"code":0,"data":{"errid":0,${raw}}}`;
  // A handler's own errid (a refusal that keeps what it wrote) replaces the 0.
  if (reply.errid !== undefined) return JSON.stringify({ code: 0, data: { errid: ERR.OK, ...reply } });
  const body = JSON.stringify(reply);
  return body.length === 2 ? '{"code":0,"data":{"errid":0}}' : `{"code":0,"data":{"errid":0,${body.slice(1)}}`;
}

/** The Origin header, without building the request's header object. */
function originOf(req: IncomingMessage): string | undefined {
  const raw = req.rawHeaders;
  for (let i = 0; i < raw.length; i += 2) if (raw[i].length === 6 && raw[i].toLowerCase() === "origin") return raw[i + 1];
  return undefined;
}

/** A player's last-seen time is written at most this often (offline minutes are whole minutes). */
const SEEN_REFRESH_MS = 60_000;

export const MESSAGES = [
  "login",
  "get_game_switch",
  "get_share_video_switches",
  "user_watch_video",
  "get_version_info",
  "upgrade_tech",
  "update_game_score",
  "get_gold_not_enough_info",
  "share_add_gold",
  "get_gold_rod_share_info",
  "update_gold_rod_video",
  "get_gold_rod",
  "weapp_update_user_info",
  "get_unlock_fish_award",
  "get_score_rank",
  "share_start",
  "share_end",
  "get_player_offline_info",
  "get_player_offline_earn",
  "gm",
] as const;

const KNOWN: ReadonlySet<string> = new Set(MESSAGES);

class RetryLogin extends Error {}

const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const t = setTimeout(() => resolve(null), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      () => {
        clearTimeout(t);
        resolve(null);
      },
    );
  });
}

export function createGameServer(opts: GameServerOptions = {}): GameServer {
  // checked before anything is opened, so a bad setting leaves nothing behind
  const packageUrl = packageUrlSetting(opts.packageUrl);
  const rules: Rules = { ...DEFAULT_RULES, ...opts.rules };
  const log = opts.logger ?? silentLogger;
  const baseClock = opts.clock ?? Date.now;
  let offset = 0;
  const now = () => baseClock() + offset;

  const db = openDb(opts.dbPath ?? ":memory:");
  const store = new Store(db, rules, { switches: opts.switches, general: opts.general, version: opts.version });
  // The kept player rows follow the batch: dropped where it rolls back.
  const batch = new WriteBatch(db, store);
  const gems = loadGemTables(opts.gemDir ?? undefined);
  const verifier = opts.verifier ?? refusingVerifier();
  const limits: Limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const hashGate = new HashGate(limits.hashConcurrency, limits.hashQueue, limits.hashQueuePerAddress);
  const scryptCost: ScryptCost = { ...DEFAULT_SCRYPT, ...opts.scrypt };
  const gmSet = new Set(opts.gmAccounts ?? []);
  const avatarHosts = opts.avatarHosts ?? [];
  const origins = new Set(opts.allowedOrigins ?? []);
  const robotLogin = opts.robotLogin ?? true;
  const robotSignup = opts.robotSignup ?? true;
  // Failures per account and address lock that pair only, so guesses from elsewhere cannot lock
  // the owner out; across addresses an account's failures only slow its logins down.
  const limiter = new FailureLimiter(rules.loginFailLimit, rules.loginFailWindowMs);
  const accountFails = new FailureLimiter(rules.loginSlowAfter, rules.loginFailWindowMs);
  const addrLimiter = new FailureLimiter(rules.loginFailLimitPerAddress, rules.loginFailWindowMs);
  const signupLimiter = new FailureLimiter(rules.signupLimitPerAddress, rules.signupWindowMs);
  const signupTotal = new FailureLimiter(rules.signupLimitTotal, rules.signupWindowMs);
  let loginsSlowed = 0;
  // Checks of unknown names cost a hash too, so the answer's timing does not tell which names exist.
  const dummy = dummyHash(scryptCost);
  dummy.catch(() => {});
  const handlers = gameHandlers({ store, rules, gems, avatarHosts });
  let lastPrune = 0;

  // A uid entry naming no account would make whoever signs up as that uid a game master.
  for (const entry of gmSet) {
    if (!entry.startsWith("uid:")) continue;
    const n = entry.slice(4);
    if (!/^[1-9][0-9]{0,14}$/.test(n) || !store.player(Number(n))) {
      db.close();
      throw new Error(`refusing to start: GM_ACCOUNTS entry "${entry}" names no existing account`);
    }
  }

  // Daily counters are read for the current server day only; the day before is kept too, for a
  // clock set back over midnight.
  const pruneDaily = (t: number) => store.pruneDaily(serverDay(t) - 1);
  try {
    pruneDaily(now());
  } catch (e) {
    log.warn(`old daily counters not pruned: ${e instanceof Error ? e.message : String(e)}`);
  }

  const isGm = (p: PlayerRow) => gmSet.has(`${p.kind}:${p.account}`) || gmSet.has(`uid:${p.uid}`);

  /** A hash through the gate, in the client address's lane; a full share or queue is refused as busy. */
  async function gated<T>(ip: string, work: () => Promise<T>): Promise<T> {
    const r = await hashGate.run(ip, work);
    if (r === null) throw new Fail(ERR.RATE_LIMITED, "hashes busy");
    return r;
  }

  // ---- transactions ----

  /** The live session of a token, or Fail(SESSION). Reads only. */
  function liveSession(token: string | undefined, t: number): LiveSession {
    const s = token === undefined ? undefined : findSession(db, token, t, rules.sessionIdleMs, rules.sessionMaxMs);
    if (!s) throw new Fail(ERR.SESSION);
    return s;
  }

  /** The session's player (kept in memory between requests), or Fail(SESSION). */
  function sessionPlayer(s: LiveSession): PlayerRow {
    const p = store.player(s.uid);
    if (!p) throw new Fail(ERR.SESSION);
    return p;
  }

  /** Writes a session's last use and its player's last-seen time, when they are due. */
  function touch(s: LiveSession, p: PlayerRow, t: number): void {
    if (s.stale) refreshSession(db, s, t);
    if (t - p.last_seen >= SEEN_REFRESH_MS) store.seen(p, t);
  }

  const touchTx = db.transaction(touch);

  /** The same, for readers: a store that cannot be written does not stop a read. */
  function touchIfWritable(s: LiveSession, p: PlayerRow, t: number): void {
    if (!s.stale && t - p.last_seen < SEEN_REFRESH_MS) return;
    try {
      batch.join(() => touchTx.immediate(s, p, t));
    } catch (e) {
      log.warn(`session refresh not written: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /**
   * Runs a changing handler for the session's player, inside the batch (batch.change): its
   * savepoint opens at its first write.
   */
  function inSession(token: string | undefined, f: Fields, handler: Handler): Reply {
    const t = now();
    const s = liveSession(token, t);
    const p = sessionPlayer(s);
    touch(s, p, t);
    return withRev(handler({ f, now: t, day: serverDay(t), p, via: s.kind }), p);
  }

  /**
   * Runs a reading handler, then refreshes the session if it can. No transaction is needed: this
   * process is the store's only writer and runs one message's statements without interruption.
   */
  function readInSession(token: string | undefined, f: Fields, handler: Handler): Reply {
    const t = now();
    const s = liveSession(token, t);
    const p = sessionPlayer(s);
    const reply = withRev(handler({ f, now: t, day: serverDay(t), p, via: s.kind }), p);
    touchIfWritable(s, p, t);
    return reply;
  }

  const finishLogin = db.transaction(
    (kind: PlayerKind, account: string, pwdHash: string | undefined, ident: PlatformIdentity | undefined, f: Fields): Reply => {
      const t = now();
      if (t - lastPrune > 60_000) {
        pruneSessions(db, t, rules.sessionIdleMs, rules.sessionMaxMs);
        pruneDaily(t);
        lastPrune = t;
      }
      let p = store.playerByAccount(kind, account);
      if (!p) {
        if (kind === "robot" && !pwdHash) throw new Fail(ERR.BAD_CREDENTIALS);
        // Game-master names are made by the server command only, never by whoever signs up first.
        if (kind === "robot" && gmSet.has(`robot:${account}`)) throw new Fail(ERR.BAD_CREDENTIALS);
        p = store.createPlayer(kind, account, t, { pwd_hash: pwdHash });
      } else if (kind === "robot" && pwdHash) {
        // Created by a concurrent first login meanwhile: its password decides.
        throw new RetryLogin();
      }
      if (ident?.nickname !== undefined) store.update(p.uid, { nickname: [...ident.nickname].slice(0, 32).join("") });
      if (ident?.avatarUrl !== undefined) store.update(p.uid, { avatar_url: vetAvatar(ident.avatarUrl, avatarHosts) });
      const extras = loginExtras(f);
      if (kind === "wx") store.update(p.uid, { channel: extras.channel, promote: extras.promote });
      p = store.player(p.uid)!;
      accrueOffline(store, rules, p, t);
      applyInvite(store, rules, p, extras.invite, t, avatarHosts);
      const session = createSession(db, p.uid, kind, t);
      const openid = kind === "robot" ? `r${p.uid}` : account;
      const reply: Reply = { session, time: t, userinfo: userinfo(p, store), openid, gm_enabled: isGm(p), rev: p.rev };
      if (kind === "wx") reply.auth = { type: "wx", openid };
      return reply;
    },
  );

  // ---- login ----

  /**
   * Every login attempt is counted against the key before it is evaluated (so that concurrent
   * guesses cannot all pass the check) and taken back unless it ends as a wrong password or a
   * refused platform check.
   */
  async function counted<T>(lim: FailureLimiter, key: string, work: () => Promise<T>): Promise<T> {
    const at = now();
    if (!lim.take(key, at)) throw new Fail(ERR.RATE_LIMITED);
    return keptIfFailed(lim, key, at, work);
  }

  /** The account's failures from every address: past the bound each login waits before its hash. */
  async function slowed<T>(key: string, work: () => Promise<T>): Promise<T> {
    const at = now();
    const slow = accountFails.blocked(key, at);
    accountFails.fail(key, at);
    return keptIfFailed(accountFails, key, at, async () => {
      if (slow) {
        loginsSlowed++;
        await new Promise((r) => setTimeout(r, rules.loginSlowDelayMs));
      }
      return work();
    });
  }

  async function keptIfFailed<T>(lim: FailureLimiter, key: string, at: number, work: () => Promise<T>): Promise<T> {
    let keep = false;
    try {
      return await work();
    } catch (e) {
      keep = e instanceof Fail && (e.errid === ERR.BAD_CREDENTIALS || e.errid === ERR.VERIFY_FAILED);
      throw e;
    } finally {
      if (!keep) lim.forgive(key, at);
    }
  }

  function login(f: Fields, ip: string): Promise<Reply> {
    return counted(addrLimiter, ip, () => loginOnce(f, ip));
  }

  async function robotLoginOnce(f: Fields, ip: string): Promise<Reply> {
    if (!robotLogin) throw new Fail(ERR.LOGIN_DISABLED);
    const username = robotUsername(text(f, "username", { min: 1, max: 64 }));
    const pwd = text(f, "pwd", { min: 1, max: 128 });
    // A control character never appears in a name, so the pair key is unambiguous.
    return counted(limiter, `${ip}\n${username}`, () => slowed(username, async () => {
      for (let attempt = 0; attempt < 2; attempt++) {
        const row = store.playerByAccount("robot", username);
        let hash: string | undefined;
        let signup: (() => void) | undefined;
        if (row) {
          const stored = row.pwd_hash ?? (await dummy);
          const match = await gated(ip, () => verifyPassword(pwd, stored));
          if (!row.pwd_hash || !match) throw new Fail(ERR.BAD_CREDENTIALS);
        } else if (!robotSignup || gmSet.has(`robot:${username}`)) {
          // As dear as checking a real account's password.
          await gated(ip, async () => verifyPassword(pwd, await dummy));
          throw new Fail(ERR.BAD_CREDENTIALS);
        } else {
          signup = takeSignup(ip);
          try {
            hash = await gated(ip, () => hashPassword(pwd, scryptCost));
          } catch (e) {
            signup();
            throw e;
          }
        }
        try {
          return await batch.run(() => finishLogin.immediate("robot", username, hash, undefined, f));
        } catch (e) {
          // No account was made: the sign-up is not counted.
          signup?.();
          if (!(e instanceof RetryLogin)) throw e;
        }
      }
      throw new Fail(ERR.BAD_CREDENTIALS);
    }));
  }

  /** Counts a sign-up from the address and in all; the returned function takes it back. */
  function takeSignup(ip: string): () => void {
    const at = now();
    if (!signupLimiter.take(ip, at)) throw new Fail(ERR.RATE_LIMITED, "sign-ups from this address");
    if (!signupTotal.take("", at)) {
      signupLimiter.forgive(ip, at);
      throw new Fail(ERR.RATE_LIMITED, "sign-ups in all");
    }
    return () => {
      signupLimiter.forgive(ip, at);
      signupTotal.forgive("", at);
    };
  }

  async function loginOnce(f: Fields, ip: string): Promise<Reply> {
    const type = text(f, "type", { max: 16, re: /^(robot|wx|wyw|nativewx)$/ });
    if (type === "robot") return robotLoginOnce(f, ip);

    let ident: PlatformIdentity | null;
    if (type === "wx") {
      const code = text(f, "code", { min: 1, max: 128, re: /^[A-Za-z0-9_.-]+$/ });
      ident = await withTimeout(verifier.wx(code), 2500);
    } else if (type === "wyw") {
      const openid = text(f, "code", { min: 1, max: 64, re: OPENID_RE });
      const key = text(f, "token", { min: 1, max: 256, re: /^[\x21-\x7e]+$/ });
      ident = await withTimeout(verifier.wyw(openid, key), 2500);
    } else {
      const openid = text(f, "openid", { min: 1, max: 64, re: OPENID_RE });
      const token = text(f, "token", { min: 1, max: 1024, re: /^[\x21-\x7e]+$/ });
      ident = await withTimeout(verifier.nativewx(openid, token), 10_000);
    }
    if (!ident || !OPENID_RE.test(ident.openid)) throw new Fail(ERR.VERIFY_FAILED);
    return batch.run(() => finishLogin.immediate(type as PlayerKind, ident.openid, undefined, ident, f));
  }

  // ---- the rest of the messages ----

  const allHandlers: Record<string, Handler> = {
    ...handlers,
    gm(ctx) {
      const raw = ctx.f.get("cmd") ?? "";
      const cmdOk = [...raw].length >= 1 && [...raw].length <= 200 && !hasControlChars(raw);
      if (!isGm(ctx.p)) {
        auditGm(store, ctx.p.uid, cmdOk ? raw : "(invalid)", { ok: false, msg: "无权限" }, ctx.now, rules.refusedGmKept);
        return { errid: ERR.NOT_ALLOWED, ok: false, msg: "无权限" };
      }
      if (!cmdOk) return { errid: ERR.MALFORMED, ok: false, msg: "命令无效" };
      const r = runGm(store, rules, ctx.p, raw, ctx.now);
      auditGm(store, ctx.p.uid, raw, r, ctx.now);
      log.info(`gm uid=${ctx.p.uid} ok=${r.ok} cmd=${raw.split(" ")[0]}`);
      return { ok: r.ok, msg: r.msg };
    },
  };

  async function weappUpdateUserInfo(f: Fields): Promise<Reply> {
    const data = text(f, "encryptedData", { min: 1, max: 8192, re: BASE64_RE });
    const iv = text(f, "iv", { min: 1, max: 64, re: BASE64_RE });
    // The session is checked before the platform is asked anything.
    const who = await batch.change(() => inSession(f.get("session"), f, ({ p }) => ({ uid: p.uid, account: p.account })));
    const profile = await withTimeout(verifier.userInfo(String(who.account), data, iv), 2500);
    if (!profile) throw new Fail(ERR.VERIFY_FAILED);
    return batch.change(() => inSession(f.get("session"), f, ({ p, now: t }) => {
      if (p.uid !== who.uid) throw new Fail(ERR.SESSION);
      const patch: Parameters<Store["update"]>[1] = { weapp_user_info_t: t };
      if (profile.nickname !== undefined) patch.nickname = [...profile.nickname].slice(0, 32).join("");
      if (profile.avatarUrl !== undefined) patch.avatar_url = vetAvatar(profile.avatarUrl, avatarHosts);
      store.update(p.uid, patch);
      return {};
    }));
  }

  function getGameSwitch(f: Fields): Reply {
    const token = f.get("session");
    // The probe and the polls may carry a session or not; a valid one keeps the player "seen".
    if (token !== undefined && token !== "") {
      const t = now();
      const s = findSession(db, token, t, rules.sessionIdleMs, rules.sessionMaxMs);
      const seen = s && store.player(s.uid);
      if (s && seen) touchIfWritable(s, seen, t);
    }
    return { data: store.generalSwitches() };
  }

  function getVersionInfo(f: Fields): Reply {
    const clientVer = text(f, "client_ver", { max: 32, re: /^[0-9]{1,5}(\.[0-9]{1,5}){0,3}$/ });
    text(f, "channel_id", { max: 9, re: /^[0-9]*$/, optional: true });
    text(f, "game_env", { max: 16, re: /^[a-z]*$/, optional: true });
    return { data: versionOffer(store.versionInfo(), packageUrl, clientVer) };
  }

  async function dispatch(name: string, f: Fields, ip: string): Promise<Reply> {
    if (name === "login") return login(f, ip);
    if (name === "get_game_switch") return batch.read(() => getGameSwitch(f));
    if (name === "get_version_info") return getVersionInfo(f);
    if (name === "weapp_update_user_info") return weappUpdateUserInfo(f);
    const h = allHandlers[name];
    if (READ_MESSAGES.has(name)) return batch.read(() => readInSession(f.get("session"), f, h));
    return batch.change(() => inSession(f.get("session"), f, h));
  }

  // ---- HTTP ----

  function sendJson(res: ServerResponse, status: number, body: unknown, origin?: string): void {
    sendText(res, status, JSON.stringify(body), origin);
  }

  function sendText(res: ServerResponse, status: number, text: string, origin?: string): void {
    // A flat header list: cheaper for node:http than an object.
    const headers: string[] = [
      "Content-Type", "application/json; charset=utf-8",
      "Content-Length", String(Buffer.byteLength(text)),
      "Cache-Control", "no-store",
      "X-Content-Type-Options", "nosniff",
    ];
    if (origin && origins.has(origin)) headers.push("Access-Control-Allow-Origin", origin, "Vary", "Origin");
    res.writeHead(status, headers).end(text);
  }

  async function api(req: IncomingMessage, res: ServerResponse, name: string, rawQuery: string): Promise<void> {
    const started = Date.now();
    const origin = origins.size ? originOf(req) : undefined;
    let data: Reply;
    let text: string;
    if (req.method !== "GET") {
      sendJson(res, 405, { code: 0, data: { errid: ERR.MALFORMED } }, origin);
      return;
    }
    const known = KNOWN.has(name);
    try {
      if (!known) throw new Fail(ERR.UNKNOWN_MESSAGE);
      const f = parseQuery(rawQuery);
      if (!OPEN_MESSAGES.has(name) && !f.get("session")) throw new Fail(ERR.SESSION);
      const reply = await dispatch(name, f, req.socket.remoteAddress ?? "");
      data = reply;
      text = replyText(reply);
    } catch (e) {
      if (e instanceof Fail) {
        data = { errid: e.errid };
      } else {
        log.error(`${known ? name : "?"} failed: ${e instanceof Error ? e.message : String(e)}`);
        data = { errid: ERR.INTERNAL };
      }
      text = JSON.stringify({ code: 0, data });
    }
    sendText(res, 200, text, origin);
    // Names and outcomes only: queries carry passwords, tokens and sessions.
    if (log !== silentLogger) log.info(`${known ? name : "(unknown)"} errid=${String(data.errid ?? ERR.OK)} ${Date.now() - started}ms`);
  }

  async function onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = req.url ?? "/";
    const q = url.indexOf("?");
    const path = q < 0 ? url : url.slice(0, q);
    const rawQuery = q < 0 ? "" : url.slice(q + 1);
    try {
      if (path.startsWith("/quarrin_api/")) {
        await api(req, res, path.slice("/quarrin_api/".length), rawQuery);
      } else if (path === "/__test" || path.startsWith("/__test/")) {
        if (opts.testHooks && LOOPBACK.has(req.socket.remoteAddress ?? "")) {
          handleTestHook({ store, rankZoneOffsetMs: rules.rankZoneOffsetMs, now, setOffset: (ms) => (offset = ms), getOffset: () => offset }, path, rawQuery, res);
        } else {
          res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("not found\n");
        }
      } else if (opts.staticDirs?.length) {
        serveStatic(opts.staticDirs, req, res, path);
      } else {
        res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("not found\n");
      }
    } catch (e) {
      log.error(`request failed: ${e instanceof Error ? e.message : String(e)}`);
      if (!res.headersSent) {
        if (path.startsWith("/quarrin_api/")) sendJson(res, 200, { code: 0, data: { errid: ERR.INTERNAL } });
        else res.writeHead(500, { "Content-Type": "text/plain; charset=utf-8" }).end("internal error\n");
      } else {
        res.destroy();
      }
    }
  }

  // The caps are kept here, not by server.maxConnections, which would close the new connection.
  const conns = new ConnectionTable(limits);

  // Room for the longest legal query (16 KB), so an oversized one gets errid 1002 rather than 431.
  const server = createServer(
    {
      maxHeaderSize: 32 * 1024,
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
    (req, res) => {
      const sock = req.socket;
      conns.requestStarted(sock);
      res.once("close", () => conns.requestEnded(sock));
      void onRequest(req, res);
    },
  );
  server.setTimeout(limits.idleTimeoutMs, (socket) => socket.destroy());

  server.on("connection", (socket: Socket) => {
    if (!conns.admit(socket, socket.remoteAddress ?? "")) {
      socket.destroy();
      return;
    }
    socket.once("close", () => conns.closed(socket));
  });

  return {
    server,
    db,
    now,
    listen(port, host = "127.0.0.1") {
      return new Promise((resolve, reject) => {
        server.once("error", reject);
        server.listen(port, host, () => {
          server.off("error", reject);
          resolve({ port: (server.address() as AddressInfo).port });
        });
      });
    },
    createRobotAccount(name, pwd, o) {
      return createRobotAccount(store, name, pwd, scryptCost, now(), o);
    },
    stats() {
      return { connections: conns.size, evicted: conns.evicted, hashing: hashGate.active, hashQueued: hashGate.queued, loginsSlowed };
    },
    close() {
      return new Promise((resolve) => {
        server.close(() => {
          batch.commit();
          if (db.open) db.close();
          resolve();
        });
        server.closeAllConnections();
      });
    },
  };
}

export { displayName };
