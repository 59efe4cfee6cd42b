import { Box, getLoader, getTimer, Image, Timeline, type Node } from "../../engine/index";
import { UIZOrder } from "../../GameConst";

/**
 * A pointing finger that nudges towards a spot, shown in a parent node at a point; with a
 * duration (seconds) it goes by itself after that time, without one it lives until its parent goes.
 */
export class FingerGuide extends Box {
  tlFade: Timeline = new Timeline();
  uiParent: Node | null;
  posX: number;
  posY: number;
  duration: number;
  pointLeft: boolean;
  fingerImg: Image | null = null;

  static show(parent: Node, x: number, y: number, duration = 0, pointLeft = false): FingerGuide {
    return new FingerGuide(parent, x, y, duration, pointLeft);
  }

  constructor(parent: Node, x: number, y: number, duration = 0, pointLeft = false) {
    super();
    this.uiParent = parent;
    this.posX = x;
    this.posY = y;
    this.duration = Number(duration) || 0;
    this.pointLeft = !!pointLeft;
    getLoader().load("res/atlas/quarrin.atlas", () => this.build());
  }

  private build(): void {
    const parent = this.uiParent;
    if (this.destroyed || !parent || parent.destroyed) return;
    const img = new Image(this.pointLeft ? "battle/point3.png" : "battle/point2.png");
    this.fingerImg = this.addChild(img);
    this.zOrder = UIZOrder.top;
    parent.addChild(this);
    this.pos(this.posX, this.posY);
    const tl = this.tlFade;
    tl.reset();
    tl.to(img, { x: 20, y: -20 }, 500);
    tl.to(img, { x: 0, y: 0 }, 500);
    tl.play(0, true);
    if (this.duration > 0) getTimer().once(this.duration * 1000, this, this.expire);
  }

  private expire(): void {
    this.removeSelf();
    this.destroy();
  }

  override removeSelf(): this {
    this.tlFade.reset();
    return super.removeSelf();
  }

  override destroy(destroyChildren = true): void {
    this.tlFade.reset();
    super.destroy(destroyChildren);
  }
}
