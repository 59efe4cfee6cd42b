/*
 * Exercises the UIUtils helpers: searching layout records, the dim mask, picture swaps, spinners,
 * the red dot and file-driven animations. Many of them start something that ends later, a load, a
 * tween or a node timer, so the usual pattern is to call, check the immediate state, settle or run
 * the clock, and check again. Several tests destroy the target in between, because a late callback
 * must not revive it. Sound and animation files use a stand-alone output and a separate engine.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { Box, createTestEngine, FrameAnimation, Image, type LayoutNode } from "../../src/engine";
import { UIScene } from "../../src/ui/common/UIScene";
import { SCENE_MASK_NAME, SPINNER_SKIN, UIUtils } from "../../src/ui/common/UIUtils";
import { AudioPlayer, type AudioOutput } from "../../src/utils/AudioPlayer";
import * as cc from "../../src/utils/cc";
import { settle, useScreens } from "./helpers";

const { te } = useScreens();

/**
 * Builds a layout record by hand. compId serves here as a tag that tells records of the same name
 * apart.
 */
const rec = (type: string, props: Record<string, unknown>, child: LayoutNode[] = [], compId = 0): LayoutNode => ({ type, props, compId, child });

// A name may match either the `var` or the `name` property. The tree holds "twice" three times, as
// var under "a", as name one level deeper and as var on a later sibling, so that the order of the
// search shows.
describe("UIDataFindUIByNameOrVar", () => {
  const tree = rec("View", {}, [
    rec("Box", { name: "a" }, [rec("Image", { var: "twice" }, [], 3), rec("Box", { name: "deep" }, [rec("Image", { name: "twice" }, [], 5)])], 2),
    rec("Box", { var: "twice" }, [], 4),
  ]);

  it.each([
    ["a", 2],
    ["twice", 3], // the first in depth-first order, before the later sibling
    ["deep", 0],
  ])("finds %s", (name, compId) => {
    const hit = UIUtils.UIDataFindUIByNameOrVar(tree, name)!;
    expect(hit.compId).toBe(compId);
    expect(hit.props.var === name || hit.props.name === name).toBe(true);
  });

  it("gives none for a name found nowhere and for no record", () => {
    expect(UIUtils.UIDataFindUIByNameOrVar(tree, "missing")).toBeNull();
    expect(UIUtils.UIDataFindUIByNameOrVar(null, "a")).toBeNull();
  });
});

describe("the dim mask", () => {
  it("is a full-screen b180.png named _scene_mask_ behind everything, fading in over 0.3 s and out on request", async () => {
    const s = new UIScene();
    te().stage.addChild(s);
    s.addChild(new Box());
    const m = UIUtils.AddMaskAni(s);
    expect(m.skin).toBe("b180.png");
    expect(m.name).toBe(SCENE_MASK_NAME);
    expect(m.zOrder).toBe(-1);
    // The box was added first, yet the mask becomes child 0: its z-order of -1 sorts it behind.
    expect(s.children[0]).toBe(m);
    expect(s.fullscrnUIs).toContain(m);
    await settle(te());
    // 10 ms more than the 0.3 s fade-in.
    te().runFor(310);
    expect(m.alpha).toBeCloseTo(1, 6);
    UIUtils.FadeOutMaskAni(s);
    te().runFor(230);
    expect(m.alpha).toBeCloseTo(0, 6);
    // Fading out only makes the mask transparent. The node stays in the scene, so whoever needs it
    // gone must remove it.
    expect(m.parent).toBe(s);
  });

  it("fading out stops a fade-in still running", () => {
    const s = new UIScene();
    const m = UIUtils.AddMaskAni(s);
    // The fade-in has 200 ms left here. If it kept running beside the 0.1 s fade-out, it would
    // finish last and leave the mask opaque after the 500 ms.
    te().runFor(100);
    UIUtils.FadeOutMaskAni(s, 0.1);
    te().runFor(500);
    expect(m.alpha).toBeCloseTo(0, 6);
  });

  it("FadeOutMaskAni on a scene without a mask does nothing", () => {
    const s = new UIScene();
    expect(() => UIUtils.FadeOutMaskAni(s)).not.toThrow();
    expect(s.numChildren).toBe(0);
  });
});

