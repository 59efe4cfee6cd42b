// Frame stepping for tests of a play host on the test engine's clock: the host's timers run after
// each frame, and HTTP answers are let in where the test waits for them.
import type { TestEngine } from "../../src/engine/index";
import type { ManualHostTimers } from "../../hosts/timers";
import { flush } from "../startup/helpers";

export interface ClockedWorld {
  te: TestEngine;
  timers: ManualHostTimers;
}

/** Moves the shared clock by `ms` in frames of `delta`, running the host's due timers after each frame. */
export function advance(w: ClockedWorld, ms: number, delta = 50): void {
  const end = w.te.clock.now() + ms;
  while (w.te.clock.now() < end - 1e-9) {
    w.te.step(Math.min(delta, end - w.te.clock.now()));
    w.timers.runDue();
  }
}

/** As `advance`, letting asynchronous answers (HTTP) in between frames. */
export async function advanceAsync(w: ClockedWorld, ms: number, delta = 50): Promise<void> {
  const end = w.te.clock.now() + ms;
  while (w.te.clock.now() < end - 1e-9) {
    w.te.step(Math.min(delta, end - w.te.clock.now()));
    w.timers.runDue();
    await flush(w.te, 1);
  }
}

/** Runs frames until the condition holds, letting HTTP answers in; fails after `ms` of frame time. */
export async function waitUntil(w: ClockedWorld, cond: () => boolean, what: string, ms = 8000): Promise<void> {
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
