// The native bridge against the stand-in shell: the package's identity, the server address, the
// WeChat SDK login from the shell's answer to the login event, the stored platform and token time,
// links, permissions and the download start.
import { afterEach, describe, expect, it } from "vitest";
import { globalEvents } from "../../../src/engine/index";
import { GameEvent } from "../../../src/game/GameEvent";
import { distConfig } from "../../../src/GameConfig";
import { GamePlatformType, PlatformMgr, SDK_TOKEN_LIFE_MS } from "../../../src/module/PlatformMgr";
import { SdkAuthInfo } from "../../../src/module/SdkAuthInfo";
import { httpClient } from "../../../src/network/HttpGameClient";
import { nativeWorld, resetNative, type NativeWorld } from "./helpers";

afterEach(() => resetNative());

/** Records both SDK login events with their arguments. */
function loginEvents(): { ok: number; failed: unknown[][] } {
  // The same object is the listener's target and the live result, so a test can read it again
  // after each step.
  const rec = { ok: 0, failed: [] as unknown[][] };
  globalEvents.on(GameEvent.ON_SDK_LOGIN_SUCCESS, rec, () => rec.ok++);
  // The arguments are kept as a list, which lets a test tell an event with two undefined arguments
  // from one with none.
  globalEvents.on(GameEvent.ON_SDK_LOGIN_FAILED, rec, (...a: unknown[]) => rec.failed.push(a));
  return rec;
}

/**
 * Advancing by 0 leaves the clock where it is but runs the host timers that are due and one engine
 * frame. An answer scripted without a delay has therefore been handled on return; a delayed one
 * needs a further advance.
 */
function login(w: NativeWorld): void {
  PlatformMgr.instance.reqSdkAuthorize(GamePlatformType.wc);
  w.advance(0);
}

describe("the package's identity", () => {
  it("reads the shell's promote id, channel, run environment and version", () => {
    const w = nativeWorld({ promoteId: "quarrin_tap", runEnv: "dev", packageVersion: "1.2.3" });
    const pm = PlatformMgr.instance;
    expect([pm.isAndroidEnv(), pm.isIosEnv(), pm.isNativeEnv()]).toEqual([true, false, true]);
    expect([pm.getPromoteId(), pm.getChannelId(), pm.getGameRunEnv(), pm.getPackageVersion()]).toEqual(["quarrin_tap", 1003, "dev", "1.2.3"]);
    expect(pm.isNativeWxEnv()).toBe(true);
    // the promote id and run environment are kept; the version is asked every time
    pm.getPromoteId();
    pm.getGameRunEnv();
    w.shell.packageVersion = "1.2.4";
    expect(pm.getPackageVersion()).toBe("1.2.4");
    // The promote id was read twice directly, yet the shell was asked once. The version was read
    // twice and asked for twice, which is how the change to 1.2.4 became visible.
    expect([w.shell.count("getPromoteId"), w.shell.count("getGameRunEnv"), w.shell.count("getPackageVersion")]).toEqual([1, 1, 2]);
  });

  // A null promote id must not be kept as an answer. The three reads below lead to three
  // questions, and the fourth picks up the id that has arrived meanwhile.
  it("asks again after a missing promote id, and gives no channel for an unknown one", () => {
    const w = nativeWorld({ promoteId: null });
    const pm = PlatformMgr.instance;
    // no promote id from the shell is no channel, not the desktop's 1000
    expect([pm.getPromoteId(), pm.getChannelId(), pm.isLocalEnv()]).toEqual([undefined, undefined, false]);
    expect(w.shell.count("getPromoteId")).toBe(3);
    w.shell.promoteId = "quarrin_other";
    expect(pm.getChannelId()).toBeUndefined();
    expect(w.shell.count("getPromoteId")).toBe(4);
    // An id that is present but not known gives no channel and does not count as a WeChat package
    // either.
    expect(pm.isNativeWxEnv()).toBe(false);
  });

  it("chooses the server address of the shell's run environment", () => {
    nativeWorld({ runEnv: "prd" });
    PlatformMgr.instance.initLoginAddr();
    expect(distConfig.addr).toBe(distConfig.prdAddr);
    // The client's own address wins when it has one; in both cases requests must go to the
    // production address.
    expect(httpClient.addr ?? distConfig.addr).toBe(distConfig.prdAddr);
  });

  // iOS counts as a native environment although mainBridge is null, so callers cannot infer a
  // bridge from isNativeEnv. The run environment falls back to distConfig.env, and the installed
  // shell must see no call.
  it("on iOS there is no bridge: every operation answers with its fall-back and nothing throws", () => {
    const w = nativeWorld({ os: "ios" });
    const pm = PlatformMgr.instance;
    expect([pm.isIosEnv(), pm.isNativeEnv(), pm.mainBridge]).toEqual([true, true, null]);
    expect([pm.getPromoteId(), pm.getChannelId(), pm.getGameRunEnv(), pm.isAppInstall(GamePlatformType.wc)]).toEqual([undefined, undefined, distConfig.env, false]);
    pm.grantAllNeedPermission();
    pm.startDownloadApk("https://dl.example/q.apk", "1.0.1");
    expect(w.shell.calls).toEqual([]);
  });
});

