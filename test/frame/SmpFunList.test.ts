/*
 * Checks SmpFunList, a list of steps that runs one after another until a step has to wait. Plain
 * steps run straight away inside run; timed and frame waits go on when their timer is updated, and
 * a waitFor step goes on when its continuation is called. Jumps move the index of the next step,
 * and stop ends the list for good. The tests read the order from a shared log and move the
 * engine's clock by hand, so what happened inside a call can be told from what needed a later
 * frame.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ManualClock, Node, Timer, createTestEngine, type TestEngine } from "../../src/engine/index";
import { SmpFunList, type StepContinuation } from "../../src/utils/SmpFunList";

let te: TestEngine;
beforeEach(() => {
  te = createTestEngine();
});

/** A list whose "func" steps record their names in `log`. */
function recorder() {
  const log: string[] = [];
  // Calling step only makes the function; the name is logged when the list reaches it. One log can
  // serve several lists, which lets a test compare their order.
  const step = (name: string) => () => log.push(name);
  return { log, step };
}

describe("steps and their order", () => {
  it("an empty list ends inside run", () => {
    const l = new SmpFunList();
    l.run();
    expect(l.IsRunning()).toBe(false);
  });

  it("three func steps run inside run, with their receivers", () => {
    const seen: unknown[] = [];
    const a = { n: "a" };
    const l = new SmpFunList();
    for (let i = 0; i < 3; i++) l.add(a, function (this: unknown) { seen.push(this); });
    l.run();
    expect(seen).toEqual([a, a, a]);
    expect(l.IsRunning()).toBe(false);
  });

  it("waitTime waits on a later frame, about that long", () => {
    const { log, step } = recorder();
    const l = new SmpFunList();
    l.add(null, step("a")).waitTime(300).add(null, step("b"));
    l.run();
    expect(log).toEqual(["a"]);
    expect(l.IsRunning()).toBe(true);
    // At about 16.7 ms a frame, 300 ms falls on the 18th frame. The two runs bracket it: nothing
    // after 283 ms, the step done by 317 ms.
    te.runFor(283, 1000 / 60);
    expect(log).toEqual(["a"]);
    te.runFor(34, 1000 / 60);
    expect(log).toEqual(["a", "b"]);
    expect(l.IsRunning()).toBe(false);
  });

  it("a wait shorter than a frame ends at the next frame, never inside run", () => {
    const { log, step } = recorder();
    const l = new SmpFunList();
    l.waitTime(0.1).add(null, step("b"));
    l.run();
    expect(log).toEqual([]);
    te.step(16);
    expect(log).toEqual(["b"]);
  });

  it.each([
    [1, 1],
    [3, 3],
  ])("waitFrame(%s) passes after %s frames", (frames, want) => {
    const { log, step } = recorder();
    const l = new SmpFunList();
    l.waitFrame(frames).add(null, step("b"));
    l.run();
    let n = 0;
    // The limit of ten frames turns a wait that never ends into a failed expectation instead of an
    // endless loop.
    while (log.length === 0 && n < 10) {
      te.step(16);
      n++;
    }
    expect(n).toBe(want);
  });

  it("a step appended while the list runs is run in its turn", () => {
    const { log, step } = recorder();
    const l = new SmpFunList();
    // The step being run is the last one when it adds another, so the list must look at its length
    // after each step and not once at the start.
    l.add(null, () => l.add(null, step("late")));
    l.run();
    expect(log).toEqual(["late"]);
  });

  it("a list that ended runs again from step 0", () => {
    const { log, step } = recorder();
    const l = new SmpFunList();
    l.add(null, step("a")).add(null, step("b"));
    l.run();
    l.run();
    expect(log).toEqual(["a", "b", "a", "b"]);
  });
});

