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

/** Where an action keeps its duration, its elapsed time (seconds) and the number it is stepped or updated with, in `_time`. */
export const T_DURATION = 0;
export const T_ELAPSED = 1;
export const T_ARG = 2;

/**
 * The library's actions are stepped and updated through `_time[T_ARG]` (`_stepArg`, `_updateArg`), so
 * a nested action is handed its time without a number argument, which V8 boxes at every call it does
 * not inline. Their work is in `_advance` and `_apply`; an action made outside that overrides `step`
 * or `update` itself is still called through them.
 */
export class Action {
  originalTarget: Node | null = null;
  target: Node | null = null;
  tag = ACTION_TAG_INVALID;
  /** duration, elapsed time and the time handed in; typed-array elements are not boxed as number fields of many classes are */
  readonly _time = new Float64Array(3);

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

  step(dt: number): void {
    this._time[T_ARG] = dt;
    this._advance();
  }

  update(t: number): void {
    this._time[T_ARG] = t;
    this._apply();
  }

  /** What `step` does, with dt (seconds) in `_time[T_ARG]`. */
  _advance(): void {
    log("[Action step]. override me");
  }

  /** What `update` does, with t in `_time[T_ARG]`. */
  _apply(): void {
    log("[Action update]. override me");
  }

  /** step(`_time[T_ARG]`): straight to `_advance` unless a subclass overrode `step`. */
  _stepArg(): void {
    if (this.step === ACTION_STEP) this._advance();
    else this.step(this._time[T_ARG]);
  }

  /** update(`_time[T_ARG]`): straight to `_apply` unless a subclass overrode `update`. */
  _updateArg(): void {
    if (this.update === ACTION_UPDATE) this._apply();
    else this.update(this._time[T_ARG]);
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

const ACTION_STEP = Action.prototype.step;
const ACTION_UPDATE = Action.prototype.update;

export class FiniteTimeAction extends Action {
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

  override _advance(): void {
    this.update(1);
  }

  override _apply(): void {}

  override reverse(): ActionInstant {
    return this.clone();
  }

  override clone(): ActionInstant {
    return new ActionInstant();
  }
}
