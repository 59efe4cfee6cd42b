// Layouts of the three achievement trophies (8, 28 and 40 gems) and of one cell of the gem
// collection grid. A trophy holds its open form (glow and cup) over its closed one; the cell
// holds the gem's picture and name over the question mark of a gem not yet shown.
import { View, type Box, type FrameAnimation, type Image, type LayoutKeyframe, type LayoutNode, type Text } from "../engine/index";

/**
 * Read while the static record of `quarrinAchi4UI` is being built, which happens as the module
 * loads, so it has to stay above that class: a `const` read before its line throws.
 */
const FONT = "SimHei";

/**
 * Turns [frame, value] pairs into keyframes, with the one `tween` flag on each of them. `keys([[0,
 * 0], [3, -8]])` gives a key of 0 at frame 0 and a key of -8 at frame 3, both tweened; at 48
 * frames a second, frame 3 is 1/16 s in.
 */
function keys(values: [number, number][], tween = true): LayoutKeyframe[] {
  return values.map(([index, value]) => ({ index, value, tween }));
}

/** The boxes are pivoted at their middle so that turns and pops happen about the trophy's centre. */
function trophyRecord(n: 1 | 2 | 3, openPic: string, closePic: string): LayoutNode {
  // Animation targets are `compId`s: 3 is the open box, 6 the closed box, 7 the closed picture, so
  // renumbering a node means changing its tracks too. In `aniClose` the closed box rocks until
  // frame 10, then its picture grows to 1.2 and fades out over frames 15 to 25, about half a
  // second in all. It holds the open box at alpha 0 throughout, so the open form appears only when
  // something raises that alpha again: `aniOpen2` pops it in over 14 frames, `aniOpen1` sets it to
  // 1 at once. Trophy 3 alone starts with its open box at alpha 0.
  return {
    type: "View",
    compId: 1,
    props: { width: 150, height: 150 },
    child: [
      {
        type: "Box",
        compId: 2,
        props: { name: `cjjb${n}`, x: 0, y: 0, width: 150, height: 150 },
        child: [
          {
            type: "Box",
            compId: 3,
            props: { var: "open", x: 75, y: 75, width: 150, height: 150, anchorX: 0.5, anchorY: 0.5, alpha: n === 3 ? 0 : 1 },
            child: [
              { type: "Image", compId: 4, props: { x: 75, y: 75, width: 210, height: 210, skin: "common/light.png", anchorX: 0.5, anchorY: 0.5 }, child: [] },
              { type: "Image", compId: 5, props: { x: 75, y: 75, skin: openPic, anchorX: 0.5, anchorY: 0.5 }, child: [] },
            ],
          },
          {
            type: "Box",
            compId: 6,
            props: { var: "close", x: 75, y: 75, width: 150, height: 150, anchorX: 0.5, anchorY: 0.5 },
            child: [{ type: "Image", compId: 7, props: { x: 75, y: 75, skin: closePic, anchorX: 0.5, anchorY: 0.5 }, child: [] }],
          },
        ],
      },
    ],
    animations: [
      {
        name: "aniClose",
        id: 1,
        frameRate: 48,
        action: 0,
        nodes: [
          { target: 6, keyframes: { rotation: keys([[0, 0], [3, -8], [6, 8], [10, 0], [15, 0]]) } },
          {
            target: 7,
            keyframes: {
              x: keys([[0, 80], [25, 80]]),
              scaleX: keys([[0, 1], [15, 1], [25, 1.2]]),
              scaleY: keys([[0, 1], [15, 1], [25, 1.2]]),
              alpha: keys([[0, 1], [15, 1], [25, 0]]),
            },
          },
          { target: 3, keyframes: { alpha: keys([[0, 0], [25, 0]]) } },
        ],
      },
      {
        name: "aniOpen2",
        id: 2,
        frameRate: 48,
        action: n === 2 ? 1 : 0,
        nodes: [
          {
            target: 3,
            keyframes: {
              x: keys([[0, 75]]),
              scaleX: keys([[0, 1.3], [8, 1], [11, 1.1], [14, 1]]),
              scaleY: keys([[0, 1.3], [8, 1], [11, 1.1], [14, 1]]),
              alpha: keys([[0, 0], [8, 1]]),
            },
          },
        ],
      },
      {
        name: "aniOpen1",
        id: 3,
        frameRate: 48,
        action: 2,
        nodes: [{ target: 3, keyframes: { x: keys([[0, 75]]), alpha: keys([[0, 1]]) } }],
      },
    ],
  };
}

/** What the dialog reaches of a trophy. */
export abstract class TrophyUI extends View {
  /**
   * These five names must equal a `var` or an animation name in `trophyRecord`. `declare` emits no
   * code, so nothing here gives them a value; they are usable only after the subclass has run
   * `createView`.
   */
  declare open: Box;
  declare close: Box;
  declare aniClose: FrameAnimation;
  declare aniOpen2: FrameAnimation;
  declare aniOpen1: FrameAnimation;
}

/**
 * The three trophy classes differ only in their record. Each calls `createView` itself, since the
 * base class has no record to build; a further trophy class has to do the same.
 */
export class quarrinAchi1UI extends TrophyUI {
  /**
   * Built once per class and shared by all its instances, so a change for one trophy belongs on
   * the built nodes and not in this record.
   */
  static readonly uiView = trophyRecord(1, "achievement/ckdl1.png", "achievement/ckdl11.png");
  constructor() {
    super();
    this.createView(quarrinAchi1UI.uiView);
  }
}

