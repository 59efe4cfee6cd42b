import { ManualClock } from "../core/clock";
import { readImageSize } from "../res/imageSize";
import { MemoryStore, type Host, type HostCanvas, type HttpResponse, type PictureData, type PointerInput, type Viewport } from "./Host";

type Fs = { readFile(path: string): Promise<Uint8Array> };
type PathMod = { resolve(...p: string[]): string; sep: string };

// Reached at run time only, so a browser bundle never pulls in Node modules.
async function nodeModule<T>(name: string): Promise<T> {
  const g = (globalThis as { process?: { getBuiltinModule?: (n: string) => unknown } }).process;
  const m = g?.getBuiltinModule?.(name);
  if (m) return m as T;
  if (!g) throw new Error(`${name} is not available here`);
  return (await import(/* @vite-ignore */ name)) as T;
}

export type HttpResponder = (url: string) => HttpResponse | Promise<HttpResponse>;

export interface NodeHostOptions {
  /** folder that resource paths are read from */
  root?: string;
  clock?: ManualClock;
  viewport?: Viewport;
  /** scripted HTTP answers; without one, requests fail with no answer */
  http?: HttpResponder;
  userAgent?: string;
  query?: string;
}

/**
 * The host for Node tests: a manual clock and frame pump, a viewport set by hand, files read from a
 * folder (picture sizes from their headers; no pixels), storage in memory, scripted HTTP, no audio.
 */
export class NodeHost implements Host {
  readonly name = "node";
  readonly clock: ManualClock;
  readonly canvas: HostCanvas | null = null;
  readonly storage = new MemoryStore();
  userAgent: string;
  query: string;
  root: string;
  http: HttpResponder | null;
  /** offset of the wall clock from the frame clock */
  wallBase = Date.UTC(2026, 0, 1);
  private viewport: Viewport;
  private frameCbs: (() => void)[] = [];
  private viewportCbs: (() => void)[] = [];
  private pointerCbs: ((b: PointerInput[]) => void)[] = [];

  constructor(opts: NodeHostOptions = {}) {
    this.clock = opts.clock ?? new ManualClock(0);
    this.viewport = opts.viewport ?? { width: 720, height: 1280, pixelRatio: 1 };
    this.root = opts.root ?? ".";
    this.http = opts.http ?? null;
    this.userAgent = opts.userAgent ?? "node";
    this.query = opts.query ?? "";
  }

  wallNow(): number {
    return this.wallBase + this.clock.now();
  }

  requestFrame(cb: () => void): void {
    this.frameCbs.push(cb);
  }

  /** Runs the frame callbacks asked for so far; answers whether there were any. */
  pumpFrame(): boolean {
    const cbs = this.frameCbs;
    this.frameCbs = [];
    for (const cb of cbs) cb();
    return cbs.length > 0;
  }

  createCanvas(): HostCanvas | null {
    return null;
  }

  getViewport(): Viewport {
    return { ...this.viewport };
  }
  setViewport(v: Partial<Viewport>): void {
    this.viewport = { ...this.viewport, ...v };
    for (const cb of this.viewportCbs.slice()) cb();
  }
  onViewportChange(cb: () => void): void {
    this.viewportCbs.push(cb);
  }

  onPointer(cb: (b: PointerInput[]) => void): void {
    this.pointerCbs.push(cb);
  }
  /** Delivers a batch as the screen would. */
  sendPointer(batch: PointerInput[]): void {
    for (const cb of this.pointerCbs.slice()) cb(batch);
  }

  private async pathOf(url: string): Promise<string> {
    if (/^[a-z][a-z0-9+.-]*:/i.test(url)) throw new Error(`not a file path: ${url}`);
    const path = await nodeModule<PathMod>("node:path");
    const root = path.resolve(this.root);
    const clean = decodeURIComponent(url.split(/[?#]/)[0]).replace(/^\/+/, "");
    const full = path.resolve(root, clean);
    if (full !== root && !full.startsWith(root + path.sep)) throw new Error(`outside the resource root: ${url}`);
    return full;
  }

  private async bytes(url: string): Promise<Uint8Array> {
    const fs = await nodeModule<Fs>("node:fs/promises");
    return await fs.readFile(await this.pathOf(url));
  }

  async loadPicture(url: string): Promise<PictureData> {
    const b = await this.bytes(url);
    const size = readImageSize(b);
    if (!size) throw new Error(`not a picture: ${url}`);
    return { source: null, width: size.width, height: size.height };
  }

  readFile(url: string, as: "text"): Promise<string>;
  readFile(url: string, as: "bytes"): Promise<ArrayBuffer>;
  async readFile(url: string, as: "text" | "bytes"): Promise<string | ArrayBuffer> {
    const b = await this.bytes(url);
    if (as === "text") return new TextDecoder().decode(b);
    return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
  }

  async httpGet(url: string): Promise<HttpResponse> {
    if (!this.http) throw new Error(`no answer: ${url}`);
    return await this.http(url);
  }

  createAudioContext(): AudioContext | null {
    return null;
  }
  canPlayType(): string {
    return "";
  }
}
