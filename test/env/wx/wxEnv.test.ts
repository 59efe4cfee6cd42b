/*
 * Drives the WeChat environment through a scripted fake host and checks what the game's callers
 * are told. A test usually builds a world, scripts how the host will behave, makes a request, and
 * then fires host events or moves time. Recorders keep each callback as a name with its argument
 * list, so comparing the whole list also proves that a request was answered once and not twice.
 * Sharing depends on the show event as well as on the host's own answer, and rewarded video on a
 * wait that runs on the host's timers and not on engine frames.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Loading } from "../../../src/ui/common/Loading";
import { MsgBox } from "../../../src/ui/common/MsgBox";
import { UIScene } from "../../../src/ui/common/UIScene";
import { RuntimeEnv } from "../../../src/RuntimeEnv/RuntimeEnv";
import { VIDEO_UNAVAILABLE_TEXT, VIDEO_WAIT_MS, WxEnv } from "../../../src/RuntimeEnv/Wx/WxEnv";
import { advance, recorder, setUpWx, tearDownWx, type WxWorld } from "./helpers";

afterEach(tearDownWx);

/**
 * The query contains wx_alice so that a test can search the log for it.
 */
const MESSAGE = { title: "来挖矿", query: "i=abc&o=wx_alice", imageUrl: "share_pic/1.png" };

/**
 * The scene list may still hold destroyed boxes, so these are filtered out and only open ones
 * count.
 */
function msgBoxes(): MsgBox[] {
  return UIScene.scenes.filter((s): s is MsgBox => s instanceof MsgBox && !s.destroyed);
}

describe("start-up of the WeChat environment", () => {
  it("is chosen for the host, sizes the rank canvas to the design aspect, turns the share menu on and applies updates at once", () => {
    const w = setUpWx();
    expect(w.env).toBeInstanceOf(WxEnv);
    expect([w.env.plat, w.env.wxAvail, w.env.hasShare, w.env.hasVideoAd, w.env.useOnlineRes]).toEqual(["wx", true, true, true, false]);
    w.env.init();
    expect(w.wx.openData.canvas.width).toBe(640);
    // The height follows the 720 x 1280 design: 640 * 1280 / 720 is about 1137.78, not a whole
    // number, hence the tolerance.
    expect(w.wx.openData.canvas.height).toBeCloseTo((640 * 1280) / 720, 6);
    expect(w.wx.shareMenuShown).toBe(1);
    // Finding an update applies nothing yet. Only the ready event does, and the failed event after
    // it must leave the count at 1.
    w.wx.updateManager.fireCheck(true);
    expect(w.wx.updateManager.applied).toBe(0);
    w.wx.updateManager.fireReady();
    expect(w.wx.updateManager.applied).toBe(1);
    w.wx.updateManager.fireFailed();
    expect(w.wx.updateManager.applied).toBe(1);
    expect(w.logs).toContain("WxEnv.init() called");
  });

  it("an old host without those calls is set up without them", () => {
    // Each name listed is a call this host does not have. Set-up has to skip them one by one, and
    // the getters that depend on them answer null instead of throwing.
    const w = setUpWx({ lacks: ["getOpenDataContext", "showShareMenu", "getUpdateManager", "getLaunchOptionsSync"] });
    expect(() => w.env.init()).not.toThrow();
    expect(w.wx.shareMenuShown).toBe(0);
    expect(w.env.getLaunchOptions()).toBeNull();
    expect(w.logs).toContain("当前微信版本不支持 wx.getLaunchOptionsSync");
    expect(w.env.getSharedCanvas()).toBeNull();
  });

  it("launch options and the device record come from the host; the record is read once", () => {
    const w = setUpWx({ launchOptions: { scene: 1044, query: { i: "inv9" }, shareTicket: "t1" } });
    expect(w.env.getLaunchOptions()).toEqual({ scene: 1044, query: { i: "inv9" }, shareTicket: "t1" });
    const first = w.env.getSystemInfoSync();
    expect(first?.SDKVersion).toBe("2.10.0");
    w.wx.systemInfo.SDKVersion = "9.9.9";
    expect(w.env.getSystemInfoSync()).toBe(first);
  });
});

