import type { PNG } from "pngjs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../browser";
import { openFixturePage } from "../fixturePage";
import { px, shotPng } from "../png";
import { repoRoot, startViteServer, type DevServer } from "../viteServer";

// The WebGL back end against Canvas 2D on the engine fixture, and the particle emitter. Headless
// Chromium here runs with --disable-gpu; WebGL then comes from SwiftShader. Where no WebGL context
// can be had the tests check the fallback instead.
let server: DevServer;
let browser: Browser;

type Fx = { ready: boolean; renderer: string; errors: string[] };

const open = (path: string): Promise<Page> => openFixturePage(browser, `${server.url}${path}`, "__fx.ready");

/** Loses the page's WebGL context and gets it back; false where the page cannot lose it. */
const loseAndRestore = (p: Page): Promise<boolean> =>
  p.evaluate(async () => {
    const ext = document.querySelector("canvas")!.getContext("webgl")!.getExtension("WEBGL_lose_context");
    if (!ext) return false;
    ext.loseContext();
    await new Promise((r) => setTimeout(r, 200));
    ext.restoreContext();
    await new Promise((r) => setTimeout(r, 500));
    return true;
  });

const fxOf = (p: Page) => p.evaluate(() => (window as unknown as { __fx: Fx }).__fx);

const shot = (p: Page, name: string): Promise<PNG> => shotPng(p, name);

async function hasWebGL(): Promise<boolean> {
  const p = await browser.newPage();
  const ok = await p.evaluate(() => !!document.createElement("canvas").getContext("webgl"));
  await p.close();
  return ok;
}

let webgl = false;

