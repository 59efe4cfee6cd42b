// Set-up of the QQ play tests: the stand-in `BK` on the global object with its timers on the test
// engine's clock, the QQ play environment chosen, and the start-up singletons reset around each test.
import { vi } from "vitest";
import type { TestEngine } from "../../../src/engine/index";
import { RuntimeEnv } from "../../../src/RuntimeEnv/RuntimeEnv";
import { QQwywEnv } from "../../../src/RuntimeEnv/QQwyw/QQwywEnv";
import { resetQQDebugLogForTests } from "../../../src/RuntimeEnv/QQwyw/QQDebugLog";
import { QQDebugLogView } from "../../../src/RuntimeEnv/QQwyw/QQDebugLogView";
import { setStringForKey } from "../../../src/utils/globalFuncs";
import { ManualHostTimers } from "../../../hosts/timers";
import { FakeBK, type FakeBKOptions } from "../../../hosts/qq";
import { type FakeGameServer, newEngine, resetStartup } from "../../startup/helpers";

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

export { advance, recorder, waitUntil } from "../../shared/hostClock";
