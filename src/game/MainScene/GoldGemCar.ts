// The mine-cart dialog: the silver cart while the player has none, then the gold one. Three slots
// fill on the server (watched videos in the phone app, friends who came through the shared link
// elsewhere); the dialog shows them, asks again every 20 s while open, and once three are filled
// lets the player take the cart.
import type { Button, Image, Node, Text, View } from "../../engine/index";
import { AnyThinkBannerAd } from "../../anythinklogic/AnyThinkBannerAd";
import { AnyThinkRewardAd } from "../../anythinklogic/AnyThinkRewardAd";
import { StringTab } from "../../config/StringTab";
import { PlatformMgr } from "../../module/PlatformMgr";
import { localEnv, RuntimeEnv } from "../../RuntimeEnv/RuntimeEnv";
import { Loading } from "../../ui/common/Loading";
import { PopUpDialog } from "../../ui/common/PopUpDialog";
import { UIScene } from "../../ui/common/UIScene";
import { UIUtils } from "../../ui/common/UIUtils";
import { extentOf, fitDialogBox, fitHolder } from "../../ui/common/dialogFit";
import { GoldGemCarUI } from "../../ui/GoldGemCarUI";
import { showFadeOutTip } from "../../utils/globalFuncs";
import { EShareType } from "../EShareType";
import type { CraneShareInfo, GameData } from "../GameData";
import type { GameMain } from "../GameMain";
import { MSG_OK } from "../MsgResultCode";
import { registerRewardDlgSource, type CartDlgView } from "./dialogsProbe";
import { commonShare } from "./rewardHosts";

export const CART_TAKEN = 2;
export const CART_CLOSED = 0;
export const CART_ATLASES: readonly string[] = ["res/atlas/comp.atlas", "res/atlas/common.atlas", "res/atlas/goldcrane.atlas"];
export const CART_POLL_MS = 20000;
export const CART_LOADING_KEY = "GoldGemCar";
export const CART_TAKE_KEY = "GetGoldCrane";
export const CART_BANNER = "unlockBAParam";
export const CART_VIDEO_SLOT = "craneRVParam";
export const CART_SCENE_NAME = "GoldGemCar";
export const DEFAULT_AVATAR = "common/touxiang.png";

/** "gold": the silver cart is offered; "HZ": the gold one. */
export type CartMode = "gold" | "HZ";

interface ModeTexts {
  slotGain: string;
  totalGain: string;
  tipNative: string;
  tipOther: string;
  shareType: number;
  takenTip: string;
  failTip: string;
  /** the cart level at which this mode's cart is owned */
  owned: number;
}

export const CART_MODES: Readonly<Record<CartMode, ModeTexts>> = {
  gold: {
    slotGain: "+15%收益",
    totalGain: "45%",
    tipNative: "观看3次视频即可免费获得白银矿车",
    tipOther: "邀请3个好友即可免费获得白银矿车",
    shareType: EShareType.gold_fishing_rod,
    takenTip: "成功获取白银矿车",
    failTip: "获取白银矿车失败",
    owned: 1,
  },
  HZ: {
    slotGain: "+20%收益",
    totalGain: "60%",
    tipNative: "观看3次视频即可免费获得黄金矿车",
    tipOther: "邀请3个好友即可免费获得黄金矿车",
    shareType: EShareType.king_fishing_rod,
    takenTip: "成功获取黄金矿车",
    failTip: "获取黄金矿车失败",
    owned: 2,
  },
};

function rodLevel(gd: GameData): number {
  const n = Number(gd.gold_rod);
  return Number.isFinite(n) ? n : 0;
}

export class GoldGemCar extends PopUpDialog<number> {
  /** the dialogs now open, for the page's probe */
  static readonly live = new Set<GoldGemCar>();

  readonly gameMain: GameMain;
  readonly gameData: GameData;
  readonly _mode: CartMode;
  shareinfos: CraneShareInfo[] | null = null;
  _isCollectSucc = false;
  _waitingForData = true;
  _btnInvs: Button[] = [];
  ui: GoldGemCarUI | null = null;

  constructor(gameMain: GameMain, onFinish?: ((result: number) => void) | null) {
    super(onFinish, CART_CLOSED, CART_ATLASES, 0);
    this.gameMain = gameMain;
    this.gameData = gameMain.gameData;
    this._mode = rodLevel(this.gameData) === 0 ? "gold" : "HZ";
    GoldGemCar.live.add(this);
    Loading.show(CART_LOADING_KEY);
    this.QueryAndUpdateData();
    if (PlatformMgr.instance.isNativeEnv()) {
      AnyThinkRewardAd.preloadRewardVideo(CART_VIDEO_SLOT, CART_SCENE_NAME, true, true);
      AnyThinkBannerAd.showAd(CART_BANNER);
    }
  }

