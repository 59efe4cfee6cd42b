// The steps the main scene runs once per dive: the rope drop, the dive, the result view, the new-gem
// rewards, the settlement box and its multiple, the score upload and the return to the main view.
import type { Node, Skeleton, Text } from "../../engine/index";
import { gameGlobal } from "../../gameGlobal";
import { PlatformMgr } from "../../module/PlatformMgr";
import { Loading } from "../../ui/common/Loading";
import { AudioPlayer } from "../../utils/AudioPlayer";
import * as cc from "../../utils/cc/index";
import { showFadeOutTip } from "../../utils/globalFuncs";
import { SmpFunList, type StepContinuation } from "../../utils/SmpFunList";
import { BalanceData, type BalanceGem } from "../BalanceData";
import { EShareType } from "../EShareType";
import type { GameMain } from "../GameMain";
import { Gem, GemCache } from "../Gem";
import { MSG_NO_REPLY, MSG_OK } from "../MsgResultCode";
import type { BookingFate } from "../RecordSync";
import { multiplyByReward, type MultiplyOutcome } from "../RewardFlow";
import { SwitchData } from "../SwitchData";
import { QuarrinSceneBalanceAni, type BalanceMenu, type BurstGem } from "./QuarrinSceneBalanceAni";
import { QuarrinSettle, SETTLE_MULTIPLE } from "./QuarrinSettle";
import { openUnlockDialog } from "./QuarrinUnlock";

export type { MultiplyOutcome } from "../RewardFlow";

/** A gripped gem as the dive hands it back: worth coins, and able to burst. */
export type DiveGem = BalanceGem & BurstGem;

/** The dive scene as the sequence drives it. */
export interface DiveRunner {
  visible: boolean;
  RunBattle(lineM: number, maxGems: number, onFinish: (gems: DiveGem[]) => void): void;
}

/** The HUD parts the steps write. */
export interface DiveMenu extends BalanceMenu {
  txtBTip: Text;
  boxTopB: Node;
}

/** The friend-rank sprite (WeChat only). */
export type DiveRankSprite = Node & { showNextFriend?(score: number): void };

/** What the sequence uses of the main scene. */
export type DiveHost = Node & {
  readonly gameMain: GameMain;
  readonly balanceData: BalanceData;
  readonly balanceAni: QuarrinSceneBalanceAni;
  readonly gMenuUi: DiveMenu | null;
  readonly miningScene: (Node & Partial<DiveRunner>) | null;
  readonly roleSkeleton: Skeleton | null;
  readonly wxRankSpr: DiveRankSprite | null;
  addChildToCenter<T extends Node>(node: T): T;
  SwitchUIShow(name: "main" | "balance"): void;
  UpdateWealthAndSkillUI(): void;
  UplevelSv_whenGripGemFinish?(): void;
  playDBAniOnce(index: number, done?: (() => void) | null): void;
  playDBIdleAni(): void;
};

/**
 * The screens of other features that the sequence opens. While one is missing, its action counts
 * as not allowed: no new-gem dialog opens and the box offers only the plain coins.
 */
export interface DiveSequenceHooks {
  /** the new-gem dialog for one kind; answers 1 paid, 0 declined, -1 failed */
  openUnlockDialog: ((gameMain: GameMain, gemId: number, onFinish: (result: number) => void) => void) | null;
  /** the video or share for the multiple, answering once */
  playMultiplyOffer: ((offer: { shareOpen: boolean; videoOpen: boolean }, done: (outcome: MultiplyOutcome) => void) => void) | null;
  /** where a gem goes after its burst (the gem pool) */
  collectGem: (gem: BurstGem) => void;
}

export const diveSequenceHooks: DiveSequenceHooks = {
  openUnlockDialog,
  playMultiplyOffer: (offer, done) => void multiplyByReward(offer, done),
  collectGem: (gem) => (gem instanceof Gem ? GemCache.CollectGem(gem) : gem.removeSelf()),
};

