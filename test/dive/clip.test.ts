/*
 * Tests the claw and its rope on their own, without a dive around them. Drags or a directly set
 * targetX say where the claw should be, and UpdateClipLine carries that out: it places the claw,
 * turns and stretches the rope towards it, then lets the rope's top trail behind. Because of this,
 * a test has to call UpdateClipLine before it reads a position. The remaining tests cover the
 * depth label, the claw's rectangle in world coordinates, the gems hung on the claw and the
 * closing move to the centre.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Box } from "../../src/engine/index";
import { ClipAndRope } from "../../src/game/ClipAndRope";
import { Gem, GemCache } from "../../src/game/Gem";
import { diveWorld, resetRun, type DiveWorld } from "./helpers";

let w: DiveWorld;
let box: Box;
let cr: ClipAndRope;

// The box must be on the stage and init must have run before reset puts claw and rope top at x
// 360, the starting point for the numbers in the tests below.
beforeEach(async () => {
  w = await diveWorld();
  box = new Box();
  box.size(720, 1280);
  w.te.stage.addChild(box);
  cr = new ClipAndRope(box, 0);
  cr.init();
  cr.reset(360);
});
afterEach(() => resetRun());

const deg = (rad: number) => (rad * 180) / Math.PI;

/**
 * A plain gem worth 30 coins, put in the box first so that a grip has to move it from another
 * parent to the claw.
 */
function gripped(): Gem {
  const g = GemCache.GetGem();
  g.reset(
    {
      cfg: w.gemCfg.getGemCfg(3)!,
      showCfg: null,
      isGold: false,
      isCrow: false,
      isHongBao: false,
      coin: 30,
    },
    1000,
    0,
    720,
  );
  box.addChild(g);
  return g;
}

describe("pictures and placement", () => {
  it.each([
    [0, "game/clip.png", "game/rod.png"],
    [1, "game/silver_clip.png", "game/silver_rod.png"],
    [2, "game/golden_clip.png", "game/golden_rod.png"],
    // a level the pictures do not cover draws the plain claw
    [3, "game/clip.png", "game/rod.png"],
    [-1, "game/clip.png", "game/rod.png"],
    [Number.NaN, "game/clip.png", "game/rod.png"],
  ])("mine-cart level %s: %s on %s", (level, clip, rod) => {
    const b = new Box();
    const c = new ClipAndRope(b, level);
    c.init();
    expect(c.imgClip.skin).toBe(clip);
    expect(c.imgLine.skin).toBe(rod);
    // the rope first, so the claw draws over it
    expect(b.children).toEqual([c.imgLine, c.imgClip]);
  });

  it("hangs the claw by the middle of its top edge at (360, 819.2) below a rope from (360, -200)", () => {
    const clip = cr.imgClip;
    const line = cr.imgLine;
    expect([clip.x, clip.y, clip.pivotX, clip.pivotY]).toEqual([360, 819.2, 50, 0]);
    expect([line.x, line.y, line.pivotX, line.pivotY]).toEqual([360, -200, 4, 0]);
    // Adding 0 turns a possible -0 into 0, which toBe would otherwise treat as a different value.
    expect(line.rotation + 0).toBe(0);
    // From the rope's top at -200 to the claw at 819.2 are 1019.2 px; the rope reaches 6 px
    // further, into the claw.
    expect(line.height).toBeCloseTo(1025.2, 9);
    const t = cr.clipTxtDepth;
    expect(t.parent).toBe(clip);
    expect([t.x, t.y, t.font, t.bold, t.fontSize, t.color]).toEqual([120, 20, "SimHei", true, 42, "#ffffff"]);
  });
});

