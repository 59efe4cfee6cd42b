/*
 * Checks the easing actions and easing objects of the library against formulas written out here. A
 * table row ties together a class, its easing object, the expected curve and the class its reverse
 * should have, and the same rows feed the curve, end point and reverse tests. Curves are measured
 * by wrapping a Probe, which records the time handed to it, so no engine or manager is involved
 * there. The second group runs eases on real nodes through cc.action and timed frames, where the
 * first frame counts as time 0 and the later ones add up.
 */
import { describe, expect, it } from "vitest";
import { Node } from "../../../src/engine";
import * as cc from "../../../src/utils/cc";
import { frame, frames, Probe, running, useEngine } from "./helpers";

const env = useEngine();

// The curves as written in the table of eases, for comparison with the library's.
const PI = Math.PI;
const pow = Math.pow;
/**
 * Since 7.5625 is 2.75 squared, each arc reaches 1 at its borders: at t = 1 / 2.75 the first gives
 * exactly 1, and the next starts again from 1. For t = 0.5 the second arc applies: 7.5625 * (0.5 -
 * 0.54545) ** 2 is 0.015625, plus 0.75 makes 0.765625.
 */
function bounce(t: number): number {
  // four parabolic arcs touching 1
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) return 7.5625 * (t - 1.5 / 2.75) ** 2 + 0.75;
  if (t < 2.5 / 2.75) return 7.5625 * (t - 2.25 / 2.75) ** 2 + 0.9375;
  return 7.5625 * (t - 2.625 / 2.75) ** 2 + 0.984375;
}
/**
 * Passes 0 and 1 through and applies the formula between them. Without this, expInOut would begin
 * at 0.5 * 2^-10, about 0.0005, instead of 0.
 */
