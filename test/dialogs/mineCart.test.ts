/*
 * Runs the GoldGemCar dialog on a test engine against a scripted server and checks what it shows,
 * sends and reports. A case registers replies by request name on its DialogWorld, opens the
 * dialog, lets simulated time pass with play, and then reads the dialog's fields, the recorded
 * requests, shares and tips, and the values passed to the result callback. The first slot reply
 * has to be registered before opening, because the dialog asks for it straight away; a reply
 * registered later serves the next request. The last group reaches the dialog through the home
 * scene's button instead.
 */
import { describe, expect, it, vi } from "vitest";
import { AnyThinkBannerAd } from "../../src/anythinklogic/AnyThinkBannerAd";
import { AnyThinkRewardAd } from "../../src/anythinklogic/AnyThinkRewardAd";
import type { Image, Node, Text } from "../../src/engine";
import { GoldGemCar, openGoldGemCar } from "../../src/game/MainScene/GoldGemCar";
import { Loading } from "../../src/ui/common/Loading";
import { allClear, SCREEN_SHAPES, spansAgainstScreen } from "../shared/screenFit";
import { asPhoneApp, buildScene, dialogWorld, flush, play, playerRecord, sent, tapNode, type DialogWorld } from "./offlineCartWorld";

/**
 * Builds n separate entries. Without an avatar they are empty objects, so infos(3) stands for
 * three helpers whose avatar_url key is absent rather than empty.
 */
const infos = (n: number, avatar?: string) => Array.from({ length: n }, () => (avatar === undefined ? {} : { avatar_url: avatar }));

/** Opens the dialog with the given first slot answer and lets it build. */
async function openCart(w: DialogWorld, reply: Record<string, unknown> | null): Promise<{ dlg: GoldGemCar; results: (number | undefined)[] }> {
  // The reply must be in place before the dialog opens, since the first request goes out at
  // opening and the next one only about 20 s later. The 100 ms played below are two frames of 50
  // ms, and the built check lets callers read dlg.ui without testing it for null.
  w.on("get_gold_rod_share_info", reply);
  const results: (number | undefined)[] = [];
  const dlg = openGoldGemCar(w.gm, (r) => results.push(r));
  await play(w, 100);
  expect(dlg.built).toBe(true);
  return { dlg, results };
}

const child = (n: Node, name: string) => n.getChildByName(name)!;
const okLabel = (d: GoldGemCar) => (d.ui!.btnOK.getChildByName("txt") as Text).text;
/** Per slot: which of add / video / head / selected show. */
const slotLooks = (d: GoldGemCar) =>
  d._btnInvs.map((b) => ["add", "video", "head", "selected"].filter((n) => child(b, n).visible).join("+"));

describe("mine cart: the offer by cart level", () => {
  // The total is three times the slot share: 3 x 15 = 45 at level 0 and 3 x 20 = 60 at level 1.
  // The mode names do not match the cart on offer: mode "gold" goes with the silver cart (白银) and
  // mode "HZ" with the gold one (黄金). The last two columns do not appear in the case title.
  it.each([
    [0, "gold", "+15%收益", "45%", "邀请3个好友即可免费获得白银矿车", true],
    [1, "HZ", "+20%收益", "60%", "邀请3个好友即可免费获得黄金矿车", false],
  ] as const)("cart level %i: mode %s, %s on every slot, %s in total", async (rod, mode, slot, total, tip, silver) => {
    const w = dialogWorld(playerRecord({ gold_rod: rod }));
    const { dlg } = await openCart(w, { errid: 0, shareinfos: [] });
    const ui = dlg.ui!;
    expect(dlg._mode).toBe(mode);
    expect(dlg.zOrder).toBe(10);
    expect([ui.txtTG1.text, ui.txtTG2.text, ui.txtTG3.text]).toEqual([slot, slot, slot]);
    expect(ui.txtTotalGain.text).toBe(total);
    expect(ui.txtTip2.text).toBe(tip);
    expect([ui.imgTitleGold.visible, ui.objGoldRod.visible]).toEqual([silver, silver]);
    expect([ui.imgTitleHZ.visible, ui.objHZRod.visible]).toEqual([!silver, !silver]);
    expect(ui.friTips.visible).toBe(true);
    expect(okLabel(dlg)).toBe("立刻领取");
  });
});