describe("rope angle, length and trailing top", () => {
  it("claw at 400, rope top at 360: turned -atan2(40, 1025.2), 1025.98 long, top at 361 after 1/60 s", () => {
    // The drag is taken as a difference: 340 - 300 = 40 px, so the claw goes from 360 to 400
    // wherever the finger was put down.
    cr.OnMoueDown(300, 500);
    cr.OnMouseMove(340, 520);
    cr.UpdateClipLine(1 / 60);
    expect(cr.imgClip.x).toBe(400);
    expect(cr.imgLine.rotation).toBeCloseTo(-deg(Math.atan2(40, 1025.2)), 9);
    expect(cr.imgLine.rotation).toBeCloseTo(-2.234, 3);
    expect(cr.imgLine.height).toBeCloseTo(Math.hypot(40, 1025.2), 9);
    expect(cr.imgLine.height).toBeCloseTo(1025.98, 2);
    // The top covers 1.5 of the gap per second: 40 * 1.5 / 60 = 1 px. Angle and length above still
    // use the full gap of 40, so the rope is turned before its top moves.
    expect(cr.imgLine.x).toBeCloseTo(361, 9);
  });

  it("a frame time of 0 leaves the rope's top where it is, yet turns and stretches it", () => {
    // Setting targetX directly skips the drag. With the claw 160 px to the left the angle comes
    // out positive.
    cr.targetX = 200;
    cr.UpdateClipLine(0);
    expect(cr.imgLine.x).toBe(360);
    expect(cr.imgLine.rotation).toBeCloseTo(-deg(Math.atan2(-160, 1025.2)), 9);
  });

  it("closes the gap to the claw exponentially, leaning meanwhile", () => {
    cr.targetX = 460;
    let prevGap = 100;
    for (let i = 0; i < 120; i++) {
      cr.UpdateClipLine(1 / 60);
      const gap = cr.imgClip.x - cr.imgLine.x;
      expect(gap).toBeLessThan(prevGap);
      expect(gap).toBeGreaterThan(0);
      prevGap = gap;
    }
    // two seconds at a rate of 1.5 per second: (1 - 1.5/60)^120 of the gap is left
    expect(prevGap).toBeCloseTo(100 * (1 - 1.5 / 60) ** 120, 6);
  });
});

describe("steering by drag", () => {
  // Starting from 360, the first row asks for 1060 and stops at 680, the second asks for -440 and
  // stops at 0, and the third moves 50 px left to 310.
  it.each([
    ["right past the screen", 300, 1000, 680],
    ["left past the screen", 300, -500, 0],
    ["within the screen", 300, 250, 310],
  ])("dragging %s stops the claw's centre at its clamp", (_w, from, to, x) => {
    cr.OnMoueDown(from, 600);
    cr.OnMouseMove(to, 600);
    cr.UpdateClipLine(1 / 60);
    expect(cr.imgClip.x).toBe(x);
  });

  it("dragging back after the clamp moves the claw back at once", () => {
    cr.OnMoueDown(100, 600);
    cr.OnMouseMove(900, 600);
    cr.UpdateClipLine(1 / 60);
    expect(cr.imgClip.x).toBe(680);
    // The target is worked out from the press point: 150 - 100 = 50, so 360 + 50 = 410. The
    // distance dragged beyond the clamp is not stored up and needs no undoing.
    cr.OnMouseMove(150, 600);
    cr.UpdateClipLine(1 / 60);
    expect(cr.imgClip.x).toBe(410);
  });

  it("moves without a press, or after the release, steer nothing; a new press starts from the claw", () => {
    cr.OnMouseMove(500, 600);
    cr.UpdateClipLine(1 / 60);
    expect(cr.imgClip.x).toBe(360);
    cr.OnMoueDown(100, 600);
    cr.OnMouseMove(150, 600);
    cr.OnMouseUp();
    cr.OnMouseMove(600, 600);
    cr.UpdateClipLine(1 / 60);
    expect(cr.imgClip.x).toBe(410);
    // The new press at 700 is far from the claw at 410. Only the 10 px moved after it count, so
    // the claw goes to 400 and does not jump to the finger.
    cr.OnMoueDown(700, 600);
    cr.OnMouseMove(690, 600);
    cr.UpdateClipLine(1 / 60);
    expect(cr.imgClip.x).toBe(400);
  });

  it("after the move to the centre starts, drags no longer move the claw", () => {
    cr.PlayLineMoveToCenterAni(0.5);
    cr.OnMoueDown(100, 600);
    cr.OnMouseMove(300, 600);
    cr.UpdateClipLine(1 / 60);
    expect(cr.imgClip.x).toBe(360);
  });
});

