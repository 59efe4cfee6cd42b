// Layout of the authorisation dialog: a design-size box that takes every touch, with the fingerprint
// picture in its centre (the host's transparent user-info button lies over the whole screen).
import { View, type Box, type Image, type LayoutNode } from "../engine/index";

export class AuthDlgUI extends View {
  static readonly uiView: LayoutNode = {
    type: "View",
    compId: 1,
    props: { width: 720, height: 1280, mouseThrough: true },
    child: [
      {
        type: "Box",
        compId: 2,
        props: { var: "boxCenter", x: 360, y: 640, width: 720, height: 1280, anchorX: 0.5, anchorY: 0.5, mouseThrough: false },
        child: [
          {
            type: "Image",
            compId: 3,
            props: { var: "imgFinger", x: 360, y: 640, skin: "common/zhiwen.png", anchorX: 0.5, anchorY: 0.5 },
            child: [],
          },
        ],
      },
    ],
  };

  declare boxCenter: Box;
  declare imgFinger: Image;

  constructor() {
    super();
    this.createView(AuthDlgUI.uiView);
  }
}
