/*
 * Checks that ErrorCapturer turns errors thrown in input handlers, and errors reported by the
 * WeChat host, into console.error calls while later input still works. The tests place nodes with
 * throwing handlers on the stage and send touches through the test host. init replaces the
 * engine's dispatchBatch and registers a host error handler, so it has to run after setUpWx has
 * created both.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Node, getEngine, getStage } from "../../../src/engine/index";
import { ErrorCapturer } from "../../../src/GameLogger";
import { setUpWx, tearDownWx } from "./helpers";

afterEach(tearDownWx);

/**
 * Each target covers 100 x 100 from (x, 100), so a tap at (50, 150) hits the centre of the one at
 * 0, and (250, 150) the centre of the one at 200. It joins the current stage, so setUpWx must come
 * first.
 */
function target(x: number, onDown?: () => void, onClick?: () => void): Node {
  const n = new Node();
  n.size(100, 100);
  n.pos(x, 100);
  if (onDown) n.on("mousedown", null, onDown);
  if (onClick) n.on("click", null, onClick);
  getStage().addChild(n);
  return n;
}

/**
 * A named function, because its name is looked for in the logged stack.
 */
function boom(): never {
  throw new Error("handler broke");
}

describe("error capture in the WeChat host", () => {
  it("a throwing touch handler ends only its batch; the error goes to the error log; the next touch is dispatched", () => {
    const w = setUpWx();
    // setUpWx has already replaced console.error with a spy; this only gives it the mock's type.
    const errors = vi.mocked(console.error);
    ErrorCapturer.init();
    const clicks: string[] = [];
    target(0, boom, () => clicks.push("bad"));
    target(200, undefined, () => clicks.push("good"));
    // press and release in one batch: the press throws, so the release of that batch is never handled
    w.te.host.sendPointer([
      { phase: "down", x: 50, y: 150, id: 1, kind: "touch" },
      { phase: "up", x: 50, y: 150, id: 1, kind: "touch" },
    ]);
    expect(clicks).toEqual([]);
    const logged = errors.mock.calls.find((c) => c[0] === "handler broke");
    expect(logged).toBeDefined();
    expect(String(logged![1])).toContain("boom");
    // the pointer of the broken batch is not left pressed: the next touch works
    w.te.tap(250, 150);
    w.te.tap(250, 150);
    expect(clicks).toEqual(["good", "good"]);
  });

  it("a click handler that throws: the next click works", () => {
    const w = setUpWx();
    ErrorCapturer.init();
    let n = 0;
    target(0, undefined, () => {
      // Counted before the throw, so a total of 2 means both taps reached the handler, while only
      // the first one was logged.
      n++;
      if (n === 1) boom();
    });
    w.te.tap(50, 150);
    w.te.tap(50, 150);
    expect(n).toBe(2);
    expect(vi.mocked(console.error).mock.calls.filter((c) => c[0] === "handler broke")).toHaveLength(1);
  });

  it("errors the host reports are logged; a missing stack is logged as an empty text", () => {
    const w = setUpWx();
    ErrorCapturer.init();
    expect(w.wx.errorHandlers).toHaveLength(1);
    w.wx.raiseError({ message: "script error in host" });
    w.wx.raiseError({ message: "with stack", stack: "at x (y.js:1)" });
    expect(vi.mocked(console.error).mock.calls).toEqual([
      ["script error in host", ""],
      ["with stack", "at x (y.js:1)"],
    ]);
  });

  it("installs once", () => {
    const w = setUpWx();
    const before = getEngine().input.dispatchBatch;
    ErrorCapturer.init();
    const guarded = getEngine().input.dispatchBatch;
    expect(guarded).not.toBe(before);
    ErrorCapturer.init();
    // The same function after a second init means the guard was not wrapped in another, which
    // would log one error twice.
    expect(getEngine().input.dispatchBatch).toBe(guarded);
    expect(w.wx.errorHandlers).toHaveLength(1);
  });

  it("outside the WeChat host nothing is installed", async () => {
    setUpWx();
    delete (globalThis as Record<string, unknown>).wx;
    const { RuntimeEnv } = await import("../../../src/RuntimeEnv/RuntimeEnv");
    // setUpWx had already chosen the WeChat environment; it must be dropped and chosen again now
    // that wx is gone.
    RuntimeEnv.resetForTests();
    RuntimeEnv.init();
    const before = getEngine().input.dispatchBatch;
    ErrorCapturer.init();
    expect(getEngine().input.dispatchBatch).toBe(before);
  });
});
