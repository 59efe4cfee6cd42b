/*
 * Drives the debug panel the way a player would: a robot login adds it to the stage, and taps at
 * real stage coordinates work its toggle and buttons. Server replies, ad functions and message
 * boxes are replaced, so the effects are read from recorded tips, requests and calls. The tests
 * share gmLogin, which must run first because the login reply decides whether a panel exists. The
 * grid starts hidden, so the command tests tap the toggle before they look up a button by its
 * label.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Box, getStage, type Button, type Node, type TextInput } from "../../src/engine";
import { DebugUI, debugHooks, GmText, PerfStat } from "../../src/game/DebugUI";
import { GameLogin } from "../../src/game/GameLogin";
import { setGameMain } from "../../src/game/GameMain";
import { MsgBox } from "../../src/ui/common/MsgBox";
import { UIZOrder } from "../../src/GameConst";
import { UIScene } from "../../src/ui/common/UIScene";
import { localEnv } from "../../src/RuntimeEnv/RuntimeEnv";
import { switchToScene } from "../../src/ui/common/sceneSwitch";
import { flush, makeWorld, playerRecord, useEnv, type World } from "./rankEnv";

/**
 * Shallow copy taken at load, before a test swaps a hook such as auth. afterEach copies these
 * entries back, so a replaced hook does not leak into the next test.
 */
const hooks = { ...debugHooks };
let errors: unknown[] = [];
let errSpy: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = [];
  // The mock keeps console.error from printing during a test and stores just the first argument of
  // a call.
  errSpy = vi.spyOn(console, "error").mockImplementation((...a: unknown[]) => void errors.push(a[0]));
});
afterEach(() => {
  errSpy.mockRestore();
  Object.assign(debugHooks, hooks);
});

/**
 * Looks at direct children of the stage only, in child order.
 */
const panels = (): DebugUI[] => getStage().children.filter((n): n is DebugUI => n instanceof DebugUI);

/** A game master's robot login through the real login flow, then the panel's atlas. */
async function gmLogin(w: World, gm = true): Promise<DebugUI | undefined> {
  // The reply must be registered before LoginRobot_A runs. Passing gm = false changes gm_enabled
  // alone, so the rest of the login stays the same in both cases.
  w.on("login", { errid: 0, session: "S", time: 1_767_225_600_000, userinfo: playerRecord(), openid: "r7", gm_enabled: gm });
  const codes: number[] = [];
  new GameLogin(w.gm.userInfo, w.gm.gameData, w.gm.luanchParam).LoginRobot_A("boss", "pw", (c) => codes.push(c));
  await flush(w.te, 4);
  // One code, 0, means the login finished, and finished once. Without this check a missing panel
  // could simply be a failed login.
  expect(codes).toEqual([0]);
  // Takes the newest panel, because a repeated login adds another one. With none on the stage the
  // result is undefined.
  return panels().at(-1);
}

/**
 * debugBtns mixes buttons with the command input. The input has no label, so ?? falls through to
 * its text, which is why the list of labels starts with "help".
 */
const label = (n: Node): string => (n as Button).label ?? (n as TextInput).text;
/**
 * The cast hides a failed search: with an unknown label the result is undefined and tapNode throws
 * on it.
 */
const byLabel = (ui: DebugUI, text: string): Button => ui.debugBtns.find((b) => label(b) === text) as Button;
/**
 * Converts the node's centre from its own coordinates to stage coordinates, so the tap lands
 * correctly however the parents are placed or scaled.
 */
const tapNode = (w: World, n: Node): void => {
  const p = n.localToGlobal(n.width / 2, n.height / 2);
  w.te.tap(p.x, p.y);
};

