/*
 * Opens the settlement box on an empty scene in the headless engine, then checks what it shows and
 * which number it hands to onFinish. The helper open builds the box, gathers its answers in an
 * array and runs one frame, so a case starts from a box that is already laid out. Most cases press
 * a button through the engine's pointer input; a few call the box's handlers directly to test
 * their guards. An answer of 0 stands for the multiply offer and 1 for plain collecting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Button, Text, Node } from "../../../src/engine";
import { AnyThinkRewardAd } from "../../../src/anythinklogic/AnyThinkRewardAd";
import { QuarrinSettle } from "../../../src/game/MainScene/QuarrinSettle";
import { UIZOrder } from "../../../src/GameConst";
import { UIScene } from "../../../src/ui/common/UIScene";
import { flush, useSettleEngine } from "./helpers";

/**
 * Must run at module level, since it registers the per-test hooks. It returns a getter because
 * each test gets a new engine, so call te() inside a test and don't keep its result.
 */
const { te } = useSettleEngine();

class Host extends UIScene {}

/**
 * total is the amount after multiplying; the box divides it back for the plain coins, so total 286
 * with mult 2 shows 143.
 */
async function open(kind: number, total: number, mult: number, praise = "挖得真棒!"): Promise<{ box: QuarrinSettle; results: number[]; host: Host }> {
  const host = new Host();
  te().stage.addChild(host);
  const box = new QuarrinSettle(kind, total, mult, praise);
  const results: number[] = [];
  // Collecting answers in an array, not a single variable, makes a second answer visible to the
  // cases.
  box.onFinish = (r) => results.push(r);
  host.addChildToCenter(box);
  // The loads have to arrive and a frame has to pass before _ui and the layout can be read.
  await flush(te());
  te().step(16);
  return { box, results, host };
}

function txt(parent: Node, name: string): Text {
  return parent.getChildByName(name) as Text;
}

/** A click at a node's centre through the real input. */
function click(n: Node): void {
  const p = n.localToGlobal(n.width / 2, n.height / 2);
  te().tap(p.x, p.y);
}

// The canShowVideo spy sits on a class that the tests share, so it has to be undone after each
// one.
afterEach(() => vi.restoreAllMocks());

