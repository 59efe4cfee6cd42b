/**
 * Stand-in for the phone app's advertising SDK script bridge, found by the page as `AdSdkBridge`
 * with five parts: `sdk` (debug log, consent level), `rewardedVideo`, `banner`, `interstitial` and
 * `native`. Operations answer at once; loads and plays answer later through the listener record the
 * program registered, calling its members by name. Each placement's load and play are scriptable
 * (load ok / fail / never, late, twice; a video played to its end, skipped, closed before its reward,
 * failing to play), and every timer runs on the given host timers. The SDK counts as already
 * started: the scripts never pass it an application id or key.
 */
import { browserHostTimers, type HostTimers } from "./timers";

/**
 * Without a delay, or with 0, the answer comes inside the load call itself, before that call
 * returns to the program.
 */
export interface AdLoadScript {
  mode: "ok" | "fail" | "never";
  delayMs?: number;
  /** the load's answer comes twice */
  twice?: boolean;
}

/** What happens when a loaded rewarded video is shown. */
export interface AdPlayScript {
  /** full: start, end, reward, close; closeFirst: start, end, close, reward; skip: start, close; playFail: play failure */
  mode: "full" | "closeFirst" | "skip" | "playFail";
  /**
   * Wait before the first step and between steps; left out, the whole play runs inside the show
   * call.
   */
  stepMs?: number;
}

/**
 * Also the shape of the JSON text that checkAdStatus returns when no `statusText` entry overrides
 * it.
 */
export interface AdStatusRec {
  isLoading: boolean;
  isReady: boolean;
}

type Listener = Record<string, ((...args: unknown[]) => void) | undefined>;

export interface AdSdkOptions {
  timers?: HostTimers;
  gdprLevel?: number;
  /** per placement; "*" for every other one */
  load?: Record<string, AdLoadScript>;
  play?: Record<string, AdPlayScript>;
  /** answer of checkAdStatus, overriding the kept state: a raw text (e.g. "" or "{bad") */
  statusText?: Record<string, string>;
}

export interface AdCall {
  part: string;
  op: string;
  args: unknown[];
}

/**
 * Keeps the scripts, the recorded calls and the state per placement in one object that the five
 * bridge parts share. The script fields can be changed between calls: a load or a show looks up
 * its script when it is called and keeps that one until it ends.
 */
export class AdSdkStandIn {
  readonly timers: HostTimers;
  gdprLevel: number;
  load: Record<string, AdLoadScript>;
  play: Record<string, AdPlayScript>;
  statusText: Record<string, string>;
  /**
   * Calls in the order made, with their arguments held by reference. The hasAdReady queries,
   * printLog, createLoadAdSize and the native checkAdStatus are not recorded.
   */
  readonly calls: AdCall[] = [];
  readonly logLines: string[] = [];
  debug = false;
  /**
   * One listener per part: setting another replaces it, and answers still pending go to the new
   * one, since notify looks it up at that moment.
   */
  readonly listeners: Record<string, Listener | null> = { rewardedVideo: null, banner: null, interstitial: null };
  /** per part, per placement */
  readonly state: Record<string, Map<string, AdStatusRec>> = { rewardedVideo: new Map(), banner: new Map(), interstitial: new Map(), native: new Map() };
  /** banners on screen */
  readonly bannersShown = new Set<string>();

  constructor(opts: AdSdkOptions = {}) {
    this.timers = opts.timers ?? browserHostTimers;
    this.gdprLevel = opts.gdprLevel ?? 0;
    this.load = opts.load ?? {};
    this.play = opts.play ?? {};
    this.statusText = opts.statusText ?? {};
  }

  private rec(part: string, op: string, args: unknown[]): void {
    this.calls.push({ part, op, args });
  }

  ops(part: string, op?: string): AdCall[] {
    return this.calls.filter((c) => c.part === part && (op === undefined || c.op === op));
  }

  /**
   * Creates the record on first use, so asking about an unknown placement gives "not loading, not
   * ready". The record returned is the live one, and callers change it in place.
   */
  private st(part: string, pid: string): AdStatusRec {
    const m = this.state[part];
    let s = m.get(pid);
    if (!s) m.set(pid, (s = { isLoading: false, isReady: false }));
    return s;
  }

  private statusOf(part: string, pid: unknown): string {
    const key = String(pid);
    // An own-property test rather than a truth test, so that an empty text still counts as an
    // override.
    if (Object.prototype.hasOwnProperty.call(this.statusText, key)) return this.statusText[key];
    return JSON.stringify(this.st(part, key));
  }

