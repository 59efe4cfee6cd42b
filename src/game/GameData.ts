import { getEngine, type Clock } from "../engine";
import { TECH_LEVEL_LIMIT, VastreelTechCfg, isShareOrVideoLevel, type TechType } from "../config/VastreelTechCfg";
import { toCount, toDecimalText } from "./amount";
import { MSG_NO_REPLY, MSG_OK, isRecord, replyCode, type MsgResultCode, type ReplyRecord } from "./MsgResultCode";
import { sendGameMsg, type MsgFields } from "./net";
import { replyRev, type UserInfo, type UserInfoRecord } from "./UserInfo";
import { RecordSync, type FateListener, type RecordMark, type Unanswered } from "./RecordSync";

/** One entry of the mine-cart invite list. */
export interface CraneShareInfo {
  avatar_url?: string;
}

/** One row of the world rank. */
export interface WorldRankEntry {
  uid: number | string;
  nickname: string;
  avatar_url?: string;
  rank?: number;
  score: number;
}

export type ResultCallback = (code: MsgResultCode) => void;
/** A booking's result; `unanswered` when no answer came in time (it may still count on the server). */
export type BookingCallback = (code: MsgResultCode, unanswered?: boolean) => void;

/** How long an answer of "no lucky gold left" and a world-rank list are trusted without asking again. */
export const LUCKY_GOLD_MEMORY_MS = 60000;
export const WORLD_RANK_MEMORY_MS = 60000;

/** Gem ids from 1000 on are special items, never counted as found kinds. */
const SPECIAL_GEM_ID = 1000;

/** The local wall clock (ms since the epoch): the host's, so tests drive it with the frame clock. */
export const wallClock: Clock = {
  now: () => {
    try {
      return getEngine().host.wallNow();
    } catch {
      return Date.now();
    }
  },
};

/** One upgrade line: its level and what the curves give for it. */
class TechLine {
  level = 0;
  value = 0;
  cost = 0;
  costText = "0";
  constructor(readonly type: TechType) {
    this.setLevel(1);
  }
  setLevel(l: number): void {
    if (!Number.isInteger(l) || l < 1 || l > TECH_LEVEL_LIMIT) throw new RangeError(`tech ${this.type}: bad level ${l}`);
    const c = VastreelTechCfg[this.type];
    this.level = l;
    this.value = c.value(l);
    this.cost = c.price(l);
    this.costText = c.priceText(l);
  }
}

function isLevel(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v) && v >= 1 && v <= TECH_LEVEL_LIMIT;
}

function num(v: unknown, fallback = 0): number {
  if (typeof v === "number" && Number.isFinite(v)) return v;
  if (typeof v === "string" && /^-?\d+(\.\d+)?$/.test(v)) return Number(v);
  return fallback;
}

function flag(v: unknown): boolean {
  return v === true || v === 1 || v === "true" || v === "1";
}

/** A bonus the reply carries that is present and not 0, or null. */
function nonZero(v: unknown): number | null {
  const n = num(v, 0);
  return n !== 0 ? n : null;
}

/**
 * The gem kinds of a login record: each entry read as a whole number from its leading digits
 * (numbers and decimal texts alike), kept when below 1000 and not yet kept; unreadable ones skipped.
 */
export function ConvGemUnlocked(list: unknown): number[] {
  const out: number[] = [];
  if (!Array.isArray(list)) return out;
  for (const e of list) {
    let id: number;
    if (typeof e === "number") {
      if (!Number.isFinite(e) || e < 0) continue;
      id = Math.floor(e);
    } else if (typeof e === "string") {
      const m = /^\d+/.exec(e);
      if (!m) continue;
      id = Number(m[0]);
    } else continue;
    if (id < SPECIAL_GEM_ID && !out.includes(id)) out.push(id);
  }
  return out;
}

/**
 * The player's game state beside the record: the three upgrade lines, the mine cart, the gem kinds
 * found, the lucky-gold memory, the stamps, the server clock and a short-lived world-rank copy, with
 * one operation per server message. Every operation writes what a good reply carries before it calls
 * back; a refused, missing or malformed reply changes nothing.
 */
export class GameData {
  readonly userInfo: UserInfo;

  gold_rod = 0;
  gold_rod_addition = 0;
  /** Found gem kinds in the order found; one list object for the whole run. */
  readonly gem_unlocked: number[] = [1, 2, 3, 4, 5];
  is_first_login = false;

