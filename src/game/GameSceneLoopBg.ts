// The background tile repeated every 25 metres, scrolling 1.1 times as fast as the world.
import { Box, createComp, type LayoutNode, type Node } from "../engine/index";
import { QuarrinBgsUI } from "../ui/QuarrinBgsUI";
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

  constructor(readonly boxWorld: Node, readonly transPosY: PosToWorldY) {
    this.boxCt = new Box();
    this.boxCt.name = "boxBgTiles";
    this.boxCt.zOrder = -1;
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

  private make(): BgTile {
    this.template ??= UIUtils.UIDataFindUIByNameOrVar(QuarrinBgsUI.uiView, "boxtopBg");
    if (!this.template) throw new Error("background layout has no boxtopBg template");
    const node = createComp(this.template);
    node.zOrder = -2;
    this.boxCt.addChild(node);
    const t: BgTile = { pos: null, node };
    this.bgArr.push(t);
    return t;
  }
}
