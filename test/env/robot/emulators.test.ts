/*
 * Opens the video-ad and share screens through RobotEnv and checks which callback answers, how
 * often, and where buttons and picture stand. Each test calls an env method; openScreen then lets
 * loading settle and picks the new scene off the stage, and find turns a label into a button to
 * tap. te and env are shared by all the tests but rebuilt before each one, so no test sees the
 * screens of another. A point to be tapped after the screen has closed must be worked out while
 * the button still exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Box, type Button, type TestEngine } from "../../../src/engine/index";
import { RobotEnv } from "../../../src/RuntimeEnv/Robot/RobotEnv";
import { UIScene } from "../../../src/ui/common/UIScene";
import { EMULATOR_Z, fitLabelSize } from "../../../src/ui/wxui/EmulatorScreen";
import { RobotWatchVideoEmuUI } from "../../../src/ui/wxui/RobotWatchVideoEmuUI";
import { ShareEmuUI } from "../../../src/ui/wxui/ShareEmuUI";
import { switchToScene } from "../../../src/ui/common/sceneSwitch";
import { centreOf, flush, newEngine, resetStartup, tapNode } from "../../startup/helpers";

let te: TestEngine;
let env: RobotEnv;

beforeEach(() => {
  resetStartup();
  te = newEngine();
  env = new RobotEnv();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  resetStartup();
});

/**
 * Walks the tree depth first, a node before its children. A button is recognised by having both a
 * label and a stateNum, because Button is imported as a type only and instanceof cannot be used on
 * it.
 */
function buttons(screen: UIScene): Button[] {
  const out: Button[] = [];
  const walk = (n: { children: readonly unknown[] }) => {
    for (const c of n.children as UIScene[]) {
      if ((c as unknown as Button).label !== undefined && "stateNum" in c) out.push(c as unknown as Button);
      walk(c);
    }
  };
  walk(screen);
  return out;
}

/**
 * Returns the first button in walk order with exactly this label. Throwing here names the missing
 * label, where an undefined result would fail later without saying which one.
 */
function find(screen: UIScene, label: string): Button {
  const b = buttons(screen).find((x) => x.label === label);
  if (!b) throw new Error(`no button "${label}"`);
  return b;
}

/**
 * Flushes before stepping, because the share screen has no buttons until its atlas has loaded. The
 * lookup takes the first direct child of the stage with the given class, so an earlier screen of
 * the same class must be gone before another is opened.
 */
async function openScreen<T extends UIScene>(open: () => void, cls: new (...a: never[]) => T): Promise<T> {
  open();
  await flush(te);
  te.step(16);
  const s = te.stage.children.find((c) => c instanceof cls) as T | undefined;
  if (!s) throw new Error("emulator screen not on the stage");
  return s;
}

