// The WeChat login against the stand-in game server: the host's login code goes to "login" of type
// "wx", and the same stand-in user reaches the same player whatever the code's nonce.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createGameServer, silentLogger, type GameServer } from "../../../server/app";
import { devVerifier } from "../../../server/verifiers";
import { Node, getStage } from "../../../src/engine/index";
import { GameData } from "../../../src/game/GameData";
import { GameLogin } from "../../../src/game/GameLogin";
import { GameLuanchParam } from "../../../src/game/GameLuanchParam";
import { UserInfo } from "../../../src/game/UserInfo";
import { httpClient } from "../../../src/network/HttpGameClient";
import { wxShowAuthBtn, wxShowSettingAuth } from "../../../src/RuntimeEnv/Wx/WxLoginButtons";
import { FakeGameServer, SWITCH_REPLY, loginReply } from "../../startup/helpers";
import { setUpWx, tearDownWx, waitUntil, type WxWorld } from "./helpers";

/**
 * One server with one in-memory database serves every test here, so players made by an earlier
 * test still exist in later ones. That is why the tests that reach it log in under names of their
 * own.
 */
let game: GameServer;
let port = 0;
/**
 * Filled by each request that goes through serverResponder and not emptied between tests. Code
 * that wants the request of the current login has to take the last match, not the first.
 */
const seen: URL[] = [];

beforeAll(async () => {
  // The account entry joins the login type and the open id. The user "gm1" gets the open id
  // "wx_gm1", so "wx:wx_gm1" is the entry that makes that one user a game master.
  game = createGameServer({ dbPath: ":memory:", logger: silentLogger, gmAccounts: ["wx:wx_gm1"], verifier: devVerifier() });
  // Port 0 lets the system pick a free port, so the real number is known only after listen has
  // resolved and must be kept for serverResponder.
  port = (await game.listen(0, "127.0.0.1")).port;
});
afterAll(async () => {
  // The optional call covers a beforeAll that failed before game was assigned; without it the
  // clean-up would throw an error of its own.
  await game?.close();
});
afterEach(tearDownWx);

/** The engine's HTTP, answered by the stand-in server on loopback. */
function serverResponder() {
  // Only the path and the query of the URL are passed on; its scheme, host and port are dropped.
  // Whatever server address the game is set up with, the request therefore ends at the loopback
  // port chosen in beforeAll.
  return async (url: string) => {
    const u = new URL(url);
    seen.push(u);
    const r = await fetch(`http://127.0.0.1:${port}${u.pathname}${u.search}`);
    return { status: r.status, text: await r.text() };
  };
}

interface Run {
  w: WxWorld;
  login: GameLogin;
  userInfo: UserInfo;
  tips: string[];
  done: number;
  button: Node;
}

/** A WeChat world whose HTTP goes to the real stand-in server; the login screen's button as a plain node. */
function world(over: Parameters<typeof setUpWx>[0] = {}): WxWorld {
  const fake = new FakeGameServer();
  // The server field stands after the spread, so a server given in over would be overridden. The
  // scripted server only satisfies setUpWx, as its responder is replaced before any login starts.
  const w = setUpWx({ ...over, server: fake });
  // replace the scripted answers by the stand-in server
  (w.te.host as unknown as { http: unknown }).http = serverResponder();
  return w;
}

/**
 * Starts a login and returns while it is still going on; the caller waits on the returned record.
 * Each call builds its own UserInfo and GameData, so a second login in the same world cannot
 * simply inherit the uid or open id of the first.
 */
function startLogin(w: WxWorld): Run {
  const userInfo = new UserInfo();
  const gameData = new GameData(userInfo);
  const login = new GameLogin(userInfo, gameData, new GameLuanchParam());
  const button = new Node();
  // The size and position are the input of the host button's expected style: at half scale, 400 x
  // 110 becomes 200 x 55. Changing them here means working out that style again.
  button.size(400, 110);
  button.pos(360, 496);
  getStage().addChild(button);
  const run: Run = { w, login, userInfo, tips: [], done: 0, button };
  // These callbacks take the place of the login screen. Tips are only recorded, while both button
  // requests go to the real WeChat helpers with the same plain node, so hiding and showing can be
  // read from run.button.
  login.setInterface({
    showTip: (t) => run.tips.push(t),
    showAuthBtn: (_r, answer) => wxShowAuthBtn(button, answer),
    showSettingAuth: (answer) => wxShowSettingAuth(button, answer),
  });
  login.login(() => run.done++);
  return run;
}

/**
 * Returns a predicate rather than a value, because waitUntil has to look at the counter again and
 * again while the login proceeds.
 */
const loggedIn = (r: Run) => () => r.done > 0;

