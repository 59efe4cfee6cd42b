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
import { adCall, adPrintLog, readAdStatus, type AdListener, type AdStatus } from "./AdSdkBridge";
import { adSlotOf } from "./AnythinkAdCfg";

export const LAST_SHOW_VIDEO_KEY = "lastShowVideoTime";
export const VIDEO_COOL_DOWN_MS = 10000;
export const REWARD_VIDEO_LOADING_KEY = "rewardVideo";
export const TIP_VIDEO_PREPARING = "视频正在准备中，请稍后再试";
export const TIP_VIDEO_LOAD_FAILED = "激励视频加载失败";
/** How long a close waits for a late reward before the request counts as not rewarded. */
export const CLOSE_GRACE_MS = 1000;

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
    const extra = { userID: Math.random() * 10000, media_ext: JSON.stringify({}) };
    adCall("rewardedVideo", "loadRewardedVideo", pid, JSON.stringify(extra));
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
    if (!slot) return;
    AnyThinkRewardAd.curAdInfo = { placementID: slot.placementId, scenarioID: slot.scenarioId ?? "", uiscene: scene, rvIdKey: key };
    AnyThinkRewardAd.rvAdSuccess = onSuccess;
    AnyThinkRewardAd.rvAdFail = onFail;
    AnyThinkRewardAd.clearCloseGrace();
    AnyThinkRewardAd.reqRewardVideoBegin(key, scene);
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
    } else {
      AnyThinkRewardAd.isReLoadAd.set(pid, true);
      Loading.show(REWARD_VIDEO_LOADING_KEY);
      AnyThinkRewardAd.preloadRewardVideo(key, null, false, false);
    }
  }

  static showRewardVideoAd(placementId: string, scenarioId: string): void {
    if (!isNative()) return;
    Loading.hide(REWARD_VIDEO_LOADING_KEY);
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
    fail?.();
  }
  private static armCloseGrace(): void {
    try {
      getTimer().once(CLOSE_GRACE_MS, AnyThinkRewardAd.graceOwner, AnyThinkRewardAd.onCloseGrace);
    } catch {
      AnyThinkRewardAd.onCloseGrace();
    }
  }
  private static clearCloseGrace(): void {
    try {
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
