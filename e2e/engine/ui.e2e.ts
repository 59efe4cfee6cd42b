/*
 * Walks a UI fixture page through layout, animation, button, scrolling, text input and sound,
 * checking the state in window.__fx against pixels of the canvas. Most tests share one page and
 * run in order, so each leaves it fit for the next: the button test moves the pointer away, and
 * the scroll test needs a panel that has not been moved. Input goes through the real mouse and
 * keyboard; a test waits for the state to change, lets frames pass and then takes its shot. The
 * sound test uses a fresh page, because it needs one without any user gesture.
 */
import type { PNG } from "pngjs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../browser";
import { openFixturePage } from "../fixturePage";
import { expectColour, near, px, shotPng, type RGB } from "../png";
import { repoRoot, startViteServer, type DevServer } from "../viteServer";

let server: DevServer;
let browser: Browser;
let page: Page;

type Fx = { sound: { driver: string; state: string; completed: number; ogg: boolean; mpeg: boolean }; ready: boolean; errors: string[]; scroll: number; changes: number[]; btnState: number; btnFrame: number; clicks: number; starX: number; stopped: number; spinning: boolean; input: string };
const fx = () => page.evaluate(() => (window as unknown as { __fx: Fx }).__fx);
/**
 * Waits for n animation frames inside the page, so that a state change is drawn before a shot.
 * With n = 2, step(2) asks for a frame, step(1) for another, and step(0) resolves; zero or less
 * resolves at once.
 */
const frames = (n = 2) =>
  page.evaluate((k) => new Promise<void>((r) => {
    const step = (left: number) => (left <= 0 ? r() : requestAnimationFrame(() => step(left - 1)));
    step(k);
  }), n);

const shot = (name: string): Promise<PNG> => shotPng(page, name);

/**
 * Counts the pixels near a colour, with x1 and y1 left out of the box. Text is checked this way
 * because single glyph pixels depend on the font and its smoothing.
 */
function count(img: PNG, x0: number, y0: number, x1: number, y1: number, rgb: RGB): number {
  let n = 0;
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) if (near(px(img, x, y), rgb)) n++;
  return n;
}

/**
 * These must stay equal to the colours the fixture draws with.
 */
const BLUE: RGB = [0, 0, 255];
const GREY: RGB = [60, 60, 60];
const GREEN: RGB = [0, 180, 0];
const RED: RGB = [200, 0, 0];
const YELLOW: RGB = [255, 255, 0];
const WHITE: RGB = [255, 255, 255];
const MAGENTA: RGB = [255, 0, 255];
const CYAN: RGB = [0, 255, 255];
const ORANGE: RGB = [255, 128, 0];
const TEAL: RGB = [0, 128, 128];
const PINK: RGB = [255, 0, 128];