describe("the WeChat SDK login", () => {
  it("first start: no platform stored, any old token cleared, a full login; success fills the account data", () => {
    const w = nativeWorld({ login: { mode: "ok", uid: "wx_u1", token: "T-1", refreshToken: "R-1", expireIn: 7200 } });
    // A refresh token without a stored platform is the state under test, so it is written before
    // PlatformMgr is first used. The platform then reads as -2, the value for none.
    w.te.host.storage.setItem("SdkRefreshToken", "left over");
    const ev = loginEvents();
    const pm = PlatformMgr.instance;
    expect(pm.m_gamePlatform).toBe(-2);
    login(w);
    expect(w.shell.calls.find((c) => c.op === "simpleSDKLogin")!.args).toEqual([false]);
    expect(ev).toEqual({ ok: 1, failed: [] });
    const a = SdkAuthInfo.instance;
    expect([a.openid, a.token, a.refreshToken, a.tkNickName]).toEqual(["wx_u1", "T-1", "R-1", "矿工"]);
    // expireIn is in seconds and expiresTime in milliseconds: 7200 s become 7,200,000 ms on top of
    // the clock, giving 1767232800000.
    expect(a.expiresTime).toBe(1_767_225_600_000 + 7_200_000);
    expect(a.GetLocalRefreshToken()).toBe("R-1");
    // Despite its name, the stored token time is the moment the token runs out, not the moment it
    // was fetched.
    expect([w.storage("LoginPlatform"), w.storage("SdkLoginGetTokenTime")]).toEqual(["2", String(1_767_225_600_000 + SDK_TOKEN_LIFE_MS)]);
  });

  // Either sign of success is enough, the shell's flag or a ret of 0. Otherwise a cancel carries
  // code 101 and a failure code 5, with a default text when the shell sends an empty one. Each
  // failing row also ends with -2 stored as the platform, so the next start does not take it for a
  // known login.
  it.each([
    ["ok false with ret 0 is a success", { okFlag: false, mode: "ok" as const }, { ok: 1, failed: [] }, "2"],
    ["ok true is a success whatever ret says", { okFlag: true, mode: "fail" as const, msg: "x" }, { ok: 1, failed: [] }, "2"],
    ["a cancel", { mode: "cancel" as const }, { ok: 0, failed: [["取消授权", 101]] }, "-2"],
    ["a failure without text", { mode: "fail" as const, msg: "" }, { ok: 0, failed: [["授权失败", 5]] }, "-2"],
    ["a failure with text", { mode: "fail" as const, msg: "网络不可用" }, { ok: 0, failed: [["网络不可用", 5]] }, "-2"],
    ["an unreadable answer", { mode: "garbled" as const }, { ok: 0, failed: [[undefined, undefined]] }, "-2"],
  ])("%s", (_name, script, events, platform) => {
    const w = nativeWorld({ login: script });
    const ev = loginEvents();
    login(w);
    expect(ev).toEqual(events);
    expect(w.storage("LoginPlatform")).toBe(platform);
  });

  // The unreadable answer sets a mark that the next login passes to the shell as true and uses up.
  // The second login ends in a cancel, and still the third goes out with false.
  it("after an unreadable answer the next login is forced, the one after it not", () => {
    const w = nativeWorld({ login: { mode: "garbled" } });
    loginEvents();
    login(w);
    w.shell.login = { mode: "cancel" };
    login(w);
    login(w);
    expect(w.shell.calls.filter((c) => c.op === "simpleSDKLogin").map((c) => c.args[0])).toEqual([false, true, false]);
  });

  it("an answer that is JSON but no record is a clear failure, not a crash", () => {
    const w = nativeWorld({ login: { mode: "never" } });
    const ev = loginEvents();
    // Reading the instance creates PlatformMgr, which has to exist before the shell raises its
    // event by hand.
    void PlatformMgr.instance;
    // The flag is true in each of these events, yet they fail: a text that does not give a record
    // outweighs the flag. The list covers an array, null, a number and text that is not JSON.
    for (const text of ["[1,2]", "null", "42", ""]) w.shell.raise("WechatLoginResult", true, text);
    expect(ev.failed).toEqual([[undefined, undefined], [undefined, undefined], [undefined, undefined], [undefined, undefined]]);
    expect(ev.ok).toBe(0);
  });

  it("a later run with a stored token still ends with an event (the shell has no token exchange)", () => {
    const w = nativeWorld({ login: { mode: "ok", refreshToken: "R-first" } });
    loginEvents();
    login(w);
    // the next run: same storage, a new bridge
    PlatformMgr.reset();
    SdkAuthInfo.reset();
    // A fresh record counts the second run by itself; the first run's listeners write to their
    // own.
    const ev = loginEvents();
    expect(PlatformMgr.instance.m_gamePlatform).toBe(2);
    login(w);
    expect(ev.ok).toBe(1);
    // The stored token does not replace the authorisation, so the shell is asked for a login in
    // both runs.
    expect(w.shell.count("simpleSDKLogin")).toBe(2);
  });

  // The expiry is written when a login starts, not when it is answered: with an SDK that stays
  // silent it still moves one day on, to 1767312000000 plus the token life.
  it("the stored token goes once its 15 days have passed; the token time is 15 days after the last full start", () => {
    const w = nativeWorld({ login: { mode: "ok", refreshToken: "R-old" } });
    loginEvents();
    login(w);
    w.advance(86_400_000);
    w.shell.login = { mode: "never" };
    PlatformMgr.reset();
    login(w);
    expect(w.storage("SdkLoginGetTokenTime")).toBe(String(1_767_225_600_000 + 86_400_000 + SDK_TOKEN_LIFE_MS));
    expect(SdkAuthInfo.instance.GetLocalRefreshToken()).toBe("R-old");
    // This brings the clock exactly to the stored expiry, and the token is already gone at that
    // moment, so the limit is inclusive.
    w.advance(SDK_TOKEN_LIFE_MS);
    login(w);
    expect(SdkAuthInfo.instance.GetLocalRefreshToken()).toBe("");
  });

  it("without WeChat installed the QR path ends the attempt with the failure event", () => {
    const w = nativeWorld({ wxInstalled: false });
    const ev = loginEvents();
    // The platform number is passed directly, skipping reqSdkAuthorize. The failure arrives
    // without the clock moving, and the shell is not asked for a login.
    PlatformMgr.instance.startSDkLogin(2);
    expect(ev.failed).toHaveLength(1);
    expect(w.shell.count("simpleSDKLogin")).toBe(0);
    expect(w.storage("LoginPlatform")).toBe("-2");
  });

  // The caller gets a tip but no event, so code that waits for a login event would not be released
  // by this path.
  it("an unknown platform shows a tip and raises nothing", () => {
    const w = nativeWorld();
    const ev = loginEvents();
    PlatformMgr.instance.reqSdkAuthorize("qq");
    expect(w.tips).toEqual(["未知的账号平台"]);
    expect(ev).toEqual({ ok: 0, failed: [] });
  });

  // Answers are not merged: with twice set, both arrive at 3000 ms and raise one success each. A
  // shell that stays silent leads to no further success within a minute, as the last part checks.
  it("a late answer, an answer twice and no answer: each answer that comes is handled once", () => {
    const w = nativeWorld({ login: { mode: "ok", delayMs: 3000, twice: true } });
    const ev = loginEvents();
    login(w);
    w.advance(2999);
    expect(ev.ok).toBe(0);
    w.advance(1);
    expect(ev.ok).toBe(2);
    w.shell.login = { mode: "never" };
    login(w);
    w.advance(60_000);
    expect(ev.ok).toBe(2);
  });

  it("never logs a token", () => {
    const w = nativeWorld({ login: { mode: "ok", token: "SECRET-TOKEN", refreshToken: "SECRET-REFRESH" } });
    loginEvents();
    // nativeWorld has replaced console.log with a spy, so what was logged can be read back. The
    // second login runs with a token already in storage, which covers that path too.
    const log = console.log as unknown as { mock: { calls: unknown[][] } };
    login(w);
    PlatformMgr.reset();
    login(w);
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/SECRET/);
  });
});

