// The game-master panel: a "GM" toggle in the top left corner over a grid of test controls (server
// game-master commands, error-reporting tests, performance figures, the host's video, banner and
// authorisation). It survives scene switches and lets every tap that misses its controls through,
// so the game under it stays playable.
import { Button, getLoader, getStage, Text, TextInput, type Node } from "../engine/index";
import { UIZOrder } from "../GameConst";
import { httpClient, type MsgReply } from "../network/HttpGameClient";
import { localEnv, RuntimeEnv } from "../RuntimeEnv/RuntimeEnv";
import { Layer } from "../ui/common/Layer";
import { MsgBox } from "../ui/common/MsgBox";
import { UIScene } from "../ui/common/UIScene";
import { showFadeOutTip } from "../utils/globalFuncs";
import { AuthDlg } from "./AuthDlg";
import { g_gameMain, type GameMain } from "./GameMain";
import { isRecord } from "./MsgResultCode";

export const DEBUG_UI_ATLASES: readonly string[] = ["res/atlas/comp.atlas"];

export const GmText = Object.freeze({
  ok: "成功: ",
  failed: "失败: ",
  timeout: "gm命令可能超时了",
  score: "性能分 = ",
});

/** The authorisation test: (game root, callback with the result code). */
export type GmAuthTest = (gameMain: GameMain | null, done: (code: number) => void) => void;

export const debugHooks: { auth: GmAuthTest } = {
  auth: (gm, done) => {
    if (gm) AuthDlg.Show(gm, done, true);
  },
};

/** A small figures display: frames per second and nodes on the stage, refreshed each second. */
export class PerfStat extends Text {
  static instance: PerfStat | null = null;
  private frames = 0;
  private since = 0;

  /** Shows the figures over everything, once per run. */
  static show(): PerfStat {
    let s = PerfStat.instance;
    if (!s || s.destroyed) {
      s = new PerfStat();
      PerfStat.instance = s;
      getStage().addChild(s);
    }
    return s;
  }

  constructor() {
    super();
    this.fontSize = 20;
    this.color = "#00ff66";
    this.bgColor = "rgba(0,0,0,0.6)";
    this.padding = "4,6,4,6";
    this.zOrder = 100000;
    this.pos(4, 4);
    this.text = "FPS --";
    this.since = this.timer.currTimer;
    this.timer.frameLoop(1, this, this.tick);
  }

  private tick(): void {
    this.frames++;
    const now = this.timer.currTimer;
    if (now - this.since < 1000) return;
    const fps = Math.round((this.frames * 1000) / (now - this.since));
    this.text = `FPS ${fps}  nodes ${countNodes(getStage())}`;
    this.frames = 0;
    this.since = now;
  }
}

function countNodes(n: Node): number {
  let k = 1;
  for (const c of n.children) k += countNodes(c);
  return k;
}

export class DebugUI extends UIScene {
  debugBtns: Node[] = [];
  btnsV = true;
  layer: Layer;
  gmCmd: TextInput | null = null;
  btnToggle: Button | null = null;

  constructor() {
    super();
    this.zOrder = UIZOrder.PopUpUI + 5;
    this.mouseThrough = true;
    getStage().on("resize", this, this.reposUI);
    const layer = new Layer();
    layer.mouseThrough = true;
    layer.y = 0;
    layer.anchor(0.5, 0);
    this.layer = layer;
    this.addChildToTopIphoneX(layer);
    getLoader().load([...DEBUG_UI_ATLASES], () => this.onUIResLoaded());
  }

  override undestroyable(): boolean {
    return true;
  }

