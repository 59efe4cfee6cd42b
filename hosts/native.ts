/**
 * Stand-in for the phone app's native shell: the runtime object the page finds as `quarrinShell`
 * ({ os, newBridge(className) -> { call(op, ...args) }, openBrowserView, closeBrowserView,
 * setEventSink }) and, on Android, the bridge object of class "demo.MainActivity". Bridge operations
 * answer at once; the WeChat SDK login and the package download answer later by events raised into
 * the sink the program gave. Every answer is scriptable (success, cancel, failure, unreadable text,
 * twice, late, never) and every timer runs on the given host timers.
 */
import { browserHostTimers, type HostTimers } from "./timers";

export const NATIVE_MAIN_CLASS = "demo.MainActivity";

export type ShellOs = "android" | "ios";

/** How the next "simpleSDKLogin" ends. */
export interface SdkLoginScript {
  /** ok: ret 0; cancel: ret 101; fail: ret 5 with `msg`; garbled: a text that is no JSON; never: no event */
  mode: "ok" | "cancel" | "fail" | "garbled" | "never";
  uid?: string;
  token?: string;
  refreshToken?: string;
  expireIn?: number;
  msg?: string;
  /** the ok flag of the event; by default true for "ok" and false otherwise */
  okFlag?: boolean;
  delayMs?: number;
  twice?: boolean;
}

/** How a started download goes. */
export interface DownloadScript {
  /** complete: size, progress steps, completed; error / cancel: size, the steps, then that; never: nothing */
  mode: "complete" | "error" | "cancel" | "never";
  sizeBytes?: number;
  /** percents raised one after the other */
  steps?: (number | string)[];
  stepMs?: number;
  errorMsg?: string;
}

/** Where the device keeps the package the shell installed (a page keeps it in its storage). */
export interface InstalledPackage {
  load(): string | null;
  save(version: string): void;
}

const VERSION_RE = /^\d{1,5}(\.\d{1,5}){0,3}$/;

