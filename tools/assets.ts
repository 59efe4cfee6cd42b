// `npm run assets`: regenerates public/ (all but public/assets/config) from art/.
// Same bytes on every run: fixed fonts, fixed ordering, no time stamps.
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync, existsSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { PICTURES, SKELETONS, svgOf } from "../art/index.js";
import { SOUNDS as SOUND_RECIPES, RATE } from "../art/sounds.js";
import { ATLASES, FONT_GLYPHS, atlasOf, atlasPath } from "./assetNames.js";
import { Image, encodeJpeg, encodePng, encodePngPalette, fontsPresent, renderSvg, FONT_FILES } from "./image.js";
import { AtlasJson, pack } from "./pack.js";
import { bakeFont } from "./font.js";
import { checkSkeleton, encodeSk } from "./skeleton.js";
import { encodeMp3, encodeOgg, oggencPresent } from "./audio.js";
import { contactSheet } from "./contact.js";
import { FONT_PAGE, unpackText } from "./unpack.js";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const PUBLIC = join(ROOT, "public");
/**
 * Matched by full path in removeStale, which then skips the whole subtree, so these files survive
 * although no write() call produces them.
 */
const KEEP = [join(PUBLIC, "assets", "config")];
const OUT = join(ROOT, "art", "out");

/**
 * Full paths of everything this run has put under public/. removeStale deletes any file missing
 * from this set, so each output there has to go through write().
 */
const written = new Set<string>();
function write(rel: string, data: Buffer | string): void {
  const p = join(PUBLIC, rel);
  mkdirSync(dirname(p), { recursive: true });
  writeFileSync(p, data);
  written.add(p);
}

