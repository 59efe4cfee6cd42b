// Launch and invitation parameters: the launch and show parses, QR links and scenes, channel
// numbers, the diagnostic text, the events, and values a hostile link may carry.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestEngine } from "../../src/engine";
import { GameLuanchParam, MAX_PARAM_LENGTH, g_moldbg, parseChannelNumber } from "../../src/game/GameLuanchParam";
import type { LaunchOptions } from "../../src/RuntimeEnv/BaseEnv";
import { RuntimeEnv } from "../../src/RuntimeEnv/RuntimeEnv";

type G = Record<string, unknown>;
let logs: string[];
let showHandlers: ((o: LaunchOptions) => void)[];

/** Chooses an environment with a host whose launch options and show events the test controls. */
function launch(plat: "wx" | "qqwyw" | "robot", opts: LaunchOptions | null): GameLuanchParam {
  // The host object and env.getLaunchOptions below both hand out the same opts, so a test sets the
  // launch options once, whichever of the two the parse reads.
  if (plat === "wx") (globalThis as G).wx = { getLaunchOptionsSync: () => opts };
  RuntimeEnv.resetForTests();
  const env = RuntimeEnv.init({ hasWx: () => plat === "wx", hasQQ: () => plat === "qqwyw", isNativeRuntime: () => false });
  // The getter is defined on this environment instance, so it hides whatever the environment would
  // report and needs no setter to exist.
  Object.defineProperty(env, "hasShare", { get: () => true });
  env.onShow = (fn) => showHandlers.push(fn);
  env.getLaunchOptions = () => opts;
  const p = new GameLuanchParam();
  // init comes last because it reads the launch options and registers the show handler; the
  // overrides above would be too late after it.
  p.init();
  return p;
}

beforeEach(() => {
  createTestEngine();
  logs = [];
  showHandlers = [];
  // Arguments are joined with a space into one string per call, so toContain in the tests must
  // match a complete console line, not a part of one.
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(" ")));
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  // wx lives on the global object and outlasts a test, so it is removed here before another test
  // can take it for its own host.
  delete (globalThis as G).wx;
  RuntimeEnv.resetForTests();
  vi.restoreAllMocks();
});

describe("at launch", () => {
  it("a WeChat query with i, c and p gives the invite code, channel and promote ids; the text keeps the query's order", () => {
    const p = launch("wx", { scene: 1007, query: { i: "ab12", c: "5", p: "7" } });
    // The channel text "5" is stored as the number 5, while the promote id stays the text "7".
    expect([p.inviteCode, p.launchChannelId, p.launchPromoteId]).toEqual(["ab12", 5, "7"]);
    expect(p.inviteInfo).toBe('{ "game" : "mol", "wxLaunchOptions" : "[...]", "scene" : 1007, "query" : "{"i" : "ab12", "c" : "5", "p" : "7"}"}');
  });

  it("without i the invite code stays 0 and the invite-test line is written", () => {
    const p = launch("wx", { query: { c: "5" } });
    expect(p.inviteCode).toBe("0");
    expect(logs).toContain("SetInviteTest: i");
  });

  it("a launch without options, or outside WeChat and QQ play, keeps every start value", () => {
    // Both launches run while the array is built, so the first one's wx object is still global
    // during the second. The second keeps "0" all the same, although its environment would return
    // i as "x".
    for (const p of [launch("wx", null), launch("robot", { query: { i: "x" } })]) {
      expect([p.inviteCode, p.launchChannelId, p.launchPromoteId, p.logonChannelId, p.logonPromoteId]).toEqual(["0", 0, "", 0, "0"]);
    }
    expect(logs).toContain("当前不是微信浏览器环境。");
  });

  it("a WeChat host without getLaunchOptionsSync says so", () => {
    // The host is built by hand because launch("wx") installs getLaunchOptionsSync, and the
    // absence of that function is the case under test.
    (globalThis as G).wx = {};
    RuntimeEnv.resetForTests();
    RuntimeEnv.init({ hasWx: () => true, hasQQ: () => false, isNativeRuntime: () => false });
    new GameLuanchParam().init();
    expect(logs).toContain("当前微信版本不支持 wx.getLaunchOptionsSync");
  });

  it("isSticky and the share ticket join the diagnostic text", () => {
    const p = launch("wx", { isSticky: true, shareTicket: "tk" });
    expect(p.inviteInfo).toBe('{ "game" : "mol", "wxLaunchOptions" : "[...]", "isSticky" : true, "shareTicket" : tk}');
  });
});

