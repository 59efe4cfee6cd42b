// Review sheet: every atlas frame (restored to its source size) with its name.
import { readFileSync, readdirSync, statSync } from "node:fs";
import { join, relative, dirname } from "node:path";
import { Image, blank, blit, decodePng, encodePng, renderSvg } from "./image.js";
import type { AtlasJson } from "./pack.js";
import { escapeXml } from "../art/lib.js";

function atlases(dir: string): string[] {
  const out: string[] = [];
  // Sorted at each level, so the order of the sheet does not depend on the file system.
  for (const n of readdirSync(dir).sort()) {
    const p = join(dir, n);
    if (statSync(p).isDirectory()) out.push(...atlases(p));
    else if (n.endsWith(".atlas")) out.push(p);
  }
  return out;
}

/**
 * Undoes the trimming done at packing: the frame is cut from its page, then placed at its old
 * offset on a transparent canvas of the source size. A 60x40 cut at offset (20, 10) of a 100x80
 * source gets its empty margins back.
 */
export function frameImage(page: Image, f: AtlasJson["frames"][string]): Image {
  const img = blank(f.sourceSize.w, f.sourceSize.h);
  const cut = blank(f.frame.w, f.frame.h);
  blit(cut, page, 0, 0, f.frame.x, f.frame.y, f.frame.w, f.frame.h);
  blit(img, cut, f.spriteSourceSize.x, f.spriteSourceSize.y);
  return img;
}

export function contactSheet(publicDir: string): Image {
  const COLS = 10;
  const CW = 200;
  const CH = 196;
  const parts: string[] = [];
  let y = 10;
  for (const file of atlases(join(publicDir, "res", "atlas"))) {
    const json = JSON.parse(readFileSync(file, "utf8")) as AtlasJson;
    // An atlas without a page list has a single page, named by meta.image. Frames without a page
    // number match this by falling back to page 0 below.
    const pageFiles = json.meta.pages?.map((p) => p.image) ?? [json.meta.image];
    const pages = pageFiles.map((p) => decodePng(readFileSync(join(dirname(file), p))));
    parts.push(`<text x="12" y="${y + 30}" font-size="28" font-weight="bold" fill="#ffd34a" font-family="Noto Sans CJK SC">${escapeXml(relative(publicDir, file))} (${Object.keys(json.frames).length})</text>`);
    y += 44;
    Object.entries(json.frames).forEach(([key, f], i) => {
      const img = frameImage(pages[f.page ?? 0], f);
      const x = (i % COLS) * CW + 10;
      // Here y is the top of this atlas's grid and stays fixed while its frames are placed. Frame
      // 23 lands in column 3, row 2: x = 610, cy = y + 392.
      const cy = y + Math.floor(i / COLS) * CH;
      // Shrinks to fit 180x150 but never enlarges: a 360x150 picture gets k = 0.5 and is shown as
      // 180x75.
      const k = Math.min(1, 180 / img.w, 150 / img.h);
      // Very thin pictures would round to nothing: 1000x2 scales to a height of 0.36, which is
      // held at 1.
      const w = Math.max(1, Math.round(img.w * k));
      const h = Math.max(1, Math.round(img.h * k));
      const uri = `data:image/png;base64,${encodePng(img).toString("base64")}`;
      parts.push(`<rect x="${x}" y="${cy}" width="190" height="186" rx="6" fill="url(#chk)"/>`);
      parts.push(`<image x="${x + 95 - w / 2}" y="${cy + 80 - h / 2}" width="${w}" height="${h}" href="${uri}"/>`);
      parts.push(`<text x="${x + 95}" y="${cy + 178}" font-size="12" text-anchor="middle" fill="#ffffff" font-family="Noto Sans CJK SC">${escapeXml(key.slice(key.lastIndexOf("/") + 1))} ${img.w}x${img.h}</text>`);
    });
    // A partly filled last row still takes full height: 23 frames use 3 rows, moving y down by
    // 598.
    y += Math.ceil(Object.keys(json.frames).length / COLS) * CH + 10;
  }
  const W = COLS * CW + 20;
  // The height is known only after the last atlas, so the parts are collected first and wrapped in
  // the svg element at the end.
  const H = y + 10;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><defs><pattern id="chk" width="16" height="16" patternUnits="userSpaceOnUse"><rect width="16" height="16" fill="#3a3f4a"/><rect width="8" height="8" fill="#4a505c"/><rect x="8" y="8" width="8" height="8" fill="#4a505c"/></pattern></defs><rect width="${W}" height="${H}" fill="#1e2128"/>${parts.join("")}</svg>`;
  return renderSvg(svg, W, H);
}
