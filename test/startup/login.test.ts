/*
 * Drives the login against an in-process game server, with time moved by hand. Both ways in,
 * LoginRobot and login, first probe the server with get_game_switch; a test-account login is sent
 * only after a good answer. The outcome comes back as a result code, a tip text and a state, which
 * the shared lists collect afresh for each test. Server answers arrive through promises and
 * timeouts through the engine clock, so the tests alternate flush with te.step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TestEngine } from "../../src/engine/index";
import { GameData } from "../../src/game/GameData";
import { GameLogin, type LoginState } from "../../src/game/GameLogin";
import { GameLuanchParam } from "../../src/game/GameLuanchParam";
import { UserInfo } from "../../src/game/UserInfo";
import { gameGlobal } from "../../src/gameGlobal";
import { httpClient } from "../../src/network/HttpGameClient";
import { RuntimeEnv } from "../../src/RuntimeEnv/RuntimeEnv";
import { FakeGameServer, flush, HANG, loginReply, newEngine, playerRecord, resetStartup, SWITCH_REPLY } from "./helpers";

/**
 * The & and = would split a query string if sent raw, so the password arrives whole only when it
 * is encoded. The log test searches for both the raw and the encoded form.
 */
const PWD = "Pa55-w0rd&x=1";

let te: TestEngine;
let server: FakeGameServer;
let login: GameLogin;
let userInfo: UserInfo;
let gameData: GameData;
let tips: string[];
let states: LoginState[];
let logs: string[];

beforeEach(() => {
  // The reset comes first because it gives httpClient the test address; the engine made next
  // routes its requests to this test's server.
  resetStartup();
  server = new FakeGameServer();
  te = newEngine(server);
  // With no host object installed this chooses RobotEnv, which the automatic login test below
  // depends on.
  RuntimeEnv.init();
  userInfo = new UserInfo();
  gameData = new GameData(userInfo);
  login = new GameLogin(userInfo, gameData, new GameLuanchParam());
  tips = [];
  states = [];
  login.setInterface({ showTip: (t) => tips.push(t), onStateChange: (s) => states.push(s) });
  logs = [];
  for (const k of ["log", "warn", "error", "info"] as const) {
    vi.spyOn(console, k).mockImplementation((...a: unknown[]) => {
      // Objects are written out as JSON so that a secret nested in one still shows up in the line.
      // JSON.stringify gives undefined for values such as functions, hence the String fall-back.
      logs.push(a.map((x) => (typeof x === "string" ? x : JSON.stringify(x) ?? String(x))).join(" "));
    });
  }
});
afterEach(() => {
  vi.restoreAllMocks();
  resetStartup();
});

/** Starts a test-account login and collects its result codes. */
function robotLogin(name = "robot_1234", pwd = PWD): number[] {
  // The array is returned while still empty and fills when the callback runs, so callers flush or
  // step before reading it. A callback that ran twice would show as two codes.
  const codes: number[] = [];
  login.LoginRobot(name, pwd, (c) => codes.push(c));
  return codes;
}

describe("the test-account login", () => {
  it("no reply within 14500 ms shows the failure and gives -2, not a moment earlier", async () => {
    server.on("get_game_switch", SWITCH_REPLY).on("login", HANG);
    const codes = robotLogin();
    await flush(te);
    const sent = server.seen.find((m) => m.name === "login")!;
    expect(sent).toBeDefined();
    // The time already passed since the login was sent is taken off, which puts the clock exactly
    // 14499 ms after sending. The single millisecond stepped below then reaches 14500.
    te.step(14499 - (te.clock.now() - sent.at));
    await flush(te);
    expect(codes).toEqual([]);
    expect(tips.at(-1)).toBe("正在连接...");
    te.step(1);
    expect(codes).toEqual([-2]);
    expect(tips.at(-1)).toBe("登录失败");
    expect(states).toEqual(["fail"]);
    expect(httpClient.logined).toBe(false);
  });

  it("sends type, username, pwd and share_code in this order, probing first", async () => {
    server.on("get_game_switch", SWITCH_REPLY).on("login", loginReply());
    robotLogin("robot_42");
    await flush(te);
    expect(server.names()).toEqual(["get_game_switch", "login"]);
    const p = server.seen[1].params;
    // The keys are compared as a list, so their order counts as well as their presence.
    expect([...p.keys()]).toEqual(["type", "username", "pwd", "share_code"]);
    expect([p.get("type"), p.get("username"), p.get("pwd"), p.get("share_code")]).toEqual(["robot", "robot_42", PWD, "0"]);
  });

  // Codes from the server pass through unchanged, and 1009 alone has its own tip. A reply that
  // cannot be used gives -2, the same code as a timeout; the third row claims errid 0 but has no
  // userinfo.
  it.each([
    // the server's code for a wrong account name or password says so; any other failure does not
    ["a wrong password", { errid: 1009 }, 1009, "登录失败：账号或密码错误"],
    ["too many attempts", { errid: 1011 }, 1011, "登录失败"],
    ["a malformed reply that claims success", { errid: 0, session: "s", time: 1 }, -2, "登录失败"],
    ["an unreadable error id", { errid: "nope" }, -2, "登录失败"],
  ])("%s shows the failure and gives %s", async (_what, reply, want, tip) => {
    server.on("get_game_switch", SWITCH_REPLY).on("login", reply);
    const codes = robotLogin();
    await flush(te);
    expect(codes).toEqual([want]);
    expect(tips.at(-1)).toBe(tip);
    expect(states).toEqual(["fail"]);
    expect(httpClient.logined).toBe(false);
    // A refused reply must leave the player data untouched.
    expect(userInfo.gold).toBeNull();
  });

  // JSON.stringify drops a field that is undefined, so the second reply reaches the client with no
  // errid at all.
  it.each([
    ["errid 0", loginReply({ userinfo: playerRecord({ highscore: 55 }) })],
    ["no errid", { ...loginReply({ userinfo: playerRecord({ highscore: 55 }) }), errid: undefined }],
  ])("a reply with %s is a success: the reply is handed over and the status says so", async (_w, reply) => {
    server.on("get_game_switch", SWITCH_REPLY).on("login", reply);
    const codes = robotLogin();
    await flush(te);
    expect(codes).toEqual([0]);
    expect(tips.at(-1)).toBe("连接游戏成功");
    expect(states).toEqual(["success"]);
    expect(httpClient.session).toBe("S3cretSessionText");
    expect(userInfo.gold).toBe("1234");
    expect(userInfo.openId).toBe("r7");
    expect(gameGlobal.score).toBe(55);
  });

  it("opens the game-master panel for a game master", async () => {
    const open = vi.fn();
    GameLogin.openGmPanel = open;
    try {
      server.on("get_game_switch", SWITCH_REPLY).on("login", loginReply({ gm_enabled: true }));
      robotLogin();
      await flush(te);
      expect(open).toHaveBeenCalledTimes(1);
      // Registering the name again replaces its script, so the second login is answered without
      // game-master rights and the call count has to stay at 1.
      server.on("login", loginReply({ gm_enabled: false }));
      robotLogin();
      await flush(te);
      expect(open).toHaveBeenCalledTimes(1);
    } finally {
      // The hook is static and resetStartup does not clear it, so it would otherwise stay set for
      // later tests.
      GameLogin.openGmPanel = null;
    }
  });

  it("never writes the password or the session to the log", async () => {
    server.on("get_game_switch", SWITCH_REPLY).on("login", loginReply());
    robotLogin("robot_1", PWD);
    await flush(te);
    server.on("login", { errid: 1009 });
    robotLogin("robot_1", PWD);
    await flush(te);
    server.on("login", HANG);
    robotLogin("robot_1", PWD);
    await flush(te);
    // 15000 ms is past the 14500 ms limit, so lines logged on a timeout are checked along with
    // those of a success and a wrong password.
    te.step(15000);
    // With an empty log the loop below would pass without checking anything.
    expect(logs.length).toBeGreaterThan(0);
    for (const line of logs) {
      expect(line).not.toContain(PWD);
      expect(line).not.toContain(encodeURIComponent(PWD));
      expect(line).not.toContain("S3cretSessionText");
    }
  });
});

