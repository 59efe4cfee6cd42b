// Rewards on the phone app (?host=android), on QQ play (?host=qq) and on WeChat (?host=wx), each
// against its page stand-in and the stand-in game server, in the development build `npm start` serves. The offline-earnings greeting is the offer: the server clock moves
// on three hours, the page reloads and logs in, and the greeting's multiple is won by a video, won
// by a share (QQ play and WeChat; the phone app offers no share), lost (the video closed early), and met by a
// host that never answers. Each time the game goes on, and the coin label shows the server's gold.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ProbePoint, RewardDlgsState } from "../../src/game/MainScene/dialogsProbe";
import { constructNum2FloatStr2 } from "../../src/utils/globalFuncs";
import { pageErrors, pageState, player, shot, startGameSite, until as untilIn, waitForState, type GameSite } from "../gamePage";

let site: GameSite;

beforeAll(async () => {
  site = await startGameSite("quarrin-e2e-rewardhosts-");
}, 180000);

afterAll(async () => {
  await site?.close();
});

const dlgs = (p: Page) =>
  p.evaluate(() => (globalThis as unknown as { __quarrinRewardDlgs?: { state(): RewardDlgsState } }).__quarrinRewardDlgs?.state() ?? null);
const pointOf = (p: Page, text: string) =>
  p.evaluate((t) => (globalThis as unknown as { __quarrinRewardDlgs?: { pointOf(t: string): ProbePoint | null } }).__quarrinRewardDlgs?.pointOf(t) ?? null, text);
const until = <S>(read: () => Promise<S | null>, cond: (s: S) => boolean, what: string, ms = 30000): Promise<S> => untilIn(read, cond, what, ms, 50);

async function tapText(p: Page, text: string): Promise<void> {
  const at = await until(() => pointOf(p, text), () => true, `"${text}" on the page`);
  await p.mouse.click(at.x, at.y);
}

type Host = "android" | "qq" | "wx";

interface Run {
  host: Host;
  user: string;
  page: Page;
  context: BrowserContext;
  errors: string[];
  claims: URLSearchParams[];
  /** when the last video played to its end (the phone app then waits out its 10 s cool-down) */
  videoEndedAt: number;
}

/** The server clock's offset, in hours; it only moves on (one clock for every page). */
let hours = 0;

const account = (r: Run) =>
  r.host === "qq" ? { name: "qq_" + r.user, kind: "wyw" } : r.host === "wx" ? { name: "wx_" + r.user, kind: "wx" } : { name: "nwx_" + r.user, kind: "nativewx" };

async function record(r: Run): Promise<Record<string, unknown>> {
  const a = account(r);
  const got = await player(site.base, a.name, a.kind);
  expect(got.status).toBe(200);
  return got.body;
}

/** Loads the page and logs in the host's way, up to the main scene. */
async function enter(r: Run): Promise<void> {
  await r.page.goto(`${site.base}/?host=${r.host}&${r.host === "qq" ? "qquser" : "wxuser"}=${r.user}`);
  if (r.host === "wx") {
    // a new player taps the host's user-info button; once granted the host logs in by itself
    const button = r.page.locator('img[data-wx-button="userInfo"]');
    const first = await until(
      async () => ((await button.isVisible()) ? "button" : (await pageState(r.page)).scene === "QuarrinScene" ? "in" : null),
      () => true,
      "the host's button or the main scene",
    );
    if (first === "button") await button.click();
  }
  if (r.host === "android") {
    const s = await waitForState(r.page, (s) => s.scene === "QuarrinScene" || (s.wechatButton !== null && s.loadingText === null), "the start screen", 30000);
    if (s.scene !== "QuarrinScene") {
      if (s.policyTicked === false) {
        // the box answers once the start screen has settled
        await r.page.waitForTimeout(600);
        for (let i = 0; i < 5 && (await pageState(r.page)).policyTicked !== true; i++) {
          await r.page.mouse.click(s.policyBox!.x, s.policyBox!.y);
          await r.page.waitForTimeout(400);
        }
        await waitForState(r.page, (x) => x.policyTicked === true, "the tick");
      }
      await r.page.mouse.click(s.wechatButton!.x, s.wechatButton!.y);
    }
  }
  await waitForState(r.page, (s) => s.scene === "QuarrinScene" && s.gold !== null, "the main scene", 30000);
}

