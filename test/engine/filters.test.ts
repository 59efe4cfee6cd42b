/*
 * Checks filters from their arithmetic up to the drawn tree: colour matrices on pixels, chains
 * that join a node's filters with its ancestors', the filtered copies kept for each picture, the
 * choice between rectangle and picture masks, and the helpers that put filters on nodes. Copies
 * need offscreen canvases, which come from one factory set for the whole module. A test that wants
 * copies calls fakeCanvases first; after each test the factory gives null again, which is the case
 * where pictures are drawn unfiltered.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ColorMatrixFilter, createTestEngine, GlowFilter, Node, renderTree, setLayerCanvasFactory, Sprite, Texture, type HostCanvas } from "../../src/engine";
import { applyColorMatrix, applyFilter, chainFilters, cssToRgba, filterColor } from "../../src/engine/render/filters";
import { isPictureMask, needsEffects } from "../../src/engine/render/effects";
import * as G from "../../src/utils/globalHelpers";

/** Offscreen canvases that hold pixels but draw nothing: enough to follow copies and their sizes. */
function fakeCanvases() {
  // Grows with each canvas asked for, so its length tells how many copies were really made.
  const made: { width: number; height: number }[] = [];
  setLayerCanvasFactory((width, height) => {
    const c = { width, height } as { width: number; height: number; getContext(): unknown };
    const ctx = {
      drawImage() {},
      // Four bytes a pixel, so code that walks the pixels gets a buffer of the right length.
      getImageData: (_x: number, _y: number, w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4) }),
      putImageData() {},
    };
    c.getContext = () => ctx;
    made.push(c);
    return c as unknown as HostCanvas;
  });
  return made;
}

// The factory outlives a test; without this the fallback test below would still get canvases.
afterEach(() => setLayerCanvasFactory(() => null));

/**
 * A trimmed picture: 40x20 pixels placed at 5,5 inside a full size of 50x30, which leaves 5 empty
 * on each side. The copy tests rely on the difference between the two sizes.
 */
const picture = () => new Texture({ source: {} as CanvasImageSource, x: 8, y: 4, w: 40, h: 20, sourceWidth: 50, sourceHeight: 30, offsetX: 5, offsetY: 5, url: "p.png" });

describe("colour matrices", () => {
  it.each([
    { name: "grey", f: ColorMatrixFilter.gray(), px: [200, 100, 50, 255], want: [127, 127, 127, 255] },
    { name: "bright 0.5, alpha 0.8", f: ColorMatrixFilter.scale(0.5, 0.8), px: [200, 100, 50, 255], want: [100, 50, 25, 204] },
    { name: "bright 2 saturates", f: ColorMatrixFilter.scale(2), px: [200, 100, 50, 100], want: [255, 200, 100, 100] },
  ])("$name", ({ f, px, want }) => {
    const data = new Uint8ClampedArray(px);
    // Works in place. For the grey case each colour becomes 200 * 0.3086 + 100 * 0.6094 + 50 *
    // 0.082 = 126.76, stored as 127; doubling 200 gives 400, which is held at 255.
    applyColorMatrix(data, f.matrix);
    expect([...data]).toEqual(want);
  });

  it("the grey weights are 0.3086, 0.6094 and 0.082 in each colour row, alpha kept", () => {
    const m = ColorMatrixFilter.gray().matrix;
    // The matrix is four rows of five: weights for red, green, blue and alpha, then a constant.
    // The three weights add up to 1, so white stays white.
    for (const row of [0, 5, 10]) expect(m.slice(row, row + 5)).toEqual([0.3086, 0.6094, 0.082, 0, 0]);
    expect(m.slice(15)).toEqual([0, 0, 0, 1, 0]);
  });

  it("a matrix of the wrong size or with NaN is refused", () => {
    expect(() => new ColorMatrixFilter([1, 2, 3])).toThrow(/20/);
    expect(() => new ColorMatrixFilter(new Array(20).fill(NaN))).toThrow(/20/);
    expect(() => new GlowFilter("#fff", -1)).toThrow(/blur/);
  });

  it("flat colours go through the chain's colour matrices", () => {
    const chain = chainFilters(null, [ColorMatrixFilter.gray()])!;
    // #c86432 is 200, 100, 50, the pixel of the first grey case, so flat colours and pictures come
    // out alike.
    expect(filterColor("#c86432", chain)).toBe("rgba(127,127,127,1)");
    // Alpha is put on the same 0 to 255 scale as the colours, and is not rounded: 0.5 * 255 =
    // 127.5.
    expect(cssToRgba("rgba(10, 20, 30, 0.5)")).toEqual([10, 20, 30, 127.5]);
  });
});

