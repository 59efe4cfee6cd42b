/**
 * The phone app's bottom banner through the advertising SDK. One placement is current at a time:
 * showing another slot hides the current one first, loading another removes it first. A banner asked
 * for before it has loaded comes up as soon as its load completes, unless its slot was hidden
 * meanwhile. Outside the phone app every operation does nothing (the WeChat and QQ play banners go
 * through the environment); a slot without a placement id does nothing either.
 */
import { PlatformMgr } from "../module/PlatformMgr";
import { getEventDispatcher } from "../utils/globalFuncs";
import { AdSdk, adCall, adPrintLog, readAdStatus, type AdListener, type AdStatus } from "./AdSdkBridge";
import { adSlotOf } from "./AnythinkAdCfg";
import { AnyThinkLibrary } from "./AnyThinkLibrary";

const isNative = (): boolean => PlatformMgr.instance.isNativeEnv();
/**
 * Passed with the screen width from `AdSdk.screenSize()`, so both numbers go to the SDK in
 * physical pixels.
 */
export const BANNER_HEIGHT = 200;

export class AnyThinkBannerAd {
  /**
   * Set by `showAd` only. Hiding keeps it, so a hidden banner still counts as current until
   * another slot replaces it.
   */
  static curPlacementid: string | null = null;
  static curScenario: string | null = null;
  /**
   * Leads from placement id back to slot key: SDK callbacks carry the id, while `showAd` and
   * `hideAd` take the key. If two slots share a placement, the key used last wins.
   */
  static bdPlace2BdKey = new Map<string, string>();
  /**
   * True from the `loadBanner` call until the SDK reports that load as finished or failed.
   */
  static loadingFlag = new Map<string, boolean>();
  static showAfterLoaded = new Map<string, boolean>();
  /**
   * Tells a first show from a repeat. Hiding leaves it true, which is what sends the next show
   * through `reShowAd`.
   */
  static isBdShowed = new Map<string, boolean>();
  /**
   * Becomes true on the SDK's `onBannerAdShow`, not when a show is requested.
   */
  static isBdShowing = new Map<string, boolean>();

  static resetForTests(): void {
    AnyThinkBannerAd.resetAllFlag();
    for (const m of [AnyThinkBannerAd.bdPlace2BdKey, AnyThinkBannerAd.loadingFlag, AnyThinkBannerAd.showAfterLoaded, AnyThinkBannerAd.isBdShowed, AnyThinkBannerAd.isBdShowing]) m.clear();
  }

  static resetAllFlag(): void {
    AnyThinkBannerAd.curPlacementid = null;
    AnyThinkBannerAd.curScenario = null;
  }

  /**
   * The default is read at call time and applies only when the argument is omitted; an explicit
   * null gives null.
   */
  static checkBannerAdStatus(placementId: string | null = AnyThinkBannerAd.curPlacementid): AdStatus | null {
    if (!placementId) return null;
    return readAdStatus("banner", placementId, "checkBannerAdStatus");
  }

  static checkReady(placementId: string | null = AnyThinkBannerAd.curPlacementid): boolean {
    // The strict comparison turns the undefined that `adCall` gives for a missing or failing
    // operation into false.
    const r = placementId ? adCall("banner", "hasAdReady", placementId) === true : false;
    adPrintLog(`banner checkReady ${String(placementId)}: ${r}`);
    return r;
  }

  static loadAd(key: string, skipWhenReadyOrLoading = false): void {
    if (!isNative()) return;
    const slot = adSlotOf(key);
    if (!slot) return;
    const pid = slot.placementId;
    AnyThinkBannerAd.bdPlace2BdKey.set(pid, key);
    // The key is recorded before this early return, so a load the SDK already has under way can
    // still be traced to its slot.
    if (skipWhenReadyOrLoading) {
      const st = AnyThinkBannerAd.checkBannerAdStatus(pid);
      if (st && (st.isReady || st.isLoading)) return;
    }
    const cur = AnyThinkBannerAd.curPlacementid;
    // When `showAd` calls this, the current placement is already `pid`, so nothing is removed;
    // only a direct load of another slot gets here.
    if (cur && cur !== pid) {
      AnyThinkBannerAd.removeAd(cur);
      AnyThinkBannerAd.resetAllFlag();
    }
    // Raised before `loadBanner`, so a callback arriving during that call can lower it again.
    AnyThinkBannerAd.loadingFlag.set(pid, true);
    const w = AdSdk.screenSize().width;
    // Falls back to a plain size object when the bridge has no such operation or it throws; a
    // 720-pixel-wide screen then gives 720 by 200.
    const size = adCall("banner", "createLoadAdSize", w, BANNER_HEIGHT) ?? { width: w, height: BANNER_HEIGHT };
    const extra = {
      [AnyThinkLibrary.kATBannerAdLoadingExtraBannerAdSizeStruct]: size,
      [AnyThinkLibrary.kATBannerAdAdaptiveWidth]: w,
      [AnyThinkLibrary.kATBannerAdAdaptiveOrientation]: 1,
    };
    adPrintLog(`banner loadAd ${key} ${pid}`);
    adCall("banner", "loadBanner", pid, extra);
  }

