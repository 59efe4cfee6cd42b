import { append, type Matrix } from "../core/matrix";
import type { HostCanvas } from "../host/Host";
import type { Texture, TextureSource } from "../res/Texture";
import { TextWidths, trimmedPart } from "./backEnd";
import { cssFont, DEFAULT_FONT, type BlendMode, type Renderer, type TextStyle } from "./Renderer";

/** A canvas that may give a WebGL context (a page's canvas does). */
export interface GLCanvas {
  width: number;
  height: number;
  getContext(kind: "webgl", attrs?: WebGLContextAttributes): WebGLRenderingContext | null;
}

/** Scissor box in framebuffer pixels, y down; null: no clip. */
interface ClipBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

interface State {
  m: Readonly<Matrix>;
  alpha: number;
  blend: BlendMode;
  clip: ClipBox | null;
}

interface GLTex {
  tex: WebGLTexture;
  width: number;
  height: number;
  versions: WeakMap<Texture, number>;
}

interface TextEntry {
  canvas: HostCanvas;
  tex: GLTex | null;
  /** box in text units and the anchor inside it */
  w: number;
  h: number;
  ax: number;
  ay: number;
  used: number;
}

const FLOATS_PER_VERTEX = 8; // x, y, u, v, r, g, b, a (premultiplied)
const MAX_QUADS = 4096;

const VS = `
attribute vec2 a_pos;
attribute vec2 a_uv;
attribute vec4 a_color;
uniform vec2 u_size;
varying vec2 v_uv;
varying vec4 v_color;
void main() {
  gl_Position = vec4(a_pos.x / u_size.x * 2.0 - 1.0, 1.0 - a_pos.y / u_size.y * 2.0, 0.0, 1.0);
  v_uv = a_uv;
  v_color = a_color;
}`;

const FS = `
precision mediump float;
uniform sampler2D u_tex;
varying vec2 v_uv;
varying vec4 v_color;
void main() {
  gl_FragColor = texture2D(u_tex, v_uv) * v_color;
}`;

export function compileProgram(gl: WebGLRenderingContext, vs: string, fs: string): WebGLProgram {
  const make = (type: number, src: string) => {
    const s = gl.createShader(type)!;
    gl.shaderSource(s, src);
    gl.compileShader(s);
    if (!gl.getShaderParameter(s, gl.COMPILE_STATUS)) throw new Error("shader: " + gl.getShaderInfoLog(s));
    return s;
  };
  const p = gl.createProgram()!;
  gl.attachShader(p, make(gl.VERTEX_SHADER, vs));
  gl.attachShader(p, make(gl.FRAGMENT_SHADER, fs));
  gl.linkProgram(p);
  if (!gl.getProgramParameter(p, gl.LINK_STATUS)) throw new Error("program: " + gl.getProgramInfoLog(p));
  return p;
}

/** Options for the WebGL back end. */
export interface WebGLRendererOptions {
  /** offscreen 2D canvases for text and colour parsing */
  createCanvas: (width: number, height: number) => HostCanvas | null;
}

let webglOptIn = false;

/** Turns the WebGL back end on for a request of WebGL drawing (off: Canvas 2D draws). */
export function setWebGLBackEnd(on: boolean): void {
  webglOptIn = on;
}

/**
 * Whether a request of WebGL drawing takes the WebGL back end: the switch, or "renderer=webgl" in
 * the query (the host's; the page's own when none is given).
 */
export function webglBackEndWanted(query?: string): boolean {
  if (webglOptIn) return true;
  const search = query ?? (globalThis as { location?: { search?: string } }).location?.search;
  return typeof search === "string" && /(?:^|[?&])renderer=webgl(?:&|$)/.test(search);
}

/**
 * The WebGL back end: textured quads batched per texture and blend mode, colours through a white
 * texture, text drawn by an offscreen 2D canvas and uploaded, clipping by scissor (the box of the
 * clip rectangle as placed by the current transform). Textures are premultiplied. Custom drawing
 * (particles) goes through `drawCustom`.
 */
