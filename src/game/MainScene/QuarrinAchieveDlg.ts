// The achievements dialog: how many gem kinds the player has found, three trophies (8, 28 and 40
// kinds), the collection grid of every normal kind and, outside the phone app, the daily show-off
// share. Each trophy and each gem is shown with an animation once, at the first opening after it
// was reached; what has been shown is kept in local storage per player.
import { Box, getLoader, type Node, type View } from "../../engine/index";
import { AnyThinkBannerAd } from "../../anythinklogic/AnyThinkBannerAd";
import { StringTab } from "../../config/StringTab";
import { PlatformMgr } from "../../module/PlatformMgr";
import { localEnv, RuntimeEnv } from "../../RuntimeEnv/RuntimeEnv";
import { PopUpDialog } from "../../ui/common/PopUpDialog";
import { UIScene } from "../../ui/common/UIScene";
import { extentOf, fitDialogBox, fitHolder } from "../../ui/common/dialogFit";
import { QuarrinAchieveUI } from "../../ui/QuarrinAchieveUI";
import { quarrinAchi1UI, quarrinAchi2UI, quarrinAchi3UI, quarrinAchi4UI, type TrophyUI } from "../../ui/quarrinAchiUI";
import * as cc from "../../utils/cc/index";
import { createImage, getIntegerForKey, getStringForKey, MathClamp, setIntegerForKey, setStringForKey, showFadeOutTip, stringFormat } from "../../utils/globalFuncs";
import { SmpFunList } from "../../utils/SmpFunList";
import { EShareType } from "../EShareType";
import type { GameMain } from "../GameMain";

export const ACHIV_IDX_KEY = "AchivIdx_";
export const ACHIV_UNLOCK_IDS_KEY = "AchivUnlockIds_";
export const ACHIEVE_BANNER_SLOT = "achiBAParam";
/** Found kinds at which the trophies open, left to right. */
export const TROPHY_THRESHOLDS = [8, 28, 40] as const;

const FRAME_MS = 1000 / 48;
const OPENING_WAIT_MS = 600;

/** The share call the show-off uses: (share type, share data, callback(code, share code, gold)). */
type CommonShare = (type: number, data: unknown, cb: (code?: number | null, shareCode?: string | null, gold?: number | null) => void) => void;

/** 0 below 8 found kinds, 1 from 8, 2 from 28, 3 from 40. */
export function achivLevelOf(count: number): number {
  let level = 0;
  for (const t of TROPHY_THRESHOLDS) if (count >= t) level++;
  return level;
}

/** A stored list "3,12,5" read back as ids; pieces that are not whole numbers match nothing. */
export function parseIdList(text: string): number[] {
  const out: number[] = [];
  for (const piece of text.split(",")) {
    const t = piece.trim();
    if (/^\d{1,9}$/.test(t)) out.push(Number(t));
  }
  return out;
}

/** The unlocked ids missing from the shown list, each once, ascending. */
export function GetNewUnlockGemId(unlocked: readonly number[], shown: readonly number[]): number[] {
  const seen = new Set(shown);
  const out: number[] = [];
  for (const id of unlocked) {
    if (!seen.has(id) && !out.includes(id)) out.push(id);
  }
  return out.sort((a, b) => a - b);
}

/** The grid's origin and steps, read from the layout's template boxes "1", "2" and "4". */
interface GridGeometry {
  x0: number;
  y0: number;
  dx: number;
  dy: number;
}

export class QuarrinAchieveDlg extends PopUpDialog<undefined> {
  /**
   * The shown-gem list of the run, with the uid it belongs to. Storage is read again only while
   * nothing non-empty has been read or saved for that player.
   */
  static _storeUnlockIds: { uid: number; ids: number[] } | null = null;

  readonly gameMain: GameMain;
  _ui: QuarrinAchieveUI | null = null;
  unlockAniFnls: SmpFunList | null = null;
  gemUnlockIds: number[];
  gemUnlockCount: number;
  gemTotalCount: number;
  gemAchivLevel: number;
  /** trophy layouts, left to right, once built */
  readonly trophies: TrophyUI[] = [];
  /** the grid's cells by gem id */
  readonly cells = new Map<number, quarrinAchi4UI>();
  private geo: GridGeometry = { x0: 0, y0: 0, dx: 171, dy: 190 };
  private sharing = false;

  constructor(gameMain: GameMain, onFinish?: (() => void) | null) {
    super(onFinish ? () => onFinish() : null, undefined, ["res/atlas/achievement.atlas"], 0);
    this.gameMain = gameMain;
    this.gemUnlockIds = gameMain.gameData.gem_unlocked;
    this.gemUnlockCount = this.gemUnlockIds.length;
    this.gemTotalCount = gameMain.gemCfg.NormalGemCount;
    this.gemAchivLevel = achivLevelOf(this.gemUnlockCount);
  }

