// Layout of the offline-earnings dialog: the framed panel with its title, the rocking coin pile, the
// amount waiting, the multiply button with its amount row, the give-up link and the (hidden) share
// toggle, with the button's pulse, the pile's rocking and the link's late fade-in.
import { View, type Box, type Button, type FrameAnimation, type Image, type LayoutNode, type Text } from "../engine/index";

const FONT = "SimHei";
/**
 * Used for both lines on the multiply button, the caption and the amount.
 */
const BROWN = "#a15314";

/**
 * Short form for animation tracks: each [frame, value] pair becomes one tweened keyframe, so [[0,
 * -3], [30, 3]] moves from -3 to 3 over 30 frames.
 */
function keys(values: [number, number][]): { index: number; value: number; tween: boolean }[] {
  // Keeps the order given and checks nothing; frames are expected to rise.
  return values.map(([index, value]) => ({ index, value, tween: true }));
}

export class QuarrinOffineUI extends View {
  /**
   * The animations refer to nodes by id: 11 is `btnMore`, 6 is `imgMoney` and 17 is `btnGive`, so
   * renumbering one of these needs the same change in `animations`. The pulse shrinks the button
   * to 0.95 instead of growing it. Pulse and rocking end on their starting values, which lets them
   * repeat without a jump. The link's fade does not, and its `action` differs from the other two.
   */
  static readonly uiView: LayoutNode = {
    type: "View",
    compId: 1,
    props: { width: 720, height: 1280 },
    child: [
      {
        type: "Box",
        compId: 2,
        props: { var: "boxCenter", name: "center", x: 360, y: 640, width: 720, height: 1280, anchorX: 0.5, anchorY: 0.5 },
        child: [
          { type: "Image", compId: 3, props: { x: 60, y: 300, width: 600, height: 760, skin: "common/ui_bg.png", sizeGrid: "52,30,54,28" }, child: [] },
          { type: "Image", compId: 4, props: { x: 44, y: 390, width: 632, height: 323, skin: "common/interface_bg2.png" }, child: [] },
          {
            type: "Text",
            compId: 5,
            props: { x: 147, y: 412, width: 426, height: 40, text: "您离开时自动赚到的钱", font: FONT, fontSize: 30, color: "#ffffff", align: "center", valign: "middle", stroke: 3, strokeColor: "#6b3a10" },
            child: [],
          },
          { type: "Image", compId: 6, props: { var: "imgMoney", x: 360, y: 545, skin: "quarrin/money.png", anchorX: 0.5, anchorY: 0.5 }, child: [] },
          { type: "Image", compId: 7, props: { x: 360, y: 660, skin: "quarrin/currency_bg2.png", anchorX: 0.5, anchorY: 0.5 }, child: [] },
          {
            type: "Box",
            compId: 8,
            props: { var: "rowOffline", x: 360, y: 657, width: 200, height: 56, anchorX: 0.5, anchorY: 0.5 },
            child: [
              { type: "Image", compId: 9, props: { x: 0, y: 3, skin: "quarrin/gold_coins.png" }, child: [] },
              {
                type: "Text",
                compId: 10,
                props: { var: "txtOffline", x: 58, y: 3, height: 50, text: "0", font: FONT, fontSize: 46, color: "#fffd58", valign: "middle", stroke: 3, strokeColor: "#7a3c00" },
                child: [],
              },
            ],
          },
          {
            type: "Button",
            compId: 11,
            props: { var: "btnMore", name: "1", x: 362, y: 862, width: 312, height: 121, anchorX: 0.5, anchorY: 0.5, stateNum: 1 },
            child: [
              { type: "Image", compId: 12, props: { x: 0, y: 0, width: 312, height: 121, skin: "quarrin/button_bg.png" }, child: [] },
              {
                type: "Text",
                compId: 13,
                props: { var: "txtBei", x: 0, y: 24, width: 312, height: 40, text: "赚钱翻倍", font: FONT, fontSize: 36, color: BROWN, bold: true, align: "center", valign: "middle" },
                child: [],
              },
              {
                type: "Box",
                compId: 14,
                props: { var: "rowGetMoney", x: 156, y: 84, width: 160, height: 40, anchorX: 0.5, anchorY: 0.5 },
                child: [
                  { type: "Image", compId: 15, props: { x: 0, y: 2, width: 36, height: 36, skin: "quarrin/gold_coins.png" }, child: [] },
                  {
                    type: "Text",
                    compId: 16,
                    props: { var: "txtGetMoney", x: 42, y: 0, height: 40, text: "0", font: "Arial", fontSize: 34, color: BROWN, bold: true, valign: "middle" },
                    child: [],
                  },
                ],
              },
            ],
          },
          {
            type: "Box",
            compId: 17,
            props: { var: "btnGive", name: "2", x: 360, y: 1000, width: 300, height: 50, anchorX: 0.5, anchorY: 0.5 },
            child: [
              {
                type: "Text",
                compId: 18,
                props: { name: "txt", x: 0, y: 0, width: 300, height: 50, text: "放弃2倍收益>>", font: FONT, fontSize: 30, color: "#ffe7b0", stroke: 2, strokeColor: "#6b3a10", align: "center", valign: "middle" },
                child: [],
              },
            ],
          },
          {
            type: "Box",
            compId: 19,
            props: { var: "boxShareToggle", x: 300, y: 930, width: 120, height: 30, visible: false },
            child: [
              { type: "Image", compId: 20, props: { x: 0, y: 2, skin: "quarrin/select_button_bg.png" }, child: [] },
              { type: "Image", compId: 21, props: { name: "tick", x: 0, y: 2, skin: "quarrin/tick.png" }, child: [] },
              { type: "Text", compId: 22, props: { x: 34, y: 0, height: 30, text: "分享", font: FONT, fontSize: 26, color: "#ffffff", valign: "middle" }, child: [] },
            ],
          },
          {
            type: "Image",
            compId: 23,
            props: { x: 200, y: 262, skin: "common/title_bg.png" },
            child: [{ type: "Image", compId: 24, props: { x: 160, y: 45, skin: "quarrin/lxsy.png", anchorX: 0.5, anchorY: 0.5 }, child: [] }],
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
        nodes: [{ target: 11, keyframes: { scaleX: keys([[0, 1], [30, 0.95], [40, 1]]), scaleY: keys([[0, 1], [30, 0.95], [40, 1]]) } }],
      },
      {
        name: "ani2",
        id: 2,
        frameRate: 48,
        action: 2,
        nodes: [{ target: 6, keyframes: { rotation: keys([[0, -3], [30, 3], [60, -3]]) } }],
      },
      {
        name: "ani3",
        id: 3,
        frameRate: 48,
        action: 1,
        nodes: [{ target: 17, keyframes: { alpha: keys([[0, 0.02], [45, 0.02], [60, 1]]) } }],
      },
    ],
  };

  /**
   * Holds the whole dialog and is anchored at its middle, 360,640, so scaling it keeps the dialog
   * centred.
   */
  declare boxCenter: Box;
  /**
   * Rocked by `ani2` about its own centre, because both anchors are 0.5.
   */
  declare imgMoney: Image;
  /**
   * Box of 200 by 56 around the coin and the amount, centred on x 360. The centring is that of the
   * box: with a short amount the visible part lies left of the middle unless the width is set to
   * match.
   */
  declare rowOffline: Box;
  /**
   * Has no width in the layout, unlike the centred texts; it starts at x 58, to the right of the
   * coin.
   */
  declare txtOffline: Text;
  /**
   * Has no skin of its own; its background is a child image of the same 312 by 121, so the pulse
   * scales background, caption and amount together.
   */
  declare btnMore: Button;
  declare txtBei: Text;
  /**
   * Centred on x 156, half of the button's 312. The amount starts at 42, after a 36 px coin and a
   * gap of 6, which leaves 118 px of the row's 160.
   */
  declare rowGetMoney: Box;
  declare txtGetMoney: Text;
  /**
   * A plain `Box` with a text inside, not a `Button`, so the button props such as `stateNum` are
   * absent here.
   */
  declare btnGive: Box;
  /**
   * Hidden in the layout. It takes y 930 to 960, between the bottom of `btnMore` (862 + 60.5 =
   * 922.5) and the top of the link (1000 - 25 = 975), so showing it moves nothing else. Its `tick`
   * image has the same position as the empty square and can be switched by itself.
   */
  declare boxShareToggle: Box;
  /**
   * Pulse of `btnMore`: 40 frames at 48 a second, about 0.83 seconds.
   */
  declare ani1: FrameAnimation;
  /**
   * Rocking of the coin pile between -3 and 3 degrees, 60 frames or 1.25 seconds there and back.
   */
  declare ani2: FrameAnimation;
  /**
   * Holds the link at alpha 0.02 up to frame 45, nearly a second, then brings it to 1 by frame 60.
   * The keys touch alpha only, so the link keeps its place and size meanwhile.
   */
  declare ani3: FrameAnimation;

  constructor() {
    super();
    // Takes the layout through the class name, as it is a static member shared by all instances.
    this.createView(QuarrinOffineUI.uiView);
  }
}
