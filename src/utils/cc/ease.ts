/*
 * Changes the pace of an action: a curve turns the running fraction t into another fraction, and
 * the wrapped action is updated with that instead. The curves live in `f` and `_bounceTime` and
 * serve two forms, the action classes that wrap an inner action and the plain objects that carry
 * `easing` and `reverse`. A wrapping ease takes its duration from the inner action when it is
 * built, starts and stops it along with itself, and sends each update through its curve. With a
 * positive rate and a non-zero period the curves in `f` run from 0 to 1, though the back and
 * elastic ones leave that range on the way. Reversing an ease reverses the inner action and pairs
 * it with the opposite curve or the same one, depending on the family.
 */
import type { Node } from "../../engine";
import { FiniteTimeAction, type EaseObject } from "./base";
import { ActionInterval } from "./interval";
import { log } from "./log";
import { bezierAt } from "./props";

// ---- the easing functions ----

const BACK = 1.70158;
/**
 * The in-out curve halves the height of each back curve, so it needs a larger factor to dip as
 * far. With 1.70158 the full curve goes about 0.1 below 0; with this value, about 2.595, the dip
 * is about 0.2 before halving and so again about 0.1.
 */
const BACK_IN_OUT = 1.70158 * 1.525;

/** The bounce-out curve: four parabolic arcs touching 1, each lower than the one before. */
export function _bounceTime(t: number): number {
  // 7.5625 is 2.75 squared, so this arc climbs from 0 and reaches exactly 1 at t = 1 / 2.75, where
  // the next branch takes over without a jump.
  if (t < 1 / 2.75) return 7.5625 * t * t;
  // t is shifted so that 0 is the middle of the arc, its lowest point at 0.75. For t = 0.5 the
  // shifted value is -0.125 / 2.75, which gives 0.015625 + 0.75 = 0.765625.
  if (t < 2 / 2.75) {
    t -= 1.5 / 2.75;
    return 7.5625 * t * t + 0.75;
  }
  // Same parabola, half as wide as the previous arc, so it dips a quarter as deep: the bottom is
  // at 0.9375 and both ends meet 1.
  if (t < 2.5 / 2.75) {
    t -= 2.25 / 2.75;
    return 7.5625 * t * t + 0.9375;
  }
  // The last arc spans 2.5 / 2.75 to 1 and bottoms out at 0.984375. At t = 1 the shifted value is
  // 0.125 / 2.75, adding 0.015625, so the curve ends on 1.
  t -= 2.625 / 2.75;
  return 7.5625 * t * t + 0.984375;
}

/**
 * Several of these are handed on as bare function values (`fixed(f.expIn, ...)`, `easing:
 * f.quadIn`), so none of them may rely on `this`. Both the classes and the easing objects read
 * them, so a change here alters both forms.
 */
