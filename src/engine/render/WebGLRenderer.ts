import type { Matrix } from "../core/matrix";
import type { HostCanvas } from "../host/Host";
import type { Texture, TextureSource } from "../res/Texture";
import { parseHexOrRgb, TextWidths, trimmedPart } from "./backEnd";
import { cssFont, DEFAULT_FONT, type BlendMode, type Renderer, type TextStyle } from "./Renderer";
import { drawFiltered, filterColor, type ColorFilter } from "./filters";
import { drawFilteredText } from "./filteredText";
import { DeviceCopies, type DeviceCopy } from "./deviceCopies";
import { StateStack } from "./stateStack";
import { globalObject } from "../host/globalObject";
import { TextAtlas, type AtlasSlot } from "./textAtlas";
import { strokeAndFill, textBox } from "./textRaster";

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

/** numbers kept per saved clip: id (0: none), x0, y0, x1, y1 */
const CLIP_SLOT = 5;

interface GLTex {
  tex: WebGLTexture;
  width: number;
  height: number;
  /** the version of each texture over the source, when uploaded; null for a text bitmap (no texture) */
  versions: WeakMap<Texture, number> | null;
}

interface TextEntry extends AtlasSlot {
  /** the text and the map of its style that hold it */
  text: string;
  owner: Map<string, TextEntry>;
  /** box in text units and the anchor inside it */
  w: number;
  h: number;
  ax: number;
  ay: number;
  used: number;
  /** the raster scale it was drawn at */
  k: number;
  /** dropped from the cache (its region is gone) */
  dropped: boolean;
}

/** What a style object held when its texts were last looked up, and those texts: found again with no key built. */
interface TextMemo {
  font: string | undefined;
  size: number | undefined;
  bold: boolean | undefined;
  italic: boolean | undefined;
  color: string | undefined;
  stroke: number | undefined;
  strokeColor: string | undefined;
  align: string | undefined;
  baseline: string | undefined;
  defaultFont: string;
  byText: Map<string, TextEntry>;
  /** the shared cache's texts of this style at `rasterK`, found with no key built per text */
  shared: Map<string, TextEntry> | null;
  rasterK: number;
}

