// The mini-game package as `npm run build` writes it: its files, its scripts as plain scripts, and
// the game starting from game.js in a context that has the host interface and no page.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { Script, createContext } from "node:vm";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readImageSize } from "../../../src/engine/res/imageSize";
import { g_ResCfg } from "../../../src/ResCfg";
import { packageSizes, wxPackageConfig } from "../../../vite.wx.config";

const ROOT = join(__dirname, "..", "..", "..");
const PUBLIC = join(ROOT, "public");
/**
 * The address is compiled into the package and compared as text. The host's request below fails
 * every call, so nothing has to listen on this port.
 */
const SERVER = "http://127.0.0.1:18999/";
let dir = "";

/**
 * Returns files only, walking depth first, with paths relative to the first directory. The
 * starting directory is passed down as base, so public/sounds/a.mp3 comes back as sounds/a.mp3.
 * Separators are turned into forward slashes, so that paths compare equal on every platform.
 */
function filesUnder(d: string, base = d): string[] {
  const out: string[] = [];
  for (const name of readdirSync(d)) {
    const p = join(d, name);
    if (statSync(p).isDirectory()) out.push(...filesUnder(p, base));
    else out.push(relative(base, p).split("\\").join("/"));
  }
  return out;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "quarrin-wx-"));
  // One build serves the whole file, since the tests only read its output. The spread stands
  // first, so mode and logLevel here win over the same keys in the config.
  await build({ ...wxPackageConfig({ outDir: dir, server: SERVER, env: { VITE_WX_VIDEO_AD_UNIT: "adunit-pkgtest" }, quiet: true }), mode: "development", logLevel: "error" });
}, 120000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const json = (rel: string) => JSON.parse(readFileSync(join(dir, rel), "utf8"));

