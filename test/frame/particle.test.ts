/*
 * Exercises the particle system in stages: reading a description, creating particles, moving and
 * removing them, writing their vertices and drawing them through a node's transform. Time is
 * passed in by hand and the emitter's random source is replaced, so births and motion can be
 * worked out as exact numbers. Live particles occupy the front of pParticles up to particleCount.
 * Tests that set this count themselves call stopSystem first, because a running emitter could add
 * particles of its own. Drawing goes to stub renderers, so no WebGL context is needed.
 */
import { describe, expect, it, vi } from "vitest";
import { createTestEngine, Texture, type WebGLRenderer } from "../../src/engine";
import {
  CParticle,
  CParticle2D,
  CParticleEmitter,
  CParticleQuads,
  CParticleRenderer,
  CParticleSetting,
  CParticleSubmit,
  resolveTextureName,
  VERTEX_FLOATS,
  type CParticleSettingData,
} from "../../src/utils/CocoParticle";

/** An emitter whose every spread draw gives r. */
function emitter(data: CParticleSettingData, r = 0): CParticleEmitter {
  // The stub goes in before the description is read, so a draw made during set-up would give r as
  // well.
  const e = new CParticleEmitter();
  e.random = () => r;
  e.initWithDictionary(data);
  return e;
}

/**
 * With a pool of 10 and a life of 1 s this emits 10 particles per second, one each 0.1 s. Tests
 * spread it and override single fields, so changing a value here shifts the expected numbers in
 * many of them.
 */
const base: CParticleSettingData = { maxParticles: 10, fLife: 1, fDuration: -1, fStartSize: 4, fEndSize: 8, tStartColor: [1, 0, 0, 1], tEndColor: [0, 0, 1, 0] };

describe("emitter set-up", () => {
  it("a description without maxParticles gives a pool, and quads, of 150", () => {
    const e = emitter({ fLife: 2 });
    expect(e.uTotalParticles).toBe(150);
    expect(e.pParticles).toHaveLength(150);
    // The rate is pool size over life: 150 / 2 = 75 per second.
    expect(e.fEmissionRate).toBe(75);
    const r = new CParticleRenderer(e.uTotalParticles, "", 1);
    expect(r.quads.vertices.length).toBe(150 * 4 * VERTEX_FLOATS);
    expect(r.quads.indices.length).toBe(150 * 6);
    // Entries 6 to 11 belong to the second square, whose vertices are 4 to 7: two triangles that
    // share the diagonal from 4 to 6.
    expect([...r.quads.indices.subarray(6, 12)]).toEqual([4, 5, 6, 4, 6, 7]);
  });

  it("a pool above 16384 particles is refused (16-bit indices)", () => {
    // Each particle takes four vertices, so 16384 of them use indices 0 to 65535, the whole 16-bit
    // range. One more would need index 65539, which would wrap round to another particle's
    // vertices.
    expect(() => new CParticleQuads(16385)).toThrow(/16384/);
  });

  it("fields of the wrong kind keep their defaults", () => {
    // The casts get wrong values past the type checker, as a hand-written JSON file could. A
    // numeric string is not converted, and a one-element gravity is dropped whole rather than
    // filled up.
    const s = CParticleSetting.from({ fLife: "2" as never, gravity: [1] as never, tStartColor: [0.1, 0.2, 0.3, 0.4], rotationIsDir: 1 as never, speed: 30 });
    expect([s.fLife, s.gravity, s.tStartColor, s.rotationIsDir, s.speed]).toEqual([0, [0, 0], [0.1, 0.2, 0.3, 0.4], false, 30]);
  });

  // A leading slash or a scheme keeps the name as it is. A colon in first place has no scheme
  // before it, so ":odd.png" still counts as relative; a null folder adds nothing.
  it.each([
    { name: "dot.png", folder: "res/fx/", want: "res/fx/dot.png" },
    { name: "/abs/dot.png", folder: "res/fx/", want: "/abs/dot.png" },
    { name: "http://host/dot.png", folder: "res/fx/", want: "http://host/dot.png" },
    { name: ":odd.png", folder: "res/fx/", want: "res/fx/:odd.png" },
    { name: "dot.png", folder: null, want: "dot.png" },
  ])("texture $name in $folder is $want", ({ name, folder, want }) => {
    expect(resolveTextureName(name, folder)).toBe(want);
  });
});

