/**
 * Interstitial and native ads of the phone app. Nothing in the game asks for either; only the
 * interstitial listener is registered at start-up, so a close still reports how long the ad was on
 * screen and reloads the slot. Outside the phone app every operation does nothing.
 */
import { PlatformMgr } from "../module/PlatformMgr";
import { Loading } from "../ui/common/Loading";
import { AudioPlayer } from "../utils/AudioPlayer";
import { getEventDispatcher, showFadeOutTip } from "../utils/globalFuncs";
import { AdSdk, adCall, adPrintLog, readAdStatus, type AdListener, type AdStatus } from "./AdSdkBridge";
import { adSlotOf } from "./AnythinkAdCfg";
import { AnyThinkLibrary } from "./AnyThinkLibrary";

/**
 * Evaluated on every call instead of once at import, so each guard sees the current environment.
 */
const isNative = (): boolean => PlatformMgr.instance.isNativeEnv();
export const INTERSTITIAL_LOADING_KEY = "intersititial";
/** An interstitial on screen this long counts as seen. */
export const INTERSTITIAL_SEEN_MS = 5000;

/**
 * The state is static, so there is one current interstitial request for the whole game. A later
 * showAd replaces the key, placement and scenario of the earlier one.
 */
export class AnyThinkIntersititialAd {
  static curIstKey: string | null = null;
  static curPlacementid: string | null = null;
  static curScenario: string | null = null;
  /**
   * True from a load request until its loaded or failed callback. It is one flag for all
   * placements, so a load for one slot also makes showAd for another slot wait.
   */
  static loadingFlag = false;
  static showAfterLoaded = false;
  /**
   * A timestamp in milliseconds, not a count: startShowIsl stores the clock here and endShowIsl
   * subtracts it.
   */
  static showTimes = 0;
  /**
   * Replaceable clock, so the viewing time can be tested without waiting; resetForTests leaves it
   * as it is.
   */
  static now: () => number = () => Date.now();

  static resetForTests(): void {
    AnyThinkIntersititialAd.curIstKey = null;
    AnyThinkIntersititialAd.curPlacementid = null;
    AnyThinkIntersititialAd.curScenario = null;
    AnyThinkIntersititialAd.loadingFlag = false;
    AnyThinkIntersititialAd.showAfterLoaded = false;
    AnyThinkIntersititialAd.showTimes = 0;
  }

  /**
   * Reads the interstitial status despite its name. Callers treat null as neither ready nor
   * loading.
   */
  static checkRewardAdStatus(placementId: string): AdStatus | null {
    return readAdStatus("interstitial", placementId);
  }

  static checkReady(placementId: string | null = AnyThinkIntersititialAd.curPlacementid): boolean {
    // Only a strict true counts as ready; a missing placement or any other answer gives false.
    const r = placementId ? adCall("interstitial", "hasAdReady", placementId) === true : false;
    adPrintLog(`interstitial checkReady ${String(placementId)}: ${r}`);
    return r;
  }

  static loadAd(key: string, skipWhenReadyOrLoading = false): void {
    if (!isNative()) return;
    const slot = adSlotOf(key);
    if (!slot) return;
    // By default a load is requested whatever the SDK's status; only a caller passing true avoids
    // a duplicate request.
    if (skipWhenReadyOrLoading) {
      const st = AnyThinkIntersititialAd.checkRewardAdStatus(slot.placementId);
      if (st && (st.isReady || st.isLoading)) return;
    }
    // Set before the SDK call, so a callback arriving during that call can clear it and is not
    // overwritten afterwards.
    AnyThinkIntersititialAd.loadingFlag = true;
    const { width, height } = AdSdk.screenSize();
    adCall("interstitial", "loadInterstitial", slot.placementId, {
      [AnyThinkLibrary.UseRewardedVideoAsInterstitial]: true,
      [AnyThinkLibrary.AD_WIDTH]: width,
      [AnyThinkLibrary.AD_HEIGHT]: height,
    });
  }

