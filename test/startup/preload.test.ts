/*
 * Runs GamePreloadResMgr's two loading stages and PreloadResLoader directly, without booting the
 * game. The stage tests mostly pass in the callbacks from collect(), flush the engine until the
 * files have arrived, then read the recorded steps and the number of finishes. One test swaps the
 * shared engine for one over an empty temporary folder, which afterEach deletes.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestEngine, type TestEngine } from "../../src/engine/index";
import { GamePreloadResMgr, PreloadResLoader } from "../../src/game/GamePreloadResMgr";
import { g_ResCfg } from "../../src/ResCfg";
import { flush, newEngine, resetStartup } from "./helpers";

let te: TestEngine;
let emptyDir: string | null = null;

beforeEach(() => {
  resetStartup();
  te = newEngine();
});
afterEach(() => {
  resetStartup();
  if (emptyDir) rmSync(emptyDir, { recursive: true, force: true });
  // Cleared so that the clean-up after the next test doesn't try to delete the same folder again.
  emptyDir = null;
});

/**
 * The file's path, the number of entries done so far, and the total.
 */
type Step = [string, number, number];

/**
 * The callbacks write to the returned object, so read `finished` through it after the flush; a
 * copy destructured earlier would stay at 0.
 */
function collect(): { steps: Step[]; finished: number; progress: (u: string, d: number, t: number) => void; finish: () => void } {
  const r = {
    steps: [] as Step[],
    finished: 0,
    progress: (u: string, d: number, t: number) => r.steps.push([u, d, t]),
    finish: () => r.finished++,
  };
  return r;
}

describe("the two loading stages", () => {
  it("stage 1 loads the ten marked rows of the local list, counting the doubled picture twice", async () => {
    const c = collect();
    new GamePreloadResMgr().LoadLocalRes(c.progress, c.finish);
    await flush(te);
    expect(c.finished).toBe(1);
    // The running number must rise by one with each report, whichever file arrives first; the
    // paths are therefore compared sorted, further down.
    expect(c.steps.map((s) => s[1])).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(c.steps.every((s) => s[2] === 10)).toBe(true);
    expect(c.steps.map((s) => s[0]).sort()).toEqual(g_ResCfg.localRes.filter((r) => r.preload).map((r) => r.path).sort());
    expect(c.steps.filter((s) => s[0] === "b125.png")).toHaveLength(2);
    // the tail of stage 1: the WeChat button and the common atlas are there when it finishes
    expect(te.loader.getRes("wxLoginBtn.png")).toBeDefined();
    expect(te.loader.hasTexture("common/public_rotate.png")).toBe(true);
  });

  it("stage 1 asks for the WeChat button and the common atlas before any of its rows has arrived", async () => {
    const log: string[] = [];
    const h = te.host as unknown as Record<"loadPicture" | "readFile", (url: string, ...rest: unknown[]) => Promise<unknown>>;
    for (const k of ["loadPicture", "readFile"] as const) {
      // Bound before the method is replaced, so the wrapper reaches the real one and not itself.
      const orig = h[k].bind(te.host);
      h[k] = (url, ...rest) => {
        log.push(`ask ${url}`);
        // `finally` logs the arrival of a failed file as well and passes the result or error on
        // unchanged.
        return orig(url, ...rest).finally(() => log.push(`got ${url}`));
      };
    }
    const c = collect();
    new GamePreloadResMgr().LoadLocalRes(c.progress, c.finish);
    await flush(te);
    expect(c.finished).toBe(1);
    const firstGot = log.findIndex((l) => l.startsWith("got "));
    // Above 0 rules out -1, which would mean that nothing arrived, and also an arrival logged
    // before any request.
    expect(firstGot).toBeGreaterThan(0);
    for (const u of ["wxLoginBtn.png", "res/atlas/common.atlas", "white.png"]) {
      const at = log.findIndex((l) => l.startsWith("ask ") && l.endsWith(u));
      // Needed besides the next check, because a file never asked for gives -1, which is also less
      // than firstGot.
      expect(at, u).toBeGreaterThanOrEqual(0);
      expect(at, u).toBeLessThan(firstGot);
    }
  });

  it("stage 2 counts 1/10 to 10/10 for nine files, the gem table twice, and finishes once", async () => {
    const c = collect();
    const mgr = new GamePreloadResMgr();
    mgr.LoadCfg(c.progress, c.finish);
    // The second call comes while the first is still loading. It must neither lengthen the list,
    // which stays at 10, nor cause a second finish.
    mgr.LoadCfg(c.progress, c.finish);
    await flush(te);
    expect(mgr.toloads).toHaveLength(10);
    expect(new Set(mgr.toloads).size).toBe(9);
    expect(c.steps.map((s) => `${s[1]}/${s[2]}`)).toEqual(["1/10", "2/10", "3/10", "4/10", "5/10", "6/10", "7/10", "8/10", "9/10", "10/10"]);
    expect(c.steps.filter((s) => s[0] === "assets/config/gemCfg.json")).toHaveLength(2);
    expect(c.finished).toBe(1);
    expect(te.loader.getRes("assets/config/gemCfg.json")).toBeTypeOf("object");
  });

  it("with every file missing both stages still finish, each file counted", async () => {
    emptyDir = mkdtempSync(join(tmpdir(), "quarrin-empty-"));
    // Has to be created before the stages start, so that their files are looked up in the empty
    // folder.
    te = createTestEngine({ root: emptyDir });
    const one = collect();
    const two = collect();
    const mgr = new GamePreloadResMgr();
    // Both stages run at the same time on one manager, each with its own collector, so a mixed-up
    // count would show.
    mgr.LoadLocalRes(one.progress, one.finish);
    mgr.LoadCfg(two.progress, two.finish);
    await flush(te);
    expect([one.finished, one.steps.length, two.finished, two.steps.length]).toEqual([1, 10, 1, 10]);
    expect(te.loadFailures.length).toBeGreaterThan(0);
    // Missing files belong in loadFailures alone; none may surface as an engine error.
    expect(te.errors).toEqual([]);
  });

  it("an empty list finishes too, later", async () => {
    let done = 0;
    PreloadResLoader.Load([], null, () => done++);
    // The finish callback must not run inside Load itself, so a caller can complete its own set-up
    // after the call even when there is nothing to load.
    expect(done).toBe(0);
    await flush(te);
    expect(done).toBe(1);
  });
});
