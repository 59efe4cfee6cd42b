/*
 * Runs the real achievements dialog on a headless engine, with stored progress prepared per test
 * and a fake clock that run moves forward. Opening the dialog compares the player's unlocked gems
 * with two stored records, saves any new state at once, then after a wait of about 600 ms plays
 * what is new: trophies and gem cells. Times add up from one run call to the next, so changing one
 * shifts the later checks in that test. The show-off tests script the share's answer through the
 * world object, and closing is checked through the onFinish callback.
 */
import { describe, expect, it, vi } from "vitest";
import { UIScene } from "../../src/ui/common/UIScene";
import { AnyThinkBannerAd } from "../../src/anythinklogic/AnyThinkBannerAd";
import { GameData } from "../../src/game/GameData";
import { achivLevelOf, GetNewUnlockGemId, parseIdList, QuarrinAchieveDlg } from "../../src/game/MainScene/QuarrinAchieveDlg";
import { quarrinSceneHooks } from "../../src/game/MainScene/QuarrinSceneHooks";
import { PlatformMgr } from "../../src/module/PlatformMgr";
import { localEnv, RuntimeEnv } from "../../src/RuntimeEnv/RuntimeEnv";
import { UIZOrder } from "../../src/GameConst";
import type { Image, Node } from "../../src/engine";
import { dialogsOnStage, ids, openAchieve, relogin, run, store, tap, world } from "./achieveHelpWorld";

/**
 * Storage keys end in the player's id; records for player 8 end in _8 and must stay apart from
 * these.
 */
const IDX = "AchivIdx_7";
const SHOWN = "AchivUnlockIds_7";

/** open (o) or closed (c) per trophy, left to right */
function trophyFaces(d: QuarrinAchieveDlg): string {
  // A trophy with both faces or neither visible gives "?", so a half-finished state fails the
  // comparisons below.
  return d.trophies.map((t) => (t.open.visible && !t.close.visible ? "o" : !t.open.visible && t.close.visible ? "c" : "?")).join("");
}

describe("trophy level from the found kinds", () => {
  // Levels start at 8, 28 and 40 kinds; each border is tested from both sides.
  it.each([
    [0, 0], [7, 0], [8, 1], [27, 1], [28, 2], [39, 2], [40, 3], [41, 3],
  ])("%i found kinds give level %i", (n, level) => {
    expect(achivLevelOf(n)).toBe(level);
  });
});

describe("shown-gem list helpers", () => {
  it.each([
    ["", []],
    ["3,12,5", [3, 12, 5]],
    ["1,x,3, 4 ,2.5,,-1,7e1", [1, 3, 4]],
    ["garbage", []],
  ])("reads %j as %j", (text, want) => {
    // Pieces are trimmed, and those that are not plain whole numbers are dropped rather than
    // failing the list: 2.5, -1, 7e1 and the empty piece vanish while " 4 " stays.
    expect(parseIdList(text)).toEqual(want);
  });

  it("new ids are the unlocked ids not shown yet, each once, ascending", () => {
    // 3 is already shown and the second 12 is a duplicate, so 5, 12 and 40 remain.
    expect(GetNewUnlockGemId([12, 5, 3, 12, 40], [3])).toEqual([5, 12, 40]);
    expect(GetNewUnlockGemId([1, 2], [1, 2, 9])).toEqual([]);
  });
});

