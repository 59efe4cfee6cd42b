// A long strip drawn turned, for a CPU rasteriser. Its cost follows the rows it covers (a rope across
// the screen is over a thousand rows of a few pixels each, at about the cost of a picture hundreds of
// pixels across), so where every row of the picture is the same, the rows between its two ends are
// drawn as bands of BAND rows: a band is the strip cut by two rows of the surface, the same as every
// other band moved sideways, drawn once per frame at a few sideways phases and blitted at whole pixels.
// The two ends are drawn turned as before, each clipped to the rows it takes.
import type { HostCanvas } from "../host/Host";
import type { Texture } from "../res/Texture";
import { texturePixels, type TexturePart } from "./backEnd";

/** rows of a band */
export const BAND = 64;
/** sideways phases a band is drawn at: a band lies at most 1 / (2 PHASES) of a pixel off its place */
export const PHASES = 2;
/** bands below which the strip is drawn whole: they would not pay for their phases */
const MIN_BANDS = 4;
/** pictures wider or taller than this are never strips */
const MAX_WIDTH = 64;
const MAX_HEIGHT = 1024;

export class TurnedStrips {
  /** per texture: every row of it the same */
  private alike = new WeakMap<Texture, boolean>();
  private bands: HostCanvas | null = null;
  private bandCtx: CanvasRenderingContext2D | null = null;
  /** strips drawn in bands so far */
  drawn = 0;

  constructor(private createCanvas: (w: number, h: number) => HostCanvas | null) {}

  /**
   * Draws the part `p` of `tex` (its source `src`) under the matrix (a, b, c, d, tx, ty) on `ctx`,
   * whose state (matrix, alpha, blend) is already that, on a surface `rows` high; false (nothing
   * drawn) where it is not a long strip of rows alike running down the surface.
   */
  draw(ctx: CanvasRenderingContext2D, rows: number, tex: Texture, src: CanvasImageSource, p: Readonly<TexturePart>, a: number, b: number, c: number, d: number, tx: number, ty: number): boolean {
    // nearer across than down: few rows, nothing to gain
    if (!(Math.abs(d) > Math.abs(c))) return false;
    const { dx, dy, dw, dh } = p;
    // the rows of the two ends (local y = dy and dy + dh), each a segment across the strip
    const e0 = b * dx + d * dy + ty, e1 = e0 + b * dw;
    const f0 = b * dx + d * (dy + dh) + ty, f1 = f0 + b * dw;
    const lo0 = Math.min(e0, e1), hi0 = Math.max(e0, e1), lo1 = Math.min(f0, f1), hi1 = Math.max(f0, f1);
    // the rows wholly between the ends, on the surface
    let inner0: number, inner1: number;
    if (hi0 <= lo1) {
      inner0 = hi0;
      inner1 = lo1;
    } else if (hi1 <= lo0) {
      inner0 = hi1;
      inner1 = lo0;
    } else return false;
    const top = Math.max(0, Math.ceil(inner0));
    const n = Math.floor((Math.min(rows, Math.floor(inner1)) - top) / BAND);
    if (n < MIN_BANDS || !this.rowsAlike(tex)) return false;
    const bctx = this.bandContext();
    const canvas = this.bands;
    if (!bctx || !canvas) return false;
    // the centre line's x at a row y, and its x offsets (relative to it) the strip covers within a band
    const slope = c / d;
    const cx = a * (dx + dw / 2) + c * dy + tx;
    const cy = b * (dx + dw / 2) + d * dy + ty;
    // a step along local x, undone along the strip to stay on one row, moves this far across
    const half = Math.abs(((a - b * slope) * dw) / 2);
    const x0 = -half + Math.min(0, BAND * slope);
    const x1 = half + Math.max(0, BAND * slope);
    const left = Math.floor(x0) - 1;
    const w = Math.ceil(x1 - left) + 2;
    if (canvas.width < w) canvas.width = w;
    if (canvas.height < BAND * PHASES) canvas.height = BAND * PHASES;
    // the first band, at each phase: the strip moved so that its centre at the band's top row lies
    // at `-left + j / PHASES`, clipped to the phase's rows
    const c0 = cx + (top - cy) * slope;
    bctx.setTransform(1, 0, 0, 1, 0, 0);
    bctx.globalAlpha = 1;
    bctx.globalCompositeOperation = "source-over";
    bctx.clearRect(0, 0, w, BAND * PHASES);
    for (let j = 0; j < PHASES; j++) {
      bctx.save();
      bctx.beginPath();
      bctx.rect(0, j * BAND, w, BAND);
      bctx.clip();
      bctx.setTransform(a, b, c, d, tx - c0 - left + j / PHASES, ty - top + j * BAND);
      bctx.drawImage(src, p.sx, p.sy, p.sw, p.sh, dx, dy, dw, dh);
      bctx.restore();
    }
    // the ends, turned as they are, each clipped to its own rows
    const y0 = Math.min(lo0, lo1), y1 = Math.max(hi0, hi1);
    const bottom = top + n * BAND;
    clipped(ctx, src, p, a, b, c, d, tx, ty, Math.max(0, Math.floor(y0)), top);
    clipped(ctx, src, p, a, b, c, d, tx, ty, bottom, Math.min(rows, Math.ceil(y1)));
    // the bands, each at the phase nearest its centre's
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    for (let k = 0; k < n; k++) {
      const y = top + k * BAND;
      const xc = cx + (y - cy) * slope;
      let ix = Math.floor(xc);
      let j = Math.round((xc - ix) * PHASES);
      if (j === PHASES) {
        j = 0;
        ix++;
      }
      ctx.drawImage(canvas as unknown as CanvasImageSource, 0, j * BAND, w, BAND, ix + left, y, w, BAND);
    }
    ctx.setTransform(a, b, c, d, tx, ty);
    this.drawn++;
    return true;
  }

