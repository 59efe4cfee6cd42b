// The settlement box after a dive: a plain box inside the main scene (no dim mask, no pop-up, no
// fade-out) that shows the plain coins and offers the multiple. It answers once: 0 the multiple was
// chosen, 1 the plain coins were taken.
import { Box, getLoader, type Node, type Text } from "../../engine/index";
import { AnyThinkRewardAd } from "../../anythinklogic/AnyThinkRewardAd";
import { UIZOrder } from "../../GameConst";
import { localEnv } from "../../RuntimeEnv/RuntimeEnv";
import { UIScene } from "../../ui/common/UIScene";
import { QuarrinGreenBtnUI } from "../../ui/QuarrinGreenBtnUI";
import { QuarrinSettleUI } from "../../ui/QuarrinSettleUI";

export const SETTLE_ATLASES: readonly string[] = ["res/atlas/comp.atlas", "res/atlas/common.atlas", "res/atlas/quarrin.atlas"];

export const SETTLE_MULTIPLE = 0;
export const SETTLE_PLAIN = 1;

/** Whole coins as plain digits (the box never shows units). */
function digits(n: number): string {
  return Number.isFinite(n) ? String(Math.max(0, Math.floor(n))) : "0";
}

function childText(parent: Node, name: string): Text | null {
  return (parent.getChildByName(name) as Text | null) ?? null;
}

export class QuarrinSettle extends Box {
  _type: number;
  needAddTotalCoin: number;
  curCell: number;
  getTip: string;
  onFinish: ((result: number) => void) | null = null;
  btnMY = 0;
  btnGY = 0;
  btn3B: Node | null = null;
  _IsFadeOut = false;
  _ui: QuarrinSettleUI | null = null;
  private greenUi: QuarrinGreenBtnUI | null = null;

  /** (kind 1, 2 or 3, coins offered by the multiply button, the multiplier, the praise text) */
  constructor(kind: number, totalOffered: number, multiplier: number, praise: string) {
    super();
    this._type = kind;
    this.needAddTotalCoin = totalOffered;
    this.curCell = multiplier > 0 ? multiplier : 1;
    this.getTip = praise ?? "";
    this.size(720, 1280);
    this.anchor(0.5, 0.5);
    this.pos(360, 640);
    getLoader().load([...SETTLE_ATLASES], () => this.build());
    localEnv?.showBannerAd();
  }

  private build(): void {
    if (this.destroyed || this._IsFadeOut) return;
    this.zOrder = UIZOrder.PopUpUI + 1;
    const ui = new QuarrinSettleUI();
    this._ui = ui;
    this.addChild(ui);
    this.addChild(ui.boxCenter);

    const more = ui.btnMore;
    more.on("click", this, this.onBtnMoreMoney);
    more.on("mousedown", this, () => ui.ani1.stop());
    more.on("mouseup", this, () => ui.ani1.play(0, true));
    ui.btnGetMoney.on("click", this, this.onBtnGetMoney);
    UIScene.extendOneBtn(more);
    UIScene.extendOneBtn(ui.btnGetMoney);
    this.btnMY = more.y;
    this.btnGY = ui.btnGetMoney.y;
    more.visible = false;
    ui.getTip.text = this.getTip;
    this.SetSettleType(this._type);
  }

  /** Lays the box out for its kind: 1 nothing to multiply, 2 the double, 3 the green triple. */
  SetSettleType(kind: number): void {
    const ui = this._ui;
    if (!ui) return;
    this._type = kind;
    ui.txtProfit.text = digits(this.needAddTotalCoin / this.curCell);
    this.centreRow(ui.rowProfit, ui.txtProfit);
    const more = ui.btnMore;
    const txt = childText(more, "txt");
    const txt2 = childText(more, "txt2");
    if (kind === 1) {
      more.visible = true;
      more.y = (this.btnMY + this.btnGY) / 2;
      if (txt) {
        txt.text = "收获";
        txt.y += 20;
      }
      if (txt2) txt2.visible = false;
      ui.btnGetMoney.visible = false;
    } else if (kind === 2) {
      more.visible = true;
      more.y = this.btnMY;
      ui.btnGetMoney.visible = true;
      ui.btnGetMoney.y = this.btnGY;
      if (txt) txt.text = "赚钱翻倍";
      if (txt2) {
        txt2.visible = true;
        txt2.text = digits(this.needAddTotalCoin);
      }
    } else {
      more.y = this.btnMY;
      ui.btnGetMoney.visible = true;
      ui.btnGetMoney.y = this.btnGY;
      if (!this.btn3B) {
        this.Create3CellBtn();
        more.visible = false;
      }
    }
  }

  /** The green times-three button in the multiply button's place. */
  Create3CellBtn(): void {
    const ui = this._ui;
    if (!ui) return;
    const more = ui.btnMore;
    const parent = more.parent;
    if (!parent) return;
    const g = new QuarrinGreenBtnUI();
    this.greenUi = g;
    parent.addChild(g);
    const box = g.boxBtn;
    parent.addChild(box);
    box.pos(more.x, more.y);
    this.btn3B = box;
    g.gBtn.on("click", this, this.onBtn3Cell);
    g.gBtn.on("mousedown", this, () => g.gbutton1.gotoAndStop(0));
    g.gBtn.on("mouseup", this, () => g.gbutton1.play(0, true));
    UIScene.extendOneBtn(g.gBtn);
    g.profit.text = digits(this.needAddTotalCoin);
    this.centreRow(g.rowProfit, g.profit);
  }

  /** Keeps an icon-and-amount row (anchored at its centre) centred whatever the amount's width. */
  private centreRow(row: Node, amount: Text): void {
    row.width = amount.x + amount.width;
  }

  onBtnMoreMoney(): void {
    if (this._IsFadeOut) return;
    if (this._type === 1) {
      this.Close(SETTLE_PLAIN);
      return;
    }
    if (AnyThinkRewardAd.canShowVideo()) this.Close(SETTLE_MULTIPLE);
  }

  onBtnGetMoney(): void {
    if (this._IsFadeOut) return;
    this.Close(SETTLE_PLAIN);
  }

  onBtn3Cell(): void {
    if (this._IsFadeOut) return;
    if (AnyThinkRewardAd.canShowVideo()) this.Close(SETTLE_MULTIPLE);
  }

  /** Closes at once, only once; the answer reaches `onFinish` after the box is gone. */
  Close(result: number): void {
    if (this._IsFadeOut) return;
    this._IsFadeOut = true;
    localEnv?.hideBannerAd();
    this._ui?.ani1.stop();
    const cb = this.onFinish;
    this.onFinish = null;
    this.removeSelf();
    this.destroy();
    cb?.(result);
  }
}