  private onUIResLoaded(): void {
    if (this.destroyed || this.btnToggle) return;
    const toggle = this.createBtn("GM", () => this.toggleBtnsV());
    toggle.size(60, 36);
    // in the top left corner below the home scene's help button (83 across, centred at 64, 77),
    // which a toggle at (30, 85) would cover
    toggle.pos(30, 150);
    this.btnToggle = toggle;
    this.addInputBtn("help", "发送GM命令", () => this.onClickSendGMCmd());
    this.addDebugBtn("关闭GM", () => this.closeForGood());
    this.addDebugBtn("按钮崩溃", () => {
      throw new Error("game master test: an error in a tap handler");
    });
    this.addDebugBtn("其它崩溃", () => {
      this.timer.once(0.1, this, () => {
        throw new Error("game master test: an error in a timer callback");
      });
    });
    this.addDebugBtn("性能测试", () => this.perfTest());
    this.addDebugBtn("视频广告", () => this.videoTest());
    this.addDebugBtn("Banner广告", () => {
      if (localEnv.bannerAdAvailable()) localEnv.showBannerAd();
    });
    this.addDebugBtn("Banner关闭", () => {
      if (localEnv.bannerAdAvailable()) localEnv.hideBannerAd();
    });
    this.addDebugBtn("测试微信认证", () => debugHooks.auth(g_gameMain, (code) => showFadeOutTip(code)));
    this.reposUI();
    this.toggleBtnsV();
  }

  createBtn(label: string, onClick: () => void): Button {
    const b = new Button("comp/button.png", label);
    b.sizeGrid = "4,4,4,4";
    b.labelBold = true;
    b.labelSize = 24;
    b.size(200, 60);
    b.anchor(0.5, 0.5);
    b.on("click", this, onClick);
    this.layer.addChild(b);
    return b;
  }

  createTextInput(text: string): TextInput {
    const t = new TextInput(text);
    t.skin = "comp/textinput.png";
    t.sizeGrid = "4,4,4,4";
    t.color = "#000000";
    t.fontSize = 24;
    t.size(200, 60);
    t.anchor(0.5, 0.5);
    t.valign = "middle";
    t.padding = "0,8,0,8";
    this.layer.addChild(t);
    return t;
  }

  addInputBtn(text: string, label: string, onClick: () => void): void {
    const input = this.createTextInput(text);
    this.gmCmd = input;
    this.debugBtns.push(input, this.createBtn(label, onClick));
  }

  addDebugBtn(label: string, onClick: () => void): void {
    this.debugBtns.push(this.createBtn(label, onClick));
  }

  /** Three columns 220 apart from x 160, rows 100 apart from 110 below the top of the UI. */
  reposUI(): void {
    if (this.destroyed) return;
    const top = UIScene.getUIRect().y;
    this.debugBtns.forEach((b, k) => b.pos(160 + 220 * (k % 3), top + 110 + 100 * Math.floor(k / 3)));
  }

  toggleBtnsV(): void {
    this.btnsV = !this.btnsV;
    for (const b of this.debugBtns) b.visible = this.btnsV;
  }

  private closeForGood(): void {
    this.visible = false;
    this.btnsV = false;
    for (const b of this.debugBtns) b.visible = false;
  }

  onClickSendGMCmd(): void {
    this.sendGmCmd(this.gmCmd?.text ?? "");
  }

  sendGmCmd(cmd: string): void {
    httpClient.sendmsg("gm", { cmd }, this, (_body: unknown, reply: MsgReply | null) => {
      let text: string;
      if (isRecord(reply)) {
        const msg = reply.msg;
        text = (reply.ok === true ? GmText.ok : GmText.failed) + (typeof msg === "string" ? msg : msg == null ? "" : String(msg));
      } else text = GmText.timeout;
      if (text.indexOf("\n", 1) > 0) {
        // a message box stands below most dialogs, and the answer is asked for over them: it comes
        // just under the panel, whose controls stay at hand
        MsgBox.show(text).zOrder = this.zOrder - 1;
      } else showFadeOutTip(text);
    });
  }

  private perfTest(): void {
    if (localEnv.plat === RuntimeEnv.PLAT_WX) MsgBox.show(GmText.score + String(localEnv.getSystemInfoSync()?.benchmarkLevel ?? ""));
    PerfStat.show();
    getStage().frameRate = "fast";
  }

  private videoTest(): void {
    if (!localEnv.hasVideoAd) return;
    localEnv.showVideoAd(
      () => showFadeOutTip("success"),
      (e?: unknown) => showFadeOutTip("fail: " + (e == null ? "" : String(e))),
    );
  }
}

/** The login's answer to a game master: one more panel on the stage. */
export function openDebugUI(): DebugUI {
  const ui = new DebugUI();
  getStage().addChild(ui);
  return ui;
}
