// Text bitmaps for the WebGL back end on a few atlas pages, each one texture: a text is rasterised on
// one reused 2D canvas and copied into its region of a page. A host may make each canvas a native
// object of its own, so a canvas or texture per text would be hundreds over a dive.
import type { HostCanvas } from "../host/Host";
import { Packer, type Slot } from "./pages";

/** What the back end binds to draw from a page (its own texture record's shape). */
export interface AtlasTexture {
  tex: WebGLTexture;
  width: number;
  height: number;
  versions: null;
}

/** A text's place in the atlas; `page` null while it has none. */
export interface AtlasSlot extends Slot {
  page: AtlasTexture | null;
  u0: number;
  v0: number;
  u1: number;
  v1: number;
}

/** the first page is short (most texts are a line), later ones square */
export const TEXT_PAGE_WIDTH = 2048;
export const TEXT_FIRST_PAGE_HEIGHT = 512;
export const TEXT_PAGES_MAX = 4;

export class TextAtlas {
  private packer = new Packer();
  private pages: AtlasTexture[] = [];
  private raster: HostCanvas | null = null;
  private rasterCtx: CanvasRenderingContext2D | null = null;
  private maxSide: number;

  /** `beforeWrite` is told of a page about to change, so quads already batched from it are drawn first */
  constructor(
    private gl: WebGLRenderingContext,
    private createCanvas: (w: number, h: number) => HostCanvas | null,
    private beforeWrite: (t: AtlasTexture) => void,
    private onRasterContext: (ctx: CanvasRenderingContext2D) => void = () => {},
  ) {
    const m = Number(gl.getParameter(gl.MAX_TEXTURE_SIZE));
    this.maxSide = Number.isFinite(m) && m >= 64 ? m : 2048;
  }

  get pageCount(): number {
    return this.pages.length;
  }

  /** whether another page may still be made */
  get canGrow(): boolean {
    return this.pages.length < TEXT_PAGES_MAX;
  }

  /** whether a page can hold a cw by ch bitmap at all */
  holds(cw: number, ch: number): boolean {
    const side = Math.min(TEXT_PAGE_WIDTH, this.maxSide);
    return cw + 2 <= side && ch + 2 <= side;
  }

  /**
   * Places a cw by ch bitmap, drawn by `draw` on a cleared context with its top left at (1, 1), and
   * uploads it. That pixel of clear border goes round it on the page, so smoothing never reads a
   * neighbour. False
   * when no page has room (and `grow` is false or no page more may be made) or no canvas can be had.
   */
  put(s: AtlasSlot, cw: number, ch: number, grow: boolean, draw: (ctx: CanvasRenderingContext2D) => void): boolean {
    const bw = cw + 2, bh = ch + 2;
    const packer = this.packer;
    if (!packer.place(s, bw, bh) && !(grow && this.addPage(bw, bh) && packer.place(s, bw, bh, true))) return false;
    const ctx = this.rasterOf(bw, bh);
    const page = this.pages[s.shelf!.page.index];
    if (!ctx) {
      packer.free(s);
      return false;
    }
    draw(ctx);
    this.beforeWrite(page);
    const gl = this.gl;
    gl.bindTexture(gl.TEXTURE_2D, page.tex);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    try {
      gl.texSubImage2D(gl.TEXTURE_2D, 0, s.x, s.y, gl.RGBA, gl.UNSIGNED_BYTE, this.raster as unknown as TexImageSource);
    } catch {
      packer.free(s);
      return false;
    }
    s.page = page;
    s.u0 = (s.x + 1) / page.width;
    s.v0 = (s.y + 1) / page.height;
    s.u1 = (s.x + 1 + cw) / page.width;
    s.v1 = (s.y + 1 + ch) / page.height;
    return true;
  }

  /** Gives a text's region back. */
  free(s: AtlasSlot): void {
    this.packer.free(s);
    s.page = null;
  }

  /** Forgets every page (a lost context took their textures); the texts are made again when drawn. */
  reset(): void {
    this.packer.reset();
    this.pages.length = 0;
  }

  dispose(): void {
    for (const p of this.pages) this.gl.deleteTexture(p.tex);
    this.reset();
  }

  private addPage(bw: number, bh: number): boolean {
    if (!this.canGrow) return false;
    const w = Math.min(TEXT_PAGE_WIDTH, this.maxSide);
    const h = Math.min(this.pages.length === 0 && bh <= TEXT_FIRST_PAGE_HEIGHT ? TEXT_FIRST_PAGE_HEIGHT : TEXT_PAGE_WIDTH, this.maxSide);
    if (bw > w || bh > h) return false;
    const gl = this.gl;
    const tex = gl.createTexture();
    if (!tex) return false;
    gl.bindTexture(gl.TEXTURE_2D, tex);
    // clear to begin with: the borders and what no text covers read as nothing
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, w, h, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    this.pages.push({ tex, width: w, height: h, versions: null });
    this.packer.addPage(w, h);
    return true;
  }

  /** The one raster canvas, sized (and so cleared) to w by h. */
  private rasterOf(w: number, h: number): CanvasRenderingContext2D | null {
    if (!this.raster) {
      this.raster = this.createCanvas(w, h);
      this.rasterCtx = this.raster?.getContext("2d") ?? null;
    } else {
      // sizing clears it and resets its context, even at the size it has
      this.raster.width = w;
      this.raster.height = h;
    }
    const ctx = this.rasterCtx;
    if (ctx) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, w, h);
      this.onRasterContext(ctx);
    }
    return ctx;
  }
}
