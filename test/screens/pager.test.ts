/*
 * Drives PageView and FingerGuide on a simulated engine whose clock moves only when a test steps
 * it. In the page tests a drag runs to its release, the turn event and the page index are read at
 * once, and time is then advanced so that the scroll bar can glide to its resting value. The
 * finger tests first settle the pending loads, because the guide builds its picture only after its
 * atlas has arrived.
 */
import { describe, expect, it } from "vitest";
import { Box, Image, Panel } from "../../src/engine";
import { FingerGuide } from "../../src/ui/common/FingerGuide";
import { PageView } from "../../src/ui/common/PageView";
import { settle, useScreens } from "./helpers";

const { te } = useScreens();

/**
 * The panel and every page share one size, so a page width equals the view width. The scroll bar
 * skin is set before the bar is read, which the non-null assertion on return relies on.
 */
function pager(pages = 3) {
  const panel = new Panel();
  panel.size(600, 400);
  panel.hScrollBarSkin = "comp/vscroll.png";
  te().stage.addChild(panel);
  const pv = new PageView(panel);
  for (let i = 0; i < pages; i++) {
    const p = new Box();
    p.size(600, 400);
    pv.insertPage(p, i);
  }
  const turns: number[] = [];
  pv.on(PageView.EVENT_PAGE_TURNING, null, (i: number) => turns.push(i));
  return { panel, pv, turns, bar: panel.hScrollBar! };
}

describe("PageView", () => {
  it("lays the pages side by side, one panel width apart, and clones a page's frame", () => {
    const { pv, bar } = pager();
    expect([0, 1, 2].map((i) => pv.getPage(i)!.x)).toEqual([0, 600, 1200]);
    // The bar scrolls to the left edge of the last page: (3 - 1) * 600 = 1200.
    expect(bar.max).toBe(1200);
    expect(bar.rollRatio).toBe(0);
    const c = pv.clonePage(1);
    expect([c.x, c.y, c.width, c.height, c.mouseEnabled, c.mouseThrough]).toEqual([600, 0, 600, 400, true, true]);
    expect(c.numChildren).toBe(0);
  });

  it.each([
    // drag from x 500 to, the page reached, the value it snaps to
    [200, 1, 600], // half a page: one page on
    [440, 0, 0], // within 0.2 of the current page: back, and still an event
    [-900, 1, 600], // two pages' worth: never more than one page per drag
  ])("a drag to %i ends on page %i at %i", (x1, page, value) => {
    const { turns, bar, pv } = pager();
    // Starting at 500, the three drags cover 300, 60 and 1400 pixels, which is 0.5, 0.1 and about
    // 2.33 pages of 600.
    te().drag(500, 200, x1, 200);
    // Event and index are checked before any time passes: the page is decided at release, and only
    // the bar still has to travel.
    expect(turns).toEqual([page]);
    expect(pv.getCurPageIndex()).toBe(page);
    te().runFor(400);
    expect(bar.value).toBeCloseTo(value, 6);
  });

  it("snaps over 300 ms a page, at least 100 ms", () => {
    const { bar } = pager();
    te().drag(500, 200, 440, 200); // 0.1 page off: 30 ms raised to 100
    const v0 = bar.value;
    expect(v0).toBeCloseTo(60, 6);
    // After 66 ms the bar must still be moving. A glide of the unraised 30 ms would already have
    // ended here; 60 ms more passes the 100 ms minimum.
    te().step(16);
    te().step(50);
    expect(bar.value).toBeGreaterThan(0);
    expect(bar.value).toBeLessThan(v0);
    te().step(60);
    expect(bar.value).toBe(0);
  });

  it("back from the last page one page at a time", () => {
    const { turns } = pager();
    te().drag(500, 200, 100, 200);
    te().runFor(400);
    te().drag(500, 200, 100, 200);
    te().runFor(400);
    te().drag(100, 200, 500, 200);
    te().runFor(400);
    expect(turns).toEqual([1, 2, 1]);
  });

  it("with a single page it snaps to the start", () => {
    const { turns, bar } = pager(1);
    te().drag(500, 200, 100, 200);
    expect(turns).toEqual([0]);
    expect(bar.value).toBe(0);
  });
});

describe("FingerGuide", () => {
  it("shows a finger in its parent at the point, nudging to (20, -20) and back every second", async () => {
    const parent = new Box();
    te().stage.addChild(parent);
    // A duration of 0 sets no end, and the last argument selects point3.png where the default is
    // point2.png.
    const g = FingerGuide.show(parent, 100, 200, 0, true);
    expect(g.parent).toBeNull();
    await te().settle();
    expect(g.parent).toBe(parent);
    expect([g.x, g.y, g.zOrder]).toEqual([100, 200, 100]);
    const f = g.fingerImg as Image;
    expect(f.skin).toBe("battle/point3.png");
    te().runFor(500);
    expect(f.x).toBeCloseTo(20, 0);
    expect(f.y).toBeCloseTo(-20, 0);
    te().runFor(500);
    expect(f.x).toBeCloseTo(0, 0);
    // 1250 ms in all is a quarter into the second cycle, so an x above 5 shows that the nudge
    // repeats.
    te().runFor(250);
    expect(f.x).toBeGreaterThan(5);
  });

  it("with a duration it removes and destroys itself after that many seconds", async () => {
    const parent = new Box();
    const g = FingerGuide.show(parent, 0, 0, 2);
    await settle(te());
    expect((g.fingerImg as Image).skin).toBe("battle/point2.png");
    // 1900 ms and then 2100 ms bracket the 2 second lifetime.
    te().runFor(1900);
    expect(g.destroyed).toBe(false);
    te().runFor(200);
    expect(g.destroyed).toBe(true);
    expect(parent.numChildren).toBe(0);
  });

  it("builds nothing when its parent is gone before the atlas arrives", async () => {
    const parent = new Box();
    const g = FingerGuide.show(parent, 0, 0);
    // The load is still pending here, so its callback runs against a destroyed parent and must not
    // attach anything.
    parent.destroy();
    await settle(te());
    expect(g.fingerImg).toBeNull();
    expect(g.parent).toBeNull();
  });
});
