/*
 * Checks how the host objects found on the global object select one environment, and what the
 * environment, the native bridge and error capture do under each host. A test installs fake hosts
 * first and then calls RuntimeEnv.init, directly or through GameBoot, which stores its pick in
 * localEnv. That order matters, because a later init hands back the first pick. The pick and the
 * host globals outlive a test, so resetStartup runs on both sides of each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GameBoot } from "../../src/GameBoot";
import { ErrorCapturer } from "../../src/GameLogger";
import { PlatformMgr, type NativeBridge } from "../../src/module/PlatformMgr";
import { BaseEnv } from "../../src/RuntimeEnv/BaseEnv";
import { NativeEnv } from "../../src/RuntimeEnv/Native/NativeEnv";
import { QQwywEnv } from "../../src/RuntimeEnv/QQwyw/QQwywEnv";
import { RobotEnv } from "../../src/RuntimeEnv/Robot/RobotEnv";
import { localEnv, RuntimeEnv, type HostProbe } from "../../src/RuntimeEnv/RuntimeEnv";
import { WxEnv } from "../../src/RuntimeEnv/Wx/WxEnv";
import { newEngine, resetStartup } from "./helpers";

const g = globalThis as Record<string, unknown>;

beforeEach(() => resetStartup());
afterEach(() => resetStartup());

/** Fake host objects on the global object, as a host loader or shell would put them. */
function install(hosts: { wx?: boolean; BK?: boolean; shell?: "android" | "ios" | "windows" }): void {
  // This only adds hosts. One left out of the argument is not removed, so a test depends on
  // resetStartup having deleted the globals of the test before.
  if (hosts.wx) g.wx = { onError() {} };
  if (hosts.BK) g.BK = { Game: class {} };
  if (hosts.shell) g.quarrinShell = { os: hosts.shell, newBridge: () => ({ call: () => undefined }) as NativeBridge };
}

describe("the environment chooser", () => {
  // Rows with several hosts fix the precedence: wx beats BK and the shell, and BK beats an ios
  // shell. A shell counts as the phone app when its os is android or ios, so "windows" falls
  // through to RobotEnv.
  it.each([
    [{ wx: true, BK: true, shell: "android" as const }, WxEnv, "wx"],
    [{ wx: true }, WxEnv, "wx"],
    [{ BK: true, shell: "ios" as const }, QQwywEnv, "qqwyw"],
    [{ shell: "android" as const }, NativeEnv, "native"],
    [{ shell: "ios" as const }, NativeEnv, "native"],
    [{ shell: "windows" as const }, RobotEnv, "robot"],
    [{}, RobotEnv, "robot"],
  ])("hosts %j choose %o (plat %s)", (hosts, cls, plat) => {
    install(hosts);
    const env = RuntimeEnv.init();
    expect(env).toBeInstanceOf(cls);
    expect(localEnv).toBe(env);
    expect(env.plat).toBe(plat);
  });

  it("asks each host only when the ones before it are absent", () => {
    const asked: string[] = [];
    const probe = (wx: boolean, qq: boolean, native: boolean): HostProbe => ({
      // The comma expression notes the question and then gives the answer, so the asked list shows
      // both which hosts were probed and in what order.
      hasWx: () => (asked.push("wx"), wx),
      hasQQ: () => (asked.push("qq"), qq),
      isNativeRuntime: () => (asked.push("native"), native),
    });
    RuntimeEnv.init(probe(false, true, true));
    // The native probe would have said yes too, but it is missing from the list: the first yes
    // ends the search.
    expect(asked).toEqual(["wx", "qq"]);
    expect(localEnv).toBeInstanceOf(QQwywEnv);
    // Without this reset the second init would return the QQwywEnv already chosen and ask nothing.
    // The list is emptied in place below because the probes of both rounds push to the same array.
    RuntimeEnv.resetForTests();
    asked.length = 0;
    RuntimeEnv.init(probe(false, false, false));
    expect(asked).toEqual(["wx", "qq", "native"]);
    expect(localEnv).toBeInstanceOf(RobotEnv);
  });

  it("a second init keeps the first environment, whatever the hosts say then", () => {
    // No host is installed yet, so the first pick is RobotEnv, and the wx added afterwards must
    // not replace it.
    const first = RuntimeEnv.init();
    install({ wx: true });
    expect(RuntimeEnv.init()).toBe(first);
    expect(localEnv).toBeInstanceOf(RobotEnv);
  });

  it("a host value that is no object selects nothing", () => {
    // The three values are a truthy string, a falsy number and a shell object whose os is not a
    // string, so a plain truthiness test of the globals would not pass here.
    g.wx = "wx";
    g.BK = 0;
    g.quarrinShell = { os: 3 };
    expect(RuntimeEnv.init()).toBeInstanceOf(RobotEnv);
  });

  it("GameBoot chooses before error capture, which hooks only the WeChat host", () => {
    let onErrorHandler: ((e: unknown) => void) | null = null;
    g.wx = { onError: (h: (e: unknown) => void) => (onErrorHandler = h) };
    const te = newEngine();
    // The function reference is kept to compare later. A different one after boot means capture
    // has wrapped input dispatch, which is how it gets hold of errors thrown in event handlers.
    const before = te.engine.input.dispatchBatch;
    new GameBoot({ engine: te.engine });
    expect(localEnv).toBeInstanceOf(WxEnv);
    expect(localEnv.wxAvail).toBe(true);
    expect(onErrorHandler).not.toBeNull();
    expect(te.engine.input.dispatchBatch).not.toBe(before);
  });

  it("outside WeChat error capture installs nothing", () => {
    const te = newEngine();
    const before = te.engine.input.dispatchBatch;
    RuntimeEnv.init();
    ErrorCapturer.init();
    expect(te.engine.input.dispatchBatch).toBe(before);
  });
});

