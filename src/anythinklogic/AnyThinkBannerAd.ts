// The phone app's bottom banner. Every operation returns at once outside the phone app (the WeChat
// and QQ play banners go through the environment); inside it, a slot without a placement id does nothing.
import { PlatformMgr } from "../module/PlatformMgr";
import { adSlotOf } from "./AnythinkAdCfg";

export class AnyThinkBannerAd {
  static loadAd(key: string, _skipWhenReadyOrLoading = false): void {
    if (!PlatformMgr.instance.isNativeEnv() || !adSlotOf(key)) return;
    console.warn(`banner ${key}: the advertising SDK is not wired up in this build`);
  }

  static showAd(key: string): void {
    if (!PlatformMgr.instance.isNativeEnv() || !adSlotOf(key)) return;
    console.warn(`banner ${key}: the advertising SDK is not wired up in this build`);
  }

  static hideAd(_key: string): void {
    if (!PlatformMgr.instance.isNativeEnv()) return;
  }
}
