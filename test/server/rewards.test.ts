/*
 * Checks what the server grants for shares, videos, invitations and dives, and what it answers
 * about switches, versions and ranks. Most gains follow one path: share_start issues a code,
 * share_end closes it after a minimum wait, and a later message spends it as evidence, with a
 * video as the other kind. Each server is shared by the tests of its block, so most tests log in a
 * new player and move the common clock to reach daily and weekly limits. Test hooks set levels
 * directly, so prices and refusals can be met without playing up to them.
 */
import { describe, expect, it } from "vitest";
import { VastreelTechCfg } from "../../src/config/VastreelTechCfg";
import { createGameServer, silentLogger } from "../../server/app";
import { packageUrlSetting } from "../../server/config";
import { shareRound, startServer, uniqueName } from "./helpers";
import type { Player } from "./helpers";

describe("share codes", () => {
  const s = startServer();

  it("share_start issues a fresh 16-character code per share", async () => {
    const p = await s.login(uniqueName());
    const codes = new Set<string>();
    // These eight are the accepted action numbers. The gaps between them are not valid, as the
    // next test shows with 3 and 6.
    for (const t of [1, 2, 4, 5, 9, 10, 11, 13]) {
      const r = await p.call("share_start", [["share_type", t]]);
      expect(r.errid).toBe(0);
      expect(r.share_code).toMatch(/^[A-Za-z0-9]{16}$/);
      codes.add(r.share_code as string);
    }
    expect(codes.size).toBe(8);
  });

  it.each([0, 3, 6, 14, 99])("refuses share type %i", async (t) => {
    const p = await s.login(uniqueName());
    expect(await p.call("share_start", [["share_type", t]])).toEqual({ errid: 1002 });
  });

  it("limits open shares per player", async () => {
    const p = await s.login(uniqueName());
    // Twenty codes are opened and none is closed, so the twenty-first is refused.
    for (let i = 0; i < 20; i++) expect((await p.call("share_start", [["share_type", 1]])).errid).toBe(0);
    expect(await p.call("share_start", [["share_type", 1]])).toEqual({ errid: 1003 });
    // Open shares stop counting after a while: eleven minutes later there is room again although
    // no code was closed.
    s.clock.advance(11 * 60_000);
    expect((await p.call("share_start", [["share_type", 1]])).errid).toBe(0);
  });

  it("closes each code once; too soon is refused and closed", async () => {
    const p = await s.login(uniqueName());
    const q = await s.login(uniqueName());
    // shareRound starts a share, lets time pass and ends it, returning the code with the reply to
    // share_end. Its optional last argument is the wait in milliseconds.
    const { code, end } = await shareRound(s, p, 13);
    expect(end).toEqual({ errid: 0, gold: 0 });
    const close = [["share_code", code], ["iv", ""], ["encrypted", ""]] as Array<[string, string]>;
    expect(await p.call("share_end", close)).toEqual({ errid: 1006 });
    // Another player's code.
    const other = (await q.call("share_start", [["share_type", 13]])).share_code as string;
    // Four seconds are more than the minimum wait, so the refusal that follows is about the owner
    // of the code (1006) and not about closing too early (1003).
    s.clock.advance(4000);
    expect(await p.call("share_end", [["share_code", other], ["iv", ""], ["encrypted", ""]])).toEqual({ errid: 1006 });
    // Under three seconds.
    const quick = await shareRound(s, p, 13, 2999);
    expect(quick.end).toEqual({ errid: 1003 });
    await s.hook(`/__test/update?account=${p.name}&rod_line_level=4`);
    // Closing too early uses the code up: it cannot be offered as evidence afterwards, and the
    // upgrade is refused as for an invalid code.
    expect(await p.call("upgrade_tech", [["tech_type", 1], ["share_code", quick.code], ["video", 0]])).toEqual({ errid: 1006 });
  });

  it("pays the daily show-off once per server day", async () => {
    const p = await s.login(uniqueName());
    await s.setGold(p.name, 1000);
    // (10 L1 + 90) x (L2 + 5) = 100 x 6
    expect((await shareRound(s, p, 10)).end).toEqual({ errid: 0, gold: 600, sum_gold: "1600", rev: expect.any(Number) });
    // The share itself is still accepted on the same day, but it pays 0, and the reply then has
    // neither the new total nor a rev.
    expect((await shareRound(s, p, 10)).end).toEqual({ errid: 0, gold: 0 });
    s.clock.advance(24 * 3600_000);
    expect((await shareRound(s, p, 10)).end).toEqual({ errid: 0, gold: 600, sum_gold: "2200", rev: expect.any(Number) });
    // The clock has not moved since the last paid show-off, so the time in the record must equal
    // it exactly.
    expect((await s.login(p.name)).reply.userinfo).toMatchObject({ illustrated_update_time: s.clock.t });
  });
});

