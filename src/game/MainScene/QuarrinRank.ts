// The rank dialog: the WeChat friend rank, drawn by the host's open-data context and shown through a
// rank sprite, and the game server's world rank as a list with the player's own row under it. The
// phone app has no friend rank and shows the world tab alone.
import { Box, createComp, Image, type LayoutNode, type Node, type NodeEvent, type Text, type View } from "../../engine/index";
import { AnyThinkBannerAd } from "../../anythinklogic/AnyThinkBannerAd";
import { DESIGN_HEIGHT, DESIGN_WIDTH } from "../../GameConst";
import { gameGlobal } from "../../gameGlobal";
import { localEnv, RuntimeEnv } from "../../RuntimeEnv/RuntimeEnv";
import { PopUpDialog } from "../../ui/common/PopUpDialog";
import { UIAdaptiveListCtrl } from "../../ui/common/UIAdaptiveListCtrl";
import { UIScene } from "../../ui/common/UIScene";
import { extentOf, fitDialogBox, fitHolder } from "../../ui/common/dialogFit";
import { UIUtils } from "../../ui/common/UIUtils";
import { QuarrinRankUI } from "../../ui/QuarrinRankUI";
import { WxRankSprite, type RankRect } from "../../ui/wxui/WxRankSprite";
import { showFadeOutTip } from "../../utils/globalFuncs";
import { AuthDlg } from "../AuthDlg";
import type { WorldRankEntry } from "../GameData";
import type { GameMain } from "../GameMain";
import { MSG_OK } from "../MsgResultCode";

export const RANK_ATLASES: readonly string[] = ["res/atlas/comp.atlas", "res/atlas/common.atlas", "res/atlas/rank.atlas"];
export const RANK_BANNER = "bannerAdParam";
export const DEFAULT_AVATAR = "common/touxiang.png";
/** How long the sprite stays off screen while the open-data context draws its first picture. */
export const FULL_RANK_DELAY_MS = 600;
const OFF_SCREEN_X = -10000;

export const RankText = Object.freeze({
  authNeeded: "认证成功才能在世界排行榜上显示你的头像与昵称",
  worldFailed: "获取世界排行失败失败",
  mine: "我的最高分",
});

/** The authorisation the world tab asks for in WeChat: calls back 0 when done or not needed. */
export type RankAuth = (gameMain: GameMain, done: (code: number) => void) => void;

/**
 * The object stays mutable and auth is looked up at each tap, so an assigned replacement takes
 * effect from the next visit to the world tab in WeChat.
 */
export const rankHooks: { auth: RankAuth } = {
  auth: (gm, done) => void AuthDlg.Show(gm, done),
};

/**
 * Rank fields are treated as untyped: a finite number becomes its decimal text, a string passes
 * unchanged, and null, NaN or an object becomes an empty string. A score of 0 therefore still
 * shows as "0".
 */
function textOf(v: unknown): string {
  return typeof v === "number" && Number.isFinite(v) ? String(v) : typeof v === "string" ? v : "";
}

/**
 * The world rank request starts in the constructor, so its reply can meet a dialog that is not
 * built yet or shows the other tab. The reply then only sets a flag, and UpdateRankUIShow fills
 * the list once the world tab is shown. Everything visible follows from showState, so a tab change
 * sets that field first and then calls UpdateRankUIShow.
 */
export class QuarrinRank extends PopUpDialog<undefined> {
  static readonly STATE_FRIEND = 1;
  static readonly STATE_WORLD = 2;

  readonly gameMain: GameMain;
  /**
   * Stays 0, matching neither tab, until onBuild picks the first one.
   */
  showState = 0;
  rankSp: WxRankSprite | null = null;
  /**
   * The touch box in the sprite's own coordinates, handed over with each full-rank request. It
   * stays null in the phone app, which creates no sprite.
   */
  fullRankParam: Required<RankRect> | null = null;
  boxCenter2: Box | null = null;
  /** inside `boxCenter2`, holds the sprite and takes the panel's fit, so the list stays on the touch box */
  private rankFit: Box | null = null;
  scrolling = false;
  lastScrollY = 0;
  _hasWorldRankData = false;
  /**
   * Limits the list to one fill per dialog, so switching tabs back and forth does not rebuild the
   * rows.
   */
  _isAlreadyUpdateWorldRank = false;
  quarrinWorldListCtrl: UIAdaptiveListCtrl<WorldRankEntry> | null = null;
  _rankWaitDataAni: Image | null = null;
  ui: QuarrinRankUI | null = null;
  private rowRecord: LayoutNode | null = null;
  private readonly isNative: boolean;

