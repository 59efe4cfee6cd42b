// The one sequence every reward offer follows: allowed and off cool-down, a rewarded video (or else a
// share to a new group), the video report, the claim with the share code and the video flag, a close.
// Members differ only in the options they pass; the upgrade and the dive multiplier live here too.
import type { Node } from "../engine/index";
import { AnyThinkRewardAd } from "../anythinklogic/AnyThinkRewardAd";
import { PlatformMgr } from "../module/PlatformMgr";
import { localEnv } from "../RuntimeEnv/RuntimeEnv";
import { SHARE_TOO_SOON_TIP, StringTab } from "../config/StringTab";
import { Loading } from "../ui/common/Loading";
import { showFadeOutTip } from "../utils/globalFuncs";
import { SmpFunList, type StepContinuation } from "../utils/SmpFunList";
import { EShareType } from "./EShareType";
import { g_gameMain } from "./GameMain";
import { MSG_NO_REPLY, MSG_OK } from "./MsgResultCode";
import { SwitchData } from "./SwitchData";
import type { ShareDoneCallback } from "./ShareMgr";
import { installRewardProbe, noteRewardOutcome } from "./RewardProbe";
import { askHostVideo, HostRequest, isNoAnswer } from "../RuntimeEnv/HostRequest";
import { AudioPlayer } from "../utils/AudioPlayer";
import type { GameData } from "./GameData";
import { LINE_DEFS, UPGRADE_SOUND, type UpgradeLine } from "./MainScene/upgradeLines";

/** The asking screen's name given to the ad layer with the slot key. */
export const REWARD_SCENE = "QuarrinScene";

/** How an offer ended. */
export type RewardEnd =
  /** `canShowVideo` refused (it showed its own tip) */
  | "cool_down"
  /** no usable video and the share switch closed */
  | "not_allowed"
  /** the video was refused, failed, or never answered; no claim (unless the member claims anyway) */
  | "video_failed"
  /** the share failed, was cancelled, its ticket was unreadable, or the server refused or did not answer */
  | "share_lost"
  /** the share came back sooner than the minimum share time */
  | "share_too_soon"
  /** the claim was refused or unanswered */
  | "claim_failed"
  /** the claim answered 0 */
  | "claimed"
  /** won (video or share) and the member has no claim of its own */
  | "won"
  /** the offer was stopped from outside */
  | "stopped";

export interface RewardOutcome {
  end: RewardEnd;
  /** what paid for it: the video, the share, or nothing (gate or switches refused) */
  way: "video" | "share" | "none";
  /** the video was watched or the share won */
  won: boolean;
  /** a video reported its reward */
  video: boolean;
  /** a won share's code; for a lost share the code handed back with the failure (or none) */
  shareCode: string | null;
  /** the share flow's first value, when a share ran */
  shareResult?: number;
  /** the claim's result code, when a claim was sent */
  claimCode?: number;
}

/** What the claim is given. */
export interface RewardClaimArgs {
  /** the share code, "" when there is none */
  shareCode: string;
  video: boolean;
  /** the video was watched or the share won (false when a member claims after a failed video) */
  won: boolean;
}
/** Sends the member's claim; `done` with 0, the server's error id, or -1 for no reply. */
export type RewardClaim = (args: RewardClaimArgs, done: (code: number) => void) => void;

/**
 * A video step of the member's own (the watch-video prompt): answers once, true when watched;
 * `noAnswer` when the host never answered (then nothing is reported).
 */
export type RewardVideoStep = (done: (watched: boolean, noAnswer?: boolean) => void) => void;

/** Texts a member shows; an absent or empty text shows nothing. Defaults: `StringTab` by action name. */
export interface RewardTips {
  videoSucc: string;
  videoFail: string;
  shareSucc: string;
  shareFail: string;
  /** a share that came back too soon */
  shareTooSoon: string;
  notAllowed: string;
  claimSucc: string;
  claimFail: string;
}

