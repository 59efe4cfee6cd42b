// The bottom banner over the stand-in ad SDK, the interstitial close report and the host banner
// throttle.
import { afterEach, describe, expect, it, vi } from "vitest";
import { globalEvents } from "../../../src/engine/index";
import { AnyThinkAd } from "../../../src/anythinklogic/AnyThinkAd";
import { AnyThinkBannerAd } from "../../../src/anythinklogic/AnyThinkBannerAd";
import { AnyThinkIntersititialAd, nativeAdLayout } from "../../../src/anythinklogic/AnyThinkIntersititialAd";
import { AdMgr } from "../../../src/module/ad/AdMgr";
import { PlatformMgr } from "../../../src/module/PlatformMgr";
import { localEnv, RuntimeEnv } from "../../../src/RuntimeEnv/RuntimeEnv";
import type { AdSdkOptions } from "../../../hosts/adsdk";
import { nativeWorld, resetNative, type NativeWorld } from "./helpers";

// The second test group spies on localEnv, which outlives a test, so the spies are restored before
// resetNative drops the single objects and the globals.
afterEach(() => {
  vi.restoreAllMocks();
  resetNative();
});

/**
 * nativeWorld must come first, because it installs the ad SDK and the slots that initAnyThink
 * works with. The counter is handed out as a function since a spread number would stay at 0.
 */
function world(ads: AdSdkOptions = {}): NativeWorld & { loaded: () => number } {
  const w = nativeWorld({}, ads);
  AnyThinkAd.initAnyThink();
  let n = 0;
  globalEvents.on("EVENT_REWARD_VIDEO_LOADED", w, () => n++);
  return { ...w, loaded: () => n };
}

const onScreen = (w: NativeWorld): string[] => [...w.ads.bannersShown];

describe("the bottom banner", () => {
  // A show during a running load is remembered instead of refused: nothing is on screen at 0 ms,
  // and the banner appears at 1000 ms without a second showAd.
  it("a dialog opened while the start-up load runs shows the banner when it completes", () => {
    const w = world({ load: { "*": { mode: "ok", delayMs: 1000 } } });
    AnyThinkBannerAd.loadAd("offlineBAParam");
    const load = w.ads.ops("banner", "loadBanner")[0];
    expect(load.args).toEqual(["ba_offline", { banner_ad_size_struct: { width: 720, height: 200 }, adaptive_width: 720, adaptive_orientation: 1 }]);
    AnyThinkBannerAd.showAd("offlineBAParam");
    expect(onScreen(w)).toEqual([]);
    w.advance(1000);
    expect(onScreen(w)).toEqual(["ba_offline"]);
    expect(w.ads.ops("banner", "showAdInPositionAndScenario")[0].args).toEqual(["ba_offline", "bottom", "sc_ba_offline"]);
    // The loaded event is raised for a banner too, despite the reward video in its name.
    expect(w.loaded()).toBe(1);
  });

  // Without a load script the load completes with no advance of the clock, so the first showAd
  // finds a loaded banner. The second finds it on screen and must reach neither SDK show
  // operation.
  it("opened after the load, it shows at once; a second show while on screen does nothing", () => {
    const w = world();
    AnyThinkBannerAd.loadAd("offlineBAParam");
    AnyThinkBannerAd.showAd("offlineBAParam");
    AnyThinkBannerAd.showAd("offlineBAParam");
    expect(w.ads.ops("banner", "showAdInPositionAndScenario")).toHaveLength(1);
    expect(w.ads.ops("banner", "reShowAd")).toHaveLength(0);
  });

  it("rank closed, then help: the rank banner is hidden by its own slot, then help shows; reopening re-shows", () => {
    const w = world();
    AnyThinkBannerAd.showAd("bannerAdParam");
    AnyThinkBannerAd.hideAd("bannerAdParam");
    AnyThinkBannerAd.showAd("guideBAParam");
    // Both hide calls carry the rank placement although the help slot is the one shown last.
    // Hiding has to use the placement that was on screen, not the one just asked for.
    expect(w.ads.ops("banner", "hideAd").map((c) => c.args[0])).toEqual(["ba_rank", "ba_rank"]);
    expect(onScreen(w)).toEqual(["ba_help"]);
    AnyThinkBannerAd.hideAd("guideBAParam");
    // A banner that was hidden but is still loaded comes back through reShowAd, not through a new
    // positioned show.
    AnyThinkBannerAd.showAd("guideBAParam");
    expect(w.ads.ops("banner", "reShowAd").map((c) => c.args[0])).toEqual(["ba_help"]);
    expect(onScreen(w)).toEqual(["ba_help"]);
  });

  // The hide has to cancel the remembered show. The load itself runs on, so its event is still
  // counted at 500 ms while the screen stays empty.
  it("a dialog closed before its banner loaded leaves no banner when the load completes", () => {
    const w = world({ load: { "*": { mode: "ok", delayMs: 500 } } });
    AnyThinkBannerAd.showAd("bannerAdParam");
    AnyThinkBannerAd.hideAd("bannerAdParam");
    w.advance(500);
    expect(onScreen(w)).toEqual([]);
    expect(w.loaded()).toBe(1);
  });

  it("a failed load shows nothing and the next show loads again; loading another slot removes the current one", () => {
    const w = world({ load: { ba_rank: { mode: "fail" } } });
    AnyThinkBannerAd.showAd("bannerAdParam");
    expect(onScreen(w)).toEqual([]);
    // The load script is looked up per placement, so changing the entry here decides how the next
    // load of ba_rank ends. The failed load must not leave a state that blocks that retry.
    w.ads.load.ba_rank = { mode: "ok" };
    AnyThinkBannerAd.showAd("bannerAdParam");
    expect(onScreen(w)).toEqual(["ba_rank"]);
    AnyThinkBannerAd.loadAd("guideBAParam");
    expect(w.ads.ops("banner", "removeAd").map((c) => c.args[0])).toEqual(["ba_rank"]);
    // The help slot was loaded but not shown, so no placement is current once the rank banner is
    // removed.
    expect(AnyThinkBannerAd.curPlacementid).toBeNull();
  });

  // Uses nativeWorld instead of world, so initAnyThink adds nothing to the call list. achiBAParam
  // has no entry in SLOTS, which covers the missing placement.
  it("outside the phone app and for a slot without placement nothing reaches the SDK", () => {
    const w = nativeWorld();
    AnyThinkBannerAd.showAd("achiBAParam");
    w.shell.uninstall();
    // The platform object is dropped so that the next access judges the environment again, now
    // without the shell. The ad SDK stays installed and would record a call that slipped through.
    PlatformMgr.reset();
    AnyThinkBannerAd.loadAd("offlineBAParam");
    AnyThinkBannerAd.showAd("offlineBAParam");
    AnyThinkBannerAd.hideAd("offlineBAParam");
    expect(w.ads.calls).toEqual([]);
  });
});

