import { getLoader, getStage, type Node, type Text } from "../../engine/index";
import { UIZOrder } from "../../GameConst";
import { MsgBox1UI } from "../MsgBox1UI";
import { MSGBOX_ATLASES } from "./MsgBox";
import { UIScene } from "./UIScene";
import { UIUtils } from "./UIUtils";

/**
 * The confirm box: a message and one or two buttons. Results: the first button 0, the second
 * (the left-hand one of two) 1. It follows the dialog pattern: the first click wins, the close
 * runs once, and `onFinish` hears the result after the box has left the stage and the registry.
 */
export class MsgBox1 extends UIScene {
  _msg: string;
  onFinish: ((code: number) => void) | null;
  _btns: string[];
  _IsFadeOut = false;
  btnClicked = false;
  _ui: MsgBox1UI | null = null;

  static show(msg: string, onFinish: ((code: number) => void) | null = null, buttons: string[] = ["确定"]): MsgBox1 {
    const box = new MsgBox1(msg, onFinish, buttons);
    getStage().addChild(box);
    return box;
  }

  constructor(msg: string, onFinish: ((code: number) => void) | null = null, buttons: string[] = ["确定"]) {
    super();
    this._msg = msg == null ? "" : String(msg);
    this.onFinish = onFinish;
    this._btns = Array.isArray(buttons) ? buttons.map(String) : [];
    this.zOrder = UIZOrder.PopUpUI;
    this.mouseEnabled = true;
    this.mouseThrough = false;
    getLoader().load(MSGBOX_ATLASES, () => this.build());
  }

  private build(): void {
    if (this.destroyed) return;
    const ui = new MsgBox1UI();
    this._ui = ui;
    ui.textContent.text = this._msg;
    this.extendBtn([ui.btnOk, ui.btnClose]);
    ui.btnOk.on("click", this, this.onBtnClicked, [0]);
    ui.btnClose.on("click", this, this.onBtnClicked, [1]);
    if (this._btns.length === 1) {
      setButtonText(ui.btnOk, this._btns[0]);
      ui.btnOk.x = (ui.btnOk.x + ui.btnClose.x) / 2;
      ui.btnClose.visible = false;
    } else if (this._btns.length >= 2) {
      setButtonText(ui.btnOk, this._btns[0]);
      setButtonText(ui.btnClose, this._btns[1]);
    }
    this.addChild(ui);
    this.addChildToCenter(ui.boxCenter);
    this.popUp(ui.boxCenter);
    UIUtils.AddMaskAni(this);
  }

  onBtnClicked(code: number): void {
    if (this.btnClicked) return;
    this.btnClicked = true;
    this.Close(code);
  }

  /** The guarded close: once only; the result reaches `onFinish` after the exit animation. */
  Close(code: number): void {
    if (this._IsFadeOut || this.destroyed) return;
    this._IsFadeOut = true;
    const finish = () => {
      const cb = this.onFinish;
      this.onFinish = null;
      this.removeSelf();
      this.destroy();
      cb?.(code);
    };
    const ui = this._ui;
    if (!ui) {
      // closed by code before it was built
      finish();
      return;
    }
    this.fadeOut(ui.boxCenter, finish);
    UIUtils.FadeOutMaskAni(this);
  }
}

function setButtonText(btn: Node, text: string): void {
  const t = btn.getChildByName("txt") as Text | null;
  if (t) t.text = text;
}
