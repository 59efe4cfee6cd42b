// The QQ play environment against the stand-in host: lifecycle, share, the host login with its
// profile, ads and their time-outs, show events, launch options, the device record, head pictures
// and the online resource base.
import { afterEach, describe, expect, it } from "vitest";
import { getLoader, getStage, Texture } from "../../../src/engine/index";
import { g_resPrefix } from "../../../src/GameConfig";
import { localEnv, RuntimeEnv } from "../../../src/RuntimeEnv/RuntimeEnv";
import { parseGameParam, QQ_PROFILE_TIMEOUT_MS, QQ_VIDEO_TIMEOUT_MS, QQwywEnv } from "../../../src/RuntimeEnv/QQwyw/QQwywEnv";
import { QQHeadImageLoader } from "../../../src/RuntimeEnv/QQwyw/QQHeadImageLoader";
import { Loading } from "../../../src/ui/common/Loading";
import { makeOnlineUrl, setOnlineResSource } from "../../../src/utils/globalFuncs";
import { flush } from "../../startup/helpers";
import { advance, recorder, setUpQQ, tearDownQQ } from "./helpers";

afterEach(() => {
  // The source is shared by the whole module, and one test below ties it to the environment.
  // Without this reset later tests could build online addresses.
  setOnlineResSource(() => false);
  tearDownQQ();
});

describe("choosing and joining the host", () => {
  it("the chooser picks QQ play when BK is there; the environment joins the lifecycle once, at construction", () => {
    const w = setUpQQ();
    expect(w.env).toBeInstanceOf(QQwywEnv);
    expect(localEnv.plat).toBe(RuntimeEnv.PLAT_QQwyw);
    expect([w.env.wxAvail, w.env.useOnlineRes, w.env.hasVideoAd, w.env.hasShare, w.env.isSupportWxSubPackage]).toEqual([false, true, true, true, false]);
    expect(w.env.openId).toBe("qq_alice");
    // One registration at construction is the rule: a second game object would mean lifecycle
    // events handled twice.
    expect(w.bk.games).toHaveLength(1);
    expect(getStage().frameRate).toBe("fast");
    w.bk.games[0]!.onLoad!();
    expect(w.logs).toContain("BK.Game, onLoad");
  });

  it("the host's share menu gets nothing until a provider is kept, then the provider's title and picture", () => {
    const w = setUpQQ();
    // The list has one entry, and undefined inside it means the handler ran and had nothing to
    // offer. The log line checked next confirms that it ran.
    expect(w.bk.menuShare()).toEqual([undefined]);
    expect(w.logs).toContain("BK.Game, onShare");
    w.env.onShareAppMessage(() => ({ title: "来挖矿", imageUrl: "https://x/p.png", query: "i=1" }));
    // The title becomes the summary and imageUrl becomes picUrl. The provider's query "i=1" is not
    // handed on here: extendInfo stays an empty object, unlike in a share started by the game.
    expect(w.bk.menuShare()).toEqual([{ summary: "来挖矿", extendInfo: {}, localPicPath: "", picUrl: "https://x/p.png" }]);
  });

  it("online resources: makeOnlineUrl prefixes the online base in QQ play", () => {
    const w = setUpQQ();
    setOnlineResSource(() => localEnv.useOnlineRes);
    // one "/" between the version base and the path, whichever side brings it
    expect(g_resPrefix).toMatch(/\/game_space\/quarrin\/prd\/v1\.0\.0$/);
    // Both spellings of the path must give the same address, so the slash is neither doubled nor
    // lost.
    for (const p of ["share_pic/share_pic.jpg", "/share_pic/share_pic.jpg"]) expect(makeOnlineUrl(p)).toBe(`${g_resPrefix}/share_pic/share_pic.jpg`);
    expect(w.env.useOnlineRes).toBe(true);
  });
});

