/*
 * Opens the rank dialog against a scripted server in a chosen host environment and checks the
 * rows, the messages posted to the rank canvas and the state left after closing. A case calls
 * `useEnv` first, since it resets the environment and the shared texture, then builds a world,
 * scripts `get_score_rank` and, where it needs the dialog, goes through `open`. Time moves by
 * `runFor` on the test engine, while `flush` lets pending replies and loads arrive. Messages
 * collect in `env.posted`, which several cases empty midway so that later checks see just what one
 * action sent.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { getStage, type Image, type Node, type Text } from "../../src/engine";
import { FULL_RANK_DELAY_MS, QuarrinRank, RankText, openRankDialog, rankHooks } from "../../src/game/MainScene/QuarrinRank";
import { quarrinSceneHooks } from "../../src/game/MainScene/QuarrinSceneHooks";
import { gameGlobal } from "../../src/gameGlobal";
import { RANK_REFRESH_MS, WxRankSprite } from "../../src/ui/wxui/WxRankSprite";
import { buildScene, flush, makeWorld, playerRecord, useEnv, type World } from "./rankEnv";
import { allClear, SCREEN_SHAPES, spansAgainstScreen } from "../shared/screenFit";

/**
 * A shallow copy taken before any case runs. Cases overwrite `rankHooks.auth` in place, and
 * writing the saved members back into the same object after each case keeps one case's answer from
 * leaking into the next while other modules still hold that object.
 */
const hooks = { ...rankHooks };
afterEach(() => Object.assign(rankHooks, hooks));

/** 12 players; the player (uid 7) is 5th, written as text, without an avatar. */
function ranks(): Record<string, unknown>[] {
  // Index 4 gives uid "7", rank 5 and score 5000 - 400 = 4600, which are the values the own row
  // must show. The other uids are the numbers 100 to 111 without 104, so they cannot match the
  // player by chance.
  return Array.from({ length: 12 }, (_, i) => ({
    uid: i === 4 ? "7" : 100 + i,
    nickname: `矿工${i + 1}`,
    avatar_url: "",
    rank: i + 1,
    score: 5000 - i * 100,
  }));
}

async function open(w: World, finished: unknown[] = []): Promise<QuarrinRank> {
  let dlg: QuarrinRank | null = null;
  // The dialog is picked out of the `addChild` calls, as the opener's result is not used here. The
  // spy still calls through and is removed right after the opener returns, so this works only
  // while the dialog is added to the stage synchronously.
  const spy = vi.spyOn(getStage(), "addChild");
  openRankDialog(w.gm, (...a) => finished.push(a));
  dlg = spy.mock.calls.map((c) => c[0]).find((n) => n instanceof QuarrinRank) as QuarrinRank;
  spy.mockRestore();
  // Building finishes later than adding, so several rounds of flushing come before the `built`
  // check. Without that check a slow build would surface in a case as an access to a null `ui`.
  await flush(w.te, 4);
  if (!dlg?.built) throw new Error("rank dialog did not build");
  return dlg;
}

/**
 * The four accessors look their node up again on every call, because rows and the spinner come and
 * go. They need a built dialog. `spinner` gives null once the node has been removed, and cases
 * rely on that to tell loading from loaded.
 */
const contain = (d: QuarrinRank): Node => d.ui!.pnlistWorld.getChildByName("rankContain")!;
const field = (row: Node, name: string) => row.getChildByName(name) as Text;
const mySelf = (d: QuarrinRank): Node => d.ui!.boxWorld.getChildByName("mySelf")!;
const spinner = (d: QuarrinRank) => d.ui!.boxWorld.getChildByName("_loadingani_");

