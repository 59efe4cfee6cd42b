// ms per frame of the WebGL back end against Canvas 2D drawing N moving, rotated 64 x 64 sprites at
// 720 x 1280 in headless Chromium (with --disable-gpu WebGL runs on SwiftShader, a CPU rasteriser).
import { launchBrowser } from "../e2e/browser";
import { startViteServer } from "../e2e/viteServer";

export const title = "WebGL vs Canvas 2D: N sprites of 64 x 64 at 720 x 1280";

type Result = { mean: number; p50: number; p95: number; stage: string };

export default async function run(): Promise<string> {
  const server = await startViteServer();
  const browser = await launchBrowser();
  try {
    const rows: string[] = ["| back end | N sprites | mean ms/frame | median | p95 | stage |", "|---|---:|---:|---:|---:|---|"];
    for (const renderer of ["canvas2d", "webgl"]) {
      const page = await browser.newPage({ viewport: { width: 720, height: 1280 }, deviceScaleFactor: 1 });
      await page.goto(`${server.url}/bench/fixtures/webgl.html?renderer=${renderer}`);
      await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true, null, { timeout: 30000 });
      for (const n of [0, 500, 2000]) {
        const r = await page.evaluate(([n, f]) => (window as unknown as { runBench: (n: number, f: number) => Promise<Result> }).runBench(n, f), [n, 120] as const);
        rows.push(`| ${renderer} | ${n === 0 ? "0 (clear only)" : n} | ${r.mean.toFixed(2)} | ${r.p50.toFixed(2)} | ${r.p95.toFixed(2)} | ${r.stage} |`);
      }
      await page.close();
    }
    return rows.join("\n");
  } finally {
    await browser.close();
    await server.close();
  }
}
