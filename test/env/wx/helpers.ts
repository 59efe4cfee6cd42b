// Set-up of the WeChat tests: the stand-in `wx` on the global object with its timers on the test
// engine's clock, the WeChat environment chosen, and the start-up singletons reset around each test.
import { vi } from "vitest";
import type { TestEngine } from "../../../src/engine/index";
import { RuntimeEnv } from "../../../src/RuntimeEnv/RuntimeEnv";
import { WxEnv } from "../../../src/RuntimeEnv/Wx/WxEnv";
import { setFadeOutTipImpl } from "../../../src/utils/globalFuncs";
import { FakeStatSdk } from "../../../hosts/stats";
import { ManualHostTimers } from "../../../hosts/timers";
import { FakeWx, type FakeWxOptions } from "../../../hosts/wx";
import { type FakeGameServer, newEngine, resetStartup } from "../../startup/helpers";

/**
 * tips and logs are live arrays: they keep growing while the test runs, so read them after the
 * action being checked.
 */
export interface WxWorld {
  te: TestEngine;
  wx: FakeWx;
  timers: ManualHostTimers;
  env: WxEnv;
  stats: FakeStatSdk;
  tips: string[];
  logs: string[];
}

/**
 * The order matters: the engine comes first because the timers need its clock, and wx must be on
 * the global object before RuntimeEnv.init chooses the environment.
 */
export function setUpWx(opts: Partial<FakeWxOptions> & { server?: FakeGameServer; captureLogs?: boolean } = {}): WxWorld {
  resetStartup();
  WxEnv.videoAdUnitId = "";
  WxEnv.bannerAdUnitId = "";
  WxEnv.bannerEnabled = false;
  const te = newEngine(opts.server);
  const timers = new ManualHostTimers(te.clock);
  // timers stands after the spread, so a caller can replace the user but not the clock.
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
        // An Error is written out by hand because JSON.stringify would give "{}" for it.
        // JSON.stringify returns undefined for undefined and for functions, hence the fall back to
        // String.
        logs.push(a.map((x) => (typeof x === "string" ? x : x instanceof Error ? `${x.message}\n${x.stack}` : JSON.stringify(x) ?? String(x))).join(" "));
      });
    }
  }
  return { te, wx, timers, env, stats, tips, logs };
}

/**
 * Also puts the real console methods back, since setUpWx replaced them with spies.
 */
export function tearDownWx(): void {
  vi.restoreAllMocks();
  setFadeOutTipImpl(null);
  resetStartup();
  WxEnv.videoAdUnitId = "";
  WxEnv.bannerEnabled = false;
}

export { advance, advanceAsync, recorder, waitUntil } from "../../shared/hostClock";
