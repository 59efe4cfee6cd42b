// Layout of the mine-cart dialog: the framed panel with the two titles and the two carts (one of
// each shown), each cart with an additive copy of itself as its glow, the lasting bonus, the tip, the
// three slots with their bonus texts, the OK button, the close cross and the invitation hint; the
// carts' breathing and the close button's late fade-in.
import { View, type Box, type Button, type FrameAnimation, type Image, type LayoutNode, type Text } from "../engine/index";

const FONT = "SimHei";
const BROWN = "#a15314";

/**
 * Turns compact [frame, value] pairs into keyframes, marking each one as tweened. At the 48 frames
 * per second used below, [50, 220] is reached a little over a second in.
 */
function keys(values: [number, number][]): { index: number; value: number; tween: boolean }[] {
  return values.map(([index, value]) => ({ index, value, tween: true }));
}

/**
 * The list begins and ends on 245, the height cart() gives the picture, so a repeat joins without
 * a jump. Between them it dips to 220 at frame 50, returns at 60, dips slightly to 230 at 70 and
 * settles by 100. Four animation nodes share this one array, so changing it in place changes both
 * carts and both glows.
 */
const CART_HEIGHT = keys([[0, 245], [50, 220], [60, 245], [70, 230], [100, 245]]);
/**
 * Starts and ends at 0, the alpha the glow is laid out with, and peaks at 0.35 on frame 50, the
 * frame where the cart is at its lowest.
 */
const GLOW_ALPHA = keys([[0, 0], [50, 0.35], [100, 0]]);

/** One slot: its bed, the plus, the video icon, the tick and the avatar, all centred on the bed. */
function slot(id: number, v: string, x: number): LayoutNode {
  // Ten ids are reserved per slot, of which five are used: slot 20 takes 200 to 204, slot 21 takes
  // 210 to 214. This keeps them clear of the ids 100 to 112 written out in the layout.
  const c = id * 10;
  // The children carry a name and no var, so the three slots can repeat the same names. Code has
  // to reach them through their own slot. The avatar has no anchor and is centred by its offset
  // instead: 15 + 110 / 2 = 70, the middle of the 140 bed.
  return {
    type: "Button",
    compId: c,
    props: { var: v, x, y: 770, width: 140, height: 140, skin: "goldcrane/slot_bg.png", stateNum: 1, anchorX: 0.5, anchorY: 0.5 },
    child: [
      { type: "Image", compId: c + 1, props: { name: "add", x: 70, y: 70, skin: "goldcrane/add.png", anchorX: 0.5, anchorY: 0.5 }, child: [] },
      { type: "Image", compId: c + 2, props: { name: "video", x: 70, y: 70, skin: "common/video.png", anchorX: 0.5, anchorY: 0.5, visible: false }, child: [] },
      { type: "Image", compId: c + 3, props: { name: "head", x: 15, y: 15, width: 110, height: 110, skin: "common/touxiang.png", visible: false }, child: [] },
      { type: "Image", compId: c + 4, props: { name: "selected", x: 70, y: 70, skin: "common/selected.png", anchorX: 0.5, anchorY: 0.5, visible: false }, child: [] },
    ],
  };
}

function slotText(id: number, v: string, x: number): LayoutNode {
  // Here x is the slot's centre, as in slot(), and the text has no anchor, so half its width is
  // taken off: 190 gives a span from 110 to 270. Slots stand 170 apart, which leaves 10 between
  // neighbouring texts. The id is used as given, not multiplied.
  return {
    type: "Text",
    compId: id,
    props: { var: v, x: x - 80, y: 850, width: 160, height: 36, text: "+15%收益", font: FONT, fontSize: 26, color: "#fffd58", align: "center", valign: "middle", stroke: 3, strokeColor: "#7a3c00" },
    child: [],
  };
}

/**
 * Takes two ids, the given one for the cart and the next for its glow. The animations address both
 * by number, so cart(5) belongs with targets 5 and 6, and a changed id must be changed there too.
 */
function cart(id: number, v: string, skin: string, visible: boolean): LayoutNode {
  // With anchorY at 1 the y of 575 is the cart's bottom edge, so a changing height moves only the
  // top and the cart stays on its base. The glow hangs from the cart's top corner and therefore
  // needs the same height keys to keep covering it.
  return {
    type: "Image",
    compId: id,
    props: { var: v, x: 360, y: 575, width: 260, height: 245, skin, anchorX: 0.5, anchorY: 1, visible },
    child: [
      // the glow: the same picture drawn additively over the cart, as tall as the cart
      { type: "Image", compId: id + 1, props: { name: "glow", x: 0, y: 0, width: 260, height: 245, skin, blendMode: "lighter", alpha: 0 }, child: [] },
    ],
  };
}

