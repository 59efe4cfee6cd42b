/*
 * Checks that pictures under a node flagged staticLayer are drawn from copies made at their device
 * size, and land exactly where a scaled draw would put them. Fake canvases keep each drawImage
 * with its transform; rig() builds a scaled scene on one, and its frame() returns a single frame's
 * draws. Tests render the scene with the flag on and off and compare the edges. DeviceCopies is
 * also tested alone for its memory budget and refresh, and the WebGL back end through a fake
 * context that logs uploads, deletions and vertices.
 */
import { describe, expect, it } from "vitest";
import { Canvas2DRenderer, Node, renderTree, Sprite, Texture, WebGLRenderer, type HostCanvas } from "../../src/engine/index";
import { DeviceCopies } from "../../src/engine/render/deviceCopies";

/**
 * One drawImage call: s and d are the source and destination rectangles as x, y, width, height,
 * and m is the transform in force when it was made.
 */
interface Blit {
  src: unknown;
  s: number[];
  d: number[];
  m: number[];
}

/** A canvas whose context keeps its transform and every drawImage. */
function fakeCanvas(w: number, h: number, name: string) {
  const blits: Blit[] = [];
  let m = [1, 0, 0, 1, 0, 0];
  const ctx = {
    globalAlpha: 1, globalCompositeOperation: "source-over", fillStyle: "", font: "",
    setTransform(a: number, b: number, c: number, d: number, e: number, f: number) { m = [a, b, c, d, e, f]; },
    drawImage(src: unknown, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number) {
      // Snapshots the transform with the draw, since later setTransform calls replace it.
      blits.push({ src, s: [sx, sy, sw, sh], d: [dx, dy, dw, dh], m: [...m] });
    },
    fillRect() {}, clearRect() {}, save() {}, restore() {},
  };
  const canvas = { width: w, height: h, name, blits, getContext: () => ctx as unknown as CanvasRenderingContext2D };
  return canvas;
}

function rig(width = 1170, height = 2532, fewCanvases = false) {
  const made: ReturnType<typeof fakeCanvas>[] = [];
  const screen = fakeCanvas(width, height, "screen");
  const r = new Canvas2DRenderer(screen as unknown as HostCanvas, {
    fewCanvases,
    // Copies are named in the order they are made, so a draw's source tells which copy it came
    // from and whether a new one was needed.
    createCanvas: (w, h) => {
      const c = fakeCanvas(w, h, `copy${made.length}`);
      made.push(c);
      return c as unknown as HostCanvas;
    },
  });
  const picture = { name: "picture" } as unknown as CanvasImageSource;
  const tex = Texture.fromSource(picture, 720, 1280, "bg");
  // the scene scaled to the screen, a layer in it, the picture in the layer
  const root = new Node();
  // 720 × 1.625 = 1170, so the picture fills the default surface's width, and its 1280 becomes
  // 2080 high.
  root.scale(1.625, 1.625);
  const layer = root.addChild(new Node());
  const sprite = layer.addChild(new Sprite());
  sprite.graphics.drawTexture(tex);
  // A sibling after the layer and outside it, used to see whether the layer's flag leaks to what
  // is drawn next.
  const other = root.addChild(new Sprite());
  other.graphics.drawTexture(tex);
  const frame = () => {
    // Only the draws onto the screen are cleared and returned; what was painted into a copy stays
    // in that copy's own blits.
    screen.blits.length = 0;
    r.beginFrame(null);
    renderTree(r, root);
    r.endFrame();
    return screen.blits.map((b) => ({ ...b, src: b.src === picture ? "picture" : (b.src as { name: string }).name }));
  };
  return { r, screen, made, layer, sprite, other, frame, picture };
}

