/*
 * Checks the three animations of the balance screen: the coin label rolling up, the gems flying up
 * while their total is counted, and the gems bursting apart under fireworks. A setup helper puts
 * the menu's parts into a 720 by 1280 box on the test engine's stage and binds the animation
 * object to them. Each test then starts one animation and steps the manual clock, comparing texts,
 * positions and callback times. The pure calculations behind the roll and the fan are also tested
 * alone. Pictures and skeletons load asynchronously, so tests that need them flush the engine
 * first.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Box, Skeleton, SkeletonTemplet, type Node, type TestEngine } from "../../../src/engine";
import { BalanceData } from "../../../src/game/BalanceData";
import { coinRollValues, fanAngles, QuarrinSceneBalanceAni, type BurstGem } from "../../../src/game/MainScene/QuarrinSceneBalanceAni";
import { shippedGemCfg } from "../helpers";
import { FakeGem, flush, makeMenu, useSettleEngine } from "./helpers";

const { te } = useSettleEngine();

function setup(): { ani: QuarrinSceneBalanceAni; box: Box; menu: ReturnType<typeof makeMenu>; t: TestEngine } {
  const t = te();
  const box = new Box();
  // The size matters to the burst: its holder ends at half the width and a third of the height,
  // and the fireworks stand at the middle of the bottom edge.
  box.size(720, 1280);
  t.stage.addChild(box);
  const menu = makeMenu();
  box.addChild(menu.boxTopB);
  box.addChild(menu.txtCoin);
  const ani = new QuarrinSceneBalanceAni();
  ani.init(box, menu);
  return { ani, box, menu, t };
}

/** The label text once per frame of 10 ms, with the time each new text showed. */
function watchLabel(t: TestEngine, label: { text: string }, ms: number, startAt: number): { at: number; text: string }[] {
  // Only changes are recorded, so a roll that writes the same text twice shows up once. The first
  // entry is the text already there when watching begins, which is why the roll must be started
  // before.
  const seen: { at: number; text: string }[] = [{ at: 0, text: label.text }];
  const end = t.clock.now() + ms;
  while (t.clock.now() < end) {
    t.step(10);
    if (label.text !== seen[seen.length - 1].text) seen.push({ at: Math.round(t.clock.now() - startAt), text: label.text });
  }
  return seen;
}

