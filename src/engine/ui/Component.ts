import { Node, TF_AX, TF_AY, TF_H, TF_PX, TF_PY, TF_W } from "../display/Node";
import { Sprite } from "../display/Sprite";

/**
 * Base of the UI components. Adds anchors (pivot = anchor × own size, re-derived whenever the size
 * changes), a size that is either set explicitly or measured from the content (a picture's natural
 * size, a text's size), and placement relative to the parent (left/right/top/bottom/centerX/centerY).
 * Setting width or height to NaN goes back to the measured size.
 */
export class Component extends Sprite {
  private _explicitW = false;
  private _explicitH = false;
  private _measuredW = 0;
  private _measuredH = 0;
  private _rel: { left: number; right: number; top: number; bottom: number; centerX: number; centerY: number } | null = null;

  override get width(): number {
    return super.width;
  }
  override set width(v: number) {
    if (Number.isNaN(v)) {
      this._explicitW = false;
      super.width = this._measuredW;
    } else {
      this._explicitW = true;
      super.width = v;
    }
  }
  override get height(): number {
    return super.height;
  }
  override set height(v: number) {
    if (Number.isNaN(v)) {
      this._explicitH = false;
      super.height = this._measuredH;
    } else {
      this._explicitH = true;
      super.height = v;
    }
  }
  /** whether the width was set by hand (not measured) */
  get hasExplicitWidth(): boolean {
    return this._explicitW;
  }
  get hasExplicitHeight(): boolean {
    return this._explicitH;
  }

  /** Content size; used for each axis whose size was not set by hand. */
  protected setMeasuredSize(w: number, h: number): void {
    this._measuredW = w;
    this._measuredH = h;
    if (!this._explicitW) super.width = w;
    if (!this._explicitH) super.height = h;
  }

  // anchors in the transform array: read on every size change, by components of many classes
  get anchorX(): number {
    return this._tf[TF_AX];
  }
  set anchorX(v: number) {
    this._tf[TF_AX] = v;
    if (!Number.isNaN(v)) this.pivotX = v * this._width;
  }
  get anchorY(): number {
    return this._tf[TF_AY];
  }
  set anchorY(v: number) {
    this._tf[TF_AY] = v;
    if (!Number.isNaN(v)) this.pivotY = v * this._height;
  }
  anchor(x: number, y: number = x): this {
    this.anchorX = x;
    this.anchorY = y;
    return this;
  }

  protected override onSizeChanged(): void {
    const tf = this._tf;
    if (!Number.isNaN(tf[TF_AX])) tf[TF_PX] = tf[TF_AX] * tf[TF_W];
    if (!Number.isNaN(tf[TF_AY])) tf[TF_PY] = tf[TF_AY] * tf[TF_H];
    this.applyRelative();
    // by index: a size set every frame (a rope's length) makes no iterator
    const kids = this._children;
    for (let i = 0; i < kids.length; i++) {
      const c = kids[i];
      if (c instanceof Component) c.applyRelative();
    }
    this.onResize();
  }

  /** Hook after every size change. */
  protected onResize(): void {}

  // relative placement: NaN = unset
  private rel() {
    return (this._rel ??= { left: NaN, right: NaN, top: NaN, bottom: NaN, centerX: NaN, centerY: NaN });
  }
  get left(): number { return this._rel?.left ?? NaN; }
  set left(v: number) { this.rel().left = v; this.applyRelative(); }
  get right(): number { return this._rel?.right ?? NaN; }
  set right(v: number) { this.rel().right = v; this.applyRelative(); }
  get top(): number { return this._rel?.top ?? NaN; }
  set top(v: number) { this.rel().top = v; this.applyRelative(); }
  get bottom(): number { return this._rel?.bottom ?? NaN; }
  set bottom(v: number) { this.rel().bottom = v; this.applyRelative(); }
  get centerX(): number { return this._rel?.centerX ?? NaN; }
  set centerX(v: number) { this.rel().centerX = v; this.applyRelative(); }
  get centerY(): number { return this._rel?.centerY ?? NaN; }
  set centerY(v: number) { this.rel().centerY = v; this.applyRelative(); }

  protected override onAdded(): void {
    this.applyRelative();
  }

  /** Places (and for left+right / top+bottom sizes) the node inside its parent. */
  applyRelative(): void {
    const r = this._rel;
    const p: Node | null = this.parent;
    if (!r || !p) return;
    const pw = p.width;
    const ph = p.height;
    const sx = this.scaleX || 1;
    const sy = this.scaleY || 1;
    if (!Number.isNaN(r.left) && !Number.isNaN(r.right)) {
      const w = (pw - r.left - r.right) / sx;
      if (w !== this._width) this.width = w;
    }
    if (!Number.isNaN(r.top) && !Number.isNaN(r.bottom)) {
      const h = (ph - r.top - r.bottom) / sy;
      if (h !== this._height) this.height = h;
    }
    const w = this._width * sx;
    const h = this._height * sy;
    const px = this.pivotX * sx;
    const py = this.pivotY * sy;
    if (!Number.isNaN(r.centerX)) this.x = (pw - w) / 2 + r.centerX + px;
    else if (!Number.isNaN(r.left)) this.x = r.left + px;
    else if (!Number.isNaN(r.right)) this.x = pw - w - r.right + px;
    if (!Number.isNaN(r.centerY)) this.y = (ph - h) / 2 + r.centerY + py;
    else if (!Number.isNaN(r.top)) this.y = r.top + py;
    else if (!Number.isNaN(r.bottom)) this.y = ph - h - r.bottom + py;
  }
}

/** A plain container. */
export class Box extends Component {}
