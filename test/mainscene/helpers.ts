// A logged-in game root on a test engine that reads the real art from public/, with the game
// server's replies scripted per message, and the home scene built on it.
import { join } from "node:path";
import { createTestEngine, getStage, type TestEngine } from "../../src/engine";
import { GameMain } from "../../src/game/GameMain";
import { takeLoginReply } from "../../src/game/loginSuccess";
import { QuarrinScene } from "../../src/game/MainScene/QuarrinScene";
import { SwitchData } from "../../src/game/SwitchData";
import type { UserInfoRecord } from "../../src/game/UserInfo";
import { httpClient } from "../../src/network/HttpGameClient";
import { Loading } from "../../src/ui/common/Loading";
import { UIScene } from "../../src/ui/common/UIScene";
import { AudioPlayer } from "../../src/utils/AudioPlayer";
import { setFadeOutTipImpl } from "../../src/utils/globalFuncs";

export const PUBLIC = join(__dirname, "..", "..", "public");

/** What a script answers: the reply's `data` record, or null for no answer at all. */
export type Reply = Record<string, unknown> | null;
export type Script = (params: URLSearchParams) => Reply;

export interface Seen {
  name: string;
  params: URLSearchParams;
}

export interface World {
  te: TestEngine;
  gm: GameMain;
  seen: Seen[];
  tips: string[];
  sounds: string[];
  music: string[];
  /** replaces the answer of one message from now on */
  on(name: string, reply: Reply | Script): void;
  /** the names of the messages sent, in order */
  names(): string[];
}

/** The record the scene starts from; the gold and levels vary by case. */
export function playerRecord(over: Partial<Record<keyof UserInfoRecord, unknown>> = {}): UserInfoRecord {
  return {
    uid: 7,
    gold: "1000",
    rod_line_level: 1,
    fishhook_level: 1,
    offline_earn_level: 1,
    highscore: 0,
    fish_unlocked: [1, 2],
    gold_rod: 0,
    gold_rod_addition: 0,
    weapp_user_info_t: 0,
    is_first_login: false,
    illustrated_update_time: 0,
    ...over,
  } as UserInfoRecord;
}

export function makeWorld(rec: UserInfoRecord = playerRecord()): World {
  const scripts = new Map<string, Script>();
  const seen: Seen[] = [];
  const te = createTestEngine({
    root: PUBLIC,
    http: (url) => {
      const u = new URL(url);
      const name = u.pathname.replace(/^.*\/quarrin_api\//, "");
      seen.push({ name, params: u.searchParams });
      const s = scripts.get(name);
      const data = s ? s(u.searchParams) : { errid: 1099 };
      // no answer: the host's request never completes, so the client's time-out decides
      if (data === null) return new Promise(() => {});
      return { status: 200, text: JSON.stringify({ code: 0, data }) };
    },
  });
  UIScene.scenes.length = 0;
  SwitchData.switchTab.clear();
  Loading.loadings.clear();
  Loading.showing = false;
  Loading.singleton = null;
  httpClient.init("http://game.test/");
  const tips: string[] = [];
  setFadeOutTipImpl((t) => tips.push(t));
  const sounds: string[] = [];
  const music: string[] = [];
  const channel = { pause() {}, resume() {}, stop() {} };
  AudioPlayer.setup({
    playSound: (url) => (sounds.push(url), channel),
    playMusic: (url) => (music.push(url), channel),
  });
  AudioPlayer.suffix = ".ogg";
  const gm = new GameMain();
  gm.init();
  const reply = { errid: 0, session: "S", time: 1_767_225_600_000, userinfo: rec };
  if (!takeLoginReply(reply, gm.userInfo, gm.gameData)) throw new Error("login fixture refused");
  return {
    te,
    gm,
    seen,
    tips,
    sounds,
    music,
    on(name, r) {
      scripts.set(name, typeof r === "function" ? r : () => r);
    },
    names: () => seen.map((s) => s.name),
  };
}

/** Lets queued loads and replies complete, running frames of the fake clock in between. */
export async function flush(te: TestEngine, frames = 3): Promise<void> {
  for (let i = 0; i < frames; i++) {
    await te.settle();
    te.step(1000 / 60);
  }
  await te.settle();
}

/** Builds the home scene on the stage and waits until it and its miner are there. */
export async function buildScene(w: World): Promise<QuarrinScene> {
  const scene = new QuarrinScene(w.gm);
  getStage().addChild(scene);
  await flush(w.te, 4);
  if (!scene.gMenuUi) throw new Error("scene did not build");
  return scene;
}

/** The stage point of a node's local point. */
export function stagePoint(node: { localToGlobal(x: number, y: number): { x: number; y: number } }, x: number, y: number) {
  return node.localToGlobal(x, y);
}
