/*
 * Pins how a UIScene maps its design space onto stages of different shapes, and how it places,
 * presses and finds the nodes inside it. The scale and UI rectangle are worked out from the stage
 * size first; the scene's own scale, the anchored lists and the full-screen nodes all follow from
 * them and are redone on each resize. Tests therefore set a stage size, then compare positions
 * with the rectangle or with stage coordinates. The last group checks the separate calculation
 * that shrinks or shifts a dialog to fit.
 */
import { describe, expect, it } from "vitest";
import { Box, Button, Image, Node, Sprite, Text } from "../../src/engine";
import { UIScene, type FeedbackButton } from "../../src/ui/common/UIScene";
import { DIALOG_MARGIN, fitExtent, HUD_CAPTIONS_FROM_BOTTOM } from "../../src/ui/common/dialogFit";
import { stagePos, useScreens } from "./helpers";

const { te } = useScreens();

describe("UI scale and rectangle", () => {
  // Up to a width-to-height ratio of 0.6875 the scale is width / 720, beyond it height x 0.6875 /
  // 720. For 1536 x 2048 the ratio is 0.75, so the scale is 1408 / 720 = 1.955556 and the
  // rectangle 1536 / 1.955556 = 785.455 wide. The rectangle is thus never narrower than 720.
  it.each([
    // stage, scale, UI rectangle
    [1080, 1920, 1.5, 720, 1280],
    [1080, 2160, 1.5, 720, 1440],
    [1125, 2436, 1.5625, 720, 1559.04],
    [1536, 2048, 1.955556, 785.455, 1047.273],
    // exactly 0.6875 wide: still scaled by the width (the test is strictly greater)
    [1100, 1600, 1100 / 720, 720, 1047.273],
    // a pixel wider: scaled by the height, the rectangle grows wider than 720
    [1101, 1600, (1600 * 0.6875) / 720, 720.655, 1047.273],
    [720, 1280, 1, 720, 1280],
  ])("%i x %i: scale %f, rectangle %f x %f", (w, h, scale, rw, rh) => {
    te().setStageSize(w, h);
    expect(UIScene.getUIScale()).toBeCloseTo(scale, 5);
    const r = UIScene.getUIRect();
    expect(r.x).toBe(0);
    expect(r.y).toBe(0);
    expect(r.width).toBeCloseTo(rw, 2);
    expect(r.height).toBeCloseTo(rh, 2);
    expect(UIScene.curUIScale).toBeCloseTo(scale, 5);
  });

  // Whoever needs the old size after a resize has to copy the numbers. Here `a` reads 1280 and
  // then 1440 without being assigned again.
  it("fills one shared rectangle: a kept reference changes with the next call", () => {
    te().setStageSize(1080, 1920);
    const a = UIScene.getUIRect();
    expect(a.height).toBeCloseTo(1280);
    te().setStageSize(1080, 2160);
    const b = UIScene.getUIRect();
    expect(b).toBe(a);
    expect(a.height).toBeCloseTo(1440);
  });

  // The UI height beyond 1280: 1440 - 1280 = 160. A tablet's 1047 rows give 0, not a negative
  // number.
  it.each([
    [1080, 2160, 160],
    [1125, 2436, 279.04],
    [1080, 1920, 0],
    [1536, 2048, 0],
  ])("extra height of %i x %i is %f", (w, h, more) => {
    te().setStageSize(w, h);
    expect(UIScene.getMoreHeight()).toBeCloseTo(more, 2);
  });
});

