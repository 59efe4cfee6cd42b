import { compileProgram, getLoader, type Canvas2DRenderer, type Renderer, type Texture, type WebGLRenderer } from "../../engine/index";
import { drawParticles2D } from "./CParticleCanvas";
import type { CParticle, CParticleEmitter } from "./CParticleEmitter";

/** floats per vertex: corner x, y, u, v | position x, y, 1 | r, g, b, a | size, rotation */
import { MAX_POOL, VERTEX_BYTES, VERTEX_FLOATS, type ParticleBlendMode } from "./CParticleVertex";

export { MAX_POOL, VERTEX_BYTES, VERTEX_FLOATS, type ParticleBlendMode } from "./CParticleVertex";

const GL_ZERO = 0, GL_ONE = 1, GL_SRC_COLOR = 0x300, GL_ONE_MINUS_SRC_COLOR = 0x301, GL_SRC_ALPHA = 0x302, GL_ONE_MINUS_SRC_ALPHA = 0x303, GL_DST_ALPHA = 0x304, GL_DST_COLOR = 0x306;
void GL_SRC_COLOR;

/** The GL factors (source, destination) each blend mode draws with, on premultiplied colours. */
export const BLEND_FACTORS: Record<ParticleBlendMode, [number, number]> = {
  normal: [GL_ONE, GL_ONE_MINUS_SRC_ALPHA],
  additive: [GL_ONE, GL_DST_ALPHA],
  screen: [GL_ONE, GL_ONE],
  overlay: [GL_ONE, GL_ONE_MINUS_SRC_COLOR],
  multiply: [GL_DST_COLOR, GL_ONE_MINUS_SRC_ALPHA],
  mask: [GL_ZERO, GL_SRC_ALPHA],
  "destination-out": [GL_ZERO, GL_ZERO],
};

/**
 * The vertices of a pool: four per slot, corners and texture coordinates fixed at creation, and a
 * static index list (6 per slot). GL buffers are made on first use.
 */
export class CParticleQuads {
  readonly vertices: Float32Array;
  readonly indices: Uint16Array;
  private gl: WebGLRenderingContext | null = null;
  private glId = 0;
  private vbo: WebGLBuffer | null = null;
  private ibo: WebGLBuffer | null = null;
  /** per slot: its strip's v0 and v1 */
  private strips: Float32Array;

  constructor(readonly size: number, stripCount = 1) {
    if (size > MAX_POOL) throw new Error(`a particle pool holds at most ${MAX_POOL} particles`);
    this.vertices = new Float32Array(size * 4 * VERTEX_FLOATS);
    this.indices = new Uint16Array(size * 6);
    this.strips = new Float32Array(size * 2);
    const n = Math.max(1, Math.floor(stripCount));
    for (let k = 0; k < size; k++) {
      const i = n > 1 ? Math.floor(Math.random() * n) : 0;
      this.strips[k * 2] = i / n;
      this.strips[k * 2 + 1] = (i + 1) / n;
      this.indices.set([4 * k, 4 * k + 1, 4 * k + 2, 4 * k, 4 * k + 2, 4 * k + 3], k * 6);
    }
    this.setUVRegion(0, 0, 1, 1);
  }

  /** Places the texture coordinates inside a region of the page (an atlas frame). */
  setUVRegion(u0: number, v0: number, u1: number, v1: number): void {
    const corners = [
      [-1, -1, 0, 0],
      [1, -1, 1, 0],
      [1, 1, 1, 1],
      [-1, 1, 0, 1],
    ];
    const v = this.vertices;
    for (let k = 0; k < this.size; k++) {
      const s0 = this.strips[k * 2];
      const s1 = this.strips[k * 2 + 1];
      for (let c = 0; c < 4; c++) {
        const o = (k * 4 + c) * VERTEX_FLOATS;
        const [cx, cy, cu, cv] = corners[c];
        v[o] = cx;
        v[o + 1] = cy;
        v[o + 2] = u0 + (u1 - u0) * cu;
        v[o + 3] = v0 + (v1 - v0) * (cv ? s1 : s0);
      }
    }
  }

