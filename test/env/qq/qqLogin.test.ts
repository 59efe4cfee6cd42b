// The QQ play login against the stand-in game server: the host's open id and open key go to
// "login" of type "wyw", and the same open id reaches the same player.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createGameServer, silentLogger, type GameServer } from "../../../server/app";
import { devVerifier } from "../../../server/verifiers";
import { GameData } from "../../../src/game/GameData";
import { GameLogin, QQLoginText } from "../../../src/game/GameLogin";
import { GameLuanchParam } from "../../../src/game/GameLuanchParam";
import { UserInfo } from "../../../src/game/UserInfo";
import { httpClient } from "../../../src/network/HttpGameClient";
import { FakeGameServer, HANG, SWITCH_REPLY } from "../../startup/helpers";
import { setUpQQ, tearDownQQ, waitUntil, type QQSetUp, type QQWorld } from "./helpers";

let game: GameServer;
let port = 0;
/**
 * Gathers the requests of all tests in this file and is never cleared. Tests therefore look at the
 * latest entry or compare counts before and after.
 */
const seen: URL[] = [];

beforeAll(async () => {
  // One server with an in-memory database serves the whole file, so a player made by one login is
  // still known at the next. Port 0 lets the system pick a free port.
  game = createGameServer({ dbPath: ":memory:", logger: silentLogger, gmAccounts: ["wyw:qq_gm1"], verifier: devVerifier() });
  port = (await game.listen(0, "127.0.0.1")).port;
});
afterAll(async () => {
  // The "?." covers a set-up that failed before the server was made, so that the first error is
  // not hidden by a second one here.
  await game?.close();
});
afterEach(tearDownQQ);

function world(over: QQSetUp = {}): QQWorld {
  const w = setUpQQ({ ...over, server: new FakeGameServer() });
  // Replaces the host's http after set-up. Only the path and query of the game's address are kept
  // and sent to the local test server, so the game can build its usual addresses; the request is
  // noted before it is sent.
  (w.te.host as unknown as { http: unknown }).http = async (url: string) => {
    const u = new URL(url);
    seen.push(u);
    const r = await fetch(`http://127.0.0.1:${port}${u.pathname}${u.search}`);
    return { status: r.status, text: await r.text() };
  };
  return w;
}

interface Run {
  login: GameLogin;
  userInfo: UserInfo;
  tips: string[];
  states: string[];
  done: number;
}

/**
 * Each login starts with new user and game data, so a matching player id on a later login has to
 * come from the server and not from an object left over.
 */
function startLogin(): Run {
  const userInfo = new UserInfo();
  const login = new GameLogin(userInfo, new GameData(userInfo), new GameLuanchParam());
  const run: Run = { login, userInfo, tips: [], states: [], done: 0 };
  login.setInterface({ showTip: (t) => run.tips.push(t), onStateChange: (s) => run.states.push(s) });
  login.login(() => run.done++);
  return run;
}

const lastLogin = () => seen.filter((u) => u.pathname.endsWith("/login")).at(-1)!;

