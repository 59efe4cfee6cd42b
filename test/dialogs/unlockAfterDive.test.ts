// The new-gem dialogs as a dive opens them: one per new kind, ascending, one at a time, and the coin
// label rolling from the gold before a paid reward to the gold after it.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { getLoader } from "../../src/engine";
import { DiveSequence } from "../../src/game/MainScene/DiveSequence";
import { QuarrinUnlock } from "../../src/game/MainScene/QuarrinUnlock";
import { QuarrinWatchVideo } from "../../src/game/MainScene/QuarrinWatchVideo";
import { QuarrinSettle } from "../../src/game/MainScene/QuarrinSettle";
import { localEnv, RuntimeEnv } from "../../src/RuntimeEnv/RuntimeEnv";
import { SwitchData } from "../../src/game/SwitchData";
import { asHost, FakeMainScene, gemsOf, makeGameMain, play, useSettleEngine } from "../dive/settle/helpers";

/**
 * These are called as functions at the point of use, as in te() and server(), while tips is read
 * directly as a list.
 */
const { te, server, tips } = useSettleEngine();

beforeEach(() => {
  RuntimeEnv.resetForTests();
  RuntimeEnv.init({ hasWx: () => false, hasQQ: () => false, isNativeRuntime: () => false });
  // Calling ok synchronously makes a video count as watched within the tap that asked for it, so
  // the test needs no wait for an ad.
  vi.spyOn(localEnv, "showVideoAd").mockImplementation((ok) => ok?.());
  // Vitest runs a function returned from beforeEach as the clean-up after the test, so the spy and
  // the chosen environment don't leak into the next one.
  return () => {
    vi.restoreAllMocks();
    RuntimeEnv.resetForTests();
  };
});

/**
 * The tap goes through stage coordinates, so it hits whatever lies on top at that point. A button
 * still covered by another dialog would not get it.
 */
function tapCentre(n: { localToGlobal(x: number, y: number): { x: number; y: number }; width: number; height: number }): void {
  const p = n.localToGlobal(n.width / 2, n.height / 2);
  te().tap(p.x, p.y);
}

describe("new-gem dialogs of a dive", () => {
  it("three new kinds open three dialogs in ascending order, each after the previous one closed; a paid one rolls the coins", async () => {
    SwitchData.switchTab.set(11, { id: 11, share: 1, video: 1 } as never);
    SwitchData.switchTab.set(1, { id: 1, share: 0, video: 0 } as never);
    const t = te();
    await new Promise<void>((r) => getLoader().load(["res/atlas/game/gem.atlas"], () => r()));
    const gm = makeGameMain("1000");
    const scene = new FakeMainScene(gm);
    t.stage.addChild(scene);
    t.stage.addChild(scene.miningScene);
    scene.miningScene.visible = false;
    const seq = new DiveSequence(asHost(scene), () => 0.9);
    // The kinds come unsorted, with 4 twice and 1 among them. The expected order 4, 9, 12
    // therefore shows the sorting, the single dialog for a repeated kind and none for kind 1.
    scene.miningScene.batches.push(gemsOf(gm.gemCfg, [[12], [4], [9], [4], [1]]));
    // The server's running total: 1000 plus the 380 of gem 4 makes the "1380" sent back as the new
    // gold.
    let award = 1000;
    server().on("get_unlock_fish_award", (m) => {
      award += Number(gm.gemCfg.getGemCfg(Number(m.params.get("fish_id")))!.unlock_coin);
      return { errid: 0, gold: String(award) };
    });
    seq.run();

    const order: number[] = [];
    const coinTexts: string[] = [];
    // The deadline is in the test clock's time. If a dialog never opens, the loop ends and the
    // check of the order fails instead of hanging.
    const end = t.clock.now() + 30000;
    while (t.clock.now() < end && order.length < 3) {
      await play(t, 50);
      const open = t.stage.children.filter((c) => c instanceof QuarrinUnlock && !c.destroyed) as QuarrinUnlock[];
      expect(open.length).toBeLessThanOrEqual(1);
      const d = open[0];
      // A dialog that is fading out is still on the stage and not yet destroyed, so its kind is
      // skipped once it has been handled.
      if (!d?.built || order.includes(d.fishid)) continue;
      order.push(d.fishid);
      await play(t, 1200); // its entrance
      if (d.fishid === 4) {
        // this one is taken: the prompt, a watched video, the claim
        tapCentre(d._ui!.btnOk);
        await play(t, 500);
        const p = t.stage.children.find((c) => c instanceof QuarrinWatchVideo) as QuarrinWatchVideo;
        tapCentre(p._ui!.btnOk);
        // About 2.4 s are sampled in steps of 16 ms. A text is kept when it differs from the
        // previous one, so the list holds the label's changes in order.
        for (let i = 0; i < 150; i++) {
          await play(t, 16);
          const s = scene.gMenuUi.txtCoin.text;
          if (coinTexts[coinTexts.length - 1] !== s) coinTexts.push(s);
        }
      } else {
        tapCentre(d._ui!.btnClose);
      }
    }
    expect(order).toEqual([4, 9, 12]);
    await play(t, 1000);
    expect(t.stage.children.some((c) => c instanceof QuarrinSettle) || scene.children.some((c) => c instanceof QuarrinSettle)).toBe(true);
    expect(tips).toContain("解锁成功");
    // the roll counts up from 1000 to 1380 (gem 4 gives 380), then the label is written in its usual form
    const rolled = coinTexts.filter((s) => !s.startsWith("label:")).map(Number);
    // More than eight different readings rule out a label that jumps straight from the old amount
    // to the new one.
    expect(rolled.length).toBeGreaterThan(8);
    expect(rolled[0]).toBeGreaterThanOrEqual(1000);
    expect(rolled.every((n, i) => i === 0 || n >= rolled[i - 1]!)).toBe(true);
    expect(coinTexts[coinTexts.length - 1]).toBe("label:1380");
  });
});