describe("coin roll-up", () => {
  it.each([
    { name: "a gain of 99 in 2 steps", from: "1000", to: "1099", values: ["1000", "1049", "1099"] },
    { name: "a gain of 100 in 16 steps of 6", from: "0", to: "100", values: [...Array.from({ length: 16 }, (_, k) => String(6 * k)), "100"] },
    { name: "a loss shows the old amount twice", from: "500", to: "380", values: ["500", "500", "380"] },
    { name: "no change", from: "42", to: "42", values: ["42", "42", "42"] },
    { name: "a gain of 1600", from: "7", to: "1607", values: [...Array.from({ length: 16 }, (_, k) => String(7 + 100 * k)), "1607"] },
  ])("$name", ({ from, to, values }) => {
    // A gain below 100 takes 2 steps and a larger one 16, each adding the whole part of gain /
    // steps, and the exact target closes the list. For 99 the step is 49, giving 1000, 1049, 1099;
    // for 100 it is 6, so the last jump goes from 90 to 100. A loss adds nothing until the target
    // appears.
    expect(coinRollValues(from, to)).toEqual(values);
  });

  it("stays exact past 2^53", () => {
    const from = "90071992547409910000";
    const to = "90071992547409910160";
    const v = coinRollValues(from, to);
    // Amounts are decimal strings because ordinary numbers near 9e19 lie 16384 apart, and this
    // gain of 160 would vanish. Sixteen steps of 10 plus the start make 17 values.
    expect(v.length).toBe(17);
    expect(v[1]).toBe("90071992547409910010");
    expect(v[16]).toBe(to);
  });

  it("writes the label every 50 ms, then the target, then calls back", () => {
    const { ani, menu, t } = setup();
    let ended = -1;
    const t0 = t.clock.now();
    // The first value is written during the call itself, so the label is already right before any
    // frame has run. The callback comes in the same frame as the target, at 100 ms.
    ani.playAddCoin("1000", "1099", () => (ended = t.clock.now() - t0));
    const seen = watchLabel(t, menu.txtCoin, 200, t0);
    expect(seen).toEqual([
      { at: 0, text: "1000" },
      { at: 50, text: "1049" },
      { at: 100, text: "1099" },
    ]);
    expect(ended).toBe(100);
  });

  it("takes 16 steps of 50 ms from a gain of 100", () => {
    const { ani, menu, t } = setup();
    const t0 = t.clock.now();
    let ended = false;
    ani.playAddCoin("0", "100", () => (ended = true));
    const seen = watchLabel(t, menu.txtCoin, 900, t0);
    expect(seen.map((s) => s.text)).toEqual([...Array.from({ length: 16 }, (_, k) => String(6 * k)), "100"]);
    expect(seen.map((s) => s.at)).toEqual(Array.from({ length: 17 }, (_, k) => 50 * k));
    expect(ended).toBe(true);
  });

  it("replaces a running roll, whose end is then never called", () => {
    const { ani, menu, t } = setup();
    const ends: string[] = [];
    ani.playAddCoin("0", "1000", () => ends.push("first"));
    // After 120 ms the first roll has made only two of its 16 steps, so it is certainly still
    // running when the second one starts.
    t.runFor(120, 10);
    ani.playAddCoin("1000", "1050", () => ends.push("second"));
    expect(menu.txtCoin.text).toBe("1000");
    // Long enough for the rest of the first roll's 800 ms as well, so a timer it left behind would
    // show in the label or in the list of ends.
    t.runFor(1000, 10);
    expect(ends).toEqual(["second"]);
    expect(menu.txtCoin.text).toBe("1050");
  });

  it("reads a missing amount as 0 and still ends without a label", () => {
    const { ani, menu, t } = setup();
    ani.playAddCoin(null, "30", null);
    t.runFor(200, 10);
    expect(menu.txtCoin.text).toBe("30");
    // This one was never given a box or menu, so it has no label to write to. The caller waiting
    // for the end must be called all the same.
    const bare = new QuarrinSceneBalanceAni();
    let ended = false;
    bare.playAddCoin("1", "2", () => (ended = true));
    t.step(16);
    expect(ended).toBe(true);
  });
});

