/*
 * Plays whole dives of DiveSequence against a fake scene, a fake server and a test clock. A test
 * queues batches of gems, runs the sequence, waits for the settlement box and presses one of its
 * buttons, which sends the score upload. The reply then changes the gold, the unlocked kinds, the
 * counters and the rolling coin label, often after the sequence itself has ended. Deferred replies
 * let a test choose when an answer arrives, such as after the timeout or during the next dive. The
 * hooks, gameGlobal, Loading and SwitchData are shared by the whole module, so a test must not
 * rely on what another one left in them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { TestEngine } from "../../../src/engine";
import {
  DiveSequence,
  diveSequenceHooks,
  UPLOAD_LOADING_KEY,
  UPLOAD_NO_REPLY_TIP,
  uploadRefusedTip,
  type MultiplyOutcome,
} from "../../../src/game/MainScene/DiveSequence";
import { QuarrinSettle } from "../../../src/game/MainScene/QuarrinSettle";
import type { BurstGem } from "../../../src/game/MainScene/QuarrinSceneBalanceAni";
import { SwitchData } from "../../../src/game/SwitchData";
import { gameGlobal } from "../../../src/gameGlobal";
import { takeLoginReply } from "../../../src/game/loginSuccess";
import { Loading } from "../../../src/ui/common/Loading";
import { asHost, deferred, FakeMainScene, flush, gemsOf, makeGameMain, play, useSettleEngine, type FakeGameMain } from "./helpers";

const { te, server, tips } = useSettleEngine();

/**
 * A copy taken before any test replaces a hook; afterEach writes it back so that a stub does not
 * reach the next test.
 */
const defaults = { ...diveSequenceHooks };
let collected: BurstGem[] = [];

beforeEach(async () => {
  collected = [];
  // The stub takes over the duty of removing the gem from the stage, and its list shows how many
  // gems the burst handed back.
  diveSequenceHooks.collectGem = (g) => {
    collected.push(g);
    g.removeSelf();
  };
  te().loader.load(["res/atlas/game/gem.atlas", "res/atlas/quarrin.atlas", "res/atlas/common.atlas", "res/atlas/comp.atlas"]);
  await flush(te());
});

afterEach(() => Object.assign(diveSequenceHooks, defaults));

/**
 * What one test works with: the engine, the game data, the scene and the sequence, all wired to
 * each other by rig.
 */
interface Rig {
  t: TestEngine;
  gm: FakeGameMain;
  scene: FakeMainScene;
  seq: DiveSequence;
}

/**
 * Without options the player holds 1000 gold and each draw is 0.9, which gives the doubling box
 * when the multiplier is open.
 */
function rig(opts: { gold?: string; record?: Record<string, unknown>; random?: () => number } = {}): Rig {
  const t = te();
  const gm = makeGameMain(opts.gold ?? "1000", opts.record);
  const scene = new FakeMainScene(gm);
  t.stage.addChild(scene);
  t.stage.addChild(scene.miningScene);
  // The dive scene starts hidden, so a test can see that the sequence itself shows it.
  scene.miningScene.visible = false;
  const seq = new DiveSequence(asHost(scene), opts.random ?? (() => 0.9));
  return { t, gm, scene, seq };
}

/**
 * Destroyed boxes are skipped because a lost share closes one box and opens another, and the old
 * one must not be returned.
 */
function openBox(scene: FakeMainScene): QuarrinSettle | null {
  return (scene.children.find((c) => c instanceof QuarrinSettle && !c.destroyed) as QuarrinSettle | undefined) ?? null;
}

/** Plays until the settlement box is built and laid out. */
async function untilBox(r: Rig, limitMs = 10000): Promise<QuarrinSettle> {
  // The limit is counted on the test clock, which moves only through play, so a slow machine does
  // not shorten it.
  const end = r.t.clock.now() + limitMs;
  while (r.t.clock.now() < end) {
    const b = openBox(r.scene);
    // The box joins the scene before its view exists, and boxView reads that view without a check.
    if (b?._ui) return b;
    await play(r.t, 100);
  }
  throw new Error("no settlement box");
}

