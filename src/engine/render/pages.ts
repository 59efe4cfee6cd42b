// Boxes packed onto a few shared pages (canvases or textures): each page is cut into shelves, rows of
// one height class across the page, and a shelf holds boxes side by side. Freed room merges with its
// neighbours, and a shelf left empty gives its rows back to the page, so the pages serve the whole run.
// Nothing here allocates per box placed or freed once the lists have grown to their size.

/** height classes: 16, 24, 32 ... then about an eighth apart, so a box wastes at most an eighth of its shelf */
const MAX_CLASS_SIDE = 8192;
const heightClass = new Uint16Array(MAX_CLASS_SIDE + 1);
{
  let c = 16;
  for (let h = 0; h <= MAX_CLASS_SIDE; h++) {
    while (c < h) c += Math.max(8, c >> 4);
    heightClass[h] = Math.min(c, MAX_CLASS_SIDE);
  }
}

/** The shelf height a box of h pixels takes. */
export function shelfHeight(h: number): number {
  return h <= MAX_CLASS_SIDE ? heightClass[h < 0 ? 0 : h] : h;
}

export interface Shelf {
  page: PackPage;
  y: number;
  h: number;
  /** free spans, x0 and x1 pairs, in order */
  free: number[];
  /** boxes on it */
  used: number;
}

export interface PackPage {
  index: number;
  /** its size: shelves run across the width */
  w: number;
  h: number;
  shelves: Shelf[];
  /** free rows, y0 and y1 pairs, in order */
  rows: number[];
}

/** A placed box; the packer writes these fields on the object it is given. */
export interface Slot {
  shelf: Shelf | null;
  x: number;
  y: number;
  /** the width taken on the shelf */
  pw: number;
}

export class Packer {
  readonly pages: PackPage[] = [];
  private shelfPool: Shelf[] = [];

  addPage(w: number, h = w): PackPage {
    const p: PackPage = { index: this.pages.length, w, h, shelves: [], rows: [0, h] };
    this.pages.push(p);
    return p;
  }

  /**
   * Places a w by h box on the pages (the last page only when `last`): on the lowest shelf with room
   * that wastes little of its height, else on a new shelf of its class (or of a free row's height,
   * where only that is left), else on any taller shelf with room; false when no room is free.
   */
  place(s: Slot, w: number, h: number, last = false): boolean {
    const hc = shelfHeight(h);
    const pages = this.pages;
    const from = last ? pages.length - 1 : 0;
    const snug = this.lowestShelf(from, w, h, true);
    if (snug) return takeSpan(snug, s, w);
    for (let i = from; i < pages.length; i++) {
      const p = pages[i];
      if (w > p.w || h > p.h) continue;
      const rows = p.rows;
      for (let k = 0; k < rows.length; k += 2) {
        const room = rows[k + 1] - rows[k];
        if (room < h) continue;
        const c = room < hc ? room : hc;
        const sh = this.shelfPool.pop() ?? { page: p, y: 0, h: 0, free: [], used: 0 };
        sh.page = p;
        sh.y = rows[k];
        sh.h = c;
        sh.free.length = 0;
        sh.free.push(0, p.w);
        sh.used = 0;
        rows[k] += c;
        if (rows[k] === rows[k + 1]) removePair(rows, k);
        p.shelves.push(sh);
        return takeSpan(sh, s, w);
      }
    }
    // no row left: room on a taller shelf (the end of a shelf of wide boxes) rather than none
    const any = this.lowestShelf(from, w, h, false);
    return any !== null && takeSpan(any, s, w);
  }

  /** The lowest shelf from page `from` on with room for w by h; `snug`, only one at most a quarter taller (plus 16). */
  private lowestShelf(from: number, w: number, h: number, snug: boolean): Shelf | null {
    const pages = this.pages;
    let best: Shelf | null = null;
    for (let i = from; i < pages.length; i++) {
      const p = pages[i];
      if (w > p.w || h > p.h) continue;
      const shelves = p.shelves;
      for (let j = 0; j < shelves.length; j++) {
        const sh = shelves[j];
        if (sh.h >= h && (!snug || sh.h * 4 <= h * 5 + 16) && (!best || sh.h < best.h) && maxSpan(sh.free) >= w) best = sh;
      }
    }
    return best;
  }

