// Small SVG drawing kit shared by every picture source in art/.
// Everything is deterministic: ids count up per picture, randomness is seeded.

export type Pt = [number, number];
export type Attrs = Record<string, string | number | undefined>;

const FONT = "Noto Sans CJK SC";

/**
 * Whole numbers are written as they are; others get two decimals with trailing zeros cut, so 2.5
 * stays 2.5 and 3.001 becomes 3.
 */
function fmt(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(2).replace(/\.?0+$/, "");
}

export function attrs(a: Attrs = {}): string {
  let s = "";
  for (const k of Object.keys(a)) {
    const v = a[k];
    if (v === undefined) continue;
    s += ` ${k}="${typeof v === "number" ? fmt(v) : escapeXml(v)}"`;
  }
  return s;
}

/**
 * The ampersand has to be replaced first, or the ampersands of the later entities would be escaped
 * again.
 */
export function escapeXml(s: string): string {
  return s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

export type Stop = [number, string] | [number, string, number];

/** One picture under construction. */
export class Svg {
  private defs: string[] = [];
  private body: string[] = [];
  /**
   * One counter serves all prefixes, so ids within a picture never repeat, and the same sequence
   * of calls gives the same markup.
   */
  private next = 0;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {}

  id(prefix = "g"): string {
    return `${prefix}${this.next++}`;
  }

  private stops(stops: Stop[]): string {
    return stops
      .map(([o, c, a]) => `<stop offset="${fmt(o)}" stop-color="${c}"${a === undefined ? "" : ` stop-opacity="${fmt(a)}"`}/>`)
      .join("");
  }

  /** Linear gradient in user space; returns a paint reference. */
  lin(stops: Stop[], x1: number, y1: number, x2: number, y2: number): string {
    // Only the reference is returned; the definition stays in this picture, so the markup using it
    // must be added to the same Svg.
    const id = this.id("l");
    this.defs.push(
      `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${fmt(x1)}" y1="${fmt(y1)}" x2="${fmt(x2)}" y2="${fmt(y2)}">${this.stops(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  /** Radial gradient in user space. */
  rad(stops: Stop[], cx: number, cy: number, r: number, fx = cx, fy = cy): string {
    const id = this.id("r");
    this.defs.push(
      `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${fmt(cx)}" cy="${fmt(cy)}" r="${fmt(r)}" fx="${fmt(fx)}" fy="${fmt(fy)}">${this.stops(stops)}</radialGradient>`,
    );
    return `url(#${id})`;
  }

  /** Gaussian blur filter reference. */
  blur(sd: number): string {
    const id = this.id("f");
    this.defs.push(`<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${fmt(sd)}"/></filter>`);
    return `url(#${id})`;
  }

  /** Clip path from raw shape markup. */
  clip(shape: string): string {
    const id = this.id("c");
    this.defs.push(`<clipPath id="${id}">${shape}</clipPath>`);
    return `url(#${id})`;
  }

  add(...parts: string[]): this {
    this.body.push(...parts);
    return this;
  }

  toString(): string {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${this.w}" height="${this.h}" viewBox="0 0 ${this.w} ${this.h}"><defs>${this.defs.join("")}</defs>${this.body.join("")}</svg>`;
  }
}

// ---- shapes ---------------------------------------------------------------

export const rect = (x: number, y: number, w: number, h: number, r: number, a: Attrs = {}): string =>
  `<rect${attrs({ x, y, width: w, height: h, rx: r || undefined, ...a })}/>`;
export const circle = (cx: number, cy: number, r: number, a: Attrs = {}): string => `<circle${attrs({ cx, cy, r, ...a })}/>`;
export const ellipse = (cx: number, cy: number, rx: number, ry: number, a: Attrs = {}): string =>
  `<ellipse${attrs({ cx, cy, rx, ry, ...a })}/>`;
export const path = (d: string, a: Attrs = {}): string => `<path${attrs({ d, ...a })}/>`;
export const poly = (pts: Pt[], a: Attrs = {}): string => `<polygon${attrs({ points: pts.map((p) => `${fmt(p[0])},${fmt(p[1])}`).join(" "), ...a })}/>`;
export const line = (x1: number, y1: number, x2: number, y2: number, a: Attrs = {}): string => `<line${attrs({ x1, y1, x2, y2, ...a })}/>`;
export const group = (inner: string, a: Attrs = {}): string => `<g${attrs(a)}>${inner}</g>`;

/**
 * x is the middle of the string and y its baseline. The stroke is painted before the fill, so a
 * thick outline grows outward without thinning the letters.
 */
export function text(x: number, y: number, s: string, size: number, a: Attrs = {}): string {
  return `<text${attrs({
    x,
    y,
    "font-family": FONT,
    "font-weight": "bold",
    "font-size": size,
    "text-anchor": "middle",
    "paint-order": "stroke",
    "stroke-linejoin": "round",
    ...a,
  })}>${escapeXml(s)}</text>`;
}

/** Smooth closed path through points (Catmull-Rom turned into cubic Béziers). */
export function smooth(pts: Pt[], tension = 1): string {
  const n = pts.length;
  let d = `M${fmt(pts[0][0])},${fmt(pts[0][1])}`;
  for (let i = 0; i < n; i++) {
    // Neighbour indexes wrap round, so the last curve runs back into the first point and the
    // outline has no corner there.
    const p0 = pts[(i - 1 + n) % n];
    const p1 = pts[i];
    const p2 = pts[(i + 1) % n];
    const p3 = pts[(i + 2) % n];
    // Each control point lies a sixth of the neighbours' chord from its end point: with p0 (0,0),
    // p1 (6,0) and p2 (12,6), c1 is (8,1). Tension 0 puts the controls on the end points, giving
    // straight sides.
    const c1: Pt = [p1[0] + ((p2[0] - p0[0]) / 6) * tension, p1[1] + ((p2[1] - p0[1]) / 6) * tension];
    const c2: Pt = [p2[0] - ((p3[0] - p1[0]) / 6) * tension, p2[1] - ((p3[1] - p1[1]) / 6) * tension];
    d += `C${fmt(c1[0])},${fmt(c1[1])} ${fmt(c2[0])},${fmt(c2[1])} ${fmt(p2[0])},${fmt(p2[1])}`;
  }
  return d + "Z";
}

export function polyD(pts: Pt[]): string {
  return "M" + pts.map((p) => `${fmt(p[0])},${fmt(p[1])}`).join("L") + "Z";
}

export function roundRectD(x: number, y: number, w: number, h: number, r: number): string {
  // Limiting the radius to half the shorter side keeps opposite corners from overlapping; a 10 by
  // 4 box asked for 6 gets 2.
  r = Math.min(r, w / 2, h / 2);
  return `M${fmt(x + r)},${fmt(y)}H${fmt(x + w - r)}A${fmt(r)},${fmt(r)} 0 0 1 ${fmt(x + w)},${fmt(y + r)}V${fmt(y + h - r)}A${fmt(r)},${fmt(r)} 0 0 1 ${fmt(x + w - r)},${fmt(y + h)}H${fmt(x + r)}A${fmt(r)},${fmt(r)} 0 0 1 ${fmt(x)},${fmt(y + h - r)}V${fmt(y + r)}A${fmt(r)},${fmt(r)} 0 0 1 ${fmt(x + r)},${fmt(y)}Z`;
}

/** Points on an ellipse, starting at the top, clockwise. */
export function ring(cx: number, cy: number, rx: number, ry: number, n: number, rot = 0): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i < n; i++) {
    // The quarter turn taken off puts point 0 at the top; with n 4 the order is top, right,
    // bottom, left.
    const a = rot + (i / n) * Math.PI * 2 - Math.PI / 2;
    out.push([cx + Math.cos(a) * rx, cy + Math.sin(a) * ry]);
  }
  return out;
}

