// Gold totals follow the newest booking, and a booking that went unanswered brings the whole player
// record back in step with "login" at the next quiet moment.
import { beforeEach, describe, expect, it } from "vitest";
import type { TestEngine } from "../../src/engine";
import type { GameData } from "../../src/game/GameData";
import { takeLoginReply } from "../../src/game/loginSuccess";
import { getSharedTimer } from "../../src/engine";
import { RESYNC_CHECK_MS, RESYNC_MAX_TRIES, RESYNC_RETRY_MS } from "../../src/game/RecordSync";
import type { UserInfo } from "../../src/game/UserInfo";
import { httpClient } from "../../src/network/HttpGameClient";
import { loginReply, record } from "./fixtures";
import { HANG, answer, loggedInOn, scriptedServerPerFile, untilSeen } from "./responder";

const srv = scriptedServerPerFile();
let te: TestEngine, user: UserInfo, gd: GameData;
beforeEach(() => {
  ({ te, user, gd } = loggedInOn(srv));
});

/** A reply the test releases when it wants. */
function held(data: Record<string, unknown>): { script: () => Promise<Record<string, unknown>>; release: () => void } {
  // The Promise executor runs at once, so release is already assigned when held returns. Every
  // call of script hands out the same promise, so each request given this script gets the same
  // data at the same release.
  let release!: () => void;
  const p = new Promise<Record<string, unknown>>((r) => (release = () => r(data)));
  return { script: () => p, release };
}

async function landed(): Promise<void> {
  // a message sent after the late one has come back, so the late one has had time too
  srv.on("update_gold_rod_video", {});
  await answer((cb) => gd.UpdateGoldCraneByVideo(cb));
}

describe("the newest booking wins", () => {
  it("a dive booked first but answered after an upgrade's reply leaves the upgrade's total", async () => {
    // The replies carry no revision here, so the order of sending decides. From 1000 gold the
    // dive's 500 makes 1500, and an upgrade price of 605 then leaves 895, which already contains
    // the dive.
    const dive = held({ errid: 0, gold: "1500" });
    srv.on("update_game_score", dive.script);
    const codes: number[] = [];
    gd.UpdateGameScore(user, "", 0, 500, 500, [1], (c) => codes.push(c));
    // The dive must have reached the server before the upgrade goes out, otherwise the order this
    // case is about would not be fixed.
    await untilSeen(srv, 1);
    srv.on("upgrade_tech", { errid: 0, gold: "895" });
    await answer((cb) => gd.UpLevel_ClipLength("", 0, cb));
    expect(user.gold).toBe("895");
    dive.release();
    await landed();
    // The late dive still reports success to its caller. Only its total is passed over, because
    // 1500 is older than the 895 already shown.
    expect(codes).toEqual([0]);
    expect(user.gold).toBe("895");
    // the dive itself was booked: its gems count as found
    expect(gd.gem_unlocked).toContain(1);
  });

  it("replies in send order each take their total", async () => {
    srv.on("share_add_gold", { errid: 0, left_cnt: 2, gold: "1300" });
    await answer((cb) => gd.ShareAddGold(user, "", 1, cb));
    srv.on("get_unlock_fish_award", { errid: 0, gold: "1400" });
    await answer((cb) => gd.UnlockGem(user, "", 7, cb));
    expect(user.gold).toBe("1400");
  });

  it("a refused booking that carries a total sets the gold, in the same order", async () => {
    // The refusal brings the unchanged 1000 gold. It was sent before the share, so when it arrives
    // last it must not push the share's 1200 back down to 1000.
    const refused = held({ errid: 1004, gold: "1000" });
    srv.on("upgrade_tech", refused.script);
    gd.UpLevel_ClipLength("", 0, () => {});
    await untilSeen(srv, 1);
    srv.on("share_add_gold", { errid: 0, left_cnt: 1, gold: "1200" });
    await answer((cb) => gd.ShareAddGold(user, "", 1, cb));
    refused.release();
    await landed();
    expect(user.gold).toBe("1200");
  });
});

