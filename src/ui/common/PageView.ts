import { Box, EventDispatcher, Timeline, type Node, type Panel, type ScrollBar } from "../../engine/index";

/**
 * A horizontal pager over a panel whose children are the pages, each one panel width wide. When
 * a drag ends it snaps to a whole page, at most one page away from the current one, and raises
 * `EVENT_PAGE_TURNING` with the current page (also when it did not change).
 */
export class PageView extends EventDispatcher {
  static readonly EVENT_PAGE_TURNING = "EVENT_PAGE_TURNING";
  panel: Panel;
  curIdx = 0;
  tlScroll: Timeline | null = null;

  constructor(panel: Panel) {
    super();
    this.panel = panel;
    const bar = this.bar;
    if (bar) {
      // no inertia: the snap takes over where the finger lets go
      bar.rollRatio = 0;
      bar.on("end", panel, this.onDragEnd);
    }
  }

  private get bar(): ScrollBar | null {
    return this.panel.hScrollBar;
  }

  get pageCount(): number {
    return this.panel.numChildren;
  }

  getPage(i: number): Node | null {
    return this.panel.getChildAt(i);
  }

  /** A new empty box with page i's size, anchors and place, taking touches but passing its empty parts. */
  clonePage(i: number): Box {
    const src = this.getPage(i) as (Node & { anchorX?: number; anchorY?: number }) | null;
    const b = new Box();
    if (src) {
      b.size(src.width, src.height);
      if (src.anchorX !== undefined && !Number.isNaN(src.anchorX)) b.anchorX = src.anchorX;
      if (src.anchorY !== undefined && !Number.isNaN(src.anchorY)) b.anchorY = src.anchorY;
      b.pos(src.x, src.y);
    }
    b.mouseEnabled = true;
    b.mouseThrough = true;
    return b;
  }

  insertPage(page: Node, i: number): void {
    this.panel.addChildAt(page, i);
    this.refreshPos();
  }

  getCurPageIndex(): number {
    return this.curIdx;
  }

  /** Puts page i at x = panel width × i and lets the panel measure its content again. */
  refreshPos(): void {
    const w = this.panel.width;
    for (let i = 0; i < this.pageCount; i++) {
      const p = this.getPage(i);
      if (p) p.x = w * i;
    }
    this.panel.refresh();
  }

  private onDragEnd = (): void => {
    const bar = this.bar;
    const n = this.pageCount;
    if (!bar || this.panel.destroyed || n === 0) return;
    const span = bar.max - bar.min;
    // the fractional page shown; one page (or no range yet) shows page 0
    const p = n > 1 && span > 0 ? ((bar.value - bar.min) / span) * (n - 1) : 0;
    if (Math.abs(p - this.curIdx) > 0.2) {
      this.curIdx += p > this.curIdx ? 1 : -1;
      this.curIdx = Math.max(0, Math.min(n - 1, this.curIdx));
    }
    this.tlScroll?.destroy();
    this.tlScroll = null;
    const target = n > 1 ? bar.min + (this.curIdx / (n - 1)) * span : bar.min;
    let d = 300 * Math.abs(this.curIdx - p);
    if (d > 0) {
      d = Math.max(100, d);
      const tl = new Timeline();
      tl.to(bar, { value: target }, d);
      tl.play(0, false);
      this.tlScroll = tl;
    }
    this.event(PageView.EVENT_PAGE_TURNING, this.curIdx);
  };

  destroy(): void {
    this.tlScroll?.destroy();
    this.tlScroll = null;
    this.bar?.off("end", this.panel, this.onDragEnd);
  }
}