export const DOWN_ROD_SOUND = "sounds/downRod";
export const UPLOAD_LOADING_KEY = "UpdateGameScore";
/** Step index of the settlement box: a lost share comes back to it. */
export const SETTLE_STEP = 7;
/** From this rope length (metres) the multiple may be three. */
export const TRIPLE_FROM_M = 110;
export const TRIPLE_CHANCE = 0.2;
/** The miner's animations by index. */
const MINER_DROP = 2;
const MINER_BACK = 3;

/** Tip when the server refused the dive's coins. */
export function uploadRefusedTip(code: number): string {
  return "采矿金币入账失败(" + code + ")";
}
/**
 * Tip when the coins of a dive did not count: an unreadable answer, or, for an upload that went
 * unanswered, its late refusal or a record read again that shows it was not booked.
 */
export const UPLOAD_NO_REPLY_TIP = "连接服务器失败，本次采矿金币未能入账";

/** One score upload in flight, with what it needs when its answer comes (perhaps during a later dive). */
interface Upload {
  notedGold: string;
  /** replies applied before this one was sent */
  appliedAtSend: number;
}

export class DiveSequence {
  readonly list: SmpFunList;
  shareOpen = false;
  videoOpen = false;
  shareCode: string | null = null;
  video = false;
  won = false;
  multipleWanted = false;
  multiplier = 1;
  praise = "";
  diveScore = 0;
  /** the gems of the current dive */
  gems: DiveGem[] = [];
  /** the settlement box while it is open */
  settle: QuarrinSettle | null = null;

  private appliedCount = 0;
  private lastAppliedGold: string | null = null;
  private pendingUploads = 0;

  constructor(readonly host: DiveHost, private readonly random: () => number = Math.random) {
    const l = new SmpFunList(host);
    this.list = l;
    l.waitFor(this, this.stepDrop); // 0
    l.waitFor(this, this.stepDive); // 1
    l.waitFor(this, this.stepResult); // 2
    l.waitFor(this, this.stepFlyUp); // 3
    l.waitTime(1.3); // 4: ends at the next frame
    l.waitFor(this, (next: StepContinuation) => next()); // 5
    l.waitFor(this, this.stepNewGems); // 6
    l.waitFor(this, this.stepSettle); // 7
    l.waitFor(this, this.stepMultiple); // 8
    l.add(this, this.stepUpload); // 9
    l.add(this, this.stepBackToMain); // 10
  }

  run(): void {
    this.list.run();
  }

  IsRunning(): boolean {
    return this.list.IsRunning();
  }

  /** Score uploads sent and not yet answered. */
  get uploadsPending(): number {
    return this.pendingUploads;
  }

  private get gameData() {
    return this.host.gameMain.gameData;
  }

  // ---- 0: the rope drop --------------------------------------------------------------------

  private stepDrop(next: StepContinuation): void {
    this.shareCode = null;
    this.video = false;
    this.diveScore = 0;
    const offer = diveSequenceHooks.playMultiplyOffer !== null;
    const t = EShareType.double_fishing_income;
    this.shareOpen = offer && SwitchData.isOpenShare(t);
    this.videoOpen = offer && (PlatformMgr.instance.isNativeEnv() || SwitchData.isOpenVideo(t));
    this.host.roleSkeleton?.stop();
    AudioPlayer.playSound(DOWN_ROD_SOUND);
    this.host.playDBAniOnce(MINER_DROP, once(next));
  }

  // ---- 1: the dive -------------------------------------------------------------------------

  private stepDive(next: StepContinuation): void {
    const host = this.host;
    const gd = this.gameData;
    host.playDBIdleAni();
    const mining = host.miningScene;
    host.visible = false;
    if (mining) mining.visible = true;
    host.balanceData.resetBalance(gd.gripGemCount, gd.hookLength, Number(gd.gold_rod_addition) || 0);
    host.balanceAni.reset();
    this.gems = [];
    const done = once((gems: DiveGem[]) => {
      this.gems = Array.isArray(gems) ? [...gems] : [];
      next();
    });
    if (!mining || typeof mining.RunBattle !== "function") {
      console.error("dive: there is no dive scene; the dive brings nothing");
      host.timer.frameOnce(1, this, () => done([]), undefined, false);
      return;
    }
    mining.RunBattle(gd.hookLength, gd.gripGemCount, done);
  }

