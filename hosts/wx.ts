/**
 * A stand-in for the WeChat mini-game host object `wx`, offering the calls the game makes and no
 * others. Every answer can be scripted (ok, fail, never, late, twice); its timers are the host's
 * own (`HostTimers`), a clock the test moves or the browser's. The host's buttons (user info, open
 * settings) are drawn over the game through a `HostButtonSurface`: page elements for the development
 * page (`?host=wx`), the runtime's page for the mini-game runtime (minigame/), which builds its
 * `wx` on this one.
 *
 * Login codes are "<user>.<nonce>": the stand-in server's development verifier takes the part before
 * the first "." as the player, so every login of one stand-in user reaches the same player.
 */
import { type AnswerScript, type HostRequest, type HostTimers, scriptedRequest } from "./timers";


/** The game shows the 640-pixel shared canvas 720 design units wide. */
const DESIGN_PER_CANVAS_PX = 720 / 640;
export type WxCallbacks<T> = { success?: (v: T) => void; fail?: (e: unknown) => void; complete?: () => void };

export interface WxUserInfoAnswer {
  userInfo?: { nickName: string; avatarUrl: string; gender: number };
  encryptedData?: string;
  iv?: string;
  errMsg: string;
}

export interface WxLaunchOptions {
  scene: number;
  query: Record<string, string>;
  isSticky?: boolean;
  shareTicket?: string;
}

export interface WxSystemInfo {
  model: string;
  pixelRatio: number;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  language: string;
  version: string;
  system: string;
  platform: string;
  SDKVersion: string;
  benchmarkLevel: number;
}

