/*
 * Runs whole dives frame by frame on a test clock and checks what the mining scene does in them. A
 * dive goes down, climbs slowly to -10 m while gripping gems, and then climbs fast to 0; reaching
 * the gem limit starts the fast climb early. The helper dive starts RunBattle, notes state, depth
 * and grip count at each frame, and finish steps the clock until the gems are handed over.
 * Positions are metres, zero or negative, with 51.2 px to a metre. Tests fix the scene's random
 * source to decide where gems lie and which are gold, and sometimes place gems by hand under the
 * claw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEffs, GripGemEff } from "../../src/game/GameEffs";
import { Gem, GemCache } from "../../src/game/Gem";
import { MiningScene } from "../../src/game/MainScene/MiningScene";
import { SwitchData } from "../../src/game/SwitchData";
import { getActMgr } from "../../src/utils/cc/index";
import { buildScene, chooseHost, diveWorld, frame, resetRun, runUntil, type DiveWorld } from "./helpers";

let w: DiveWorld;
beforeEach(async () => {
  w = await diveWorld();
});
// The switch data is static, so a value set for the banner tests would otherwise carry over into
// later ones.
afterEach(() => {
  resetRun();
  SwitchData.s_data = null;
});

const FRAME = 1000 / 60;

interface FrameNote {
  t: number;
  state: string;
  count: number;
  p: number;
}

/** A dive started now, with a note of every frame taken after the frame's timers. */
function dive(scene: MiningScene, lineM: number, maxGems: number) {
  const notes: FrameNote[] = [];
  const t0 = w.te.clock.now();
  let gems: Gem[] | null = null;
  let calls = 0;
  // The time is counted from the start of the dive, so notes of different dives compare directly.
  const rec = () => notes.push({ t: w.te.clock.now() - t0, state: scene.state, count: scene.curGripGemCount, p: scene.GetCurPosYByMi() });
  w.te.engine.frameEvents.on("frame", null, rec);
  scene.RunBattle(lineM, maxGems, (g) => {
    gems = g;
    // Counting the calls lets a test show that the finish is reported once, which the stored list
    // alone could not tell.
    calls++;
  });
  return {
    notes,
    t0,
    // A getter, because the list arrives later. A plain property would copy the null of this
    // moment.
    get gems() {
      return gems;
    },
    get calls() {
      return calls;
    },
    // Gives up after 300 s of test time and then stops the note-taking. The step can be made
    // longer for deep ropes, where frames of 1/60 s would be many.
    finish(ms = FRAME) {
      runUntil(w, () => gems !== null, 300_000, ms);
      w.te.engine.frameEvents.off("frame", null, rec);
      return gems!;
    },
    /** time from the start at which the state first became s (after that frame's timers) */
    enteredAt(s: string) {
      // NaN for a state that never came makes the numeric checks built on it fail instead of
      // passing by chance.
      return notes.find((n) => n.state === s)?.t ?? NaN;
    },
  };
}

/** A random source answering the listed values in turn (the same value forever for one). */
const constant = (...v: number[]) => {
  // The index wraps round, so several values repeat as a cycle and the source never runs dry.
  let i = 0;
  return () => v[i++ % v.length];
};

/**
 * A phase measured in frames of 1/60 s lasts its length rounded up to whole frames, plus the first
 * frame of its move, which counts no time.
 */
function expectPhase(ms: number, seconds: number): void {
  // The small allowance below covers rounding in the summed frame times. The upper bound leaves
  // 2.5 frames, about 42 ms, for the rounding up and the first frame.
  expect(ms).toBeGreaterThanOrEqual(seconds * 1000 - 1e-6);
  expect(ms).toBeLessThan(seconds * 1000 + 2.5 * FRAME);
}

/** The claw's top edge in world coordinates at position p. */
const clawTop = (p: number) => 819.2 - (p * 1280) / 25;

