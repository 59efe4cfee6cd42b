// The real game for browser tests: the page built by Vite into a temporary folder, served with
// public/ by the stand-in game server (test hooks on, loopback only), a headless Chromium, and the
// page's read-only state (`__quarrin.state()`).
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { createGameServer, type GameServer, type GameServerOptions } from "../server/app";
import type { DialogState } from "../src/game/MainScene/dialogProbe";
import type { PageState } from "../src/PageProbe";
import { launchBrowser } from "./browser";
import { repoRoot } from "./viteServer";

export const outDir = join(repoRoot, "e2e", "out");

export interface GameSite {
  /** the page's origin, also the game server's */
  base: string;
  browser: Browser;
  game: GameServer;
  close(): Promise<void>;
}

/** Builds the page, starts the game server (with any further options) on a free port and launches the browser. */
export async function startGameSite(prefix = "quarrin-e2e-", serverOptions: Partial<GameServerOptions> = {}): Promise<GameSite> {
  const work = mkdtempSync(join(tmpdir(), prefix));
  const dist = join(work, "dist");
  await build({ root: repoRoot, logLevel: "error", build: { outDir: dist, emptyOutDir: true } });
  const game = createGameServer({ ...serverOptions, dbPath: join(work, "quarrin.sqlite"), testHooks: true, staticDirs: [dist, join(repoRoot, "public")] });
  const { port } = await game.listen(0, "127.0.0.1");
  const browser = await launchBrowser();
  return {
    base: `http://127.0.0.1:${port}`,
    browser,
    game,
    async close() {
      await browser.close();
      await game.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

export const pageState = (p: Page): Promise<PageState> =>
  p.evaluate(() => (globalThis as unknown as { __quarrin: { state(): PageState } }).__quarrin.state());

/** The reward dialogs standing on the page (`__quarrinDialogs`). */
export const dialogs = (p: Page): Promise<DialogState[]> =>
  p.evaluate(() => (globalThis as unknown as { __quarrinDialogs?: { state(): DialogState[] } }).__quarrinDialogs?.state() ?? []);

/** Polls the page's state until the condition holds. */
export async function waitForState(p: Page, cond: (s: PageState) => boolean, what: string, ms = 20000): Promise<PageState> {
  const end = Date.now() + ms;
  let s: PageState | null = null;
  while (Date.now() < end) {
    s = await pageState(p).catch(() => null);
    if (s && cond(s)) return s;
    await p.waitForTimeout(50);
  }
  throw new Error(`timed out waiting for ${what}; last state ${JSON.stringify(s)}`);
}

export async function shot(p: Page, name: string): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  await p.screenshot({ path: join(outDir, name) });
}

/** The player's record on the server (test hook). */
export async function player(base: string, account: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const r = await fetch(`${base}/__test/player?account=${encodeURIComponent(account)}`);
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}
