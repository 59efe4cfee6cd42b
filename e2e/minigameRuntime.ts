// The stand-in mini-game runtime in browser tests: its build, and a page's `__minigame` control.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import type { GlobalTouch } from "../hosts/minigame/sandbox";
import { until } from "./gamePage";
import { minigameRuntimeConfig } from "../vite.minigame.config";

/** Builds the runtime into `<work>/minigame`; serve it at /minigame/. */
export async function buildRuntime(work: string): Promise<string> {
  const outDir = join(work, "minigame");
  await build({ ...minigameRuntimeConfig(outDir), logLevel: "error" });
  return outDir;
}

export interface RuntimeView {
  started: boolean | string;
  touched: (GlobalTouch & { context: string })[];
  /** host members the package used that the stand-in does not imitate */
  missing: { name: string; context: string }[];
  errors: { message: string; stack: string; context: string }[];
  shares: { title: string; query: string; imageUrl: string }[];
  videos: { adUnitId: string; ended: boolean | null }[];
}

type Win = {
  __minigame: RuntimeView & {
    openDataTexts: string[];
    probe(name: string): Promise<unknown>;
    calls(): Promise<unknown>;
    texts(): Promise<unknown>;
    made(): Promise<unknown>;
    pictures(): Promise<unknown>;
    interruption(phase: "begin" | "end"): void;
    storage(): Record<string, string>;
    cloud(): Record<string, string>;
  };
};

/** What the runtime page saw: start, touches of page globals, errors, shares and videos. */
export const runtimeView = (p: Page): Promise<RuntimeView | null> =>
  p.evaluate(() => {
    const m = (window as unknown as Partial<Win>).__minigame;
    return m ? { started: m.started, touched: m.touched, missing: m.missing, errors: m.errors, shares: m.shares, videos: m.videos } : null;
  });

/** A probe the package keeps on its global object, read in its worker. */
export const probe = <T>(p: Page, name: string): Promise<T | null> => p.evaluate((n) => (window as unknown as Win).__minigame.probe(n), name) as Promise<T | null>;

/** The host calls made so far (requests by call name with their answers, open-data messages, videos). */
export interface HostCalls {
  requests: { api: string; answers: ("ok" | "fail")[] }[];
  openData: { state?: number }[];
  videos: { adUnitId: string; loads: number; shows: number }[];
  userInfoButtons: { visible: boolean; destroyed: boolean }[];
  shareMenuShown: number;
  showListeners: number;
}
export const hostCalls = (p: Page): Promise<HostCalls> => p.evaluate(() => (window as unknown as Win).__minigame.calls()) as Promise<HostCalls>;

export const runtimeStorage = (p: Page): Promise<Record<string, string>> => p.evaluate(() => (window as unknown as Win).__minigame.storage());
export const runtimeCloud = (p: Page): Promise<Record<string, string>> => p.evaluate(() => (window as unknown as Win).__minigame.cloud());

/** A text the last frame drew on the screen: where its drawing starts and its scale, in device pixels. */
export interface ScreenText {
  t: string;
  x: number;
  y: number;
  s: number;
}
/** The texts of the last frame (the runtime opened with ?record=texts). */
export const screenTexts = (p: Page): Promise<ScreenText[]> => p.evaluate(() => (window as unknown as Win).__minigame.texts()) as Promise<ScreenText[]>;
/** The texts on the open-data program's shared canvas since it was last cleared. */
export const openDataTexts = (p: Page): Promise<string[]> => p.evaluate(() => (window as unknown as Win).__minigame.openDataTexts);

/** Host canvases (`wx.createCanvas`) and audio objects the package has made so far. */
export interface HostObjects {
  canvases: number;
  audios: number;
  /** when each canvas was made, ms on the game context's clock */
  canvasTimes: number[];
}
export const hostObjects = (p: Page): Promise<HostObjects> => p.evaluate(() => (window as unknown as Win).__minigame.made()) as Promise<HostObjects>;
/** Another app takes the sound (begin) and gives it back (end). */
export const audioInterruption = (p: Page, phase: "begin" | "end"): Promise<void> => p.evaluate((ph) => (window as unknown as Win).__minigame.interruption(ph), phase);

/** A text the last frame drew (the runtime opened with ?record=texts); waits for it. */
export const textOn = (p: Page, t: string, ms = 30000): Promise<ScreenText> => until(async () => (await screenTexts(p)).find((x) => x.t === t) ?? null, () => true, `the text ${t}`, ms);

/** Taps a text the last frame drew, `dx`, `dy` design units from where its drawing starts. */
export async function tapText(p: Page, t: string, dx = 20, dy = 0): Promise<void> {
  const d = await textOn(p, t);
  const dpr = await p.evaluate(() => window.devicePixelRatio);
  await p.mouse.click((d.x + dx * d.s) / dpr, (d.y + dy * d.s) / dpr);
}

/** Starts a dive from the home scene and drags the claw from side to side until its settlement box shows. */
export async function diveToSettlement(p: Page): Promise<void> {
  await tapText(p, "点击任意处", 0, 40);
  const w = await p.evaluate(() => window.innerWidth);
  const h = await p.evaluate(() => window.innerHeight);
  await p.mouse.move(w / 2, h * 0.6);
  await p.mouse.down();
  for (let i = 0; i < 60 && !(await screenTexts(p)).some((t) => t.t === "收获"); i++) await p.mouse.move(w * (i % 2 ? 0.15 : 0.85), h * 0.6, { steps: 12 });
  await p.mouse.up();
  await textOn(p, "收获", 60000);
}

/** The page's sound elements: what each plays and whether it is paused. */
export const pageSounds = (p: Page): Promise<{ src: string; paused: boolean }[]> =>
  p.evaluate(() => (window as unknown as { __minigame: { sounds(): { src: string; paused: boolean }[] } }).__minigame.sounds());

/** The package pictures (by address) drawn on the screen since the last call (the runtime opened with ?record=texts). */
export const drawnPictures = (p: Page): Promise<string[]> => p.evaluate(() => (window as unknown as Win).__minigame.pictures()) as Promise<string[]>;
