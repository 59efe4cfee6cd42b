/*
 * Checks how the server sells levels of the three lines, for gold in the first group and for a won
 * share or a video claim in the second. Each group starts its own server. A test logs in a new
 * player, usually puts gold or a level in place through the helpers, sends upgrade_tech and
 * compares the reply with the stored record. The second group also moves the server's clock, to
 * age shares and to open a new day.
 */
import { describe, expect, it } from "vitest";
import { VastreelTechCfg, TECH_MAX_LEVEL } from "../../src/config/VastreelTechCfg";
import { startServer, uniqueName, wonShare } from "./helpers";
import type { Player, TestServer } from "./helpers";

/**
 * An empty share_code with video 0 means payment by gold; filling in either one asks for a free
 * level instead.
 */
const goldPath = (t: number) => [
  ["tech_type", t],
  ["share_code", ""],
  ["video", 0],
] as Array<[string, string | number]>;

async function setLevel(s: TestServer, p: Player, col: string, l: number) {
  await s.hook(`/__test/update?account=${p.name}&${col}=${l}`);
}

describe("upgrade_tech with gold", () => {
  const s = startServer();

  it("refuses too little gold and changes nothing", async () => {
    const p = await s.login(uniqueName());
    await s.setGold(p.name, 604);
    const before = await s.record(p.name);
    expect(await p.call("upgrade_tech", goldPath(1))).toEqual({ errid: 1004 });
    expect(await s.record(p.name)).toEqual(before);
  });

  it.each([
    [1, "rod_line_level", 605],
    [2, "fishhook_level", 240],
    [3, "offline_earn_level", 120],
  ])("prices line %i at level 1 itself and books the level", async (t, col, price) => {
    const p = await s.login(uniqueName());
    await s.setGold(p.name, 10_000);
    const r = await p.call("upgrade_tech", goldPath(t));
    // Gold travels as a decimal string, and the request names no price: for the rope the server
    // itself arrives at 10000 - 605 = 9395.
    expect(r).toEqual({ errid: 0, gold: String(10_000 - price), rev: expect.any(Number) });
    const rec = await s.record(p.name);
    expect(rec[col]).toBe(2);
    expect(rec.gold).toBe(String(10_000 - price));
  });

  // the cards buy only with gold above the price; the server holds to the same rule
  it.each([
    [605, { errid: 1004 }, 1],
    [606, { errid: 0, gold: "1", rev: expect.any(Number) }, 2],
  ])("gold %i against the rope price 605", async (gold, reply, lvl) => {
    const p = await s.login(uniqueName());
    await s.setGold(p.name, gold);
    expect(await p.call("upgrade_tech", goldPath(1))).toEqual(reply);
    expect((await s.record(p.name)).rod_line_level).toBe(lvl);
  });

  it("follows the curve level after level, including the rope's discount steps", async () => {
    const p = await s.login(uniqueName());
    await setLevel(s, p, "rod_line_level", 28);
    // The extra 1 is needed because gold must exceed the price. After the first purchase price(29)
    // + 1 is left, which still passes, and the second leaves exactly 1.
    const total = VastreelTechCfg[1].price(28) + VastreelTechCfg[1].price(29) + 1;
    await s.setGold(p.name, total);
    expect((await p.call("upgrade_tech", goldPath(1))).gold).toBe(String(VastreelTechCfg[1].price(29) + 1));
    expect(await p.call("upgrade_tech", goldPath(1))).toEqual({ errid: 0, gold: "1", rev: expect.any(Number) });
  });

  it("keeps gold beyond 2^53 exact", async () => {
    const p = await s.login(uniqueName());
    // Doubles near 1.2e29 lie about 1.8e13 apart, so passing this amount through a number would
    // lose the 240 altogether.
    const big = 123456789012345678901234567890n;
    await s.setGold(p.name, big.toString());
    const r = await p.call("upgrade_tech", goldPath(2));
    expect(r.gold).toBe((big - 240n).toString());
  });

  it("stops each line at its last level with 1008", async () => {
    const p = await s.login(uniqueName());
    await setLevel(s, p, "fishhook_level", TECH_MAX_LEVEL[2]);
    await s.setGold(p.name, "9".repeat(30));
    expect(await p.call("upgrade_tech", goldPath(2))).toEqual({ errid: 1008 });
  });

  it.each([
    ["tech_type 0", [["tech_type", 0], ["share_code", ""], ["video", 0]]],
    ["tech_type 4", [["tech_type", 4], ["share_code", ""], ["video", 0]]],
    ["tech_type text", [["tech_type", "one"], ["share_code", ""], ["video", 0]]],
    ["tech_type -1", [["tech_type", -1], ["share_code", ""], ["video", 0]]],
    ["tech_type 1.0", [["tech_type", "1.0"], ["share_code", ""], ["video", 0]]],
    ["video 2", [["tech_type", 1], ["share_code", ""], ["video", 2]]],
    ["short share code", [["tech_type", 1], ["share_code", "abc"], ["video", 0]]],
    ["no tech_type", [["share_code", ""], ["video", 0]]],
  ])("refuses %s with 1002", async (_n, fields) => {
    const p = await s.login(uniqueName());
    // Enough gold for the level 1 price, so a request that slipped past the field checks would
    // show up as a changed record.
    await s.setGold(p.name, 100_000);
    const before = await s.record(p.name);
    expect(await p.call("upgrade_tech", fields as Array<[string, string | number]>)).toEqual({ errid: 1002 });
    expect(await s.record(p.name)).toEqual(before);
  });

  it("twenty concurrent upgrades never spend more gold than they book levels", async () => {
    const p = await s.login(uniqueName());
    // Enough for some levels but not all twenty.
    let affordable = 0n;
    // The prices of levels 1 to 8 pay for the steps from level 1 up to level 9. The 100 added
    // below keeps gold above the price at the eighth purchase and is too little for a ninth.
    for (let l = 1; l <= 8; l++) affordable += BigInt(VastreelTechCfg[3].price(l));
    const start = affordable + 100n;
    await s.setGold(p.name, start.toString());
    // All twenty calls start before a reply is awaited, so purchases working from the same old
    // gold and level would show up here.
    const replies = await Promise.all(Array.from({ length: 20 }, () => p.call("upgrade_tech", goldPath(3))));
    const ok = replies.filter((r) => r.errid === 0);
    const refused = replies.filter((r) => r.errid === 1004);
    expect(ok.length + refused.length).toBe(20);
    expect(ok.length).toBe(8);
    const rec = await s.record(p.name);
    expect(rec.offline_earn_level).toBe(1 + ok.length);
    let spent = 0n;
    // The stored level is the next one to buy, so level 9 means the prices of levels 1 to 8 were
    // spent.
    for (let l = 1; l < rec.offline_earn_level; l++) spent += BigInt(VastreelTechCfg[3].price(l));
    expect(BigInt(rec.gold)).toBe(start - spent);
    // Every reply carries the total after its own booking, each a different one.
    const totals = ok.map((r) => BigInt(r.gold as string)).sort((a, b) => (a < b ? 1 : -1));
    expect(new Set(totals.map(String)).size).toBe(ok.length);
    expect(totals[totals.length - 1]).toBe(BigInt(rec.gold));
  });
});

