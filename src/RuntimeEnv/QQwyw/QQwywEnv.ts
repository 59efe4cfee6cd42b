/// <reference types="vite/client" />
/**
 * The QQ play environment: the host's game lifecycle, sharing, login with the open key plus the
 * player's nickname and head picture, the host's banner and video ads, launch parameters from the
 * game parameter text, a device record made from the director's sizes, head pictures by open id,
 * and (in development builds, when asked for in storage) the remote debug log. Resources come from
 * the online resource base. Every host answer reaches its request at most once.
 */
import { DEV_BUILD } from "../../buildFlags";
import { getLoader, getSharedTimer, getStage } from "../../engine/index";
import { Loading } from "../../ui/common/Loading";
import { MsgBox } from "../../ui/common/MsgBox";
import { getIntegerForKey, getStringForKey } from "../../utils/globalFuncs";
import type { EnvCallback, HostSystemInfo, LaunchOptions, ShareMessage } from "../BaseEnv";
import { HostAdEnv } from "../HostAdEnv";
import { hostGlobal } from "../hostGlobals";
import { QQBannerAdAdapter, QQRewardedVideoAdAdapter } from "./QQAds";
import { QQHeadImageLoader } from "./QQHeadImageLoader";
import type { QQHost } from "./QQHost";
import { setupQQDebugLog } from "./QQDebugLog";
import { QQDebugLogView } from "./QQDebugLogView";

/**
 * How long showVideoAd waits for a sign of life from the video. A reported load stops the clock,
 * so the limit covers loading and not the time the player spends watching.
 */
export const QQ_VIDEO_TIMEOUT_MS = 8000;
/** nickname and head picture are each waited for this long; the login then goes on with "" */
export const QQ_PROFILE_TIMEOUT_MS = 10000;
export const QQ_VIDEO_UNAVAILABLE_TEXT = "无法加载视频，请尝试将微信更新到最新版本。";
/**
 * The loading sign is shown and hidden under this one key; the load, answer and time-out paths
 * must all use it or the sign would stay up.
 */
export const QQ_VIDEO_LOADING_KEY = "showVideoAd";
/**
 * HookHeadImage cuts off exactly this prefix, so what follows must be the open id, with an
 * extension or without.
 */
export const QQ_HEAD_PREFIX = "GameSandBox://_head/";
export const TEST_SVR_IDX_KEY = "testSvrIdx";

/** Video failure codes: 0 no video adapter, 1 closed before the end, 2 no video fetched, 3 no answer in time. */
export const QQVideoFail = Object.freeze({ unavailable: 0, closedEarly: 1, noVideo: 2, timeout: 3 });

/** Share parameters of the host-style `shareAppMessage`. */
export interface QQShareParams {
  title?: string;
  query?: string;
  imageUrl?: string;
  success?: (res: { shareTickets: number }) => void;
  fail?: () => void;
  complete?: () => void;
}

/** What `login` answers. */
export interface QQLoginAnswer {
  token: string;
  openId: string;
  /**
   * Absent in the answer of QueryLoginInfo; login fills it in before calling its ok callback.
   */
  userInfo?: QQUserRecord;
}

export interface QQUserRecord {
  nickName: string;
  /**
   * The host's `sex` value handed on as it comes, without conversion.
   */
  gender: unknown;
  openId: string;
  avatarUrl: string;
  /**
   * JSON text of the same nickname, gender and picture, with a fixed language and empty place
   * fields.
   */
  rawData: string;
}

export interface QQPayOrder {
  id?: unknown;
  count?: unknown;
}

/**
 * The launch query of a game parameter text: pairs split at "&" and the first "=", the value up to
 * a second "=", percent-decoded but with reserved characters and "#" left encoded. A piece that
 * does not decode is skipped; the rest are kept.
 */
export function parseGameParam(text: string): Record<string, string> {
  // A key that occurs twice keeps its last value: "a=1&a=2" gives a = "2".
  const q: Record<string, string> = {};
  for (const piece of text.split("&")) {
    if (piece === "") continue;
    // Splitting at every "=" drops whatever follows a second one: "k=a=b" gives the parts k, a and
    // b, and only "a" is stored.
    const parts = piece.split("=");
    const key = parts[0]!;
    // A piece without "=" is kept as a key with an empty value.
    const raw = parts.length > 1 ? parts[1]! : "";
    try {
      // decodeURI turns "%20" into a space but leaves "%26" as it is. Key and value are both
      // decoded before the assignment, so a failure in either stores nothing for that piece.
      q[decodeURI(key)] = decodeURI(raw);
    } catch {
      console.warn("GameStatusInfo.gameParam: a piece does not decode, skipped");
    }
  }
  return q;
}

