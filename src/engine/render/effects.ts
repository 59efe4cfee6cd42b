// Nodes that draw with filters or through a picture mask. Filters only change the state the pictures
// are drawn under; a picture mask draws the node into an offscreen layer, keeps the layer only where
// the mask's drawing is opaque (by its alpha) and lays the layer onto the surface. The layer is drawn
// by a Canvas 2D back end in both back ends, so masked drawing looks alike in each.
import type { Matrix } from "../core/matrix";
import type { Node } from "../display/Node";
import type { HostCanvas } from "../host/Host";
import { Texture } from "../res/Texture";
import { Canvas2DRenderer } from "./Canvas2DRenderer";
import { chainFilters, createLayerCanvas } from "./filters";
import type { Renderer } from "./Renderer";

/**
 * Whether a mask masks by the shape of what it draws (a picture, graphics, children) rather than by
 * its rectangle: a plain node or box of a size is a rectangle.
 */
export function isPictureMask(mask: Node): boolean {
  return mask.numChildren > 0 || mask.hasOwnDrawing();
}

/** Whether the node needs drawNodeWithEffects rather than the plain walk. */
export function needsEffects(n: Node): boolean {
  const f = n.filters;
  return (f !== null && f.length > 0) || (n.mask !== null && isPictureMask(n.mask));
}

const cur: Matrix = [1, 0, 0, 1, 0, 0];
const mm: Matrix = [1, 0, 0, 1, 0, 0];

/**
 * Draws a node whose transform, alpha and blend mode are in force on `r`: its filters join the
 * renderer's, and its mask clips it (a rectangle mask by the mask's rectangle, a picture mask by the
 * mask's alpha). `drawContent` draws the node's own drawing and its children on the renderer it is
 * given (the scroll rectangle included).
 */
/** `drawTree` draws a whole tree (a mask), handed in by the walk that calls this one. */
export function drawNodeWithEffects(r: Renderer, n: Node, drawContent: (r: Renderer, n: Node) => void, drawTree: (r: Renderer, root: Node) => void): void {
  const before = r.filter;
  r.filter = chainFilters(before, n.filters);
  try {
    const mask = n.mask;
    if (mask && isPictureMask(mask) && r.kind !== "null") drawMasked(r, n, mask, drawContent, drawTree);
    else {
      // the null back end records drawing: a picture mask counts as its rectangle there
      if (mask) {
        // the mask's rectangle, placed by its own transform in this node's space
        r.getTransform(cur);
        const l = mask.getLocalMatrix();
        r.transform(l[0], l[1], l[2], l[3], l[4], l[5]);
        r.clipRect(0, 0, mask.width, mask.height);
        r.setTransform(cur[0], cur[1], cur[2], cur[3], cur[4], cur[5]);
      }
      drawContent(r, n);
    }
  } finally {
    r.filter = before;
  }
}

interface Layer {
  canvas: HostCanvas;
  r: Canvas2DRenderer;
  tex: Texture;
}

// one pair of layers per nesting depth of masked nodes, reused every frame
const layers: { content: Layer; mask: Layer }[] = [];
let depth = 0;

function layer(have: Layer | undefined, w: number, h: number): Layer | null {
  if (have) {
    have.r.resize(w, h);
    if (have.tex.w !== w || have.tex.h !== h) have.tex = Texture.fromSource(have.canvas as unknown as CanvasImageSource, w, h);
    return have;
  }
  const canvas = createLayerCanvas(w, h);
  if (!canvas) return null;
  let r: Canvas2DRenderer;
  try {
    r = new Canvas2DRenderer(canvas);
  } catch {
    return null;
  }
  return { canvas, r, tex: Texture.fromSource(canvas as unknown as CanvasImageSource, w, h) };
}

function drawMasked(r: Renderer, n: Node, mask: Node, drawContent: (r: Renderer, n: Node) => void, drawTree: (r: Renderer, root: Node) => void): void {
  r.getTransform(cur);
  // the box the mask covers on the surface, in whole pixels
  const l = mask.getLocalMatrix();
  mm[0] = cur[0] * l[0] + cur[2] * l[1];
  mm[1] = cur[1] * l[0] + cur[3] * l[1];
  mm[2] = cur[0] * l[2] + cur[2] * l[3];
  mm[3] = cur[1] * l[2] + cur[3] * l[3];
  mm[4] = cur[0] * l[4] + cur[2] * l[5] + cur[4];
  mm[5] = cur[1] * l[4] + cur[3] * l[5] + cur[5];
  const w = mask.width, h = mask.height;
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (let i = 0; i < 4; i++) {
    const px = i & 1 ? w : 0;
    const py = i & 2 ? h : 0;
    const X = mm[0] * px + mm[2] * py + mm[4];
    const Y = mm[1] * px + mm[3] * py + mm[5];
    if (X < x0) x0 = X;
    if (X > x1) x1 = X;
    if (Y < y0) y0 = Y;
    if (Y > y1) y1 = Y;
  }
  const bx = Math.max(0, Math.floor(x0));
  const by = Math.max(0, Math.floor(y0));
  const bw = Math.min(r.width, Math.ceil(x1)) - bx;
  const bh = Math.min(r.height, Math.ceil(y1)) - by;
  if (!(bw > 0 && bh > 0)) return;

  const slot = (layers[depth] ??= { content: undefined as unknown as Layer, mask: undefined as unknown as Layer });
  const content = layer(slot.content, bw, bh);
  const shape = content && layer(slot.mask, bw, bh);
  if (!content || !shape) return;
  slot.content = content;
  slot.mask = shape;

  depth++;
  try {
    const lr = content.r;
    lr.defaultFont = (r as { defaultFont?: string }).defaultFont ?? lr.defaultFont;
    lr.beginFrame(null);
    lr.setTransform(cur[0], cur[1], cur[2], cur[3], cur[4] - bx, cur[5] - by);
    lr.filter = r.filter;
    drawContent(lr, n);
    lr.endFrame();

    const sr = shape.r;
    sr.beginFrame(null);
    sr.setTransform(cur[0], cur[1], cur[2], cur[3], cur[4] - bx, cur[5] - by);
    drawTree(sr, mask);
    sr.endFrame();

    const ctx = lr.ctx;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = "destination-in";
    ctx.drawImage(shape.canvas as unknown as CanvasImageSource, 0, 0);
    ctx.restore();
  } finally {
    depth--;
  }

  // the layer as a picture, drawn with the node's alpha and blend mode, unfiltered (done inside)
  content.tex.invalidate();
  const f = r.filter;
  r.filter = null;
  r.save();
  r.setTransform(1, 0, 0, 1, 0, 0);
  r.drawTexture(content.tex, 0, 0, bw, bh, bx, by, bw, bh);
  r.restore();
  r.filter = f;
}
