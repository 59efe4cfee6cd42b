// Particles under Canvas 2D: each live particle is the particle picture tinted by its colour, drawn
// as the same turned square the WebGL shader draws, from the same vertex data.
import { createLayerCanvas, type Canvas2DRenderer, type HostCanvas, type Texture } from "../../engine/index";
import { VERTEX_FLOATS, type ParticleBlendMode } from "./CParticleVertex";

/** What the Canvas 2D drawer reads of a pool's renderer. */
export interface ParticleBatch {
  readonly texture: Texture | null;
  readonly blendMode: ParticleBlendMode;
  readonly shaderValue: { readonly mmat: Float32Array; readonly cornerScale: Float32Array };
  readonly quads: { readonly vertices: Float32Array };
}

/** The composite operation nearest to each blend mode's GL factors (on an opaque surface). */
const COMPOSITE: Record<ParticleBlendMode, GlobalCompositeOperation> = {
  normal: "source-over",
  // ONE, DST_ALPHA over an opaque surface adds
  additive: "lighter",
  // ONE, ONE adds
  screen: "lighter",
  // ONE, ONE_MINUS_SRC_COLOR is the screen formula
  overlay: "screen",
  multiply: "multiply",
  // unbounded in Canvas 2D: drawn clipped to each square
  mask: "destination-in",
  "destination-out": "destination-out",
};

// tints quantised to 64 levels a channel (under 2/255 off), kept per picture
const LEVELS = 63;
const MAX_TINTS = 512;

interface Tints {
  tex: Texture;
  byColour: Map<number, HostCanvas | null>;
}

const tintsOf = new WeakMap<ParticleBatch, Tints>();

/** The picture's pixels with red, green and blue multiplied by the quantised colour. */
function tint(tex: Texture, code: number): HostCanvas | null {
  const src = tex.source;
  const w = Math.max(1, tex.w), h = Math.max(1, tex.h);
  const c = src ? createLayerCanvas(w, h) : null;
  const ctx = c?.getContext("2d");
  if (!c || !ctx || !src) return null;
  ctx.drawImage(src, tex.x, tex.y, tex.w, tex.h, 0, 0, w, h);
  const r = (code >> 12) / LEVELS, g = ((code >> 6) & 63) / LEVELS, b = (code & 63) / LEVELS;
  try {
    const img = ctx.getImageData(0, 0, w, h);
    const px = img.data;
    for (let i = 0; i < px.length; i += 4) {
      px[i] *= r;
      px[i + 1] *= g;
      px[i + 2] *= b;
    }
    ctx.putImageData(img, 0, 0);
  } catch {
    // a picture that cannot be read back is drawn untinted
  }
  return c;
}

function level(v: number): number {
  return Math.round((v < 0 ? 0 : v > 1 ? 1 : v) * LEVELS);
}

/**
 * Draws the slots 0 .. n of the renderer's vertex data: the square of slot k is centred on its
 * position mapped by the node's matrix, its corners turned by the particle's rotation and stretched
 * by its size and the matrix's stretch; the picture is tinted by the colour and drawn at its alpha.
 */
export function drawParticles2D(r: Canvas2DRenderer, pr: ParticleBatch, n: number): void {
  const tex = pr.texture;
  if (!tex || !tex.source) return;
  let tints = tintsOf.get(pr);
  if (!tints || tints.tex !== tex) tintsOf.set(pr, (tints = { tex, byColour: new Map() }));
  const mm = pr.shaderValue.mmat;
  const sx = pr.shaderValue.cornerScale[0];
  const sy = pr.shaderValue.cornerScale[1];
  const v = pr.quads.vertices;
  r.flushClear();
  const ctx = r.ctx;
  ctx.save();
  ctx.globalCompositeOperation = COMPOSITE[pr.blendMode];
  const bounded = pr.blendMode !== "mask";
  for (let k = 0; k < n; k++) {
    const o = k * 4 * VERTEX_FLOATS + 4;
    const a = v[o + 6];
    const size = v[o + 7];
    if (!(a > 0) || !(size > 0)) continue;
    const code = (level(v[o + 3]) << 12) | (level(v[o + 4]) << 6) | level(v[o + 5]);
    let pic = tints.byColour.get(code);
    if (pic === undefined) {
      if (tints.byColour.size >= MAX_TINTS) tints.byColour.clear();
      pic = tint(tex, code);
      tints.byColour.set(code, pic);
    }
    if (!pic) continue;
    const x = v[o], y = v[o + 1];
    const px = mm[0] * x + mm[4] * y + mm[12];
    const py = mm[1] * x + mm[5] * y + mm[13];
    const rot = v[o + 8];
    const cos = Math.cos(rot), sin = Math.sin(rot);
    ctx.globalAlpha = a > 1 ? 1 : a;
    ctx.setTransform(size * sx * cos, -size * sy * sin, size * sx * sin, size * sy * cos, px, py);
    if (bounded) {
      ctx.drawImage(pic as unknown as CanvasImageSource, -1, -1, 2, 2);
      continue;
    }
    // an unbounded operation would clear the whole surface outside the picture: kept to the square
    ctx.save();
    ctx.beginPath();
    ctx.rect(-1, -1, 2, 2);
    ctx.clip();
    ctx.drawImage(pic as unknown as CanvasImageSource, -1, -1, 2, 2);
    ctx.restore();
  }
  ctx.restore();
  // counted as one batch, as under WebGL
  r.drawCalls++;
}
