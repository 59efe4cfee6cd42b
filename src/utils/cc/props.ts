/*
 * Actions that change a node's position, rotation, skew, scale, visibility or opacity over a
 * duration, each with a factory function at the end. A new action takes its settings through
 * `initWithDuration`; `startWithTarget` then reads the node's current values, so it has to run
 * before the first `_apply`. `_apply` takes the progress from `_time[T_ARG]`, passes it through
 * the ease list if there is one, and writes start plus a share of the change to the node. Position
 * actions go through one shared write, so several can run on a node at once; the others overwrite
 * their property from their own start value.
 */
import { TF_X, TF_Y, type Node } from "../../engine";
import { live, T_ARG } from "./base";
import { ActionInterval } from "./interval";
import { log } from "./log";
import { p, pAdd, pNeg, pSub, type Point } from "./point";

/** The cubic Bézier curve, one coordinate at a time. */
export function bezierAt(a: number, b: number, c: number, d: number, t: number): number {
  // The four weights add up to 1, so t = 0 gives a and t = 1 gives d. For 0, 10, 20, 40 at t = 0.5
  // the terms are 0 + 3.75 + 7.5 + 5 = 16.25.
  return Math.pow(1 - t, 3) * a + 3 * t * Math.pow(1 - t, 2) * b + 3 * Math.pow(t, 2) * (1 - t) * c + Math.pow(t, 3) * d;
}

/**
 * Tells the call form that takes a point from the one that takes x and y as numbers. Null has its
 * own test because its typeof is "object" too; it then counts as a missing number.
 */
function isPoint(v: unknown): v is Point {
  return typeof v === "object" && v !== null && (v as Point).x !== undefined;
}

/** An angle difference (degrees) taken the short way round. */
function shortTurn(d: number): number {
  // One correction of a full turn at most, so the result lies within -180..180 only for inputs
  // within -540..540. From 350 to 10 the difference is -340, which becomes 20; exactly 180 or -180
  // stays as it is.
  if (d > 180) d -= 360;
  if (d < -180) d += 360;
  return d;
}

/** At t = 1 a to-action writes its end value itself, so rounding never leaves it a hair off. */
function lerpTo(start: number, delta: number, end: number, t: number): number {
  // The comparison is with the eased progress, so an ease that ends on a value other than exactly
  // 1 takes the formula. From 1 to 3 at t = 0.25 it gives 1 + 2 * 0.25 = 1.5.
  return t === 1 ? end : start + delta * t;
}

/**
 * What moves, jumps and Béziers share: the start position read at each start, and a stacked write
 * that carries into the start position whatever moved the node since our last write.
 */
// places in a position action's `_at`
// and the offset (and end lift) `_writePosition` is to write
const START_X = 0, START_Y = 1, PREV_X = 2, PREV_Y = 3, ORIGIN_X = 4, ORIGIN_Y = 5, OFF_X = 6, OFF_Y = 7, END_LIFT = 8;

/**
 * A subclass's `_apply` fills OFF_X, OFF_Y and END_LIFT in `_at` and then calls `_writePosition`,
 * which reads all three. The offset is the whole way from the start, not the step since the last
 * frame.
 */
class PositionAction extends ActionInterval {
  /**
   * start, previous write and origin (the start position as read at the start, to tell whether
   * anything else moved the node), x then y, in a typed array: written every frame, and a point
   * record's fields box each number written to them
   */
  readonly _at = new Float64Array(9);

  /** the start position, as a copy */
  get _startPosition(): Point {
    // Makes a new record at each read; BezierTo reads it once per start, while the per-frame code
    // uses `_at` directly.
    return p(this._at[START_X], this._at[START_Y]);
  }

