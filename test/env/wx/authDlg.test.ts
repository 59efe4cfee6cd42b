import { afterEach, describe, expect, it } from "vitest";
import { AuthDlg } from "../../../src/game/AuthDlg";
import { GameData } from "../../../src/game/GameData";
import { GameLuanchParam } from "../../../src/game/GameLuanchParam";
import type { GameMain } from "../../../src/game/GameMain";
import { UserInfo } from "../../../src/game/UserInfo";
import { httpClient } from "../../../src/network/HttpGameClient";
import { UIScene } from "../../../src/ui/common/UIScene";
import { FakeGameServer, HANG, loginReply, playerRecord, type Reply } from "../../startup/helpers";
import { advanceAsync, setUpWx, tearDownWx, waitUntil, type WxWorld } from "./helpers";

afterEach(tearDownWx);

/**
 * results collects every call of the dialog's callback, so comparing the whole array also proves
 * that it answered only once. dlg is null when Show found nothing to ask.
 */
interface Opened {
  w: WxWorld;
  server: FakeGameServer;
  gm: GameMain;
  results: number[];
  dlg: AuthDlg | null;
}

/** Answers the n-th call of a message with the n-th reply (the last one for later calls). */
function inTurn(...replies: Reply[]): () => Reply {
  let i = 0;
  // With two replies, calls one, two and three get indexes 0, 1 and 1. At least one reply is
  // needed, as an empty list would give undefined.
  return () => replies[Math.min(i++, replies.length - 1)];
}

/**
 * Only these three members exist behind the cast. If the dialog comes to read another member of
 * GameMain, it will find undefined here until it is added.
 */
function gameMain(): GameMain {
  const userInfo = new UserInfo();
  const gameData = new GameData(userInfo);
  return { userInfo, gameData, luanchParam: new GameLuanchParam() } as unknown as GameMain;
}

async function open(opts: {
  update?: Reply[];
  login?: Reply;
  force?: boolean;
  granted?: boolean;
  wx?: Parameters<typeof setUpWx>[0];
  /** scripts the host before the dialog opens */
  before?: (w: WxWorld) => void;
} = {}): Promise<Opened> {
  const server = new FakeGameServer();
  server.on("weapp_update_user_info", inTurn(...(opts.update ?? [{ errid: 0 }])));
  server.on("login", opts.login ?? loginReply());
  const w = setUpWx({ ...opts.wx, server });
  // Runs once the host exists but before Show, so a script can affect even the dialog's first host
  // call.
  opts.before?.(w);
  const gm = gameMain();
  // The grant counts as recorded once a login has delivered a player record with weapp_user_info_t
  // set.
  if (opts.granted) gm.gameData.loginSucc(playerRecord({ weapp_user_info_t: 1767225000 }) as never, 1767225600000);
  const results: number[] = [];
  const dlg = AuthDlg.Show(gm, (r) => results.push(r), opts.force ?? false);
  // Three ways to be ready: no dialog was needed, its ui is built, or it has already ended.
  // Without the last, a dialog that fails early would leave this waiting.
  await waitUntil(w, () => !dlg || !!dlg.ui || dlg.destroyed, "the dialog's pictures");
  return { w, server, gm, results, dlg };
}

function liveDialogs(): AuthDlg[] {
  return UIScene.scenes.filter((s): s is AuthDlg => s instanceof AuthDlg && !s.destroyed);
}

describe("when the authorisation is not needed", () => {
  it("outside WeChat: 0 at once and nothing shown", async () => {
    const w = setUpWx();
    // The global is removed after the set-up, so everything else is in place and only the host
    // object is missing. Force is passed as true below to show that it does not bring up a dialog
    // here either.
    delete (globalThis as Record<string, unknown>).wx;
    const results: number[] = [];
    expect(AuthDlg.Show(gameMain(), (r) => results.push(r), true)).toBeNull();
    expect(results).toEqual([0]);
    expect(liveDialogs()).toEqual([]);
    expect(w.wx.calls("login")).toHaveLength(0);
  });

  it("in WeChat with the grant on record and no force: 0 at once; forced, the dialog asks all the same", async () => {
    const o = await open({ granted: true });
    expect(o.dlg).toBeNull();
    expect(o.results).toEqual([0]);
    // The second open builds a fresh host, so the single button counted below belongs to the
    // forced dialog alone.
    const forced = await open({ granted: true, force: true });
    expect(forced.dlg).not.toBeNull();
    expect(forced.w.wx.userInfoButtons).toHaveLength(1);
  });
});

