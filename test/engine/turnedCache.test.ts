import { describe, expect, it } from "vitest";
import { Canvas2DRenderer, Texture, type HostCanvas } from "../../src/engine/index";
import { alphaOutline, TURN_AGE_EVERY, TURN_MAX_SIDE, TURN_STEP_DEG, TurnedCache } from "../../src/engine/render/turnedCache";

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

describe("turned pictures", () => {
  const tex = Texture.fromSource({} as CanvasImageSource, 100, 60, "gem");

  it("keeps one picture per angle step and scale, turned about its centre by the step's angle", () => {
    const { made, create } = canvases();
    const c = new TurnedCache(create);
    // -45 is a step's angle when steps are 1, 3, 5, 9 or 15 degrees; else the one nearest
    const at = Math.round(-45 / TURN_STEP_DEG) * TURN_STEP_DEG;
    const a = c.get(tex, ...turn(at + TURN_STEP_DEG * 0.4))!;
    // within half a step: the same picture
    expect(c.get(tex, ...turn(at - TURN_STEP_DEG * 0.4))).toBe(a);
    expect(c.get(tex, ...turn(at - TURN_STEP_DEG))).not.toBe(a);
    expect(c.get(tex, ...turn(at, 1.5))).not.toBe(a);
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
    const one = c0(create).get(tex, ...turn(10))!.bytes;
    const c = new TurnedCache(create, one * 2.5);
    const a = c.get(tex, ...turn(10))!;
    c.get(tex, ...turn(10));
    c.get(tex, ...turn(-10));
    const drawn = turnsDrawn();
    expect(c.get(tex, ...turn(170))).toBeNull();
    expect(turnsDrawn()).toBe(drawn);
    // looked up twice: more than -10, which goes
    const b = c.get(tex, ...turn(170))!;
    expect(b).not.toBeNull();
    expect([c.size, c.bytes]).toEqual([2, 2 * one]);
    expect(c.get(tex, ...turn(10))).toBe(a);
    expect(c.get(tex, ...turn(170))).toBe(b);
    const misses = c.misses;
    expect(c.get(tex, ...turn(-10))).toBeNull();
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
    for (const d of sweep) all.get(tex, ...turn(d));
    const c = new TurnedCache(create, all.bytes * 0.4);
    const hitsPerSweep: number[] = [];
    let over = 0;
    for (let r = 0; r < 40; r++) {
      const h = c.hits;
      for (const d of sweep) {
        c.get(tex, ...turn(d));
        if (c.bytes > c.budget) over++;
      }
      hitsPerSweep.push(c.hits - h);
    }
    expect(over).toBe(0);
    // use-ordered eviction would miss every look-up of such a sweep; here the smaller boxes win room
    // over the first sweeps, then much the same ones keep hitting
    const later = hitsPerSweep.slice(20);
    expect(Math.min(...later)).toBeGreaterThanOrEqual(sweep.length * 0.4);
    expect(Math.max(...later) - Math.min(...later)).toBeLessThanOrEqual(2);
  });

  it("turns no longer drawn fade out and give their room and canvases to the new ones", () => {
    const { made, create } = canvases();
    const texA = Texture.fromSource({} as CanvasImageSource, 100, 60, "a");
    const texB = Texture.fromSource({} as CanvasImageSource, 100, 60, "b");
    const keys = new Set(swing).size;
    const all = new TurnedCache(create);
    for (const d of swing) all.get(texA, ...turn(d));
    // room for one picture's swing, no more
    const c = new TurnedCache(create, all.bytes);
    const made0 = made.length;
    for (let r = 0; r < 30; r++) for (const d of swing) c.get(texA, ...turn(d));
    expect(c.size).toBe(keys);
    let lookups = 0;
    let lastMisses = -1;
    while (lookups < TURN_AGE_EVERY * 12) {
      const m = c.misses;
      for (const d of swing) c.get(texB, ...turn(d));
      lookups += swing.length;
      lastMisses = c.misses - m;
      expect(c.bytes).toBeLessThanOrEqual(c.budget);
    }
    expect(lastMisses).toBe(0);
    expect(c.size).toBe(keys);
    for (const d of swing.slice(0, 61)) expect(c.get(texA, ...turn(d))).toBeNull();
    // B's turns were drawn mostly into A's canvases, not into a new one each
    expect(made.length - made0).toBeLessThanOrEqual(keys * 1.2);
  });

  it("a cleared cache gives back every picture's pixels and starts again", () => {
    const { made, create } = canvases();
    const c = new TurnedCache(create);
    for (const d of swing) c.get(tex, ...turn(d));
    const kept = c.size;
    expect(kept).toBeGreaterThan(0);
    c.clear();
    expect([c.size, c.bytes]).toEqual([0, 0]);
    // the first canvas reads the picture's pixels; the rest held turns
    expect(made.slice(1).every((m) => m.canvas.width === 0 && m.canvas.height === 0)).toBe(true);
    expect(c.get(tex, ...turn(30))).not.toBeNull();
    expect(made.length).toBe(kept + 1);
  });

  it("finds a turn again when making room for it dropped its texture's only other turn", () => {
    const { create } = canvases();
    const one = c0(create).get(tex, ...turn(10))!.bytes;
    const c = new TurnedCache(create, one * 1.5);
    c.get(tex, ...turn(10));
    // the second look-up is worth more than 10's one
    expect(c.get(tex, ...turn(-10))).toBeNull();
    const b = c.get(tex, ...turn(-10))!;
    expect(c.get(tex, ...turn(-10))).toBe(b);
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
    expect(new TurnedCache(create).get(big, ...turn(10))).toBeNull();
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
    const [, src, x, y] = blit[0] as [string, HostCanvas, number, number];
    expect(src).toBe(made[1].canvas);
    expect(Number.isInteger(x) && Number.isInteger(y)).toBe(true);
    const e = r.turned!;
    expect(e.size).toBe(1);
    expect(Math.abs(x + src.width / 2 - 300.3)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(y + src.height / 2 - 400.7)).toBeLessThanOrEqual(0.5);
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
    const plain = new TurnedCache(canvases().create).get(tex, ...turn(deg))!;
    const e = new TurnedCache(create).get(tex, ...turn(deg))!;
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
});