export class WebGLRenderer implements Renderer {
  readonly kind = "webgl" as const;
  readonly gl: WebGLRenderingContext;
  drawCalls = 0;
  defaultFont = DEFAULT_FONT;
  /** frames drawn; text bitmaps unused for a while are dropped */
  frameNo = 0;

  private m: Readonly<Matrix> = [1, 0, 0, 1, 0, 0];
  private alpha = 1;
  private blend: BlendMode = "normal";
  private clip: ClipBox | null = null;
  private stack: State[] = [];

  private program!: WebGLProgram;
  private uSize: WebGLUniformLocation | null = null;
  private aPos = 0;
  private aUv = 0;
  private aColor = 0;
  private vbo!: WebGLBuffer;
  private ibo!: WebGLBuffer;
  /** the context is lost: nothing is drawn until it is restored */
  contextLost = false;
  /** bumped each time the GL objects are made (again, after a restored context) */
  contextId = 0;
  private verts = new Float32Array(MAX_QUADS * 4 * FLOATS_PER_VERTEX);
  private quads = 0;
  private batchTex: GLTex | null = null;
  private batchBlend: BlendMode = "normal";
  private batchClip: ClipBox | null = null;
  private glBlend: BlendMode | null = null;
  private appliedClip: ClipBox | null | undefined = undefined;
  private stateDirty = true;

  private texCache = new WeakMap<object, GLTex>();
  private white!: GLTex;
  private scratch: HostCanvas | null;
  private scratchCtx: CanvasRenderingContext2D | null;
  private colorCache = new Map<string, [number, number, number, number]>();
  private widths = new TextWidths();
  private textCache = new Map<string, TextEntry>();

  /** A WebGL back end on the canvas, or null when the canvas gives no WebGL context. */
  static create(canvas: GLCanvas, opts: WebGLRendererOptions): WebGLRenderer | null {
    let gl: WebGLRenderingContext | null = null;
    try {
      gl = canvas.getContext("webgl", { alpha: true, premultipliedAlpha: true, antialias: true, stencil: false, depth: false, preserveDrawingBuffer: false });
    } catch {
      gl = null;
    }
    if (!gl) return null;
    try {
      return new WebGLRenderer(canvas, gl, opts);
    } catch {
      return null;
    }
  }

  constructor(readonly canvas: GLCanvas, gl: WebGLRenderingContext, private opts: WebGLRendererOptions) {
    this.gl = gl;
    this.setUpGL();
    this.scratch = opts.createCanvas(1, 1);
    this.scratchCtx = this.scratch?.getContext("2d") ?? null;
    if (this.scratchCtx) this.inheritLang(this.scratchCtx);
    const target = canvas as unknown as Partial<EventTarget>;
    if (typeof target.addEventListener === "function") {
      target.addEventListener("webglcontextlost", (e) => {
        // asks the browser to give the context back
        e.preventDefault();
        this.contextLost = true;
      });
      target.addEventListener("webglcontextrestored", () => {
        this.contextLost = false;
        this.setUpGL();
      });
    }
  }