const f = {
  // Rate 1 leaves t as it is, a larger rate starts slower (t = 0.5 at rate 2 gives 0.25) and a
  // rate below 1 starts faster. A negative t, which an outer back or elastic ease can pass down,
  // gives NaN when the rate is not a whole number.
  in: (t: number, rate: number) => Math.pow(t, rate),
  // Equal to `in` with the rate inverted: t = 0.25 at rate 2 gives 0.5.
  out: (t: number, rate: number) => Math.pow(t, 1 / rate),
  inOut(t: number, rate: number): number {
    // Doubling t lets each half run its own 0 to 1 power curve at half height. At rate 2, t = 0.25
    // gives 0.125 and t = 0.75 gives 0.875; the two always add up to 1, which is why this curve
    // can be its own reverse.
    t *= 2;
    return t < 1 ? 0.5 * Math.pow(t, rate) : 1 - 0.5 * Math.pow(2 - t, rate);
  },
  // The formula alone gives 2^-10, about 0.001, at t = 0, so the start has to be pinned to 0 or
  // the action would begin slightly off its start.
  expIn: (t: number) => (t === 0 ? 0 : Math.pow(2, 10 * (t - 1))),
  // Here it is the end that needs pinning: without the test t = 1 would give 1 - 2^-10 and the
  // action would stop just short.
  expOut: (t: number) => (t === 1 ? 1 : -Math.pow(2, -10 * t) + 1),
  expInOut(t: number): number {
    // Both ends miss their value by half of 2^-10 in the formulas below, so they are returned
    // directly.
    if (t === 0 || t === 1) return t;
    t *= 2;
    return t < 1 ? 0.5 * Math.pow(2, 10 * (t - 1)) : 0.5 * (-Math.pow(2, -10 * (t - 1)) + 2);
  },
  // Math.cos(Math.PI / 2) is not exactly 0 in floating point, so the ends bypass the formula to
  // stay exactly 0 and 1.
  sineIn: (t: number) => (t === 0 || t === 1 ? t : -1 * Math.cos((t * Math.PI) / 2) + 1),
  sineOut: (t: number) => (t === 0 || t === 1 ? t : Math.sin((t * Math.PI) / 2)),
  sineInOut: (t: number) => (t === 0 || t === 1 ? t : -0.5 * (Math.cos(Math.PI * t) - 1)),
  // An oscillation whose size doubles every tenth of the run, swinging below 0 and past 1's mirror
  // image before it lands on 1. The period is a divisor: 0 yields NaN everywhere but at the two
  // ends.
  elasticIn(t: number, period: number): number {
    if (t === 0 || t === 1) return t;
    // A quarter-period shift puts the sine at -1 when t reaches 1, and the leading minus turns
    // that into a final value of 1.
    const s = period / 4;
    t = t - 1;
    return -Math.pow(2, 10 * t) * Math.sin(((t - s) * Math.PI * 2) / period);
  },
  elasticOut(t: number, period: number): number {
    // The swing has only decayed to 2^-10 of its size by t = 1, so the end is returned as is; at t
    // = 0 the formula would already cancel to 0.
    if (t === 0 || t === 1) return t;
    const s = period / 4;
    return Math.pow(2, -10 * t) * Math.sin(((t - s) * Math.PI * 2) / period) + 1;
  },
  /** period must already be non-zero */
  elasticInOut(t: number, period: number): number {
    if (t === 0 || t === 1) return t;
    const s = period / 4;
    // Maps the run to -1..1 so that the growing swing fills the first half and the fading one the
    // second. They meet at t = 0.5, where both formulas give 0.5.
    t = t * 2 - 1;
    if (t < 0) return -0.5 * Math.pow(2, 10 * t) * Math.sin(((t - s) * Math.PI * 2) / period);
    return Math.pow(2, -10 * t) * Math.sin(((t - s) * Math.PI * 2) / period) * 0.5 + 1;
  },
  // The bounce-out curve turned by half a turn: time and value are both flipped, so the small
  // bounces come first.
  bounceIn: (t: number) => 1 - _bounceTime(1 - t),
  bounceOut: (t: number) => _bounceTime(t),
  // First half is the bounce-in curve at half size, second half the bounce-out curve at half size
  // raised by 0.5. For t = 0.25 this is (1 - 0.765625) * 0.5 = 0.1171875.
  bounceInOut: (t: number) => (t < 0.5 ? (1 - _bounceTime(1 - t * 2)) * 0.5 : _bounceTime(t * 2 - 1) * 0.5 + 0.5),
  // Negative until t is about 0.63, so the inner action first moves backwards: t = 0.3 gives about
  // -0.08. An inner action has to cope with t outside 0..1.
  backIn: (t: number) => (t === 0 || t === 1 ? t : t * t * ((BACK + 1) * t - BACK)),
  backOut(t: number): number {
    // With t shifted to -1..0 this is `backIn` mirrored, so it overshoots near the end: t = 0.7
    // gives about 1.08, then it settles on 1.
    t = t - 1;
    return t * t * ((BACK + 1) * t + BACK) + 1;
  },
  backInOut(t: number): number {
    t = t * 2;
    if (t < 1) return (t * t * ((BACK_IN_OUT + 1) * t - BACK_IN_OUT)) / 2;
    // In the second half the doubled t runs from 1 to 2; taking 2 off gives -1..0, where the
    // mirrored polynomial ends at 0 and the added 1 becomes the final value.
    t = t - 2;
    return (t * t * ((BACK_IN_OUT + 1) * t + BACK_IN_OUT)) / 2 + 1;
  },
  quadIn: (t: number) => t * t,
  // The same as 1 - (1 - t)², so t = 0.5 gives 0.75.
  quadOut: (t: number) => -t * (t - 2),
  quadInOut(t: number): number {
    t *= 2;
    if (t < 1) return t * t * 0.5;
    // Unlike the higher powers below, the second half is shifted to 0..1 and reuses the shape of
    // `quadOut`. At t = 0.75 the shifted value is 0.5 and the result 0.875.
    t -= 1;
    return -0.5 * (t * (t - 2) - 1);
  },
  quartIn: (t: number) => t * t * t * t,
  quartOut(t: number): number {
    t -= 1;
    // An even power loses the sign of the shifted t, so the result is negated to rise towards 1.
    // The odd powers in `cubicOut` and `quintOut` keep the sign and are used as they are.
    return -(t * t * t * t - 1);
  },
  quartInOut(t: number): number {
    t *= 2;
    if (t < 1) return 0.5 * t * t * t * t;
    t -= 2;
    // At t = 0.75 the shifted value is -0.5, giving -0.5 * (0.0625 - 2) = 0.96875; at t = 0.5 both
    // halves give 0.5.
    return -0.5 * (t * t * t * t - 2);
  },
  quintIn: (t: number) => t * t * t * t * t,
  quintOut(t: number): number {
    t -= 1;
    return t * t * t * t * t + 1;
  },
  quintInOut(t: number): number {
    t *= 2;
    if (t < 1) return 0.5 * t * t * t * t * t;
    t -= 2;
    return 0.5 * (t * t * t * t * t + 2);
  },
  // A quarter circle, for example t = 0.6 gives 1 - 0.8 = 0.2. It needs t within -1..1: an
  // overshooting value such as 1.08 makes the root NaN.
  circIn: (t: number) => -1 * (Math.sqrt(1 - t * t) - 1),
  circOut(t: number): number {
    t = t - 1;
    return Math.sqrt(1 - t * t);
  },
  circInOut(t: number): number {
    t *= 2;
    if (t < 1) return -0.5 * (Math.sqrt(1 - t * t) - 1);
    // The shifted value runs from -1 to 0, following the other quarter circle: t = 0.7 becomes
    // -0.6 and gives 0.5 * (0.8 + 1) = 0.9.
    t -= 2;
    return 0.5 * (Math.sqrt(1 - t * t) + 1);
  },
  cubicIn: (t: number) => t * t * t,
  cubicOut(t: number): number {
    t -= 1;
    return t * t * t + 1;
  },
  cubicInOut(t: number): number {
    t *= 2;
    if (t < 1) return 0.5 * t * t * t;
    // Shifted to -1..0, where the cube is negative and shrinks to 0, so the sum climbs from 1 to 2
    // before halving. t = 0.75 gives 0.5 * (2 - 0.125) = 0.9375.
    t -= 2;
    return 0.5 * (t * t * t + 2);
  },
};

// ---- the easing actions ----

/** Wraps an action and shapes the time it receives; only the ease is stepped, never the inner action. */
export class ActionEase extends ActionInterval {
  /**
   * Held by reference, not copied. The inner action stores its own target and time, so one
   * instance should not sit in two eases that run at once.
   */
  _inner: FiniteTimeAction | null = null;

  constructor(action: FiniteTimeAction | null | undefined) {
    super();
    // This reaches the subclass's `initWithAction` before the subclass's own field initializers
    // and constructor body have run. Values stored there, such as a rate or a period, are
    // overwritten and have to be set again afterwards.
    this.initWithAction(action);
  }

