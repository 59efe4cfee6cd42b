// Text under a colour filter or glow: rasterised to a picture once per text, style and scale, then
// drawn through the filter as any picture is, so a dimmed button's label dims with it and both back
// ends show the same pixels.
import type { Matrix } from "../core/matrix";
import { globalObject } from "../host/globalObject";
import { Texture } from "../res/Texture";
import { cssFont } from "./cssFont";
import { createLayerCanvas, drawFiltered, type FilteredTarget } from "./filters";
import type { TextStyle } from "./Renderer";
import { strokeAndFill, textBox } from "./textRaster";

export interface FilteredTextTarget extends FilteredTarget {
  defaultFont: string;
  getTransform(out?: Matrix): Matrix;
  measureText(text: string, font: string, size: number, bold?: boolean): number;
}

interface TextPicture {
  tex: Texture;
  /** the anchor (x, y) inside the picture, and its size, in text units */
  ax: number;
  ay: number;
  w: number;
  h: number;
}

interface StyleMemo {
  font?: string;
  size?: number;
  bold?: boolean;
  italic?: boolean;
  color?: string;
  stroke?: number;
  strokeColor?: string;
  align?: string;
  baseline?: string;
  defaultFont: string;
  k: number;
  byText: Map<string, TextPicture | null>;
}

const memos = new WeakMap<TextStyle, StyleMemo>();
/** texts kept per style: a changing count must not pile up pictures */
const MAX_TEXTS = 32;
const m6: Matrix = [1, 0, 0, 1, 0, 0];

function holds(m: StyleMemo, s: TextStyle, defaultFont: string, k: number): boolean {
  return m.font === s.font && m.size === s.size && m.bold === s.bold && m.italic === s.italic && m.color === s.color && m.stroke === s.stroke && m.strokeColor === s.strokeColor && m.align === s.align && m.baseline === s.baseline && m.defaultFont === defaultFont && m.k === k;
}

/** Draws one line of text through the target's filter (which must be set). */
export function drawFilteredText(r: FilteredTextTarget, text: string, x: number, y: number, style: TextStyle): void {
  const t = r.getTransform(m6);
  // rasterised at the scale it is shown at, in steps, so a scaling tween reuses pictures
  const scale = Math.max(Math.sqrt(t[0] * t[0] + t[1] * t[1]), Math.sqrt(t[2] * t[2] + t[3] * t[3]));
  const k = Math.min(8, Math.max(0.25, Math.ceil(scale * 4) / 4));
  let memo = memos.get(style);
  if (!memo || !holds(memo, style, r.defaultFont, k)) {
    const s = style;
    memo = { font: s.font, size: s.size, bold: s.bold, italic: s.italic, color: s.color, stroke: s.stroke, strokeColor: s.strokeColor, align: s.align, baseline: s.baseline, defaultFont: r.defaultFont, k, byText: new Map() };
    memos.set(style, memo);
  }
  let p = memo.byText.get(text);
  if (p === undefined) {
    p = rasterise(r, text, style, k);
    if (memo.byText.size >= MAX_TEXTS) memo.byText.delete(memo.byText.keys().next().value!);
    memo.byText.set(text, p);
  }
  if (!p) return;
  drawFiltered(r, p.tex, 0, 0, p.tex.width, p.tex.height, x - p.ax, y - p.ay, p.w, p.h);
}

function rasterise(r: FilteredTextTarget, text: string, style: TextStyle, k: number): TextPicture | null {
  const size = style.size ?? 12;
  const family = style.font || r.defaultFont;
  const align = style.align ?? "left";
  const { w, h, ax, ay } = textBox(r.measureText(text, family, size, style.bold), style);
  const cw = Math.max(1, Math.ceil(w * k));
  const ch = Math.max(1, Math.ceil(h * k));
  const canvas = createLayerCanvas(cw, ch);
  const ctx = canvas?.getContext("2d");
  if (!canvas || !ctx) return null;
  // an offscreen canvas has no language, and CJK fallback fonts follow it
  const lang = (globalObject() as { document?: { documentElement?: { lang?: string } } }).document?.documentElement?.lang;
  if (lang && "lang" in ctx) (ctx as unknown as { lang: string }).lang = lang;
  ctx.setTransform(k, 0, 0, k, 0, 0);
  ctx.font = cssFont(family, size, style.bold, style.italic);
  ctx.textAlign = align;
  ctx.textBaseline = style.baseline ?? "top";
  strokeAndFill(ctx, text, ax, ay, style);
  const tex = Texture.fromSource(canvas as unknown as CanvasImageSource, cw, ch, "");
  return { tex, ax, ay, w: cw / k, h: ch / k };
}
