// Lucky gold for a player short of coins: a fixed amount per claim, paid after a watched video
// (through the watch-video prompt) or a share to a new group, a few times a day. With no claim left
// its button sends the player diving. Answers once: 2 go digging, 1 paid, 0 closed, -1 failed.
import { installDialogProbe, type ProbedDialog } from "./dialogProbe";
import { Box, type Node, type View } from "../../engine/index";
import { PlatformMgr } from "../../module/PlatformMgr";
import { localEnv, RuntimeEnv } from "../../RuntimeEnv/RuntimeEnv";
import { SHARE_TOO_SOON_TIP, StringTab } from "../../config/StringTab";
import { PopUpDialog } from "../../ui/common/PopUpDialog";
import { UIScene } from "../../ui/common/UIScene";
import { extentOf, fitDialogBox } from "../../ui/common/dialogFit";
import { LuckyGiftUI } from "../../ui/LuckyGiftUI";
import { showFadeOutTip } from "../../utils/globalFuncs";
import { SmpFunList, type StepContinuation } from "../../utils/SmpFunList";
import { EShareType } from "../EShareType";
import type { GameMain } from "../GameMain";
import { MSG_OK } from "../MsgResultCode";
import { SwitchData } from "../SwitchData";
import { QuarrinWatchVideo, WATCH_VIDEO_WATCHED } from "./QuarrinWatchVideo";
import { shareToDiffGroupOnce, shareWon, SHARE_TOO_SOON } from "./rewardShare";

export const LUCKY_GO_DIGGING = 2;
export const LUCKY_PAID = 1;
export const LUCKY_CLOSED = 0;
export const LUCKY_FAILED = -1;

export const LUCKY_ATLASES = ["res/atlas/comp.atlas", "res/atlas/common.atlas", "res/atlas/quarrin.atlas"];
export const LUCKY_CLAIM_LABEL = "立刻领取";
export const LUCKY_DIG_LABEL = "去采矿";
export const LUCKY_NOTHING_OFFERED_TIP = "今天看视频次数已经满，下次再来吧";
export const LUCKY_CLAIM_FAILED_TIP = "连接服务器出错，增加金币失败";

export function leftCountText(n: number): string {
  return n + "次";
}

/** The amount of one claim as the server gave it: a whole number, or 0 for anything else. */
export function claimAmountText(v: unknown): string {
  if (typeof v === "number" && Number.isFinite(v) && v >= 0) return String(Math.floor(v));
  if (typeof v === "string" && /^\d+$/.test(v)) return v.replace(/^0+(?=\d)/, "");
  if (v !== undefined && v !== null) console.warn("lucky gold: the amount of one claim is not a whole number", v);
  return "0";
}

export class LuckyGift extends PopUpDialog implements ProbedDialog {
  readonly probeKind = "lucky";
  readonly gameMain: GameMain;
  readonly goldLeftCount: number;
  readonly canAddGold: unknown;
  readonly isVideo: boolean;
  readonly isShare: boolean;
  _ui: LuckyGiftUI | null = null;
  /** the claim being made; a new attempt replaces it, a closing dialog drops it */
  private claim: SmpFunList | null = null;
  /** the claim message is with the server: both buttons wait for its answer */
  private claimSent = false;

  constructor(gameMain: GameMain, goldLeftCount: number, canAddGold: unknown, onFinish?: ((result: number) => void) | null) {
    super(onFinish, LUCKY_CLOSED, LUCKY_ATLASES, 1);
    this.gameMain = gameMain;
    this.goldLeftCount = Number.isFinite(goldLeftCount) ? goldLeftCount : 0;
    this.canAddGold = canAddGold;
    this.isVideo = SwitchData.isOpenVideo(EShareType.gold_not_enough) || PlatformMgr.instance.isNativeEnv();
    this.isShare = SwitchData.isOpenShare(EShareType.gold_not_enough);
    localEnv?.showBannerAd();
  }

  get _onFinishRet(): number {
    return this.result;
  }
  set _onFinishRet(v: number) {
    this.result = v;
  }

  protected createLayout(): View {
    const plat = localEnv?.plat;
    this._ui = new LuckyGiftUI(plat === RuntimeEnv.PLAT_WX || plat === RuntimeEnv.PLAT_QQwyw);
    return this._ui;
  }

  /**
   * The panel pops up inside a holder of its own size: the pop-up and close animations set the
   * holder's scale, the panel keeps its fit to the screen within it.
   */
  protected override contentBoxOf(view: View): Node {
    const box = super.contentBoxOf(view);
    const holder = new Box();
    holder.size(box.width, box.height);
    holder.anchorX = 0.5;
    holder.anchorY = 0.5;
    holder.addChild(box);
    this.fitPanel();
    return holder;
  }