describe("a scene covers the stage", () => {
  it.each([
    [1080, 1920],
    [1125, 2436],
    [1536, 2048],
  ])("%i x %i: the UI rectangle's corners are the stage's corners, also after a resize", (w, h) => {
    const s = new UIScene();
    // The scene is added before the stage gets its size, so the corners fit only if the resize
    // reaches it.
    te().stage.addChild(s);
    te().setStageSize(w, h);
    const r = UIScene.getUIRect();
    const tl = stagePos(s, 0, 0);
    const br = stagePos(s, r.width, r.height);
    expect(tl.x).toBeCloseTo(0, 6);
    expect(tl.y).toBeCloseTo(0, 6);
    expect(br.x).toBeCloseTo(w, 6);
    expect(br.y).toBeCloseTo(h, 6);
    expect(s.scaleX).toBeCloseTo(UIScene.getUIScale(), 6);
  });

  it("a scene built before the stage changes follows every resize (owner-keyed, off when destroyed)", () => {
    const s = new UIScene();
    let layouts = 0;
    s.on(UIScene.EVENT_REFRESH_UI, s, () => layouts++);
    te().setStageSize(1080, 1920);
    te().setStageSize(1125, 2436);
    expect(layouts).toBe(2);
    s.destroy();
    te().setStageSize(1080, 2160);
    expect(layouts).toBe(2);
    // The stage must hold no resize listener once its scene is gone; one left behind would keep
    // laying out a destroyed scene.
    expect(te().stage.hasListener("resize")).toBe(false);
  });
});