describe("achievements dialog: count and trophies", () => {
  it("with 7 kinds all trophies stay closed, nothing is stored and the count reads 7/40", async () => {
    const w = await world({ fish_unlocked: ids(7) });
    store(w.te).set(SHOWN, ids(7).join(","));
    const d = await openAchieve(w);
    expect(d.zOrder).toBe(UIZOrder.PopUpUI);
    expect(d._ui!.txtCount.text).toBe("7/40");
    expect(trophyFaces(d)).toBe("ccc");
    // Three seconds is longer than the two-trophy opening in the next test, so a late start would
    // show.
    run(w.te, 3000);
    expect(trophyFaces(d)).toBe("ccc");
    expect(store(w.te).get(IDX)).toBeNull();
    expect(d.trophies.map((t) => t.parent?.name)).toEqual(["0", "1", "2"]);
  });

  it("30 kinds on a new device: the index becomes 1 at once, then left and middle open one after the other", async () => {
    const w = await world({ fish_unlocked: ids(30) });
    // Marking all found gems as shown leaves no gem to reveal, so the trophy animation runs alone.
    store(w.te).set(SHOWN, ids(30).join(","));
    const d = await openAchieve(w);
    // 30 kinds reach level 2 and the stored index counts from 0, hence 1. It is saved before any
    // animation, so closing early does not replay the opening next time.
    expect(store(w.te).get(IDX)).toBe("1");
    const [t0, t1, t2] = d.trophies;
    expect(trophyFaces(d)).toBe("ccc");
    // Run times add up: 450 ms is still inside the wait, and the final checks fall at 2230 ms.
    run(w.te, 450);
    expect(t0.aniClose.isPlaying).toBe(false);
    run(w.te, 200); // ~650 ms: the left one shakes
    expect(t0.aniClose.isPlaying).toBe(true);
    expect(t1.aniClose.isPlaying).toBe(false);
    run(w.te, 480); // ~1130 ms: left popped open
    expect(trophyFaces(d)).toBe("occ");
    run(w.te, 300); // ~1430 ms: middle shakes
    expect(t1.aniClose.isPlaying).toBe(true);
    run(w.te, 800); // ~2230 ms: done
    expect(trophyFaces(d)).toBe("ooc");
    expect(t2.aniClose.isPlaying).toBe(false);
    expect(t0.open.alpha).toBe(1);
    expect(d._ui!.panNewGem.mouseEnabled).toBe(true);
    expect(d.unlockAniFnls).toBeNull();
  });

  it("at 40 kinds the right trophy opens too and stays visible above its caption", async () => {
    const w = await world({ fish_unlocked: ids(40) });
    store(w.te).set(SHOWN, ids(40).join(","));
    // Index 1 means two trophies have been opened before, so they show open from the start and the
    // third one plays alone.
    store(w.te).set(IDX, "1");
    const d = await openAchieve(w);
    expect(store(w.te).get(IDX)).toBe("2");
    expect(trophyFaces(d)).toBe("ooc");
    run(w.te, 1500);
    expect(trophyFaces(d)).toBe("ooo");
    expect(d.trophies[2].open.alpha).toBe(1);
    expect(d._ui!.txtCount.text).toBe("40/40");
  });

  // The columns are the stored text, the kinds found, the faces at opening and the text stored
  // afterwards. A value that can't be used counts as nothing opened, so 1 is written for 30 kinds.
  // 99 with 8 kinds is capped to the first trophy for display, while the stored text stays as it
  // was; 1.9 acts like 1.
  it.each([
    ["missing", null, 30, "ccc", "1"],
    ["unreadable", "abc", 30, "ccc", "1"],
    ["negative", "-7", 30, "ccc", "1"],
    ["a fraction", "1.9", 30, "ooc", "1.9"],
    ["above what is reached (kept, shown as reached)", "2", 30, "ooc", "2"],
    ["far too big", "99", 8, "occ", "99"],
  ])("a stored index that is %s: faces at opening %s", async (_what, stored, kinds, faces, after) => {
    const w = await world({ fish_unlocked: ids(kinds as number) });
    store(w.te).set(SHOWN, ids(kinds as number).join(","));
    if (stored !== null) store(w.te).set(IDX, stored as string);
    const d = await openAchieve(w);
    expect(trophyFaces(d)).toBe(faces);
    expect(store(w.te).get(IDX)).toBe(after);
  });

  it("another player's index on the device counts for nothing", async () => {
    const w = await world({ fish_unlocked: ids(30) });
    store(w.te).set(SHOWN, ids(30).join(","));
    // Read for this player, this index would show two trophies open at once.
    store(w.te).set("AchivIdx_8", "2");
    const d = await openAchieve(w);
    expect(trophyFaces(d)).toBe("ccc");
    expect(store(w.te).get(IDX)).toBe("1");
    expect(store(w.te).get("AchivIdx_8")).toBe("2");
  });

  it("closing during the opening: onFinish once without a value; next time the reached trophies are open and nothing plays", async () => {
    const w = await world({ fish_unlocked: ids(30) });
    store(w.te).set(SHOWN, ids(30).join(","));
    const done: unknown[][] = [];
    const d = await openAchieve(w, (...a: unknown[]) => done.push(a));
    // 700 ms falls in the left trophy's shake, so the close interrupts a running animation.
    run(w.te, 700);
    tap(w.te, d._ui!.btnClose);
    // The second tap must not start a second close or a second callback.
    tap(w.te, d._ui!.btnClose);
    run(w.te, 200);
    expect(done).toEqual([]);
    run(w.te, 300);
    // One inner empty list means one call without arguments.
    expect(done).toEqual([[]]);
    expect(d.destroyed).toBe(true);
    // Long enough for the rest of the trophy opening to have run had it survived the close.
    run(w.te, 2000);
    expect(done.length).toBe(1);

    const d2 = await openAchieve(w);
    // The index was saved at the first opening, so both trophies count as opened although their
    // animation was cut off.
    expect(trophyFaces(d2)).toBe("ooc");
    run(w.te, 700);
    expect(d2.trophies.some((t) => t.aniClose.isPlaying)).toBe(false);
  });
});

