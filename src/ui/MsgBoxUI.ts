// Layout of the message box: a title, a message (scrolling when long), one or two buttons and a
// close cross on a framed panel that pops up at the screen centre.
import { buttonRecord, type ButtonCaption } from "./common/buttonRecord";
import { View, type Box, type Button, type LayoutNode, type Panel, type Text } from "../engine/index";

const FONT = "SimHei";

/**
 * Measured inside the node "box", not on the screen. That node's top edge lies at 607 - 459 / 2 =
 * 377.5, so the row ends up at about 915 in design coordinates.
 */
const BUTTON_Y = 538;
const CAPTION: ButtonCaption = { name: "textBtn", x: 16, width: 280, height: 40, fontSize: 38 };

export class MsgBoxUI extends View {
  /**
   * The frame picture is 674 high while its parent "box" is 459, so the frame reaches past the
   * box's lower edge. The box's anchor is worked out from the 459, which means that changing that
   * height shifts the whole content, not just the size. The button ids advance by two: 10, 12, 14.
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
            type: "View",
            compId: 3,
            props: { var: "box", x: 364, y: 607, width: 624, height: 459, anchorX: 0.5, anchorY: 0.5 },
            child: [
              {
                type: "Image",
                compId: 4,
                props: { x: 17, y: 1, width: 589, height: 674, skin: "common/ui_bg.png", sizeGrid: "50,50,50,50" },
                child: [],
              },
              {
                type: "Text",
                compId: 5,
                props: {
                  var: "textTitle", x: 7, y: 10, width: 576, height: 66, text: "提示", font: FONT, fontSize: 36, bold: true,
                  color: "#ffe58a", stroke: 4, strokeColor: "#6b3900", align: "center", valign: "middle",
                },
                child: [],
              },
              {
                type: "Text",
                compId: 6,
                props: {
                  var: "textContent", x: 28, y: 73, width: 535, height: 248, font: FONT, fontSize: 30, color: "#ffffff",
                  align: "center", valign: "middle", wordWrap: true, leading: 6,
                },
                child: [],
              },
              {
                type: "Panel",
                compId: 7,
                props: { var: "panelContent", x: 37, y: 117, width: 516, height: 201, visible: false, vScrollBarSkin: "comp/vscroll.png" },
                child: [
                  {
                    type: "Text",
                    compId: 8,
                    props: {
                      var: "textPanel", x: 0, y: 0, width: 516, font: FONT, fontSize: 30, color: "#ffffff",
                      align: "center", valign: "top", wordWrap: true, leading: 6,
                    },
                    child: [],
                  },
                ],
              },
              {
                type: "Button",
                compId: 9,
                props: { var: "btnClose", x: 566, y: 20, width: 76, height: 76, anchorX: 0.5, anchorY: 0.5, skin: "quarrin/close.png", stateNum: 1 },
                child: [],
              },
              buttonRecord(10, "btn1", 297, BUTTON_Y, "quarrin/button_bg.png", "按钮", "#8a4500", CAPTION),
              buttonRecord(12, "btn2", 146, BUTTON_Y, "quarrin/button_bg.png", "按钮", "#8a4500", CAPTION),
              buttonRecord(14, "btn3", 442, BUTTON_Y, "quarrin/blue_btn.png", "返回", "#163f7a", CAPTION),
            ],
          },
        ],
      },
    ],
  };

  declare boxCenter: Box;
  declare box: View;
  declare textTitle: Text;
  /**
   * Holds a message short enough for its fixed 248 high area. It covers nearly the same place as
   * panelContent, 73 to 321 against 117 to 318, so the two must not be visible together.
   */
  declare textContent: Text;
  /**
   * Hidden in the layout; whoever shows a long message has to make it visible, put the message
   * into textPanel and hide textContent.
   */
  declare panelContent: Panel;
  /**
   * Has a fixed width of 516 for wrapping but no height in the layout, and is aligned to the top
   * so that a long message begins at the panel's upper edge.
   */
  declare textPanel: Text;
  declare btnClose: Button;
  /**
   * Stands at 297, between btn2 at 146 and btn3 at 442, so it is the place for a single button,
   * and the other two form the pair. The layout hides none of the three, so the choice has to be
   * made after construction.
   */
  declare btn1: Button;
  declare btn2: Button;
  declare btn3: Button;

  constructor() {
    super();
    this.createView(MsgBoxUI.uiView);
  }
}
