// The first playable loop in headless Chromium against the real game server: log in with the
// test form, then three whole dives: tap, drag the claw during the climb, the result view with its
// texts, the settlement box, the coin label rolling up to the gold the server booked, the next dive.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DialogState } from "../../src/game/MainScene/dialogProbe";
import type { LoopState } from "../../src/game/MainScene/DiveLoop";
import { dialogs, loop, openWatched, pageState, player as playerRecord, shot, standing, startGameSite, steer, until as untilIn, type GameSite } from "../gamePage";

let site: GameSite;

const open = () => openWatched(site.browser, { width: 390, height: 844 });

/** Waits here give up after 30 s. */
const until = <S>(read: () => Promise<S | null>, cond: (s: S) => boolean, what: string, ms = 30000): Promise<S> => untilIn(read, cond, what, ms);

async function player(account: string): Promise<Record<string, unknown>> {
  const r = await playerRecord(site.base, account);
  expect(r.status).toBe(200);
  return r.body;
}

/** Keeps every distinct text of the coin label, frame by frame, in the page. */
async function watchCoin(p: Page): Promise<void> {
  await p.evaluate(() => {
    const w = globalThis as unknown as { __coinTrail: string[]; __quarrinLoop: { state(): LoopState | null } };
    w.__coinTrail = [];
    const tick = () => {
      const c = w.__quarrinLoop.state()?.coin;
      if (c != null && c !== w.__coinTrail[w.__coinTrail.length - 1]) w.__coinTrail.push(c);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}
const coinTrail = (p: Page) => p.evaluate(() => [...(globalThis as unknown as { __coinTrail: string[] }).__coinTrail]);
const clearTrail = (p: Page) => p.evaluate(() => ((globalThis as unknown as { __coinTrail: string[] }).__coinTrail.length = 0));

/** Clicks a dialog's button once its pop-up has settled and the button is fully shown. */
async function press(p: Page, kind: DialogState["kind"], label: string): Promise<void> {
  const ready = (ds: DialogState[]) => (standing(ds, kind)?.buttons.find((b) => b.label === label)?.alpha ?? 0) >= 1;
  await until(() => dialogs(p), ready, `${label} in the ${kind} dialog`, 10000);
  await p.waitForTimeout(450);
  const d = standing(await until(() => dialogs(p), ready, `${label} in the ${kind} dialog`, 10000), kind)!;
  const at = d.buttons.find((b) => b.label === label)!.at;
  await p.mouse.click(at.x, at.y);
}

/**
 * Answers the new-gem dialogs of a dive until the settlement box stands: the first one of the
 * whole test is claimed through the video emulator, the others are given up. Gives the gold claimed.
 */
async function answerNewGems(p: Page, account: string, claim: boolean, dive: number): Promise<bigint> {
  let claimed = 0n;
  for (let n = 0; ; n++) {
    const end = await until(
      () => Promise.all([loop(p), dialogs(p)]).then(([l, d]) => ({ l, d })),
      ({ l, d }) => !!standing(d, "unlock") || (l?.settle?.collect ?? null) !== null,
      `a new-gem dialog or the settlement box of dive ${dive}`,
    );
    const d = standing(end.d, "unlock");
    if (!d) return claimed;
    expect(n).toBeLessThan(12);
    expect(d.texts).toEqual(expect.arrayContaining(["恭喜您挖到新矿石", "一次性解锁奖励", "免费领取"]));
    const goldText = d.texts.find((t) => /^\d+金币$/.test(t));
    expect(goldText).toBeDefined();
    // both buttons take taps only when the entrance is over (about a second), as the give-up link shows
    await until(() => dialogs(p), (ds) => (standing(ds, "unlock")?.buttons.find((b) => b.label === "放弃奖励>>")?.alpha ?? 0) >= 1, "the give-up link", 10000);
    await p.waitForTimeout(1300);
    if (n === 0 && dive === 1) await shot(p, "loop-new-gem.png");
    if (claim && claimed === 0n) {
      const award = BigInt(goldText!.replace("金币", ""));
      const before = await player(account);
      await press(p, "unlock", "免费领取");
      await press(p, "watchVideo", "看视频");
      await press(p, "videoEmulator", "模拟看视频成功");
      const after = await until(() => player(account), (r) => BigInt(String(r.gold)) === BigInt(String(before.gold)) + award, "the new gem's gold on the server");
      expect((after.fish_awarded as number[]).length).toBe((before.fish_awarded as number[]).length + 1);
      claimed = award;
    } else {
      await press(p, "unlock", "放弃奖励>>");
    }
    await until(() => dialogs(p), (ds) => !ds.some((x) => x.closing), "the new-gem dialog closed", 5000);
  }
}

beforeAll(async () => {
  site = await startGameSite("quarrin-loop-");
}, 120000);

afterAll(async () => {
  await site?.close();
});

describe("the first playable loop", () => {
  it("logs in and plays three whole dives, each booked by the server", { timeout: 240000 }, async () => {
    const w = await open();
    const { page } = w;
    await page.goto(site.base + "/");
    const form = await until(() => pageState(page), (s) => s.scene === "PreLoginload" && !!s.account && s.loadingText === null && !!s.loginButton, "the loaded login form");
    const account = form.account!;
    await page.mouse.click(form.loginButton!.x, form.loginButton!.y);
    await until(() => pageState(page), (s) => s.scene === "QuarrinScene", "the main scene");
    await until(() => loop(page), (s) => s.view === "main" && !!s.blank && s.coin !== null, "the main view");
    // taps are taken one second after the build
    await page.waitForTimeout(1300);
    await watchCoin(page);

    let gold = BigInt(String((await player(account)).gold));
    let best = 0;
    let claimedAny = 0n;
    const found = new Set<number>();
    for (let dive = 1; dive <= 3; dive++) {
      const ready = await until(() => loop(page), (s) => s.view === "main" && !s.running && !s.uploading, `the main view before dive ${dive}`);
      await clearTrail(page);
      await page.mouse.click(ready.blank!.x, ready.blank!.y);
      await until(() => loop(page), (s) => s.running, `dive ${dive} to start`, 5000);

      const climbing = await until(() => loop(page), (s) => s.diving && s.diveState === "SlowUp", `the slow climb of dive ${dive}`);
      expect(climbing.sceneShown).toBe(false);
      if (dive === 1) await shot(page, "loop-dive.png");
      await steer(page, climbing.diveCentre!);

      // the result view: praise, the fly-up's running total, then the dive's coins
      const flying = await until(() => loop(page), (s) => s.view === "balance" && s.result.shown && s.result.add !== "", `the result of dive ${dive}`);
      if (dive === 1) await shot(page, "loop-result.png");
      const { score, total, ids } = flying.lastDive;
      expect(ids.length).toBeGreaterThan(0);
      const result = await until(() => loop(page), (s) => s.result.add === "+" + score, `the fly-up of dive ${dive}`, 10000);
      expect(result.result.tip).not.toBe("");
      expect(result.result.addEx).toBeNull();
      expect(result.sceneShown).toBe(true);
      expect(result.diving).toBe(false);

      // a dive that finds new gem kinds opens their reward first: the first is claimed, the rest given up
      const claimed = await answerNewGems(page, account, claimedAny === 0n, dive);
      claimedAny += claimed;

      // the settlement box offers the multiple (the server opens it); the plain coins are taken with 收获
      const settle = await until(() => loop(page), (s) => s.settle !== null && s.settle.collect !== null, `the settlement box of dive ${dive}`);
      expect(settle.result.shown).toBe(false);
      const box = settle.settle!;
      expect([2, 3]).toContain(box.kind);
      expect(box.profit).toBe(String(total));
      expect(box.praise).toBe(result.result.tip);
      // 收获 fades in after about a second
      await page.waitForTimeout(1400);
      if (dive === 1) await shot(page, "loop-settle.png");
      const before = w.messages.filter((m) => m === "update_game_score").length;
      await page.mouse.click(box.collect!.at.x, box.collect!.at.y);

      // back to the main view at once; the label rolls up when the server has booked the dive
      await until(() => loop(page), (s) => s.view === "main" && !s.running, `the main view after dive ${dive}`, 5000);
      await until(() => loop(page), (s) => !s.uploading, `the booking of dive ${dive}`, 5000);
      expect(w.messages.filter((m) => m === "update_game_score").length).toBe(before + 1);
      const rec = await player(account);
      const booked = BigInt(String(rec.gold));
      // the dive's coins plus any new gem's one-time gold claimed on the way
      expect(booked - gold).toBe(BigInt(total) + claimed);
      gold = booked;
      await until(() => loop(page), (s) => s.coin === String(booked), `the label at ${booked}`, 3000);
      await page.waitForTimeout(100);
      const trail = await coinTrail(page);
      const steps = total >= 100 ? 16 : 2;
      // the old amount, the steps between, the booked total; never the wrong way
      expect(trail.length).toBeGreaterThanOrEqual(Math.min(steps, 3));
      expect(trail[trail.length - 1]).toBe(String(booked));
      const nums = trail.map((t) => Number(t));
      for (let i = 1; i < nums.length; i++) expect(nums[i]).toBeGreaterThanOrEqual(nums[i - 1]);

      best = Math.max(best, score);
      for (const id of ids) found.add(id);
      expect(rec.highscore).toBe(best);
      const kinds = rec.fish_unlocked as number[];
      for (const id of found) expect(kinds).toContain(id);
    }
    // a fresh account finds new kinds on its first dive, so one reward was claimed
    expect(claimedAny).toBeGreaterThan(0n);
    expect(w.errors).toEqual([]);
    await w.context.close();
  });
});