  /**
   * Start, previous write and origin begin equal, so the first write finds no outside
   * displacement. Subclasses that derive a delta from the start must call this first. A target
   * that is not live counts as standing at (0, 0).
   */
  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    const x = live(target) ? target.x : 0;
    const y = live(target) ? target.y : 0;
    const at = this._at;
    at[START_X] = at[PREV_X] = at[ORIGIN_X] = x;
    at[START_Y] = at[PREV_Y] = at[ORIGIN_Y] = y;
  }

  /** The end point at t = 1 for to-actions, null for by-actions. */
  protected _exactEnd(): Point | null {
    // With null, the last step is written as start plus offset like the ones before it.
    return null;
  }

  /**
   * Puts the node at start + the offset in `_at` (OFF_X, OFF_Y; numbers handed over as arguments
   * would be boxed); at the end a to-action lands on its end point (plus any outside displacement,
   * and END_LIFT, the part of the y offset that is not the straight way there: a jump's last hop).
   */
  protected _writePosition(n: Node, atEnd: boolean): void {
    // Works from what is in the transform now, so moves stacked on one node add up instead of
    // overwriting each other.
    const at = this._at;
    const end = atEnd ? this._exactEnd() : null;
    // through the transform array: the x and y accessors of nodes of many classes box what they pass
    const tf = n._tf;
    // Whatever the node moved since our last write was done by others and shifts the start. Two
    // moves from 0: A writes 10; B finds 10 against its previous 0, so its start becomes 10 and
    // with offset 5 it writes 15. Next frame A finds 15 against 10, moves its start to 5 and with
    // offset 20 writes 25.
    const sx = (at[START_X] += tf[TF_X] - at[PREV_X]);
    const sy = (at[START_Y] += tf[TF_Y] - at[PREV_Y]);
    let x: number;
    let y: number;
    if (end) {
      // Start minus origin is the sum of all outside displacement since the start. With an end at
      // 200 and a node pushed by 5 on the way, the action lands on 205.
      x = sx === at[ORIGIN_X] ? end.x : end.x + (sx - at[ORIGIN_X]);
      // The end point replaces the offset that already held the hop, so the lift has to be added
      // back here.
      y = (sy === at[ORIGIN_Y] ? end.y : end.y + (sy - at[ORIGIN_Y])) + at[END_LIFT];
    } else {
      x = sx + at[OFF_X];
      y = sy + at[OFF_Y];
    }
    // Must hold exactly what is written below; otherwise the next call would take our own movement
    // for somebody else's and add it to the start.
    at[PREV_X] = x;
    at[PREV_Y] = y;
    tf[TF_X] = x;
    tf[TF_Y] = y;
  }
}

/** Turns the short way to an angle (degrees, clockwise). */
export class RotateTo extends ActionInterval {
  /**
   * The goal is kept as given, while start and difference are worked out again at each start.
   */
  _dstAngle = 0;
  _startAngle = 0;
  _diffAngle = 0;

  constructor(duration?: number, deltaAngle?: number) {
    super();
    // Runs even without arguments, so a bare instance aims at 0 degrees until `clone` initialises
    // it again.
    this.initWithDuration(duration ?? 0, deltaAngle);
  }

  static create(duration: number, deltaAngle?: number): RotateTo {
    return new RotateTo(duration, deltaAngle);
  }

  override initWithDuration(duration: number, deltaAngle?: number): boolean {
    // When the base refuses the duration, the angle stays as it was and the caller gets false. The
    // other classes here follow the same order.
    if (!super.initWithDuration(duration)) return false;
    this._dstAngle = deltaAngle ?? 0;
    return true;
  }

  /**
   * Hands over the settings but not the running state: the copy reads its own start angle when it
   * is started.
   */
  override clone(): RotateTo {
    const a = new RotateTo();
    this._cloneDecoration(a);
    a.initWithDuration(this._duration, this._dstAngle);
    return a;
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    // The remainder keeps its sign and brings the start within one turn, as `shortTurn` needs for
    // a goal of ordinary size. A node at 710 starts from 350; with a goal of 10 the difference is
    // 20, so it ends at 370, the same direction as 10.
    const s = live(target) ? target.rotation % 360 : 0;
    this._startAngle = s;
    this._diffAngle = shortTurn(this._dstAngle - s);
  }

  /**
   * A goal angle alone does not say where to turn back to, so there is no reversed action and
   * callers must expect undefined.
   */
  override reverse(): undefined {
    log("RotateTo.reverse(): it should be overridden in subclass.");
    return undefined;
  }

  override _apply(): void {
    let t = this._time[T_ARG];
    // Easing is applied here, on a local copy, so the value in `_time` stays unchanged. The
    // `_apply` methods below do the same.
    if (this._easeList) t = this._computeEaseTime(t);
    const n = this.target;
    if (live(n)) n.rotation = this._startAngle + this._diffAngle * t;
  }
}

/**
 * Turns by an angle from the rotation found at the start. The angle is not shortened: 720 makes
 * two full turns. Rotation set by others meanwhile is overwritten at the next step.
 */
export class RotateBy extends ActionInterval {
  _angle = 0;
  _startAngle = 0;

  constructor(duration?: number, deltaAngle?: number) {
    super();
    // Without an angle the instance stays uninitialised; `clone` relies on this and calls
    // `initWithDuration` itself.
    if (deltaAngle !== undefined) this.initWithDuration(duration ?? 0, deltaAngle);
  }

  static create(duration: number, deltaAngle: number): RotateBy {
    return new RotateBy(duration, deltaAngle);
  }

