// The dive in headless Chromium at 720 x 1280, on a tall phone (390 x 844 at 3) and a tablet (768 x
// 1024 at 2), for each back end: ms per frame (update and drawing) at rope levels 1, 50 and 130;
// beside it, interleaved with the dive's frames, the ms of blitting the same visible device pixels
// from copies already at the size shown, at whole device-pixel positions, on the same back end, and
// the ratio of the two (goal: at most 1.3 under Canvas 2D, 1.5 under software WebGL); what a dive
// makes once the pools are warm; and the bytes the JS heap grows by per frame over 600 warm frames at
// 720 x 1280 (goal: under 1 KB). DIVE_SCREEN=390 (or 720, 768) runs one screen.
// WebGL runs on SwiftShader here (no GPU), which the start-up choice would not take: it is forced.
// For a quick look: DIVE_ONLY=alloc skips the timed dives and the other screens, DIVE_BACKEND=webgl
// (or canvas2d) runs one back end, DIVE_LEVEL=1 (or 50, 130) one level of the timed dives and the allocation count,
// DIVE_WARM=n warms up with whole dives until at least n frames have run (6000; the allocation count
// two dives at least), DIVE_PROFILE=1 adds the sampled allocation sites of the counted frames,
// DIVE_JS_FLAGS adds V8 flags (--trace-deopt), DIVE_ONLY=ratio runs only the timed dives.
// The warm-up is by frames, the same for every level: one dive is about 350 frames at level 1 and
// 5,700 at 130. After one dive at level 1 the next one's gems still meet turns never drawn before,
// and code not yet optimised (or just deoptimised) boxes its numbers on the heap. Two dives at least
// for the allocation count: a dive's end and the next one's start bring shapes and values that
// deoptimise code the first time they run at a level, and the counted frames follow such a start.
import { launchBrowser } from "../e2e/browser";
import { startViteServer } from "../e2e/viteServer";
import type { Page } from "playwright-core";
import type { DiveBenchResult } from "./fixtures/dive-page";

export const title = "The dive: ms per frame at rope levels 1, 50, 130 at three screens against straight blits of the same device pixels; bytes allocated per warm frame";

const ONLY_ALLOC = process.env.DIVE_ONLY === "alloc";
const ONLY_RATIO = process.env.DIVE_ONLY === "ratio";
const PROFILE = process.env.DIVE_PROFILE === "1";
const WARM_FRAMES = Number(process.env.DIVE_WARM ?? 6000);
if (!Number.isInteger(WARM_FRAMES) || WARM_FRAMES < 0) throw new Error(`DIVE_WARM must be a whole number of frames, not "${process.env.DIVE_WARM}"`);
const BACK_ENDS = (["canvas2d", "webgl"] as const).filter((b) => !process.env.DIVE_BACKEND || process.env.DIVE_BACKEND === b);
const SCREENS = [
  { name: "720 x 1280 at 1", viewport: { width: 720, height: 1280 }, deviceScaleFactor: 1, levels: [1, 50, 130] },
  { name: "390 x 844 at 3", viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, levels: [1, 50, 130] },
  { name: "768 x 1024 at 2", viewport: { width: 768, height: 1024 }, deviceScaleFactor: 2, levels: [1, 50, 130] },
].filter((s) => !process.env.DIVE_SCREEN || String(s.viewport.width) === process.env.DIVE_SCREEN);
const LEVELS = process.env.DIVE_LEVEL ? [Number(process.env.DIVE_LEVEL)] : null;

type Win = {
  benchReady?: boolean;
  runDiveBench: (l: number, warmFrames: number) => DiveBenchResult;
  allocStart: (l: number) => void;
  allocFrames: (n: number) => { frames: number; over: boolean };
};

/**
 * Bytes the JS heap grows by per dive frame over `frames` warm frames: its used size (devtools
 * protocol) before and after runs of frames inside dives, the dive's start and end left out. The
 * young generation is made large enough that no collection runs inside a run (a run is checked to
 * have only grown the heap).
 */
