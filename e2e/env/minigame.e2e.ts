// The WeChat mini-game package as it ships, in the stand-in runtime (hosts/minigame/): the built
// package runs in a worker with only `wx`, and plays as a new WeChat player: the host's user-info
// button and a login code against the game server, a dive steered by drags, its settlement
// multiplied by a share that ends with the show event and its ticket, the friend rank drawn by the
// package's open-data program, and, back as the same player, a free upgrade paid by a rewarded video.
// Screenshots at the three shapes under e2e/out/. Any touch of `document` or `window` fails it.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_SWITCHES } from "../../server/config";
import type { LoopState } from "../../src/game/MainScene/DiveLoop";
import type { RewardProbeState } from "../../src/game/RewardProbe";
import { NEXT_BADGE } from "../../src/opendata/rankView";
import type { LayoutState, PageRect, PageState } from "../../src/PageProbe";
import { wxPackageConfig } from "../../vite.wx.config";
import { player, shot, startGameSite, testHook, until as untilIn, type GameSite } from "../gamePage";
import { buildRuntime, hostCalls, openDataTexts, probe, runtimeView, screenTexts, type RuntimeView } from "../minigameRuntime";
import { px, shotPng } from "../png";

let site: GameSite;
const VIDEO_UNIT = "adunit-standin";

beforeAll(async () => {
  // the dive multiplier by share only, the free upgrade by video (the default), the new-gem
  // rewards closed so a dive goes straight to its settlement box
  const switches = DEFAULT_SWITCHES.map((s) =>
    s.id === 1 ? { ...s, share: 1 as const, video: 0 as const } : s.id === 11 ? { ...s, share: 0 as const, video: 0 as const } : s,
  );
  site = await startGameSite("quarrin-mg-", { switches }, { page: false, mounts: (w) => [{ at: "/minigame/game/", dir: join(w, "pkg") }, { at: "/minigame/", dir: join(w, "minigame") }] });
  await buildRuntime(site.work);
  // the package's server is this site's game server; a video unit id makes the host's video object
  // the development build carries the probes the test reads
  await build({ ...wxPackageConfig({ outDir: join(site.work, "pkg"), server: `${site.base}/`, quiet: true, env: { VITE_WX_VIDEO_AD_UNIT: VIDEO_UNIT } }), mode: "development", logLevel: "error" });
}, 240000);

afterAll(async () => {
  await site?.close();
});

const until = <S>(read: () => Promise<S | null>, cond: (s: S) => boolean, what: string, ms = 30000): Promise<S> => untilIn(read, cond, what, ms);
const state = (p: Page) => probe<PageState>(p, "__quarrin");
const loop = (p: Page) => probe<LoopState>(p, "__quarrinLoop");
const reward = (p: Page) => probe<RewardProbeState>(p, "__quarrinReward");
const view = async (p: Page): Promise<RuntimeView> => (await runtimeView(p))!;

/** Probe points are the game canvas's pixels; the page's are window pixels. */
async function tap(p: Page, at: { x: number; y: number }): Promise<void> {
  const dpr = await p.evaluate(() => window.devicePixelRatio);
  await p.mouse.click(at.x / dpr, at.y / dpr);
}

/** Taps a text the last frame drew, `dx`, `dy` design units from where its drawing starts. */
async function tapText(p: Page, t: string, dx = 20, dy = 0): Promise<void> {
  const d = await until(async () => (await screenTexts(p)).find((x) => x.t === t) ?? null, () => true, `the text ${t}`);
  await tap(p, { x: d.x + dx * d.s, y: d.y + dy * d.s });
}

async function open(p: Page, user: string, query = ""): Promise<void> {
  await p.goto(`${site.base}/minigame/?wxuser=${user}&record=texts&videoms=1500${query}`);
  await until(() => runtimeView(p), (v) => v.started !== false, "the package to start");
  expect((await view(p)).started).toBe(true);
}

/** Drags the claw from side to side while the slow climb lasts. */
async function steer(p: Page, centre: { x: number; y: number }): Promise<void> {
  const dpr = await p.evaluate(() => window.devicePixelRatio);
  const w = await p.evaluate(() => window.innerWidth);
  const y = centre.y / dpr + 100;
  await p.mouse.move(centre.x / dpr, y);
  await p.mouse.down();
  const xs = [0.15, 0.85, 0.15, 0.85, 0.5, 0.1, 0.9, 0.5].map((f) => f * w);
  for (let i = 0; (await loop(p))?.diveState === "SlowUp" && i < 400; i++) await p.mouse.move(xs[i % xs.length], y, { steps: 12 });
  await p.mouse.up();
}

