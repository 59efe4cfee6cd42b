/**
 * The WeChat mini-game environment: host set-up (open-data canvas, share menu, updates), sharing with
 * a share ticket (a share the host never answers ends with the next show event), one host show and
 * one hide listener fanned out to the program, the rewarded video and the banner, login and the
 * device record. Host answers reach each request at most once.
 */
import { getSharedTimer, getStage, type Node } from "../../engine/index";
import { g_wxMiniGameBanner } from "../../GameConfig";
import { DESIGN_HEIGHT, DESIGN_WIDTH } from "../../GameConst";
import { Loading } from "../../ui/common/Loading";
import { MsgBox } from "../../ui/common/MsgBox";
import { WxRankSprite } from "../../ui/wxui/WxRankSprite";
import { compareVersion } from "../../utils/globalFuncs";
import {
  type BannerRect,
  type EnvCallback,
  type HostSystemInfo,
  type LaunchOptions,
  type RankCanvasMessage,
  type SharedCanvas,
  type ShareMessage,
} from "../BaseEnv";
import { HostAdEnv } from "../HostAdEnv";
import { hostGlobal } from "../hostGlobals";
import { g_wxBannerAdUnitId, g_wxOfferId, g_wxVideoAdUnitId } from "./WxConfig";

type Cb<T = unknown> = (v: T) => void;
interface HostCallbacks<T> {
  success?: Cb<T>;
  fail?: Cb<unknown>;
  complete?: () => void;
}

/**
 * load and show may return nothing, so their results are tested for `then` before use.
 */
interface WxVideoAd {
  load(): PromiseLike<unknown> | undefined;
  show(): PromiseLike<unknown> | undefined;
  onError(cb: (err: unknown) => void): void;
  onClose(cb: (res?: { isEnded?: boolean } | null) => void): void;
}

interface WxBannerAd {
  /**
   * The real sizes are optional; placeBanner uses the wanted size in their place.
   */
  style: { left: number; top: number; width: number; height?: number; realWidth?: number; realHeight?: number };
  show(): unknown;
  destroy(): void;
  onResize(cb: (size: { width?: number; height?: number }) => void): void;
}

interface WxOpenDataContext {
  canvas: SharedCanvas & { width: number; height: number };
  postMessage(msg: unknown): void;
}

interface WxUpdateManager {
  onCheckForUpdate(cb: (res: { hasUpdate?: boolean }) => void): void;
  onUpdateReady(cb: () => void): void;
  onUpdateFailed(cb: () => void): void;
  applyUpdate(): void;
}

/** The part of the WeChat host object this environment uses. */
export interface WxHost {
  getOpenDataContext?(): WxOpenDataContext;
  showShareMenu?(o: Record<string, unknown>): void;
  getUpdateManager?(): WxUpdateManager;
  updateShareMenu?(o: HostCallbacks<unknown> & { withShareTicket: boolean }): void;
  shareAppMessage?(o: HostCallbacks<unknown> & Partial<ShareMessage>): void;
  getLaunchOptionsSync?(): LaunchOptions;
  onShow?(cb: (opts: LaunchOptions) => void): void;
  onHide?(cb: () => void): void;
  login?(o: HostCallbacks<{ code?: string }>): void;
  requestMidasPayment?(o: Record<string, unknown>): void;
  createRewardedVideoAd?(o: { adUnitId: string }): WxVideoAd;
  createBannerAd?(o: { adUnitId: string; style: { left: number; top: number; width: number } }): WxBannerAd;
  getSystemInfoSync?(): HostSystemInfo;
  setTimeout?(fn: () => void, ms: number): unknown;
  clearTimeout?(id: unknown): void;
}

/** Payment order of `pay` (nothing in the game pays). */
export interface WxPayOrder {
  env?: number;
  money?: number;
}

/**
 * How long a video may take to load before the request fails. Loading a video ad takes a second or
 * several on a phone network, so half a second failed nearly every first video; eight seconds is the
 * wait QQ play's host gives as well.
 */
