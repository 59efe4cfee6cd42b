/*
 * Runs the asset tools on small inputs made in the code, so nothing here depends on the built
 * assets. Packing is tried on boxes from a seeded generator, which makes a failing case repeat on
 * each run. The skeleton tests share a factory for a small valid skeleton, which they pose as it
 * is or spoil in one place to see the fault reported.
 */
import { describe, expect, it } from "vitest";
import { packBoxes } from "../../tools/maxrects.js";
import { pack } from "../../tools/pack.js";
import { blank } from "../../tools/image.js";
import { sampleKeys, checkSkeleton, pose } from "../../tools/skeleton.js";
import { parseFnt } from "../../tools/font.js";
import { atlasOf } from "../../tools/assetNames.js";
import type { SkData } from "../../src/engine/skeleton/format.js";

/**
 * A linear congruential generator: the state is cut to 32 bits and divided by 2^32, giving values
 * from 0 up to but not including 1. Seed 1 first gives 1103527590 / 4294967296, about 0.257.
 */
function rand(seed: number): () => number {
  let a = seed;
  return () => ((a = (a * 1103515245 + 12345) >>> 0) / 4294967296);
}

describe("packing", () => {
  it.each([
    ["many small", 200, 8, 60],
    ["few large", 12, 300, 700],
    ["overflowing one page", 30, 600, 900],
  ])("%s: boxes never overlap, keep the padding and stay on their page", (_n, count, lo, hi) => {
    const r = rand(count * 7 + lo);
    const sizes = Array.from({ length: count }, () => ({ w: Math.round(lo + r() * (hi - lo)), h: Math.round(lo + r() * (hi - lo)) }));
    // The results are in input order: at[i] is the place of sizes[i], whatever order the packer
    // worked in.
    const { pages, at } = packBoxes(sizes, 2048, 2);
    sizes.forEach((s, i) => {
      const p = pages[at[i].page];
      expect(at[i].x + s.w <= p.w && at[i].y + s.h <= p.h).toBe(true);
      // Looking only at earlier boxes checks each pair once.
      for (let j = 0; j < i; j++) {
        if (at[j].page !== at[i].page) continue;
        const t = sizes[j];
        const apart = at[i].x + s.w + 2 <= at[j].x || at[j].x + t.w + 2 <= at[i].x || at[i].y + s.h + 2 <= at[j].y || at[j].y + t.h + 2 <= at[i].y;
        expect(apart).toBe(true);
      }
    });
    // The same input must give the same layout, or rebuilding unchanged pictures could move their
    // frames.
    expect(packBoxes(sizes, 2048, 2)).toEqual({ pages, at });
  });

  it("a box larger than a page is refused", () => {
    expect(() => packBoxes([{ w: 3000, h: 10 }], 2048, 2)).toThrow(/larger/);
  });

  it("trims transparent borders and records where the picture sat", () => {
    const img = blank(10, 8);
    // Four bytes per pixel and ten pixels per row put this one at byte 136.
    img.data.set([255, 0, 0, 255], (3 * 10 + 4) * 4); // one pixel at (4,3)
    // Both entries share one picture and differ only in the trim flag, so any difference in the
    // frames comes from trimming.
    const { json } = pack("t", [{ key: "t/a.png", img, trim: true }, { key: "t/b.png", img, trim: false }]);
    expect(json.frames["t/a.png"]).toMatchObject({ trimmed: true, spriteSourceSize: { x: 4, y: 3, w: 1, h: 1 }, sourceSize: { w: 10, h: 8 } });
    expect(json.frames["t/b.png"]).toMatchObject({ trimmed: false, spriteSourceSize: { x: 0, y: 0, w: 10, h: 8 } });
    expect(json.meta.image).toBe("t.png");
  });

  it("places pictures by folder: nested folders have their own atlas, loose files none", () => {
    expect(atlasOf("game/gem/gem3+.png")).toBe("game/gem");
    expect(atlasOf("game/clip.png")).toBe("game");
    // A known loose picture gives null though its folder has an atlas; a folder without an atlas
    // throws instead.
    expect(atlasOf("game/game_bg1.png")).toBeNull();
    expect(() => atlasOf("nowhere/x.png")).toThrow(/no atlas/);
  });
});