const ends = (g: (t: number) => number) => (t: number) => (t === 0 || t === 1 ? t : g(t));
const ref = {
  in2: (t: number) => t ** 2,
  in3: (t: number) => t ** 3,
  // An ease-out of rate r is t to the power 1 / r, so rate 2 turns 0.25 into 0.5.
  out2: (t: number) => t ** 0.5,
  // The second half is the first one turned about the point (0.5, 0.5): 0.25 gives 0.125 and 0.75
  // gives 1 - 0.125 = 0.875.
  inOut2: (t: number) => (2 * t < 1 ? 0.5 * (2 * t) ** 2 : 1 - 0.5 * (2 - 2 * t) ** 2),
  inOut3: (t: number) => (2 * t < 1 ? 0.5 * (2 * t) ** 3 : 1 - 0.5 * (2 - 2 * t) ** 3),
  // The exponential never reaches 0 by itself: at t = 0 it would still give 2^-10. At t = 0.5 it
  // gives 2^-5 = 1/32.
  expIn: (t: number) => (t === 0 ? 0 : pow(2, 10 * (t - 1))),
  expOut: (t: number) => (t === 1 ? 1 : 1 - pow(2, -10 * t)),
  expInOut: ends((t) => (2 * t < 1 ? 0.5 * pow(2, 10 * (2 * t - 1)) : 0.5 * (2 - pow(2, -10 * (2 * t - 1))))),
  sineIn: ends((t) => 1 - Math.cos((t * PI) / 2)),
  sineOut: ends((t) => Math.sin((t * PI) / 2)),
  sineInOut: ends((t) => -0.5 * (Math.cos(PI * t) - 1)),
  // p is the period of the swing. The shift by p / 4 puts the sine at -1 when t = 1, so the
  // leading minus makes the curve arrive at 1 with its full amplitude.
  elasticIn: (p: number) => ends((t) => -pow(2, 10 * (t - 1)) * Math.sin((t - 1 - p / 4) * ((2 * PI) / p))),
  // The same shift makes the sine -1 at t = 0, so the curve starts at -1 + 1 = 0. It first crosses
  // 1 at t = p / 4, which is 0.075 for a period of 0.3, and then swings around 1 with shrinking
  // amplitude.
  elasticOut: (p: number) => ends((t) => pow(2, -10 * t) * Math.sin((t - p / 4) * ((2 * PI) / p)) + 1),
  elasticInOut: (p: number) =>
    ends((t) => {
      // Maps t onto -1 to 1, so the sign of v selects the half. Both branches approach 0.5 at v =
      // 0, where the sine is -1, and the curve has no jump in the middle.
      const v = 2 * t - 1;
      const s = p / 4;
      return v < 0 ? -0.5 * pow(2, 10 * v) * Math.sin((v - s) * ((2 * PI) / p)) : pow(2, -10 * v) * Math.sin((v - s) * ((2 * PI) / p)) * 0.5 + 1;
    }),
  // The bounce-out played backwards and upside down: at 0.5 it gives 1 - 0.765625 = 0.234375.
  bounceIn: (t: number) => 1 - bounce(1 - t),
  bounceOut: bounce,
  // Each half holds a whole bounce at half size. They join at 0.5, because bounce(0) is 0.
  bounceInOut: (t: number) => (t < 0.5 ? 0.5 * (1 - bounce(1 - 2 * t)) : 0.5 * bounce(2 * t - 1) + 0.5),
  backIn: ends((t) => t * t * (2.70158 * t - 1.70158)),
  // Goes beyond 1 before settling: at t = 0.5 it is 0.25 * (1.70158 - 1.35079) + 1 = 1.0876975.
  backOut: (t: number) => (t - 1) ** 2 * (2.70158 * (t - 1) + 1.70158) + 1,
  // Penner's in-out back, overshoot 1.70158 * 1.525
  backInOut: (t: number) => {
    // The two halves meet at u = 1, where the second gives 0.5 * (-(s + 1) + s + 2) = 0.5 for
    // whatever s.
    const s = 1.70158 * 1.525;
    const u = 2 * t;
    return u < 1 ? 0.5 * (u * u * ((s + 1) * u - s)) : 0.5 * ((u - 2) ** 2 * ((s + 1) * (u - 2) + s) + 2);
  },
  quadIn: (t: number) => t * t,
  quadOut: (t: number) => t * (2 - t),
  // With 2t = 1.5 the second branch gives -0.5 * (0.5 * -1.5 - 1) = 0.875.
  quadInOut: (t: number) => (2 * t < 1 ? 0.5 * (2 * t) ** 2 : -0.5 * ((2 * t - 1) * (2 * t - 3) - 1)),
  quartIn: (t: number) => t ** 4,
  // An even power of t - 1 is positive, so it has to be subtracted from 1. The odd powers in
  // quintOut and cubicOut are already negative and only need 1 added.
  quartOut: (t: number) => -((t - 1) ** 4 - 1),
  quartInOut: (t: number) => (2 * t < 1 ? 0.5 * (2 * t) ** 4 : -0.5 * ((2 * t - 2) ** 4 - 2)),
  quintIn: (t: number) => t ** 5,
  quintOut: (t: number) => (t - 1) ** 5 + 1,
  quintInOut: (t: number) => (2 * t < 1 ? 0.5 * (2 * t) ** 5 : 0.5 * ((2 * t - 2) ** 5 + 2)),
  // A quarter of the unit circle: at t = 0.6 the root is 0.8, which gives 0.2.
  circIn: (t: number) => -(Math.sqrt(1 - t * t) - 1),
  circOut: (t: number) => Math.sqrt(1 - (t - 1) ** 2),
  circInOut: (t: number) => (2 * t < 1 ? -0.5 * (Math.sqrt(1 - (2 * t) ** 2) - 1) : 0.5 * (Math.sqrt(1 - (2 * t - 2) ** 2) + 1)),
  cubicIn: (t: number) => t ** 3,
  cubicOut: (t: number) => (t - 1) ** 3 + 1,
  cubicInOut: (t: number) => (2 * t < 1 ? 0.5 * (2 * t) ** 3 : 0.5 * ((2 * t - 2) ** 3 + 2)),
};