/** The box's amount and the labels its buttons show. */
function boxView(b: QuarrinSettle): { kind: number; profit: string; more: boolean; collect: boolean; green: boolean } {
  const ui = b._ui!;
  // The green button exists only in some boxes, so its mere presence is reported, while the other
  // two buttons always exist and are judged by visibility.
  return { kind: b._type, profit: ui.txtProfit.text, more: ui.btnMore.visible, collect: ui.btnGetMoney.visible, green: !!b.btn3B };
}

function scoreMsgs() {
  // Gives the parameters of each upload as a plain object, in sending order. The values are
  // strings, so coins compare as "216" and not 216.
  return server().of("update_game_score").map((m) => Object.fromEntries(m.params));
}

/** The coin label after each 10 ms frame, while it changes. */
function labelTrail(r: Rig, ms: number): string[] {
  // The first entry is the label before any frame, so a label that stays still yields a list of
  // one.
  const out = [r.scene.gMenuUi.txtCoin.text];
  for (let e = 0; e < ms; e += 10) {
    // Nothing is awaited in this loop, so no reply can be handled halfway and the trail shows only
    // what the frames do.
    r.t.step(10);
    const v = r.scene.gMenuUi.txtCoin.text;
    if (v !== out[out.length - 1]) out.push(v);
  }
  return out;
}

