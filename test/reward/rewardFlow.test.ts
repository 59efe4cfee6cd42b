// The reward offer sequence against a scripted server on 127.0.0.1: its gates, the video-or-share
// choice, the report and switch refreshes, the claim's share code and video flag, every failure, and
// hosts that answer twice or never; the upgrade and dive-multiplier members on top.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnyThinkRewardAd } from "../../src/anythinklogic/AnyThinkRewardAd";
import { Node } from "../../src/engine";
import { EShareType } from "../../src/game/EShareType";
import { GameData } from "../../src/game/GameData";
import type { MultiplyOutcome } from "../../src/game/MainScene/DiveSequence";
import type { UpgradeButtonsScene } from "../../src/game/MainScene/UpgradeButtons";
import {
  RewardFlow,
  UPGRADE_LOADING_KEY,
  multiplyByReward,
  upgradeByReward,
  type RewardOffer,
  type RewardOutcome,
} from "../../src/game/RewardFlow";
import { Loading } from "../../src/ui/common/Loading";
import { HANG, scriptedServerPerFile, asPhoneApp, makeRig, nextHost, settle, switches, tearDown, until, type Rig } from "./helpers";

/**
 * One scripted server serves the whole file, while the rig and the game data are made new for each
 * test.
 */
const srv = scriptedServerPerFile();
let r: Rig;
let gd: GameData;

beforeEach(() => {
  r = makeRig(srv.addr);
  r.userInfo.gold = "500";
  gd = new GameData(r.userInfo);
  // These replies let a complete offer succeed, so a test replaces only the one reply it is about.
  // The upgrade answers with the starting gold of 500, which leaves the total unchanged.
  srv.on("share_start", { errid: 0, share_code: "CODE000000000001" });
  srv.on("share_end", { errid: 0, gold: 0 });
  srv.on("user_watch_video", { errid: 0 });
  srv.on("get_share_video_switches", { errid: 0, switches: [{ id: 13, share: 1, video: 1 }] });
  srv.on("upgrade_tech", { errid: 0, gold: "500" });
  // The answer time-out is static and some tests lower it to 5000, so it is put back before each
  // test.
  RewardFlow.answerTimeoutMs = 90000;
});
afterEach(() => tearDown());

const SKILL = EShareType.skill_level_up;

/** An offer claiming one rope level, with the upgrade's settings unless overridden. */
function offer(over: Partial<RewardOffer> = {}): { outcomes: RewardOutcome[]; flow: RewardFlow } {
  // The outcome callback fills this array. An offer may end inside run itself, as the cool-down
  // does, or much later, so the array is returned rather than a single outcome.
  const outcomes: RewardOutcome[] = [];
  const flow = RewardFlow.run(
    {
      action: SKILL,
      slotKey: "strengthenRVParam",
      videoLoadingKey: UPGRADE_LOADING_KEY,
      shareLoadingKey: UPGRADE_LOADING_KEY,
      awaitReport: true,
      tips: { notAllowed: "升级失败" },
      // The claim passes on what the flow decided. The video flag goes from true or false to 1 or
      // 0, and done hands the result back so that the flow can end.
      claim: ({ shareCode, video }, done) => gd.UpLevel_ClipLength(shareCode, video ? 1 : 0, done),
      ...over,
    },
    (o) => outcomes.push(o),
  );
  return { outcomes, flow };
}

/**
 * Gives one pair of share code and video flag per upgrade request, in order of arrival. The values
 * are request texts, so a claim by video without a share code reads ["", "1"].
 */
const claims = () => srv.seen.filter((s) => s.name === "upgrade_tech").map((s) => [s.params.get("share_code"), s.params.get("video")]);

async function ended(outcomes: RewardOutcome[]): Promise<RewardOutcome> {
  await until(r.te, () => outcomes.length > 0, "the offer's end");
  // Settling after the first outcome leaves time for a wrong second one to arrive, which the
  // length check would then catch.
  await settle(r.te);
  expect(outcomes).toHaveLength(1);
  return outcomes[0];
}