describe("phase lengths", () => {
  // The slow climb goes at 15 m a second and ends at -10 m: a 100 m rope gives 90 / 15 = 6 s, a
  // 300 m rope 290 / 15, about 19.3 s. The last 10 m take 0.1 s whatever the rope.
  it.each([
    // rope, descent s, slow climb s (to -10 m), fast climb s
    [100, 2.5, 6, 0.1],
    [300, 5, 290 / 15, 0.1],
    [1390, 5, 1380 / 15, 0.1],
  ])("a %i m rope: descent %f s, slow climb %f s, fast climb %f s", (L, down, slow, fast) => {
    const scene = buildScene(w);
    // drive the claw off to the left edge, clear of every gem: nothing is gripped
    scene.random = constant(0.5);
    const d = dive(scene, L, 1000);
    // Draws of 0.5 put the gems at x 360. Dragging 360 px to the left takes the claw to x 0, so it
    // passes them all by.
    w.te.pointerDownAt(360, 600);
    w.te.pointerMove(0, 600);
    w.te.pointerUpAt(0, 600);
    const gems = d.finish(FRAME);
    expect(gems).toEqual([]);
    const descentStart = d.enteredAt("down");
    expect(descentStart).toBeCloseTo(FRAME, 6);
    const slowStart = d.enteredAt("SlowUp");
    const fastStart = d.enteredAt("FastUp");
    const end = d.notes[d.notes.length - 1].t;
    expectPhase(slowStart - descentStart, down);
    expectPhase(fastStart - slowStart, slow);
    expectPhase(end - fastStart, fast);
    // the depth reached and the stop of the slow climb
    expect(Math.min(...d.notes.map((n) => n.p))).toBeCloseTo(-L, 6);
    const lastSlow = d.notes.filter((n) => n.state === "SlowUp").pop()!;
    // At 15 m a second a frame covers 0.25 m, so the last slow frame cannot lie much below -10 m;
    // 0.05 m more is allowed.
    expect(lastSlow.p).toBeGreaterThanOrEqual(-10.3);
    expect(d.notes[d.notes.length - 1].p).toBe(0);
    // The state is not cleared at the finish. It keeps the name of the last phase, so it can't be
    // used to tell whether a dive is still running.
    expect(scene.state).toBe("FastUp");
    expect(w.te.errors).toEqual([]);
  }, 60_000);

  // The times fit 100 m a second with a cap of 3 s: 250 m take 2.5 s, while 320 m and 1000 m both
  // take 3 s.
  it.each([
    // rope, where the gem limit is reached (m), fast climb s
    [300, 250, 2.5],
    [1390, 1000, 3],
    [1390, 320, 3],
  ])("a %i m rope whose limit is reached at %i m climbs fast for %f s", (L, at, fast) => {
    const scene = buildScene(w);
    scene.random = constant(0.5);
    const d = dive(scene, L, 1);
    w.te.pointerDownAt(360, 600);
    w.te.pointerMove(0, 600);
    w.te.pointerUpAt(0, 600);
    runUntil(w, () => scene.state === "SlowUp" && scene.GetCurPosYByMi() >= -at);
    // lay the slot gem at the claw's depth under the claw
    const n = Math.round(at / 4);
    const g = scene.gemArr[n]!;
    g.pos(scene.clipRope.imgClip.x, clawTop(scene.GetCurPosYByMi()) + 30);
    // A gem moved by hand needs its rectangle worked out again, or the grip test would look for it
    // at its old place.
    g.refreshRect();
    // The gem can be gripped in the coming frame at the earliest, hence one frame is added to the
    // present time.
    const startedFast = w.te.clock.now() - d.t0 + FRAME;
    d.finish();
    expect(d.gems).toEqual([g]);
    const fastStart = d.enteredAt("FastUp");
    expect(fastStart).toBeCloseTo(startedFast, 6);
    expectPhase(d.notes[d.notes.length - 1].t - fastStart, fast);
  }, 60_000);
});