describe("a whole dive", () => {
  it("drops, dives, shows the result, settles, books the coins and returns to the main view", async () => {
    const r = rig({ record: { gold_rod_addition: 15 } });
    // 20 + 54 (gold) + 114 (crowned) = 188, 15 % extra 28: 216
    r.scene.miningScene.batches.push(gemsOf(r.gm.gemCfg, [[7, "crown"], [1], [3, "gold"]]));
    // The reply is held back so that the state between sending and booking can be checked.
    const reply = deferred<Record<string, unknown>>();
    server().on("update_game_score", reply.promise);

    r.seq.run();
    expect(r.seq.IsRunning()).toBe(true);
    expect(r.scene.miner).toEqual([2]);
    expect(r.scene.visible).toBe(true);
    // 450 ms is enough to get past the drop and into the dive, but not to its end.
    await play(r.t, 450);
    // the dive: the main scene hidden, the dive scene shown
    expect(r.scene.visible).toBe(false);
    expect(r.scene.miningScene.visible).toBe(true);
    expect(r.scene.miningScene.runs).toEqual([{ lineM: 100, maxGems: 6 }]);
    expect(r.scene.views).toEqual([]);
    await play(r.t, 2000);
    // the result view
    expect(r.scene.views).toEqual(["balance"]);
    expect(r.scene.visible).toBe(true);
    expect(r.scene.miningScene.visible).toBe(false);
    expect(r.scene.gMenuUi.boxTopB.visible).toBe(true);
    expect(r.scene.gMenuUi.txtBTip.text).toBe(r.scene.balanceData.getProfitTips());
    expect(r.scene.gMenuUi.txtBTip.text).not.toBe("");
    expect(r.scene.miner).toEqual([2, 1, 3]);

    const box = await untilBox(r);
    expect(r.scene.gMenuUi.txtBAdd.text).toBe("+188");
    expect(r.scene.gMenuUi.txtBAddEx.text).toBe("额外+28");
    expect(r.scene.gMenuUi.boxTopB.visible).toBe(false);
    // no reward sequence in this build: only the plain coins
    expect(boxView(box)).toEqual({ kind: 1, profit: "216", more: true, collect: false, green: false });
    // The box repeats the praise from the result view, whose own panel is hidden by now.
    expect(box.getTip).toBe(r.scene.gMenuUi.txtBTip.text);
    box.onBtnMoreMoney();

    // uploaded, back in the main view at once, the best score taken
    expect(scoreMsgs()).toHaveLength(1);
    // The score is the base of 188 while the gold includes the extra of 28. The ids go out in grip
    // order, not sorted.
    expect(scoreMsgs()[0]).toMatchObject({ score: "188", gold: "216", fishs: "7,1,3", share_code: "", video: "0" });
    expect(Loading.loadings.has(UPLOAD_LOADING_KEY)).toBe(true);
    expect(r.scene.views).toEqual(["balance", "main"]);
    expect(r.seq.IsRunning()).toBe(false);
    expect(gameGlobal.score).toBe(188);
    expect(r.gm.userInfo.highscore).toBe(188);
    // The gold stays at 1000 until the server answers; the best score above does not wait for it.
    expect(r.gm.userInfo.gold).toBe("1000");

    reply.resolve({ errid: 0, gold: "1216" });
    await flush(r.t);
    expect(Loading.loadings.has(UPLOAD_LOADING_KEY)).toBe(false);
    expect(r.gm.userInfo.gold).toBe("1216");
    // Kind 1 was already held and is not added again; the new kinds 7 and 3 are appended in grip
    // order.
    expect(r.gm.gameData.gem_unlocked).toEqual([1, 2, 7, 3]);
    expect(r.scene.counted).toBe(1);
    const trail = labelTrail(r, 1000);
    // 16 steps of 13 from 1000; the target and its usual format come in one frame
    expect(trail[0]).toBe("1000");
    expect(trail[1]).toBe("1013");
    // 1195 is 1000 + 15 × 13. The last step jumps to the target, so the label never passes 1216.
    expect(trail.slice(-2)).toEqual(["1195", "label:1216"]);
    expect(trail).toHaveLength(17);

    // the burst has handed every gem back to the pool by now
    await play(r.t, 2000);
    expect(collected).toHaveLength(3);
    expect(tips).toEqual([]);
  });

  it("a dive that grips nothing settles nothing: no upload, no best score, no counters", async () => {
    const r = rig();
    // A best score above zero, so that a wrong overwrite by an empty dive would show.
    gameGlobal.score = 50;
    r.seq.run();
    const box = await untilBox(r);
    expect(r.scene.gMenuUi.txtBTip.text).toBe("");
    expect(r.scene.gMenuUi.txtBAdd.text).toBe("");
    expect(r.scene.gMenuUi.txtBAddEx.text).toBe("");
    expect(boxView(box)).toMatchObject({ kind: 1, profit: "0" });
    // Both buttons are pressed in a row; the second press must not bring up the main view a second
    // time.
    box.onBtnGetMoney();
    box.onBtnMoreMoney();
    await play(r.t, 500);
    expect(scoreMsgs()).toEqual([]);
    expect(r.scene.counted).toBe(0);
    expect(gameGlobal.score).toBe(50);
    expect(r.scene.views).toEqual(["balance", "main"]);
    expect(collected).toEqual([]);
  });

  it("serves every dive from the one list it built", async () => {
    const r = rig();
    // The answer is worked out from the gold sent: 1000 + 20 = 1020 for each dive.
    server().on("update_game_score", (m) => ({ errid: 0, gold: String(1000 + Number(m.params.get("gold"))) }));
    for (let i = 0; i < 3; i++) {
      r.scene.miningScene.batches.push(gemsOf(r.gm.gemCfg, [[1]]));
      r.seq.run();
      (await untilBox(r)).onBtnMoreMoney();
      // Leaves time for the reply and the label roll to finish before the next dive.
      await play(r.t, 1500);
      // Back to the starting gold, so each dive's answer is again a gain of 20.
      r.gm.userInfo.gold = "1000";
    }
    expect(scoreMsgs().map((m) => m.gold)).toEqual(["20", "20", "20"]);
    expect(r.scene.views).toEqual(["balance", "main", "balance", "main", "balance", "main"]);
    expect(r.scene.counted).toBe(3);
  });
});

