// Turned pictures for a CPU rasteriser: a picture drawn turned costs several times a straight blit
// (every pixel is resampled), so a whole picture drawn under a turn is turned once per angle step and
// scale and kept; each frame then blits it at a whole-pixel position. Bounded in bytes. What is kept
// is ranked by look-ups per byte (counts halve now and then, so turns no longer drawn fade out): a
// swing sweeps its turns in a cycle, and with more turns in use than the budget holds, keeping the
// most recently used would push out each turn just before it comes round again. Each turn has a
// canvas of its own (a browser blits a whole small canvas about twice as fast as a region of a large
// one), or, where every canvas is a native object of the host's, a region of a few shared pages.
import type { HostCanvas } from "../host/Host";
import type { Texture } from "../res/Texture";
import { texturePixels, trimmedPart } from "./backEnd";
import { Packer, type Shelf, type Slot } from "./pages";

/** degrees per angle step: a picture 160 px across is off by at most 1.4 px at its rim */
export const TURN_STEP_DEG = 2;
const STEPS = Math.round(360 / TURN_STEP_DEG);
/** scale steps per unit */
const SCALE_STEPS = 256;
const MAX_SCALE_STEP = 16 * SCALE_STEPS;
/** look-ups between halvings of the counts: about a second of a deep dive's turned draws */
export const TURN_AGE_EVERY = 4096;
/**
 * bytes of turned pictures held at most on a 720 x 1280 surface: a deep dive there keeps about 1,700
 * turns (its gems' swings and the gold gems' lights) and turns a picture afresh every other frame.
 * Canvas 2D draws on a phone only where WebGL is missing or software-rasterised.
 */
export const TURN_BUDGET = 128 * 1024 * 1024;
/** pictures whose turned box is larger than this many pixels a side are drawn turned directly */
export const TURN_MAX_SIDE = 512;
/**
 * the surface the budget and the largest box are sized for (720 x 1280): on a larger one the same
 * pictures show at more pixels, and both grow with its area, to at most TURN_MAX_GROWTH times (384 MB
 * on a phone of 1170 x 2532 or a tablet of 1536 x 2048, where 128 MB turned most pictures afresh)
 */
export const TURN_SURFACE = 720 * 1280;
export const TURN_MAX_GROWTH = 3;
/** the side of the first page and of the later ones (the last one may be smaller, to stay in the budget) */
export const TURN_FIRST_PAGE = 1024;
export const TURN_PAGE_SIDE = 2048;

export interface TurnedEntry extends Slot {
  /** the page it lies on */
  canvas: HostCanvas;
  ctx: CanvasRenderingContext2D;
  /** the turned picture's box, at (x, y) on the page */
  w: number;
  h: number;
  /** where the picture's centre lies in the box (whole pixels) */
  ox: number;
  oy: number;
  /** the box's pixels */
  bytes: number;
  /** look-ups, halved every TURN_AGE_EVERY */
  count: number;
  used: number;
  tex: Texture | null;
  key: number;
  /** place in the kept list (-1: not kept) */
  at: number;
  /** its pixels are on the page; until then (the frame it was made in) the caller draws it turned itself */
  ready: boolean;
  /** the turn, scale and mirror it is drawn with */
  cos: number;
  sin: number;
  fx: number;
  fy: number;
  mirrored: boolean;
}

interface Page {
  canvas: HostCanvas;
  ctx: CanvasRenderingContext2D;
}

/** What a texture's pixels say, read once. */
interface TexInfo {
  /** the outline of its drawn pixels about its centre (null: not readable, the whole rectangle counts) */
  outline: Float64Array | null;
  /** SYM_* bits: the picture is the same mirrored in x, half turned, or quarter turned */
  sym: number;
  /** with a quarter turn: the turns in a whole one that leave it the same (4 or a multiple of it) */
  fold: number;
  /** the scales it has been looked up at, as sqx * SCALE_CODE + sqy; a scale's place is part of the key */
  scales: number[];
  /** per scale: the turned box of each step and mirror (x0, y0, x1, y1; all 0 until sized) */
  boxes: Int16Array[];
}

