/*
 * Plays the lucky gold dialog from opening to its single answer, against recorded requests,
 * shares, tips and native calls. The callback gets 1 after a granted claim, 2 when no claims are
 * left and the player goes digging, 0 when closed without a claim that failed, and -1 when a share
 * or claim was refused or nothing could be offered. openLucky sets the switches and opens the
 * dialog; closeAndResult closes it and hands back the answers collected. The last test runs the
 * whole path from the home scene.
 */
import { describe, expect, it } from "vitest";
import { getStage, type Image, type Node } from "../../src/engine";
import { LuckyGiftUI } from "../../src/ui/LuckyGiftUI";
import { EShareType } from "../../src/game/EShareType";
import { claimAmountText, LuckyGift, openLuckyGift } from "../../src/game/MainScene/LuckyGift";
import { QuarrinScene } from "../../src/game/MainScene/QuarrinScene";
import { QuarrinWatchVideo } from "../../src/game/MainScene/QuarrinWatchVideo";
import { upgradeHooks } from "../../src/game/MainScene/UpgradeButtons";
import { UIScene } from "../../src/ui/common/UIScene";
import { asPhoneApp, flush, onStage, play, sent, switches, tap, answerPrompt, useDialogWorld, type HostAnswer } from "./rewardDialogWorld";

/**
 * Called once at load, but fx() is called anew inside the tests and helpers, so they work on the
 * current test's world.
 */
const fx = useDialogWorld();

function label(d: LuckyGift): string {
  return (UIScene.getChildEx(d._ui!.btnOK, "label") as unknown as { text: string }).text;
}

async function openLucky(left = 3, gold: unknown = 500, sw = { share: 1, video: 1 }): Promise<{ d: LuckyGift; got: number[] }> {
  // The switches must be set before opening, since they decide whether the claim button leads to a
  // video, a share or neither.
  switches([{ id: EShareType.gold_not_enough, ...sw }]);
  // got collects each answer and stays empty while the dialog is open. Comparing the whole array
  // therefore also proves that the callback ran just once.
  const got: number[] = [];
  openLuckyGift({ gameMain: fx().gm }, left, gold, (r) => got.push(r));
  const d = onStage(LuckyGift)[0]!;
  await flush(fx().te);
  expect(d.built).toBe(true);
  // Lets the opening play out before a test starts tapping.
  await play(fx().te, 400);
  return { d, got };
}

async function closeAndResult(d: LuckyGift, got: number[]): Promise<number[]> {
  tap(fx().te, d._ui!.btnClose);
  // The second tap falls into the fade and must not add a second answer.
  tap(fx().te, d._ui!.btnClose);
  await play(fx().te, 400);
  expect(d.destroyed).toBe(true);
  return got;
}

