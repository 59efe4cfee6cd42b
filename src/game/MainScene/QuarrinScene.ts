/**
 * LANDING SCENE, NOT THE MAIN SCENE: where the login arrives until the main scene (menu, upgrade
 * buttons, dives) replaces this file. It shows the ground, the miner and the player's gold.
 */
import { Box, getLoader, Image, Label } from "../../engine/index";
import { g_version } from "../../GameConfig";
import { UIScene } from "../../ui/common/UIScene";
import { constructNum2FloatStr2 } from "../../utils/globalFuncs";
import type { GameMain } from "../GameMain";

const ATLAS = "res/atlas/quarrin.atlas";

export class QuarrinScene extends UIScene {
  readonly gameMain: GameMain;
  txtCoin: Label | null = null;
  txtVer: Label | null = null;

  constructor(gameMain: GameMain) {
    super();
    this.gameMain = gameMain;
    getLoader().load(ATLAS, () => {
      if (!this.destroyed) this.initUI();
    });
  }

  private initUI(): void {
    const center = new Box();
    center.size(720, 1280);
    center.anchor(0.5, 0.5);
    const img = (skin: string, x: number, y: number, w?: number, h?: number) => {
      const i = new Image(skin);
      i.pos(x, y);
      if (w !== undefined && h !== undefined) i.size(w, h);
      center.addChild(i);
      return i;
    };
    img("quarrin/blueBg.png", 0, -290, 720, 300);
    img("game/quarrin_bg.png", 0, 0, 720, 1280);
    img("quarrin/greenBg.png", 0, 1270, 720, 300);
    img("quarrin/Ordinary_men.png", 342, 833).anchor(0.5, 0.5);
    this.addChildToCenter(center);

    const top = new Box();
    top.size(720, 200);
    top.anchor(0.5, 0);
    const panel = new Image("quarrin/currency_bg.png");
    panel.pos(121, 38);
    top.addChild(panel);
    const coin = new Image("quarrin/gold_coins.png");
    coin.anchor(0.5, 0.5);
    coin.pos(150, 73);
    top.addChild(coin);
    const txt = new Label();
    txt.font = "SimHei";
    txt.fontSize = 48;
    txt.bold = true;
    txt.color = "#ffe066";
    txt.stroke = 4;
    txt.strokeColor = "#5a3300";
    txt.valign = "middle";
    txt.size(220, 70);
    txt.pos(190, 38);
    top.addChild(txt);
    this.txtCoin = txt;
    const ver = new Label("v" + g_version);
    ver.font = "SimHei";
    ver.fontSize = 20;
    ver.color = "#ffffff";
    ver.pos(8, 8);
    top.addChild(ver);
    this.txtVer = ver;
    this.addChildToTopIphoneX(top);
    this.refreshGold();
  }

  /** Writes the player's gold into the coin label. */
  refreshGold(): void {
    if (this.txtCoin) this.txtCoin.text = constructNum2FloatStr2(this.gameMain.userInfo?.gold ?? "0");
  }
}
