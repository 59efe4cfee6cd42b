import type { Matrix } from "../core/matrix";
import type { HostCanvas } from "../host/Host";
import type { Texture } from "../res/Texture";
import { TextWidths, trimmedPart } from "./backEnd";
import { cssFont, DEFAULT_FONT, type BlendMode, type Renderer, type TextStyle } from "./Renderer";
import { drawFiltered, filterColor, type ColorFilter } from "./filters";
import { drawFilteredText } from "./filteredText";
import { DeviceCopies } from "./deviceCopies";
import { StateStack } from "./stateStack";
import { TurnedCache } from "./turnedCache";
import { TurnedStrips } from "./strips";
import { strokeAndFill } from "./textRaster";

// what the context's own transform holds: unknown, the current matrix, or a whole-pixel frame
// (identity, mirrored in x and/or y) for snapped blits
const CTX_UNKNOWN = -1;
const CTX_CURRENT = 4;

export interface Canvas2DOptions {
  /** offscreen canvases: with them whole pictures drawn turned are turned once per angle step and kept */
  createCanvas?: (width: number, height: number) => HostCanvas | null;
  /** each canvas is a native object of the host's: turned pictures share a few pages */
  fewCanvases?: boolean;
}

/**
 * The Canvas 2D back end. The state is kept on our side and given to the context only when a draw
 * needs it; the context is saved only around clips. Draws that are not turned are snapped to whole
 * device pixels (a straight blit is the rasteriser's fastest path, and edges stay crisp); whole
 * pictures drawn turned come from a cache of turned pictures.
 */
export class Canvas2DRenderer implements Renderer {
  readonly kind = "canvas2d" as const;
  readonly ctx: CanvasRenderingContext2D;
  /** this frame's clear colour (null: transparent) while the clear is still to be done */
  private pendingClear: string | null | undefined = undefined;
  /** the canvas shows an empty frame of this colour and size (nothing drawn since its clear) */
  private emptyShown = false;
  private emptyColor: string | null = null;
  private emptyW = 0;
  private emptyH = 0;
  drawCalls = 0;
  /** family used when a style names none */
  defaultFont = DEFAULT_FONT;
  /** turned pictures (null: none, every turned draw goes to the context) */
  readonly turned: TurnedCache | null;
  /** the pictures of static layers at their size in device pixels (null: none, they are scaled at each draw) */
  readonly copies: DeviceCopies | null;
  /** long strips drawn turned, in bands (null: none) */
  readonly strips: TurnedStrips | null;
  private st = new StateStack();
  private widths = new TextWidths();
  // what the context holds now
  private ctxM = CTX_UNKNOWN;
  private ctxAlpha = NaN;
  private ctxBlend: BlendMode | null = null;
  // the font the context holds (null: not known)
  private fontCss: string | null = null;
  private fontFamily = "";
  private fontSize = 0;
  private fontBold = false;
  private fontItalic = false;
  /** per state depth: 1 where the context was saved for a clip */
  private clipSaved = new Uint8Array(64);

  constructor(readonly canvas: HostCanvas, opts: Canvas2DOptions = {}) {
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no 2d context");
    this.ctx = ctx;
    this.turned = opts.createCanvas ? new TurnedCache(opts.createCanvas, { shared: !!opts.fewCanvases }) : null;
    this.turned?.fitSurface(canvas.width, canvas.height);
    // each copy is a canvas of its own: none where canvases are costly native objects
    this.copies = opts.createCanvas && !opts.fewCanvases ? new DeviceCopies(opts.createCanvas) : null;
    this.strips = opts.createCanvas && !opts.fewCanvases ? new TurnedStrips(opts.createCanvas) : null;
  }

  get width(): number {
    return this.canvas.width;
  }
  get height(): number {
    return this.canvas.height;
  }