  /**
   * Names its class instead of using `this`, so an ease that only inherited it would produce a
   * plain `ActionEase`. That is why the subclasses declare their own.
   */
  static create(action: FiniteTimeAction): ActionEase {
    return new ActionEase(action);
  }

  initWithAction(action: FiniteTimeAction | null | undefined): boolean {
    // A missing action fails here, at construction. This also catches `reverse()` on an ease whose
    // inner action has no reverse and returned undefined.
    if (!action) throw new Error("ActionEase.initWithAction(): action must be non nil");
    // The duration is read once. As `FiniteTimeAction` computes it, the repeat count is included,
    // so a stored 2 s repeated 3 times makes a 6 s ease; changing the inner duration later does
    // not change the ease.
    this.initWithDuration(action.getDuration());
    this._inner = action;
    return true;
  }

  /**
   * The inner action is cloned too, so that the copy has its own target and time. A subclass must
   * override this, or its clone would be a plain `ActionEase` without the curve or its parameters.
   */
  override clone(): ActionEase {
    return new ActionEase(this._inner!.clone());
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    // The inner action is not stepped, so it learns its target, and can prepare its start state,
    // only from this call. It must come before the first `update`.
    this._inner!.startWithTarget(target);
  }

  override stop(): void {
    // Matches the start above: without it the inner action would still hold its target after the
    // ease has stopped.
    this._inner!.stop();
    super.stop();
  }

  /**
   * Passes t on unchanged; each curve class replaces this. As it overrides `update` and not
   * `_apply`, `_updateArg` notices the difference and calls it with t as a number.
   */
  override update(t: number): void {
    this._inner!.update(t);
  }

  override reverse(): ActionEase | undefined {
    return new ActionEase(this._inner!.reverse());
  }

  getInnerAction(): FiniteTimeAction | null {
    return this._inner;
  }
}

/**
 * Stores a rate but does not apply it: `update` is inherited, so time passes through unshaped
 * until a subclass such as `EaseIn` uses `_rate`.
 */
export class EaseRateAction extends ActionEase {
  _rate = 0;

  constructor(action: FiniteTimeAction | null | undefined, rate?: number) {
    super(action);
    // Has to follow `super(action)`, after which the field initializer sets `_rate` to 0. An
    // omitted rate stays 0.
    this._rate = rate ?? 0;
  }

  static override create(action: FiniteTimeAction, rate?: number): EaseRateAction {
    return new EaseRateAction(action, rate);
  }

  override initWithAction(action: FiniteTimeAction | null | undefined, rate?: number): boolean {
    if (!super.initWithAction(action)) return false;
    // Leaving out the rate keeps the present one, which is also what happens when the base
    // constructor calls this with the action alone.
    if (rate !== undefined) this._rate = rate;
    return true;
  }

  setRate(rate: number): void {
    this._rate = rate;
  }
  getRate(): number {
    return this._rate;
  }

  override reverse(): EaseRateAction {
    return new EaseRateAction(this._inner!.reverse(), 1 / this._rate);
  }

  override clone(): EaseRateAction {
    return new EaseRateAction(this._inner!.clone(), this._rate);
  }
}

export class EaseIn extends EaseRateAction {
  static override create(action: FiniteTimeAction, rate?: number): EaseIn {
    return new EaseIn(action, rate);
  }
  override update(t: number): void {
    this._inner!.update(f.in(t, this._rate));
  }
  /**
   * Keeps the class and inverts the rate. An ease at rate 2 (t²) reverses to rate 0.5, the square
   * root of t; reversing twice restores the rate.
   */
  override reverse(): EaseIn {
    return new EaseIn(this._inner!.reverse(), 1 / this._rate);
  }
  override clone(): EaseIn {
    return new EaseIn(this._inner!.clone(), this._rate);
  }
}

export class EaseOut extends EaseRateAction {
  static override create(action: FiniteTimeAction, rate?: number): EaseOut {
    return new EaseOut(action, rate);
  }
  override update(t: number): void {
    this._inner!.update(f.out(t, this._rate));
  }
  /**
   * Inverts the rate as `EaseIn` does: t^(1/2) at rate 2 becomes t² on the reversed action.
   */
  override reverse(): EaseOut {
    return new EaseOut(this._inner!.reverse(), 1 / this._rate);
  }
  override clone(): EaseOut {
    return new EaseOut(this._inner!.clone(), this._rate);
  }
}

export class EaseInOut extends EaseRateAction {
  static override create(action: FiniteTimeAction, rate?: number): EaseInOut {
    return new EaseInOut(action, rate);
  }
  override update(t: number): void {
    this._inner!.update(f.inOut(t, this._rate));
  }
  /**
   * The rate is not inverted here, because the curve is symmetric around its middle and already
   * fits the motion run backwards.
   */
  override reverse(): EaseInOut {
    return new EaseInOut(this._inner!.reverse(), this._rate);
  }
  override clone(): EaseInOut {
    return new EaseInOut(this._inner!.clone(), this._rate);
  }
}

type Inner = FiniteTimeAction | null | undefined;

export class EaseExponentialIn extends ActionEase {
  static override create(action: FiniteTimeAction): EaseExponentialIn {
    return new EaseExponentialIn(action);
  }
  override update(t: number): void {
    this._inner!.update(f.expIn(t));
  }
  /**
   * Out is in with time and value flipped: `expIn(0.5)` is 0.03125 and `expOut(0.5)` is 0.96875.
   * On an inner action reversed exactly, the pair retraces the original motion backwards at the
   * same pace.
   */
  override reverse(): EaseExponentialOut {
    return new EaseExponentialOut(this._inner!.reverse());
  }
  override clone(): EaseExponentialIn {
    return new EaseExponentialIn(this._inner!.clone());
  }
}