export const VIDEO_WAIT_MS = 8000;
/** The share is taken as closed this long after the game is back (in effect the next frame). */
export const SHARE_SHOW_DELAY_MS = 0.5;
export const VIDEO_UNAVAILABLE_TEXT = "无法加载视频，请尝试将微信更新到最新版本。";
export const VIDEO_LOADING_KEY = "showVideoAd";

/** Video failure codes: 0 no video object, 1 closed before the end, 2 video error, 3 not loaded in time. */
export const VideoFail = Object.freeze({ unavailable: 0, closedEarly: 1, error: 2, notLoaded: 3 });

/**
 * The test that must come before each `!` call on the host; a null host counts as lacking
 * everything.
 */
function fn(h: WxHost | null, name: keyof WxHost): boolean {
  return !!h && typeof h[name] === "function";
}

export class WxEnv extends HostAdEnv<WxVideoAd, WxBannerAd> {
  /**
   * init derives the canvas height from this and the design's proportions: a design twice as tall
   * as wide gives 1280.
   */
  static readonly FIXED_ODT_CANVAS_WIDTH = 640;
  /** ad unit ids and the banner flag; tests set them, builds take them from the settings */
  static videoAdUnitId = g_wxVideoAdUnitId;
  static bannerAdUnitId = g_wxBannerAdUnitId;
  static bannerEnabled = g_wxMiniGameBanner;

  /**
   * The timer id of the current wait and also the mark of the request it belongs to: load handlers
   * compare their own id with it and stop when it differs. Null means nothing is being waited for.
   */
  showAdTId: unknown = null;
  bannerRect: BannerRect | null = null;
  sysInfo: HostSystemInfo | null = null;
  /**
   * Set by share and used up by the next show event; a newer share replaces it.
   */
  onShow_ForShare: (() => void) | null = null;
  /**
   * The callback given to showBannerAd, run once at the next host show event.
   */
  onShow_ForBanner: (() => void) | null = null;
  /**
   * Separate from sysInfo because null is also a possible result; a failed read must not be
   * repeated at each call.
   */
  private sysInfoRead = false;

  /** The host object, read at each use (the page installs it before start-up). */
  get host(): WxHost | null {
    return hostGlobal<WxHost>("wx");
  }

