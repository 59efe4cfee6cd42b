// Bakes the bitmap font "nalo" (BMFont text format): gold glyphs with a dark
// outline, drawn from a system font file and packed onto one page.
import { Image, renderSvg, opaqueBounds, blank, blit } from "./image.js";
import { packBoxes } from "./maxrects.js";
import { parseBmfText, type BmfChar } from "../src/engine/font/bmfText.js";

export const FONT_SIZE = 60;
const CELL_W = 150;
const CELL_H = 100;
const BASELINE = 74; // in the render cell
const PEN_X = 20;
const BASE = 62; // baseline below the line top
const OVERLAP = 4; // outlines of neighbours touch

function glyphSvg(ch: string): string {
  const esc = ch.replace(/&/g, "&amp;").replace(/</g, "&lt;");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${CELL_W}" height="${CELL_H}"><defs><linearGradient id="g" gradientUnits="userSpaceOnUse" x1="0" y1="${BASELINE - 46}" x2="0" y2="${BASELINE}"><stop offset="0" stop-color="#fffbe0"/><stop offset="0.45" stop-color="#ffd84a"/><stop offset="1" stop-color="#ff9a12"/></linearGradient></defs>` +
    `<text x="${PEN_X}" y="${BASELINE + 3}" font-family="Noto Sans CJK SC" font-weight="bold" font-size="${FONT_SIZE}" fill="#4a1a02" stroke="#4a1a02" stroke-width="12" stroke-linejoin="round">${esc}</text>` +
    `<text x="${PEN_X}" y="${BASELINE}" font-family="Noto Sans CJK SC" font-weight="bold" font-size="${FONT_SIZE}" fill="url(#g)" stroke="#7a3000" stroke-width="7" stroke-linejoin="round" paint-order="stroke">${esc}</text></svg>`;
}

/** A baked glyph: a char line of the one page. */
export type Glyph = Omit<BmfChar, "page">;

export function bakeFont(glyphs: string, face: string, pageFile: string): { fnt: string; page: Image; chars: Glyph[] } {
  const cut = [...glyphs].map((ch) => {
    const img = renderSvg(glyphSvg(ch), CELL_W, CELL_H);
    const b = opaqueBounds(img);
    if (!b) throw new Error(`glyph ${ch} drew nothing`);
    if (b.x === 0 || b.y === 0 || b.x + b.w >= CELL_W || b.y + b.h >= CELL_H) throw new Error(`glyph ${ch} touches its cell`);
    return { ch, img, b };
  });
  const digitW = Math.max(...cut.filter((c) => /[0-9]/.test(c.ch)).map((c) => c.b.w));
  const packed = packBoxes(cut.map((c) => c.b), 1024, 2);
  if (packed.pages.length !== 1) throw new Error("font page overflow");
  const page = blank(packed.pages[0].w, packed.pages[0].h);
  const chars: Glyph[] = [];
  for (const [i, c] of cut.entries()) {
    const r = packed.at[i];
    blit(page, c.img, r.x, r.y, c.b.x, c.b.y, c.b.w, c.b.h);
    const digit = /[0-9]/.test(c.ch);
    const adv = (digit ? digitW : c.b.w) - OVERLAP;
    chars.push({
      id: c.ch.codePointAt(0)!,
      x: r.x,
      y: r.y,
      width: c.b.w,
      height: c.b.h,
      xoffset: digit ? Math.floor((digitW - c.b.w) / 2) : 0,
      yoffset: c.b.y - (BASELINE - BASE),
      xadvance: adv,
    });
  }
  // the space is set by code too; give it a sensible default
  chars.push({ id: 32, x: 0, y: 0, width: 0, height: 0, xoffset: 0, yoffset: 0, xadvance: 16 });
  chars.sort((a, b) => a.id - b.id);
  // the line holds the lowest glyph bottom (outlines included)
  const lineHeight = Math.max(...chars.map((g) => g.yoffset + g.height));
  const lines = [
    `info face="${face}" size=${FONT_SIZE} bold=1 italic=0 charset="" unicode=1 stretchH=100 smooth=1 aa=1 padding=0,0,0,0 spacing=2,2 outline=0`,
    `common lineHeight=${lineHeight} base=${BASE} scaleW=${page.w} scaleH=${page.h} pages=1 packed=0`,
    `page id=0 file="${pageFile}"`,
    `chars count=${chars.length}`,
    ...chars.map((g) => `char id=${g.id} x=${g.x} y=${g.y} width=${g.width} height=${g.height} xoffset=${g.xoffset} yoffset=${g.yoffset} xadvance=${g.xadvance} page=0 chnl=15`),
  ];
  return { fnt: lines.join("\n") + "\n", page, chars };
}

/** Reads a BMFont text file with the engine's parser (a malformed file throws). */
export function parseFnt(text: string): { pages: string[]; lineHeight: number; base: number; chars: Map<number, Glyph> } {
  const d = parseBmfText(text);
  const chars = new Map<number, Glyph>();
  for (const { page: _page, ...g } of d.glyphs.values()) chars.set(g.id, g);
  return { pages: d.pages, lineHeight: d.lineHeight, base: d.base, chars };
}
