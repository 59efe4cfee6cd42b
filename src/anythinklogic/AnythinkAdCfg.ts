/// <reference types="vite/client" />
/**
 * The ad slot table: slot key -> the advertising SDK's placement and scenario ids. The ids are
 * issued by the ad network for the application; they are settings (VITE_AD_<KEY>_PLACEMENT and
 * VITE_AD_<KEY>_SCENARIO at build time) and empty by default, and a slot without a placement id makes
 * every operation on it do nothing.
 */

import { recordOf } from "../utils/records";

export interface AdSlot {
  placementId: string;
  scenarioId?: string;
}

const buildEnv: Record<string, unknown> = (typeof import.meta.env === "object" && import.meta.env) || {};

function slot(key: string, withScenario = true): AdSlot {
  const name = key.replace(/Param$/, "").toUpperCase();
  const p = buildEnv[`VITE_AD_${name}_PLACEMENT`];
  const s = buildEnv[`VITE_AD_${name}_SCENARIO`];
  const rec: AdSlot = { placementId: typeof p === "string" ? p.trim() : "" };
  if (withScenario) rec.scenarioId = typeof s === "string" ? s.trim() : "";
  return rec;
}

export const AD_SLOT_KEYS = [
  "bannerAdParam",
  "offlineBAParam",
  "unlockBAParam",
  "guideBAParam",
  "achiBAParam",
  "splashAdParam",
  "offlineDoubleRVParam",
  "offlineFiveRVParam",
  "strengthenRVParam",
  "unlockRVParam",
  "gainDoubleRVParam",
  "craneRVParam",
  "interstitialParam",
  "strengthenITLParam",
  "makeMoneyITLParam",
] as const;
export type AdSlotKey = (typeof AD_SLOT_KEYS)[number];

export const AnythinkAdCfg: Readonly<Record<string, AdSlot>> = Object.freeze(
  recordOf(AD_SLOT_KEYS.map((k) => [k, slot(k, k !== "splashAdParam")])),
);

let slotOverride: Readonly<Record<string, AdSlot>> | null = null;

/** Replaces the built table (tests and stand-in pages); null restores it. */
export function overrideAdSlots(table: Readonly<Record<string, AdSlot>> | null): void {
  slotOverride = table;
}

/** The slot of a key when it has a placement id; null otherwise (the operation then does nothing). */
export function adSlotOf(key: string): AdSlot | null {
  const table = slotOverride ?? AnythinkAdCfg;
  const s = Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  return s && s.placementId ? s : null;
}

/**
 * The development page's table: the build's slots, with every slot the build left without a
 * placement id given the stand-in ad SDK's placement "dev_" + its key, so the ad code reaches it.
 */
export function developmentAdSlots(): Readonly<Record<string, AdSlot>> {
  return Object.freeze(
    recordOf(
      AD_SLOT_KEYS.map((k) => {
        const built = AnythinkAdCfg[k];
        if (built.placementId) return [k, built];
        const dev: AdSlot = { placementId: "dev_" + k };
        if (k !== "splashAdParam") dev.scenarioId = "";
        return [k, dev];
      }),
    ),
  );
}
