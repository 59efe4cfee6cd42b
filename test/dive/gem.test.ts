/*
 * Exercises a gem through its whole life: the coin worked out from its parameters, its random
 * placement, the hit rectangle, the grip and its swings, the burst, and the pool that reuses it.
 * Most gems come from the pool through one helper, which resets them with scripted random draws
 * and adds them to a box on the stage, so positions and angles can be compared as exact numbers.
 * Time moves only when a test steps the engine's manual clock, and that is what drives the swings,
 * the timers and the rectangle updates. The pool is shared static state, so a fresh world is built
 * before each test and the run is reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Box } from "../../src/engine/index";
import { Gem, GemCache, rectsIntersect, type GemParam } from "../../src/game/Gem";
import type { GemCfgMgr } from "../../src/game/GemCfgMgr";
import { getActMgr } from "../../src/utils/cc/index";
import { diveWorld, resetRun, type DiveWorld } from "./helpers";

let w: DiveWorld;
let world: Box;

beforeEach(async () => {
  w = await diveWorld();
  world = new Box();
  w.te.stage.addChild(world);
});
afterEach(() => resetRun());

/**
 * Builds the parameters the way a spawn needs them. A kind without a display row gets null for
 * showCfg, and at most one of the three variant flags is set.
 */
function param(cfg: GemCfgMgr, id: number, variant: "plain" | "gold" | "crown" | "hongbao" = "plain"): GemParam {
  const p: GemParam = {
    cfg: cfg.getGemCfg(id)!,
    showCfg: cfg.getGemShowCfg(id) ?? null,
    isGold: variant === "gold",
    isCrow: variant === "crown",
    isHongBao: variant === "hongbao",
    coin: 0,
  };
  // The coin comes from the finished parameter object, kind and flags together, so it can only be
  // filled in once the object exists.
  p.coin = Gem.CalcCoinByGemParam(p);
  return p;
}

/** A random source answering the listed values in turn. */
const script = (...v: number[]) => {
  // The index wraps round, so a source with two values keeps answering x, mirror, x, mirror
  // however often a gem is reset.
  let i = 0;
  return () => v[i++ % v.length];
};

/**
 * A node that has no action manager counts as having no running actions.
 */
const runningActions = (n: Box) => getActMgr(n)?.numberOfRunningActionsInTarget() ?? 0;

/**
 * Puts a gem at y 1000 with x drawn from 0 to 720. The default draws give x = 0.5 * 720 = 360 and,
 * as 0.9 is not below one half, no mirroring; many expected numbers below rest on these two.
 */
function placed(id: number, variant: Parameters<typeof param>[2] = "plain", x = 0.5, mirror = 0.9): Gem {
  const g = GemCache.GetGem();
  g.reset(param(w.gemCfg, id, variant), 1000, 0, 720, script(x, mirror));
  world.addChild(g);
  return g;
}

describe("coin value of a spawned gem", () => {
  it.each([
    // kind 2 has coin 25, kind 1 coin 20
    [2, "plain", 25],
    [2, "gold", 45],
    [2, "crown", 50],
    [2, "hongbao", 0],
    [1, "plain", 20],
    [1, "gold", 36],
    [1, "crown", 40],
  ] as const)("kind %i %s: %i", (id, variant, coin) => {
    // The expected coins are the kind's base times 1.8 for gold and times 2 for a crown: 25 gives
    // 45 and 50, 20 gives 36 and 40. A hongbao is worth 0 whatever its kind.
    const p = param(w.gemCfg, id, variant);
    expect(p.coin).toBe(coin);
    const g = placed(id, variant);
    expect(g.getCoin()).toBe(coin);
  });
});

