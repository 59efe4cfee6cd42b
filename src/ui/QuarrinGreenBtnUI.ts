// Layout of the green times-three button: its own box (taken out of the view by the screens that use
// it), the button with its label and the amount row, and its looping wobble.
import { View, type Box, type Button, type FrameAnimation, type LayoutNode, type Text } from "../engine/index";

/**
 * Shared by the caption and the amount, so the two lines of the button keep one colour.
 */
const COLOR = "#1b672a";

export class QuarrinGreenBtnUI extends View {
  /**
   * `boxBtn` is anchored at its middle and placed at 300,150, the centre of the 600 by 300 view.
   * Inside the button the caption covers y 16 to 56, and the amount row, 44 high and centred on
   * 78, starts right there at 56. The animation finds its node by `compId` (target 3 is `gBtn`),
   * so renumbering the button means changing the target too. Both scales peak at frame 25 while
   * the tilt peaks at 15 and 35; all tracks end on frame 45 with their starting values, so a
   * repeat shows no jump.
   */
  static readonly uiView: LayoutNode = {
    type: "View",
    compId: 1,
    props: { width: 600, height: 300, mouseThrough: true },
    child: [
      {
        type: "Box",
        compId: 2,
        props: { var: "boxBtn", x: 300, y: 150, width: 315, height: 114, anchorX: 0.5, anchorY: 0.5, mouseThrough: true },
        child: [
          {
            type: "Button",
            compId: 3,
            props: { var: "gBtn", x: 159, y: 59, width: 314, height: 119, skin: "quarrin/green_btn.png", stateNum: 1, anchorX: 0.5, anchorY: 0.5 },
            child: [
              {
                type: "Text",
                compId: 4,
                props: { name: "txt", x: 0, y: 16, width: 314, height: 40, text: "三倍奖励", font: "SimHei", fontSize: 36, color: COLOR, bold: true, align: "center", valign: "middle" },
                child: [],
              },
              {
                type: "Box",
                compId: 5,
                props: { var: "rowProfit", x: 150, y: 78, width: 180, height: 44, anchorX: 0.5, anchorY: 0.5 },
                child: [
                  { type: "Image", compId: 6, props: { x: 0, y: 2, width: 40, height: 40, skin: "quarrin/gold_coins.png" }, child: [] },
                  {
                    type: "Text",
                    compId: 7,
                    props: { var: "profit", name: "txt2", x: 46, y: 2, height: 40, text: "0", font: "SimHei", fontSize: 36, color: COLOR, bold: true, valign: "middle" },
                    child: [],
                  },
                ],
              },
            ],
          },
        ],
      },
    ],
    animations: [
      {
        name: "gbutton1",
        id: 1,
        frameRate: 48,
        action: 2,
        nodes: [
          {
            target: 3,
            keyframes: {
              scaleX: [
                { index: 0, value: 1, tween: true },
                { index: 25, value: 1.1, tween: true },
                { index: 45, value: 1, tween: true },
              ],
              scaleY: [
                { index: 0, value: 1, tween: true },
                { index: 25, value: 1.1, tween: true },
                { index: 45, value: 1, tween: true },
              ],
              rotation: [
                { index: 0, value: 0, tween: true },
                { index: 15, value: -7, tween: true },
                { index: 35, value: 6, tween: true },
                { index: 45, value: 0, tween: true },
              ],
            },
          },
        ],
      },
    ],
  };

  /**
   * `declare` emits no code: these names repeat the `var` strings above, and the compiler does not
   * notice when one side is renamed alone.
   */
  declare boxBtn: Box;
  declare gBtn: Button;
  declare rowProfit: Box;
  declare profit: Text;
  /**
   * Matches the animation's `name` in the layout, not a `var`.
   */
  declare gbutton1: FrameAnimation;

  constructor() {
    super();
    // The layout is static, so every instance is built from the same object; changing it at run
    // time would reach later instances as well.
    this.createView(QuarrinGreenBtnUI.uiView);
  }
}
