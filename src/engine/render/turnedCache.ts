// Turned pictures for a CPU rasteriser: a picture drawn turned costs several times a straight blit
// (every pixel is resampled), so a whole picture drawn under a turn is turned once per angle step and
// scale and kept; each frame then blits it at a whole-pixel position. Bounded in bytes. What is kept
// is ranked by look-ups per byte (counts halve now and then, so turns no longer drawn fade out): a
// swing sweeps its turns in a cycle, and with more turns in use than the budget holds, keeping the
// most recently used would push out each turn just before it comes round again.
import type { HostCanvas } from "../host/Host";
import type { Texture } from "../res/Texture";
import { trimmedPart } from "./backEnd";

/** degrees per angle step: a picture 160 px across is off by at most 1.4 px at its rim */
export const TURN_STEP_DEG = 2;
const STEPS = Math.round(360 / TURN_STEP_DEG);
/** scale steps per unit */
const SCALE_STEPS = 256;
const MAX_SCALE_STEP = 16 * SCALE_STEPS;
/** look-ups between halvings of the counts: about a second of a deep dive's turned draws */
export const TURN_AGE_EVERY = 4096;
/** pictures whose turned box is larger than this many pixels a side are drawn turned directly */
export const TURN_MAX_SIDE = 512;

export interface TurnedEntry {
  canvas: HostCanvas;
  ctx: CanvasRenderingContext2D;
  /** the turned picture's box */
  w: number;
  h: number;
  /** where the picture's centre lies in the box (whole pixels) */
  ox: number;
  oy: number;
  bytes: number;
  /** look-ups, halved every TURN_AGE_EVERY */
  count: number;
  used: number;
  tex: Texture | null;
  key: number;
  /** place in the kept list */
  at: number;
}

export class TurnedCache {
  /** bytes of pixels kept at most */
  budget: number;
  bytes = 0;
  hits = 0;
  misses = 0;
  private byTex = new Map<Texture, Map<number, TurnedEntry>>();
  private kept: TurnedEntry[] = [];
  /** look-up counts of turns not kept, per texture */
  private seen = new Map<Texture, Map<number, number>>();
  private clock = 0;
  private sinceAging = 0;
  private spare: TurnedEntry[] = [];
  /** per texture: the outline of its drawn pixels (null: not readable, the whole rectangle counts) */
  private outlines = new Map<Texture, Float64Array | null>();
  private scratch: HostCanvas | null = null;

  constructor(private createCanvas: (w: number, h: number) => HostCanvas | null, budget = 64 * 1024 * 1024) {
    this.budget = budget;
  }

  /** number of turned pictures kept */
  get size(): number {
    return this.kept.length;
  }

