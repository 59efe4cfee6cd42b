/*
 * Boots the game outside the phone app against a fake server and follows the loading scene through
 * its backdrop, sounds, loading count, account form and login to the main scene. The set-up holds
 * back one stage 2 file, the gem table, so start() returns with the form built while loading is
 * still open. loadRest() lets that file through and waits for the end of loading. Tests can
 * therefore let the login end before or after stage 2, and the scene may change only when both are
 * done. Replies registered on the server can be replaced in a test before the message concerned is
 * sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SoundManager, type TestEngine } from "../../src/engine/index";
import { GameBoot } from "../../src/GameBoot";
import { QuarrinScene } from "../../src/game/MainScene/QuarrinScene";
import { g_gameMain } from "../../src/game/GameMain";
import { g_testAccountPwd } from "../../src/LoginConfig";
import { httpClient } from "../../src/network/HttpGameClient";
import { PreLoginload } from "../../src/PreLoginload";
import { Loading } from "../../src/ui/common/Loading";
import { g_CurScene } from "../../src/ui/common/sceneSwitch";
import { gameGlobal } from "../../src/gameGlobal";
import { FakeGameServer, flush, HANG, loginReply, newEngine, resetStartup, runFor, SWITCH_REPLY, tapNode, until } from "./helpers";

let te: TestEngine;
let server: FakeGameServer;
/** releases the held gem table file (the last file of stage 2) */
let releaseGemTable: () => void;

beforeEach(() => {
  resetStartup();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  server = new FakeGameServer()
    .on("get_game_switch", SWITCH_REPLY)
    .on("get_share_video_switches", { errid: 0, switches: [{ id: 1, share: 1, video: 1 }] })
    .on("login", loginReply());
  te = newEngine(server);
  // A promise runs its executor at once, so `open` is assigned before it is copied to
  // releaseGemTable below; the `!` tells the type checker so.
  let open!: () => void;
  const gate = new Promise<void>((r) => (open = r));
  releaseGemTable = open;
  // The original reader is taken, bound to its host, before the property is replaced; looked up
  // later it would be the wrapper calling itself.
  const read = te.host.readFile.bind(te.host) as (u: string, as: "text" | "bytes") => Promise<string | ArrayBuffer>;
  // Only the gem table waits for the gate. It counts twice among the ten entries of stage 2, so
  // the count stands at 8/10 until the gate opens.
  (te.host as { readFile: unknown }).readFile = (u: string, as: "text" | "bytes") => (u.includes("gemCfg.json") ? gate.then(() => read(u, as)) : read(u, as));
});
afterEach(() => {
  vi.restoreAllMocks();
  resetStartup();
});

/**
 * Throws when another scene is current, so a test that has left the loading scene too early stops
 * with a clear message and doesn't read fields the scene lacks.
 */
function scene(): PreLoginload {
  if (!(g_CurScene instanceof PreLoginload)) throw new Error("not on the loading scene");
  return g_CurScene;
}

/** Starts the program and waits for the start screen and its form. */
async function start(): Promise<PreLoginload> {
  new GameBoot({ engine: te.engine });
  te.step(16);
  // Waits for the form and not for `loaded`, which cannot become true while the gem table is held.
  await until(te, () => !!scene().loginUI, "the account form");
  return scene();
}

/**
 * Calling this again does no harm: resolving a settled promise has no effect, and `loaded` is
 * already true.
 */
async function loadRest(s: PreLoginload): Promise<void> {
  releaseGemTable();
  await until(te, () => s.loaded, "the end of stage 2");
}

/** Messages sent after the login, by name. */
function afterLogin(): string[] {
  // The probe before the login is also a get_game_switch, so the list is cut at the last login.
  // For example, get_game_switch, login, get_share_video_switches, get_game_switch gives index 1
  // and leaves the last two. Without a login the index is -1 and the whole list comes back.
  const i = server.names().lastIndexOf("login");
  // the main scene asks for the lucky-gold count as it is built
  return server.names().slice(i + 1).filter((n) => n !== "get_gold_not_enough_info");
}

describe("the loading screen's backdrop on tall screens", () => {
  it("has the picture's sky just over the sky strip and the shaft going on just over the ground strip", async () => {
    const s = await start();
    const c = s.preLoginload!.boxCenter;
    const at = (n: string) => c.getChildIndex(c.getChildByName(n)!);
    // Child order is drawing order, so an index one higher means drawn directly over the strip,
    // with nothing between them.
    expect(at("skyFill")).toBe(at("skyStrip") + 1);
    expect(at("shaftBelow")).toBe(at("groundStrip") + 1);
  });
});

