/*
 * Loads a drawing fixture in headless Chromium and checks the engine two ways: by colours read
 * from canvas screenshots and by the counters the page keeps in window.__fx. One server, browser
 * and page are opened before the tests, and the first three tests share that page in order, so
 * clicks and movement carry over from one to the next. The usual path is to act, wait until a
 * counter shows the effect, let frames pass and then read pixels. The phone test opens its own
 * context, so its click count starts from zero.
 */
import type { PNG } from "pngjs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../browser";
import { openFixturePage } from "../fixturePage";
import { expectColour, px, shotPng } from "../png";
import { repoRoot, startViteServer, type DevServer } from "../viteServer";

let server: DevServer;
let browser: Browser;
let page: Page;

type Fx = { ready: boolean; clicks: number; moverX: number; renderer: string; errors: string[]; resizes: number; stage: number[]; canvas: number[] };
/**
 * Each call returns a serialised copy of the page's state at that moment, so a value that may have
 * changed has to be fetched again.
 */
const fx = () => page.evaluate(() => (window as unknown as { __fx: Fx }).__fx);

const shot = (name: string, p: Page = page): Promise<PNG> => shotPng(p, name);

beforeAll(async () => {
  server = await startViteServer();
  browser = await launchBrowser();
  page = await openFixturePage(browser, `${server.url}/e2e/fixtures/engine.html`, "__fx.ready");
});

