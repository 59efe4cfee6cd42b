// Layout of the loading-and-login scene: logo, miner, spinner, loading count, status line, the phone
// app's WeChat button and agreement box, and the advisory lines at the bottom.
import { View, type Box, type Button, type Image, type Label, type LayoutNode } from "../engine/index";
import { addBackdropEdges } from "./common/backdropEdges";

const FONT = "SimHei";
/**
 * Used both as the logo's compId and as the target of the "logo" animation, so the two cannot
 * drift apart.
 */
const LOGO_ID = 9;

/**
 * Builds one advisory line as wide as the design and centred in it. y counts from the top of
 * boxBottom: the lines at 1184 and 1226 are 30 high, so the second ends at 1256, 24 above the
 * box's lower edge.
 */
function advisory(compId: number, y: number, text: string): LayoutNode {
  return {
    type: "Label",
    compId,
    props: { x: 0, y, width: 720, height: 30, text, font: FONT, fontSize: 24, color: "#fff6dc", stroke: 3, strokeColor: "#3b2a12", align: "center", valign: "middle" },
    child: [],
  };
}

/**
 * Builds a button without a skin, so it shows just its coloured label. Unlike the helpers that add
 * a caption as a child node, it takes a single id. The width of 150 fits the row: the first link
 * runs from 152 to 302, where the joining word begins, and the second from 330 to 480, inside the
 * 500 wide policyBox.
 */
function linkButton(compId: number, v: string, x: number, label: string): LayoutNode {
  return {
    type: "Button",
    compId,
    props: { var: v, x, y: 0, width: 150, height: 30, stateNum: 1, label, labelFont: FONT, labelSize: 26, labelColors: "#ffee00,#ffee00,#ffd000", labelStroke: 2, labelStrokeColor: "#4a3000" },
    child: [],
  };
}

