import { getEngine } from "../Engine";
import { getBitmapFont, type BitmapFont } from "../font/BitmapFont";
import { DEFAULT_FONT, type Renderer, type TextAlign, type TextStyle } from "../render/Renderer";
import { isFullWidth, measureTextWidth } from "../render/textMeasure";

export type VAlign = "top" | "middle" | "bottom";

/** Everything that decides how a text looks and breaks. */
export interface TextFormat {
  font: string;
  fontSize: number;
  bold: boolean;
  italic: boolean;
  color: string;
  align: TextAlign;
  valign: VAlign;
  wordWrap: boolean;
  /** extra px between lines */
  leading: number;
  /** stroke width px; 0: none */
  stroke: number;
  strokeColor: string;
  /** top, right, bottom, left px */
  padding: [number, number, number, number];
  bgColor: string | null;
  borderColor: string | null;
}

let defaultFamily = DEFAULT_FONT;
/** The family of texts that name none ("SimHei" once the game has started). */
export function setDefaultFontFamily(f: string): void {
  defaultFamily = f || DEFAULT_FONT;
}
export function getDefaultFontFamily(): string {
  return defaultFamily;
}

export function defaultFormat(): TextFormat {
  return {
    font: "",
    fontSize: 12,
    bold: false,
    italic: false,
    color: "#000000",
    align: "left",
    valign: "top",
    wordWrap: false,
    leading: 0,
    stroke: 0,
    strokeColor: "#000000",
    padding: [0, 0, 0, 0],
    bgColor: null,
    borderColor: null,
  };
}

/**
 * Width of a run of text: a registered bitmap font measures from its glyphs; otherwise the current
 * engine's back end (canvas measureText in a browser, the deterministic measurer of the null back
 * end); with no engine, the deterministic measurer.
 */
export function measureRun(text: string, fmt: Pick<TextFormat, "font" | "fontSize" | "bold">): number {
  const bmf = getBitmapFont(fmt.font);
  if (bmf) return bmf.measure(text);
  let r: Renderer | null = null;
  try {
    r = getEngine().renderer;
  } catch {
    r = null;
  }
  const family = fmt.font || defaultFamily;
  return r ? r.measureText(text, family, fmt.fontSize, fmt.bold) : measureTextWidth(text, fmt.fontSize, fmt.bold);
}

/** Characters that may not begin a line (they stay with the line before). */
const NO_LINE_START = new Set("，。、；：！？）》」』】〉’”,.;:!?)]}%".split(""));

/** Breakable pieces: a CJK character alone, a run of spaces, or a run of other characters. */
export function tokenize(s: string): string[] {
  const out: string[] = [];
  let cur = "";
  let curSpace = false;
  for (const ch of s) {
    const code = ch.codePointAt(0)!;
    if (isFullWidth(code)) {
      if (cur) out.push(cur);
      cur = "";
      out.push(ch);
      continue;
    }
    const sp = ch === " " || ch === "\t";
    if (cur && sp !== curSpace) {
      out.push(cur);
      cur = "";
    }
    cur += ch;
    curSpace = sp;
  }
  if (cur) out.push(cur);
  return out;
}

export interface TextLine {
  text: string;
  width: number;
}

/**
 * Lines of a text: hard breaks at "\n"; with a wrap width, greedy breaks between words and
 * between CJK characters, a word longer than the width is broken between characters, and closing
 * punctuation never starts a line. Trailing spaces of a wrapped line are dropped.
 */
export function breakLines(text: string, wrapWidth: number | null, measure: (s: string) => number): TextLine[] {
  const out: TextLine[] = [];
  // one line, unwrapped (a changing label): no paragraph split
  if ((wrapWidth === null || wrapWidth <= 0) && text.indexOf("\n") < 0 && text.indexOf("\r") < 0) {
    out.push({ text, width: measure(text) });
    return out;
  }
  for (const para of text.replace(/\r\n?/g, "\n").split("\n")) {
    if (wrapWidth === null || wrapWidth <= 0) {
      out.push({ text: para, width: measure(para) });
      continue;
    }
    let line = "";
    let lineW = 0;
    const push = () => {
      const t = line.replace(/[ \t]+$/, "");
      out.push({ text: t, width: t === line ? lineW : measure(t) });
      line = "";
      lineW = 0;
    };
    const tokens = tokenize(para);
    for (let i = 0; i < tokens.length; i++) {
      const tok = tokens[i];
      const isSpace = /^[ \t]+$/.test(tok);
      if (isSpace && line === "" && i > 0) continue; // no leading spaces on wrapped lines
      const w = measure(tok);
      if (lineW + w <= wrapWidth + 1e-6 || isSpace) {
        line += tok;
        lineW += w;
        continue;
      }
      if (NO_LINE_START.has(tok) && line !== "") {
        // keep the punctuation on this line even if it overhangs
        line += tok;
        lineW += w;
        continue;
      }
      if (line !== "") push();
      if (w <= wrapWidth + 1e-6) {
        line = tok;
        lineW = w;
        continue;
      }
      // a word wider than the whole line: break it between characters
      for (const ch of tok) {
        const cw = measure(ch);
        if (line !== "" && lineW + cw > wrapWidth + 1e-6) push();
        line += ch;
        lineW += cw;
      }
    }
    push();
  }
  return out;
}