describe("initParticle", () => {
  it("gravity mode: every value from its field plus spread x r", () => {
    const e = emitter(
      {
        ...base,
        fLifeVar: 1,
        sourcePosition: [10, 20],
        sourcePositionVar: [4, 8],
        tStartColor: [0.5, 0.5, 0.5, 0.5],
        tStartColorVar: [1, 0, 0, 0],
        fStartSizeVar: 2,
        fEndSizeVar: 2,
        fStartSpin: 1,
        fEndSpin: 3,
        fAngle: 90,
        fAngleVar: 180,
        speed: 100,
        speedVar: 20,
        radialAccel: 5,
        radialAccelVar: 1,
        tangentialAccel: -5,
        tangentialAccelVar: 1,
      },
      0.5,
    );
    // Any object with x and y can serve as the position source. Its values are stored apart in
    // startPosX and startPosY, while x and y hold only the offset from that point.
    e.curPosGetter = { x: 300, y: 400 };
    const p = new CParticle();
    e.initParticle(p);
    // Life is 1 + 1 x 0.5 = 1.5 s, and it divides all the per-second changes below.
    expect(p.timeToLive).toBe(1.5);
    expect([p.x, p.y]).toEqual([12, 24]);
    expect([p.startPosX, p.startPosY]).toEqual([300, 400]);
    // red clamped to 1; death colour blue 1 (from 0 + 0 x r), alpha 0
    expect(p.color).toEqual([1, 0.5, 0.5, 0.5]);
    // Each change is (end - start) / life, for example blue (1 - 0.5) / 1.5. Both sides are
    // rounded to nine places to absorb floating-point differences.
    expect(p.deltaColor.map((v) => +v.toFixed(9))).toEqual([-1 / 1.5, -0.5 / 1.5, 0.5 / 1.5, -0.5 / 1.5].map((v) => +v.toFixed(9)));
    expect(p.size).toBe(5);
    // The spread applies to both ends: start 4 + 2 x 0.5 = 5, end 8 + 2 x 0.5 = 9.
    expect(p.deltaSize).toBeCloseTo((9 - 5) / 1.5, 12);
    expect(p.rotation).toBe(1);
    expect(p.deltaRotation).toBeCloseTo(2 / 1.5, 12);
    // angle 90 + 90 = 180 degrees: moving along -x at 110
    expect(p.dirX).toBeCloseTo(-110, 9);
    expect(p.dirY).toBeCloseTo(0, 9);
    expect([p.radialAccel, p.tangentialAccel]).toEqual([5.5, -4.5]);
  });

  it("rotationIsDir turns the square along the motion", () => {
    const e = emitter({ ...base, fAngle: 45, speed: 10, rotationIsDir: true });
    const p = new CParticle();
    e.initParticle(p);
    // The angle is negated because the velocity's y points up while the drawn y grows downwards.
    expect(p.rotation).toBeCloseTo(-Math.PI / 4, 12);
  });

  it("radius mode: radius, its change, angle and turning speed", () => {
    const e = emitter({ ...base, nEmitterMode: 1, fAngle: 30, startRadius: 50, startRadiusVar: 10, endRadius: 100, rotatePerSecond: 90, rotatePerSecondVar: 90 }, -0.5);
    const p = new CParticle();
    e.initParticle(p);
    expect(p.timeToLive).toBe(1);
    // With r = -0.5 the radius starts at 50 - 5 = 45, so over a life of 1 s it must change by 100
    // - 45 = 55.
    expect(p.radius).toBe(45);
    expect(p.deltaRadius).toBe(55);
    expect(p.angle).toBeCloseTo(Math.PI / 6, 12);
    // Despite its name the field holds radians per second: 90 - 45 = 45 degrees, stored as pi / 4.
    expect(p.degreesPerSecond).toBeCloseTo(Math.PI / 4, 12);
  });

  // An end value of -1 marks "same as the start", spread included: the size stays at 4 + 3 x 0.7 =
  // 6.1 instead of shrinking towards -1. In the radius case endRadiusVar must have no effect
  // either.
  it.each([
    { what: "fEndSize -1 keeps every size", data: { ...base, fEndSize: -1, fStartSizeVar: 3 }, read: (p: CParticle) => p.size, r: 0.7 },
    { what: "endRadius -1 keeps every radius", data: { ...base, nEmitterMode: 1, startRadius: 40, startRadiusVar: 5, endRadius: -1, endRadiusVar: 50 }, read: (p: CParticle) => p.radius, r: -0.3 },
  ])("$what", ({ data, read, r }) => {
    const e = emitter(data, r);
    e.addParticle();
    const before = read(e.pParticles[0]);
    // Half a second in total, less than the life of 1 s, so the particle in slot 0 is still the
    // one first read.
    for (let i = 0; i < 5; i++) e.update(0.1);
    expect(read(e.pParticles[0])).toBeCloseTo(before, 12);
  });
});

