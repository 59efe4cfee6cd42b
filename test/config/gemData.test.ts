/*
 * Reads the gem tables from disk and checks their data: ids, prices, names, depth spans and
 * display rows. The normal kinds are cut into depth ranges by a local helper, and a second helper
 * looks up the kinds for one depth, so the tests can state which gems a depth draws from. Both
 * JSON files are read once at load and shared by the tests, which do not change them. The last
 * test covers the coin variants and needs no file.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { GemCfgFile, GemShowCfgFile, GemCfgEntry } from "../../src/config/gemTypes";
import { gemCoin } from "../../src/config/gemTypes";

const dir = new URL("../../public/assets/config/", import.meta.url);
const gemCfg = JSON.parse(readFileSync(new URL("gemCfg.json", dir), "utf8")) as GemCfgFile;
const showCfg = JSON.parse(readFileSync(new URL("gemShowCfg.json", dir), "utf8")) as GemShowCfgFile;

const rows = Object.values(gemCfg).sort((a, b) => a.id - b.id);
/**
 * Leaves out the special item 1000, whose min and max of 0 would otherwise add a border at depth
 * 0.
 */
const normal = rows.filter((r) => r.id < 1000);

// Depth ranges cut at every boundary, as the client's gem tables build them.
function ranges(): Array<{ min: number; max: number; ids: number[] }> {
  // The set merges borders shared by several kinds; 64 distinct depths give the 63 ranges expected
  // below.
  const b = [...new Set(normal.flatMap((r) => [r.min, r.max]))].sort((x, y) => x - y);
  const out = [];
  for (let i = 0; i + 1 < b.length; i++) {
    const [lo, hi] = [b[i], b[i + 1]];
    // A kind belongs when either end of the range lies strictly inside its span, so one that
    // merely touches the range at a border stays out.
    out.push({
      min: lo,
      max: hi,
      ids: normal.filter((r) => (r.min < lo && lo < r.max) || (r.min < hi && hi < r.max)).map((r) => r.id),
    });
  }
  return out;
}
function idsAt(m: number): number[] {
  const rs = ranges();
  // Both ends count as inside and the first hit wins, so a shared border goes to the shallower
  // range: 610 gives kind 34, and 640 gives nothing.
  const hit = rs.find((r) => r.min <= m && m <= r.max);
  if (hit) return hit.ids;
  // Depths outside the table use the nearest range: 800 takes the last one and 0 the first.
  return m > rs[rs.length - 1].max ? rs[rs.length - 1].ids : rs[0].ids;
}

describe("gem table", () => {
  it("has the 40 normal kinds and the one special item, each repeating its key", () => {
    expect(rows).toHaveLength(41);
    expect(normal.map((r) => r.id)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    for (const [key, r] of Object.entries(gemCfg)) expect(String(r.id)).toBe(key);
    expect(gemCfg["1000"]).toEqual({ id: 1000, name: expect.any(String), coin: 0, min: 0, max: 0 });
    // toEqual treats a missing key and an undefined one alike, so absence is checked separately.
    expect("unlock_coin" in gemCfg["1000"]).toBe(false);
  });

  it("prices rise with the id over the fixed ends", () => {
    expect(normal[0].coin).toBe(20);
    expect(normal[39].coin).toBe(550);
    expect(normal[0].unlock_coin).toBe(210);
    expect(normal[39].unlock_coin).toBe(400000);
    for (let i = 1; i < normal.length; i++) {
      expect(normal[i].coin).toBeGreaterThan(normal[i - 1].coin);
      expect(normal[i].unlock_coin!).toBeGreaterThan(normal[i - 1].unlock_coin!);
    }
    for (const r of normal) {
      expect(Number.isInteger(r.coin) && Number.isInteger(r.unlock_coin)).toBe(true);
    }
  });

  it("has Chinese names of at most five characters", () => {
    for (const r of rows) expect(r.name).toMatch(/^[\u4e00-\u9fff]{1,5}$/);
    expect(new Set(normal.map((r) => r.name)).size).toBe(40);
  });

  it("spans 50 m per kind (kind 1: 40 m) from 10 m to 790 m, with nothing in 610..640", () => {
    for (const r of normal) expect(r.max - r.min).toBe(r.id === 1 ? 40 : 50);
    expect(Math.min(...normal.map((r) => r.min))).toBe(10);
    expect(Math.max(...normal.map((r) => r.max))).toBe(790);
    expect(gemCfg["34"].max).toBe(610);
    expect(gemCfg["35"].min).toBe(640);
    expect(normal.filter((r: GemCfgEntry) => r.max > 610 && r.min < 640)).toEqual([]);
  });

  it("cuts into 63 ranges of 1 to 7 kinds and one empty range", () => {
    const rs = ranges();
    expect(rs).toHaveLength(63);
    const empty = rs.filter((r) => r.ids.length === 0);
    expect(empty).toEqual([{ min: 610, max: 640, ids: [] }]);
    for (const r of rs) expect(r.ids.length).toBeLessThanOrEqual(7);
    // Every kind lies in some range.
    const listed = new Set(rs.flatMap((r) => r.ids));
    expect(listed.size).toBe(40);
  });

  it.each([
    [30, [1, 2]],
    [31, [1, 2, 3]],
    [0, [1, 2]],
    [800, [40]],
    [612, []],
    [640, []],
    [610, [34]],
    [641, [35]],
  ])("depth %i draws from %j", (m, ids) => {
    expect(idsAt(m)).toEqual(ids);
  });
});

describe("gem display table", () => {
  const ids = [3, 4, 5, 6, 7, 8, 9, 10, 12, 13, 14, 17, 18, 19, 21, 22, 23, 24, 26, 27, 28, 30, 31, 33, 37, 39];
  it("has the 26 rows with crown, empty fish and light records", () => {
    expect(Object.keys(showCfg).map(Number).sort((a, b) => a - b)).toEqual(ids);
    for (const row of Object.values(showCfg)) {
      expect(typeof row.crow.x).toBe("number");
      expect(typeof row.crow.y).toBe("number");
      expect(row.fish).toEqual({});
      expect(typeof row.guang).toBe("object");
    }
    expect(showCfg["3"].crow).toEqual({ x: 74, y: -28, r: -8 });
    expect(showCfg["1"]).toBeUndefined();
  });
});

describe("gem coin variants", () => {
  // Gold pays 1.8 times and crowned 2 times the plain coin: 25 gives 45 and 50.
  it.each([
    [25, 25, 45, 50],
    [20, 20, 36, 40],
  ])("coin %i: plain %i, gold %i, crowned %i", (c, p, g, k) => {
    expect([gemCoin(c, "plain"), gemCoin(c, "gold"), gemCoin(c, "crown")]).toEqual([p, g, k]);
  });
});