describe("achievements dialog: fitting the screen", () => {
  /** stage rectangle of a node (its parents' scales included) */
  const rectOf = (n: Node) => {
    const a = n.localToGlobal(0, 0);
    const b = n.localToGlobal(n.width, n.height);
    return { top: Math.min(a.y, b.y), bottom: Math.max(a.y, b.y) };
  };

  // the HUD's captions start 75 design units above the screen's bottom; the panel keeps above them
  it.each([
    ["a tall phone", 390, 844, true],
    ["a 16:9 phone", 720, 1280, false],
    ["a 3:4 tablet", 768, 1024, false],
  ])("on %s the title, close and show-off buttons are on screen, clear of the HUD's captions (whole size: %s), and the close button closes", async (_n, width, height, whole) => {
    const w = await world({ fish_unlocked: ids(3) });
    w.te.setStageSize(width, height);
    let closed = 0;
    const d = await openAchieve(w, () => closed++);
    run(w.te, 1000);
    const ui = d._ui!;
    if (whole) expect(ui.boxCenter.scaleX).toBe(1);
    else expect(ui.boxCenter.scaleX).toBeLessThan(1);
    // Turns the 75 design units into stage units, so the limit compares directly with the
    // rectangles from rectOf.
    const captionsTop = height - 75 * UIScene.curUIScale;
    for (const n of [ui.btnClose, ui.btnOk]) {
      const r = rectOf(n);
      expect(r.top).toBeGreaterThanOrEqual(0);
      expect(r.bottom).toBeLessThanOrEqual(captionsTop);
    }
    tap(w.te, ui.btnClose);
    run(w.te, 1000);
    expect(closed).toBe(1);
    expect(d.destroyed).toBe(true);
  });

  it("refits when the screen turns from tablet to phone shape while it is open", async () => {
    const w = await world({ fish_unlocked: ids(3) });
    w.te.setStageSize(768, 1024);
    const d = await openAchieve(w);
    run(w.te, 600);
    expect(d._ui!.boxCenter.scaleX).toBeLessThan(1);
    // The dialog must refit on the size change alone; it is not opened again.
    w.te.setStageSize(390, 844);
    run(w.te, 100);
    expect(d._ui!.boxCenter.scaleX).toBe(1);
  });
});