describe("gem slots", () => {
  it("at the surface slots 0, 1 and 2 exist, at 0, 4 and 8 m below the claw's line, drawn over the world", () => {
    const scene = buildScene(w, 7);
    dive(scene, 100, 6);
    // RunBattle itself makes no gems; the first frame does. At position 0 the slots nearer than 11
    // m are those at 0, 4 and 8 m.
    expect(scene.gemArr).toHaveLength(0);
    frame(w);
    expect(scene.GetCurPosYByMi()).toBe(0);
    expect(scene.gemArr).toHaveLength(3);
    scene.gemArr.forEach((g, n) => {
      expect(g!.y).toBeCloseTo(819.2 + 51.2 * 4 * n, 9);
      expect(g!.x).toBeGreaterThanOrEqual(0);
      expect(g!.x).toBeLessThan(720);
      expect(g!.parent).toBe(scene.boxWorld);
      expect(g!.zOrder).toBe(70);
    });
  });

  it("keeps every slot less than 11 m below the claw made while descending; the deepest lies above L + 11 m", () => {
    const scene = buildScene(w, 3);
    const L = 100;
    dive(scene, L, 1000);
    // The rule is checked in each frame of the descent, since a fast frame may have to make
    // several slots at once to keep up.
    while (scene.state !== "SlowUp") {
      frame(w);
      const p = scene.GetCurPosYByMi();
      const n = scene.gemArr.length;
      // slot n-1 exists, slot n (at 4n m) is 11 m or more below
      expect(4 * n).toBeGreaterThanOrEqual(-p + 11 - 1e-9);
      expect(4 * (n - 1)).toBeLessThan(-p + 11);
    }
    // 100 + 11 = 111 m hold 28 slots, numbered 0 to 27, with the deepest at 108 m.
    expect(scene.gemArr).toHaveLength(28);
    expect(4 * 27).toBeLessThan(L + 11);
    for (const g of scene.gemArr) expect(g).not.toBeNull();
  });

  it("shows the slots from 3 m above the screen's top to 3 m below its bottom, and hides the rest", () => {
    const scene = buildScene(w, 5);
    dive(scene, 300, 1000);
    runUntil(w, () => scene.GetCurPosYByMi() <= -150.5);
    const p = scene.GetCurPosYByMi();
    scene.gemArr.forEach((g, n) => {
      // Hooked gems hang on the claw and no longer follow the window.
      if (!g || g.hooked) return;
      const depth = 4 * n;
      // the window: depths above -p + 16 + 3 up to -p - 9 - 3 below, on slot boundaries
      const a = -Math.floor((p + 16 + 3) / 4);
      const b = -Math.floor((p - 9 - 3) / 4);
      // At p = -150.5 the bounds are a = 33 and b = 41, so slots 34 to 41 show, which is 136 to
      // 164 m. The upper bound is excluded and the lower one included.
      expect(g.visible, `slot ${n} at ${depth} m, p ${p}`).toBe(a < n && n <= b);
    });
    expect(scene.gemArr.some((g) => g && !g.visible)).toBe(true);
    expect(scene.gemArr.some((g) => g && g.visible)).toBe(true);
  });

  it("grips nothing while descending or climbing fast, whatever the claw covers", () => {
    const scene = buildScene(w);
    // every gem lies at x 360 under the claw
    scene.random = constant(0.5);
    const grips: string[] = [];
    // The original is bound to its object and still called, so the grips happen as usual while the
    // state at each one is noted.
    const orig = scene.clipRope.GripAGem.bind(scene.clipRope);
    scene.clipRope.GripAGem = (g) => {
      grips.push(scene.state);
      orig(g);
    };
    const d = dive(scene, 100, 3);
    let overlapped = 0;
    runUntil(w, () => {
      if (scene.state === "down") {
        expect(scene.gemArr.every((g) => !g!.hooked)).toBe(true);
        // Brings the claw's rectangle up to date for this frame, so that the overlaps counted
        // below are real ones.
        scene.clipRope.UpdateClipRect(scene.boxWorld);
        overlapped += scene.gemArr.filter((g) => g!.visible && g!.checkOverlay(scene.clipRope.clipRect)).length;
      }
      return scene.state !== "down";
    });
    // Proves that the claw did cross gems on the way down. Without this the absence of grips would
    // show nothing.
    expect(overlapped).toBeGreaterThan(20);
    d.finish();
    expect(grips).toEqual(["SlowUp", "SlowUp", "SlowUp"]);
    // the fast climb passed over the remaining gems at x 360 without gripping
    expect(scene.gemArr).toHaveLength(0);
  });

  it("slots 0 and 1 never come into the grip test", () => {
    const scene = buildScene(w);
    scene.random = constant(0.5);
    // A limit of 1000 is out of reach, so the slow climb goes all the way to -10 m and has the
    // chance to meet the two gems.
    const d = dive(scene, 100, 1000);
    runUntil(w, () => scene.state === "SlowUp");
    // The references are taken now because the scene's list is empty after the finish.
    const first = scene.gemArr.slice(0, 3);
    // lay slots 0 and 1 right under the claw as it ends the slow climb at -10 m
    for (const g of first.slice(0, 2)) {
      // 50 px below the claw's top edge at -10 m is the middle of the 100 px high claw, so a grip
      // test that included these slots would surely take them.
      g!.y = clawTop(-10) + 50;
      g!.refreshRect();
    }
    d.finish();
    expect(d.gems!.includes(first[0]!)).toBe(false);
    expect(d.gems!.includes(first[1]!)).toBe(false);
  });
});