  override initWithDuration(duration: number, deltaAngle = 0): boolean {
    if (!super.initWithDuration(duration)) return false;
    this._angle = deltaAngle;
    return true;
  }

  override clone(): RotateBy {
    const a = new RotateBy();
    this._cloneDecoration(a);
    a.initWithDuration(this._duration, this._angle);
    return a;
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this._startAngle = live(target) ? target.rotation : 0;
  }

  override _apply(): void {
    let t = this._time[T_ARG];
    if (this._easeList) t = this._computeEaseTime(t);
    const n = this.target;
    if (live(n)) n.rotation = this._startAngle + this._angle * t;
  }

  override reverse(): RotateBy {
    // The opposite turn starts from wherever the node is when the reversed action is started, not
    // from this action's end angle.
    const a = new RotateBy(this._duration, -this._angle);
    this._cloneDecoration(a);
    this._reverseEaseList(a);
    return a;
  }
}

/** Moves by an offset; displacements made by others meanwhile are kept. */
export class MoveBy extends PositionAction {
  /**
   * A record of the action's own: coordinates are copied into it, so later changes to the caller's
   * point have no effect.
   */
  _positionDelta: Point = p();

  constructor(duration?: number, deltaPos?: Point | number, deltaY?: number) {
    super();
    if (deltaPos !== undefined) this.initWithDuration(duration ?? 0, deltaPos, deltaY);
  }

  static create(duration: number, deltaPos: Point | number, deltaY?: number): MoveBy {
    return new MoveBy(duration, deltaPos, deltaY);
  }

  override initWithDuration(duration: number, position?: Point | number, y?: number): boolean {
    if (!super.initWithDuration(duration)) return false;
    // In the point form the separate y is ignored; in the number form a missing coordinate counts
    // as 0.
    const d = isPoint(position) ? position : { x: position ?? 0, y: y ?? 0 };
    this._positionDelta.x = d.x;
    this._positionDelta.y = d.y;
    return true;
  }

  override clone(): MoveBy {
    const a = new MoveBy();
    this._cloneDecoration(a);
    a.initWithDuration(this._duration, this._positionDelta);
    return a;
  }

  override _apply(): void {
    let t = this._time[T_ARG];
    if (this._easeList) t = this._computeEaseTime(t);
    const n = this.target;
    if (!live(n)) return;
    const d = this._positionDelta;
    const at = this._at;
    // A delta of 100 at t = 0.25 gives an offset of 25 from the start, however many frames it took
    // to get there.
    at[OFF_X] = d.x * t;
    at[OFF_Y] = d.y * t;
    at[END_LIFT] = 0;
    // The end flag matters only to subclasses with an exact end; a plain MoveBy writes start plus
    // the full delta.
    this._writePosition(n, t === 1);
  }

  override reverse(): MoveBy {
    const a = new MoveBy(this._duration, pNeg(this._positionDelta));
    this._cloneDecoration(a);
    this._reverseEaseList(a);
    return a;
  }
}

/** Moves to a point; the delta is taken from the node's position at each start. */
export class MoveTo extends MoveBy {
  /**
   * Kept apart from `_positionDelta`, which each start overwrites with a relative distance.
   */
  _endPosition: Point = p();

  constructor(duration?: number, position?: Point | number, y?: number) {
    // No arguments are passed up: the base constructor would call the overridden
    // `initWithDuration` while `_endPosition` does not exist yet, since field initialisers run
    // after super() returns.
    super();
    if (position !== undefined) this.initWithDuration(duration ?? 0, position, y);
  }

  static override create(duration: number, position: Point | number, y?: number): MoveTo {
    return new MoveTo(duration, position, y);
  }

  override initWithDuration(duration: number, position?: Point | number, y?: number): boolean {
    // The base parks the absolute point in `_positionDelta`; it becomes a real delta only in
    // `startWithTarget`.
    if (!super.initWithDuration(duration, position, y)) return false;
    const e = isPoint(position) ? position : { x: position ?? 0, y: y ?? 0 };
    this._endPosition.x = e.x;
    this._endPosition.y = e.y;
    return true;
  }

  override clone(): MoveTo {
    const a = new MoveTo();
    this._cloneDecoration(a);
    a.initWithDuration(this._duration, this._endPosition);
    return a;
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    // Needs the start position the base has just read. A node at 120 with its end at 300 gets a
    // delta of 180, and a second start from 300 gets 0.
    this._positionDelta.x = this._endPosition.x - this._at[START_X];
    this._positionDelta.y = this._endPosition.y - this._at[START_Y];
  }

  protected override _exactEnd(): Point {
    // Handed out without a copy, because `_writePosition` only reads it.
    return this._endPosition;
  }
}