describe("depth label", () => {
  it.each([
    [0, "0米"],
    [-0.3, "0米"],
    [-36.2, "-36米"],
    [-36, "-36米"],
    [-36.99, "-36米"],
    [-37, "-37米"],
    [-1390, "-1390米"],
  ])("position %f shows %s", (p, text) => {
    // Writes another depth first, so that the expected text must come from the second call.
    // Fractions are cut towards zero: -36.99 still reads -36.
    cr.UpdateClipText(-5);
    cr.UpdateClipText(p);
    expect(cr.clipTxtDepth.text).toBe(text);
  });

  it("fades out over 3 s after which it no longer changes; a reset shows it again", () => {
    cr.UpdateClipText(-100);
    cr.DepthTextFaceOut();
    // One short step lets the fade begin before its time is measured.
    w.te.step(10);
    w.te.runFor(1500, 10);
    expect(cr.clipTxtDepth.alpha).toBeGreaterThan(0);
    // Half-way through the fade the label still follows the depth. Once it is fully faded the text
    // stays at -80 until a reset.
    cr.UpdateClipText(-80.5);
    expect(cr.clipTxtDepth.text).toBe("-80米");
    w.te.runFor(1600, 10);
    expect(cr.clipTxtDepth.alpha).toBe(0);
    cr.UpdateClipText(-60.5);
    expect(cr.clipTxtDepth.text).toBe("-80米");
    cr.reset(360);
    expect(cr.clipTxtDepth.alpha).toBe(1);
    cr.UpdateClipText(0);
    expect(cr.clipTxtDepth.text).toBe("0米");
  });
});

describe("claw rectangle, grips and the move to the centre", () => {
  it("is the claw picture's rectangle in world coordinates", () => {
    const world = new Box();
    // With the world shifted up by 5120 px, a point on the screen lies 5120 px further down in
    // world coordinates. The left edge is 400 less the pivot of 50.
    world.y = -5120;
    cr.targetX = 400;
    cr.UpdateClipLine(0);
    cr.UpdateClipRect(world);
    expect(cr.clipRect).toEqual({ x: 350, y: 819.2 + 5120, width: 100, height: 100 });
  });

  it("hangs gripped gems at (50, 10) of the claw in grip order and hands them over detached", () => {
    expect(cr.GetGripGems()).toEqual([]);
    const a = gripped();
    const b = gripped();
    cr.GripAGem(a);
    cr.GripAGem(b);
    for (const g of [a, b]) {
      expect(g.parent).toBe(cr.imgClip);
      expect([g.x, g.y]).toEqual([50, 10]);
      expect(g.hooked).toBe(true);
    }
    // Handing the gems over also empties the claw's list, so the second call finds nothing and no
    // gem can be given out twice.
    const got = cr.GetGripGems();
    expect(got).toEqual([a, b]);
    expect(a.parent).toBeNull();
    expect(b.parent).toBeNull();
    expect(cr.GetGripGems()).toEqual([]);
  });

  it("moves claw and rope top to the centre in t seconds, the rope still pointing at the claw", () => {
    cr.targetX = 600;
    // One second of updates first brings the rope's top most of the way to 600, so that both parts
    // have a distance to cover.
    for (let i = 0; i < 60; i++) cr.UpdateClipLine(1 / 60);
    const g = gripped();
    cr.GripAGem(g);
    cr.PlayLineMoveToCenterAni(0.5);
    const t0 = w.te.clock.now();
    while (w.te.clock.now() - t0 < 600) {
      w.te.step(10);
      // The gap is read before the update because UpdateClipLine turns the rope by the gap it
      // finds and moves the top afterwards.
      const u = cr.imgClip.x - cr.imgLine.x;
      cr.UpdateClipLine(0.01);
      expect(cr.imgLine.rotation).toBeCloseTo(-deg(Math.atan2(u, 1025.2)), 9);
    }
    expect(cr.imgClip.x).toBeCloseTo(360, 9);
    expect(cr.imgClip.y).toBe(819.2);
    // the top's trailing adds to its own move; it keeps closing on the claw afterwards
    expect(Math.abs(cr.imgLine.x - 360)).toBeLessThan(20);
    // Three more seconds leave about 1% of the gap, so even 20 px shrink to roughly 0.2, well
    // inside the tolerance of half a pixel.
    for (let i = 0; i < 300; i++) cr.UpdateClipLine(0.01);
    expect(cr.imgLine.x).toBeCloseTo(360, 0);
    // the gem changed to its fast swing: it reached -30 and swings on toward -150
    expect(g.comp.rotation).toBeLessThan(-30);
  });
});