describe("a score upload that fails", () => {
  // An answer without gold is treated as a failure although its errid is 0, because there is no
  // new total to book.
  it.each([
    { name: "refused", reply: { errid: 1002 }, tip: uploadRefusedTip(1002), wait: 100 },
    { name: "answered without gold", reply: { errid: 0 }, tip: UPLOAD_NO_REPLY_TIP, wait: 100 },
  ])("$name: the player is told, and the coins are not shown as earned", async ({ reply, tip, wait }) => {
    const r = rig();
    r.scene.miningScene.batches.push(gemsOf(r.gm.gemCfg, [[3], [4]]));
    server().on("update_game_score", reply);
    r.seq.run();
    (await untilBox(r)).onBtnMoreMoney();
    await play(r.t, wait);
    expect(tips).toEqual([tip]);
    expect(r.gm.userInfo.gold).toBe("1000");
    expect(r.scene.gMenuUi.txtCoin.text).toBe("label:1000");
    // the kinds stay new, the counters untouched; the indicator is gone
    expect(r.gm.gameData.gem_unlocked).toEqual([1, 2]);
    // Both kinds still count as new, so a later dive can unlock them.
    expect(r.gm.gameData.GetNewGemIds([3, 4])).toEqual([3, 4]);
    expect(r.scene.counted).toBe(0);
    expect(Loading.loadings.size).toBe(0);
    // the label stays on the real gold
    expect(labelTrail(r, 1000)).toEqual(["label:1000"]);
  });
});

describe("a score upload that times out", () => {
  /** A dive of one gem (43 coins at rope 1) whose upload waits for `late`; the record held is at revision `rev`. */
  async function timedOut(rev: number | null = 1): Promise<{ r: Rig; late: ReturnType<typeof deferred<Record<string, unknown>>> }> {
    // With null the record has no rev field at all, which differs from holding a revision of 0.
    const r = rig({ record: rev === null ? {} : { rev } });
    r.scene.miningScene.batches.push(gemsOf(r.gm.gemCfg, [[5]]));
    const late = deferred<Record<string, unknown>>();
    server().on("update_game_score", late.promise);
    r.seq.run();
    (await untilBox(r)).onBtnMoreMoney();
    // The timeout lies between 2.9 and 3.1 seconds: the indicator is still up here and gone after
    // the next 200 ms.
    await play(r.t, 2900);
    expect(Loading.loadings.has(UPLOAD_LOADING_KEY)).toBe(true);
    await play(r.t, 200);
    // the dive may still have counted on the server: nothing is said yet
    expect(tips).toEqual([]);
    expect(Loading.loadings.size).toBe(0);
    // A stale record asks for a resync. Until that or a late answer with a revision arrives, it is
    // open whether the coins were booked.
    expect(r.gm.gameData.sync.stale).toBe(true);
    return { r, late };
  }

  /** The resync at the next quiet moment brings this record. */
  async function resyncBrings(r: Rig, rev: number | null, gold: string): Promise<void> {
    const sync = r.gm.gameData.sync;
    // A full login record in which only the gold and the revision vary, since the outcome of the
    // upload is read from these.
    const rec = { uid: 7, gold, rod_line_level: 1, fishhook_level: 1, offline_earn_level: 1, highscore: 0, fish_unlocked: [1, 2], gold_rod: 0, gold_rod_addition: 0, ...(rev === null ? {} : { rev }) };
    // The login is replaced by one that applies the record at once and reports 0 when it was
    // accepted and -2 otherwise.
    sync.relogin = (done) => done(takeLoginReply({ errid: 0, session: "s2", time: 1_700_000_000_000, userinfo: rec } as never, r.gm.userInfo, r.gm.gameData) ? 0 : -2);
    // Stands for the quiet moment that the resync waits for, so it may run within the next 1100
    // ms.
    sync.isSafe = () => true;
    await play(r.t, 1100);
    expect(sync.stale).toBe(false);
  }

  // In the last case the revision rises from 1 to 2 but the gold stays at 1000. A higher revision
  // alone is therefore no proof that the dive was booked.
  it.each([
    { name: "with revisions", held: 1 as number | null, login: 1 as number | null },
    { name: "without revisions", held: null, login: null },
    { name: "a login that raises the revision itself", held: 1, login: 2 },
  ])("the resync shows it did not count ($name): then the player is told", async ({ held, login }) => {
    const { r } = await timedOut(held);
    await resyncBrings(r, login, "1000");
    expect(tips).toEqual([UPLOAD_NO_REPLY_TIP]);
    expect(r.scene.counted).toBe(0);
  });

  it("the resync shows it counted: no loss is told, and the gold is the server's", async () => {
    const { r } = await timedOut();
    // The same step from revision 1 to 2 as in the case above, but with the 43 coins added, and
    // this time no loss is reported.
    await resyncBrings(r, 2, "1043");
    expect(tips).toEqual([]);
    expect(r.gm.userInfo.gold).toBe("1043");
  });

  // Revision 2 is newer than the one held and books the dive. A refusal at revision 1 leaves the
  // gold alone and shows the tip for a missing reply, not the one for a refusal.
  it.each([
    { name: "booked", reply: { errid: 0, gold: "1043", rev: 2 }, gold: "1043", tip: [] as string[], counted: 1 },
    { name: "refused", reply: { errid: 1002, rev: 1 }, gold: "1000", tip: [UPLOAD_NO_REPLY_TIP], counted: 0 },
  ])("a late answer with the record's revision decides it ($name)", async ({ reply, gold, tip, counted }) => {
    const { r, late } = await timedOut();
    late.resolve(reply);
    await flush(r.t);
    expect(r.gm.userInfo.gold).toBe(gold);
    expect(tips).toEqual(tip);
    expect(r.scene.counted).toBe(counted);
    // Only the last label counts here, as a booked answer rolls up to it while a refused one
    // leaves it standing.
    expect(labelTrail(r, 1000).slice(-1)).toEqual([`label:${gold}`]);
    // the answer brought the record back in step: no resync is needed
    expect(r.gm.gameData.sync.stale).toBe(false);
  });

  it("a late answer without a revision is dropped; the resync decides", async () => {
    const { r, late } = await timedOut();
    // It names the right gold but has no revision to place it against the record held, so nothing
    // of it may be taken over.
    late.resolve({ errid: 0, gold: "1043" });
    await play(r.t, 200);
    expect([r.gm.userInfo.gold, r.scene.gMenuUi.txtCoin.text, r.scene.counted, tips]).toEqual(["1000", "label:1000", 0, []]);
    // The record stays marked, so the pending question is still left to the resync.
    expect(r.gm.gameData.sync.stale).toBe(true);
  });
});