  /** Creates the dialog and puts it on the stage. */
  static show(gameMain: GameMain, onFinish?: (() => void) | null): QuarrinAchieveDlg {
    return PopUpDialog.open(new QuarrinAchieveDlg(gameMain, onFinish));
  }

  private get uid(): number {
    return this.gameMain.userInfo.uid;
  }

  protected createLayout(): View {
    this._ui = new QuarrinAchieveUI();
    return this._ui;
  }

  /**
   * The panel pops up inside a holder of its own size: the pop-up and close animations set the
   * holder's scale, the panel keeps the fitting scale within it.
   */
  protected override contentBoxOf(view: View): Node {
    const holder = fitHolder(super.contentBoxOf(view));
    this.fitPanel();
    return holder;
  }

  /**
   * Fits the panel, from the close button's top to the show-off button's bottom (its pulse stays
   * within the margin), to the screen above the HUD's captions (again after every re-layout).
   */
  private fitPanel(): void {
    const ui = this._ui;
    const box = ui?.boxCenter;
    if (!ui || !box || box.destroyed) return;
    fitDialogBox(box, extentOf([ui.btnClose, ui.btnOk]), UIScene.getUIRect().height);
  }

  override refreshUI(): void {
    this.fitPanel();
  }

  protected onBuild(): void {
    const ui = this._ui!;
    const plat = localEnv?.plat;
    if (plat === RuntimeEnv.PLAT_WX || plat === RuntimeEnv.PLAT_QQwyw) {
      ui.btnClose.pos(47, 84);
      this.fitPanel();
    }
    this.bindButton(ui.btnOk, this.onBtnOK, true);
    ui.btnOk.on("mousedown", this, () => ui.button.stop());
    // the pulse comes back on release, or when the finger slides off the button
    const resume = (): void => {
      if (!this._IsFadeOut && !this.destroyed && !ui.button.isPlaying) ui.button.play(0, true);
    };
    ui.btnOk.on("mouseup", this, resume);
    ui.btnOk.on("mouseout", this, resume);
    this.bindButton(ui.btnClose, this.onBtnClose, true);
    ui.txtCount.text = `${this.gemUnlockCount}/${this.gemTotalCount}`;
    ui.panNewGem.mouseEnabled = false;
    this.SetOkBtn();
    this.StartAction();
    if (PlatformMgr.instance.isNativeEnv()) {
      ui.btnOk.visible = false;
      AnyThinkBannerAd.showAd(ACHIEVE_BANNER_SLOT);
    }
  }

  // ---- show-off ----------------------------------------------------------------------------

  /** One line "炫耀" when nothing is due today, else "炫耀" over "可得<gold>金币". */
  SetOkBtn(gold: number = this.gameMain.gameData.IllustratedGold): void {
    const btn = this._ui?.btnOk;
    const txt1 = btn?.getChildByName("txt1");
    const txt2 = btn?.getChildByName("txt2") as (Node & { text: string }) | null;
    if (!txt1 || !txt2) return;
    if (!(gold > 0)) {
      txt1.y = 39;
      txt2.visible = false;
      return;
    }
    txt1.y = 23;
    txt2.visible = true;
    txt2.text = `可得${Math.floor(gold)}金币`;
  }

  onBtnOK(): void {
    if (this._IsFadeOut || this.sharing) return;
    const gd = this.gameMain.gameData;
    const wasDue = gd.HasIllustratedGold;
    const share = (this.gameMain.shareMgr as unknown as { commonShare?: CommonShare }).commonShare;
    if (typeof share !== "function") {
      console.warn("show-off: sharing is not available in this build");
      this.onShareAnswer(wasDue, -1, 0);
      return;
    }
    this.sharing = true;
    let answered = false;
    share.call(this.gameMain.shareMgr, EShareType.illustrated, null, (code, _shareCode, gold) => {
      // a host that answers twice books nothing twice
      if (answered) return;
      answered = true;
      this.onShareAnswer(wasDue, code, gold);
    });
  }

  /** The share's answer, which may come after the dialog has gone. */
  private onShareAnswer(wasDue: boolean, code: number | null | undefined, gold: number | null | undefined): void {
    this.sharing = false;
    if (code !== undefined && code !== null && code !== 0) {
      if (wasDue) showFadeOutTip(StringTab.illustrated_gold_share_fail);
    } else {
      this.gameMain.gameData.IllustratedWhenShared();
      const g = Number(gold);
      if (Number.isFinite(g) && g > 0) showFadeOutTip(stringFormat(StringTab.illustrated_gold_share_succ, Math.floor(g)));
    }
    if (this.destroyed) return;
    this.SetOkBtn(0);
    this.Close();
  }

