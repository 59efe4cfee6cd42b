// Exact digits of whole machine numbers without BigInt (prices and gold past 2^53 on phones whose
// script engine has none); BigInt, which Node has, is the reference.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { wholeDigits } from "../../src/config/digits";

describe("wholeDigits", () => {
  it.each([0, -0, 1, -7, 2 ** 53 - 1, 2 ** 53, 2 ** 53 + 2, 1e21, 123456789012345678901234567890, -(2 ** 60), Number.MAX_VALUE])("%d has the digits BigInt gives", (n) => {
    expect(wholeDigits(n)).toBe(BigInt(n).toString());
  });

  it("has BigInt's digits for any whole number", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 2 ** 31 }), fc.integer({ min: 0, max: 2 ** 21 }), fc.integer({ min: 0, max: 970 }), (hi, lo, shift) => {
        const n = (hi * 2 ** 21 + lo) * 2 ** shift;
        if (!Number.isFinite(n)) return;
        expect(wholeDigits(n)).toBe(BigInt(n).toString());
      }),
      { numRuns: 3000 },
    );
  });

  it.each([0.5, Number.NaN, Number.POSITIVE_INFINITY])("refuses %d", (n) => {
    expect(() => wholeDigits(n)).toThrow(RangeError);
  });
});