describe("world rank list", () => {
  it("shows only the rows in view with names and no avatars, and the own row under them", async () => {
    useEnv("robot");
    const w = makeWorld(playerRecord({ uid: 7 }));
    const list = ranks();
    // A rank of 0 and a missing rank must both show as empty text, so the third and fourth rows
    // are expected blank while their neighbours keep their numbers.
    list[2].rank = 0;
    delete list[3].rank;
    w.on("get_score_rank", { errid: 0, ranks: list });
    const d = await open(w);
    expect(d.showState).toBe(QuarrinRank.STATE_FRIEND);
    // The reply has arrived by now, yet no row exists: the list is filled when the world tab is
    // shown, not when the data comes in.
    expect(contain(d).numChildren).toBe(0);
    d.ui!.btnWorld.event("click");
    await flush(w.te);
    const rows = contain(d).children;
    // 540 of panel over rows of 68: rows 0 to 7
    expect(rows.length).toBe(8);
    expect(rows.map((r) => field(r, "txtName").text)).toEqual(list.slice(0, 8).map((e) => e.nickname));
    expect(rows.map((r) => field(r, "txtRank").text)).toEqual(["1", "2", "", "", "5", "6", "7", "8"]);
    expect(rows.map((r) => r.y)).toEqual([0, 68, 136, 204, 272, 340, 408, 476]);
    expect(rows.every((r) => !r.getChildByName("imgHead")!.visible && !r.getChildByName("imgRank")!.visible)).toBe(true);
    expect(field(rows[0], "txtScore").text).toBe("5000");
    expect(spinner(d)).toBeNull();
    const me = mySelf(d);
    expect(me.visible).toBe(true);
    // The own row is found although the list carries uid "7" as text and the player record holds
    // the number 7. Its name is replaced by the fixed caption, while rank and score come from the
    // list entry.
    expect([field(me, "txtName").text, field(me, "txtRank").text, field(me, "txtScore").text]).toEqual([RankText.mine, "5", "4600"]);
    const head = me.getChildByName("imgHead")!;
    expect(head.visible).toBe(true);
    const pic = head.getChildAt(0) as Image;
    // With an empty `avatar_url` the own row falls back to the default picture, inset by 4 on the
    // left and top. The list rows above hide their `imgHead` altogether.
    expect([pic.x, pic.y, pic.width, pic.height, pic.skin]).toEqual([4, 4, 52, 52, "common/touxiang.png"]);
  });

  it("the own row stays hidden when the player is not in the list", async () => {
    useEnv("robot");
    const w = makeWorld(playerRecord({ uid: 99 }));
    w.on("get_score_rank", { errid: 0, ranks: ranks() });
    const d = await open(w);
    d.OnShowWorld();
    expect(contain(d).numChildren).toBe(8);
    expect(mySelf(d).visible).toBe(false);
  });

  it("a second dialog within 60 s takes the copy without a message; after 60 s it asks again", async () => {
    useEnv("robot");
    const w = makeWorld();
    w.on("get_score_rank", { errid: 0, ranks: ranks() });
    const d1 = await open(w);
    d1.OnCloseUI();
    // Closing is not immediate: the dialog is destroyed some time after `OnCloseUI`, so the clock
    // has to run before that can be checked.
    w.te.runFor(500);
    expect(d1.destroyed).toBe(true);
    const d2 = await open(w);
    expect(w.names().filter((n) => n === "get_score_rank")).toHaveLength(1);
    d2.OnShowWorld();
    expect(contain(d2).numChildren).toBe(8);
    d2.OnCloseUI();
    // With the 500 ms already run, at least 60.5 s lie between the first reply and the third
    // opening, so the copy is too old and a second message is expected.
    w.te.runFor(60_000);
    await open(w);
    expect(w.names().filter((n) => n === "get_score_rank")).toHaveLength(2);
  });

  it.each([
    ["a malformed reply", { errid: 0, ranks: "nope" }],
    ["a refusal", { errid: 1001 }],
  ])("%s while the friend tab shows: only a console line; the world tab keeps its spinner", async (_what, reply) => {
    useEnv("robot");
    const w = makeWorld();
    w.on("get_score_rank", reply);
    // Both console methods are silenced because these replies are meant to be logged. The
    // `finally` block puts them back even when an expectation throws.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const d = await open(w);
      expect(log.mock.calls.some((c) => String(c[0]).startsWith("get world rank fail, "))).toBe(true);
      d.OnShowWorld();
      await flush(w.te);
      expect(w.tips).toEqual([]);
      expect(d.showState).toBe(QuarrinRank.STATE_WORLD);
      // With no usable list there is nothing to draw, so the spinner stays. The message count
      // below also shows that turning to the world tab does not ask the server again.
      expect(spinner(d)).not.toBeNull();
      expect([contain(d).numChildren, mySelf(d).visible]).toEqual([0, false]);
      expect(w.names().filter((n) => n === "get_score_rank")).toHaveLength(1);
    } finally {
      log.mockRestore();
      err.mockRestore();
    }
  });

  it("no answer while the world tab shows: the tip, and the dialog turns to the friend tab", async () => {
    useEnv("robot");
    const w = makeWorld();
    w.on("get_score_rank", null);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      const d = await open(w);
      // The tab must be turned before the time-out, because the same failure is handled without a
      // tip when the friend tab is showing. The 3100 ms that follow outlast the client's 3000 ms
      // wait for an answer.
      d.OnShowWorld();
      w.te.runFor(3100);
      await flush(w.te);
      expect(w.tips).toEqual([RankText.worldFailed]);
      expect([d.showState, d.ui!.boxsf.visible, d.ui!.boxWorld.visible]).toEqual([QuarrinRank.STATE_FRIEND, true, false]);
    } finally {
      log.mockRestore();
    }
  });

  it("entries that are not records are dropped; a number name shows as text, other odd fields as empty text", async () => {
    useEnv("robot");
    const w = makeWorld();
    // Of four entries, null and 3 are dropped and two rows remain. In the first of them the name
    // 42 becomes "42", the rank "x" passes through as it is, and the object given as score becomes
    // empty text.
    w.on("get_score_rank", { errid: 0, ranks: [null, 3, { uid: 1, nickname: 42, rank: "x", score: { a: 1 } }, { uid: 2, nickname: "b", rank: 2, score: 10 }] });
    const d = await open(w);
    d.OnShowWorld();
    const rows = contain(d).children;
    expect(rows.map((r) => [field(r, "txtName").text, field(r, "txtRank").text, field(r, "txtScore").text])).toEqual([
      ["42", "x", ""],
      ["b", "2", "10"],
    ]);
  });
});

