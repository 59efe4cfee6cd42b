/*
 * Stands in for a drawing surface by turning draw requests into a count and, on demand, a list of
 * plain records. Transform, alpha, blend, filter and layer settings go to one shared state stack,
 * and each recorded entry takes its matrix from that stack at the moment of the call. A frame
 * starts with beginFrame, which resets the stack and drops the previous entries, so results are
 * read after drawing and before the next frame begins.
 */
import type { Matrix } from "../core/matrix";
import type { Texture } from "../res/Texture";
import type { BlendMode, Renderer, TextStyle } from "./Renderer";
import type { ColorFilter } from "./filters";
import { StateStack } from "./stateStack";
import { measureTextWidth } from "./textMeasure";

/**
 * Coordinates are the caller's own, before the matrix is applied. The active filter is not part of
 * an entry, and a clip carries neither alpha nor blend.
 */
export type DrawCall =
  | { op: "texture"; url: string; sx: number; sy: number; sw: number; sh: number; dx: number; dy: number; dw: number; dh: number; matrix: Matrix; alpha: number; blend: BlendMode }
  | { op: "rect"; x: number; y: number; w: number; h: number; color: string; matrix: Matrix; alpha: number; blend: BlendMode }
  | { op: "strokeRect"; x: number; y: number; w: number; h: number; color: string; lineWidth: number; matrix: Matrix; alpha: number; blend: BlendMode }
  | { op: "text"; text: string; x: number; y: number; style: TextStyle; matrix: Matrix; alpha: number; blend: BlendMode }
  | { op: "clip"; x: number; y: number; w: number; h: number; matrix: Matrix };

/**
 * Draws nothing. Keeps the same state stack as a real back end, measures text deterministically and,
 * when `recording` is on, keeps every call with its global matrix and alpha so tests can look at
 * what would have been drawn.
 */
export class NullRenderer implements Renderer {
  readonly kind = "null" as const;
  width: number;
  height: number;
  /**
   * Switching this on mid-frame keeps only the calls made from then on; beginFrame leaves it as it
   * is.
   */
  recording = false;
  calls: DrawCall[] = [];
  drawCalls = 0;
  private st = new StateStack();

  constructor(width = 0, height = 0) {
    this.width = width;
    this.height = height;
  }

  resize(w: number, h: number): void {
    this.width = w;
    this.height = h;
  }
  beginFrame(): void {
    this.st.reset();
    // A new array rather than an emptied one, so a list taken from the last frame keeps its
    // entries.
    this.calls = [];
    this.drawCalls = 0;
  }
  endFrame(): void {}
  save(): void {
    this.st.save();
  }
  restore(): void {
    this.st.restore();
  }
  transform(a: number, b: number, c: number, d: number, tx: number, ty: number): void {
    this.st.transform(a, b, c, d, tx, ty);
  }
  transformBy(m: Float64Array): void {
    this.st.transformBy(m);
  }
  setTransform(a: number, b: number, c: number, d: number, tx: number, ty: number): void {
    this.st.setTransform(a, b, c, d, tx, ty);
  }
  getTransform(out?: Matrix): Matrix {
    return this.st.getTransform(out);
  }
  get globalAlpha(): number {
    return this.st.alpha;
  }
  /**
   * Passed on without a clamp to 0..1, unlike the canvas back end's setter.
   */
  set globalAlpha(v: number) {
    this.st.alpha = v;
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
    this.st.blend = v;
  }
  private common() {
    return { matrix: this.st.getTransform(), alpha: this.st.alpha, blend: this.st.blend };
  }
  drawTexture(tex: Texture, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void {
    // Counted before any test of visibility: a draw at alpha 0 adds 1 here, while the canvas back
    // end skips it.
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
    // The style is copied one level deep, so a caller that reuses and changes its style object
    // does not alter the entry.
    if (this.recording) this.calls.push({ op: "text", text, x, y, style: { ...style }, ...this.common() });
  }
  /**
   * Recorded but not counted: one fillRect and one clipRect while recording give drawCalls 1 and
   * two entries.
   */
  clipRect(x: number, y: number, w: number, h: number): void {
    if (this.recording) this.calls.push({ op: "clip", x, y, w, h, matrix: this.st.getTransform() });
  }
  /**
   * The font is ignored, so two families give the same width at equal text, size and weight.
   */
  measureText(text: string, _font: string, size: number, bold = false): number {
    return measureTextWidth(text, size, bold);
  }
}
