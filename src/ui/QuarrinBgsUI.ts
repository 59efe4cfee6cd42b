// Template library of the dive world, never shown itself: the background tile ("boxtopBg") and the
// decoration groups placed every 25 metres ("box25" ... "box250"). Each group's own position is its
// reference point; its pictures lie around it, centred on the offsets given here.
import { View, type LayoutNode } from "../engine/index";

/**
 * Running id for the helpers below, starting at 2 because the root has 1. It has to be initialised
 * before the class, whose static layout calls the helpers while the module loads.
 */
let nextId = 2;

/** A decoration picture centred at (x, y) of its group, with its turn, mirroring and alpha. */
function pic(skin: string, x: number, y: number, more: Record<string, unknown> = {}): LayoutNode {
  // The extra props are spread last, so they override the defaults, including the anchor. The
  // spread copies them, which lets several pictures share MIRROR and FLIP.
  return { type: "Image", compId: nextId++, props: { skin, x, y, anchorX: 0.5, anchorY: 0.5, ...more }, child: [] };
}

/**
 * The pictures are passed as an argument and thus created before the group takes its own id: in
 * box25 the pictures get 2 and 3 and the group 4. Ids shift whenever a picture is added, so look
 * the groups up by name.
 */
function group(name: string, child: LayoutNode[]): LayoutNode {
  return { type: "Box", compId: nextId++, props: { name, x: 360, y: 640 }, child };
}

const MIRROR = { scaleX: -1 };
const FLIP = { scaleY: -1 };

export class QuarrinBgsUI extends View {
  /**
   * Group offsets are relative to (360, 640), so the first picture of box25 is centred at (55,
   * 600). In boxtopBg the pictures have no centre anchor: their offsets are for the top left
   * corner, and x -365, y -735 cancels the box's own position, putting the first at the design
   * origin. The other two then start at y 115 and 624, and later ones are drawn over earlier ones.
   */
  static readonly uiView: LayoutNode = {
    type: "View",
    compId: 1,
    props: { width: 720, height: 1280 },
    child: [
      group("box25", [
        pic("game/a4.png", -305, -40, { ...MIRROR, rotation: 90, alpha: 0.5 }),
        pic("game/a2.png", 300, 60, { rotation: 90, alpha: 0.5 }),
      ]),
      group("box50", [pic("game/e5.png", -200, 30)]),
      group("box75", [
        pic("game/d1.png", 210, -60),
        pic("game/d2.png", -235, 80, MIRROR),
        pic("game/e5.png", 40, 190),
      ]),
      group("box100", [
        pic("game/d2.png", -250, -80, { rotation: 60 }),
        pic("game/e2.png", 225, 40, FLIP),
        pic("game/d1.png", -60, 175, MIRROR),
      ]),
      group("box125", [pic("game/c.png", -215, 0), pic("game/b1.png", 250, 130)]),
      group("box150", [pic("game/c1.png", 280, -20, { rotation: -90 })]),
      group("box175", [
        pic("game/c1.png", -245, -160),
        pic("game/b5.png", 70, 170, { width: 744, height: 752, scaleX: 0.8, scaleY: 0.8 }),
        pic("game/e3.png", -300, 300),
        pic("game/e3.png", 310, -230),
        pic("game/e3.png", -110, -300),
      ]),
      group("box200", [
        pic("game/d.png", 200, -110),
        pic("game/e3.png", -290, 40, { rotation: 135 }),
        pic("game/e3.png", -205, 150, { rotation: 90 }),
        pic("game/e3.png", 285, 120, { rotation: -60 }),
        pic("game/e3.png", 120, 230, { rotation: 30 }),
        pic("game/e2.png", -150, -160),
      ]),
      group("box225", [
        pic("game/e1.png", -245, 0),
        pic("game/d1.png", 235, -110),
        pic("game/e4.png", 265, 150, { rotation: 60 }),
        pic("game/e4.png", -60, 210, { rotation: 35 }),
      ]),
      group("box250", [pic("game/e1.png", 245, 60)]),
      {
        type: "Box",
        compId: nextId++,
        props: { name: "boxtopBg", x: 365, y: 735 },
        child: [
          { type: "Image", compId: nextId++, props: { skin: "game/game_bg1.png", x: -365, y: -735 }, child: [] },
          { type: "Image", compId: nextId++, props: { skin: "game/b.png", x: -365, y: -620 }, child: [] },
          { type: "Image", compId: nextId++, props: { skin: "game/a.png", x: -365, y: -111 }, child: [] },
        ],
      },
    ],
  };

  constructor() {
    super();
    // No node has a var, so the class declares no fields; the templates are reached by name among
    // the view's children.
    this.createView(QuarrinBgsUI.uiView);
  }
}
