import { EventDispatcher } from "../core/events";
import { invoke, type Callback } from "../core/Handler";
import type { Host } from "../host/Host";
import { Texture } from "./Texture";

export type ResType = "image" | "json" | "text" | "bytes" | "atlas" | "sound" | "font";

export interface LoadItem {
  url: string;
  type?: ResType;
}

/** What an atlas file gives once its page has loaded. */
export interface AtlasData {
  url: string;
  /** frame keys registered, "NAME/picture.png" */
  frames: string[];
  page: Texture;
}

interface AtlasFrame {
  frame: { x: number; y: number; w: number; h: number };
  rotated?: boolean;
  trimmed?: boolean;
  spriteSourceSize?: { x: number; y: number; w: number; h: number };
  sourceSize?: { w: number; h: number };
}

/** The kind of a file from its path. */
export function typeOfPath(url: string): ResType {
  const path = url.split(/[?#]/)[0].toLowerCase();
  if (path.includes(".atlas")) return "atlas";
  if (/\.ani(?![a-z0-9])/.test(path)) return "json";
  if (/\.sk(?![a-z0-9])/.test(path)) return "bytes";
  const ext = path.slice(path.lastIndexOf(".") + 1);
  switch (ext) {
    case "png":
    case "jpg":
    case "jpeg":
    case "gif":
    case "webp":
      return "image";
    case "json":
      return "json";
    case "mp3":
    case "ogg":
    case "wav":
    case "m4a":
      return "sound";
    case "fnt":
      return "font";
    case "bin":
      return "bytes";
    default:
      return "text";
  }
}

/** "res/atlas/game/gem.atlas" -> "game/gem"; elsewhere the path without ".atlas". */
export function atlasName(url: string): string {
  let p = url.split(/[?#]/)[0];
  const i = p.indexOf("res/atlas/");
  if (i >= 0) p = p.slice(i + "res/atlas/".length);
  return p.replace(/\.atlas$/i, "");
}

/** The folder part of a path, with its trailing "/" ("" for a bare name). */
export function dirOf(url: string): string {
  const p = url.split(/[?#]/)[0];
  const i = p.lastIndexOf("/");
  return i >= 0 ? p.slice(0, i + 1) : "";
}

/**
 * The resource loader. Everything loaded is cached for the run. Every completion is asynchronous,
 * also for cached and failed files. A list completes once, after each entry has finished; a failed
 * entry finishes with null content and counts like a loaded one; an entry that stands twice is
 * reported twice. The kind follows the path unless given.
 *
 * Picture keys: getTexture/loadTexture look a key up among atlas frames first ("common/ui_bg.png"
 * from "res/atlas/common.atlas"), then as a picture file under the resource root.
 */
export class Loader extends EventDispatcher {
  /** prefix for relative paths when reading (the resource root); cache keys stay as given */
  basePath = "";
  /** rewrites or resolves an address before it is read (may answer asynchronously) */
  urlHook: ((url: string, type: ResType) => string | Promise<string>) | null = null;
  /** errors thrown by completion and progress callbacks */
  onError: (e: unknown) => void = (e) => console.error(e);
  /** failures, for logs */
  onFail: (url: string, reason: unknown) => void = (url, reason) => console.warn(`load failed: ${url}`, reason);

  private cache = new Map<string, unknown>();
  private inFlight = new Map<string, Promise<unknown>>();
  private frames = new Map<string, Texture>();
  private busy = 0;
  private idleWaiters: (() => void)[] = [];

  constructor(readonly host: Host) {
    super();
  }

  /**
   * Loads one file (complete gets its content, or null) or a list (complete gets (allOk, contents),
   * progress gets (url, done, total) as each entry finishes).
   */
  load(
    what: string | (string | LoadItem)[],
    complete?: Callback | null,
    progress?: Callback | null,
    type?: ResType,
    useCache = true,
  ): void {
    if (typeof what === "string") {
      this.fetch(what, type ?? typeOfPath(what), useCache).then((content) => {
        this.call(progress, [what, 1, 1]);
        this.call(complete, [content]);
      });
      return;
    }
    const items = what.map((w) => (typeof w === "string" ? { url: w, type: type ?? typeOfPath(w) } : { url: w.url, type: w.type ?? type ?? typeOfPath(w.url) }));
    const total = items.length;
    const contents: unknown[] = new Array(total).fill(null);
    let done = 0;
    let ok = true;
    if (total === 0) {
      this.track(Promise.resolve()).then(() => this.call(complete, [true, contents]));
      return;
    }
    items.forEach((it, i) => {
      this.fetch(it.url, it.type, useCache).then((content) => {
        contents[i] = content;
        if (content === null) ok = false;
        done++;
        this.call(progress, [it.url, done, total]);
        if (done === total) this.call(complete, [ok, contents]);
      });
    });
  }

  /** Cached content, or undefined when not held. A failed load holds nothing. */
  getRes(url: string): unknown {
    return this.cache.get(url);
  }

  /** Whether a picture key is held: an atlas frame or a loaded picture file. */
  hasTexture(key: string): boolean {
    return this.getTexture(key) !== null;
  }

  /** A picture key as a texture: an atlas frame first, then a loaded picture file; null if neither. */
  getTexture(key: string): Texture | null {
    const f = this.frames.get(key);
    if (f) return f;
    const c = this.cache.get(key);
    return c instanceof Texture ? c : null;
  }

  /** Loads a picture key (atlas frame first, then the file); complete gets the texture or null. */
  loadTexture(key: string, complete: Callback): void {
    const t = this.getTexture(key);
    if (t) {
      this.track(Promise.resolve()).then(() => this.call(complete, [t]));
      return;
    }
    this.load(key, complete, null, "image");
  }

  /** Registers a texture under a key (a picture made at run time, a host canvas). */
  setTexture(key: string, tex: Texture): void {
    tex.url = key;
    this.cache.set(key, tex);
  }

  /** Forgets a file (and the frames of an atlas). */
  clearRes(url: string): void {
    const c = this.cache.get(url) as AtlasData | undefined;
    if (c && typeof c === "object" && Array.isArray((c as AtlasData).frames) && (c as AtlasData).page) {
      for (const k of c.frames) this.frames.delete(k);
    }
    this.cache.delete(url);
  }

  /** Files being read now. */
  get pending(): number {
    return this.busy;
  }

  /** Resolves when nothing is being read and every completion has run. */
  idle(): Promise<void> {
    if (this.busy === 0) return Promise.resolve();
    return new Promise((res) => this.idleWaiters.push(res));
  }

  private call(cb: Callback | null | undefined, args: unknown[]): void {
    try {
      invoke(cb, args);
    } catch (e) {
      this.onError(e);
    }
  }

  /** Keeps count of work in flight; the promise settles after its callbacks have been attached. */
  private track<T>(p: Promise<T>): Promise<T> {
    this.busy++;
    const done = () => {
      // let the callbacks chained on this promise run before counting it finished
      // a promise turn: the mini-game host offers no queueMicrotask
      void Promise.resolve().then(() => {
        this.busy--;
        if (this.busy === 0) {
          const w = this.idleWaiters;
          this.idleWaiters = [];
          for (const f of w) f();
        }
      });
    };
    p.then(done, done);
    return p;
  }

  /** Content or null; never rejects; always settles on a later turn. */
  private fetch(url: string, type: ResType, useCache: boolean): Promise<unknown> {
    if (useCache && this.cache.has(url)) return this.track(Promise.resolve(this.cache.get(url)));
    if (useCache) {
      const f = this.inFlight.get(url);
      if (f) return this.track(f);
    }
    const p = this.read(url, type).then(
      (content) => {
        if (useCache || !this.cache.has(url)) this.cache.set(url, content);
        return content;
      },
      (reason) => {
        this.onFail(url, reason);
        return null;
      },
    );
    const tracked = this.track(p);
    if (useCache) {
      this.inFlight.set(url, p);
      p.then(() => this.inFlight.delete(url));
    }
    return tracked;
  }

  private async address(url: string, type: ResType): Promise<string> {
    let u = url;
    if (this.urlHook) u = await this.urlHook(u, type);
    if (this.basePath && !/^([a-z][a-z0-9+.-]*:|\/)/i.test(u)) u = this.basePath + u;
    return u;
  }

  private async read(url: string, type: ResType): Promise<unknown> {
    const addr = await this.address(url, type);
    switch (type) {
      case "image": {
        const pic = await this.host.loadPicture(addr);
        return Texture.fromSource(pic.source, pic.width, pic.height, url);
      }
      case "json":
        return JSON.parse(await this.host.readFile(addr, "text"));
      case "bytes":
      case "sound":
        return await this.host.readFile(addr, "bytes");
      case "atlas":
        return await this.readAtlas(url, addr);
      case "text":
      case "font":
      default:
        return await this.host.readFile(addr, "text");
    }
  }

  private async readAtlas(url: string, addr: string): Promise<AtlasData> {
    const json = JSON.parse(await this.host.readFile(addr, "text")) as { frames?: Record<string, AtlasFrame>; meta?: { image?: string } };
    if (!json || typeof json !== "object" || !json.frames || typeof json.frames !== "object") throw new Error(`not an atlas: ${url}`);
    const image = json.meta?.image ?? url.replace(/\.atlas$/i, ".png").split("/").pop()!;
    const pageUrl = dirOf(url) + image;
    const pageAddr = dirOf(addr) + image;
    const pic = await this.host.loadPicture(pageAddr);
    const page = Texture.fromSource(pic.source, pic.width, pic.height, pageUrl);
    const name = atlasName(url);
    const keys: string[] = [];
    for (const [fname, f] of Object.entries(json.frames)) {
      if (!f || !f.frame) continue;
      if (f.rotated) {
        // pages are packed without rotation; a rotated frame would be drawn sideways
        this.onFail(`${url}#${fname}`, new Error("rotated atlas frames are not supported"));
        continue;
      }
      const sss = f.spriteSourceSize ?? { x: 0, y: 0, w: f.frame.w, h: f.frame.h };
      const ss = f.sourceSize ?? { w: f.frame.w, h: f.frame.h };
      // frames are keyed "NAME/picture.png" in the file; bare names get the atlas name in front
      const key = fname.startsWith(`${name}/`) ? fname : `${name}/${fname}`;
      const tex = Texture.fromFrame(page, f.frame, ss, { x: sss.x, y: sss.y }, key);
      this.frames.set(key, tex);
      keys.push(key);
    }
    return { url, frames: keys, page };
  }
}