export class GoldGemCarUI extends View {
  /**
   * Built once when the class is evaluated and shared by all instances, so the constants it reads
   * must be initialised above it. The centre box is as large as the design and anchored in its
   * middle, which puts its corner at 0, 0: child positions read as design coordinates.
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
          { type: "Image", compId: 3, props: { x: 60, y: 250, width: 600, height: 830, skin: "common/ui_bg.png", sizeGrid: "52,30,54,28" }, child: [] },
          { type: "Image", compId: 4, props: { x: 44, y: 330, width: 632, height: 323, skin: "common/interface_bg2.png" }, child: [] },
          cart(5, "objGoldRod", "goldcrane/silver_crane.png", true),
          cart(7, "objHZRod", "goldcrane/gold_crane.png", false),
          {
            type: "Image",
            compId: 100,
            props: { x: 200, y: 212, skin: "common/title_bg.png" },
            child: [
              { type: "Image", compId: 101, props: { var: "imgTitleGold", x: 160, y: 45, skin: "goldcrane/title_silver.png", anchorX: 0.5, anchorY: 0.5 }, child: [] },
              { type: "Image", compId: 102, props: { var: "imgTitleHZ", x: 160, y: 45, skin: "goldcrane/title_gold.png", anchorX: 0.5, anchorY: 0.5, visible: false }, child: [] },
            ],
          },
          {
            type: "Text",
            compId: 103,
            props: { x: 90, y: 598, width: 380, height: 40, text: "每次采矿收益永久增加", font: FONT, fontSize: 32, color: "#ffffff", align: "right", valign: "middle", stroke: 3, strokeColor: "#6b3a10" },
            child: [],
          },
          {
            type: "Text",
            compId: 104,
            props: { var: "txtTotalGain", x: 476, y: 594, width: 160, height: 48, text: "45%", font: FONT, fontSize: 42, color: "#fffd58", bold: true, align: "left", valign: "middle", stroke: 3, strokeColor: "#7a3c00" },
            child: [],
          },
          {
            type: "Text",
            compId: 105,
            props: { var: "txtTip2", x: 60, y: 662, width: 600, height: 36, text: "", font: FONT, fontSize: 28, color: "#ffe7b0", align: "center", valign: "middle", stroke: 2, strokeColor: "#6b3a10" },
            child: [],
          },
          slot(20, "btnInv1", 190),
          slot(21, "btnInv2", 360),
          slot(22, "btnInv3", 530),
          slotText(106, "txtTG1", 190),
          slotText(107, "txtTG2", 360),
          slotText(108, "txtTG3", 530),
          {
            type: "Button",
            compId: 109,
            props: { var: "btnOK", name: "1", x: 360, y: 960, width: 312, height: 121, skin: "quarrin/button_bg.png", stateNum: 1, anchorX: 0.5, anchorY: 0.5 },
            child: [
              {
                type: "Text",
                compId: 110,
                props: { name: "txt", x: 0, y: 0, width: 312, height: 110, text: "立刻领取", font: FONT, fontSize: 40, color: BROWN, bold: true, align: "center", valign: "middle" },
                child: [],
              },
            ],
          },
          {
            type: "Text",
            compId: 111,
            props: { var: "friTips", x: 60, y: 1032, width: 600, height: 32, text: "好友点击分享链接即可完成邀请", font: FONT, fontSize: 24, color: "#ffffff", align: "center", valign: "middle" },
            child: [],
          },
          {
            type: "Button",
            compId: 112,
            props: { var: "btnRet", name: "2", x: 642, y: 268, width: 76, height: 76, skin: "quarrin/close.png", stateNum: 1, anchorX: 0.5, anchorY: 0.5 },
            child: [],
          },
        ],
      },
    ],
    animations: [
      {
        name: "silver",
        id: 1,
        frameRate: 48,
        action: 2,
        nodes: [
          { target: 5, keyframes: { height: CART_HEIGHT } },
          { target: 6, keyframes: { height: CART_HEIGHT, alpha: GLOW_ALPHA } },
          { target: 109, keyframes: { scaleX: keys([[0, 1], [50, 1.1], [100, 1]]), scaleY: keys([[0, 1], [50, 1.1], [100, 1]]) } },
        ],
      },
      {
        name: "gold",
        id: 2,
        frameRate: 48,
        action: 2,
        nodes: [
          { target: 7, keyframes: { height: CART_HEIGHT } },
          { target: 8, keyframes: { height: CART_HEIGHT, alpha: GLOW_ALPHA } },
        ],
      },
      {
        name: "ani2",
        id: 3,
        frameRate: 48,
        action: 1,
        nodes: [{ target: 112, keyframes: { alpha: keys([[0, 0], [45, 0], [60, 1]]) } }],
      },
    ],
  };

  /**
   * These declarations only give types and emit no fields. Each name has to match a var in the
   * tree, or the name of an animation for the last three.
   */
  declare boxCenter: Box;
  /**
   * Carries the silver title and starts visible together with objGoldRod, the silver cart;
   * imgTitleHZ and objHZRod hold the gold pair and start hidden. Switch title and cart together.
   */
  declare imgTitleGold: Image;
  declare imgTitleHZ: Image;
  declare objGoldRod: Image;
  declare objHZRod: Image;
  declare txtTotalGain: Text;
  declare txtTip2: Text;
  declare btnInv1: Button;
  declare btnInv2: Button;
  declare btnInv3: Button;
  declare txtTG1: Text;
  declare txtTG2: Text;
  declare txtTG3: Text;
  declare btnOK: Button;
  declare btnRet: Button;
  declare friTips: Text;
  /**
   * Moves the silver cart and its glow, and also pulses btnOK up to 1.1 times its size; gold
   * drives only its own cart and glow.
   */
  declare silver: FrameAnimation;
  declare gold: FrameAnimation;
  /**
   * Holds btnRet at alpha 0 until frame 45, then brings it to full by frame 60, about 1.25 seconds
   * after the start.
   */
  declare ani2: FrameAnimation;

  constructor() {
    super();
    this.createView(GoldGemCarUI.uiView);
  }
}
