/*
 * Plays actions over time and combines them: in order, together, repeated, reversed or on another
 * node. A stepped action reads the frame time from its T_ARG slot, adds it to the elapsed time and
 * overwrites the slot with the fraction t, which _apply then uses. Sequence, Spawn, Repeat,
 * ReverseTime and TargetedAction pass a fraction to their parts, so a part's own _advance does not
 * run there; RepeatForever and Speed pass frame time instead. An action must be started with
 * startWithTarget before it is stepped, and a container starts its parts itself.
 */
import type { Node } from "../../engine";
import { Action, ActionInstant, FiniteTimeAction, FLT_EPSILON, T_ARG, T_DURATION, T_ELAPSED, type EaseObject } from "./base";
import { log } from "./log";

/**
 * A timed action. Its first step after a start runs at time 0 (that frame's dt is not counted); t is
 * elapsed / duration limited to 0..1, so the last step writes exactly the end value.
 */
export class ActionInterval extends FiniteTimeAction {
  get _elapsed(): number {
    return this._time[T_ELAPSED];
  }
  set _elapsed(v: number) {
    this._time[T_ELAPSED] = v;
  }
  _firstTick = false;
  /**
   * Null means t is used unchanged. The array may be shared with clones, so replace it rather than
   * edit it.
   */
  _easeList: EaseObject[] | null = null;
  /**
   * _repeatMethod turns on the restart in _advance, _timesForRepeat holds the runs left including
   * the current one, and _repeatForever keeps that number from falling.
   */
  _repeatForever = false;
  _repeatMethod = false;
  _speed = 1;
  _speedMethod = false;
  override _timesForRepeat = 1;
  /** the repeat count the forever chainer sets */
  MAX_VALUE = 2;

  constructor(d?: number) {
    super();
    if (d !== undefined) this.initWithDuration(d);
  }

  getElapsed(): number {
    return this._time[T_ELAPSED];
  }

  initWithDuration(d: number): boolean {
    // A zero length becomes FLT_EPSILON, so that elapsed / duration does not divide by 0. Such an
    // action still needs a second step to finish, because the first one is counted at time 0.
    this._time[T_DURATION] = d === 0 ? FLT_EPSILON : d;
    this._time[T_ELAPSED] = 0;
    this._firstTick = true;
    return true;
  }

  override isDone(): boolean {
    const time = this._time;
    return time[T_ELAPSED] >= time[T_DURATION];
  }

  /**
   * Copies the chained settings but not the duration or the elapsed time. The ease list is passed
   * by reference, which holds up because easing() installs a new array instead of changing the old
   * one.
   */
  _cloneDecoration(other: ActionInterval): void {
    other._repeatForever = this._repeatForever;
    other._speed = this._speed;
    other._timesForRepeat = this._timesForRepeat;
    other._easeList = this._easeList;
    other._speedMethod = this._speedMethod;
    other._repeatMethod = this._repeatMethod;
  }

  /**
   * Must follow _cloneDecoration, which would otherwise put the forward eases back. The eases keep
   * their order; each one is replaced by its own reverse.
   */
  _reverseEaseList(other: ActionInterval): void {
    if (this._easeList) other._easeList = this._easeList.map((e) => e.reverse());
  }

  override clone(): ActionInterval {
    const a = new ActionInterval(this._duration);
    this._cloneDecoration(a);
    return a;
  }

  easing(...eases: EaseObject[]): this {
    this._easeList = eases;
    return this;
  }

  /**
   * Each ease receives the result of the one before it. The outcome is not limited again, so an
   * ease may return a value below 0 or above 1.
   */
  _computeEaseTime(t: number): number {
    const list = this._easeList;
    if (!list) return t;
    for (let i = 0; i < list.length; i++) t = list[i].easing(t);
    return t;
  }