describe("reset: picture, position, mirroring, hit rectangle", () => {
  it("draws x uniformly in [xMin, xMax), then mirrors on a draw below one half", () => {
    const g = GemCache.GetGem();
    // The first draw sets x: 100 + 0.25 * (300 - 100) = 150. The second, 0.49, is just below one
    // half and flips scaleX to -1, while 0.5 in the next reset is the first value that does not.
    g.reset(param(w.gemCfg, 3), 500, 100, 300, script(0.25, 0.49));
    expect([g.x, g.y, g.scaleX, g.scaleY]).toEqual([150, 500, -1, 1]);
    g.reset(param(w.gemCfg, 3), 500, 100, 300, script(0, 0.5));
    expect([g.x, g.scaleX]).toEqual([100, 1]);
    expect([g.xMin, g.xMax]).toEqual([100, 300]);
  });

  it("shows the plain picture for plain and crowned gems and the '+' picture for gold", () => {
    expect(placed(3).imgGem.skin).toBe("game/gem/gem3.png");
    expect(placed(3, "crown").imgGem.skin).toBe("game/gem/gem3.png");
    expect(placed(3, "gold").imgGem.skin).toBe("game/gem/gem3+.png");
  });

  it.each([
    ["plain", 150, 80],
    ["gold", 150, 80],
    ["crown", 165, 88],
  ] as const)("%s kind 3: hit rectangle %f by %f centred on the position, mirrored or not", (variant, rw, rh) => {
    // Draws on both sides of one half give a mirrored and an unmirrored gem, and both must have
    // the same rectangle. A crowned gem is 1.1 times larger, 150 by 80 becoming 165 by 88, so its
    // left edge lies at 360 - 82.5 = 277.5.
    for (const mirror of [0.1, 0.9]) {
      const g = placed(3, variant, 0.5, mirror);
      expect(g.gemWidth).toBeCloseTo(rw, 9);
      expect(g.gemHeight).toBeCloseTo(rh, 9);
      const r = g.gemRect;
      expect(r.x).toBeCloseTo(360 - rw / 2, 9);
      expect(r.y).toBeCloseTo(1000 - rh / 2, 9);
      expect(r.width).toBeCloseTo(rw, 9);
      expect(r.height).toBeCloseTo(rh, 9);
    }
  });

  it("puts the picture's centre half a size right of and below the position, left when mirrored", () => {
    const plain = placed(3, "plain", 0.5, 0.9);
    // (75, 40) is the middle of the 150 by 80 picture. With the gem at (360, 1000) it lands at 360
    // + 75 = 435, and at 360 - 75 = 285 once mirrored; the vertical offset stays the same.
    expect(plain.imgGem.localToGlobal(75, 40)).toEqual({ x: 435, y: 1040 });
    const mirrored = placed(3, "plain", 0.5, 0.1);
    const c = mirrored.imgGem.localToGlobal(75, 40);
    expect(c.x).toBeCloseTo(285, 9);
    expect(c.y).toBeCloseTo(1040, 9);
  });

  it("refreshes the hit rectangle every frame from the gem's position", () => {
    const g = placed(5);
    // Moving the gem does not by itself have to move the rectangle; the update is expected after
    // the next engine step, so a grip check made between the two may still see the old place.
    g.pos(100, 200);
    w.te.step();
    expect(g.gemRect.x).toBeCloseTo(100 - g.gemWidth / 2, 9);
    expect(g.gemRect.y).toBeCloseTo(200 - g.gemHeight / 2, 9);
  });

  it("gives the light and crown the display row's placement, natural size where the row has none", () => {
    // kind 3: empty light entry, crown at (74, -28) turned -8 degrees
    const g = placed(3, "crown");
    const light = g.imgLight!;
    const crown = g.imgCrown!;
    expect(light.visible && crown.visible).toBe(true);
    expect([light.x, light.y, light.width, light.height, light.pivotX, light.pivotY]).toEqual([0, 0, 200, 200, 100, 100]);
    expect([crown.x, crown.y, crown.rotation, crown.width, crown.height, crown.pivotX, crown.pivotY]).toEqual([74, -28, -8, 60, 45, 30, 45]);
    // draw order in the inner frame: light, picture, crown
    expect(g.comp.children.map((c) => c === light ? "light" : c === crown ? "crown" : c === g.imgGem ? "gem" : "?")).toEqual(["light", "gem", "crown"]);
    expect(g.comp.scaleX).toBeCloseTo(1.1, 9);
    // kind 4's light entry gives 184 by 184
    const g4 = placed(4, "gold");
    expect([g4.imgLight!.width, g4.imgLight!.height]).toEqual([184, 184]);
    // The light belongs to both gold and crowned gems, the crown only to crowned ones, so a new
    // gold gem has no crown image at all.
    expect(g4.imgCrown).toBeNull();
  });

  it("turns the light at 100 degrees a second", () => {
    const g = placed(3, "gold");
    const r0 = g.imgLight!.rotation;
    w.te.runFor(500, 10);
    expect(g.imgLight!.rotation - r0).toBeCloseTo(50, 6);
  });

  it("shows neither light nor crown for a kind without a display row, whatever the variant flags", () => {
    const g = placed(1, "gold");
    expect(g.imgLight).toBeNull();
    expect(g.imgCrown).toBeNull();
  });
});

