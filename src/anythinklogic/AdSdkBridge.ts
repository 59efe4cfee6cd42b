/**
 * The advertising SDK's script bridge as the game's advertising logic sees it: the global
 * `AdSdkBridge` of the phone app, with an SDK part and one part per ad format. The SDK itself is
 * started by the native shell with the application id and key; the scripts never do that.
 */
import { getEngine, globalObject } from "../engine/index";

export type AdListener = Record<string, (...args: any[]) => void>;

export interface AdSdkPart {
  setAdListener?(listener: AdListener): void;
  checkAdStatus?(placementId: string): string;
  hasAdReady?(placementId: string): boolean;
  [op: string]: ((...args: any[]) => any) | undefined;
}

export interface AdSdkBridgeApi {
  sdk?: { setLogDebug?(on: boolean): void; getGDPRLevel?(): number; printLog?(text: string): void };
  rewardedVideo?: AdSdkPart;
  banner?: AdSdkPart;
  interstitial?: AdSdkPart;
  native?: AdSdkPart;
}

/** The status record of one placement; only these two members are read. */
export interface AdStatus {
  isLoading?: boolean;
  isReady?: boolean;
}

export const AdSdk = {
  /** Where the bridge is looked for (tests replace it). */
  find: (): AdSdkBridgeApi | null => {
    const v = globalObject().AdSdkBridge;
    return typeof v === "object" && v !== null ? (v as AdSdkBridgeApi) : null;
  },
  /** The device screen in physical pixels, as the engine reports it. */
  screenSize: (): { width: number; height: number } => {
    try {
      const v = getEngine().host.getViewport();
      return { width: Math.round(v.width * v.pixelRatio), height: Math.round(v.height * v.pixelRatio) };
    } catch {
      return { width: 720, height: 1280 };
    }
  },
};

/** Calls an operation of a part; a missing bridge or operation, or one that throws, gives undefined. */
export function adCall(part: keyof AdSdkBridgeApi, op: string, ...args: unknown[]): unknown {
  const p = AdSdk.find()?.[part] as Record<string, unknown> | undefined;
  const fn = p?.[op];
  if (typeof fn !== "function") {
    console.warn(`ad SDK: ${String(part)}.${op} is missing`);
    return undefined;
  }
  try {
    return (fn as (...a: unknown[]) => unknown).apply(p, args);
  } catch (e) {
    console.error(`ad SDK: ${String(part)}.${op} failed`, e);
    return undefined;
  }
}

export function adPrintLog(text: string): void {
  const sdk = AdSdk.find()?.sdk;
  try {
    sdk?.printLog?.(text);
  } catch {
    // a diagnostic line is never worth a failure
  }
}

/**
 * Reads a placement's status text. Every answer is written as a diagnostic line first; an empty text
 * gives no status, one that does not parse gives no status and a console line.
 */
export function readAdStatus(part: keyof AdSdkBridgeApi, placementId: string, logName = "checkRewardAdStatus"): AdStatus | null {
  const text = adCall(part, "checkAdStatus", placementId);
  adPrintLog(`${logName} ${placementId}: ${String(text)}`);
  if (typeof text !== "string" || text === "") return null;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === "object" && v !== null ? (v as AdStatus) : null;
  } catch (e) {
    console.log("checkRewardAdStatus e", e instanceof Error ? e.message : String(e));
    return null;
  }
}
