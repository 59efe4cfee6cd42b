// Every screen a player meets, at three screen shapes: a 720 × 1280 phone, a tall phone (390 × 844
// at pixel ratio 3) and a tablet (768 × 1024 at 2). The main scene, the rank dialog, the video
// emulator of a free upgrade, the dive, the settlement box and the share emulator of its multiplier,
// the achievements and lucky-gold dialogs, the mine cart, help, the watch-video prompt, the new-gem
// and offline-earnings dialogs and the game-master panel with its answer box are photographed for a
// look, and checked for what a look would catch: the canvas fills the screen, its edges are not
// black, no text is clipped by its box, controls stay on the screen and clear of one another and
// of the HUD's captions, a box opened last is drawn on top.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_SWITCHES } from "../../server/config";
import type { RewardProbeState } from "../../src/game/RewardProbe";
import type { LayoutKind, LayoutState, PageRect } from "../../src/PageProbe";
import { loop, pageErrors, pageState, shot, startGameSite, steer, testHook, textAt, textRecorder, until as untilIn, type GameSite } from "../gamePage";
import { join } from "node:path";
import type { PNG } from "pngjs";
import { px, shotPng } from "../png";
import { repoRoot } from "../viteServer";

const PASSWORD = "quarrin_test1";
const RUN = process.pid % 10000;

export const SHAPES = [
  { name: "720x1280", viewport: { width: 720, height: 1280 }, dpr: 1 },
  { name: "390x844@3", viewport: { width: 390, height: 844 }, dpr: 3 },
  { name: "768x1024@2", viewport: { width: 768, height: 1024 }, dpr: 2 },
] as const;

let site: GameSite;
let browser: Browser;

/** The game-master account of a shape. */
const gmName = (shape: string) => `gm${RUN}_${shape.replace(/\W/g, "")}`.slice(0, 30);

beforeAll(async () => {
  // the dive multiplier by share only, the free upgrade by video, the new-gem rewards closed: the
  // first dive goes straight to its settlement box
  const switches = DEFAULT_SWITCHES.map((s) =>
    s.id === 1 ? { ...s, share: 1 as const, video: 0 as const } : s.id === 11 ? { ...s, share: 0 as const, video: 0 as const } : s,
  );
  // a newer package at the configured address, which the phone-app stand-in downloads
  site = await startGameSite("quarrin-shapes-", {
    switches,
    version: { svr_version: "1.2.0", update_msg: ["矿车加成提高", "修复了离线收益的显示", "新增三种宝石，挖到它们可以获得更多金币和成就奖励"] },
    packageUrl: "https://dl.quarrin.example/quarrin-1.2.0.apk",
    gmAccounts: SHAPES.map((sh) => `robot:${gmName(sh.name)}`),
  });
  browser = site.browser;
}, 180000);

afterAll(async () => {
  await site?.close();
});

const until = <S>(read: () => Promise<S | null>, cond: (s: S) => boolean, what: string, ms = 30000): Promise<S> => untilIn(read, cond, what, ms);
const reward = (p: Page) => p.evaluate(() => (globalThis as unknown as { __quarrinReward: { state(): RewardProbeState } }).__quarrinReward.state());

/** Taps a drawn text, `dx`/`dy` design units from where its drawing starts. */
async function tapText(p: Page, t: string, dx = 20, dy = 0): Promise<void> {
  const d = (await until(() => textAt(p, t), (x) => !!x, `the text ${t}`))!;
  const dpr = await p.evaluate(() => window.devicePixelRatio);
  await p.mouse.click((d.x + dx * d.s) / dpr, (d.y + dy * d.s) / dpr);
}

/** The left and right edge columns of a screenshot hold no run of black pixels taller than a tenth of the screen. */
function expectNoBlackBars(img: PNG, what: string): void {
  const tallest = (x: number) => {
    let run = 0;
    let best = 0;
    for (let y = 0; y < img.height; y++) {
      const [r, g, b] = px(img, x, y);
      run = r + g + b < 24 ? run + 1 : 0;
      best = Math.max(best, run);
    }
    return best;
  };
  for (const x of [1, img.width - 2]) expect(tallest(x), `${what}: black column at x ${x}`).toBeLessThan(img.height / 10);
}

const rgbDiff = (a: number[], b: number[]) => Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]);