/** Skews to angles (degrees); the start is reduced as the node's skew modulo 180 (x) and 360 (y). */
export class SkewTo extends ActionInterval {
  /**
   * The values as given. In SkewTo they equal the end skews; in SkewBy they are the amounts to
   * add, and the end skews follow from them at each start.
   */
  _skewX = 0;
  _skewY = 0;
  _startSkewX = 0;
  _startSkewY = 0;
  _endSkewX = 0;
  _endSkewY = 0;
  _deltaX = 0;
  _deltaY = 0;

  constructor(duration?: number, sx?: number, sy?: number) {
    super();
    // The last argument decides, so leaving out sy leaves the instance uninitialised even if sx
    // was given.
    if (sy !== undefined) this.initWithDuration(duration ?? 0, sx ?? 0, sy);
  }

  static create(duration: number, sx: number, sy: number): SkewTo {
    return new SkewTo(duration, sx, sy);
  }

  override initWithDuration(duration: number, sx = 0, sy = 0): boolean {
    if (!super.initWithDuration(duration)) return false;
    this._skewX = sx;
    this._skewY = sy;
    this._endSkewX = sx;
    this._endSkewY = sy;
    return true;
  }

  override clone(): SkewTo {
    const a = new SkewTo();
    this._cloneDecoration(a);
    a.initWithDuration(this._duration, this._endSkewX, this._endSkewY);
    return a;
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    const ok = live(target);
    // A node skewed by 190 starts from 10, so a goal of 30 gives a change of 20. The first step
    // therefore writes the reduced value to the node, not the original 190.
    this._startSkewX = ok ? target.skewX % 180 : 0;
    this._deltaX = shortTurn(this._endSkewX - this._startSkewX);
    this._startSkewY = ok ? target.skewY % 360 : 0;
    this._deltaY = shortTurn(this._endSkewY - this._startSkewY);
  }

  override _apply(): void {
    let t = this._time[T_ARG];
    if (this._easeList) t = this._computeEaseTime(t);
    const n = this.target;
    if (!live(n)) return;
    n.skewX = this._startSkewX + this._deltaX * t;
    n.skewY = this._startSkewY + this._deltaY * t;
  }
}

/**
 * Skews by amounts added to the reduced start skew. The amounts are not taken the short way round:
 * 200 stays 200.
 */
export class SkewBy extends SkewTo {
  constructor(duration?: number, deltaSkewX?: number, deltaSkewY?: number) {
    super();
    if (deltaSkewY !== undefined) this.initWithDuration(duration ?? 0, deltaSkewX ?? 0, deltaSkewY);
  }

  static override create(duration: number, deltaSkewX: number, deltaSkewY: number): SkewBy {
    return new SkewBy(duration, deltaSkewX, deltaSkewY);
  }

  override clone(): SkewBy {
    const a = new SkewBy();
    this._cloneDecoration(a);
    a.initWithDuration(this._duration, this._skewX, this._skewY);
    return a;
  }

  override startWithTarget(target: Node): void {
    // The base reads the start skews and also sets shortened deltas from the old end values; the
    // lines below must come after it to replace those.
    super.startWithTarget(target);
    this._deltaX = this._skewX;
    this._deltaY = this._skewY;
    this._endSkewX = this._startSkewX + this._deltaX;
    this._endSkewY = this._startSkewY + this._deltaY;
  }

  override reverse(): SkewBy {
    const a = new SkewBy(this._duration, -this._skewX, -this._skewY);
    this._cloneDecoration(a);
    this._reverseEaseList(a);
    return a;
  }
}

/** Hops along an offset: the hop 4·h·f·(1-f) is added to y (y grows downwards). */
export class JumpBy extends PositionAction {
  _delta: Point = p();
  _height = 0;
  /**
   * May be a fraction: 1.5 jumps end at the top of the second hop.
   */
  _jumps = 0;

  constructor(duration?: number, position?: Point | number, y?: number, height?: number, jumps?: number) {
    super();
    // Height is the slot to test because it is filled in both call forms: in the point form it
    // carries the number of jumps.
    if (height !== undefined) this.initWithDuration(duration ?? 0, position!, y!, height, jumps);
  }

  static create(duration: number, position: Point | number, y: number, height: number, jumps?: number): JumpBy {
    return new JumpBy(duration, position, y, height, jumps);
  }