/**
 * Wraps an inner action in the ease under test, so one row can be given a Probe for measuring or a
 * moveBy for checking the reverse.
 */
type Make = (inner: cc.FiniteTimeAction) => cc.ActionEase;
interface Row {
  name: string;
  make: Make;
  /**
   * A function and not an object, because eases with a rate or period build a new object per call
   * while the fixed ones return a shared one.
   */
  obj: () => cc.EaseObject;
  f: (t: number) => number;
  /** values quoted for a few points */
  known?: [number, number][];
  /**
   * The class expected from reverse(). It is compared with toBeInstanceOf, so it has to be the
   * constructor itself.
   */
  rev: Function;
}

/**
 * In and out swap on reverse for the exponential, sine, elastic, bounce and back eases. The rate
 * eases keep their class and change only the rate where needed, and the polynomial and circle ones
 * stay what they are. A new ease needs its row here to be covered by all three table tests.
 */
const rows: Row[] = [
  { name: "EaseIn rate 2", make: (a) => new cc.EaseIn(a, 2), obj: () => cc.easeIn(2), f: ref.in2, known: [[0.5, 0.25]], rev: cc.EaseIn },
  { name: "EaseIn rate 3", make: (a) => cc.EaseIn.create(a, 3), obj: () => cc.easeIn(3), f: ref.in3, rev: cc.EaseIn },
  { name: "EaseOut rate 2", make: (a) => new cc.EaseOut(a, 2), obj: () => cc.easeOut(2), f: ref.out2, known: [[0.25, 0.5]], rev: cc.EaseOut },
  { name: "EaseInOut rate 2", make: (a) => new cc.EaseInOut(a, 2), obj: () => cc.easeInOut(2), f: ref.inOut2, rev: cc.EaseInOut },
  { name: "EaseInOut rate 3", make: (a) => new cc.EaseInOut(a, 3), obj: () => cc.easeInOut(3), f: ref.inOut3, rev: cc.EaseInOut },
  { name: "EaseExponentialIn", make: (a) => new cc.EaseExponentialIn(a), obj: cc.easeExponentialIn, f: ref.expIn, known: [[0.5, 1 / 32]], rev: cc.EaseExponentialOut },
  { name: "EaseExponentialOut", make: (a) => new cc.EaseExponentialOut(a), obj: cc.easeExponentialOut, f: ref.expOut, known: [[0.5, 0.96875]], rev: cc.EaseExponentialIn },
  { name: "EaseExponentialInOut", make: (a) => new cc.EaseExponentialInOut(a), obj: cc.easeExponentialInOut, f: ref.expInOut, known: [[0.5, 0.5]], rev: cc.EaseExponentialInOut },
  { name: "EaseSineIn", make: (a) => new cc.EaseSineIn(a), obj: cc.easeSineIn, f: ref.sineIn, known: [[0.5, 1 - Math.SQRT1_2]], rev: cc.EaseSineOut },
  { name: "EaseSineOut", make: (a) => new cc.EaseSineOut(a), obj: cc.easeSineOut, f: ref.sineOut, known: [[0.5, Math.SQRT1_2]], rev: cc.EaseSineIn },
  { name: "EaseSineInOut", make: (a) => new cc.EaseSineInOut(a), obj: cc.easeSineInOut, f: ref.sineInOut, known: [[0.5, 0.5]], rev: cc.EaseSineInOut },
  { name: "EaseElasticIn", make: (a) => new cc.EaseElasticIn(a), obj: () => cc.easeElasticIn(), f: ref.elasticIn(0.3), rev: cc.EaseElasticOut },
  { name: "EaseElasticIn period 0.5", make: (a) => new cc.EaseElasticIn(a, 0.5), obj: () => cc.easeElasticIn(0.5), f: ref.elasticIn(0.5), rev: cc.EaseElasticOut },
  { name: "EaseElasticOut", make: (a) => new cc.EaseElasticOut(a), obj: () => cc.easeElasticOut(), f: ref.elasticOut(0.3), rev: cc.EaseElasticIn },
  { name: "EaseElasticInOut", make: (a) => new cc.EaseElasticInOut(a), obj: () => cc.easeElasticInOut(), f: ref.elasticInOut(0.3), rev: cc.EaseElasticInOut },
  { name: "EaseElasticInOut period 0 (0.45)", make: (a) => new cc.EaseElasticInOut(a, 0), obj: () => cc.easeElasticInOut(0), f: ref.elasticInOut(0.45), rev: cc.EaseElasticInOut },
  { name: "EaseBounceIn", make: (a) => new cc.EaseBounceIn(a), obj: cc.easeBounceIn, f: ref.bounceIn, known: [[0.5, 0.234375]], rev: cc.EaseBounceOut },
  { name: "EaseBounceOut", make: (a) => new cc.EaseBounceOut(a), obj: cc.easeBounceOut, f: ref.bounceOut, known: [[0.5, 0.765625]], rev: cc.EaseBounceIn },
  { name: "EaseBounceInOut", make: (a) => new cc.EaseBounceInOut(a), obj: cc.easeBounceInOut, f: ref.bounceInOut, known: [[0.5, 0.5]], rev: cc.EaseBounceInOut },
  { name: "EaseBackIn", make: (a) => new cc.EaseBackIn(a), obj: cc.easeBackIn, f: ref.backIn, known: [[0.5, -0.0876975]], rev: cc.EaseBackOut },
  { name: "EaseBackOut", make: (a) => new cc.EaseBackOut(a), obj: cc.easeBackOut, f: ref.backOut, known: [[0.5, 1.0876975]], rev: cc.EaseBackIn },
  { name: "EaseBackInOut", make: (a) => new cc.EaseBackInOut(a), obj: cc.easeBackInOut, f: ref.backInOut, known: [[0.5, 0.5]], rev: cc.EaseBackInOut },
  { name: "EaseQuadraticActionIn", make: (a) => new cc.EaseQuadraticActionIn(a), obj: cc.easeQuadraticActionIn, f: ref.quadIn, known: [[0.25, 0.0625], [0.5, 0.25], [0.75, 0.5625]], rev: cc.EaseQuadraticActionIn },
  { name: "EaseQuadraticActionOut", make: (a) => new cc.EaseQuadraticActionOut(a), obj: cc.easeQuadraticActionOut, f: ref.quadOut, known: [[0.25, 0.4375], [0.5, 0.75], [0.75, 0.9375]], rev: cc.EaseQuadraticActionOut },
  { name: "EaseQuadraticActionInOut", make: (a) => new cc.EaseQuadraticActionInOut(a), obj: cc.easeQuadraticActionInOut, f: ref.quadInOut, known: [[0.25, 0.125], [0.5, 0.5], [0.75, 0.875]], rev: cc.EaseQuadraticActionInOut },
  { name: "EaseQuarticActionIn", make: (a) => new cc.EaseQuarticActionIn(a), obj: cc.easeQuarticActionIn, f: ref.quartIn, known: [[0.5, 0.0625]], rev: cc.EaseQuarticActionIn },
  { name: "EaseQuarticActionOut", make: (a) => new cc.EaseQuarticActionOut(a), obj: cc.easeQuarticActionOut, f: ref.quartOut, known: [[0.5, 0.9375]], rev: cc.EaseQuarticActionOut },
  { name: "EaseQuarticActionInOut", make: (a) => new cc.EaseQuarticActionInOut(a), obj: cc.easeQuarticActionInOut, f: ref.quartInOut, known: [[0.25, 0.03125]], rev: cc.EaseQuarticActionInOut },
  { name: "EaseQuinticActionIn", make: (a) => new cc.EaseQuinticActionIn(a), obj: cc.easeQuinticActionIn, f: ref.quintIn, known: [[0.5, 0.03125]], rev: cc.EaseQuinticActionIn },
  { name: "EaseQuinticActionOut", make: (a) => new cc.EaseQuinticActionOut(a), obj: cc.easeQuinticActionOut, f: ref.quintOut, known: [[0.5, 0.96875]], rev: cc.EaseQuinticActionOut },
  { name: "EaseQuinticActionInOut", make: (a) => new cc.EaseQuinticActionInOut(a), obj: cc.easeQuinticActionInOut, f: ref.quintInOut, known: [[0.75, 0.984375]], rev: cc.EaseQuinticActionInOut },
  { name: "EaseCircleActionIn", make: (a) => new cc.EaseCircleActionIn(a), obj: cc.easeCircleActionIn, f: ref.circIn, known: [[0.6, 0.2]], rev: cc.EaseCircleActionIn },
  { name: "EaseCircleActionOut", make: (a) => new cc.EaseCircleActionOut(a), obj: cc.easeCircleActionOut, f: ref.circOut, known: [[0.4, 0.8]], rev: cc.EaseCircleActionOut },
  { name: "EaseCircleActionInOut", make: (a) => new cc.EaseCircleActionInOut(a), obj: cc.easeCircleActionInOut, f: ref.circInOut, known: [[0.3, 0.1]], rev: cc.EaseCircleActionInOut },
  { name: "EaseCubicActionIn", make: (a) => new cc.EaseCubicActionIn(a), obj: cc.easeCubicActionIn, f: ref.cubicIn, known: [[0.5, 0.125]], rev: cc.EaseCubicActionIn },
  { name: "EaseCubicActionOut", make: (a) => new cc.EaseCubicActionOut(a), obj: cc.easeCubicActionOut, f: ref.cubicOut, known: [[0.5, 0.875]], rev: cc.EaseCubicActionOut },
  { name: "EaseCubicActionInOut", make: (a) => new cc.EaseCubicActionInOut(a), obj: cc.easeCubicActionInOut, f: ref.cubicInOut, known: [[0.25, 0.0625]], rev: cc.EaseCubicActionInOut },
];