  resize(width: number, height: number): void {
    // static layers show at other sizes now
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.copies?.clear();
      this.turned?.fitSurface(width, height);
    }
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
    // a resized canvas has its context state reset, and its pixels
    this.forget();
    this.emptyShown = false;
  }

  beginFrame(clearColor?: string | null): void {
    const ctx = this.ctx;
    // clips left open by an unbalanced frame
    const cs = this.clipSaved;
    for (let i = 0; i < cs.length; i++) {
      if (cs[i]) {
        ctx.restore();
        cs[i] = 0;
      }
    }
    this.st.reset();
    this.turned?.drawPending();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = "source-over";
    this.ctxM = 0;
    this.ctxAlpha = 1;
    this.ctxBlend = "normal";
    // cleared at the first drawing: a frame that draws nothing over a surface that already shows
    // the same empty frame leaves the canvas untouched, so the browser has nothing to redraw
    this.pendingClear = clearColor || null;
    this.drawCalls = 0;
  }
  endFrame(): void {
    const c = this.pendingClear;
    if (c === undefined) return;
    const w = this.canvas.width, h = this.canvas.height;
    if (this.emptyShown && this.emptyColor === c && this.emptyW === w && this.emptyH === h) {
      this.pendingClear = undefined;
      return;
    }
    this.flushClear();
    this.emptyShown = true;
    this.emptyColor = c;
    this.emptyW = w;
    this.emptyH = h;
  }

  /** Does the frame's clear now if it is still to be done (before drawing on `ctx` directly). */
  flushClear(): void {
    const c = this.pendingClear;
    if (c === undefined) return;
    this.pendingClear = undefined;
    this.emptyShown = false;
    // nothing has drawn since beginFrame: the context still has its identity transform, alpha 1
    // and source-over
    const ctx = this.ctx;
    if (c) {
      ctx.fillStyle = c;
      ctx.fillRect(0, 0, this.canvas.width, this.canvas.height);
    } else {
      ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    }
  }

  save(): void {
    this.st.save();
    if (this.st.depth >= this.clipSaved.length) {
      const bigger = new Uint8Array(this.clipSaved.length * 2);
      bigger.set(this.clipSaved);
      this.clipSaved = bigger;
    }
  }
  restore(): void {
    const st = this.st;
    if (st.depth === 0) return;
    if (this.clipSaved[st.depth]) {
      this.clipSaved[st.depth] = 0;
      this.ctx.restore();
      this.forget();
    }
    st.restore();
    if (this.ctxM === CTX_CURRENT) this.ctxM = CTX_UNKNOWN;
  }
  transform(a: number, b: number, c: number, d: number, tx: number, ty: number): void {
    this.st.transform(a, b, c, d, tx, ty);
    if (this.ctxM === CTX_CURRENT) this.ctxM = CTX_UNKNOWN;
  }
  transformBy(m: Float64Array): void {
    this.st.transformBy(m);
    if (this.ctxM === CTX_CURRENT) this.ctxM = CTX_UNKNOWN;
  }
  setTransform(a: number, b: number, c: number, d: number, tx: number, ty: number): void {
    this.st.setTransform(a, b, c, d, tx, ty);
    if (this.ctxM === CTX_CURRENT) this.ctxM = CTX_UNKNOWN;
  }
  getTransform(out?: Matrix): Matrix {
    return this.st.getTransform(out);
  }
  get globalAlpha(): number {
    return this.st.alpha;
  }
  set globalAlpha(v: number) {
    this.st.alpha = v < 0 ? 0 : v > 1 ? 1 : v;
  }
  get filter(): ColorFilter | null {
    return this.st.filter;
  }
  set filter(v: ColorFilter | null) {
    this.st.filter = v;
  }
  get staticLayer(): boolean {
    return this.st.staticLayer;
  }
  set staticLayer(v: boolean) {
    this.st.staticLayer = v;
  }
  get blendMode(): BlendMode {
    return this.st.blend;
  }
  set blendMode(v: BlendMode) {
    this.st.blend = v === "lighter" ? "lighter" : "normal";
  }

  drawTexture(tex: Texture, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void {
    if (this.st.filter) return drawFiltered(this, tex, sx, sy, sw, sh, dx, dy, dw, dh);
    const src = tex.source;
    if (!src) return;
    const st = this.st;
    if (st.alpha <= 0) return;
    const { a, b, c, d } = st;
    if (b === 0 && c === 0 && a !== 0 && d !== 0) {
      const p = trimmedPart(tex, sx, sy, sw, sh, dx, dy, dw, dh);
      if (!p) return;
      this.blitSnapped(src, p.sx, p.sy, p.sw, p.sh, p.dx, p.dy, p.dw, p.dh, st.staticLayer ? tex : null);
      return;
    }
    const turned = this.turned;
    // a whole picture scaled along its own axes and turned, mirrored in x or not: the matrix's
    // columns at right angles (a mirror when its determinant is negative)
    if (turned && sx === 0 && sy === 0 && sw === tex.width && sh === tex.height && dw > 0 && dh > 0 && square(a, b, c, d)) {
      // a mirror: the first column turned back, the turn of (-a, -b)
      const m = a * d - b * c < 0;
      const kx = m ? -dw / sw : dw / sw;
      const q = turned.arg;
      q[0] = a * kx;
      q[1] = b * kx;
      q[2] = Math.sqrt(c * c + d * d) * (dh / sh);
      const e = turned.lookup(tex, m);
      if (e && e.ready) {
        // the picture's centre, placed by the current matrix
        const cx = dx + dw / 2;
        const cy = dy + dh / 2;
        const px = a * cx + c * cy + st.tx;
        const py = b * cx + d * cy + st.ty;
        this.applyPaint();
        this.applyFrame(0);
        this.ctx.drawImage(e.canvas as unknown as CanvasImageSource, e.x, e.y, e.w, e.h, Math.round(px) - e.ox, Math.round(py) - e.oy, e.w, e.h);
        this.drawCalls++;
        return;
      }
    }
    const p = trimmedPart(tex, sx, sy, sw, sh, dx, dy, dw, dh);
    if (!p) return;
    this.applyState();
    if (this.strips && square(a, b, c, d) && this.strips.draw(this.ctx, this.canvas.height, tex, src, p, a, b, c, d, st.tx, st.ty)) {
      this.drawCalls++;
      return;
    }
    this.ctx.drawImage(src, p.sx, p.sy, p.sw, p.sh, p.dx, p.dy, p.dw, p.dh);
    this.drawCalls++;
  }

  fillRect(x: number, y: number, w: number, h: number, color: string): void {
    if (this.st.filter) color = filterColor(color, this.st.filter);
    this.applyState();
    this.ctx.fillStyle = color;
    this.ctx.fillRect(x, y, w, h);
    this.drawCalls++;
  }

  strokeRect(x: number, y: number, w: number, h: number, color: string, lineWidth: number): void {
    if (this.st.filter) color = filterColor(color, this.st.filter);
    this.applyState();
    this.ctx.strokeStyle = color;
    this.ctx.lineWidth = lineWidth;
    this.ctx.strokeRect(x, y, w, h);
    this.drawCalls++;
  }

  drawText(text: string, x: number, y: number, style: TextStyle): void {
    if (!text) return;
    if (this.st.filter) return drawFilteredText(this, text, x, y, style);
    this.applyState();
    const ctx = this.ctx;
    this.applyFont(style.font || this.defaultFont, style.size ?? 12, !!style.bold, !!style.italic);
    ctx.textAlign = style.align ?? "left";
    ctx.textBaseline = style.baseline ?? "top";
    strokeAndFill(ctx, text, x, y, style);
    this.drawCalls++;
  }

  clipRect(x: number, y: number, w: number, h: number): void {
    const ctx = this.ctx;
    const depth = this.st.depth;
    if (!this.clipSaved[depth]) {
      // the one save of this state: restore() ends the clip with it
      ctx.save();
      this.clipSaved[depth] = 1;
    }
    this.applyMatrix();
    ctx.beginPath();
    ctx.rect(x, y, w, h);
    ctx.clip();
  }

  measureText(text: string, font: string, size: number, bold = false): number {
    // a width not kept yet is measured on the context, under a font of its own
    this.fontCss = null;
    return this.widths.measure(text, font || this.defaultFont, size, bold, this.ctx)!;
  }

  /** Sets the context's font, unless it holds it already (making the text and setting it cost more than the compare). */
  private applyFont(family: string, size: number, bold: boolean, italic: boolean): void {
    if (this.fontCss !== null && family === this.fontFamily && size === this.fontSize && bold === this.fontBold && italic === this.fontItalic) return;
    this.fontFamily = family;
    this.fontSize = size;
    this.fontBold = bold;
    this.fontItalic = italic;
    this.fontCss = cssFont(family, size, bold, italic);
    this.ctx.font = this.fontCss;
  }

  /** the context's state is not known any more (after its restore or a resize) */
  private forget(): void {
    this.fontCss = null;
    this.ctxM = CTX_UNKNOWN;
    this.ctxAlpha = NaN;
    this.ctxBlend = null;
  }

  private applyState(): void {
    this.applyPaint();
    this.applyMatrix();
  }

  private applyPaint(): void {
    if (this.pendingClear !== undefined) this.flushClear();
    const st = this.st;
    if (st.alpha !== this.ctxAlpha) this.ctx.globalAlpha = this.ctxAlpha = st.alpha;
    if (st.blend !== this.ctxBlend) {
      this.ctxBlend = st.blend;
      this.ctx.globalCompositeOperation = st.blend === "lighter" ? "lighter" : "source-over";
    }
  }

  private applyMatrix(): void {
    if (this.pendingClear !== undefined) this.flushClear();
    if (this.ctxM === CTX_CURRENT) return;
    const st = this.st;
    this.ctx.setTransform(st.a, st.b, st.c, st.d, st.tx, st.ty);
    this.ctxM = CTX_CURRENT;
  }

  /** frame 0..3: identity, mirrored in x (bit 1), mirrored in y (bit 2) */
  private applyFrame(frame: number): void {
    if (this.ctxM === frame) return;
    this.ctx.setTransform(frame & 1 ? -1 : 1, 0, 0, frame & 2 ? -1 : 1, 0, 0);
    this.ctxM = frame;
  }

  /**
   * A draw under a matrix that is not turned: its edges rounded to whole device pixels, drawn in a
   * frame of whole pixels (mirrored like the matrix), so the rasteriser blits.
   */
  private blitSnapped(src: CanvasImageSource, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number, still: Texture | null): void {
    const st = this.st;
    const fx = st.a < 0 ? -1 : 1;
    const fy = st.d < 0 ? -1 : 1;
    // in the mirrored frame the picture runs left to right and top to bottom again
    let x0 = fx * (st.a * dx + st.tx);
    let x1 = fx * (st.a * (dx + dw) + st.tx);
    let y0 = fy * (st.d * dy + st.ty);
    let y1 = fy * (st.d * (dy + dh) + st.ty);
    if (x1 < x0) {
      const t = x0;
      x0 = x1;
      x1 = t;
    }
    if (y1 < y0) {
      const t = y0;
      y0 = y1;
      y1 = t;
    }
    x0 = Math.round(x0);
    x1 = Math.round(x1);
    y0 = Math.round(y0);
    y1 = Math.round(y1);
    if (x1 === x0 || y1 === y0) return;
    const w = x1 - x0;
    const h = y1 - y0;
    if (still && this.copies && (w !== sw || h !== sh)) {
      // wholly off the surface (a mirrored frame runs from -width to 0): nothing to copy or draw
      if (x1 <= (fx < 0 ? -this.canvas.width : 0) || x0 >= (fx < 0 ? 0 : this.canvas.width)) return;
      if (y1 <= (fy < 0 ? -this.canvas.height : 0) || y0 >= (fy < 0 ? 0 : this.canvas.height)) return;
      const c = this.copies.get(still, sx, sy, sw, sh, w, h);
      if (c) {
        src = c.canvas as unknown as CanvasImageSource;
        sx = 0;
        sy = 0;
        sw = w;
        sh = h;
      }
    }
    this.applyPaint();
    this.applyFrame((fx < 0 ? 1 : 0) | (fy < 0 ? 2 : 0));
    this.ctx.drawImage(src, sx, sy, sw, sh, x0, y0, w, h);
    this.drawCalls++;
  }
}

/** whether the columns (a, b) and (c, d) stand at right angles: no skew */
function square(a: number, b: number, c: number, d: number): boolean {
  return Math.abs(a * c + b * d) <= (a * a + b * b + c * c + d * d) * 1e-6;
}
