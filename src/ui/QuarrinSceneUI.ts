// Layout of the home backdrop: sky, the home picture, ground, drifting clouds, the tap-hint bubble
// and the ground piece that stands in front of the miner.
import { View, type Box, type FrameAnimation, type Image, type LayoutAnimation, type LayoutNode } from "../engine/index";
import { addBackdropEdges } from "./common/backdropEdges";

const CLOUD = "effdb/cloud.png";

/** One cloud; its x comes from its animation's first key. */
function cloud(compId: number, width: number, height: number, y: number, alpha: number): LayoutNode {
  return { type: "Image", compId, props: { x: 0, y, width, height, skin: CLOUD, alpha }, child: [] };
}

/** A cloud drifting right: x holds `from` until frame `hold`, then moves to `to` at frame `end`; looped. */
function drift(name: string, id: number, target: number, from: number, hold: number, to: number, end: number): LayoutAnimation {
  const keys = [{ index: 0, value: from, tween: true }];
  if (hold > 0) keys.push({ index: hold, value: from, tween: true });
  keys.push({ index: end, value: to, tween: true });
  return { name, id, frameRate: 48, action: 2, nodes: [{ target, keyframes: { x: keys } }] };
}

export class QuarrinSceneUI extends View {
  static readonly uiView: LayoutNode = {
    type: "View",
    compId: 1,
    props: { width: 720, height: 1280 },
    child: [
      // the sky above the design area on tall screens; its bottom edge at y 10
      { type: "Image", compId: 2, props: { name: "skyStrip", x: -720, y: -290, width: 2160, height: 300, skin: "quarrin/blueBg.png" }, child: [] },
      // on screens wider than the design the scene stretches the picture across to their edges
      { type: "Image", compId: 3, props: { var: "imgBg", x: 0, y: 0, width: 720, height: 1280, skin: "game/quarrin_bg.png" }, child: [] },
      { type: "Image", compId: 4, props: { name: "groundStrip", x: -720, y: 1270, width: 2160, height: 300, skin: "quarrin/greenBg.png" }, child: [] },
      {
        type: "Box",
        compId: 5,
        props: { var: "boxAnyCloud", x: 0, y: 276 },
        child: [
          cloud(6, 317, 85, -175, 0.7),
          cloud(7, 269, 72, 31, 0.7),
          cloud(8, 356, 95, 158, 1),
          cloud(9, 174, 46, 333, 1),
        ],
      },
      {
        type: "Image",
        compId: 10,
        props: { var: "bubbles", x: 292, y: 398, skin: "quarrin/bubbles_bg.png" },
        child: [
          {
            type: "Text",
            compId: 11,
            props: {
              name: "txt", x: 22, y: 14, width: 125, height: 66, text: "点击任意处开始采矿", fontSize: 24, bold: true,
              color: "#7a3c0c", wordWrap: true, align: "center", valign: "middle",
            },
            child: [],
          },
        ],
      },
      {
        type: "Image",
        compId: 12,
        props: { var: "dbBg", x: -7, y: 938, skin: "game/bu.png" },
        // only the picture's top-left 430 by 235 shows
        child: [{ type: "Box", compId: 13, props: { renderType: "mask", x: 0, y: 0, width: 430, height: 235 }, child: [] }],
      },
    ],
    animations: [
      drift("yun1", 1, 6, -400, 0, 800, 800),
      drift("yun2", 2, 7, -500, 300, 750, 900),
      drift("yun3", 3, 8, -401, 500, 800, 1250),
      drift("yun4", 4, 9, -325, 100, 900, 1200),
    ],
  };

  declare imgBg: Image;
  declare boxAnyCloud: Box;
  declare bubbles: Image;
  declare dbBg: Image;
  declare yun1: FrameAnimation;
  declare yun2: FrameAnimation;
  declare yun3: FrameAnimation;
  declare yun4: FrameAnimation;

  constructor() {
    super();
    this.createView(QuarrinSceneUI.uiView);
    this.addScreenEdges();
  }

  /** Sky and shaft beyond the picture on tall screens. */
  private addScreenEdges(): void {
    addBackdropEdges(this, this.imgBg, this.getChildByName("skyStrip"), this.getChildByName("groundStrip"));
  }
}