  /**
   * On entry T_ARG is the frame time; by the call to _updateArg it is the fraction t. For a
   * duration of 1 and frames of 0.4, elapsed runs 0, 0.4, 0.8, 1.2 and t ends at 1, while elapsed
   * keeps the overshoot.
   */
  override _advance(): void {
    const time = this._time;
    if (this._firstTick) {
      this._firstTick = false;
      time[T_ELAPSED] = 0;
    } else {
      time[T_ELAPSED] += time[T_ARG];
    }
    const d = time[T_DURATION];
    let t = time[T_ELAPSED] / (d > FLT_EPSILON ? d : FLT_EPSILON);
    t = t < 1 ? t : 1;
    time[T_ARG] = t > 0 ? t : 0;
    this._updateArg();
    // the repeat chainer: restart in place; the restarted step is a first step, so it counts as 0
    if (this._repeatMethod && this._timesForRepeat > 1 && this.isDone() && this.target) {
      // repeat(3) starts with a count of 3 and restarts at 3 and at 2, which gives three runs; at
      // 1 the action is left done. A forever action keeps its count at 2, so the test above goes
      // on passing. The count is used up on this object.
      if (!this._repeatForever) this._timesForRepeat--;
      const over = time[T_ELAPSED] - time[T_DURATION];
      this.startWithTarget(this.target);
      this.step(over);
    }
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this._time[T_ELAPSED] = 0;
    this._firstTick = true;
  }

  /**
   * A subclass that can be reversed overrides this. Left as it is, the undefined result makes
   * Sequence.reverse or Spawn.reverse throw when the other part does reverse.
   */
  override reverse(): ActionInterval | undefined {
    log("IntervalAction: reverse not implemented.");
    return undefined;
  }

  setAmplitudeRate(_amp: number): void {
    log("ActionInterval.setAmplitudeRate(): it should be overridden in subclass.");
  }

  getAmplitudeRate(): number {
    log("ActionInterval.getAmplitudeRate(): it should be overridden in subclass.");
    return 0;
  }

  /**
   * Factors multiply, so speed(2).speed(3) gives 6. A factor of 0 or less is logged and ignored.
   */
  speed(s: number): this {
    if (s <= 0) {
      log("The speed parameter error");
      return this;
    }
    this._speedMethod = true;
    this._speed *= s;
    return this;
  }

  getSpeed(): number {
    return this._speed;
  }

  setSpeed(s: number): this {
    this._speed = s;
    return this;
  }

  /**
   * Counts are rounded and multiply: repeat(2).repeat(3) gives 6 runs, 2.5 counts as 3, and 0.4
   * rounds to 0 and is refused.
   */
  repeat(times: number): this {
    times = Math.round(times);
    if (isNaN(times) || times < 1) {
      log("The repeat parameter error");
      return this;
    }
    this._repeatMethod = true;
    this._timesForRepeat *= times;
    return this;
  }

  repeatForever(): this {
    this._repeatMethod = true;
    // Any count above 1 would do, since _repeatForever stops it from being lowered.
    this._timesForRepeat = this.MAX_VALUE;
    this._repeatForever = true;
    return this;
  }
}

type ActionArgs = (FiniteTimeAction | null | undefined)[];

/** Accepts the actions as separate arguments or as one list. */
function argList(args: (FiniteTimeAction | ActionArgs | null | undefined)[]): ActionArgs {
  return args.length === 1 && Array.isArray(args[0]) ? (args[0] as ActionArgs).slice() : (args as ActionArgs);
}

/** Two actions one after the other; longer chains nest to the left. */
export class Sequence extends ActionInterval {
  _actions: FiniteTimeAction[] = [];
  /**
   * _split is the share of the total time taken by the first part; _last is the part now running,
   * 0 or 1, or -1 between a start and the first update.
   */
  _split = 0;
  _last = 0;

  constructor(first?: FiniteTimeAction | null, second?: FiniteTimeAction | null) {
    super();
    // No arguments leave an empty shell for clone() to fill, while an explicit null reaches the
    // check and throws.
    if (first !== undefined || second !== undefined) this.initWithTwoActions(first, second);
  }

