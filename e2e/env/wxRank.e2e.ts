// The friend rank on the WeChat stand-in page (?host=wx): the player's best score goes to the
// host's friend storage through the rank commands, and the friend canvas shows it in the rank
// dialog's full list, also after a reload. The home scene's next-friend view shows whole, clear of
// the upgrade cards, before and after the rank dialog, at three screen shapes.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ProbePoint } from "../../src/game/MainScene/dialogsProbe";
import type { LayoutState, PageRect } from "../../src/PageProbe";
import { pageErrors, pageState, shot, startGameSite, testHook, until, waitForState, type GameSite } from "../gamePage";
import { px, shotPng } from "../png";

let site: GameSite;

beforeAll(async () => {
  site = await startGameSite("quarrin-e2e-wxrank-");
}, 120000);

afterAll(async () => {
  await site?.close();
});

const pointOf = (p: Page, text: string) =>
  p.evaluate((t) => (globalThis as unknown as { __quarrinRewardDlgs?: { pointOf(t: string): ProbePoint | null } }).__quarrinRewardDlgs?.pointOf(t) ?? null, text);

/** What the stand-in's friend canvas drew last, and the rank commands it was sent. */
const friendCanvas = (p: Page) =>
  p.evaluate(() => {
    const od = (globalThis as unknown as { __standInHost: { openData: { texts: string[]; messages: { state?: number }[] } } }).__standInHost.openData;
    return { texts: [...od.texts], states: od.messages.map((m) => m.state) };
  });

async function main(p: Page, user: string): Promise<void> {
  await p.goto(`${site.base}/?host=wx&wxuser=${user}`);
  const button = p.locator('img[data-wx-button="userInfo"]');
  const first = await until(async () => ((await button.isVisible()) ? "button" : (await pageState(p)).scene === "QuarrinScene" ? "in" : null), () => true, "the host's button or the main scene");
  if (first === "button") await button.click();
  await waitForState(p, (s) => s.scene === "QuarrinScene" && s.gold !== null, "the main scene");
}

async function openRank(p: Page): Promise<void> {
  // the caption stands under the button's picture
  const at = await until(() => pointOf(p, "排行榜"), () => true, "the rank button");
  const k = await p.evaluate(() => Math.min(window.innerWidth / 720, window.innerHeight / 1280));
  await p.waitForTimeout(500);
  await p.mouse.click(at.x, at.y - 55 * k);
  await until(() => friendCanvas(p), (c) => c.states.includes(3), "the full friend rank", 15000);
  // the dialog keeps the canvas off-screen a moment, then the sprite takes its pixels
  await p.waitForTimeout(900);
}

