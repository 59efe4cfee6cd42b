import { Box } from "../../engine/index";
import { DESIGN_HEIGHT, DESIGN_WIDTH } from "../../GameConst";

/**
 * A pass-through box of the design size, anchored at its bottom centre, that screens hang from
 * the top of the screen to hold their buttons: taps on its empty parts reach what lies below.
 */
export class Layer extends Box {
  constructor(width = DESIGN_WIDTH, height = DESIGN_HEIGHT) {
    super();
    this.size(width, height);
    this.anchor(0.5, 1);
    this.pos(width / 2, height);
    this.mouseThrough = true;
  }
}
