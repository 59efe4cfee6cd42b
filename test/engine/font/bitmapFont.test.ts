/*
 * Follows a bitmap font from its .fnt text to drawn glyphs: parsing, measuring, laying out a
 * Label, loading through the engine's loader and registration by name. Each test gets a new
 * temporary directory with a small font and its page, and an engine rooted there. The font
 * registry is shared between tests, so the name is taken out after each one; a font left behind
 * would change how later labels with that name are measured.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync, mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestEngine, type TestEngine } from "../../../src/engine/testkit/testkit";
import { BitmapFont, getBitmapFont, parseBmfText, registerBitmapFont, unregisterBitmapFont } from "../../../src/engine/font/BitmapFont";
import { Texture } from "../../../src/engine/res/Texture";
import { Label } from "../../../src/engine/ui/Label";
import type { DrawCall } from "../../../src/engine/render/NullRenderer";

/**
 * The glyphs are "1" (advance 12), "2" (advance 18) and the space (advance 8), with -2 between "1"
 * and "2" in that order. The widths expected from the glyphs further down follow from these
 * numbers.
 */
const FNT = `info face="Nalo" size=32 bold=0 italic=0 charset="" unicode=1 stretchH=100 smooth=1 aa=1 padding=0,0,0,0 spacing=1,1
common lineHeight=40 base=30 scaleW=64 scaleH=64 pages=1 packed=0
page id=0 file="nalo.png"
chars count=3
char id=49 x=0 y=0 width=10 height=30 xoffset=1 yoffset=4 xadvance=12 page=0 chnl=15
char id=50 x=12 y=0 width=16 height=30 xoffset=0 yoffset=4 xadvance=18 page=0 chnl=15
char id=32 x=0 y=0 width=0 height=0 xoffset=0 yoffset=0 xadvance=8 page=0 chnl=15
kernings count=1
kerning first=49 second=50 amount=-2
`;

// a 64x64 PNG header is all the Node host reads
function pngHeader(w: number, h: number): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // setUint32 writes big-endian unless told otherwise, which is the byte order PNG uses for its
  // width and height.
  new DataView(b.buffer).setUint32(16, w);
  new DataView(b.buffer).setUint32(20, h);
  return b;
}

let te: TestEngine;
let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "fnt-"));
  mkdirSync(join(root, "fnt"));
  writeFileSync(join(root, "fnt/nalo.fnt"), FNT);
  writeFileSync(join(root, "fnt/nalo.png"), pngHeader(64, 64));
  te = createTestEngine({ root, recordDraws: true });
  // One test asks for a missing file on purpose, so failures are swallowed here and seen through
  // the load callback instead.
  te.loader.onFail = () => {};
});
afterEach(() => unregisterBitmapFont("nalo"));

describe("BMFont text format", () => {
  it("reads info, common, pages, glyphs and kerning", () => {
    const d = parseBmfText(FNT);
    expect([d.face, d.size, d.lineHeight, d.base, d.pages]).toEqual(["Nalo", 32, 40, 30, ["nalo.png"]]);
    expect(d.glyphs.get(50)).toMatchObject({ x: 12, width: 16, xadvance: 18 });
    // Kerning is keyed by both character codes in order, so "50,49" would be another pair.
    expect(d.kerning.get("49,50")).toBe(-2);
  });

  // Each row breaks one thing the parser insists on. The pattern for the glyph lines has a space
  // after char, so the line with the count stays and just the glyphs go.
  it.each([
    ["no common line", FNT.replace(/^common.*$/m, "")],
    ["no page", FNT.replace(/^page.*$/m, "")],
    ["a glyph with a bad number", FNT.replace("xadvance=12", "xadvance=twelve")],
    ["no glyphs", FNT.replace(/^char .*$/gm, "")],
  ])("rejects a file with %s", (_w, text) => {
    expect(() => parseBmfText(text)).toThrow(/bitmap font/);
  });
});