export interface WxButtonStyle {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A host button as drawn by whatever shows the game (a page element, or a runtime's page). */
export interface HostButtonView {
  show(): void;
  hide(): void;
  destroy(): void;
}

/** Draws host buttons over the game; `onClick` is the player's tap. Absent under Node. */
export interface HostButtonSurface {
  create(kind: "userInfo" | "openSetting", options: { type?: string; image?: string; style: WxButtonStyle }, onClick: () => void): HostButtonView;
}

/** What a page offers for drawing host buttons as elements. */
export interface HostDocument {
  createElement(tag: string): any;
  body: { appendChild(e: unknown): unknown } | null;
}

/** Host buttons as image elements over a page's canvas, as the real host lays its own over the game. */
export function pageButtonSurface(doc: HostDocument): HostButtonSurface {
  return {
    create(kind, options, onClick) {
      const el = doc.createElement("img");
      el.src = options.image ?? "";
      el.setAttribute("data-wx-button", kind);
      const s = options.style;
      el.style.cssText = `position:fixed;left:${s.left}px;top:${s.top}px;width:${s.width}px;height:${s.height}px;z-index:10;cursor:pointer`;
      el.addEventListener("click", onClick);
      doc.body?.appendChild(el);
      return {
        show: () => void (el.style.display = ""),
        hide: () => void (el.style.display = "none"),
        destroy: () => el.remove(),
      };
    },
  };
}

/** A thenable that settles synchronously, so tests need no promise turns. */
export class HostThenable<T = void> {
  private state: "pending" | "ok" | "fail" = "pending";
  private value: unknown;
  private waiting: [((v: T) => void) | undefined, ((e: unknown) => void) | undefined][] = [];

  then(onOk?: (v: T) => void, onFail?: (e: unknown) => void): this {
    if (this.state === "ok") onOk?.(this.value as T);
    else if (this.state === "fail") onFail?.(this.value);
    else this.waiting.push([onOk, onFail]);
    return this;
  }

  catch(onFail: (e: unknown) => void): this {
    return this.then(undefined, onFail);
  }

  resolve(v?: T): void {
    if (this.state !== "pending") return;
    this.state = "ok";
    this.value = v;
    for (const [ok] of this.waiting.splice(0)) ok?.(v as T);
  }

  reject(e: unknown): void {
    if (this.state !== "pending") return;
    this.state = "fail";
    this.value = e;
    for (const [, fail] of this.waiting.splice(0)) fail?.(e);
  }

  get settled(): boolean {
    return this.state !== "pending";
  }
}

/** A button the host draws over the game (user info, open settings). */
export class FakeHostButton<A = unknown> {
  visible = true;
  destroyed = false;
  readonly tapHandlers: ((answer: A) => void)[] = [];
  /** how it is drawn, where something shows the game */
  view: HostButtonView | null = null;

  constructor(
    readonly kind: "userInfo" | "openSetting",
    readonly options: { type?: string; image?: string; style: WxButtonStyle },
    private readonly answer: () => A,
    surface: HostButtonSurface | null,
  ) {
    this.view = surface?.create(kind, options, () => this.tap()) ?? null;
  }

  onTap(cb: (answer: A) => void): void {
    this.tapHandlers.push(cb);
  }

  show(): void {
    if (this.destroyed) return;
    this.visible = true;
    this.view?.show();
  }

  hide(): void {
    this.visible = false;
    this.view?.hide();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.view?.destroy();
    this.view = null;
  }

  /** The player taps it: false when it is hidden or destroyed (nothing to tap). */
  tap(answer?: A): boolean {
    if (this.destroyed || !this.visible) return false;
    const a = answer ?? this.answer();
    for (const h of [...this.tapHandlers]) h(a);
    return true;
  }
}

export class FakeUpdateManager {
  checkHandlers: ((res: { hasUpdate: boolean }) => void)[] = [];
  readyHandlers: (() => void)[] = [];
  failedHandlers: (() => void)[] = [];
  applied = 0;

  onCheckForUpdate(cb: (res: { hasUpdate: boolean }) => void): void {
    this.checkHandlers.push(cb);
  }
  onUpdateReady(cb: () => void): void {
    this.readyHandlers.push(cb);
  }
  onUpdateFailed(cb: () => void): void {
    this.failedHandlers.push(cb);
  }
  applyUpdate(): void {
    this.applied++;
  }
  fireCheck(hasUpdate: boolean): void {
    for (const h of this.checkHandlers) h({ hasUpdate });
  }
  fireReady(): void {
    for (const h of this.readyHandlers) h();
  }
  fireFailed(): void {
    for (const h of this.failedHandlers) h();
  }
}

/** What is drawn while a video plays; `end` takes it away. */
export type VideoView = (ms: number) => { end(): void };

/**
 * What the player does with a shown video, `ms` after it starts: watches it to its end, closes it
 * early, or never comes back. Without one a shown video waits for the test to close it.
 */
export interface VideoPlay {
  outcome: "end" | "close" | "never";
  ms: number;
  view?: VideoView | null;
}

/** A video playing on a page: a full-screen box with its seconds left. */
export function pageVideoView(doc: HostDocument): VideoView {
  return (ms) => {
    const el = doc.createElement("div");
    el.setAttribute("data-wx-video", "playing");
    el.style.cssText =
      "position:fixed;inset:0;z-index:20;display:flex;align-items:center;justify-content:center;background:#10161e;color:#fff;font:20px sans-serif;text-align:center;white-space:pre";
    const until = Date.now() + ms;
    const tick = (): void => {
      el.textContent = `激励视频（替身）\n${Math.max(0, Math.ceil((until - Date.now()) / 1000))} 秒`;
    };
    tick();
    const timer = globalThis.setInterval(tick, 250);
    doc.body?.appendChild(el);
    return {
      end: () => {
        globalThis.clearInterval(timer);
        el.remove();
      },
    };
  };
}

export class FakeVideoAd {
  /** how `load` ends: ok after delayMs, fail, or never */
  loadScript: AnswerScript<void> = { mode: "ok" };
  readonly loads: HostThenable[] = [];
  shows = 0;
  readonly errorHandlers: ((err: unknown) => void)[] = [];
  readonly closeHandlers: ((res?: { isEnded: boolean }) => void)[] = [];

  constructor(
    readonly adUnitId: string,
    private readonly timers: HostTimers,
    private readonly playOf: () => VideoPlay | null = () => null,
  ) {}

  load(): HostThenable {
    const t = new HostThenable();
    this.loads.push(t);
    const s = this.loadScript;
    if (s.mode !== "never") {
      const settle = (): void => (s.mode === "ok" ? t.resolve() : t.reject(s.error ?? { errMsg: "load:fail" }));
      if (s.delayMs && s.delayMs > 0) this.timers.setTimeout(settle, s.delayMs);
      else settle();
    }
    return t;
  }

  show(): HostThenable {
    this.shows++;
    const t = new HostThenable();
    t.resolve();
    const play = this.playOf();
    if (play && play.outcome !== "never") {
      const shown = play.view?.(play.ms) ?? null;
      this.timers.setTimeout(() => {
        shown?.end();
        this.fireClose({ isEnded: play.outcome === "end" });
      }, play.ms);
    }
    return t;
  }

  onError(cb: (err: unknown) => void): void {
    this.errorHandlers.push(cb);
  }
  onClose(cb: (res?: { isEnded: boolean }) => void): void {
    this.closeHandlers.push(cb);
  }
  /** The player closes the video; no argument: a host that reports no result record. */
  fireClose(res?: { isEnded: boolean } | Record<string, never>): void {
    for (const h of [...this.closeHandlers]) h(res as { isEnded: boolean } | undefined);
  }
  fireError(err: unknown = { errMsg: "video error", errCode: 1004 }): void {
    for (const h of [...this.errorHandlers]) h(err);
  }
}

export interface BannerStyle {
  left: number;
  top: number;
  width: number;
  height: number;
  /** the size the host actually draws at (its ads keep their own aspect) */
  realWidth: number;
  realHeight: number;
}

export class FakeBannerAd {
  readonly style: BannerStyle;
  shown = 0;
  destroyed = false;
  readonly resizeHandlers: ((size: { width: number; height: number }) => void)[] = [];

  constructor(
    readonly adUnitId: string,
    style: { left: number; top: number; width: number },
    aspect: number,
  ) {
    const realHeight = Math.round(style.width * aspect);
    this.style = { ...style, height: realHeight, realWidth: style.width, realHeight };
  }

  show(): HostThenable {
    this.shown++;
    const t = new HostThenable();
    t.resolve();
    return t;
  }
  destroy(): void {
    this.destroyed = true;
  }
  onResize(cb: (size: { width: number; height: number }) => void): void {
    this.resizeHandlers.push(cb);
  }
  fireResize(size: { width: number; height: number } = { width: this.style.realWidth, height: this.style.realHeight }): void {
    for (const h of [...this.resizeHandlers]) h(size);
  }
}

export interface FakeWxOptions {
  /** the stand-in player: login codes are "<user>.<nonce>" */
  user?: string;
  timers: HostTimers;
  systemInfo?: Partial<WxSystemInfo>;
  /** read windowWidth / windowHeight from the page at every call */
  liveWindow?: boolean;
  /** draws host buttons (user info, open settings) over the game */
  buttons?: HostButtonSurface | null;
  /** host calls this host lacks (older base libraries) */
  lacks?: string[];
  launchOptions?: WxLaunchOptions;
  /** the player's grants as a page keeps them between visits (the real host remembers them) */
  grants?: { load(): Record<string, boolean>; save(rec: Record<string, boolean>): void };
  /** the player's values in the host's friend storage, kept the same way */
  friendStorage?: { load(): Record<string, string>; save(rec: Record<string, string>): void };
}

export const DEFAULT_SYSTEM_INFO: WxSystemInfo = {
  model: "stand-in phone",
  pixelRatio: 2,
  screenWidth: 360,
  screenHeight: 640,
  windowWidth: 360,
  windowHeight: 640,
  language: "zh_CN",
  version: "8.0.0",
  system: "stand-in 1.0",
  platform: "devtools",
  SDKVersion: "2.10.0",
  benchmarkLevel: 20,
};

function base64OfText(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let bin = "";
  for (const b of bytes) bin += String.fromCharCode(b);
  return globalThis.btoa(bin);
}

/** The stand-in `wx`. */
export class FakeWx {
  user: string;
  readonly timers: HostTimers;
  systemInfo: WxSystemInfo;
  launchOptions: WxLaunchOptions;
  /** the player's recorded grants ("scope.userInfo") */
  authSetting: Record<string, boolean> = {};
  /** a tap on the user-info button grants the user info */
  grantsUserInfo = true;
  /** nonce of the next login code */
  private nonce = 0;

  loginScript: AnswerScript<{ code: string; errMsg: string }>;
  settingScript: AnswerScript<{ authSetting: Record<string, boolean> }>;
  userInfoScript: AnswerScript<WxUserInfoAnswer>;
  authorizeScript: AnswerScript<{ errMsg: string }> = { mode: "ok", value: { errMsg: "authorize:ok" } };
  openSettingScript: AnswerScript<{ authSetting: Record<string, boolean> }>;
  updateShareMenuScript: AnswerScript<{ errMsg: string }> = { mode: "ok", value: { errMsg: "updateShareMenu:ok" } };
  shareScript: AnswerScript<{ shareTickets?: string[]; errMsg: string }>;
  shareInfoScript: AnswerScript<{ iv: string; encryptedData: string }> = { mode: "ok", value: { iv: "stand-in-iv", encryptedData: "c2hhcmUtaW5mbw==" } };
  navigateScript: AnswerScript<{ errMsg: string }> = { mode: "fail", error: { errMsg: "navigateToMiniProgram:fail stand-in" } };

  /** every scripted request, in order */
  readonly requests: HostRequest<any, any>[] = [];
  readonly showListeners: ((opts: WxLaunchOptions) => void)[] = [];
  readonly hideListeners: (() => void)[] = [];
  readonly errorHandlers: ((err: { message?: string; stack?: string }) => void)[] = [];
  readonly userInfoButtons: FakeHostButton<WxUserInfoAnswer>[] = [];
  readonly openSettingButtons: FakeHostButton<{ authSetting: Record<string, boolean> }>[] = [];
  readonly videoAds: FakeVideoAd[] = [];
  readonly bannerAds: FakeBannerAd[] = [];
  readonly updateManager = new FakeUpdateManager();
  /** the shared canvas, the rank commands, and the texts of the last drawing */
  readonly openData = { canvas: { width: 0, height: 0 } as { width: number; height: number }, messages: [] as unknown[], texts: [] as string[] };
  shareMenuShown = 0;
  shareMenuProvider: (() => { title?: string; imageUrl?: string; query?: string }) | null = null;
  readonly previews: string[][] = [];
  /** banner height per width (the host's ads keep their own aspect) */
  bannerAspect = 0.35;
  /** what the player does with a shown video; none: the test closes it */
  videoPlay: VideoPlay | null = null;
  private readonly buttons: HostButtonSurface | null;
  private readonly liveWindow: boolean;
  private readonly grants: FakeWxOptions["grants"] | null;
  private readonly friendStorage: FakeWxOptions["friendStorage"] | null;
  /** the player's values in the host's friend storage (the best score under "score") */
  friendValues: Record<string, string> = {};
  private ticket = 0;

  constructor(opts: FakeWxOptions) {
    this.user = opts.user ?? "wxplayer";
    this.timers = opts.timers;
    this.systemInfo = { ...DEFAULT_SYSTEM_INFO, ...opts.systemInfo };
    this.launchOptions = opts.launchOptions ?? { scene: 1001, query: {} };
    this.buttons = opts.buttons ?? null;
    this.liveWindow = !!opts.liveWindow;
    this.grants = opts.grants ?? null;
    if (this.grants) this.authSetting = { ...this.grants.load() };
    this.friendStorage = opts.friendStorage ?? null;
    if (this.friendStorage) this.friendValues = { ...this.friendStorage.load() };
    this.loginScript = { mode: "ok", value: () => ({ code: `${this.user}.${++this.nonce}`, errMsg: "login:ok" }) };
    this.settingScript = { mode: "ok", value: () => ({ authSetting: { ...this.authSetting } }) };
    this.userInfoScript = { mode: "ok", value: () => this.userInfoAnswer() };
    this.openSettingScript = {
      mode: "ok",
      value: () => {
        this.setGrant("scope.userInfo", true);
        return { authSetting: { ...this.authSetting } };
      },
    };
    this.shareScript = { mode: "ok", value: () => ({ shareTickets: [`stand-in-ticket-${++this.ticket}`], errMsg: "shareAppMessage:ok" }) };
    for (const name of opts.lacks ?? []) (this as Record<string, unknown>)[name] = undefined;
  }

  /** Records a grant (or a refusal) of the player. */
  setGrant(scope: string, value: boolean): void {
    this.authSetting[scope] = value;
    this.grants?.save({ ...this.authSetting });
  }

  /** What a granted user-info call answers; the encrypted data is what the stand-in server reads. */
  userInfoAnswer(): WxUserInfoAnswer {
    const userInfo = { nickName: this.user, avatarUrl: "", gender: 1 };
    return {
      userInfo,
      encryptedData: base64OfText(JSON.stringify({ nickName: userInfo.nickName, avatarUrl: userInfo.avatarUrl })),
      iv: "stand-in-iv",
      errMsg: "getUserInfo:ok",
    };
  }

  /** Requests made to one call, in order. */
  calls(api: string): HostRequest<any, any>[] {
    return this.requests.filter((r) => r.api === api);
  }

  // ---- login and user info ----

  login(o: WxCallbacks<{ code: string; errMsg: string }>): void {
    scriptedRequest("login", o, this.loginScript, this.timers, this.requests);
  }

  getSetting(o: WxCallbacks<{ authSetting: Record<string, boolean> }>): void {
    scriptedRequest("getSetting", o, this.settingScript, this.timers, this.requests);
  }

  getUserInfo(o: WxCallbacks<WxUserInfoAnswer> & { lang?: string; withCredentials?: boolean }): void {
    // the host answers the user info only once it has been granted
    const granted = this.authSetting["scope.userInfo"] === true;
    const script = this.userInfoScript.mode === "ok" && !granted ? { ...this.userInfoScript, mode: "fail" as const, error: { errMsg: "getUserInfo:fail scope unauthorized" } } : this.userInfoScript;
    scriptedRequest("getUserInfo", o, script, this.timers, this.requests);
  }

  authorize(o: WxCallbacks<{ errMsg: string }> & { scope: string }): void {
    const script = this.authorizeScript;
    const wrapped: WxCallbacks<{ errMsg: string }> = {
      success: (v) => {
        this.setGrant(o.scope, true);
        o.success?.(v);
      },
      fail: (e) => {
        this.setGrant(o.scope, false);
        o.fail?.(e);
      },
      complete: o.complete,
    };
    scriptedRequest("authorize", Object.assign(wrapped, { scope: o.scope }), script, this.timers, this.requests);
  }

  openSetting(o: WxCallbacks<{ authSetting: Record<string, boolean> }>): void {
    scriptedRequest("openSetting", o, this.openSettingScript, this.timers, this.requests);
  }

  createUserInfoButton(o: { type?: string; image?: string; style: WxButtonStyle; text?: string }): FakeHostButton<WxUserInfoAnswer> {
    const b = new FakeHostButton<WxUserInfoAnswer>(
      "userInfo",
      o,
      () => {
        this.setGrant("scope.userInfo", this.grantsUserInfo);
        return this.grantsUserInfo ? this.userInfoAnswer() : { errMsg: "getUserInfo:fail auth deny" };
      },
      this.buttons,
    );
    this.userInfoButtons.push(b);
    return b;
  }

  createOpenSettingButton(o: { type?: string; image?: string; style: WxButtonStyle }): FakeHostButton<{ authSetting: Record<string, boolean> }> {
    const b = new FakeHostButton<{ authSetting: Record<string, boolean> }>(
      "openSetting",
      o,
      () => {
        this.setGrant("scope.userInfo", true);
        return { authSetting: { ...this.authSetting } };
      },
      this.buttons,
    );
    this.openSettingButtons.push(b);
    return b;
  }

  // ---- launch, show and hide ----

  getLaunchOptionsSync(): WxLaunchOptions {
    return { ...this.launchOptions, query: { ...this.launchOptions.query } };
  }

  onShow(cb: (opts: WxLaunchOptions) => void): void {
    this.showListeners.push(cb);
  }

  onHide(cb: () => void): void {
    this.hideListeners.push(cb);
  }

  /** The player brings the game back (by default with the launch options). */
  fireShow(opts: WxLaunchOptions = this.getLaunchOptionsSync()): void {
    for (const h of [...this.showListeners]) h(opts);
  }

  fireHide(): void {
    for (const h of [...this.hideListeners]) h();
  }

  onError(h: (err: { message?: string; stack?: string }) => void): void {
    this.errorHandlers.push(h);
  }

  /** An error the host reports from outside the game's own handlers. */
  raiseError(err: { message?: string; stack?: string }): void {
    for (const h of [...this.errorHandlers]) h(err);
  }

  // ---- sharing ----

  showShareMenu(_o: Record<string, unknown> = {}): void {
    this.shareMenuShown++;
  }

  onShareAppMessage(provider: () => { title?: string; imageUrl?: string; query?: string }): void {
    this.shareMenuProvider = provider;
  }

  updateShareMenu(o: WxCallbacks<{ errMsg: string }> & { withShareTicket?: boolean }): void {
    scriptedRequest("updateShareMenu", o, this.updateShareMenuScript, this.timers, this.requests);
  }

  shareAppMessage(o: WxCallbacks<{ shareTickets?: string[]; errMsg: string }> & { title?: string; query?: string; imageUrl?: string }): void {
    scriptedRequest("shareAppMessage", o, this.shareScript, this.timers, this.requests);
  }

  getShareInfo(o: WxCallbacks<{ iv: string; encryptedData: string }> & { shareTicket: string }): void {
    scriptedRequest("getShareInfo", o, this.shareInfoScript, this.timers, this.requests);
  }

  // ---- cross-promotion ----

  navigateToMiniProgram(o: WxCallbacks<{ errMsg: string }> & { appId: string; path: string; envVersion?: string }): void {
    scriptedRequest("navigateToMiniProgram", o, this.navigateScript, this.timers, this.requests);
  }

  previewImage(o: { urls: string[] }): void {
    this.previews.push([...o.urls]);
  }

  // ---- ads, device, updates, rank canvas ----

  createRewardedVideoAd(o: { adUnitId: string }): FakeVideoAd {
    // the host keeps one video object per unit id
    let v = this.videoAds.find((a) => a.adUnitId === o.adUnitId);
    if (!v) {
      v = new FakeVideoAd(o.adUnitId, this.timers, () => this.videoPlay);
      this.videoAds.push(v);
    }
    return v;
  }

  createBannerAd(o: { adUnitId: string; style: { left: number; top: number; width: number } }): FakeBannerAd {
    const b = new FakeBannerAd(o.adUnitId, o.style, this.bannerAspect);
    this.bannerAds.push(b);
    return b;
  }

  getSystemInfoSync(): WxSystemInfo {
    const info = { ...this.systemInfo };
    if (this.liveWindow) {
      const w = globalThis as unknown as { innerWidth?: number; innerHeight?: number; devicePixelRatio?: number };
      if (typeof w.innerWidth === "number" && typeof w.innerHeight === "number") {
        info.windowWidth = info.screenWidth = w.innerWidth;
        info.windowHeight = info.screenHeight = w.innerHeight;
        info.pixelRatio = w.devicePixelRatio ?? info.pixelRatio;
      }
    }
    return info;
  }

  getUpdateManager(): FakeUpdateManager {
    return this.updateManager;
  }

  getOpenDataContext(): { canvas: { width: number; height: number }; postMessage(msg: unknown): void } {
    const od = this.openData;
    return {
      canvas: od.canvas,
      postMessage: (msg: unknown) => {
        od.messages.push(msg);
        this.keepBest(msg);
        this.drawRank(msg);
      },
    };
  }

  /** The best score the friend storage holds for the player (0 when none or unreadable). */
  bestScore(): number {
    const v = this.friendValues.score;
    return typeof v === "string" && /^\d{1,15}$/.test(v) ? Number(v) : 0;
  }

  /**
   * The score commands carry the player's best; the open-data program keeps a better one in the
   * friend storage (setUserCloudStorage), and so does the stand-in: the full list names no score.
   */
  private keepBest(msg: unknown): void {
    const m = (msg ?? {}) as { state?: unknown; myScore?: unknown };
    if (m.state !== 1 && m.state !== 5) return;
    const score = m.myScore;
    if (typeof score !== "number" || !Number.isSafeInteger(score) || score <= this.bestScore()) return;
    this.friendValues = { ...this.friendValues, score: String(score) };
    this.friendStorage?.save({ ...this.friendValues });
  }

  /** The stand-in's friend rank: the player alone, drawn where a page gives a real canvas. */
  private drawRank(msg: unknown): void {
    const canvas = this.openData.canvas as { getContext?: (k: string) => any; width: number; height: number };
    const ctx = canvas.getContext?.("2d");
    if (!ctx) return;
    const m = (msg ?? {}) as { state?: number; myScore?: number; x?: number; y?: number; w?: number; h?: number };
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    const texts: string[] = (this.openData.texts = []);
    const fillText = (t: string, x: number, y: number, maxWidth?: number): void => {
      texts.push(t);
      if (maxWidth === undefined) ctx.fillText(t, x, y);
      else ctx.fillText(t, x, y, maxWidth);
    };
    if (m.state !== 1 && m.state !== 3 && m.state !== 5) return;
    ctx.textBaseline = "top";
    if (m.state === 5) {
      // the next friend to overtake: a small badge in the sky on the right
      ctx.fillStyle = "rgba(20, 40, 80, 0.6)";
      ctx.fillRect(436, 420, 196, 66);
      ctx.fillStyle = "#ffffff";
      ctx.font = "20px sans-serif";
      fillText("即将超越（替身）", 448, 428);
      fillText("暂无好友", 448, 456);
      return;
    }
    const x = m.state === 3 ? (m.x ?? 0) : 0;
    const y = m.state === 3 ? (m.y ?? 0) : 0;
    // the game sends the full rank's size in its own design units, 720 of them across this
    // 640-pixel canvas; its corner comes already in canvas pixels
    const w = m.state === 3 ? (m.w ?? 600) / DESIGN_PER_CANVAS_PX : 480;
    const h = m.state === 3 ? (m.h ?? 600) / DESIGN_PER_CANVAS_PX : 120;
    ctx.fillStyle = "rgba(20, 40, 80, 0.75)";
    ctx.fillRect(x, y, w, h);
    ctx.fillStyle = "#ffffff";
    // everything inside the rectangle: a long name is squeezed rather than drawn past its edge
    const room = Math.max(1, w - 32);
    ctx.font = "24px sans-serif";
    fillText("好友排行（替身）", x + 16, y + 12, room);
    ctx.font = "28px sans-serif";
    fillText(`1. ${this.user}  ${m.state === 3 ? this.bestScore() : (m.myScore ?? 0)}`, x + 16, y + 46, room);
  }

  // ---- the host's own timer ----

  setTimeout(fn: () => void, ms: number): number {
    return this.timers.setTimeout(fn, ms);
  }

  clearTimeout(id: number | undefined | null): void {
    this.timers.clearTimeout(id);
  }
}