describe("variants by depth share", () => {
  // The type is 0 plain, 1 gold, 2 crowned, and the share is the depth divided by the rope. From
  // 0.4 a draw below 0.1 gives gold. From 0.6 the gold limit is 0.25, and if that misses, a second
  // draw below 0.15 gives a crown. The limits themselves miss: 0.1 at 0.4 stays plain.
  it.each([
    // position (m) of a 100 m rope, the draws answered, type
    [-39, [0], 0],
    [-39.99, [0], 0],
    [-40, [0.09], 1],
    [-40, [0.1], 0],
    [-59.9, [0.05], 1],
    [-59.9, [0.2, 0.0], 0],
    [-60, [0.24], 1],
    [-60, [0.25, 0.14], 2],
    [-60, [0.25, 0.15], 0],
    [-100, [0.9, 0.0], 2],
  ])("at %f m with draws %j: type %i", (pos, draws, type) => {
    const scene = buildScene(w);
    scene.downToPosInM = 100;
    // Counts the draws, so the test can also show that shallow gems use none. A draw beyond the
    // list answers 0, the value most likely to give a special gem.
    let used = 0;
    scene.random = () => draws[used++] ?? 0;
    expect(scene.randGemType(pos)).toBe(type);
    // below r = 0.4 no draw is made at all
    if (-pos / 100 < 0.4) expect(used).toBe(0);
  });

  it("deep in the dive an eligible gem is gold a quarter of the time and crowned 0.1125 of it; half-way gold 0.1, never crowned", () => {
    const scene = buildScene(w, 99);
    scene.downToPosInM = 100;
    const n = 40000;
    const c = [0, 0, 0];
    for (let i = 0; i < n; i++) c[scene.randGemType(-80)]++;
    expect(c[1] / n).toBeCloseTo(0.25, 1);
    // The crown is drawn after gold has missed: 0.75 * 0.15 = 0.1125. With 40000 samples chance
    // moves the share by about 0.002, so 0.01 is a wide margin.
    expect(Math.abs(c[2] / n - 0.1125)).toBeLessThan(0.01);
    const mid = [0, 0, 0];
    for (let i = 0; i < n; i++) mid[scene.randGemType(-45)]++;
    expect(Math.abs(mid[1] / n - 0.1)).toBeLessThan(0.01);
    expect(mid[2]).toBe(0);
  });

  it("a kind without a display row is plain at any depth; the record carries its kind, row and coin", () => {
    const scene = buildScene(w);
    scene.downToPosInM = 100;
    // draws of 0 pick the first kind of the range and would make every eligible gem gold
    scene.random = () => 0;
    const shallow = scene.randGemParam(-20)!;
    expect(shallow.cfg.id).toBe(1);
    expect(shallow.showCfg).toBeNull();
    // At 20 m of 100 the share is 0.2, too shallow for gold, and the coin is the plain 20.
    expect([shallow.isGold, shallow.isCrow, shallow.isHongBao, shallow.coin]).toEqual([false, false, false, 20]);
    const deep = scene.randGemParam(-80)!;
    expect(deep.showCfg).toBe(w.gemCfg.getGemShowCfg(deep.cfg.id));
    expect(deep.isGold).toBe(true);
    // A gold gem is worth 1.8 times its kind's coin. Adding 0.5 before the floor rounds to the
    // nearest whole number, halves upwards.
    expect(deep.coin).toBe(Math.floor(1.8 * deep.cfg.coin + 0.5));
    // kind 11 has no row even at 100% depth
    scene.downToPosInM = 200;
    for (let i = 0; i < 200; i++) {
      scene.random = Math.random;
      const p = scene.randGemParam(-185)!;
      if (p.cfg.id === 11) expect(p.isGold || p.isCrow).toBe(false);
    }
  });
});