  static _actionOneTwo(first: FiniteTimeAction, second: FiniteTimeAction): Sequence {
    return new Sequence(first, second);
  }

  static create(...actions: (FiniteTimeAction | ActionArgs | null | undefined)[]): FiniteTimeAction | undefined {
    return sequence(...actions);
  }

  initWithTwoActions(first: FiniteTimeAction | null | undefined, second: FiniteTimeAction | null | undefined): boolean {
    if (!first || !second) throw new Error("Sequence.initWithTwoActions(): arguments must all be non nil");
    this.initWithDuration(first._duration + second._duration);
    this._actions[0] = first;
    this._actions[1] = second;
    return true;
  }

  override clone(): Sequence {
    const a = new Sequence();
    this._cloneDecoration(a);
    a.initWithTwoActions(this._actions[0].clone(), this._actions[1].clone());
    return a;
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this._split = this._actions[0]._duration / this._duration;
    this._last = -1;
  }

  override stop(): void {
    if (this._last !== -1) this._actions[this._last].stop();
    super.stop();
  }

  /**
   * Maps the overall fraction to one part and its local fraction. With parts of 1 s and 3 s the
   * split is 0.25: t = 0.1 is 0.4 of the first part and t = 0.5 is one third of the second. On a
   * change of part the old one is settled and stopped before the new one starts, so the new one
   * can take its start values from the finished state.
   */
  override _apply(): void {
    let t = this._time[T_ARG];
    if (this._easeList) t = this._computeEaseTime(t);
    const acts = this._actions;
    const split = this._split;
    const last = this._last;
    let found: number;
    let local: number;
    if (t < split) {
      found = 0;
      local = split !== 0 ? t / split : 1;
      if (last === 1) {
        // played backwards (an ease went back below the split)
        acts[1].update(0);
        acts[1].stop();
      }
    } else {
      found = 1;
      // A second part without length makes the split 1; it gets its full effect instead of a
      // division by 0.
      local = split === 1 ? 1 : (t - split) / (1 - split);
      if (last === -1) {
        // a long frame skipped the first part: it still takes full effect
        acts[0].startWithTarget(this.target!);
        acts[0].update(1);
        acts[0].stop();
      } else if (last === 0) {
        acts[0].update(1);
        acts[0].stop();
      }
    }
    const part = acts[found];
    // an instant part never runs twice
    if (last === found && part.isDone()) return;
    if (last !== found) part.startWithTarget(this.target!);
    // With a repeat count of 3 on the part, a local fraction of 0.5 becomes 1.5 and then 0.5: the
    // middle of the second run.
    local *= part._timesForRepeat;
    part._time[T_ARG] = local > 1 ? local % 1 : local;
    part._updateArg();
    this._last = found;
  }

  /**
   * The order turns round as well as each part: A then B becomes reversed B, then reversed A.
   */
  override reverse(): Sequence {
    const r0 = this._actions[1].reverse();
    const r1 = this._actions[0].reverse();
    const a = Sequence._actionOneTwo(r0 as FiniteTimeAction, r1 as FiniteTimeAction);
    this._cloneDecoration(a);
    this._reverseEaseList(a);
    return a;
  }
}

/**
 * One action after another. A repeat count set with the chainer is expanded into that many copies;
 * one action is returned as itself.
 */
