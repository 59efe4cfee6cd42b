/*
 * Drives a `Timer` by hand from a manual clock, so each test decides exactly when time passes and
 * when due callbacks run. Callbacks append to a log or counter, and the assertions compare that
 * record after a chosen number of frames. The cases cover when waits and loops fire, how owner and
 * function together identify a registration, and what may change while a pass is running. The last
 * two use a test engine to tie a timer's registrations to the life of a node.
 */
import { describe, expect, it } from "vitest";
import { ManualClock, Timer, createTestEngine, Node } from "../../src/engine/index";

function setup() {
  // The clock starts at 1000 rather than zero, which is why the loop tests subtract 1000 to log
  // elapsed time.
  const clock = new ManualClock(1000);
  const timer = new Timer(clock);
  const frame = (ms: number) => {
    // The clock has to move before the update, since the timer judges what is due from the clock's
    // current time.
    clock.advance(ms);
    timer.update();
  };
  return { clock, timer, frame };
}

describe("timer", () => {
  it.each([0, 0.1, 0.5, 1.3, Number.NaN, -5])("a %s ms wait never fires synchronously and ends at the next frame", (ms) => {
    const { timer, frame } = setup();
    let n = 0;
    timer.once(ms, null, () => n++);
    expect(n).toBe(0);
    // 16 ms is longer than each finite wait in the table, and the second frame shows that the
    // callback was dropped after firing.
    frame(16);
    expect(n).toBe(1);
    frame(16);
    expect(n).toBe(1);
  });

  it("fires due callbacks in registration order and hands each the same delta", () => {
    const { timer, frame } = setup();
    const log: string[] = [];
    const deltas: number[] = [];
    timer.once(10, null, () => { log.push("a"); deltas.push(timer.delta); });
    timer.frameOnce(1, null, () => { log.push("b"); deltas.push(timer.delta); });
    // This wait is the shortest in milliseconds yet is expected last, because all three are due in
    // the same frame and registration order decides.
    timer.once(5, null, () => { log.push("c"); deltas.push(timer.delta); });
    frame(33);
    expect(log).toEqual(["a", "b", "c"]);
    expect(deltas).toEqual([33, 33, 33]);
  });

  it("re-registering the same owner and function replaces the pending one", () => {
    const { timer, frame } = setup();
    const owner = {};
    const log: number[] = [];
    const f = (v: number) => log.push(v);
    timer.once(100, owner, f, [1]);
    timer.once(300, owner, f, [2]);
    // At 150 ms the first registration's 100 ms would have passed, so an empty log proves it was
    // replaced; the second frame reaches 350 ms, past the new wait of 300.
    frame(150);
    expect(log).toEqual([]);
    frame(200);
    expect(log).toEqual([2]);
  });

  it("the same function under another owner, or with coverBefore off, does not replace", () => {
    const { timer, frame } = setup();
    const log: string[] = [];
    const f = function (this: { n: string }) { log.push(this.n); };
    const a = { n: "a" }, b = { n: "b" };
    timer.once(10, a, f);
    timer.once(10, b, f);
    timer.once(10, a, f, undefined, false);
    frame(20);
    expect(log).toEqual(["a", "b", "a"]);
  });

  it("a loop keeps its remainder instead of drifting", () => {
    const { timer, clock, frame } = setup();
    const at: number[] = [];
    timer.loop(100, null, () => at.push(clock.now() - 1000));
    // Timing each beat from the frame that fired the last one would give 120, 240 and 360 instead.
    for (let i = 0; i < 12; i++) frame(30);
    // due at 100, 200, 300: seen at the first frame on or after each
    expect(at).toEqual([120, 210, 300]);
  });

  it("a long frame fires a loop once and skips the missed beats", () => {
    const { timer, clock, frame } = setup();
    const at: number[] = [];
    timer.loop(100, null, () => at.push(clock.now() - 1000));
    // Ten beats fall due within this frame but one call is made. The next beat stays on the 100 ms
    // grid at 1100, so it is seen at 1110, and 1170 comes before the one at 1200.
    frame(1050);
    frame(60);
    frame(60);
    expect(at).toEqual([1050, 1110]);
  });

  it("frameOnce and frameLoop count frames", () => {
    const { timer, frame } = setup();
    const log: string[] = [];
    timer.frameOnce(3, null, () => log.push("once3"));
    timer.frameLoop(2, null, () => log.push("loop2"));
    for (let i = 1; i <= 6; i++) { log.push(`f${i}`); frame(16); }
    // frame k runs right after "fk" is logged
    expect(log).toEqual(["f1", "f2", "loop2", "f3", "once3", "f4", "loop2", "f5", "f6", "loop2"]);
  });

  it("timers added during a pass first run on a later pass", () => {
    const { timer, frame } = setup();
    const log: string[] = [];
    // Both inner registrations would already be due with a zero wait and one frame, so only the
    // rule about passes holds them back.
    timer.once(0, null, () => {
      log.push("outer");
      timer.once(0, null, () => log.push("inner"));
      timer.frameOnce(1, null, () => log.push("innerFrame"));
    });
    frame(16);
    expect(log).toEqual(["outer"]);
    frame(16);
    expect(log).toEqual(["outer", "inner", "innerFrame"]);
  });

  it("a throwing callback is reported and the pass goes on", () => {
    const { timer, frame } = setup();
    const errors: unknown[] = [];
    timer.onError = (e) => errors.push(e);
    let after = 0;
    timer.loop(10, null, () => { throw new Error("boom"); });
    timer.loop(10, null, () => after++);
    frame(10);
    frame(10);
    // Two errors over two frames show that a loop stays registered after its callback throws.
    expect(errors).toHaveLength(2);
    expect(after).toBe(2);
  });

  it("clear and clearAll by owner; clearing inside a pass stops a later callback of that pass", () => {
    const { timer, frame } = setup();
    const owner = {};
    const log: string[] = [];
    const g = () => log.push("g");
    // Registered ahead of the owner's callbacks, this one runs first and removes them while they
    // are already due in the same pass.
    timer.once(0, null, () => { log.push("first"); timer.clearAll(owner); });
    timer.once(0, owner, g);
    timer.loop(5, owner, () => log.push("h"));
    frame(10);
    expect(log).toEqual(["first"]);
    expect(timer.has(owner, g)).toBe(false);
    timer.once(0, owner, g);
    timer.clear(owner, g);
    timer.clearAll(null);
    frame(10);
    expect(log).toEqual(["first"]);
  });

  it.each([["an object", {}], ["a string", "owner"]])("an owner's handlers stay right through removals in the middle, firing, and reuse after its list emptied (%s)", (_, owner) => {
    const { timer, frame } = setup();
    const log: string[] = [];
    const a = () => log.push("a");
    const b = () => log.push("b");
    const c = () => log.push("c");
    for (let round = 0; round < 3; round++) {
      // Emptied in place, because the callbacks hold on to this one array across rounds.
      log.length = 0;
      timer.frameLoop(1, owner, a);
      timer.once(0, owner, b);
      timer.frameLoop(1, owner, c);
      frame(16);
      expect(log).toEqual(["a", "b", "c"]);
      // b fired and left the middle of the list; a and c are still found
      expect([timer.has(owner, a), timer.has(owner, b), timer.has(owner, c)]).toEqual([true, false, true]);
      timer.clear(owner, a);
      frame(16);
      expect(log).toEqual(["a", "b", "c", "c"]);
      expect([timer.has(owner, a), timer.has(owner, c)]).toEqual([false, true]);
      timer.clearAll(owner);
      frame(16);
      expect(log).toEqual(["a", "b", "c", "c"]);
      expect(timer.has(owner, c)).toBe(false);
    }
  });

  it("destroying a node clears what it owns, not what others registered on its timer", () => {
    const t = createTestEngine();
    const node = new Node();
    const manager = {};
    const log: string[] = [];
    node.timer.loop(10, node, () => log.push("node"));
    node.timer.frameLoop(1, manager, () => log.push("manager"));
    // 16 ms passes the 10 ms loop once, so both callbacks run; the next step reaches 32 ms, where
    // the node's loop would be due again had it not been cleared.
    t.step(16);
    node.destroy();
    t.step(16);
    expect(log).toEqual(["node", "manager", "manager"]);
  });

  it("a node's timer defaults to the shared one and can be its own", () => {
    const t = createTestEngine();
    const n = new Node();
    expect(n.timer).toBe(t.timer);
    const own = new Timer(t.clock);
    // Replaced before registering, so destroying the node has to clear its callbacks from this
    // timer and not from the shared one.
    n.timer = own;
    let fired = 0;
    n.timer.once(1, n, () => fired++);
    n.destroy();
    // 5 ms exceeds the 1 ms wait, so a callback left behind would fire in the update below.
    t.clock.advance(5);
    own.update();
    expect(fired).toBe(0);
  });
});