export function atlasText(json: AtlasJson): string {
  // one frame per line keeps diffs readable
  const frames = Object.entries(json.frames).map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`);
  return `{"frames":{\n${frames.join(",\n")}\n},\n"meta":${JSON.stringify(json.meta)}}\n`;
}

/**
 * Works depth first: a subfolder is cleaned before it is tested for emptiness, so nested stale
 * folders vanish in one pass. A folder that still holds a kept entry is not empty and stays.
 */
function removeStale(dir: string): void {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (KEEP.includes(p)) continue;
    if (statSync(p).isDirectory()) {
      removeStale(p);
      if (readdirSync(p).length === 0) rmSync(p, { recursive: true });
    } else if (!written.has(p)) {
      rmSync(p);
      console.log(`removed stale ${relative(ROOT, p)}`);
    }
  }
}

function main(): void {
  // Both tools are checked before the first write, so a missing one stops the run with public/
  // untouched.
  if (!fontsPresent()) throw new Error(`font file missing: ${FONT_FILES.join(", ")} (apt-get install fonts-noto-cjk)`);
  if (!oggencPresent()) throw new Error("oggenc missing (apt-get install vorbis-tools)");
  const t0 = Date.now();

  // pictures
  const seen = new Set<string>();
  const byAtlas = new Map<string, { key: string; img: Image; trim: boolean }[]>();
  // Seeding each atlas up front fixes the packing order to that of ATLASES and lets an atlas
  // without pictures reach the "is empty" error below. The lookup by atlasOf() further down relies
  // on its name being listed here.
  for (const a of ATLASES) byAtlas.set(a, []);
  for (const p of PICTURES) {
    if (seen.has(p.key)) throw new Error(`picture ${p.key} drawn twice`);
    seen.add(p.key);
    const img = p.solid ? solid(p.w, p.h, p.solid) : renderSvg(svgOf(p), p.w, p.h);
    const atlas = atlasOf(p.key);
    if (atlas === null) {
      // A picture outside the atlases uses its key as its path under public/. Up to 256 pixels it
      // stays a full-colour PNG: 16x16 does, 17x16 (272) gets a palette.
      write(p.key, p.jpeg ? encodeJpeg(flatten(img), p.jpeg) : p.w * p.h <= 256 ? encodePng(img) : encodePngPalette(img));
    } else {
      byAtlas.get(atlas)!.push({ key: p.key, img, trim: !p.grid && !p.frames && !p.noTrim });
    }
  }
  const frames = new Map<string, { w: number; h: number }>();
  for (const [name, items] of byAtlas) {
    if (items.length === 0) throw new Error(`atlas ${name} is empty`);
    const base = name.slice(name.lastIndexOf("/") + 1);
    const { json, pages } = pack(base, items);
    const dir = dirname(atlasPath(name));
    write(atlasPath(name), atlasText(json));
    // The first page takes the bare name and later ones append their index: base.png, base1.png,
    // base2.png.
    pages.forEach((pg, i) => write(join(dir, i === 0 ? `${base}.png` : `${base}${i}.png`), encodePngPalette(pg)));
    // Gathers frame names across all atlases for the skeleton check, so packing must finish first.
    // Pictures written on their own are not in this map and do not count as frames there.
    for (const [k, f] of Object.entries(json.frames)) frames.set(k, f.sourceSize);
    console.log(`${atlasPath(name)}: ${items.length} pictures on ${pages.length} page(s) ${pages.map((p) => `${p.w}x${p.h}`).join(", ")}`);
  }

  // skeletons
  for (const s of SKELETONS) {
    const data = s.data();
    const errs = checkSkeleton(data, (k) => frames.has(k));
    if (errs.length) throw new Error(`${s.path}: ${errs.join("; ")}`);
    write(s.path, encodeSk(data));
  }

  // bitmap font
  const font = bakeFont(FONT_GLYPHS, "nalo", FONT_PAGE.slice(FONT_PAGE.lastIndexOf("/") + 1));
  write("fnt/nalo.fnt", font.fnt);
  write(FONT_PAGE, encodePngPalette(font.page));

  // the mini-game package's pictures outside the atlases
  write("unpack.json", unpackText());

  // sounds
  for (const s of SOUND_RECIPES) {
    const pcm = s.make();
    write(`sounds/${s.name}.mp3`, encodeMp3(pcm, RATE, s.music ? 64 : 96));
    write(`sounds/${s.name}.ogg`, encodeOgg(pcm, RATE, s.music ? 2 : 3));
  }

  // Has to follow the last write: run earlier, it would delete outputs not yet regenerated. An
  // error in any step above leaves the old files in place.
  removeStale(PUBLIC);

  // review sheet (not shipped)
  mkdirSync(OUT, { recursive: true });
  // Reads the atlases back from disk, so it shows what was really written, palette reduction
  // included.
  const sheet = contactSheet(PUBLIC);
  writeFileSync(join(OUT, "contact-sheet.png"), encodePng(sheet));

  let pictureBytes = 0;
  for (const p of written) if (/\.(png|jpg)$/.test(p)) pictureBytes += readFileSync(p).length;
  console.log(`${written.size} files in ${((Date.now() - t0) / 1000).toFixed(1)} s; pictures ${pictureBytes} bytes; contact sheet art/out/contact-sheet.png`);
}

function solid(w: number, h: number, px: [number, number, number, number]): Image {
  const data = new Uint8Array(w * h * 4);
  for (let i = 0; i < data.length; i += 4) data.set(px, i);
  return { w, h, data };
}

/** JPEG has no alpha: put the picture on white. */
function flatten(img: Image): Image {
  // Works on a copy, so the caller's picture keeps its alpha.
  const d = new Uint8Array(img.data);
  for (let i = 0; i < d.length; i += 4) {
    const a = d[i + 3] / 255;
    // Example: a channel of 100 at alpha 128 gives 50.2 + 127, stored as 177. At alpha 0 the
    // result is plain 255.
    for (let c = 0; c < 3; c++) d[i + c] = Math.round(d[i + c] * a + 255 * (1 - a));
    d[i + 3] = 255;
  }
  return { w: img.w, h: img.h, data: d };
}

main();
