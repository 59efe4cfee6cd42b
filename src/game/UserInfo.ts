import { EventDispatcher } from "../engine";
import { TECH_LEVEL_LIMIT } from "../config/VastreelTechCfg";
import { toDecimalText } from "./amount";
import { isRecord } from "./MsgResultCode";
import { gameGlobal } from "./standin/gameGlobal";

/** The server's player record inside the login reply. */
export interface UserInfoRecord {
  uid: number;
  /** Whole number, as a JSON number or as decimal text. */
  gold: number | string;
  rod_line_level: number;
  fishhook_level: number;
  offline_earn_level: number;
  highscore: number;
  /** Gem ids, numbers or decimal texts. */
  fish_unlocked: Array<number | string>;
  gold_rod: number;
  gold_rod_addition: number;
  /** ms since the epoch; 0 or absent: never. */
  weapp_user_info_t?: number;
  is_first_login: boolean;
  /** ms since the epoch; 0 or absent: never. */
  illustrated_update_time?: number;
}

/** The reply record of "login". */
export interface LoginReply {
  errid?: number;
  session: string;
  /** The server's clock when it answered, ms since the epoch. */
  time: number;
  userinfo: UserInfoRecord;
  auth?: { type: string; openid: string };
  openid?: string;
  gm_enabled?: boolean;
}

export const EVENT_GOLD_CHANGED = "EVENT_GOLD_CHANGED";

function isLevel(v: unknown): boolean {
  return typeof v === "number" && Number.isInteger(v) && v >= 1 && v <= TECH_LEVEL_LIMIT;
}

/**
 * What makes a successful login reply unusable, or null when it can be taken in. Checked before
 * anything is written, so a broken reply leaves the player as it was.
 */
export function checkLoginReply(reply: unknown): string | null {
  if (!isRecord(reply)) return "no reply record";
  if (typeof reply.session !== "string" || reply.session === "") return "no session";
  const r = reply.userinfo;
  if (!isRecord(r)) return "no player record";
  if (toDecimalText(r.gold) === null) return `unreadable gold ${JSON.stringify(r.gold)}`;
  for (const k of ["rod_line_level", "fishhook_level", "offline_earn_level"] as const) {
    if (!isLevel(r[k])) return `unreadable ${k} ${JSON.stringify(r[k])}`;
  }
  return null;
}

/**
 * The record's revision a reply carries: a whole number the server raises at each change of the
 * player's record; null when the reply has none (an older server, or a message without record fields).
 */
export function replyRev(v: unknown): number | null {
  const r = isRecord(v) ? v.rev : undefined;
  if (typeof r === "number" && Number.isSafeInteger(r) && r >= 0) return r;
  if (typeof r === "string" && /^\d{1,15}$/.test(r)) return Number(r);
  return null;
}

/** The revision of a login reply: beside the record, or inside it. */
export function loginRev(reply: unknown): number | null {
  return replyRev(reply) ?? (isRecord(reply) ? replyRev(reply.userinfo) : null);
}

function num(v: unknown): number {
  if (typeof v === "number" && Number.isFinite(v)) return v;
  if (typeof v === "string" && /^-?\d+(\.\d+)?$/.test(v)) return Number(v);
  return 0;
}

/** The logged-in player: the record of the last login, the gold as decimal text and the open id. */
export class UserInfo extends EventDispatcher {
  static readonly EVENT_GOLD_CHANGED = EVENT_GOLD_CHANGED;

  /** The record of the last successful login, held as it came. */
  userinfo?: UserInfoRecord;
  openId?: string;
  // WeChat profile, filled by the WeChat login before it sends "login".
  nickName?: string;
  avatarUrl?: string;
  gender?: unknown;