export class EaseExponentialOut extends ActionEase {
  static override create(action: FiniteTimeAction): EaseExponentialOut {
    return new EaseExponentialOut(action);
  }
  override update(t: number): void {
    this._inner!.update(f.expOut(t));
  }
  override reverse(): EaseExponentialIn {
    return new EaseExponentialIn(this._inner!.reverse());
  }
  override clone(): EaseExponentialOut {
    return new EaseExponentialOut(this._inner!.clone());
  }
}

export class EaseExponentialInOut extends ActionEase {
  static override create(action: FiniteTimeAction): EaseExponentialInOut {
    return new EaseExponentialInOut(action);
  }
  override update(t: number): void {
    this._inner!.update(f.expInOut(t));
  }
  /**
   * Stays in its own class since the two halves mirror each other.
   */
  override reverse(): EaseExponentialInOut {
    return new EaseExponentialInOut(this._inner!.reverse());
  }
  override clone(): EaseExponentialInOut {
    return new EaseExponentialInOut(this._inner!.clone());
  }
}

export class EaseSineIn extends ActionEase {
  static override create(action: FiniteTimeAction): EaseSineIn {
    return new EaseSineIn(action);
  }
  override update(t: number): void {
    this._inner!.update(f.sineIn(t));
  }
  /**
   * Swaps to the mirrored curve: a third of the way in, `sineIn` gives about 0.134, and two thirds
   * of the way in, `sineOut` gives about 0.866, which add up to 1.
   */
  override reverse(): EaseSineOut {
    return new EaseSineOut(this._inner!.reverse());
  }
  override clone(): EaseSineIn {
    return new EaseSineIn(this._inner!.clone());
  }
}

export class EaseSineOut extends ActionEase {
  static override create(action: FiniteTimeAction): EaseSineOut {
    return new EaseSineOut(action);
  }
  override update(t: number): void {
    this._inner!.update(f.sineOut(t));
  }
  override reverse(): EaseSineIn {
    return new EaseSineIn(this._inner!.reverse());
  }
  override clone(): EaseSineOut {
    return new EaseSineOut(this._inner!.clone());
  }
}

export class EaseSineInOut extends ActionEase {
  static override create(action: FiniteTimeAction): EaseSineInOut {
    return new EaseSineInOut(action);
  }
  override update(t: number): void {
    this._inner!.update(f.sineInOut(t));
  }
  override reverse(): EaseSineInOut {
    return new EaseSineInOut(this._inner!.reverse());
  }
  override clone(): EaseSineInOut {
    return new EaseSineInOut(this._inner!.clone());
  }
}

/** The elastic family's base: passes t unchanged; `_period` is in units of the ease's time. */
export class EaseElastic extends ActionEase {
  _period = 0.3;

  constructor(action: Inner, period?: number) {
    super(action);
    // Only null or undefined selects 0.3; an explicit 0 is kept, and `EaseElasticInOut` depends on
    // seeing it. The assignment is needed after `super(action)`, which ran `initWithAction`
    // without a period.
    this._period = period == null ? 0.3 : period;
  }

  static override create(action: FiniteTimeAction, period?: number): EaseElastic {
    return new EaseElastic(action, period);
  }

  override initWithAction(action: Inner, period?: number): boolean {
    if (!super.initWithAction(action)) return false;
    // Differs from a rate ease: calling this again without a period resets it to 0.3 and does not
    // keep the old one.
    this._period = period == null ? 0.3 : period;
    return true;
  }

  getPeriod(): number {
    return this._period;
  }
  setPeriod(period: number): void {
    this._period = period;
  }

  /**
   * Gives undefined after logging, so wrapping the result in another ease throws. The in, out and
   * in-out subclasses return real reverses.
   */
  override reverse(): EaseElastic | undefined {
    log("EaseElastic.reverse(): it should be overridden in subclass.");
    return undefined;
  }

  override clone(): EaseElastic {
    return new EaseElastic(this._inner!.clone(), this._period);
  }
}

export class EaseElasticIn extends EaseElastic {
  static override create(action: FiniteTimeAction, period?: number): EaseElasticIn {
    return new EaseElasticIn(action, period);
  }
  override update(t: number): void {
    this._inner!.update(f.elasticIn(t, this._period));
  }
  /**
   * The out curve with the same period is the exact mirror of this one, so the period is carried
   * over unchanged.
   */
  override reverse(): EaseElasticOut {
    return new EaseElasticOut(this._inner!.reverse(), this._period);
  }
  override clone(): EaseElasticIn {
    return new EaseElasticIn(this._inner!.clone(), this._period);
  }
}

export class EaseElasticOut extends EaseElastic {
  static override create(action: FiniteTimeAction, period?: number): EaseElasticOut {
    return new EaseElasticOut(action, period);
  }
  override update(t: number): void {
    this._inner!.update(f.elasticOut(t, this._period));
  }
  override reverse(): EaseElasticIn {
    return new EaseElasticIn(this._inner!.reverse(), this._period);
  }
  override clone(): EaseElasticOut {
    return new EaseElasticOut(this._inner!.clone(), this._period);
  }
}

export class EaseElasticInOut extends EaseElastic {
  static override create(action: FiniteTimeAction, period?: number): EaseElasticInOut {
    return new EaseElasticInOut(action, period);
  }
  override update(t: number): void {
    // A period of 0 would divide by zero, so it becomes 0.45 at the first t strictly between the
    // ends, where the curve first needs it. The replacement is stored, so later calls of
    // `getPeriod`, `clone` and `reverse` see 0.45.
    if (t !== 0 && t !== 1 && !this._period) this._period = 0.45;
    this._inner!.update(f.elasticInOut(t, this._period));
  }
  override reverse(): EaseElasticInOut {
    return new EaseElasticInOut(this._inner!.reverse(), this._period);
  }
  override clone(): EaseElasticInOut {
    return new EaseElasticInOut(this._inner!.clone(), this._period);
  }
}

