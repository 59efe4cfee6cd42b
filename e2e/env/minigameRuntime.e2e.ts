// The stand-in mini-game runtime on a small package of its own (e2e/fixtures/minigame-pkg): the
// package runs in a worker with only `wx`; pictures, files, storage, requests and touches reach it
// as the host gives them, host answers come later than the call, a share ends with the show event
// and its ticket, a video plays until closed, and a reach for a page global is refused and reported.
import { copyFileSync, existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startGameSite, until, type GameSite } from "../gamePage";
import { buildRuntime, hostCalls, probe, runtimeCloud, runtimeView, type RuntimeView } from "../minigameRuntime";
import { expectColour, px, shotPng } from "../png";
import { repoRoot } from "../viteServer";

/**
 * Shared by the whole file and set once in beforeAll; each test works in a browser context of its
 * own, so storage written by one test does not reach another.
 */
let site: GameSite;
/** a font file of the machine, when it has one, served as the fixture's fonts/sans.ttf */
const SYSTEM_FONT = "/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf";

beforeAll(async () => {
  site = await startGameSite("quarrin-mg-runtime-", {}, {
    page: false,
    mounts: (work) => [
      { at: "/minigame/", dir: join(work, "minigame") },
      { at: "/fixture-pkg/fonts/", dir: join(work, "fonts") },
      { at: "/fixture-pkg/", dir: join(repoRoot, "e2e", "fixtures", "minigame-pkg") },
    ],
  });
  // The mounts above only name directories under the work folder. They can be filled only now,
  // because `site.work` is known once the site has started; this has to be done before a test
  // opens a page.
  mkdirSync(join(site.work, "fonts"));
  // A machine without the font still runs the other tests; only the font test is skipped.
  if (existsSync(SYSTEM_FONT)) copyFileSync(SYSTEM_FONT, join(site.work, "fonts", "sans.ttf"));
  await buildRuntime(site.work);
}, 120000);

afterAll(async () => {
  // If beforeAll failed before the site was assigned, there is nothing to close, and the optional
  // call keeps that first error from being joined by a second one.
  await site?.close();
});

/**
 * The state the fixture package publishes under `__fixture`. The type is only asserted by `probe`,
 * so it has to be kept in step with the package by hand.
 */
interface Fixture {
  log: string[];
  loginMs: number[];
  lastTouch: { x: number; y: number; n: number; moved?: boolean } | null;
  shows: string[];
  hides: number;
  pic: { w: number; h: number } | null;
  second: boolean;
  screen: { w: number; h: number };
}

const fixture = (p: Page) => probe<Fixture>(p, "__fixture");
/**
 * Matches a whole log line, not a part of it. The log is searched from its start, so a line
 * written earlier satisfies the wait at once; awaiting several lines in turn therefore says
 * nothing about their order.
 */
const logHas = (p: Page, line: string) => until(() => fixture(p), (s) => s.log.includes(line), `"${line}" in the fixture's log`, 15000);

/** Opens the runtime on the fixture; `query` adds to the runtime's query, `launch` to the package's launch query. */
async function open(query = "", viewport = { width: 390, height: 844 }, scale = 3, launch = ""): Promise<{ page: Page; context: BrowserContext }> {
  // A fresh context starts with empty storage, which is why tests can expect "run 1" after opening
  // and "run 2" after one restart.
  const context = await site.browser.newContext({ viewport, deviceScaleFactor: scale });
  const page = await context.newPage();
  // The launch query travels as a single value inside the page's own query, so its `&` must be
  // encoded. With `launch` as "&banner=1" the package gets both `server` and `banner`; unencoded,
  // `banner` would go to the runtime instead.
  const server = encodeURIComponent(`server=${site.base}/${launch}`);
  // `query` is appended as it stands, so a caller begins it with `&`. The random user keeps logins
  // apart, and tests match its digits by pattern. Videos last 600 ms here unless they are closed
  // first.
  await page.goto(`${site.base}/minigame/?pkg=/fixture-pkg/&wxuser=mg_fixture_${Math.floor(Math.random() * 1e6)}&query=${server}&videoms=600${query}`);
  // Waits only until the start is decided: any value but false ends it. A test that needs a
  // successful start checks for true itself.
  await until(() => runtimeView(page), (v) => v.started !== false, "the package to start");
  return { page, context };
}

/**
 * The non-null assertion relies on `open` having already waited for a view.
 */
const view = async (p: Page): Promise<RuntimeView> => (await runtimeView(p))!;

