/*
 * Runs the loader against real files: a temporary folder is filled once with small pictures, JSON,
 * text, bytes and atlases, and engines made with that folder as root load from it. Calls to load
 * return before their callbacks run, so a test awaits settle before it checks results. The first
 * groups test the path rules and the picture header reader without an engine, and the last one
 * reads the atlases of the public folder.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PNG } from "pngjs";
import { beforeAll, describe, expect, it } from "vitest";
import { createTestEngine, readImageSize, Texture, typeOfPath, atlasName, type AtlasData } from "../../src/engine/index";

let root = "";

/** The first segments of a baseline JPEG: SOI, an APP0 (JFIF) segment, then SOF0 with the size. */
function jpegHead(w: number, h: number): Uint8Array {
  const app0 = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00];
  // Height comes before width, both as two bytes with the high one first: a width of 640 becomes
  // 2, 128. A size above 65535 would not fit.
  const sof0 = [0xff, 0xc0, 0x00, 0x11, 0x08, h >> 8, h & 255, w >> 8, w & 255, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  return new Uint8Array([0xff, 0xd8, ...app0, ...sof0, 0xff, 0xd9]);
}

function png(w: number, h: number): Buffer {
  const p = new PNG({ width: w, height: h });
  p.data.fill(255);
  return PNG.sync.write(p);
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "quarrin-loader-"));
  mkdirSync(join(root, "res/atlas/game"), { recursive: true });
  writeFileSync(join(root, "b180.png"), png(180, 90));
  writeFileSync(join(root, "photo.jpg"), jpegHead(33, 17));
  writeFileSync(join(root, "cfg.json"), JSON.stringify({ a: 1 }));
  writeFileSync(join(root, "bad.json"), "{ not json");
  writeFileSync(join(root, "note.txt"), "hello 你好");
  writeFileSync(join(root, "renwu.sk"), new Uint8Array([1, 2, 3]));
  writeFileSync(join(root, "res/atlas/game/gem.png"), png(64, 32));
  // Three kinds of frame: ruby was cut down from 36 by 32 to 30 by 28 and sits at (3, 2) in its
  // natural box, gold fills its natural size, and sideways is marked as rotated.
  writeFileSync(
    join(root, "res/atlas/game/gem.atlas"),
    JSON.stringify({
      frames: {
        "ruby.png": { frame: { x: 0, y: 0, w: 30, h: 28 }, rotated: false, trimmed: true, spriteSourceSize: { x: 3, y: 2, w: 30, h: 28 }, sourceSize: { w: 36, h: 32 } },
        "gold.png": { frame: { x: 32, y: 0, w: 32, h: 32 }, sourceSize: { w: 32, h: 32 } },
        "sideways.png": { frame: { x: 0, y: 0, w: 4, h: 8 }, rotated: true },
      },
      meta: { image: "gem.png" },
    }),
  );
  // The atlas file itself parses; loading it fails because its picture does not exist.
  writeFileSync(join(root, "res/atlas/broken.atlas"), JSON.stringify({ frames: {}, meta: { image: "missing.png" } }));
});

/**
 * A function, since root is still empty while the module is being evaluated and gets its value in
 * beforeAll. A new engine also brings a loader of its own, so cached files do not leak between
 * tests.
 */
const engine = () => createTestEngine({ root });

describe("kinds by path", () => {
  // The extension decides, in either letter case and with a query cut off; with several dots the
  // last part counts, so button.skin.txt is text.
  it.each([
    ["res/atlas/common.atlas", "atlas"],
    ["a/b.png", "image"],
    ["a/b.JPG", "image"],
    ["assets/config/gemCfg.json", "json"],
    ["ui/x.ani", "json"],
    ["effdb/renwu.sk", "bytes"],
    ["sounds/bg.mp3", "sound"],
    ["fnt/nalo.fnt", "font"],
    ["readme.txt", "text"],
    ["b.png?v=3", "image"],
    ["skin/button.skin.txt", "text"],
  ])("%s is %s", (p, kind) => expect(typeOfPath(p)).toBe(kind));

  // The name drops the extension and a leading res/atlas/; a path elsewhere keeps its folders.
  it.each([
    ["res/atlas/common.atlas", "common"],
    ["res/atlas/game/gem.atlas", "game/gem"],
    ["other/pack.atlas", "other/pack"],
  ])("atlas %s registers frames under %s/", (p, n) => expect(atlasName(p)).toBe(n));
});

