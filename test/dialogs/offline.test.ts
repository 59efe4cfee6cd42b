/*
 * Checks the offline earnings dialog QuarrinOffine from the server's first answer to the value
 * reported to its caller. greet registers the info reply, opens the greeting and collects the
 * reported values; the case then presses buttons, plays time and compares the claims sent. A plain
 * claim reports 1, a claim through a video or share reports 0, and -1 means that nothing was
 * taken. When a five-times dialog follows, the first one reports -1000 and the second adds its own
 * value, so the results list keeps the order of the pair. The last group watches the coin label in
 * the home scene.
 */
import { describe, expect, it } from "vitest";
import { AnyThinkBannerAd } from "../../src/anythinklogic/AnyThinkBannerAd";
import { AnyThinkRewardAd } from "../../src/anythinklogic/AnyThinkRewardAd";
import type { Text } from "../../src/engine";
import { QuarrinOffine } from "../../src/game/MainScene/QuarrinOffine";
import { vi } from "vitest";
import { HostRequest } from "../../src/RuntimeEnv/HostRequest";
import { asPhoneApp, buildScene, dialogWorld, flush, play, sent, switches, tapNode, type DialogWorld } from "./offlineCartWorld";

/**
 * The id under which switches() stores the share and video flags for this dialog. The same 2 comes
 * back as the share type and as share_type "2" in the video report.
 */
const OFFLINE = 2;

/** Opens the greeting with the given info reply and waits until the dialog (if any) is built. */
async function greet(w: DialogWorld, info: Record<string, unknown> | null): Promise<{ results: number[]; dlg: () => QuarrinOffine | null }> {
  w.on("get_player_offline_info", info);
  const results: number[] = [];
  QuarrinOffine.show(w.gm, (r) => results.push(r));
  await play(w, 100);
  // The lookup is a function because a pair replaces one dialog by another during a case. Skipping
  // unbuilt and fading dialogs makes it return the one that can be used now, or null when there is
  // none.
  return { results, dlg: () => [...QuarrinOffine.live].find((d) => d.built && !d._IsFadeOut) ?? null };
}

function linkText(d: QuarrinOffine): string {
  return (d.ui!.btnGive.getChildByName("txt") as Text).text;
}

describe("offline earnings: what the server has waiting", () => {
  // The refusal carries earn 300 on purpose: the error code must win over a usable amount. In the
  // other rows errid is 0 and the amount alone decides, whether it is zero, negative, absent or
  // not a number.
  it.each([
    ["nothing waiting", { errid: 0, earn: 0 }],
    ["a negative amount", { errid: 0, earn: -20 }],
    ["no amount", { errid: 0 }],
    ["an unreadable amount", { errid: 0, earn: "lots" }],
    ["a refusal", { errid: 1001, earn: 300 }],
  ])("%s: result -1, no dialog and no banner", async (_what, info) => {
    const w = dialogWorld();
    const g = await greet(w, info);
    expect(g.results).toEqual([-1]);
    expect(QuarrinOffine.live.size).toBe(0);
    expect(w.banners.show).toBe(0);
    expect(sent(w, "get_player_offline_earn")).toEqual([]);
  });

  it("no reply within the time-out: result -1", async () => {
    const w = dialogWorld();
    const g = await greet(w, null);
    // A null reply leaves the request unanswered. After greet's 100 ms nothing may be reported
    // yet; by 3.2 s the time-out must have produced -1.
    expect(g.results).toEqual([]);
    await play(w, 3100);
    expect(g.results).toEqual([-1]);
    expect(QuarrinOffine.live.size).toBe(0);
  });
});

