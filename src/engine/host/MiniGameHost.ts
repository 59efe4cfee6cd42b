/// <reference types="minigame-api-typings" />
import { systemClock, type Clock } from "../core/clock";
import type { SoundBuffer, SoundDriver, Voice } from "../sound/SoundDriver";
import { MINIGAME_HOST_NAME, type Host, type HostCanvas, type HttpResponse, type KeyValueStore, type PictureData, type PointerInput, type Viewport } from "./Host";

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

type TimerFns = { setTimeout(fn: () => void, ms: number): unknown; clearTimeout(id: unknown): void };
const timers = globalThis as unknown as TimerFns;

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

/**
 * Sound through the host's audio objects: one InnerAudioContext per playing voice, destroyed when
 * it ends. A file the host cannot play ends its voice as if it had finished, so no channel waits.
 */
export class InnerAudioDriver implements SoundDriver {
  readonly name = "inneraudio";
  /** failures to play, for logs */
  onFail: (url: string, reason: unknown) => void = (url, reason) => console.warn(`sound failed: ${url}`, reason);

  constructor(private readonly wx: MiniGameWx) {}

  load(url: string): SoundBuffer {
    const b: InnerBuffer = { duration: 0, url };
    return b;
  }

  play(buf: SoundBuffer, url: string, offset: number, loop: boolean, volume: number, onEnded: () => void): Voice {
    const a = this.wx.createInnerAudioContext();
    let over = false;
    const end = (natural: boolean) => {
      if (over) return;
      over = true;
      try {
        a.destroy();
      } catch {
        // already gone
      }
      if (natural) onEnded();
    };
    a.onEnded(() => end(true));
    a.onError((e) => {
      this.onFail(url, e);
      end(true);
    });
    a.src = (buf as InnerBuffer).url ?? url;
    a.loop = loop;
    a.volume = volume;
    if (offset > 0) a.startTime = offset / 1000;
    a.play();
    return {
      stop: () => {
        if (over) return;
        try {
          a.stop();
        } catch {
          // not started
        }
        end(false);
      },
      position: () => (Number(a.currentTime) || 0) * 1000,
      setVolume: (v: number) => {
        if (!over) a.volume = v;
      },
    };
  }

  unlock(): void {
    // the host plays without a gesture
  }
}

export class MiniGameHost implements Host {
  readonly name = MINIGAME_HOST_NAME;
  readonly clock: Clock;
  readonly canvas: HostCanvas;
  readonly storage: KeyValueStore;
  readonly query = "";
  readonly fewCanvases = true;
  private readonly wx: MiniGameWx;
  private readonly raf: (cb: () => void) => unknown;
  private readonly answerTimeout: number;
  private viewport: Viewport;

  constructor(opts: MiniGameHostOptions = {}) {
    const wx = opts.wx ?? (globalThis as { wx?: MiniGameWx }).wx;
    if (!wx || typeof wx.createCanvas !== "function") throw new Error("no mini-game host interface");
    this.wx = wx;
    this.clock = opts.clock ?? systemClock;
    this.answerTimeout = opts.answerTimeout ?? DEFAULT_ANSWER_TIMEOUT;
    const raf = opts.requestAnimationFrame ?? (globalThis as { requestAnimationFrame?: (cb: () => void) => unknown }).requestAnimationFrame;
    this.raf = raf ? (cb) => raf(cb) : (cb) => timers.setTimeout(cb, 16);
    this.viewport = this.readViewport();
    // the first canvas the host makes is the one on screen
    const c = wx.createCanvas() as unknown as HostCanvas;
    c.width = Math.round(this.viewport.width * this.viewport.pixelRatio);
    c.height = Math.round(this.viewport.height * this.viewport.pixelRatio);
    this.canvas = c;
    // a store that throws is replaced by memory in the engine's LocalStorage
    this.storage = new WxStore(wx);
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
          else if (isBytes(d)) text = new TextDecoder().decode(d);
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

  createSoundDriver(): SoundDriver | null {
    return typeof this.wx.createInnerAudioContext === "function" ? new InnerAudioDriver(this.wx) : null;
  }

  /** mp3 plays on every mini-game host */
  canPlayType(mime: string): string {
    return /^audio\/(mpeg|mp3)\b/i.test(mime) ? "probably" : "";
  }
}

/** Whether the global host interface of a mini-game is present. */
export function hasMiniGameHost(): boolean {
  const wx = (globalThis as { wx?: unknown }).wx;
  return typeof wx === "object" && wx !== null && typeof (wx as { createCanvas?: unknown }).createCanvas === "function";
}
