/*
 * Runs cc actions on engine nodes and compares node properties with values worked out by hand. A
 * test attaches an action with cc.action, then advances the engine frame by frame in milliseconds;
 * the first 16 ms frame starts the action at time 0, and later frames add their full length.
 * Interval actions are sampled along the way, instant ones after the first frame. Further groups
 * cover reversing, cloning, wrappers and subclasses that override update or step. The engine
 * environment and its captured log lines are shared through env.
 */
import { describe, expect, it, vi } from "vitest";
import { Node } from "../../../src/engine";
import * as cc from "../../../src/utils/cc";
import { frame, frames, running, useEngine } from "./helpers";

const env = useEngine();

type Props = Partial<Pick<Node, "x" | "y" | "rotation" | "scaleX" | "scaleY" | "skewX" | "skewY" | "alpha" | "visible">>;

function apply(n: Node, p: Props): void {
  Object.assign(n, p);
}

/**
 * Numbers are compared to 9 decimals because interpolation rounds; with exact set they go through
 * toBe, which accepts no rounding error. Just the properties listed in p are looked at, so a table
 * row can leave out what it doesn't care about.
 */
function expectProps(n: Node, p: Props, exact = false): void {
  for (const [k, v] of Object.entries(p)) {
    const got = (n as unknown as Record<string, unknown>)[k];
    if (typeof v === "number" && !exact) expect(got, k).toBeCloseTo(v, 9);
    else expect(got, k).toBe(v);
  }
}

