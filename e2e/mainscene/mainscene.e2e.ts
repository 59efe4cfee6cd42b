import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { PNG } from "pngjs";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DialogState } from "../../src/game/MainScene/dialogProbe";
import { dialogs, pageErrors, pageState, player as playerOf, standing, startGameSite, testHook, waitFor, waitForState, type GameSite } from "../gamePage";
import { shotPng } from "../png";
import { repoRoot } from "../viteServer";

// The home scene in the real page, built by Vite and served by the stand-in game server: the
// player logs in through the form with gold set beforehand by the server's test hook. What the
// canvas shows is read back from the page's own drawing calls (texts, bitmap-font glyphs and atlas
// pictures with their screen places), recorded by a script installed before the page runs.

const DPR = 2;
const SHAPES = [
  { name: "phone", css: { width: 390, height: 844 } },
  { name: "tablet", css: { width: 768, height: 1024 } },
] as const;
const PASSWORD = "quarrin_test1";
const GOLD = "1234567";

/** One drawing call of the last drawn frame, in device pixels. */
interface Draw {
  k: "t" | "i";
  /** text drawn, or the picture file ("res/atlas/quarrin.png") */
  t: string;
  sx: number;
  sy: number;
  x: number;
  y: number;
  /** horizontal scale of the transform */
  s: number;
}

/** Records each frame's fillText and drawImage calls; the last finished frame is in __drawn. */
function recorder(): void {
  const w = window as unknown as { __drawn: Draw[] };
  w.__drawn = [];
  let cur: Draw[] = [];
  const P = CanvasRenderingContext2D.prototype;
  const at = (ctx: CanvasRenderingContext2D, x: number, y: number) => {
    const m = ctx.getTransform();
    return { x: m.a * x + m.c * y + m.e, y: m.b * x + m.d * y + m.f, s: Math.hypot(m.a, m.b) };
  };
  const fillText = P.fillText;
  P.fillText = function (this: CanvasRenderingContext2D, text: string, x: number, y: number, mw?: number) {
    cur.push({ k: "t", t: String(text), sx: 0, sy: 0, ...at(this, x, y) });
    return mw === undefined ? fillText.call(this, text, x, y) : fillText.call(this, text, x, y, mw);
  };
  const drawImage = P.drawImage as (...a: unknown[]) => void;
  (P as unknown as { drawImage: (...a: unknown[]) => void }).drawImage = function (this: CanvasRenderingContext2D, ...a: unknown[]) {
    const img = a[0] as { src?: string };
    if (a.length === 9 && img && typeof img.src === "string") {
      const src = new URL(img.src).pathname.replace(/^\//, "");
      // the scale shown: the transform's times the stretch of the draw (straight draws come at whole
      // pixels under no scale, their size already scaled)
      const p = at(this, a[5] as number, a[6] as number);
      p.s *= (a[7] as number) / (a[3] as number);
      cur.push({ k: "i", t: src, sx: Math.round(a[1] as number), sy: Math.round(a[2] as number), ...p });
    }
    return drawImage.apply(this, a);
  };
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb: FrameRequestCallback) =>
    raf((t) => {
      if (cur.length) w.__drawn = cur;
      cur = [];
      cb(t);
    });
}

// ---- what the drawing calls mean ----

/** Atlas frame or bitmap glyph by its page picture and source corner. */
const pieces = new Map<string, string>();
/** A glyph's drop below its line's top, in font pixels. */
const glyphDrop = new Map<string, number>();

function learnAtlas(name: string): void {
  const a = JSON.parse(readFileSync(join(repoRoot, "public", "res", "atlas", name + ".atlas"), "utf8"));
  const page = `res/atlas/${a.meta.image}`;
  for (const [key, f] of Object.entries<{ frame: { x: number; y: number } }>(a.frames)) pieces.set(`${page}|${f.frame.x},${f.frame.y}`, key);
}

function learnFont(): void {
  for (const line of readFileSync(join(repoRoot, "public", "fnt", "nalo.fnt"), "utf8").split("\n")) {
    const m = /^char id=(\d+) x=(\d+) y=(\d+) .*yoffset=(-?\d+)/.exec(line);
    if (!m) continue;
    const ch = String.fromCodePoint(Number(m[1]));
    pieces.set(`fnt/nalo.png|${m[2]},${m[3]}`, ch);
    glyphDrop.set(ch, Number(m[4]));
  }
}