describe("opening", () => {
  it("a login without gm_enabled adds no panel; with it one panel, toggle alone at (30, 150), below the help button", async () => {
    useEnv("robot");
    const w = makeWorld();
    // The same world logs in twice, first without the flag and then with it, so the flag is the
    // one thing that makes the difference.
    expect(await gmLogin(w, false)).toBeUndefined();
    const ui = (await gmLogin(w))!;
    expect(panels()).toHaveLength(1);
    expect(ui.zOrder).toBe(15);
    const t = ui.btnToggle!;
    expect([t.x, t.y, t.width, t.height, t.label, t.visible]).toEqual([30, 150, 60, 36, "GM", true]);
    expect(ui.debugBtns.map(label)).toEqual(["help", "发送GM命令", "关闭GM", "按钮崩溃", "其它崩溃", "性能测试", "视频广告", "Banner广告", "Banner关闭", "测试微信认证"]);
    expect(ui.debugBtns.every((b) => !b.visible)).toBe(true);
    // A further login does not reuse or replace the panel already there: the count goes from one
    // to two.
    await gmLogin(w);
    expect(panels()).toHaveLength(2);
  });

  it("taps on the toggle show and hide the grid of three columns; positions hold after a resize", async () => {
    useEnv("robot");
    const w = makeWorld();
    const ui = (await gmLogin(w))!;
    tapNode(w, ui.btnToggle!);
    expect(ui.debugBtns.every((b) => b.visible)).toBe(true);
    const places = () => ui.debugBtns.map((b) => [b.x, b.y]);
    // Row by row, three to a row, 220 apart across and 100 down. The tenth control has k = 9:
    // column 0, row 3, so x = 160 and y = 110 + 300 = 410.
    const want = ui.debugBtns.map((_, k) => [160 + 220 * (k % 3), 110 + 100 * Math.floor(k / 3)]);
    expect(places()).toEqual(want);
    expect(places().at(-1)).toEqual([160, 410]);
    w.te.setStageSize(1080, 2340);
    // One step lets any layout work caused by the new size run before the positions are compared
    // again.
    w.te.step();
    expect(places()).toEqual(want);
    tapNode(w, ui.btnToggle!);
    expect(ui.debugBtns.some((b) => b.visible)).toBe(false);
  });

  it("taps beside its controls reach the game under it", async () => {
    useEnv("robot");
    const w = makeWorld();
    const under = new Box();
    // A full-size layer that counts the clicks reaching it. The tap on the toggle must not be
    // among them, or the total would be 3 instead of 2.
    under.size(720, 1280);
    let taps = 0;
    under.on("click", under, () => taps++);
    getStage().addChild(under);
    const ui = (await gmLogin(w))!;
    tapNode(w, ui.btnToggle!);
    // The first point lies far below the last grid row at y = 410, the second just under the
    // toggle. Both are inside the panel's area but on none of its controls.
    w.te.tap(360, 800);
    w.te.tap(30, 200);
    expect(taps).toBe(2);
  });

  it("survives the switch to another scene and stays for the run", async () => {
    useEnv("robot");
    const w = makeWorld();
    const ui = (await gmLogin(w))!;
    // An ordinary scene on the stage is the control case: the switch destroys it, while the panel
    // survives although it is listed in UIScene.scenes as well.
    const other = new UIScene();
    getStage().addChild(other);
    switchToScene(new UIScene());
    expect(other.destroyed).toBe(true);
    expect(ui.destroyed).toBe(false);
    expect(ui.parent).toBe(getStage());
    expect(UIScene.scenes).toContain(ui);
  });
});

