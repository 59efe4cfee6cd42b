import { getEngine } from "../Engine";
import { drawNineSlice, parseSizeGrid, type SliceGrid } from "../render/nineSlice";
import type { Renderer } from "../render/Renderer";
import type { Loader } from "../res/Loader";
import { Texture } from "../res/Texture";

/** The current engine's loader, or null when no engine runs (plain unit tests). */
export function currentLoader(): Loader | null {
  try {
    return getEngine().loader;
  } catch {
    return null;
  }
}

/** A picture key as a texture if it is held now. */
export function textureOf(key: string | null | undefined): Texture | null {
  if (!key) return null;
  return currentLoader()?.getTexture(key) ?? null;
}

/**
 * Asks for a picture key: `got` runs at once when it is held, else once it has loaded (with null
 * when it failed). Never throws; without an engine `got` gets null at once.
 */
export function requestTexture(key: string, got: (t: Texture | null) => void): void {
  const l = currentLoader();
  if (!l) return got(null);
  const t = l.getTexture(key);
  if (t) return got(t);
  l.loadTexture(key, (tex: unknown) => got(tex instanceof Texture ? tex : null));
}

/** A component that wears a skin: a picture that arrives late is taken only while it still wears it. */
export interface SkinOwner {
  readonly destroyed: boolean;
  readonly skin: string | null;
}

/**
 * Asks for a picture of the owner's skin `skin` (its own key, or a part beside it): `got` runs at once
 * when the picture is held, else once it has loaded (null when it failed), and only while the owner
 * is alive and still wears `skin`. Answers whether the picture was there at once.
 */
export function requestSkinPicture(owner: SkinOwner, skin: string, key: string, got: (t: Texture | null, late: boolean) => void): boolean {
  let sync = true;
  let atOnce = false;
  requestTexture(key, (t) => {
    if (sync) atOnce = true;
    if (owner.destroyed || owner.skin !== skin) return;
    got(t, !sync);
  });
  sync = false;
  return atOnce;
}

/** A skin's nine-slice grid: the text as set ("top,right,bottom,left") and its parsed form. */
export class SizeGrid {
  private _text = "";
  private _grid: SliceGrid | null = null;

  get text(): string {
    return this._text;
  }
  set text(v: string) {
    this._text = v ?? "";
    this._grid = parseSizeGrid(this._text);
  }

  /** Draws a skin picture over (0, 0, w, h): nine-sliced by the grid when there is one, else stretched. */
  draw(r: Renderer, t: Texture, w: number, h: number): void {
    if (this._grid) drawNineSlice(r, t, this._grid, 0, 0, w, h);
    else r.drawTexture(t, 0, 0, t.width, t.height, 0, 0, w, h);
  }
}

/** "comp/vscroll.png" -> "comp/vscroll$bar.png": the pieces a skin brings beside it. */
export function skinPart(skin: string, part: string): string {
  const i = skin.lastIndexOf(".");
  return i > skin.lastIndexOf("/") ? `${skin.slice(0, i)}$${part}${skin.slice(i)}` : `${skin}$${part}`;
}

/**
 * A part (sx, sy, sw, sh) of a texture's natural rectangle as a texture of its own, with the
 * trimmed margins kept right (the frames of a button skin).
 */
export function subTexture(tex: Texture, sx: number, sy: number, sw: number, sh: number): Texture {
  const x0 = Math.max(sx, tex.offsetX);
  const y0 = Math.max(sy, tex.offsetY);
  const x1 = Math.min(sx + sw, tex.offsetX + tex.w);
  const y1 = Math.min(sy + sh, tex.offsetY + tex.h);
  const w = Math.max(0, x1 - x0);
  const h = Math.max(0, y1 - y0);
  return new Texture({
    source: tex.source,
    x: tex.x + Math.max(0, x0 - tex.offsetX),
    y: tex.y + Math.max(0, y0 - tex.offsetY),
    w,
    h,
    sourceWidth: sw,
    sourceHeight: sh,
    offsetX: w > 0 ? x0 - sx : 0,
    offsetY: h > 0 ? y0 - sy : 0,
    url: `${tex.url}#${sx},${sy},${sw},${sh}`,
  });
}