describe("share", () => {
  const msg = { title: "一起挖", query: "i=abc&c=3", imageUrl: "https://res/x.png" };

  // Each expected entry is the callback's name with its arguments. In the late case both answers
  // fall within the 4000 ms that the test runs, so a second call would show; with no answer
  // neither callback may be called.
  it.each([
    { name: "host code 0 shares", host: { code: 0 }, want: [["ok", []]] },
    { name: "host error fails", host: { code: 1 }, want: [["fail", []]] },
    { name: "a late answer still counts once", host: { code: 0, delayMs: 3000, twice: true }, want: [["ok", []]] },
    { name: "no answer: nothing yet", host: { never: true }, want: [] },
  ])("$name", ({ host, want }) => {
    const w = setUpQQ({ share: host });
    const r = recorder();
    w.env.share(msg, r.ok, r.fail);
    advance(w, 4000);
    expect(r.calls).toEqual(want);
    // Checked in each row, so the host is asked exactly once whatever it answers. The query
    // travels unchanged as extendInfo.
    expect(w.bk.shares).toEqual([{ summary: "一起挖", extendInfo: "i=abc&c=3", picUrl: "https://res/x.png" }]);
  });

  it.each([
    { title: "", imageUrl: "https://res/x.png" },
    { title: "t", imageUrl: "" },
  ])("a share without a title or picture fails without asking the host (%o)", (m) => {
    const w = setUpQQ();
    const r = recorder();
    w.env.share(m, r.ok, r.fail);
    expect(r.calls).toEqual([["fail", []]]);
    // The refusal must come before the host is involved, so it is not enough that the fail
    // callback was called.
    expect(w.bk.calls("share")).toHaveLength(0);
  });

  it("the share never writes the query (which carries the open id) to the log", () => {
    const w = setUpQQ();
    // The marker sits only in the query, so finding it in the log can only mean that the query was
    // written out. Null callbacks also show that a share may be started with nobody waiting for
    // the result.
    w.env.share({ title: "t", query: "openid=qq_alice_secret", imageUrl: "p" }, null, null);
    expect(w.logs.join("\n")).not.toContain("qq_alice_secret");
  });
});

describe("the host login", () => {
  it("open key, then nickname and head picture together; the answer carries the profile", () => {
    const w = setUpQQ({ nick: "小明", sex: 2 });
    const r = recorder();
    w.env.login(r.ok, r.fail);
    expect(r.calls).toHaveLength(1);
    const [kind, [ans]] = r.calls[0]! as [string, [any]];
    expect(kind).toBe("ok");
    expect(ans.openId).toBe("qq_alice");
    expect(ans.token).toMatch(/^qq_alice\.\d+$/);
    expect(ans.userInfo).toMatchObject({ nickName: "小明", gender: 2, openId: "qq_alice", avatarUrl: "qqhead/qq_alice.png" });
    // Compared as text, so the order of the members counts as well as their values. The open id is
    // in userInfo but must not appear in rawData.
    expect(ans.userInfo.rawData).toBe(JSON.stringify({ nickName: "小明", gender: 2, language: "zh_CN", city: "", province: "", country: "", avatarUrl: "qqhead/qq_alice.png" }));
    expect(Object.keys(JSON.parse(ans.userInfo.rawData))).toEqual(["nickName", "gender", "language", "city", "province", "country", "avatarUrl"]);
    expect(w.bk.requests.map((q) => q.api)).toEqual(expect.arrayContaining(["fetchOpenKey", "getNick", "getHeadEx"]));
  });

  // One positive and one negative code, so that any test for failure that looks at the sign alone
  // would be caught.
  it.each([{ code: 1 }, { code: -5 }])("an open-key error ends in fail() without asking for the profile ($code)", (openKey) => {
    const w = setUpQQ({ openKey });
    const r = recorder();
    w.env.login(r.ok, r.fail);
    expect(r.calls).toEqual([["fail", []]]);
    expect(w.bk.calls("getNick")).toHaveLength(0);
  });

  // At 1900 ms the nickname is in and the picture is not, so the login still waits; at 2100 ms
  // both are there. The two queries have to run side by side, as one after the other would need
  // 2500 ms and miss the second check.
  it("waits for the later of nickname and head picture", () => {
    const w = setUpQQ({ nickAnswer: { delayMs: 500 }, headAnswer: { delayMs: 2000 } });
    const r = recorder();
    w.env.login(r.ok, r.fail);
    advance(w, 1900);
    expect(r.calls).toHaveLength(0);
    advance(w, 200);
    expect(r.calls).toHaveLength(1);
  });

  // Only the nickname is missing, so after its time-out the login succeeds with an empty name and
  // keeps the picture it did get. The checks lie 100 ms before and after the limit.
  it("a profile query the host never answers is given up after its time-out; the login goes on with \"\"", () => {
    const w = setUpQQ({ nickAnswer: { never: true } });
    const r = recorder();
    w.env.login(r.ok, r.fail);
    advance(w, QQ_PROFILE_TIMEOUT_MS - 100);
    expect(r.calls).toHaveLength(0);
    advance(w, 200);
    expect(r.calls).toHaveLength(1);
    expect((r.calls[0]![1][0] as any).userInfo).toMatchObject({ nickName: "", avatarUrl: "qqhead/qq_alice.png" });
  });

  it("a host answering twice logs in once", () => {
    const w = setUpQQ({ openKey: { twice: true }, nickAnswer: { twice: true }, headAnswer: { twice: true } });
    const r = recorder();
    w.env.login(r.ok, r.fail);
    // Runs past the profile time-out, so that neither a doubled answer nor a timer left running
    // can finish the login a second time.
    advance(w, QQ_PROFILE_TIMEOUT_MS + 500);
    expect(r.calls).toHaveLength(1);
  });
});

