/**
 * The one bridge to the phone app's native shell. Outside the phone app (desktop browser, WeChat,
 * QQ play) every shell operation is skipped and the identity of the package takes its fall-backs:
 * promote id "quarrin_wxMin" in WeChat, else "quarrin_local"; run environment "prd" in WeChat, else
 * `env` of the build settings; package version `g_version`.
 */
import { globalObject } from "../engine/index";
import { distConfig, g_version, serverAddrOf } from "../GameConfig";
import { GameEvent } from "../game/GameEvent";
import { httpClient } from "../network/HttpGameClient";
import { hasHostGlobal, hostGlobal } from "../RuntimeEnv/hostGlobals";
import { getEventDispatcher, getIntegerForKey, setIntegerForKey, showFadeOutTip } from "../utils/globalFuncs";
import { SdkAuthInfo } from "./SdkAuthInfo";

/** A bridge object of the shell: operations called by name with positional arguments, answered at once. */
export interface NativeBridge {
  call(operation: string, ...args: unknown[]): unknown;
}

/** What the phone app's shell runtime offers the scripts (the global `quarrinShell`). */
export interface NativeRuntime {
  /** "android" or "ios" */
  readonly os: string;
  /** the shell's bridge object of a class; null where the shell has none (iOS) */
  newBridge?(className: string): NativeBridge | null;
  /** opens an address in the runtime's own browser view */
  openBrowserView?(url: string): void;
  closeBrowserView?(): void;
  /**
   * Where the shell raises its events ("WechatLoginResult", the package download events): the
   * program hands it the global event source once, when the bridge is made.
   */
  setEventSink?(sink: (name: string, args: unknown[]) => void): void;
}

/** The JSON record of the shell's "WechatLoginResult", with the three fields the reading adds. */
export interface SdkLoginResult {
  ret?: number;
  msg?: string;
  uid?: string;
  token?: string;
  refreshToken?: string;
  expire_in?: number;
  tkIsCert?: number;
  tkUserName?: string;
  tkNickName?: string;
  tkAge?: number;
  tkAvatar?: string;
  tkSex?: number;
  tkWxOpenId?: string;
  tkWxUnionid?: string;
  isOk?: boolean;
  notShowDesc?: boolean;
  descStr?: string;
}

export const WECHAT_LOGIN_RESULT = "WechatLoginResult";
export const SDK_LOGIN_TOKEN_TIME_KEY = "SdkLoginGetTokenTime";
/** A stored refresh token is dropped 15 days after the full SDK login that preceded it started. */
export const SDK_TOKEN_LIFE_MS = 1296000000;

/** Account platforms of the SDK login; each value equals its name. */
export const GamePlatformType = Object.freeze({ None: "None", wc: "wc", tarvik: "tarvik" } as const);
export type GamePlatformTypeName = (typeof GamePlatformType)[keyof typeof GamePlatformType];

/** Promote id -> channel id. */
export const GameChannelCfg: Readonly<Record<string, number>> = Object.freeze({
  quarrin_local: 1000,
  quarrin_native: 1001,
  quarrin_wxMin: 1002,
  quarrin_tap: 1003,
  quarrin_hykb: 1004,
});

export const LOGIN_PLATFORM_KEY = "LoginPlatform";

/** Links the program may open: plain web pages only (never script or data addresses). */
export function isOpenableUrl(url: unknown): url is string {
  if (typeof url !== "string" || url === "") return false;
  try {
    const u = new URL(url);
    return u.protocol === "https:" || u.protocol === "http:";
  } catch {
    return false;
  }
}

export class PlatformMgr {
  private static _instance: PlatformMgr | null = null;
  /** Where the shell runtime is looked for (tests replace it). */
  static findRuntime: () => NativeRuntime | null = () => hostGlobal<NativeRuntime>("quarrinShell");
  /** Injectable wall clock (ms since the epoch). */
  static now: () => number = () => Date.now();

  static get instance(): PlatformMgr {
    return (PlatformMgr._instance ??= new PlatformMgr());
  }
  /** Forgets the single object, so the next use reads the host again (tests). */
  static reset(): void {
    if (PlatformMgr._instance) getEventDispatcher().offAllCaller(PlatformMgr._instance);
    PlatformMgr._instance = null;
  }