describe("links, permissions and downloads", () => {
  it("passes the shell's operations and events through", () => {
    const w = nativeWorld({ download: { mode: "complete", sizeBytes: 1000, steps: ["50"] } });
    const pm = PlatformMgr.instance;
    const seen: string[] = [];
    for (const e of ["APK_UPDATE_DOWNLOAD_APKLENGTH", "APK_UPDATE_DOWNLOADING", "APK_UPDATE_DOWNLOAD_COMPLETED"]) {
      // Name and arguments are joined into one string, so an event without arguments ends in a
      // bare colon.
      globalEvents.on(e, seen, (...a: unknown[]) => seen.push(`${e}:${a.join(",")}`));
    }
    pm.grantAllNeedPermission();
    pm.startDownloadApk("https://dl.example/q.apk", "1.0.1");
    pm.jumpBrowerUrl("https://www.example/agreement.html");
    // An address that is not a web link is dropped before the shell: browserViews holds the https
    // page, then null for the close, and nothing in between.
    pm.jumpBrowerUrl("javascript:alert(1)");
    pm.closeBrower();
    // Browser operations are recorded in browserViews and are absent from calls, which holds the
    // permission request and the download here.
    expect(w.shell.calls.map((c) => c.op)).toEqual(["grantAllNeedPermission", "startDownloadApk"]);
    expect(seen).toEqual(["APK_UPDATE_DOWNLOAD_APKLENGTH:1000", "APK_UPDATE_DOWNLOADING:50", "APK_UPDATE_DOWNLOAD_COMPLETED:"]);
    expect(w.shell.browserViews).toEqual(["https://www.example/agreement.html", null]);
  });
});
