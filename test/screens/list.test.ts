/*
 * Drives a virtual list on a headless engine and checks which rows exist at each scroll offset
 * tried. makeList joins a panel, a content box and the controller, with a row factory that logs
 * what it makes. Tests feed data through setDatas, move the scroll bar and compare the
 * controller's items, the children of content and the made log. Assigning bar.value rebuilds the
 * view at once, with no frame stepped in between.
 */
import { describe, expect, it } from "vitest";
import { Box, Panel, type Node } from "../../src/engine";
import { UIAdaptiveListCtrl } from "../../src/ui/common/UIAdaptiveListCtrl";
import * as cc from "../../src/utils/cc";
import { useScreens } from "./helpers";

/**
 * te is a getter because the engine is created before each test; called while the module loads, it
 * would still give null.
 */
const { te } = useScreens();

const ROW_H = 100;
const PANEL_H = 450;

function makeList(panelH = PANEL_H) {
  const panel = new Panel();
  panel.size(600, panelH);
  panel.vScrollBarSkin = "comp/vscroll.png";
  const content = new Box();
  panel.addChild(content);
  te().stage.addChild(panel);
  const made: number[] = [];
  // made logs creations in order, whereas ctrl.items shows only the rows alive now.
  const ctrl = new UIAdaptiveListCtrl<number>(panel, content, 600, ROW_H, (d, x, y) => {
    made.push(d);
    const row = new Box();
    row.size(600, ROW_H);
    row.pos(x, y);
    row.name = `row${d}`;
    return row;
  });
  // items is indexed like the data, with an empty slot for a row out of view; those become -1 and
  // drop out.
  const built = () => ctrl.items.map((r, i) => (r ? i : -1)).filter((i) => i >= 0);
  return { panel, content, ctrl, made, built, bar: panel.vScrollBar! };
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

describe("UIAdaptiveListCtrl", () => {
  it("a list shorter than the panel: content as tall as the panel, every row built at its place", () => {
    const { content, ctrl, built } = makeList();
    ctrl.setDatas([10, 11, 12]);
    // Three rows need 300, less than the panel's 450, so the larger height wins.
    expect([content.width, content.height]).toEqual([600, PANEL_H]);
    expect(built()).toEqual([0, 1, 2]);
    expect(ctrl.items.map((r) => [r!.x, r!.y, r!.parent === content])).toEqual([
      [0, 0, true],
      [0, 100, true],
      [0, 200, true],
    ]);
  });

  it("builds only the rows in view, including one that only touches the bottom edge", () => {
    const { content, ctrl, built, made } = makeList(400);
    ctrl.setDatas(range(1000));
    expect(content.height).toBe(100000);
    // 0 .. floor(400 / 100) = 4: row 4 starts exactly at the bottom edge
    expect(built()).toEqual([0, 1, 2, 3, 4]);
    expect(made).toEqual([0, 1, 2, 3, 4]);
    expect(content.numChildren).toBe(5);
  });

  it("scrolling down by exactly one row height destroys the top row and builds one at the bottom", () => {
    const { ctrl, built, made, bar } = makeList();
    ctrl.setDatas(range(50));
    expect(built()).toEqual([0, 1, 2, 3, 4]);
    const top = ctrl.items[0]!;
    // Emptied in place, since the row factory holds this same array.
    made.length = 0;
    bar.value = ROW_H;
    // First row is floor(100 / 100) = 1, last is floor(550 / 100) = 5. Row 0 only touches the top
    // edge and goes, unlike a row touching the bottom edge.
    expect(built()).toEqual([1, 2, 3, 4, 5]);
    expect(made).toEqual([5]);
    expect(top.destroyed).toBe(true);
    expect(top.parent).toBeNull();
    expect(ctrl.items[5]!.y).toBe(500);
  });

  it("never holds more than floor(h / itemH) + 2 rows while scrolling through a long list", () => {
    const { ctrl, content, bar } = makeList();
    ctrl.setDatas(range(500));
    let most = 0;
    // 37 shares no factor with 100, so the offsets cut rows at varying places. At 74 rows 0 to
    // floor(524 / 100) = 5 show, six in all, which is the limit.
    for (let s = 0; s <= bar.max; s += 37) {
      bar.value = s;
      most = Math.max(most, content.numChildren);
      // A dropped row must leave both places, or destroyed rows would pile up in content.
      expect(content.numChildren).toBe(ctrl.items.filter(Boolean).length);
    }
    expect(most).toBeLessThanOrEqual(Math.floor(PANEL_H / ROW_H) + 2);
    // at the very end the last row is there
    bar.value = bar.max;
    expect(ctrl.items[499]).not.toBeNull();
  });

  it("setDatas while scrolled: the offset returns to 0 and only the first screenful is built", () => {
    const { ctrl, built, made, bar } = makeList();
    ctrl.setDatas(range(100));
    bar.value = 2350;
    // 2350 / 100 gives row 23 at the top, and (2350 + 450) / 100 = 28 starts exactly at the bottom
    // edge.
    expect(built()).toEqual([23, 24, 25, 26, 27, 28]);
    const old = ctrl.items.filter(Boolean) as Node[];
    made.length = 0;
    ctrl.setDatas(range(100).map((i) => 1000 + i));
    expect(bar.value).toBe(0);
    expect(built()).toEqual([0, 1, 2, 3, 4]);
    expect(made).toEqual([1000, 1001, 1002, 1003, 1004]);
    expect(old.every((r) => r.destroyed)).toBe(true);
  });

  it("clear scrolls to 0 and destroys every row, keeping the data; rows leave the action library", () => {
    const { ctrl, content, bar } = makeList();
    ctrl.setDatas(range(20));
    bar.value = 300;
    const row = ctrl.items.find(Boolean)!;
    // A running action registers the row with the action library, which gives clear something to
    // release.
    cc.action(row, cc.moveBy(5, 100, 0));
    ctrl.clear();
    expect(bar.value).toBe(0);
    expect(content.numChildren).toBe(0);
    expect(ctrl.items).toEqual([]);
    expect(ctrl.datas).toHaveLength(20);
    expect(cc.getActMgr(row)).toBeNull();
    // the next change of the bar builds what is in view again
    ctrl.refreshItems();
    expect(content.numChildren).toBe(5);
  });

  it("does nothing before the first setDatas", () => {
    const { ctrl, content, bar, made } = makeList();
    ctrl.refreshItems();
    bar.value = 100;
    expect(made).toEqual([]);
    expect(content.numChildren).toBe(0);
  });

  it("the entrance slide brings every built row to x 0 after an overshoot", () => {
    const { ctrl } = makeList();
    ctrl.setDatas(range(10));
    ctrl.playEnterAni();
    const rows = ctrl.items.filter(Boolean) as Node[];
    // Rows start 120 further right for each index, so they arrive one after another.
    expect(rows.map((r) => r.x)).toEqual([0, 120, 240, 360, 480]);
    te().runFor(1500);
    expect(rows.map((r) => Math.round(r.x * 1000) / 1000)).toEqual([0, 0, 0, 0, 0]);
  });
});
