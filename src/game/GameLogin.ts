/**
 * Logs the player in to the game server the way the environment requires, showing its progress on
 * the start screen through a `LoginInterface`. Every login but the one started by the phone app's
 * WeChat button probes the server first. It never changes scene itself: success goes to the callback.
 * Log lines name the message and the result only: never the password, the SDK token or the session.
 */
import { getStage } from "../engine/index";
import { PackageUpdateUI } from "./PackageUpdateUI";
import { httpClient, type MsgReply } from "../network/HttpGameClient";
import { PlatformMgr, GamePlatformType } from "../module/PlatformMgr";
import { SdkAuthInfo } from "../module/SdkAuthInfo";
import { localEnv, RuntimeEnv } from "../RuntimeEnv/RuntimeEnv";
import { hostGlobal } from "../RuntimeEnv/hostGlobals";
import { StatSdkAdapter } from "../module/StatSdkAdapter";
import { SmpFunList } from "../utils/SmpFunList";
import { Loading } from "../ui/common/Loading";
import { ActiveServer } from "../utils/ActiveServer";
import { compareVersion, getEventDispatcher, showFadeOutTip } from "../utils/globalFuncs";
import type { GameData } from "./GameData";
import { openDebugUI } from "./DebugUI";
import { GameEvent } from "./GameEvent";
import { takeLoginReply } from "./loginSuccess";
import { MSG_BAD_CREDENTIALS, MSG_LOGIN_NO_REPLY, MSG_NO_REPLY, MSG_OK, isRecord, replyCode, type MsgResultCode } from "./MsgResultCode";
import type { GameLuanchParam } from "./GameLuanchParam";
import type { LoginReply, UserInfo } from "./UserInfo";

export type LoginState = "start" | "loginsvr" | "success" | "fail";

/** The screen's side of a login: the status line and progress reports. */
export interface LoginInterface {
  showTip?: (text: string) => void;
  onStateChange?: (state: LoginState) => void;
  /** WeChat only: let the player grant the user-info scope */
  showAuthBtn?: (refusedBefore: boolean, answer: (isButton: boolean, code: number) => void) => void;
  /** WeChat only: let the player grant the scope in the host's settings page */
  showSettingAuth?: (answer: (code: number) => void) => void;
}

/** The newest package as "get_version_info" reports it. */
export interface VersionInfo {
  svr_version?: string;
  update_msg?: string[];
  android_url?: string;
  update_flag?: boolean;
}

export const ROBOT_LOGIN_TIMEOUT_MS = 14500;
export const NATIVE_LOGIN_TIMEOUT_MS = 14500;
export const VERSION_CHECK_TIMEOUT_MS = 3000;

export const LoginText = Object.freeze({
  connecting: "正在连接...",
  probeFailed: "连接服务器失败，请稍后再试",
  loginFailed: "登录失败",
  badCredentials: "登录失败：账号或密码错误",
  connected: "连接游戏成功",
  noWechat: "请先安装微信客户端",
  authFailed: "授权失败",
});

export const WX_LOGIN_TIMEOUT_MS = 3000;

export const WxLoginText = Object.freeze({
  authorising: "正在授权...",
  allowUserInfo: "请允许使用我的用户信息",
  toServer: "正在连接到服务器...",
});

export const QQ_LOGIN_TIMEOUT_MS = 3000;

export const QQLoginText = Object.freeze({
  connectingQQ: "正在连接QQ...",
  hostFailed: "QQ 玩一玩 连接到服务器失败",
  toServer: "QQ 玩一玩 正在连接到服务器...",
  connected: "QQ 玩一玩 连接游戏成功",
  loginFailed: "QQ登录失败",
});

/** What the WeChat host's user-info call answers. */
export interface WxUserInfoResult {
  userInfo?: { nickName?: string; avatarUrl?: string; gender?: unknown };
  encryptedData?: string;
  iv?: string;
  errMsg?: string;
}

type HostCbs = { success?: (v: any) => void; fail?: (e?: unknown) => void };

interface WxLoginHost {
  getSetting?(o: HostCbs): void;
  getUserInfo?(o: HostCbs & { lang?: string }): void;
  authorize?(o: HostCbs & { scope: string }): void;
}