/** where a blit lands on the surface: its corners through the context's transform */
const corners = (b: Blit) => {
  // Reads only scale and translation, which suffices because these scenes neither rotate nor skew.
  const [a, , , d, e, f] = b.m;
  // A negative scale swaps the two edges, so they are sorted to compare mirrored and plain draws
  // alike.
  const xs = [a * b.d[0] + e, a * (b.d[0] + b.d[2]) + e].sort((p, q) => p - q);
  const ys = [d * b.d[1] + f, d * (b.d[1] + b.d[3]) + f].sort((p, q) => p - q);
  return [xs[0], ys[0], xs[1], ys[1]];
};

describe("static layers at device resolution (Canvas 2D)", () => {
  it.each([
    ["plain", 1, 1],
    ["mirrored", -1, 1],
    ["flipped", 1, -1],
  ])("a %s picture of a layer is blitted texel for pixel from one copy while it moves, where it was drawn scaled before", (_n, sx, sy) => {
    const t = rig();
    t.sprite.scale(sx, sy);
    // Mirroring turns the picture about its origin, to the left of 0 or above it. Moving it by its
    // full 720 or 1280 brings it back over the same area.
    t.sprite.pos(sx < 0 ? 720 : 0, sy < 0 ? 1280 : 0);
    t.other.visible = false;
    const before = t.frame()[0];
    expect(before.src).toBe("picture");
    expect(before.s).toEqual([0, 0, 720, 1280]);
    t.layer.staticLayer = true;
    const seen = new Set<string>();
    // Fractional offsets put the edges between device pixels, which is where a copy and a scaled
    // draw could round differently.
    for (const y of [0, -0.1, -3.3, -100.07, -409.6]) {
      t.layer.y = y;
      const b = t.frame();
      expect(b).toHaveLength(1);
      // one device pixel per texel, from a copy made at the size shown
      expect(b[0].src).toMatch(/^copy/);
      // The whole copy is drawn at exactly its own size, so nothing is resampled.
      expect(b[0].s).toEqual([0, 0, b[0].d[2], b[0].d[3]]);
      expect([t.made.find((c) => c.name === b[0].src)!.width, t.made.find((c) => c.name === b[0].src)!.height]).toEqual([b[0].d[2], b[0].d[3]]);
      seen.add(String(b[0].src));
      // where a scaled draw puts the picture, edge for edge
      t.layer.staticLayer = false;
      const plain = t.frame()[0];
      // Turning the flag off for one frame must not discard the copies; the limit on made after
      // the loop depends on their being reused.
      t.layer.staticLayer = true;
      expect(corners(b[0])).toEqual(corners(plain));
    }
    // the picture's edges round to whole pixels, so its size is one of two at most
    expect(t.made.length).toBeLessThanOrEqual(2);
    // Each copy made was also shown, so none was produced in vain.
    expect(seen.size).toBe(t.made.length);
    // each copy holds the picture drawn once at its size
    for (const c of t.made) expect(c.blits.map((b) => [b.src, b.s, b.d])).toEqual([[t.picture, [0, 0, 720, 1280], [0, 0, c.width, c.height]]]);
  });

  it("keeps the layer's flag to the layer: a sibling after it draws scaled from its source", () => {
    const t = rig();
    t.layer.staticLayer = true;
    const b = t.frame();
    // The first draw comes from the layer's copy, the second straight from the picture, so the
    // flag ends with the layer's subtree.
    expect(b.map((x) => x.src)).toEqual(["copy0", "picture"]);
  });

  it("makes no copy of a picture wholly off the surface, nor of one shown at its own size", () => {
    const t = rig();
    t.layer.staticLayer = true;
    t.other.visible = false;
    // -3000 × 1.625 = -4875, and with a height of 2080 the picture ends at -2795, well above the
    // surface. It is not drawn at all.
    t.layer.y = -3000;
    expect(t.frame()).toEqual([]);
    t.layer.y = 0;
    // Cancels the root's scale, so a texel already covers one device pixel and a copy would gain
    // nothing.
    t.layer.scale(1 / 1.625, 1 / 1.625);
    expect(t.frame().map((x) => x.src)).toEqual(["picture"]);
    expect(t.made).toEqual([]);
  });

  it("makes no copies where canvases are costly native objects (the mini-game host): the picture is drawn scaled", () => {
    // The third argument is fewCanvases, which turns copying off while the layer's flag stays set.
    const t = rig(1170, 2532, true);
    t.layer.staticLayer = true;
    t.other.visible = false;
    expect(t.frame().map((x) => x.src)).toEqual(["picture"]);
    expect(t.made).toEqual([]);
  });

  it("drops its copies when the surface changes size, and makes them again at the new size", () => {
    const t = rig();
    t.layer.staticLayer = true;
    t.other.visible = false;
    t.frame();
    const first = t.made[0];
    t.r.resize(1536, 2048);
    t.frame();
    // The old canvas is shrunk to width 0, which lets go of its pixel memory without waiting for
    // garbage collection.
    expect(first.width).toBe(0);
    expect(t.made).toHaveLength(2);
    // Counts four bytes per pixel, for the one live copy only; the dropped one has to be
    // subtracted.
    expect(t.r.copies!.bytes).toBe(t.made[1].width * t.made[1].height * 4);
  });
});

