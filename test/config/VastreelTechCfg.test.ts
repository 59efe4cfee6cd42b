/*
 * Checks the price and value curves of three upgrade lines, held in a table under the keys 1
 * (rope), 2 (gems) and 3 (offline). A fixed table pins sample levels first; later tests check
 * rules that tie neighbouring levels, the rope's discount and the lines to each other. The border
 * at 2^53 matters in several of them, because past it a number no longer holds every whole amount,
 * so exact digits come from priceText while price serves for comparing.
 */
import { describe, expect, it } from "vitest";
import {
  VastreelTechCfg,
  TECH_MAX_LEVEL,
  canUpgradeFrom,
  isShareOrVideoLevel,
  ropeDiscount,
  type TechType,
} from "../../src/config/VastreelTechCfg";

// [level, rope value, rope price, gems value, gems price, offline value, offline price]
const ROWS: Array<[number, number, string, number, string, number, string]> = [
  [1, 100, "605", 6, "240", 3, "120"],
  [2, 110, "762", 7, "302", 4, "151"],
  [4, 130, "1210", 9, "480", 6, "240"],
  [10, 190, "4845", 15, "1921", 12, "960"],
  [14, 230, "12215", 19, "4845", 16, "2421"],
  [15, 240, "12314", 20, "6105", 17, "3051"],
  [29, 380, "313414", 34, "155379", 31, "77654"],
  [30, 390, "271518", 35, "195795", 32, "97853"],
  [44, 530, "6910733", 49, "4983402", 46, "2490573"],
  [45, 540, "5541641", 50, "6279641", 47, "3138399"],
  [89, 980, "145087265393", 94, "164409047767", 91, "82167308504"],
  [90, 990, "78354040026", 95, "207173688473", 92, "103539948718"],
];

describe("upgrade curves", () => {
  // The levels sit on both sides of the rope's discount borders. The values are linear: 90 + 10 *
  // level for rope, level + 5 for gems and level + 2 for offline, so level 30 gives 390, 35 and
  // 32.
  it.each(ROWS)("level %i matches the published rows", (l, rv, rp, gv, gp, ov, op) => {
    expect(VastreelTechCfg[1].value(l)).toBe(rv);
    expect(VastreelTechCfg[1].priceText(l)).toBe(rp);
    expect(VastreelTechCfg[2].value(l)).toBe(gv);
    expect(VastreelTechCfg[2].priceText(l)).toBe(gp);
    expect(VastreelTechCfg[3].value(l)).toBe(ov);
    expect(VastreelTechCfg[3].priceText(l)).toBe(op);
    // The number form and the text form are the same amount.
    for (const t of [1, 2, 3] as TechType[]) {
      expect(String(VastreelTechCfg[t].price(l))).toBe(VastreelTechCfg[t].priceText(l));
    }
  });

  it("rope discount steps by band", () => {
    const cases: Array<[number, number]> = [
      [1, 1], [14, 1], [15, 0.8], [29, 0.8], [30, 0.55], [44, 0.55],
      [45, 0.35], [89, 0.35], [90, 0.15], [134, 0.15],
    ];
    for (const [l, m] of cases) expect(ropeDiscount(l)).toBeCloseTo(m, 12);
  });

  it("rope price falls where the discount steps down, else rises", () => {
    const rope = VastreelTechCfg[1];
    for (let l = 1; l < 134; l++) {
      // Level 14 is not in this list: the discount drops there too, from 1 to 0.8, but the price
      // still rises from 12215 to 12314. At 29 it falls from 313414 to 271518.
      const falls = l === 29 || l === 44 || l === 89;
      if (falls) expect(rope.price(l + 1)).toBeLessThan(rope.price(l));
      else expect(rope.price(l + 1)).toBeGreaterThan(rope.price(l));
    }
  });

  it("never prices the rope below zero, even where the raw discount is negative", () => {
    const rope = VastreelTechCfg[1];
    for (let l = 130; l <= 400; l++) {
      expect(rope.price(l)).toBeGreaterThan(0);
      // BigInt throws on a number with a fraction, so this line also proves the price is whole.
      expect(BigInt(rope.price(l)) > 0n).toBe(true);
    }
    // Held at the last positive band: the price keeps rising from 134 on.
    expect(rope.price(135)).toBeGreaterThan(rope.price(134));
    expect(ropeDiscount(135)).toBe(0.15);
    expect(ropeDiscount(224)).toBe(0.15);
  });

  it("gems price at L equals offline price at L + 3, also past 2^53 and 10^21", () => {
    for (let l = 1; l <= 300; l++) {
      // Comparing texts catches a difference in low digits that rounding to a number would hide.
      // Gems at level 1 and offline at level 4 both cost 240.
      expect(VastreelTechCfg[2].priceText(l)).toBe(VastreelTechCfg[3].priceText(l + 3));
    }
  });

  it("keeps every digit past 2^53 and past 10^21", () => {
    const gems = VastreelTechCfg[2];
    expect(gems.price(136)).toBeLessThan(2 ** 53);
    expect(gems.price(137)).toBeGreaterThan(2 ** 53);
    expect(VastreelTechCfg[3].price(139)).toBeLessThan(2 ** 53);
    expect(VastreelTechCfg[3].price(140)).toBeGreaterThan(2 ** 53);
    // From here the number's default text uses an exponent; the price text never does.
    expect(String(gems.price(187))).toMatch(/e\+21$/);
    for (const l of [137, 186, 187, 190, 250, 1000]) {
      const text = gems.priceText(l);
      expect(text).toMatch(/^[1-9][0-9]*$/);
      expect(Number(text)).toBe(gems.price(l));
    }
    expect(gems.priceText(187)).toHaveLength(22);
    // Ordering of the exact values still holds where numbers are far apart.
    for (let l = 137; l < 400; l++) expect(gems.price(l + 1) > gems.price(l)).toBe(true);
  });

  it("refuses levels it has no curve for", () => {
    // 3001 is one past the highest level accepted; 3000 still works below.
    for (const bad of [0, -1, 1.5, Number.NaN, Infinity, 3001]) {
      expect(() => VastreelTechCfg[1].price(bad)).toThrow(RangeError);
      expect(() => VastreelTechCfg[2].value(bad)).toThrow(RangeError);
    }
    expect(VastreelTechCfg[3].priceText(3000)).toMatch(/^[0-9]+$/);
  });

  it("stops each line at the first level priced at 2^53 or more", () => {
    for (const t of [1, 2, 3] as TechType[]) {
      const max = TECH_MAX_LEVEL[t];
      // With prices rising, the borders tested above put max at 137 for gems and 140 for offline.
      // The last upgrade starts from max - 1, whose price is still below 2^53.
      expect(VastreelTechCfg[t].price(max - 1)).toBeLessThan(2 ** 53);
      expect(VastreelTechCfg[t].price(max)).toBeGreaterThanOrEqual(2 ** 53);
      expect(canUpgradeFrom(t, max - 1)).toBe(true);
      expect(canUpgradeFrom(t, max)).toBe(false);
    }
    expect(canUpgradeFrom(1, 0)).toBe(false);
  });
});

describe("share-or-video levels", () => {
  // The levels that pass leave a remainder of 4 when divided by 5; 4.5 shows that a fraction is
  // refused.
  it.each([
    [4, true], [9, true], [14, true], [19, true], [104, true],
    [1, false], [3, false], [5, false], [10, false], [13, false], [4.5, false],
  ])("level %s -> %s", (l, yes) => {
    expect(isShareOrVideoLevel(l)).toBe(yes);
  });
});