describe("tabs", () => {
  it("switch the highlight, the areas and the sprite; the shown tab's button does nothing", async () => {
    const env = useEnv("wx");
    // Answers at once with 0, so the world tab is already showing when the click returns and
    // `look()` can be compared without flushing.
    rankHooks.auth = (_gm, done) => done(0);
    const w = makeWorld();
    w.on("get_score_rank", { errid: 0, ranks: ranks() });
    const d = await open(w);
    const ui = d.ui!;
    const look = () => [ui.boxsf.visible, ui.boxsw.visible, ui.boxTouch.visible, ui.boxWorld.visible, d.boxCenter2!.visible, d.rankSp!.visible];
    expect(look()).toEqual([true, false, true, false, true, true]);
    const n = env.posted.length;
    ui.btnFriends.event("click");
    expect(env.posted.length).toBe(n);
    ui.btnWorld.event("click");
    expect(look()).toEqual([false, true, false, true, false, false]);
    ui.btnWorld.event("click");
    ui.btnFriends.event("click");
    expect(look()).toEqual([true, false, true, false, true, true]);
    // Four clicks have been made since `n` was taken, and just one message went out: the full-list
    // command on the way back to the friend tab. Turning to the world tab posts nothing, and
    // neither does clicking the tab already shown.
    expect(env.posted.slice(n).map((m) => m.state)).toEqual([3]);
  });

  it("in WeChat a refused authorisation shows its tip and the world tab all the same", async () => {
    useEnv("wx");
    const w = makeWorld();
    w.on("get_score_rank", { errid: 0, ranks: ranks() });
    const asked: unknown[] = [];
    // Records who asked, then refuses synchronously with -3. The refusal costs a tip but does not
    // hold back the world list.
    rankHooks.auth = (gm, done) => (asked.push(gm), done(-3));
    const d = await open(w);
    d.OnShowWorld();
    expect(asked).toEqual([w.gm]);
    expect(w.tips).toEqual([RankText.authNeeded]);
    expect(d.showState).toBe(QuarrinRank.STATE_WORLD);
    expect(contain(d).numChildren).toBe(8);
  });

  it("the phone app shows the single world tab, makes no sprite and asks no authorisation", async () => {
    useEnv("native");
    const w = makeWorld();
    w.on("get_score_rank", { errid: 0, ranks: ranks() });
    // The hook throws instead of answering, so a dialog that waited for authorisation could not
    // reach the world tab checked below.
    rankHooks.auth = () => {
      throw new Error("no authorisation in the phone app");
    };
    const d = await open(w);
    const c = d.ui!.boxCenter;
    expect([c.getChildByName("boxTabTxt")!.visible, c.getChildByName("boxOnlyWorld")!.visible]).toEqual([false, true]);
    expect(d.rankSp).toBeNull();
    expect(d.showState).toBe(QuarrinRank.STATE_WORLD);
    expect(contain(d).numChildren).toBe(8);
  });

  it("outside WeChat the friend tab is the empty touch box with its six lines, and the sprite sends nothing", async () => {
    useEnv("robot");
    const w = makeWorld();
    w.on("get_score_rank", { errid: 0, ranks: [] });
    const d = await open(w);
    expect(d.rankSp).toBeInstanceOf(WxRankSprite);
    expect(d.rankSp!._isAvail).toBe(false);
    const touch = d.ui!.boxTouch;
    expect(touch.visible).toBe(true);
    expect(touch.numChildren).toBe(6);
    for (let i = 0; i < touch.numChildren; i++) expect((touch.getChildAt(i) as Image).skin).toBe("rank/line.png");
  });
});