describe("DeviceCopies", () => {
  const make = () => {
    const made: ReturnType<typeof fakeCanvas>[] = [];
    const dropped: unknown[] = [];
    // The budget is 100 × 100 × 4 × 2 = 80000 bytes, room for exactly two 100 × 100 copies. The
    // second callback receives a copy whose data the back end has to release.
    const copies = new DeviceCopies(
      (w, h) => {
        const c = fakeCanvas(w, h, `c${made.length}`);
        made.push(c);
        return c as unknown as HostCanvas;
      },
      (c) => dropped.push(c.data),
      100 * 100 * 4 * 2,
    );
    return { copies, made, dropped };
  };
  const tex = Texture.fromSource({} as CanvasImageSource, 50, 50, "t");

  it("keeps a copy per part and size; past its budget the one asked for longest ago goes; one larger than the budget is not made", () => {
    const { copies, made } = make();
    const a = copies.get(tex, 0, 0, 50, 50, 100, 100)!;
    // Same output size but only the left half of the source, so it must not share the first copy.
    const b = copies.get(tex, 0, 0, 25, 50, 100, 100)!;
    expect(b).not.toBe(a);
    // Asking again returns the same copy and also makes it the most recently used, which decides
    // what goes below.
    expect(copies.get(tex, 0, 0, 50, 50, 100, 100)).toBe(a);
    expect(copies.bytes).toBe(80000);
    // a third one does not fit: b, asked for before a was asked again, goes
    const c = copies.get(tex, 0, 0, 50, 50, 100, 99)!;
    // 80000 + 39600 would exceed the budget; without the second copy it is 40000 + 39600 = 79600.
    expect(copies.bytes).toBe(40000 + 100 * 99 * 4);
    expect([made[0].width, made[1].width]).toEqual([100, 0]);
    expect(copies.get(tex, 0, 0, 50, 50, 100, 100)).toBe(a);
    expect(copies.get(tex, 0, 0, 50, 50, 100, 99)).toBe(c);
    // 200 × 200 × 4 = 160000 bytes can never fit, so the answer is null and callers must be ready
    // for it.
    expect(copies.get(tex, 0, 0, 50, 50, 200, 200)).toBeNull();
  });

  it("draws a copy again when its canvas-backed texture changed, and lets the back end drop what it made for it", () => {
    const { copies, made, dropped } = make();
    const c = copies.get(tex, 0, 0, 50, 50, 100, 100)!;
    c.data = "gl texture";
    // The version tells that the texture's content changed. The same copy object is kept and
    // painted again, hence two blits, but its data was made from the old pixels and must be
    // dropped and set to null.
    tex.version++;
    expect(copies.get(tex, 0, 0, 50, 50, 100, 100)).toBe(c);
    expect(made[0].blits).toHaveLength(2);
    expect(dropped).toEqual(["gl texture"]);
    expect(c.data).toBeNull();
  });
});