describe("grips, the limit and the HUD", () => {
  it("reaching the limit starts the fast climb in the same frame; later slots of that test are not gripped", () => {
    const scene = buildScene(w);
    scene.random = constant(0.5);
    const d = dive(scene, 100, 3);
    // Keeps the claw away from the gems until the slow climb, so the count is known when the test
    // sets it.
    w.te.pointerDownAt(360, 600);
    w.te.pointerMove(0, 600);
    w.te.pointerUpAt(0, 600);
    runUntil(w, () => scene.state === "SlowUp");
    // the claw back to the centre, two gems already held, slots 25 and 26 both under it
    scene.clipRope.targetX = 360;
    // Only the counter is raised; no gems hang on the claw. That is why the finished dive hands
    // back just the one gem gripped here.
    scene.curGripGemCount = 2;
    const [a, b] = [scene.gemArr[25]!, scene.gemArr[26]!];
    for (const g of [a, b]) {
      g.pos(360, clawTop(scene.GetCurPosYByMi()) + 50);
      g.refreshRect();
    }
    // The number of notes so far is the index of the next one, so the frame about to run can be
    // compared with the one before it.
    const before = d.notes.length;
    frame(w);
    const n = d.notes[before];
    expect(n.count).toBe(3);
    expect(n.state).toBe("FastUp");
    expect(d.notes[before - 1].state).toBe("SlowUp");
    expect(a.hooked).toBe(true);
    expect(b.hooked).toBe(false);
    expect(scene.quarriningUI.txtGemCount.text).toBe("3/3");
    // Draws of 0.5 make plain gems, and gripping one is silent here. The single sound is that of
    // the full load.
    expect(w.sounds).toEqual(["sounds/gemMax.ogg"]);
    // the slow move was stopped: the step list goes on exactly once
    const gems = d.finish();
    expect(gems).toEqual([a]);
    expect(d.calls).toBe(1);
    // Waits longer than the slow climb's successor could need, to catch a leftover step that would
    // report the finish a second time.
    w.te.runFor(3000);
    expect(d.calls).toBe(1);
  });

  it("grips in order, counts on the HUD, floats coin texts, flashes gold gems, and hands the gems back swinging", () => {
    const scene = buildScene(w);
    // x 0.2 * 720, mirrored; deep slots gold (every kind from 60 m on has a display row)
    scene.random = constant(0.2);
    const order: Gem[] = [];
    const orig = scene.clipRope.GripAGem.bind(scene.clipRope);
    const hud: string[] = [];
    scene.clipRope.GripAGem = (g) => {
      order.push(g);
      orig(g);
    };
    const d = dive(scene, 100, 3);
    expect(scene.quarriningUI.txtGemCount.text).toBe("0/3");
    // steer the claw over the gems' x during the descent
    w.te.pointerDownAt(360, 600);
    // Moves the claw from 360 to 144, which is 0.2 * 720, the x where the gems lie.
    w.te.pointerMove(144, 600);
    w.te.pointerUpAt(144, 600);
    let lastText = "";
    let effs = 0;
    let flashes = 0;
    runUntil(w, () => {
      const t = scene.quarriningUI.txtGemCount.text;
      // Adds a text when it changes, so the list shows that no count was skipped.
      if (t !== lastText) hud.push((lastText = t));
      // Coin texts and flashes are short-lived and gone by the finish, so the highest number seen
      // on the way is kept.
      effs = Math.max(effs, scene.boxWorld.children.filter((c) => c instanceof GripGemEff).length);
      flashes = Math.max(flashes, order.filter((g) => g.numChildren > 1).length);
      return d.gems !== null;
    });
    const gems = d.gems!;
    expect(gems).toEqual(order);
    expect(gems).toHaveLength(3);
    expect(hud).toEqual(["0/3", "1/3", "2/3", "3/3"]);
    expect(effs).toBeGreaterThan(0);
    expect(flashes).toBeGreaterThan(0);
    expect(w.sounds).toEqual(["sounds/hookgem.ogg", "sounds/hookgem.ogg", "sounds/hookgem.ogg", "sounds/gemMax.ogg"]);
    for (const g of gems) {
      expect(g.hooked).toBe(true);
      expect(g.parent).toBeNull();
      expect(g.param!.isGold).toBe(true);
      expect(getActMgr(g.comp)?.numberOfRunningActionsInTarget() ?? 0).toBeGreaterThan(0);
      // The gems handed over belong to the caller now. Were one also in the pool, a later dive
      // could reuse it while the caller still shows it.
      expect(GemCache.cache.includes(g)).toBe(false);
    }
    const r0 = gems[0].comp.rotation;
    w.te.runFor(200);
    expect(gems[0].comp.rotation).not.toBe(r0);
    // the rest went back to the pool, and no gem is left in the world
    expect(scene.boxWorld.children.some((c) => c.name === "Gem")).toBe(false);
    // A 100 m rope makes 28 gems; the three handed over are the ones not returned to the pool.
    expect(GemCache.cache.length).toBe(28 - 3);
    expect(scene.clipRope.gripedGems).toEqual([]);
  });

  it("a coin text rises 60 px, fades after 0.6 s and goes back to its pool after 1 s", () => {
    const eff = GameEffs.CreateGripGemEff(100, 500, 45, null);
    expect([eff.x, eff.y, eff.txt.text, eff.txt.color, eff.txt.fontSize, eff.txt.bold]).toEqual([100, 500, "+45", "#ffffff", 60, true]);
    w.te.stage.addChild(eff);
    // The first frame of a move counts no time, so this short step gets it out of the way before
    // the 600 ms are measured.
    w.te.step(10);
    w.te.runFor(600, 10);
    expect(eff.alpha).toBeCloseTo(1, 6);
    w.te.runFor(200, 10);
    expect(eff.y).toBeCloseTo(440, 6);
    expect(eff.alpha).toBeLessThan(1);
    w.te.runFor(300, 10);
    expect(eff.parent).toBeNull();
    expect(GameEffs.hookEffCache).toEqual([eff]);
    // The row marked as gold turns the text yellow. The reused object has to come back opaque,
    // although its last use ended faded out.
    const again = GameEffs.CreateGripGemEff(0, 0, 90, { isGold: true } as never);
    expect(again).toBe(eff);
    expect([again.alpha, again.visible, again.txt.color, again.txt.text]).toEqual([1, true, "#ffff00", "+90"]);
  });

  it("a coin text destroyed in its pool is dropped; thirty-one flashes end with thirty pooled", () => {
    const eff = GameEffs.CreateGripGemEff(0, 0, 1, null);
    w.te.runFor(1100);
    // The text is in the pool at this point, as after 1.1 s its run is over. The next request must
    // not hand out the destroyed one.
    eff.destroy();
    const fresh = GameEffs.CreateGripGemEff(0, 0, 1, null);
    expect(fresh).not.toBe(eff);
    const made = GameEffs.goldLightCreated;
    // All 31 run at the same time, so none can be reused and 31 have to be made.
    const flashes = Array.from({ length: 31 }, () => {
      const f = GameEffs.PlayGoldGemLight();
      w.te.stage.addChild(f);
      return f;
    });
    expect(GameEffs.goldLightCreated).toBe(made + 31);
    w.te.runFor(560);
    expect(flashes.every((f) => f.parent !== null)).toBe(true);
    w.te.runFor(40);
    // The pool keeps at most 30, so the one that finds it full is destroyed. After 560 ms all were
    // still showing, and by 600 ms all are gone.
    expect(GameEffs.cacheGoldfishlight).toHaveLength(30);
    expect(flashes.filter((f) => f.destroyed)).toHaveLength(1);
    expect(flashes.every((f) => f.parent === null)).toBe(true);
  });

  it("a dive that grips nothing reads 0/limit and hands back an empty list", () => {
    const scene = buildScene(w);
    scene.random = constant(0.5);
    const d = dive(scene, 100, 6);
    w.te.pointerDownAt(360, 600);
    w.te.pointerMove(0, 600);
    w.te.pointerUpAt(0, 600);
    expect(d.finish()).toEqual([]);
    expect(scene.quarriningUI.txtGemCount.text).toBe("0/6");
    // Neither a grip nor a reached limit occurs, so the dive stays silent to its end.
    expect(w.sounds).toEqual([]);
  });
});