describe("update", () => {
  it("gravity mode moves by radial, tangential and gravity acceleration; y of the velocity points up", () => {
    const e = emitter({ ...base, gravity: [0, -10], fDuration: 0 });
    e.stopSystem();
    const p = e.pParticles[0];
    // Raising the count by hand makes slot 0 live without running initParticle, so the fields
    // assigned next are exactly what update starts from.
    e.particleCount = 1;
    Object.assign(p, { x: 3, y: 4, dirX: 10, dirY: 20, radialAccel: 5, tangentialAccel: 10, timeToLive: 1, size: 2, deltaSize: -1, rotation: 0, deltaRotation: 1 });
    p.color = [0.5, 0.5, 0.5, 0.5];
    p.deltaColor = [0.1, 0, 0, -0.2];
    e.update(0.5);
    // u = (0.6, 0.8): radial (3, 4), tangential (-8, 6); a = (-5, 0); velocity (7.5, 20); x += 3.75, y -= 10
    expect(p.dirX).toBeCloseTo(7.5, 12);
    expect(p.dirY).toBeCloseTo(20, 12);
    expect(p.x).toBeCloseTo(6.75, 12);
    expect(p.y).toBeCloseTo(-6, 12);
    expect(p.timeToLive).toBe(0.5);
    expect(p.size).toBe(1.5);
    expect(p.rotation).toBe(0.5);
    // Deltas are per second, so half a second adds half of each: red 0.5 + 0.05, alpha 0.5 - 0.1.
    expect(p.color).toEqual([0.55, 0.5, 0.5, 0.4]);
  });

  it("a particle at the start position gets no radial or tangential push", () => {
    const e = emitter({ ...base, gravity: [2, 0] });
    e.stopSystem();
    e.particleCount = 1;
    // At distance 0 there is no direction to normalise, and dividing by it would turn the velocity
    // into NaN. Only gravity is left: 2 x 1 s.
    Object.assign(e.pParticles[0], { x: 0, y: 0, dirX: 0, dirY: 0, radialAccel: 100, tangentialAccel: 100, timeToLive: 5 });
    e.update(1);
    expect([e.pParticles[0].dirX, e.pParticles[0].dirY]).toEqual([2, 0]);
  });

  it("radius mode places the particle at (-cos a, -sin a) x radius", () => {
    const e = emitter({ ...base, nEmitterMode: 1 });
    e.stopSystem();
    e.particleCount = 1;
    Object.assign(e.pParticles[0], { angle: 0, degreesPerSecond: Math.PI, radius: 10, deltaRadius: 4, timeToLive: 5 });
    // Angle and radius advance first and the position follows from the new values: angle pi / 2
    // and radius 10 + 4 x 0.5 = 12 give y = -12.
    e.update(0.5);
    const p = e.pParticles[0];
    expect(p.angle).toBeCloseTo(Math.PI / 2, 12);
    expect(p.radius).toBe(12);
    expect(p.x).toBeCloseTo(0, 9);
    expect(p.y).toBeCloseTo(-12, 9);
  });

  it("emits at pool / life per second", () => {
    const e = emitter({ ...base, fLife: 2 });
    e.update(0.1);
    // rate 5 per second: a particle each 0.2 s once the counter passes it
    expect(e.particleCount).toBe(0);
    e.update(0.15);
    expect(e.particleCount).toBe(1);
    // 1.25 s have passed in all: one birth used 0.2 s, and the remaining 1.05 s hold five more.
    // The life of 2 s means none has died yet.
    e.update(1);
    expect(e.particleCount).toBe(6);
  });

  it("while the pool is full no time piles up: after deaths births come at the normal rate", () => {
    const e = emitter({ ...base, fLife: 100, maxParticles: 4 });
    // rate 0.04 per second; fill the pool by hand
    while (e.addParticle());
    expect(e.isFull()).toBe(true);
    // The loop below runs for 1000 s, so the lives are stretched to keep the pool full throughout.
    for (const p of e.pParticles) p.timeToLive = 1e9;
    for (let i = 0; i < 100; i++) e.update(10);
    expect(e.fEmitCounter).toBe(0);
    for (let i = 0; i < 4; i++) e.pParticles[i].timeToLive = 0;
    // At 0.04 per second a birth takes 25 s. Had the 1000 s been saved up, 40 births would be due
    // and the pool would refill at once; from a counter of 0, two seconds bring none.
    e.update(1);
    expect(e.particleCount).toBe(0);
    e.update(1);
    expect(e.particleCount).toBe(0);
  });

  it("a particle whose life is 0 is removed at its first update", () => {
    // The draw of -1 gives 1 + 1 x -1 = 0, the shortest life this description allows.
    const e = emitter({ ...base, fLife: 1, fLifeVar: 1 }, -1);
    e.addParticle();
    expect(e.pParticles[0].timeToLive).toBe(0);
    e.stopSystem();
    e.update(0.0001);
    expect(e.particleCount).toBe(0);
  });

  it("a dead particle swaps places with the last live one; the others keep their slots", () => {
    const e = emitter(base);
    e.stopSystem();
    e.particleCount = 4;
    const [a, b, c, d] = e.pParticles;
    [a, b, c, d].forEach((p, i) => (p.timeToLive = i === 1 ? 0.05 : 5));
    e.update(0.1);
    expect(e.particleCount).toBe(3);
    // The swap keeps live particles packed in front and leaves the dead object in the pool for
    // reuse. As toEqual compares contents only, the toBe checks below confirm which objects sit in
    // slots 0 and 1.
    expect(e.pParticles.slice(0, 4)).toEqual([a, d, c, b]);
    expect(e.pParticles[0]).toBe(a);
    expect(e.pParticles[1]).toBe(d);
  });

  it("with fDuration 2 emission stops after 2 s and the last particles live out their lives", () => {
    const e = emitter({ ...base, fDuration: 2, fLife: 0.5, maxParticles: 20 });
    // Eight quarters add up to exactly 2 with no rounding error, and reaching the limit still
    // counts as active. The ninth step passes it, and fElapsed then reads 2 rather than 2.25.
    for (let i = 0; i < 8; i++) e.update(0.25);
    expect(e.bIsActive).toBe(true);
    e.update(0.25);
    expect(e.bIsActive).toBe(false);
    expect(e.fElapsed).toBe(2);
    const left = e.particleCount;
    expect(left).toBeGreaterThan(0);
    // no more births; the last ones die when their life is used up
    e.update(0.2);
    // The survivors have more than 0.2 s but no more than 0.3 s to live, so the first step removes
    // none and the second removes them all.
    expect(e.particleCount).toBe(left);
    e.update(0.1);
    expect(e.particleCount).toBe(0);
    e.update(1);
    expect(e.particleCount).toBe(0);
  });

  it("play (reset) on a running emitter: every particle vanishes at the next update and emission restarts", () => {
    const e = emitter({ ...base, fLife: 1, maxParticles: 10 });
    for (let i = 0; i < 8; i++) e.update(0.1);
    expect(e.particleCount).toBeGreaterThan(5);
    e.stopSystem();
    e.resetSystem();
    expect([e.bIsActive, e.fElapsed]).toEqual([true, 0]);
    // The step is shorter than the 0.1 s between births, so a count of 0 shows that the old
    // particles went without new ones taking their place.
    e.update(0.05);
    expect(e.particleCount).toBe(0);
    e.update(0.2);
    expect(e.particleCount).toBeGreaterThan(0);
  });
});