  static showAd(key: string): void {
    if (!isNative()) return;
    const slot = adSlotOf(key);
    if (!slot) return;
    const pid = slot.placementId;
    // Recorded before any readiness check, because tryShowAdAfterLoaded repeats the request from
    // this key and endShowIsl reloads with it.
    AnyThinkIntersititialAd.curIstKey = key;
    AnyThinkIntersititialAd.curPlacementid = pid;
    AnyThinkIntersititialAd.curScenario = slot.scenarioId ?? "";
    // A load begun by loadAd is still unanswered, so the request is parked without asking the SDK;
    // the loaded callback picks it up.
    if (AnyThinkIntersititialAd.loadingFlag) {
      Loading.show(INTERSTITIAL_LOADING_KEY);
      AnyThinkIntersititialAd.showAfterLoaded = true;
      showFadeOutTip("视频正在准备中，请稍后...");
      return;
    }
    const st = AnyThinkIntersititialAd.checkRewardAdStatus(pid);
    if (st?.isReady) {
      // The indicator may still be up from an earlier pass that had to wait for the load.
      Loading.hide(INTERSTITIAL_LOADING_KEY);
      // endShowIsl resumes the music when the ad closes.
      AudioPlayer.pauseMusic();
      adCall("interstitial", "showAdInScenario", pid, AnyThinkIntersititialAd.curScenario);
    } else if (st?.isLoading) {
      Loading.show(INTERSTITIAL_LOADING_KEY);
      AnyThinkIntersititialAd.showAfterLoaded = true;
      showFadeOutTip("视频正在准备中，请稍后再试");
    } else {
      Loading.show(INTERSTITIAL_LOADING_KEY);
      // Marked before loadAd, so a loaded callback arriving during the call already finds the
      // request waiting.
      AnyThinkIntersititialAd.showAfterLoaded = true;
      AnyThinkIntersititialAd.loadAd(key);
    }
  }

  static tryShowAdAfterLoaded(): void {
    // Must be cleared before showAd runs, or showAd would take its waiting branch again instead of
    // playing the ad.
    AnyThinkIntersititialAd.loadingFlag = false;
    if (AnyThinkIntersititialAd.showAfterLoaded && AnyThinkIntersititialAd.curIstKey) AnyThinkIntersititialAd.showAd(AnyThinkIntersititialAd.curIstKey);
    AnyThinkIntersititialAd.showAfterLoaded = false;
  }

  static startShowIsl(): void {
    AnyThinkIntersititialAd.showTimes = AnyThinkIntersititialAd.now();
  }

  static endShowIsl(placementId: string | null = AnyThinkIntersititialAd.curPlacementid): void {
    // Shown at 1000 and closed at 6000 gives 5000, which counts as seen; closed at 5999 gives
    // 4999, which does not.
    const seen = AnyThinkIntersititialAd.now() - AnyThinkIntersititialAd.showTimes >= INTERSTITIAL_SEEN_MS;
    getEventDispatcher().event(AnyThinkLibrary.EVENT_INTERSTITIAL_CLOSE, [seen, placementId]);
    // The key is null until a first showAd gets past its guards; the close event is then still
    // raised, but nothing is reloaded.
    if (AnyThinkIntersititialAd.curIstKey) AnyThinkIntersititialAd.loadAd(AnyThinkIntersititialAd.curIstKey);
    AudioPlayer.resumeMusic();
  }

  /**
   * The handlers name the class instead of using `this`, so they work however the SDK bridge calls
   * them. Loaded, failed, show and close change state; the others only log.
   */
  static readonly interstitialListener: AdListener = {
    onInterstitialAdLoaded(pid: string) {
      adPrintLog(`onInterstitialAdLoaded ${pid}`);
      AnyThinkIntersititialAd.tryShowAdAfterLoaded();
    },
    onInterstitialAdLoadFail(pid: string, err: unknown) {
      adPrintLog(`onInterstitialAdLoadFail ${pid} ${String(err)}`);
      // Without this, every later showAd would keep waiting for a load that has already ended.
      AnyThinkIntersititialAd.loadingFlag = false;
    },
    onInterstitialAdShow(pid: string) {
      adPrintLog(`onInterstitialAdShow ${pid}`);
      AnyThinkIntersititialAd.startShowIsl();
    },
    onInterstitialAdClose(pid: string) {
      adPrintLog(`onInterstitialAdClose ${pid}`);
      AnyThinkIntersititialAd.endShowIsl(pid);
    },
    onInterstitialAdStartPlayingVideo(pid: string) {
      adPrintLog(`onInterstitialAdStartPlayingVideo ${pid}`);
    },
    onInterstitialAdEndPlayingVideo(pid: string) {
      adPrintLog(`onInterstitialAdEndPlayingVideo ${pid}`);
    },
    onInterstitialAdFailedToPlayVideo(pid: string) {
      adPrintLog(`onInterstitialAdFailedToPlayVideo ${pid}`);
    },
    onInterstitialAdFailedToShow(pid: string) {
      adPrintLog(`onInterstitialAdFailedToShow ${pid}`);
    },
    onInterstitialAdClick(pid: string) {
      adPrintLog(`onInterstitialAdClick ${pid}`);
    },
  };
}

