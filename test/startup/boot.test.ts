import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getBitmapFont, getDefaultFontFamily, type TestEngine } from "../../src/engine/index";
import { GameBoot, gBitmapFont, g_launchTime, hasMainRun, main, richTextStyles } from "../../src/GameBoot";
import { g_gameMain } from "../../src/game/GameMain";
import { distConfig } from "../../src/GameConfig";
import { gameGlobal } from "../../src/gameGlobal";
import { httpClient } from "../../src/network/HttpGameClient";
import { PreLoginload } from "../../src/PreLoginload";
import { localEnv } from "../../src/RuntimeEnv/RuntimeEnv";
import { RobotEnv } from "../../src/RuntimeEnv/Robot/RobotEnv";
import { UIScene } from "../../src/ui/common/UIScene";
import { g_CurScene } from "../../src/ui/common/sceneSwitch";
import { flush, newEngine, resetStartup } from "./helpers";

let te: TestEngine;

beforeEach(() => {
  resetStartup();
  te = newEngine();
});
afterEach(() => resetStartup());

describe("GameBoot and main", () => {
  it("runs main exactly once, one frame after GameBoot, while the bitmap font is still loading", async () => {
    const spy = vi.spyOn(UIScene, "destroyAllScenesExcept");
    new GameBoot({ engine: te.engine });
    // the environment is there at once; nothing of main yet
    expect(localEnv).toBeInstanceOf(RobotEnv);
    expect(g_launchTime).toBe(te.host.wallNow());
    expect(hasMainRun()).toBe(false);
    expect(g_gameMain).toBeNull();

    te.step(16);
    // the font's file read has not even been answered: main did not wait for it
    expect(gBitmapFont).toBeNull();
    expect(hasMainRun()).toBe(true);
    const gm = g_gameMain;
    expect(gm).not.toBeNull();
    expect(g_CurScene).toBeInstanceOf(PreLoginload);
    expect(spy).toHaveBeenCalledTimes(1);

    await flush(te);
    te.step(16, 5);
    await flush(te);
    expect(g_gameMain).toBe(gm);
    expect(spy).toHaveBeenCalledTimes(1);
    // the font arrives later and is registered then, with its space width
    expect(gBitmapFont).not.toBeNull();
    expect(getBitmapFont("nalo")).toBe(gBitmapFont);
    expect(gBitmapFont!.spaceWidth).toBe(10);
    expect(te.errors).toEqual([]);
  });

  it("a second GameBoot or a second main changes nothing", () => {
    new GameBoot({ engine: te.engine });
    te.step(16);
    const gm = g_gameMain;
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    new GameBoot({ engine: te.engine });
    main();
    te.step(16, 3);
    expect(g_gameMain).toBe(gm);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it("sets the fonts, the rich-text keys and the server address of the run environment", () => {
    distConfig.addr = "http://elsewhere.test/";
    new GameBoot({ engine: te.engine });
    te.step(16);
    expect(getDefaultFontFamily()).toBe("SimHei");
    expect([...richTextStyles]).toEqual([["text-stroke-width", "stroke"], ["text-stroke-color", "strokeColor"]]);
    // outside the phone app and WeChat the build's own environment names the address
    expect(distConfig.env).toBe("local");
    expect(distConfig.addr).toBe(distConfig.localAddr);
    expect(httpClient.addr).toBe(distConfig.localAddr);
  });

  it("creates no WeChat host object on the way", () => {
    new GameBoot({ engine: te.engine });
    te.step(16);
    expect("wx" in globalThis).toBe(false);
    expect(localEnv.wxAvail).toBe(false);
  });

  it("asks for stage 1's files and the bitmap font in GameBoot, and the fireworks as main's last step, before the loading scene's first frame", async () => {
    const asked: string[] = [];
    const h = te.host as unknown as Record<"loadPicture" | "readFile", (url: string, ...rest: unknown[]) => Promise<unknown>>;
    for (const k of ["loadPicture", "readFile"] as const) {
      const orig = h[k].bind(te.host);
      h[k] = (url, ...rest) => {
        asked.push(url.slice(url.lastIndexOf("/") + 1));
        return orig(url, ...rest);
      };
    }
    // what start-up had done when the loader was asked for each file (its reads follow later)
    const when = new Map<string, { mainRan: boolean; launchSet: boolean; scene: unknown }>();
    const load = te.loader.load.bind(te.loader);
    vi.spyOn(te.loader, "load").mockImplementation((what, ...rest) => {
      for (const w of Array.isArray(what) ? what : [what]) {
        const url = typeof w === "string" ? w : w.url;
        const f = url.slice(url.lastIndexOf("/") + 1);
        if (!when.has(f)) when.set(f, { mainRan: hasMainRun(), launchSet: g_launchTime !== 0, scene: g_CurScene });
      }
      return load(what, ...rest);
    });
    new GameBoot({ engine: te.engine });
    await flush(te, 1);
    expect(hasMainRun()).toBe(false);
    expect(asked).toEqual(expect.arrayContaining(["white.png", "b125.png", "common.atlas", "quarrin.atlas", "comp.atlas", "wxLoginBtn.png", "nalo.fnt"]));
    // the font is GameBoot's step before the launch time is taken
    expect(when.get("nalo.fnt")).toMatchObject({ mainRan: false, launchSet: false });
    expect(asked).not.toContain("yanhua.sk");
    te.step(16);
    // main ran in this frame and ended with the fireworks, after the switch to the loading scene
    expect(g_CurScene).toBeInstanceOf(PreLoginload);
    expect(when.get("yanhua.sk")).toEqual({ mainRan: true, launchSet: true, scene: g_CurScene });
    await flush(te);
    expect((g_CurScene as PreLoginload).preLoginload).not.toBeNull();
    te.step(16);
    await flush(te);
    expect(te.loader.getRes("effdb/yanhua.sk")).toBeInstanceOf(ArrayBuffer);
    expect(getBitmapFont("nalo")).not.toBeNull();
    // stage 1 took what start-up had read: each of its files was asked for once, the font's too
    for (const f of ["white.png", "common.atlas", "common.png", "wxLoginBtn.png", "nalo.fnt", "yanhua.sk"]) expect(asked.filter((a) => a === f), f).toHaveLength(1);
    expect(te.errors).toEqual([]);
  });

  // the stored switch is read with default 1 and counts only when it equals 1
  it.each([
    ["0", false],
    [null, true],
    ["", true],
    ["1.0", true],
    ["1", true],
    ["yes", true],
    ["2", false],
  ])('a stored "soundEnabled" of %j gives soundPlay %s', (stored, want) => {
    if (stored !== null) te.host.storage.setItem("soundEnabled", stored);
    gameGlobal.soundPlay = !want;
    new GameBoot({ engine: te.engine });
    te.step(16);
    expect(gameGlobal.soundPlay).toBe(want);
    // read only: start-up never writes the key
    expect(te.host.storage.getItem("soundEnabled")).toBe(stored);
  });
});