export function sequence<T extends FiniteTimeAction>(only: T): T;
export function sequence(first: FiniteTimeAction, second: FiniteTimeAction, ...rest: (FiniteTimeAction | null | undefined)[]): Sequence;
export function sequence(...args: (FiniteTimeAction | ActionArgs | null | undefined)[]): FiniteTimeAction | undefined;
export function sequence(...args: (FiniteTimeAction | ActionArgs | null | undefined)[]): FiniteTimeAction | undefined {
  const list = argList(args);
  if (list.length > 0 && list[list.length - 1] == null) log("parameters should not be ending with null");
  let result: FiniteTimeAction | undefined;
  for (const current of list) {
    if (!current) continue;
    // Parts are driven by fractions, so their own repeat in _advance would not fire; the count is
    // turned into repeated entries here. It is then cleared on the action passed in, so the
    // caller's object changes too.
    const times = current._timesForRepeat || 1;
    if (current instanceof ActionInterval) current._repeatMethod = false;
    current._timesForRepeat = 1;
    let i = 0;
    if (!result) {
      result = current;
      i = 1;
    }
    // The same object is used for each repetition, not a clone, which works because the parts of a
    // Sequence run one at a time and are started anew.
    for (; i < times; i++) result = Sequence._actionOneTwo(result, current);
  }
  return result;
}

/** Two actions at once; the shorter one is padded with a delay so both end together. */
export class Spawn extends ActionInterval {
  _one: FiniteTimeAction | null = null;
  _two: FiniteTimeAction | null = null;

  constructor(first?: FiniteTimeAction | null, second?: FiniteTimeAction | null) {
    super();
    if (first !== undefined || second !== undefined) this.initWithTwoActions(first, second);
  }

  static _actionOneTwo(first: FiniteTimeAction, second: FiniteTimeAction): Spawn {
    return new Spawn(first, second);
  }

  static create(...actions: (FiniteTimeAction | ActionArgs | null | undefined)[]): FiniteTimeAction | undefined {
    return spawn(...actions);
  }

  initWithTwoActions(first: FiniteTimeAction | null | undefined, second: FiniteTimeAction | null | undefined): boolean {
    if (!first || !second) throw new Error("Spawn.initWithTwoActions(): arguments must all be non nil");
    const d1 = first._duration;
    const d2 = second._duration;
    this.initWithDuration(Math.max(d1, d2));
    this._one = first;
    this._two = second;
    // With parts of 2 s and 0.5 s the second is followed by a 1.5 s delay. Both then last 2 s, so
    // one fraction suits both in _apply.
    if (d1 > d2) this._two = Sequence._actionOneTwo(second, new DelayTime(d1 - d2));
    else if (d1 < d2) this._one = Sequence._actionOneTwo(first, new DelayTime(d2 - d1));
    return true;
  }

  override clone(): Spawn {
    const a = new Spawn();
    this._cloneDecoration(a);
    a.initWithTwoActions(this._one!.clone(), this._two!.clone());
    return a;
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this._one!.startWithTarget(target);
    this._two!.startWithTarget(target);
  }

  override stop(): void {
    this._one!.stop();
    this._two!.stop();
    super.stop();
  }

  override _apply(): void {
    let t = this._time[T_ARG];
    if (this._easeList) t = this._computeEaseTime(t);
    const one = this._one;
    const two = this._two;
    if (one) {
      one._time[T_ARG] = t;
      one._updateArg();
    }
    if (two) {
      two._time[T_ARG] = t;
      two._updateArg();
    }
  }

  /**
   * Padding is reversed along with its part: a short action followed by a delay becomes the delay
   * followed by the reversed action, so the two sides stay mirrored in time.
   */
  override reverse(): Spawn {
    const a = Spawn._actionOneTwo(this._one!.reverse() as FiniteTimeAction, this._two!.reverse() as FiniteTimeAction);
    this._cloneDecoration(a);
    this._reverseEaseList(a);
    return a;
  }
}

