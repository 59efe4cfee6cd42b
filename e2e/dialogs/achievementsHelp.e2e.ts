// The achievements and help dialogs in the real page against the stand-in game server: a player
// who has found 14 gem kinds (written into the server's record before the page logs in) opens the
// achievements from the home scene's "成果" button, sees the two kinds not shown on this device
// revealed, scrolls the collection down to the deepest kind found, closes it, then opens the help
// and closes it with "去采矿". Places on the canvas are read from the page's own text drawing calls.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pageErrors, pageState, player, shot, startGameSite, testHook, textAt, textRecorder, texts, waitFor, waitForState, type GameSite } from "../gamePage";
import { repoRoot } from "../viteServer";

const PASSWORD = "quarrin_test1";
const FOUND = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 20, 38];
/** shown on this device before: all but 20 and 38 */
const SHOWN_BEFORE = FOUND.slice(0, 12);
const GEM_NAMES: Record<string, { name: string }> = JSON.parse(readFileSync(join(repoRoot, "public", "assets", "config", "gemCfg.json"), "utf8"));
const nameOf = (id: number): string => GEM_NAMES[String(id)].name;

/** CSS pixels of the page from device pixels of the canvas (device scale 2). */
const DPR = 2;
const tapAt = (p: Page, x: number, y: number) => p.touchscreen.tap(x / DPR, y / DPR);

let site: GameSite;

beforeAll(async () => {
  site = await startGameSite("quarrin-achieve-help-");
}, 180000);

afterAll(async () => {
  await site?.close();
});