describe("anchored lists", () => {
  type Adder = (s: UIScene, n: Node) => Node;
  // The two numbers are the fractions of the UI rectangle's width and height at which the node
  // must land. Pairs such as "left top" and "top left" are separate methods with the same
  // placement.
  const cases: [string, Adder, number, number][] = [
    ["centre", (s, n) => s.addChildToCenter(n), 0.5, 0.5],
    ["bottom", (s, n) => s.addChildToBottom(n), 0.5, 1],
    ["top", (s, n) => s.addChildToTop(n), 0.5, 0],
    ["left", (s, n) => s.addChildToLeft(n), 0, 0.5],
    ["right", (s, n) => s.addChildToRight(n), 1, 0.5],
    ["left top", (s, n) => s.addChildToLeftTop(n), 0, 0],
    ["top left", (s, n) => s.addChildToTopLeft(n), 0, 0],
    ["right top", (s, n) => s.addChildToRightTop(n), 1, 0],
    ["top right", (s, n) => s.addChildToTopRight(n), 1, 0],
    ["left bottom", (s, n) => s.addChildToLeftBottom(n), 0, 1],
    ["bottom left", (s, n) => s.addChildToBottomLeft(n), 0, 1],
    ["right bottom", (s, n) => s.addChildToRightBottom(n), 1, 1],
    ["bottom right", (s, n) => s.addChildToBottomRight(n), 1, 1],
  ];

  it.each(cases)("%s: placed on add and again after each resize", (_name, add, fx, fy) => {
    const s = new UIScene();
    const n = add(s, new Sprite());
    expect(n.parent).toBe(s);
    // The stage changes after the node was added, so each pass proves a new placement and not the
    // one made on adding.
    for (const [w, h] of [[720, 1280], [1536, 2048], [1125, 2436]]) {
      te().setStageSize(w, h);
      const r = UIScene.getUIRect();
      expect(n.x).toBeCloseTo(r.width * fx, 6);
      expect(n.y).toBeCloseTo(r.height * fy, 6);
    }
  });

  // The rows fit a distance of 64.8 that grows from 0 at a ratio of 9/16 to its full size at 1/2
  // and stays there for taller screens. At 1080 x 2040 the ratio is 0.5294, which is 0.529 of the
  // way, so 34.31 rows. The inset is that distance divided by the UI height, here 1360, which is
  // why it falls again on the tallest phone while the distance holds.
  it.each([
    // stage, inset, top y in the UI rectangle
    [1080, 2160, 0.045, 64.8],
    [1080, 2040, 0.025225, 34.31],
    [1125, 2436, 0.041564, 64.8],
    [1080, 1920, 0, 0], // exactly 9/16
    [1000, 2000, 0.045, 64.8], // exactly 1/2
    [1536, 2048, 0, 0],
  ])("IphoneX inset at %i x %i is %f (top nodes at y %f)", (w, h, inset, topY) => {
    te().setStageSize(w, h);
    const s = new UIScene();
    const top = s.addChildToTopIphoneX(new Sprite());
    const bottom = s.addChildToBottomIphoneX(new Sprite());
    const r = UIScene.getUIRect();
    expect(UIScene.getIphoneXInset(r)).toBeCloseTo(inset, 5);
    expect(top.y).toBeCloseTo(topY, 1);
    expect(top.x).toBeCloseTo(r.width / 2, 6);
    // The bottom list is moved up from the lower edge by the same distance.
    expect(bottom.y).toBeCloseTo(r.height - topY, 1);
  });

  it("in the phone app addChildToTopIphoneX sits at the very top whatever the shape", () => {
    UIScene.isNativeEnv = () => true;
    te().setStageSize(1080, 2160);
    const s = new UIScene();
    const top = s.addChildToTopIphoneX(new Sprite());
    // The node goes into the ordinary top list, so later resizes keep it at 0 as well.
    expect(s.topChildren).toContain(top);
    expect(s.topChildrenIPX).not.toContain(top);
    expect(top.y).toBe(0);
    // the bottom list has no such branch
    const bottom = s.addChildToBottomIphoneX(new Sprite());
    expect(bottom.y).toBeCloseTo(1440 - 64.8, 6);
  });

  // The point (200, 150) is the middle of the 400 x 300 box. With an anchor of 0.5 it lands on the
  // stage centre; with none, the box's top left corner would.
  it("a node's own anchor decides which of its points lands on the placement point", () => {
    te().setStageSize(1080, 1920);
    const s = new UIScene();
    te().stage.addChild(s);
    const box = new Box();
    box.size(400, 300);
    box.anchor(0.5, 0.5);
    s.addChildToCenter(box);
    const c = stagePos(box, 200, 150);
    expect(c.x).toBeCloseTo(540, 6);
    expect(c.y).toBeCloseTo(960, 6);
  });

  it("a node destroyed in a list is skipped by the next placement and pruned at its end", () => {
    const s = new UIScene();
    const a = s.addChildToCenter(new Sprite());
    const b = s.addChildToCenter(new Sprite());
    // Moved off its place on purpose: a placement that still touched the destroyed node would set
    // x back to 360 and show up below.
    a.pos(-1, -1);
    const seen: number[] = [];
    // The hook runs after the nodes are placed but before the dead ones are removed, so code in
    // refreshUI can still meet destroyed nodes in the lists.
    s.refreshUI = () => seen.push(s.centerChildren.length);
    const keepX = a.x;
    a.destroy();
    te().setStageSize(1080, 1920);
    // still listed while the hook runs, gone after
    expect(seen).toEqual([2]);
    expect(s.centerChildren).toEqual([b]);
    expect(a.x).toBe(keepX);
    expect(b.x).toBeCloseTo(360);
  });

  // The array is kept by identity, so a list has to be changed in place. Assigning a new array to
  // one of the scene's fields would leave the re-layout walking the old one.
  it("a re-layout walks the scene's own lists, made once, rather than new ones each time", () => {
    const s = new UIScene();
    const lists = s.anchoredLists;
    te().setStageSize(1080, 1920);
    te().setStageSize(1536, 2048);
    expect(s.anchoredLists).toBe(lists);
    expect(lists).toHaveLength(16);
    for (const l of [s.centerChildren, s.bottomChildrenIPX, s.topChildrenIPX, s.bottomRightChildren, s.fullscrnUIs]) expect(lists).toContain(l);
  });

  // The hook changes the point it is given and returns nothing. The bottom right corner (720,
  // 1280) becomes (730, 1260), already on adding.
  it("customOffset moves every placement by the point it sets", () => {
    class Shifted extends UIScene {
      override customOffset(pt: { x: number; y: number }): void {
        pt.x = 10;
        pt.y = -20;
      }
    }
    const s = new Shifted();
    const n = s.addChildToBottomRight(new Sprite());
    expect([n.x, n.y]).toEqual([730, 1260]);
  });
});