describe("QR links and scenes", () => {
  it("i with a q link holding its own i: the invite code ends empty", () => {
    // The link is percent-encoded as a whole, so its own ? and & cannot be mistaken for parts of
    // the outer query. _qr_qurl keeps this encoded form, and _qr_para holds the decoded part after
    // the question mark.
    const q = encodeURIComponent("https://x.test/p?i=QR1&c=4");
    const p = launch("wx", { query: { i: "own", q, scancode_time: "1700000000" } });
    // With an i in the query and another in the link, neither "own" nor "QR1" survives. The
    // channel still comes from the link's c=4.
    expect(p.inviteCode).toBe("");
    expect(p.launchChannelId).toBe(4);
    expect([p._qr_qurl, p._qr_para, p._qr_time]).toEqual([q, "i=QR1&c=4", "1700000000"]);
  });

  it("only a q link with i, channel and c: the link's i, and channel wins over c", () => {
    const p = launch("wx", { query: { q: encodeURIComponent("https://x.test/p?i=QR2&channel=8&c=3&promote=pp") } });
    expect([p.inviteCode, p.launchChannelId, p.launchPromoteId]).toEqual(["QR2", 8, "pp"]);
    // A link read at launch fills the on-show fields as well, so both sets hold QR2 and 8 before
    // any show event.
    expect([p.onshowInviteCode, p._onshow_channelId]).toEqual(["QR2", 8]);
  });

  it("a scene that decodes to i=9&c=3 is read like a QR link", () => {
    // The scene text has no address and no question mark, so the parameters are read from the
    // start of the decoded text.
    const p = launch("wx", { query: { scene: encodeURIComponent("i=9&c=3") } });
    expect([p.inviteCode, p.launchChannelId]).toEqual(["9", 3]);
  });

  it("a link query without i writes the invite-test line with q; keys without = count as present", () => {
    // "c&p" splits into two keys without values. Both count as present with an empty text: the
    // channel becomes NaN and the promote id "", while the missing i leaves "keep" in place.
    const p = launch("wx", { query: { i: "keep", scene: "c&p" } });
    expect(logs).toContain("SetInviteTest: q");
    expect([p.inviteCode, Number.isNaN(p.launchChannelId), p.launchPromoteId]).toEqual(["keep", true, ""]);
  });

  it("a link that is not valid percent-encoding is ignored and the rest of the parse goes on", () => {
    // %E0%A4%A breaks off in the middle of a byte sequence, which makes decodeURIComponent throw.
    // The other keys prove that the parse goes on: moldbg sets the debug flag, and c=213 with p=1
    // marks the official account.
    const p = launch("wx", { query: { q: "%E0%A4%A", moldbg: "1", c: "213", p: "1" } });
    expect([p.inviteCode, p.launchChannelId, p.launchPromoteId]).toEqual(["0", 213, "1"]);
    expect(p._qr_qurl).toBe("");
    // g_moldbg is a module variable, and an ES import is a live binding, so the test sees the
    // value that was written during launch.
    expect(g_moldbg).toBe(true);
    expect(p._come_from_weixin_gongzhonghao).toBe(true);
  });

  it("a later part with the same key wins; pieces after the second are dropped", () => {
    // The second part splits at each = into "i", "2" and "3". Its value is therefore "2", the "3"
    // is dropped, and it replaces the "1" read before it.
    const p = launch("wx", { query: { scene: "i=1&i=2=3" } });
    expect(p.inviteCode).toBe("2");
  });
});

