// Colour filters and the glow. A filtered node draws each of its pictures (and its children's) from a
// filtered copy made once per picture and filter chain by pixel work on an offscreen 2D canvas; both
// back ends draw that copy, so they look alike. Text goes the same way as a picture of itself
// (filteredText.ts).
import type { HostCanvas } from "../host/Host";
import { Texture } from "../res/Texture";
import { parseHexOrRgb, type TexturePart } from "./backEnd";
import { globalObject } from "../host/globalObject";

let filterIds = 0;

/**
 * A colour matrix: 4 rows of 5 (red, green, blue, alpha, offset), the offset in 0..255.
 * r' = m0 r + m1 g + m2 b + m3 a + m4, and so on for g', b', a'.
 */
export class ColorMatrixFilter {
  readonly kind = "colorMatrix" as const;
  readonly id = ++filterIds;
  readonly matrix: readonly number[];

  constructor(matrix: readonly number[]) {
    if (matrix.length !== 20 || !matrix.every((v) => Number.isFinite(v))) throw new Error("a colour matrix has 20 finite numbers");
    this.matrix = matrix.slice();
  }

  /** Grey by luminance with the weights 0.3086, 0.6094, 0.082. */
  static gray(): ColorMatrixFilter {
    const r = 0.3086, g = 0.6094, b = 0.082;
    return new ColorMatrixFilter([r, g, b, 0, 0, r, g, b, 0, 0, r, g, b, 0, 0, 0, 0, 0, 1, 0]);
  }

  /** Red, green and blue times `k`, alpha times `alpha`. */
  static scale(k: number, alpha = 1): ColorMatrixFilter {
    return new ColorMatrixFilter([k, 0, 0, 0, 0, 0, k, 0, 0, 0, 0, 0, k, 0, 0, 0, 0, 0, alpha, 0]);
  }
}

/** A soft halo of a colour around the picture's opaque parts, drawn under the picture. */
export class GlowFilter {
  readonly kind = "glow" as const;
  readonly id = ++filterIds;

  /** `blur` in picture pixels; the offsets move the halo */
  constructor(readonly color = "#ffff00", readonly blur = 10, readonly offX = 0, readonly offY = 0) {
    if (!(blur >= 0) || !Number.isFinite(blur) || !Number.isFinite(offX) || !Number.isFinite(offY)) throw new Error("a glow needs a finite blur of 0 or more and finite offsets");
  }

  /** pixels the copy reaches beyond the picture on each side */
  get margin(): number {
    return Math.ceil(this.blur * 1.5 + Math.max(Math.abs(this.offX), Math.abs(this.offY)));
  }
}

export type Filter = ColorMatrixFilter | GlowFilter;

/**
 * The filters in force while drawing: a node's own (first) followed by its ancestors'. Chains are
 * made once per node filter list and parent chain and then reused, so drawing allocates nothing.
 */
export interface ColorFilter {
  readonly key: string;
  readonly filters: readonly Filter[];
  /** total margin of the glows in the chain */
  readonly margin: number;
}

interface Chain extends ColorFilter {
  children: WeakMap<readonly Filter[], Chain>;
}

const rootChains = new WeakMap<readonly Filter[], Chain>();

/** The chain of `own` (a node's filters, applied first) inside `parent`; `parent` when own is empty. */
export function chainFilters(parent: ColorFilter | null, own: readonly Filter[] | null | undefined): ColorFilter | null {
  if (!own || own.length === 0) return parent;
  const table = parent ? (parent as Chain).children : rootChains;
  let c = table.get(own);
  if (!c) {
    const filters = parent ? [...own, ...parent.filters] : own.slice();
    c = {
      key: filters.map((f) => f.id).join(","),
      filters,
      margin: filters.reduce((m, f) => m + (f.kind === "glow" ? f.margin : 0), 0),
      children: new WeakMap(),
    };
    table.set(own, c);
  }
  return c;
}

// ---- offscreen canvases ----

type CanvasFactory = (width: number, height: number) => HostCanvas | null;