describe("offline earnings: the forms", () => {
  it("earn 12345 in the multiply form: 12345 and 24690, and the five-times dialog 61725, no units", async () => {
    const w = dialogWorld();
    // Either switch brings up the multiply form, and both are open here. Doubling gives 2 x 12345
    // = 24690 and the second dialog shows 5 x 12345 = 61725, written as plain digits.
    switches(OFFLINE, 1, 1);
    w.on("get_player_offline_earn", { errid: 0, gold: "13345", earn: 12345 });
    const g = await greet(w, { errid: 0, earn: 12345, is_five_times: true });
    const d = g.dlg()!;
    expect(d.zOrder).toBe(11);
    expect(d.ui!.txtOffline.text).toBe("12345");
    expect(d.ui!.txtGetMoney.text).toBe("24690");
    expect(d.ui!.txtBei.text).toBe("赚钱翻倍");
    expect(d.ui!.rowGetMoney.visible).toBe(true);
    expect(linkText(d)).toBe("放弃2倍收益>>");
    expect(w.banners.show).toBe(1);
    // giving up the multiple still books the plain amount, then the five-times dialog follows
    tapNode(w, d.ui!.btnGive);
    await play(w, 600);
    expect(sent(w, "get_player_offline_earn")).toEqual([{ share_code: "", earn: "12345" }]);
    // The value -1000 stands for the first dialog of a pair being done, not for the end of the
    // greeting, which comes with the second dialog's result.
    expect(g.results).toEqual([-1000]);
    expect(w.banners.hide).toBe(1);
    const five = g.dlg()!;
    expect(five).not.toBe(d);
    expect(five.is5Mode).toBe(true);
    expect(five.ui!.btnMore.visible).toBe(false);
    expect(five.btn5B!.profit.text).toBe("61725");
    expect((five.btn5B!.gBtn.getChildByName("txt") as Text).text).toBe("五倍收益");
    expect(linkText(five)).toBe("放弃5倍收益>>");
    // giving the five times up sends nothing and reports -1
    await play(w, 1300);
    tapNode(w, five.ui!.btnGive);
    await play(w, 600);
    expect(sent(w, "get_player_offline_earn")).toHaveLength(1);
    expect(g.results).toEqual([-1000, -1]);
    expect(QuarrinOffine.live.size).toBe(0);
    // Each of the two dialogs asks for the banner once and hides it once, so the counters must end
    // equal.
    expect(w.banners).toEqual({ show: 2, hide: 2 });
  });

  it.each([
    ["收获", "btnMore"],
    ["the give-up link", "btnGive"],
  ] as const)("neither switch open: the plain form; %s books the plain amount with result 1", async (_what, btn) => {
    const w = dialogWorld();
    w.on("get_player_offline_earn", { errid: 0, gold: "1500", earn: 500 });
    const g = await greet(w, { errid: 0, earn: 500 });
    const d = g.dlg()!;
    // Type 1 is the plain form and type 0 the multiply form; with neither switch open the plain
    // one is used.
    expect(d._type).toBe(1);
    expect(d.ui!.txtBei.text).toBe("收获");
    expect(d.ui!.txtBei.y).toBe(39);
    expect(d.ui!.rowGetMoney.visible).toBe(false);
    expect(linkText(d)).toBe("放弃收益>>");
    // The link is hidden at first, so a tap needs the wait that follows: after 1.3 s in total it
    // is shown at full opacity. Both table rows wait, though only the second taps the link.
    expect(d.ui!.btnGive.visible).toBe(false);
    await play(w, 1200);
    expect(d.ui!.btnGive.visible).toBe(true);
    expect(d.ui!.btnGive.alpha).toBe(1);
    tapNode(w, d.ui![btn]);
    await play(w, 600);
    expect(sent(w, "get_player_offline_earn")).toEqual([{ share_code: "", earn: "500" }]);
    expect(g.results).toEqual([1]);
    expect(w.gm.userInfo.gold).toBe("1500");
    expect(w.videos).toBe(0);
  });

  it("a claim is answered once: a second tap while it runs sends nothing more", async () => {
    const w = dialogWorld();
    w.on("get_player_offline_earn", { errid: 0, gold: "1500" });
    const g = await greet(w, { errid: 0, earn: 500 });
    const d = g.dlg()!;
    // Two handler calls and one tap follow each other with no time played between them, so the
    // first claim is still unanswered when the others arrive.
    d.onBtnMore();
    d.onBtnMore();
    tapNode(w, d.ui!.btnMore);
    await play(w, 600);
    expect(sent(w, "get_player_offline_earn")).toHaveLength(1);
    expect(g.results).toEqual([1]);
    // A further second gives a late duplicate the chance to report again before the list is
    // compared once more.
    await play(w, 1000);
    expect(g.results).toEqual([1]);
  });

  it("a refused claim: the tip, the dialog stays, the next tap claims again", async () => {
    const w = dialogWorld();
    w.on("get_player_offline_earn", { errid: 1003 });
    const g = await greet(w, { errid: 0, earn: 500 });
    const d = g.dlg()!;
    d.onBtnMore();
    await play(w, 200);
    expect(w.tips).toContain("连接服务出错，收获失败");
    expect(g.results).toEqual([]);
    // The refusal has to clear this flag, otherwise the next press would be swallowed like the
    // second tap of a running claim.
    expect(d._isWaiting).toBe(false);
    w.on("get_player_offline_earn", { errid: 0, gold: "1500" });
    d.onBtnMore();
    await play(w, 600);
    expect(sent(w, "get_player_offline_earn")).toHaveLength(2);
    expect(g.results).toEqual([1]);
  });

  it("a booked claim whose gold is unreadable closes all the same and keeps the local gold", async () => {
    const w = dialogWorld();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    w.on("get_player_offline_earn", { errid: 0, gold: "12x" });
    const g = await greet(w, { errid: 0, earn: 500 });
    g.dlg()!.onBtnMore();
    await play(w, 600);
    expect(g.results).toEqual([1]);
    // The server has booked the claim, so the result is still 1, but "12x" cannot replace the
    // local gold, which stays at 1000.
    expect(w.gm.userInfo.gold).toBe("1000");
    expect(errors).toHaveBeenCalled();
  });
});