export interface RewardOffer {
  /** the reward action: share type, switch id and the `share_type` of the video report */
  action: EShareType;
  /** the phone app's rewarded-video slot key */
  slotKey: string;
  /** the scene name given to the ad layer; "QuarrinScene" when absent */
  sceneName?: string;
  /** whose timer the step list waits on; the stage's when absent. An offer whose owner is destroyed stops. */
  owner?: Node | null;
  /** ask `canShowVideo` before anything (default true) */
  gate?: boolean;
  /** the switches, read from `SwitchData` when absent (video always open in the phone app) */
  shareOpen?: boolean;
  videoOpen?: boolean;
  /** the host video needs `hasVideoAd` (default true; lucky gold goes to its prompt whatever it says) */
  needsHostVideo?: boolean;
  /** loading key held while the host's video runs (none when absent) */
  videoLoadingKey?: string | null;
  /** loading key held while the share runs and, when it is won, until the claim answers */
  shareLoadingKey?: string | null;
  /** replaces the environment's video (the watch-video prompt, which reports the video itself) */
  video?: RewardVideoStep | null;
  /** report every video with "user_watch_video" (default true; false when `video` reports itself) */
  reportVideo?: boolean;
  /** wait for the report and its switch refresh before going on (default false) */
  awaitReport?: boolean;
  /** a failed video still goes to the claim, without the reward (default false: the offer ends) */
  claimAfterFailedVideo?: boolean;
  /** a share is won only on the result 0 exactly (default false: 0 or absent with a share code) */
  shareWonOnZeroOnly?: boolean;
  /** the switch refresh after a won share: in the background (default), awaited, or none */
  shareRefresh?: "background" | "await" | "none";
  /** minimum share time in ms (default 3000) */
  minShareMs?: number;
  /** the member's claim; without one a won offer ends with "won" */
  claim?: RewardClaim | null;
  /** false: the member shows its own texts; else overrides of the defaults */
  tips?: false | Partial<RewardTips>;
}

/** How long a video or a share may go unanswered before the offer counts it as failed. */
export { HOST_ANSWER_TIMEOUT_MS as REWARD_ANSWER_TIMEOUT_MS } from "../RuntimeEnv/HostRequest";

const NAME_OF: Partial<Record<number, string>> = {};
for (const [k, v] of Object.entries(EShareType)) if (typeof v === "number") NAME_OF[v] = k;

/** The result texts of an action from `StringTab`. */
export function defaultRewardTips(action: EShareType): RewardTips {
  const n = NAME_OF[action] ?? "";
  const t = (s: string) => StringTab[n + s] ?? "";
  return {
    videoSucc: t("_video_succ"),
    videoFail: t("_video_fail"),
    shareSucc: t("_share_succ"),
    shareFail: t("_share_fail"),
    shareTooSoon: SHARE_TOO_SOON_TIP,
    notAllowed: "",
    claimSucc: "",
    claimFail: "",
  };
}

/** A callback that runs once; later calls are dropped. */
function once<A extends unknown[]>(fn: (...a: A) => void): ((...a: A) => void) & { fired: () => boolean } {
  let called = false;
  const f = (...a: A) => {
    if (called) return;
    called = true;
    fn(...a);
  };
  return Object.assign(f, { fired: () => called });
}

function tip(text: string | undefined): void {
  if (text) showFadeOutTip(text);
}

installRewardProbe();

/** One running offer. */
export class RewardFlow {
  /** how long a video or share may stay unanswered (the host requests' one bound); settable for tests */
  static get answerTimeoutMs(): number {
    return HostRequest.timeoutMs;
  }
  static set answerTimeoutMs(ms: number) {
    HostRequest.timeoutMs = ms;
  }

  static isNative(): boolean {
    return PlatformMgr.instance.isNativeEnv();
  }
  static isShareOpen(action: EShareType): boolean {
    return SwitchData.isOpenShare(action);
  }
  /** The video switch of the action; always open in the phone app. */
  static isVideoOpen(action: EShareType): boolean {
    return RewardFlow.isNative() || SwitchData.isOpenVideo(action);
  }
  /** The offer is open at all: its share or video switch (the phone app always has the video). */
  static isOpen(action: EShareType): boolean {
    return RewardFlow.isShareOpen(action) || RewardFlow.isVideoOpen(action);
  }
  /** The cool-down gate; false after `canShowVideo` showed its own tip. */
  static gate(): boolean {
    return AnyThinkRewardAd.canShowVideo();
  }