const SYM_MIRROR = 1;
const SYM_HALF = 2;
const SYM_QUARTER = 4;
const SCALE_CODE = 8192;
/** scales a texture is looked up at before it counts as drawn at sizes that keep changing (a rope) */
export const TURN_MAX_SCALES = 32;
/** how much (of 255) a symmetric picture's pixels may differ from their images, most and mostly */
const SYM_MAX_DIFF = 96;
const SYM_TOLERANCE = 2;
const SYM_SHARE = 0.025;
/** a spare canvas takes a box that covers at least this share of it */
export const SPARE_FIT = 0.85;

export interface TurnedCacheOptions {
  /** bytes of pixels held at most */
  budget?: number;
  /** turns on a few shared pages rather than a canvas each */
  shared?: boolean;
  /** the side of the first page and of the later ones */
  firstPage?: number;
  pageSide?: number;
}

export class TurnedCache {
  /** bytes of pixels held at most (canvases of turns and spare ones, or pages) */
  budget: number;
  /** turned boxes larger than this many pixels a side are not kept */
  maxSide = TURN_MAX_SIDE;
  /** the pixels held */
  bytes = 0;
  /** turns on shared pages */
  readonly shared: boolean;
  hits = 0;
  misses = 0;
  /** a, b and sy of the next `lookup` */
  readonly arg = new Float64Array(3);
  private byTex = new Map<Texture, Map<number, TurnedEntry>>();
  private kept: TurnedEntry[] = [];
  /** entries not in use, for the next turns kept */
  private pool: TurnedEntry[] = [];
  /** kept turns whose pixels are still to be drawn */
  private pending: TurnedEntry[] = [];
  private packer = new Packer();
  /** per packer page, its canvas */
  private pages: Page[] = [];
  /** canvases of pages given back (no pixels), made pages again before any new one is asked for */
  private bare: Page[] = [];
  private pageSide: number;
  private firstPage: number;
  /** a canvas each: dropped canvases still holding their pixels (counted in bytes), taken by a box that fits */
  private spare: TurnedEntry[] = [];
  /** a canvas each: canvases emptied to no pixels */
  private empty: TurnedEntry[] = [];
  /** look-up counts of turns not kept, per texture */
  private seen = new Map<Texture, Map<number, number>>();
  private clock = 0;
  private sinceAging = 0;
  private info = new Map<Texture, TexInfo>();
  private scratch: HostCanvas | null = null;

  /** the budget on a surface of TURN_SURFACE */
  private baseBudget: number;

  constructor(private createCanvas: (w: number, h: number) => HostCanvas | null, opts: TurnedCacheOptions = {}) {
    this.budget = this.baseBudget = opts.budget ?? TURN_BUDGET;
    this.shared = opts.shared ?? false;
    this.pageSide = opts.pageSide ?? TURN_PAGE_SIDE;
    this.firstPage = opts.firstPage ?? TURN_PAGE_SIDE;
    if (opts.firstPage === undefined) this.firstPage = Math.min(TURN_FIRST_PAGE, this.pageSide);
  }

  /**
   * Sizes the budget and the largest box kept to a surface of w by h pixels. What no longer fits
   * the budget is let go; boxes sized against another largest one are sized again. Turns on shared
   * pages (a host of few canvases, whose memory it holds tight) keep the budget of 720 x 1280.
   */
  fitSurface(w: number, h: number): void {
    if (this.shared) return;
    const k = Math.min(TURN_MAX_GROWTH, Math.max(1, (w * h) / TURN_SURFACE));
    const maxSide = Math.round(TURN_MAX_SIDE * Math.sqrt(k));
    if (maxSide !== this.maxSide) {
      this.maxSide = maxSide;
      this.info.forEach(forgetBoxes);
    }
    this.budget = Math.round(this.baseBudget * k);
    if (this.bytes > this.budget) this.clear();
  }