/** Host callbacks of which only the first answer counts. */
function onceHost<T extends HostCbs>(o: T): T {
  let done = false;
  return {
    ...o,
    success: (v: unknown) => {
      if (done) return;
      done = true;
      o.success?.(v);
    },
    fail: (e?: unknown) => {
      if (done) return;
      done = true;
      o.fail?.(e);
    },
  };
}

export class GameLogin {
  /** Opens the game-master panel for a game master. */
  static openGmPanel: (() => void) | null = () => void openDebugUI();
  /**
   * Offers a newer package: shows the update dialog, which calls `skip` when the player goes on
   * without it.
   */
  static openUpdateDialog: ((info: Required<Pick<VersionInfo, "svr_version">> & VersionInfo, skip: () => void) => void) | null = (info, skip) => {
    getStage().addChild(new PackageUpdateUI(info.update_msg, info.svr_version, info.android_url ?? "", info.update_flag === true, skip));
  };

  onLoginSucc: (() => void) | null = null;
  onStateChange: ((state: LoginState) => void) | null = null;
  showTipFunc: ((text: string) => void) | null = null;
  showAuthBtnFunc: LoginInterface["showAuthBtn"] | null = null;
  showSettingAuthFunc: LoginInterface["showSettingAuth"] | null = null;

  constructor(
    readonly userInfo: UserInfo,
    readonly gameData: GameData,
    readonly luanchParam: GameLuanchParam,
  ) {
    const src = getEventDispatcher();
    src.on(GameEvent.ON_SDK_LOGIN_SUCCESS, this, this.onEventSdkLoginSuccess);
    src.on(GameEvent.ON_SDK_LOGIN_FAILED, this, this.onEventSdkLoginFailed);
  }

  setInterface(itf: LoginInterface | null | undefined): void {
    this.showTipFunc = itf?.showTip ?? null;
    this.onStateChange = itf?.onStateChange ?? null;
    this.showAuthBtnFunc = itf?.showAuthBtn ?? null;
    this.showSettingAuthFunc = itf?.showSettingAuth ?? null;
  }

  showTip(text: string): void {
    this.showTipFunc?.(text);
  }

  private state(s: LoginState): void {
    this.onStateChange?.(s);
  }

  private get shareCode(): string {
    return this.luanchParam?.inviteCode ?? "";
  }

  /** The probe: 0 when the server answered, else its failure code. */
  SetupService(cb: (code: number) => void): void {
    ActiveServer.TryGetServer(null, (code) => cb(code));
  }

  /** The automatic login of the WeChat mini-game, QQ play and the phone app. */
  login(onSucc: (() => void) | null): void {
    this.onLoginSucc = onSucc;
    const plat = localEnv.plat;
    this.showTip(LoginText.connecting);
    this.SetupService((code) => {
      if (code !== MSG_OK) {
        console.log("login: server probe failed", code);
        this.showTip(LoginText.probeFailed);
        return;
      }
      if (plat === RuntimeEnv.PLAT_NATIVE) this.doNativeLogin();
      else if (plat === RuntimeEnv.PLAT_WX) this.doWxLogin();
      else if (plat === RuntimeEnv.PLAT_QQwyw) this.doQQwywLogin();
    });
  }

  /** The test-account login: onResult(0) on success, otherwise the failure code. */
  LoginRobot(username: string, pwd: string, onResult: (code: MsgResultCode) => void): void {
    this.showTip(LoginText.connecting);
    this.SetupService((code) => {
      if (code !== MSG_OK) {
        console.log("robot login: server probe failed", code);
        this.showTip(LoginText.probeFailed);
        onResult(code);
        return;
      }
      this.LoginRobot_A(username, pwd, onResult);
    });
  }

  LoginRobot_A(username: string, pwd: string, cb: (code: MsgResultCode) => void): void {
    this.showTip(LoginText.connecting);
    console.log("login robot: sending");
    httpClient.sendmsg(
      "login",
      { type: "robot", username, pwd, share_code: this.shareCode },
      this,
      (_body: unknown, reply: MsgReply | null) => {
        const code = this.takeReply(reply, "robot", true);
        if (code === MSG_OK) this.rememberLogin({ type: "robot", username, pwd, share_code: "" }, ROBOT_LOGIN_TIMEOUT_MS);
        if (code !== MSG_OK) {
          this.showTip(code === MSG_BAD_CREDENTIALS ? LoginText.badCredentials : LoginText.loginFailed);
          this.state("fail");
          cb(code);
          return;
        }
        this.showTip(LoginText.connected);
        this.state("success");
        cb(MSG_OK);
      },
      ROBOT_LOGIN_TIMEOUT_MS,
    );
  }