  /** Starts an offer; `done` hears its outcome exactly once. */
  static run(offer: RewardOffer, done?: ((o: RewardOutcome) => void) | null): RewardFlow {
    const f = new RewardFlow(offer, done ?? null);
    f.start();
    return f;
  }

  readonly offer: RewardOffer;
  readonly tips: RewardTips | null;
  shareOpen = false;
  videoOpen = false;
  shareCode: string | null = null;
  video = false;
  private list: SmpFunList | null = null;
  private outcome: RewardOutcome | null = null;
  private readonly done: ((o: RewardOutcome) => void) | null;
  private way: RewardOutcome["way"] = "none";
  private shareResult: number | undefined = undefined;
  private claimCode: number | undefined = undefined;
  private won = false;
  private heldKeys = new Set<string>();

  constructor(offer: RewardOffer, done: ((o: RewardOutcome) => void) | null) {
    this.offer = offer;
    this.done = done;
    this.tips = offer.tips === false ? null : { ...defaultRewardTips(offer.action), ...(offer.tips ?? {}) };
  }

  /** The offer has ended (its outcome is known). */
  get finished(): boolean {
    return this.outcome !== null;
  }
  get result(): RewardOutcome | null {
    return this.outcome;
  }

  /** Ends the offer now with "stopped"; a late answer is dropped. */
  stop(): void {
    this.finish("stopped");
  }

  private start(): void {
    const s = this.offer;
    if (s.gate !== false && !RewardFlow.gate()) return this.finish("cool_down");
    this.shareOpen = s.shareOpen ?? RewardFlow.isShareOpen(s.action);
    this.videoOpen = s.videoOpen ?? RewardFlow.isVideoOpen(s.action);
    const l = new SmpFunList(s.owner ?? null);
    this.list = l;
    l.waitFor(this, this.stepOffer);
    l.waitFor(this, this.stepClaim);
    l.add(this, this.stepClose);
    l.run();
  }

  // ---- the offer: video first, else the share -----------------------------------------------

  private stepOffer(next: StepContinuation): void {
    if (this.ownerGone()) return;
    const s = this.offer;
    const native = RewardFlow.isNative();
    if (this.videoOpen) {
      if (s.video) return this.runVideo(next, (cb) => s.video!(cb), false);
      if (native) {
        return this.runVideo(next, (cb) =>
          AnyThinkRewardAd.reqPlayRewardVideo(s.slotKey, s.sceneName ?? REWARD_SCENE, () => cb(true), (why?: unknown) => cb(false, isNoAnswer(why))),
        true);
      }
      if (s.needsHostVideo === false || localEnv?.hasVideoAd) {
        return this.runVideo(next, (cb) => void askHostVideo(() => cb(true), (why?: unknown) => cb(false, isNoAnswer(why))), true, s.videoLoadingKey);
      }
    }
    if (!this.shareOpen) {
      tip(this.tips?.notAllowed);
      return this.finish("not_allowed");
    }
    this.runShare(next);
  }

  /**
   * One video attempt; the host request answers once and within its bound. A video the host never
   * answered did not visibly play, so it is not reported.
   */
  private runVideo(next: StepContinuation, play: (cb: (watched: boolean, noAnswer?: boolean) => void) => void, hostVideo: boolean, key?: string | null): void {
    this.way = "video";
    const s = this.offer;
    if (key) this.hold(key);
    const answered = once((watched: boolean, noAnswer?: boolean) => {
      if (this.finished || this.ownerGone()) return;
      const report = !noAnswer && (hostVideo ? s.reportVideo !== false : s.reportVideo === true);
      const after = () => {
        if (this.finished || this.ownerGone()) return;
        if (key) this.release(key);
        if (watched) {
          this.video = true;
          this.won = true;
          tip(this.tips?.videoSucc);
          next();
          return;
        }
        tip(this.tips?.videoFail);
        if (s.claimAfterFailedVideo) next();
        else this.finish("video_failed");
      };
      if (!report) return after();
      if (s.awaitReport) {
        SwitchData.UpdateWatchVideo(s.action, once(() => after()));
        return;
      }
      SwitchData.UpdateWatchVideo(s.action);
      after();
    });
    try {
      play(answered);
    } catch (e) {
      console.error(`reward ${s.action}: the video could not start`, e);
      answered(false);
    }
  }