describe("sharing", () => {
  it("shares with a ticket: the host's answer reaches ok once, a later show event adds nothing", () => {
    const w = setUpWx();
    // Even an empty program listener makes the environment listen for the host's show event, and
    // that event is what runs the share hook. Other share tests do the same.
    w.env.onShow(() => {});
    const r = recorder();
    w.env.share(MESSAGE, r.ok, r.fail);
    expect(w.wx.calls("updateShareMenu")[0].options.withShareTicket).toBe(true);
    const sent = w.wx.calls("shareAppMessage")[0].options;
    expect([sent.title, sent.query, sent.imageUrl]).toEqual([MESSAGE.title, MESSAGE.query, MESSAGE.imageUrl]);
    // No time has passed since the request: with its default script the fake host answers inside
    // the call.
    expect(r.calls).toEqual([["ok", [{ shareTickets: ["stand-in-ticket-1"], errMsg: "shareAppMessage:ok" }]]]);
    w.wx.fireShow();
    advance(w, 100);
    expect(r.calls).toHaveLength(1);
    // the query holds the open id: it stays out of the log
    expect(w.logs.join("\n")).not.toContain("wx_alice");
  });

  it("a share the host never answers ends one frame after the game is back", () => {
    const w = setUpWx();
    w.env.onShow(() => {});
    w.wx.shareScript = { mode: "never" };
    const r = recorder();
    w.env.share(MESSAGE, r.ok, r.fail);
    // Time alone never ends a share. The player may stay in the chat for long, so only the host's
    // answer or the return to the game counts.
    advance(w, 5000);
    expect(r.calls).toEqual([]);
    w.wx.fireShow();
    expect(r.calls).toEqual([]);
    w.te.step(16);
    // The environment makes up this record itself. A host answer carries shareTickets instead, so
    // a caller can tell the two apart.
    expect(r.calls).toEqual([["ok", [{ is_wx_close_share: true }]]]);
    w.wx.fireShow();
    advance(w, 100);
    expect(r.calls).toHaveLength(1);
  });

  it.each([
    ["a cancelled share", { shareScript: { mode: "fail" as const } }],
    ["a refused share menu", { updateShareMenuScript: { mode: "fail" as const } }],
  ])("%s fails once, and the show event after it answers nothing", (_name, scripts) => {
    const w = setUpWx();
    w.env.onShow(() => {});
    // The two rows fail at different steps, the share itself or the menu update before it, yet the
    // caller must see the same single fail without arguments.
    Object.assign(w.wx, scripts);
    const r = recorder();
    w.env.share(MESSAGE, r.ok, r.fail);
    expect(r.calls).toEqual([["fail", []]]);
    w.wx.fireShow();
    advance(w, 100);
    expect(r.calls).toEqual([["fail", []]]);
  });

  it("a host that answers twice reaches the caller once", () => {
    const w = setUpWx();
    w.wx.shareScript = { ...w.wx.shareScript, twice: true };
    const r = recorder();
    w.env.share(MESSAGE, r.ok, r.fail);
    expect(r.calls.map((c) => c[0])).toEqual(["ok"]);
  });

  it("a late host answer after the show event is dropped", () => {
    const w = setUpWx();
    w.env.onShow(() => {});
    w.wx.shareScript = { ...w.wx.shareScript, delayMs: 3000 };
    const r = recorder();
    w.env.share(MESSAGE, r.ok, r.fail);
    // The show event ends the share one frame later, long before the host's answer is due at 3000
    // ms. That answer then finds the request already closed.
    w.wx.fireShow();
    advance(w, 3500);
    expect(r.calls).toEqual([["ok", [{ is_wx_close_share: true }]]]);
  });

  it("two shares in a row: the show event ends the second; the first is answered by the host alone", () => {
    const w = setUpWx();
    w.env.onShow(() => {});
    const first = w.wx.calls.bind(w.wx);
    w.wx.shareScript = { mode: "never" };
    const a = recorder();
    const b = recorder();
    w.env.share(MESSAGE, a.ok, a.fail);
    w.env.share(MESSAGE, b.ok, b.fail);
    // Only the latest share is tied to the show event, so b ends here while a keeps waiting for
    // the host.
    w.wx.fireShow();
    w.te.step(16);
    expect(b.calls).toEqual([["ok", [{ is_wx_close_share: true }]]]);
    expect(a.calls).toEqual([]);
    // Plays the host's late answer by hand: entry 0 is the call made for the first share, and its
    // ok must still reach a and not b.
    first("shareAppMessage")[0].ok({ shareTickets: ["late"] });
    expect(a.calls).toEqual([["ok", [{ shareTickets: ["late"] }]]]);
  });

  it("without the host's share calls the share fails at once", () => {
    const w = setUpWx({ lacks: ["updateShareMenu"] });
    const r = recorder();
    w.env.share(MESSAGE, r.ok, r.fail);
    expect(r.calls).toEqual([["fail", []]]);
  });
});