describe("static layers at device resolution (WebGL)", () => {
  /** A WebGL context that notes texture uploads (with their source), deletions and the vertices drawn. */
  function fakeGL() {
    const log: { op: string; src?: unknown; verts?: number[] }[] = [];
    const own: Record<string, unknown> = {
      getAttribLocation: () => 0,
      isContextLost: () => false,
      getShaderParameter: () => true,
      getProgramParameter: () => true,
      getParameter: () => 4096,
      texImage2D: (...a: unknown[]) => log.push({ op: "texImage2D", src: a[a.length - 1] }),
      deleteTexture: () => log.push({ op: "deleteTexture" }),
      // Copies the numbers out at once, because a typed array handed to the upload could be
      // refilled for a later batch.
      bufferSubData: (_t: number, _o: number, data: Float32Array) => log.push({ op: "upload", verts: [...data] }),
    };
    // A call not listed above returns a fresh object, enough to stand for a created shader, buffer
    // or texture.
    const gl = new Proxy(own, { get: (t, k: string) => (k in t ? t[k] : () => ({})) }) as unknown as WebGLRenderingContext;
    const canvas = { width: 600, height: 400, getContext: () => gl };
    const made: ReturnType<typeof fakeCanvas>[] = [];
    const r = new WebGLRenderer(canvas, gl, {
      createCanvas: (w, h) => {
        const c = fakeCanvas(w, h, `copy${made.length}`);
        made.push(c);
        return c as unknown as HostCanvas;
      },
    });
    // the back end's own scratch canvas is not a copy
    made.length = 0;
    return { r, log, made };
  }

  it("draws a layer's picture from one texture at its device size, texel for pixel, edges where a scaled draw puts them; a resize drops it", () => {
    const { r, log, made } = fakeGL();
    const picture = { width: 40, height: 20 } as unknown as CanvasImageSource;
    const tex = Texture.fromSource(picture, 40, 20, "pic");
    const root = new Node();
    root.scale(1.5, 1.5);
    const layer = root.addChild(new Node());
    const s = layer.addChild(new Sprite());
    s.graphics.drawTexture(tex);
    const frame = () => {
      log.length = 0;
      r.beginFrame(null);
      renderTree(r, root);
      r.endFrame();
      // A vertex takes eight floats here, so corner 2 begins at index 16: position at 16 and 17,
      // uv at 18 and 19.
      const v = log.find((l) => l.op === "upload")!.verts!;
      // corners x0, y0, x2, y2 and the uv of corners 0 and 2
      return { xy: [v[0], v[1], v[16], v[17]], uv: [v[2], v[3], v[18], v[19]], uploads: log.filter((l) => l.op === "texImage2D").map((l) => l.src) };
    };
    for (const y of [0, 10.2, 33.3]) {
      layer.y = y;
      const plain = frame();
      layer.staticLayer = true;
      const still = frame();
      layer.staticLayer = false;
      expect(still.xy).toEqual(plain.xy);
      // Full uv from 0 to 1 means that the whole texture is shown, so it holds just this picture
      // at its device size.
      expect(still.uv).toEqual([0, 0, 1, 1]);
      // the copy is as large as the quad
      const copy = made.find((c) => still.uploads.includes(c) || c.width === still.xy[2] - still.xy[0])!;
      // A reused copy is not uploaded again, which is why the lookup above also accepts a copy by
      // its width.
      expect([copy.width, copy.height]).toEqual([still.xy[2] - still.xy[0], still.xy[3] - still.xy[1]]);
    }
    // made and uploaded once per size (60 x 30 here, 31 high where the edges round apart)
    expect(made.length).toBeLessThanOrEqual(2);
    expect(made.every((c) => c.blits.length === 1 && c.blits[0].src === picture)).toBe(true);
    r.resize(300, 200);
    // The log was last emptied by the final frame, so this counts one deletion per copy; the
    // picture's own texture is not among them.
    expect(log.filter((l) => l.op === "deleteTexture").length).toBe(made.length);
  });
});