  private _gold: string | null = null;
  /** the last place in send order handed to a message whose reply carries the gold total */
  private goldTicketSeq = 0;
  /** the place of the newest total taken */
  private goldTakenTicket = 0;
  // Revisions, null while the server sends none: of the newest record field taken, of the gold
  // shown, and of the last whole record (login) taken.
  private heldRev: number | null = null;
  private goldRev: number | null = null;
  private wholeRev: number | null = null;
  /** gold totals of replies taken, and login records taken, in this run */
  totalsTaken = 0;
  loginsTaken = 0;

  get gold(): string | null {
    return this._gold;
  }
  set gold(v: string | null) {
    this._gold = v;
    this.event(EVENT_GOLD_CHANGED, [v]);
  }

  /**
   * A place in send order for a message whose reply carries the player's gold total. The server
   * books messages in the order they come, so the total of a later-sent message is the newer one.
   */
  goldTicket(): number {
    return ++this.goldTicketSeq;
  }

  /**
   * Takes the gold total of the reply to the message sent with `ticket` unless a newer total is
   * shown already: by the record's revision when the reply and the shown gold both have one (the
   * server's order of bookings, which a reply held on the way can break from the send order), else
   * by send order. True when taken.
   */
  takeGold(ticket: number, total: string, rev: number | null = null): boolean {
    const byRev = rev !== null && this.goldRev !== null;
    if (byRev ? rev! < this.goldRev! : ticket < this.goldTakenTicket) {
      const mine = byRev ? `revision ${rev}` : `#${ticket}`;
      const shown = byRev ? `revision ${this.goldRev}` : `#${this.goldTakenTicket}`;
      console.log(`gold ${total} of an older booking (${mine}) dropped; ${shown} is newer`);
      return false;
    }
    if (ticket > this.goldTakenTicket) this.goldTakenTicket = ticket;
    if (rev !== null) {
      this.goldRev = rev;
      this.noteRev(rev);
    }
    this.totalsTaken++;
    this.gold = total;
    return true;
  }

  /** The revision of the newest record field taken; null while the server sends none. */
  get recordRev(): number | null {
    return this.heldRev;
  }

  /** Notes that a record field of revision `rev` was taken. */
  noteRev(rev: number | null): void {
    if (rev !== null && (this.heldRev === null || rev > this.heldRev)) this.heldRev = rev;
  }

  /** Whether a login's record of revision `rev` is to be taken: not older than anything held. */
  isCurrentRecord(rev: number | null): boolean {
    return rev === null || this.heldRev === null || rev >= this.heldRev;
  }

  /**
   * Whether a change a reply of revision `rev` reports (a level bought, a cart taken) is not yet
   * part of the last login's record, which already holds every change up to its own revision.
   */
  isNewChange(rev: number | null): boolean {
    return rev === null || this.wholeRev === null || rev > this.wholeRev;
  }

  get uid(): number {
    return this.userinfo ? num(this.userinfo.uid) : 0;
  }

  get highscore(): number {
    return this.userinfo ? num(this.userinfo.highscore) : 0;
  }
  set highscore(v: number) {
    if (this.userinfo) this.userinfo.highscore = v;
  }

  /** Takes in a successful login reply; throws, changing nothing, when the reply is unusable. */
  loginSucc(reply: LoginReply): void {
    const bad = checkLoginReply(reply);
    if (bad) throw new Error(`malformed login reply: ${bad}`);
    this.userinfo = reply.userinfo;
    const auth = reply.auth;
    if (isRecord(auth) && auth.type === "wx" && typeof auth.openid === "string") this.openId = auth.openid;
    if (typeof reply.openid === "string" && reply.openid !== "") this.openId = reply.openid;
    gameGlobal.score = this.highscore;
    // Set directly: a login raises no gold event. Without revisions its record counts as newer than
    // every reply still to come of a message sent before it was read.
    this._gold = toDecimalText(reply.userinfo.gold);
    this.goldTakenTicket = this.goldTicketSeq;
    const rev = loginRev(reply);
    this.heldRev = this.goldRev = this.wholeRev = rev;
    this.loginsTaken++;
  }
}
