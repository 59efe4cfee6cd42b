// Layout of the confirm box: a message and one or two buttons on a framed panel.
import { buttonRecord, type ButtonCaption } from "./common/buttonRecord";
import { View, type Box, type Button, type LayoutNode, type Text } from "../engine/index";

const FONT = "SimHei";

/**
 * Shared by both buttons so they stay in one row, below the message text, which ends at 542 + 228
 * = 770, and inside the panel, which ends at 518 + 406 = 924.
 */
const BUTTON_Y = 831;
const CAPTION: ButtonCaption = { name: "txt", x: 0, width: 308, height: 40, fontSize: 38 };

export class MsgBox1UI extends View {
  /**
   * One tree serves all instances, so changing it at run time would change what later boxes are
   * built from. The button ids go 5 and 7, and the x values 500 and 218 lie evenly around 359,
   * close to the design centre of 360.
   */
  static readonly uiView: LayoutNode = {
    type: "View",
    compId: 1,
    props: { width: 720, height: 1550, mouseThrough: false },
    child: [
      {
        type: "Box",
        compId: 2,
        props: { var: "boxCenter", x: 360, y: 640, width: 720, height: 1280, anchorX: 0.5, anchorY: 0.5, mouseThrough: true },
        child: [
          {
            type: "Image",
            compId: 3,
            props: { x: 65, y: 518, width: 589, height: 406, skin: "common/ui_bg.png", sizeGrid: "50,50,50,50" },
            child: [],
          },
          {
            type: "Text",
            compId: 4,
            props: {
              var: "textContent", x: 65, y: 542, width: 588, height: 228, font: FONT, fontSize: 30, color: "#ffffff",
              align: "center", valign: "middle", wordWrap: true, leading: 6, padding: "0,24,0,24",
            },
            child: [],
          },
          buttonRecord(5, "btnOk", 500, BUTTON_Y, "quarrin/button_bg.png", "确定", "#8a4500", CAPTION),
          buttonRecord(7, "btnClose", 218, BUTTON_Y, "quarrin/blue_btn.png", "取消", "#163f7a", CAPTION),
        ],
      },
    ],
  };

  /**
   * Types only, with no run-time effect; the names have to match the var entries in the layout
   * above.
   */
  declare boxCenter: Box;
  declare textContent: Text;
  declare btnOk: Button;
  declare btnClose: Button;

  constructor() {
    super();
    this.createView(MsgBox1UI.uiView);
  }
}
