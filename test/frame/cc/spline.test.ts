/*
 * Checks moves along cardinal and Catmull-Rom splines, the control point helpers beneath them, and
 * the size tweens. The helper node puts a node on the stage of the current engine, sample runs an
 * action on it and reads a pair of numbers after each frame, and expectRows compares these with
 * values worked out by hand. The first frame is time 0, so a run of D ms in steps of ms needs D /
 * ms + 1 samples to include its end. A few tests call startWithTarget or update directly to look
 * at one step alone.
 */
import { describe, expect, it } from "vitest";
import { Node } from "../../../src/engine";
import * as cc from "../../../src/utils/cc";
import { frame, useEngine } from "./helpers";

const env = useEngine();

function node(x = 0, y = 0, w = 0, h = 0): Node {
  const n = new Node();
  n.pos(x, y).size(w, h);
  env.te().stage.addChild(n);
  return n;
}

/** Runs the action on the node and samples after each frame of `ms`; the first frame is t = 0. */
function sample(n: Node, a: cc.Action, ms: number, count: number, read: (n: Node) => number[]): number[][] {
  // The node must not have moved yet: a by-action counts from where the node is when the action
  // starts.
  cc.action(n, a);
  const out: number[][] = [];
  for (let i = 0; i < count; i++) {
    frame(env.te(), ms);
    out.push(read(n));
  }
  return out;
}

const pos = (n: Node) => [n.x, n.y];
const size = (n: Node) => [n.width, n.height];

function expectRows(got: number[][], want: number[][]): void {
  // Compared first, because the loop visits only the rows in got and would not notice missing
  // ones.
  expect(got.length).toBe(want.length);
  got.forEach((row, i) => row.forEach((v, j) => expect(v, `sample ${i}[${j}]`).toBeCloseTo(want[i][j], 9)));
}

describe("cardinalSplineAt", () => {
  // The curve piece runs from P[1] to P[2]; the outer points only bend it. This is why t = 0 gives
  // (10, 0) and t = 1 gives (20, 10).
  const P = [cc.p(0, 0), cc.p(10, 0), cc.p(20, 10), cc.p(30, 10)] as const;
  it.each([
    // s = (1 - 0.5) / 2 = 0.25; weights worked out by hand from the blending formulas
    { tension: 0.5, t: 0.5, want: [15, 5] },
    { tension: 0.5, t: 0.25, want: [12.03125, 1.796875] },
    { tension: 0.5, t: 0, want: [10, 0] },
    { tension: 0.5, t: 1, want: [20, 10] },
    // s = 0: Hermite blending of p1 and p2 alone
    { tension: 1, t: 0.5, want: [15, 5] },
    { tension: 1, t: 0.25, want: [10 + 10 * 0.15625, 10 * 0.15625] },
    // s = 0.5: b0 = -0.0625, b1 = b2 = 0.5625, b3 = -0.0625 at t = 0.5
    { tension: 0, t: 0.5, want: [0 + 10 * 0.5625 + 20 * 0.5625 - 30 * 0.0625, 10 * 0.5625 - 10 * 0.0625] },
  ])("tension $tension at t = $t", ({ tension, t, want }) => {
    // For tension 0.5 at t = 0.5 the weights are -1/32, 17/32, 17/32 and -1/32, so x is 5.3125 +
    // 10.625 - 0.9375 = 15.
    const q = cc.cardinalSplineAt(P[0], P[1], P[2], P[3], tension, t);
    expect(q.x).toBeCloseTo(want[0], 12);
    expect(q.y).toBeCloseTo(want[1], 12);
  });

  it("tension 1 at t = 0.5 is the midpoint of p1 and p2 whatever the outer points", () => {
    // With s = 0 the outer points have weight 0, and the inner ones count half each: (2 + 8) / 2 =
    // 5 and (4 + 10) / 2 = 7.
    const q = cc.cardinalSplineAt(cc.p(-500, 300), cc.p(2, 4), cc.p(8, 10), cc.p(900, -70), 1, 0.5);
    expect([q.x, q.y]).toEqual([5, 7]);
  });
});