  /** Calls a listener member by name, as the SDK does. */
  notify(part: string, member: string, ...args: unknown[]): void {
    const l = this.listeners[part];
    const fn = l?.[member];
    // Called with the listener record as `this`, since its members may rely on it. A missing
    // listener or member is skipped silently.
    if (typeof fn === "function") fn.call(l, ...args);
  }

  /**
   * Runs at once, not on a zero timer, when there is no positive delay; tests without delays
   * therefore need no clock.
   */
  private after(ms: number | undefined, fn: () => void): void {
    if (ms && ms > 0) this.timers.setTimeout(fn, ms);
    else fn();
  }

  /**
   * Marks the placement as loading and answers by its script. An ad that was already ready stays
   * ready until the answer arrives.
   */
  private startLoad(part: string, pid: string, loaded: string, failed: string): void {
    const s = this.st(part, pid);
    s.isLoading = true;
    // The placement's own script wins over "*"; with neither, the load succeeds at once.
    const script = this.load[pid] ?? this.load["*"] ?? { mode: "ok", delayMs: 0 };
    // The placement stays at isLoading true, as with a load whose answer is lost.
    if (script.mode === "never") return;
    // The state changes before the listener is told, so a status check made inside the callback
    // already sees the result.
    const answer = (): void => {
      s.isLoading = false;
      if (script.mode === "ok") {
        s.isReady = true;
        this.notify(part, loaded, pid);
      } else {
        s.isReady = false;
        this.notify(part, failed, pid, "{\"code\":\"2001\",\"desc\":\"no fill\"}");
      }
    };
    this.after(script.delayMs ?? 0, () => {
      answer();
      // The second answer follows directly and sets the state again: after an "ok" the placement
      // is ready even if the first callback has just shown the ad.
      if (script.twice) answer();
    });
  }

  readonly sdk = {
    setLogDebug: (on: boolean) => {
      this.rec("sdk", "setLogDebug", [on]);
      this.debug = on === true;
    },
    getGDPRLevel: () => {
      this.rec("sdk", "getGDPRLevel", []);
      return this.gdprLevel;
    },
    printLog: (text: string) => {
      // Lines printed while debug is off are dropped, not kept for later.
      if (this.debug) this.logLines.push(String(text));
    },
  };

  readonly rewardedVideo = {
    setAdListener: (l: Listener) => {
      this.rec("rewardedVideo", "setAdListener", [l]);
      this.listeners.rewardedVideo = l;
    },
    loadRewardedVideo: (pid: string, extra: unknown) => {
      this.rec("rewardedVideo", "loadRewardedVideo", [pid, extra]);
      this.startLoad("rewardedVideo", String(pid), "onRewardedVideoAdLoaded", "onRewardedVideoAdFailed");
    },
    checkAdStatus: (pid: string) => {
      this.rec("rewardedVideo", "checkAdStatus", [pid]);
      return this.statusOf("rewardedVideo", pid);
    },
    showAdInScenario: (pid: string, sid: string) => {
      this.rec("rewardedVideo", "showAdInScenario", [pid, sid]);
      const s = this.st("rewardedVideo", String(pid));
      const p = this.play[pid] ?? this.play["*"] ?? { mode: "full" };
      // Showing an unloaded video reports a play failure, whatever the play script says, after the
      // same step delay.
      if (!s.isReady) {
        this.after(p.stepMs, () => this.notify("rewardedVideo", "onRewardedVideoAdPlayFailed", pid, "not ready", "{}"));
        return;
      }
      // Used up before the first step: a second show during the play fails as not ready, and a
      // load started from a callback is not undone when the play goes on.
      s.isReady = false;
      const steps: [string, unknown[]][] =
        p.mode === "playFail"
          ? [["onRewardedVideoAdPlayFailed", [pid, "render error", "{}"]]]
          : p.mode === "skip"
            ? [["onRewardedVideoAdPlayStart", [pid, "{}"]], ["onRewardedVideoAdClosed", [pid, "{}"]]]
            : p.mode === "closeFirst"
              ? [["onRewardedVideoAdPlayStart", [pid, "{}"]], ["onRewardedVideoAdPlayEnd", [pid, "{}"]], ["onRewardedVideoAdClosed", [pid, "{}"]], ["onReward", [pid, "{}"]]]
              : [["onRewardedVideoAdPlayStart", [pid, "{}"]], ["onRewardedVideoAdPlayEnd", [pid, "{}"]], ["onReward", [pid, "{}"]], ["onRewardedVideoAdClosed", [pid, "{}"]]];
      // Each step schedules the next only after its listener call returns. With stepMs 700 a full
      // play starts at 700 ms, ends at 1400, rewards at 2100 and closes at 2800.
      const next = (i: number): void => {
        if (i >= steps.length) return;
        this.notify("rewardedVideo", steps[i][0], ...steps[i][1]);
        this.after(p.stepMs, () => next(i + 1));
      };
      this.after(p.stepMs, () => next(0));
    },
  };

