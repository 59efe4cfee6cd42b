import { describe, expect, it } from "vitest";
import { Canvas2DRenderer, Texture, type HostCanvas } from "../../src/engine/index";
import { TURN_AGE_EVERY, TURN_STEP_DEG, TurnedCache } from "../../src/engine/render/turnedCache";

// Turned pictures on a few shared pages, as on a host whose every canvas is a native object.

/** Canvases whose contexts note each call (the first a cache makes reads its pictures' pixels). */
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

const shared = (create: (w: number, h: number) => HostCanvas) => new TurnedCache(create, { shared: true });
const rad = (deg: number) => (deg * Math.PI) / 180;
const turn = (deg: number, s = 1): [number, number] => [Math.cos(rad(deg)) * s, Math.sin(rad(deg)) * s];
/** A look-up as the renderer makes it, then the turns made drawn, as the next frame's start does. */
function get(c: TurnedCache, tex: Texture, a: number, b: number, mirrored = false, sy?: number) {
  c.arg[0] = a;
  c.arg[1] = b;
  c.arg[2] = sy ?? NaN;
  const e = c.lookup(tex, mirrored);
  c.drawPending();
  return e;
}

describe("turned pictures on shared pages", () => {
  const tex = Texture.fromSource({} as CanvasImageSource, 100, 60, "gem");
  /** The turns of a swing from -30 to -150 degrees and back, in steps. */
  const swing = Array.from({ length: 121 }, (_, i) => -30 - (i <= 60 ? i : 120 - i) * TURN_STEP_DEG);

  it("keeps one picture per angle step and scale, turned about its centre by the step's angle", () => {
    const { made, create } = canvases();
    const c = shared(create);
    // -45 is a step's angle when steps are 1, 3, 5, 9 or 15 degrees; else the one nearest
    const at = Math.round(-45 / TURN_STEP_DEG) * TURN_STEP_DEG;
    const a = get(c, tex, ...turn(at + TURN_STEP_DEG * 0.4))!;
    // drawn on its page about the box's centre
    const set = made[1].calls.filter((x) => x[0] === "setTransform").at(-1)!;
    const draw = made[1].calls.find((x) => x[0] === "drawImage")!;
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
    expect(set.slice(1).map((v) => Number(v).toFixed(6))).toEqual([cos, sin, -sin, cos, a.x + a.w / 2, a.y + a.h / 2].map((v) => v.toFixed(6)));
    expect(draw.slice(-4)).toEqual([-50, -30, 100, 60]);
  });

  it("keeps what is looked up most per byte: an equal stays out (drawing nothing of its own), one looked up more pushes out the least", () => {
    const { made, create } = canvases();
    const turnsDrawn = () => made.reduce((n, m) => n + m.calls.filter((x) => x[0] === "drawImage").length, 0);
    // 10, -10, 170 and -170 degrees turn the rectangle into boxes of one size
    const one = get(shared(create), tex, ...turn(10))!;
    // one page that holds two such boxes (two shelves of one box each), not three
    const side = 170;
    expect(side >= one.w && side < 2 * one.w && side >= 2 * one.h && side < 3 * one.h).toBe(true);
    const c = new TurnedCache(create, { shared: true, budget: side * side * 4, pageSide: side, firstPage: side });
    const a = get(c, tex, ...turn(10))!;
    get(c, tex, ...turn(10));
    get(c, tex, ...turn(-10));
    const drawn = turnsDrawn();
    expect(get(c, tex, ...turn(170))).toBeNull();
    expect(turnsDrawn()).toBe(drawn);
    // looked up twice: more than -10, which goes
    const b = get(c, tex, ...turn(170))!;
    expect(b).not.toBeNull();
    expect([c.size, c.bytes, c.pageCount]).toEqual([2, side * side * 4, 1]);
    expect(get(c, tex, ...turn(10))).toBe(a);
    expect(get(c, tex, ...turn(170))).toBe(b);
    const misses = c.misses;
    expect(get(c, tex, ...turn(-10))).toBeNull();
    expect(c.misses).toBe(misses + 1);
    // the size probe's pixel reader and page, then the cache's reader and its one page: 170 went where -10 was
    expect(b.canvas).toBe(a.canvas);
    expect(made.length).toBe(4);
  });

  it("a cyclic sweep over more turns than the budget holds keeps a stable share hitting, never over the budget", () => {
    const { create } = canvases();
    // gems swinging out of step come round to each turn in a cycle
    const sweep = swing.slice(0, 61);
    const all = shared(create);
    for (const d of sweep) get(all, tex, ...turn(d));
    const c = new TurnedCache(create, { shared: true, budget: all.bytes * 0.4 });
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
    const all = shared(create);
    for (const d of swing) get(all, texA, ...turn(d));
    // room for one picture's swing, no more
    const c = new TurnedCache(create, { shared: true, budget: all.bytes });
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
    const c = shared(create);
    for (const d of swing) get(c, tex, ...turn(d));
    const kept = c.size;
    expect(kept).toBeGreaterThan(0);
    c.clear();
    expect([c.size, c.bytes]).toEqual([0, 0]);
    // the first canvas reads the picture's pixels; the rest were pages of turns
    expect(made.slice(1).every((m) => m.canvas.width === 0 && m.canvas.height === 0)).toBe(true);
    const before = made.length;
    expect(get(c, tex, ...turn(30))).not.toBeNull();
    // a page again on a canvas given back, none asked for
    expect(made.length).toBe(before);
    expect(made[1].canvas.width).toBeGreaterThan(0);
  });

  it("finds a turn again when making room for it dropped its texture's only other turn", () => {
    const { create } = canvases();
    const one = get(shared(create), tex, ...turn(10))!.bytes;
    // a page of the budget's size holds one such box
    const c = new TurnedCache(create, { shared: true, budget: one * 1.5 });
    get(c, tex, ...turn(10));
    // the second look-up is worth more than 10's one
    expect(get(c, tex, ...turn(-10))).toBeNull();
    const b = get(c, tex, ...turn(-10))!;
    expect(get(c, tex, ...turn(-10))).toBe(b);
    expect([c.size, c.hits, c.pageCount]).toEqual([1, 1, 1]);
    expect(c.bytes).toBeLessThanOrEqual(c.budget);
  });

  it("a turn made in a frame is drawn directly that frame, onto its page at the next frame's start, and blitted from the page after", () => {
    const { made, create } = canvases();
    const main = canvases();
    const r = new Canvas2DRenderer(main.create(720, 1280), { createCanvas: create, fewCanvases: true });
    const screen = main.made[0].calls;
    const [a, b] = turn(-60);
    const frame = () => {
      r.beginFrame(null);
      r.setTransform(a, b, -b, a, 300.3, 400.7);
      r.drawTexture(tex, 0, 0, 100, 60, -50, -30, 100, 60);
      r.endFrame();
    };
    frame();
    const page = made[1];
    // drawn from the picture itself, nothing yet on the page
    expect(screen.filter((x) => x[0] === "drawImage").map((x) => x[1])).toEqual([tex.source]);
    expect(page.calls.some((x) => x[0] === "drawImage")).toBe(false);
    screen.length = 0;
    frame();
    expect(page.calls.filter((x) => x[0] === "drawImage")).toHaveLength(1);
    // clipped to its region, so it cannot spill onto a neighbour
    expect(page.calls.some((x) => x[0] === "clip")).toBe(true);
    expect(screen.filter((x) => x[0] === "drawImage").map((x) => x[1])).toEqual([page.canvas]);
  });
});