describe("show and hide", () => {
  it("one host listener per kind; program listeners run in order with the show record, before the share hook", () => {
    const w = setUpWx();
    const seen: unknown[] = [];
    w.env.onShow((o: unknown) => seen.push(["a", o]));
    w.env.onShow((o: unknown) => seen.push(["b", o]));
    w.env.onHide(() => seen.push("hidden"));
    w.env.onHide(() => seen.push("hidden2"));
    expect(w.wx.showListeners).toHaveLength(1);
    expect(w.wx.hideListeners).toHaveLength(1);
    w.wx.shareScript = { mode: "never" };
    w.env.share(MESSAGE, () => seen.push("share ok"), () => seen.push("share fail"));
    w.wx.fireHide();
    const back = { scene: 1007, query: { i: "x1" } };
    w.wx.fireShow(back);
    w.te.step(16);
    // The share hook comes last because it waits one more frame, while the listeners run during
    // the event itself.
    expect(seen).toEqual(["hidden", "hidden2", ["a", back], ["b", back], "share ok"]);
  });

  it("without the host, listeners are not kept", () => {
    const w = setUpWx();
    // The environment was chosen while the host existed. Removing wx afterwards shows that onShow
    // looks for the host at each call and registers nothing without it.
    delete (globalThis as Record<string, unknown>).wx;
    w.env.onShow(() => {});
    expect(w.env.onShowFuncs).toEqual([]);
    expect(w.env.onShowCalled).toBe(false);
  });
});

