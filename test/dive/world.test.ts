/*
 * Checks the scenery that depends on depth: the marks at the edge, the looping background and the
 * decorations. Positions are metres, 0 at the surface and negative going down, at 51.2 pixels a
 * metre, so 25 m fill the 1280-pixel screen. Marks and background are driven on a bare world box
 * inside a fixed content box, which stands for the screen; the decoration cases build a whole
 * scene instead. Each test gets a new dive world, and resetRun clears up after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Box, type Image, type Node, type Text } from "../../src/engine/index";
import { FloorMarkMgr } from "../../src/game/FloorMarkMgr";
import { GameSceneLoopBg } from "../../src/game/GameSceneLoopBg";
import { buildScene, diveWorld, resetRun, type DiveWorld } from "./helpers";

let w: DiveWorld;
let content: Box;
let world: Box;
/**
 * Position 0 lies at 819.2, which is 16 m below the screen's top; -25 lies one screen lower, at
 * 2099.2.
 */
const toY = (pos: number) => 819.2 + 51.2 * -pos;
/** the world's offset (pixels) at position p (metres) */
const offset = (p: number) => (p * 1280) / 25;

beforeEach(async () => {
  w = await diveWorld();
  content = new Box();
  content.size(720, 1280);
  w.te.stage.addChild(content);
  world = new Box();
  world.size(720, 1280);
  content.addChild(world);
});
afterEach(() => resetRun());

describe("depth marks", () => {
  let marks: FloorMarkMgr;
  beforeEach(() => {
    marks = new FloorMarkMgr(world, toY);
  });
  // the scene's window: 1 m beyond the 16 m above and the 9 m below the claw
  const show = (p: number) => marks.UpdateFloorMark(p + 17, p - 10);
  // Hidden marks stay in the array with their last position, so only the visible ones count.
  const shown = () => marks.floorMarkArr.filter((m) => m.node.visible).map((m) => m.pos);

  // The window runs from p + 17 down to p - 10, both ends included. The -25 mark enters at p =
  // -15, where the lower end is -25, and leaves just after p = -42, where the upper end is -25.
  // Position 0 gets no mark although the window covers it at the start.
  it.each([
    [0, []],
    [-14.9, []],
    [-15, [-25]],
    [-30, [-25]],
    [-39.9, [-25]],
    [-40, [-25, -50]],
    [-42, [-25, -50]],
    [-42.1, [-50]],
    [-67, [-50, -75]],
    [-67.1, [-75]],
    [-1000, [-1000]],
  ])("at p = %f the marks of %j show", (p, want) => {
    show(p);
    expect(shown()).toEqual(want);
  });

  it("labels each mark with its position and stands it at the right edge, level with its depth", () => {
    show(-30);
    const m = marks.floorMarkArr[0];
    const node = m.node as Image;
    expect(node.parent).toBe(world);
    expect(node.zOrder).toBe(100);
    expect(node.skin).toBe("quarrin/mi.png");
    expect([node.x, node.y, node.pivotX, node.pivotY]).toEqual([720, toY(-25), 60, 20]);
    const label = node.getChildAt(0) as Text;
    expect(label.name).toBe("txtMark");
    expect(label.text).toBe("-25米");
    // 134 wide at x -134 and right-aligned, the text ends exactly at the node's left edge.
    expect([label.x, label.width, label.align, label.fontSize, label.font, label.color]).toEqual([-134, 134, "right", 30, "SimHei", "#ffffff"]);
  });

  // The window is 27 m tall and marks stand 25 m apart, so two at most fit in it; staying at two
  // nodes over the whole dive means that hidden ones are reused.
  it("makes at most two marks over a whole dive and rewrites a mark only when its position changes", () => {
    for (let p = 0; p >= -1400; p -= 0.7) show(p);
    for (let p = -1400; p <= 0; p += 1.9) show(p);
    expect(marks.floorMarkArr.length).toBeLessThanOrEqual(2);
    show(-100);
    const m = marks.floorMarkArr.find((x) => x.pos === -100)!;
    const label = m.node.getChildAt(0) as Text;
    // A marker text: at -101 the mark at -100 is still in the window, so any rewrite of the label
    // would replace it.
    label.text = "untouched";
    show(-101);
    expect(label.text).toBe("untouched");
  });
});

