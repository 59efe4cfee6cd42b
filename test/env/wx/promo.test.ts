/*
 * Tests the promotion picture button and the share-text fetcher with a fake WeChat host and an
 * engine whose clock the tests step. A temporary directory, filled once, serves as the engine's
 * root and holds the lists and small pictures. Every test then gets a new engine and a new fake
 * host, which is placed in the global wx before the code under test is used. The button tests
 * follow a list entry from its JSON file to the picture shown and on to the preview. The fetcher
 * tests follow a reply's text to the single callback it should cause.
 */
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createTestEngine, getStage, type HttpResponse, type TestEngine } from "../../../src/engine/index";
import { QvShareMgr, WxAdImage, WxAdImageBase } from "../../../src/RuntimeEnv/Wx/WxAdImage";
import { PUBLIC_DIR, resetStartup } from "../../startup/helpers";
import { ManualHostTimers } from "../../../hosts/timers";
import { FakeWx } from "../../../hosts/wx";

let dir = "";
let te: TestEngine;
let wx: FakeWx;
let answer: (url: string) => HttpResponse | Promise<HttpResponse>;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "quarrin-promo-"));
  copyFileSync(join(PUBLIC_DIR, "wxLoginBtn.png"), join(dir, "a.png"));
  copyFileSync(join(PUBLIC_DIR, "auth_btn.png"), join(dir, "b.png"));
  writeFileSync(join(dir, "two.json"), JSON.stringify([{ small_pic: "a.png", big_pic: "https://pic.test/A.png" }, { small_pic: "b.png", big_pic: "https://pic.test/B.png" }]));
  writeFileSync(join(dir, "empty.json"), "[]");
  // The picture named here is never copied, so the list itself loads and its picture fails.
  writeFileSync(join(dir, "broken.json"), JSON.stringify([{ small_pic: "missing.png", big_pic: "https://pic.test/M.png" }]));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

beforeEach(() => {
  resetStartup();
  answer = () => ({ status: 200, text: "" });
  // The arrow looks up answer at each request, so a test can swap the reply after the engine is
  // made.
  te = createTestEngine({ root: dir, http: (url) => answer(url) });
  // The host's timers read the engine's clock, so both sides agree on the time.
  wx = new FakeWx({ user: "hana", timers: new ManualHostTimers(te.clock) });
  (globalThis as Record<string, unknown>).wx = wx;
});
afterEach(() => resetStartup());

/**
 * A list and then its picture load one after the other, so one round is not enough. The four
 * frames move the clock by 64 ms, which matters to tests that measure time.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await te.settle();
    te.step(16);
  }
}

describe("the promotion button", () => {
  it("cycles a list of two: entry 0, entry 1 after the first preview, then entry 0 again", async () => {
    const b = new WxAdImage("two.json", "wx_hana", "wxPromoApp");
    getStage().addChild(b);
    await settle();
    expect([b.curIdx, b.skin, b.width, b.height]).toEqual([0, "a.png", 400, 110]);
    expect([b.anchorX, b.anchorY]).toEqual([0.5, 0.5]);
    // the jump fails on this host, so the big picture is previewed and the button moves on
    b.event("click");
    const jump = wx.calls("navigateToMiniProgram")[0].options;
    expect([jump.appId, jump.envVersion, jump.path]).toEqual(["wxPromoApp", "release", "pages/index/index?zul_c=1_0_46&zul_p=46&zul_o=wx_hana"]);
    expect(wx.previews).toEqual([["https://pic.test/A.png"]]);
    await settle();
    expect([b.curIdx, b.skin]).toEqual([1, "b.png"]);
    // Called directly, without a click: from entry 1 of two the index wraps round to 0.
    b.onJumpImage();
    await settle();
    expect([b.curIdx, b.skin]).toEqual([0, "a.png"]);
  });

  it("an empty list hides the button; a picture that fails to load shows the stand-by picture", async () => {
    const empty = new WxAdImage("empty.json");
    const broken = new WxAdImage("broken.json");
    await settle();
    expect(empty.visible).toBe(false);
    expect(broken.visible).toBe(true);
    expect(broken.skin).toBe("common/moregames1.png");
  });

  it("a host without the jump previews directly; the shake turns back to where it started", async () => {
    (wx as unknown as Record<string, unknown>).navigateToMiniProgram = undefined;
    const b = new WxAdImageBase("app", null);
    getStage().addChild(b);
    b.bigPic = "https://pic.test/Z.png";
    b.onClick();
    expect(wx.previews).toEqual([["https://pic.test/Z.png"]]);
    // At 450 ms the shake is still under way, and at 950 ms it has ended. The final angle is
    // compared with a tolerance because it is reached in small floating-point steps.
    te.runFor(450, 10);
    expect(b.rotation).not.toBe(0);
    te.runFor(500, 10);
    expect(b.rotation).toBeCloseTo(0, 6);
  });
});

describe("the share-text fetcher", () => {
  // Returns after settling even if no callback has run yet. The array stays live, so answers that
  // come later still appear in it.
  async function fetchOnce(): Promise<{ calls: unknown[][] }> {
    const calls: unknown[][] = [];
    QvShareMgr.getShareTxtImg((...a) => calls.push(["ok", ...a]), (c) => calls.push(["fail", c]), "dive");
    await settle();
    return { calls };
  }

  beforeEach(() => {
    // The address is a static field shared by all tests, and one below changes it.
    QvShareMgr.url = "http://share.test/txt";
  });

  it.each([
    ["a good reply", '{"id":3,"text":"一起挖矿","image":"p.png"}', [["ok", 3, "一起挖矿", "p.png"]]],
    ["a refused reply", '{"id":3,"errMsg":"no"}', [["fail", 1]]],
    ["an unreadable reply", "<html>", [["fail", 1]]],
    ["an empty reply", "", [["fail", 1]]],
  ])("%s", async (_n, body, expected) => {
    const seen: string[] = [];
    answer = (url) => (seen.push(url), { status: 200, text: body });
    const { calls } = await fetchOnce();
    expect(calls).toEqual(expected);
    expect(seen).toEqual(["http://share.test/txt?kind=dive"]);
  });

  it("a transport error fails 2; no answer within 1000 ms fails 3, and a later answer is dropped", async () => {
    answer = () => ({ status: 500, text: "" });
    expect((await fetchOnce()).calls).toEqual([["fail", 2]]);
    // Assigned only when the request is made, as the promise is created inside answer.
    let release!: (r: HttpResponse) => void;
    answer = () => new Promise<HttpResponse>((r) => (release = r));
    const start = te.clock.now();
    const { calls } = await fetchOnce();
    // Settling has already used part of the 1000 ms, so only the rest is run: after 64 ms, 935
    // more lead to 999, where nothing may have happened. The next 2 ms cross the limit.
    te.runFor(999 - (te.clock.now() - start), 50);
    expect(calls).toEqual([]);
    te.runFor(2, 1);
    expect(calls).toEqual([["fail", 3]]);
    // The request has already failed with 3, so this good reply must not add an ok.
    release({ status: 200, text: '{"id":1,"text":"t","image":"i"}' });
    await settle();
    expect(calls).toEqual([["fail", 3]]);
  });

  it("without a configured address it fails as a transport error", async () => {
    QvShareMgr.url = "";
    const { calls } = await fetchOnce();
    expect(calls).toEqual([["fail", 2]]);
  });
});