/** Actions at once; absent ones after the first are passed over; one action is returned as itself. */
export function spawn<T extends FiniteTimeAction>(only: T): T;
export function spawn(first: FiniteTimeAction, second: FiniteTimeAction, ...rest: (FiniteTimeAction | null | undefined)[]): Spawn;
export function spawn(...args: (FiniteTimeAction | ActionArgs | null | undefined)[]): FiniteTimeAction | undefined;
export function spawn(...args: (FiniteTimeAction | ActionArgs | null | undefined)[]): FiniteTimeAction | undefined {
  const list = argList(args);
  if (list.length > 0 && list[list.length - 1] == null) log("parameters should not be ending with null");
  // Unlike in sequence, an absent first entry is not passed over: with a later action present,
  // Spawn throws.
  let prev = list[0] ?? undefined;
  for (let i = 1; i < list.length; i++) {
    const a = list[i];
    if (a != null) prev = Spawn._actionOneTwo(prev as FiniteTimeAction, a);
  }
  return prev;
}

/** Runs its inner action a number of times; each repetition takes fresh start values. */
export class Repeat extends ActionInterval {
  _innerAction: FiniteTimeAction | null = null;
  _times = 0;
  _total = 0;

  constructor(action?: FiniteTimeAction | null, times?: number) {
    super();
    if (times !== undefined) this.initWithAction(action, times);
  }

  static create(action: FiniteTimeAction, times: number): Repeat {
    return new Repeat(action, times);
  }

  initWithAction(action: FiniteTimeAction | null | undefined, times: number): boolean {
    if (!action) throw new Error("Repeat.initWithAction(): action must be non nil");
    this.initWithDuration(action._duration * times);
    this._times = times;
    this._innerAction = action;
    this._total = 0;
    return true;
  }

  override clone(): Repeat {
    const a = new Repeat();
    this._cloneDecoration(a);
    a.initWithAction(this._innerAction!.clone(), this._times);
    return a;
  }

  override startWithTarget(target: Node): void {
    this._total = 0;
    super.startWithTarget(target);
    this._innerAction!.startWithTarget(target);
  }

  override stop(): void {
    this._innerAction!.stop();
    super.stop();
  }

  /**
   * t * n counts repetitions: with 4 of them and t = 0.6 the product is 2.4, so two are ended and
   * the third gets 0.4. The loop lets a long frame finish several, each with its full effect.
   */
  override _apply(): void {
    let t = this._time[T_ARG];
    if (this._easeList) t = this._computeEaseTime(t);
    const inner = this._innerAction!;
    const n = this._times;
    // every boundary k / n reached since the last update ends one repetition
    while (this._total < n && t * n >= this._total + 1) {
      inner.update(1);
      inner.stop();
      this._total++;
      // Not restarted after the last one, so the node keeps the end state.
      if (this._total < n) inner.startWithTarget(this.target!);
    }
    // an instant inner action acts once per repetition, at its boundary
    if (this._total < n && !(inner instanceof ActionInstant)) {
      inner._time[T_ARG] = t * n - this._total;
      inner._updateArg();
    }
  }

  /**
   * Goes by the count, not the elapsed time, so an unplayed repetition keeps the action alive.
   */
  override isDone(): boolean {
    return this._total >= this._times;
  }

  override reverse(): Repeat {
    const a = new Repeat(this._innerAction!.reverse() as FiniteTimeAction, this._times);
    this._cloneDecoration(a);
    this._reverseEaseList(a);
    return a;
  }

  setInnerAction(action: FiniteTimeAction): void {
    if (this._innerAction !== action) this._innerAction = action;
  }

  getInnerAction(): FiniteTimeAction | null {
    return this._innerAction;
  }
}

/** Runs its inner action again and again; only as the outermost action, stepped by the manager. */
export class RepeatForever extends ActionInterval {
  _innerAction: ActionInterval | null = null;

  constructor(action?: ActionInterval | null) {
    super();
    if (action !== undefined) this.initWithAction(action);
  }

  static create(action: ActionInterval): RepeatForever {
    return new RepeatForever(action);
  }

  initWithAction(action: ActionInterval | null | undefined): boolean {
    if (!action) throw new Error("RepeatForever.initWithAction(): action must be non nil");
    this._innerAction = action;
    return true;
  }

