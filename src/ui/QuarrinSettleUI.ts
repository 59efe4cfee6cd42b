// Layout of the dive settlement box: the framed panel with its title, the coin pile, the praise line,
// the plain amount, the multiply button and the collect button, with their two beats.
import { View, type Box, type Button, type FrameAnimation, type LayoutNode, type Text } from "../engine/index";

/**
 * Must stay above the class: the static layout reads it while the class is being defined, and a
 * const read before its own line has run throws.
 */
const FONT = "SimHei";
/**
 * Caption colour of both text lines on the multiply button; the collect button sets white in its
 * own record.
 */
const BROWN = "#a15314";

/**
 * Turns [frame, value] pairs into keyframes, so [30, 0.9] becomes { index: 30, value: 0.9, tween:
 * true }. Pairs are neither sorted nor checked, so list them by rising frame. A hold is written as
 * two keys of equal value: [0, 0], [45, 0] stays at 0 through frame 45.
 */
function keys(values: [number, number][]): { index: number; value: number; tween: boolean }[] {
  return values.map(([index, value]) => ({ index, value, tween: true }));
}

/**
 * The constructor builds the tree from the static record, and the declared fields give typed
 * access to the nodes and animations named there. A node with a `var`, or an animation's `name`,
 * pairs with the field of the same spelling; nodes with just a `name`, such as the button
 * captions, have no field and are looked up through their parent.
 */
export class QuarrinSettleUI extends View {
  /**
   * One record serves every instance, so change the built nodes rather than this object. Animation
   * targets are compIds: 8 is btnMore and 11 is btnGetMoney, and renumbering a node means changing
   * its target too. boxCenter is 720 by 1280, centred on (360, 640), so its origin falls on (0, 0)
   * and its children's positions read as design coordinates.
   */
  static readonly uiView: LayoutNode = {
    type: "View",
    compId: 1,
    props: { width: 720, height: 1280 },
    child: [
      {
        type: "Box",
        compId: 2,
        props: { var: "boxCenter", x: 360, y: 640, width: 720, height: 1280, anchorX: 0.5, anchorY: 0.5 },
        child: [
          { type: "Image", compId: 3, props: { x: 60, y: 288, width: 600, height: 757, skin: "common/ui_bg.png", sizeGrid: "52,30,54,28" }, child: [] },
          { type: "Image", compId: 4, props: { x: 44, y: 375, width: 632, height: 323, skin: "common/interface_bg2.png" }, child: [] },
          { type: "Image", compId: 5, props: { x: 360, y: 527, skin: "quarrin/money.png", anchorX: 0.5, anchorY: 0.5, rotation: -3 }, child: [] },
          { type: "Image", compId: 6, props: { x: 360, y: 644, skin: "quarrin/currency_bg2.png", anchorX: 0.5, anchorY: 0.5 }, child: [] },
          {
            type: "Text",
            compId: 7,
            props: { var: "getTip", x: 147, y: 399, width: 426, height: 40, text: "", font: FONT, fontSize: 30, color: "#ffffff", align: "center", valign: "middle", stroke: 3, strokeColor: "#6b3a10" },
            child: [],
          },
          {
            type: "Button",
            compId: 8,
            props: { var: "btnMore", x: 362, y: 931, width: 312, height: 121, skin: "quarrin/button_bg.png", stateNum: 1, anchorX: 0.5, anchorY: 0.5 },
            child: [
              {
                type: "Text",
                compId: 9,
                props: { name: "txt", x: 0, y: 18, width: 312, height: 40, text: "赚钱翻倍", font: FONT, fontSize: 36, color: BROWN, bold: true, align: "center", valign: "middle" },
                child: [],
              },
              {
                type: "Text",
                compId: 10,
                props: { name: "txt2", x: 0, y: 62, width: 312, height: 40, text: "", font: "Arial", fontSize: 36, color: BROWN, bold: true, align: "center", valign: "middle" },
                child: [],
              },
            ],
          },
          {
            type: "Button",
            compId: 11,
            props: {
              var: "btnGetMoney", x: 360, y: 777, width: 244, height: 83, skin: "quarrin/Harvest_button_bg.png", sizeGrid: "25,45,25,45",
              stateNum: 1, anchorX: 0.5, anchorY: 0.5,
            },
            child: [
              {
                type: "Text",
                compId: 12,
                props: { name: "txt", x: 0, y: 0, width: 244, height: 83, text: "收获", font: FONT, fontSize: 36, color: "#ffffff", bold: true, align: "center", valign: "middle" },
                child: [],
              },
            ],
          },
          {
            type: "Image",
            compId: 13,
            props: { x: 202, y: 253, skin: "common/title_bg.png" },
            child: [{ type: "Image", compId: 14, props: { x: 160, y: 45, skin: "quarrin/ckjs.png", anchorX: 0.5, anchorY: 0.5 }, child: [] }],
          },
          {
            type: "Box",
            compId: 15,
            props: { var: "rowProfit", x: 360, y: 641, width: 200, height: 56, anchorX: 0.5, anchorY: 0.5 },
            child: [
              { type: "Image", compId: 16, props: { x: 0, y: 3, skin: "quarrin/gold_coins.png" }, child: [] },
              {
                type: "Text",
                compId: 17,
                props: { var: "txtProfit", x: 58, y: 3, height: 50, text: "0", font: FONT, fontSize: 46, color: "#fffd58", valign: "middle", stroke: 3, strokeColor: "#7a3c00" },
                child: [],
              },
            ],
          },
        ],
      },
    ],
    animations: [
      {
        name: "ani1",
        id: 1,
        frameRate: 48,
        action: 2,
        nodes: [{ target: 8, keyframes: { scaleX: keys([[0, 1], [30, 0.9], [40, 1]]), scaleY: keys([[0, 1], [30, 0.9], [40, 1]]) } }],
      },
      {
        name: "ani2",
        id: 2,
        frameRate: 48,
        action: 1,
        nodes: [{ target: 11, keyframes: { alpha: keys([[0, 0], [45, 0], [60, 1]]) } }],
      },
    ],
  };

  declare boxCenter: Box;
  declare getTip: Text;
  /**
   * Has two captions, "txt" and, below it, "txt2", which starts empty. btnGetMoney also has a
   * child called "txt", so look captions up on the button itself.
   */
  declare btnMore: Button;
  declare btnGetMoney: Button;
  /**
   * Centred by its anchor: with width 200 at x 360 its left edge is at 260, which puts the coin at
   * 260 and the amount at 260 + 58 = 318. A change of width moves that left edge by half the
   * difference.
   */
  declare rowProfit: Box;
  /**
   * The record gives a height but no width, unlike the other texts here, so the row's width of 200
   * is not derived from the amount.
   */
  declare txtProfit: Text;
  /**
   * Shrinks btnMore to 0.9 by frame 30 and restores it by frame 40; at 48 frames a second one
   * round takes about 0.83 s. The button's centre anchor keeps it in place while it scales.
   */
  declare ani1: FrameAnimation;
  /**
   * Keeps btnGetMoney at alpha 0 until frame 45 (about 0.94 s) and brings it to full at frame 60
   * (1.25 s). The button's record sets no alpha, so the hiding comes from this track's first key.
   */
  declare ani2: FrameAnimation;

  constructor() {
    super();
    this.createView(QuarrinSettleUI.uiView);
  }
}
