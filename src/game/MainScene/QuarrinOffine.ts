// The offline-earnings greeting: asks the server what waits, then one dialog (or two, the second
// offering five times) lets the player collect it plainly or multiplied after a video or a share.
// The server books every claim; the dialog takes the player's new gold from its reply.
import type { View } from "../../engine/index";
import { AnyThinkBannerAd } from "../../anythinklogic/AnyThinkBannerAd";
import { AnyThinkRewardAd } from "../../anythinklogic/AnyThinkRewardAd";
import { PlatformMgr } from "../../module/PlatformMgr";
import { localEnv } from "../../RuntimeEnv/RuntimeEnv";
import { PopUpDialog } from "../../ui/common/PopUpDialog";
import { QuarrinGreenBtnUI } from "../../ui/QuarrinGreenBtnUI";
import { QuarrinOffineUI } from "../../ui/QuarrinOffineUI";
import { showFadeOutTip } from "../../utils/globalFuncs";
import { toDecimalText } from "../amount";
import { EShareType } from "../EShareType";
import type { GameMain } from "../GameMain";
import { MSG_NO_REPLY, MSG_OK, replyCode } from "../MsgResultCode";
import { sendGameMsg } from "../net";
import { SwitchData } from "../SwitchData";
import { RewardFlow, type RewardVideoStep } from "../RewardFlow";
import { isNoAnswer } from "../../RuntimeEnv/HostRequest";
import { registerRewardDlgSource, shownOnStage, type OfflineDlgView } from "./dialogsProbe";
import { plainDigits } from "./rewardHosts";

/** Results handed to the opener. */
export const OFFLINE_NOTHING = -1;
export const OFFLINE_PLAIN = 1;
export const OFFLINE_MULTIPLIED = 0;
export const OFFLINE_FIRST_OF_TWO = -1000;

export const OFFLINE_ATLASES: readonly string[] = ["res/atlas/comp.atlas", "res/atlas/common.atlas", "res/atlas/quarrin.atlas"];
export const OFFLINE_BANNER = "offlineBAParam";
export const OFFLINE_SCENE_NAME = "QuarrinOffine";
/** The give-up link shows this long after the build in every form. */
export const GIVE_UP_LINK_MS = 1250;
/** A started multiply sequence keeps the buttons inert this long at most. */
export const MULTIPLY_BUSY_MS = 1000;
export const CLAIM_FAIL_TIP = "连接服务出错，收获失败";

const ACTION = EShareType.double_offline_income;

