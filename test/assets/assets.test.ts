/*
 * Checks the built assets under public/ against the name tables in tools/assetNames. The atlas
 * JSON is parsed once, while the tests are collected, into a map shared by the frame and size
 * look-ups, so an atlas that is missing or does not parse stops the file before a test runs. Sizes
 * are read from picture headers, and pixels are decoded only where a test compares colours or
 * looks. The skeletons, read from their own files, are checked against the frames of the effdb
 * atlas, so they depend on that map too.
 */
import { describe, expect, it } from "vitest";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import {
  ATLASES,
  ATLAS_PICTURES,
  CHOSEN_PICTURES,
  EXACT_SIZES,
  FONT_FILE,
  FONT_GLYPHS,
  GOLD_GEM_IDS,
  GRIDS,
  LOOSE_PICTURES,
  MINER_SKIN_TABLE,
  SKELETON_FILES,
  SOUNDS,
  SOUND_EXTS,
  STATE_FRAMES,
  atlasPath,
} from "../../tools/assetNames.js";
import type { AtlasJson, Frame } from "../../tools/pack.js";
import { checkSkeleton, decodeSk, pose } from "../../tools/skeleton.js";
import { parseFnt } from "../../tools/font.js";
import { decodePng } from "../../tools/image.js";
import { frameImage } from "../../tools/contact.js";

const PUBLIC = join(import.meta.dirname, "..", "..", "public");
const read = (rel: string): Buffer => readFileSync(join(PUBLIC, rel));

/**
 * Reads the size from the header without decoding pixels. A PNG starts with its IHDR chunk, which
 * puts width and height at bytes 16 and 20 as big-endian 32-bit numbers.
 */
function pictureSize(buf: Buffer): { w: number; h: number } {
  if (buf.subarray(1, 4).toString() === "PNG") return { w: buf.readUInt32BE(16), h: buf.readUInt32BE(20) };
  // JPEG: walk to the first start-of-frame marker
  expect(buf[0] === 0xff && buf[1] === 0xd8).toBe(true);
  // Skips the two-byte start-of-image marker, so i stands on the 0xff of the first segment.
  let i = 2;
  while (i < buf.length) {
    const marker = buf[i + 1];
    // The length counts its own two bytes but not the two of the marker, hence the step of 2 +
    // len: a segment at 2 with length 16 puts the next one at 20.
    const len = buf.readUInt16BE(i + 2);
    // Baseline, extended and progressive frames all store a precision byte after the length, then
    // the height before the width.
    if (marker >= 0xc0 && marker <= 0xc2) return { h: buf.readUInt16BE(i + 5), w: buf.readUInt16BE(i + 7) };
    i += 2 + len;
  }
  throw new Error("no frame header");
}

const atlases = new Map<string, AtlasJson>();
for (const name of ATLASES) atlases.set(name, JSON.parse(read(atlasPath(name)).toString("utf8")) as AtlasJson);
/**
 * The atlas is the key up to its last slash, so game/gem/gem1.png is looked up in game/gem. A key
 * with no slash, such as white.png, gives white.pn, which finds no atlas and so yields undefined.
 */
const frameOf = (key: string): Frame | undefined => {
  const atlas = key.slice(0, key.lastIndexOf("/"));
  return atlases.get(atlas)?.frames[key];
};
const sizeOf = (key: string): { w: number; h: number } => {
  const f = frameOf(key);
  // sourceSize is the size before trimming, so packed and loose pictures can be compared alike.
  if (f) return f.sourceSize;
  return pictureSize(read(key));
};