export function star(cx: number, cy: number, R: number, r: number, n: number, rot = 0): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i < n * 2; i++) {
    const a = rot + (i / (n * 2)) * Math.PI * 2 - Math.PI / 2;
    // Even points lie on R and odd ones on r, so n 5 gives ten points 36 degrees apart, starting
    // with an outer tip.
    const rr = i % 2 === 0 ? R : r;
    out.push([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr]);
  }
  return out;
}

/** Four-pointed twinkle. */
export function twinkle(cx: number, cy: number, R: number, a: Attrs = { fill: "#fff" }): string {
  const r = R * 0.18;
  return path(
    `M${cx},${cy - R}Q${cx + r},${cy - r} ${cx + R},${cy}Q${cx + r},${cy + r} ${cx},${cy + R}Q${cx - r},${cy + r} ${cx - R},${cy}Q${cx - r},${cy - r} ${cx},${cy - R}Z`,
    a,
  );
}

/** Toothed wheel outline. */
export function gearD(cx: number, cy: number, R: number, teeth: number, depth: number): string {
  const pts: Pt[] = [];
  for (let i = 0; i < teeth; i++) {
    const a0 = (i / teeth) * Math.PI * 2;
    const step = (Math.PI * 2) / teeth;
    // Each tooth rises over the first fifth of its step, stays flat to the middle and falls by 70
    // percent; the rest is the gap. With 8 teeth the step is 45 degrees and the tip spans 9 to
    // 22.5.
    const angles = [a0, a0 + step * 0.2, a0 + step * 0.5, a0 + step * 0.7];
    const radii = [R - depth, R, R, R - depth];
    for (let k = 0; k < 4; k++) pts.push([cx + Math.cos(angles[k]) * radii[k], cy + Math.sin(angles[k]) * radii[k]]);
  }
  return polyD(pts);
}

// ---- colour ---------------------------------------------------------------

function parse(c: string): [number, number, number] {
  const h = c.replace("#", "");
  const v = h.length === 3 ? h.split("").map((x) => x + x).join("") : h;
  return [parseInt(v.slice(0, 2), 16), parseInt(v.slice(2, 4), 16), parseInt(v.slice(4, 6), 16)];
}

/**
 * t runs from 0, giving a, to 1, giving b; black and white at 0.5 give #808080. Nothing clamps it,
 * so values outside that range can yield a broken colour string.
 */
