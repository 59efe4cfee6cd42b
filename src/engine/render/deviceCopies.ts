// Pictures of a static layer (a backdrop that moves but keeps its size on screen) kept scaled to the
// size they show at in device pixels, so a frame blits them whole instead of resampling every pixel.
import type { HostCanvas } from "../host/Host";
import type { Texture } from "../res/Texture";

/** One picture part at one size in device pixels. */
export interface DeviceCopy {
  canvas: HostCanvas;
  /** the texture's version it was made from (a canvas-backed texture that changed is copied again) */
  version: number;
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  w: number;
  h: number;
  /** the back end's own data for it (a GL texture), dropped with it */
  data: unknown;
  /** when it was last asked for (a count of look-ups) */
  used: number;
}

/** What static layers may keep at most; beyond it the copies asked for longest ago go first. */
export const DEVICE_COPIES_BUDGET = 96 * 1024 * 1024;

export class DeviceCopies {
  /** bytes of the pixels kept */
  bytes = 0;
  made = 0;
  private tick = 0;
  private byTex = new Map<Texture, DeviceCopy[]>();

  constructor(
    private readonly createCanvas: (width: number, height: number) => HostCanvas | null,
    /** called for each copy dropped (the back end frees what it made for it) */
    private readonly onDrop: ((c: DeviceCopy) => void) | null = null,
    readonly budget = DEVICE_COPIES_BUDGET,
  ) {}

  /**
   * The part (sx, sy, sw, sh) of the texture's source scaled to w by h whole device pixels, made on
   * first need; null when no canvas can be had or it would not fit the budget.
   */
  get(tex: Texture, sx: number, sy: number, sw: number, sh: number, w: number, h: number): DeviceCopy | null {
    const src = tex.source;
    if (!src) return null;
    let list = this.byTex.get(tex);
    if (list) {
      for (let i = 0; i < list.length; i++) {
        const c = list[i];
        if (c.w === w && c.h === h && c.sx === sx && c.sy === sy && c.sw === sw && c.sh === sh) {
          c.used = ++this.tick;
          if (c.version === tex.version) return c;
          // the pixels changed: drawn again into the same canvas
          if (!draw(c.canvas, src, sx, sy, sw, sh, w, h)) return null;
          c.version = tex.version;
          this.drop(c, false);
          return c;
        }
      }
    }
    const bytes = w * h * 4;
    if (bytes > this.budget) return null;
    if (this.bytes + bytes > this.budget) {
      this.makeRoom(bytes);
      list = this.byTex.get(tex);
    }
    const canvas = this.createCanvas(w, h);
    if (!canvas || !draw(canvas, src, sx, sy, sw, sh, w, h)) return null;
    const c: DeviceCopy = { canvas, version: tex.version, sx, sy, sw, sh, w, h, data: null, used: ++this.tick };
    if (!list) this.byTex.set(tex, (list = []));
    list.push(c);
    this.bytes += bytes;
    this.made++;
    return c;
  }

  /** Drops the copies asked for longest ago until `bytes` more fit (rare: the list is built only here). */
  private makeRoom(bytes: number): void {
    const all: { tex: Texture; c: DeviceCopy }[] = [];
    for (const [tex, list] of this.byTex) for (const c of list) all.push({ tex, c });
    all.sort((a, b) => a.c.used - b.c.used);
    for (let i = 0; i < all.length && this.bytes + bytes > this.budget; i++) {
      const { tex, c } = all[i];
      const list = this.byTex.get(tex)!;
      list.splice(list.indexOf(c), 1);
      if (!list.length) this.byTex.delete(tex);
      this.drop(c, true);
      this.bytes -= c.w * c.h * 4;
    }
  }

  /** Drops everything kept (the screen's size or pixel ratio changed). */
  clear(): void {
    for (const list of this.byTex.values()) for (const c of list) this.drop(c, true);
    this.byTex.clear();
    this.bytes = 0;
  }

  private drop(c: DeviceCopy, gone: boolean): void {
    if (c.data !== null && this.onDrop) this.onDrop(c);
    c.data = null;
    if (gone) {
      // the pixels go now, not when the canvas is collected
      c.canvas.width = 0;
      c.canvas.height = 0;
    }
  }
}

function draw(canvas: HostCanvas, src: CanvasImageSource, sx: number, sy: number, sw: number, sh: number, w: number, h: number): boolean {
  const ctx = canvas.getContext("2d");
  if (!ctx) return false;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = "copy";
  // the same resampling a draw of the source at this size makes
  ctx.drawImage(src, sx, sy, sw, sh, 0, 0, w, h);
  ctx.globalCompositeOperation = "source-over";
  return true;
}