describe("skeleton sampling", () => {
  const keys = [
    { frame: 0, value: 10 },
    { frame: 10, value: 20 },
    { frame: 20, value: 0 },
  ];
  // Between keys the value is linear: frame 15 is halfway from 20 to 0, so 10. Before the first
  // and after the last key the end values hold. A stepped track keeps the last key reached, so
  // 19.9 still gives 20.
  it.each([
    [-5, false, 10],
    [0, false, 10],
    [5, false, 15],
    [15, false, 10],
    [25, false, 0],
    [5, true, 10],
    [10, true, 20],
    [19.9, true, 20],
  ])("at frame %d (stepped %s) gives %d", (f, stepped, v) => {
    expect(sampleKeys(keys, f, stepped)).toBeCloseTo(v, 6);
  });

  // Builds a new object on each call, because the cases below change it in place.
  const tiny = (): SkData => ({
    version: 1,
    name: "t",
    fps: 30,
    atlas: "res/atlas/t.atlas",
    bones: [
      { name: "root", parent: null, x: 0, y: 0, rotation: 0, scaleX: 1, scaleY: 1 },
      { name: "arm", parent: "root", x: 10, y: 0, rotation: 90, scaleX: 1, scaleY: 1 },
    ],
    slots: [{ name: "s", bone: "arm", displays: [{ picture: "t/a.png", x: 0, y: 0, rotation: 0, scaleX: 1, scaleY: 1, anchorX: 0.5, anchorY: 0 }], defaultDisplay: 0, alpha: 1, blend: "normal" }],
    animations: [{ name: "a", duration: 10, bones: [{ bone: "arm", property: "x", keys: [{ frame: 0, value: 10 }, { frame: 10, value: 30 }] }], slots: [] }],
  });

  it("poses children through their parents with clockwise degrees", () => {
    const sk = tiny();
    // Frame 5 is halfway between the arm's x keys 10 and 30, hence 20. The anchor (0.5, 0) on a 4
    // by 8 picture shifts it by -2 along its own x, which the quarter turn makes -2 in y: the last
    // two numbers are 20 and -2.
    const [p] = pose(sk, sk.animations[0], 5, () => ({ w: 4, h: 8 }));
    // arm at x 20 turned 90 clockwise: the picture's local +y points to screen -x
    expect(p.matrix.map((v) => Math.round(v * 1000) / 1000)).toEqual([0, 1, -1, 0, 20, -2]);
  });

  it.each([
    ["a missing parent", (s: SkData) => (s.bones[1].parent = "nope"), /parent/],
    ["a missing picture", (s: SkData) => (s.slots[0].displays[0].picture = "t/x.png"), /missing/],
    ["keys out of order", (s: SkData) => s.animations[0].bones[0].keys.reverse(), /rising/],
    ["a key past the end", (s: SkData) => (s.animations[0].bones[0].keys[1].frame = 11), /outside/],
    ["an unknown bone", (s: SkData) => (s.animations[0].bones[0].bone = "leg"), /unknown/],
    ["a bad default display", (s: SkData) => (s.slots[0].defaultDisplay = 1), /default display/],
  ])("reports %s", (_n, spoil, msg) => {
    const sk = tiny();
    // The skeleton must pass before it is spoiled, so that the message found afterwards comes from
    // that one change.
    expect(checkSkeleton(sk, (k) => k === "t/a.png")).toEqual([]);
    spoil(sk);
    // Joining lets the expected message be any of those reported, as one change may cause several.
    expect(checkSkeleton(sk, (k) => k === "t/a.png").join(";")).toMatch(msg);
  });
});

describe("bitmap font text", () => {
  it("reads pages, metrics and chars", () => {
    const f = parseFnt('info face="x" size=10\ncommon lineHeight=12 base=9 scaleW=64 scaleH=64 pages=1\npage id=0 file="x.png"\nchars count=1\nchar id=48 x=1 y=2 width=3 height=4 xoffset=-1 yoffset=5 xadvance=6 page=0 chnl=15\n');
    expect(f.pages).toEqual(["x.png"]);
    expect(f.lineHeight).toBe(12);
    // Glyphs are keyed by numeric character code, and the page and chnl fields are not kept.
    expect(f.chars.get(48)).toEqual({ id: 48, x: 1, y: 2, width: 3, height: 4, xoffset: -1, yoffset: 5, xadvance: 6 });
  });
});
