/** An ease maps progress 0..1 to eased progress (0 at 0, 1 at 1; may overshoot between). */
export type EaseFn = (t: number) => number;

const PI = Math.PI;
/**
 * Sets how far the back eases overshoot: with this value backIn dips to about -0.1 near t = 0.42,
 * and backOut peaks at about 1.1.
 */
const BACK = 1.70158;

/**
 * Four parabolas of equal curvature that meet at 1, where the curve touches its end value;
 * bounceIn and bounceInOut mirror and scale this one.
 */
function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  // The assignment runs before the right-hand t is read, so both factors are the shifted value: t
  // = 0.5 gives about -0.045 squared × 7.5625 + 0.75 = 0.766.
  if (t < 2 / 2.75) return 7.5625 * (t -= 1.5 / 2.75) * t + 0.75;
  if (t < 2.5 / 2.75) return 7.5625 * (t -= 2.25 / 2.75) * t + 0.9375;
  return 7.5625 * (t -= 2.625 / 2.75) * t + 0.984375;
}

/** The usual family of eases, all on normalised time. */
export const Ease = {
  linear: ((t) => t) as EaseFn,

  quadIn: ((t) => t * t) as EaseFn,
  quadOut: ((t) => t * (2 - t)) as EaseFn,
  quadInOut: ((t) => (t < 0.5 ? 2 * t * t : 1 - 2 * (1 - t) * (1 - t))) as EaseFn,

  cubicIn: ((t) => t * t * t) as EaseFn,
  cubicOut: ((t) => 1 - (1 - t) ** 3) as EaseFn,
  cubicInOut: ((t) => (t < 0.5 ? 4 * t * t * t : 1 - 4 * (1 - t) ** 3)) as EaseFn,

  quartIn: ((t) => t ** 4) as EaseFn,
  quartOut: ((t) => 1 - (1 - t) ** 4) as EaseFn,
  quartInOut: ((t) => (t < 0.5 ? 8 * t ** 4 : 1 - 8 * (1 - t) ** 4)) as EaseFn,

  quintIn: ((t) => t ** 5) as EaseFn,
  quintOut: ((t) => 1 - (1 - t) ** 5) as EaseFn,
  quintInOut: ((t) => (t < 0.5 ? 16 * t ** 5 : 1 - 16 * (1 - t) ** 5)) as EaseFn,

  sineIn: ((t) => 1 - Math.cos((t * PI) / 2)) as EaseFn,
  sineOut: ((t) => Math.sin((t * PI) / 2)) as EaseFn,
  sineInOut: ((t) => (1 - Math.cos(t * PI)) / 2) as EaseFn,

  expoIn: ((t) => (t === 0 ? 0 : 2 ** (10 * (t - 1)))) as EaseFn,
  expoOut: ((t) => (t === 1 ? 1 : 1 - 2 ** (-10 * t))) as EaseFn,
  expoInOut: ((t) =>
    t === 0 ? 0 : t === 1 ? 1 : t < 0.5 ? 2 ** (20 * t - 10) / 2 : (2 - 2 ** (-20 * t + 10)) / 2) as EaseFn,

  circIn: ((t) => 1 - Math.sqrt(1 - t * t)) as EaseFn,
  circOut: ((t) => Math.sqrt(1 - (t - 1) * (t - 1))) as EaseFn,
  circInOut: ((t) =>
    t < 0.5 ? (1 - Math.sqrt(1 - 4 * t * t)) / 2 : (Math.sqrt(1 - (2 - 2 * t) ** 2) + 1) / 2) as EaseFn,

  backIn: ((t) => t * t * ((BACK + 1) * t - BACK)) as EaseFn,
  backOut: ((t) => {
    // u runs from -1 to 0, which makes this 1 - backIn(1 - t).
    const u = t - 1;
    return u * u * ((BACK + 1) * u + BACK) + 1;
  }) as EaseFn,
  backInOut: ((t) => {
    // Each half is drawn at half height, so the larger factor keeps the overshoot near 0.1.
    const s = BACK * 1.525;
    if (t < 0.5) return (2 * t) ** 2 * ((s + 1) * 2 * t - s) / 2;
    const u = 2 * t - 2;
    return (u * u * ((s + 1) * u + s) + 2) / 2;
  }) as EaseFn,

  elasticIn: ((t) =>
    t === 0 || t === 1 ? t : -(2 ** (10 * t - 10)) * Math.sin((t * 10 - 10.75) * ((2 * PI) / 3))) as EaseFn,
  elasticOut: ((t) =>
    t === 0 || t === 1 ? t : 2 ** (-10 * t) * Math.sin((t * 10 - 0.75) * ((2 * PI) / 3)) + 1) as EaseFn,
  elasticInOut: ((t) => {
    // The formula leaves a small remainder at both ends, so these are returned exactly.
    if (t === 0 || t === 1) return t;
    const k = (2 * PI) / 4.5;
    // At t = 0.5 the sine is -1 and both branches give 0.5, so the halves join without a jump.
    return t < 0.5
      ? -(2 ** (20 * t - 10) * Math.sin((20 * t - 11.125) * k)) / 2
      : (2 ** (-20 * t + 10) * Math.sin((20 * t - 11.125) * k)) / 2 + 1;
  }) as EaseFn,

  bounceIn: ((t) => 1 - bounceOut(1 - t)) as EaseFn,
  bounceOut: bounceOut as EaseFn,
  bounceInOut: ((t) => (t < 0.5 ? (1 - bounceOut(1 - 2 * t)) / 2 : (1 + bounceOut(2 * t - 1)) / 2)) as EaseFn,
};

/**
 * Derived from the table's keys, so an ease added there is a valid name at once.
 */
export type EaseName = keyof typeof Ease;