export interface TypesetResult {
  lines: TextLine[];
  /** widest line + left and right padding */
  textWidth: number;
  /** lines × line size + leading between them + top and bottom padding; 0 for an empty text */
  textHeight: number;
  lineSize: number;
}

export function lineSizeOf(fmt: TextFormat): number {
  const bmf = getBitmapFont(fmt.font);
  return bmf ? bmf.lineHeight : fmt.fontSize;
}

/**
 * Lays a text out; `boxWidth` is the wrap width (content width) when wordWrap is on. A text of one
 * unwrapped line is laid out into `into` when given (its record and line refilled, not made anew:
 * a label that changes every frame); its caller must hold the only reference to it.
 */
export function typeset(text: string, fmt: TextFormat, boxWidth: number | null, into?: TypesetResult): TypesetResult {
  const pad = fmt.padding;
  const pt = pad[0], pr = pad[1], pb = pad[2], pl = pad[3];
  const wrap = fmt.wordWrap && boxWidth !== null ? Math.max(1, boxWidth - pl - pr) : null;
  const ls = lineSizeOf(fmt);
  if (into && text !== "" && wrap === null && text.indexOf("\n") < 0 && text.indexOf("\r") < 0) {
    const width = measureRun(text, fmt);
    const lines = into.lines;
    if (lines.length === 1) {
      lines[0].text = text;
      lines[0].width = width;
    } else {
      lines.length = 0;
      lines.push({ text, width });
    }
    into.lineSize = ls;
    into.textWidth = width + pl + pr;
    into.textHeight = ls + pt + pb;
    return into;
  }
  const measure = (s: string) => measureRun(s, fmt);
  const lines = text === "" ? [] : breakLines(text, wrap, measure);
  let maxW = 0;
  for (let i = 0; i < lines.length; i++) maxW = Math.max(maxW, lines[i].width);
  const n = lines.length;
  return {
    lines,
    lineSize: ls,
    textWidth: n ? maxW + pl + pr : 0,
    textHeight: n ? n * ls + (n - 1) * fmt.leading + pt + pb : 0,
  };
}

const styleOf = new WeakMap<TextFormat, TextStyle>();

/** Draws laid-out lines into a box of (w, h) at (0, 0), shifted up by `scrollY`. */
export function drawTypeset(r: Renderer, t: TypesetResult, fmt: TextFormat, w: number, h: number, scrollY = 0, drawText?: (s: string) => string): void {
  if (fmt.bgColor) r.fillRect(0, 0, w, h, fmt.bgColor);
  if (fmt.borderColor) r.strokeRect(0, 0, w, h, fmt.borderColor, 1);
  if (t.lines.length === 0) return;
  const pad = fmt.padding;
  const pt = pad[0], pr = pad[1], pb = pad[2], pl = pad[3];
  const innerW = w - pl - pr;
  const innerH = h - pt - pb;
  const contentH = t.textHeight - pt - pb;
  let y0 = pt;
  if (fmt.valign === "middle") y0 = pt + (innerH - contentH) / 2;
  else if (fmt.valign === "bottom") y0 = pt + innerH - contentH;
  y0 -= scrollY;
  const bmf = getBitmapFont(fmt.font);
  const family = fmt.font || defaultFamily;
  // colour and stroke change without a new layout: the kept style follows them
  // one style per format (that is, per text node), kept over relayouts: the back ends' memos stay valid
  let style = styleOf.get(fmt);
  if (!style) styleOf.set(fmt, (style = { align: "left", baseline: "top" }));
  style.font = family;
  style.size = fmt.fontSize;
  style.bold = fmt.bold;
  style.italic = fmt.italic;
  style.color = fmt.color;
  style.stroke = fmt.stroke;
  style.strokeColor = fmt.strokeColor;
  const step = t.lineSize + fmt.leading;
  for (let i = 0; i < t.lines.length; i++) {
    const line = t.lines[i];
    const y = y0 + i * step;
    // a scrolled box is clipped: lines outside it are skipped
    if (scrollY && (y + t.lineSize < 0 || y > h)) continue;
    let x = pl;
    if (fmt.align === "center") x = pl + (innerW - line.width) / 2;
    else if (fmt.align === "right") x = pl + innerW - line.width;
    const s = drawText ? drawText(line.text) : line.text;
    if (bmf) drawBitmapLine(r, bmf, s, x, y);
    else r.drawText(s, x, y, style);
  }
}

function drawBitmapLine(r: Renderer, f: BitmapFont, s: string, x: number, y: number): void {
  let prev: number | null = null;
  let pen = x;
  // by index: no iterator or one-character strings per glyph
  for (let i = 0; i < s.length; i++) {
    const c = s.codePointAt(i)!;
    if (c > 0xffff) i++;
    const own = f.advance(c, null);
    if (prev !== null) pen += f.advance(c, prev) - own; // kerning part
    const g = f.getGlyph(c);
    if (g?.texture) r.drawTexture(g.texture, 0, 0, g.width, g.height, pen + g.xoffset, y + g.yoffset, g.width, g.height);
    pen += own;
    prev = c;
  }
}
