/*
 * Checks the coin sums and the praise text of a single dive. A case builds a BalanceData from the
 * shared gem config and calls resetBalance with the claw size, the rope length in metres and the
 * extra percentage. Where gems matter, setGripGem then hands them over, and the getters are read
 * last, since they depend on both calls. A fixed number function given to the constructor takes
 * the place of chance, so a drawn text can be predicted.
 */
import { describe, expect, it } from "vitest";
import { BalanceData, EvalTexts } from "../../../src/game/BalanceData";
import { shippedGemCfg } from "../helpers";
import { FakeGem } from "./helpers";

const cfg = shippedGemCfg();

/** Plain gems worth the given coins (ids 1.. in order). */
function worth(...coins: number[]): FakeGem[] {
  // The id comes from the position, so equal worths still make different gems: worth(25, 50, 50)
  // gives ids 1, 2 and 3.
  return coins.map((c, i) => new FakeGem(i + 1, c));
}

describe("BalanceData sums", () => {
  // The extra is the base times the percentage with the fraction dropped: 125 at 15 % is 18.75 and
  // gives 18, 99 at 45 % is 44.55 and gives 44, 7 at 10 % is 0.7 and gives 0.
  it.each([
    { name: "nothing gripped", coins: [], pct: 15, base: 0, extra: 0, total: 0 },
    { name: "125 coins at 15 %", coins: [25, 50, 50], pct: 15, base: 125, extra: 18, total: 143 },
    { name: "no mine cart", coins: [25, 50, 50], pct: 0, base: 125, extra: 0, total: 125 },
    { name: "the extra is cut down", coins: [99], pct: 45, base: 99, extra: 44, total: 143 },
    { name: "an extra below one coin", coins: [7], pct: 10, base: 7, extra: 0, total: 7 },
    { name: "the gold cart", coins: [550, 550, 1100], pct: 60, base: 2200, extra: 1320, total: 3520 },
  ])("$name", ({ coins, pct, base, extra, total }) => {
    const bd = new BalanceData(cfg);
    bd.resetBalance(6, 100, pct);
    bd.setGripGem(worth(...coins));
    expect([bd.needAddCoin, bd.needAddExCoin, bd.needAddTotalCoin]).toEqual([base, extra, total]);
  });

  it("counts each gem by its variant's coins", () => {
    const bd = new BalanceData(cfg);
    bd.resetBalance(6, 100, 0);
    // kind 2 is worth 25: plain 25, gold 45, crowned 50
    bd.setGripGem([new FakeGem(2, 25), new FakeGem(2, 25, "gold"), new FakeGem(2, 25, "crown")]);
    expect(bd.needAddCoin).toBe(120);
  });

  it("keeps the ids in the order handed over and sorts the records plain, gold, crowned", () => {
    const bd = new BalanceData(cfg);
    bd.resetBalance(6, 100, 0);
    // Id 3 occurs three times, twice plain and once gold, so the sort meets equal ids as well as
    // fully equal keys.
    const gems = [new FakeGem(7, 57, "crown"), new FakeGem(3, 30), new FakeGem(5, 43, "gold"), new FakeGem(3, 30, "gold"), new FakeGem(1, 20), new FakeGem(3, 30)];
    bd.setGripGem(gems);
    // Duplicates and grip order survive here, so sorting the records must not reorder the id list.
    expect(bd.getGemIds).toEqual([7, 3, 5, 3, 1, 3]);
    expect(bd.getGemParam.map((p) => `${p.cfg.id}${p.isGold ? "g" : p.isCrow ? "c" : ""}`)).toEqual(["1", "3", "3", "3g", "5g", "7c"]);
    // equal keys stay in grip order
    expect(bd.getGemParam[1]).toBe(gems[1].param);
    expect(bd.getGemParam[2]).toBe(gems[5].param);
  });

  it("starts every dive from nothing", () => {
    const bd = new BalanceData(cfg);
    bd.resetBalance(6, 100, 15);
    bd.setGripGem(worth(100, 100));
    // The first dive left 200 coins and an extra of 30; this reset has to clear the sums and both
    // lists without a new grip.
    bd.resetBalance(8, 110, 45);
    expect([bd.needAddCoin, bd.needAddExCoin, bd.needAddTotalCoin, bd.getGemIds.length, bd.getGemParam.length]).toEqual([0, 0, 0, 0, 0]);
    expect([bd.curGripGemCount, bd.curHookLegth, bd.goldCraneAddtion]).toEqual([8, 110, 45]);
    bd.setGripGem(worth(10));
    expect(bd.needAddCoin).toBe(10);
  });
});