describe("rewarded video", () => {
  it("a video watched to the end answers success once; the time-out was cancelled at load", () => {
    const w = setUpQQ({ videoOutcome: "end", videoDelayMs: 15000 });
    // The video adapter is made by init(), not by the constructor; a test further down leaves this
    // call out and gets fail(0).
    w.env.init();
    const r = recorder();
    w.env.showVideoAd(r.ok, r.fail);
    expect(w.bk.calls("fetchVideoAd")[0]!.args).toEqual([3]);
    expect(Loading.loadings.has("showVideoAd")).toBe(false);
    // The video lasts 15000 ms, longer than the time-out. At 9000 ms a time-out still running
    // would have reported a failure, so silence here shows that the loaded video cancelled it; the
    // end of the video then falls within the next 7000 ms.
    advance(w, QQ_VIDEO_TIMEOUT_MS + 1000);
    expect(r.calls).toEqual([]);
    advance(w, 7000);
    expect(r.calls).toEqual([["ok", [1, 1]]]);
  });

  // The number given to fail tells the causes apart: 1 for a video closed early, 2 for a failed
  // fetch, 3 for the time-out. In the last row the fetch answers 500 ms too late, and the run goes
  // on beyond that to show that no second result follows.
  it.each([
    { name: "closed before the end", opts: { videoOutcome: "close" as const }, want: [["fail", [1]]] },
    { name: "no video fetched", opts: { videoFetch: { code: 3 } }, want: [["fail", [2]]] },
    { name: "the host never answers the fetch: the time-out fails", opts: { videoFetch: { never: true } }, want: [["fail", [3]]] },
    { name: "a fetch answered after the time-out is dropped", opts: { videoFetch: { code: 0, delayMs: QQ_VIDEO_TIMEOUT_MS + 500 } }, want: [["fail", [3]]] },
  ])("$name", ({ opts, want }) => {
    const w = setUpQQ(opts);
    w.env.init();
    const r = recorder();
    w.env.showVideoAd(r.ok, r.fail);
    advance(w, QQ_VIDEO_TIMEOUT_MS + 3000);
    expect(r.calls).toEqual(want);
    // Whatever the outcome, the loading cover must be gone, or the player would be left behind it.
    expect(Loading.loadings.has("showVideoAd")).toBe(false);
  });

  it("a video fetched after the time-out never starts, and the next request plays its own", () => {
    const w = setUpQQ({ videoFetch: { code: 0, delayMs: QQ_VIDEO_TIMEOUT_MS + 500 }, videoOutcome: "end", videoDelayMs: 100 });
    w.env.init();
    const r = recorder();
    w.env.showVideoAd(r.ok, r.fail);
    advance(w, QQ_VIDEO_TIMEOUT_MS + 3000);
    expect(r.calls).toEqual([["fail", [3]]]);
    expect(w.bk.videos).toHaveLength(1);
    // The late fetch still delivers a video object. It has to be closed without being started,
    // since its request has already been reported as failed.
    expect(w.bk.videos[0]).toMatchObject({ started: false, closed: true });
    // Changing the live options affects only the next fetch, which now answers well within the
    // time-out.
    w.bk.opts.videoFetch = { code: 0, delayMs: 200 };
    const r2 = recorder();
    w.env.showVideoAd(r2.ok, r2.fail);
    advance(w, 1000);
    expect(r2.calls).toEqual([["ok", [1, 1]]]);
    expect(w.bk.videos.map((v) => v.started)).toEqual([false, true]);
  });

  it("the time-out runs on the game's timer: nothing before 8000 ms", () => {
    const w = setUpQQ({ videoFetch: { never: true } });
    w.env.init();
    const r = recorder();
    w.env.showVideoAd(r.ok, r.fail);
    // While the fetch is open the loading cover stays up; it is the same key that must be gone
    // once the request has ended.
    expect(Loading.loadings.has("showVideoAd")).toBe(true);
    advance(w, QQ_VIDEO_TIMEOUT_MS - 50);
    expect(r.calls).toEqual([]);
    advance(w, 100);
    expect(r.calls).toEqual([["fail", [3]]]);
  });

  it("without a video adapter: the message box and fail(0)", () => {
    // init() is left out on purpose here, so there is no adapter and the request has to end before
    // the host is asked for a video.
    const w = setUpQQ();
    const r = recorder();
    w.env.showVideoAd(r.ok, r.fail);
    expect(r.calls).toEqual([["fail", [0]]]);
    expect(w.bk.calls("fetchVideoAd")).toHaveLength(0);
  });

  it("a second request replaces the first, which is told it failed", () => {
    const w = setUpQQ({ videoOutcome: "end", videoDelayMs: 1000 });
    w.env.init();
    const a = recorder();
    const b = recorder();
    w.env.showVideoAd(a.ok, a.fail);
    w.env.showVideoAd(b.ok, b.fail);
    advance(w, 2000);
    // The first video would have ended inside the 2000 ms as well, so a missing "ok" shows that
    // its end no longer counts. The replaced request gets the same number 3 as a time-out, and its
    // video is closed.
    expect(a.calls).toEqual([["fail", [3]]]);
    expect(b.calls).toEqual([["ok", [1, 1]]]);
    expect(w.bk.videos[0]!.closed).toBe(true);
  });
});

