// Reports WeChat logins to the host page's optional statistics script (the global `statsdk`); without
// it every call does nothing.
import { distConfig } from "../GameConfig";
import { hostGlobal } from "../RuntimeEnv/hostGlobals";
import { tostring } from "../utils/globalFuncs";

/**
 * Every member is optional, so a script that offers only some of them is called for those and
 * skipped for the rest.
 */
interface StatSdk {
  onLoginSuccess?(rec: { nickName: string; gender: unknown; avatarUrl: string; openId: string }): void;
  init?(rec: { appId: string; coinPrice: number; isQvApp: number; env: number }): void;
  postTlog?(name: string, rec: { ADTYPE: number; vGameAppid: string; vOpenId: string }): void;
}

export interface StatProfile {
  nickname?: string;
  gender?: unknown;
  url_pic?: string;
}

/**
 * Asks for the global again on each use instead of keeping the object, so no caller here holds on
 * to an old one.
 */
function sdk(): StatSdk | null {
  return hostGlobal<StatSdk>("statsdk");
}

export class StatSdkAdapter {
  /** the open id of the last reported login */
  static openId = "";

  static get avail(): boolean {
    return sdk() !== null;
  }

  static OnLoginSuccess(profile: StatProfile | null | undefined, openId: string): void {
    const s = sdk();
    if (!s) return;
    const p = profile ?? {};
    // A gender of 0 is sent as 0; only null or undefined turns into empty text.
    s.onLoginSuccess?.({
      nickName: tostring(p.nickname),
      gender: p.gender ?? "",
      avatarUrl: tostring(p.url_pic),
      openId: tostring(openId),
    });
    // Reached even when the script has no onLoginSuccess, but not when that call throws: the
    // earlier id then stays.
    StatSdkAdapter.openId = tostring(openId);
  }

  static init(): void {
    sdk()?.init?.({ appId: distConfig.appid, coinPrice: 0.01, isQvApp: 1, env: 1 });
  }

  static ClickBanner(): void {
    // Before a reported login vOpenId is empty text.
    sdk()?.postTlog?.("AdClick", { ADTYPE: 0, vGameAppid: distConfig.appid, vOpenId: StatSdkAdapter.openId });
  }
}
