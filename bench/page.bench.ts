// The page's weight and its first frame: the production build's JavaScript (raw and gzip) and, in
// headless Chromium on loopback against the stand-in server, the time from navigation to the end of
// the frame callback that first draws the loading scene, each run in a fresh browser (cold font
// caches), at the design size and at a tall phone's.
// Run: npm run bench page
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { launchBrowser } from "../e2e/browser";
import { createGameServer } from "../server/app";

export const title = "Page weight and first frame";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const RUNS = 7;

/** The production build into a folder of its own; its JavaScript files and their sizes. */
async function buildPage(outDir: string): Promise<{ files: string[]; raw: number; gzip: number }> {
  await build({ root, configFile: join(root, "vite.config.ts"), logLevel: "silent", build: { outDir, emptyOutDir: true, sourcemap: false } });
  const dir = join(outDir, "assets");
  const files = readdirSync(dir).filter((f) => f.endsWith(".js"));
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const b = readFileSync(join(dir, f));
    raw += statSync(join(dir, f)).size;
    gzip += gzipSync(b).length;
  }
  return { files, raw, gzip };
}

// Notes, in the page, when the first drawing call on the shown canvas happens and when the frame
// callback that made it returns.
const FIRST_FRAME_PROBE = `(() => {
  const t = { firstDraw: -1, frameEnd: -1 };
  window.__firstFrame = t;
  const P = CanvasRenderingContext2D.prototype;
  for (const k of ["drawImage", "fillText", "strokeText"]) {
    const orig = P[k];
    P[k] = function (...a) {
      if (t.firstDraw < 0 && this.canvas && this.canvas.isConnected) t.firstDraw = performance.now();
      return orig.apply(this, a);
    };
  }
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => raf((ts) => {
    try { cb(ts); } finally { if (t.firstDraw >= 0 && t.frameEnd < 0) t.frameEnd = performance.now(); }
  });
})();`;

function stats(xs: number[]): string {
  const s = [...xs].sort((a, b) => a - b);
  const med = s[Math.floor(s.length / 2)];
  return `median ${med.toFixed(0)} ms (min ${s[0].toFixed(0)}, max ${s[s.length - 1].toFixed(0)}, ${s.length} runs)`;
}

export default async function run(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "quarrin-page-"));
  try {
    const js = await buildPage(outDir);
    const game = createGameServer({ staticDirs: [outDir, join(root, "public")], logger: { info() {}, warn() {}, error() {} } } as never);
    const { port } = await game.listen(0);
    const shapes = [
      { name: "720x1280", width: 720, height: 1280, dpr: 1 },
      { name: "390x844 at 3", width: 390, height: 844, dpr: 3 },
    ];
    const frames = new Map<string, number[]>();
    try {
      for (let i = 0; i < RUNS; i++) {
        for (const sh of shapes) {
          const browser = await launchBrowser();
          try {
            const page = await browser.newPage({ viewport: { width: sh.width, height: sh.height }, deviceScaleFactor: sh.dpr });
            await page.addInitScript(FIRST_FRAME_PROBE);
            await page.goto(`http://127.0.0.1:${port}/`);
            await page.waitForFunction(() => (window as unknown as { __firstFrame: { frameEnd: number } }).__firstFrame.frameEnd >= 0, null, { timeout: 20000 });
            const t = await page.evaluate(() => (window as unknown as { __firstFrame: { frameEnd: number } }).__firstFrame.frameEnd);
            (frames.get(sh.name) ?? frames.set(sh.name, []).get(sh.name)!).push(t);
          } finally {
            await browser.close();
          }
        }
      }
    } finally {
      await game.close();
    }
    const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`;
    return [
      `| measure | value | goal |`,
      `|---|---|---|`,
      `| page JavaScript (${js.files.length} file${js.files.length === 1 ? "" : "s"}), raw | ${kb(js.raw)} | |`,
      `| page JavaScript, gzip | ${kb(js.gzip)} | at most 120 KB |`,
      ...shapes.map((sh) => `| loading scene: first frame drawn, ${sh.name} (Canvas 2D) | ${stats(frames.get(sh.name)!)} | within 150 ms |`),
    ].join("\n");
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