  // ---- 2: the result view ------------------------------------------------------------------

  private stepResult(next: StepContinuation): void {
    const host = this.host;
    const bd = host.balanceData;
    bd.setGripGem(this.gems);
    host.balanceAni.setBalanceData(bd);
    host.SwitchUIShow("balance");
    host.visible = true;
    if (host.miningScene) host.miningScene.visible = false;
    host.roleSkeleton?.stop();
    this.praise = bd.getProfitTips();
    const tip = host.gMenuUi?.txtBTip;
    if (tip) {
      tip.text = this.praise;
      if (tip.pivotX === 0 && tip.pivotY === 0) {
        // the pop scales about the text's middle
        tip.pivot(tip.width / 2, tip.height / 2);
        tip.pos(tip.x + tip.width / 2, tip.y + tip.height / 2);
      }
      cc.stopAllActions(tip);
      tip.scale(0.1, 0.1);
      cc.action(tip, cc.sequence(cc.scaleTo(0.3, 2), cc.scaleTo(0.1, 0.9), cc.scaleTo(0.1, 1)));
    }
    host.playDBAniOnce(MINER_BACK, once(next));
    const gems = this.gems;
    host.timer.once(500, {}, () => {
      host.balanceAni.PlayBoomGemAni(gems, diveSequenceHooks.collectGem);
    }, undefined, false);
  }

  // ---- 3: the fly-up -----------------------------------------------------------------------

  private stepFlyUp(next: StepContinuation): void {
    this.host.playDBIdleAni();
    this.host.balanceAni.playGropGemAni(once(next));
  }

  // ---- 6: rewards of new gem kinds ---------------------------------------------------------

  private stepNewGems(next: StepContinuation): void {
    const open = diveSequenceHooks.openUnlockDialog;
    const t = EShareType.unlock_fish;
    if (!open || !SwitchData.isOpenShareOrVideo(t)) return next();
    const ids = this.gameData.GetNewGemIds(this.host.balanceData.getGemIds);
    if (ids.length === 0) return next();
    const inner = new SmpFunList(this.host);
    const userInfo = this.host.gameMain.userInfo;
    for (const id of ids) {
      inner.waitFor(this, (innerNext: StepContinuation) => {
        const opener = diveSequenceHooks.openUnlockDialog;
        if (!opener || !SwitchData.isOpenShareOrVideo(t)) return innerNext();
        const noted = userInfo.gold ?? "0";
        opener(this.host.gameMain, id, once((r: number) => {
          if (r === 1 && !this.host.destroyed) {
            this.host.balanceAni.playAddCoin(noted, userInfo.gold ?? "0", () => this.host.UpdateWealthAndSkillUI());
          }
          innerNext();
        }));
      });
    }
    inner.add(this, () => next());
    inner.run();
  }

  // ---- 7: the settlement box ---------------------------------------------------------------

  private stepSettle(next: StepContinuation): void {
    const host = this.host;
    this.won = false;
    this.multipleWanted = false;
    if (host.gMenuUi) host.gMenuUi.boxTopB.visible = false;
    let m = 1;
    if (this.shareOpen || this.videoOpen) {
      m = 2;
      if (this.gameData.hookLength >= TRIPLE_FROM_M && this.random() < TRIPLE_CHANCE) m = 3;
    }
    this.multiplier = m;
    const box = new QuarrinSettle(m, host.balanceData.needAddTotalCoin * m, m, this.praise);
    this.settle = box;
    box.onFinish = (r: number) => {
      this.settle = null;
      this.multipleWanted = r === SETTLE_MULTIPLE;
      next();
    };
    host.addChildToCenter(box);
  }

  // ---- 8: the multiple ---------------------------------------------------------------------

