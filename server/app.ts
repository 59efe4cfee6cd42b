// The stand-in game server: HTTP GET /quarrin_api/<message>, answered with
// { code: 0, data: { errid, ...fields } } and status 200 for every message, failures included.

import { createServer } from "node:http";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { DEFAULT_SCRYPT, FailureLimiter, createSession, hashPassword, pruneSessions, useSession, verifyPassword } from "./auth";
import type { ScryptCost } from "./auth";
import { DEFAULT_RULES, packageUrlSetting, serverDay } from "./config";
import type { GeneralSwitches, Rules, SwitchEntry, VersionInfo } from "./config";
import { openDb } from "./db";
import type { Db, PlayerKind, PlayerRow } from "./db";
import { ERR, Fail } from "./errors";
import { accrueOffline, applyInvite, displayName, gameHandlers, loginExtras, userinfo, vetAvatar } from "./game";
import type { Ctx, Handler, Reply } from "./game";
import { loadGemTables } from "./gems";
import { auditGm, runGm } from "./gm";
import { BASE64_RE, hasControlChars, parseQuery, text } from "./query";
import type { Fields } from "./query";
import { serveStatic } from "./static";
import { Store } from "./store";
import { handleTestHook } from "./testHooks";
import { OPENID_RE, devVerifier } from "./verifiers";
import type { PlatformIdentity, PlatformVerifier } from "./verifiers";

export interface Logger {
  info(msg: string): void;
  warn(msg: string): void;
  error(msg: string): void;
}

export const silentLogger: Logger = { info() {}, warn() {}, error() {} };

export interface GameServerOptions {
  /** SQLite file; ":memory:" (the default) keeps everything in memory. */
  dbPath?: string;
  /** Milliseconds since the epoch; Date.now by default. */
  clock?: () => number;
  /** Enables /__test/* for loopback callers. Never in production. */
  testHooks?: boolean;
  /** Folders served at "/", first match wins (the built page, then public/). */
  staticDirs?: string[];
  /** Accounts allowed to send "gm": "robot:<name>", "wx:<openid>", "wyw:<openid>", "nativewx:<openid>", "uid:<n>". */
  gmAccounts?: string[];
  /** Platform checks of the "wx", "wyw" and "nativewx" logins; the development verifier by default. */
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
}

export interface GameServer {
  server: Server;
  listen(port: number, host?: string): Promise<{ port: number }>;
  close(): Promise<void>;
  db: Db;
  /** Current server time, test offset included. */
  now(): number;
}

