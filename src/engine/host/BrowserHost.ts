/*
 * Connects the engine to a web page: it supplies the canvas, frame callbacks, pointer input,
 * pictures, files, requests, storage and audio through one host object. The constructor settles
 * the canvas and the store once, and the viewport and pointer methods then work from that same
 * canvas. Pointer positions leave here in the canvas's own pixels, while the viewport is given in
 * CSS pixels with the device ratio beside it.
 */
import { systemClock, type Clock } from "../core/clock";
import { MemoryStore, type Host, type HostCanvas, type HttpResponse, type KeyValueStore, type PictureData, type PointerInput, type Viewport } from "./Host";

export interface BrowserHostOptions {
  /** the canvas to show the stage on; one filling the page is made when absent */
  canvas?: HTMLCanvasElement;
  /** where a made canvas goes (default document.body) */
  parent?: HTMLElement;
}

/** A store that reaches window.localStorage on each call (reaching it can itself throw). */
class WindowStore implements KeyValueStore {
  getItem(key: string): string | null {
    return window.localStorage.getItem(key);
  }
  setItem(key: string, value: string): void {
    window.localStorage.setItem(key, value);
  }
  removeItem(key: string): void {
    window.localStorage.removeItem(key);
  }
}

/** The host of a browser page: requestAnimationFrame, a full-page canvas, pointer events, fetch. */
export class BrowserHost implements Host {
  readonly name = "browser";
  readonly clock: Clock = systemClock;
  readonly canvas: HTMLCanvasElement;
  readonly storage: KeyValueStore;

  constructor(opts: BrowserHostOptions = {}) {
    let c = opts.canvas;
    if (!c) {
      c = document.createElement("canvas");
      c.id = "stage";
      (opts.parent ?? document.body).appendChild(c);
    }
    const s = c.style;
    s.position = "absolute";
    s.left = "0";
    s.top = "0";
    s.width = "100%";
    s.height = "100%";
    // Without this the browser may take a touch drag for scrolling or zooming and cancel the
    // pointer midway.
    s.touchAction = "none";
    s.display = "block";
    this.canvas = c;
    let store: KeyValueStore;
    try {
      // Merely reading the property throws where the page is denied storage, so this read decides
      // which store is used.
      void window.localStorage;
      store = new WindowStore();
    } catch {
      store = new MemoryStore();
    }
    this.storage = store;
  }

  get userAgent(): string {
    return navigator.userAgent;
  }
  get query(): string {
    return location.search;
  }

  wallNow(): number {
    return Date.now();
  }

  requestFrame(cb: () => void): void {
    requestAnimationFrame(() => cb());
  }

  createCanvas(width: number, height: number): HostCanvas | null {
    const c = document.createElement("canvas");
    c.width = width;
    c.height = height;
    return c;
  }

  /**
   * A canvas without layout measures 0, and the window's inner size then stands in, for each side
   * separately.
   */
  getViewport(): Viewport {
    const r = this.canvas.getBoundingClientRect();
    const width = r.width || window.innerWidth;
    const height = r.height || window.innerHeight;
    return { width, height, pixelRatio: window.devicePixelRatio || 1 };
  }

  onViewportChange(cb: () => void): void {
    window.addEventListener("resize", cb);
    window.addEventListener("orientationchange", cb);
    window.visualViewport?.addEventListener("resize", cb);
  }

  onPointer(cb: (b: PointerInput[]) => void): void {
    const c = this.canvas;
    // Scales from CSS to canvas pixels: with a canvas 1600 pixels wide shown 800 wide at left 100,
    // clientX 300 gives (300 - 100) * 2 = 400. The rectangle is read per event, so resizing needs
    // no update here. A pen is reported as touch.
    const toStage = (e: PointerEvent, phase: PointerInput["phase"]): PointerInput => {
      const r = c.getBoundingClientRect();
      const kx = r.width ? c.width / r.width : 1;
      const ky = r.height ? c.height / r.height : 1;
      return { phase, x: (e.clientX - r.left) * kx, y: (e.clientY - r.top) * ky, id: e.pointerId, kind: e.pointerType === "mouse" ? "mouse" : "touch" };
    };
    c.addEventListener("pointerdown", (e) => {
      // Capture keeps move and up events coming to the canvas when a drag leaves it.
      try {
        c.setPointerCapture(e.pointerId);
      } catch {
        /* not capturable: events still arrive while over the canvas */
      }
      cb([toStage(e, "down")]);
    });
    c.addEventListener("pointermove", (e) => cb([toStage(e, "move")]));
    c.addEventListener("pointerup", (e) => cb([toStage(e, "up")]));
    c.addEventListener("pointercancel", (e) => cb([toStage(e, "cancel")]));
  }

  loadPicture(url: string): Promise<PictureData> {
    return new Promise((resolve, reject) => {
      const img = new Image();
      // Must be set before src starts the load. Without a CORS request, drawing a picture from
      // another origin taints the canvas and its pixels can't be read back.
      if (/^https?:/i.test(url) && !url.startsWith(location.origin)) img.crossOrigin = "anonymous";
      img.onload = () => resolve({ source: img, width: img.naturalWidth, height: img.naturalHeight });
      img.onerror = () => reject(new Error(`picture failed: ${url}`));
      img.src = url;
    });
  }

  readFile(url: string, as: "text"): Promise<string>;
  readFile(url: string, as: "bytes"): Promise<ArrayBuffer>;
  async readFile(url: string, as: "text" | "bytes"): Promise<string | ArrayBuffer> {
    const res = await fetch(url);
    // fetch resolves even for a 404, so the status has to be turned into a rejection here.
    if (!res.ok) throw new Error(`HTTP ${res.status}: ${url}`);
    return as === "text" ? await res.text() : await res.arrayBuffer();
  }

  /**
   * Unlike readFile, an error status is returned to the caller with its body; only a failed
   * request rejects. The HTTP cache is bypassed.
   */
  async httpGet(url: string): Promise<HttpResponse> {
    const res = await fetch(url, { method: "GET", cache: "no-store" });
    return { status: res.status, text: await res.text() };
  }

  createAudioContext(): AudioContext | null {
    const Ctor = window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!Ctor) return null;
    try {
      return new Ctor();
    } catch {
      return null;
    }
  }

  canPlayType(mime: string): string {
    try {
      return document.createElement("audio").canPlayType(mime);
    } catch {
      return "";
    }
  }
}
