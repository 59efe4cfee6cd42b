// Layout of the package update dialog: a framed panel with its title, and two boxes that take
// turns: the prompt (new version, scrolling release notes, update and later buttons) and the
// download (progress bar, percent and megabytes).
import { View, type Box, type Button, type LayoutNode, type Panel, type ProgressBar, type Text } from "../engine/index";

const FONT = "SimHei";
const BROWN = "#a15314";

/**
 * Builds a button with its caption as a child and takes two ids, compId and compId + 1; that is
 * why the calls use 20 and 22. x is the button's centre because of the anchor. The scale of 0.8
 * also applies to the caption, so its size of 40 is drawn as 32.
 */
function button(compId: number, v: string, x: number, label: string): LayoutNode {
  // Drawn width is 312 * 0.8 = 249.6. With centres at 225 and 495 the buttons span about 100 to
  // 350 and 370 to 620, which leaves a gap of 20 and keeps them symmetric around 360.
  return {
    type: "Button",
    compId,
    props: { var: v, x, y: 870, width: 312, height: 121, skin: "quarrin/button_bg.png", stateNum: 1, scaleX: 0.8, scaleY: 0.8, anchorX: 0.5, anchorY: 0.5 },
    child: [
      {
        type: "Text",
        compId: compId + 1,
        props: { name: "txt", x: 0, y: 0, width: 312, height: 121, text: label, font: FONT, fontSize: 40, bold: true, color: BROWN, align: "center", valign: "middle" },
        child: [],
      },
    ],
  };
}

export class PackageUpdateUI extends View {
  /**
   * The prompt and the download box both cover the full 720 by 1280 area at the same origin, so
   * their contents would be drawn over each other if both were visible. The layout starts with the
   * prompt shown and the download hidden. The ids leave gaps, 10 for the prompt and 30 for the
   * download, and must stay unique when nodes are added.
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
          { type: "Image", compId: 3, props: { x: 60, y: 296, width: 600, height: 688, skin: "common/ui_bg.png", sizeGrid: "52,30,54,28" }, child: [] },
          { type: "Image", compId: 4, props: { x: 44, y: 400, width: 632, height: 380, skin: "common/interface_bg2.png" }, child: [] },
          {
            type: "Image",
            compId: 5,
            props: { x: 202, y: 261, skin: "common/title_bg.png" },
            child: [{ type: "Image", compId: 6, props: { x: 160, y: 45, skin: "quarrin/versionUpdate.png", anchorX: 0.5, anchorY: 0.5 }, child: [] }],
          },
          {
            type: "Box",
            compId: 10,
            props: { var: "boxVersionTip", x: 0, y: 0, width: 720, height: 1280 },
            // the heading keeps 20 off the inner panel's edges, like the notes below it
            child: [
              { type: "Text", compId: 11, props: { x: 100, y: 410, width: 320, height: 44, text: "发现新版本", font: FONT, fontSize: 32, bold: true, color: "#ffffff", valign: "middle" }, child: [] },
              { type: "Text", compId: 12, props: { var: "version", x: 420, y: 410, width: 200, height: 44, text: "", font: FONT, fontSize: 32, bold: true, color: "#fffd58", align: "right", valign: "middle" }, child: [] },
              {
                type: "Panel",
                compId: 13,
                props: { var: "pnlMsg", x: 80, y: 470, width: 560, height: 280, vScrollBarSkin: "comp/vscroll.png" },
                child: [
                  {
                    type: "Box",
                    compId: 14,
                    props: { name: "contain", x: 10, y: 0, width: 540, height: 280 },
                    child: [
                      {
                        type: "Box",
                        compId: 15,
                        props: { name: "vMsgBox", x: 0, y: 0, width: 530, height: 30 },
                        child: [
                          { type: "Text", compId: 16, props: { name: "vmsg", x: 0, y: 0, width: 530, height: 30, text: "", font: FONT, fontSize: 24, color: "#ffffff", align: "left", valign: "middle" }, child: [] },
                        ],
                      },
                    ],
                  },
                ],
              },
              button(20, "btnUpdate", 225, "立即更新"),
              button(22, "btnSkip", 495, "以后再说"),
            ],
          },
          {
            type: "Box",
            compId: 30,
            props: { var: "boxProgress", x: 0, y: 0, width: 720, height: 1280, visible: false },
            child: [
              { type: "Text", compId: 31, props: { x: 60, y: 470, width: 600, height: 50, text: "正在下载最新版本", font: FONT, fontSize: 34, bold: true, color: "#ffffff", align: "center", valign: "middle" }, child: [] },
              { type: "Text", compId: 32, props: { x: 129, y: 560, width: 300, height: 36, text: "下载进度", font: FONT, fontSize: 26, color: "#ffffff", valign: "middle" }, child: [] },
              { type: "Text", compId: 33, props: { var: "progress", x: 431, y: 560, width: 160, height: 36, text: "0%", font: FONT, fontSize: 26, color: "#fffd58", align: "right", valign: "middle" }, child: [] },
              { type: "ProgressBar", compId: 34, props: { var: "downloadPg", x: 129, y: 606, width: 462, skin: "comp/progress.png", value: 0 }, child: [] },
              { type: "Text", compId: 35, props: { var: "psize", x: 129, y: 660, width: 462, height: 36, text: "", font: FONT, fontSize: 26, color: "#ffffff", align: "center", valign: "middle" }, child: [] },
            ],
          },
        ],
      },
    ],
  };

  declare boxCenter: Box;
  /**
   * Visible from the start. Hide it when boxProgress is shown, as both place their contents in the
   * same part of the frame.
   */
  declare boxVersionTip: Box;
  /**
   * Empty until filled in. It is right-aligned and ends at 420 + 200 = 620, so a longer version
   * text grows leftwards, towards the heading.
   */
  declare version: Text;
  /**
   * The nodes inside, "contain", "vMsgBox" and "vmsg", carry a name but no var, so they have no
   * field here and must be looked up by name, level by level. The note text starts only 30 high,
   * so longer notes need the text and the boxes around it made taller before there is anything to
   * scroll.
   */
  declare pnlMsg: Panel;
  declare btnUpdate: Button;
  declare btnSkip: Button;
  declare boxProgress: Box;
  /**
   * The percent as text, starting at "0%". It is separate from the bar's value, so both have to be
   * set on each update. Its right edge, 431 + 160 = 591, lines up with the bar's, 129 + 462.
   */
  declare progress: Text;
  declare downloadPg: ProgressBar;
  declare psize: Text;

  constructor() {
    super();
    // Comes after super() because this cannot be used before it; the fields declared above are not
    // usable until the tree has been built.
    this.createView(PackageUpdateUI.uiView);
  }
}
