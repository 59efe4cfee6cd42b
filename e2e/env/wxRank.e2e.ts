// The friend rank on the WeChat stand-in page (?host=wx): the player's best score goes to the
// host's friend storage through the rank commands, and the friend canvas shows it in the rank
// dialog's full list, also after a reload.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ProbePoint } from "../../src/game/MainScene/dialogsProbe";
import { pageErrors, pageState, shot, startGameSite, testHook, until, waitForState, type GameSite } from "../gamePage";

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
