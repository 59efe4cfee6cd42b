// Set-up of the QQ play tests: the stand-in `BK` on the global object with its timers on the test
// engine's clock, the QQ play environment chosen, and the start-up singletons reset around each test.
import { vi } from "vitest";
import type { TestEngine } from "../../src/engine/index";
import { RuntimeEnv } from "../../src/RuntimeEnv/RuntimeEnv";
import { QQwywEnv } from "../../src/RuntimeEnv/QQwyw/QQwywEnv";
import { resetQQDebugLogForTests } from "../../src/RuntimeEnv/QQwyw/QQDebugLog";
import { QQDebugLogView } from "../../src/RuntimeEnv/QQwyw/QQDebugLogView";
import { setStringForKey } from "../../src/utils/globalFuncs";
import { ManualHostTimers } from "../../hosts/timers";
import { FakeBK, type FakeBKOptions } from "../../hosts/qq";
import { type FakeGameServer, flush, newEngine, resetStartup } from "../startup/helpers";

export interface QQWorld {
  te: TestEngine;
  bk: FakeBK;
  timers: ManualHostTimers;
  env: QQwywEnv;
  logs: string[];
}

export interface QQSetUp extends Partial<FakeBKOptions> {
  server?: FakeGameServer;
  /** stored "testSvrIdx" before the environment is made (null: nothing stored) */
  testSvrIdx?: string | null;
  captureLogs?: boolean;
}

export function setUpQQ(opts: QQSetUp = {}): QQWorld {
  resetStartup();
  resetQQDebugLogForTests();
  QQwywEnv.resetForTests();
  QQDebugLogView.inst_ = null;
  const te = newEngine(opts.server);
  const timers = new ManualHostTimers(te.clock);
  const bk = new FakeBK({ user: "qq_alice", ...opts, timers });
  (globalThis as Record<string, unknown>).BK = bk;
  const logs: string[] = [];
  if (opts.captureLogs !== false) {
    for (const k of ["log", "warn", "error", "info", "debug"] as const) {
      vi.spyOn(console, k).mockImplementation((...a: unknown[]) => {
        logs.push(a.map((x) => (typeof x === "string" ? x : JSON.stringify(x) ?? String(x))).join(" "));
      });
    }
  }
  if (opts.testSvrIdx !== undefined && opts.testSvrIdx !== null) setStringForKey("testSvrIdx", opts.testSvrIdx);
  const env = RuntimeEnv.init() as QQwywEnv;
  return { te, bk, timers, env, logs };
}

export function tearDownQQ(): void {
  resetQQDebugLogForTests();
  vi.restoreAllMocks();
  QQwywEnv.resetForTests();
  resetStartup();
  QQDebugLogView.inst_ = null;
}

/** Moves the shared clock by `ms` in frames, running the host's due timers after each frame. */
export function advance(w: QQWorld, ms: number, delta = 50): void {
  const end = w.te.clock.now() + ms;
  while (w.te.clock.now() < end - 1e-9) {
    w.te.step(Math.min(delta, end - w.te.clock.now()));
    w.timers.runDue();
  }
}

/** Runs frames until the condition holds, letting HTTP answers in; fails after `ms` of frame time. */
export async function waitUntil(w: QQWorld, cond: () => boolean, what: string, ms = 8000): Promise<void> {
  const end = w.te.clock.now() + ms;
  await flush(w.te, 1);
  while (!cond()) {
    if (w.te.clock.now() >= end) throw new Error(`timed out waiting for ${what}`);
    w.te.step(50);
    w.timers.runDue();
    await flush(w.te, 1);
  }
}

export function recorder(): { calls: [string, unknown[]][]; ok: (...a: unknown[]) => void; fail: (...a: unknown[]) => void } {
  const calls: [string, unknown[]][] = [];
  return { calls, ok: (...a) => void calls.push(["ok", a]), fail: (...a) => void calls.push(["fail", a]) };
}
