// Fixtures of the reward dialog tests: the home world of the main-scene tests (real game root,
// scripted server, recorded tips and sounds) plus a scripted share flow, a scripted host video and
// the phone app's rewarded video on demand.
import { afterEach, beforeEach, expect, vi } from "vitest";
import { getStage, type Node, type TestEngine } from "../../src/engine";
import { AnyThinkRewardAd } from "../../src/anythinklogic/AnyThinkRewardAd";
import { PlatformMgr } from "../../src/module/PlatformMgr";
import { localEnv, RuntimeEnv } from "../../src/RuntimeEnv/RuntimeEnv";
import { QuarrinWatchVideo } from "../../src/game/MainScene/QuarrinWatchVideo";
import { SwitchData } from "../../src/game/SwitchData";
import { Loading } from "../../src/ui/common/Loading";
import { UIScene } from "../../src/ui/common/UIScene";
import { setFadeOutTipImpl } from "../../src/utils/globalFuncs";
import { flush, makeWorld, playerRecord, type World } from "../mainscene/helpers";
import { tap } from "./helpers";

export { flush, playerRecord };
export { asPhoneApp, sent, tap } from "./helpers";

/** One answer a scripted host gives: ok / fail (with arguments), twice, or never. */
export type HostAnswer = { kind: "ok" | "fail"; args?: unknown[]; twice?: "ok" | "fail" } | { kind: "never" };

export interface Share {
  type: number;
  answer: (code: number | undefined, shareCode?: string | null) => void;
}

export interface Fixture extends World {
  /** share requests, answered by the case */
  shares: Share[];
  /** what the next host videos answer (in order; the last one repeats) */
  videoAnswers: HostAnswer[];
  videoCalls: number;
  /** phone app: requests to the advertising logic (slot key, scene) */
  nativeCalls: [string, string][];
  nativeAnswers: HostAnswer[];
  loadingLog: string[];
}

function answerWith(a: HostAnswer | undefined, ok?: ((...x: unknown[]) => void) | null, fail?: ((...x: unknown[]) => void) | null): void {
  if (!a || a.kind === "never") return;
  const pick = (k: "ok" | "fail") => (k === "ok" ? ok : fail);
  pick(a.kind)?.(...(a.args ?? []));
  if (a.twice) pick(a.twice)?.();
}

export function useDialogWorld(): () => Fixture {
  let fx: Fixture | null = null;
  let prevLog = Loading.log;
  beforeEach(() => {
    PlatformMgr.reset();
    RuntimeEnv.resetForTests();
    const w = makeWorld(playerRecord({ gold: "100" }));
    RuntimeEnv.init({ hasWx: () => false, hasQQ: () => false, isNativeRuntime: () => false } as never);
    const f: Fixture = Object.assign(w, {
      shares: [] as Share[],
      videoAnswers: [{ kind: "ok" }] as HostAnswer[],
      videoCalls: 0,
      nativeCalls: [] as [string, string][],
      nativeAnswers: [{ kind: "ok", args: [true, "pl1"] }] as HostAnswer[],
      loadingLog: [] as string[],
    });
    (w.gm as unknown as { shareMgr: unknown }).shareMgr = {
      shareToDiffWxGroup: (type: number, _data: unknown, cb: Share["answer"]) => f.shares.push({ type, answer: cb }),
    };
    vi.spyOn(localEnv, "showVideoAd").mockImplementation((ok, fail) => {
      const a = f.videoAnswers.length > 1 ? f.videoAnswers.shift() : f.videoAnswers[0];
      f.videoCalls++;
      answerWith(a, ok as never, fail as never);
    });
    vi.spyOn(AnyThinkRewardAd, "reqPlayRewardVideo").mockImplementation((key, scene, ok, fail) => {
      f.nativeCalls.push([key, scene ?? ""]);
      if (!PlatformMgr.instance.isNativeEnv()) return;
      const a = f.nativeAnswers.length > 1 ? f.nativeAnswers.shift() : f.nativeAnswers[0];
      answerWith(a, ok as never, fail as never);
    });
    prevLog = Loading.log;
    Loading.log = (...a: unknown[]) => f.loadingLog.push(a.map(String).join(" "));
    // answers of the switch refresh keep what a case set up unless it scripts them
    f.on("user_watch_video", { errid: 0 });
    f.on("get_share_video_switches", () => ({ errid: 0, switches: [...SwitchData.switchTab.values()] }));
    fx = f;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    Loading.log = prevLog;
    setFadeOutTipImpl(null);
    PlatformMgr.reset();
    RuntimeEnv.resetForTests();
    const errors = fx?.te.errors ?? [];
    UIScene.scenes.length = 0;
    SwitchData.switchTab.clear();
    fx = null;
    if (errors.length) throw new Error(`engine errors: ${errors.map(String).join("; ")}`);
  });
  return () => fx!;
}

export function switches(entries: { id: number; share: number; video: number }[]): void {
  for (const e of entries) SwitchData.switchTab.set(e.id, e);
}

/** Runs frames of 16 ms for `ms`, letting replies arrive now and then. */
export async function play(te: TestEngine, ms: number): Promise<void> {
  const end = te.clock.now() + ms;
  let n = 0;
  while (te.clock.now() < end - 1e-9) {
    te.step(Math.min(16, end - te.clock.now()));
    if (++n % 8 === 0) await te.settle();
  }
  await te.settle();
}

/** The dialogs of a kind on the stage. */
export function onStage<T>(cls: abstract new (...a: never[]) => T): T[] {
  return getStage().children.filter((c): c is T & Node => c instanceof (cls as unknown as typeof UIScene)) as T[];
}

/** Answers the watch-video prompt that a claim opened: watch (the host video answers `video`) or cancel. */
export async function answerPrompt(f: Fixture, how: "watch" | "cancel", video: HostAnswer = { kind: "ok" }): Promise<void> {
  await flush(f.te);
  const p = onStage(QuarrinWatchVideo)[0];
  expect(p, "the prompt opened").toBeTruthy();
  await play(f.te, 400);
  f.videoAnswers = [video];
  tap(f.te, how === "watch" ? p!._ui!.btnOk : p!._ui!.btnClose);
  await play(f.te, 400);
}
