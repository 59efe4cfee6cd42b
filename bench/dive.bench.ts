// The dive in headless Chromium at 720 x 1280, for each back end: ms per frame (update and drawing)
// at rope levels 1, 50 and 130; beside it the ms of blitting the same visible pixels straight at
// whole-pixel positions in the same page, and the ratio of the two (goal: at most 1.3); what a dive
// makes once the pools are warm; and the bytes the JS heap grows by per frame over 600 warm frames
// (goal: under 1 KB). Then level 130 on a tall phone (390 x 844 at 3) and a tablet (768 x 1024 at 2).
// WebGL runs on SwiftShader here (no GPU), which the start-up choice would not take: it is forced.
import { launchBrowser } from "../e2e/browser";
import { startViteServer } from "../e2e/viteServer";
import type { Page } from "playwright-core";
import type { DiveBenchResult } from "./fixtures/dive-page";

export const title = "The dive: ms per frame at rope levels 1, 50, 130 against straight blits of the same pixels; bytes allocated per warm frame";

const BACK_ENDS = ["canvas2d", "webgl"] as const;
const SCREENS = [
  { name: "720 x 1280 at 1", viewport: { width: 720, height: 1280 }, deviceScaleFactor: 1, levels: [1, 50, 130] },
  { name: "390 x 844 at 3", viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, levels: [130] },
  { name: "768 x 1024 at 2", viewport: { width: 768, height: 1024 }, deviceScaleFactor: 2, levels: [130] },
];

// DIVE_ONLY="canvas2d,720,130" (any of a back end, a screen's width, a rope level; comma-separated)
// runs only what matches, and skips the allocation count unless "alloc" is named
const ONLY = (process.env.DIVE_ONLY ?? "").split(",").map((s) => s.trim()).filter(Boolean);
const wants = (kind: (s: string) => boolean, v: string | number) => !ONLY.some(kind) || ONLY.includes(String(v));
const isBackEnd = (s: string) => (BACK_ENDS as readonly string[]).includes(s);
const isWidth = (s: string) => SCREENS.some((sc) => String(sc.viewport.width) === s);
const isLevel = (s: string) => /^\d+$/.test(s) && !isWidth(s);

type Win = {
  benchReady?: boolean;
  runDiveBench: (l: number) => DiveBenchResult;
  allocStart: (l: number) => void;
  allocFrames: (n: number) => { frames: number; over: boolean };
};

/**
 * Bytes the JS heap grows by per dive frame over `frames` warm frames: its used size (devtools
 * protocol) before and after runs of frames inside dives, the dive's start and end left out. The
 * young generation is made large enough that no collection runs inside a run (a run is checked to
 * have only grown the heap).
 */
async function allocPerFrame(page: Page, level: number, frames: number): Promise<{ bytes: number; runs: number }> {
  const cdp = await page.context().newCDPSession(page);
  const used = async () => ((await cdp.send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize;
  // one whole dive first: pools, caches and compiled code warm
  await page.evaluate((l) => (window as unknown as Win).allocStart(l), level);
  for (let over = false; !over; ) over = (await page.evaluate(() => (window as unknown as Win).allocFrames(1000))).over;
  let counted = 0;
  let grown = 0;
  let runs = 0;
  while (counted < frames) {
    await page.evaluate((l) => (window as unknown as Win).allocStart(l), level);
    // the dive's first frames start its timers and actions: not what a frame costs
    await page.evaluate(() => (window as unknown as Win).allocFrames(30));
    for (let over = false; !over && counted < frames; ) {
      await cdp.send("HeapProfiler.collectGarbage");
      const u0 = await used();
      const r = await page.evaluate((n) => (window as unknown as Win).allocFrames(n), Math.min(200, frames - counted));
      const u1 = await used();
      if (u1 < u0) throw new Error("a collection ran inside a counted run: raise the young generation's size");
      grown += u1 - u0;
      counted += r.frames;
      over = r.over;
      runs++;
    }
  }
  await cdp.detach();
  return { bytes: grown / counted, runs };
}

export default async function run(): Promise<string> {
  const server = await startViteServer();
  // a young generation of 256 MB: no collection inside a counted run of frames
  const browser = await launchBrowser(["--enable-precise-memory-info", "--js-flags=--min-semi-space-size=256 --max-semi-space-size=256"]);
  try {
    const rows: string[] = [
      "| back end | screen | rope level | frames | update ms mean | draw ms mean | p95 | frame ms (sampled) | straight blit ms | ratio | turned pictures kept (MB), hits / misses | grips | display objects made/frame | gem records/frame |",
      "|---|---|---:|---:|---:|---:|---:|---:|---:|---:|---|---:|---:|---:|",
    ];
    const alloc: string[] = ["| back end | rope level | frames counted | bytes allocated per frame |", "|---|---:|---:|---:|"];
    for (const screen of SCREENS) {
      if (!wants(isWidth, screen.viewport.width)) continue;
      for (const be of BACK_ENDS) {
        if (!wants(isBackEnd, be)) continue;
        const page = await browser.newPage({ viewport: screen.viewport, deviceScaleFactor: screen.deviceScaleFactor });
        await page.goto(`${server.url}/bench/fixtures/dive.html?renderer=${be}`);
        await page.waitForFunction(() => (window as unknown as Win).benchReady === true, null, { timeout: 30000 });
        for (const level of screen.levels) {
          if (!wants(isLevel, level)) continue;
          const r = await page.evaluate((l) => (window as unknown as Win).runDiveBench(l), level);
          if (r.errors.length) throw new Error(`dive at level ${level} (${be}): ${r.errors.join("; ")}`);
          console.error(`  ${be}, ${screen.name}, level ${level}: ${r.frames} frames, draw ${r.draw.mean.toFixed(2)} ms`);
          const s = r.sampled;
          const t = r.turned;
          rows.push(
            `| ${r.renderer} | ${screen.name} | ${level} | ${r.frames} | ${r.update.mean.toFixed(3)} | ${r.draw.mean.toFixed(3)} | ${r.draw.p95.toFixed(3)} | ${s.frame.toFixed(3)} | ${s.blit.toFixed(3)} | ${(s.frame / s.blit).toFixed(2)} | ${t ? `${t.size} (${t.mb.toFixed(1)}), ${t.hits} / ${t.misses}` : "-"} | ${r.grips} | ${(r.made / r.frames).toFixed(4)}${r.made ? ` (${Object.entries(r.madeBy).filter(([, n]) => n).map(([k, n]) => `${n} ${k}`).join(", ")})` : ""} | ${(r.records / r.frames).toFixed(4)} |`,
          );
        }
        if (screen === SCREENS[0] && (ONLY.length === 0 || ONLY.includes("alloc"))) {
          for (const level of [1, 130]) {
            const a = await allocPerFrame(page, level, 600);
            alloc.push(`| ${be} | ${level} | 600 | ${a.bytes.toFixed(0)} |`);
          }
        }
        await page.close();
      }
    }
    return [
      ...rows,
      "",
      "Each level: one warm-up dive, then the measured dive (the gripped gems go back to the pool after each). Every fifth measured frame is",
      "taken down and replayed as straight blits of the same pictures at the size shown, at whole-pixel positions; 'frame ms (sampled)' is",
      "update + drawing of those frames and 'ratio' is it over the blits.",
      "",
      "Bytes allocated per frame (the steering, timers, frame event and drawing): the heap's used size over the devtools protocol before and",
      "after runs of up to 200 frames inside dives (performance.memory stays frozen within a task even with --enable-precise-memory-info).",
      "",
      ...alloc,
    ].join("\n");
  } finally {
    await browser.close();
    await server.close();
  }
}
