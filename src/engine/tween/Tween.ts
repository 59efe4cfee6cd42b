import type { Timer } from "../core/timer";
import { Node, getSharedTimer } from "../display/Node";
import { Ease, type EaseFn } from "./Ease";

/** Numeric properties of a target to tween; other values are ignored. */
export type TweenProps = Record<string, number>;

const byTarget = new Map<object, Set<Tween>>();

function timerFor(target: object): Timer {
  return target instanceof Node ? target.timer : getSharedTimer();
}

function numericKeys(target: object, props: Record<string, unknown>): string[] {
  const t = target as Record<string, unknown>;
  return Object.keys(props).filter((k) => typeof props[k] === "number" && typeof t[k] === "number");
}

/**
 * Writes progress p (0..1) of a tween's properties: eased between each start and end value, the end
 * values exactly at p >= 1. Shared by tweens and timeline steps.
 */
export function applyTweenProgress(target: object, keys: readonly string[], from: readonly number[], to: readonly number[], ease: EaseFn, p: number): void {
  const t = target as Record<string, number>;
  const e = p >= 1 ? 1 : ease(p);
  for (let i = 0; i < keys.length; i++) {
    const a = from[i];
    t[keys[i]] = p >= 1 ? to[i] : a + (to[i] - a) * e;
  }
}

/**
 * A property tween over milliseconds on the target's timer (a node's own timer, else the shared one).
 * Start values are read when the tween starts (at once without a delay, else when the delay ends).
 * A tween whose target node is destroyed ends quietly, without its completion.
 */
export class Tween {
  readonly target: object;
  readonly duration: number;
  readonly delay: number;
  readonly ease: EaseFn;
  private readonly props: Record<string, number>;
  private readonly isFrom: boolean;
  private completeFn: (() => void) | null;
  private readonly timer: Timer;
  private startAt: number;
  private started = false;
  private done = false;
  private pausedAt: number | null = null;
  private keys: string[] = [];
  private from0: number[] = [];
  private to1: number[] = [];

  /** Tweens the target from its current values to `props`. */
  static to(target: object, props: TweenProps, duration: number, ease?: EaseFn | null, complete?: (() => void) | null, delay = 0, coverBefore = false): Tween {
    return new Tween(target, props, duration, ease ?? null, complete ?? null, delay, coverBefore, false);
  }

  /** Tweens the target from `props` to its current values. */
  static from(target: object, props: TweenProps, duration: number, ease?: EaseFn | null, complete?: (() => void) | null, delay = 0, coverBefore = false): Tween {
    return new Tween(target, props, duration, ease ?? null, complete ?? null, delay, coverBefore, true);
  }

  /** Stops one tween without completing it. */
  static clear(t: Tween | null | undefined): void {
    t?.clear();
  }

  /** Stops every tween of a target without completing them. */
  static clearAll(target: object | null | undefined): void {
    if (!target) return;
    const s = byTarget.get(target);
    if (!s) return;
    for (const t of [...s]) t.clear();
  }

  /** Tweens running (or waiting for their delay) on a target. */
  static countOf(target: object): number {
    return byTarget.get(target)?.size ?? 0;
  }

  private constructor(target: object, props: TweenProps, duration: number, ease: EaseFn | null, complete: (() => void) | null, delay: number, cover: boolean, isFrom: boolean) {
    if (!target) throw new Error("Tween: no target");
    if (cover) Tween.clearAll(target);
    this.target = target;
    this.props = { ...props };
    this.duration = Math.max(0, duration || 0);
    this.delay = Math.max(0, delay || 0);
    this.ease = ease ?? Ease.linear;
    this.completeFn = complete;
    this.isFrom = isFrom;
    this.timer = timerFor(target);
    this.startAt = this.timer.currTimer + this.delay;
    let s = byTarget.get(target);
    if (!s) byTarget.set(target, (s = new Set()));
    s.add(this);
    // without a delay the values are taken (and a `from` applied) now, so nothing shows a wrong frame
    if (this.delay === 0) this.start();
    this.timer.frameLoop(1, this, this.update);
  }

  get isDone(): boolean {
    return this.done;
  }

  private start(): void {
    this.started = true;
    const t = this.target as Record<string, number>;
    this.keys = numericKeys(this.target, this.props);
    for (const k of this.keys) {
      const cur = t[k];
      const v = this.props[k];
      this.from0.push(this.isFrom ? v : cur);
      this.to1.push(this.isFrom ? cur : v);
    }
    if (this.isFrom) this.apply(0);
  }

  private apply(p: number): void {
    applyTweenProgress(this.target, this.keys, this.from0, this.to1, this.ease, p);
  }

  private update(): void {
    if (this.done || this.pausedAt !== null) return;
    if (this.target instanceof Node && this.target.destroyed) {
      this.clear();
      return;
    }
    const now = this.timer.currTimer;
    if (now < this.startAt) return;
    if (!this.started) this.start();
    const p = this.duration > 0 ? Math.min(1, (now - this.startAt) / this.duration) : 1;
    this.apply(p);
    if (p >= 1) this.finish(true);
  }

  private finish(callComplete: boolean): void {
    if (this.done) return;
    this.done = true;
    this.timer.clear(this, this.update);
    const s = byTarget.get(this.target);
    if (s) {
      s.delete(this);
      if (s.size === 0) byTarget.delete(this.target);
    }
    const fn = this.completeFn;
    this.completeFn = null;
    if (callComplete && fn) fn();
  }

  /** Stops without completing. */
  clear(): void {
    this.finish(false);
  }

  /** Jumps to the end values and completes. */
  complete(): void {
    if (this.done) return;
    if (!this.started) this.start();
    this.apply(1);
    this.finish(true);
  }

  pause(): void {
    if (this.done || this.pausedAt !== null) return;
    this.pausedAt = this.timer.currTimer;
  }

  resume(): void {
    if (this.pausedAt === null) return;
    this.startAt += this.timer.currTimer - this.pausedAt;
    this.pausedAt = null;
  }
}