/** The developer switch: a stored whole number; anything else is corrupt and counts as off (-1). */
export function readTestSvrIdx(): number {
  const raw = getStringForKey(TEST_SVR_IDX_KEY, "");
  // Nothing stored is the normal case and gives -1 without a warning.
  if (raw === "") return -1;
  // The whole text must match, apart from spaces around it: " 3 " and "-1" pass, while "12abc" is
  // refused instead of being read as 12.
  if (!/^\s*[+-]?\d+\s*$/.test(raw)) {
    console.warn("testSvrIdx: the stored value is not a whole number; the debug log stays off");
    return -1;
  }
  return getIntegerForKey(TEST_SVR_IDX_KEY, -1);
}

function host(): QQHost | null {
  // Looked up at each use and not kept here; callers must cope with null.
  return hostGlobal<QQHost>("BK");
}

/** Development and test builds carry the remote debug log; a production build leaves it out. */
const DEBUG_LOG_BUILT: boolean = typeof import.meta.env === "object" && import.meta.env.DEV === true;

export class QQwywEnv extends HostAdEnv<QQRewardedVideoAdAdapter, QQBannerAdAdapter> {
  /** development builds only: the remote debug log may be switched on from storage */
  static debugLogAllowed: boolean = DEV_BUILD;

  /**
   * The ticket of the video request whose load is still awaited; null once it has loaded, been
   * answered or timed out.
   */
  showAdTId: number | null = null;
  /**
   * The record built by the first getSystemInfoSync call, handed out again by later calls.
   */
  sysInfo: HostSystemInfo | null = null;
  /**
   * Read at the moment the host asks for a share, so the provider may be set or replaced after
   * construction.
   */
  shareCallback: (() => ShareMessage | null | undefined) | null = null;
  /**
   * Set while a payment is open. Coming back to the foreground runs it, which ends an unanswered
   * payment as failed.
   */
  onShow_PayCallback: (() => void) | null = null;
  onShow_ShareCallback: ((event: unknown) => void) | null = null;
  /**
   * Kept because the host's unlisten call takes the handler that was registered.
   */
  private fgHandler: ((event: unknown) => void) | null = null;
  private bgHandler: (() => void) | null = null;
  /**
   * Goes up by one with each accepted video request. Callbacks hold the number they were made with
   * and do nothing once it is no longer the current one.
   */
  private videoTicket = 0;

  constructor() {
    super();
    try {
      getStage().frameRate = "fast";
    } catch {
      // no engine yet (tests choose environments without one)
    }
    // Zero and above switch the log on; the -1 for a missing or corrupt value does not.
    if (readTestSvrIdx() >= 0) QQwywEnv.SetupDebugLog();
    QQwywEnv.HookHeadImage();
    const bk = host();
    // Without the host or its Game class the environment is still built, only without lifecycle
    // events.
    if (bk && typeof bk.Game === "function") {
      const line = (what: string) => () => console.log("BK.Game,", what);
      new bk.Game({
        onLoad: line("onLoad"),
        onMaximize: line("onMaximize"),
        onMinimize: line("onMinimize"),
        onEnterBackground: line("onEnterBackground"),
        onEnterForeground: line("onEnterForeground"),
        onClose: line("onClose"),
        // An arrow function, so `this` is the environment and not the options object. With no
        // provider, or a provider that returns nothing, the host gets undefined.
        onShare: () => {
          console.log("BK.Game, onShare");
          const m = this.shareCallback?.();
          if (!m) return undefined;
          return { summary: m.title, extendInfo: {}, localPicPath: "", picUrl: m.imageUrl };
        },
      });
    }
  }

  get statusInfo(): { gameParam?: string; openId?: string; sex?: unknown; QQVer?: string; platform?: string; osVersion?: string } {
    // Without a host this is an empty record, so the readers below see undefined fields instead of
    // failing.
    return host()?.GameStatusInfo ?? {};
  }

  override get wxAvail(): boolean {
    return false;
  }
  override get useOnlineRes(): boolean {
    return true;
  }
  override get plat(): string {
    return "qqwyw";
  }
  override get hasVideoAd(): boolean {
    return true;
  }
  override get hasShare(): boolean {
    return true;
  }
  override get isSupportWxSubPackage(): boolean {
    return false;
  }
  get openId(): string {
    // A missing id becomes "" and a numeric one becomes text, so callers can rely on a string.
    return String(this.statusInfo.openId ?? "");
  }