  /**
   * Turns a "login" reply into a result code and, on success, hands it over: no reply (or one that
   * cannot be taken in) -2, the server's error id, or 0.
   */
  private takeReply(reply: MsgReply | null, type: string, mayOpenGm: boolean): MsgResultCode {
    if (!isRecord(reply)) {
      console.log(`login ${type}: no reply`);
      return MSG_LOGIN_NO_REPLY;
    }
    const code = replyCode(reply);
    // an unreadable reply is no reply, which the login paths report as -2
    if (code === MSG_NO_REPLY) return MSG_LOGIN_NO_REPLY;
    if (code !== MSG_OK) {
      console.log(`login ${type}: refused, errid ${code}`);
      return code;
    }
    if (!takeLoginReply(reply as unknown as LoginReply, this.userInfo, this.gameData)) return MSG_LOGIN_NO_REPLY;
    console.log(`login ${type}: ok, uid ${this.userInfo.uid}`);
    if (mayOpenGm && reply.gm_enabled === true) this.openGm();
    return MSG_OK;
  }

  /**
   * Keeps what the resync of the player record needs to log in again (in memory only, for this run):
   * the same fields, without the invite code, which counted once already.
   */
  private rememberLogin(fields: Record<string, string | number>, timeoutMs: number, freshWxCode = false): void {
    const type = String(fields.type);
    this.gameData.sync.relogin = (done) => {
      const send = (f: Record<string, string | number>): void =>
        httpClient.sendmsg("login", f, this, (_body: unknown, reply: MsgReply | null) => done(this.takeReply(reply, type, false)), timeoutMs);
      if (!freshWxCode) return send(fields);
      localEnv.login(
        (res: { code?: unknown } | null) => {
          if (typeof res?.code === "string" && res.code !== "") send({ ...fields, code: res.code });
          else done(MSG_LOGIN_NO_REPLY);
        },
        () => done(MSG_LOGIN_NO_REPLY),
      );
    };
  }

  private openGm(): void {
    const open = GameLogin.openGmPanel;
    if (open) open();
    else console.log("game master: the panel is not part of this build");
  }

  // ---- QQ play ----

  /** The QQ play login: the host's open id, open key and profile, then "login" of type "wyw". */
  doQQwywLogin(): void {
    this.showTip(QQLoginText.connectingQQ);
    this.state("start");
    localEnv.login(
      (res: { openId?: unknown; token?: unknown; userInfo?: { nickName?: string; avatarUrl?: string; gender?: unknown } } | null) => {
        const u = res?.userInfo;
        if (u) {
          this.userInfo.nickName = u.nickName;
          this.userInfo.avatarUrl = u.avatarUrl;
          this.userInfo.gender = u.gender;
        }
        this.showTip(QQLoginText.toServer);
        this.state("loginsvr");
        this.loginSvrQQwyw(typeof res?.openId === "string" ? res.openId : "", typeof res?.token === "string" ? res.token : "", (code) => {
          if (code === MSG_OK) {
            this.showTip(QQLoginText.connected);
            this.state("success");
            this.onLoginSucc?.();
            return;
          }
          this.showTip(QQLoginText.loginFailed);
          this.state("fail");
        });
      },
      () => {
        console.log("login wyw: the host gave no open key");
        this.showTip(QQLoginText.hostFailed);
        this.state("fail");
      },
    );
  }

  /** "login" of type "wyw": -2 no reply, the server's error id, or 0 with the player taken in. */
  loginSvrQQwyw(openId: string, token: string, cb: (code: MsgResultCode) => void): void {
    console.log("login wyw: sending");
    httpClient.sendmsg(
      "login",
      { type: "wyw", code: openId, token, share_code: this.shareCode },
      this,
      (_body: unknown, reply: MsgReply | null) => {
        const code = this.takeReply(reply, "wyw", true);
        if (code === MSG_OK) this.rememberLogin({ type: "wyw", code: openId, token, share_code: "" }, QQ_LOGIN_TIMEOUT_MS);
        cb(code);
      },
      QQ_LOGIN_TIMEOUT_MS,
    );
  }

  // ---- WeChat mini-game ----

  /** The WeChat step list of the current login (one per call). */
  loginThd: SmpFunList | null = null;

