// The page's ?host=android and ?host=ios install the stand-in shell (and the ad SDK bridge) that the
// program then finds.
import { afterEach, describe, expect, it, vi } from "vitest";
import { installStandInHost, QQ_SHARE_MS } from "../../../hosts/index";
import { AnyThinkAd } from "../../../src/anythinklogic/AnyThinkAd";
import { AnyThinkRewardAd } from "../../../src/anythinklogic/AnyThinkRewardAd";
import { AD_SLOT_KEYS, adSlotOf, developmentAdSlots, overrideAdSlots } from "../../../src/anythinklogic/AnythinkAdCfg";
import { PlatformMgr } from "../../../src/module/PlatformMgr";
import { nativeWorld, resetNative } from "./helpers";

const g = globalThis as Record<string, unknown>;

// resetNative removes the shell and the ad bridge. The remaining globals set by installStandInHost
// are deleted here, since a BK left behind would reach the next test.
afterEach(() => {
  vi.useRealTimers();
  resetNative();
  for (const k of ["__standInShell", "__standInAdSdk", "BK", "__standInHost"]) delete g[k];
});

describe("stand-in phone hosts on the page", () => {
  // Each row gives the query, whether a bridge is expected, and the version. iOS has no bridge to
  // ask, so it reports the default 1.0.0, while both hosts get the ad SDK bridge.
  it.each([
    ["?host=android&wxuser=ann&pkgver=1.4.2", true, "1.4.2"],
    ["?host=ios", false, "1.0.0"],
  ])("%s", (query, bridge, ver) => {
    expect(installStandInHost(query)).toBe(query.includes("android") ? "android" : "ios");
    expect(g.AdSdkBridge).toBeTypeOf("object");
    const pm = PlatformMgr.instance;
    expect(pm.isNativeEnv()).toBe(true);
    expect(pm.mainBridge !== null).toBe(bridge);
    expect(pm.getPackageVersion()).toBe(bridge ? ver : "1.0.0");
  });

  // A malformed version is rejected as a whole; the usable part 1.0 is not kept.
  it("a malformed package version falls back to the default", () => {
    installStandInHost("?host=android&pkgver=1.0;drop");
    expect(PlatformMgr.instance.getPackageVersion()).toBe("1.0.0");
  });
});

describe("the page's stand-ins let a reward succeed", () => {
  it("phone app: every slot has a development placement, and a rewarded video loads, plays and pays, answering later", async () => {
    // The page's hosts run on ordinary timers, so these must be faked before the hosts are
    // installed.
    vi.useFakeTimers();
    nativeWorld();
    installStandInHost("?host=android&wxuser=ann");
    // nativeWorld has set the test slots, so the development slots must replace them afterwards
    // and before initAnyThink runs.
    overrideAdSlots(developmentAdSlots());
    for (const k of AD_SLOT_KEYS) expect(adSlotOf(k)?.placementId).toBe("dev_" + k);
    AnyThinkAd.initAnyThink();
    const heard: unknown[][] = [];
    // Both callbacks write to one list, so a failure, a second answer or an early one would show
    // up in the comparison.
    AnyThinkRewardAd.reqPlayRewardVideo("gainDoubleRVParam", "QuarrinScene", (...a) => heard.push(["ok", ...a]), (...a) => heard.push(["fail", ...a]));
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(heard).toEqual([]);
    // Together with the 500 ms above this makes 3400 ms, enough for load, playback and close.
    await vi.advanceTimersByTimeAsync(4 * 700 + 100);
    expect(heard).toEqual([["ok", true, "dev_gainDoubleRVParam"]]);
  });

  it("QQ play: a share is answered with success after the player was away longer than the three-second rule", async () => {
    vi.useFakeTimers();
    installStandInHost("?host=qq&qquser=ann");
    const qq = (g.BK as { QQ: { share(p: unknown, cb: (code: number) => void): void } }).QQ;
    const codes: number[] = [];
    qq.share({ summary: "t", extendInfo: "", picUrl: "p" }, (c) => codes.push(c));
    expect(codes).toEqual([]);
    // At exactly 3000 ms the share must still be open, because an answer at the limit would not
    // count as longer than three seconds.
    await vi.advanceTimersByTimeAsync(3000);
    expect(codes).toEqual([]);
    expect(QQ_SHARE_MS).toBeGreaterThan(3000);
    await vi.advanceTimersByTimeAsync(QQ_SHARE_MS - 3000);
    expect(codes).toEqual([0]);
  });
});