describe("control point helpers", () => {
  it("reverse and clone copy; getControlPointAt clamps; the inline reverse swaps in place", () => {
    const pts = [cc.p(1, 1), cc.p(2, 2), cc.p(3, 3)];
    const rev = cc.reverseControlPoints(pts);
    expect(rev).toEqual([cc.p(3, 3), cc.p(2, 2), cc.p(1, 1)]);
    // New point objects, so changing the reversed list leaves the caller's points as they were.
    expect(rev[0]).not.toBe(pts[2]);
    const copy = cc.cloneControlPoints(pts);
    expect(copy).toEqual(pts);
    expect(copy[1]).not.toBe(pts[1]);
    expect(cc.copyControlPoints).toBe(cc.cloneControlPoints);
    expect([cc.getControlPointAt(pts, -2), cc.getControlPointAt(pts, 1), cc.getControlPointAt(pts, 7)]).toEqual([pts[0], pts[1], pts[2]]);
    const four = [cc.p(1, 0), cc.p(2, 0), cc.p(3, 0), cc.p(4, 0)];
    const same = four[0];
    cc.reverseControlPointsInline(four);
    expect(four.map((q) => q.x)).toEqual([4, 3, 2, 1]);
    // The very same object has moved to the other end, which shows that the points are swapped and
    // not copied.
    expect(four[3]).toBe(same);
  });
});

describe("spline moves", () => {
  it("catmullRomTo through (0,0), (100,0), (100,100) over 2 s passes every point", () => {
    const n = node(7, 7);
    // Three points make two segments of 1 s each. At the ends of the path the missing neighbour is
    // the end point itself, so the first midpoint has y = -1/32 * 100 = -3.125, pulled down by the
    // third point.
    const got = sample(n, cc.catmullRomTo(2, [cc.p(0, 0), cc.p(100, 0), cc.p(100, 100)]), 500, 5, pos);
    // the middle samples are the segment midpoints with s = 0.25 (weights -1/32, 17/32, 17/32, -1/32)
    expectRows(got, [[0, 0], [50, -3.125], [100, 0], [103.125, 50], [100, 100]]);
  });

  it("keeps the caller's point list and uses tension 0.5", () => {
    const pts = [cc.p(0, 0), cc.p(10, 10)];
    const a = cc.catmullRomTo(1, pts);
    // The action holds the list itself, so editing the list afterwards also changes the path.
    expect(a.getPoints()).toBe(pts);
    expect(a._tension).toBe(0.5);
    expect(cc.CatmullRomBy.create(1, pts)._tension).toBe(0.5);
    expect(cc.cardinalSplineTo(1, pts, 0.2)._tension).toBe(0.2);
  });

  it("a cardinalSplineTo with tension 1 runs straight between points at the Hermite rate", () => {
    const n = node();
    // The rate is 3t² - 2t³: 0.15625 at t = 0.25, hence 15.625, and 0.84375 at t = 0.75.
    const got = sample(n, cc.cardinalSplineTo(1, [cc.p(0, 0), cc.p(100, 0)], 1), 250, 5, pos);
    expectRows(got, [[0, 0], [15.625, 0], [50, 0], [84.375, 0], [100, 0]]);
  });

  it("a move shifted by (10, 0) on the way ends 10 units right of its last point", () => {
    const n = node();
    cc.action(n, cc.catmullRomTo(1, [cc.p(0, 0), cc.p(50, 50), cc.p(100, 0)]));
    frame(env.te(), 250);
    frame(env.te(), 250);
    // A change from outside is kept as an offset to the rest of the path and not overwritten by
    // the next frame.
    n.x += 10;
    frame(env.te(), 250);
    frame(env.te(), 250);
    frame(env.te(), 250);
    expect([n.x, n.y]).toEqual([110, 0]);
  });

  it("cardinalSplineBy is relative to the start position", () => {
    const n = node(50, 60);
    const got = sample(n, cc.cardinalSplineBy(1, [cc.p(0, 0), cc.p(100, 0), cc.p(100, 100)], 0.5), 500, 3, pos);
    expectRows(got, [[50, 60], [150, 60], [150, 160]]);
  });

  it("the reverse of a by-move walks the same path back to where it started", () => {
    const pts = [cc.p(0, 0), cc.p(30, 0), cc.p(30, 40), cc.p(-10, 40)];
    const by = cc.catmullRomBy(1, pts);
    const rev = by.reverse();
    expect(rev).toBeInstanceOf(cc.CardinalSplineBy);
    // The points are reversed and then taken relative to the old last point: (30, 40) - (-10, 40)
    // = (40, 0). Adding 0 turns -0 into 0, which toEqual would tell apart.
    expect(rev.getPoints().map((q) => [q.x + 0, q.y + 0])).toEqual([[0, 0], [40, 0], [40, -40], [10, -40]]);
    const n = node(5, 5);
    cc.action(n, cc.sequence(by, rev));
    // The frames after the first add up to 2.75 s, enough for both 1 s moves.
    for (let i = 0; i < 12; i++) frame(env.te(), 250);
    expect(n.x).toBeCloseTo(5, 9);
    expect(n.y).toBeCloseTo(5, 9);
  });

  it("reverse of a to-move goes through the points backwards; clone copies the points", () => {
    const pts = [cc.p(0, 0), cc.p(100, 0), cc.p(100, 100)];
    const a = cc.cardinalSplineTo(2, pts, 0.3);
    const r = a.reverse();
    // Absolute points only change their order; nothing is made relative as in the by-move.
    expect(r.getPoints()).toEqual(cc.reverseControlPoints(pts));
    expect(r._tension).toBe(0.3);
    const c = a.clone();
    expect(c.getPoints()).toEqual(pts);
    expect(c.getPoints()).not.toBe(pts);
    expect(c.getDuration()).toBe(2);
    const n = node();
    const got = sample(n, r, 1000, 3, pos);
    expectRows(got, [[100, 100], [100, 0], [0, 0]]);
  });

  it.each([
    ["an empty list", () => cc.catmullRomTo(1, [])],
    ["no list", () => cc.cardinalSplineTo(1, undefined as never, 0.5)],
  ])("refuses %s", (_w, make) => {
    expect(make).toThrow("Invalid configuration. It must at least have one control point");
  });

  it("a path of one point stays on that point", () => {
    const n = node(3, 3);
    // With one point there is no segment to divide the time into, and the node jumps from (3, 3)
    // to the point on the first frame.
    const got = sample(n, cc.catmullRomTo(1, [cc.p(20, 30)]), 250, 3, pos);
    expectRows(got, [[20, 30], [20, 30], [20, 30]]);
  });

  it("does nothing to a destroyed node", () => {
    const n = node(1, 2);
    const a = cc.catmullRomTo(1, [cc.p(0, 0), cc.p(10, 10)]);
    a.startWithTarget(n);
    n.destroy();
    // On a living node this would give (5, 5), the middle of the path.
    a.update(0.5);
    expect([n.x, n.y]).toEqual([1, 2]);
  });
});