describe("channel numbers", () => {
  // The results follow parseInt for signs, leading blanks, trailing letters and the hexadecimal
  // prefix. A bare "0x" differs, giving 0 where parseInt gives NaN. The full-width digit is not
  // taken as a digit.
  it.each([
    ["0x1A", 26],
    ["0X1f", 31],
    ["  42abc", 42],
    ["-7", -7],
    ["+5", 5],
    ["abc", NaN],
    ["", NaN],
    ["0x", 0],
    ["９", NaN],
  ])("%j gives %s", (text, want) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result, which === would not.
    expect(parseChannelNumber(text)).toBe(want);
  });

  it("a channel text without a number stores not a number, which the login sends as 0", () => {
    const p = launch("wx", { query: { c: "x1" } });
    expect(Number.isNaN(p.launchChannelId)).toBe(true);
  });
});

describe("events", () => {
  // Both values must match: c=213 with another p, or with no p, raises nothing and leaves the flag
  // false.
  it.each([
    [{ c: "213", p: "1" }, 1, true],
    [{ c: "213", p: "2" }, 0, false],
    [{ c: "213" }, 0, false],
  ])("query %j raises the official-account event %s time(s)", (query, n, flag) => {
    const seen: string[] = [];
    (globalThis as G).wx = { getLaunchOptionsSync: () => ({ query }) };
    RuntimeEnv.resetForTests();
    RuntimeEnv.init({ hasWx: () => true, hasQQ: () => false, isNativeRuntime: () => false });
    const p = new GameLuanchParam();
    // The event is raised inside init, so the listener has to be attached first. That is why this
    // test does not use launch, which returns only after init has run.
    p.on(GameLuanchParam.EVENT_COME_FROM_WEIXIN_GZH, null, () => seen.push("gzh"));
    p.init();
    expect(seen).toHaveLength(n);
    expect(p._come_from_weixin_gongzhonghao).toBe(flag);
  });
});

describe("on show", () => {
  it("WeChat: only the on-show values change, the update event is raised, and the text is bare", () => {
    const p = launch("wx", { query: { i: "L1", c: "5" } });
    const updates: number[] = [];
    p.on(GameLuanchParam.EVENT_UPDATE_INVITE_INFO, null, () => updates.push(1));
    expect(showHandlers).toHaveLength(1);
    // Calling the registered handler plays the host's show event. Its values differ from the
    // launch values in each field, so a write to the wrong set would show in the comparison below.
    showHandlers[0]({ query: { i: "S1", c: "6", p: "9" } });
    expect([p.inviteCode, p.launchChannelId, p.onshowInviteCode, p._onshow_channelId, p._onshow_promoteId]).toEqual(["L1", 5, "S1", 6, "9"]);
    expect(updates).toEqual([1]);
    // Here the query's braces stand without quotes around them, unlike the launch text, where the
    // whole query is wrapped in quotes.
    expect(p.onshowInviteInfo).toBe('{ "game" : "quarrin", "wxOnShow" : "[...]", "query" : {"i" : "S1", "c" : "6", "p" : "9"}}');
  });

  it("WeChat: a QR link on show changes the launch values too, without clearing the invite code", () => {
    const p = launch("wx", { query: { i: "L1" } });
    // This is the same mix of an own i and a link's i that ends empty at launch. On show the
    // link's QR replaces both S2 and the launch code L1.
    showHandlers[0]({ query: { i: "S2", q: encodeURIComponent("?i=QR&c=11") } });
    expect([p.inviteCode, p.launchChannelId, p.onshowInviteCode]).toEqual(["QR", 11, "QR"]);
  });

  it("QQ play re-reads its game parameters into the launch values on every show", () => {
    let opts: LaunchOptions = { query: { i: "q1" } };
    (globalThis as G).BK = {};
    RuntimeEnv.resetForTests();
    const env = RuntimeEnv.init({ hasWx: () => false, hasQQ: () => true, isNativeRuntime: () => false });
    Object.defineProperty(env, "hasShare", { get: () => true });
    env.onShow = (fn) => showHandlers.push(fn);
    // The closure reads the variable opts at each call, so assigning a new object to it later
    // changes what the next read returns.
    env.getLaunchOptions = () => opts;
    const p = new GameLuanchParam();
    p.init();
    expect(p.inviteCode).toBe("q1");
    opts = { query: { i: "q2" } };
    // The show event itself carries empty options, so q2 can only have come from asking the
    // environment again.
    showHandlers[0]({});
    expect(p.inviteCode).toBe("q2");
    // The afterEach removes wx but not BK, so this test takes its own global away.
    delete (globalThis as G).BK;
  });
});

