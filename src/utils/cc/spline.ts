/*
 * Moves a node along a smooth curve that passes through a list of control points. On each update
 * the eased time selects a segment and a local time within it, four neighbouring points are
 * blended into a position, and updatePosition writes it to the node. The relative variants reuse
 * that whole path and override the last step to add the start position. Starting must come before
 * updating, because it sets the segment length and the position against which outside moves are
 * measured. The Catmull-Rom classes differ from their parents by a fixed tension.
 */
import type { Node } from "../../engine";
import { ENABLE_STACKABLE_ACTIONS, live } from "./base";
import { ActionInterval } from "./interval";
import { p, pSub, type Point } from "./point";

/** The point at local time t of the cardinal spline segment from p1 to p2. */
export function cardinalSplineAt(p0: Point, p1: Point, p2: Point, p3: Point, tension: number, t: number): Point {
  const t2 = t * t;
  const t3 = t2 * t;
  // Scales the pull of the neighbours: at tension 1 it is 0, so p0 and p3 drop out and the point
  // runs straight from p1 to p2.
  const s = (1 - tension) / 2;
  // The four weights add up to 1 for any t, so moving all the points moves the curve equally. At t
  // = 0 the result is p1 and at t = 1 it is p2; at tension 0.5 and t = 0.5 the weights are
  // -0.03125, 0.53125, 0.53125 and -0.03125.
  const b0 = s * (2 * t2 - t3 - t);
  const b1 = s * (-t3 + t2) + (2 * t3 - 3 * t2 + 1);
  const b2 = s * (t3 - 2 * t2 + t) + (-2 * t3 + 3 * t2);
  const b3 = s * (t3 - t2);
  return {
    x: p0.x * b0 + p1.x * b1 + p2.x * b2 + p3.x * b3,
    y: p0.y * b0 + p1.y * b1 + p2.y * b2 + p3.y * b3,
  };
}

/** A new list of copies in reverse order. */
export function reverseControlPoints(points: Point[]): Point[] {
  const out: Point[] = [];
  for (let i = points.length - 1; i >= 0; i--) out.push(p(points[i].x, points[i].y));
  return out;
}

/** A new list of copies. */
export function cloneControlPoints(points: Point[]): Point[] {
  return points.map((q) => p(q.x, q.y));
}
export const copyControlPoints = cloneControlPoints;

/** The point at i, with i clamped into the list. */
export function getControlPointAt(points: Point[], i: number): Point {
  // Clamping repeats the end points, which gives the first and last segments their missing outer
  // neighbour. The list must not be empty, and the element itself is returned, not a copy.
  return points[Math.min(points.length - 1, Math.max(i, 0))];
}

/**
 * Swaps the entries of the caller's own list from both ends inwards; with 5 points, 0 and 4 then 1
 * and 3 change places and the middle one stays.
 */
export function reverseControlPointsInline(points: Point[]): void {
  const len = points.length;
  const mid = Math.floor(len / 2);
  for (let i = 0; i < mid; i++) {
    const t = points[i];
    points[i] = points[len - i - 1];
    points[len - i - 1] = t;
  }
}

/** Moves along a cardinal spline through absolute control points. */
export class CardinalSplineTo extends ActionInterval {
  _points: Point[] = [];
  /**
   * The share of the total time that one segment takes: 0.25 for 5 points.
   */
  _deltaT = 0;
  _tension = 0;
  _previousPosition: Point | null = null;
  /**
   * The sum of all moves made by other code since the start; it is added to each computed position
   * so that those moves last.
   */
  _accumulatedDiff: Point | null = null;

  constructor(duration?: number, points?: Point[], tension?: number) {
    super();
    // Tension decides whether to initialise: without it the points are ignored and the list stays
    // empty until initWithDuration is called.
    if (tension !== undefined) this.initWithDuration(duration ?? 0, points, tension);
  }

  static create(duration: number, points: Point[], tension: number): CardinalSplineTo {
    return new CardinalSplineTo(duration, points, tension);
  }

  override initWithDuration(duration: number, points?: Point[], tension = 0): boolean {
    if (!points || points.length === 0) throw new Error("Invalid configuration. It must at least have one control point");
    if (!super.initWithDuration(duration)) return false;
    this.setPoints(points);
    this._tension = tension;
    return true;
  }

  override clone(): CardinalSplineTo {
    const a = new CardinalSplineTo();
    a.initWithDuration(this._duration, cloneControlPoints(this._points), this._tension);
    this._cloneDecoration(a);
    return a;
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    // a path of one point has no segments: it stays on that point
    this._deltaT = this._points.length > 1 ? 1 / (this._points.length - 1) : 0;
    // Seeded with the node's current position so that the first update sees no outside move.
    this._previousPosition = p(live(target) ? target.x : 0, live(target) ? target.y : 0);
    this._accumulatedDiff = p(0, 0);
  }

  override update(t: number): void {
    t = this._computeEaseTime(t);
    const ps = this._points;
    let idx: number;
    let lt: number;
    // The end is handled apart so that it lands on the last point: with idx at the last index the
    // clamped neighbours coincide there. It also keeps a path of one point from dividing by a zero
    // _deltaT.
    if (t === 1 || this._deltaT === 0) {
      idx = ps.length - 1;
      lt = 1;
    } else {
      const dt = this._deltaT;
      // With 5 points and t = 0.6, idx is 2 and lt is (0.6 - 0.5) / 0.25 = 0.4, which is 40% of
      // the way in time from the third point to the fourth.
      idx = Math.floor(t / dt);
      lt = (t - dt * idx) / dt;
    }
    const pos = cardinalSplineAt(
      getControlPointAt(ps, idx - 1),
      getControlPointAt(ps, idx),
      getControlPointAt(ps, idx + 1),
      getControlPointAt(ps, idx + 2),
      this._tension,
      lt,
    );
    const n = this.target;
    if (ENABLE_STACKABLE_ACTIONS && live(n) && this._previousPosition && this._accumulatedDiff) {
      // The last written position already includes the accumulated shift, so just the new outside
      // move is counted here. If other code pushes the node 5 to the right once, the rest of the
      // path runs 5 further right.
      const dx = n.x - this._previousPosition.x;
      const dy = n.y - this._previousPosition.y;
      if (dx !== 0 || dy !== 0) {
        this._accumulatedDiff.x += dx;
        this._accumulatedDiff.y += dy;
      }
      pos.x += this._accumulatedDiff.x;
      pos.y += this._accumulatedDiff.y;
    }
    this.updatePosition(pos);
  }