describe("a reply that arrives during the next dive", () => {
  it("rolls the hidden label up and leaves the next dive alone", async () => {
    const r = rig();
    // One batch is used per dive, in the order queued: 20 + 25 = 45 coins first, then 30.
    r.scene.miningScene.batches.push(gemsOf(r.gm.gemCfg, [[1], [2]]));
    r.scene.miningScene.batches.push(gemsOf(r.gm.gemCfg, [[3]]));
    const first = deferred<Record<string, unknown>>();
    server().on("update_game_score", first.promise);
    r.seq.run();
    (await untilBox(r)).onBtnMoreMoney();
    expect(r.seq.IsRunning()).toBe(false);

    // the next dive starts while the first upload waits
    server().on("update_game_score", { errid: 0, gold: "1075" });
    r.seq.run();
    await play(r.t, 600);
    expect(r.scene.visible).toBe(false);
    expect(r.scene.miningScene.runs).toHaveLength(2);
    first.resolve({ errid: 0, gold: "1045" });
    await flush(r.t);
    expect(r.gm.userInfo.gold).toBe("1045");
    const trail = labelTrail(r, 200);
    // 45 coins: two steps on the hidden label, then the usual format
    expect(trail).toEqual(["1000", "1022", "label:1045"]);
    expect(r.scene.counted).toBe(1);
    // Handling the reply must not bring the main scene back in the middle of the dive.
    expect(r.scene.visible).toBe(false);
    expect(tips).toEqual([]);

    // the second dive settles its own gem from the booked gold
    const box = await untilBox(r);
    expect(boxView(box).profit).toBe("30");
    box.onBtnMoreMoney();
    // Each upload carries only its own dive's score and ids, although the first was still open
    // when the second dive began.
    expect(scoreMsgs().map((m) => [m.score, m.fishs])).toEqual([["45", "1,2"], ["30", "3"]]);
    await flush(r.t);
    // The roll has already begun from 1045, which is why the label shows the bare number without
    // its usual format.
    expect(labelTrail(r, 200).slice(0, 1)).toEqual(["1045"]);
    expect(r.gm.userInfo.gold).toBe("1075");
    expect(r.scene.counted).toBe(2);
    // The second dive's 30 coins do not lower the best score of 45.
    expect(gameGlobal.score).toBe(45);
  });

  it("starts the second roll where the first ended when both uploads wait at once", async () => {
    const r = rig();
    // A short dive lets the second box open before the first upload runs into its timeout.
    r.scene.miningScene.diveMs = 100;
    r.scene.miningScene.batches.push(gemsOf(r.gm.gemCfg, [[1]]));
    r.scene.miningScene.batches.push(gemsOf(r.gm.gemCfg, [[2]]));
    const a = deferred<Record<string, unknown>>();
    const b = deferred<Record<string, unknown>>();
    const replies = [a.promise, b.promise];
    // Each request takes the next promise, so the first upload waits on a and the second on b.
    server().on("update_game_score", () => replies.shift()!);
    r.seq.run();
    (await untilBox(r)).onBtnMoreMoney();
    // Started with the first reply still open, so two uploads are pending once this dive is
    // settled.
    r.seq.run();
    (await untilBox(r)).onBtnMoreMoney();
    expect(scoreMsgs()).toHaveLength(2);
    // one key for both: the first answer must not take the indicator away
    a.resolve({ errid: 0, gold: "1020" });
    await flush(r.t);
    expect(Loading.loadings.has(UPLOAD_LOADING_KEY)).toBe(true);
    b.resolve({ errid: 0, gold: "1045" });
    await flush(r.t);
    expect(Loading.loadings.size).toBe(0);
    // the second roll replaces the first and counts on from 1020, never back from 1000
    const trail = labelTrail(r, 300);
    expect(trail[0]).toBe("1020");
    expect(trail).not.toContain("1000");
    expect(trail.slice(-1)).toEqual(["label:1045"]);
    expect(r.scene.counted).toBe(2);
  });
});