/** Logs in through the host's user-info button as a new player; gives the button's box. */
async function firstLogin(p: Page, user: string): Promise<void> {
  const btn = p.locator('img[data-wx-button="userInfo"]');
  await btn.waitFor({ state: "visible", timeout: 30000 });
  expect((await state(p))?.scene).toBe("PreLoginload");
  expect((await player(site.base, `wx_${user}`, "wx")).status).toBe(404);
  // the host lays its button over the game's own: 400 x 110 design units, centred
  const w = await p.evaluate(() => window.innerWidth);
  const box = (await btn.boundingBox())!;
  expect(box.width).toBeCloseTo((400 * w) / 720, 0);
  expect(box.height).toBeCloseTo((110 * w) / 720, 0);
  expect(box.x + box.width / 2).toBeCloseTo(w / 2, 0);
  await p.waitForTimeout(300);
  await btn.click();
  const main = await until(() => state(p), (s) => s.scene === "QuarrinScene" && s.gold !== null, "the main scene");
  expect(main.gold).toBe("0");
  expect(await btn.count()).toBe(0);
  const calls = await hostCalls(p);
  // one login code, answered once, sent to the server's "wx" login
  expect(calls.requests.filter((r) => r.api === "login").map((r) => r.answers)).toEqual([["ok"]]);
  expect((await player(site.base, `wx_${user}`, "wx")).status).toBe(200);
}

/** Opens the rank dialog; the open-data program draws the friends there. */
async function openRank(p: Page, user: string): Promise<void> {
  await tapText(p, "排行榜", 30, -55);
  await until(() => hostCalls(p), (c) => c.openData.some((m) => m.state === 3), "the full friend rank asked of the open-data program", 15000);
  await until(() => openDataTexts(p), (t) => t.includes("林小满") && t.includes(user), "the friends and the player drawn by the open-data program", 15000);
  await p.waitForTimeout(800);
}

const overlap = (a: PageRect, b: PageRect) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

/**
 * The open-data program's next-friend badge lies on the screen, clear of the upgrade cards, and
 * nothing covers it: its fill (a dark blue at 0.6) shows at every point of its margin around the text.
 */
async function expectNextFriendSeen(p: Page, name: string, what: string): Promise<void> {
  const st = await until(() => probe<LayoutState>(p, "__quarrinLayout"), (s) => !!s.nextFriend && s.cards.length === 3, `${what}: the next-friend view shown`);
  const m = st.nextFriend!;
  const b = NEXT_BADGE;
  const r = { x: m.x + b.x * m.s, y: m.y + b.y * m.s, w: b.w * m.s, h: b.h * m.s };
  const img = await shotPng(p, `mg-${name}-next-${what.replace(/\W+/g, "-")}.png`);
  expect(r.x >= 0 && r.y >= 0 && r.x + r.w <= img.width && r.y + r.h <= img.height, `${what}: the badge ${JSON.stringify(r)} on the screen ${img.width}x${img.height}`).toBe(true);
  expect(st.cards.filter((c) => overlap(r, c)), `${what}: the cards the badge ${JSON.stringify(r)} lies under`).toEqual([]);
  // the margins left of, under and right of the text, in canvas pixels
  const points: [number, number][] = [];
  for (let y = b.y + 4; y <= b.y + b.h - 4; y += 8) points.push([b.x + 5, y], [b.x + b.w - 4, y]);
  for (let x = b.x + 4; x <= b.x + b.w - 4; x += 16) points.push([x, b.y + b.h - 3]);
  const lo = [20, 40, 80].map((c) => 0.6 * c - 12);
  const hi = [20, 40, 80].map((c) => 0.6 * c + 0.4 * 255 + 12);
  const covered = points.filter(([cx, cy]) => px(img, m.x + cx * m.s, m.y + cy * m.s).some((v, i) => v < lo[i] || v > hi[i]));
  expect(covered, `${what}: points of the badge covered`).toEqual([]);
}

