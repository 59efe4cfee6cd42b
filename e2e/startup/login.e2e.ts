// The game in headless Chromium against the real game server: the loading scene, the test account
// login, the switch requests, the landing scene, the stored account and a refused password.
import type { Browser, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openWatched, pageState, player as playerOf, shot, startGameSite, waitForState, type GameSite } from "../gamePage";

/**
 * Assigned in beforeAll and shared by the tests, so nothing may read these three while the tests
 * are still being collected.
 */
let site: GameSite;
let base: string;
let browser: Browser;

/**
 * An arrow function, so `browser` is read at call time; at module load it is still undefined.
 * `player` defers reading `base` in the same way.
 */
const open = () => openWatched(browser, { width: 360, height: 640 });

const state = pageState;
const waitFor = waitForState;
const player = (account: string) => playerOf(base, account);

/** Types into one of the canvas text fields through the field the page lays over it. */
async function typeInto(p: Page, at: { x: number; y: number }, text: string): Promise<void> {
  await p.mouse.click(at.x, at.y);
  const field = p.locator("body > input");
  // The input is expected in the page only while a canvas field is being edited, so the click has
  // to come first and the text waits for the element to be attached.
  await field.waitFor({ state: "attached", timeout: 5000 });
  await field.fill(text);
  await field.press("Enter");
  // Waiting for the input to go keeps a following call from filling the previous field's element.
  await field.waitFor({ state: "detached", timeout: 5000 });
}

beforeAll(async () => {
  site = await startGameSite();
  base = site.base;
  browser = site.browser;
}, 120000);

afterAll(async () => {
  // `site` stays undefined when startGameSite fails, and the optional call then keeps this hook
  // from adding a second error.
  await site?.close();
});

describe("start-up and login in the browser", () => {
  // Carries the account name from the login test to the wrong-password test, so those two must run
  // in this order.
  let account = "";

  it("the files the page names for preloading are each fetched once, the loading scene using the preloaded copies", async () => {
    const w = await open();
    const { page } = w;
    const asked = new Map<string, number>();
    // Registered before goto, since requests made earlier than the listener would go uncounted.
    page.on("request", (r) => {
      // Dropping the leading slash and any query turns "/white.png?x=1" into "white.png", the same
      // form the preload links are reduced to below.
      const path = new URL(r.url()).pathname.slice(1);
      asked.set(path, (asked.get(path) ?? 0) + 1);
    });
    await page.goto(base + "/");
    await waitFor(page, (s) => s.scene === "PreLoginload" && s.logo && !!s.account && s.loadingText === null, "the loading scene with its form, loaded");
    const named = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((l) => new URL(l.href).pathname.slice(1)));
    expect(named).toEqual(expect.arrayContaining(["wxLoginBtn.png", "res/atlas/common.atlas", "res/atlas/common.png", "game/quarrin_bg.png", "white.png"]));
    // Both objects have the same keys, so a failure names the file: 0 means it was never
    // requested, 2 that a preloaded copy was not reused.
    expect(Object.fromEntries(named.map((u) => [u, asked.get(u) ?? 0]))).toEqual(Object.fromEntries(named.map((u) => [u, 1])));
    expect(w.errors).toEqual([]);
    await w.context.close();
  });

  it("loads, logs in with the form, requests both switch sets and reaches the main scene; a reload finds the account", async () => {
    const w = await open();
    const { page } = w;
    // hold the last file of the second stage, so the loading scene can be seen as it loads
    let release!: () => void;
    // The promise executor runs synchronously, so `release` is already assigned when this
    // statement ends.
    const held = new Promise<void>((r) => (release = r));
    await page.route("**/assets/config/gemCfg.json", async (route: Route) => {
      await held;
      await route.continue();
    });
    await page.goto(base + "/");
    const loading = await waitFor(page, (s) => s.scene === "PreLoginload" && s.logo && s.spinner && !!s.loadingText && !!s.account, "the loading scene with its form");
    expect(loading.loadingText).toMatch(/^正在努力加载中\.\.\.\(\d+\/10\)$/);
    expect(loading.account).toMatch(/^robot_\d{4}$/);
    expect(loading.passwordMasked).toBe(true);
    await page.waitForTimeout(300);
    await shot(page, "login-loading.png");
    account = loading.account!;
    // The server must not know this account yet; the 200 after login then shows that logging in
    // created it.
    expect((await player(account)).status).toBe(404);

    release();
    await waitFor(page, (s) => s.loadingText === null && !s.spinner, "the end of loading");
    // Marks the end of the messages sent so far, so that `sent` holds only what follows the click.
    const before = w.messages.length;
    // The button position was read while loading was still held, so this relies on the button
    // staying in place when loading ends.
    await page.mouse.click(loading.loginButton!.x, loading.loginButton!.y);
    const main = await waitFor(page, (s) => s.scene === "QuarrinScene" && s.gold !== null, "the main scene");
    const sent = w.messages.slice(before);
    expect(sent[0]).toBe("get_game_switch");
    // For get_game_switch, login, get_share_video_switches, get_game_switch this keeps the last
    // two. The switch request made before login therefore cannot satisfy the check, which ignores
    // order and extra messages.
    const afterLogin = sent.slice(sent.indexOf("login") + 1);
    expect(afterLogin).toEqual(expect.arrayContaining(["get_share_video_switches", "get_game_switch"]));

    const p = await player(account);
    expect(p.status).toBe(200);
    expect(p.body.uid).toBeTypeOf("number");
    expect(main.gold).toBe("0");
    await page.waitForTimeout(300);
    await shot(page, "login-main.png");

    // Reloading stays in the same browser context, so stored data survives. The route is still
    // active, but its promise is already resolved and no longer delays the file.
    await page.reload();
    const again = await waitFor(page, (s) => s.scene === "PreLoginload" && !!s.account, "the form after the reload");
    expect(again.account).toBe(account);
    expect(w.errors).toEqual([]);
    await w.context.close();
  });

  it("a second browser with a wrong password for that account sees the failure and stays on the loading scene", async () => {
    // Fails at once if the login test did not get as far as setting the account.
    expect(account).not.toBe("");
    const w = await open();
    const { page } = w;
    await page.goto(base + "/");
    const s0 = await waitFor(page, (s) => s.scene === "PreLoginload" && !!s.account && s.loadingText === null, "the loaded form");
    // The form must start with another name; otherwise finding `account` there after typing would
    // prove nothing.
    expect(s0.account).not.toBe(account);
    await typeInto(page, s0.accountField!, account);
    await typeInto(page, s0.passwordField!, "not-the-password");
    expect((await state(page)).account).toBe(account);
    await page.mouse.click(s0.loginButton!.x, s0.loginButton!.y);
    const failed = await waitFor(page, (s) => s.status === "登录失败：账号或密码错误", "the failure text");
    expect(failed.scene).toBe("PreLoginload");
    // Leaves time for a late scene change or status update to show before the state is read again.
    await page.waitForTimeout(1500);
    const later = await state(page);
    expect(later.scene).toBe("PreLoginload");
    expect(later.status).toBe("登录失败：账号或密码错误");
    expect(w.messages).toContain("login");
    // The login request was sent, but the share and video switches, which the successful login
    // requests afterwards, must not follow a refused one.
    expect(w.messages.filter((m) => m === "get_share_video_switches")).toEqual([]);
    await shot(page, "login-failed.png");
    expect(w.errors).toEqual([]);
    await w.context.close();
  });
});