describe("atlases", () => {
  it.each([...ATLASES])("%s holds every picture the screens name, on its own page", (name) => {
    const json = atlases.get(name)!;
    // Only chosen pictures directly in this atlas's folder count; those in a nested folder belong
    // to the nested atlas.
    const wanted = [...ATLAS_PICTURES[name], ...Object.keys(CHOSEN_PICTURES).filter((k) => k.slice(0, k.lastIndexOf("/")) === name)];
    const missing = wanted.filter((k) => !(k in json.frames));
    expect(missing).toEqual([]);
    // What follows the atlas name must be a bare file name: game/gem/gem1.png inside the game
    // atlas would fail on its second slash.
    for (const key of Object.keys(json.frames)) expect(key.startsWith(`${name}/`) && !key.slice(name.length + 1).includes("/")).toBe(true);
    // An atlas without a page list has one page, described by the meta itself.
    const pages = json.meta.pages ?? [{ image: json.meta.image, size: json.meta.size }];
    for (const p of pages) {
      // Page names are relative to the folder of the atlas file, so the ".." drops the last part
      // of the name: game/gem looks in res/atlas/game.
      expect(pictureSize(read(join("res/atlas", name, "..", p.image)))).toEqual(p.size);
      expect(p.size.w <= 2048 && p.size.h <= 2048).toBe(true);
    }
  });

  it.each([...ATLASES])("%s frames lie inside their page, unrotated, 2 px apart", (name) => {
    const json = atlases.get(name)!;
    const pages = json.meta.pages ?? [{ image: json.meta.image, size: json.meta.size }];
    const rects = Object.entries(json.frames).map(([k, f]) => ({ k, f }));
    for (const { k, f } of rects) {
      // A frame without a page number is on page 0.
      const page = pages[f.page ?? 0];
      expect(f.rotated, k).toBe(false);
      expect(f.frame.x >= 0 && f.frame.y >= 0 && f.frame.x + f.frame.w <= page.size.w && f.frame.y + f.frame.h <= page.size.h, k).toBe(true);
      const s = f.spriteSourceSize;
      // The packed rectangle is the part left after trimming: it keeps its size and must fit
      // inside the source picture at its recorded offset.
      expect(s.w === f.frame.w && s.h === f.frame.h && s.x >= 0 && s.y >= 0 && s.x + s.w <= f.sourceSize.w && s.y + s.h <= f.sourceSize.h, k).toBe(true);
      expect(f.trimmed, k).toBe(s.w !== f.sourceSize.w || s.h !== f.sourceSize.h);
    }
    for (let i = 0; i < rects.length; i++) {
      for (let j = i + 1; j < rects.length; j++) {
        const a = rects[i].f;
        const b = rects[j].f;
        // Coordinates on different pages have nothing to do with each other.
        if ((a.page ?? 0) !== (b.page ?? 0)) continue;
        // A gap along one axis is enough. With a frame at x 0 and 10 wide, a neighbour at x 12
        // passes, while one at x 11 needs the vertical gap instead.
        const apart = a.frame.x + a.frame.w + 2 <= b.frame.x || b.frame.x + b.frame.w + 2 <= a.frame.x || a.frame.y + a.frame.h + 2 <= b.frame.y || b.frame.y + b.frame.h + 2 <= a.frame.y;
        expect(apart, `${rects[i].k} / ${rects[j].k}`).toBe(true);
      }
    }
  });
});

