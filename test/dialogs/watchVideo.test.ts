/*
 * Drives the watch-video prompt through taps and checks the one number it hands its opener: 0 for
 * a watched video, -1 for a failed one, -100 for a cancel. A test opens the prompt with
 * openPrompt, queues the host's answers in the shared world, taps a button and lets the test clock
 * run. The queue must be filled before the tap, because an answer can arrive inside it. The
 * phone-app cases first call asPhoneApp and then use a separate queue of native answers, where a
 * refusal may carry a waiting time.
 */
import { describe, expect, it, vi } from "vitest";
import type { Text } from "../../src/engine";
import { EShareType } from "../../src/game/EShareType";
import { countdownLabel, QuarrinWatchVideo, WATCH_LABEL } from "../../src/game/MainScene/QuarrinWatchVideo";
import { localEnv } from "../../src/RuntimeEnv/RuntimeEnv";
import { UIScene } from "../../src/ui/common/UIScene";
import { asPhoneApp, flush, onStage, play, sent, tap, useDialogWorld, type HostAnswer } from "./rewardDialogWorld";

const fx = useDialogWorld();

/**
 * Stores the clock time beside each answer, so a test can tell an answer given within the tap from
 * one given after the fade. The prompt is returned after 400 ms, when its entrance is over and its
 * buttons can be tapped.
 */
async function openPrompt(videoId: number = EShareType.unlock_fish): Promise<{ p: QuarrinWatchVideo; got: [number, number][] }> {
  const got: [number, number][] = [];
  const p = QuarrinWatchVideo.show("看完视频即可免费获得解锁奖励", videoId, (r) => got.push([r, fx().te.clock.now()]));
  await flush(fx().te);
  expect(p.built).toBe(true);
  await play(fx().te, 400); // the pop-up has settled
  return { p, got };
}

function label(p: QuarrinWatchVideo): string {
  return (UIScene.getChildEx(p._ui!.btnOk, "txt") as Text).text;
}

