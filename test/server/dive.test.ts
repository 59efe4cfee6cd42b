import { describe, expect, it } from "vitest";
import { startServer, uniqueName, wonShare } from "./helpers";
import type { FieldList } from "./helpers";

// Kinds reachable with the first rope (100 m, gems down to 110 m): 1 (coin 20, no display row),
// 3 (coin 30, display row: gold 54, crowned 60), 7 (coin 57, display row).
const dive = (score: number, gold: number, fishs: number[], code = "", video = 0): FieldList => [
  ["score", score],
  ["gold", gold],
  ["fishs", fishs],
  ["share_code", code],
  ["video", video],
];

describe("update_game_score", () => {
  const s = startServer({ rules: { videoCapPerDay: 1 } });

  it("books a plain dive, unlocks its kinds once, raises the best score, ends the first login", async () => {
    const p = await s.login(uniqueName());
    expect(p.reply.userinfo).toMatchObject({ is_first_login: true });
    expect(await p.call("update_game_score", dive(137, 137, [1, 3, 7, 3]))).toEqual({ errid: 0, gold: "137", rev: expect.any(Number) });
    const rec = await s.record(p.name);
    expect(rec.gold).toBe("137");
    expect(rec.fish_unlocked).toEqual([1, 3, 7]);
    expect(rec.highscore).toBe(137);
    expect(rec.is_first_login).toBe(0);
    // A lower second dive keeps the best score.
    expect((await p.call("update_game_score", dive(20, 20, [1]))).gold).toBe("157");
    expect((await s.record(p.name)).highscore).toBe(137);
    expect((await s.login(p.name)).reply.userinfo).toMatchObject({ is_first_login: false, fish_unlocked: [1, 3, 7], highscore: 137 });
  });

  it("accepts gold and crowned variants only within the kinds' bounds", async () => {
    const p = await s.login(uniqueName());
    // kind 3 crowned (60) + kind 7 gold (floor(1.8*57+0.5) = 103)
    expect((await p.call("update_game_score", dive(163, 163, [3, 7]))).errid).toBe(0);
    // kind 1 has no display row: it is always worth 20
    expect(await p.call("update_game_score", dive(21, 21, [1]))).toEqual({ errid: 1002 });
    // above every variant: both crowned make 60 + 114
    expect((await p.call("update_game_score", dive(174, 174, [3, 7]))).errid).toBe(0);
    expect(await p.call("update_game_score", dive(175, 175, [3, 7]))).toEqual({ errid: 1002 });
    // below the plain sum
    expect(await p.call("update_game_score", dive(86, 86, [3, 7]))).toEqual({ errid: 1002 });
  });

  it("books no more than the score allows when the gold is forged", async () => {
    const p = await s.login(uniqueName());
    expect(await p.call("update_game_score", dive(20, 999_999, [1]))).toEqual({ errid: 0, gold: "20", rev: expect.any(Number) });
    // Less than the score is booked as asked.
    expect(await p.call("update_game_score", dive(20, 5, [1]))).toEqual({ errid: 0, gold: "25", rev: expect.any(Number) });
  });

  it.each<[string, FieldList]>([
    ["more gems than the claw holds", dive(140, 140, [1, 1, 1, 1, 1, 1, 1])],
    ["a gem below the rope's reach", dive(444, 444, [35])],
    ["a special item", dive(0, 0, [1000])],
    ["an unknown kind", dive(20, 20, [41])],
    ["no gems", dive(20, 20, []).map(([k, v]) => [k, k === "fishs" ? "" : v])],
    ["a negative score", dive(-20, 20, [1])],
    ["a fractional gold", dive(20, 20, [1]).map(([k, v]) => [k, k === "gold" ? "20.5" : v])],
    ["an exponent", dive(20, 20, [1]).map(([k, v]) => [k, k === "gold" ? "2e1" : v])],
    ["sixteen digits", dive(20, 20, [1]).map(([k, v]) => [k, k === "gold" ? "1000000000000000" : v])],
    ["a list with a gap", dive(40, 40, [1]).map(([k, v]) => [k, k === "fishs" ? "1,,1" : v])],
    ["video 2", dive(20, 20, [1], "", 2)],
  ])("refuses %s with 1002 and books nothing", async (_n, fields) => {
    const p = await s.login(uniqueName());
    const before = await s.record(p.name);
    expect(await p.call("update_game_score", fields)).toEqual({ errid: 1002 });
    expect(await s.record(p.name)).toEqual(before);
  });

  it("multiplies only with evidence: a counted video, within the daily cap", async () => {
    const p = await s.login(uniqueName());
    // Rope 100 m: at most twice.
    expect(await p.call("update_game_score", dive(20, 60, [1], "", 1))).toEqual({ errid: 0, gold: "40", rev: expect.any(Number) });
    // The cap of one video claim a day is used up: plain coins only.
    expect(await p.call("update_game_score", dive(20, 40, [1], "", 1))).toEqual({ errid: 0, gold: "60", rev: expect.any(Number) });
  });

  it("multiplies three times only from a 110 m rope", async () => {
    const p = await s.login(uniqueName());
    await s.hook(`/__test/update?account=${p.name}&rod_line_level=2`);
    expect(await p.call("update_game_score", dive(20, 60, [1], "", 1))).toEqual({ errid: 0, gold: "60", rev: expect.any(Number) });
  });

  it("takes a won dive share (sent without its code) as evidence once", async () => {
    const p = await s.login(uniqueName());
    await wonShare(s, p, 1);
    expect((await p.call("update_game_score", dive(20, 40, [1]))).gold).toBe("40");
    expect((await p.call("update_game_score", dive(20, 40, [1]))).gold).toBe("60");
  });

  it("treats a sent share code as a lost share: spent, and no evidence", async () => {
    const p = await s.login(uniqueName());
    const code = await wonShare(s, p, 1);
    expect((await p.call("update_game_score", dive(20, 20, [1], code))).gold).toBe("20");
    // The share was spent by that booking, so it cannot multiply a later one.
    expect((await p.call("update_game_score", dive(20, 40, [1]))).gold).toBe("40");
  });

  it("adds the mine-cart bonus from the server's own percentage", async () => {
    const p = await s.login(uniqueName());
    await s.hook(`/__test/update?account=${p.name}&gold_rod=1&gold_rod_addition=45`);
    // 30 + floor(30 * 45 / 100) = 43
    expect((await p.call("update_game_score", dive(30, 9999, [3]))).gold).toBe("43");
  });
});