  /** From the close button's top to the panel's bottom, on the screen above the HUD's captions. */
  private fitPanel(): void {
    const ui = this._ui;
    if (!ui || ui.boxCenter.destroyed) return;
    fitDialogBox(ui.boxCenter, extentOf([ui.btnClose, ui.panel]), UIScene.getUIRect().height);
  }

  override refreshUI(): void {
    this.fitPanel();
  }

  protected onBuild(): void {
    const ui = this._ui!;
    this.bindButton(ui.btnOK, this.onGetLuckyGift);
    this.bindButton(ui.btnClose, this.onCloseUI);
    // the pulse and the press feedback would fight over the button's scale
    ui.btnOK.on("mousedown", this, () => ui.ani1.stop());
    ui.btnOK.on("mouseup", this, () => this.restartPulse());
    ui.btnOK.on("mouseout", this, () => this.restartPulse());
    ui.txtCoin.text = "+" + claimAmountText(this.canAddGold);
    ui.txtLeftCount.text = leftCountText(this.goldLeftCount);
    const none = this.goldLeftCount <= 0;
    ui.txtTip.visible = none;
    const label = UIScene.getChildEx(ui.btnOK, "label") as { text: string } | null;
    if (label) label.text = none ? LUCKY_DIG_LABEL : LUCKY_CLAIM_LABEL;
  }

  private restartPulse(): void {
    const ui = this._ui;
    if (!ui || this._IsFadeOut || this.destroyed || ui.ani1.isPlaying) return;
    ui.ani1.play(0, true);
  }

  onGetLuckyGift(): void {
    if (this._IsFadeOut || this._isWaiting || this.claimSent || this.destroyed) return;
    if (this.goldLeftCount <= 0) {
      this._onFinishRet = LUCKY_GO_DIGGING;
      this.Close();
      return;
    }
    this.claim?.stop();
    const l = new SmpFunList(this);
    this.claim = l;
    let shareCode: string | null = null;
    let video = false;
    const live = (): boolean => this.claim === l && !this._IsFadeOut && !this.destroyed;
    l.waitFor(this, (next: StepContinuation) => {
      if (this.isVideo) {
        let answered = false;
        QuarrinWatchVideo.show(StringTab.gold_not_enough_video, EShareType.gold_not_enough, (r) => {
          if (answered || !live()) return;
          answered = true;
          if (r === WATCH_VIDEO_WATCHED) {
            video = true;
            showFadeOutTip(StringTab.gold_not_enough_video_succ);
            next();
            return;
          }
          showFadeOutTip(StringTab.gold_not_enough_video_fail);
          this.endAttempt(l);
        });
        return;
      }
      if (!this.isShare) {
        showFadeOutTip(LUCKY_NOTHING_OFFERED_TIP);
        this._onFinishRet = LUCKY_FAILED;
        this._isWaiting = false;
        this.endAttempt(l);
        return;
      }
      this.armShareWait();
      shareToDiffGroupOnce(this.gameMain, EShareType.gold_not_enough, (code, sc) => {
        if (!live()) return;
        this.cancelShareWait();
        if (!shareWon(code, sc)) {
          showFadeOutTip(code === SHARE_TOO_SOON ? SHARE_TOO_SOON_TIP : StringTab.gold_not_enough_share_fail);
          this._onFinishRet = LUCKY_FAILED;
          this._isWaiting = false;
          this.endAttempt(l);
          return;
        }
        shareCode = sc;
        next();
      });
    });
    l.waitFor(this, (next: StepContinuation) => {
      this.claimSent = true;
      this.gameMain.gameData.ShareAddGold(this.gameMain.userInfo, video ? "" : shareCode ?? "", video ? 1 : 0, (code) => {
        this.claimSent = false;
        if (!live()) return;
        if (code !== MSG_OK) {
          console.warn(`share_add_gold failed: ${code}`);
          showFadeOutTip(LUCKY_CLAIM_FAILED_TIP);
          this._onFinishRet = LUCKY_FAILED;
          this._isWaiting = false;
          this.endAttempt(l);
          return;
        }
        next();
      });
    });
    l.add(this, () => {
      this._isWaiting = false;
      this._onFinishRet = LUCKY_PAID;
      this.claim = null;
      this.Close();
    });
    l.run();
  }

  private endAttempt(l: SmpFunList): void {
    l.stop();
    if (this.claim === l) this.claim = null;
  }

  onCloseUI(): void {
    if (this._IsFadeOut || this._isWaiting || this.claimSent) return;
    this.Close();
  }

  protected override onClosing(): void {
    localEnv?.hideBannerAd();
    this.claim?.stop();
    this.claim = null;
  }
}

/** Opens the lucky-gold dialog above the main scene. */
export function openLuckyGift(scene: { gameMain: GameMain }, leftCount: number, oneClaimGold: unknown, onFinish: (result: number) => void): void {
  installDialogProbe();
  PopUpDialog.open(new LuckyGift(scene.gameMain, leftCount, oneClaimGold, onFinish));
}
