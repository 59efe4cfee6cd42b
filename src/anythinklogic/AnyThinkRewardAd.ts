/**
 * Rewarded videos of the phone app through the advertising SDK. One request at a time; a
 * 10-second cool-down after every video that played to its end (kept across restarts in local
 * storage); a video that is not ready is loaded (with the loading indicator) and started as soon as
 * it has loaded; every close reloads the slot. Outside the phone app every operation returns at
 * once without calling back (callers use the environment's video there) and `canShowVideo` is true.
 */
import { getTimer } from "../engine/index";
import { PlatformMgr } from "../module/PlatformMgr";
import { Loading } from "../ui/common/Loading";
import { AudioPlayer } from "../utils/AudioPlayer";
import { getIntegerForKey, setIntegerForKey, showFadeOutTip } from "../utils/globalFuncs";
import { askHostOnce, isNoAnswer } from "../RuntimeEnv/HostRequest";
import { adCall, adPrintLog, readAdStatus, type AdListener, type AdStatus } from "./AdSdkBridge";
import { adSlotOf } from "./AnythinkAdCfg";

export const LAST_SHOW_VIDEO_KEY = "lastShowVideoTime";
export const VIDEO_COOL_DOWN_MS = 10000;
export const REWARD_VIDEO_LOADING_KEY = "rewardVideo";
export const TIP_VIDEO_PREPARING = "视频正在准备中，请稍后再试";
export const TIP_VIDEO_LOAD_FAILED = "激励视频加载失败";
/**
 * How long a close waits for a late reward before the request counts as not rewarded. Ad networks
 * that verify rewards on their own servers call back the reward after the close, typically one to
 * three seconds later on a phone network; five seconds covers that with room to spare, and the
 * loading indicator shows meanwhile.
 */
export const CLOSE_GRACE_MS = 5000;
/**
 * How long a request waits for its video to load before it counts as failed (the loading indicator
 * lasts as long), so a load that comes later does not start a video nobody waits for any more.
 */
export const LOAD_WAIT_MS = 15000;

export interface RewardAdInfo {
  placementID: string;
  scenarioID: string;
  uiscene: string;
  rvIdKey: string;
}

export type RewardSuccess = (flag: boolean, placementId: string) => void;
export type RewardFail = (msLeft?: number) => void;

export function coolDownTip(msLeft: number): string {
  return "小工正在为您准备广告，请稍等" + Math.ceil(msLeft / 1000) + "s后再试";
}

const isNative = (): boolean => PlatformMgr.instance.isNativeEnv();

export class AnyThinkRewardAd {
  /** earliest wall-clock time (ms) of the next video; 0: no cool-down */
  static lastShowVideoTime = 0;
  /** waiting marks: a request waits for this placement's load */
  static isReLoadAd = new Map<string, boolean>();
  static curAdInfo: RewardAdInfo | null = null;
  static rvAdSuccess: RewardSuccess | null = null;
  static rvAdFail: RewardFail | null = null;
  /** Injectable wall clock (ms since the epoch). */
  static now: () => number = () => Date.now();

  /** Forgets every request and mark (tests). */
  static resetForTests(): void {
    AnyThinkRewardAd.lastShowVideoTime = 0;
    AnyThinkRewardAd.isReLoadAd.clear();
    AnyThinkRewardAd.curAdInfo = null;
    AnyThinkRewardAd.rvAdSuccess = null;
    AnyThinkRewardAd.rvAdFail = null;
    AnyThinkRewardAd.clearLoadWait();
    AnyThinkRewardAd.clearCloseGrace();
  }

  static restoreCoolDown(): void {
    AnyThinkRewardAd.lastShowVideoTime = getIntegerForKey(LAST_SHOW_VIDEO_KEY, 0);
  }

  private static setLastShowVideoTime(t: number): void {
    AnyThinkRewardAd.lastShowVideoTime = t;
    setIntegerForKey(LAST_SHOW_VIDEO_KEY, t);
  }

  /**
   * Milliseconds of cool-down left. Never more than one cool-down, so a clock set back or a
   * corrupt stored time cannot refuse videos for longer.
   */
  static lastShowVideoLimit(): number {
    const t = AnyThinkRewardAd.lastShowVideoTime;
    if (!t || !Number.isFinite(t)) return 0;
    const left = t - AnyThinkRewardAd.now();
    return left > 0 ? Math.min(left, VIDEO_COOL_DOWN_MS) : 0;
  }

