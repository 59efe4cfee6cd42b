import type { Node, Panel } from "../../engine/index";
import * as cc from "../../utils/cc/index";

/** Makes one row node for an entry, placed at (x, y). */
export type CreateItemFn<T> = (data: T, x: number, y: number) => Node;

/**
 * A long vertical list in a scroll panel that builds only the rows in view: at most
 * floor(panel height / row height) + 2 rows exist, whatever the list's length.
 */
export class UIAdaptiveListCtrl<T = unknown> {
  panel: Panel;
  content: Node;
  itemW: number;
  itemH: number;
  createItem: CreateItemFn<T>;
  datas: T[] | null = null;
  items: (Node | null)[] = [];

  constructor(panel: Panel, content: Node, itemW: number, itemH: number, createItem: CreateItemFn<T>) {
    if (!(itemH > 0)) throw new Error("UIAdaptiveListCtrl: the row height must be above 0");
    this.panel = panel;
    this.content = content;
    this.itemW = itemW;
    this.itemH = itemH;
    this.createItem = createItem;
    panel.vScrollBar?.on("change", panel, this.onScroll);
  }

  private onScroll = (): void => {
    this.refreshItems();
  };

  private scrollValue(): number {
    return this.panel.vScrollBar?.value ?? 0;
  }

  setDatas(list: T[]): void {
    this.datas = list ?? [];
    this.clear();
    this.content.size(this.itemW, Math.max(this.panel.height, this.itemH * this.datas.length));
    this.refreshItems();
  }

  /** Builds the rows that came into view and destroys those that left it. */
  refreshItems(): void {
    const datas = this.datas;
    if (!datas || this.panel.destroyed) return;
    const s = this.scrollValue();
    const h = this.panel.height;
    const first = Math.floor(s / this.itemH);
    const last = Math.floor((s + h) / this.itemH);
    const build: number[] = [];
    const drop: number[] = [];
    for (let i = 0; i < datas.length; i++) {
      const inView = i >= first && i <= last;
      const row = this.items[i];
      if (!row && inView) build.push(i);
      else if (row && !inView) drop.push(i);
    }
    for (const i of build) {
      const row = this.createItem(datas[i], 0, this.itemH * i);
      this.items[i] = row;
      this.content.addChild(row);
    }
    for (const i of drop) this.dropRow(i);
  }

  private dropRow(i: number): void {
    const row = this.items[i];
    this.items[i] = null;
    if (!row) return;
    cc.destroyActMgr(row);
    row.removeSelf();
    row.destroy();
  }

  /** Scrolls to the top and destroys every row; the data stay. */
  clear(): void {
    const bar = this.panel.vScrollBar;
    // the rows go first, so the scroll to 0 does not build rows that are destroyed at once
    for (let i = 0; i < this.items.length; i++) this.dropRow(i);
    this.items = [];
    if (bar) {
      const datas = this.datas;
      this.datas = null;
      bar.value = 0;
      this.datas = datas;
    }
  }

  /** Entrance slide of the rows from the right, each overshooting by a fifth of its width. */
  playEnterAni(): void {
    if (!this.datas || this.datas.length === 0) return;
    const bar = this.panel.vScrollBar;
    if (bar) bar.value = 0;
    this.refreshItems();
    for (let i = 0; i < this.items.length; i++) {
      const row = this.items[i];
      if (!row) break;
      cc.stopAllActions(row);
      const t = Math.min(0.06 * i + 0.1, 0.6);
      const w = row.width;
      row.x = 0.2 * w * i;
      cc.action(
        row,
        cc.sequence(
          new cc.EaseQuadraticActionOut(cc.moveBy(t, -row.x - 0.2 * w, 0)),
          new cc.EaseQuadraticActionOut(cc.moveBy(t, 0.2 * w, 0)),
        )!,
      );
    }
  }
}
