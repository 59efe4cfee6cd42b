/*
 * Drives the three upgrade cards of a built scene against scripted server replies and checks what
 * a player would see and what gets sent. A test builds a world from a player record, registers
 * replies and switches, and then builds the scene, because building it already queries the
 * lucky-gold claims. Taps go through the scene's own methods; `flush` lets the reply arrive before
 * level, gold and tips are read. Two module-level objects, `upgradeHooks` and
 * `SwitchData.switchTab`, steer whether a tap pays gold, takes a free offer or opens the
 * lucky-gold dialog.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Node, Text } from "../../src/engine";
import { SwitchData } from "../../src/game/SwitchData";
import { EVENT_GOLD_CHANGED } from "../../src/game/UserInfo";
import type { QuarrinScene } from "../../src/game/MainScene/QuarrinScene";
import { LINE_DEFS, upgradeHooks, type UpgradeLine } from "../../src/game/MainScene/UpgradeButtons";
import { Loading } from "../../src/ui/common/Loading";
import { UIScene } from "../../src/ui/common/UIScene";
import { buildScene, flush, makeWorld, playerRecord, type World } from "./helpers";

// The hooks live on one shared module object, so a hook left by one test would change the next.
// Null is also a tested state: with no hook the cards fall back to gold and the lucky-gold path
// falls back to its tip.
afterEach(() => {
  upgradeHooks.freeUpgrade = null;
  upgradeHooks.openLuckyGift = null;
});

/**
 * Reads a card by child name, at the moment of the call, so take a new reading after each change.
 * `shown` follows the fixed order of the name list with "price" appended last; expected arrays
 * must keep that order, as `toEqual` compares position by position.
 */
function card(scene: QuarrinScene, k: UpgradeLine) {
  const btn = scene.button(k)!;
  const get = (name: string) => UIScene.getChildEx(btn, name) as (Node & Partial<Text>) | null;
  const box = get(LINE_DEFS[k].priceBox)!;
  return {
    btn,
    value: get("value")!.text,
    cost: (UIScene.getChildEx(box, "cost") as Text).text,
    shown: ["up", "down", "xyjb", "video", "share"].filter((n) => get(n)!.visible).concat(box.visible ? ["price"] : []),
  };
}

/** The share/video switches as the server would send them. */
function switches(entries: { id: number; share: number; video: number }[]): void {
  // Writes into the shared table that the cards consult. Tests call this after `makeWorld` and
  // before `buildScene`, so the first drawing of the cards already reflects the switches; a later
  // change needs `UpdateWealthAndSkillUI`, as one test below does.
  for (const e of entries) SwitchData.switchTab.set(e.id, e);
}

/**
 * `over` is spread after `gold`, so it can replace it. The claims reply has to be registered
 * before `buildScene`, which sends that query itself. No switch is set here, so lucky gold and the
 * free offers stay closed unless a test opens them.
 */
async function sceneWith(gold: string, over: Parameters<typeof playerRecord>[0] = {}, left = 5): Promise<[World, QuarrinScene]> {
  const w = makeWorld(playerRecord({ gold, ...over }));
  w.on("get_gold_not_enough_info", { errid: 0, left_cnt: left, gold: 700 });
  const scene = await buildScene(w);
  return [w, scene];
}

describe("the cards at level 1", () => {
  it("read 100米 for 605, 6个 for 240 and +3/分钟 for 120", async () => {
    const [, scene] = await sceneWith("1000");
    expect([0, 1, 2].map((k) => [card(scene, k as UpgradeLine).value, card(scene, k as UpgradeLine).cost])).toEqual([
      ["100米", "605"],
      ["6个", "240"],
      ["+3/分钟", "120"],
    ]);
  });

  it.each([
    ["604", ["down", "price"]],
    ["605", ["down", "price"]],
    ["606", ["up", "price"]],
  ])("gold %s against the rope price 605 shows %j (equal gold is not enough)", async (gold, shown) => {
    const [, scene] = await sceneWith(gold);
    // "up" needs gold strictly above the price: 606 passes against 605, while 605 itself still
    // gives "down". Lucky gold is not open here, so "xyjb" is absent even from the short-of-gold
    // rows.
    expect(card(scene, 0).shown).toEqual(shown);
  });

  it.each([
    [14, 1, "1.22万"],
    [1, 22, "3.07万"],
  ])("rope level %i and gems level %i show a price in 万", async (rope, gems, text) => {
    const [, scene] = await sceneWith("0", { rod_line_level: rope, fishhook_level: gems });
    // Each row raises one line and leaves the other at level 1, so the rope level tells which card
    // carries the large price: 14 selects card 0, otherwise card 1 is read.
    const k: UpgradeLine = rope === 14 ? 0 : 1;
    expect(card(scene, k).cost).toBe(text);
  });
});