describe("BalanceData praise", () => {
  // Between 611 and 640 m no kind lies, so the best worth is 0 there and rises again at 641 m.
  it.each([
    // a depth on a boundary belongs to the shallower range
    { rope: 50, max: 36 },
    { rope: 95, max: 50 },
    { rope: 100, max: 57 },
    { rope: 110, max: 57 },
    { rope: 111, max: 64 },
    { rope: 610, max: 424 },
    { rope: 611, max: 0 },
    { rope: 640, max: 0 },
    { rope: 641, max: 444 },
  ])("the best kind at $rope m is worth $max", ({ rope, max }) => {
    const bd = new BalanceData(cfg);
    bd.resetBalance(6, rope, 0);
    expect(bd.getMaxCoinByDepth()).toBe(max);
  });

  it("is empty for a dive without gems, without coins, or where no kind lies", () => {
    const bd = new BalanceData(cfg, () => 0);
    bd.resetBalance(6, 100, 0);
    bd.setGripGem([]);
    expect(bd.getProfitTips()).toBe("");
    bd.setGripGem([new FakeGem(1, 0)]);
    expect(bd.getProfitTips()).toBe("");
    // At 620 m the best worth is 0, so even 5000 coins have nothing to be measured against and no
    // text is given.
    bd.resetBalance(1, 620, 0);
    bd.setGripGem(worth(5000));
    expect(bd.getProfitTips()).toBe("");
  });

  // at 100 m the best kind is worth 57: 80 % of a full claw of 6 is 273.6 coins
  it.each([
    { coins: 273, random: 0.5, text: "水准不错!" },
    { coins: 273, random: 0.500001, text: "挖得真棒!" },
    { coins: 273, random: 0, text: "水准不错!" },
  ])("below the full-claw mark ($coins coins) draws the first two texts (random $random)", ({ coins, random, text }) => {
    // 273 coins lie just under the mark of 273.6. A draw up to and including 0.5 takes the first
    // text, anything above it the second.
    const bd = new BalanceData(cfg, () => random);
    bd.resetBalance(6, 100, 0);
    // a gold gem: the share does not count below the mark
    bd.setGripGem([new FakeGem(7, 57, "gold", coins)]);
    expect(bd.getProfitTips()).toBe(text);
  });

  it("moves the full-claw mark with the depth range", () => {
    const bd = new BalanceData(cfg, () => 0.9);
    // 110 m is still in the range of 57 (mark 273.6), 111 m in the range of 64 (mark 307.2)
    bd.resetBalance(6, 110, 0);
    // A crowned gem counts double, so this one brings 300 coins: over 273.6 but under 307.2. Past
    // the mark its share is 1 of 1 and earns the top text; below it the draw of 0.9 picks the
    // second text.
    bd.setGripGem([new FakeGem(8, 150, "crown")]);
    expect(bd.getProfitTips()).toBe("无限采矿大神!");
    bd.resetBalance(6, 111, 0);
    bd.setGripGem([new FakeGem(8, 150, "crown")]);
    expect(bd.getProfitTips()).toBe("挖得真棒!");
  });

  it.each([
    [0, 0], [2, 0], [3, 1], [4, 2], [5, 2], [6, 3], [7, 3], [8, 4], [10, 4], [11, 5], [15, 5], [16, 6], [18, 6], [19, 7], [20, 7],
  ])("from the mark on, %i special gems of 20 give text %i", (special, idx) => {
    const bd = new BalanceData(cfg, () => 0);
    // With a claw of 1 the mark is only 57 × 0.8 = 45.6 coins, which twenty gems of 43 or more
    // pass, so the special share alone decides. 10 of 20 still gives text 4, 11 of 20 gives text
    // 5.
    bd.resetBalance(1, 100, 0);
    const gems = Array.from({ length: 20 }, (_, i) => new FakeGem(5, 43, i < special ? (i % 2 ? "gold" : "crown") : "plain"));
    bd.setGripGem(gems);
    expect(bd.getSpecGemCount()).toBe(special);
    expect(bd.getProfitTips()).toBe(EvalTexts[idx]);
  });

  it("gives the top praise to an all-gold dive and the master's to exactly half", () => {
    const bd = new BalanceData(cfg, () => 0);
    bd.resetBalance(2, 100, 0);
    bd.setGripGem([new FakeGem(7, 57, "gold"), new FakeGem(7, 57, "crown")]);
    expect(bd.getProfitTips()).toBe("无限采矿大神!");
    // A new grip replaces the old one even without a reset. If the gems added up, 3 of 4 would be
    // special and the praise would be the one for 75 %.
    bd.setGripGem([new FakeGem(7, 57, "gold"), new FakeGem(7, 57)]);
    expect(bd.getProfitTips()).toBe("采矿大师啊!");
  });
});