describe("achievements and help in the real page", () => {
  it("reveals the newly found kinds, scrolls the collection, closes, pays the show-off; the help opens and closes", async () => {
    const name = `robot_dc${process.pid % 10000}`;
    const login = (await (await fetch(`${site.base}/quarrin_api/login?type=robot&username=${name}&pwd=${PASSWORD}&share_code=0`)).json()) as {
      data: { errid: number };
    };
    expect(login.data.errid).toBe(0);
    // the found kinds go into the record before the page logs in (through the server, which keeps rows in memory)
    await testHook(site.base, `/__test/update?account=${name}&fish_unlocked=${FOUND.join(",")}`);
    const rec = await player(site.base, name);
    expect(rec.body.fish_unlocked).toEqual(FOUND);
    const uid = Number(rec.body.uid);

    const ctx: BrowserContext = await site.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: DPR, hasTouch: true, isMobile: true });
    const errors: string[] = [];
    try {
      await ctx.addInitScript(
        ([acc, key, shown]) => {
          if (!localStorage.getItem("__savedTestAcc")) localStorage.setItem("__savedTestAcc", acc);
          if (localStorage.getItem(key) === null) localStorage.setItem(key, shown);
        },
        [name, `AchivUnlockIds_${uid}`, SHOWN_BEFORE.join(",")] as const,
      );
      await ctx.addInitScript(textRecorder);
      const page = await ctx.newPage();
      pageErrors(page, errors);
      await page.goto(site.base + "/");
      const form = await waitForState(page, (s) => s.scene === "PreLoginload" && !!s.loginButton && s.loadingText === null, "the login form");
      await page.touchscreen.tap(form.loginButton!.x, form.loginButton!.y);
      await waitForState(page, (s) => s.scene === "QuarrinScene" && s.gold !== null, "the home scene");
      const caption = await waitFor("the 成果 caption", () => textAt(page, "成果"));

      // ---- achievements ----
      // the icon's middle stands 55 design pixels above its caption's top, over the caption's middle
      await tapAt(page, caption.x + 26 * caption.s, caption.y - 55 * caption.s);
      await waitFor("the achievements heading", () => textAt(page, "解锁宝石越多越厉害，当前解锁"));
      const drawn = async () => new Set((await texts(page)).map((d) => d.t));
      let t = await drawn();
      for (const s of ["14/40", "解锁宝石8颗", "解锁宝石28颗", "解锁宝石40颗", "炫耀", "可得600金币", "未解锁", nameOf(1), nameOf(2)]) expect(t, s).toContain(s);
      // the first opening on this device stores the left trophy as shown and the whole found list
      expect(await page.evaluate((k) => localStorage.getItem(k), `AchivIdx_${uid}`)).toBe("0");
      expect(await page.evaluate((k) => localStorage.getItem(k), `AchivUnlockIds_${uid}`)).toBe(FOUND.join(","));

      // Texts clipped by the panel are still drawn, so a cell's place tells whether it shows: the
      // grid's scroll offset from a name's place under the heading (row r's name stands 487 + 190 r
      // design pixels below the heading at offset 0, within a few pixels of text placement).
      const HEADING = "解锁宝石越多越厉害，当前解锁";
      const scrollSeenAt = async (id: number): Promise<number> => {
        const all = await texts(page);
        const h = all.find((d) => d.t === HEADING)!;
        const n = all.find((d) => d.t === nameOf(id))!;
        return 487 + 190 * Math.floor((id - 1) / 3) - (n.y - h.y) / h.s;
      };
      /** the cell's name lies inside the 550-high window of the grid */
      const inWindow = async (id: number): Promise<boolean> => {
        const off = 487 + 190 * Math.floor((id - 1) / 3) - (await scrollSeenAt(id));
        return off > 487 - 20 && off < 487 + 550 - 127 - 30;
      };

      // gem 20 (row 6) is revealed with the grid moved down to it (offset 960)
      await waitFor(`the reveal of ${nameOf(20)}`, async () => (await drawn()).has(nameOf(20)), 8000);
      expect(Math.abs((await scrollSeenAt(20)) - 960)).toBeLessThan(15);
      expect(await inWindow(20)).toBe(true);
      await shot(page, "achieve-reveal.png");
      // after both reveals the grid is back at its top and takes touches
      await page.waitForTimeout(3500);
      expect(Math.abs(await scrollSeenAt(1))).toBeLessThan(15);
      expect(await inWindow(1)).toBe(true);
      expect(await inWindow(38)).toBe(false);
      await shot(page, "achieve.png");

      // scroll the collection: drag up inside the grid until the deepest kind found shows
      const cell = (await textAt(page, nameOf(4)))!;
      for (let i = 0; i < 12 && !(await inWindow(38)); i++) {
        const x = cell.x / DPR;
        const y = cell.y / DPR;
        await page.mouse.move(x, y);
        await page.mouse.down();
        for (let k = 1; k <= 8; k++) await page.mouse.move(x, y - (k * 150) / 8);
        await page.mouse.up();
        await page.waitForTimeout(200);
      }
      expect(await inWindow(38)).toBe(true);
      expect(await inWindow(1)).toBe(false);
      await shot(page, "achieve-scrolled.png");

      // close: the button stands at the dialog's top right, (651, 73) in design units; the
      // heading (its line's top at design y 175, its left at x 132) gives the dialog's place and scale
      const head = (await textAt(page, HEADING))!;
      const closeX = head.x + (651 - 132) * head.s;
      const closeY = head.y + (73 - 175) * head.s;
      await tapAt(page, closeX, closeY);
      await waitFor("the achievements closed", async () => !(await drawn()).has("解锁宝石越多越厉害，当前解锁"), 5000);
      expect((await pageState(page)).scene).toBe("QuarrinScene");

      // ---- show-off: second openings (nothing left to reveal) and the share emulator ----
      const goldBefore = BigInt(String((await player(site.base, name)).body.gold));
      /** opens the achievements, taps 炫耀, answers the emulator's success after the given time */
      const showOff = async (holdMs: number, tip: string): Promise<void> => {
        await tapAt(page, caption.x + 26 * caption.s, caption.y - 55 * caption.s);
        await waitFor("the achievements again", () => textAt(page, HEADING));
        await page.waitForTimeout(1200);
        expect(Math.abs(await scrollSeenAt(1))).toBeLessThan(15);
        const ok = (await textAt(page, "炫耀"))!;
        await tapAt(page, ok.x + 38 * ok.s, ok.y + 19 * ok.s);
        const emu = await waitFor("the share emulator", () => textAt(page, "模拟分享成功"), 8000);
        await page.waitForTimeout(holdMs);
        await tapAt(page, emu.x + 90 * emu.s, emu.y + 15 * emu.s);
        await waitFor(`the tip ${tip}`, () => textAt(page, tip), 8000);
        await waitFor("the achievements closed after the share", async () => !(await drawn()).has(HEADING), 5000);
        await page.waitForTimeout(1500);
      };
      // back within 3 s: the server counts the share as lost, the day's reward stays due
      await showOff(0, "每天有一次炫耀机会别浪费哦！");
      expect(BigInt(String((await player(site.base, name)).body.gold))).toBe(goldBefore);
      // a share that stays out longer pays the day's gold, announced on the button
      await showOff(3300, "获得600金币");
      const after = (await player(site.base, name)).body;
      expect(BigInt(String(after.gold)) - goldBefore).toBe(600n);
      expect(Number(after.illustrated_update_time)).toBeGreaterThan(0);

      // ---- help ----
      const ver = await waitFor("the version text", async () => (await texts(page)).find((d) => /^v\d/.test(d.t)));
      await tapAt(page, ver.x + (64 - 8) * ver.s, ver.y + (77 - 4) * ver.s);
      await waitFor("the help tips", () => textAt(page, "1.点击屏幕空白处采矿"));
      await page.waitForTimeout(600);
      t = await drawn();
      for (const s of ["1.点击屏幕空白处采矿", "2.左右滑动钓更多矿", "3.升级道具可获得更大的钻石", "去采矿"]) expect(t, s).toContain(s);
      await shot(page, "help.png");
      const go = (await textAt(page, "去采矿"))!;
      await tapAt(page, go.x + 75 * go.s, go.y + 25 * go.s);
      await waitFor("the help closed", async () => !(await drawn()).has("去采矿"), 5000);
      // "去采矿" only closes: the home scene is still in its main view, no dive started
      await page.waitForTimeout(800);
      t = await drawn();
      expect(t.has("成果")).toBe(true);
      expect((await pageState(page)).scene).toBe("QuarrinScene");
      await shot(page, "achieve-help-after.png");
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
