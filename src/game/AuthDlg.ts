/**
 * Asks the WeChat player for the user info (nickname and head picture for the world rank): a
 * transparent host button over the whole screen takes the player's tap, and the encrypted answer
 * goes to the server with "weapp_update_user_info". When the server refuses it, the dialog logs in
 * again once with the login code it has just obtained and retries once. The opener gets one result:
 * 0 done or not needed, -2 host login failed, -3 host user info failed, -4 not granted, -5 server.
 */
import { getLoader, getStage } from "../engine/index";
import { UIZOrder } from "../GameConst";
import { StatSdkAdapter } from "../module/StatSdkAdapter";
import { httpClient, type MsgReply } from "../network/HttpGameClient";
import { hostGlobal } from "../RuntimeEnv/hostGlobals";
import { localEnv, RuntimeEnv } from "../RuntimeEnv/RuntimeEnv";
import { UIScene } from "../ui/common/UIScene";
import { AuthDlgUI } from "../ui/AuthDlgUI";
import { showFadeOutTip } from "../utils/globalFuncs";
import { SmpFunList } from "../utils/SmpFunList";
import type { GameMain } from "./GameMain";
import { takeLoginReply } from "./loginSuccess";
import { MSG_LOGIN_NO_REPLY, MSG_NO_REPLY, MSG_OK, isRecord, replyCode, type MsgResultCode } from "./MsgResultCode";
import type { LoginReply } from "./UserInfo";

export const AUTH_DLG_RESOURCES = ["res/atlas/common.atlas", "transparent.png"];
export const AUTH_RELOGIN_TIMEOUT_MS = 3000;

export const AuthResult = Object.freeze({ ok: 0, loginFailed: -2, userInfoFailed: -3, notGranted: -4, serverFailed: -5 });

export const AuthText = Object.freeze({
  loginFailed: "获取权限失败,登录失败",
  notGranted: "获取权限失败",
  serverFailed: "获取权限失败, 连接服务器失败",
});

interface UserInfoAnswer {
  errMsg?: string;
  userInfo?: unknown;
  encryptedData?: string;
  iv?: string;
}

interface HostUserInfoButton {
  onTap(cb: (res: UserInfoAnswer | null | undefined) => void): void;
  hide?(): void;
  destroy?(): void;
}

interface WxAuthHost {
  login?(o: { success?: (res: { code?: string }) => void; fail?: (e?: unknown) => void }): void;
  getUserInfo?(o: { success?: (res: UserInfoAnswer) => void; fail?: (e?: unknown) => void }): void;
  createUserInfoButton?(o: { type: "image"; image: string; style: { left: number; top: number; width: number; height: number } }): HostUserInfoButton;
}

function isWeChat(): boolean {
  return !!localEnv && localEnv.plat === RuntimeEnv.PLAT_WX && localEnv.wxAvail;
}

/** The same request with its credentials blanked, for the log. */
function loggable(fields: Record<string, unknown>): string {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) out[k] = k === "code" ? "***" : v;
  return JSON.stringify(out);
}

export class AuthDlg extends UIScene {
  readonly gameMain: GameMain;
  readonly gameData: GameMain["gameData"];
  onFinish: ((result: number) => void) | null;
  onFinishRet = AuthResult.ok as number;
  readonly isForceShow: boolean;
  ui: AuthDlgUI | null = null;
  /** the host's user-info button, made once per dialog */
  userInfoBtn: HostUserInfoButton | null = null;
  private list: SmpFunList | null = null;

  /** Opens the dialog in WeChat when forced or when the server still lacks the grant; else onFinish(0). */
  static Show(gameMain: GameMain, onFinish?: ((result: number) => void) | null, force = false): AuthDlg | null {
    if (isWeChat() && (force || gameMain.gameData.weappNeedAuth)) {
      const dlg = new AuthDlg(gameMain, onFinish ?? null, force);
      getStage().addChild(dlg);
      return dlg;
    }
    onFinish?.(AuthResult.ok);
    return null;
  }

  constructor(gameMain: GameMain, onFinish: ((result: number) => void) | null, force = false) {
    super();
    this.gameMain = gameMain;
    this.gameData = gameMain.gameData;
    this.onFinish = onFinish;
    this.isForceShow = !!force;
    this.mouseThrough = false;
    getLoader().load([...AUTH_DLG_RESOURCES], () => {
      if (!this.destroyed) this._initAuth();
    });
  }

  _initAuth(): void {
    this.zOrder = UIZOrder.PopUpUI + 1000;
    this._initAuthUI();
    this.RunAuth();
  }

  _initAuthUI(): void {
    const ui = new AuthDlgUI();
    this.ui = ui;
    this.addChild(ui);
    this.addChildToCenter(ui.boxCenter);
    ui.boxCenter.on("click", this, () => {});
  }

  private get wx(): WxAuthHost | null {
    return hostGlobal<WxAuthHost>("wx");
  }

  /** Ends the sequence with a result and its tip. */
  private finish(list: SmpFunList, result: number, tip?: string): void {
    list.stop();
    if (tip) showFadeOutTip(tip);
    this.onFinishRet = result;
    this.Close();
  }

