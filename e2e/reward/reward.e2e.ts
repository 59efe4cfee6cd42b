// Reward offers in headless Chromium against the stand-in game server, through the desktop test
// environment's emulators: a free rope level at a share-or-video level paid by the video emulator,
// and a dive whose settlement is multiplied by a share through the share emulator. The server's
// record shows what it booked.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_SWITCHES } from "../../server/config";
import type { RewardProbeState } from "../../src/game/RewardProbe";
import { loop, pageErrors, pageState, player as playerOf, shot, startGameSite, steer, testHook, until as untilIn, type GameSite } from "../gamePage";

const PASSWORD = "quarrin_test1";
/**
 * These three are filled in `beforeAll`, so helpers may read them only while a test runs, not
 * while the file is being loaded.
 */
let site: GameSite;
let base = "";
let browser: GameSite["browser"];

beforeAll(async () => {
  // the dive multiplier by share only (its video switch closed), the free upgrade by video; the
  // new-gem rewards closed, so the first dive goes straight to its settlement box
  const switches = DEFAULT_SWITCHES.map((s) =>
    s.id === 1 ? { ...s, share: 1 as const, video: 0 as const } : s.id === 11 ? { ...s, share: 0 as const, video: 0 as const } : s,
  );
  site = await startGameSite("quarrin-reward-", { switches });
  base = site.base;
  browser = site.browser;
}, 180000);

afterAll(async () => {
  await site?.close();
});

/**
 * Reads the probe without a null check, so the evaluation rejects on a page that has no
 * `__quarrinReward`. The test first calls it once the main scene is up.
 */
const reward = (p: Page) => p.evaluate(() => (globalThis as unknown as { __quarrinReward: { state(): RewardProbeState } }).__quarrinReward.state());

/** Waits here give up after 30 s. */
const until = <S>(read: () => Promise<S | null>, cond: (s: S) => boolean, what: string, ms = 30000): Promise<S> => untilIn(read, cond, what, ms);

const hook = (path: string) => testHook(base, path);

/**
 * Fetches the server's own record afresh on each call. The status check makes an unknown player
 * fail here, not later as a puzzling undefined field.
 */
async function record(name: string): Promise<Record<string, unknown>> {
  const r = await playerOf(base, name);
  expect(r.status).toBe(200);
  return r.body;
}

/**
 * Finds an emulator button by its exact label and gives its click point. With no emulator open it
 * throws too, and the message carries the emulator state as JSON.
 */
function button(s: RewardProbeState, label: string): { x: number; y: number } {
  const b = s.emulator?.buttons.find((x) => x.label === label);
  if (!b) throw new Error(`no emulator button ${label}: ${JSON.stringify(s.emulator)}`);
  return b.at;
}

