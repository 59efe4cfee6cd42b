import type { Matrix } from "../core/matrix";
import { TF_ALPHA, type Node } from "../display/Node";
import { drawNodeWithEffects, needsEffects } from "./effects";
import type { Renderer } from "./Renderer";

// scratch matrices of the walk: each is read at once, before the walk goes deeper; typed, so no
// number is boxed when they are written or handed on
const local = new Float64Array(6);
const saved: Matrix = [1, 0, 0, 1, 0, 0];

/**
 * Draws a tree: each visible node with alpha above 0 is drawn under its parent's state multiplied by
 * its own transform, alpha and blend mode, clipped by its mask and scroll rectangle, its own
 * drawing (drawSelf) first and then its children in z-order. Nothing is allocated on the way.
 */
export function renderTree(r: Renderer, root: Node): void {
  drawNode(r, root);
}

function drawNode(r: Renderer, n: Node): void {
  // alpha read from the node's typed array: a number field read across node classes is boxed
  const alpha = n._tf[TF_ALPHA];
  if (!n.visible || alpha <= 0 || n.destroyed) return;
  r.save();
  r.transformBy(n.getLocalMatrix(local));
  if (alpha < 1) r.globalAlpha = r.globalAlpha * alpha;
  if (n.blendMode) r.blendMode = n.blendMode;
  if (n.staticLayer) r.staticLayer = true;
  if (needsEffects(n)) {
    drawNodeWithEffects(r, n, drawContent, renderTree);
    r.restore();
    return;
  }
  const mask = n.mask;
  if (mask) {
    // the mask's rectangle, placed by its own transform in this node's space
    const t = r.getTransform(saved);
    r.transformBy(mask.getLocalMatrix(local));
    r.clipRect(0, 0, mask.width, mask.height);
    r.setTransform(t[0], t[1], t[2], t[3], t[4], t[5]);
  }
  drawContent(r, n);
  r.restore();
}

/** The node's own drawing and its children, under the node's state: the scroll rectangle clips and shifts. */
export function drawContent(r: Renderer, n: Node): void {
  const sr = n.scrollRect;
  if (sr) r.clipRect(0, 0, sr.width, sr.height);
  // protected hook, called by the walk only
  (n as unknown as { drawSelf(r: Renderer): void }).drawSelf(r);
  const kids = n.children;
  if (kids.length) {
    if (sr && (sr.x !== 0 || sr.y !== 0)) r.transform(1, 0, 0, 1, -sr.x, -sr.y);
    for (let i = 0; i < kids.length; i++) drawNode(r, kids[i]);
  }
}
