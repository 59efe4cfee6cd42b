// Layout of the achievements dialog: the framed panel with its title, the count of gem kinds found,
// the three trophy slots on their backdrop with captions, the scrolling gem collection (nine empty
// template boxes give the grid's origin and steps), the close button and the show-off button.
import { View, type Box, type Button, type FrameAnimation, type LayoutKeyframe, type LayoutNode, type Panel, type Text } from "../engine/index";

const FONT = "SimHei";
const BROWN = "#a13c0c";

/**
 * Expands [frame, value] pairs into tweened keyframes. Two neighbouring pairs with the same value
 * make a pause: [0, 0], [45, 0], [60, 1] holds 0 up to frame 45 and then rises to 1.
 */
function keys(values: [number, number][]): LayoutKeyframe[] {
  return values.map(([index, value]) => ({ index, value, tween: true }));
}

/**
 * Left edges of the three trophy slots. The slots and their caption plates both take their x from
 * here, so moving a slot moves its caption with it.
 */
const TROPHY_SLOT_X = [77, 280, 492] as const;
const TROPHY_SLOT_Y = 279;
/**
 * Matched to the slots by index, so the order matters. The gem counts are written into the texts,
 * and the last one, 40, equals the total in the "0/40" placeholder of txtCount.
 */
const CAPTIONS = ["解锁宝石8颗", "解锁宝石28颗", "解锁宝石40颗"] as const;

/**
 * Builds the caption below slot k, with two ids per plate: 40 and 41, 42 and 43, 44 and 45. The
 * panel starts at 50, which leaves room for two more plates.
 */
function captionPlate(k: number): LayoutNode {
  // Half the slot width of 150 gives the slot's centre, and the plate is laid out 85 to each side
  // of it. For k = 0 the centre is 77 + 75 = 152, so the plate spans 67 to 237, 10 wider than the
  // slot on both sides.
  const cx = TROPHY_SLOT_X[k] + 75;
  return {
    type: "Image",
    compId: 40 + k * 2,
    props: { x: cx - 85, y: 436, width: 170, height: 40, skin: "achievement/state_bg.png" },
    child: [
      {
        type: "Text",
        compId: 41 + k * 2,
        props: { x: 0, y: 0, width: 170, height: 40, text: CAPTIONS[k], font: FONT, fontSize: 24, color: "#ffffff", align: "center", valign: "middle" },
        child: [],
      },
    ],
  };
}

/**
 * Places template k, from 0 to 8, in a grid of three columns, filled row by row. For k = 5 the
 * column is 5 % 3 = 2 and the row is 1, which gives x 346 and y 190. The steps of 171 and 190
 * leave gaps of 21 and 20 between boxes, and the third row ends at 380 + 170 = 550, the panel's
 * height. Names count from "1" to "9", one more than k, while the trophy slots are named from "0".
 */
function templateBox(k: number): LayoutNode {
  return {
    type: "Box",
    compId: 60 + k,
    props: { name: String(k + 1), x: [4, 175, 346][k % 3], y: [0, 190, 380][Math.floor(k / 3)], width: 150, height: 170 },
    child: [],
  };
}

