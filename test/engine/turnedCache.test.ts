import { describe, expect, it } from "vitest";
import { Canvas2DRenderer, Texture, type HostCanvas } from "../../src/engine/index";
import { alphaOutline, rotationFold, symmetries, TURN_AGE_EVERY, TURN_BUDGET, TURN_MAX_GROWTH, TURN_MAX_SCALES, TURN_MAX_SIDE, TURN_STEP_DEG, TurnedCache } from "../../src/engine/render/turnedCache";

/** Canvases whose contexts note each setTransform and drawImage (the first a cache makes reads its pictures' pixels). */
function canvases() {
  const made: { canvas: HostCanvas; calls: unknown[][] }[] = [];
  const create = (w: number, h: number): HostCanvas => {
    const calls: unknown[][] = [];
    const ctx = new Proxy({} as Record<string, unknown>, {
      get: (t, k: string) => (k in t ? t[k] : (...a: unknown[]) => calls.push([k, ...a])),
      set: (t, k: string, v) => ((t[k] = v), true),
    });
    const canvas = { width: w, height: h, getContext: () => ctx as unknown as CanvasRenderingContext2D };
    made.push({ canvas, calls });
    return canvas;
  };
  return { made, create };
}

const rad = (deg: number) => (deg * Math.PI) / 180;
const turn = (deg: number, s = 1): [number, number] => [Math.cos(rad(deg)) * s, Math.sin(rad(deg)) * s];
/** A look-up as the renderer makes it: (a, b) the turn times sx, sy the other axis's scale (sx when left out). */
function get(c: TurnedCache, tex: Texture, a: number, b: number, mirrored = false, sy?: number) {
  c.arg[0] = a;
  c.arg[1] = b;
  c.arg[2] = sy ?? NaN;
  return c.lookup(tex, mirrored);
}