describe("rank canvas commands", () => {
  it("opening sends 1, 0 and 3 at once, 3 again after 600 ms with the touch area in canvas pixels", async () => {
    const env = useEnv("wx");
    const w = makeWorld();
    gameGlobal.score = 321;
    w.on("get_score_rank", { errid: 0, ranks: [] });
    const d = await open(w);
    const sp = d.rankSp!;
    // The corner is divided by the sprite's scale of 1.125, so x is 90 / 1.125 = 80 and y is about
    // 325.333, but width and height are passed undivided. `listAgainstTouch` depends on this mix
    // of units.
    const rect = { state: 3, x: 90 / 1.125, y: 366 / 1.125, w: 539, h: 350 };
    const st = env.posted.map((m) => ({ ...m, x: m.x === undefined ? undefined : +m.x.toFixed(3), y: m.y === undefined ? undefined : +m.y.toFixed(3) }));
    // The JSON round trip drops keys whose value is undefined, which the line before adds to the
    // messages that have no corner.
    const clean = (o: object) => JSON.parse(JSON.stringify(o));
    expect(clean(st)).toEqual(clean([{ state: 1, myScore: 321 }, { state: 0 }, { ...rect, y: +rect.y.toFixed(3) }]));
    // The sprite waits far off screen until the repeated command goes out after the delay, and
    // only then moves to x 0.
    expect(sp.x).toBe(-10000);
    w.te.runFor(FULL_RANK_DELAY_MS);
    expect(sp.x).toBe(0);
    expect(env.posted.length).toBe(4);
    expect(env.posted[3].state).toBe(3);
    expect(sp.scaleX).toBeCloseTo(1.125);
  });

  it("a drag on the friend area scrolls by the distance in canvas pixels, only while pressed", async () => {
    const env = useEnv("wx");
    const w = makeWorld();
    w.on("get_score_rank", { errid: 0, ranks: [] });
    const d = await open(w);
    w.te.runFor(FULL_RANK_DELAY_MS + 500);
    // Pointer calls take stage coordinates, so a point inside the touch box is converted first.
    const c = d.ui!.boxTouch.localToGlobal(270, 100);
    env.posted.length = 0;
    w.te.pointerMove(c.x, c.y + 10);
    w.te.pointerDownAt(c.x, c.y);
    // Two moves of 45 stage units each give 45 / 1.125 = 40 canvas pixels, measured from the
    // previous position and not from the press. The moves before the press and after the release
    // must add nothing.
    w.te.pointerMove(c.x, c.y + 45);
    w.te.pointerMove(c.x, c.y + 90);
    w.te.pointerUpAt(c.x, c.y + 90);
    w.te.pointerMove(c.x, c.y + 120);
    expect(env.posted).toEqual([
      { state: 4, scrollDY: 40 },
      { state: 4, scrollDY: 40 },
    ]);
  });

  it("closing sends 0 and hides the sprite, its end sends 0 once more, then nothing is sent", async () => {
    const env = useEnv("wx");
    const w = makeWorld();
    w.on("get_score_rank", { errid: 0, ranks: [] });
    const finished: unknown[] = [];
    const d = await open(w, finished);
    const sp = d.rankSp!;
    env.posted.length = 0;
    d.ui!.btnDetroy.event("click");
    // The second click falls into the closing animation and must be ignored; otherwise there would
    // be another 0 in `posted` or a second entry in `finished`.
    d.ui!.btnDetroy.event("click");
    expect(sp.visible).toBe(false);
    expect(env.posted).toEqual([{ state: 0 }]);
    w.te.runFor(500);
    expect(d.destroyed && sp.destroyed).toBe(true);
    expect(env.posted).toEqual([{ state: 0 }, { state: 0 }]);
    expect(finished).toEqual([[]]);
    // Calls on a destroyed sprite have to be harmless, since the canvas behind it is shared and a
    // late message would change what another sprite shows.
    sp.showNextFriend(5);
    sp.showFullRank({});
    expect(env.posted).toHaveLength(2);
  });

  it("the canvas is taken every 200 ms only while the sprite is shown and alive; one texture serves all", () => {
    useEnv("wx");
    const w = makeWorld();
    const sp = new WxRankSprite();
    getStage().addChild(sp);
    const tex = sp.rankTexture!;
    expect(tex).toBe(WxRankSprite.sRankTexture);
    const other = new WxRankSprite();
    expect(other.rankTexture).toBe(tex);
    // Destroying one sprite must leave the shared texture usable, because the first sprite goes on
    // drawing from it in the checks below.
    other.destroy();
    // Counts refreshes by how far the texture's version moves in `ms`. For 5 * 200 + 10 = 1010 ms
    // at least five are expected, the extra 10 ms keeping the fifth clear of the edge.
    const runs = (ms: number) => {
      const v = tex.version;
      w.te.runFor(ms);
      return tex.version - v;
    };
    expect(runs(5 * RANK_REFRESH_MS + 10)).toBeGreaterThanOrEqual(5);
    sp.visible = false;
    expect(runs(1000)).toBe(0);
    sp.visible = true;
    expect(runs(1000)).toBeGreaterThanOrEqual(5);
    sp.destroy();
    sp.RefreshRankTexture();
    expect(runs(1000)).toBeLessThanOrEqual(5);
  });

  it.each([
    [{ x: 0, y: 0, w: 0, h: 0 }, { state: 3, x: 0, y: 0, w: 600, h: 600 }],
    [null, { state: 3, x: 0, y: 0, w: 600, h: 600 }],
    [{ x: 5, y: 6, w: 7, h: 8 }, { state: 3, x: 5, y: 6, w: 7, h: 8 }],
  ])("showFullRank(%j) posts %j", (rect, msg) => {
    const env = useEnv("wx");
    makeWorld();
    new WxRankSprite().showFullRank(rect);
    expect(env.posted).toEqual([msg]);
  });

  it("without an open-data context the sprite draws nothing and sends nothing", () => {
    const env = useEnv("wx-no-odc");
    makeWorld();
    const sp = new WxRankSprite();
    sp.showMiniRank(1);
    sp.showNextFriend(1);
    sp.destroy();
    expect([sp.rankTexture, sp._isAvail, env.posted]).toEqual([null, false, []]);
  });
});

