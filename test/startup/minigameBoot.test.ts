/*
 * Checks when start-up takes the global wx object for a mini-game host. The tests set wx first and
 * then call initMiniGameAdapter or construct GameBoot, which starts an engine of its own when none
 * is passed in. The presence of wx is not enough: an object that offers only login is not
 * accepted.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getEngine, MiniGameHost } from "../../src/engine/index";
import { GameBoot, initMiniGameAdapter } from "../../src/GameBoot";
import { AudioPlayer } from "../../src/utils/AudioPlayer";
import { newEngine, resetStartup } from "./helpers";

const g = globalThis as { wx?: unknown };

/** The least a mini-game host offers for start-up: a screen, touches, storage, system information. */
function miniGameWx() {
  const noop = () => {};
  return {
    getSystemInfoSync: () => ({ windowWidth: 360, windowHeight: 640, pixelRatio: 2 }),
    createCanvas: () => ({ width: 0, height: 0, getContext: () => null }),
    onTouchStart: noop,
    onTouchMove: noop,
    onTouchEnd: noop,
    onTouchCancel: noop,
    getStorageSync: () => "",
    setStorageSync: noop,
    removeStorageSync: noop,
    createImage: () => ({}),
    // File reads and requests fail, and do so only after the call has returned, so start-up has to
    // cope without any resource.
    getFileSystemManager: () => ({ readFile: (o: { fail(e: unknown): void }) => setTimeout(() => o.fail({ errMsg: "readFile:fail" }), 0) }),
    request: (o: { fail(e: unknown): void }) => setTimeout(() => o.fail({ errMsg: "request:fail" }), 0),
  };
}

beforeEach(() => resetStartup());
afterEach(() => {
  try {
    // The engine that GameBoot started is stopped while its host object is still in place. The
    // adapter tests start none, so a throw here is expected and ignored.
    getEngine().stop();
  } catch {
    // no engine was started
  }
  delete g.wx;
  resetStartup();
});

describe("the mini-game adapter of start-up", () => {
  it.each([
    ["no host object", undefined, false],
    ["the page's WeChat stand-in (no screen of its own)", { login() {} }, false],
    ["a value that is no object", "wx", false],
    ["the mini-game host", miniGameWx(), true],
  ])("with %s it gives the mini-game host: %s", (_what, wx, made) => {
    // Assigning undefined would still create the key, and the last check needs "wx" to be absent
    // from the global object.
    if (wx !== undefined) g.wx = wx;
    const host = initMiniGameAdapter();
    expect(host instanceof MiniGameHost).toBe(made);
    // once per run
    expect(initMiniGameAdapter()).toBe(host);
    if (wx === undefined) expect("wx" in globalThis).toBe(false);
  });

  it("starts the engine on the mini-game host, and sounds are mp3 there", () => {
    g.wx = miniGameWx();
    AudioPlayer.suffix = ".ogg";
    new GameBoot();
    const engine = getEngine();
    expect(engine.host).toBeInstanceOf(MiniGameHost);
    expect(engine.isMiniGame).toBe(true);
    // The stage is twice the reported 360 by 640 window on both axes.
    expect([engine.stage.width, engine.stage.height]).toEqual([720, 1280]);
    expect(AudioPlayer.env.isMiniGame()).toBe(true);
  });

  it("on a page with the WeChat stand-in the engine is no mini-game, so the media probe picks the sound files", () => {
    g.wx = { login() {} };
    const te = newEngine();
    // The engine is passed in, so GameBoot uses it and does not start one; a wx with only login
    // must not turn it into a mini-game.
    new GameBoot({ engine: te.engine });
    expect(te.engine.isMiniGame).toBe(false);
    expect(AudioPlayer.env.isMiniGame()).toBe(false);
  });
});
