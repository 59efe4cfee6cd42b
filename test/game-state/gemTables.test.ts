/*
 * Checks the gem tables against the files under the public folder, read through the engine's
 * loader, and then against missing or malformed input. Loading is asynchronous, so a manager has
 * its rows only once init's callback has run, which happens while the test engine settles; `fill`
 * and `buildDepthRanges` take rows directly and need no engine. One list of depths serves both the
 * lookup by depth and the random pick, so the two have to agree on which kinds a depth holds.
 */
import { mkdtempSync, mkdirSync, copyFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { createTestEngine } from "../../src/engine";
import { GemCfgMgr, GEM_SHOW_CFG_PATH, buildDepthRanges } from "../../src/game/GemCfgMgr";

const PUBLIC = join(__dirname, "../../public");

/** A GemCfgMgr filled through the engine's loader from a resource root. */
async function loadedFrom(root: string): Promise<GemCfgMgr> {
  const te = createTestEngine({ root });
  const m = new GemCfgMgr();
  let done = false;
  m.init(() => (done = true));
  // init only starts the load, and its callback comes while settle runs. The check on `done` keeps
  // a test from going on with tables that were never filled.
  await te.settle();
  expect(done).toBe(true);
  return m;
}

const shipped = (): Promise<GemCfgMgr> => loadedFrom(PUBLIC);

const ids = (l: { id: number }[]): number[] => l.map((e) => e.id);

describe("gem tables with the shipped files", () => {
  it("loads both tables through the engine loader, later than the call, and fills them in full", async () => {
    const te = createTestEngine({ root: PUBLIC });
    const m = new GemCfgMgr();
    let done = false;
    m.init(() => (done = true));
    expect(done).toBe(false);
    expect(m.gemCfgs).toHaveLength(0);
    // The count is already 40 with no rows loaded and is still 40 with 41 rows, so it does not
    // follow the length of the table.
    expect(m.NormalGemCount).toBe(40);
    await te.settle();
    expect(done).toBe(true);
    expect(m.gemCfgs).toHaveLength(41);
    expect(ids(m.gemCfgs)).toEqual([...Array.from({ length: 40 }, (_, i) => i + 1), 1000]);
    expect(m.NormalGemCount).toBe(40);
    expect(m.gemShowCfg.size).toBe(26);
    expect(m.gemCfgDepthRange).toHaveLength(63);
  });

  it("has kind 1000 in the table but in no range", async () => {
    const m = await shipped();
    expect(m.gemCfgTab.get(1000)).toBeDefined();
    expect(m.gemCfgDepthRange.some((r) => r.fishs.some((e) => e.id === 1000))).toBe(false);
  });

  it("gives nothing from the display table for a kind without a row", async () => {
    const m = await shipped();
    expect(m.gemShowCfg.get(1)).toBeUndefined();
    expect(m.getGemShowCfg(3)?.crow).toBeDefined();
  });

  // depth -> kinds that can be drawn there
  const DEPTHS: Array<[number, number[]]> = [
    [30, [1, 2]],
    [31, [1, 2, 3]],
    [0, [1, 2]],
    [610, [34]],
    [612, []],
    [640, []],
    [641, [35]],
    [800, [40]],
  ];

  // A bound belongs to the range that ends there: 610 still finds kind 34, 612 and 640 fall into
  // the empty range, and 641 is past it. Depths outside the table use the nearest end, 0 before
  // the first bound of 10 and 800 after the last of 790.
  it.each(DEPTHS)("depth %i m finds kinds %j", async (depth, kinds) => {
    const m = await shipped();
    expect(ids(m.getGemListByM(depth))).toEqual(kinds);
  });

  it.each(DEPTHS)("randomPickGem at %i m (and its negative) draws only from %j", async (depth, kinds) => {
    const m = await shipped();
    const seen = new Set<number | null>();
    // For three kinds, floor(r x 3) gives 0, 0, 1, 1, 2, 2, 2, so these values reach each kind at
    // least once, and 0.999999 still stays inside the list.
    for (const r of [0, 0.2, 0.34, 0.5, 0.67, 0.99, 0.999999]) {
      // Both signs feed one set, so a negative depth that drew another kind would show up as an
      // extra member; null stands for no gem.
      for (const d of [depth, -depth]) seen.add(m.randomPickGem(d, () => r)?.id ?? null);
    }
    if (kinds.length === 0) expect([...seen]).toEqual([null]);
    else expect([...seen].sort((a, b) => a! - b!)).toEqual(kinds);
  });

  it("picks by floor(random x length)", async () => {
    const m = await shipped();
    // 31 m holds kinds 1, 2, 3
    expect(m.randomPickGem(31, () => 0.33)?.id).toBe(1);
    // 0.34 x 3 = 1.02 floors to index 1, while 0.33 x 3 = 0.99 stays at index 0.
    expect(m.randomPickGem(31, () => 0.34)?.id).toBe(2);
    expect(m.randomPickGem(31, () => 0.67)?.id).toBe(3);
  });

  it("has exactly one empty range, 610 m to 640 m, and ranges of 1 to 7 kinds otherwise", async () => {
    const m = await shipped();
    const empty = m.gemCfgDepthRange.filter((r) => r.fishs.length === 0);
    expect(empty.map((r) => [r.min, r.max])).toEqual([[610, 640]]);
    for (const r of m.gemCfgDepthRange) expect(r.fishs.length).toBeLessThanOrEqual(7);
    expect(m.gemCfgDepthRange[0].min).toBe(10);
    expect(m.gemCfgDepthRange[62].max).toBe(790);
  });
});

describe("gem tables when loading goes wrong", () => {
  it("a missing file leaves its table empty; no range, no gem, empty lists", async () => {
    const root = mkdtempSync(join(tmpdir(), "gems-"));
    // copyFileSync does not create folders, so the path has to exist first. Only the display table
    // is copied, which makes the gem table the missing one.
    mkdirSync(join(root, "assets/config"), { recursive: true });
    copyFileSync(join(PUBLIC, GEM_SHOW_CFG_PATH), join(root, GEM_SHOW_CFG_PATH));
    const m = await loadedFrom(root);
    expect(m.gemCfgs).toHaveLength(0);
    expect(m.gemCfgDepthRange).toHaveLength(0);
    expect(m.getGemListByM(100)).toEqual([]);
    expect(m.randomPickGem(100)).toBeNull();
    expect(m.NormalGemCount).toBe(40);
    expect(m.gemShowCfg.size).toBe(26);
  });

  it("skips rows that are no gem rows and keeps the rest", () => {
    const m = new GemCfgMgr();
    m.fill(
      {
        "1": { id: 1, name: "a", coin: 20, min: 10, max: 50 },
        "2": "junk",
        "3": { id: "x", min: 0, max: 1 },
        "4": { id: 4, name: "b", coin: 30, min: "20", max: 60 },
      },
      null,
    );
    // Row 2 is no object and row 3 has a text id, so both go; row 4 stays because its min "20" can
    // be read as the number 20.
    expect(ids(m.gemCfgs)).toEqual([1, 4]);
    expect(m.gemCfgTab.get(4)?.min).toBe(20);
  });

  it("a kind whose span is exactly one range is listed in none", () => {
    const r = buildDepthRanges([
      { id: 1, name: "a", coin: 1, min: 10, max: 50 },
      { id: 2, name: "b", coin: 1, min: 20, max: 30 },
    ]);
    // The distinct bounds 10, 20, 30 and 50 cut the depth into three ranges, and kind 1 spans them
    // all.
    expect(r.map((x) => [x.min, x.max, ids(x.fishs)])).toEqual([
      [10, 20, [1]],
      [20, 30, [1]],
      [30, 50, [1]],
    ]);
  });
});
