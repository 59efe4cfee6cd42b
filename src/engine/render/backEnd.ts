// What the Canvas 2D and WebGL back ends work out alike: the trimmed part of a texture to draw, a
// texture's pixels read back, and text widths kept per font.
import type { HostCanvas } from "../host/Host";
import type { Texture } from "../res/Texture";
import { cssFont } from "./cssFont";

/** A part of a texture's source (pixels of the picture) and the rectangle it is drawn to. */
export interface TexturePart {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  dx: number;
  dy: number;
  dw: number;
  dh: number;
}

// one part reused by every draw: it is read at once, before the next draw asks
const part: TexturePart = { sx: 0, sy: 0, sw: 0, sh: 0, dx: 0, dy: 0, dw: 0, dh: 0 };

/**
 * The asked part (`sx..sh` of the natural rectangle, drawn to `dx..dh`) clipped to where the
 * trimmed pixels lie, in the source's pixels; null where nothing of it is to be drawn.
 */
export function trimmedPart(tex: Texture, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): Readonly<TexturePart> | null {
  if (sw <= 0 || sh <= 0 || dw === 0 || dh === 0) return null;
  const x0 = Math.max(sx, tex.offsetX);
  const y0 = Math.max(sy, tex.offsetY);
  const x1 = Math.min(sx + sw, tex.offsetX + tex.w);
  const y1 = Math.min(sy + sh, tex.offsetY + tex.h);
  if (x1 <= x0 || y1 <= y0) return null;
  const kx = dw / sw;
  const ky = dh / sh;
  part.sx = tex.x + x0 - tex.offsetX;
  part.sy = tex.y + y0 - tex.offsetY;
  part.sw = x1 - x0;
  part.sh = y1 - y0;
  part.dx = dx + (x0 - sx) * kx;
  part.dy = dy + (y0 - sy) * ky;
  part.dw = (x1 - x0) * kx;
  part.dh = (y1 - y0) * ky;
  return part;
}

/**
 * The texture's pixels at its natural size (the trimmed part at its offset, clear around it), RGBA,
 * drawn on `canvas` (grown in place to hold them: no canvas more from the host); null where there
 * are none to read (no canvas or context, or pixels of another origin).
 */
export function texturePixels(tex: Texture, canvas: HostCanvas | null): ArrayLike<number> | null {
  const src = tex.source;
  const W = tex.width, H = tex.height;
  if (!src || !canvas || !(tex.w > 0) || !(tex.h > 0)) return null;
  if (canvas.width < W || canvas.height < H) {
    canvas.width = Math.max(W, canvas.width);
    canvas.height = Math.max(H, canvas.height);
  }
  const ctx = canvas.getContext("2d");
  if (!ctx) return null;
  try {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = "source-over";
    ctx.clearRect(0, 0, W, H);
    ctx.drawImage(src, tex.x, tex.y, tex.w, tex.h, tex.offsetX, tex.offsetY, tex.w, tex.h);
    const img = ctx.getImageData(0, 0, W, H) as ImageData | undefined;
    return img && img.data && img.data.length >= W * H * 4 ? img.data : null;
  } catch {
    // another origin's pixels
    return null;
  }
}

/** Text widths measured on a canvas context, kept per font and text (dropped all at once when large). */
export class TextWidths {
  // per font, then per text: no joined key to build for each look-up
  private widths = new Map<string, Map<string, number>>();
  private count = 0;

  /** The width of `text` in the font, measured with `ctx` when not kept yet; null: not kept and no context. */
  measure(text: string, font: string, size: number, bold: boolean, ctx: CanvasRenderingContext2D | null): number | null {
    const f = cssFont(font, size, bold);
    let byText = this.widths.get(f);
    let w = byText?.get(text);
    if (w === undefined) {
      if (!ctx) return null;
      ctx.font = f;
      w = ctx.measureText(text).width;
      if (this.count >= 5000) {
        this.widths.clear();
        this.count = 0;
        byText = undefined;
      }
      if (!byText) this.widths.set(f, (byText = new Map()));
      byText.set(text, w);
      this.count++;
    }
    return w;
  }
}

/** A hex or rgb()/rgba() CSS colour as straight r, g, b, a fractions; null for any other form. */
export function parseHexOrRgb(s: string): [number, number, number, number] | null {
  const t = s.trim().toLowerCase();
  let m = /^#([0-9a-f]{3,8})$/.exec(t);
  if (m) {
    let h = m[1];
    if (h.length === 3 || h.length === 4) h = [...h].map((ch) => ch + ch).join("");
    if (h.length !== 6 && h.length !== 8) return null;
    const n = (i: number) => parseInt(h.slice(i, i + 2), 16) / 255;
    return [n(0), n(2), n(4), h.length === 8 ? n(6) : 1];
  }
  m = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(t);
  if (m) return [Number(m[1]) / 255, Number(m[2]) / 255, Number(m[3]) / 255, m[4] === undefined ? 1 : Number(m[4])];
  return null;
}
