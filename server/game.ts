// The game's rules on the server side: every message that reads or changes a player.
// Each handler runs inside one immediate transaction (see app.ts), so a refusal thrown
// as Fail rolls everything back and two messages of one player never interleave.
// A handler that returns an errid of its own keeps what it wrote.

import { VastreelTechCfg, canUpgradeFrom, isShareOrVideoLevel, isTechType, TECH_TYPES } from "../src/config/VastreelTechCfg";
import type { TechType } from "../src/config/VastreelTechCfg";
import { ACTION, SHARE_TYPES, rankWeek, serverDay } from "./config";
import type { Rules } from "./config";
import type { PlayerRow } from "./db";
import { prep } from "./db";
import { ERR, Fail } from "./errors";
import type { GemTables } from "./gems";
import { isNormalGem, reachable, scoreBounds } from "./gems";
import type { Fields } from "./query";
import { BASE64_RE, flag01, hasControlChars, shareCode, SHARE_CODE_RE, text, whole } from "./query";
import type { Store } from "./store";

/** A reply's fields after errid, already written as JSON (no braces): sent as they stand. */
export const REPLY_JSON = Symbol("reply json");

export type Reply = Record<string, unknown> & { [REPLY_JSON]?: string };

export interface Ctx {
  f: Fields;
  now: number;
  day: number;
  p: PlayerRow;
  /** The login form of the session ("robot", "wx", "wyw", "nativewx"). */
  via: string;
}

export interface GameDeps {
  store: Store;
  rules: Rules;
  gems: GemTables;
  avatarHosts: readonly string[];
}

const LEVEL_COL: Record<TechType, "rod_line_level" | "fishhook_level" | "offline_earn_level"> = {
  1: "rod_line_level",
  2: "fishhook_level",
  3: "offline_earn_level",
};

export function level(p: PlayerRow, t: TechType): number {
  return p[LEVEL_COL[t]];
}

export function ropeMetres(p: PlayerRow): number {
  return VastreelTechCfg[1].value(p.rod_line_level);
}

/** Name shown to other players: at most 32 characters, no control characters. */
export function displayName(p: Pick<PlayerRow, "uid" | "kind" | "account" | "nickname">): string {
  const own = p.kind === "robot" ? p.account : p.nickname;
  const clean = [...own.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, "")].slice(0, 32).join("");
  return clean || `玩家${p.uid}`;
}

/** Only https addresses on configured hosts are ever handed to clients. */
export function vetAvatar(url: string | undefined, hosts: readonly string[]): string {
  if (!url || url.length > 512) return "";
  try {
    const u = new URL(url);
    if (u.protocol !== "https:" || u.username || u.password || !hosts.includes(u.hostname)) return "";
    return u.toString();
  } catch {
    return "";
  }
}

export function userinfo(p: PlayerRow, store: Store): Reply {
  return {
    uid: p.uid,
    gold: p.gold,
    rod_line_level: p.rod_line_level,
    fishhook_level: p.fishhook_level,
    offline_earn_level: p.offline_earn_level,
    highscore: p.highscore,
    fish_unlocked: store.unlocked(p),
    gold_rod: p.gold_rod,
    gold_rod_addition: p.gold_rod_addition,
    weapp_user_info_t: p.weapp_user_info_t,
    is_first_login: p.is_first_login === 1,
    illustrated_update_time: p.illustrated_update_time,
  };
}

function shareType(f: Fields): number {
  const t = whole(f, "share_type", { max: 99 });
  if (!(SHARE_TYPES as readonly number[]).includes(t)) throw new Fail(ERR.MALFORMED, "bad share_type");
  return t;
}

/** The mine cart being filled: 0 silver, 1 gold (also once both are taken). */
function currentCart(p: PlayerRow): 0 | 1 {
  return p.gold_rod >= 1 ? 1 : 0;
}

function cartSlots(store: Store, uid: number, cart: number): Array<{ avatar_url: string }> {
  return prep(store.db, "SELECT avatar_url FROM cart_slots WHERE uid = ? AND cart = ? ORDER BY seq LIMIT 3")
    .all(uid, cart) as Array<{ avatar_url: string }>;
}

function cartCount(store: Store, uid: number, cart: number): number {
  return (prep(store.db, "SELECT COUNT(*) AS n FROM cart_slots WHERE uid = ? AND cart = ?").get(uid, cart) as { n: number }).n;
}

