import { ManualClock } from "../../src/engine/core/clock";
import { Timer } from "../../src/engine/core/timer";
import { setSharedTimer } from "../../src/engine/display/Node";

/** A shared timer on a manual clock; `step(ms)` advances the clock and runs one frame. */
export function manualTime(): { clock: ManualClock; timer: Timer; step(ms: number, frames?: number): void } {
  const clock = new ManualClock(0);
  const timer = new Timer(clock);
  timer.onError = (e) => {
    throw e;
  };
  setSharedTimer(timer);
  return {
    clock,
    timer,
    step(ms: number, frames = 1) {
      for (let i = 0; i < frames; i++) {
        clock.advance(ms);
        timer.update();
      }
    },
  };
}