describe("claw in the dive", () => {
  it("after one frame of a drag to 400 the rope leans -2.23 degrees, is 1025.98 long and its top stands at 361", () => {
    const scene = buildScene(w);
    dive(scene, 100, 6);
    w.te.pointerDownAt(360, 600);
    // The 10 px downwards have no effect; the claw steers by the horizontal distance alone.
    w.te.pointerMove(400, 610);
    frame(w);
    const line = scene.clipRope.imgLine;
    expect(scene.clipRope.imgClip.x).toBe(400);
    expect(line.rotation).toBeCloseTo((-Math.atan2(40, 1025.2) * 180) / Math.PI, 9);
    expect(line.height).toBeCloseTo(1025.98, 2);
    expect(line.x).toBeCloseTo(361, 9);
  });

  it.each([
    [720, 1280],
    [1080, 1920],
    [1080, 2340],
  ])("on a %i x %i screen a drag moves the claw by the design distance and stops it at 680", (sw, sh) => {
    w.te.setStageSize(sw, sh);
    const scene = buildScene(w);
    dive(scene, 100, 6);
    // The design is 720 wide and scales with the width, so on a 1080 screen a drag of 150 px moves
    // the claw by 100.
    const k = sw / 720;
    const y = sh / 2;
    w.te.pointerDownAt(sw / 2, y);
    w.te.pointerMove(sw / 2 + 100 * k, y);
    frame(w);
    expect(scene.clipRope.imgClip.x).toBeCloseTo(460, 6);
    w.te.pointerMove(sw - 1, y);
    w.te.pointerMove(sw + 500 * k, y);
    frame(w);
    expect(scene.clipRope.imgClip.x).toBe(680);
    w.te.pointerMove(sw / 2 - 50 * k, y);
    frame(w);
    // Measured from the press point, the finger is 50 design px to the left, so 360 - 50 = 310,
    // even though the claw stood at its clamp just before.
    expect(scene.clipRope.imgClip.x).toBeCloseTo(310, 6);
    w.te.pointerUpAt(sw / 2 - 50 * k, y);
  });

  it("shows the depth while descending, then the label fades in the slow climb", () => {
    const scene = buildScene(w);
    const d = dive(scene, 100, 1000);
    runUntil(w, () => scene.GetCurPosYByMi() <= -36.2);
    // For negative numbers Math.ceil cuts the fraction off: -36.2 shows as -36.
    expect(scene.clipRope.clipTxtDepth.text).toBe(`${Math.ceil(scene.GetCurPosYByMi())}米`);
    runUntil(w, () => scene.state === "SlowUp");
    expect(scene.clipRope.clipTxtDepth.text).toBe("-100米");
    w.te.runFor(3100);
    expect(scene.clipRope.clipTxtDepth.alpha).toBe(0);
    const t = scene.clipRope.clipTxtDepth.text;
    w.te.runFor(1000);
    expect(scene.clipRope.clipTxtDepth.text).toBe(t);
    d.finish();
  });
});