describe("from the main scene", () => {
  it("the rank button opens the dialog; its end shows the scene's sprite off screen with the next friend, back after 300 ms", async () => {
    const env = useEnv("wx");
    // With the running score at 0, the 77 in both messages can only come from the record's
    // `highscore`.
    gameGlobal.score = 0;
    const w = makeWorld(playerRecord({ highscore: 77 }));
    w.on("get_gold_not_enough_info", { errid: 0, left_cnt: 5, gold: 700 });
    w.on("get_score_rank", { errid: 0, ranks: ranks() });
    expect(quarrinSceneHooks.openRank).toBe(openRankDialog);
    const scene = await buildScene(w);
    const spr = scene.wxRankSpr as WxRankSprite;
    expect(env.posted).toEqual([{ state: 5, myScore: 77 }]);
    scene.gMenuUi!.btnQuarrinRank.event("click");
    expect(spr.visible).toBe(false);
    await flush(w.te, 4);
    const dlg = getStage().children.find((n) => n instanceof QuarrinRank) as QuarrinRank;
    expect(dlg.built).toBe(true);
    env.posted.length = 0;
    dlg.OnCloseUI();
    w.te.runFor(400);
    expect(dlg.destroyed).toBe(true);
    expect(spr.visible).toBe(true);
    // Just the last message is compared, because the closing dialog posts its own 0 commands
    // first. The scene's request has to follow them, or the canvas would be left in the ended
    // state.
    expect(env.posted.at(-1)).toEqual({ state: 5, myScore: 77 });
    expect(spr.x).toBe(-1000);
    w.te.runFor(300);
    expect(spr.x).toBe(0);
  });
});

