// MaxRects bin packing (best short side fit), deterministic for a given input order.
export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export class MaxRectsBin {
  private free: Rect[];
  usedW = 0;
  usedH = 0;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.free = [{ x: 0, y: 0, w: width, h: height }];
  }

  /** Places a w x h box (padding included by the caller); null when it does not fit. */
  insert(w: number, h: number): Rect | null {
    let best: Rect | null = null;
    let bestShort = Infinity;
    let bestLong = Infinity;
    for (const f of this.free) {
      if (w <= f.w && h <= f.h) {
        const short = Math.min(f.w - w, f.h - h);
        const long = Math.max(f.w - w, f.h - h);
        // prefer low, then left, on ties: keeps pages compact
        if (short < bestShort || (short === bestShort && long < bestLong)) {
          best = { x: f.x, y: f.y, w, h };
          bestShort = short;
          bestLong = long;
        }
      }
    }
    if (!best) return null;
    this.split(best);
    this.usedW = Math.max(this.usedW, best.x + w);
    this.usedH = Math.max(this.usedH, best.y + h);
    return best;
  }

  private split(u: Rect): void {
    const next: Rect[] = [];
    for (const f of this.free) {
      if (u.x >= f.x + f.w || u.x + u.w <= f.x || u.y >= f.y + f.h || u.y + u.h <= f.y) {
        next.push(f);
        continue;
      }
      if (u.x > f.x) next.push({ x: f.x, y: f.y, w: u.x - f.x, h: f.h });
      if (u.x + u.w < f.x + f.w) next.push({ x: u.x + u.w, y: f.y, w: f.x + f.w - u.x - u.w, h: f.h });
      if (u.y > f.y) next.push({ x: f.x, y: f.y, w: f.w, h: u.y - f.y });
      if (u.y + u.h < f.y + f.h) next.push({ x: f.x, y: u.y + u.h, w: f.w, h: f.y + f.h - u.y - u.h });
    }
    // drop free rectangles contained in others
    this.free = next.filter((a, i) => !next.some((b, j) => j !== i && a.x >= b.x && a.y >= b.y && a.x + a.w <= b.x + b.w && a.y + a.h <= b.y + b.h && (j < i || a.x !== b.x || a.y !== b.y || a.w !== b.w || a.h !== b.h)));
  }
}

/**
 * Packs boxes into as few pages as needed, each at most max x max, `pad` px
 * between boxes. For each page it tries square-ish widths and keeps the
 * smallest area.
 */
export function packBoxes(sizes: { w: number; h: number }[], max: number, pad: number): { pages: { w: number; h: number }[]; at: { page: number; x: number; y: number }[] } {
  const at: { page: number; x: number; y: number }[] = new Array(sizes.length);
  const pages: { w: number; h: number }[] = [];
  let left = sizes.map((_, i) => i);
  while (left.length) {
    let best: { w: number; h: number; placed: Map<number, Rect>; area: number } | null = null;
    for (let w = 64; w <= max; w *= 2) {
      for (const hMax of [w / 2, w, w * 2]) {
        if (hMax > max) continue;
        const bin = new MaxRectsBin(w, hMax);
        const placed = new Map<number, Rect>();
        for (const i of left) {
          const r = bin.insert(sizes[i].w + pad, sizes[i].h + pad);
          if (r) placed.set(i, r);
        }
        const all = placed.size === left.length;
        const area = bin.usedW * bin.usedH;
        // a page that holds everything wins over one that does not; then the smaller area
        if (!best || (all && best.placed.size < left.length) || (all === (best.placed.size === left.length) && (placed.size > best.placed.size || (placed.size === best.placed.size && area < best.area)))) {
          best = { w: bin.usedW, h: bin.usedH, placed, area };
        }
      }
    }
    if (!best || best.placed.size === 0) throw new Error(`a picture is larger than ${max}x${max}`);
    const page = pages.length;
    for (const [i, r] of best.placed) at[i] = { page, x: r.x, y: r.y };
    pages.push({ w: best.w - pad, h: best.h - pad });
    left = left.filter((i) => !best!.placed.has(i));
  }
  return { pages, at };
}