/** Whether dotted version `a` is newer than `b` (missing parts count as 0). */
export function newerVersion(a: string, b: string): boolean {
  const pa = a.split(".").map(Number);
  const pb = b.split(".").map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

export interface NativeShellOptions {
  os?: ShellOs;
  timers?: HostTimers;
  promoteId?: string | null;
  runEnv?: string | null;
  packageVersion?: string | null;
  wxInstalled?: boolean;
  login?: SdkLoginScript;
  download?: DownloadScript;
  /** the device's installed package: a newer one than `packageVersion` is what runs */
  installed?: InstalledPackage | null;
  /** restarts the app once a downloaded package is installed (a page reloads) */
  restart?: (() => void) | null;
}

export interface ShellCall {
  op: string;
  args: unknown[];
}

export interface ShellRuntime {
  readonly os: string;
  newBridge(className: string): { call(op: string, ...args: unknown[]): unknown } | null;
  openBrowserView(url: string): void;
  closeBrowserView(): void;
  setEventSink(sink: (name: string, args: unknown[]) => void): void;
}

type Sink = (name: string, args: unknown[]) => void;

export class NativeShellStandIn {
  readonly os: ShellOs;
  readonly timers: HostTimers;
  promoteId: string | null;
  runEnv: string | null;
  packageVersion: string | null;
  wxInstalled: boolean;
  login: SdkLoginScript;
  download: DownloadScript;
  /** every bridge operation, in order */
  readonly calls: ShellCall[] = [];
  /** every event raised into the program, in order */
  readonly raised: { name: string; args: unknown[] }[] = [];
  /** addresses opened in the browser view; null marks a close */
  readonly browserViews: (string | null)[] = [];
  private sink: Sink | null = null;
  private loginCount = 0;
  private readonly installed: InstalledPackage | null;
  private readonly restart: (() => void) | null;

  constructor(opts: NativeShellOptions = {}) {
    this.os = opts.os ?? "android";
    this.timers = opts.timers ?? browserHostTimers;
    this.promoteId = opts.promoteId === undefined ? "quarrin_native" : opts.promoteId;
    this.runEnv = opts.runEnv === undefined ? "local" : opts.runEnv;
    this.packageVersion = opts.packageVersion === undefined ? "1.0.0" : opts.packageVersion;
    this.wxInstalled = opts.wxInstalled ?? true;
    this.login = opts.login ?? { mode: "ok" };
    this.download = opts.download ?? { mode: "complete" };
    this.installed = opts.installed ?? null;
    this.restart = opts.restart ?? null;
    const kept = this.installed?.load() ?? null;
    if (kept && VERSION_RE.test(kept) && (!this.packageVersion || newerVersion(kept, this.packageVersion))) this.packageVersion = kept;
    (this.runtime as { os: string }).os = this.os;
  }

  /** The object the page sees as `quarrinShell`. */
  readonly runtime: ShellRuntime = {
    os: "",
    newBridge: (className) => (this.os === "android" && className === NATIVE_MAIN_CLASS ? { call: (op, ...args) => this.call(op, args) } : null),
    openBrowserView: (url) => void this.browserViews.push(String(url)),
    closeBrowserView: () => void this.browserViews.push(null),
    setEventSink: (sink) => {
      this.sink = sink;
    },
  };

  install(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): this {
    target.quarrinShell = this.runtime;
    return this;
  }

  uninstall(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): void {
    if (target.quarrinShell === this.runtime) delete target.quarrinShell;
  }

  /** Raises a shell event into the program (also usable by tests directly). */
  raise(name: string, ...args: unknown[]): void {
    this.raised.push({ name, args });
    this.sink?.(name, args);
  }

  count(op: string): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  private call(op: string, args: unknown[]): unknown {
    this.calls.push({ op, args });
    switch (op) {
      case "isWxAppInstalled":
        return this.wxInstalled;
      case "getPromoteId":
        return this.promoteId ?? undefined;
      case "getGameRunEnv":
        return this.runEnv ?? undefined;
      case "getPackageVersion":
        return this.packageVersion ?? undefined;
      case "grantAllNeedPermission":
        return undefined;
      case "simpleSDKLogin":
        this.startSdkLogin();
        return undefined;
      case "startDownloadApk":
        this.startDownload(args[0], args[1]);
        return undefined;
      default:
        throw new Error(`unknown bridge operation ${op}`);
    }
  }

  private later(ms: number | undefined, fn: () => void): void {
    if (ms && ms > 0) this.timers.setTimeout(fn, ms);
    else fn();
  }

  private startSdkLogin(): void {
    const s = this.login;
    this.loginCount++;
    if (s.mode === "never") return;
    const n = this.loginCount;
    const answer = (): void => {
      let text: string;
      if (s.mode === "garbled") text = "<html>502</html>";
      else {
        const ret = s.mode === "ok" ? 0 : s.mode === "cancel" ? 101 : 5;
        const rec: Record<string, unknown> = { ret, msg: s.mode === "fail" ? (s.msg ?? "") : "" };
        if (s.mode === "ok") {
          rec.uid = s.uid ?? "wxu_standin";
          rec.token = s.token ?? `tok-${n}`;
          rec.refreshToken = s.refreshToken ?? `rt-${n}`;
          rec.expire_in = s.expireIn ?? 7200;
          rec.tkNickName = "矿工";
        }
        text = JSON.stringify(rec);
      }
      const ok = s.okFlag ?? s.mode === "ok";
      this.raise("WechatLoginResult", ok, text);
      if (s.twice) this.raise("WechatLoginResult", ok, text);
    };
    this.later(s.delayMs, answer);
  }

  private startDownload(url: unknown, version: unknown): void {
    const d = this.download;
    // the shell fetches packages over https only
    if (typeof url !== "string" || !/^https:\/\//i.test(url)) {
      this.raise("APK_UPDATE_DOWNLOAD_ERROR", `refused address for ${String(version)}`);
      return;
    }
    if (typeof version !== "string" || !VERSION_RE.test(version)) {
      this.raise("APK_UPDATE_DOWNLOAD_ERROR", `unreadable package version ${String(version)}`);
      return;
    }
    if (d.mode === "never") return;
    const ms = d.stepMs ?? 0;
    const events: [string, unknown[]][] = [["APK_UPDATE_DOWNLOAD_APKLENGTH", [d.sizeBytes ?? 33554432]]];
    for (const p of d.steps ?? [25, 50, 100]) events.push(["APK_UPDATE_DOWNLOADING", [p]]);
    if (d.mode === "complete") events.push(["APK_UPDATE_DOWNLOAD_COMPLETED", []]);
    else if (d.mode === "error") events.push(["APK_UPDATE_DOWNLOAD_ERROR", [d.errorMsg ?? "network error"]]);
    else events.push(["APK_UPDATE_DOWNLOAD_CANCELED", []]);
    const next = (i: number): void => {
      if (i >= events.length) return;
      const [name, args] = events[i];
      this.raise(name, ...args);
      if (name === "APK_UPDATE_DOWNLOAD_COMPLETED") this.installPackage(version, ms);
      else this.later(ms, () => next(i + 1));
    };
    this.later(ms, () => next(0));
  }

  /** Installs a finished download: the app then runs, and reports, that version, also after a restart. */
  private installPackage(version: string, ms: number): void {
    this.packageVersion = version;
    this.installed?.save(version);
    const restart = this.restart;
    if (restart) this.later(ms, restart);
  }
}

/** Installs a stand-in shell on the page's global object. */
export function installNativeShell(opts: NativeShellOptions = {}): NativeShellStandIn {
  return new NativeShellStandIn(opts).install();
}
