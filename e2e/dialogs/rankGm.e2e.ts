import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pageErrors, shot, startGameSite, testHook, textAt, textRecorder, texts, waitFor as waitForThing, waitForState, type GameSite } from "../gamePage";

// The rank dialog and the game-master panel in the real page against the stand-in game server: a
// few players with booked best scores, and the player logging in through the form as a game
// master (GM_ACCOUNTS). What the canvas shows is read back from the page's own text drawing calls.

const PASSWORD = "quarrin_test1";
const RUN = process.pid % 10000;
const ME = `boss${RUN}`;
const OTHERS = [
  [`ann${RUN}`, 9000],
  [`bob${RUN}`, 7000],
  [`cy${RUN}`, 5000],
  [`dee${RUN}`, 800],
] as const;
const MY_SCORE = 3000;

/** Waits here give up after 15 s. */
const waitFor = <T>(what: string, f: () => Promise<T | null | undefined | false>, ms = 15000): Promise<T> => waitForThing(what, f, ms);

/** Taps a drawn text, `dx`/`dy` design units from where its drawing starts. */
async function tapText(p: Page, t: string, dx = 20, dy = 0): Promise<void> {
  const d = await waitFor(`the text ${t}`, () => textAt(p, t));
  const dpr = await p.evaluate(() => window.devicePixelRatio);
  await p.touchscreen.tap((d.x + dx * d.s) / dpr, (d.y + dy * d.s) / dpr);
}

let site: GameSite;

async function hook(path: string): Promise<void> {
  await testHook(site.base, path);
}

/** A robot account with a booked best score (its first login creates it). */
async function bookPlayer(name: string, highscore: number): Promise<void> {
  const r = (await (await fetch(`${site.base}/quarrin_api/login?type=robot&username=${name}&pwd=${PASSWORD}&share_code=0`)).json()) as { data: { errid: number } };
  if (r.data.errid !== 0) throw new Error(`account ${name}: errid ${r.data.errid}`);
  await hook(`/__test/update?account=${name}&highscore=${highscore}`);
}

beforeAll(async () => {
  site = await startGameSite("quarrin-rank-gm-", { gmAccounts: [`robot:${ME}`] });
  for (const [n, s] of OTHERS) await bookPlayer(n, s);
  await bookPlayer(ME, MY_SCORE);
}, 180000);

afterAll(async () => {
  await site?.close();
});

describe("rank dialog and game-master panel in the page", () => {
  it("a game master sees the GM toggle; the rank button shows the world rank; the panel sends a command", async () => {
    const ctx = await site.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    await ctx.addInitScript((acc) => localStorage.setItem("__savedTestAcc", acc), ME);
    await ctx.addInitScript(textRecorder);
    const page = await ctx.newPage();
    const errors: string[] = [];
    pageErrors(page, errors);
    try {
      await page.goto(site.base + "/");
      const form = await waitForState(page, (s) => s.scene === "PreLoginload" && !!s.loginButton && s.loadingText === null, "the loaded login form");
      await page.touchscreen.tap(form.loginButton!.x, form.loginButton!.y);
      await waitForState(page, (s) => s.scene === "QuarrinScene" && s.gold !== null, "the home scene");
      // the panel was made during the login scene and came through the switch to the home scene
      await waitFor("the GM toggle", () => textAt(page, "GM"));
      await waitFor("the menu", () => textAt(page, "排行榜"));
      await page.waitForTimeout(1300);
      await shot(page, "gm-home.png");

      // the rank dialog opens on the friend tab, which outside WeChat is the bare touch box
      await tapText(page, "排行榜", 30, -55);
      await waitFor("the friend tab", () => textAt(page, "好友排行"));
      await page.waitForTimeout(600);
      await shot(page, "rank-friend.png");

      // the world tab: the booked players by score, the player's own row with its true rank
      await tapText(page, "世界排行", 60, 10);
      await waitFor("the own row", () => textAt(page, "我的最高分"));
      await page.waitForTimeout(400);
      const drawn = (await texts(page)).map((d) => d.t);
      for (const [n, s] of OTHERS) {
        expect(drawn).toContain(n);
        expect(drawn).toContain(String(s));
      }
      expect(drawn).toContain(ME);
      expect(drawn).toContain("每周一凌晨更新");
      const names = (await texts(page)).filter((d) => [...OTHERS.map((o) => o[0] as string), ME].includes(d.t)).sort((a, b) => a.y - b.y);
      expect(names.map((d) => d.t)).toEqual([OTHERS[0][0], OTHERS[1][0], OTHERS[2][0], ME, OTHERS[3][0]]);
      const mine = (await texts(page)).filter((d) => d.t === String(MY_SCORE));
      expect(mine.length).toBe(2);
      await shot(page, "rank-world.png");

      // back closes it
      await tapText(page, "返回", 30, 10);
      await waitFor("the dialog gone", async () => !(await textAt(page, "我的最高分")));

      // the game-master grid and a command: help answers several lines, shown in a message box
      await tapText(page, "GM", 8, 6);
      await waitFor("the grid", () => textAt(page, "发送GM命令"));
      await shot(page, "gm-grid.png");
      await tapText(page, "发送GM命令", 40, 8);
      const line = await waitFor("the gm answer", async () => (await texts(page)).find((d) => d.t.startsWith("成功: help")));
      expect(line.t).toContain("命令列表");
      await page.waitForTimeout(500);
      await shot(page, "gm-help.png");
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