/**
 * The share of rows, among those with detail right of column x (not one flat colour), whose 24
 * pixels each side of the line left of x mirror each other: high where a mirrored copy meets a
 * picture, a few hundredths anywhere else.
 */
function mirroredRows(img: PNG, x: number, y0: number, y1: number): { share: number; rows: number } {
  let mirrored = 0;
  let rows = 0;
  for (let y = y0; y < y1; y++) {
    let detail = 0;
    for (let k = 0; k < 24; k++) detail += rgbDiff(px(img, x + k, y), px(img, x + k + 1, y));
    if (detail < 60) continue;
    let d = 0;
    for (let k = 1; k <= 24; k++) d += rgbDiff(px(img, x - k, y), px(img, x - 1 + k, y));
    if (d / 24 < 6) mirrored++;
    rows++;
  }
  return { share: rows ? mirrored / rows : 0, rows };
}

/**
 * On a screen wider than the design (its width capped at 0.6875 of its height) the backdrop fills
 * the bands beside the design area with no seam where they meet it: no mirror line at either edge of
 * the design area, where the picture's own edges (stones and ledges cut by its frame) would meet a
 * mirrored copy.
 */
function expectNoSideSeams(img: PNG, what: string, y0: number, y1: number): void {
  const design = Math.min(img.width, img.height * 0.6875);
  const band = Math.round((img.width - design) / 2);
  if (band < 8) return;
  for (const x of [band, img.width - band]) {
    const m = mirroredRows(img, x, y0, y1);
    expect(m.share, `${what}: a mirror seam at x ${x} (${m.rows} rows looked at)`).toBeLessThan(0.1);
  }
}

