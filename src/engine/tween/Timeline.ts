import { EventDispatcher } from "../core/events";
import type { Timer } from "../core/timer";
import { Node, getSharedTimer, type NodeBinding } from "../display/Node";
import { Ease, type EaseFn } from "./Ease";
import { applyTweenProgress, type TweenProps } from "./Tween";

interface Step {
  target: object;
  props: Record<string, number>;
  isFrom: boolean;
  ease: EaseFn;
  start: number;
  duration: number;
  // per run
  started: boolean;
  finished: boolean;
  keys: string[];
  a: number[];
  b: number[];
}

/**
 * A chain of property tweens (ms). `to`/`from` append a step that starts where the previous step
 * ends, shifted by `offset`. Each step reads its start values when it starts, so a step continues
 * from wherever the earlier ones left the target. A step added with `to` on a display node binds the
 * timeline to that node (once per step): destroying the node pauses and resets the timeline.
 * Events: "complete" at the end of a single play.
 */
export class Timeline extends EventDispatcher implements NodeBinding {
  private steps: Step[] = [];
  private lastEnd = 0;
  private _total = 0;
  private _time = 0;
  private playStartClock = 0;
  private playStartTime = 0;
  private _playing = false;
  private _loop = false;
  private _destroyed = false;
  /** nodes this timeline animates, once per binding step (a node with two steps stands twice) */
  readonly bindingTarget: Node[] = [];
  private readonly _timer: Timer | null;

  constructor(timer?: Timer) {
    super();
    this._timer = timer ?? null;
  }

  private get timer(): Timer {
    return this._timer ?? getSharedTimer();
  }

  /** Appends a step to `props`; binds the timeline to a node target. */
  to(target: object, props: TweenProps, duration: number, ease?: EaseFn | null, offset = 0): this {
    this.addStep(target, props, duration, ease, offset, false);
    if (target instanceof Node) {
      target.bind(this);
      this.bindingTarget.push(target);
    }
    return this;
  }

  /** Appends a step from `props` to the values the target has when the step starts; never binds. */
  from(target: object, props: TweenProps, duration: number, ease?: EaseFn | null, offset = 0): this {
    this.addStep(target, props, duration, ease, offset, true);
    return this;
  }

  private addStep(target: object, props: TweenProps, duration: number, ease: EaseFn | null | undefined, offset: number, isFrom: boolean): void {
    if (this._destroyed) throw new Error("Timeline: destroyed");
    if (!target) throw new Error("Timeline: no target");
    const d = Math.max(0, duration || 0);
    const start = Math.max(0, this.lastEnd + (offset || 0));
    this.steps.push({ target, props: { ...props }, isFrom, ease: ease ?? Ease.linear, start, duration: d, started: false, finished: false, keys: [], a: [], b: [] });
    this.lastEnd = start + d;
    this._total = Math.max(this._total, this.lastEnd);
  }

  /** Length in ms. */
  get total(): number {
    return this._total;
  }
  get playing(): boolean {
    return this._playing;
  }
  /** Position in ms. */
  get currentTime(): number {
    return this._time;
  }
  get destroyed(): boolean {
    return this._destroyed;
  }

  /** Plays from `start` ms, once or looped. Steps that end before `start` are run to their end first. */
  play(start = 0, loop = false): void {
    if (this._destroyed) return;
    this._loop = loop;
    this.rewind();
    this._time = 0;
    this.seek(Math.max(0, start));
    this.resume();
  }

  pause(): void {
    if (!this._playing) return;
    this._playing = false;
    this.timer.clear(this, this.tick);
  }

  /** Goes on from where `pause` stopped. */
  resume(): void {
    if (this._destroyed || this._playing) return;
    this._playing = true;
    this.playStartClock = this.timer.currTimer;
    this.playStartTime = this._time;
    this.timer.frameLoop(1, this, this.tick);
  }

  /** Unbinds every node, stops, and drops every step. */
  reset(): void {
    this.clearBinding();
    this.pause();
    this.steps = [];
    this.lastEnd = 0;
    this._total = 0;
    this._time = 0;
  }

  destroy(): void {
    if (this._destroyed) return;
    this.clearBinding();
    this.reset();
    this.offAll();
    this._destroyed = true;
  }

  /** Removes this timeline once from each node it animates, per binding entry. */
  private clearBinding(): void {
    const nodes = this.bindingTarget.splice(0);
    for (const n of nodes) n.unbind(this);
  }

  onBoundNodeDestroyed(_node: Node): void {
    this.pause();
    this.reset();
  }

  private rewind(): void {
    for (const s of this.steps) {
      s.started = false;
      s.finished = false;
    }
  }

  private tick(): void {
    if (!this._playing) return;
    this.seek(this.playStartTime + (this.timer.currTimer - this.playStartClock));
  }

  /** Moves forwards to time t, running every step it passes in order. */
  private seek(t: number): void {
    if (this._total <= 0) {
      this.runTo(0);
      this.endOfRun();
      return;
    }
    // a long frame may pass the end more than once when looping: each lap still runs every step
    let guard = 0;
    while (t >= this._total) {
      this.runTo(this._total);
      if (!this._loop) {
        this._time = this._total;
        this.endOfRun();
        return;
      }
      t -= this._total;
      this.playStartTime -= this._total;
      this.rewind();
      if (++guard > 1000) t %= this._total;
    }
    this.runTo(t);
    this._time = t;
  }

  private endOfRun(): void {
    const wasPlaying = this._playing;
    this.pause();
    if (wasPlaying) this.event("complete");
  }

  private runTo(t: number): void {
    // a list of steps may change from inside a "complete" handler; work on the current one
    for (const s of this.steps) {
      if (s.finished || t < s.start) continue;
      if (!s.started) this.startStep(s);
      if (s.target instanceof Node && s.target.destroyed) {
        s.finished = true;
        continue;
      }
      const p = s.duration > 0 ? Math.min(1, (t - s.start) / s.duration) : 1;
      this.applyStep(s, p);
      if (p >= 1) s.finished = true;
    }
  }

  private startStep(s: Step): void {
    s.started = true;
    const tg = s.target as Record<string, unknown>;
    s.keys = Object.keys(s.props).filter((k) => typeof tg[k] === "number");
    s.a = [];
    s.b = [];
    for (const k of s.keys) {
      const cur = tg[k] as number;
      s.a.push(s.isFrom ? s.props[k] : cur);
      s.b.push(s.isFrom ? cur : s.props[k]);
    }
  }

  private applyStep(s: Step, p: number): void {
    applyTweenProgress(s.target, s.keys, s.a, s.b, s.ease, p);
  }
}
