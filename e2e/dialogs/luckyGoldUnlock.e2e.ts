// The reward dialogs in the real page against the stand-in game server: a rope card bought with
// too little gold opens the lucky-gold dialog, whose claim runs through the watch-video prompt and
// the desktop video emulator and books the gold; a dive that finds a new gem kind opens the new-gem
// dialog, whose claim books the gem's one-time gold. Screens are written to e2e/out/ to be looked at.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DialogState } from "../../src/game/MainScene/dialogProbe";
import { dialogs, loop, pageErrors, pageState, player as playerOf, shot, standing, startGameSite, steer, testHook, textAt, textRecorder, until, waitForState, type GameSite } from "../gamePage";

const PASSWORD = "quarrin_test1";
const DPR = 2;

let site: GameSite;

const hook = (path: string) => testHook(site.base, path);

async function player(name: string): Promise<Record<string, unknown>> {
  const r = await playerOf(site.base, name);
  expect(r.status).toBe(200);
  return r.body;
}

/** Waits for a built, settled dialog of a kind and gives its state. */
async function dialog(p: Page, kind: DialogState["kind"], what: string, ms = 20000): Promise<DialogState> {
  const d = await until(() => dialogs(p), (ds) => !!standing(ds, kind), what, ms);
  return d.find((x) => x.kind === kind)!;
}

function button(d: DialogState, label: string): { x: number; y: number } {
  const b = d.buttons.find((b) => b.label === label);
  if (!b) throw new Error(`no button ${label} in ${JSON.stringify(d)}`);
  return b.at;
}

/** Clicks a dialog's button once its pop-up has settled, at the place it has then. */
async function press(p: Page, kind: DialogState["kind"], label: string): Promise<void> {
  await dialog(p, kind, `the ${kind} dialog`);
  await p.waitForTimeout(450);
  const d = await dialog(p, kind, `the ${kind} dialog`);
  const at = button(d, label);
  await p.mouse.click(at.x, at.y);
}

/** Plays the video emulator's success. */
async function watchVideo(p: Page): Promise<void> {
  await press(p, "watchVideo", "看视频");
  await press(p, "videoEmulator", "模拟看视频成功");
}

beforeAll(async () => {
  site = await startGameSite("quarrin-lucky-unlock-");
}, 180000);

afterAll(async () => {
  await site?.close();
});