  /** pages in use */
  get pageCount(): number {
    return this.pages.length;
  }

  /** number of turned pictures kept */
  get size(): number {
    return this.kept.length;
  }

  /**
   * The whole texture scaled by (sx, sy) along its own axes, then turned, with (a, b, sy) in `arg`:
   * (a, b) is the turn times sx (x' = a x - (b / sx) sy y, y' = b x + (a / sx) sy y), sy NaN for sx;
   * mirrored in x first when `mirrored`. The numbers go through a typed array, for a call with them
   * as arguments boxes each one. From the cache or made now; null when it is too large, drawn at
   * sizes that keep changing, no canvas can be had, or it is not worth its room (the caller draws it
   * turned itself, which costs no more than turning it here would).
   */
  lookup(tex: Texture, mirrored: boolean): TurnedEntry | null {
    const q = this.arg;
    const a = q[0];
    const b = q[1];
    const sy = q[2];
    const sqx = Math.round(Math.sqrt(a * a + b * b) * SCALE_STEPS);
    const sqy = sy !== sy ? sqx : Math.round(sy * SCALE_STEPS);
    if (sqx <= 0 || sqx > MAX_SCALE_STEP || sqy <= 0 || sqy > MAX_SCALE_STEP) return null;
    const info = this.texInfo(tex);
    let si = info.scales.indexOf(sqx * SCALE_CODE + sqy);
    if (si < 0) {
      if (info.scales.length >= TURN_MAX_SCALES) return null;
      si = info.scales.length;
      info.scales.push(sqx * SCALE_CODE + sqy);
      info.boxes.push(new Int16Array(STEPS * 2 * 4));
    }
    let step = Math.round((Math.atan2(b, a) * 180) / Math.PI / TURN_STEP_DEG) % STEPS;
    if (step < 0) step += STEPS;
    // a symmetric picture looks the same at other turns: one of them stands for all
    const sym = info.sym;
    if (mirrored && sym & SYM_MIRROR) mirrored = false;
    if (sym & SYM_QUARTER && sqx === sqy) step %= STEPS / info.fold;
    else if (sym & SYM_HALF) step %= STEPS / 2;
    // one small whole number for the scale, step and mirror (a map key that needs no boxing)
    const key = (si * STEPS + step) * 2 + (mirrored ? 1 : 0);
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
    const box = info.boxes[si];
    const bi = (step * 2 + (mirrored ? 1 : 0)) * 4;
    if (box[bi] === box[bi + 2]) this.sizeBox(tex, info.outline, box, bi, step, mirrored, sqx / SCALE_STEPS, sqy / SCALE_STEPS);
    const x0 = box[bi], y0 = box[bi + 1];
    const w = box[bi + 2] - x0;
    const h = box[bi + 3] - y0;
    if (w > this.maxSide || h > this.maxSide) return null;
    const seen = this.seen.get(tex);
    const count = (seen?.get(key) ?? 0) + 1;
    const e = this.shared ? this.acquire(w, h, count) : this.acquireOwn(w, h, count);
    if (!e) {
      this.note(tex, key, count);
      return null;
    }
    // an emptied map stays until the next halving: no map made and dropped per miss
    seen?.delete(key);
    e.w = w;
    e.h = h;
    e.ox = -x0;
    e.oy = -y0;
    const ang = (step * TURN_STEP_DEG * Math.PI) / 180;
    e.cos = Math.cos(ang);
    e.sin = Math.sin(ang);
    e.fx = sqx / SCALE_STEPS;
    e.fy = sqy / SCALE_STEPS;
    e.mirrored = mirrored;
    e.count = count;
    e.used = this.clock;
    e.tex = tex;
    e.key = key;
    if (this.shared) {
      // drawn onto its page before the next frame, not now: a page written after this frame blitted
      // from it would be copied whole by a canvas that shares its pixels with the pending frame
      e.ready = false;
      this.pending.push(e);
    } else this.paint(e);
    let m = this.byTex.get(tex);
    if (!m) this.byTex.set(tex, (m = new Map()));
    m.set(key, e);
    e.at = this.kept.length;
    this.kept.push(e);
    return e;
  }