/** The friend list where the last rectangle sent puts it (corner in canvas pixels, size in design units) against the touch box, on the stage. */
function listAgainstTouch(d: QuarrinRank, m: { x?: number; y?: number; w?: number; h?: number }): number {
  const sp = d.rankSp!;
  const t = d.ui!.boxTouch;
  // The size arrives in design units while `localToGlobal` on the sprite expects canvas pixels and
  // applies the 1.125 scale itself. A width of 539 becomes about 479.1 and is 539 again on the
  // stage.
  const list = [sp.localToGlobal(m.x!, m.y!), sp.localToGlobal(m.x! + m.w! / 1.125, m.y! + m.h! / 1.125)];
  const touch = [t.localToGlobal(0, 0), t.localToGlobal(t.width, t.height)];
  // The result is the largest gap in x or y over the top left and bottom right corners, so 0 means
  // that both position and size agree.
  return Math.max(...[0, 1].flatMap((i) => [Math.abs(list[i].x - touch[i].x), Math.abs(list[i].y - touch[i].y)]));
}

describe("rank dialog on each screen shape", () => {
  it.each(SCREEN_SHAPES)("on %s the panel and the back button are above the HUD captions, the friend list on the touch box", async (_n, width, height) => {
    const env = useEnv("wx");
    const w = makeWorld();
    w.te.setStageSize(width, height);
    w.on("get_score_rank", { errid: 0, ranks: [] });
    const d = await open(w);
    // Waits past the repeated command and the opening animation, so that the last message and the
    // node positions are both final.
    w.te.runFor(FULL_RANK_DELAY_MS + 500);
    const ui = d.ui!;
    const nodes = { panel: ui.boxCenter.getChildAt(0)!, back: ui.btnDetroy };
    expect(spansAgainstScreen(nodes)).toEqual(allClear(nodes));
    const m = env.posted.at(-1)!;
    expect(m.state).toBe(3);
    expect(listAgainstTouch(d, m)).toBeLessThan(1e-3);
  });

  it("a turn of the screen refits the panel and the list stays on the touch box", async () => {
    const env = useEnv("wx");
    const w = makeWorld();
    w.te.setStageSize(768, 1024);
    w.on("get_score_rank", { errid: 0, ranks: [] });
    const d = await open(w);
    w.te.runFor(FULL_RANK_DELAY_MS + 500);
    // Taken before the turns, so the closing check can show that neither change of size posted a
    // new rectangle.
    const sent = env.posted.length;
    for (const [width, height] of [[1024, 768], [720, 1280]]) {
      w.te.setStageSize(width, height);
      await flush(w.te);
      const nodes = { panel: d.ui!.boxCenter.getChildAt(0)!, back: d.ui!.btnDetroy };
      expect(spansAgainstScreen(nodes), `${width} x ${height}`).toEqual(allClear(nodes));
      expect(listAgainstTouch(d, env.posted.at(-1)!), `${width} x ${height}`).toBeLessThan(1e-3);
    }
    // the rectangle is the one sent at the start: the list moves with the sprite's box
    expect(env.posted.length).toBe(sent);
  });
});
