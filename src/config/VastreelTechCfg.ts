// The three upgrade lines: value and price of each as functions of the current level.
// Pure module shared by the client (labels, gold test) and the game server (pricing),
// so both sides compute exactly the same 64-bit floating point numbers.

import { wholeDigits } from "./digits";

/** 1 rope length, 2 gems per dive, 3 offline earnings. */
export type TechType = 1 | 2 | 3;

export const TECH_TYPES: readonly TechType[] = [1, 2, 3];

/** Highest level the curves are defined for; e^x overflows a little beyond it. */
export const TECH_LEVEL_LIMIT = 3000;

/**
 * The level at which each line stops: no purchase from it on. It is the first level whose
 * price reaches 2^53, so every price actually paid is an exact machine number on both sides
 * (and every amount derived from prices stays exact in JSON).
 */
export const TECH_MAX_LEVEL: Readonly<Record<TechType, number>> = Object.freeze({ 1: 141, 2: 137, 3: 140 });

/** Lowest rope discount; the raw discount formula turns negative from level 135. */
export const ROPE_DISCOUNT_FLOOR = 0.15;

export interface TechCurve {
  readonly type: TechType;
  /** The line's value at this level (metres, gems, gold per minute). */
  value(level: number): number;
  /** Price of the step from this level to the next, as a machine number (whole, never negative). */
  price(level: number): number;
  /** The same price as canonical decimal text: digits only, no exponent, exact past 2^53. */
  priceText(level: number): string;
}

function checkLevel(level: number): void {
  if (!Number.isInteger(level) || level < 1 || level > TECH_LEVEL_LIMIT) {
    throw new RangeError(`tech level out of range: ${level}`);
  }
}

/** 95.128 e^(0.2312 x) + 0.5, the common base of all three price curves. */
function baseCurve(x: number): number {
  return 95.128 * Math.exp(0.2312 * x) + 0.5;
}

/**
 * Rope-length discount, evaluated left to right in floating point. From level 135 the
 * formula would go negative (and the price with it), so it is held at its last positive step.
 */
export function ropeDiscount(level: number): number {
  const m =
    1 -
    0.2 * Math.ceil(Math.floor(level / 15) / 10) -
    0.25 * Math.ceil(Math.floor(level / 30) / 10) -
    0.2 * Math.floor(level / 45);
  return m < ROPE_DISCOUNT_FLOOR ? ROPE_DISCOUNT_FLOOR : m;
}

function makeCurve(type: TechType, value: (l: number) => number, rawPrice: (l: number) => number): TechCurve {
  const price = (level: number): number => {
    checkLevel(level);
    return Math.floor(rawPrice(level));
  };
  return Object.freeze({
    type,
    value: (level: number): number => {
      checkLevel(level);
      return value(level);
    },
    price,
    priceText: (level: number): string => wholeDigits(price(level)),
  });
}

export const VastreelTechCfg: Readonly<Record<TechType, TechCurve>> = Object.freeze({
  1: makeCurve(
    1,
    (l) => 10 * (l + 7) + 20,
    (l) => baseCurve(l + 7) * ropeDiscount(l),
  ),
  2: makeCurve(
    2,
    (l) => l + 3 + 2,
    (l) => baseCurve(l + 3),
  ),
  3: makeCurve(
    3,
    (l) => l + 2,
    (l) => baseCurve(l),
  ),
});

export function isTechType(t: unknown): t is TechType {
  return t === 1 || t === 2 || t === 3;
}

/** Whether a line may still be bought from this level. */
export function canUpgradeFrom(type: TechType, level: number): boolean {
  return Number.isInteger(level) && level >= 1 && level < TECH_MAX_LEVEL[type];
}

/**
 * Levels whose next step is offered for a share or a video instead of gold:
 * 4, 9, 14, 19 and every fifth level on (the remainder keeps the sign of L - 4).
 */
export function isShareOrVideoLevel(level: number): boolean {
  return Number.isInteger(level) && (level - 4) % 5 === 0;
}
