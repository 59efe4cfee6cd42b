// Rewards in the stand-in mini-game runtime, on the package as `npm start` builds it
// (`--mode localserver`, no settings of its own): a free upgrade paid by a rewarded video the player
// watches to its end, and the offline greeting's double won by a share sent to a group after a
// while in the chat picker. The server's gold follows each.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_SWITCHES } from "../../server/config";
import type { RewardDlgsState } from "../../src/game/MainScene/dialogsProbe";
import type { RewardProbeState } from "../../src/game/RewardProbe";
import type { PageState } from "../../src/PageProbe";
import { wxPackageConfig } from "../../vite.wx.config";
import { player, shot, startGameSite, testHook, until as untilIn, type GameSite } from "../gamePage";
import { buildRuntime, probe, runtimeView, screenTexts } from "../minigameRuntime";

let site: GameSite;

beforeAll(async () => {
  // the offline greeting doubles by share only; the free upgrade keeps its video
  const switches = DEFAULT_SWITCHES.map((s) => (s.id === 2 ? { ...s, share: 1 as const, video: 0 as const } : s));
  site = await startGameSite("quarrin-e2e-rewardrt-", { switches }, { page: false, mounts: (w) => [{ at: "/minigame/game/", dir: join(w, "pkg") }, { at: "/minigame/", dir: join(w, "minigame") }] });
  await buildRuntime(site.work);
  // npm start's build of the package; only the server's port differs
  await build({ ...wxPackageConfig({ outDir: join(site.work, "pkg"), server: `${site.base}/`, quiet: true }), mode: "localserver", logLevel: "error" });
}, 240000);

afterAll(async () => {
  await site?.close();
});

const until = <S>(read: () => Promise<S | null>, cond: (s: S) => boolean, what: string, ms = 30000): Promise<S> => untilIn(read, cond, what, ms);
const state = (p: Page) => probe<PageState>(p, "__quarrin");
const reward = (p: Page) => probe<RewardProbeState>(p, "__quarrinReward");
const dlgs = (p: Page) => probe<RewardDlgsState>(p, "__quarrinRewardDlgs");
const record = async (user: string) => (await player(site.base, `wx_${user}`, "wx")).body;

/** Probe points are the game canvas's pixels; the page's are window pixels. */
async function tap(p: Page, at: { x: number; y: number }): Promise<void> {
  const dpr = await p.evaluate(() => window.devicePixelRatio);
  await p.mouse.click(at.x / dpr, at.y / dpr);
}

async function tapText(p: Page, t: string): Promise<void> {
  const d = await until(async () => (await screenTexts(p)).find((x) => x.t === t) ?? null, () => true, `the text ${t}`);
  await tap(p, { x: d.x + 20 * d.s, y: d.y });
}

async function open(p: Page, user: string): Promise<void> {
  await p.goto(`${site.base}/minigame/?wxuser=${user}&record=texts&videoms=1500`);
  await until(() => runtimeView(p), (v) => v.started !== false, "the package to start");
  expect((await runtimeView(p))!.started).toBe(true);
}

async function inMain(p: Page): Promise<void> {
  const btn = p.locator('img[data-wx-button="userInfo"]');
  const first = await until(async () => ((await btn.isVisible()) ? "button" : (await state(p))?.scene === "QuarrinScene" ? "in" : null), () => true, "the host's button or the main scene");
  if (first === "button") await btn.click();
  await until(() => state(p), (s) => s.scene === "QuarrinScene" && s.gold !== null, "the main scene");
}

let hours = 0;

describe("rewards in the mini-game runtime, as npm start builds the package", () => {
  it.each([
    ["390", { width: 390, height: 844 }, 3],
    ["720", { width: 720, height: 1280 }, 1],
    ["768", { width: 768, height: 1024 }, 2],
  ] as const)("at %s wide: a video pays the free upgrade, a share doubles the offline earnings", { timeout: 240000 }, async (name, viewport, scale) => {
    const user = `e2e_rrt${name}_${process.pid % 100000}`;
    const context = await site.browser.newContext({ viewport, deviceScaleFactor: scale });
    const page = await context.newPage();
    await open(page, user);
    await inMain(page);

    // ---- the free upgrade, paid by a video watched to its end ----
    await testHook(site.base, `/__test/update?kind=wx&account=wx_${user}&rod_line_level=4`);
    await open(page, user);
    await inMain(page);
    const offer = await until(() => reward(page), (s) => s.cards.length === 3 && s.cards[0].free === "video", "the rope card's free look");
    await page.waitForTimeout(1300);
    await tap(page, offer.cards[0].at);
    const close = page.locator('[data-mg="video-close"]');
    await close.waitFor({ state: "visible", timeout: 15000 });
    await until(() => page.evaluate(() => document.querySelector('[data-mg="video"]')?.getAttribute("data-ended") ?? null), (e) => e === "true", "the video watched to its end", 10000);
    await shot(page, `rewardrt-${name}-video.png`);
    await close.click();
    const done = await until(() => reward(page), (s) => s.outcomes.some((o) => o.action === 13), "the upgrade offer's end");
    expect(done.outcomes.filter((o) => o.action === 13)).toEqual([{ action: 13, end: "claimed", video: true, withShareCode: false }]);
    expect((await record(user)).rod_line_level).toBe(5);
    await page.waitForTimeout(800);
    await shot(page, `rewardrt-${name}-upgraded.png`);

    // ---- three hours away: the greeting's double, won by a share ----
    hours += 3;
    expect((await fetch(`${site.base}/__test/clock?offset_ms=${hours * 3600 * 1000}`)).status).toBe(200);
    await open(page, user);
    await inMain(page);
    const rec = await record(user);
    const waiting = Number(rec.offline_pending);
    const goldBefore = BigInt(String(rec.gold));
    expect(waiting).toBeGreaterThan(0);
    await until(() => dlgs(page), (s) => s.offline.length === 1 && s.offline[0].linkShown, "the greeting");
    await page.waitForTimeout(600);
    await tapText(page, "赚钱翻倍");
    const send = page.locator('[data-mg="share-send"]');
    await send.waitFor({ state: "visible", timeout: 15000 });
    await shot(page, `rewardrt-${name}-share.png`);
    // the player stays in the chat picker a while before sending
    await page.waitForTimeout(3300);
    await send.click();
    const after = await until(() => dlgs(page), (s) => s.offline.length === 0 || (s.offline[0].is5Mode && s.offline[0].linkShown), "the greeting to end", 30000);
    if (after.offline.length > 0) {
      await tapText(page, "放弃5倍收益>>");
      await until(() => dlgs(page), (s) => s.offline.length === 0, "the five-times dialog to close");
    }
    const gold = BigInt(String((await record(user)).gold));
    expect(gold).toBe(goldBefore + BigInt(2 * waiting));
    await page.waitForTimeout(1000);
    await shot(page, `rewardrt-${name}-shared.png`);
    const v = (await runtimeView(page))!;
    expect(v.errors).toEqual([]);
    expect(v.touched).toEqual([]);
    await context.close();
  });
});