beforeAll(async () => {
  server = await startViteServer();
  browser = await launchBrowser();
  page = await openFixturePage(browser, `${server.url}/e2e/fixtures/ui/ui.html`, "__fx.ready");
  await frames(3);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe("UI layer in headless Chromium", () => {
  it("renders the layout: nine-slice dialog, button, bitmap-font number, panel, animation, skeletons", async () => {
    // the single play of the second skeleton is over by now
    await page.waitForFunction(() => (window as unknown as { __fx: Fx }).__fx.stopped === 1, null, { timeout: 5000 });
    const img = await shot("ui-layout.png");
    // dialog 600 x 760 at (60, 100): 8 px border, grey centre
    for (const [x, y] of [[62, 102], [657, 102], [62, 857], [657, 857], [360, 103], [63, 480]] as const) expectColour(img, x, y, BLUE, "dialog border");
    expectColour(img, 360, 596, GREY, "dialog centre");
    expectColour(img, 88, 128, GREY, "dialog centre near its corner");
    // the two-state button in its normal frame, the label white
    expectColour(img, 105, 205, GREEN, "button normal frame");
    // The box holds 70 x 60 = 4200 pixels, so 150 asks for readable text and not for an exact
    // shape.
    expect(count(img, 170, 210, 240, 270, WHITE), "white label pixels").toBeGreaterThan(150);
    // the bitmap-font number "2048": four magenta glyphs 22 px apart from (100, 312)
    for (let i = 0; i < 4; i++) expectColour(img, 105 + 22 * i, 325, MAGENTA, `glyph ${i}`);
    // Glyph 0 is sampled at x 105 and glyph 1 at 127; 120 lies between them and must show the
    // dialog.
    expectColour(img, 120, 325, GREY, "gap between glyphs");
    // the panel: stripe 0 cyan, stripe 1 orange; clipped at its bottom edge (y 580)
    expectColour(img, 200, 400, CYAN, "stripe 0");
    expectColour(img, 200, 470, ORANGE, "stripe 1");
    expectColour(img, 200, 590, GREY, "below the panel (clipped)");
    // the scroll bar thumb at the top of its track
    expectColour(img, 394, 390, [200, 200, 200], "scroll thumb");
    expectColour(img, 394, 575, [30, 30, 30], "scroll track");
    // skeletons: the spinner's teal body, the other instance's own pink body risen by 20 px
    expectColour(img, 540, 470, TEAL, "spinner body");
    expectColour(img, 540, 630, PINK, "replaced body");
    expectColour(img, 540, 665, GREY, "below the risen body");
    // the masked password prompt
    expect(count(img, 100, 620, 460, 670, [32, 32, 32])).toBeGreaterThan(1000);
    const state = await fx();
    expect(state.errors).toEqual([]);
    expect(state.spinning).toBe(true);
  });

  it("the looping frame animation moves the star within its keys", async () => {
    // Twelve samples 120 ms apart cover about 1.4 s. More than four different rounded positions
    // prove that the star moves, while the bounds in the loop keep it within its keys.
    const xs = new Set<number>();
    for (let i = 0; i < 12; i++) {
      const x = (await fx()).starX;
      expect(x).toBeGreaterThanOrEqual(380);
      expect(x).toBeLessThanOrEqual(500);
      xs.add(Math.round(x));
      await page.waitForTimeout(120);
    }
    expect(xs.size).toBeGreaterThan(4);
    // The star keeps moving between this reading and the shot, so the last check allows almost 40
    // px of drift.
    const x = Math.round((await fx()).starX);
    await frames(1);
    const img = await shot("ui-star.png");
    // the star is 40 px wide at its current place in the dialog (60 + x)
    const row = Array.from({ length: 720 }, (_, i) => near(px(img, i, 220), YELLOW));
    // The left edge of the star on row 220, or -1 when no yellow is found, which fails the next
    // check.
    const first = row.indexOf(true);
    // The key range 380 to 500 shifted by the dialog's 60 px: 440 to 560 on the stage.
    expect(first).toBeGreaterThanOrEqual(440);
    expect(first).toBeLessThanOrEqual(560);
    expect(Math.abs(first - (60 + x))).toBeLessThan(40);
  });

  it("the two-state button: hovered shows frame 0 with the hover label colour, pressed frame 1", async () => {
    // The pointer rests on the button first, because the hovered state (1) has to be seen before
    // the press (2).
    await page.mouse.move(150, 240);
    await page.waitForFunction(() => (window as unknown as { __fx: Fx }).__fx.btnState === 1, null, { timeout: 5000 });
    await frames(2);
    let img = await shot("ui-button-hover.png");
    expectColour(img, 105, 205, GREEN, "hovered: still frame 0");
    expect(count(img, 170, 210, 240, 270, YELLOW), "yellow label pixels").toBeGreaterThan(150);
    await page.mouse.down();
    await page.waitForFunction(() => (window as unknown as { __fx: Fx }).__fx.btnState === 2, null, { timeout: 5000 });
    await frames(2);
    img = await shot("ui-button-pressed.png");
    // The sample lies outside the label's box, so it shows the button's frame and not its text.
    expectColour(img, 105, 205, RED, "pressed: frame 1");
    // Released while still over the button, which completes the click.
    await page.mouse.up();
    await page.waitForFunction(() => (window as unknown as { __fx: Fx }).__fx.clicks === 1, null, { timeout: 5000 });
    // Takes the pointer off, so that the button is back in state 0 and no hover is left for the
    // tests that follow.
    await page.mouse.move(600, 1200);
    await page.waitForFunction(() => (window as unknown as { __fx: Fx }).__fx.btnState === 0, null, { timeout: 5000 });
  });

  it("a scripted drag scrolls the panel: value, 'change' events and the pixels follow", async () => {
    expect((await fx()).scroll).toBe(0);
    await page.mouse.move(250, 550);
    await page.mouse.down();
    // Six moves of 15 px upwards, from 550 to 460. Each one scrolls by its own 15 px and reports
    // once, which gives the list 15 to 90 expected below.
    for (let i = 1; i <= 6; i++) await page.mouse.move(250, 550 - 15 * i);
    await page.mouse.up();
    await page.waitForFunction(() => (window as unknown as { __fx: Fx }).__fx.scroll === 90, null, { timeout: 5000 });
    const state = await fx();
    // An exact list: a skipped, doubled or merged event would fail here even if the final value
    // were right.
    expect(state.changes).toEqual([15, 30, 45, 60, 75, 90]);
    await frames(2);
    const img = await shot("ui-scrolled.png");
    // content y = panel y + 90: stage y 400 is content 110 (stripe 1), 430 is content 140 (stripe 2)
    expectColour(img, 200, 400, ORANGE, "stripe 1 scrolled up");
    expectColour(img, 200, 430, WHITE, "stripe 2 scrolled up");
    expectColour(img, 200, 590, GREY, "still clipped below");
    // The thumb covered this point before the drag; now the track's dark colour shows.
    expectColour(img, 394, 390, [30, 30, 30], "thumb moved down");
  });

  it("the password field types through a DOM input over the canvas", async () => {
    await page.mouse.click(200, 645);
    // The DOM input takes the focus only after the click has been handled, and keys typed before
    // that would be lost.
    await page.waitForFunction(() => document.activeElement instanceof HTMLInputElement, null, { timeout: 5000 });
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).type)).toBe("password");
    await page.keyboard.type("s3cret");
    await page.waitForFunction(() => (window as unknown as { __fx: Fx }).__fx.input === "s3cret", null, { timeout: 5000 });
    await page.keyboard.press("Enter");
    // Enter ends the editing. The shot has to wait for it, or the DOM field could still lie over
    // the canvas.
    await page.waitForFunction(() => !(document.activeElement instanceof HTMLInputElement), null, { timeout: 5000 });
    await frames(2);
    const img = await shot("ui-input.png");
    // drawn masked on the canvas: light pixels of the bullets in the field, no DOM field left
    expect(count(img, 100, 620, 460, 670, WHITE) + count(img, 100, 620, 460, 670, [250, 250, 250])).toBeGreaterThan(20);
    // The input exists only while editing, so none may remain in the document.
    expect(await page.evaluate(() => document.querySelectorAll("input").length)).toBe(0);
    expect((await fx()).errors).toEqual([]);
  });

  it("Web Audio starts on the first user gesture and plays a sound twice before its completion", async () => {
    // The shared page has already been clicked, which would let its audio start; only a new page
    // can show the suspended state.
    const fresh = await browser.newPage({ viewport: { width: 720, height: 1280 } });
    try {
      await fresh.goto(`${server.url}/e2e/fixtures/ui/ui.html`);
      await fresh.waitForFunction(() => (window as unknown as { __fx?: Fx }).__fx?.ready === true, null, { timeout: 30000 });
      const sfx = () => fresh.evaluate(() => (window as unknown as { __fx: Fx }).__fx.sound);
      const before = await sfx();
      expect(before.driver).toBe("webaudio");
      expect(before.state).toBe("suspended");
      expect([before.ogg, before.mpeg]).toEqual([true, true]);
      // An empty spot: any gesture is enough to resume the audio, and no control should react.
      await fresh.mouse.click(600, 1200);
      await fresh.waitForFunction(() => (window as unknown as { __fx: Fx }).__fx.sound.state === "running", null, { timeout: 5000 });
      // Taken before the sound is started, so the measured time can only be longer than the
      // playing. Two plays last 400 ms; the limit of 350 leaves some slack, yet a completion after
      // one play, at about 200 ms, would fail.
      const t0 = Date.now();
      await fresh.evaluate(() => (window as unknown as { __playBeep: () => void }).__playBeep());
      await fresh.waitForFunction(() => (window as unknown as { __fx: Fx }).__fx.sound.completed === 1, null, { timeout: 5000 });
      // two plays of 200 ms
      expect(Date.now() - t0).toBeGreaterThanOrEqual(350);
      expect(await fresh.evaluate(() => (window as unknown as { __fx: Fx }).__fx.errors)).toEqual([]);
    } finally {
      // Closes only this page; the browser belongs to the whole suite and is closed in afterAll.
      await fresh.close();
    }
  });
});
