// Layout of the lucky-gold dialog: the coin pile with drifting coins, the amount of one claim, the
// claims left today and the claim button. The WeChat and QQ play variant has its close button at
// the top left and other coin pictures.
import { View, type Box, type Button, type FrameAnimation, type Image, type LayoutNode, type Text } from "../engine/index";

const FONT = "SimHei";
const BROWN = "#a15314";

/**
 * Turns short [frame, value] pairs into keyframe records, with tween switched on for each. The
 * index counts frames, not milliseconds: at the frame rate of 48 used below, frame 30 falls at
 * 0.625 s and frame 60 at 1.25 s.
 */
function keys(values: [number, number][]): { index: number; value: number; tween: boolean }[] {
  return values.map(([index, value]) => ({ index, value, tween: true }));
}

/**
 * Builds one pile of three coins in a 150 by 120 box. It uses up four ids, compId for the box and
 * the next three for the coins, so the call with 6 takes 6 to 9, the call with 10 takes 10 to 13,
 * and the texts go on from 14. A fourth coin would collide with the id that follows.
 */
function coinGroup(compId: number, x: number, y: number, skins: [string, string, string]): LayoutNode {
  // Each entry is x, y and scale of a coin inside the box. The entries pair by position with the
  // skins, so both lists need the same length and order: skins[0] goes to the full-size coin at
  // (0, 40), skins[2] to the one at (105, 70) drawn at 0.65.
  const at: [number, number, number][] = [[0, 40, 1], [70, 0, 0.8], [105, 70, 0.65]];
  return {
    type: "Box",
    compId,
    props: { x, y, width: 150, height: 120 },
    child: at.map(([cx, cy, s], i) => ({
      type: "Image",
      compId: compId + 1 + i,
      props: { name: "coin", x: cx, y: cy, scaleX: s, scaleY: s, skin: skins[i] },
      child: [],
    })),
  };
}

const COIN = "quarrin/moneycoin.png";
const NO_COIN = "quarrin/nomoneycoin1.png";

/**
 * Builds a fresh tree on each call, so the two variants share no nodes. They differ in the coin
 * pictures and the close button's place; ids, names and animations are the same, which lets one
 * set of fields serve both.
 */
