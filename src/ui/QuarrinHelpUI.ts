// Layout of the help dialog: the panel with the three how-to tips (a label over a picture each)
// and the pulsing button that closes it.
import { View, type Box, type Button, type FrameAnimation, type LayoutNode } from "../engine/index";

const FONT = "SimHei";

/**
 * Turns [frame, value] pairs into tweened keyframes: [30, 1.15] becomes { index: 30, value: 1.15,
 * tween: true }. Pairs are not sorted, so write them in frame order.
 */
function keys(values: [number, number][]): { index: number; value: number; tween: boolean }[] {
  return values.map(([index, value]) => ({ index, value, tween: true }));
}

/** A tip: the label plate with its line, and its picture 56 px below the plate's top. */
function tip(name: string, compId: number, x: number, y: number, width: number, text: string, pic: string, picX: number): LayoutNode {
  // Takes three ids, `compId` to `compId + 2`, which is why the callers step by ten. The text is
  // as wide as the plate so that centring works for either width, 251 or 330.
  return {
    type: "Image",
    compId,
    props: { name, x, y, width, height: 40, skin: "guideplay/Newbie_guide_bg.png", sizeGrid: "0,20,0,20" },
    child: [
      {
        type: "Text",
        compId: compId + 1,
        props: { name: "txt", x: 0, y: 0, width, height: 40, text, font: FONT, fontSize: 24, color: "#ffffff", align: "center", valign: "middle" },
        child: [],
      },
      { type: "Image", compId: compId + 2, props: { name: "pic", x: picX, y: 56, skin: pic }, child: [] },
    ],
  };
}

export class QuarrinHelpUI extends View {
  /**
   * The two upper tips are 251 wide at x 105 and 372, which leaves 16 px between them (105 + 251 =
   * 356). `ani1` targets id 40, `btnOK`, and grows it to 1.15 by frame 30, then back to 1 by frame
   * 40. Its single `x` key is 361 while the button's own props say 371, so moving the button
   * sideways means looking at both numbers.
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
          { type: "Image", compId: 3, props: { x: 69, y: 252, width: 579, height: 745, skin: "common/ui_bg.png", sizeGrid: "50,50,50,50" }, child: [] },
          tip("1", 10, 105, 299, 251, "1.点击屏幕空白处采矿", "guideplay/Newbie_guide1.png", 5),
          tip("2", 20, 372, 299, 251, "2.左右滑动钓更多矿", "guideplay/Newbie_guide2.png", 5),
          tip("3", 30, 105, 589, 330, "3.升级道具可获得更大的钻石", "guideplay/Newbie_guide3.png", 4),
          {
            type: "Button",
            compId: 40,
            props: {
              var: "btnOK", x: 371, y: 997, width: 311, height: 134, skin: "common/button_bg.png", sizeGrid: "47,47,70,48",
              stateNum: 1, anchorX: 0.5, anchorY: 0.5,
            },
            child: [
              {
                type: "Text",
                compId: 41,
                props: {
                  name: "txt", x: 0, y: 0, width: 311, height: 118, text: "去采矿", font: FONT, fontSize: 50, color: "#ffffff", bold: true,
                  align: "center", valign: "middle", stroke: 4, strokeColor: "#a13c0c",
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
        name: "ani1",
        id: 1,
        frameRate: 48,
        action: 2,
        nodes: [
          {
            target: 40,
            keyframes: { x: keys([[0, 361]]), scaleX: keys([[0, 1], [30, 1.15], [40, 1]]), scaleY: keys([[0, 1], [30, 1.15], [40, 1]]) },
          },
        ],
      },
    ],
  };

  /**
   * Each name has to equal a `var` in the layout; the types are taken on trust, since `declare`
   * adds no check at run time.
   */
  declare boxCenter: Box;
  declare btnOK: Button;
  /**
   * Named after the animation entry, whose pulse acts on `btnOK`.
   */
  declare ani1: FrameAnimation;

  constructor() {
    super();
    // Runs after `super()`, which the language requires before `this` can be used.
    this.createView(QuarrinHelpUI.uiView);
  }
}