// Each action has a duration of 1 s; samples are taken at t = 0.25, 0.5 and 1 (exact end values).
const timed: { name: string; before: Props; make: () => cc.Action; q1?: Props; half: Props; end: Props }[] = [
  { name: "rotateTo(1, -135) from -45 turns by -90", before: { rotation: -45 }, make: () => cc.rotateTo(1, -135), half: { rotation: -90 }, end: { rotation: -135 } },
  { name: "rotateTo(1, -135) from 315 turns by -90 as well", before: { rotation: 315 }, make: () => cc.rotateTo(1, -135), half: { rotation: 270 }, end: { rotation: 225 } },
  { name: "rotateTo(1, 10) from 350 turns by +20", before: { rotation: 350 }, make: () => cc.rotateTo(1, 10), half: { rotation: 360 }, end: { rotation: 370 } },
  { name: "rotateTo from 400 starts from the reduced 40", before: { rotation: 400 }, make: () => cc.rotateTo(1, 90), q1: { rotation: 52.5 }, half: { rotation: 65 }, end: { rotation: 90 } },
  { name: "rotateTo from -400 keeps the sign of the remainder", before: { rotation: -400 }, make: () => cc.rotateTo(1, -45), half: { rotation: -42.5 }, end: { rotation: -45 } },
  { name: "rotateTo with no angle turns to 0", before: { rotation: 90 }, make: () => cc.rotateTo(1), half: { rotation: 45 }, end: { rotation: 0 } },
  { name: "rotateBy(1, 360) from 30", before: { rotation: 30 }, make: () => cc.rotateBy(1, 360), half: { rotation: 210 }, end: { rotation: 390 } },
  { name: "moveBy(1, 100, -40)", before: { x: 5, y: 5 }, make: () => cc.moveBy(1, 100, -40), half: { x: 55, y: -15 }, end: { x: 105, y: -35 } },
  { name: "moveBy with a point", before: { x: 5, y: 5 }, make: () => cc.moveBy(1, cc.p(10, 20)), half: { x: 10, y: 15 }, end: { x: 15, y: 25 } },
  // start + (end - start) misses these ends by rounding; the end value is still written exactly
  { name: "moveTo(1, 3/7, 6/7) ends exactly there", before: { x: 0.1, y: 0.3 }, make: () => cc.moveTo(1, 3 / 7, 6 / 7), half: { x: (0.1 + 3 / 7) / 2, y: (0.3 + 6 / 7) / 2 }, end: { x: 3 / 7, y: 6 / 7 } },
  { name: "scaleTo(1, 5/7) from 0.2 ends exactly there", before: { scaleX: 0.2, scaleY: 0.2 }, make: () => cc.scaleTo(1, 5 / 7), half: { scaleX: (0.2 + 5 / 7) / 2 }, end: { scaleX: 5 / 7, scaleY: 5 / 7 } },
  { name: "moveTo with a point", before: { x: 0, y: 0 }, make: () => cc.moveTo(1, cc.p(360, 1280 / 3)), half: { x: 180, y: 640 / 3 }, end: { x: 360, y: 1280 / 3 } },
  { name: "scaleTo(1, 2) sets both factors", before: { scaleX: 1, scaleY: 0.5 }, make: () => cc.scaleTo(1, 2), half: { scaleX: 1.5, scaleY: 1.25 }, end: { scaleX: 2, scaleY: 2 } },
  { name: "scaleTo(1, 2, 3)", before: { scaleX: 1, scaleY: 1 }, make: () => cc.scaleTo(1, 2, 3), half: { scaleX: 1.5, scaleY: 2 }, end: { scaleX: 2, scaleY: 3 } },
  { name: "scaleTo(1, 1.05) from 0.7 ends exactly on 1.05", before: { scaleX: 0.7, scaleY: 0.7 }, make: () => cc.scaleTo(1, 1.05), half: { scaleX: 0.875 }, end: { scaleX: 1.05, scaleY: 1.05 } },
  { name: "scaleBy(1, 2) from 1.5", before: { scaleX: 1.5, scaleY: 1 }, make: () => cc.scaleBy(1, 2), half: { scaleX: 2.25, scaleY: 1.5 }, end: { scaleX: 3, scaleY: 2 } },
  { name: "skewTo reduces x modulo 180 and y modulo 360", before: { skewX: 200, skewY: 370 }, make: () => cc.skewTo(1, 30, 20), half: { skewX: 25, skewY: 15 }, end: { skewX: 30, skewY: 20 } },
  { name: "skewTo takes the short way", before: { skewX: 10, skewY: 0 }, make: () => cc.skewTo(1, 350, -350), half: { skewX: 0, skewY: 5 }, end: { skewX: -10, skewY: 10 } },
  { name: "skewBy(1, 10, -10)", before: { skewX: 5, skewY: 5 }, make: () => cc.skewBy(1, 10, -10), half: { skewX: 10, skewY: 0 }, end: { skewX: 15, skewY: -5 } },
  { name: "jumpBy: the hop is added to y, full height mid-jump, 0 at each landing", before: { x: 0, y: 0 }, make: () => cc.jumpBy(1, 100, 0, 50, 2), q1: { x: 25, y: 50 }, half: { x: 50, y: 0 }, end: { x: 100, y: 0 } },
  { name: "jumpBy with a point", before: { x: 0, y: 0 }, make: () => cc.jumpBy(1, cc.p(100, 20), 50, 1), q1: { x: 25, y: 37.5 + 5 }, half: { x: 50, y: 60 }, end: { x: 100, y: 20 } },
  { name: "jumpTo(1, 100, 40, 30, 1) from (10, 10)", before: { x: 10, y: 10 }, make: () => cc.jumpTo(1, 100, 40, 30, 1), half: { x: 55, y: 55 }, end: { x: 100, y: 40 } },
  { name: "jumpTo with a point", before: { x: 10, y: 10 }, make: () => cc.jumpTo(1, cc.p(100, 40), 30, 1), half: { x: 55, y: 55 }, end: { x: 100, y: 40 } },
  // a count that is not whole ends in the middle of its last hop, the hop's height off the end point
  { name: "jumpTo with 2.5 jumps ends with its last hop", before: { x: 10, y: 10 }, make: () => cc.jumpTo(1, 100, 40, 30, 2.5), half: { x: 55, y: 47.5 }, end: { x: 100, y: 70 } },
  { name: "jumpBy with 1.5 jumps ends with its last hop", before: { x: 0, y: 0 }, make: () => cc.jumpBy(1, 100, 0, 50, 1.5), half: { x: 50, y: 37.5 }, end: { x: 100, y: 50 } },
  {
    name: "bezierBy through relative control points",
    before: { x: 10, y: 10 },
    // The curve starts at the node, so the implied first point is (0, 0). At t = 0.5 the cubic
    // weights are 1/8, 3/8, 3/8, 1/8: x = 37.5 + 12.5 = 50 and y = 37.5 + 37.5 = 75, which added
    // to the start (10, 10) gives (60, 85).
    make: () => cc.bezierBy(1, [cc.p(0, 100), cc.p(100, 100), cc.p(100, 0)]),
    half: { x: 60, y: 85 },
    end: { x: 110, y: 10 },
  },
  {
    name: "bezierTo through absolute points",
    before: { x: 10, y: 10 },
    // Taken relative to the start (10, 10), these points are (0, 100), (100, 100) and (100, 0),
    // the same curve as in the bezierBy case, hence the same samples.
    make: () => cc.bezierTo(1, [cc.p(10, 110), cc.p(110, 110), cc.p(110, 10)]),
    half: { x: 60, y: 85 },
    end: { x: 110, y: 10 },
  },
  { name: "fadeTo(1, 51) from alpha 1", before: { alpha: 1 }, make: () => cc.fadeTo(1, 51), half: { alpha: 0.6 }, end: { alpha: 0.2 } },
  { name: "fadeIn from alpha 0.5 goes to 1 over the whole duration", before: { alpha: 0.5 }, make: () => cc.fadeIn(1), half: { alpha: 0.75 }, end: { alpha: 1 } },
  { name: "fadeOut from alpha 0.5", before: { alpha: 0.5 }, make: () => cc.fadeOut(1), half: { alpha: 0.25 }, end: { alpha: 0 } },
  { name: "blink(1, 2) hides the first quarter, shows the second", before: { visible: true }, make: () => cc.blink(1, 2), q1: { visible: false }, half: { visible: false }, end: { visible: true } },
  { name: "blink restores a hidden start at the end", before: { visible: false }, make: () => cc.blink(1, 2), end: { visible: false }, half: { visible: false } },
];

