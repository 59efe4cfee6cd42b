/**
 * Decimal amounts: whole numbers of any size held as their decimal text (the player's gold, prices,
 * rewards). Arithmetic works on base-10000 limbs, least significant first.
 */

import { wholeDigits } from "../config/digits";

/** A non-negative whole amount as decimal digits without leading zeros; "0" for zero. */
export type DecimalAmount = string;

/** Working form: base-10000 limbs, least significant first, with a sign mark (only `sub` sets it). */
export interface LimbList {
  limbs: number[];
  negative: boolean;
}

const BASE = 10000;

function isLimbList(v: unknown): v is LimbList {
  return typeof v === "object" && v !== null && Array.isArray((v as LimbList).limbs);
}

function trimTop(l: number[]): number[] {
  let n = l.length;
  while (n > 0 && l[n - 1] === 0) n--;
  l.length = n;
  return l;
}

/** The limb arithmetic. Operands are canonical digit texts or limb lists. */
export const bigint = {
  /** Cuts the text into groups of four digits from the right; a limb list is returned as it is. */
  create(v: string | LimbList): LimbList {
    if (isLimbList(v)) return v;
    const limbs: number[] = [];
    for (let end = v.length; end > 0; end -= 4) {
      limbs.push(parseInt(v.slice(Math.max(0, end - 4), end), 10));
    }
    return { limbs, negative: false };
  },

  tostr(v: LimbList): string {
    const l = v.limbs;
    let s = v.negative ? "-" : "";
    if (l.length === 0) return s;
    s += String(l[l.length - 1]);
    for (let i = l.length - 2; i >= 0; i--) s += String(l[i]).padStart(4, "0");
    return s;
  },

  add(a: string | LimbList, b: string | LimbList): LimbList {
    const x = bigint.create(a).limbs;
    const y = bigint.create(b).limbs;
    const n = Math.max(x.length, y.length);
    const r: number[] = [];
    let carry = 0;
    for (let i = 0; i < n; i++) {
      const sum = carry + (x[i] ?? 0) + (y[i] ?? 0);
      r.push(sum % BASE);
      carry = Math.floor(sum / BASE);
    }
    while (carry > 0) {
      r.push(carry % BASE);
      carry = Math.floor(carry / BASE);
    }
    return { limbs: r, negative: false };
  },

  /** Strictly greater. More limbs is bigger, so operands must carry no zero limbs at the top. */
  is_bigger(a: string | LimbList, b: string | LimbList): boolean {
    const x = bigint.create(a).limbs;
    const y = bigint.create(b).limbs;
    if (x.length !== y.length) return x.length > y.length;
    for (let i = x.length - 1; i >= 0; i--) {
      if (x[i] !== y[i]) return x[i] > y[i];
    }
    return false;
  },

  /** a - b, marked negative when b is greater; a zero difference leaves no limbs. */
  sub(a: string | LimbList, b: string | LimbList): LimbList {
    let x = bigint.create(a).limbs;
    let y = bigint.create(b).limbs;
    const negative = bigint.is_bigger({ limbs: y, negative: false }, { limbs: x, negative: false });
    if (negative) [x, y] = [y, x];
    const r: number[] = [];
    let borrow = 0;
    for (let i = 0; i < x.length; i++) {
      let limb = x[i] - borrow - (y[i] ?? 0);
      if (limb < 0) {
        limb += BASE;
        borrow = 1;
      } else borrow = 0;
      r.push(limb);
    }
    return { limbs: trimTop(r), negative };
  },

  /** a × b. Zero limbs left at the top by the last carry are dropped so comparisons stay right. */
  by(a: string | LimbList, b: string | LimbList): LimbList {
    const x = bigint.create(a).limbs;
    const y = bigint.create(b).limbs;
    const r: number[] = [];
    for (let i = 0; i < x.length; i++) {
      let carry = 0;
      for (let j = 0; j < y.length; j++) {
        const value = (r[i + j] ?? 0) + x[i] * y[j] + carry;
        r[i + j] = value % BASE;
        carry = Math.floor(value / BASE);
      }
      r[i + y.length] = (r[i + y.length] ?? 0) + carry;
    }
    for (let i = 0; i < r.length; i++) r[i] ??= 0;
    return { limbs: trimTop(r), negative: false };
  },

  /**
   * Whole quotient a / d. Small divisors (d × 10000 below 2^53) divide limb by limb; larger ones
   * fall back to long division on limbs so the result stays exact for any size.
   */
  div(a: string | LimbList, d: string | LimbList): LimbList {
    const x = bigint.create(a);
    const dl = bigint.create(d);
    if (bigint.is_bigger(dl, x)) return bigint.create("0");
    const dtext = bigint.tostr({ limbs: dl.limbs, negative: false });
    const n = Number(dtext);
    if (n * BASE < Number.MAX_SAFE_INTEGER) {
      const q: number[] = new Array(x.limbs.length);
      let rem = 0;
      for (let i = x.limbs.length - 1; i >= 0; i--) {
        const cur = x.limbs[i] + rem;
        q[i] = Math.floor(cur / n);
        rem = (cur % n) * BASE;
      }
      return { limbs: trimTop(q), negative: false };
    }
    return longDiv(x.limbs, dl.limbs);
  },
};