/** The waiting amount of an info reply: a finite number (or digit text) above 0, else null. */
export function readEarn(v: unknown): number | null {
  const n = typeof v === "number" ? v : typeof v === "string" && /^\d+(\.\d+)?$/.test(v) ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

function isTrue(v: unknown): boolean {
  return v === true || v === "true" || v === 1;
}

export class QuarrinOffine extends PopUpDialog<number> {
  /** the dialogs now open (first or five-times), for the page's probe */
  static readonly live = new Set<QuarrinOffine>();

  readonly gameMain: GameMain;
  readonly earn: number;
  readonly is5Mode: boolean;
  readonly isShare: boolean;
  readonly isVideo: boolean;
  _type = 0;
  btn5B: QuarrinGreenBtnUI | null = null;
  ui: QuarrinOffineUI | null = null;

  /**
   * Asks the server what waits and opens the dialog, or the two dialogs one after the other. The
   * callback hears -1 when nothing waits, -1000 when the first of two has closed, else the result of
   * the last dialog.
   */
  static show(gameMain: GameMain, onFinish: (result: number) => void): void {
    sendGameMsg("get_player_offline_info", {}, QuarrinOffine, (reply) => {
      const code = replyCode(reply);
      const earn = code === MSG_OK ? readEarn(reply!.earn) : null;
      if (earn === null) {
        if (code !== MSG_OK) console.log("get_player_offline_info err:", code);
        onFinish(OFFLINE_NOTHING);
        return;
      }
      const first = new QuarrinOffine(gameMain, earn, false);
      if (isTrue(reply!.is_five_times)) {
        first.onFinish = () => {
          onFinish(OFFLINE_FIRST_OF_TWO);
          const second = new QuarrinOffine(gameMain, earn, true);
          second.onFinish = onFinish;
          PopUpDialog.open(second);
        };
      } else first.onFinish = onFinish;
      PopUpDialog.open(first);
    });
  }

  constructor(gameMain: GameMain, earn: number, is5Mode: boolean) {
    super(null, OFFLINE_NOTHING, OFFLINE_ATLASES, 1);
    this.gameMain = gameMain;
    this.earn = earn;
    this.is5Mode = is5Mode;
    this.isShare = SwitchData.isOpenShare(ACTION);
    this.isVideo = SwitchData.isOpenVideo(ACTION) || PlatformMgr.instance.isNativeEnv();
    QuarrinOffine.live.add(this);
    localEnv?.showBannerAd();
    if (PlatformMgr.instance.isNativeEnv()) AnyThinkBannerAd.showAd(OFFLINE_BANNER);
  }

  private get slotKey(): string {
    return this.is5Mode ? "offlineFiveRVParam" : "offlineDoubleRVParam";
  }

  protected createLayout(): View {
    return new QuarrinOffineUI();
  }

  protected onBuild(view: View): void {
    const ui = view as QuarrinOffineUI;
    this.ui = ui;
    this.bindButton(ui.btnMore, this.onBtnMore);
    ui.btnMore.on("mousedown", this, () => ui.ani1.stop());
    ui.btnMore.on("mouseup", this, () => ui.ani1.play(0, true));
    this.bindButton(ui.btnGive, this.onBtnGiveUp);

    ui.txtOffline.text = plainDigits(this.earn);
    ui.txtGetMoney.text = plainDigits(this.earn * 2);
    this.setLink("放弃2倍收益>>");
    ui.boxShareToggle.visible = false;
    if (this.is5Mode) {
      ui.txtGetMoney.text = plainDigits(this.earn * 5);
      this.setLink("放弃5倍收益>>");
      this.CreateMore5B();
      ui.btnMore.visible = false;
    }
    if (PlatformMgr.instance.isNativeEnv()) AnyThinkRewardAd.preloadRewardVideo(this.slotKey, OFFLINE_SCENE_NAME, true, true);
    if (!this.isShare && !this.isVideo) this.setLink("放弃收益>>");
    fitRow(ui.rowOffline, ui.txtOffline);
    fitRow(ui.rowGetMoney, ui.txtGetMoney);

    this.timer.once(GIVE_UP_LINK_MS, this, () => {
      ui.btnGive.visible = true;
      ui.btnGive.alpha = 1;
    });
    this.SetOfflineType(this.isVideo || this.isShare ? 0 : 1);
  }

  private setLink(text: string): void {
    const t = this.ui?.btnGive.getChildByName("txt") as { text: string } | null;
    if (t) t.text = text;
  }

  /** The green five-times button in the main button's place. */
  CreateMore5B(): void {
    const ui = this.ui;
    if (!ui || this.btn5B) return;
    const more = ui.btnMore;
    const parent = more.parent;
    if (!parent) return;
    const g = new QuarrinGreenBtnUI();
    this.btn5B = g;
    parent.addChild(g);
    const box = g.boxBtn;
    parent.addChild(box);
    box.anchor(0.5, 0.5);
    box.pos(more.x, more.y);
    this.bindButton(g.gBtn, this.onBtn5B, true);
    g.gBtn.on("mousedown", this, () => g.gbutton1.gotoAndStop(0));
    g.gBtn.on("mouseup", this, () => g.gbutton1.play(0, true));
    const label = g.gBtn.getChildByName("txt") as { text: string } | null;
    if (label) label.text = "五倍收益";
    g.profit.text = plainDigits(this.earn * 5);
    fitRow(g.rowProfit, g.profit);
  }

  /** 0 multiply form, 1 plain form. */
  SetOfflineType(type: number): void {
    const ui = this.ui;
    this._type = type;
    if (!ui) return;
    ui.btnMore.visible = !this.is5Mode;
    if (type === 1) {
      ui.txtBei.y = 39;
      ui.txtBei.text = "收获";
      ui.rowGetMoney.visible = false;
      // until the 1250 ms timer shows it
      ui.btnGive.visible = false;
    } else {
      ui.btnGive.visible = true;
      ui.txtBei.y = 24;
      ui.txtBei.text = "赚钱翻倍";
      ui.rowGetMoney.visible = true;
    }
  }

  onBtnMore(): void {
    if (this._IsFadeOut || this._isWaiting) return;
    this._isWaiting = true;
    if (this._type === 1) this.ProSelectNoEarn();
    else this.ShareOrWatchVideo();
  }

  onBtnGiveUp(): void {
    if (this._IsFadeOut || this._isWaiting) return;
    this._isWaiting = true;
    this.ProSelectNoEarn();
  }

  /** Every tap starts a further sequence; the dialog still closes once. */
  onBtn5B(): void {
    this.ShareOrWatchVideo();
  }

  /** Giving up: nothing in the five-times dialog, the plain amount in the first. */
  ProSelectNoEarn(): void {
    if (this.is5Mode) this.Close(OFFLINE_NOTHING);
    else this.Earn();
  }

  /** The multiply offers running on this dialog; they end with it. */
  private readonly offers = new Set<RewardFlow>();

  private stopOffers(): void {
    for (const f of [...this.offers]) f.stop();
    this.offers.clear();
  }

  /** The plain collection; a multiply offer still waiting for its video or share is given up. */
  Earn(): void {
    this.stopOffers();
    this.sendClaim({ share_code: "", earn: this.earn }, (ok) => {
      if (ok) this.Close(OFFLINE_PLAIN);
    });
  }

  /**
   * Sends one claim; the reply's gold is taken (in booking order, see `GameData.sendBooking`); a
   * failed claim shows the tip and frees the buttons.
   */
  private sendClaim(fields: Record<string, string | number>, done: (ok: boolean) => void): void {
    const gm = this.gameMain;
    gm.gameData.sendBooking("get_player_offline_earn", fields, gm.userInfo, (_reply, code) => {
      if (code !== MSG_OK) {
        // a dialog that has gone says nothing more
        if (!this.destroyed) showFadeOutTip(CLAIM_FAIL_TIP);
        console.log("get_player_offline_earn err:", code);
        this._isWaiting = false;
        done(false);
        return;
      }
      done(true);
    }, "optional");
  }

  private clearBusy(): void {
    this._isWaiting = false;
  }

  /**
   * The multiply sequence, this dialog's reward offer: a video (or, with the video switch closed, a
   * share), the claim of the multiplied amount, the close. A failed video still claims the plain
   * amount; a lost share or a failed claim leaves the dialog open.
   */
  ShareOrWatchVideo(): void {
    if (!RewardFlow.gate()) {
      this._isWaiting = false;
      return;
    }
    this.timer.once(MULTIPLY_BUSY_MS, this, this.clearBusy);
    const native = PlatformMgr.instance.isNativeEnv();
    const k = this.is5Mode ? 5 : 2;
    let flow: RewardFlow | null = null;
    let coolingDown = false;
    const nativeVideo: RewardVideoStep = (done) =>
      AnyThinkRewardAd.reqPlayRewardVideo(
        this.slotKey,
        OFFLINE_SCENE_NAME,
        () => done(true),
        (left?: unknown) => {
          // still cooling down: its own tip has shown; nothing is claimed and the buttons work again
          if (typeof left === "number" && left > 0) {
            if (flow) flow.stop();
            else coolingDown = true;
          } else done(false, isNoAnswer(left));
        },
      );
    flow = RewardFlow.run(
      {
        action: ACTION,
        slotKey: this.slotKey,
        sceneName: OFFLINE_SCENE_NAME,
        // the offer runs on the dialog's timer and ends with it
        owner: this,
        gate: false,
        videoOpen: this.isVideo,
        // without the video the offer shares, also when the share switch is closed (the plain amount is claimed then)
        shareOpen: true,
        // every host has its video; the dialog never swaps it for a share
        needsHostVideo: false,
        videoLoadingKey: "showVideoAd" + ACTION,
        video: native && this.isVideo ? nativeVideo : null,
        reportVideo: true,
        claimAfterFailedVideo: true,
        claim: (args, done) => {
          const multiplied = this.isVideo ? args.video : this.isShare && args.won;
          const fields: Record<string, string | number> = { share_code: args.shareCode, earn: multiplied ? this.earn * k : this.earn, video: args.video ? 1 : 0 };
          if (this.is5Mode) fields.is_five_times = "true";
          this.sendClaim(fields, (ok) => done(ok ? MSG_OK : MSG_NO_REPLY));
        },
        // the claim shows its own failure tip
        tips: { claimFail: "" },
      },
      (o) => {
        if (flow) this.offers.delete(flow);
        if (this.destroyed) return;
        if (o.end === "claimed") {
          this._isWaiting = false;
          this.Close(OFFLINE_MULTIPLIED);
        } else if (o.end === "share_lost" || o.end === "share_too_soon" || o.end === "stopped") {
          this.timer.clear(this, this.clearBusy);
          this._isWaiting = false;
        }
      },
    );
    if (coolingDown) flow.stop();
    else if (!flow.finished) this.offers.add(flow);
  }

  protected override onClosing(): void {
    this.stopOffers();
    localEnv?.hideBannerAd();
    AnyThinkBannerAd.hideAd(OFFLINE_BANNER);
  }

  protected override onDestroy(): void {
    this.stopOffers();
    QuarrinOffine.live.delete(this);
    if (this.btn5B && !this.btn5B.destroyed) this.btn5B.destroy();
    super.onDestroy();
  }
}

/** Keeps an icon-and-amount row (anchored at its centre) centred whatever the amount's width. */
function fitRow(row: { width: number }, amount: { x: number; width: number }): void {
  row.width = amount.x + amount.width;
}

registerRewardDlgSource("offline", () =>
  [...QuarrinOffine.live].filter((d) => d.built).map((d): OfflineDlgView => {
    const ui = d.ui;
    const link = ui?.btnGive.getChildByName("txt") as { text: string } | null;
    return {
      earn: d.earn,
      is5Mode: d.is5Mode,
      type: d._type,
      label: ui?.txtBei.text ?? null,
      amount: ui?.txtOffline.text ?? null,
      getMoney: ui?.txtGetMoney.text ?? null,
      link: link?.text ?? null,
      // the link counts as shown once it has faded in fully
      linkShown: shownOnStage(ui?.btnGive) && (ui?.btnGive.alpha ?? 0) >= 1,
      fiveProfit: d.btn5B?.profit.text ?? null,
      closing: d._IsFadeOut,
    };
  }),
);
