/*
 * Plays the new-gem dialog from its entrance to the number it answers with. `openUnlock` sets the
 * switches that decide between the video prompt and the share path, opens the dialog and gathers
 * its answers in `got`. A case then taps buttons, answers the share or the prompt through the
 * fixture, and lets `play` run the clock so that replies and fades finish. The answers seen are 0
 * for leaving without a failed attempt, 1 for a paid claim and -1 for giving up after a failed
 * one.
 */
import { describe, expect, it } from "vitest";
import { getLoader } from "../../src/engine";
import { EShareType } from "../../src/game/EShareType";
import {
  fitInto, openUnlockDialog, QuarrinUnlock, READY_GAP_MS, ENTRANCE_DELAY_MS, LIGHT_SOUND_GAP_MS,
} from "../../src/game/MainScene/QuarrinUnlock";
import { diveSequenceHooks } from "../../src/game/MainScene/DiveSequence";
import { QuarrinWatchVideo } from "../../src/game/MainScene/QuarrinWatchVideo";
import { Loading } from "../../src/ui/common/Loading";
import { flush, onStage, play, sent, switches, tap, answerPrompt, useDialogWorld, type HostAnswer } from "./rewardDialogWorld";

/**
 * Registers the set-up and clean-up for each case and returns a getter. The world is rebuilt every
 * time, so `fx()` has to be called inside a case and its result not kept across cases.
 */
const fx = useDialogWorld();
const GEM = 7; // 锌矿, one-time gold 670
/**
 * The three gaps of the entrance added up; taps on the buttons are ignored until this much time
 * has passed.
 */
const ENTRANCE_MS = ENTRANCE_DELAY_MS + LIGHT_SOUND_GAP_MS + READY_GAP_MS;

async function openUnlock(opts: { video?: boolean; ready?: boolean } = {}): Promise<{ d: QuarrinUnlock; got: number[] }> {
  // The share switch stays on in both modes. With `video: false` the video switch is 0, and that
  // is what sends the claim down the share path.
  switches([{ id: EShareType.unlock_fish, share: 1, video: opts.video === false ? 0 : 1 }]);
  // the gem tables, and the gem pictures that the main scene has loaded before any dive
  await new Promise<void>((r) => getLoader().load(["res/atlas/game/gem.atlas"], () => r()));
  await flush(fx().te);
  // An array and not a single value, so a case can also tell that the dialog answered exactly
  // once.
  const got: number[] = [];
  openUnlockDialog(fx().gm, GEM, (r) => got.push(r));
  const d = onStage(QuarrinUnlock)[0]!;
  await flush(fx().te);
  expect(d.built).toBe(true);
  // The extra 50 ms puts the first tap safely after the block ends. Cases about the entrance
  // itself pass `ready: false` and run the clock on their own.
  if (opts.ready !== false) await play(fx().te, ENTRANCE_MS + 50);
  return { d, got };
}

describe("the gem picture fits its box", () => {
  it.each([
    [600, 200, 473, (200 * 473) / 600],
    [300, 400, 201, 268],
    [100, 100, 100, 100],
    [946, 1072, (268 * 473) / 536, 268],
  ])("%d x %d is shown %d x %d", (w, h, ew, eh) => {
    const s = fitInto(w, h);
    expect(s.w).toBeCloseTo(ew, 6);
    expect(s.h).toBeCloseTo(eh, 6);
  });
});