  get texts(): ModeTexts {
    return CART_MODES[this._mode];
  }

  /** The cart of this mode is already the player's. */
  get isOwned(): boolean {
    return rodLevel(this.gameData) >= this.texts.owned;
  }

  protected createLayout(): View {
    return new GoldGemCarUI();
  }

  /** The panel pops up inside a holder of its own size and keeps its fit to the screen within it. */
  protected override contentBoxOf(view: View): Node {
    this.ui = view as GoldGemCarUI;
    const holder = fitHolder(super.contentBoxOf(view));
    this.fitPanel();
    return holder;
  }

  /** From the title to the return button (under the panel in some hosts), above the HUD's captions. */
  private fitPanel(): void {
    const ui = this.ui;
    if (!ui || ui.boxCenter.destroyed) return;
    fitDialogBox(ui.boxCenter, extentOf(ui.boxCenter.children), UIScene.getUIRect().height);
  }

  override refreshUI(): void {
    this.fitPanel();
  }

  protected onBuild(view: View): void {
    const ui = view as GoldGemCarUI;
    this.ui = ui;
    if (!this._waitingForData) Loading.hide(CART_LOADING_KEY);
    this._btnInvs = [ui.btnInv1, ui.btnInv2, ui.btnInv3];
    this.bindButton(ui.btnOK, this.onBtnOK);
    this.bindButton(ui.btnRet, this.onBtnRet);
    this._btnInvs.forEach((b, k) => this.bindButton(b, () => this.onBtnInvite(k)));

    const plat = localEnv?.plat;
    if (plat === RuntimeEnv.PLAT_WX || plat === RuntimeEnv.PLAT_QQwyw) {
      // these hosts show a return button under the panel instead of the cross
      ui.btnRet.skin = "goldcrane/reback.png";
      ui.btnRet.size(240, 80);
      ui.btnRet.pos(360, 1150);
      this.fitPanel();
    }

    for (const b of this._btnInvs) this.ClearHeadImg(b);
    const silver = this._mode === "gold";
    const t = this.texts;
    ui.imgTitleGold.visible = silver;
    ui.imgTitleHZ.visible = !silver;
    ui.objGoldRod.visible = silver;
    ui.objHZRod.visible = !silver;
    for (const txt of [ui.txtTG1, ui.txtTG2, ui.txtTG3]) txt.text = t.slotGain;
    ui.txtTotalGain.text = t.totalGain;
    const native = PlatformMgr.instance.isNativeEnv();
    ui.txtTip2.text = native ? t.tipNative : t.tipOther;
    if (this.shareinfos) this.UpdateGoldCarUI();
    if (native) ui.friTips.visible = false;
  }

  /** Asks for the slots; every answer while the dialog lives asks again 20 s later. */
  QueryAndUpdateData(): void {
    this.gameData.QueryGoldCraneShareInfo((code, infos) => {
      console.log("get_gold_rod_share_info", code, infos);
      if (this.destroyed) return;
      // each call keeps its own poll going
      this.timer.once(CART_POLL_MS, this, () => this.QueryAndUpdateData());
      if (code !== MSG_OK) return;
      const wasWaiting = this._waitingForData;
      this._waitingForData = false;
      this.shareinfos = Array.isArray(infos) ? infos : [];
      this._isCollectSucc = this.shareinfos.length >= 3;
      if (this.built) {
        if (wasWaiting) Loading.hide(CART_LOADING_KEY);
        this.UpdateGoldCarUI();
      }
    });
  }

  /** Every slot empty: the plus (or, in the phone app, the video icon). */
  ClearHeadImg(btn: Node): void {
    const native = PlatformMgr.instance.isNativeEnv();
    const set = (name: string, v: boolean) => {
      const c = btn.getChildByName(name);
      if (c) c.visible = v;
    };
    set("head", false);
    set("selected", false);
    set("add", !native);
    set("video", native);
  }

