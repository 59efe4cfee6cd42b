import { describe, expect, it } from "vitest";
import { Canvas2DRenderer, Texture, WebGLRenderer, type GLCanvas, type HostCanvas, type TextStyle } from "../../src/engine/index";

// On the mini-game host each canvas is a native object freed only by a collection: text and turned
// pictures must share a few canvases for the whole run, not ask the host for one each.

/** A host canvas factory that counts what it makes; contexts accept any call and measure 10 px a letter. */
function countingHost() {
  const made: HostCanvas[] = [];
  const create = (w: number, h: number): HostCanvas => {
    const ctx = new Proxy({} as Record<string, unknown>, {
      get: (t, k: string) => (k in t ? t[k] : k === "measureText" ? (s: string) => ({ width: s.length * 10 }) : () => undefined),
      set: (t, k: string, v) => ((t[k] = v), true),
    });
    const c = { width: w, height: h, getContext: () => ctx as unknown as CanvasRenderingContext2D };
    made.push(c);
    return c;
  };
  return { made, create };
}

/** A WebGL context that records texture uploads; MAX_TEXTURE_SIZE answers `maxTex`. */
function fakeGL(maxTex = 4096) {
  const textures: { w: number; h: number }[] = [];
  let bound: { w: number; h: number } | null = null;
  const own: Record<string, unknown> = {
    MAX_TEXTURE_SIZE: 0xd33,
    getParameter: (p: number) => (p === 0xd33 ? maxTex : null),
    getAttribLocation: () => 0,
    isContextLost: () => false,
    getShaderParameter: () => true,
    getProgramParameter: () => true,
    createTexture: () => {
      const t = { w: 0, h: 0 };
      textures.push(t);
      return t;
    },
    bindTexture: (_t: number, t: { w: number; h: number } | null) => (bound = t),
    texImage2D: (...a: unknown[]) => {
      // (target, level, internal, w, h, border, format, type, data) or (target, level, internal, format, type, source)
      if (!bound) return;
      if (a.length >= 9) [bound.w, bound.h] = [a[3] as number, a[4] as number];
      else [bound.w, bound.h] = [(a[5] as HostCanvas).width, (a[5] as HostCanvas).height];
    },
  };
  const gl = new Proxy(own, { get: (t, k: string) => (k in t ? t[k] : () => ({})) }) as unknown as WebGLRenderingContext;
  return { gl, textures };
}

const rad = (deg: number) => (deg * Math.PI) / 180;

describe("host canvases over a run", () => {
  it("a dive's worth of texts under WebGL: a few shared canvases, however many texts", () => {
    const host = countingHost();
    const { gl } = fakeGL();
    const canvas: GLCanvas = { width: 720, height: 1280, getContext: () => gl };
    const r = new WebGLRenderer(canvas, gl, { createCanvas: host.create });
    const depth: TextStyle = { font: "SimHei", size: 28, color: "#ffffff", stroke: 3, strokeColor: "#000000", align: "center" };
    const coins: TextStyle = { font: "SimHei", size: 22, color: "#ffe08a" };
    // the depth label and a coin count change every few frames; a few texts stay
    for (let f = 0; f < 3000; f++) {
      r.beginFrame(null);
      r.drawText(`${Math.floor(f / 3)}米`, 360, 40, depth);
      r.drawText(`${1000 + Math.floor(f / 7) * 13}`, 40, 40, coins);
      r.drawText("深度", 360, 10, coins);
      r.endFrame();
    }
    expect(host.made.length).toBeLessThanOrEqual(4);
  });

  it("a dive's worth of turned pictures under Canvas 2D: a few shared canvases, however many turns", () => {
    const host = countingHost();
    const screen = countingHost().create(720, 1280);
    const r = new Canvas2DRenderer(screen, { createCanvas: host.create, fewCanvases: true });
    // gems of a few sizes swinging through their turns, at two scales
    const gems = [40, 64, 90, 120, 160].map((s, i) => Texture.fromSource({} as CanvasImageSource, s, Math.round(s * 0.8), `gem${i}`));
    for (let f = 0; f < 2000; f++) {
      r.beginFrame(null);
      gems.forEach((tex, i) => {
        const deg = -90 + 70 * Math.sin(f / 17 + i);
        const k = i % 2 ? 1 : 1.5;
        r.setTransform(Math.cos(rad(deg)) * k, Math.sin(rad(deg)) * k, -Math.sin(rad(deg)) * k, Math.cos(rad(deg)) * k, 100 + i * 100, 600);
        r.drawTexture(tex, 0, 0, tex.width, tex.height, -tex.width / 2, -tex.height / 2, tex.width, tex.height);
      });
      r.endFrame();
    }
    expect(r.turned!.size).toBeGreaterThan(200);
    // a canvas that reads pictures' pixels, and pages: the whole budget fits in nine
    expect(host.made.length).toBeLessThanOrEqual(10);
    expect(host.made.length).toBe(1 + r.turned!.pageCount);
  });
});