  private readonly lines: Record<TechType, TechLine> = { 1: new TechLine(1), 2: new TechLine(2), 3: new TechLine(3) };
  private luckyLeft = -1;
  private luckyAnswerAt: number | null = null;
  private weappStamp = 0;
  private illustratedStamp = 0;
  private clockBase: { server: number; local: number } | null = null;
  private worldRank: WorldRankEntry[] | null = null;
  private worldRankAt: number | null = null;

  /** `clock` is the local wall clock in ms since the epoch. */
  constructor(userInfo: UserInfo, readonly clock: Clock = wallClock) {
    this.userInfo = userInfo;
  }

  // ---- upgrade lines -------------------------------------------------------------------------

  get hookLengthLevel(): number { return this.lines[1].level; }
  set hookLengthLevel(l: number) { this.lines[1].setLevel(l); }
  /** Rope length in metres. */
  get hookLength(): number { return this.lines[1].value; }
  get hookLengthCost(): number { return this.lines[1].cost; }
  /** The same price as exact decimal text, also past 2^53. */
  get hookLengthCostText(): string { return this.lines[1].costText; }
  get hookLengthSVMode(): boolean { return isShareOrVideoLevel(this.lines[1].level); }

  get gripGemCountLevel(): number { return this.lines[2].level; }
  set gripGemCountLevel(l: number) { this.lines[2].setLevel(l); }
  /** Gems gripped at most in one dive. */
  get gripGemCount(): number { return this.lines[2].value; }
  get gripGemCountCost(): number { return this.lines[2].cost; }
  get gripGemCountCostText(): string { return this.lines[2].costText; }
  get gripGemCountSVMode(): boolean { return isShareOrVideoLevel(this.lines[2].level); }

  get offlineEarnLevel(): number { return this.lines[3].level; }
  set offlineEarnLevel(l: number) { this.lines[3].setLevel(l); }
  /** Gold per minute away. */
  get offlineEarn(): number { return this.lines[3].value; }
  get offlineEarnCost(): number { return this.lines[3].cost; }
  get offlineEarnCostText(): string { return this.lines[3].costText; }
  get offlineEarnSVMode(): boolean { return isShareOrVideoLevel(this.lines[3].level); }

  UpLevel_ClipLength(shareCode?: string | null, video?: boolean | number, cb?: ResultCallback): void {
    this.upgrade(1, shareCode, video, cb);
  }
  UpLevel_GripGemCount(shareCode?: string | null, video?: boolean | number, cb?: ResultCallback): void {
    this.upgrade(2, shareCode, video, cb);
  }
  UpLevel_QuarrinOffline(shareCode?: string | null, video?: boolean | number, cb?: ResultCallback): void {
    this.upgrade(3, shareCode, video, cb);
  }

  private upgrade(type: TechType, shareCode: string | null | undefined, video: boolean | number | undefined, cb?: ResultCallback): void {
    const fields: MsgFields = { tech_type: type, share_code: shareCode ?? "", video: video ? 1 : 0 };
    // a level a login read after the purchase already holds is not added again
    const levelUp = (reply: ReplyRecord | null, code: MsgResultCode): void => {
      if (code === MSG_OK && this.userInfo.isNewChange(replyRev(reply))) this.lines[type].setLevel(this.lines[type].level + 1);
    };
    this.sendBooking(
      "upgrade_tech",
      fields,
      this.userInfo,
      (reply, code) => {
        // The reply's gold first, then the level: callers see both when called back.
        levelUp(reply, code);
        cb?.(code);
      },
      "required",
      (reply, code) => {
        levelUp(reply, code);
        this.sync.onSynced?.();
      },
    );
  }

  // ---- login ---------------------------------------------------------------------------------

  /** Takes in the record and the server time of a successful login. */
  loginSucc(record: UserInfoRecord, time: number): void {
    const r = record as unknown as Record<string, unknown>;
    const lvl = (k: string, set: (l: number) => void): void => {
      if (isLevel(r[k])) set(r[k] as number);
      else console.error(`login record: unreadable ${k}`, r[k]);
    };
    lvl("rod_line_level", (l) => (this.hookLengthLevel = l));
    lvl("offline_earn_level", (l) => (this.offlineEarnLevel = l));
    lvl("fishhook_level", (l) => (this.gripGemCountLevel = l));
    this.gold_rod = num(r.gold_rod);
    this.gold_rod_addition = num(r.gold_rod_addition);
    this.weappStamp = num(r.weapp_user_info_t);
    this.is_first_login = flag(r.is_first_login);
    const gems = ConvGemUnlocked(r.fish_unlocked);
    this.gem_unlocked.length = 0;
    this.gem_unlocked.push(...gems);
    this.additionRev = this.userInfo.recordRev;
    this.illustratedStamp = num(r.illustrated_update_time);
    if (typeof time === "number" && Number.isFinite(time)) this.clockBase = { server: time, local: this.clock.now() };
    else console.error("login reply: unreadable server time", time);
  }

