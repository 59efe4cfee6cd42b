import { insertAt, removeAt } from "../core/arrays";
import { EventDispatcher } from "../core/events";
import type { Timer } from "../core/timer";
import type { BlendMode, Renderer } from "../render/Renderer";
import type { Filter } from "../render/filters";
import { multiply, unapply, type Matrix } from "../core/matrix";

export type { Matrix } from "../core/matrix";

/** A rectangle in a node's own coordinates. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the stage's pointer is, in stage coordinates (set by the stage). */
let stagePointer: () => { x: number; y: number } = () => ({ x: 0, y: 0 });
export function setStagePointerSource(f: () => { x: number; y: number }): void {
  stagePointer = f;
}

/** Something a node must pause and reset once when it is destroyed (timelines that animate it). */
export interface NodeBinding {
  onBoundNodeDestroyed(node: Node): void;
}

let sharedTimer: Timer | null = null;
/** The engine's main timer, used by every node that has no timer of its own. */
export function setSharedTimer(t: Timer): void {
  sharedTimer = t;
}
export function getSharedTimer(): Timer {
  if (!sharedTimer) throw new Error("engine not initialised: no shared timer");
  return sharedTimer;
}

interface ListenerRecord {
  dispatcher: EventDispatcher;
  type: string;
  fn: Function;
}

// places in a node's transform array
const TF_SX = 4, TF_SY = 5, TF_ROT = 6, TF_SKX = 7, TF_SKY = 8, TF_SIZE = 14;
/** where a node's alpha is in its transform array (`_tf`), for the drawing walk */
export const TF_ALPHA = 9;
/** where its position is, for the actions that move nodes of every class; its pivot and size */
export const TF_X = 0, TF_Y = 1, TF_PX = 2, TF_PY = 3, TF_W = 10, TF_H = 11;
/** kept for the UI components: their anchors (NaN: none) */
export const TF_AX = 12, TF_AY = 13;

function newTransform(): Float64Array {
  const t = new Float64Array(TF_SIZE);
  t[TF_SX] = 1;
  t[TF_SY] = 1;
  t[TF_ALPHA] = 1;
  t[TF_AX] = NaN;
  t[TF_AY] = NaN;
  return t;
}

/**
 * The display node: a tree with transforms, draw order by zOrder (stable among equals), and a
 * destruction order that switches off every listener registered with the node as receiver first.
 */
export class Node extends EventDispatcher {
  name = "";
  /**
   * x, y, pivot, scale, rotation, skew and alpha in one typed array: the drawing walk reads them from nodes
   * of many classes, and a number field read through such a varied access is boxed afresh each time;
   * an element of a typed array is not
   */
  /** the engine's own: read by the drawing walk, and the position by the moving actions */
  readonly _tf = newTransform();
  visible = true;
  private _zOrder = 0;
  mouseEnabled = false;
  /** only the children catch input, never the node's own rectangle */
  mouseThrough = false;
  /** null: inherit the parent's; "lighter" draws additively */
  blendMode: BlendMode | null = null;
  /**
   * A static layer: the pictures of this node and its children keep their size on screen (they may
   * move), so each is drawn from a copy scaled once to that size in device pixels.
   */
  staticLayer = false;
  /**
   * Colour filters and glows for the node and its children, the node's own applied before its
   * ancestors'. Read as set: assign a new list to change them.
   */
  filters: Filter[] | null = null;
  /**
   * Clips the node (itself and its children) to (0, 0, width, height) of the rectangle and shows its
   * children shifted by (-x, -y): panels scroll with it. The node's own drawing is not shifted.
   * Hits outside the rectangle reach nothing inside.
   */
  scrollRect: Rect | null = null;
  /**
   * The node and its children are drawn only where the mask is: a mask that draws something (a
   * picture, graphics, children) masks by the alpha of that drawing; a plain node masks by its own
   * rectangle (0, 0, width, height). Either is placed by the mask's transform in this node's
   * coordinates and is not drawn itself. Hits are bounded by the mask's rectangle.
   */
  mask: Node | null = null;
  parent: Node | null = null;
  protected _children: Node[] = [];
  destroyed = false;
  private _timer: Timer | null = null;
  private _listenerRecords: ListenerRecord[] = [];
  private _bindings: NodeBinding[] = [];
  private _destroying = false;