/** The bounce family's base: passes t unchanged and offers the bounce-out curve. */
export class EaseBounce extends ActionEase {
  static override create(action: FiniteTimeAction): EaseBounce {
    return new EaseBounce(action);
  }
  /**
   * The bounce classes go through this method, so a subclass overriding it changes their motion.
   * The easing objects call `_bounceTime` directly and would not follow.
   */
  bounceTime(t: number): number {
    return _bounceTime(t);
  }
  override reverse(): EaseBounce {
    return new EaseBounce(this._inner!.reverse());
  }
  override clone(): EaseBounce {
    return new EaseBounce(this._inner!.clone());
  }
}

export class EaseBounceIn extends EaseBounce {
  static override create(action: FiniteTimeAction): EaseBounceIn {
    return new EaseBounceIn(action);
  }
  override update(t: number): void {
    this._inner!.update(1 - this.bounceTime(1 - t));
  }
  /**
   * Bounces that came at the start belong at the end when the motion runs backwards, so the class
   * switches to its counterpart.
   */
  override reverse(): EaseBounceOut {
    return new EaseBounceOut(this._inner!.reverse());
  }
  override clone(): EaseBounceIn {
    return new EaseBounceIn(this._inner!.clone());
  }
}

export class EaseBounceOut extends EaseBounce {
  static override create(action: FiniteTimeAction): EaseBounceOut {
    return new EaseBounceOut(action);
  }
  override update(t: number): void {
    this._inner!.update(this.bounceTime(t));
  }
  override reverse(): EaseBounceIn {
    return new EaseBounceIn(this._inner!.reverse());
  }
  override clone(): EaseBounceOut {
    return new EaseBounceOut(this._inner!.clone());
  }
}

export class EaseBounceInOut extends EaseBounce {
  static override create(action: FiniteTimeAction): EaseBounceInOut {
    return new EaseBounceInOut(action);
  }
  override update(t: number): void {
    // Same formula as `f.bounceInOut`, but built on the overridable `bounceTime`; a change to the
    // halves has to be made in both places to keep class and easing object alike.
    this._inner!.update(t < 0.5 ? (1 - this.bounceTime(1 - t * 2)) * 0.5 : this.bounceTime(t * 2 - 1) * 0.5 + 0.5);
  }
  override reverse(): EaseBounceInOut {
    return new EaseBounceInOut(this._inner!.reverse());
  }
  override clone(): EaseBounceInOut {
    return new EaseBounceInOut(this._inner!.clone());
  }
}

export class EaseBackIn extends ActionEase {
  static override create(action: FiniteTimeAction): EaseBackIn {
    return new EaseBackIn(action);
  }
  override update(t: number): void {
    this._inner!.update(f.backIn(t));
  }
  /**
   * The early dip below 0 turns into an overshoot past 1 at the mirrored moment: about -0.08 at t
   * = 0.3 here, about 1.08 at t = 0.7 there.
   */
  override reverse(): EaseBackOut {
    return new EaseBackOut(this._inner!.reverse());
  }
  override clone(): EaseBackIn {
    return new EaseBackIn(this._inner!.clone());
  }
}

export class EaseBackOut extends ActionEase {
  static override create(action: FiniteTimeAction): EaseBackOut {
    return new EaseBackOut(action);
  }
  override update(t: number): void {
    this._inner!.update(f.backOut(t));
  }
  override reverse(): EaseBackIn {
    return new EaseBackIn(this._inner!.reverse());
  }
  override clone(): EaseBackOut {
    return new EaseBackOut(this._inner!.clone());
  }
}

export class EaseBackInOut extends ActionEase {
  static override create(action: FiniteTimeAction): EaseBackInOut {
    return new EaseBackInOut(action);
  }
  override update(t: number): void {
    this._inner!.update(f.backInOut(t));
  }
  override reverse(): EaseBackInOut {
    return new EaseBackInOut(this._inner!.reverse());
  }
  override clone(): EaseBackInOut {
    return new EaseBackInOut(this._inner!.clone());
  }
}

/**
 * Time through a cubic Bézier of four control values. Until `setBezierParamer` is called the values
 * are 0, 0, 1, 1, a curve that starts at 0 and ends at 1.
 */
export class EaseBezierAction extends ActionEase {
  _p0 = 0;
  _p1 = 0;
  _p2 = 1;
  _p3 = 1;

  static override create(action: FiniteTimeAction): EaseBezierAction {
    return new EaseBezierAction(action);
  }

  /**
   * Nothing is checked or clamped. The first and last values are what the inner action receives at
   * t = 0 and t = 1, so anything but 0 and 1 there moves its start or end.
   */
  setBezierParamer(p0: number, p1: number, p2: number, p3: number): void {
    this._p0 = p0;
    this._p1 = p1;
    this._p2 = p2;
    this._p3 = p3;
  }

  _updateTime(t: number): number {
    return bezierAt(this._p0, this._p1, this._p2, this._p3, t);
  }

  /**
   * Goes through `_updateTime`, so overriding that method is enough to change the curve, unlike in
   * the polynomial and circle classes below.
   */
  override update(t: number): void {
    this._inner!.update(this._updateTime(t));
  }

  override reverse(): EaseBezierAction {
    const a = new EaseBezierAction(this._inner!.reverse());
    a.setBezierParamer(this._p3, this._p2, this._p1, this._p0);
    return a;
  }

  override clone(): EaseBezierAction {
    const a = new EaseBezierAction(this._inner!.clone());
    // The constructor takes only the action, so the control values must be copied over; otherwise
    // the clone would fall back to 0, 0, 1, 1.
    a.setBezierParamer(this._p0, this._p1, this._p2, this._p3);
    return a;
  }
}

// The polynomial and circle eases: each reverses to its own class.