/** Three more hours away, back in the game: the greeting with what the server keeps waiting. */
async function greet(r: Run): Promise<{ waiting: number; goldBefore: bigint }> {
  hours += 3;
  const clock = await fetch(`${site.base}/__test/clock?offset_ms=${hours * 3600 * 1000}`);
  expect(clock.status).toBe(200);
  await enter(r);
  const rec = await record(r);
  const waiting = Number(rec.offline_pending);
  expect(waiting).toBeGreaterThan(0);
  const first = await until(() => dlgs(r.page), (s) => s.offline.length === 1 && !s.offline[0].is5Mode && s.offline[0].linkShown, "the greeting");
  expect([first.offline[0].label, first.offline[0].earn]).toEqual(["赚钱翻倍", waiting]);
  return { waiting, goldBefore: BigInt(String(rec.gold)) };
}

/** The greeting has gone (a five-times follow-up is given up), and the label shows the server's gold. */
async function settled(r: Run, name: string): Promise<bigint> {
  const after = await until(() => dlgs(r.page), (s) => s.offline.length === 0 || (s.offline[0].is5Mode && s.offline[0].linkShown), `${name}: the greeting to end`, 60000);
  if (after.offline.length > 0) {
    await tapText(r.page, "放弃5倍收益>>");
    await until(() => dlgs(r.page), (s) => s.offline.length === 0, `${name}: the five-times dialog to close`);
  }
  const gold = BigInt(String((await record(r)).gold));
  await waitForState(r.page, (s) => s.gold === constructNum2FloatStr2(gold.toString()) && s.scene === "QuarrinScene", `${name}: the label on the server's gold`, 15000);
  // the game goes on: nothing holds the screen
  await until(() => pageState(r.page), (s) => s.loadingText === null, `${name}: no loading`);
  await r.page.waitForTimeout(1200);
  await shot(r.page, `rewardhosts-${r.host}-${r.page.viewportSize()?.width}-${name}.png`);
  expect(await pageState(r.page)).toMatchObject({ gold: constructNum2FloatStr2(gold.toString()) });
  return gold;
}

/** Sets the stand-in's behaviour for the next request. */
async function script(r: Run, how: "win" | "lose" | "never"): Promise<void> {
  await r.page.evaluate(
    ([host, h]) => {
      const g = globalThis as unknown as Record<string, any>;
      if (host === "wx") {
        const wx = g.__standInHost;
        // the video plays to its end, or the player closes it early; or the host cannot load one
        wx.videoPlay = { ...wx.videoPlay, outcome: h === "lose" ? "close" : "end" };
        for (const v of wx.videoAds) v.loadScript = h === "never" ? { mode: "never" } : { mode: "ok", delayMs: 300 };
      } else if (host === "qq") {
        const o = g.__standInHost.opts;
        o.videoFetch = h === "never" ? { never: true } : { code: 0, delayMs: 400 };
        o.videoOutcome = h === "lose" ? "close" : "end";
      } else {
        const ads = g.__standInAdSdk;
        if (h === "never") {
          // nothing is ready, and the load the request starts never answers
          ads.load["*"] = { mode: "never" };
          ads.statusText.dev_offlineDoubleRVParam = "";
        } else ads.play["*"] = { mode: h === "lose" ? "skip" : "full", stepMs: 700 };
      }
    },
    [r.host, how] as const,
  );
}

async function open(host: Host, viewport: { width: number; height: number }, scale: number): Promise<Run> {
  const context = await site.browser.newContext({ viewport, deviceScaleFactor: scale });
  const page = await context.newPage();
  const errors = pageErrors(page);
  const claims: URLSearchParams[] = [];
  page.on("request", (q) => {
    const u = new URL(q.url());
    if (u.pathname.endsWith("/quarrin_api/get_player_offline_earn")) claims.push(u.searchParams);
  });
  const run: Run = { host, user: `e2e_rh_${host}_${process.pid % 10000}_${viewport.width}`, page, context, errors, claims, videoEndedAt: 0 };
  await enter(run);
  return run;
}

/** The phone app refuses a video for 10 s after the last one played to its end. */
async function coolDown(r: Run): Promise<void> {
  if (r.host !== "android") return;
  const left = r.videoEndedAt + 10500 - Date.now();
  if (left > 0) await r.page.waitForTimeout(left);
}

async function videoWin(r: Run): Promise<void> {
  const { waiting, goldBefore } = await greet(r);
  await script(r, "win");
  await coolDown(r);
  await tapText(r.page, "赚钱翻倍");
  if (r.host === "wx") {
    // the host plays the video over the game
    await r.page.locator("[data-wx-video]").waitFor({ state: "visible", timeout: 15000 });
    await shot(r.page, `rewardhosts-wx-${r.page.viewportSize()?.width}-video-playing.png`);
  }
  const gold = await settled(r, "video-won");
  r.videoEndedAt = Date.now();
  expect(gold).toBe(goldBefore + BigInt(2 * waiting));
  const c = r.claims[r.claims.length - 1];
  expect([c.get("earn"), c.get("video"), c.get("share_code")]).toEqual([String(2 * waiting), "1", ""]);
}

