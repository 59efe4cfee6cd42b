// Limits the host environment's banner (WeChat, QQ play) to one showing in 600 seconds, across
// restarts. Nothing calls it: the dialogs show host banners through the environment directly.
import { localEnv } from "../../RuntimeEnv/RuntimeEnv";
import { getStringForKey, setStringForKey } from "../../utils/globalFuncs";

export const SHOW_BANNER_AD_SEC_KEY = "showBannerAdSec";
export const BANNER_THROTTLE_SEC = 600;

export class AdMgr {
  static now: () => number = () => Date.now();

  static tryShowBannerAd(): void {
    if (!localEnv?.bannerAdAvailable()) return;
    const now = Math.floor(AdMgr.now() / 1000);
    const last = Number(getStringForKey(SHOW_BANNER_AD_SEC_KEY, "0"));
    // an unreadable stored time counts as never shown
    const since = Number.isFinite(last) ? now - last : Infinity;
    if (since > BANNER_THROTTLE_SEC) {
      localEnv.showBannerAd();
      setStringForKey(SHOW_BANNER_AD_SEC_KEY, String(now));
    }
  }

  static tryHideBannerAd(): void {
    if (localEnv?.bannerAdAvailable()) localEnv.hideBannerAd();
  }
}