  constructor(gameMain: GameMain, onFinish?: (() => void) | null) {
    super(onFinish ? () => onFinish() : null, undefined, RANK_ATLASES, 1);
    this.gameMain = gameMain;
    this.isNative = localEnv?.plat === RuntimeEnv.PLAT_NATIVE;
    gameMain.gameData.QueryWorldRank((code, list) => this.OnWorldRankData(code, list));
    // Paired with the hideAd call in onClosing, which must use the same parameter name.
    AnyThinkBannerAd.showAd(RANK_BANNER);
  }

  protected createLayout(): View {
    this.ui = new QuarrinRankUI();
    return this.ui;
  }

  /** The panel pops up inside a holder of its own size and keeps its fit to the screen within it. */
  protected override contentBoxOf(view: View): Node {
    const holder = fitHolder(super.contentBoxOf(view));
    this.fitPanel();
    return holder;
  }

  /**
   * The panel, title to back button, on the screen above the HUD's captions; the sprite's box
   * takes the same scale and shift, so the rectangle sent to the open-data context still covers
   * the touch box.
   */
  private fitPanel(): void {
    const ui = this.ui;
    if (!ui || ui.boxCenter.destroyed) return;
    // The extent is measured once, on the panel, and used for both boxes. Measuring the sprite's
    // box by its own children could give another scale and pull the friend list away from the
    // touch box.
    const e = extentOf(ui.boxCenter.children);
    const h = UIScene.getUIRect().height;
    fitDialogBox(ui.boxCenter, e, h);
    if (this.rankFit && !this.rankFit.destroyed) fitDialogBox(this.rankFit, e, h);
  }

  override refreshUI(): void {
    this.fitPanel();
  }

  protected onBuild(_view: View): void {
    const ui = this.ui!;
    this.bindButton(ui.btnDetroy, this.OnCloseUI);
    this.bindButton(ui.btnFriends, this.OnShowFriend);
    this.bindButton(ui.btnWorld, this.OnShowWorld);

    // This box covers the whole design area in front of the panel, so it and the fitted box inside
    // it let the mouse through; otherwise they could take the presses meant for the tabs and the
    // touch box.
    const c2 = new Box();
    c2.size(DESIGN_WIDTH, DESIGN_HEIGHT);
    c2.anchor(0.5, 0.5);
    c2.mouseThrough = true;
    c2.zOrder = 1;
    this.boxCenter2 = c2;
    const fit = new Box();
    fit.size(DESIGN_WIDTH, DESIGN_HEIGHT);
    fit.anchor(0.5, 0.5);
    fit.mouseThrough = true;
    c2.addChild(fit);
    this.rankFit = fit;
    this.addChildToCenter(c2);
    // The sprite's box exists only now and needs the panel's fit before the touch box's corner is
    // converted below, or the rectangle would be worked out at the wrong scale and place.
    this.fitPanel();

    this.prepareWorldList(ui);
    this._rankWaitDataAni = UIUtils.AddLoadingAniBeforeDel(ui.boxWorld);

    const tabs = ui.boxCenter.getChildByName("boxTabTxt");
    const only = ui.boxCenter.getChildByName("boxOnlyWorld");
    if (this.isNative) {
      if (tabs) tabs.visible = false;
      if (only) only.visible = true;
    } else {
      const sp = new WxRankSprite();
      this.rankSp = sp;
      fit.addChild(sp);
      const touch = ui.boxTouch;
      // The corner goes from the touch box to global and then into the sprite's coordinates. This
      // has to come before the sprite is moved off screen: at x -10000 the result would land about
      // 10000 units too far right. Width and height need no conversion because both boxes carry
      // the same fit.
      const g = touch.localToGlobal(0, 0);
      const p = sp.globalToLocal(g.x, g.y);
      this.fullRankParam = { x: p.x, y: p.y, w: touch.width, h: touch.height };
      sp.showMiniRank(gameGlobal.score);
      sp.rankIdle();
      const x = sp.x;
      sp.x = OFF_SCREEN_X;
      // UpdateRankUIShow at the end of onBuild already requests the full rank while the sprite is
      // off screen. This step brings the sprite back to its saved x and requests it again, unless
      // the sprite was destroyed during the wait.
      this.timer.once(FULL_RANK_DELAY_MS, this, () => {
        if (sp.destroyed) return;
        sp.x = x;
        sp.showFullRank(this.fullRankParam);
      });
      touch.mouseEnabled = true;
      touch.mouseThrough = false;
      touch.on("mousedown", this, this.onDragStart);
      touch.on("mousemove", this, this.onDragMove);
      touch.on("mouseup", this, this.onDragEnd);
      // Leaving the touch box ends the drag as a release does, so a release outside it cannot
      // leave scrolling switched on.
      touch.on("mouseout", this, this.onDragEnd);
      if (only) only.visible = false;
    }
    this.showState = this.isNative ? QuarrinRank.STATE_WORLD : QuarrinRank.STATE_FRIEND;
    this.UpdateRankUIShow();
  }

