// A dive whose score upload gets no answer, in the real page against the stand-in game server: the
// page's requests are held or dropped on the way. The player is told the coins were lost only when
// the record read again shows it; coins booked after the time-out appear on the label instead.
// Screens are written to e2e/out/ to be looked at.
import type { BrowserContext, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loop, pageErrors, pageState, player as playerOf, shot, startGameSite, steer, until, type GameSite } from "../gamePage";

const PASSWORD = "quarrin_test1";
const LOSS_TIP = "连接服务器失败，本次采矿金币未能入账";
const GM = `robot_upgm${process.pid % 10000}`;

let site: GameSite;
let gmSession = "";

async function gm(cmd: string): Promise<void> {
  if (!gmSession) {
    const r = (await (await fetch(`${site.base}/quarrin_api/login?type=robot&username=${GM}&pwd=${PASSWORD}&share_code=0`)).json()) as { data: { session: string } };
    gmSession = r.data.session;
  }
  const r = (await (await fetch(`${site.base}/quarrin_api/gm?session=${gmSession}&cmd=${encodeURIComponent(cmd)}`)).json()) as { data: { ok: boolean } };
  if (!r.data.ok) throw new Error(`gm ${cmd} refused`);
}

async function gold(name: string): Promise<bigint> {
  const r = await playerOf(site.base, name);
  expect(r.status).toBe(200);
  return BigInt(String(r.body.gold));
}

/** Every text the page ever draws, kept in the page. */
function everTextRecorder(): void {
  const w = window as unknown as { __everTexts: Set<string> };
  w.__everTexts = new Set();
  const P = CanvasRenderingContext2D.prototype;
  const fillText = P.fillText;
  P.fillText = function (this: CanvasRenderingContext2D, text: string, x: number, y: number, mw?: number) {
    w.__everTexts.add(String(text));
    return mw === undefined ? fillText.call(this, text, x, y) : fillText.call(this, text, x, y, mw);
  };
}
const everDrawn = (p: Page, t: string) => p.evaluate((s) => (window as unknown as { __everTexts: Set<string> }).__everTexts.has(s), t);

beforeAll(async () => {
  site = await startGameSite("quarrin-upload-", { gmAccounts: [`robot:${GM}`] });
  // plain coins only and no new-gem dialogs: the dive goes straight from the box to its upload
  await gm("switch 1 0 0");
  await gm("switch 11 0 0");
}, 180000);

afterAll(async () => {
  await site?.close();
});

async function openGame(name: string, shape: { width: number; height: number; dpr: number }): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const made = (await (await fetch(`${site.base}/quarrin_api/login?type=robot&username=${name}&pwd=${PASSWORD}&share_code=0`)).json()) as { data: { errid: number } };
  expect(made.data.errid).toBe(0);
  await fetch(`${site.base}/__test/set_gold?account=${name}&gold=1000`);
  const ctx = await site.browser.newContext({ viewport: { width: shape.width, height: shape.height }, deviceScaleFactor: shape.dpr, hasTouch: false });
  await ctx.addInitScript((acc) => localStorage.setItem("__savedTestAcc", acc), name);
  await ctx.addInitScript(everTextRecorder);
  const page = await ctx.newPage();
  const errors = pageErrors(page);
  await page.goto(site.base + "/");
  const form = await until(() => pageState(page), (s) => s.scene === "PreLoginload" && !!s.loginButton && s.loadingText === null, "the loaded login form");
  await page.mouse.click(form.loginButton!.x, form.loginButton!.y);
  await until(() => pageState(page), (s) => s.scene === "QuarrinScene" && s.gold === "1000", "the home scene with 1000 gold");
  // the tap area opens one second after the build
  await page.waitForTimeout(1300);
  return { ctx, page, errors };
}

/** Dives until one earns coins and its upload reaches `uploads` (a dive that grips nothing uploads nothing). */
async function diveUntilUpload(page: Page, uploads: () => number): Promise<void> {
  for (let dive = 1; dive <= 5 && uploads() === 0; dive++) {
    const ready = await until(() => loop(page), (s) => s.view === "main" && !s.running && !s.uploading, `the main view before dive ${dive}`, 30000);
    await page.mouse.click(ready.blank!.x, ready.blank!.y);
    const climbing = await until(() => loop(page), (s) => s.diving && s.diveState === "SlowUp", `the slow climb of dive ${dive}`, 30000);
    await steer(page, climbing.diveCentre!);
    const box = await until(() => loop(page), (s) => !!s.settle?.more, `the settlement box of dive ${dive}`, 30000);
    await page.waitForTimeout(600); // the box's pop-up
    const at = (await loop(page))!.settle!.more!.at;
    await page.mouse.click(at.x, at.y);
    await until(() => loop(page), (s) => s.view === "main" && !s.running, `the main view after dive ${dive}`, 30000);
    expect(box.settle).not.toBeNull();
  }
  expect(uploads(), "a dive earned coins").toBeGreaterThan(0);
}

const SHAPES = [
  { name: "phone", width: 720, height: 1280, dpr: 1 },
  { name: "tall", width: 390, height: 844, dpr: 3 },
  { name: "tablet", width: 768, height: 1024, dpr: 2 },
];

describe.each(SHAPES)("an unanswered score upload at the $name shape", (shape) => {
  it("booked on the server after the time-out: no loss is told, and the label reaches the booked gold", { timeout: 180000 }, async () => {
    const name = `robot_uplate${process.pid % 10000}${shape.name}`;
    const { ctx, page, errors } = await openGame(name, shape);
    // the upload is held on the way until the page has given up on it; the resync login waits until it is booked
    const held: Route[] = [];
    let booked!: () => void;
    const bookedNow = new Promise<void>((r) => (booked = r));
    await page.route("**/quarrin_api/update_game_score?*", (route) => void held.push(route));
    await page.route("**/quarrin_api/login?*", async (route) => {
      await bookedNow;
      await route.continue();
    });
    await diveUntilUpload(page, () => held.length);
    await until(() => loop(page), (s) => !s.uploading, "the page giving up on the upload");
    const before = await gold(name);
    const reply = await held[0]!.fetch();
    const after = await gold(name);
    expect(after > before).toBe(true);
    booked();
    await held[0]!.fulfill({ response: reply });
    await until(() => pageState(page), (s) => s.gold === String(after), `the label at the booked ${after}`, 20000);
    await shot(page, `upload-late-${shape.name}.png`);
    expect(await everDrawn(page, LOSS_TIP)).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it("never reached the server: the record read again shows it, and then the loss is told", { timeout: 180000 }, async () => {
    const name = `robot_uplost${process.pid % 10000}${shape.name}`;
    const { ctx, page, errors } = await openGame(name, shape);
    let dropped = 0;
    await page.route("**/quarrin_api/update_game_score?*", (route) => {
      dropped++;
      void route.abort("connectionfailed");
    });
    await diveUntilUpload(page, () => dropped);
    await until(() => everDrawn(page, LOSS_TIP).then((b) => b || null), () => true, "the loss tip", 20000);
    await shot(page, `upload-lost-${shape.name}.png`);
    expect(await gold(name)).toBe(1000n);
    expect((await pageState(page)).gold).toBe("1000");
    // the page's own console lines about the dropped request are expected here
    expect(errors.filter((e) => !/update_game_score|ERR_CONNECTION|Failed to load|HttpRequest error/.test(e))).toEqual([]);
    await ctx.close();
  });
});
