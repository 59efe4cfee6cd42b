/*
 * Drives GameData's server calls over real HTTP against a scripted server and looks at the query
 * sent, the arguments the callback gets and the state left in `user` and `gd`. Each test starts
 * with a cleared server, a new engine and a freshly logged-in player with gold 1000 and rope level
 * 1, so a script has to be set before the call it answers. Replies travel in real time, while the
 * time-out and the 60 s memories run on the engine's fake clock, which the tests move with
 * `te.step`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { TestEngine } from "../../src/engine";
import { GameData } from "../../src/game/GameData";
import { takeLoginReply } from "../../src/game/loginSuccess";
import { EVENT_GOLD_CHANGED, UserInfo } from "../../src/game/UserInfo";
import { httpClient } from "../../src/network/HttpGameClient";
import { loginReply, record } from "./fixtures";
import { HANG, answer, loggedInOn, scriptedServerPerFile, untilSeen } from "./responder";

/**
 * Also registers the server's hooks, so it is listening before the beforeEach below reads its
 * address.
 */
const srv = scriptedServerPerFile();
let te: TestEngine, user: UserInfo, gd: GameData;
beforeEach(() => {
  // The parentheses make this an assignment to the three outer variables; without them the brace
  // would open a block.
  ({ te, user, gd } = loggedInOn(srv));
});

/** Lets a time-out of the stage timer pass on the fake clock. */
function passTimeout(ms = 3000): void {
  // The default is exactly enough: the time-out test below sees nothing after 2999 ms and -1 after
  // 3000.
  te.step(ms);
}

describe("login success", () => {
  it("hands the session to the client, then fills the player and the game data", async () => {
    expect(httpClient.logined).toBe(true);
    expect([user.gold, user.uid, gd.hookLengthLevel]).toEqual(["1000", 42, 1]);
    srv.on("update_gold_rod_video", {});
    await answer((cb) => gd.UpdateGoldCraneByVideo(cb));
    // This message has no fields of its own, so the query is only the session that the login gave
    // to httpClient.
    expect(srv.seen[0].query).toBe("session=S1");
  });

  it("refuses a reply without a player record before touching anything", async () => {
    const u2 = new UserInfo();
    const g2 = new GameData(u2);
    expect(takeLoginReply(loginReply({ session: "S2", userinfo: null }), u2, g2)).toBe(false);
    expect(u2.gold).toBeNull();
    srv.on("update_gold_rod_video", {});
    // g2 never logged in, but httpClient is shared, so its request shows which session is held. S1
    // means the refused reply's S2 was not taken.
    await answer((cb) => g2.UpdateGoldCraneByVideo(cb));
    expect(srv.seen[0].params.get("session")).toBe("S1");
  });
});