describe("lucky gold", () => {
  // The cap of three videos is lower than the five offers a day, so the two limits can be met one
  // after the other below.
  const s = startServer({ rules: { videoCapPerDay: 3 } });

  it("offers what the player lacks for the dearest next level, five times a day, with evidence", async () => {
    const p = await s.login(uniqueName());
    // Gold 0: the whole dearest next price and one coin more, since buying needs gold above the price.
    const price = Math.max(VastreelTechCfg[1].price(1), VastreelTechCfg[2].price(1), VastreelTechCfg[3].price(1)) + 1;
    // Asking matters beyond the display: the amount shown here is what the next claim pays.
    expect(await p.call("get_gold_not_enough_info")).toEqual({ errid: 0, left_cnt: 5, gold: price });
    // No evidence.
    expect(await p.call("share_add_gold", [["share_code", ""], ["video", 0]])).toEqual({ errid: 1003 });
    // Action 5 is the one whose shares count as evidence for this gold.
    const { code } = await shareRound(s, p, 5);
    expect(await p.call("share_add_gold", [["share_code", code], ["video", 0]])).toEqual({
      errid: 0,
      left_cnt: 4,
      gold: String(price),
      rev: expect.any(Number),
    });
    // The share code pays once.
    expect(await p.call("share_add_gold", [["share_code", code], ["video", 0]])).toEqual({ errid: 1006 });
    let paid = price;
    // One offer went to the share above, so these three videos bring the count to four of five and
    // use up the video cap at the same time.
    for (let i = 0; i < 3; i++) {
      // Gold is emptied before each question so that the full price is lacking again; with the
      // last payment still held, only 1 would be offered.
      await s.setGold(p.name, 0);
      paid = price;
      expect((await p.call("get_gold_not_enough_info")).gold).toBe(price);
      expect((await p.call("share_add_gold", [["share_code", ""], ["video", 1]])).errid).toBe(0);
    }
    // Video cap (3) used up.
    expect(await p.call("share_add_gold", [["share_code", ""], ["video", 1]])).toEqual({ errid: 1003 });
    await s.setGold(p.name, 0);
    expect((await p.call("get_gold_not_enough_info")).gold).toBe(price);
    // The refused video did not use up an offer: a share still gets the fifth one, and left_cnt
    // reaches 0.
    const { code: c2 } = await shareRound(s, p, 5);
    expect((await p.call("share_add_gold", [["share_code", c2], ["video", 0]])).left_cnt).toBe(0);
    const { code: c3 } = await shareRound(s, p, 5);
    // The code is fresh and valid, so 1005 here speaks of the daily count and not of the evidence.
    expect(await p.call("share_add_gold", [["share_code", c3], ["video", 0]])).toEqual({ errid: 1005 });
    expect(await p.call("get_gold_not_enough_info")).toEqual({ errid: 0, left_cnt: 0, gold: 0 });
    // Gold was set to 0 before the fifth claim, so exactly one payment is held and the refused
    // sixth added nothing.
    expect((await s.record(p.name)).gold).toBe(String(paid));
    // Moves to the next server day, when all five offers are back. Exactly 24 hours do not yet end
    // the player's session.
    s.clock.advance(24 * 3600_000);
    expect((await p.call("get_gold_not_enough_info")).left_cnt).toBe(5);
  });

  // The amount is what is missing plus one, and at least 1. Holding 100 gives price - 100 + 1 =
  // price - 99; one short gives 2; at the price or above it stays at 1.
  it.each([
    ["no gold", "0", (price: number) => price + 1],
    ["part of the price", "100", (price: number) => price - 99],
    ["one short", "-1", () => 2],
    ["equal to the price", "+0", () => 1],
    ["more than enough", "+5000", () => 1],
  ])("sizes the amount at each question to what is lacking (%s)", async (_n, held, want) => {
    const p = await s.login(uniqueName());
    await s.hook(`/__test/update?account=${p.name}&rod_line_level=20&fishhook_level=3`);
    // The three lines are priced at their own current levels, 20, 3 and 1, and the dearest of them
    // sets the target.
    const price = Math.max(VastreelTechCfg[1].price(20), VastreelTechCfg[2].price(3), VastreelTechCfg[3].price(1));
    // A first question at gold 0 fixes nothing: the next one is sized afresh.
    expect((await p.call("get_gold_not_enough_info")).gold).toBe(price + 1);
    // A leading plus means that much above the price, and a leading minus means one below it,
    // whatever digits follow. Any other text is the amount itself.
    const gold = held.startsWith("+") ? price + Number(held.slice(1)) : held.startsWith("-") ? price - 1 : Number(held);
    await s.setGold(p.name, gold);
    const r = await p.call("get_gold_not_enough_info");
    expect(r).toEqual({ errid: 0, left_cnt: 5, gold: want(price) });
    // The claim lands one coin above the price when gold was lacking: 100 held plus price - 99
    // makes price + 1.
    expect(await p.call("share_add_gold", [["share_code", ""], ["video", 1]])).toEqual({ errid: 0, left_cnt: 4, gold: String(gold + want(price)), rev: expect.any(Number) });
  });

  // The offer is sized for the dearest line, so the cheaper ones must be affordable too. Each line
  // gets a player of its own, because one purchase would spend the gold for the next.
  it.each([1, 2, 3])("after one claim, line %i can be bought with the gold it brought", async (t) => {
    const p = await s.login(uniqueName());
    await s.hook(`/__test/update?account=${p.name}&rod_line_level=20&fishhook_level=3`);
    await s.setGold(p.name, 100);
    expect((await p.call("get_gold_not_enough_info")).errid).toBe(0);
    expect((await p.call("share_add_gold", [["share_code", ""], ["video", 1]])).errid).toBe(0);
    expect((await p.call("upgrade_tech", [["tech_type", t], ["share_code", ""], ["video", 0]])).errid).toBe(0);
  });

  it("pays what the query showed, even if a level changed in between", async () => {
    const p = await s.login(uniqueName());
    const shown = (await p.call("get_gold_not_enough_info")).gold as number;
    // Raising the level makes the next upgrade dearer after the question was answered. The claim
    // must keep to the answer; only a new question would size the amount again.
    await s.hook(`/__test/update?account=${p.name}&rod_line_level=30`);
    await p.call("share_add_gold", [["share_code", ""], ["video", 1]]);
    expect((await s.record(p.name)).gold).toBe(String(shown));
  });
});

