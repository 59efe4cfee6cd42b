// What every back end does to put a system-font text on a canvas: the box a text's bitmap needs
// and the stroke under the fill.
import type { TextStyle } from "./Renderer";

/** A text bitmap's size and its anchor in it, in the text's own units. */
export interface TextBox {
  w: number;
  h: number;
  ax: number;
  ay: number;
}

/** The box for a text `width` wide: room for the stroke, and above and below the anchor for every baseline. */
export function textBox(width: number, style: TextStyle): TextBox {
  const size = style.size ?? 12;
  const stroke = style.stroke && style.stroke > 0 ? style.stroke : 0;
  const align = style.align ?? "left";
  const pad = Math.ceil(stroke + 2 + size * 0.1);
  const w = Math.ceil(width + pad * 2 + size * 0.25);
  const h = Math.ceil(size * 3 + pad * 2);
  return { w, h, ax: align === "center" ? w / 2 : align === "right" ? w - pad : pad, ay: pad + size * 1.5 };
}

/** Paints the text with the context's font, alignment and baseline; the stroke goes under the fill, so its inner half does not eat the glyphs. */
export function strokeAndFill(ctx: CanvasRenderingContext2D, text: string, x: number, y: number, style: TextStyle): void {
  if (style.stroke && style.stroke > 0) {
    ctx.lineWidth = style.stroke;
    ctx.lineJoin = "round";
    ctx.miterLimit = 2;
    ctx.strokeStyle = style.strokeColor ?? "#000000";
    ctx.strokeText(text, x, y);
  }
  ctx.fillStyle = style.color ?? "#000000";
  ctx.fillText(text, x, y);
}