describe("turned pictures", () => {
  const tex = Texture.fromSource({} as CanvasImageSource, 100, 60, "gem");

  it("keeps one picture per angle step and scale, turned about its centre by the step's angle", () => {
    const { made, create } = canvases();
    const c = new TurnedCache(create);
    // -45 is a step's angle when steps are 1, 3, 5, 9 or 15 degrees; else the one nearest
    const at = Math.round(-45 / TURN_STEP_DEG) * TURN_STEP_DEG;
    const a = get(c, tex, ...turn(at + TURN_STEP_DEG * 0.4))!;
    // within half a step: the same picture
    expect(get(c, tex, ...turn(at - TURN_STEP_DEG * 0.4))).toBe(a);
    expect(get(c, tex, ...turn(at - TURN_STEP_DEG))).not.toBe(a);
    expect(get(c, tex, ...turn(at, 1.5))).not.toBe(a);
    expect([c.hits, c.misses, c.size]).toEqual([1, 3, 3]);
    // the box holds the turned picture: |cos| w + |sin| h, and a margin
    const [cos, sin] = turn(at);
    const wantW = Math.abs(cos) * 100 + Math.abs(sin) * 60;
    expect(a.w).toBeGreaterThanOrEqual(wantW);
    expect(a.w).toBeLessThanOrEqual(wantW + 4);
    const set = made[1].calls.filter((x) => x[0] === "setTransform").at(-1)!;
    expect(set.slice(1).map((v) => Number(v).toFixed(6))).toEqual([cos, sin, -sin, cos, a.w / 2, a.h / 2].map((v) => v.toFixed(6)));
    const draw = made[1].calls.find((x) => x[0] === "drawImage")!;
    expect(draw.slice(-4)).toEqual([-50, -30, 100, 60]);
  });

  it("keeps what is looked up most per byte: an equal stays out (drawing nothing of its own), one looked up more pushes out the least", () => {
    const { made, create } = canvases();
    const turnsDrawn = () => made.reduce((n, m) => n + m.calls.filter((x) => x[0] === "drawImage").length, 0);
    // 10, -10, 170 and -170 degrees turn the rectangle into boxes of one size
    const one = get(c0(create), tex, ...turn(10))!.bytes;
    const c = new TurnedCache(create, { budget: one * 2.5 });
    const a = get(c, tex, ...turn(10))!;
    get(c, tex, ...turn(10));
    get(c, tex, ...turn(-10));
    const drawn = turnsDrawn();
    expect(get(c, tex, ...turn(170))).toBeNull();
    expect(turnsDrawn()).toBe(drawn);
    // looked up twice: more than -10, which goes
    const b = get(c, tex, ...turn(170))!;
    expect(b).not.toBeNull();
    expect([c.size, c.bytes]).toEqual([2, 2 * one]);
    expect(get(c, tex, ...turn(10))).toBe(a);
    expect(get(c, tex, ...turn(170))).toBe(b);
    const misses = c.misses;
    expect(get(c, tex, ...turn(-10))).toBeNull();
    expect(c.misses).toBe(misses + 1);
    // the size probe's canvas and its pixel reader, then the reader and two for the cache: -10's canvas went to 170
    expect(made.length).toBe(5);
  });

  /** The turns of a swing from -30 to -150 degrees and back, in steps. */
  const swing = Array.from({ length: 121 }, (_, i) => -30 - (i <= 60 ? i : 120 - i) * TURN_STEP_DEG);

  it("a cyclic sweep over more turns than the budget holds keeps a stable share hitting, never over the budget", () => {
    const { create } = canvases();
    // gems swinging out of step come round to each turn in a cycle
    const sweep = swing.slice(0, 61);
    const all = new TurnedCache(create);
    for (const d of sweep) get(all, tex, ...turn(d));
    const c = new TurnedCache(create, { budget: all.bytes * 0.4 });
    const hitsPerSweep: number[] = [];
    let over = 0;
    for (let r = 0; r < 40; r++) {
      const h = c.hits;
      for (const d of sweep) {
        get(c, tex, ...turn(d));
        if (c.bytes > c.budget) over++;
      }
      hitsPerSweep.push(c.hits - h);
    }
    expect(over).toBe(0);
    // use-ordered eviction would miss every look-up of such a sweep; here the smaller boxes win room
    // over the first sweeps, then much the same ones keep hitting
    const later = hitsPerSweep.slice(20);
    expect(Math.min(...later)).toBeGreaterThanOrEqual(sweep.length / 3);
    expect(Math.max(...later) - Math.min(...later)).toBeLessThanOrEqual(2);
  });

  it("turns no longer drawn fade out and give their room and canvases to the new ones", () => {
    const { made, create } = canvases();
    const texA = Texture.fromSource({} as CanvasImageSource, 100, 60, "a");
    const texB = Texture.fromSource({} as CanvasImageSource, 100, 60, "b");
    const keys = new Set(swing).size;
    const all = new TurnedCache(create);
    for (const d of swing) get(all, texA, ...turn(d));
    // room for one picture's swing, no more
    const c = new TurnedCache(create, { budget: all.bytes });
    const made0 = made.length;
    for (let r = 0; r < 30; r++) for (const d of swing) get(c, texA, ...turn(d));
    expect(c.size).toBe(keys);
    let lookups = 0;
    let lastMisses = -1;
    while (lookups < TURN_AGE_EVERY * 12) {
      const m = c.misses;
      for (const d of swing) get(c, texB, ...turn(d));
      lookups += swing.length;
      lastMisses = c.misses - m;
      expect(c.bytes).toBeLessThanOrEqual(c.budget);
    }
    // all but what the canvases taken over by a little smaller boxes waste
    expect(lastMisses).toBeLessThanOrEqual(2);
    expect(c.size).toBeGreaterThanOrEqual(keys - 2);
    // none of A's turns is kept any more
    const hits = c.hits;
    for (const d of swing.slice(0, 61)) get(c, texA, ...turn(d));
    expect(c.hits).toBe(hits);
    // B's turns were drawn mostly into A's canvases, not into a new one each
    expect(made.length - made0).toBeLessThanOrEqual(keys * 1.2);
  });

  it("a cleared cache gives back every picture's pixels and starts again", () => {
    const { made, create } = canvases();
    const c = new TurnedCache(create);
    for (const d of swing) get(c, tex, ...turn(d));
    const kept = c.size;
    expect(kept).toBeGreaterThan(0);
    c.clear();
    expect([c.size, c.bytes]).toEqual([0, 0]);
    // the first canvas reads the picture's pixels; the rest held turns
    expect(made.slice(1).every((m) => m.canvas.width === 0 && m.canvas.height === 0)).toBe(true);
    expect(get(c, tex, ...turn(30))).not.toBeNull();
    expect(made.length).toBe(kept + 1);
  });

  it("finds a turn again when making room for it dropped its texture's only other turn", () => {
    const { create } = canvases();
    const one = get(c0(create), tex, ...turn(10))!.bytes;
    const c = new TurnedCache(create, { budget: one * 1.5 });
    get(c, tex, ...turn(10));
    // the second look-up is worth more than 10's one
    expect(get(c, tex, ...turn(-10))).toBeNull();
    const b = get(c, tex, ...turn(-10))!;
    expect(get(c, tex, ...turn(-10))).toBe(b);
    expect([c.size, c.bytes, c.hits]).toEqual([1, b.bytes, 1]);
  });

  it.each([
    // a quarter turn of a picture mirrored in x, and others at whole angle steps
    { name: "quarter turn, mirrored", m: [0, -1, -1, 0] },
    { name: "mirrored at 30 degrees", m: [-Math.cos(rad(30)), -Math.sin(rad(30)), -Math.sin(rad(30)), Math.cos(rad(30))] },
    { name: "turned, not mirrored", m: [Math.cos(rad(30)), Math.sin(rad(30)), -Math.sin(rad(30)), Math.cos(rad(30))] },
  ])("Canvas 2D turns a whole picture under $name once, with the draw's own matrix", ({ m }) => {
    const { made, create } = canvases();
    const main = canvases();
    const r = new Canvas2DRenderer(main.create(720, 1280), { createCanvas: create });
    r.beginFrame(null);
    r.setTransform(m[0], m[1], m[2], m[3], 300.3, 400.7);
    r.drawTexture(tex, 0, 0, 100, 60, -50, -30, 100, 60);
    r.drawTexture(tex, 0, 0, 100, 60, -50, -30, 100, 60);
    expect(r.turned!.size).toBe(1);
    expect(r.turned!.hits).toBe(1);
    const set = made[1].calls.filter((x) => x[0] === "setTransform").at(-1)!;
    set.slice(1, 5).forEach((v, i) => expect(Number(v)).toBeCloseTo(m[i], 6));
    // blitted twice at the same whole pixel
    const blits = main.made[0].calls.filter((x) => x[0] === "drawImage");
    expect(blits).toHaveLength(2);
    expect(blits[0]).toEqual(blits[1]);
    expect(blits[0][1]).toBe(made[1].canvas);
  });

  it("leaves pictures too large to keep to the direct draw", () => {
    const { create } = canvases();
    const big = Texture.fromSource({} as CanvasImageSource, TURN_MAX_SIDE + 10, 40, "big");
    expect(get(new TurnedCache(create), big, ...turn(10))).toBeNull();
  });

  it("on a larger surface holds more and larger turns, with the area, to a bound; a smaller one lets go of what no longer fits", () => {
    const { create } = canvases();
    const big = Texture.fromSource({} as CanvasImageSource, TURN_MAX_SIDE + 10, 40, "big");
    const one = (TURN_MAX_SIDE + 14) * 44 * 4;
    const c = new TurnedCache(create, { budget: one * 1.5 });
    expect(get(c, big, ...turn(0))).toBeNull();
    // twice the area of 720 x 1280: twice the bytes, sides 1.41 times
    c.fitSurface(1440, 1280);
    expect([c.budget, c.maxSide]).toEqual([one * 3, Math.round(TURN_MAX_SIDE * Math.SQRT2)]);
    // the box once sized as too large is sized again; two turns of it fit
    const a = get(c, big, ...turn(0))!;
    const b = get(c, big, ...turn(180))!;
    expect(a).not.toBeNull();
    expect(b).not.toBeNull();
    expect(c.bytes).toBe(a.bytes + b.bytes);
    expect(a.bytes).toBeLessThanOrEqual(one);
    // 1170 x 2532 is 3.2 times the area: held to the bound
    c.fitSurface(1170, 2532);
    expect(c.budget).toBe(Math.round(one * 1.5 * TURN_MAX_GROWTH));
    // back on 720 x 1280 two no longer fit: all are let go, and the picture is too large again
    c.fitSurface(720, 1280);
    expect([c.budget, c.maxSide, c.size, c.bytes]).toEqual([one * 1.5, TURN_MAX_SIDE, 0, 0]);
    expect(get(c, big, ...turn(0))).toBeNull();
  });

  it("Canvas 2D sizes its turned pictures to its surface, at start and on a resize, but not on a host of few canvases", () => {
    const { create } = canvases();
    const main = canvases();
    const r = new Canvas2DRenderer(main.create(1170, 2532), { createCanvas: create });
    expect(r.turned!.budget).toBe(TURN_BUDGET * TURN_MAX_GROWTH);
    r.resize(720, 1280);
    expect([r.turned!.budget, r.turned!.maxSide]).toEqual([TURN_BUDGET, TURN_MAX_SIDE]);
    r.resize(1440, 1280);
    expect(r.turned!.budget).toBe(TURN_BUDGET * 2);
    const few = new Canvas2DRenderer(main.create(1170, 2532), { createCanvas: create, fewCanvases: true });
    few.resize(1536, 2048);
    expect([few.turned!.budget, few.turned!.maxSide]).toEqual([TURN_BUDGET, TURN_MAX_SIDE]);
  });

  it("Canvas 2D blits a whole picture drawn turned from the cache at a whole pixel about the same centre", () => {
    const { made, create } = canvases();
    const main = canvases();
    const page = main.create(720, 1280);
    const r = new Canvas2DRenderer(page, { createCanvas: create });
    r.beginFrame(null);
    const [a, b] = turn(-60);
    // turned about (300.3, 400.7), the picture's centre at its local (50, 30)
    r.setTransform(a, b, -b, a, 300.3, 400.7);
    r.drawTexture(tex, 0, 0, 100, 60, -50, -30, 100, 60);
    const blit = main.made[0].calls.filter((x) => x[0] === "drawImage");
    expect(blit).toHaveLength(1);
    // the box at the canvas's top left, blitted at its own size
    const [, src, bx, by, w, h, x, y, dw, dh] = blit[0] as [string, HostCanvas, ...number[]];
    expect(src).toBe(made[1].canvas);
    expect([bx, by, dw, dh]).toEqual([0, 0, w, h]);
    expect(Number.isInteger(x) && Number.isInteger(y)).toBe(true);
    const e = r.turned!;
    expect(e.size).toBe(1);
    expect(Math.abs(x + w / 2 - 300.3)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(y + h / 2 - 400.7)).toBeLessThanOrEqual(0.5);
    // drawn in the whole-pixel frame
    expect(main.made[0].calls.filter((x) => x[0] === "setTransform").at(-1)!.slice(1)).toEqual([1, 0, 0, 1, 0, 0]);
  });
});

