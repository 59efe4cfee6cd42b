/*
 * Starts one dev server and one browser for the whole suite and opens the engine fixture page in
 * them, with and without the renderer switch. Each page reports through its `__fx` global, which
 * the helpers poll until it is ready and then read for the renderer's name and errors. Before the
 * tests run, a probe finds out whether the browser gives a WebGL context, and that answer decides
 * which renderer the switched page must report. The drawing test then compares screenshots of both
 * pages pixel by pixel.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./browser";
import { repoRoot, startViteServer, type DevServer } from "./viteServer";

// The WebGL back end against Canvas 2D on the engine fixture, and the particle emitter. Headless
// Chromium here runs with --disable-gpu; WebGL then comes from SwiftShader. Where no WebGL context
// can be had the tests check the fallback instead.
const outDir = join(repoRoot, "e2e", "out");
let server: DevServer;
let browser: Browser;

type Fx = { ready: boolean; renderer: string; errors: string[] };

/**
 * Page errors are collected from before the navigation, so a script that fails while loading shows
 * up in the timeout message. The caller closes the page.
 */
async function open(path: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 720, height: 1280 }, deviceScaleFactor: 1 });
  const logs: string[] = [];
  page.on("pageerror", (e) => logs.push(String(e)));
  await page.goto(`${server.url}${path}`);
  try {
    await page.waitForFunction(() => (window as unknown as { __fx?: Fx }).__fx?.ready === true, null, { timeout: 30000 });
  } catch (e) {
    throw new Error(`fixture page did not get ready: ${logs.join("; ")} ${e}`);
  }
  return page;
}

const fxOf = (p: Page) => p.evaluate(() => (window as unknown as { __fx: Fx }).__fx);

async function shot(p: Page, name: string): Promise<PNG> {
  const buf = await p.screenshot();
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, name), buf);
  return PNG.sync.read(buf);
}

function px(img: PNG, x: number, y: number): [number, number, number] {
  // Four bytes per pixel, row by row: in a 720 wide picture, x 10 and y 2 give (2 * 720 + 10) * 4
  // = 5800. Alpha is left out.
  const i = (y * img.width + x) * 4;
  return [img.data[i], img.data[i + 1], img.data[i + 2]];
}

async function hasWebGL(): Promise<boolean> {
  const p = await browser.newPage();
  const ok = await p.evaluate(() => !!document.createElement("canvas").getContext("webgl"));
  await p.close();
  return ok;
}

/**
 * Set in beforeAll, so it may be read only inside test bodies; the describe callback runs earlier
 * and would still see false.
 */
let webgl = false;

beforeAll(async () => {
  server = await startViteServer();
  browser = await launchBrowser();
  webgl = await hasWebGL();
});

afterAll(async () => {
  // Optional calls, because a failed beforeAll can leave either one unset.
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
    // Without WebGL both pages draw with Canvas 2D, and the comparison below still has to pass.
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
        // One channel off by more than 24 is enough: 100 against 124 still matches, 100 against
        // 125 counts.
        if (ca.some((v, i) => Math.abs(v - cb[i]) > 24)) {
          differ++;
          // The boxes only feed the failure message, telling text differences from others.
          if ((y >= 190 && y < 270 && x < 330) || (y >= 400 && y < 480 && x < 220)) inText++;
        }
      }
    // only anti-aliased edges may differ; text comes from the same 2D rasteriser
    expect(differ, `pixels that differ (${inText} in text boxes)`).toBeLessThan(1500);
    await a.close();
    await b.close();
  });
});
