// The offline-earnings greeting and the mine-cart dialog in the real page against the stand-in game
// server: log in, move the server clock on by three hours, reload and log in again; the greeting
// shows the amount the server keeps waiting, a watched (emulated) video doubles it, the five-times
// follow-up is given up, the coin label ends on the server's gold; then the mine cart opens.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ProbePoint, RewardDlgsState } from "../../src/game/MainScene/dialogsProbe";
import { constructNum2FloatStr2 } from "../../src/utils/globalFuncs";
import { pageErrors, pageState, player, shot, startGameSite, until as untilIn, waitForState, type GameSite } from "../gamePage";

let site: GameSite;

const dlgs = (p: Page) =>
  p.evaluate(() => (globalThis as unknown as { __quarrinRewardDlgs?: { state(): RewardDlgsState } }).__quarrinRewardDlgs?.state() ?? null);
const pointOf = (p: Page, text: string) =>
  p.evaluate((t) => (globalThis as unknown as { __quarrinRewardDlgs?: { pointOf(t: string): ProbePoint | null } }).__quarrinRewardDlgs?.pointOf(t) ?? null, text);

const until = <S>(read: () => Promise<S | null>, cond: (s: S) => boolean, what: string, ms = 20000): Promise<S> => untilIn(read, cond, what, ms, 50);

/** Taps the shown text (or the button it labels), once it is there. */
async function tapText(p: Page, text: string): Promise<void> {
  const at = await until(() => pointOf(p, text), () => true, `"${text}" on the page`);
  await p.mouse.click(at.x, at.y);
}

async function logIn(p: Page): Promise<string> {
  const form = await waitForState(p, (s) => s.scene === "PreLoginload" && !!s.account && s.loadingText === null && !!s.loginButton, "the login form", 30000);
  await p.mouse.click(form.loginButton!.x, form.loginButton!.y);
  await waitForState(p, (s) => s.scene === "QuarrinScene" && s.gold !== null, "the main scene", 30000);
  return form.account!;
}

beforeAll(async () => {
  site = await startGameSite("quarrin-offline-cart-");
}, 120000);

afterAll(async () => {
  await site?.close();
});

describe("offline earnings and the mine cart", () => {
  it("greets a returning player with the server's amount, books the doubled amount, then opens the mine cart", { timeout: 180000 }, async () => {
    const context = await site.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const errors: string[] = [];
    const claims: string[] = [];
    pageErrors(page, errors);
    page.on("request", (r) => {
      if (r.url().includes("/quarrin_api/get_player_offline_earn")) claims.push(new URL(r.url()).search);
    });

    await page.goto(site.base + "/");
    const account = await logIn(page);
    // a new player has nothing waiting: no greeting
    await page.waitForTimeout(2500);
    expect((await dlgs(page))?.offline ?? []).toEqual([]);

    // three hours away
    const clock = await fetch(`${site.base}/__test/clock?offset_ms=${3 * 3600 * 1000}`);
    expect(clock.status).toBe(200);
    await page.reload();
    await logIn(page);
    const rec = (await player(site.base, account)).body;
    const waiting = Number(rec.offline_pending);
    expect(waiting).toBeGreaterThan(0);
    const goldBefore = BigInt(String(rec.gold));

    const first = await until(() => dlgs(page), (s) => s.offline.length === 1 && s.offline[0].linkShown, "the greeting");
    const d = first.offline[0];
    expect(d.earn).toBe(waiting);
    expect(d.is5Mode).toBe(false);
    expect([d.label, d.amount, d.getMoney, d.link]).toEqual(["赚钱翻倍", String(waiting), String(2 * waiting), "放弃2倍收益>>"]);
    await page.waitForTimeout(400);
    await shot(page, "offline.png");

    // double it with the desktop environment's emulated video
    await tapText(page, "赚钱翻倍");
    await tapText(page, "模拟看视频成功");
    const five = await until(() => dlgs(page), (s) => s.offline.length === 1 && s.offline[0].is5Mode && s.offline[0].linkShown, "the five-times dialog");
    expect(five.offline[0].fiveProfit).toBe(String(5 * waiting));
    expect(five.offline[0].link).toBe("放弃5倍收益>>");
    expect(claims).toHaveLength(1);
    expect(claims[0]).toContain(`share_code=&earn=${2 * waiting}&video=1`);
    await page.waitForTimeout(400);
    await shot(page, "offline-five.png");

    // giving the five times up claims nothing more
    await tapText(page, "放弃5倍收益>>");
    await until(() => dlgs(page), (s) => s.offline.length === 0, "the greeting to close");
    const goldAfter = BigInt(String((await player(site.base, account)).body.gold));
    expect(goldAfter).toBe(goldBefore + BigInt(2 * waiting));
    await waitForState(page, (s) => s.gold === constructNum2FloatStr2(goldAfter.toString()), "the coin label on the server's gold", 10000);
    expect(claims).toHaveLength(1);
    await page.waitForTimeout(300);
    await shot(page, "offline-after.png");

    // the mine cart from its button
    await tapText(page, "免费领");
    const cart = await until(() => dlgs(page), (s) => s.cart.length === 1 && !s.cart[0].waiting, "the mine cart");
    expect(cart.cart[0]).toMatchObject({ mode: "gold", total: "45%", tip: "邀请3个好友即可免费获得白银矿车", ok: "立刻领取", slots: ["add", "add", "add"] });
    await page.waitForTimeout(1500);
    await shot(page, "mine-cart.png");
    expect(errors).toEqual([]);
    await context.close();
  });
});