export class EaseQuadraticActionIn extends ActionEase {
  static override create(action: FiniteTimeAction): EaseQuadraticActionIn {
    return new EaseQuadraticActionIn(action);
  }
  /**
   * `update` calls the curve in `f` itself and not this method, so a change of shape belongs in
   * `f.quadIn`, which both use. The other polynomial and circle classes are built the same way.
   */
  _updateTime(t: number): number {
    return f.quadIn(t);
  }
  override update(t: number): void {
    this._inner!.update(f.quadIn(t));
  }
  /**
   * The same curve is applied to the reversed inner action, so the way back also begins slowly.
   * This differs from the exponential, sine, bounce and back families, which swap in and out.
   */
  override reverse(): EaseQuadraticActionIn {
    return new EaseQuadraticActionIn(this._inner!.reverse());
  }
  override clone(): EaseQuadraticActionIn {
    return new EaseQuadraticActionIn(this._inner!.clone());
  }
}

export class EaseQuadraticActionOut extends ActionEase {
  static override create(action: FiniteTimeAction): EaseQuadraticActionOut {
    return new EaseQuadraticActionOut(action);
  }
  _updateTime(t: number): number {
    return f.quadOut(t);
  }
  override update(t: number): void {
    this._inner!.update(f.quadOut(t));
  }
  /**
   * The way back starts fast and slows down again, as the way out did.
   */
  override reverse(): EaseQuadraticActionOut {
    return new EaseQuadraticActionOut(this._inner!.reverse());
  }
  override clone(): EaseQuadraticActionOut {
    return new EaseQuadraticActionOut(this._inner!.clone());
  }
}

export class EaseQuadraticActionInOut extends ActionEase {
  static override create(action: FiniteTimeAction): EaseQuadraticActionInOut {
    return new EaseQuadraticActionInOut(action);
  }
  _updateTime(t: number): number {
    return f.quadInOut(t);
  }
  override update(t: number): void {
    this._inner!.update(f.quadInOut(t));
  }
  /**
   * For this symmetric curve, keeping the class also retraces the original pacing when the inner
   * action reverses exactly.
   */
  override reverse(): EaseQuadraticActionInOut {
    return new EaseQuadraticActionInOut(this._inner!.reverse());
  }
  override clone(): EaseQuadraticActionInOut {
    return new EaseQuadraticActionInOut(this._inner!.clone());
  }
}

export class EaseQuarticActionIn extends ActionEase {
  static override create(action: FiniteTimeAction): EaseQuarticActionIn {
    return new EaseQuarticActionIn(action);
  }
  _updateTime(t: number): number {
    return f.quartIn(t);
  }
  override update(t: number): void {
    this._inner!.update(f.quartIn(t));
  }
  override reverse(): EaseQuarticActionIn {
    return new EaseQuarticActionIn(this._inner!.reverse());
  }
  override clone(): EaseQuarticActionIn {
    return new EaseQuarticActionIn(this._inner!.clone());
  }
}

export class EaseQuarticActionOut extends ActionEase {
  static override create(action: FiniteTimeAction): EaseQuarticActionOut {
    return new EaseQuarticActionOut(action);
  }
  _updateTime(t: number): number {
    return f.quartOut(t);
  }
  override update(t: number): void {
    this._inner!.update(f.quartOut(t));
  }
  override reverse(): EaseQuarticActionOut {
    return new EaseQuarticActionOut(this._inner!.reverse());
  }
  override clone(): EaseQuarticActionOut {
    return new EaseQuarticActionOut(this._inner!.clone());
  }
}

export class EaseQuarticActionInOut extends ActionEase {
  static override create(action: FiniteTimeAction): EaseQuarticActionInOut {
    return new EaseQuarticActionInOut(action);
  }
  _updateTime(t: number): number {
    return f.quartInOut(t);
  }
  override update(t: number): void {
    this._inner!.update(f.quartInOut(t));
  }
  override reverse(): EaseQuarticActionInOut {
    return new EaseQuarticActionInOut(this._inner!.reverse());
  }
  override clone(): EaseQuarticActionInOut {
    return new EaseQuarticActionInOut(this._inner!.clone());
  }
}

export class EaseQuinticActionIn extends ActionEase {
  static override create(action: FiniteTimeAction): EaseQuinticActionIn {
    return new EaseQuinticActionIn(action);
  }
  _updateTime(t: number): number {
    return f.quintIn(t);
  }
  override update(t: number): void {
    this._inner!.update(f.quintIn(t));
  }
  override reverse(): EaseQuinticActionIn {
    return new EaseQuinticActionIn(this._inner!.reverse());
  }
  override clone(): EaseQuinticActionIn {
    return new EaseQuinticActionIn(this._inner!.clone());
  }
}

export class EaseQuinticActionOut extends ActionEase {
  static override create(action: FiniteTimeAction): EaseQuinticActionOut {
    return new EaseQuinticActionOut(action);
  }
  _updateTime(t: number): number {
    return f.quintOut(t);
  }
  override update(t: number): void {
    this._inner!.update(f.quintOut(t));
  }
  override reverse(): EaseQuinticActionOut {
    return new EaseQuinticActionOut(this._inner!.reverse());
  }
  override clone(): EaseQuinticActionOut {
    return new EaseQuinticActionOut(this._inner!.clone());
  }
}

export class EaseQuinticActionInOut extends ActionEase {
  static override create(action: FiniteTimeAction): EaseQuinticActionInOut {
    return new EaseQuinticActionInOut(action);
  }
  _updateTime(t: number): number {
    return f.quintInOut(t);
  }
  override update(t: number): void {
    this._inner!.update(f.quintInOut(t));
  }
  override reverse(): EaseQuinticActionInOut {
    return new EaseQuinticActionInOut(this._inner!.reverse());
  }
  override clone(): EaseQuinticActionInOut {
    return new EaseQuinticActionInOut(this._inner!.clone());
  }
}

export class EaseCircleActionIn extends ActionEase {
  static override create(action: FiniteTimeAction): EaseCircleActionIn {
    return new EaseCircleActionIn(action);
  }
  _updateTime(t: number): number {
    return f.circIn(t);
  }
  /**
   * Should receive t within -1..1. Nested inside a back or elastic ease it can get a value beyond
   * 1, for which the circle formula has no real result.
   */
  override update(t: number): void {
    this._inner!.update(f.circIn(t));
  }
  override reverse(): EaseCircleActionIn {
    return new EaseCircleActionIn(this._inner!.reverse());
  }
  override clone(): EaseCircleActionIn {
    return new EaseCircleActionIn(this._inner!.clone());
  }
}