  /** (duration, x, y, height, jumps) or (duration, point, height, jumps). */
  override initWithDuration(duration: number, position?: Point | number, y?: number, height?: number, jumps?: number): boolean {
    if (!super.initWithDuration(duration)) return false;
    let x: number;
    // In the point form each argument sits one place early: (1, pt, 80, 3) arrives with y = 80 and
    // height = 3. The order of the moves matters: jumps takes height before height takes y, and
    // only then is y free for the point's own. Position must be a point here.
    if (jumps === undefined) {
      jumps = height;
      height = y;
      const pt = position as Point;
      x = pt.x;
      y = pt.y;
    } else {
      x = position as number;
    }
    this._delta.x = x;
    this._delta.y = y ?? 0;
    this._height = height ?? 0;
    this._jumps = jumps ?? 0;
    return true;
  }

  override clone(): JumpBy {
    const a = new JumpBy();
    this._cloneDecoration(a);
    // Uses the point form, leaving the fifth argument undefined so that `initWithDuration` shifts
    // the rest into place.
    a.initWithDuration(this._duration, this._delta, this._height, this._jumps);
    return a;
  }

  override _apply(): void {
    let t = this._time[T_ARG];
    if (this._easeList) t = this._computeEaseTime(t);
    const n = this.target;
    if (!live(n)) return;
    // The fraction is the place within the current hop. With 2 jumps at t = 0.25 it is 0.5, and
    // the hop is height * 4 * 0.5 * 0.5, the full height. Whole jumps end with fraction 0 and no
    // hop.
    const frac = (t * this._jumps) % 1;
    const hop = this._height * 4 * frac * (1 - frac);
    const at = this._at;
    at[OFF_X] = this._delta.x * t;
    at[OFF_Y] = hop + this._delta.y * t;
    // Stored a second time on its own for JumpTo, whose last step drops the offset. With 1.5 jumps
    // of height 40 the hop at t = 1 is 40, and the node ends 40 beyond the end point's y.
    at[END_LIFT] = hop;
    this._writePosition(n, t === 1);
  }

  override reverse(): JumpBy {
    // Only the way is negated; height keeps its sign, so the hops go to the same side on the way
    // back.
    const a = new JumpBy(this._duration, pNeg(this._delta), this._height, this._jumps);
    this._cloneDecoration(a);
    this._reverseEaseList(a);
    return a;
  }
}

/**
 * Hops to an absolute point. The straight part is measured anew at each start, from the node's
 * position then to the end point.
 */
export class JumpTo extends JumpBy {
  _endPosition: Point = p();

  constructor(duration?: number, position?: Point | number, y?: number, height?: number, jumps?: number) {
    // As in MoveTo, arguments passed up would reach the overridden `initWithDuration` before
    // `_endPosition` exists.
    super();
    if (height !== undefined) this.initWithDuration(duration ?? 0, position!, y!, height, jumps);
  }

  static override create(duration: number, position: Point | number, y: number, height: number, jumps?: number): JumpTo {
    return new JumpTo(duration, position, y, height, jumps);
  }

  override initWithDuration(duration: number, position?: Point | number, y?: number, height?: number, jumps?: number): boolean {
    if (!super.initWithDuration(duration, position, y, height, jumps)) return false;
    // the base parsed either form into _delta
    this._endPosition.x = this._delta.x;
    this._endPosition.y = this._delta.y;
    return true;
  }

  override clone(): JumpTo {
    const a = new JumpTo();
    this._cloneDecoration(a);
    // Built from the end point, since `_delta` holds a relative distance once the action has
    // started.
    a.initWithDuration(this._duration, this._endPosition, this._height, this._jumps);
    return a;
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    // Replaces the absolute point that `initWithDuration` left in `_delta`, so it has to happen
    // before the first step.
    this._delta.x = this._endPosition.x - this._at[START_X];
    this._delta.y = this._endPosition.y - this._at[START_Y];
  }

  protected override _exactEnd(): Point {
    return this._endPosition;
  }
}

/** Moves along a cubic Bézier: control 1, control 2 and end, relative to the start. */
export class BezierBy extends PositionAction {
  /**
   * Must hold three points by the time `_apply` runs: it reads indexes 0, 1 and 2 without a check.
   */
  _config: Point[] = [];

  constructor(duration?: number, c?: Point[] | null) {
    super();
    if (c) this.initWithDuration(duration ?? 0, c);
  }

  static create(duration: number, c: Point[]): BezierBy {
    return new BezierBy(duration, c);
  }

  override initWithDuration(duration: number, c: Point[] = []): boolean {
    if (!super.initWithDuration(duration)) return false;
    // Copies each point, so the caller may reuse or change the array afterwards.
    this._config = c.map((q) => p(q));
    return true;
  }

  override clone(): BezierBy {
    const a = new BezierBy();
    this._cloneDecoration(a);
    a.initWithDuration(this._duration, this._config);
    return a;
  }

