// Rewarded videos over the stand-in ad SDK: start-up, the 10-second cool-down and its tip, preloads,
// the play, load-failure and play-failure roads, and the phone-app-only rule.
import { afterEach, describe, expect, it, vi } from "vitest";
import { AnyThinkAd } from "../../../src/anythinklogic/AnyThinkAd";
import { AnyThinkRewardAd, CLOSE_GRACE_MS, LOAD_WAIT_MS } from "../../../src/anythinklogic/AnyThinkRewardAd";
import { HostRequest } from "../../../src/RuntimeEnv/HostRequest";
import { PlatformMgr } from "../../../src/module/PlatformMgr";
import { Loading } from "../../../src/ui/common/Loading";
import { AudioPlayer } from "../../../src/utils/AudioPlayer";
import { nativeWorld, resetNative, type NativeWorld } from "./helpers";
import type { AdSdkOptions } from "../../../hosts/adsdk";

afterEach(() => {
  vi.restoreAllMocks();
  resetNative();
});

/**
 * The time a fresh world's clock shows. The tests build stored and expected times on it: a video
 * that ends at once stores T0 + 10000.
 */
const T0 = 1_767_225_600_000;

/**
 * A native world with the ad modules already started. ok and fail keep the argument list of each
 * callback call, so [] means never called, [[]] means called once without arguments, and [[3200]]
 * called once with 3200.
 */
function world(ads: AdSdkOptions = {}): NativeWorld & { ok: unknown[][]; fail: unknown[][]; play: (key?: string) => void } {
  const w = nativeWorld({}, ads);
  AnyThinkAd.initAnyThink();
  const ok: unknown[][] = [];
  const fail: unknown[][] = [];
  return {
    ...w,
    ok,
    fail,
    // The default slot has the placement id rv_gain2, which is why that id turns up in the
    // expectations and as a key in the SDK scripts.
    play: (key = "gainDoubleRVParam") =>
      AnyThinkRewardAd.reqPlayRewardVideo(key, "QuarrinScene", (...a) => ok.push(a), (...a) => fail.push(a)),
  };
}

describe("start-up", () => {
  it("registers the three listeners once, turns the debug log on and restores the cool-down", () => {
    const w = nativeWorld();
    // The stored value is the moment the cool-down ends, not the moment the video was shown: T0 +
    // 4000 leaves 4 s.
    w.te.host.storage.setItem("lastShowVideoTime", String(T0 + 4000));
    AnyThinkAd.initAnyThink();
    // The second call must add nothing; otherwise each listener would appear twice in the list
    // below.
    AnyThinkAd.initAnyThink();
    expect(w.ads.calls.filter((c) => c.op === "setAdListener").map((c) => c.part)).toEqual(["rewardedVideo", "banner", "interstitial"]);
    expect(w.ads.logLines[0]).toBe("Current GDPR Level :0");
    expect(AnyThinkRewardAd.lastShowVideoTime).toBe(T0 + 4000);
    // canShowVideo is more than a query: when it refuses, it also shows the tip, which the next
    // line relies on.
    expect(AnyThinkRewardAd.canShowVideo()).toBe(false);
    expect(w.tips).toEqual(["小工正在为您准备广告，请稍等4s后再试"]);
  });

  // Text that gives no usable time must not block videos.
  it.each([["garbage"], [""]])("a stored cool-down of %j counts as none", (v) => {
    const w = nativeWorld();
    w.te.host.storage.setItem("lastShowVideoTime", v);
    AnyThinkAd.initAnyThink();
    expect(AnyThinkRewardAd.canShowVideo()).toBe(true);
  });

  it("outside the phone app nothing registers, nothing plays, and videos are always allowed", () => {
    const w = nativeWorld();
    w.shell.uninstall();
    // Uninstalling alone is not enough: the manager is reset as well, so that the platform is
    // worked out again without the shell.
    PlatformMgr.reset();
    AnyThinkAd.initAnyThink();
    // One mock serves as both callbacks, so a count of 0 shows that not even a failure is reported
    // outside the app.
    const cb = vi.fn();
    AnyThinkRewardAd.reqPlayRewardVideo("gainDoubleRVParam", "x", cb, cb);
    AnyThinkRewardAd.preloadRewardVideo("gainDoubleRVParam");
    expect([AnyThinkAd.isInited, AnyThinkRewardAd.canShowVideo(), w.ads.calls.length, cb.mock.calls.length]).toEqual([false, true, 0, 0]);
  });
});