  /**
   * showBannerAd can make its banner later if this has not run, but showVideoAd has no such
   * fallback: without an adapter it fails with code 0.
   */
  override init(): void {
    console.log("QQwywEnv init");
    this.preloadBannerAd();
    this.preloadVideoAd();
  }

  override getLaunchOptions(): LaunchOptions | null {
    const p = this.statusInfo.gameParam;
    console.log("GameStatusInfo.gameParam", p);
    // No text means no launch options at all, which callers see as null and not as an empty query.
    if (typeof p !== "string" || p === "") return null;
    return { query: parseGameParam(p) };
  }

  onShareAppMessage(provider: (() => ShareMessage | null | undefined) | null): void {
    this.shareCallback = provider;
  }

  override share(message: ShareMessage, ok?: EnvCallback | null, fail?: EnvCallback | null): void {
    // Both callbacks are dropped before either is called, so the first answer uses up the pair and
    // a callback may start another share.
    let okCb = ok ?? null;
    let failCb = fail ?? null;
    // A null message gives parameters without a title, which shareAppMessageEx answers through
    // fail.
    this.shareAppMessageEx({
      title: message?.title,
      query: message?.query,
      imageUrl: message?.imageUrl,
      success: () => {
        const f = okCb;
        okCb = failCb = null;
        f?.();
      },
      fail: () => {
        const f = failCb;
        okCb = failCb = null;
        f?.();
      },
    });
  }

  override shareAppMessage(message: ShareMessage): void {
    this.shareAppMessageEx(message);
  }

  /** The host share: success only when the host reports code 0. */
  shareAppMessageEx(params: QQShareParams | null | undefined): void {
    // Without parameters there is no callback to answer, so a warning is all that can be given.
    if (!params) {
      console.warn("shareAppMessage param == null");
      return;
    }
    const qq = host()?.QQ;
    // Title and picture are both required. When one is missing, or the host cannot share, fail and
    // then complete run before this method returns.
    if (!params.title || !params.imageUrl || !qq || typeof qq.share !== "function") {
      params.fail?.();
      params.complete?.();
      return;
    }
    // the query carries the player's open id: only the title goes to the log
    console.log("QQwyw share:", params.title);
    // One flag for each share: a host that calls back twice is heard only the first time.
    let answered = false;
    qq.share({ summary: params.title, extendInfo: params.query ?? "", picUrl: params.imageUrl }, (code) => {
      if (answered) return;
      answered = true;
      // The ticket count is a fixed 1 and does not come from the host.
      if (code === 0) params.success?.({ shareTickets: 1 });
      else params.fail?.();
      params.complete?.();
    });
  }

  override createRankSprite(): null {
    return null;
  }

  // ---- login ----

  override login(ok?: EnvCallback | null, fail?: EnvCallback | null): void {
    // Two steps in a row: the open key first, then the profile. Only the first can fail the login,
    // because a missing nickname or picture is reported as "" with code 0.
    this.QueryLoginInfo(this, (code, info) => {
      if (code !== 0 || !info) {
        fail?.();
        return;
      }
      this.QueryUserInfo(this, (_c, user) => {
        // The same record that carried the token is completed here, so ok receives token, open id
        // and profile together.
        info.userInfo = user;
        ok?.(info);
      });
    });
  }

  /**
   * The callback gets either code 0 with a record or a non-zero code with null. It may run before
   * this method returns when the host has no open key service.
   */
  QueryLoginInfo(caller: unknown, cb: (code: number, info: QQLoginAnswer | null) => void): void {
    const qq = host()?.QQ;
    if (!qq || typeof qq.fetchOpenKey !== "function") {
      cb.call(caller, -1, null);
      return;
    }
    let done = false;
    qq.fetchOpenKey((code, res) => {
      if (done) return;
      done = true;
      const key = res?.openKey;
      if (code !== 0 || typeof key !== "string" || key === "") {
        console.log("QQwyw fetchOpenKey failed, code", code);
        // A host code of 0 with an unusable key would look like success, so `code || -1` turns
        // that 0 into -1.
        cb.call(caller, code || -1, null);
        return;
      }
      cb.call(caller, 0, { token: key, openId: this.openId });
    });
  }