  /**
   * The WeChat login: settings, authorisation when needed, the host's login code and user info,
   * then "login". A refusal or a failed server login goes back to the authorisation step, on the
   * settings path.
   */
  doWxLogin(): void {
    const wx = hostGlobal<WxLoginHost>("wx");
    const list = new SmpFunList(null);
    this.loginThd = list;
    let refusedBefore = true;
    let skipAuth = false;
    let code = "";
    let userInfoResult: WxUserInfoResult | null = null;
    const again = (idx: number, next: (...a: unknown[]) => void): void => {
      list.gotoIdx(idx);
      next();
    };
    // 0: what the player granted before
    list.waitFor(this, (next) => {
      if (!wx || typeof wx.getSetting !== "function") {
        skipAuth = true;
        next();
        return;
      }
      wx.getSetting(onceHost({
        success: (res: { authSetting?: Record<string, boolean> } | null) => {
          const rec = res?.authSetting;
          const scope = rec ? rec["scope.userInfo"] : undefined;
          if (scope === false) {
            refusedBefore = true;
            skipAuth = false;
            this.showTip("");
          } else if (rec && scope === undefined) {
            refusedBefore = false;
            skipAuth = false;
            this.showTip("");
          } else skipAuth = true;
          next();
        },
        fail: () => {
          console.log("login wx: getSetting failed");
          list.stop();
        },
      }));
    });
    // 1: the authorisation, unless granted; both answers go on, the user-info call decides
    list.waitFor(this, (next) => {
      if (skipAuth) next();
      else this.showAuthBtn(refusedBefore, () => next());
    });
    // 2: the login code and the user info
    list.waitFor(this, (next) => {
      this.showTip(WxLoginText.authorising);
      localEnv.login(
        (res: { code?: unknown } | null) => {
          const c = typeof res?.code === "string" ? res.code : "";
          if (!wx || typeof wx.getUserInfo !== "function") {
            code = c;
            userInfoResult = null;
            next();
            return;
          }
          wx.getUserInfo(onceHost({
            lang: "zh_CN",
            success: (info: WxUserInfoResult) => {
              code = c;
              userInfoResult = info;
              next();
            },
            fail: () => {
              this.showTip(WxLoginText.allowUserInfo);
              refusedBefore = true;
              skipAuth = false;
              again(1, next);
            },
          }));
        },
        () => {
          this.showTip(WxLoginText.allowUserInfo);
          this.showSettingAuth((answer) => {
            if (answer === 0) again(2, next);
            else list.stop();
          });
        },
      );
    });
    // 3: the server login
    list.waitFor(this, (next) => {
      this.showTip(WxLoginText.toServer);
      this.loginSvr(code, userInfoResult, (result) => {
        if (result === MSG_OK) {
          next();
          return;
        }
        this.showTip(LoginText.loginFailed);
        refusedBefore = true;
        skipAuth = false;
        again(1, next);
      });
    });
    // 4
    list.add(this, () => {
      this.state("success");
      this.onLoginSucc?.();
    });
    list.run();
  }

  /** answer(0) granted, answer(-1) refused; on the settings path only a 0 answers. */
  showAuthBtn(refusedBefore: boolean, answer: (code: number) => void): void {
    let answered = false;
    const once = (c: number): void => {
      if (answered) return;
      answered = true;
      answer(c);
    };
    if (refusedBefore) {
      this.showSettingAuth((c) => {
        if (c === 0) once(0);
        else console.log("login wx: the settings page could not be opened", c);
      });
      return;
    }
    const btn = this.showAuthBtnFunc;
    const viaAuthorize = (): void => {
      const wx = hostGlobal<WxLoginHost>("wx");
      if (!wx || typeof wx.authorize !== "function") {
        once(-1);
        return;
      }
      wx.authorize(onceHost({ scope: "scope.userInfo", success: () => once(0), fail: () => once(-1) }));
    };
    if (!btn) {
      viaAuthorize();
      return;
    }
    btn(refusedBefore, (isButton, c) => {
      if (isButton) once(c === 0 ? 0 : -1);
      else viaAuthorize();
    });
  }

  showSettingAuth(answer: (code: number) => void): void {
    const f = this.showSettingAuthFunc;
    if (f) f(answer);
    else console.log("login wx: no settings page on this screen");
  }