describe("new-gem awards", () => {
  const s = startServer();

  it("pays unlock_coin once per kind, with a share or while the video is open", async () => {
    const p = await s.login(uniqueName());
    const { code } = await shareRound(s, p, 11);
    // Kind 3 pays 310. Kind 1 below brings the total to 520, so it pays 210.
    expect(await p.call("get_unlock_fish_award", [["share_code", code], ["fish_id", 3]])).toEqual({ errid: 0, gold: "310", rev: expect.any(Number) });
    expect(await p.call("get_unlock_fish_award", [["share_code", ""], ["fish_id", 3]])).toEqual({ errid: 1007 });
    // No share code is sent and it still pays, because the video for action 11 is open on this
    // server. The block with that video closed shows the opposite.
    expect(await p.call("get_unlock_fish_award", [["share_code", ""], ["fish_id", 1]])).toEqual({ errid: 0, gold: "520", rev: expect.any(Number) });
    const rec = await s.record(p.name);
    // Awards are stored in the order in which they were claimed, and apart from the kinds found by
    // diving.
    expect(rec.fish_awarded).toEqual([3, 1]);
    // Awards do not unlock; the dive's booking does.
    expect(rec.fish_unlocked).toEqual([]);
  });

  // A kind that exists but is too deep for the player is refused by rule (1003), while ids that
  // are no ordinary kind are refused as bad input (1002).
  it.each([
    ["a kind out of the rope's reach", 40, 1003],
    ["the special item", 1000, 1002],
    ["an unknown kind", 41, 1002],
    ["id zero", 0, 1002],
  ])("refuses %s", async (_n, id, errid) => {
    const p = await s.login(uniqueName());
    expect(await p.call("get_unlock_fish_award", [["share_code", ""], ["fish_id", id]])).toEqual({ errid });
    expect((await s.record(p.name)).gold).toBe("0");
  });

  // Kind 1 is found by a dive and was never awarded, yet it gets the same 1007 as a second award:
  // the bonus is for kinds still unknown to the player.
  it("refuses a kind already found", async () => {
    const p = await s.login(uniqueName());
    await p.call("update_game_score", [["score", 20], ["gold", 20], ["fishs", "1"], ["share_code", ""], ["video", 0]]);
    expect(await p.call("get_unlock_fish_award", [["share_code", ""], ["fish_id", 1]])).toEqual({ errid: 1007 });
  });
});