describe("looping background", () => {
  let bg: GameSceneLoopBg;
  beforeEach(() => {
    bg = new GameSceneLoopBg(world, toY);
  });
  /** places the world at p and runs the scene's tile window */
  const at = (p: number) => {
    // The world moves at plain speed; the last argument below is the extra 0.1 that the tile
    // container adds by itself.
    world.y = offset(p);
    // Tiles are chosen by the background's own position, which runs ahead of the world's: at p =
    // -100 it is -110. The window is the screen's 16 m above and 9 m below plus one 25 m tile at
    // either end.
    const q = 1.1 * p;
    bg.UpdateLoopBg(q + 16 + 25, q - 9 - 25, 1.1 - 1);
  };
  const shown = () => bg.bgArr.filter((t) => t.node.visible).map((t) => t.pos);
  /** the background picture of a tile, in content-box coordinates */
  const picture = (t: Node) => t.getChildAt(0) as Image;
  // Measures against the content box, which doesn't scroll, so the result is the place on the
  // screen whatever the world and the container have moved.
  const topIn = (img: Image) => content.globalToLocal(img.localToGlobal(0, 0).x, img.localToGlobal(0, 0).y);

  it("puts its container first in the world, under everything", () => {
    expect(world.getChildAt(0)).toBe(bg.boxCt);
    expect(bg.boxCt.zOrder).toBe(-1);
  });

  it("shows the tiles of 25, 0 and -25 at the surface, each at x 365 and the mapping of its position", () => {
    at(0);
    // The window here runs from 41 to -34, and these are the multiples of 25 in it.
    expect(shown()).toEqual([25, 0, -25]);
    for (const t of bg.bgArr) {
      expect(t.node.x).toBe(365);
      expect(t.node.y).toBeCloseTo(toY(t.pos!), 9);
      expect(t.node.zOrder).toBe(-2);
      expect(picture(t.node).skin).toBe("game/game_bg1.png");
    }
  });

  it.each([0, -7.3, -36.2, -100, -612.5, -1390])("scrolls 1.1 times as fast as the world at p = %f", (p) => {
    at(p);
    // At p = -100 the world is moved by -5120 and the container by a further -512, together 1.1
    // times the world's own shift.
    expect(bg.boxCt.y).toBeCloseTo(offset(p) * 0.1, 6);
    for (const t of bg.bgArr.filter((x) => x.node.visible)) {
      const top = topIn(picture(t.node));
      expect(top.x).toBeCloseTo(0, 6);
      // At p = 0 this puts the picture of tile 0 at 84.2 and that of tile 25 at -1195.8, exactly
      // one picture height higher.
      expect(top.y).toBeCloseTo(819.2 + 51.2 * (1.1 * p - t.pos!) - 735, 6);
    }
  });

  // a 1536 x 2048 tablet shows 785.5 design units across: 32.75 beyond each edge of the design
  it.each([
    [1, 0, 720],
    [785.5 / 720, -32.75, 752.75],
  ])("stretched across by %f, each tile's one picture reaches from %f to %f, tiles made before and after alike", (k, left, right) => {
    // Makes the first three tiles before the stretch, so the fourth, made after it, tests the
    // other order.
    at(0);
    bg.fillWidth(k);
    // on until a fourth tile has been made
    for (let p = 0; bg.bgArr.length < 4 && p > -100; p -= 0.5) at(p);
    // Guards the loop above, which would also end quietly at -100 without a fourth tile.
    expect(bg.bgArr.length).toBe(4);
    for (const t of bg.bgArr) {
      const pics = t.node.children.filter((c) => (c as Image).skin === "game/game_bg1.png") as Image[];
      // no copy beside it: the art's own edges cut stones, which a copy set against them shows as a seam
      expect(pics.length).toBe(1);
      // Maps both top corners to the content box, because the stretch may come from a scale that
      // the picture's width doesn't show.
      const xs = [content.globalToLocal(pics[0].localToGlobal(0, 0).x, 0).x, content.globalToLocal(pics[0].localToGlobal(pics[0].width, 0).x, 0).x];
      expect(xs[0]).toBeCloseTo(left, 6);
      expect(xs[1]).toBeCloseTo(right, 6);
    }
  });

  it("covers the whole screen with earth at every position, with at most four tiles made", () => {
    for (let p = 0; p >= -1400; p -= 1.3) {
      at(p);
      const spans = bg.bgArr
        .filter((t) => t.node.visible)
        .map((t) => topIn(picture(t.node)).y)
        .sort((a, b) => a - b);
      // 1280-high pictures edge to edge from above the screen's top to below its bottom
      expect(spans[0]).toBeLessThanOrEqual(-300);
      // Neighbouring tiles are 25 m apart, and 25 * 51.2 is the picture's height, so there is
      // neither gap nor overlap.
      for (let i = 1; i < spans.length; i++) expect(spans[i] - spans[i - 1]).toBeCloseTo(1280, 6);
      expect(spans[spans.length - 1] + 1280).toBeGreaterThanOrEqual(1280 + 300);
    }
    expect(bg.bgArr.length).toBeLessThanOrEqual(4);
  });
});