export class quarrinAchi2UI extends TrophyUI {
  static readonly uiView = trophyRecord(2, "achievement/ckzw2.png", "achievement/ckzw21.png");
  constructor() {
    super();
    this.createView(quarrinAchi2UI.uiView);
  }
}

/**
 * The open form starts transparent here, so the closed picture is what shows until `aniOpen1` or
 * `aniOpen2` plays.
 */
export class quarrinAchi3UI extends TrophyUI {
  static readonly uiView = trophyRecord(3, "achievement/ckzs3.png", "achievement/ckzs31.png");
  constructor() {
    super();
    this.createView(quarrinAchi3UI.uiView);
  }
}

/** Cell frame and inner backdrop, shared by the open and the closed face. */
function cellFrame(id: number): LayoutNode[] {
  // Takes two ids, `id` and `id + 1`: `cellFrame(4)` uses 4 and 5, `cellFrame(9)` uses 9 and 10.
  // The nodes listed after each call must number on from there, or two nodes would share an id and
  // the close animation's targets would be ambiguous. Each call returns new objects, so the two
  // faces share no nodes.
  return [
    {
      type: "Image",
      compId: id,
      props: { name: "frame", x: 75, y: 85, width: 150, height: 170, skin: "achievement/unlock_icon_bg2.png", sizeGrid: "20,20,20,20", anchorX: 0.5, anchorY: 0.5 },
      child: [],
    },
    {
      type: "Image",
      compId: id + 1,
      props: { name: "backdrop", x: 75, y: 73, width: 124, height: 124, skin: "achievement/unlock_icon_bg.png", anchorX: 0.5, anchorY: 0.5 },
      child: [],
    },
  ];
}

export class quarrinAchi4UI extends View {
  /**
   * `quarrinAhi4Close` shakes the question mark (11) until frame 10, then enlarges it to 1.5 and
   * fades it by frame 20, while the closed face's frame and backdrop (9 and 10) grow to 1.1 and
   * fade with it. The open face has no track, and the record hides neither face, so choosing which
   * one is seen is left to the code using the cell.
   */
  static readonly uiView: LayoutNode = {
    type: "View",
    compId: 1,
    props: { width: 150, height: 170 },
    child: [
      {
        type: "Box",
        compId: 2,
        props: { name: "cjjb4", x: 0, y: 0, width: 150, height: 170 },
        child: [
          {
            type: "Box",
            compId: 3,
            props: { var: "boxOpen", name: "cjjb4open", x: 0, y: 0, width: 150, height: 170 },
            child: [
              ...cellFrame(4),
              { type: "Box", compId: 6, props: { var: "boxGem", x: 75, y: 73, width: 84, height: 81, anchorX: 0.5, anchorY: 0.5 }, child: [] },
              {
                type: "Text",
                compId: 7,
                props: {
                  var: "txtName", x: 15.5, y: 127, width: 119, height: 30, text: "xx鱼", font: FONT, fontSize: 22, color: "#ffffff",
                  align: "center", valign: "middle", stroke: 2, strokeColor: "#1a2d58",
                },
                child: [],
              },
            ],
          },
          {
            type: "Box",
            compId: 8,
            props: { var: "boxClose", name: "cjjb4close", x: 0, y: 0, width: 150, height: 170 },
            child: [
              ...cellFrame(9),
              { type: "Image", compId: 11, props: { var: "imgQuestion", x: 74, y: 74, skin: "achievement/question.png", anchorX: 0.5, anchorY: 0.5 }, child: [] },
              {
                type: "Text",
                compId: 12,
                props: { x: 15.5, y: 125, width: 119, height: 34, text: "未解锁", font: FONT, fontSize: 26, color: "#9fb3dd", align: "center", valign: "middle" },
                child: [],
              },
            ],
          },
        ],
      },
    ],
    animations: [
      {
        name: "quarrinAhi4Close",
        id: 1,
        frameRate: 48,
        action: 0,
        nodes: [
          {
            target: 11,
            keyframes: {
              rotation: keys([[0, 0], [3, -15], [6, 15], [10, 0]]),
              scaleX: keys([[0, 1], [10, 1], [20, 1.5]]),
              scaleY: keys([[0, 1], [10, 1], [20, 1.5]]),
              alpha: keys([[0, 1], [10, 1], [20, 0]]),
            },
          },
          ...[9, 10].map((target) => ({
            target,
            keyframes: {
              scaleX: keys([[0, 1], [10, 1], [20, 1.1]]),
              scaleY: keys([[0, 1], [10, 1], [20, 1.1]]),
              alpha: keys([[0, 1], [10, 1], [20, 0]]),
            },
          })),
        ],
      },
    ],
  };

  declare boxOpen: Box;
  /**
   * Empty in the record: the gem's picture has to be added to it. It shares the backdrop's centre
   * (75, 73), and its 84 by 81 area leaves 20 units free at each side of the 124-wide backdrop.
   */
  declare boxGem: Box;
  /**
   * Shows the record's sample text until a name is set. The field is 119 wide at font size 22, so
   * five Chinese characters fit (110) and six do not (132).
   */
  declare txtName: Text;
  declare boxClose: Box;
  declare imgQuestion: Image;
  /**
   * Spelled exactly as the animation's `name` in the record; the two have to change together.
   */
  declare quarrinAhi4Close: FrameAnimation;

  constructor() {
    super();
    this.createView(quarrinAchi4UI.uiView);
  }
}
