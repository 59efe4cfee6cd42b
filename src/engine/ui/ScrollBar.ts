import { drawNineSlice } from "../render/nineSlice";
import type { Renderer } from "../render/Renderer";
import type { Texture } from "../res/Texture";
import { Component } from "./Component";
import { requestSkinPicture, SizeGrid, skinPart } from "./skins";

export type ScrollDirection = "vertical" | "horizontal";

/**
 * A scroll bar: `value` between `min` and `max` (the scroll offset of a panel), "change" on every
 * change (whoever makes it), "end" when a drag (and its inertia) is over. Skin: the track picture;
 * the thumb is the picture beside it named with "$bar" ("comp/vscroll.png" -> "comp/vscroll$bar.png"),
 * a plain bar when there is none. Dragging is driven by the panel it belongs to.
 */
export class ScrollBar extends Component {
  readonly direction: ScrollDirection;
  /** inertia after a drag: the speed is multiplied by this every frame; 0 stops at release */
  rollRatio = 0.95;
  /** whether dragging the owner scrolls */
  touchScrollEnable = true;
  /** size of the visible part, for the thumb's length */
  thumbPercent = 1;
  /** runs before the range is read (the panel measures its content) */
  onRangeQuery: (() => void) | null = null;
  private _min = 0;
  private _max = 0;
  private _value = 0;
  private _skin: string | null = null;
  private _track: Texture | null = null;
  private _thumb: Texture | null = null;
  private readonly _sizeGrid = new SizeGrid();
  // drag state
  private dragging = false;
  private dragStartPos = 0;
  private dragStartValue = 0;
  private lastPos = 0;
  private lastDelta = 0;
  private lastMoveAt = 0;
  private speed = 0;

  constructor(direction: ScrollDirection = "vertical") {
    super();
    this.direction = direction;
  }

  get skin(): string | null {
    return this._skin;
  }
  set skin(v: string | null) {
    v = v || null;
    if (v === this._skin) return;
    this._skin = v;
    this._track = null;
    this._thumb = null;
    if (!v) {
      this.measure();
      return;
    }
    requestSkinPicture(this, v, v, (t) => {
      this._track = t;
      this.measure();
    });
    requestSkinPicture(this, v, skinPart(v, "bar"), (t) => {
      this._thumb = t;
    });
  }

  get sizeGrid(): string {
    return this._sizeGrid.text;
  }
  set sizeGrid(v: string) {
    this._sizeGrid.text = v;
  }

  private measure(): void {
    const t = this._track;
    const thick = t ? (this.direction === "vertical" ? t.width : t.height) : 0;
    if (this.direction === "vertical") this.setMeasuredSize(thick, this._height);
    else this.setMeasuredSize(this._width, thick);
  }

  get min(): number {
    return this._min;
  }
  set min(v: number) {
    this.setScroll(v, this._max, this._value);
  }
  get max(): number {
    this.onRangeQuery?.();
    return this._max;
  }
  set max(v: number) {
    this.setScroll(this._min, v, this._value);
  }

  get value(): number {
    return this._value;
  }
  /** Clamped to [min, max] (the owner's range is measured first). */
  set value(v: number) {
    this.onRangeQuery?.();
    this.setValue(v);
  }

  private setValue(v: number): void {
    let n = Number(v);
    if (!Number.isFinite(n)) n = this._min;
    n = Math.max(this._min, Math.min(this._max, n));
    if (n === this._value) return;
    this._value = n;
    this.event("change", n);
  }

  /** Sets range and value at once; the value is clamped to the new range. */
  setScroll(min: number, max: number, value: number): void {
    this._min = Number(min) || 0;
    this._max = Math.max(this._min, Number(max) || 0);
    this.setValue(value);
  }

  get isDragging(): boolean {
    return this.dragging;
  }

  /** Pointer pressed on the owner at `pos` (stage pixels along the bar's direction). */
  startDrag(pos: number): void {
    this.stopInertia();
    this.onRangeQuery?.();
    this.dragging = true;
    this.dragStartPos = pos;
    this.dragStartValue = this._value;
    this.lastPos = pos;
    this.lastDelta = 0;
    this.lastMoveAt = this.timer.clock.now();
  }

  /** Pointer moved: dragging the content towards the start scrolls forwards. */
  dragTo(pos: number): void {
    if (!this.dragging) return;
    this.lastDelta = pos - this.lastPos;
    this.lastPos = pos;
    this.lastMoveAt = this.timer.clock.now();
    this.setValue(this.dragStartValue - (pos - this.dragStartPos));
  }

  /** Pointer released: inertia with `rollRatio`, then "end". */
  endDrag(): void {
    if (!this.dragging) return;
    this.dragging = false;
    const recent = this.timer.clock.now() - this.lastMoveAt < 100;
    this.speed = recent && this.rollRatio > 0 ? -this.lastDelta : 0;
    if (Math.abs(this.speed) >= 1) this.timer.frameLoop(1, this, this.roll);
    else this.finishScroll();
  }

  private roll(): void {
    const before = this._value;
    this.setValue(this._value + this.speed);
    this.speed *= this.rollRatio;
    if (Math.abs(this.speed) < 0.5 || this._value === before) this.finishScroll();
  }

  private stopInertia(): void {
    this.timer.clear(this, this.roll);
    this.speed = 0;
  }

  private finishScroll(): void {
    this.stopInertia();
    this.event("end");
  }

  protected override drawSelf(r: Renderer): void {
    super.drawSelf(r);
    const w = this._width;
    const h = this._height;
    if (w <= 0 || h <= 0) return;
    if (this._track) this._sizeGrid.draw(r, this._track, w, h);
    if (this._max <= this._min) return;
    const vertical = this.direction === "vertical";
    const len = vertical ? h : w;
    const thumbLen = Math.max(Math.min(len, vertical ? w * 2 : h * 2), len * Math.max(0, Math.min(1, this.thumbPercent)));
    const pos = ((this._value - this._min) / (this._max - this._min)) * (len - thumbLen);
    const [x, y, tw, th] = vertical ? [0, pos, w, thumbLen] : [pos, 0, thumbLen, h];
    const b = this._thumb;
    if (b) {
      const cap = Math.floor((vertical ? b.height : b.width) / 3);
      const g = vertical ? { top: cap, bottom: cap, left: 0, right: 0 } : { top: 0, bottom: 0, left: cap, right: cap };
      drawNineSlice(r, b, g, x, y, tw, th);
    } else {
      r.fillRect(x, y, tw, th, "rgba(255,255,255,0.6)");
    }
  }
}

export class VScrollBar extends ScrollBar {
  constructor() {
    super("vertical");
  }
}
export class HScrollBar extends ScrollBar {
  constructor() {
    super("horizontal");
  }
}