describe("a booking that times out", () => {
  // Replaces the check that tells the resync whether this is a quiet moment, so a case can hold
  // the login back and let it go at will.
  function quiet(safe = true): void {
    gd.sync.isSafe = () => safe;
  }

  it("is followed, at the next quiet moment, by a login with the last credentials that takes the record in", async () => {
    const fresh = record({ gold: 2000, uid: 42, rod_line_level: 2, fish_unlocked: [1, 2, 9] });
    srv.on("login", loginReply({ session: "S2" }, fresh) as unknown as Record<string, unknown>);
    const sent: number[] = [];
    // Stands in for the relogin that a real login leaves behind. It sends an actual login message
    // and feeds the reply to takeLoginReply, and done must be called with 0 for a record taken in
    // or a negative code for a failure.
    gd.sync.relogin = (done) =>
      httpClient.sendmsg("login", { type: "robot", username: "u", pwd: "p", share_code: "" }, null, (_b, reply) => {
        sent.push(1);
        done(takeLoginReply(reply as never, user, gd) ? 0 : -2);
      });
    let synced = 0;
    gd.sync.onSynced = () => synced++;
    quiet(false);
    srv.on("upgrade_tech", HANG);
    const codes: number[] = [];
    gd.UpLevel_ClipLength("", 0, (c) => codes.push(c));
    await untilSeen(srv, 1);
    // A step of 3000 carries the hanging request past its time-out. The caller then hears -1 and
    // the record is marked stale, since nobody knows whether the upgrade was booked.
    te.step(3000);
    expect(codes).toEqual([-1]);
    expect(gd.sync.stale).toBe(true);
    // Three check intervals go by while the moment is not quiet. The stale mark has to survive
    // them without any login being sent.
    te.runFor(RESYNC_CHECK_MS * 3, 100);
    expect(srv.names()).toEqual(["upgrade_tech"]);
    quiet(true);
    te.runFor(RESYNC_CHECK_MS, 100);
    await untilSeen(srv, 2);
    // The reply travels through real promises while the engine moves only when stepped, so the
    // loop alternates the two. Its 50 turns add at most 50 to engine time, far below the 3000 that
    // timed out the upgrade, and a login that never lands fails the assertions instead of hanging
    // the test.
    for (let i = 0; i < 50 && synced === 0; i++) {
      await new Promise((r) => setTimeout(r, 5));
      te.step(1);
    }
    expect(srv.names()).toEqual(["upgrade_tech", "login"]);
    expect(synced).toBe(1);
    // The record replaces gold, level and gems together. Gold arrives as the number 2000 but is
    // held as text, hence the string.
    expect([user.gold, gd.hookLengthLevel, [...gd.gem_unlocked]]).toEqual(["2000", 2, [1, 2, 9]]);
    expect(gd.sync.stale).toBe(false);
    // once in step, nothing more is sent
    te.runFor(RESYNC_CHECK_MS * 5, 100);
    expect(srv.names()).toEqual(["upgrade_tech", "login"]);
  });

  it("a failed resync is tried again later, not at every check", async () => {
    let tries = 0;
    gd.sync.relogin = (done) => {
      tries++;
      done(-2);
    };
    quiet(true);
    gd.markRecordStale("update_game_score");
    te.runFor(RESYNC_CHECK_MS + 100, 100);
    expect(tries).toBe(1);
    // Together with the run before it, this ends about one check interval short of
    // RESYNC_RETRY_MS, so several checks may have passed but no second try is due yet. The next
    // run goes beyond the retry delay.
    te.runFor(RESYNC_RETRY_MS - 2 * RESYNC_CHECK_MS, 500);
    expect(tries).toBe(1);
    te.runFor(RESYNC_CHECK_MS * 3, 500);
    expect(tries).toBe(2);
  });

  it("a resync that keeps failing backs off, stops after a few tries, and the next unanswered booking starts it again", () => {
    const at: number[] = [];
    gd.sync.relogin = (done) => {
      at.push(getSharedTimer().clock.now());
      done(-2);
    };
    quiet(true);
    gd.markRecordStale("update_game_score");
    // An hour of engine time is meant to be long enough for every try to happen, so the count that
    // follows shows that the tries stopped and were not merely cut short.
    te.runFor(3_600_000, 1000);
    expect(at).toHaveLength(RESYNC_MAX_TRIES);
    const gaps = at.slice(1).map((t, i) => t - at[i]!);
    expect(gaps[0]).toBeGreaterThanOrEqual(RESYNC_RETRY_MS);
    // Because of the slice, gaps[i] is the gap before g. Each wait must be at least double the
    // last, less one check interval because tries happen only at checks: after a gap of 10 checks
    // the next must be 19 or more.
    gaps.slice(1).forEach((g, i) => expect(g).toBeGreaterThanOrEqual(2 * gaps[i]! - RESYNC_CHECK_MS));
    // Giving up clears the stale mark although no record was taken in, so only a new unanswered
    // booking can set it again.
    expect(gd.sync.stale).toBe(false);
    gd.markRecordStale("upgrade_tech");
    te.runFor(RESYNC_CHECK_MS * 2, 500);
    // One more try within two check intervals shows that the new mark also resets the back-off,
    // rather than waiting out the long delay reached before.
    expect(at).toHaveLength(RESYNC_MAX_TRIES + 1);
  });

  it("nothing is sent while another booking is on its way", async () => {
    let tries = 0;
    gd.sync.relogin = () => tries++;
    quiet(true);
    const dive = held({ errid: 0, gold: "1100" });
    srv.on("update_game_score", dive.script);
    gd.UpdateGameScore(user, "", 0, 100, 100, [1]);
    // The record is stale and the moment is quiet, so the dive still on its way is the only thing
    // holding the login back. A record fetched now might or might not include that dive.
    gd.markRecordStale("upgrade_tech");
    await untilSeen(srv, 1);
    te.runFor(RESYNC_CHECK_MS * 2, 100);
    expect(tries).toBe(0);
    dive.release();
    await landed();
    te.runFor(RESYNC_CHECK_MS + 100, 100);
    expect(tries).toBe(1);
  });
});

