import { invoke, type Callback } from "../core/Handler";
import { getLoader } from "../Engine";
import { dirOf } from "../res/Loader";
import { Texture } from "../res/Texture";
import { parseBmfText, type BmfChar, type BmfData } from "./bmfText";

export { parseBmfText } from "./bmfText";
export type { BmfChar, BmfData } from "./bmfText";

/** A glyph of a loaded font: its char line and the picture cut from its page. */
export interface Glyph extends BmfChar {
  /** the glyph's picture (null for an empty glyph such as the space) */
  texture: Texture | null;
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
    // texts draw every frame: a font without kerning pairs (ours) builds no pair keys
    if (prev !== null && this.kerning.size > 0) a += this.kerning.get(`${prev},${code}`) ?? 0;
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