  /** Nickname and head picture, asked together; each is given up after a time-out and left "". */
  QueryUserInfo(caller: unknown, cb: (code: number, user: QQUserRecord) => void): void {
    const acc = host()?.MQQ?.Account;
    // Read once, so both requests and the final record speak of the same player.
    const openId = this.openId;
    let nick = "";
    let head = "";
    // Separate flags are needed because "" is a valid outcome; an empty nickname does not tell
    // whether the host has answered.
    let nickPending = true;
    let headPending = true;
    let finished = false;
    // A fresh object as timer owner, so that clearAll removes only this query's timer. With `this`
    // as owner it would also remove a running video time-out.
    const owner = {};
    const finish = (): void => {
      // Called after each part arrives; it passes only when both are settled, and then only once.
      if (finished || nickPending || headPending) return;
      finished = true;
      getSharedTimer().clearAll(owner);
      const gender = this.statusInfo.sex;
      // JSON.stringify leaves out a gender that is undefined, so rawData may lack that field.
      const rawData = JSON.stringify({ nickName: nick, gender, language: "zh_CN", city: "", province: "", country: "", avatarUrl: head });
      cb.call(caller, 0, { nickName: nick, gender, openId, avatarUrl: head, rawData });
    };
    // The first call settles the nickname. A host answer after the time-out finds the flag down
    // and is dropped, and a value that is not text counts as "".
    const gotNick = (v: unknown): void => {
      if (!nickPending) return;
      nickPending = false;
      nick = typeof v === "string" ? v : "";
      finish();
    };
    const gotHead = (v: unknown): void => {
      if (!headPending) return;
      headPending = false;
      head = typeof v === "string" ? v : "";
      finish();
    };
    // Set before the host is asked, because the answers may come at once: finish then clears a
    // timer that already exists instead of leaving one to be started afterwards.
    getSharedTimer().once(QQ_PROFILE_TIMEOUT_MS, owner, () => {
      if (nickPending) console.log("QQwyw getNick: no answer, going on without a nickname");
      if (headPending) console.log("QQwyw getHeadEx: no answer, going on without a head picture");
      // These calls settle only what is still open: a nickname that came in time is kept when just
      // the picture is missing.
      gotNick("");
      gotHead("");
    });
    if (acc && typeof acc.getNick === "function") acc.getNick(openId, (_id, n) => gotNick(n));
    else gotNick("");
    if (acc && typeof acc.getHeadEx === "function") acc.getHeadEx(openId, (_id, p) => gotHead(p));
    else gotHead("");
  }

  // ---- payment (nothing in the game pays) ----

  override pay(order: QQPayOrder, ok?: EnvCallback | null, fail?: EnvCallback | null, complete?: EnvCallback | null): void {
    const items = [{ itemId: order?.id, itemNum: order?.count }];
    console.log("qPayPurchase call", JSON.stringify(items));
    // Holds the three callbacks until the first answer and is null from then on.
    let cbs: [EnvCallback | null, EnvCallback | null, EnvCallback | null] | null = [ok ?? null, fail ?? null, complete ?? null];
    const answer = (success: boolean): void => {
      // A late host answer for an earlier payment stops here, before it could touch the hook of a
      // newer one.
      if (!cbs) return;
      const [o, f, c] = cbs;
      cbs = null;
      // Cleared before the callbacks run, so that a new payment started inside one of them keeps
      // the hook it sets.
      this.onShow_PayCallback = null;
      if (success) o?.();
      else f?.();
      c?.();
    };
    // Set before the host is called, so a return to the game is covered from the start. Whichever
    // comes first, that return or the host's answer, decides the result.
    this.onShow_PayCallback = () => answer(false);
    const qq = host()?.QQ;
    if (!qq || typeof qq.qPayPurchase !== "function") {
      answer(false);
      return;
    }
    qq.qPayPurchase(1, true, items, (code) => answer(code === 0));
  }

  onShow_Pay(): void {
    const f = this.onShow_PayCallback;
    // The slot is emptied before the call, so a second show event does not run the same callback
    // again.
    this.onShow_PayCallback = null;
    f?.();
  }

  onShow_Share(event: unknown): void {
    const f = this.onShow_ShareCallback;
    this.onShow_ShareCallback = null;
    f?.(event);
  }

  // ---- show and hide ----

  override onShow(listener: EnvCallback): void {
    this.addShowListener(listener, () =>
      this.qq_onShow((event) => {
        // Order on return: the program's show listeners, then a payment still open, then the share
        // callback.
        this.tellShow(event);
        this.onShow_Pay();
        this.onShow_Share(event);
      }),
    );
  }

