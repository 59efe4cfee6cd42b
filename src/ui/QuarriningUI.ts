// Layout of the dive HUD: the gripped-gem counter at the top right with the ore icon beside it, and
// the depth-mark template (a tag at the right screen edge with its label), which the dive clones.
import { View, type Box, type BuildOptions, type Image, type LayoutNode, type Text } from "../engine/index";

export class QuarriningUI extends View {
  static readonly uiView: LayoutNode = {
    type: "View",
    compId: 1,
    props: { width: 720, height: 1280, mouseThrough: true },
    child: [
      {
        type: "Box",
        compId: 2,
        props: { var: "boxCenter", x: 360, y: 640, width: 720, height: 1280, anchorX: 0.5, anchorY: 0.5, mouseEnabled: false, mouseThrough: true },
        child: [
          {
            type: "Text",
            compId: 3,
            props: {
              var: "txtGemCount", x: 290, y: 40, width: 342, height: 76, text: "0/0", font: "SimHei", fontSize: 70,
              bold: true, color: "#ffffff", align: "right",
            },
            child: [],
          },
          { type: "Image", compId: 4, props: { var: "imgOre", x: 640, y: 48, scaleX: 0.8, skin: "quarrin/ore.png" }, child: [] },
          {
            type: "Image",
            compId: 5,
            props: { var: "floorMark", x: 720, y: 300, anchorX: 1, anchorY: 0.5, skin: "quarrin/mi.png" },
            child: [
              {
                type: "Text",
                compId: 6,
                props: {
                  name: "txtMark", x: -134, y: 5, width: 134, height: 30, text: "-300米", font: "SimHei", fontSize: 30,
                  color: "#ffffff", align: "right",
                },
                child: [],
              },
            ],
          },
        ],
      },
    ],
  };

  /** WeChat and QQ play keep the icon's place with an invisible picture that has no skin. */
  static readonly miniGameVariant: BuildOptions = { patches: { imgOre: { skin: null, visible: false } } };

  declare boxCenter: Box;
  declare txtGemCount: Text;
  declare imgOre: Image;
  declare floorMark: Image;

  constructor(opts?: BuildOptions) {
    super();
    this.createView(QuarriningUI.uiView, opts);
  }
}