  /** The server's clock now, in ms; the local clock before the first login. */
  get serverTimeNow(): number {
    const now = this.clock.now();
    return this.clockBase ? now - this.clockBase.local + this.clockBase.server : now;
  }

  // ---- dives and found gems ------------------------------------------------------------------

  /**
   * Books one dive with "update_game_score"; on success the reply's gold and the new gem kinds are
   * taken. When it goes unanswered, `onFate` hears later whether it counted after all, if that is
   * ever known (its late answer, or a resync that shows it did not).
   */
  UpdateGameScore(
    userInfo: UserInfo,
    shareCode: string | null | undefined,
    video: boolean | number | undefined,
    score: number,
    gold: number,
    gemIds: readonly number[],
    cb?: BookingCallback,
    onFate?: FateListener,
  ): void {
    const fields: MsgFields = {
      score,
      gold,
      fishs: gemIds.join(","),
      share_code: shareCode ?? "",
      video: video ? 1 : 0,
    };
    const ids = [...gemIds];
    this.sendBooking(
      "update_game_score",
      fields,
      userInfo,
      (reply, code) => {
        if (code === MSG_OK) this.UpdateGemUnlock(ids);
        if (reply === null) cb?.(code, true);
        else cb?.(code);
      },
      "required",
      (_reply, code) => {
        if (code === MSG_OK) this.UpdateGemUnlock(ids);
      },
      onFate,
    );
  }

  /** Appends each id below 1000 not yet found, in order. */
  UpdateGemUnlock(ids: readonly number[]): void {
    for (const id of ids) if (id < SPECIAL_GEM_ID && !this.gem_unlocked.includes(id)) this.gem_unlocked.push(id);
  }

  /** The ids below 1000 not yet found, each once, ascending. */
  GetNewGemIds(ids: readonly number[]): number[] {
    const out: number[] = [];
    for (const id of ids) if (id < SPECIAL_GEM_ID && !this.gem_unlocked.includes(id) && !out.includes(id)) out.push(id);
    if (out.length > 1) out.sort((a, b) => a - b);
    return out;
  }

  /** Claims the one-time reward of a newly found kind; every failure is -1. */
  UnlockGem(userInfo: UserInfo, shareCode: string | null | undefined, gemId: number, cb?: ResultCallback): void {
    // the reply's gold is optional here: absent or 0 leaves the gold as it is
    this.sendBooking("get_unlock_fish_award", { share_code: shareCode ?? "", fish_id: gemId }, userInfo, (_reply, code) => cb?.(code === MSG_OK ? MSG_OK : MSG_NO_REPLY), "nonZero");
  }

  // ---- lucky gold ----------------------------------------------------------------------------

  /**
   * Asks how many lucky-gold claims are left today: (0, left, gold per claim), (errid) or (-1).
   * With `useMemory`, an answer of none left is trusted for a minute and answered at once with (0, 0, 0).
   */
  QueryLuckyGiftInfo(cb?: (code: MsgResultCode, left?: number, gold?: unknown) => void, useMemory = true): void {
    if (
      useMemory &&
      this.luckyLeft === 0 &&
      this.luckyAnswerAt !== null &&
      this.clock.now() - this.luckyAnswerAt < LUCKY_GOLD_MEMORY_MS
    ) {
      cb?.(MSG_OK, 0, 0);
      return;
    }
    sendGameMsg("get_gold_not_enough_info", {}, this, (reply) => {
      const code = replyCode(reply);
      if (code !== MSG_OK) return cb?.(code);
      this.luckyLeft = toCount(reply!.left_cnt, 0);
      this.luckyAnswerAt = this.clock.now();
      cb?.(MSG_OK, this.luckyLeft, reply!.gold);
    });
  }

  /** Claims lucky gold paid by a share or a video. */
  ShareAddGold(userInfo: UserInfo, shareCode: string | null | undefined, video: boolean | number | undefined, cb?: ResultCallback): void {
    this.sendBooking("share_add_gold", { share_code: shareCode ?? "", video: video ? 1 : 0 }, userInfo, (reply, code) => {
      if (code === MSG_OK) this.luckyLeft = toCount(reply!.left_cnt, 0);
      cb?.(code);
    });
  }

