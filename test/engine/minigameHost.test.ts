/*
 * Runs MiniGameHost without a real mini-game runtime. fakeWx plays the host interface: it records
 * canvases, touches, images, requests, reads and audio objects, and a test answers them by hand
 * through the stored callbacks. Frames work the same way: raf queues a callback and the test runs
 * it. The main group uses fake timers, so a timeout passes when a test moves the clock. On top of
 * the host some tests set up an Engine, a sound manager or text fields; where they make an engine
 * current, they reset it to null afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine, hasMiniGameHost, MiniGameHost, packagePath, setCurrentEngine, SoundManager, SoundManagerClass, TextInput, type MiniGameWx, type PointerInput } from "../../src/engine/index";

/** A small stand-in of the host interface: each call records what it got; answers are scripted. */
function fakeWx(over: Record<string, unknown> = {}) {
  // The returned arrays and maps are the same objects the fake writes to, so a test also sees
  // calls made after fakeWx returned. Requests, reads and pictures stay unanswered until the test
  // calls success, fail, onload or onerror. Entries in over replace the defaults, since they are
  // spread last.
  const canvases: { width: number; height: number; getContext(k: string): unknown }[] = [];
  const touch: Record<string, (e: unknown) => void> = {};
  const images: { src: string; width: number; height: number; onload: () => void; onerror: () => void }[] = [];
  const requests: { url: string; success?: (r: unknown) => void; fail?: (e: unknown) => void; dataType?: string }[] = [];
  const reads: { filePath: string; encoding?: string; success?: (r: unknown) => void; fail?: (e: unknown) => void }[] = [];
  const store = new Map<string, unknown>();
  const audios: Record<string, any>[] = [];
  const wx = {
    getSystemInfoSync: () => ({ windowWidth: 390, windowHeight: 844, pixelRatio: 3 }),
    createCanvas: () => {
      const c = { width: 300, height: 150, getContext: () => null };
      canvases.push(c);
      return c;
    },
    // The touch object holds one callback per phase; a second registration would replace the
    // first.
    onTouchStart: (cb: (e: unknown) => void) => (touch.start = cb),
    onTouchMove: (cb: (e: unknown) => void) => (touch.move = cb),
    onTouchEnd: (cb: (e: unknown) => void) => (touch.end = cb),
    onTouchCancel: (cb: (e: unknown) => void) => (touch.cancel = cb),
    createImage: () => {
      const img = { src: "", width: 0, height: 0, onload: () => {}, onerror: () => {} };
      images.push(img);
      return img;
    },
    request: (o: (typeof requests)[number]) => void requests.push(o),
    getFileSystemManager: () => ({ readFile: (o: (typeof reads)[number]) => void reads.push(o) }),
    // Answers an empty string for a missing key, which the host's storage has to turn into null.
    getStorageSync: (k: string) => (store.has(k) ? store.get(k) : ""),
    setStorageSync: (k: string, v: unknown) => void store.set(k, v),
    removeStorageSync: (k: string) => void store.delete(k),
    createInnerAudioContext: () => {
      // The counters show whether an object was reused, and whether it still plays: reuse gives
      // played 2 and stopped 1 after a sound was cut off by its own repeat.
      const a: Record<string, any> = { played: 0, stopped: 0, destroyed: 0, currentTime: 0 };
      a.onEnded = (cb: () => void) => (a.ended = cb);
      a.onError = (cb: (e: unknown) => void) => (a.error = cb);
      a.play = () => a.played++;
      a.stop = () => a.stopped++;
      a.destroy = () => a.destroyed++;
      audios.push(a);
      return a;
    },
    ...over,
  };
  return { wx: wx as unknown as MiniGameWx, canvases, touch, images, requests, reads, store, audios };
}

const frames: (() => void)[] = [];
const raf = (cb: () => void) => frames.push(cb);