describe("banner", () => {
  it("show fetches a fresh host banner each time and closes the earlier one; hide takes it off screen", () => {
    const w = setUpQQ();
    w.env.init();
    expect(w.env.bannerAdAvailable()).toBe(true);
    w.env.showBannerAd();
    w.env.showBannerAd();
    // Each pair is shown and closed. The first banner is closed when the second is fetched, so two
    // are never on screen together.
    expect(w.bk.banners.map((b) => [b.shown, b.closed])).toEqual([[false, true], [true, false]]);
    w.env.hideBannerAd();
    expect(w.bk.banners[1]).toMatchObject({ shown: false, closed: true });
    expect(w.env.bannerAd).toBeNull();
    w.env.showBannerAd();
    // Hiding dropped the banner object, so showing again has to fetch a third one instead of
    // reviving the closed second.
    expect(w.bk.banners).toHaveLength(3);
    expect(w.bk.banners[2]!.shown).toBe(true);
  });

  // The show is answered at 1000 ms, after the banner was hidden. Acting on that answer would
  // bring back a banner the game no longer holds and could not hide again.
  it("a banner whose show answer comes after it was hidden stays off screen", () => {
    const w = setUpQQ({ bannerShow: { code: 0, delayMs: 1000 } });
    w.env.init();
    w.env.showBannerAd();
    w.env.hideBannerAd();
    advance(w, 1500);
    expect(w.bk.banners[0]).toMatchObject({ shown: false, closed: true });
  });

  it.each([
    { name: "fetch fails", opts: { bannerFetch: { code: 2 } } },
    { name: "show fails", opts: { bannerShow: { code: 5 } } },
  ])("$name: the error callback and the failure line", ({ opts }) => {
    const w = setUpQQ(opts);
    w.env.init();
    let errors = 0;
    let loads = 0;
    w.env.bannerAd!.onError(() => errors++);
    w.env.bannerAd!.onLoad(() => loads++);
    w.env.showBannerAd();
    expect([errors, loads]).toEqual([1, 0]);
    expect(w.logs.some((l) => l.startsWith("fetchBannerAd failed, msg="))).toBe(true);
  });
});

