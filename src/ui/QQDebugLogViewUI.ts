// Layout of the QQ play debug log view: the "Log" toggle on the layer, and the page box (hidden
// until toggled) with the paging buttons and the text area under them.
import type { LayoutNode } from "../engine/index";
import { DESIGN_HEIGHT, DESIGN_WIDTH } from "../GameConst";

const FONT = "SimHei";

function btn(varName: string, label: string, x: number): LayoutNode {
  return {
    type: "Button",
    compId: 0,
    props: { name: varName, x, y: 85, width: 60, height: 36, zOrder: 100, skin: "comp/button.png", sizeGrid: "4,4,4,4", label, labelSize: 24, labelFont: FONT, stateNum: 3 },
    child: [],
  };
}

export const QQDebugLogToggleUI: LayoutNode = btn("btnLog", "Log", 90);

export const QQDebugLogPageUI: LayoutNode = {
  type: "Box",
  compId: 1,
  props: { name: "logBox", x: 0, y: 0, width: DESIGN_WIDTH, height: DESIGN_HEIGHT, visible: false, mouseThrough: true },
  child: [
    btn("btnUp", "up", 160),
    btn("btnDw", "dw", 230),
    btn("btnLs", "ls", 300),
    btn("btnTop", "top", 370),
    {
      type: "Text",
      compId: 2,
      props: {
        name: "txtArea",
        x: 0,
        y: 120,
        width: DESIGN_WIDTH,
        height: DESIGN_HEIGHT - 120,
        font: FONT,
        fontSize: 25,
        color: "#e8e8e8",
        bgColor: "rgba(0,0,0,0.6)",
        wordWrap: true,
        mouseEnabled: false,
        text: "",
      },
      child: [],
    },
  ],
};