/**
 * Strictly between 0 and 1, since the end points have a stricter test of their own. The value 0.5
 * hits the place where the in-out curves change branch.
 */
const samples = [0.1, 0.25, 0.4, 0.5, 0.6, 0.75, 0.9];

/**
 * Returns what the ease makes of t. The ease forwards its shaped time to the inner action's
 * update, and Probe keeps that number instead of applying it to a node. A fresh Probe and ease per
 * call mean that no earlier sample can influence the result.
 */
function eased(make: Make, t: number): number {
  const probe = new Probe(1);
  const e = make(probe);
  e.startWithTarget(new Node());
  e.update(t);
  return probe.last;
}

describe("easing functions", () => {
  it.each(rows)("$name: the action and the easing object follow the curve", ({ make, obj, f, known }) => {
    const o = obj();
    for (const t of samples) {
      expect(eased(make, t), `t = ${t}`).toBeCloseTo(f(t), 12);
      expect(o.easing(t), `object, t = ${t}`).toBeCloseTo(f(t), 12);
    }
    // The quoted values do not pass through ref, so they also check the reference formulas at
    // these points.
    for (const [t, v] of known ?? []) expect(eased(make, t), `t = ${t}`).toBeCloseTo(v, 7);
  });

  it.each(rows)("$name: starts at 0 and ends exactly at 1", ({ make, obj }) => {
    // A tolerance is used because formulas can leave -0 or a tiny rounding remainder at 0, and
    // toBe(0) rejects even -0.
    expect(Math.abs(eased(make, 0))).toBeLessThan(1e-15);
    // Exact on purpose: the shaped time at the end decides the final value of the inner action, so
    // a remainder here would leave a node slightly off its target.
    expect(eased(make, 1)).toBe(1);
    expect(Math.abs(obj().easing(0))).toBeLessThan(1e-15);
    expect(obj().easing(1)).toBe(1);
  });

  it.each(rows)("$name: reverses to the listed class around the inner reverse; clones to its own", ({ make, rev }) => {
    const inner = cc.moveBy(1, 10, 4);
    const e = make(inner);
    const r = e.reverse()!;
    expect(r).toBeInstanceOf(rev);
    // Reversing the ease must reverse the movement inside it too, so the delta (10, 4) becomes
    // (-10, -4).
    expect((r.getInnerAction() as cc.MoveBy)._positionDelta).toEqual({ x: -10, y: -4 });
    const c = e.clone();
    expect(c.constructor).toBe(e.constructor);
    // A clone sharing the inner action would share its start values and target as well, and
    // running both would mix them up.
    expect(c.getInnerAction()).not.toBe(inner);
    expect(c.getInnerAction()).toBeInstanceOf(cc.MoveBy);
    // Probe's clone starts with an empty record, so last shows only the times passed on by the
    // copied ease.
    const copy = make(new Probe(1)).clone();
    copy.startWithTarget(new Node());
    for (const t of samples) {
      copy.update(t);
      // Exact equality holds because the copy runs the same arithmetic on the same input. A rate
      // or period lost in cloning would show here.
      expect((copy.getInnerAction() as Probe).last).toBe(eased(make, t));
    }
  });

  it("reversed rates and periods", () => {
    const a = new Probe(1);
    // The inverse of t ** 4 is t ** (1 / 4), hence the rate 0.25.
    expect((new cc.EaseIn(a, 4).reverse() as cc.EaseIn).getRate()).toBe(0.25);
    expect((new cc.EaseOut(a, 4).reverse() as cc.EaseOut).getRate()).toBe(0.25);
    // The in-out curve is symmetric about its middle, so its reverse keeps the rate.
    expect((new cc.EaseInOut(a, 4).reverse() as cc.EaseInOut).getRate()).toBe(4);
    expect((new cc.EaseRateAction(a, 4).reverse() as cc.EaseRateAction).getRate()).toBe(0.25);
    for (const e of [new cc.EaseElasticIn(a, 0.7), new cc.EaseElasticOut(a, 0.7), new cc.EaseElasticInOut(a, 0.7)]) {
      expect((e.reverse() as cc.EaseElastic).getPeriod()).toBe(0.7);
      expect(e.clone().getPeriod()).toBe(0.7);
    }
    // The reversed object computes 0.0625 ** (1 / 4) = 0.5, and the reversed ease-out below
    // computes 0.5 ** 4 = 0.0625.
    expect(cc.easeIn(4).reverse().easing(0.0625)).toBeCloseTo(0.5, 12);
    expect(cc.easeOut(4).reverse().easing(0.5)).toBeCloseTo(0.0625, 12);
  });

  it("easing objects: one shared object per fixed ease; the polynomial ones are their own reverse", () => {
    // Identity matters here: every caller gets the same object, so changing it in one place would
    // change the ease everywhere.
    expect(cc.easeQuadraticActionOut()).toBe(cc._easeQuadraticActionOut);
    expect(cc.easeBackIn()).toBe(cc._easeBackInObj);
    expect(cc.easeExponentialIn().reverse()).toBe(cc._easeExponentialOutObj);
    expect(cc.easeBounceOut().reverse()).toBe(cc._easeBounceInObj);
    for (const g of [cc.easeQuadraticActionIn, cc.easeQuarticActionOut, cc.easeQuinticActionInOut, cc.easeCircleActionIn, cc.easeCubicActionOut]) {
      expect(g().reverse()).toBe(g());
    }
    // Eases taking a rate or period give a separate object per call, even for equal arguments.
    expect(cc.easeIn(2)).not.toBe(cc.easeIn(2));
    expect(cc.easeElasticIn()).not.toBe(cc.easeElasticIn());
  });

  it("the elastic in-out replaces a period of 0 by 0.45 and keeps it", () => {
    const e = new cc.EaseElasticInOut(new Probe(1), 0);
    e.startWithTarget(new Node());
    e.update(0.3);
    // Read after an update, so this checks the value stored on the action and not just the one
    // used for the curve.
    expect(e.getPeriod()).toBe(0.45);
  });

  it("the plain wrappers pass t unchanged; the elastic base cannot reverse", () => {
    for (const make of [(a: Probe) => new cc.ActionEase(a), (a: Probe) => new cc.EaseElastic(a), (a: Probe) => new cc.EaseBounce(a)]) {
      expect(eased(make as Make, 0.3)).toBe(0.3);
    }
    expect(new cc.EaseElastic(new Probe(1)).reverse()).toBeUndefined();
    // The log list is emptied before each test, so equality with a single entry also shows that
    // nothing else was logged.
    expect(env.logs).toEqual(["EaseElastic.reverse(): it should be overridden in subclass."]);
    expect(new cc.EaseBounce(new Probe(1)).bounceTime(0.5)).toBe(0.765625);
  });

  it("the Bézier ease follows its four values and reverses them", () => {
    const probe = new Probe(1);
    const e = new cc.EaseBezierAction(probe);
    e.setBezierParamer(0, 0.5, 1, 1);
    e.startWithTarget(new Node());
    e.update(0.5);
    // The cubic weights at 0.5 are 1/8, 3/8, 3/8 and 1/8: 0.1875 + 0.375 + 0.125 = 0.6875.
    expect(probe.last).toBeCloseTo(0.6875, 12);
    const r = e.reverse();
    expect([r._p0, r._p1, r._p2, r._p3]).toEqual([1, 1, 0.5, 0]);
    expect(cc.easeBezierAction(0, 0.5, 1, 1).easing(0.5)).toBeCloseTo(cc.bezierAt(0, 0.5, 1, 1, 0.5), 12);
  });

  it("fails around an absent action", () => {
    // The failure comes when the ease is built, before it is started on a node.
    expect(() => new cc.EaseQuadraticActionOut(null)).toThrow("ActionEase.initWithAction(): action must be non nil");
    expect(() => cc.EaseIn.create(undefined as unknown as cc.FiniteTimeAction, 2)).toThrow("ActionEase.initWithAction(): action must be non nil");
  });

  it("takes the inner action's whole duration, repeat count included", () => {
    expect(new cc.EaseSineIn(cc.delayTime(2)).getDuration()).toBe(2);
    // The repeat count multiplies the length: 3 times 2 s gives 6 s.
    expect(new cc.EaseSineIn(cc.delayTime(2).repeat(3)).getDuration()).toBe(6);
  });
});