describe("rectangle intersection (the grip test)", () => {
  // Edges are exclusive: two rectangles meet only if they share some area. One that starts at x =
  // 100 misses this one, one that starts at 99.99 on both axes hits it, and one of zero size never
  // hits, even inside.
  const a = { x: 0, y: 0, width: 100, height: 100 };
  it.each([
    ["overlapping", { x: 50, y: 50, width: 100, height: 100 }, true],
    ["inside", { x: 10, y: 10, width: 5, height: 5 }, true],
    ["touching the right edge", { x: 100, y: 0, width: 50, height: 50 }, false],
    ["touching the bottom edge", { x: 0, y: 100, width: 50, height: 50 }, false],
    ["touching the left edge", { x: -50, y: 0, width: 50, height: 50 }, false],
    ["touching the top edge", { x: 0, y: -50, width: 50, height: 50 }, false],
    ["touching a corner", { x: 100, y: 100, width: 5, height: 5 }, false],
    ["overlapping by a hair", { x: 99.99, y: 99.99, width: 5, height: 5 }, true],
    ["empty, inside", { x: 10, y: 10, width: 0, height: 0 }, false],
    ["apart", { x: 300, y: 0, width: 10, height: 10 }, false],
  ])("%s: %s", (_what, b, hit) => {
    expect(rectsIntersect(a, b)).toBe(hit);
    // Swapping the arguments must not change the answer, so each row also covers the opposite
    // arrangement.
    expect(rectsIntersect(b, a)).toBe(hit);
  });

  it("a new gem's empty rectangle meets nothing", () => {
    const g = new Gem();
    expect(g.checkOverlay({ x: -10, y: -10, width: 20, height: 20 })).toBe(false);
  });
});

describe("grip, swings and burst", () => {
  it("HookGem detaches, undoes the mirroring and hangs the gem by its grip point", () => {
    // The 0.1 draw mirrors the gem first, so that the grip has a scaleX of -1 to undo.
    const g = placed(3, "plain", 0.5, 0.1);
    expect(g.scaleX).toBe(-1);
    g.HookGem();
    expect(g.hooked).toBe(true);
    expect(g.parent).toBeNull();
    expect(g.scaleX).toBe(1);
    expect([g.comp.x, g.comp.y, g.comp.pivotX, g.comp.pivotY]).toEqual([0, 0, 75, 10]);
    expect(g.comp.rotation).toBe(-45);
    // the rectangle no longer follows the gem
    const r = { ...g.gemRect };
    g.pos(5, 5);
    w.te.step();
    expect(g.gemRect).toEqual(r);
  });

  it("swings slowly between -45 and -135 degrees, a second each way", () => {
    const g = placed(3);
    g.HookGem();
    // The first frame only starts the swing and does not count towards it: the end angle of -135
    // is expected a full 1000 ms after this step.
    w.te.step(10);
    w.te.runFor(1000, 10);
    expect(g.comp.rotation).toBeCloseTo(-135, 6);
    w.te.runFor(1000, 10);
    expect(g.comp.rotation).toBeCloseTo(-45, 6);
  });

  it("from -135 degrees reaches -30 after 105/270 s and only then starts the fast swing", () => {
    const g = placed(3);
    g.HookGem();
    // Gripping has already started the slow swing, which must stop before the test can choose the
    // starting angle itself.
    g.StopGripedAni();
    g.comp.rotation = -135;
    const t0 = w.te.clock.now();
    g.PlayGripedAniFast();
    let reachedAt = -1;
    let firstPastMinus30 = -1;
    while (w.te.clock.now() - t0 < 1000) {
      // Steps of 1 ms let the arrival at -30 and the start of the fast swing be told apart to
      // within a few milliseconds.
      w.te.step(1);
      const r = g.comp.rotation;
      const t = w.te.clock.now() - t0;
      if (reachedAt < 0 && r >= -30 - 1e-9) reachedAt = t;
      if (reachedAt >= 0 && firstPastMinus30 < 0 && r < -30.5) firstPastMinus30 = t;
    }
    // From -135 to -30 is 105 degrees, at 270 degrees a second about 388.9 ms. The first whole
    // millisecond at or after that is 389, which is why less than d + 1 is demanded.
    const d = (105 / 270) * 1000;
    expect(reachedAt).toBeGreaterThanOrEqual(d);
    expect(reachedAt).toBeLessThan(d + 1);
    // the fast swing leaves -30 toward -150 only once the one-shot timer of d ms has fired
    expect(firstPastMinus30).toBeGreaterThan(d);
    expect(firstPastMinus30).toBeLessThan(d + 5);
  });

  it("the fast swing goes between -30 and -150 degrees, a third of a second each way", () => {
    const g = placed(3);
    g.HookGem();
    g.StopGripedAni();
    // Starting at -30 leaves no way to cover before the fast swing, so two frames are enough to
    // get it going.
    g.comp.rotation = -30;
    g.PlayGripedAniFast();
    w.te.runFor(20, 10);
    const t0 = w.te.clock.now();
    let min = 0;
    while (w.te.clock.now() - t0 < 1000) {
      w.te.step(5);
      min = Math.min(min, g.comp.rotation);
    }
    // The swing covers 120 degrees in a third of a second, on average 1.8 degrees per 5 ms frame,
    // so the sampled angles may pass by -150 without hitting it exactly.
    expect(min).toBeLessThan(-148);
    expect(g.comp.rotation).toBeGreaterThanOrEqual(-150 - 1e-9);
    expect(g.comp.rotation).toBeLessThanOrEqual(-30 + 1e-9);
  });

  it("the burst turns three times about the picture's centre and a pending fast swing never starts", () => {
    const g = placed(3);
    g.HookGem();
    g.PlayGripedAniFast();
    // The burst is asked for while the fast swing is still waiting: from -45 the way to -30 takes
    // 15 / 270 s, about 56 ms. If that timer survived, it would disturb the three turns or leave
    // an action running at the end.
    g.PlayBoomFlowerAct(2);
    expect([g.comp.pivotX, g.comp.pivotY, g.comp.x, g.comp.y]).toEqual([0, 0, 0, 0]);
    const r0 = g.comp.rotation;
    w.te.step(10);
    w.te.runFor(2100, 10);
    expect(g.comp.rotation - r0).toBeCloseTo(1080, 6);
    expect(runningActions(g.comp)).toBe(0);
  });
});

