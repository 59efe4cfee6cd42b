import { globalObject } from "../host/globalObject";

/** Milliseconds. Every timer of the engine reads one clock, so tests can drive time by hand. */
export interface Clock {
  now(): number;
}

// read off the global object: a bare name absent on the mini-game host would be a global it lacks
const perf = globalObject().performance as { now(): number } | undefined;

export const systemClock: Clock = {
  now: perf && typeof perf.now === "function" ? () => perf.now() : () => Date.now(),
};

/** A clock that moves only when told to. */
export class ManualClock implements Clock {
  constructor(private t = 0) {}
  now(): number {
    return this.t;
  }
  advance(ms: number): void {
    this.t += ms;
  }
  set(ms: number): void {
    this.t = ms;
  }
}