function pieceOf(d: Draw): string | undefined {
  return pieces.get(`${d.t}|${d.sx},${d.sy}`);
}

async function drawn(page: Page): Promise<Draw[]> {
  return page.evaluate(() => (window as unknown as { __drawn: Draw[] }).__drawn);
}

/** Texts drawn with canvas text calls. */
async function texts(page: Page): Promise<Draw[]> {
  return (await drawn(page)).filter((d) => d.k === "t");
}

/** Pictures drawn, by their atlas key. */
async function pictures(page: Page): Promise<{ key: string; x: number; y: number }[]> {
  return (await drawn(page)).flatMap((d) => {
    const key = d.k === "i" ? pieceOf(d) : undefined;
    return key && !key.startsWith("nalo") && d.t.startsWith("res/") ? [{ key, x: d.x, y: d.y }] : [];
  });
}

/** The bitmap-font strings of the frame: glyphs on one line joined left to right. */
async function glyphLines(page: Page): Promise<string[]> {
  const g = (await drawn(page))
    .filter((d) => d.k === "i" && d.t === "fnt/nalo.png")
    .map((d) => {
      const ch = pieceOf(d) ?? "?";
      // the line's top: the glyph's place less its own drop
      return { ch, x: d.x, y: d.y - (glyphDrop.get(ch) ?? 0) * d.s };
    });
  const lines: { y: number; gl: typeof g }[] = [];
  for (const x of g) {
    const l = lines.find((l) => Math.abs(l.y - x.y) < 10);
    if (l) l.gl.push(x);
    else lines.push({ y: x.y, gl: [x] });
  }
  return lines.map((l) => l.gl.sort((a, b) => a.x - b.x).map((x) => x.ch).join(""));
}

/** The place (device pixels) of a text of the current frame. */
async function textAt(page: Page, text: string): Promise<Draw | undefined> {
  return (await texts(page)).find((d) => d.t === text);
}

/** Taps at a point given in device pixels. */
async function tapAt(page: Page, x: number, y: number): Promise<void> {
  await page.touchscreen.tap(x / DPR, y / DPR);
}

const shot = (page: Page, name: string): Promise<PNG> => shotPng(page, name);

// ---- the game server and the page ----

let site: GameSite;
let base = "";
let accountSeq = 0;

const hook = (path: string) => testHook(base, path);

/** A robot account that exists on the server with the given gold. */
async function account(gold: string): Promise<string> {
  const name = `robot_ms${process.pid % 10000}_${++accountSeq}`;
  const r = (await (await fetch(`${base}/quarrin_api/login?type=robot&username=${name}&pwd=${PASSWORD}&share_code=0`)).json()) as { data: { errid: number } };
  if (r.data.errid !== 0) throw new Error(`account ${name}: errid ${r.data.errid}`);
  await hook(`/__test/set_gold?account=${name}&gold=${gold}`);
  return name;
}

async function player(name: string): Promise<{ gold: string; rod_line_level: number }> {
  const r = await playerOf(base, name);
  if (r.status !== 200) throw new Error(`no player ${name}`);
  return r.body as unknown as { gold: string; rod_line_level: number };
}

/** A game master of the stand-in server: its commands change the switches for every player. */
const GM = `robot_msgm${process.pid % 10000}`;
let gmSession = "";

async function gm(cmd: string): Promise<void> {
  if (!gmSession) {
    const r = (await (await fetch(`${base}/quarrin_api/login?type=robot&username=${GM}&pwd=${PASSWORD}&share_code=0`)).json()) as { data: { errid: number; session: string } };
    if (r.data.errid !== 0) throw new Error(`gm login: errid ${r.data.errid}`);
    gmSession = r.data.session;
  }
  const r = (await (await fetch(`${base}/quarrin_api/gm?session=${gmSession}&cmd=${encodeURIComponent(cmd)}`)).json()) as { data: { errid: number; ok: boolean; msg: string } };
  if (r.data.errid !== 0 || !r.data.ok) throw new Error(`gm ${cmd}: ${JSON.stringify(r.data)}`);
}