describe("gates", () => {
  it("the phone app's cool-down ends the offer before anything is asked", async () => {
    asPhoneApp();
    // The last video is placed five seconds in the future, so the time since it is negative and
    // the cool-down holds, however long the test takes to get here.
    AnyThinkRewardAd.lastShowVideoTime = Date.now() + 5000;
    switches({ [SKILL]: [1, 1] });
    const { outcomes } = offer();
    // The end is read before anything is awaited: this gate answers within the call to run. The
    // settling afterwards is there to show that no request follows.
    expect(outcomes.map((o) => o.end)).toEqual(["cool_down"]);
    await settle(r.te);
    expect(srv.seen).toEqual([]);
    expect(r.host).toEqual([]);
  });

  it("neither a usable video nor the share switch: the tip, nothing sent", async () => {
    // Each switch pair is written as share first, then video.
    switches({ [SKILL]: [0, 0] });
    const { outcomes } = offer();
    expect((await ended(outcomes)).end).toBe("not_allowed");
    expect(r.tips).toEqual(["升级失败"]);
    expect(srv.seen).toEqual([]);
    expect(r.host).toEqual([]);
  });

  it.each([
    // [case, plat, phone app, share, video, what is asked]
    ["video open: the host's video", "robot", false, 1, 1, "video"],
    ["only the share open: the share", "robot", false, 1, 0, "share"],
    ["video open but the host has no video ads: the share", "none", false, 1, 1, "share"],
    ["the phone app: its ad layer even with only the share open", "robot", true, 1, 0, "ad"],
  ] as const)("%s", async (_n, plat, phone, share, video, want) => {
    r = makeRig(srv.addr, "robot");
    // The game data is rebuilt because the new rig brings its own userInfo; the old object would
    // still act on the previous rig's user.
    gd = new GameData(r.userInfo);
    // an environment without video ads of its own
    if (plat === "none") Object.defineProperty(r.env, "hasVideoAd", { get: () => false });
    if (phone) asPhoneApp();
    // The ad layer is replaced by a function that never answers, so the offer stops at the point
    // where its choice can be read.
    const ad = vi.spyOn(AnyThinkRewardAd, "reqPlayRewardVideo").mockImplementation(() => {});
    switches({ [SKILL]: [share, video] });
    offer();
    await settle(r.te, 60);
    const asked = ad.mock.calls.length > 0 ? "ad" : r.host[0]?.kind;
    expect(asked).toBe(want);
    if (want === "ad") expect(ad.mock.calls[0].slice(0, 2)).toEqual(["strengthenRVParam", "QuarrinScene"]);
    // The share asks the server for its code before the host is involved, so share_start in the
    // requests marks the share path and must be absent from the others.
    expect(srv.names().includes("share_start")).toBe(want === "share");
  });
});