  get alpha(): number { return this._tf[TF_ALPHA]; }
  set alpha(v: number) { this._tf[TF_ALPHA] = v; }
  get x(): number { return this._tf[TF_X]; }
  set x(v: number) { this._tf[TF_X] = v; }
  get y(): number { return this._tf[TF_Y]; }
  set y(v: number) { this._tf[TF_Y] = v; }
  get pivotX(): number { return this._tf[TF_PX]; }
  set pivotX(v: number) { this._tf[TF_PX] = v; }
  get pivotY(): number { return this._tf[TF_PY]; }
  set pivotY(v: number) { this._tf[TF_PY] = v; }
  get scaleX(): number { return this._tf[TF_SX]; }
  set scaleX(v: number) { this._tf[TF_SX] = v; }
  get scaleY(): number { return this._tf[TF_SY]; }
  set scaleY(v: number) { this._tf[TF_SY] = v; }
  /** degrees, clockwise on screen */
  get rotation(): number { return this._tf[TF_ROT]; }
  set rotation(v: number) { this._tf[TF_ROT] = v; }
  get skewX(): number { return this._tf[TF_SKX]; }
  set skewX(v: number) { this._tf[TF_SKX] = v; }
  get skewY(): number { return this._tf[TF_SKY]; }
  set skewY(v: number) { this._tf[TF_SKY] = v; }
  /** the size, kept in the transform array as well: set every frame on some nodes (a rope's length) */
  protected get _width(): number { return this._tf[TF_W]; }
  protected set _width(v: number) { this._tf[TF_W] = v; }
  protected get _height(): number { return this._tf[TF_H]; }
  protected set _height(v: number) { this._tf[TF_H] = v; }
  get width(): number { return this._tf[TF_W]; }
  set width(v: number) { const tf = this._tf; if (v !== tf[TF_W]) { tf[TF_W] = v; this.onSizeChanged(); } }
  get height(): number { return this._tf[TF_H]; }
  set height(v: number) { const tf = this._tf; if (v !== tf[TF_H]) { tf[TF_H] = v; this.onSizeChanged(); } }
  /** Subclasses re-derive what depends on the size (anchors). */
  protected onSizeChanged(): void {}

  get zOrder(): number { return this._zOrder; }
  set zOrder(v: number) {
    if (v === this._zOrder) return;
    this._zOrder = v;
    this.parent?.sortChildren();
  }

  get timer(): Timer { return this._timer ?? getSharedTimer(); }
  set timer(t: Timer) { this._timer = t; }

  get children(): readonly Node[] { return this._children; }

  /** The node's own drawing, in its local coordinates; children are drawn after it by the tree walk. */
  protected drawSelf(_r: Renderer): void {}

  /** Whether drawSelf draws anything (a mask that does masks by its drawing's alpha). */
  hasOwnDrawing(): boolean {
    return false;
  }

  /** Whether a point in local coordinates hits the node itself: its own rectangle, right and bottom edges excluded. */
  hitTestSelf(localX: number, localY: number): boolean {
    return localX >= 0 && localY >= 0 && localX < this._width && localY < this._height;
  }

  /** The stage pointer in this node's coordinates. */
  get mouseX(): number {
    const p = stagePointer();
    return this.globalToLocal(p.x, p.y).x;
  }
  get mouseY(): number {
    const p = stagePointer();
    return this.globalToLocal(p.x, p.y).y;
  }
  get numChildren(): number { return this._children.length; }

  pos(x: number, y: number): this { this.x = x; this.y = y; return this; }
  size(w: number, h: number): this { this.width = w; this.height = h; return this; }
  scale(sx: number, sy: number): this { this.scaleX = sx; this.scaleY = sy; return this; }
  pivot(px: number, py: number): this { this.pivotX = px; this.pivotY = py; return this; }

  /** A destroyed node refuses new listeners: a late callback cannot keep it listening. */
  recordListener(dispatcher: EventDispatcher, type: string, fn: Function): boolean {
    if (this.destroyed) return false;
    this._listenerRecords.push({ dispatcher, type, fn });
    return true;
  }

  protected override onListenerAdded(type: string): void {
    if (MOUSE_EVENTS.has(type)) {
      for (let n: Node | null = this; n; n = n.parent) n.mouseEnabled = true;
    }
  }

  /** Timelines (and the like) that must be paused and reset when this node dies. */
  bind(b: NodeBinding): void {
    if (!this._bindings.includes(b)) this._bindings.push(b);
  }
  unbind(b: NodeBinding): void {
    const i = this._bindings.indexOf(b);
    if (i >= 0) this._bindings.splice(i, 1);
  }

  addChild<T extends Node>(child: T): T {
    return this.addChildAt(child, this._children.length);
  }

  addChildAt<T extends Node>(child: T, index: number): T {
    if (this.destroyed || child === (this as Node)) return child;
    for (let p: Node | null = this.parent; p; p = p.parent) {
      if (p === child) throw new Error("a node cannot be added inside its own subtree");
    }
    if (child.parent) child.parent.removeChild(child);
    // as splice takes it: truncated, NaN as 0, then clamped
    index = Math.max(0, Math.min(Math.trunc(index) || 0, this._children.length));
    insertAt(this._children, index, child);
    child.parent = this;
    this.sortChildren();
    if (child.mouseEnabled) for (let n: Node | null = this; n; n = n.parent) n.mouseEnabled = true;
    child.onAdded();
    return child;
  }

  /** Hook when the node gets a parent. */
  protected onAdded(): void {}
  protected onRemoved(): void {}

  removeChild(child: Node): Node {
    const i = this._children.indexOf(child);
    if (i >= 0) this.removeChildAt(i);
    return child;
  }

  removeChildAt(index: number): Node | null {
    const c = this._children[index];
    if (!c) return null;
    removeAt(this._children, index);
    c.parent = null;
    c.onRemoved();
    return c;
  }