describe("the authorisation", () => {
  it("covers the screen above everything, takes the tap's user info to the server and answers 0 once", async () => {
    const o = await open();
    const dlg = o.dlg!;
    expect(dlg.zOrder).toBe(1010);
    expect(o.w.te.hitAt(360, 640)).not.toBeNull();
    const [btn] = o.w.wx.userInfoButtons;
    // The host's button is a transparent picture stretched over the whole 720 x 1280 screen, so a
    // tap anywhere lands on it.
    expect(btn.options).toEqual({ type: "image", image: "transparent.png", style: { left: 0, top: 0, width: 720, height: 1280 } });
    btn.tap();
    await waitUntil(o.w, () => o.results.length > 0, "the answer");
    expect(o.results).toEqual([0]);
    expect(dlg.destroyed).toBe(true);
    expect(btn.destroyed).toBe(true);
    const sent = o.server.seen.find((m) => m.name === "weapp_update_user_info")!.params;
    // Checks the order as well as the names: encryptedData comes first, then iv.
    expect([...sent.keys()].slice(0, 2)).toEqual(["encryptedData", "iv"]);
    expect(sent.get("encryptedData")).toBe(o.w.wx.userInfoAnswer().encryptedData);
    expect(o.gm.gameData.weappNeedAuth).toBe(false);
    expect(o.w.tips).toEqual([]);
  });

  // The two failures show the same tip and differ only in the code, -2 or -3. Both end before
  // anything is sent to the server and without a host button having been made.
  it.each([
    ["the host's login fails", (w: WxWorld) => void (w.wx.loginScript = { mode: "fail" }), [] as string[], -2, "获取权限失败,登录失败"],
    ["no user-info button and the host's user info fails", () => {}, ["createUserInfoButton"], -3, "获取权限失败,登录失败"],
  ])("%s", async (_n, before, lacks, result, tip) => {
    const o = await open({ wx: { lacks }, before });
    await waitUntil(o.w, () => o.results.length > 0, "the answer");
    expect(o.results).toEqual([result]);
    expect(o.w.tips).toEqual([tip]);
    expect(o.server.count("weapp_update_user_info")).toBe(0);
    expect(o.w.wx.userInfoButtons).toHaveLength(0);
  });

  it("without a user-info button the host's user info is asked directly (granted earlier)", async () => {
    const server = new FakeGameServer().on("weapp_update_user_info", { errid: 0 });
    const w = setUpWx({ server, lacks: ["createUserInfoButton"] });
    // Must be set before Show. Without a button the host is asked directly, and without this
    // earlier grant the same path ends in -3, as in the table above.
    w.wx.authSetting["scope.userInfo"] = true;
    const results: number[] = [];
    AuthDlg.Show(gameMain(), (r) => results.push(r));
    await waitUntil(w, () => results.length > 0, "the answer");
    expect(results).toEqual([0]);
  });

  it("the player taps and refuses: -4 with its tip; the host button is gone", async () => {
    const o = await open();
    o.w.wx.grantsUserInfo = false;
    const [btn] = o.w.wx.userInfoButtons;
    btn.tap();
    // The first tap already used up the button, so the second returns false and cannot start
    // another request.
    expect(btn.tap()).toBe(false);
    await waitUntil(o.w, () => o.results.length > 0, "the answer");
    expect(o.results).toEqual([-4]);
    expect(o.w.tips).toEqual(["获取权限失败"]);
    expect(btn.destroyed).toBe(true);
    expect(liveDialogs()).toEqual([]);
  });

  it("refused by the server and the re-login unanswered for 3000 ms: -5 with -2 in brackets", async () => {
    const o = await open({ update: [{ errid: 5 }], login: HANG });
    o.w.wx.userInfoButtons[0].tap();
    await waitUntil(o.w, () => o.server.count("login") === 1, "the re-login");
    const sentAt = o.server.seen.find((m) => m.name === "login")!.at;
    // Waiting for the login to be seen may have moved the clock past the moment it was sent, so
    // that time is taken off. If 16 ms have passed, 2884 remain, and the check below stands at
    // 2900 ms, 100 short of the time-out.
    await advanceAsync(o.w, 2900 - (o.w.te.clock.now() - sentAt));
    expect(o.results).toEqual([]);
    await waitUntil(o.w, () => o.results.length > 0, "the time-out", 500);
    expect(o.results).toEqual([-5]);
    expect(o.w.tips).toEqual(["获取权限失败, 连接服务器失败(-2)"]);
  });

  it("a re-login refused with errid 7 shows 7 in brackets; the request carries the code but the log does not", async () => {
    const o = await open({ update: [{ errid: 5 }], login: { errid: 7 } });
    o.w.wx.userInfoButtons[0].tap();
    await waitUntil(o.w, () => o.results.length > 0, "the answer");
    expect(o.results).toEqual([-5]);
    // The bracketed number is the reason the re-login failed, here the server's errid and in the
    // test before the time-out's -2. The callback gets -5 in both cases.
    expect(o.w.tips).toEqual(["获取权限失败, 连接服务器失败(7)"]);
    const p = o.server.seen.find((m) => m.name === "login")!.params;
    expect([...p.keys()]).toEqual(["type", "code", "channel", "promote"]);
    expect([p.get("type"), p.get("code"), p.get("channel"), p.get("promote")]).toEqual(["wx", "alice.1", "0", ""]);
    // The login code is a credential: it has to be in the request, but must not show up in any
    // captured console line.
    const log = o.w.logs.join("\n");
    expect(log).toContain("AuthDlg.LoginAgain");
    expect(log).not.toContain("alice.1");
  });

  it("refused, re-login ok, second update ok: 0, with the new login's session, record and statistics", async () => {
    const reply = loginReply({ session: "NewSession42", openid: "wx_alice", userinfo: playerRecord({ uid: 99, gold: "777" }) });
    // The first update is refused and the second accepted, with the successful login between them.
    const o = await open({ update: [{ errid: 5 }, { errid: 0 }], login: reply });
    o.w.wx.userInfoButtons[0].tap();
    await waitUntil(o.w, () => o.results.length > 0, "the answer");
    expect(o.results).toEqual([0]);
    expect(o.server.count("weapp_update_user_info")).toBe(2);
    // The session is held by the shared httpClient, so later requests use the new login too.
    expect(httpClient.session).toBe("NewSession42");
    expect(o.gm.userInfo.uid).toBe(99);
    expect(o.gm.userInfo.gold).toBe("777");
    expect(o.w.stats.logins.map((l) => l.openId)).toEqual(["wx_alice"]);
    expect(o.w.tips).toEqual([]);
  });

  it("refused twice around a good re-login: -5 without brackets", async () => {
    // The login uses the default successful reply. As it did not fail, there is no code to put in
    // brackets.
    const o = await open({ update: [{ errid: 5 }, { errid: 5 }] });
    o.w.wx.userInfoButtons[0].tap();
    await waitUntil(o.w, () => o.results.length > 0, "the answer");
    expect(o.results).toEqual([-5]);
    expect(o.w.tips).toEqual(["获取权限失败, 连接服务器失败"]);
  });

  it("a dialog taken by a scene switch leaves no host button and answers nothing afterwards", async () => {
    const o = await open();
    const [btn] = o.w.wx.userInfoButtons;
    o.dlg!.destroy();
    expect(btn.destroyed).toBe(true);
    // Hands the destroyed button an answer anyway, like a host reply that arrives late. The 500 ms
    // that follow give a wrongly started request time to show.
    btn.tap(o.w.wx.userInfoAnswer());
    await advanceAsync(o.w, 500);
    expect(o.results).toEqual([]);
    expect(o.server.count("weapp_update_user_info")).toBe(0);
  });
});
