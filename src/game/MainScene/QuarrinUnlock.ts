// The reward for a gem kind found for the first time: shows the gem with its one-time gold and
// claims it after a rewarded video (through the watch-video prompt) or a share to a new group.
// Answers its opener once: 1 paid, 0 declined, -1 declined after a failed attempt.
import { installDialogProbe, type ProbedDialog } from "./dialogProbe";
import { Image, requestTexture, type View } from "../../engine/index";
import { PlatformMgr } from "../../module/PlatformMgr";
import { localEnv } from "../../RuntimeEnv/RuntimeEnv";
import { SHARE_TOO_SOON_TIP, StringTab } from "../../config/StringTab";
import { Loading } from "../../ui/common/Loading";
import { PopUpDialog } from "../../ui/common/PopUpDialog";
import { UIUtils } from "../../ui/common/UIUtils";
import { QuarrinUnlockUI } from "../../ui/QuarrinUnlockUI";
import { AudioPlayer } from "../../utils/AudioPlayer";
import * as cc from "../../utils/cc/index";
import { showFadeOutTip } from "../../utils/globalFuncs";
import { SmpFunList, type StepContinuation } from "../../utils/SmpFunList";
import { EShareType } from "../EShareType";
import type { GameMain } from "../GameMain";
import { MSG_OK } from "../MsgResultCode";
import { SwitchData } from "../SwitchData";
import { QuarrinWatchVideo } from "./QuarrinWatchVideo";
import { shareToDiffGroupOnce, shareWon, SHARE_TOO_SOON } from "./rewardShare";

export const UNLOCK_PAID = 1;
export const UNLOCK_DECLINED = 0;
export const UNLOCK_FAILED = -1;

export const UNLOCK_LOADING_KEY = "QuarrinUnlock";
export const UNLOCK_SHARE_LOADING_KEY = "share.unlockfish";
export const UNLOCK_ATLASES = ["res/atlas/comp.atlas", "res/atlas/common.atlas", "res/atlas/achievement.atlas"];
export const UNLOCK_SOUND = "sounds/unlock";
export const UNLOCK_SOUND_2 = "sounds/unlockT";
/** The entrance: light after 500 ms, second sound 10 frames later, buttons 20 frames after that. */
export const ENTRANCE_DELAY_MS = 500;
export const LIGHT_SOUND_GAP_MS = (10 / 48) * 1000;
export const READY_GAP_MS = (20 / 48) * 1000;
export const GEM_BOX_W = 473;
export const GEM_BOX_H = 268;

export function gemPicture(id: number): string {
  return "game/gem/gem" + id + ".png";
}

export function goldText(gold: number): string {
  return gold + "金币";
}

export function unlockFailTip(code: number): string {
  return "解锁失败(" + code + ")";
}

/** Fits a picture into a box keeping its proportions, never enlarging it. */
export function fitInto(w: number, h: number, boxW = GEM_BOX_W, boxH = GEM_BOX_H): { w: number; h: number } {
  if (w > boxW) {
    h = (h * boxW) / w;
    w = boxW;
  }
  if (h > boxH) {
    w = (w * boxH) / h;
    h = boxH;
  }
  return { w, h };
}

export class QuarrinUnlock extends PopUpDialog implements ProbedDialog {
  readonly probeKind = "unlock";
  readonly gameMain: GameMain;
  readonly fishid: number;
  readonly isVideo: boolean;
  gold_bonus = 0;
  _ui: QuarrinUnlockUI | null = null;
  /** the gem picture, once added */
  gemImage: Image | null = null;
  /** the turning light behind the gem, once added */
  light: Image | null = null;
  /** the claim being made; a new attempt replaces it, a closing dialog drops it */
  private claim: SmpFunList | null = null;
  /** the claim message is with the server: both buttons wait for its answer */
  private claimSent = false;

  constructor(gameMain: GameMain, fishid: number, onFinish?: ((result: number) => void) | null) {
    Loading.show(UNLOCK_LOADING_KEY);
    super(onFinish, UNLOCK_DECLINED, UNLOCK_ATLASES, 0);
    this.gameMain = gameMain;
    this.fishid = fishid;
    this.isVideo = SwitchData.isOpenVideo(EShareType.unlock_fish) || PlatformMgr.instance.isNativeEnv();
    const row = gameMain.gemCfg?.gemCfgTab.get(fishid);
    const coin = Number(row?.unlock_coin);
    if (row && Number.isFinite(coin) && coin > 0) this.gold_bonus = Math.floor(coin);
    else console.warn(`new gem ${fishid}: no unlock gold in the gem table`);
    localEnv?.showBannerAd();
  }

  get _onFinishRet(): number {
    return this.result;
  }
  set _onFinishRet(v: number) {
    this.result = v;
  }

  protected createLayout(): View {
    Loading.hide(UNLOCK_LOADING_KEY);
    this._ui = new QuarrinUnlockUI();
    return this._ui;
  }

  protected onBuild(): void {
    const ui = this._ui!;
    this.bindButton(ui.btnOk, this.onBtnOK);
    this.bindButton(ui.btnClose, this.onBtnClose);
    ui.newGemkuang1.gotoAndStop(0);
    ui.txtGold.text = "";
    this._isWaiting = true;
    ui.txtGold.text = goldText(this.gold_bonus);
    this.StartShowFishAni(ENTRANCE_DELAY_MS);
  }

  override destroy(destroyChildren = true): void {
    // destroyed before it was built (a scene switch while loading): the key is not needed any more
    if (!this.built) Loading.hide(UNLOCK_LOADING_KEY);
    super.destroy(destroyChildren);
  }

