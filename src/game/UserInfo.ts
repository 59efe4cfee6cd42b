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
   * Takes the gold total of the reply to the message sent with `ticket`, unless the total of a message
   * sent after it has been taken already (an older reply that comes late must not undo a newer one).
   * True when taken.
   */
  takeGold(ticket: number, total: string): boolean {
    if (ticket < this.goldTakenTicket) {
      console.log(`gold ${total} of an older booking (#${ticket}) dropped; #${this.goldTakenTicket} is newer`);
      return false;
    }
    this.goldTakenTicket = ticket;
    this.gold = total;
    return true;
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
    // Set directly: a login raises no gold event. Its record is newer than every reply still to come
    // of a message sent before it was read.
    this._gold = toDecimalText(reply.userinfo.gold);
    this.goldTakenTicket = this.goldTicketSeq;
  }
}
