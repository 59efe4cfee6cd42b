import { getLoader, getStage, Image, Timeline, type Node } from "../../engine/index";
import { UIZOrder } from "../../GameConst";
import { createLabel, setFadeOutTipImpl } from "../../utils/globalFuncs";
import { UIScene } from "./UIScene";

/**
 * The rising, fading one-line tip: a bubble that shows up 30 below the screen centre, rises 200
 * in one second, then 80 more while fading to 0.2 in 0.4 s, and goes. It takes no touches.
 * Constructing it is showing it; the emptied tip scene releases itself when the bubble is gone.
 */
export class FadeOutTip extends UIScene {
  tlFade: Timeline;
  label: Node | null = null;
  bg: Image | null = null;
  readonly text: string;

  constructor(text: string) {
    super();
    this.text = text;
    this.tlFade = new Timeline();
    getLoader().load("res/atlas/common.atlas", () => this.build());
  }

  private build(): void {
    if (this.destroyed) return;
    const label = createLabel(this.text, "SimHei", 30);
    label.pivot(0, 0);
    const bg = new Image("common/ui_bg.png");
    bg.sizeGrid = "28,28,28,28";
    bg.size(label.width + 60, 90);
    bg.anchor(0.5, 0.5);
    label.pos((bg.width - label.width) / 2, (bg.height - label.height) / 2 - 2);
    bg.addChild(label);
    this.label = label;
    this.bg = bg;
    this.addChildToCenter(bg);

    const y0 = bg.y;
    this.zOrder = UIZOrder.top;
    bg.y = y0 + 30;
    getStage().addChild(this);

    const tl = this.tlFade;
    tl.offAll("complete");
    tl.reset();
    tl.to(bg, { alpha: 1, y: y0 + 30 - 200 }, 1000);
    tl.to(bg, { alpha: 0.2, y: y0 + 30 - 280 }, 400);
    tl.once("complete", this, this.onFaded);
    tl.play(0, false);
  }

  private onFaded(): void {
    const bg = this.bg;
    bg?.removeSelf();
    // nothing refers to an emptied tip: let it go now rather than at the next scene switch
    this.removeSelf();
    this.destroy();
    bg?.destroy();
  }

  override removeSelf(): this {
    this.tlFade?.reset();
    return super.removeSelf();
  }
}

/** Makes `showFadeOutTip` show this tip; a tip that cannot be made (no stage yet) is only logged. */
export function installFadeOutTip(): void {
  setFadeOutTipImpl((text) => {
    try {
      return new FadeOutTip(text);
    } catch (e) {
      console.warn("tip not shown:", text, e);
      return null;
    }
  });
}

installFadeOutTip();