describe.each(SHAPES)("the screens at $name", ({ name, viewport, dpr }) => {
  it("main scene, rank dialog, video emulator, dive, settlement box and share emulator", { timeout: 300000 }, async () => {
    const account = `shape${RUN}_${name.replace(/\W/g, "")}`.slice(0, 30);
    const login = (await (await fetch(`${site.base}/quarrin_api/login?type=robot&username=${account}&pwd=${PASSWORD}&share_code=0`)).json()) as { data: { errid: number } };
    expect(login.data.errid).toBe(0);
    // a share-or-video rope level too dear for the gold held; the other two cards at prices of six characters
    await testHook(site.base, `/__test/update?account=${account}&rod_line_level=4&fishhook_level=30&offline_earn_level=40`);
    await testHook(site.base, `/__test/set_gold?account=${account}&gold=50`);

    const ctx = await browser.newContext({ viewport, deviceScaleFactor: dpr });
    await ctx.addInitScript((acc) => localStorage.setItem("__savedTestAcc", acc), account);
    await ctx.addInitScript(textRecorder);
    const page = await ctx.newPage();
    const errors = pageErrors(page);
    const sounds = new Set<string>();
    page.on("requestfinished", (r) => {
      const m = /\/sounds\/([A-Za-z]+)\.(ogg|mp3)$/.exec(new URL(r.url()).pathname);
      if (m) sounds.add(m[1]);
    });
    const sn = (what: string) => `shapes-${name}-${what}.png`;
    try {
      await page.goto(site.base + "/");
      const form = await until(() => pageState(page), (s) => s.scene === "PreLoginload" && s.account === account && s.loadingText === null && !!s.loginButton, "the login form");
      // the game's sounds are fetched while the loading scene shows, before any of them plays
      await until(async () => sounds.size, (n) => n === 8, "the sounds fetched in the background");
      expect([...sounds].sort()).toEqual(["bgMusic", "downRod", "gemMax", "gemgold", "hookgem", "strengthen", "unlock", "unlockT"]);
      await page.mouse.click(form.loginButton!.x, form.loginButton!.y);
      await until(() => pageState(page), (s) => s.scene === "QuarrinScene", "the main scene");
      await until(() => reward(page), (s) => s.cards.length === 3 && s.cards[0].free === "video", "the rope card's free look");
      await page.waitForTimeout(1500);
      const main = await shotPng(page, sn("main"));
      expectNoBlackBars(main, "main scene");
      // the ground and shaft beside the upgrade cards: above them the sky is one colour anyway
      expectNoSideSeams(main, "main scene", Math.round(main.height * 0.5), Math.round(main.height * 0.8));

      // the rank dialog on its friend tab, then the world tab
      await tapText(page, "排行榜", 30, -55);
      await until(() => textAt(page, "世界排行"), (x) => !!x, "the rank dialog");
      await page.waitForTimeout(900);
      await shot(page, sn("rank-friend"));
      await expectFits(page, "rank", ["panel", "back", "friends", "world"], "rank, friend tab");
      await tapText(page, "世界排行", 60, 10);
      await until(() => textAt(page, "我的最高分"), (x) => !!x, "the world tab");
      await page.waitForTimeout(500);
      await shot(page, sn("rank-world"));
      await expectFits(page, "rank", ["panel", "back", "friends", "world"], "rank, world tab");
      await tapText(page, "返回", 30, 10);
      await until(async () => !(await textAt(page, "我的最高分")), (x) => x, "the rank dialog gone");
      await page.waitForTimeout(500);

      // the free upgrade's video emulator
      const free = await reward(page);
      await page.mouse.click(free.cards[0].at.x, free.cards[0].at.y);
      const videoEmu = await until(() => reward(page), (s) => s.emulator?.kind === "video" && s.emulator.buttons.length === 2, "the video emulator");
      await page.waitForTimeout(400);
      await shot(page, sn("emulator-video"));
      const fail = videoEmu.emulator!.buttons.find((b) => b.label !== "模拟看视频成功")!;
      await page.mouse.click(fail.at.x, fail.at.y);
      await until(() => reward(page), (s) => s.emulator === null && s.loading.length === 0, "the video emulator gone");
      await page.waitForTimeout(800);

      // a dive, its settlement box and the share emulator of its multiplier
      let shared = false;
      for (let dive = 1; dive <= 3 && !shared; dive++) {
        const ready = await until(() => loop(page), (s) => s.view === "main" && !s.running && !s.uploading, `the main view before dive ${dive}`);
        await page.mouse.click(ready.blank!.x, ready.blank!.y);
        const climbing = await until(() => loop(page), (s) => s.diving && s.diveState === "SlowUp", `the climb of dive ${dive}`);
        if (dive === 1) {
          const diveShot = await shotPng(page, sn("dive"));
          expectNoBlackBars(diveShot, "dive");
          expectNoSideSeams(diveShot, "dive", Math.round(diveShot.height * 0.15), Math.round(diveShot.height * 0.85));
        }
        await steer(page, climbing.diveCentre!);
        const settle = await until(() => loop(page), (s) => s.settle !== null && (s.settle.more !== null || s.settle.triple !== null || s.settle.collect !== null), `the settlement box of dive ${dive}`);
        await page.waitForTimeout(1400);
        await shot(page, sn(`settle-${dive}`));
        const box = (await loop(page))!.settle!;
        if (settle.lastDive.total <= 0 || (box.kind !== 2 && box.kind !== 3)) {
          // nothing to multiply: take the box and dive again
          const take = box.kind === 1 ? box.more! : box.collect!;
          await page.mouse.click(take.at.x, take.at.y);
          continue;
        }
        const offer = (box.more ?? box.triple)!;
        await page.mouse.click(offer.at.x, offer.at.y);
        const shareEmu = await until(() => reward(page), (s) => s.emulator?.kind === "share", "the share emulator");
        await page.waitForTimeout(600);
        await shot(page, sn("emulator-share"));
        const no = shareEmu.emulator!.buttons.at(-1)!;
        await page.mouse.click(no.at.x, no.at.y);
        shared = true;
      }
      expect(shared).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});

describe.each(SHAPES)("the host screens at $name", ({ name, viewport, dpr }) => {
  it("the WeChat friend rank and the phone app's package update", { timeout: 180000 }, async () => {
    const sn = (what: string) => `shapes-${name}-${what}.png`;
    const ctx = await browser.newContext({ viewport, deviceScaleFactor: dpr });
    await ctx.addInitScript(textRecorder);
    const page = await ctx.newPage();
    const errors = pageErrors(page);
    try {
      // WeChat: the host's user-info button logs in; the rank dialog shows the friend rank the
      // open-data context draws inside the dialog's touch box
      await page.goto(`${site.base}/?host=wx&wxuser=shapewx${RUN}${name.replace(/\W/g, "")}`);
      const btn = page.locator('img[data-wx-button="userInfo"]');
      await btn.waitFor({ state: "visible", timeout: 20000 });
      await btn.click();
      await until(() => pageState(page), (s) => s.scene === "QuarrinScene" && s.gold !== null, "the WeChat main scene");
      await page.waitForTimeout(1500);
      await tapText(page, "排行榜", 30, -55);
      await until(() => textAt(page, "世界排行"), (x) => !!x, "the rank dialog");
      await page.waitForTimeout(1200);
      await shot(page, sn("wx-rank"));

      // the phone app: the update prompt, the download to its end, the prompt again
      await page.goto(`${site.base}/?host=android&wxuser=shapenat${RUN}`);
      const offer = await until(() => pageState(page), (s) => s.update !== null && s.update.updateButton !== null, "the update dialog");
      await page.waitForTimeout(400);
      await shot(page, sn("update"));
      await page.mouse.click(offer.update!.updateButton!.x, offer.update!.updateButton!.y);
      await until(() => pageState(page), (s) => s.update?.progress === "35%", "the download's progress");
      await shot(page, sn("update-progress"));
      await until(() => pageState(page), (s) => s.update !== null && s.update.progress === null && s.update.skipButton !== null, "the prompt after the download");
      const raised = await page.evaluate(() => (globalThis as unknown as { __standInShell: { raised: { name: string }[] } }).__standInShell.raised.map((e) => e.name));
      expect(raised).toContain("APK_UPDATE_DOWNLOAD_COMPLETED");
      expect(raised).not.toContain("APK_UPDATE_DOWNLOAD_ERROR");
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});

const layout = (p: Page) => p.evaluate(() => (globalThis as unknown as { __quarrinLayout: { state(): LayoutState } }).__quarrinLayout.state());

const overlap = (a: PageRect, b: PageRect): boolean => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
const inside = (r: PageRect, s: PageRect): boolean => r.x >= s.x - 0.5 && r.y >= s.y - 0.5 && r.x + r.w <= s.x + s.w + 0.5 && r.y + r.h <= s.y + s.h + 0.5;
const centre = (r: PageRect) => ({ x: r.x + r.w / 2, y: r.y + r.h / 2 });

/** The layout once a layer of that kind stands still: its close button the same at two looks. */
async function settled(p: Page, kind: LayoutKind, part = "close"): Promise<LayoutState> {
  let last = "";
  return until(
    () => layout(p),
    (s) => {
      const r = s.layers.find((l) => l.kind === kind)?.parts[part];
      const now = r ? JSON.stringify(r) : "";
      const still = now !== "" && now === last;
      last = now;
      return still;
    },
    `the ${kind} standing still`,
  );
}

describe.each(SHAPES)("the dialogs at $name", ({ name, viewport, dpr }) => {
  it("achievements and lucky-gold dialogs, the game-master panel and its answer box", { timeout: 180000 }, async () => {
    const account = gmName(name);
    // card prices of six characters against 50 coins: a tap on a card opens lucky gold
    await testHook(site.base, `/__test/update?account=${account}&rod_line_level=4&fishhook_level=30&offline_earn_level=40`);
    await testHook(site.base, `/__test/set_gold?account=${account}&gold=50`);
    const ctx = await browser.newContext({ viewport, deviceScaleFactor: dpr });
    await ctx.addInitScript((acc) => localStorage.setItem("__savedTestAcc", acc), account);
    await ctx.addInitScript(textRecorder);
    const page = await ctx.newPage();
    const errors = pageErrors(page);
    const sn = (what: string) => `shapes-${name}-${what}.png`;
    try {
      await page.goto(site.base + "/");
      const form = await until(() => pageState(page), (s) => s.scene === "PreLoginload" && s.account === account && s.loadingText === null && !!s.loginButton, "the login form");
      await page.mouse.click(form.loginButton!.x, form.loginButton!.y);
      await until(() => pageState(page), (s) => s.scene === "QuarrinScene", "the main scene");
      const cards = await until(() => reward(page), (s) => s.cards.length === 3, "the upgrade cards");
      const home = await until(() => layout(page), (s) => !!s.help && s.captions.length === 3 && !!s.layers.find((l) => l.kind === "gm")?.parts.toggle, "the help button and the GM toggle");
      await page.waitForTimeout(800);
      // the backdrop at this shape with the game master's toggle
      await shot(page, sn("gm-home"));
      const toggle = home.layers.find((l) => l.kind === "gm")!.parts.toggle;
      expect.soft(overlap(toggle, home.help!), `the GM toggle ${JSON.stringify(toggle)} clear of the help button ${JSON.stringify(home.help)}`).toBe(false);
      expect.soft(inside(toggle, home.screen), "the GM toggle on the screen").toBe(true);

      // the achievements dialog: all of it on the screen, its show-off button clear of the captions
      // under the bottom buttons (it pulses: looked at several times)
      await tapText(page, "成果", 30, -55);
      await settled(page, "achievements");
      await page.waitForTimeout(600);
      await shot(page, sn("achievements"));
      for (let i = 0; i < 6; i++) {
        const st = await layout(page);
        const dlg = st.layers.find((l) => l.kind === "achievements")!;
        for (const part of ["close", "ok"]) expect.soft(inside(dlg.parts[part], st.screen), `achievements ${part} ${JSON.stringify(dlg.parts[part])} on the screen ${JSON.stringify(st.screen)}`).toBe(true);
        const hit = st.captions.filter((c) => overlap(dlg.parts.ok, c));
        expect.soft(hit, `"炫耀" ${JSON.stringify(dlg.parts.ok)}: the captions it covers`).toEqual([]);
        await page.waitForTimeout(150);
      }
      const ach = (await layout(page)).layers.find((l) => l.kind === "achievements")!;
      await page.mouse.click(centre(ach.parts.close).x, centre(ach.parts.close).y);
      await until(() => layout(page), (s) => !s.layers.some((l) => l.kind === "achievements"), "the achievements dialog gone");

      // lucky gold, opened by a card too dear: its close button on the screen
      await page.mouse.click(cards.cards[1].at.x, cards.cards[1].at.y);
      const lucky = await settled(page, "lucky");
      await page.waitForTimeout(400);
      await shot(page, sn("lucky"));
      const ld = lucky.layers.find((l) => l.kind === "lucky")!;
      for (const part of ["close", "ok"]) expect.soft(inside(ld.parts[part], lucky.screen), `lucky gold ${part} ${JSON.stringify(ld.parts[part])} on the screen ${JSON.stringify(lucky.screen)}`).toBe(true);

      // the game master asks for help over the open dialog: the answer box comes on top, and no
      // line of it is cut
      await page.mouse.click(centre(toggle).x, centre(toggle).y);
      await tapText(page, "发送GM命令", 40, 8);
      const answer = await settled(page, "msgBox");
      await page.waitForTimeout(300);
      await shot(page, sn("gm-answer"));
      const box = answer.layers.find((l) => l.kind === "msgBox")!;
      const under = answer.layers.find((l) => l.kind === "lucky")!;
      expect.soft(box.order, "the answer box drawn over the lucky-gold dialog").toBeGreaterThan(under.order);
      expect(box.lines!.count, "lines of the answer").toBeGreaterThan(1);
      // a long answer scrolls; the lines that show are whole ones
      expect.soft(box.lines!.inside, "whole lines of the answer showing").toBeGreaterThan(1);
      expect.soft(box.lines!.cut, "lines of the answer cut by the edge of its box").toBe(0);
      expect.soft(inside(box.parts.box, answer.screen), "the answer box on the screen").toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});

/** Checks a home-scene dialog against the screen and the HUD captions, at several looks (buttons pulse). */
async function expectFits(p: Page, kind: LayoutKind, parts: string[], what: string): Promise<LayoutState> {
  let st = await layout(p);
  for (let i = 0; i < 4; i++) {
    st = await layout(p);
    const dlg = st.layers.find((l) => l.kind === kind);
    expect(dlg, `${what}: the ${kind} layer`).toBeTruthy();
    for (const part of parts) {
      const r = dlg!.parts[part];
      expect.soft(r, `${what}: ${part} shown`).toBeTruthy();
      if (!r) continue;
      expect.soft(inside(r, st.screen), `${what}: ${part} ${JSON.stringify(r)} on the screen ${JSON.stringify(st.screen)}`).toBe(true);
      expect.soft(st.captions.filter((c) => overlap(r, c)), `${what}: the captions ${part} ${JSON.stringify(r)} covers`).toEqual([]);
    }
    await p.waitForTimeout(150);
  }
  return st;
}

/** The friend list is drawn where the touch box that scrolls it lies. */
function expectListOnTouchBox(st: LayoutState, what: string): void {
  const parts = st.layers.find((l) => l.kind === "rank")!.parts;
  expect(parts.friendList, `${what}: the friend list placed`).toBeTruthy();
  for (const k of ["x", "y", "w", "h"] as const) expect.soft(Math.abs(parts.friendList[k] - parts.touch[k]), `${what}: friend list ${k} ${JSON.stringify(parts.friendList)} against the touch box ${JSON.stringify(parts.touch)}`).toBeLessThan(1.5);
}

describe.each(SHAPES)("the home dialogs at $name", ({ name, viewport, dpr }) => {
  it("rank dialog, the mine cart, help and the watch-video prompt, each on the screen and clear of the captions", { timeout: 180000 }, async () => {
    const ctx = await browser.newContext({ viewport, deviceScaleFactor: dpr });
    await ctx.addInitScript(textRecorder);
    const page = await ctx.newPage();
    const errors = pageErrors(page);
    const sn = (what: string) => `shapes-${name}-home-${what}.png`;
    try {
      // WeChat: the rank dialog's friend list comes from the open-data program, and the mine cart
      // has its return button under the panel
      await page.goto(`${site.base}/?host=wx&wxuser=shapedlg${RUN}${name.replace(/\W/g, "")}`);
      const btn = page.locator('img[data-wx-button="userInfo"]');
      await btn.waitFor({ state: "visible", timeout: 20000 });
      await btn.click();
      await until(() => pageState(page), (s) => s.scene === "QuarrinScene" && s.gold !== null, "the WeChat main scene");
      await until(() => layout(page), (s) => s.captions.length === 3 && !!s.help, "the HUD captions");
      await page.waitForTimeout(1200);

      await tapText(page, "排行榜", 30, -55);
      await settled(page, "rank", "back");
      await until(() => layout(page), (s) => !!s.layers.find((l) => l.kind === "rank")?.parts.friendList, "the friend list placed");
      await page.waitForTimeout(600);
      await shot(page, sn("rank-friend"));
      expectListOnTouchBox(await expectFits(page, "rank", ["panel", "back", "friends", "world"], "rank, friend tab"), "rank");
      // the world tab asks WeChat for the player's profile first; its panel and buttons are the friend tab's
      const back = (await layout(page)).layers.find((l) => l.kind === "rank")!.parts.back;
      await page.mouse.click(centre(back).x, centre(back).y);
      await until(() => layout(page), (s) => !s.layers.some((l) => l.kind === "rank"), "the rank dialog gone");

      await tapText(page, "免费领");
      await settled(page, "cart", "close");
      await page.waitForTimeout(800);
      await shot(page, sn("cart"));
      const cart = await expectFits(page, "cart", ["ok", "close"], "mine cart");
      const ret = cart.layers.find((l) => l.kind === "cart")!.parts.close;
      await page.mouse.click(centre(ret).x, centre(ret).y);
      await until(() => layout(page), (s) => !s.layers.some((l) => l.kind === "cart"), "the mine cart gone");

      const help = (await layout(page)).help!;
      await page.mouse.click(centre(help).x, centre(help).y);
      // its button pulses: the panel tells when the pop-up is over
      await settled(page, "help", "panel");
      await page.waitForTimeout(500);
      await shot(page, sn("help"));
      await expectFits(page, "help", ["panel", "ok"], "help");
      const helpOk = (await layout(page)).layers.find((l) => l.kind === "help")!.parts.ok;
      await page.mouse.click(centre(helpOk).x, centre(helpOk).y);
      await until(() => layout(page), (s) => !s.layers.some((l) => l.kind === "help"), "the help gone");

      // a card too dear opens lucky gold; its claim asks for a video first
      const cards = await until(() => reward(page), (s) => s.cards.length === 3, "the upgrade cards");
      await page.mouse.click(cards.cards[0].at.x, cards.cards[0].at.y);
      await settled(page, "lucky");
      await page.waitForTimeout(300);
      const claim = (await layout(page)).layers.find((l) => l.kind === "lucky")!.parts.ok;
      await page.mouse.click(centre(claim).x, centre(claim).y);
      await settled(page, "watchVideo", "panel");
      await page.waitForTimeout(500);
      await shot(page, sn("watch-video"));
      await expectFits(page, "watchVideo", ["panel", "ok", "close"], "watch-video prompt");
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});

describe("the new-gem dialog", () => {
  // the new-gem rewards open here: a first catch opens the dialog; the page is the one built above.
  // It stands over the dive's view, where the HUD's bottom buttons and captions are hidden.
  let gems: GameSite;
  beforeAll(async () => {
    gems = await startGameSite("quarrin-shapes-gems-", {}, { page: false, mounts: () => [join(site.work, "dist"), join(repoRoot, "public")] });
  }, 180000);
  afterAll(async () => {
    await gems?.close();
  });

  describe.each(SHAPES)("at $name", ({ name, viewport, dpr }) => {
    it("after a dive's first catch, and the offline earnings three hours later: on the screen and clear of the captions", { timeout: 180000 }, async () => {
      const account = `gem${RUN}_${name.replace(/\W/g, "")}`.slice(0, 30);
      const login = (await (await fetch(`${gems.base}/quarrin_api/login?type=robot&username=${account}&pwd=${PASSWORD}&share_code=0`)).json()) as { data: { errid: number } };
      expect(login.data.errid).toBe(0);
      const ctx = await gems.browser.newContext({ viewport, deviceScaleFactor: dpr });
      await ctx.addInitScript((acc) => localStorage.setItem("__savedTestAcc", acc), account);
      await ctx.addInitScript(textRecorder);
      const page = await ctx.newPage();
      const errors = pageErrors(page);
      try {
        await page.goto(gems.base + "/");
        const form = await until(() => pageState(page), (s) => s.scene === "PreLoginload" && s.account === account && s.loadingText === null && !!s.loginButton, "the login form");
        await page.mouse.click(form.loginButton!.x, form.loginButton!.y);
        await until(() => layout(page), (s) => s.captions.length === 3, "the main scene's captions");
        await until(() => reward(page), (s) => s.cards.length === 3, "the upgrade cards");
        await page.waitForTimeout(1500);
        let found = false;
        for (let dive = 1; dive <= 4 && !found; dive++) {
          const ready = await until(() => loop(page), (s) => s.view === "main" && !s.running && !s.uploading, `the main view before dive ${dive}`);
          await page.mouse.click(ready.blank!.x, ready.blank!.y);
          const climbing = await until(() => loop(page), (s) => s.diving && s.diveState === "SlowUp", `the climb of dive ${dive}`);
          await steer(page, climbing.diveCentre!);
          const end = await until(
            () => Promise.all([loop(page), layout(page)]).then(([l, s]) => ({ l, s })),
            ({ l, s }) => s.layers.some((x) => x.kind === "unlock") || !!l?.settle,
            `the new-gem dialog or the settlement box after dive ${dive}`,
          );
          found = end.s.layers.some((x) => x.kind === "unlock");
          if (!found) {
            const box = await until(() => loop(page), (s) => !!s.settle && (s.settle.kind === 1 || (s.settle.collect?.alpha ?? 0) >= 1), "the plain collect button");
            const take = box.settle!.kind === 1 ? box.settle!.more! : box.settle!.collect!;
            await page.mouse.click(take.at.x, take.at.y);
          }
        }
        expect(found, "a dive found a new gem kind").toBe(true);
        // the give-up link fades in last
        await settled(page, "unlock", "close");
        await page.waitForTimeout(1500);
        await shot(page, `shapes-${name}-unlock.png`);
        await expectFits(page, "unlock", ["ok", "close"], "new-gem dialog");

        // three hours away (on top of the earlier shapes' hours): the greeting over the home scene
        const clock = (await (await fetch(`${gems.base}/__test/clock`)).json()) as { offset_ms: number };
        expect((await fetch(`${gems.base}/__test/clock?offset_ms=${clock.offset_ms + 3 * 3600 * 1000}`)).status).toBe(200);
        await page.reload();
        const again = await until(() => pageState(page), (s) => s.scene === "PreLoginload" && s.account === account && s.loadingText === null && !!s.loginButton, "the login form again");
        await page.mouse.click(again.loginButton!.x, again.loginButton!.y);
        await settled(page, "offline", "panel");
        await until(() => layout(page), (s) => !!s.layers.find((l) => l.kind === "offline")?.parts.link, "the give-up link");
        await page.waitForTimeout(800);
        await shot(page, `shapes-${name}-offline.png`);
        await expectFits(page, "offline", ["panel", "ok", "link"], "offline earnings");
        expect(errors).toEqual([]);
      } finally {
        await ctx.close();
      }
    });
  });
});