// Turns end at start plus the shortest turn, not at the number passed in: from 315 to -135 the
// difference -450 becomes -90, so the node stops at 225. Skews reduce the start first: 200 modulo
// 180 is 20, and halfway to 30 is 25. With 2.5 jumps, t = 0.5 is 1.25 hops; a quarter into a hop
// of height 30 gives 4 * 30 * 0.25 * 0.75 = 22.5, plus 25 from the straight path makes y = 47.5.
describe("interval actions", () => {
  // The table holds factories, not actions, so each case builds its own action when it runs.
  it.each(timed)("$name", ({ before, make, q1, half, end }) => {
    const te = env.te();
    const n = new Node();
    apply(n, before);
    cc.action(n, make());
    // Starts the action without using up any of its time, so the following frames of 250, 250 and
    // 500 ms land on t = 0.25, 0.5 and 1.
    frame(te, 16);
    frame(te, 250);
    if (q1) expectProps(n, q1);
    frame(te, 250);
    // Opacities passed to fades run from 0 to 255 while alpha runs from 0 to 1: fadeTo(1, 51)
    // heads for 51 / 255 = 0.2, so halfway from 1 it is at 0.6.
    expectProps(n, half);
    frame(te, 500);
    // Compared without tolerance: the last update has to land on the target itself, not on a sum
    // that is nearly equal to it.
    expectProps(n, end, true);
    expect(running(n)).toBe(0);
  });

  it("blink over time: hidden 0-0.25 and 0.5-0.75, shown in the other quarters", () => {
    const te = env.te();
    const n = new Node();
    cc.action(n, cc.blink(1, 2));
    frame(te, 16);
    // Two blinks in 1 s make slices of 0.5 s, each hidden first and shown second. Sample 4, at t =
    // 0.5, opens the second slice and is hidden again; the last sample, at t = 1, shows the
    // visibility the node started with.
    const seen: boolean[] = [];
    for (let i = 0; i < 8; i++) {
      frame(te, 125);
      seen.push(n.visible);
    }
    // t = 0.125 .. 1; at exactly a half slice the node is still hidden
    expect(seen).toEqual([false, false, true, false, false, false, true, true]);
  });

  it("a restart by repeat reads the start values again", () => {
    const te = env.te();
    const n = new Node();
    // The place takes no time, so one repetition lasts 0.5 s. The frames after the start reach
    // 0.25 s (x = 50), 0.5 s (placed back at 0) and 0.75 s, which is 0.25 s into the second run
    // and therefore 50 again.
    cc.action(n, cc.repeat(cc.sequence(cc.moveTo(0.5, 100, 0), cc.place(0, 0))!, 2));
    frames(te, [16, 250]);
    expect(n.x).toBe(50);
    frame(te, 250);
    expect(n.x).toBe(0); // the place ran at the end of the first repetition
    frame(te, 250);
    expect(n.x).toBe(50);
  });
});

