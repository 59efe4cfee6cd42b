// Layout of the test account form laid over the start screen: account, masked password, login button.
import { View, type Box, type Button, type LayoutNode, type TextInput } from "../engine/index";

const FONT = "SimHei";

/**
 * Position is the top left corner, since no anchor is set. The account field at x 184 therefore
 * runs to 544.
 */
function field(compId: number, v: string, x: number, y: number, prompt: string, extra: Record<string, unknown> = {}): LayoutNode {
  // The extra properties are spread last so that they win over the shared ones: the password field
  // replaces the limit of 32 characters with 128 and the font size 36 with 30, while the account
  // field passes nothing and keeps the defaults.
  return {
    type: "TextInput",
    compId,
    props: {
      var: v, x, y, width: 360, height: 90, skin: "comp/textinput.png", sizeGrid: "4,4,4,4",
      font: FONT, fontSize: 36, color: "#3b2a12", padding: "0,18,0,18", prompt, promptColor: "#9a8f80", maxChars: 32, ...extra,
    },
    child: [],
  };
}

export class LoginUI extends View {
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
          field(3, "inputAcc", 184, 457, "账号"),
          // a Latin face keeps the mask dots narrow (CJK faces draw them full-width)
          field(4, "inputPwd", 186, 606, "密码", { type: "password", maxChars: 128, font: "Arial", fontSize: 30, maskChar: "●" }),
          {
            type: "Button",
            compId: 5,
            props: {
              var: "btnLogin", x: 367, y: 849, width: 280, height: 93, anchorX: 0.5, anchorY: 0.5, stateNum: 1,
              skin: "quarrin/Harvest_button_bg.png", sizeGrid: "25,45,25,45", label: "登录", labelFont: FONT, labelSize: 50,
              labelColors: "#ffffff", labelStroke: 4, labelStrokeColor: "#8a3a00",
            },
            child: [],
          },
        ],
      },
    ],
  };

  /**
   * Types only, with no field emitted; the names must stay equal to the var values in the layout,
   * two of which are passed through field().
   */
  declare boxCenter: Box;
  declare inputAcc: TextInput;
  declare inputPwd: TextInput;
  declare btnLogin: Button;

  constructor() {
    super();
    // The layout is static, so each form is built from the same object; a change made to it at run
    // time would carry over to forms built later.
    this.createView(LoginUI.uiView);
  }
}