  /** Whether a video may be asked for now; shows the cool-down tip when not. */
  static canShowVideo(): boolean {
    if (!isNative()) return true;
    const left = AnyThinkRewardAd.lastShowVideoLimit();
    if (left > 0) {
      showFadeOutTip(coolDownTip(left));
      return false;
    }
    return true;
  }

  static checkRewardAdStatus(placementId: string): AdStatus | null {
    return readAdStatus("rewardedVideo", placementId);
  }

  static preloadRewardVideo(key: string, _scene?: string | null, clearFirst = true, skipWhenReadyOrLoading = false): void {
    if (!isNative()) return;
    const slot = adSlotOf(key);
    if (!slot) return;
    const pid = slot.placementId;
    if (skipWhenReadyOrLoading) {
      const st = AnyThinkRewardAd.checkRewardAdStatus(pid);
      if (st && (st.isReady || st.isLoading)) return;
    }
    if (clearFirst) AnyThinkRewardAd.isReLoadAd.delete(pid);
    // a record, as for the banner and the interstitial: the bridge encodes it for the SDK
    const extra = { userID: Math.random() * 10000, media_ext: JSON.stringify({}) };
    adCall("rewardedVideo", "loadRewardedVideo", pid, extra);
  }

  static reqPlayRewardVideo(key: string, scene = "rvad", onSuccess: RewardSuccess | null = null, onFail: RewardFail | null = null): void {
    if (!isNative()) return;
    const left = AnyThinkRewardAd.lastShowVideoLimit();
    if (left > 0) {
      showFadeOutTip(coolDownTip(left));
      onFail?.(left);
      return;
    }
    const slot = adSlotOf(key);
    if (!slot) {
      // no placement for this slot in this build: nothing can play, and the caller must go on
      console.warn(`rewarded video: slot ${key} has no placement id`);
      onFail?.();
      return;
    }
    // a request still pending is replaced: it is told it failed, so it too has its one answer
    const old = AnyThinkRewardAd.rvAdFail;
    AnyThinkRewardAd.dropCallbacks();
    AnyThinkRewardAd.clearLoadWait();
    old?.();
    AnyThinkRewardAd.curAdInfo = { placementID: slot.placementId, scenarioID: slot.scenarioId ?? "", uiscene: scene, rvIdKey: key };
    askHostOnce(
      `rewarded video ${key}`,
      (ok, fail) => {
        AnyThinkRewardAd.rvAdSuccess = ok;
        AnyThinkRewardAd.rvAdFail = fail;
        AnyThinkRewardAd.reqRewardVideoBegin(key, scene);
      },
      onSuccess,
      (...why: unknown[]) => {
        // the SDK said nothing in time: what it might still say is dropped
        if (isNoAnswer(why[0])) AnyThinkRewardAd.giveUp(slot.placementId);
        (onFail as ((...a: unknown[]) => void) | null)?.(...why);
      },
    );
  }

  /** The pending request ends without the SDK: its marks, indicator and grace go. */
  private static giveUp(placementId: string): void {
    AnyThinkRewardAd.dropCallbacks();
    AnyThinkRewardAd.clearLoadWait();
    AnyThinkRewardAd.isReLoadAd.delete(placementId);
    Loading.hide(REWARD_VIDEO_LOADING_KEY);
  }

  static reqRewardVideoBegin(key: string, _scene: string): void {
    const slot = adSlotOf(key);
    if (!slot) return;
    const pid = slot.placementId;
    const st = AnyThinkRewardAd.checkRewardAdStatus(pid);
    if (st?.isReady) {
      AnyThinkRewardAd.showRewardVideoAd(pid, slot.scenarioId ?? "");
    } else if (st?.isLoading) {
      AnyThinkRewardAd.isReLoadAd.set(pid, true);
      showFadeOutTip(TIP_VIDEO_PREPARING);
      AnyThinkRewardAd.armLoadWait(pid);
    } else {
      AnyThinkRewardAd.isReLoadAd.set(pid, true);
      Loading.show(REWARD_VIDEO_LOADING_KEY);
      AnyThinkRewardAd.armLoadWait(pid);
      AnyThinkRewardAd.preloadRewardVideo(key, null, false, false);
    }
  }

