// Labelled marks at every 25 metres of depth, cloned from the HUD's mark template and reused.
import { createComp, type LayoutNode, type Node, type Text } from "../engine/index";
import { QuarriningUI } from "../ui/QuarriningUI";
import { UIUtils } from "../ui/common/UIUtils";

/** Maps a position in metres (negative below the surface) to a world y. */
export type PosToWorldY = (positionInM: number) => number;

interface FloorMark {
  /** the position it shows; null while new */
  pos: number | null;
  node: Node;
  label: Text | null;
}

/** Marks are not shown above this position, so none stands at the surface. */
const HIGHEST_MARK = -10;
export const MARK_Z = 100;

export class FloorMarkMgr {
  static readonly FloorMarkDeltaYInM = 25;
  /** marks made so far, in the order made */
  readonly floorMarkArr: FloorMark[] = [];
  private template: LayoutNode | null = null;

  constructor(readonly boxWorld: Node, readonly transPosY: PosToWorldY) {}

  /** Shows a mark for every multiple of 25 from top down to bottom (metres). */
  UpdateFloorMark(top: number, bottom: number): void {
    const marks = this.floorMarkArr;
    // by index: no iterator per frame
    for (let j = 0; j < marks.length; j++) marks[j].node.visible = false;
    const step = FloorMarkMgr.FloorMarkDeltaYInM;
    let used = 0;
    for (let i = Math.floor(top / step) * step; i >= bottom; i -= step) {
      if (i > HIGHEST_MARK) continue;
      const m = used < marks.length ? marks[used] : this.make();
      used++;
      m.node.visible = true;
      if (m.pos !== i) {
        m.pos = i;
        if (m.label) m.label.text = `${i}米`;
        m.node.y = this.transPosY(i);
      }
    }
  }

  private make(): FloorMark {
    this.template ??= UIUtils.UIDataFindUIByNameOrVar(QuarriningUI.uiView, "floorMark");
    if (!this.template) throw new Error("dive HUD layout has no floorMark template");
    const node = createComp(this.template);
    node.zOrder = MARK_Z;
    // it scrolls at one size: its picture is drawn from a copy at the screen's pixels
    node.staticLayer = true;
    this.boxWorld.addChild(node);
    const first = node.getChildAt(0);
    const m: FloorMark = { pos: null, node, label: first && "text" in first ? (first as Text) : null };
    this.floorMarkArr.push(m);
    return m;
  }
}