  override clone(): RepeatForever {
    const a = new RepeatForever();
    this._cloneDecoration(a);
    a.initWithAction(this._innerAction!.clone());
    return a;
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this._innerAction!.startWithTarget(target);
  }

  /**
   * Frame time goes straight to the inner action, which keeps its own elapsed time; this action's
   * own is not advanced. Since the inner action is driven from here and not from _apply, a
   * container that passes fractions would not move it.
   */
  override _advance(): void {
    const inner = this._innerAction!;
    inner._time[T_ARG] = this._time[T_ARG];
    inner._stepArg();
    if (inner.isDone() && this.target) {
      // at most one cycle per frame; the overshoot is not carried (the restarted step counts as 0)
      inner.startWithTarget(this.target);
      inner.step(inner.getElapsed() - inner.getDuration());
    }
  }

  override isDone(): boolean {
    return false;
  }

  override reverse(): RepeatForever {
    const a = new RepeatForever(this._innerAction!.reverse() as ActionInterval);
    this._cloneDecoration(a);
    this._reverseEaseList(a);
    return a;
  }

  setInnerAction(action: ActionInterval): void {
    if (this._innerAction !== action) this._innerAction = action;
  }

  getInnerAction(): ActionInterval | null {
    return this._innerAction;
  }
}

/** Waits. */
export class DelayTime extends ActionInterval {
  static create(d: number): DelayTime {
    return new DelayTime(d);
  }

  /**
   * The wait is in the duration alone; containers count it through _duration and nothing is
   * written to the node.
   */
  override _apply(): void {}

  override reverse(): DelayTime {
    const a = new DelayTime(this._duration);
    this._cloneDecoration(a);
    this._reverseEaseList(a);
    return a;
  }

  override clone(): DelayTime {
    const a = new DelayTime();
    this._cloneDecoration(a);
    a.initWithDuration(this._duration);
    return a;
  }
}

/** Steps its inner action at a multiple of the frame time. */
export class Speed extends Action {
  _speed = 0;
  _innerAction: ActionInterval | null = null;

  constructor(action?: ActionInterval | null, speed?: number) {
    super();
    if (action !== undefined) this.initWithAction(action, speed ?? 1);
  }

  static create(action: ActionInterval, speed: number): Speed {
    return new Speed(action, speed);
  }

  initWithAction(action: ActionInterval | null | undefined, speed: number): boolean {
    if (!action) throw new Error("Speed.initWithAction(): action must be non nil");
    this._innerAction = action;
    this._speed = speed;
    return true;
  }

  getSpeed(): number {
    return this._speed;
  }
  setSpeed(speed: number): void {
    this._speed = speed;
  }

  override clone(): Speed {
    return new Speed(this._innerAction!.clone(), this._speed);
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this._innerAction!.startWithTarget(target);
  }

  override stop(): void {
    this._innerAction!.stop();
    super.stop();
  }

  /**
   * A speed of 2 turns a frame of 0.016 into 0.032, and 0 holds the inner action where it is. The
   * inner action does its own counting, so setSpeed takes hold from the next step without a jump.
   */
  override _advance(): void {
    const inner = this._innerAction!;
    inner._time[T_ARG] = this._time[T_ARG] * this._speed;
    inner._stepArg();
  }

  override isDone(): boolean {
    return this._innerAction!.isDone();
  }

  reverse(): Speed {
    return new Speed(this._innerAction!.reverse() as ActionInterval, this._speed);
  }

  setInnerAction(action: ActionInterval): void {
    if (this._innerAction !== action) this._innerAction = action;
  }
  getInnerAction(): ActionInterval | null {
    return this._innerAction;
  }
}

/** Plays its inner action backwards in time. */
export class ReverseTime extends ActionInterval {
  _other: FiniteTimeAction | null = null;

  constructor(action?: FiniteTimeAction | null) {
    super();
    if (action !== undefined) this.initWithAction(action);
  }

  static create(action: FiniteTimeAction): ReverseTime {
    return new ReverseTime(action);
  }

