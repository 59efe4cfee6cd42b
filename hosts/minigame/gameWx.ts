/// <reference types="minigame-api-typings" />
/**
 * The `wx` of the runtime's game context: the stand-in WeChat host's calls (login, buttons, shares,
 * ads, launch and show) answered as the real host does, plus the calls a package needs to run
 * without a page: its canvas, touches, pictures, network, storage, sound, fonts and files.
 */
import { FakeBannerAd, FakeVideoAd, FakeWx, type BannerStyle, type HostButtonSurface, type WxLaunchOptions, type WxSystemInfo } from "../wx";
import type { AnswerScript } from "../timers";
import { browserHostTimers } from "../timers";
import { createImage, fontFamilyOf, frames, type RuntimeImage } from "./common";
import type { AnswerMode, FromGame, GameToOpenData, OpenDataToGame, RuntimeSettings, WindowSize } from "./protocol";
import { packagePath, readPackageBytes, readPackageText, type Kept } from "./sandbox";

type Send = (m: FromGame, transfer?: Transferable[]) => void;
type TouchListener = (res: WechatMinigame.OnTouchStartListenerResult) => void;
/**
 * The type of the first parameter of a `wx` call, so `Opt<"request">` is the options object of
 * `wx.request`. A member that is not a function gives `never`.
 */
type Opt<K extends keyof WechatMinigame.Wx> = WechatMinigame.Wx[K] extends (o: infer O, ...rest: any[]) => any ? O : never;

/** The host's cap on one game's storage. */
export const STORAGE_CAP_BYTES = 10 * 1024 * 1024;

/** Scripted host calls the runtime answers, by name. */
const SCRIPTED = ["login", "getSetting", "getUserInfo", "authorize", "openSetting", "updateShareMenu", "shareAppMessage", "getShareInfo", "navigateToMiniProgram"] as const;
type ScriptedName = (typeof SCRIPTED)[number];

/** An answer script made asynchronous and shaped by a mode; "ok" keeps the script's value. */
export function shapeScript<T>(s: AnswerScript<T>, mode: AnswerMode, answerMs: number, lateMs: number): AnswerScript<T> {
  // Raised to at least 1 ms, so an `answerMs` of 0 becomes 1. With `answerMs` 50 and `lateMs`
  // 9000, "ok", "fail" and "twice" carry a delay of 50 and "late" carries 9000.
  const delayMs = Math.max(1, answerMs);
  switch (mode) {
    case "fail":
      return { ...s, mode: "fail", delayMs };
    case "never":
      return { ...s, mode: "never" };
    case "late":
      // Only the delay changes here: a late answer keeps the outcome the script already had.
      // "never" above does the opposite and leaves the delay as it was.
      return { ...s, delayMs: Math.max(1, lateMs) };
    case "twice":
      return { ...s, delayMs, twice: true };
    default:
      return { ...s, delayMs };
  }
}