async function allocPerFrame(page: Page, level: number, frames: number): Promise<{ bytes: number; runs: number; sites: string[] }> {
  const cdp = await page.context().newCDPSession(page);
  const used = async () => ((await cdp.send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize;
  // whole dives first, two at least and WARM_FRAMES in all: pools, caches and compiled code warm at any level
  for (let warmed = 0, dives = 0; warmed < WARM_FRAMES || dives < 2; dives++) {
    await page.evaluate((l) => (window as unknown as Win).allocStart(l), level);
    for (let over = false; !over; ) {
      const r = await page.evaluate(() => (window as unknown as Win).allocFrames(1000));
      warmed += r.frames;
      over = r.over;
    }
  }
  let counted = 0;
  let grown = 0;
  let runs = 0;
  if (PROFILE) {
    await cdp.send("HeapProfiler.enable");
    await cdp.send("HeapProfiler.startSampling", { samplingInterval: 32, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
  }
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
  const sites: string[] = [];
  if (PROFILE) {
    const { profile } = (await cdp.send("HeapProfiler.stopSampling")) as { profile: { head: ProfileNode } };
    sites.push(...topSites(profile.head, counted));
  }
  await cdp.detach();
  return { bytes: grown / counted, runs, sites };
}

type ProfileNode = {
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  selfSize: number;
  children: ProfileNode[];
};

/** The sampled allocation sites (function and its caller) with the most bytes per frame. */
function topSites(head: ProfileNode, frames: number): string[] {
  const bySite = new Map<string, number>();
  let total = 0;
  const name = (n: ProfileNode) => `${n.callFrame.functionName || "(anon)"} ${n.callFrame.url.replace(/^.*\/\/[^/]+/, "").replace(/\?.*$/, "")}:${n.callFrame.lineNumber + 1}`;
  const walk = (n: ProfileNode, caller: string) => {
    const own = name(n);
    if (n.selfSize) {
      const key = `${own} < ${caller}`;
      bySite.set(key, (bySite.get(key) ?? 0) + n.selfSize);
      total += n.selfSize;
    }
    for (const c of n.children) walk(c, own);
  };
  walk(head, "");
  const top = [...bySite].sort((a, b) => b[1] - a[1]).slice(0, 40);
  return [`  ${(total / frames).toFixed(0).padStart(6)} B/frame sampled in all`, ...top.map(([k, v]) => `  ${(v / frames).toFixed(0).padStart(6)} B/frame  ${k}`)];
}

export default async function run(): Promise<string> {
  const server = await startViteServer();
  // a young generation of 256 MB: no collection inside a counted run of frames
  const browser = await launchBrowser(["--enable-precise-memory-info", `--js-flags=--min-semi-space-size=256 --max-semi-space-size=256 ${process.env.DIVE_JS_FLAGS ?? ""}`]);
  try {
    const rows: string[] = [
      "| back end | screen | rope level | frames | update ms mean | draw ms mean | p95 | frame ms (sampled) | straight blit ms | ratio | turned pictures kept (MB), hits / misses | static copies made (MB held) | grips | display objects made/frame | gem records/frame |",
      "|---|---|---:|---:|---:|---:|---:|---:|---:|---:|---|---|---:|---:|---:|",
    ];
    const alloc: string[] = ["| back end | rope level | frames counted | bytes allocated per frame |", "|---|---:|---:|---:|"];
    const sites: string[] = [];
    for (const screen of ONLY_ALLOC ? SCREENS.filter((s) => s.deviceScaleFactor === 1) : SCREENS) {
      for (const be of BACK_ENDS) {
        const page = await browser.newPage({ viewport: screen.viewport, deviceScaleFactor: screen.deviceScaleFactor });
        await page.goto(`${server.url}/bench/fixtures/dive.html?renderer=${be}`);
        await page.waitForFunction(() => (window as unknown as Win).benchReady === true, null, { timeout: 30000 });
        for (const level of ONLY_ALLOC ? [] : (LEVELS ?? screen.levels)) {
          const r = await page.evaluate(([l, w]) => (window as unknown as Win).runDiveBench(l, w), [level, WARM_FRAMES]);
          if (r.errors.length) throw new Error(`dive at level ${level} (${be}): ${r.errors.join("; ")}`);
          console.error(`  ${be}, ${screen.name}, level ${level}: ${r.frames} frames, draw ${r.draw.mean.toFixed(2)} ms`);
          const s = r.sampled;
          const t = r.turned;
          rows.push(
            `| ${r.renderer} | ${screen.name} | ${level} | ${r.frames} | ${r.update.mean.toFixed(3)} | ${r.draw.mean.toFixed(3)} | ${r.draw.p95.toFixed(3)} | ${s.frame.toFixed(3)} | ${s.blit.toFixed(3)} | ${(s.frame / s.blit).toFixed(2)} | ${t ? `${t.size} (${t.mb.toFixed(1)}), ${t.hits} / ${t.misses}` : "-"} | ${r.copies ? `${r.copies.made} (${r.copies.mb.toFixed(1)})` : "-"} | ${r.grips} | ${(r.made / r.frames).toFixed(4)}${r.made ? ` (${Object.entries(r.madeBy).filter(([, n]) => n).map(([k, n]) => `${n} ${k}`).join(", ")})` : ""} | ${(r.records / r.frames).toFixed(4)} |`,
          );
        }
        if (screen.deviceScaleFactor === 1 && !ONLY_RATIO) {
          for (const level of [1, 130].filter((l) => !process.env.DIVE_LEVEL || Number(process.env.DIVE_LEVEL) === l)) {
            const a = await allocPerFrame(page, level, 600);
            alloc.push(`| ${be} | ${level} | 600 | ${a.bytes.toFixed(0)} |`);
            if (PROFILE) sites.push(`${be}, level ${level}:`, ...a.sites);
          }
        }
        await page.close();
      }
    }
    return [
      ...rows,
      "",
      `Each level: whole warm-up dives, each on ground of its own, until at least ${WARM_FRAMES} frames have run (a dive is about 350 at level 1,`,
      "5,700 at 130), then the measured dive (the gripped gems go back to the pool after each). Every fifth measured frame is",
      "taken down and, right after it, replayed twice (the second timed) as straight blits of the same device pixels, from copies",
      "of the pictures already at the size shown, at whole device-pixel positions, on the same back end; 'frame ms (sampled)' is",
      "update + drawing of those frames and 'ratio' is it over the blits.",
      "",
      "Bytes allocated per frame (the steering, timers, frame event and drawing): the heap's used size over the devtools protocol before and",
      "after runs of up to 200 frames inside dives (performance.memory stays frozen within a task even with --enable-precise-memory-info).",
      `Warmed up first by whole dives until at least ${WARM_FRAMES} frames and two dives have run, at every level alike (one dive is about`,
      "350 frames at level 1 and 5,700 at 130): the frames counted run the code as optimised as a long play would.",
      "",
      ...alloc,
      ...(PROFILE ? ["", "Sampled allocation sites of the counted frames (function < its caller):", ...sites] : []),
    ].join("\n");
  } finally {
    await browser.close();
    await server.close();
  }
}
