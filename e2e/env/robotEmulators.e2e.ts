// The desktop test environment's video and share emulators in headless Chromium: how they look, and
// that each answers once.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { pageErrors } from "../gamePage";
import { useDevServerAndBrowser } from "../devServerAndBrowser";
import { repoRoot } from "../viteServer";

/**
 * Shape of the object the fixture page puts on `window.__emu`; the tests both open the emulators
 * and read the results through it.
 */
interface Emu {
  answers: string[][];
  plat: string;
  video(): void;
  share(title: string, imageUrl: string): void;
  screens(): number;
}

const outDir = join(repoRoot, "e2e", "out");
const rig = useDevServerAndBrowser();
let page: Page;
/**
 * Filled by the listeners set in `beforeAll` and not emptied between tests, so an error raised
 * during the first test also fails the second.
 */
const errors: string[] = [];

const answers = () => page.evaluate(() => (window as unknown as { __emu: Emu }).__emu.answers);
const screens = () => page.evaluate(() => (window as unknown as { __emu: Emu }).__emu.screens());

/** Design point of the centred 720 × 1280 box in CSS pixels (phone of 360 × 640 at ratio 2). */
const at = (x: number, y: number) => ({ x: x / 2, y: y / 2 });

async function shot(name: string): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  await page.screenshot({ path: join(outDir, name) });
}

async function waitScreens(n: number): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so `n` is handed
  // over as the argument `k`.
  await page.waitForFunction((k) => (window as unknown as { __emu: Emu }).__emu.screens() === k, n, { timeout: 10000 });
}

beforeAll(async () => {
  page = await rig.browser.newPage({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
  pageErrors(page, errors);
  await page.goto(`${rig.server.url}/e2e/fixtures/emulators.html`);
  // Navigation can finish before `__emu` is set, and the calls in the tests would then throw. The
  // `null` fills the argument slot so that the timeout is read as options.
  await page.waitForFunction(() => !!(window as unknown as { __emu?: Emu }).__emu, null, { timeout: 30000 });
});

describe("emulator screens", () => {
  it("the video emulator answers success once; a second press does nothing", async () => {
    expect(await page.evaluate(() => (window as unknown as { __emu: Emu }).__emu.plat)).toBe("robot");
    await page.evaluate(() => (window as unknown as { __emu: Emu }).__emu.video());
    await waitScreens(1);
    await page.waitForTimeout(300);
    await shot("emulator-video.png");
    // Design point (360, 540) becomes CSS point (180, 270), as the mouse takes CSS pixels.
    const ok = at(360, 540);
    await page.mouse.click(ok.x, ok.y);
    await waitScreens(0);
    await page.mouse.click(ok.x, ok.y);
    // A wrong second answer gets time to arrive before the list is compared.
    await page.waitForTimeout(200);
    expect(await answers()).toEqual([["ok"]]);
    expect(errors).toEqual([]);
  });

  it("the share emulator shows the picture and title and answers failure once", async () => {
    await page.evaluate(() => (window as unknown as { __emu: Emu }).__emu.share("有人@你。来挖金矿了", "share_pic/share_pic.jpg"));
    await waitScreens(1);
    await page.waitForTimeout(500);
    await shot("emulator-share.png");
    const fail = at(360, 940);
    await page.mouse.click(fail.x, fail.y);
    await waitScreens(0);
    await page.mouse.click(fail.x, fail.y);
    await page.waitForTimeout(200);
    // The page is shared and its answers add up, so this expects the first test's "ok" ahead of
    // "fail" and does not pass when run alone.
    expect(await answers()).toEqual([["ok"], ["fail"]]);
    expect(errors).toEqual([]);
  });
});
