// Layout of the flash over a gold or crowned gem when the claw grips it: a burst and five sparks
// flying out, 25 frames at 48 fps. The content box sits at (-92, -104) so the burst centres near
// the origin of the gem that carries it.
import { View, type Box, type FrameAnimation, type LayoutKeyframe, type LayoutNode } from "../engine/index";

const k = (index: number, value: number, tween = true): LayoutKeyframe => ({ index, value, tween });

const SPARK = "effdb/geff1.png";
const spark = (compId: number, x: number, y: number): LayoutNode => ({
  type: "Image",
  compId,
  props: { x, y, width: 30, height: 30, pivotX: 15, pivotY: 15, skin: SPARK },
  child: [],
});

/** A spark flying straight from its start in `frames` frames, growing from 0 while it fades. */
const straightSpark = (target: number, x0: number, y0: number, x1: number, y1: number, end: number) => ({
  target,
  keyframes: {
    x: [k(0, x0), k(end, x1)],
    y: [k(0, y0), k(end, y1)],
    scaleX: [k(0, 0), k(end, 1)],
    scaleY: [k(0, 0), k(end, 1)],
    alpha: [k(0, 1), k(end, 0)],
  },
});

/** A spark that waits, vanishes at `hold`, then reappears growing on its way out while fading. */
const lateSpark = (target: number, x0: number, y0: number, hold: number, x1: number, y1: number, end: number) => ({
  target,
  keyframes: {
    x: [k(0, x0), k(hold, x0), k(end, x1)],
    y: [k(0, y0), k(hold, y0), k(end, y1)],
    scaleX: [k(0, 1), k(hold, 0), k(end, 1)],
    scaleY: [k(0, 1), k(hold, 0), k(end, 1)],
    alpha: [k(0, 1), k(hold, 1), k(end, 0)],
  },
});

export class GoldGemlightUI extends View {
  static readonly uiView: LayoutNode = {
    type: "View",
    compId: 1,
    props: { width: 720, height: 1280, mouseThrough: true },
    child: [
      {
        type: "Box",
        compId: 2,
        props: { var: "boxEff", x: -92, y: -104 },
        child: [
          {
            type: "Image",
            compId: 3,
            props: { var: "imgFlash", x: 87, y: 101, width: 181, height: 197, pivotX: 87, pivotY: 101, skin: "effdb/geff2.png", scaleX: 0, scaleY: 0 },
            child: [],
          },
          spark(4, 78, 90),
          spark(5, 82, 89),
          spark(6, 76, 95),
          spark(7, 80, 94),
          spark(8, 80, 92),
        ],
      },
    ],
    animations: [
      {
        name: "ani1",
        id: 1,
        frameRate: 48,
        action: 0,
        nodes: [
          {
            target: 3,
            keyframes: {
              scaleX: [k(0, 0), k(15, 1.5)],
              scaleY: [k(0, 0), k(15, 1.5)],
              alpha: [k(0, 1), k(10, 1), k(15, 0)],
            },
          },
          {
            target: 4,
            keyframes: {
              x: [k(0, 78), k(20, -17), k(25, -36)],
              y: [k(0, 90), k(20, 8), k(25, -22)],
              scaleX: [k(0, 0), k(20, 1)],
              scaleY: [k(0, 0), k(20, 1)],
              alpha: [k(0, 1), k(20, 0)],
            },
          },
          lateSpark(5, 82, 89, 4, 147, -23, 24),
          straightSpark(6, 76, 95, -19, 192, 20),
          lateSpark(7, 80, 94, 5, 136, 189, 25),
          straightSpark(8, 80, 92, 200, 41, 20),
        ],
      },
    ],
  };

  declare boxEff: Box;
  declare ani1: FrameAnimation;

  constructor() {
    super();
    this.createView(GoldGemlightUI.uiView);
  }
}
