// The production page as it ships (no probes, no stand-in hosts, short internal names): it loads,
// logs in with the test account's form and reaches the home scene, and a dive runs without an error.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openWatched, player, shot, startGameSite, type GameSite } from "../gamePage";
import { repoRoot } from "../viteServer";

let site: GameSite;
let dist = "";

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "quarrin-prod-"));
  await build({ root: repoRoot, mode: "production", logLevel: "error", build: { outDir: dist, emptyOutDir: true } });
  site = await startGameSite("quarrin-e2e-prod-", {}, { page: false, mounts: () => [dist, join(repoRoot, "public")] });
}, 120000);

afterAll(async () => {
  await site?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

describe("the production page", () => {
  it("logs in with the form, reaches the home scene and dives without an error", async () => {
    const account = "robot_prod";
    const w = await openWatched(site.browser, { width: 720, height: 1280 });
    const { page, errors, messages } = w;
    // the form is prefilled with the stored account
    await page.addInitScript((name) => localStorage.setItem("__savedTestAcc", name), account);
    await page.goto(site.base + "/");
    expect(await page.evaluate(() => typeof (globalThis as Record<string, unknown>).__quarrin)).toBe("undefined");
    // the login button (design 367, 849 at scale 1) takes taps once the second loading stage is done
    const end = Date.now() + 30000;
    while (!messages.includes("login") && Date.now() < end) {
      await page.mouse.click(367, 849);
      await page.waitForTimeout(500);
    }
    expect(messages).toContain("login");
    const until = async (ok: () => boolean, what: string) => {
      for (const stop = Date.now() + 20000; !ok(); ) {
        if (Date.now() > stop) throw new Error(`timed out waiting for ${what}; sent ${messages.join(",")}`);
        await page.waitForTimeout(100);
      }
    };
    await until(() => messages.includes("get_game_switch") && messages.includes("get_share_video_switches"), "both switch requests");
    expect((await player(site.base, account)).status).toBe(200);
    // the home scene waits a moment before it takes a tap for a dive
    await page.waitForTimeout(2500);
    await shot(page, "production-home.png");
    // a tap starts a dive: the claw falls and climbs back on the production code's paths
    await page.mouse.click(360, 700);
    await page.waitForTimeout(4000);
    await shot(page, "production-dive.png");
    await page.waitForTimeout(8000);
    expect(errors).toEqual([]);
  }, 90000);
});

