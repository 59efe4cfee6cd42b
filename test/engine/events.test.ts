/*
 * Pins how an event travels from a dispatcher to its listeners: how the payload turns into
 * arguments, in what order listeners run, and what happens when the list changes while a dispatch
 * is under way. The first group builds a fresh EventDispatcher for each test. The second works on
 * the shared globalEvents, so a listener that would outlast its test has to be switched off there.
 */
import { describe, expect, it } from "vitest";
import { EventDispatcher, Handler, globalEvents, createTestEngine, Node } from "../../src/engine/index";

describe("event dispatcher", () => {
  it.each([
    ["no payload", undefined, []],
    ["a single value", "x", ["x"]],
    ["a list is spread", [true, "text"], [true, "text"]],
    ["an empty list", [], []],
    ["an object stays one argument", { a: 1 }, [{ a: 1 }]],
  ])("payload: %s", (_n, data, expected) => {
    const d = new EventDispatcher();
    let got: unknown[] = [];
    d.on("e", null, (...a: unknown[]) => (got = a));
    d.event("e", data);
    expect(got).toEqual(expected);
  });

  it("leading registration arguments come before the payload, the caller is this", () => {
    const d = new EventDispatcher();
    const owner = { tag: "me" };
    let self: unknown = null;
    let args: unknown[] = [];
    // A plain function is needed here: an arrow function would ignore the caller that the
    // dispatcher sets as this.
    d.on("e", owner, function (this: unknown, ...a: unknown[]) {
      self = this;
      args = a;
    }, [1, 2]);
    d.event("e", [3, 4]);
    expect(self).toBe(owner);
    expect(args).toEqual([1, 2, 3, 4]);
  });

  it("runs listeners in registration order; a once-listener is gone before it runs", () => {
    const d = new EventDispatcher();
    const log: string[] = [];
    const a = () => {
      log.push("a");
      // The outer dispatch takes this listener off and runs it, so the nested one finds just the
      // second listener and logs b; then the outer one goes on and logs b again. Were it still
      // registered here, the nested call would recurse without end.
      d.event("e"); // re-entrant: the once-listener must not run twice
    };
    d.once("e", null, a);
    d.on("e", null, () => log.push("b"));
    d.event("e");
    expect(log).toEqual(["a", "b", "b"]);
    expect(d.hasListener("e")).toBe(true);
  });

  it("a listener removed during a dispatch is not called later in it; one added is not called in it", () => {
    const d = new EventDispatcher();
    const log: string[] = [];
    const c = () => log.push("c");
    d.on("e", null, () => {
      log.push("a");
      // c loses its turn in the running dispatch, so the first log is just a. The second dispatch
      // logs a and late, and the further late listener it adds waits in the same way.
      d.off("e", null, c);
      d.on("e", null, () => log.push("late"));
    });
    d.on("e", null, c);
    d.event("e");
    expect(log).toEqual(["a"]);
    d.event("e");
    expect(log).toEqual(["a", "a", "late"]);
  });

  it("switching off what is not there does nothing; offAll by type or all", () => {
    const d = new EventDispatcher();
    const f = () => {};
    d.off("none", null, f);
    d.on("a", null, f).on("b", null, f);
    d.offAll("a");
    expect([d.hasListener("a"), d.hasListener("b")]).toEqual([false, true]);
    d.offAll();
    expect(d.hasListener("b")).toBe(false);
    // event reports false when nobody listens for the type.
    expect(d.event("b")).toBe(false);
  });

  it("the same once-registration standing twice runs twice, once each", () => {
    const d = new EventDispatcher();
    let n = 0;
    const f = () => n++;
    d.once("e", null, f);
    // Equal registrations are not merged: each is a separate entry, and the first dispatch uses up
    // both.
    d.once("e", null, f);
    d.event("e");
    d.event("e");
    expect(n).toBe(2);
  });

  it("Handler: runWith spreads a list, a once-handler runs once", () => {
    const got: unknown[][] = [];
    const h = Handler.create(null, (...a: unknown[]) => got.push(a), [0]);
    h.runWith([1, 2]);
    // Ignored, because the handler from create was spent by the call before.
    h.runWith(3);
    expect(got).toEqual([[0, 1, 2]]);
    const h2 = new Handler(null, (...a: unknown[]) => got.push(a));
    h2.runWith("x");
    h2.run();
    expect(got.slice(1)).toEqual([["x"], []]);
  });
});

describe("global event source and node receivers", () => {
  it("a node-owned listener stops at the node's destruction while other listeners go on", () => {
    createTestEngine();
    const screen = new Node();
    const service = { calls: 0 };
    let screenCalls = 0;
    globalEvents.on("GOLD", screen, () => screenCalls++);
    globalEvents.on("GOLD", service, function (this: typeof service) {
      this.calls++;
    });
    globalEvents.event("GOLD", 5);
    screen.destroy();
    globalEvents.event("GOLD", 6);
    expect(screenCalls).toBe(1);
    expect(service.calls).toBe(2);
    // The service has no destruction to end its registration, so it would stay on the shared
    // source after this test.
    globalEvents.offAll("GOLD");
  });

  it("a destroyed node takes no new listeners: a late registration is refused", () => {
    createTestEngine();
    const screen = new Node();
    screen.destroy();
    let calls = 0;
    globalEvents.on("LATE", screen, () => calls++);
    globalEvents.event("LATE");
    expect([calls, globalEvents.hasListener("LATE")]).toEqual([0, false]);
  });
});
