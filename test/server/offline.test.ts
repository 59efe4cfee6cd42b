/*
 * Checks how gold earned while logged out is measured at login, shown by one message and booked by
 * another. away produces the absence by logging in, moving the server's clock and logging in
 * again; claim builds the fields of the booking request. The amount is fixed at the login that
 * ends the absence, so a test asks for or claims it through the player that this login returned.
 * Booking may be plain, doubled or five times, where the larger amounts need a video or a won
 * share as evidence.
 */
import { describe, expect, it } from "vitest";
import { startServer, uniqueName, wonShare } from "./helpers";
import type { FieldList, Player, TestServer } from "./helpers";

const MIN = 60_000;

/**
 * Share code and amount are sent every time, the code empty when there is none; the other two
 * fields are added only on request. For example, claim(60, { video: 0 }) gives share_code "", earn
 * 60 and video 0.
 */
const claim = (earn: number, opts: { code?: string; video?: 0 | 1; five?: boolean } = {}): FieldList => {
  const f: FieldList = [["share_code", opts.code ?? ""], ["earn", earn]];
  // Compared with undefined because 0 is a value to send: a plain truth test would drop video: 0.
  if (opts.video !== undefined) f.push(["video", opts.video]);
  if (opts.five) f.push(["is_five_times", true]);
  return f;
};

/**
 * The first login marks the start of the absence, and creates the player if the name is new. The
 * returned player carries the second session. The clock belongs to the whole server, so other
 * players on it age as well.
 */
async function away(s: TestServer, name: string, minutes: number): Promise<Player> {
  await s.login(name);
  s.clock.advance(minutes * MIN);
  return s.login(name);
}

