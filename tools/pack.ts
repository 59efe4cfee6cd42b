// Packs pictures into atlas pages ("JSON hash" sprite-sheet data), 2 px apart,
// never rotated. One page when everything fits in MAX x MAX, else several
// (meta.pages, and a page index on every frame).
import { packBoxes } from "./maxrects.js";
import { Image, blank, blit, opaqueBounds } from "./image.js";

export const PADDING = 2;
export const MAX = 2048;

export interface PackInput {
  key: string;
  img: Image;
  trim: boolean;
}

export interface Frame {
  frame: { x: number; y: number; w: number; h: number };
  rotated: false;
  trimmed: boolean;
  spriteSourceSize: { x: number; y: number; w: number; h: number };
  sourceSize: { w: number; h: number };
  page?: number;
}

export interface AtlasJson {
  frames: Record<string, Frame>;
  meta: { image: string; size: { w: number; h: number }; scale: "1"; pages?: { image: string; size: { w: number; h: number } }[] };
}

export function pack(imageBase: string, items: PackInput[]): { json: AtlasJson; pages: Image[] } {
  // The bounds fall back to the whole picture when trimming is off or opaqueBounds returns null.
  // The trimmed flag compares sizes, so a picture with nothing to cut stays false even when
  // trimming was asked for.
  const cut = items.map((it) => {
    const b = it.trim ? opaqueBounds(it.img) : null;
    const r = b ?? { x: 0, y: 0, w: it.img.w, h: it.img.h };
    return { ...it, r, trimmed: r.w !== it.img.w || r.h !== it.img.h };
  });
  // stable order: big first, then by name
  cut.sort((a, b) => Math.max(b.r.w, b.r.h) - Math.max(a.r.w, a.r.h) || b.r.w * b.r.h - a.r.w * a.r.h || (a.key < b.key ? -1 : 1));
  // at[i] belongs to cut[i], so the order of cut must be settled before this call and left alone
  // after it. The sizes go in without padding, because packBoxes adds it to each box itself.
  const { pages: sizes, at } = packBoxes(cut.map((c) => c.r), MAX, PADDING);
  const pages: Image[] = sizes.map((p) => blank(p.w, p.h));
  const byKey = new Map(cut.map((c) => [c.key, c]));
  const placed = new Map<string, { x: number; y: number; page: number }>();
  cut.forEach((c, i) => {
    const p = at[i];
    blit(pages[p.page], c.img, p.x, p.y, c.r.x, c.r.y, c.r.w, c.r.h);
    placed.set(c.key, p);
  });
  const multi = pages.length > 1;
  const frames: Record<string, Frame> = {};
  // Sorting the keys makes the order of the output independent of the order of input and packing.
  for (const key of [...byKey.keys()].sort()) {
    const c = byKey.get(key)!;
    const p = placed.get(key);
    if (!p) throw new Error(`${key} did not fit (${c.r.w}x${c.r.h})`);
    // A 100x80 picture whose opaque part is 60x40 at (10, 5) gets a 60x40 frame, spriteSourceSize
    // 10, 5, 60, 40 and sourceSize 100x80, so a reader can put the cut part back in place.
    frames[key] = {
      frame: { x: p.x, y: p.y, w: c.r.w, h: c.r.h },
      rotated: false,
      trimmed: c.trimmed,
      spriteSourceSize: { x: c.r.x, y: c.r.y, w: c.r.w, h: c.r.h },
      sourceSize: { w: c.img.w, h: c.img.h },
      ...(multi ? { page: p.page } : {}),
    };
  }
  // Page 0 carries no number: base "game" gives game.png, then game1.png, game2.png.
  const pageName = (i: number): string => (i === 0 ? `${imageBase}.png` : `${imageBase}${i}.png`);
  const json: AtlasJson = {
    frames,
    meta: {
      image: pageName(0),
      size: { w: pages[0].w, h: pages[0].h },
      scale: "1",
      ...(multi ? { pages: pages.map((pg, i) => ({ image: pageName(i), size: { w: pg.w, h: pg.h } })) } : {}),
    },
  };
  return { json, pages };
}
