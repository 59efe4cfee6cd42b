// Layout of the rank dialog: the framed panel with its title, the two tabs (or the single world tab
// of the phone app), the friend area over which the open-data canvas draws, the world list with
// the player's own row under it, and the back button.
import { View, type Box, type Button, type LayoutNode, type Panel, type Text } from "../engine/index";

const FONT = "SimHei";
/**
 * For text on the highlighted tab plate; the plain tab uses a pale blue instead.
 */
const BROWN = "#a15314";
const GOLD = "#ffe14d";

/** Where the friend area lies in `boxCenter`; the full-rank rectangle is taken from it. */
export const TOUCH_BOX = { x: 90, y: 366, width: 539, height: 350 } as const;
/**
 * Width shared by the rows and the separator lines. It leaves 30 px of the 560 px panel free at
 * the right, and with the lines' offset of 4 it ends at 534, inside the 539 px friend area.
 */
export const ROW_W = 530;
/**
 * Height of the sample row and of the player's own row. The texts in a row take it too, so their
 * middle alignment follows when it changes.
 */
export const ROW_H = 68;
/**
 * Tops of the six lines that bound five friend rows of about 70 px: 350 / 5 = 70. They are
 * relative to `boxTouch`, not to the screen.
 */
const LINES_Y = [0, 70, 140, 209, 279, 349];

/**
 * Generated ids start at 100 to stay clear of the hand-written ones, 1 to 15. The counter belongs
 * to the module and is used up once, when the static layout is evaluated, not per instance.
 */
let id = 100;
/**
 * Gives the current number and then raises it, so the first id is 100. The ids follow evaluation
 * order and shift when a node is added, so do not refer to one by number.
 */
const next = (): number => id++;

/**
 * The defaults stand before the spread, so a caller can override `font` or `valign` by passing its
 * own.
 */
function text(props: Record<string, unknown>): LayoutNode {
  return { type: "Text", compId: next(), props: { font: FONT, valign: "middle", ...props }, child: [] };
}

/** One rank row: rank number, hidden medal, avatar frame, name and score. */
function rowChildren(): LayoutNode[] {
  // Called twice, for the sample row and for the player's own row, and builds new nodes with new
  // ids each time. The columns are 0 to 76 rank, 84 to 144 avatar, 156 to 376 name and 376 to 518
  // score. The medal is centred in the rank column (13 + 25 = 38), over the number, so showing it
  // calls for hiding or emptying the number.
  return [
    text({ name: "txtRank", x: 0, y: 0, width: 76, height: ROW_H, fontSize: 32, bold: true, color: GOLD, align: "center", stroke: 3, strokeColor: "#1d2f63" }),
    { type: "Image", compId: next(), props: { name: "imgRank", x: 13, y: 9, width: 50, height: 50, skin: "rank/1p.png", visible: false }, child: [] },
    { type: "Image", compId: next(), props: { name: "imgHead", x: 84, y: 4, width: 60, height: 60, skin: "rank/headbg.png" }, child: [] },
    text({ name: "txtName", x: 156, y: 0, width: 220, height: ROW_H, fontSize: 28, color: "#ffffff", align: "left" }),
    text({ name: "txtScore", x: 376, y: 0, width: 142, height: ROW_H, fontSize: 30, bold: true, color: GOLD, align: "right" }),
  ];
}

/** A tab: its plain picture and caption, under a button whose first child is the highlight. */
function tab(v: string, hl: string, x: number, caption: string): LayoutNode[] {
  // Returns three sibling nodes for the caller to spread into its child list. The button is
  // anchored at its middle, so x + 100 and y 32 lay it exactly over the 200 by 64 plate. The
  // highlight covers the plain picture and caption; hiding it lets them show through, with no skin
  // to swap.
  return [
    { type: "Image", compId: next(), props: { x, y: 0, skin: "rank/tab.png" }, child: [] },
    text({ x, y: 0, width: 200, height: 64, text: caption, fontSize: 32, color: "#c9d6ff", align: "center" }),
    {
      type: "Button",
      compId: next(),
      props: { var: v, x: x + 100, y: 32, width: 200, height: 64, stateNum: 1, anchorX: 0.5, anchorY: 0.5 },
      child: [
        {
          type: "Box",
          compId: next(),
          props: { var: hl, x: 0, y: 0, width: 200, height: 64 },
          child: [
            { type: "Image", compId: next(), props: { x: 0, y: 0, skin: "rank/tab_on.png" }, child: [] },
            text({ x: 0, y: 0, width: 200, height: 64, text: caption, fontSize: 32, bold: true, color: BROWN, align: "center" }),
          ],
        },
      ],
    },
  ];
}