  /**
   * Writes particles first .. last - 1 into the slots from firstSlot on. `toLocal` maps the start
   * positions (where the particles were born, in the node's parent) into the node's own space.
   */
  updateParticleArr(pool: readonly CParticle[], first: number, last: number, firstSlot: number, toLocal: readonly number[] | null = null): void {
    const v = this.vertices;
    for (let i = first; i < last; i++) {
      const p = pool[i];
      const slot = firstSlot + (i - first);
      let sx = p.startPosX;
      let sy = p.startPosY;
      if (toLocal) {
        sx = toLocal[0] * p.startPosX + toLocal[2] * p.startPosY + toLocal[4];
        sy = toLocal[1] * p.startPosX + toLocal[3] * p.startPosY + toLocal[5];
      }
      const px = sx + p.x;
      const py = sy + p.y;
      for (let c = 0; c < 4; c++) {
        const o = (slot * 4 + c) * VERTEX_FLOATS + 4;
        v[o] = px;
        v[o + 1] = py;
        v[o + 2] = 1;
        v[o + 3] = p.color[0];
        v[o + 4] = p.color[1];
        v[o + 5] = p.color[2];
        v[o + 6] = p.color[3];
        v[o + 7] = p.size;
        v[o + 8] = p.rotation;
      }
    }
  }

  /** The ranges of slots a range start .. end covers (an end below the start wraps). */
  static ranges(start: number, end: number, size: number): [number, number][] {
    if (start === end) return [];
    if (start < end) return [[start, end]];
    const out: [number, number][] = [];
    if (start < size) out.push([start, size]);
    if (end > 0) out.push([0, end]);
    return out;
  }

  /** Binds the buffers, making them on first use and again for a new or restored context (id). */
  bindVtxBuff(gl: WebGLRenderingContext, contextId = 0): void {
    if (this.gl !== gl || this.glId !== contextId) {
      this.gl = gl;
      this.glId = contextId;
      this.vbo = gl.createBuffer();
      gl.bindBuffer(gl.ARRAY_BUFFER, this.vbo);
      gl.bufferData(gl.ARRAY_BUFFER, this.vertices.byteLength, gl.DYNAMIC_DRAW);
      this.ibo = gl.createBuffer();
      gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, this.ibo);
      gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, this.indices, gl.STATIC_DRAW);
      // the fixed corners go up once, the rest with each submit
      gl.bindBuffer(gl.ARRAY_BUFFER, this.vbo);
      gl.bufferSubData(gl.ARRAY_BUFFER, 0, this.vertices);
      return;
    }
    gl.bindBuffer(gl.ARRAY_BUFFER, this.vbo);
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, this.ibo);
  }

  /** Uploads the vertex data of the slots start .. end. */
  submit(start: number, end: number): void {
    const gl = this.gl;
    if (!gl) return;
    const per = 4 * VERTEX_FLOATS;
    for (const [a, b] of CParticleQuads.ranges(start, end, this.size)) gl.bufferSubData(gl.ARRAY_BUFFER, a * per * 4, this.vertices.subarray(a * per, b * per));
  }

  /** Draws the slots start .. end as triangles; returns the number of draw calls made. */
  drawQuads(start: number, end: number): number {
    const gl = this.gl;
    if (!gl) return 0;
    let calls = 0;
    for (const [a, b] of CParticleQuads.ranges(start, end, this.size)) {
      gl.drawElements(gl.TRIANGLES, (b - a) * 6, gl.UNSIGNED_SHORT, a * 6 * 2);
      calls++;
    }
    return calls;
  }

  dispose(): void {
    if (this.gl) {
      this.gl.deleteBuffer(this.vbo);
      this.gl.deleteBuffer(this.ibo);
    }
    this.gl = null;
    this.vbo = this.ibo = null;
  }
}

const VS = `
attribute vec4 a_CornerTextureCoordinate;
attribute vec3 a_Position;
attribute vec4 a_Color;
attribute vec2 a_SizeRotation;
uniform mat4 u_mmat;
uniform vec2 u_corner;
uniform vec2 u_size;
varying vec4 v_Color;
varying vec2 v_TextureCoordinate;
void main() {
  vec4 pos = u_mmat * vec4(a_Position.xy, 0.0, 1.0);
  float c = cos(a_SizeRotation.y);
  float s = sin(a_SizeRotation.y);
  vec2 k = a_CornerTextureCoordinate.xy;
  vec2 corner = vec2(k.x * c + k.y * s, -k.x * s + k.y * c) * a_SizeRotation.x;
  pos.x += corner.x * u_corner.x;
  pos.y += corner.y * u_corner.y;
  gl_Position = vec4((pos.x / u_size.x - 0.5) * 2.0, (0.5 - pos.y / u_size.y) * 2.0, 0.0, 1.0);
  v_Color = a_Color;
  v_TextureCoordinate = a_CornerTextureCoordinate.zw;
}`;

