/*
 * Checks the decimal-string arithmetic of BigNum against native BigInt, which serves as the
 * reference for results too long for a double. Fixed operand pairs and random ones go through the
 * same comparisons, then tables with literal results pin small cases without leaning on BigInt.
 * The last group feeds in text that is not a plain integer and expects a usable string back, with
 * a console error for garbage. Tests that provoke such errors replace console.error while they run
 * and restore it afterwards.
 */
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { bigint, bigNumAdd, bigNumDiv, bigNumIsBigger, bigNumMul, bigNumSub, toDecimalAmount } from "../../src/utils/BigNum";

/**
 * From 2^53 on a double can't hold every integer: 2^53 + 1 rounds back to 2^53, so arithmetic that
 * slipped through Number would get the last digits wrong.
 */
const P53 = 2n ** 53n;
const big = (s: string) => BigInt(s);

// operands past 2^53, at limb borders and of very different lengths
const pairs: [string, string][] = [
  [(P53 + 1n).toString(), "1"],
  [(P53 * P53).toString(), (P53 - 1n).toString()],
  ["99999999999999999999", "1"],
  ["100000000000000000000", "1"],
  ["123456789012345678901234567890", "987654321098765432109876543210"],
  ["10000000000000000", "9999999999999999"],
  ["18446744073709551616", "18446744073709551615"],
  ["5", "100000000000000000000000000000000000001"],
  ["0", "9007199254740993"],
  ["9007199254740993", "9007199254740993"],
];

describe("decimal amounts against BigInt", () => {
  it.each(pairs)("%s and %s", (a, b) => {
    expect(bigNumAdd(a, b)).toBe((big(a) + big(b)).toString());
    expect(bigNumSub(a, b)).toBe((big(a) - big(b)).toString());
    // Asked both ways round, so equal operands must give false twice.
    expect(bigNumIsBigger(a, b)).toBe(big(a) > big(b));
    expect(bigNumIsBigger(b, a)).toBe(big(b) > big(a));
    expect(bigNumMul(a, b)).toBe((big(a) * big(b)).toString());
  });

  // BigInt division truncates, so whole quotients are expected; in the last pair the dividend is
  // one below the divisor, which gives 0.
  const divisions: [string, string][] = [
    [(P53 * 1000n + 7n).toString(), "100"],
    ["123456789012345678901234567890", "3"],
    ["123456789012345678901234567890", "999999999999"],
    // divisors too large for limb-by-limb division
    ["123456789012345678901234567890", "9007199254740993"],
    ["340282366920938463463374607431768211456", "18446744073709551617"],
    ["99999999999999999999999999", "99999999999999999999999999"],
    ["99999999999999999999999998", "99999999999999999999999999"],
  ];
  it.each(divisions)("%s / %s", (a, d) => {
    expect(bigNumDiv(a, d)).toBe((big(a) / big(d)).toString());
  });

  it("random amounts of up to 40 digits", () => {
    const amount = fc.bigInt({ min: 0n, max: 10n ** 40n }).map((v) => v.toString());
    fc.assert(
      fc.property(amount, amount, (a, b) => {
        expect(bigNumAdd(a, b)).toBe((big(a) + big(b)).toString());
        expect(bigNumSub(a, b)).toBe((big(a) - big(b)).toString());
        expect(bigNumIsBigger(a, b)).toBe(big(a) > big(b));
        expect(bigNumMul(a, b)).toBe((big(a) * big(b)).toString());
        // BigInt throws a RangeError on division by zero, so the reference has no answer for b =
        // 0.
        if (b !== "0") expect(bigNumDiv(a, b)).toBe((big(a) / big(b)).toString());
      }),
      { numRuns: 400 },
    );
  });
});

