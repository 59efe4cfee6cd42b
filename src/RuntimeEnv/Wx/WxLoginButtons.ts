/**
 * The start screen's WeChat authorisation buttons: the host draws its own user-info or open-settings
 * button exactly over the game's WeChat button (newer base libraries), or the game's button itself
 * stands in (older ones). Each answers once; a host button goes one frame after its tap.
 */
import { getStage, getTimer, type Node } from "../../engine/index";
import { DESIGN_WIDTH } from "../../GameConst";
import { UIScene } from "../../ui/common/UIScene";
import { compareVersion } from "../../utils/globalFuncs";
import { hostGlobal } from "../hostGlobals";

export const WX_LOGIN_BUTTON_PICTURE = "wxLoginBtn.png";
export const WX_SETTING_BUTTON_PICTURE = "auth_btn.png";

interface HostButton {
  onTap(cb: (res: { errMsg?: string; userInfo?: unknown } | null | undefined) => void): void;
  hide?(): void;
  destroy(): void;
}

type ButtonOptions = { type: "image"; image: string; style: { left: number; top: number; width: number; height: number } };

interface WxButtonHost {
  getSystemInfoSync?(): { SDKVersion?: string; windowWidth?: number };
  createUserInfoButton?(o: ButtonOptions): HostButton;
  createOpenSettingButton?(o: ButtonOptions): HostButton;
  openSetting?(o: { success?: () => void; fail?: () => void }): void;
}

function host(): WxButtonHost | null {
  return hostGlobal<WxButtonHost>("wx");
}

function sdkVersion(wx: WxButtonHost | null): string {
  try {
    return String(wx?.getSystemInfoSync?.()?.SDKVersion ?? "");
  } catch {
    return "";
  }
}

/** The host-pixel rectangle over the game's button (its x, y are its centre in the design box). */
export function hostRectOver(btn: Node, windowWidth: number): ButtonOptions["style"] {
  const r = windowWidth / DESIGN_WIDTH;
  return {
    left: (btn.x - btn.width / 2) * r,
    top: (btn.y + UIScene.getMoreHeight() / 2 - btn.height / 2) * r,
    width: btn.width * r,
    height: btn.height * r,
  };
}

function windowWidthOf(wx: WxButtonHost | null): number {
  const w = Number(wx?.getSystemInfoSync?.()?.windowWidth);
  return Number.isFinite(w) && w > 0 ? w : getStage().width;
}

function destroyNextFrame(b: HostButton): void {
  getTimer().frameOnce(1, b, () => b.destroy());
}

/** Lets the player grant the user info: answer(true, 0) granted, answer(true, -1) not. */
export function wxShowAuthBtn(btn: Node, answer: (isButton: boolean, code: number) => void): void {
  const wx = host();
  let answered = false;
  const once = (code: number): void => {
    if (answered) return;
    answered = true;
    answer(true, code);
  };
  if (compareVersion("2.0.1", sdkVersion(wx)) || typeof wx?.createUserInfoButton !== "function") {
    btn.visible = true;
    btn.offAll("click");
    btn.once("click", null, () => {
      btn.visible = false;
      once(0);
    });
    return;
  }
  btn.visible = false;
  const hb = wx.createUserInfoButton({ type: "image", image: WX_LOGIN_BUTTON_PICTURE, style: hostRectOver(btn, windowWidthOf(wx)) });
  hb.onTap((res) => {
    if (answered) return;
    hb.hide?.();
    once(res?.errMsg === "getUserInfo:ok" || !!res?.userInfo ? 0 : -1);
    destroyNextFrame(hb);
  });
}

/** Lets the player turn the grant on in the host's settings: answer(0) done, answer(1) not opened. */
export function wxShowSettingAuth(btn: Node, answer: (code: number) => void): void {
  const wx = host();
  let answered = false;
  const once = (code: number): void => {
    if (answered) return;
    answered = true;
    answer(code);
  };
  if (compareVersion("2.3.0", sdkVersion(wx)) || typeof wx?.createOpenSettingButton !== "function") {
    if (typeof wx?.openSetting !== "function") {
      once(1);
      return;
    }
    wx.openSetting({ success: () => once(0), fail: () => once(1) });
    return;
  }
  btn.visible = false;
  const hb = wx.createOpenSettingButton({ type: "image", image: WX_SETTING_BUTTON_PICTURE, style: hostRectOver(btn, windowWidthOf(wx)) });
  hb.onTap(() => {
    if (answered) return;
    once(0);
    destroyNextFrame(hb);
  });
}