describe("watch-video prompt", () => {
  it("shows the opener's message above the dialogs that open it", async () => {
    const { p } = await openPrompt();
    expect(p._ui!.textContent.text).toBe("看完视频即可免费获得解锁奖励");
    expect(p.zOrder).toBe(12);
    expect(label(p)).toBe(WATCH_LABEL);
    const root = p._ui!;
    expect([root.width, root.height, root.pivotX, root.pivotY, root.mouseThrough]).toEqual([720, 1550, 360, 775, false]);
  });

  it.each<[string, HostAnswer, number]>([
    ["a watched video answers 0", { kind: "ok" }, 0],
    ["a failed video answers -1", { kind: "fail" }, -1],
    ["a host that answers twice is heard once", { kind: "ok", twice: "fail" }, 0],
  ])("%s at once, reports the video and fades out", async (_n, answer, result) => {
    const { p, got } = await openPrompt(EShareType.gold_not_enough);
    fx().videoAnswers = [answer];
    const t0 = fx().te.clock.now();
    tap(fx().te, p._ui!.btnOk);
    // The time equals t0, so the answer came inside the tap itself, before the fade-out began.
    expect(got).toEqual([[result, t0]]);
    expect(fx().loadingLog.join("\n")).toContain("QuarrinWatchVideo");
    await play(fx().te, 500);
    expect(p.destroyed).toBe(true);
    expect(got).toHaveLength(1);
    // The report is sent for the failed video too, and once even when the host answers twice.
    expect(sent(fx(), "user_watch_video")).toEqual([{ share_type: "5" }]);
    expect(fx().names()).toContain("get_share_video_switches");
  });

  it("cancel answers -100 after the 0.3 s fade-out and reports nothing", async () => {
    const { p, got } = await openPrompt();
    tap(fx().te, p._ui!.btnClose);
    // The second tap lands during the fade-out and must not add a second -100.
    tap(fx().te, p._ui!.btnClose);
    // After 250 ms the 0.3 s fade is still running and the opener has heard nothing; the next 100
    // ms carry it past the end.
    await play(fx().te, 250);
    expect(got).toEqual([]);
    await play(fx().te, 100);
    expect(got.map((g) => g[0])).toEqual([-100]);
    expect(p.destroyed).toBe(true);
    expect(sent(fx(), "user_watch_video")).toEqual([]);
  });

  it("a second tap while the video runs asks for no second video", async () => {
    const { p } = await openPrompt();
    fx().videoAnswers = [{ kind: "never" }];
    tap(fx().te, p._ui!.btnOk);
    tap(fx().te, p._ui!.btnOk);
    expect(fx().videoCalls).toBe(1);
  });

  it("a video that never answers: cancel closes without an answer; a late answer reaches the opener once", async () => {
    const { p, got } = await openPrompt();
    let late: (() => void) | null = null;
    fx().videoAnswers = [{ kind: "never" }];
    // Keeps the success callback of the next request instead of answering it, so the test can fire
    // it after the prompt is gone.
    vi.mocked(localEnv.showVideoAd).mockImplementationOnce((ok) => (late = () => ok?.()));
    tap(fx().te, p._ui!.btnOk);
    // the loading indicator takes every touch until its key expires after 15 s
    tap(fx().te, p._ui!.btnClose);
    await play(fx().te, 500);
    expect(p.destroyed).toBe(false);
    // Together with the 500 ms before, 15.5 s have passed, which is beyond the 15 s of the loading
    // indicator, so the next tap reaches the close button.
    await play(fx().te, 15000);
    tap(fx().te, p._ui!.btnClose);
    await play(fx().te, 500);
    expect(p.destroyed).toBe(true);
    // With a request still pending, closing does not send -100. The answer is left to the video,
    // and the first late call delivers 0 while the second is ignored.
    expect(got).toEqual([]);
    late!();
    late!();
    expect(got.map((g) => g[0])).toEqual([0]);
    expect(onStage(QuarrinWatchVideo)).toEqual([]);
  });

  it("phone app: a cool-down refusal counts 9 down to 1 on a locked button, then a tap plays and answers 0", async () => {
    asPhoneApp();
    const { p, got } = await openPrompt(EShareType.gold_not_enough);
    // The first answer refuses with 10000 ms to wait, the second plays. Both are queued now
    // because the locked taps in between must use up none of them.
    fx().nativeAnswers = [{ kind: "fail", args: [10000] }, { kind: "ok", args: [true, "pl"] }];
    tap(fx().te, p._ui!.btnOk);
    expect(got).toEqual([]);
    expect(label(p)).toBe(WATCH_LABEL);
    const seen: string[] = [];
    for (let s = 1; s <= 10; s++) {
      await play(fx().te, 1000);
      seen.push(label(p));
      // After the tenth second the button is free again, and a tap here would already start the
      // second video.
      if (s < 10) {
        tap(fx().te, p._ui!.btnOk); // locked: no request
      }
    }
    expect(seen).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1].map(countdownLabel).concat([WATCH_LABEL]));
    expect(fx().nativeCalls).toEqual([["unlockRVParam", "QuarrinWatchVideo"]]);
    // A refusal for the cool-down is no video, so nothing is reported until one has played.
    expect(sent(fx(), "user_watch_video")).toEqual([]);
    tap(fx().te, p._ui!.btnOk);
    expect(got.map((g) => g[0])).toEqual([0]);
    expect(fx().nativeCalls).toHaveLength(2);
    await play(fx().te, 500);
    expect(p.destroyed).toBe(true);
    expect(sent(fx(), "user_watch_video")).toEqual([{ share_type: "5" }]);
  });

  it("phone app: a video that fails to load answers -1 and is reported", async () => {
    asPhoneApp();
    const { p, got } = await openPrompt();
    // A failure without a waiting time starts no countdown: it ends the prompt with -1.
    fx().nativeAnswers = [{ kind: "fail" }];
    tap(fx().te, p._ui!.btnOk);
    expect(got.map((g) => g[0])).toEqual([-1]);
    await play(fx().te, 500);
    expect(p.destroyed).toBe(true);
    expect(sent(fx(), "user_watch_video")).toEqual([{ share_type: "11" }]);
  });

  it("phone app: cancel during a countdown answers -100", async () => {
    asPhoneApp();
    const { p, got } = await openPrompt();
    fx().nativeAnswers = [{ kind: "fail", args: [5000] }];
    tap(fx().te, p._ui!.btnOk);
    await play(fx().te, 1500);
    // After 1.5 s of a 5 s wait one whole second has been counted off, so the label reads 4.
    expect(label(p)).toBe(countdownLabel(4));
    tap(fx().te, p._ui!.btnClose);
    await play(fx().te, 400);
    expect(got.map((g) => g[0])).toEqual([-100]);
  });
});