describe("the video", () => {
  it("watched: reported, the switches fetched again, and only then the claim with video 1 and no share code", async () => {
    switches({ [SKILL]: [1, 1] });
    const { outcomes } = offer();
    // nextHost waits until the offer has really asked the host, and ok then answers as a video
    // watched to its end.
    (await nextHost(r, "video")).ok();
    const o = await ended(outcomes);
    expect(o).toMatchObject({ end: "claimed", way: "video", video: true, won: true, shareCode: null, claimCode: 0 });
    expect(srv.names()).toEqual(["user_watch_video", "get_share_video_switches", "upgrade_tech"]);
    // The report carries the action's number, 13, the same id under which the switches reply lists
    // this offer.
    expect(srv.seen[0].params.get("share_type")).toBe("13");
    expect(claims()).toEqual([["", "1"]]);
    // The level starts at 1, so 2 means that one claim was applied to the local data.
    expect(gd.hookLengthLevel).toBe(2);
  });

  it("failed: reported and refreshed, then the tip; no claim; the loading key went with the report", async () => {
    switches({ [SKILL]: [1, 1] });
    srv.on("get_share_video_switches", async () => {
      // the tip must wait for this answer
      expect(r.tips).toEqual([]);
      return { errid: 0, switches: [] };
    });
    const { outcomes } = offer();
    const v = await nextHost(r, "video");
    // The key is checked while the video is still open and again after the end, which shows that
    // the flow both sets it and releases it.
    expect(Loading.loadings.has(UPGRADE_LOADING_KEY)).toBe(true);
    v.fail();
    const o = await ended(outcomes);
    expect(o).toMatchObject({ end: "video_failed", way: "video", video: false });
    expect(srv.names()).toEqual(["user_watch_video", "get_share_video_switches"]);
    expect(r.tips).toEqual(["要看完视频才可以免费升级哦"]);
    expect(Loading.loadings.has(UPGRADE_LOADING_KEY)).toBe(false);
  });

  it("a report that goes unanswered still lets the offer go on after its time-out", async () => {
    switches({ [SKILL]: [1, 1] });
    srv.on("user_watch_video", HANG);
    const { outcomes } = offer();
    (await nextHost(r, "video")).ok();
    // The report has to reach the server before the clock moves. Only then do the 3000 ms below
    // run out the time-out of this message.
    await until(r.te, () => srv.seen.length === 1);
    r.te.runFor(3000);
    expect((await ended(outcomes)).end).toBe("claimed");
    expect(srv.names()).toEqual(["user_watch_video", "get_share_video_switches", "upgrade_tech"]);
  });

  it.each([
    ["ok then fail", ["ok", "fail"], "claimed"],
    ["fail then ok", ["fail", "ok"], "video_failed"],
    ["ok twice", ["ok", "ok"], "claimed"],
  ] as const)("a host that answers twice (%s) is heard once", async (_n, answers, want) => {
    switches({ [SKILL]: [1, 1] });
    const { outcomes } = offer();
    const v = await nextHost(r, "video");
    // Both answers arrive one directly after the other, with no time for the flow to move on in
    // between, so the first alone must settle the request.
    for (const a of answers) v[a]();
    expect((await ended(outcomes)).end).toBe(want);
    // The extra settling gives a second report or claim time to reach the server before they are
    // counted.
    await settle(r.te, 60);
    expect(srv.names().filter((n) => n === "user_watch_video")).toHaveLength(1);
    expect(claims().length).toBe(want === "claimed" ? 1 : 0);
  });

  it("a host that never answers: after the answer time-out the video counts as failed, unreported (it never played); a late answer is dropped", async () => {
    RewardFlow.answerTimeoutMs = 5000;
    switches({ [SKILL]: [1, 1] });
    const { outcomes } = offer();
    const v = await nextHost(r, "video");
    // With the time-out at 5000, 4900 ms must leave the offer open, and the next 200 ms carry it
    // to 5100 and end it.
    r.te.runFor(4900, 100);
    await settle(r.te);
    expect(outcomes).toEqual([]);
    r.te.runFor(200, 100);
    expect((await ended(outcomes)).end).toBe("video_failed");
    v.ok();
    await settle(r.te, 60);
    // An empty list covers the late ok as well: it brings neither a report nor a claim.
    expect(srv.names()).toEqual([]);
    expect(outcomes).toHaveLength(1);
  });

  it("a member that claims after a failed video claims without the reward", async () => {
    switches({ [SKILL]: [1, 1] });
    // With this setting a failed video does not end the offer. The claim goes out with video 0 and
    // the outcome is "claimed", so won is what tells whether the reward was earned.
    const { outcomes } = offer({ claimAfterFailedVideo: true, awaitReport: false });
    (await nextHost(r, "video")).fail();
    const o = await ended(outcomes);
    expect(o).toMatchObject({ end: "claimed", won: false, video: false });
    expect(claims()).toEqual([["", "0"]]);
  });

  it("a video step of the member's own reports nothing itself", async () => {
    switches({ [SKILL]: [0, 1] });
    // The member's own step answers true at once and takes the place of the host video. Neither
    // the report nor the switch refresh is sent, and the claim still carries video 1.
    const { outcomes } = offer({ video: (done) => done(true) });
    expect((await ended(outcomes)).end).toBe("claimed");
    expect(srv.names()).toEqual(["upgrade_tech"]);
    expect(claims()).toEqual([["", "1"]]);
  });
});

