/*
 * Checks that the statistics adapter and the advertising entry points stay silent when their host
 * object is missing and work when it is there. The tests choose the case through globals: statsdk
 * for the statistics, quarrinShell for the phone app. Both sides keep state in static fields, so
 * the startup reset runs before and after each test, and a global must be set before the call that
 * looks for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnyThinkAd } from "../../../src/anythinklogic/AnyThinkAd";
import { AnyThinkBannerAd } from "../../../src/anythinklogic/AnyThinkBannerAd";
import { AnyThinkRewardAd } from "../../../src/anythinklogic/AnyThinkRewardAd";
import { adSlotOf, AnythinkAdCfg } from "../../../src/anythinklogic/AnythinkAdCfg";
import { StatSdkAdapter } from "../../../src/module/StatSdkAdapter";
import { newEngine, resetStartup } from "../../startup/helpers";

/**
 * The same global object under a loose type, so that a test can add page objects the type checker
 * does not know.
 */
const g = globalThis as Record<string, unknown>;

beforeEach(() => {
  resetStartup();
  // openId is a static field that a login fills; it is emptied here so that one test's login does
  // not show in the next.
  StatSdkAdapter.openId = "";
});
afterEach(() => resetStartup());

describe("the statistics adapter", () => {
  it("without a statistics object on the page reports nothing and keeps no open id", () => {
    expect(StatSdkAdapter.avail).toBe(false);
    StatSdkAdapter.OnLoginSuccess({ nickname: "a" }, "o1");
    StatSdkAdapter.init();
    StatSdkAdapter.ClickBanner();
    // The id o1 was passed to the login but must not be kept when there is nothing to report to.
    expect(StatSdkAdapter.openId).toBe("");
  });

  it("hands the page's object the profile, with empty texts for what is missing, and keeps the open id", () => {
    const seen: unknown[][] = [];
    g.statsdk = {
      onLoginSuccess: (r: unknown) => seen.push(["login", r]),
      postTlog: (n: string, r: unknown) => seen.push([n, r]),
    };
    // gender is left out on purpose and arrives as an empty text. The click carries no id of its
    // own: it takes the open id kept by this login, so the login has to come first.
    StatSdkAdapter.OnLoginSuccess({ nickname: "矿工", url_pic: "https://a.example/p.png" }, "wx_o2");
    StatSdkAdapter.ClickBanner();
    expect(seen).toEqual([
      ["login", { nickName: "矿工", gender: "", avatarUrl: "https://a.example/p.png", openId: "wx_o2" }],
      ["AdClick", { ADTYPE: 0, vGameAppid: expect.any(String), vOpenId: "wx_o2" }],
    ]);
    expect(StatSdkAdapter.openId).toBe("wx_o2");
  });
});

describe("the advertising entry points", () => {
  it("outside the phone app start nothing, answer nothing and allow videos", () => {
    newEngine();
    // The spy counts warnings: calls made outside the phone app should not even leave a message in
    // the console.
    const warn = vi.spyOn(console, "warn");
    AnyThinkAd.initAnyThink();
    expect(AnyThinkAd.isInited).toBe(false);
    const ok = vi.fn();
    const fail = vi.fn();
    AnyThinkRewardAd.preloadRewardVideo("offlineDoubleRVParam");
    AnyThinkRewardAd.reqPlayRewardVideo("gainDoubleRVParam", "QuarrinScene", ok, fail);
    AnyThinkBannerAd.loadAd("offlineBAParam");
    AnyThinkBannerAd.showAd("offlineBAParam");
    AnyThinkBannerAd.hideAd("offlineBAParam");
    expect(AnyThinkRewardAd.canShowVideo()).toBe(true);
    expect([ok.mock.calls.length, fail.mock.calls.length, warn.mock.calls.length]).toEqual([0, 0, 0]);
  });

  it("in the phone app start once and restore the stored video cool-down", () => {
    g.quarrinShell = { os: "ios" };
    const te = newEngine();
    te.host.storage.setItem("lastShowVideoTime", "1767225610000");
    AnyThinkAd.initAnyThink();
    expect(AnyThinkAd.isInited).toBe(true);
    expect(AnyThinkRewardAd.lastShowVideoTime).toBe(1767225610000);
    // Changes the stored value between the two starts. The second start must not read it, so the
    // first value stays in memory.
    te.host.storage.setItem("lastShowVideoTime", "5");
    AnyThinkAd.initAnyThink();
    expect(AnyThinkRewardAd.lastShowVideoTime).toBe(1767225610000);
  });

  it("the slot table holds every key; a slot without a placement id is no slot", () => {
    expect(Object.keys(AnythinkAdCfg)).toHaveLength(15);
    expect(AnythinkAdCfg.splashAdParam.scenarioId).toBeUndefined();
    expect(AnythinkAdCfg.offlineBAParam.scenarioId).toBe("");
    // A slot that is in the table but has no placement id gives null just like an unknown key, so
    // a caller needs one check for both.
    expect(adSlotOf("offlineBAParam")).toBeNull();
    expect(adSlotOf("noSuchParam")).toBeNull();
  });
});