describe("new-gem awards with the video closed", () => {
  // Only action 11 is changed: sharing stays open and the video is closed, so the empty share code
  // has nothing to fall back on.
  const s = startServer({ switches: [{ id: 11, share: 1, video: 0 }] });
  it("needs a won share", async () => {
    const p = await s.login(uniqueName());
    expect(await p.call("get_unlock_fish_award", [["share_code", ""], ["fish_id", 2]])).toEqual({ errid: 1003 });
  });
});

describe("mine cart", () => {
  const s = startServer();
  // Logs in by hand because the invitation code has to travel in the login's share_code field.
  const login = (name: string, code: string) =>
    s.call("login", [["type", "robot"], ["username", name], ["pwd", "Test-Pass-123"], ["share_code", code]]);

  it("fills the silver cart with three invited friends, then the gold cart", async () => {
    const p = await s.login(uniqueName());
    // Action 4 gives the invitation code for the silver cart, action 9 below the one for the gold
    // cart.
    const start = await p.call("share_start", [["share_type", 4]]);
    const code = start.share_code as string;
    expect(await p.call("get_gold_rod_share_info")).toEqual({ errid: 0, shareinfos: [], gold_rod_addition: 0, rev: expect.any(Number) });
    // Asking for the cart before its slots are filled is refused and changes nothing.
    expect(await p.call("get_gold_rod")).toEqual({ errid: 1003 });
    // The sharer's own login and a repeated friend count nothing.
    await login(p.name, code);
    const f1 = uniqueName();
    await login(f1, code);
    // The second login of the same friend must not fill another slot; the list still has one entry
    // afterwards.
    await login(f1, code);
    expect(((await p.call("get_gold_rod_share_info")).shareinfos as unknown[]).length).toBe(1);
    expect((await s.record(f1)).invited_by).toBe(p.uid);
    // Using one's own code leaves no inviter in the record, so nobody can be their own friend.
    expect((await s.record(p.name)).invited_by).toBeNull();
    // With f1 this makes four different friends for three slots. The surplus one is dropped, and
    // the list below has exactly three entries.
    for (let i = 0; i < 3; i++) await login(uniqueName(), code);
    const info = await p.call("get_gold_rod_share_info");
    expect(info.shareinfos).toEqual([{ avatar_url: "" }, { avatar_url: "" }, { avatar_url: "" }]);
    expect(await p.call("get_gold_rod")).toEqual({ errid: 0, gold_rod_addition: 45, rev: expect.any(Number) });
    // Taking the cart empties the slots, so the gold cart starts from zero while the bonus of 45
    // stays.
    expect(await p.call("get_gold_rod_share_info")).toEqual({ errid: 0, shareinfos: [], gold_rod_addition: 45, rev: expect.any(Number) });
    // A silver invite after the silver cart was taken fills nothing.
    await login(uniqueName(), code);
    expect(((await p.call("get_gold_rod_share_info")).shareinfos as unknown[]).length).toBe(0);
    const gold = (await p.call("share_start", [["share_type", 9]])).share_code as string;
    // The three slots are filled through the code of action 9; the bonus then becomes 60 in place
    // of 45 and is not added to it.
    for (let i = 0; i < 3; i++) await login(uniqueName(), gold);
    expect(await p.call("get_gold_rod")).toEqual({ errid: 0, gold_rod_addition: 60, rev: expect.any(Number) });
    // The slots were emptied again by the take, so asking once more gives nothing.
    expect(await p.call("get_gold_rod")).toEqual({ errid: 1003 });
    expect((await s.login(p.name)).reply.userinfo).toMatchObject({ gold_rod: 2, gold_rod_addition: 60 });
  });

  it("ignores invite codes older than a week", async () => {
    const p = await s.login(uniqueName());
    const code = (await p.call("share_start", [["share_type", 4]])).share_code as string;
    s.clock.advance(8 * 24 * 3600_000);
    await login(uniqueName(), code);
    // The player logs in anew because the old session lapsed during the eight days. The friend's
    // login went through, but the expired code filled no slot.
    const again = await s.login(p.name);
    expect((await again.call("get_gold_rod_share_info")).shareinfos).toEqual([]);
  });

  it("fills slots by video only in the phone app, three a day", async () => {
    const robot = await s.login(uniqueName());
    // The message is for nativewx players; a robot is refused before any count applies.
    expect(await robot.call("update_gold_rod_video")).toEqual({ errid: 1003 });
    const n = await s.call("login", [["share_code", "0"], ["type", "nativewx"], ["openid", "oCART1"], ["token", "t"]]);
    const session = n.session as string;
    // Each video fills one slot, so three of them complete the silver cart without a single
    // friend.
    for (let i = 0; i < 3; i++) expect(await s.call("update_gold_rod_video", [], session)).toEqual({ errid: 0 });
    expect(await s.call("update_gold_rod_video", [], session)).toEqual({ errid: 1005 });
    expect(await s.call("get_gold_rod", [], session)).toEqual({ errid: 0, gold_rod_addition: 45, rev: expect.any(Number) });
    s.clock.advance(24 * 3600_000);
    // The limit is per server day, so videos count again the next day, now towards the next cart.
    expect(await s.call("update_gold_rod_video", [], session)).toEqual({ errid: 0 });
  });
});