describe("offline earnings: the multiply sequence", () => {
  // With 500 waiting, a watched video claims 2 x 500 = 1000, or 5 x 500 = 2500 in the five-times
  // dialog. A failed video still claims the plain 500 with video "0", and it is reported as well.
  it.each([
    ["a watched video in the first dialog", "ok", false, { share_code: "", earn: "1000", video: "1" }, "看视频成功"],
    ["a failed video in the first dialog", "fail", false, { share_code: "", earn: "500", video: "0" }, "看视频失败或未到时间，未能获得多倍奖励"],
    ["a watched video in the five-times dialog", "ok", true, { share_code: "", earn: "2500", video: "1", is_five_times: "true" }, "看视频成功"],
  ] as const)("%s: the report, the tip, the claim, result 0", async (_what, video, five, claim, tip) => {
    const w = dialogWorld();
    switches(OFFLINE, 0, 1);
    w.video = video;
    w.on("get_player_offline_earn", { errid: 0, gold: "9000" });
    const g = await greet(w, { errid: 0, earn: 500, is_five_times: five });
    // The five-times dialog appears only after the first one has closed. Giving up there already
    // books a plain claim and reports -1000, which is why the checks below look at the last claim
    // and the last result only.
    if (five) {
      g.dlg()!.onBtnGiveUp();
      await play(w, 600);
    }
    const d = g.dlg()!;
    expect(d._type).toBe(0);
    if (five) tapNode(w, d.btn5B!.gBtn);
    else tapNode(w, d.ui!.btnMore);
    await play(w, 600);
    expect(w.videos).toBe(1);
    expect(sent(w, "user_watch_video")).toEqual([{ share_type: "2" }]);
    expect(w.tips).toContain(tip);
    expect(sent(w, "get_player_offline_earn").slice(-1)).toEqual([claim]);
    expect(g.results.slice(-1)).toEqual([0]);
    expect(w.gm.userInfo.gold).toBe("9000");
  });

  it("a host that answers its video twice is heard once", async () => {
    const w = dialogWorld();
    switches(OFFLINE, 0, 1);
    // In this mode the fixture calls ok and then fail within the same call. The first answer must
    // win, so the claim is the doubled 1000 with video "1" and no plain claim follows.
    w.video = "both";
    w.on("get_player_offline_earn", { errid: 0, gold: "9000" });
    const g = await greet(w, { errid: 0, earn: 500 });
    g.dlg()!.onBtnMore();
    await play(w, 600);
    expect(sent(w, "get_player_offline_earn")).toEqual([{ share_code: "", earn: "1000", video: "1" }]);
    expect(sent(w, "user_watch_video")).toHaveLength(1);
    expect(g.results).toEqual([0]);
  });

  it("a video that never answers leaves the buttons free again after 1 s", async () => {
    const w = dialogWorld();
    switches(OFFLINE, 0, 1);
    w.video = "never";
    const g = await greet(w, { errid: 0, earn: 500 });
    const d = g.dlg()!;
    d.onBtnMore();
    expect(d._isWaiting).toBe(true);
    // Only the buttons are released after 1 s. The video request itself stays pending up to
    // HostRequest.timeoutMs, as the next two cases show.
    await play(w, 1100);
    expect(d._isWaiting).toBe(false);
    expect(g.results).toEqual([]);
  });

  it("a video that never answers ends with the dialog: after a plain collection nothing more is sent or shown", async () => {
    const w = dialogWorld();
    switches(OFFLINE, 0, 1);
    w.video = "never";
    w.on("get_player_offline_earn", { errid: 0, gold: "1500" });
    const g = await greet(w, { errid: 0, earn: 500 });
    const d = g.dlg()!;
    d.onBtnMore();
    await play(w, 1100);
    d.onBtnGiveUp();
    await play(w, 600);
    expect(g.results).toEqual([1]);
    expect(d.destroyed).toBe(true);
    // Emptying the list drops the tips of the plain collection, so that the check below sees only
    // what arrives after the dialog is gone.
    w.tips.length = 0;
    await play(w, HostRequest.timeoutMs + 1000);
    // The single claim has no video key, which marks it as the plain collection. The claim made
    // when the time-out expires would carry video "0".
    expect(sent(w, "get_player_offline_earn")).toEqual([{ share_code: "", earn: "500" }]);
    // a give-up by time-out reports no video that never played
    expect(sent(w, "user_watch_video")).toEqual([]);
    expect(w.tips).toEqual([]);
    expect(g.results).toEqual([1]);
  });

  it("a video that never answers while the dialog stays: after the bound the plain amount is claimed, unreported", async () => {
    const w = dialogWorld();
    switches(OFFLINE, 0, 1);
    w.video = "never";
    w.on("get_player_offline_earn", { errid: 0, gold: "1500" });
    const g = await greet(w, { errid: 0, earn: 500 });
    g.dlg()!.onBtnMore();
    // The dialog stays open past the bound, so the pending video now counts as failed: the plain
    // 500 is claimed with video "0", but no watch report is sent.
    await play(w, HostRequest.timeoutMs + 1000);
    expect(sent(w, "user_watch_video")).toEqual([]);
    expect(sent(w, "get_player_offline_earn")).toEqual([{ share_code: "", earn: "500", video: "0" }]);
    expect(g.results).toEqual([0]);
  });

  it("the banner it asks for at opening is hidden when it closes, in each dialog of a pair", async () => {
    const w = dialogWorld();
    switches(OFFLINE, 0, 1);
    w.on("get_player_offline_earn", { errid: 0, gold: "1500" });
    const g = await greet(w, { errid: 0, earn: 500, is_five_times: true });
    expect(w.banners).toEqual({ show: 1, hide: 0 });
    g.dlg()!.onBtnGiveUp();
    await play(w, 600);
    // By now the first dialog has hidden its banner and the second has asked for its own, hence
    // two shows against one hide.
    expect(w.banners).toEqual({ show: 2, hide: 1 });
    g.dlg()!.onBtnGiveUp();
    await play(w, 600);
    expect(g.results).toEqual([-1000, -1]);
    expect(w.banners).toEqual({ show: 2, hide: 2 });
  });

  it("share mode: a won share claims the double with its code, video 0, and fetches the switches", async () => {
    const w = dialogWorld();
    switches(OFFLINE, 1, 0);
    w.share = () => [0, "CODE1234"];
    w.on("get_player_offline_earn", { errid: 0, gold: "2000" });
    const g = await greet(w, { errid: 0, earn: 500 });
    // Opening may already have fetched the switches, so the count is taken here and only the
    // increase by one is checked.
    const before = sent(w, "get_share_video_switches").length;
    g.dlg()!.onBtnMore();
    await play(w, 600);
    expect(w.shares).toEqual([{ kind: "diff", type: 2 }]);
    expect(sent(w, "get_share_video_switches").length).toBe(before + 1);
    expect(w.tips).toContain("助力成功");
    expect(sent(w, "get_player_offline_earn")).toEqual([{ share_code: "CODE1234", earn: "1000", video: "0" }]);
    expect(g.results).toEqual([0]);
  });

  // Code -5 has a tip of its own, while -2 and a 0 without a share code use the other one.
  it.each([
    [-5, "请分享到不同群"],
    [-2, "请不要频繁打扰该群"],
    [0, "请不要频繁打扰该群"],
  ])("share mode: a lost share (%i) shows its tip, claims nothing and frees the buttons", async (code, tip) => {
    const w = dialogWorld();
    switches(OFFLINE, 1, 0);
    // result 0 without a share code is lost too
    w.share = () => [code];
    const g = await greet(w, { errid: 0, earn: 500 });
    const d = g.dlg()!;
    d.onBtnMore();
    // The fixture answers a share from a timer, so time must pass before the tip exists. These 200
    // ms are shorter than the 1 s release, so it is the lost share that frees the buttons.
    await play(w, 200);
    expect(w.tips).toContain(tip);
    expect(d._isWaiting).toBe(false);
    expect(sent(w, "get_player_offline_earn")).toEqual([]);
    expect(g.results).toEqual([]);
  });

  it("a five-times dialog with neither switch open shares, and claims the plain earn with the code", async () => {
    const w = dialogWorld();
    w.share = () => [0, "CODE9"];
    w.on("get_player_offline_earn", { errid: 0, gold: "2000" });
    const g = await greet(w, { errid: 0, earn: 500, is_five_times: true });
    g.dlg()!.onBtnMore();
    await play(w, 600);
    expect(g.results).toEqual([-1000]);
    g.dlg()!.onBtn5B();
    await play(w, 600);
    expect(w.shares).toEqual([{ kind: "diff", type: 2 }]);
    // The amount stays at the plain 500 here instead of 2500; the is_five_times flag is what tells
    // this claim from an ordinary share.
    expect(sent(w, "get_player_offline_earn").slice(-1)).toEqual([{ share_code: "CODE9", earn: "500", video: "0", is_five_times: "true" }]);
    expect(g.results).toEqual([-1000, 0]);
  });

  it("phone app: the multiply form without switches; the video of its slot; a cool-down answer claims nothing", async () => {
    const w = dialogWorld();
    asPhoneApp();
    const slots: string[] = [];
    let answer: "ok" | "cool" = "cool";
    vi.spyOn(AnyThinkRewardAd, "reqPlayRewardVideo").mockImplementation((key, _scene, ok, fail) => {
      slots.push(key);
      if (answer === "ok") ok?.(true, "p1");
      else fail?.(4000);
    });
    const preload = vi.spyOn(AnyThinkRewardAd, "preloadRewardVideo").mockImplementation(() => {});
    const banner = vi.spyOn(AnyThinkBannerAd, "showAd").mockImplementation(() => {});
    const hide = vi.spyOn(AnyThinkBannerAd, "hideAd").mockImplementation(() => {});
    w.on("get_player_offline_earn", { errid: 0, gold: "2000" });
    const g = await greet(w, { errid: 0, earn: 500 });
    const d = g.dlg()!;
    expect(d._type).toBe(0);
    expect(preload).toHaveBeenCalledWith("offlineDoubleRVParam", "QuarrinOffine", true, true);
    expect(banner).toHaveBeenCalledWith("offlineBAParam");
    d.onBtnMore();
    await play(w, 200);
    expect(sent(w, "get_player_offline_earn")).toEqual([]);
    expect(sent(w, "user_watch_video")).toEqual([]);
    expect(d._isWaiting).toBe(false);
    answer = "ok";
    d.onBtnMore();
    await play(w, 600);
    expect(slots).toEqual(["offlineDoubleRVParam", "offlineDoubleRVParam"]);
    expect(sent(w, "get_player_offline_earn")).toEqual([{ share_code: "", earn: "1000", video: "1" }]);
    expect(g.results).toEqual([0]);
    // This counter belongs to the desktop environment's video, so 0 proves that the phone app used
    // only the mocked reward video.
    expect(w.videos).toBe(0);
    expect(hide).toHaveBeenCalledWith("offlineBAParam");
  });
});