describe("mine cart: the timelines", () => {
  it.each([0, 1])("cart level %i: both cart timelines and the OK button's pulse run until Close", async (rod) => {
    const w = dialogWorld(playerRecord({ gold_rod: rod }));
    const { dlg } = await openCart(w, { errid: 0, shareinfos: [] });
    const ui = dlg.ui!;
    expect([ui.silver.isPlaying, ui.gold.isPlaying]).toEqual([true, true]);
    const scales: number[] = [];
    // Ten samples 104 ms apart cover a little over one second of the pulse. Taking the largest
    // scale keeps the check independent of the phase in which a single sample happens to fall.
    for (let i = 0; i < 10; i++) {
      await play(w, 104);
      scales.push(ui.btnOK.scaleX);
    }
    expect(Math.max(...scales)).toBeGreaterThan(1.05);
    dlg.Close();
    // No frame is played after Close, so both timelines must have stopped within the call itself.
    expect([ui.silver.isPlaying, ui.gold.isPlaying]).toEqual([false, false]);
  });
});

describe("mine cart: the slots from the server", () => {
  it("waits under the overlay until the first answer; two entries fill two slots with the default avatar", async () => {
    const w = dialogWorld();
    // One entry has an empty avatar_url and the other has none; both must end with the same
    // default picture.
    const { dlg } = await openCart(w, { errid: 0, shareinfos: [{ avatar_url: "" }, {}], gold_rod_addition: 0 });
    expect(Loading.loadings.has("GoldGemCar")).toBe(false);
    expect(dlg._waitingForData).toBe(false);
    expect(slotLooks(dlg)).toEqual(["add+head", "add+head", "add"]);
    await play(w, 50);
    for (const k of [0, 1]) expect((child(dlg._btnInvs[k], "head") as Image).skin).toBe("common/touxiang.png");
    expect(dlg._isCollectSucc).toBe(false);
    expect(okLabel(dlg)).toBe("立刻领取");
  });

  it("more than three entries: three slots filled, the label offers to equip", async () => {
    const w = dialogWorld();
    // There are only three slots, so the fourth entry has no place of its own. Reaching the full
    // count sets _isCollectSucc, which goes with the label change from 立刻领取 to 立刻装备; two entries
    // leave both as they were.
    const { dlg } = await openCart(w, { errid: 0, shareinfos: infos(4), gold_rod_addition: 0 });
    expect(slotLooks(dlg)).toEqual(["add+head", "add+head", "add+head"]);
    expect(dlg._isCollectSucc).toBe(true);
    expect(okLabel(dlg)).toBe("立刻装备");
  });

  it("a failed first answer keeps the overlay and leaves OK and the slots inert; the poll asks again in 20 s", async () => {
    const w = dialogWorld();
    const { dlg } = await openCart(w, { errid: 1099 });
    expect(Loading.loadings.has("GoldGemCar")).toBe(true);
    // Both handlers are called directly. Once the list has arrived they would share an invitation,
    // so the empty share record shows that the waiting state blocks them.
    dlg.onBtnOK();
    dlg.onBtnInvite(0);
    expect(w.shares).toEqual([]);
    w.on("get_gold_rod_share_info", { errid: 0, shareinfos: infos(1) });
    // With the 100 ms of openCart this stops at 19.1 s, still before the poll. The next 1200 ms
    // lead to 20.3 s, so exactly one further request must fall between the two checks, and it
    // receives the reply registered just above.
    await play(w, 19000);
    expect(sent(w, "get_gold_rod_share_info")).toHaveLength(1);
    await play(w, 1200);
    expect(sent(w, "get_gold_rod_share_info")).toHaveLength(2);
    expect(dlg._waitingForData).toBe(false);
    expect(Loading.loadings.has("GoldGemCar")).toBe(false);
    expect(slotLooks(dlg)).toEqual(["add+head", "add", "add"]);
  });

  it("the slot list answered before the atlases load shows as soon as the dialog is built", async () => {
    const w = dialogWorld();
    w.on("get_gold_rod_share_info", { errid: 0, shareinfos: infos(2) });
    // Opened directly because openCart plays 100 ms before it returns, which would hide the
    // unbuilt state checked next.
    const dlg = openGoldGemCar(w.gm, () => {});
    expect(dlg.built).toBe(false);
    expect(Loading.loadings.has("GoldGemCar")).toBe(true);
    await play(w, 100);
    expect(slotLooks(dlg)).toEqual(["add+head", "add+head", "add"]);
    expect(Loading.loadings.has("GoldGemCar")).toBe(false);
  });

  it("the bonus of a slot answer goes into the game data when it is not 0", async () => {
    const w = dialogWorld();
    await openCart(w, { errid: 0, shareinfos: [], gold_rod_addition: 45 });
    expect(w.gm.gameData.gold_rod_addition).toBe(45);
  });
});