describe("the share", () => {
  async function shareOffer(over: Partial<RewardOffer> = {}) {
    // Only the share switch is open, which forces the share path. The helper returns once the host
    // has been asked, so a test decides how and when p ends.
    switches({ [SKILL]: [1, 0] });
    const run = offer(over);
    const p = await nextHost(r, "share");
    return { ...run, p };
  }

  it("won: claim with its share code and video 0; the switches are fetched again without waiting", async () => {
    // A minimum of 0 lets the immediate ok count as a real share. Without it, an answer this quick
    // would be too soon.
    const { outcomes, p } = await shareOffer({ minShareMs: 0 });
    expect(Loading.loadings.has(UPGRADE_LOADING_KEY)).toBe(true);
    p.ok();
    const o = await ended(outcomes);
    expect(o).toMatchObject({ end: "claimed", way: "share", won: true, video: false, shareCode: "CODE000000000001" });
    expect(claims()).toEqual([["CODE000000000001", "0"]]);
    // Only the first two requests have a fixed order. The refresh is not awaited and may arrive
    // before or after the claim, so it is checked by presence alone.
    expect(srv.names().slice(0, 2)).toEqual(["share_start", "share_end"]);
    expect(srv.names()).toContain("get_share_video_switches");
    expect(Loading.loadings.has(UPGRADE_LOADING_KEY)).toBe(false);
    expect(r.keysShown).toEqual([UPGRADE_LOADING_KEY]);
  });

  it("the key stays up until the claim answers", async () => {
    let claimAsked = false;
    srv.on("upgrade_tech", async () => {
      // The flag proves that this handler ran. Without it the key check inside could be skipped
      // unnoticed if no claim were sent.
      claimAsked = true;
      expect(Loading.loadings.has(UPGRADE_LOADING_KEY)).toBe(true);
      return { errid: 0, gold: "500" };
    });
    const { outcomes, p } = await shareOffer({ minShareMs: 0 });
    p.ok();
    await ended(outcomes);
    expect(claimAsked).toBe(true);
  });

  it("an awaited refresh holds the claim until the switches answered", async () => {
    srv.on("get_share_video_switches", HANG);
    const { outcomes, p } = await shareOffer({ minShareMs: 0, shareRefresh: "await" });
    p.ok();
    await until(r.te, () => srv.names().includes("get_share_video_switches"));
    await settle(r.te);
    // With the refresh unanswered the claim must still be held back. The 3000 ms that follow run
    // out the message time-out, and the offer then goes on, so a failed refresh does not cost the
    // player the reward.
    expect(claims()).toEqual([]);
    r.te.runFor(3000);
    expect((await ended(outcomes)).end).toBe("claimed");
  });

  it.each([
    // [case, how the share ends, expected end, tip]
    ["too soon", "soon", "share_too_soon", "请分享到不同群"],
    ["cancelled", "fail", "share_lost", "请不要频繁打扰该群"],
    ["refused at its end", "errid", "share_lost", "请不要频繁打扰该群"],
    ["unanswered at its end", "hang", "share_lost", "请不要频繁打扰该群"],
  ] as const)("lost (%s): its tip, no claim, the key released", async (_n, how, end, tipText) => {
    if (how === "errid") srv.on("share_end", { errid: 1006 });
    if (how === "hang") srv.on("share_end", HANG);
    const { outcomes, p } = await shareOffer();
    if (how === "fail") p.fail();
    else {
      // Steps to an exact time after the share was opened at p.at. At 2999 ms the return is too
      // soon, while at 3000 ms it counts, so the refused and unanswered cases get past the time
      // check and fail at share_end instead.
      r.te.step(p.at + (how === "soon" ? 2999 : 3000) - r.te.clock.now());
      p.ok();
    }
    // The clock may pass the message time-out only after share_end has reached the server;
    // otherwise no request would be waiting for it.
    if (how === "hang") {
      await until(r.te, () => srv.names().includes("share_end"));
      r.te.runFor(3000);
    }
    const o = await ended(outcomes);
    expect(o.end).toBe(end);
    expect(r.tips).toEqual([tipText]);
    expect(claims()).toEqual([]);
    expect(Loading.loadings.size).toBe(0);
    // A lost share ends without the switch refresh that a won one triggers.
    expect(srv.names()).not.toContain("get_share_video_switches");
  });

  it("share_start refused: lost without a host share", async () => {
    switches({ [SKILL]: [1, 0] });
    srv.on("share_start", { errid: 1003 });
    const { outcomes } = offer();
    const o = await ended(outcomes);
    // The refusal comes before a code exists, so the outcome holds -1 and null, and the host is
    // not asked.
    expect(o).toMatchObject({ end: "share_lost", shareResult: -1, shareCode: null });
    expect(r.host).toEqual([]);
  });

  it.each([
    ["won by default", {}, "claimed"],
    ["lost where only 0 counts", { shareWonOnZeroOnly: true }, "share_lost"],
  ] as const)("an end reply without errid is %s", async (_n, over, want) => {
    // A reply without errid is neither a clear success nor a refusal. By default it counts as won;
    // with shareWonOnZeroOnly the result must be exactly 0.
    srv.on("share_end", { gold: 0 });
    const { outcomes, p } = await shareOffer({ minShareMs: 0, ...over });
    p.ok();
    const o = await ended(outcomes);
    expect(o.end).toBe(want);
    // The share reached its end here, so its code is kept in the outcome even though the share
    // counts as lost.
    if (want === "share_lost") expect(o.shareCode).toBe("CODE000000000001");
  });

  it("a share that never comes back counts as lost after the answer time-out", async () => {
    RewardFlow.answerTimeoutMs = 5000;
    const { outcomes } = await shareOffer();
    r.te.runFor(5100, 100);
    const o = await ended(outcomes);
    // Unlike a share refused at its end, one that never returned gives no code to the caller,
    // although share_start had supplied one.
    expect(o).toMatchObject({ end: "share_lost", shareCode: null });
    expect(Loading.loadings.size).toBe(0);
  });
});