describe("achievements dialog: gem collection grid", () => {
  it("holds one cell per normal kind, three to a row, open with picture and name for shown kinds, closed otherwise", async () => {
    const w = await world({ fish_unlocked: [1, 2, 3, 17, 40] });
    store(w.te).set(SHOWN, "1,2,3,17,40");
    const d = await openAchieve(w);
    const box = d._ui!.boxNewGem;
    // 40 cells, three to a row, need 14 rows of 190.
    expect(box.height).toBe(2660);
    // Template boxes are named by bare numbers, so the prefix picks out the cells alone.
    const cells = box.children.filter((c) => c.name.startsWith("gem"));
    expect(cells.map((c) => c.name)).toEqual(ids(40).map((i) => "gem" + i));
    // the nine template boxes stay, empty, before the cells
    expect(box.children.slice(0, 9).map((c) => [c.name, c.numChildren])).toEqual(ids(9).map((i) => [String(i), 0]));
    for (const id of ids(40)) {
      const c = d.cells.get(id)!;
      const k = id - 1;
      // Gem 17 has k = 16: column 1, row 5, so it stands at 175, 950.
      expect([c.x, c.y]).toEqual([4 + (k % 3) * 171, Math.floor(k / 3) * 190]);
      const open = [1, 2, 3, 17, 40].includes(id);
      expect([c.boxOpen.visible, c.boxClose.visible]).toEqual([open, !open]);
      const pic = c.boxGem.getChildByName("gemPic") as Image | null;
      if (open) {
        expect(c.txtName.text).toBe(w.gm.gemCfg.gemCfgTab.get(id)!.name);
        // the plain picture, never the gold variant
        expect(pic?.skin).toBe(`game/gem/gem${id}.png`);
      } else {
        expect(pic).toBeNull();
        expect(c.txtName.text).toBe("xx鱼");
      }
    }
  });

  it.each([
    [1, 128, 74],
    [40, 170, 140],
  ])("gem %i's picture (%ix%i) shrinks to the 84x81 holder, kept in proportion, at its middle", async (id, pw, ph) => {
    const w = await world({ fish_unlocked: [id] });
    store(w.te).set(SHOWN, String(id));
    const d = await openAchieve(w);
    const pic = d.cells.get(id)!.boxGem.getChildByName("gemPic") as Image;
    // The width decides in both cases: 84 / 128 = 0.656 leaves gem 1 about 48.6 high, and 84 / 170
    // = 0.494 leaves gem 40 about 69.2, both under 81.
    let s = Math.min(1, 84 / pw);
    if (ph * s > 81) s = 81 / ph;
    // Width and height stay at the picture's own size; the shrinking is done by scale alone.
    expect([pic.width, pic.height]).toEqual([pw, ph]);
    expect(pic.scaleX).toBeCloseTo(s, 6);
    expect(pic.scaleY).toBeCloseTo(s, 6);
    expect([pic.x, pic.y]).toEqual([42, 40.5]);
    expect(pw * s).toBeLessThanOrEqual(84 + 1e-9);
    expect(ph * s).toBeLessThanOrEqual(81 + 1e-9);
  });

  it("no new id: nothing is saved, nothing scrolls, and the grid takes touches after the wait", async () => {
    const w = await world({ fish_unlocked: [1, 2, 3, 4, 5] });
    // The order differs and 9 is not unlocked, so an unchanged text afterwards shows that the list
    // was not rewritten.
    store(w.te).set(SHOWN, "5,4,3,2,1,9");
    const d = await openAchieve(w);
    const pan = d._ui!.panNewGem;
    expect(pan.mouseEnabled).toBe(false);
    run(w.te, 650);
    expect(pan.mouseEnabled).toBe(true);
    expect(store(w.te).get(SHOWN)).toBe("5,4,3,2,1,9");
    expect(d._ui!.boxNewGem.y).toBe(0);
    // an id shown before but no longer unlocked still shows open
    expect(d.cells.get(9)!.boxOpen.visible).toBe(true);
  });

  it("first opening with ids 1 to 5: saved at once, revealed in order without scrolling, 737.5 ms each", async () => {
    const w = await world({ fish_unlocked: [5, 4, 3, 2, 1] });
    const d = await openAchieve(w);
    // Stored in the order found, while the reveal below runs in ascending order.
    expect(store(w.te).get(SHOWN)).toBe("5,4,3,2,1");
    const opened = (): number[] => ids(5).filter((i) => d.cells.get(i)!.boxOpen.visible);
    expect(opened()).toEqual([]);
    // sample half-way between one reveal and the next (timed waits end on frame boundaries)
    const T = 737.5;
    let at = 0;
    for (let i = 1; i <= 5; i++) {
      // Each gem's turn lasts 737.5 ms and its cell flips 437.5 ms into it; adding half a turn
      // samples well away from the flips on either side. For gem 1 that is 1406.25 ms, for gem 2
      // 2143.75 ms.
      const when = 600 + (i - 1) * T + 437.5 + T / 2;
      run(w.te, when - at);
      at = when;
      expect(opened()).toEqual(ids(i));
      // Gems 1 to 5 stand in the first two rows, which need no scrolling.
      expect(d._ui!.boxNewGem.y).toBe(0);
    }
    expect(d.cells.get(1)!.quarrinAhi4Close.isPlaying).toBe(false);
    expect(d._ui!.boxNewGem.y).toBe(0);
    run(w.te, 400);
    expect(d._ui!.panNewGem.mouseEnabled).toBe(true);
  });

  it("closing during the reveal: the gems still to come show open at the next opening, without animation", async () => {
    const w = await world({ fish_unlocked: [1, 2, 3, 4, 5] });
    const d = await openAchieve(w);
    run(w.te, 600 + 737.5 + 100); // gem 1 revealed, gem 2 on its way
    tap(w.te, d._ui!.btnClose);
    run(w.te, 400);
    expect(d.destroyed).toBe(true);
    const d2 = await openAchieve(w);
    // All five ids were saved as shown at the first opening, so the second finds nothing new.
    expect(ids(5).map((i) => d2.cells.get(i)!.boxOpen.visible)).toEqual([true, true, true, true, true]);
    run(w.te, 700);
    expect(ids(5).some((i) => d2.cells.get(i)!.quarrinAhi4Close.isPlaying)).toBe(false);
    expect(d2._ui!.panNewGem.mouseEnabled).toBe(true);
  });

  it("new ids found as 12 then 5 are revealed 5 first", async () => {
    const w = await world({ fish_unlocked: [1, 12, 5] });
    store(w.te).set(SHOWN, "1");
    const d = await openAchieve(w);
    // 40 ms past the flip of gem 5; gem 12 waits its turn despite coming earlier in the found
    // list.
    run(w.te, 600 + 437.5 + 40);
    expect([d.cells.get(5)!.boxOpen.visible, d.cells.get(12)!.boxOpen.visible]).toEqual([true, false]);
    // gem 12 stands in row 3: the grid first slides to -390 for 0.21 s
    run(w.te, 737.5 + 210 + 40);
    // Gem 12's row starts at y 570 and the grid moves to 180 - 570 = -390, which leaves the row
    // 180 below the panel's top.
    expect(d._ui!.boxNewGem.y).toBeCloseTo(-390, 3);
    expect(d.cells.get(12)!.boxOpen.visible).toBe(true);
  });

  it("a new gem 20 scrolls the grid to -960 in 0.21 s, reveals it, then returns to the top in 0.4 s", async () => {
    const w = await world({ fish_unlocked: [1, 20] });
    store(w.te).set(SHOWN, "1");
    const d = await openAchieve(w);
    const box = d._ui!.boxNewGem;
    run(w.te, 600);
    // 100 ms into the 210 ms slide the grid is on its way, so both bounds hold.
    run(w.te, 100);
    expect(box.y).toBeLessThan(-100);
    expect(box.y).toBeGreaterThan(-960);
    run(w.te, 150);
    expect(box.y).toBeCloseTo(-960, 3);
    // The slide is over, but the flip comes 437.5 ms after it.
    expect(d.cells.get(20)!.boxClose.visible).toBe(true);
    run(w.te, 437.5 + 300);
    expect(d.cells.get(20)!.boxOpen.visible).toBe(true);
    // Covers the 400 ms way back, which starts when the gem's turn ends.
    run(w.te, 450);
    expect(box.y).toBeCloseTo(0, 3);
    run(w.te, 50);
    expect(d._ui!.panNewGem.mouseEnabled).toBe(true);
  });

  it("the grid scrolls by drag once the opening is over, and not before", async () => {
    const w = await world({ fish_unlocked: [1] });
    store(w.te).set(SHOWN, "1");
    const d = await openAchieve(w);
    run(w.te, 400); // popped up, still in the wait
    const pan = d._ui!.panNewGem;
    // The points are in the panel's own coordinates: an upward drag of 400.
    const a = pan.localToGlobal(250, 450);
    const b = pan.localToGlobal(250, 50);
    w.te.drag(a.x, a.y, b.x, b.y, 6);
    run(w.te, 50);
    expect(pan.vScrollBar!.value).toBe(0);
    // Now about 850 ms after opening, past the wait of 600.
    run(w.te, 400);
    w.te.drag(a.x, a.y, b.x, b.y, 6);
    run(w.te, 50);
    expect(pan.vScrollBar!.value).toBeGreaterThan(100);
  });

  it("stored pieces that are not whole numbers and ids beyond the kinds match no cell", async () => {
    const w = await world({ fish_unlocked: [1, 2, 3] });
    store(w.te).set(SHOWN, "1,two,3.5,77,3");
    const d = await openAchieve(w);
    expect(ids(3).map((i) => d.cells.get(i)!.boxOpen.visible)).toEqual([true, false, true]);
    expect(d.cells.has(77)).toBe(false);
    // The list is rewritten from the unlocked ids, so the unusable pieces and 77 are gone.
    expect(store(w.te).get(SHOWN)).toBe("1,2,3");
  });

  it("another player's shown list is not this player's", async () => {
    const w = await world({ fish_unlocked: [1, 2] });
    store(w.te).set("AchivUnlockIds_8", "1,2");
    const d = await openAchieve(w);
    expect(d.cells.get(1)!.boxOpen.visible).toBe(false);
    expect(store(w.te).get(SHOWN)).toBe("1,2");
    expect(store(w.te).get("AchivUnlockIds_8")).toBe("1,2");
  });

  it("a second opening in the run finds the list in the cache and reveals only the kinds found since", async () => {
    const w = await world({ fish_unlocked: [1, 2] });
    const d1 = await openAchieve(w);
    tap(w.te, d1._ui!.btnClose);
    run(w.te, 3000);
    // a later write behind the cache's back is not read again in this run
    store(w.te).set(SHOWN, "");
    // Adds a find during the run without a new login.
    w.gm.gameData.gem_unlocked.push(9);
    const d2 = await openAchieve(w);
    // Storage is empty now, so these two being open shows the list came from the cache.
    expect([1, 2].map((i) => d2.cells.get(i)!.boxOpen.visible)).toEqual([true, true]);
    expect(d2.cells.get(9)!.boxOpen.visible).toBe(false);
    expect(store(w.te).get(SHOWN)).toBe("1,2,9");
    // Long enough for the wait, a possible slide of 210 ms and the flip at 437.5 ms.
    run(w.te, 600 + 800);
    expect(d2.cells.get(9)!.boxOpen.visible).toBe(true);
  });

  it("a different player logging in on the same run gets their own list", async () => {
    const w = await world({ fish_unlocked: [1, 2] });
    const d1 = await openAchieve(w);
    tap(w.te, d1._ui!.btnClose);
    run(w.te, 1000);
    // No cache reset happens between the logins, so the cached list of player 7 must not serve
    // player 8.
    relogin(w, { uid: 8, fish_unlocked: [3] });
    store(w.te).set("AchivUnlockIds_8", "3");
    const d2 = await openAchieve(w);
    expect([1, 2, 3].map((i) => d2.cells.get(i)!.boxOpen.visible)).toEqual([false, false, true]);
  });
});