describe("the QQ play login", () => {
  it("open id and open key go to \"wyw\"; the same open id is the same player, another one another player", async () => {
    const w = world({ user: "qq_alice", nick: "阿丽" });
    const a = startLogin();
    await waitUntil(w, () => a.done > 0, "the first login");
    expect(a.tips).toEqual(["正在连接...", QQLoginText.connectingQQ, QQLoginText.toServer, QQLoginText.connected]);
    expect(a.states).toEqual(["start", "loginsvr", "success"]);
    const sent = lastLogin();
    // The list is compared in order, and share_code has to be sent even when nobody shared.
    expect([...sent.searchParams.keys()]).toEqual(["type", "code", "token", "share_code"]);
    expect(sent.searchParams.get("type")).toBe("wyw");
    expect(sent.searchParams.get("code")).toBe("qq_alice");
    const key = sent.searchParams.get("token")!;
    expect(key).toMatch(/^qq_alice\.\d+$/);
    expect(httpClient.logined).toBe(true);
    expect(a.userInfo.openId).toBe("qq_alice");
    expect(a.userInfo.nickName).toBe("阿丽");
    expect(a.userInfo.avatarUrl).toBe("qqhead/qq_alice.png");
    // neither the open key nor the session reaches the log
    expect(w.logs.join("\n")).not.toContain(key);
    expect(w.logs.join("\n")).not.toContain(httpClient.session!);
    const uid = a.userInfo.uid;
    expect(uid).toBeGreaterThan(0);

    const again = startLogin();
    await waitUntil(w, () => again.done > 0, "the second login");
    expect(lastLogin().searchParams.get("token")).not.toBe(key);
    expect(again.userInfo.uid).toBe(uid);

    // Changes the user on the same host and server, so the open id is all that sets this login
    // apart from the two before.
    w.bk.GameStatusInfo.openId = "qq_bob";
    const other = startLogin();
    await waitUntil(w, () => other.done > 0, "another player's login");
    expect(other.userInfo.openId).toBe("qq_bob");
    expect(other.userInfo.uid).not.toBe(uid);
  });

  it("a game master's login opens the game-master panel", async () => {
    const opened: string[] = [];
    const keep = GameLogin.openGmPanel;
    // This is a plain assignment to a static member, which restoreAllMocks in the tear-down does
    // not undo; the finally block puts it back even when an expectation fails.
    GameLogin.openGmPanel = () => opened.push("gm");
    try {
      // The open id matches the server's entry "wyw:qq_gm1", which is the login type and the open
      // id joined by a colon.
      const w = world({ user: "qq_gm1" });
      const r = startLogin();
      await waitUntil(w, () => r.done > 0, "the game master's login");
      expect(opened).toEqual(["gm"]);
    } finally {
      GameLogin.openGmPanel = keep;
    }
  });

  it("no open key from the host: the host failure text, no server login", async () => {
    const w = world({ openKey: { code: 2 } });
    const before = seen.filter((u) => u.pathname.endsWith("/login")).length;
    const r = startLogin();
    await waitUntil(w, () => r.states.includes("fail"), "the failure");
    expect(r.tips.at(-1)).toBe(QQLoginText.hostFailed);
    // There is no "loginsvr" between the two states: the login stops at the host's step, which the
    // unchanged request count confirms from the other side.
    expect(r.states).toEqual(["start", "fail"]);
    expect(seen.filter((u) => u.pathname.endsWith("/login")).length).toBe(before);
    expect(r.done).toBe(0);
    expect(httpClient.logined).toBe(false);
  });
});

describe("the server's answers", () => {
  // Uses the scripted server instead of the real one. The switch query gets its normal reply, so
  // the login gets past it and only the answer to "login" differs between the rows.
  function scripted(reply: Record<string, unknown> | typeof HANG): { w: QQWorld; r: Run; server: FakeGameServer } {
    const server = new FakeGameServer();
    server.on("get_game_switch", () => SWITCH_REPLY);
    server.on("login", () => reply);
    const w = setUpQQ({ server });
    return { w, r: startLogin(), server };
  }

  // The third row has errid 0, so a check of the error number alone would let it through; it has
  // to fail on the record itself.
  it.each([
    { name: "refused", reply: { errid: 1009 } },
    { name: "no reply within 3000 ms", reply: HANG },
    { name: "an unreadable player record", reply: { errid: 0, session: 5 } },
  ])("$name: \"QQ登录失败\" and no success", async ({ reply }) => {
    const { w, r } = scripted(reply as Record<string, unknown>);
    // The limit of 6000 ms leaves room for the row without a reply, which fails only after the
    // login's own 3000 ms wait.
    await waitUntil(w, () => r.states.includes("fail"), "the failure", 6000);
    expect(r.tips.at(-1)).toBe(QQLoginText.loginFailed);
    expect(r.done).toBe(0);
  });
});
