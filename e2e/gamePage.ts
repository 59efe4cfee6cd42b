// The real game for browser tests: the page built by Vite into a temporary folder, served with
// public/ by the stand-in game server (test hooks on, loopback only), a headless Chromium, and the
// page's read-only state (`__quarrin.state()`).
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { build } from "vite";
import { createGameServer, type GameServer, type GameServerOptions } from "../server/app";
import { devVerifier } from "../server/verifiers";
import type { StaticRoot } from "../server/static";
import type { DialogState } from "../src/game/MainScene/dialogProbe";
import type { LoopState } from "../src/game/MainScene/DiveLoop";
import type { PageState } from "../src/PageProbe";
import { launchBrowser } from "./browser";
import { repoRoot } from "./viteServer";

export const outDir = join(repoRoot, "e2e", "out");

export interface GameSite {
  /** the page's origin, also the game server's */
  base: string;
  browser: Browser;
  game: GameServer;
  /** the site's own temporary folder */
  work: string;
  close(): Promise<void>;
}

export interface GameSiteExtras {
  /** folders served at their own paths, before the page's (given the site's folder) */
  mounts?: (work: string) => StaticRoot[];
  /** build and serve the page (default true) */
  page?: boolean;
}

/** Builds the page, starts the game server (with any further options) on a free port and launches the browser. */
/** The robot password the page's login form sends (VITE_TEST_PASSWORD's default). */
export const PAGE_TEST_PASSWORD = "quarrin_test1";

