/*
 * Exercises the shared helpers for stored values, amount texts, small value operations, call
 * limiting, the design rectangle, online addresses and tips. Each test starts from a new engine;
 * storage and stage size are set through it, yet the helpers are called without it, so they have
 * to find the current engine themselves. Some settings live outside the engine, namely the widest
 * UI ratio, the online switch and the tip hook. Those outlast a test, so the groups that change
 * them put them back in afterEach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestEngine, type TestEngine } from "../../src/engine/index";
import { g_designRect } from "../../src/GameConst";
import {
  MathClamp,
  compareVersion,
  constructNum2FloatStr2,
  formatNumberString,
  getDesignRect,
  getIntegerForKey,
  getRandom,
  getStringForKey,
  lastDoFuncLimit,
  makeOnlineUrl,
  removeByValue,
  setFadeOutTipImpl,
  setIntegerForKey,
  setOnlineResSource,
  setStringForKey,
  showFadeOutTip,
  stringFormat,
  tostring,
} from "../../src/utils/globalFuncs";
import { g_resPrefix } from "../../src/GameConfig";
import { UIScene } from "../../src/ui/common/UIScene";

let te: TestEngine;
beforeEach(() => {
  te = createTestEngine();
});

describe("storage with defaults", () => {
  // The leading decimal number counts and the rest is ignored: "12px" gives 12, "1e" gives 1, and
  // "0x10" gives 0 because reading stops at the x. The default steps in when no finite number can
  // be read, so "1e999" falls back while a stored "0" wins over a default of 1.
  it.each([
    // stored text (undefined: nothing stored), default, result
    [undefined, 1, 1],
    ["", 1, 1],
    ["abc", 1, 1],
    ["px12", 7, 7],
    ["0", 1, 0],
    ["1.0", 0, 1],
    ["2.5", 1, 2.5],
    ["12px", 0, 12],
    ["   7", 0, 7],
    ["-3.5", 0, -3.5],
    ["1e3", 0, 1000],
    ["1e", 0, 1],
    ["0x10", 5, 0],
    [".5", 0, 0.5],
    ["Infinity", 4, 4],
    ["1e999", 4, 4],
  ])("getIntegerForKey with %o stored and default %s gives %s", (stored, def, want) => {
    // Skipping the write keeps "nothing stored" apart from an empty stored text, although both
    // must lead to the default.
    if (stored !== undefined) te.storage.setItem("k", stored);
    expect(getIntegerForKey("k", def)).toBe(want);
  });

  it("getIntegerForKey defaults to 0", () => {
    expect(getIntegerForKey("missing")).toBe(0);
  });

  // An empty text counts as missing, but a single blank is a value and is returned untrimmed.
  it.each([
    [undefined, "d", "d"],
    ["", "d", "d"],
    ["x", "d", "x"],
    [" ", "d", " "],
  ])("getStringForKey with %o stored gives %o", (stored, def, want) => {
    if (stored !== undefined) te.storage.setItem("s", stored);
    expect(getStringForKey("s", def)).toBe(want);
  });

  it("set and read back through the engine's store", () => {
    setIntegerForKey("sound", 1);
    expect(te.storage.getItem("sound")).toBe("1");
    // Despite the names, fractions survive the round trip; nothing is cut to a whole number.
    setIntegerForKey("t", 1.5);
    expect(getIntegerForKey("t")).toBe(1.5);
    setStringForKey("name", "矿工 a&b");
    expect(getStringForKey("name")).toBe("矿工 a&b");
  });
});

describe("amounts with 万 and 亿", () => {
  // Decimals are cut, not rounded: 30799 is 3.0799万 and shows 3.07. An exact multiple has no
  // decimals, so 10000 gives "1万" but 10001 gives "1.00万". Fractions are floored first, which
  // turns -7.5 into -8.
  it.each([
    [9999, "9999"],
    [10000, "1万"],
    [10001, "1.00万"],
    [10500, "1.05万"],
    [10050, "1.00万"],
    [12000, "1.20万"],
    [12215, "1.22万"],
    [12900, "1.29万"],
    [15000, "1.50万"],
    [20000, "2万"],
    [30799, "3.07万"],
    [99999999, "9999.99万"],
    [100000000, "1亿"],
    [100000001, "1.00亿"],
    [234500000, "2.34亿"],
    [129000000, "1.29亿"],
    [0, "0"],
    [null, "0"],
    [undefined, "0"],
    ["", "0"],
    [Number.NaN, "0"],
    ["10500", "1.05万"],
    ["10050", "1.00万"],
    ["9999.9", "9999"],
    [9999.9, "9999"],
    [-7.5, "-8"],
    ["-7.5", "-8"],
    [10500.5, "1.05万"],
    // whole amounts past 2^53 keep every digit
    ["123456789012345678901234", "1234567890123456.78亿"],
    ["900719925474099300000000", "9007199254740993亿"],
    ["abc", "0"],
  ])("constructNum2FloatStr2(%o) = %s", (v, want) => {
    expect(constructNum2FloatStr2(v)).toBe(want);
  });

  // The upper bound is also the divisor for 亿: 450000001 with 3e8 gives 1.50. The lower bound only
  // decides when 万 starts, since 10000000 with 1e7 still reads 1000万. Bounds of 0 or undefined
  // fall back to defaults, and negative amounts stay whole.
  it.each([
    // value, lower, upper, digits
    [15000, 1e4, 1e8, 1, "1.5万"],
    [15000, 1e7, 1e8, 1, "15000"],
    [10000000, 1e7, 1e8, 1, "1000万"],
    [15000, 0, 0, 2, "1.50万"],
    [15000, undefined, undefined, 2, "1.50万"],
    [150000000, 1e4, 1e8, 3, "1.500亿"],
    [100010000, 1e4, 1e8, 3, "1.000亿"],
    // digit texts: sign, leading zeros, bounds that are no power of ten, a bound past 2^53 / 10
    ["+0012345", 1e4, 1e8, 2, "1.23万"],
    ["-123456", 1e4, 1e8, 2, "-123456"],
    ["450000001", 1e4, 3e8, 2, "1.50亿"],
    ["999999999999999999999999999999", 1e4, 1e17, 2, "9999999999999.99亿"],
    ["300000000000000000", 1e4, 1e17, 2, "3亿"],
    [123456, 1e4, 1e8, 0, "12万"],
  ])("formatNumberString(%s, %s, %s, %s) = %s", (v, lo, hi, d, want) => {
    expect(formatNumberString(v, lo, hi, d)).toBe(want);
  });
});

describe("values", () => {
  it.each([
    [null, ""],
    [undefined, ""],
    ["a b", "a b"],
    [1, "1"],
    [1.5, "1.5"],
    [1e20, "100000000000000000000"],
    [true, "true"],
    [false, "false"],
    [[1, 2, 3], "1,2,3"],
    [[], ""],
  ])("tostring(%o) = %o", (v, want) => {
    expect(tostring(v)).toBe(want);
  });

  it("getRandom stays inside its bounds", () => {
    const r = vi.spyOn(Math, "random");
    r.mockReturnValue(0);
    expect(getRandom(11, 98)).toBe(11);
    expect(getRandom(5)).toBe(1);
    // Just below 1 is the top of what Math.random can give, so this pins the upper bound as
    // reachable: 98 and 5 are included.
    r.mockReturnValue(0.9999999999);
    expect(getRandom(11, 98)).toBe(98);
    expect(getRandom(5)).toBe(5);
    // The loop below needs the real generator; with the spy in place it would test one value 2000
    // times.
    r.mockRestore();
    for (let i = 0; i < 2000; i++) {
      const v = getRandom(11, 98);
      expect(Number.isInteger(v) && v >= 11 && v <= 98).toBe(true);
    }
  });

  // The last row has its bounds swapped and shows that the upper one wins: 5 between 10 and 0
  // gives 0.
  it.each([
    [5, 0, 10, 5],
    [-1, 0, 10, 0],
    [11, 0, 10, 10],
    [5, 10, 0, 0],
  ])("MathClamp(%s, %s, %s) = %s", (v, lo, hi, want) => {
    expect(MathClamp(v, lo, hi)).toBe(want);
  });

  it("removeByValue removes the first equal element only", () => {
    const l = [1, 2, 3, 2];
    removeByValue(l, 2);
    expect(l).toEqual([1, 3, 2]);
    removeByValue(l, 9);
    expect(l).toEqual([1, 3, 2]);
  });

  // True means strictly newer. Parts compare as numbers, so 1.10.0 beats 1.9.0, which a text
  // comparison would reverse.
  it.each([
    ["1.0.1", "1.0.0", true],
    ["1.0.0", "1.0.0", false],
    ["1.0", "1.0.0", false],
    ["1.0.0.40", "1.0.0", true],
    ["2.0.3", "2.0.4", false],
    ["1.10.0", "1.9.0", true],
    ["", "0.0.1", false],
  ])("compareVersion(%s, %s) = %s", (a, b, want) => {
    expect(compareVersion(a, b)).toBe(want);
  });

  // Each argument fills one occurrence of its mark, so the second {0} stays. An inserted "$&" must
  // remain literal, although String.replace gives it a special meaning in a replacement text.
  it.each([
    ["获得{0}金币", [1200], "获得1200金币"],
    ["{0}+{0}", [1], "1+{0}"],
    ["{0}{1}", ["a", "$&"], "a$&"],
  ])("stringFormat(%s, %o) = %s", (t, args, want) => {
    expect(stringFormat(t, ...args)).toBe(want);
  });
});

describe("call limiter", () => {
  afterEach(() => vi.useRealTimers());
  it("refuses within the deadline without moving it", () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
    // True means the call is refused. The call accepted at 1.6 s sets a new deadline of 3.1 s,
    // hence refusal at 3.0 and acceptance at 3.2.
    const at = (s: number) => {
      vi.setSystemTime(1_000_000 + s * 1000);
      return lastDoFuncLimit("downloadBtn-test", 1.5);
    };
    // 1.6 s is past the first deadline (1.5 s) because the refused call at 1 s did not extend it
    expect([at(0), at(1), at(1.6), at(1.7), at(3.0), at(3.2)]).toEqual([false, true, false, true, true, false]);
  });
  it("keys are independent and the default is 0.3 s", () => {
    vi.useFakeTimers();
    vi.setSystemTime(5_000_000);
    expect(lastDoFuncLimit("a-test")).toBe(false);
    expect(lastDoFuncLimit("b-test")).toBe(false);
    vi.setSystemTime(5_000_299);
    expect(lastDoFuncLimit("a-test")).toBe(true);
    // The deadline itself is already free: 299 ms after the first call is refused, 300 ms is not.
    vi.setSystemTime(5_000_300);
    expect(lastDoFuncLimit("a-test")).toBe(false);
  });
});

describe("design rectangle", () => {
  it.each([
    [720, 1280, 1280],
    [1080, 1920, 1280],
    [1125, 2436, 720 * (2436 / 1125)],
    [1536, 2048, 720 / 0.6875],
    [1080, 2160, 1440],
  ])("stage %s x %s gives height %s", (w, h, want) => {
    te.setStageSize(w, h);
    const r = getDesignRect();
    // The shared rectangle is updated in place and returned, so code holding g_designRect sees the
    // new size.
    expect(r).toBe(g_designRect);
    expect(r.x).toBe(-360);
    expect(r.width).toBe(720);
    expect(r.height).toBeCloseTo(want, 6);
    expect(r.y).toBeCloseTo(-want / 2, 6);
  });
});

describe("design height follows the UI's widest ratio", () => {
  afterEach(() => {
    UIScene.maxUIWHRatio = 0.6875;
  });
  // A stage wider than the ratio is held at 720 / ratio: 720 x 1280 is 0.5625, above 0.5, so the
  // height is 720 / 0.5 = 1440. The last stage is narrower than 0.75 and keeps its own 1280.
  it.each([
    [0.5, 720, 1280, 1440],
    [0.75, 1536, 2048, 960],
    [0.75, 1080, 1920, 1280],
  ])("maxUIWHRatio %s, stage %s x %s: height %s", (ratio, w, h, want) => {
    UIScene.maxUIWHRatio = ratio;
    te.setStageSize(w, h);
    expect(getDesignRect().height).toBeCloseTo(want, 6);
  });
});

describe("online resources and the tip hook", () => {
  afterEach(() => {
    setOnlineResSource(() => false);
    setFadeOutTipImpl(null);
  });
  it("makeOnlineUrl prefixes only when the environment loads online", () => {
    expect(makeOnlineUrl("res/a.png")).toBe("res/a.png");
    setOnlineResSource(() => true);
    expect(makeOnlineUrl("/res/a.png")).toBe(g_resPrefix + "/res/a.png");
    // A missing slash is added between prefix and path; the case above shows that an existing one
    // is not doubled.
    expect(makeOnlineUrl("share_pic/share_pic.jpg")).toBe(g_resPrefix + "/share_pic/share_pic.jpg");
    expect(g_resPrefix).toMatch(/\/game_space\/quarrin\/prd\/v1\.0\.0$/);
  });
  // The number 0 counts as no text, whereas 12 is turned into "12" before the hook gets it.
  it.each([
    ["", null],
    [null, null],
    [undefined, null],
    [0, null],
    ["金币不足", "金币不足"],
    [12, "12"],
  ])("showFadeOutTip(%o) shows %o", (text, shown) => {
    const seen: string[] = [];
    setFadeOutTipImpl((t) => {
      seen.push(t);
      return { tip: t };
    });
    const r = showFadeOutTip(text);
    if (shown === null) {
      expect(r).toBeNull();
      expect(seen).toEqual([]);
    } else {
      expect(r).toEqual({ tip: shown });
      expect(seen).toEqual([shown]);
    }
  });
});
