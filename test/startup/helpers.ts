// Shared set-up of the start-up tests: a headless engine reading the real public/ files, an in-process
// game server script behind the host's HTTP, and a reset of every single object start-up touches.
import { fileURLToPath } from "node:url";
import { createTestEngine, globalEvents, type HttpResponse, type Node, type TestEngine } from "../../src/engine/index";
import { AnyThinkAd } from "../../src/anythinklogic/AnyThinkAd";
import { AnyThinkRewardAd } from "../../src/anythinklogic/AnyThinkRewardAd";
import { resetStartupForTests } from "../../src/GameBoot";
import { ErrorCapturer } from "../../src/GameLogger";
import { setGameMain } from "../../src/game/GameMain";
import { SwitchData } from "../../src/game/SwitchData";
import { gameGlobal } from "../../src/gameGlobal";
import { PlatformMgr } from "../../src/module/PlatformMgr";
import { httpClient } from "../../src/network/HttpGameClient";
import { PreLoginload } from "../../src/PreLoginload";
import { RuntimeEnv } from "../../src/RuntimeEnv/RuntimeEnv";
import { Loading } from "../../src/ui/common/Loading";
import { UIScene } from "../../src/ui/common/UIScene";

export const PUBLIC_DIR = fileURLToPath(new URL("../../public", import.meta.url));
export const TEST_ADDR = "http://game.test/";

/** Never answers: the request stays open for good. */
export const HANG = Symbol("hang");
export type Reply = Record<string, unknown> | typeof HANG;
export type Script = (params: URLSearchParams) => Reply;

export interface SeenMsg {
  name: string;
  params: URLSearchParams;
  /** frame-clock time it was sent */
  at: number;
}

/** Game-server messages answered in process, by script per message name. */
export class FakeGameServer {
  readonly seen: SeenMsg[] = [];
  private scripts = new Map<string, Script>();
  now: () => number = () => 0;

  on(name: string, reply: Reply | Script): this {
    this.scripts.set(name, typeof reply === "function" ? reply : () => reply);
    return this;
  }

  names(): string[] {
    return this.seen.map((m) => m.name);
  }

  count(name: string): number {
    return this.seen.filter((m) => m.name === name).length;
  }

  readonly responder = (url: string): HttpResponse | Promise<HttpResponse> => {
    const u = new URL(url);
    const name = u.pathname.replace(/^\/quarrin_api\//, "");
    this.seen.push({ name, params: u.searchParams, at: this.now() });
    const script = this.scripts.get(name);
    const reply = script ? script(u.searchParams) : { errid: 1013 };
    if (reply === HANG) return new Promise<HttpResponse>(() => {});
    return { status: 200, text: JSON.stringify({ code: 0, data: reply }) };
  };
}

/** A player record as the server sends it on login. */
export function playerRecord(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    uid: 7, gold: "1234", rod_line_level: 1, fishhook_level: 1, offline_earn_level: 1, highscore: 0,
    fish_unlocked: [], gold_rod: 0, gold_rod_addition: 0, weapp_user_info_t: 0, is_first_login: true,
    illustrated_update_time: 0, ...over,
  };
}

export function loginReply(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { errid: 0, session: "S3cretSessionText", time: 1767225600000, openid: "r7", gm_enabled: false, userinfo: playerRecord(), ...over };
}

export const SWITCH_REPLY = { errid: 0, data: { share: 1, red_pack: 1, version: "1.0.0.40", adFishing: 1 } };

/** Every single object start-up and the login scene touch, back to its state at load. */
export function resetStartup(): void {
  for (const s of [...UIScene.scenes]) if (!s.destroyed) s.destroy();
  UIScene.scenes.length = 0;
  resetStartupForTests();
  RuntimeEnv.resetForTests();
  ErrorCapturer.resetForTests();
  PlatformMgr.reset();
  PreLoginload.preloaded = false;
  AnyThinkAd.isInited = false;
  AnyThinkRewardAd.lastShowVideoTime = 0;
  Loading.singleton = null;
  Loading.showing = false;
  Loading.loadings.clear();
  Loading.log = () => {};
  httpClient.session = undefined;
  httpClient.logined = false;
  httpClient.init(TEST_ADDR);
  SwitchData.s_data = null;
  SwitchData.switchTab.clear();
  gameGlobal.score = 0;
  gameGlobal.soundPlay = false;
  setGameMain(null);
  globalEvents.offAll();
  for (const k of ["wx", "BK", "quarrinShell", "statsdk"]) delete (globalThis as Record<string, unknown>)[k];
}

export function newEngine(server?: FakeGameServer): TestEngine {
  const te = createTestEngine({ root: PUBLIC_DIR, http: server?.responder });
  if (server) server.now = () => te.clock.now();
  return te;
}

/**
 * Lets promise callbacks (file reads, HTTP answers) run, then the loader's completions. A load held
 * on purpose keeps the loader busy, so each round waits for it at most a few milliseconds.
 */
export async function flush(te: TestEngine, rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await Promise.race([te.settle(), new Promise((r) => setTimeout(r, 15))]);
    await new Promise((r) => setTimeout(r, 0));
  }
}

/** Runs frames of `delta` ms for `ms`, letting asynchronous answers in between frames. */
export async function runFor(te: TestEngine, ms: number, delta = 100): Promise<void> {
  const end = te.clock.now() + ms;
  while (te.clock.now() < end - 1e-9) {
    te.step(Math.min(delta, end - te.clock.now()));
    await flush(te, 1);
  }
}

/** The stage point at the centre of a node. */
export function centreOf(n: Node): { x: number; y: number } {
  return n.localToGlobal(n.width / 2, n.height / 2);
}

/** Waits (running frames) until the condition holds; fails after `ms` of frame time. */
export async function until(te: TestEngine, cond: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = te.clock.now() + ms;
  await flush(te, 1);
  while (!cond()) {
    if (te.clock.now() >= end) throw new Error(`timed out waiting for ${what}`);
    te.step(50);
    await flush(te, 1);
  }
}

export { tapNode } from "../shared/taps";
