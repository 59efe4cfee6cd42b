// The QQ play environment in headless Chromium: the page with ?host=qq runs on the stand-in QQ play
// host, logs in by itself with the host's open id and open key ("wyw"), reaches the main scene, and
// a reload is the same player.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../browser";
import { pageErrors, player, shot, startGameSite, waitForState, type GameSite } from "../gamePage";
import { startViteServer } from "../viteServer";

let site: GameSite;

beforeAll(async () => {
  site = await startGameSite("quarrin-e2e-qq-");
}, 120000);

afterAll(async () => {
  // If the start in beforeAll failed, site is still undefined; the optional call keeps this
  // cleanup from throwing a second error on top of the first.
  await site?.close();
});

const qqPlayer = (openId: string) => player(site.base, openId, "wyw");

describe("the QQ play stand-in in the browser", () => {
  it("logs in with the host's open key and reaches the main scene; a reload is the same player", async () => {
    const context = await site.browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const errors: string[] = [];
    const logins: URL[] = [];
    // Both this collector and the request listener must be attached before goto, or errors and the
    // login sent during the first load would be missed.
    pageErrors(page, errors);
    page.on("request", (r) => {
      const u = new URL(r.url());
      if (u.pathname.endsWith("/quarrin_api/login")) logins.push(u);
    });
    // The 404 proves the player does not exist yet, so the 200 after the page has loaded can only
    // come from this login having created it.
    expect((await qqPlayer("qq_e2e_qq_1")).status).toBe(404);

    await page.goto(`${site.base}/?host=qq&qquser=e2e_qq_1`);
    const main = await waitForState(page, (s) => s.scene === "QuarrinScene" && s.gold !== null, "the main scene");
    expect(main.gold).toBe("0");
    expect(main.account).toBeNull();
    expect(logins).toHaveLength(1);
    expect(logins[0]!.searchParams.get("type")).toBe("wyw");
    // The qquser value e2e_qq_1 reaches the server as qq_e2e_qq_1, the same id that qqPlayer looks
    // up.
    expect(logins[0]!.searchParams.get("code")).toBe("qq_e2e_qq_1");
    const plat = await page.evaluate(() => (globalThis as unknown as { __standInHost?: { requests: { api: string }[] } }).__standInHost?.requests.map((r) => r.api));
    // arrayContaining accepts further calls and any order; if the host object were absent, plat
    // would be undefined and this would fail.
    expect(plat).toEqual(expect.arrayContaining(["fetchOpenKey", "getNick", "getHeadEx"]));
    const p = await qqPlayer("qq_e2e_qq_1");
    expect(p.status).toBe(200);
    const uid = p.body.uid;
    expect(uid).toBeTypeOf("number");
    await page.waitForTimeout(800);
    await shot(page, "qq-main.png");

    await page.reload();
    await waitForState(page, (s) => s.scene === "QuarrinScene" && s.gold !== null, "the main scene after a reload");
    // The array lives in the test process, not in the page, so it survives the reload: one login
    // from the first load plus one from the second.
    expect(logins).toHaveLength(2);
    expect((await qqPlayer("qq_e2e_qq_1")).body.uid).toBe(uid);
    expect(errors).toEqual([]);
    await context.close();
  }, 90000);
});

/**
 * The view of window.__qqlog that the evaluate callbacks below are typed against; they run in the
 * page, so only serialisable results come back to the test.
 */
interface QQLog {
  plat: string;
  fill(): void;
  log(t: string): void;
  text(): string | null;
  shown(): boolean | null;
  ready(): boolean;
  scriptLog(): string[];
}

describe("the QQ play debug log view (development page)", () => {
  it("the Log button shows the newest lines without credentials; ls freezes the page, top goes to the first line", async () => {
    const server = await startViteServer();
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(String(e)));
      await page.goto(`${server.url}/e2e/fixtures/qqlog.html`);
      // The optional chaining lets the poll run before the fixture's script has set __qqlog; fill
      // must wait until ready reports true.
      await page.waitForFunction(() => (window as unknown as { __qqlog?: QQLog }).__qqlog?.ready() === true, null, { timeout: 30000 });
      await page.evaluate(() => (window as unknown as { __qqlog: QQLog }).__qqlog.fill());
      expect(await page.evaluate(() => (window as unknown as { __qqlog: QQLog }).__qqlog.plat)).toBe("qqwyw");
      // design point -> CSS pixel: the 720-wide design on a 360-wide page
      const tap = (x: number, y: number) => page.mouse.click(x / 2, y / 2);
      // Design point (120, 103) is halved to CSS pixel (60, 51.5); the device scale factor plays
      // no part, since the mouse works in CSS pixels.
      await tap(90 + 30, 85 + 18);
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => (window as unknown as { __qqlog: QQLog }).__qqlog.shown())).toBe(true);
      const text = (await page.evaluate(() => (window as unknown as { __qqlog: QQLog }).__qqlog.text()))!;
      const lines = text.split("\n");
      expect(lines).toHaveLength(20);
      // The view holds 20 lines and the last is number 30, so it follows the end of the log rather
      // than its start.
      expect(lines.at(-1)).toContain("line # 30");
      expect(text).not.toContain("hunter22");
      await shot(page, "qq-debuglog.png");
      await tap(300 + 30, 85 + 18); // ls: freeze
      await page.evaluate(() => (window as unknown as { __qqlog: QQLog }).__qqlog.log("after the freeze"));
      // The line logged after the freeze must not show: the text has to equal the copy read before
      // it.
      expect(await page.evaluate(() => (window as unknown as { __qqlog: QQLog }).__qqlog.text())).toBe(text);
      await tap(370 + 30, 85 + 18); // top
      await page.waitForTimeout(200);
      const top = (await page.evaluate(() => (window as unknown as { __qqlog: QQLog }).__qqlog.text()))!;
      // lines[0] was the first of the newest 20, so a different first line shows that the view has
      // moved.
      expect(top.split("\n")[0]).not.toBe(lines[0]);
      await shot(page, "qq-debuglog-top.png");
      expect(errors).toEqual([]);
    } finally {
      // Runs when an expectation above throws too, so a failed test leaves neither the browser nor
      // the server running.
      await browser.close();
      await server.close();
    }
  }, 90000);
});
