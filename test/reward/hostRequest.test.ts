// The one road of every host video and share: exactly one answer, within a bounded time, whatever
// the host does.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestEngine, type TestEngine } from "../../src/engine";
import type { EnvCallback } from "../../src/RuntimeEnv/BaseEnv";
import { askHostOnce, askHostShare, askHostVideo, HOST_ANSWER_TIMEOUT_MS, HOST_NO_ANSWER, HostRequest } from "../../src/RuntimeEnv/HostRequest";
import { RuntimeEnv, localEnv } from "../../src/RuntimeEnv/RuntimeEnv";

let te: TestEngine;
beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  te = createTestEngine();
  // HostRequest.timeoutMs is static and so shared by the tests, and each one starts again from the
  // exported default because its clock runs are computed from HOST_ANSWER_TIMEOUT_MS.
  HostRequest.timeoutMs = HOST_ANSWER_TIMEOUT_MS;
});
afterEach(() => {
  vi.restoreAllMocks();
  RuntimeEnv.resetForTests();
});

type Host = (ok: EnvCallback, fail: EnvCallback) => void;

/**
 * The returned array is the one both callbacks push into, so a test can read it again after moving
 * the clock or answering late, and see what was added since.
 */
function ask(host: Host): { heard: [string, unknown[]][] } {
  const heard: [string, unknown[]][] = [];
  askHostOnce("test", host, (...a) => heard.push(["ok", a]), (...a) => heard.push(["fail", a]));
  return { heard };
}

describe("askHostOnce", () => {
  it.each<[string, Host, [string, unknown[]][]]>([
    ["answers ok twice", (ok) => (ok(1), ok(2)), [["ok", [1]]]],
    ["answers ok then fail", (ok, fail) => (ok(), fail(9)), [["ok", []]]],
    ["answers fail then ok", (ok, fail) => (fail(1), ok()), [["fail", [1]]]],
    ["throws", () => {
      throw new Error("host gone");
    }, [["fail", []]]],
    ["throws after answering", (ok) => {
      ok(5);
      throw new Error("late throw");
    }, [["ok", [5]]]],
  ])("a host that %s is heard exactly once", (_n, host, want) => {
    const { heard } = ask(host);
    // The run goes 1000 ms past the bound even though these hosts answer at once. A bound still
    // armed after an answer would add a second entry here.
    te.runFor(HOST_ANSWER_TIMEOUT_MS + 1000, 1000);
    expect(heard).toEqual(want);
  });

  it("a host that never answers: failed with HOST_NO_ANSWER after the bound, not before; a late answer is dropped", () => {
    let late: EnvCallback | null = null;
    const { heard } = ask((ok) => (late = ok));
    // Stopping 100 ms short and then running 200 ms more brackets the bound: nothing may be heard
    // on the near side, and exactly one failure on the far side.
    te.runFor(HOST_ANSWER_TIMEOUT_MS - 100, 100);
    expect(heard).toEqual([]);
    te.runFor(200, 100);
    expect(heard).toEqual([["fail", [HOST_NO_ANSWER]]]);
    late!(1);
    expect(heard).toHaveLength(1);
  });

  it("a late answer before the bound is taken, and the bound no longer fires", () => {
    let ok: EnvCallback | null = null;
    const { heard } = ask((o) => (ok = o));
    te.runFor(30000, 1000);
    ok!("x");
    // The answer came at 30000 ms, so a further full bound takes the clock well past the moment at
    // which the request would have expired.
    te.runFor(HOST_ANSWER_TIMEOUT_MS, 1000);
    expect(heard).toEqual([["ok", ["x"]]]);
  });

  it("a cancelled request hears nothing, not even the bound", () => {
    const heard: unknown[] = [];
    let ok: EnvCallback | null = null;
    const h = askHostOnce("test", (o) => (ok = o), () => heard.push("ok"), () => heard.push("fail"));
    h.cancel();
    // The host still holds its callback after the cancel, so both ways of ending are tried: an
    // answer from the host and the run past the bound.
    ok!();
    te.runFor(HOST_ANSWER_TIMEOUT_MS + 1000, 1000);
    expect(heard).toEqual([]);
    expect(h.settled).toBe(true);
  });
});

describe("the environment's video and share", () => {
  it("go through the bounded request: a desktop environment without videos fails the video after the bound", () => {
    RuntimeEnv.init({ hasWx: () => false, hasQQ: () => false, isNativeRuntime: () => false });
    const heard: unknown[] = [];
    // the base environment's video never calls back
    localEnv.showVideoAd = () => {};
    askHostVideo(() => heard.push("ok"), (w) => heard.push(w));
    askHostShare({ title: "t", imageUrl: "p" }, () => heard.push("ok"), (w) => heard.push(w));
    // Both requests start at the same clock time, so one run past the bound ends both, and each
    // failure callback receives the reason as its first argument.
    te.runFor(HOST_ANSWER_TIMEOUT_MS + 100, 1000);
    expect(heard).toEqual([HOST_NO_ANSWER, HOST_NO_ANSWER]);
  });
});