function c0(create: (w: number, h: number) => HostCanvas) {
  return new TurnedCache(create);
}

describe("turned boxes fitted to the drawn pixels", () => {
  /** Canvases whose 2d context reads back `alpha(u, v)` for every pixel. */
  function readable(alpha: (u: number, v: number) => number) {
    const calls: unknown[][] = [];
    const create = (w: number, h: number): HostCanvas => {
      const ctx = new Proxy({} as Record<string, unknown>, {
        get: (t, k: string) => {
          if (k in t) return t[k];
          if (k === "getImageData")
            return (_x: number, _y: number, gw: number, gh: number) => {
              const data = new Uint8ClampedArray(gw * gh * 4);
              for (let v = 0; v < gh; v++) for (let u = 0; u < gw; u++) data[(v * gw + u) * 4 + 3] = alpha(u, v);
              return { data, width: gw, height: gh };
            };
          return (...a: unknown[]) => calls.push([k, ...a]);
        },
        set: (t, k: string, v) => ((t[k] = v), true),
      });
      return { width: w, height: h, getContext: () => ctx as unknown as CanvasRenderingContext2D };
    };
    return { create, calls };
  }

  it("outlines the pixels drawn: corners of the rows' first and last, shifted", () => {
    // a 4 by 3 picture whose middle row is drawn from column 1 to 2
    const rgba = new Uint8ClampedArray(4 * 3 * 4);
    for (const u of [1, 2]) rgba[(1 * 4 + u) * 4 + 3] = 9;
    const o = Array.from(alphaOutline(rgba, 4, 3, -2, -1.5)!);
    const pts = new Set<string>();
    for (let i = 0; i < o.length; i += 2) pts.add(`${o[i]},${o[i + 1]}`);
    expect(pts).toEqual(new Set(["-1,-0.5", "1,-0.5", "1,0.5", "-1,0.5"]));
    expect(alphaOutline(new Uint8ClampedArray(16), 2, 2, 0, 0)).toBeNull();
  });

  it.each([0, 30, -45, -90, -135, 170])("at %d degrees the box holds every drawn pixel turned, and is smaller than the rectangle's", (deg) => {
    // a disc of radius 40 in a 120 by 100 picture, clear around it
    const inDisc = (u: number, v: number) => (u + 0.5 - 60) ** 2 + (v + 0.5 - 50) ** 2 <= 40 * 40;
    const { create, calls } = readable((u, v) => (inDisc(u, v) ? 255 : 0));
    const tex = Texture.fromSource({} as CanvasImageSource, 120, 100, "disc");
    const plain = get(new TurnedCache(canvases().create), tex, ...turn(deg))!;
    const e = get(new TurnedCache(create), tex, ...turn(deg))!;
    expect(e.w * e.h).toBeLessThan(plain.w * plain.h * 0.75);
    // the disc's rim, turned about the centre placed at (ox, oy), lies inside with a pixel to spare
    for (let t = 0; t < 64; t++) {
      const x = e.ox + 40 * Math.cos((t * Math.PI) / 32);
      const y = e.oy + 40 * Math.sin((t * Math.PI) / 32);
      expect(x >= 1 && x <= e.w - 1 && y >= 1 && y <= e.h - 1).toBe(true);
    }
    // drawn about that centre
    const set = calls.filter((x) => x[0] === "setTransform").at(-1)!;
    expect(set.slice(5)).toEqual([e.ox, e.oy]);
  });
  it("a box far off the picture's centre holds its pixels too", () => {
    // drawn pixels only in the left fifth of a 200 by 40 picture, drawn six times its size
    const { create } = readable((u) => (u < 40 ? 255 : 0));
    const tex = Texture.fromSource({} as CanvasImageSource, 200, 40, "edge");
    const e = get(new TurnedCache(create), tex, 6, 0)!;
    // x from -600 to -360 about the centre, turned by nothing
    expect(e.ox).toBeGreaterThanOrEqual(600);
    expect(e.ox - 360).toBeLessThanOrEqual(e.w);
  });
});

