// Fixtures of the rank dialog and game-master panel tests: the logged-in world of the home-scene
// tests, and the environment of the run chosen as a case needs it (the desktop one, or it dressed
// as the WeChat host with an open-data context, or as the phone app).
import type { RankCanvasMessage, SharedCanvas } from "../../src/RuntimeEnv/BaseEnv";
import { localEnv, RuntimeEnv } from "../../src/RuntimeEnv/RuntimeEnv";
import { WxRankSprite } from "../../src/ui/wxui/WxRankSprite";

export { flush, makeWorld, playerRecord, buildScene, type World } from "../mainscene/helpers";

export type EnvKind = "robot" | "wx" | "wx-no-odc" | "native";

export interface EnvRecord {
  posted: RankCanvasMessage[];
  canvas: SharedCanvas;
}

function answer(obj: object, prop: string, value: unknown): void {
  Object.defineProperty(obj, prop, { configurable: true, get: () => value });
}

/** Chooses the environment afresh; "wx" has an open-data context that records what it is told. */
export function useEnv(kind: EnvKind): EnvRecord {
  RuntimeEnv.resetForTests();
  WxRankSprite.sRankTexture = null;
  RuntimeEnv.init({ hasWx: () => false, hasQQ: () => false, isNativeRuntime: () => false });
  const env = localEnv;
  const rec: EnvRecord = { posted: [], canvas: { width: 640, height: 1138 } as unknown as SharedCanvas };
  if (kind === "native") answer(env, "plat", RuntimeEnv.PLAT_NATIVE);
  if (kind === "wx" || kind === "wx-no-odc") {
    answer(env, "plat", RuntimeEnv.PLAT_WX);
    answer(env, "wxAvail", true);
  }
  if (kind === "wx") {
    answer(env, "hasOpenDataContext", true);
    env.getSharedCanvas = () => rec.canvas;
    env.postRankMessage = (m) => void rec.posted.push({ ...m });
    env.createRankSprite = () => new WxRankSprite();
  }
  return rec;
}
