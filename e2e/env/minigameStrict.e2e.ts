// The production mini-game package (`vite build -c vite.wx.config.ts`, no probes) in the stand-in
// runtime, strict: the game's context offers only the host's globals, its `wx` only the members
// of the host's definitions, `wx` is a plain name (not on GameGlobal) and the runtime made the
// screen canvas before the script ran. The package plays as a new WeChat player: login, 123,456
// coins given through the game-master panel's edit field typed into on the host keyboard and spent
// on an upgrade, a dive with its settlement shared, the friend rank, a video. No global outside the
// allow-list may be touched. The test reads only what the runtime records (texts drawn on the
// screen, host calls, host objects) and the server's record.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_SWITCHES } from "../../server/config";
import { OPEN_DATA_DIR, wxPackageConfig } from "../../vite.wx.config";
import { player, shot, startGameSite, until as untilIn, type GameSite } from "../gamePage";
import { devtoolCompile } from "../../tools/devtoolCompile";
import { repoRoot } from "../viteServer";
import { audioInterruption, buildRuntime, diveToSettlement, drawnPictures, hostCalls, hostObjects, openDataTexts, pageSounds, runtimeView, screenTexts, tapText, textOn, type RuntimeView } from "../minigameRuntime";

let site: GameSite;
const VIDEO_UNIT = "adunit-standin";
const USER = `e2e_mgp_${process.pid % 100000}`;

beforeAll(async () => {
  // the dive multiplier by share, the new-gem rewards closed so a dive goes straight to its box
  const switches = DEFAULT_SWITCHES.map((s) =>
    s.id === 1 ? { ...s, share: 1 as const, video: 0 as const } : s.id === 11 ? { ...s, share: 0 as const, video: 0 as const } : s,
  );
  site = await startGameSite("quarrin-mg-prod-", { switches, gmAccounts: [`wx:wx_${USER}`] }, { page: false, mounts: (w) => [{ at: "/minigame/game/", dir: join(w, "pkg") }, { at: "/minigame/", dir: join(w, "minigame") }] });
  await buildRuntime(site.work);
  await build({ ...wxPackageConfig({ outDir: join(site.work, "pkg"), server: `${site.base}/`, quiet: true, env: { VITE_WX_VIDEO_AD_UNIT: VIDEO_UNIT } }), mode: "production", logLevel: "error" });
  await asThePhoneGetsIt(join(site.work, "pkg"));
}, 240000);

/** The developer tool's es6 compile applied to the package's scripts, as on upload. */
async function asThePhoneGetsIt(pkg: string): Promise<void> {
  for (const file of ["game.js", `${OPEN_DATA_DIR}/index.js`]) writeFileSync(join(pkg, file), await devtoolCompile(readFileSync(join(pkg, file), "utf8"), file));
}

afterAll(async () => {
  await site?.close();
});

const until = <S>(read: () => Promise<S | null>, cond: (s: S) => boolean, what: string, ms = 30000): Promise<S> => untilIn(read, cond, what, ms);
const view = async (p: Page): Promise<RuntimeView> => (await runtimeView(p))!;
const record = async (user: string) => (await player(site.base, `wx_${user}`, "wx")).body;

// QUARRIN_MG_TOLERATE=name,... lets a run go on past those globals to list every fault; each is still recorded, and fails the test
const tolerate = process.env.QUARRIN_MG_TOLERATE ? `&tolerate=${encodeURIComponent(process.env.QUARRIN_MG_TOLERATE)}` : "";

async function open(p: Page, user: string, query = ""): Promise<void> {
  await p.goto(`${site.base}/minigame/?wxuser=${user}&record=texts&videoms=1500&canvas=runtime${query}${tolerate}`);
  await until(() => runtimeView(p), (v) => v.started !== false, "the package to start");
}

/** Everything outside the host's script context the package reached, and its errors. */
function faults(v: RuntimeView): string[] {
  return [
    ...v.touched.map((t) => `${t.context} touched ${t.name}\n${t.stack.split("\n").filter((l) => l.includes("package/")).slice(0, 3).join("\n")}`),
    ...v.missing.map((m) => `${m.context} used ${m.name}, not imitated here`),
    ...v.errors.map((e) => `${e.context}: ${e.message}`),
  ];
}

