// The production mini-game package (`vite build -c vite.wx.config.ts`, no probes) in the stand-in
// runtime, strict: the game's context offers only the host's globals, its `wx` only the members
// of the host's definitions, `wx` is a plain name (not on GameGlobal) and the runtime made the
// screen canvas before the script ran. The package plays as a new WeChat player; no global outside
// the allow-list may be touched. The test reads only what the runtime records (the texts drawn on
// the screen, host calls) and the server's record.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { wxPackageConfig } from "../../vite.wx.config";
import { shot, startGameSite, until, type GameSite } from "../gamePage";
import { buildRuntime, hostCalls, hostObjects, runtimeView, screenTexts, type RuntimeView, type ScreenText } from "../minigameRuntime";

let site: GameSite;
const VIDEO_UNIT = "adunit-standin";

beforeAll(async () => {
  site = await startGameSite("quarrin-mg-prod-", {}, { page: false, mounts: (w) => [{ at: "/minigame/game/", dir: join(w, "pkg") }, { at: "/minigame/", dir: join(w, "minigame") }] });
  await buildRuntime(site.work);
  await build({ ...wxPackageConfig({ outDir: join(site.work, "pkg"), server: `${site.base}/`, quiet: true, env: { VITE_WX_VIDEO_AD_UNIT: VIDEO_UNIT } }), mode: "production", logLevel: "error" });
}, 240000);

afterAll(async () => {
  await site?.close();
});

const view = async (p: Page): Promise<RuntimeView> => (await runtimeView(p))!;

async function open(p: Page, user: string, query = ""): Promise<void> {
  await p.goto(`${site.base}/minigame/?wxuser=${user}&record=texts&videoms=1500&canvas=runtime${query}${process.env.MG_TOLERATE ? `&tolerate=${process.env.MG_TOLERATE}` : ""}`);
  await until(() => runtimeView(p), (v) => v.started !== false, "the package to start", 30000);
}

function report(v: RuntimeView): string[] {
  return [...v.touched.map((t) => `${t.context} touched ${t.name}\n${t.stack.split("\n").filter((l) => l.includes("package/")).slice(0, 4).join("\n")}`), ...v.errors.map((e) => `${e.context}: ${e.message}`)];
}

describe("the production package in the strict runtime", () => {
  it("starts as a new WeChat player", { timeout: 120000 }, async () => {
    const context = await site.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    const page = await context.newPage();
    await open(page, `e2e_mgp_${process.pid % 100000}`);
    await page.waitForTimeout(8000);
    await shot(page, "mgp-390-start.png");
    const v = await view(page);
    console.log(JSON.stringify({ started: v.started, missing: v.missing, made: await hostObjects(page) }, null, 1));
    console.log(report(v).join("\n\n"));
    expect(report(v)).toEqual([]);
    await context.close();
  });
});