describe("offline earnings in the home scene", () => {
  it("the scene's greeting is the real dialog, and the coins roll up from the old gold to the new", async () => {
    const w = dialogWorld();
    switches(OFFLINE, 0, 1);
    w.on("get_gold_not_enough_info", { errid: 0, left_cnt: 0, gold: 10 });
    w.on("get_player_offline_info", { errid: 0, earn: 500, is_five_times: true });
    w.on("get_player_offline_earn", { errid: 0, gold: "1500" });
    const scene = await buildScene(w);
    const label = scene.txtCoin!;
    expect(label.text).toBe("1000");
    await play(w, 1200);
    const first = [...QuarrinOffine.live][0];
    expect(first?.built).toBe(true);
    const trail: string[] = [];
    const watch = () => {
      // Only a changed text is added, so the trail lists the distinct values of the label in the
      // order they were seen.
      if (trail[trail.length - 1] !== label.text) trail.push(label.text);
    };
    first.onBtnGiveUp();
    // The loop covers 80 x 25 ms = 2 s, with samples close enough together to catch the
    // intermediate values of the roll.
    for (let i = 0; i < 80; i++) {
      await play(w, 25);
      watch();
    }
    // a gain of 500 rolls in 16 steps from 1000 up to 1500
    expect(trail[trail.length - 1]).toBe("1500");
    expect(trail.length).toBeGreaterThan(8);
    // The label may repeat or rise but never fall back, which would happen if the roll restarted
    // from an older amount.
    expect(trail.map(Number).every((v, i, a) => i === 0 || v >= a[i - 1])).toBe(true);
    // The start-up list has to wait for the five-times dialog, so it is still running here and
    // ends only after that dialog's claim.
    expect(scene.startList!.IsRunning()).toBe(true);
    // the second dialog's roll-up starts where the first one's ended
    const five = [...QuarrinOffine.live][0];
    expect(five.is5Mode).toBe(true);
    w.on("get_player_offline_earn", { errid: 0, gold: "4000" });
    five.onBtn5B();
    trail.length = 0;
    for (let i = 0; i < 80; i++) {
      await play(w, 25);
      watch();
    }
    expect(trail[0]).toBe("1500");
    expect(trail[trail.length - 1]).toBe("4000");
    expect(scene.startList!.IsRunning()).toBe(false);
    await flush(w.te);
  });

  it("nothing waiting: no dialog, the label is written again and the start-up list ends", async () => {
    const w = dialogWorld();
    w.on("get_gold_not_enough_info", { errid: 0, left_cnt: 0, gold: 10 });
    w.on("get_player_offline_info", { errid: 0, earn: 0 });
    const scene = await buildScene(w);
    // The list gets 1.6 s to pass the greeting; an amount of 0 must let it go on without a dialog
    // and leave the gold at 1000.
    await play(w, 1600);
    expect(QuarrinOffine.live.size).toBe(0);
    expect(scene.txtCoin!.text).toBe("1000");
    expect(scene.startList!.IsRunning()).toBe(false);
  });
});