describe("instant actions", () => {
  // A flip sets the sign of the scale rather than toggling it, and keeps the size: flipX(true)
  // leaves -1 alone, while flipX(false) turns -2 into 2.
  const instants: { name: string; before: Props; make: () => cc.Action; after: Props }[] = [
    { name: "show", before: { visible: false }, make: () => cc.show(), after: { visible: true } },
    { name: "hide", before: { visible: true }, make: () => cc.hide(), after: { visible: false } },
    { name: "toggleVisibility", before: { visible: true }, make: () => cc.toggleVisibility(), after: { visible: false } },
    { name: "flipX(true) on scale x -1 leaves -1", before: { scaleX: -1 }, make: () => cc.flipX(true), after: { scaleX: -1 } },
    { name: "flipX(true) on scale x 1 makes -1", before: { scaleX: 1 }, make: () => cc.flipX(true), after: { scaleX: -1 } },
    { name: "flipX(false) on scale x -2 makes 2", before: { scaleX: -2 }, make: () => cc.flipX(false), after: { scaleX: 2 } },
    { name: "flipY(true) on scale y 0.5", before: { scaleY: 0.5 }, make: () => cc.flipY(true), after: { scaleY: -0.5 } },
    { name: "flipY(false) on scale y 3 leaves it", before: { scaleY: 3 }, make: () => cc.flipY(false), after: { scaleY: 3 } },
    { name: "place(x, y)", before: { x: 1, y: 1 }, make: () => cc.place(5, 6), after: { x: 5, y: 6 } },
    { name: "place(point)", before: { x: 1, y: 1 }, make: () => cc.place(cc.p(7, 8)), after: { x: 7, y: 8 } },
  ];

  it.each(instants)("$name acts once, on the first frame", ({ before, make, after }) => {
    const te = env.te();
    const n = new Node();
    apply(n, before);
    cc.action(n, make());
    // Attaching must not change anything by itself; the effect is due in the next frame.
    expectProps(n, before, true);
    frame(te, 16);
    expectProps(n, after, true);
    expect(running(n)).toBe(0);
  });

  it("callFunc inside a sequence calls its function once, with the node and no receiver", () => {
    const te = env.te();
    const n = new Node();
    const calls: unknown[][] = [];
    cc.action(
      n,
      cc.sequence(
        cc.delayTime(0.25),
        cc.callFunc(function (this: unknown, node: Node) {
          calls.push([this, node]);
        }),
        cc.delayTime(0.25),
      )!,
    );
    // 625 ms after the start frame, past the sequence's 0.5 s, so a second call made at its end
    // would show up in the list.
    frames(te, [16, 125, 125, 125, 125, 125]);
    expect(calls).toEqual([[null, n]]);
  });

  it("callFunc with a receiver calls on it with the node and the data", () => {
    const te = env.te();
    const n = new Node();
    const receiver = { seen: [] as unknown[], f(node: Node, data?: unknown) {
      this.seen.push(node, data);
    } };
    const a = cc.callFunc(receiver.f, receiver, 42);
    expect(a.getTargetCallback()).toBe(receiver);
    cc.action(n, a);
    frame(te, 16);
    expect(receiver.seen).toEqual([n, 42]);
    const other = { seen: [] as unknown[] };
    // The clone carries over the function and the data 42. Giving it another receiver makes the
    // same function write into other.seen.
    const b = a.clone();
    b.setTargetCallback(other);
    cc.action(n, b);
    frame(te, 16);
    expect(other.seen).toEqual([n, 42]);
  });

  it("removeSelf inside a sequence removes and destroys the node; later parts never run", () => {
    const te = env.te();
    const parent = new Node();
    const n = parent.addChild(new Node());
    const f = vi.fn();
    cc.action(n, cc.sequence(cc.delayTime(0.25), cc.removeSelf(), cc.callFunc(f), cc.moveBy(1, 100, 0))!);
    // Fetched while the action is still attached, since getActMgr gives null once the node is
    // removed. The manager is needed later to ask the timer whether its update is still scheduled.
    const mgr = cc.getActMgr(n)!;
    frames(te, [16, 125]);
    expect(n.destroyed).toBe(false);
    frame(te, 125);
    expect(n.destroyed).toBe(true);
    expect(parent.numChildren).toBe(0);
    expect(cc.getActMgr(n)).toBeNull();
    expect(te.timer.has(mgr, mgr._update)).toBe(false);
    // Another 1.5 s, longer than the 1 s move, so any part still running after the removal would
    // have called f or changed x.
    frames(te, [500, 500, 500]);
    expect(f).not.toHaveBeenCalled();
    expect(n.x).toBe(0);
  });

  it.each([
    ["run alone", () => cc.removeSelf()],
    ["ending a sequence", () => cc.sequence(cc.delayTime(0.1), cc.removeSelf())!],
  ])("removeSelf as the node's last action (%s) ends it without a warning", (_w, make) => {
    const te = env.te();
    const parent = new Node();
    const n = parent.addChild(new Node());
    const warned: unknown[][] = [];
    // setLogSink returns the sink it replaces. It is put back in the finally block, so a failed
    // expectation can't leave later tests logging into this array.
    const keep = cc.setLogSink((...a) => warned.push(a));
    try {
      cc.action(n, make());
      frames(te, [16, 125, 125]);
      expect(n.destroyed).toBe(true);
      expect(warned).toEqual([]);
    } finally {
      cc.setLogSink(keep);
    }
  });

  it("removeSelf on a destroyed node still drops the node's manager", () => {
    const n = new Node();
    cc.action(n, cc.delayTime(1));
    n.destroy();
    // Driven by hand instead of through frames: starting on the destroyed node and updating to t =
    // 1 is what a manager would do. The false argument is also expected to survive cloning, as
    // checked at the end.
    const a = cc.removeSelf(false);
    a.startWithTarget(n);
    a.update(1);
    expect(cc.getActMgr(n)).toBeNull();
    expect(a.clone()._isNeedCleanUp).toBe(false);
  });
});