  mainClassName = "demo.MainActivity";
  mainBridge: NativeBridge | null = null;
  pfIsIOS = false;
  pfIsAndroid = false;
  m_next_login_switch = false;
  m_gamePlatform: number;
  m_promoteId: string | undefined = undefined;
  m_gameEnv: string | undefined = undefined;
  private runtime: NativeRuntime | null = null;
  private warned = new Set<string>();

  constructor() {
    const rt = PlatformMgr.findRuntime();
    if (rt && typeof rt.os === "string") {
      const os = rt.os.toLowerCase();
      this.runtime = rt;
      this.pfIsAndroid = os === "android";
      this.pfIsIOS = os === "ios";
      if (this.pfIsAndroid) {
        try {
          this.mainBridge = rt.newBridge?.(this.mainClassName) ?? null;
        } catch (e) {
          console.error("native bridge could not be made", e);
          this.mainBridge = null;
        }
      }
    }
    this.m_gamePlatform = getIntegerForKey(LOGIN_PLATFORM_KEY, -2);
    const src = getEventDispatcher();
    src.on(WECHAT_LOGIN_RESULT, this, this.wxSdkLoginRet);
    if (rt && this.isNativeEnv()) {
      try {
        rt.setEventSink?.((name: string, args: unknown[]) => src.event(String(name), Array.isArray(args) ? args : [args]));
      } catch (e) {
        console.error("native shell refused its event sink", e);
      }
    }
  }

  isAndroidEnv(): boolean {
    return this.pfIsAndroid;
  }
  isIosEnv(): boolean {
    return this.pfIsIOS;
  }
  /** The program runs in the phone app (Android or iOS shell). */
  isNativeEnv(): boolean {
    return this.pfIsAndroid || this.pfIsIOS;
  }
  isNativeWxEnv(): boolean {
    const ch = this.getChannelId();
    return this.isNativeEnv() && (ch === 1001 || ch === 1003 || ch === 1004);
  }
  isLocalEnv(): boolean {
    return this.getChannelId() === 1000;
  }
  isWxMiniGameEnv(): boolean {
    return hasHostGlobal("wx");
  }

  /**
   * An operation of the shell's bridge; undefined outside the phone app or where the shell offers no
   * bridge (iOS), with one warning per operation there.
   */
  private callBridge(op: string, ...args: unknown[]): unknown {
    if (!this.isNativeEnv()) return undefined;
    if (!this.mainBridge) {
      if (!this.warned.has(op)) {
        this.warned.add(op);
        console.warn(`native bridge missing: ${op} has no answer here`);
      }
      return undefined;
    }
    try {
      return this.mainBridge.call(op, ...args);
    } catch (e) {
      console.error(`native bridge ${op} failed`, e);
      return undefined;
    }
  }

  /** Chooses the game server's address from the run environment and gives it to the message client. */
  initLoginAddr(): void {
    const env = this.getGameRunEnv();
    const addr = serverAddrOf(env);
    if (addr === undefined || addr === "") console.error(`no server address for run environment "${env}"`);
    distConfig.addr = addr ?? "";
    httpClient.init(distConfig.addr);
  }

  isAppInstall(type: string): boolean {
    if (!this.isNativeEnv()) return false;
    if (type === GamePlatformType.wc) return this.callBridge("isWxAppInstalled") === true;
    return true;
  }

  loginType2GamePlatform(type: string): number {
    if (type === GamePlatformType.wc) return 2;
    if (type === GamePlatformType.tarvik) return 4;
    return -2;
  }

  /** Starts the SDK login of a platform; the answer comes as one of the two SDK login events. */
  reqSdkAuthorize(type: string): void {
    const gp = this.loginType2GamePlatform(type);
    if (gp === -2) {
      showFadeOutTip("未知的账号平台");
      return;
    }
    this.trySdkLogin(gp);
  }

