/**
 * The one bridge to the phone app's native shell. Outside the phone app (desktop browser, WeChat,
 * QQ play) every shell operation is skipped and the identity of the package takes its fall-backs:
 * promote id "quarrin_wxMin" in WeChat, else "quarrin_local"; run environment "prd" in WeChat, else
 * `env` of the build settings; package version `g_version`.
 */
import { distConfig, g_version, serverAddrOf } from "../GameConfig";
import { GameEvent } from "../game/GameEvent";
import { httpClient } from "../network/HttpGameClient";
import { hasHostGlobal, hostGlobal } from "../RuntimeEnv/hostGlobals";
import { getEventDispatcher, getIntegerForKey, showFadeOutTip } from "../utils/globalFuncs";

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
}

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

  static get instance(): PlatformMgr {
    return (PlatformMgr._instance ??= new PlatformMgr());
  }
  /** Forgets the single object, so the next use reads the host again (tests). */
  static reset(): void {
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

  /**
   * Starts the SDK login of a platform. Until the shell's SDK login is wired up, every attempt ends
   * at once with the failure event, so the login flow never waits on an answer that cannot come.
   */
  reqSdkAuthorize(type: string): void {
    const gp = this.loginType2GamePlatform(type);
    if (gp === -2) {
      showFadeOutTip("未知的账号平台");
      return;
    }
    console.warn("SDK login is not available in this build");
    getEventDispatcher().event(GameEvent.ON_SDK_LOGIN_FAILED, ["", -1]);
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
    const w = (globalThis as { open?: (u: string, t: string, f: string) => unknown }).open;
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

  getPromoteId(): string {
    if (this.m_promoteId !== undefined) return this.m_promoteId;
    let id: unknown;
    if (this.isNativeEnv()) id = this.callBridge("getPromoteId");
    else id = this.isWxMiniGameEnv() ? "quarrin_wxMin" : "quarrin_local";
    if (typeof id === "string" && id !== "") {
      this.m_promoteId = id;
      return id;
    }
    return "quarrin_local";
  }

  getChannelId(): number | undefined {
    const id = this.getPromoteId();
    return Object.prototype.hasOwnProperty.call(GameChannelCfg, id) ? GameChannelCfg[id] : undefined;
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
