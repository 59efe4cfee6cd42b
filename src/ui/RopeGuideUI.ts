// Layout of the swipe guide shown over the first dive of a first login: two arrows either side of
// the claw, pointing left and right, and the hint below it. Anchored at its centre, so placing it
// at (360, 640) of the dive's content box covers that box exactly.
import { View, type Box, type LayoutNode, type Text } from "../engine/index";

export class RopeGuideUI extends View {
  static readonly uiView: LayoutNode = {
    type: "View",
    compId: 1,
    props: { width: 720, height: 1280, anchorX: 0.5, anchorY: 0.5, mouseThrough: true },
    child: [
      {
        type: "Box",
        compId: 2,
        props: { name: "jt", var: "jt", x: 360, y: 869 },
        child: [
          // the arrow picture points left; the right-hand copy is mirrored about its own left edge
          { type: "Image", compId: 3, props: { x: -215, y: -40, skin: "common/jiantou1.png" }, child: [] },
          { type: "Image", compId: 4, props: { x: 215, y: -40, scaleX: -1, skin: "common/jiantou1.png" }, child: [] },
        ],
      },
      {
        type: "Text",
        compId: 5,
        props: {
          var: "txtGuide", x: 60, y: 960, width: 600, height: 60, text: "左右滑动可采更多矿", font: "SimHei",
          fontSize: 50, color: "#ffffff", align: "center",
        },
        child: [],
      },
    ],
  };

  declare jt: Box;
  declare txtGuide: Text;

  constructor() {
    super();
    this.createView(RopeGuideUI.uiView);
  }
}