describe("filter chains", () => {
  it("a node's own filters come before its ancestors', and the chain is made once", () => {
    const parentList = [ColorMatrixFilter.gray()];
    const childList = [new GlowFilter("#ff0000", 4)];
    const parent = chainFilters(null, parentList)!;
    const child = chainFilters(parent, childList)!;
    expect(child.filters).toEqual([childList[0], parentList[0]]);
    // A colour matrix adds no margin, so the joined chain needs just the glow's.
    expect(child.margin).toBe(childList[0].margin);
    // Identity matters, not just equal content: copies are kept per chain object, so a new chain
    // for the same lists would mean new copies.
    expect(chainFilters(parent, childList)).toBe(child);
    expect(chainFilters(parent, null)).toBe(parent);
    // An empty list counts like null: the ancestors' chain is passed on as it is.
    expect(chainFilters(parent, [])).toBe(parent);
  });
});

describe("filtered copies", () => {
  it("are made once per picture and chain; a colour matrix keeps the picture's geometry", () => {
    const made = fakeCanvases();
    const tex = picture();
    const chain = chainFilters(null, [ColorMatrixFilter.gray()])!;
    const p = applyFilter(tex, 0, 0, 50, 30, 100, 200, 100, 60, chain)!;
    expect([p.sx, p.sy, p.sw, p.sh, p.dx, p.dy, p.dw, p.dh]).toEqual([0, 0, 50, 30, 100, 200, 100, 60]);
    // The copy holds just the 40x20 pixels, starting at 0,0 of its own canvas, but keeps the full
    // size and the offset, so it can stand in for the picture with the same rectangles.
    expect([p.tex.width, p.tex.height, p.tex.w, p.tex.h, p.tex.x, p.tex.y, p.tex.offsetX, p.tex.offsetY]).toEqual([50, 30, 40, 20, 0, 0, 5, 5]);
    const first = p.tex;
    // Another target rectangle asks for no new copy; the copy depends on the picture and the
    // chain.
    applyFilter(tex, 0, 0, 50, 30, 0, 0, 50, 30, chain);
    expect(applyFilter(tex, 0, 0, 50, 30, 0, 0, 50, 30, chain)!.tex).toBe(first);
    expect(made).toHaveLength(1);
    // a changed canvas-backed picture is copied again
    tex.invalidate();
    expect(applyFilter(tex, 0, 0, 50, 30, 0, 0, 50, 30, chain)!.tex).not.toBe(first);
  });

  it("a picture keeps at most 8 copies: brightness set afresh every frame does not pile them up", () => {
    const made = fakeCanvases();
    const tex = picture();
    const first = chainFilters(null, [ColorMatrixFilter.scale(1.1)])!;
    const a = applyFilter(tex, 0, 0, 50, 30, 0, 0, 50, 30, first)!.tex;
    // Each turn makes a new chain and so a new copy, even at i = 10, where the factor is 1.1 like
    // the first one's. That gives 20 canvases on top of the first.
    for (let i = 0; i < 20; i++) applyFilter(tex, 0, 0, 50, 30, 0, 0, 50, 30, chainFilters(null, [ColorMatrixFilter.scale(1 + i / 100)])!);
    expect(made).toHaveLength(21);
    // the first copy was let go: asked again, it is made again
    expect(applyFilter(tex, 0, 0, 50, 30, 0, 0, 50, 30, first)!.tex).not.toBe(a);
    expect(made).toHaveLength(22);
  });

  it("a glow's copy is larger by its margin, and the drawn rectangles grow with it at the drawn scale", () => {
    fakeCanvases();
    const glow = new GlowFilter("#ffff00", 10);
    expect(glow.margin).toBe(15);
    const chain = chainFilters(null, [glow])!;
    const p = applyFilter(picture(), 0, 0, 50, 30, 100, 200, 100, 60, chain)!;
    // The margin of 15 is added on both sides: 50 + 30 = 80 and 30 + 30 = 60 for the full size, 40
    // + 30 = 70 and 20 + 30 = 50 for the pixels.
    expect([p.tex.width, p.tex.height, p.tex.w, p.tex.h]).toEqual([80, 60, 70, 50]);
    // drawn at twice the size: 15 picture pixels are 30 on the surface
    expect([p.sx, p.sy, p.sw, p.sh, p.dx, p.dy, p.dw, p.dh]).toEqual([0, 0, 80, 60, 70, 170, 160, 120]);
  });

  it("without offscreen canvases the picture is drawn unfiltered", () => {
    const tex = picture();
    const p = applyFilter(tex, 0, 0, 50, 30, 0, 0, 50, 30, chainFilters(null, [new GlowFilter()])!)!;
    expect(p.tex).toBe(tex);
    // The rectangles must not grow by the glow's margin either, or the plain picture would be
    // drawn at the wrong size.
    expect([p.sw, p.sh]).toEqual([50, 30]);
  });
});