describe("scene set-up, guide and banner", () => {
  it("stacks world, rope, claw in the content box and the HUD above it; the mark template leaves the HUD", () => {
    const scene = buildScene(w);
    expect(scene.children[0]).toBe(scene.boxCenter);
    expect(scene.children[1]).toBe(scene.quarriningUI.boxCenter);
    // Later children draw over earlier ones, so the claw covers the rope and both cover the world
    // with its gems.
    expect(scene.boxCenter.children).toEqual([scene.boxWorld, scene.clipRope.imgLine, scene.clipRope.imgClip]);
    expect(scene.boxWorld.name).toBe("boxWorld");
    expect(scene.boxWorld.mouseThrough).toBe(true);
    expect(scene.quarriningUI.floorMark.destroyed).toBe(true);
    expect(scene.quarriningUI.txtGemCount.text).toBe("0/0");
    expect(scene.quarriningUI.imgOre.skin).toBe("quarrin/ore.png");
    expect(scene.state).toBe("");
    // Without RunBattle the scene stays idle: half a second passes and no state is entered and no
    // gem made.
    w.te.runFor(500);
    expect(scene.state).toBe("");
    expect(scene.gemArr).toHaveLength(0);
  });

  it.each([
    ["wx", null, false],
    ["qq", null, false],
    ["robot", "quarrin/ore.png", true],
  ] as const)("in %s the HUD's icon place holds skin %s, visible %s", (host, skin, visible) => {
    chooseHost(w, host);
    const scene = buildScene(w);
    expect(scene.quarriningUI.imgOre.skin).toBe(skin);
    expect(scene.quarriningUI.imgOre.visible).toBe(visible);
  });

  it("shows the swipe guide over the first slow climb of a first login only", async () => {
    // Replaces the world made in beforeEach, because the first-login flag is given when the world
    // is built.
    w = await diveWorld({ firstLogin: true });
    const scene = buildScene(w);
    const d = dive(scene, 100, 1000);
    runUntil(w, () => scene.state === "SlowUp");
    const guide = scene.guide!;
    expect(guide.parent).toBe(scene.boxCenter);
    expect([guide.x, guide.y, guide.pivotX, guide.pivotY]).toEqual([360, 640, 360, 640]);
    expect(guide.txtGuide.text).toBe("左右滑动可采更多矿");
    // The arrow named jt now sits inside the guide and not directly in the content box, so it goes
    // away together with the guide.
    expect(scene.boxCenter.getChildByName("jt")).toBeNull();
    expect(guide.getChildByName("jt")).not.toBeNull();
    runUntil(w, () => scene.state === "FastUp");
    expect(guide.destroyed).toBe(true);
    expect(scene.guide).toBeNull();
    d.finish();
    // The same scene dives again, which shows that the guide is used up after one slow climb and
    // not shown once per dive.
    const d2 = dive(scene, 100, 1000);
    runUntil(w, () => scene.state === "SlowUp");
    expect(scene.guide).toBeNull();
    d2.finish();
  });

  it("no guide without the first-login flag", () => {
    const scene = buildScene(w);
    const d = dive(scene, 100, 1000);
    runUntil(w, () => scene.state === "SlowUp");
    expect(scene.guide).toBeNull();
    expect(MiningScene.isShowGuide1).toBe(false);
    d.finish();
  });

  it.each([
    [1, true],
    [0, false],
  ])("QQ play with dive-ad switch %i: a host banner shows during the dive (%s) and is closed at the finish", (adFishing, shows) => {
    // The host is chosen and the switch set before the scene is built and the dive begins.
    const { bk } = chooseHost(w, "qq");
    SwitchData.s_data = { adFishing };
    const scene = buildScene(w);
    const d = dive(scene, 100, 1);
    w.te.runFor(200);
    expect(bk!.banners.map((b) => b.shown)).toEqual(shows ? [true] : []);
    d.finish();
    expect(bk!.banners.map((b) => b.shown)).toEqual(shows ? [false] : []);
  });

  it("the desktop test environment asks for no banner even with the dive-ad switch on", () => {
    chooseHost(w, "robot");
    SwitchData.s_data = { adFishing: 1 };
    const logs: string[] = [];
    vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => void logs.push(a.join(" ")));
    const d = dive(buildScene(w), 100, 1);
    d.finish();
    expect(logs.filter((l) => /banner/i.test(l))).toEqual([]);
  });

  it("refuses a second RunBattle while a dive runs, and finishes bad lengths at once with no gems", () => {
    const scene = buildScene(w);
    // The bad lengths are logged as errors. The spy keeps them out of the output and lets the test
    // check that something was logged.
    const errs = vi.spyOn(console, "error").mockImplementation(() => {});
    const d = dive(scene, 100, 6);
    // The refused call throws and leaves the running dive alone, which can still be finished on
    // the next line.
    expect(() => scene.RunBattle(100, 6, null)).toThrow(/already running/);
    d.finish();
    // NaN, a negative length and infinity would give no sensible time for the moves, so such a
    // dive must end within a few frames and still call back with an empty list.
    for (const bad of [Number.NaN, -5, Number.POSITIVE_INFINITY]) {
      const b = dive(scene, bad, 6);
      expect(b.finish()).toEqual([]);
      expect(b.notes.length).toBeLessThan(10);
    }
    expect(errs).toHaveBeenCalled();
    errs.mockRestore();
  });
});