describe("the video emulator", () => {
  it.each([
    ["模拟看视频成功", "ok"],
    ["模拟看视频失败", "fail"],
  ])("%s answers %s once, without a value, after the screen is gone; a second press does nothing", async (label, want) => {
    const got: unknown[][] = [];
    // Declared before the screen exists because the callbacks close over it. They read it only
    // when a button is pressed, and by then openScreen has returned.
    let s: RobotWatchVideoEmuUI | null = null;
    // what the caller sees: the callback's arguments and whether the screen had already gone
    const answer = (name: string) => (...a: unknown[]) => got.push([name, a.length, s!.parent === null, s!.destroyed]);
    s = await openScreen(() => env.showVideoAd(answer("ok"), answer("fail")), RobotWatchVideoEmuUI);
    expect(s.zOrder).toBe(EMULATOR_Z);
    // Taken before the first tap, since that tap destroys the button; the second tap goes to the
    // same spot on the stage.
    const at = centreOf(find(s, label));
    te.tap(at.x, at.y);
    expect(got).toEqual([[want, 0, true, true]]);
    te.tap(at.x, at.y);
    // Calling the handlers directly goes past hit testing, so this checks that the screen itself
    // refuses a second answer, not just that it can no longer be tapped.
    s.onBtnShareSuccess();
    s.onBtnShareFailed();
    expect(got).toHaveLength(1);
    expect(te.errors).toEqual([]);
  });

  it("every label fits its 200-wide button: 30 where it fits, smaller where it would run past", async () => {
    const v = await openScreen(() => env.showVideoAd(null, null), RobotWatchVideoEmuUI);
    const sizes = (s: UIScene, labels: string[]) => labels.map((l) => find(s, l).labelSize);
    // The labels have seven characters: at 30 they would take 210 of the 200 units, while at 25
    // they take 175. The six-character share labels below need 180 at 30, which leaves exactly 10
    // on each side.
    expect(sizes(v, ["模拟看视频成功", "模拟看视频失败"])).toEqual([25, 25]);
    // Closes the video screen before the share screen opens, and shows that a press with null
    // callbacks is accepted.
    v.onBtnShareFailed();
    const sh = await openScreen(() => env.share({ title: "", imageUrl: "" }, null, null), ShareEmuUI);
    expect(sizes(sh, ["模拟分享成功", "模拟分享失败"])).toEqual([30, 30]);
    // seven characters of 25 in the 200-wide button leave 12 on each side
    expect(7 * fitLabelSize("模拟看视频成功")).toBeLessThanOrEqual(200 - 2 * 10);
  });

  it("places its buttons at the design points", async () => {
    const s = await openScreen(() => env.showVideoAd(null, null), RobotWatchVideoEmuUI);
    expect([find(s, "模拟看视频成功"), find(s, "模拟看视频失败")].map((b) => [b.x, b.y, b.width, b.height])).toEqual([
      [360, 540, 200, 100],
      [360, 740, 200, 100],
    ]);
  });

  it("is modal: a tap beside its buttons reaches nothing below", async () => {
    const under = new Box();
    under.size(te.stage.width, te.stage.height);
    let below = 0;
    under.on("click", null, () => below++);
    te.stage.addChild(under);
    // The first tap proves that the box does receive clicks at this point, so a count that stays
    // at 1 later can only be due to the emulator screen.
    te.tap(20, 20);
    expect(below).toBe(1);
    const s = await openScreen(() => env.showVideoAd(null, null), RobotWatchVideoEmuUI);
    te.tap(20, 20);
    expect(below).toBe(1);
    expect(s.destroyed).toBe(false);
  });

  it("a scene switch destroys it and no answer ever comes", async () => {
    const got: string[] = [];
    const s = await openScreen(() => env.showVideoAd(() => got.push("ok"), () => got.push("fail")), RobotWatchVideoEmuUI);
    const at = centreOf(find(s, "模拟看视频成功"));
    switchToScene(new UIScene());
    expect(s.destroyed).toBe(true);
    // Taps where the button used to be; the destroyed screen must not call either callback.
    te.tap(at.x, at.y);
    expect(got).toEqual([]);
  });
});

