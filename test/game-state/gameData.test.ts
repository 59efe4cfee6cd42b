/*
 * Checks the player state held by GameData without any server: upgrade levels with their values
 * and prices, the gem list, the server clock and the daily reward. Each case builds its own
 * GameData on a hand-driven clock, then either sets levels directly or passes a record through
 * loginSucc and reads the derived getters. Values and prices are computed from the level, so
 * setting a level is enough to change them. Dates depend on the local time zone, which is why the
 * stamps are built from local calendar dates.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../../src/engine";
import { VastreelTechCfg } from "../../src/config/VastreelTechCfg";
import { ConvGemUnlocked, GameData } from "../../src/game/GameData";
import { UserInfo } from "../../src/game/UserInfo";
import { record } from "./fixtures";

/**
 * Months count from 0, so 4 is May. Noon leaves hours free on both sides, so a case can move
 * within the day or cross midnight on purpose.
 */
const T0 = new Date(2024, 4, 10, 12, 0, 0).getTime(); // local noon

/**
 * Time moves only through the returned clock. The user has not logged in, so levels and gems are
 * at their starting values.
 */
function fresh(clockAt = T0): { gd: GameData; clock: ManualClock } {
  const clock = new ManualClock(clockAt);
  return { gd: new GameData(new UserInfo(), clock), clock };
}

// [level, rope value, rope price, gems value, gems price, offline value, offline price]
const ROWS: Array<[number, number, number, number, number, number, number]> = [
  [1, 100, 605, 6, 240, 3, 120],
  [2, 110, 762, 7, 302, 4, 151],
  [4, 130, 1210, 9, 480, 6, 240],
  [10, 190, 4845, 15, 1921, 12, 960],
  [14, 230, 12215, 19, 4845, 16, 2421],
  [15, 240, 12314, 20, 6105, 17, 3051],
  [29, 380, 313414, 34, 155379, 31, 77654],
  [30, 390, 271518, 35, 195795, 32, 97853],
  [44, 530, 6910733, 49, 4983402, 46, 2490573],
  [45, 540, 5541641, 50, 6279641, 47, 3138399],
  [89, 980, 145087265393, 94, 164409047767, 91, 82167308504],
  [90, 990, 78354040026, 95, 207173688473, 92, 103539948718],
];

