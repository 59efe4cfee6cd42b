// The drawing state every back end keeps alike: the current matrix, alpha and blend mode, and a stack
// of saved states in one preallocated typed array, so saving and restoring per node allocates nothing.
import type { Matrix } from "../core/matrix";
import type { ColorFilter } from "./filters";
import type { BlendMode } from "./Renderer";

/** numbers kept per saved state: a, b, c, d, tx, ty, alpha, blend, static layer */
const SLOT = 9;

const BLEND_CODE: Record<BlendMode, number> = { normal: 0, lighter: 1 };
const BLEND_OF: readonly BlendMode[] = ["normal", "lighter"];

export class StateStack {
  a = 1;
  b = 0;
  c = 0;
  d = 1;
  tx = 0;
  ty = 0;
  alpha = 1;
  blend: BlendMode = "normal";
  /** the colour filters pictures are drawn through; null: none */
  filter: ColorFilter | null = null;
  /** pictures are drawn from copies at their size in device pixels (a static layer) */
  staticLayer = false;
  /** number of saved states */
  depth = 0;
  private saved = new Float64Array(64 * SLOT);
  private savedFilters: (ColorFilter | null)[] = new Array<ColorFilter | null>(64).fill(null);

  reset(): void {
    this.a = 1;
    this.b = 0;
    this.c = 0;
    this.d = 1;
    this.tx = 0;
    this.ty = 0;
    this.alpha = 1;
    this.blend = "normal";
    this.filter = null;
    this.staticLayer = false;
    this.depth = 0;
  }

  save(): void {
    let s = this.saved;
    const o = this.depth * SLOT;
    if (o + SLOT > s.length) {
      // deeper than ever before: grows once, then stays
      const bigger = new Float64Array(s.length * 2);
      bigger.set(s);
      this.saved = s = bigger;
    }
    s[o] = this.a;
    s[o + 1] = this.b;
    s[o + 2] = this.c;
    s[o + 3] = this.d;
    s[o + 4] = this.tx;
    s[o + 5] = this.ty;
    s[o + 6] = this.alpha;
    s[o + 7] = BLEND_CODE[this.blend];
    s[o + 8] = this.staticLayer ? 1 : 0;
    this.savedFilters[this.depth] = this.filter;
    this.depth++;
  }

  /** false when nothing was saved (the state is left as it is) */
  restore(): boolean {
    if (this.depth === 0) return false;
    const o = --this.depth * SLOT;
    const s = this.saved;
    this.a = s[o];
    this.b = s[o + 1];
    this.c = s[o + 2];
    this.d = s[o + 3];
    this.tx = s[o + 4];
    this.ty = s[o + 5];
    this.alpha = s[o + 6];
    this.blend = BLEND_OF[s[o + 7]];
    this.staticLayer = s[o + 8] === 1;
    this.filter = this.savedFilters[this.depth];
    return true;
  }

  /** current · (a, b, c, d, tx, ty): the given matrix applied first */
  transform(a: number, b: number, c: number, d: number, tx: number, ty: number): void {
    const ma = this.a, mb = this.b, mc = this.c, md = this.d;
    this.a = ma * a + mc * b;
    this.b = mb * a + md * b;
    this.c = ma * c + mc * d;
    this.d = mb * c + md * d;
    this.tx = ma * tx + mc * ty + this.tx;
    this.ty = mb * tx + md * ty + this.ty;
  }

  /** transform() with the matrix in an array */
  transformBy(m: Float64Array): void {
    const a = m[0], b = m[1], c = m[2], d = m[3], tx = m[4], ty = m[5];
    const ma = this.a, mb = this.b, mc = this.c, md = this.d;
    this.a = ma * a + mc * b;
    this.b = mb * a + md * b;
    this.c = ma * c + mc * d;
    this.d = mb * c + md * d;
    this.tx = ma * tx + mc * ty + this.tx;
    this.ty = mb * tx + md * ty + this.ty;
  }

  setTransform(a: number, b: number, c: number, d: number, tx: number, ty: number): void {
    this.a = a;
    this.b = b;
    this.c = c;
    this.d = d;
    this.tx = tx;
    this.ty = ty;
  }

  /** the current matrix, into `out` when given (no allocation), else into a new array */
  getTransform(out?: Matrix): Matrix {
    const m = out ?? ([0, 0, 0, 0, 0, 0] as Matrix);
    m[0] = this.a;
    m[1] = this.b;
    m[2] = this.c;
    m[3] = this.d;
    m[4] = this.tx;
    m[5] = this.ty;
    return m;
  }
}
