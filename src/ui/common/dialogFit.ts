// Fitting a home-scene dialog to the screen's shape. A dialog is drawn on a 720 x 1280 box centred
// on the screen; on a screen shorter than that (a tablet) its top and bottom would be cut off, and on
// a 16:9 phone a dialog reaching the bottom covers the HUD's button captions, which show through
// the dim beside it. The content is kept between a small margin at the top and the captions at the
// bottom: moved as little as needed, and made smaller only when moving is not enough.
import { Box, type Node } from "../../engine/index";
import { DESIGN_HEIGHT } from "../../GameConst";

/** The HUD's captions begin this far above the screen's bottom (design units). */
export const HUD_CAPTIONS_FROM_BOTTOM = 75;
/** what a dialog keeps clear of the screen's top and of the captions */
export const DIALOG_MARGIN = 12;

/** A vertical stretch of a dialog's box, in the box's design units. */
export interface Extent {
  top: number;
  bottom: number;
}

/** The vertical extent of children of a box (not turned), at their layout scale. */
export function extentOf(nodes: readonly Node[]): Extent {
  let top = Infinity;
  let bottom = -Infinity;
  for (const n of nodes) {
    const t = n.y - n.pivotY * n.scaleY;
    const b = t + n.height * n.scaleY;
    top = Math.min(top, t, b);
    bottom = Math.max(bottom, t, b);
  }
  return Number.isFinite(top) ? { top, bottom } : { top: 0, bottom: DESIGN_HEIGHT };
}

/**
 * The scale `k` (about the box's centre) and downward shift `dy` that put the extent of a box
 * centred on a screen `uiHeight` design units tall between the top margin and the captions.
 */
export function fitExtent(e: Extent, uiHeight: number): { k: number; dy: number } {
  if (!(uiHeight > 0) || !(e.bottom > e.top)) return { k: 1, dy: 0 };
  const lo = DIALOG_MARGIN;
  const hi = uiHeight - HUD_CAPTIONS_FROM_BOTTOM - DIALOG_MARGIN;
  const mid = DESIGN_HEIGHT / 2;
  const k = Math.min(1, (hi - lo) / (e.bottom - e.top));
  const top = uiHeight / 2 + k * (e.top - mid);
  const bottom = uiHeight / 2 + k * (e.bottom - mid);
  const dy = top < lo ? lo - top : bottom > hi ? hi - bottom : 0;
  return { k, dy };
}

/** Scales and moves a dialog's box (anchored at its centre, in a holder of the box's size) to fit. */
export function fitDialogBox(box: Node, e: Extent, uiHeight: number): void {
  const { k, dy } = fitExtent(e, uiHeight);
  box.scale(k, k);
  box.pos(box.width / 2, box.height / 2 + dy);
}

/**
 * A holder of the box's size, anchored at its centre, with the box inside it at its centre: the
 * pop-up and close animations scale the holder while the box keeps its fit within it.
 */
export function fitHolder(box: Node): Box {
  const holder = new Box();
  holder.size(box.width, box.height);
  holder.anchorX = 0.5;
  holder.anchorY = 0.5;
  holder.addChild(box);
  box.pos(box.width / 2, box.height / 2);
  return holder;
}