async function login(p: Page, user: string): Promise<void> {
  const btn = p.locator('img[data-wx-button="userInfo"]');
  await btn.waitFor({ state: "visible", timeout: 30000 });
  await p.waitForTimeout(500);
  await btn.click();
  await textOn(p, "排行榜");
  expect((await player(site.base, `wx_${user}`, "wx")).status).toBe(200);
}

/** Types into the edit field whose text is `was`, on the host keyboard the runtime's page shows. */
async function typeInto(p: Page, was: string, text: string): Promise<void> {
  await tapText(p, was, 10);
  const field = p.locator('[data-mg="keyboard-input"]');
  await field.waitFor({ state: "visible", timeout: 15000 });
  expect(await field.inputValue()).toBe(was);
  await field.fill("");
  await field.pressSequentially(text);
  await textOn(p, text, 10000);
  await p.locator('[data-mg="keyboard-confirm"]').click();
  await p.locator('[data-mg="keyboard"]').waitFor({ state: "detached", timeout: 10000 });
}

describe("the production package in the strict runtime", () => {
  it("plays as a new WeChat player: login, coins typed in and spent, a dive shared, the friend rank, a video", { timeout: 300000 }, async () => {
    const context = await site.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    const page = await context.newPage();
    await open(page, USER);
    expect((await view(page)).started).toBe(true);
    await page.locator('img[data-wx-button="userInfo"]').waitFor({ state: "visible", timeout: 30000 });
    await shot(page, "mgp-390-login.png");
    // what the package logs (its worker's console too)
    const logged: string[] = [];
    page.on("console", (m) => logged.push(m.text()));
    await login(page, USER);
    // the miner is a skeleton whose parts come from the effects atlas
    const skeletonAtlas = (pics: string[]) => pics.some((x) => /res\/atlas\/effdb\.png$/.test(x));
    await until(() => drawnPictures(page), skeletonAtlas, "the miner's skeleton drawn");

    // ---- 123,456 coins through the game-master panel's edit field, typed on the host keyboard ----
    await tapText(page, "GM", 10);
    await textOn(page, "发送GM命令");
    await typeInto(page, "help", "gold 123456");
    await shot(page, "mgp-390-gm.png");
    await tapText(page, "发送GM命令", 30);
    await until(() => record(USER), (r) => String(r.gold) === "123456", "the gold set by the game master's command");
    await tapText(page, "GM", 10);
    await page.reload();
    await until(() => runtimeView(page), (v) => v.started === true, "the package to start again");
    await textOn(page, "排行榜");
    await page.waitForTimeout(1500);
    await shot(page, "mgp-390-coins.png");

    // ---- spent on the rope, at its price ----
    const before = await record(USER);
    const price = await until(async () => (await screenTexts(page)).find((t) => /^\d+$/.test(t.t) && Number(t.t) > 100 && Number(t.t) < 123456) ?? null, () => true, "an upgrade price");
    await tapText(page, price.t, 10);
    const spent = await until(() => record(USER), (r) => String(r.gold) !== "123456", "the upgrade paid");
    expect(BigInt(String(before.gold)) - BigInt(String(spent.gold))).toBeGreaterThan(0n);
    await page.waitForTimeout(800);
    await shot(page, "mgp-390-spent.png");

    // ---- a dive steered by drags, its settlement multiplied by a share ----
    await diveToSettlement(page);
    await page.waitForTimeout(1400);
    await shot(page, "mgp-390-settle.png");
    const goldBefore = BigInt(String((await record(USER)).gold));
    // the box offers twice (赚钱翻倍) or three times (三倍奖励) the dive's coins; either is a share here
    const offer = await until(async () => (await screenTexts(page)).find((t) => t.t === "赚钱翻倍" || t.t === "三倍奖励") ?? null, () => true, "the settlement's multiplier");
    const send = page.locator('[data-mg="share-send"]');
    // the box may still be coming in: tap again until the chat picker shows
    for (let i = 0; i < 5 && !(await send.isVisible()); i++) {
      await tapText(page, offer.t, 20);
      await send.waitFor({ state: "visible", timeout: 3000 }).catch(() => {});
    }
    await send.waitFor({ state: "visible", timeout: 15000 });
    await shot(page, "mgp-390-share.png");
    await page.waitForTimeout(3300);
    await send.click();
    const booked = await until(() => record(USER), (r) => BigInt(String(r.gold)) > goldBefore, "the dive booked");
    expect((booked.shares as unknown[]).length).toBe(1);
    expect((await view(page)).shares).toHaveLength(1);
    await page.waitForTimeout(1000);
    await shot(page, "mgp-390-booked.png");
    // one audio object per sound however often each played
    const soundFiles = readdirSync(join(repoRoot, "public", "sounds")).filter((f) => f.endsWith(".mp3")).length;
    expect((await hostObjects(page)).audios).toBeLessThanOrEqual(soundFiles);

    // ---- the music, stopped by another app, plays again when that app gives the sound back ----
    const music = (s: { src: string; paused: boolean }[]) => s.find((x) => /\/sounds\/[^/]*bg[^/]*\.mp3$|music/i.test(x.src)) ?? null;
    await until(() => pageSounds(page), (s) => music(s)?.paused === false, "the music playing");
    const objects = (await hostObjects(page)).audios;
    await audioInterruption(page, "begin");
    await until(() => pageSounds(page), (s) => music(s)?.paused === true, "the music paused by the interruption");
    await audioInterruption(page, "end");
    await until(() => pageSounds(page), (s) => music(s)?.paused === false, "the music playing again");
    expect((await hostObjects(page)).audios).toBe(objects);

    // ---- the friend rank, drawn by the open-data program ----
    await tapText(page, "排行榜", 30, -55);
    await until(() => hostCalls(page), (c) => c.openData.some((m) => m.state === 3), "the full friend rank asked of the open-data program", 15000);
    await until(() => openDataTexts(page), (t) => t.includes("林小满") && t.includes(USER), "the friends and the player drawn", 15000);
    await page.waitForTimeout(800);
    await shot(page, "mgp-390-rank.png");
    await page.reload();
    await until(() => runtimeView(page), (v) => v.started === true, "the package to start again");
    await textOn(page, "排行榜");

    // ---- a rewarded video from the game-master panel ----
    await tapText(page, "GM", 10);
    await tapText(page, "视频广告", 20);
    const close = page.locator('[data-mg="video-close"]');
    await close.waitFor({ state: "visible", timeout: 15000 });
    await until(() => page.evaluate(() => document.querySelector('[data-mg="video"]')?.getAttribute("data-ended") ?? null), (e) => e === "true", "the video watched to its end", 10000);
    await shot(page, "mgp-390-video.png");
    await close.click();
    expect((await view(page)).videos).toEqual([{ adUnitId: VIDEO_UNIT, ended: true }]);

    // the miner's and the fireworks' skeletons were read and built
    expect(logged.filter((l) => /skeleton|fireworks/i.test(l))).toEqual([]);
    expect(faults(await view(page))).toEqual([]);
    await context.close();
  });

  it.each([
    ["720", { width: 720, height: 1280 }, 1],
    ["768", { width: 768, height: 1024 }, 2],
  ] as const)("logs in and shows the friend rank at %s wide", { timeout: 180000 }, async (name, viewport, scale) => {
    const user = `e2e_mgp${name}_${process.pid % 100000}`;
    const context = await site.browser.newContext({ viewport, deviceScaleFactor: scale });
    const page = await context.newPage();
    await open(page, user);
    await page.locator('img[data-wx-button="userInfo"]').waitFor({ state: "visible", timeout: 30000 });
    await shot(page, `mgp-${name}-login.png`);
    await login(page, user);
    await page.waitForTimeout(1200);
    await shot(page, `mgp-${name}-main.png`);
    await tapText(page, "排行榜", 30, -55);
    await until(() => openDataTexts(page), (t) => t.includes("林小满") && t.includes(user), "the friends and the player drawn", 15000);
    await page.waitForTimeout(800);
    await shot(page, `mgp-${name}-rank.png`);
    expect(faults(await view(page))).toEqual([]);
    await context.close();
  });
});
