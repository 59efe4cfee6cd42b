/*
 * These tests drive cocos-style actions on engine nodes through hand-fed frame lengths and check
 * node values, callback counts and the number of actions still running. A test builds a node,
 * hands it an action with cc.action, then advances time in milliseconds while action durations are
 * in seconds. The first frame after an action is added puts it at t = 0 and its length is
 * discarded, which is why most frame lists open with a throwaway 16. Probe actions record the t
 * values they receive, so step order and removal can be checked apart from any visible effect.
 * Later groups cover stopping from inside a callback, outside changes to position, and the
 * per-node manager with its timer entry.
 */
import { describe, expect, it, vi } from "vitest";
import { Node } from "../../../src/engine";
import * as cc from "../../../src/utils/cc";
import { frame, frames, Probe, running, useEngine } from "./helpers";

/**
 * te() gives the engine whose timer and errors the tests inspect, and logs gathers messages as
 * text. The test of refused chainer arguments compares logs as a whole, so it must hold nothing
 * left over from an earlier test.
 */
const env = useEngine();

describe("stepping: first tick, zero length, instants", () => {
  // frames: the intervals of the frames after the action was started; seen: the value after each
  const cases: { name: string; at?: [number, number]; make: () => cc.Action; read: (n: Node) => unknown; frames: number[]; seen: unknown[]; left: number[] }[] = [
    {
      name: "the first frame steps at t = 0 and its delta is not counted",
      // Of the 1500 ms fed in, only 1000 count: 0 after the first frame, 0.5 s gives 50, 1 s gives
      // 100 and the action leaves the list.
      make: () => cc.moveBy(1, 100, 0),
      read: (n) => n.x,
      frames: [500, 500, 500],
      seen: [0, 50, 100],
      left: [1, 1, 0],
    },
    {
      name: "a long first frame still counts nothing",
      // If the 5000 ms counted, the move would be over at once. Instead the next 250 ms give 25
      // and 750 more complete the second.
      make: () => cc.moveBy(1, 100, 0),
      read: (n) => n.x,
      frames: [5000, 250, 750],
      seen: [0, 25, 100],
      left: [1, 1, 0],
    },
    {
      name: "frames of zero length gather no time",
      // A first frame of length 0 still uses up the t = 0 step, so the 500 ms frame counts in full
      // and gives 50. The closing 0 ms frame must leave both the value and the action as they are.
      make: () => cc.moveBy(1, 100, 0),
      read: (n) => n.x,
      frames: [0, 0, 500, 0],
      seen: [0, 0, 50, 50],
      left: [1, 1, 1, 1],
    },
    {
      name: "a zero-length interval takes two frames: t = 0, then t = 1",
      // The duration is held as FLT_EPSILON rather than 0, so the t = 0 step does not complete the
      // turn, but 16 ms in the second frame is far past its end.
      make: () => cc.rotateBy(0, -30),
      read: (n) => n.rotation,
      frames: [16, 16],
      seen: [0, -30],
      left: [1, 0],
    },
    {
      name: "a zero-length interval in a 0-delta second frame is not done yet",
      // After the second frame the elapsed time is still 0, which is less than FLT_EPSILON, so the
      // action stays. A caller cannot rely on two frames being enough when one of them has no
      // length.
      make: () => cc.rotateBy(0, -30),
      read: (n) => n.rotation,
      frames: [16, 0, 16],
      seen: [0, 0, -30],
      left: [1, 1, 0],
    },
    {
      name: "an instant run directly acts on the first frame",
      make: () => cc.hide(),
      read: (n) => n.visible,
      frames: [16],
      seen: [false],
      left: [0],
    },
    {
      name: "the end value is written exactly and the action is removed in that frame",
      at: [0.1, 0.2],
      // Half way is (0.1 + 0.7) / 2 = 0.4 and (0.2 - 0.3) / 2 = -0.05. These fractions have no
      // exact binary form, so pairs are compared to 12 decimals.
      make: () => cc.moveTo(0.5, 0.7, -0.3),
      read: (n) => [n.x, n.y],
      frames: [16, 250, 250],
      seen: [
        [0.1, 0.2],
        [0.4, -0.05],
        [0.7, -0.3],
      ],
      left: [1, 1, 0],
    },
    {
      name: "a frame past the end does not go beyond the end value",
      // Progress is capped at the end, so 10000 ms on a 0.25 s action gives 3 and not a far larger
      // scale. The last 16 ms frame shows that the removed action no longer writes.
      make: () => cc.scaleTo(0.25, 3),
      read: (n) => n.scaleX,
      frames: [16, 10000, 16],
      seen: [1, 3, 3],
      left: [1, 0, 0],
    },
  ];

  // The three lists of a case run in parallel: entry i of seen and left describes the node just
  // after frame i, so they must have equal length.
  it.each(cases)("$name", ({ at, make, read, frames: fs, seen, left }) => {
    const te = env.te();
    const n = new Node();
    // The position has to be set before the action is added, since moveTo takes it as its starting
    // point.
    if (at) n.pos(at[0], at[1]);
    cc.action(n, make());
    fs.forEach((ms, i) => {
      frame(te, ms);
      const v = read(n);
      // Position pairs are compared one coordinate at a time with a tolerance, while single values
      // must match exactly.
      if (Array.isArray(v)) (v as number[]).forEach((x, k) => expect(x).toBeCloseTo((seen[i] as number[])[k], 12));
      else expect(v).toBe(seen[i]);
      expect(running(n)).toBe(left[i]);
    });
  });

  it("stores a zero duration as FLT_EPSILON and reads start values at the call", () => {
    const te = env.te();
    expect(cc.rotateBy(0, 10)._duration).toBe(cc.FLT_EPSILON);
    expect(cc.delayTime(0).getDuration()).toBe(cc.FLT_EPSILON);
    const n = new Node();
    n.scaleX = 2;
    cc.action(n, cc.scaleTo(1, 4));
    n.scaleX = 3; // start values were taken at the call: the scale goes from 2
    frame(te, 16);
    frame(te, 500);
    // Half way from 2 to 4 is 3. Had the start been read at the first step, after the change to 3,
    // the result would be 3.5.
    expect(n.scaleX).toBe(3);
  });

  it("moveTo after a delay starts from wherever the node is when its turn comes", () => {
    const te = env.te();
    const n = new Node();
    // Unlike a scaleTo handed over directly, the move here must read its start when the delay
    // ends. From 60 to 100 the half-way value is 80; a start taken at the call would be 0 and give
    // 50.
    cc.action(n, cc.sequence(cc.delayTime(0.5), cc.moveTo(0.5, 100, 0)));
    frame(te, 16);
    frame(te, 250);
    n.x = 60;
    frame(te, 250); // the move starts here, from 60
    expect(n.x).toBe(60);
    frame(te, 250);
    expect(n.x).toBe(80);
    frame(te, 250);
    expect(n.x).toBe(100);
  });
});