describe("GemCache", () => {
  it("hands out the gem given back last, and a new one only when empty", () => {
    const a = GemCache.GetGem();
    const b = GemCache.GetGem();
    GemCache.CollectGem(a);
    GemCache.CollectGem(b);
    // Read after both gems exist, so the counter shows whether later requests were served from the
    // pool or made a new gem.
    const made = Gem.createdCount;
    expect(GemCache.GetGem()).toBe(b);
    expect(GemCache.GetGem()).toBe(a);
    expect(Gem.createdCount).toBe(made);
    const c = GemCache.GetGem();
    expect(c).not.toBe(a);
    expect(Gem.createdCount).toBe(made + 1);
    expect(c.name).toBe("Gem");
  });

  it("detaches a gem handed back; keeps 2048 and destroys the next; ignores missing and destroyed gems", () => {
    const g = placed(3);
    GemCache.CollectGem(g);
    expect(g.parent).toBeNull();
    // Dropping the gem just handed back makes the next 2048 fill the pool exactly to its limit.
    GemCache.cache.length = 0;
    for (let i = 0; i < 2048; i++) GemCache.CollectGem(new Gem());
    expect(GemCache.cache).toHaveLength(2048);
    const extra = new Gem();
    GemCache.CollectGem(extra);
    expect(extra.destroyed).toBe(true);
    expect(GemCache.cache).toHaveLength(2048);
    const dead = new Gem();
    dead.destroy();
    GemCache.CollectGem(dead);
    GemCache.CollectGem(null);
    GemCache.CollectGem(undefined);
    expect(GemCache.cache).toHaveLength(2048);
  });

  it("keeps a gem handed back twice once, so no two slots share it", () => {
    const g = new Gem();
    GemCache.CollectGem(g);
    GemCache.CollectGem(g);
    expect(GemCache.cache).toEqual([g]);
    expect(GemCache.GetGem()).toBe(g);
    expect(GemCache.GetGem()).not.toBe(g);
  });

  it("passes over a gem destroyed while it lay in the pool", () => {
    const live = new Gem();
    const dead = new Gem();
    GemCache.CollectGem(live);
    GemCache.CollectGem(dead);
    // The destroyed gem lies on top, since the last one returned is handed out first, so the pool
    // has to drop it and go on to the one below.
    dead.destroy();
    expect(GemCache.GetGem()).toBe(live);
  });

  it("a gem pooled after being gripped, crowned and swinging comes back with none of it", () => {
    const g = placed(3, "crown");
    g.HookGem();
    g.PlayGripedAniFast();
    // handed back without its burst
    g.clearUp();
    GemCache.CollectGem(g);
    const again = GemCache.GetGem();
    expect(again).toBe(g);
    again.reset(param(w.gemCfg, 3), 2000, 0, 720, script(0.5, 0.9));
    world.addChild(again);
    expect(again.hooked).toBe(false);
    // The crown and light images stay on the reused gem and are only hidden, so a plain gem may
    // carry them and code must look at visible, not just at null.
    expect(again.imgCrown!.visible).toBe(false);
    expect(again.imgLight!.visible).toBe(false);
    expect([again.comp.pivotX, again.comp.pivotY, again.comp.rotation, again.comp.scaleX]).toEqual([0, 0, 0, 1]);
    expect([again.comp.x, again.comp.y]).toEqual([75, 40]);
    expect([again.gemWidth, again.gemHeight]).toEqual([150, 80]);
    // One second is far longer than the 56 ms or so that the fast swing's timer needed from -45,
    // so a timer left over would have turned the gem by now.
    w.te.runFor(1000, 10);
    // no swing restarted by a timer of the last dive, and the rectangle follows again
    expect(again.comp.rotation).toBe(0);
    again.pos(10, 20);
    w.te.step();
    expect(again.gemRect).toEqual({ x: 10 - 75, y: 20 - 40, width: 150, height: 80 });
  });
});