  override _apply(): void {
    let t = this._time[T_ARG];
    if (this._easeList) t = this._computeEaseTime(t);
    const n = this.target;
    if (!live(n)) return;
    const c = this._config;
    const at = this._at;
    // The curve begins at 0 because the points are relative; `_writePosition` adds the start.
    at[OFF_X] = bezierAt(0, c[0].x, c[1].x, c[2].x, t);
    at[OFF_Y] = bezierAt(0, c[0].y, c[1].y, c[2].y, t);
    at[END_LIFT] = 0;
    this._writePosition(n, t === 1);
  }

  override reverse(): BezierBy {
    const c = this._config;
    // The same curve seen from its end, with the control points swapped. Points (10, 0), (20, 30),
    // (40, 30) become (-20, 0), (-30, -30), (-40, -30).
    const r = [pAdd(c[1], pNeg(c[2])), pAdd(c[0], pNeg(c[2])), pNeg(c[2])];
    const a = new BezierBy(this._duration, r);
    this._cloneDecoration(a);
    this._reverseEaseList(a);
    return a;
  }
}

/** A Bézier move through absolute points. */
export class BezierTo extends BezierBy {
  /**
   * The absolute points, kept because each start rebuilds `_config` relative to the node's
   * position.
   */
  _toConfig: Point[] = [];

  constructor(duration?: number, c?: Point[] | null) {
    // If the points were passed up, the base constructor would set `_toConfig` through the
    // overridden method, and the field initialiser would then reset it to an empty array.
    super();
    if (c) this.initWithDuration(duration ?? 0, c);
  }

  static override create(duration: number, c: Point[]): BezierTo {
    return new BezierTo(duration, c);
  }

  override initWithDuration(duration: number, c: Point[] = []): boolean {
    if (!super.initWithDuration(duration, c)) return false;
    this._toConfig = c.map((q) => p(q));
    return true;
  }

  override clone(): BezierTo {
    const a = new BezierTo();
    this._cloneDecoration(a);
    a.initWithDuration(this._duration, this._toConfig);
    return a;
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    const s = this._startPosition;
    // A start at (50, 0) turns the absolute point (80, 20) into (30, 20). A new array is built,
    // leaving `_toConfig` intact for the next start and for `clone`.
    this._config = this._toConfig.map((q) => pSub(q, s));
  }

  protected override _exactEnd(): Point | null {
    return this._toConfig[2] ?? null;
  }
}

/** Scales to factors (sy absent: sy = sx). */
export class ScaleTo extends ActionInterval {
  /** the factors as given */
  _scaleX = 1;
  _scaleY = 1;
  _startScaleX = 1;
  _startScaleY = 1;
  /**
   * The scale to reach: the given factors in ScaleTo, start times factor in ScaleBy.
   */
  _endScaleX = 0;
  _endScaleY = 0;
  _deltaX = 0;
  _deltaY = 0;

  constructor(duration?: number, sx?: number, sy?: number) {
    super();
    if (sx !== undefined) this.initWithDuration(duration ?? 0, sx, sy);
  }

  static create(duration: number, sx: number, sy?: number): ScaleTo {
    return new ScaleTo(duration, sx, sy);
  }

  override initWithDuration(duration: number, sx = 0, sy?: number): boolean {
    if (!super.initWithDuration(duration)) return false;
    this._scaleX = sx;
    // Only an absent sy falls back to sx; an explicit 0 is kept and flattens the node.
    this._scaleY = sy ?? sx;
    this._endScaleX = this._scaleX;
    this._endScaleY = this._scaleY;
    return true;
  }

  override clone(): ScaleTo {
    const a = new ScaleTo();
    this._cloneDecoration(a);
    a.initWithDuration(this._duration, this._scaleX, this._scaleY);
    return a;
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    const ok = live(target);
    this._startScaleX = ok ? target.scaleX : 0;
    this._startScaleY = ok ? target.scaleY : 0;
    this._deltaX = this._endScaleX - this._startScaleX;
    this._deltaY = this._endScaleY - this._startScaleY;
  }

  override _apply(): void {
    let t = this._time[T_ARG];
    if (this._easeList) t = this._computeEaseTime(t);
    const n = this.target;
    if (!live(n)) return;
    // `lerpTo` is given the end scale as well as the delta, so at t = 1 the node gets exactly that
    // value.
    n.scaleX = lerpTo(this._startScaleX, this._deltaX, this._endScaleX, t);
    n.scaleY = lerpTo(this._startScaleY, this._deltaY, this._endScaleY, t);
  }
}

