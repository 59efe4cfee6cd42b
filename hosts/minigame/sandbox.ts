/**
 * What a mini-game script context is made of inside a Web Worker: the browser's own objects kept
 * aside for the runtime, the worker's browser globals hidden from the game (the host has no page),
 * and the host's script loader (CommonJS files of the package, loaded by relative path).
 */

/** Browser objects the runtime itself uses, taken before the game's context hides them. */
export interface Kept {
  fetch: typeof fetch;
  XMLHttpRequest: typeof XMLHttpRequest;
  OffscreenCanvas: typeof OffscreenCanvas;
  createImageBitmap: typeof createImageBitmap;
  FontFace: typeof FontFace;
  fonts: FontFaceSet | null;
  postMessage: (msg: unknown, transfer?: Transferable[]) => void;
  addEventListener: typeof addEventListener;
  requestAnimationFrame: ((cb: FrameRequestCallback) => number) | null;
  cancelAnimationFrame: ((id: number) => void) | null;
  /** the runtime's own address, which the package's is resolved against */
  href: string;
}

export function keep(): Kept {
  const g = globalThis as unknown as Record<string, any>;
  return {
    fetch: g.fetch.bind(g),
    XMLHttpRequest: g.XMLHttpRequest,
    OffscreenCanvas: g.OffscreenCanvas,
    createImageBitmap: g.createImageBitmap.bind(g),
    FontFace: g.FontFace,
    fonts: g.fonts ?? null,
    postMessage: g.postMessage.bind(g),
    addEventListener: g.addEventListener.bind(g),
    requestAnimationFrame: typeof g.requestAnimationFrame === "function" ? g.requestAnimationFrame.bind(g) : null,
    cancelAnimationFrame: typeof g.cancelAnimationFrame === "function" ? g.cancelAnimationFrame.bind(g) : null,
    href: String(g.location?.href ?? ""),
  };
}

/** A page's globals: touching one in the game's context is a fault of the package. */
export const PAGE_GLOBALS = ["window", "document"] as const;

/** Browser globals a worker has and the host does not. */
export const WORKER_GLOBALS = [
  "fetch",
  "XMLHttpRequest",
  "OffscreenCanvas",
  "createImageBitmap",
  "Image",
  "ImageBitmap",
  "FontFace",
  "fonts",
  "location",
  "navigator",
  "localStorage",
  "sessionStorage",
  "indexedDB",
  "caches",
  "importScripts",
  "WebSocket",
  "Worker",
  "postMessage",
  "close",
] as const;

export interface GlobalTouch {
  name: string;
  stack: string;
}

/**
 * Replaces each named global with a getter that records the touch and throws as the host does for
 * a name it lacks. A `typeof` test counts as a touch too: the package must not look for a page.
 */
export function hideGlobals(names: readonly string[], record: (t: GlobalTouch) => void): void {
  for (const name of names) {
    const touched = (): never => {
      const e = new ReferenceError(`${name} is not defined`);
      record({ name, stack: e.stack ?? "" });
      throw e;
    };
    Object.defineProperty(globalThis, name, { configurable: true, enumerable: false, get: touched, set: touched });
  }
}

/** Normalises a path inside the package ("./a/../b.js" -> "b.js"); null when it leaves the package. */
export function packagePath(path: string, from = ""): string | null {
  if (typeof path !== "string" || path === "" || path.includes("\0") || path.includes("\\")) return null;
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return null;
  const parts = path.startsWith("/") ? [] : from.split("/").filter(Boolean);
  for (const seg of path.split("/")) {
    if (seg === "" || seg === ".") continue;
    if (seg === "..") {
      if (parts.length === 0) return null;
      parts.pop();
    } else parts.push(seg);
  }
  return parts.length ? parts.join("/") : null;
}

/** A package file's text, read synchronously (the host's loader is synchronous too). */
export function readPackageText(kept: Kept, base: string, path: string): string {
  const xhr = new kept.XMLHttpRequest();
  xhr.open("GET", new URL(path, base).href, false);
  xhr.send();
  if (xhr.status !== 200) throw new Error(`package file ${path}: HTTP ${xhr.status}`);
  return xhr.responseText;
}

/** A package file's bytes, read synchronously (workers may). */
export function readPackageBytes(kept: Kept, base: string, path: string): ArrayBuffer {
  const xhr = new kept.XMLHttpRequest();
  xhr.open("GET", new URL(path, base).href, false);
  xhr.responseType = "arraybuffer";
  xhr.send();
  if (xhr.status !== 200) throw new Error(`package file ${path}: HTTP ${xhr.status}`);
  return xhr.response as ArrayBuffer;
}

interface Module {
  exports: unknown;
}

/**
 * The host's loader: each package script runs as a function of (require, module, exports), and a
 * `require` names another file by a path relative to the requiring one. Scripts are plain (no ES
 * module syntax); a file is run once and its exports kept.
 */
export function packageLoader(read: (path: string) => string): (path: string) => unknown {
  const cache = new Map<string, Module>();
  const load = (path: string, from: string): unknown => {
    let p = packagePath(path, from);
    if (p === null) throw new Error(`require: "${path}" is not a file of the package`);
    if (!p.endsWith(".js")) p += ".js";
    const kept = cache.get(p);
    if (kept) return kept.exports;
    const module: Module = { exports: {} };
    cache.set(p, module);
    const dir = p.includes("/") ? p.slice(0, p.lastIndexOf("/")) : "";
    const code = read(p);
    let fn: Function;
    try {
      fn = new Function("require", "module", "exports", `${code}\n//# sourceURL=package/${p}`);
    } catch (e) {
      cache.delete(p);
      throw new Error(`${p}: ${e instanceof Error ? e.message : String(e)}`);
    }
    fn.call(undefined, (next: string) => load(next, dir), module, module.exports);
    return module.exports;
  };
  return (path) => load(path, "");
}
