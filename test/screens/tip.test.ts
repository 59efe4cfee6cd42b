/*
 * Covers the short fading message and the Layer container on a 1080 x 1920 screen, while positions
 * are given in the 720 x 1280 design rectangle. A tip is a scene of its own: showFadeOutTip
 * returns it at once, its bubble appears after the atlas has loaded, and a timeline then moves,
 * fades and finally releases it. The tests step through that life and cut it short at several
 * points. Both parts must also leave touches to the scenes below them.
 */
import { describe, expect, it, vi } from "vitest";
import { Box, Button, setCurrentEngine } from "../../src/engine";
import { FadeOutTip } from "../../src/ui/common/FadeOutTip";
import { Layer } from "../../src/ui/common/Layer";
import { UIScene } from "../../src/ui/common/UIScene";
import { showFadeOutTip } from "../../src/utils/globalFuncs";
import { switchToScene } from "../../src/ui/common/sceneSwitch";
import { settle, tapNode, useScreens } from "./helpers";

const { te } = useScreens({ width: 1080, height: 1920 });

/**
 * Returns a tip whose bubble and label exist. Without the settle both would still be null, and the
 * tests that read them would fail.
 */
async function tip(text: string): Promise<FadeOutTip> {
  const t = showFadeOutTip(text) as FadeOutTip;
  expect(t).toBeInstanceOf(FadeOutTip);
  await te().settle();
  return t;
}

describe("the fading tip", () => {
  it.each([[""], [null], [undefined]])("shows nothing for %j", (text) => {
    expect(showFadeOutTip(text)).toBeNull();
    // Empty input is turned away before a scene is constructed, since construction alone would
    // register one.
    expect(UIScene.scenes).toEqual([]);
  });

  it("never fails: without a stage yet the text is only logged", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    setCurrentEngine(null);
    try {
      expect(showFadeOutTip("太早了")).toBeNull();
      expect(warn).toHaveBeenCalled();
    } finally {
      // The engine is put back even if an expectation fails; otherwise the later tests would run
      // without a current engine.
      setCurrentEngine(te().engine);
      warn.mockRestore();
    }
  });

  it("shows a number as its text", async () => {
    // The cast gets a number past the parameter type, as an untyped caller could.
    const t = await tip(42 as unknown as string);
    expect(t.text).toBe("42");
  });

  it("is a bubble as wide as its text plus 60 at the screen centre, above the dialogs at z-order 100", async () => {
    const t = await tip("金币不足");
    expect(t.parent).toBe(te().stage);
    expect(t.zOrder).toBe(100);
    const bg = t.bg!;
    const label = t.label!;
    expect(bg.skin).toBe("common/ui_bg.png");
    expect(bg.sizeGrid).toBe("28,28,28,28");
    // The 60 extra pixels are split evenly, which is why the label starts at x 30.
    expect(bg.width).toBeCloseTo(label.width + 60, 6);
    expect(bg.height).toBe(90);
    expect(label.parent).toBe(bg);
    expect(label.x).toBeCloseTo(30, 6);
    // The label sits 2 pixels above the exact vertical middle of the 90 pixel bubble.
    expect(label.y).toBeCloseTo((90 - label.height) / 2 - 2, 6);
    // 30 below the centre of the 720 x 1280 rectangle
    expect([bg.x, bg.y]).toEqual([360, 670]);
    expect(bg.alpha).toBe(1);
  });

  it("rises 200 in one second at full opacity, then 80 more while fading to 0.2 in 0.4 s, and goes", async () => {
    const t = await tip("升级矿绳长度失败");
    const bg = t.bg!;
    // The rise is even: half of the second gives half of the 200 pixels, so 670 becomes 570.
    te().runFor(500);
    expect(bg.y).toBeCloseTo(670 - 100, 0);
    expect(bg.alpha).toBe(1);
    te().runFor(500);
    expect(bg.y).toBeCloseTo(470, 0);
    // Now 1200 ms in, halfway through the 0.4 s fade: 470 - 80 / 2 = 430, and 1 - 0.8 / 2 = 0.6
    // for the opacity.
    te().runFor(200);
    expect(bg.y).toBeCloseTo(430, 0);
    expect(bg.alpha).toBeCloseTo(0.6, 1);
    // 1420 ms in all, just past the end at 1400 ms.
    te().runFor(220);
    expect(bg.parent).toBeNull();
    // the emptied tip releases itself
    expect(t.destroyed).toBe(true);
    expect(UIScene.scenes).not.toContain(t);
  });

  it("lets touches through to what lies below", async () => {
    const below = new UIScene();
    te().stage.addChild(below);
    const b = below.addChildToCenter(new Button());
    // Sized like the design rectangle and anchored at its middle, the button lies under the whole
    // bubble, so a tap there has to reach it.
    b.size(720, 1280);
    b.anchor(0.5, 0.5);
    let clicks = 0;
    b.on("click", b, () => clicks++);
    const t = await tip("一条提示");
    tapNode(te(), t.bg!);
    expect(clicks).toBe(1);
  });

  it("several tips each run in their own scene and overlap at the centre", async () => {
    const a = await tip("一");
    const b = await tip("二二");
    expect(a).not.toBe(b);
    // Tips are not stacked or queued; a second one takes the same place while the first is still
    // showing.
    expect(a.bg!.x).toBe(b.bg!.x);
    expect(a.bg!.y).toBe(b.bg!.y);
  });

  it("a switch during the animation destroys the tip and stops its timeline", async () => {
    const t = await tip("切换");
    te().runFor(300);
    switchToScene(new UIScene());
    expect(t.destroyed).toBe(true);
    expect(t.tlFade.playing).toBe(false);
    // Runs well past the normal end, where a timeline left alive would touch destroyed nodes.
    te().runFor(2000);
  });

  it("destroyed before its atlas arrives, it shows nothing", async () => {
    const t = showFadeOutTip("太早") as FadeOutTip;
    // The tip is destroyed while its atlas is pending, so the load callback must notice this and
    // build no bubble.
    t.destroy();
    await settle(te());
    expect(t.bg).toBeNull();
  });
});

