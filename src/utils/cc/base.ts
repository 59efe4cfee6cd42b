import type { Node } from "../../engine";
import { log } from "./log";

export const ACTION_TAG_INVALID = -1;
/** Position actions carry along displacements made by anyone else while they run. */
export const ENABLE_STACKABLE_ACTIONS = 1;
/** Seconds; the stored duration of a zero-length interval action. */
export const FLT_EPSILON = 1.192092896e-7;

/** An easing function as a value, for the `easing` chainer. */
export interface EaseObject {
  easing(t: number): number;
  reverse(): EaseObject;
}

/** Actions never read or write a node that is gone. */
export function live(n: Node | null | undefined): n is Node {
  return !!n && !n.destroyed;
}

export class Action {
  originalTarget: Node | null = null;
  target: Node | null = null;
  tag = ACTION_TAG_INVALID;

  copy(): Action {
    log("copy is deprecated. Please use clone instead.");
    return this.clone();
  }

  clone(): Action {
    const a = new Action();
    a.tag = this.tag;
    return a;
  }

  isDone(): boolean {
    return true;
  }

  startWithTarget(target: Node): void {
    this.originalTarget = target;
    this.target = target;
  }

  stop(): void {
    this.target = null;
  }

  step(_dt: number): void {
    log("[Action step]. override me");
  }

  update(_t: number): void {
    log("[Action update]. override me");
  }

  getTarget(): Node | null {
    return this.target;
  }
  setTarget(target: Node | null): void {
    this.target = target;
  }
  getOriginalTarget(): Node | null {
    return this.originalTarget;
  }
  setOriginalTarget(target: Node | null): void {
    this.originalTarget = target;
  }
  getTag(): number {
    return this.tag;
  }
  setTag(tag: number): void {
    this.tag = tag;
  }
  retain(): void {}
  release(): void {}
}

/** Where an action keeps its duration and elapsed time (seconds) in `_time`. */
export const T_DURATION = 0;
export const T_ELAPSED = 1;

export class FiniteTimeAction extends Action {
  /**
   * duration and elapsed time in a typed array: the step reads and writes them on actions of many
   * classes, and a number field accessed that way is boxed afresh each time; an element is not
   */
  readonly _time = new Float64Array(2);
  /** seconds */
  get _duration(): number {
    return this._time[T_DURATION];
  }
  set _duration(v: number) {
    this._time[T_DURATION] = v;
  }
  _timesForRepeat = 1;

  /** The stored duration times the repeat count (0 counts as 1). */
  getDuration(): number {
    return this._duration * (this._timesForRepeat || 1);
  }

  setDuration(duration: number): void {
    this._duration = duration;
  }

  reverse(): FiniteTimeAction | undefined {
    log("FiniteTimeAction.reverse(): reverse not implemented.");
    return undefined;
  }

  override clone(): FiniteTimeAction {
    return new FiniteTimeAction();
  }
}

/** An action that happens at one moment: it acts in `update`, once, and is done at once. */
export class ActionInstant extends FiniteTimeAction {
  override isDone(): boolean {
    return true;
  }

  override step(_dt: number): void {
    this.update(1);
  }

  override update(_t: number): void {}

  override reverse(): ActionInstant {
    return this.clone();
  }

  override clone(): ActionInstant {
    return new ActionInstant();
  }
}