describe("upgrade_tech", () => {
  it("at rope level 1 with a reply gold of 395: gold first, then the level, then the callback", async () => {
    const atGoldEvent: Array<[unknown, number]> = [];
    // Notes the rope level at the moment the gold event fires. Seeing level 1 next to the new gold
    // proves that the gold is set before the level goes up.
    user.on(EVENT_GOLD_CHANGED, null, (g: unknown) => atGoldEvent.push([g, gd.hookLengthLevel]));
    srv.on("upgrade_tech", { errid: 0, gold: 395 });
    const [code] = await answer<[number]>((cb) =>
      gd.UpLevel_ClipLength("", false, (c) => {
        // By the time the callback runs the level has moved too: the cost is 762 for level 2,
        // where level 1 had 605. The gold, sent as the number 395, is held as text.
        expect([user.gold, gd.hookLengthLevel, gd.hookLength, gd.hookLengthCost]).toEqual(["395", 2, 110, 762]);
        cb(c);
      }),
    );
    expect(code).toBe(0);
    expect(atGoldEvent).toEqual([["395", 1]]);
    expect(srv.seen[0].query).toBe("tech_type=1&share_code=&video=0&session=S1");
  });

  // [operation, tech type, level reader]
  const LINES: Array<["UpLevel_ClipLength" | "UpLevel_GripGemCount" | "UpLevel_QuarrinOffline", number, (g: GameData) => number]> = [
    ["UpLevel_ClipLength", 1, (g) => g.hookLengthLevel],
    ["UpLevel_GripGemCount", 2, (g) => g.gripGemCountLevel],
    ["UpLevel_QuarrinOffline", 3, (g) => g.offlineEarnLevel],
  ];
  it.each(LINES)("%s sends tech type %i and raises only its own line", async (op, type, level) => {
    srv.on("upgrade_tech", { errid: 0, gold: "12" });
    const [code] = await answer<[number]>((cb) => gd[op]("CODE1", true, cb));
    expect(code).toBe(0);
    // The video flag may be a boolean or a number; true goes out as 1 here, as false goes out as 0
    // in the test above.
    expect(srv.seen[0].query).toBe(`tech_type=${type}&share_code=CODE1&video=1&session=S1`);
    expect(level(gd)).toBe(2);
    // Together with the check above, this shows that neither of the other two lines reached level
    // 2.
    expect([gd.hookLengthLevel, gd.gripGemCountLevel, gd.offlineEarnLevel].filter((l) => l === 2)).toHaveLength(1);
  });

  it("keeps a gold past 2^53 sent as text to the last digit", async () => {
    // A JavaScript number is exact for integers only up to 2^53, so this 23-digit value keeps its
    // last digits only if it stays text all the way.
    srv.on("upgrade_tech", { errid: 0, gold: "98765432109876543210987" });
    await answer((cb) => gd.UpLevel_GripGemCount(null, 0, cb));
    expect(user.gold).toBe("98765432109876543210987");
  });

  // [case, answer, code]: nothing changes in any of them
  const FAILS: Array<[string, Record<string, unknown> | typeof HANG | { raw: string; status?: number }, number]> = [
    ["a refusal with errid 5", { errid: 5 }, 5],
    ["a success without gold", { errid: 0 }, -1],
    ["a success with unreadable gold", { errid: 0, gold: "12abc" }, -1],
    ["a body that is not JSON", { raw: "<html>" }, -1],
    ["a body without data", { raw: '{"code":0}' }, -1],
    ["an HTTP error status", { raw: "{}", status: 500 }, -1],
  ];
  // Only the refusal keeps the server's own number; the other five rows have no usable result and
  // give -1.
  it.each(FAILS)("%s: the code is passed on and nothing changes", async (_n, a, code) => {
    const events: unknown[] = [];
    user.on(EVENT_GOLD_CHANGED, null, (g: unknown) => events.push(g));
    srv.on("upgrade_tech", a);
    const [got] = await answer<[number]>((cb) => gd.UpLevel_ClipLength("", 0, cb));
    expect(got).toBe(code);
    // An event count of 0 shows that listeners are not even told of an unchanged gold.
    expect([user.gold, gd.hookLengthLevel, gd.hookLengthCost, events.length]).toEqual(["1000", 1, 605, 0]);
  });

  it("a refusal that carries the gold: the gold follows it, the level does not move", async () => {
    srv.on("upgrade_tech", { errid: 1004, gold: "1" });
    const [got] = await answer<[number]>((cb) => gd.UpLevel_ClipLength("", 0, cb));
    expect(got).toBe(1004);
    expect([user.gold, gd.hookLengthLevel]).toEqual(["1", 1]);
  });

  it("no reply within 3000 ms calls back -1; the late reply is dropped", async () => {
    let release!: () => void;
    // The executor runs at once, so `release` is set before the script is used. The server then
    // holds the request open until it is called.
    const late = new Promise<Record<string, unknown>>((r) => (release = () => r({ errid: 0, gold: 1 })));
    srv.on("upgrade_tech", () => late);
    const codes: number[] = [];
    gd.UpLevel_ClipLength("", 0, (c) => codes.push(c));
    // Makes sure the request is really waiting at the server before the fake clock moves.
    await untilSeen(srv, 1);
    te.step(2999);
    expect(codes).toEqual([]);
    te.step(1);
    expect(codes).toEqual([-1]);
    release();
    // This is a real wait, because the released reply comes over real HTTP and stepping the fake
    // clock would not bring it any nearer.
    await new Promise((r) => setTimeout(r, 30));
    srv.on("update_gold_rod_video", {});
    await answer((cb) => gd.UpdateGoldCraneByVideo(cb)); // the late reply has had time to arrive
    expect(codes).toEqual([-1]);
    expect([user.gold, gd.hookLengthLevel]).toEqual(["1000", 1]);
  });
});