export class QuarrinAchieveUI extends View {
  /**
   * The animations refer to nodes by compId: "button" pulses 21, the show-off button, and "ani2"
   * fades in 20, the close button. At 48 frames a second the close button stays transparent for
   * about 0.94 s of ani2 and is opaque at 1.25 s. The captions of button 21 start at x -50 and are
   * 424 wide, so their middle, 162, is also the middle of the 324 wide button.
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
          { type: "Image", compId: 3, props: { x: 60, y: 110, width: 600, height: 1041, skin: "common/ui_bg.png", sizeGrid: "50,50,50,50" }, child: [] },
          { type: "Image", compId: 4, props: { x: 55, y: 220, width: 600, height: 230, skin: "common/badge_bg.png" }, child: [] },
          { type: "Image", compId: 5, props: { x: 91, y: 512, width: 538, height: 589, skin: "common/ui_secondary_bg.png", sizeGrid: "25,25,25,25" }, child: [] },
          {
            type: "Image",
            compId: 6,
            props: { x: 200, y: 68, skin: "common/title_bg.png" },
            child: [{ type: "Image", compId: 7, props: { x: 160, y: 42, skin: "achievement/ckcj.png", anchorX: 0.5, anchorY: 0.5 }, child: [] }],
          },
          {
            type: "Text",
            compId: 8,
            props: { x: 132, y: 168, width: 364, height: 40, text: "解锁宝石越多越厉害，当前解锁", font: FONT, fontSize: 26, color: "#ffffff", valign: "middle" },
            child: [],
          },
          {
            type: "Text",
            compId: 9,
            props: {
              var: "txtCount", x: 498, y: 168, width: 120, height: 40, text: "0/40", font: FONT, fontSize: 32, color: "#ffde3a", bold: true,
              valign: "middle", stroke: 3, strokeColor: "#6b3a10",
            },
            child: [],
          },
          {
            type: "Box",
            compId: 10,
            props: { var: "boxAchiv", x: 0, y: 0, width: 720, height: 500 },
            child: TROPHY_SLOT_X.map((x, k) => ({
              type: "Box",
              compId: 11 + k,
              props: { name: String(k), x, y: TROPHY_SLOT_Y, width: 150, height: 150 },
              child: [],
            })),
          },
          ...[0, 1, 2].map(captionPlate),
          {
            type: "Panel",
            compId: 50,
            props: { var: "panNewGem", x: 110, y: 531, width: 504, height: 550, vScrollBarSkin: "comp/vscroll.png" },
            child: [
              {
                type: "Box",
                compId: 51,
                props: { var: "boxNewGem", x: 0, y: 0, width: 504, height: 550 },
                child: [0, 1, 2, 3, 4, 5, 6, 7, 8].map(templateBox),
              },
            ],
          },
          {
            type: "Button",
            compId: 20,
            props: { var: "btnClose", x: 651, y: 73, skin: "quarrin/close.png", stateNum: 1, anchorX: 0.5, anchorY: 0.5 },
            child: [],
          },
          {
            type: "Button",
            compId: 21,
            props: {
              var: "btnOk", x: 365, y: 1168, width: 324, height: 138, skin: "common/button_bg.png", sizeGrid: "47,47,70,48",
              stateNum: 1, anchorX: 0.5, anchorY: 0.5,
            },
            child: [
              {
                type: "Text",
                compId: 22,
                props: {
                  name: "txt1", x: -50, y: 23, width: 424, height: 60, text: "炫耀", font: FONT, fontSize: 38, bold: true, color: "#ffffff",
                  align: "center", valign: "middle", stroke: 4, strokeColor: BROWN,
                },
                child: [],
              },
              {
                type: "Text",
                compId: 23,
                props: {
                  name: "txt2", x: -50, y: 72, width: 424, height: 40, text: "", font: FONT, fontSize: 30, bold: true, color: "#fff36a",
                  align: "center", valign: "middle", stroke: 3, strokeColor: BROWN,
                },
                child: [],
              },
            ],
          },
        ],
      },
    ],
    animations: [
      {
        name: "button",
        id: 1,
        frameRate: 48,
        action: 2,
        nodes: [{ target: 21, keyframes: { scaleX: keys([[0, 1], [30, 1.1], [40, 1]]), scaleY: keys([[0, 1], [30, 1.1], [40, 1]]) } }],
      },
      {
        name: "ani2",
        id: 2,
        frameRate: 48,
        action: 1,
        nodes: [{ target: 20, keyframes: { alpha: keys([[0, 0], [45, 0], [60, 1]]) } }],
      },
    ],
  };

  declare boxCenter: Box;
  declare txtCount: Text;
  /**
   * Its children are empty boxes named "0" to "2", which mark where the trophies go; they are
   * found by name, as they have no fields.
   */
  declare boxAchiv: Box;
  declare panNewGem: Panel;
  declare boxNewGem: Box;
  declare btnClose: Button;
  /**
   * Carries two caption lines as named children: "txt1" holds the button text, and "txt2" below it
   * is empty until something is written there.
   */
  declare btnOk: Button;
  /**
   * This field and ani2 take their names from the animations list, not from a var, so renaming an
   * animation there requires the same change here.
   */
  declare button: FrameAnimation;
  declare ani2: FrameAnimation;

  constructor() {
    super();
    this.createView(QuarrinAchieveUI.uiView);
  }
}