  /** The entrance: name, gem and frame at once, then the turning light and two sounds, then ready. */
  StartShowFishAni(delayMs: number): void {
    const ui = this._ui!;
    ui.txtGem.text = this.gameMain.gemCfg?.gemCfgTab.get(this.fishid)?.name ?? "";
    this.AddFish();
    ui.newGemkuang1.play(0, false);
    const l = new SmpFunList(this);
    l.waitTime(delayMs);
    l.add(this, () => {
      const light = new Image("common/light.png");
      light.anchorX = 0.5;
      light.anchorY = 0.5;
      light.pos(GEM_BOX_W / 2, GEM_BOX_H / 2);
      light.scale(1.5, 1.5);
      light.alpha = 0;
      light.zOrder = -1;
      ui.boxGem.addChild(light);
      cc.action(light, cc.fadeIn(0.2));
      UIUtils.RotateForevery(light, 10);
      this.light = light;
      AudioPlayer.playSound(UNLOCK_SOUND);
    });
    l.waitTime(LIGHT_SOUND_GAP_MS);
    l.add(this, () => AudioPlayer.playSound(UNLOCK_SOUND_2));
    l.waitTime(READY_GAP_MS);
    l.add(this, () => {
      this._isWaiting = false;
    });
    l.run();
  }

  /** The gem picture, fitted into the gem box and centred in it. */
  AddFish(): void {
    const ui = this._ui!;
    const key = gemPicture(this.fishid);
    const img = new Image(key);
    img.anchorX = 0.5;
    img.anchorY = 0.5;
    img.pos(GEM_BOX_W / 2, GEM_BOX_H / 2);
    ui.boxGem.addChild(img);
    this.gemImage = img;
    requestTexture(key, (t) => {
      if (img.destroyed) return;
      if (!t) return console.error(`new gem ${this.fishid}: picture ${key} did not load`);
      const s = fitInto(t.width, t.height);
      img.size(s.w, s.h);
    });
  }

  onBtnOK(): void {
    if (this._IsFadeOut || this._isWaiting || this.claimSent || this.destroyed) return;
    this._isWaiting = true;
    this.timer.once(500, this, this._ClearWaiting);
    this.claim?.stop();
    const l = new SmpFunList(this);
    this.claim = l;
    let shareCode: string | null = null;
    const live = (): boolean => this.claim === l && !this._IsFadeOut && !this.destroyed;
    l.waitFor(this, (next: StepContinuation) => {
      if (this.isVideo && localEnv?.hasVideoAd) {
        let answered = false;
        QuarrinWatchVideo.show(StringTab.unlock_fish_video, EShareType.unlock_fish, () => {
          // every answer of the prompt leads to the claim; the claim without a share code says a video paid
          if (answered || !live()) return;
          answered = true;
          next();
        });
        return;
      }
      Loading.show(UNLOCK_SHARE_LOADING_KEY);
      shareToDiffGroupOnce(this.gameMain, EShareType.unlock_fish, (code, sc) => {
        if (!live()) return Loading.hide(UNLOCK_SHARE_LOADING_KEY);
        this.timer.clear(this, this._ClearWaiting);
        if (!shareWon(code, sc)) {
          Loading.hide(UNLOCK_SHARE_LOADING_KEY);
          showFadeOutTip(code === SHARE_TOO_SOON ? SHARE_TOO_SOON_TIP : StringTab.unlock_fish_share_fail);
          this.failAttempt(l);
          return;
        }
        shareCode = sc;
        SwitchData.QuerySwitches(() => {
          if (live()) next();
          else Loading.hide(UNLOCK_SHARE_LOADING_KEY);
        });
      });
    });
    l.waitFor(this, (next: StepContinuation) => {
      this.claimSent = true;
      this.gameMain.gameData.UnlockGem(this.gameMain.userInfo, shareCode ?? "", this.fishid, (code) => {
        this.claimSent = false;
        if (!live()) return Loading.hide(UNLOCK_SHARE_LOADING_KEY);
        if (code !== MSG_OK) {
          Loading.hide(UNLOCK_SHARE_LOADING_KEY);
          showFadeOutTip(unlockFailTip(code));
          this.failAttempt(l);
          return;
        }
        next();
      });
    });
    l.add(this, () => {
      Loading.hide(UNLOCK_SHARE_LOADING_KEY);
      showFadeOutTip(StringTab.unlock_fish_succ);
      if (this._ui) this._ui.txtGold.text = goldText(this.gold_bonus);
      this._isWaiting = false;
      this.timer.clear(this, this._ClearWaiting);
      this._onFinishRet = UNLOCK_PAID;
      this.claim = null;
      this.Close();
    });
    l.run();
  }

  private failAttempt(l: SmpFunList): void {
    this._onFinishRet = UNLOCK_FAILED;
    this._isWaiting = false;
    l.stop();
    if (this.claim === l) this.claim = null;
  }

  _ClearWaiting(): void {
    this._isWaiting = false;
  }

  onBtnClose(): void {
    if (this._IsFadeOut || this._isWaiting || this.claimSent) return;
    this.Close();
  }

  override Close(result?: number): void {
    if (this._IsFadeOut || this._isWaiting || this.destroyed) return;
    super.Close(result);
  }

  protected override onClosing(): void {
    localEnv?.hideBannerAd();
    this.claim?.stop();
    this.claim = null;
  }
}

/** Opens the new-gem dialog above the scene. */
export function openUnlockDialog(gameMain: GameMain, gemId: number, onFinish: (result: number) => void): void {
  installDialogProbe();
  PopUpDialog.open(new QuarrinUnlock(gameMain, gemId, onFinish));
}