/** Query text of a request's data, as the host appends it to a GET address. */
export function queryOf(data: unknown): string {
  if (data === undefined || data === null) return "";
  // Text is taken as a finished query and is not encoded again.
  if (typeof data === "string") return data;
  if (typeof data !== "object") return String(data);
  // Undefined fields are left out, null is written as "null", and objects are written as JSON. `{
  // a: 1, b: undefined, c: [2] }` gives `a=1&c=%5B2%5D`.
  return Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === "object" && v !== null ? JSON.stringify(v) : String(v))}`)
    .join("&");
}

/** A rewarded video of the runtime: it loads as scripted and plays on the page until the player closes it. */
class RuntimeVideoAd extends FakeVideoAd {
  /**
   * Set when a load succeeds and cleared by `show`, so each showing needs a load of its own.
   */
  loaded = false;

  constructor(
    adUnitId: string,
    readonly id: number,
    private readonly rt: RuntimeWx,
  ) {
    super(adUnitId, browserHostTimers);
  }

  // the host answers with promises, whose callbacks run on a later turn
  override load() {
    const t = super.load();
    const p = new Promise<void>((resolve, reject) => t.then(resolve, reject));
    // Registered before the promise is returned, so `loaded` is already true when the game's own
    // `then` runs and may call `show` there. The rejection callback also marks `p` as handled, so
    // a game that ignores a failed load causes no unhandled rejection from it.
    p.then(
      () => void (this.loaded = true),
      (err: unknown) => {
        // the host tells its error listeners too
        for (const h of [...this.errorHandlers]) h(err);
      },
    );
    return p as unknown as ReturnType<FakeVideoAd["load"]>;
  }

  override show() {
    // Nothing is sent to the page in this case; the game gets a rejected promise and can load
    // again.
    if (!this.loaded) return Promise.reject({ errMsg: "show:fail video not ready", errCode: 1004 }) as unknown as ReturnType<FakeVideoAd["show"]>;
    super.show();
    this.loaded = false;
    this.rt.send({ type: "video", op: "show", id: this.id, adUnitId: this.adUnitId });
    // Resolves as soon as the page has been told to show the video. The closing is a separate
    // event, which comes later through `videoClosed`.
    return Promise.resolve() as unknown as ReturnType<FakeVideoAd["show"]>;
  }
}

/** A banner the page draws where its style says; the game moves it by setting the style. */
class RuntimeBannerAd extends FakeBannerAd {
  private showing = false;

  constructor(
    adUnitId: string,
    style: { left: number; top: number; width: number },
    aspect: number,
    readonly id: number,
    private readonly rt: RuntimeWx,
  ) {
    super(adUnitId, style, aspect);
    // Wraps the style object that the base class made, so a plain `banner.style.left = 10` reaches
    // the page. The write goes to the target first because `post` reads the style back. While the
    // banner is hidden nothing is sent; the next "show" carries the whole style.
    const target = this.style;
    (this as { style: BannerStyle }).style = new Proxy(target, {
      set: (t, k, v) => {
        (t as unknown as Record<string | symbol, unknown>)[k] = v;
        if (this.showing) this.post("move");
        // A `set` trap must return true, or the assignment throws a TypeError in strict code.
        return true;
      },
    });
  }

  override show() {
    const t = super.show();
    // A destroyed banner gets the base class's answer, but the page is not told to draw it again.
    if (this.destroyed) return t;
    this.showing = true;
    this.post("show");
    // the host tells the banner's drawn size once it is on screen
    setTimeout(() => this.destroyed || this.fireResize(), Math.max(1, this.rt.settings.answerMs));
    return t;
  }

  hide(): void {
    this.showing = false;
    this.post("hide");
  }

  override destroy(): void {
    // A second call does nothing, so the page gets one "destroy" for each banner.
    if (this.destroyed) return;
    super.destroy();
    this.showing = false;
    this.post("destroy");
  }

  private post(op: "show" | "move" | "hide" | "destroy"): void {
    // Copies the four numbers out, since `this.style` is a Proxy and structured cloning refuses
    // proxies.
    const { left, top, width, height } = this.style;
    this.rt.send({ type: "banner", op, id: this.id, style: { left, top, width, height } });
  }
}

/**
 * What the page last reported of a sound. Each event replaces it whole; the commands below do not
 * change it.
 */
interface AudioState {
  duration: number;
  currentTime: number;
  paused: boolean;
}

/**
 * Each name gives an `on` and an `off` method on the audio object. The spelling must match what
 * `event` builds from the page's name: "timeUpdate" becomes "TimeUpdate" and finds its listeners,
 * while "timeupdate" would become "Timeupdate" and find none.
 */
const AUDIO_EVENTS = ["Canplay", "Play", "Pause", "Stop", "Ended", "Error", "TimeUpdate", "Waiting", "Seeking", "Seeked"] as const;

/** An inner audio context: its settings and commands go to the page, which plays the sound. */
class RuntimeAudio {
  /**
   * The address as the game wrote it. Reading `src` gives this text back, not the full address
   * sent to the page.
   */
  private srcText = "";
  private state: AudioState = { duration: 0, currentTime: 0, paused: true };
  /**
   * Starting values the game can read at once. They are not sent when the object is made; a
   * setting reaches the page when the game assigns it.
   */
  private props: Record<string, unknown> = { loop: false, volume: 1, autoplay: false, startTime: 0, obeyMuteSwitch: true, playbackRate: 1 };
  private readonly handlers = new Map<string, ((res?: unknown) => void)[]>();
  destroyed = false;

  constructor(
    readonly id: number,
    private readonly rt: RuntimeWx,
  ) {
    for (const name of ["loop", "volume", "autoplay", "startTime", "obeyMuteSwitch", "playbackRate"]) {
      // Defined as accessors so that a plain assignment such as `audio.volume = 0.5` is both kept
      // for reading and sent as `{ volume: 0.5 }`.
      Object.defineProperty(this, name, {
        get: () => this.props[name],
        set: (v: unknown) => {
          this.props[name] = v;
          this.post("set", { [name]: v });
        },
      });
    }
    for (const ev of AUDIO_EVENTS) {
      (this as Record<string, unknown>)[`on${ev}`] = (cb: (res?: unknown) => void) => {
        const list = this.handlers.get(ev) ?? [];
        list.push(cb);
        this.handlers.set(ev, list);
      };
      (this as Record<string, unknown>)[`off${ev}`] = (cb?: (res?: unknown) => void) => {
        const list = this.handlers.get(ev) ?? [];
        // Without a callback the event loses all its listeners. The list is replaced, not edited,
        // so an event being told at that moment still reaches those it began with.
        this.handlers.set(ev, cb ? list.filter((h) => h !== cb) : []);
      };
    }
  }

  get src(): string {
    return this.srcText;
  }
  set src(v: string) {
    this.srcText = String(v ?? "");
    // A web address passes as it is. Anything else is taken as a path in the package and resolved
    // against `packageBase`, because the page that plays it has a different base. A path that
    // `packagePath` turns down is sent as an empty address.
    const p = /^https?:/i.test(this.srcText) ? this.srcText : packagePath(this.srcText);
    this.post("src", p === null ? "" : /^https?:/i.test(p) ? p : new URL(p, this.rt.settings.packageBase).href);
  }
  get duration(): number {
    return this.state.duration;
  }
  get currentTime(): number {
    return this.state.currentTime;
  }
  get paused(): boolean {
    return this.state.paused;
  }
  /**
   * Reports the same number as `duration`; partial loading is not tracked.
   */
  get buffered(): number {
    return this.state.duration;
  }

  /**
   * Sends the command and no more. `paused` turns false when the page reports an event with its
   * new state, not when this returns.
   */
  play(): void {
    this.post("play");
  }
  pause(): void {
    this.post("pause");
  }
  stop(): void {
    this.post("stop");
  }
  seek(position: number): void {
    // Text that is not a number, or a missing position, seeks to 0 instead of sending NaN.
    this.post("seek", Number(position) || 0);
  }
  destroy(): void {
    if (this.destroyed) return;
    // Set before the message goes out, which is why `post` lets "destroy" through on a destroyed
    // sound. Once the id has left `rt.audios`, events still on their way from the page find
    // nothing and are dropped.
    this.destroyed = true;
    this.post("destroy");
    this.handlers.clear();
    this.rt.audios.delete(this.id);
  }

  /** What the page reports of the sound. */
  event(name: string, state: AudioState, error?: string): void {
    // Stored before the listeners run, so a listener that reads `currentTime` or `paused` sees the
    // values of this very event.
    this.state = state;
    const ev = name.charAt(0).toUpperCase() + name.slice(1);
    // Error listeners get an object with a message; the other events pass no argument.
    const res = ev === "Error" ? { errMsg: error ?? "audio error", errCode: -1 } : undefined;
    for (const h of [...(this.handlers.get(ev) ?? [])]) h(res);
  }

  private post(op: string, value?: unknown): void {
    // After `destroy` the settings can still be written and read, but the page hears no more of
    // them.
    if (this.destroyed && op !== "destroy") return;
    this.rt.send({ type: "audio", op, id: this.id, value });
  }
}

export interface RuntimeWxOptions {
  kept: Kept;
  settings: RuntimeSettings;
  size: WindowSize;
  screen: OffscreenCanvas;
  storage: Record<string, string>;
  openData: MessagePort | null;
  send: Send;
  grants: Record<string, boolean>;
  /** game.json's network time-out for requests, ms */
  requestTimeoutMs: number;
  /** runs after each frame's callbacks */
  endFrame?: () => void;
}

type Listener = (res?: unknown) => void;

/** Listeners of one host event, as on/off pairs keep them. */
class Listeners {
  private list: Listener[] = [];
  on(cb: Listener): void {
    // Anything that is not a function is ignored here, so `fire` can call each entry without
    // checking.
    if (typeof cb === "function") this.list.push(cb);
  }
  off(cb?: Listener): void {
    this.list = cb ? this.list.filter((h) => h !== cb) : [];
  }
  fire(res?: unknown): void {
    // The copy lets a listener add or remove listeners during the call; those added wait for the
    // next event.
    for (const h of [...this.list]) h(res);
  }
  get size(): number {
    return this.list.length;
  }
}

export class RuntimeWx extends FakeWx {
  /** native objects the package asked the host for, by kind */
  readonly made = { canvases: 0, audios: 0, canvasTimes: [] as number[] };
  private readonly keyboard = { input: new Listeners(), confirm: new Listeners(), complete: new Listeners(), open: false, value: "" };
  private readonly interruption = { begin: new Listeners(), end: new Listeners() };
  readonly kept: Kept;
  readonly settings: RuntimeSettings;
  size: WindowSize;
  readonly send: Send;
  readonly audios = new Map<number, RuntimeAudio>();
  private readonly screen: OffscreenCanvas;
  /**
   * Turns true once, when `createCanvas` gives out the screen.
   */
  private screenGiven = false;
  private readonly store: Map<string, string>;
  private readonly touchListeners: Record<"start" | "move" | "end" | "cancel", TouchListener[]> = { start: [], move: [], end: [], cancel: [] };
  /**
   * The fingers now down, by identifier. It supplies the `touches` list of each event and tells a
   * real move or end from a stray one.
   */
  private readonly activeTouches = new Map<number, WechatMinigame.Touch>();
  private readonly resizeListeners: ((res: { windowWidth: number; windowHeight: number }) => void)[] = [];
  private readonly buttonsById = new Map<number, { tap(): boolean }>();
  private readonly videos = new Map<number, RuntimeVideoAd>();
  private readonly openDataPort: MessagePort | null;
  private sharedCanvas: OffscreenCanvas | null = null;
  /**
   * Shared by videos, banners and sounds, so ids are unique among those three. Native buttons
   * count separately in the constructor; the `type` of a message keeps an equal button id apart.
   */
  private nextId = 1;
  private readonly requestTimeoutMs: number;
  private shareTicketSeq = 0;
  readonly frames: ReturnType<typeof frames>;

  constructor(o: RuntimeWxOptions) {
    // Held in locals because `this` cannot be used before `super`, while the button surface has to
    // be passed to it. Both closures keep pointing at `byId`, so the same map must become the
    // field afterwards.
    const ids = { next: 1 };
    const byId = new Map<number, { tap(): boolean }>();
    const pkg = o.settings.packageBase;
    const surface: HostButtonSurface = {
      create(kind, options, onClick) {
        const id = ids.next++;
        const image = options.image ? packagePath(options.image) : null;
        byId.set(id, { tap: () => (onClick(), true) });
        // The image becomes a full address because the page draws the button. The style is copied,
        // so later changes to the options object do not touch the message.
        o.send({ type: "button", op: "create", id, kind, image: image === null ? "" : new URL(image, pkg).href, style: { ...options.style } });
        return {
          show: () => o.send({ type: "button", op: "show", id }),
          hide: () => o.send({ type: "button", op: "hide", id }),
          destroy: () => {
            // Removed before the page is told, so a tap already on its way from the page finds no
            // button.
            byId.delete(id);
            o.send({ type: "button", op: "destroy", id });
          },
        };
      },
    };
    const launchOptions: WxLaunchOptions = { scene: o.settings.scene, query: { ...o.settings.launchQuery } };
    super({
      user: o.settings.user,
      timers: browserHostTimers,
      buttons: surface,
      launchOptions,
      systemInfo: { SDKVersion: o.settings.SDKVersion, platform: "devtools", model: "stand-in runtime" },
      grants: {
        load: () => o.grants,
        // Grants are saved with the game's storage under a key that `setStorageSync` refuses. On
        // the next start the worker takes them out again and passes them in as `grants`.
        save: (rec) => o.send({ type: "storage", key: "\u0000grants", value: JSON.stringify(rec) }),
      },
    });
    // Replaces the empty map from the field initialiser, which runs after `super`. Without this
    // line `buttonTap` would look in a map that the surface never fills.
    this.buttonsById = byId;
    this.kept = o.kept;
    this.settings = o.settings;
    this.size = o.size;
    this.send = o.send;
    this.screen = o.screen;
    this.store = new Map(Object.entries(o.storage));
    this.openDataPort = o.openData;
    this.requestTimeoutMs = o.requestTimeoutMs;
    this.frames = frames(o.kept, o.endFrame);
    // Must come after `super`, which sets up the scripts, and after `settings` is assigned, which
    // it reads.
    this.shapeScripts();
    // the host restarts the game on the new package
    this.updateManager.applyUpdate = () => {
      this.updateManager.applied++;
      this.send({ type: "restart" });
    };
    if (this.openDataPort) {
      // Assigning `onmessage` also starts the port, so no call to `start()` is needed.
      this.openDataPort.onmessage = (e: MessageEvent<OpenDataToGame>) => this.fromOpenData(e.data);
    }
  }

  /** Every scripted call answers after a while, as its mode says; a share on current hosts never answers itself. */
  private shapeScripts(): void {
    const s = this.settings;
    const self = this as unknown as Record<`${ScriptedName}Script`, AnswerScript<unknown>>;
    // Most script fields are the call's name plus "Script", as `login` gives `loginScript`. Three
    // calls have shorter field names and are mapped by hand.
    const key = (n: ScriptedName): `${ScriptedName}Script` => (n === "shareAppMessage" ? "shareScript" : n === "getShareInfo" ? "shareInfoScript" : n === "navigateToMiniProgram" ? "navigateScript" : `${n}Script`) as `${ScriptedName}Script`;
    for (const n of SCRIPTED) {
      const k = key(n);
      // A call with no answer setting counts as "ok", and a name without a script field is passed
      // over.
      if (self[k]) self[k] = shapeScript(self[k], s.answers[n] ?? "ok", s.answerMs, s.lateMs);
    }
    // Runs after the loop on purpose: these values of `share` override whatever `answers` set for
    // `shareAppMessage`. Other values leave the loop's result in place.
    if (s.share === "show" || s.share === "never") this.shareScript = { ...this.shareScript, mode: "never" };
    else if (s.share === "fail") this.shareScript = { ...this.shareScript, mode: "fail", error: { errMsg: "shareAppMessage:fail cancel" } };
  }

  // ---- messages from the page ----

  touch(phase: "start" | "move" | "end" | "cancel", id: number, x: number, y: number, t: number): void {
    const touch: WechatMinigame.Touch = { identifier: id, clientX: x, clientY: y, pageX: x, pageY: y, force: 1 };
    if (phase === "start" || phase === "move") {
      // A move for a finger that never went down, or has already lifted, is dropped. A start is
      // always recorded and replaces an old touch with the same id.
      if (phase === "move" && !this.activeTouches.has(id)) return;
      this.activeTouches.set(id, touch);
    } else if (!this.activeTouches.delete(id)) return;
    const res = { touches: [...this.activeTouches.values()].map((v) => ({ ...v })), changedTouches: [touch], timeStamp: t };
    for (const h of [...this.touchListeners[phase]]) h(res);
  }

  resize(size: WindowSize): void {
    // Stored first, so a listener that calls `getSystemInfoSync` already gets the new size.
    this.size = size;
    for (const h of [...this.resizeListeners]) h({ windowWidth: size.windowWidth, windowHeight: size.windowHeight });
  }

  buttonTap(id: number): void {
    this.buttonsById.get(id)?.tap();
  }

  audioEvent(id: number, event: string, state: AudioState, error?: string): void {
    this.audios.get(id)?.event(event, state, error);
  }

  videoClosed(id: number, ended: boolean): void {
    // An unknown id is ignored; otherwise the game's close listeners learn whether the video was
    // watched to its end.
    const v = this.videos.get(id);
    if (!v) return;
    v.fireClose({ isEnded: ended });
    // Repeats the same close event when the settings ask for it, so a package can be tested for
    // giving its reward twice.
    if (this.settings.videoCloseTwice) v.fireClose({ isEnded: ended });
  }

  /** The player comes back from the chat picker: the show event carries the ticket of the group shared to. */
  shareBack(ticket: string | null): void {
    // Starts from a copy, so the changed scene and the ticket belong to this one show event and
    // the launch options stay as they were.
    const opts: WxLaunchOptions = { ...this.getLaunchOptionsSync(), scene: 1044 };
    if (ticket) opts.shareTicket = ticket;
    this.fireShow(opts);
  }

  // ---- the stand-in host's calls, as they run here ----

  override shareAppMessage(o: Parameters<FakeWx["shareAppMessage"]>[0]) {
    const req = super.shareAppMessage(o);
    // the player leaves the game for the chat picker
    setTimeout(() => {
      this.fireHide();
      this.send({ type: "share", title: String(o.title ?? ""), query: String(o.query ?? ""), imageUrl: String(o.imageUrl ?? "") });
    }, 0);
    return req;
  }

  /** The ticket the page names for a group shared to. */
  newShareTicket(): string {
    return `stand-in-ticket-${++this.shareTicketSeq}`;
  }

  override createRewardedVideoAd(o: { adUnitId: string }): FakeVideoAd {
    // One ad for each `adUnitId`: asking again returns the same object with its listeners and load
    // state, and no new id is used.
    const found = this.videoAds.find((a) => a.adUnitId === o.adUnitId);
    if (found) return found;
    const id = this.nextId++;
    const v = new RuntimeVideoAd(o.adUnitId, id, this);
    // Set before the game gets the ad, so its first `load` already follows the `videoLoad`
    // setting.
    v.loadScript = shapeScript({ mode: "ok" }, this.settings.videoLoad, this.settings.answerMs, this.settings.lateMs);
    this.videoAds.push(v);
    this.videos.set(id, v);
    return v;
  }

  override createBannerAd(o: { adUnitId: string; style: { left: number; top: number; width: number } }): FakeBannerAd {
    // Unlike the videos, each call makes a new banner, even for the same `adUnitId`.
    const b = new RuntimeBannerAd(o.adUnitId, o.style, this.bannerAspect, this.nextId++, this);
    this.bannerAds.push(b);
    return b;
  }

  /** The host's update check ends: no update, one ready to apply, or a failed download. */
  updateChecked(outcome: "none" | "ready" | "failed"): void {
    // The check result always comes first. "none" ends there with false; "ready" and "failed"
    // report true and then their own event.
    this.updateManager.fireCheck(outcome !== "none");
    if (outcome === "ready") this.updateManager.fireReady();
    else if (outcome === "failed") this.updateManager.fireFailed();
  }

  override getSystemInfoSync(): WxSystemInfo {
    const { windowWidth, windowHeight, pixelRatio } = this.size;
    // Built from the current size at each call, so it follows `resize`. The screen is reported as
    // large as the window.
    return { ...this.systemInfo, windowWidth, windowHeight, screenWidth: windowWidth, screenHeight: windowHeight, pixelRatio };
  }

  override getOpenDataContext() {
    // Made on the first call and then kept, so the game and the frames from the open data context
    // use the same canvas however often this is called.
    if (!this.sharedCanvas) {
      const c = new this.kept.OffscreenCanvas(300, 150);
      const proto = this.kept.OffscreenCanvas.prototype;
      const port = this.openDataPort;
      for (const side of ["width", "height"] as const) {
        const d = Object.getOwnPropertyDescriptor(proto, side)!;
        // Own accessors on this one canvas hide those of the prototype; other canvases are not
        // affected. The game resizes it by plain assignment, and the open data context has to hear
        // of it to draw at the same size.
        Object.defineProperty(c, side, {
          configurable: true,
          get: () => d.get!.call(c),
          set: (v: number) => {
            // Calls the prototype's setter with the real canvas, since `c.width = v` here would
            // call this accessor again without end. Both sides are then sent: setting the width of
            // a 300 by 150 canvas to 600 posts 600 by 150.
            d.set!.call(c, v);
            port?.postMessage({ type: "size", width: c.width, height: c.height } satisfies GameToOpenData);
          },
        });
      }
      this.sharedCanvas = c;
    }
    const canvas = this.sharedCanvas;
    const port = this.openDataPort;
    this.openData.canvas = canvas;
    return {
      canvas,
      postMessage: (msg: unknown) => {
        // the host passes plain data only
        const data: unknown = JSON.parse(JSON.stringify(msg ?? null));
        // Recorded whether or not there is a port, so tests can read the messages even when no
        // open data context runs.
        this.openData.messages.push(data);
        port?.postMessage({ type: "message", data } satisfies GameToOpenData);
      },
    };
  }

  private fromOpenData(m: OpenDataToGame): void {
    if (m.type !== "frame") return;
    const c = this.sharedCanvas;
    // A frame can come before the game has asked for the shared canvas; it is dropped. The bitmap
    // is closed on this path too, which frees its memory without waiting for the garbage
    // collector.
    if (!c) return m.bitmap.close();
    const ctx = c.getContext("2d");
    if (ctx) {
      // Each bitmap is a whole picture. Without the clearing, the old frame would show through the
      // transparent parts of the new one.
      ctx.clearRect(0, 0, c.width, c.height);
      ctx.drawImage(m.bitmap, 0, 0);
    }
    m.bitmap.close();
  }

  // ---- the package's calls ----

  createCanvas(): OffscreenCanvas {
    this.made.canvases++;
    this.made.canvasTimes.push(performance.now());
    // The first call gives the screen, later ones a side canvas. The screen starts at the window's
    // size without the pixel ratio: a 375 by 667 window at ratio 2 gives 375 by 667, and a game
    // that wants sharper drawing enlarges it itself.
    if (!this.screenGiven) {
      this.screenGiven = true;
      this.screen.width = this.size.windowWidth;
      this.screen.height = this.size.windowHeight;
      return this.screen;
    }
    return new this.kept.OffscreenCanvas(300, 150);
  }

  onTouchStart(cb: TouchListener): void {
    this.touchListeners.start.push(cb);
  }
  onTouchMove(cb: TouchListener): void {
    this.touchListeners.move.push(cb);
  }
  onTouchEnd(cb: TouchListener): void {
    this.touchListeners.end.push(cb);
  }
  onTouchCancel(cb: TouchListener): void {
    this.touchListeners.cancel.push(cb);
  }
  offTouchStart(cb?: TouchListener): void {
    this.offTouch("start", cb);
  }
  offTouchMove(cb?: TouchListener): void {
    this.offTouch("move", cb);
  }
  offTouchEnd(cb?: TouchListener): void {
    this.offTouch("end", cb);
  }
  offTouchCancel(cb?: TouchListener): void {
    this.offTouch("cancel", cb);
  }
  private offTouch(phase: "start" | "move" | "end" | "cancel", cb?: TouchListener): void {
    // Puts a new list in place, so an event being told now is not disturbed. Without a callback
    // all listeners of the phase go.
    this.touchListeners[phase] = cb ? this.touchListeners[phase].filter((h) => h !== cb) : [];
  }

  onWindowResize(cb: (res: { windowWidth: number; windowHeight: number }) => void): void {
    this.resizeListeners.push(cb);
  }

  createImage(): RuntimeImage {
    return createImage(this.kept, this.settings.packageBase);
  }

  /** the host counts microseconds */
  getPerformance(): { now(): number } {
    // A browser time of 12.5 ms is given as 12500.
    return { now: () => performance.now() * 1000 };
  }

  /**
   * Accepted without effect, so a package that calls it keeps running.
   */
  setPreferredFramesPerSecond(_fps: number): void {}

  triggerGC(): void {}

  request(o: Opt<"request">): { abort(): void } {
    const ctl = new AbortController();
    // Response, time-out and abort compete, and the first to call `answer` wins. That keeps the
    // game to one `success` or `fail` and one `complete` for each request.
    let settled = false;
    const method = String(o.method ?? "GET").toUpperCase();
    const answer = (ok: boolean, res: Record<string, unknown>): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (ok) (o.success as ((r: unknown) => void) | undefined)?.(res);
      else (o.fail as ((r: unknown) => void) | undefined)?.(res);
      (o.complete as ((r: unknown) => void) | undefined)?.(res);
    };
    // The request's own time-out goes first if it is a positive number; otherwise the one from
    // game.json applies.
    const timeoutMs = typeof o.timeout === "number" && o.timeout > 0 ? o.timeout : this.requestTimeoutMs;
    const timer = setTimeout(() => {
      // Aborting makes the fetch reject too, but that arrives on a later turn, after the line
      // below has settled the request. The game is thus told "timeout" and not the abort error.
      ctl.abort();
      answer(false, { errMsg: "request:fail timeout" });
    }, timeoutMs);
    let url: URL;
    try {
      url = new URL(String(o.url));
      // The throw leads into the same catch as an address that does not parse, so both are
      // answered as invalid.
      if (url.protocol !== "https:" && url.protocol !== "http:") throw new Error("scheme");
    } catch {
      // Answered on a later turn, so the caller already holds the returned task when `fail` runs.
      // `answer` also clears the time-out timer set above.
      setTimeout(() => answer(false, { errMsg: `request:fail invalid url "${String(o.url)}"` }), 0);
      return { abort: () => {} };
    }
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries((o.header as Record<string, unknown> | undefined) ?? {})) headers[k] = String(v);
    let body: string | undefined;
    if (method === "GET" || method === "HEAD") {
      const q = queryOf(o.data);
      // Joins the data to a query already in the address: `?a=1` with `{ b: 2 }` becomes
      // `?a=1&b=2`.
      if (q) url.search = url.search ? `${url.search}&${q}` : `?${q}`;
    } else if (o.data !== undefined) {
      // Header names are compared without regard to case. With no content type given, the data
      // counts as JSON.
      const ct = Object.entries(headers).find(([k]) => k.toLowerCase() === "content-type")?.[1] ?? "application/json";
      // Text is sent as it is. `{ a: 1 }` becomes `{"a":1}` under a JSON content type and `a=1`
      // under another one.
      body = typeof o.data === "string" ? o.data : ct.includes("json") ? JSON.stringify(o.data) : queryOf(o.data);
      headers["Content-Type"] = ct;
    }
    this.kept
      .fetch(url.href, { method, headers, body, signal: ctl.signal, credentials: "omit" })
      .then(async (r) => {
        const header: Record<string, string> = {};
        r.headers.forEach((v, k) => (header[k] = v));
        let data: unknown;
        if (o.responseType === "arraybuffer") data = await r.arrayBuffer();
        else {
          const text = await r.text();
          data = text;
          if ((o.dataType ?? "json") === "json") {
            try {
              data = JSON.parse(text);
            } catch {
              /* the host gives the text as it came */
            }
          }
        }
        // An HTTP error status still counts as success: a 404 reaches the game with `statusCode`
        // 404. `fail` is for requests that got no usable response.
        answer(true, { data, statusCode: r.status, header, cookies: [], errMsg: "request:ok" });
      })
      .catch((e: unknown) => answer(false, { errMsg: `request:fail ${e instanceof Error ? e.message : String(e)}` }));
    return {
      abort: () => {
        ctl.abort();
        // Settles the request at once, so `fail` and `complete` run inside the game's call to
        // `abort`. After an earlier answer this does nothing.
        answer(false, { errMsg: "request:fail abort" });
      },
    };
  }

  getStorageSync(key: string): unknown {
    const v = this.store.get(String(key));
    if (v === undefined) return "";
    try {
      return JSON.parse(v);
    } catch {
      console.warn(`storage value of "${String(key)}" is unreadable; read as absent`);
      return "";
    }
  }

  setStorageSync(key: string, data: unknown): void {
    const k = String(key);
    // Keys that begin with a null character are reserved for the runtime, which keeps the grants
    // under one.
    if (k === "" || k.startsWith("\u0000")) throw new Error("setStorageSync:fail parameter error: key");
    // `JSON.stringify(undefined)` gives undefined and not text, so undefined is stored as empty
    // text, which is also what an absent key reads as.
    const v = JSON.stringify(data === undefined ? "" : data);
    let used = 0;
    // Leaves out the old value of the same key, since it is about to be replaced. If the other
    // entries take 10,485,700, a key of 6 and a value of 80 make 10,485,786, which is over the cap
    // of 10,485,760. The throw comes before the write, so neither the store nor the page changes.
    for (const [kk, vv] of this.store) if (kk !== k) used += kk.length + vv.length;
    if (used + k.length + v.length > STORAGE_CAP_BYTES) throw new Error("setStorageSync:fail exceed storage max size 10MB");
    this.store.set(k, v);
    this.send({ type: "storage", key: k, value: v });
  }

  removeStorageSync(key: string): void {
    const k = String(key);
    // Null tells the page to drop the key. Removing a key that is not there sends nothing.
    if (this.store.delete(k)) this.send({ type: "storage", key: k, value: null });
  }

  clearStorageSync(): void {
    // Goes over a copy of the keys because each step deletes from the map, and uses
    // `removeStorageSync` so that the page hears of each removal.
    for (const k of [...this.store.keys()]) this.removeStorageSync(k);
  }

  getStorageInfoSync(): { keys: string[]; currentSize: number; limitSize: number } {
    let used = 0;
    for (const [k, v] of this.store) used += k.length + v.length;
    // Sizes are in units of 1024, rounded up: 1500 used gives 2, and the limit is 10240.
    return { keys: [...this.store.keys()], currentSize: Math.ceil(used / 1024), limitSize: STORAGE_CAP_BYTES / 1024 };
  }

  loadFont(path: string): string | null {
    const p = packagePath(String(path));
    if (p === null) return null;
    try {
      // Read synchronously because the game expects the family name as the return value. The name
      // comes from the font's own bytes, not from its path.
      const bytes = readPackageBytes(this.kept, this.settings.packageBase, p);
      const family = fontFamilyOf(bytes);
      if (!family) return null;
      const face = new this.kept.FontFace(family, bytes);
      // a font given as bytes is read at once; the host answers null for one it cannot use
      if (face.status === "error") return null;
      this.kept.fonts?.add(face);
      // The name is returned without waiting for this. The catch turns a late failure into a
      // warning instead of an unhandled rejection.
      void face.load().catch(() => console.warn(`font ${p} could not be used`));
      return family;
    } catch {
      return null;
    }
  }

  getFileSystemManager() {
    const base = this.settings.packageBase;
    const kept = this.kept;
    const decode = (bytes: ArrayBuffer, encoding?: string): string | ArrayBuffer => {
      // Without an encoding the caller gets the raw bytes, as with "binary". An encoding other
      // than these and UTF-8 throws, which `readFile` turns into a `fail` answer.
      if (!encoding || encoding === "binary") return bytes;
      if (encoding === "utf8" || encoding === "utf-8") return new TextDecoder().decode(bytes);
      throw new Error(`unknown encoding ${encoding}`);
    };
    return {
      readFile(o: WechatMinigame.ReadFileOption) {
        const p = packagePath(String(o.filePath));
        const done = (ok: boolean, res: Record<string, unknown>): void => {
          if (ok) (o.success as ((r: unknown) => void) | undefined)?.(res);
          else (o.fail as ((r: unknown) => void) | undefined)?.(res);
          (o.complete as ((r: unknown) => void) | undefined)?.(res);
        };
        if (p === null) {
          setTimeout(() => done(false, { errMsg: `readFile:fail no such file or directory, open ${String(o.filePath)}` }), 0);
          return;
        }
        kept
          .fetch(new URL(p, base).href)
          .then((r) => {
            // `fetch` resolves for a 404 as well, so the status has to be checked, or an error
            // page would be handed over as the file's content.
            if (!r.ok) throw new Error("no such file or directory");
            return r.arrayBuffer();
          })
          .then((bytes) => done(true, { data: decode(bytes, o.encoding as string | undefined), errMsg: "readFile:ok" }))
          .catch((e: unknown) => done(false, { errMsg: `readFile:fail ${e instanceof Error ? e.message : String(e)}, open ${p}` }));
      },
      readFileSync(filePath: string, encoding?: string): string | ArrayBuffer {
        const p = packagePath(String(filePath));
        if (p === null) throw new Error(`readFileSync:fail no such file or directory, open ${filePath}`);
        if (encoding === "utf8" || encoding === "utf-8") return readPackageText(kept, base, p);
        return decode(readPackageBytes(kept, base, p), encoding);
      },
    };
  }

  /** @internal */
  get keyboardListeners() {
    // Opens the private listener lists to the loop after the class, which builds the on and off
    // methods from outside it.
    return this.keyboard;
  }
  /** @internal */
  get interruptionListeners() {
    return this.interruption;
  }

  /** The host's keyboard: the page shows a field over the game where the player types. */
  showKeyboard(o: WechatMinigame.ShowKeyboardOption): void {
    const value = String(o?.defaultValue ?? "");
    // A missing, zero or negative limit becomes 100 and a fraction is cut, so 12.7 gives 12. The
    // default text is shortened to that limit before it is kept and shown.
    const maxLength = Number(o?.maxLength) > 0 ? Math.floor(Number(o.maxLength)) : 100;
    this.keyboard.open = true;
    this.keyboard.value = value.slice(0, maxLength);
    this.send({ type: "keyboard", op: "show", value: this.keyboard.value, maxLength, multiple: !!o?.multiple, confirmType: String(o?.confirmType ?? "done") });
    setTimeout(() => {
      o?.success?.({ errMsg: "showKeyboard:ok" });
      o?.complete?.({ errMsg: "showKeyboard:ok" });
    }, 0);
  }

  hideKeyboard(o: { success?: Listener; fail?: Listener; complete?: Listener } = {}): void {
    const was = this.keyboard.open;
    // Closes the keyboard at once, so the `complete` listeners hear before this call's own
    // callbacks, which wait for a later turn. `was` keeps the earlier state, because by then
    // `open` is false.
    if (was) this.keyboardDone();
    setTimeout(() => {
      const res = { errMsg: was ? "hideKeyboard:ok" : "hideKeyboard:fail keyboard not shown" };
      if (was) o?.success?.(res);
      else o?.fail?.(res);
      o?.complete?.(res);
    }, 0);
  }

  updateKeyboard(o: { value: string; success?: Listener; complete?: Listener }): void {
    // With no keyboard open the value is dropped and the page is not told.
    if (this.keyboard.open) {
      this.keyboard.value = String(o?.value ?? "");
      this.send({ type: "keyboard", op: "update", value: this.keyboard.value });
    }
    setTimeout(() => {
      o?.success?.({ errMsg: "updateKeyboard:ok" });
      o?.complete?.({ errMsg: "updateKeyboard:ok" });
    }, 0);
  }

  /** What the player does on the page's keyboard. */
  keyboardEvent(kind: "input" | "confirm" | "complete", value: string): void {
    // An event already on its way when the game hid the keyboard is dropped, so closing is not
    // told twice.
    if (!this.keyboard.open) return;
    this.keyboard.value = value;
    if (kind === "input") this.keyboard.input.fire({ value });
    else if (kind === "confirm") {
      this.keyboard.confirm.fire({ value });
      // the keyboard closes on confirm unless asked to stay
      this.keyboardDone();
    } else this.keyboardDone();
  }

  private keyboardDone(): void {
    if (!this.keyboard.open) return;
    // Cleared before the listeners run, so one that calls `hideKeyboard` does not come back in
    // here. The "hide" message also goes out first, so a listener that opens the keyboard again
    // has its "show" arrive after it.
    this.keyboard.open = false;
    this.send({ type: "keyboard", op: "hide" });
    this.keyboard.complete.fire({ value: this.keyboard.value });
  }

  /** Another app takes the sound (a call, an alarm): the host pauses every sound, then says when it may play again. */
  audioInterruption(phase: "begin" | "end"): void {
    if (phase === "begin") {
      // Sends "pause" for each live sound before the game is told. The end of the interruption
      // resumes nothing; the game starts its sounds again itself.
      for (const a of this.audios.values()) a.pause();
      this.interruption.begin.fire();
    } else this.interruption.end.fire();
  }

  createInnerAudioContext(_o?: Opt<"createInnerAudioContext">): RuntimeAudio {
    this.made.audios++;
    const a = new RuntimeAudio(this.nextId++, this);
    this.audios.set(a.id, a);
    // The constructor sends nothing, so "create" is the first message for this id and the page
    // knows the sound before any setting or command arrives.
    this.send({ type: "audio", op: "create", id: a.id });
    return a;
  }
}

/**
 * Merges with the class, so the compiler knows the methods that the loop below puts on the
 * prototype. A name added in one place has to be added in the other.
 */
export interface RuntimeWx {
  onKeyboardInput(cb: Listener): void;
  offKeyboardInput(cb?: Listener): void;
  onKeyboardConfirm(cb: Listener): void;
  offKeyboardConfirm(cb?: Listener): void;
  onKeyboardComplete(cb: Listener): void;
  offKeyboardComplete(cb?: Listener): void;
  onAudioInterruptionBegin(cb: Listener): void;
  offAudioInterruptionBegin(cb?: Listener): void;
  onAudioInterruptionEnd(cb: Listener): void;
  offAudioInterruptionEnd(cb?: Listener): void;
}

// Builds an on and off pair for each name. `pick` looks up the listener list through `this` at
// call time, so the methods can sit on the shared prototype while each instance keeps its own
// lists.
for (const [name, pick] of [
  ["KeyboardInput", (w: RuntimeWx) => w.keyboardListeners.input],
  ["KeyboardConfirm", (w: RuntimeWx) => w.keyboardListeners.confirm],
  ["KeyboardComplete", (w: RuntimeWx) => w.keyboardListeners.complete],
  ["AudioInterruptionBegin", (w: RuntimeWx) => w.interruptionListeners.begin],
  ["AudioInterruptionEnd", (w: RuntimeWx) => w.interruptionListeners.end],
] as const) {
  const P = RuntimeWx.prototype as unknown as Record<string, unknown>;
  P[`on${name}`] = function (this: RuntimeWx, cb: Listener) {
    pick(this).on(cb);
  };
  P[`off${name}`] = function (this: RuntimeWx, cb?: Listener) {
    pick(this).off(cb);
  };
}

/** The runtime's calls match the host's own signatures (checked by the compiler, never run). */
export function signatureCheck(w: RuntimeWx) {
  // The assignment compiles only while each named method fits the host's type. A change to one of
  // them that breaks the match shows up here as a type error.
  const checked: Pick<WechatMinigame.Wx, "onTouchStart" | "onTouchMove" | "onTouchEnd" | "onTouchCancel" | "setStorageSync" | "removeStorageSync" | "onWindowResize" | "setPreferredFramesPerSecond" | "triggerGC"> = w;
  // the host documents null for a font that did not load, where its definitions say string
  const calls: [(o: Opt<"request">) => unknown, (k: string) => unknown, (p: string) => string | null, (o: WechatMinigame.ReadFileOption) => void] = [
    (o) => w.request(o),
    (k) => w.getStorageSync(k),
    (p) => w.loadFont(p),
    (o) => w.getFileSystemManager().readFile(o),
  ];
  return [checked, calls];
}
