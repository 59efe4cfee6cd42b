import { getLoader, getStage, TextInput, type Node, type Text } from "../../engine/index";
import { UIZOrder } from "../../GameConst";
import * as cc from "../../utils/cc/index";
import { MsgBoxUI } from "../MsgBoxUI";
import { UIScene } from "./UIScene";

/** The result code, and with the edit box shown the typed text. */
export type MsgBoxCallback = (code: number, text?: string) => void;

/**
 * The frame is in common; the buttons and the cross are pictures of the quarrin atlas, which a box
 * opened before the game's preload would otherwise show empty and untappable.
 */
export const MSGBOX_ATLASES = ["res/atlas/common.atlas", "res/atlas/quarrin.atlas"];

/** Height of the message area: a longer message scrolls in `panelContent`. */
const PANEL_HEIGHT = 201;
const PANEL_Y = 117;

/**
 * The general message box: title, message (scrolling when long), one or two buttons, the close
 * cross and, on request, a one-line input. Results: the cross -1, the only or the first button 0,
 * the second button 1. The first click wins; the box answers once.
 */
export class MsgBox extends UIScene {
  smsg: string;
  onClose: MsgBoxCallback | null;
  sbtns: string[];
  stitle: string;
  showEditBox: boolean;
  textInput: string;
  btnClicked = false;
  msgBoxUI: MsgBoxUI | null = null;
  editBox: TextInput | null = null;
  picBg: Node | null = null;

  static show(msg: string, onClose: MsgBoxCallback | null = null, buttons: string[] = ["确定"], title = "提示", showEditBox = false, text = ""): MsgBox {
    const box = new MsgBox(msg, onClose, buttons, title, showEditBox, text);
    getStage().addChild(box);
    return box;
  }

  constructor(msg: string, onClose: MsgBoxCallback | null = null, buttons: string[] = ["确定"], title = "提示", showEditBox = false, text = "") {
    super();
    this.smsg = msg == null ? "" : String(msg);
    this.onClose = onClose;
    this.sbtns = Array.isArray(buttons) ? buttons.map(String) : [];
    this.stitle = title == null ? "" : String(title);
    this.showEditBox = !!showEditBox;
    this.textInput = text == null ? "" : String(text);
    this.zOrder = UIZOrder.PopUpUI;
    this.mouseEnabled = true;
    this.mouseThrough = false;
    getLoader().load(MSGBOX_ATLASES, () => this.build());
  }

  private build(): void {
    if (this.destroyed) return;
    const ui = new MsgBoxUI();
    this.msgBoxUI = ui;
    this.extendBtn([ui.btnClose, ui.btn1, ui.btn2, ui.btn3]);
    ui.btnClose.on("click", this, this.onBtnClicked, [-1]);
    ui.btn1.on("click", this, this.onBtnClicked, [0]);
    ui.btn2.on("click", this, this.onBtnClicked, [0]);
    ui.btn3.on("click", this, this.onBtnClicked, [1]);

    const n = this.sbtns.length;
    ui.btn1.visible = n === 1;
    ui.btn2.visible = n !== 1;
    ui.btn3.visible = n !== 1;
    if (n === 1) setButtonText(ui.btn1, this.sbtns[0]);
    else if (n >= 2) {
      setButtonText(ui.btn2, this.sbtns[0]);
      setButtonText(ui.btn3, this.sbtns[1]);
    }

    ui.textTitle.text = this.stitle;
    ui.textPanel.text = this.smsg;
    if (ui.textPanel.height <= PANEL_HEIGHT) {
      ui.textContent.text = this.smsg;
      ui.textContent.visible = true;
      ui.panelContent.visible = false;
    } else {
      ui.textContent.visible = false;
      ui.panelContent.visible = true;
      fitPanelToLines(ui.panelContent, ui.textPanel);
      ui.panelContent.refresh();
    }

    if (this.showEditBox) {
      const input = new TextInput();
      input.prompt = "请输入申诉原因";
      input.font = "Helvetica";
      input.fontSize = 30;
      input.align = "left";
      input.valign = "middle";
      input.size(560, 80);
      input.pos(39, 193);
      input.text = this.textInput;
      ui.box.addChild(input);
      this.editBox = input;
    }

    this.picBg = this.addBgAndFadeIn("b180.png");
    this.addChild(ui);
    this.addChildToCenter(ui.boxCenter);
    this.popUp(ui.box);
  }

  /** Closes the box with that result, as the matching button would; the first call wins. */
  onBtnClicked(code: number): void {
    // a box destroyed by a scene switch never answers
    if (this.btnClicked || this.destroyed) return;
    this.btnClicked = true;
    const ui = this.msgBoxUI;
    if (!ui) {
      // closed by code before it was built: nothing to animate, answer at once
      this.finish(code);
      return;
    }
    this.fadeOut(ui.box, () => this.finish(code));
    if (this.picBg) {
      cc.stopAllActions(this.picBg);
      cc.action(this.picBg, cc.fadeOut(0.2));
    }
  }

  private finish(code: number): void {
    const cb = this.onClose;
    this.onClose = null;
    if (cb) {
      if (this.showEditBox) {
        if (this.editBox) this.textInput = this.editBox.text;
        cb(code, this.textInput);
      } else cb(code);
    }
    // nothing refers to a closed box: release it rather than leave it following resizes
    this.removeSelf();
    this.destroy();
  }

  getEditBoxText(): string {
    return this.textInput;
  }
}

/**
 * A scrolling message shows whole lines: the panel is cut down to the lines that fit in its rows
 * (centred on them), so neither the first view nor the end of the scroll shows half a line.
 */
function fitPanelToLines(panel: Node, text: Text): void {
  const n = text.lines.length;
  if (n < 2) return;
  const lead = text.leading;
  const step = (text.textHeight + lead) / n;
  const k = Math.floor((PANEL_HEIGHT + lead) / step);
  if (k < 1) return;
  const h = k * step - lead;
  panel.height = h;
  panel.y = PANEL_Y + (PANEL_HEIGHT - h) / 2;
}

function setButtonText(btn: Node, text: string): void {
  const t = btn.getChildByName("textBtn") as Text | null;
  if (t) t.text = text;
}