describe("reverse", () => {
  // cls is the class the reversed action must have, and end is where it takes a node that starts
  // from before. Relative actions negate their change, whereas scaleBy inverts its factors: 2 and
  // 4 become 1/2 and 1/4.
  const reversible: { name: string; before: Props; make: () => cc.FiniteTimeAction; end: Props; cls: Function }[] = [
    { name: "moveBy", before: { x: 0, y: 0 }, make: () => cc.moveBy(0.5, 10, -20), end: { x: -10, y: 20 }, cls: cc.MoveBy },
    { name: "moveTo (by minus the last delta)", before: { x: 0, y: 0 }, make: () => cc.moveTo(0.5, 10, -20), end: { x: -10, y: 20 }, cls: cc.MoveBy },
    { name: "rotateBy", before: { rotation: 0 }, make: () => cc.rotateBy(0.5, 30), end: { rotation: -30 }, cls: cc.RotateBy },
    { name: "scaleBy", before: { scaleX: 1, scaleY: 1 }, make: () => cc.scaleBy(0.5, 2, 4), end: { scaleX: 0.5, scaleY: 0.25 }, cls: cc.ScaleBy },
    { name: "skewBy", before: { skewX: 0, skewY: 0 }, make: () => cc.skewBy(0.5, 10, 20), end: { skewX: -10, skewY: -20 }, cls: cc.SkewBy },
    { name: "jumpBy", before: { x: 0, y: 0 }, make: () => cc.jumpBy(0.5, 10, 20, 5, 2), end: { x: -10, y: -20 }, cls: cc.JumpBy },
    { name: "bezierBy", before: { x: 0, y: 0 }, make: () => cc.bezierBy(0.5, [cc.p(0, 10), cc.p(10, 10), cc.p(10, 0)]), end: { x: -10, y: 0 }, cls: cc.BezierBy },
    { name: "fadeIn gives a fade-out", before: { alpha: 0.5 }, make: () => cc.fadeIn(0.5), end: { alpha: 0 }, cls: cc.FadeOut },
    { name: "show gives hide", before: { visible: true }, make: () => cc.show(), end: { visible: false }, cls: cc.Hide },
    { name: "hide gives show", before: { visible: false }, make: () => cc.hide(), end: { visible: true }, cls: cc.Show },
    { name: "flipX(true) gives flipX(false)", before: { scaleX: -1 }, make: () => cc.flipX(true), end: { scaleX: 1 }, cls: cc.FlipX },
    { name: "a sequence plays its parts reversed, in reverse order", before: { x: 0, y: 0 }, make: () => cc.sequence(cc.moveBy(0.25, 10, 0), cc.moveBy(0.25, 0, 10))!, end: { x: -10, y: -10 }, cls: cc.Sequence },
  ];

  it.each(reversible)("$name", ({ before, make, end, cls }) => {
    const te = env.te();
    const source = make();
    const n = new Node();
    apply(n, before);
    // Without a start there would be no delta to negate. Started at (0, 0) towards (10, -20), the
    // delta is (10, -20), so the reverse moves by (-10, 20).
    if (source instanceof cc.MoveTo) {
      // the delta of a moveTo comes from its last start
      source.startWithTarget(n);
      source.stop();
    }
    const r = source.reverse()!;
    expect(r).toBeInstanceOf(cls);
    cc.action(n, r);
    // Once started, two frames of 250 ms cover the 0.5 s that each of these actions lasts.
    frames(te, [16, 250, 250]);
    expectProps(n, end);
  });

  it("a fade-out's reverse returns to the fade-out's start opacity", () => {
    const te = env.te();
    const n = new Node();
    n.alpha = 0.6;
    const out = cc.fadeOut(0.25);
    // The reverse is built before the fade-out has started, when the opacity 0.6 isn't known yet.
    // It can be read only once the sequence runs, so the reverse has to find its goal at that
    // point.
    cc.action(n, cc.sequence(out, out.reverse())!);
    frames(te, [16, 250]);
    expect(n.alpha).toBe(0);
    frame(te, 250);
    expect(n.alpha).toBeCloseTo(0.6, 12);
  });

  const notReversible: [string, () => cc.FiniteTimeAction, string][] = [
    ["rotateTo", () => cc.rotateTo(1, 30), "RotateTo.reverse(): it should be overridden in subclass."],
    ["scaleTo", () => cc.scaleTo(1, 2), "IntervalAction: reverse not implemented."],
    ["skewTo", () => cc.skewTo(1, 2, 3), "IntervalAction: reverse not implemented."],
    ["fadeTo", () => cc.fadeTo(1, 2), "IntervalAction: reverse not implemented."],
  ];

  it.each(notReversible)("%s logs and returns nothing", (_name, make, message) => {
    expect(make().reverse()).toBeUndefined();
    // Comparing the whole list checks that the message is logged exactly once and nothing else
    // with it.
    expect(env.logs).toEqual([message]);
  });

  it("reverse copies the decoration and reverses the ease list", () => {
    const a = cc.moveBy(1, 10, 0).speed(2).easing(cc.easeIn(2));
    const r = a.reverse();
    expect(r._speed).toBe(2);
    // easeIn(2) raises the time to the power 2 and its reverse to the power 1/2, so 0.25 gives
    // 0.5; an ease copied unchanged would give 0.0625.
    expect(r._easeList![0].easing(0.25)).toBeCloseTo(0.5, 12);
  });
});