describe("picture swaps", () => {
  // An image with a fixed size and no skin. The size differs from what a picture would bring
  // along, so the tests can see that a swap keeps it.
  function sized(): Image {
    const img = new Image();
    img.size(80, 60);
    te().stage.addChild(img);
    return img;
  }

  it("ResetImageSkin shows the picture at the image's size once it has loaded", async () => {
    const img = sized();
    UIUtils.ResetImageSkin(img, "b125.png");
    // Until the load ends the old state stays, here no skin at all.
    expect(img.skin).toBeNull();
    await settle(te());
    expect(img.skin).toBe("b125.png");
    expect([img.width, img.height]).toEqual([80, 60]);
  });

  it("ResetImageSkinWithLoadAni covers the image with a spinner of its size until the picture is there", async () => {
    const img = sized();
    UIUtils.ResetImageSkinWithLoadAni(img, "b200.png");
    const spinner = img.children[0] as Image;
    expect(spinner.skin).toBe(SPINNER_SKIN);
    expect([spinner.width, spinner.height]).toEqual([80, 60]);
    // The spinner is placed by its centre: half of 80 and half of 60.
    expect([spinner.x, spinner.y]).toEqual([40, 30]);
    await settle(te());
    expect(spinner.destroyed).toBe(true);
    expect(img.numChildren).toBe(0);
    expect(img.skin).toBe("b200.png");
    expect([img.width, img.height]).toEqual([80, 60]);
    // a held picture is shown at once, without a spinner
    const again = sized();
    // The picture is held from the first swap, so the skin is set within the call and no settle is
    // needed before checking.
    UIUtils.ResetImageSkinWithLoadAni(again, "b200.png");
    expect(again.skin).toBe("b200.png");
    expect(again.numChildren).toBe(0);
  });

  it("a swap on an image destroyed before the picture loads leaves nothing behind", async () => {
    const img = sized();
    UIUtils.ResetImageSkinWithLoadAni(img, "black.png");
    const spinner = img.children[0];
    const img2 = sized();
    UIUtils.ResetImageSkin(img2, "white.png");
    // Both images go while their loads are pending. The callbacks then must neither set a skin nor
    // leave the spinner's action running.
    img.destroy();
    img2.destroy();
    await settle(te());
    expect(spinner.destroyed).toBe(true);
    expect(img.skin).toBeNull();
    expect(img2.skin).toBeNull();
    // No action manager remains for the spinner, so nothing keeps turning it.
    expect(cc.getActMgr(spinner)).toBeNull();
  });

  it("a picture that fails to load takes the spinner away and leaves the image empty", async () => {
    const img = sized();
    UIUtils.ResetImageSkinWithLoadAni(img, "nowhere/missing.png");
    await settle(te());
    expect(img.numChildren).toBe(0);
    expect(img.skin).toBeNull();
    // The failure is still recorded by the engine, although the image itself shows nothing of it.
    expect(te().loadFailures.map((f) => f.url)).toContain("nowhere/missing.png");
  });

  it("scaleImageWithSkin fits the picture inside the image's box, keeping its proportions", async () => {
    // The atlas is loaded beforehand, so the picture and its measurements are available when the
    // scaling starts.
    await new Promise<void>((r) => te().loader.load("res/atlas/quarrin.atlas", () => r()));
    const img = new Image();
    img.size(200, 200);
    UIUtils.scaleImageWithSkin(img, "quarrin/blue_btn.png"); // 312 x 121
    await settle(te());
    expect(img.width).toBeCloseTo(200, 6);
    // The width is the tighter limit: the scale is 200 / 312, about 0.641, which makes the height
    // about 77.6, inside the 200 allowed.
    expect(img.height).toBeCloseTo((121 * 200) / 312, 6);
  });
});

