import type { PNG } from "pngjs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../browser";
import { openFixturePage } from "../fixturePage";
import { px, shotPng } from "../png";
import { startViteServer, type DevServer } from "../viteServer";

// Canvas 2D against WebGL, pixel by pixel: the home scene, a deep dive, particles, and the grey,
// bright and glow filters with a masked light sweep, each on a stepped clock so both pages show the
// same frame, at three screen shapes. WebGL comes from SwiftShader here; the page forces each back
// end by its query.
let server: DevServer;
let browser: Browser;
let webgl = false;

type Bk = { state: { ready: boolean; errors: string[]; renderer: string }; step(n?: number, ms?: number): void; settle(): Promise<void>; start(lineM: number, maxGems: number): void };

const SHAPES = [
  { name: "720x1280", width: 720, height: 1280, dpr: 1 },
  { name: "390x844@3", width: 390, height: 844, dpr: 3 },
  { name: "768x1024@2", width: 768, height: 1024, dpr: 2 },
];

async function open(scene: string, renderer: "canvas2d" | "webgl", shape: (typeof SHAPES)[number]): Promise<Page> {
  const page = await openFixturePage(browser, `${server.url}/e2e/fixtures/backends.html?scene=${scene}&renderer=${renderer}`, "__bk.state.ready", shape);
  await page.evaluate(() => (window as unknown as { __bk: Bk }).__bk.settle());
  const st = await page.evaluate(() => (window as unknown as { __bk: Bk }).__bk.state);
  expect(st.renderer, "back end").toBe(renderer);
  return page;
}

const step = (p: Page, n: number) => p.evaluate((k) => (window as unknown as { __bk: Bk }).__bk.step(k), n);
const settle = (p: Page) => p.evaluate(() => (window as unknown as { __bk: Bk }).__bk.settle());

/** What each scene does before the picture is taken, alike in both pages. */
const SCRIPTS: Record<string, (p: Page) => Promise<void>> = {
  // past the help button's first movements and the one-second greeting
  main: async (p) => {
    await step(p, 90);
    await settle(p);
    await step(p, 1);
  },
  // a long rope: down to the bottom and back up a while, gems gripped
  dive: async (p) => {
    await p.evaluate(() => (window as unknown as { __bk: Bk }).__bk.start(390, 12));
    // frames of 50 ms: the same dive in fewer (costly) frames
    for (let i = 0; i < 24; i++) await p.evaluate(() => (window as unknown as { __bk: Bk }).__bk.step(10, 50));
  },
  // the emitters filled (the ring's pool fills over 2 s)
  particles: async (p) => step(p, 150),
  // the light halfway across its button
  filters: async (p) => step(p, 50),
};

/** What the filter fixture must show, in design units (720 wide) scaled to the shot. */
function expectFilters(img: PNG, what: string): void {
  const k = img.width / 720;
  const at = (x: number, y: number) => px(img, x * k, y * k);
  const plain = at(197, 100);
  const grey = at(537, 100);
  expect(Math.max(...grey) - Math.min(...grey), `${what}: the grey button has no hue (${grey})`).toBeLessThan(4);
  expect(plain[1] - plain[0], `${what}: the plain button is green (${plain})`).toBeGreaterThan(40);
  const bright = at(197, 300);
  const dark = at(537, 300);
  expect(bright.every((v, i) => v >= Math.min(255, plain[i] * 1.4) - 3), `${what}: brightened ${bright} from ${plain}`).toBe(true);
  expect(dark.every((v, i) => v < plain[i] * 0.6), `${what}: darkened ${dark} from ${plain}`).toBe(true);
  // the glow: warmer than the blue-grey background (48, 64, 80) just above the button's top edge
  const halo = at(357, 425);
  expect(halo[0] > 48 + 15 && halo[1] > 64 + 10 && halo[2] < 80, `${what}: glow above the button (${halo})`).toBe(true);
  // the light sweeps are masked by the skin: the 400-px light shows nothing below its 119-px button
  for (const y of [730, 750, 770]) expect(at(357, y), `${what}: background below the swept button`).toEqual([48, 64, 80]);
  const lit = at(300, 700);
  const unlit = at(470, 700);
  expect(lit[0] + lit[1] + lit[2], `${what}: the light brightens the button it crosses (${lit} vs ${unlit})`).toBeGreaterThan(unlit[0] + unlit[1] + unlit[2]);
  // the flat white light covers the left end of its button (200..514 x 780..899): white inside the
  // skin, background in the rounded corners, which a rectangle would have lit
  const inside = at(260, 840);
  expect(inside.every((v) => v > 230), `${what}: lit inside the skin (${inside})`).toBe(true);
  for (const [x, y] of [[203, 783], [203, 896]]) expect(at(x, y), `${what}: unlit corner (${x}, ${y})`).toEqual([48, 64, 80]);
  // system-font labels take their filters as pictures do: the plain one is red somewhere, the grey
  // one nowhere, the dimmed one nowhere bright, and the blue glowing one has a yellow halo
  const box = (x: number, y: number) => region(img, x * k, y * k, 160 * k, 90 * k);
  const red = (p: number[]) => p[0] > 200 && p[1] < 90;
  expect(box(10, 450).some(red), `${what}: the plain label is red`).toBe(true);
  const greyHue = Math.max(...box(10, 570).map((p) => Math.max(...p) - Math.min(...p)));
  // the background's own spread is 32
  expect(greyHue, `${what}: the grey label has no hue`).toBeLessThanOrEqual(34);
  expect(box(10, 570).some((p) => p[0] > 105), `${what}: the grey label shows`).toBe(true);
  const dimRed = Math.max(...box(10, 690).map((p) => p[0]));
  expect(dimRed, `${what}: the dimmed label's red`).toBeLessThan(130);
  expect(dimRed, `${what}: the dimmed label shows`).toBeGreaterThan(60);
  expect(box(545, 450).some((p) => p[0] > 90 && p[1] > 100 && p[2] < 75), `${what}: the label's yellow halo`).toBe(true);
}