describe("rewarded video", () => {
  // The ad unit id has to be set before init, because init is where the video object is made. The
  // tests take videoAds[0] right after this call.
  function withVideo(w: WxWorld): void {
    WxEnv.videoAdUnitId = "adunit-video-1";
    w.env.init();
  }

  it("without a video object: the message box, and the caller is told it failed", () => {
    const w = setUpWx();
    w.env.init();
    expect(w.env.rvAdAvailable()).toBe(false);
    const r = recorder();
    w.env.showVideoAd(r.ok, r.fail);
    // The number tells the caller why there was no reward: 0 for no video object, 1 for closed
    // before the end, 2 for an error or a rejected call, 3 for not loaded in time.
    expect(r.calls).toEqual([["fail", [0]]]);
    expect(msgBoxes().map((m) => m.smsg)).toEqual([VIDEO_UNAVAILABLE_TEXT]);
  });

  it("a host older than 2.0.4 gets no video object", () => {
    // This is the last version below the limit. The ad unit id is set, so the version alone must
    // prevent the video object.
    const w = setUpWx({ systemInfo: { SDKVersion: "2.0.3" } });
    withVideo(w);
    expect(w.env.rvAdAvailable()).toBe(false);
    expect(w.wx.videoAds).toHaveLength(0);
  });

  it("loaded after 400 ms: shown; watched to the end: ok without a value", () => {
    const w = setUpWx();
    withVideo(w);
    const ad = w.wx.videoAds[0];
    // Scripted after init, so the delay applies to the load that showVideoAd starts.
    ad.loadScript = { mode: "ok", delayMs: 400 };
    const r = recorder();
    w.env.showVideoAd(r.ok, r.fail);
    expect(Loading.loadings.has("showVideoAd")).toBe(true);
    advance(w, 450);
    expect(ad.shows).toBe(1);
    expect(Loading.loadings.has("showVideoAd")).toBe(false);
    // Showing the video is not an answer yet. The caller hears nothing until the player closes it.
    advance(w, 1000);
    expect(r.calls).toEqual([]);
    ad.fireClose({ isEnded: true });
    // The second close must not reward the player again.
    ad.fireClose({ isEnded: true });
    expect(r.calls).toEqual([["ok", []]]);
  });

  it("loaded after 600 ms, or after several seconds on a slow network: still shown", () => {
    // The second delay ends 500 ms before the limit, so at the check, 50 ms after loading, the
    // wait has not run out. Each round builds its own world, as the clean-up hook runs only after
    // the whole test.
    for (const delayMs of [600, VIDEO_WAIT_MS - 500]) {
      const w = setUpWx();
      withVideo(w);
      const ad = w.wx.videoAds[0];
      ad.loadScript = { mode: "ok", delayMs };
      const r = recorder();
      w.env.showVideoAd(r.ok, r.fail);
      advance(w, delayMs + 50);
      expect(ad.shows).toBe(1);
      expect(r.calls).toEqual([]);
      ad.fireClose({ isEnded: true });
      expect(r.calls).toEqual([["ok", []]]);
    }
  });

  it("not loaded within its wait on the host's own timer: not shown and failed (3), whatever the engine's frames do", () => {
    const w = setUpWx();
    withVideo(w);
    const ad = w.wx.videoAds[0];
    ad.loadScript = { mode: "ok", delayMs: VIDEO_WAIT_MS + 100 };
    const r = recorder();
    w.env.showVideoAd(r.ok, r.fail);
    // the engine's frames alone never end the wait
    w.te.runFor(VIDEO_WAIT_MS + 2000, 50);
    expect(r.calls).toEqual([]);
    // The clock is now past both the wait and the load due 100 ms after it. Running the host's
    // timers must give one failure and no show, so the load that came too late is ignored.
    w.timers.runDue();
    expect(r.calls).toEqual([["fail", [3]]]);
    expect(ad.shows).toBe(0);
    expect(Loading.loadings.has("showVideoAd")).toBe(false);
  });

  // A close without a result record counts as watched to the end; only an explicit isEnded of
  // false withholds the reward.
  it.each([
    ["closed before the end", (ad: { fireClose(r?: object): void }) => ad.fireClose({ isEnded: false }), ["fail", [1]]],
    ["closed with no result record", (ad: { fireClose(r?: object): void }) => ad.fireClose(), ["ok", []]],
    ["a video error", (ad: { fireError(): void }) => ad.fireError(), ["fail", [2]]],
  ] as const)("%s", (_name, act, expected) => {
    const w = setUpWx();
    withVideo(w);
    const ad = w.wx.videoAds[0];
    const r = recorder();
    w.env.showVideoAd(r.ok, r.fail);
    expect(ad.shows).toBe(1);
    // The rows take differently typed ads, and never is the one type that all of their parameters
    // accept.
    act(ad as never);
    advance(w, 600);
    expect(r.calls).toEqual([expected]);
  });

  it.each([
    ["a load the host rejects", "load"],
    ["a show the host rejects", "show"],
  ] as const)("%s: failed (2) at once, once", (_n, which) => {
    const w = setUpWx();
    withVideo(w);
    const ad = w.wx.videoAds[0];
    // This calls its rejection handler at once. A real promise would do so in a later microtask,
    // after the expectation that follows the request.
    const rejected = { then: (_ok: unknown, no?: (e: unknown) => void) => no?.({ errMsg: `${which}:fail` }) };
    if (which === "load") ad.loadScript = { mode: "fail" };
    else (ad as unknown as { show: () => unknown }).show = () => rejected;
    const r = recorder();
    w.env.showVideoAd(r.ok, r.fail);
    expect(r.calls).toEqual([["fail", [2]]]);
    expect(Loading.loadings.has("showVideoAd")).toBe(false);
    // Neither the end of the wait nor a late close may add a second answer to a request that has
    // already failed.
    advance(w, VIDEO_WAIT_MS + 1000);
    ad.fireClose({ isEnded: true });
    expect(r.calls).toEqual([["fail", [2]]]);
  });

  it("a second request replaces the first, which is told it failed", () => {
    const w = setUpWx();
    withVideo(w);
    const ad = w.wx.videoAds[0];
    ad.loadScript = { mode: "never" };
    const a = recorder();
    const b = recorder();
    w.env.showVideoAd(a.ok, a.fail);
    w.env.showVideoAd(b.ok, b.fail);
    // Neither load ever ends, so both requests are over by now. The check fixes that each caller
    // got exactly one answer with code 3, not the moment at which the first was told.
    advance(w, VIDEO_WAIT_MS + 100);
    expect(a.calls).toEqual([["fail", [3]]]);
    expect(b.calls).toEqual([["fail", [3]]]);
  });
});