describe("what the environments answer", () => {
  it("the interface's defaults offer nothing and name the desktop test environment", () => {
    // The subclass adds nothing, so each value read below is BaseEnv's own default.
    class Bare extends BaseEnv {}
    const e = new Bare();
    expect([e.plat, e.wxAvail, e.useOnlineRes, e.hasVideoAd, e.hasShare, e.isSupportWxSubPackage]).toEqual(["robot", false, false, false, false, false]);
    expect([e.getLaunchOptions(), e.createRankSprite(), e.getSystemInfoSync(), e.rvAdAvailable(), e.bannerAdAvailable()]).toEqual([null, null, null, false, false]);
  });

  // The rows hold factories, not instances, so an environment is built inside its test, after
  // beforeEach has reset the start-up state.
  it.each([
    [() => new RobotEnv(), { plat: "robot", hasVideoAd: true, hasShare: true, useOnlineRes: false }],
    [() => new NativeEnv(), { plat: "native", hasVideoAd: true, hasShare: false, useOnlineRes: false }],
  ])("%o", (make, want) => {
    const e = make();
    expect({ plat: e.plat, hasVideoAd: e.hasVideoAd, hasShare: e.hasShare, useOnlineRes: e.useOnlineRes }).toEqual(want);
  });

  it("the phone app refuses a video through the environment at once, once", () => {
    install({ shell: "android" });
    const env = RuntimeEnv.init() as NativeEnv;
    expect(env.isNativeEnv).toBe(true);
    const got: string[] = [];
    const warn = console.warn;
    console.warn = () => {};
    try {
      // The list is checked with no await and no clock step in between, so the refusal has to
      // happen inside the call. A single "fail" also rules out a second callback.
      env.showVideoAd(() => got.push("ok"), () => got.push("fail"));
    } finally {
      console.warn = warn;
    }
    expect(got).toEqual(["fail"]);
  });
});