describe("the diagnostic text", () => {
  it("a value of 40 characters is shortened to its first 16 and <...40...>", () => {
    const p = new GameLuanchParam();
    expect(p.ConvertObjectToJsonString({ k: "a".repeat(40) })).toBe('{"k" : "' + "a".repeat(16) + '<...40...>"}');
  });

  it("a query that would pass 512 characters ends with the separator directly followed by }", () => {
    const rec: Record<string, string> = {};
    // Forty values of 20 characters make 800 characters before keys and quotes are counted, so the
    // 512 limit is reached well before the last entry.
    for (let i = 0; i < 40; i++) rec["key" + i] = "v".repeat(20);
    const s = new GameLuanchParam().ConvertObjectToJsonString(rec);
    expect(s.endsWith(", }")).toBe(true);
    // The 3 allows for the ending that may follow the limited text: comma, space and closing
    // brace.
    expect(s.length).toBeLessThanOrEqual(512 + 3);
  });
});

describe("hostile values", () => {
  it("an invite code or promote id past the length limit is dropped instead of blocking every login", () => {
    // One character over the limit and exactly the limit are both tried, which pins the limit as
    // inclusive. A dropped value becomes an empty text rather than the start value, and the
    // channel beside it is still read.
    const long = "x".repeat(MAX_PARAM_LENGTH + 1);
    const p = launch("wx", { query: { i: long, p: long, c: "5" } });
    expect([p.inviteCode, p.launchPromoteId, p.launchChannelId]).toEqual(["", "", 5]);
    const ok = launch("wx", { query: { i: "y".repeat(MAX_PARAM_LENGTH) } });
    expect(ok.inviteCode).toHaveLength(MAX_PARAM_LENGTH);
  });

  it("codes with separators, quotes or markup stay plain text (the message client encodes them)", () => {
    const p = launch("wx", { query: { i: 'a&b=c"<x>', p: "../../etc" } });
    expect([p.inviteCode, p.launchPromoteId]).toEqual(['a&b=c"<x>', "../../etc"]);
  });

  it("__proto__ and constructor keys in a link change nothing but their own values", () => {
    // i comes after the two special keys, so reading "ok" shows that they did not stop the parse.
    // The prototype check would fail if __proto__ had been assigned to the parameter object.
    const p = launch("wx", { query: { scene: "__proto__=1&constructor=2&i=ok" } });
    expect(p.inviteCode).toBe("ok");
    expect(({} as G).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(p)).toBe(GameLuanchParam.prototype);
  });

  it("values that are not texts are read as their text; a query that is no record is skipped", () => {
    // The casts let numbers past the type checker, as a host may deliver them at run time. The
    // code 123 ends as the text "123", and the channel 7 as a number.
    const p = launch("wx", { query: { i: 123 as unknown as string, c: 7 as unknown as string } });
    expect([p.inviteCode, p.launchChannelId]).toEqual(["123", 7]);
    // A query that is itself a text is not split into parameters, so its i=9 has no effect.
    const q = launch("wx", { query: "i=9" as unknown as Record<string, string> });
    expect(q.inviteCode).toBe("0");
  });

  it("a host whose launch call throws leaves the start values", () => {
    (globalThis as G).wx = {
      getLaunchOptionsSync: () => {
        throw new Error("host broke");
      },
    };
    // The shared setup silences only log and warn, so error is silenced here for the host failure
    // this test provokes.
    vi.spyOn(console, "error").mockImplementation(() => {});
    RuntimeEnv.resetForTests();
    RuntimeEnv.init({ hasWx: () => true, hasQQ: () => false, isNativeRuntime: () => false });
    const p = new GameLuanchParam();
    expect(() => p.init()).not.toThrow();
    expect(p.inviteCode).toBe("0");
  });
});