  /** The box of the turn into `box` at `bi`: once per texture, scale, step and mirror. */
  private sizeBox(tex: Texture, out: Float64Array | null, box: Int16Array, bi: number, step: number, mirrored: boolean, sx: number, sy: number): void {
    const ang = (step * TURN_STEP_DEG * Math.PI) / 180;
    const cos = Math.cos(ang);
    const sin = Math.sin(ang);
    let x0: number, y0: number, x1: number, y1: number;
    if (out) {
      // the box of the drawn pixels turned, with room for the smoothing (half a texel each way)
      let minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
      const mx = mirrored ? -sx : sx;
      for (let i = 0; i < out.length; i += 2) {
        const px = mx * out[i], py = sy * out[i + 1];
        const X = cos * px - sin * py;
        const Y = sin * px + cos * py;
        if (X < minX) minX = X;
        if (X > maxX) maxX = X;
        if (Y < minY) minY = Y;
        if (Y > maxY) maxY = Y;
      }
      const m = 1 + Math.max(sx, sy);
      x0 = Math.floor(minX - m);
      y0 = Math.floor(minY - m);
      x1 = Math.ceil(maxX + m);
      y1 = Math.ceil(maxY + m);
    } else {
      // box of the turned rectangle, a pixel of margin for the smoothed edge
      const hw = (tex.width / 2) * sx;
      const hh = (tex.height / 2) * sy;
      const ex = Math.ceil(Math.abs(cos) * hw + Math.abs(sin) * hh + 1);
      const ey = Math.ceil(Math.abs(sin) * hw + Math.abs(cos) * hh + 1);
      x0 = -ex;
      y0 = -ey;
      x1 = ex;
      y1 = ey;
    }
    // a box too large to keep is kept as one just too large (its own corners may not fit 16 bits)
    if (x1 - x0 > this.maxSide || y1 - y0 > this.maxSide) {
      x0 = y0 = 0;
      x1 = y1 = this.maxSide + 1;
    }
    box[bi] = x0;
    box[bi + 1] = y0;
    box[bi + 2] = x1;
    box[bi + 3] = y1;
  }

  /**
   * A region of w by h for a turn looked up `count` times: free room on a page, a new page while the
   * budget allows, or room made by dropping kept turns looked up less per byte (the least first, the
   * longest unused among equals; one whose room alone takes the box before any other); null when
   * they do not add up to the room. A turn worth as much as the least kept stays out: in a sweep of
   * equals, what is kept keeps hitting.
   */
  private acquire(w: number, h: number, count: number): TurnedEntry | null {
    // a box no page can hold drops nothing
    const most = Math.min(Math.max(this.firstPage, this.pageSide), Math.floor(Math.sqrt(this.budget / 4)));
    if (w > most || h > most) return null;
    const e = this.pool.pop() ?? this.newEntry();
    if (this.placeIn(e, w, h)) return e;
    const bytes = w * h * 4;
    for (;;) {
      // the least worth below the new turn's among those whose room takes the box at once, those
      // that bring room for it nearer, and all (compared crosswise as count over bytes)
      const fit = this.leastWorth(count, bytes, w, h, 2);
      const victim = fit ?? this.leastWorth(count, bytes, w, h, 1) ?? this.leastWorth(count, bytes, w, h, 0);
      if (!victim) break;
      this.drop(victim);
      if (this.placeIn(e, w, h)) return e;
    }
    this.pool.push(e);
    return null;
  }