describe("interstitials and native ads", () => {
  // The two rows fix the limit as inclusive: 4999 ms is not seen, exactly 5000 ms is.
  it.each([
    [4999, false],
    [5000, true],
  ])("a close %i ms after it came on screen reports seen = %s and reloads the slot", (ms, seen) => {
    const w = world();
    const got: unknown[][] = [];
    globalEvents.on("EVENT_INTERSTITIAL_CLOSE", got, (...a: unknown[]) => got.push(a));
    AnyThinkIntersititialAd.showAd("interstitialParam");
    expect(w.ads.ops("interstitial", "showAdInScenario")[0].args).toEqual(["itl_1", "sc_itl_1"]);
    w.advance(ms);
    // The close is raised by hand, so the time on screen is exactly the ms advanced above.
    w.ads.notify("interstitial", "onInterstitialAdClose", "itl_1");
    expect(got).toEqual([[seen, "itl_1"]]);
    // One load came before the show, the other follows the close so that the slot is ready again.
    expect(w.ads.ops("interstitial", "loadInterstitial")).toHaveLength(2);
  });

  // With a 700 by 1400 screen the parent is 560 high and sits at the bottom, 1400 - 560 = 840. The
  // children are placed relative to the parent: the button ends at its lower right corner, 500 +
  // 200 = 700 and 460 + 100 = 560, and the image keeps 20 on both sides, 700 - 40 = 660.
  it("lays the native ad out from the screen width", () => {
    const l = nativeAdLayout(700, 1400);
    expect(l.parent).toMatchObject({ x: 0, y: 840, width: 700, height: 560 });
    expect(l.cta).toMatchObject({ x: 500, y: 460, width: 200, height: 100, backgroundColor: "#2095F1" });
    expect(l.mainImage).toMatchObject({ x: 20, y: 20, width: 660, height: 420 });
    expect(l.dislike).toMatchObject({ x: 650, y: 0, width: 50, height: 50 });
  });
});

describe("the host banner throttle", () => {
  // Answers no to each host question so that the local environment is chosen, then replaces its
  // banner methods. The throttle in AdMgr is thereby tested without a real banner.
  function env(available: boolean): { show: ReturnType<typeof vi.fn> } {
    RuntimeEnv.init({ hasWx: () => false, hasQQ: () => false, isNativeRuntime: () => false });
    vi.spyOn(localEnv, "bannerAdAvailable").mockReturnValue(available);
    const show = vi.fn();
    vi.spyOn(localEnv, "showBannerAd").mockImplementation(show);
    return { show };
  }

  // The wait must be longer than 600 s, not equal to it: a difference of 600 is refused and 601
  // passes. A missing stored time counts as no earlier show.
  it("shows with nothing stored, not again at 600 s, again at 601 s", () => {
    const w = nativeWorld();
    const { show } = env(true);
    AdMgr.tryShowBannerAd();
    expect(show).toHaveBeenCalledTimes(1);
    // The time is stored in whole seconds as text, here the start clock of 1767225600000 ms
    // divided by 1000.
    expect(w.storage("showBannerAdSec")).toBe(String(1_767_225_600));
    w.advance(600_000);
    AdMgr.tryShowBannerAd();
    expect(show).toHaveBeenCalledTimes(1);
    w.advance(1000);
    AdMgr.tryShowBannerAd();
    expect(show).toHaveBeenCalledTimes(2);
  });

  // Availability is checked before the time is written. Otherwise a show that did not happen would
  // hold back a later one.
  it("without banners neither operation does anything and nothing is stored", () => {
    const w = nativeWorld();
    const { show } = env(false);
    const hide = vi.spyOn(localEnv, "hideBannerAd");
    AdMgr.tryShowBannerAd();
    AdMgr.tryHideBannerAd();
    expect([show.mock.calls.length, hide.mock.calls.length, w.storage("showBannerAdSec")]).toEqual([0, 0, null]);
  });
});