describe("clone", () => {
  // The parts of each timed source add up to 1 s, for example four repeats of 0.25 s, so the
  // frames in the test below run it to its end.
  const sources: [string, () => cc.FiniteTimeAction][] = [
    ["moveBy", () => cc.moveBy(1, 30, 40)],
    ["moveTo", () => cc.moveTo(1, 30, 40)],
    ["rotateTo", () => cc.rotateTo(1, -135)],
    ["rotateBy", () => cc.rotateBy(1, 90)],
    ["scaleTo", () => cc.scaleTo(1, 2, 3)],
    ["scaleBy", () => cc.scaleBy(1, 2)],
    ["skewTo", () => cc.skewTo(1, 20, 30)],
    ["skewBy", () => cc.skewBy(1, 20, 30)],
    ["jumpBy", () => cc.jumpBy(1, 30, 40, 10, 3)],
    ["jumpTo", () => cc.jumpTo(1, 30, 40, 10, 3)],
    ["bezierBy", () => cc.bezierBy(1, [cc.p(0, 10), cc.p(10, 10), cc.p(10, 0)])],
    ["bezierTo", () => cc.bezierTo(1, [cc.p(0, 10), cc.p(10, 10), cc.p(10, 0)])],
    ["fadeTo", () => cc.fadeTo(1, 100)],
    ["fadeOut", () => cc.fadeOut(1)],
    ["blink", () => cc.blink(1, 3)],
    ["sequence", () => cc.sequence(cc.moveBy(0.5, 10, 0), cc.scaleTo(0.5, 2))!],
    ["spawn", () => cc.spawn(cc.moveBy(0.5, 10, 0), cc.rotateBy(1, 90))!],
    ["repeat", () => cc.repeat(cc.rotateBy(0.25, 90), 4)],
    ["delayTime", () => cc.delayTime(1)],
    ["place", () => cc.place(3, 4)],
  ];

  it.each(sources)("%s: an untagged, unstarted clone runs like its source", (_name, make) => {
    const te = env.te();
    const source = make();
    // A tag is set so that the check on the copy means something: the clone must come back with
    // the invalid tag rather than 5.
    source.setTag(5);
    const copy = source.clone();
    expect(copy).toBeInstanceOf(source.constructor);
    expect(copy).not.toBe(source);
    expect(copy.getTag()).toBe(cc.ACTION_TAG_INVALID);
    expect(copy.getTarget()).toBeNull();
    const [a, b] = [new Node(), new Node()];
    // Both nodes need the same start, as relative and absolute actions alike work from the node's
    // current values.
    for (const n of [a, b]) n.pos(1, 2);
    cc.action(a, source);
    cc.action(b, copy);
    // Compared after every frame and without tolerance, so a clone that differs on the way but
    // ends in the same place still fails.
    for (const ms of [16, 250, 250, 250, 250]) {
      frame(te, ms);
      expect([b.x, b.y, b.rotation, b.scaleX, b.scaleY, b.skewX, b.skewY, b.alpha, b.visible]).toEqual([a.x, a.y, a.rotation, a.scaleX, a.scaleY, a.skewX, a.skewY, a.alpha, a.visible]);
    }
  });

  it("copy logs its deprecation and clones", () => {
    const c = cc.delayTime(2).copy();
    expect(c).toBeInstanceOf(cc.DelayTime);
    expect(env.logs).toEqual(["copy is deprecated. Please use clone instead."]);
  });
});

