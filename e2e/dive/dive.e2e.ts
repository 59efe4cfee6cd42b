// The dive in headless Chromium: the dive scene built from the real art, a dive of 190 m (rope
// level 10) with a scripted drag, screenshots mid-descent and mid-climb under e2e/out/.
import type { PNG } from "pngjs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useDevServerAndBrowser } from "../devServerAndBrowser";
import { px, shotPng } from "../png";
import { repoRoot } from "../viteServer";
import { openFixturePage } from "../fixturePage";

const rig = useDevServerAndBrowser();
let page: Page;

interface Info {
  state: string;
  p: number;
  count: number;
  hud: string;
  label: string;
  clip: { x: number; y: number; w: number; h: number };
  rope: { x: number; rotation: number; height: number };
  held: number;
  gemsShown: { x: number; y: number; id: number; gold: boolean; crown: boolean }[];
  marks: { pos: number; y: number }[];
  coinTexts: number;
  decorations: number;
  flashes: number;
  guide: boolean;
  lit: number;
  crowned: number;
  gemsMade: number;
  effsMade: number;
}
interface DiveApi {
  state: { ready: boolean; errors: string[]; sounds: string[]; finished: boolean; gemsBack: number; stage: number[] };
  info(): Info;
  start(lineM: number, maxGems: number): void;
  step(n?: number, ms?: number): void;
}

type Win = { __dive: DiveApi };
const info = () => page.evaluate(() => (window as unknown as Win).__dive.info());
const diveState = () => page.evaluate(() => (window as unknown as Win).__dive.state);
const finished = async () => (await diveState()).finished;
const step = (n: number) => page.evaluate((k) => (window as unknown as Win).__dive.step(k), n);
const start = (lineM: number, maxGems: number) => page.evaluate(([l, m]) => (window as unknown as Win).__dive.start(l, m), [lineM, maxGems] as const);

const shot = (name: string): Promise<PNG> => shotPng(page, name);

const lum = ([r, g, b]: [number, number, number]) => 0.299 * r + 0.587 * g + 0.114 * b;
/** Pixels in a box for which the test holds. */
function count(img: PNG, x0: number, y0: number, x1: number, y1: number, test: (c: [number, number, number]) => boolean): number {
  let n = 0;
  for (let y = Math.max(0, Math.round(y0)); y < Math.min(img.height, Math.round(y1)); y++)
    for (let x = Math.max(0, Math.round(x0)); x < Math.min(img.width, Math.round(x1)); x++) if (test(px(img, x, y))) n++;
  return n;
}
const white = (c: [number, number, number]) => c[0] > 235 && c[1] > 235 && c[2] > 235;
/** grey metal: channels close together, not the brown earth */
const grey = (c: [number, number, number]) => Math.max(...c) - Math.min(...c) < 25 && lum(c) > 60;
/** a gem's bright, saturated colours, unlike earth, stones and the grey claw */
const vivid = (c: [number, number, number]) => Math.max(...c) - Math.min(...c) > 90 && Math.max(...c) > 150;

/** The earth everywhere: nothing black on screen. */
function expectEarthEverywhere(img: PNG): void {
  for (let y = 5; y < 1280; y += 80)
    for (let x = 5; x < 720; x += 80) {
      const c = px(img, x, y);
      expect(lum(c), `background at (${x}, ${y}): ${c}`).toBeGreaterThan(25);
    }
}

async function openFixture(query: string): Promise<void> {
  page = await openFixturePage(rig.browser, `${rig.server.url}/e2e/fixtures/dive.html?${query}`, "__dive.state.ready");
}

/** Sweeps the pointer left and right, three frames per move, until `until` holds or the dive ends. */
async function sweep(until: (i: Info) => boolean): Promise<Info | null> {
  await page.mouse.move(360, 700);
  await page.mouse.down();
  let x = 360;
  let dir = -1;
  try {
    for (let f = 0; f < 60 * 60 && !(await finished()); f += 3) {
      x += dir * 12;
      if (x < 40 || x > 680) dir = -dir;
      await page.mouse.move(x, 700);
      await step(3);
      const i = await info();
      if (until(i)) return i;
    }
    return null;
  } finally {
    await page.mouse.up();
  }
}