describe("symmetric and stretched pictures", () => {
  /** An n by n RGBA picture, alpha from `alpha(u, v)`, a colour of its own per pixel from `color`. */
  function picture(n: number, alpha: (u: number, v: number) => number, color = (_u: number, _v: number) => 200) {
    const rgba = new Uint8ClampedArray(n * n * 4);
    for (let v = 0; v < n; v++)
      for (let u = 0; u < n; u++) {
        const i = (v * n + u) * 4;
        rgba.set([color(u, v), 100, 50, alpha(u, v)], i);
      }
    return rgba;
  }
  const c = (u: number) => u + 0.5 - 20;
  const disc = (u: number, v: number) => (c(u) ** 2 + c(v) ** 2 <= 15 * 15 ? 255 : 0);
  // four blades, each a quarter turn of the others, none mirrored onto another
  const blades = (u: number, v: number) => {
    const a = Math.atan2(c(v), c(u));
    return Math.hypot(c(u), c(v)) < 18 && ((a + 2 * Math.PI) % (Math.PI / 2)) < Math.PI / 6 ? 255 : 0;
  };

  it.each([
    { name: "a disc", alpha: disc, color: undefined, want: 7 },
    { name: "four blades", alpha: blades, color: undefined, want: 6 },
    { name: "a disc lit from the left", alpha: disc, color: (u: number) => (u < 10 ? 255 : 200), want: 0 },
    { name: "a disc with one spot of its own", alpha: (u: number, v: number) => (u === 30 && v === 20 ? 255 : disc(u, v)), color: (u: number, v: number) => (u === 30 && v === 20 ? 0 : 200), want: 0 },
    { name: "a bar across the top", alpha: (_u: number, v: number) => (v < 8 ? 255 : 0), color: undefined, want: 1 },
  ])("$name: mirror 1, half turn 2, quarter turn 4 = $want", ({ alpha, color, want }) => {
    expect(symmetries(picture(40, alpha, color), 40, 40)).toBe(want);
  });

  /** An n by n light of `rays` rays about the centre, smoothed by 4 by 4 samples a pixel, fading outward. */
  function rayLight(n: number, rays: number) {
    return picture(n, (u, v) => {
      let inside = 0;
      for (let j = 0; j < 16; j++) {
        const x = u + ((j % 4) + 0.5) / 4 - n / 2;
        const y = v + (Math.floor(j / 4) + 0.5) / 4 - n / 2;
        const r = Math.hypot(x, y);
        const a = (Math.atan2(y, x) + 2 * Math.PI) % (2 * Math.PI);
        const ray = Math.floor(a / ((2 * Math.PI) / rays));
        if (r < n / 2 && a - ray * ((2 * Math.PI) / rays) < Math.PI / rays) inside += 1 - r / (n / 2);
      }
      return Math.round((255 * inside) / 16);
    });
  }

  it.each([
    { name: "a light of twelve rays", rgba: () => rayLight(80, 12), want: 12 },
    { name: "a light of twenty rays", rgba: () => rayLight(80, 20), want: 20 },
    { name: "a disc", rgba: () => picture(40, disc), want: 180 },
    { name: "four blades", rgba: () => picture(40, blades), want: 4 },
    // an eighth of a turn is no whole number of angle steps
    { name: "a light of eight rays", rgba: () => rayLight(80, 8), want: 4 },
  ])("$name looks the same under $want turns in a whole one", ({ rgba, want }) => {
    const px = rgba();
    const n = Math.sqrt(px.length / 4);
    expect(symmetries(px, n, n) & 4).toBe(4);
    expect(rotationFold(px, n, n)).toBe(want);
  });

  it("a picture of twelve rays keeps one turn for every twelfth of a whole one, at one scale", () => {
    const { cache, tex } = cacheOver(rayLight(80, 12), 80);
    const a = get(cache, tex, ...turn(20))!;
    expect(get(cache, tex, ...turn(50))).toBe(a);
    expect(get(cache, tex, ...turn(-40))).toBe(a);
    expect(get(cache, tex, ...turn(36))).not.toBe(a);
    // stretched, only the half turn is left
    const [x, y] = turn(20);
    const s = get(cache, tex, x, y, false, 2)!;
    expect(get(cache, tex, ...turn(50), false, 2)).not.toBe(s);
    expect(get(cache, tex, ...turn(200), false, 2)).toBe(s);
  });

  it("a few smoothed edges that differ still count as symmetric, a larger share does not", () => {
    // every k-th pixel of the left half a little off
    const noisy = (k: number) => picture(40, (u, v) => (disc(u, v) && u < 20 && (u + v * 40) % k === 0 ? 240 : disc(u, v)));
    expect(symmetries(noisy(101), 40, 40) & 6).toBe(6);
    expect(symmetries(noisy(5), 40, 40) & 6).toBe(0);
  });

  /** A cache over canvases whose pictures read back as `rgba` (n by n). */
  function cacheOver(rgba: Uint8ClampedArray, n: number) {
    const sets: number[][] = [];
    const create = (w: number, h: number): HostCanvas => {
      const ctx = new Proxy({} as Record<string, unknown>, {
        get: (t, k: string) => {
          if (k in t) return t[k];
          if (k === "getImageData") return () => ({ data: rgba, width: n, height: n });
          if (k === "setTransform") return (...a: number[]) => sets.push(a);
          return () => undefined;
        },
        set: (t, k: string, v) => ((t[k] = v), true),
      });
      return { width: w, height: h, getContext: () => ctx as unknown as CanvasRenderingContext2D };
    };
    return { cache: new TurnedCache(create), sets, tex: Texture.fromSource({} as CanvasImageSource, n, n, "pic") };
  }

  it("a quarter-turn symmetric picture keeps one turn for every quarter, a stretched one for every half", () => {
    const { cache, tex } = cacheOver(picture(40, blades), 40);
    const a = get(cache, tex, ...turn(20))!;
    expect(get(cache, tex, ...turn(110))).toBe(a);
    expect(get(cache, tex, ...turn(-160))).toBe(a);
    // not mirror symmetric: a mirrored turn is a picture of its own
    expect(get(cache, tex, ...turn(20), true)).not.toBe(a);
    // stretched, a quarter turn no longer looks the same; a half turn does
    const [x, y] = turn(20);
    const s = get(cache, tex, x, y, false, 2)!;
    expect(s).not.toBe(a);
    expect(get(cache, tex, ...turn(110), false, 2)).not.toBe(s);
    expect(get(cache, tex, ...turn(200), false, 2)).toBe(s);
  });

  it("a mirror-symmetric picture mirrored is the picture itself", () => {
    const { cache, tex } = cacheOver(picture(40, (_u, v) => (v < 8 ? 255 : 0)), 40);
    const a = get(cache, tex, ...turn(30))!;
    expect(get(cache, tex, ...turn(30), true)).toBe(a);
    expect(get(cache, tex, ...turn(210))).not.toBe(a);
  });

  it("a picture stretched along its axes is turned with its stretch, and its box holds it", () => {
    const { cache, sets, tex } = cacheOver(picture(40, () => 255), 40);
    const [x, y] = turn(30);
    const e = get(cache, tex, x * 1.5, y * 1.5, false, 0.5)!;
    const set = sets.at(-1)!;
    const [cos, sin] = turn(30);
    set.slice(0, 4).forEach((v, i) => expect(v).toBeCloseTo([cos * 1.5, sin * 1.5, -sin * 0.5, cos * 0.5][i], 6));
    // the stretched square's corners (60 by 20), turned, lie in the box
    for (const [px, py] of [[-30, -10], [30, -10], [30, 10], [-30, 10]]) {
      const X = e.ox + cos * px - sin * py;
      const Y = e.oy + sin * px + cos * py;
      expect(X >= 0 && X <= e.w && Y >= 0 && Y <= e.h).toBe(true);
    }
  });

  it("a picture drawn at sizes that keep changing is left to the direct draw", () => {
    const { cache, tex } = cacheOver(picture(40, () => 255), 40);
    const [x, y] = turn(30);
    for (let i = 0; i < TURN_MAX_SCALES; i++) expect(get(cache, tex, x, y, false, 1 + i / 64)).not.toBeNull();
    expect(get(cache, tex, x, y, false, 3)).toBeNull();
    // the sizes seen before still come from the cache
    expect(get(cache, tex, x, y, false, 1)).not.toBeNull();
  });

  it("Canvas 2D keeps a whole picture drawn turned at another size, stretched, mirrored or not", () => {
    const { create } = canvases();
    const main = canvases();
    const r = new Canvas2DRenderer(main.create(720, 1280), { createCanvas: create });
    const tex = Texture.fromSource({} as CanvasImageSource, 100, 60, "light");
    r.beginFrame(null);
    const [a, b] = turn(40);
    for (const m of [1, -1]) {
      // mirrored in x by the parent, then turned
      r.setTransform(a * m, b * m, -b, a, 300, 400);
      r.drawTexture(tex, 0, 0, 100, 60, -80, -20, 160, 40);
      r.drawTexture(tex, 0, 0, 100, 60, -80, -20, 160, 40);
    }
    expect([r.turned!.size, r.turned!.hits]).toEqual([2, 2]);
    const blits = main.made[0].calls.filter((x) => x[0] === "drawImage");
    expect(blits.every((x) => x[1] !== tex.source)).toBe(true);
  });
});