describe("vertices and drawing", () => {
  it("a single live particle is written with its own current values into its four vertices", () => {
    const q = new CParticleQuads(3);
    const p = new CParticle();
    Object.assign(p, { x: 5, y: -6, startPosX: 100, startPosY: 200, size: 7, rotation: 0.25 });
    p.color = [0.1, 0.2, 0.3, 0.4];
    q.updateParticleArr([p], 0, 1, 0);
    const v = q.vertices;
    // Each row is a corner offset followed by its texture coordinate, going round the square in
    // the order the index pattern expects.
    const corners = [[-1, -1, 0, 0], [1, -1, 1, 0], [1, 1, 1, 1], [-1, 1, 0, 1]];
    for (let c = 0; c < 4; c++) {
      const row = [...v.subarray(c * VERTEX_FLOATS, (c + 1) * VERTEX_FLOATS)].map((x) => +x.toFixed(5));
      // After the corner come the position with the start point added (5 + 100, -6 + 200), a
      // constant 1, the colour, the size and the rotation. The order must match the vertex layout
      // the shader reads.
      expect(row).toEqual([...corners[c], 105, 194, 1, 0.1, 0.2, 0.3, 0.4, 7, 0.25]);
    }
    // slot 1 untouched
    expect(v[VERTEX_FLOATS * 4 + 4]).toBe(0);
  });

  // The slots form a ring and end is exclusive. When start lies past end the range wraps into two
  // pieces, and a piece of length zero is left out, as with 8..3 and 4..0.
  it.each([
    { start: 2, end: 5, want: [[2, 5]] },
    { start: 5, end: 2, want: [[5, 8], [0, 2]] },
    { start: 8, end: 3, want: [[0, 3]] },
    { start: 4, end: 0, want: [[4, 8]] },
    { start: 3, end: 3, want: [] },
  ])("slot range $start..$end of 8 draws $want", ({ start, end, want }) => {
    expect(CParticleQuads.ranges(start, end, 8)).toEqual(want);
  });

  // The pair decides, not one factor: 770 gives three different modes depending on its partner.
  // Pairs without a mode of their own, such as 774 with 1, fall back to normal.
  it.each([
    [1, 771, "normal"],
    [770, 771, "normal"],
    [770, 772, "additive"],
    [1, 1, "screen"],
    [770, 769, "overlay"],
    [774, 771, "multiply"],
    [0, 770, "mask"],
    [0, 0, "destination-out"],
    [774, 1, "normal"],
    [3, 3, "normal"],
  ])("blend factors %i, %i draw %s", (src, dst, mode) => {
    expect(CParticleRenderer.GetBlendModeFunc(src, dst)).toBe(mode);
  });

  it("the node's 2D matrix goes into a column-major 4 x 4 at 0, 1, 4, 5, 12, 13", () => {
    const r = new CParticleRenderer(1, "");
    r.updateMatrix([2, 3, 4, 5, 6, 7]);
    // The two axes fill the first two columns and the translation 6, 7 the last; the remaining
    // diagonal entries are 1, so z and w pass through unchanged.
    expect([...r.shaderValue.mmat]).toEqual([2, 3, 0, 0, 4, 5, 0, 0, 0, 0, 1, 0, 6, 7, 0, 1]);
  });

  function fakeGL() {
    // Gets one entry per drawCustom call, so its length is the number of draws.
    const draws: number[] = [];
    const r = {
      kind: "webgl",
      width: 720,
      height: 1280,
      glTexture: () => ({ tex: {}, width: 32, height: 32 }),
      drawCustom: vi.fn(() => draws.push(1)),
      countDrawCall: () => {},
    } as unknown as WebGLRenderer;
    return { r, draws };
  }

  it("the draw hook does nothing before the texture has loaded, then updates and draws once per frame", () => {
    const e = emitter({ ...base, fLife: 1 });
    const pr = new CParticleRenderer(e.uTotalParticles, "");
    const hook = new CParticleSubmit(pr, e);
    // The hook is also the emitter's position source, so newborn particles take its x and y as
    // their start point.
    e.curPosGetter = hook;
    hook.x = 40;
    hook.y = 50;
    const { r, draws } = fakeGL();
    expect(hook.renderSubmit(r, 0.5)).toBe(0);
    // Time does not advance while the texture is missing, so the effect starts from its beginning
    // once the texture is there.
    expect(e.fElapsed).toBe(0);
    pr.texture = Texture.fromSource(null, 32, 32, "dot");
    expect(hook.getRenderType()).toBe(-111);
    hook.renderSubmit(r, 0.25);
    // 0.25 s at 10 per second gives two births, with 0.05 s carried over.
    expect(e.particleCount).toBe(2);
    expect(draws).toHaveLength(1);
    expect([e.pParticles[0].startPosX, e.pParticles[0].startPosY]).toEqual([40, 50]);
    expect(pr.quads.vertices[4]).toBe(40);
    hook.renderSubmit(r, 0.25);
    expect(draws).toHaveLength(2);
    // The call made before the texture was set is not counted.
    expect(hook.submissions).toBe(2);
  });
});

