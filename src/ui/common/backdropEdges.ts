// What tall screens show beyond the home picture (the loading scene and the home scene share it):
// over the sky strip, the picture's own top rows drawn up to the strip's top, so the sky above has
// the picture's colour without a seam or the palette page's steps; over the ground strip, the shaft
// going on down, the picture's last two plank spans repeated.
import { Sprite, type Image, type Node, type Renderer, type Texture } from "../../engine/index";

const PIC_W = 720;
/** the picture's top rows are one colour across: two of them make the sky above */
const SKY_ROWS = 2;
/** the shaft's columns with both posts, and its planks' repeat (two planks, 70 apart) */
const SHAFT_X = 280;
const SHAFT_W = 160;
const SHAFT_SPAN = 140;
/** enough spans for the tallest phones (the ground strip is 300 high) */
const SHAFT_REPEAT = 3;

type DrawPart = (sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number) => void;

/** A sprite at the layout's origin drawing parts of a picture, once the picture is there. */
function edgeSprite(name: string, pic: () => Texture | null, parts: (draw: DrawPart) => void): Sprite {
  const sp = new Sprite();
  sp.name = name;
  sp.mouseEnabled = false;
  sp.graphics.custom((r: Renderer) => {
    const t = pic();
    if (t) parts((sx, sy, sw, sh, dx, dy, dw, dh) => r.drawTexture(t, sx, sy, sw, sh, dx, dy, dw, dh));
  });
  return sp;
}

function insertAfter(parent: Node, before: Node, n: Node): void {
  parent.addChildAt(n, parent.getChildIndex(before) + 1);
}

/**
 * Adds "skyFill" just over the sky strip and "shaftBelow" just over the ground strip, both in the
 * layout's coordinates; the picture (720 by 1280) stands at the layout's origin.
 */
export function addBackdropEdges(view: Node, picture: Image, skyStrip: Node | null, groundStrip: Node | null): void {
  const pic = () => picture.texture;
  if (skyStrip) {
    const { x, y, width, height } = skyStrip;
    insertAfter(view, skyStrip, edgeSprite("skyFill", pic, (draw) => draw(0, 0, PIC_W, SKY_ROWS, x, y, width, height)));
  }
  if (groundStrip) {
    // from the ground strip's top edge, which lies over the picture's last rows
    const top = groundStrip.y;
    insertAfter(
      view,
      groundStrip,
      edgeSprite("shaftBelow", pic, (draw) => {
        for (let k = 0; k < SHAFT_REPEAT; k++) draw(SHAFT_X, top - SHAFT_SPAN, SHAFT_W, SHAFT_SPAN, SHAFT_X, top + k * SHAFT_SPAN, SHAFT_W, SHAFT_SPAN);
      }),
    );
  }
}