describe("the mini-game runtime on a fixture package", () => {
  it("runs the package with the host's calls only and shows what it draws", async () => {
    const { page, context } = await open();
    expect((await view(page)).started).toBe(true);
    for (const line of ["picture 400x110", "missing picture failed", "file portrait", "outside file refused", "run 1", "server 200 errid 0", "font null null"]) await logHas(page, line);
    // the host's answer comes after the call has returned, on the host's own timer: the lines above
    // can all be in before it on a quick run
    const s = (await until(() => fixture(page), (x) => x.log.some((l) => l.startsWith("login")), "the login answer", 15000))!;
    // The number after the dot counts the codes given to this user: a first login ends in .1, and
    // the test that answers twice sees .2 as well.
    expect(s.log.find((l) => l.startsWith("login"))).toMatch(/^login mg_fixture_\d+\.1$/);
    expect(s.second).toBe(true);
    // The package sees the screen in device pixels: 390 x 844 at scale 3 is 1170 x 2532, the same
    // size as the screenshot below.
    expect(s.screen).toEqual({ w: 390 * 3, h: 844 * 3 });
    await page.waitForTimeout(200);
    const img = await shotPng(page, "mg-fixture-start.png");
    expect([img.width, img.height]).toEqual([1170, 2532]);
    // the sky everywhere, and the picture at (10, 10) window px
    expectColour(img, 1100, 2400, [0x3a, 0x78, 0xc8], "the package's sky");
    // Window point (30, 30) is pixel (90, 90) in the picture at scale 3. Any colour but the sky's
    // shows that something was drawn over it.
    expect(px(img, 30 * 3, 30 * 3)).not.toEqual([0x3a, 0x78, 0xc8]);
    const v = await view(page);
    expect(v.touched).toEqual([]);
    expect(v.errors).toEqual([]);

    // a reload keeps the storage
    await page.reload();
    await until(() => runtimeView(page), (x) => x.started === true, "the package to start again");
    await logHas(page, "run 2");
    await context.close();
  });

  // The condition is evaluated while tests are collected, before beforeAll has run, so it must
  // look at the machine's font and not at the copy in the work folder.
  it.skipIf(!existsSync(SYSTEM_FONT))("loads a font of the package and gives its family", async () => {
    // Passing undefined keeps the default viewport and scale while still reaching the fourth
    // parameter.
    const { page, context } = await open("", undefined, undefined, "&font=sans.ttf");
    await logHas(page, "font family Liberation Sans");
    await context.close();
  });

  it("gives touches in window pixels and shows what the open-data program draws", async () => {
    // At scale 1 window pixels and screenshot pixels are the same, so the points below need no
    // conversion.
    const { page, context } = await open("", { width: 720, height: 1280 }, 1);
    await logHas(page, "picture 400x110");
    await page.mouse.move(300, 640);
    await page.mouse.down();
    await page.mouse.move(340, 660, { steps: 4 });
    // Read while the button is still held, so the last touch is the end of the move and not the
    // release.
    const t = (await fixture(page))!.lastTouch!;
    expect(t).toMatchObject({ x: 340, y: 660, n: 1, moved: true });
    await page.mouse.up();
    // the open-data program's canvas is drawn at (0, 200): green, with its text
    await until(() => runtimeCloud(page), (c) => c.score === "77", "the score in the friend storage");
    await page.waitForTimeout(300);
    const img = await shotPng(page, "mg-fixture-opendata.png");
    expectColour(img, 190, 290, [0x20, 0xa0, 0x40], "the open-data canvas");
    expect((await hostCalls(page)).openData).toEqual([{ state: 1, myScore: 77 }]);
    // the page played the sound the touch asked for
    await logHas(page, "sound playing");
    await logHas(page, "sound ended after its length");
    // a new window size reaches the package
    await page.setViewportSize({ width: 600, height: 1000 });
    await logHas(page, "resized 600x1000 600x1000");
    expect((await view(page)).touched).toEqual([]);
    await context.close();
  });

  it("ends a share through the show event with the group's ticket", async () => {
    const { page, context } = await open();
    await logHas(page, "run 1");
    await page.mouse.click(195, 50);
    const send = page.locator('[data-mg="share-send"]');
    await send.waitFor({ state: "visible" });
    // The game has to be hidden once while the picker is open, before anything is sent; the show
    // event after sending is its counterpart.
    expect((await fixture(page))!.hides).toBe(1);
    await shotPng(page, "mg-fixture-share.png");
    await send.click();
    const s = await until(() => fixture(page), (f) => f.shows.length > 0, "the show event");
    expect(s.shows).toEqual(["stand-in-ticket-1"]);
    // the share call itself never answers on current hosts
    expect((await hostCalls(page)).requests.find((r) => r.api === "shareAppMessage")?.answers).toEqual([]);
    expect((await view(page)).shares).toEqual([{ title: "fixture share", query: "a=1", imageUrl: "" }]);
    await context.close();
  });

  // The wait decides the outcome: 900 ms outlasts the 600 ms video, so closing reports true, while
  // closing at once reports false.
  it.each([
    ["watched to the end", "", 900, "video closed true"],
    ["closed early", "", 0, "video closed false"],
  ])("plays a rewarded video until it is closed: %s", async (_what, query, waitMs, line) => {
    const { page, context } = await open(query);
    await logHas(page, "run 1");
    await page.mouse.click(195, 800);
    await logHas(page, "video loaded");
    const close = page.locator('[data-mg="video-close"]');
    await close.waitFor({ state: "visible" });
    await page.waitForTimeout(waitMs);
    if (waitMs) await shotPng(page, "mg-fixture-video.png");
    await close.click();
    await logHas(page, line);
    await context.close();
  });

  it.each([
    ["twice", "&answer.login=twice", ["login mg_fixture_N.1", "login mg_fixture_N.2"]],
    ["fail", "&answer.login=fail", ["login failed"]],
    ["late", "&answer.login=late&latems=900", ["login mg_fixture_N.1"]],
    ["never", "&answer.login=never", []],
  ])("answers a login as scripted: %s", async (mode, query, lines) => {
    const { page, context } = await open(query);
    await logHas(page, "run 1");
    // A fixed wait instead of polling, since the test must also notice answers that should not
    // come: none for "never", no second one for "late". It is longer than the 900 ms delay.
    await page.waitForTimeout(1500);
    const s = (await fixture(page))!;
    expect(s.log.filter((l) => l.startsWith("login")).map((l) => l.replace(/mg_fixture_\d+/, "mg_fixture_N"))).toEqual(lines);
    if (mode === "late") expect(s.loginMs[0]).toBeGreaterThanOrEqual(900);
    await context.close();
  });

  it("loads a video late and closes it twice when scripted so", async () => {
    const { page, context } = await open("&video=late&latems=800&videoclose=twice");
    await logHas(page, "run 1");
    const asked = Date.now();
    await page.mouse.click(195, 800);
    await logHas(page, "video loaded");
    // The bound sits 100 ms under the scripted 800 ms, leaving room for timer differences.
    expect(Date.now() - asked).toBeGreaterThanOrEqual(700);
    await page.locator('[data-mg="video-close"]').click();
    // Both closes log the same text, so `logHas` would be content with the first; counting the
    // lines waits for the second.
    const s = await until(() => fixture(page), (f) => f.log.filter((l) => l.startsWith("video closed")).length >= 2, "two closes");
    expect(s.log.filter((l) => l.startsWith("video closed"))).toEqual(["video closed false", "video closed false"]);
    await context.close();
  });

  it("reports a video that fails to load to the load's promise and the error listeners", async () => {
    const { page, context } = await open("&video=fail");
    await logHas(page, "run 1");
    await page.mouse.click(195, 800);
    await logHas(page, "video load failed");
    await logHas(page, "video error");
    // `count` does not wait, so it is read after both failure lines are in the log.
    expect(await page.locator('[data-mg="video"]').count()).toBe(0);
    await context.close();
  });

  it("draws a banner where the game moves it, once the host has told its size", async () => {
    const { page, context } = await open("", undefined, undefined, "&banner=1");
    // 370 wide at the stand-in's aspect of 0.35
    await logHas(page, "banner 370x130");
    const el = page.locator('[data-mg="banner"]');
    // The banner is first drawn and then moved, so its position is polled. Width 370 times 0.35 is
    // 129.5, rounded to 130, which puts the top at 844 - 130 = 714.
    await until(async () => el.boundingBox(), (b) => b.y === 844 - 130, "the banner on the bottom edge");
    expect(await el.boundingBox()).toEqual({ x: 10, y: 714, width: 370, height: 130 });
    await shotPng(page, "mg-fixture-banner.png");
    await context.close();
  });

  it("restarts the game when an update is ready and applied; no update leaves it running", async () => {
    const { page, context } = await open();
    await logHas(page, "run 1");
    await page.evaluate(() => (window as unknown as { __minigame: { update(o: string): void } }).__minigame.update("none"));
    await logHas(page, "update check false");
    await page.evaluate(() => (window as unknown as { __minigame: { update(o: string): void } }).__minigame.update("ready"));
    await page.waitForEvent("load");
    await until(() => runtimeView(page), (v) => v.started === true, "the package to start again");
    // Also shows that the "none" check did not restart the game: a restart there would have made
    // this run 3.
    await logHas(page, "run 2");
    await context.close();
  });

  // The second column is the name the runtime records, which differs from the fixture's switch for
  // `Function` and `timerText`.
  it.each([
    ["document", "document"],
    ["fetch", "fetch"],
    ["globalThis", "globalThis"],
    ["TextDecoder", "TextDecoder"],
    ["queueMicrotask", "queueMicrotask"],
    ["eval", "eval"],
    ["Function", "new Function"],
    ["timerText", "setTimeout with code text"],
  ])("refuses and reports the package's reach for %s", async (name, recorded) => {
    const { page, context } = await open("", undefined, undefined, `&touch=${name}`);
    await logHas(page, `${name} refused`);
    const v = await view(page);
    // Exactly one entry is expected, so a reach reported twice, or some other global touched on
    // the way, fails too.
    expect(v.touched.map((t) => [t.name, t.context])).toEqual([[recorded, "game"]]);
    expect(v.touched[0].stack).toContain("game.js");
    await context.close();
  });

  it("gives `wx` as the host does: its members only, a plain name, on GameGlobal only when asked", async () => {
    const plain = await open();
    await logHas(plain.page, "wx.setTimeout undefined");
    await logHas(plain.page, "wx on GameGlobal false");
    await plain.context.close();
    // `wxglobal` goes in the runtime's query, not the package's launch query, because the runtime
    // decides where `wx` is placed.
    const onGlobal = await open("&wxglobal=1");
    await logHas(onGlobal.page, "wx on GameGlobal true");
    await onGlobal.context.close();
  });
});