  /** Lucky-gold claims left as last answered; -1 before any answer. */
  get luckyGoldLeft(): number {
    return this.luckyLeft;
  }

  // ---- mine cart -----------------------------------------------------------------------------

  QueryGoldCraneShareInfo(cb?: (code: MsgResultCode, infos?: CraneShareInfo[]) => void): void {
    sendGameMsg("get_gold_rod_share_info", {}, this, (reply) => {
      const code = replyCode(reply);
      if (code !== MSG_OK) return cb?.(code);
      this.takeAddition(reply!);
      const infos = Array.isArray(reply!.shareinfos) ? (reply!.shareinfos as CraneShareInfo[]) : [];
      cb?.(MSG_OK, infos);
    });
  }

  /** revision of the mine-cart bonus held */
  private additionRev: number | null = null;

  /** The bonus a reply carries (present and not 0), unless the one held is of a newer revision. */
  private takeAddition(reply: ReplyRecord): void {
    const add = nonZero(reply.gold_rod_addition);
    if (add === null) return;
    const rev = replyRev(reply);
    if (rev !== null && this.additionRev !== null && rev < this.additionRev) return;
    this.gold_rod_addition = add;
    if (rev !== null) {
      this.additionRev = rev;
      this.userInfo.noteRev(rev);
    }
  }

  UpdateGoldCraneByVideo(cb?: ResultCallback): void {
    sendGameMsg("update_gold_rod_video", {}, this, (reply) => cb?.(replyCode(reply)));
  }

  GetGoldCrane(cb?: ResultCallback): void {
    this.bookingsInFlight++;
    sendGameMsg("get_gold_rod", {}, this, (reply) => {
      this.bookingsInFlight = Math.max(0, this.bookingsInFlight - 1);
      if (!reply) this.markRecordStale("get_gold_rod");
      const code = replyCode(reply);
      if (code === MSG_OK) {
        if (this.userInfo.isNewChange(replyRev(reply))) this.gold_rod = num(this.gold_rod) + 1;
        this.takeAddition(reply!);
      }
      cb?.(code);
    });
  }

  // ---- WeChat user information ---------------------------------------------------------------

  /** Whether the server still lacks the WeChat user information. */
  get weappNeedAuth(): boolean {
    return !(this.weappStamp > 0);
  }

  /** Hands the host's user-information answer on untouched; every failure is -1. */
  UpdateWeAppUserInfo(encryptedData: string, iv: string, cb?: ResultCallback): void {
    sendGameMsg("weapp_update_user_info", { encryptedData, iv }, this, (reply) => {
      if (replyCode(reply) !== MSG_OK) return cb?.(MSG_NO_REPLY);
      this.weappStamp = this.serverTimeNow;
      cb?.(MSG_OK);
    });
  }

  // ---- world rank ----------------------------------------------------------------------------

  /** The world rank: a list younger than a minute is answered at once with `useMemory`. */
  QueryWorldRank(cb?: (code: MsgResultCode, ranks?: WorldRankEntry[]) => void, useMemory = true): void {
    if (
      useMemory &&
      this.worldRank &&
      this.worldRankAt !== null &&
      this.clock.now() - this.worldRankAt < WORLD_RANK_MEMORY_MS
    ) {
      cb?.(MSG_OK, this.worldRank);
      return;
    }
    sendGameMsg("get_score_rank", {}, this, (reply) => {
      let code = replyCode(reply);
      if (code === MSG_OK && !Array.isArray(reply!.ranks)) {
        console.error("get_score_rank: reply without a rank list");
        code = MSG_NO_REPLY;
      }
      if (code !== MSG_OK) return cb?.(code);
      this.worldRank = (reply!.ranks as unknown[]).filter(isRecord) as unknown as WorldRankEntry[];
      this.worldRankAt = this.clock.now();
      cb?.(MSG_OK, this.worldRank);
    });
  }

  GetWorldRankData(): WorldRankEntry[] | undefined {
    return this.worldRank ?? undefined;
  }

  /** The player's own row: the first whose uid equals the player's (number and text alike). */
  GetMyWorldRankData(): WorldRankEntry | undefined {
    if (!this.worldRank) return undefined;
    const mine = String(this.userInfo.uid);
    return this.worldRank.find((e) => e.uid !== undefined && e.uid !== null && String(e.uid) === mine);
  }

  // ---- daily show-off reward -----------------------------------------------------------------