describe("bitmap fonts in texts", () => {
  function font(): BitmapFont {
    // The page has a size but no image behind it, which is enough for measuring and for recorded
    // draws.
    const f = BitmapFont.fromData(parseBmfText(FNT), [Texture.fromSource(null, 64, 64, "fnt/nalo.png")]);
    registerBitmapFont("nalo", f);
    return f;
  }

  it("measures with advances and kerning; the space width is settable", () => {
    const f = font();
    expect(f.measure("12")).toBe(12 - 2 + 18);
    // The space stands between the two digits, so no kerning applies: 12 + 8 + 12 = 32, and 34
    // once the space is 10 wide.
    expect(f.measure("1 1")).toBe(12 + 8 + 12);
    f.setSpaceWidth(10);
    expect(f.measure("1 1")).toBe(34);
  });

  it("a label with the font's name is sized and drawn from its glyphs", () => {
    font();
    const l = new Label("212");
    l.font = "nalo";
    l.fontSize = 66; // a bitmap font keeps its own size
    te.stage.addChild(l);
    // Only the pair "1" then "2" is kerned; "2" then "1" keeps its full advance. The sum is 46.
    expect(l.width).toBe(18 + 12 - 2 + 18);
    // The font's line height, not the font size of 66.
    expect(l.height).toBe(40);
    te.draw();
    const glyphs = te.renderer.calls.filter((c): c is Extract<DrawCall, { op: "texture" }> => c.op === "texture");
    // Each x is the sum of the advances before it plus the glyph's own xoffset: 18 + 1 = 19 for
    // the "1", then 18 + 12 - 2 = 28. The y is the yoffset, and the url is the page's with the
    // character code added.
    expect(glyphs.map((g) => [g.url, g.dx, g.dy])).toEqual([
      ["fnt/nalo.png#50", 0, 4],
      ["fnt/nalo.png#49", 19, 4],
      ["fnt/nalo.png#50", 28, 4], // kerning 1-2 pulls it 2 px closer
    ]);
    expect(te.renderer.calls.some((c) => c.op === "text")).toBe(false);
  });

  it("loads a .fnt and its page through the loader", async () => {
    let got: BitmapFont | null | undefined;
    BitmapFont.load("fnt/nalo.fnt", (f: BitmapFont | null) => (got = f));
    // Must come before the checks: the callback runs only after the font text and then its page
    // have been read.
    await te.settle();
    expect(got).toBeInstanceOf(BitmapFont);
    expect(got!.getGlyph(49)!.texture!.width).toBe(10);
    registerBitmapFont("nalo", got!);
    expect(getBitmapFont("nalo")).toBe(got);
  });

  it("a font that fails to load gives null and stays unregistered", async () => {
    let got: BitmapFont | null | undefined;
    BitmapFont.load("fnt/missing.fnt", (f: BitmapFont | null) => (got = f));
    // This file exists but lacks all that the parser needs, so it fails at parsing while the other
    // one fails at reading; callers get null in both cases.
    writeFileSync(join(root, "fnt/broken.fnt"), "info size=1\n");
    let broken: BitmapFont | null | undefined;
    BitmapFont.load("fnt/broken.fnt", (f: BitmapFont | null) => (broken = f));
    await te.settle();
    expect(got).toBeNull();
    expect(broken).toBeNull();
    expect(getBitmapFont("nalo")).toBeNull();
  });
});

describe("the game's font file", () => {
  const url = new URL("../../../public/fnt/nalo.fnt", import.meta.url);
  const text = existsSync(url) ? readFileSync(url, "utf8") : "";
  // Skipped when the file is absent, so the suite also runs without the game's assets.
  it.skipIf(!text)("public/fnt/nalo.fnt parses with digits and a page", () => {
    const d = parseBmfText(text);
    expect(d.pages.length).toBeGreaterThan(0);
    for (const ch of "0123456789") expect(d.glyphs.has(ch.charCodeAt(0))).toBe(true);
  });
});

describe("a font registered after the text was laid out", () => {
  it("lays the text out again with the font's glyphs", () => {
    const l = new Label("11");
    l.font = "nalo";
    l.fontSize = 30;
    // Measuring before the registration matters: it gives the label a finished layout, which the
    // registration must then make stale.
    expect(l.width).toBe(36); // measured as an ordinary font first
    registerBitmapFont("nalo", BitmapFont.fromData(parseBmfText(FNT), [Texture.fromSource(null, 64, 64, "fnt/nalo.png")]));
    // Nothing on the label was touched in between, so the new width comes from the registration
    // alone.
    expect(l.textWidth).toBe(24); // 12 + 12 from the glyphs
    expect(l.textHeight).toBe(40);
    expect(l.height).toBe(40);
  });
});
