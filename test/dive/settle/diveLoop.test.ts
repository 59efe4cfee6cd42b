/*
 * Runs one dive through the builders that the main scene uses and watches it from outside through
 * loopState. The scene is passed to buildDiveSequence, the step list is run, and the state is read
 * while diving, at the settlement box and after the upload.
 */
import { describe, expect, it } from "vitest";
import { Sprite } from "../../../src/engine";
import { buildDiveSequence, loopState, makeBalanceAni, makeBalanceData } from "../../../src/game/MainScene/DiveLoop";
import type { GameMain } from "../../../src/game/GameMain";
import { FakeMainScene, gemsOf, makeGameMain, play, useSettleEngine } from "./helpers";

const { te, server } = useSettleEngine();

describe("the loop as the main scene builds it", () => {
  it("refuses a scene without its settlement parts", () => {
    expect(() => buildDiveSequence(new Sprite())).toThrow(/settlement/);
  });

  it("builds the scene's parts and one step list, and reports the loop read-only", async () => {
    const gm = makeGameMain("500");
    expect(makeBalanceData(gm as unknown as GameMain).gemCfg).toBe(gm.gemCfg);
    expect(makeBalanceAni().playAddCoin).toBeTypeOf("function");
    const scene = new FakeMainScene(gm);
    te().stage.addChild(scene);
    // The dive scene is a sibling of the main scene, so it can stay visible while the main scene
    // is hidden.
    te().stage.addChild(scene.miningScene);
    const list = buildDiveSequence(scene);
    expect(list.IsRunning()).toBe(false);
    expect(loopState()).toMatchObject({ view: "main", running: false, settle: null, uploading: false });

    // Kinds 2 and 1 are worth 25 and 20 coins, so the dive brings 45 and the server answers 500 +
    // 45 = 545.
    scene.miningScene.batches.push(gemsOf(gm.gemCfg, [[2], [1]]));
    server().on("update_game_score", { errid: 0, gold: "545" });
    list.run();
    await play(te(), 500);
    expect(loopState()).toMatchObject({ running: true, sceneShown: false, diving: true });
    let s = loopState()!;
    // Waits at most 60 × 100 ms for the box. If it does not open, the checks below fail instead of
    // the test hanging.
    for (let i = 0; i < 60 && !s.settle; i++) {
      await play(te(), 100);
      s = loopState()!;
    }
    expect(s.view).toBe("balance");
    expect(s.result).toMatchObject({ shown: false, add: "+45" });
    expect(s.lastDive).toEqual({ score: 45, total: 45, ids: [2, 1] });
    expect(s.settle).toMatchObject({ kind: 1, profit: "45", collect: null, triple: null });
    expect(s.settle!.more).toMatchObject({ label: "收获", amount: null });
    // The box is found by its button method, as this test does not import its class.
    (scene.children.find((c) => "onBtnMoreMoney" in c) as unknown as { onBtnMoreMoney(): void }).onBtnMoreMoney();
    // The loop ends at the press while the upload is still open; the coin label follows only after
    // the reply.
    expect(loopState()).toMatchObject({ view: "main", running: false, uploading: true });
    await play(te(), 1000);
    expect(loopState()).toMatchObject({ uploading: false, coin: "label:545" });
  });
});
