// Launch and invitation parameters: what the host hands the game at launch and on show (a friend's
// share code, channel and promote ids, a QR link). The invite code goes with every login.
import { EventDispatcher } from "../engine/index";
import type { LaunchOptions } from "../RuntimeEnv/BaseEnv";
import { hostGlobal } from "../RuntimeEnv/hostGlobals";
import { localEnv, RuntimeEnv } from "../RuntimeEnv/RuntimeEnv";

/** Set by the query key "moldbg"; nothing depends on it. */
export let g_moldbg = false;

/** Longest key or value written whole into the diagnostic text, and the text's limit. */
const SHORTEN_OVER = 30;
/**
 * Checked against the query part alone, in ConvertObjectToJsonString; the scene, sticky flag and
 * share ticket that walk adds come on top of it.
 */
const INFO_LIMIT = 512;

/**
 * The leading whole number of a text: blanks skipped, an optional sign, decimal digits, or hex digits
 * after 0x; NaN when there is none.
 */
export function parseChannelNumber(text: unknown): number {
  // A number is cut toward zero, so 3.9 gives 3, and an infinite one gives NaN.
  if (typeof text === "number") return Number.isFinite(text) ? Math.trunc(text) : NaN;
  if (typeof text !== "string") return NaN;
  // The hex branch has to stand before the decimal one: "0x1F" would otherwise match as the digit
  // 0. What follows the number is ignored, so "213abc" gives 213 and "-0x1F" gives -31.
  const m = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))/.exec(text);
  if (!m) return NaN;
  const n = m[2] !== undefined ? parseInt(m[2], 16) : parseInt(m[3], 10);
  return m[1] === "-" ? -n : n;
}

/**
 * Zero and false count as filled, because the test is on their text ("0", "false") and not on
 * truthiness.
 */
function nonEmpty(v: unknown): boolean {
  return v !== undefined && v !== null && String(v) !== "";
}