describe("offline earnings", () => {
  const s = startServer({ rules: { videoCapPerDay: 1 } });

  it("pays nothing on the first login or after a short absence", async () => {
    const name = uniqueName();
    const p = await s.login(name);
    expect(await p.call("get_player_offline_info")).toEqual({ errid: 0, earn: 0, is_five_times: false });
    const q = await away(s, name, 4);
    expect((await q.call("get_player_offline_info")).earn).toBe(0);
    // With nothing owed, even a claim of 0 is refused, so an empty claim cannot count as the first
    // one.
    expect(await q.call("get_player_offline_earn", claim(0))).toEqual({ errid: 1003 });
  });

  it("counts whole minutes away at the offline rate, frozen at login", async () => {
    const name = uniqueName();
    // The half minute is dropped: 50 whole minutes at 3 each make 150, not 151.5.
    const p = await away(s, name, 50.5);
    // level 1: 3 per minute
    expect(await p.call("get_player_offline_info")).toEqual({ errid: 0, earn: 150, is_five_times: false });
    // These thirty minutes pass after the login and would add 90 if the amount were worked out at
    // each question.
    s.clock.advance(30 * MIN);
    expect((await p.call("get_player_offline_info")).earn).toBe(150);
  });

  it("caps the minutes at eight hours", async () => {
    const name = uniqueName();
    await s.login(name);
    // The level is raised before the absence. Three days are 4,320 minutes, cut to 480, and at
    // level 10 each pays 12, which gives 5,760.
    await s.hook(`/__test/update?account=${name}&offline_earn_level=10`);
    s.clock.advance(3 * 24 * 60 * MIN);
    const p = await s.login(name);
    expect((await p.call("get_player_offline_info")).earn).toBe(480 * 12);
  });

  it("follows the test clock hook", async () => {
    const name = uniqueName();
    await s.login(name);
    const { now } = await s.hook("/__test/clock?offset_ms=" + 20 * MIN);
    expect(now).toBe(s.clock.t + 20 * MIN);
    const p = await s.login(name);
    expect((await p.call("get_player_offline_info")).earn).toBe(60);
    // The offset acts on the server shared by this block, so it is put back to zero before the
    // next tests measure their absences.
    expect((await s.hook("/__test/clock?offset_ms=0")).offset_ms).toBe(0);
  });

  it("is claimed once, at the plain amount without evidence", async () => {
    const name = uniqueName();
    const p = await away(s, name, 10);
    // Doubled claim without a video or share: booked plain.
    expect(await p.call("get_player_offline_earn", claim(60, { video: 0 }))).toEqual({ errid: 0, gold: "30", earn: 30, rev: expect.any(Number) });
    expect(await p.call("get_player_offline_earn", claim(30))).toEqual({ errid: 1003 });
    expect((await p.call("get_player_offline_info")).earn).toBe(0);
    expect((await s.record(name)).gold).toBe("30");
  });

  it("refuses amounts the dialog cannot send", async () => {
    const name = uniqueName();
    const p = await away(s, name, 10);
    // 30 is owed, so only 30 and its double 60 are acceptable. 150 is five times the amount, but
    // without the five-times field it is refused too.
    for (const earn of [29, 31, 90, 150]) {
      expect(await p.call("get_player_offline_earn", claim(earn))).toEqual({ errid: 1002 });
    }
    expect(await p.call("get_player_offline_earn", [["share_code", ""], ["earn", 30], ["is_five_times", "yes"]])).toEqual({
      errid: 1002,
    });
    // A refused claim must not use up the amount: the 30 is still there to be booked.
    expect((await p.call("get_player_offline_info")).earn).toBe(30);
  });

  it("doubles with a counted video, and only within the cap", async () => {
    const a = await away(s, uniqueName(), 10);
    expect(await a.call("get_player_offline_earn", claim(60, { video: 1 }))).toEqual({ errid: 0, gold: "60", earn: 60, rev: expect.any(Number) });
    // Same player, cap of one used up.
    const again = await away(s, a.name, 10);
    // The cap refuses the doubling, not the claim: the video no longer counts, so 30 is booked
    // where 60 was asked.
    expect((await again.call("get_player_offline_earn", claim(60, { video: 1 }))).earn).toBe(30);
  });

  it("doubles with a won share of the offline action, used once", async () => {
    const p = await away(s, uniqueName(), 10);
    // Action 5 is a different action, so its code is no evidence here and the claim falls back to
    // the plain 30.
    const lucky = await wonShare(s, p, 5);
    expect((await p.call("get_player_offline_earn", claim(60, { code: lucky, video: 0 }))).earn).toBe(30);
    const q = await away(s, uniqueName(), 10);
    const code = await wonShare(s, q, 2);
    expect((await q.call("get_player_offline_earn", claim(60, { code, video: 0 }))).earn).toBe(60);
    // A new absence gives a new amount, but the code was spent on the previous doubling and now
    // yields only 30.
    const q2 = await away(s, q.name, 10);
    expect((await q2.call("get_player_offline_earn", claim(60, { code, video: 0 }))).earn).toBe(30);
  });

  it("keeps what a login found through a quick second login", async () => {
    const name = uniqueName();
    await away(s, name, 90);
    // Two seconds away earn nothing by themselves. If this login overwrote the stored result, the
    // 270 and the five-times offer would be lost.
    s.clock.advance(2000);
    const second = await s.login(name);
    expect(await second.call("get_player_offline_info")).toEqual({ errid: 0, earn: 270, is_five_times: true });
    expect((await second.call("get_player_offline_earn", claim(270))).earn).toBe(270);
    const third = await s.login(name);
    // The offer survives a login made after the first claim. No video or share comes with it, so
    // the plain 270 is booked.
    expect((await third.call("get_player_offline_earn", claim(270, { five: true }))).earn).toBe(270);
  });

  it("offers one five-times claim after a long absence, once a day, after the first claim", async () => {
    const name = uniqueName();
    const p = await away(s, name, 90);
    const info = await p.call("get_player_offline_info");
    expect(info).toEqual({ errid: 0, earn: 270, is_five_times: true });
    // Not before the first claim.
    expect(await p.call("get_player_offline_earn", claim(270, { five: true }))).toEqual({ errid: 1003 });
    expect((await p.call("get_player_offline_earn", claim(270))).gold).toBe("270");
    const code = await wonShare(s, p, 2);
    // The five-times button has no busy guard: only the first of repeated taps books.
    const taps = await Promise.all([
      p.call("get_player_offline_earn", claim(1350, { code, video: 0, five: true })),
      p.call("get_player_offline_earn", claim(1350, { code, video: 0, five: true })),
      p.call("get_player_offline_earn", claim(1350, { code, video: 0, five: true })),
    ]);
    expect(taps.filter((r) => r.errid === 0)).toHaveLength(1);
    expect(taps.filter((r) => r.errid === 1003)).toHaveLength(2);
    expect((await s.record(name)).gold).toBe(String(270 + 1350));
    // A second long absence the same server day: no five-times offer.
    const again = await away(s, name, 90);
    expect((await again.call("get_player_offline_info")).is_five_times).toBe(false);
  });
});

describe("five-times offer off when the offline action is closed", () => {
  // Every other action stays open, so the missing offer can only come from action 2 being closed
  // for both share and video.
  const s = startServer({
    switches: [1, 4, 5, 9, 10, 11, 13].map((id) => ({ id, share: 1, video: 1 })).concat([{ id: 2, share: 0, video: 0 }]) as never,
  });

  it("does not offer it", async () => {
    const name = uniqueName();
    await s.login(name);
    // Two hours is longer than the ninety minutes that bring the offer elsewhere. The plain
    // amount, 120 × 3 = 360, is still paid.
    s.clock.advance(120 * MIN);
    const p = await s.login(name);
    expect(await p.call("get_player_offline_info")).toEqual({ errid: 0, earn: 360, is_five_times: false });
  });
});
