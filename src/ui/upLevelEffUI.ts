// Layout of the upgrade flash: a light column rising from the placing point with three sparkles.
// Its content is drawn around the point where the view is placed.
import { View, type FrameAnimation, type LayoutKeyframe, type LayoutNode } from "../engine/index";

const k = (index: number, value: number): LayoutKeyframe => ({ index, value, tween: true });

/** A sparkle that rises from y0 to y1 over the 20 frames, showing from frame 5 to 15. */
function sparkleTrack(target: number, y0: number, y1: number) {
  return {
    target,
    keyframes: {
      y: [k(0, y0), k(20, y1)],
      alpha: [k(0, 0), k(5, 1), k(15, 1), k(20, 0)],
    },
  };
}

export class upLevelEffUI extends View {
  static readonly uiView: LayoutNode = {
    type: "View",
    compId: 1,
    props: { width: 300, height: 400 },
    child: [
      {
        type: "Image",
        compId: 2,
        props: {
          name: "column", x: 0, y: 91, width: 163, height: 143, skin: "effdb/bu1eff.png", pivotX: 83, pivotY: 130,
          scaleX: 1.1, scaleY: 1.5, alpha: 0.8,
        },
        child: [],
      },
      { type: "Image", compId: 3, props: { x: 48, y: 87, width: 36, height: 42, skin: "effdb/bu2eff.png" }, child: [] },
      { type: "Image", compId: 4, props: { x: -63, y: 68, width: 36, height: 42, skin: "effdb/bu2eff.png" }, child: [] },
      { type: "Image", compId: 5, props: { x: -5, y: 91, width: 70, height: 82, skin: "effdb/bu2eff.png" }, child: [] },
    ],
    animations: [
      {
        name: "batteluieff1",
        id: 1,
        frameRate: 48,
        action: 0,
        nodes: [
          {
            target: 2,
            keyframes: {
              y: [k(0, 91), k(20, -26)],
              scaleY: [k(0, 0), k(15, 1.5)],
              scaleX: [k(0, 1), k(15, 1.1)],
              alpha: [k(0, 0), k(15, 1), k(20, 0)],
            },
          },
          sparkleTrack(3, 87, -11),
          sparkleTrack(4, 68, 5),
          sparkleTrack(5, 91, -67),
        ],
      },
    ],
  };

  declare batteluieff1: FrameAnimation;

  constructor() {
    super();
    this.createView(upLevelEffUI.uiView);
  }
}
