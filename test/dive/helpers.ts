// Shared set-up of the dive tests: a headless engine on the manual clock reading the real art from
// public/, the shipped gem tables, a seeded random source, recorded sounds and clean pools.
import { readFileSync } from "node:fs";
import { rng as seeded } from "../../art/lib";
import { DIVE_ASSETS } from "../../e2e/fixtures/diveCommon";
import { join } from "node:path";
import { createTestEngine, type TestEngine } from "../../src/engine/index";
import { GameData } from "../../src/game/GameData";
import { GameEffs } from "../../src/game/GameEffs";
import { GemCache } from "../../src/game/Gem";
import { GemCfgMgr } from "../../src/game/GemCfgMgr";
import { MiningScene } from "../../src/game/MainScene/MiningScene";
import { RuntimeEnv } from "../../src/RuntimeEnv/RuntimeEnv";
import { FakeBK } from "../../hosts/qq";
import { ManualHostTimers } from "../../hosts/timers";
import { FakeWx } from "../../hosts/wx";
import { UserInfo } from "../../src/game/UserInfo";
import { UIScene } from "../../src/ui/common/UIScene";
import { AudioPlayer } from "../../src/utils/AudioPlayer";

export const PUBLIC = join(__dirname, "../../public");

export { DIVE_ASSETS };

/** The art's seeded generator (mulberry32): the same seed gives the same dive. */
export { seeded };

export function shippedGemCfg(): GemCfgMgr {
  const m = new GemCfgMgr();
  const read = (f: string) => JSON.parse(readFileSync(join(PUBLIC, "assets/config", f), "utf8"));
  m.fill(read("gemCfg.json"), read("gemShowCfg.json"));
  return m;
}

export interface DiveWorld {
  te: TestEngine;
  gameData: GameData;
  gemCfg: GemCfgMgr;
  sounds: string[];
}

/** Engine with the dive's pictures loaded, game state, recorded sounds, empty pools and a fresh run. */
export async function diveWorld(opts: { firstLogin?: boolean; goldRod?: number } = {}): Promise<DiveWorld> {
  const te = createTestEngine({ root: PUBLIC });
  let ok: boolean | null = null;
  te.loader.load(DIVE_ASSETS, (allOk: boolean) => (ok = allOk));
  await te.settle();
  if (ok !== true) throw new Error(`dive pictures did not load: ${JSON.stringify(te.loadFailures)}`);
  const gameData = new GameData(new UserInfo());
  gameData.is_first_login = !!opts.firstLogin;
  gameData.gold_rod = opts.goldRod ?? 0;
  const sounds: string[] = [];
  AudioPlayer.soundOn = true;
  AudioPlayer.suffix = ".ogg";
  AudioPlayer.setup({
    playSound: (url) => {
      sounds.push(url);
      return null;
    },
    playMusic: () => null,
  });
  resetRun();
  return { te, gameData, gemCfg: shippedGemCfg(), sounds };
}

/** What lives for a run: the pools, the guide flag, the live scenes, the environment answers. */
export function resetRun(): void {
  GemCache.cache.length = 0;
  GameEffs.hookEffCache.length = 0;
  GameEffs.cacheGoldfishlight.length = 0;
  MiningScene.isShowGuide1 = null;
  UIScene.scenes.length = 0;
  const g = globalThis as Record<string, unknown>;
  delete g.wx;
  delete g.BK;
  RuntimeEnv.resetForTests();
}

/** Chooses the run's environment the way start-up does, over a stand-in host on the test clock. */
export function chooseHost(w: DiveWorld, host: "wx" | "qq" | "robot"): { bk: FakeBK | null; wx: FakeWx | null } {
  const timers = new ManualHostTimers(w.te.clock);
  const g = globalThis as Record<string, unknown>;
  const bk = host === "qq" ? new FakeBK({ user: "qq_alice", timers }) : null;
  const wx = host === "wx" ? new FakeWx({ user: "alice", timers }) : null;
  if (bk) g.BK = bk;
  if (wx) g.wx = wx;
  RuntimeEnv.init();
  return { bk, wx };
}

export function buildScene(w: DiveWorld, seed = 1): MiningScene {
  const scene = new MiningScene({ gameData: w.gameData, gemCfg: w.gemCfg });
  scene.random = seeded(seed);
  w.te.stage.addChild(scene);
  return scene;
}

/** One frame of `ms` (60 fps by default). */
export function frame(w: DiveWorld, ms = 1000 / 60): void {
  w.te.step(ms);
}

/** Runs frames until the condition holds (or fails after `maxMs` of dive time). */
export function runUntil(w: DiveWorld, cond: () => boolean, maxMs = 200_000, ms = 1000 / 60): number {
  const start = w.te.clock.now();
  while (!cond()) {
    if (w.te.clock.now() - start > maxMs) throw new Error("condition not reached in time");
    w.te.step(ms);
  }
  return w.te.clock.now() - start;
}