describe("pictures", () => {
  it.each(LOOSE_PICTURES)("loose %s exists as its own file", (key) => {
    expect(existsSync(join(PUBLIC, key))).toBe(true);
    const size = pictureSize(read(key));
    expect(size.w > 0 && size.h > 0).toBe(true);
    // A picture must be either loose or packed, not both.
    expect(frameOf(key)).toBeUndefined();
  });

  it.each(Object.entries(EXACT_SIZES))("%s is %j", (key, [w, h]) => {
    expect(sizeOf(key)).toEqual({ w, h });
  });

  it.each(Object.entries(GRIDS))("nine-slice %s is untrimmed and larger than every grid %j", (key, grids) => {
    const f = frameOf(key)!;
    expect(f.trimmed).toBe(false);
    for (const g of grids) {
      const [top, right, bottom, left] = g.split(",").map(Number);
      // The comparison is strict so that a centre of at least one pixel remains: a top and bottom
      // of 10 each need a height of 21 or more.
      expect(top + bottom < f.sourceSize.h && left + right < f.sourceSize.w, g).toBe(true);
    }
  });

  it.each(Object.entries(STATE_FRAMES))("%s has %i equal state frames stacked vertically", (key, n) => {
    const f = frameOf(key)!;
    expect(f.trimmed).toBe(false);
    // A remainder would put the state borders between pixel rows and make the slices below start
    // at fractions of a row.
    expect(f.sourceSize.h % n).toBe(0);
    // frames differ: the hover and pressed looks are not copies of normal
    const img = frameImage(decodePng(read("res/atlas/comp.png")), f);
    const fh = img.h / n;
    // Pixels are stored row by row at four bytes each, so one state is an unbroken run of fh * w *
    // 4 bytes.
    const rows = Array.from({ length: n }, (_, i) => Buffer.from(img.data.subarray(i * fh * img.w * 4, (i + 1) * fh * img.w * 4)));
    // Each later state is compared with the first only; two later states may look the same.
    for (let i = 1; i < n; i++) expect(rows[i].equals(rows[0])).toBe(false);
  });

  it("solid pictures are flat colours with the named opacity", () => {
    const cases: [string, number[]][] = [
      ["white.png", [255, 255, 255, 255]],
      ["black.png", [0, 0, 0, 255]],
      ["b125.png", [0, 0, 0, 125]],
      ["b180.png", [0, 0, 0, 180]],
      ["b200.png", [0, 0, 0, 200]],
      ["transparent.png", [0, 0, 0, 0]],
    ];
    for (const [key, px] of cases) {
      const img = decodePng(read(key));
      for (let i = 0; i < img.data.length; i += 4) expect([...img.data.subarray(i, i + 4)], key).toEqual(px);
    }
  });

  it("every gem kind has its own picture, bigger with depth, and gold variants match their plain size", () => {
    const page = decodePng(read("res/atlas/game/gem.png"));
    const seen = new Set<string>();
    for (let id = 1; id <= 40; id++) {
      const img = frameImage(page, frameOf(`game/gem/gem${id}.png`)!);
      // The pixels become a string because a Set compares buffers by identity, which would never
      // find a duplicate.
      const sig = Buffer.from(img.data).toString("base64");
      expect(seen.has(sig), `gem${id}`).toBe(false);
      seen.add(sig);
    }
    const area = (id: number): number => sizeOf(`game/gem/gem${id}.png`).w * sizeOf(`game/gem/gem${id}.png`).h;
    // Only the two ends are compared; the sizes between them need not rise steadily.
    expect(area(40)).toBeGreaterThan(area(1) * 2);
    for (const id of GOLD_GEM_IDS) expect(sizeOf(`game/gem/gem${id}+.png`), `gem${id}+`).toEqual(sizeOf(`game/gem/gem${id}.png`));
    expect(frameOf("game/gem/gem1+.png")).toBeUndefined();
  });
});

