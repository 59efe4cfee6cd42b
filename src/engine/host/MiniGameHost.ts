/// <reference types="minigame-api-typings" />
import type { Clock } from "../core/clock";
import { decodeUtf8 } from "../core/utf8";
import type { SoundBuffer, SoundDriver, Voice } from "../sound/SoundDriver";
import { hostWxValue, runtimeScreenCanvas } from "./globalObject";
import { MINIGAME_HOST_NAME, type Host, type HostCanvas, type HostKeyboard, type HttpResponse, type KeyboardHandlers, type KeyValueStore, type PictureData, type PointerInput, type Viewport } from "./Host";

/**
 * The host of a WeChat-style mini-game: no page, only the global `wx` (plus requestAnimationFrame,
 * timers and console). The first `wx.createCanvas()` is the screen; later ones are off-screen.
 * Every host answer is taken once: a second answer is ignored, and an answer that never comes ends
 * in a rejection after a time limit, so nothing waits on the host forever.
 */
export type MiniGameWx = WechatMinigame.Wx;

export interface MiniGameHostOptions {
  /** the host interface; the global `wx` when absent */
  wx?: MiniGameWx;
  /** the frame source; the global requestAnimationFrame when absent */
  requestAnimationFrame?: (cb: () => void) => unknown;
  clock?: Clock;
  /** ms to wait for a picture, a file or an HTTP answer before giving up */
  answerTimeout?: number;
}

const DEFAULT_ANSWER_TIMEOUT = 10000;

// the host's own timers, reached by name: the oldest engines have no globalThis
const timers = {
  setTimeout: (fn: () => void, ms: number): unknown => setTimeout(fn, ms),
  clearTimeout: (id: unknown): void => clearTimeout(id as ReturnType<typeof setTimeout>),
};

/**
 * A promise fed by host callbacks: the first answer settles it, later ones are dropped, and no
 * answer within `ms` rejects it.
 */
function hostAnswer<T>(what: string, ms: number, start: (ok: (v: T) => void, fail: (e: unknown) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const timer = timers.setTimeout(() => finish(() => reject(new Error(`no answer from the host: ${what}`))), ms);
    function finish(f: () => void): void {
      if (done) return;
      done = true;
      timers.clearTimeout(timer);
      f();
    }
    try {
      start(
        (v) => finish(() => resolve(v)),
        (e) => finish(() => reject(e instanceof Error ? e : new Error(`${what}: ${errText(e)}`))),
      );
    } catch (e) {
      finish(() => reject(e));
    }
  });
}

function errText(e: unknown): string {
  const m = (e as { errMsg?: unknown } | null)?.errMsg;
  return typeof m === "string" ? m : String(e);
}

/**
 * The host's own fine clock in ms; the host's script context has no `performance`, and its
 * `wx.getPerformance().now()` counts microseconds.
 */
function hostClock(wx: MiniGameWx): Clock {
  try {
    const perf = typeof wx.getPerformance === "function" ? wx.getPerformance() : null;
    if (perf && typeof perf.now === "function" && Number.isFinite(perf.now())) return { now: () => perf.now() / 1000 };
  } catch {
    // the wall clock below
  }
  return { now: () => Date.now() };
}