describe("reward offers through the emulators", () => {
  it("a free rope level by video, then a dive multiplied by a share, both booked by the server", { timeout: 240000 }, async () => {
    // a player at rope level 4 (a share-or-video level) with too little gold to pay for level 5
    const name = `robot_rw${process.pid % 10000}`;
    // This login goes straight to the server, ahead of the hooks that change the account by name;
    // the page logs in with the same name later.
    const login = (await (await fetch(`${base}/quarrin_api/login?type=robot&username=${name}&pwd=${PASSWORD}&share_code=0`)).json()) as { data: { errid: number } };
    expect(login.data.errid).toBe(0);
    await hook(`/__test/update?account=${name}&rod_line_level=4`);
    // The 50 gold must still be there after the upgrade, which is how the test tells a video
    // payment from a gold one.
    await hook(`/__test/set_gold?account=${name}&gold=50`);

    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    // An init script runs before the page's own scripts, so the saved account is in place when the
    // login form reads it.
    await ctx.addInitScript((acc) => localStorage.setItem("__savedTestAcc", acc), name);
    const page = await ctx.newPage();
    const errors: string[] = [];
    const sent: URL[] = [];
    pageErrors(page, errors);
    page.on("request", (r) => {
      if (r.url().includes("/quarrin_api/")) sent.push(new URL(r.url()));
    });
    // Filters the requests sent up to the moment of the call, so counts are totals for the whole
    // test. The leading slash keeps a longer name with the same ending from matching.
    const msgs = (n: string) => sent.filter((u) => u.pathname.endsWith("/" + n));

    await page.goto(base + "/");
    // Waiting for the button as well as the account is what makes the `!` on the next line hold.
    const form = await until(() => pageState(page), (s) => s.scene === "PreLoginload" && s.account === name && s.loadingText === null && !!s.loginButton, "the login form");
    await page.mouse.click(form.loginButton!.x, form.loginButton!.y);
    await until(() => pageState(page), (s) => s.scene === "QuarrinScene", "the main scene");

    // ---- the free upgrade: the rope card reads 免费 (video), the video emulator pays for it ----
    const free = await until(() => reward(page), (s) => s.cards.length === 3 && s.cards[0].free === "video", "the rope card's free look");
    await page.waitForTimeout(1300);
    await shot(page, "reward-card-free.png");
    // Kept from before the purchase, so that the later wait can tell a redrawn card from the old
    // one.
    const ropeBefore = free.cards[0].value;
    await page.mouse.click(free.cards[0].at.x, free.cards[0].at.y);
    const videoEmu = await until(() => reward(page), (s) => s.emulator?.kind === "video" && s.emulator.buttons.length === 2, "the video emulator");
    expect(videoEmu.loading).toContain("UpdateLevel");
    await page.waitForTimeout(300);
    await shot(page, "reward-video-emulator.png");
    await page.mouse.click(button(videoEmu, "模拟看视频成功").x, button(videoEmu, "模拟看视频成功").y);
    const upgraded = await until(() => reward(page), (s) => s.outcomes.some((o) => o.action === 13), "the upgrade offer's end");
    // The wait ends at the first outcome with action 13; comparing the filtered list with a single
    // entry also fails on a duplicate.
    expect(upgraded.outcomes.filter((o) => o.action === 13)).toEqual([{ action: 13, end: "claimed", video: true, withShareCode: false }]);
    const watch = msgs("user_watch_video");
    expect(watch.map((u) => u.searchParams.get("share_type"))).toEqual(["13"]);
    const claim = msgs("upgrade_tech");
    // An empty `share_code` beside `video` "1" shows the claim was made as a video reward and not
    // as a share.
    expect(claim.map((u) => [u.searchParams.get("tech_type"), u.searchParams.get("share_code"), u.searchParams.get("video")])).toEqual([["1", "", "1"]]);
    const rec1 = await record(name);
    // Level 4 has become 5 while gold is still "50", so the upgrade cost nothing. The record holds
    // the level as a number and the gold as a string.
    expect([rec1.rod_line_level, rec1.gold]).toEqual([5, "50"]);
    // The server may be ahead of the screen, so this waits until the card has lost its free look,
    // shows a new value and nothing is loading.
    const after = await until(() => reward(page), (s) => s.cards[0].free === null && s.cards[0].value !== ropeBefore && s.loading.length === 0, "the card at level 5");
    await page.waitForTimeout(500);
    await shot(page, "reward-card-bought.png");
    expect(after.emulator).toBeNull();

    // ---- a dive, its settlement multiplied by a share through the share emulator ----
    let booked = false;
    // A dive can come up empty, so there are up to three tries; the first one that earns something
    // is booked and ends the loop.
    for (let dive = 1; dive <= 3 && !booked; dive++) {
      const ready = await until(() => loop(page), (s) => s.view === "main" && !s.running && !s.uploading, `the main view before dive ${dive}`);
      await page.mouse.click(ready.blank!.x, ready.blank!.y);
      const climbing = await until(() => loop(page), (s) => s.diving && s.diveState === "SlowUp", `the climb of dive ${dive}`);
      await steer(page, climbing.diveCentre!);
      // Either multiplier button will do here; which one it is gets settled by `kind` below.
      const settle = await until(() => loop(page), (s) => s.settle !== null && (s.settle.more !== null || s.settle.triple !== null), `the settlement box of dive ${dive}`);
      const box = settle.settle!;
      const total = settle.lastDive.total;
      if (total <= 0) {
        // nothing gripped: take the plain box and dive again
        await page.waitForTimeout(1400);
        // The box is read again after the pause, so the click uses the button's present position
        // and not the one from the earlier snapshot.
        const c = (await loop(page))!.settle!.collect!;
        await page.mouse.click(c.at.x, c.at.y);
        continue;
      }
      // `kind` doubles as the multiplier: 2 comes with the `more` button, 3 with `triple`. A total
      // of 120 is offered as "240" or "360", while `profit` stays "120".
      expect([2, 3]).toContain(box.kind);
      const m = box.kind;
      if (m === 2) expect([box.more!.label, box.more!.amount]).toEqual(["赚钱翻倍", String(total * 2)]);
      else expect(box.triple!.amount).toBe(String(total * 3));
      expect(box.profit).toBe(String(total));
      await page.waitForTimeout(1400);
      await shot(page, "reward-settle.png");
      // Read before the share starts, since the booking is checked as a difference. Gold arrives
      // as a string and is compared as BigInt, which stays exact at any size.
      const goldBefore = BigInt(String((await record(name)).gold));
      const target = m === 2 ? box.more!.at : box.triple!.at;
      await page.mouse.click(target.x, target.y);

      const shareEmu = await until(() => reward(page), (s) => s.emulator?.kind === "share" && s.emulator.buttons.length === 2, "the share emulator");
      await page.waitForTimeout(300);
      await shot(page, "reward-share-emulator.png");
      // a share must stay out at least 3 s to count
      await page.waitForTimeout(3300);
      await page.mouse.click(button(shareEmu, "模拟分享成功").x, button(shareEmu, "模拟分享成功").y);

      // With `uploading` false the score has been sent, so the requests and the server's record
      // can be checked from here on.
      await until(() => loop(page), (s) => s.view === "main" && !s.running && !s.uploading, "the booked dive");
      const ends = msgs("share_end");
      expect(ends).toHaveLength(1);
      const up = msgs("update_game_score");
      // Empty dives upload a score as well, so success on dive 2 means two uploads, and the last
      // one belongs to the shared dive.
      expect(up).toHaveLength(dive);
      const last = up[up.length - 1].searchParams;
      // The page sends the gold already multiplied: a total of 120 with `m` 2 goes out as "240".
      expect([last.get("gold"), last.get("share_code"), last.get("video")]).toEqual([String(total * m), "", "0"]);
      const rec2 = await record(name);
      // The server must add exactly that amount; multiplying again, or adding the plain total on
      // top, would break the equality.
      expect(BigInt(String(rec2.gold)) - goldBefore).toBe(BigInt(total * m));
      const shares = rec2.shares as { share_type?: number; type?: number }[] | undefined;
      // Checked only when the record has a `shares` list; a record without one passes.
      if (Array.isArray(shares)) expect(shares.length).toBeGreaterThan(0);
      await page.waitForTimeout(1200);
      await shot(page, "reward-settle-booked.png");
      const outs = (await reward(page)).outcomes.filter((o) => o.action === 1);
      // Only the last outcome with action 1 is compared, so entries left by earlier dives do not
      // matter.
      expect(outs[outs.length - 1]).toEqual({ action: 1, end: "won", video: false, withShareCode: true });
      booked = true;
    }
    // Three empty dives would skip all the share checks, so this makes such a run fail instead of
    // passing unnoticed.
    expect(booked).toBe(true);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