export class EaseCircleActionOut extends ActionEase {
  static override create(action: FiniteTimeAction): EaseCircleActionOut {
    return new EaseCircleActionOut(action);
  }
  _updateTime(t: number): number {
    return f.circOut(t);
  }
  override update(t: number): void {
    this._inner!.update(f.circOut(t));
  }
  override reverse(): EaseCircleActionOut {
    return new EaseCircleActionOut(this._inner!.reverse());
  }
  override clone(): EaseCircleActionOut {
    return new EaseCircleActionOut(this._inner!.clone());
  }
}

export class EaseCircleActionInOut extends ActionEase {
  static override create(action: FiniteTimeAction): EaseCircleActionInOut {
    return new EaseCircleActionInOut(action);
  }
  _updateTime(t: number): number {
    return f.circInOut(t);
  }
  override update(t: number): void {
    this._inner!.update(f.circInOut(t));
  }
  override reverse(): EaseCircleActionInOut {
    return new EaseCircleActionInOut(this._inner!.reverse());
  }
  override clone(): EaseCircleActionInOut {
    return new EaseCircleActionInOut(this._inner!.clone());
  }
}

export class EaseCubicActionIn extends ActionEase {
  static override create(action: FiniteTimeAction): EaseCubicActionIn {
    return new EaseCubicActionIn(action);
  }
  _updateTime(t: number): number {
    return f.cubicIn(t);
  }
  override update(t: number): void {
    this._inner!.update(f.cubicIn(t));
  }
  override reverse(): EaseCubicActionIn {
    return new EaseCubicActionIn(this._inner!.reverse());
  }
  override clone(): EaseCubicActionIn {
    return new EaseCubicActionIn(this._inner!.clone());
  }
}

export class EaseCubicActionOut extends ActionEase {
  static override create(action: FiniteTimeAction): EaseCubicActionOut {
    return new EaseCubicActionOut(action);
  }
  _updateTime(t: number): number {
    return f.cubicOut(t);
  }
  override update(t: number): void {
    this._inner!.update(f.cubicOut(t));
  }
  override reverse(): EaseCubicActionOut {
    return new EaseCubicActionOut(this._inner!.reverse());
  }
  override clone(): EaseCubicActionOut {
    return new EaseCubicActionOut(this._inner!.clone());
  }
}

export class EaseCubicActionInOut extends ActionEase {
  static override create(action: FiniteTimeAction): EaseCubicActionInOut {
    return new EaseCubicActionInOut(action);
  }
  _updateTime(t: number): number {
    return f.cubicInOut(t);
  }
  override update(t: number): void {
    this._inner!.update(f.cubicInOut(t));
  }
  override reverse(): EaseCubicActionInOut {
    return new EaseCubicActionInOut(this._inner!.reverse());
  }
  override clone(): EaseCubicActionInOut {
    return new EaseCubicActionInOut(this._inner!.clone());
  }
}

// ---- easing objects, for the `easing` chainer ----

function fixed(fn: (t: number) => number, rev: () => EaseObject): EaseObject {
  // The reverse comes in as a function because the paired constants refer to each other: the
  // second does not exist yet while the first is being built, and is looked up only when `reverse`
  // is called.
  return { easing: fn, reverse: rev };
}

export function easeIn(rate: number): EaseObject {
  // Builds a new object per call, as the rate is captured in the closure; the reverse inverts it
  // just like `EaseIn.reverse`.
  return { easing: (t) => f.in(t, rate), reverse: () => easeIn(1 / rate) };
}
export function easeOut(rate: number): EaseObject {
  return { easing: (t) => f.out(t, rate), reverse: () => easeOut(1 / rate) };
}
export function easeInOut(rate: number): EaseObject {
  // Keeps the rate, matching `EaseInOut.reverse`.
  return { easing: (t) => f.inOut(t, rate), reverse: () => easeInOut(rate) };
}

/**
 * One shared object serves every call of `easeExponentialIn()`. That works because it holds no
 * state, so it must not be modified by its users.
 */
export const _easeExponentialInObj: EaseObject = fixed(f.expIn, () => _easeExponentialOutObj);
export const _easeExponentialOutObj: EaseObject = fixed(f.expOut, () => _easeExponentialInObj);
export const _easeExponentialInOutObj: EaseObject = fixed(f.expInOut, () => _easeExponentialInOutObj);
export const easeExponentialIn = (): EaseObject => _easeExponentialInObj;
export const easeExponentialOut = (): EaseObject => _easeExponentialOutObj;
export const easeExponentialInOut = (): EaseObject => _easeExponentialInOutObj;

export const _easeSineInObj: EaseObject = fixed(f.sineIn, () => _easeSineOutObj);
export const _easeSineOutObj: EaseObject = fixed(f.sineOut, () => _easeSineInObj);
export const _easeSineInOutObj: EaseObject = fixed(f.sineInOut, () => _easeSineInOutObj);
export const easeSineIn = (): EaseObject => _easeSineInObj;
export const easeSineOut = (): EaseObject => _easeSineOutObj;
export const easeSineInOut = (): EaseObject => _easeSineInOutObj;

/**
 * The default applies to undefined only. Unlike the `EaseElastic` constructor, null is not turned
 * into 0.3.
 */