export class PreLoginloadUI extends View {
  /**
   * Children are drawn in list order. The sky strip comes before the background and is covered by
   * it where they meet, while the ground strip comes after and lies over the background's last 10
   * px, from 1270 to 1280. Both strips run from -720 to 1440, one design width beyond each side.
   * The logo's keyframes shrink it from 0.8 to 0.7 and back over 80 frames, about 1.67 s, and
   * begin and end at its layout scale.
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
          // the sky strip reaches 2 px under the background's top edge: an edge-to-edge joint shows a dark
          // hairline where the scale puts the edge between two pixels
          { type: "Image", compId: 3, props: { name: "skyStrip", x: -720, y: -298, width: 2160, height: 300, skin: "quarrin/blueBg.png" }, child: [] },
          // on screens wider than the design the scene stretches the picture across to their edges
          { type: "Image", compId: 4, props: { var: "imgBg", x: 0, y: 0, width: 720, height: 1280, skin: "game/quarrin_bg.png" }, child: [] },
          { type: "Image", compId: 5, props: { name: "groundStrip", x: -720, y: 1270, width: 2160, height: 300, skin: "quarrin/greenBg.png" }, child: [] },
          { type: "Image", compId: 6, props: { x: 342, y: 833, anchorX: 0.5, anchorY: 0.5, skin: "quarrin/Ordinary_men.png" }, child: [] },
          { type: "Image", compId: LOGO_ID, props: { name: "logo", x: 360, y: 240, anchorX: 0.5, anchorY: 0.5, scaleX: 0.8, scaleY: 0.8, skin: "quarrin/logo.png" }, child: [] },
          { type: "Image", compId: 10, props: { var: "loadingImg", x: 363, y: 600, anchorX: 0.5, anchorY: 0.5, skin: "common/public_rotate.png" }, child: [] },
          {
            type: "Label",
            compId: 11,
            props: { var: "labelLoading", x: 0, y: 1110, width: 720, height: 40, text: "正在努力加载中...", font: FONT, fontSize: 32, color: "#ffffff", stroke: 4, strokeColor: "#3b2a12", align: "center", valign: "middle" },
            child: [],
          },
          {
            type: "Label",
            compId: 12,
            props: { var: "labelConn", x: 0, y: 409, width: 720, height: 40, text: "", font: FONT, fontSize: 32, color: "#ffffff", stroke: 4, strokeColor: "#3b2a12", align: "center", valign: "middle", visible: false },
            child: [],
          },
          {
            type: "Button",
            compId: 13,
            props: { var: "btnWechatLogin", x: 360, y: 496, anchorX: 0.5, anchorY: 0.5, stateNum: 1, skin: "wxLoginBtn.png", visible: false },
            child: [],
          },
          {
            type: "Box",
            compId: 14,
            props: { var: "policyBox", x: 374, y: 395, width: 500, height: 30, anchorX: 0.5, anchorY: 0.5 },
            child: [
              {
                type: "Box",
                compId: 15,
                props: { var: "selectBox", x: 0, y: 2, width: 99, height: 26 },
                child: [
                  { type: "Image", compId: 16, props: { x: 0, y: 0, width: 26, height: 26, skin: "quarrin/select_button_bg.png" }, child: [] },
                  { type: "Image", compId: 17, props: { var: "tick", x: 0, y: 0, width: 26, height: 26, skin: "quarrin/tick.png", visible: false }, child: [] },
                  { type: "Label", compId: 18, props: { x: 32, y: 0, height: 26, text: "阅读并同意", font: FONT, fontSize: 24, color: "#ffffff", valign: "middle" }, child: [] },
                ],
              },
              linkButton(19, "btnPolicy", 152, "《用户协议》"),
              { type: "Label", compId: 20, props: { x: 302, y: 2, height: 26, text: "及", font: FONT, fontSize: 24, color: "#ffffff", valign: "middle" }, child: [] },
              linkButton(21, "btnSecret", 330, "《隐私政策》"),
            ],
          },
        ],
      },
      {
        type: "Box",
        compId: 30,
        props: { var: "boxBottom", x: 360, y: 1280, width: 720, height: 1280, anchorX: 0.5, anchorY: 1 },
        child: [
          advisory(31, 1184, "抵制不良游戏，拒绝盗版游戏。注意自我保护，谨防受骗上当。"),
          advisory(32, 1226, "适度游戏益脑，沉迷游戏伤身。合理安排时间，享受健康生活。"),
        ],
      },
    ],
    animations: [
      {
        name: "logo",
        id: 1,
        frameRate: 48,
        action: 2,
        nodes: [
          {
            target: LOGO_ID,
            keyframes: {
              scaleX: [
                { index: 0, value: 0.8, tween: true },
                { index: 40, value: 0.7, tween: true },
                { index: 80, value: 0.8, tween: true },
              ],
              scaleY: [
                { index: 0, value: 0.8, tween: true },
                { index: 40, value: 0.7, tween: true },
                { index: 80, value: 0.8, tween: true },
              ],
            },
          },
        ],
      },
    ],
  };

  declare boxCenter: Box;
  declare imgBg: Image;
  declare loadingImg: Image;
  declare labelLoading: Label;
  /**
   * Hidden and empty in the layout, so showing a status needs both the text and the visibility
   * set.
   */
  declare labelConn: Label;
  /**
   * Hidden at first, whereas policyBox is visible from the start; a platform that does without the
   * agreement has to hide that box itself.
   */
  declare btnWechatLogin: Button;
  declare policyBox: Box;
  declare selectBox: Box;
  /**
   * Lies exactly over the empty check box picture and starts hidden, so the agreement is not
   * ticked by default. Its visibility is the sole mark of the state in this layout.
   */
  declare tick: Image;
  declare btnPolicy: Button;
  declare btnSecret: Button;
  /**
   * Anchored at its lower edge (anchorY 1) with y 1280, so its y is the position of the bottom.
   * Setting y to the height of a taller view keeps the advisory lines at the same distance from
   * the lower edge.
   */
  declare boxBottom: Box;

  constructor() {
    super();
    this.createView(PreLoginloadUI.uiView);
    // Can be read only after createView, which fills the fields from the var names.
    const c = this.boxCenter;
    // The strips have a name but no var, so they are fetched by name from boxCenter. They must
    // therefore stay direct children of it under exactly these names; renaming one in the layout
    // would break this call without a compile error.
    addBackdropEdges(c, this.imgBg, c.getChildByName("skyStrip"), c.getChildByName("groundStrip"));
  }
}