  private stepMultiple(next: StepContinuation): void {
    const offer = diveSequenceHooks.playMultiplyOffer;
    if (!this.multipleWanted || !offer) return next();
    this.video = false;
    offer({ shareOpen: this.shareOpen, videoOpen: this.videoOpen }, once((o: MultiplyOutcome) => {
      if (o.again) {
        this.shareCode = o.shareCode ?? null;
        this.list.gotoIdx(SETTLE_STEP);
        return next();
      }
      this.won = !!o.won;
      this.video = !!o.video;
      if (o.won) this.shareCode = null;
      next();
    }));
  }

  // ---- 9: the score upload -----------------------------------------------------------------

  private stepUpload(): void {
    const host = this.host;
    const bd = host.balanceData;
    if (!(bd.needAddTotalCoin > 0)) return;
    const userInfo = host.gameMain.userInfo;
    const gold = bd.needAddTotalCoin * (this.won ? this.multiplier : 1);
    this.diveScore = bd.needAddCoin;
    const up: Upload = { notedGold: userInfo.gold ?? "0", appliedAtSend: this.appliedCount };
    this.pendingUploads++;
    Loading.show(UPLOAD_LOADING_KEY);
    this.gameData.UpdateGameScore(
      userInfo,
      this.shareCode ?? "",
      this.video,
      this.diveScore,
      gold,
      [...bd.getGemIds],
      (code, unanswered) => this.onUploaded(up, code, unanswered === true),
      (fate) => this.onFate(up, fate),
    );
  }

  /** What became of an upload that went unanswered, once that is known. */
  private onFate(up: Upload, fate: BookingFate): void {
    const host = this.host;
    if (host.destroyed) return;
    if (fate === "booked") this.onBooked(up);
    else {
      showFadeOutTip(UPLOAD_NO_REPLY_TIP);
      host.UpdateWealthAndSkillUI();
    }
  }

  /** The answer of one upload; it may come after the return to the main view, even during the next dive. */
  private onUploaded(up: Upload, code: number, unanswered: boolean): void {
    this.pendingUploads = Math.max(0, this.pendingUploads - 1);
    // another upload still waiting keeps the indicator
    if (this.pendingUploads === 0) Loading.hide(UPLOAD_LOADING_KEY);
    const host = this.host;
    if (host.destroyed) return;
    if (code !== MSG_OK) {
      // Keep the label on the gold the player is known to have. An answer says the coins did not
      // count; no answer says nothing: the dive may have been booked, and what the late answer or
      // the resync finds is shown then (onFate).
      if (!unanswered) showFadeOutTip(code === MSG_NO_REPLY ? UPLOAD_NO_REPLY_TIP : uploadRefusedTip(code));
      host.UpdateWealthAndSkillUI();
      return;
    }
    this.onBooked(up);
  }

  /** A booked dive: the offers count down and the coin label rolls up to the booked gold. */
  private onBooked(up: Upload): void {
    const host = this.host;
    const userInfo = host.gameMain.userInfo;
    host.UplevelSv_whenGripGemFinish?.();
    // when another answer came in since this upload went out, the label already stands on its gold
    const from = this.appliedCount > up.appliedAtSend && this.lastAppliedGold !== null ? this.lastAppliedGold : up.notedGold;
    this.appliedCount++;
    this.lastAppliedGold = userInfo.gold ?? "0";
    host.balanceAni.playAddCoin(from, this.lastAppliedGold, () => {
      if (!host.destroyed) host.UpdateWealthAndSkillUI();
    });
  }

  // ---- 10: back to the main view -----------------------------------------------------------

  private stepBackToMain(): void {
    const host = this.host;
    host.SwitchUIShow("main");
    if (this.diveScore > gameGlobal.score) {
      gameGlobal.score = this.diveScore;
      host.gameMain.userInfo.highscore = this.diveScore;
      const spr = host.wxRankSpr;
      if (spr && !spr.destroyed) spr.showNextFriend?.(this.diveScore);
    }
  }
}

/** A callback that runs once: the list's continuation has no guard of its own. */
function once<A extends unknown[]>(fn: (...a: A) => void): (...a: A) => void {
  let called = false;
  return (...a: A) => {
    if (called) return;
    called = true;
    fn(...a);
  };
}
