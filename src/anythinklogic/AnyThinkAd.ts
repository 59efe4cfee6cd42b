// Start-up of the phone app's advertising logic. Outside the phone app it does nothing; the SDK's
// listeners are registered with the phone app's advertising.
import { PlatformMgr } from "../module/PlatformMgr";
import { AnyThinkRewardAd } from "./AnyThinkRewardAd";

export class AnyThinkAd {
  static isInited = false;

  /** Once, in the phone app only: restores the stored video cool-down. */
  static initAnyThink(): void {
    const pm = PlatformMgr.instance;
    if ((!pm.isAndroidEnv() && !pm.isIosEnv()) || AnyThinkAd.isInited) return;
    AnyThinkRewardAd.restoreCoolDown();
    AnyThinkAd.isInited = true;
  }
}