  onBtnClose(): void {
    this.Close();
  }

  protected override onClosing(): void {
    this.unlockAniFnls?.stop();
    this.unlockAniFnls = null;
    AnyThinkBannerAd.hideAd(ACHIEVE_BANNER_SLOT);
  }

  protected override onDestroy(): void {
    this.unlockAniFnls?.stop();
    this.unlockAniFnls = null;
    // a scene switch can take the dialog away without a close: the banner goes with it
    if (!this._IsFadeOut) AnyThinkBannerAd.hideAd(ACHIEVE_BANNER_SLOT);
    super.onDestroy();
  }

  // ---- opening sequence --------------------------------------------------------------------

  StartAction(): void {
    const fl = new SmpFunList(this);
    this.unlockAniFnls = fl;
    fl.waitTime(OPENING_WAIT_MS);
    this.InitGemAchiv(fl);
    this.InitUnlockGemList(fl);
    fl.add(this, () => {
      if (this._ui && !this._ui.destroyed) this._ui.panNewGem.mouseEnabled = true;
      this.unlockAniFnls = null;
    });
    fl.run();
  }

  /** The stored index of the highest trophy shown open: a whole number from -1 to 2 (-1 when unreadable). */
  readStoredAchivIdx(): number {
    const v = getIntegerForKey(ACHIV_IDX_KEY + this.uid, -1);
    if (!Number.isFinite(v)) return -1;
    return MathClamp(Math.floor(v), -1, 2);
  }

  InitGemAchiv(fl: SmpFunList): void {
    const reached = this.gemAchivLevel - 1;
    const stored = Math.min(this.readStoredAchivIdx(), reached);
    const makers = [quarrinAchi1UI, quarrinAchi2UI, quarrinAchi3UI];
    for (let k = 0; k < 3; k++) {
      const t = new makers[k]();
      this.trophies.push(t);
      this.UpdateUIAchiv(t, k <= stored);
      this._ui?.boxAchiv.getChildByName(String(k))?.addChild(t);
    }
    if (stored >= reached) return;
    setIntegerForKey(ACHIV_IDX_KEY + this.uid, reached);
    for (let k = stored + 1; k <= reached; k++) {
      const t = this.trophies[k];
      fl.add(this, () => {
        t.open.visible = false;
        t.close.visible = true;
        t.aniClose.play(0, false);
      });
      fl.waitTime(23 * FRAME_MS);
      fl.add(this, () => {
        t.open.visible = true;
        t.close.visible = false;
        t.aniOpen2.play(0, false);
      });
      fl.waitTime(13 * FRAME_MS);
      fl.add(this, () => t.aniOpen1.play(0, true));
    }
  }

  UpdateUIAchiv(t: TrophyUI, open: boolean): void {
    t.open.visible = open;
    t.close.visible = !open;
    if (open) t.aniClose.stop();
  }

  // ---- gem collection grid -----------------------------------------------------------------

  /** Clears the run's cached shown-gem list (a new run, or a test). */
  static resetStoreCache(): void {
    QuarrinAchieveDlg._storeUnlockIds = null;
  }

  GetStoreUnlockGemIds(): number[] {
    const uid = this.uid;
    const c = QuarrinAchieveDlg._storeUnlockIds;
    if (c && c.uid === uid && c.ids.length > 0) return c.ids;
    const ids = parseIdList(getStringForKey(ACHIV_UNLOCK_IDS_KEY + uid, ""));
    QuarrinAchieveDlg._storeUnlockIds = { uid, ids };
    return ids;
  }

  SaveStoreUnlockGemIds(ids: readonly number[]): void {
    const copy = [...ids];
    QuarrinAchieveDlg._storeUnlockIds = { uid: this.uid, ids: copy };
    setStringForKey(ACHIV_UNLOCK_IDS_KEY + this.uid, copy.join(","));
  }

  private readGeometry(box: Box): GridGeometry {
    const b1 = box.getChildByName("1");
    const b2 = box.getChildByName("2");
    const b4 = box.getChildByName("4");
    if (!b1 || !b2 || !b4) return this.geo;
    return { x0: b1.x, y0: b1.y, dx: b2.x - b1.x, dy: b4.y - b1.y };
  }