export function easeElasticIn(period = 0.3): EaseObject {
  return { easing: (t) => f.elasticIn(t, period), reverse: () => easeElasticOut(period) };
}
export function easeElasticOut(period = 0.3): EaseObject {
  return { easing: (t) => f.elasticOut(t, period), reverse: () => easeElasticIn(period) };
}
export function easeElasticInOut(period = 0.3): EaseObject {
  // Named so that the methods can read and replace `_period` without `this`, which keeps `easing`
  // usable when it is taken off the object.
  const o = {
    _period: period,
    easing(t: number): number {
      // Mirrors `EaseElasticInOut.update`: a period of 0 is replaced for good at the first t
      // between the ends.
      if (t !== 0 && t !== 1 && !o._period) o._period = 0.45;
      return f.elasticInOut(t, o._period);
    },
    // Reads the period at the time of the call, so a reverse made after the replacement starts
    // with 0.45, while one made earlier still gets the 0 and replaces it itself.
    reverse: (): EaseObject => easeElasticInOut(o._period),
  };
  return o;
}

/**
 * Repeats the formula of `f.bounceIn` in an arrow of its own, so editing that entry does not
 * change this object.
 */
export const _easeBounceInObj: EaseObject = fixed((t) => 1 - _bounceTime(1 - t), () => _easeBounceOutObj);
export const _easeBounceOutObj: EaseObject = fixed((t) => _bounceTime(t), () => _easeBounceInObj);
/**
 * Symmetric around the middle, so `reverse` returns the object itself.
 */
export const _easeBounceInOutObj: EaseObject = fixed(f.bounceInOut, () => _easeBounceInOutObj);
export const easeBounceIn = (): EaseObject => _easeBounceInObj;
export const easeBounceOut = (): EaseObject => _easeBounceOutObj;
export const easeBounceInOut = (): EaseObject => _easeBounceInOutObj;

export const _easeBackInObj: EaseObject = fixed(f.backIn, () => _easeBackOutObj);
export const _easeBackOutObj: EaseObject = fixed(f.backOut, () => _easeBackInObj);
export const _easeBackInOutObj: EaseObject = fixed(f.backInOut, () => _easeBackInOutObj);
export const easeBackIn = (): EaseObject => _easeBackInObj;
export const easeBackOut = (): EaseObject => _easeBackOutObj;
export const easeBackInOut = (): EaseObject => _easeBackInOutObj;

export function easeBezierAction(p0: number, p1: number, p2: number, p3: number): EaseObject {
  return { easing: (t) => bezierAt(p0, p1, p2, p3, t), reverse: () => easeBezierAction(p3, p2, p1, p0) };
}

/**
 * Returns itself on reverse, the same rule as the matching action class. The arrow delays reading
 * the constant until it has been assigned.
 */
export const _easeQuadraticActionIn: EaseObject = { easing: f.quadIn, reverse: () => _easeQuadraticActionIn };
export const easeQuadraticActionIn = (): EaseObject => _easeQuadraticActionIn;
export const _easeQuadraticActionOut: EaseObject = { easing: f.quadOut, reverse: () => _easeQuadraticActionOut };
export const easeQuadraticActionOut = (): EaseObject => _easeQuadraticActionOut;
export const _easeQuadraticActionInOut: EaseObject = { easing: f.quadInOut, reverse: () => _easeQuadraticActionInOut };
export const easeQuadraticActionInOut = (): EaseObject => _easeQuadraticActionInOut;
export const _easeQuarticActionIn: EaseObject = { easing: f.quartIn, reverse: () => _easeQuarticActionIn };
export const easeQuarticActionIn = (): EaseObject => _easeQuarticActionIn;
export const _easeQuarticActionOut: EaseObject = { easing: f.quartOut, reverse: () => _easeQuarticActionOut };
export const easeQuarticActionOut = (): EaseObject => _easeQuarticActionOut;
export const _easeQuarticActionInOut: EaseObject = { easing: f.quartInOut, reverse: () => _easeQuarticActionInOut };
export const easeQuarticActionInOut = (): EaseObject => _easeQuarticActionInOut;
export const _easeQuinticActionIn: EaseObject = { easing: f.quintIn, reverse: () => _easeQuinticActionIn };
export const easeQuinticActionIn = (): EaseObject => _easeQuinticActionIn;
export const _easeQuinticActionOut: EaseObject = { easing: f.quintOut, reverse: () => _easeQuinticActionOut };
export const easeQuinticActionOut = (): EaseObject => _easeQuinticActionOut;
export const _easeQuinticActionInOut: EaseObject = { easing: f.quintInOut, reverse: () => _easeQuinticActionInOut };
export const easeQuinticActionInOut = (): EaseObject => _easeQuinticActionInOut;
export const _easeCircleActionIn: EaseObject = { easing: f.circIn, reverse: () => _easeCircleActionIn };
export const easeCircleActionIn = (): EaseObject => _easeCircleActionIn;
export const _easeCircleActionOut: EaseObject = { easing: f.circOut, reverse: () => _easeCircleActionOut };
export const easeCircleActionOut = (): EaseObject => _easeCircleActionOut;
export const _easeCircleActionInOut: EaseObject = { easing: f.circInOut, reverse: () => _easeCircleActionInOut };
export const easeCircleActionInOut = (): EaseObject => _easeCircleActionInOut;
export const _easeCubicActionIn: EaseObject = { easing: f.cubicIn, reverse: () => _easeCubicActionIn };
export const easeCubicActionIn = (): EaseObject => _easeCubicActionIn;
export const _easeCubicActionOut: EaseObject = { easing: f.cubicOut, reverse: () => _easeCubicActionOut };
export const easeCubicActionOut = (): EaseObject => _easeCubicActionOut;
export const _easeCubicActionInOut: EaseObject = { easing: f.cubicInOut, reverse: () => _easeCubicActionInOut };
export const easeCubicActionInOut = (): EaseObject => _easeCubicActionInOut;

/**
 * Wraps without changing the pace: the result hands t straight to the inner action and throws if
 * the action is missing.
 */
export function actionEase(action: FiniteTimeAction): ActionEase {
  return new ActionEase(action);
}
/**
 * The rate is stored for `getRate`, `reverse` and `clone`, but this base class does not bend time
 * with it; `EaseIn`, `EaseOut` and `EaseInOut` do.
 */
export function easeRateAction(action: FiniteTimeAction, rate: number): EaseRateAction {
  return new EaseRateAction(action, rate);
}