function text(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

/** Longest invite code or promote id kept: a longer one would push every login past the server's query limit. */
export const MAX_PARAM_LENGTH = 256;

/** A code or id as kept: too long a text from a link is dropped (no invitation rather than no login). */
function bounded(v: unknown): string {
  // The length is tested on the text form: 256 characters are kept whole, 257 give "".
  const s = text(v);
  if (s.length <= MAX_PARAM_LENGTH) return s;
  console.warn("launch parameter of " + s.length + " characters dropped");
  return "";
}

/**
 * The head is kept together with the full length: a text of 40 characters becomes its first 16
 * followed by "<...40...>", 26 characters in all.
 */
function shorten(s: string): string {
  return s.length > SHORTEN_OVER ? s.slice(0, 16) + "<..." + s.length + "...>" : s;
}

interface WxLaunchHost {
  /**
   * Optional, so init has to test for it before the call.
   */
  getLaunchOptionsSync?(): LaunchOptions;
}

/**
 * Holds two parallel sets of values, one from launch and one from the latest show. _launch_over
 * decides which set the shared getters return, so a new parameter needs a field in both sets, a
 * setter for each and a getter that chooses. A QR link writes both sets at once through
 * RecordQueryParameters.
 */
export class GameLuanchParam extends EventDispatcher {
  static readonly EVENT_COME_FROM_WEIXIN_GZH = "EVENT_COME_FROM_WEIXIN_GZH";
  static readonly EVENT_UPDATE_INVITE_INFO = "EVENT_UPDATE_INVITE_INFO";
  /**
   * Kept as text because walk compares it with the query's own text, not with the parsed channel
   * number.
   */
  static readonly _CHANNEL_ID_BRAVOQUILL = "213";
  static readonly _PROMOTE_ID_BRAVOQUILL = "1";

  _logon_channelId = 0;
  _logon_promoteId = "0";
  _launch_channelId = 0;
  _launch_promoteId = "";
  /**
   * Set by the logon setters and SetLaunchOver; no method here sets it back, so the switch to the
   * on-show values is one way.
   */
  _launch_over = false;
  _weixin_LaunchOption: LaunchOptions | null = null;
  _weixin_OnShowhOption: LaunchOptions | null = null;
  /**
   * The launch code starts as "0" while the on-show code starts as "", so a caller testing for "no
   * code" has to expect both.
   */
  _inviteCode = "0";
  _inviteInfo: string | null = null;
  _onshow_channelId = 0;
  _onshow_promoteId = "";
  _onshow_inviteCode = "";
  _onshow_inviteInfo: string | null = null;
  /**
   * The link as received, still percent-encoded; _qr_para holds the decoded part that was split
   * into parameters.
   */
  _qr_qurl = "";
  _qr_para = "";
  _qr_time = "";
  _come_from_weixin_gongzhonghao = false;

  init(): void {
    const env = localEnv;
    // Registered before the launch options are read. Later shows then reach CheckOnShow even if
    // that read fails.
    if (env?.hasShare) env.onShow((o: LaunchOptions) => this.CheckOnShow(o));
    const plat = env?.plat;
    if (plat === RuntimeEnv.PLAT_WX) {
      const wx = hostGlobal<WxLaunchHost>("wx");
      if (wx && typeof wx.getLaunchOptionsSync === "function") this.ParseWxLaunchOptions(this.safely(() => wx.getLaunchOptionsSync!()));
      else console.log("当前微信版本不支持 wx.getLaunchOptionsSync");
    } else if (plat === RuntimeEnv.PLAT_QQwyw) {
      const o = this.safely(() => env.getLaunchOptions());
      // An empty object is skipped, since parsing it would replace the stored options and the
      // diagnostic text with nearly empty ones.
      if (o && Object.keys(o).length > 0) this.ParseWxLaunchOptions(o);
    } else console.log("当前不是微信浏览器环境。");
  }

  /** A host call that throws gives nothing instead of stopping start-up. */
  private safely<T>(fn: () => T): T | null {
    try {
      return fn();
    } catch (e) {
      console.error("launch options unreadable", e);
      return null;
    }
  }

  // ---- getters ------------------------------------------------------------------------------

  get logonChannelId(): number {
    return this._logon_channelId;
  }
  get logonPromoteId(): string {
    return this._logon_promoteId;
  }
  get launchChannelId(): number {
    // The same choice is made in the next three getters: launch value before _launch_over, on-show
    // value after it.
    return this._launch_over ? this._onshow_channelId : this._launch_channelId;
  }
  get launchPromoteId(): string {
    return this._launch_over ? this._onshow_promoteId : this._launch_promoteId;
  }
  get inviteCode(): string {
    return this._launch_over ? this._onshow_inviteCode : this._inviteCode;
  }
  get inviteInfo(): string | null {
    return this._launch_over ? this._onshow_inviteInfo : this._inviteInfo;
  }
  get onshowInviteCode(): string {
    return this._onshow_inviteCode;
  }
  get onshowInviteInfo(): string | null {
    return this._onshow_inviteInfo;
  }
  get launchOver(): boolean {
    return this._launch_over;
  }

  // ---- setters ------------------------------------------------------------------------------

  SetLogonChannelId(v: string): void {
    console.log("SetLogonChannelId: " + v);
    // An empty id leaves both numbers as they were, yet the launch phase still ends below.
    if (nonEmpty(v)) {
      const n = parseChannelNumber(v);
      this._launch_channelId = n;
      this._logon_channelId = n;
    }
    this._launch_over = true;
  }
  SetLogonPromoteId(v: string): void {
    console.log("SetLogonPromoteId: " + v);
    this._launch_promoteId = bounded(v);
    this._logon_promoteId = bounded(v);
    this._launch_over = true;
  }
  SetLaunchChannelId(v: string): void {
    console.log("SetLaunchChannelId: " + v);
    // Text without a leading number is stored as NaN, which callers can't find with an equality
    // test.
    this._launch_channelId = parseChannelNumber(v);
  }
  SetLaunchPromoteId(v: string): void {
    console.log("SetLaunchPromoteId: " + v);
    this._launch_promoteId = bounded(v);
  }
  SetOnshowChannelId(v: string): void {
    console.log("SetOnshowChannelId: " + v);
    this._onshow_channelId = parseChannelNumber(v);
  }
  SetOnshowPromoteId(v: string): void {
    console.log("SetOnshowPromoteId: " + v);
    this._onshow_promoteId = bounded(v);
  }
  SetInviteCode(v: string): void {
    console.log("SetInviteCode: " + v);
    this._inviteCode = bounded(v);
  }
  SetOnshowInviteCode(v: string): void {
    console.log("SetOnshowInviteCode: " + v);
    this._onshow_inviteCode = bounded(v);
  }
  SetInviteTest(v: string): void {
    // Stores nothing. It leaves a trace of where no invite code was found: walk passes "i" for the
    // launch query, RecordQueryParameters passes "q" for a link.
    console.log("SetInviteTest: " + v);
  }
  SetLaunchOver(): void {
    this._launch_over = true;
  }
  SetInviteInfo(v: string): void {
    console.log("SetInviteInfo: " + v);
    this._inviteInfo = v;
  }
  SetOnshowInviteInfo(v: string): void {
    console.log("SetOnshowInviteInfo: " + v);
    this._onshow_inviteInfo = v;
  }
  SetIfComeFromWxGzh(flag: boolean): void {
    console.log("SetIfComeFromWxGzh: " + flag);
    // Stored before the event, so a listener reads the new value. False is stored too, which lets
    // a later query clear the flag without an event.
    this._come_from_weixin_gongzhonghao = !!flag;
    if (flag) this.FireEventComeFromWeixinGZH();
  }
  FireEventComeFromWeixinGZH(): void {
    this.event(GameLuanchParam.EVENT_COME_FROM_WEIXIN_GZH);
  }
  buildInviteInfo(): string {
    return "";
  }

  // ---- parsing ------------------------------------------------------------------------------

  CheckOnShow(options: LaunchOptions | null | undefined): void {
    const plat = localEnv?.plat;
    if (plat === RuntimeEnv.PLAT_WX) this.ParseWxOnShowOptions(options);
    else if (plat === RuntimeEnv.PLAT_QQwyw) {
      // On this platform the options handed to the show callback are not used: the host is asked
      // again, and the result goes through the launch parse into the launch fields.
      const o = this.safely(() => localEnv.getLaunchOptions());
      if (o && Object.keys(o).length > 0) this.ParseWxLaunchOptions(o);
    }
  }

  ParseWxLaunchOptions(options: LaunchOptions | null | undefined): void {
    this._weixin_LaunchOption = options ?? null;
    if (!options || typeof options !== "object") return;
    // The walk fills the parameter fields as a side effect; only its returned text is stored here.
    this.SetInviteInfo(this.walk(options, true));
  }

  ParseWxOnShowOptions(options: LaunchOptions | null | undefined): void {
    this._weixin_OnShowhOption = options ?? null;
    if (!options || typeof options !== "object") return;
    this.SetOnshowInviteInfo(this.walk(options, false));
    // Fired last, after the codes, ids and text are stored, so that listeners read the values of
    // this show.
    this.event(GameLuanchParam.EVENT_UPDATE_INVITE_INFO);
  }

  /** The common walk of launch and show options; returns the diagnostic text. */
  private walk(options: LaunchOptions, atLaunch: boolean): string {
    let info = '{ "game" : "' + (atLaunch ? "mol" : "quarrin") + '", "' + (atLaunch ? "wxLaunchOptions" : "wxOnShow") + '" : "[...]"';
    if (options.scene !== undefined && options.scene !== null) info += ', "scene" : ' + options.scene;
    const q = options.query;
    if (q && typeof q === "object") {
      const conv = this.ConvertObjectToJsonString(q);
      // Joined by hand without escaping, so this is text for reading rather than input for a JSON
      // parser.
      info += ', "query" : ' + (atLaunch ? '"' + conv + '"' : conv);
      const i = q.i;
      if (atLaunch) {
        if (nonEmpty(i)) this.SetInviteCode(text(i));
        else this.SetInviteTest("i");
        if (nonEmpty(q.c)) this.SetLaunchChannelId(text(q.c));
        if (nonEmpty(q.p)) this.SetLaunchPromoteId(text(q.p));
      } else {
        if (nonEmpty(i)) this.SetOnshowInviteCode(text(i));
        if (nonEmpty(q.c)) this.SetOnshowChannelId(text(q.c));
        if (nonEmpty(q.p)) this.SetOnshowPromoteId(text(q.p));
      }
      if (nonEmpty(q.q)) {
        // Runs after the direct "c" and "p" are stored, so the link's values replace them: c=5 in
        // the query and c=7 in the link leave channel 7.
        this.ParseQrUrl(text(q.q));
        if (nonEmpty(q.scancode_time)) this._qr_time = text(q.scancode_time);
        // the link's own invitation never stands beside the launch's own "i"
        if (atLaunch && nonEmpty(i)) this._inviteCode = "";
      }
      // This is the query's own "scene", read as a link; options.scene above goes into the text
      // alone. Being parsed last, it wins over "q" for any key both carry.
      if (nonEmpty(q.scene)) this.ParseQrUrl(text(q.scene));
      if (nonEmpty(q.moldbg)) g_moldbg = true;
      // Tests the query's own "c" and "p", so a channel or promote id that came from a link
      // doesn't count.
      this.SetIfComeFromWxGzh(text(q.c) === GameLuanchParam._CHANNEL_ID_BRAVOQUILL && text(q.p) === GameLuanchParam._PROMOTE_ID_BRAVOQUILL);
    }
    if (options.isSticky === true) info += ', "isSticky" : true';
    if (nonEmpty(options.shareTicket)) info += ', "shareTicket" : ' + text(options.shareTicket);
    return info + "}";
  }

  ConvertObjectToJsonString(rec: Record<string, unknown> | null | undefined): string {
    let s = "{";
    let first = true;
    for (const key of Object.keys(rec ?? {})) {
      if (!first) s += ", ";
      first = false;
      const k = shorten(key);
      const v = shorten(text(rec![key]));
      // The first pair that fails this test ends the loop, so later pairs are left out even when
      // they are short.
      if (s.length + k.length + v.length + 5 > INFO_LIMIT) break;
      s += '"' + k + '" : "' + v + '"';
    }
    s += "}";
    console.log("json str: " + s);
    return s;
  }

  ParseQrUrl(raw: string | null | undefined): void {
    if (!nonEmpty(raw)) return;
    let decoded: string;
    try {
      // Decoded as a whole before splitting, so escaped separators work: "i%3DA%26c%3D5" becomes
      // "i=A&c=5" and gives two parameters.
      decoded = decodeURIComponent(String(raw));
    } catch {
      // a broken escape: the link is ignored, the rest of the launch parse goes on
      console.warn("QR link is not valid percent-encoding; ignored");
      return;
    }
    const at = decoded.indexOf("?");
    // Without a "?" the whole text is taken as parameters, which lets a bare "i=A" work like a
    // full link.
    const para = at >= 0 ? decoded.slice(at + 1) : decoded;
    this._qr_qurl = String(raw);
    this._qr_para = para;
    this.ParseQueryString(para);
  }

  ParseQueryString(s: string): void {
    const rec = new Map<string, string | undefined>();
    for (const part of String(s ?? "").split("&")) {
      const pieces = part.split("=");
      // A repeated key keeps its last value. "i" alone is stored as undefined and "i=" as "", but
      // the key is present in both cases.
      rec.set(pieces[0], pieces.length > 1 ? pieces[1] : undefined);
    }
    this.RecordQueryParameters(rec);
  }

  RecordQueryParameters(rec: Map<string, string | undefined> | Record<string, string | undefined>): void {
    const m = rec instanceof Map ? rec : new Map(Object.entries(rec));
    const get = (k: string) => text(m.get(k));
    // Presence is tested here, not content, unlike in walk: a link with "i=" overwrites both
    // invite codes with "".
    if (m.has("i")) {
      this.SetInviteCode(get("i"));
      this.SetOnshowInviteCode(get("i"));
    } else this.SetInviteTest("q");
    if (m.has("c")) {
      this.SetLaunchChannelId(get("c"));
      this.SetOnshowChannelId(get("c"));
    }
    if (m.has("p")) {
      this.SetLaunchPromoteId(get("p"));
      this.SetOnshowPromoteId(get("p"));
    }
    // The long names come after the short ones and win when both are present: "c=5&channel=7" ends
    // with channel 7 in both sets. The same holds for "promote" over "p".
    if (m.has("channel")) {
      this.SetLaunchChannelId(get("channel"));
      this.SetOnshowChannelId(get("channel"));
    }
    if (m.has("promote")) {
      this.SetLaunchPromoteId(get("promote"));
      this.SetOnshowPromoteId(get("promote"));
    }
  }
}