export function mix(a: string, b: string, t: number): string {
  const A = parse(a);
  const B = parse(b);
  return (
    "#" +
    A.map((v, i) =>
      Math.round(v + (B[i] - v) * t)
        .toString(16)
        .padStart(2, "0"),
    ).join("")
  );
}
export const lighten = (c: string, t: number): string => mix(c, "#ffffff", t);
export const darken = (c: string, t: number): string => mix(c, "#000000", t);

// ---- randomness -----------------------------------------------------------

export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd gives a value from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Irregular lump outline around an ellipse. */
export function lump(cx: number, cy: number, rx: number, ry: number, n: number, jitter: number, rand: () => number): Pt[] {
  // Takes one random value for the rotation and then one per point, so n + 1 calls in a fixed
  // order; changing n shifts everything drawn later from the same generator.
  return ring(cx, cy, rx, ry, n, rand() * 0.5).map(([x, y]) => {
    // Points only move inward: jitter 0.2 scales them by 0.8 up to just under 1.
    const k = 1 - jitter + rand() * jitter;
    return [cx + (x - cx) * k, cy + (y - cy) * k] as Pt;
  });
}

// ---- common decorated shapes ---------------------------------------------

/** Glossy rounded slab: dark outline, bevelled body, top shine. Used by buttons and plates. */
export function glossyBox(
  s: Svg,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  col: { top: string; bottom: string; edge: string; base?: string },
  opt: { baseDepth?: number; outline?: number; shine?: number } = {},
): string {
  const ow = opt.outline ?? 3;
  const bd = opt.baseDepth ?? Math.round(h * 0.08);
  const shine = opt.shine ?? 0.45;
  let out = "";
  out += path(roundRectD(x, y, w, h, r), { fill: col.edge });
  const bx = x + ow;
  const by = y + ow;
  const bw = w - ow * 2;
  const bh = h - ow * 2;
  out += path(roundRectD(bx, by, bw, bh, r - ow), { fill: col.base ?? darken(col.bottom, 0.25) });
  // This face is shorter than the body under it by bd, leaving the darker base visible as a strip
  // at the bottom. For h 100 and default options the body is 94 high, the face 86 and the strip 8.
  out += path(roundRectD(bx, by, bw, bh - bd, r - ow), { fill: s.lin([[0, col.top], [1, col.bottom]], 0, by, 0, by + bh - bd) });
  out += path(roundRectD(bx + bw * 0.04, by + 3, bw * 0.92, (bh - bd) * 0.42, Math.max(2, r - ow - 3)), {
    fill: s.lin([[0, "#ffffff", shine], [1, "#ffffff", 0.04]], 0, by, 0, by + (bh - bd) * 0.45),
  });
  return out;
}

/** Gold/brown lettering for title pictures. */
export function titleText(s: Svg, str: string, size: number, cy?: number): string {
  // y is the text baseline, not the centre; the default drops it 0.36 of the size below the
  // middle, so height 100 and size 50 give 68.
  const y = cy ?? s.h / 2 + size * 0.36;
  const fill = s.lin([[0, "#fff7c2"], [0.45, "#ffd34a"], [1, "#ff9d12"]], 0, y - size * 0.85, 0, y);
  return (
    text(s.w / 2, y + 3, str, size, { fill: "#5b2a06", stroke: "#5b2a06", "stroke-width": size * 0.22 }) +
    text(s.w / 2, y, str, size, { fill, stroke: "#8a3b07", "stroke-width": size * 0.16 })
  );
}

/** Places a whole picture's markup inside another, renaming its ids so they cannot clash. */
export function embed(host: Svg, svg: string, x: number, y: number, w: number, h: number): string {
  const m = svg.match(/^<svg [^>]*viewBox="([^"]+)"[^>]*>/);
  if (!m) throw new Error("embed: not a picture");
  // The tag comes from the host's own counter, so embedding the same picture twice gives two tags:
  // l0 becomes n4l0 in one and n5l0 in the other.
  const tag = host.id("n");
  // The closing tag is cut by length, so the string must end exactly with it. Ids and their url
  // references are renamed together; changing one alone would lose the paint.
  const inner = svg
    .slice(m[0].length, -"</svg>".length)
    .replace(/id="([a-z]\d+)"/g, `id="${tag}$1"`)
    .replace(/url\(#([a-z]\d+)\)/g, `url(#${tag}$1)`);
  return `<svg x="${x}" y="${y}" width="${w}" height="${h}" viewBox="${m[1]}">${inner}</svg>`;
}

/** HSL (degrees, 0..1, 0..1) to "#rrggbb". */
export function hsl(h: number, s: number, l: number): string {
  const k = (n: number): number => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  // Channels differ only in n: 0 for red, 8 for green, 4 for blue. Hue 120, saturation 1 and
  // lightness 0.5 give 0, 1, 0, which is #00ff00.
  const f = (n: number): number => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return "#" + [f(0), f(8), f(4)].map((v) => Math.round(v * 255).toString(16).padStart(2, "0")).join("");
}