export function addCartSlot(store: Store, uid: number, cart: number, avatar: string, invitee: number | null): boolean {
  if (cartCount(store, uid, cart) >= 3) return false;
  const seq = (prep(store.db, "SELECT COALESCE(MAX(seq), 0) + 1 AS s FROM cart_slots WHERE uid = ? AND cart = ?").get(uid, cart) as { s: number }).s;
  const info = prep(store.db, "INSERT OR IGNORE INTO cart_slots (uid, cart, seq, avatar_url, invitee) VALUES (?, ?, ?, ?, ?)")
    .run(uid, cart, seq, avatar, invitee);
  return info.changes === 1;
}

/** Resets the lucky-gold counters on a new server day. */
function luckyDay(store: Store, rules: Rules, p: PlayerRow, day: number): void {
  if (p.lucky_day === day) return;
  p.lucky_day = day;
  p.lucky_left = rules.luckyPerDay;
  p.lucky_amount = null;
  store.update(p.uid, { lucky_day: day, lucky_left: p.lucky_left, lucky_amount: null });
}

/**
 * One lucky-gold claim: what the player lacks, at the time of the question, for the dearest next
 * level of the three lines, and one coin more, since a level is bought only with gold above its
 * price (so that any of them can then be bought); at least 1.
 */
function luckyAmount(p: PlayerRow): bigint {
  let best = 0n;
  for (const t of TECH_TYPES) {
    const l = level(p, t);
    if (!canUpgradeFrom(t, l)) continue;
    const price = BigInt(VastreelTechCfg[t].price(l));
    if (price > best) best = price;
  }
  const lack = best + 1n - BigInt(p.gold);
  return lack > 0n ? lack : 1n;
}

/** Offline earnings found at login: frozen until claimed, capped. */
export function accrueOffline(store: Store, rules: Rules, p: PlayerRow, now: number): void {
  const day = serverDay(now);
  const rate = VastreelTechCfg[3].value(p.offline_earn_level);
  const forced = p.gm_offline_minutes;
  const minutes = Math.min(
    rules.offlineCapMinutes,
    forced ?? Math.max(0, Math.floor((now - p.last_seen) / 60_000)),
  );
  if (forced === null && minutes < rules.offlineMinMinutes) {
    // A quick second login (two at once in the phone app, the WeChat re-login) keeps
    // whatever the first one found, five-times offer included.
    store.update(p.uid, { last_seen: now });
    p.last_seen = now;
    return;
  }
  const pending = Math.min(p.offline_pending + minutes * rate, rules.offlineCapMinutes * rate);
  const actionOpen = store.shareOpen(ACTION.OFFLINE) || store.videoOpen(p.uid, day, ACTION.OFFLINE);
  const five =
    pending > 0 &&
    ((forced !== null && p.gm_offline_five === 1) ||
      (rules.fiveTimesEnabled && actionOpen && minutes >= rules.fiveTimesMinMinutes && p.five_day !== day));
  const patch = {
    offline_pending: pending,
    offline_frozen: pending,
    five_offered: five ? 1 : 0,
    five_open: 0,
    five_day: five ? day : p.five_day,
    gm_offline_minutes: null,
    gm_offline_five: 0,
    last_seen: now,
  };
  store.update(p.uid, patch);
  Object.assign(p, patch);
}

export type Handler = (ctx: Ctx) => Reply;

interface RankEntry {
  uid: number;
  nickname: string;
  avatar_url: string;
  rank: number;
  score: number;
}