describe("a dive in the real page", () => {
  it("descends, climbs with a scripted drag, grips gems and hands them back", async () => {
    await openFixture("seed=7");
    expect((await diveState()).stage).toEqual([720, 1280]);
    await start(190, 8);
    await step(1);
    let i = await info();
    expect(i.state).toBe("down");
    expect(i.hud).toBe("0/8");

    // mid-descent at about 105 m: the mark of -100 m stands near the middle of the right edge
    while ((await info()).p > -105) await step(5);
    i = await info();
    expect(i.state).toBe("down");
    const descent = await shot("dive-descent.png");
    expectEarthEverywhere(descent);
    // the claw at the centre, its top edge at 819.2
    expect(i.clip).toEqual({ x: 360, y: 819.2, w: 100, h: 100 });
    expect(count(descent, 310, 819, 410, 919, grey)).toBeGreaterThan(800);
    // the rope from above the screen to the claw: a light line at x 360, darker earth beside it
    for (const y of [50, 400, 780]) {
      expect(lum(px(descent, 360, y)), `rope at y ${y}`).toBeGreaterThan(lum(px(descent, 330, y)) + 40);
    }
    // the depth label right of the claw, the counter at the top right
    expect(i.label).toBe(`${Math.ceil(i.p)}米`);
    expect(count(descent, 430, 840, 600, 885, white)).toBeGreaterThan(150);
    expect(count(descent, 440, 40, 632, 116, white)).toBeGreaterThan(400);
    // the depth mark -100 at the right edge, level with its depth
    const mark = i.marks.find((m) => m.pos === -100)!;
    expect(mark.y).toBeCloseTo(819.2 + 51.2 * (i.p + 100), 3);
    expect(count(descent, 560, mark.y - 18, 660, mark.y + 18, white)).toBeGreaterThan(100);
    // gems in sight, drawn in their colours
    expect(i.gemsShown.length).toBeGreaterThan(3);
    let vividGems = 0;
    for (const g of i.gemsShown) if (g.y > 20 && g.y < 1200) vividGems += count(descent, g.x - 60, g.y - 60, g.x + 60, g.y + 60, vivid) > 200 ? 1 : 0;
    expect(vividGems).toBeGreaterThan(2);
    expect(i.decorations).toBeGreaterThanOrEqual(4);

    // the slow climb: sweep the claw left and right under the pointer
    while ((await info()).state !== "SlowUp") await step(5);
    const climbInfo = await sweep((c) => c.state === "SlowUp" && c.count >= 3 && c.coinTexts > 0);
    const climbShot = climbInfo ? await shot("dive-climb.png") : null;
    expect(climbShot, "a moment of the climb with three gems held and a coin text").not.toBeNull();
    i = climbInfo!;
    expectEarthEverywhere(climbShot!);
    // the claw follows the pointer (design and page coordinates agree at 720 x 1280)
    expect(i.clip.x).toBeGreaterThanOrEqual(0);
    expect(i.clip.x).toBeLessThanOrEqual(680);
    // the rope still reaches from above the screen to the claw's top (its top has trailed on
    // toward the claw by 1.5 u dt since its angle was taken)
    const ropeEndX = i.rope.x + Math.sin((-i.rope.rotation * Math.PI) / 180) * i.rope.height;
    expect(Math.abs(ropeEndX - i.clip.x)).toBeLessThanOrEqual((1.5 * Math.abs(i.clip.x - i.rope.x)) / 60 + 1);
    expect(i.rope.height).toBeGreaterThan(1025);
    // gems hang from the claw: vivid pixels just below and around the claw
    expect(count(climbShot!, i.clip.x - 200, 819, i.clip.x + 200, 1100, vivid)).toBeGreaterThan(1500);
    expect(i.hud).toBe(`${i.count}/8`);
    expect(count(climbShot!, 440, 40, 632, 116, white)).toBeGreaterThan(400);

    // to the end: the gems come back and the counter matches
    await sweep(() => false);
    for (let n = 0; n < 200 && !(await finished()); n++) await step(10);
    const st = await diveState();
    expect(st.finished).toBe(true);
    i = await info();
    expect(st.gemsBack).toBe(i.count);
    expect(st.gemsBack).toBeGreaterThanOrEqual(3);
    expect(i.p).toBe(0);
    expect(st.errors).toEqual([]);
  }, 120_000);

  it("deep, with the gold claw: the swipe guide of a first login, lit and crowned gems, a gold flash at the grip", async () => {
    await openFixture("seed=3&guide=1&crane=2");
    // rope level 30: 390 m
    await start(390, 12);
    while ((await info()).p > -200) await step(10);
    const deep = await shot("dive-deep-descent.png");
    expectEarthEverywhere(deep);
    // the gold claw: warm gold pixels where the claw hangs
    const gold = (c: [number, number, number]) => c[0] > 180 && c[1] > 110 && c[2] < 80 && c[0] - c[2] > 120;
    expect(count(deep, 310, 819, 410, 919, gold)).toBeGreaterThan(500);
    while ((await info()).state !== "SlowUp") await step(2);
    let i = await info();
    expect(i.guide).toBe(true);
    const guide = await shot("dive-guide.png");
    expectEarthEverywhere(guide);
    // the hint below the claw and the two arrows either side of it
    expect(count(guide, 60, 960, 660, 1020, white)).toBeGreaterThan(1500);
    const orange = (c: [number, number, number]) => c[0] > 200 && c[1] > 120 && c[2] < 90;
    expect(count(guide, 145, 829, 265, 909, orange)).toBeGreaterThan(1000);
    expect(count(guide, 455, 829, 575, 909, orange)).toBeGreaterThan(1000);
    // at the rope's end the gold and crowned gems, with their turning light, are about
    expect(i.lit).toBeGreaterThan(0);

    const flashInfo = await sweep((c) => c.flashes > 0);
    expect(flashInfo, "a gold or crowned gem gripped").not.toBeNull();
    await step(4);
    i = await info();
    const flash = await shot("dive-gold.png");
    expectEarthEverywhere(flash);
    expect(i.flashes).toBeGreaterThan(0);
    expect((await diveState()).sounds).toContain("sounds/hookgem.ogg");
    await sweep(() => false);
    for (let n = 0; n < 300 && !(await finished()); n++) await step(10);
    const st = await diveState();
    expect(st.finished).toBe(true);
    expect(st.errors).toEqual([]);
  }, 180_000);
});