  readonly banner = {
    setAdListener: (l: Listener) => {
      this.rec("banner", "setAdListener", [l]);
      this.listeners.banner = l;
    },
    createLoadAdSize: (width: number, height: number) => ({ width, height }),
    loadBanner: (pid: string, extra: unknown) => {
      this.rec("banner", "loadBanner", [pid, extra]);
      this.startLoad("banner", String(pid), "onBannerAdLoaded", "onBannerAdLoadFail");
    },
    checkAdStatus: (pid: string) => {
      this.rec("banner", "checkAdStatus", [pid]);
      return this.statusOf("banner", pid);
    },
    hasAdReady: (pid: string) => this.st("banner", String(pid)).isReady,
    showAdInPositionAndScenario: (pid: string, position: string, sid: string) => {
      this.rec("banner", "showAdInPositionAndScenario", [pid, position, sid]);
      // A banner that is not ready gives no event at all. Unlike a video, a shown banner stays
      // ready and can be shown again without a new load.
      if (!this.st("banner", String(pid)).isReady) return;
      this.bannersShown.add(String(pid));
      this.notify("banner", "onBannerAdShow", pid, "{}");
    },
    reShowAd: (pid: string) => {
      this.rec("banner", "reShowAd", [pid]);
      // No readiness check here; the listener gets the same show event as for a first showing.
      this.bannersShown.add(String(pid));
      this.notify("banner", "onBannerAdShow", pid, "{}");
    },
    hideAd: (pid: string) => {
      this.rec("banner", "hideAd", [pid]);
      this.bannersShown.delete(String(pid));
    },
    // Hiding only takes the banner off the screen, while removing also clears its readiness, so it
    // must be loaded again before showAdInPositionAndScenario works.
    removeAd: (pid: string) => {
      this.rec("banner", "removeAd", [pid]);
      this.bannersShown.delete(String(pid));
      this.st("banner", String(pid)).isReady = false;
    },
  };

  readonly interstitial = {
    setAdListener: (l: Listener) => {
      this.rec("interstitial", "setAdListener", [l]);
      this.listeners.interstitial = l;
    },
    loadInterstitial: (pid: string, extra: unknown) => {
      this.rec("interstitial", "loadInterstitial", [pid, extra]);
      this.startLoad("interstitial", String(pid), "onInterstitialAdLoaded", "onInterstitialAdLoadFail");
    },
    checkAdStatus: (pid: string) => {
      this.rec("interstitial", "checkAdStatus", [pid]);
      return this.statusOf("interstitial", pid);
    },
    hasAdReady: (pid: string) => this.st("interstitial", String(pid)).isReady,
    showAdInScenario: (pid: string, sid: string) => {
      this.rec("interstitial", "showAdInScenario", [pid, sid]);
      // One load serves one showing; the show event follows inside this call.
      this.st("interstitial", String(pid)).isReady = false;
      this.notify("interstitial", "onInterstitialAdShow", pid, "{}");
    },
  };

  readonly native = {
    // Native operations are only recorded: no listener is told, and loading does not make the
    // placement ready.
    loadNative: (pid: string, size: unknown) => this.rec("native", "loadNative", [pid, size]),
    showAd: (pid: string, layout: unknown) => this.rec("native", "showAd", [pid, layout]),
    removeAd: (pid: string) => this.rec("native", "removeAd", [pid]),
    hasAdReady: (pid: string) => this.st("native", String(pid)).isReady,
    checkAdStatus: (pid: string) => this.statusOf("native", pid),
  };

  /** The object the page sees as `AdSdkBridge`. */
  get bridge(): Record<string, unknown> {
    // The outer object is new on each read, but the parts in it are the same ones, so state and
    // listeners carry over.
    return { sdk: this.sdk, rewardedVideo: this.rewardedVideo, banner: this.banner, interstitial: this.interstitial, native: this.native };
  }

  install(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): this {
    target.AdSdkBridge = this.bridge;
    return this;
  }

  uninstall(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): void {
    delete target.AdSdkBridge;
  }
}

export function installAdSdk(opts: AdSdkOptions = {}): AdSdkStandIn {
  return new AdSdkStandIn(opts).install();
}