describe("the price row on its pill", () => {
  // the pill is the card's 150-wide button with round ends; the row keeps 14 off each end
  it.each([
    [1, 1, 1],
    [1, 30, 40],
    [57, 1, 1],
  ])("rope %i, gems %i, offline %i: every row lies centred inside its pill", async (rope, gems, offline) => {
    const [, scene] = await sceneWith("0", { rod_line_level: rope, fishhook_level: gems, offline_earn_level: offline });
    for (const k of [0, 1, 2] as UpgradeLine[]) {
      const box = UIScene.getChildEx(scene.button(k)!, LINE_DEFS[k].priceBox)!;
      const coin = UIScene.getChildEx(box, "coin")!;
      const cost = UIScene.getChildEx(box, "cost") as Text;
      const left = coin.x;
      // The text can be scaled down to fit, so its right edge is the scaled width added to x. With
      // x 60, width 100 and scale 0.5 the edge is at 110, not 160.
      const right = cost.x + cost.width * cost.scaleX;
      expect(left, `card ${k} "${cost.text}"`).toBeGreaterThanOrEqual(14 - 1e-6);
      expect(right, `card ${k} "${cost.text}"`).toBeLessThanOrEqual(150 - 14 + 1e-6);
      // Centred means equal gaps on both sides: a coin starting at 40 needs the text to end at
      // 110, since 150 - 110 is 40 again. The tolerance absorbs floating-point error from the
      // scaling.
      expect(Math.abs(left - (150 - right))).toBeLessThan(1e-6);
      // coin and text share one middle line
      expect(coin.y + (coin.height * coin.scaleY) / 2).toBeCloseTo(33, 6);
      expect(cost.y + (cost.height * cost.scaleY) / 2).toBeCloseTo(33, 6);
      // a short price keeps the laid-out size
      if (cost.text.length <= 4) expect([cost.scaleX, coin.scaleX]).toEqual([1, 0.8]);
    }
  });
});

describe("the lucky-gold corner mark", () => {
  // The mark needs three things together: gold short of the rope price, switch 5 open and at least
  // one claim left. The first row has all three, and each later row takes away exactly one.
  it.each([
    // gold, lucky gold open, claims left, mark on the rope card
    ["100", true, 5, true],
    ["100", false, 5, false],
    ["100", true, 0, false],
    ["5000", true, 5, false],
  ])("gold %s, lucky gold open %s, %i left: mark %s", async (gold, open, left, mark) => {
    const w = makeWorld(playerRecord({ gold }));
    if (open) switches([{ id: 5, share: 1, video: 0 }]);
    w.on("get_gold_not_enough_info", { errid: 0, left_cnt: left, gold: 700 });
    const scene = await buildScene(w);
    expect(card(scene, 0).shown.includes("xyjb")).toBe(mark);
  });

  it("stays hidden when the query at construction fails", async () => {
    const w = makeWorld(playerRecord({ gold: "100" }));
    // Gold is short and the switch is open, so the failed query is the one thing left that can
    // hide the mark.
    switches([{ id: 5, share: 1, video: 1 }]);
    w.on("get_gold_not_enough_info", { errid: 3 });
    const scene = await buildScene(w);
    expect(scene.goldLeftCount).toBeLessThanOrEqual(0);
    expect(card(scene, 0).shown).toEqual(["down", "price"]);
  });
});

