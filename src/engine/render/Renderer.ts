import type { Texture } from "../res/Texture";
import type { ColorFilter } from "./filters";

export type BlendMode = "normal" | "lighter";
export type TextAlign = "left" | "center" | "right";
export type TextBaseline = "top" | "middle" | "bottom" | "alphabetic";

export interface TextStyle {
  /** font family; the renderer's default family when absent */
  font?: string;
  /** px */
  size?: number;
  bold?: boolean;
  italic?: boolean;
  /** CSS colour */
  color?: string;
  align?: TextAlign;
  baseline?: TextBaseline;
  /** stroke width in px; 0 or absent: no stroke */
  stroke?: number;
  strokeColor?: string;
}

export type RendererKind = "canvas2d" | "webgl" | "null";

/**
 * What every node draws through. State (transform, alpha, blend, clip) is saved and restored as a
 * stack, as in Canvas 2D; saving and restoring allocate nothing. Coordinates are the current transform's; `transform` multiplies onto it,
 * `setTransform` replaces it.
 */
export interface Renderer {
  readonly kind: RendererKind;
  /** drawing surface size in pixels */
  readonly width: number;
  readonly height: number;
  resize(width: number, height: number): void;
  /** starts a frame: resets state and clears the surface (to the colour, or transparent) */
  beginFrame(clearColor?: string | null): void;
  endFrame(): void;

  save(): void;
  restore(): void;
  transform(a: number, b: number, c: number, d: number, tx: number, ty: number): void;
  setTransform(a: number, b: number, c: number, d: number, tx: number, ty: number): void;
  /** transform() with the matrix [a, b, c, d, tx, ty] in an array: no number is boxed on the way */
  transformBy(m: Float64Array): void;
  /** the current [a, b, c, d, tx, ty], written into `out` when given (no allocation) */
  getTransform(out?: [number, number, number, number, number, number]): [number, number, number, number, number, number];
  globalAlpha: number;
  blendMode: BlendMode;
  /** colour filters and glows that pictures, flat colours and text are drawn through; null: none */
  filter: ColorFilter | null;
  /**
   * Pictures drawn now belong to a static layer: not turned, they are drawn from copies made once at
   * their size in device pixels and kept while the surface's size stays (a back end may ignore it).
   */
  staticLayer: boolean;

  /**
   * Draws the part (sx, sy, sw, sh) of the texture, in the texture's natural (untrimmed) coordinates,
   * into (dx, dy, dw, dh). Transparent margins of trimmed frames are honoured.
   */
  drawTexture(tex: Texture, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void;
  fillRect(x: number, y: number, w: number, h: number, color: string): void;
  strokeRect(x: number, y: number, w: number, h: number, color: string, lineWidth: number): void;
  /** one line of text at (x, y), aligned by style.align and style.baseline */
  drawText(text: string, x: number, y: number, style: TextStyle): void;
  /** intersects the clip with a rectangle of the current coordinates, until restore() */
  clipRect(x: number, y: number, w: number, h: number): void;
  measureText(text: string, font: string, size: number, bold?: boolean): number;
  /** number of draw calls since beginFrame */
  readonly drawCalls: number;
}

export { CJK_FACES, cssFont } from "./cssFont";

export const DEFAULT_FONT = "Arial";