describe("lucky gold dialog", () => {
  it("the banner it asks for when it opens is hidden when it closes", async () => {
    const { localEnv } = await import("../../src/RuntimeEnv/RuntimeEnv");
    const { vi } = await import("vitest");
    const show = vi.spyOn(localEnv, "showBannerAd");
    const hide = vi.spyOn(localEnv, "hideBannerAd");
    const { d, got } = await openLucky(3, 500);
    // The hide count is still 0 here, so the later 1 belongs to closing and not to opening.
    expect([show.mock.calls.length, hide.mock.calls.length]).toEqual([1, 0]);
    expect(await closeAndResult(d, got)).toEqual([0]);
    expect([show.mock.calls.length, hide.mock.calls.length]).toEqual([1, 1]);
  });

  // a tablet shows 1047 of the box's 1280 rows: the close button stood 116 rows into the hidden top
  it.each([
    ["a 3:4 tablet", 768, 1024],
    ["a 16:9 phone", 720, 1280],
    ["a tall phone", 390, 844],
  ])("on %s the close button and the whole panel are on screen and the close button closes", async (_n, width, height) => {
    // The stage gets its size before the dialog opens, so this covers the layout made at opening
    // and not a later resize.
    fx().te.setStageSize(width, height);
    const { d, got } = await openLucky(3, 500);
    for (const n of [d._ui!.btnClose, d._ui!.panel]) {
      const a = n.localToGlobal(0, 0);
      const b = n.localToGlobal(n.width, n.height);
      // Takes both corners with min and max, so the check does not depend on which one ends up
      // higher. It covers top and bottom only, not the sides.
      expect(Math.min(a.y, b.y)).toBeGreaterThanOrEqual(0);
      expect(Math.max(a.y, b.y)).toBeLessThanOrEqual(height);
    }
    expect(await closeAndResult(d, got)).toEqual([0]);
  });

  it("is what a card short of gold opens", () => {
    expect(upgradeHooks.openLuckyGift).toBe(openLuckyGift);
  });

  // Fractions are cut, so 12.7 gives 12. Negative numbers, null and a string that is not plain
  // digits, such as "1e9", give 0. The function returns bare digits, and the plus sign is added in
  // the dialog.
  it.each([
    [500, "500"], ["700", "700"], [12.7, "12"], [-3, "0"], ["1e9", "0"], [null, "0"],
  ])("the amount %j of one claim is shown as +%s", (v, shown) => {
    expect(claimAmountText(v)).toBe(shown);
  });

  it("shows the amount and the claims left; closing without a try answers 0", async () => {
    const { d, got } = await openLucky(3, 500);
    expect([d._ui!.txtCoin.text, d._ui!.txtLeftCount.text, d._ui!.txtTip.visible, label(d)]).toEqual(["+500", "3次", false, "立刻领取"]);
    expect(d.zOrder).toBe(11);
    expect(d._ui!.ani1.isPlaying && d._ui!.ani2.isPlaying).toBe(true);
    expect(await closeAndResult(d, got)).toEqual([0]);
  });

  it("pressing the claim button stops its pulse; releasing starts it again from its first frame", async () => {
    // With neither share nor video offered, releasing the button starts no prompt or share that
    // could disturb the animation check.
    const { d } = await openLucky(3, 500, { share: 0, video: 0 });
    const btn = d._ui!.btnOK;
    const p = btn.localToGlobal(btn.width / 2, btn.height / 2);
    fx().te.pointerDownAt(p.x, p.y);
    expect(d._ui!.ani1.isPlaying).toBe(false);
    fx().te.pointerUpAt(p.x, p.y);
    expect(d._ui!.ani1.isPlaying).toBe(true);
  });

  it("the WeChat and QQ play layout has its close button at the top left and other coins", () => {
    const host = new LuckyGiftUI(true);
    const plain = new LuckyGiftUI(false);
    expect([host.btnClose.x, host.btnClose.y, plain.btnClose.x, plain.btnClose.y]).toEqual([66, 128, 657, 136]);
    const skins = (ui: LuckyGiftUI) => {
      const out: string[] = [];
      // Walks the whole tree, because the coins may sit at any depth. It picks nodes by the name
      // "coin", then the tests count them by picture.
      const walk = (n: Node) => {
        if (n.name === "coin") out.push((n as Image).skin!);
        n.children.forEach(walk);
      };
      walk(ui);
      return out;
    };
    expect(skins(plain).filter((s) => s === "quarrin/moneycoin.png")).toHaveLength(6);
    expect(skins(host).filter((s) => s === "quarrin/nomoneycoin1.png")).toHaveLength(5);
    host.destroy();
    plain.destroy();
  });

  it("with no claim left it says so and its button answers 2 (go digging) without a message", async () => {
    // No claims left changes the tip, the label and the meaning of the button: it now closes the
    // dialog instead of claiming.
    const { d, got } = await openLucky(0, 0);
    expect([d._ui!.txtTip.visible, d._ui!.txtTip.text, label(d)]).toEqual([true, "请明日再领幸运金币或采矿赚金", "去采矿"]);
    // Counted after opening, so requests made earlier do not matter and any message caused by the
    // taps would show.
    const before = fx().seen.length;
    tap(fx().te, d._ui!.btnOK);
    tap(fx().te, d._ui!.btnOK);
    await play(fx().te, 400);
    expect(got).toEqual([2]);
    expect(fx().seen.length).toBe(before);
  });

  it("a watched video claims with video 1 and no share code, and answers 1 with the new gold", async () => {
    // The reply carries the new total, not the amount added: the player starts at 100, the claim
    // is worth 500, so gold is "600".
    fx().on("share_add_gold", { errid: 0, left_cnt: 2, gold: "600" });
    const { d, got } = await openLucky();
    tap(fx().te, d._ui!.btnOK);
    await answerPrompt(fx(), "watch");
    await play(fx().te, 400);
    expect(fx().tips).toContain("看视频成功");
    // Query fields are strings, so the flag is "1" and the absent share code is an empty field,
    // not a missing one.
    expect(sent(fx(), "share_add_gold")).toEqual([{ share_code: "", video: "1" }]);
    expect(sent(fx(), "user_watch_video")).toEqual([{ share_type: "5" }]);
    expect(got).toEqual([1]);
    expect(fx().gm.userInfo.gold).toBe("600");
    // The count comes from left_cnt in the reply, so a later opening can start from the server's
    // figure.
    expect(fx().gm.gameData.luckyGoldLeft).toBe(2);
    expect(d.destroyed).toBe(true);
  });

  // In the second row the host would answer ok, but the prompt is cancelled first, so nothing is
  // claimed. Both rows show the same tip.
  it.each<[string, "watch" | "cancel", HostAnswer]>([
    ["a failed video", "watch", { kind: "fail" }],
    ["a cancelled prompt", "cancel", { kind: "ok" }],
  ])("%s claims nothing, keeps the dialog open and leaves the result as it was", async (_n, how, video) => {
    const { d, got } = await openLucky();
    tap(fx().te, d._ui!.btnOK);
    await answerPrompt(fx(), how, video);
    expect(fx().tips).toEqual(["要看完视频才可以免费获得金币哦"]);
    expect(sent(fx(), "share_add_gold")).toEqual([]);
    expect(d._IsFadeOut).toBe(false);
    // 0 and not -1: giving up on a video counts as no try, unlike a failed share or a refused
    // claim.
    expect(await closeAndResult(d, got)).toEqual([0]);
  });

  it("share path: buttons wait while the share runs; a won share claims with its code and video 0", async () => {
    fx().on("share_add_gold", { errid: 0, left_cnt: 1, gold: "600" });
    const { d, got } = await openLucky(3, 500, { share: 1, video: 0 });
    // The first tap starts the share. The second tap and the close must both be ignored until it
    // answers, hence one share and no fade.
    tap(fx().te, d._ui!.btnOK);
    tap(fx().te, d._ui!.btnOK);
    tap(fx().te, d._ui!.btnClose);
    expect(fx().shares.map((s) => s.type)).toEqual([5]);
    expect(d._IsFadeOut).toBe(false);
    fx().shares[0]!.answer(0, "S1");
    // The host answers twice on purpose: one won share may send one claim only.
    fx().shares[0]!.answer(0, "S1");
    await play(fx().te, 800);
    expect(sent(fx(), "share_add_gold")).toEqual([{ share_code: "S1", video: "0" }]);
    expect(fx().names()).not.toContain("get_share_video_switches");
    expect(got).toEqual([1]);
  });

  // An undefined code marks the row in which no share is started, so there is nothing to answer.
  // The other rows feed the share's failure code, which selects the tip.
  it.each<[string, { share: number; video: number }, number | undefined, string]>([
    ["neither video nor share offered", { share: 0, video: 0 }, undefined, "今天看视频次数已经满，下次再来吧"],
    ["a share back too soon", { share: 1, video: 0 }, -5, "请分享到不同群"],
    ["a failed share", { share: 1, video: 0 }, -2, "请不要频繁打扰该群"],
  ])("%s: its tip, the dialog stays, closing answers -1", async (_n, sw, code, tip) => {
    const { d, got } = await openLucky(3, 500, sw);
    tap(fx().te, d._ui!.btnOK);
    if (code !== undefined) fx().shares[0]!.answer(code, null);
    await play(fx().te, 100);
    expect(fx().tips).toEqual([tip]);
    expect(sent(fx(), "share_add_gold")).toEqual([]);
    // The failed attempt is remembered while the dialog stays open, and reaches the caller only on
    // closing.
    expect(await closeAndResult(d, got)).toEqual([-1]);
  });

  it("a refused claim shows its tip and answers -1 on close; the gold stays", async () => {
    // The share itself succeeds here and the server refuses the claim, so the failure comes one
    // step later than in the table above.
    fx().on("share_add_gold", { errid: 1005 });
    const { d, got } = await openLucky(3, 500, { share: 1, video: 0 });
    tap(fx().te, d._ui!.btnOK);
    fx().shares[0]!.answer(0, "S1");
    await play(fx().te, 300);
    expect(fx().tips).toEqual(["连接服务器出错，增加金币失败"]);
    // "100" is the starting gold: a refused claim must not write anything to the player's data.
    expect(fx().gm.userInfo.gold).toBe("100");
    expect(await closeAndResult(d, got)).toEqual([-1]);
  });

  it("phone app: the claim goes through the prompt even with the video switch closed", async () => {
    // Must come before opening and tapping, so that the dialog sees the phone app throughout.
    asPhoneApp();
    fx().on("share_add_gold", { errid: 0, left_cnt: 2, gold: "600" });
    const { d, got } = await openLucky(3, 500, { share: 1, video: 0 });
    tap(fx().te, d._ui!.btnOK);
    await flush(fx().te);
    // The share switch is open and video is closed, which elsewhere means a share. In the phone
    // app the prompt appears instead.
    expect(fx().shares).toEqual([]);
    const p = onStage(QuarrinWatchVideo)[0]!;
    // Gives the prompt time to open before its button is tapped.
    await play(fx().te, 400);
    tap(fx().te, p._ui!.btnOk);
    await play(fx().te, 800);
    expect(fx().nativeCalls).toEqual([["unlockRVParam", "QuarrinWatchVideo"]]);
    expect(got).toEqual([1]);
  });

  it("opened by a card short of gold: a claim rolls the coin label from the old to the new gold and lowers the count", async () => {
    switches([{ id: EShareType.gold_not_enough, share: 1, video: 1 }]);
    // Both replies are registered before the scene exists. The first sets the amount offered, 700,
    // and the second the total after the claim: 100 + 700 = 800.
    fx().on("get_gold_not_enough_info", { errid: 0, left_cnt: 3, gold: 700 });
    fx().on("share_add_gold", { errid: 0, left_cnt: 2, gold: "800" });
    const scene = new QuarrinScene(fx().gm);
    getStage().addChild(scene);
    await flush(fx().te, 4);
    await play(fx().te, 1500);
    const coin = scene.gMenuUi!.txtCoin;
    expect(coin.text).toBe("100");
    // Upgrading the line with 100 gold is too expensive, which makes the scene ask the server and
    // open the dialog by itself.
    scene.OnUpdateLineLength();
    await flush(fx().te);
    const d = onStage(LuckyGift)[0]!;
    expect(d._ui!.txtCoin.text).toBe("+700");
    await play(fx().te, 400);
    tap(fx().te, d._ui!.btnOK);
    await answerPrompt(fx(), "watch");
    const shown: string[] = [];
    // Samples the label for 80 × 16 = 1280 ms and stores a value only when it changed, so the
    // length of the list is the number of visible steps.
    for (let i = 0; i < 80; i++) {
      await play(fx().te, 16);
      if (shown[shown.length - 1] !== coin.text) shown.push(coin.text);
    }
    expect(d.destroyed).toBe(true);
    expect(scene.goldLeftCount).toBe(2);
    const nums = shown.map(Number);
    expect(nums[nums.length - 1]).toBe(800);
    expect(nums.length).toBeGreaterThan(8); // counted up step by step, not written at once
    // The label may never drop on the way, and the first value must not start below the old 100.
    expect(nums.every((n, i) => i === 0 || n >= nums[i - 1]!)).toBe(true);
    expect(nums[0]).toBeGreaterThanOrEqual(100);
  });
});
