import { append, type Matrix } from "../core/matrix";
import type { HostCanvas } from "../host/Host";
import type { Texture } from "../res/Texture";
import { TextWidths, trimmedPart } from "./backEnd";
import { cssFont, DEFAULT_FONT, type BlendMode, type Renderer, type TextStyle } from "./Renderer";

/** The Canvas 2D back end. */
export class Canvas2DRenderer implements Renderer {
  readonly kind = "canvas2d" as const;
  readonly ctx: CanvasRenderingContext2D;
  drawCalls = 0;
  /** family used when a style names none */
  defaultFont = DEFAULT_FONT;
  // the current matrix is replaced, never changed in place, so a saved state can keep it as it is
  private m: Readonly<Matrix> = [1, 0, 0, 1, 0, 0];
  private stack: { m: Readonly<Matrix>; blend: BlendMode }[] = [];
  private blend: BlendMode = "normal";
  private widths = new TextWidths();

  constructor(readonly canvas: HostCanvas) {
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no 2d context");
    this.ctx = ctx;
  }

  get width(): number {
    return this.canvas.width;
  }
  get height(): number {
    return this.canvas.height;
  }

  resize(width: number, height: number): void {
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
  }

  beginFrame(clearColor?: string | null): void {
    const ctx = this.ctx;
    this.stack = [];
    this.m = [1, 0, 0, 1, 0, 0];
    this.blend = "normal";
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = "source-over";
    if (clearColor) {
      ctx.fillStyle = clearColor;
      ctx.fillRect(0, 0, this.canvas.width, this.canvas.height);
    } else {
      ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    }
    this.drawCalls = 0;
  }
  endFrame(): void {}

  save(): void {
    this.ctx.save();
    this.stack.push({ m: this.m, blend: this.blend });
  }
  restore(): void {
    const s = this.stack.pop();
    if (!s) return;
    this.ctx.restore();
    this.m = s.m;
    this.blend = s.blend;
  }
  transform(a: number, b: number, c: number, d: number, tx: number, ty: number): void {
    this.m = append(this.m, a, b, c, d, tx, ty);
    this.ctx.transform(a, b, c, d, tx, ty);
  }
  setTransform(a: number, b: number, c: number, d: number, tx: number, ty: number): void {
    this.m = [a, b, c, d, tx, ty];
    this.ctx.setTransform(a, b, c, d, tx, ty);
  }
  getTransform(): Matrix {
    return [...this.m] as Matrix;
  }
  get globalAlpha(): number {
    return this.ctx.globalAlpha;
  }
  set globalAlpha(v: number) {
    this.ctx.globalAlpha = v;
  }
  get blendMode(): BlendMode {
    return this.blend;
  }
  set blendMode(v: BlendMode) {
    this.blend = v;
    this.ctx.globalCompositeOperation = v === "lighter" ? "lighter" : "source-over";
  }

  drawTexture(tex: Texture, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void {
    const src = tex.source;
    if (!src) return;
    const p = trimmedPart(tex, sx, sy, sw, sh, dx, dy, dw, dh);
    if (!p) return;
    this.ctx.drawImage(src, p.sx, p.sy, p.sw, p.sh, p.dx, p.dy, p.dw, p.dh);
    this.drawCalls++;
  }

  fillRect(x: number, y: number, w: number, h: number, color: string): void {
    this.ctx.fillStyle = color;
    this.ctx.fillRect(x, y, w, h);
    this.drawCalls++;
  }

  strokeRect(x: number, y: number, w: number, h: number, color: string, lineWidth: number): void {
    this.ctx.strokeStyle = color;
    this.ctx.lineWidth = lineWidth;
    this.ctx.strokeRect(x, y, w, h);
    this.drawCalls++;
  }

  drawText(text: string, x: number, y: number, style: TextStyle): void {
    if (!text) return;
    const ctx = this.ctx;
    ctx.font = cssFont(style.font || this.defaultFont, style.size ?? 12, style.bold, style.italic);
    ctx.textAlign = style.align ?? "left";
    ctx.textBaseline = style.baseline ?? "top";
    if (style.stroke && style.stroke > 0) {
      // the stroke goes under the fill, so its inner half does not eat the glyphs
      ctx.lineWidth = style.stroke;
      ctx.lineJoin = "round";
      ctx.miterLimit = 2;
      ctx.strokeStyle = style.strokeColor ?? "#000000";
      ctx.strokeText(text, x, y);
    }
    ctx.fillStyle = style.color ?? "#000000";
    ctx.fillText(text, x, y);
    this.drawCalls++;
  }

  clipRect(x: number, y: number, w: number, h: number): void {
    const ctx = this.ctx;
    ctx.beginPath();
    ctx.rect(x, y, w, h);
    ctx.clip();
  }

  measureText(text: string, font: string, size: number, bold = false): number {
    return this.widths.measure(text, font || this.defaultFont, size, bold, this.ctx)!;
  }
}
