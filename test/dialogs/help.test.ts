/*
 * Opens the help dialog on a test stage and checks its layout, its button animation, its closing
 * and its banner calls. Most tests go through openHelp, which waits for the atlases, then move the
 * clock by hand so that fades and pulses reach known points. Opening asks the ad layer for a
 * banner and closing hides it, even when the dialog is destroyed before it was built.
 */
import { describe, expect, it, vi } from "vitest";
import { AnyThinkBannerAd } from "../../src/anythinklogic/AnyThinkBannerAd";
import type { Image, Text } from "../../src/engine";
import { QuarrinHelp } from "../../src/game/MainScene/QuarrinHelp";
import { quarrinSceneHooks } from "../../src/game/MainScene/QuarrinSceneHooks";
import { UIZOrder } from "../../src/GameConst";
import { PlatformMgr } from "../../src/module/PlatformMgr";
import { flush } from "../mainscene/helpers";
import { dialogsOnStage, run, tap, world } from "./achieveHelpWorld";

/**
 * Columns are child name, text, picture, x, y and width. Tips 1 and 2 stand side by side at y 299,
 * and tip 3 has a wider row of its own at y 589.
 */
const TIPS = [
  ["1", "1.点击屏幕空白处采矿", "guideplay/Newbie_guide1.png", 105, 299, 251],
  ["2", "2.左右滑动钓更多矿", "guideplay/Newbie_guide2.png", 372, 299, 251],
  ["3", "3.升级道具可获得更大的钻石", "guideplay/Newbie_guide3.png", 105, 589, 330],
] as const;

async function openHelp(): Promise<{ w: Awaited<ReturnType<typeof world>>; d: QuarrinHelp }> {
  // The world has to exist before show puts the dialog on a stage. The content is built only after
  // the atlases arrive, hence the flush before d._ui is used.
  const w = await world();
  const d = QuarrinHelp.show();
  await flush(w.te, 2);
  expect(d.built).toBe(true);
  return { w, d };
}

describe("help dialog", () => {
  it("shows its three tips, each a one-line label over its picture, and the 去采矿 button pulsing", async () => {
    const { w, d } = await openHelp();
    expect(d.zOrder).toBe(UIZOrder.PopUpUI + 1);
    const box = d._ui!.boxCenter;
    for (const [name, text, pic, x, y, width] of TIPS) {
      const tip = box.getChildByName(name) as Image;
      expect([tip.skin, tip.x, tip.y, tip.width]).toEqual(["guideplay/Newbie_guide_bg.png", x, y, width]);
      const t = tip.getChildByName("txt") as Text;
      expect([t.text, t.fontSize, t.color]).toEqual([text, 24, "#ffffff"]);
      const p = tip.getChildByName("pic") as Image;
      expect([p.skin, p.y]).toEqual([pic, 56]);
      // the picture has its real size: the atlas has loaded
      expect(p.width).toBeGreaterThan(200);
    }
    const btn = d._ui!.btnOK;
    expect((btn.getChildByName("txt") as Text).text).toBe("去采矿");
    expect(btn.x).toBe(361);
    // Time is counted in animation frames of 1000 / 48 ms. 30 frames are 625 ms, where the scale
    // peaks near 1.15, and 10 more, about 208 ms, bring it back to 1. A precision of one digit
    // allows an error of 0.05.
    run(w.te, 30 * (1000 / 48));
    expect(btn.scaleX).toBeCloseTo(1.15, 1);
    run(w.te, 10 * (1000 / 48));
    expect(btn.scaleX).toBeCloseTo(1, 1);
    expect(d._ui!.ani1.isPlaying).toBe(true);
  });

  it("its button only closes the dialog, once: a second tap during the fade does nothing", async () => {
    const { w, d } = await openHelp();
    run(w.te, 500);
    // Spied before the first tap, so both taps are counted. The spy still calls the real Close.
    const close = vi.spyOn(d, "Close");
    tap(w.te, d._ui!.btnOK);
    // The dialog is still on stage here, only fading, which is why the second tap can hit the same
    // button.
    expect(d._IsFadeOut).toBe(true);
    expect(d._ui!.ani1.isPlaying).toBe(false);
    tap(w.te, d._ui!.btnOK);
    expect(close).toHaveBeenCalledTimes(1);
    // Long enough for the fade to end. The dialog destroys itself at that point and not at the
    // tap.
    run(w.te, 400);
    expect(d.destroyed).toBe(true);
    expect(dialogsOnStage()).toEqual([]);
    // no dive starts and nothing is sent
    expect(w.names()).toEqual([]);
  });

  it.each([
    ["in the phone app", true, [["guideBAParam"]]],
    ["elsewhere", false, [["guideBAParam"]]],
  ])("the banner is asked for %s and hidden at close (the ad layer decides whether it shows)", async (_what, native, calls) => {
    // Both rows expect the same calls: the dialog does not test the platform itself. The spies are
    // set before openHelp because the banner is requested while opening.
    vi.spyOn(PlatformMgr.instance, "isNativeEnv").mockReturnValue(native);
    const show = vi.spyOn(AnyThinkBannerAd, "showAd");
    const hide = vi.spyOn(AnyThinkBannerAd, "hideAd");
    const { w, d } = await openHelp();
    expect(show.mock.calls).toEqual(calls);
    run(w.te, 500);
    tap(w.te, d._ui!.btnOK);
    run(w.te, 400);
    expect(hide.mock.calls).toEqual([["guideBAParam"]]);
  });

  it("the home scene's help button opens a new help dialog each time", async () => {
    const w = await world();
    quarrinSceneHooks.openHelp!(w.gm);
    // Called again without closing the first, so a dialog that was reused would give a count of 1.
    quarrinSceneHooks.openHelp!(w.gm);
    await flush(w.te, 2);
    const helps = dialogsOnStage().filter((s) => s instanceof QuarrinHelp);
    expect(helps.length).toBe(2);
    expect(helps.every((h) => (h as QuarrinHelp).built)).toBe(true);
  });

  it("a dialog taken away before its atlases arrive builds nothing and leaves no banner", async () => {
    const w = await world();
    const hide = vi.spyOn(AnyThinkBannerAd, "hideAd");
    const d = QuarrinHelp.show();
    // Destroyed before the flush, so the atlases arrive for a dialog that is gone. It must not
    // build then, yet the banner is still hidden exactly once.
    d.destroy();
    await flush(w.te, 2);
    expect(d.built).toBe(false);
    expect(hide).toHaveBeenCalledTimes(1);
  });
});