describe("buying with gold", () => {
  it("sends upgrade_tech, takes the reply's gold, then the level, then refreshes coin label and cards", async () => {
    const [w, scene] = await sceneWith("1000");
    const levelAtGold: number[] = [];
    // Records the level at the instant the gold event fires. The later expectation of `[1]`
    // therefore proves two things: the event came once, and the gold was stored before the level
    // rose to 2.
    w.gm.userInfo.on(EVENT_GOLD_CHANGED, null, () => levelAtGold.push(w.gm.gameData.hookLengthLevel));
    w.on("upgrade_tech", { errid: 0, gold: "395" });
    const coin = scene.gMenuUi!.txtCoin;
    expect(coin.text).toBe("1000");

    scene.OnUpdateLineLength();
    // sound, flash and the loading indicator come before the answer
    expect(w.sounds).toEqual(["sounds/strengthen.ogg"]);
    const eff = scene.uplvlEff!;
    const btn = scene.button(0)!;
    // The flash hangs on `boxTopM`, not on the card, and takes its position from the button, 100
    // higher.
    expect([eff.visible, eff.parent, eff.x, eff.y]).toEqual([true, scene.gMenuUi!.boxTopM, btn.x, btn.y - 100]);
    expect(eff.batteluieff1.isPlaying).toBe(true);
    expect(Loading.loadings.has("UpLevel_ClipLength")).toBe(true);
    // Nothing has been flushed yet, so the level must still be 1; it may rise only on the server's
    // answer.
    expect(w.gm.gameData.hookLengthLevel).toBe(1);

    await flush(w.te);
    const sent = w.seen.find((s) => s.name === "upgrade_tech")!;
    expect(Object.fromEntries(sent.params)).toMatchObject({ tech_type: "1", share_code: "", video: "0" });
    expect(levelAtGold).toEqual([1]);
    expect([w.gm.userInfo.gold, w.gm.gameData.hookLengthLevel]).toEqual(["395", 2]);
    expect(coin.text).toBe("395");
    expect([card(scene, 0).value, card(scene, 0).cost]).toEqual(["110米", "762"]);
    // 395 is no longer enough for the gems card either
    expect(card(scene, 1).shown).toEqual(["up", "price"]);
    expect(Loading.loadings.has("UpLevel_ClipLength")).toBe(false);
    expect(w.tips).toEqual([]);
    // the flash hides itself after its 20 frames; the next upgrade reuses it over its own card
    w.te.runFor(600);
    expect(eff.visible).toBe(false);
    // 395 less the gems price of 240 leaves 155. The checks that follow run without a flush, so
    // they cover just what the tap does before its answer.
    w.on("upgrade_tech", { errid: 0, gold: "155" });
    scene.OnUpdateGripGemCnt();
    const gems = scene.button(1)!;
    // Identity, not equality: the same effect object is moved from the rope card to the gems card
    // instead of a second one being created.
    expect(scene.uplvlEff).toBe(eff);
    expect([eff.visible, eff.x, eff.y]).toEqual([true, gems.x, gems.y - 100]);
  });

  it.each([
    [0 as UpgradeLine, "2", "升级矿绳长度失败"],
    [1 as UpgradeLine, "2", "升级采矿数量失败"],
    [2 as UpgradeLine, "3", "升级离线赚钱失败"],
  ])("line %i refused by the server: sound and flash played, then the tip; nothing changes", async (k, _t, tip) => {
    // 1000 is above all three level 1 prices (605, 240 and 120), so each line gets past the local
    // gold check and the refusal really comes from the reply.
    const [w, scene] = await sceneWith("1000");
    w.on("upgrade_tech", { errid: 1004 });
    scene.tapLine(k);
    await flush(w.te);
    expect(w.sounds).toEqual(["sounds/strengthen.ogg"]);
    expect(w.tips).toEqual([tip]);
    expect(w.gm.userInfo.gold).toBe("1000");
    expect([w.gm.gameData.hookLengthLevel, w.gm.gameData.gripGemCountLevel, w.gm.gameData.offlineEarnLevel]).toEqual([1, 1, 1]);
    // The indicator has to be removed on failure as well as on success, or it would stay up after
    // the refusal.
    expect(Loading.loadings.size).toBe(0);
  });

  it("no answer within the message time-out: the loading indicator goes and the tip shows", async () => {
    const [w, scene] = await sceneWith("1000");
    w.on("upgrade_tech", null);
    scene.OnUpdateOfflineProfit();
    await flush(w.te);
    // With null registered no answer arrives, so a flush alone must not produce the tip; it may
    // come only after the clock has moved past the time-out.
    expect(w.tips).toEqual([]);
    w.te.runFor(3100, 100);
    await flush(w.te);
    expect(w.tips).toEqual(["升级离线赚钱失败"]);
    expect(w.gm.gameData.offlineEarnLevel).toBe(1);
  });

  it("gold equal to the price buys nothing and shows 金币不足 when lucky gold is off", async () => {
    const [w, scene] = await sceneWith("605");
    scene.OnUpdateLineLength();
    await flush(w.te);
    expect(w.names()).not.toContain("upgrade_tech");
    // Sound and flash belong to a purchase that is actually sent, so a tap stopped by the gold
    // check stays silent.
    expect(w.sounds).toEqual([]);
    expect(w.tips).toEqual(["金币不足"]);
  });

  it("a tap on the card's picture reaches the button and never the tap area", async () => {
    const [w, scene] = await sceneWith("1000");
    w.on("upgrade_tech", { errid: 0, gold: "395" });
    const btn = scene.button(0)!;
    // the card's icon, 120 above the button's own rectangle
    const p = btn.localToGlobal(75, -120);
    let blank = 0;
    scene.boxTouch!.on("click", null, () => blank++);
    w.te.runFor(1100);
    w.te.tap(p.x, p.y);
    await flush(w.te);
    expect(w.names()).toContain("upgrade_tech");
    expect(blank).toBe(0);
  });
});

