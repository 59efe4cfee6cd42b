/*
 * Opens a fixture page per screen shape, drives it through window.__screen and real mouse clicks,
 * and judges the result from screenshots and from the state the page reports. A shot of the bare
 * scene is taken first, and later shots are compared with it by the share of sampled pixels that
 * changed. The tests of a shape share one page and run in order: answers and click counts pile up,
 * so later tests look at the last answer or at a count's change. Callbacks given to api travel as
 * source text, so they can use their parameter and literals but no variable from here.
 */
import type { PNG } from "pngjs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { useDevServerAndBrowser } from "../devServerAndBrowser";
import { px, shotPng } from "../png";

// The screen framework in headless Chromium: message box, confirm box, fading tip and loading
// overlay over a scene, at a tall phone's shape and a tablet's (CSS viewport at device pixel
// ratio 2, so the stage has the devices' physical sizes).

const DPR = 2;
/**
 * The stage is the CSS viewport times DPR, so the two must be changed together: 540 x 1080 at 2
 * gives 1080 x 2160.
 */
const SHAPES = [
  { name: "phone", css: { width: 540, height: 1080 }, stage: { width: 1080, height: 2160 } },
  { name: "tablet", css: { width: 768, height: 1024 }, stage: { width: 1536, height: 2048 } },
] as const;

type Pt = { x: number; y: number };
type State = { ready: boolean; clicks: number; results: unknown[]; errors: string[]; stage: { width: number; height: number }; scale: number };
type Api = {
  state: State;
  msgBox(long?: boolean): void;
  confirm(): void;
  tip(text?: string): boolean;
  loading(on: boolean): void;
  probeCentre(): Pt;
  buttonCentre(name: string): Pt | null;
  reset(): void;
  screens(): string[];
};

const rig = useDevServerAndBrowser();

/**
 * The largest difference in a single channel, not the sum: [10, 20, 30] against [12, 50, 30] gives
 * 30.
 */
const diff = (a: number[], b: number[]) => Math.max(...a.map((v, i) => Math.abs(v - b[i])));

/** Share of sampled pixels in a rectangle that differ from the baseline by more than 24. */
function changed(img: PNG, base: PNG, x0: number, y0: number, x1: number, y1: number): number {
  // One pixel in six is sampled both ways, so a 60 x 60 rectangle gives 100 samples, and 30
  // changed ones return 0.3. An empty rectangle would divide 0 by 0 and return NaN, so x1 and y1
  // must lie beyond x0 and y0.
  let n = 0;
  let c = 0;
  for (let y = y0; y < y1; y += 6)
    for (let x = x0; x < x1; x += 6) {
      n++;
      if (diff(px(img, x, y), px(base, x, y)) > 24) c++;
    }
  return c / n;
}

