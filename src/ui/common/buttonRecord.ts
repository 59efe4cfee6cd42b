// The record of a dialog button: a one-frame picture scaled to 0.8 about its centre, with a bold,
// stroked white caption. The message boxes and the watch-video prompt place it with their own sizes.
import type { LayoutNode } from "../../engine/index";

export interface ButtonCaption {
  name: string;
  x: number;
  width: number;
  height: number;
  fontSize: number;
}

export function buttonRecord(
  compId: number, v: string, x: number, y: number, skin: string, label: string, stroke: string, caption: ButtonCaption,
): LayoutNode {
  return {
    type: "Button",
    compId,
    props: { var: v, x, y, skin, stateNum: 1, scaleX: 0.8, scaleY: 0.8, anchorX: 0.5, anchorY: 0.5 },
    child: [
      {
        type: "Text",
        compId: compId + 1,
        props: {
          name: caption.name, x: caption.x, y: 38, width: caption.width, height: caption.height, text: label,
          font: "SimHei", fontSize: caption.fontSize, bold: true, color: "#ffffff", stroke: 4, strokeColor: stroke,
          align: "center", valign: "middle",
        },
        child: [],
      },
    ],
  };
}