describe("the WeChat stand-in's friend rank", () => {
  it.each([
    ["390", { width: 390, height: 844 }, 3],
    ["720", { width: 720, height: 1280 }, 1],
    ["768", { width: 768, height: 1024 }, 2],
  ] as const)("at %s wide: shows the player's best score in the full list, also after a reload", async (name, viewport, scale) => {
    const user = `e2e_wxrank${name}_${process.pid % 100000}`;
    const context = await site.browser.newContext({ viewport, deviceScaleFactor: scale });
    const page = await context.newPage();
    const errors = pageErrors(page);
    await main(page, user);
    // the player's best dive is 293
    await testHook(site.base, `/__test/update?kind=wx&account=wx_${user}&highscore=293`);
    await main(page, user);
    await openRank(page);
    await shot(page, `wx-rank-${name}-friends.png`);
    const full = await friendCanvas(page);
    expect(full.texts.some((t) => /\b293\b/.test(t))).toBe(true);
    expect(full.texts.some((t) => new RegExp(`${user}\\s+0$`).test(t))).toBe(false);

    // the host keeps the score: a new run of the game draws it again
    await page.reload();
    await waitForState(page, (s) => s.scene === "QuarrinScene" && s.gold !== null, "the main scene after the reload");
    await page.evaluate(() => {
      const od = (globalThis as unknown as { __standInHost: { getOpenDataContext(): { postMessage(m: unknown): void } } }).__standInHost.getOpenDataContext();
      od.postMessage({ state: 3, x: 20, y: 200, w: 600, h: 600 });
    });
    expect((await friendCanvas(page)).texts.some((t) => /\b293\b/.test(t))).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

const layout = (p: Page) => p.evaluate(() => (globalThis as unknown as { __quarrinLayout: { state(): LayoutState } }).__quarrinLayout.state());

/** The drawn part of the stand-in's shared canvas, and its pixels on a grid over it. */
const canvasDrawing = (p: Page) =>
  p.evaluate(() => {
    const c = (globalThis as unknown as { __standInHost: { openData: { canvas: HTMLCanvasElement } } }).__standInHost.openData.canvas;
    const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    let x0 = c.width;
    let y0 = c.height;
    let x1 = -1;
    let y1 = -1;
    for (let y = 0; y < c.height; y++)
      for (let x = 0; x < c.width; x++)
        if (d[(y * c.width + x) * 4 + 3] > 0) {
          x0 = Math.min(x0, x);
          x1 = Math.max(x1, x);
          y0 = Math.min(y0, y);
          y1 = Math.max(y1, y);
        }
    if (x1 < 0) return null;
    const samples: { cx: number; cy: number; rgba: number[] }[] = [];
    for (let i = 0; i <= 8; i++)
      for (let j = 0; j <= 4; j++) {
        const cx = Math.round(x0 + 2 + ((x1 - x0 - 4) * i) / 8);
        const cy = Math.round(y0 + 2 + ((y1 - y0 - 4) * j) / 4);
        const k = (cy * c.width + cx) * 4;
        // only where the drawing is even around the point, so scaling it blends nothing in
        let even = true;
        for (let dy = -3; dy <= 3; dy++)
          for (let dx = -3; dx <= 3; dx++) {
            const q = ((cy + dy) * c.width + cx + dx) * 4;
            for (let ch = 0; ch < 4; ch++) if (d[q + ch] !== d[k + ch]) even = false;
          }
        if (even) samples.push({ cx, cy, rgba: [d[k], d[k + 1], d[k + 2], d[k + 3]] });
      }
    return { box: { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 }, samples };
  });

const overlap = (a: PageRect, b: PageRect) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

/**
 * The next-friend view lies on the screen, clear of the cards, and nothing covers it: each pixel
 * of the page under the canvas's drawing is that drawing over some background.
 */
async function expectNextFriendSeen(p: Page, name: string, what: string): Promise<void> {
  const st = await until(() => layout(p), (s) => !!s.nextFriend && s.cards.length === 3, `${what}: the next-friend view shown`);
  const drawn = await until(() => canvasDrawing(p), () => true, `${what}: the next friend drawn`);
  const m = st.nextFriend!;
  const r = { x: m.x + drawn.box.x * m.s, y: m.y + drawn.box.y * m.s, w: drawn.box.w * m.s, h: drawn.box.h * m.s };
  const s = st.screen;
  expect(r.x >= s.x - 0.5 && r.y >= s.y - 0.5 && r.x + r.w <= s.x + s.w + 0.5 && r.y + r.h <= s.y + s.h + 0.5, `${what}: ${JSON.stringify(r)} on the screen ${JSON.stringify(s)}`).toBe(true);
  expect(st.cards.filter((c) => overlap(r, c)), `${what}: the cards ${JSON.stringify(r)} lies under`).toEqual([]);
  const img = await shotPng(p, `wx-rank-${name}-next-${what.replace(/\W+/g, "-")}.png`);
  const dpr = await p.evaluate(() => window.devicePixelRatio);
  const hidden = drawn.samples.filter(({ cx, cy, rgba }) => {
    const got = px(img, (m.x + (cx + 0.5) * m.s) * dpr, (m.y + (cy + 0.5) * m.s) * dpr);
    const a = rgba[3] / 255;
    // a pixel drawn with alpha a over any background lies between a·c and a·c + (1 − a)·255
    return got.some((v, i) => v < a * rgba[i] - 12 || v > a * rgba[i] + (1 - a) * 255 + 12);
  });
  expect(drawn.samples.length, `${what}: points to look at`).toBeGreaterThan(10);
  expect(hidden, `${what}: points of the next-friend view covered`).toEqual([]);
}

async function closeRank(p: Page): Promise<void> {
  const back = await until(() => layout(p), (s) => !!s.layers.find((l) => l.kind === "rank")?.parts.back, "the rank dialog's back button");
  const b = back.layers.find((l) => l.kind === "rank")!.parts.back;
  await p.mouse.click(b.x + b.w / 2, b.y + b.h / 2);
  await until(() => layout(p), (s) => !s.layers.some((l) => l.kind === "rank"), "the rank dialog gone");
}

describe("the WeChat stand-in's next friend", () => {
  it.each([
    ["720", { width: 720, height: 1280 }, 1],
    ["390", { width: 390, height: 844 }, 3],
    ["768", { width: 768, height: 1024 }, 2],
  ] as const)("at %s wide: shows whole and uncovered, before the rank dialog and after it closes", async (name, viewport, scale) => {
    const user = `e2e_wxnext${name}_${process.pid % 100000}`;
    const context = await site.browser.newContext({ viewport, deviceScaleFactor: scale });
    const page = await context.newPage();
    const errors = pageErrors(page);
    await main(page, user);
    await expectNextFriendSeen(page, name, "before the rank dialog");
    await openRank(page);
    await closeRank(page);
    // the view comes back once the canvas has redrawn off the screen
    await expectNextFriendSeen(page, name, "after the rank dialog");
    expect(errors).toEqual([]);
    await context.close();
  });
});
