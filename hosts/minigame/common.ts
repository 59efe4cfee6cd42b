/// <reference types="minigame-api-typings" />
/**
 * Host calls both script contexts have: pictures, frames, the host's error events. Pictures are
 * off-screen canvases holding the decoded image, so the game's drawImage and texImage2D take them
 * as they take the host's own images.
 */
import { packagePath, type Kept } from "./sandbox";

/** Where a picture's address leads: a package file, or an http(s) or data address as it stands. */
export function pictureUrl(src: string, packageBase: string): string | null {
  if (/^(https?:|data:image\/)/i.test(src)) return src;
  const p = packagePath(src);
  return p === null ? null : new URL(p, packageBase).href;
}

export type RuntimeImage = OffscreenCanvas & WechatMinigame.Image & { complete: boolean };

/** `wx.createImage()`: src loads it (asynchronously); onload or onerror tells how it went. */
export function createImage(kept: Kept, packageBase: string): RuntimeImage {
  const canvas = new kept.OffscreenCanvas(1, 1);
  const proto = kept.OffscreenCanvas.prototype;
  const setW = Object.getOwnPropertyDescriptor(proto, "width")!.set!;
  const setH = Object.getOwnPropertyDescriptor(proto, "height")!.set!;
  let src = "";
  let width = 0;
  let height = 0;
  let loading = 0;
  const img = canvas as unknown as RuntimeImage;
  img.onload = () => {};
  img.onerror = () => {};
  img.complete = false;
  const fail = (n: number, why: string): void => {
    if (n !== loading) return;
    img.complete = true;
    img.onerror?.({ errMsg: `image load fail: ${why}` });
  };
  Object.defineProperties(img, {
    width: { get: () => width, set: () => {}, configurable: true },
    height: { get: () => height, set: () => {}, configurable: true },
    src: {
      configurable: true,
      get: () => src,
      set: (v: unknown) => {
        src = String(v ?? "");
        const n = ++loading;
        img.complete = false;
        const url = pictureUrl(src, packageBase);
        if (url === null) {
          setTimeout(() => fail(n, `bad address "${src}"`), 0);
          return;
        }
        kept
          .fetch(url)
          .then((r) => {
            if (!r.ok) throw new Error(`HTTP ${r.status}`);
            return r.blob();
          })
          .then((b) => kept.createImageBitmap(b))
          .then((bmp) => {
            if (n !== loading) return bmp.close();
            width = bmp.width;
            height = bmp.height;
            setW.call(canvas, Math.max(1, width));
            setH.call(canvas, Math.max(1, height));
            const ctx = canvas.getContext("2d")!;
            ctx.clearRect(0, 0, width, height);
            ctx.drawImage(bmp, 0, 0);
            bmp.close();
            img.complete = true;
            img.onload?.();
          })
          .catch((e: unknown) => fail(n, e instanceof Error ? e.message : String(e)));
      },
    },
  });
  return img;
}

/**
 * Frames for the game: the worker's own when it has them, else a 60 Hz timer. `each` runs after
 * every frame's callbacks (the open-data context sends its picture then).
 */
export function frames(kept: Kept, each: () => void = () => {}): { request(cb: (t: number) => void): number; cancel(id: number): void } {
  if (kept.requestAnimationFrame && kept.cancelAnimationFrame) {
    const raf = kept.requestAnimationFrame;
    const caf = kept.cancelAnimationFrame;
    return {
      request: (cb) =>
        raf((t) => {
          try {
            cb(t);
          } finally {
            each();
          }
        }),
      cancel: (id) => caf(id),
    };
  }
  return {
    request: (cb) =>
      setTimeout(() => {
        try {
          cb(performance.now());
        } finally {
          each();
        }
      }, 16) as unknown as number,
    cancel: (id) => clearTimeout(id),
  };
}

/** A script error in a context: told to the game's onError handlers and to the page. */
export function watchErrors(kept: Kept, report: (message: string, stack: string) => void): void {
  kept.addEventListener("error", (e: Event) => {
    const ev = e as ErrorEvent;
    const err = ev.error as { message?: string; stack?: string } | undefined;
    report(String(err?.message ?? ev.message ?? "script error"), String(err?.stack ?? ""));
  });
  kept.addEventListener("unhandledrejection", (e: Event) => {
    const r = (e as PromiseRejectionEvent).reason as { message?: string; stack?: string } | undefined;
    report(String(r?.message ?? r ?? "unhandled rejection"), String(r?.stack ?? ""));
  });
}

/** The family name in a TrueType or OpenType font's name table (name 1), or null. */
export function fontFamilyOf(bytes: ArrayBuffer): string | null {
  try {
    const v = new DataView(bytes);
    const tables = v.getUint16(4);
    for (let i = 0; i < tables; i++) {
      const rec = 12 + i * 16;
      if (String.fromCharCode(v.getUint8(rec), v.getUint8(rec + 1), v.getUint8(rec + 2), v.getUint8(rec + 3)) !== "name") continue;
      const at = v.getUint32(rec + 8);
      const count = v.getUint16(at + 2);
      const strings = at + v.getUint16(at + 4);
      let fallback: string | null = null;
      for (let j = 0; j < count; j++) {
        const r = at + 6 + j * 12;
        const platform = v.getUint16(r);
        const nameId = v.getUint16(r + 6);
        if (nameId !== 1) continue;
        const len = v.getUint16(r + 8);
        const off = strings + v.getUint16(r + 10);
        if (platform === 3 || platform === 0) {
          let s = "";
          for (let k = 0; k + 1 < len; k += 2) s += String.fromCharCode(v.getUint16(off + k));
          if (s) return s;
        } else if (platform === 1 && fallback === null) {
          let s = "";
          for (let k = 0; k < len; k++) s += String.fromCharCode(v.getUint8(off + k));
          fallback = s || null;
        }
      }
      return fallback;
    }
  } catch {
    /* not a font */
  }
  return null;
}
