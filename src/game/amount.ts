// Gold and prices travel as whole amounts of any size; the client keeps them as canonical decimal text.

import { wholeDigits } from "../config/digits";

/**
 * The canonical decimal text (digits only, no leading zeros, "0" for zero) of a whole non-negative
 * amount given as a JSON number or as decimal text, or null when the value is no such amount.
 * A number past 2^53 keeps the digits of the machine number it is.
 */
export function toDecimalText(v: unknown): string | null {
  if (typeof v === "number") {
    if (!Number.isFinite(v) || !Number.isInteger(v) || v < 0) return null;
    return wholeDigits(v);
  }
  if (typeof v === "bigint") {
    const t = String(v);
    return t[0] === "-" ? null : t;
  }
  if (typeof v === "string") {
    if (!/^\d+$/.test(v)) return null;
    const t = v.replace(/^0+(?=\d)/, "");
    return t;
  }
  return null;
}

/** A small whole count from a number or digit text (claims left and the like); anything else gives the fallback. */
export function toCount(v: unknown, fallback = 0): number {
  if (typeof v === "number" && Number.isFinite(v)) return Math.floor(v);
  if (typeof v === "string" && /^-?\d+$/.test(v)) return Number(v);
  return fallback;
}