describe("upgrade_tech for a share or a video", () => {
  const s = startServer({ rules: { videoCapPerDay: 2 } });

  it("is refused off a share-or-video level", async () => {
    const p = await s.login(uniqueName());
    // The share is won and of the type upgrade_tech takes, so the 1003 comes from level 1 having
    // no free offer.
    const code = await wonShare(s, p, 13);
    expect(await p.call("upgrade_tech", [["tech_type", 1], ["share_code", code], ["video", 0]])).toEqual({ errid: 1003 });
    expect(await p.call("upgrade_tech", [["tech_type", 1], ["share_code", ""], ["video", 1]])).toEqual({ errid: 1003 });
    expect((await s.record(p.name)).rod_line_level).toBe(1);
  });

  it("books a free level once for a won share; the code pays once", async () => {
    const p = await s.login(uniqueName());
    await setLevel(s, p, "rod_line_level", 4);
    // Far below the rope's 605 at level 1; the unchanged 7 in the reply shows that the free level
    // costs no gold.
    await s.setGold(p.name, 7);
    const code = await wonShare(s, p, 13);
    expect(await p.call("upgrade_tech", [["tech_type", 1], ["share_code", code], ["video", 0]])).toEqual({
      errid: 0,
      gold: "7",
      rev: expect.any(Number),
    });
    expect((await s.record(p.name)).rod_line_level).toBe(5);
    // Back on a share-or-video level, the same code is spent.
    await setLevel(s, p, "rod_line_level", 9);
    // 1006 speaks of the code and 1003 of the level, so the level has to be on offer here for the
    // spent code to be what is refused.
    expect(await p.call("upgrade_tech", [["tech_type", 1], ["share_code", code], ["video", 0]])).toEqual({ errid: 1006 });
    expect((await s.record(p.name)).rod_line_level).toBe(9);
  });

  it("refuses the free level again at the next level (it moved off the offer)", async () => {
    const p = await s.login(uniqueName());
    await setLevel(s, p, "fishhook_level", 9);
    expect((await p.call("upgrade_tech", [["tech_type", 2], ["share_code", ""], ["video", 1]])).errid).toBe(0);
    // The first claim moved the line from 9 to 10, where nothing is offered. One claim is still
    // left under the daily cap of 2, so the cap is not the cause.
    expect(await p.call("upgrade_tech", [["tech_type", 2], ["share_code", ""], ["video", 1]])).toEqual({ errid: 1003 });
    expect((await s.record(p.name)).fishhook_level).toBe(10);
  });

  it("refuses shares that are not won, not the player's, of another type or too old", async () => {
    const p = await s.login(uniqueName());
    const q = await s.login(uniqueName());
    await setLevel(s, p, "offline_earn_level", 14);
    const open = (await p.call("share_start", [["share_type", 13]])).share_code as string;
    const others = await wonShare(s, q, 13);
    const wrongType = await wonShare(s, p, 5);
    const old = await wonShare(s, p, 13);
    // Eleven minutes make the last share too old, though this player won it and its type is right.
    s.clock.advance(11 * 60_000);
    // The literal code has the right length, so it passes the field check that answers "abc" with
    // 1002 and fails only as an unknown share.
    for (const code of [open, others, wrongType, old, "ABCDEFGHIJKLMNOP"]) {
      expect(await p.call("upgrade_tech", [["tech_type", 3], ["share_code", code], ["video", 0]])).toEqual({ errid: 1006 });
    }
    expect((await s.record(p.name)).offline_earn_level).toBe(14);
  });

  it("counts video claims against the daily cap and closes the video switch when it is used up", async () => {
    const p = await s.login(uniqueName());
    const video13 = async () =>
      ((await p.call("get_share_video_switches")).switches as Array<{ id: number; video: number }>).find((e) => e.id === 13)!
        .video;
    expect(await video13()).toBe(1);
    for (const l of [4, 9]) {
      await setLevel(s, p, "rod_line_level", l);
      expect((await p.call("upgrade_tech", [["tech_type", 1], ["share_code", ""], ["video", 1]])).errid).toBe(0);
    }
    expect(await video13()).toBe(0);
    await setLevel(s, p, "rod_line_level", 14);
    expect(await p.call("upgrade_tech", [["tech_type", 1], ["share_code", ""], ["video", 1]])).toEqual({ errid: 1003 });
    // A new server day opens it again.
    s.clock.advance(24 * 3600_000);
    expect(await video13()).toBe(1);
  });
});
