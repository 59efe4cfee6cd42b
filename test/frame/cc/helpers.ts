import { afterEach, beforeEach } from "vitest";
import { createTestEngine, Node, type TestEngine } from "../../../src/engine";
import * as cc from "../../../src/utils/cc";

/** A fresh headless engine per test, and the library's log lines collected instead of printed. */
export function useEngine(): { te: () => TestEngine; logs: string[] } {
  let te: TestEngine | null = null;
  const logs: string[] = [];
  let prev: cc.LogSink | null = null;
  beforeEach(() => {
    te = createTestEngine();
    logs.length = 0;
    prev = cc.setLogSink((...a) => logs.push(a.map(String).join(" ")));
  });
  afterEach(() => {
    cc.setLogSink(prev);
  });
  return { te: () => te!, logs };
}

/** One frame `ms` after the last one. */
export function frame(te: TestEngine, ms: number): void {
  te.step(ms, 1);
}

export function frames(te: TestEngine, list: number[]): void {
  for (const ms of list) te.step(ms, 1);
}

export function running(n: Node): number {
  return cc.getActMgr(n)?.numberOfRunningActionsInTarget(n) ?? 0;
}

/** An interval action that only records the times it is given. */
export class Probe extends cc.ActionInterval {
  ts: number[] = [];
  starts = 0;
  stops = 0;
  constructor(d: number) {
    super();
    this.initWithDuration(d);
  }
  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this.starts++;
  }
  override update(t: number): void {
    this.ts.push(t);
  }
  override stop(): void {
    this.stops++;
    super.stop();
  }
  override clone(): Probe {
    return new Probe(this._duration);
  }
  override reverse(): Probe {
    return new Probe(this._duration);
  }
  get last(): number {
    return this.ts[this.ts.length - 1];
  }
}