describe("switches and reports", () => {
  // With a cap of one video a day, a single counted video is enough to see a switch close.
  const s = startServer({ rules: { videoCapPerDay: 1 } });

  it("get_game_switch answers with and without a session, every field present", async () => {
    const expected = { errid: 0, data: { share: 1, red_pack: 1, version: "1.0.0.40", adFishing: 1 } };
    expect(await s.call("get_game_switch")).toEqual(expected);
    // A session the server does not know is no error for this message, which clients may send
    // before they have logged in.
    expect(await s.call("get_game_switch", [], "not-a-session")).toEqual(expected);
    const p = await s.login(uniqueName());
    expect(await p.call("get_game_switch")).toEqual(expected);
  });

  it("lists every action's switch, the video closing at the player's cap", async () => {
    const p = await s.login(uniqueName());
    const r = await p.call("get_share_video_switches");
    expect(r.switches).toEqual([
      { id: 1, share: 1, video: 1 },
      { id: 2, share: 1, video: 1 },
      { id: 4, share: 1, video: 1 },
      { id: 5, share: 1, video: 1 },
      { id: 9, share: 1, video: 1 },
      { id: 10, share: 1, video: 0 },
      { id: 11, share: 1, video: 1 },
      { id: 13, share: 1, video: 1 },
    ]);
    // Score 20 with gold 40 is a doubled dive backed by a video, which uses up the cap of action
    // 1.
    await p.call("update_game_score", [["score", 20], ["gold", 40], ["fishs", "1"], ["share_code", ""], ["video", 1]]);
    const after = (await p.call("get_share_video_switches")).switches as Array<{ id: number; video: number }>;
    expect(after.find((e) => e.id === 1)!.video).toBe(0);
    // The cap is counted for each action separately: action 2 stays open after action 1 has
    // closed.
    expect(after.find((e) => e.id === 2)!.video).toBe(1);
  });

  it("user_watch_video counts reports and answers errid 0", async () => {
    const p = await s.login(uniqueName());
    expect(await p.call("user_watch_video", [["share_type", 13]])).toEqual({ errid: 0 });
    expect(await p.call("user_watch_video", [["share_type", 13]])).toEqual({ errid: 0 });
    expect(await p.call("user_watch_video", [["share_type", 7]])).toEqual({ errid: 1002 });
    // Both accepted reports are counted, and the refused one for action 7 leaves no trace in the
    // record.
    expect((await s.record(p.name)).today).toEqual([{ action: 13, what: "report", n: 2 }]);
    // Reports are not evidence: the free upgrade's video cap is untouched.
    const sw = (await p.call("get_share_video_switches")).switches as Array<{ id: number; video: number }>;
    // The cap is one and two reports were sent, so the switch would be closed if reports counted
    // as videos watched.
    expect(sw.find((e) => e.id === 13)!.video).toBe(1);
  });

  it("get_version_info answers no newer version by default", async () => {
    // With no newer version the reply repeats the client's own number, so a client that compares
    // the two finds them equal.
    expect(await s.call("get_version_info", [["client_ver", "1.0.3"], ["channel_id", ""], ["game_env", "local"]])).toEqual({
      errid: 0,
      data: { svr_version: "1.0.3", update_msg: [], android_url: "", update_flag: false },
    });
    // The version is echoed back in replies, so text that is not a version number is refused and
    // not repeated.
    expect(await s.call("get_version_info", [["client_ver", "1.0; drop"], ["channel_id", ""], ["game_env", "local"]])).toEqual({
      errid: 1002,
    });
  });
});