  private runShare(next: StepContinuation): void {
    this.way = "share";
    const s = this.offer;
    const mgr = g_gameMain?.shareMgr;
    const key = s.shareLoadingKey;
    if (key) this.hold(key);
    const lost = (code: number | undefined, shareCode: string | null) => {
      if (key) this.release(key);
      this.shareResult = code;
      this.shareCode = shareCode;
      if (code === -5) {
        tip(this.tips?.shareTooSoon);
        this.finish("share_too_soon");
        return;
      }
      tip(this.tips?.shareFail);
      this.finish("share_lost");
    };
    if (!mgr || typeof mgr.shareToDiffWxGroup !== "function") {
      console.error(`reward ${s.action}: no share manager`);
      return lost(MSG_NO_REPLY, null);
    }
    const answered = once<Parameters<ShareDoneCallback>>((code, shareCode) => {
      if (this.finished || this.ownerGone()) return;
      const sc = typeof shareCode === "string" && shareCode !== "" ? shareCode : null;
      const won = s.shareWonOnZeroOnly ? code === 0 : (code === 0 || code === undefined || code === null) && sc !== null;
      if (!won) return lost(code ?? undefined, sc);
      this.shareResult = code ?? undefined;
      this.shareCode = sc;
      this.won = true;
      tip(this.tips?.shareSucc);
      const refresh = s.shareRefresh ?? "background";
      if (refresh === "await") {
        SwitchData.QuerySwitches(once(() => {
          if (!this.finished && !this.ownerGone()) next();
        }));
        return;
      }
      if (refresh === "background") SwitchData.QuerySwitches();
      next();
    });
    // the share flow asks the host through the bounded host request, so it always ends
    mgr.shareToDiffWxGroup(s.action, null, answered, s.minShareMs ?? 3000);
  }

  // ---- the claim and the close --------------------------------------------------------------

  private stepClaim(next: StepContinuation): void {
    if (this.ownerGone()) return;
    const claim = this.offer.claim;
    if (!claim) return next();
    const answered = once((code: number) => {
      this.releaseAll();
      if (this.finished || this.ownerGone()) return;
      const c = typeof code === "number" && Number.isFinite(code) ? code : MSG_NO_REPLY;
      this.claimCode = c;
      if (c !== MSG_OK) {
        console.warn(`reward ${this.offer.action}: claim err: ${c}`);
        tip(this.tips?.claimFail);
        this.finish("claim_failed");
        return;
      }
      next();
    });
    try {
      claim({ shareCode: this.shareCode ?? "", video: this.video, won: this.won }, answered);
    } catch (e) {
      console.error(`reward ${this.offer.action}: the claim could not be sent`, e);
      answered(MSG_NO_REPLY);
    }
  }

  private stepClose(): void {
    if (this.ownerGone()) return;
    if (this.offer.claim) {
      tip(this.tips?.claimSucc);
      this.finish("claimed");
    } else this.finish(this.won ? "won" : "video_failed");
  }

  // ---- plumbing -----------------------------------------------------------------------------

  private finish(end: RewardEnd): void {
    if (this.outcome) return;
    this.releaseAll();
    this.list?.stop();
    this.outcome = {
      end,
      way: this.way,
      won: this.won,
      video: this.video,
      shareCode: this.shareCode,
      ...(this.shareResult !== undefined || this.way === "share" ? { shareResult: this.shareResult } : {}),
      ...(this.claimCode !== undefined ? { claimCode: this.claimCode } : {}),
    };
    noteRewardOutcome(this.offer.action, end, this.video, this.shareCode);
    this.done?.(this.outcome);
  }

  /** An offer whose screen went away ends quietly. */
  private ownerGone(): boolean {
    const o = this.offer.owner;
    if (o && o.destroyed) {
      this.finish("stopped");
      return true;
    }
    return false;
  }

  private hold(key: string): void {
    this.heldKeys.add(key);
    Loading.show(key);
  }
  private release(key: string): void {
    if (!this.heldKeys.delete(key)) return;
    Loading.hide(key);
  }
  private releaseAll(): void {
    for (const k of [...this.heldKeys]) this.release(k);
  }
}