  /** Clears the stored refresh token once its 15 days are over (no stored time counts as 0). */
  checkAndClearLocalRefreshToken(): void {
    const until = getIntegerForKey(SDK_LOGIN_TOKEN_TIME_KEY, 0);
    if (PlatformMgr.now() >= until) SdkAuthInfo.instance.ClearLoacalRefreshToken();
  }

  trySdkLogin(gp: number): void {
    console.log("Login gp = ", gp);
    const samePlatform = this.m_gamePlatform === gp;
    this.m_gamePlatform = gp;
    console.log("PlatformSdkMgr.Login: ", gp);
    this.checkAndClearLocalRefreshToken();
    const auth = SdkAuthInfo.instance;
    const stored = auth.GetLocalRefreshToken();
    if (samePlatform && stored !== "") {
      auth.refreshToken = stored;
      console.log("local token login");
      this.refreshToken(true);
      return;
    }
    this.startFullSdkLogin(gp);
  }

  private startFullSdkLogin(gp: number): void {
    this.startSDkLogin(gp, false);
    setIntegerForKey(SDK_LOGIN_TOKEN_TIME_KEY, PlatformMgr.now() + SDK_TOKEN_LIFE_MS);
  }

  startSDkLogin(gp: number, force = false): void {
    if (!force && this.m_next_login_switch) force = true;
    this.m_next_login_switch = false;
    if (!this.isNativeEnv()) return;
    if (gp === 2) {
      if (this.isAppInstall(GamePlatformType.wc)) this.startLogin(force, GamePlatformType.wc);
      else this.checkJSBWxQRCode();
      return;
    }
    // no other platform has an SDK login in this shell: end the attempt instead of leaving it open
    this.failWithoutAnswer("该账号平台暂不支持登录");
  }

  startLogin(force = false, _type: string = GamePlatformType.wc): void {
    if (!this.isNativeEnv()) return;
    this.callBridge("simpleSDKLogin", force === true);
  }

  /**
   * Login from the stored refresh token. The shell offers no token exchange, so the full SDK login
   * runs instead; otherwise every run after a successful login would wait for an answer that never
   * comes until the stored token is 15 days old.
   */
  refreshToken(_flag: boolean): void {
    this.startFullSdkLogin(this.m_gamePlatform);
  }

  /** WeChat login by QR code when the app is missing: the shell offers none, so the attempt fails. */
  checkJSBWxQRCode(): void {
    this.failWithoutAnswer("请先安装微信客户端");
  }

  private failWithoutAnswer(desc: string): void {
    this.m_gamePlatform = -2;
    setIntegerForKey(LOGIN_PLATFORM_KEY, this.m_gamePlatform);
    console.log("Sdk Login Failed, desc: ", desc);
    getEventDispatcher().event(GameEvent.ON_SDK_LOGIN_FAILED, [desc, -1]);
  }

  /** Reads and judges the shell's answer; none when the text is no JSON record. */
  convertRes(text: unknown, ok: unknown): SdkLoginResult | undefined {
    let res: SdkLoginResult;
    try {
      const v: unknown = JSON.parse(String(text));
      if (typeof v !== "object" || v === null || Array.isArray(v)) throw new Error("the answer is no JSON record");
      res = v as SdkLoginResult;
    } catch (e) {
      this.m_next_login_switch = true;
      console.log("error, ConvertRes ", e instanceof Error ? e.message : String(e));
      return undefined;
    }
    res.isOk = ok === true || res.ret === 0;
    if (!res.isOk) {
      const msg = typeof res.msg === "string" ? res.msg : "";
      console.log("ConvertRes: loginType: " + this.m_gamePlatform + ", ret: " + res.ret + ",errmsg:" + (msg === "" ? "<null>" : msg));
      res.notShowDesc = false;
      if (this.m_gamePlatform === 2) res.descStr = res.ret === 101 ? "取消授权" : msg !== "" ? msg : "授权失败";
      else res.descStr = msg !== "" ? msg : "null";
    }
    return res;
  }