  override onHide(listener: EnvCallback): void {
    this.addHideListener(listener, (tell) => this.qq_onHide(tell));
  }

  qq_onShow(handler: (event: unknown) => void): void {
    const qq = host()?.QQ;
    if (!qq || typeof qq.listenGameEventEnterForeground !== "function") return;
    // Only the latest handler is remembered, and only when the host can listen; qq_offShow removes
    // that one.
    this.fgHandler = handler;
    qq.listenGameEventEnterForeground({ scene: 8, query: "test", shareTicket: "test" }, handler);
  }

  qq_onHide(handler: () => void): void {
    const qq = host()?.QQ;
    if (!qq || typeof qq.listenGameEventEnterBackground !== "function") return;
    this.bgHandler = handler;
    qq.listenGameEventEnterBackground({}, handler);
  }

  qq_offShow(): void {
    const h = this.fgHandler;
    // Emptied first, so a second call has nothing left to remove.
    this.fgHandler = null;
    if (h) host()?.QQ?.unlistenGameEventEnterForeground?.(h);
  }

  qq_offHide(): void {
    const h = this.bgHandler;
    this.bgHandler = null;
    if (h) host()?.QQ?.unlistenGameEventEnterBackground?.(h);
  }

  // ---- rewarded video ----

  preloadVideoAd(): void {
    this.rvAd = this.createRewardedVideoAd({ adUnitId: "" });
    console.log("QQwyw.preloadVideoAd", !!this.rvAd);
  }

  private clearVideoWait(): void {
    // The timer is found by the same owner and method that set it, which is why the time-out is a
    // method and not a closure made in showVideoAd.
    getSharedTimer().clear(this, this.onVideoTimeout);
    this.showAdTId = null;
  }

  private onVideoTimeout(ticket: number): void {
    // A time-out belonging to a replaced request must not end the current one.
    if (ticket !== this.videoTicket) return;
    this.showAdTId = null;
    Loading.hide(QQ_VIDEO_LOADING_KEY);
    console.log("showVideoAd timeout");
    this.rvAd?.hide();
    const { fail } = this.takeVideoCallbacks();
    fail?.(QQVideoFail.timeout);
  }

  /** Answers once: success(a, b) when watched, fail(1) closed early, fail(2) no video, fail(3) no answer in time. */
  override showVideoAd(ok?: EnvCallback | null, fail?: EnvCallback | null): void {
    const ad = this.rvAd;
    if (!ad) {
      console.log("rvAd not available");
      MsgBox.show(QQ_VIDEO_UNAVAILABLE_TEXT);
      fail?.(QQVideoFail.unavailable);
      return;
    }
    // One callback is enough here. With neither there is nobody to answer, and a request still
    // pending is left alone.
    if (!ok && !fail) {
      console.log("showVideoAd: success && fail 不能为空");
      return;
    }
    // a new request replaces one still pending; the old one is told it failed
    const old = this.takeVideoCallbacks();
    this.clearVideoWait();
    old.fail?.(QQVideoFail.timeout);
    // From here on callbacks of older requests are stale: if request 1 is pending and a second
    // call makes the number 2, a late answer for 1 compares 1 with 2 and stops.
    const ticket = ++this.videoTicket;
    this.rvAdSuccess = ok ?? null;
    this.rvAdFail = fail ?? null;
    Loading.show(QQ_VIDEO_LOADING_KEY);
    getSharedTimer().once(QQ_VIDEO_TIMEOUT_MS, this, this.onVideoTimeout, [ticket]);
    this.showAdTId = ticket;
    // Set before show, so a load reported during that call is not missed.
    ad.onLoad(() => {
      if (ticket !== this.videoTicket) return;
      Loading.hide(QQ_VIDEO_LOADING_KEY);
      this.clearVideoWait();
    });
    ad.show(
      (...a: unknown[]) => {
        if (ticket !== this.videoTicket) return;
        // Cleared here as well, since an answer can arrive without a load having been reported
        // first.
        this.clearVideoWait();
        Loading.hide(QQ_VIDEO_LOADING_KEY);
        this.takeVideoCallbacks().ok?.(...a);
      },
      (code: unknown) => {
        if (ticket !== this.videoTicket) return;
        this.clearVideoWait();
        Loading.hide(QQ_VIDEO_LOADING_KEY);
        // The adapter's own code goes to the caller unchanged.
        this.takeVideoCallbacks().fail?.(code);
      },
    );
  }

  // ---- banner ----

