// Bytes that cross the wire before the login screen is ready (the loading scene done, the form
// shown), with the page built as `npm run build` builds it: once with the compressed copies of
// tools/compress.ts, once with them removed. Headless Chromium on loopback, a fresh cache each time.
// The production build carries no page probe: the login screen waits for the player, so the page
// is taken as ready once the network has been quiet for a while (nothing in flight, nothing new).
// Run: node --import tsx bench/page-bytes.ts

import { cpSync, mkdtempSync, readdirSync, rmSync, statSync, unlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "vite";
import { launchBrowser } from "../e2e/browser";
import { repoRoot } from "../e2e/viteServer";
import { createGameServer } from "../server/app";
import { compressFolder } from "../tools/compress";

function stripCopies(dir: string): void {
  for (const e of readdirSync(dir)) {
    const p = join(dir, e);
    if (statSync(p).isDirectory()) stripCopies(p);
    else if (e.endsWith(".br") || e.endsWith(".gz")) unlinkSync(p);
  }
}

/** How long the network must be still before the page counts as waiting at the login screen. */
const QUIET_MS = 3000;

async function measure(dist: string): Promise<{ bytes: number; requests: number; biggest: string }> {
  const game = createGameServer({ staticDirs: [dist, join(repoRoot, "public")] });
  const { port } = await game.listen(0, "127.0.0.1");
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext()).newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    const urls = new Map<string, string>();
    const sizes: Array<[string, number]> = [];
    const inFlight = new Set<string>();
    let lastActivity = Date.now();
    cdp.on("Network.requestWillBeSent", (e: { requestId: string }) => {
      inFlight.add(e.requestId);
      lastActivity = Date.now();
    });
    cdp.on("Network.responseReceived", (e: { requestId: string; response: { url: string } }) => urls.set(e.requestId, e.response.url));
    cdp.on("Network.loadingFinished", (e: { requestId: string; encodedDataLength: number }) => {
      sizes.push([urls.get(e.requestId) ?? "?", e.encodedDataLength]);
      inFlight.delete(e.requestId);
      lastActivity = Date.now();
    });
    cdp.on("Network.loadingFailed", (e: { requestId: string }) => {
      inFlight.delete(e.requestId);
      lastActivity = Date.now();
    });
    await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: "load" });
    const end = Date.now() + 60_000;
    while (inFlight.size > 0 || Date.now() - lastActivity < QUIET_MS) {
      if (Date.now() > end) throw new Error("the page's network did not go quiet in 60 s");
      await page.waitForTimeout(100);
    }
    const bytes = sizes.reduce((a, [, n]) => a + n, 0);
    const [url, n] = [...sizes].sort((a, b) => b[1] - a[1])[0];
    return { bytes, requests: sizes.length, biggest: `${new URL(url).pathname} ${n} B` };
  } finally {
    await browser.close();
    await game.close();
  }
}

export async function runPageBytes(): Promise<string> {
  const work = mkdtempSync(join(tmpdir(), "quarrin-page-bytes-"));
  try {
    const dist = join(work, "dist");
    await build({ root: repoRoot, logLevel: "error", build: { outDir: dist, emptyOutDir: true } });
    compressFolder(dist);
    const plain = join(work, "plain");
    cpSync(dist, plain, { recursive: true });
    stripCopies(plain);
    const before = await measure(plain);
    const after = await measure(dist);
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    return [
      "| page | requests | bytes on the wire before the login screen | largest response |",
      "|---|---|---|---|",
      `| uncompressed | ${before.requests} | ${kb(before.bytes)} (${before.bytes}) | ${before.biggest} |`,
      `| brotli / gzip copies | ${after.requests} | ${kb(after.bytes)} (${after.bytes}) | ${after.biggest} |`,
    ].join("\n");
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(await runPageBytes());
}
