/**
 * What a mini-game script context is made of inside a Web Worker: the browser's own objects kept
 * aside for the runtime, the host's strict context (only the globals the host's script context
 * has), and the host's script loader (CommonJS files of the package, loaded by relative path).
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

/**
 * The language's own globals at the level the package is written for (ES2017, what the oldest
 * supported phones' engines have). SharedArrayBuffer and Atomics are of that level but switched off
 * on phones, `Intl` is left out (an embedded engine may be built without it), and `globalThis` is of
 * ES2020: none of them is here.
 */
export const LANGUAGE_GLOBALS = [
  "Object", "Function", "Array", "Number", "Boolean", "String", "Symbol", "Date", "Promise", "RegExp",
  "Error", "EvalError", "RangeError", "ReferenceError", "SyntaxError", "TypeError", "URIError",
  "JSON", "Math", "Reflect", "Proxy", "Map", "Set", "WeakMap", "WeakSet",
  "ArrayBuffer", "DataView", "Int8Array", "Uint8Array", "Uint8ClampedArray", "Int16Array", "Uint16Array",
  "Int32Array", "Uint32Array", "Float32Array", "Float64Array",
  "parseFloat", "parseInt", "isFinite", "isNaN", "decodeURI", "decodeURIComponent", "encodeURI",
  "encodeURIComponent", "escape", "unescape", "eval", "Infinity", "NaN", "undefined",
] as const;

/**
 * What the host adds to a script context, as its definitions declare it. `require`, `module` and
 * `exports` are each file's own; `requirePlugin` and `WXWebAssembly` are not imitated here.
 */
export const HOST_GLOBALS = ["wx", "GameGlobal", "console", "setTimeout", "clearTimeout", "setInterval", "clearInterval", "requestAnimationFrame", "cancelAnimationFrame"] as const;

/**
 * Names a runtime may or may not define (the screen canvas it made before the script ran): a
 * script tests them with `typeof`, which must answer "undefined" when absent, not throw.
 */
export const OPTIONAL_GLOBALS: ReadonlySet<string> = new Set(["canvas"]);

export interface GlobalTouch {
  name: string;
  stack: string;
}

export interface ContextHost {
  wx: object;
  console: Console;
  requestAnimationFrame: (cb: (t: number) => void) => number;
  cancelAnimationFrame: (id: number) => void;
  /** `wx` is a property of GameGlobal too, not only a name the scripts see */
  wxOnGlobal: boolean;
  /** names recorded when reached but then given from the worker, so a run goes on past them (to list them all); "*" for every name */
  tolerate?: readonly string[];
}

/** A script context made of the allowed globals only; `scope` is what the loader runs files in. */
export interface StrictContext {
  /** the host's global object as the package sees it */
  readonly gameGlobal: Record<string, unknown>;
  /** every name a file reaches that is not its own goes through this */
  readonly scope: object;
}

/**
 * The host's script context, strict: a file sees the language's globals, the host's and what the
 * package itself put on GameGlobal, nothing of the worker it runs in. Any other name throws as an
 * undefined one does and is recorded (once per name; `typeof` counts, since it is how a package
 * looks for a page). Dynamic code (eval, Function, a timer given text) is refused as on the host.
 */
export function strictContext(host: ContextHost, record: (t: GlobalTouch) => void): StrictContext {
  const noted = new Set<string>();
  const note = (name: string): void => {
    if (noted.has(name)) return;
    noted.add(name);
    record({ name, stack: new Error(name).stack ?? "" });
  };
  const refused = (what: string): EvalError => {
    note(what);
    return new EvalError(`${what}: the host runs no code made at run time`);
  };
  const real = globalThis as unknown as Record<string, unknown>;
  const g: Record<string, unknown> = {};
  for (const name of LANGUAGE_GLOBALS) g[name] = real[name];
  g.Function = new Proxy(Function, {
    apply() {
      throw refused("Function");
    },
    construct() {
      throw refused("new Function");
    },
  });
  const evalGuard = (): never => {
    throw refused("eval");
  };
  Object.defineProperty(evalGuard, "name", { value: "eval" });
  g.eval = evalGuard;
  const timer = (name: "setTimeout" | "setInterval") => {
    const t = real[name] as (fn: unknown, ms?: number, ...a: unknown[]) => number;
    return (fn: unknown, ms?: number, ...a: unknown[]): number => {
      if (typeof fn !== "function") throw refused(`${name} with code text`);
      return t(fn, ms, ...a);
    };
  };
  g.setTimeout = timer("setTimeout");
  g.setInterval = timer("setInterval");
  g.clearTimeout = (real.clearTimeout as (id: unknown) => void).bind(real);
  g.clearInterval = (real.clearInterval as (id: unknown) => void).bind(real);
  g.console = host.console;
  g.requestAnimationFrame = host.requestAnimationFrame;
  g.cancelAnimationFrame = host.cancelAnimationFrame;
  g.GameGlobal = g;
  if (host.wxOnGlobal) g.wx = host.wx;
  const tolerated = new Set(host.tolerate ?? []);
  const missing = (name: string): unknown => {
    note(name);
    if ((tolerated.has(name) || tolerated.has("*")) && name in real) return name === "globalThis" ? g : real[name];
    throw new ReferenceError(`${name} is not defined`);
  };
  const scope = new Proxy(Object.create(null) as object, {
    // an optional name that is absent is left to the language: typeof gives "undefined", a read throws
    has: (_t, k) => typeof k === "string" && (k in g || k === "wx" || !OPTIONAL_GLOBALS.has(k)),
    get(_t, k) {
      if (typeof k !== "string") return undefined;
      if (k === "wx") return host.wx;
      if (k in g) return g[k];
      return missing(k);
    },
    set(_t, k, v) {
      if (typeof k !== "string") return false;
      if (!(k in g)) {
        missing(k);
        return true;
      }
      g[k] = v;
      return true;
    },
    deleteProperty: () => false,
  });
  return { gameGlobal: g, scope };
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
export function packageLoader(read: (path: string) => string, context?: StrictContext): (path: string) => unknown {
  const compile = (code: string, p: string): ((require: unknown, module: unknown, exports: unknown) => void) => {
    const tail = `\n//# sourceURL=package/${p}`;
    if (!context) return new Function("require", "module", "exports", code + tail) as never;
    // the file's free names resolve through the context's scope; its own and the loader's are closer
    return new Function("__scope", `with (__scope) { return function (require, module, exports) {\n${code}\n}; }${tail}`)(context.scope) as never;
  };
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
    let fn: (require: unknown, module: unknown, exports: unknown) => void;
    try {
      fn = compile(code, p);
    } catch (e) {
      cache.delete(p);
      throw new Error(`${p}: ${e instanceof Error ? e.message : String(e)}`);
    }
    fn.call(context?.gameGlobal, (next: string) => load(next, dir), module, module.exports);
    return module.exports;
  };
  return (path) => load(path, "");
}
