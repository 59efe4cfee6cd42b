/// <reference types="vite/client" />
// Key names the advertising SDK understands, and the three advertising events of the game.
const buildEnv: Record<string, unknown> = (typeof import.meta.env === "object" && import.meta.env) || {};
const setting = (name: string): string => (typeof buildEnv[name] === "string" ? String(buildEnv[name]).trim() : "");

export const AnyThinkLibrary = Object.freeze({
  kATBannerAdLoadingExtraBannerAdSizeStruct: "banner_ad_size_struct",
  kATBannerAdAdaptiveWidth: "adaptive_width",
  kATBannerAdAdaptiveOrientation: "adaptive_orientation",
  kATBannerAdInlineAdaptiveWidth: "inline_adaptive_width",
  kATBannerAdInlineAdaptiveOrientation: "inline_adaptive_orientation",
  kATBannerAdShowingPositionTop: "top",
  kATBannerAdShowingPositionBottom: "bottom",
  UseRewardedVideoAsInterstitial: "UseRewardedVideoAsInterstitial",
  AD_WIDTH: "key_width",
  AD_HEIGHT: "key_height",
  /** raised without payload each time a banner finishes loading */
  EVENT_REWARD_VIDEO_LOADED: "EVENT_REWARD_VIDEO_LOADED",
  EVENT_REWARD_VIDEO_REWARD: "EVENT_REWARD_VIDEO_REWARD",
  /** payload [shown for at least 5000 ms, placement id] */
  EVENT_INTERSTITIAL_CLOSE: "EVENT_INTERSTITIAL_CLOSE",
  /** the SDK's application id and key are settings of the native shell, which starts the SDK; no script reads them */
  anythinkAppId: setting("VITE_ANYTHINK_APP_ID"),
  anythinkAppKey: setting("VITE_ANYTHINK_APP_KEY"),
  /** names of the SDK's device-information fields; nothing in the game reads them */
  deviceInfoKeys: Object.freeze([
    "os_vn", "os_vc", "package_name", "app_vn", "app_vc", "brand", "model", "screen", "network_type",
    "mnc", "mcc", "language", "timezone", "user_agent", "orient", "android_id", "gaid", "idfa", "idfv",
    "mac", "imei", "oaid", "it_src",
  ]),
});