describe("full-screen nodes", () => {
  it("keep the design size unscaled until the next frame, then cover the UI rectangle", () => {
    te().setStageSize(1536, 2048);
    const s = new UIScene();
    te().stage.addChild(s);
    const img = new Image("b180.png");
    s.addChild(img);
    s.addFullScreenUI(img);
    expect([img.x, img.y, img.anchorX, img.anchorY]).toEqual([0, 0, 0, 0]);
    expect(img.width).toBe(720);
    expect(img.height).toBeCloseTo(1047.27, 2);
    expect([img.scaleX, img.scaleY]).toEqual([1, 1]);
    // The stretch waits for a frame. The width goes from 720 to 785.455 by a scale of 1.0909,
    // while the height was already taken from the rectangle and stays at scale 1.
    te().step(16);
    expect(img.scaleX).toBeCloseTo(785.455 / 720, 4);
    expect(img.scaleY).toBeCloseTo(1, 6);
    const br = stagePos(img, img.width, img.height);
    expect(br.x).toBeCloseTo(1536, 4);
    expect(br.y).toBeCloseTo(2048, 4);
  });

  it("a plain node without anchors gets its pivot reset instead", () => {
    const s = new UIScene();
    const n = new Sprite();
    // A pivot left at (5, 5) would shift the picture and uncover two edges of the screen.
    n.pivot(5, 5);
    s.addChild(n);
    s.addFullScreenUI(n);
    expect([n.pivotX, n.pivotY]).toEqual([0, 0]);
  });
});

describe("press feedback", () => {
  function pressable(scale: number): { s: UIScene; b: Button } {
    const s = new UIScene();
    te().stage.addChild(s);
    const b = new Button();
    b.size(200, 100);
    b.anchor(0.5, 0.5);
    b.scale(scale, scale);
    s.addChildToCenter(b);
    return { s, b };
  }

  // Pressing multiplies the scale held at binding by 0.83: 0.5 x 0.83 = 0.415. Releasing returns
  // to the held value itself, so repeated presses do not let the size drift.
  it("a button bound at scale 0.5 shows 0.415 and alpha 0.9 while pressed, then 0.5 and alpha 1", () => {
    const { b } = pressable(0.5);
    UIScene.extendOneBtn(b);
    te().pointerDownAt(360, 640);
    expect(b.scaleX).toBeCloseTo(0.415, 6);
    expect(b.scaleY).toBeCloseTo(0.415, 6);
    expect(b.alpha).toBeCloseTo(0.9);
    te().pointerUpAt(360, 640);
    expect([b.scaleX, b.scaleY, b.alpha]).toEqual([0.5, 0.5, 1]);
  });

  it("leaving the button while pressed restores it too", () => {
    const { b } = pressable(1);
    UIScene.extendOneBtn(b);
    te().pointerDownAt(360, 640);
    expect(b.scaleX).toBeCloseTo(0.83);
    // The pointer leaves without a release, so without this path the button would stay small and
    // dim.
    te().pointerMove(10, 10);
    expect([b.scaleX, b.alpha]).toEqual([1, 1]);
  });

  it("binding twice leaves one registration per event, with the scale of the second binding", () => {
    const { b } = pressable(1);
    UIScene.extendBtn([b, null]);
    b.scale(2, 2);
    UIScene.extendOneBtn(b);
    // Looks into the engine's private listener table, since a doubled registration would not show
    // in the final scale alone.
    const registered = (type: string) =>
      ((b as unknown as { _events: Map<string, { fn: Function }[]> })._events.get(type) ?? []).filter((h) => h.fn === UIScene.onMouseEx).length;
    expect(["mouseover", "mouseout", "mousedown", "mouseup"].map(registered)).toEqual([1, 1, 1, 1]);
    expect((b as FeedbackButton).onMouseEx).toBe(UIScene.onMouseEx);
    te().pointerDownAt(360, 640);
    // 2 x 0.83: the second binding replaced the held scale of 1.
    expect(b.scaleX).toBeCloseTo(1.66, 6);
    te().pointerUpAt(360, 640);
    expect(b.scaleX).toBe(2);
  });

  it("a pulse after binding snaps back to the binding-time scale on release", () => {
    const { b } = pressable(1);
    UIScene.extendOneBtn(b);
    // Stands for an animation caught in mid-pulse. The release goes back to 1, the value at
    // binding, so a button whose size changes for good has to be bound again.
    b.scale(1.2, 1.2);
    te().tap(360, 640);
    expect(b.scaleX).toBe(1);
  });
});