describe("the server probe before a login", () => {
  it("tries five times, 3000 ms each and 300 ms apart, then shows the failure and gives -1", async () => {
    server.on("get_game_switch", HANG).on("login", loginReply());
    const codes = robotLogin();
    // The bound lies a little above the expected 16200 ms, so a login that never gives up ends in
    // a failed expectation and not in an endless loop.
    for (let t = 0; t < 17000 && codes.length === 0; t += 100) {
      te.step(100);
      await flush(te, 1);
    }
    expect(codes).toEqual([-1]);
    expect(tips.at(-1)).toBe("连接服务器失败，请稍后再试");
    expect(server.count("login")).toBe(0);
    // Each try waits 3000 ms and is followed by a 300 ms pause, hence starts 3300 ms apart. The
    // fifth starts at 13200 and ends at 16200, with no pause after it.
    expect(server.seen.map((m) => m.at)).toEqual([0, 3300, 6600, 9900, 13200]);
    expect(te.clock.now()).toBe(16200);
  });

  it.each([
    ["an error id", { errid: 1099 }],
    ["no data record", { errid: 0 }],
    ["a data record that is a list", { errid: 0, data: [1] }],
  ])("a reply with %s counts as a failed try; the next good one lets the login go on", async (_w, bad) => {
    let n = 0;
    // The script runs once per request, so the first two probes get the bad reply and the third
    // the good one.
    server.on("get_game_switch", () => (++n <= 2 ? bad : SWITCH_REPLY)).on("login", loginReply());
    const codes = robotLogin();
    for (let i = 0; i < 20 && codes.length === 0; i++) {
      await flush(te, 1);
      te.step(100);
    }
    expect(codes).toEqual([0]);
    expect(server.names()).toEqual(["get_game_switch", "get_game_switch", "get_game_switch", "login"]);
    const [a, b, c] = server.seen.map((m) => m.at);
    // A bad reply fails its try at once and does not use up the 3000 ms wait, so only the 300 ms
    // pause separates the tries.
    expect([b - a, c - b]).toEqual([300, 300]);
  });

  it("the automatic login of the desktop test environment probes and then does nothing", async () => {
    server.on("get_game_switch", SWITCH_REPLY);
    const succ = vi.fn();
    login.login(succ);
    await flush(te);
    // The extra second gives a late login message or callback the chance to show up before the
    // checks.
    te.step(1000);
    await flush(te);
    expect(server.names()).toEqual(["get_game_switch"]);
    expect(tips).toEqual(["正在连接..."]);
    expect(succ).not.toHaveBeenCalled();
  });

  it("an automatic login whose probe fails shows the failure and goes no further", async () => {
    server.on("get_game_switch", { errid: 1099 });
    const succ = vi.fn();
    login.login(succ);
    // This runs 4000 ms, while five tries answered at once need only four pauses, 1200 ms. A sixth
    // try would have time to appear and break the count.
    for (let i = 0; i < 40; i++) {
      te.step(100);
      await flush(te, 1);
    }
    expect(server.count("get_game_switch")).toBe(5);
    expect(tips.at(-1)).toBe("连接服务器失败，请稍后再试");
    expect(succ).not.toHaveBeenCalled();
  });
});
