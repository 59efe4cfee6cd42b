// Set-up of the WeChat tests: the stand-in `wx` on the global object with its timers on the test
// engine's clock, the WeChat environment chosen, and the start-up singletons reset around each test.
import { vi } from "vitest";
import type { TestEngine } from "../../src/engine/index";
import { RuntimeEnv } from "../../src/RuntimeEnv/RuntimeEnv";
import { WxEnv } from "../../src/RuntimeEnv/Wx/WxEnv";
import { setFadeOutTipImpl } from "../../src/utils/globalFuncs";
import { FakeStatSdk } from "../../hosts/stats";
import { ManualHostTimers } from "../../hosts/timers";
import { FakeWx, type FakeWxOptions } from "../../hosts/wx";
import { type FakeGameServer, flush, newEngine, resetStartup } from "../startup/helpers";

export interface WxWorld {
  te: TestEngine;
  wx: FakeWx;
  timers: ManualHostTimers;
  env: WxEnv;
  stats: FakeStatSdk;
  tips: string[];
  logs: string[];
}

export function setUpWx(opts: Partial<FakeWxOptions> & { server?: FakeGameServer; captureLogs?: boolean } = {}): WxWorld {
  resetStartup();
  WxEnv.videoAdUnitId = "";
  WxEnv.bannerAdUnitId = "";
  WxEnv.bannerEnabled = false;
  const te = newEngine(opts.server);
  const timers = new ManualHostTimers(te.clock);
  const wx = new FakeWx({ user: "alice", ...opts, timers });
  const stats = new FakeStatSdk();
  const g = globalThis as Record<string, unknown>;
  g.wx = wx;
  g.statsdk = stats;
  const env = RuntimeEnv.init() as WxEnv;
  const tips: string[] = [];
  setFadeOutTipImpl((t) => tips.push(t));
  const logs: string[] = [];
  if (opts.captureLogs !== false) {
    for (const k of ["log", "warn", "error", "info"] as const) {
      vi.spyOn(console, k).mockImplementation((...a: unknown[]) => {
        logs.push(a.map((x) => (typeof x === "string" ? x : x instanceof Error ? `${x.message}\n${x.stack}` : JSON.stringify(x) ?? String(x))).join(" "));
      });
    }
  }
  return { te, wx, timers, env, stats, tips, logs };
}

export function tearDownWx(): void {
  vi.restoreAllMocks();
  setFadeOutTipImpl(null);
  resetStartup();
  WxEnv.videoAdUnitId = "";
  WxEnv.bannerEnabled = false;
}

/** Moves the shared clock by `ms` in frames of `delta`, running the host's due timers after each frame. */
export function advance(w: WxWorld, ms: number, delta = 50): void {
  const end = w.te.clock.now() + ms;
  while (w.te.clock.now() < end - 1e-9) {
    w.te.step(Math.min(delta, end - w.te.clock.now()));
    w.timers.runDue();
  }
}

/** As `advance`, letting asynchronous answers (HTTP) in between frames. */
export async function advanceAsync(w: WxWorld, ms: number, delta = 50): Promise<void> {
  const end = w.te.clock.now() + ms;
  while (w.te.clock.now() < end - 1e-9) {
    w.te.step(Math.min(delta, end - w.te.clock.now()));
    w.timers.runDue();
    await flush(w.te, 1);
  }
}

/** Runs frames until the condition holds, letting HTTP answers in; fails after `ms` of frame time. */
export async function waitUntil(w: WxWorld, cond: () => boolean, what: string, ms = 8000): Promise<void> {
  const end = w.te.clock.now() + ms;
  await flush(w.te, 1);
  while (!cond()) {
    if (w.te.clock.now() >= end) throw new Error(`timed out waiting for ${what}`);
    w.te.step(50);
    w.timers.runDue();
    await flush(w.te, 1);
  }
}

/** Records the answers an environment call gives. */
export function recorder(): { calls: [string, unknown[]][]; ok: (...a: unknown[]) => void; fail: (...a: unknown[]) => void } {
  const calls: [string, unknown[]][] = [];
  return { calls, ok: (...a) => void calls.push(["ok", a]), fail: (...a) => void calls.push(["fail", a]) };
}