describe("getChildEx", () => {
  it("finds a direct child first, else depth-first in child order; none for leaves and misses", () => {
    const root = new Box();
    const a = root.addChild(new Box());
    const b = root.addChild(new Box());
    const deepA = a.addChild(new Box());
    deepA.name = "x";
    const directB = b.addChild(new Box());
    directB.name = "y";
    const deeper = deepA.addChild(new Box());
    deeper.name = "y";
    // Neither child of the root is called "x" itself, so the search goes down into `a` and finds
    // it there.
    expect(UIScene.getChildEx(root, "x")).toBe(deepA);
    // "y" is deeper under a than under b: the search of a comes first
    expect(UIScene.getChildEx(root, "y")).toBe(deeper);
    expect(UIScene.getChildEx(b, "y")).toBe(directB);
    expect(UIScene.getChildEx(root, "nothing")).toBeNull();
    expect(UIScene.getChildEx(new Box(), "x")).toBeNull();
    expect(UIScene.getChildEx(null, "x")).toBeNull();
  });
});

describe("the base's helpers that no screen calls", () => {
  it("show slides the edge lists in over 550 ms and grows the centre list back from 0.7", () => {
    const s = new UIScene();
    const top = new Box();
    top.size(100, 80);
    const left = new Box();
    left.size(60, 40);
    const mid = new Box();
    s.addChildToTop(top);
    s.addChildToLeft(left);
    s.addChildToCenter(mid);
    const ipx = s.addChildToTopIphoneX(new Box());
    s.visible = false;
    s.show();
    expect(s.visible).toBe(true);
    // Each edge node starts just outside its own side by its own size: 80 rows above the top, 60
    // columns left of the edge. The other coordinate keeps its resting place.
    expect([top.x, top.y]).toEqual([360, -80]);
    expect([left.x, left.y]).toEqual([-60, 640]);
    expect(mid.scaleX).toBeCloseTo(0.7, 6);
    expect(ipx.y).toBe(0);
    // Ten milliseconds beyond the 550 ms slide, so the nodes must stand exactly at their placement
    // again.
    te().runFor(560);
    expect([top.x, top.y]).toEqual([360, 0]);
    expect([left.x, left.y]).toEqual([0, 640]);
    expect(mid.scaleX).toBe(1);
  });

  it("addBg puts a full-screen b180.png behind the content that takes every touch", () => {
    const s = new UIScene();
    te().stage.addChild(s);
    const bg = s.addBg() as Image;
    expect(bg.skin).toBe("b180.png");
    expect(bg.zOrder).toBe(-1);
    expect(s.fullscrnUIs).toContain(bg);
    // The background covers the screen only after a frame, so the hit test has to wait for one
    // step.
    te().step(16);
    expect(te().hitAt(10, 10)).toBe(bg);
  });

  it("extendBtnByNames binds the buttons found and skips missing names; setTextByName fills a text", () => {
    const s = new UIScene();
    const root = new Box();
    const inner = root.addChild(new Box());
    const b = inner.addChild(new Button());
    b.name = "btnGo";
    // The button lies one level down, so the lookup must search below the direct children. The
    // unknown name must not stop the rest from being bound.
    s.extendBtnByNames(root, ["btnGo", "btnNowhere"]);
    expect((b as FeedbackButton).onMouseEx).toBe(UIScene.onMouseEx);
    const label = inner.addChild(new Text());
    label.name = "txt";
    s.setTextByName(root, "txt", 12);
    expect(label.text).toBe("12");
    // null clears the label instead of writing the word "null" into it.
    s.setTextByName(root, "txt", null);
    expect(label.text).toBe("");
    expect(() => s.setTextByName(root, "nothing", "x")).not.toThrow();
  });

  it("autoSiding adds the holder's topleft node to the top-left list when it is set", () => {
    const s = new UIScene();
    const n = new Box();
    s.autoSiding({ topleft: n });
    // A holder without the node adds nothing, so the list below still has one entry.
    s.autoSiding({});
    expect(s.topLeftChildren).toEqual([n]);
  });
});