/** Scales by factors of the scale at its start. */
export class ScaleBy extends ScaleTo {
  constructor(duration?: number, sx?: number, sy?: number) {
    super();
    if (sx !== undefined) this.initWithDuration(duration ?? 0, sx, sy);
  }

  static override create(duration: number, sx: number, sy?: number): ScaleBy {
    return new ScaleBy(duration, sx, sy);
  }

  override clone(): ScaleBy {
    const a = new ScaleBy();
    this._cloneDecoration(a);
    a.initWithDuration(this._duration, this._scaleX, this._scaleY);
    return a;
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    // Computed from the untouched factors, so runs compound: a factor of 1.5 takes scale 2 to 3,
    // and a second start takes it to 4.5. The deltas the base has just set are replaced below.
    this._endScaleX = this._startScaleX * this._scaleX;
    this._endScaleY = this._startScaleY * this._scaleY;
    this._deltaX = this._endScaleX - this._startScaleX;
    this._deltaY = this._endScaleY - this._startScaleY;
  }

  override reverse(): ScaleBy {
    // A factor of 2 reverses to 0.5. Both factors must be non-zero for the inverse to be finite.
    const a = new ScaleBy(this._duration, 1 / this._scaleX, 1 / this._scaleY);
    this._cloneDecoration(a);
    this._reverseEaseList(a);
    return a;
  }
}

/** Hidden for the first half of each of `times` slices, shown for the second; restored at the end. */
export class Blink extends ActionInterval {
  _times = 0;
  _originalState = false;

  constructor(duration?: number, blinks?: number) {
    super();
    if (blinks !== undefined) this.initWithDuration(duration ?? 0, blinks);
  }

  static create(duration: number, blinks: number): Blink {
    return new Blink(duration, blinks);
  }

  override initWithDuration(duration: number, blinks = 0): boolean {
    if (!super.initWithDuration(duration)) return false;
    this._times = blinks;
    return true;
  }

  override clone(): Blink {
    const a = new Blink();
    this._cloneDecoration(a);
    a.initWithDuration(this._duration, this._times);
    return a;
  }

  override _apply(): void {
    let t = this._time[T_ARG];
    if (this._easeList) t = this._computeEaseTime(t);
    const n = this.target;
    // The step that finishes the action leaves visibility alone, since `stop` sets it.
    if (live(n) && !this.isDone()) {
      const slice = 1 / this._times;
      // With 4 blinks a slice is 0.25: t = 0.3 is 0.05 into its slice and hidden, t = 0.4 is 0.15
      // in, past the half at 0.125, and shown. With 0 blinks the slice is infinite and the node
      // stays hidden until `stop`.
      n.visible = t % slice > slice / 2;
    }
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this._originalState = live(target) ? target.visible : false;
  }

  override stop(): void {
    const n = this.target;
    // Runs ahead of the base `stop`, so it does not depend on what that leaves in `target`. An
    // action removed from the manager is not stopped, so the node then keeps the state of the last
    // step.
    if (live(n)) n.visible = this._originalState;
    super.stop();
  }

  override reverse(): Blink {
    // Blinking is the same in both directions, so only the easing is reversed.
    const a = new Blink(this._duration, this._times);
    this._cloneDecoration(a);
    this._reverseEaseList(a);
    return a;
  }
}

/** Fades to an opacity on the 0..255 scale (alpha = opacity / 255). */
export class FadeTo extends ActionInterval {
  _toOpacity = 0;
  _fromOpacity = 0;

  constructor(duration?: number, opacity?: number) {
    super();
    if (opacity !== undefined) this.initWithDuration(duration ?? 0, opacity);
  }

  static create(duration: number, opacity: number): FadeTo {
    return new FadeTo(duration, opacity);
  }

  override initWithDuration(duration: number, opacity = 0): boolean {
    if (!super.initWithDuration(duration)) return false;
    this._toOpacity = opacity;
    return true;
  }

  override clone(): FadeTo {
    const a = new FadeTo();
    this._cloneDecoration(a);
    a.initWithDuration(this._duration, this._toOpacity);
    return a;
  }

  override _apply(): void {
    let t = this._time[T_ARG];
    if (this._easeList) t = this._computeEaseTime(t);
    const n = this.target;
    if (!live(n)) return;
    const from = this._fromOpacity;
    // Interpolates on the 0..255 scale and converts last: from 255 to 0 at t = 0.25 gives 191.25,
    // an alpha of 0.75.
    n.alpha = lerpTo(from, this._toOpacity - from, this._toOpacity, t) / 255;
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    // Brings the node's alpha to the same scale as the goal; an alpha of 0.5 gives 127.5.
    this._fromOpacity = live(target) ? target.alpha * 255 : 0;
  }
}