/** The pixels of a rectangle of the shot, every other one. */
function region(img: PNG, x: number, y: number, w: number, h: number): number[][] {
  const out: number[][] = [];
  for (let j = Math.round(y); j < y + h; j += 2) for (let i = Math.round(x); i < x + w; i += 2) out.push(px(img, i, j));
  return out;
}

/** What the particle fixture must show: squares facing the node's way, a mask that stays in its squares. */
function expectParticles(img: PNG, what: string): void {
  const k = Math.min(img.width / 720, img.height / 1280);
  const y = img.height * 0.15;
  for (const [x, mirrored] of [[img.width * 0.2, false], [img.width * 0.45, true]] as const) {
    // the white half is left of the centre, or right of it under a mirror
    const left = px(img, x - 15 * k, y);
    const right = px(img, x + 15 * k, y);
    const [white, clear] = mirrored ? [right, left] : [left, right];
    expect(white.every((v) => v > 230), `${what}: ${mirrored ? "mirrored" : "plain"} square's white half (${white})`).toBe(true);
    expect(clear, `${what}: ${mirrored ? "mirrored" : "plain"} square's clear half`).toEqual([16, 16, 24]);
  }
  // the mask node stands on the fountain's source; the stage far from it keeps its colour
  for (const [x, yy] of [[2, 2], [img.width - 3, img.height - 3]]) expect(px(img, x, yy), `${what}: background at (${x}, ${yy})`).toEqual([16, 16, 24]);
}

interface Diff {
  /** pixels whose colour differs by more than the tolerance on some channel */
  off: number;
  total: number;
  /** mean absolute difference per channel */
  mean: number;
}

function compare(a: PNG, b: PNG, tolerance: number): Diff {
  let off = 0;
  let sum = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    let worst = 0;
    for (let k = 0; k < 3; k++) {
      const d = Math.abs(a.data[i + k] - b.data[i + k]);
      sum += d;
      if (d > worst) worst = d;
    }
    if (worst > tolerance) off++;
  }
  const total = a.width * a.height;
  return { off, total, mean: sum / (total * 3) };
}

beforeAll(async () => {
  server = await startViteServer();
  browser = await launchBrowser();
  const p = await browser.newPage();
  webgl = await p.evaluate(() => !!document.createElement("canvas").getContext("webgl"));
  await p.close();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe.each(Object.keys(SCRIPTS))("%s under Canvas 2D and WebGL", (scene) => {
  it.for(SHAPES)("$name: the same pixels within a small tolerance", async (shape, ctx) => {
    if (!webgl) ctx.skip();
    const a = await open(scene, "canvas2d", shape);
    const b = await open(scene, "webgl", shape);
    await SCRIPTS[scene](a);
    await SCRIPTS[scene](b);
    const ia = await shotPng(a, `backends-${scene}-${shape.name}-canvas2d.png`);
    const ib = await shotPng(b, `backends-${scene}-${shape.name}-webgl.png`);
    const errs = [...(await a.evaluate(() => (window as unknown as { __bk: Bk }).__bk.state.errors)), ...(await b.evaluate(() => (window as unknown as { __bk: Bk }).__bk.state.errors))];
    expect(errs).toEqual([]);
    expect([ib.width, ib.height]).toEqual([ia.width, ia.height]);
    // the scene is there: not one flat colour
    const c0 = px(ia, 0, 0);
    let varied = 0;
    for (let y = 0; y < ia.height; y += 16) for (let x = 0; x < ia.width; x += 16) if (px(ia, x, y).some((v, i) => Math.abs(v - c0[i]) > 30)) varied++;
    expect(varied, "samples unlike the corner").toBeGreaterThan(20);
    if (scene === "particles") {
      expectParticles(ia, "Canvas 2D");
      expectParticles(ib, "WebGL");
    }
    if (scene === "filters") {
      expectFilters(ia, "Canvas 2D");
      expectFilters(ib, "WebGL");
    }
    const d = compare(ia, ib, 24);
    // only edges may differ: glyphs (text is rasterised to a bitmap for WebGL), turned pictures (Canvas
    // 2D blits them from copies at quantised angles) and the particles' quantised tints
    expect(d.off / d.total, `share of pixels off by more than 24 (${d.off} of ${d.total}, mean ${d.mean.toFixed(2)})`).toBeLessThan(0.01);
    expect(d.mean, "mean difference per channel").toBeLessThan(1);
    await a.close();
    await b.close();
  });
});