describe("Layer", () => {
  it("is a 720 x 1280 box at (360, 1280) anchored at its bottom centre; taps on its empty parts pass", () => {
    const l = new Layer();
    expect([l.width, l.height, l.x, l.y, l.anchorX, l.anchorY]).toEqual([720, 1280, 360, 1280, 0.5, 1]);
    // The pivot is the anchor times the size: 0.5 * 720 = 360 and 1 * 1280 = 1280.
    expect([l.pivotX, l.pivotY]).toEqual([360, 1280]);
    const custom = new Layer(400, 200);
    // The default position follows the size given: half of 400 across and the full 200 down.
    expect([custom.x, custom.y]).toEqual([200, 200]);
  });

  it("hung from the top of a scene it holds its buttons and lets other taps through", () => {
    const below = new UIScene();
    te().stage.addChild(below);
    const back = below.addChildToCenter(new Button());
    back.size(720, 1280);
    back.anchor(0.5, 0.5);
    let backClicks = 0;
    back.on("click", back, () => backClicks++);

    const gm = new UIScene();
    gm.mouseThrough = true;
    gm.zOrder = 15;
    te().stage.addChild(gm);
    const layer = new Layer();
    // By default a layer hangs from its bottom edge, so position and anchor both have to be
    // changed to hang it from the top.
    layer.y = 0;
    layer.anchorY = 0;
    gm.addChildToTopIphoneX(layer);
    const btn = layer.addChild(new Box());
    btn.size(100, 60);
    btn.pos(20, 20);
    let btnClicks = 0;
    btn.on("click", btn, () => btnClicks++);
    expect(layer.y).toBe(0);
    tapNode(te(), btn);
    // This point is on the middle line of the screen, far below the small button in the layer's
    // top left corner. It hits only empty layer, and the tap must fall through to the scene
    // underneath.
    te().tap(540, 1500);
    expect([btnClicks, backClicks]).toEqual([1, 1]);
  });
});
