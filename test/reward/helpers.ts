// Shared set-up of the reward tests: a test engine whose messages really reach a server on 127.0.0.1
// (a scripted responder or the stand-in game server), a host environment whose share and video
// answers the test gives by hand, and the tips and loading keys the player would see.
import { vi } from "vitest";
import { createTestEngine, type TestEngine } from "../../src/engine";
import type { HttpResponder } from "../../src/engine/host/NodeHost";
import { AnyThinkRewardAd } from "../../src/anythinklogic/AnyThinkRewardAd";
import { setGameMain, type GameMain } from "../../src/game/GameMain";
import { GameLuanchParam } from "../../src/game/GameLuanchParam";
import { ShareMgr } from "../../src/game/ShareMgr";
import { SwitchData } from "../../src/game/SwitchData";
import { UserInfo } from "../../src/game/UserInfo";
import { PlatformMgr } from "../../src/module/PlatformMgr";
import { httpClient } from "../../src/network/HttpGameClient";
import type { BaseEnv, EnvCallback, ShareMessage } from "../../src/RuntimeEnv/BaseEnv";
import { RuntimeEnv } from "../../src/RuntimeEnv/RuntimeEnv";
import { Loading } from "../../src/ui/common/Loading";
import { setFadeOutTipImpl } from "../../src/utils/globalFuncs";
import { engineFor } from "../game-state/responder";

export { HANG, scriptedServerPerFile } from "../game-state/responder";

/** One host request the test answers by hand. */
export interface Pending {
  kind: "share" | "video";
  msg?: ShareMessage;
  /** the fake clock when the request was made */
  at: number;
  ok(...a: unknown[]): void;
  fail(...a: unknown[]): void;
}

export interface Rig {
  te: TestEngine;
  env: BaseEnv;
  /** host requests in order */
  host: Pending[];
  tips: string[];
  /** every loading key shown, in order */
  keysShown: string[];
  userInfo: UserInfo;
  luanch: GameLuanchParam;
  shareMgr: ShareMgr;
}

export type Plat = "robot" | "wx" | "qqwyw";

/** Engine, environment and share manager pointed at `addr`. */
export function makeRig(addr: string, plat: Plat = "robot", http?: HttpResponder): Rig {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  let te: TestEngine;
  if (http) {
    te = createTestEngine({ http });
    httpClient.init(addr);
  } else te = engineFor(addr);
  httpClient.logined = false;
  httpClient.session = undefined;
  RuntimeEnv.resetForTests();
  const env = RuntimeEnv.init({ hasWx: () => plat === "wx", hasQQ: () => plat === "qqwyw", isNativeRuntime: () => false });
  const host: Pending[] = [];
  // the host's own screens are not what these tests look at: each request waits for the test's answer
  env.share = (msg: ShareMessage, ok?: EnvCallback | null, fail?: EnvCallback | null) => {
    host.push({ kind: "share", msg, at: te.clock.now(), ok: (...a) => ok?.(...a), fail: (...a) => fail?.(...a) });
  };
  env.showVideoAd = (ok?: EnvCallback | null, fail?: EnvCallback | null) => {
    host.push({ kind: "video", at: te.clock.now(), ok: (...a) => ok?.(...a), fail: (...a) => fail?.(...a) });
  };
  const tips: string[] = [];
  setFadeOutTipImpl((t) => tips.push(String(t)));
  const keysShown: string[] = [];
  Loading.loadings.clear();
  Loading.showing = false;
  Loading.singleton = null;
  Loading.log = (line: unknown) => {
    const m = /^Loading\.show (.*)$/.exec(String(line));
    if (m) keysShown.push(m[1]);
  };
  SwitchData.switchTab.clear();
  AnyThinkRewardAd.lastShowVideoTime = 0;
  const userInfo = new UserInfo();
  const luanch = new GameLuanchParam();
  const shareMgr = new ShareMgr();
  shareMgr.init();
  shareMgr.setup(luanch, userInfo);
  setGameMain({ shareMgr, userInfo, luanchParam: luanch } as unknown as GameMain);
  return { te, env, host, tips, keysShown, userInfo, luanch, shareMgr };
}

export function tearDown(): void {
  setGameMain(null);
  setFadeOutTipImpl(null);
  RuntimeEnv.resetForTests();
  SwitchData.switchTab.clear();
  vi.restoreAllMocks();
}

/** Runs the phone app's side: the shell reports a phone runtime. */
export function asPhoneApp(): void {
  vi.spyOn(PlatformMgr.instance, "isNativeEnv").mockReturnValue(true);
}

/** The share/video switch of actions, as the server's table would give them. */
export function switches(entries: Record<number, [share: number, video: number]>): void {
  for (const [id, [share, video]] of Object.entries(entries)) SwitchData.switchTab.set(Number(id), { id: Number(id), share, video });
}

/** Runs frames (16 ms of the fake clock each) and lets real replies arrive until `cond` holds. */
export async function until(te: TestEngine, cond: () => boolean, what = "the condition"): Promise<void> {
  const end = Date.now() + 5000;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 2));
    te.step(16);
  }
}

/** Lets replies in flight land without moving the fake clock much. */
export async function settle(te: TestEngine, ms = 30): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    await new Promise((r) => setTimeout(r, 2));
    te.step(1);
  }
}

/** The next host request of a kind, once it has been made. */
export async function nextHost(r: Rig, kind: Pending["kind"], index = 0): Promise<Pending> {
  await until(r.te, () => r.host.filter((p) => p.kind === kind).length > index, `host ${kind} #${index}`);
  return r.host.filter((p) => p.kind === kind)[index];
}