describe("picture headers", () => {
  it("reads PNG, JPEG and GIF sizes and refuses other bytes", () => {
    const gif = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 5, 1, 7, 0]);
    expect(readImageSize(png(7, 300))).toMatchObject({ width: 7, height: 300, type: "png" });
    expect(readImageSize(jpegHead(640, 25))).toMatchObject({ width: 640, height: 25, type: "jpeg" });
    // GIF stores sizes with the low byte first: 5 + 1 * 256 = 261.
    expect(readImageSize(gif)).toMatchObject({ width: 261, height: 7 });
    expect(readImageSize(new TextEncoder().encode("<html>not a picture</html>"))).toBeNull();
    // Two bytes are too few for a header, and the reader must answer null instead of throwing.
    expect(readImageSize(new Uint8Array([0x89, 0x50]))).toBeNull();
  });
});

describe("loader", () => {
  it("loads each kind with real content and picture sizes", async () => {
    const t = engine();
    const got: Record<string, unknown> = {};
    for (const u of ["b180.png", "photo.jpg", "cfg.json", "note.txt", "renwu.sk"]) t.loader.load(u, (c: unknown) => (got[u] = c));
    await t.settle();
    expect([(got["b180.png"] as Texture).width, (got["b180.png"] as Texture).height]).toEqual([180, 90]);
    expect([(got["photo.jpg"] as Texture).width, (got["photo.jpg"] as Texture).height]).toEqual([33, 17]);
    expect(got["cfg.json"]).toEqual({ a: 1 });
    expect(got["note.txt"]).toBe("hello 你好");
    expect(new Uint8Array(got["renwu.sk"] as ArrayBuffer)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it("completes asynchronously, also from the cache and for failures", async () => {
    const t = engine();
    const order: string[] = [];
    t.loader.load("cfg.json", () => order.push("first"));
    order.push("after first call");
    await t.settle();
    t.loader.load("cfg.json", () => order.push("cached"));
    t.loader.load("nope.json", () => order.push("failed"));
    t.loader.load([], () => order.push("empty list"));
    order.push("after second calls");
    await t.settle();
    expect(order.slice(0, 3)).toEqual(["after first call", "first", "after second calls"]);
    // A cached load calls back later just as a fresh one does, so callers meet one order of
    // events. Among these three the order is not fixed by the test, hence the sort.
    expect(order.slice(3).sort()).toEqual(["cached", "empty list", "failed"]);
  });

  it("a list completes once, after every entry; failures count with null content; duplicates count twice", async () => {
    const t = engine();
    const progress: [string, number, number][] = [];
    const done: [boolean, unknown[]][] = [];
    const list = ["cfg.json", "missing.png", "bad.json", "cfg.json", "res/atlas/broken.atlas"];
    // A list callback gets a success flag and the contents, while a single path gets its content
    // alone.
    t.loader.load(list, (ok: boolean, contents: unknown[]) => done.push([ok, contents]), (u: string, d: number, n: number) => progress.push([u, d, n]));
    await t.settle();
    expect(done).toHaveLength(1);
    expect(done[0][0]).toBe(false);
    // Contents keep the order of the list, whatever finishes first. Progress counts up from 1 to
    // 5, but its paths may come in another order, so they are compared sorted.
    expect(done[0][1]).toEqual([{ a: 1 }, null, null, { a: 1 }, null]);
    expect(progress.map((p) => p[1])).toEqual([1, 2, 3, 4, 5]);
    expect(progress.every((p) => p[2] === 5)).toBe(true);
    expect(progress.map((p) => p[0]).sort()).toEqual([...list].sort());
    // failures are not cached: a later try reads again
    expect(t.loader.getRes("missing.png")).toBeUndefined();
  });

  it("with every file missing the list still finishes", async () => {
    const t = engine();
    let finished = 0;
    t.loader.load(["x/1.png", "x/2.atlas", "x/3.json"], () => finished++);
    await t.settle();
    expect(finished).toBe(1);
  });

  it("an atlas registers its frames with natural sizes and trim offsets", async () => {
    const t = engine();
    let data: AtlasData | null = null;
    t.loader.load("res/atlas/game/gem.atlas", (d: AtlasData) => (data = d));
    await t.settle();
    // A frame is registered as atlas name, slash, key in the file. The rotated one is missing from
    // the list.
    expect(data!.frames).toEqual(["game/gem/ruby.png", "game/gem/gold.png"]);
    const ruby = t.loader.getTexture("game/gem/ruby.png")!;
    // width and height are the natural size of 36 by 32; w and h are the 30 by 28 pixels kept in
    // the atlas picture, placed 3 right and 2 down inside it.
    expect([ruby.width, ruby.height, ruby.offsetX, ruby.offsetY, ruby.w, ruby.h]).toEqual([36, 32, 3, 2, 30, 28]);
    const gold = t.loader.getTexture("game/gem/gold.png")!;
    expect([gold.x, gold.width, gold.height]).toEqual([32, 32, 32]);
    // a rotated frame is refused by name, the rest of the atlas stands
    expect(t.loader.getTexture("game/gem/sideways.png")).toBeNull();
    expect(t.loadFailures.map((f) => f.url)).toEqual(["res/atlas/game/gem.atlas#sideways.png"]);
  });

  it("a picture key is looked up among atlas frames first, then loaded as a file", async () => {
    const t = engine();
    t.loader.load("res/atlas/game/gem.atlas");
    await t.settle();
    const got: (Texture | null)[] = [];
    t.loader.loadTexture("game/gem/ruby.png", (tex: Texture | null) => got.push(tex));
    t.loader.loadTexture("b180.png", (tex: Texture | null) => got.push(tex));
    t.loader.loadTexture("game/gem/none.png", (tex: Texture | null) => got.push(tex));
    // Even the frame that is already registered is answered later, not inside loadTexture.
    expect(got).toEqual([]);
    await t.settle();
    // Null results have no url, so they get a key from their position. One is expected, for the
    // name that is neither a frame nor a file.
    const byUrl = Object.fromEntries(got.map((g, i) => [g?.url ?? `null${i}`, g?.width ?? null]));
    expect(byUrl).toMatchObject({ "game/gem/ruby.png": 36, "b180.png": 180 });
    expect(got.filter((g) => g === null)).toHaveLength(1);
    expect(t.loader.hasTexture("b180.png")).toBe(true);
  });

  it("a throwing completion is reported and the other completions still run", async () => {
    const t = engine();
    let other = 0;
    // Both calls ask for the same file, and the throw in the first callback must not cut off the
    // second.
    t.loader.load("cfg.json", () => { throw new Error("screen fault"); });
    t.loader.load("cfg.json", () => other++);
    await t.settle();
    expect(other).toBe(1);
    expect(t.errors).toHaveLength(1);
  });

  it("bypassing the cache reads the file again", async () => {
    const t = engine();
    let reads = 0;
    const orig = t.host.readFile.bind(t.host);
    t.host.readFile = ((u: string, as: "text") => { reads++; return orig(u, as); }) as typeof t.host.readFile;
    t.loader.load("cfg.json");
    await t.settle();
    t.loader.load("cfg.json");
    await t.settle();
    // The last argument turns the cache off. The first load reads once, the second takes the
    // cached content, and this one reads again, so 2 in all.
    t.loader.load("cfg.json", null, null, undefined, false);
    await t.settle();
    expect(reads).toBe(2);
  });

  it("the address hook may answer later; the cache stays keyed by the given path", async () => {
    const t = engine();
    // The hook changes where the picture is read from, not its name: the 180 wide file ends up
    // cached under the path the caller gave.
    t.loader.urlHook = async (u) => (u.startsWith("GameSandBox://_head/") ? "b180.png" : u);
    let tex: Texture | null = null;
    t.loader.load("GameSandBox://_head/abc.png", (x: Texture) => (tex = x), null, "image");
    await t.settle();
    expect(tex!.width).toBe(180);
    expect(t.loader.getRes("GameSandBox://_head/abc.png")).toBe(tex);
  });

  it("files outside the resource root are refused", async () => {
    const t = engine();
    // The start value tells an answer of null apart from a callback that did not run. The kind is
    // passed because the path has no extension.
    let got: unknown = "unset";
    t.loader.load("../../etc/passwd", (c: unknown) => (got = c), null, "text");
    await t.settle();
    expect(got).toBeNull();
  });
});

describe("the shipped atlases", () => {
  it("frames keyed with their atlas name in the file are registered under that key, not twice prefixed", async () => {
    // Depends on the working directory: the tests have to be started from the folder that holds
    // public.
    const t = createTestEngine({ root: join(process.cwd(), "public") });
    t.loader.load(["res/atlas/common.atlas", "res/atlas/game/gem.atlas"]);
    await t.settle();
    expect(t.loader.getTexture("common/ui_bg.png")?.width).toBeGreaterThan(0);
    expect(t.loader.getTexture("game/gem/gem1.png")?.width).toBeGreaterThan(0);
    expect(t.loader.getTexture("common/common/ui_bg.png")).toBeNull();
  });
});