describe("the free offer at a share-or-video level", () => {
  it("counts 3 booked dives down per line, restarts with the game, and leaves other lines alone", async () => {
    const [w, scene] = await sceneWith("100000", { rod_line_level: 4, fishhook_level: 9, offline_earn_level: 5 });
    // 3 is a fresh offer and -1 marks a line whose level carries none. Rope 4 and gems 9 are offer
    // levels here, offline 5 is not.
    expect(scene._UplevelSv_data).toEqual([3, 3, -1]);
    scene.UplevelSv_whenGripGemFinish();
    scene.UplevelSv_whenGripGemFinish();
    expect(scene._UplevelSv_data).toEqual([1, 1, -1]);
    // a bought offline level reaches 6: the other lines keep their running counters
    w.on("upgrade_tech", { errid: 0, gold: "99000" });
    scene.OnUpdateOfflineProfit();
    await flush(w.te);
    expect(scene._UplevelSv_data).toEqual([1, 1, -1]);
    scene.UplevelSv_whenGripGemFinish();
    scene.UplevelSv_whenGripGemFinish();
    // Four booked dives run 3, 2, 1, 0 and stop there. A lapsed offer stays at 0 and does not turn
    // into -1, and a line at -1 is not counted down.
    expect(scene._UplevelSv_data).toEqual([0, 0, -1]);
    // Called with no level changed, this must not revive the lapsed offers.
    scene.UplevelSv_LevelChange();
    expect(scene._UplevelSv_data).toEqual([0, 0, -1]);
  });

  it("with the reward offer installed: 免费 and no price, and a tap takes the offer even with plenty of gold", async () => {
    const taken: number[] = [];
    upgradeHooks.freeUpgrade = (_s, k) => taken.push(k);
    const w = makeWorld(playerRecord({ gold: "100000", rod_line_level: 4 }));
    switches([{ id: 13, share: 1, video: 0 }]);
    w.on("get_gold_not_enough_info", { errid: 0, left_cnt: 5, gold: 700 });
    const scene = await buildScene(w);
    expect(card(scene, 0).shown).toEqual(["up", "share"]);
    SwitchData.switchTab.set(13, { id: 13, share: 1, video: 1 });
    scene.UpdateWealthAndSkillUI();
    // With both ways switched on, video takes precedence over share, and one icon is shown.
    expect(card(scene, 0).shown).toEqual(["up", "video"]);
    scene.OnUpdateLineLength();
    expect(taken).toEqual([0]);
    expect(w.names()).not.toContain("upgrade_tech");
    // lapsed after three booked dives: the price shows again and a tap pays in gold
    for (let i = 0; i < 3; i++) scene.UplevelSv_whenGripGemFinish();
    scene.UpdateWealthAndSkillUI();
    expect(card(scene, 0).shown).toEqual(["up", "price"]);
    w.on("upgrade_tech", { errid: 0, gold: "98790" });
    scene.OnUpdateLineLength();
    await flush(w.te);
    // The list still holds the single earlier entry, so the second tap went to gold and not to the
    // hook.
    expect(taken).toEqual([0]);
    expect(w.gm.gameData.hookLengthLevel).toBe(5);
  });

  it("buying a line up to its share-or-video level starts its offer, and the card turns free at once", async () => {
    // An empty function is enough: its presence alone makes the offer count as installed.
    upgradeHooks.freeUpgrade = () => {};
    const w = makeWorld(playerRecord({ gold: "5000", rod_line_level: 3 }));
    switches([{ id: 13, share: 0, video: 1 }]);
    w.on("get_gold_not_enough_info", { errid: 0, left_cnt: 5, gold: 700 });
    w.on("upgrade_tech", { errid: 0, gold: "4040" });
    const scene = await buildScene(w);
    expect(scene._UplevelSv_data[0]).toBe(-1);
    scene.OnUpdateLineLength();
    await flush(w.te);
    expect(w.gm.gameData.hookLengthLevel).toBe(4);
    expect(scene._UplevelSv_data[0]).toBe(3);
    expect(card(scene, 0).shown).toEqual(["up", "video"]);
  });

  it("closed by the server: the card asks for gold at once", async () => {
    // Throwing makes a wrong turn visible: a tap that reached the hook would not end in the level
    // 5 expected below.
    upgradeHooks.freeUpgrade = () => {
      throw new Error("not offered");
    };
    const w = makeWorld(playerRecord({ gold: "100000", rod_line_level: 4 }));
    switches([{ id: 13, share: 0, video: 0 }]);
    w.on("get_gold_not_enough_info", { errid: 0, left_cnt: 5, gold: 700 });
    w.on("upgrade_tech", { errid: 0, gold: "98790" });
    const scene = await buildScene(w);
    expect(card(scene, 0).shown).toEqual(["up", "price"]);
    scene.OnUpdateLineLength();
    await flush(w.te);
    expect(w.gm.gameData.hookLengthLevel).toBe(5);
  });

  it("without the reward offer in this build the card shows its price and pays in gold", async () => {
    const w = makeWorld(playerRecord({ gold: "100000", rod_line_level: 4 }));
    // Both switches are open and level 4 is an offer level, so the missing hook alone decides for
    // gold.
    switches([{ id: 13, share: 1, video: 1 }]);
    w.on("get_gold_not_enough_info", { errid: 0, left_cnt: 5, gold: 700 });
    w.on("upgrade_tech", { errid: 0, gold: "98790" });
    const scene = await buildScene(w);
    expect(card(scene, 0).shown).toEqual(["up", "price"]);
    scene.OnUpdateLineLength();
    await flush(w.te);
    expect(w.gm.gameData.hookLengthLevel).toBe(5);
  });
});

