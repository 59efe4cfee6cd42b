/*
 * Checks how keyframes are sampled and how an animation plays them over time. The recording names
 * its targets by id; FrameAnimation finds the node through the function it is given, samples each
 * property's keys at the current frame and writes the values to the node. Time is driven by hand:
 * each test starts with a new shared timer on a manual clock, and a play moves on only when the
 * test steps it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Node } from "../../../src/engine/display/Node";
import { FrameAnimation, sampleKeys } from "../../../src/engine/frameanim/FrameAnimation";
import type { LayoutAnimation } from "../../../src/engine/layout/types";
import { manualTime } from "../helpers";

/**
 * One frame in milliseconds at 48 fps, about 20.83, so steps given in multiples of it land on
 * whole frames.
 */
const FRAME = 1000 / 48;
let t: ReturnType<typeof manualTime>;
beforeEach(() => {
  t = manualTime();
});

function pulse(action: 0 | 1 | 2 = 0): LayoutAnimation {
  return {
    name: "ani1",
    id: 1,
    frameRate: 48,
    action,
    nodes: [
      {
        target: 7,
        keyframes: {
          // 0 -> 20 linear, 20 -> 30 linear back
          scaleX: [
            { index: 30, value: 1, tween: true },
            { index: 0, value: 1, tween: true },
            { index: 20, value: 1.5, tween: true },
          ],
          // held (not tweening) key
          alpha: [
            { index: 0, value: 1, tween: false },
            { index: 10, value: 0.2, tween: true },
          ],
        },
      },
    ],
  };
}

describe("sampleKeys", () => {
  // Whether a stretch is interpolated is decided by the key that starts it. Frame 15 is halfway
  // from 10 to 20 and gives 50; from 20 on, the value 100 is held until the key at 30 takes over.
  const keys = [
    { index: 10, value: 0, tween: true },
    { index: 20, value: 100, tween: false },
    { index: 30, value: 50, tween: true },
  ];
  it.each([
    [0, 0], // before the first key: first value
    [10, 0],
    [15, 50],
    [19, 90],
    [20, 100],
    [25, 100], // held: the key does not tween
    [30, 50],
    [300, 50], // after the last key: last value
  ])("frame %d -> %d", (f, v) => {
    expect(sampleKeys(keys, f)).toBe(v);
  });
  it("non-numeric values hold", () => {
    // Strings cannot be interpolated, so the earlier value stays even though the key is marked as
    // tweening.
    expect(sampleKeys([{ index: 0, value: "a.png", tween: true }, { index: 4, value: "b.png", tween: true }], 2)).toBe("a.png");
  });
});

describe("FrameAnimation", () => {
  function make(rec = pulse()) {
    const n = new Node();
    // Only id 7 leads to a node, the target named in the recording.
    const a = new FrameAnimation(rec, (id) => (id === 7 ? n : null));
    return { n, a };
  }

  it("length is the highest key index", () => {
    expect(make().a.count).toBe(30);
  });

  it("gotoAndStop samples chosen frames linearly", () => {
    const { n, a } = make();
    for (const [f, sx] of [
      [0, 1],
      [10, 1.25],
      [20, 1.5],
      [25, 1.25],
      [30, 1],
    ] as const) {
      a.gotoAndStop(f);
      expect(n.scaleX).toBeCloseTo(sx);
      expect(a.index).toBe(f);
    }
    a.gotoAndStop(5);
    // The first alpha key does not tween, so at frame 5 the value is still 1 and not halfway to
    // 0.2.
    expect(n.alpha).toBe(1);
  });

  it("a single play runs at 48 fps, ends on the last frame and completes once", () => {
    const { n, a } = make();
    const complete = vi.fn();
    a.on("complete", null, complete);
    a.play(0, false);
    // Ten frames pass in a single update: the position follows the elapsed time, not the number of
    // updates.
    t.step(10 * FRAME);
    expect(a.index).toBe(10);
    expect(n.scaleX).toBeCloseTo(1.25);
    t.step(15 * FRAME);
    expect(a.index).toBe(25);
    expect(complete).not.toHaveBeenCalled();
    t.step(10 * FRAME);
    // 35 frames have passed, but a single play is held at its last frame, 30.
    expect(a.index).toBe(30);
    expect(n.scaleX).toBe(1);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(a.isPlaying).toBe(false);
    t.step(100 * FRAME);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it("a loop wraps with the length as its period and never completes", () => {
    const { n, a } = make();
    const complete = vi.fn();
    a.on("complete", null, complete);
    a.play(0, true);
    t.step(35 * FRAME); // 35 mod 30 = 5
    expect(a.index).toBe(5);
    expect(n.scaleX).toBeCloseTo(1.125);
    t.step(20 * FRAME); // 55 -> 25
    expect(a.index).toBe(25);
    expect(n.scaleX).toBeCloseTo(1.25);
    t.step(3000 * FRAME); // a very long frame
    // 3055 mod 30 = 25: exactly 100 more loops, taken in one update.
    expect(a.index).toBe((55 + 3000) % 30);
    expect(complete).not.toHaveBeenCalled();
  });

  it("play from a start frame; stop holds the frame", () => {
    const { n, a } = make();
    a.play(20, false);
    // The start frame is applied by play itself, before any time has passed.
    expect(n.scaleX).toBeCloseTo(1.5);
    t.step(5 * FRAME);
    a.stop();
    t.step(5 * FRAME);
    // 20 + 5 = 25; the five frames after stop leave it there.
    expect(a.index).toBe(25);
  });

  it("runs for nodes that are on no stage (timer-driven)", () => {
    const { n, a } = make();
    expect(n.parent).toBeNull();
    a.play(0, true);
    t.step(FRAME, 10);
    expect(a.index).toBe(10);
  });

  it("labels raise 'label' when a play passes them, also across a wrap", () => {
    const { a } = make();
    a.addLabel("hit", 5);
    a.addLabel("start", 0);
    const seen: string[] = [];
    a.on("label", null, (name: string) => seen.push(name));
    a.play(0, true);
    // The label on the start frame is raised inside play, before the first step.
    expect(seen).toEqual(["start"]);
    t.step(4 * FRAME);
    expect(seen).toEqual(["start"]);
    t.step(2 * FRAME);
    expect(seen).toEqual(["start", "hit"]);
    // From frame 6 to 36: the wrap at 30 raises start, then 35, which is frame 5 of the next loop,
    // raises hit.
    t.step(30 * FRAME); // passes 0 (=30) and 5 again
    expect(seen).toEqual(["start", "hit", "start", "hit"]);
  });

  it("a 'complete' handler may play again", () => {
    const { a } = make();
    let runs = 0;
    a.on("complete", null, () => {
      // Restarts once only. The restart happens while the first run is still ending, and that
      // ending must not stop the new run, or runs would stay at 1.
      if (++runs < 2) a.play(0, false);
    });
    a.play(0, false);
    t.step(31 * FRAME);
    t.step(31 * FRAME);
    t.step(31 * FRAME);
    expect(runs).toBe(2);
  });

  it("destroyed target nodes are left alone", () => {
    const { n, a } = make();
    a.play(0, true);
    n.destroy();
    // The manual timer rethrows errors from its callbacks, so a write that fails on the destroyed
    // node would surface here.
    expect(() => t.step(5 * FRAME)).not.toThrow();
  });
});