  initWithAction(action: FiniteTimeAction | null | undefined): boolean {
    if (!action) throw new Error("ReverseTime.initWithAction(): action must be non nil");
    // Playing itself would make startWithTarget and _apply call themselves without end.
    if (action === this) throw new Error("ReverseTime.initWithAction(): the action should be different");
    this.initWithDuration(action._duration);
    this._other = action;
    return true;
  }

  override clone(): ReverseTime {
    const a = new ReverseTime();
    this._cloneDecoration(a);
    a.initWithAction(this._other!.clone());
    return a;
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this._other!.startWithTarget(target);
  }

  override _apply(): void {
    let t = this._time[T_ARG];
    if (this._easeList) t = this._computeEaseTime(t);
    const other = this._other;
    if (other) {
      // At t = 0.25 the inner action is shown at 0.75, so the first step, at t = 0 without an
      // ease, jumps to its end state.
      other._time[T_ARG] = 1 - t;
      other._updateArg();
    }
  }

  /**
   * Backwards twice is forwards, so a copy of the inner action is enough; eases and repeats set on
   * this wrapper are not carried over.
   */
  override reverse(): ActionInterval {
    return this._other!.clone() as ActionInterval;
  }

  override stop(): void {
    this._other!.stop();
    super.stop();
  }
}

/** Runs its inner action on a fixed node instead of its own target. */
export class TargetedAction extends ActionInterval {
  _action: FiniteTimeAction | null = null;
  _forcedTarget: Node | null = null;

  constructor(target?: Node | null, action?: FiniteTimeAction | null) {
    super();
    if (action !== undefined) this.initWithTarget(target ?? null, action);
  }

  static create(target: Node, action: FiniteTimeAction): TargetedAction {
    return new TargetedAction(target, action);
  }

  initWithTarget(target: Node | null, action: FiniteTimeAction | null | undefined): boolean {
    if (!action) throw new Error("TargetedAction.initWithTarget(): action must be non nil");
    this.initWithDuration(action._duration);
    this._forcedTarget = target;
    this._action = action;
    return true;
  }

  override clone(): TargetedAction {
    const a = new TargetedAction();
    this._cloneDecoration(a);
    a.initWithTarget(this._forcedTarget, this._action!.clone());
    return a;
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    // This action still belongs to the node it was run on; the inner one alone is started on the
    // forced node.
    if (this._forcedTarget) this._action!.startWithTarget(this._forcedTarget);
  }

  override stop(): void {
    this._action!.stop();
    super.stop();
  }

  override _apply(): void {
    let t = this._time[T_ARG];
    if (this._easeList) t = this._computeEaseTime(t);
    const a = this._action!;
    a._time[T_ARG] = t;
    a._updateArg();
  }

  getForcedTarget(): Node | null {
    return this._forcedTarget;
  }
  /**
   * A running inner action stays on the node it was started with; the new one counts from the next
   * start.
   */
  setForcedTarget(target: Node): void {
    if (this._forcedTarget !== target) this._forcedTarget = target;
  }
}

export function actionInterval(d: number): ActionInterval {
  return new ActionInterval(d);
}
export function repeat(action: FiniteTimeAction, times: number): Repeat {
  return new Repeat(action, times);
}
export function repeatForever(action: ActionInterval): RepeatForever {
  return new RepeatForever(action);
}
export function delayTime(d: number): DelayTime {
  return new DelayTime(d);
}
/**
 * Puts a Speed wrapper around the action and steps it from there, unlike the speed() chainer,
 * which just records a factor on the action.
 */
export function speed(action: ActionInterval, factor: number): Speed {
  return new Speed(action, factor);
}
export function reverseTime(action: FiniteTimeAction): ReverseTime {
  return new ReverseTime(action);
}
export function targetedAction(target: Node, action: FiniteTimeAction): TargetedAction {
  return new TargetedAction(target, action);
}