describe("eases on nodes", () => {
  // frames and scales run in parallel: scales[i] is the expected scaleX after frames[i]. The
  // leading 16 ms frame therefore expects the starting scale.
  const runs: { name: string; before: number; make: () => cc.Action; frames: number[]; scales: number[] }[] = [
    {
      name: "quadratic-out scaleTo(0.2, 1.05) from 0.7: 0.9625 at half time, exactly 1.05 at the end",
      before: 0.7,
      // Half time is eased to 0.75, so the scale is 0.7 + 0.35 * 0.75 = 0.9625.
      make: () => new cc.EaseQuadraticActionOut(cc.scaleTo(0.2, 1.05)),
      frames: [16, 100, 100],
      scales: [0.7, 0.9625, 1.05],
    },
    {
      name: "quadratic-in scaleTo(0.1, 0) from 1.1: 0.825 at half time, exactly 0 at the end",
      before: 1.1,
      // Half time is eased to 0.25, so a quarter of 1.1 is gone: 1.1 - 0.275 = 0.825.
      make: () => new cc.EaseQuadraticActionIn(cc.scaleTo(0.1, 0)),
      frames: [16, 50, 50],
      scales: [1.1, 0.825, 0],
    },
    {
      name: "pop-up: 0.9625 when the first part is half done, 1.05 at 0.2 s, settling at 1 at 0.4 s",
      before: 0.7,
      // Each part of the sequence is eased over its own 0.2 s. The second starts from the 1.05
      // reached by the first, and at its half time it has covered 0.75 of the way back to 1.
      make: () =>
        cc.spawn(
          cc.sequence(new cc.EaseQuadraticActionOut(cc.scaleTo(0.2, 1.05)), new cc.EaseQuadraticActionOut(cc.scaleTo(0.2, 1))),
          cc.fadeIn(0.1),
        )!,
      frames: [16, 100, 100, 100, 100],
      scales: [0.7, 0.9625, 1.05, 1.05 - 0.05 * 0.75, 1],
    },
  ];

  it.each(runs)("$name", ({ before, make, frames: fs, scales }) => {
    const te = env.te();
    const n = new Node();
    n.scaleX = n.scaleY = before;
    n.alpha = 0;
    cc.action(n, make());
    fs.forEach((ms, i) => {
      frame(te, ms);
      // Values on the way may carry rounding, but the last frame has to land on the end value
      // exactly.
      if (i === fs.length - 1) expect(n.scaleX).toBe(scales[i]);
      else expect(n.scaleX).toBeCloseTo(scales[i], 12);
    });
    expect(running(n)).toBe(0);
  });

  const overshoots: [string, () => cc.ActionEase][] = [
    ["EaseBackOut", () => new cc.EaseBackOut(cc.moveBy(1, 100, 0))],
    ["EaseElasticOut", () => new cc.EaseElasticOut(cc.moveBy(1, 100, 0))],
    ["EaseElasticInOut", () => new cc.EaseElasticInOut(cc.moveBy(1, 100, 0))],
  ];

  it.each(overshoots)("%s overshoots the end on the way and still ends exactly on it", (_name, make) => {
    const te = env.te();
    const n = new Node();
    cc.action(n, make());
    frame(te, 16);
    let max = 0;
    // 40 frames of 25 ms make up exactly the 1 s duration, so the last one is the end of the move.
    for (let i = 0; i < 40; i++) {
      frame(te, 25);
      max = Math.max(max, n.x);
    }
    expect(max).toBeGreaterThan(100);
    expect(n.x).toBe(100);
    expect(running(n)).toBe(0);
  });

  it("an ease around a sequence moves the split between its parts", () => {
    const te = env.te();
    const n = new Node();
    // Without the ease, 500 ms would be the border between the parts. Eased, 0.5 becomes 0.25,
    // which is half of the first part, so x is 50.
    cc.action(n, new cc.EaseQuadraticActionIn(cc.sequence(cc.moveBy(0.5, 100, 0), cc.moveBy(0.5, 0, 100))!));
    frames(te, [16, 500]);
    // eased time 0.25: still in the first part
    expect([n.x, n.y]).toEqual([50, 0]);
    frame(te, 250);
    // eased time 0.5625: first part done, the second at 0.125
    expect(n.x).toBe(100);
    expect(n.y).toBeCloseTo(12.5, 12);
    frame(te, 250);
    expect([n.x, n.y]).toEqual([100, 100]);
  });

  it("the easing chainer shapes any interval action", () => {
    const te = env.te();
    const n = new Node();
    cc.action(n, cc.moveBy(1, 100, 0).easing(cc.easeQuadraticActionOut()));
    frames(te, [16, 500]);
    expect(n.x).toBe(75);
    const two = new Node();
    // Several eases apply one after the other: 0.5 becomes 0.25, then 0.0625.
    cc.action(two, cc.moveBy(1, 100, 0).easing(cc.easeQuadraticActionIn(), cc.easeQuadraticActionIn()));
    frames(te, [16, 500]);
    expect(two.x).toBeCloseTo(100 * 0.0625, 12);
  });

  it("a stopped ease stops its inner action; the manager never steps the inner action", () => {
    const te = env.te();
    const n = new Node();
    const inner = new Probe(0.5);
    cc.action(n, new cc.EaseSineOut(inner));
    frames(te, [16, 250, 250]);
    expect(inner.starts).toBe(1);
    expect(inner.stops).toBe(1);
    // The list must hold one shaped time per frame. Had the manager stepped the inner action as
    // well, unshaped times such as 0.5 would appear between them.
    expect(inner.ts).toEqual([0, Math.SQRT1_2, 1].map((v, i) => (i === 1 ? expect.closeTo(v, 12) : v)));
  });
});
