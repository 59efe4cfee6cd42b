// Rewarded videos of the phone app. Every operation returns at once outside the phone app (callers
// use the environment's video there); inside it, a slot without a placement id does nothing.
import { PlatformMgr } from "../module/PlatformMgr";
import { getIntegerForKey } from "../utils/globalFuncs";
import { adSlotOf } from "./AnythinkAdCfg";

export const LAST_SHOW_VIDEO_KEY = "lastShowVideoTime";

export class AnyThinkRewardAd {
  /** earliest wall-clock time (ms) of the next video; 0: no cool-down */
  static lastShowVideoTime = 0;

  static restoreCoolDown(): void {
    AnyThinkRewardAd.lastShowVideoTime = getIntegerForKey(LAST_SHOW_VIDEO_KEY, 0);
  }

  /** Whether a video may be asked for now; always outside the phone app. */
  static canShowVideo(): boolean {
    if (!PlatformMgr.instance.isNativeEnv()) return true;
    return AnyThinkRewardAd.lastShowVideoTime <= Date.now();
  }

  static preloadRewardVideo(key: string, _scene?: string, _clearFirst = true, _skipWhenReadyOrLoading = false): void {
    if (!PlatformMgr.instance.isNativeEnv() || !adSlotOf(key)) return;
    console.warn(`rewarded video ${key}: the advertising SDK is not wired up in this build`);
  }

  static reqPlayRewardVideo(key: string, _scene = "rvad", _onSuccess?: (...a: unknown[]) => void, _onFail?: (...a: unknown[]) => void): void {
    if (!PlatformMgr.instance.isNativeEnv() || !adSlotOf(key)) return;
    console.warn(`rewarded video ${key}: the advertising SDK is not wired up in this build`);
  }
}
