// The WeChat environment in headless Chromium: the page with ?host=wx runs on the stand-in WeChat
// host, the player taps the host's user-info button drawn over the WeChat login button, the "wx"
// login reaches the stand-in server, and the main scene follows; a reload is the same player.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openWatched, pageState, player, shot, startGameSite, waitForState, type GameSite } from "../gamePage";

let site: GameSite;

beforeAll(async () => {
  site = await startGameSite("quarrin-e2e-wx-");
}, 120000);

afterAll(async () => {
  await site?.close();
});

const wxPlayer = (openId: string) => player(site.base, openId, "wx");

const hostButton = (p: Page, kind: "userInfo" | "openSetting") => p.locator(`img[data-wx-button="${kind}"]`);

describe("the WeChat stand-in in the browser", () => {
  it("logs in through the host's WeChat button and reaches the main scene; a reload is the same player", async () => {
    const { context, page, errors, messages } = await openWatched(site.browser, { width: 360, height: 640 });

    await page.goto(`${site.base}/?host=wx&wxuser=e2e_wx_1`);
    const btn = hostButton(page, "userInfo");
    await btn.waitFor({ state: "visible", timeout: 20000 });
    const s0 = await pageState(page);
    expect(s0.scene).toBe("PreLoginload");
    // the form of the desktop test environment is not there
    expect(s0.account).toBeNull();
    expect((await wxPlayer("wx_e2e_wx_1")).status).toBe(404);
    const box = await btn.boundingBox();
    expect(box).not.toBeNull();
    // 400 x 110 design pixels at 360 / 720, centred on the page's width
    expect(box!.width).toBeCloseTo(200, 0);
    expect(box!.height).toBeCloseTo(55, 0);
    expect(box!.x + box!.width / 2).toBeCloseTo(180, 0);
    await page.waitForTimeout(300);
    await shot(page, "wx-login-button.png");

    await btn.click();
    const main = await waitForState(page, (s) => s.scene === "QuarrinScene" && s.gold !== null, "the main scene");
    expect(main.gold).toBe("0");
    expect(await btn.count()).toBe(0);
    const afterLogin = messages.slice(messages.indexOf("login"));
    expect(afterLogin).toEqual(expect.arrayContaining(["login", "get_share_video_switches", "get_game_switch"]));
    const p = await wxPlayer("wx_e2e_wx_1");
    expect(p.status).toBe(200);
    const uid = p.body.uid;
    expect(uid).toBeTypeOf("number");
    await page.waitForTimeout(500);
    await shot(page, "wx-main.png");

    // the rank button, then the world tab: the authorisation dialog lays the host's button over the screen
    await page.mouse.click(180, 580);
    await page.waitForTimeout(1200);
    await shot(page, "wx-rank.png");
    const before = messages.length;
    await page.mouse.click(235, 151);
    const cover = hostButton(page, "userInfo");
    await cover.waitFor({ state: "visible", timeout: 10000 });
    const coverBox = await cover.boundingBox();
    // the whole screen is the button
    expect([coverBox!.x, coverBox!.y]).toEqual([0, 0]);
    expect(coverBox!.width).toBeGreaterThanOrEqual(360);
    expect(coverBox!.height).toBeGreaterThanOrEqual(640);
    await page.waitForTimeout(300);
    await shot(page, "wx-auth.png");
    await cover.click();
    await cover.waitFor({ state: "detached", timeout: 10000 });
    await page.waitForTimeout(800);
    expect(messages.slice(before)).toContain("weapp_update_user_info");
    await shot(page, "wx-rank-world.png");

    // granted now: the next start goes straight to the host's login, without a button
    await page.reload();
    await waitForState(page, (s) => s.scene === "QuarrinScene" && s.gold !== null, "the main scene after the reload");
    expect((await wxPlayer("wx_e2e_wx_1")).body.uid).toBe(uid);
    expect(errors).toEqual([]);
    await context.close();
  });
});
