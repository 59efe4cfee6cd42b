/*
 * Checks the life of a pop-up dialog frame by frame: entrance, button presses, share wait, exit
 * and the one report of its result. The first groups pin the animations of UIScene alone; the
 * dialog group then drives TestDlg through them with a simulated clock. A dialog is built only
 * after its atlases have loaded, so most tests go through openBuilt before they touch a button.
 * Closing starts the exit, and the result is reported only when that exit has finished and the
 * dialog is destroyed.
 */
import { describe, expect, it } from "vitest";
import { Box, Button, View } from "../../src/engine";
import { PopUpDialog } from "../../src/ui/common/PopUpDialog";
import { UIScene } from "../../src/ui/common/UIScene";
import { SCENE_MASK_NAME } from "../../src/ui/common/UIUtils";
import { settle, tapNode, useScreens } from "./helpers";

const { te } = useScreens();

/** A dialog with an OK button answering 7 and a busy button that starts a share. */
class TestDlg extends PopUpDialog {
  ok!: Button;
  share!: Button;
  /**
   * Counts the presses that got through to a handler, which is how the tests tell an ignored tap
   * from a handled one.
   */
  presses = 0;
  constructor(onFinish?: ((r: number) => void) | null, zOffset = 0) {
    super(onFinish, 0, ["res/atlas/quarrin.atlas"], zOffset);
  }
  protected createLayout(): View {
    const v = new View();
    v.size(720, 1280);
    const box = new Box();
    box.size(400, 300);
    box.anchor(0.5, 0.5);
    // The box is hung on the view under the name boxCenter, where the dialog picks it up for
    // centring and for the entrance animation. The view type has no such field, hence the cast.
    (v as unknown as { boxCenter: Box }).boxCenter = v.addChild(box);
    this.ok = box.addChild(new Button("quarrin/button_bg.png"));
    this.ok.stateNum = 1;
    this.ok.pos(0, 0);
    this.share = box.addChild(new Button("quarrin/blue_btn.png"));
    this.share.stateNum = 1;
    this.share.pos(0, 150);
    return v;
  }
  protected onBuild(): void {
    // A plain function and not an arrow: bindButton calls it with the dialog as `this`.
    this.bindButton(this.ok, function () {
      this.presses++;
      this.Close(7);
    });
    this.bindButton(this.share, function () {
      this.presses++;
      this.armShareWait();
    });
  }
}

async function openBuilt(onFinish?: (r: number) => void, zOffset = 0): Promise<TestDlg> {
  const d = PopUpDialog.open(new TestDlg(onFinish, zOffset));
  // Opening returns before the atlases are there, so the buttons do not exist yet; settling lets
  // the load finish and the layout be built.
  expect(d.built).toBe(false);
  await te().settle();
  expect(d.built).toBe(true);
  return d;
}

describe("popUp", () => {
  it("starts at 0.7 and transparent, opaque at 0.1 s, 1.05 at 0.2 s, settled at 1 at 0.4 s", () => {
    const s = new UIScene();
    const n = s.addChild(new Box());
    s.popUp(n);
    expect([n.scaleX, n.alpha]).toEqual([0.7, 0]);
    te().step(16); // first step at t = 0
    expect(n.scaleX).toBeCloseTo(0.7, 6);
    te().step(100);
    expect(n.alpha).toBeCloseTo(1, 6);
    te().step(100);
    expect(n.scaleX).toBeCloseTo(1.05, 6);
    // At 0.3 s the node is on its way back from the overshoot of 1.05, hence strictly between that
    // and 1.
    te().step(100);
    expect(n.scaleX).toBeGreaterThan(1);
    expect(n.scaleX).toBeLessThan(1.05);
    te().step(100);
    expect(n.scaleX).toBeCloseTo(1, 6);
    expect(n.scaleY).toBeCloseTo(1, 6);
  });
});

describe("fadeOut", () => {
  it("stops the scene's input, swells to 1.1, shrinks to 0 by 0.2 s and calls back at 0.3 s, never earlier", () => {
    const s = new UIScene();
    te().stage.addChild(s);
    s.mouseEnabled = true;
    const n = s.addChild(new Box());
    // A scale other than 1 beforehand shows that the exit sets the node to 1 before it swells.
    n.scale(0.5, 0.5);
    const calls: unknown[] = [];
    s.fadeOut(n, (node) => calls.push(node));
    expect(s.mouseEnabled).toBe(false);
    expect(n.scaleX).toBe(1);
    te().step(16);
    te().step(100);
    expect(n.scaleX).toBeCloseTo(1.1, 6);
    te().step(100);
    expect(n.scaleX).toBeCloseTo(0, 6);
    expect(n.alpha).toBeCloseTo(1, 6);
    // The first step of 16 ms only starts the animation at 0, so 100 + 100 + 99 stands at 299 ms
    // and the last single millisecond reaches 300. The fade fills the stretch after the shrink,
    // from 0.2 s to 0.3 s.
    te().step(99);
    expect(calls).toEqual([]);
    expect(n.alpha).toBeGreaterThan(0);
    te().step(1);
    expect(n.alpha).toBeCloseTo(0, 6);
    expect(calls).toEqual([n]);
    te().runFor(500);
    expect(calls).toEqual([n]);
  });

  it("skips the callback of a node destroyed meanwhile", () => {
    const s = new UIScene();
    const n = s.addChild(new Box());
    let called = 0;
    s.fadeOut(n, () => called++);
    te().runFor(150);
    // Destroyed halfway through the 300 ms exit. The pending callback must be dropped, or it would
    // be handed a dead node.
    n.destroy();
    te().runFor(500);
    expect(called).toBe(0);
  });
});