describe("spinners, rotation and the red dot", () => {
  it("AddLoadingAniBeforeDel replaces the spinner of that name", () => {
    const box = new Box();
    box.size(300, 200);
    const a = UIUtils.AddLoadingAniBeforeDel(box);
    const b = UIUtils.AddLoadingAniBeforeDel(box);
    expect(a.destroyed).toBe(true);
    // Spinners are matched by name, so a repeated call leaves exactly one child rather than a pile
    // of them.
    expect(box.children).toEqual([b]);
    expect(b.name).toBe("_loadingani_");
    // The spinner keeps its own 104 pixel size here and is centred in the 300 x 200 box.
    expect([b.width, b.height, b.anchorX, b.x, b.y]).toEqual([104, 104, 0.5, 150, 100]);
  });

  it("RotateForevery at speed 10 turns 100 degrees a second on the node's timer, and stops with it", () => {
    const n = new Box();
    UIUtils.RotateForevery(n, 10);
    // One step first, so that the baseline is taken with the rotation already under way.
    te().step(16);
    const r0 = n.rotation;
    te().runFor(1000, 20);
    expect(n.rotation - r0).toBeCloseTo(100, 6);
    // The rotation hangs on the node's own timer, so destroying the node is enough to stop it; no
    // separate stop call is made.
    n.destroy();
    const r1 = n.rotation;
    te().runFor(500);
    expect(n.rotation).toBe(r1);
  });

  it("setRedPoint creates the dot once at (70, 0), hides and shows it", () => {
    const n = new Box();
    // Hiding a dot that was never made creates nothing, which is why the result is null here and
    // the existing dot further down.
    expect(UIUtils.setRedPoint(n, false)).toBeNull();
    const dot = UIUtils.setRedPoint(n, true)!;
    expect((dot as Image).skin).toBe("common/tips_redpoint.png");
    expect([dot.x, dot.y, dot.name]).toEqual([70, 0, "redpoint"]);
    expect(UIUtils.setRedPoint(n, false)).toBe(dot);
    expect(dot.visible).toBe(false);
    expect(UIUtils.setRedPoint(n, true, 5, 5)).toBe(dot);
    expect(dot.visible).toBe(true);
    // Hiding only switches visibility, so showing it again reuses the same node instead of adding
    // a second.
    expect(n.numChildren).toBe(1);
  });
});

describe("frame animations", () => {
  it("SetFrameAniPlaySound plays a sound each time the animation passes a cue's frame", () => {
    const played: string[] = [];
    // Records the address and returns null in place of a playing sound.
    const out: AudioOutput = { playSound: (u) => (played.push(u), null), playMusic: () => null };
    // The driver is static and shared, so the previous one is kept and restored in the finally
    // block.
    const prev = AudioPlayer.driver;
    AudioPlayer.setup(out);
    try {
      const target = new Box();
      // 48 frames at 48 frames a second make a loop of one second.
      const ani = new FrameAnimation(
        { name: "a", id: 1, frameRate: 48, action: 0, nodes: [{ target: 1, keyframes: { x: [{ index: 0, value: 0, tween: true }, { index: 48, value: 10, tween: true }] } }] },
        () => target,
      );
      UIUtils.SetFrameAniPlaySound(ani, [{ sound: "sounds/click", frame: 24 }]);
      ani.play(0, true);
      // Frame 24 is passed at about 0.5 s and 1.5 s; the third time would be at 2.5 s, so 2100 ms
      // gives two sounds.
      te().runFor(2100);
      expect(played).toEqual(["sounds/click.ogg", "sounds/click.ogg"]);
    } finally {
      AudioPlayer.setup(prev);
    }
  });

  it("CreateAndPlayAni plays the file's animation once, then goes and calls back on the caller", async () => {
    // A second engine rooted at the fixtures folder, where flash.ani is found.
    const fx = createTestEngine({ root: resolve(__dirname, "fixtures") });
    const who: unknown[] = [];
    const caller = { id: "caller" };
    // A plain function rather than an arrow, because the test checks the `this` it is called with.
    const v = UIUtils.CreateAndPlayAni("flash.ani", caller, function (this: unknown) {
      who.push(this);
    });
    fx.stage.addChild(v);
    await fx.settle();
    const dot = (v as unknown as { dot: Box }).dot;
    fx.runFor(250);
    expect(dot.x).toBeGreaterThan(20);
    // 250 ms in, the dot has moved but the animation has not ended, so the callback must still be
    // silent.
    expect(who).toEqual([]);
    fx.runFor(400);
    expect(who).toEqual([caller]);
    expect(v.destroyed).toBe(true);

    const missing = UIUtils.CreateAndPlayAni("none.ani", null, () => who.push("missing"));
    await fx.settle();
    // A file that cannot be loaded still ends in the callback, so a caller waiting for the
    // animation is not left hanging.
    expect(missing.destroyed).toBe(true);
    expect(who).toEqual([caller, "missing"]);
  });
});