describe("mine cart: taps", () => {
  it.each([
    [0, 4],
    [1, 9],
  ])("cart level %i: an empty slot or 立刻领取 shares an invitation of type %i; a filled slot does nothing", async (rod, type) => {
    const w = dialogWorld(playerRecord({ gold_rod: rod }));
    const { dlg } = await openCart(w, { errid: 0, shareinfos: infos(1) });
    // With one entry, slot 0 is filled and slot 2 is empty. The fixture records a share at the
    // moment it is called, so a flush is enough here and no time has to be played.
    tapNode(w, dlg._btnInvs[0]);
    await flush(w.te);
    expect(w.shares).toEqual([]);
    tapNode(w, dlg._btnInvs[2]);
    await flush(w.te);
    expect(w.shares).toEqual([{ kind: "common", type }]);
    dlg.onBtnOK();
    await flush(w.te);
    expect(w.shares).toHaveLength(2);
    // nothing is claimed: the server fills the slot when a friend comes
    expect(w.names().filter((n) => n.startsWith("get_gold_rod") || n === "update_gold_rod_video")).toEqual(["get_gold_rod_share_info"]);
  });

  it("taking the cart: the tip, 已经装备, then result 2 and the new cart level", async () => {
    const w = dialogWorld();
    w.on("get_gold_rod", { errid: 0, gold_rod_addition: 45 });
    const { dlg, results } = await openCart(w, { errid: 0, shareinfos: infos(3) });
    tapNode(w, dlg.ui!.btnOK);
    await play(w, 50);
    expect(sent(w, "get_gold_rod")).toHaveLength(1);
    expect(w.tips).toContain("成功获取白银矿车");
    expect(w.gm.gameData.gold_rod).toBe(1);
    expect(w.gm.gameData.gold_rod_addition).toBe(45);
    await play(w, 600);
    expect(results).toEqual([2]);
    expect(GoldGemCar.live.size).toBe(0);
    // This overlay key differs from the "GoldGemCar" key used while waiting for the slots, so a
    // finished claim has to be checked under its own name.
    expect(Loading.loadings.has("GetGoldCrane")).toBe(false);
  });

  it("a refused taking: the failure tip, the dialog stays and may try again", async () => {
    const w = dialogWorld(playerRecord({ gold_rod: 1 }));
    w.on("get_gold_rod", { errid: 1004 });
    const { dlg, results } = await openCart(w, { errid: 0, shareinfos: infos(3) });
    dlg.onBtnOK();
    await play(w, 100);
    expect(w.tips).toContain("获取黄金矿车失败");
    expect(w.gm.gameData.gold_rod).toBe(1);
    expect(results).toEqual([]);
    expect(dlg.destroyed).toBe(false);
    // The second reply carries no gold_rod_addition, and the claim must succeed without it. Result
    // 2 then appears once, because the refused attempt reported nothing.
    w.on("get_gold_rod", { errid: 0 });
    dlg.onBtnOK();
    await play(w, 600);
    expect(w.tips).toContain("成功获取黄金矿车");
    expect(results).toEqual([2]);
  });

  it("closing without taking: result 0, and the poll ends with the dialog", async () => {
    const w = dialogWorld();
    const { dlg, results } = await openCart(w, { errid: 0, shareinfos: [] });
    await play(w, 1300);
    tapNode(w, dlg.ui!.btnRet);
    await play(w, 600);
    expect(results).toEqual([0]);
    // Another 21 s carry the clock past the 20 s poll, so a timer that outlived the dialog would
    // show up as a second request.
    await play(w, 21000);
    expect(sent(w, "get_gold_rod_share_info")).toHaveLength(1);
  });
});

describe("mine cart in the WeChat and QQ play hosts", () => {
  it.each(["wx", "qqwyw"])("%s: a return button under the panel in place of the cross", async (plat) => {
    const w = dialogWorld();
    const { localEnv } = await import("../../src/RuntimeEnv/RuntimeEnv");
    // The platform getter is replaced before the dialog opens, so that the layout is built for
    // this host. The fixture's afterEach restores it.
    vi.spyOn(localEnv, "plat", "get").mockReturnValue(plat);
    const { dlg } = await openCart(w, { errid: 0, shareinfos: [] });
    expect(dlg.ui!.btnRet.skin).toBe("goldcrane/reback.png");
    expect(dlg.ui!.btnRet.y).toBeGreaterThan(1080);
    expect(dlg.ui!.friTips.visible).toBe(true);
  });

  it.each(SCREEN_SHAPES)("on %s the return button and the panel are on screen, above the HUD captions", async (_n, width, height) => {
    const w = dialogWorld();
    w.te.setStageSize(width, height);
    const { localEnv } = await import("../../src/RuntimeEnv/RuntimeEnv");
    vi.spyOn(localEnv, "plat", "get").mockReturnValue("wx");
    const { dlg } = await openCart(w, { errid: 0, shareinfos: [] });
    await play(w, 500);
    const ui = dlg.ui!;
    const nodes = { panel: ui.boxCenter.getChildAt(0)!, ok: ui.btnOK, back: ui.btnRet };
    expect(spansAgainstScreen(nodes)).toEqual(allClear(nodes));
  });
});