async function closeRank(p: Page): Promise<void> {
  const st = await until(() => probe<LayoutState>(p, "__quarrinLayout"), (s) => !!s.layers.find((l) => l.kind === "rank")?.parts.back, "the rank dialog's back button");
  const back = st.layers.find((l) => l.kind === "rank")!.parts.back;
  await tap(p, { x: back.x + back.w / 2, y: back.y + back.h / 2 });
  await until(() => probe<LayoutState>(p, "__quarrinLayout"), (s) => !s.layers.some((l) => l.kind === "rank"), "the rank dialog gone");
}

function expectClean(v: RuntimeView): void {
  expect(v.touched.map((t) => `${t.context}: ${t.name}\n${t.stack}`)).toEqual([]);
  expect(v.errors.map((e) => `${e.context}: ${e.message}`)).toEqual([]);
}

describe("the WeChat mini-game package in the stand-in runtime", () => {
  it("plays as a new WeChat player: login, a dive with its share, the friend rank, a video", { timeout: 300000 }, async () => {
    const user = `e2e_mg_${process.pid % 100000}`;
    const context = await site.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    const page = await context.newPage();
    await open(page, user);
    await page.locator('img[data-wx-button="userInfo"]').waitFor({ state: "visible", timeout: 30000 });
    await page.waitForTimeout(500);
    await shot(page, "mg-390-login.png");
    await firstLogin(page, user);
    await page.waitForTimeout(1200);
    await shot(page, "mg-390-main.png");

    // ---- a dive steered by drags, its settlement multiplied by a share ----
    let booked = false;
    for (let dive = 1; dive <= 3 && !booked; dive++) {
      const ready = await until(() => loop(page), (s) => s.view === "main" && !s.running && !s.uploading && !!s.blank, `the main view before dive ${dive}`);
      await tap(page, ready.blank!);
      const climbing = await until(() => loop(page), (s) => s.diving && s.diveState === "SlowUp", `the climb of dive ${dive}`);
      if (dive === 1) await shot(page, "mg-390-dive.png");
      await steer(page, climbing.diveCentre!);
      const settle = await until(() => loop(page), (s) => s.settle !== null && (s.settle.more !== null || s.settle.triple !== null), `the settlement of dive ${dive}`);
      const box = settle.settle!;
      const total = settle.lastDive.total;
      if (total <= 0) {
        await page.waitForTimeout(1400);
        await tap(page, (await loop(page))!.settle!.collect!.at);
        continue;
      }
      const m = box.kind;
      expect([2, 3]).toContain(m);
      await page.waitForTimeout(1400);
      await shot(page, "mg-390-settle.png");
      const goldBefore = BigInt(String((await player(site.base, `wx_${user}`, "wx")).body.gold));
      await tap(page, m === 2 ? box.more!.at : box.triple!.at);

      // the player leaves for the chat picker, stays out long enough, and sends to a group
      const send = page.locator('[data-mg="share-send"]');
      await send.waitFor({ state: "visible", timeout: 15000 });
      await shot(page, "mg-390-share.png");
      await page.waitForTimeout(3300);
      await send.click();
      await until(() => loop(page), (s) => s.view === "main" && !s.running && !s.uploading, "the booked dive");
      const calls = await hostCalls(page);
      // the share call never answers on current hosts: the show event ended it
      expect(calls.requests.filter((r) => r.api === "shareAppMessage").map((r) => r.answers)).toEqual([[]]);
      expect((await view(page)).shares).toHaveLength(1);
      const rec = (await player(site.base, `wx_${user}`, "wx")).body;
      expect(BigInt(String(rec.gold)) - goldBefore).toBe(BigInt(total * m));
      expect((rec.shares as unknown[]).length).toBe(1);
      const outs = ((await reward(page))?.outcomes ?? []).filter((o) => o.action === 1);
      expect(outs[outs.length - 1]).toEqual({ action: 1, end: "won", video: false, withShareCode: true });
      booked = true;
    }
    expect(booked).toBe(true);
    await page.waitForTimeout(1000);
    await shot(page, "mg-390-booked.png");

    // ---- the friend rank, drawn by the open-data program in the rank dialog ----
    await openRank(page, user);
    await shot(page, "mg-390-rank.png");
    // the player's best score went to the host's friend storage
    const best = String((await player(site.base, `wx_${user}`, "wx")).body.highscore);
    expect(await page.evaluate(() => (window as unknown as { __minigame: { cloud(): Record<string, string> } }).__minigame.cloud())).toMatchObject({ score: best });
    expectClean(await view(page));

    // ---- back as the same player at a share-or-video level: a free upgrade paid by a video ----
    await testHook(site.base, `/__test/update?kind=wx&account=wx_${user}&rod_line_level=4`);
    await page.reload();
    await until(() => runtimeView(page), (v) => v.started === true, "the package to start again");
    const free = await until(() => reward(page), (s) => s.cards.length === 3 && s.cards[0].free === "video", "the rope card's free look");
    // granted before: no button this time
    expect(await page.locator("[data-wx-button]").count()).toBe(0);
    await page.waitForTimeout(1300);
    await tap(page, free.cards[0].at);
    const close = page.locator('[data-mg="video-close"]');
    await close.waitFor({ state: "visible", timeout: 15000 });
    await until(() => page.evaluate(() => document.querySelector('[data-mg="video"]')?.getAttribute("data-ended") ?? null), (e) => e === "true", "the video watched to its end", 10000);
    await shot(page, "mg-390-video.png");
    await close.click();
    const done = await until(() => reward(page), (s) => s.outcomes.some((o) => o.action === 13), "the upgrade offer's end");
    expect(done.outcomes.filter((o) => o.action === 13)).toEqual([{ action: 13, end: "claimed", video: true, withShareCode: false }]);
    expect((await view(page)).videos).toEqual([{ adUnitId: VIDEO_UNIT, ended: true }]);
    expect((await player(site.base, `wx_${user}`, "wx")).body.rod_line_level).toBe(5);
    await page.waitForTimeout(800);
    await shot(page, "mg-390-upgraded.png");
    expectClean(await view(page));

    // ---- a video closed before its end, and one the host cannot load, pay for nothing ----
    await testHook(site.base, `/__test/update?kind=wx&account=wx_${user}&rod_line_level=9`);
    for (const [query, what] of [["", "closed early"], ["&video=fail", "not loaded"]] as const) {
      await open(page, user, query);
      const offer = await until(() => reward(page), (s) => s.cards.length === 3 && s.cards[0].free === "video", `the free look (${what})`);
      await page.waitForTimeout(1300);
      await tap(page, offer.cards[0].at);
      if (!query) {
        await close.waitFor({ state: "visible", timeout: 15000 });
        await close.click();
      }
      const ended = await until(() => reward(page), (s) => s.outcomes.some((o) => o.action === 13), `the offer's end (${what})`);
      expect(ended.outcomes.filter((o) => o.action === 13).map((o) => o.end)).toEqual(["video_failed"]);
      expect((await player(site.base, `wx_${user}`, "wx")).body.rod_line_level).toBe(9);
      // the page played a video only when the host could load one
      expect((await view(page)).videos.map((v) => v.ended)).toEqual(query ? [] : [false]);
    }
    expectClean(await view(page));
    await context.close();
  });

  it.each([
    ["720", { width: 720, height: 1280 }, 1],
    ["768", { width: 768, height: 1024 }, 2],
    ["390", { width: 390, height: 844 }, 3],
  ] as const)("logs in and shows the friend rank at %s wide, and the next friend clear of the cards before it and after", { timeout: 180000 }, async (name, viewport, scale) => {
    const user = `e2e_mg${name}_${process.pid % 100000}`;
    const context = await site.browser.newContext({ viewport, deviceScaleFactor: scale });
    const page = await context.newPage();
    await open(page, user);
    await page.locator('img[data-wx-button="userInfo"]').waitFor({ state: "visible", timeout: 30000 });
    await page.waitForTimeout(500);
    await shot(page, `mg-${name}-login.png`);
    await firstLogin(page, user);
    await page.waitForTimeout(1200);
    await shot(page, `mg-${name}-main.png`);
    await expectNextFriendSeen(page, name, "before the rank dialog");
    await openRank(page, user);
    const img = await shotPng(page, `mg-${name}-rank.png`);
    if (name === "720") {
      // at one window pixel per design unit: the list's rows end by x 610 and the dialog's gold
      // frame stands at 655 to 668; no white of a score may reach from 620 onwards
      const white: string[] = [];
      for (let y = 370; y < 720; y++) for (let x = 620; x < 700; x++) if (px(img, x, y).every((v) => v > 215)) white.push(`${x},${y}`);
      expect(white.slice(0, 5)).toEqual([]);
    }
    await closeRank(page);
    await expectNextFriendSeen(page, name, "after the rank dialog");
    expectClean(await view(page));
    await context.close();
  });
});