describe("achievements dialog: show-off", () => {
  it("while due the button reads 炫耀 over 可得600金币; once taken today only 炫耀 in its middle", async () => {
    const w = await world({ fish_unlocked: [1] });
    const d = await openAchieve(w);
    const btn = d._ui!.btnOk;
    const t1 = btn.getChildByName("txt1")!;
    const t2 = btn.getChildByName("txt2") as unknown as { text: string; visible: boolean };
    expect([t1.y, t2.visible, t2.text]).toEqual([23, true, "可得600金币"]);
    tap(w.te, d._ui!.btnClose);
    run(w.te, 1000);
    // Marks today's reward as taken, without going through a share.
    w.gm.gameData.IllustratedWhenShared();
    const d2 = await openAchieve(w);
    const u1 = d2._ui!.btnOk.getChildByName("txt1")!;
    const u2 = d2._ui!.btnOk.getChildByName("txt2")!;
    expect([u1.y, u2.visible]).toEqual([39, false]);
  });

  // The columns are error id, gold, whether the reward was due, expected tips and whether it is
  // still due. A missing error id counts as success. Success with 0 gold uses up the day's reward
  // but shows no tip; a failure gives its tip just while the reward is due.
  it.each([
    ["success with gold", 0, 600, true, ["获得600金币"], false],
    ["success without an error id", undefined, 600, true, ["获得600金币"], false],
    ["success with no gold reported", 0, 0, true, [], false],
    ["failure while due", -2, 0, true, ["每天有一次炫耀机会别浪费哦！"], true],
    ["failure after today's reward", -1, 0, false, [], false],
  ])("%s", async (_what, code, gold, due, tips, stillDue) => {
    const w = await world({ fish_unlocked: [1] });
    if (!due) w.gm.gameData.IllustratedWhenShared();
    const done: number[] = [];
    const d = await openAchieve(w, () => done.push(1));
    run(w.te, 500);
    w.answerShare = (cb) => cb(code as number | undefined, "sc", gold);
    tap(w.te, d._ui!.btnOk);
    expect(w.shares).toEqual([10]);
    expect(w.tips).toEqual(tips);
    expect(w.gm.gameData.HasIllustratedGold).toBe(code === 0 || code === undefined ? false : stillDue);
    const t2 = d._ui!.btnOk.getChildByName("txt2")!;
    // The second line is hidden after the answer even where the reward is still due.
    expect(t2.visible).toBe(false);
    run(w.te, 400);
    expect(done).toEqual([1]);
  });

  it("an answer after the dialog has gone still marks the reward and shows its tip", async () => {
    const w = await world({ fish_unlocked: [1] });
    // Keeps the callback, so the test decides when the share answers.
    let later: ((code?: number | null, sc?: string | null, gold?: number) => void) | null = null;
    w.answerShare = (cb) => (later = cb);
    const done: number[] = [];
    const d = await openAchieve(w, () => done.push(1));
    run(w.te, 500);
    tap(w.te, d._ui!.btnOk);
    tap(w.te, d._ui!.btnOk); // a second tap while the share runs starts nothing
    expect(w.shares).toEqual([10]);
    tap(w.te, d._ui!.btnClose);
    run(w.te, 400);
    expect(done).toEqual([1]);
    later!(0, "sc", 600);
    later!(0, "sc", 600); // a host answering twice
    // One tip from two answers; the dialog being gone must not stop the first.
    expect(w.tips).toEqual(["获得600金币"]);
    expect(w.gm.gameData.HasIllustratedGold).toBe(false);
    expect(done).toEqual([1]);
  });

  it("pressing show-off holds its pulse; releasing starts it again from its first frame", async () => {
    const w = await world({ fish_unlocked: [1] });
    const d = await openAchieve(w);
    run(w.te, 500);
    const ui = d._ui!;
    const p = ui.btnOk.localToGlobal(ui.btnOk.width / 2, ui.btnOk.height / 2);
    w.te.pointerDownAt(p.x, p.y);
    expect(ui.button.isPlaying).toBe(false);
    // The pulse must not resume by itself while the finger stays down.
    run(w.te, 300);
    expect(ui.button.isPlaying).toBe(false);
    w.te.pointerUpAt(p.x, p.y);
    expect(ui.button.isPlaying).toBe(true);
    expect(ui.button.index).toBe(0);
    // The release also counts as the tap, so the share starts.
    expect(w.shares).toEqual([10]);
  });

  it("a tap on show-off after closing began does nothing", async () => {
    const w = await world({ fish_unlocked: [1] });
    const d = await openAchieve(w);
    run(w.te, 500);
    tap(w.te, d._ui!.btnClose);
    // The clock is not run between the two taps, so the dialog is closing but not yet gone.
    tap(w.te, d._ui!.btnOk);
    expect(w.shares).toEqual([]);
  });

  it("without a share flow the show-off fails as a share would, with its tip, and closes", async () => {
    const w = await world({ fish_unlocked: [1] });
    delete (w.gm.shareMgr as unknown as { commonShare?: unknown }).commonShare;
    // An empty object also rules out a commonShare inherited from the manager's class, which
    // delete would leave in place.
    (w.gm as unknown as { shareMgr: object }).shareMgr = {};
    const d = await openAchieve(w);
    run(w.te, 500);
    tap(w.te, d._ui!.btnOk);
    expect(w.tips).toEqual(["每天有一次炫耀机会别浪费哦！"]);
    // The failed show-off does not use up the day's reward.
    expect(w.gm.gameData.HasIllustratedGold).toBe(true);
    run(w.te, 400);
    expect(d.destroyed).toBe(true);
  });

  it("the daily reward is due again on another day", () => {
    // Exactly 24 hours before local noon lies on the day before; noon keeps an hour's clock change
    // from moving it to another day.
    const now = new Date(2027, 0, 1, 12).getTime();
    expect(GameData.is_same_day(now - 86_400_000, now)).toBe(false);
  });
});

