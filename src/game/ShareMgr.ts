// Share-for-reward with the server's bookkeeping: "share_start" hands out a share code before the
// host's share sheet opens, "share_end" closes it afterwards and says whether the share counts.
import { getSharedTimer } from "../engine/index";
import { g_version } from "../GameConfig";
import { hostGlobal } from "../RuntimeEnv/hostGlobals";
import { localEnv, RuntimeEnv } from "../RuntimeEnv/RuntimeEnv";
import type { ShareMessage } from "../RuntimeEnv/BaseEnv";
import { askHostShare } from "../RuntimeEnv/HostRequest";
import { makeOnlineUrl, tostring } from "../utils/globalFuncs";
import { SmpFunList, type StepContinuation } from "../utils/SmpFunList";
import type { EShareType } from "./EShareType";
import type { GameLuanchParam } from "./GameLuanchParam";
import { isRecord, replyCode, type ReplyRecord } from "./MsgResultCode";
import { sendGameMsg } from "./net";
import { replyRev, type UserInfo } from "./UserInfo";

/** The first value a flow hands its callback. */
export const ShareResultCode = Object.freeze({
  OK: 0,
  /** "share_start" failed, or the final "share_end" went unanswered */
  NOT_STARTED: -1,
  /** the host's share failed or was cancelled */
  FAILED: -2,
  /** the WeChat share ticket could not be read */
  TICKET_UNREADABLE: -3,
  /** the host reported success sooner than the minimum share time */
  TOO_SOON: -5,
} as const);

/**
 * (code, share code, gold): code absent or 0 when the share counts, else the server's error id or a
 * negative `ShareResultCode`; the share code and gold come only once "share_end" was reached.
 */
export type ShareDoneCallback = (code: number | undefined, shareCode?: string | null, gold?: number) => void;

/** What a caller may pass in; complete only when all three are non-empty. */
export interface ShareData {
  title: string;
  imageUrl: string;
  query: string;
}

/** A plain share without server booking. */
export interface PlainShareRecord {
  title?: string;
  imagePath?: string;
  picId?: string | number;
  shareId?: string | number;
}

export interface ShareTxtPic {
  id: number;
  type: string;
  txt: string;
  pic: string;
}

/** One entry of a split query: the pieces of a part cut at every "=". */
export type QueryEntry = string[];

export const SHARE_TITLE = "有人@你。来挖金矿了";
export const SHARE_PIC = "share_pic/share_pic.jpg";
export const DEFAULT_MIN_SHARE_MS = 3000;

/** The WeChat host's calls used here. */
interface WxShareHost {
  onShareAppMessage?(fn: () => unknown): void;
  getShareInfo?(opts: { shareTicket: string; success?(res: unknown): void; fail?(err: unknown): void; complete?(): void }): void;
}

function nonEmpty(v: unknown): v is string {
  return typeof v === "string" && v !== "";
}

function isComplete(d: Partial<ShareData> | null | undefined): d is ShareData {
  return !!d && nonEmpty(d.title) && nonEmpty(d.imageUrl) && nonEmpty(d.query);
}