describe("skeletons", () => {
  const effdb = atlases.get("effdb")!;
  const size = (k: string) => effdb.frames[k].sourceSize;

  it.each(SKELETON_FILES)("%s decodes and every bone, slot, picture and key is sound", (file) => {
    const sk = decodeSk(read(file));
    expect(checkSkeleton(sk, (k) => k in effdb.frames)).toEqual([]);
    expect(sk.atlas).toBe("res/atlas/effdb.atlas");
  });

  it("the miner has entrance, idle, drop and return, and three finishes swapped per mine cart", () => {
    const sk = decodeSk(read("effdb/renwu.sk"));
    expect(sk.animations.map((a) => a.name)).toEqual(["entrance", "idle", "drop", "return"]);
    const swapped = new Set(MINER_SKIN_TABLE.map((r) => r[0]));
    // No animation may key the display of a slot that the skin table swaps, so the choice of
    // finish stays with the table.
    for (const a of sk.animations) for (const t of a.slots) if (t.property === "display") expect(swapped.has(t.slot), `${a.name} swaps ${t.slot}`).toBe(false);
    const finish = (cart: number): Record<string, Record<number, number>> => {
      const out: Record<string, Record<number, number>> = {};
      if (cart === 0) return out;
      for (const [slot, silver, gold] of MINER_SKIN_TABLE) {
        const [a, b] = cart === 1 ? silver : gold;
        // Several rows may name the same slot, so each adds its pair to the slot's record instead
        // of replacing it.
        (out[slot] ??= {})[a] = b;
      }
      return out;
    };
    const names = ["plain", "silver", "gold"];
    for (const cart of [0, 1, 2]) {
      for (const a of sk.animations) {
        // Poses the middle of every animation with each cart's finish, so a finish that is lost in
        // one animation shows up here.
        const posed = pose(sk, a, a.duration / 2, size, finish(cart));
        for (const [slot] of MINER_SKIN_TABLE) {
          const p = posed.find((q) => q.slot === slot);
          // A slot that is not drawn leaves p undefined, which fails the match as well.
          expect(p?.picture, `${slot} cart ${cart}`).toMatch(new RegExp(`_${names[cart]}\\.png$`));
        }
      }
    }
  });

  it("the fireworks play one animation of about two seconds", () => {
    const sk = decodeSk(read("effdb/yanhua.sk"));
    expect(sk.animations.length).toBeGreaterThanOrEqual(1);
    // The duration is counted in frames: 60 frames at 30 fps are two seconds.
    const seconds = sk.animations[0].duration / sk.fps;
    expect(seconds).toBeGreaterThan(1.5);
    expect(seconds).toBeLessThan(3);
  });
});

describe("bitmap font", () => {
  it("has every glyph of the number labels on its page", () => {
    const fnt = parseFnt(read(FONT_FILE).toString("utf8"));
    expect(fnt.pages).toEqual(["nalo.png"]);
    const page = pictureSize(read("fnt/nalo.png"));
    for (const ch of FONT_GLYPHS) {
      const g = fnt.chars.get(ch.codePointAt(0)!);
      expect(g, ch).toBeDefined();
      expect(g!.width > 0 && g!.height > 0 && g!.xadvance > 0 && g!.x + g!.width <= page.w && g!.y + g!.height <= page.h, ch).toBe(true);
      // The bottom of a glyph must stay within the line height, or it would reach into the next
      // line.
      expect(g!.yoffset + g!.height).toBeLessThanOrEqual(fnt.lineHeight);
    }
  });
});

describe("sounds", () => {
  // Estimates the length from the file size, which holds for a constant bit rate: 160,000 bytes at
  // 64 kbps are 20 seconds.
  const seconds = (mp3: Buffer, kbps: number): number => (mp3.length * 8) / (kbps * 1000);
  it.each(SOUNDS)("%s exists as mp3 and ogg", (name) => {
    for (const ext of SOUND_EXTS) expect(existsSync(join(PUBLIC, "sounds", name + ext)), name + ext).toBe(true);
    const mp3 = read(`sounds/${name}.mp3`);
    // Eleven set bits are the MPEG frame sync, so the file must start with audio; a leading ID3
    // tag would fail.
    expect(mp3[0] === 0xff && (mp3[1] & 0xe0) === 0xe0).toBe(true);
    const ogg = read(`sounds/${name}.ogg`);
    expect(ogg.subarray(0, 4).toString()).toBe("OggS");
    expect(ogg.includes(Buffer.from("vorbis"))).toBe(true);
  });

  it("music loops for tens of seconds, effects are short", () => {
    const music = seconds(read("sounds/bgMusic.mp3"), 64);
    expect(music).toBeGreaterThan(20);
    expect(music).toBeLessThan(70);
    // At 96 kbps the limit of 1.2 seconds comes to 14,400 bytes.
    for (const name of SOUNDS.filter((n) => n !== "bgMusic")) expect(seconds(read(`sounds/${name}.mp3`), 96), name).toBeLessThan(1.2);
  });
});