function longDiv(x: number[], d: number[]): LimbList {
  const q: number[] = new Array(x.length).fill(0);
  let rem: LimbList = { limbs: [], negative: false };
  const divisor: LimbList = { limbs: d, negative: false };
  for (let i = x.length - 1; i >= 0; i--) {
    rem = { limbs: trimTop([x[i], ...rem.limbs]), negative: false };
    // largest digit k in 0..9999 with divisor × k <= rem
    let lo = 0;
    let hi = BASE - 1;
    while (lo < hi) {
      const mid = Math.ceil((lo + hi) / 2);
      if (bigint.is_bigger(bigint.by(divisor, String(mid)), rem)) hi = mid - 1;
      else lo = mid;
    }
    q[i] = lo;
    if (lo > 0) rem = bigint.sub(rem, bigint.by(divisor, String(lo)));
  }
  return { limbs: trimTop(q), negative: false };
}

/**
 * Reads an operand. Canonical texts pass unchanged; a faulty reply may bring other forms, which are
 * read as sensibly as possible instead of breaking the arithmetic: surrounding blanks and leading zeros
 * are dropped, a safe whole number is taken as its digits, a sign is kept, a fraction is cut off.
 * Anything else counts as zero and is logged.
 */
interface Operand {
  negative: boolean;
  digits: string;
}

const SIGNED = /^\s*([+-]?)0*(\d*)(?:\.\d*)?\s*$/;

function readOperand(v: unknown): Operand {
  if (typeof v === "number" && Number.isFinite(v)) v = wholeDigits(Math.trunc(v));
  else if (typeof v === "bigint") v = String(v);
  if (typeof v === "string") {
    if (/^(0|[1-9]\d*)$/.test(v)) return { negative: false, digits: v };
    const m = SIGNED.exec(v);
    if (m && (m[2] !== "" || /\d/.test(v))) {
      const digits = m[2] === "" ? "0" : m[2];
      return { negative: m[1] === "-" && digits !== "0", digits };
    }
  }
  console.error("not a decimal amount, taken as 0:", typeof v === "string" ? JSON.stringify(v) : typeof v);
  return { negative: false, digits: "0" };
}

function text(negative: boolean, digits: string): string {
  return negative && digits !== "0" ? "-" + digits : digits;
}

function magCompare(a: string, b: string): number {
  if (bigint.is_bigger(a, b)) return 1;
  return bigint.is_bigger(b, a) ? -1 : 0;
}

function magAdd(a: string, b: string): string {
  return bigint.tostr(bigint.add(a, b));
}

function magSubSigned(a: string, b: string): Operand {
  const r = bigint.sub(a, b);
  if (r.limbs.length === 0) return { negative: false, digits: "0" };
  return { negative: r.negative, digits: bigint.tostr({ limbs: r.limbs, negative: false }) };
}

function signedAdd(a: Operand, b: Operand): string {
  if (a.negative === b.negative) return text(a.negative, magAdd(a.digits, b.digits));
  // opposite signs: |a| - |b| carries a's sign
  const r = magSubSigned(a.digits, b.digits);
  return text(r.negative !== a.negative, r.digits);
}

/** a strictly greater than b. */
export function bigNumIsBigger(a: DecimalAmount, b: DecimalAmount): boolean {
  const x = readOperand(a);
  const y = readOperand(b);
  if (x.negative !== y.negative) return y.negative;
  const c = magCompare(x.digits, y.digits);
  return x.negative ? c < 0 : c > 0;
}

export function bigNumAdd(a: DecimalAmount, b: DecimalAmount): DecimalAmount {
  return signedAdd(readOperand(a), readOperand(b));
}

/** a - b; "-" and the digits when b is greater; "0" when they are equal. */
export function bigNumSub(a: DecimalAmount, b: DecimalAmount): DecimalAmount {
  const y = readOperand(b);
  return signedAdd(readOperand(a), { negative: !y.negative && y.digits !== "0", digits: y.digits });
}

export function bigNumMul(a: DecimalAmount, b: DecimalAmount): DecimalAmount {
  const x = readOperand(a);
  const y = readOperand(b);
  if (x.digits === "0" || y.digits === "0") return "0";
  return text(x.negative !== y.negative, bigint.tostr(bigint.by(x.digits, y.digits)));
}

/**
 * Whole quotient a / d, "0" when d is greater than a. Division by zero has no answer: it is logged
 * and gives "0" so a faulty amount never turns into a crash or a NaN on screen.
 */
export function bigNumDiv(a: DecimalAmount, d: DecimalAmount): DecimalAmount {
  const x = readOperand(a);
  const y = readOperand(d);
  if (y.digits === "0") {
    console.error("bigNumDiv: division by zero");
    return "0";
  }
  const q = bigint.tostr(bigint.div(x.digits, y.digits));
  return text(x.negative !== y.negative, q === "" ? "0" : q);
}

/** Any value as a canonical amount text (see `readOperand`); negative values keep their "-". */
export function toDecimalAmount(v: unknown): string {
  const o = readOperand(v);
  return text(o.negative, o.digits);
}