  /** Whether a moment (ms since the epoch) falls on today's local calendar date. */
  static is_same_day(ms: number, now: number = Date.now()): boolean {
    const a = new Date(ms);
    const b = new Date(now);
    return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  }

  get HasIllustratedGold(): boolean {
    return !this.illustratedStamp || !GameData.is_same_day(this.illustratedStamp, this.clock.now());
  }

  get IllustratedGold(): number {
    return this.HasIllustratedGold ? this.hookLength * this.gripGemCount : 0;
  }

  /** Marks today's show-off reward as taken (client side only; the server sends its own stamp at login). */
  IllustratedWhenShared(): void {
    this.illustratedStamp = this.clock.now();
  }

  // ---- the one place where gold totals are applied ------------------------------------------

  /**
   * Sends a message whose reply carries the player's gold total (`gold`) and takes that total
   * whenever a reply carries a readable one, on a refusal too, unless a newer total is shown already
   * (by the record's revision, or by send order where replies carry none: see `UserInfo.takeGold`).
   * A success without a readable total (where one is required) counts as no reply. A message that
   * goes unanswered leaves the record in doubt, so the record is marked for a resync; its answer,
   * should it still come, is taken by the same rule when it carries a revision (`onLate` then hears
   * it, and `onFate` what it says), else dropped.
   */
  sendBooking(
    name: string,
    fields: MsgFields,
    userInfo: UserInfo,
    done: (reply: ReplyRecord | null, code: MsgResultCode) => void,
    /** required: a success must carry it; nonZero: absent or 0 leaves the gold; optional: a success stands without it */
    goldRule: "required" | "nonZero" | "optional" = "required",
    onLate?: (reply: ReplyRecord, code: MsgResultCode) => void,
    onFate?: FateListener,
  ): void {
    const ticket = userInfo.goldTicket();
    const sentAt = this.recordMark();
    let unanswered: Unanswered | null = null;
    this.bookingsInFlight++;
    sendGameMsg(
      name,
      fields,
      this,
      (reply) => {
        this.bookingsInFlight = Math.max(0, this.bookingsInFlight - 1);
        if (!reply) {
          console.log(`${name}: no reply; the player record may have changed on the server`);
          unanswered = this.sync.markStale(name, onFate ?? null, sentAt);
          return done(null, replyCode(null));
        }
        done(reply, this.takeTotal(name, reply, userInfo, ticket, goldRule));
      },
      (reply) => {
        if (!unanswered) return;
        if (!reply || replyRev(reply) === null) {
          console.log(`${name}: a reply after the time-out without the record's revision; dropped`);
          return;
        }
        const code = this.takeTotal(name, reply, userInfo, ticket, goldRule);
        if (code === MSG_NO_REPLY) return;
        console.log(`${name}: answered after the time-out (${code}); taken by the record's revision`);
        onLate?.(reply, code);
        this.sync.answeredLate(unanswered, code === MSG_OK ? "booked" : "lost");
      },
    );
  }

  /** Takes the gold total of a booking's reply; the reply's result code (no reply for a success without a required total). */
  private takeTotal(name: string, reply: ReplyRecord, userInfo: UserInfo, ticket: number, goldRule: "required" | "nonZero" | "optional"): MsgResultCode {
    let code = replyCode(reply);
    const raw = reply.gold;
    const given = raw !== undefined && raw !== null && !(goldRule === "nonZero" && (raw === 0 || raw === "0" || raw === ""));
    const g = given ? toDecimalText(raw) : null;
    if (g !== null) userInfo.takeGold(ticket, g, replyRev(reply));
    else if (code === MSG_OK && (given || goldRule === "required")) {
      console.error(`${name}: reply without a readable gold`, raw);
      // booked all the same where the gold is optional: a later reply that carries it puts it right
      if (goldRule !== "optional") code = MSG_NO_REPLY;
    }
    return code;
  }

  /** Where the held record stands, for the resync to tell what a record read again shows. */
  recordMark(): RecordMark {
    const u = this.userInfo;
    return { rev: u.recordRev, totalsTaken: u.totalsTaken, loginsTaken: u.loginsTaken, gold: u.gold };
  }

  /** Messages that may change the record, sent and not yet answered (or timed out). */
  bookingsInFlight = 0;
  /** Brings the record back in step after a message that may have changed it went unanswered. */
  readonly sync: RecordSync = new RecordSync(this);

  markRecordStale(name: string): void {
    this.sync.markStale(name);
  }
}