describe("the game's sounds", () => {
  it("are fetched and decoded in the background once the loading scene is up, before any plays", async () => {
    const asked: string[] = [];
    // Bound before the spy is set, because the spy calls it to do the real loading; fetched
    // afterwards it would be the spy itself and recurse without end.
    const load = SoundManager.loadBuffer.bind(SoundManager);
    vi.spyOn(SoundManager, "loadBuffer").mockImplementation((url: string) => (asked.push(url), load(url)));
    new GameBoot({ engine: te.engine });
    te.step(16);
    // The first frame must pass without any sound request, so that sounds don't compete with
    // bringing up the scene.
    expect(asked).toEqual([]);
    await until(te, () => !!scene().preLoginload, "the loading screen");
    // the audio output opens after the screen's first frames
    te.step(16);
    te.step(16);
    const names = ["downRod", "hookgem", "gemMax", "gemgold", "strengthen", "unlock", "unlockT", "bgMusic"];
    // Both sides are sorted because the order of the requests doesn't matter. Full equality still
    // catches a missing sound or one asked for twice.
    expect([...asked].sort()).toEqual(names.map((n) => `sounds/${n}.ogg`).sort());
    expect(SoundManager.playing).toEqual([]);
    // the loading count is the start-up files' alone
    expect(scene().preLoginload!.labelLoading.text).toMatch(/\(\d+\/10\)$/);
  });
});