  /**
   * The whole texture at its natural size under the turn of (a, b) (a similarity: x' = a x - b y,
   * y' = b x + a y), mirrored in x first when `mirrored`, from the cache or made now; null when it
   * is too large, no canvas can be had, or it is not worth its room (the caller draws it turned
   * itself, which costs no more than turning it here would).
   */
  get(tex: Texture, a: number, b: number, mirrored = false): TurnedEntry | null {
    const scale = Math.hypot(a, b);
    let step = Math.round((Math.atan2(b, a) * 180) / Math.PI / TURN_STEP_DEG) % STEPS;
    if (step < 0) step += STEPS;
    const sq = Math.round(scale * SCALE_STEPS);
    if (sq <= 0 || sq > MAX_SCALE_STEP) return null;
    // one small whole number for the step and the scale (a map key that needs no boxing)
    const key = (sq * STEPS + step) * 2 + (mirrored ? 1 : 0);
    this.clock++;
    if (++this.sinceAging >= TURN_AGE_EVERY) this.age();
    const have = this.byTex.get(tex)?.get(key);
    if (have) {
      have.count++;
      have.used = this.clock;
      this.hits++;
      return have;
    }
    this.misses++;
    const s = sq / SCALE_STEPS;
    const ang = (step * TURN_STEP_DEG * Math.PI) / 180;
    const cos = Math.cos(ang) * s;
    const sin = Math.sin(ang) * s;
    const hw = tex.width / 2;
    const hh = tex.height / 2;
    let x0: number, y0: number, x1: number, y1: number;
    const out = this.outline(tex);
    if (out) {
      // the box of the drawn pixels turned, with room for the smoothing (half a texel each way)
      let minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
      const mx = mirrored ? -1 : 1;
      for (let i = 0; i < out.length; i += 2) {
        const px = mx * out[i], py = out[i + 1];
        const X = cos * px - sin * py;
        const Y = sin * px + cos * py;
        if (X < minX) minX = X;
        if (X > maxX) maxX = X;
        if (Y < minY) minY = Y;
        if (Y > maxY) maxY = Y;
      }
      const m = 1 + s;
      x0 = Math.floor(minX - m);
      y0 = Math.floor(minY - m);
      x1 = Math.ceil(maxX + m);
      y1 = Math.ceil(maxY + m);
    } else {
      // box of the turned rectangle, a pixel of margin for the smoothed edge
      const ex = Math.ceil(Math.abs(cos) * hw + Math.abs(sin) * hh + 1);
      const ey = Math.ceil(Math.abs(sin) * hw + Math.abs(cos) * hh + 1);
      x0 = -ex;
      y0 = -ey;
      x1 = ex;
      y1 = ey;
    }
    const w = x1 - x0;
    const h = y1 - y0;
    if (w > TURN_MAX_SIDE || h > TURN_MAX_SIDE) return null;
    const seen = this.seen.get(tex);
    const count = (seen?.get(key) ?? 0) + 1;
    const bytes = w * h * 4;
    const e = this.makeRoom(bytes, count) ? this.take(w, h) : null;
    if (!e) {
      this.note(tex, key, count);
      return null;
    }
    // an emptied map stays until the next halving: no map made and dropped per miss
    seen?.delete(key);
    e.ox = -x0;
    e.oy = -y0;
    // the canvas is new or was just sized: clear, its context in its first state
    const ctx = e.ctx;
    if (mirrored) ctx.setTransform(-cos, -sin, -sin, cos, e.ox, e.oy);
    else ctx.setTransform(cos, sin, -sin, cos, e.ox, e.oy);
    const p = trimmedPart(tex, 0, 0, tex.width, tex.height, -hw, -hh, hw * 2, hh * 2);
    if (p && tex.source) ctx.drawImage(tex.source, p.sx, p.sy, p.sw, p.sh, p.dx, p.dy, p.dw, p.dh);
    e.count = count;
    e.used = this.clock;
    e.tex = tex;
    e.key = key;
    let m = this.byTex.get(tex);
    if (!m) this.byTex.set(tex, (m = new Map()));
    m.set(key, e);
    e.at = this.kept.length;
    this.kept.push(e);
    this.bytes += e.bytes;
    return e;
  }

  /**
   * Frees room for a turn of `bytes` looked up `count` times by dropping kept turns looked up less
   * per byte (the least first, the longest unused among equals); false when they do not add up to
   * the room. A turn worth as much as the least kept stays out: in a sweep of equals, what is kept
   * keeps hitting.
   */
  private makeRoom(bytes: number, count: number): boolean {
    if (bytes > this.budget) return false;
    const kept = this.kept;
    while (this.bytes + bytes > this.budget) {
      let low: TurnedEntry | null = null;
      // the least worth so far as a count over bytes (whole numbers, compared crosswise)
      let lowCount = count;
      let lowBytes = bytes;
      for (let i = 0; i < kept.length; i++) {
        const e = kept[i];
        const d = e.count * lowBytes - lowCount * e.bytes;
        if (d < 0 || (d === 0 && low !== null && e.used < low.used)) {
          low = e;
          lowCount = e.count;
          lowBytes = e.bytes;
        }
      }
      if (!low) return false;
      this.drop(low);
    }
    return true;
  }

  /** Keeps the count of a turn not kept. */
  private note(tex: Texture, key: number, count: number): void {
    let seen = this.seen.get(tex);
    if (!seen) this.seen.set(tex, (seen = new Map()));
    seen.set(key, count);
  }

  /** Halves every count (rounding down); a turn not kept whose count falls to nothing is forgotten. */
  private age(): void {
    this.sinceAging = 0;
    // whole numbers: a count stays a small integer, written without a boxed number
    for (let i = 0; i < this.kept.length; i++) this.kept[i].count >>= 1;
    this.seen.forEach(this.halveSeen);
  }

  private halveSeen = (m: Map<number, number>, tex: Texture): void => {
    m.forEach((n, k) => {
      if (n >= 2) m.set(k, n >> 1);
      else m.delete(k);
    });
    if (m.size === 0) this.seen.delete(tex);
  }