  override reverse(): CardinalSplineTo {
    const a = new CardinalSplineTo(this._duration, reverseControlPoints(this._points), this._tension);
    this._cloneDecoration(a);
    this._reverseEaseList(a);
    return a;
  }

  updatePosition(pos: Point): void {
    const n = this.target;
    if (live(n)) {
      n.x = pos.x;
      n.y = pos.y;
    }
    this._previousPosition = p(pos.x, pos.y);
  }

  getPoints(): Point[] {
    return this._points;
  }

  setPoints(points: Point[]): void {
    // Keeps the caller's list without copying it, so later edits to that list change the path;
    // clone and reverse build their own lists.
    this._points = points;
  }
}

/** Moves along a cardinal spline through control points relative to the start position. */
export class CardinalSplineBy extends CardinalSplineTo {
  _startPosition: Point = p(0, 0);

  constructor(duration?: number, points?: Point[], tension?: number) {
    super();
    if (tension !== undefined) this.initWithDuration(duration ?? 0, points, tension);
  }

  static override create(duration: number, points: Point[], tension: number): CardinalSplineBy {
    return new CardinalSplineBy(duration, points, tension);
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this._startPosition = p(live(target) ? target.x : 0, live(target) ? target.y : 0);
  }

  /** The same relative path walked backwards. */
  override reverse(): CardinalSplineBy {
    const ps = this._points;
    // Each step is negated and taken in reverse order, starting from the negated first point. The
    // points (0,0), (10,0), (10,5) become (0,0), (0,-5), (-10,-5), whose end cancels the forward
    // displacement. At least one point is needed.
    const out: Point[] = [p(-ps[0].x, -ps[0].y)];
    for (let i = ps.length - 1; i >= 1; i--) {
      const step = pSub(ps[i], ps[i - 1]);
      const prev = out[out.length - 1];
      out.push(p(prev.x - step.x, prev.y - step.y));
    }
    const a = new CardinalSplineBy(this._duration, out, this._tension);
    this._cloneDecoration(a);
    this._reverseEaseList(a);
    return a;
  }

  override updatePosition(pos: Point): void {
    const x = pos.x + this._startPosition.x;
    const y = pos.y + this._startPosition.y;
    const n = this.target;
    if (live(n)) {
      n.x = x;
      n.y = y;
    }
    // Stores the absolute position, because the inherited update compares it with the node's
    // coordinates; a relative one would make the start offset count as an outside move.
    this._previousPosition = p(x, y);
  }

  override clone(): CardinalSplineBy {
    const a = new CardinalSplineBy();
    a.initWithDuration(this._duration, cloneControlPoints(this._points), this._tension);
    this._cloneDecoration(a);
    return a;
  }
}

/** A cardinal spline of tension 0.5 through absolute points. */
export class CatmullRomTo extends CardinalSplineTo {
  constructor(duration?: number, points?: Point[]) {
    super();
    // The parent initialises itself only when given a tension, so it has to be done here. An empty
    // list still counts as given and makes initWithDuration throw.
    if (points) this.initWithDuration(duration ?? 0, points);
  }

  static override create(duration: number, points: Point[]): CatmullRomTo {
    return new CatmullRomTo(duration, points);
  }

  override initWithDuration(duration: number, points?: Point[]): boolean {
    return super.initWithDuration(duration, points, 0.5);
  }

  override clone(): CatmullRomTo {
    // Overridden so that the copy keeps this class; the fixed tension need not be passed.
    const a = new CatmullRomTo(this._duration, cloneControlPoints(this._points));
    this._cloneDecoration(a);
    return a;
  }
}

/** A cardinal spline of tension 0.5 through points relative to the start. */
export class CatmullRomBy extends CardinalSplineBy {
  constructor(duration?: number, points?: Point[]) {
    super();
    if (points) this.initWithDuration(duration ?? 0, points);
  }

  static override create(duration: number, points: Point[]): CatmullRomBy {
    return new CatmullRomBy(duration, points);
  }

  override initWithDuration(duration: number, points?: Point[]): boolean {
    return super.initWithDuration(duration, points, 0.5);
  }

  override clone(): CatmullRomBy {
    const a = new CatmullRomBy(this._duration, cloneControlPoints(this._points));
    this._cloneDecoration(a);
    return a;
  }
}

/**
 * A missing or empty list throws here, at creation, not when the action starts.
 */
export function cardinalSplineTo(duration: number, points: Point[], tension: number): CardinalSplineTo {
  return new CardinalSplineTo(duration, points, tension);
}
export function cardinalSplineBy(duration: number, points: Point[], tension: number): CardinalSplineBy {
  return new CardinalSplineBy(duration, points, tension);
}
export function catmullRomTo(duration: number, points: Point[]): CatmullRomTo {
  return new CatmullRomTo(duration, points);
}
export function catmullRomBy(duration: number, points: Point[]): CatmullRomBy {
  return new CatmullRomBy(duration, points);
}