describe("gem fly-up", () => {
  beforeEach(async () => {
    te().loader.load("res/atlas/game/gem.atlas");
    await flush(te());
  });

  function settled(gems: FakeGem[], pct = 0): BalanceData {
    // Gems pass through real balance data with the shipped tables, so order, totals and extra come
    // from the game's own calculation. The percentage is the cart's extra on top of the gems'
    // coins.
    const bd = new BalanceData(shippedGemCfg());
    bd.resetBalance(gems.length, 100, pct);
    bd.setGripGem(gems);
    return bd;
  }

  it.each([
    { n: 1, interval: 150 },
    { n: 20, interval: 150 },
    { n: 40, interval: 75 },
  ])("lets $n gems rise $interval ms apart and drops every item right after the last interval", async ({ n, interval }) => {
    // The three cases fit an interval of 150 ms that shrinks so the whole flight stays within 3 s:
    // 20 gems take 20 * 150 ms and 40 gems take 40 * 75 ms, both 3000 ms.
    const { ani, box, menu, t } = setup();
    await flush(t);
    const gems = Array.from({ length: n }, (_, i) => new FakeGem((i % 10) + 1, 10));
    ani.reset();
    ani.setBalanceData(settled(gems));
    let endAt = -1;
    const t0 = t.clock.now();
    ani.playGropGemAni(() => (endAt = t.clock.now() - t0));
    const counts: number[] = [];
    while (endAt < 0 && t.clock.now() - t0 < 5000) {
      // The holder is dropped at the end, so a frame without one is noted as -1 and cannot raise
      // the maximum.
      t.step(5);
      counts.push(ani.boxShowAir?.numChildren ?? -1);
    }
    // items show one per interval; the holder goes at the frame after the last interval ended
    const shown = n * interval;
    expect(endAt).toBeGreaterThanOrEqual(shown);
    expect(endAt).toBeLessThanOrEqual(shown + 20);
    // Samples a frame about halfway through the first interval, when only the first gem may be in
    // the air. For 150 ms that is index 15, the frame at 80 ms.
    expect(counts[Math.floor((interval / 2) / 5)]).toBe(1);
    expect(Math.max(...counts)).toBe(n);
    expect(ani.boxShowAir).toBeNull();
    expect(box.children.some((c: Node) => c.zOrder === 100)).toBe(false);
    expect(menu.txtBAdd.text).toBe("+" + 10 * n);
  });

  it("counts the total up per gem, shows the cart's extra, and knows each picture's proportions", async () => {
    const { ani, menu, t } = setup();
    await flush(t);
    ani.reset();
    // The gold gem counts 30 * 1.8 = 54, so the total goes from 20 to 74 when it follows the plain
    // one.
    const gems = [new FakeGem(3, 30, "gold"), new FakeGem(1, 20)];
    ani.setBalanceData(settled(gems, 15));
    let done = false;
    ani.playGropGemAni(() => (done = true));
    // the sorted order puts the plain gem first
    const first = ani.boxShowAir!.getChildAt(0)!;
    expect(menu.txtBAdd.text).toBe("+20");
    const img = first.getChildAt(0)!;
    expect(img.width).toBe(100);
    expect(img.height).toBeGreaterThan(30);
    expect(img.height).toBeLessThan(100);
    expect((first.getChildAt(1) as unknown as { text: string }).text).toBe("+20");
    // Just past the first interval of 150 ms the second gem is up and the total complete, but the
    // extra has to wait until the flight ends at about 300 ms.
    t.runFor(160, 5);
    expect(menu.txtBAdd.text).toBe("+74");
    expect(menu.txtBAddEx.visible).toBe(false);
    t.runFor(300, 5);
    expect(done).toBe(true);
    expect(menu.txtBAddEx.visible).toBe(true);
    // 74 coins at 15 %: 11 extra
    expect(menu.txtBAddEx.text).toBe("额外+11");
    expect(menu.txtBAdd.text).toBe("+74");
  });

  it("ends at once and leaves the texts empty without gems", () => {
    const { ani, menu } = setup();
    // Texts from an earlier round are put in first, so that empty labels afterwards prove they
    // were cleared.
    menu.txtBAdd.text = "+999";
    menu.txtBAddEx.text = "额外+9";
    ani.reset();
    ani.setBalanceData(settled([]));
    let done = false;
    ani.playGropGemAni(() => (done = true));
    // No frame has been stepped, so the callback must have come from within the call.
    expect(done).toBe(true);
    expect([menu.txtBAdd.text, menu.txtBAddEx.text, menu.txtBAddEx.visible]).toEqual(["", "", false]);
  });
});