  RunAuth(): void {
    if (!isWeChat() || (!this.isForceShow && !this.gameData.weappNeedAuth)) {
      this.onFinishRet = AuthResult.ok;
      this.Close();
      return;
    }
    const list = new SmpFunList(this);
    this.list = list;
    let code = "";
    let answer: UserInfoAnswer | null = null;
    // each host request answers once, and not after the dialog has gone
    const live = <A extends unknown[]>(f: (...a: A) => void): ((...a: A) => void) => {
      let done = false;
      return (...a: A) => {
        if (done || this.destroyed || list.isStop) return;
        done = true;
        f(...a);
      };
    };
    list.waitFor(this, (next) => {
      const wx = this.wx;
      if (!wx || typeof wx.login !== "function") {
        this.finish(list, AuthResult.loginFailed, AuthText.loginFailed);
        return;
      }
      wx.login({
        success: live((res: { code?: string }) => {
          code = typeof res?.code === "string" ? res.code : "";
          next();
        }),
        fail: live(() => this.finish(list, AuthResult.loginFailed, AuthText.loginFailed)),
      });
    });
    list.waitFor(this, (next) => {
      const wx = this.wx;
      if (!wx || typeof wx.createUserInfoButton !== "function") {
        if (!wx || typeof wx.getUserInfo !== "function") {
          this.finish(list, AuthResult.userInfoFailed, AuthText.loginFailed);
          return;
        }
        wx.getUserInfo({
          success: live((res: UserInfoAnswer) => {
            answer = res ?? {};
            next();
          }),
          fail: live(() => this.finish(list, AuthResult.userInfoFailed, AuthText.loginFailed)),
        });
        return;
      }
      const stage = getStage();
      const btn = wx.createUserInfoButton({
        type: "image",
        image: "transparent.png",
        style: { left: 0, top: 0, width: stage.width, height: stage.height },
      });
      this.userInfoBtn = btn;
      btn.onTap(
        live((res: UserInfoAnswer | null | undefined) => {
          btn.hide?.();
          this.dropUserInfoButton();
          if (res?.errMsg === "getUserInfo:ok") {
            answer = res;
            next();
          } else this.finish(list, AuthResult.notGranted, AuthText.notGranted);
        }),
      );
    });
    list.waitFor(this, (next) => {
      const a = answer ?? {};
      const data = String(a.encryptedData ?? "");
      const iv = String(a.iv ?? "");
      this.gameData.UpdateWeAppUserInfo(data, iv, live((r: MsgResultCode) => {
        if (r === MSG_OK) {
          next();
          return;
        }
        this.LoginAgain(code, live((lr: MsgResultCode) => {
          if (lr !== MSG_OK) {
            this.finish(list, AuthResult.serverFailed, `${AuthText.serverFailed}(${lr})`);
            return;
          }
          this.gameData.UpdateWeAppUserInfo(data, iv, live((r2: MsgResultCode) => {
            if (r2 === MSG_OK) next();
            else this.finish(list, AuthResult.serverFailed, AuthText.serverFailed);
          }));
        }));
      }));
    });
    list.add(this, () => {
      this.onFinishRet = AuthResult.ok;
      this.Close();
    });
    list.run();
  }

  /** "login" of type "wx" again with the code just obtained: -2 no reply, the server's error id, or 0. */
  LoginAgain(loginCode: string, callback: (result: MsgResultCode) => void): void {
    const lp = this.gameMain.luanchParam;
    const channel = Number(lp?.launchChannelId);
    const fields = {
      type: "wx",
      code: loginCode,
      channel: Number.isFinite(channel) ? channel : 0,
      promote: typeof lp?.launchPromoteId === "string" ? lp.launchPromoteId : "",
    };
    console.log("AuthDlg.LoginAgain: login", loggable(fields));
    httpClient.sendmsg(
      "login",
      fields,
      this,
      (_body: unknown, reply: MsgReply | null) => {
        if (!isRecord(reply)) return callback(MSG_LOGIN_NO_REPLY);
        const code = replyCode(reply);
        if (code === MSG_NO_REPLY) return callback(MSG_LOGIN_NO_REPLY);
        if (code !== MSG_OK) return callback(code);
        const userInfo = this.gameMain.userInfo;
        if (!takeLoginReply(reply as unknown as LoginReply, userInfo, this.gameData)) return callback(MSG_LOGIN_NO_REPLY);
        if (!userInfo.openId) console.log("ERR: userInfo.openId not Found");
        else StatSdkAdapter.OnLoginSuccess({ nickname: userInfo.nickName, gender: userInfo.gender, url_pic: userInfo.avatarUrl }, userInfo.openId);
        callback(MSG_OK);
      },
      AUTH_RELOGIN_TIMEOUT_MS,
    );
  }

  private dropUserInfoButton(): void {
    const b = this.userInfoBtn;
    this.userInfoBtn = null;
    b?.destroy?.();
  }

  /** Takes the opener's callback, goes (no fade-out) and answers once. */
  Close(): void {
    const cb = this.onFinish;
    this.onFinish = null;
    this.list?.stop();
    this.dropUserInfoButton();
    if (!this.destroyed) {
      this.removeSelf();
      this.destroy();
    }
    cb?.(this.onFinishRet);
  }

  onBtnOK(): void {
    this.Close();
  }

  protected override onDestroy(): void {
    // a scene switch may take the dialog: the host button must not stay over the game
    this.dropUserInfoButton();
    super.onDestroy?.();
  }
}