// Runs even when the setup failed part way, when these variables can still be unset despite their
// types; hence the optional calls.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe("engine in headless Chromium", () => {
  it("draws with the Canvas 2D back end: atlas frame, nine-slice, stroked text, mask, additive blend, rotation", async () => {
    expect((await fx()).renderer).toBe("canvas2d");
    const img = await shot("engine-draw.png");
    expect([img.width, img.height]).toEqual([720, 1280]);
    // the trimmed frame: transparent margin left black, red pixels where the trim places them
    expectColour(img, 24, 24, [0, 0, 0], "trimmed margin");
    expectColour(img, 34, 30, [255, 0, 0], "frame top-left pixel");
    expectColour(img, 146, 134, [255, 0, 0], "frame near its bottom-right");
    expectColour(img, 155, 80, [0, 0, 0], "right of the frame");
    // nine-slice 300 x 150 at (200, 20): 8 px corners and edges blue, centre green
    for (const [x, y] of [[202, 22], [497, 22], [202, 167], [497, 167], [350, 23], [203, 95]] as const) expectColour(img, x, y, [0, 0, 255], "panel border");
    expectColour(img, 350, 95, [0, 255, 0], "panel centre");
    expectColour(img, 230, 50, [0, 255, 0], "panel centre near its corner");
    // stroked text on grey: both white fill and black stroke pixels in its box
    let white = 0, black = 0;
    // The box is 305 x 70 = 21350 pixels. The two thresholds leave out the grey ground and the
    // smoothed edges, so only solid fill and solid stroke are counted.
    for (let y = 195; y < 265; y++)
      for (let x = 15; x < 320; x++) {
        const [r, g, b] = px(img, x, y);
        if (r > 240 && g > 240 && b > 240) white++;
        if (r < 20 && g < 20 && b < 20) black++;
      }
    expect(white, "white fill pixels").toBeGreaterThan(300);
    expect(black, "black stroke pixels").toBeGreaterThan(300);
    // mask: cyan only in the 50 x 50 corner
    expectColour(img, 320, 420, [0, 255, 255], "inside the mask");
    expectColour(img, 380, 420, [0, 0, 0], "outside the mask");
    expectColour(img, 320, 480, [0, 0, 0], "below the mask");
    // additive: red alone, red + green = yellow, green alone
    expectColour(img, 550, 430, [255, 0, 0], "red alone");
    // Ordinary blending would show only the upper shape's colour here; adding the channels gives
    // 255, 255, 0.
    expectColour(img, 585, 430, [255, 255, 0], "additive overlap");
    expectColour(img, 620, 430, [0, 255, 0], "green alone");
    // rotated 90 degrees clockwise: the bar goes down and to the left of its origin
    expectColour(img, 690, 600, [255, 128, 0], "rotated bar");
    expectColour(img, 710, 600, [0, 0, 0], "right of the rotated bar");
  });

  it("moves a node with the engine's timer", async () => {
    // The start is read first, so the next wait proves movement over time and not just a position.
    // The mover must still have 100 px to run at this moment, or that wait times out.
    const x0 = (await fx()).moverX;
    await page.waitForFunction((x) => (window as unknown as { __fx: Fx }).__fx.moverX >= x + 100, x0, { timeout: 10000 });
    await page.waitForFunction(() => (window as unknown as { __fx: Fx }).__fx.moverX >= 400, null, { timeout: 10000 });
    // The counter can be ahead of the picture. The inner callback runs one frame after the outer
    // one, so the new position has been drawn before the shot.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const img = await shot("engine-moved.png");
    expectColour(img, 420, 320, [255, 255, 0], "mover at its end place");
    expectColour(img, 20, 320, [0, 0, 0], "mover left its start");
  });

  it("a click on the button drawn on the canvas arrives and repaints it", async () => {
    // Holds only while no earlier test has clicked the button on the shared page.
    expect((await fx()).clicks).toBe(0);
    await page.mouse.click(60, 420);
    await page.waitForFunction(() => (window as unknown as { __fx: Fx }).__fx.clicks === 1, null, { timeout: 5000 });
    // This miss must not raise the count, which is why clicks is compared with 1 again after the
    // frames below.
    await page.mouse.click(600, 1000); // nothing there
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const img = await shot("engine-clicked.png");
    expectColour(img, 30, 410, [255, 0, 255], "pressed button colour");
    const state = await fx();
    expect(state.clicks).toBe(1);
    expect(state.errors).toEqual([]);
  });

  it("on a phone screen: physical pixels at ratio 2, touch taps, resize on every viewport change", async () => {
    // 360 x 640 CSS pixels at ratio 2 make 720 x 1280 physical ones, the same stage as on the
    // desktop page. Touch and pixel ratio are fixed per context, so the shared page cannot be
    // used.
    const ctx = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    const phone = await ctx.newPage();
    try {
      await phone.goto(`${server.url}/e2e/fixtures/engine.html`);
      await phone.waitForFunction(() => (window as unknown as { __fx?: Fx }).__fx?.ready === true, null, { timeout: 30000 });
      const pfx = () => phone.evaluate(() => (window as unknown as { __fx: Fx }).__fx);
      expect([(await pfx()).stage, (await pfx()).canvas]).toEqual([[720, 1280], [720, 1280]]);
      // the button is at stage (20, 400) 200 x 80: CSS (10, 200) 100 x 40
      await phone.touchscreen.tap(30, 210);
      await phone.waitForFunction(() => (window as unknown as { __fx: Fx }).__fx.clicks === 1, null, { timeout: 5000 });
      // Stage (600, 1200), well off the button: the count must still be 1 at the end.
      await phone.touchscreen.tap(300, 600);
      await phone.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const img = await shot("engine-phone.png", phone);
      expect([img.width, img.height]).toEqual([720, 1280]);
      expectColour(img, 30, 410, [255, 0, 255], "tapped button colour");
      // Read before the viewport changes, so the wait below is met only by a new resize.
      const before = (await pfx()).resizes;
      await phone.setViewportSize({ width: 400, height: 700 });
      await phone.waitForFunction((n) => (window as unknown as { __fx: Fx }).__fx.resizes > n, before, { timeout: 5000 });
      const after = await pfx();
      // 400 x 700 at ratio 2 gives 800 x 1400. The click count staying at 1 also shows that the
      // resize kept the page's state.
      expect([after.stage, after.canvas, after.clicks, after.errors]).toEqual([[800, 1400], [800, 1400], 1, []]);
    } finally {
      await ctx.close();
    }
  });
});