/** A whole number from a reply field, 0 for anything else. */
function wholeOr0(v: unknown): number {
  const n = typeof v === "number" ? v : typeof v === "string" && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The share code as the server gave it (a text, or a number's digits); null for anything else. */
function shareCodeOf(v: unknown): string | null {
  if (nonEmpty(v)) return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return null;
}

export class ShareMgr {
  luanchParam: GameLuanchParam | null = null;
  userInfo: UserInfo | null = null;

  /** The time the minimum share time is measured with: the stage timer's clock (ms). */
  static now: () => number = () => getSharedTimer().clock.now();

  init(): void {
    this.setupWx();
  }

  setup(luanchParam: GameLuanchParam, userInfo: UserInfo): void {
    this.luanchParam = luanchParam;
    this.userInfo = userInfo;
  }

  /** In WeChat only: the answer to the host menu's share (no server message, earns nothing). */
  setupWx(): void {
    if (!localEnv || localEnv.plat !== RuntimeEnv.PLAT_WX) return;
    const wx = hostGlobal<WxShareHost>("wx");
    if (!wx || typeof wx.onShareAppMessage !== "function") return;
    wx.onShareAppMessage(() => {
      const e = this.randomShareTxtPic();
      return { title: e.txt, imageUrl: e.pic, query: this.SetUpQuery("", "0", null, null) };
    });
  }

  // ---- the flows ----------------------------------------------------------------------------

  /** Share to a new group, with the minimum share time (ms; 0 or less: none) and the WeChat ticket. */
  shareToDiffWxGroup(shareType: EShareType | number, shareData: Partial<ShareData> | null | undefined, callback?: ShareDoneCallback | null, minShareMs = DEFAULT_MIN_SHARE_MS): void {
    this.runFlow(shareType, shareData, callback ?? null, minShareMs, true);
  }

  /** The same share without the time rule and without the ticket step. */
  commonShare(shareType: EShareType | number, shareData: Partial<ShareData> | null | undefined, callback?: ShareDoneCallback | null): void {
    this.runFlow(shareType, shareData, callback ?? null, 0, false);
  }

  private runFlow(shareType: number, given: Partial<ShareData> | null | undefined, callback: ShareDoneCallback | null, minShareMs: number, withTicket: boolean): void {
    const cbOnce: ShareDoneCallback = (...a) => {
      const f = callback;
      callback = null;
      f?.(...a);
    };
    const l = new SmpFunList(null);
    let data: ShareData;
    let picId: string | null = null;
    let shareCode = "";
    let result: unknown = undefined;
    let iv = "";
    let encrypted = "";
    const fail = (code: number) => {
      l.stop();
      cbOnce(code);
    };
    /**
     * The closing message of a share the host said it made but that does not count here (too soon,
     * unreadable ticket). Nothing waits for its reply, but a gold total it carries is taken.
     */
    const closeLost = () => {
      const ticket = this.userInfo?.goldTicket() ?? 0;
      sendGameMsg("share_end", { share_code: shareCode, iv: "", encrypted: "" }, this, (reply) => this.takeSumGold(reply, ticket));
    };

    if (isComplete(given)) data = given;
    else {
      data = (given ?? { title: "", imageUrl: "", query: "" }) as ShareData;
      if (typeof data.query !== "string") data.query = "";
      l.add(this, () => {
        this.getShareData(shareType, (id, title, pic) => {
          picId = String(id);
          data.title = title;
          data.imageUrl = pic;
        });
      });
    }

    l.waitFor(this, (next: StepContinuation) => {
      sendGameMsg("share_start", { share_type: shareType }, this, (reply) => {
        const code = shareCodeOf(reply?.share_code);
        if (!reply || replyCode(reply) !== 0 || code === null) {
          if (reply && replyCode(reply) === 0) console.error("share_start: reply without a share code");
          return fail(ShareResultCode.NOT_STARTED);
        }
        shareCode = code;
        next();
      });
    });

    l.waitFor(this, (next: StepContinuation) => {
      const started = ShareMgr.now();
      const msg: ShareMessage = {
        title: data.title,
        imageUrl: data.imageUrl,
        query: this.SetUpQuery(data.query, picId, shareCode, picId),
      };
      let answered = false;
      const ok = (res?: unknown) => {
        if (answered) return;
        answered = true;
        if (minShareMs > 0 && ShareMgr.now() - started < minShareMs) {
          closeLost();
          return fail(ShareResultCode.TOO_SOON);
        }
        if (withTicket) result = res;
        next();
      };
      // No "share_end" for a share the host reported as failed: the server would take a closing
      // message after its minimum time for a won share. The code lapses on the server unused.
      const failed = () => {
        if (answered) return;
        answered = true;
        fail(ShareResultCode.FAILED);
      };
      if (!localEnv) return failed();
      askHostShare(msg, ok, failed);
    });

    if (withTicket) {
      l.waitFor(this, (next: StepContinuation) => {
        if (!localEnv || localEnv.plat !== RuntimeEnv.PLAT_WX) return next();
        const r = isRecord(result) ? result : null;
        if (r && r.is_wx_close_share) {
          console.log("*WX_F_close_share*");
          return next();
        }
        const tickets = r && Array.isArray(r.shareTickets) ? r.shareTickets : null;
        if (!tickets || tickets.length === 0) return next();
        const wx = hostGlobal<WxShareHost>("wx");
        if (!wx || typeof wx.getShareInfo !== "function") return next();
        let done = false;
        wx.getShareInfo({
          shareTicket: String(tickets[0]),
          success: (res: unknown) => {
            if (done) return;
            done = true;
            console.log("getShareInfo success");
            const s = isRecord(res) ? res : {};
            iv = tostring(s.iv);
            encrypted = tostring(s.encryptedData);
            next();
          },
          fail: () => {
            if (done) return;
            done = true;
            console.log("getShareInfo fail");
            closeLost();
            fail(ShareResultCode.TICKET_UNREADABLE);
          },
          complete: () => console.log("getShareInfo complete"),
        });
      });
    }

    l.waitFor(this, () => {
      const ticket = this.userInfo?.goldTicket() ?? 0;
      sendGameMsg("share_end", { share_code: shareCode, iv, encrypted }, this, (reply) => {
        console.log("wx.share_end:res=" + (reply ? JSON.stringify(reply) : "<null>"));
        this.onShareEnd(reply, shareCode, cbOnce, ticket);
      });
    });
    l.run();
  }

  private onShareEnd(reply: ReplyRecord | null, shareCode: string, cb: ShareDoneCallback, ticket = 0): void {
    if (!reply) {
      // the share may have been booked (and paid) on the server all the same
      this.onRecordStale?.("share_end");
      return cb(ShareResultCode.NOT_STARTED, shareCode, 0);
    }
    this.takeSumGold(reply, ticket);
    const code = replyCode(reply);
    if (code !== 0) return cb(code, shareCode, 0);
    const gold = wholeOr0(reply.gold);
    // the error id is passed on as it stands: absent when the reply has none
    const e = reply.errid;
    cb(e === undefined ? undefined : 0, shareCode, gold);
  }

  /** Called when a "share_end" went unanswered: the player's gold may have changed on the server. */
  onRecordStale: ((name: string) => void) | null = null;

  /**
   * Takes the player's gold total a "share_end" reply carries (present and not 0), on every path, in
   * booking order.
   */
  private takeSumGold(reply: ReplyRecord | null, ticket: number): void {
    if (!reply) {
      this.onRecordStale?.("share_end");
      return;
    }
    const sum = reply.sum_gold;
    if (sum === undefined || sum === null || sum === 0 || sum === "0" || sum === "") return;
    const text = tostring(sum).trim();
    if (!/^\d+$/.test(text)) {
      console.error("share_end: unreadable sum_gold", sum);
      return;
    }
    this.userInfo?.takeGold(ticket, text.replace(/^0+(?=\d)/, ""), replyRev(reply));
  }

  /** A plain share without server booking; the desktop environment shows its share emulator. */
  share(rec: PlainShareRecord, ok?: ((...a: unknown[]) => void) | null, fail?: ((...a: unknown[]) => void) | null): void {
    if (localEnv?.plat === RuntimeEnv.PLAT_ROBOT) {
      localEnv.share({ title: rec.title ?? "", imageUrl: rec.imagePath ?? "" }, ok, fail);
      return;
    }
    let title = rec.title;
    let pic = rec.imagePath;
    let picId = rec.picId === undefined || rec.picId === null ? "" : String(rec.picId);
    if (!(nonEmpty(title) && nonEmpty(pic) && picId !== "")) {
      const e = this.randomShareTxtPic();
      if (!nonEmpty(title)) title = e.txt;
      if (!nonEmpty(pic)) {
        pic = e.pic;
        picId = "0";
      } else picId = "-2";
    }
    const shareId = rec.shareId === undefined || rec.shareId === null ? null : String(rec.shareId);
    localEnv?.share({ title: title!, imageUrl: pic!, query: this.SetUpQuery("", picId, null, shareId) }, ok, fail);
  }

  /** The share data of every type: picture id 0, the fixed title and the share picture. Answers at once. */
  getShareData(_shareType: number, cb: (picId: number, title: string, pic: string) => void): void {
    cb(0, SHARE_TITLE, makeOnlineUrl(SHARE_PIC));
  }

  randomShareTxtPic(): ShareTxtPic {
    return { id: 0, type: "share", txt: SHARE_TITLE, pic: makeOnlineUrl(SHARE_PIC) };
  }

  makeOnlineShareTxtPic(entry: { id: number; type: string; txt: string; pic?: string } | null | undefined): ShareTxtPic | null {
    if (!entry) return null;
    return { id: entry.id, type: entry.type, txt: entry.txt, pic: makeOnlineUrl("share_pic/" + (entry.pic ?? "")) };
  }

  // ---- the shared link's query --------------------------------------------------------------

  private channelText(): string {
    const c = this.luanchParam?.logonChannelId;
    return typeof c === "number" && Number.isFinite(c) && c !== 0 ? String(c) : "0";
  }

  private openIdText(): string {
    return nonEmpty(this.userInfo?.openId) ? this.userInfo!.openId! : "0";
  }

  GetQuery(picId: string | number | null | undefined, shareCode: string | null | undefined): string {
    const q =
      "c=" + this.channelText() + "&p=0&g=quarrin&v=" + g_version + "&i=" + (nonEmpty(shareCode) ? shareCode : "0") +
      "&u=" + this.openIdText() + "&pic=" + (picId === null || picId === undefined || picId === "" ? "0" : String(picId));
    console.log("query: " + q);
    return q;
  }

  /** The generated pairs merged into the given query. */
  SetUpQuery(query: string | null | undefined, picId: string | number | null | undefined, shareCode: string | null | undefined, shareAdId: string | number | null | undefined): string {
    const pairs: [string, string][] = [
      ["c", this.channelText()],
      ["p", "0"],
      ["g", "quarrin"],
      ["v", g_version],
      ["i", nonEmpty(shareCode) ? shareCode : "0"],
      ["u", this.openIdText()],
      ["pic", picId === null || picId === undefined || picId === "" ? "0" : String(picId)],
    ];
    if (shareAdId !== null && shareAdId !== undefined && String(shareAdId) !== "") pairs.push(["zul_ShareAdId", String(shareAdId)]);
    return ShareMgr.QuerySetTabTo(query, pairs);
  }

  static QuerySetTabTo(query: string | null | undefined, pairs: readonly (readonly [string, string])[]): string {
    const list = ShareMgr.SplitQuery(query);
    ShareMgr.MargeQuery(list, pairs);
    return ShareMgr.MakeQuery(list);
  }

  static SplitQuery(query: string | null | undefined): QueryEntry[] {
    if (typeof query !== "string" || query === "") return [];
    return query.split("&").map((part) => part.split("="));
  }

  static MargeQuery(list: QueryEntry[], pairs: readonly (readonly [string, string])[]): void {
    for (const [k, v] of pairs) {
      let matched = false;
      for (const e of list) {
        if (e[0] !== k) continue;
        matched = true;
        e[1] = v;
      }
      if (!matched) list.push([k, v]);
    }
  }

  static MakeQuery(list: readonly QueryEntry[]): string {
    return list.map((e) => e.join("=")).join("&");
  }
}