  /** Keeps a successful answer in `SdkAuthInfo` and raises the matching login event. */
  setChannelAuth(res: SdkLoginResult | undefined): void {
    const src = getEventDispatcher();
    if (res && res.isOk) {
      const a = SdkAuthInfo.instance;
      a.openid = res.uid;
      a.token = res.token;
      a.refreshToken = res.refreshToken;
      a.expiresTime = res.expire_in;
      if (res.tkIsCert !== undefined) a.tkIsCert = res.tkIsCert;
      if (res.tkUserName !== undefined) a.tkUserName = res.tkUserName;
      if (res.tkNickName !== undefined) a.tkNickName = res.tkNickName;
      if (res.tkAge !== undefined) a.tkAge = res.tkAge;
      if (res.tkAvatar !== undefined) a.tkAvatar = res.tkAvatar;
      if (res.tkSex !== undefined) a.tkSex = res.tkSex;
      if (res.tkWxOpenId !== undefined) a.tkWxOpenId = res.tkWxOpenId;
      if (res.tkWxUnionid !== undefined) a.tkWxUnionid = res.tkWxUnionid;
      a.SetWechatPcAuthInfo();
      setIntegerForKey(LOGIN_PLATFORM_KEY, this.m_gamePlatform);
      src.event(GameEvent.ON_SDK_LOGIN_SUCCESS);
      return;
    }
    this.m_gamePlatform = -2;
    const desc = res ? (res.notShowDesc ? "" : res.descStr) : undefined;
    setIntegerForKey(LOGIN_PLATFORM_KEY, this.m_gamePlatform);
    console.log("Sdk Login Failed, desc: ", desc);
    src.event(GameEvent.ON_SDK_LOGIN_FAILED, [desc, res ? res.ret : undefined]);
  }

  /** Listener of the shell's "WechatLoginResult" (ok flag, JSON text). */
  wxSdkLoginRet(ok: unknown, text: unknown): void {
    try {
      this.setChannelAuth(this.convertRes(text, ok));
    } catch (e) {
      console.log("error,授权信息 ", e instanceof Error ? e.message : String(e));
    }
  }

  jumpBrowerUrl(url: string): void {
    if (!isOpenableUrl(url)) {
      console.error("refused to open a link that is no web page");
      return;
    }
    if (this.isNativeEnv()) {
      this.runtime?.openBrowserView?.(url);
      return;
    }
    const w = (globalObject() as { open?: (u: string, t: string, f: string) => unknown }).open;
    if (typeof w === "function") w(url, "_blank", "noopener");
  }

  closeBrower(): void {
    if (this.isNativeEnv()) this.runtime?.closeBrowserView?.();
  }

  grantAllNeedPermission(): void {
    this.callBridge("grantAllNeedPermission");
  }

  startDownloadApk(url: string, version: string): void {
    this.callBridge("startDownloadApk", url, version);
  }

  /** The shell's promote id in the phone app (none while it names none), else the host's fall-back. */
  getPromoteId(): string | undefined {
    if (this.m_promoteId !== undefined) return this.m_promoteId;
    let id: unknown;
    if (this.isNativeEnv()) id = this.callBridge("getPromoteId");
    else id = this.isWxMiniGameEnv() ? "quarrin_wxMin" : "quarrin_local";
    if (typeof id === "string" && id !== "") {
      this.m_promoteId = id;
      return id;
    }
    // a package that names no promote id has no channel; the desktop's would misreport it
    return undefined;
  }

  getChannelId(): number | undefined {
    const id = this.getPromoteId();
    return id !== undefined && Object.prototype.hasOwnProperty.call(GameChannelCfg, id) ? GameChannelCfg[id] : undefined;
  }

  getGameRunEnv(): string {
    if (this.m_gameEnv !== undefined) return this.m_gameEnv;
    let env: unknown;
    if (this.isNativeEnv()) env = this.callBridge("getGameRunEnv");
    else env = this.isWxMiniGameEnv() ? "prd" : distConfig.env;
    if (typeof env === "string" && env !== "") {
      this.m_gameEnv = env;
      return env;
    }
    // an iOS shell without a bridge names nothing: the build's own environment is the stop-gap
    return distConfig.env;
  }

  getPackageVersion(): string {
    if (this.isNativeEnv()) {
      const v = this.callBridge("getPackageVersion");
      if (typeof v === "string" && v !== "") return v;
    }
    return g_version;
  }
}