/** Waits for a built, settled reward dialog of a kind. */
async function dialogOf(page: Page, kind: DialogState["kind"], what: string): Promise<DialogState> {
  return waitFor(what, async () => standing(await dialogs(page), kind), 10000);
}

/** Taps a dialog's close button (the one without a caption) and waits until no dialog stands. */
async function closeDialog(page: Page, kind: DialogState["kind"]): Promise<void> {
  const d = await dialogOf(page, kind, `the ${kind} dialog`);
  const close = d.buttons.find((b) => b.label === "");
  if (!close) throw new Error(`no close button in ${JSON.stringify(d)}`);
  await page.touchscreen.tap(close.at.x, close.at.y);
  await waitFor(`the ${kind} dialog closed`, async () => (await dialogs(page)).length === 0, 5000);
}

interface Session {
  ctx: BrowserContext;
  page: Page;
  errors: string[];
}

async function openPage(shape: (typeof SHAPES)[number], name: string): Promise<Session> {
  const ctx = await site.browser.newContext({ viewport: shape.css, deviceScaleFactor: DPR, hasTouch: true, isMobile: true });
  await ctx.addInitScript((acc) => {
    if (!localStorage.getItem("__savedTestAcc")) localStorage.setItem("__savedTestAcc", acc);
  }, name);
  await ctx.addInitScript(recorder);
  const page = await ctx.newPage();
  const errors: string[] = [];
  pageErrors(page, errors);
  await page.goto(base + "/");
  return { ctx, page, errors };
}

/** Presses the form's login button and waits for the home scene's cards. */
async function logIn(page: Page): Promise<void> {
  const form = await waitForState(page, (s) => s.scene === "PreLoginload" && !!s.loginButton && s.loadingText === null, "the loaded login form");
  await page.touchscreen.tap(form.loginButton!.x, form.loginButton!.y);
  await waitForState(page, (s) => s.scene === "QuarrinScene" && s.gold !== null, "the home scene");
  await waitFor("the cards", () => textAt(page, "缆绳长度"));
  // the tap area opens one second after the build
  await page.waitForTimeout(1300);
}

beforeAll(async () => {
  learnAtlas("quarrin");
  learnAtlas("effdb");
  learnFont();
  site = await startGameSite("quarrin-mainscene-", { gmAccounts: [`robot:${GM}`] });
  base = site.base;
}, 180000);

afterAll(async () => {
  await site?.close();
});