export interface AdViewElement {
  x: number;
  y: number;
  width: number;
  height: number;
  backgroundColor: string;
  textColor: string;
  textSize: number;
}

export type AdViewProperty = Record<"parent" | "appIcon" | "cta" | "mainImage" | "title" | "desc" | "dislike", AdViewElement>;

/** Where the native ad's parts go on a W × H screen: a panel of 4W/5 at the bottom. */
export function nativeAdLayout(W: number, H: number): AdViewProperty {
  const m = W / 35;
  const h = (4 * W) / 5;
  const s = W / 7;
  const el = (x: number, y: number, width: number, height: number, backgroundColor: string, textColor: string, textSize: number): AdViewElement => ({ x, y, width, height, backgroundColor, textColor, textSize });
  return {
    parent: el(0, H - h, W, h, "#ffffff", "", 0),
    appIcon: el(0, h - s, s, s, "", "", 0),
    cta: el(W - 2 * s, h - s, 2 * s, s, "#2095F1", "#ffffff", s / 3),
    mainImage: el(m, m, W - 2 * m, h - s - 2 * m, "#ffffff", "#ffffff", 14),
    title: el(s + m, h - s, W - 3 * s - 2 * m, s / 2, "", "#000000", s / 3),
    desc: el(s + m, h - s / 2, W - 3 * s - 2 * m, s / 2, "#ffffff", "#000000", s / 4),
    dislike: el(W - s / 2, 0, s / 2, s / 2, "#00ffffff", "#ffffff", 14),
  };
}

export class AnyThinkNativeAd {
  /**
   * These callbacks only log; no native ad state is kept in the class.
   */
  static readonly nativeAdListner: AdListener = {
    onNativeAdLoaded: (pid: string) => adPrintLog(`onNativeAdLoaded ${pid}`),
    onNativeAdLoadFail: (pid: string, err: unknown) => adPrintLog(`onNativeAdLoadFail ${pid} ${String(err)}`),
    onNativeAdShow: (pid: string) => adPrintLog(`onNativeAdShow ${pid}`),
    onNativeAdClick: (pid: string) => adPrintLog(`onNativeAdClick ${pid}`),
    onNativeAdCloseButtonTapped: (pid: string) => adPrintLog(`onNativeAdCloseButtonTapped ${pid}`),
  };

  loadAd(): void {
    if (!isNative()) return;
    const W = AdSdk.screenSize().width;
    // If the SDK gives no size object, a plain one is used. The 4W/5 height matches the panel in
    // nativeAdLayout, so change both together.
    const size = adCall("native", "createLoadAdSize", W, (4 * W) / 5) ?? { width: W, height: (4 * W) / 5 };
    adCall("native", "loadNative", "", size);
  }

  showAd(): void {
    if (!isNative()) return;
    const { width, height } = AdSdk.screenSize();
    adCall("native", "showAd", "", nativeAdLayout(width, height));
  }

  removeAd(): void {
    if (!isNative()) return;
    adCall("native", "removeAd", "");
  }

  checkReady(): void {
    if (!isNative()) return;
    // The result goes only to the log; callers get nothing back.
    adPrintLog(`native ready ${String(adCall("native", "hasAdReady", ""))} status ${String(adCall("native", "checkAdStatus", ""))}`);
  }
}
