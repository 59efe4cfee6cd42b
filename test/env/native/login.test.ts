// The phone app's start screen with the stand-in shell and a scripted game server: the version
// check and the update dialog holding the login, the agreement box, and the WeChat SDK login button
// through "nativewx" to the main scene.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { getStage } from "../../../src/engine/index";
import { GameBoot } from "../../../src/GameBoot";
import { createGameServer, silentLogger, type GameServer } from "../../../server/app";
import { QuarrinScene } from "../../../src/game/MainScene/QuarrinScene";
import { PackageUpdateUI } from "../../../src/game/PackageUpdateUI";
import { PreLoginload } from "../../../src/PreLoginload";
import { g_CurScene } from "../../../src/ui/common/sceneSwitch";
import { Loading } from "../../../src/ui/common/Loading";
import { FakeGameServer, loginReply, newEngine, SWITCH_REPLY, tapNode, until } from "../../startup/helpers";
import { nativeWorld, resetNative, type NativeWorld } from "./helpers";
import type { SdkLoginScript } from "../../../hosts/native";

/**
 * Both are replaced for each test, and the helpers below read them when called, so a world must be
 * built before start or dialog is used.
 */
let server: FakeGameServer;
let w: NativeWorld;

/**
 * The package reports 1.0.0 in these tests, so a higher svr makes the dialog appear. forced
 * becomes update_flag, which takes the skip button away.
 */
function version(svr: string, forced = false): Record<string, unknown> {
  return { errid: 0, data: { svr_version: svr, update_msg: ["a", "b"], android_url: "https://dl.quarrin.example/q.apk", update_flag: forced } };
}

function setUp(ver: Record<string, unknown>, login: SdkLoginScript = { mode: "ok", uid: "nwx_1", token: "TK" }): void {
  w = nativeWorld({ login });
  server = new FakeGameServer()
    .on("get_game_switch", SWITCH_REPLY)
    .on("get_share_video_switches", { errid: 0, switches: [] })
    .on("get_version_info", ver)
    .on("login", loginReply());
  // a fresh engine answering through the scripted server, on the same storage rules
  const te = newEngine(server);
  // The engine is swapped for the one that talks to the scripted server, so advance must step that
  // one. Unlike the version in nativeWorld it does not move the wall clock. The storage method
  // still reads from the first engine, so these tests go through w.te.host.storage.
  w = { ...w, te, advance: (ms: number) => { w.timers.runDue(); te.step(ms); } };
}

/**
 * One frame lets GameBoot bring up the start scene; g_CurScene is read after it. The scene is
 * returned once its loading has ended, so a test that acts during loading cannot use this helper.
 */
async function start(): Promise<PreLoginload> {
  new GameBoot({ engine: w.te.engine });
  w.te.step(16);
  const s = g_CurScene as PreLoginload;
  await until(w.te, () => s.loaded, "the end of loading");
  return s;
}

/**
 * Looks the dialog up anew on each call and passes over destroyed ones. Its ui is filled in later
 * than the dialog itself, which is why tests wait for ui before tapping.
 */
const dialog = (): PackageUpdateUI | undefined => getStage().children.find((c): c is PackageUpdateUI => c instanceof PackageUpdateUI && !c.destroyed);

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  resetNative();
});

