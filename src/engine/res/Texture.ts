/**
 * A picture or a frame of an atlas page. Sizes are the natural, untrimmed ones; a trimmed atlas frame
 * keeps its pixels in the page region (x, y, w, h) and places them at (offsetX, offsetY) inside its
 * natural rectangle. Under Node the source is null but every size is real.
 */
export type TextureSource = CanvasImageSource;

export interface TextureInit {
  source: TextureSource | null;
  /** region on the source page */
  x?: number;
  y?: number;
  w: number;
  h: number;
  /** natural size; defaults to the region size */
  sourceWidth?: number;
  sourceHeight?: number;
  offsetX?: number;
  offsetY?: number;
  url?: string;
}

export class Texture {
  source: TextureSource | null;
  x: number;
  y: number;
  w: number;
  h: number;
  sourceWidth: number;
  sourceHeight: number;
  offsetX: number;
  offsetY: number;
  /** the key it is known by: a file path or an atlas frame key */
  url: string;
  /** bumped when the pixels of a canvas-backed texture change */
  version = 0;

  constructor(init: TextureInit) {
    this.source = init.source;
    this.x = init.x ?? 0;
    this.y = init.y ?? 0;
    this.w = init.w;
    this.h = init.h;
    this.sourceWidth = init.sourceWidth ?? init.w;
    this.sourceHeight = init.sourceHeight ?? init.h;
    this.offsetX = init.offsetX ?? 0;
    this.offsetY = init.offsetY ?? 0;
    this.url = init.url ?? "";
  }

  /** natural width */
  get width(): number {
    return this.sourceWidth;
  }
  /** natural height */
  get height(): number {
    return this.sourceHeight;
  }

  /** A texture over a whole picture or canvas. */
  static fromSource(source: TextureSource | null, width: number, height: number, url = ""): Texture {
    return new Texture({ source, w: width, h: height, url });
  }

  /** A sub-texture of a page (an atlas frame), in page pixels. */
  static fromFrame(
    page: Texture,
    frame: { x: number; y: number; w: number; h: number },
    natural: { w: number; h: number },
    offset: { x: number; y: number },
    url: string,
  ): Texture {
    return new Texture({
      source: page.source,
      x: page.x + frame.x,
      y: page.y + frame.y,
      w: frame.w,
      h: frame.h,
      sourceWidth: natural.w,
      sourceHeight: natural.h,
      offsetX: offset.x,
      offsetY: offset.y,
      url,
    });
  }

  /** Marks a canvas-backed texture as changed (drawn again). */
  invalidate(): void {
    this.version++;
  }
}