  private static readonly loadWaitOwner = {};
  private static loadWaitPid = "";
  private static armLoadWait(placementId: string): void {
    AnyThinkRewardAd.loadWaitPid = placementId;
    try {
      getTimer().once(LOAD_WAIT_MS, AnyThinkRewardAd.loadWaitOwner, AnyThinkRewardAd.onLoadWaitOver);
    } catch {
      // no engine: the host request's own bound still ends it
    }
  }
  private static clearLoadWait(): void {
    try {
      getTimer().clear(AnyThinkRewardAd.loadWaitOwner, AnyThinkRewardAd.onLoadWaitOver);
    } catch {
      // no engine: nothing was armed
    }
  }
  /** The video did not load in time: the request fails as a load failure does. */
  private static onLoadWaitOver(): void {
    const pid = AnyThinkRewardAd.loadWaitPid;
    if (!AnyThinkRewardAd.isReLoadAd.get(pid)) return;
    console.warn(`rewarded video ${pid}: not loaded within ${LOAD_WAIT_MS} ms`);
    AnyThinkRewardAd.isReLoadAd.delete(pid);
    Loading.hide(REWARD_VIDEO_LOADING_KEY);
    showFadeOutTip(TIP_VIDEO_LOAD_FAILED);
    const fail = AnyThinkRewardAd.rvAdFail;
    AnyThinkRewardAd.dropCallbacks();
    fail?.();
  }

  static showRewardVideoAd(placementId: string, scenarioId: string): void {
    if (!isNative()) return;
    Loading.hide(REWARD_VIDEO_LOADING_KEY);
    AnyThinkRewardAd.clearLoadWait();
    // the request waits no more: a second load answer for the same load must not start it again
    AnyThinkRewardAd.isReLoadAd.delete(placementId);
    AudioPlayer.pauseMusic();
    adCall("rewardedVideo", "showAdInScenario", placementId, scenarioId);
  }

  static tryShowRewardVideoAfterLoaded(placementId: string): void {
    const cur = AnyThinkRewardAd.curAdInfo;
    if (cur && cur.uiscene && AnyThinkRewardAd.isReLoadAd.get(placementId)) {
      AnyThinkRewardAd.reqRewardVideoBegin(cur.rvIdKey, cur.uiscene);
    }
  }

  static rewardVideoEnd(code: number): void {
    if (code === 0) AnyThinkRewardAd.setLastShowVideoTime(AnyThinkRewardAd.now() + VIDEO_COOL_DOWN_MS);
  }

  static rewardVideoReward(flag: boolean, placementId: string): void {
    const ok = AnyThinkRewardAd.rvAdSuccess;
    AnyThinkRewardAd.dropCallbacks();
    ok?.(flag, placementId);
  }

  static onRewardVideoClose(placementId: string): void {
    AnyThinkRewardAd.isReLoadAd.delete(placementId);
    const cur = AnyThinkRewardAd.curAdInfo;
    if (cur) AnyThinkRewardAd.preloadRewardVideo(cur.rvIdKey);
    AudioPlayer.resumeMusic();
    // closed before the reward: the request ends unrewarded, unless the reward comes late
    if (AnyThinkRewardAd.rvAdSuccess || AnyThinkRewardAd.rvAdFail) AnyThinkRewardAd.armCloseGrace();
  }

  /** A video that could not play ends its request as failed, and the music comes back. */
  static playRewardVideoFail(placementId: string): void {
    const fail = AnyThinkRewardAd.rvAdFail;
    AnyThinkRewardAd.dropCallbacks();
    AnyThinkRewardAd.isReLoadAd.delete(placementId);
    AudioPlayer.resumeMusic();
    fail?.();
  }

  static clearRewardVideo(placementId: string): void {
    AnyThinkRewardAd.isReLoadAd.delete(placementId);
  }