describe("decimal amounts: documented cases", () => {
  it.each([
    ["add", bigNumAdd, "9999", "1", "10000"],
    ["add", bigNumAdd, "0", "0", "0"],
    ["sub", bigNumSub, "10000", "1", "9999"],
    ["sub", bigNumSub, "3", "10", "-7"],
    ["sub", bigNumSub, "5", "5", "0"],
    ["div", bigNumDiv, "10000", "3", "3333"],
    ["div", bigNumDiv, "250", "100", "2"],
    ["div", bigNumDiv, "7", "7", "1"],
    ["div", bigNumDiv, "5", "7", "0"],
    ["mul", bigNumMul, "9999", "9999", "99980001"],
    ["mul", bigNumMul, "1", "1", "1"],
    ["mul", bigNumMul, "0", "123", "0"],
  ] as const)("%s(%s, %s) = %s", (_n, f, a, b, want) => {
    expect(f(a, b)).toBe(want);
  });

  it.each([
    ["10000", "9999", true],
    ["5", "5", false],
    ["9", "10", false],
  ])("bigNumIsBigger(%s, %s) = %s", (a, b, want) => {
    expect(bigNumIsBigger(a, b)).toBe(want);
  });

  it("limbs: create, tostr, and sub of equal amounts", () => {
    // A limb holds four decimal digits, lowest limb first: 12345 = 2345 + 1 * 10000.
    expect(bigint.create("12345").limbs).toEqual([2345, 1]);
    // Limbs below the top are padded to four digits: 12 and 5 give "12" + "0005", where plain
    // joining would give "125".
    expect(bigint.tostr({ limbs: [5, 12], negative: false })).toBe("120005");
    // Zero is the empty limb list, not [0].
    expect(bigint.sub("5", "5").limbs).toEqual([]);
    expect(bigint.tostr(bigint.sub("3", "10"))).toBe("-7");
    // no zero limb left at the top, so the result compares right
    expect(bigint.by("1", "1").limbs).toEqual([1]);
    // As [2, 0], the product would have as many limbs as 10000, which is [0, 1], so limb counts
    // alone could not rank them.
    expect(bigint.is_bigger(bigint.by("2", "1"), "10000")).toBe(false);
  });
});

describe("decimal amounts: text that is not a canonical amount", () => {
  const spy = () => vi.spyOn(console, "error").mockImplementation(() => {});

  it.each([
    // leading zeros, blanks, fractions and signs are read for what they say
    [bigNumAdd, "007", "3", "10"],
    [bigNumAdd, " 12 ", "1", "13"],
    [bigNumAdd, "12.9", "0", "12"],
    [bigNumAdd, "-7", "10", "3"],
    [bigNumSub, "-7", "3", "-10"],
    [bigNumDiv, "-7", "2", "-3"],
    // garbage counts as zero
    [bigNumAdd, "abc", "5", "5"],
    [bigNumAdd, "", "5", "5"],
    [bigNumSub, "1e5", "1", "-1"],
    [bigNumDiv, "100", "0", "0"],
    [bigNumDiv, "100", "x", "0"],
    [bigNumMul, "NaN", "3", "0"],
  ] as const)("%o (%s, %s) = %s", (f, a, b, want) => {
    const s = spy();
    const r = f(a, b);
    // Restored before the assertions, so a failing one doesn't leave console.error muted for later
    // tests.
    s.mockRestore();
    expect(r).toBe(want);
    expect(r).not.toMatch(/NaN|undefined/);
  });

  it("garbage is reported, not hidden", () => {
    const s = spy();
    bigNumAdd("abc", "1");
    expect(s).toHaveBeenCalled();
    s.mockRestore();
  });

  // JavaScript prints 1e21 as "1e+21", so a number this large has to be written out in digits
  // rather than passed through String.
  it.each([
    [undefined, "0"],
    [null, "0"],
    [12345, "12345"],
    [1e21, "1000000000000000000000"],
    [Number.NaN, "0"],
    ["000", "0"],
    ["-0", "0"],
    [{}, "0"],
  ])("toDecimalAmount(%o) = %s", (v, want) => {
    const s = spy();
    expect(toDecimalAmount(v)).toBe(want);
    s.mockRestore();
  });

  it("a faulty amount never throws", () => {
    const s = spy();
    fc.assert(
      fc.property(fc.string(), fc.string(), (a, b) => {
        // Whatever the text, the result must be a plain integer with an optional minus sign; this
        // covers division by text that counts as zero.
        for (const f of [bigNumAdd, bigNumSub, bigNumMul, bigNumDiv]) expect(f(a, b)).toMatch(/^-?\d+$/);
        expect(typeof bigNumIsBigger(a, b)).toBe("boolean");
      }),
      { numRuns: 300 },
    );
    s.mockRestore();
  });
});
