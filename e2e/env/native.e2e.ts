// The phone app in headless Chromium: the page with ?host=android runs on the stand-in native shell.
// A newer package is offered (the server's version reply is replaced for this page), downloaded with
// progress, installed and restarted on; the player agrees to the agreement box, logs in with the WeChat SDK button
// ("nativewx" against the stand-in server) and reaches the main scene.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openWatched, pageState, player, shot, startGameSite, waitForState, type GameSite } from "../gamePage";

let site: GameSite;

beforeAll(async () => {
  site = await startGameSite("quarrin-e2e-native-");
}, 120000);

afterAll(async () => {
  await site?.close();
});

const nativePlayer = (openId: string) => player(site.base, openId, "nativewx");

const shellCalls = (p: Page): Promise<string[]> =>
  p.evaluate(() => (globalThis as unknown as { __standInShell: { calls: { op: string }[] } }).__standInShell.calls.map((c) => c.op));

describe("the phone app stand-in in the browser", () => {
  it("offers the update, then logs in through the agreement box and the WeChat SDK button", async () => {
    const { context, page, errors, messages } = await openWatched(site.browser, { width: 360, height: 640 });
    const versionAsked: URLSearchParams[] = [];
    await page.route("**/quarrin_api/get_version_info*", async (route) => {
      versionAsked.push(new URL(route.request().url()).searchParams);
      await route.fulfill({
        status: 200,
        contentType: "application/json",
        body: JSON.stringify({
          code: 0,
          data: { errid: 0, data: { svr_version: "1.2.0", update_msg: ["矿车加成提高", "修复了离线收益的显示"], android_url: "https://dl.quarrin.example/quarrin-1.2.0.apk", update_flag: false } },
        }),
      });
    });

    await page.goto(`${site.base}/?host=android&wxuser=e2e_nat_1`);
    const offer = await waitForState(page, (s) => s.update !== null && s.update.updateButton !== null, "the update dialog");
    expect(offer.update!.version).toBe("v1.2.0");
    expect(offer.update!.skipButton).not.toBeNull();
    expect([...versionAsked[0].entries()]).toEqual([["client_ver", "1.0.0"], ["channel_id", "1001"], ["game_env", "local"]]);
    await page.waitForTimeout(300);
    await shot(page, "native-update.png");

    await page.mouse.click(offer.update!.updateButton!.x, offer.update!.updateButton!.y);
    const mid = await waitForState(page, (s) => s.update?.progress === "35%", "the download's progress");
    // 35% of 32 MiB is 11744051.2 bytes, and the hundredths are cut, not rounded
    expect(mid.update!.size).toBe("11.19M/32.00M");
    await shot(page, "native-update-progress.png");
    expect((await shellCalls(page)).filter((c) => c === "startDownloadApk")).toHaveLength(1);
    // the shell installs the package itself and restarts the app on it: nothing newer is offered,
    // and the automatic login goes on and stops at the agreement
    const start = await waitForState(
      page,
      (s) => versionAsked.length >= 2 && s.update === null && s.policyBox !== null && s.wechatButton !== null && s.loadingText === null,
      "the start screen after the restart",
      30000,
    );
    expect(versionAsked[1].get("client_ver")).toBe("1.2.0");
    expect(start.policyTicked).toBe(false);
    await page.waitForTimeout(200);
    await shot(page, "native-agreement.png");
    expect(messages).not.toContain("login");

    await page.mouse.click(start.policyBox!.x, start.policyBox!.y);
    await waitForState(page, (s) => s.policyTicked === true, "the tick");
    expect(await shellCalls(page)).toContain("grantAllNeedPermission");
    expect((await nativePlayer("nwx_e2e_nat_1")).status).toBe(404);
    await shot(page, "native-agreed.png");

    await page.mouse.click(start.wechatButton!.x, start.wechatButton!.y);
    const main = await waitForState(page, (s) => s.scene === "QuarrinScene" && s.gold !== null, "the main scene");
    expect(main.gold).toBe("0");
    expect(await shellCalls(page)).toContain("simpleSDKLogin");
    expect(messages.slice(messages.indexOf("login"))).toEqual(expect.arrayContaining(["login", "get_game_switch", "get_share_video_switches"]));
    const p = await nativePlayer("nwx_e2e_nat_1");
    expect(p.status).toBe(200);
    expect(p.body.uid).toBeTypeOf("number");
    // the agreement is kept for the next start
    expect(await page.evaluate(() => localStorage.getItem("__savedPolicy"))).toBe("1");
    await page.waitForTimeout(500);
    await shot(page, "native-main.png");
    expect(errors).toEqual([]);
    await context.close();
  });
});
