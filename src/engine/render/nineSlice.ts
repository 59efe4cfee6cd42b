import type { Texture } from "../res/Texture";
import type { Renderer } from "./Renderer";

/** Nine-slice margins in the texture's natural pixels. */
export interface SliceGrid {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * Parses "top,right,bottom,left" (a fifth number, the repeat flag, is accepted and ignored);
 * null for an empty or malformed grid.
 */
export function parseSizeGrid(text: string | null | undefined): SliceGrid | null {
  if (!text) return null;
  const p = String(text).split(",").map((s) => Number(s.trim()));
  if (p.length < 4 || p.slice(0, 4).some((v) => !Number.isFinite(v) || v < 0)) return null;
  return { top: p[0], right: p[1], bottom: p[2], left: p[3] };
}

/**
 * Draws a texture into (x, y, w, h) cut in nine: corners keep their size, edges stretch along one
 * axis, the centre along both. When the box is smaller than the two margins, the margins shrink in
 * proportion.
 */
export function drawNineSlice(r: Renderer, tex: Texture, g: SliceGrid, x: number, y: number, w: number, h: number): void {
  const tw = tex.width;
  const th = tex.height;
  let { top, right, bottom, left } = g;
  left = Math.min(left, tw);
  right = Math.min(right, tw - left);
  top = Math.min(top, th);
  bottom = Math.min(bottom, th - top);
  let dl = left, dr = right, dt = top, db = bottom;
  if (dl + dr > w && dl + dr > 0) {
    const k = w / (dl + dr);
    dl *= k;
    dr *= k;
  }
  if (dt + db > h && dt + db > 0) {
    const k = h / (dt + db);
    dt *= k;
    db *= k;
  }
  const sxs = [0, left, tw - right];
  const sws = [left, tw - left - right, right];
  const dxs = [x, x + dl, x + w - dr];
  const dws = [dl, w - dl - dr, dr];
  const sys = [0, top, th - bottom];
  const shs = [top, th - top - bottom, bottom];
  const dys = [y, y + dt, y + h - db];
  const dhs = [dt, h - dt - db, db];
  for (let j = 0; j < 3; j++) {
    if (shs[j] <= 0 || dhs[j] <= 0) continue;
    for (let i = 0; i < 3; i++) {
      if (sws[i] <= 0 || dws[i] <= 0) continue;
      r.drawTexture(tex, sxs[i], sys[j], sws[i], shs[j], dxs[i], dys[j], dws[i], dhs[j]);
    }
  }
}

/** Draws a whole texture at its natural size, or stretched to (w, h). */
export function drawTextureAt(r: Renderer, tex: Texture, x: number, y: number, w = tex.width, h = tex.height): void {
  r.drawTexture(tex, 0, 0, tex.width, tex.height, x, y, w, h);
}
