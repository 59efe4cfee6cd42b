// Fixtures of the offline-earnings and mine-cart tests: the logged-in world of the home-scene tests
// (test engine on the real art, scripted server), the desktop test environment with its video
// answered by the case, switch tables by case, and taps on dialog nodes.
import { afterEach, vi } from "vitest";
import type { Node } from "../../src/engine";
import { GoldGemCar } from "../../src/game/MainScene/GoldGemCar";
import { QuarrinOffine } from "../../src/game/MainScene/QuarrinOffine";
import { setGameMain } from "../../src/game/GameMain";
import { SwitchData } from "../../src/game/SwitchData";
import { localEnv, RuntimeEnv } from "../../src/RuntimeEnv/RuntimeEnv";
import { flush, makeWorld, playerRecord, type World } from "../mainscene/helpers";

export { buildScene, flush, makeWorld, playerRecord, type World } from "../mainscene/helpers";
export { asPhoneApp, sent } from "./helpers";

/** What the desktop environment's video does in a case: "ok", "fail", or "never" answer. */
export type VideoAnswer = "ok" | "fail" | "never" | "both";

export interface DialogWorld extends World {
  video: VideoAnswer;
  videos: number;
  banners: { show: number; hide: number };
  /** the share flow the case gives the game root: (type) -> [result code, share code] */
  share: ((type: number) => [number, string?]) | null;
  shares: { kind: "diff" | "common"; type: number }[];
}

afterEach(() => {
  RuntimeEnv.resetForTests();
  setGameMain(null);
  vi.restoreAllMocks();
});

/** The world with the desktop environment chosen and the share flows scripted. */
export function dialogWorld(rec = playerRecord()): DialogWorld {
  // dialogs of an earlier case lived on that case's engine
  QuarrinOffine.live.clear();
  GoldGemCar.live.clear();
  const w = makeWorld(rec) as DialogWorld;
  setGameMain(w.gm);
  RuntimeEnv.init({ hasWx: () => false, hasQQ: () => false, isNativeRuntime: () => false });
  w.video = "ok";
  w.videos = 0;
  w.banners = { show: 0, hide: 0 };
  w.share = null;
  w.shares = [];
  vi.spyOn(localEnv, "showVideoAd").mockImplementation((ok, fail) => {
    w.videos++;
    if (w.video === "ok") ok?.();
    else if (w.video === "fail") fail?.();
    else if (w.video === "both") {
      ok?.();
      fail?.();
    }
  });
  vi.spyOn(localEnv, "showBannerAd").mockImplementation(() => void w.banners.show++);
  vi.spyOn(localEnv, "hideBannerAd").mockImplementation(() => void w.banners.hide++);
  const mgr = w.gm.shareMgr as unknown as Record<string, unknown>;
  const answer = (kind: "diff" | "common") => (type: number, _data: unknown, cb: (code: number, shareCode?: string) => void) => {
    w.shares.push({ kind, type });
    const r: [number, string?] = w.share ? w.share(type) : [-1];
    // a share answers later, as a host does
    setTimeout(() => cb(r[0], r[1]), 0);
  };
  mgr.shareToDiffWxGroup = answer("diff");
  mgr.commonShare = answer("common");
  w.on("user_watch_video", { errid: 0 });
  w.on("get_share_video_switches", { errid: 0, switches: [] });
  return w;
}

/** Puts the share and video switches of one action in force. */
export function switches(id: number, share: 0 | 1, video: 0 | 1): void {
  SwitchData.switchTab.set(id, { id, share, video });
}

/** Taps a node at its centre on the stage. */
export function tapNode(w: World, n: Node): void {
  const p = n.localToGlobal(n.width / 2, n.height / 2);
  w.te.tap(p.x, p.y);
}

/** Runs frames for `ms`, letting replies and loads in between. */
export async function play(w: World, ms: number): Promise<void> {
  const end = w.te.clock.now() + ms;
  while (w.te.clock.now() < end - 1e-9) {
    w.te.step(Math.min(50, end - w.te.clock.now()));
    await flush(w.te, 1);
  }
}
