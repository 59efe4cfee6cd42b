// Layout of the new-gem reward: the framed gem with its name, the one-time gold, the claim button
// and the give-up link, with the entrance beat of the frame and the pulse of the claim button.
import { View, type Box, type Button, type FrameAnimation, type Image, type LayoutNode, type Text } from "../engine/index";

/**
 * Read by the static layout during class definition, so it has to be initialised before the class.
 */
const FONT = "SimHei";
const BROWN = "#a15314";

/**
 * Maps [frame, value] pairs to keyframes in the order given, without sorting. `tween` applies to
 * the whole list, not to single keys; the tracks below rely on its default of true, so [10, 2],
 * [20, 1] passes through the values between 2 and 1 instead of jumping at frame 20.
 */
function keys(values: [number, number][], tween = true): { index: number; value: number; tween: boolean }[] {
  return values.map(([index, value]) => ({ index, value, tween }));
}

/**
 * Node fields come from `var` entries and animation fields from animation names, both filled from
 * the layout when the constructor builds it. The gem frame and the light behind it carry a `name`
 * instead, which is why they are reached through getters on boxMain.
 */
export class QuarrinUnlockUI extends View {
  /**
   * Shared by all instances, so treat it as read-only. Children are listed from back to front: the
   * light comes before the gem frame and so lies behind it. The animation targets 3, 5, 7, 16 and
   * 18 are the compIds of boxMain, gemlight, newGem, btnOk and btnClose, and must follow any
   * renumbering. Both gemlight and newGem start at alpha 0; a track raises newGem's alpha, but
   * none here touches gemlight's, so running the light's rotation does not by itself make it
   * visible.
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
          {
            type: "Box",
            compId: 3,
            props: { var: "boxMain", x: 360, y: 640, width: 720, height: 1280, anchorX: 0.5, anchorY: 0.5 },
            child: [
              { type: "Image", compId: 4, props: { x: 60, y: 275, width: 600, height: 754, skin: "common/ui_bg.png", sizeGrid: "52,30,54,28" }, child: [] },
              {
                type: "Image",
                compId: 5,
                props: { name: "gemlight", x: 360, y: 500, skin: "common/light.png", anchorX: 0.5, anchorY: 0.5, alpha: 0 },
                child: [],
              },
              {
                type: "Text",
                compId: 6,
                props: {
                  x: 60, y: 318, width: 600, height: 44, text: "恭喜您挖到新矿石", font: FONT, fontSize: 34, bold: true,
                  color: "#fffd58", align: "center", valign: "middle", stroke: 4, strokeColor: "#7a3c00",
                },
                child: [],
              },
              {
                type: "Box",
                compId: 7,
                props: { name: "newGem", x: 360, y: 531, width: 638, height: 323, anchorX: 0.5, anchorY: 0.5, scaleX: 2, scaleY: 2, alpha: 0 },
                child: [
                  { type: "Image", compId: 8, props: { x: 0, y: 0, width: 638, height: 323, skin: "common/interface_bg2.png" }, child: [] },
                  { type: "Box", compId: 9, props: { var: "boxGem", x: 82, y: 8, width: 473, height: 268 }, child: [] },
                ],
              },
              { type: "Image", compId: 10, props: { x: 360, y: 632, width: 500, height: 62, skin: "quarrin/currency_bg2.png", anchorX: 0.5, anchorY: 0.5 }, child: [] },
              {
                type: "Text",
                compId: 11,
                props: {
                  var: "txtGem", x: 112, y: 609, width: 500, height: 46, text: "", font: FONT, fontSize: 46, bold: true,
                  color: "#ffffff", align: "center", valign: "middle", stroke: 4, strokeColor: "#4a2a0a",
                },
                child: [],
              },
              {
                type: "Text",
                compId: 12,
                props: {
                  x: 60, y: 716, width: 600, height: 40, text: "一次性解锁奖励", font: FONT, fontSize: 32,
                  color: "#ffffff", align: "center", valign: "middle", stroke: 3, strokeColor: "#6b3a10",
                },
                child: [],
              },
              {
                type: "Box",
                compId: 13,
                props: { x: 360, y: 796, width: 360, height: 60, anchorX: 0.5, anchorY: 0.5 },
                child: [
                  { type: "Image", compId: 14, props: { x: 30, y: 5, skin: "quarrin/gold_coins.png" }, child: [] },
                  {
                    type: "Text",
                    compId: 15,
                    props: {
                      var: "txtGold", x: 90, y: 0, width: 260, height: 60, text: "", font: FONT, fontSize: 52, bold: true,
                      color: "#fffd58", valign: "middle", stroke: 4, strokeColor: "#7a3c00",
                    },
                    child: [],
                  },
                ],
              },
              {
                type: "Button",
                compId: 16,
                props: { var: "btnOk", x: 360, y: 914, width: 319, height: 116, skin: "quarrin/button_bg.png", stateNum: 1, anchorX: 0.5, anchorY: 0.5 },
                child: [
                  {
                    type: "Text",
                    compId: 17,
                    props: { name: "txt", x: 0, y: 0, width: 319, height: 106, text: "免费领取", font: FONT, fontSize: 40, color: BROWN, bold: true, align: "center", valign: "middle" },
                    child: [],
                  },
                ],
              },
              {
                type: "Button",
                compId: 18,
                props: {
                  var: "btnClose", x: 360, y: 1089, width: 188, height: 38, stateNum: 1, anchorX: 0.5, anchorY: 0.5, alpha: 0,
                  label: "放弃奖励>>", labelSize: 30, labelFont: FONT, labelColors: "#ffffff,#ffffff,#ffffff", labelStroke: 3,
                  labelStrokeColor: "#333333", labelAlign: "center", labelValign: "middle",
                },
                child: [],
              },
              {
                type: "Image",
                compId: 19,
                props: { x: 200, y: 228, skin: "common/title_bg.png" },
                child: [{ type: "Image", compId: 20, props: { x: 160, y: 45, skin: "quarrin/jsks.png", anchorX: 0.5, anchorY: 0.5 }, child: [] }],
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
        nodes: [{ target: 16, keyframes: { scaleX: keys([[0, 1], [20, 1.1], [30, 1]]), scaleY: keys([[0, 1], [20, 1.1], [30, 1]]) } }],
      },
      {
        name: "newGemkuang1",
        id: 2,
        frameRate: 48,
        action: 0,
        nodes: [
          {
            target: 7,
            keyframes: {
              scaleX: keys([[0, 2], [10, 2], [20, 1], [25, 1.1], [30, 1]]),
              scaleY: keys([[0, 2], [10, 2], [20, 1], [25, 1.1], [30, 1]]),
              alpha: keys([[0, 0], [10, 0], [20, 1]]),
            },
          },
          {
            target: 3,
            keyframes: { scaleX: keys([[0, 1], [21, 1], [25, 1.1], [30, 1]]), scaleY: keys([[0, 1], [21, 1], [25, 1.1], [30, 1]]) },
          },
        ],
      },
      {
        name: "ani5",
        id: 3,
        frameRate: 48,
        action: 1,
        nodes: [{ target: 18, keyframes: { x: keys([[0, 354]]), alpha: keys([[0, 0], [45, 0], [60, 1]]) } }],
      },
      {
        name: "newlight1",
        id: 4,
        frameRate: 48,
        action: 0,
        nodes: [{ target: 5, keyframes: { rotation: keys([[0, 0], [96, 360]]) } }],
      },
    ],
  };

  declare boxCenter: Box;
  /**
   * Has the same size and centre as boxCenter but is the node the entrance scales, so boxCenter's
   * own scale stays out of that animation. All the visible parts are inside it and swell together.
   */
  declare boxMain: Box;
  /**
   * An empty holder inside the newGem frame, 473 by 268 at (82, 8). Whatever is put in it inherits
   * the frame's entrance scale and alpha, so it is invisible while newGem is at alpha 0.
   */
  declare boxGem: Box;
  declare txtGem: Text;
  declare txtGold: Text;
  declare btnOk: Button;
  /**
   * Starts at alpha 0 in the record and is raised by ani5. That track also has a single x key of
   * 354, so once it runs the button sits 6 left of the 360 written in its record; to move the
   * button, change both.
   */
  declare btnClose: Button;
  /**
   * An animation despite its name: the pulse of btnOk, up to 1.1 at frame 20 and back to 1 at
   * frame 30, so 0.625 s a round at 48 frames a second.
   */
  declare button: FrameAnimation;
  /**
   * Holds newGem at double size and alpha 0 until frame 10, then shrinks it to 1 while fading it
   * in by frame 20. Both newGem and boxMain then swell to 1.1 at frame 25 and settle at 30. As one
   * is inside the other the scales multiply: at frame 25 the gem frame shows at 1.1 × 1.1 = 1.21.
   * boxMain holds at 1 until frame 21, so the panel reacts just after the gem lands.
   */
  declare newGemkuang1: FrameAnimation;
  /**
   * Holds btnClose at alpha 0 through frame 45, about 0.94 s, then fades it in by frame 60, at
   * 1.25 s.
   */
  declare ani5: FrameAnimation;
  /**
   * Turns the light from 0 to 360 degrees over 96 frames, 2 s at 48 a second. Both ends look the
   * same, so a repeat shows no jump.
   */
  declare newlight1: FrameAnimation;

  constructor() {
    super();
    // Has to run before either getter is read, since both go through boxMain, which is set here.
    this.createView(QuarrinUnlockUI.uiView);
  }

  /**
   * Looked up by name on each read rather than cached, and null when boxMain has no such child.
   * The layout name and the string here must stay equal, and the node must stay a child of
   * boxMain; the cast checks neither.
   */
  get newGem(): Box | null {
    return this.boxMain.getChildByName("newGem") as Box | null;
  }

  /**
   * Same lookup as newGem, so callers handle null here too.
   */
  get gemlight(): Image | null {
    return this.boxMain.getChildByName("gemlight") as Image | null;
  }
}
