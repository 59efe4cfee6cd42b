import { Svg } from "./lib.js";

/** One picture: its key (path under public/ or inside its atlas), native size and drawing. */
export interface PictureDef {
  key: string;
  w: number;
  h: number;
  draw: (s: Svg) => void;
  /** Nine-slice margins "top,right,bottom,left" the screens use; such pictures are never trimmed. */
  grid?: string;
  /** Button state frames stacked vertically, each h / frames high. */
  frames?: number;
  /** Keep transparent borders (default: trimmed in the atlas unless grid or frames). */
  noTrim?: boolean;
  /** A flat colour [r, g, b, a] written pixel by pixel (exact alpha, no rendering). */
  solid?: [number, number, number, number];
  /** Written as JPEG of this quality (loose pictures only). */
  jpeg?: number;
}

export function pic(key: string, w: number, h: number, draw: (s: Svg) => void, opt: Omit<PictureDef, "key" | "w" | "h" | "draw"> = {}): PictureDef {
  return { key, w, h, draw, ...opt };
}

export function svgOf(p: PictureDef): string {
  const s = new Svg(p.w, p.h);
  p.draw(s);
  return s.toString();
}