describe("the loading-and-login scene", () => {
  it("shows the logo, a turning spinner and the count while stage 2 runs, then hides count and spinner", async () => {
    const s = await start();
    const ui = s.preLoginload!;
    expect(ui.labelLoading.visible).toBe(true);
    // Eight of ten entries are in; the two still open are both the held gem table.
    expect(ui.labelLoading.text).toBe("正在努力加载中...(8/10)");
    expect(ui.loadingImg.visible).toBe(true);
    const r0 = ui.loadingImg.rotation;
    te.step(50);
    // A single 50 ms frame lowers the rotation by 30, so the spinner keeps turning while a file is
    // outstanding.
    expect(ui.loadingImg.rotation).toBe(r0 - 30);
    // outside the phone app: no agreement box, no WeChat button
    expect(ui.policyBox.visible).toBe(false);
    expect(ui.btnWechatLogin.visible).toBe(false);
    // With no box to tick, the agreement counts as given.
    expect(s.curPolicyStatus).toBe(true);
    await loadRest(s);
    expect(ui.labelLoading.text).toBe("正在努力加载中...(10/10)");
    expect(ui.labelLoading.visible).toBe(false);
    expect(ui.loadingImg.visible).toBe(false);
    // nothing logs in by itself in the desktop test environment
    expect(server.count("login")).toBe(0);
    expect(te.errors).toEqual([]);
  });

  it("prepares the sound system only after its first frame has been drawn, once", async () => {
    const drawnWithScreen: number[] = [];
    let frames = 0;
    te.engine.frameEvents.on("frame", null, () => {
      // raised before each frame's drawing: counts the frames that draw the built screen
      if (g_CurScene instanceof PreLoginload && g_CurScene.preLoginload) frames++;
    });
    // Replaces the real audio start and notes how many frames had the built screen at that moment.
    // The length of the list gives the number of calls.
    vi.spyOn(SoundManager, "startAudio").mockImplementation(() => void drawnWithScreen.push(frames));
    const s = await start();
    // Runs on for 500 ms so that a second call to startAudio would have time to show up.
    await runFor(te, 500, 16);
    // a fresh install: "soundEnabled" is not stored, so the scene prepares sound
    expect(gameGlobal.soundPlay).toBe(true);
    expect(s.preLoginload).not.toBeNull();
    expect(drawnWithScreen).toHaveLength(1);
    expect(drawnWithScreen[0]).toBeGreaterThanOrEqual(1);
  });

  it("prefills the form with a new robot_ account and the default password, masked", async () => {
    const form = (await start()).loginUI!;
    expect(form.inputAcc.text).toMatch(/^robot_\d{4}$/);
    // Cuts off the six characters of "robot_", so "robot_4821" gives 4821. The range check adds to
    // the pattern above, which would also accept a number with a leading zero such as 0999.
    const n = Number(form.inputAcc.text.slice(6));
    expect(n >= 1000 && n <= 9999).toBe(true);
    expect(form.inputPwd.type).toBe("password");
    expect(form.inputPwd.text).toBe(g_testAccountPwd);
  });

  it("shows the stored account again; a password left by an older version is taken once and erased", async () => {
    // Both values are stored before start(), because the form is filled from storage when it is
    // built.
    te.host.storage.setItem("__savedTestAcc", "robot_5555");
    te.host.storage.setItem("__savedTestPwd", "old-secret");
    const form = (await start()).loginUI!;
    expect(form.inputAcc.text).toBe("robot_5555");
    expect(form.inputPwd.text).toBe("old-secret");
    expect(te.host.storage.getItem("__savedTestPwd")).toBe("");
  });

  it("logs in with the typed account after loading: stores the name only, requests both switch sets, then the main scene", async () => {
    const s = await start();
    await loadRest(s);
    const form = s.loginUI!;
    form.inputAcc.text = "robot_2024";
    tapNode(te, form.btnLogin);
    // Nothing has been awaited since the tap, so the server's answer cannot have been handled yet;
    // these two checks show the state while the login is running.
    expect(Loading.loadings.has("preloadConnect")).toBe(true);
    expect(form.btnLogin.mouseEnabled).toBe(false);
    await until(te, () => g_CurScene instanceof QuarrinScene, "the main scene");
    const login = server.seen.find((m) => m.name === "login")!;
    expect(login.params.get("username")).toBe("robot_2024");
    expect(afterLogin()).toEqual(["get_share_video_switches", "get_game_switch"]);
    expect(te.host.storage.getItem("__savedTestAcc")).toBe("robot_2024");
    // Joins the values under all storage keys, so the password would be found wherever it had been
    // written.
    const stored = JSON.stringify(te.host.storage.keys().map((k) => te.host.storage.getItem(k)));
    expect(stored).not.toContain(g_testAccountPwd);
    expect(Loading.loadings.has("preloadConnect")).toBe(false);
    expect(s.destroyed).toBe(true);
    expect((g_CurScene as QuarrinScene).gameMain).toBe(g_gameMain);
  });

  it("a login that ends before stage 2 makes both switch requests once stage 2 is done", async () => {
    const s = await start();
    tapNode(te, s.loginUI!.btnLogin);
    await until(te, () => s.logined, "the login");
    // Lets a further second of frames pass with the login done and stage 2 still open. Neither the
    // switch requests nor the scene change may happen in that time.
    te.step(1000);
    await flush(te);
    expect(afterLogin()).toEqual([]);
    expect(g_CurScene).toBe(s);
    await loadRest(s);
    await until(te, () => g_CurScene instanceof QuarrinScene, "the main scene");
    expect(afterLogin()).toEqual(["get_share_video_switches", "get_game_switch"]);
  });

  it("a general switch record that never comes still leads to the main scene after 3000 ms", async () => {
    // the probe is answered; the general switch record after the login never is
    server.on("get_game_switch", () => (server.count("login") > 0 ? HANG : SWITCH_REPLY));
    const s = await start();
    await loadRest(s);
    tapNode(te, s.loginUI!.btnLogin);
    await until(te, () => s.logined, "the login");
    await flush(te);
    // Takes the last request of that name, since the first one is the probe. The 3000 ms are
    // measured from this request.
    const asked = server.seen.filter((m) => m.name === "get_game_switch").at(-1)!;
    // The limit of 4000 ms leaves a second beyond the expected wait, while the check below catches
    // a change that comes too early.
    await until(te, () => g_CurScene instanceof QuarrinScene, "the main scene", 4000);
    expect(te.clock.now() - asked.at).toBeGreaterThanOrEqual(3000);
  });

  it("a wrong password shows the failure on the status line, enables the button again and stays", async () => {
    server.on("login", { errid: 1009 });
    const s = await start();
    await loadRest(s);
    tapNode(te, s.loginUI!.btnLogin);
    await until(te, () => s.preLoginload!.labelConn.text === "登录失败：账号或密码错误", "the failure text");
    expect(s.preLoginload!.labelConn.visible).toBe(true);
    expect(s.loginUI!.btnLogin.mouseEnabled).toBe(true);
    expect(s.logined).toBe(false);
    // Longer than the 3000 ms wait for the switch record, so a failed login that had started that
    // wait by mistake would show as a scene change.
    te.step(4000);
    await flush(te);
    expect(g_CurScene).toBe(s);
    expect(httpClient.logined).toBe(false);
    // the player may try again
    server.on("login", loginReply());
    tapNode(te, s.loginUI!.btnLogin);
    await until(te, () => g_CurScene instanceof QuarrinScene, "the main scene");
  });

  it("a second press while the login runs sends nothing more", async () => {
    // The login is never answered, so it is still running at each of the later attempts.
    server.on("login", HANG);
    const s = await start();
    // The handler is called directly because the button takes no mouse input during a login. The
    // enter key in the password field is the third way in, and all three together may send one
    // message.
    s.onLoginButton();
    s.onLoginButton();
    s.loginUI!.inputPwd.event("enter");
    await flush(te);
    expect(server.count("login")).toBe(1);
  });

  it("the landing scene shows the player's gold", async () => {
    const s = await start();
    await loadRest(s);
    tapNode(te, s.loginUI!.btnLogin);
    // The scene can be current before its coin label exists, so the wait covers both.
    await until(te, () => g_CurScene instanceof QuarrinScene && !!(g_CurScene as QuarrinScene).txtCoin, "the landing scene");
    expect((g_CurScene as QuarrinScene).txtCoin!.text).toBe("1234");
  });
});