describe("configured package version", () => {
  const s = startServer({
    version: { svr_version: "1.2.0", update_msg: ["新版本"], android_url: "http://insecure.example/app.apk", update_flag: true },
  });
  // an update the app cannot fetch would only loop "下载出错" (and, forced, lock the player out)
  it("never hands out a plain-http package address, and offers no update without one", async () => {
    // Although 1.2.0 is configured with a forced update, the whole offer is withdrawn: the
    // client's version comes back, with no message and no flag.
    const r = await s.call("get_version_info", [["client_ver", "1.0.0"], ["channel_id", "7"], ["game_env", "prd"]]);
    expect(r).toEqual({ errid: 0, data: { svr_version: "1.0.0", update_msg: [], android_url: "", update_flag: false } });
  });
});

describe("a newer version without a package address", () => {
  const s = startServer({ gmAccounts: ["robot:gm_ver"], version: { svr_version: "1.2.0", update_msg: ["新版本"], android_url: "", update_flag: true } });
  it("is not offered, whether configured or set by a game master", async () => {
    // The same question is asked before and after the game master's command, so both answers are
    // held against one expected reply.
    const ask = () => s.call("get_version_info", [["client_ver", "1.0.0"], ["channel_id", "1001"], ["game_env", "prd"]]);
    const none = { errid: 0, data: { svr_version: "1.0.0", update_msg: [], android_url: "", update_flag: false } };
    expect(await ask()).toEqual(none);
    const gm = await s.login("gm_ver");
    // The command itself succeeds. The rule that an offer needs an address is applied when the
    // client asks, not when the version is set.
    expect((await s.call("gm", [["cmd", "version 2.0.0"]], gm.session)).errid).toBe(0);
    expect(await ask()).toEqual(none);
  });
});