describe("the native bridge outside the phone app", () => {
  it("answers with the fall-backs", () => {
    // No shell is installed, so there is no bridge to ask and these values must come from
    // PlatformMgr itself.
    const pm = PlatformMgr.instance;
    expect([pm.isNativeEnv(), pm.isAndroidEnv(), pm.isIosEnv()]).toEqual([false, false, false]);
    expect(pm.getGameRunEnv()).toBe("local");
    expect(pm.getPackageVersion()).toBe("1.0.0");
    expect(pm.getPromoteId()).toBe("quarrin_local");
    expect(pm.getChannelId()).toBe(1000);
    expect(pm.isAppInstall("wc")).toBe(false);
  });

  it("in WeChat names the production environment and its own channel", () => {
    install({ wx: true });
    const pm = PlatformMgr.instance;
    expect(pm.getGameRunEnv()).toBe("prd");
    expect(pm.getChannelId()).toBe(1002);
  });

  it("in the phone app asks the shell's bridge by operation name", () => {
    const calls: string[] = [];
    g.quarrinShell = {
      os: "android",
      newBridge: (cls: string) => {
        // Making the bridge is logged in the same list as the calls on it, so one comparison
        // covers both the order and the number of bridges made.
        calls.push("new " + cls);
        return { call: (op: string) => (calls.push(op), op === "getGameRunEnv" ? "dev" : op === "getPackageVersion" ? "1.2.3" : undefined) };
      },
    };
    const pm = PlatformMgr.instance;
    expect(pm.getGameRunEnv()).toBe("dev");
    // The repeated question leaves no second "getGameRunEnv" in the list below: the first answer
    // is kept, and so is the bridge, which is made once for both operations.
    expect(pm.getGameRunEnv()).toBe("dev");
    expect(pm.getPackageVersion()).toBe("1.2.3");
    expect(calls).toEqual(["new demo.MainActivity", "getGameRunEnv", "getPackageVersion"]);
  });

  it("refuses to open a link that is no web page", () => {
    const opened: string[] = [];
    g.open = (u: string) => opened.push(u);
    const err = console.error;
    console.error = () => {};
    try {
      PlatformMgr.instance.jumpBrowerUrl("javascript:alert(1)");
      PlatformMgr.instance.jumpBrowerUrl("https://www.quarrin.example/privacy.html");
    } finally {
      console.error = err;
      // resetStartup does not delete this global, so it has to go here, even when the call throws.
      delete g.open;
    }
    expect(opened).toEqual(["https://www.quarrin.example/privacy.html"]);
  });
});

describe("error capture in the WeChat host", () => {
  it("logs an error of a click handler with its stack, and the next click works", () => {
    g.wx = { onError() {} };
    // The engine must exist before capture starts, since capture replaces dispatchBatch on its
    // input.
    const te = newEngine();
    RuntimeEnv.init();
    ErrorCapturer.init();
    const logged: unknown[][] = [];
    const err = console.error;
    console.error = (...a: unknown[]) => logged.push(a);
    let clicks = 0;
    te.stage.on("click", null, () => {
      // The counter rises before the throw, so the failing click is counted too and two taps give
      // 2.
      clicks++;
      if (clicks === 1) throw new Error("boom");
    });
    try {
      te.tap(10, 10);
      te.tap(10, 10);
    } finally {
      console.error = err;
    }
    expect(clicks).toBe(2);
    expect(logged).toHaveLength(1);
    expect(logged[0][0]).toBe("boom");
    expect(String(logged[0][1])).toContain("boom");
    // The test engine's own error list stays empty because capture catches the error before it
    // gets that far.
    expect(te.errors).toEqual([]);
  });

  it("an error the host reports without a stack logs an empty stack", () => {
    let handler: ((e: unknown) => void) | null = null;
    g.wx = { onError: (h: (e: unknown) => void) => (handler = h) };
    newEngine();
    RuntimeEnv.init();
    ErrorCapturer.init();
    const logged: unknown[][] = [];
    const err = console.error;
    console.error = (...a: unknown[]) => logged.push(a);
    try {
      // The handler is called the way the host would call it, with a plain object that has a
      // message but no stack. The stack must be logged as an empty string, not as undefined.
      handler!({ message: "host said no" });
    } finally {
      console.error = err;
    }
    expect(logged).toEqual([["host said no", ""]]);
  });
});