export async function startGameSite(prefix = "quarrin-e2e-", serverOptions: Partial<GameServerOptions> = {}, extras: GameSiteExtras = {}): Promise<GameSite> {
  const work = mkdtempSync(join(tmpdir(), prefix));
  const dist = join(work, "dist");
  const page = extras.page ?? true;
  // the development build: it carries the page probes and the ?host= stand-ins the tests use
  if (page) await build({ root: repoRoot, mode: "development", logLevel: "error", build: { outDir: dist, emptyOutDir: true } });
  const staticDirs: StaticRoot[] = [...(extras.mounts?.(work) ?? []), ...(page ? [dist, join(repoRoot, "public")] : [])];
  const game = createGameServer({
    // The stand-in hosts log in through the development verifier, off unless asked for.
    verifier: devVerifier(),
    ...serverOptions,
    // Every test account signs up from loopback.
    rules: { signupLimitPerAddress: 100_000, signupLimitTotal: 100_000, ...serverOptions.rules },
    dbPath: join(work, "quarrin.sqlite"),
    testHooks: true,
    staticDirs,
  });
  // Game-master names cannot sign up: made here as the server command makes them, with the page's test password.
  for (const gm of serverOptions.gmAccounts ?? []) if (gm.startsWith("robot:")) await game.createRobotAccount(gm.slice(6), PAGE_TEST_PASSWORD);
  const { port } = await game.listen(0, "127.0.0.1");
  const browser = await launchBrowser();
  return {
    base: `http://127.0.0.1:${port}`,
    browser,
    game,
    work,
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

/** The dive loop's state (`__quarrinLoop`), null before the main scene has one. */
export const loop = (p: Page): Promise<LoopState | null> =>
  p.evaluate(() => (globalThis as unknown as { __quarrinLoop?: { state(): LoopState | null } }).__quarrinLoop?.state() ?? null);

/** A settled, shown dialog of a kind, or null. */
export const standing = (ds: DialogState[], kind: DialogState["kind"]): DialogState | null =>
  ds.find((d) => d.kind === kind && d.built && !d.closing && d.buttons.length > 0) ?? null;

/** Reads until what was read meets the condition; a failed read counts as nothing read. */
export async function until<S>(read: () => Promise<S | null>, cond: (s: S) => boolean, what: string, ms = 20000, every = 40): Promise<S> {
  const end = Date.now() + ms;
  let s: S | null = null;
  while (Date.now() < end) {
    s = await read().catch(() => null);
    if (s && cond(s)) return s;
    await new Promise((r) => setTimeout(r, every));
  }
  throw new Error(`timed out waiting for ${what}; last state ${JSON.stringify(s)}`);
}

/** Waits until `f` gives something truthy, and gives it. */
export async function waitFor<T>(what: string, f: () => Promise<T | null | undefined | false>, ms = 20000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await f();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A text drawn on the canvas: where its drawing starts (device pixels) and its scale. */
export interface Draw {
  t: string;
  x: number;
  y: number;
  /** device pixels per design pixel */
  s: number;
}

/** Init script: records each frame's canvas texts; the last finished frame's are in __texts. */
export function textRecorder(): void {
  const w = window as unknown as { __texts: Draw[] };
  w.__texts = [];
  let cur: Draw[] = [];
  const P = CanvasRenderingContext2D.prototype;
  const fillText = P.fillText;
  P.fillText = function (this: CanvasRenderingContext2D, text: string, x: number, y: number, mw?: number) {
    const m = this.getTransform();
    cur.push({ t: String(text), x: m.a * x + m.c * y + m.e, y: m.b * x + m.d * y + m.f, s: Math.hypot(m.a, m.b) });
    return mw === undefined ? fillText.call(this, text, x, y) : fillText.call(this, text, x, y, mw);
  };
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb: FrameRequestCallback) =>
    raf((t) => {
      if (cur.length) w.__texts = cur;
      cur = [];
      cb(t);
    });
}

/** The texts of the last drawn frame (with `textRecorder` installed). */
export const texts = (p: Page): Promise<Draw[]> => p.evaluate(() => (window as unknown as { __texts: Draw[] }).__texts);
export const textAt = async (p: Page, t: string): Promise<Draw | undefined> => (await texts(p)).find((d) => d.t === t);

/** Drags the claw from side to side while the slow climb lasts. */
export async function steer(p: Page, centre: { x: number; y: number }): Promise<void> {
  await p.mouse.move(centre.x, centre.y + 100);
  await p.mouse.down();
  const xs = [60, 330, 60, 330, 195, 40, 350, 195];
  for (let i = 0; (await loop(p))?.diveState === "SlowUp" && i < 400; i++) await p.mouse.move(xs[i % xs.length], centre.y + 100, { steps: 12 });
  await p.mouse.up();
}

/** Calls a test hook of the game server and gives its JSON answer; a refusal throws. */
export async function testHook(base: string, path: string): Promise<Record<string, unknown>> {
  const r = await fetch(base + path);
  if (!r.ok) throw new Error(`${path}: ${r.status} ${await r.text()}`);
  return (await r.json()) as Record<string, unknown>;
}

/** Collects the page's uncaught errors and console errors into `into`, and gives it. */
export function pageErrors(p: Page, into: string[] = []): string[] {
  p.on("console", (m) => {
    if (m.type() === "error") into.push(m.text());
  });
  p.on("pageerror", (e) => into.push(String(e)));
  return into;
}

/** Collects the names of the game-server messages the page sends (`/quarrin_api/<name>`). */
export function apiMessages(p: Page, into: string[] = []): string[] {
  p.on("request", (r) => {
    const m = /\/quarrin_api\/([a-z_]+)/.exec(r.url());
    if (m) into.push(m[1]);
  });
  return into;
}

/** A page in its own context (device scale 2), with what it reports collected. */
export interface WatchedPage {
  page: Page;
  context: BrowserContext;
  /** console errors and uncaught page errors */
  errors: string[];
  /** names of the game-server messages the page sent, in order */
  messages: string[];
}

export async function openWatched(browser: Browser, viewport: { width: number; height: number }): Promise<WatchedPage> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, hasTouch: false });
  const page = await context.newPage();
  return { page, context, errors: pageErrors(page), messages: apiMessages(page) };
}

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

/** The player's record on the server (test hook); `kind` names a host's login kind ("wx", "wyw", ...). */
export async function player(base: string, account: string, kind?: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const r = await fetch(`${base}/__test/player?${kind ? `kind=${kind}&` : ""}account=${encodeURIComponent(account)}`);
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}