  /**
   * The kept turn looked up least per byte, below `count` over `bytes` (the longest unused among
   * equals), among all (`need` 0), those whose room brings a w by h box's nearer (1) or takes it (2).
   */
  private leastWorth(count: number, bytes: number, w: number, h: number, need: number): TurnedEntry | null {
    const kept = this.kept;
    const packer = this.packer;
    let low: TurnedEntry | null = null;
    let lowCount = count, lowBytes = bytes;
    for (let i = 0; i < kept.length; i++) {
      const k = kept[i];
      const d = k.count * lowBytes - lowCount * k.bytes;
      if (!(d < 0 || (d === 0 && low !== null && k.used < low.used))) continue;
      if (need === 2 ? !packer.wouldFit(k, w, h) : need === 1 ? !packer.wouldHelp(k, w, h) : false) continue;
      low = k;
      lowCount = k.count;
      lowBytes = k.bytes;
    }
    return low;
  }

  private newEntry(): TurnedEntry {
    return { canvas: null as unknown as HostCanvas, ctx: null as unknown as CanvasRenderingContext2D, shelf: null as Shelf | null, x: 0, y: 0, pw: 0, w: 0, h: 0, ox: 0, oy: 0, bytes: 0, count: 0, used: 0, tex: null, key: 0, at: -1, ready: false, cos: 1, sin: 0, fx: 1, fy: 1, mirrored: false };
  }

  /** Places the entry's region on a page with room, or on a new page while the budget holds one. */
  private placeIn(e: TurnedEntry, w: number, h: number): boolean {
    const packer = this.packer;
    if (!packer.place(e, w, h) && !(this.addPage(w, h) && packer.place(e, w, h, true))) return false;
    const p = this.pages[e.shelf!.page.index];
    e.canvas = p.canvas;
    e.ctx = p.ctx;
    e.bytes = w * h * 4;
    return true;
  }

  /** A new page that can hold a w by h box, within the budget; false when there is none. */
  private addPage(w: number, h: number): boolean {
    let side = this.pages.length === 0 ? this.firstPage : this.pageSide;
    // the last page takes what the budget has left
    const left = Math.floor(Math.sqrt((this.budget - this.bytes) / 4));
    if (left < side) side = left;
    if (side < w || side < h || side < 1) return false;
    let p = this.bare.pop();
    if (p) {
      p.canvas.width = side;
      p.canvas.height = side;
    } else {
      const canvas = this.createCanvas(side, side);
      const ctx = canvas?.getContext("2d");
      if (!canvas || !ctx) return false;
      p = { canvas, ctx };
    }
    this.pages.push(p);
    this.packer.addPage(side, side);
    this.bytes += side * side * 4;
    return true;
  }

  /**
   * A canvas of its own for a box of w by h for a turn looked up `count` times: a spare that fits, or room made
   * by giving back spares and then dropping kept turns looked up less per byte (the least first, the
   * longest unused among equals), the first dropped one that fits taken as it is; null when they do
   * not add up to the room. A turn worth as much as the least kept stays out: in a sweep of equals,
   * what is kept keeps hitting.
   */
  private acquireOwn(w: number, h: number, count: number): TurnedEntry | null {
    const spare = this.spare;
    for (let i = 0; i < spare.length; i++) {
      if (fits(spare[i], w, h)) return this.fromSpare(i, w, h);
    }
    const bytes = w * h * 4;
    if (bytes > this.budget) return null;
    const kept = this.kept;
    while (this.bytes + bytes > this.budget) {
      if (spare.length) {
        this.empty.push(this.giveBack(spare.pop()!));
        continue;
      }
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
      if (!low) return null;
      this.drop(low);
      if (fits(low, w, h)) return this.fromSpare(spare.length - 1, w, h);
    }
    return this.take(w, h);
  }

  /** The spare at i, its box cleared. */
  private fromSpare(i: number, w: number, h: number): TurnedEntry {
    const spare = this.spare;
    const e = spare[i];
    const last = spare.pop()!;
    if (last !== e) spare[i] = last;
    e.ctx.setTransform(1, 0, 0, 1, 0, 0);
    e.ctx.clearRect(0, 0, w, h);
    return e;
  }