describe("weekly rank", () => {
  // Every 20 points stand for one find of kind 1, so a score of 60 sends [1, 1, 1]. Scores must be
  // multiples of 20, because Array throws on a fractional length.
  const dive = (p: Player, score: number) =>
    p.call("update_game_score", [["score", score], ["gold", score], ["fishs", Array(score / 20).fill(1)], ["share_code", ""], ["video", 0]]);
  // T0 is Monday 2026-01-05 12:00 in China; the next board starts Monday 2026-01-12 00:00 there.
  const nextMondayChina = Date.UTC(2026, 0, 11, 16, 0, 0);

  describe("in China time", () => {
    const s = startServer();

    it("starts afresh every Monday 00:00 China time, keeping the all-time best in the record", async () => {
      let a = await s.login(uniqueName("wk"));
      let b = await s.login(uniqueName("wk"));
      await dive(a, 60);
      await dive(b, 40);
      // The last millisecond of the old week: both scores must still be on the board.
      s.clock.t = nextMondayChina - 1;
      // (A week later the sessions have lapsed: log in again.)
      [a, b] = [await s.login(a.name), await s.login(b.name)];
      expect(((await b.call("get_score_rank")).ranks as Array<{ uid: number; score: number; rank: number }>).map((r) => [r.uid, r.score, r.rank])).toEqual([
        [a.uid, 60, 1],
        [b.uid, 40, 2],
      ]);
      // One millisecond later a new week begins. Monday 00:00 in China is Sunday 16:00 UTC, eight
      // hours behind.
      s.clock.t = nextMondayChina;
      [a, b] = [await s.login(a.name), await s.login(b.name)];
      // A new week: nobody on the board, the player's own row with 0 at the end.
      expect((await b.call("get_score_rank")).ranks).toEqual([{ uid: b.uid, nickname: b.name, avatar_url: "", rank: 1, score: 0 }]);
      await dive(b, 20);
      // The board now has only b. Player a has not dived this week and is appended with score 0 in
      // the place after it.
      expect(((await a.call("get_score_rank")).ranks as Array<{ uid: number; score: number; rank: number }>).map((r) => [r.uid, r.score, r.rank])).toEqual([
        [b.uid, 20, 1],
        [a.uid, 0, 2],
      ]);
      // This week's score counts, not the better one of last week.
      await dive(a, 20);
      // The second dive of the week is better than the first and replaces it: 40 counts, which
      // puts a above b.
      s.clock.advance(1000);
      await dive(a, 40);
      expect(((await b.call("get_score_rank")).ranks as Array<{ uid: number; score: number }>).map((r) => [r.uid, r.score])).toEqual([
        [a.uid, 40],
        [b.uid, 20],
      ]);
      // The weekly board started over, but the record keeps the 60 from the week before.
      expect((await s.record(a.name)).highscore).toBe(60);
    });
  });

  describe("at another zone setting", () => {
    // An offset of 0 makes the week turn at midnight UTC, eight hours later than in the block
    // above.
    const s = startServer({ rules: { rankZoneOffsetMs: 0 } });

    it("starts the week at Monday 00:00 of that zone", async () => {
      let a = await s.login(uniqueName("wk"));
      await dive(a, 40);
      // Monday 00:00 China time is still Sunday in UTC: same week.
      s.clock.t = nextMondayChina;
      // Almost a week has passed and the session has lapsed. The step to UTC midnight below is
      // only eight hours, so this one lasts to the end.
      a = await s.login(a.name);
      expect(((await a.call("get_score_rank")).ranks as Array<{ score: number }>)[0].score).toBe(40);
      // Monday 00:00 UTC. The same player's score drops to 0 here, which shows that the zone
      // setting decides where the week ends.
      s.clock.t = Date.UTC(2026, 0, 12, 0, 0, 0);
      expect(((await a.call("get_score_rank")).ranks as Array<{ score: number }>)[0].score).toBe(0);
    });
  });
});

describe("the package address setting", () => {
  const PKG = "https://dl.quarrin.example/quarrin-1.2.0.apk";
  // The version has an empty address of its own, so the one in the reply can only come from
  // packageUrl. No update_flag is set, and the client is told false.
  const s = startServer({ version: { svr_version: "1.2.0", update_msg: ["新版本"], android_url: "" }, packageUrl: PKG });
  it("hands the configured https address to the version check", async () => {
    const r = await s.call("get_version_info", [["client_ver", "1.0.0"], ["channel_id", "1001"], ["game_env", "prd"]]);
    expect(r).toEqual({ errid: 0, data: { svr_version: "1.2.0", update_msg: ["新版本"], android_url: PKG, update_flag: false } });
  });

  // A missing, empty or blank setting means that no address is configured and is no error. A
  // usable one comes back in normalised form, with a space turned into %20.
  it.each([
    [undefined, ""],
    ["", ""],
    ["  ", ""],
    [PKG, PKG],
    ["https://dl.quarrin.example/a b.apk", "https://dl.quarrin.example/a%20b.apk"],
  ])("setting %j gives %j", (v, want) => {
    expect(packageUrlSetting(v)).toBe(want);
  });

  // Refused are other schemes, a missing scheme, and an https address that carries a user name and
  // password, which would be handed out to every client.
  it.each(["http://dl.quarrin.example/q.apk", "ftp://dl.quarrin.example/q.apk", "https://user:pw@dl.quarrin.example/q.apk", "dl.quarrin.example/q.apk", "javascript:alert(1)"])(
    "refuses %j at start with a clear error",
    (v) => {
      expect(() => packageUrlSetting(v)).toThrow(/PACKAGE_URL must be an https address/);
      // The same check runs when the server is created, so a bad address stops the start and does
      // not wait for the first client to ask.
      expect(() => createGameServer({ packageUrl: v, logger: silentLogger })).toThrow(/PACKAGE_URL/);
    },
  );
});

