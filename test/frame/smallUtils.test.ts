/*
 * Covers small helpers that do not depend on one another: linked lists, random and clamping
 * functions, a string hash, a value animation and the clipboard bridge. Randomness and console
 * output are replaced by spies where a test needs fixed results. Animations run on the test
 * engine's stepped clock, so their timing does not depend on real time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createTestEngine, Node } from "../../src/engine";
import { FastHash } from "../../src/utils/FastHash";
import { LinkList, SinglyLinkList } from "../../src/utils/LinkList";
import { SmpAni } from "../../src/utils/SmpAni";
import { UMath } from "../../src/utils/UMath";

// Several tests spy on Math.random or console.log; without this their fixed values would leak into
// the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe("SinglyLinkList", () => {
  it("pop_back on a one-element list empties it, and push_back works after", () => {
    const l = new SinglyLinkList<string>("a");
    expect(l.length()).toBe(1);
    expect(l.pop_back()?.data).toBe("a");
    expect(l.length()).toBe(0);
    // An empty list has cur back at head. If cur stayed on the removed node, the next push_back
    // would attach to a node no longer in the chain.
    expect(l.cur).toBe(l.head);
    l.push_back("b");
    l.push_back("c");
    expect(l.shift()?.data).toBe("b");
    expect(l.pop_back()?.data).toBe("c");
    expect(l.pop_back()).toBeNull();
    expect(l.shift()).toBeNull();
  });

  // The constructor takes a falsy argument as "no first element", so a list that is to hold 0 or
  // an empty string has to get it through push_back.
  it.each([null, false, 0, ""])("construction with %j gives an empty list", (v) => {
    expect(new SinglyLinkList(v as never).length()).toBe(0);
  });

  it("getData_pos(0) of two elements leaves one; removing the last moves cur back", () => {
    const l = new SinglyLinkList<number>();
    [1, 2, 3].forEach((v) => l.push_back(v));
    // Unlike LinkList.getData, this call removes the element it returns. Taking the last one must
    // move cur to the 2, or the following push_back would lose the 4.
    expect(l.getData_pos(2)).toBe(3);
    expect(l.cur.data).toBe(2);
    l.push_back(4);
    expect(l.getData_pos(0)).toBe(1);
    expect(l.length()).toBe(2);
    // Positions outside the list give null and leave it unchanged, past the end as well as below
    // 0.
    expect(l.getData_pos(5)).toBeNull();
    expect(l.pop_pos(-1)).toBeNull();
    expect([l.shift()?.data, l.shift()?.data]).toEqual([2, 4]);
  });
});

describe("LinkList", () => {
  // Indices of 0 or less insert in front, an index equal to the size appends, and a larger one is
  // ignored rather than cut down to the end.
  it.each([
    { what: "insert at size appends", start: [1, 2], at: 2, after: [1, 2, 9] },
    { what: "insert past size changes nothing", start: [1, 2], at: 3, after: [1, 2] },
    { what: "insert at 0 goes in front", start: [1, 2], at: 0, after: [9, 1, 2] },
    { what: "a negative index goes in front", start: [1, 2], at: -4, after: [9, 1, 2] },
    { what: "insert in the middle", start: [1, 2, 3], at: 1, after: [1, 9, 2, 3] },
    { what: "insert into an empty list", start: [], at: 0, after: [9] },
  ])("$what", ({ start, at, after }) => {
    const l = new LinkList<number>();
    start.forEach((v) => l.push_back(v));
    l.insert(9, at);
    expect(l.toArray()).toEqual(after);
    // The length is checked beside the contents because a refused insert must not change it
    // either.
    expect(l.length()).toBe(after.length);
  });

  it("removes from both ends and by position; getData reads without removing", () => {
    const l = new LinkList<string>("a");
    ["b", "c", "d"].forEach((v) => l.push_back(v));
    expect(l.getData(1)).toBe("b");
    expect(l.getData(4)).toBeNull();
    expect(l.pop_pos(1)?.data).toBe("b");
    expect(l.pop_back()?.data).toBe("d");
    expect(l.shift()?.data).toBe("a");
    expect(l.toArray()).toEqual(["c"]);
    l.clear();
    expect(l.length()).toBe(0);
    expect(l.pop_back()).toBeNull();
    // Pushing after clear and a failed pop shows that both ends of the list were reset.
    l.push_back("e");
    expect(l.toArray()).toEqual(["e"]);
  });
});

describe("UMath", () => {
  it("rnd_int covers both ends and nothing outside", () => {
    const seen = new Set<number>();
    // With four possible values, the chance that 2000 draws miss one of them is negligible.
    for (let i = 0; i < 2000; i++) seen.add(UMath.rnd_int(3, 6));
    expect([...seen].sort()).toEqual([3, 4, 5, 6]);
  });

  // The values follow from 2r - 1 and 2 + 3r, for example 2 + 3 x 0.999 = 4.997. Math.random never
  // returns 1, so the upper bound itself is not reached.
  it.each([
    { r: 0, minus: -1, f: 2 },
    { r: 0.5, minus: 0, f: 3.5 },
    { r: 0.999, minus: 0.998, f: 4.997 },
  ])("with random $r: rnd_minus1_1 $minus, rnd_float(2, 5) $f", ({ r, minus, f }) => {
    vi.spyOn(Math, "random").mockReturnValue(r);
    expect(UMath.rnd_minus1_1()).toBeCloseTo(minus, 9);
    expect(UMath.rnd_float(2, 5)).toBeCloseTo(f, 9);
  });

  it("rnd_pick_ls draws without repetition, fewer when the values run out, from lists and records", () => {
    // Asking for five of three values returns all three once, in no fixed order, hence the sort.
    const three = UMath.rnd_pick_ls(["a", "b", "c"], 5);
    expect([...three].sort()).toEqual(["a", "b", "c"]);
    const two = UMath.rnd_pick_ls({ x: 1, y: 2, z: 3 }, 2);
    expect(two).toHaveLength(2);
    expect(new Set(two).size).toBe(2);
    two.forEach((v) => expect([1, 2, 3]).toContain(v));
    expect(UMath.rnd_pick_ls([], 3)).toEqual([]);
  });

  it("rnd_pick and clamp", () => {
    vi.spyOn(Math, "random").mockReturnValue(0.7);
    // 0.7 x 3 = 2.1, rounded down to index 2.
    expect(UMath.rnd_pick([10, 20, 30])).toBe(30);
    expect(UMath.rnd_pick([])).toBeUndefined();
    expect([UMath.clamp(-1, 0, 5), UMath.clamp(9, 0, 5), UMath.clamp(3, 0, 5)]).toEqual([0, 5, 3]);
  });
});

describe("FastHash", () => {
  it("builds the published crypt table", () => {
    const t = FastHash.instance().cryptTable;
    // toString(16) drops leading zeros, which is why the second entry has only seven digits.
    expect([t[0], t[1], t[2], t[3]].map((v) => v.toString(16))).toEqual(["55c636e2", "2be0170", "584b71d4", "2984f00e"]);
    expect(FastHash.instance()).toBe(FastHash.instance());
  });

  it("gives the published hashes of the name (listfile)", () => {
    const h = FastHash.instance();
    // The comparison also needs an unsigned result: a negative 32-bit number would print with a
    // minus sign.
    expect(h.hashString("(listfile)", 1).toString(16)).toBe("fd657910");
    expect(h.hashString("(listfile)", 2).toString(16)).toBe("4e9b98a7");
  });

  it("ignores case, Unicode letters included, and differs between hash types", () => {
    const h = FastHash.instance();
    expect(h.hashString("abc", 0)).toBe(h.hashString("ABC", 0));
    // Upper-casing turns ß into SS, so the hashed text is longer than the one passed in.
    expect(h.hashString("straße é", 3)).toBe(h.hashString("STRASSE É", 3));
    expect(h.hashString("abc", 0)).not.toBe(h.hashString("abc", 1));
    expect(h.hashString("金币", 0)).toBeGreaterThanOrEqual(0);
  });

  it("hashes a text longer than its buffer whole", () => {
    const h = FastHash.instance();
    const long = "x".repeat(5000);
    // If the text were cut at the buffer's size, the extra y would be lost and both hashes would
    // be equal.
    expect(h.hashString(long, 0)).not.toBe(h.hashString(long + "y", 0));
    // hashString matches hashing the upper-cased UTF-8 bytes directly; the count of 5000 fits
    // because each x is one byte.
    expect(h.hashString(long, 0)).toBe(h.hashStringArr(new TextEncoder().encode(long.toUpperCase()), 5000, 0));
  });
});

describe("SmpAni", () => {
  it("a linear action from 0 to 100 over 1000 ms: about 50 at 500 ms, exactly 100 at the end, finish once", () => {
    const te = createTestEngine();
    const node = new Node();
    te.stage.addChild(node);
    const seen: number[] = [];
    const done = vi.fn();
    const a = SmpAni.action(node, 1000, 0, 100, (v) => seen.push(v));
    const owner = {};
    a.play(owner, done);
    // play sets the start value at once, before the first timer step.
    expect(seen).toEqual([0]);
    te.step(100, 5);
    expect(seen[seen.length - 1]).toBeCloseTo(50, 9);
    te.step(100, 6);
    expect(seen[seen.length - 1]).toBe(100);
    te.step(100, 3);
    // The eleventh and later steps go past 1000 ms, yet the end value is set only once.
    expect(seen.filter((v) => v === 100)).toHaveLength(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done.mock.contexts[0]).toBe(owner);
  });

  it("stop before the end calls the finish callback and halts the setter", () => {
    const te = createTestEngine();
    const seen: number[] = [];
    const done = vi.fn();
    const a = new SmpAni.Action(10, 20, 1000, (v) => seen.push(v), SmpAni.easeIn(2), te.stage.timer);
    a.play(null, done);
    te.step(100, 2);
    a.stop();
    const n = seen.length;
    te.step(100, 5);
    expect(seen.length).toBe(n);
    expect(done).toHaveBeenCalledTimes(1);
    // A second stop must not report the finish again, so callers may stop an action that has
    // already ended.
    a.stop();
    expect(done).toHaveBeenCalledTimes(1);
  });

  // easeOut raises t to 1 / 2, so 0.25 gives 0.5, where mirroring easeIn would give 0.4375.
  // easeInOut does mirror its halves: 2 x 0.25 x 0.25 = 0.125 at a quarter and 1 - 0.125 at three
  // quarters.
  it.each([
    { name: "liner", f: SmpAni.liner(), at: [0, 0.25, 0.5, 1], want: [0, 0.25, 0.5, 1] },
    { name: "easeIn(2)", f: SmpAni.easeIn(), at: [0, 0.5, 1], want: [0, 0.25, 1] },
    { name: "easeOut(2)", f: SmpAni.easeOut(), at: [0, 0.25, 1], want: [0, 0.5, 1] },
    { name: "easeInOut(2)", f: SmpAni.easeInOut(), at: [0, 0.25, 0.5, 0.75, 1], want: [0, 0.125, 0.5, 0.875, 1] },
    { name: "easeInOut(3)", f: SmpAni.easeInOut(3), at: [0, 0.5, 1], want: [0, 0.5, 1] },
  ])("easing $name", ({ f, at, want }) => {
    at.forEach((t, i) => expect(f(t)).toBeCloseTo(want[i], 9));
  });
});

describe("Clipboard", () => {
  it("hands the text to the WeChat host when it has setClipboardData, else only logs", async () => {
    const { Clipboard } = await import("../../src/utils/Clipboard");
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const g = globalThis as Record<string, unknown>;
    const calls: unknown[] = [];
    // The test walks through three hosts: no wx at all, a wx without the function, and a working
    // one.
    try {
      Clipboard.setClipboardData("x");
      expect(log.mock.calls.at(-1)?.[0]).toMatch(/not running in WeChat/);
      g.wx = {};
      Clipboard.setClipboardData("x");
      expect(log.mock.calls.at(-1)?.[0]).toMatch(/no setClipboardData/);
      // Calls success synchronously, so the success message is already logged when
      // setClipboardData returns.
      g.wx = { setClipboardData: (o: { data: string; success: () => void }) => (calls.push(o.data), o.success()) };
      Clipboard.setClipboardData("邀请码 123");
      expect(calls).toEqual(["邀请码 123"]);
      expect(log.mock.calls.at(-1)?.[0]).toMatch(/success/);
      // inside WeChat the canvas copy registration is not made
      Clipboard.RegisterCopyViewEventSource({}, new Node(), { text: "t" });
      expect(Clipboard._bind_map_src_fn).toHaveLength(0);
    } finally {
      // Removed even when an expectation fails, because a leftover wx would make later code in
      // this process believe it runs inside WeChat.
      delete g.wx;
    }
  });
});