  /** The row template becomes the list control's row maker; its copies leave the layout. */
  private prepareWorldList(ui: QuarrinRankUI): void {
    const contain = ui.pnlistWorld.getChildByName("rankContain");
    if (!contain) throw new Error("QuarrinRankUI: no rankContain");
    const first = contain.getChildAt(0);
    // The row size is read before the sample rows are destroyed. A missing row or a size of 0
    // falls back to 530 by 68.
    const w = first?.width || 530;
    const h = first?.height || 68;
    // Iterates over a copy, because removeSelf changes the children list during the loop.
    for (const c of [...contain.children]) {
      c.removeSelf();
      c.destroy();
    }
    // The template comes from the layout data, not from the nodes just destroyed, so new rows can
    // still be made from it.
    this.rowRecord = UIUtils.UIDataFindUIByNameOrVar(QuarrinRankUI.uiView, "rankCase");
    const rec = this.rowRecord!;
    this.quarrinWorldListCtrl = new UIAdaptiveListCtrl<WorldRankEntry>(ui.pnlistWorld, contain, w, h, (entry: WorldRankEntry, x: number, y: number) => {
      const row = createComp(rec);
      this.InitWorldRankCell(row, entry, false);
      row.pos(x, y);
      return row;
    });
    // The player's own row stays hidden until UpdateWorldRank has an entry for it.
    const mine = ui.boxWorld.getChildByName("mySelf");
    if (mine) mine.visible = false;
  }

  // ---- tabs ------------------------------------------------------------------------------------

  OnShowFriend(): void {
    if (this.showState === QuarrinRank.STATE_FRIEND) return;
    this.showState = QuarrinRank.STATE_FRIEND;
    this.UpdateRankUIShow();
  }

  OnShowWorld(): void {
    if (this.showState === QuarrinRank.STATE_WORLD) return;
    if (localEnv?.plat !== RuntimeEnv.PLAT_WX) {
      this.showState = QuarrinRank.STATE_WORLD;
      this.UpdateRankUIShow();
      return;
    }
    rankHooks.auth(this.gameMain, (code) => {
      // The dialog may have been closed while the authorisation was open.
      if (this.destroyed) return;
      // A refusal only shows the tip; the world tab opens either way.
      if (code !== 0) showFadeOutTip(RankText.authNeeded);
      this.showState = QuarrinRank.STATE_WORLD;
      this.UpdateRankUIShow();
    });
  }

  UpdateRankUIBtn(): void {
    const ui = this.ui;
    if (!ui) return;
    ui.boxsf.visible = this.showState === QuarrinRank.STATE_FRIEND;
    ui.boxsw.visible = this.showState === QuarrinRank.STATE_WORLD;
  }

  UpdateRankUIShow(): void {
    const ui = this.ui;
    if (!ui || this.destroyed) return;
    this.UpdateRankUIBtn();
    const friend = this.showState === QuarrinRank.STATE_FRIEND;
    ui.boxWorld.visible = !friend;
    ui.boxTouch.visible = friend;
    if (this.boxCenter2) this.boxCenter2.visible = friend;
    if (this.rankSp) {
      this.rankSp.visible = friend;
      if (friend) this.rankSp.showFullRank(this.fullRankParam);
    }
    if (!friend && this._hasWorldRankData) this.UpdateWorldRank();
  }

  // ---- world list ------------------------------------------------------------------------------

  OnWorldRankData(code: number, _list?: WorldRankEntry[]): void {
    if (this.destroyed) return;
    if (code !== MSG_OK) {
      console.log("get world rank fail, " + code);
      if (this.built && this.showState === QuarrinRank.STATE_WORLD) {
        showFadeOutTip(RankText.worldFailed);
        this.OnShowFriend();
      }
      return;
    }
    this._hasWorldRankData = true;
    if (this.built && this.showState === QuarrinRank.STATE_WORLD) this.UpdateWorldRank();
  }