/**
 * Fades to full opacity, unless it was made by reversing a FadeOut.
 */
export class FadeIn extends FadeTo {
  /** the fade-out this one reverses: it returns to that fade-out's start opacity */
  _reverseAction: FadeTo | null = null;

  constructor(duration?: number) {
    super();
    this.initWithDuration(duration ?? 0, 255);
  }

  static override create(duration: number): FadeIn {
    return new FadeIn(duration);
  }

  override reverse(): FadeOut {
    const a = new FadeOut();
    a.initWithDuration(this._duration, 0);
    this._cloneDecoration(a);
    this._reverseEaseList(a);
    return a;
  }

  override clone(): FadeIn {
    const a = new FadeIn();
    this._cloneDecoration(a);
    a.initWithDuration(this._duration, this._toOpacity);
    return a;
  }

  override startWithTarget(target: Node): void {
    // Looked up at the start and not in `reverse`, because the fade-out knows its start opacity
    // only once it has been started itself. A fade-out begun at 127.5 is thus undone to 127.5, not
    // to 255.
    if (this._reverseAction) this._toOpacity = this._reverseAction._fromOpacity;
    super.startWithTarget(target);
  }
}

/**
 * Fades to opacity 0 from whatever the node has at the start.
 */
export class FadeOut extends FadeTo {
  constructor(duration?: number) {
    super();
    this.initWithDuration(duration ?? 0, 0);
  }

  static override create(duration: number): FadeOut {
    return new FadeOut(duration);
  }

  override reverse(): FadeIn {
    const a = new FadeIn();
    // Links the running fade-out itself, not a copy, so the fade-in sees the start opacity of its
    // latest run.
    a._reverseAction = this;
    a.initWithDuration(this._duration, 255);
    this._cloneDecoration(a);
    this._reverseEaseList(a);
    return a;
  }

  override clone(): FadeOut {
    const a = new FadeOut();
    this._cloneDecoration(a);
    a.initWithDuration(this._duration, this._toOpacity);
    return a;
  }
}

/**
 * This and the functions below only build an action; it starts reading and changing a node when
 * `action(node, a)` adds it to the node's manager.
 */
export function rotateTo(duration: number, deltaAngle?: number): RotateTo {
  return new RotateTo(duration, deltaAngle);
}
export function rotateBy(duration: number, deltaAngle: number): RotateBy {
  return new RotateBy(duration, deltaAngle);
}
/** (duration, dx, dy) or (duration, point) */
export function moveBy(duration: number, deltaPos: Point | number, deltaY?: number): MoveBy {
  return new MoveBy(duration, deltaPos, deltaY);
}
/** (duration, x, y) or (duration, point) */
export function moveTo(duration: number, position: Point | number, y?: number): MoveTo {
  return new MoveTo(duration, position, y);
}
export function skewTo(duration: number, sx: number, sy: number): SkewTo {
  return new SkewTo(duration, sx, sy);
}
export function skewBy(duration: number, sx: number, sy: number): SkewBy {
  return new SkewBy(duration, sx, sy);
}
/** (duration, dx, dy, height, jumps) or (duration, point, height, jumps) */
export function jumpBy(duration: number, position: Point | number, y: number, height: number, jumps?: number): JumpBy {
  return new JumpBy(duration, position, y, height, jumps);
}
/** (duration, x, y, height, jumps) or (duration, point, height, jumps) */
export function jumpTo(duration: number, position: Point | number, y: number, height: number, jumps?: number): JumpTo {
  return new JumpTo(duration, position, y, height, jumps);
}
/**
 * Takes three points relative to the start: two controls, then the end.
 */
export function bezierBy(duration: number, c: Point[]): BezierBy {
  return new BezierBy(duration, c);
}
export function bezierTo(duration: number, c: Point[]): BezierTo {
  return new BezierTo(duration, c);
}
export function scaleTo(duration: number, sx: number, sy?: number): ScaleTo {
  return new ScaleTo(duration, sx, sy);
}
export function scaleBy(duration: number, sx: number, sy?: number): ScaleBy {
  return new ScaleBy(duration, sx, sy);
}
/**
 * blink(2, 4) has slices of half a second: without easing, 0.25 s hidden, then 0.25 s shown, four
 * times over.
 */
export function blink(duration: number, blinks: number): Blink {
  return new Blink(duration, blinks);
}
export function fadeTo(duration: number, opacity: number): FadeTo {
  return new FadeTo(duration, opacity);
}
export function fadeIn(duration: number): FadeIn {
  return new FadeIn(duration);
}
export function fadeOut(duration: number): FadeOut {
  return new FadeOut(duration);
}