describe("continuations", () => {
  it("waitFor pauses until the continuation, which runs the next steps inside its call", () => {
    const { log, step } = recorder();
    let next: StepContinuation | null = null;
    const l = new SmpFunList();
    l.waitFor(null, (n) => (next = n)).add(null, step("b"));
    l.run();
    expect(log).toEqual([]);
    expect(l.IsRunning()).toBe(true);
    // The next steps run before this call returns, so the log can be checked without a frame. The
    // arguments given here stay readable in lastNextCbArguments.
    next!("x", 1);
    expect(log).toEqual(["b"]);
    expect(l.lastNextCbArguments).toEqual(["x", 1]);
    expect(l.IsRunning()).toBe(false);
  });

  it("a continuation called at once inside its step goes straight on", () => {
    const { log, step } = recorder();
    const l = new SmpFunList();
    l.waitFor(null, (n) => n()).add(null, step("b"));
    l.run();
    expect(log).toEqual(["b"]);
  });

  it("one continuation per list; called twice it passes the next wait point too", () => {
    const { log, step } = recorder();
    const conts: StepContinuation[] = [];
    const l = new SmpFunList();
    l.waitFor(null, (n) => conts.push(n)).add(null, step("b")).waitFor(null, (n) => conts.push(n)).add(null, step("c"));
    l.run();
    conts[0]();
    expect(log).toEqual(["b"]);
    // Both waits receive the very same function, so a continuation is not tied to the step that
    // received it. The second call of conts[0] therefore releases whichever wait the list has
    // reached by then.
    expect(conts[1]).toBe(conts[0]);
    conts[0]();
    expect(log).toEqual(["b", "c"]);
    expect(l.getWaitForCallBack()).toBe(conts[0]);
  });

  it("after the end a continuation only clears the running flag", () => {
    const { log, step } = recorder();
    const l = new SmpFunList();
    l.add(null, step("a"));
    l.run();
    // The index is already past the last step, so there is nothing left to run and the log keeps
    // its single entry.
    l.getWaitForCallBack()();
    expect(log).toEqual(["a"]);
    expect(l.IsRunning()).toBe(false);
  });
});

describe("jumps and labels", () => {
  it.each([
    [-5, 0],
    [2, 2],
    [99, 3],
  ])("gotoIdx(%s) on a list of 4 makes step %s the next", (idx, want) => {
    const l = new SmpFunList();
    for (let i = 0; i < 4; i++) l.add(null, () => {});
    // The target is clamped to the range 0 to 3: -5 becomes 0 and 99 becomes 3, the last step.
    l.gotoIdx(idx);
    expect(l.cur_idx).toBe(want);
  });

  it("jump inside waitFor, then continue: a failed try loops back", () => {
    const { log, step } = recorder();
    let tries = 0;
    const l = new SmpFunList();
    l.add(null, step("start"));
    l.add(null, step("try"));
    l.waitFor(null, (next) => {
      tries++;
      // The jump has to come before next, which goes on from the index as it stands. Tries 1 and 2
      // go back to step 1, the "try" step; try 3 leaves the index alone and reaches "done".
      if (tries < 3) l.gotoIdx(1);
      next();
    });
    l.add(null, step("done"));
    l.run();
    expect(log).toEqual(["start", "try", "try", "try", "done"]);
  });

  it("jump inside a func step takes effect at once", () => {
    const { log, step } = recorder();
    const l = new SmpFunList();
    // The jump to 2 is made while step 0 runs, and the list must not advance past it afterwards,
    // or step "c" would be missed.
    l.add(null, () => l.gotoIdx(2)).add(null, step("skipped")).add(null, step("c"));
    l.run();
    expect(log).toEqual(["c"]);
  });

  it("jump during a timed wait takes effect when the wait ends", () => {
    const { log, step } = recorder();
    const l = new SmpFunList();
    l.waitTime(100).add(null, step("b")).add(null, step("c"));
    l.run();
    // The jump neither cuts the wait short nor cancels it. It only replaces the step that follows,
    // so "b" is left out when the 100 ms are over.
    l.gotoIdx(2);
    te.runFor(120);
    expect(log).toEqual(["c"]);
  });

  it("labels: known, unknown, replaced, and after the last step", () => {
    const { log, step } = recorder();
    const l = new SmpFunList();
    l.add(null, step("a"));
    // A label marks the index of the step added next: "L" stands for 1 and "M" at first for 2.
    // Setting "M" again at the end moves it to 3, which is past the last index, 2.
    l.label("L").add(null, step("b"));
    l.label("M").add(null, step("c"));
    l.label("M");
    expect(l.gotoLabel("nope")).toBe(false);
    expect(new SmpFunList().gotoLabel("L")).toBe(false);
    expect(l.gotoLabel("L")).toBe(true);
    expect(l.cur_idx).toBe(1);
    // "M" now stands after the last step, which clamps to the last step
    expect(l.gotoLabel("M")).toBe(true);
    expect(l.cur_idx).toBe(2);
    // doit goes on from the current index, whereas run would start again at step 0 and undo the
    // jump.
    l.doit();
    expect(log).toEqual(["c"]);
  });
});