  removeChildren(): this {
    while (this._children.length) this.removeChildAt(this._children.length - 1);
    return this;
  }

  removeSelf(): this {
    this.parent?.removeChild(this);
    return this;
  }

  getChildAt(i: number): Node | null {
    return this._children[i] ?? null;
  }

  getChildIndex(c: Node): number {
    return this._children.indexOf(c);
  }

  /** Direct children only, first match; a destroyed node has none. */
  getChildByName(name: string): Node | null {
    if (this.destroyed) return null;
    for (const c of this._children) if (c.name === name) return c;
    return null;
  }

  /** Stable: equal z-orders keep insertion order. */
  sortChildren(): void {
    // stable insertion sort in place: the list is sorted but for the node just added or changed, so
    // this is one pass, and it allocates nothing
    const c = this._children;
    for (let i = 1; i < c.length; i++) {
      const n = c[i];
      const z = n.zOrder;
      let j = i - 1;
      if (c[j].zOrder <= z) continue;
      while (j >= 0 && c[j].zOrder > z) {
        c[j + 1] = c[j];
        j--;
      }
      c[j + 1] = n;
    }
  }

  /**
   * Order: listeners with this node as receiver off (in order, on any dispatcher); the class's own
   * destroy (onDestroy); bound timelines paused and reset once; children; removal from the parent;
   * the node's own listeners and the timers it owns.
   */
  destroy(destroyChildren = true): void {
    // a second call from inside the destruction (a handler or onDestroy) does nothing
    if (this.destroyed || this._destroying) return;
    this._destroying = true;
    const records = this._listenerRecords;
    for (const r of records) r.dispatcher.off(r.type, this, r.fn);
    this.onDestroy();
    const bindings = this._bindings;
    this._bindings = [];
    for (const b of bindings) b.onBoundNodeDestroyed(this);
    this.destroyed = true;
    if (destroyChildren) {
      for (const c of this._children.slice()) c.destroy(true);
    }
    this.removeSelf();
    this._children = [];
    this.offAll();
    this._listenerRecords = [];
    if (sharedTimer) sharedTimer.clearAll(this);
    if (this._timer && this._timer !== sharedTimer) this._timer.clearAll(this);
  }

  /** The class's own part of destruction; runs while the node is still whole. */
  protected onDestroy(): void {}

  /**
   * Local transform as [a, b, c, d, tx, ty]: translate(x, y) · rotate/skew · scale · translate(-pivot);
   * written into `out` when given (the tree walk's, so drawing allocates nothing).
   */
  getLocalMatrix(): Matrix;
  getLocalMatrix<T extends Matrix | Float64Array>(out: T): T;
  getLocalMatrix(out?: Matrix | Float64Array): Matrix | Float64Array {
    const t = this._tf;
    const rad = Math.PI / 180;
    const skx = (t[TF_SKX] + t[TF_ROT]) * rad;
    const sky = (t[TF_SKY] + t[TF_ROT]) * rad;
    const sx = t[TF_SX], sy = t[TF_SY], px = t[TF_PX], py = t[TF_PY];
    // most nodes are neither turned nor skewed: no trigonometry for them (cos ±0 = 1, sin ±0 = ±0)
    const a = (sky === 0 ? 1 : Math.cos(sky)) * sx;
    const b = (sky === 0 ? sky : Math.sin(sky)) * sx;
    const c = -(skx === 0 ? skx : Math.sin(skx)) * sy;
    const d = (skx === 0 ? 1 : Math.cos(skx)) * sy;
    const tx = t[TF_X] - (a * px + c * py);
    const ty = t[TF_Y] - (b * px + d * py);
    if (!out) return [a, b, c, d, tx, ty];
    out[0] = a;
    out[1] = b;
    out[2] = c;
    out[3] = d;
    out[4] = tx;
    out[5] = ty;
    return out;
  }

  /** Matrix from this node's coordinates to the root's. */
  getGlobalMatrix(): Matrix {
    let m = this.getLocalMatrix();
    for (let p = this.parent; p; p = p.parent) m = multiply(p.getContentMatrix(), m);
    return m;
  }

  /** Local matrix of the node's children's space: the local matrix, shifted by the scroll rectangle. */
  getContentMatrix(): Matrix {
    const m = this.getLocalMatrix();
    const sr = this.scrollRect;
    if (sr && (sr.x !== 0 || sr.y !== 0)) {
      m[4] -= m[0] * sr.x + m[2] * sr.y;
      m[5] -= m[1] * sr.x + m[3] * sr.y;
    }
    return m;
  }

  localToGlobal(x: number, y: number): { x: number; y: number } {
    const [a, b, c, d, tx, ty] = this.getGlobalMatrix();
    return { x: a * x + c * y + tx, y: b * x + d * y + ty };
  }

  globalToLocal(x: number, y: number): { x: number; y: number } {
    return unapply(this.getGlobalMatrix(), x, y) ?? { x: 0, y: 0 };
  }
}

export const MOUSE_EVENTS = new Set(["mousedown", "mouseup", "mousemove", "mouseover", "mouseout", "click"]);