export class QuarrinRankUI extends View {
  /**
   * The tabs start at 0 and 220, so two 200 px tabs with a 20 px gap fill the 420 px box.
   * `boxOnlyWorld` sits at x 260, centred on 360, and starts hidden because it lies over that same
   * strip. `boxTouch` and `boxWorld` overlap as well, and neither is hidden here. In `boxWorld`
   * the list ends at 540, the player's own row runs from 548 to 616 and the note on the weekly
   * update follows at 622.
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
          { type: "Image", compId: 3, props: { x: 50, y: 190, width: 620, height: 890, skin: "common/ui_bg.png", sizeGrid: "50,50,50,50" }, child: [] },
          {
            type: "Image",
            compId: 4,
            props: { x: 200, y: 148, skin: "common/title_bg.png" },
            child: [{ type: "Image", compId: 5, props: { x: 160, y: 45, skin: "rank/phb.png", anchorX: 0.5, anchorY: 0.5 }, child: [] }],
          },
          {
            type: "Box",
            compId: 6,
            props: { name: "boxTabTxt", x: 150, y: 270, width: 420, height: 64 },
            child: [...tab("btnFriends", "boxsf", 0, "好友排行"), ...tab("btnWorld", "boxsw", 220, "世界排行")],
          },
          {
            type: "Box",
            compId: 7,
            props: { name: "boxOnlyWorld", x: 260, y: 270, width: 200, height: 64, visible: false },
            child: [
              { type: "Image", compId: 8, props: { x: 0, y: 0, skin: "rank/tab_on.png" }, child: [] },
              text({ x: 0, y: 0, width: 200, height: 64, text: "世界排行", fontSize: 32, bold: true, color: BROWN, align: "center" }),
            ],
          },
          {
            type: "Box",
            compId: 9,
            props: { var: "boxTouch", ...TOUCH_BOX },
            child: [
              ...LINES_Y.map((y): LayoutNode => ({ type: "Image", compId: next(), props: { x: 4, y, width: ROW_W, height: 4, skin: "rank/line.png" }, child: [] })),
            ],
          },
          {
            type: "Box",
            compId: 10,
            props: { var: "boxWorld", x: 64, y: 350, width: 591, height: 532 },
            child: [
              {
                type: "Panel",
                compId: 11,
                props: { var: "pnlistWorld", x: 16, y: 0, width: 560, height: 540, vScrollBarSkin: "comp/vscroll.png" },
                child: [
                  {
                    type: "Box",
                    compId: 12,
                    props: { name: "rankContain", x: 0, y: 0, width: ROW_W, height: 540 },
                    child: [
                      {
                        type: "Box",
                        compId: 13,
                        props: { name: "rankCase", x: 0, y: 0, width: ROW_W, height: ROW_H },
                        child: [
                          ...rowChildren(),
                          { type: "Image", compId: next(), props: { x: 0, y: ROW_H - 4, width: ROW_W, height: 4, skin: "rank/line.png" }, child: [] },
                        ],
                      },
                    ],
                  },
                ],
              },
              {
                type: "Box",
                compId: 14,
                props: { name: "mySelf", x: 16, y: 548, width: ROW_W, height: ROW_H },
                child: [
                  { type: "Image", compId: next(), props: { x: 0, y: 0, width: ROW_W, height: ROW_H, skin: "common/ui_secondary_bg.png", sizeGrid: "25,25,25,25" }, child: [] },
                  ...rowChildren(),
                ],
              },
              text({ x: 0, y: 622, width: 591, height: 34, text: "每周一凌晨更新", fontSize: 24, color: "#9fb3e8", align: "center" }),
            ],
          },
          {
            type: "Button",
            compId: 15,
            props: {
              var: "btnDetroy", name: "back", x: 360, y: 1078, width: 200, height: 76, skin: "rank/btn_back.png", stateNum: 1, anchorX: 0.5, anchorY: 0.5,
              label: "返回", labelSize: 36, labelBold: true, labelColors: "#ffffff", labelFont: FONT, labelStroke: 3, labelStrokeColor: "#1f4f9a",
            },
            child: [],
          },
        ],
      },
    ],
  };

  /**
   * Only nodes with a `var` are listed. `boxOnlyWorld`, `rankContain`, `rankCase` and `mySelf`
   * have just a `name`, so they have no field and must be looked up by that name.
   */
  declare boxCenter: Box;
  declare btnFriends: Button;
  declare btnWorld: Button;
  /**
   * The highlight boxes of the two tabs, `boxsf` for friends and `boxsw` for world; their names
   * are passed to `tab()` as arguments.
   */
  declare boxsf: Box;
  declare boxsw: Box;
  /**
   * Spelled as in the layout's `var`; a rename has to change both.
   */
  declare btnDetroy: Button;
  /**
   * Laid out from `TOUCH_BOX`, so change the area there and not here; the spread copies its values
   * into the node's props.
   */
  declare boxTouch: Box;
  declare boxWorld: Box;
  /**
   * The scrolling list; its content box starts with the single sample row `rankCase`.
   */
  declare pnlistWorld: Panel;

  constructor() {
    super();
    // The ids in the layout were fixed when the class was defined, so every dialog built here has
    // the same ones.
    this.createView(QuarrinRankUI.uiView);
  }
}
