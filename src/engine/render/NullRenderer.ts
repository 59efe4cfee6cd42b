import { append, type Matrix } from "../core/matrix";
import type { Texture } from "../res/Texture";
import type { BlendMode, Renderer, TextStyle } from "./Renderer";
import { measureTextWidth } from "./textMeasure";

export type DrawCall =
  | { op: "texture"; url: string; sx: number; sy: number; sw: number; sh: number; dx: number; dy: number; dw: number; dh: number; matrix: Matrix; alpha: number; blend: BlendMode }
  | { op: "rect"; x: number; y: number; w: number; h: number; color: string; matrix: Matrix; alpha: number; blend: BlendMode }
  | { op: "strokeRect"; x: number; y: number; w: number; h: number; color: string; lineWidth: number; matrix: Matrix; alpha: number; blend: BlendMode }
  | { op: "text"; text: string; x: number; y: number; style: TextStyle; matrix: Matrix; alpha: number; blend: BlendMode }
  | { op: "clip"; x: number; y: number; w: number; h: number; matrix: Matrix };

interface State {
  // replaced, never changed in place, so a saved state can keep it as it is
  m: Readonly<Matrix>;
  alpha: number;
  blend: BlendMode;
}

/**
 * Draws nothing. Keeps the same state stack as a real back end, measures text deterministically and,
 * when `recording` is on, keeps every call with its global matrix and alpha so tests can look at
 * what would have been drawn.
 */
export class NullRenderer implements Renderer {
  readonly kind = "null" as const;
  width: number;
  height: number;
  recording = false;
  calls: DrawCall[] = [];
  drawCalls = 0;
  private st: State = { m: [1, 0, 0, 1, 0, 0], alpha: 1, blend: "normal" };
  private stack: State[] = [];

  constructor(width = 0, height = 0) {
    this.width = width;
    this.height = height;
  }

  resize(w: number, h: number): void {
    this.width = w;
    this.height = h;
  }
  beginFrame(): void {
    this.st = { m: [1, 0, 0, 1, 0, 0], alpha: 1, blend: "normal" };
    this.stack = [];
    this.calls = [];
    this.drawCalls = 0;
  }
  endFrame(): void {}
  save(): void {
    this.stack.push({ m: this.st.m, alpha: this.st.alpha, blend: this.st.blend });
  }
  restore(): void {
    const s = this.stack.pop();
    if (s) this.st = s;
  }
  transform(a: number, b: number, c: number, d: number, tx: number, ty: number): void {
    this.st.m = append(this.st.m, a, b, c, d, tx, ty);
  }
  setTransform(a: number, b: number, c: number, d: number, tx: number, ty: number): void {
    this.st.m = [a, b, c, d, tx, ty];
  }
  getTransform(): Matrix {
    return [...this.st.m] as Matrix;
  }
  get globalAlpha(): number {
    return this.st.alpha;
  }
  set globalAlpha(v: number) {
    this.st.alpha = v;
  }
  get blendMode(): BlendMode {
    return this.st.blend;
  }
  set blendMode(v: BlendMode) {
    this.st.blend = v;
  }
  private common() {
    return { matrix: [...this.st.m] as Matrix, alpha: this.st.alpha, blend: this.st.blend };
  }
  drawTexture(tex: Texture, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void {
    this.drawCalls++;
    if (this.recording) this.calls.push({ op: "texture", url: tex.url, sx, sy, sw, sh, dx, dy, dw, dh, ...this.common() });
  }
  fillRect(x: number, y: number, w: number, h: number, color: string): void {
    this.drawCalls++;
    if (this.recording) this.calls.push({ op: "rect", x, y, w, h, color, ...this.common() });
  }
  strokeRect(x: number, y: number, w: number, h: number, color: string, lineWidth: number): void {
    this.drawCalls++;
    if (this.recording) this.calls.push({ op: "strokeRect", x, y, w, h, color, lineWidth, ...this.common() });
  }
  drawText(text: string, x: number, y: number, style: TextStyle): void {
    this.drawCalls++;
    if (this.recording) this.calls.push({ op: "text", text, x, y, style: { ...style }, ...this.common() });
  }
  clipRect(x: number, y: number, w: number, h: number): void {
    if (this.recording) this.calls.push({ op: "clip", x, y, w, h, matrix: [...this.st.m] as Matrix });
  }
  measureText(text: string, _font: string, size: number, bold = false): number {
    return measureTextWidth(text, size, bold);
  }
}