describe("the node's own transform", () => {
  // a node at (100, 100) on the stage whose one particle sits 10 px along its own x axis (or y axis)
  function drawn(props: Partial<CParticle2D>, offset: [number, number]) {
    const te = createTestEngine();
    // Must come before the node is built: without WebGL the node has no emitter, and mgr would be
    // null below.
    Object.defineProperty(te.renderer, "kind", { value: "webgl" });
    const n = new CParticle2D({ maxParticles: 50, fLife: 1, fDuration: -1, sourcePosition: offset, fStartSize: 4, fEndSize: -1, tStartColor: [1, 1, 1, 1], tEndColor: [1, 1, 1, 1] });
    n.mgr!.random = () => 0;
    n.pRenderer!.texture = Texture.fromSource(null, 32, 32, "dot");
    Object.assign(n, { x: 100, y: 100 }, props);
    te.stage.addChild(n);
    // Read after the position and props are set and the node is on the stage, since the stub
    // renderer hands out this fixed matrix as its current transform.
    const m = n.getGlobalMatrix();
    const r = {
      kind: "webgl",
      width: 720,
      height: 1280,
      getTransform: (out?: number[]) => (out ? (out.splice(0, 6, ...m), out) : [...m]),
      glTexture: () => ({ tex: {}, width: 32, height: 32 }),
      drawCustom: () => {},
      countDrawCall: () => {},
    } as unknown as WebGLRenderer;
    // 30 ms at 50 particles per second is one and a half birth intervals, so exactly one particle
    // appears.
    (n.timer as unknown as { delta: number }).delta = 30;
    n.customRender(r);
    expect(n.mgr!.particleCount).toBe(1);
    const mm = n.pRenderer!.shaderValue.mmat;
    const v = n.pRenderer!.quads.vertices;
    const [x, y] = [v[4], v[5]];
    // Applies the column-major matrix to the particle's centre by hand, as the vertex shader
    // would, to get its place on the stage.
    const at = [mm[0] * x + mm[4] * y + mm[12], mm[1] * x + mm[5] * y + mm[13]].map((k) => +k.toFixed(3));
    return { at, corner: [...n.pRenderer!.shaderValue.cornerScale].map((k) => +k.toFixed(3)) };
  }

  // Only the lengths of the node's axes reach the corner scale, so turning and skewing leave it at
  // 1. The 45-degree skew leans the y axis: (100 - 7.071, 100 + 7.071).
  it.each([
    { name: "untransformed", props: {}, offset: [10, 0] as [number, number], at: [110, 100], corner: [1, 1] },
    { name: "scaled 2", props: { scaleX: 2, scaleY: 2 }, offset: [10, 0] as [number, number], at: [120, 100], corner: [2, 2] },
    { name: "turned 90 degrees", props: { rotation: 90 }, offset: [10, 0] as [number, number], at: [100, 110], corner: [1, 1] },
    { name: "skewed 45 degrees in x", props: { skewX: 45 }, offset: [0, 10] as [number, number], at: [92.929, 107.071], corner: [1, 1] },
  ])("$name: the particle is placed and sized through the node's transform", ({ props, offset, at, corner }) => {
    const d = drawn(props as Partial<CParticle2D>, offset);
    expect(d.at).toEqual(at);
    expect(d.corner).toEqual(corner);
  });
});