describe("update_game_score", () => {
  it("sends the dive and, when booked, takes the gold and each new kind once", async () => {
    // Fills the game data again with kind 3 already unlocked, so that there is an earlier kind to
    // keep.
    gd.loginSucc(record({ fish_unlocked: [3] }), 0);
    srv.on("update_game_score", { errid: 0, gold: "1200" });
    const [code] = await answer<[number]>((cb) => gd.UpdateGameScore(user, "", 1, 125, 250, [7, 7, 1000], cb));
    expect(code).toBe(0);
    // The kinds are sent as they were caught, repeats included, and the commas between them are
    // encoded as %2C.
    expect(srv.seen[0].query).toBe("score=125&gold=250&fishs=7%2C7%2C1000&share_code=&video=1&session=S1");
    expect(user.gold).toBe("1200");
    // 7 is added once although it was caught twice, and 1000 is not added at all, so [3] becomes
    // [3, 7].
    expect(gd.gem_unlocked).toEqual([3, 7]);
  });

  it("a failed booking adds nothing, so the same gems count as new after the next dive", async () => {
    gd.loginSucc(record({ fish_unlocked: [3] }), 0);
    srv.on("update_game_score", { errid: 1002 });
    const [code] = await answer<[number]>((cb) => gd.UpdateGameScore(user, "lost", 0, 10, 10, [7], cb));
    expect(code).toBe(1002);
    expect(gd.gem_unlocked).toEqual([3]);
    expect(gd.GetNewGemIds([7])).toEqual([7]);
    expect(user.gold).toBe("1000");
  });
});

describe("lucky gold memory on the fake clock", () => {
  it("after none left: at 10 s answers (0, 0, 0) itself, at 70 s asks again", async () => {
    srv.on("get_gold_not_enough_info", { errid: 0, left_cnt: 0, gold: 700 });
    expect(await answer((cb) => gd.QueryLuckyGiftInfo(cb))).toEqual([0, 0, 700]);
    te.step(10000);
    let sync: unknown[] | null = null;
    gd.QueryLuckyGiftInfo((...a) => (sync = a));
    // Read straight after the call with no await. A reply over HTTP could not be here yet, so the
    // answer comes from memory, and its amount is 0 rather than the 700 of the reply.
    expect(sync).toEqual([0, 0, 0]);
    expect(srv.seen).toHaveLength(1);
    // Brings the clock to 70 s after the answer, past the 60 s for which it is remembered.
    te.step(60000);
    expect(await answer((cb) => gd.QueryLuckyGiftInfo(cb))).toEqual([0, 0, 700]);
    expect(srv.seen).toHaveLength(2);
  });

  it("with claims left, and with the memory flag off, every question asks the server", async () => {
    srv.on("get_gold_not_enough_info", { errid: 0, left_cnt: 2, gold: 700 });
    await answer((cb) => gd.QueryLuckyGiftInfo(cb));
    await answer((cb) => gd.QueryLuckyGiftInfo(cb));
    srv.on("get_gold_not_enough_info", { errid: 0, gold: 5 }); // left_cnt absent counts as 0
    expect(await answer((cb) => gd.QueryLuckyGiftInfo(cb))).toEqual([0, 0, 5]);
    // With none left, a call without the flag could be answered from memory; `false` sends it to
    // the server, which makes the fourth request.
    expect(await answer((cb) => gd.QueryLuckyGiftInfo(cb, false))).toEqual([0, 0, 5]);
    expect(srv.seen).toHaveLength(4);
  });

  it("a claim that uses the last one keeps the answer time: memory until 60 s after the answer", async () => {
    srv.on("get_gold_not_enough_info", { errid: 0, left_cnt: 1, gold: 700 });
    await answer((cb) => gd.QueryLuckyGiftInfo(cb));
    te.step(30000);
    srv.on("share_add_gold", { errid: 0, left_cnt: 0, gold: "1700" });
    expect(await answer((cb) => gd.ShareAddGold(user, "", 1, cb))).toEqual([0]);
    expect(srv.seen[1].query).toBe("share_code=&video=1&session=S1");
    expect([user.gold, gd.luckyGoldLeft]).toEqual(["1700", 0]);
    let sync: unknown[] | null = null;
    gd.QueryLuckyGiftInfo((...a) => (sync = a));
    expect(sync).toEqual([0, 0, 0]);
    // Now 60 s have passed since the query's answer but only 30 s since the claim. That the server
    // is asked again shows that the claim did not restart the time.
    te.step(30000);
    srv.on("get_gold_not_enough_info", { errid: 0, left_cnt: 0, gold: 700 });
    await answer((cb) => gd.QueryLuckyGiftInfo(cb));
    expect(srv.names()).toEqual(["get_gold_not_enough_info", "share_add_gold", "get_gold_not_enough_info"]);
  });

  it("a refusal or silence is passed on and leaves the memory empty", async () => {
    srv.on("get_gold_not_enough_info", { errid: 3 });
    // A refusal hands over the code alone, without a count or an amount.
    expect(await answer((cb) => gd.QueryLuckyGiftInfo(cb))).toEqual([3]);
    srv.on("get_gold_not_enough_info", HANG);
    // Not awaited yet: the promise settles only once the fake clock has passed the time-out, so
    // waiting here would hang. That a second request arrives at all shows that the refusal before
    // it was not remembered.
    const p = answer((cb) => gd.QueryLuckyGiftInfo(cb));
    await untilSeen(srv, 2);
    passTimeout();
    expect(await p).toEqual([-1]);
    // -1 means that no count is known, as opposed to 0, which means none left and would be
    // answered from memory.
    expect(gd.luckyGoldLeft).toBe(-1);
  });
});