/** Messages answered without a session. */
const OPEN_MESSAGES = new Set(["login", "get_game_switch", "get_version_info"]);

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
  const gems = loadGemTables(opts.gemDir ?? undefined);
  const verifier = opts.verifier ?? devVerifier();
  const scryptCost: ScryptCost = { ...DEFAULT_SCRYPT, ...opts.scrypt };
  const gmSet = new Set(opts.gmAccounts ?? []);
  const avatarHosts = opts.avatarHosts ?? [];
  const origins = new Set(opts.allowedOrigins ?? []);
  const robotLogin = opts.robotLogin ?? true;
  const robotSignup = opts.robotSignup ?? true;
  const limiter = new FailureLimiter(rules.loginFailLimit, rules.loginFailWindowMs);
  const addrLimiter = new FailureLimiter(rules.loginFailLimitPerAddress, rules.loginFailWindowMs);
  const handlers = gameHandlers({ store, rules, gems, avatarHosts });
  let lastPrune = 0;

  const isGm = (p: PlayerRow) => gmSet.has(`${p.kind}:${p.account}`) || gmSet.has(`uid:${p.uid}`);

  // ---- transactions ----

  /** Runs a handler for the session's player in one immediate transaction. */
  const inSession = db.transaction((token: string | undefined, f: Fields, handler: Handler): Reply => {
    const t = now();
    const s = token === undefined ? undefined : useSession(db, token, t, rules.sessionIdleMs, rules.sessionMaxMs);
    if (!s) throw new Fail(ERR.SESSION);
    const p = store.player(s.uid);
    if (!p) throw new Fail(ERR.SESSION);
    if (t > p.last_seen) {
      store.update(p.uid, { last_seen: t });
      p.last_seen = t;
    }
    const ctx: Ctx = { f, now: t, day: serverDay(t), p, via: s.kind };
    return handler(ctx);
  });

  const finishLogin = db.transaction(
    (kind: PlayerKind, account: string, pwdHash: string | undefined, ident: PlatformIdentity | undefined, f: Fields): Reply => {
      const t = now();
      if (t - lastPrune > 60_000) {
        pruneSessions(db, t, rules.sessionIdleMs, rules.sessionMaxMs);
        lastPrune = t;
      }
      let p = store.playerByAccount(kind, account);
      if (!p) {
        if (kind === "robot" && !pwdHash) throw new Fail(ERR.BAD_CREDENTIALS);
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
      const reply: Reply = { session, time: t, userinfo: userinfo(p, store), openid, gm_enabled: isGm(p) };
      if (kind === "wx") reply.auth = { type: "wx", openid };
      return reply;
    },
  );

  // ---- login ----

  async function login(f: Fields, ip: string): Promise<Reply> {
    if (addrLimiter.blocked(ip, now())) throw new Fail(ERR.RATE_LIMITED);
    const type = text(f, "type", { max: 16, re: /^(robot|wx|wyw|nativewx)$/ });
    const refuse = (errid: number, account?: string): never => {
      addrLimiter.fail(ip, now());
      if (account) limiter.fail(account, now());
      throw new Fail(errid);
    };

    if (type === "robot") {
      if (!robotLogin) throw new Fail(ERR.LOGIN_DISABLED);
      const username = text(f, "username", { min: 1, max: 64 }).normalize("NFC");
      if ([...username].length > 32 || username.trim() === "" || hasControlChars(username)) {
        throw new Fail(ERR.MALFORMED, "bad username");
      }
      const pwd = text(f, "pwd", { min: 1, max: 128 });
      const key = `u:${username}`;
      if (limiter.blocked(key, now())) throw new Fail(ERR.RATE_LIMITED);
      for (let attempt = 0; attempt < 2; attempt++) {
        const row = store.playerByAccount("robot", username);
        let hash: string | undefined;
        if (row) {
          if (!row.pwd_hash || !(await verifyPassword(pwd, row.pwd_hash))) refuse(ERR.BAD_CREDENTIALS, key);
        } else {
          if (!robotSignup) refuse(ERR.BAD_CREDENTIALS, key);
          hash = await hashPassword(pwd, scryptCost);
        }
        try {
          return finishLogin.immediate("robot", username, hash, undefined, f);
        } catch (e) {
          if (!(e instanceof RetryLogin)) throw e;
        }
      }
      throw new Fail(ERR.BAD_CREDENTIALS);
    }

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
    if (!ident || !OPENID_RE.test(ident.openid)) refuse(ERR.VERIFY_FAILED);
    return finishLogin.immediate(type as PlayerKind, ident!.openid, undefined, ident!, f);
  }

  // ---- the rest of the messages ----

  const allHandlers: Record<string, Handler> = {
    ...handlers,
    gm(ctx) {
      const raw = ctx.f.get("cmd") ?? "";
      const cmdOk = [...raw].length >= 1 && [...raw].length <= 200 && !hasControlChars(raw);
      if (!isGm(ctx.p)) {
        auditGm(store, ctx.p.uid, cmdOk ? raw : "(invalid)", { ok: false, msg: "无权限" }, ctx.now);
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
    const who = inSession.immediate(f.get("session"), f, ({ p }) => ({ uid: p.uid, account: p.account }));
    const profile = await withTimeout(verifier.userInfo(String(who.account), data, iv), 2500);
    if (!profile) throw new Fail(ERR.VERIFY_FAILED);
    return inSession.immediate(f.get("session"), f, ({ p, now: t }) => {
      if (p.uid !== who.uid) throw new Fail(ERR.SESSION);
      const patch: Parameters<Store["update"]>[1] = { weapp_user_info_t: t };
      if (profile.nickname !== undefined) patch.nickname = [...profile.nickname].slice(0, 32).join("");
      if (profile.avatarUrl !== undefined) patch.avatar_url = vetAvatar(profile.avatarUrl, avatarHosts);
      store.update(p.uid, patch);
      return {};
    });
  }

  const getGameSwitch = db.transaction((f: Fields): Reply => {
    const token = f.get("session");
    // The probe and the polls may carry a session or not; a valid one keeps the player "seen".
    if (token !== undefined && token !== "") {
      const t = now();
      const s = useSession(db, token, t, rules.sessionIdleMs, rules.sessionMaxMs);
      if (s) db.prepare("UPDATE players SET last_seen = MAX(last_seen, ?) WHERE uid = ?").run(t, s.uid);
    }
    return { data: store.generalSwitches() };
  });

  function getVersionInfo(f: Fields): Reply {
    const clientVer = text(f, "client_ver", { max: 32, re: /^[0-9]{1,5}(\.[0-9]{1,5}){0,3}$/ });
    text(f, "channel_id", { max: 9, re: /^[0-9]*$/, optional: true });
    text(f, "game_env", { max: 16, re: /^[a-z]*$/, optional: true });
    const v = store.versionInfo();
    return {
      data: {
        svr_version: v.svr_version || clientVer,
        update_msg: v.update_msg,
        android_url: packageUrl || (v.android_url.startsWith("https://") ? v.android_url : ""),
        update_flag: v.update_flag,
      },
    };
  }

  async function dispatch(name: string, f: Fields, ip: string): Promise<Reply> {
    if (name === "login") return login(f, ip);
    if (name === "get_game_switch") return getGameSwitch.immediate(f);
    if (name === "get_version_info") return getVersionInfo(f);
    if (name === "weapp_update_user_info") return weappUpdateUserInfo(f);
    const h = allHandlers[name];
    return inSession.immediate(f.get("session"), f, h);
  }

  // ---- HTTP ----

  function sendJson(res: ServerResponse, status: number, body: unknown, origin?: string): void {
    const text = JSON.stringify(body);
    const headers: Record<string, string | number> = {
      "Content-Type": "application/json; charset=utf-8",
      "Content-Length": Buffer.byteLength(text),
      "Cache-Control": "no-store",
      "X-Content-Type-Options": "nosniff",
    };
    if (origin && origins.has(origin)) {
      headers["Access-Control-Allow-Origin"] = origin;
      headers.Vary = "Origin";
    }
    res.writeHead(status, headers).end(text);
  }

  async function api(req: IncomingMessage, res: ServerResponse, name: string, rawQuery: string): Promise<void> {
    const started = Date.now();
    const origin = typeof req.headers.origin === "string" ? req.headers.origin : undefined;
    let data: Reply;
    if (req.method !== "GET") {
      sendJson(res, 405, { code: 0, data: { errid: ERR.MALFORMED } }, origin);
      return;
    }
    const known = (MESSAGES as readonly string[]).includes(name);
    try {
      if (!known) throw new Fail(ERR.UNKNOWN_MESSAGE);
      const f = parseQuery(rawQuery);
      if (!OPEN_MESSAGES.has(name) && !f.get("session")) throw new Fail(ERR.SESSION);
      const reply = await dispatch(name, f, req.socket.remoteAddress ?? "");
      data = { errid: ERR.OK, ...reply };
    } catch (e) {
      if (e instanceof Fail) {
        data = { errid: e.errid };
      } else {
        log.error(`${known ? name : "?"} failed: ${e instanceof Error ? e.message : String(e)}`);
        data = { errid: ERR.INTERNAL };
      }
    }
    sendJson(res, 200, { code: 0, data }, origin);
    // Names and outcomes only: queries carry passwords, tokens and sessions.
    log.info(`${known ? name : "(unknown)"} errid=${String(data.errid)} ${Date.now() - started}ms`);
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
          handleTestHook({ store, now, setOffset: (ms) => (offset = ms), getOffset: () => offset }, path, rawQuery, res);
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

  // Room for the longest legal query (16 KB), so an oversized one gets errid 1002 rather than 431.
  const server = createServer({ maxHeaderSize: 32 * 1024 }, (req, res) => {
    void onRequest(req, res);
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
    close() {
      return new Promise((resolve) => {
        server.close(() => {
          if (db.open) db.close();
          resolve();
        });
        server.closeAllConnections();
      });
    },
  };
}

export { displayName };