describe("the pointer in design coordinates", () => {
  it.each([
    [1080, 1920, 540, 960, 360, 640],
    [1536, 2048, 0, 0, 0, 0],
    [1536, 2048, 1536, 1024, 785.455, 523.636],
  ])("on %i x %i, stage (%i, %i) is (%f, %f) in a scene", (w, h, sx, sy, dx, dy) => {
    te().setStageSize(w, h);
    const s = new UIScene();
    te().stage.addChild(s);
    // Stage pixels are divided by the UI scale: 1536 / 1.955556 = 785.455 and 1024 / 1.955556 =
    // 523.636.
    te().pointerMove(sx, sy);
    expect(s.mouseX).toBeCloseTo(dx, 2);
    expect(s.mouseY).toBeCloseTo(dy, 2);
  });
});

describe("a home-scene dialog on the screen's shape", () => {
  // the lucky-gold panel (close button's top 98 to panel bottom 1033) and the achievements panel
  // (35 to 1237) on a 16:9 phone, a tall phone and a tablet (1047 rows)
  it.each([
    ["lucky gold, 16:9", 98, 1033, 1280, 1, 0],
    ["lucky gold, tall phone", 98, 1033, 1559.04, 1, 0],
    // 116.5 rows of the box above the screen: moved down, not shrunk
    ["lucky gold, tablet", 98, 1033, 1047.273, 1, 30.36],
    // 1202 rows into the 1181 between the margins: a little smaller, moved up to the top margin
    ["achievements, 16:9", 35, 1237, 1280, 0.98253, -33.57],
    ["achievements, tall phone", 35, 1237, 1559.04, 1, 0],
    ["achievements, tablet", 35, 1237, 1047.273, 0.78891, -34.34],
  ])("%s: scale %f, moved %f", (_n, top, bottom, uiHeight, k, dy) => {
    // The panel shrinks only if its span exceeds the free rows, and shifts only as far as needed.
    // Achievements on the tablet: 1047.273 less the margins and captions leaves 948.273 rows for a
    // span of 1202, hence 0.78891.
    const f = fitExtent({ top, bottom }, uiHeight);
    expect(f.k).toBeCloseTo(k, 4);
    expect(f.dy).toBeCloseTo(dy, 1);
    // on the screen, above the captions
    const at = (y: number) => uiHeight / 2 + f.dy + f.k * (y - 640);
    // `at` maps a design row to the screen, scaled about row 640, the middle of the design height.
    // For lucky gold on the tablet, row 98 lands at 523.64 + 30.36 - 542 = 12, right on the
    // margin. The tiny allowance absorbs floating-point rounding where panel and margin meet
    // exactly.
    expect(at(top)).toBeGreaterThanOrEqual(DIALOG_MARGIN - 1e-9);
    expect(at(bottom)).toBeLessThanOrEqual(uiHeight - HUD_CAPTIONS_FROM_BOTTOM - DIALOG_MARGIN + 1e-9);
  });
});