describe("the claim", () => {
  // A refusal keeps the server's own code, here 1006. A reply that cannot be read, or one that
  // reports success without a gold total, becomes -1, so errid 0 alone does not raise the level.
  it.each([
    ["refused", { errid: 1006 }, 1006],
    ["unreadable", { raw: "not json" }, -1],
    ["without a gold total", { errid: 0 }, -1],
  ] as const)("%s: claim_failed with its code, the tip, level and gold unchanged", async (_n, reply, code) => {
    switches({ [SKILL]: [1, 1] });
    srv.on("upgrade_tech", reply);
    const { outcomes } = offer({ tips: { claimFail: "升级失败" } });
    (await nextHost(r, "video")).ok();
    const o = await ended(outcomes);
    expect(o).toMatchObject({ end: "claim_failed", claimCode: code });
    expect(r.tips).toEqual(["升级失败"]);
    expect([gd.hookLengthLevel, r.userInfo.gold]).toEqual([1, "500"]);
  });

  it("unanswered: claim_failed with -1 after the message time-out", async () => {
    switches({ [SKILL]: [1, 1] });
    srv.on("upgrade_tech", HANG);
    const { outcomes } = offer();
    (await nextHost(r, "video")).ok();
    // The claim must be waiting at the server before the clock moves 3000 ms, so that it is this
    // message which times out.
    await until(r.te, () => claims().length === 1);
    r.te.runFor(3000);
    expect(await ended(outcomes)).toMatchObject({ end: "claim_failed", claimCode: -1 });
  });

  it("an offer whose screen is destroyed meanwhile stops without claiming", async () => {
    switches({ [SKILL]: [1, 1] });
    const owner = new Node();
    r.te.stage.addChild(owner);
    const { outcomes } = offer({ owner });
    const v = await nextHost(r, "video");
    // The owner goes while the video is still open and the host answers afterwards. The flow must
    // notice this before the claim and end as "stopped".
    owner.destroy();
    v.ok();
    expect((await ended(outcomes)).end).toBe("stopped");
    expect(claims()).toEqual([]);
  });
});

/** The few members of the home scene the upgrade offer uses. */
class FakeScene extends Node {
  /**
   * Records the scene's calls in order, so a test can compare the whole sequence and also notice a
   * call that should not happen.
   */
  readonly calls: string[] = [];
  constructor(readonly gameData: GameData) {
    super();
  }
  button() {
    // There is no button to hand out, so the upgrade member has to work with null here.
    return null;
  }
  playUpdateLevelEff() {
    this.calls.push("eff");
  }
  UplevelSv_LevelChange() {
    this.calls.push("levelChange");
  }
  UpdateWealthAndSkillUI() {
    this.calls.push("refresh");
  }
}

describe("the upgrade member", () => {
  function scene(): FakeScene & UpgradeButtonsScene {
    const s = new FakeScene(gd);
    // The scene is put on the stage so that it is a live node while the offer runs.
    r.te.stage.addChild(s);
    return s as FakeScene & UpgradeButtonsScene;
  }

  it.each([
    [0, "1"],
    [1, "2"],
    [2, "3"],
  ] as const)("line %s claims its tech type, then closes with the tip, the counters and the refresh", async (line, tech) => {
    switches({ [SKILL]: [1, 1] });
    const s = scene();
    // upgradeByReward returns null when it starts no offer. The flow it returns otherwise is the
    // test's handle on the end, since no outcome callback is passed in.
    const flow = upgradeByReward(s, line)!;
    (await nextHost(r, "video")).ok();
    await until(r.te, () => flow.finished);
    expect(srv.seen.find((x) => x.name === "upgrade_tech")!.params.get("tech_type")).toBe(tech);
    expect(r.tips).toEqual(["升级成功"]);
    // The whole list is compared, so the counters must change before the refresh and the level
    // effect must not be played.
    expect(s.calls).toEqual(["levelChange", "refresh"]);
  });

  it("a second tap while the offer runs starts nothing; after its end a new one may start", async () => {
    switches({ [SKILL]: [1, 1] });
    const s = scene();
    const first = upgradeByReward(s, 0)!;
    // The second tap is on another line and is still turned down: one running offer blocks all the
    // lines of the scene, not just its own.
    expect(upgradeByReward(s, 1)).toBeNull();
    (await nextHost(r, "video")).fail();
    await until(r.te, () => first.finished);
    // A failed video still refreshes the display but leaves the counters alone.
    expect(s.calls).toEqual(["refresh"]);
    expect(r.host).toHaveLength(1);
    expect(upgradeByReward(s, 1)).not.toBeNull();
  });

  it("a refused claim writes the console line and shows 升级失败", async () => {
    // vi.mocked changes the type and nothing else. Reading mock.calls works because console.log
    // has already been replaced by a spy during setup.
    const log = vi.mocked(console.log);
    switches({ [SKILL]: [1, 1] });
    srv.on("upgrade_tech", { errid: 1003 });
    const s = scene();
    const flow = upgradeByReward(s, 2)!;
    (await nextHost(r, "video")).ok();
    await until(r.te, () => flow.finished);
    expect(r.tips).toEqual(["升级失败"]);
    // The console line names the line index 2, not the tech type "3" that the request carries for
    // it.
    expect(log.mock.calls.some((c) => c[0] === "uplevel tech:2 err:1003")).toBe(true);
    expect(s.calls).toEqual([]);
  });
});