describe("addBgAndFadeIn", () => {
  it("adds a full-screen picture at the given z-order that fades in over 0.1 s", () => {
    const s = new UIScene();
    const img = s.addBgAndFadeIn("b180.png", -3);
    expect(img.parent).toBe(s);
    expect(img.zOrder).toBe(-3);
    expect(s.fullscrnUIs).toContain(img);
    expect(img.alpha).toBe(0);
    te().step(16);
    te().step(100);
    expect(img.alpha).toBeCloseTo(1, 6);
  });
});

describe("the dialog pattern", () => {
  it("builds after its atlases: z-order PopUpUI + offset, mask behind, content centred and popping up", async () => {
    te().setStageSize(1080, 2160);
    const d = await openBuilt(undefined, 2);
    // An offset of 2 gives 12, so the pop-up layer itself lies at 10. The centre below is (360,
    // 720) because a stage of 1080 x 2160 is 720 x 1440 in UI units.
    expect(d.zOrder).toBe(12);
    const mask = d.getChildByName(SCENE_MASK_NAME)!;
    expect(mask.zOrder).toBe(-1);
    expect(d.children[0]).toBe(mask);
    expect(d.centerChildren).toEqual([d.boxCenter]);
    expect([d.boxCenter!.x, d.boxCenter!.y]).toEqual([360, 720]);
    expect(d.boxCenter!.scaleX).toBe(0.7);
    te().runFor(450);
    expect(mask.alpha).toBeCloseTo(1, 6);
    expect(d.boxCenter!.scaleX).toBeCloseTo(1, 6);
  });

  it("a click during the entrance is handled; the answer comes once, after the dialog has left", async () => {
    const results: [number, boolean, boolean][] = [];
    let d: TestDlg | null = null;
    // Records the dialog's state at the moment of the answer: it must already be destroyed and off
    // the scene list, so that onFinish can open the next dialog on a clear stage.
    d = await openBuilt((r) => results.push([r, d!.destroyed, UIScene.scenes.includes(d!)]));
    te().step(16);
    te().step(50);
    tapNode(te(), d.ok);
    expect(d.presses).toBe(1);
    expect(d._IsFadeOut).toBe(true);
    // a second press during the exit reaches nothing: the scene takes no input any more
    tapNode(te(), d.ok);
    d.Close(9);
    expect(d.presses).toBe(1);
    // Still inside the exit of 300 ms, so no answer yet; the following 100 ms carry it past the
    // end.
    te().runFor(250);
    expect(results).toEqual([]);
    te().runFor(100);
    expect(results).toEqual([[7, true, false]]);
    expect(d.parent).toBeNull();
    te().runFor(1000);
    expect(results.length).toBe(1);
  });

  it("a dialog answered twice by code reports once, with the first result", async () => {
    const results: number[] = [];
    const d = await openBuilt((r) => results.push(r));
    d.Close(1);
    d.Close(2);
    te().runFor(1000);
    expect(results).toEqual([1]);
  });

  it("without onFinish it still closes and goes", async () => {
    const d = await openBuilt();
    d.Close(1);
    te().runFor(400);
    expect(d.destroyed).toBe(true);
  });

  it("while a share runs the buttons are ignored, for 500 ms unless the answer comes first", async () => {
    const d = await openBuilt();
    te().runFor(400);
    tapNode(te(), d.share);
    expect(d._isWaiting).toBe(true);
    tapNode(te(), d.ok);
    expect(d.presses).toBe(1);
    // 490 ms leaves the wait on and 20 more pass the 500 ms limit.
    te().runFor(490);
    expect(d._isWaiting).toBe(true);
    te().runFor(20);
    expect(d._isWaiting).toBe(false);
    // an answer within the time cancels the release: the flow decides when it ends
    d.armShareWait();
    d.cancelShareWait();
    te().runFor(1000);
    // Cancelling stops only the timer. The flag stays set until whoever cancelled clears it, as
    // the next line does; forget that and the buttons stay dead.
    expect(d._isWaiting).toBe(true);
    d._isWaiting = false;
    tapNode(te(), d.ok);
    expect(d.presses).toBe(2);
  });

  it("a dialog closed before it was built reports at once and builds nothing later", async () => {
    const results: number[] = [];
    const d = PopUpDialog.open(new TestDlg((r) => results.push(r)));
    d.Close(4);
    // With nothing on screen there is no exit to play, so the answer comes inside Close itself.
    // The atlases finishing later must not build the destroyed dialog.
    expect(results).toEqual([4]);
    expect(d.destroyed).toBe(true);
    await settle(te());
    expect(d.built).toBe(false);
  });

  it("is modal: a tap beside its content reaches nothing below", async () => {
    const below = new UIScene();
    te().stage.addChild(below);
    const hit = below.addChildToCenter(new Button());
    hit.size(720, 1280);
    hit.anchor(0.5, 0.5);
    let clicks = 0;
    hit.on("click", hit, () => clicks++);
    await openBuilt();
    // A point near the lower right corner, outside the 400 x 300 box but over the button that
    // fills the scene below.
    te().tap(700, 1270);
    expect(clicks).toBe(0);
  });
});
