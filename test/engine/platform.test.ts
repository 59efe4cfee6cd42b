/*
 * Drives the engine's host-facing side by hand: stage sizing, start-up, the frame timer, HTTP
 * requests and key-value storage. A test builds an engine, changes its viewport or steps its
 * clock, then reads the outcome back from the stage, timer, renderer or collected events. Requests
 * are created without naming an engine, so createTestEngine must run first to put its canned HTTP
 * answers in place. Expected values are compared as whole arrays, so a failure shows the related
 * values together.
 */
import { describe, expect, it } from "vitest";
import {
  createTestEngine, getStage, getTimer, HttpRequest, initEngine, LocalStorage, NodeHost, Node, type KeyValueStore,
} from "../../src/engine/index";

describe("stage", () => {
  it.each([
    [1080, 1920],
    [1125, 2436],
    [1536, 2048],
    [1080, 2160],
  ])("follows a %i × %i screen and raises resize once per change", (w, h) => {
    const t = createTestEngine();
    let n = 0;
    t.stage.on("resize", null, () => n++);
    t.setStageSize(w, h);
    // The repeated size must raise nothing: n stays 1, so listeners do no second layout for an
    // unchanged screen.
    t.setStageSize(w, h);
    expect([t.stage.width, t.stage.height, n]).toEqual([w, h, 1]);
  });

  it("is in physical pixels: CSS size times the pixel ratio", () => {
    const t = createTestEngine();
    // 360 × 3 gives 1080 and 640 × 3 gives 1920; the renderer's surface has to follow the stage to
    // the same pixel width.
    t.host.setViewport({ width: 360, height: 640, pixelRatio: 3 });
    expect([t.stage.width, t.stage.height, t.renderer.width]).toEqual([1080, 1920, 1080]);
  });

  it("keeps screens ordered by zOrder", () => {
    const t = createTestEngine();
    const mk = (z: number, name: string) => { const n = new Node(); n.name = name; n.zOrder = z; t.stage.addChild(n); };
    // Two nodes share zOrder 0, so ties must keep insertion order: "scene" was added before "dive"
    // and stays ahead of it.
    mk(110, "loading"); mk(0, "scene"); mk(10, "dialog"); mk(100, "tips"); mk(0, "dive");
    expect(t.stage.children.map((c) => c.name)).toEqual(["scene", "dive", "dialog", "tips", "loading"]);
  });
});

describe("engine start", () => {
  it("initEngine: stage sized to the screen, fast frames, the best back end present, shared timer", () => {
    const host = new NodeHost({ viewport: { width: 390, height: 844, pixelRatio: 2 } });
    // Zero width and height leave the size to the viewport: 390 × 2 = 780 and 844 × 2 = 1688.
    const e = initEngine({ width: 0, height: 0, webgl: true, host });
    expect([e.stage.width, e.stage.height, e.stage.frameRate, e.stage.scaleMode]).toEqual([780, 1688, "fast", "full"]);
    // The WebGL wish is kept in webglRequested even though this host ends up with the "null"
    // renderer.
    expect([e.renderer.kind, e.webglRequested]).toEqual(["null", true]);
    // A node that was never added to the stage already resolves to the engine's own timer.
    expect([getStage(), getTimer(), new Node().timer]).toEqual([e.stage, e.timer, e.timer]);
    let frames = 0;
    e.timer.frameLoop(1, null, () => frames++);
    for (let i = 0; i < 3; i++) { host.clock.advance(16); host.pumpFrame(); }
    expect(frames).toBe(3);
    e.stage.frameRate = "slow";
    // At "slow" four pumped frames run the loop twice, taking the count from 3 to 5.
    for (let i = 0; i < 4; i++) { host.clock.advance(16); host.pumpFrame(); }
    expect(frames).toBe(5);
    e.stop();
  });

  it("a timer callback that throws reaches the engine's error hook and frames go on", () => {
    const t = createTestEngine();
    let later = 0;
    t.timer.once(1, null, () => { throw new Error("crash test"); });
    // Registered after the throwing callback and due in the same frame, so a count of 3 shows that
    // the exception did not cut that frame's pass short.
    t.timer.frameLoop(1, null, () => later++);
    t.step(16, 3);
    expect([t.errors.length, later]).toEqual([1, 3]);
  });

  it("runFor covers the time in frames of the chosen delta", () => {
    const t = createTestEngine();
    const deltas: number[] = [];
    t.timer.frameLoop(1, null, () => deltas.push(t.timer.delta));
    // The last frame is shortened to fit: 40 + 40 + 20 = 100, not 120.
    t.runFor(100, 40);
    expect(deltas).toEqual([40, 40, 20]);
  });
});

describe("http", () => {
  const answer = (status: number, text: string) => () => ({ status, text });
  it.each([
    ["JSON body", answer(200, '{"data":{"errid":0}}'), "json", ["complete", { data: { errid: 0 } }]],
    ["text body", answer(200, "plain"), "text", ["complete", "plain"]],
    ["JSON that is not an object still completes", answer(200, "[1]"), "json", ["complete", [1]]],
    ["a body that does not parse", answer(200, "<html>"), "json", ["error", "reply is not JSON"]],
    ["a failure status", answer(502, "bad gateway"), "text", ["error", "HTTP 502"]],
    ["no answer", () => Promise.reject(new Error("connection refused")), "json", ["error", "connection refused"]],
  ] as const)("%s", async (_n, responder, type, expected) => {
    const t = createTestEngine({ http: responder as never });
    const got: unknown[][] = [];
    const req = new HttpRequest();
    req.on("complete", null, (...a: unknown[]) => got.push(["complete", ...a]));
    req.on("error", null, (e: Error) => got.push(["error", e.message]));
    req.send("http://127.0.0.1/quarrin_api/x", null, "get", type);
    // Events must not arrive inside send(), even when the responder returns a plain value at once;
    // the zero timeout below lets the promise callbacks run before the second check.
    expect(got).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toEqual([expected]);
    void t;
  });

  it("each request in flight answers on its own; a host that never answers leaves it pending", async () => {
    const pending: ((v: { status: number; text: string }) => void)[] = [];
    createTestEngine({ http: () => new Promise((res) => pending.push(res)) });
    const got: string[] = [];
    const a = new HttpRequest(), b = new HttpRequest();
    a.on("complete", null, (s: string) => got.push(`a:${s}`));
    b.on("complete", null, (s: string) => got.push(`b:${s}`));
    a.send("/a");
    b.send("/b");
    // Only the second request is answered, so a reply has to find its own request and not the
    // oldest one waiting.
    pending[1]({ status: 200, text: "2" });
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toEqual(["b:2"]);
  });
});

describe("storage", () => {
  it("keeps texts, answers null for what is absent", () => {
    const t = createTestEngine();
    t.storage.setItem("soundEnabled", "1");
    expect([t.storage.getItem("soundEnabled"), t.storage.getItem("AchivIdx_7")]).toEqual(["1", null]);
    t.storage.removeItem("soundEnabled");
    expect(t.storage.getItem("soundEnabled")).toBeNull();
  });

  it("a host store that throws falls back to memory instead of failing the caller", () => {
    // Each method throws, so the "v" read back below can have come only from the memory fallback.
    const broken: KeyValueStore = {
      getItem: () => { throw new Error("denied"); },
      setItem: () => { throw new Error("quota"); },
      removeItem: () => { throw new Error("denied"); },
    };
    const s = new LocalStorage(broken);
    expect(() => s.setItem("k", "v")).not.toThrow();
    expect(s.getItem("k")).toBe("v");
  });
});