  override get wxAvail(): boolean {
    return this.host !== null;
  }
  override get useOnlineRes(): boolean {
    return false;
  }
  override get plat(): string {
    return "wx";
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

  override init(): void {
    console.log("WxEnv.init() called");
    const wx = this.host;
    // Without the host there is nothing to set up.
    if (!wx) return;
    if (fn(wx, "getOpenDataContext")) {
      const canvas = wx.getOpenDataContext!()?.canvas;
      if (canvas) {
        canvas.width = WxEnv.FIXED_ODT_CANVAS_WIDTH;
        // Keeps the design's proportions, so the shared picture is not distorted.
        canvas.height = (WxEnv.FIXED_ODT_CANVAS_WIDTH * DESIGN_HEIGHT) / DESIGN_WIDTH;
      }
    }
    if (fn(wx, "showShareMenu")) wx.showShareMenu!({});
    if (fn(wx, "getUpdateManager")) {
      const um = wx.getUpdateManager!();
      um.onCheckForUpdate((res) => console.log("WxEnv: update available:", !!res?.hasUpdate));
      // Applies a downloaded update as soon as it is ready, which restarts the game without asking
      // the player.
      um.onUpdateReady(() => um.applyUpdate());
      um.onUpdateFailed(() => {});
    }
    // a build with a video unit id makes its video object at once; without one there is none
    if (WxEnv.videoAdUnitId !== "") this.preloadVideoAd();
  }

  override getLaunchOptions(): LaunchOptions | null {
    const wx = this.host;
    // A host without this call and a host that returns nothing both give null.
    if (!fn(wx, "getLaunchOptionsSync")) {
      console.log("当前微信版本不支持 wx.getLaunchOptionsSync");
      return null;
    }
    return wx!.getLaunchOptionsSync!() ?? null;
  }

  // ---- sharing ----

  override share(message: ShareMessage, ok?: EnvCallback | null, fail?: EnvCallback | null): void {
    // the query carries the player's open id: only the title goes to the log
    console.log("WxEnv.share:", message?.title);
    const wx = this.host;
    let okCb: EnvCallback | null = ok ?? null;
    let failCb: EnvCallback | null = fail ?? null;
    // Both callbacks are dropped before the call, so the host's answer and the show fallback
    // cannot both reach the caller.
    const answerOk = (res: unknown): void => {
      const cb = okCb;
      okCb = failCb = null;
      cb?.(res);
    };
    const answerFail = (): void => {
      const cb = failCb;
      // A held ok callback is what marks the share as open, so fail is reported only while ok is
      // still waiting.
      const pending = okCb !== null;
      okCb = failCb = null;
      if (pending) cb?.();
    };
    if (!fn(wx, "updateShareMenu") || !fn(wx, "shareAppMessage")) {
      answerFail();
      return;
    }
    // Set before the host is asked, so a return to the game is noticed even if the host stays
    // silent afterwards.
    this.onShow_ForShare = () => {
      // The short delay lets the host's own answer come first. Only a share still open after it is
      // ended as closed, with `is_wx_close_share` marking that case.
      getSharedTimer().once(SHARE_SHOW_DELAY_MS, this, () => {
        if (okCb) answerOk({ is_wx_close_share: true });
      }, undefined, false);
    };
    wx!.updateShareMenu!({
      withShareTicket: true,
      success: () => {
        // If the share was already ended while the menu call was running, the share sheet is not
        // opened any more.
        if (!okCb) return;
        wx!.shareAppMessage!({
          title: message.title,
          query: message.query,
          imageUrl: message.imageUrl,
          success: (res: unknown) => {
            if (okCb) answerOk(res);
          },
          fail: () => answerFail(),
        });
      },
      fail: () => answerFail(),
    });
  }

  override shareAppMessage(message: ShareMessage): void {
    const wx = this.host;
    // Hands the message over as it is; no answer is awaited.
    if (fn(wx, "shareAppMessage")) wx!.shareAppMessage!(message);
  }

  // ---- rank canvas ----

  override createRankSprite(): Node | null {
    return this.wxAvail ? new WxRankSprite() : null;
  }

  override get hasOpenDataContext(): boolean {
    return fn(this.host, "getOpenDataContext");
  }

  override getSharedCanvas(): SharedCanvas | null {
    const wx = this.host;
    if (!fn(wx, "getOpenDataContext")) return null;
    // Asked for again at each call and not stored, so callers get null when the context has no
    // canvas.
    return wx!.getOpenDataContext!()?.canvas ?? null;
  }

  override postRankMessage(message: RankCanvasMessage): void {
    const wx = this.host;
    if (fn(wx, "getOpenDataContext")) wx!.getOpenDataContext!()?.postMessage(message);
  }

  // ---- login and payment ----

  override login(ok?: EnvCallback | null, fail?: EnvCallback | null): void {
    const wx = this.host;
    if (!fn(wx, "login")) return;
    // Shared by success and fail, so whichever the host calls first is the only answer passed on.
    let done = false;
    wx!.login!({
      success: (res) => {
        if (done) return;
        done = true;
        ok?.(res);
      },
      fail: (err) => {
        if (done) return;
        done = true;
        fail?.(err);
      },
    });
  }

  override pay(order: WxPayOrder, ok?: EnvCallback | null, fail?: EnvCallback | null, complete?: EnvCallback | null): void {
    const wx = this.host;
    if (!wx) return;
    console.log("WxEnv.pay");
    // With a host that cannot take payments the order fails at once.
    if (!fn(wx, "requestMidasPayment")) {
      fail?.();
      return;
    }
    // The quantity is a hundred times the money: 6 gives 600, and a missing order or amount gives
    // 0.
    wx.requestMidasPayment!({
      mode: "game",
      env: order?.env,
      offerId: g_wxOfferId,
      currencyType: "CNY",
      platform: "android",
      buyQuantity: 100 * Number(order?.money ?? 0),
      zoneId: 1,
      success: ok ?? undefined,
      fail: fail ?? undefined,
      complete: complete ?? undefined,
    });
  }

  // ---- show and hide ----

  override onShow(listener: EnvCallback): void {
    const wx = this.host;
    if (!wx || !fn(wx, "onShow")) return;
    // Everything the host reports on return goes through onHostShow, so the share and banner
    // callbacks depend on this registration.
    this.addShowListener(listener, () => wx.onShow!((opts) => this.onHostShow(opts)));
  }

  /**
   * Listeners hear the event first, then the open share, then the banner. Each slot is emptied
   * before its callback runs, so a callback can set a new one for the next show.
   */
  private onHostShow(opts: LaunchOptions): void {
    this.tellShow(opts);
    const share = this.onShow_ForShare;
    if (share) {
      this.onShow_ForShare = null;
      share();
    }
    const banner = this.onShow_ForBanner;
    if (banner) {
      this.onShow_ForBanner = null;
      banner();
    }
  }

  override onHide(listener: EnvCallback): void {
    const wx = this.host;
    if (!wx || !fn(wx, "onHide")) return;
    this.addHideListener(listener, (tell) => wx.onHide!(tell));
  }

  // ---- rewarded video ----

  private freshSystemInfo(): HostSystemInfo | null {
    // Reads the host directly and not the record kept by getSystemInfoSync, so the banner is
    // placed by the window size of the moment.
    const wx = this.host;
    return fn(wx, "getSystemInfoSync") ? (wx!.getSystemInfoSync!() ?? null) : null;
  }

  private tooOldForAds(info: HostSystemInfo | null): boolean {
    // A true answer makes both preload methods stop before they create an ad object. The bound
    // goes in first, and swapping the arguments would turn the test round.
    return compareVersion("2.0.4", String(info?.SDKVersion ?? ""));
  }

  private clearVideoWait(): void {
    // With no wait running there is no timer to stop.
    if (this.showAdTId === null) return;
    this.hostClearTimeout(this.showAdTId);
    this.showAdTId = null;
  }

  preloadVideoAd(): void {
    const wx = this.host;
    if (!wx || !fn(wx, "createRewardedVideoAd")) {
      console.log("wx.createRewardedVideoAd not exists");
      return;
    }
    if (this.tooOldForAds(this.freshSystemInfo())) return;
    const ad = wx.createRewardedVideoAd!({ adUnitId: WxEnv.videoAdUnitId });
    if (!ad) return;
    // Set only after every check has passed, because showVideoAd takes its presence to mean that
    // video can be shown.
    this.rvAd = ad;
    // The error and close handlers are registered once for the object's lifetime. They reach the
    // current request through the stored callbacks, so showVideoAd must not register them again.
    ad.onError((err) => {
      console.log("WxEnv.rvAd.onError", JSON.stringify(err ?? null));
      // The request is fully ended before fail is called: callbacks taken, timer stopped, sign
      // hidden. A new request started inside fail would otherwise lose its own timer and sign.
      const { fail } = this.takeVideoCallbacks();
      this.clearVideoWait();
      Loading.hide(VIDEO_LOADING_KEY);
      fail?.(VideoFail.error);
    });
    ad.onClose((res) => {
      const { ok, fail } = this.takeVideoCallbacks();
      // A close without a result counts as watched, as does isEnded true. False gives code 1, and
      // a result that lacks the field gives code 0.
      if (!res || res.isEnded === true) ok?.();
      else fail?.(res.isEnded === false ? VideoFail.closedEarly : VideoFail.unavailable);
    });
  }

  override showVideoAd(ok?: EnvCallback | null, fail?: EnvCallback | null): void {
    const ad = this.rvAd;
    if (!this.wxAvail || !ad) {
      console.log("rvAd not available");
      MsgBox.show(VIDEO_UNAVAILABLE_TEXT);
      fail?.(VideoFail.unavailable);
      return;
    }
    // Both callbacks are required here. The call is dropped before it touches a request that is
    // still pending.
    if (!ok || !fail) {
      console.log("showVideoAd: success && fail 不能为空");
      return;
    }
    // a new request replaces one still pending; the old one is told it failed
    const old = this.takeVideoCallbacks();
    // The old timer is stopped before its callback runs, so it cannot fire later against the new
    // request.
    this.clearVideoWait();
    old.fail?.(VideoFail.notLoaded);
    this.rvAdSuccess = ok;
    this.rvAdFail = fail;
    Loading.show(VIDEO_LOADING_KEY);
    // The id is compared when the timer fires: a timer that outlived its request finds another id,
    // or null, and does nothing.
    const wait = this.hostSetTimeout(() => {
      if (this.showAdTId !== wait) return;
      this.showAdTId = null;
      Loading.hide(VIDEO_LOADING_KEY);
      const { fail: f } = this.takeVideoCallbacks();
      f?.(VideoFail.notLoaded);
    }, VIDEO_WAIT_MS);
    // Stored before load is called, because the load handlers recognise their request by it.
    this.showAdTId = wait;
    const failNow = (code: number): void => {
      Loading.hide(VIDEO_LOADING_KEY);
      this.clearVideoWait();
      this.takeVideoCallbacks().fail?.(code);
    };
    const loaded = (): void => {
      if (this.showAdTId !== wait) return; // the wait ran out (or a newer request took over)
      Loading.hide(VIDEO_LOADING_KEY);
      // Stopping the timer here means that a long video is not cut off by the loading limit.
      this.clearVideoWait();
      if (!this.rvAdSuccess && !this.rvAdFail) return;
      // The request's own fail callback serves as its mark after the timer id is gone: if the
      // stored one differs when show is refused, the request has already ended or been replaced.
      const mine = this.rvAdFail;
      const shown = ad.show();
      // a refused show never closes: answer it here, unless the request has ended meanwhile
      if (shown && typeof shown.then === "function") {
        shown.then(undefined, (err: unknown) => {
          console.log("WxEnv.rvAd.show failed", JSON.stringify(err ?? null));
          if (this.rvAdFail === mine) failNow(VideoFail.error);
        });
      }
    };
    const p = ad.load();
    if (p && typeof p.then === "function") {
      p.then(loaded, (err: unknown) => {
        console.log("WxEnv.rvAd.load failed", JSON.stringify(err ?? null));
        // A failed load may also be reported through onError, which clears the id; this test then
        // keeps the failure from being told twice.
        if (this.showAdTId === wait) failNow(VideoFail.error);
      });
    }
  }

  private hostSetTimeout(f: () => void, ms: number): unknown {
    const wx = this.host;
    // The host's timer is preferred and the global one is the fallback. Ids from here must go back
    // through hostClearTimeout, which makes the same choice.
    return fn(wx, "setTimeout") ? wx!.setTimeout!(f, ms) : setTimeout(f, ms);
  }

  private hostClearTimeout(id: unknown): void {
    const wx = this.host;
    if (fn(wx, "clearTimeout")) wx!.clearTimeout!(id);
    else clearTimeout(id as ReturnType<typeof setTimeout>);
  }

  // ---- banner ----

  override showBannerAd(rect?: BannerRect | null, onShow?: (() => void) | null): void {
    // With banners switched off neither the rectangle nor the callback is stored.
    if (!WxEnv.bannerEnabled) return;
    this.onShow_ForBanner = onShow ?? null;
    // Stored before the banner is made, since the resize handler reads it. For a banner that
    // already exists, the new rectangle takes effect at its next resize.
    this.bannerRect = rect ?? null;
    if (!this.bannerAd) this.preloadBannerAd();
  }

  override bannerAdAvailable(): boolean {
    return this.wxAvail && fn(this.host, "createBannerAd");
  }

  preloadBannerAd(): void {
    const wx = this.host;
    // The system information is needed as well, because the first position is worked out from the
    // window size.
    if (!wx || !fn(wx, "createBannerAd") || !fn(wx, "getSystemInfoSync")) {
      console.log("wx.createRewardedVideoAd not exists");
      return;
    }
    const info = this.freshSystemInfo();
    if (this.tooOldForAds(info)) return;
    // A missing or unreadable size becomes 0, so the style does not receive NaN.
    const winW = Number(info?.windowWidth) || 0;
    const winH = Number(info?.windowHeight) || 0;
    const model = String(info?.model ?? "");
    // Starts at full width with a fifth of that width left below its top edge: a window of 375 by
    // 667 gives top 667 - 75 = 592. The resize handler corrects this once the real size is known.
    const banner = wx.createBannerAd!({
      adUnitId: WxEnv.bannerAdUnitId,
      style: { left: 0, top: winH - 0.2 * winW, width: winW },
    });
    if (!banner) return;
    this.bannerAd = banner;
    banner.show();
    banner.onResize((size) => {
      // A resize from a banner that is no longer the current one is ignored.
      if (this.bannerAd !== banner) return;
      WxEnv.placeBanner(banner.style, this.bannerRect, size, { winH, model });
    });
  }

  /** Where the banner goes after a resize: centred in the rectangle, else on the bottom edge. */
  static placeBanner(
    style: WxBannerAd["style"],
    rect: BannerRect | null,
    size: { height?: number },
    host: { winH: number; model: string },
  ): void {
    const stage = getStage();
    if (rect) {
      // Converts stage units to window units by height: a window of 667 over a stage of 1334 gives
      // 0.5, so a rectangle 600 wide becomes 300.
      const o = host.winH / stage.height;
      const W = rect.width * o;
      const H = rect.height * o;
      // A real size that is missing or 0 falls back to the wanted one, and the banner then fills
      // the rectangle.
      const Wr = Number(style.realWidth) || W;
      const Hr = Number(style.realHeight) || H;
      let w = W;
      let h = H;
      // Widening the banner raises its height in proportion. With W 300, H 100 and a real size of
      // 250 by 100, h becomes 120; that is over H, so the next step shrinks w to 250 and h to 100.
      if (W > Wr) h = (Hr * W) / Wr;
      if (h > H) {
        w = (w * H) / h;
        h = H;
      }
      // The space left over is halved on both axes: a width of 250 inside 300 moves the banner 25
      // to the right.
      style.top = rect.top * o + (H - h) / 2;
      style.left = rect.left * o + (W - w) / 2;
      style.width = w;
      style.height = h;
      return;
    }
    // Without a rectangle the height is all that matters; if the host does not give it, the banner
    // stays where it is.
    if (typeof size?.height !== "number") return;
    // On this model, and on stages at least twice as tall as wide, the banner sits 30 higher: a
    // window of 812 and a banner of 100 give top 812 - 100 - 30 = 682.
    const lift = host.model === "iPhone X" || stage.width / stage.height <= 0.5 ? -30 : 0;
    style.top = host.winH - size.height + lift;
  }

  // ---- device ----

  override getSystemInfoSync(): HostSystemInfo | null {
    if (!this.sysInfoRead && this.wxAvail && fn(this.host, "getSystemInfoSync")) {
      // Set before the read, so a call that throws is not tried again. While the host is absent
      // the flag stays down and a later call may still succeed.
      this.sysInfoRead = true;
      try {
        this.sysInfo = this.host!.getSystemInfoSync!() ?? null;
      } catch (e) {
        console.error("wx.getSystemInfoSync failed", e);
        this.sysInfo = null;
      }
    }
    return this.sysInfo;
  }
}