async function videoLost(r: Run): Promise<void> {
  const { waiting, goldBefore } = await greet(r);
  await script(r, "lose");
  await coolDown(r);
  await tapText(r.page, "赚钱翻倍");
  const gold = await settled(r, "video-lost");
  expect(gold).toBe(goldBefore + BigInt(waiting));
  const c = r.claims[r.claims.length - 1];
  expect([c.get("earn"), c.get("video")]).toEqual([String(waiting), "0"]);
}

async function neverAnswers(r: Run): Promise<void> {
  const { waiting, goldBefore } = await greet(r);
  await script(r, "never");
  const before = r.claims.length;
  await coolDown(r);
  await tapText(r.page, "赚钱翻倍");
  await r.page.waitForTimeout(2000);
  await shot(r.page, `rewardhosts-${r.host}-${r.page.viewportSize()?.width}-never-waiting.png`);
  // the host's silence ends within its bound; the plain amount is booked and the game goes on
  const gold = await settled(r, "never-answered");
  expect(gold).toBe(goldBefore + BigInt(waiting));
  expect(r.claims.length).toBe(before + 1);
  expect(r.claims[before].get("video")).toBe("0");
}

async function shareWin(r: Run): Promise<void> {
  // the offline action's video switch closed for this page: the greeting shares
  await r.page.route("**/quarrin_api/get_share_video_switches*", async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { data: { switches: { id: number; share: number; video: number }[] } };
    body.data.switches = body.data.switches.map((s) => (s.id === 2 ? { ...s, share: 1, video: 0 } : s));
    await route.fulfill({ response: res, body: JSON.stringify(body) });
  });
  const { waiting, goldBefore } = await greet(r);
  await tapText(r.page, "赚钱翻倍");
  await r.page.waitForTimeout(1500);
  await shot(r.page, `rewardhosts-${r.host}-${r.page.viewportSize()?.width}-sharing.png`);
  const gold = await settled(r, "share-won");
  expect(gold).toBe(goldBefore + BigInt(2 * waiting));
  const c = r.claims[r.claims.length - 1];
  expect([c.get("earn"), c.get("video")]).toEqual([String(2 * waiting), "0"]);
  expect(c.get("share_code")).toMatch(/^[A-Za-z0-9]{16}$/);
  await r.page.unroute("**/quarrin_api/get_share_video_switches*");
}

describe("rewards on the phone app and on QQ play", () => {
  it("phone app (390x844 at 3): a video wins the double, a skipped video and a silent SDK book the plain amount", { timeout: 300000 }, async () => {
    const r = await open("android", { width: 390, height: 844 }, 3);
    await videoWin(r);
    await videoLost(r);
    await neverAnswers(r);
    expect(r.errors).toEqual([]);
    await r.context.close();
  });

  it("QQ play (720x1280): the double won by a video and by a share, lost, and a host that never answers", { timeout: 300000 }, async () => {
    const r = await open("qq", { width: 720, height: 1280 }, 1);
    await videoWin(r);
    await shareWin(r);
    await videoLost(r);
    await neverAnswers(r);
    expect(r.errors).toEqual([]);
    await r.context.close();
  });

  it("WeChat (390x844 at 3): the double won by a video and by a share, lost, and a video that never loads", { timeout: 300000 }, async () => {
    const r = await open("wx", { width: 390, height: 844 }, 3);
    await videoWin(r);
    await shareWin(r);
    await videoLost(r);
    await neverAnswers(r);
    expect(r.errors).toEqual([]);
    await r.context.close();
  });

  it("WeChat (720x1280 and 768x1024 at 2): a video and a share win the double", { timeout: 300000 }, async () => {
    for (const [viewport, scale] of [[{ width: 720, height: 1280 }, 1], [{ width: 768, height: 1024 }, 2]] as const) {
      const r = await open("wx", viewport, scale);
      await videoWin(r);
      await shareWin(r);
      expect(r.errors).toEqual([]);
      await r.context.close();
    }
  });

  it("QQ play (768x1024 at 2) and the phone app (768x1024 at 2): a won multiple, the label on the server's gold", { timeout: 300000 }, async () => {
    const q = await open("qq", { width: 768, height: 1024 }, 2);
    await shareWin(q);
    expect(q.errors).toEqual([]);
    await q.context.close();
    const a = await open("android", { width: 768, height: 1024 }, 2);
    await videoWin(a);
    expect(a.errors).toEqual([]);
    await a.context.close();
  });
});