  /** A canvas of the size: an emptied one or a new one. */
  private take(w: number, h: number): TurnedEntry | null {
    let e = this.empty.pop();
    if (e) {
      // sizing it clears it and resets its context
      e.canvas.width = w;
      e.canvas.height = h;
    } else {
      const canvas = this.createCanvas(w, h);
      const ctx = canvas?.getContext("2d");
      if (!canvas || !ctx) return null;
      e = this.newEntry();
      e.canvas = canvas;
      e.ctx = ctx;
    }
    e.bytes = w * h * 4;
    this.bytes += e.bytes;
    return e;
  }

  /** A spare with its pixels given back. */
  private giveBack(e: TurnedEntry): TurnedEntry {
    this.bytes -= e.bytes;
    e.bytes = 0;
    e.canvas.width = 0;
    e.canvas.height = 0;
    return e;
  }

  /** Draws the turns made since the last call onto their pages (at the start of a frame). */
  drawPending(): void {
    const pending = this.pending;
    for (let i = 0; i < pending.length; i++) {
      const e = pending[i];
      // dropped since, or taken again for a turn of its own
      if (e.ready || e.tex === null) continue;
      this.paint(e);
    }
    pending.length = 0;
  }

  private paint(e: TurnedEntry): void {
    const tex = e.tex!;
    const ctx = e.ctx;
    const { x, y, w, h, cos, sin, fx, fy } = e;
    const shared = this.shared;
    if (shared) {
      // the region only: what it held before goes, and nothing spills onto its neighbours
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.save();
      ctx.beginPath();
      ctx.rect(x, y, w, h);
      ctx.clip();
      ctx.clearRect(x, y, w, h);
    }
    if (e.mirrored) ctx.setTransform(-cos * fx, -sin * fx, -sin * fy, cos * fy, x + e.ox, y + e.oy);
    else ctx.setTransform(cos * fx, sin * fx, -sin * fy, cos * fy, x + e.ox, y + e.oy);
    const hw = tex.width / 2;
    const hh = tex.height / 2;
    const p = trimmedPart(tex, 0, 0, tex.width, tex.height, -hw, -hh, hw * 2, hh * 2);
    if (p && tex.source) ctx.drawImage(tex.source, p.sx, p.sy, p.sw, p.sh, p.dx, p.dy, p.dw, p.dh);
    if (shared) ctx.restore();
    e.ready = true;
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
   * What the texture's pixels say, read once from them at its natural size: the outline of its
   * drawn pixels (a turned box fitted to it holds far fewer pixels than one fitted to the
   * rectangle) and its symmetries.
   */
  private texInfo(tex: Texture): TexInfo {
    let o = this.info.get(tex);
    if (o !== undefined) return o;
    const W = tex.width, H = tex.height;
    o = { outline: null, sym: 0, fold: 4, scales: [], boxes: [] };
    if (tex.source && W <= TURN_MAX_SIDE && H <= TURN_MAX_SIDE) {
      // not readable: the rectangle, no symmetry
      const px = texturePixels(tex, (this.scratch ??= this.createCanvas(W, H)));
      if (px) {
        o.outline = alphaOutline(px, W, H, -W / 2, -H / 2);
        o.sym = symmetries(px, W, H);
        if (o.sym & SYM_QUARTER) o.fold = rotationFold(px, W, H);
      }
    }
    this.info.set(tex, o);
    return o;
  }

  /** Drops every kept picture and every count, and gives back every canvas's pixels (a page's canvas stays for later pages). */
  clear(): void {
    while (this.kept.length) this.drop(this.kept[this.kept.length - 1]);
    while (this.spare.length) this.empty.push(this.giveBack(this.spare.pop()!));
    this.pending.length = 0;
    this.seen.clear();
    this.packer.reset();
    for (const p of this.pages) {
      p.canvas.width = 0;
      p.canvas.height = 0;
      this.bare.push(p);
    }
    this.pages.length = 0;
    this.bytes = 0;
  }

  /** Takes a kept turn out, its count kept as a turn not kept, its region given back. */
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
    e.tex = null;
    if (this.shared) {
      this.packer.free(e);
      this.pool.push(e);
    } else this.spare.push(e);
  }
}