describe("upgrade lines in GameData", () => {
  it("starts at level 1: 100 m for 605, 6 gems for 240, 3 per minute for 120", () => {
    const { gd } = fresh();
    expect([gd.hookLengthLevel, gd.hookLength, gd.hookLengthCost]).toEqual([1, 100, 605]);
    expect([gd.gripGemCountLevel, gd.gripGemCount, gd.gripGemCountCost]).toEqual([1, 6, 240]);
    expect([gd.offlineEarnLevel, gd.offlineEarn, gd.offlineEarnCost]).toEqual([1, 3, 120]);
  });

  // Values are linear in the level: rope 90 + 10 per level, gems level + 5, offline level + 2, so
  // level 14 gives 230, 19 and 16. Prices are not steadily rising: the rope falls from 313414 at
  // level 29 to 271518 at level 30.
  it.each(ROWS)("level %i gives the published values and prices", (l, rv, rp, gv, gp, ov, op) => {
    const { gd } = fresh();
    gd.hookLengthLevel = l;
    gd.gripGemCountLevel = l;
    gd.offlineEarnLevel = l;
    expect([gd.hookLength, gd.hookLengthCost, gd.hookLengthCostText]).toEqual([rv, rp, String(rp)]);
    expect([gd.gripGemCount, gd.gripGemCountCost, gd.gripGemCountCostText]).toEqual([gv, gp, String(gp)]);
    expect([gd.offlineEarn, gd.offlineEarnCost, gd.offlineEarnCostText]).toEqual([ov, op, String(op)]);
  });

  // Levels whose prices pass 2^53 (137, 140) and 10^21 (187, 190): the text keeps plain digits.
  const BIG: Array<["grip" | "offline", number]> = [
    ["grip", 137], ["grip", 187], ["grip", 400], ["offline", 140], ["offline", 190], ["offline", 500],
  ];
  it.each(BIG)("%s level %i keeps its price as exact digits", (line, l) => {
    const { gd } = fresh();
    let text: string, price: number, ref: string;
    if (line === "grip") {
      gd.gripGemCountLevel = l;
      [text, price, ref] = [gd.gripGemCountCostText, gd.gripGemCountCost, VastreelTechCfg[2].priceText(l)];
    } else {
      gd.offlineEarnLevel = l;
      [text, price, ref] = [gd.offlineEarnCostText, gd.offlineEarnCost, VastreelTechCfg[3].priceText(l)];
    }
    // Above 2^53 a number can no longer hold every integer, and from 10^21 on String() switches to
    // exponent form, which the digit pattern below rejects. Comparing as BigInt then proves that
    // the text spells out the very value the number holds.
    expect(price).toBeGreaterThan(2 ** 53);
    expect(text).toMatch(/^[1-9]\d*$/);
    expect(text).toBe(ref);
    expect(BigInt(text)).toBe(BigInt(price));
  });

  it("never prices the rope below zero from level 135 on", () => {
    const { gd } = fresh();
    for (const l of [134, 135, 164, 165, 224, 300]) {
      gd.hookLengthLevel = l;
      expect(gd.hookLengthCost).toBeGreaterThan(0);
      // The pattern refuses a sign, a decimal point, an exponent and a leading zero, so a price of
      // 0 fails here too.
      expect(gd.hookLengthCostText).toMatch(/^[1-9]\d*$/);
    }
  });

  it("marks 4, 9, 14, 19 ... as share-or-video levels, and no others", () => {
    const { gd } = fresh();
    const sv: number[] = [];
    for (let l = 1; l <= 40; l++) {
      gd.hookLengthLevel = l;
      gd.gripGemCountLevel = l;
      gd.offlineEarnLevel = l;
      // The three lines share one rule, so the list is collected from the rope alone. It holds the
      // levels that leave 4 when divided by 5.
      expect(gd.gripGemCountSVMode).toBe(gd.hookLengthSVMode);
      expect(gd.offlineEarnSVMode).toBe(gd.hookLengthSVMode);
      if (gd.hookLengthSVMode) sv.push(l);
    }
    expect(sv).toEqual([4, 9, 14, 19, 24, 29, 34, 39]);
  });

  it("refuses to write a level that is no level", () => {
    const { gd } = fresh();
    // The setter has to throw before it stores anything, as the level read afterwards must still
    // be 1.
    for (const bad of [0, -1, 2.5, NaN]) expect(() => (gd.hookLengthLevel = bad)).toThrow(RangeError);
    expect(gd.hookLengthLevel).toBe(1);
  });
});

describe("GameData.loginSucc", () => {
  it("takes levels, cart, stamps, first-login flag and gems from the record", () => {
    const { gd } = fresh();
    gd.loginSucc(
      record({
        rod_line_level: 14, fishhook_level: 2, offline_earn_level: 4, gold_rod: 1, gold_rod_addition: 45,
        weapp_user_info_t: 5, is_first_login: true, fish_unlocked: [3, 4],
      }),
      T0,
    );
    // The record's names differ from the fields they fill: rod_line_level feeds the hook length,
    // fishhook_level the gem count. Prices follow from the levels and are not part of the record.
    expect([gd.hookLengthLevel, gd.hookLengthCost]).toEqual([14, 12215]);
    expect([gd.gripGemCountLevel, gd.gripGemCountCost]).toEqual([2, 302]);
    expect([gd.offlineEarnLevel, gd.offlineEarnCost]).toEqual([4, 240]);
    expect([gd.gold_rod, gd.gold_rod_addition, gd.is_first_login, gd.weappNeedAuth]).toEqual([1, 45, true, false]);
    expect(gd.gem_unlocked).toEqual([3, 4]);
  });

  it("converts fish_unlocked with mixed text and numbers: text 3, 5, 5, text 1000, 12 give 3, 5, 12", () => {
    const { gd } = fresh();
    gd.loginSucc(record({ fish_unlocked: ["3", 5, 5, "1000", 12] }), T0);
    expect(gd.gem_unlocked).toEqual([3, 5, 12]);
  });

  const CONV: Array<[string, unknown, number[]]> = [
    ["leading digits of a text", ["7abc", "08", "x9", ""], [7, 8]],
    ["texts and numbers of the same id once", ["12", 12, 12.9], [12]],
    ["negative and unreadable entries skipped", [-3, "-3", null, {}, [4], NaN, Infinity], []],
    ["big ids dropped", [999, 1000, "1001", 1e21], [999]],
    ["no list at all", undefined, []],
  ];
  // Ids are cut to whole numbers before duplicates are dropped, so "12", 12 and 12.9 give a single
  // 12. The highest id accepted is 999, and an unusable entry is skipped without losing the rest.
  it.each(CONV)("ConvGemUnlocked: %s", (_n, list, out) => {
    expect(ConvGemUnlocked(list)).toEqual(out);
  });

  it("keeps the one gem list object across logins", () => {
    const { gd } = fresh();
    // Taken before the login on purpose: loginSucc must refill this same array, since code that
    // kept a reference would otherwise go on showing the old gems.
    const held = gd.gem_unlocked;
    expect(held).toEqual([1, 2, 3, 4, 5]);
    gd.loginSucc(record({ fish_unlocked: [9] }), T0);
    expect(gd.gem_unlocked).toBe(held);
    expect(held).toEqual([9]);
  });

  it("keeps the earlier level when the record's level is unreadable", () => {
    const { gd } = fresh();
    gd.hookLengthLevel = 5;
    // Each level is judged by itself. The unreadable rope level leaves 5 in place while the valid
    // 3 beside it is still taken.
    gd.loginSucc(record({ rod_line_level: "x", fishhook_level: 3 }), T0);
    expect([gd.hookLengthLevel, gd.gripGemCountLevel]).toEqual([5, 3]);
  });

  it("runs the server clock from the login time", () => {
    const { gd, clock } = fresh();
    expect(gd.serverTimeNow).toBe(T0);
    gd.loginSucc(record(), 5_000_000);
    expect(gd.serverTimeNow).toBe(5_000_000);
    clock.advance(1234);
    // Server time is the login time plus what the local clock has advanced since: 5,000,000 +
    // 1234.
    expect(gd.serverTimeNow).toBe(5_001_234);
  });
});

