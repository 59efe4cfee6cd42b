// Set-up shared by the phone-app tests: a headless engine (its storage is the host's key-value
// store), the stand-in native shell and ad SDK on host timers driven by one test clock, and a reset
// of every single object of the native bridge and the advertising logic.
import { vi } from "vitest";
import { AdSdkStandIn, type AdSdkOptions } from "../../../hosts/adsdk";
import { NativeShellStandIn, type NativeShellOptions } from "../../../hosts/native";
import { ManualHostTimers } from "../../../hosts/timers";
import { overrideAdSlots, type AdSlot } from "../../../src/anythinklogic/AnythinkAdCfg";
import { AnyThinkBannerAd } from "../../../src/anythinklogic/AnyThinkBannerAd";
import { AnyThinkIntersititialAd } from "../../../src/anythinklogic/AnyThinkIntersititialAd";
import { AnyThinkRewardAd } from "../../../src/anythinklogic/AnyThinkRewardAd";
import { AdMgr } from "../../../src/module/ad/AdMgr";
import { PlatformMgr } from "../../../src/module/PlatformMgr";
import { SdkAuthInfo } from "../../../src/module/SdkAuthInfo";
import { setFadeOutTipImpl } from "../../../src/utils/globalFuncs";
import type { TestEngine } from "../../../src/engine/index";
import { newEngine, resetStartup } from "../../startup/helpers";

export const SLOTS: Record<string, AdSlot> = {
  offlineDoubleRVParam: { placementId: "rv_offline2", scenarioId: "sc_offline2" },
  gainDoubleRVParam: { placementId: "rv_gain2", scenarioId: "sc_gain2" },
  unlockRVParam: { placementId: "rv_unlock", scenarioId: "sc_unlock" },
  offlineBAParam: { placementId: "ba_offline", scenarioId: "sc_ba_offline" },
  bannerAdParam: { placementId: "ba_rank", scenarioId: "sc_ba_rank" },
  guideBAParam: { placementId: "ba_help", scenarioId: "sc_ba_help" },
  interstitialParam: { placementId: "itl_1", scenarioId: "sc_itl_1" },
  splashAdParam: { placementId: "" },
};

export interface NativeWorld {
  te: TestEngine;
  timers: ManualHostTimers;
  shell: NativeShellStandIn;
  ads: AdSdkStandIn;
  tips: string[];
  /** moves the wall clock and the host timers, then lets the engine run a frame */
  advance(ms: number): void;
  storage(key: string): string | null;
}

export function resetNative(): void {
  resetStartup();
  PlatformMgr.reset();
  SdkAuthInfo.reset();
  AnyThinkRewardAd.resetForTests();
  AnyThinkBannerAd.resetForTests();
  AnyThinkIntersititialAd.resetForTests();
  overrideAdSlots(null);
  setFadeOutTipImpl(null);
  for (const k of ["quarrinShell", "AdSdkBridge"]) delete (globalThis as Record<string, unknown>)[k];
}

/** A fresh world: engine, clock at T0, shell and ad SDK installed, slots configured. */
export function nativeWorld(shellOpts: NativeShellOptions = {}, adOpts: AdSdkOptions = {}, T0 = 1_767_225_600_000): NativeWorld {
  resetNative();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  const te = newEngine();
  let wall = T0;
  const clock = { now: () => wall };
  const timers = new ManualHostTimers(clock);
  const now = (): number => wall;
  PlatformMgr.now = now;
  SdkAuthInfo.now = now;
  AnyThinkRewardAd.now = now;
  AnyThinkIntersititialAd.now = now;
  AdMgr.now = now;
  const shell = new NativeShellStandIn({ timers, ...shellOpts }).install();
  const ads = new AdSdkStandIn({ timers, ...adOpts }).install();
  overrideAdSlots(SLOTS);
  const tips: string[] = [];
  setFadeOutTipImpl((t) => tips.push(String(t)));
  return {
    te,
    timers,
    shell,
    ads,
    tips,
    advance(ms: number) {
      wall += ms;
      timers.runDue();
      te.step(ms);
    },
    storage: (key) => te.host.storage.getItem(key),
  };
}