/** A package path as the host's file system takes it: no query, no leading "/" or "./", never above the root. */
export function packagePath(url: string): string {
  const clean = url.split(/[?#]/)[0].replace(/^(\.?\/)+/, "");
  const parts = clean.split("/");
  if (clean === "" || parts.some((p) => p === "..")) throw new Error(`not a package file: ${url}`);
  return clean;
}

const isRemote = (url: string) => /^https?:\/\//i.test(url);

// the host's buffers may come from another script context, where instanceof does not hold
const isBytes = (d: unknown): d is ArrayBuffer => Object.prototype.toString.call(d) === "[object ArrayBuffer]";

/**
 * Storage over get/setStorageSync. The host gives "" for a missing key; a value of another type
 * (written by something else) is handed on as text, and an object that cannot be turned into text
 * counts as missing.
 */
class WxStore implements KeyValueStore {
  constructor(private readonly wx: MiniGameWx) {}
  getItem(key: string): string | null {
    const v: unknown = this.wx.getStorageSync(key);
    if (v === undefined || v === null || v === "") return null;
    if (typeof v === "string") return v;
    if (typeof v === "number" || typeof v === "boolean") return String(v);
    try {
      return JSON.stringify(v) ?? null;
    } catch {
      return null;
    }
  }
  setItem(key: string, value: string): void {
    this.wx.setStorageSync(key, String(value));
  }
  removeItem(key: string): void {
    this.wx.removeStorageSync(key);
  }
}

interface InnerBuffer extends SoundBuffer {
  url: string;
}

/** Android mixes about ten sounds at once; more are not heard. */
export const MAX_PLAYING_SOUNDS = 10;

type InnerAudio = WechatMinigame.InnerAudioContext;

/** What one sound's audio object is playing now. */
interface Playing {
  onEnded: () => void;
  loop: boolean;
  over: boolean;
}

interface Slot {
  audio: InnerAudio;
  url: string;
  playing: Playing | null;
  /** when it started playing, for picking the oldest */
  seq: number;
}

/**
 * Sound through the host's audio objects: one InnerAudioContext per sound, made once and reused
 * (each is a native object the host frees late). At most MAX_PLAYING_SOUNDS play at once: a new one
 * ends the oldest effect that does not loop. The music is given to the host by its package path,
 * so the host streams it. What was playing when the host interrupted sound (a call, an alarm) plays
 * again when it ends. A file the host cannot play ends its voice as if it had finished.
 */
export class InnerAudioDriver implements SoundDriver {
  readonly name = "inneraudio";
  /** failures to play, for logs */
  onFail: (url: string, reason: unknown) => void = (url, reason) => console.warn(`sound failed: ${url}`, reason);
  private readonly slots = new Map<string, Slot>();
  private seq = 0;
  private interrupted: Slot[] | null = null;

  constructor(private readonly wx: MiniGameWx) {
    if (typeof wx.onAudioInterruptionBegin === "function") wx.onAudioInterruptionBegin(() => this.interruptionBegan());
    if (typeof wx.onAudioInterruptionEnd === "function") wx.onAudioInterruptionEnd(() => this.interruptionEnded());
  }

  /** audio objects made so far */
  get audioObjects(): number {
    return this.slots.size;
  }

  load(url: string): SoundBuffer {
    const b: InnerBuffer = { duration: 0, url };
    return b;
  }

  private slot(url: string): Slot {
    let s = this.slots.get(url);
    if (s) return s;
    const audio = this.wx.createInnerAudioContext();
    const slot: Slot = { audio, url, playing: null, seq: 0 };
    audio.onEnded(() => this.finish(slot, true));
    audio.onError((e) => {
      if (!slot.playing) return;
      this.onFail(url, e);
      this.finish(slot, true);
    });
    audio.src = url;
    this.slots.set(url, slot);
    return slot;
  }

  /** The sound on the slot ends: by itself (its end is told) or stopped. */
  private finish(slot: Slot, natural: boolean): void {
    const p = slot.playing;
    if (!p || p.over) return;
    if (natural && p.loop) return;
    p.over = true;
    slot.playing = null;
    if (natural) p.onEnded();
  }

  private playingCount(): number {
    let n = 0;
    for (const s of this.slots.values()) if (s.playing) n++;
    return n;
  }

  play(buf: SoundBuffer, url: string, offset: number, loop: boolean, volume: number, onEnded: () => void): Voice {
    const slot = this.slot((buf as InnerBuffer).url ?? url);
    const a = slot.audio;
    // the sound is already playing: this play takes its object over, and the earlier one is over
    if (slot.playing) {
      try {
        a.stop();
      } catch {
        // not started
      }
      this.finish(slot, true);
    }
    if (this.playingCount() >= MAX_PLAYING_SOUNDS) {
      let oldest: Slot | null = null;
      for (const s of this.slots.values()) if (s.playing && !s.playing.loop && (!oldest || s.seq < oldest.seq)) oldest = s;
      if (!oldest) {
        // every place is held by a looping sound: this one is not heard
        const p: Playing = { onEnded, loop, over: true };
        timers.setTimeout(() => p.onEnded(), 0);
        return { stop: () => {}, position: () => 0, setVolume: () => {} };
      }
      try {
        oldest.audio.stop();
      } catch {
        // not started
      }
      this.finish(oldest, true);
    }
    const playing: Playing = { onEnded, loop, over: false };
    slot.playing = playing;
    slot.seq = ++this.seq;
    a.loop = loop;
    a.volume = volume;
    a.startTime = offset > 0 ? offset / 1000 : 0;
    a.play();
    return {
      stop: () => {
        if (playing.over) return;
        try {
          a.stop();
        } catch {
          // not started
        }
        this.finish(slot, false);
      },
      position: () => (playing.over ? 0 : (Number(a.currentTime) || 0) * 1000),
      setVolume: (v: number) => {
        if (!playing.over) a.volume = v;
      },
    };
  }

  private interruptionBegan(): void {
    this.interrupted = [...this.slots.values()].filter((s) => s.playing);
  }

  private interruptionEnded(): void {
    // the host paused everything; what was playing (and was not stopped since) plays on
    const was = this.interrupted ?? [...this.slots.values()].filter((s) => s.playing);
    this.interrupted = null;
    for (const s of was) {
      if (!s.playing) continue;
      try {
        s.audio.play();
      } catch (e) {
        this.onFail(s.url, e);
      }
    }
  }

  unlock(): void {
    // the host plays without a gesture
  }
}

/** Text typed through the host's own keyboard; one field at a time. */
class WxKeyboard implements HostKeyboard {
  private off: (() => void) | null = null;

  constructor(private readonly wx: MiniGameWx) {}

  open(o: { value: string; maxLength: number; multiline: boolean }, on: KeyboardHandlers): void {
    this.close();
    const wx = this.wx;
    const text = (r: unknown): string => {
      const v = (r as { value?: unknown } | null)?.value;
      return typeof v === "string" ? v : "";
    };
    const input = (r: unknown) => on.input(text(r));
    const confirm = (r: unknown) => on.confirm(text(r));
    const complete = (r: unknown) => {
      this.detach();
      on.complete(text(r));
    };
    wx.onKeyboardInput(input);
    wx.onKeyboardConfirm(confirm);
    wx.onKeyboardComplete(complete);
    this.off = () => {
      wx.offKeyboardInput(input);
      wx.offKeyboardConfirm(confirm);
      wx.offKeyboardComplete(complete);
    };
    wx.showKeyboard({
      defaultValue: o.value,
      maxLength: o.maxLength,
      multiple: o.multiline,
      keyboardType: "text",
      confirmHold: false,
      confirmType: "done",
      fail: (e) => {
        console.warn("the host keyboard did not open", errText(e));
        complete({ value: o.value });
      },
    });
  }

  private detach(): void {
    const off = this.off;
    this.off = null;
    off?.();
  }

  close(): void {
    if (!this.off) return;
    this.detach();
    this.wx.hideKeyboard({});
  }
}

export class MiniGameHost implements Host {
  readonly name = MINIGAME_HOST_NAME;
  readonly clock: Clock;
  readonly canvas: HostCanvas;
  readonly storage: KeyValueStore;
  readonly query = "";
  readonly keyboard: HostKeyboard | null;
  readonly fewCanvases = true;
  private readonly wx: MiniGameWx;
  private readonly raf: (cb: () => void) => unknown;
  private readonly answerTimeout: number;
  private viewport: Viewport;

  constructor(opts: MiniGameHostOptions = {}) {
    const wx = opts.wx ?? (hostWxValue() as MiniGameWx | undefined);
    if (!wx || typeof wx.createCanvas !== "function") throw new Error("no mini-game host interface");
    this.wx = wx;
    this.clock = opts.clock ?? hostClock(wx);
    this.answerTimeout = opts.answerTimeout ?? DEFAULT_ANSWER_TIMEOUT;
    const raf = opts.requestAnimationFrame ?? (typeof requestAnimationFrame === "function" ? requestAnimationFrame : null);
    this.raf = raf ? (cb) => raf(cb) : (cb) => timers.setTimeout(cb, 16);
    this.viewport = this.readViewport();
    // the first canvas the host makes is the one on screen, unless the runtime made it already
    const made = runtimeScreenCanvas() as HostCanvas | undefined;
    const c = made && typeof made.getContext === "function" ? made : (wx.createCanvas() as unknown as HostCanvas);
    c.width = Math.round(this.viewport.width * this.viewport.pixelRatio);
    c.height = Math.round(this.viewport.height * this.viewport.pixelRatio);
    this.canvas = c;
    // a store that throws is replaced by memory in the engine's LocalStorage
    this.storage = new WxStore(wx);
    this.keyboard = typeof wx.showKeyboard === "function" && typeof wx.onKeyboardInput === "function" ? new WxKeyboard(wx) : null;
  }

  private readViewport(): Viewport {
    let info: Partial<WechatMinigame.SystemInfo> = {};
    try {
      info = this.wx.getSystemInfoSync() ?? {};
    } catch {
      // the host may fail here; the sizes below stand in
    }
    const pos = (v: unknown, d: number) => (typeof v === "number" && Number.isFinite(v) && v > 0 ? v : d);
    return { width: pos(info.windowWidth, 720), height: pos(info.windowHeight, 1280), pixelRatio: pos(info.pixelRatio, 1) };
  }

  get userAgent(): string {
    return "minigame";
  }

  wallNow(): number {
    return Date.now();
  }

  requestFrame(cb: () => void): void {
    this.raf(() => cb());
  }

  createCanvas(width: number, height: number): HostCanvas | null {
    const c = this.wx.createCanvas() as unknown as HostCanvas;
    c.width = width;
    c.height = height;
    return c;
  }

  getViewport(): Viewport {
    return { ...this.viewport };
  }

  onViewportChange(cb: () => void): void {
    if (typeof this.wx.onWindowResize !== "function") return;
    this.wx.onWindowResize(() => {
      this.viewport = this.readViewport();
      cb();
    });
  }

  onPointer(cb: (batch: PointerInput[]) => void): void {
    const wx = this.wx;
    const on = (phase: PointerInput["phase"]) => (e: { changedTouches?: readonly WechatMinigame.Touch[] } | undefined) => {
      const k = this.viewport.pixelRatio;
      const batch: PointerInput[] = [];
      for (const t of e?.changedTouches ?? []) {
        const x = Number(t?.clientX);
        const y = Number(t?.clientY);
        if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
        batch.push({ phase, x: x * k, y: y * k, id: Number(t.identifier) || 0, kind: "touch" });
      }
      if (batch.length) cb(batch);
    };
    wx.onTouchStart(on("down"));
    wx.onTouchMove(on("move"));
    wx.onTouchEnd(on("up"));
    wx.onTouchCancel(on("cancel"));
  }

  loadPicture(url: string): Promise<PictureData> {
    return hostAnswer<PictureData>(`picture ${url}`, this.answerTimeout, (ok, fail) => {
      const img = this.wx.createImage();
      img.onload = () => {
        if (img.width > 0 && img.height > 0) ok({ source: img as unknown as PictureData["source"], width: img.width, height: img.height });
        else fail(new Error(`picture has no size: ${url}`));
      };
      img.onerror = () => fail(new Error(`picture failed: ${url}`));
      img.src = isRemote(url) ? url : packagePath(url);
    });
  }

  readFile(url: string, as: "text"): Promise<string>;
  readFile(url: string, as: "bytes"): Promise<ArrayBuffer>;
  readFile(url: string, as: "text" | "bytes"): Promise<string | ArrayBuffer> {
    if (isRemote(url)) return this.requestFile(url, as);
    return hostAnswer<string | ArrayBuffer>(`file ${url}`, this.answerTimeout, (ok, fail) => {
      const filePath = packagePath(url);
      this.wx.getFileSystemManager().readFile({
        filePath,
        ...(as === "text" ? { encoding: "utf8" as const } : {}),
        success: (r) => {
          const d: unknown = r?.data;
          if (as === "text" && typeof d === "string") ok(d);
          else if (as === "bytes" && isBytes(d)) ok(d);
          else fail(new Error(`file read gave no ${as}: ${url}`));
        },
        fail: (e) => fail(new Error(`file failed: ${url}: ${errText(e)}`)),
      });
    });
  }

  private requestFile(url: string, as: "text" | "bytes"): Promise<string | ArrayBuffer> {
    return hostAnswer<string | ArrayBuffer>(`file ${url}`, this.answerTimeout, (ok, fail) => {
      this.wx.request({
        url,
        method: "GET",
        dataType: "text",
        responseType: as === "text" ? "text" : "arraybuffer",
        timeout: this.answerTimeout,
        success: (r) => {
          const d: unknown = r?.data;
          if (r.statusCode < 200 || r.statusCode >= 300) fail(new Error(`HTTP ${r.statusCode}: ${url}`));
          else if (as === "text" && typeof d === "string") ok(d);
          else if (as === "bytes" && isBytes(d)) ok(d);
          else fail(new Error(`download gave no ${as}: ${url}`));
        },
        fail: (e) => fail(new Error(`download failed: ${url}: ${errText(e)}`)),
      });
    });
  }

  httpGet(url: string): Promise<HttpResponse> {
    return hostAnswer<HttpResponse>(`request ${url}`, this.answerTimeout, (ok, fail) => {
      this.wx.request({
        url,
        method: "GET",
        // anything but "json" leaves the body as the server sent it
        dataType: "text",
        responseType: "text",
        timeout: this.answerTimeout,
        success: (r) => {
          const status = Number(r?.statusCode);
          const d: unknown = r?.data;
          let text: string;
          if (typeof d === "string") text = d;
          else if (isBytes(d)) text = decodeUtf8(new Uint8Array(d));
          else text = d === undefined || d === null ? "" : JSON.stringify(d);
          ok({ status: Number.isFinite(status) ? status : 0, text });
        },
        fail: (e) => fail(new Error(`request failed: ${url}: ${errText(e)}`)),
      });
    });
  }

  createAudioContext(): AudioContext | null {
    return null;
  }

  private soundDriver: InnerAudioDriver | null = null;

  createSoundDriver(): SoundDriver | null {
    if (typeof this.wx.createInnerAudioContext !== "function") return null;
    return (this.soundDriver ??= new InnerAudioDriver(this.wx));
  }

  /** mp3 plays on every mini-game host */
  canPlayType(mime: string): string {
    return /^audio\/(mpeg|mp3)\b/i.test(mime) ? "probably" : "";
  }
}

/** Whether the global host interface of a mini-game is present. */
export function hasMiniGameHost(): boolean {
  const wx = hostWxValue();
  return typeof wx === "object" && wx !== null && typeof (wx as { createCanvas?: unknown }).createCanvas === "function";
}
