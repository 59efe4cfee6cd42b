// ms per frame of the Canvas 2D back end drawing N moving, rotated 64 x 64 sprites at 720 x 1280
// in headless Chromium.
import { launchBrowser } from "../e2e/browser";
import { startViteServer } from "../e2e/viteServer";

export const title = "Canvas 2D: N sprites of 64 x 64 at 720 x 1280";

export default async function run(): Promise<string> {
  const server = await startViteServer();
  // Each N is measured in the same page of this one browser, one after another.
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 720, height: 1280 }, deviceScaleFactor: 1 });
    await page.goto(`${server.url}/bench/fixtures/render.html`);
    // The fixture page sets benchReady itself, so runBench is not called before then; a page that
    // never sets it fails the run after 30 s, and the finally block still closes both browser and
    // server.
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true, null, { timeout: 30000 });
    const rows: string[] = ["| N sprites | mean ms/frame | median | p95 | stage |", "|---:|---:|---:|---:|---|"];
    for (const n of [0, 100, 500, 2000]) {
      // The callback runs inside the page and cannot close over n, so n and the 120 passed as f
      // travel as one serialised tuple.
      const r = await page.evaluate(([n, f]) => (window as unknown as { runBench: (n: number, f: number) => Promise<{ mean: number; p50: number; p95: number; stage: string }> }).runBench(n, f), [n, 120] as const);
      rows.push(`| ${n === 0 ? "0 (clear only)" : n} | ${r.mean.toFixed(2)} | ${r.p50.toFixed(2)} | ${r.p95.toFixed(2)} | ${r.stage} |`);
    }
    return rows.join("\n");
  } finally {
    await browser.close();
    await server.close();
  }
}