function layout(hostVariant: boolean): LayoutNode {
  // In the host variant the left pile keeps the ordinary coin picture in its first, largest place,
  // while the right pile below uses the other picture throughout.
  const left: [string, string, string] = hostVariant ? [COIN, NO_COIN, NO_COIN] : [COIN, COIN, COIN];
  const right: [string, string, string] = hostVariant ? [NO_COIN, NO_COIN, NO_COIN] : [COIN, COIN, COIN];
  const close: [number, number] = hostVariant ? [66, 128] : [657, 136];
  // boxCenter has its anchor in the middle of a 720 by 1280 area, so positions inside it equal
  // design coordinates. The animations find nodes by compId: 18 is the claim button, 6 and 10 are
  // the coin piles. Their first and last keyframes repeat the layout values, such as 59 and 490
  // for the left pile, so moving a pile or rescaling the button means changing both places, or it
  // jumps when the animation runs.
  return {
    type: "View",
    compId: 1,
    props: { width: 720, height: 1280 },
    child: [
      {
        type: "Box",
        compId: 2,
        props: { var: "boxCenter", x: 360, y: 640, width: 720, height: 1280, anchorX: 0.5, anchorY: 0.5 },
        child: [
          { type: "Image", compId: 3, props: { var: "panel", x: 60, y: 226, width: 600, height: 807, skin: "common/ui_bg.png", sizeGrid: "52,30,54,28" }, child: [] },
          { type: "Image", compId: 4, props: { x: 41, y: 311, skin: "common/interface_bg2.png" }, child: [] },
          { type: "Image", compId: 5, props: { x: 352, y: 502, scaleX: 1.5, scaleY: 1.5, skin: "quarrin/money.png", anchorX: 0.5, anchorY: 0.5 }, child: [] },
          coinGroup(6, 59, 490, left),
          coinGroup(10, 517, 442, right),
          {
            type: "Text",
            compId: 14,
            props: {
              var: "txtCoin", x: 64, y: 337, width: 595, height: 48, text: "+0", font: FONT, fontSize: 40, bold: true,
              color: "#fffd58", align: "center", valign: "middle", stroke: 4, strokeColor: "#7a3c00",
            },
            child: [],
          },
          {
            type: "Text",
            compId: 15,
            props: {
              var: "txtTip", x: 47, y: 670, width: 631, height: 42, text: "请明日再领幸运金币或采矿赚金", font: FONT, fontSize: 35,
              color: "#ffffff", align: "center", valign: "middle", stroke: 3, strokeColor: "#6b3a10",
            },
            child: [],
          },
          {
            type: "Text",
            compId: 16,
            props: {
              x: 181, y: 768, height: 42, text: "本日还可以领", font: FONT, fontSize: 36, color: "#ffffff", valign: "middle",
              stroke: 3, strokeColor: "#6b3a10",
            },
            child: [],
          },
          {
            type: "Text",
            compId: 17,
            props: {
              var: "txtLeftCount", x: 437, y: 767, width: 120, height: 44, text: "0次", font: FONT, fontSize: 40, bold: true,
              color: "#fffd58", align: "left", valign: "middle", stroke: 3, strokeColor: "#7a3c00",
            },
            child: [],
          },
          {
            type: "Button",
            compId: 18,
            props: {
              var: "btnOK", x: 366, y: 914, width: 319, height: 113, scaleX: 1.17, scaleY: 1.17, skin: "quarrin/button_bg.png",
              stateNum: 1, anchorX: 0.5, anchorY: 0.5,
            },
            child: [
              {
                type: "Text",
                compId: 19,
                props: { name: "label", x: 0, y: 0, width: 319, height: 104, text: "立刻领取", font: FONT, fontSize: 40, color: BROWN, bold: true, align: "center", valign: "middle" },
                child: [],
              },
            ],
          },
          {
            type: "Button",
            compId: 20,
            props: { var: "btnClose", x: close[0], y: close[1], skin: "quarrin/close.png", stateNum: 1, anchorX: 0.5, anchorY: 0.5 },
            child: [],
          },
          {
            type: "Image",
            compId: 21,
            props: { x: 198, y: 184, skin: "common/title_bg.png" },
            child: [{ type: "Image", compId: 22, props: { x: 160, y: 45, skin: "quarrin/lucky_title.png", anchorX: 0.5, anchorY: 0.5 }, child: [] }],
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
        nodes: [{ target: 18, keyframes: { scaleX: keys([[0, 1.17], [30, 1.27], [40, 1.17]]), scaleY: keys([[0, 1.17], [30, 1.27], [40, 1.17]]) } }],
      },
      {
        name: "ani2",
        id: 2,
        frameRate: 48,
        action: 2,
        nodes: [
          { target: 6, keyframes: { x: keys([[0, 59], [30, 67], [60, 59]]), y: keys([[0, 490], [30, 500], [60, 490]]) } },
          { target: 10, keyframes: { x: keys([[0, 517], [30, 509], [60, 517]]), y: keys([[0, 442], [30, 452], [60, 442]]) } },
        ],
      },
    ],
  };
}

export class LuckyGiftUI extends View {
  /** phone app and desktop test environment */
  static readonly uiView: LayoutNode = layout(false);
  /** WeChat mini-game and QQ play */
  static readonly uiViewHost: LayoutNode = layout(true);

  /**
   * These declarations give types only and create nothing at run time. Each name must equal a var
   * in the layout, or an animation's name in the case of ani1 and ani2; the compiler does not
   * check that the two agree.
   */
  declare boxCenter: Box;
  declare panel: Image;
  declare txtCoin: Text;
  declare txtTip: Text;
  declare txtLeftCount: Text;
  declare btnOK: Button;
  declare btnClose: Button;
  declare ani1: FrameAnimation;
  declare ani2: FrameAnimation;

  /**
   * The variant is fixed at construction, because the tree is built here once. Without an argument
   * the ordinary layout is used.
   */
  constructor(hostVariant = false) {
    super();
    this.createView(hostVariant ? LuckyGiftUI.uiViewHost : LuckyGiftUI.uiView);
  }
}