function forgetBoxes(o: TexInfo): void {
  for (let i = 0; i < o.boxes.length; i++) o.boxes[i].fill(0);
}

/** whether a spare's canvas holds a w by h box without wasting much of itself */
function fits(e: TurnedEntry, w: number, h: number): boolean {
  const cw = e.canvas.width, ch = e.canvas.height;
  return cw >= w && ch >= h && w * h >= cw * ch * SPARE_FIT;
}


/**
 * The SYM_* symmetries of a w by h picture (RGBA, four bytes a pixel): it matches its mirror in x,
 * its half turn or (square pictures) its quarter turn about the centre where no pixel differs by more
 * than SYM_MAX_DIFF and at most SYM_SHARE of the drawn ones by more than SYM_TOLERANCE (channels
 * weighted by alpha). A radial light drawn with smoothed edges differs only along them, far less than
 * one angle step moves its rim; a picture with any drawn detail of its own on one side does not match.
 */
export function symmetries(rgba: ArrayLike<number>, w: number, h: number): number {
  const maps = w === h ? 3 : 2;
  const off = [0, 0, 0];
  let drawn = 0;
  let failed = 0;
  const diff = (i: number, j: number) => {
    const ai = rgba[i + 3], aj = rgba[j + 3];
    let d = Math.abs(ai - aj);
    for (let k = 0; k < 3; k++) d = Math.max(d, Math.abs(rgba[i + k] * ai - rgba[j + k] * aj) / 255);
    return d;
  };
  for (let v = 0; v < h; v++) {
    for (let u = 0; u < w; u++) {
      const i = (v * w + u) * 4;
      if (rgba[i + 3] !== 0) drawn++;
      // mirror in x, half turn, and a quarter turn, which takes (u, v) to (w - 1 - v, u)
      for (let m = 0; m < maps; m++) {
        if (failed & (1 << m)) continue;
        const j = m === 0 ? (v * w + (w - 1 - u)) * 4 : m === 1 ? ((h - 1 - v) * w + (w - 1 - u)) * 4 : (u * w + (w - 1 - v)) * 4;
        const d = diff(i, j);
        if (d > SYM_MAX_DIFF) failed |= 1 << m;
        else if (d > SYM_TOLERANCE) off[m]++;
      }
    }
    if (failed === (1 << maps) - 1) return 0;
  }
  let sym = 0;
  for (let m = 0; m < maps; m++) if (!(failed & (1 << m)) && off[m] <= drawn * SYM_SHARE) sym |= 1 << m;
  return sym;
}

/**
 * For a square picture the same under a quarter turn: the most turns in a whole one, a multiple of
 * four dividing the angle steps, under each of which it looks the same (a ray light of twelve rays:
 * 12; a disc: 180), else 4. A turn by an angle off the pixel grid resamples the picture, so a pixel
 * counts as the same when its resampled value lies within what its own 3 by 3 neighbourhood holds
 * (give or take SYM_TOLERANCE), and the picture matches where no pixel is off by more than
 * SYM_MAX_DIFF and at most SYM_SHARE of the drawn ones are off at all (colours weighted by alpha).
 */