describe("size tweens", () => {
  it("sprSizeTo(1, 0, 0) shrinks a 100 x 50 node linearly to 0", () => {
    const n = node(0, 0, 100, 50);
    expectRows(sample(n, cc.sprSizeTo(1, 0, 0), 250, 5, size), [[100, 50], [75, 37.5], [50, 25], [25, 12.5], [0, 0]]);
  });

  it("sprSizeBy(1, -200, 0) reaches width 0 at half time and stays there", () => {
    const n = node(0, 0, 100, 30);
    // At 750 ms the plain sum would be 100 - 150 = -50, but the width stays at 0.
    expectRows(sample(n, cc.sprSizeBy(1, -200, 0), 250, 5, size), [[100, 30], [50, 30], [0, 30], [0, 30], [0, 30]]);
  });

  it("takes a size record in place of two numbers", () => {
    const n = node(0, 0, 10, 10);
    expectRows(sample(n, cc.sprSizeTo(1, { width: 30, height: 50 }), 500, 3, size), [[10, 10], [20, 30], [30, 50]]);
    const m = node(0, 0, 10, 10);
    expectRows(sample(m, cc.SprSizeBy.create(1, { width: 10, height: -10 }), 1000, 2, size), [[10, 10], [20, 0]]);
  });

  it("an outside resize while it runs is carried along", () => {
    const n = node(0, 0, 100, 100);
    cc.action(n, cc.sprSizeBy(1, 100, 0));
    frame(env.te(), 500);
    frame(env.te(), 500);
    expect(n.width).toBe(150);
    n.width += 20;
    frame(env.te(), 500);
    // The full delta gives 200, and the 20 added from outside stay on top.
    expect(n.width).toBe(220);
  });

  it("reverse negates the deltas; sprSizeTo takes its delta at each start", () => {
    const by = cc.sprSizeBy(2, 40, -20);
    const rev = by.reverse();
    expect([rev._sizeDelta.x, rev._sizeDelta.y, rev.getDuration()]).toEqual([-40, 20, 2]);
    const to = cc.sprSizeTo(1, 60, 60);
    const n = node(0, 0, 20, 0);
    to.startWithTarget(n);
    // A to-tween turns its target into a delta when it starts: 60 - 20 = 40 and 60 - 0 = 60.
    expect([to._sizeDelta.x, to._sizeDelta.y]).toEqual([40, 60]);
    n.size(100, 100);
    // The clone carries the target size and not the earlier delta, so starting at 100 x 100 gives
    // 60 - 100 = -40 on both axes.
    const again = to.clone();
    again.startWithTarget(n);
    expect([again._sizeDelta.x, again._sizeDelta.y]).toEqual([-40, -40]);
  });
});