describe("lucky gold when the gold is short", () => {
  async function shortOfGold(): Promise<[World, QuarrinScene]> {
    // 100 is below both the rope price of 605 and the gems price of 240, so a tap on either card
    // takes the lucky-gold path.
    const w = makeWorld(playerRecord({ gold: "100" }));
    switches([{ id: 5, share: 1, video: 1 }]);
    w.on("get_gold_not_enough_info", { errid: 0, left_cnt: 4, gold: 700 });
    const scene = await buildScene(w);
    return [w, scene];
  }

  it("two quick taps open one dialog; closing it without taking lowers the count of claims", async () => {
    // Keeps each dialog's `done` callback, so the test can choose when and with which result the
    // dialog closes.
    const opened: Array<(r: number) => void> = [];
    upgradeHooks.openLuckyGift = (_s, left, gold, done) => {
      expect([left, gold]).toEqual([4, 700]);
      opened.push(done);
    };
    const [w, scene] = await shortOfGold();
    const queries = () => w.names().filter((n) => n === "get_gold_not_enough_info").length;
    // Building the scene has already sent this query once, so the taps are measured as a
    // difference from that baseline.
    const before = queries();
    scene.OnUpdateLineLength();
    scene.OnUpdateLineLength();
    await flush(w.te);
    expect(queries() - before).toBe(1);
    expect(opened).toHaveLength(1);
    expect(scene.goldLeftCount).toBe(4);
    // Result 0 closes the dialog and uses up a claim, 4 to 3; result 2 in the next test leaves the
    // count at 4.
    opened[0](0);
    expect(scene.goldLeftCount).toBe(3);
  });

  it("result 2 (go digging) starts a dive and keeps the count", async () => {
    let done: ((r: number) => void) | null = null;
    upgradeHooks.openLuckyGift = (_s, _l, _g, d) => (done = d);
    const [w, scene] = await shortOfGold();
    let dives = 0;
    // Replaced on the instance before the tap, so the dive is counted instead of started.
    scene.StartGriping = () => void dives++;
    scene.OnUpdateGripGemCnt();
    await flush(w.te);
    done!(2);
    expect([dives, scene.goldLeftCount]).toEqual([1, 4]);
  });

  it("a failed query shows 金币不足; without the dialog in this build the tip shows too", async () => {
    const [w, scene] = await shortOfGold();
    w.on("get_gold_not_enough_info", { errid: 9 });
    scene.OnUpdateLineLength();
    await flush(w.te);
    expect(w.tips).toEqual(["金币不足"]);
    w.on("get_gold_not_enough_info", { errid: 0, left_cnt: 2, gold: 700 });
    scene.OnUpdateLineLength();
    await flush(w.te);
    expect(w.tips).toEqual(["金币不足", "金币不足"]);
    // The count moved from 4 to 2, which shows that the earlier failure did not block a second
    // query and that its answer is stored even when no dialog can open.
    expect(scene.goldLeftCount).toBe(2);
  });
});