describe("sequence", () => {
  it("returns one action itself and nests longer chains to the left", () => {
    const [a, b, c] = [cc.moveBy(1, 1, 0), cc.delayTime(2), cc.rotateBy(0.5, 3)];
    expect(cc.sequence(a)).toBe(a);
    const s = cc.sequence(a, b, c) as cc.Sequence;
    expect(s).toBeInstanceOf(cc.Sequence);
    // Three actions become a pair whose first part is itself the pair (a, b). Code that looks into
    // _actions has to expect two entries, however many actions were passed. The durations add up
    // through the nesting: 1 + 2 + 0.5 = 3.5.
    expect(s._actions[1]).toBe(c);
    const inner = s._actions[0] as cc.Sequence;
    expect(inner._actions).toEqual([a, b]);
    expect(s.getDuration()).toBe(3.5);
    const fromList = cc.sequence([a, b, c]) as cc.Sequence;
    expect(fromList.getDuration()).toBe(3.5);
    expect(cc.Sequence.create(a, b)).toBeInstanceOf(cc.Sequence);
  });

  it("expands a repeat count set with the chainer into copies", () => {
    const a = cc.rotateBy(1, 90).repeat(3);
    const s = cc.sequence(a, cc.delayTime(1))!;
    // Three copies of the one-second turn plus the delay make 4 s. The count on the passed action
    // is then set back to 1 and its flag cleared, so the repetitions live in the chain alone and
    // are not applied a second time.
    expect(s.getDuration()).toBe(4);
    expect(a._timesForRepeat).toBe(1);
    expect(a._repeatMethod).toBe(false);
  });

  it("warns about a trailing null and passes absent actions over", () => {
    const a = cc.delayTime(1);
    // With the null dropped only one action is left, so the single-action rule applies and the
    // same object comes back, not a wrapper.
    expect(cc.sequence(a, null)).toBe(a);
    expect(env.logs.some((l) => l.includes("ending with null"))).toBe(true);
  });

  it("fails on a pair with an absent part", () => {
    // Absent parts are tolerated by the sequence function only; the constructor needs two real
    // actions and throws otherwise.
    expect(() => new cc.Sequence(cc.delayTime(1), null)).toThrow("Sequence.initWithTwoActions(): arguments must all be non nil");
  });

  // Both tests below use chains of 0.5 + 0.25 + 0.25 = 1 s, so these lists fit either. 600 ms
  // stops inside the second part, 500, 250 and 250 hit each boundary, and twenty frames of 62.5 ms
  // make 1.25 s, leaving four frames after the end to expose a repeated callback.
  const longFrames: { name: string; frames: number[] }[] = [
    { name: "one frame longer than the whole sequence", frames: [16, 10000] },
    { name: "a frame into the middle, then one past the end", frames: [16, 600, 10000] },
    { name: "frames landing exactly on the part boundaries", frames: [16, 500, 250, 250] },
    { name: "small frames", frames: [16, ...Array(20).fill(62.5)] },
  ];

  // Each callback notes the value its preceding part should have reached. A skipped part that was
  // not brought to its end first would show up as, for example, "f1 x=0" even if the final values
  // were right.
  it.each(longFrames)("$name: every part takes full effect, in order, each callback once", ({ frames: fs }) => {
    const te = env.te();
    const n = new Node();
    const seen: string[] = [];
    cc.action(
      n,
      cc.sequence(
        cc.moveTo(0.5, 10, 0),
        cc.callFunc((t) => seen.push(`f1 x=${t.x}`)),
        cc.scaleTo(0.25, 2),
        cc.callFunc((t) => seen.push(`f2 s=${t.scaleX}`)),
        cc.rotateBy(0.25, 90),
        cc.callFunc((t) => seen.push(`f3 r=${t.rotation}`)),
      )!,
    );
    frames(te, fs);
    expect(seen).toEqual(["f1 x=10", "f2 s=2", "f3 r=90"]);
    expect([n.x, n.scaleX, n.rotation]).toEqual([10, 2, 90]);
    expect(running(n)).toBe(0);
  });

  it.each(longFrames)("$name, nested to the right: a skipped inner sequence still runs every part once", ({ frames: fs }) => {
    const te = env.te();
    const n = new Node();
    const seen: string[] = [];
    // The right-hand nesting means that one long frame jumps over a whole sequence rather than a
    // single action. That inner sequence must then play out its own parts in order, including the
    // callback it opens with and the one buried a level deeper.
    const inner = cc.sequence(
      cc.callFunc((t) => seen.push(`f1 x=${t.x}`)),
      cc.sequence(cc.scaleTo(0.25, 2), cc.callFunc((t) => seen.push(`f2 s=${t.scaleX}`)))!,
    )!;
    // The third callback sits 0.1 s into the closing part, beside the rotation. It therefore falls
    // between the boundaries the frame lists aim at.
    cc.action(n, cc.sequence(cc.moveTo(0.5, 10, 0), inner, cc.spawn(cc.rotateBy(0.25, 90), cc.sequence(cc.delayTime(0.1), cc.callFunc(() => seen.push("f3"))))!)!);
    frames(te, fs);
    expect(seen).toEqual(["f1 x=10", "f2 s=2", "f3"]);
    expect([n.x, n.scaleX, n.rotation]).toEqual([10, 2, 90]);
  });

  it("runs a callback at the start on the first frame and a lone pair of callbacks once each", () => {
    const te = env.te();
    const n = new Node();
    const f = vi.fn();
    const g = vi.fn();
    // Neither part takes time, so the t = 0 step is enough to run both and finish. The two extra
    // frames are there to catch a second call.
    cc.action(n, cc.sequence(cc.callFunc(f), cc.callFunc(g))!);
    frame(te, 16);
    expect([f.mock.calls.length, g.mock.calls.length]).toEqual([1, 1]);
    frames(te, [16, 16]);
    expect([f.mock.calls.length, g.mock.calls.length]).toEqual([1, 1]);
    expect(running(n)).toBe(0);
  });

  it("dialog fade-out: the callback runs once, when 0.3 s have passed after the first frame", () => {
    const te = env.te();
    const n = new Node();
    const done = vi.fn();
    // The spawn lasts as long as its longest branch: 0.2 + 0.1 = 0.3 s for delay and fade, against
    // 0.2 s for the scaling and 0.1 s for the empty callback. The final callback waits for that
    // branch, not for the scale to reach 0.
    cc.action(
      n,
      cc.sequence(
        cc.spawn(
          cc.sequence(new cc.EaseQuadraticActionOut(cc.scaleTo(0.1, 1.1)), new cc.EaseQuadraticActionIn(cc.scaleTo(0.1, 0))),
          cc.sequence(cc.delayTime(0.2), cc.fadeOut(0.1)),
          cc.sequence(cc.delayTime(0.1), cc.callFunc(() => {})),
        ),
        cc.callFunc(done),
      )!,
    );
    // After the discarded 16 ms, 0.2 s have passed: the scaling is complete, the fade is only
    // about to begin, and the callback must still be waiting.
    frames(te, [16, 100, 100]);
    expect(done).not.toHaveBeenCalled();
    expect(n.scaleX).toBe(0);
    frame(te, 100);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith(n);
    expect(n.alpha).toBe(0);
    frames(te, [100, 100]);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe("spawn", () => {
  it("runs its parts together and pads the shorter one so both end together", () => {
    const te = env.te();
    const n = new Node();
    // The null in the middle is passed over and the length is the longest part's, 1 s. At 0.25 s
    // the fade is complete while the move stands at 25 and the turn at 20; at 0.75 s the finished
    // turn holds 40 and the move keeps the action alive.
    const s = cc.spawn(cc.moveBy(1, 100, 0), cc.fadeOut(0.25), null, cc.rotateBy(0.5, 40))!;
    expect(s.getDuration()).toBe(1);
    cc.action(n, s);
    frames(te, [16, 250]);
    expect([n.x, n.alpha, n.rotation]).toEqual([25, 0, 20]);
    frame(te, 500);
    expect([n.x, n.rotation, running(n)]).toEqual([75, 40, 1]);
    frame(te, 250);
    expect([n.x, running(n)]).toEqual([100, 0]);
  });

  it("returns one action itself and fails on an absent first part", () => {
    const a = cc.delayTime(1);
    expect(cc.spawn(a)).toBe(a);
    expect(cc.spawn([a])).toBe(a);
    // The position of the null matters: a later one is ignored, but a first one throws, because
    // the spawn has nothing to start building from.
    expect(() => cc.spawn(null, a)).toThrow();
  });
});

describe("repeat", () => {
  // after the first frame: [frame ms, rotation after it, actions left]
  const cases: { name: string; steps: [number, number, number][] }[] = [
    {
      name: "frames landing exactly on the boundaries",
      steps: [
        [500, 180, 1],
        [500, 360, 1],
        [1000, 720, 1],
        [1000, 1080, 0],
      ],
    },
    {
      name: "a frame across two boundaries",
      steps: [
        [250, 90, 1],
        [2250, 900, 1],
        [500, 1080, 0],
      ],
    },
    { name: "one frame past all repetitions", steps: [[10000, 1080, 0]] },
    {
      name: "just before and at the last boundary",
      steps: [
        [2999, 1079.64, 1],
        [1, 1080, 0],
      ],
    },
  ];

  // Three turns of 1 s make 3 s and 1080 degrees, so rotation is elapsed seconds times 360. In the
  // case with two boundaries, 250 + 2250 ms is 2.5 s and gives 900; at 2999 ms it is 1079.64 with
  // the action still running. Each turn must add to the angle where the last one ended.
  it.each(cases)("repeat(rotateBy(1, 360), 3), $name", ({ steps }) => {
    const te = env.te();
    const n = new Node();
    n.rotation = 0;
    cc.action(n, cc.repeat(cc.rotateBy(1, 360), 3));
    frame(te, 16);
    expect(n.rotation).toBe(0);
    for (const [ms, rot, left] of steps) {
      frame(te, ms);
      expect(n.rotation).toBeCloseTo(rot, 9);
      expect(running(n)).toBe(left);
    }
  });

  it("gem spin: repeat(rotateBy(d / 3, 360), 3) ends 1080 above its start after d", () => {
    const te = env.te();
    const n = new Node();
    n.rotation = 17;
    // One turn takes 1.5 / 3 = 0.5 s, and twelve frames of 125 ms make exactly 1.5 s. The odd
    // start of 17 shows that the turns are relative: the end is 1097.
    cc.action(n, cc.repeat(cc.rotateBy(1.5 / 3, 360), 3));
    frame(te, 16);
    frames(te, Array(12).fill(125));
    expect(n.rotation).toBeCloseTo(17 + 1080, 9);
    expect(running(n)).toBe(0);
  });

  // In the third row a 500 ms frame spans two repetitions of 0.25 s, and in the fourth a single
  // frame spans all four. The number of calls has to follow the repetitions, not the frames.
  const counts: { inner: () => cc.FiniteTimeAction; times: number; frames: number[]; calls: number }[] = [
    { inner: () => cc.callFunc(() => {}), times: 3, frames: [16, 16], calls: 3 },
    { inner: () => cc.callFunc(() => {}), times: 1, frames: [16, 16, 16], calls: 1 },
    { inner: () => cc.sequence(cc.delayTime(0.25), cc.callFunc(() => {}))!, times: 4, frames: [16, 500, 500, 500], calls: 4 },
    { inner: () => cc.sequence(cc.delayTime(0.25), cc.callFunc(() => {}))!, times: 4, frames: [16, 10000], calls: 4 },
  ];

  it.each(counts)("runs a callback exactly once per repetition ($times, frames $frames)", ({ inner, times, frames: fs, calls }) => {
    const te = env.te();
    const n = new Node();
    const f = vi.fn();
    const a = inner();
    // The spy replaces the callback after the action is built. That works for two shapes only: a
    // bare callback, or a pair whose second part is one. A new row with another shape needs its
    // own way to the callback.
    const cf = a instanceof cc.CallFunc ? a : (((a as cc.Sequence)._actions[1]) as cc.CallFunc);
    cf._function = f;
    cc.action(n, cc.repeat(a, times));
    frames(te, fs);
    expect(f).toHaveBeenCalledTimes(calls);
    frames(te, [16, 16]);
    expect(f).toHaveBeenCalledTimes(calls);
  });

  it("a repeated zero-length turn applies every repetition on the second frame", () => {
    const te = env.te();
    const n = new Node();
    // All three repetitions of FLT_EPSILON fit in the second frame's 16 ms, so 3 x 30 = 90 appears
    // at once.
    cc.action(n, cc.repeat(cc.rotateBy(0, 30), 3));
    frame(te, 16);
    expect(n.rotation).toBe(0);
    frame(te, 16);
    expect(n.rotation).toBe(90);
  });

  // A refused count leaves the action as a plain single run, hence 90 and an empty list. The
  // endless one has made four turns of 90 after 4 s and is still listed.
  const chainer: { name: string; make: () => cc.ActionInterval; frames: number[]; rot: number; left: number }[] = [
    { name: "repeat(3) chainer", make: () => cc.rotateBy(1, 90).repeat(3), frames: [16, 1000, 1000, 1000], rot: 270, left: 0 },
    { name: "repeat(2.6) rounds to 3", make: () => cc.rotateBy(1, 90).repeat(2.6), frames: [16, 1000, 1000, 1000], rot: 270, left: 0 },
    { name: "repeat(0) is refused", make: () => cc.rotateBy(1, 90).repeat(0), frames: [16, 1000, 1000], rot: 90, left: 0 },
    { name: "repeatForever() chainer", make: () => cc.rotateBy(1, 90).repeatForever(), frames: [16, 1000, 1000, 1000, 1000], rot: 360, left: 1 },
  ];

  it.each(chainer)("$name", ({ make, frames: fs, rot, left }) => {
    const te = env.te();
    const n = new Node();
    cc.action(n, make());
    frames(te, fs);
    expect(n.rotation).toBe(rot);
    expect(running(n)).toBe(left);
  });

  it("logs refused chainer arguments", () => {
    cc.rotateBy(1, 90).repeat(0);
    cc.rotateBy(1, 90).repeat(NaN);
    cc.rotateBy(1, 90).speed(0);
    // NaN is refused with the same message as 0. A refusal is only logged, so the caller gets no
    // exception to react to.
    expect(env.logs).toEqual(["The repeat parameter error", "The repeat parameter error", "The speed parameter error"]);
  });
});

describe("repeatForever", () => {
  it("start-screen spinner: -30 degrees once per cycle, the zero-length turn taking two frames", () => {
    const te = env.te();
    const n = new Node();
    cc.action(n, cc.repeatForever(cc.sequence(cc.delayTime(0.05), cc.rotateBy(0, -30)) as cc.ActionInterval));
    const seen: number[] = [];
    for (let i = 0; i < 7; i++) {
      frame(te, 50);
      seen.push(n.rotation);
    }
    // The cycle is slightly longer than 0.05 s because the turn adds FLT_EPSILON. The first frame
    // is t = 0, the second ends the delay but not the turn, and the third goes past the end and
    // applies -30. From there a cycle again costs two 50 ms frames.
    expect(seen).toEqual([0, 0, -30, -30, -60, -60, -90]);
    expect(running(n)).toBe(1);
  });

  it("ends at most one cycle per frame; the overshoot is not carried over", () => {
    const te = env.te();
    const n = new Node();
    cc.action(n, cc.repeatForever(cc.rotateBy(1, 180)));
    // The 2.5 s would cover two and a half turns, but the first cycle just ends at 180 and the
    // remaining 1.5 s are lost. The next 500 ms are half of a fresh cycle, giving 270; with the
    // rest carried over it would be 540.
    frames(te, [16, 2500]);
    expect(n.rotation).toBe(180);
    frame(te, 500);
    expect(n.rotation).toBe(270);
  });

  it("gem swing: rotateTo pairs swing between their angles", () => {
    const te = env.te();
    const n = new Node();
    n.rotation = -45;
    const a = cc.repeatForever(cc.sequence(cc.rotateTo(1, -135), cc.rotateTo(1, -45)) as cc.ActionInterval);
    a.setTag(1);
    cc.action(n, a);
    frame(te, 16);
    const seen: number[] = [];
    for (let i = 0; i < 8; i++) {
      frame(te, 500);
      seen.push(n.rotation);
    }
    // One swing there and back takes 2 s, or four frames, so the list holds two full cycles. Equal
    // halves show that restarting adds no extra frame and that each rotateTo reads its start angle
    // anew.
    expect(seen).toEqual([-90, -135, -90, -45, -90, -135, -90, -45]);
    expect(cc.getActMgr(n)!.getActionByTag(1, n)).toBe(a);
  });
});

describe("stopping all actions from inside a step", () => {
  // The order decides whether the probe has already been stepped when the callback empties the
  // list, and so whether it gets one more t value in that frame.
  const orders = [
    { name: "the stopping action first in the list", stopperFirst: true },
    { name: "the stopping action second in the list", stopperFirst: false },
  ];

  it.each(orders)("$name: the old actions are neither stopped nor stepped again; the new one starts at 0", ({ stopperFirst }) => {
    const te = env.te();
    const n = new Node();
    const other = new Probe(10);
    let next: cc.MoveTo | null = null;
    // The callback replaces the action list while the manager is still walking it, and does so
    // from inside the action being stepped. The manager must neither go on with the old list nor
    // step the newcomer with the current frame's time.
    const leg = cc.sequence(
      cc.moveTo(0.5, 0, 100),
      cc.callFunc((t) => {
        cc.stopAllActions(t);
        next = cc.moveTo(0.5, 0, 300);
        cc.action(t, next);
      }),
    )! as cc.Sequence;
    const legStop = vi.spyOn(leg, "stop");
    const legStep = vi.spyOn(leg, "step");
    if (!stopperFirst) cc.action(n, other);
    cc.action(n, leg);
    if (stopperFirst) cc.action(n, other);
    frame(te, 16);
    const otherSteps = other.ts.length;
    frame(te, 500); // the leg ends; its callback stops everything and starts the next leg
    expect(n.y).toBe(100);
    expect(legStop).not.toHaveBeenCalled();
    expect(other.stops).toBe(0);
    expect(running(n)).toBe(1);
    expect(cc.getActMgr(n)!._currentTarget!.actions![0]).toBe(next);
    // Counted here so that later frames can prove the dropped leg is not stepped again, even
    // though it was in the middle of its own step when it was removed.
    const stepsAtStop = legStep.mock.calls.length;
    // the probe was stepped this frame only when it came before the leg
    expect(other.ts.length).toBe(otherSteps + (stopperFirst ? 0 : 1));
    frame(te, 250); // the new leg's first step: time 0 from where the node is
    expect(n.y).toBe(100);
    frame(te, 250);
    expect(n.y).toBe(200);
    frame(te, 250);
    expect(n.y).toBe(300);
    expect(legStep.mock.calls.length).toBe(stepsAtStop);
    expect(running(n)).toBe(0);
  });

  it("stopAction on the action being stepped leaves it unstopped and removes it once", () => {
    const te = env.te();
    const n = new Node();
    const p = new Probe(1);
    const after = new Probe(1);
    // The callback refers to self before the assignment is complete, which works because it runs
    // only once frames are fed in.
    const self = cc.sequence(cc.delayTime(0.25), cc.callFunc((t) => cc.stopAction(t, self)))!;
    const spy = vi.spyOn(self, "stop");
    cc.action(n, p);
    cc.action(n, self);
    cc.action(n, after);
    frames(te, [16, 250]);
    expect(spy).not.toHaveBeenCalled();
    // The probes on either side remain. Removing the middle action during its own step must not
    // shift the walk so that the one behind it is missed.
    expect(running(n)).toBe(2);
    // the action after the removed one was still stepped in that frame
    expect(after.ts).toEqual([0, 0.25]);
    frame(te, 250);
    expect(p.last).toBe(0.5);
  });

  it("removing a finished action does not skip the next one in the same frame", () => {
    const te = env.te();
    const n = new Node();
    const a = new Probe(0.25);
    const b = new Probe(1);
    cc.action(n, a);
    cc.action(n, b);
    frames(te, [16, 250, 250]);
    // The first probe ends and is removed at 0.25 s, which moves the second into its place. If the
    // walk's position were not corrected, the second would lack the 0.25 entry.
    expect(a.ts).toEqual([0, 1]);
    expect(b.ts).toEqual([0, 0.25, 0.5]);
  });
});

describe("stacked moves", () => {
  it("two moves on one node add up, and an outside change of position stays", () => {
    const te = env.te();
    const n = new Node();
    cc.action(n, cc.moveBy(1, 100, 0));
    cc.action(n, cc.moveBy(1, 0, 50));
    // Each move adds only its own share on top of the present position, so neither overwrites the
    // other. With the outside push, x is 50 + 7 + 50 = 107 and y is 25 - 3 + 25 = 47.
    frames(te, [16, 500]);
    expect(n.x).toBeCloseTo(50, 9);
    expect(n.y).toBeCloseTo(25, 9);
    n.x += 7;
    n.y -= 3;
    frame(te, 500);
    expect(n.x).toBeCloseTo(107, 9);
    expect(n.y).toBeCloseTo(47, 9);
  });

  it("coin text: moveBy(0.8, 0, -60) ends 60 above wherever the game's own move left it", () => {
    const te = env.te();
    const n = new Node();
    n.y = 500;
    cc.action(n, cc.moveBy(0.8, 0, -60));
    frame(te, 16);
    for (let i = 0; i < 8; i++) {
      n.y += 4; // the game moves it too
      frame(te, 100);
    }
    // Adding 0.1 eight times in floating point can stay just below 0.8, so one more frame makes
    // sure the move has ended. The node's own steps sum to 8 x 4 = 32, giving 500 + 32 - 60 = 472.
    frame(te, 100);
    expect(running(n)).toBe(0);
    expect(n.y).toBeCloseTo(500 + 32 - 60, 9);
  });

  it("a moveTo's end shifts by an outside displacement made during it", () => {
    const te = env.te();
    const n = new Node();
    cc.action(n, cc.moveTo(1, 100, 200));
    frames(te, [16, 500]);
    n.x -= 10;
    // The push takes x from 50 to 40 and the second half still adds 50, so the move ends at 90 and
    // not at its stated 100. A caller who needs the exact target must not shift the node
    // meanwhile. The untouched y ends on 200.
    frame(te, 500);
    expect(n.x).toBeCloseTo(90, 9);
    expect(n.y).toBe(200);
  });
});

describe("entry functions and the manager", () => {
  it("do nothing with an absent node, or a node that never ran an action", () => {
    expect(cc.action(null, cc.delayTime(1))).toBeUndefined();
    const n = new Node();
    cc.stopAllActions(n);
    cc.stopAction(n, cc.delayTime(1));
    cc.stopActionByTag(n, 3);
    cc.destroyActMgr(n);
    // None of the calls above may create a manager as a side effect; one comes into being only
    // with the first action.
    expect(cc.getActMgr(n)).toBeNull();
    cc.stopAllActions(null);
  });

  it("fails on an absent action", () => {
    expect(() => cc.action(new Node(), null as unknown as cc.Action)).toThrow("ActionManager.addAction(): action must be non-null");
  });

  it("keeps one manager per node, registered on the node's timer with itself as owner", () => {
    const te = env.te();
    const n = new Node();
    const a = cc.action(n, cc.delayTime(0.25));
    expect(a).toBeInstanceOf(cc.DelayTime);
    const mgr = cc.getActMgr(n)!;
    expect(mgr.owner).toBe(n);
    expect(te.timer.has(mgr, mgr._update)).toBe(true);
    // Kept to show that the record outlives its actions: running empty leaves it in place, and
    // stopping everything merely sets its list and target to null until the next action fills them
    // in again.
    const record = mgr._currentTarget;
    frames(te, [16, 250]);
    expect(running(n)).toBe(0);
    // run empty, it stays registered and the record is reused
    expect(te.timer.has(mgr, mgr._update)).toBe(true);
    cc.action(n, cc.delayTime(1));
    expect(cc.getActMgr(n)).toBe(mgr);
    expect(mgr._currentTarget).toBe(record);
    cc.stopAllActions(n);
    // The second call meets a record that is already empty and must pass quietly.
    cc.stopAllActions(n);
    expect(record!.actions).toBeNull();
    expect(record!.target).toBeNull();
    cc.action(n, cc.delayTime(1));
    expect(record!.target).toBe(n);
    expect(running(n)).toBe(1);
  });

  it("stopAllActions drops actions unstopped: a blink leaves the visibility it last set", () => {
    const te = env.te();
    const n = new Node();
    cc.action(n, cc.blink(1, 2));
    frames(te, [16, 100]);
    expect(n.visible).toBe(false);
    // Since stop is not called on the blink, nothing puts the earlier visibility back. A caller
    // who wants the node shown afterwards has to set it.
    cc.stopAllActions(n);
    frame(te, 500);
    expect(n.visible).toBe(false);
  });

  it("destroyActMgr takes the callback off the timer and the manager off the node", () => {
    const te = env.te();
    const n = new Node();
    cc.action(n, cc.moveBy(1, 100, 0));
    const mgr = cc.getActMgr(n)!;
    frames(te, [16, 250]);
    cc.destroyActMgr(n);
    expect(te.timer.has(mgr, mgr._update)).toBe(false);
    expect(cc.getActMgr(n)).toBeNull();
    frame(te, 250);
    // The value stays at the 25 reached before the manager was destroyed, so the later 250 ms did
    // not reach the move.
    expect(n.x).toBe(25);
    // a later action gets a new manager
    cc.action(n, cc.moveBy(1, 100, 0));
    expect(cc.getActMgr(n)).not.toBe(mgr);
  });

  it("tags, pause and resume", () => {
    const te = env.te();
    const n = new Node();
    const a = cc.moveBy(1, 100, 0);
    a.setTag(7);
    cc.action(n, a);
    const mgr = cc.getActMgr(n)!;
    expect(mgr.getActionByTag(7, n)).toBe(a);
    expect(mgr.getActionByTag(8, n)).toBeNull();
    expect(env.logs).toContain("_LogInfos.ActionManager_getActionByTag_2 8");
    frames(te, [16, 250]);
    mgr.pauseTarget(n);
    frame(te, 500); // a paused record gathers no time
    expect(n.x).toBe(25);
    // The null entry in the list is passed over. After resuming, 250 ms bring the move from 25 to
    // 50, so the 500 ms spent paused are not made up.
    mgr.resumeTargets([null, n]);
    frame(te, 250);
    expect(n.x).toBe(50);
    cc.stopActionByTag(n, 7);
    expect(running(n)).toBe(0);
  });

  it("speed: the chainer and the wrapper scale the frame time", () => {
    const te = env.te();
    const fast = new Node();
    const slow = new Node();
    cc.action(fast, cc.moveBy(1, 100, 0).speed(2));
    cc.action(slow, cc.speed(cc.moveBy(1, 100, 0), 0.5));
    frames(te, [16, 250]);
    // The factor multiplies elapsed time, not distance: 0.25 s counts as 0.5 s for the fast node
    // and 0.125 s for the slow one. The fast move therefore ends after half a second of real time.
    expect([fast.x, slow.x]).toEqual([50, 12.5]);
    frame(te, 250);
    expect([fast.x, running(fast)]).toEqual([100, 0]);
  });

  it("a callback that throws is reported once and dropped; the node's other actions go on", () => {
    const te = env.te();
    const n = new Node();
    const boom = vi.fn(() => {
      throw new Error("boom");
    });
    cc.action(n, cc.sequence(cc.delayTime(0.25), cc.callFunc(boom))!);
    cc.action(n, cc.moveBy(1, 100, 0));
    frames(te, [16, 250]);
    expect(te.errors).toHaveLength(1);
    // The move stands behind the throwing sequence in the list, so reaching 25 here shows that the
    // error did not cut the pass short for it.
    expect(n.x).toBe(25);
    frames(te, [250, 250, 250]);
    expect(boom).toHaveBeenCalledTimes(1);
    expect(te.errors).toHaveLength(1);
    expect(n.x).toBe(100);
  });

  it("actions added during a pass are first stepped at time 0 no later than the next frame", () => {
    const te = env.te();
    const a = new Node();
    const b = new Node();
    const late = new Probe(1);
    cc.action(a, cc.callFunc(() => cc.action(b, late)));
    frame(te, 16);
    frame(te, 500);
    expect(late.ts[0]).toBe(0);
    frame(te, 500);
    // The third frame yields 0.5, which means that the 500 ms frame before it was the probe's t =
    // 0 step and its length was discarded, as for any new action.
    expect(late.ts.at(-1)).toBe(0.5);
  });
});