describe("wrappers and points", () => {
  it("reverseTime plays its inner action backwards", () => {
    const te = env.te();
    const n = new Node();
    cc.action(n, cc.reverseTime(cc.moveBy(1, 100, 0)));
    frame(te, 16);
    // Outer time 0 is inner time 1, so the first frame already puts the node at the far end of the
    // move.
    expect(n.x).toBe(100);
    frame(te, 1000);
    expect(n.x).toBeCloseTo(0, 12);
  });

  it("targetedAction runs its inner action on the given node", () => {
    const te = env.te();
    const [n, other] = [new Node(), new Node()];
    // The action is attached to n, whose frames drive it, while the movement goes to other.
    cc.action(n, cc.targetedAction(other, cc.moveBy(1, 100, 0)));
    frames(te, [16, 500]);
    expect([n.x, other.x]).toEqual([0, 50]);
  });

  it("follow keeps the followed node at the screen centre, inside the world", () => {
    const te = env.te();
    const [world, hero] = [new Node(), new Node()];
    hero.pos(1000, 100);
    cc.action(world, cc.follow(hero));
    frame(te, 16);
    // The screen centre is (360, 640), and the world shifts by the centre minus the hero's
    // position.
    expect([world.x, world.y]).toEqual([360 - 1000, 640 - 100]);
    const bounded = new Node();
    cc.action(bounded, cc.follow(hero, cc.rect(0, 0, 1440, 1280)));
    frame(te, 16);
    // With a world 1440 wide on a 720 wide screen, x may range from -720 to 0, so -640 stands. The
    // unbounded y of 540 would show space outside the world and is held at 0.
    expect(bounded.x).toBe(-640);
    expect(bounded.y).toBeCloseTo(0, 12); // the world is exactly one screen tall
    // With the followed node gone there is nothing to track, and the follow action ends by itself.
    hero.destroy();
    frame(te, 16);
    expect(running(world)).toBe(0);
  });

  it("point helpers", () => {
    expect(cc.p()).toEqual({ x: 0, y: 0 });
    const a = cc.p(1, 2);
    const b = cc.p(a);
    expect(b).toEqual(a);
    expect(b).not.toBe(a);
    // Worked through: -a is (-1, -2), times 3 is (-3, -6), and adding a gives (-2, -4).
    expect(cc.pAdd(a, cc.pMult(cc.pNeg(a), 3))).toEqual({ x: -2, y: -4 });
    expect(cc.pSub(a, a)).toEqual({ x: 0, y: 0 });
    // Bounds given in the wrong order are swapped, so clampf(5, 10, 0) clamps to 0..10 and keeps
    // 5.
    expect([cc.clampf(5, 0, 3), cc.clampf(5, 10, 0), cc.clampf(-1, 3, 0)]).toEqual([3, 5, 0]);
    expect([cc._rectEqualToZero(cc.rect()), cc._rectEqualToZero(cc.rect(0, 0, 1, 0))]).toEqual([true, false]);
    // Evenly spaced control values give a straight line: 3.75 + 7.5 + 3.75 = 15, the midpoint of 0
    // and 30.
    expect(cc.bezierAt(0, 10, 20, 30, 0.5)).toBe(15);
  });
});