  /** Program, buffers and the white texture; every texture is uploaded again after this. */
  private setUpGL(): void {
    const gl = this.gl;
    this.contextId++;
    this.program = compileProgram(gl, VS, FS);
    this.uSize = gl.getUniformLocation(this.program, "u_size");
    this.aPos = gl.getAttribLocation(this.program, "a_pos");
    this.aUv = gl.getAttribLocation(this.program, "a_uv");
    this.aColor = gl.getAttribLocation(this.program, "a_color");
    this.vbo = gl.createBuffer()!;
    gl.bindBuffer(gl.ARRAY_BUFFER, this.vbo);
    gl.bufferData(gl.ARRAY_BUFFER, this.verts.byteLength, gl.DYNAMIC_DRAW);
    const idx = new Uint16Array(MAX_QUADS * 6);
    for (let q = 0; q < MAX_QUADS; q++) {
      const v = q * 4;
      idx.set([v, v + 1, v + 2, v, v + 2, v + 3], q * 6);
    }
    this.ibo = gl.createBuffer()!;
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, this.ibo);
    gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, idx, gl.STATIC_DRAW);
    const wt = gl.createTexture()!;
    gl.bindTexture(gl.TEXTURE_2D, wt);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, 1, 1, 0, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array([255, 255, 255, 255]));
    this.setTexParams();
    this.white = { tex: wt, width: 1, height: 1, versions: new WeakMap() };
    this.texCache = new WeakMap();
    for (const e of this.textCache.values()) e.tex = null;
    this.stateDirty = true;
    this.glBlend = null;
    this.appliedClip = undefined;
  }

  /**
   * An offscreen canvas outside the page has no language, and the fallback fonts (CJK ones above all)
   * follow the language: give its context the page's, so text matches what the page's canvas draws.
   */
  private inheritLang(ctx: CanvasRenderingContext2D): void {
    const c = ctx as unknown as { lang?: string };
    if (!("lang" in ctx)) return;
    const el = this.canvas as unknown as { closest?: (s: string) => { getAttribute(n: string): string | null } | null };
    const doc = (globalThis as { document?: { documentElement?: { lang?: string } } }).document;
    const lang = el.closest?.("[lang]")?.getAttribute("lang") || doc?.documentElement?.lang || "";
    if (lang) c.lang = lang;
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
    const gl = this.gl;
    if (!this.contextLost && gl.isContextLost()) this.contextLost = true;
    this.frameNo++;
    this.stack = [];
    this.m = [1, 0, 0, 1, 0, 0];
    this.alpha = 1;
    this.blend = "normal";
    this.clip = null;
    this.quads = 0;
    this.batchTex = null;
    this.stateDirty = true;
    this.appliedClip = undefined;
    gl.viewport(0, 0, this.canvas.width, this.canvas.height);
    gl.disable(gl.SCISSOR_TEST);
    const c = clearColor ? this.parseColor(clearColor) : [0, 0, 0, 0];
    gl.clearColor(c[0] * c[3], c[1] * c[3], c[2] * c[3], c[3]);
    gl.clear(gl.COLOR_BUFFER_BIT);
    this.drawCalls = 0;
    this.dropOldText();
  }

  endFrame(): void {
    this.flush();
  }

  save(): void {
    this.stack.push({ m: this.m, alpha: this.alpha, blend: this.blend, clip: this.clip });
  }
  restore(): void {
    const s = this.stack.pop();
    if (!s) return;
    this.m = s.m;
    this.alpha = s.alpha;
    this.blend = s.blend;
    this.clip = s.clip;
  }
  transform(a: number, b: number, c: number, d: number, tx: number, ty: number): void {
    this.m = append(this.m, a, b, c, d, tx, ty);
  }
  setTransform(a: number, b: number, c: number, d: number, tx: number, ty: number): void {
    this.m = [a, b, c, d, tx, ty];
  }
  getTransform(): Matrix {
    return [...this.m] as Matrix;
  }
  get globalAlpha(): number {
    return this.alpha;
  }
  set globalAlpha(v: number) {
    this.alpha = Math.max(0, Math.min(1, v));
  }
  get blendMode(): BlendMode {
    return this.blend;
  }
  set blendMode(v: BlendMode) {
    this.blend = v === "lighter" ? "lighter" : "normal";
  }

  drawTexture(tex: Texture, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void {
    const src = tex.source;
    if (!src) return;
    const p = trimmedPart(tex, sx, sy, sw, sh, dx, dy, dw, dh);
    if (!p) return;
    const gt = this.glTexture(tex);
    if (!gt) return;
    this.quad(
      gt,
      p.dx,
      p.dy,
      p.dw,
      p.dh,
      p.sx / gt.width,
      p.sy / gt.height,
      (p.sx + p.sw) / gt.width,
      (p.sy + p.sh) / gt.height,
      1,
      1,
      1,
      1,
    );
  }

  fillRect(x: number, y: number, w: number, h: number, color: string): void {
    if (w === 0 || h === 0) return;
    const c = this.parseColor(color);
    this.quad(this.white, x, y, w, h, 0, 0, 1, 1, c[0], c[1], c[2], c[3]);
  }

  strokeRect(x: number, y: number, w: number, h: number, color: string, lineWidth: number): void {
    const lw = lineWidth > 0 ? lineWidth : 1;
    const hw = lw / 2;
    this.fillRect(x - hw, y - hw, w + lw, lw, color);
    this.fillRect(x - hw, y + h - hw, w + lw, lw, color);
    if (h - lw > 0) {
      this.fillRect(x - hw, y + hw, lw, h - lw, color);
      this.fillRect(x + w - hw, y + hw, lw, h - lw, color);
    }
  }

  drawText(text: string, x: number, y: number, style: TextStyle): void {
    if (!text) return;
    const m = this.m;
    // rasterise at the scale the text is shown at, in steps, so a scaling tween reuses bitmaps
    const scale = Math.max(Math.hypot(m[0], m[1]), Math.hypot(m[2], m[3]));
    const k = Math.min(8, Math.max(0.25, Math.ceil(scale * 4) / 4));
    const e = this.textBitmap(text, style, k);
    if (!e) return;
    e.tex ??= this.upload(e.canvas as unknown as TextureSource, null, null);
    if (!e.tex) return;
    this.quad(e.tex, x - e.ax, y - e.ay, e.w, e.h, 0, 0, 1, 1, 1, 1, 1, 1);
  }

  clipRect(x: number, y: number, w: number, h: number): void {
    const m = this.m;
    const xs = [x, x + w, x, x + w];
    const ys = [y, y, y + h, y + h];
    let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
    for (let i = 0; i < 4; i++) {
      const px = m[0] * xs[i] + m[2] * ys[i] + m[4];
      const py = m[1] * xs[i] + m[3] * ys[i] + m[5];
      x0 = Math.min(x0, px);
      y0 = Math.min(y0, py);
      x1 = Math.max(x1, px);
      y1 = Math.max(y1, py);
    }
    const box: ClipBox = { x0: Math.round(x0), y0: Math.round(y0), x1: Math.round(x1), y1: Math.round(y1) };
    const c = this.clip;
    if (c) {
      box.x0 = Math.max(box.x0, c.x0);
      box.y0 = Math.max(box.y0, c.y0);
      box.x1 = Math.min(box.x1, c.x1);
      box.y1 = Math.min(box.y1, c.y1);
    }
    if (box.x1 < box.x0) box.x1 = box.x0;
    if (box.y1 < box.y0) box.y1 = box.y0;
    this.clip = box;
  }

  measureText(text: string, font: string, size: number, bold = false): number {
    return this.widths.measure(text, font || this.defaultFont, size, bold, this.scratchCtx) ?? text.length * size * 0.6;
  }

  // ---- hooks for custom drawing ----

  /** the blend mode and the scissor of the current state, for custom drawing */
  get currentClip(): Readonly<ClipBox> | null {
    return this.clip;
  }

  /**
   * Runs a draw of one's own on the GL context: pending quads are drawn first, the current clip is
   * in force, and the renderer sets its own state again afterwards.
   */
  drawCustom(fn: (gl: WebGLRenderingContext) => void): void {
    if (this.contextLost) return;
    this.flush();
    this.applyClip(this.clip);
    try {
      fn(this.gl);
    } finally {
      this.stateDirty = true;
      this.glBlend = null;
      this.batchTex = null;
    }
  }

  /** counts one draw call made by custom drawing */
  countDrawCall(): void {
    this.drawCalls++;
  }

  /** The GL texture of a picture (uploaded once, again when a canvas-backed texture changed). */
  glTexture(tex: Texture): GLTex | null {
    const src = tex.source as unknown as object | null;
    if (!src) return null;
    const have = this.texCache.get(src);
    if (have) {
      const v = have.versions.get(tex);
      if (v === undefined) have.versions.set(tex, tex.version);
      else if (v !== tex.version) {
        this.flush();
        this.upload(tex.source!, have, tex);
      }
      return have;
    }
    return this.upload(tex.source!, null, tex);
  }

  /** Draws what is batched. */
  flush(): void {
    if (this.quads === 0 || !this.batchTex || this.contextLost) {
      this.quads = 0;
      return;
    }
    const gl = this.gl;
    if (this.stateDirty) this.bindState();
    this.applyClip(this.batchClip);
    this.applyBlend(this.batchBlend);
    gl.bindTexture(gl.TEXTURE_2D, this.batchTex.tex);
    gl.bufferSubData(gl.ARRAY_BUFFER, 0, this.verts.subarray(0, this.quads * 4 * FLOATS_PER_VERTEX));
    gl.drawElements(gl.TRIANGLES, this.quads * 6, gl.UNSIGNED_SHORT, 0);
    this.drawCalls++;
    this.quads = 0;
  }

  /** Frees the GL objects. */
  dispose(): void {
    const gl = this.gl;
    for (const e of this.textCache.values()) if (e.tex) gl.deleteTexture(e.tex.tex);
    this.textCache.clear();
    gl.deleteBuffer(this.vbo);
    gl.deleteBuffer(this.ibo);
    gl.deleteProgram(this.program);
  }

  // ---- internals ----

  private setTexParams(): void {
    const gl = this.gl;
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  }

  private upload(src: TextureSource, into: GLTex | null, tex: Texture | null): GLTex | null {
    const gl = this.gl;
    const s = src as unknown as { width?: number; height?: number; naturalWidth?: number; naturalHeight?: number };
    const w = s.naturalWidth || s.width || 0;
    const h = s.naturalHeight || s.height || 0;
    if (!(w > 0 && h > 0)) return null;
    const t = into ?? { tex: gl.createTexture()!, width: w, height: h, versions: new WeakMap<Texture, number>() };
    t.width = w;
    t.height = h;
    gl.bindTexture(gl.TEXTURE_2D, t.tex);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    try {
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, src as TexImageSource);
    } catch {
      return null;
    }
    this.setTexParams();
    if (tex) t.versions.set(tex, tex.version);
    if (!into && tex) this.texCache.set(src as unknown as object, t);
    return t;
  }

  private bindState(): void {
    const gl = this.gl;
    gl.useProgram(this.program);
    gl.bindBuffer(gl.ARRAY_BUFFER, this.vbo);
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, this.ibo);
    const stride = FLOATS_PER_VERTEX * 4;
    gl.enableVertexAttribArray(this.aPos);
    gl.vertexAttribPointer(this.aPos, 2, gl.FLOAT, false, stride, 0);
    gl.enableVertexAttribArray(this.aUv);
    gl.vertexAttribPointer(this.aUv, 2, gl.FLOAT, false, stride, 8);
    gl.enableVertexAttribArray(this.aColor);
    gl.vertexAttribPointer(this.aColor, 4, gl.FLOAT, false, stride, 16);
    gl.uniform2f(this.uSize, this.canvas.width || 1, this.canvas.height || 1);
    gl.activeTexture(gl.TEXTURE0);
    this.stateDirty = false;
  }

  private applyBlend(b: BlendMode): void {
    if (this.glBlend === b) return;
    const gl = this.gl;
    gl.enable(gl.BLEND);
    if (b === "lighter") gl.blendFunc(gl.ONE, gl.ONE);
    else gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    this.glBlend = b;
  }

  private applyClip(c: ClipBox | null): void {
    if (this.appliedClip === c) return;
    const gl = this.gl;
    if (!c) gl.disable(gl.SCISSOR_TEST);
    else {
      gl.enable(gl.SCISSOR_TEST);
      gl.scissor(c.x0, this.canvas.height - c.y1, c.x1 - c.x0, c.y1 - c.y0);
    }
    this.appliedClip = c;
  }

  private quad(t: GLTex, x: number, y: number, w: number, h: number, u0: number, v0: number, u1: number, v1: number, r: number, g: number, b: number, a: number): void {
    const alpha = a * this.alpha;
    if (alpha <= 0) return;
    if (this.quads === 0 || this.batchTex !== t || this.batchBlend !== this.blend || this.batchClip !== this.clip || this.quads >= MAX_QUADS) {
      this.flush();
      this.batchTex = t;
      this.batchBlend = this.blend;
      this.batchClip = this.clip;
    }
    const m = this.m;
    const v = this.verts;
    let o = this.quads * 4 * FLOATS_PER_VERTEX;
    const pr = r * alpha, pg = g * alpha, pb = b * alpha;
    const xs = [x, x + w, x + w, x];
    const ys = [y, y, y + h, y + h];
    const us = [u0, u1, u1, u0];
    const vs = [v0, v0, v1, v1];
    for (let i = 0; i < 4; i++) {
      v[o++] = m[0] * xs[i] + m[2] * ys[i] + m[4];
      v[o++] = m[1] * xs[i] + m[3] * ys[i] + m[5];
      v[o++] = us[i];
      v[o++] = vs[i];
      v[o++] = pr;
      v[o++] = pg;
      v[o++] = pb;
      v[o++] = alpha;
    }
    this.quads++;
  }

  /** A CSS colour as straight r, g, b, a fractions (parsed by a 2D context, so every CSS form works). */
  parseColor(color: string): [number, number, number, number] {
    const have = this.colorCache.get(color);
    if (have) return have;
    let c = parseHexOrRgb(color);
    if (!c && this.scratchCtx) {
      const ctx = this.scratchCtx;
      ctx.fillStyle = "#000000";
      ctx.fillStyle = color;
      c = parseHexOrRgb(String(ctx.fillStyle));
    }
    c ??= [0, 0, 0, 1];
    if (this.colorCache.size > 1000) this.colorCache.clear();
    this.colorCache.set(color, c);
    return c;
  }

  private textBitmap(text: string, style: TextStyle, k: number): TextEntry | null {
    const size = style.size ?? 12;
    const stroke = style.stroke && style.stroke > 0 ? style.stroke : 0;
    const font = cssFont(style.font || this.defaultFont, size, style.bold, style.italic);
    const align = style.align ?? "left";
    const baseline = style.baseline ?? "top";
    const key = [text, font, style.color ?? "#000000", stroke, style.strokeColor ?? "#000000", align, baseline, k].join("\u0001");
    const have = this.textCache.get(key);
    if (have) {
      have.used = this.frameNo;
      return have;
    }
    const tw = this.measureText(text, style.font || this.defaultFont, size, style.bold);
    const pad = Math.ceil(stroke + 2 + size * 0.1);
    const w = Math.ceil(tw + pad * 2 + size * 0.25);
    // room above and below the anchor for every baseline
    const h = Math.ceil(size * 3 + pad * 2);
    const ax = align === "center" ? w / 2 : align === "right" ? w - pad : pad;
    const ay = pad + size * 1.5;
    const canvas = this.opts.createCanvas(Math.max(1, Math.ceil(w * k)), Math.max(1, Math.ceil(h * k)));
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return null;
    this.inheritLang(ctx);
    ctx.setTransform(k, 0, 0, k, 0, 0);
    ctx.font = font;
    ctx.textAlign = align;
    ctx.textBaseline = baseline;
    if (stroke) {
      ctx.lineWidth = stroke;
      ctx.lineJoin = "round";
      ctx.miterLimit = 2;
      ctx.strokeStyle = style.strokeColor ?? "#000000";
      ctx.strokeText(text, ax, ay);
    }
    ctx.fillStyle = style.color ?? "#000000";
    ctx.fillText(text, ax, ay);
    const e: TextEntry = { canvas, tex: null, w, h, ax, ay, used: this.frameNo };
    this.textCache.set(key, e);
    return e;
  }

  private dropOldText(): void {
    if (this.textCache.size < 64) return;
    for (const [key, e] of this.textCache) {
      if (this.frameNo - e.used > 120) {
        if (e.tex) this.gl.deleteTexture(e.tex.tex);
        this.textCache.delete(key);
      }
    }
  }
}

function parseHexOrRgb(s: string): [number, number, number, number] | null {
  const t = s.trim().toLowerCase();
  let m = /^#([0-9a-f]{3,8})$/.exec(t);
  if (m) {
    let h = m[1];
    if (h.length === 3 || h.length === 4) h = [...h].map((ch) => ch + ch).join("");
    if (h.length !== 6 && h.length !== 8) return null;
    const n = (i: number) => parseInt(h.slice(i, i + 2), 16) / 255;
    return [n(0), n(2), n(4), h.length === 8 ? n(6) : 1];
  }
  m = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(t);
  if (m) return [Number(m[1]) / 255, Number(m[2]) / 255, Number(m[3]) / 255, m[4] === undefined ? 1 : Number(m[4])];
  return null;
}