export function gameHandlers(deps: GameDeps): Record<string, Handler> {
  const { store, rules, gems } = deps;
  let board: { week: number; version: number; json: string; uids: Set<number> } | undefined;
  // The asking players' own rows off the board, as JSON, until the board (or a score) changes:
  // each one is a count over this week's scores.
  const ownRows = new Map<number, string>();
  const entry = (q: Pick<PlayerRow, "uid" | "kind" | "account" | "nickname" | "avatar_url">, score: number, rank: number): RankEntry => ({
    uid: q.uid,
    nickname: displayName(q),
    avatar_url: vetAvatar(q.avatar_url, deps.avatarHosts),
    rank,
    score,
  });

  return {
    get_share_video_switches({ p, day }) {
      return { switches: store.playerSwitches(p.uid, day) };
    },

    user_watch_video({ f, p, day }) {
      const action = shareType(f);
      store.bumpDaily(p.uid, day, action, "report");
      return {};
    },

    upgrade_tech({ f, p, day, now }) {
      const t = whole(f, "tech_type", { max: 9 });
      if (!isTechType(t)) throw new Fail(ERR.MALFORMED, "bad tech_type");
      const code = shareCode(f);
      const video = flag01(f, "video");
      const l = level(p, t);
      if (!canUpgradeFrom(t, l)) throw new Fail(ERR.MAX_LEVEL);
      const next = { [LEVEL_COL[t]]: l + 1 };
      if (code === "" && video === 0) {
        // Gold and level in one write; the cards buy only with gold above the price, and so does the server.
        const price = BigInt(VastreelTechCfg[t].price(l));
        if (BigInt(p.gold) <= price || !store.spendGold(p, price, next)) throw new Fail(ERR.NOT_ENOUGH_GOLD);
        return { gold: p.gold };
      } else {
        // Free level: only on a share-or-video level, paid by a won share or a counted video.
        if (!isShareOrVideoLevel(l)) throw new Fail(ERR.NOT_ALLOWED, "not a share-or-video level");
        if (code !== "") {
          if (!store.shareOpen(ACTION.FREE_UPGRADE)) throw new Fail(ERR.NOT_ALLOWED);
          if (!store.useShareCode(p.uid, code, ACTION.FREE_UPGRADE, now)) throw new Fail(ERR.BAD_SHARE_CODE);
        } else if (!store.useVideo(p.uid, day, ACTION.FREE_UPGRADE)) {
          throw new Fail(ERR.NOT_ALLOWED, "video closed");
        }
      }
      store.update(p.uid, { [LEVEL_COL[t]]: l + 1 });
      return { gold: p.gold };
    },

    update_game_score({ f, p, day, now }) {
      const score = whole(f, "score");
      const asked = whole(f, "gold");
      const raw = text(f, "fishs", { max: 1200, re: /^[0-9]{1,4}(,[0-9]{1,4})*$/ });
      const code = shareCode(f);
      const video = flag01(f, "video");
      const ids = raw.split(",").map(Number);
      const rope = ropeMetres(p);
      if (ids.length > VastreelTechCfg[2].value(p.fishhook_level)) throw new Fail(ERR.MALFORMED, "too many gems");
      for (const id of ids) {
        if (!isNormalGem(gems, id) || !reachable(gems, id, rope)) throw new Fail(ERR.MALFORMED, "gem out of reach");
      }
      const { lo, hi } = scoreBounds(gems, ids);
      if (score < lo || score > hi) throw new Fail(ERR.MALFORMED, "score out of bounds");

      // A code sent here belongs to a share the client counted as lost: it is spent, never evidence.
      if (code !== "") store.useShareCode(p.uid, code, ACTION.DIVE, now);

      const s = BigInt(score);
      const base = s + (s * BigInt(p.gold_rod_addition)) / 100n;
      let allowed = base;
      const want = BigInt(asked);
      if (want > base) {
        const evidence =
          (video === 1 && store.useVideo(p.uid, day, ACTION.DIVE)) || store.useAnyWonShare(p.uid, ACTION.DIVE, now);
        if (evidence) allowed = base * (rope >= 110 ? 3n : 2n);
      }
      const booked = want < allowed ? want : allowed;

      const unlocked = store.unlocked(p);
      const before = unlocked.length;
      for (const id of ids) if (id < 1000 && !unlocked.includes(id)) unlocked.push(id);
      const patch: Parameters<Store["update"]>[1] = {};
      if (unlocked.length !== before) patch.fish_unlocked = JSON.stringify(unlocked);
      if (p.is_first_login !== 0) patch.is_first_login = 0;
      if (score > p.highscore) Object.assign(patch, { highscore: score, highscore_at: now });
      const week = rankWeek(now, rules.rankZoneOffsetMs);
      if (p.week !== week || score > p.week_score) Object.assign(patch, { week, week_score: score, week_score_at: now });
      // The booking and the record in one write.
      store.addGold(p, booked, patch);
      return { gold: p.gold };
    },

    get_gold_not_enough_info({ p, day }) {
      luckyDay(store, rules, p, day);
      if (p.lucky_left <= 0) return { left_cnt: 0, gold: 0 };
      // Sized afresh at every question; share_add_gold pays what the last answer showed.
      const amount = luckyAmount(p).toString();
      if (amount !== p.lucky_amount) store.update(p.uid, { lucky_amount: amount });
      return { left_cnt: p.lucky_left, gold: Number(amount) };
    },

    share_add_gold({ f, p, day, now }) {
      const code = shareCode(f);
      const video = flag01(f, "video");
      luckyDay(store, rules, p, day);
      if (p.lucky_left <= 0) throw new Fail(ERR.NO_CLAIMS_LEFT);
      if (code !== "") {
        if (!store.useShareCode(p.uid, code, ACTION.LUCKY, now)) throw new Fail(ERR.BAD_SHARE_CODE);
      } else if (!(video === 1 && store.useVideo(p.uid, day, ACTION.LUCKY))) {
        throw new Fail(ERR.NOT_ALLOWED, "no evidence");
      }
      const amount = p.lucky_amount !== null ? BigInt(p.lucky_amount) : luckyAmount(p);
      store.addGold(p, amount);
      const left = p.lucky_left - 1;
      store.update(p.uid, { lucky_left: left, lucky_amount: null });
      return { left_cnt: left, gold: p.gold };
    },

    get_gold_rod_share_info({ p }) {
      return { shareinfos: cartSlots(store, p.uid, currentCart(p)), gold_rod_addition: p.gold_rod_addition };
    },

    update_gold_rod_video({ p, day, via }) {
      // Videos fill cart slots only in the phone app; elsewhere friends do, through invitations.
      if (via !== "nativewx") throw new Fail(ERR.NOT_ALLOWED, "not the phone app");
      if (p.gold_rod >= 2) throw new Fail(ERR.NOT_ALLOWED, "both carts taken");
      if (store.daily(p.uid, day, ACTION.SILVER_CART, "cartvideo") >= rules.cartVideosPerDay) {
        throw new Fail(ERR.NO_CLAIMS_LEFT);
      }
      if (!addCartSlot(store, p.uid, currentCart(p), "", null)) throw new Fail(ERR.NOT_ALLOWED, "cart full");
      store.bumpDaily(p.uid, day, ACTION.SILVER_CART, "cartvideo");
      return {};
    },

    get_gold_rod({ p }) {
      if (p.gold_rod >= 2) throw new Fail(ERR.NOT_ALLOWED, "both carts taken");
      const cart = currentCart(p);
      if (cartCount(store, p.uid, cart) < 3) throw new Fail(ERR.NOT_ALLOWED, "cart not full");
      const addition = rules.cartAddition[cart];
      store.update(p.uid, { gold_rod: p.gold_rod + 1, gold_rod_addition: addition });
      return { gold_rod_addition: addition };
    },

    weapp_update_user_info() {
      // Asynchronous (platform decryption): handled in app.ts around the transaction.
      throw new Error("unreachable");
    },

    get_unlock_fish_award({ f, p, day, now }) {
      const code = shareCode(f);
      const id = whole(f, "fish_id", { max: 999 });
      const g = gems.byId.get(id);
      if (!g || g.unlock_coin === undefined) throw new Fail(ERR.MALFORMED, "bad fish_id");
      if (store.awarded(p).includes(id) || store.unlocked(p).includes(id)) throw new Fail(ERR.ALREADY_AWARDED);
      if (!reachable(gems, id, ropeMetres(p))) throw new Fail(ERR.NOT_ALLOWED, "gem out of reach");
      if (code !== "") {
        if (!store.useShareCode(p.uid, code, ACTION.UNLOCK, now)) throw new Fail(ERR.BAD_SHARE_CODE);
      } else if (!store.useVideo(p.uid, day, ACTION.UNLOCK)) {
        // The video path sends no flag at all: an open video switch is what lets it through.
        throw new Fail(ERR.NOT_ALLOWED, "no evidence");
      }
      store.addGold(p, BigInt(g.unlock_coin));
      store.update(p.uid, { fish_awarded: JSON.stringify([...store.awarded(p), id]) });
      return { gold: p.gold };
    },

    get_score_rank({ p, now }) {
      // The week's board: best scores booked since Monday 00:00 (rankZoneOffsetMs), ties to the earlier.
      const week = rankWeek(now, rules.rankZoneOffsetMs);
      if (!board || board.week !== week || board.version !== store.boardVersion) {
        const rows = prep(
          store.db,
          `SELECT uid, kind, account, nickname, avatar_url, week_score FROM players WHERE week = ? AND week_score > 0
           ORDER BY week_score DESC, week_score_at ASC, uid ASC LIMIT ?`,
        ).all(week, rules.rankSize) as Array<Pick<PlayerRow, "uid" | "kind" | "account" | "nickname" | "avatar_url" | "week_score">>;
        // Kept until a write changes a score or a name on it (boardVersion) or the week turns.
        // Written as JSON once: most of every answer (up to 100 rows) until the board changes.
        const json = JSON.stringify(rows.map((q, i) => entry(q, q.week_score, i + 1)));
        board = { week, version: store.boardVersion, json: json.slice(1, -1), uids: new Set(rows.map((q) => q.uid)) };
        ownRows.clear();
      }
      let own = ownRows.get(p.uid) ?? "";
      if (!own && !board.uids.has(p.uid)) {
        const mine = p.week === week ? p.week_score : 0;
        const ahead =
          mine > 0
            ? (prep(
                store.db,
                `SELECT COUNT(*) AS n FROM players WHERE week = ? AND week_score > 0 AND (week_score > ?
                 OR (week_score = ? AND (week_score_at < ? OR (week_score_at = ? AND uid < ?))))`,
              ).get(week, mine, mine, p.week_score_at, p.week_score_at, p.uid) as { n: number }).n
            : (prep(store.db, "SELECT COUNT(*) AS n FROM players WHERE week = ? AND week_score > 0").get(week) as { n: number }).n;
        own = JSON.stringify(entry(p, mine, ahead + 1));
        if (ownRows.size >= 20_000) ownRows.clear();
        ownRows.set(p.uid, own);
      }
      return { [REPLY_JSON]: `"ranks":[${board.json}${board.json && own ? "," : ""}${own}]` };
    },

    share_start({ f, p, now }) {
      const type = shareType(f);
      // Closed and lapsed shares go; invite codes of the cart shares are kept for their week,
      // at most invitesKept of them.
      prep(
        store.db,
        `DELETE FROM shares WHERE uid = ? AND (started_at < ? OR (type NOT IN (?, ?) AND (state IN ('lost', 'used') OR started_at < ?)))`,
      ).run(p.uid, now - rules.inviteLifetimeMs, ACTION.SILVER_CART, ACTION.GOLD_CART, now - rules.shareLifetimeMs);

      const open = prep(store.db, "SELECT COUNT(*) AS n FROM shares WHERE uid = ? AND state = 'open' AND started_at >= ?")
        .get(p.uid, now - rules.shareLifetimeMs) as { n: number };
      if (open.n >= rules.maxOpenShares) throw new Fail(ERR.NOT_ALLOWED, "too many open shares");
      let code = store.newShareCode();
      while (prep(store.db, "SELECT 1 FROM shares WHERE code = ?").get(code)) code = store.newShareCode();
      prep(store.db, "INSERT INTO shares (code, uid, type, state, started_at) VALUES (?, ?, ?, 'open', ?)")
        .run(code, p.uid, type, now);
      if (type === ACTION.SILVER_CART || type === ACTION.GOLD_CART) {
        prep(
          store.db,
          `DELETE FROM shares WHERE uid = ? AND type IN (?, ?) AND code NOT IN
             (SELECT code FROM shares WHERE uid = ? AND type IN (?, ?) ORDER BY started_at DESC LIMIT ?)`,
        ).run(p.uid, ACTION.SILVER_CART, ACTION.GOLD_CART, p.uid, ACTION.SILVER_CART, ACTION.GOLD_CART, rules.invitesKept);
      }
      return { share_code: code };
    },

    share_end({ f, p, now }) {
      const code = text(f, "share_code", { max: 16, re: SHARE_CODE_RE });
      text(f, "iv", { max: 64, re: BASE64_RE, optional: true });
      text(f, "encrypted", { max: 8192, re: BASE64_RE, optional: true });
      const row = prep(store.db, "SELECT type, state, started_at FROM shares WHERE code = ? AND uid = ?")
        .get(code, p.uid) as { type: number; state: string; started_at: number } | undefined;
      if (!row || row.state !== "open" || now - row.started_at > rules.shareLifetimeMs) throw new Fail(ERR.BAD_SHARE_CODE);
      if (now - row.started_at < rules.shareMinMs) {
        prep(store.db, "UPDATE shares SET state = 'lost', ended_at = ? WHERE code = ?").run(now, code);
        // Too soon to be a real share: closed for good (a reply with an errid still commits).
        return { errid: ERR.NOT_ALLOWED };
      }
      prep(store.db, "UPDATE shares SET state = 'won', ended_at = ? WHERE code = ?").run(now, code);
      if (row.type === ACTION.SHOW_OFF) {
        if (p.illustrated_update_time > 0 && serverDay(p.illustrated_update_time) === serverDay(now)) {
          return { gold: 0 };
        }
        const credit = VastreelTechCfg[1].value(p.rod_line_level) * VastreelTechCfg[2].value(p.fishhook_level);
        store.addGold(p, BigInt(credit));
        store.update(p.uid, { illustrated_update_time: now });
        return { gold: credit, sum_gold: p.gold };
      }
      return { gold: 0 };
    },

    get_player_offline_info({ p }) {
      return { earn: p.offline_pending, is_five_times: p.five_offered === 1 && p.offline_pending > 0 };
    },

    get_player_offline_earn({ f, p, day, now }) {
      const code = shareCode(f);
      const earn = whole(f, "earn");
      const video = flag01(f, "video");
      const fiveRaw = f.get("is_five_times");
      if (fiveRaw !== undefined && fiveRaw !== "true" && fiveRaw !== "") throw new Fail(ERR.MALFORMED, "bad is_five_times");
      const five = fiveRaw === "true";

      const plain = five ? p.offline_frozen : p.offline_pending;
      const k = five ? 5 : 2;
      if (five ? p.five_open !== 1 : p.offline_pending <= 0) throw new Fail(ERR.NOT_ALLOWED, "nothing to claim");
      if (earn !== plain && earn !== plain * k) throw new Fail(ERR.MALFORMED, "bad earn");

      let allowed = plain;
      if (earn > plain) {
        // Without evidence the claim still books, at the plain amount.
        const evidence =
          (code !== "" && store.useShareCode(p.uid, code, ACTION.OFFLINE, now)) ||
          (code === "" && video === 1 && store.useVideo(p.uid, day, ACTION.OFFLINE));
        if (evidence) allowed = plain * k;
      } else if (code !== "") {
        store.useShareCode(p.uid, code, ACTION.OFFLINE, now);
      }
      const booked = Math.min(earn, allowed);
      store.addGold(p, BigInt(booked));
      if (five) store.update(p.uid, { five_open: 0 });
      else store.update(p.uid, { offline_pending: 0, five_open: p.five_offered, five_offered: 0 });
      return { gold: p.gold, earn: booked };
    },
  };
}