  /** "login" of type "wx": -2 no reply, the server's error id, or 0 with the player taken in. */
  loginSvr(code: string, userInfoResult: WxUserInfoResult | null, cb: (code: MsgResultCode) => void): void {
    const u = userInfoResult?.userInfo;
    if (u) {
      this.userInfo.nickName = u.nickName;
      this.userInfo.avatarUrl = u.avatarUrl;
      this.userInfo.gender = u.gender;
    }
    const lp = this.luanchParam;
    const channel = Number(lp?.launchChannelId);
    console.log("login wx: sending");
    const fields = {
      type: "wx",
      code,
      share_code: this.shareCode,
      channel: Number.isFinite(channel) ? channel : 0,
      promote: typeof lp?.launchPromoteId === "string" ? lp.launchPromoteId : "",
    };
    httpClient.sendmsg(
      "login",
      fields,
      this,
      (_body: unknown, reply: MsgReply | null) => {
        // the panel opens after the statistics report, so it is taken here rather than in takeReply
        const result = this.takeReply(reply, "wx", false);
        if (result === MSG_OK) {
          // a WeChat login code is good once: the resync asks the host for a fresh one
          this.rememberLogin({ ...fields, share_code: "" }, WX_LOGIN_TIMEOUT_MS, true);
          if (this.userInfo.openId) {
            StatSdkAdapter.OnLoginSuccess(
              { nickname: this.userInfo.nickName, gender: this.userInfo.gender, url_pic: this.userInfo.avatarUrl },
              this.userInfo.openId,
            );
          } else {
            console.log("ERR: userInfo.openId not Found");
          }
          if (isRecord(reply) && reply.gm_enabled === true) this.openGm();
        }
        cb(result);
      },
      WX_LOGIN_TIMEOUT_MS,
    );
  }

  /** The phone app's WeChat button: the SDK login at once, without the probe. */
  doNativeLoginEx(onSucc: (() => void) | null): void {
    this.onLoginSucc = onSucc;
    this.doNativeLogin();
  }

  doNativeLogin(): void {
    const pm = PlatformMgr.instance;
    if (!pm.isAppInstall(GamePlatformType.wc)) {
      this.showTip(LoginText.noWechat);
      showFadeOutTip(LoginText.noWechat);
      return;
    }
    Loading.show("wechatAuth");
    pm.reqSdkAuthorize(GamePlatformType.wc);
  }

  onEventSdkLoginFailed(): void {
    Loading.hide("wechatAuth");
    this.showTip(LoginText.authFailed);
  }

  onEventSdkLoginSuccess(): void {
    Loading.hide("wechatAuth");
    const auth = SdkAuthInfo.instance;
    this.showTip(LoginText.connecting);
    const fields = { share_code: this.shareCode, type: "nativewx", openid: auth.openid ?? "", token: auth.token ?? "" };
    httpClient.sendmsg(
      "login",
      fields,
      this,
      (_body: unknown, reply: MsgReply | null) => {
        if (this.takeReply(reply, "nativewx", false) === MSG_OK) this.rememberLogin({ ...fields, share_code: "" }, NATIVE_LOGIN_TIMEOUT_MS);
        else {
          this.showTip(LoginText.loginFailed);
          this.state("fail");
          return;
        }
        this.showTip(LoginText.connected);
        this.state("success");
        this.onLoginSucc?.();
      },
      NATIVE_LOGIN_TIMEOUT_MS,
    );
  }

  /** The phone app's package check before the login; next() once the login may go on. */
  TryCheckVersion(next: () => void): void {
    const pm = PlatformMgr.instance;
    const clientVer = pm.getPackageVersion();
    Loading.show("get_version_info");
    httpClient.sendmsg(
      "get_version_info",
      { client_ver: clientVer, channel_id: pm.getChannelId(), game_env: pm.getGameRunEnv() },
      this,
      (_body: unknown, reply: MsgReply | null) => {
        Loading.hide("get_version_info");
        const info = isRecord(reply) && replyCode(reply) === MSG_OK && isRecord(reply.data) ? (reply.data as VersionInfo) : null;
        const v = info?.svr_version;
        if (info && typeof v === "string" && v !== "" && compareVersion(v, clientVer) && GameLogin.openUpdateDialog) {
          GameLogin.openUpdateDialog({ ...info, svr_version: v }, next);
          return;
        }
        next();
      },
      VERSION_CHECK_TIMEOUT_MS,
    );
  }
}