  static showAd(key: string): void {
    if (!isNative()) return;
    const slot = adSlotOf(key);
    if (!slot) return;
    const pid = slot.placementId;
    AnyThinkBannerAd.bdPlace2BdKey.set(pid, key);
    const cur = AnyThinkBannerAd.curPlacementid;
    if (cur) {
      if (cur !== pid) {
        // Going through `hideAd` also cancels the old slot's pending show, so its late load cannot
        // bring it up over the new one.
        const curKey = AnyThinkBannerAd.bdPlace2BdKey.get(cur);
        if (curKey) AnyThinkBannerAd.hideAd(curKey);
        else adCall("banner", "hideAd", cur);
        AnyThinkBannerAd.resetAllFlag();
      } else if (AnyThinkBannerAd.isBdShowing.get(pid)) {
        return;
      }
    }
    AnyThinkBannerAd.curPlacementid = pid;
    AnyThinkBannerAd.curScenario = slot.scenarioId ?? "";
    // Only the wish is noted here. For example, `loadAd("a")` then `showAd("a")` stops at this
    // point, and `onBannerAdLoaded` later calls `showAd` again to display it.
    if (AnyThinkBannerAd.loadingFlag.get(pid)) {
      AnyThinkBannerAd.showAfterLoaded.set(pid, true);
      return;
    }
    const st = AnyThinkBannerAd.checkBannerAdStatus(pid);
    if (st?.isReady) {
      if (AnyThinkBannerAd.isBdShowed.get(pid)) AnyThinkBannerAd.reShowAd(pid);
      else {
        AnyThinkBannerAd.isBdShowed.set(pid, true);
        adCall("banner", "showAdInPositionAndScenario", pid, AnyThinkLibrary.kATBannerAdShowingPositionBottom, AnyThinkBannerAd.curScenario);
      }
    } else if (st?.isLoading) {
      // the SDK is loading it on its own: nothing follows when that load completes
    } else {
      // Noted before loading starts, so even an immediate completion finds the request.
      AnyThinkBannerAd.showAfterLoaded.set(pid, true);
      AnyThinkBannerAd.loadAd(key);
    }
  }

  /**
   * The current placement stays set but is no longer marked as showing, so `showAd` with the same
   * key passes its early return and shows the banner again.
   */
  static hideAd(key: string): void {
    if (!isNative()) return;
    const slot = adSlotOf(key);
    if (slot) {
      const pid = slot.placementId;
      AnyThinkBannerAd.isBdShowing.set(pid, false);
      AnyThinkBannerAd.showAfterLoaded.set(pid, false);
      adCall("banner", "hideAd", pid);
    } else if (AnyThinkBannerAd.curPlacementid) {
      adCall("banner", "hideAd", AnyThinkBannerAd.curPlacementid);
    }
  }

  static removeAd(placementId: string | null = AnyThinkBannerAd.curPlacementid): void {
    if (!placementId) return;
    AnyThinkBannerAd.isBdShowing.set(placementId, false);
    adCall("banner", "removeAd", placementId);
  }

  static reShowAd(placementId: string | null = AnyThinkBannerAd.curPlacementid): void {
    if (!placementId) return;
    adCall("banner", "reShowAd", placementId);
  }

  static tryShowAdAfterLoaded(placementId: string): void {
    // Must come before `showAd`, which would otherwise see a load in progress and merely postpone
    // the show again.
    AnyThinkBannerAd.loadingFlag.set(placementId, false);
    if (AnyThinkBannerAd.showAfterLoaded.get(placementId)) {
      const key = AnyThinkBannerAd.bdPlace2BdKey.get(placementId);
      if (key) AnyThinkBannerAd.showAd(key);
    }
    AnyThinkBannerAd.showAfterLoaded.set(placementId, false);
    getEventDispatcher().event(AnyThinkLibrary.EVENT_REWARD_VIDEO_LOADED);
  }

  /**
   * Handlers name the class instead of using `this`, so they work however the SDK calls them.
   */
  static readonly bannerListener: AdListener = {
    onBannerAdLoaded(pid: string) {
      adPrintLog(`onBannerAdLoaded ${pid}`);
      AnyThinkBannerAd.tryShowAdAfterLoaded(pid);
    },
    onBannerAdLoadFail(pid: string, err: unknown) {
      adPrintLog(`onBannerAdLoadFail ${pid} ${String(err)}`);
      // A pending show request survives a failure, so a later successful load of this placement
      // still displays the banner.
      AnyThinkBannerAd.loadingFlag.set(pid, false);
    },
    onBannerAdShow(pid: string, info: unknown) {
      adPrintLog(`onBannerAdShow ${pid} ${String(info)}`);
      AnyThinkBannerAd.isBdShowing.set(pid, true);
    },
    onBannerAdClick(pid: string, info: unknown) {
      adPrintLog(`onBannerAdClick ${pid} ${String(info)}`);
    },
    onBannerAdAutoRefresh(pid: string, info: unknown) {
      adPrintLog(`onBannerAdAutoRefresh ${pid} ${String(info)}`);
    },
    onBannerAdAutoRefreshFail(pid: string, err: unknown) {
      adPrintLog(`onBannerAdAutoRefreshFail ${pid} ${String(err)}`);
    },
    onBannerAdCloseButtonTapped(pid: string, info: unknown) {
      adPrintLog(`onBannerAdCloseButtonTapped ${pid} ${String(info)}`);
    },
  };
}