describe("world rank copy on the fake clock", () => {
  // The player's uid is 42. The text "42" stands before the number 42, so a comparison that minded
  // the type would find "dup" instead of "me".
  const RANKS = [
    { uid: 7, nickname: "a", avatar_url: "", rank: 1, score: 900 },
    { uid: "42", nickname: "me", avatar_url: "", rank: 2, score: 300 },
    { uid: 42, nickname: "dup", avatar_url: "", rank: 3, score: 1 },
  ];

  it("two questions within 60 s send one message; the second answers at once with the same list", async () => {
    srv.on("get_score_rank", { errid: 0, ranks: RANKS });
    const [c1, l1] = await answer<[number, unknown]>((cb) => gd.QueryWorldRank(cb));
    expect(c1).toBe(0);
    te.step(59000);
    let sync: unknown[] | null = null;
    gd.QueryWorldRank((...a) => (sync = a));
    expect(sync).toEqual([0, l1]);
    // The very same array is handed out, not a copy, so a caller that sorted or changed it would
    // change what the next caller gets.
    expect(sync![1]).toBe(l1);
    expect(srv.seen).toHaveLength(1);
    // Completes the 60 s since the answer: at 59 s the list was still served from memory, at
    // exactly 60 s the server is asked again.
    te.step(1000);
    await answer((cb) => gd.QueryWorldRank(cb));
    expect(srv.seen).toHaveLength(2);
  });

  it("finds the player's own row by uid, a number and its text alike; the first one wins", async () => {
    expect(gd.GetMyWorldRankData()).toBeUndefined();
    srv.on("get_score_rank", { errid: 0, ranks: RANKS });
    await answer((cb) => gd.QueryWorldRank(cb));
    expect(gd.GetMyWorldRankData()?.nickname).toBe("me");
  });

  it("a refusal, or a reply without a list, leaves the earlier list in place", async () => {
    srv.on("get_score_rank", { errid: 0, ranks: RANKS });
    await answer((cb) => gd.QueryWorldRank(cb));
    const kept = gd.GetWorldRankData();
    srv.on("get_score_rank", { errid: 9 });
    // `false` bypasses the copy, which is still fresh; otherwise the call would be answered from
    // memory and the refusal never seen.
    expect(await answer((cb) => gd.QueryWorldRank(cb, false))).toEqual([9]);
    srv.on("get_score_rank", { errid: 0 });
    // errid 0 without a list counts as a failure, so the code is -1 and not 0.
    expect(await answer((cb) => gd.QueryWorldRank(cb, false))).toEqual([-1]);
    expect(gd.GetWorldRankData()).toBe(kept);
  });
});