const FS = `
precision mediump float;
uniform sampler2D u_texture;
varying vec4 v_Color;
varying vec2 v_TextureCoordinate;
void main() {
  gl_FragColor = texture2D(u_texture, v_TextureCoordinate) * v_Color;
  gl_FragColor.rgb *= v_Color.a;
}`;

interface ShaderLocs {
  program: WebGLProgram;
  corner: number;
  position: number;
  color: number;
  sizeRot: number;
  mmat: WebGLUniformLocation | null;
  cornerScale: WebGLUniformLocation | null;
  size: WebGLUniformLocation | null;
  texture: WebGLUniformLocation | null;
}

/** The shader's inputs; the program "CParticleShader" is made once per GL context and shared. */
export class CParticleShaderValue {
  static readonly NAME = "CParticleShader";
  private static programs = new WeakMap<WebGLRenderingContext, ShaderLocs & { id: number }>();
  mmat = new Float32Array(16);
  /**
   * How much the node's matrix stretches a particle's square along x and y: the lengths of its
   * columns, so a turned node keeps its particles' size (its diagonal would shrink them to nothing
   * at a quarter turn), negative where the node is mirrored.
   */
  cornerScale = new Float32Array([1, 1]);

  /** The shared program of a context, made again after the context was restored (a new id). */
  static program(gl: WebGLRenderingContext, contextId = 0): ShaderLocs {
    let s = CParticleShaderValue.programs.get(gl);
    if (!s || s.id !== contextId) {
      const program = compileProgram(gl, VS, FS);
      s = {
        program,
        corner: gl.getAttribLocation(program, "a_CornerTextureCoordinate"),
        position: gl.getAttribLocation(program, "a_Position"),
        color: gl.getAttribLocation(program, "a_Color"),
        sizeRot: gl.getAttribLocation(program, "a_SizeRotation"),
        mmat: gl.getUniformLocation(program, "u_mmat"),
        cornerScale: gl.getUniformLocation(program, "u_corner"),
        size: gl.getUniformLocation(program, "u_size"),
        texture: gl.getUniformLocation(program, "u_texture"),
        id: contextId,
      };
      CParticleShaderValue.programs.set(gl, s);
    }
    return s;
  }

  /** Uploads the inputs: attribute layout, texture unit 0, matrix and viewport size. */
  upload(gl: WebGLRenderingContext, tex: WebGLTexture, width: number, height: number, contextId = 0): void {
    const s = CParticleShaderValue.program(gl, contextId);
    gl.useProgram(s.program);
    const attr = (loc: number, n: number, first: number) => {
      if (loc < 0) return;
      gl.enableVertexAttribArray(loc);
      gl.vertexAttribPointer(loc, n, gl.FLOAT, false, VERTEX_BYTES, first * 4);
    };
    attr(s.corner, 4, 0);
    attr(s.position, 3, 4);
    attr(s.color, 4, 7);
    attr(s.sizeRot, 2, 11);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, tex);
    gl.uniform1i(s.texture, 0);
    gl.uniformMatrix4fv(s.mmat, false, this.mmat);
    gl.uniform2f(s.cornerScale, this.cornerScale[0], this.cornerScale[1]);
    gl.uniform2f(s.size, width || 1, height || 1);
  }
}

/** Draws one pool: texture, blend mode, matrix and the quads. */
export class CParticleRenderer {
  readonly quads: CParticleQuads;
  readonly shaderValue = new CParticleShaderValue();
  texture: Texture | null = null;
  blendMode: ParticleBlendMode = "normal";
  private disposed = false;

  constructor(readonly size: number, readonly texturePath: string, stripCount = 1) {
    this.quads = new CParticleQuads(size, stripCount);
    this.updateMatrix([1, 0, 0, 1, 0, 0]);
    if (texturePath) {
      getLoader().loadTexture(texturePath, (t: Texture | null) => {
        if (this.disposed) return;
        if (!t) {
          console.error("particle texture could not be loaded: " + texturePath);
          return;
        }
        this.texture = t;
      });
    }
  }

