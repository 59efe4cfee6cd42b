/*
 * Drives eases, single tweens and timelines by a clock that each test moves by hand with
 * t.step(ms), so every expected value is plain arithmetic on elapsed time. A fresh clock is made
 * before each test, ahead of any tween or timeline. Tweens start as soon as they are created,
 * while timelines gather chained steps and wait for play(). The last group covers the tie between
 * a timeline and the nodes its steps move, where destroying a node must stop the timeline. Exact
 * checks (toBe) stand mostly where a value must land without rounding, close ones in mid-flight.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Node } from "../../../src/engine/display/Node";
import { Ease, type EaseName } from "../../../src/engine/tween/Ease";
import { Tween } from "../../../src/engine/tween/Tween";
import { Timeline } from "../../../src/engine/tween/Timeline";
import { manualTime } from "../helpers";

let t: ReturnType<typeof manualTime>;
beforeEach(() => {
  t = manualTime();
});

describe("Ease", () => {
  const names = Object.keys(Ease) as EaseName[];
  it.each(names)("%s starts at 0 and ends at 1", (n) => {
    expect(Ease[n](0)).toBeCloseTo(0, 9);
    expect(Ease[n](1)).toBeCloseTo(1, 9);
  });
  it("backOut overshoots, cubicInOut is symmetric", () => {
    // Samples 0.01 to 0.99, leaving out both ends, so the peak above 1 is found inside the curve.
    const peak = Math.max(...Array.from({ length: 99 }, (_, i) => Ease.backOut((i + 1) / 100)));
    expect(peak).toBeGreaterThan(1.05);
    expect(Ease.cubicInOut(0.5)).toBeCloseTo(0.5);
    // Symmetry about the middle means f(x) + f(1 - x) = 1. At 0.25 the cubic half gives 4 * 0.25^3
    // = 0.0625.
    expect(Ease.cubicInOut(0.25) + Ease.cubicInOut(0.75)).toBeCloseTo(1);
    expect(Ease.cubicInOut(0.25)).toBeCloseTo(0.0625);
  });
});

describe("Tween", () => {
  it("to: linear in ms, ends exactly and completes once", () => {
    const n = new Node();
    n.y = 1000;
    const done = vi.fn();
    Tween.to(n, { y: 855 }, 1000, Ease.linear, done);
    t.step(250);
    expect(n.y).toBeCloseTo(1000 - 145 * 0.25);
    // 950 of 1000 ms have passed, so completion would still be too early. The next step overshoots
    // to 1050 and must give exactly 855.
    t.step(700);
    expect(done).not.toHaveBeenCalled();
    t.step(100);
    expect(n.y).toBe(855);
    // One more step after the end shows that completion does not repeat.
    t.step(100);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("from: applied at once, returns to the current values", () => {
    const n = new Node();
    n.alpha = 1;
    Tween.from(n, { alpha: 0 }, 100);
    // Checked before any step: the from value must be set by the call itself, or the node would
    // show its old alpha until the next frame.
    expect(n.alpha).toBe(0);
    t.step(50);
    expect(n.alpha).toBeCloseTo(0.5);
    t.step(50);
    expect(n.alpha).toBe(1);
  });

  it("delay: start values read when the delay ends", () => {
    const n = new Node();
    Tween.to(n, { x: 100 }, 100, null, null, 200);
    t.step(100);
    n.x = 50; // moved by someone during the delay
    // The delay ends here and reads x = 50 as the start. Halfway through the tween x is 50 + 50 *
    // 0.5 = 75; a start read at the call would give 50.
    t.step(100);
    expect(n.x).toBe(50);
    t.step(50);
    expect(n.x).toBeCloseTo(75);
  });

  it("eases with the given function", () => {
    const n = new Node();
    Tween.to(n, { x: 100 }, 100, Ease.cubicInOut);
    t.step(25);
    expect(n.x).toBeCloseTo(100 * Ease.cubicInOut(0.25));
  });

  it("clearAll stops without completing; coverBefore replaces; destroyed target ends quietly", () => {
    const a = new Node();
    const done = vi.fn();
    Tween.to(a, { x: 100 }, 100, null, done);
    t.step(50);
    // The final true makes this tween replace the running one, so x stays at the 50 it had
    // reached. The replaced tween must not call done, which the last check on done covers too.
    Tween.to(a, { y: 10 }, 100, null, null, 0, true);
    t.step(100);
    expect(a.x).toBe(50);
    expect(a.y).toBe(10);
    const b = new Node();
    Tween.to(b, { x: 100 }, 100, null, done);
    b.destroy();
    // Twice the tween's duration, so a tween still alive on the destroyed node would have
    // completed by now.
    t.step(200);
    expect(done).not.toHaveBeenCalled();
    expect(Tween.countOf(b)).toBe(0);
  });

  it("a long frame past the end lands on the end value", () => {
    const n = new Node();
    const done = vi.fn();
    Tween.to(n, { x: 10, y: 20 }, 100, Ease.backOut, done);
    // backOut passes its target on the way, so a frame far beyond the end must land on the end
    // values and not on an overshoot.
    t.step(5000);
    expect([n.x, n.y]).toEqual([10, 20]);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe("Timeline", () => {
  it("steps run one after another and read start values when they start", () => {
    const n = new Node();
    n.y = 500;
    const tl = new Timeline();
    tl.to(n, { y: 300 }, 1000).to(n, { alpha: 0 }, 400);
    const complete = vi.fn();
    tl.on("complete", null, complete);
    tl.play();
    t.step(500);
    expect(n.y).toBeCloseTo(400);
    n.alpha = 0.8; // changed before the second step starts: it starts from 0.8
    t.step(500);
    expect(n.y).toBe(300);
    // Halfway through the 400 ms fade, from 0.8 to 0: alpha is 0.4. A start value read when the
    // step was added would give 0.5.
    t.step(200);
    expect(n.alpha).toBeCloseTo(0.4);
    t.step(200);
    expect(n.alpha).toBe(0);
    expect(complete).toHaveBeenCalledTimes(1);
    t.step(1000);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it("a second step on the same property continues from where the first ended", () => {
    const n = new Node();
    n.y = 0;
    const tl = new Timeline();
    tl.to(n, { y: -200 }, 100).to(n, { y: -280 }, 100);
    tl.play();
    // 50 ms into the second step: -200 - 80 * 0.5 = -240.
    t.step(150);
    expect(n.y).toBeCloseTo(-240);
  });

  it("offsets shift a step against the end of the previous one", () => {
    const a = new Node();
    const b = new Node();
    const tl = new Timeline();
    // a moves over 0-100. b starts 50 before that end and runs 50-150. The last step waits 100
    // after 150 and runs 250-260, hence the total of 260. At 75, b is 25 ms in.
    tl.to(a, { x: 100 }, 100).to(b, { x: 100 }, 100, null, -50).to(a, { y: 10 }, 10, null, 100);
    expect(tl.total).toBe(260);
    tl.play();
    t.step(75);
    expect(a.x).toBe(75);
    expect(b.x).toBe(25);
  });

  it("from steps go from the props to the values at the step's start", () => {
    const n = new Node();
    n.scaleX = 2;
    const tl = new Timeline();
    tl.from(n, { scaleX: 0 }, 100);
    tl.play();
    t.step(25);
    expect(n.scaleX).toBeCloseTo(0.5);
  });

  it("loops without 'complete' and a long frame runs every step", () => {
    const n = new Node();
    const tl = new Timeline();
    tl.to(n, { x: 100 }, 500).to(n, { x: 0 }, 500);
    const complete = vi.fn();
    tl.on("complete", null, complete);
    tl.play(0, true);
    // One pass lasts 1000 ms, so 1250 is 250 ms into the second pass, on the way up. The next 500
    // ms lead to 750, halfway back down, and x is 50 again.
    t.step(1250);
    expect(n.x).toBeCloseTo(50);
    t.step(500);
    expect(n.x).toBeCloseTo(50);
    expect(complete).not.toHaveBeenCalled();
  });

  it("pause holds, resume goes on, reset drops the steps", () => {
    const n = new Node();
    const tl = new Timeline();
    tl.to(n, { x: 100 }, 100);
    tl.play();
    t.step(30);
    tl.pause();
    t.step(1000);
    expect(n.x).toBe(30);
    tl.resume();
    // The 1000 ms spent paused do not count: 30 + 20 ms played gives 50.
    t.step(20);
    expect(n.x).toBe(50);
    tl.reset();
    expect(tl.total).toBe(0);
    t.step(100);
    expect(n.x).toBe(50);
  });

  it("a single play of an empty timeline completes on a later frame", () => {
    const tl = new Timeline();
    const complete = vi.fn();
    tl.on("complete", null, complete);
    tl.play();
    expect(complete).not.toHaveBeenCalled();
    t.step(16);
    expect(complete).toHaveBeenCalledTimes(1);
  });
});

describe("Timeline binding to nodes", () => {
  it("two steps on one node bind twice; destroying the node pauses and resets once, unbinding both", () => {
    const n = new Node();
    const tl = new Timeline();
    tl.to(n, { x: 100 }, 100).to(n, { y: 100 }, 100);
    // One entry per step, duplicates kept, so unbinding has to remove both.
    expect(tl.bindingTarget).toEqual([n, n]);
    const pause = vi.spyOn(tl, "pause");
    const reset = vi.spyOn(tl, "reset");
    tl.play();
    t.step(50);
    // Forgets the pauses recorded so far, so the first one left belongs to destroy(). Call order
    // numbers are shared between mocks, which lets pause be compared with reset below.
    pause.mockClear();
    n.destroy();
    expect(reset).toHaveBeenCalledTimes(1);
    expect(pause.mock.invocationCallOrder[0]).toBeLessThan(reset.mock.invocationCallOrder[0]);
    expect(tl.bindingTarget).toEqual([]);
    expect(tl.playing).toBe(false);
    expect(tl.total).toBe(0);
    // Past the end of the first step: x stays at 50 because the timeline no longer runs.
    t.step(100);
    expect(n.x).toBe(50);
  });

  it("one timeline on two nodes: either node's destruction unbinds it from both", () => {
    const a = new Node();
    const b = new Node();
    const tl = new Timeline();
    tl.to(a, { x: 100 }, 100).to(b, { x: 100 }, 100);
    const reset = vi.spyOn(tl, "reset");
    tl.play();
    a.destroy();
    expect(reset).toHaveBeenCalledTimes(1);
    expect(tl.bindingTarget).toEqual([]);
    // b no longer holds it: destroying b touches the timeline no more
    b.destroy();
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it("a node with two timelines bound resets both exactly once", () => {
    const n = new Node();
    const t1 = new Timeline().to(n, { x: 1 }, 10);
    // Bound twice to n, yet it must be reset once, like t1 with its single binding.
    const t2 = new Timeline().to(n, { y: 1 }, 10).to(n, { y: 2 }, 10);
    const r1 = vi.spyOn(t1, "reset");
    const r2 = vi.spyOn(t2, "reset");
    n.destroy();
    expect([r1.mock.calls.length, r2.mock.calls.length]).toEqual([1, 1]);
  });

  it("from does not bind; reset and destroy unbind first", () => {
    const n = new Node();
    const tl = new Timeline().from(n, { x: 5 }, 10);
    expect(tl.bindingTarget).toEqual([]);
    const reset = vi.spyOn(tl, "reset");
    n.destroy();
    expect(reset).not.toHaveBeenCalled();

    const m = new Node();
    const t2 = new Timeline().to(m, { x: 5 }, 10);
    t2.destroy();
    // Spied on only after t2.destroy(), so a reset made by that call is not counted, just one
    // caused by destroying m.
    const r2 = vi.spyOn(t2, "reset");
    m.destroy();
    expect(r2).not.toHaveBeenCalled();
  });
});