  UpdateWorldRank(): void {
    const ui = this.ui;
    // The guard is set before the fill, so a late reply and a tab switch cannot both fill the
    // list. The rows come from gameData, not from the reply's list argument, and a null list shows
    // as empty.
    if (!ui || this._isAlreadyUpdateWorldRank) return;
    this._isAlreadyUpdateWorldRank = true;
    if (this._rankWaitDataAni) {
      this._rankWaitDataAni.removeSelf();
      this._rankWaitDataAni.destroy();
      this._rankWaitDataAni = null;
    }
    const ctrl = this.quarrinWorldListCtrl!;
    ctrl.clear();
    ctrl.setDatas(this.gameMain.gameData.GetWorldRankData() ?? []);
    const mine = this.gameMain.gameData.GetMyWorldRankData();
    const row = ui.boxWorld.getChildByName("mySelf");
    if (row && mine) {
      this.InitWorldRankCell(row, mine, true);
      row.visible = true;
    }
  }

  InitWorldRankCell(row: Node, entry: WorldRankEntry, isSelf: boolean): void {
    const rank = row.getChildByName("imgRank");
    if (rank) rank.visible = false;
    const txtRank = row.getChildByName("txtRank") as Text | null;
    const r = entry.rank;
    // An unranked player gets a blank: 0 and "0" both give empty text, while 7 and "12" show as
    // they are.
    if (txtRank) txtRank.text = typeof r === "number" && r !== 0 ? textOf(r) : typeof r === "string" && r !== "0" ? r : "";
    const txtScore = row.getChildByName("txtScore") as Text | null;
    if (txtScore) txtScore.text = textOf(entry.score);
    const name = row.getChildByName("txtName") as Text | null;
    const head = row.getChildByName("imgHead");
    if (!isSelf) {
      if (head) head.visible = false;
      if (name) name.text = textOf(entry.nickname);
      return;
    }
    if (name) name.text = RankText.mine;
    if (!head) return;
    head.visible = true;
    // Clears earlier pictures, so filling the same row again does not stack avatars.
    for (const c of [...head.children]) {
      c.removeSelf();
      c.destroy();
    }
    const pic = new Image();
    // Leaves a margin of 4 on each side: a head box 60 wide gets a picture 52 wide placed at 4.
    pic.size(head.width - 8, head.height - 8);
    pic.pos(4, 4);
    head.addChild(pic);
    const url = textOf(entry.avatar_url);
    UIUtils.ResetImageSkinWithLoadAni(pic, url !== "" ? url : DEFAULT_AVATAR);
  }

  // ---- drag to scroll the friend rank ----------------------------------------------------------

  private onDragStart(e: NodeEvent): void {
    if (this.showState !== QuarrinRank.STATE_FRIEND) return;
    this.scrolling = true;
    this.lastScrollY = e.stageY;
  }

  private onDragMove(e: NodeEvent): void {
    const sp = this.rankSp;
    if (!this.scrolling || !sp) return;
    const change = e.stageY - this.lastScrollY;
    // Subtracting two converted points cancels the sprite's position and leaves only the scale.
    // With the sprite drawn at 1.5 times its size, a move of 30 on the stage scrolls by 20.
    const dy = sp.globalToLocal(0, change).y - sp.globalToLocal(0, 0).y;
    sp.wxRankScroll(dy);
    // Moving the reference point makes each event send just the distance since the last one, not
    // the whole drag again.
    this.lastScrollY = e.stageY;
  }

  private onDragEnd(): void {
    this.scrolling = false;
  }

  // ---- closing ---------------------------------------------------------------------------------

  OnCloseUI(): void {
    this.Close();
  }

  protected override onClosing(): void {
    if (this.rankSp) {
      this.rankSp.rankIdle();
      this.rankSp.visible = false;
    }
    AnyThinkBannerAd.hideAd(RANK_BANNER);
  }
}

/** The main scene's rank button: the dialog above the scene. */
export function openRankDialog(gameMain: GameMain, onFinish: (result?: number) => void): void {
  // The callback is called without a result, so the caller learns that the dialog finished but not
  // how.
  PopUpDialog.open(new QuarrinRank(gameMain, () => onFinish()));
}