describe("mini-game host", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The queue is shared by the whole file, so callbacks left by an earlier engine must go before
    // frames are counted.
    frames.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  it("shows on the first canvas at window size times the pixel ratio; later canvases are off-screen", () => {
    const f = fakeWx();
    const host = new MiniGameHost({ wx: f.wx, requestAnimationFrame: raf });
    expect(host.canvas).toBe(f.canvases[0]);
    // 390 * 3 = 1170 and 844 * 3 = 2532. getViewport still reports window pixels and gives the
    // ratio beside them.
    expect([host.canvas.width, host.canvas.height]).toEqual([1170, 2532]);
    expect(host.getViewport()).toEqual({ width: 390, height: 844, pixelRatio: 3 });
    const off = host.createCanvas(64, 32);
    expect(off).toBe(f.canvases[1]);
    expect([off!.width, off!.height]).toEqual([64, 32]);
    expect(host.canvas).toBe(f.canvases[0]);
  });

  it("an engine on it fills the screen and runs on the host's frames", () => {
    const f = fakeWx();
    const host = new MiniGameHost({ wx: f.wx, requestAnimationFrame: raf });
    const e = new Engine(host, { renderer: "null" });
    expect(e.isMiniGame).toBe(true);
    expect([e.stage.width, e.stage.height]).toEqual([1170, 2532]);
    const ticks: number[] = [];
    e.frameEvents.on("frame", null, () => ticks.push(1));
    e.start();
    // start asks for one frame, and running a frame asks for the next; that is why there is a
    // second callback to shift.
    expect(frames.length).toBe(1);
    frames.shift()!();
    frames.shift()!();
    expect(ticks.length).toBe(2);
    e.stop();
  });

  it("follows a window resize of the host: a new viewport, and the stage with it", () => {
    let info = { windowWidth: 390, windowHeight: 844, pixelRatio: 3 };
    let resized: (() => void) | null = null;
    // The fake returns whatever info holds at the time of the call, and the resize callback gets
    // no sizes, so the host has to ask for the system information again.
    const f = fakeWx({ getSystemInfoSync: () => info, onWindowResize: (cb: () => void) => (resized = cb) });
    const host = new MiniGameHost({ wx: f.wx, requestAnimationFrame: raf });
    const e = new Engine(host, { renderer: "null" });
    info = { windowWidth: 768, windowHeight: 1024, pixelRatio: 2 };
    resized!();
    expect(host.getViewport()).toEqual({ width: 768, height: 1024, pixelRatio: 2 });
    expect([e.stage.width, e.stage.height]).toEqual([1536, 2048]);
  });

  it("keeps time in ms by the host's clock, which counts microseconds, or the wall clock without one", () => {
    let us = 5_000_000;
    const host = new MiniGameHost({ wx: fakeWx({ getPerformance: () => ({ now: () => us }) }).wx, requestAnimationFrame: raf });
    const t0 = host.clock.now();
    us += 16_000;
    // 16,000 microseconds are 16 ms. The test compares a difference, so the clock's starting point
    // is left open.
    expect(host.clock.now() - t0).toBe(16);
    const plain = new MiniGameHost({ wx: fakeWx().wx, requestAnimationFrame: raf });
    expect(Math.abs(plain.clock.now() - Date.now())).toBeLessThan(1000);
  });

  it("falls back to sane sizes when the host's system information is broken", () => {
    const f = fakeWx({
      getSystemInfoSync: () => {
        throw new Error("host failure");
      },
    });
    const host = new MiniGameHost({ wx: f.wx, requestAnimationFrame: raf });
    // An exception in the host's answer must not stop the constructor; 720 by 1280 at ratio 1
    // takes its place.
    expect(host.getViewport()).toEqual({ width: 720, height: 1280, pixelRatio: 1 });
  });

  it("turns touches in window pixels into stage pixels, one sample per changed touch", () => {
    const f = fakeWx();
    const host = new MiniGameHost({ wx: f.wx, requestAnimationFrame: raf });
    const got: PointerInput[][] = [];
    host.onPointer((b) => got.push(b));
    // Positions are multiplied by the pixel ratio of 3, so 10 becomes 30 and, in the move, 11.5
    // becomes 34.5. touches is empty here because the samples come from changedTouches.
    f.touch.start({ touches: [], changedTouches: [{ identifier: 7, clientX: 10, clientY: 20 }], timeStamp: 1 });
    f.touch.move({ changedTouches: [{ identifier: 7, clientX: 11.5, clientY: 21 }, { identifier: 8, clientX: 1, clientY: 2 }] });
    f.touch.end({ changedTouches: [{ identifier: 7, clientX: 12, clientY: 22 }] });
    // A coordinate that is no number and an event that is undefined produce no batch at all: five
    // calls leave three entries in got.
    f.touch.cancel({ changedTouches: [{ identifier: 8, clientX: "x", clientY: 2 }] });
    f.touch.cancel(undefined);
    expect(got).toEqual([
      [{ phase: "down", x: 30, y: 60, id: 7, kind: "touch" }],
      [
        { phase: "move", x: 34.5, y: 63, id: 7, kind: "touch" },
        { phase: "move", x: 3, y: 6, id: 8, kind: "touch" },
      ],
      [{ phase: "up", x: 36, y: 66, id: 7, kind: "touch" }],
    ]);
  });

  describe("pictures", () => {
    it("loads through the host's image; a picture answered twice settles once", async () => {
      const f = fakeWx();
      const host = new MiniGameHost({ wx: f.wx, requestAnimationFrame: raf });
      const p = host.loadPicture("./res/atlas/comp.png?v=2");
      const img = f.images[0];
      // The ./ in front and the query are stripped, as a package file is addressed by its bare
      // path.
      expect(img.src).toBe("res/atlas/comp.png");
      img.width = 32;
      img.height = 16;
      img.onload();
      // The promise was settled by onload; the later onerror must not change the result.
      img.onerror();
      await expect(p).resolves.toEqual({ source: img, width: 32, height: 16 });
    });

    it.each([
      ["fails", (img: { onerror: () => void }) => img.onerror(), /picture failed/],
      ["loads with no size", (img: { onload: () => void }) => img.onload(), /no size/],
      ["never answers", () => vi.advanceTimersByTime(10001), /no answer/],
    ])("rejects a picture that %s", async (_what, answer, msg) => {
      const f = fakeWx();
      const host = new MiniGameHost({ wx: f.wx, requestAnimationFrame: raf });
      const p = host.loadPicture("white.png");
      // The handler is attached before the answer, so the rejection finds it waiting and its
      // message can be compared.
      const caught = p.catch((e: Error) => e.message);
      // The cast fits one call to three kinds of answer. The last ignores the picture and lets
      // 10001 ms pass, which is enough for the host's default waiting time.
      answer(f.images[0] as never);
      expect(await caught).toMatch(msg);
    });

    it("keeps a remote address as it is and refuses a path above the package", async () => {
      const f = fakeWx();
      const host = new MiniGameHost({ wx: f.wx, requestAnimationFrame: raf });
      // The test looks at the address alone and leaves the promise open; the catch keeps a later
      // failure from surfacing as an unhandled rejection.
      void host.loadPicture("https://cdn.example/head.png").catch(() => {});
      expect(f.images[0].src).toBe("https://cdn.example/head.png");
      await expect(host.loadPicture("../secret.png")).rejects.toThrow(/not a package file/);
      expect(() => packagePath("")).toThrow();
      // A leading slash and a fragment are cut off, while the empty path above names no file and
      // throws.
      expect(packagePath("/fnt/nalo.fnt#x")).toBe("fnt/nalo.fnt");
    });
  });

  describe("files and HTTP", () => {
    it("reads package files as text or bytes through the file system manager", async () => {
      const f = fakeWx();
      const host = new MiniGameHost({ wx: f.wx, requestAnimationFrame: raf });
      const t = host.readFile("fnt/nalo.fnt", "text");
      const b = host.readFile("effdb/yanhua.sk", "bytes");
      // Both reads are under way before either is answered. The encoding decides what the file
      // system manager gives, a string with utf8 and an ArrayBuffer without, so it must be left
      // out for bytes.
      expect(f.reads.map((r) => [r.filePath, r.encoding])).toEqual([
        ["fnt/nalo.fnt", "utf8"],
        ["effdb/yanhua.sk", undefined],
      ]);
      f.reads[0].success!({ data: "info face=nalo" });
      const bytes = new ArrayBuffer(4);
      f.reads[1].success!({ data: bytes });
      expect(await t).toBe("info face=nalo");
      expect(await b).toBe(bytes);
    });

    it("rejects a read that fails or gives the wrong kind of data", async () => {
      const f = fakeWx();
      const host = new MiniGameHost({ wx: f.wx, requestAnimationFrame: raf });
      const a = host.readFile("gone.json", "text");
      const b = host.readFile("x.sk", "bytes");
      f.reads[0].fail!({ errMsg: "readFile:fail no such file" });
      // A string where bytes were asked for counts as a failure; otherwise the caller would take
      // it for an ArrayBuffer.
      f.reads[1].success!({ data: "text, not bytes" });
      await expect(a).rejects.toThrow(/no such file/);
      await expect(b).rejects.toThrow(/no bytes/);
    });

    it("answers a GET with the status and the body as text whatever the host parsed", async () => {
      const f = fakeWx();
      const host = new MiniGameHost({ wx: f.wx, requestAnimationFrame: raf });
      const a = host.httpGet("http://127.0.0.1:8080/quarrin_api/login?x=1");
      const b = host.httpGet("http://127.0.0.1:8080/quarrin_api/gm");
      expect(f.requests[0].url).toBe("http://127.0.0.1:8080/quarrin_api/login?x=1");
      // With the type json the runtime would parse the body itself, while callers of httpGet
      // expect text.
      expect(f.requests[0].dataType).not.toBe("json");
      f.requests[0].success!({ statusCode: 200, data: '{"data":{"errid":0}}', header: {} });
      f.requests[0].success!({ statusCode: 500, data: "second answer" });
      // An object body is written back as JSON text. A 404 resolves with its status, as rejection
      // is kept for requests that fail or get no answer. The 500 above comes after request 0 was
      // settled and is dropped.
      f.requests[1].success!({ statusCode: 404, data: { data: { errid: 3 } } });
      expect(await a).toEqual({ status: 200, text: '{"data":{"errid":0}}' });
      expect(await b).toEqual({ status: 404, text: '{"data":{"errid":3}}' });
    });

    it("rejects a GET that fails or is never answered", async () => {
      const f = fakeWx();
      // The short limit replaces the default wait, so 501 ms are enough to give up on b; a has
      // failed before that.
      const host = new MiniGameHost({ wx: f.wx, requestAnimationFrame: raf, answerTimeout: 500 });
      const a = host.httpGet("http://h/a");
      const b = host.httpGet("http://h/b");
      f.requests[0].fail!({ errMsg: "request:fail timeout" });
      const bErr = b.catch((e: Error) => e.message);
      vi.advanceTimersByTime(501);
      await expect(a).rejects.toThrow(/request:fail timeout/);
      expect(await bErr).toMatch(/no answer/);
      // a late answer changes nothing
      f.requests[1].success!({ statusCode: 200, data: "late" });
    });
  });

  describe("storage", () => {
    it("keeps text, and reads a missing key, an empty value and foreign values sensibly", () => {
      const f = fakeWx();
      const host = new MiniGameHost({ wx: f.wx, requestAnimationFrame: raf });
      const s = host.storage;
      s.setItem("sound", "1");
      expect(f.store.get("sound")).toBe("1");
      expect(s.getItem("sound")).toBe("1");
      expect(s.getItem("absent")).toBeNull();
      const cyclic: Record<string, unknown> = {};
      cyclic.self = cyclic;
      // The host answers a missing key with an empty string, so a stored empty string cannot be
      // told apart and reads as null too. Numbers, booleans and plain objects become text. A
      // cyclic object cannot be written as JSON and reads as null instead of throwing.
      const cases: [unknown, string | null][] = [
        ["", null],
        [null, null],
        [7, "7"],
        [false, "false"],
        [{ a: 1 }, '{"a":1}'],
        [cyclic, null],
      ];
      for (const [stored, read] of cases) {
        f.store.set("k", stored);
        expect(s.getItem("k")).toBe(read);
      }
      s.removeItem("sound");
      expect(s.getItem("sound")).toBeNull();
    });

    it("keeps working in memory when the host's storage throws", () => {
      const broken = () => {
        throw new Error("storage broken");
      };
      const f = fakeWx({ getStorageSync: broken, setStorageSync: broken, removeStorageSync: broken });
      const e = new Engine(new MiniGameHost({ wx: f.wx, requestAnimationFrame: raf }), { renderer: "null" });
      e.storage.setItem("a", "b");
      // The host's storage throws on reading and writing alike, so this value has to come from
      // memory.
      expect(e.storage.getItem("a")).toBe("b");
    });
  });

  describe("sound", () => {
    afterEach(() => {
      // SoundManager is one object shared by the tests, so its sounds are stopped before the next
      // one starts.
      SoundManager.stopAll();
    });

    it("plays a sound on its one audio object, reused for every play, mp3 only", () => {
      const f = fakeWx();
      const host = new MiniGameHost({ wx: f.wx, requestAnimationFrame: raf });
      expect(host.canPlayType("audio/mpeg")).not.toBe("");
      expect(host.canPlayType("audio/ogg")).toBe("");
      const d = host.createSoundDriver()!;
      const ended: number[] = [];
      const buf = d.load("sounds/hookgem.mp3") as { duration: number };
      // The driver counts in milliseconds, the audio object in seconds: a start of 1500 is handed
      // over as 1.5, and a currentTime of 2 reads back as position 2000.
      const v = d.play(buf, "sounds/hookgem.mp3", 1500, false, 0.5, () => ended.push(1));
      const a = f.audios[0];
      expect([a.src, a.loop, a.volume, a.startTime, a.played]).toEqual(["sounds/hookgem.mp3", false, 0.5, 1.5, 1]);
      a.currentTime = 2;
      expect(v.position()).toBe(2000);
      a.ended();
      // The end may be told twice, but the voice reports it once. A stop on a voice that has ended
      // then leaves the audio object alone, so stopped stays 0.
      a.ended();
      expect(ended).toEqual([1]);
      v.stop();
      expect(a.stopped).toBe(0);
      for (let i = 0; i < 5; i++) {
        d.play(buf, "sounds/hookgem.mp3", 0, false, 1, () => ended.push(2));
        f.audios[0].ended();
      }
      d.play(d.load("sounds/coin.mp3") as never, "sounds/coin.mp3", 0, false, 1, () => {});
      // Seven plays, six of them of one sound, need two audio objects, and neither is destroyed.
      expect(f.audios.map((x) => x.src)).toEqual(["sounds/hookgem.mp3", "sounds/coin.mp3"]);
      expect(f.audios.map((x) => x.destroyed)).toEqual([0, 0]);
      expect(ended).toEqual([1, 2, 2, 2, 2, 2]);
      // the driver is the host's one, whoever asks
      expect(host.createSoundDriver()).toBe(d);
    });

    it("a sound played again while it plays ends the earlier play, which tells its end", () => {
      const f = fakeWx();
      const d = new MiniGameHost({ wx: f.wx, requestAnimationFrame: raf }).createSoundDriver()!;
      const ended: string[] = [];
      d.play(d.load("a.mp3") as never, "a.mp3", 0, false, 1, () => ended.push("first"));
      d.play(d.load("a.mp3") as never, "a.mp3", 0, false, 1, () => ended.push("second"));
      // With one audio object per sound, the second play must stop the first and tell its end at
      // once; otherwise code waiting for the first would go on waiting. The ended event fired
      // below then belongs to the second.
      expect(ended).toEqual(["first"]);
      expect([f.audios.length, f.audios[0].stopped, f.audios[0].played]).toEqual([1, 1, 2]);
      f.audios[0].ended();
      expect(ended).toEqual(["first", "second"]);
    });

    it("plays at most ten at once: the oldest effect makes room, looping music is never the one", () => {
      const f = fakeWx();
      const d = new MiniGameHost({ wx: f.wx, requestAnimationFrame: raf }).createSoundDriver()!;
      const ended: string[] = [];
      const play = (url: string, loop = false) => d.play(d.load(url) as never, url, 0, loop, 1, () => ended.push(url));
      play("music.mp3", true);
      // The music and nine effects fill the limit of ten. The music was played first, so it is
      // audios[0], e1 is audios[1] and so on.
      for (let i = 1; i <= 9; i++) play(`e${i}.mp3`);
      expect(ended).toEqual([]);
      // This is the eleventh sound: e1, the oldest that does not loop, is stopped and reports its
      // end. The music is older still, but looping spares it.
      play("e10.mp3");
      expect(ended).toEqual(["e1.mp3"]);
      expect(f.audios[1].stopped).toBe(1);
      play("e11.mp3");
      expect(ended).toEqual(["e1.mp3", "e2.mp3"]);
      expect(f.audios[0].stopped).toBe(0);
      // Twelve objects were made and two stopped, which leaves ten.
      const playing = f.audios.filter((a) => a.played > a.stopped).length;
      expect(playing).toBe(10);
    });

    it("gives the music to the host by its package path, read by nothing else", () => {
      const f = fakeWx();
      const d = new MiniGameHost({ wx: f.wx, requestAnimationFrame: raf }).createSoundDriver()!;
      d.play(d.load("sounds/bgm.mp3") as never, "sounds/bgm.mp3", 0, true, 1, () => {});
      expect([f.audios[0].src, f.audios[0].loop]).toEqual(["sounds/bgm.mp3", true]);
      // The audio object gets the path as its src, so loading and playing a sound cause neither a
      // file read nor a request.
      expect(f.reads).toEqual([]);
      expect(f.requests).toEqual([]);
    });

    it("plays again after an interruption what was playing when it began, not what was stopped", () => {
      const hooks: Record<string, () => void> = {};
      const f = fakeWx({ onAudioInterruptionBegin: (cb: () => void) => (hooks.begin = cb), onAudioInterruptionEnd: (cb: () => void) => (hooks.end = cb) });
      const d = new MiniGameHost({ wx: f.wx, requestAnimationFrame: raf }).createSoundDriver()!;
      d.play(d.load("bgm.mp3") as never, "bgm.mp3", 0, true, 1, () => {});
      const fx = d.play(d.load("fx.mp3") as never, "fx.mp3", 0, false, 1, () => {});
      hooks.begin();
      // Stopped during the interruption, so its end must leave the effect silent: fx stays at one
      // play while bgm goes to two.
      fx.stop();
      hooks.end();
      expect(f.audios.map((a) => a.played)).toEqual([2, 1]);
      // an end without a begin (told only when sound may play again) plays what plays
      hooks.end();
      expect(f.audios.map((a) => a.played)).toEqual([3, 1]);
    });

    it("a stopped voice does not report an end; a failing file ends its voice so nothing waits", () => {
      const f = fakeWx();
      const host = new MiniGameHost({ wx: f.wx, requestAnimationFrame: raf });
      const d = host.createSoundDriver()!;
      const ended: string[] = [];
      const v = d.play(d.load("a.mp3") as never, "a.mp3", 0, true, 1, () => ended.push("a"));
      v.stop();
      // The audio object may still tell an end after stop, but the voice has been given up and
      // must not pass it on. The call is optional because the handler may not be set.
      f.audios[0].ended?.();
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      d.play(d.load("b.mp3") as never, "b.mp3", 0, false, 1, () => ended.push("b"));
      f.audios[1].error({ errCode: 10004 });
      // The same failure told twice gives one warning and one end.
      f.audios[1].error({ errCode: 10004 });
      expect(ended).toEqual(["b"]);
      expect(warn).toHaveBeenCalledTimes(1);
      warn.mockRestore();
    });

    it("is the sound manager's driver on this host", () => {
      const f = fakeWx();
      const host = new MiniGameHost({ wx: f.wx, requestAnimationFrame: raf });
      // The manager takes its driver from the host of the current engine, so the engine has to be
      // set before the driver is asked for.
      setCurrentEngine(new Engine(host, { renderer: "null" }));
      const mgr = new SoundManagerClass();
      expect(mgr.driver.name).toBe("inneraudio");
      setCurrentEngine(null);
    });
  });

  it("a text field focused in a mini-game reaches for no page", () => {
    const f = fakeWx();
    const e = new Engine(new MiniGameHost({ wx: f.wx, requestAnimationFrame: raf }), { renderer: "null" });
    setCurrentEngine(e);
    const g = globalThis as Record<string, unknown>;
    const touched: string[] = [];
    // A trap in place of the page: a read of document is noted before it throws, because the error
    // alone could be swallowed on the way. configurable is needed so that the finally block can
    // delete the property; otherwise the trap would stay for later tests.
    Object.defineProperty(g, "document", {
      configurable: true,
      get() {
        touched.push("document");
        throw new ReferenceError("document is not defined");
      },
    });
    try {
      const input = new TextInput();
      e.stage.addChild(input);
      input.focus = true;
      expect(input.focus).toBe(true);
      input.focus = false;
    } finally {
      delete g.document;
      setCurrentEngine(null);
    }
    expect(touched).toEqual([]);
  });

  describe("the host interface and its screen", () => {
    const g = globalThis as Record<string, unknown>;
    // hasMiniGameHost looks at the globals when it is called, so a name left behind would break
    // the next test, which first expects no host.
    afterEach(() => {
      delete g.wx;
      delete g.GameGlobal;
      delete g.canvas;
    });

    it.each([
      ["a global name", (wx: unknown) => (g.wx = wx)],
      ["only on GameGlobal", (wx: unknown) => (g.GameGlobal = { wx })],
    ])("finds wx as %s", (_how, put) => {
      const f = fakeWx();
      expect(hasMiniGameHost()).toBe(false);
      put(f.wx);
      expect(hasMiniGameHost()).toBe(true);
      // No wx is passed here, so the host has to find it in the globals by itself.
      expect(new MiniGameHost({ requestAnimationFrame: raf }).canvas).toBe(f.canvases[0]);
    });

    it("shows on the screen canvas the runtime made before the game, sized to the window", () => {
      const f = fakeWx();
      const screen = { width: 1, height: 1, getContext: () => null };
      g.canvas = screen;
      const host = new MiniGameHost({ wx: f.wx, requestAnimationFrame: raf });
      expect(host.canvas).toBe(screen);
      expect([screen.width, screen.height]).toEqual([1170, 2532]);
      // The runtime's screen canvas takes the place of the first created one, so createCanvas must
      // not be called.
      expect(f.canvases).toEqual([]);
    });
  });

  describe("text input through the host keyboard", () => {
    function keyboardWx() {
      // One list of handlers for each event. remove puts a new array in place, so read the lists
      // through on; an array taken out earlier would keep the removed handlers.
      const on: Record<string, ((r: { value: string }) => void)[]> = { input: [], confirm: [], complete: [] };
      const shown: Record<string, unknown>[] = [];
      let hidden = 0;
      const list = (k: string) => ({
        add: (cb: (r: { value: string }) => void) => on[k].push(cb),
        // Handlers are compared by identity, so the function passed to off has to be the very one
        // passed to on.
        remove: (cb: (r: { value: string }) => void) => (on[k] = on[k].filter((h) => h !== cb)),
      });
      const f = fakeWx({
        showKeyboard: (o: Record<string, unknown>) => shown.push(o),
        hideKeyboard: () => {
          // Hiding also tells complete with a different text, so a listener still active at this
          // point could put "late" into the field.
          hidden++;
          // the host tells the end of typing when it hides its keyboard
          for (const h of [...on.complete]) h({ value: "late" });
        },
        onKeyboardInput: list("input").add,
        offKeyboardInput: list("input").remove,
        onKeyboardConfirm: list("confirm").add,
        offKeyboardConfirm: list("confirm").remove,
        onKeyboardComplete: list("complete").add,
        offKeyboardComplete: list("complete").remove,
      });
      const fire = (k: string, value: string) => [...on[k]].forEach((h) => h({ value }));
      // hidden is a function because a plain number would be copied here at its value of 0.
      return { ...f, on, shown, fire, hidden: () => hidden };
    }

    const field = (f: { wx: MiniGameWx }) => {
      const e = new Engine(new MiniGameHost({ wx: f.wx, requestAnimationFrame: raf }), { renderer: "null" });
      setCurrentEngine(e);
      const input = new TextInput();
      e.stage.addChild(input);
      const events: string[] = [];
      // An event that carries a value is logged as name and value, one without as the bare name.
      for (const ev of ["input", "enter", "focus", "blur"]) input.on(ev, null, (v?: string) => events.push(v === undefined ? ev : `${ev} ${v}`));
      return { input, events };
    };
    afterEach(() => setCurrentEngine(null));

    it("opens the keyboard on focus with the field's text and limit, and types what the host tells", () => {
      const k = keyboardWx();
      const { input, events } = field(k);
      input.text = "ab";
      input.maxChars = 6;
      input.focus = true;
      expect(k.shown).toEqual([expect.objectContaining({ defaultValue: "ab", maxLength: 6, multiple: false, confirmHold: false })]);
      k.fire("input", "abc");
      // Eight characters against a limit of six: the field cuts the text itself, whatever the
      // keyboard lets through.
      k.fire("input", "abcdefgh");
      expect(input.text).toBe("abcdef");
      k.fire("confirm", "abcdef");
      // Confirm brings enter and then blur, with no further input event, as the text has not
      // changed. The keyboard is hidden once, and the "late" text it tells then is not taken.
      expect(events).toEqual(["focus", "input abc", "input abcdef", "enter", "blur"]);
      expect(input.focus).toBe(false);
      expect(k.hidden()).toBe(1);
      // the keyboard's listeners are gone with it
      expect([k.on.input.length, k.on.confirm.length, k.on.complete.length]).toEqual([0, 0, 0]);
      k.fire("input", "zzz");
      expect(input.text).toBe("abcdef");
    });

    it("ends the focus when the player closes the keyboard, and moves to another field", () => {
      const k = keyboardWx();
      const { input, events } = field(k);
      input.focus = true;
      // Closing the keyboard takes its last text and ends the focus, but raises no enter.
      k.fire("complete", "done");
      expect([input.text, input.focus]).toEqual(["done", false]);
      expect(events).toEqual(["focus", "input done", "blur"]);
      const other = new TextInput();
      input.parent!.addChild(other);
      input.focus = true;
      // Focus moves straight from one field to the other, and what is typed must follow it: the
      // first keeps "done".
      other.focus = true;
      expect(input.focus).toBe(false);
      k.fire("input", "for the other");
      expect([input.text, other.text]).toEqual(["done", "for the other"]);
    });
  });

  it("refuses to start without the host interface", () => {
    // An object without the host's calls counts as no host, so the failure comes in the
    // constructor and not at some later use.
    expect(() => new MiniGameHost({ wx: {} as MiniGameWx })).toThrow(/no mini-game host/);
  });
});
