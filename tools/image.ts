// RGBA pictures in memory (straight alpha), rendering SVG and writing PNG/JPEG.
import { Resvg } from "@resvg/resvg-js";
import { PNG } from "pngjs";
import jpeg from "jpeg-js";
import UPNG from "upng-js";
import { existsSync } from "node:fs";

export interface Image {
  w: number;
  h: number;
  /** RGBA, straight (not premultiplied) alpha. */
  data: Uint8Array;
}

export const FONT_FILES = ["/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc"];

export function fontsPresent(): boolean {
  return FONT_FILES.every((f) => existsSync(f));
}

export function blank(w: number, h: number): Image {
  return { w, h, data: new Uint8Array(w * h * 4) };
}

/** Renders SVG markup to an image of exactly w x h. */
export function renderSvg(svg: string, w: number, h: number): Image {
  const r = new Resvg(svg, {
    fitTo: { mode: "width", value: w },
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: "Noto Sans CJK SC" },
    shapeRendering: 2,
    textRendering: 1,
  });
  const out = r.render();
  if (out.width !== w || out.height !== h) throw new Error(`rendered ${out.width}x${out.height}, expected ${w}x${h}`);
  const px = out.pixels;
  const data = new Uint8Array(w * h * 4);
  for (let i = 0; i < data.length; i += 4) {
    const a = px[i + 3];
    data[i + 3] = a;
    if (a === 0) continue;
    // resvg gives premultiplied colour
    data[i] = Math.min(255, Math.round((px[i] * 255) / a));
    data[i + 1] = Math.min(255, Math.round((px[i + 1] * 255) / a));
    data[i + 2] = Math.min(255, Math.round((px[i + 2] * 255) / a));
  }
  return { w, h, data };
}

export function encodePng(img: Image): Buffer {
  const png = new PNG({ width: img.w, height: img.h, colorType: 6, inputHasAlpha: true });
  png.data = Buffer.from(img.data.buffer, img.data.byteOffset, img.data.byteLength);
  return PNG.sync.write(png, { colorType: 6, deflateLevel: 9, deflateStrategy: 3, filterType: -1 });
}

/** 256-colour palette PNG (lossy where a picture has more colours); much smaller pages. */
export function encodePngPalette(img: Image): Buffer {
  const copy = new Uint8Array(img.data);
  return Buffer.from(UPNG.encode([copy.buffer], img.w, img.h, 256));
}

export function decodePng(buf: Buffer): Image {
  const p = PNG.sync.read(buf);
  return { w: p.width, h: p.height, data: new Uint8Array(p.data) };
}

export function encodeJpeg(img: Image, quality: number): Buffer {
  return Buffer.from(jpeg.encode({ width: img.w, height: img.h, data: Buffer.from(img.data) }, quality).data);
}

/** Copies src (or its sub-rectangle) into dst at (x, y), replacing pixels. */
export function blit(dst: Image, src: Image, x: number, y: number, sx = 0, sy = 0, sw = src.w, sh = src.h): void {
  for (let j = 0; j < sh; j++) {
    const from = ((sy + j) * src.w + sx) * 4;
    const to = ((y + j) * dst.w + x) * 4;
    dst.data.set(src.data.subarray(from, from + sw * 4), to);
  }
}

/** Smallest rectangle holding every pixel with alpha above 0; null when fully transparent. */
export function opaqueBounds(img: Image): { x: number; y: number; w: number; h: number } | null {
  let x0 = img.w;
  let y0 = img.h;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < img.h; y++) {
    for (let x = 0; x < img.w; x++) {
      if (img.data[(y * img.w + x) * 4 + 3] !== 0) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        if (y > y1) y1 = y;
      }
    }
  }
  return x1 < 0 ? null : { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
}