describe("gem burst", () => {
  it.each([
    { n: 1, angles: [90] },
    { n: 2, angles: [120, 60] },
    { n: 3, angles: [90, 45, 135] },
    { n: 4, angles: [105, 75, 135, 45] },
  ])("fans $n gems out middle first, then left and right", ({ n, angles }) => {
    // Angles run counter-clockwise from the right, with 90 straight up. Three gems stand 45
    // degrees apart and four stand 30 apart, the inner pair of 105 and 75 coming before 135 and
    // 45. Rounding to three decimals hides floating-point noise.
    expect(fanAngles(n).map((a) => Math.round(a * 1000) / 1000)).toEqual(angles);
  });

  it("gives every one of 20 gems its own slot between 45 and 135 degrees", () => {
    const a = fanAngles(20);
    expect(new Set(a.map((x) => x.toFixed(6))).size).toBe(20);
    expect(Math.min(...a)).toBeCloseTo(45);
    expect(Math.max(...a)).toBeCloseTo(135);
  });

  it("rises, fans out upwards with the fireworks, and hands each gem back after 2 s", async () => {
    const { ani, box, t } = setup();
    await flush(t);
    const gems = [new FakeGem(1, 20), new FakeGem(2, 25), new FakeGem(3, 30)];
    const claw = new Box();
    t.stage.addChild(claw);
    // The gems hang on another parent first, so the test can see that the burst takes them over
    // and leaves the claw empty.
    for (const g of gems) claw.addChild(g);
    const collected: BurstGem[] = [];
    let ended = false;
    const t0 = t.clock.now();
    ani.PlayBoomGemAni(gems, (g) => collected.push(g), () => (ended = true));
    const holder = gems[0].parent!;
    expect(holder.parent).toBe(box);
    expect(holder.zOrder).toBe(1);
    expect([holder.x, holder.y]).toEqual([280, 1000]);
    expect(claw.numChildren).toBe(0);
    t.runFor(500, 10);
    expect(holder.y).toBeCloseTo(927.5, 0);
    t.runFor(510, 10);
    // The fireworks skeleton loads asynchronously; flushing and then stepping once lets it arrive
    // and be added to the box.
    await flush(t);
    t.step(10);
    // fan-out and fireworks begin once the rise is over
    expect(gems.every((g) => g.burstSeconds === 2)).toBe(true);
    t.runFor(700, 10);
    expect(holder.x).toBeCloseTo(360);
    expect(holder.y).toBeCloseTo(1280 / 3);
    // the middle slot goes straight up, the others to the upper left and right
    expect(gems[0].x).toBeCloseTo(0, 0);
    expect(gems[0].y).toBeCloseTo(-330, 0);
    // Each gem travels 330 from the holder's centre. At 45 degrees that is 330 * 0.707, about 233
    // to the right; the third gem, at 135 degrees, goes equally far left. Upwards is negative y.
    expect(gems[1].x).toBeCloseTo(330 * Math.cos(Math.PI / 4), 0);
    expect(gems[2].x).toBeCloseTo(-330 * Math.cos(Math.PI / 4), 0);
    expect(gems[1].y).toBeLessThan(0);
    const fireworks = box.children.find((c) => c instanceof Skeleton) as Skeleton | undefined;
    expect(fireworks).toBeDefined();
    expect([fireworks!.x, fireworks!.y]).toEqual([360, 1280]);
    expect(collected).toEqual([]);
    t.runFor(1400, 10);
    expect(gems.every((g) => !g.visible)).toBe(true);
    // Each gem comes back exactly once and in the order given, and none before its 2 s burst is
    // over.
    expect(collected).toEqual(gems);
    expect(gems.every((g) => g.cleared)).toBe(true);
    expect(ended).toBe(true);
    expect(holder.destroyed).toBe(true);
    expect(t.clock.now() - t0).toBeLessThan(3400);
    // the fireworks play once and take themselves away when they stop
    t.runFor(1500, 20);
    expect(fireworks!.destroyed).toBe(true);
    expect(box.children.some((c) => c instanceof Skeleton)).toBe(false);
  });

  it("does nothing without gems", () => {
    const { ani, box } = setup();
    const before = box.numChildren;
    let ended = false;
    ani.PlayBoomGemAni([], () => {}, () => (ended = true));
    expect(box.numChildren).toBe(before);
    // Unlike the fly-up, which calls back at once when it has no gems, an empty burst never
    // reports an end, so a caller must not wait for one.
    expect(ended).toBe(false);
  });

  it("survives a fireworks file that does not load", async () => {
    const { ani, box, t } = setup();
    // The original method is kept before the spy replaces it; calling it through the prototype
    // inside the mock would call the mock again without end.
    const load = SkeletonTemplet.prototype.loadAni;
    // A plain function is used so that this is the templet being loaded, and the real loader runs
    // on it with a path that cannot be found.
    vi.spyOn(SkeletonTemplet.prototype, "loadAni").mockImplementation(function (this: SkeletonTemplet) {
      load.call(this, "effdb/missing.sk");
    });
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    ani.playFireworks();
    await flush(t);
    t.step(16);
    expect(err.mock.calls.some((c) => String(c[0]).includes("fireworks"))).toBe(true);
    expect(box.children.some((c) => c instanceof Skeleton)).toBe(false);
    // The patched loader sits on the shared prototype, so it has to be put back or later skeletons
    // would fail to load too.
    vi.restoreAllMocks();
  });
});