describe("the share emulator", () => {
  const PIC = "share_pic/share_pic.jpg";

  // Picture and title are shown only when the message has both: the second row lacks the image,
  // the third the title. The two buttons then take other heights.
  it.each([
    [{ title: "有人@你。来挖金矿了", imageUrl: PIC, query: "i=abc" }, true, 740, 940],
    [{ title: "有人@你。来挖金矿了", imageUrl: "", query: "i=abc" }, false, 840, 440],
    [{ title: "", imageUrl: PIC }, false, 840, 440],
  ])("message %j: content shown %s, success at y %d, failure at y %d", async (msg, shows, ySucc, yFail) => {
    const s = await openScreen(() => env.share(msg, null, null), ShareEmuUI);
    // The checks below read the picture's texture, so loading gets a further flush after the one
    // inside openScreen.
    await flush(te);
    expect(find(s, "模拟分享成功").y).toBe(ySucc);
    expect(find(s, "模拟分享失败").y).toBe(yFail);
    expect(s.picture !== null).toBe(shows);
    expect(s.titleText !== null).toBe(shows);
    if (shows) {
      // keeping the picture's shape, in the design box with the buttons; standing on (360, 440) the
      // 5:4 picture (600 x 480) would reach above a 16:9 screen, and there is room to lower it
      // above the title, so it keeps its size
      const t = s.picture!.texture!;
      expect(s.picture!.parent).toBe(s.box);
      expect([s.picture!.width, s.picture!.height]).toEqual([600, 480]);
      expect(s.picture!.width / s.picture!.height).toBeCloseTo(t.width / t.height, 9);
      // Anchor (0.5, 1) makes the position the middle of the bottom edge. Standing at 504 with a
      // height of 480, the picture has its top at 24; at 440 it would be at -40. The title at 540
      // stays 36 below it.
      expect([s.picture!.x, s.picture!.y, s.picture!.anchorX, s.picture!.anchorY]).toEqual([360, 504, 0.5, 1]);
      expect([s.titleText!.text, s.titleText!.x, s.titleText!.y, s.titleText!.fontSize]).toEqual([msg.title, 360, 540, 28]);
    }
  });

  it.each([
    // stage, picture size, its top edge on the screen (stage pixels): on (360, 440) where it fits,
    // else lowered as far as the title allows, and made smaller only when that is not enough
    [1125, 2436, [600, 480], 155.5],
    [720, 1280, [600, 480], 24],
    [1536, 2048, [455.8, 364.64], 46.9],
  ] as const)("a %i x %i screen shows the share picture at %j, %f below the top", async (w, h, size, top) => {
    te.setStageSize(w, h);
    const s = await openScreen(() => env.share({ title: "t", imageUrl: PIC }, null, null), ShareEmuUI);
    await flush(te);
    const pic = s.picture!;
    // In the third row both sides shrink by the same factor, about 0.76 (455.8 / 600 and 364.64 /
    // 480), so the 5:4 shape is kept.
    expect(pic.width).toBeCloseTo(size[0], 1);
    expect(pic.height).toBeCloseTo(size[1], 1);
    // Local (0, 0) is the top left corner whatever the anchor, and (0, height) is on the bottom
    // edge. On the 720 x 1280 stage this gives 504 - 480 = 24.
    expect(pic.localToGlobal(0, 0).y).toBeCloseTo(top, 1);
    // the title and the buttons stay below it
    expect(s.titleText!.localToGlobal(0, 0).y).toBeGreaterThan(pic.localToGlobal(0, pic.height).y);
  });

  it("answers once: success then a second press of either button does nothing", async () => {
    const got: string[] = [];
    const s = await openScreen(() => env.share({ title: "t", imageUrl: "" }, () => got.push("ok"), () => got.push("fail")), ShareEmuUI);
    // Both points are read first, because the first tap takes the buttons away with the screen.
    const ok = centreOf(find(s, "模拟分享成功"));
    const fail = centreOf(find(s, "模拟分享失败"));
    te.tap(ok.x, ok.y);
    te.tap(fail.x, fail.y);
    te.tap(ok.x, ok.y);
    expect(got).toEqual(["ok"]);
    expect(UIScene.scenes).not.toContain(s);
  });

  it("a press before its atlas has loaded is impossible: the buttons come with the atlas", () => {
    env.share({ title: "t", imageUrl: "" }, null, null);
    // No flush has run yet, so this is the screen as env.share leaves it: already on the stage,
    // but still empty.
    const s = te.stage.children.find((c) => c instanceof ShareEmuUI) as ShareEmuUI;
    expect(buttons(s)).toEqual([]);
  });

  it("a screen destroyed while its atlas loads builds nothing", async () => {
    env.share({ title: "t", imageUrl: "" }, null, null);
    const s = te.stage.children.find((c) => c instanceof ShareEmuUI) as ShareEmuUI;
    // Destroyed with the load still pending. The flush then lets the load finish, and its
    // continuation must neither build the box nor throw.
    s.destroy();
    await flush(te);
    expect(s.box).toBeNull();
    expect(te.errors).toEqual([]);
  });

  it("tapping through the real buttons reaches the failure callback", async () => {
    const got: string[] = [];
    const s = await openScreen(() => env.share({ title: "t", imageUrl: PIC }, () => got.push("ok"), () => got.push("fail")), ShareEmuUI);
    tapNode(te, find(s, "模拟分享失败"));
    expect(got).toEqual(["fail"]);
  });
});
