// The background tile repeated every 25 metres, scrolling 1.1 times as fast as the world.
import { Box, createComp, type LayoutNode, type Node } from "../engine/index";
import { QuarrinBgsUI } from "../ui/QuarrinBgsUI";
import { UIScene } from "../ui/common/UIScene";
import { UIUtils } from "../ui/common/UIUtils";
import type { PosToWorldY } from "./FloorMarkMgr";

interface BgTile {
  pos: number | null;
  node: Node;
}

export class GameSceneLoopBg {
  static readonly BgDeltaYInM = 25;
  readonly bgArr: BgTile[] = [];
  /** the tiles' container, first in the world, under everything else */
  readonly boxCt: Box;
  private template: LayoutNode | null = null;
  /** how far the tiles are stretched across (1: the design's width) */
  private widthFill = 1;

  constructor(readonly boxWorld: Node, readonly transPosY: PosToWorldY) {
    this.boxCt = new Box();
    this.boxCt.name = "boxBgTiles";
    this.boxCt.zOrder = -1;
    // the tiles scroll but keep their size: their pictures are drawn from device-resolution copies
    this.boxCt.staticLayer = true;
    boxWorld.addChildAt(this.boxCt, 0);
  }

  /** Offsets the container by k times the world's offset and shows the tiles from top down to bottom. */
  UpdateLoopBg(top: number, bottom: number, k: number): void {
    this.boxCt.y = this.boxWorld.y * k;
    const tiles = this.bgArr;
    // by index: no iterator per frame
    for (let i = 0; i < tiles.length; i++) tiles[i].node.visible = false;
    const step = GameSceneLoopBg.BgDeltaYInM;
    let used = 0;
    for (let n = Math.floor(top / step) * step; n >= bottom; n -= step) {
      const t = used < tiles.length ? tiles[used] : this.make();
      used++;
      t.node.visible = true;
      if (t.pos !== n) {
        t.pos = n;
        t.node.y = this.transPosY(n);
      }
    }
  }

  /**
   * Stretches every tile across by k about the design's centre, so that on a screen wider than the
   * design the picture still reaches both edges (the art's own edges cut stones and ledges: copies
   * set beside it would show them as seams).
   */
  fillWidth(k: number): void {
    this.widthFill = k;
    for (let i = 0; i < this.bgArr.length; i++) this.stretch(this.bgArr[i].node);
  }

  private stretch(node: Node): void {
    // the tile's origin (the template's x, 365) lies that far right of the picture's left edge, which
    // is the design's left edge
    const origin = Number(this.template?.props?.x ?? 0);
    UIScene.fillWidth(node, 0, this.widthFill);
    node.x += origin * this.widthFill;
  }

  private make(): BgTile {
    this.template ??= UIUtils.UIDataFindUIByNameOrVar(QuarrinBgsUI.uiView, "boxtopBg");
    if (!this.template) throw new Error("background layout has no boxtopBg template");
    const node = createComp(this.template);
    node.zOrder = -2;
    this.stretch(node);
    this.boxCt.addChild(node);
    const t: BgTile = { pos: null, node };
    this.bgArr.push(t);
    return t;
  }
}
