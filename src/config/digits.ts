// Exact decimal text of whole machine numbers, without BigInt: the mini-game's oldest script
// engines have none, and String() turns 1e21 and above into exponent form.

const TWO_53 = 9007199254740992;
const LIMB = 1e7;

/**
 * All the digits of a whole, finite machine number ("-" for a negative one), also past 2^53,
 * where each such number is a 53-bit whole number times a power of two.
 */
export function wholeDigits(n: number): string {
  if (!Number.isFinite(n) || !Number.isInteger(n)) throw new RangeError(`not a whole number: ${n}`);
  if (n < 0) return "-" + wholeDigits(-n);
  if (n < TWO_53) return String(n);
  let m = n;
  let shift = 0;
  // halving is exact here, and stops at the 53-bit mantissa
  while (m >= TWO_53) {
    m /= 2;
    shift++;
  }
  // base-10^7 limbs, least significant first; limb × 2^20 stays below 2^53
  const limbs = [m % LIMB, Math.floor(m / LIMB) % LIMB, Math.floor(m / (LIMB * LIMB))];
  while (shift > 0) {
    const step = Math.min(shift, 20);
    const k = 2 ** step;
    let carry = 0;
    for (let i = 0; i < limbs.length; i++) {
      const v = limbs[i] * k + carry;
      limbs[i] = v % LIMB;
      carry = Math.floor(v / LIMB);
    }
    while (carry > 0) {
      limbs.push(carry % LIMB);
      carry = Math.floor(carry / LIMB);
    }
    shift -= step;
  }
  let top = limbs.length - 1;
  while (top > 0 && limbs[top] === 0) top--;
  let s = String(limbs[top]);
  for (let i = top - 1; i >= 0; i--) s += String(limbs[i]).padStart(7, "0");
  return s;
}