describe.each(SHAPES)("the home scene at the $name shape", (shape) => {
  it("shows the gold and the cards, buys a rope level, refuses equal gold (lucky gold, then the tip), keeps the sound choice, moves the clouds", { timeout: 120000 }, async () => {
    const name = await account(GOLD);
    const { ctx, page, errors } = await openPage(shape, name);
    try {
      await logIn(page);

      // gold in the 万 format, cards at level 1
      expect((await pageState(page)).gold).toBe("123.45万");
      expect(await glyphLines(page)).toContain("123.45万");
      const t = (await texts(page)).map((d) => d.t);
      for (const s of ["缆绳长度", "采矿数量", "离线赚钱", "100米", "605", "6个", "240", "+3/分钟", "120", "成果", "排行榜", "声音"]) expect(t).toContain(s);
      const first = await shot(page, `mainscene-${shape.name}.png`);

      // the clouds drift: same scene a little later, the clouds elsewhere and the sky pixels changed
      const clouds = async () => (await pictures(page)).filter((p) => p.key === "effdb/cloud.png").map((p) => Math.round(p.x));
      const c0 = await clouds();
      await page.waitForTimeout(1500);
      const c1 = await clouds();
      expect(c1).toHaveLength(c0.length);
      expect(c1.some((x, i) => x > c0[i])).toBe(true);
      const later = await shot(page, `mainscene-${shape.name}-later.png`);
      expect(changedShare(first, later, 0, 0, first.width, Math.round(first.height * 0.45))).toBeGreaterThan(0.002);

      // the rope card: gold 1234567 > 605, so the server books level 2 and the card asks 762
      const price = (await textAt(page, "605"))!;
      await tapAt(page, price.x + 10 * price.s, price.y + 10 * price.s);
      await waitFor("the next rope price", () => textAt(page, "762"));
      expect((await texts(page)).map((d) => d.t)).toContain("110米");
      const p1 = await player(name);
      expect([p1.rod_line_level, p1.gold]).toEqual([2, String(1234567 - 605)]);
      expect(await glyphLines(page)).toContain("123.39万");
      await shot(page, `mainscene-${shape.name}-bought.png`);

      // gold equal to the price is not enough: nothing is bought, and with lucky gold on offer its
      // dialog opens with the claims left today; the rope card carries the lucky-gold mark
      await hook(`/__test/set_gold?account=${name}&gold=762`);
      const tapRopePrice = async () => {
        const at = (await waitFor("the rope price 762", () => textAt(page, "762")))!;
        await tapAt(page, at.x + 10 * at.s, at.y + 10 * at.s);
      };
      const luckyMark = async () => (await pictures(page)).some((p) => p.key === "quarrin/xyjbjiaobiao.png");
      await page.reload();
      await logIn(page);
      expect(await glyphLines(page)).toContain("762");
      expect(await luckyMark()).toBe(true);
      await tapRopePrice();
      const lucky = await dialogOf(page, "lucky", "the lucky-gold dialog");
      expect(lucky.texts).toEqual(expect.arrayContaining(["本日还可以领", "5次", "立刻领取"]));
      expect(lucky.texts).not.toContain("请明日再领幸运金币或采矿赚金");
      await page.waitForTimeout(500);
      await shot(page, `mainscene-${shape.name}-short.png`);
      await closeDialog(page, "lucky");
      const p2 = await player(name);
      expect([p2.rod_line_level, p2.gold]).toEqual([2, "762"]);

      // no claim left today: no mark, and the dialog says so and offers a dive instead
      await hook(`/__test/update?account=${name}&lucky_left=0`);
      await page.reload();
      await logIn(page);
      expect(await luckyMark()).toBe(false);
      await tapRopePrice();
      const none = await dialogOf(page, "lucky", "the lucky-gold dialog with no claim left");
      expect(none.texts).toEqual(expect.arrayContaining(["0次", "去采矿", "请明日再领幸运金币或采矿赚金"]));
      await page.waitForTimeout(500);
      await shot(page, `mainscene-${shape.name}-no-lucky.png`);
      await closeDialog(page, "lucky");

      // lucky gold switched off for everyone: the tip 金币不足, still nothing bought
      await gm("switch 5 0 0");
      try {
        await page.reload();
        await logIn(page);
        await tapRopePrice();
        await waitFor("the tip 金币不足", () => textAt(page, "金币不足"), 5000);
        expect(await dialogs(page)).toEqual([]);
        await shot(page, `mainscene-${shape.name}-short-tip.png`);
      } finally {
        await gm("switch 5 1 1");
      }
      const p3 = await player(name);
      expect([p3.rod_line_level, p3.gold]).toEqual([2, "762"]);

      // the sound button flips, and the choice is still there after a reload
      const soundPic = async () => (await pictures(page)).find((p) => p.key === "quarrin/voice.png" || p.key === "quarrin/close_voice.png")?.key;
      expect(await soundPic()).toBe("quarrin/voice.png");
      const caption = (await textAt(page, "声音"))!;
      // the caption is centred under the button, whose middle lies 55 above the caption's top
      await tapAt(page, caption.x + 26 * caption.s, caption.y - 55 * caption.s);
      await waitFor("the sound switched off", async () => (await soundPic()) === "quarrin/close_voice.png", 5000);
      expect(await page.evaluate(() => localStorage.getItem("sound"))).toBe("0");
      await page.reload();
      await logIn(page);
      expect(await soundPic()).toBe("quarrin/close_voice.png");

      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});

/** Share of sampled pixels in a rectangle that differ between two screenshots. */
function changedShare(a: PNG, b: PNG, x0: number, y0: number, x1: number, y1: number): number {
  let n = 0;
  let c = 0;
  for (let y = y0; y < y1; y += 4)
    for (let x = x0; x < x1; x += 4) {
      const i = (y * a.width + x) * 4;
      n++;
      if (Math.abs(a.data[i] - b.data[i]) + Math.abs(a.data[i + 1] - b.data[i + 1]) + Math.abs(a.data[i + 2] - b.data[i + 2]) > 30) c++;
    }
  return c / n;
}
