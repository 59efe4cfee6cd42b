// Native objects the mini-game package asks the host for over a login and a dive: host canvases
// (`wx.createCanvas`, the screen included) and audio objects (`wx.createInnerAudioContext`), counted
// by the stand-in runtime running the production package as a new WeChat player, at a phone
// (720 x 1280) and a tall phone (390 x 844 at 3). Also the most canvases made within one second.
// The runtime tolerates every global here (each is still listed below the table): this counts,
// it does not judge the package's globals (the browser test does).
import { join } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { DEFAULT_SWITCHES } from "../server/config";
import { startGameSite, until } from "../e2e/gamePage";
import { buildRuntime, diveToSettlement, hostObjects, runtimeView, tapText, textOn, type HostObjects } from "../e2e/minigameRuntime";
import { wxPackageConfig } from "../vite.wx.config";

export const title = "Mini-game host objects: canvases and audio objects made over a login and a dive";

/** The most items of `times` (ms) within any one second. */
function burst(times: number[]): number {
  let best = 0;
  for (let i = 0, j = 0; i < times.length; i++) {
    while (times[i] - times[j] > 1000) j++;
    best = Math.max(best, i - j + 1);
  }
  return best;
}

async function run(page: Page, base: string, user: string): Promise<{ phases: [string, HostObjects][]; touched: string[] }> {
  const phases: [string, HostObjects][] = [];
  await page.goto(`${base}/minigame/?wxuser=${user}&record=texts&canvas=runtime&tolerate=*`);
  await until(() => runtimeView(page), (v) => v.started !== false, "the package to start", 30000);
  const btn = page.locator('img[data-wx-button="userInfo"]');
  await btn.waitFor({ state: "visible", timeout: 30000 });
  phases.push(["login screen", await hostObjects(page)]);
  await page.waitForTimeout(500);
  await btn.click();
  await textOn(page, "排行榜");
  await page.waitForTimeout(1500);
  phases.push(["home scene after the login", await hostObjects(page)]);
  await diveToSettlement(page);
  await page.waitForTimeout(1500);
  phases.push(["the dive's settlement", await hostObjects(page)]);
  await tapText(page, "收获", 20);
  await textOn(page, "点击任意处", 30000);
  await page.waitForTimeout(1500);
  phases.push(["home scene after the dive", await hostObjects(page)]);
  const v = (await runtimeView(page))!;
  return { phases, touched: [...new Set(v.touched.map((t) => `${t.context}: ${t.name}`))] };
}

export default async function hostObjectsBench(): Promise<string> {
  // the new-gem rewards closed, so a dive goes straight to its settlement box
  const switches = DEFAULT_SWITCHES.map((s) => (s.id === 11 ? { ...s, share: 0 as const, video: 0 as const } : s));
  const site = await startGameSite("quarrin-bench-hostobj-", { switches }, { page: false, mounts: (w) => [{ at: "/minigame/game/", dir: join(w, "pkg") }, { at: "/minigame/", dir: join(w, "minigame") }] });
  try {
    await buildRuntime(site.work);
    await build({ ...wxPackageConfig({ outDir: join(site.work, "pkg"), server: `${site.base}/`, quiet: true }), mode: "production", logLevel: "error" });
    const rows: string[] = ["| shape | when | host canvases | audio objects | most canvases in 1 s |", "|---|---|---:|---:|---:|"];
    const touched = new Set<string>();
    for (const [name, viewport, scale] of [
      ["720 x 1280", { width: 720, height: 1280 }, 1],
      ["390 x 844 at 3", { width: 390, height: 844 }, 3],
    ] as const) {
      const context = await site.browser.newContext({ viewport, deviceScaleFactor: scale });
      const page = await context.newPage();
      const r = await run(page, site.base, `bench_hostobj_${scale}_${process.pid % 100000}`);
      for (const [when, o] of r.phases) rows.push(`| ${name} | ${when} | ${o.canvases} | ${o.audios} | ${burst(o.canvasTimes)} |`);
      for (const t of r.touched) touched.add(t);
      await context.close();
    }
    rows.push("", `Globals outside the host's script context the package reached: ${touched.size ? [...touched].join(", ") : "none"}.`);
    return rows.join("\n");
  } finally {
    await site.close();
  }
}