for (const shape of SHAPES) {
  describe(`screens on a ${shape.name} (${shape.stage.width} x ${shape.stage.height})`, () => {
    let page: Page;
    const logs: string[] = [];
    // each call runs in the page on its window.__screen
    const api = <T>(fn: (a: Api) => T | Promise<T>) => page.evaluate(`(${fn.toString()})(window.__screen)`) as Promise<T>;
    // The state comes back as a serialised snapshot; it has to be read again after every action.
    const state = () => api((a) => a.state);
    const frames = (ms: number) => page.waitForTimeout(ms);
    // Centres come in stage pixels while the mouse takes CSS pixels, so stage point (540, 1080) is
    // clicked at (270, 540).
    const click = (p: Pt) => page.mouse.click(p.x / DPR, p.y / DPR);

    const shot = (name: string): Promise<PNG> => shotPng(page, `screen-${shape.name}-${name}.png`);

    let base: PNG;
    const W = shape.stage.width;
    const H = shape.stage.height;

    beforeAll(async () => {
      page = await rig.browser.newPage({ viewport: shape.css, deviceScaleFactor: DPR });
      // Page errors and failed requests gather here through the whole run of a shape and are
      // asserted in its last test.
      page.on("pageerror", (e) => logs.push(String(e)));
      // every file the screens ask for must be there (the browser's own favicon request aside)
      page.on("response", (r) => {
        if (r.status() >= 400 && !r.url().endsWith("/favicon.ico")) logs.push(`${r.status()} ${r.url()}`);
      });
      await page.goto(`${rig.server.url}/e2e/fixtures/screen.html`);
      try {
        await page.waitForFunction(() => (window as unknown as { __screen?: Api }).__screen?.state.ready === true, null, { timeout: 30000 });
      } catch (e) {
        // The gathered log goes into the message, since a script error or a missing file may be
        // why the page never became ready.
        throw new Error(`fixture page did not get ready: ${logs.join("; ")} ${e}`);
      }
      // The baseline is taken after a short wait and before any box opens; whatever it shows
      // counts as unchanged in all later comparisons.
      await frames(300);
      base = await shot("scene");
    });

    afterAll(async () => {
      await page?.close();
    });

    it("the stage has the device's size and the scene fills it", async () => {
      const s = await state();
      expect(s.stage).toEqual(shape.stage);
      expect([base.width, base.height]).toEqual([W, H]);
      // the backdrop reaches every corner: sky at the top, earth at the bottom
      const sky = px(base, 10, 10);
      const earth = px(base, 10, H - 10);
      expect(sky[2]).toBeGreaterThan(200);
      expect(earth[0]).toBeGreaterThan(earth[2]);
    });

    it("a message box pops up at the centre over a dimmed scene and answers its button once", async () => {
      await api((a) => a.msgBox());
      await frames(800);
      const img = await shot("msgbox");
      // dimmed at the edges, the framed panel in the middle
      const edge = px(img, 20, H / 2);
      const edgeBase = px(base, 20, H / 2);
      // Dimming is measured on the summed channels: a baseline sum of 600 must fall below 360.
      expect(edge[0] + edge[1] + edge[2]).toBeLessThan((edgeBase[0] + edgeBase[1] + edgeBase[2]) * 0.6);
      expect(changed(img, base, W * 0.3, H * 0.45, W * 0.7, H * 0.55)).toBeGreaterThan(0.9);
      const ok = await api((a) => a.buttonCentre("btn1"));
      expect(ok).not.toBeNull();
      await click(ok!);
      // The second click follows at once, while the box may still be closing. It must neither add
      // a second answer nor reach the scene's button, hence the exact list and the zero count
      // below.
      await click(ok!);
      await frames(700);
      const s = await state();
      expect(s.results).toEqual([["msgbox", 0]]);
      expect(s.clicks).toBe(0);
      expect(await api((a) => a.screens())).toEqual(["DemoScene"]);
    });

    it("a long message scrolls inside the box; the cross answers -1", async () => {
      await api((a) => a.msgBox(true));
      await frames(800);
      await shot("msgbox-long");
      const cross = await api((a) => a.buttonCentre("btnClose"));
      await click(cross!);
      await frames(700);
      // Earlier answers stay in the list, so the newest one is checked.
      expect((await state()).results.at(-1)).toEqual(["msgbox", -1]);
    });

    it("a confirm box with two buttons: the left one answers 1", async () => {
      await api((a) => a.confirm());
      await frames(800);
      const img = await shot("confirm");
      expect(changed(img, base, W * 0.3, H * 0.52, W * 0.7, H * 0.56)).toBeGreaterThan(0.9);
      const cancel = await api((a) => a.buttonCentre("btnClose"));
      const ok = await api((a) => a.buttonCentre("btnOk"));
      // Here btnClose is the left button and answers 1, whereas the message box's btnClose answers
      // -1; the positions are compared to pin down which button is clicked.
      expect(cancel!.x).toBeLessThan(ok!.x);
      await click(cancel!);
      await frames(700);
      expect((await state()).results.at(-1)).toEqual(["confirm", 1]);
    });

    it("a fading tip rises from the centre and lets a click through to the button below", async () => {
      const probe = await api((a) => a.probeCentre());
      expect(await api((a) => a.tip("金币不足"))).toBe(true);
      await frames(350);
      const img = await shot("tip");
      // the bubble is above the centre by now, the scene around it untouched
      expect(changed(img, base, W * 0.4, H * 0.38, W * 0.6, H * 0.47)).toBeGreaterThan(0.3);
      expect(changed(img, base, 0, 0, W * 0.2, H * 0.2)).toBe(0);
      // Taken just before the click, because the count carries on from test to test.
      const before = (await state()).clicks;
      await click({ x: probe.x, y: probe.y });
      await frames(100);
      expect((await state()).clicks).toBe(before + 1);
      await frames(1400);
      // gone after 1.4 s
      const after = await shot("tip-gone");
      // A small share of changed samples is tolerated; a bubble still on show had to exceed 0.3 in
      // its own, smaller area above.
      expect(changed(after, base, W * 0.35, H * 0.3, W * 0.65, H * 0.5)).toBeLessThan(0.2);
    });

    it("the loading overlay shows only its spinner and swallows a click until it is hidden", async () => {
      const probe = await api((a) => a.probeCentre());
      const before = (await state()).clicks;
      await api((a) => a.loading(true));
      await frames(800);
      const img = await shot("loading");
      // no dimming: the scene stays as it was away from the centre, the spinner turns at the centre
      expect(changed(img, base, 0, 0, W, H * 0.3)).toBe(0);
      // The sampled point lies 40 units above the centre, scaled to the stage: at a scale of 1.5
      // that is 60 pixels.
      const spin = px(img, W / 2, H / 2 - 40 * (await state()).scale);
      // The two terms have different ranges, 0 to 255 for the single pixel and 0 to 1 for the
      // share. Either can pass alone: a channel off by 1, or more than a tenth of the centre's
      // samples changed, so the check holds at whatever angle the spinner is caught.
      expect(diff(spin, px(base, W / 2, H / 2 - 40 * (await state()).scale)) + changed(img, base, W * 0.45, H * 0.47, W * 0.55, H * 0.53)).toBeGreaterThan(0.1);
      await click(probe);
      await frames(100);
      expect((await state()).clicks).toBe(before);
      await api((a) => a.loading(false));
      await frames(100);
      // The same point is clicked again, which shows that the overlay, not a wrong position, held
      // back the first click.
      await click(probe);
      await frames(100);
      expect((await state()).clicks).toBe(before + 1);
      expect((await state()).errors).toEqual([]);
      expect(logs).toEqual([]);
    });
  });
}
