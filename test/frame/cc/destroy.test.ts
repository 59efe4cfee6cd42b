/*
 * Checks that running actions leave a destroyed node alone and that their manager goes away
 * afterwards. The tests start actions through cc.action, advance the clock with frame or frames,
 * then compare the node's properties and, in some cases, look for the manager's callback in the
 * engine's timer. The first frame only brings an action to time 0, whatever its length, so elapsed
 * time is the sum of the frames after it. The engine is fetched with env.te() inside a test
 * because it is created anew before each one.
 */
import { describe, expect, it, vi } from "vitest";
import { Node } from "../../../src/engine";
import * as cc from "../../../src/utils/cc";
import { frame, frames, running, useEngine } from "./helpers";

const env = useEngine();

function snapshot(n: Node) {
  return [n.x, n.y, n.rotation, n.scaleX, n.scaleY, n.skewX, n.skewY, n.alpha, n.visible];
}

/**
 * Where f is used, it is due at 0.5 s, so it is still pending when the node is destroyed at 0.125
 * s.
 */
const kinds: { name: string; make: (f: () => void) => cc.Action }[] = [
  { name: "a move", make: () => cc.moveBy(1, 100, 50) },
  { name: "a sequence ending in a callback", make: (f) => cc.sequence(cc.moveTo(0.5, 30, 0), cc.callFunc(f))! },
  { name: "a blink (whose stop would restore the visibility)", make: () => cc.blink(1, 4) },
  { name: "a fade", make: () => cc.fadeOut(0.75) },
  { name: "an eased scale", make: () => new cc.EaseQuadraticActionOut(cc.scaleTo(0.5, 2)) },
  { name: "a spawn with a delayed callback", make: (f) => cc.spawn(cc.rotateBy(1, 90), cc.sequence(cc.delayTime(0.5), cc.callFunc(f))!)! },
  { name: "a repeat forever", make: () => cc.repeatForever(cc.sequence(cc.delayTime(0.05), cc.rotateBy(0, -30)) as cc.ActionInterval) },
];

describe("a node destroyed mid-action", () => {
  it.each(kinds)("$name: nothing more is written or called back, and the manager detaches itself", ({ make }) => {
    const te = env.te();
    const parent = new Node();
    const n = parent.addChild(new Node());
    const f = vi.fn();
    cc.action(n, make(f));
    // Taken before the destroy, since getActMgr gives null once the manager has detached.
    const mgr = cc.getActMgr(n)!;
    frames(te, [16, 125]);
    n.destroy();
    const seen = snapshot(n);
    // destroying the node does not by itself remove the manager's frame callback
    expect(te.timer.has(mgr, mgr._update)).toBe(true);
    // These add 5.875 s, longer than each finite action above, so a pending end value or callback
    // would have come due.
    frames(te, [125, 250, 500, 5000]);
    expect(snapshot(n)).toEqual(seen);
    expect(f).not.toHaveBeenCalled();
    expect(te.timer.has(mgr, mgr._update)).toBe(false);
    expect(cc.getActMgr(n)).toBeNull();
    expect(te.errors).toEqual([]);
  });

  it.each([
    { name: "frame by frame", fs: [125, 125, 10000] },
    { name: "all parts in one long frame", fs: [10000] },
  ])("destroyed by a callback of its own sequence ($name): later parts neither write nor call back", ({ fs }) => {
    const te = env.te();
    const n = new Node();
    const f = vi.fn();
    const other = new Node();
    let alpha = -1;
    const destroyIt = cc.callFunc((t) => {
      alpha = t.alpha;
      t.destroy();
    });
    // In the single 10 s frame, the node is destroyed between two parts of the same step. A later
    // write would show as x = 5 or scaleX = 3.
    cc.action(n, cc.sequence(cc.delayTime(0.25), destroyIt, cc.place(5, 5), cc.scaleTo(0.25, 3), cc.callFunc(f))!);
    cc.action(n, cc.fadeOut(1));
    cc.action(other, cc.moveBy(1, 100, 0));
    frame(te, 16);
    frames(te, fs);
    expect(n.destroyed).toBe(true);
    expect([n.x, n.scaleX, n.alpha]).toEqual([0, 1, alpha]);
    expect(f).not.toHaveBeenCalled();
    // other nodes are not disturbed
    expect(other.x).toBe(100);
  });

  it("an action started on a destroyed node reads and writes nothing", () => {
    const te = env.te();
    const n = new Node();
    n.pos(10, 20);
    n.alpha = 0.5;
    n.destroy();
    const f = vi.fn();
    const move = cc.moveBy(1, 100, 0);
    const fade = cc.fadeIn(1);
    cc.action(n, cc.sequence(cc.spawn(move, fade)!, cc.callFunc(f))!);
    // start values of a destroyed node count as 0
    expect(move._startPosition).toEqual({ x: 0, y: 0 });
    expect(fade._fromOpacity).toBe(0);
    frames(te, [16, 500, 1000]);
    // The 1.5 s outlast both tweens.
    expect([n.x, n.y, n.alpha]).toEqual([10, 20, 0.5]);
    expect(f).not.toHaveBeenCalled();
  });

  it("the list control's order: destroyActMgr, then destroy", () => {
    const te = env.te();
    const row = new Node();
    cc.action(row, cc.moveBy(1, 100, 0));
    const mgr = cc.getActMgr(row)!;
    frames(te, [16, 250]);
    // Unlike destroy alone, this removes the frame callback at once, before another frame runs.
    cc.destroyActMgr(row);
    row.destroy();
    expect(te.timer.has(mgr, mgr._update)).toBe(false);
    frame(te, 250);
    expect(row.x).toBe(25);
  });

  it("a node taken out of its parent but not destroyed keeps running its actions", () => {
    const te = env.te();
    const parent = new Node();
    const n = parent.addChild(new Node());
    cc.action(n, cc.moveBy(1, 100, 0));
    frames(te, [16, 250]);
    n.removeSelf();
    frame(te, 750);
    expect(n.x).toBe(100);
    expect(running(n)).toBe(0);
  });
});