describe("playing a video", () => {
  it("a ready video plays at once, rewards, starts the cool-down and reloads its slot on close", () => {
    const w = world();
    const pause = vi.spyOn(AudioPlayer, "pauseMusic");
    const resume = vi.spyOn(AudioPlayer, "resumeMusic");
    // With the default script the load is answered at once, so the video is ready before the
    // request. The two flags make the preload skip a slot that is ready or loading.
    AnyThinkRewardAd.preloadRewardVideo("gainDoubleRVParam", "QuarrinScene", true, true);
    w.play();
    expect(w.ok).toEqual([[true, "rv_gain2"]]);
    expect(w.fail).toEqual([]);
    expect(w.ads.ops("rewardedVideo", "showAdInScenario")[0].args).toEqual(["rv_gain2", "sc_gain2"]);
    // One pause and one resume: an unpaired pause would leave the game silent after the video.
    expect([pause.mock.calls.length, resume.mock.calls.length]).toEqual([1, 1]);
    expect(w.storage("lastShowVideoTime")).toBe(String(T0 + 10000));
    // The first load is the preload, the second the reload after the close, so that the next
    // request finds a video ready.
    expect(w.ads.ops("rewardedVideo", "loadRewardedVideo").map((c) => c.args[0])).toEqual(["rv_gain2", "rv_gain2"]);
    // a record, as the banner and the interstitial hand over; the bridge encodes it
    const extra = w.ads.ops("rewardedVideo", "loadRewardedVideo")[0].args[1] as { userID: number; media_ext: string };
    expect(typeof extra).toBe("object");
    expect(Object.keys(extra)).toEqual(["userID", "media_ext"]);
    expect(extra.media_ext).toBe("{}");
    // userID is a number from 0 up to, but not including, 10000; the test fixes only the range,
    // not the value.
    expect(extra.userID).toBeGreaterThanOrEqual(0);
    expect(extra.userID).toBeLessThan(10000);
  });

  // 10000 − 6800 leaves 3200 ms. The tip rounds 3.2 s up to 4 s, while onFail gets the exact 3200.
  it("6.8 s after a video the request is refused with a 4 s tip and 3200 ms, and the current request is kept", () => {
    const w = world();
    AnyThinkRewardAd.preloadRewardVideo("gainDoubleRVParam");
    w.play();
    // Kept to show that a refused request does not overwrite curAdInfo.
    const cur = AnyThinkRewardAd.curAdInfo;
    w.advance(6800);
    w.play("unlockRVParam");
    expect(w.tips.at(-1)).toBe("小工正在为您准备广告，请稍等4s后再试");
    expect(w.fail).toEqual([[3200]]);
    expect(AnyThinkRewardAd.curAdInfo).toBe(cur);
    expect(AnyThinkRewardAd.canShowVideo()).toBe(false);
    // Now exactly 10000 ms have passed: the end of the cool-down itself already allows a video.
    w.advance(3200);
    expect(AnyThinkRewardAd.canShowVideo()).toBe(true);
  });

  it("the cool-down survives a restart until it has run out", () => {
    const w = world();
    AnyThinkRewardAd.preloadRewardVideo("gainDoubleRVParam");
    w.play();
    w.advance(3000);
    AnyThinkRewardAd.resetForTests();
    // initAnyThink does nothing while isInited is true, so the flag must be cleared for the stored
    // time to be read again. 3000 of the 10000 ms are gone, which leaves 7000.
    AnyThinkAd.isInited = false;
    AnyThinkAd.initAnyThink();
    w.play();
    expect(w.fail).toEqual([[7000]]);
  });

  it("a clock set back cannot stretch the cool-down past 10 s", () => {
    const w = world();
    // An end one hour ahead cannot come from a normal 10 s cool-down. The remaining time is
    // capped, so onFail gets 10000 and not 3600000.
    w.te.host.storage.setItem("lastShowVideoTime", String(T0 + 3_600_000));
    AnyThinkAd.isInited = false;
    AnyThinkAd.initAnyThink();
    w.play();
    expect(w.fail).toEqual([[10000]]);
  });

  it("a video closed before its end starts no cool-down and ends the request unrewarded after a short wait", () => {
    const w = world({ play: { "*": { mode: "skip" } } });
    AnyThinkRewardAd.preloadRewardVideo("gainDoubleRVParam");
    w.play();
    expect(w.storage("lastShowVideoTime")).toBeNull();
    // No failure yet at the close: a reward may still follow it, so the request stays open for
    // CLOSE_GRACE_MS.
    expect(w.fail).toEqual([]);
    w.advance(CLOSE_GRACE_MS);
    expect(w.fail).toEqual([[]]);
    expect(w.ok).toEqual([]);
  });

  it("a reward that comes after the close still counts", () => {
    const w = world({ play: { "*": { mode: "closeFirst" } } });
    AnyThinkRewardAd.preloadRewardVideo("gainDoubleRVParam");
    w.play();
    // Twice the waiting time, so that a close timer still running after the reward would show up
    // as a failure.
    w.advance(CLOSE_GRACE_MS * 2);
    expect([w.ok, w.fail]).toEqual([[[true, "rv_gain2"]], []]);
  });

  it("while the SDK is loading: the waiting tip, no indicator, and the video starts when it has loaded", () => {
    const w = world({ load: { "*": { mode: "ok", delayMs: 2000 } } });
    AnyThinkRewardAd.preloadRewardVideo("gainDoubleRVParam");
    w.play();
    expect(w.tips).toEqual(["视频正在准备中，请稍后再试"]);
    // The load was begun by the preload, not by the request, so the player gets a tip instead of
    // the indicator. The request itself stays open and plays when the load ends.
    expect(Loading.loadings.has("rewardVideo")).toBe(false);
    expect(w.ads.ops("rewardedVideo", "showAdInScenario")).toHaveLength(0);
    w.advance(2000);
    expect(w.ok).toEqual([[true, "rv_gain2"]]);
  });

  it("nothing loaded: the indicator while it loads, then the video", () => {
    const w = world({ load: { "*": { mode: "ok", delayMs: 1500 } } });
    // Nothing was preloaded, so the request starts the load itself and covers the wait with the
    // indicator.
    w.play();
    expect(Loading.loadings.has("rewardVideo")).toBe(true);
    w.advance(1500);
    expect(Loading.loadings.has("rewardVideo")).toBe(false);
    expect(w.ok).toHaveLength(1);
  });

  it("nothing loaded and the load fails: the indicator goes, the failure tip, onFail without argument", () => {
    const w = world({ load: { "*": { mode: "fail", delayMs: 800 } } });
    w.play();
    w.advance(800);
    expect(Loading.loadings.has("rewardVideo")).toBe(false);
    expect(w.tips).toEqual(["激励视频加载失败"]);
    // onFail without an argument marks an ordinary failure; a number is passed only when the
    // cool-down refuses, and then it is the time left.
    expect(w.fail).toEqual([[]]);
    expect(AnyThinkRewardAd.isReLoadAd.get("rv_gain2")).toBeUndefined();
  });

  it("a failed load of another placement leaves the waiting request to its own load", () => {
    // rv_offline2 fails at 100 ms while rv_gain2 loads until 1000 ms. The failure has to be
    // matched by placement id, or the waiting request would end with the wrong load.
    const w = world({ load: { rv_offline2: { mode: "fail", delayMs: 100 }, "*": { mode: "ok", delayMs: 1000 } } });
    AnyThinkRewardAd.preloadRewardVideo("offlineDoubleRVParam");
    w.play();
    w.advance(100);
    expect(w.fail).toEqual([]);
    w.advance(900);
    expect(w.ok).toEqual([[true, "rv_gain2"]]);
  });

  it("a second request while the first waits replaces it: the first hears one failure at once, only the second is rewarded", () => {
    const w = world({ load: { "*": { mode: "ok", delayMs: 500 } } });
    const firstOk = vi.fn();
    const firstFail = vi.fn();
    AnyThinkRewardAd.reqPlayRewardVideo("gainDoubleRVParam", "QuarrinScene", firstOk, firstFail);
    w.play();
    expect(firstFail.mock.calls).toEqual([[]]);
    w.advance(500);
    // Runs past the request time limit to show that the replaced request has no timer left that
    // would report a second failure.
    w.advance(HostRequest.timeoutMs);
    expect(firstOk).not.toHaveBeenCalled();
    expect(firstFail).toHaveBeenCalledTimes(1);
    expect(w.ok).toHaveLength(1);
    expect(w.fail).toEqual([]);
  });

  it("a load answered twice plays the video once", () => {
    const w = world({ load: { "*": { mode: "ok", delayMs: 300, twice: true } }, play: { "*": { mode: "full", stepMs: 200 } } });
    w.play();
    // Ten steps of 200 ms make 2 s, which covers the load at 300 ms and a play paced at 200 ms. A
    // second loaded answer must not start a second show.
    for (let i = 0; i < 10; i++) w.advance(200);
    expect(w.ads.ops("rewardedVideo", "showAdInScenario")).toHaveLength(1);
    expect(w.ok).toEqual([[true, "rv_gain2"]]);
  });

  it("a video that fails to play ends the request as failed and gives the music back", () => {
    const w = world({ play: { "*": { mode: "playFail" } } });
    const resume = vi.spyOn(AudioPlayer, "resumeMusic");
    AnyThinkRewardAd.preloadRewardVideo("gainDoubleRVParam");
    w.play();
    // The request ends with one failure, and the music resumes although no normal close followed.
    expect([w.ok, w.fail, resume.mock.calls.length]).toEqual([[], [[]], 1]);
  });

  it.each([
    ["an empty status text", ""],
    ["an unreadable status text", "{broken"],
  ])("%s counts as nothing loaded", (_n, text) => {
    const w = world({ statusText: { rv_gain2: text }, load: { "*": { mode: "never" } } });
    w.play();
    expect(Loading.loadings.has("rewardVideo")).toBe(true);
    // A status that cannot be read must not block the request: it falls back to loading, exactly
    // once.
    expect(w.ads.ops("rewardedVideo", "loadRewardedVideo")).toHaveLength(1);
  });

  it("a preload that skips when ready or loading starts no second load; a slot without placement does nothing", () => {
    const w = world({ load: { "*": { mode: "ok", delayMs: 1000 } } });
    AnyThinkRewardAd.preloadRewardVideo("unlockRVParam", "QuarrinWatchVideo", true, true);
    // This call meets a load in progress, and the one after the advance meets a ready video; both
    // are skipped, so one load is counted in all.
    AnyThinkRewardAd.preloadRewardVideo("unlockRVParam", "QuarrinWatchVideo", true, true);
    w.advance(1000);
    AnyThinkRewardAd.preloadRewardVideo("unlockRVParam", "QuarrinWatchVideo", true, true);
    expect(w.ads.ops("rewardedVideo", "loadRewardedVideo")).toHaveLength(1);
  });

  it.each(["craneRVParam", "noSuchSlot"])("a request for a slot without a placement id (%s) fails at once, once", (key) => {
    const w = world();
    const ok = vi.fn();
    const fail = vi.fn();
    AnyThinkRewardAd.reqPlayRewardVideo(key, "GoldGemCar", ok, fail);
    expect(fail.mock.calls).toEqual([[]]);
    // Waits beyond the request time limit, because a timer left behind by the immediate failure
    // would call fail a second time.
    w.advance(HostRequest.timeoutMs + 1000);
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(1);
    expect(w.ads.ops("rewardedVideo", "showAdInScenario")).toEqual([]);
  });

  it.each<[string, AdSdkOptions, number]>([
    ["a load that never answers", { load: { "*": { mode: "never" } } }, LOAD_WAIT_MS],
    ["a video that never closes", { play: { "*": { mode: "full", stepMs: 1e9 } } }, HostRequest.timeoutMs],
  ])("%s: the request fails once after its bound, the indicator goes, and a late SDK answer is dropped", (_n, ads, bound) => {
    const w = world(ads);
    // Only the second row needs a ready video to get as far as playing. In the first row a preload
    // would take away the case under test, a request waiting for its own load.
    if (!ads.load) AnyThinkRewardAd.preloadRewardVideo("gainDoubleRVParam");
    w.play();
    // Stops 100 ms before the bound, where nothing may have ended; the next 200 ms go 100 ms past
    // it.
    w.advance(bound - 100);
    expect([w.ok, w.fail]).toEqual([[], []]);
    w.advance(200);
    expect(w.ok).toEqual([]);
    expect(w.fail).toHaveLength(1);
    expect(Loading.loadings.has("rewardVideo")).toBe(false);
    // The listener is called by hand, as an SDK that answers after the request has been given up.
    // None of the three calls may start a show, pay a reward or fail the request again.
    AnyThinkRewardAd.rewardedVideoListener.onRewardedVideoAdLoaded("rv_gain2");
    AnyThinkRewardAd.rewardedVideoListener.onReward("rv_gain2", "{}");
    AnyThinkRewardAd.rewardedVideoListener.onRewardedVideoAdClosed("rv_gain2", "{}");
    w.advance(CLOSE_GRACE_MS + 100);
    expect([w.ok.length, w.fail.length]).toEqual([0, 1]);
    // In the first row the late load must not start a show; in the second the only show is the one
    // begun before the time limit.
    expect(w.ads.ops("rewardedVideo", "showAdInScenario").length).toBe(ads.load ? 0 : 1);
  });

  it("a reward the SDK reports four seconds after the close still pays; the indicator shows while it may come", () => {
    const w = world({ play: { "*": { mode: "skip" } } });
    AnyThinkRewardAd.preloadRewardVideo("gainDoubleRVParam");
    w.play();
    expect(Loading.loadings.has("rewardVideo")).toBe(true);
    // 4000 ms lie within CLOSE_GRACE_MS, so the request is still open and the reward is accepted.
    w.advance(4000);
    expect(w.fail).toEqual([]);
    AnyThinkRewardAd.rewardedVideoListener.onReward("rv_gain2", "{}");
    expect(w.ok).toEqual([[true, "rv_gain2"]]);
    expect(Loading.loadings.has("rewardVideo")).toBe(false);
    // Lets the rest of the waiting time pass: the reward must have ended the wait, or a paid
    // request would also fail.
    w.advance(CLOSE_GRACE_MS);
    expect(w.fail).toEqual([]);
  });
});