  private bandContext(): CanvasRenderingContext2D | null {
    if (!this.bands) {
      this.bands = this.createCanvas(MAX_WIDTH, BAND * PHASES);
      this.bandCtx = this.bands?.getContext("2d") ?? null;
    }
    return this.bandCtx;
  }

  /** Whether every row of the texture is the same, read once from its pixels (not readable: no). */
  private rowsAlike(tex: Texture): boolean {
    let v = this.alike.get(tex);
    if (v !== undefined) return v;
    v = false;
    const W = tex.width, H = tex.height;
    if (tex.source && W <= MAX_WIDTH && H > 1 && H <= MAX_HEIGHT) {
      const c = this.createCanvas(W, H);
      const px = texturePixels(tex, c);
      v = px !== null && rowsAlike(px, W, H);
      // read once: its pixels go back at once
      if (c) {
        c.width = 0;
        c.height = 0;
      }
    }
    this.alike.set(tex, v);
    return v;
  }
}

/** The part drawn under the matrix, only its rows r0 to r1. */
function clipped(ctx: CanvasRenderingContext2D, src: CanvasImageSource, p: Readonly<TexturePart>, a: number, b: number, c: number, d: number, tx: number, ty: number, r0: number, r1: number): void {
  if (r1 <= r0) return;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.beginPath();
  ctx.rect(-1e5, r0, 2e5, r1 - r0);
  ctx.clip();
  ctx.setTransform(a, b, c, d, tx, ty);
  ctx.drawImage(src, p.sx, p.sy, p.sw, p.sh, p.dx, p.dy, p.dw, p.dh);
  ctx.restore();
}

/** how much (of 255) a channel may differ from the first row's: a smoothed gradient is dithered */
const ROW_TOLERANCE = 2;

/** Whether each row of a w by h picture (RGBA, four bytes a pixel) is the same as the first, give or take ROW_TOLERANCE. */
export function rowsAlike(rgba: ArrayLike<number>, w: number, h: number): boolean {
  const row = w * 4;
  for (let y = 1; y < h; y++) {
    for (let i = 0; i < row; i++) if (Math.abs(rgba[y * row + i] - rgba[i]) > ROW_TOLERANCE) return false;
  }
  return true;
}