describe("masks", () => {
  it("a plain node or box masks by its rectangle; a node that draws masks by its picture", () => {
    const te = createTestEngine();
    void te;
    const plain = new Node().size(10, 10);
    const drawn = new Sprite();
    expect(isPictureMask(plain)).toBe(false);
    // A sprite with no drawing commands still counts as a rectangle; the first command turns it
    // into a picture.
    expect(isPictureMask(drawn)).toBe(false);
    drawn.graphics.drawRect(0, 0, 5, 5, "#fff");
    expect(isPictureMask(drawn)).toBe(true);
    const withKids = new Node();
    // A child is enough to make a picture mask, even one that draws nothing.
    withKids.addChild(new Node());
    expect(isPictureMask(withKids)).toBe(true);
    const n = new Node();
    expect(needsEffects(n)).toBe(false);
    n.mask = plain;
    // A rectangle mask alone needs no effects, unlike the picture mask set next.
    expect(needsEffects(n)).toBe(false);
    n.mask = drawn;
    expect(needsEffects(n)).toBe(true);
    // Cleared first, so that the answers below depend on the filters alone.
    n.mask = null;
    n.filters = [];
    expect(needsEffects(n)).toBe(false);
    n.filters = [ColorMatrixFilter.gray()];
    expect(needsEffects(n)).toBe(true);
  });

  it("the filter in force while a filtered node draws is its chain, and it ends with the node", () => {
    const te = createTestEngine();
    const seen: (string | null)[] = [];
    const probe = (name: string) => {
      const s = new Sprite();
      // Notes the chain length at the moment of drawing, with 0 for no filter in force.
      s.graphics.custom((r) => seen.push(name + ":" + (r.filter ? r.filter.filters.length : 0)));
      return s;
    };
    const outer = new Sprite();
    outer.filters = [ColorMatrixFilter.gray()];
    const inner = probe("inner");
    inner.filters = [ColorMatrixFilter.scale(2)];
    outer.addChild(inner);
    outer.addChild(probe("sibling"));
    te.stage.addChild(outer);
    te.stage.addChild(probe("after"));
    renderTree(te.renderer, te.stage);
    // The inner sprite has its own filter plus the outer one's; its sibling is back to the outer
    // one's alone, and the node after the filtered branch has none.
    expect(seen).toEqual(["inner:2", "sibling:1", "after:0"]);
  });
});

describe("node-effect helpers", () => {
  it("setGrayFilter and setBrightFilter set one colour matrix; a negative factor clears the filters", () => {
    const n = new Node();
    G.setGrayFilter(n);
    expect(n.filters).toHaveLength(1);
    expect((n.filters![0] as ColorMatrixFilter).matrix.slice(0, 3)).toEqual([0.3086, 0.6094, 0.082]);
    G.setBrightFilter(n, 1.5, 0.5);
    // The bright matrix has replaced the grey one rather than joined it, with 1.5 on the three
    // colours and 0.5 on alpha.
    expect((n.filters![0] as ColorMatrixFilter).matrix).toEqual([1.5, 0, 0, 0, 0, 0, 1.5, 0, 0, 0, 0, 0, 1.5, 0, 0, 0, 0, 0, 0.5, 0]);
    G.setBrightFilter(n, -1);
    expect(n.filters).toBeNull();
  });

  it("setGlowEffect blinks every given number of frames until removeSweepEffect", () => {
    const te = createTestEngine();
    const n = new Node();
    te.stage.addChild(n);
    G.setGlowEffect(n, 3, "#00ff00", 6);
    // The glow is there at once, before the first frame has run.
    const glow = n.filters![0] as GlowFilter;
    expect([glow.kind, glow.color, glow.blur]).toEqual(["glow", "#00ff00", 6]);
    const states: boolean[] = [];
    for (let i = 0; i < 9; i++) {
      te.step(16, 1);
      states.push(n.filters !== null);
    }
    // The state flips on every third frame: off at frame 3, on at 6, off at 9.
    expect(states).toEqual([true, true, false, false, false, true, true, true, false]);
    G.removeSweepEffect(n);
    const now = n.filters;
    te.step(16, 10);
    // Ten more frames would have flipped the state several times if the blinking still ran.
    expect(n.filters).toBe(now);
  });

  it("Btn_LightSweep's mask draws the node's own skin as shown, not its children", () => {
    const te = createTestEngine({ recordDraws: true });
    const btn = new (class extends Sprite {
      skin = "btn.png";
    })().size(20, 10);
    btn.graphics.drawRect(0, 0, 20, 10, "#ff0000");
    te.stage.addChild(btn);
    G.setSpriteEffect(btn, "Btn_LightSweep", { light: "none.png" });
    // The effect adds its light as a child of the button, and that child carries the mask.
    const mask = btn.getChildAt(0)!.mask!;
    expect(isPictureMask(mask)).toBe(true);
    // Emptied in place, so that just the mask's own drawing is counted.
    te.renderer.calls.length = 0;
    renderTree(te.renderer, mask);
    // One rect is the button's own drawing. The light is a child of the same button, so a mask
    // that drew children would show up here as more than this one call.
    expect(te.renderer.calls.map((c) => c.op)).toEqual(["rect"]);
  });
});