  /** Gives a placed box's room back. */
  free(s: Slot): void {
    const sh = s.shelf;
    if (!sh) return;
    s.shelf = null;
    insertSpan(sh.free, s.x, s.x + s.pw);
    if (--sh.used > 0) return;
    // an empty shelf gives its rows back, to be cut again for any class
    const p = sh.page;
    const shelves = p.shelves;
    const at = shelves.indexOf(sh);
    const last = shelves.pop()!;
    if (last !== sh) shelves[at] = last;
    insertSpan(p.rows, sh.y, sh.y + sh.h);
    this.shelfPool.push(sh);
  }

  /** Whether freeing `s` alone would open room for a w by h box where it lies. */
  wouldFit(s: Slot, w: number, h: number): boolean {
    const sh = s.shelf;
    if (!sh) return false;
    const p = sh.page;
    if (w > p.w || h > p.h) return false;
    if (sh.h >= h && sh.h * 4 <= h * 5 + 16 && (s.pw >= w || spanAround(sh.free, s.x, s.x + s.pw) >= w)) return true;
    return sh.used === 1 && spanAround(p.rows, sh.y, sh.y + sh.h) >= h;
  }

  /** Whether freeing `s` brings room for a w by h box nearer: on a shelf that can take it, or a shelf's last box. */
  wouldHelp(s: Slot, w: number, h: number): boolean {
    const sh = s.shelf;
    if (!sh) return false;
    const p = sh.page;
    if (w > p.w || h > p.h) return false;
    return sh.used === 1 || (sh.h >= h && sh.h * 4 <= h * 5 + 16);
  }

  /** Forgets every page. */
  reset(): void {
    for (const p of this.pages) for (const sh of p.shelves) this.shelfPool.push(sh);
    this.pages.length = 0;
  }
}

/** The longest free span. */
function maxSpan(a: number[]): number {
  let n = 0;
  for (let k = 0; k < a.length; k += 2) if (a[k + 1] - a[k] > n) n = a[k + 1] - a[k];
  return n;
}

function takeSpan(sh: Shelf, s: Slot, w: number): boolean {
  const f = sh.free;
  for (let k = 0; k < f.length; k += 2) {
    if (f[k + 1] - f[k] < w) continue;
    s.shelf = sh;
    s.x = f[k];
    s.y = sh.y;
    s.pw = w;
    f[k] += w;
    if (f[k] === f[k + 1]) removePair(f, k);
    sh.used++;
    return true;
  }
  return false;
}

function removePair(a: number[], k: number): void {
  for (let i = k; i + 2 < a.length; i++) a[i] = a[i + 2];
  a.length -= 2;
}

/** Adds the span [x0, x1) to an ordered list of free spans, merged with the ones it touches. */
function insertSpan(a: number[], x0: number, x1: number): void {
  let k = 0;
  while (k < a.length && a[k] < x0) k += 2;
  const joinsPrev = k > 0 && a[k - 1] === x0;
  const joinsNext = k < a.length && a[k] === x1;
  if (joinsPrev && joinsNext) {
    a[k - 1] = a[k + 1];
    removePair(a, k);
  } else if (joinsPrev) a[k - 1] = x1;
  else if (joinsNext) a[k] = x0;
  else {
    a.push(0, 0);
    for (let i = a.length - 1; i >= k + 2; i--) a[i] = a[i - 2];
    a[k] = x0;
    a[k + 1] = x1;
  }
}

/** The length of [x0, x1) with the free spans next to it. */
function spanAround(a: number[], x0: number, x1: number): number {
  let n = x1 - x0;
  for (let k = 0; k < a.length; k += 2) {
    if (a[k + 1] === x0) n += a[k + 1] - a[k];
    else if (a[k] === x1) n += a[k + 1] - a[k];
  }
  return n;
}