describe("the login's resync", () => {
  it("a test-account login leaves a resync that sends the same account without the invite code", async () => {
    const { GameLogin } = await import("../../src/game/GameLogin");
    const { GameLuanchParam } = await import("../../src/game/GameLuanchParam");
    const lp = new GameLuanchParam();
    lp._inviteCode = "INVITE0000000001";
    const login = new GameLogin(user, gd, lp);
    srv.on("login", loginReply({ session: "S2" }, record({ gold: 1000 })) as unknown as Record<string, unknown>);
    expect(await answer<[number]>((cb) => login.LoginRobot_A("robot_7", "secret", cb))).toEqual([0]);
    srv.on("login", loginReply({ session: "S3" }, record({ gold: 3210, fishhook_level: 3 })) as unknown as Record<string, unknown>);
    // Calls the function that LoginRobot_A left on gd.sync directly, without waiting for a check.
    // It has to remember the account by itself, as no credentials are passed here.
    expect(await answer<[number]>((cb) => gd.sync.relogin!(cb))).toEqual([0]);
    const [first, again] = srv.seen.filter((r) => r.name === "login");
    expect(first.params.get("share_code")).toBe("INVITE0000000001");
    expect([again.params.get("type"), again.params.get("username"), again.params.get("pwd"), again.params.get("share_code")]).toEqual(["robot", "robot_7", "secret", ""]);
    expect([user.gold, gd.gripGemCountLevel]).toEqual(["3210", 3]);
  });
});

