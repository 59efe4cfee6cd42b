// The phone app's side of the start screen, with a fake shell: the agreement box, the version check
// before the automatic login, and the WeChat button while the SDK login is not wired up.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globalEvents, type TestEngine } from "../../src/engine/index";
import { GameBoot } from "../../src/GameBoot";
import { PreLoginload } from "../../src/PreLoginload";
import { localEnv } from "../../src/RuntimeEnv/RuntimeEnv";
import { NativeEnv } from "../../src/RuntimeEnv/Native/NativeEnv";
import { Loading } from "../../src/ui/common/Loading";
import { setFadeOutTipImpl } from "../../src/utils/globalFuncs";
import { g_CurScene } from "../../src/ui/common/sceneSwitch";
import { FakeGameServer, flush, newEngine, resetStartup, SWITCH_REPLY, tapNode, until } from "./helpers";

let te: TestEngine;
let server: FakeGameServer;
/**
 * Op names in the order the game called the shell. The fake bridges of the first three tests add
 * to it, and tests filter it by name because start-up calls are recorded too.
 */
let bridgeCalls: string[];
let tips: string[];

beforeEach(() => {
  resetStartup();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  bridgeCalls = [];
  const answers: Record<string, unknown> = { getGameRunEnv: "local", getPackageVersion: "1.0.0", getPromoteId: "quarrin_native", isWxAppInstalled: true };
  (globalThis as Record<string, unknown>).quarrinShell = {
    os: "android",
    // The comma expression records the op, then returns its entry in the table. An op without an
    // entry, such as grantAllNeedPermission, is still recorded and gives undefined.
    newBridge: () => ({ call: (op: string) => (bridgeCalls.push(op), answers[op]) }),
  };
  // No reply is registered for "login", as the tests here expect that no login message goes out.
  server = new FakeGameServer().on("get_game_switch", SWITCH_REPLY).on("get_version_info", { errid: 0, data: { svr_version: "1.0.0", update_msg: [], android_url: "", update_flag: false } });
  te = newEngine(server);
  tips = [];
  setFadeOutTipImpl((t) => tips.push(t));
});
afterEach(() => {
  // The tip function and the console spies outlive a test, so they are taken off here before the
  // start-up state is reset.
  setFadeOutTipImpl(null);
  vi.restoreAllMocks();
  resetStartup();
});

/**
 * The shell on the global object has to be in its final form before this runs, because the
 * environment is chosen during start-up. The cast relies on one 16 ms frame being enough to make
 * the loading scene current. Unlike a wait for the form, this returns only when loading has ended.
 */
async function start(): Promise<PreLoginload> {
  new GameBoot({ engine: te.engine });
  te.step(16);
  const s = g_CurScene as PreLoginload;
  await until(te, () => s.loaded, "the end of loading");
  return s;
}

describe("the start screen in the phone app", () => {
  it("checks the package version, then asks for the agreement before it logs in", async () => {
    const s = await start();
    expect(localEnv).toBeInstanceOf(NativeEnv);
    await until(te, () => tips.length > 0, "the agreement tip");
    expect(tips).toEqual(["需要同意协议才能登录游戏"]);
    const check = server.seen.find((m) => m.name === "get_version_info")!;
    // Spreading the entries compares the order of the parameters as well as their values. The
    // version and the environment match the shell's answers "1.0.0" and "local".
    expect([...check.params.entries()]).toEqual([["client_ver", "1.0.0"], ["channel_id", "1001"], ["game_env", "local"]]);
    expect(Loading.loadings.has("get_version_info")).toBe(false);
    const ui = s.preLoginload!;
    // The last value shows that the account form is not built in the phone app; the WeChat button
    // takes its place.
    expect([ui.policyBox.visible, ui.tick.visible, ui.btnWechatLogin.visible, s.loginUI]).toEqual([true, false, true, null]);
    expect(server.count("login")).toBe(0);
  });

  it("the tick stores the agreement and asks the shell for permissions; unticking asks nothing", async () => {
    const s = await start();
    const ui = s.preLoginload!;
    tapNode(te, ui.selectBox);
    expect([s.curPolicyStatus, ui.tick.visible, te.host.storage.getItem("__savedPolicy")]).toEqual([true, true, "1"]);
    expect(bridgeCalls.filter((c) => c === "grantAllNeedPermission")).toHaveLength(1);
    tapNode(te, ui.selectBox);
    expect([s.curPolicyStatus, ui.tick.visible, te.host.storage.getItem("__savedPolicy")]).toEqual([false, false, "0"]);
    // The count covers the whole test, so it stays at 1 from the first tap; a second request on
    // unticking would make it 2.
    expect(bridgeCalls.filter((c) => c === "grantAllNeedPermission")).toHaveLength(1);
  });

  it("a stored agreement shows ticked; the logins end with the failure text when the SDK login fails", async () => {
    // Stored before start(), because the tick is expected to show without a tap.
    te.host.storage.setItem("__savedPolicy", "1");
    const answers: Record<string, unknown> = { getGameRunEnv: "local", getPackageVersion: "1.0.0", getPromoteId: "quarrin_native", isWxAppInstalled: true };
    // the shell's SDK login answers with a failure
    (globalThis as Record<string, unknown>).quarrinShell = {
      os: "android",
      newBridge: () => ({
        call: (op: string) => {
          bridgeCalls.push(op);
          // The result event is raised before `call` returns, so the game has to be listening
          // already when it calls simpleSDKLogin.
          if (op === "simpleSDKLogin") globalEvents.event("WechatLoginResult", [false, JSON.stringify({ ret: 5, msg: "" })]);
          return answers[op];
        },
      }),
    };
    const s = await start();
    const ui = s.preLoginload!;
    expect(ui.tick.visible).toBe(true);
    // the automatic login: version check, probe, then the SDK authorisation
    await until(te, () => ui.labelConn.text === "授权失败", "the automatic login's end");
    // The exact list proves the order, version check before probe, and also that no login message
    // followed the failed authorisation.
    expect(server.names()).toEqual(["get_version_info", "get_game_switch"]);
    // Blanked first, since the automatic login left the same text here and the check after the tap
    // would otherwise pass without the button doing anything.
    ui.labelConn.text = "";
    tapNode(te, ui.btnWechatLogin);
    await flush(te);
    expect(ui.labelConn.text).toBe("授权失败");
    expect(Loading.loadings.has("wechatAuth")).toBe(false);
    expect(server.count("login")).toBe(0);
  });

  it("without WeChat on the phone the button says so", async () => {
    te.host.storage.setItem("__savedPolicy", "1");
    // Replaces the shell from beforeEach. Every op but isWxAppInstalled gives undefined, so the
    // start has to get through without a version or promote id.
    (globalThis as Record<string, unknown>).quarrinShell = { os: "android", newBridge: () => ({ call: (op: string) => (op === "isWxAppInstalled" ? false : undefined) }) };
    const s = await start();
    // Drops tips shown during start-up, so that the comparison below sees the button's tip alone.
    tips.length = 0;
    // The event goes straight to the button and nothing is awaited after it, so both the status
    // text and the tip must be set within the click handler itself.
    s.preLoginload!.btnWechatLogin.event("click");
    expect(s.preLoginload!.labelConn.text).toBe("请先安装微信客户端");
    expect(tips).toEqual(["请先安装微信客户端"]);
  });
});