describe("mine cart in the phone app", () => {
  it("slots show videos and ticks; each confirmed video books a slot and refreshes at once", async () => {
    const w = dialogWorld();
    asPhoneApp();
    // The mock below reads this variable when it is called, so changing it later switches the
    // outcome without installing another mock. The slots array collects advertisement keys, not
    // positions in the dialog.
    let answer: "ok" | "fail" = "ok";
    const slots: string[] = [];
    vi.spyOn(AnyThinkRewardAd, "reqPlayRewardVideo").mockImplementation((key, _scene, ok, fail) => {
      slots.push(key);
      if (answer === "ok") ok?.(true, "p");
      else fail?.();
    });
    const preload = vi.spyOn(AnyThinkRewardAd, "preloadRewardVideo").mockImplementation(() => {});
    const banner = vi.spyOn(AnyThinkBannerAd, "showAd").mockImplementation(() => {});
    const hide = vi.spyOn(AnyThinkBannerAd, "hideAd").mockImplementation(() => {});
    w.on("update_gold_rod_video", { errid: 0 });
    const { dlg } = await openCart(w, { errid: 0, shareinfos: infos(2) });
    expect(preload).toHaveBeenCalledWith("craneRVParam", "GoldGemCar", true, true);
    expect(banner).toHaveBeenCalledWith("unlockBAParam");
    expect(dlg.ui!.friTips.visible).toBe(false);
    expect(dlg.ui!.txtTip2.text).toBe("观看3次视频即可免费获得白银矿车");
    expect(slotLooks(dlg)).toEqual(["video+selected", "video+selected", "video"]);
    // The third entry is registered before the video runs, so the refresh after the booking can
    // already return it. That second list request arrives within 100 ms, far ahead of the 20 s
    // poll, which shows that the booking caused it.
    w.on("get_gold_rod_share_info", { errid: 0, shareinfos: infos(3) });
    dlg.onBtnInvite(2);
    // The mocked video calls back synchronously, so the tip is there before any time is played.
    expect(w.tips).toContain("看视频成功");
    await play(w, 100);
    expect(slots).toEqual(["craneRVParam"]);
    expect(sent(w, "update_gold_rod_video")).toHaveLength(1);
    expect(sent(w, "user_watch_video")).toHaveLength(0);
    expect(sent(w, "get_gold_rod_share_info")).toHaveLength(2);
    expect(slotLooks(dlg)).toEqual(["video+selected", "video+selected", "video+selected"]);
    expect(okLabel(dlg)).toBe("立刻装备");
    answer = "fail";
    dlg.ShareToOrWatchVideo();
    expect(w.tips).toContain("看视频失败或未到时间，未能获得增益");
    dlg.onBtnRet();
    await play(w, 600);
    expect(hide).toHaveBeenCalledWith("unlockBAParam");
  });
});

describe("mine cart from the home scene", () => {
  // After level 0 there is still the gold cart to take, so the button stays; after level 1 it
  // goes.
  it.each([
    [0, true, "silver"],
    [1, false, "gold"],
  ] as const)("cart level %i: taking the cart re-skins the miner; the button stays: %s", async (rod, stays, look) => {
    const w = dialogWorld(playerRecord({ gold_rod: rod }));
    w.on("get_gold_not_enough_info", { errid: 0, left_cnt: 0, gold: 10 });
    w.on("get_player_offline_info", { errid: 0, earn: 0 });
    w.on("get_gold_rod_share_info", { errid: 0, shareinfos: infos(3) });
    w.on("get_gold_rod", { errid: 0 });
    const scene = await buildScene(w);
    await play(w, 300);
    expect(scene.roleSkeleton).not.toBeNull();
    // The picture name is kept from before the claim, so the test proves a change as well as the
    // right ending, such as "_silver.png" at level 0.
    const before = scene.roleSkeleton!.getSlotPicture("Shelf");
    expect(scene.gMenuUi!.btnGoldCrane.visible).toBe(true);
    tapNode(w, scene.gMenuUi!.btnGoldCrane);
    await play(w, 200);
    const dlg = [...GoldGemCar.live][0];
    expect(dlg?.built).toBe(true);
    dlg.onBtnOK();
    await play(w, 800);
    expect(GoldGemCar.live.size).toBe(0);
    const after = scene.roleSkeleton!.getSlotPicture("Shelf");
    expect(after).not.toBe(before);
    expect(after).toMatch(new RegExp(`_${look}\\.png$`));
    expect(scene.gMenuUi!.btnGoldCrane.visible).toBe(stays);
  });
});