describe("show events", () => {
  it("one host handler; listeners in order, then the pay hook once", () => {
    const w = setUpQQ();
    const seen: unknown[] = [];
    w.env.onShow((e) => seen.push(["a", e]));
    w.env.onShow((e) => seen.push(["b", e]));
    // Two listeners but a single registration with the host: the environment keeps its own list
    // and hands each event on, in the order of joining.
    expect(w.bk.foregroundListeners).toBe(1);
    expect(w.bk.calls("listenGameEventEnterForeground")[0]!.args[0]).toEqual({ scene: 8, query: "test", shareTicket: "test" });
    w.env.onShow_PayCallback = () => seen.push("pay");
    w.bk.enterForeground({ scene: 8 });
    w.bk.enterForeground({ scene: 9 });
    // The pay hook runs after both listeners on the first event and is used up by it, so the
    // second event reaches the listeners alone.
    expect(seen).toEqual([["a", { scene: 8 }], ["b", { scene: 8 }], "pay", ["a", { scene: 9 }], ["b", { scene: 9 }]]);
  });

  it("pay is answered once: the host's code, or a show event first", () => {
    const w = setUpQQ();
    const order: string[] = [];
    w.env.pay({ id: 7, count: 2 }, () => order.push("ok"), () => order.push("fail"), () => order.push("complete"));
    // Only the first three arguments are fixed here; whatever the environment passes after them is
    // left out of the comparison.
    expect(w.bk.calls("qPayPurchase")[0]!.args.slice(0, 3)).toEqual([1, true, [{ itemId: 7, itemNum: 2 }]]);
    w.env.onShow(() => {});
    w.bk.enterForeground();
    // The host's answer and the show event can both settle a purchase. One "ok" and one "complete"
    // show that whichever came second was ignored.
    expect(order).toEqual(["ok", "complete"]);
  });
});

describe("launch options", () => {
  // A value ends at a second "=", a key without one gets "", and the last of repeated keys wins.
  // Decoding works as decodeURI does: %E7%9F%BF becomes a character, while %26 and %23 stay
  // escaped. A broken escape drops its own pair and not the rest.
  it.each([
    { text: "i=abc&c=3", want: { i: "abc", c: "3" } },
    { text: "q=a=b", want: { q: "a" } },
    { text: "k&i=1&i=2", want: { k: "", i: "2" } },
    { text: "n=%E7%9F%BF&s=a%26b%23c", want: { n: "矿", s: "a%26b%23c" } },
    { text: "bad=%E7%9F&i=ok", want: { i: "ok" } },
  ])("$text", ({ text, want }) => {
    expect(parseGameParam(text)).toEqual(want);
  });

  it("read from the game parameter text; none when it is empty", () => {
    const w = setUpQQ({ gameParam: "i=abc&c=3" });
    expect(w.env.getLaunchOptions()).toEqual({ query: { i: "abc", c: "3" } });
    // The text is changed on the live host, so the null below also shows that the options are read
    // anew on each call and not kept from the first.
    w.bk.GameStatusInfo.gameParam = "";
    expect(w.env.getLaunchOptions()).toBeNull();
  });
});