let canvasFactory: CanvasFactory = (w, h) => {
  const doc = (globalObject() as { document?: { createElement(t: "canvas"): HTMLCanvasElement } }).document;
  if (!doc) return null;
  const c = doc.createElement("canvas");
  c.width = w;
  c.height = h;
  return c;
};

/** Where filtered copies and mask layers get their canvases (the engine sets the host's). */
export function setLayerCanvasFactory(f: CanvasFactory): void {
  canvasFactory = f;
}

export function createLayerCanvas(width: number, height: number): HostCanvas | null {
  return canvasFactory(Math.max(1, Math.ceil(width)), Math.max(1, Math.ceil(height)));
}

// ---- pixel work ----

/** Applies a colour matrix to RGBA bytes in place (straight alpha). */
export function applyColorMatrix(px: Uint8ClampedArray | number[], m: readonly number[]): void {
  for (let i = 0; i < px.length; i += 4) {
    const r = px[i], g = px[i + 1], b = px[i + 2], a = px[i + 3];
    px[i] = m[0] * r + m[1] * g + m[2] * b + m[3] * a + m[4];
    px[i + 1] = m[5] * r + m[6] * g + m[7] * b + m[8] * a + m[9];
    px[i + 2] = m[10] * r + m[11] * g + m[12] * b + m[13] * a + m[14];
    px[i + 3] = m[15] * r + m[16] * g + m[17] * b + m[18] * a + m[19];
  }
  if (!(px instanceof Uint8ClampedArray)) {
    for (let i = 0; i < px.length; i++) px[i] = Math.max(0, Math.min(255, Math.round(px[i])));
  }
}

interface Copy {
  tex: Texture | null;
  margin: number;
  /** the picture's version the copy was made from (canvas-backed pictures change) */
  version: number;
}

const copies = new WeakMap<Texture, Map<string, Copy>>();
const MAX_COPIES = 8;
let warnedTainted = false;

/** The picture's trimmed pixels with the chain applied, `margin` pixels larger on each side. */
function makeCopy(tex: Texture, chain: ColorFilter): Copy {
  const m = chain.margin;
  const src = tex.source;
  const w = tex.w + 2 * m;
  const h = tex.h + 2 * m;
  if (!src) return { tex: null, margin: m, version: tex.version };
  let canvas = createLayerCanvas(w, h);
  let ctx = canvas?.getContext("2d") ?? null;
  // no offscreen canvas here: the picture is drawn unfiltered
  if (!canvas || !ctx) return { tex, margin: 0, version: tex.version };
  ctx.drawImage(src, tex.x, tex.y, tex.w, tex.h, m, m, tex.w, tex.h);
  try {
    for (const f of chain.filters) {
      if (f.kind === "colorMatrix") {
        const img = ctx.getImageData(0, 0, w, h);
        applyColorMatrix(img.data, f.matrix);
        ctx.putImageData(img, 0, 0);
      } else {
        // the halo is the shadow of what is drawn so far, laid under it
        const next = createLayerCanvas(w, h);
        const nctx = next?.getContext("2d");
        if (!next || !nctx) break;
        nctx.shadowColor = f.color;
        nctx.shadowBlur = f.blur;
        nctx.shadowOffsetX = f.offX;
        nctx.shadowOffsetY = f.offY;
        nctx.drawImage(canvas as CanvasImageSource, 0, 0);
        nctx.shadowColor = "rgba(0,0,0,0)";
        nctx.drawImage(canvas as CanvasImageSource, 0, 0);
        canvas = next;
        ctx = nctx;
      }
    }
  } catch (e) {
    // a picture from another origin cannot be read back: it is drawn unfiltered
    if (!warnedTainted) console.warn("filter: picture could not be read, drawn unfiltered", tex.url, e);
    warnedTainted = true;
    return { tex, margin: 0, version: tex.version };
  }
  const copy = new Texture({
    source: canvas as unknown as CanvasImageSource,
    w,
    h,
    sourceWidth: tex.width + 2 * m,
    sourceHeight: tex.height + 2 * m,
    offsetX: tex.offsetX,
    offsetY: tex.offsetY,
    url: tex.url,
  });
  return { tex: copy, margin: m, version: tex.version };
}