describe("deep rope and the pools over several dives", () => {
  it("a 1390 m dive (rope level 130) leaves the slots of 612 to 640 m empty and runs through them", () => {
    w.gameData.hookLengthLevel = 130;
    const L = w.gameData.hookLength;
    expect(L).toBe(1390);
    const scene = buildScene(w, 11);
    const d = dive(scene, L, 1000);
    runUntil(w, () => scene.state === "SlowUp", 300_000, 1000 / 30);
    // 1390 + 11 = 1401 m hold 351 slots, 0 to 350. An empty slot keeps its place in the list as
    // null, so the index times 4 still gives the depth.
    expect(scene.gemArr).toHaveLength(351);
    const empty = scene.gemArr.map((g, n) => (g ? -1 : n)).filter((n) => n >= 0);
    expect(empty.map((n) => 4 * n)).toEqual([612, 616, 620, 624, 628, 632, 636, 640]);
    for (const g of scene.gemArr) if (g) expect(g.param!.cfg.id).toBeLessThan(1000);
    const gems = d.finish(1000 / 30);
    expect(w.te.errors).toEqual([]);
    expect(gems.length).toBeGreaterThan(0);
    // the slow climb went all the way through the empty range to -10 m
    expect(d.notes.filter((n) => n.state === "SlowUp" && n.p > -640 && n.p < -612).length).toBeGreaterThan(10);
    // decorations beyond 500 m are all the last group
    const deco = scene.boxWorld.children.filter((c) => c.name.startsWith("box") && c.name !== "boxBgTiles");
    expect(deco.filter((c) => c.y > 819.2 + 51.2 * 500).every((c) => c.name === "box250")).toBe(true);
  }, 120_000);

  it("a pooled gem reused after a dive keeps no state, and warm pools make no new gems or effects", () => {
    const drive = () => {
      w.te.pointerDownAt(360, 600);
      w.te.pointerMove(144, 600);
      w.te.pointerUpAt(144, 600);
    };
    const scene = buildScene(w);
    // every gem at x 144, the deep ones gold
    scene.random = constant(0.2);
    const d = dive(scene, 100, 6);
    drive();
    const first = d.finish();
    expect(first).toHaveLength(6);
    expect(first.every((g) => g.param!.isGold)).toBe(true);
    // the main scene bursts the gripped gems, then hands them back
    for (const g of first) g.PlayBoomFlowerAct(2);
    // The burst is given 2.1 s to run out before the gems go back, as clearUp and CollectGem
    // follow it.
    w.te.runFor(2100);
    for (const g of first) {
      g.clearUp();
      GemCache.CollectGem(g);
    }
    const gemsMade = Gem.createdCount;
    const effsMade = GameEffs.createdCount;
    const d2 = dive(scene, 100, 6);
    drive();
    runUntil(w, () => scene.gemArr.length === 28);
    expect(scene.state).toBe("down");
    // the gold gems handed back last fill the first, shallow and plain, slots of this dive
    expect(scene.gemArr.slice(0, 6)).toEqual([...first].reverse());
    for (const g of scene.gemArr) {
      const p = g!.param!;
      expect(g!.hooked).toBe(false);
      expect(g!.parent).toBe(scene.boxWorld);
      // The swing turned the gem's inner part and moved its pivot. Both must be back at zero, or
      // the picture would sit crooked and off its rectangle.
      expect([g!.comp.pivotX, g!.comp.pivotY, g!.comp.rotation]).toEqual([0, 0, 0]);
      expect(g!.comp.x).toBeCloseTo(g!.imgGem.width / 2, 9);
      expect(g!.imgGem.skin).toBe(`game/gem/gem${p.cfg.id}${p.isGold ? "+" : ""}.png`);
      expect(g!.imgLight?.visible ?? false).toBe(p.isGold && !!p.showCfg);
      expect(g!.numChildren).toBe(1);
      expect(g!.gemRect.x).toBeCloseTo(g!.x - g!.gemWidth / 2, 9);
    }
    expect(scene.gemArr[0]!.param!.isGold).toBe(false);
    // The light made for the gold gem still exists and is merely hidden, so its visible flag has
    // to be set anew at each reuse.
    expect(scene.gemArr[0]!.imgLight!.visible).toBe(false);
    const second = d2.finish();
    expect(second).toHaveLength(6);
    // The 28 gems of the first dive, the six returned ones included, are enough for the 28 slots
    // of the second, so the counters stand still.
    expect(Gem.createdCount).toBe(gemsMade);
    expect(GameEffs.createdCount).toBe(effsMade);
  });
});