describe("game-master commands", () => {
  // The ok field picks the prefix, 成功 or 失败, and a line break in the text picks a message box over
  // a tip. A missing msg leaves the prefix with nothing after it, and a null reply stands for a
  // server that does not answer.
  it.each([
    ["one line", { errid: 0, ok: true, msg: "生成 5 条排行数据" }, { tip: "成功: 生成 5 条排行数据" }],
    ["several lines", { errid: 0, ok: true, msg: "help 命令列表\nwhoami 查看自己" }, { box: "成功: help 命令列表\nwhoami 查看自己" }],
    ["a refusal", { errid: 1003, ok: false, msg: "无权限" }, { tip: "失败: 无权限" }],
    ["no text", { errid: 0, ok: false }, { tip: "失败: " }],
    ["no reply", null, { tip: GmText.timeout }],
  ])("%s", async (_what, reply, want: { tip?: string; box?: string }) => {
    useEnv("robot");
    const w = makeWorld();
    const ui = (await gmLogin(w))!;
    tapNode(w, ui.btnToggle!);
    w.on("gm", reply);
    ui.gmCmd!.text = "rankseed 5";
    const shown: string[] = [];
    // Returned in place of the real box. The panel's code writes its zOrder onto this object,
    // where the test can read it afterwards.
    const opened = { zOrder: UIZOrder.PopUpUI };
    const box = vi.spyOn(MsgBox, "show").mockImplementation(((t: string) => {
      shown.push(t);
      return opened;
    }) as never);
    try {
      tapNode(w, byLabel(ui, "发送GM命令"));
      await flush(w.te);
      // Runs the clock far enough for the unanswered row to end in its timeout tip. The flushes
      // around it let pending promise work finish before and after.
      w.te.runFor(3100);
      await flush(w.te);
      const sent = w.seen.filter((s) => s.name === "gm");
      // Exactly one request goes out, with the typed text unchanged, even in the row that gets no
      // reply.
      expect(sent.map((s) => s.params.get("cmd"))).toEqual(["rankseed 5"]);
      expect(sent[0].params.get("session")).toBe("S");
      expect(w.tips).toEqual(want.tip ? [want.tip] : []);
      expect(shown).toEqual(want.box ? [want.box] : []);
      // the answer stands over every dialog (the watch-video prompt is the highest, at +2) and
      // under the panel that asked for it
      if (want.box) expect(opened.zOrder > UIZOrder.PopUpUI + 2 && opened.zOrder < ui.zOrder, `z ${opened.zOrder}`).toBe(true);
    } finally {
      // In finally, so that a failed expectation does not leave MsgBox.show mocked for the next
      // row.
      box.mockRestore();
    }
  });

  it("关闭GM hides the whole panel, toggle included", async () => {
    useEnv("robot");
    const w = makeWorld();
    const ui = (await gmLogin(w))!;
    tapNode(w, ui.btnToggle!);
    tapNode(w, byLabel(ui, "关闭GM"));
    expect(ui.visible).toBe(false);
    // The hit test at the toggle's own position must miss it, so a hidden panel cannot be brought
    // back by tapping there.
    expect(w.te.hitAt(30, 150)).not.toBe(ui.btnToggle);
    expect(ui.destroyed).toBe(false);
  });

  it("the two crash tests each leave one error in the log and the game running", async () => {
    useEnv("robot");
    const w = makeWorld();
    const ui = (await gmLogin(w))!;
    tapNode(w, ui.btnToggle!);
    // the engine's error capture: the page logs these, the test kit collects them
    const errors = w.te.errors;
    // Empties the engine's own array in place. Assigning a new array would cut the link, and later
    // errors would not be seen here.
    errors.length = 0;
    tapNode(w, byLabel(ui, "按钮崩溃"));
    expect(errors).toHaveLength(1);
    tapNode(w, byLabel(ui, "其它崩溃"));
    // Still one: the second crash is thrown from a timer, not in the click handler, so it appears
    // only once the engine steps.
    expect(errors).toHaveLength(1);
    w.te.step();
    w.te.step();
    expect(errors).toHaveLength(2);
    expect(String(errors[1])).toMatch(/timer/);
    const before = w.te.clock.now();
    w.te.runFor(100);
    expect(w.te.clock.now()).toBeGreaterThan(before);
  });

  it("the video test reports success and failure; banners only where the host has them", async () => {
    useEnv("robot");
    const w = makeWorld();
    const ui = (await gmLogin(w))!;
    tapNode(w, ui.btnToggle!);
    // One answer for each tap, in order: success, failure with a reason, failure without one. The
    // last must give "fail: " and not the word undefined.
    const answers: Array<(ok: (...a: unknown[]) => void, fail: (...a: unknown[]) => void) => void> = [(ok) => ok(), (_ok, fail) => fail("no fill"), (_ok, fail) => fail()];
    let i = 0;
    const env = localEnv as unknown as Record<string, unknown>;
    Object.defineProperty(env, "hasVideoAd", { configurable: true, get: () => true });
    // i moves on with each request, so a button that asked twice for one tap would run past the
    // third answer.
    env.showVideoAd = (ok: never, fail: never) => answers[i++](ok, fail);
    const banners: string[] = [];
    env.showBannerAd = () => banners.push("show");
    env.hideBannerAd = () => banners.push("hide");
    for (let k = 0; k < 3; k++) tapNode(w, byLabel(ui, "视频广告"));
    // This tap comes before bannerAdAvailable is replaced and must record nothing. The same tap
    // after it records "show", so the list holds one "show" and not two.
    tapNode(w, byLabel(ui, "Banner广告"));
    env.bannerAdAvailable = () => true;
    tapNode(w, byLabel(ui, "Banner广告"));
    tapNode(w, byLabel(ui, "Banner关闭"));
    expect(w.tips).toEqual(["success", "fail: no fill", "fail: "]);
    expect(banners).toEqual(["show", "hide"]);
  });

  it("the performance test shows the figures and asks for the fast frame rate", async () => {
    useEnv("robot");
    const w = makeWorld();
    const ui = (await gmLogin(w))!;
    tapNode(w, ui.btnToggle!);
    // Set to slow first, so that "fast" afterwards can only come from the tap.
    getStage().frameRate = "slow";
    tapNode(w, byLabel(ui, "性能测试"));
    expect(getStage().frameRate).toBe("fast");
    const stat = PerfStat.instance!;
    expect(stat.parent).toBe(getStage());
    // A little over a second, so the counter has frames to report. The pattern wants two spaces
    // between the figures, as in "FPS 60  nodes 42".
    w.te.runFor(1100);
    expect(stat.text).toMatch(/^FPS \d+ {2}nodes \d+$/);
  });

  it("the authorisation test opens the real dialog forced: outside WeChat it answers 0 and shows nothing", async () => {
    useEnv("robot");
    const w = makeWorld();
    // Here the auth hook is left as it is, so the tap goes through the real dialog code with this
    // game.
    setGameMain(w.gm);
    const ui = (await gmLogin(w))!;
    tapNode(w, ui.btnToggle!);
    tapNode(w, byLabel(ui, "测试微信认证"));
    await flush(w.te);
    expect(w.tips).toEqual([]);
  });

  it("the authorisation test forces the dialog and shows a failure code, nothing for 0", async () => {
    useEnv("robot");
    const w = makeWorld();
    const ui = (await gmLogin(w))!;
    tapNode(w, ui.btnToggle!);
    setGameMain(w.gm);
    const codes = [0, -4];
    const seen: unknown[] = [];
    // Records the game it was given, then answers at once with the next code: 0 for the first tap,
    // -4 for the second.
    debugHooks.auth = (gm, done) => (seen.push(gm), done(codes.shift()!));
    tapNode(w, byLabel(ui, "测试微信认证"));
    tapNode(w, byLabel(ui, "测试微信认证"));
    expect(seen).toEqual([w.gm, w.gm]);
    // Two taps but one tip: 0 is silent, and the other code is shown as plain text.
    expect(w.tips).toEqual(["-4"]);
  });
});