export function rotationFold(rgba: ArrayLike<number>, w: number, h: number): number {
  // premultiplied channels on a grid one clear pixel larger each way (beyond the edge the picture is
  // clear), and the least and most of each over every 3 by 3 neighbourhood
  const W = w + 2, H = h + 2;
  const pm = new Float32Array(W * H * 4);
  let drawn = 0;
  for (let v = 0; v < h; v++) {
    for (let u = 0; u < w; u++) {
      const i = (v * w + u) * 4;
      const o = ((v + 1) * W + u + 1) * 4;
      const a = rgba[i + 3];
      if (a !== 0) drawn++;
      for (let k = 0; k < 3; k++) pm[o + k] = (rgba[i + k] * a) / 255;
      pm[o + 3] = a;
    }
  }
  if (drawn === 0) return 4;
  // across, then down
  const rowLo = new Float32Array(W * H * 4), rowHi = new Float32Array(W * H * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 1; x < W - 1; x++) {
      for (let k = 0; k < 4; k++) {
        const i = (y * W + x) * 4 + k;
        const l = pm[i - 4], c = pm[i], r = pm[i + 4];
        rowLo[i] = Math.min(l, c, r);
        rowHi[i] = Math.max(l, c, r);
      }
    }
  }
  const lo = new Float32Array(W * H * 4), hi = new Float32Array(W * H * 4);
  const up = W * 4;
  for (let y = 1; y < H - 1; y++) {
    for (let x = 1; x < W - 1; x++) {
      for (let k = 0; k < 4; k++) {
        const i = (y * W + x) * 4 + k;
        lo[i] = Math.min(rowLo[i - up], rowLo[i], rowLo[i + up]);
        hi[i] = Math.max(rowHi[i - up], rowHi[i], rowHi[i + up]);
      }
    }
  }
  const cx = w / 2, cy = h / 2;
  /** whether the picture looks the same turned by `ang` (radians), looked at every `stride`-th pixel each way */
  const matches = (ang: number, stride: number): boolean => {
    const cos = Math.cos(ang), sin = Math.sin(ang);
    let off = 0;
    const most = (drawn * SYM_SHARE) / (stride * stride);
    for (let v = 0; v < h; v += stride) {
      for (let u = 0; u < w; u += stride) {
        const i = ((v + 1) * W + u + 1) * 4;
        // where the pixel's centre comes from under the turn (on the larger grid), sampled between its four neighbours
        const px = u + 0.5 - cx, py = v + 0.5 - cy;
        let sx = cos * px - sin * py + cx + 0.5;
        let sy = sin * px + cos * py + cy + 0.5;
        if (sx < 0) sx = 0;
        else if (sx > W - 1.001) sx = W - 1.001;
        if (sy < 0) sy = 0;
        else if (sy > H - 1.001) sy = H - 1.001;
        const x0 = Math.floor(sx), y0 = Math.floor(sy);
        const fx = sx - x0, fy = sy - y0;
        const j = (y0 * W + x0) * 4;
        let worst = 0;
        for (let k = 0; k < 4; k++) {
          const s = (pm[j + k] * (1 - fx) + pm[j + 4 + k] * fx) * (1 - fy) + (pm[j + up + k] * (1 - fx) + pm[j + up + 4 + k] * fx) * fy;
          const d = s < lo[i + k] ? lo[i + k] - s : s > hi[i + k] ? s - hi[i + k] : 0;
          if (d > worst) worst = d;
        }
        if (worst > SYM_MAX_DIFF) return false;
        if (worst > SYM_TOLERANCE && ++off > most) return false;
      }
    }
    return true;
  };
  // every multiple of the turn up to an eighth of a whole one (beyond it the quarter turn mirrors
  // them): a small picture matches itself turned by a small angle, within a pixel, but not by a
  // multiple of it; a sparse look first, for most turns that do not match are seen not to at a few pixels
  const matchesAll = (turns: number, stride: number): boolean => {
    for (let k = 1; k * 8 <= turns; k++) if (!matches((2 * Math.PI * k) / turns, stride)) return false;
    return true;
  };
  for (let turns = STEPS; turns > 4; turns--) {
    if (STEPS % turns !== 0 || turns % 4 !== 0) continue;
    if (matchesAll(turns, 5) && matchesAll(turns, 1)) return turns;
  }
  return 4;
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