describe("world rank and user info", () => {
  // The board holds three rows, so the fourth player is the first who needs a row appended.
  const s = startServer({ rules: { rankSize: 3 }, avatarHosts: ["img.example"] });

  it("ranks by best score, earlier first on ties, and appends the player's own row", async () => {
    const players: Player[] = [];
    for (const score of [40, 60, 40, 20]) {
      const p = await s.login(uniqueName("rank"));
      await p.call("update_game_score", [["score", score], ["gold", score], ["fishs", Array(score / 20).fill(1)], ["share_code", ""], ["video", 0]]);
      // The two scores of 40 get different times, so the tie has a defined order: the player at
      // index 0 was earlier and takes rank 2.
      s.clock.advance(1000);
      players.push(p);
    }
    // Asked by the player with 20 points, who is outside the top three; the reply therefore has
    // four rows, the last being their own.
    const r = await players[3].call("get_score_rank");
    expect(r.ranks).toEqual([
      { uid: players[1].uid, nickname: players[1].name, avatar_url: "", rank: 1, score: 60 },
      { uid: players[0].uid, nickname: players[0].name, avatar_url: "", rank: 2, score: 40 },
      { uid: players[2].uid, nickname: players[2].name, avatar_url: "", rank: 3, score: 40 },
      { uid: players[3].uid, nickname: players[3].name, avatar_url: "", rank: 4, score: 20 },
    ]);
    const newbie = await s.login(uniqueName("rank"));
    const r2 = (await newbie.call("get_score_rank")).ranks as Array<{ uid: number; rank: number }>;
    // Three board rows and one's own again make four, but the own row carries the true place: four
    // players have scored, so the newcomer is fifth.
    expect(r2).toHaveLength(4);
    expect(r2[3]).toMatchObject({ uid: newbie.uid, rank: 5, score: 0 });
  });

  it("weapp_update_user_info stamps the record and takes a vetted profile", async () => {
    const w = await s.call("login", [["type", "wx"], ["code", "rankwx"], ["share_code", "0"], ["channel", 0], ["promote", ""]]);
    const session = w.session as string;
    // On this test server the field holds plain base64 of the JSON profile, so no encryption is
    // needed to build one.
    const profile = (o: object) => Buffer.from(JSON.stringify(o)).toString("base64");
    const iv = Buffer.alloc(16, 7).toString("base64");
    expect(
      await s.call("weapp_update_user_info", [["encryptedData", profile({ nickName: "矿工\u0000小明", avatarUrl: "https://img.example/a.png" })], ["iv", iv]], session),
    ).toEqual({ errid: 0 });
    const rec = await s.hook("/__test/player?kind=wx&account=wx_rankwx");
    expect(rec.weapp_user_info_t).toBe(s.clock.t);
    expect(rec.avatar_url).toBe("https://img.example/a.png");
    // 120 points beat the 60 of the test before, which shares this server and week, so the
    // player's row is the first on the board.
    await s.call("update_game_score", [["score", 120], ["gold", 120], ["fishs", "1,1,1,1,1,1"], ["share_code", ""], ["video", 0]], session);
    const row = ((await s.call("get_score_rank", [], session)).ranks as Array<{ uid: number; nickname: string; avatar_url: string }>)[0];
    // The control character inside the nickname has been removed, and the rest of the name is
    // kept.
    expect(row).toMatchObject({ nickname: "矿工小明", avatar_url: "https://img.example/a.png" });
    // Untrusted avatar hosts are dropped.
    await s.call("weapp_update_user_info", [["encryptedData", profile({ avatarUrl: "https://evil.example/x.png" })], ["iv", iv]], session);
    // The earlier address is cleared as well: a refused host leaves the avatar empty and not at
    // its previous value.
    expect((await s.hook("/__test/player?kind=wx&account=wx_rankwx")).avatar_url).toBe("");
    // Text that is not valid base64 is bad input and gets 1002.
    expect(await s.call("weapp_update_user_info", [["encryptedData", "not base64!"], ["iv", iv]], session)).toEqual({ errid: 1002 });
  });
});