  preloadBannerAd(): void {
    this.bannerAd = this.createBannerAd({ adUnitId: "", style: null });
    this.bannerAd.onResize(() => {});
  }

  override showBannerAd(): void {
    // Reuses the banner made by init and creates one only when there is none.
    if (!this.bannerAd) this.bannerAd = this.createBannerAd({ adUnitId: "", style: null });
    this.bannerAd.show();
    console.log("QQwyw.bannerAd.show()");
  }

  override bannerAdAvailable(): boolean {
    return true;
  }

  createBannerAd(options: { adUnitId?: string; style?: unknown }): QQBannerAdAdapter {
    return new QQBannerAdAdapter(options?.adUnitId ?? "", options?.style ?? null);
  }

  createRewardedVideoAd(options: { adUnitId?: string; style?: unknown } | null): QQRewardedVideoAdAdapter | null {
    // Null options give no adapter, which showVideoAd treats as video being unavailable.
    if (!options) return null;
    return new QQRewardedVideoAdAdapter(options.adUnitId ?? "", options.style ?? null);
  }

  // ---- device ----

  override getSystemInfoSync(): HostSystemInfo {
    // The sizes are those of the first call; later changes of the director's sizes do not show up.
    if (this.sysInfo) return this.sysInfo;
    const d = host()?.Director;
    const S = d?.screenPixelSize ?? { width: 0, height: 0 };
    const R = d?.renderSize ?? { width: 0, height: 0 };
    const st = this.statusInfo;
    // Screen pixels for one render unit: 1080 over 540 gives 2. A render width of 0 gives 1
    // instead of a division by zero.
    const ratio = R.width > 0 ? S.width / R.width : 1;
    const info = {
      devicePixelRatio: ratio,
      pixelRatio: ratio,
      brand: "",
      model: "",
      screenWidth: R.width,
      screenHeight: R.height,
      windowWidth: 4 * R.width,
      windowHeight: 4 * R.height,
      language: "zh_CN",
      version: String(st.QQVer ?? ""),
      system: String(st.platform ?? "") + " 10.0" + String(st.osVersion ?? ""),
      platform: String(st.platform ?? ""),
      fontSizeSetting: "",
      SDKVersion: "",
      benchmarkLevel: "",
      battery: "",
      wifiSignal: "",
    };
    this.sysInfo = info;
    return info;
  }

  // ---- statics ----

  /** The remote debug log, in development builds only. */
  static SetupDebugLog(): void {
    // the first test folds to false in a production build, which then carries none of the log's code
    if (!DEBUG_LOG_BUILT || !QQwywEnv.debugLogAllowed) {
      console.log("testSvrIdx is set, but this build has no remote debug log");
      return;
    }
    // A second set-up keeps the view that exists instead of stacking another on the stage.
    if (!QQDebugLogView.inst_) getStage().addChild(new QQDebugLogView());
    setupQQDebugLog();
  }

  /**
   * Guards against wrapping the loader's hook twice, which would chain one head-picture lookup
   * behind another.
   */
  private static headHooked = false;

  /** Head-picture addresses "GameSandBox://_head/<openId>[.ext]" are loaded from the host's path. */
  static HookHeadImage(): void {
    if (QQwywEnv.headHooked) return;
    let loader: ReturnType<typeof getLoader>;
    try {
      // The engine may not exist yet. The flag then stays false, so a later call can still install
      // the hook.
      loader = getLoader();
    } catch {
      return;
    }
    QQwywEnv.headHooked = true;
    // An earlier hook is kept and runs first; its result is what gets tested for the head prefix.
    const prev = loader.urlHook;
    loader.urlHook = async (u, type) => {
      const url = prev ? await prev(u, type) : u;
      if (type !== "image" || !url.startsWith(QQ_HEAD_PREFIX)) return url;
      const rest = url.slice(QQ_HEAD_PREFIX.length);
      // The extension is cut at the last dot: "abc.png" gives "abc", and a text without a dot is
      // taken whole.
      const dot = rest.lastIndexOf(".");
      const openId = dot >= 0 ? rest.slice(0, dot) : rest;
      console.log("**BK.MQQ.Account.getHeadEx:", url);
      // When no path is found the original address is handed back, so the load goes on with it
      // instead of waiting for ever.
      return new Promise<string>((resolve) => QQHeadImageLoader.Load(openId, (path) => resolve(path ?? url)));
    };
  }

  static resetForTests(): void {
    QQwywEnv.headHooked = false;
    QQHeadImageLoader.resetForTests();
  }
}