  /** A load failed: the waiting request for that placement ends with `onFail` without argument. */
  static loadRewardVideoFail(placementId: string): void {
    Loading.hide(REWARD_VIDEO_LOADING_KEY);
    const waited = AnyThinkRewardAd.isReLoadAd.get(placementId) === true;
    if (waited) showFadeOutTip(TIP_VIDEO_LOAD_FAILED);
    // a failure of another placement leaves the pending request waiting for its own load
    if (AnyThinkRewardAd.curAdInfo?.placementID !== placementId) return;
    AnyThinkRewardAd.clearLoadWait();
    const fail = AnyThinkRewardAd.rvAdFail;
    AnyThinkRewardAd.dropCallbacks();
    fail?.();
  }

  private static dropCallbacks(): void {
    AnyThinkRewardAd.rvAdSuccess = null;
    AnyThinkRewardAd.rvAdFail = null;
    AnyThinkRewardAd.clearCloseGrace();
  }

  private static readonly graceOwner = {};
  private static onCloseGrace(): void {
    const fail = AnyThinkRewardAd.rvAdFail;
    AnyThinkRewardAd.rvAdSuccess = null;
    AnyThinkRewardAd.rvAdFail = null;
    Loading.hide(REWARD_VIDEO_LOADING_KEY);
    fail?.();
  }
  private static armCloseGrace(): void {
    // the player sees that the game is still answering while a late reward may come
    Loading.show(REWARD_VIDEO_LOADING_KEY);
    try {
      getTimer().once(CLOSE_GRACE_MS, AnyThinkRewardAd.graceOwner, AnyThinkRewardAd.onCloseGrace);
    } catch {
      AnyThinkRewardAd.onCloseGrace();
    }
  }
  private static clearCloseGrace(): void {
    try {
      if (getTimer().has(AnyThinkRewardAd.graceOwner, AnyThinkRewardAd.onCloseGrace)) Loading.hide(REWARD_VIDEO_LOADING_KEY);
      getTimer().clear(AnyThinkRewardAd.graceOwner, AnyThinkRewardAd.onCloseGrace);
    } catch {
      // no engine: nothing was armed
    }
  }

  private static describe(): string {
    const c = AnyThinkRewardAd.curAdInfo;
    return c ? ` [${c.rvIdKey} / ${c.uiscene}]` : "";
  }

  static readonly rewardedVideoListener: AdListener = {
    onRewardedVideoAdLoaded(pid: string) {
      adPrintLog(`onRewardedVideoAdLoaded ${pid}${AnyThinkRewardAd.describe()}`);
      AnyThinkRewardAd.tryShowRewardVideoAfterLoaded(pid);
    },
    onRewardedVideoAdFailed(pid: string, err: unknown) {
      adPrintLog(`onRewardedVideoAdFailed ${pid} ${String(err)}${AnyThinkRewardAd.describe()}`);
      AnyThinkRewardAd.loadRewardVideoFail(pid);
      AnyThinkRewardAd.clearRewardVideo(pid);
    },
    onRewardedVideoAdPlayStart(pid: string, info: unknown) {
      adPrintLog(`onRewardedVideoAdPlayStart ${pid} ${String(info)}${AnyThinkRewardAd.describe()}`);
    },
    onRewardedVideoAdPlayEnd(pid: string, info: unknown) {
      adPrintLog(`onRewardedVideoAdPlayEnd ${pid} ${String(info)}${AnyThinkRewardAd.describe()}`);
      AnyThinkRewardAd.rewardVideoEnd(0);
    },
    onRewardedVideoAdPlayFailed(pid: string, err: unknown, info: unknown) {
      adPrintLog(`onRewardedVideoAdPlayFailed ${pid} ${String(err)} ${String(info)}${AnyThinkRewardAd.describe()}`);
      AnyThinkRewardAd.playRewardVideoFail(pid);
    },
    onRewardedVideoAdClosed(pid: string, info: unknown) {
      adPrintLog(`onRewardedVideoAdClosed ${pid} ${String(info)}${AnyThinkRewardAd.describe()}`);
      AnyThinkRewardAd.onRewardVideoClose(pid);
    },
    onRewardedVideoAdPlayClicked(pid: string, info: unknown) {
      adPrintLog(`onRewardedVideoAdPlayClicked ${pid} ${String(info)}${AnyThinkRewardAd.describe()}`);
    },
    onReward(pid: string, info: unknown) {
      adPrintLog(`onReward ${pid} ${String(info)}${AnyThinkRewardAd.describe()}`);
      AnyThinkRewardAd.rewardVideoReward(true, pid);
    },
  };
}
