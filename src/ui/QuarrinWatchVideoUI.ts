// Layout of the watch-video prompt: the opener's message and the two buttons "看视频" and "取消".
import { buttonRecord, type ButtonCaption } from "./common/buttonRecord";
import { View, type Box, type Button, type LayoutNode, type Text } from "../engine/index";

const FONT = "SimHei";

/**
 * Shared by both buttons to keep them level. The panel ends at 518 + 406 = 924, so the button
 * centres lie 83 above its lower edge.
 */
const BUTTON_Y = 841;
/**
 * One object passed for both buttons, so a change here alters both captions.
 */
const CAPTION: ButtonCaption = { name: "txt", x: 0, width: 312, height: 44, fontSize: 40 };

export class QuarrinWatchVideoUI extends View {
  /**
   * The buttons sit at x 220 and 500, each 140 from the centre line at 360, with btnClose on the
   * left. The pivot (360, 775) is the middle of the 720 by 1550 root.
   */
  static readonly uiView: LayoutNode = {
    type: "View",
    compId: 1,
    props: { width: 720, height: 1550, pivotX: 360, pivotY: 775, mouseThrough: false },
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
              var: "textContent", x: 68, y: 542, width: 582, height: 228, text: "是否要退出游戏？", font: FONT, fontSize: 36,
              color: "#ffffff", align: "center", valign: "middle", wordWrap: true, leading: 8, padding: "0,30,0,30",
              stroke: 3, strokeColor: "#6b3a10",
            },
            child: [],
          },
          buttonRecord(5, "btnOk", 500, BUTTON_Y, "quarrin/button_bg.png", "看视频", "#8a4500", CAPTION),
          buttonRecord(7, "btnClose", 220, BUTTON_Y, "quarrin/blue_btn.png", "取消", "#163f7a", CAPTION),
        ],
      },
    ],
  };

  declare boxCenter: Box;
  /**
   * Shows the layout's question about leaving the game until its text is replaced. The side
   * padding of 30 leaves 582 - 60 = 522 for a line, about 14 full-width characters at size 36,
   * before it wraps.
   */
  declare textContent: Text;
  declare btnOk: Button;
  declare btnClose: Button;

  constructor() {
    super();
    this.createView(QuarrinWatchVideoUI.uiView);
  }
}