describe("settlement box", () => {
  it("is a plain box in the scene, above the HUD, shown at once", async () => {
    const { box, host } = await open(2, 200, 2);
    const ui = box._ui!;
    expect(box.parent).toBe(host);
    expect(box.zOrder).toBe(UIZOrder.PopUpUI + 1);
    // no pop-up: full size from the first frame, no dim mask
    expect([box.scaleX, box.alpha]).toEqual([1, 1]);
    expect(host.getChildByName("_scene_mask_")).toBeNull();
    expect(ui.boxCenter.parent).toBe(box);
    expect(ui.getTip.text).toBe("挖得真棒!");
  });

  it("kind 1 shows one button 收获 halfway between the two places and answers 1", async () => {
    const { box, results } = await open(1, 143, 1);
    const ui = box._ui!;
    expect(ui.btnMore.visible).toBe(true);
    expect(ui.btnGetMoney.visible).toBe(false);
    // Midway between the two places of kind 2: (931 + 777) / 2 = 854.
    expect(ui.btnMore.y).toBe(854);
    expect(txt(ui.btnMore, "txt").text).toBe("收获");
    expect(txt(ui.btnMore, "txt").y).toBe(38);
    expect(txt(ui.btnMore, "txt2").visible).toBe(false);
    expect(ui.txtProfit.text).toBe("143");
    click(ui.btnMore);
    // The button is btnMore, yet with nothing to multiply it gives the collect answer.
    expect(results).toEqual([1]);
    expect(box.destroyed).toBe(true);
  });

  it("kind 2 offers twice the plain coins, with 收获 fading in after about a second", async () => {
    const { box, results } = await open(2, 286, 2);
    const ui = box._ui!;
    expect([ui.btnMore.visible, ui.btnMore.y, ui.btnGetMoney.visible, ui.btnGetMoney.y]).toEqual([true, 931, true, 777]);
    expect(txt(ui.btnMore, "txt").text).toBe("赚钱翻倍");
    expect(txt(ui.btnMore, "txt2").text).toBe("286");
    expect(ui.txtProfit.text).toBe("143");
    expect(ui.btnGetMoney.alpha).toBe(0);
    // Still hidden after 900 ms and full 400 ms later, which brackets the delay and the fade.
    te().runFor(900, 16);
    expect(ui.btnGetMoney.alpha).toBe(0);
    te().runFor(400, 16);
    expect(ui.btnGetMoney.alpha).toBe(1);
    click(ui.btnMore);
    expect(results).toEqual([0]);
  });

  it("kind 3 puts the green 三倍奖励 button with three times the coins in the multiply button's place", async () => {
    const { box, results } = await open(3, 429, 3);
    const ui = box._ui!;
    const green = box.btn3B!;
    expect(ui.btnMore.visible).toBe(false);
    expect(ui.btnGetMoney.visible).toBe(true);
    expect(green.parent).toBe(ui.btnMore.parent);
    expect([green.x, green.y]).toEqual([362, 931]);
    // btn3B is only a holder; the button that takes the tap is its first child.
    const gBtn = green.getChildAt(0) as Button;
    expect(txt(gBtn, "txt").text).toBe("三倍奖励");
    expect(ui.txtProfit.text).toBe("143");
    expect((UIScene.getChildEx(gBtn, "txt2") as Text).text).toBe("429");
    click(gBtn);
    expect(results).toEqual([0]);
  });

  it("collect answers 1 in every kind", async () => {
    for (const kind of [2, 3]) {
      const { box, results } = await open(kind, 100 * kind, kind);
      // Runs past the end of the fade, so collect is fully visible when tapped.
      te().runFor(1400, 16);
      click(box._ui!.btnGetMoney);
      expect(results).toEqual([1]);
    }
  });

  it("keeps the box open while the video cool-down runs; collect still answers", async () => {
    vi.spyOn(AnyThinkRewardAd, "canShowVideo").mockReturnValue(false);
    const { box, results } = await open(3, 300, 3);
    click(box.btn3B!.getChildAt(0)!);
    // Calling the handler as well shows that the handler itself refuses, whatever the tap did.
    box.onBtnMoreMoney();
    expect(results).toEqual([]);
    expect(box.destroyed).toBe(false);
    box.onBtnGetMoney();
    expect(results).toEqual([1]);
  });

  it("answers once: a second tap after the answer does nothing", async () => {
    const { box, results } = await open(2, 200, 2);
    box.onBtnMoreMoney();
    // If this call got through, results would be [0, 1].
    box.onBtnGetMoney();
    box.onBtnMoreMoney();
    box.Close(1);
    expect(results).toEqual([0]);
  });

  it("shows amounts as plain digits and the plain coins whole", async () => {
    // 3000001 / 3 leaves a fraction, which the plain amount drops.
    const { box } = await open(3, 3000001, 3);
    expect(box._ui!.txtProfit.text).toBe("1000000");
    expect((UIScene.getChildEx(box.btn3B, "txt2") as Text).text).toBe("3000001");
  });

  it("stops its beat when pressed and starts it again on release", async () => {
    const { box } = await open(2, 200, 2);
    const ui = box._ui!;
    const p = ui.btnMore.localToGlobal(10, 10);
    te().pointerDownAt(p.x, p.y);
    expect(ui.ani1.isPlaying).toBe(false);
    // pressed: the feedback shrinks it
    expect(ui.btnMore.scaleX).toBeLessThan(0.9);
    // Sends the release straight to the button; the pointer itself stays down.
    ui.btnMore.event("mouseup");
    expect(ui.ani1.isPlaying).toBe(true);
    expect(ui.ani1.index).toBe(0);
  });
});
