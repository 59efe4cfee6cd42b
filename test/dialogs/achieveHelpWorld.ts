// A logged-in game root on a headless engine with the real art and gem tables, for the
// achievements and help dialogs; the show-off share is scripted per test.
import { afterEach, vi } from "vitest";
import { getLoader, getStage, getTimer, type TestEngine } from "../../src/engine";
import { QuarrinAchieveDlg } from "../../src/game/MainScene/QuarrinAchieveDlg";
import { takeLoginReply } from "../../src/game/loginSuccess";
import { Loading } from "../../src/ui/common/Loading";
import { UIScene } from "../../src/ui/common/UIScene";
import { setFadeOutTipImpl } from "../../src/utils/globalFuncs";
import { flush, makeWorld, playerRecord, type World } from "../mainscene/helpers";

const HOME_ATLASES = ["res/atlas/quarrin.atlas", "res/atlas/game/gem.atlas"];

export { tap } from "./helpers";
export type ShareAnswer = (cb: (code?: number | null, shareCode?: string | null, gold?: number) => void) => void;

export interface DlgWorld extends World {
  /** the show-off shares asked for, with their share type */
  shares: number[];
  /** how the next share answers (default: never) */
  answerShare: ShareAnswer;
}

/** ids 1..n in order */
export const ids = (n: number): number[] => Array.from({ length: n }, (_, i) => i + 1);

export async function world(over: Parameters<typeof playerRecord>[0] = {}): Promise<DlgWorld> {
  QuarrinAchieveDlg.resetStoreCache();
  const w = makeWorld(playerRecord(over)) as DlgWorld;
  w.shares = [];
  w.answerShare = () => {};
  (w.gm.shareMgr as unknown as { commonShare: unknown }).commonShare = (type: number, _data: unknown, cb: Parameters<ShareAnswer>[0]) => {
    w.shares.push(type);
    w.answerShare(cb);
  };
  // the home scene has loaded its own atlas and the gems' before any dialog opens
  getLoader().load(HOME_ATLASES, () => {});
  // the gem tables load through the engine's loader
  await flush(w.te, 3);
  if (!w.gm.gemCfg.isLoaded) throw new Error("gem tables did not load");
  return w;
}

/** A second login on the same run (another player or the same one with a new record). */
export function relogin(w: World, over: Parameters<typeof playerRecord>[0]): void {
  const reply = { errid: 0, session: "S2", time: 1_767_225_600_000, userinfo: playerRecord(over) };
  if (!takeLoginReply(reply, w.gm.userInfo, w.gm.gameData)) throw new Error("login fixture refused");
}

/** Runs the fake clock for ms in 1/60 s frames. */
export function run(te: TestEngine, ms: number): void {
  te.runFor(ms, 1000 / 60);
}

/** Opens the achievements dialog and waits until it is built (its atlases loaded). */
export async function openAchieve(w: World, onFinish: () => void = () => {}): Promise<QuarrinAchieveDlg> {
  const d = QuarrinAchieveDlg.show(w.gm, onFinish);
  await flush(w.te, 2);
  if (!d.built) throw new Error("dialog not built");
  return d;
}

/** Storage of the run's engine. */
export function store(te: TestEngine): { get(k: string): string | null; set(k: string, v: string): void } {
  const s = te.engine.storage;
  return { get: (k) => s.getItem(k), set: (k, v) => s.setItem(k, v) };
}

export function dialogsOnStage(): UIScene[] {
  return getStage().children.filter((c): c is UIScene => c instanceof UIScene);
}

afterEach(() => {
  vi.restoreAllMocks();
  setFadeOutTipImpl(null);
  try {
    getTimer().clear(Loading, Loading.countDown);
  } catch {
    /* no engine */
  }
  UIScene.scenes.length = 0;
  QuarrinAchieveDlg.resetStoreCache();
});