describe("CParticle2D without WebGL", () => {
  it("has no emitter, ignores play and stop, and draws nothing", () => {
    const te = createTestEngine({ recordDraws: true });
    const n = new CParticle2D({ ...base, textureName: "dot.png" });
    te.stage.addChild(n);
    // Both calls must be harmless with no emitter, since game code may make them on any renderer.
    n.play();
    n.stop();
    expect(n.mgr).toBeNull();
    te.step(16, 3);
    te.draw();
    expect(n.graphics.length).toBe(0);
    n.destroy();
    expect(n.destroyed).toBe(true);
  });
});

describe("CParticleSetting.load", () => {
  const root = new URL("./fixtures/", import.meta.url).pathname;

  it("hands the parsed record and the file's folder to the callback", async () => {
    const te = createTestEngine({ root });
    const got: unknown[] = [];
    const owner = {};
    // A plain function rather than an arrow, so that this is the owner passed to load and can be
    // recorded.
    CParticleSetting.load("fx/spark.json", owner, function (this: unknown, data, folder) {
      got.push(this, data.maxParticles, folder, resolveTextureName(data.textureName ?? "", folder));
    });
    await te.settle();
    expect(got).toEqual([owner, 40, "fx/", "fx/spark.png"]);
  });

  it.each(["fx/broken.json", "fx/missing.json"])("a file that fails to load (%s) reports an error and calls nothing", async (url) => {
    const te = createTestEngine({ root });
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const cb = vi.fn();
    CParticleSetting.load(url, null, cb);
    await te.settle();
    expect(cb).not.toHaveBeenCalled();
    // Looks for the url among all the logged errors, so other messages may appear beside it.
    expect(err.mock.calls.some((c) => String(c[0]).includes(url))).toBe(true);
    err.mockRestore();
  });
});