describe("the dive multiplier member", () => {
  async function multiply(o: { shareOpen: boolean; videoOpen: boolean }, act: (r: Rig) => Promise<void>): Promise<MultiplyOutcome> {
    const got: MultiplyOutcome[] = [];
    multiplyByReward(o, (x) => got.push(x));
    // The offer is started first and act then plays the host, because nextHost needs a request to
    // wait for.
    await act(r);
    await until(r.te, () => got.length > 0);
    await settle(r.te);
    expect(got).toHaveLength(1);
    return got[0];
  }

  it("a watched video wins with the video flag, reports action 1 without waiting and shows its tip", async () => {
    // The report gets no reply in this test, so the outcome cannot depend on one.
    srv.on("user_watch_video", HANG);
    const o = await multiply({ shareOpen: true, videoOpen: true }, async () => {
      const v = await nextHost(r, "video");
      expect(r.keysShown).toEqual(["showVideoAd1"]);
      v.ok();
    });
    expect(o).toEqual({ won: true, video: true, again: false, shareCode: null });
    // This offer reports action 1, where the upgrade offer reports 13.
    expect(srv.seen[0].params.get("share_type")).toBe("1");
    expect(r.tips).toEqual(["看视频成功"]);
  });

  it("a failed video goes on with the plain coins", async () => {
    const o = await multiply({ shareOpen: true, videoOpen: true }, async () => (await nextHost(r, "video")).fail());
    // again is false, so a failed video does not return to the box: the dive goes on without the
    // multiplier.
    expect(o).toEqual({ won: false, video: false, again: false, shareCode: null });
    expect(r.tips).toEqual(["看视频失败或未到时间，未能获得多倍奖励"]);
  });

  it("a won share drops its code; the share showed no loading key", async () => {
    const o = await multiply({ shareOpen: true, videoOpen: false }, async () => {
      const p = await nextHost(r, "share");
      // 3000 ms is the shortest stay that counts as a real share.
      r.te.step(3000);
      p.ok();
    });
    // The share did have a code from share_start. It is left out on a win, so null here does not
    // mean that no share took place.
    expect(o).toEqual({ won: true, video: false, again: false, shareCode: null });
    expect(r.keysShown).toEqual([]);
    expect(r.tips).toEqual(["助力成功"]);
  });

  it("a share whose end has no errid goes back to the box keeping its code", async () => {
    // The same reply wins an upgrade offer by default. Here a missing errid counts as lost, so the
    // player gets another try and the code stays with the outcome.
    srv.on("share_end", { gold: 0 });
    const o = await multiply({ shareOpen: true, videoOpen: false }, async () => {
      const p = await nextHost(r, "share");
      r.te.step(3000);
      p.ok();
    });
    expect(o).toEqual({ won: false, video: false, again: true, shareCode: "CODE000000000001" });
  });

  it("a share back too soon goes back to the box without a code and says so", async () => {
    // The host answers with no time passed since the share opened, which is below the 3000 ms
    // minimum, so even an ok is turned down.
    const o = await multiply({ shareOpen: true, videoOpen: false }, async () => (await nextHost(r, "share")).ok());
    expect(o).toEqual({ won: false, video: false, again: true, shareCode: null });
    expect(r.tips).toEqual(["请分享到不同群"]);
  });
});