describe("the mini-game package", () => {
  it("holds the host's settings and the open-data program", () => {
    expect(json("game.json")).toMatchObject({ deviceOrientation: "portrait", showStatusBar: false, openDataContext: "myOpenDataContext" });
    expect(json("game.json").networkTimeout.request).toBeGreaterThan(3000);
    expect(json("project.config.json")).toMatchObject({ compileType: "game", appid: "touristappid" });
    expect(existsSync(join(dir, "myOpenDataContext", "index.js"))).toBe(true);
    // Resources not marked for preloading must still be in the package. The second argument of
    // expect puts the missing path into the failure message.
    for (const row of g_ResCfg.localRes.filter((r) => !r.preload)) expect(existsSync(join(dir, row.path)), row.path).toBe(true);
  });

  it("carries every picture, atlas, skeleton, table and font of the game, and its sounds as mp3 only", () => {
    const files = new Set(filesUnder(dir));
    const wanted = filesUnder(PUBLIC).filter((f) => !f.endsWith(".ogg"));
    for (const f of wanted) expect(files.has(f), f).toBe(true);
    expect([...files].filter((f) => f.endsWith(".ogg"))).toEqual([]);
    // The count is halved because each sound in public is expected as an ogg and mp3 pair: 20
    // files give 10. A sound present in one form only breaks the equality, as 19 / 2 = 9.5 matches
    // no count.
    expect([...files].filter((f) => f.startsWith("sounds/")).length).toBe(filesUnder(join(PUBLIC, "sounds")).length / 2);
    for (const p of json("unpack.json") as string[]) expect(files.has(p), p).toBe(true);
  });

  it.each(["game.js", "myOpenDataContext/index.js"])("%s is a plain script: no import or export, no module loader", (rel) => {
    const code = readFileSync(join(dir, rel), "utf8");
    // a script with import or export declarations does not parse as a classic script
    expect(() => new Script(code, { filename: rel })).not.toThrow();
    // A dynamic import() is valid syntax in a classic script, so the parse above lets it through
    // and the text has to be searched.
    expect(code).not.toMatch(/\bimport\s*\(|import\.meta/);
  });

  it("takes the build settings given to it", () => {
    const code = readFileSync(join(dir, "game.js"), "utf8");
    expect(code).toContain("adunit-pkgtest");
    expect(code).toContain(SERVER);
    // The key is rejected by the config function itself, before any build starts.
    expect(() => wxPackageConfig({ env: { "x; y": "1" } })).toThrow(/not a build setting/);
  });

  it("stays well under the host's 4 MB limit, the script within it", () => {
    const s = packageSizes(dir);
    expect(s.total).toBeLessThan(3 * 1024 * 1024);
    // A lower bound as well, so that an almost empty script does not pass as a small one.
    expect(s.script).toBeGreaterThan(50 * 1024);
    // The classes must add up to the total, so a file that belongs to none of them, or to two,
    // makes this fail.
    expect(s.pictures + s.sounds + s.font + s.data + s.script).toBe(s.total);
  });
});

describe("game.js in a host without a page", () => {
  it("starts on the host interface, reaches the loading-and-login scene and asks the production address", async () => {
    const touched: string[] = [];
    const requests: string[] = [];
    const listeners: Record<string, unknown> = {};
    const canvases: object[] = [];
    // Several members call later, which is declared further down. That works because none of them
    // runs before game.js does, and by then later has its value.
    const wx = {
      getSystemInfoSync: () => ({ windowWidth: 390, windowHeight: 844, pixelRatio: 3, platform: "devtools", SDKVersion: "3.3.0", model: "x", system: "x", version: "8.0.0", language: "zh_CN" }),
      createCanvas: () => {
        const c = { width: 1, height: 1, getContext: () => null };
        canvases.push(c);
        return c;
      },
      onTouchStart: (cb: unknown) => (listeners.touchstart = cb),
      onTouchMove: (cb: unknown) => (listeners.touchmove = cb),
      onTouchEnd: (cb: unknown) => (listeners.touchend = cb),
      onTouchCancel: (cb: unknown) => (listeners.touchcancel = cb),
      createImage: () => {
        const img = {
          width: 0,
          height: 0,
          onload: () => {},
          onerror: () => {},
          // Setting src starts the load, which ends in a later timer turn, so handlers assigned
          // just after src are still called. The size comes from the packaged file, and a missing
          // or unreadable picture ends in onerror.
          set src(v: string) {
            later(() => {
              const p = join(dir, v);
              const size = existsSync(p) ? readImageSize(readFileSync(p)) : null;
              if (!size) return img.onerror();
              img.width = size.width;
              img.height = size.height;
              img.onload();
            }, 1);
          },
        };
        return img;
      },
      getFileSystemManager: () => ({
        readFile: (o: { filePath: string; encoding?: string; success: (r: unknown) => void; fail: (e: unknown) => void }) =>
          later(() => {
            const p = join(dir, o.filePath);
            if (!existsSync(p)) return o.fail({ errMsg: "readFile:fail no such file" });
            const b = readFileSync(p);
            // A Node buffer can be a view into a larger pool, so the slice cuts out just its own
            // bytes: offset 64 and length 10 give bytes 64 to 73.
            o.success({ data: o.encoding ? b.toString("utf8") : b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) });
          }, 1),
      }),
      request: (o: { url: string; fail: (e: unknown) => void }) => {
        requests.push(o.url);
        later(() => o.fail({ errMsg: "request:fail" }), 1);
      },
      getStorageSync: () => "",
      setStorageSync: () => {},
      removeStorageSync: () => {},
      createInnerAudioContext: () => ({ onEnded() {}, onError() {}, play() {}, stop() {}, destroy() {} }),
      onShow: () => {},
      onHide: () => {},
      onError: () => {},
      getLaunchOptionsSync: () => ({ scene: 1001, query: {} }),
      login: (o: { success: (r: unknown) => void }) => later(() => o.success({ code: "u1.n1", errMsg: "login:ok" }), 1),
      getSetting: (o: { success: (r: unknown) => void }) => later(() => o.success({ authSetting: {} }), 1),
    };
    // the run ends with the test: later host timers and frames do nothing
    let over = false;
    // The flag is read when the timer fires, not when it is set, so callbacks already waiting at
    // the end of the test do nothing.
    const later = (cb: () => void, ms?: number) => setTimeout(() => over || cb(), ms);
    const raf = (cb: () => void) => later(cb, 4);
    const every = (cb: () => void, ms?: number) => {
      const id = setInterval(() => (over ? clearInterval(id) : cb()), ms);
      return id;
    };
    const sandbox: Record<string, unknown> = { wx, requestAnimationFrame: raf, cancelAnimationFrame: clearTimeout, setTimeout: later, clearTimeout, setInterval: every, clearInterval, console, TextDecoder };
    // Each getter notes the name before it throws, so a page global shows up in touched even if
    // the game catches the error.
    for (const name of ["document", "window", "location", "navigator", "localStorage", "fetch", "XMLHttpRequest", "Image", "self"]) {
      Object.defineProperty(sandbox, name, {
        get() {
          touched.push(name);
          throw new ReferenceError(`${name} is not defined`);
        },
      });
    }
    const ctx = createContext(sandbox);
    // GameGlobal must be the context's own global object, so that what the game sets on it is also
    // visible as a plain global. It has to be in place before game.js runs.
    sandbox.GameGlobal = new Script("globalThis").runInContext(ctx);
    new Script(readFileSync(join(dir, "game.js"), "utf8"), { filename: "game.js" }).runInContext(ctx);
    const probe = () => (sandbox.__quarrin as { state(): { scene: string; status: string | null } }).state();
    // Polls on the real timer and returns quietly when the time is up, so a start that stalls is
    // reported by the expectations below.
    const until = async (ok: () => boolean, ms: number) => {
      for (const end = Date.now() + ms; !ok() && Date.now() < end; ) await new Promise((r) => setTimeout(r, 10));
    };
    await until(() => probe().scene === "PreLoginload" && requests.length > 0, 8000);
    // Set before the expectations, so that a failing one does not leave the game running.
    over = true;
    expect(touched).toEqual([]);
    expect(canvases.length).toBeGreaterThanOrEqual(1);
    expect(listeners.touchstart).toBeTypeOf("function");
    expect(probe().scene).toBe("PreLoginload");
    expect(requests[0].startsWith(SERVER + "quarrin_api/")).toBe(true);
  }, 20000);
});