/** Attribution and invitation fields of a login are advisory: malformed ones are dropped. */
export function loginExtras(f: Fields): { invite: string; channel: number; promote: string } {
  const sc = f.get("share_code") ?? "";
  const ch = f.get("channel") ?? "";
  const pr = f.get("promote") ?? "";
  return {
    invite: SHARE_CODE_RE.test(sc) ? sc : "",
    channel: /^[0-9]{1,9}$/.test(ch) ? Number(ch) : 0,
    promote: [...pr].length <= 64 && !hasControlChars(pr) ? pr : "",
  };
}

/** A login with another player's share code: remember the inviter, fill a mine-cart slot. */
export function applyInvite(store: Store, rules: Rules, p: PlayerRow, code: string, now: number, hosts: readonly string[]): void {
  if (!code) return;
  const share = prep(store.db, "SELECT uid, type, started_at FROM shares WHERE code = ?").get(code) as
    | { uid: number; type: number; started_at: number }
    | undefined;
  if (!share || share.uid === p.uid) return;
  if (p.invited_by === null) {
    store.update(p.uid, { invited_by: share.uid });
    p.invited_by = share.uid;
  }
  if (share.type !== ACTION.SILVER_CART && share.type !== ACTION.GOLD_CART) return;
  if (now - share.started_at > rules.inviteLifetimeMs) return;
  const cart = share.type === ACTION.SILVER_CART ? 0 : 1;
  const sharer = store.player(share.uid);
  // Only while the sharer has not taken that cart yet.
  if (!sharer || sharer.gold_rod > cart) return;
  addCartSlot(store, sharer.uid, cart, vetAvatar(p.avatar_url, hosts), p.uid);
}

export { serverDay };