beforeAll(async () => {
  server = await startViteServer();
  browser = await launchBrowser();
  webgl = await hasWebGL();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe("WebGL back end", () => {
  it("is opt-in: without the switch the page draws with Canvas 2D", async () => {
    const p = await open("/e2e/fixtures/engine.html");
    expect((await fxOf(p)).renderer).toBe("canvas2d");
    await p.close();
  });

  it("draws the engine fixture like Canvas 2D (frames, nine-slice, stroked text, mask, additive, rotation)", async () => {
    const a = await open("/e2e/fixtures/engine.html");
    const b = await open("/e2e/fixtures/engine.html?renderer=webgl");
    const fb = await fxOf(b);
    expect(fb.errors).toEqual([]);
    expect(fb.renderer).toBe(webgl ? "webgl" : "canvas2d");
    // the fixture moves a square on a timer: wait until it has stopped in both
    await a.waitForFunction(() => (window as unknown as { __fx: { moverX: number } }).__fx.moverX >= 400);
    await b.waitForFunction(() => (window as unknown as { __fx: { moverX: number } }).__fx.moverX >= 400);
    const ia = await shot(a, "webgl-ref-canvas2d.png");
    const ib = await shot(b, "webgl-engine.png");
    let differ = 0;
    let inText = 0;
    for (let y = 0; y < ia.height; y++)
      for (let x = 0; x < ia.width; x++) {
        const ca = px(ia, x, y);
        const cb = px(ib, x, y);
        if (ca.some((v, i) => Math.abs(v - cb[i]) > 24)) {
          differ++;
          if ((y >= 190 && y < 270 && x < 330) || (y >= 400 && y < 480 && x < 220)) inText++;
        }
      }
    // only glyph edges may differ (78 pixels when written): text comes from the same 2D rasteriser
    expect(differ, `pixels that differ (${inText} in text boxes)`).toBeLessThan(400);
    await a.close();
    await b.close();
  });
});

describe("WebGL context loss", () => {
  it("draws the same again once a lost context is restored", async (ctx) => {
    if (!webgl) ctx.skip();
    const p = await open("/e2e/fixtures/engine.html?renderer=webgl");
    await p.waitForFunction(() => (window as unknown as { __fx: { moverX: number } }).__fx.moverX >= 400);
    const before = await shot(p, "webgl-before-loss.png");
    const lost = await loseAndRestore(p);
    if (!lost) ctx.skip();
    const after = await shot(p, "webgl-after-loss.png");
    let differ = 0;
    for (let i = 0; i < before.data.length; i += 4) if ([0, 1, 2].some((k) => Math.abs(before.data[i + k] - after.data[i + k]) > 8)) differ++;
    expect(differ).toBe(0);
    expect((await fxOf(p)).errors).toEqual([]);
    await p.close();
  });
});

describe("particle emitter", () => {
  type PFx = Fx & { fountain: number; ring: number; frames: number };
  const pfx = (p: Page) => p.evaluate(() => (window as unknown as { __fx: PFx }).__fx);

  /** The fountain rises above its source, the ring circles its centre, the reference square stays. */
  function expectEmitters(img: PNG): void {
    const count = (x0: number, y0: number, x1: number, y1: number, test: (c: [number, number, number]) => boolean) => {
      let n = 0;
      for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) if (test(px(img, x, y))) n++;
      return n;
    };
    const cyan = (c: [number, number, number]) => c[1] > 150 && c[2] > 150 && c[0] < 150;
    // the fountain rises above its source at (200, 900); nothing of it below the source or far aside
    expect(count(150, 450, 250, 900, warm), "fountain pixels above the source").toBeGreaterThan(2000);
    expect(count(150, 960, 250, 1100, warm), "fountain pixels below the source").toBe(0);
    // additive: where many particles overlap near the source the colour saturates towards yellow-white
    expect(count(185, 800, 215, 895, (c) => c[0] > 240 && c[1] > 200), "saturated core").toBeGreaterThan(50);
    // the ring: cyan near radius 120 around (520, 600), none at its centre
    let onRing = 0;
    for (let a = 0; a < 360; a += 5) {
      const x = Math.round(520 + Math.cos((a * Math.PI) / 180) * 120);
      const y = Math.round(600 + Math.sin((a * Math.PI) / 180) * 120);
      if (count(x - 3, y - 3, x + 4, y + 4, cyan) > 0) onRing++;
    }
    expect(onRing, "ring samples with cyan").toBeGreaterThan(50);
    expect(count(480, 560, 560, 640, cyan), "ring centre").toBe(0);
    // the reference square is still drawn
    expect(px(img, 50, 50)).toEqual([48, 96, 255]);
  }
  const warm = (c: [number, number, number]) => c[0] > 150 && c[2] < 120;

  // the same emitters through each back end; WebGL also loses and gets back its context
  for (const renderer of ["webgl", "canvas2d"] as const) {
    it(`draws a gravity fountain and a radius-mode ring through ${renderer}`, async (ctx) => {
      if (renderer === "webgl" && !webgl) ctx.skip();
      const p = await open(`/e2e/fixtures/particle.html?renderer=${renderer}`);
      expect((await pfx(p)).renderer).toBe(renderer);
      // let both emitters fill up (the ring fills over 2 s)
      await p.waitForFunction(() => (window as unknown as { __fx: { ring: number; frames: number } }).__fx.ring >= 100, null, { timeout: 20000 });
      const f = await pfx(p);
      expect(f.errors).toEqual([]);
      expect(f.fountain).toBeGreaterThan(150);
      expectEmitters(await shot(p, renderer === "webgl" ? "webgl-particles.png" : "webgl-particles-canvas2d.png"));
      if (renderer === "webgl") {
        // after a lost and restored context the emitters draw again
        const restored = await loseAndRestore(p);
        if (restored) {
          const again = await shot(p, "webgl-particles-restored.png");
          let warmAgain = 0;
          for (let y = 450; y < 900; y++) for (let x = 150; x < 250; x++) if (warm(px(again, x, y))) warmAgain++;
          expect(warmAgain, "fountain pixels after the context came back").toBeGreaterThan(2000);
          expect((await pfx(p)).errors).toEqual([]);
        }
      }
      await p.close();
    });
  }
});