/** A library turn whose own update records the times it is given before turning. */
class TracedTurn extends cc.RotateTo {
  ts: number[] = [];
  override update(t: number): void {
    // Recorded before the super call, so the entry is the time as handed in by the wrapper.
    this.ts.push(t);
    super.update(t);
  }
}

/** A library turn whose own step records the dt it is given before stepping. */
class TracedStep extends cc.RotateBy {
  dts: number[] = [];
  override step(dt: number): void {
    this.dts.push(dt);
    super.step(dt);
  }
}

// the library hands times to nested actions through their `_time`; one that overrides update or step is still called through it
describe("subclasses that override update or step", () => {
  // The wrappers are chosen so that 0.5 s brings the inner turn to its own t = 0.5 each time. In
  // the sequence and the repeat the outer action lasts 2 s and stands at 0.25, which is half of
  // the first 1 s part; played backwards, 1 - 0.5 is again 0.5.
  const nests: { name: string; wrap: (a: cc.ActionInterval, other: Node) => cc.Action; onOther?: boolean }[] = [
    { name: "alone", wrap: (a) => a },
    { name: "first in a sequence", wrap: (a) => cc.sequence(a, cc.delayTime(1)) },
    { name: "in a spawn", wrap: (a) => cc.spawn(cc.delayTime(1), a) },
    { name: "repeated twice", wrap: (a) => cc.repeat(a, 2) },
    { name: "played backwards", wrap: (a) => cc.reverseTime(a) },
    { name: "targeted at another node", wrap: (a, other) => cc.targetedAction(other, a), onOther: true },
  ];

  it.each(nests)("update: $name, it gets t = 0.5 and its super update turns the node", ({ wrap, onOther }) => {
    const te = env.te();
    const [n, other] = [new Node(), new Node()];
    const turn = new TracedTurn(1, 90);
    cc.action(n, wrap(turn, other));
    frames(te, [16, 500]);
    // The start frame may add entries of its own, so the last one is what counts.
    expect(turn.ts[turn.ts.length - 1]).toBeCloseTo(0.5, 12);
    expect((onOther ? other : n).rotation).toBeCloseTo(45, 9);
  });

  // speed(2) doubles the step: a frame of 0.5 s reaches the inner action as dt = 1, which
  // completes the 1 s turn at 90 degrees, while the other two pass 0.5 on and stop at 45.
  it.each([
    { name: "stepped by the manager", wrap: (a: cc.ActionInterval) => a as cc.Action, dt: 0.5, rotation: 45 },
    { name: "inside repeatForever", wrap: (a: cc.ActionInterval) => cc.repeatForever(a), dt: 0.5, rotation: 45 },
    { name: "inside speed(2)", wrap: (a: cc.ActionInterval) => cc.speed(a, 2), dt: 1, rotation: 90 },
  ])("step: $name, it gets the frame's dt and its super step moves it on", ({ wrap, dt, rotation }) => {
    const te = env.te();
    const n = new Node();
    const a = new TracedStep(1, 90);
    cc.action(n, wrap(a));
    frames(te, [16, 500]);
    expect(a.dts[a.dts.length - 1]).toBeCloseTo(dt, 12);
    expect(n.rotation).toBeCloseTo(rotation, 9);
  });
});
