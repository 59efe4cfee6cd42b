// Width and height tweens: an extension of the core, defined after it.
import type { Node } from "../../engine";
import { live } from "./base";
import { ActionInterval } from "./interval";
import { p, type Point } from "./point";

export interface SizeRecord {
  width: number;
  height: number;
}

/**
 * A record supplies both sides and makes h irrelevant. With a plain number a missing h becomes 0,
 * which means no height change for SprSizeBy but an end height of 0 for SprSizeTo.
 */
function sizeArgs(w: number | SizeRecord, h?: number): Point {
  return typeof w === "object" && w !== null ? p(w.width, w.height) : p(w, h ?? 0);
}

/** Changes width and height by deltas (x holds the width, y the height); sizes never go below 0. */
export class SprSizeBy extends ActionInterval {
  _sizeDelta: Point = p(0, 0);
  _startSize: Point = p(0, 0);
  /**
   * The size computed by the last update, or the size at the start before any update; update
   * compares the node with it to find outside changes.
   */
  _previousSize: Point = p(0, 0);

  constructor(duration?: number, width?: number | SizeRecord, height?: number) {
    super();
    if (width !== undefined) this.initWithDuration(duration ?? 0, width, height);
  }

  static create(duration: number, width: number | SizeRecord, height?: number): SprSizeBy {
    return new SprSizeBy(duration, width, height);
  }

  override initWithDuration(duration: number, width: number | SizeRecord = 0, height?: number): boolean {
    if (!super.initWithDuration(duration)) return false;
    this._sizeDelta = sizeArgs(width, height);
    return true;
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    const w = live(target) ? target.width : 0;
    const h = live(target) ? target.height : 0;
    // Start and previous size must be two separate points, because update changes both in place
    // and with different values.
    this._startSize = p(w, h);
    this._previousSize = p(w, h);
  }

  /**
   * The size is computed from the start, not added up step by step. With start width 100 and delta
   * 50, t = 0.5 gives 125; if other code then widens the node to 135, the next update moves the
   * start to 110 and ends at 160 for t = 1.
   */
  override update(t: number): void {
    t = this._computeEaseTime(t);
    const n = this.target;
    if (!live(n)) return;
    const start = this._startSize;
    const prev = this._previousSize;
    // whatever resized the node since our last write is carried along
    start.x += n.width - prev.x;
    start.y += n.height - prev.y;
    const w = start.x + this._sizeDelta.x * t;
    const h = start.y + this._sizeDelta.y * t;
    prev.x = w;
    prev.y = h;
    n.size(Math.max(0, w), Math.max(0, h));
  }

  override reverse(): SprSizeBy {
    const a = new SprSizeBy(this._duration, -this._sizeDelta.x, -this._sizeDelta.y);
    this._cloneDecoration(a);
    this._reverseEaseList(a);
    return a;
  }

  override clone(): SprSizeBy {
    const a = new SprSizeBy(this._duration, this._sizeDelta.x, this._sizeDelta.y);
    this._cloneDecoration(a);
    return a;
  }
}

/** Changes width and height to an end size; the delta is taken at each start. */
export class SprSizeTo extends SprSizeBy {
  _endSize: Point = p(0, 0);

  constructor(duration?: number, width?: number | SizeRecord, height?: number) {
    // No arguments go up: the parent constructor would otherwise call the overriding
    // initWithDuration before the _endSize initializer runs, and that initializer would reset the
    // end size to 0, 0.
    super();
    if (width !== undefined) this.initWithDuration(duration ?? 0, width, height);
  }

  static override create(duration: number, width: number | SizeRecord, height?: number): SprSizeTo {
    return new SprSizeTo(duration, width, height);
  }

  override initWithDuration(duration: number, width: number | SizeRecord = 0, height?: number): boolean {
    if (!super.initWithDuration(duration, width, height)) return false;
    this._endSize = sizeArgs(width, height);
    return true;
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    // Needs the start size that the parent has just recorded. From 100 × 40 to 150 × 20 the delta
    // is 50, -20, and the inherited update and reverse work on that delta.
    this._sizeDelta = p(this._endSize.x - this._startSize.x, this._endSize.y - this._startSize.y);
  }

  override clone(): SprSizeTo {
    // Copies the end size, since _sizeDelta is replaced at each start and depends on the node it
    // ran on.
    const a = new SprSizeTo(this._duration, this._endSize.x, this._endSize.y);
    this._cloneDecoration(a);
    return a;
  }
}

export function sprSizeBy(duration: number, width: number | SizeRecord, height?: number): SprSizeBy {
  return new SprSizeBy(duration, width, height);
}
export function sprSizeTo(duration: number, width: number | SizeRecord, height?: number): SprSizeTo {
  return new SprSizeTo(duration, width, height);
}