describe("found gems", () => {
  it("GetNewGemIds of 12, 7, 12, 1000, 3 with 3 found gives 7, 12", () => {
    const { gd } = fresh();
    gd.loginSucc(record({ fish_unlocked: [3] }), T0);
    // 3 is already found, 1000 is out of range and the second 12 is a repeat. The rest comes back
    // in ascending order, not in the order given.
    expect(gd.GetNewGemIds([12, 7, 12, 1000, 3])).toEqual([7, 12]);
  });

  it("UpdateGemUnlock adds 7 once for 7, 7, 1000", () => {
    const { gd } = fresh();
    gd.loginSucc(record({ fish_unlocked: [3] }), T0);
    // The repeat is inside a single call, so each id must be checked against those just added as
    // well as those known before.
    gd.UpdateGemUnlock([7, 7, 1000]);
    expect(gd.gem_unlocked).toEqual([3, 7]);
  });
});

describe("daily show-off reward and WeChat stamp", () => {
  it("IllustratedGold: 600 at levels 1 with stamp 0, 0 after sharing today, back the next day", () => {
    const { gd, clock } = fresh();
    expect(gd.HasIllustratedGold).toBe(true);
    expect(gd.IllustratedGold).toBe(600);
    gd.IllustratedWhenShared();
    expect(gd.IllustratedGold).toBe(0);
    clock.advance(11 * 3600 * 1000); // 23:00 the same day
    expect(gd.IllustratedGold).toBe(0);
    // Only 13 hours have passed since the sharing. The change of calendar date brings the reward
    // back, not a full 24 hours.
    clock.advance(2 * 3600 * 1000); // 01:00 the next day
    expect(gd.IllustratedGold).toBe(600);
  });

  it("a stamp from yesterday at login makes the reward available again", () => {
    const { gd } = fresh();
    gd.loginSucc(record({ illustrated_update_time: T0 - 24 * 3600 * 1000 }), T0);
    expect(gd.HasIllustratedGold).toBe(true);
    // One hour before noon is still the same day, so this second login takes the reward away
    // again.
    gd.loginSucc(record({ illustrated_update_time: T0 - 3600 * 1000 }), T0);
    expect(gd.HasIllustratedGold).toBe(false);
  });

  it("is_same_day compares local calendar dates", () => {
    const midnight = new Date(2024, 4, 11, 0, 0, 0).getTime();
    expect(GameData.is_same_day(midnight - 1, midnight - 2)).toBe(true);
    // The two moments are one millisecond apart but lie on either side of midnight, so closeness
    // in time must not count.
    expect(GameData.is_same_day(midnight - 1, midnight)).toBe(false);
  });

  it("weappNeedAuth is true for a stamp of 0, absent or negative", () => {
    const { gd } = fresh();
    for (const t of [0, undefined, -5]) {
      gd.loginSucc(record({ weapp_user_info_t: t }), T0);
      expect(gd.weappNeedAuth).toBe(true);
    }
  });
});