describe("multiplier and new gems, when their screens exist", () => {
  // Opens one action with both sharing and video allowed. In the tests below, id 1 gives the
  // multiplier box and id 11 the dialogs for new gems.
  function openSwitch(id: number): void {
    SwitchData.switchTab.set(id, { id, share: 1, video: 1 } as never);
  }

  it("a won multiple books the total times the multiplier with the video flag", async () => {
    openSwitch(1);
    const offers: unknown[] = [];
    diveSequenceHooks.playMultiplyOffer = (offer, done) => {
      offers.push(offer);
      // The offer is answered at once, so the upload has been sent by the time onBtnMoreMoney
      // returns.
      done({ won: true, video: true, again: false, shareCode: null });
    };
    const r = rig();
    r.scene.miningScene.batches.push(gemsOf(r.gm.gemCfg, [[1], [2]]));
    server().on("update_game_score", { errid: 0, gold: "1090" });
    r.seq.run();
    const box = await untilBox(r);
    expect(boxView(box)).toMatchObject({ kind: 2, profit: "45", more: true, collect: true });
    box.onBtnMoreMoney();
    expect(offers).toEqual([{ shareOpen: true, videoOpen: true }]);
    // The draw of 0.9 doubles the coins: the gold is 45 × 2 = 90, while the score stays at the
    // base of 45.
    expect(scoreMsgs()[0]).toMatchObject({ score: "45", gold: "90", video: "1", share_code: "" });
    // the best score counts the base coins only
    expect(gameGlobal.score).toBe(45);
  });

  it("a lost share goes back to the box with a new draw and the plain coins then carry its code", async () => {
    openSwitch(1);
    // Only one outcome is queued because the second box is left through the plain coins and makes
    // no further offer.
    const outcomes: MultiplyOutcome[] = [{ won: false, video: false, again: true, shareCode: "LOSTCODE" }];
    diveSequenceHooks.playMultiplyOffer = (_o, done) => done(outcomes.shift()!);
    // The counter tells the draws apart: 0.1 gives the triple box with its green button, 0.5 the
    // double one.
    let draws = 0;
    // rope 110 m: the first draw gives three, the second two
    const r = rig({ record: { rod_line_level: 2 }, random: () => (draws++ === 0 ? 0.1 : 0.5) });
    expect(r.gm.gameData.hookLength).toBeGreaterThanOrEqual(110);
    r.scene.miningScene.batches.push(gemsOf(r.gm.gemCfg, [[1]]));
    server().on("update_game_score", { errid: 0, gold: "1020" });
    r.seq.run();
    const first = await untilBox(r);
    expect(boxView(first)).toMatchObject({ kind: 3, green: true, profit: "20" });
    first.onBtn3Cell();
    const second = await untilBox(r);
    expect(second).not.toBe(first);
    expect(boxView(second)).toMatchObject({ kind: 2, profit: "20" });
    second.onBtnGetMoney();
    // The lost share sends nothing by itself; its code travels with the single upload of the plain
    // coins.
    expect(scoreMsgs()).toHaveLength(1);
    expect(scoreMsgs()[0]).toMatchObject({ gold: "20", video: "0", share_code: "LOSTCODE" });
  });

  it("a failed video books the plain coins", async () => {
    openSwitch(1);
    // With again false there is no second box: the failed offer leads straight to the upload.
    diveSequenceHooks.playMultiplyOffer = (_o, done) => done({ won: false, video: false, again: false, shareCode: null });
    const r = rig();
    r.scene.miningScene.batches.push(gemsOf(r.gm.gemCfg, [[2]]));
    server().on("update_game_score", { errid: 0, gold: "1025" });
    r.seq.run();
    (await untilBox(r)).onBtnMoreMoney();
    expect(scoreMsgs()[0]).toMatchObject({ gold: "25", video: "0" });
  });

  it("offers each new kind once, in ascending order, and rolls the coins of a paid reward", async () => {
    openSwitch(11);
    const opened: number[] = [];
    // Each dialog closes after 300 ms, so the next step has to wait for onFinish and cannot just
    // run on.
    diveSequenceHooks.openUnlockDialog = (gm, id, onFinish) => {
      opened.push(id);
      if (id === 3) {
        // The gold is raised before the dialog reports 1, so the label roll finds its target of
        // 1210 in place.
        gm.userInfo.gold = "1210";
        te().timer.once(300, {}, () => onFinish(1), undefined, false);
      } else te().timer.once(300, {}, () => onFinish(0), undefined, false);
    };
    const r = rig();
    r.scene.miningScene.batches.push(gemsOf(r.gm.gemCfg, [[7], [3], [1], [7]]));
    server().on("update_game_score", { errid: 0, gold: "1500" });
    r.seq.run();
    const box = await untilBox(r);
    // Kind 1 is already unlocked and the second 7 is a duplicate, so the grip 7, 3, 1, 7 leaves 3
    // and 7.
    expect(opened).toEqual([3, 7]);
    await play(r.t, 1000);
    // The paid reward shows up before the dive's own coins are uploaded.
    expect(r.scene.gMenuUi.txtCoin.text).toBe("label:1210");
    box.onBtnMoreMoney();
    await flush(r.t);
    // The dialogs went in ascending order, but the unlocked list grows in grip order, so 7 comes
    // before 3.
    expect(r.gm.gameData.gem_unlocked).toEqual([1, 2, 7, 3]);
  });

  it("opens no new-gem dialog while the action is closed", async () => {
    const opened: number[] = [];
    // The stub still reports back, so a dialog opened by mistake fails the check below instead of
    // stalling the dive.
    diveSequenceHooks.openUnlockDialog = (_gm, id, f) => {
      opened.push(id);
      f(0);
    };
    const r = rig();
    // Kind 9 is not among the unlocked ones, so only the closed action can keep the dialog away.
    r.scene.miningScene.batches.push(gemsOf(r.gm.gemCfg, [[9]]));
    r.seq.run();
    await untilBox(r);
    expect(opened).toEqual([]);
  });
});