describe("new-gem dialog", () => {
  it("the banner it asks for when it opens is hidden when it closes", async () => {
    const { localEnv } = await import("../../src/RuntimeEnv/RuntimeEnv");
    const { vi } = await import("vitest");
    // Both spies still call through, and the fixture's clean-up restores them after the case.
    const show = vi.spyOn(localEnv, "showBannerAd");
    const hide = vi.spyOn(localEnv, "hideBannerAd");
    const { d, got } = await openUnlock();
    expect([show.mock.calls.length, hide.mock.calls.length]).toEqual([1, 0]);
    tap(fx().te, d._ui!.btnClose);
    await play(fx().te, 400);
    expect(d.destroyed).toBe(true);
    expect(got).toEqual([0]);
    expect([show.mock.calls.length, hide.mock.calls.length]).toEqual([1, 1]);
  });

  it("is what a dive with a new gem opens", () => {
    expect(diveSequenceHooks.openUnlockDialog).toBe(openUnlockDialog);
  });

  it("shows the gem, its name and one-time gold; the entrance plays its two sounds and blocks taps for 1.125 s", async () => {
    const { d, got } = await openUnlock({ ready: false });
    const ui = d._ui!;
    expect([ui.txtGem.text, ui.txtGold.text]).toEqual(["锌矿", "670金币"]);
    expect(d.gemImage!.parent).toBe(ui.boxGem);
    // Half of 473 and half of 268: the picture is placed by the centre of its box, whatever its
    // own size is.
    expect([d.gemImage!.x, d.gemImage!.y]).toEqual([236.5, 134]);
    expect(d.gemImage!.width).toBeGreaterThan(0);
    expect(d.gemImage!.width).toBeLessThanOrEqual(473);
    expect(fx().loadingLog.join("\n")).toContain("QuarrinUnlock");
    expect(Loading.loadings.has("QuarrinUnlock")).toBe(false);
    await play(fx().te, 1000);
    expect(fx().sounds.map((s) => s.replace(/\.\w+$/, ""))).toEqual(expect.arrayContaining(["sounds/unlock", "sounds/unlockT"]));
    expect(d.light!.parent).toBe(ui.boxGem);
    expect(d.light!.zOrder).toBe(-1);
    // About 1000 ms have passed, so these taps fall inside the 1.125 s block. Neither the prompt
    // nor a fade may result from them.
    tap(fx().te, ui.btnClose);
    tap(fx().te, ui.btnOk);
    await play(fx().te, 50);
    expect(onStage(QuarrinWatchVideo)).toEqual([]);
    expect(d._IsFadeOut).toBe(false);
    await play(fx().te, 200); // now past 1.125 s
    const r0 = d.light!.rotation;
    await play(fx().te, 500);
    // 50 degrees in 500 ms is a turn of 100 degrees a second; the loose precision allows for the
    // frame steps.
    expect(d.light!.rotation - r0).toBeCloseTo(50, 0);
    tap(fx().te, ui.btnClose);
    tap(fx().te, ui.btnClose);
    await play(fx().te, 400);
    expect(got).toEqual([0]);
    expect(d.destroyed).toBe(true);
  });

  it.each<[string, "watch" | "cancel", HostAnswer]>([
    ["a watched video", "watch", { kind: "ok" }],
    ["a failed video", "watch", { kind: "fail" }],
    ["a cancelled prompt", "cancel", { kind: "ok" }],
  ])("%s still claims, with an empty share code, and closes with 1", async (_n, how, video) => {
    fx().on("get_unlock_fish_award", { errid: 0, gold: "770" });
    const { d, got } = await openUnlock();
    expect((d._ui!.btnOk.getChildByName("txt") as unknown as { text: string }).text).toBe("免费领取");
    tap(fx().te, d._ui!.btnOk);
    await answerPrompt(fx(), how, video);
    await play(fx().te, 400);
    // The video's outcome does not decide the claim: success, failure and cancelling lead to the
    // same request. The gem id travels as text.
    expect(sent(fx(), "get_unlock_fish_award")).toEqual([{ share_code: "", fish_id: "7" }]);
    expect(fx().tips).toContain("解锁成功");
    expect(got).toEqual([1]);
    // The balance is taken from the reply: 100 at the start plus 670 for the gem is the 770
    // scripted above.
    expect(fx().gm.userInfo.gold).toBe("770");
    expect(d.destroyed).toBe(true);
  });

  it("share path: a won share refreshes the switches, then claims with its code", async () => {
    fx().on("get_unlock_fish_award", { errid: 0, gold: "770" });
    const { d, got } = await openUnlock({ video: false });
    expect((d._ui!.btnOk.getChildByName("txt") as unknown as { text: string }).text).toBe("免费领取");
    tap(fx().te, d._ui!.btnOk);
    // The second tap comes while the share is still open and must not start another one, as the
    // single entry in `shares` shows.
    tap(fx().te, d._ui!.btnOk);
    expect(fx().shares.map((s) => s.type)).toEqual([11]);
    expect(Loading.loadings.has("share.unlockfish")).toBe(true);
    const before = fx().names().length;
    fx().shares[0]!.answer(0, "CODE1");
    // A host may report the same share twice; the second report must not lead to a second claim.
    fx().shares[0]!.answer(0, "CODE1");
    await play(fx().te, 800);
    const after = fx().names().slice(before);
    expect(after).toEqual(["get_share_video_switches", "get_unlock_fish_award"]);
    expect(sent(fx(), "get_unlock_fish_award")).toEqual([{ share_code: "CODE1", fish_id: "7" }]);
    expect(got).toEqual([1]);
    expect(Loading.loadings.has("share.unlockfish")).toBe(false);
  });

  it.each<[string, number | undefined, string | null, string]>([
    ["a share back too soon", -5, null, "请分享到不同群"],
    ["a cancelled share", -2, null, "请不要频繁打扰该群"],
    ["a share without a code", 0, null, "请不要频繁打扰该群"],
  ])("%s leaves the dialog open; giving up then answers -1, a second try can still pay", async (_n, code, sc, tip) => {
    fx().on("get_unlock_fish_award", { errid: 0, gold: "770" });
    const { d, got } = await openUnlock({ video: false });
    tap(fx().te, d._ui!.btnOk);
    fx().shares[0]!.answer(code, sc);
    await play(fx().te, 100);
    expect(fx().tips).toEqual([tip]);
    expect(d._IsFadeOut).toBe(false);
    // The failed share changes the pending answer to -1 without closing. A later success replaces
    // it, so `got` ends as [1].
    expect(d._onFinishRet).toBe(-1);
    expect(sent(fx(), "get_unlock_fish_award")).toEqual([]);
    tap(fx().te, d._ui!.btnOk);
    fx().shares[1]!.answer(0, "C2");
    await play(fx().te, 800);
    expect(got).toEqual([1]);
  });

  it("a refused claim shows 解锁失败(-1) and stays; giving up answers -1 once", async () => {
    fx().on("get_unlock_fish_award", { errid: 1007 });
    const { d, got } = await openUnlock({ video: false });
    tap(fx().te, d._ui!.btnOk);
    fx().shares[0]!.answer(0, "C1");
    await play(fx().te, 300);
    expect(fx().tips).toEqual(["解锁失败(-1)"]);
    expect(fx().gm.userInfo.gold).toBe("100");
    tap(fx().te, d._ui!.btnClose);
    await play(fx().te, 400);
    expect(got).toEqual([-1]);
  });

  it("while the claim is with the server neither button answers; its time-out then fails the attempt", async () => {
    fx().on("get_unlock_fish_award", null); // never answered: the client's 3000 ms time-out decides
    const { d, got } = await openUnlock({ video: false });
    tap(fx().te, d._ui!.btnOk);
    fx().shares[0]!.answer(0, "C1");
    await play(fx().te, 800);
    expect(sent(fx(), "get_unlock_fish_award")).toHaveLength(1);
    tap(fx().te, d._ui!.btnClose);
    tap(fx().te, d._ui!.btnOk);
    // Some 1200 ms after the share was answered the claim is still waiting, so both taps are
    // ignored. The next 3000 ms carry the clock past the time-out, after which closing works
    // again.
    await play(fx().te, 400);
    expect([d._IsFadeOut, fx().shares.length]).toEqual([false, 1]);
    await play(fx().te, 3000);
    expect(fx().tips).toEqual(["解锁失败(-1)"]);
    tap(fx().te, d._ui!.btnClose);
    await play(fx().te, 400);
    expect(got).toEqual([-1]);
  });

  it("a prompt whose video never answers: after 500 ms the player can give up, answering 0", async () => {
    const { d, got } = await openUnlock();
    tap(fx().te, d._ui!.btnOk);
    await flush(fx().te);
    const p = onStage(QuarrinWatchVideo)[0]!;
    await play(fx().te, 400);
    fx().videoAnswers = [{ kind: "never" }];
    tap(fx().te, p._ui!.btnOk);
    await play(fx().te, 15500); // the prompt's loading key expires
    // Unlike the cancelled prompt above, which claims, closing a prompt whose video was started
    // but gave no answer sends no claim, and the dialog still answers 0.
    tap(fx().te, p._ui!.btnClose);
    await play(fx().te, 400);
    tap(fx().te, d._ui!.btnClose);
    await play(fx().te, 400);
    expect(got).toEqual([0]);
    expect(sent(fx(), "get_unlock_fish_award")).toEqual([]);
  });
});
