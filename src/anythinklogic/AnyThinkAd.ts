// Start-up of the phone app's advertising logic: the SDK's debug log, the three listener records and
// the stored video cool-down. The native shell has started the SDK already; outside the phone app
// nothing happens here.
import { PlatformMgr } from "../module/PlatformMgr";
import { adCall, adPrintLog } from "./AdSdkBridge";
import { AnyThinkBannerAd } from "./AnyThinkBannerAd";
import { AnyThinkIntersititialAd } from "./AnyThinkIntersititialAd";
import { AnyThinkLibrary } from "./AnyThinkLibrary";
import { AnyThinkRewardAd } from "./AnyThinkRewardAd";

export class AnyThinkAd {
  static isInited = false;
  static readonly anythinkAppId = AnyThinkLibrary.anythinkAppId;
  static readonly anythinkAppKey = AnyThinkLibrary.anythinkAppKey;

  /** Once, in the phone app only. */
  static initAnyThink(): void {
    const pm = PlatformMgr.instance;
    if ((!pm.isAndroidEnv() && !pm.isIosEnv()) || AnyThinkAd.isInited) return;
    adCall("sdk", "setLogDebug", true);
    adPrintLog("Current GDPR Level :" + String(adCall("sdk", "getGDPRLevel")));
    adCall("rewardedVideo", "setAdListener", AnyThinkRewardAd.rewardedVideoListener);
    adCall("banner", "setAdListener", AnyThinkBannerAd.bannerListener);
    adCall("interstitial", "setAdListener", AnyThinkIntersititialAd.interstitialListener);
    AnyThinkRewardAd.restoreCoolDown();
    AnyThinkAd.isInited = true;
  }
}