describe("mine cart, WeChat user info, new-gem reward", () => {
  it("get_gold_rod raises the cart and keeps the bonus when the reply's is 0", async () => {
    gd.gold_rod_addition = 45;
    srv.on("get_gold_rod", { errid: 0, gold_rod_addition: 0 });
    expect(await answer((cb) => gd.GetGoldCrane(cb))).toEqual([0]);
    // Each success raises the cart by one. A bonus of 0 in the reply means no news, so the 45 set
    // above stays.
    expect([gd.gold_rod, gd.gold_rod_addition]).toEqual([1, 45]);
    srv.on("get_gold_rod", { errid: 0, gold_rod_addition: 60 });
    await answer((cb) => gd.GetGoldCrane(cb));
    // The new bonus replaces the old one instead of adding to it: 60, not 45 + 60 = 105.
    expect([gd.gold_rod, gd.gold_rod_addition]).toEqual([2, 60]);
    srv.on("get_gold_rod", { errid: 1003 });
    expect(await answer((cb) => gd.GetGoldCrane(cb))).toEqual([1003]);
    expect(gd.gold_rod).toBe(2);
  });

  it("get_gold_rod_share_info hands over the invite list and takes a non-zero bonus", async () => {
    const infos = [{ avatar_url: "" }, { avatar_url: "https://x/y.png" }];
    srv.on("get_gold_rod_share_info", { errid: 0, shareinfos: infos, gold_rod_addition: 15 });
    expect(await answer((cb) => gd.QueryGoldCraneShareInfo(cb))).toEqual([0, infos]);
    expect(gd.gold_rod_addition).toBe(15);
    srv.on("get_gold_rod_share_info", { errid: 0 });
    // A missing list reaches the callback as an empty array, so the receiver can loop over it
    // without a check, and a missing bonus leaves the 15 in place.
    expect(await answer((cb) => gd.QueryGoldCraneShareInfo(cb))).toEqual([0, []]);
    expect(gd.gold_rod_addition).toBe(15);
  });

  it("update_gold_rod_video passes the result on", async () => {
    srv.on("update_gold_rod_video", { errid: 4 });
    expect(await answer((cb) => gd.UpdateGoldCraneByVideo(cb))).toEqual([4]);
  });

  it("weapp_update_user_info: success stamps the server time, any failure is -1", async () => {
    expect(gd.weappNeedAuth).toBe(true);
    srv.on("weapp_update_user_info", { errid: 8 });
    // The server's 8 is not passed on, unlike the 4 of update_gold_rod_video above.
    expect(await answer((cb) => gd.UpdateWeAppUserInfo("E+/=", "I V", cb))).toEqual([-1]);
    // The plus sign has to be encoded, since a bare one in a query is commonly read back as a
    // space; the real space goes out as %20.
    expect(srv.seen[0].query).toBe("encryptedData=E%2B%2F%3D&iv=I%20V&session=S1");
    expect(gd.weappNeedAuth).toBe(true);
    srv.on("weapp_update_user_info", { errid: 0 });
    expect(await answer((cb) => gd.UpdateWeAppUserInfo("e", "i", cb))).toEqual([0]);
    // The need for authorisation ends with the reply itself; no new login is required.
    expect(gd.weappNeedAuth).toBe(false);
  });

  it("get_unlock_fish_award: gold taken when present and not 0; every failure is -1", async () => {
    srv.on("get_unlock_fish_award", { errid: 0, gold: "1210" });
    expect(await answer((cb) => gd.UnlockGem(user, "SC", 7, cb))).toEqual([0]);
    expect(srv.seen[0].query).toBe("share_code=SC&fish_id=7&session=S1");
    expect(user.gold).toBe("1210");
    srv.on("get_unlock_fish_award", { errid: 0, gold: 0 });
    // A gold of 0 is treated like no gold, so the call succeeds and the 1210 from before stays
    // instead of being wiped out.
    expect(await answer((cb) => gd.UnlockGem(user, "", 8, cb))).toEqual([0]);
    expect(user.gold).toBe("1210");
    srv.on("get_unlock_fish_award", { errid: 1007 });
    expect(await answer((cb) => gd.UnlockGem(user, "", 9, cb))).toEqual([-1]);
    // Collecting the reward does not enter the kind in `gem_unlocked`; in the tests above that
    // happens when a dive is booked.
    expect(gd.gem_unlocked).not.toContain(7);
  });
});