describe("achievements dialog: phone app and the home scene", () => {
  it("in the phone app the show-off is hidden and the banner shows while open, hidden at close", async () => {
    const w = await world({ fish_unlocked: [1] });
    vi.spyOn(PlatformMgr.instance, "isNativeEnv").mockReturnValue(true);
    // The two banner spies still call the real methods; the helper's afterEach restores them.
    const show = vi.spyOn(AnyThinkBannerAd, "showAd");
    const hide = vi.spyOn(AnyThinkBannerAd, "hideAd");
    const d = await openAchieve(w);
    expect(d._ui!.btnOk.visible).toBe(false);
    expect(show.mock.calls).toEqual([["achiBAParam"]]);
    expect(hide).not.toHaveBeenCalled();
    run(w.te, 500);
    tap(w.te, d._ui!.btnClose);
    // The clock has not been run since the tap, so the banner is hidden when closing starts, not
    // when it ends.
    expect(hide.mock.calls).toEqual([["achiBAParam"]]);
  });

  it.each([
    ["robot", [651, 73]],
    ["native", [651, 73]],
    ["wx", [47, 84]],
    ["qqwyw", [47, 84]],
  ])("the close button in the %s environment stands at %j", async (plat, pos) => {
    const w = await world({ fish_unlocked: [1] });
    RuntimeEnv.resetForTests();
    // The probes all answer false, so no host is detected and the plat getter below sets the case.
    RuntimeEnv.init({ hasWx: () => false, hasQQ: () => false, isNativeRuntime: () => false });
    // configurable lets the next case define the property again.
    Object.defineProperty(localEnv, "plat", { get: () => plat, configurable: true });
    try {
      const d = await openAchieve(w);
      expect([d._ui!.btnClose.x, d._ui!.btnClose.y]).toEqual(pos);
    } finally {
      RuntimeEnv.resetForTests();
    }
  });

  it("the home scene's opener puts the real dialog on the stage and reports its close", async () => {
    const w = await world({ fish_unlocked: [1] });
    const results: unknown[] = [];
    quarrinSceneHooks.openAchieve!(w.gm, (r) => results.push(r));
    run(w.te, 50);
    await w.te.settle();
    run(w.te, 50);
    const d = dialogsOnStage().find((s) => s instanceof QuarrinAchieveDlg) as QuarrinAchieveDlg;
    expect(d?.built).toBe(true);
    run(w.te, 500);
    tap(w.te, d._ui!.btnClose);
    run(w.te, 400);
    // One call with undefined: the opener passes on the close once and with no result.
    expect(results).toEqual([undefined]);
  });
});