describe("depth decorations", () => {
  // Turns each group's y back into a positive depth in metres, rounded to a thousandth to drop
  // floating-point noise.
  const decorations = (scene: ReturnType<typeof buildScene>) =>
    scene.boxWorld.children.filter((c) => c.name.startsWith("box") && c.name !== "boxBgTiles").map((c) => [c.name, Math.round(((c.y - 819.2) / 51.2) * 1000) / 1000]);

  /** a descent to `to` metres in small steps, as the per-frame update would call it */
  const descend = (scene: ReturnType<typeof buildScene>, to: number) => {
    // Steps must stay well under 25 m, since one call places one group at most. Every descent
    // starts again from the surface.
    for (let p = 0; p >= -to; p -= 0.5) scene.ChkCreateBg(p);
  };

  it("places one group per 25 m the first time a descent comes within 11 m of it, kept for the run", () => {
    const scene = buildScene(w);
    // 25 - 11 = 14, so 13.9 m is just short of the first group.
    scene.ChkCreateBg(-13.9);
    expect(decorations(scene)).toEqual([]);
    scene.ChkCreateBg(-14);
    expect(decorations(scene)).toEqual([["box25", 25]]);
    descend(scene, 100);
    expect(decorations(scene)).toEqual([["box25", 25], ["box25", 50], ["box25", 75], ["box50", 100]]);
    // A second pass over the same depths must add nothing.
    descend(scene, 100);
    expect(decorations(scene)).toHaveLength(4);
    descend(scene, 150);
    expect(decorations(scene).slice(4)).toEqual([["box50", 125], ["box75", 150]]);
    const d = scene.boxWorld.children.find((c) => c.name === "box75")!;
    expect([d.x, d.zOrder]).toEqual([360, -1]);
    // over the tiles: after the tile container in the world's draw order
    expect(scene.boxWorld.getChildIndex(d)).toBeGreaterThan(scene.boxWorld.getChildIndex(scene.loopBg.boxCt));
  });

  it.each([
    [175, "box75"],
    [200, "box100"],
    [275, "box125"],
    [325, "box150"],
    [375, "box175"],
    [400, "box200"],
    [475, "box225"],
    [500, "box250"],
    [900, "box250"],
  ])("the decoration at %i m is %s", (o, group) => {
    const scene = buildScene(w);
    // Pretends that everything up to the previous depth is placed, so the single call below has
    // only depth o to place. For 175 that means 150 done and a call at -164.
    scene.deepestBgDepth = o - 25;
    scene.ChkCreateBg(-(o - 11));
    expect(decorations(scene)).toEqual([[group, o]]);
  });

  it("keeps every decoration in the world but draws only those near the screen", () => {
    const scene = buildScene(w);
    descend(scene, 300);
    scene.UpdateDecorVisible(-300);
    const shown = scene.decorations.filter((d) => d.node.visible).map((d) => d.depth);
    // the screen shows 284 m to 309 m; groups reach about 10 m beyond their depth
    expect(shown).toEqual([275, 300]);
    expect(scene.decorations.every((d) => d.node.parent === scene.boxWorld)).toBe(true);
    // Going back up shows a group again that was hidden at 300 m.
    scene.UpdateDecorVisible(-20);
    expect(scene.decorations.filter((d) => d.node.visible).map((d) => d.depth)).toEqual([25]);
  });

  it("places at most one per frame: a jump past several depths leaves them without", () => {
    const scene = buildScene(w);
    scene.ChkCreateBg(-14);
    // At 100 m the reach is 111 m, so the group of 100 is placed and those of 50 and 75 are passed
    // over.
    scene.ChkCreateBg(-100);
    expect(decorations(scene)).toEqual([["box25", 25], ["box50", 100]]);
  });
});
