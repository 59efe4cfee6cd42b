import { beforeEach, describe, expect, it, vi } from "vitest";
import { createTestEngine, type TestEngine } from "../../src/engine";
import { AudioPlayer } from "../../src/utils/AudioPlayer";
import { GameMain, SOUND_KEY, g_gameMain, setGameMain } from "../../src/game/GameMain";

// Each piece of the root logs when it is made or started, then behaves as itself.
const log = vi.hoisted(() => [] as string[]);

vi.mock("../../src/game/SwitchData", async (orig) => {
  const m = await orig<typeof import("../../src/game/SwitchData")>();
  class SwitchData extends m.SwitchData {
    static override init(): void {
      log.push("SwitchData.init");
      m.SwitchData.init();
    }
  }
  return { ...m, SwitchData };
});
vi.mock("../../src/game/UserInfo", async (orig) => {
  const m = await orig<typeof import("../../src/game/UserInfo")>();
  class UserInfo extends m.UserInfo {
    constructor() {
      super();
      log.push("new UserInfo");
    }
  }
  return { ...m, UserInfo };
});
vi.mock("../../src/game/GameData", async (orig) => {
  const m = await orig<typeof import("../../src/game/GameData")>();
  class GameData extends m.GameData {
    constructor(...a: ConstructorParameters<typeof m.GameData>) {
      super(...a);
      log.push("new GameData");
    }
  }
  return { ...m, GameData };
});
vi.mock("../../src/game/GameLuanchParam", async (orig) => {
  const m = await orig<typeof import("../../src/game/GameLuanchParam")>();
  class GameLuanchParam extends m.GameLuanchParam {
    constructor() {
      super();
      log.push("new GameLuanchParam");
    }
    override init(): void {
      log.push("luanchParam.init");
      super.init();
    }
  }
  return { ...m, GameLuanchParam };
});
vi.mock("../../src/game/ShareMgr", async (orig) => {
  const m = await orig<typeof import("../../src/game/ShareMgr")>();
  class ShareMgr extends m.ShareMgr {
    constructor() {
      super();
      log.push("new ShareMgr");
    }
    override init(): void {
      log.push("shareMgr.init");
      super.init();
    }
    override setup(...a: Parameters<InstanceType<typeof m.ShareMgr>["setup"]>): void {
      log.push("shareMgr.setup");
      super.setup(...a);
    }
  }
  return { ...m, ShareMgr };
});
vi.mock("../../src/game/GemCfgMgr", async (orig) => {
  const m = await orig<typeof import("../../src/game/GemCfgMgr")>();
  class GemCfgMgr extends m.GemCfgMgr {
    constructor() {
      super();
      log.push("new GemCfgMgr");
    }
    override init(onDone?: () => void): void {
      log.push("gemCfg.init");
      super.init(onDone);
    }
  }
  return { ...m, GemCfgMgr };
});

/** A fresh engine whose host storage holds `initial`; its later writes are counted. */
function store(initial: Record<string, string> = {}): { writes: Array<[string, string]>; te: TestEngine } {
  const te = createTestEngine({ root: "public" });
  for (const [k, v] of Object.entries(initial)) te.host.storage.setItem(k, v);
  const writes: Array<[string, string]> = [];
  const orig = te.host.storage.setItem.bind(te.host.storage);
  vi.spyOn(te.host.storage, "setItem").mockImplementation((k: string, v: string) => {
    writes.push([k, v]);
    orig(k, v);
  });
  return { writes, te };
}

beforeEach(() => {
  log.length = 0;
  AudioPlayer.soundOn = true;
  AudioPlayer.musicOn = true;
});

describe("GameMain.init", () => {
  it("creates and starts its parts in the fixed order", async () => {
    const { te } = store();
    const gm = new GameMain();
    const initSound = vi.spyOn(gm, "InitSound");
    initSound.mockImplementation(function (this: GameMain) {
      log.push("InitSound");
      GameMain.prototype.InitSound.call(this);
    });
    setGameMain(gm);
    expect(g_gameMain).toBe(gm);
    gm.init();
    expect(log).toEqual([
      "SwitchData.init",
      "new UserInfo",
      "new GameLuanchParam",
      "new GameData",
      "new ShareMgr",
      "InitSound",
      "luanchParam.init",
      "new GemCfgMgr",
      "gemCfg.init",
      "shareMgr.init",
      "shareMgr.setup",
    ]);
    expect(gm.gameData.userInfo).toBe(gm.userInfo);
    expect(gm.shareMgr.luanchParam).toBe(gm.luanchParam);
    expect(gm.shareMgr.userInfo).toBe(gm.userInfo);
    // nothing waits for the gem tables; they arrive later through the loader
    expect(gm.gemCfg.gemCfgs).toHaveLength(0);
    await te.settle();
    expect(gm.gemCfg.gemCfgs).toHaveLength(41);
  });

  it("runs once: a second call makes nothing new", () => {
    store();
    const gm = new GameMain();
    gm.init();
    const u = gm.userInfo;
    log.length = 0;
    gm.init();
    expect(log).toEqual([]);
    expect(gm.userInfo).toBe(u);
  });
});

describe("the sound switch", () => {
  // [stored text or missing, on]
  const READS: Array<[string | undefined, boolean]> = [
    [undefined, true],
    ["", true],
    ["abc", true],
    ["1", true],
    ["0", false],
    ["2", false],
  ];
  it.each(READS)("a stored %j reads as on=%s, sets both audio flags and writes nothing", (stored, on) => {
    const s = store(stored === undefined ? {} : { [SOUND_KEY]: stored });
    const gm = new GameMain();
    gm.InitSound();
    expect([gm.soundOn, AudioPlayer.soundOn, AudioPlayer.musicOn]).toEqual([on, on, on]);
    expect(s.writes).toEqual([]);
  });

  it("turning it off stores 0, and the next start reads it and starts silent", () => {
    const s = store();
    const first = new GameMain();
    first.InitSound();
    expect(first.soundOn).toBe(true);
    first.soundOn = false;
    expect(s.writes).toEqual([[SOUND_KEY, "0"]]);
    expect([AudioPlayer.soundOn, AudioPlayer.musicOn]).toEqual([false, false]);
    const next = new GameMain();
    next.InitSound();
    expect(next.soundOn).toBe(false);
  });

  it("setting the value it already has still writes the entry", () => {
    const s = store({ [SOUND_KEY]: "1" });
    const gm = new GameMain();
    gm.InitSound();
    gm.soundOn = true;
    gm.soundOn = true;
    expect(s.writes).toEqual([[SOUND_KEY, "1"], [SOUND_KEY, "1"]]);
    gm.soundOn = false;
    gm.soundOn = false;
    expect(s.writes.slice(2)).toEqual([[SOUND_KEY, "0"], [SOUND_KEY, "0"]]);
    expect([AudioPlayer.soundOn, AudioPlayer.musicOn]).toEqual([false, false]);
  });
});