describe("banner", () => {
  function bannerWorld(over: Parameters<typeof setUpWx>[0] = {}): WxWorld {
    const w = setUpWx(over);
    WxEnv.bannerEnabled = true;
    return w;
  }

  it("is off unless the build turns it on", () => {
    const w = setUpWx();
    w.env.showBannerAd();
    expect(w.wx.bannerAds).toHaveLength(0);
    // Availability depends on the host and not on the build's switch, so it is true even while
    // banners are off.
    expect(w.env.bannerAdAvailable()).toBe(true);
  });

  it("made once at the bottom, shown at once; hidden: destroyed, and the next request makes a new one", () => {
    const w = bannerWorld({ systemInfo: { windowWidth: 360, windowHeight: 640 } });
    w.env.showBannerAd();
    w.env.showBannerAd();
    expect(w.wx.bannerAds).toHaveLength(1);
    const b = w.wx.bannerAds[0];
    expect(b.shown).toBe(1);
    // Before the host reports a size, the height is taken as a fifth of the width: 640 - 72 = 568.
    // The resize below replaces it with the real height, 640 - 126 = 514.
    expect([b.style.left, b.style.top, b.style.width]).toEqual([0, 640 - 0.2 * 360, 360]);
    b.fireResize({ width: 360, height: 126 });
    expect(b.style.top).toBe(640 - 126);
    w.env.hideBannerAd();
    expect(b.destroyed).toBe(true);
    // A resize that arrives after the banner is destroyed must not move it: the top stays at 514
    // and does not become 590.
    b.fireResize({ width: 360, height: 50 });
    expect(b.style.top).toBe(640 - 126);
    w.env.showBannerAd();
    expect(w.wx.bannerAds).toHaveLength(2);
  });

  // Either sign is enough for the lift. The first row has an ordinary aspect of 0.5625 but a known
  // model, and the second an unknown model but an aspect of 0.5. Lifted, the top is 640 - 100 - 30
  // = 510, otherwise 540.
  it.each([
    ["iPhone X", "iPhone X", 720, 1280, -30],
    ["a tall screen (width / height 0.5)", "stand-in", 640, 1280, -30],
    ["an ordinary phone", "stand-in", 720, 1280, 0],
  ])("on %s the bottom banner is lifted by %#", (_n, model, sw, sh, lift) => {
    const w = bannerWorld({ systemInfo: { model, windowWidth: 360, windowHeight: 640 } });
    w.te.setStageSize(sw, sh);
    w.env.showBannerAd();
    w.wx.bannerAds[0].fireResize({ width: 360, height: 100 });
    expect(w.wx.bannerAds[0].style.top).toBe(640 - 100 + lift);
  });

  it("with a rectangle it keeps its aspect and is centred in it; too tall, it is cut to the rectangle's height", () => {
    const w = bannerWorld({ systemInfo: { windowWidth: 360, windowHeight: 640 } });
    // stage 720 x 1280, so o = 0.5
    w.env.showBannerAd({ left: 100, top: 200, width: 600, height: 300 });
    // The rectangle is given in stage units. Halved, it is left 50, top 100 and 300 x 150 in
    // window units, the numbers expected below.
    const b = w.wx.bannerAds[0];
    b.style.realWidth = 200;
    b.style.realHeight = 100;
    b.fireResize();
    // W 300 > Wr 200: h = 100 * 300 / 200 = 150 = H, so nothing is cut
    expect([b.style.left, b.style.top, b.style.width, b.style.height]).toEqual([50, 100, 300, 150]);
    b.style.realWidth = 200;
    b.style.realHeight = 160;
    b.fireResize();
    // h = 160 * 1.5 = 240 > 150: w = 300 * 150 / 240 = 187.5, h = 150
    expect(b.style.width).toBeCloseTo(187.5, 9);
    expect(b.style.height).toBe(150);
    // The narrower banner leaves 112.5 free, half on each side, so left is 106.25. The top does
    // not move, because the cut height fills the rectangle exactly.
    expect(b.style.left).toBeCloseTo(50 + (300 - 187.5) / 2, 9);
    expect(b.style.top).toBe(100);
  });

  it("the banner hook runs once at the next show event", () => {
    const w = bannerWorld();
    w.env.onShow(() => {});
    let shown = 0;
    // Null in place of a rectangle keeps the banner at the bottom. The hook is dropped once it has
    // run, so the second show event does not count.
    w.env.showBannerAd(null, () => shown++);
    w.wx.fireShow();
    w.wx.fireShow();
    expect(shown).toBe(1);
  });

  it("a host older than 2.0.4 gets no banner", () => {
    // The banner switch is on here, so the refusal comes from the version alone.
    const w = bannerWorld({ systemInfo: { SDKVersion: "1.9.0" } });
    w.env.showBannerAd();
    expect(w.wx.bannerAds).toHaveLength(0);
  });
});

describe("outside WeChat", () => {
  it("the desktop test environment is chosen without the host", () => {
    setUpWx();
    delete (globalThis as Record<string, unknown>).wx;
    // Setting up the world has already chosen the WeChat environment. That choice must be dropped,
    // or init would not look for the host again.
    RuntimeEnv.resetForTests();
    expect(RuntimeEnv.init().plat).toBe("robot");
  });
});