describe("the record's revision decides which record is newer", () => {
  /** Logs the player in again with a record at revision `rev` (the fixture's login carries none). */
  function loginAt(rev: number, over: Parameters<typeof record>[0] = {}): void {
    // The revision sits on the reply beside userinfo, not inside the player record. Fields in over
    // win over the 100000 gold set here.
    const r = { ...loginReply({ session: "S1" }, record({ gold: 100000, ...over })), rev };
    expect(takeLoginReply(r as never, user, gd)).toBe(true);
  }
  // Prepares a quiet moment and a relogin answered by srvReply, which is called anew for each
  // login. The count is returned as a function so that callers read its current value, not the 0
  // it starts with.
  function resyncOn(srvReply: () => Record<string, unknown>): { synced: () => number } {
    let n = 0;
    srv.on("login", () => srvReply());
    gd.sync.relogin = (done) =>
      httpClient.sendmsg("login", { type: "robot", username: "u", pwd: "p", share_code: "" }, null, (_b, reply) => done(takeLoginReply(reply as never, user, gd) ? 0 : -2));
    gd.sync.onSynced = () => n++;
    gd.sync.isSafe = () => true;
    return { synced: () => n };
  }
  async function until(cond: () => boolean, what: string): Promise<void> {
    for (let i = 0; i < 400 && !cond(); i++) {
      await new Promise((r) => setTimeout(r, 5));
      te.step(1);
    }
    expect(cond(), what).toBe(true);
  }

  it("an upgrade held past its time-out and overtaken by the resync login still lands when it answers", async () => {
    loginAt(1);
    // Revision 2 follows the 1 of the login, and 99395 is 100000 less the price of 605. The resync
    // below still answers with revision 1, a record read before this upgrade was booked, so the
    // late reply is newer and must be applied.
    const upgrade = held({ errid: 0, gold: "99395", rev: 2 });
    srv.on("upgrade_tech", upgrade.script);
    const sync = resyncOn(() => ({ ...loginReply({ session: "S2" }, record({ gold: 100000 })), rev: 1 }) as never);
    const codes: number[] = [];
    gd.UpLevel_ClipLength("", 0, (c) => codes.push(c));
    await untilSeen(srv, 1);
    te.step(3000);
    expect(codes).toEqual([-1]);
    te.runFor(RESYNC_CHECK_MS * 2, 100);
    await until(() => sync.synced() === 1, "the resync login taken");
    expect([user.gold, gd.hookLengthLevel]).toEqual(["100000", 1]);
    upgrade.release();
    await until(() => user.gold === "99395", "the late upgrade's gold");
    expect(gd.hookLengthLevel).toBe(2);
    // the scene is told to show it
    expect(sync.synced()).toBe(2);
    // The caller was already told -1 at the time-out. The late success changes the record and
    // fires onSynced a second time, but does not call back again.
    expect(codes).toEqual([-1]);
  });

  it("a late answer already inside the resync's record adds nothing again", async () => {
    loginAt(1);
    const upgrade = held({ errid: 0, gold: "99395", rev: 2 });
    srv.on("upgrade_tech", upgrade.script);
    // This record is at revision 2 and already holds the upgrade. The late reply has the same
    // revision, so applying its level step again would wrongly give 3.
    const sync = resyncOn(() => ({ ...loginReply({ session: "S2" }, record({ gold: 99395, rod_line_level: 2 })), rev: 2 }) as never);
    gd.UpLevel_ClipLength("", 0, () => {});
    await untilSeen(srv, 1);
    te.step(3000);
    te.runFor(RESYNC_CHECK_MS * 2, 100);
    await until(() => sync.synced() === 1, "the resync login taken");
    upgrade.release();
    await landed();
    expect([user.gold, gd.hookLengthLevel]).toEqual(["99395", 2]);
  });

  it("a dive sent first but booked after a later upgrade: its newer total stands", async () => {
    loginAt(1);
    // Revision 3 outranks the upgrade's 2 even though the dive was sent first, so with revisions
    // present the order of sending no longer decides. The total grows by the dive's 60, from 99395
    // to 99455.
    const dive = held({ errid: 0, gold: "99455", rev: 3 });
    srv.on("update_game_score", dive.script);
    gd.UpdateGameScore(user, "", 0, 60, 60, [1], () => {});
    await untilSeen(srv, 1);
    srv.on("upgrade_tech", { errid: 0, gold: "99395", rev: 2 });
    await answer((cb) => gd.UpLevel_ClipLength("", 0, cb));
    expect(user.gold).toBe("99395");
    dive.release();
    await landed();
    expect([user.gold, gd.hookLengthLevel]).toEqual(["99455", 2]);
  });

  it("an upgrade answered after a newer dive's total still counts its level, and leaves the newer gold", async () => {
    loginAt(1);
    const upgrade = held({ errid: 0, gold: "99395", rev: 2 });
    srv.on("upgrade_tech", upgrade.script);
    gd.UpLevel_ClipLength("", 0, () => {});
    await untilSeen(srv, 1);
    srv.on("update_game_score", { errid: 0, gold: "99455", rev: 3 });
    await answer((cb) => gd.UpdateGameScore(user, "", 0, 60, 60, [1], cb));
    upgrade.release();
    await landed();
    // The two parts of the late upgrade are treated differently. Its gold is an older total,
    // already counted in 99455, and is ignored, while its level is a step that no other reply
    // brought, so it goes from 1 to 2.
    expect([user.gold, gd.hookLengthLevel]).toEqual(["99455", 2]);
  });

  it("a login whose record is older than the one held keeps the session and leaves the record", async () => {
    loginAt(1);
    srv.on("upgrade_tech", { errid: 0, gold: "99395", rev: 5 });
    await answer((cb) => gd.UpLevel_ClipLength("", 0, cb));
    // Revision 4 is behind the 5 held from the upgrade. The login still succeeds and its session
    // must be used for later messages, but its gold and level would undo the upgrade. Revision 6
    // below replaces both.
    const old = { ...loginReply({ session: "S9" }, record({ gold: 100000 })), rev: 4 };
    expect(takeLoginReply(old as never, user, gd)).toBe(true);
    expect([user.gold, gd.hookLengthLevel, httpClient.session]).toEqual(["99395", 2, "S9"]);
    const newer = { ...loginReply({ session: "S10" }, record({ gold: 7, rod_line_level: 3 })), rev: 6 };
    expect(takeLoginReply(newer as never, user, gd)).toBe(true);
    expect([user.gold, gd.hookLengthLevel]).toEqual(["7", 3]);
  });

  it("the mine-cart bonus of an older read does not undo the cart just taken", async () => {
    loginAt(1);
    // The read was answered at revision 1, before the cart was taken at revision 2, so its bonus
    // of 30 must not replace the 45 that came with the cart.
    const read = held({ errid: 0, shareinfos: [], gold_rod_addition: 30, rev: 1 });
    srv.on("get_gold_rod_share_info", read.script);
    gd.QueryGoldCraneShareInfo(() => {});
    await untilSeen(srv, 1);
    srv.on("get_gold_rod", { errid: 0, gold_rod_addition: 45, rev: 2 });
    await answer((cb) => gd.GetGoldCrane(cb));
    read.release();
    await landed();
    expect([gd.gold_rod, gd.gold_rod_addition]).toEqual([1, 45]);
  });

  it("a late answer without a revision is dropped as before", async () => {
    loginAt(1);
    // Without a revision there is no telling whether the resync's record already holds this
    // upgrade, so after the time-out neither its gold nor its level is taken.
    const upgrade = held({ errid: 0, gold: "99395" });
    srv.on("upgrade_tech", upgrade.script);
    gd.UpLevel_ClipLength("", 0, () => {});
    await untilSeen(srv, 1);
    te.step(3000);
    upgrade.release();
    await landed();
    expect([user.gold, gd.hookLengthLevel]).toEqual(["100000", 1]);
  });
});
