import { invoke, type Callback } from "../core/Handler";
import { getLoader } from "../Engine";
import { Texture } from "../res/Texture";

export interface Glyph {
  id: number;
  x: number;
  y: number;
  width: number;
  height: number;
  xoffset: number;
  yoffset: number;
  xadvance: number;
  page: number;
  /** the glyph's picture, once its page is known */
  texture: Texture | null;
}

/** What a BMFont text file says. */
export interface BmfData {
  face: string;
  size: number;
  lineHeight: number;
  base: number;
  pages: string[];
  glyphs: Map<number, Glyph>;
  kerning: Map<string, number>;
}

/** key=value pairs of one BMFont line; values may be quoted. */
function fields(line: string): Record<string, string> {
  const out: Record<string, string> = {};
  const re = /(\w+)=("([^"]*)"|\S*)/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(line))) out[m[1]] = m[3] !== undefined ? m[3] : m[2];
  return out;
}

function int(f: Record<string, string>, k: string, line: number, req = true): number {
  const v = f[k];
  if (v === undefined) {
    if (req) throw new Error(`bitmap font line ${line}: missing ${k}`);
    return 0;
  }
  const n = Number(v);
  if (!Number.isFinite(n)) throw new Error(`bitmap font line ${line}: ${k}=${v} is not a number`);
  return n;
}

/** Parses the BMFont text format (info, common, page, char, kerning lines). */
export function parseBmfText(text: string): BmfData {
  const d: BmfData = { face: "", size: 0, lineHeight: 0, base: 0, pages: [], glyphs: new Map(), kerning: new Map() };
  let sawCommon = false;
  const lines = text.split(/\r?\n/);
  lines.forEach((raw, i) => {
    const line = raw.trim();
    if (!line) return;
    const tag = line.split(/\s+/, 1)[0];
    const f = fields(line.slice(tag.length));
    const n = i + 1;
    switch (tag) {
      case "info":
        d.face = f.face ?? "";
        d.size = Math.abs(int(f, "size", n, false));
        break;
      case "common":
        sawCommon = true;
        d.lineHeight = int(f, "lineHeight", n);
        d.base = int(f, "base", n, false);
        break;
      case "page": {
        const id = int(f, "id", n);
        if (!f.file) throw new Error(`bitmap font line ${n}: page without file`);
        d.pages[id] = f.file;
        break;
      }
      case "char": {
        const g: Glyph = {
          id: int(f, "id", n),
          x: int(f, "x", n),
          y: int(f, "y", n),
          width: int(f, "width", n),
          height: int(f, "height", n),
          xoffset: int(f, "xoffset", n, false),
          yoffset: int(f, "yoffset", n, false),
          xadvance: int(f, "xadvance", n),
          page: int(f, "page", n, false),
          texture: null,
        };
        d.glyphs.set(g.id, g);
        break;
      }
      case "kerning":
        d.kerning.set(`${int(f, "first", n)},${int(f, "second", n)}`, int(f, "amount", n));
        break;
      default:
        // chars, kernings (counts) and unknown tags carry nothing we need
        break;
    }
  });
  if (!sawCommon) throw new Error("bitmap font: no common line");
  if (d.pages.length === 0) throw new Error("bitmap font: no page");
  if (d.glyphs.size === 0) throw new Error("bitmap font: no glyphs");
  if (!d.size) d.size = d.lineHeight;
  return d;
}

function dirOf(url: string): string {
  const p = url.split(/[?#]/)[0];
  const i = p.lastIndexOf("/");
  return i >= 0 ? p.slice(0, i + 1) : "";
}

/**
 * A bitmap font: glyph pictures cut from its page pictures. It draws at its own size (a text's
 * fontSize does not scale it); lines are `lineHeight` apart. Colours come from the pictures.
 */
export class BitmapFont {
  face = "";
  /** the size the glyphs were drawn at */
  fontSize = 0;
  lineHeight = 0;
  base = 0;
  /** advance of a space; NaN: the font's own space glyph, else half the size */
  spaceWidth = NaN;
  /** gap added after every glyph */
  letterSpacing = 0;
  readonly glyphs = new Map<number, Glyph>();
  private kerning = new Map<string, number>();

  /** Builds the font from parsed data and its page textures (index = page id). */
  static fromData(data: BmfData, pages: Texture[]): BitmapFont {
    const f = new BitmapFont();
    f.face = data.face;
    f.fontSize = data.size;
    f.lineHeight = data.lineHeight;
    f.base = data.base;
    f.kerning = data.kerning;
    for (const g of data.glyphs.values()) {
      const page = pages[g.page];
      if (!page) throw new Error(`bitmap font: glyph ${g.id} on missing page ${g.page}`);
      const tex = g.width > 0 && g.height > 0 ? Texture.fromFrame(page, { x: g.x, y: g.y, w: g.width, h: g.height }, { w: g.width, h: g.height }, { x: 0, y: 0 }, `${page.url}#${g.id}`) : null;
      f.glyphs.set(g.id, { ...g, texture: tex });
    }
    return f;
  }

  /** Loads a ".fnt" and its pages through the engine's loader; complete gets the font or null. */
  static load(url: string, complete: Callback): void {
    const loader = getLoader();
    loader.load(url, (text: unknown) => {
      if (typeof text !== "string") return invoke(complete, [null]);
      let data: BmfData;
      try {
        data = parseBmfText(text);
      } catch (e) {
        loader.onFail(url, e);
        return invoke(complete, [null]);
      }
      const urls = data.pages.map((p) => dirOf(url) + p);
      loader.load(urls, (ok: boolean, texs: unknown[]) => {
        if (!ok) return invoke(complete, [null]);
        try {
          invoke(complete, [BitmapFont.fromData(data, texs as Texture[])]);
        } catch (e) {
          loader.onFail(url, e);
          invoke(complete, [null]);
        }
      }, null, "image");
    }, null, "text");
  }

  setSpaceWidth(w: number): void {
    this.spaceWidth = w;
  }

  getGlyph(code: number): Glyph | null {
    return this.glyphs.get(code) ?? null;
  }

  /** Advance of one character after the previous one (kerning included). */
  advance(code: number, prev: number | null): number {
    let a: number;
    if (code === 32 && !Number.isNaN(this.spaceWidth)) a = this.spaceWidth;
    else a = this.glyphs.get(code)?.xadvance ?? (code === 32 ? this.fontSize / 2 : 0);
    if (prev !== null) a += this.kerning.get(`${prev},${code}`) ?? 0;
    return a + this.letterSpacing;
  }

  measure(text: string): number {
    let w = 0;
    let prev: number | null = null;
    for (const ch of text) {
      const c = ch.codePointAt(0)!;
      w += this.advance(c, prev);
      prev = c;
    }
    return w;
  }
}

const registry = new Map<string, BitmapFont>();
let version = 0;

/** Texts whose font is `name` draw from this font (texts laid out before lay themselves out again). */
export function registerBitmapFont(name: string, font: BitmapFont): void {
  registry.set(name, font);
  version++;
}
export function unregisterBitmapFont(name: string): void {
  if (registry.delete(name)) version++;
}
/** Changes with every registration, so texts can tell that their layout is stale. */
export function bitmapFontsVersion(): number {
  return version;
}
export function getBitmapFont(name: string | null | undefined): BitmapFont | null {
  return name ? registry.get(name) ?? null : null;
}