describe("the phone app's login", () => {
  it("a newer package holds the login until the player skips; then the agreement and the WeChat button lead in", async () => {
    setUp(version("1.2.0"));
    const s = await start();
    await until(w.te, () => !!dialog()?.ui, "the update dialog");
    expect(Loading.loadings.has("get_version_info")).toBe(false);
    // get_game_switch belongs to the steps after the version check, so a count of 0 shows that the
    // login is being held.
    expect(server.count("get_game_switch")).toBe(0);
    tapNode(w.te, dialog()!.ui!.btnSkip);
    // No __savedPolicy was stored in this test, so skipping the update leads to the agreement and
    // not straight to a login.
    await until(w.te, () => w.tips.includes("需要同意协议才能登录游戏"), "the agreement tip");
    expect(server.count("login")).toBe(0);
    const ui = s.preLoginload!;
    tapNode(w.te, ui.selectBox);
    // Ticking the agreement box is what asks the shell for the permissions.
    expect(w.shell.count("grantAllNeedPermission")).toBe(1);
    tapNode(w.te, ui.btnWechatLogin);
    await until(w.te, () => g_CurScene instanceof QuarrinScene, "the main scene");
    const login = server.seen.find((m) => m.name === "login")!;
    // The order of the parameters is checked as well as their names. The value of share_code is
    // left out of the comparison below.
    expect([...login.params.keys()]).toEqual(["share_code", "type", "openid", "token"]);
    expect([...login.params.entries()].slice(1)).toEqual([["type", "nativewx"], ["openid", "nwx_1"], ["token", "TK"]]);
    expect(w.shell.calls.find((c) => c.op === "simpleSDKLogin")!.args).toEqual([false]);
  });

  it("a forced update offers no skip, so the login waits", async () => {
    setUp(version("2.0.0", true));
    await start();
    await until(w.te, () => !!dialog()?.ui, "the update dialog");
    expect(dialog()!.ui!.btnSkip.visible).toBe(false);
    // Lets the engine run on with the dialog open; a login that merely started late would be
    // noticed here.
    w.te.step(100, 40);
    expect(server.count("get_game_switch")).toBe(0);
  });

  // A reply without a version record or with an error must not lock the player out, so both are
  // treated like an equal version. The saved agreement lets the login run through without a tap.
  it.each([
    ["the same version", version("1.0.0")],
    ["no version record", { errid: 0 }],
    ["an error reply", { errid: 7 }],
  ])("%s: no dialog, the login goes on", async (_n, reply) => {
    setUp(reply);
    w.te.host.storage.setItem("__savedPolicy", "1");
    await start();
    await until(w.te, () => g_CurScene instanceof QuarrinScene, "the main scene");
    expect(dialog()).toBeUndefined();
  });

  it("a WeChat button login that succeeds while loading goes on counts: no second authorisation", async () => {
    setUp(version("1.0.0"));
    w.te.host.storage.setItem("__savedPolicy", "1");
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const host = w.te.host as unknown as { readFile: (u: string, as: string) => Promise<unknown> };
    const read = host.readFile.bind(host);
    // Holds back one configuration file so that loading cannot finish until open is called. The
    // original method was bound beforehand, since calling host.readFile from here would call this
    // replacement again.
    host.readFile = (u, as) => (u.includes("gemCfg.json") ? gate.then(() => read(u, as)) : read(u, as));
    new GameBoot({ engine: w.te.engine });
    w.te.step(16);
    await until(w.te, () => !!(g_CurScene as PreLoginload).preLoginload, "the start screen");
    const s = g_CurScene as PreLoginload;
    tapNode(w.te, s.preLoginload!.btnWechatLogin);
    await until(w.te, () => s.logined, "the button's login");
    // Confirms that the login really finished ahead of loading; without this the test could pass
    // on the ordinary order.
    expect(s.loaded).toBe(false);
    open();
    await until(w.te, () => g_CurScene instanceof QuarrinScene, "the main scene");
    // The earlier login is used when loading ends: one authorisation, one server login, and no
    // version check, which this path skips.
    expect([w.shell.count("simpleSDKLogin"), server.count("login"), server.count("get_version_info")]).toEqual([1, 1, 0]);
  });

  // A cancel shows the same text as an unreadable answer, although the login event for a cancel
  // carries a text of its own. The button stays so that the player can try again.
  it.each([
    [{ mode: "cancel" as const }, "授权失败"],
    [{ mode: "garbled" as const }, "授权失败"],
  ])("an SDK answer %j ends on the status line and leaves the button", async (script, text) => {
    setUp(version("1.0.0"), script);
    w.te.host.storage.setItem("__savedPolicy", "1");
    const s = await start();
    await until(w.te, () => s.preLoginload!.labelConn.text === text, "the failure text");
    expect(Loading.loadings.has("wechatAuth")).toBe(false);
    expect(s.preLoginload!.btnWechatLogin.visible).toBe(true);
    expect(server.count("login")).toBe(0);
  });
});

describe("the package address the server is given", () => {
  const PKG = "https://dl.quarrin.example/quarrin-1.2.0.apk";
  let game: GameServer;
  let port = 0;
  // Runs the real game server on a free port, which the system picks because 0 is asked for.
  beforeAll(async () => {
    game = createGameServer({ logger: silentLogger, version: { svr_version: "1.2.0", update_msg: ["新版本"] }, packageUrl: PKG });
    port = (await game.listen(0, "127.0.0.1")).port;
  });
  afterAll(async () => {
    // The server may be undefined if its creation failed, and the clean-up should not hide that
    // first error.
    await game?.close();
  });

  it("reaches the update dialog, and the stand-in shell downloads it to the end", async () => {
    w = nativeWorld({ download: { mode: "complete", steps: [50, 100] } });
    // Keeps the path and query of each request but sends it to the local server, whatever address
    // the client is configured with.
    (w.te.host as unknown as { http: unknown }).http = async (url: string) => {
      const u = new URL(url);
      const r = await fetch(`http://127.0.0.1:${port}${u.pathname}${u.search}`);
      return { status: r.status, text: await r.text() };
    };
    const boxes: string[] = [];
    const keep = PackageUpdateUI.openMsgBox;
    // Message boxes are collected, so that an empty list at the end shows that the download raised
    // no complaint.
    PackageUpdateUI.openMsgBox = (text) => void boxes.push(text);
    try {
      await start();
      await until(w.te, () => !!dialog()?.ui, "the update dialog");
      // the repeat guard reads the wall clock
      vi.spyOn(Date, "now").mockReturnValue(Date.now() + 60_000);
      // Date.now now stands a minute ahead, so the tap is not taken for a repeat.
      tapNode(w.te, dialog()!.ui!.btnUpdate);
      // The address comes from the server's packageUrl and the version from its svr_version, so
      // both have passed through the reply and the dialog unchanged.
      expect(w.shell.calls.find((c) => c.op === "startDownloadApk")!.args).toEqual([PKG, "1.2.0"]);
      w.advance(0);
      expect(w.shell.raised.map((e) => e.name)).toEqual(
        expect.arrayContaining(["APK_UPDATE_DOWNLOAD_APKLENGTH", "APK_UPDATE_DOWNLOADING", "APK_UPDATE_DOWNLOAD_COMPLETED"]),
      );
      expect(w.shell.raised.map((e) => e.name)).not.toContain("APK_UPDATE_DOWNLOAD_ERROR");
      expect(boxes).toEqual([]);
    } finally {
      // openMsgBox was replaced by plain assignment, which restoreAllMocks does not undo, so it is
      // put back even when a check fails.
      PackageUpdateUI.openMsgBox = keep;
    }
  });
});