describe("stop", () => {
  it("inside a func step: nothing more runs and the flag is clear after run", () => {
    const { log, step } = recorder();
    const l = new SmpFunList();
    l.add(null, step("a")).add(null, () => l.stop()).add(null, step("c"));
    l.run();
    expect(log).toEqual(["a"]);
    expect(l.IsRunning()).toBe(false);
  });

  it("inside a waitFor step that never continues: the flag stays set", () => {
    const { log, step } = recorder();
    const l = new SmpFunList();
    l.waitFor(null, () => l.stop()).add(null, step("b"));
    l.run();
    // The flag falls only when the list gets control back. This step never calls its continuation,
    // so IsRunning stays true although nothing will run any more.
    expect(l.IsRunning()).toBe(true);
    expect(log).toEqual([]);
  });

  it("during a timed wait: the wait ends without running anything, and the flag falls then", () => {
    const { log, step } = recorder();
    const l = new SmpFunList();
    l.waitTime(200).add(null, step("b"));
    l.run();
    te.runFor(100);
    l.stop();
    // stop leaves the pending wait in place. The flag is cleared when that wait ends, 100 ms
    // later, and not by stop itself.
    expect(l.IsRunning()).toBe(true);
    te.runFor(200);
    expect(log).toEqual([]);
    expect(l.IsRunning()).toBe(false);
  });

  it("is final: neither the continuation nor run starts it again", () => {
    const { log, step } = recorder();
    const l = new SmpFunList();
    l.waitFor(null, () => {}).add(null, step("b"));
    l.run();
    l.stop();
    // After stop the continuation can still be called: it runs no step, and the run that follows
    // does not reach "b" either.
    l.getWaitForCallBack()();
    l.run();
    te.runFor(100);
    expect(log).toEqual([]);
    expect(l.IsRunning()).toBe(false);
  });
});

describe("timers and owners", () => {
  it("two lists on one owner keep their own waits", () => {
    const { log, step } = recorder();
    const owner = new Node();
    te.stage.addChild(owner);
    // Both lists wait on the same node at the same time, so the second wait must not replace the
    // first, as it would if waits were told apart by owner alone.
    const a = new SmpFunList(owner);
    const b = new SmpFunList(owner);
    a.waitTime(100).add(null, step("a"));
    b.waitTime(200).add(null, step("b"));
    a.run();
    b.run();
    te.runFor(250);
    expect(log).toEqual(["a", "b"]);
  });

  it("waits on a node are dropped with it; the list then stays where it was", () => {
    const { log, step } = recorder();
    const owner = new Node();
    const l = new SmpFunList(owner);
    l.waitTime(100).add(null, step("b"));
    l.run();
    // Destroying the node takes its pending wait away, so nothing is left to wake the list. A true
    // IsRunning is therefore no proof that a list will still move on.
    owner.destroy();
    te.runFor(300);
    expect(log).toEqual([]);
    expect(l.IsRunning()).toBe(true);
  });

  it("a list given a timer waits on that timer only", () => {
    const { log, step } = recorder();
    const clock = new ManualClock(0);
    const timer = new Timer(clock);
    const l = new SmpFunList(timer);
    l.waitTime(50).add(null, step("b"));
    l.run();
    // Half a second of stage time must not count, since this list was given its own timer. Only
    // the manual clock and an update of that timer together can end the wait.
    te.runFor(500);
    expect(log).toEqual([]);
    // Moving the clock alone triggers nothing; update is what compares the time, and 60 ms is past
    // the 50 ms asked for.
    clock.advance(60);
    timer.update();
    expect(log).toEqual(["b"]);
  });

  it("a list without a source waits on the stage's timer", () => {
    const l = new SmpFunList();
    expect(l.timer).toBe(te.timer);
  });
});