describe("the WeChat login", () => {
  it("a player who granted before goes straight to the host's login; the same stand-in user is the same player", async () => {
    const w = world({ user: "alice" });
    w.wx.authSetting["scope.userInfo"] = true;
    const a = startLogin(w);
    await waitUntil(w, loggedIn(a), "the first login");
    // The whole list is compared, so a refusal or failure tip anywhere in between would fail the
    // test too.
    expect(a.tips).toEqual(["正在连接...", "正在授权...", "正在连接到服务器..."]);
    expect(w.wx.userInfoButtons).toHaveLength(0);
    // The responder has also recorded requests other than the login, hence the filter on the path
    // before the last one is taken.
    const sent = seen.filter((u) => u.pathname.endsWith("/login")).at(-1)!;
    expect([...sent.searchParams.keys()]).toEqual(["type", "code", "share_code", "channel", "promote"]);
    expect(sent.searchParams.get("type")).toBe("wx");
    // The host's code is the user name and a running number. The second login in this world sends
    // "alice.2", so an equal uid afterwards shows that the player is found by user and not by
    // code.
    expect(sent.searchParams.get("code")).toBe("alice.1");
    expect(a.userInfo.openId).toBe("wx_alice");
    expect(a.userInfo.nickName).toBe("alice");
    expect(httpClient.logined).toBe(true);
    expect(w.stats.logins).toEqual([{ nickName: "alice", gender: 1, avatarUrl: "", openId: "wx_alice" }]);
    // the one-time code stays out of the log
    expect(w.logs.join("\n")).not.toContain("alice.1");
    const uid = a.userInfo.uid;
    expect(uid).toBeGreaterThan(0);

    const again = startLogin(w);
    await waitUntil(w, loggedIn(again), "the second login");
    expect(seen.filter((u) => u.pathname.endsWith("/login")).at(-1)!.searchParams.get("code")).toBe("alice.2");
    expect(again.userInfo.uid).toBe(uid);

    // Only the host's user changes; the world and the server stay. A different uid now rules out
    // that the server hands the same player to everyone.
    w.wx.user = "bob";
    const other = startLogin(w);
    await waitUntil(w, loggedIn(other), "another user's login");
    expect(other.userInfo.openId).toBe("wx_bob");
    expect(other.userInfo.uid).not.toBe(uid);
  });

  it("a game master's WeChat login opens the game-master panel; another player's does not", async () => {
    const opened: string[] = [];
    // openGmPanel is a static member shared by all logins, so the original is kept and put back in
    // the finally block even when an expectation fails.
    const keep = GameLogin.openGmPanel;
    // Declared outside the try so that the stub below can read it. The stub looks at w when it is
    // called, so its text carries the number of reports made at that very moment.
    let w: WxWorld | null = null;
    // the statistics report comes first, then the panel
    GameLogin.openGmPanel = () => opened.push(`gm after ${w?.stats.logins.length} report(s)`);
    try {
      w = world({ user: "gm1" });
      w.wx.authSetting["scope.userInfo"] = true;
      const gm = startLogin(w);
      await waitUntil(w, loggedIn(gm), "the game master's login");
      expect(opened).toEqual(["gm after 1 report(s)"]);
      w.wx.user = "plain1";
      const plain = startLogin(w);
      await waitUntil(w, loggedIn(plain), "a plain login");
      // The plain login makes a second report, so a wrongly opened panel would add "gm after 2
      // report(s)" to the list.
      expect(opened).toEqual(["gm after 1 report(s)"]);
    } finally {
      GameLogin.openGmPanel = keep;
    }
  });

  it("a login that leaves the open id empty says so on the console and reports no statistics login", async () => {
    const fake = new FakeGameServer();
    // This test needs a reply with a chosen open id, so it calls setUpWx directly and keeps the
    // scripted answers instead of going through world.
    fake.on("get_game_switch", SWITCH_REPLY).on("login", loginReply({ openid: "" }));
    const w = setUpWx({ user: "dave", server: fake });
    w.wx.authSetting["scope.userInfo"] = true;
    const r = startLogin(w);
    await waitUntil(w, loggedIn(r), "the login");
    expect(r.userInfo.openId ?? "").toBe("");
    expect(w.logs).toContain("ERR: userInfo.openId not Found");
    expect(w.stats.logins).toEqual([]);
  });

  it("a player never asked taps the host's user-info button drawn over the game's button", async () => {
    const w = world({ user: "carol", systemInfo: { windowWidth: 360, SDKVersion: "2.10.0" } });
    const r = startLogin(w);
    await waitUntil(w, () => w.wx.userInfoButtons.length > 0, "the host's user-info button");
    // The node's position acts as its centre: left is (360 - 400 / 2) * 0.5 = 80 and top is (496 -
    // 110 / 2) * 0.5 = 220.5.
    const hb = w.wx.userInfoButtons[0];
    // r = 360 / 720; the stage is 720 x 1280, so no extra height
    expect(hb.options).toEqual({ type: "image", image: "wxLoginBtn.png", style: { left: 80, top: 220.5, width: 200, height: 55 } });
    expect(r.button.visible).toBe(false);
    expect(r.done).toBe(0);
    // The tap hides the host's button at once but leaves it alive until the next frame, so both
    // states are checked before the clock is stepped.
    expect(hb.tap()).toBe(true);
    expect(hb.visible).toBe(false);
    expect(hb.destroyed).toBe(false);
    w.te.step(16);
    // gone one frame after the tap
    expect(hb.destroyed).toBe(true);
    await waitUntil(w, loggedIn(r), "the login after the tap");
    expect(r.userInfo.openId).toBe("wx_carol");
  });

  it("a refusal on the host's button leads to the settings button; turning the grant on there logs in", async () => {
    const w = world({ user: "dave" });
    // Makes the host answer the coming tap with a refusal. It has to be set before the tap, not
    // before the button appears.
    w.wx.grantsUserInfo = false;
    const r = startLogin(w);
    await waitUntil(w, () => w.wx.userInfoButtons.length > 0, "the user-info button");
    w.wx.userInfoButtons[0].tap();
    await waitUntil(w, () => w.wx.openSettingButtons.length > 0, "the open-settings button");
    expect(r.tips).toContain("请允许使用我的用户信息");
    expect(r.done).toBe(0);
    expect(w.wx.openSettingButtons[0].options.image).toBe("auth_btn.png");
    w.wx.openSettingButtons[0].tap();
    w.te.step(16);
    await waitUntil(w, loggedIn(r), "the login after the settings");
    expect(r.userInfo.openId).toBe("wx_dave");
    expect(w.wx.openSettingButtons[0].destroyed).toBe(true);
  });

  it("a player who refused before goes to the host's settings page on an old base library", async () => {
    const w = world({ user: "erin", systemInfo: { SDKVersion: "2.2.0" } });
    // False records an earlier refusal, while a missing entry means the player was never asked.
    // The two take different paths: this one goes to the settings, the missing one to the
    // user-info button.
    w.wx.authSetting["scope.userInfo"] = false;
    const r = startLogin(w);
    await waitUntil(w, loggedIn(r), "the login after the settings page");
    expect(w.wx.calls("openSetting")).toHaveLength(1);
    expect(w.wx.openSettingButtons).toHaveLength(0);
  });

  it("before base library 2.0.1 the game's own button stands in for the host's", async () => {
    const w = world({ user: "fay", systemInfo: { SDKVersion: "2.0.0" } });
    const r = startLogin(w);
    // startLogin does not hide the button, so its visibility alone would not show that the flow
    // got this far. The recorded getSetting call does.
    await waitUntil(w, () => r.button.visible && w.wx.calls("getSetting").length > 0, "the game's button");
    expect(w.wx.userInfoButtons).toHaveLength(0);
    // the game's button answers "granted"; the host's user-info call then decides (not granted yet)
    w.wx.authSetting["scope.userInfo"] = true;
    r.button.event("click");
    expect(r.button.visible).toBe(false);
    await waitUntil(w, loggedIn(r), "the login");
  });

  it("a failing host login leads to the settings button, and its answer runs the host's login again", async () => {
    const w = world({ user: "hal" });
    w.wx.authSetting["scope.userInfo"] = true;
    // The working script is kept so that the same host can succeed on the second try, after the
    // settings button has been tapped.
    const okLogin = w.wx.loginScript;
    w.wx.loginScript = { mode: "fail" };
    const r = startLogin(w);
    await waitUntil(w, () => w.wx.openSettingButtons.length > 0, "the settings button");
    expect(r.tips.at(-1)).toBe("请允许使用我的用户信息");
    w.wx.loginScript = okLogin;
    w.wx.openSettingButtons[0].tap();
    await waitUntil(w, loggedIn(r), "the login");
    // One call that failed and one that followed the tap; a third would mean that the step ran
    // once too often.
    expect(w.wx.calls("login")).toHaveLength(2);
    expect(r.userInfo.openId).toBe("wx_hal");
  });

  it("a host that gives no settings record skips the authorisation", async () => {
    const w = world({ user: "ivy" });
    w.wx.settingScript = { mode: "ok", value: {} as never };
    w.wx.authSetting["scope.userInfo"] = true;
    const r = startLogin(w);
    await waitUntil(w, loggedIn(r), "the login");
    expect(w.wx.userInfoButtons).toHaveLength(0);
    expect(w.wx.openSettingButtons).toHaveLength(0);
  });

  it("a failing settings call stops the list where it stands", async () => {
    const w = world();
    w.wx.settingScript = { mode: "fail" };
    const r = startLogin(w);
    await waitUntil(w, () => w.wx.calls("getSetting").length > 0, "the settings call");
    // Lets the frame clock pass 3000 ms, so that a late retry or a delayed step would show up in
    // the expectations below.
    await waitUntil(w, () => w.te.clock.now() > 3000, "a while");
    expect(r.tips).toEqual(["正在连接..."]);
    expect(w.wx.calls("login")).toHaveLength(0);
    expect(r.done).toBe(0);
  });

  it("the server refusing the login code goes back to the settings path", async () => {
    // The host still hands out a code for this name. It is the server that turns it down, so the
    // failure comes after the host's login and not inside it.
    const w = world({ user: "not a valid user!" });
    w.wx.authSetting["scope.userInfo"] = true;
    const r = startLogin(w);
    await waitUntil(w, () => r.tips.includes("登录失败"), "the refusal");
    await waitUntil(w, () => w.wx.openSettingButtons.length > 0, "the settings button");
    expect(r.done).toBe(0);
  });
});