  /** The engine's blend mode of a pair of GL factors. */
  static GetBlendModeFunc(src: number, dst: number): ParticleBlendMode {
    if (src === GL_ONE || src === GL_SRC_ALPHA) {
      if (dst === GL_ONE_MINUS_SRC_ALPHA) return "normal";
      if (dst === GL_DST_ALPHA) return "additive";
      if (dst === GL_ONE) return "screen";
      if (dst === GL_ONE_MINUS_SRC_COLOR) return "overlay";
    }
    if (src === GL_DST_COLOR && dst === GL_ONE_MINUS_SRC_ALPHA) return "multiply";
    if (src === GL_ZERO && dst === GL_SRC_ALPHA) return "mask";
    if (src === GL_ZERO && dst === GL_ZERO) return "destination-out";
    return "normal";
  }

  setBlendMode(src: number, dst: number): void {
    this.blendMode = CParticleRenderer.GetBlendModeFunc(src, dst);
  }

  /** The 2D matrix (a, b, c, d, tx, ty) as a column-major 4 x 4 matrix, and the squares' stretch. */
  updateMatrix(m: readonly number[]): void {
    // signed so that a mirrored node mirrors its squares: x takes the sign of a, and y the sign
    // that gives the pair the sign of the determinant (a half turn turns the squares with it)
    const sx = m[0] < 0 ? -1 : 1;
    const det = m[0] * m[3] - m[1] * m[2];
    this.shaderValue.cornerScale[0] = sx * Math.hypot(m[0], m[1]);
    this.shaderValue.cornerScale[1] = (det < 0 ? -sx : sx) * Math.hypot(m[2], m[3]);
    const o = this.shaderValue.mmat;
    o.fill(0);
    o[0] = m[0];
    o[1] = m[1];
    o[4] = m[2];
    o[5] = m[3];
    o[10] = 1;
    o[12] = m[4];
    o[13] = m[5];
    o[15] = 1;
  }

  /** applies the blend mode to GL */
  blend(gl: WebGLRenderingContext): void {
    const [s, d] = BLEND_FACTORS[this.blendMode];
    gl.enable(gl.BLEND);
    gl.blendFunc(s, d);
  }

  /** Draws the slots start .. end through the engine's WebGL back end, in one custom draw. */
  drawQuads(r: WebGLRenderer, start: number, end: number): void {
    const tex = this.texture && r.glTexture(this.texture);
    if (!tex) return;
    r.drawCustom((gl) => {
      this.blend(gl);
      this.quads.bindVtxBuff(gl, r.contextId);
      this.quads.submit(start, end);
      this.shaderValue.upload(gl, tex.tex, r.width, r.height, r.contextId);
      const calls = this.quads.drawQuads(start, end);
      for (let i = 0; i < calls; i++) r.countDrawCall();
    });
  }

  dispose(): void {
    this.disposed = true;
    this.quads.dispose();
  }
}

/** The draw hook: holds the position new particles start from, and runs a frame of the emitter. */
export class CParticleSubmit {
  x = 0;
  y = 0;
  /** from the space the particles are born in (the node's parent) to the node's own; null: the same */
  toLocal: number[] | null = null;
  submissions = 0;
  private uvFor: Texture | null = null;

  constructor(readonly renderer: CParticleRenderer, readonly emitter: CParticleEmitter) {}

  getRenderType(): number {
    return -111;
  }

  releaseRender(): void {}

  /**
   * One frame: nothing before the texture has loaded; then update, write and draw the live
   * particles, through WebGL or Canvas 2D.
   */
  renderSubmit(r: Renderer, dtSeconds: number): number {
    const pr = this.renderer;
    if (!pr.texture) return 0;
    this.emitter.update(dtSeconds);
    const n = this.emitter.particleCount;
    if (n > 0 && r.kind === "canvas2d") {
      pr.quads.updateParticleArr(this.emitter.pParticles, 0, n, 0, this.toLocal);
      drawParticles2D(r as Canvas2DRenderer, pr, n);
    } else if (n > 0 && r.kind === "webgl") {
      this.webglFrame(r as WebGLRenderer, n);
    }
    this.submissions++;
    return 1;
  }

  private webglFrame(r: WebGLRenderer, n: number): void {
    const pr = this.renderer;
    const t = pr.texture!;
    if (this.uvFor !== t) {
      // an atlas frame: texture coordinates inside its region of the page, set once
      const g = r.glTexture(t);
      if (g) {
        pr.quads.setUVRegion(t.x / g.width, t.y / g.height, (t.x + t.w) / g.width, (t.y + t.h) / g.height);
        this.uvFor = t;
      }
    }
    pr.quads.updateParticleArr(this.emitter.pParticles, 0, n, 0, this.toLocal);
    pr.drawQuads(r, 0, n);
  }
}