  /** The slots from the last list, then the OK label. */
  UpdateGoldCarUI(): void {
    const ui = this.ui;
    if (!ui || ui.destroyed) return;
    for (const b of this._btnInvs) this.ClearHeadImg(b);
    const list = this.shareinfos ?? [];
    const native = PlatformMgr.instance.isNativeEnv();
    for (let k = 0; k < Math.min(3, list.length); k++) {
      const btn = this._btnInvs[k];
      if (native) {
        const sel = btn.getChildByName("selected");
        if (sel) sel.visible = true;
        continue;
      }
      const head = btn.getChildByName("head") as Image | null;
      if (!head) continue;
      head.visible = true;
      const url = (list[k] as { avatar_url?: unknown } | null)?.avatar_url;
      if (typeof url === "string" && url !== "") UIUtils.ResetImageSkinWithLoadAni(head, url);
      else UIUtils.ResetImageSkin(head, DEFAULT_AVATAR);
    }
    const label = ui.btnOK.getChildByName("txt") as Text | null;
    if (label) label.text = this.isOwned ? "已经装备" : this._isCollectSucc ? "立刻装备" : "立刻领取";
  }

  onBtnOK(): void {
    if (this._IsFadeOut || this._waitingForData || this.isOwned) return;
    if (this._isCollectSucc) this.GetGoldCrane();
    else this.ShareToOrWatchVideo();
  }

  onBtnInvite(k: number): void {
    if (this._IsFadeOut || this._waitingForData) return;
    if ((this.shareinfos?.length ?? 0) > k) return;
    this.ShareToOrWatchVideo();
  }

  onBtnRet(): void {
    if (this._IsFadeOut) return;
    this.Close();
  }

  /** Earns a slot: a video booked with the server in the phone app, an invitation share elsewhere. */
  ShareToOrWatchVideo(): void {
    if (!AnyThinkRewardAd.canShowVideo()) return;
    if (PlatformMgr.instance.isNativeEnv()) {
      let answered = false;
      AnyThinkRewardAd.reqPlayRewardVideo(
        CART_VIDEO_SLOT,
        CART_SCENE_NAME,
        () => {
          if (answered) return;
          answered = true;
          showFadeOutTip(StringTab.gold_crane_video_succ);
          this.gameData.UpdateGoldCraneByVideo((code) => {
            if (code !== MSG_OK || this.destroyed) return;
            Loading.show(CART_LOADING_KEY);
            this._waitingForData = true;
            this.QueryAndUpdateData();
          });
        },
        () => {
          if (answered) return;
          answered = true;
          showFadeOutTip(StringTab.gold_crane_video_fail);
        },
      );
      return;
    }
    // the slot fills on the server when a friend opens the link; the poll shows it
    commonShare(this.gameMain, this.texts.shareType, () => {});
  }

  /** Takes the cart once three slots are filled. */
  GetGoldCrane(): void {
    Loading.show(CART_TAKE_KEY);
    this.gameData.GetGoldCrane((code) => {
      Loading.hide(CART_TAKE_KEY);
      if (this.destroyed) return;
      if (code !== MSG_OK) {
        showFadeOutTip(this.texts.failTip);
        return;
      }
      showFadeOutTip(this.texts.takenTip);
      this.UpdateGoldCarUI();
      this.timer.once(0.1, this, () => {
        this.result = CART_TAKEN;
        this.Close();
      });
    });
  }

  protected override onClosing(): void {
    AnyThinkBannerAd.hideAd(CART_BANNER);
  }

  protected override onDestroy(): void {
    GoldGemCar.live.delete(this);
    // a dialog that goes while still waiting (a scene switch) leaves no overlay behind
    if (this._waitingForData) Loading.hide(CART_LOADING_KEY);
    super.onDestroy();
  }
}

/** Opens the mine-cart dialog above the current scene. */
export function openGoldGemCar(gameMain: GameMain, onFinish: (result?: number) => void): GoldGemCar {
  return PopUpDialog.open(new GoldGemCar(gameMain, onFinish));
}

registerRewardDlgSource("cart", () =>
  [...GoldGemCar.live].filter((d) => d.built).map((d): CartDlgView => {
    const ui = d.ui;
    const ok = ui?.btnOK.getChildByName("txt") as { text: string } | null;
    return {
      mode: d._mode,
      waiting: d._waitingForData,
      total: ui?.txtTotalGain.text ?? null,
      tip: ui?.txtTip2.text ?? null,
      slots: d._btnInvs.map((b) => ["add", "video", "head", "selected"].filter((n) => b.getChildByName(n)?.visible).join("+")),
      ok: ok?.text ?? null,
      closing: d._IsFadeOut,
    };
  }),
);