// ---- members ---------------------------------------------------------------------------------

/** Loading key of the upgrade offer's video and share, held until its claim answers. */
export const UPGRADE_LOADING_KEY = "UpdateLevel";
export const UPGRADE_FAIL_TIP = "升级失败";
export const UPGRADE_DONE_TIP = "升级成功";

/** The upgrade offers running, one per scene: a second tap while one runs is ignored. */
const upgradeOffers = new WeakMap<object, RewardFlow>();

/** What the free upgrade needs of the home scene's cards. */
export interface FreeUpgradeScene extends Node {
  gameData: GameData;
  button(line: UpgradeLine): Node | null;
  playUpdateLevelEff(btn: Node): void;
  UplevelSv_LevelChange(): void;
  UpdateWealthAndSkillUI(): void;
}

/** The free upgrade of a line, paid by a video or a share (action 13), claimed with "upgrade_tech". */
export function upgradeByReward(scene: FreeUpgradeScene, line: UpgradeLine): RewardFlow | null {
  const running = upgradeOffers.get(scene);
  if (running && !running.finished) return null;
  const def = LINE_DEFS[line];
  const flow = RewardFlow.run(
    {
      action: EShareType.skill_level_up,
      slotKey: "strengthenRVParam",
      sceneName: REWARD_SCENE,
      owner: scene,
      videoLoadingKey: UPGRADE_LOADING_KEY,
      shareLoadingKey: UPGRADE_LOADING_KEY,
      awaitReport: true,
      tips: { notAllowed: UPGRADE_FAIL_TIP },
      claim: ({ shareCode, video }, done) => def.upLevel(scene.gameData, shareCode, video ? 1 : 0, done),
    },
    (o) => {
      upgradeOffers.delete(scene);
      if (scene.destroyed) return;
      if (o.end === "video_failed") scene.UpdateWealthAndSkillUI();
      else if (o.end === "claim_failed") {
        console.log("uplevel tech:" + line + " err:" + o.claimCode);
        showFadeOutTip(UPGRADE_FAIL_TIP);
      } else if (o.end === "claimed") {
        AudioPlayer.playSound(UPGRADE_SOUND);
        const btn = scene.button(line);
        if (btn) scene.playUpdateLevelEff(btn);
        showFadeOutTip(UPGRADE_DONE_TIP);
        scene.UplevelSv_LevelChange();
        scene.UpdateWealthAndSkillUI();
      }
    },
  );
  if (!flow.finished) upgradeOffers.set(scene, flow);
  return flow;
}

/** How the video or share for the multiple ended. */
export interface MultiplyOutcome {
  /** the multiple was earned */
  won: boolean;
  /** a rewarded video paid for it */
  video: boolean;
  /** a lost share: back to the settlement box, keeping this share code (or none) */
  again: boolean;
  shareCode: string | null;
}

/** Loading key of the host's video for the dive multiplier. */
export const MULTIPLY_VIDEO_KEY = "showVideoAd" + EShareType.double_fishing_income;

/**
 * The video or share for the settlement box's multiple (action 1): a failed video goes on with the
 * plain coins, a lost share goes back to the box keeping the code handed back with it; the claim is
 * the dive's own score upload.
 */
export function multiplyByReward(offer: { shareOpen: boolean; videoOpen: boolean }, done: (o: MultiplyOutcome) => void): RewardFlow {
  return RewardFlow.run(
    {
      action: EShareType.double_fishing_income,
      slotKey: "gainDoubleRVParam",
      sceneName: REWARD_SCENE,
      gate: false,
      shareOpen: offer.shareOpen,
      videoOpen: offer.videoOpen,
      videoLoadingKey: MULTIPLY_VIDEO_KEY,
      claimAfterFailedVideo: true,
      shareWonOnZeroOnly: true,
    },
    (o) => {
      if (o.end === "share_lost" || o.end === "share_too_soon") done({ won: false, video: false, again: true, shareCode: o.shareCode });
      else if (o.end === "won") done({ won: true, video: o.video, again: false, shareCode: null });
      else done({ won: false, video: false, again: false, shareCode: null });
    },
  );
}
