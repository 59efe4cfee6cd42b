/*
 * Has the fixture page compare a turned strip as the engine draws it with the same strip drawn
 * whole, and checks the figures it returns. The drawing and the pixel comparison run inside the
 * shared page; the tests only send a case and judge the result. One group must be drawn in bands,
 * the other must not.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../browser";
import { openFixturePage } from "../fixturePage";
import { startViteServer, type DevServer } from "../viteServer";
import type { StripCase, StripResult } from "../fixtures/strips-page";

// A long strip drawn turned under Canvas 2D (the rope) is drawn in bands where its rows are alike:
// in Chromium's own rasteriser the picture matches the strip drawn whole, to its smoothed edges.
let server: DevServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await startViteServer();
  browser = await launchBrowser();
  page = await openFixturePage(browser, `${server.url}/e2e/fixtures/strips.html`, "__strips.ready");
}, 60000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * The case travels as an argument because the callback runs in the page and cannot see this scope.
 */
const compare = (k: StripCase): Promise<StripResult> => page.evaluate((c) => (window as unknown as { __strips: { compare(c: StripCase): StripResult } }).__strips.compare(c), k);

describe("a long strip drawn turned", () => {
  it.each([
    { deg: 6, scale: 1, length: 1030 },
    { deg: -9.5, scale: 1, length: 900 },
    { deg: 3, scale: 1.625, length: 1500 },
    { deg: -12, scale: 2.13, length: 1100 },
    { deg: 0.3, scale: 3, length: 800 },
  ])("at $deg degrees, $scale times its size: in bands, within a smoothed edge of the whole", async (k) => {
    // The floor on drawn keeps two empty pictures from passing as a perfect match.
    const r = await compare({ ...k, sy: 1, sh: 62, striped: false });
    expect(r.banded).toBe(true);
    expect(r.drawn).toBeGreaterThan(5000);
    expect(r.over24).toBe(0);
    expect(r.most).toBeLessThanOrEqual(24);
    expect(r.mean).toBeLessThan(0.05);
  });

  it.each([
    { name: "striped across", deg: 6, length: 1030, striped: true },
    { name: "short", deg: 6, length: 330, striped: false },
    { name: "running across the screen more than down it", deg: 70, length: 1030, striped: false },
  ])("$name: drawn whole, as before", async ({ deg, length, striped }) => {
    // Each case changes one thing from a strip that is banded above (6 degrees, length 1030, not
    // striped). Without bands no pixel may differ, so the limit is 0.
    const r = await compare({ deg, scale: 1, length, sy: 1, sh: 62, striped });
    expect(r.banded).toBe(false);
    expect(r.drawn).toBeGreaterThan(500);
    expect(r.most).toBe(0);
  });
});