describe("device record", () => {
  it("made from the director's sizes once and kept", () => {
    const w = setUpQQ({ screenPixelSize: { width: 1080, height: 2160 }, renderSize: { width: 360, height: 720 } });
    const info = w.env.getSystemInfoSync() as Record<string, unknown>;
    // Both ratios come from the director's sizes: 1080 screen pixels over a render width of 360
    // give 3.
    expect(info).toMatchObject({
      devicePixelRatio: 3,
      pixelRatio: 3,
      screenWidth: 360,
      screenHeight: 720,
      windowWidth: 1440,
      windowHeight: 2880,
      language: "zh_CN",
      version: "8.0.0",
      system: "android 10.09",
      platform: "android",
      SDKVersion: "",
      model: "",
    });
    // The size is changed after the first call, and toBe asks for the very same object, so a
    // record made again would fail even if its values matched.
    w.bk.Director.renderSize.width = 1;
    expect(w.env.getSystemInfoSync()).toBe(info);
  });
});

describe("head pictures", () => {
  it("two pictures asked together are fetched one after the other, each to its own caller", () => {
    const w = setUpQQ({ headAnswer: { delayMs: 300 } });
    const got: [string, string | null][] = [];
    QQHeadImageLoader.Load("qq_a", (p) => got.push(["a", p]));
    QQHeadImageLoader.Load("qq_b", (p) => got.push(["b", p]));
    // The second request has to wait its turn: until the first is settled the host has been asked
    // for qq_a only.
    expect(w.bk.calls("getHeadEx").map((r) => r.args[0])).toEqual(["qq_a"]);
    advance(w, 350);
    expect(w.bk.calls("getHeadEx").map((r) => r.args[0])).toEqual(["qq_a", "qq_b"]);
    advance(w, 350);
    // 350 ms settle the first request and start the second, which needs its own 300 ms. A test
    // that gave both one wait of 350 ms would miss the second picture.
    expect(got).toEqual([["a", "qqhead/qq_a.png"], ["b", "qqhead/qq_b.png"]]);
  });

  it("an answer after its request timed out is not taken for the next one's", () => {
    const w = setUpQQ({ headAnswer: { delayMs: QQHeadImageLoader.TIMEOUT_MS + 500 } });
    const got: [string, string | null][] = [];
    QQHeadImageLoader.Load("qq_a", (p) => got.push(["a", p]));
    QQHeadImageLoader.Load("qq_b", (p) => got.push(["b", p]));
    w.bk.opts.headAnswer = { delayMs: 1000 }; // qq_b's request, made at qq_a's time-out, is answered in 1 s
    // Counted from qq_a's time-out, its own answer is due at 500 ms and qq_b's at 1000 ms. The
    // three steps stop at 100, 700 and 1100 ms: after the time-out, between the two answers, and
    // after both.
    advance(w, QQHeadImageLoader.TIMEOUT_MS + 100);
    expect(got).toEqual([["a", null]]);
    advance(w, 600); // qq_a's late answer comes while qq_b waits
    // qq_a's picture has now arrived. Nothing may be added: qq_a was already told null, and giving
    // qq_b this path would show the wrong player's head.
    expect(got).toEqual([["a", null]]);
    advance(w, 400);
    expect(got).toEqual([["a", null], ["b", "qqhead/qq_b.png"]]);
  });

  it("the engine loads \"GameSandBox://_head/<openId>.<ext>\" from the host's path; other addresses unchanged", async () => {
    const w = setUpQQ({ headPath: () => "b180.png" });
    // A text no load would deliver, so a callback that never came can be told from one called with
    // null.
    let tex: unknown = "unset";
    getLoader().load("GameSandBox://_head/qq.bob.png", (t: unknown) => (tex = t), null, "image");
    await flush(w.te, 6);
    expect(tex).toBeInstanceOf(Texture);
    // The open id itself contains a dot, so only the last extension may be cut off: "qq.bob.png"
    // gives "qq.bob".
    expect(w.bk.calls("getHeadEx").map((r) => r.args[0])).toEqual(["qq.bob"]);
    let plain: unknown = "unset";
    getLoader().load("b200.png", (t: unknown) => (plain = t), null, "image");
    await flush(w.te, 6);
    expect(plain).toBeInstanceOf(Texture);
    // The count is still the one from the first load, so an ordinary address does not pass through
    // the host's picture query.
    expect(w.bk.calls("getHeadEx")).toHaveLength(1);
  });
});
