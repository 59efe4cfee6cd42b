// ms per frame of a whole dive (update and drawing apart) at rope levels 1, 50 and 130 in headless
// Chromium at 720 x 1280, and what a dive makes once the pools are warm.
import { launchBrowser } from "../e2e/browser";
import { startViteServer } from "../e2e/viteServer";
import type { DiveBenchResult } from "./fixtures/dive-page";

export const title = "The dive: ms per frame at rope levels 1, 50, 130; objects made per frame with warm pools";

export default async function run(): Promise<string> {
  const server = await startViteServer();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 720, height: 1280 }, deviceScaleFactor: 1 });
    await page.goto(`${server.url}/bench/fixtures/dive.html`);
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true, null, { timeout: 30000 });
    const rows: string[] = [
      "| rope level | rope m | gem limit | frames | update ms/frame mean | p95 | draw ms/frame mean | p95 | grips | display objects made/frame | gem records/frame |",
      "|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|",
    ];
    for (const level of [1, 50, 130]) {
      const r = await page.evaluate((l) => (window as unknown as { runDiveBench: (l: number) => DiveBenchResult }).runDiveBench(l), level);
      if (r.errors.length) throw new Error(`dive at level ${level}: ${r.errors.join("; ")}`);
      rows.push(
        `| ${level} | ${r.ropeM} | ${r.gemLimit} | ${r.frames} | ${r.update.mean.toFixed(3)} | ${r.update.p95.toFixed(3)} | ${r.draw.mean.toFixed(3)} | ${r.draw.p95.toFixed(3)} | ${r.grips} | ${(r.made / r.frames).toFixed(4)} (${r.made} in all${r.made ? ": " + Object.entries(r.madeBy).filter(([, n]) => n).map(([k, n]) => `${n} ${k}`).join(", ") : ""}) | ${(r.records / r.frames).toFixed(4)} |`,
      );
    }
    rows.push("", "Each level: one warm-up dive, then the measured dive (the gripped gems go back to the pool after each).");
    return rows.join("\n");
  } finally {
    await browser.close();
    await server.close();
  }
}