  /**
   * The outline of the texture's drawn pixels about its centre, read once from its pixels: a
   * turned box fitted to it holds far fewer pixels than one fitted to the rectangle.
   */
  private outline(tex: Texture): Float64Array | null {
    let o = this.outlines.get(tex);
    if (o !== undefined) return o;
    o = null;
    const src = tex.source;
    if (src && tex.w > 0 && tex.h > 0 && tex.w <= TURN_MAX_SIDE && tex.h <= TURN_MAX_SIDE) {
      let c = this.scratch;
      if (!c || c.width < tex.w || c.height < tex.h) c = this.scratch = this.createCanvas(Math.max(tex.w, c?.width ?? 0), Math.max(tex.h, c?.height ?? 0));
      const ctx = c?.getContext("2d");
      if (ctx) {
        try {
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          ctx.globalAlpha = 1;
          ctx.globalCompositeOperation = "copy";
          ctx.drawImage(src, tex.x, tex.y, tex.w, tex.h, 0, 0, tex.w, tex.h);
          ctx.globalCompositeOperation = "source-over";
          const img = ctx.getImageData(0, 0, tex.w, tex.h) as ImageData | undefined;
          if (img && img.data && img.data.length >= tex.w * tex.h * 4) {
            o = alphaOutline(img.data, tex.w, tex.h, tex.offsetX - tex.width / 2, tex.offsetY - tex.height / 2);
          }
        } catch {
          // pixels not readable (another origin): the rectangle
          o = null;
        }
      }
    }
    this.outlines.set(tex, o);
    return o;
  }

  /** Drops every kept picture and every count. */
  clear(): void {
    while (this.kept.length) this.drop(this.kept[this.kept.length - 1]);
    this.seen.clear();
  }

  /** A canvas of the size: a spare one or a new one. */
  private take(w: number, h: number): TurnedEntry | null {
    let e = this.spare.pop();
    if (e) {
      // emptied to no pixels when dropped: sizing it clears it and resets its context
      e.canvas.width = w;
      e.canvas.height = h;
    } else {
      const canvas = this.createCanvas(w, h);
      const ctx = canvas?.getContext("2d");
      if (!canvas || !ctx) return null;
      e = { canvas, ctx, w, h, ox: 0, oy: 0, bytes: 0, count: 0, used: 0, tex: null, key: 0, at: -1 };
    }
    e.w = w;
    e.h = h;
    e.bytes = w * h * 4;
    return e;
  }

  /** Takes a kept turn out, its count kept as a turn not kept, its canvas emptied for reuse. */
  private drop(e: TurnedEntry): void {
    const tex = e.tex!;
    const m = this.byTex.get(tex)!;
    m.delete(e.key);
    if (m.size === 0) this.byTex.delete(tex);
    if (e.count >= 1) this.note(tex, e.key, e.count);
    const kept = this.kept;
    const last = kept.pop()!;
    if (last !== e) {
      kept[e.at] = last;
      last.at = e.at;
    }
    e.at = -1;
    this.bytes -= e.bytes;
    e.tex = null;
    // the pixels go back now: a spare holds none until it is taken again
    e.canvas.width = 0;
    e.canvas.height = 0;
    this.spare.push(e);
  }
}

/**
 * The convex hull of the pixels with any alpha (their corners), as x, y pairs shifted by (dx, dy);
 * null when every pixel is clear. `rgba` holds w by h pixels, four bytes each.
 */
export function alphaOutline(rgba: ArrayLike<number>, w: number, h: number, dx: number, dy: number): Float64Array | null {
  // each row's first and last pixel drawn: the hull's corners are among their corners
  const pts: number[] = [];
  for (let v = 0; v < h; v++) {
    let u0 = -1;
    let u1 = -1;
    for (let u = 0; u < w; u++) {
      if (rgba[(v * w + u) * 4 + 3] !== 0) {
        if (u0 < 0) u0 = u;
        u1 = u;
      }
    }
    if (u0 < 0) continue;
    pts.push(u0, v, u0, v + 1, u1 + 1, v, u1 + 1, v + 1);
  }
  if (pts.length === 0) return null;
  const idx: number[] = [];
  for (let i = 0; i < pts.length; i += 2) idx.push(i);
  idx.sort((a, b) => pts[a] - pts[b] || pts[a + 1] - pts[b + 1]);
  const cross = (o: number, a: number, b: number) => (pts[a] - pts[o]) * (pts[b + 1] - pts[o + 1]) - (pts[a + 1] - pts[o + 1]) * (pts[b] - pts[o]);
  // monotone chain
  const hull: number[] = [];
  for (const pass of [idx, [...idx].reverse()]) {
    const start = hull.length;
    for (const p of pass) {
      while (hull.length >= start + 2 && cross(hull[hull.length - 2], hull[hull.length - 1], p) <= 0) hull.pop();
      hull.push(p);
    }
    hull.pop();
  }
  const out = new Float64Array(hull.length * 2);
  hull.forEach((p, i) => {
    out[2 * i] = pts[p] + dx;
    out[2 * i + 1] = pts[p + 1] + dy;
  });
  return out;
}