/** The filtered copy of a picture (made on first use, then kept with the picture). */
export function filteredCopy(tex: Texture, chain: ColorFilter): Texture | null {
  let byChain = copies.get(tex);
  if (!byChain) copies.set(tex, (byChain = new Map()));
  let c = byChain.get(chain.key);
  if (!c || c.version !== tex.version) {
    c = makeCopy(tex, chain);
    // a picture keeps its few latest copies: filters made afresh again and again do not pile up
    if (byChain.size >= MAX_COPIES) byChain.delete(byChain.keys().next().value!);
    byChain.set(chain.key, c);
  }
  return c.tex;
}

export interface FilteredPart extends TexturePart {
  tex: Texture;
}

const fpart: FilteredPart = { tex: null as unknown as Texture, sx: 0, sy: 0, sw: 0, sh: 0, dx: 0, dy: 0, dw: 0, dh: 0 };

/**
 * What to draw instead of the part (sx, sy, sw, sh) of `tex` into (dx, dy, dw, dh) under the chain:
 * the filtered copy, with both rectangles grown by the glow's margin. One shared record, read at
 * once. Null: nothing to draw (no pixels to copy).
 */
export function applyFilter(tex: Texture, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number, chain: ColorFilter): Readonly<FilteredPart> | null {
  const copy = filteredCopy(tex, chain);
  if (!copy) return null;
  const m = copy === tex ? 0 : chain.margin;
  const kx = sw !== 0 ? dw / sw : 0;
  const ky = sh !== 0 ? dh / sh : 0;
  fpart.tex = copy;
  fpart.sx = sx;
  fpart.sy = sy;
  fpart.sw = sw + 2 * m;
  fpart.sh = sh + 2 * m;
  fpart.dx = dx - m * kx;
  fpart.dy = dy - m * ky;
  fpart.dw = dw + 2 * m * kx;
  fpart.dh = dh + 2 * m * ky;
  return fpart;
}

/** What drawFiltered needs of a back end. */
export interface FilteredTarget {
  filter: ColorFilter | null;
  drawTexture(tex: Texture, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void;
}

/** Draws the part of a picture through the renderer's filter: its filtered copy, unfiltered. */
export function drawFiltered(r: FilteredTarget, tex: Texture, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void {
  const chain = r.filter;
  const f = chain && applyFilter(tex, sx, sy, sw, sh, dx, dy, dw, dh, chain);
  if (!f) return;
  r.filter = null;
  try {
    r.drawTexture(f.tex, f.sx, f.sy, f.sw, f.sh, f.dx, f.dy, f.dw, f.dh);
  } finally {
    r.filter = chain;
  }
}

const colorCache = new Map<string, string>();

/** A CSS colour with the chain's colour matrices applied (glows leave flat colours alone). */
export function filterColor(css: string, chain: ColorFilter): string {
  const key = chain.key + "|" + css;
  const have = colorCache.get(key);
  if (have) return have;
  const px = cssToRgba(css);
  for (const f of chain.filters) if (f.kind === "colorMatrix") applyColorMatrix(px, f.matrix);
  const out = `rgba(${px[0]},${px[1]},${px[2]},${+(px[3] / 255).toFixed(4)})`;
  if (colorCache.size > 1000) colorCache.clear();
  colorCache.set(key, out);
  return out;
}

let parser: CanvasRenderingContext2D | null | undefined;

/** A CSS colour as red, green, blue and alpha bytes (named and other forms read by a canvas). */
export function cssToRgba(css: string): number[] {
  let c = parseHexOrRgb(css);
  if (!c) {
    if (parser === undefined) parser = createLayerCanvas(1, 1)?.getContext("2d") ?? null;
    if (parser) {
      parser.fillStyle = "#000000";
      parser.fillStyle = css;
      c = parseHexOrRgb(String(parser.fillStyle));
    }
  }
  c ??= [0, 0, 0, 1];
  return [c[0] * 255, c[1] * 255, c[2] * 255, c[3] * 255];
}
