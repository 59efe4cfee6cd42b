// The QQ play environment in headless Chromium: the page with ?host=qq runs on the stand-in QQ play
// host, logs in by itself with the host's open id and open key ("wyw"), reaches the main scene, and
// a reload is the same player.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pageState, shot, startGameSite, waitForState, type GameSite } from "./gamePage";

let site: GameSite;

// One site serves the whole file. Starting it gets 120 s in place of Vitest's much shorter default
// for hooks.
beforeAll(async () => {
  site = await startGameSite("quarrin-e2e-qq-");
}, 120000);

afterAll(async () => {
  // When startup fails, `site` is still undefined; the `?.` keeps this hook from throwing a second
  // error on top of the real one.
  await site?.close();
});

/**
 * Gives the status back instead of throwing on it, so the same helper can show that a player is
 * absent (404) and later present (200).
 */
async function qqPlayer(openId: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const r = await fetch(`${site.base}/__test/player?kind=wyw&account=${encodeURIComponent(openId)}`);
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}

describe("the QQ play stand-in in the browser", () => {
  it("logs in with the host's open key and reaches the main scene; a reload is the same player", async () => {
    const context = await site.browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const errors: string[] = [];
    // Both lists outlive the reload, because page listeners stay attached across navigations; the
    // login count therefore runs on from 1 to 2.
    const logins: URL[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    page.on("pageerror", (e) => errors.push(String(e)));
    page.on("request", (r) => {
      const u = new URL(r.url());
      if (u.pathname.endsWith("/quarrin_api/login")) logins.push(u);
    });
    // Asked before the page opens, so the 200 further down can only come from the login made in
    // between.
    expect((await qqPlayer("qq_e2e_qq_1")).status).toBe(404);

    await page.goto(`${site.base}/?host=qq&qquser=e2e_qq_1`);
    const main = await waitForState(page, (s) => s.scene === "QuarrinScene" && s.gold !== null, "the main scene");
    expect(main.gold).toBe("0");
    expect(main.account).toBeNull();
    expect(logins).toHaveLength(1);
    expect(logins[0]!.searchParams.get("type")).toBe("wyw");
    // The code is the `qquser` value behind a `qq_` prefix: `e2e_qq_1` becomes `qq_e2e_qq_1`,
    // which is also the account the server is asked for.
    expect(logins[0]!.searchParams.get("code")).toBe("qq_e2e_qq_1");
    const plat = await page.evaluate(() => (globalThis as unknown as { __standInHost?: { requests: { api: string }[] } }).__standInHost?.requests.map((r) => r.api));
    // `arrayContaining` accepts further host calls and any order; only a missing one of these
    // three fails.
    expect(plat).toEqual(expect.arrayContaining(["fetchOpenKey", "getNick", "getHeadEx"]));
    const p = await qqPlayer("qq_e2e_qq_1");
    expect(p.status).toBe(200);
    const uid = p.body.uid;
    expect(uid).toBeTypeOf("number");
    await page.waitForTimeout(800);
    await shot(page, "qq-main.png");

    await page.reload();
    await waitForState(page, (s) => s.scene === "QuarrinScene" && s.gold !== null, "the main scene after a reload");
    // A second login request shows that the reload logged in again, so the equal uid below is the
    // outcome of two logins.
    expect(logins).toHaveLength(2);
    expect((await qqPlayer("qq_e2e_qq_1")).body.uid).toBe(uid);
    expect(errors).toEqual([]);
    await context.close();
  }, 90000);
});
