import { mappedBounds } from "../core/matrix";
import type { Node } from "../display/Node";
import type { NodeEvent } from "../input/Input";
import { Box } from "./Component";
import { ScrollBar } from "./ScrollBar";

/**
 * A panel clips its content to its own size and scrolls it by drag (vertically with a vertical
 * scroll bar, horizontally with a horizontal one). Children added to the panel go into its
 * content box; name and index lookups search the content. The scroll range follows the content's
 * extent (its children's bounds), measured every frame and whenever a bar's value is read or set.
 * mouseEnabled false stops scrolling.
 */
export class Panel extends Box {
  /** holds the children; its scroll rectangle is the visible window */
  readonly content: Box;
  private _vBar: ScrollBar | null = null;
  private _hBar: ScrollBar | null = null;
  private _vSkin = "";
  private _hSkin = "";
  private dragRoot: Node | null = null;
  private measuring = false;

  constructor() {
    super();
    this.content = new Box();
    this.content.name = "content";
    this.content.mouseThrough = true;
    this.content.scrollRect = { x: 0, y: 0, width: 0, height: 0 };
    super.addChildAt(this.content, 0);
    this.on("mousedown", this, this.onPress);
    this.timer.frameLoop(1, this, this.refresh);
  }

  // --- children go into the content box

  override addChildAt<T extends Node>(child: T, index: number): T {
    if (child === (this.content as Node) || child instanceof ScrollBar) return super.addChildAt(child, index);
    this.content.addChildAt(child, index);
    this.refresh();
    return child;
  }
  override removeChild(child: Node): Node {
    if (child.parent === this) {
      // the content box or a bar
      const i = this._children.indexOf(child);
      if (i >= 0) super.removeChildAt(i);
      return child;
    }
    return this.content.removeChild(child);
  }
  override removeChildAt(index: number): Node | null {
    return this.content.removeChildAt(index);
  }
  override removeChildren(): this {
    this.content.removeChildren();
    return this;
  }
  override getChildAt(i: number): Node | null {
    return this.content.getChildAt(i);
  }
  override getChildIndex(c: Node): number {
    return this.content.getChildIndex(c);
  }
  override getChildByName(name: string): Node | null {
    return this.destroyed ? null : this.content.getChildByName(name);
  }
  override get numChildren(): number {
    return this.content.numChildren;
  }

  // --- scroll bars

  /** skin of the vertical scroll bar ("comp/vscroll.png"); setting one makes the panel scroll vertically */
  get vScrollBarSkin(): string {
    return this._vSkin;
  }
  set vScrollBarSkin(v: string) {
    this._vSkin = v ?? "";
    if (!this._vBar) this._vBar = this.makeBar("vertical");
    this._vBar.skin = this._vSkin || null;
    this.layoutBars();
  }
  get hScrollBarSkin(): string {
    return this._hSkin;
  }
  set hScrollBarSkin(v: string) {
    this._hSkin = v ?? "";
    if (!this._hBar) this._hBar = this.makeBar("horizontal");
    this._hBar.skin = this._hSkin || null;
    this.layoutBars();
  }
  get vScrollBar(): ScrollBar | null {
    return this._vBar;
  }
  get hScrollBar(): ScrollBar | null {
    return this._hBar;
  }

  private makeBar(dir: "vertical" | "horizontal"): ScrollBar {
    const b = new ScrollBar(dir);
    b.name = dir === "vertical" ? "vScrollBar" : "hScrollBar";
    b.onRangeQuery = () => this.refresh();
    b.on("change", this, this.onScroll);
    super.addChildAt(b, this._children.length);
    return b;
  }

  private layoutBars(): void {
    const v = this._vBar;
    if (v) {
      v.height = this._height;
      v.x = this._width - v.width;
      v.y = 0;
    }
    const h = this._hBar;
    if (h) {
      h.width = this._width;
      h.x = 0;
      h.y = this._height - h.height;
    }
  }

  protected override onResize(): void {
    const sr = this.content.scrollRect!;
    sr.width = this._width;
    sr.height = this._height;
    this.content.size(this._width, this._height);
    this.layoutBars();
    this.refresh();
  }

  /** The content's extent: the bounds of its visible children, from (0, 0). */
  contentSize(): { width: number; height: number } {
    let w = 0;
    let h = 0;
    for (const c of this.content.children) {
      if (!c.visible) continue;
      const box = mappedBounds(c.getLocalMatrix(), c.width, c.height);
      w = Math.max(w, box.maxX);
      h = Math.max(h, box.maxY);
    }
    return { width: w, height: h };
  }

  /** Measures the content and updates the bars' ranges (values are clamped into them). */
  refresh(): void {
    if (this.measuring || this.destroyed) return;
    this.measuring = true;
    try {
      const s = this.contentSize();
      const v = this._vBar;
      if (v) {
        v.thumbPercent = s.height > 0 ? this._height / s.height : 1;
        v.setScroll(0, Math.max(0, s.height - this._height), v.value);
        v.visible = v.max > 0 && !!this._vSkin;
      }
      const h = this._hBar;
      if (h) {
        h.thumbPercent = s.width > 0 ? this._width / s.width : 1;
        h.setScroll(0, Math.max(0, s.width - this._width), h.value);
        h.visible = h.max > 0 && !!this._hSkin;
      }
      this.onScroll();
    } finally {
      this.measuring = false;
    }
  }

  private onScroll(): void {
    const sr = this.content.scrollRect!;
    sr.x = this._hBar ? this._hBar.value : 0;
    sr.y = this._vBar ? this._vBar.value : 0;
  }

  /** Scrolls to an offset (through the bar, so "change" is raised). */
  scrollTo(x = 0, y = 0): void {
    if (this._hBar) this._hBar.value = x;
    if (this._vBar) this._vBar.value = y;
  }

  // --- drag

  private onPress(e: NodeEvent): void {
    const bars = [this._vBar, this._hBar].filter((b): b is ScrollBar => !!b && b.touchScrollEnable);
    if (!bars.length) return;
    let root: Node = this;
    while (root.parent) root = root.parent;
    this.stopDrag();
    this.dragRoot = root;
    for (const b of bars) b.startDrag(this.along(b, e));
    root.on("mousemove", this, this.onDragMove);
    root.on("mouseup", this, this.onDragEnd);
  }

  private onDragMove(e: NodeEvent): void {
    for (const b of [this._vBar, this._hBar]) {
      if (b?.isDragging) b.dragTo(this.along(b, e));
    }
  }

  /** The pointer's position along a bar, in the panel's own units (the stage may scale the panel). */
  private along(b: ScrollBar, e: NodeEvent): number {
    const m = this.getGlobalMatrix();
    return b.direction === "vertical" ? e.stageY / (Math.hypot(m[2], m[3]) || 1) : e.stageX / (Math.hypot(m[0], m[1]) || 1);
  }

  private onDragEnd(): void {
    const bars = [this._vBar, this._hBar];
    this.stopDrag();
    for (const b of bars) b?.endDrag();
  }

  private stopDrag(): void {
    if (this.dragRoot) {
      this.dragRoot.off("mousemove", this, this.onDragMove);
      this.dragRoot.off("mouseup", this, this.onDragEnd);
      this.dragRoot = null;
    }
  }

  protected override onDestroy(): void {
    this.stopDrag();
  }
}