function memoHolds(m: TextMemo, s: TextStyle, defaultFont: string): boolean {
  return m.font === s.font && m.size === s.size && m.bold === s.bold && m.italic === s.italic && m.color === s.color && m.stroke === s.stroke && m.strokeColor === s.strokeColor && m.align === s.align && m.baseline === s.baseline && m.defaultFont === defaultFont;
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
  /** a host whose canvases are costly native objects (the mini-game host): no static-layer copies */
  fewCanvases?: boolean;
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

  private st = new StateStack();
  // the current clip: an id per clipRect of the frame (0: none) and its box
  private clipId = 0;
  private clipNo = 0;
  private cx0 = 0;
  private cy0 = 0;
  private cx1 = 0;
  private cy1 = 0;
  private clipStack = new Float64Array(64 * CLIP_SLOT);
  private clipBox: ClipBox = { x0: 0, y0: 0, x1: 0, y1: 0 };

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
  /**
   * the colour the context clears with, as given to beginFrame ("" transparent), null when unknown:
   * set again only when it changes, for the four numbers handed to gl.clearColor are boxed each call
   */
  private clearSet: string | null = null;
  private verts = new Float32Array(MAX_QUADS * 4 * FLOATS_PER_VERTEX);
  private quads = 0;
  private views: Float32Array[] = [];
  // the quad being added, handed over in a typed array (numbers passed to a call are boxed)
  private q = new Float64Array(12);
  private batchTex: GLTex | null = null;
  private batchBlend: BlendMode = "normal";
  private batchClip = 0;
  private bx0 = 0;
  private by0 = 0;
  private bx1 = 0;
  private by1 = 0;
  private glBlend: BlendMode | null = null;
  /** id of the clip the GL scissor holds; -1: not known */
  private appliedClip = -1;
  private stateDirty = true;

  private texCache = new WeakMap<object, GLTex>();
  /** the pictures of static layers at their size in device pixels, each its own texture */
  readonly copies: DeviceCopies | null;
  private maxTexSize = 0;
  private white!: GLTex;
  private scratch: HostCanvas | null;
  private scratchCtx: CanvasRenderingContext2D | null;
  private colorCache = new Map<string, [number, number, number, number]>();
  private widths = new TextWidths();
  /** rasterised texts by their style and raster scale, then by text */
  private textCache = new Map<string, Map<string, TextEntry>>();
  private textCount = 0;
  private atlas: TextAtlas | null = null;
  // per style object: its texts, so a text drawn every frame is found without making its key
  private textMemo = new WeakMap<TextStyle, TextMemo>();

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
    this.copies = opts.fewCanvases
      ? null
      : new DeviceCopies(opts.createCanvas, (c: DeviceCopy) => {
          if (!this.contextLost) this.gl.deleteTexture((c.data as GLTex).tex);
        });
    this.setUpGL();
    this.scratch = opts.createCanvas(1, 1);
    this.scratchCtx = this.scratch?.getContext("2d") ?? null;
    if (this.scratchCtx) this.inheritLang(this.scratchCtx);
    this.atlas = new TextAtlas(gl, opts.createCanvas, (t) => {
      if (this.batchTex === t) this.flush();
    }, (ctx) => this.inheritLang(ctx));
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
    this.white = { tex: wt, width: 1, height: 1, versions: null };
    this.texCache = new WeakMap();
    // their textures went with the old context: copies go, texts are drawn again when next shown
    this.copies?.clear();
    this.maxTexSize = Number(gl.getParameter(gl.MAX_TEXTURE_SIZE)) || 2048;
    this.forgetTexts();
    this.stateDirty = true;
    this.glBlend = null;
    this.appliedClip = -1;
    this.clearSet = null;
  }

  /**
   * An offscreen canvas outside the page has no language, and the fallback fonts (CJK ones above all)
   * follow the language: give its context the page's, so text matches what the page's canvas draws.
   */
  private inheritLang(ctx: CanvasRenderingContext2D): void {
    const c = ctx as unknown as { lang?: string };
    if (!("lang" in ctx)) return;
    const el = this.canvas as unknown as { closest?: (s: string) => { getAttribute(n: string): string | null } | null };
    const doc = (globalObject() as { document?: { documentElement?: { lang?: string } } }).document;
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
    // static layers show at other sizes now
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.flush();
      this.copies?.clear();
    }
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
  }

  beginFrame(clearColor?: string | null): void {
    const gl = this.gl;
    if (!this.contextLost && gl.isContextLost()) this.contextLost = true;
    this.frameNo++;
    this.st.reset();
    this.clipId = 0;
    this.clipNo = 0;
    this.quads = 0;
    this.batchTex = null;
    this.stateDirty = true;
    this.appliedClip = -1;
    gl.viewport(0, 0, this.canvas.width, this.canvas.height);
    gl.disable(gl.SCISSOR_TEST);
    const clear = clearColor || "";
    if (clear !== this.clearSet) {
      this.clearSet = clear;
      if (clear) {
        const c = this.parseColor(clear);
        gl.clearColor(c[0] * c[3], c[1] * c[3], c[2] * c[3], c[3]);
      } else {
        gl.clearColor(0, 0, 0, 0);
      }
    }
    gl.clear(gl.COLOR_BUFFER_BIT);
    this.drawCalls = 0;
    this.dropOldText();
  }

  endFrame(): void {
    this.flush();
  }

  save(): void {
    let cs = this.clipStack;
    const o = this.st.depth * CLIP_SLOT;
    if (o + CLIP_SLOT > cs.length) {
      const bigger = new Float64Array(cs.length * 2);
      bigger.set(cs);
      this.clipStack = cs = bigger;
    }
    cs[o] = this.clipId;
    cs[o + 1] = this.cx0;
    cs[o + 2] = this.cy0;
    cs[o + 3] = this.cx1;
    cs[o + 4] = this.cy1;
    this.st.save();
  }
  restore(): void {
    if (!this.st.restore()) return;
    const cs = this.clipStack;
    const o = this.st.depth * CLIP_SLOT;
    this.clipId = cs[o];
    this.cx0 = cs[o + 1];
    this.cy0 = cs[o + 2];
    this.cx1 = cs[o + 3];
    this.cy1 = cs[o + 4];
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
    const p = trimmedPart(tex, sx, sy, sw, sh, dx, dy, dw, dh);
    if (!p) return;
    const st = this.st;
    if (st.staticLayer && st.b === 0 && st.c === 0 && this.stillQuad(tex, p.sx, p.sy, p.sw, p.sh, p.dx, p.dy, p.dw, p.dh)) return;
    const gt = this.glTexture(tex);
    if (!gt) return;
    const q = this.q;
    q[0] = p.dx;
    q[1] = p.dy;
    q[2] = p.dw;
    q[3] = p.dh;
    q[4] = p.sx / gt.width;
    q[5] = p.sy / gt.height;
    q[6] = (p.sx + p.sw) / gt.width;
    q[7] = (p.sy + p.sh) / gt.height;
    q[8] = q[9] = q[10] = q[11] = 1;
    this.quad(gt);
  }

  /**
   * A picture of a static layer, not turned: drawn from its copy at the size it covers in device
   * pixels (the same whole-pixel edges a quad gets), texel for pixel. False: drawn as usual.
   */
  private stillQuad(tex: Texture, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): boolean {
    const st = this.st;
    const x0 = Math.round(st.a * dx + st.tx);
    const x1 = Math.round(st.a * (dx + dw) + st.tx);
    const y0 = Math.round(st.d * dy + st.ty);
    const y1 = Math.round(st.d * (dy + dh) + st.ty);
    const w = Math.abs(x1 - x0);
    const h = Math.abs(y1 - y0);
    if (w === 0 || h === 0) return true;
    if (w === sw && h === sh) return false;
    // wholly off the surface
    if (Math.max(x0, x1) <= 0 || Math.min(x0, x1) >= this.canvas.width || Math.max(y0, y1) <= 0 || Math.min(y0, y1) >= this.canvas.height) return true;
    if (w > this.maxTexSize || h > this.maxTexSize) return false;
    const c = this.copies?.get(tex, sx, sy, sw, sh, w, h);
    if (!c) return false;
    if (c.data === null) {
      this.flush();
      c.data = this.upload(c.canvas as unknown as TextureSource, null, null);
      if (c.data === null) return false;
      // drawn texel for pixel: the nearest texel is the one a filter would give, at a fraction of the work
      const gl = this.gl;
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
    }
    this.setQuad(dx, dy, dw, dh, 1, 1, 1, 1);
    this.quad(c.data as GLTex);
    return true;
  }

  fillRect(x: number, y: number, w: number, h: number, color: string): void {
    if (this.st.filter) color = filterColor(color, this.st.filter);
    if (w === 0 || h === 0) return;
    const c = this.parseColor(color);
    this.setQuad(x, y, w, h, c[0], c[1], c[2], c[3]);
    this.quad(this.white);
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
    if (this.st.filter) return drawFilteredText(this, text, x, y, style);
    const st = this.st;
    // rasterise at the scale the text is shown at, in steps, so a scaling tween reuses bitmaps
    const scale = Math.max(Math.hypot(st.a, st.b), Math.hypot(st.c, st.d));
    const k = Math.min(8, Math.max(0.25, Math.ceil(scale * 4) / 4));
    const e = this.textBitmap(text, style, k);
    if (!e || !e.page) return;
    this.setQuad(x - e.ax, y - e.ay, e.w, e.h, 1, 1, 1, 1);
    const q = this.q;
    q[4] = e.u0;
    q[5] = e.v0;
    q[6] = e.u1;
    q[7] = e.v1;
    this.quad(e.page);
  }

  clipRect(x: number, y: number, w: number, h: number): void {
    const st = this.st;
    // the box of the rectangle's four corners as placed
    const ax = st.a * x, aw = st.a * (x + w), cy = st.c * y, ch = st.c * (y + h);
    const bx = st.b * x, bw = st.b * (x + w), dy = st.d * y, dh = st.d * (y + h);
    let x0 = Math.round(Math.min(ax, aw) + Math.min(cy, ch) + st.tx);
    let x1 = Math.round(Math.max(ax, aw) + Math.max(cy, ch) + st.tx);
    let y0 = Math.round(Math.min(bx, bw) + Math.min(dy, dh) + st.ty);
    let y1 = Math.round(Math.max(bx, bw) + Math.max(dy, dh) + st.ty);
    if (this.clipId) {
      x0 = Math.max(x0, this.cx0);
      y0 = Math.max(y0, this.cy0);
      x1 = Math.min(x1, this.cx1);
      y1 = Math.min(y1, this.cy1);
    }
    if (x1 < x0) x1 = x0;
    if (y1 < y0) y1 = y0;
    this.clipId = ++this.clipNo;
    this.cx0 = x0;
    this.cy0 = y0;
    this.cx1 = x1;
    this.cy1 = y1;
  }

  measureText(text: string, font: string, size: number, bold = false): number {
    return this.widths.measure(text, font || this.defaultFont, size, bold, this.scratchCtx) ?? text.length * size * 0.6;
  }

  // ---- hooks for custom drawing ----

  /** the blend mode and the scissor of the current state, for custom drawing */
  get currentClip(): Readonly<ClipBox> | null {
    if (!this.clipId) return null;
    const b = this.clipBox;
    b.x0 = this.cx0;
    b.y0 = this.cy0;
    b.x1 = this.cx1;
    b.y1 = this.cy1;
    return b;
  }

  /**
   * Runs a draw of one's own on the GL context: pending quads are drawn first, the current clip is
   * in force, and the renderer sets its own state again afterwards.
   */
  drawCustom(fn: (gl: WebGLRenderingContext) => void): void {
    if (this.contextLost) return;
    this.flush();
    this.applyClip(this.clipId, this.cx0, this.cy0, this.cx1, this.cy1);
    try {
      fn(this.gl);
    } finally {
      this.stateDirty = true;
      this.glBlend = null;
      this.batchTex = null;
      // it may have cleared with a colour of its own
      this.clearSet = null;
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
      const versions = (have.versions ??= new WeakMap());
      const v = versions.get(tex);
      if (v === undefined) versions.set(tex, tex.version);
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
    this.applyClip(this.batchClip, this.bx0, this.by0, this.bx1, this.by1);
    this.applyBlend(this.batchBlend);
    gl.bindTexture(gl.TEXTURE_2D, this.batchTex.tex);
    // one view per batch length, made once
    const view = (this.views[this.quads] ??= this.verts.subarray(0, this.quads * 4 * FLOATS_PER_VERTEX));
    gl.bufferSubData(gl.ARRAY_BUFFER, 0, view);
    gl.drawElements(gl.TRIANGLES, this.quads * 6, gl.UNSIGNED_SHORT, 0);
    this.drawCalls++;
    this.quads = 0;
  }

  /** Frees the GL objects. */
  dispose(): void {
    const gl = this.gl;
    this.atlas?.dispose();
    this.forgetTexts();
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
    const t: GLTex = into ?? { tex: gl.createTexture()!, width: w, height: h, versions: null };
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
    if (tex) (t.versions ??= new WeakMap()).set(tex, tex.version);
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

  private applyClip(id: number, x0: number, y0: number, x1: number, y1: number): void {
    if (this.appliedClip === id) return;
    const gl = this.gl;
    if (!id) gl.disable(gl.SCISSOR_TEST);
    else {
      gl.enable(gl.SCISSOR_TEST);
      gl.scissor(x0, this.canvas.height - y1, x1 - x0, y1 - y0);
    }
    this.appliedClip = id;
  }

  /** the next quad over the whole texture: place, size and colour */
  private setQuad(x: number, y: number, w: number, h: number, r: number, g: number, b: number, a: number): void {
    const q = this.q;
    q[0] = x;
    q[1] = y;
    q[2] = w;
    q[3] = h;
    q[4] = 0;
    q[5] = 0;
    q[6] = 1;
    q[7] = 1;
    q[8] = r;
    q[9] = g;
    q[10] = b;
    q[11] = a;
  }

  /** Adds the quad set in `q` (x, y, w, h, u0, v0, u1, v1, r, g, b, a) to the batch. */
  private quad(t: GLTex): void {
    const q = this.q;
    const x = q[0], y = q[1], w = q[2], h = q[3], u0 = q[4], v0 = q[5], u1 = q[6], v1 = q[7], r = q[8], g = q[9], b = q[10], a = q[11];
    const st = this.st;
    const alpha = a * st.alpha;
    if (alpha <= 0) return;
    if (this.quads === 0 || this.batchTex !== t || this.batchBlend !== st.blend || this.batchClip !== this.clipId || this.quads >= MAX_QUADS) {
      this.flush();
      this.batchTex = t;
      this.batchBlend = st.blend;
      this.batchClip = this.clipId;
      this.bx0 = this.cx0;
      this.by0 = this.cy0;
      this.bx1 = this.cx1;
      this.by1 = this.cy1;
    }
    const v = this.verts;
    const o = this.quads * 4 * FLOATS_PER_VERTEX;
    const pr = r * alpha, pg = g * alpha, pb = b * alpha;
    const ma = st.a, mb = st.b, mc = st.c, md = st.d, mx = st.tx, my = st.ty;
    let x0: number, y0: number, x1: number, y1: number, x2: number, y2: number, x3: number, y3: number;
    if (mb === 0 && mc === 0) {
      // not turned: the edges on whole pixels, as the Canvas 2D back end blits them
      x0 = x3 = Math.round(ma * x + mx);
      x1 = x2 = Math.round(ma * (x + w) + mx);
      y0 = y1 = Math.round(md * y + my);
      y2 = y3 = Math.round(md * (y + h) + my);
    } else {
      const ox = ma * x + mc * y + mx, oy = mb * x + md * y + my;
      const wx = ma * w, wy = mb * w, hx = mc * h, hy = md * h;
      x0 = ox;
      y0 = oy;
      x1 = ox + wx;
      y1 = oy + wy;
      x2 = ox + wx + hx;
      y2 = oy + wy + hy;
      x3 = ox + hx;
      y3 = oy + hy;
    }
    v[o] = x0;
    v[o + 1] = y0;
    v[o + 2] = u0;
    v[o + 3] = v0;
    v[o + 8] = x1;
    v[o + 9] = y1;
    v[o + 10] = u1;
    v[o + 11] = v0;
    v[o + 16] = x2;
    v[o + 17] = y2;
    v[o + 18] = u1;
    v[o + 19] = v1;
    v[o + 24] = x3;
    v[o + 25] = y3;
    v[o + 26] = u0;
    v[o + 27] = v1;
    for (let i = o + 4; i < o + 32; i += 8) {
      v[i] = pr;
      v[i + 1] = pg;
      v[i + 2] = pb;
      v[i + 3] = alpha;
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
    let memo = this.textMemo.get(style);
    if (memo && memoHolds(memo, style, this.defaultFont)) {
      const e = memo.byText.get(text);
      if (e && !e.dropped && e.k === k) {
        e.used = this.frameNo;
        return e;
      }
    } else {
      const s = style;
      memo = { font: s.font, size: s.size, bold: s.bold, italic: s.italic, color: s.color, stroke: s.stroke, strokeColor: s.strokeColor, align: s.align, baseline: s.baseline, defaultFont: this.defaultFont, byText: new Map(), shared: null, rasterK: 0 };
      this.textMemo.set(style, memo);
    }
    if (!memo.shared || memo.rasterK !== k) {
      memo.shared = this.textsOfStyle(style, k);
      memo.rasterK = k;
    }
    const e = this.textBitmapIn(memo.shared, text, style, k);
    if (e) {
      if (memo.byText.size > 256) memo.byText.clear();
      memo.byText.set(text, e);
    }
    return e;
  }

  /** The shared cache's texts of a style at raster scale k. */
  private textsOfStyle(style: TextStyle, k: number): Map<string, TextEntry> {
    const size = style.size ?? 12;
    const stroke = style.stroke && style.stroke > 0 ? style.stroke : 0;
    const font = cssFont(style.font || this.defaultFont, size, style.bold, style.italic);
    const key = [font, style.color ?? "#000000", stroke, style.strokeColor ?? "#000000", style.align ?? "left", style.baseline ?? "top", k].join("\u0001");
    let m = this.textCache.get(key);
    if (!m) this.textCache.set(key, (m = new Map()));
    return m;
  }

  private textBitmapIn(texts: Map<string, TextEntry>, text: string, style: TextStyle, k: number): TextEntry | null {
    const have = texts.get(text);
    if (have) {
      have.used = this.frameNo;
      return have;
    }
    const size = style.size ?? 12;
    const font = cssFont(style.font || this.defaultFont, size, style.bold, style.italic);
    const align = style.align ?? "left";
    const baseline = style.baseline ?? "top";
    const { w, h, ax, ay } = textBox(this.measureText(text, style.font || this.defaultFont, size, style.bold), style);
    const e: TextEntry = { page: null, shelf: null, x: 0, y: 0, pw: 0, u0: 0, v0: 0, u1: 0, v1: 0, text, owner: texts, w, h, ax, ay, used: this.frameNo, k, dropped: false };
    const placed = this.placeText(e, Math.max(1, Math.ceil(w * k)), Math.max(1, Math.ceil(h * k)), (ctx) => {
      // the bitmap's top left is at (1, 1) of the raster
      ctx.setTransform(k, 0, 0, k, 1, 1);
      ctx.font = font;
      ctx.textAlign = align;
      ctx.textBaseline = baseline;
      strokeAndFill(ctx, text, ax, ay, style);
    });
    if (!placed) return null;
    texts.set(text, e);
    this.textCount++;
    return e;
  }

  /**
   * A region of the atlas for a cw by ch bitmap: free room, else room of texts not drawn for a
   * while, a new page, and last the room of the texts drawn longest ago.
   */
  private placeText(e: TextEntry, cw: number, ch: number, draw: (ctx: CanvasRenderingContext2D) => void): boolean {
    const atlas = this.atlas;
    if (!atlas || !atlas.holds(cw, ch)) return false;
    if (atlas.put(e, cw, ch, false, draw)) return true;
    this.textCache.forEach(this.dropOldOf);
    if (atlas.put(e, cw, ch, true, draw)) return true;
    for (;;) {
      let oldest: TextEntry | null = null;
      this.textCache.forEach((m) => m.forEach((t) => {
        if (!oldest || t.used < oldest.used) oldest = t;
      }));
      if (!oldest) return false;
      this.dropText(oldest);
      if (atlas.put(e, cw, ch, false, draw)) return true;
    }
  }

  private dropText(e: TextEntry): void {
    this.atlas?.free(e);
    e.dropped = true;
    e.owner.delete(e.text);
    this.textCount--;
  }

  /** Drops every text (their pages are gone or going); the maps stay, as style memos hold them. */
  private forgetTexts(): void {
    for (const m of this.textCache.values()) {
      for (const e of m.values()) e.dropped = true;
      m.clear();
    }
    this.textCount = 0;
    this.atlas?.reset();
  }

  private dropOldText(): void {
    // looked at once a second: a text unused for two is dropped
    if (this.textCount < 64 || this.frameNo % 60 !== 0) return;
    // forEach: no entry pair per kept text
    this.textCache.forEach(this.dropOldOf);
  }

  // made once: a look over the texts makes no callback per style (there is a map per style and scale)
  private readonly dropOldOf = (texts: Map<string, TextEntry>): void => texts.forEach(this.dropIfOld);
  private readonly dropIfOld = (e: TextEntry): void => {
    if (this.frameNo - e.used > 120) this.dropText(e);
  };

}