  InitUnlockGemList(fl: SmpFunList): void {
    const ui = this._ui;
    if (!ui) return;
    const box = ui.boxNewGem;
    const shown = this.GetStoreUnlockGemIds();
    const fresh = GetNewUnlockGemId(this.gemUnlockIds, shown);
    if (fresh.length > 0) this.SaveStoreUnlockGemIds(this.gemUnlockIds);
    const g = (this.geo = this.readGeometry(box));
    const n = this.gemTotalCount;
    box.height = g.y0 + g.dy * (Math.floor(n / 3) + 1);
    const shownSet = new Set(shown);
    for (let k = 0; k < n; k++) {
      const id = k + 1;
      const cell = new quarrinAchi4UI();
      cell.name = "gem" + id;
      cell.pos(g.x0 + (k % 3) * g.dx, g.y0 + Math.floor(k / 3) * g.dy);
      box.addChild(cell);
      this.cells.set(id, cell);
      if (shownSet.has(id)) this.showCellOpen(cell, id);
      else {
        cell.boxClose.visible = true;
        cell.boxOpen.visible = false;
      }
    }
    this.PlayUnlockGemAni(fl, fresh);
  }

  /** The reveal of each new id in ascending order, then the return to the top. */
  PlayUnlockGemAni(fl: SmpFunList, fresh: readonly number[]): void {
    let any = false;
    for (const id of fresh) {
      // ids without a cell (beyond the normal kinds) have nothing to reveal
      if (!this.cells.has(id)) continue;
      this.PlayAUnlockGemAni(fl, id);
      any = true;
    }
    if (!any) return;
    fl.waitFor(this, (next) => {
      const box = this._ui?.boxNewGem;
      if (this.destroyed || !box || box.destroyed) {
        fl.stop();
        return;
      }
      this.moveGridTo(box, 0, 0.4, true, next);
    });
  }

  PlayAUnlockGemAni(fl: SmpFunList, id: number): void {
    const live = (): quarrinAchi4UI | null => {
      const c = this.cells.get(id);
      return c && !c.destroyed && !this.destroyed ? c : null;
    };
    fl.waitFor(this, (next) => {
      const cell = live();
      const box = this._ui?.boxNewGem;
      if (!cell || !box) {
        fl.stop();
        return;
      }
      cell.quarrinAhi4Close.stop();
      const H = this._ui!.panNewGem.height;
      const r = Math.floor((id - 1) / 3);
      const g = this.geo;
      const target = -MathClamp(g.y0 + r * g.dy + g.dy / 2 - H / 2, 0, Math.max(0, box.height - H));
      this.moveGridTo(box, target, 0.21, false, next);
    });
    fl.add(this, () => {
      const cell = live();
      if (!cell) return fl.stop();
      cell.boxClose.visible = true;
      cell.boxOpen.visible = false;
      cell.quarrinAhi4Close.play(0, false);
    });
    fl.waitTime(21 * FRAME_MS);
    fl.add(this, () => {
      const cell = live();
      if (!cell) return fl.stop();
      this.showCellOpen(cell, id);
    });
    fl.waitTime(300);
  }

  /**
   * Moves the grid's content box to y: below 30 px away it stays (unless `snapNear`, which jumps),
   * below a tenth of the panel it jumps, else it slides for at most `maxSeconds`.
   */
  private moveGridTo(box: Box, y: number, maxSeconds: number, snapNear: boolean, done: () => void): void {
    const H = this._ui!.panNewGem.height;
    const d = Math.abs(box.y - y);
    if (d < 30 && !snapNear) return done();
    if (d < 0.1 * H) {
      box.y = y;
      return done();
    }
    cc.stopAllActions(box);
    cc.action(box, cc.sequence(cc.moveTo(Math.min(d / H, maxSeconds), box.x, y), cc.callFunc(() => done())));
  }

  private showCellOpen(cell: quarrinAchi4UI, id: number): void {
    cell.boxClose.visible = false;
    cell.boxOpen.visible = true;
    this.AddGemPic(cell.boxGem, id);
    const row = this.gameMain.gemCfg.gemCfgTab.get(id);
    if (row && typeof row.name === "string") cell.txtName.text = row.name;
  }

  /** The gem's picture at its own size, shrunk (never enlarged) to fit the holder, at its middle. */
  AddGemPic(holder: Box, id: number): void {
    if (holder.getChildByName("gemPic")) return;
    const skin = `game/gem/gem${id}.png`;
    const img = createImage(skin);
    img.name = "gemPic";
    const tex = getLoader().getTexture(skin);
    let w = tex?.width ?? img.width;
    let h = tex?.height ?? img.height;
    if (!(w > 0) || !(h > 0)) {
      w = holder.width;
      h = holder.height;
    }
    let s = 1;
    if (w > holder.width) s = holder.width / w;
    if (h * s > holder.height) s *= holder.height / (h * s);
    img.size(w, h);
    img.pivot(w / 2, h / 2);
    img.scale(s, s);
    img.pos(holder.width / 2, holder.height / 2);
    holder.addChild(img);
  }
}
