/// <reference types="vite/client" />
/**
 * Build settings of the WeChat mini-game: the ad unit ids of the rewarded video and the banner, and
 * the payment offer id. Empty by default (no video object is made without a unit id); set with
 * VITE_WX_VIDEO_AD_UNIT, VITE_WX_BANNER_AD_UNIT and VITE_WX_OFFER_ID at build time.
 */
const buildEnv: Record<string, unknown> = (typeof import.meta.env === "object" && import.meta.env) || {};

function setting(name: string, fallback: string): string {
  const v = buildEnv[name];
  return typeof v === "string" && v.trim() !== "" ? v.trim() : fallback;
}

export const g_wxVideoAdUnitId = setting("VITE_WX_VIDEO_AD_UNIT", "");
export const g_wxBannerAdUnitId = setting("VITE_WX_BANNER_AD_UNIT", "");
export const g_wxOfferId = setting("VITE_WX_OFFER_ID", "");
/** the WeChat mini-game whose promotion button `WxAdImage` shows */
export const g_wxPromoAppId = setting("VITE_WX_PROMO_APPID", "");
/** where the share text and picture are fetched (`QvShareMgr`); none by default */
export const g_qvShareTxtUrl = setting("VITE_QV_SHARE_URL", "");