describe("reward dialogs in the page", () => {
  it("lucky gold when a card is too dear, then the new-gem reward after a dive", { timeout: 240000 }, async () => {
    const name = `robot_db${process.pid % 10000}`;
    const made = (await (await fetch(`${site.base}/quarrin_api/login?type=robot&username=${name}&pwd=${PASSWORD}&share_code=0`)).json()) as { data: { errid: number } };
    expect(made.data.errid).toBe(0);
    await hook(`/__test/set_gold?account=${name}&gold=100`);

    const ctx: BrowserContext = await site.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: DPR, hasTouch: false });
    await ctx.addInitScript((acc) => localStorage.setItem("__savedTestAcc", acc), name);
    await ctx.addInitScript(textRecorder);
    const page = await ctx.newPage();
    const errors: string[] = [];
    pageErrors(page, errors);
    await page.goto(site.base + "/");
    const form = await waitForState(page, (s) => s.scene === "PreLoginload" && !!s.loginButton && s.loadingText === null, "the loaded login form");
    expect(form.account).toBe(name);
    await page.mouse.click(form.loginButton!.x, form.loginButton!.y);
    await waitForState(page, (s) => s.scene === "QuarrinScene" && s.gold === "100", "the home scene with 100 gold");
    await page.waitForTimeout(1300);

    // ---- lucky gold: the rope card asks 605, the player has 100 ----
    const price = await until(async () => (await textAt(page, "605")) ?? null, () => true, "the rope card's price");
    await page.mouse.click((price.x + 10 * price.s) / DPR, (price.y + 10 * price.s) / DPR);
    const lucky = await dialog(page, "lucky", "the lucky-gold dialog");
    const amount = lucky.texts.find((t) => t.startsWith("+"))!;
    expect(amount).toMatch(/^\+\d+$/);
    expect(lucky.texts).toContain("5次");
    expect(lucky.texts).toContain("本日还可以领");
    await page.waitForTimeout(500);
    await shot(page, "dialogs-lucky.png");
    await press(page, "lucky", "立刻领取");
    const prompt = await dialog(page, "watchVideo", "the watch-video prompt");
    expect(prompt.texts).toContain("看完视频立刻免费获得幸运金币奖励");
    await page.waitForTimeout(400);
    await shot(page, "dialogs-watch-video.png");
    await watchVideo(page);
    const paid = 100 + Number(amount.slice(1));
    await until(() => player(name), (r) => r.gold === String(paid), `the server's gold at ${paid}`);
    await until(() => dialogs(page), (ds) => ds.length === 0, "every dialog closed");
    // the coin label counts up to the booked gold
    await waitForState(page, (s) => s.gold === String(paid), "the coin label at the new gold", 5000);
    // the claim is enough for the card that was tapped: one more tap buys it, no second lucky dialog
    await shot(page, "dialogs-lucky-claimed.png");
    const again = await until(async () => (await textAt(page, "605")) ?? null, () => true, "the rope card's price");
    await page.mouse.click((again.x + 10 * again.s) / DPR, (again.y + 10 * again.s) / DPR);
    await until(() => player(name), (r) => r.rod_line_level === 2, "the rope level booked on the server", 8000);
    await until(async () => (await textAt(page, "762")) ?? null, () => true, "the next rope price");
    expect(await dialogs(page)).toEqual([]);

    // ---- a dive that finds a new gem kind opens its reward ----
    let unlock: DialogState | null = null;
    for (let dive = 1; dive <= 4 && !unlock; dive++) {
      const ready = await until(() => loop(page), (s) => s.view === "main" && !s.running && !s.uploading, `the main view before dive ${dive}`);
      await page.mouse.click(ready.blank!.x, ready.blank!.y);
      const climbing = await until(() => loop(page), (s) => s.diving && s.diveState === "SlowUp", `the slow climb of dive ${dive}`, 30000);
      await steer(page, climbing.diveCentre!);
      const end = await until(
        () => Promise.all([loop(page), dialogs(page)]).then(([l, d]) => ({ l, d })),
        ({ l, d }) => d.some((x) => x.kind === "unlock") || !!l?.settle,
        `a new-gem dialog or the settlement box after dive ${dive}`,
        30000,
      );
      if (end.d.some((x) => x.kind === "unlock")) {
        unlock = await dialog(page, "unlock", "the new-gem dialog");
        break;
      }
      const box = await until(() => loop(page), (s) => !!s.settle && (s.settle.kind === 1 || (s.settle.collect?.alpha ?? 0) >= 1), "the plain collect button");
      const at = box.settle!.kind === 1 ? box.settle!.more!.at : box.settle!.collect!.at;
      await page.mouse.click(at.x, at.y);
    }
    expect(unlock, "a dive found a new gem kind").not.toBeNull();
    expect(unlock!.texts).toEqual(expect.arrayContaining(["恭喜您挖到新矿石", "一次性解锁奖励", "免费领取"]));
    const goldText = unlock!.texts.find((t) => t.endsWith("金币"))!;
    expect(goldText).toMatch(/^\d+金币$/);
    await page.waitForTimeout(1300); // the entrance and the give-up link
    await shot(page, "dialogs-unlock.png");
    const before = BigInt(String((await player(name)).gold));
    await press(page, "unlock", "免费领取");
    await watchVideo(page);
    const award = BigInt(goldText.replace("金币", ""));
    const rec = await until(() => player(name), (r) => BigInt(String(r.gold)) === before + award, "the new gem's gold on the server");
    expect((rec.fish_awarded as number[]).length).toBe(1);
    // the other new kinds of the dive, if any, are given up; then the settlement box follows
    const giveUpUntil = Date.now() + 40000;
    while (Date.now() < giveUpUntil && !(await loop(page))?.settle) {
      const ds = await dialogs(page);
      const next = ds.find((d) => d.kind === "unlock" && d.built && !d.closing && (d.buttons.find((b) => b.label === "放弃奖励>>")?.alpha ?? 0) >= 1);
      if (next) {
        await page.waitForTimeout(100);
        const d = (await dialogs(page)).find((x) => x.kind === "unlock" && !x.closing);
        if (d) await page.mouse.click(button(d, "放弃奖励>>").x, button(d, "放弃奖励>>").y);
        await page.waitForTimeout(400);
      } else await page.waitForTimeout(100);
    }
    await until(() => loop(page), (s) => !!s.settle, "the settlement box after the new-gem dialogs");
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
