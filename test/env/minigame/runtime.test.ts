// The stand-in mini-game runtime's pure parts: package paths and the host's script loader, hidden
// globals, answer shaping, request queries, font names and the friend storage's rules.
import { describe, expect, it } from "vitest";
import { cloudDataError } from "../../../hosts/minigame/cloud";
import { fontFamilyOf } from "../../../hosts/minigame/common";
import { queryOf, shapeScript } from "../../../hosts/minigame/gameWx";
import { hideGlobals, packageLoader, packagePath, strictContext, type GlobalTouch } from "../../../hosts/minigame/sandbox";
import { wxFacade } from "../../../hosts/minigame/wxFacade";

describe("package paths", () => {
  // The middle value is the folder the path is read from. ".." drops a folder, "." and empty parts
  // vanish, and a leading slash starts at the package root, so "/res/atlas/comp.png" ignores
  // "lib". No extension is added here: "./c" stays "lib/x/c".
  it.each([
    ["game.js", "", "game.js"],
    ["./lib/a.js", "", "lib/a.js"],
    ["../b.js", "lib", "b.js"],
    ["./c", "lib/x", "lib/x/c"],
    ["/res/atlas/comp.png", "lib", "res/atlas/comp.png"],
    ["a//b/./c.png", "", "a/b/c.png"],
  ])("%s from %s is %s", (path, from, want) => {
    expect(packagePath(path, from)).toBe(want);
  });

  // Refusal is a null, not a throw, so callers must check for it. From "lib", "../../x" climbs one
  // level above the root; "." leaves no file name at all and is refused like the empty path.
  it.each([["../outside.txt", ""], ["../../x", "lib"], ["http://evil/x.js", ""], ["data:text/javascript,1", ""], ["a\\b", ""], ["a\0b", ""], ["", ""], [".", ""]])("%s from %s is refused", (path, from) => {
    expect(packagePath(path, from)).toBeNull();
  });
});

describe("the host's script loader", () => {
  // game.js gets 40 from lib/a.js plus 2 from two.js, which makes 42. "./lib/a" and "./lib/a.js"
  // must lead to one module, so the counter stands at 1 and both requires give the same object.
  // "../two" only resolves if it is read from lib, not from the root.
  const files: Record<string, string> = {
    "game.js": "var a = require('./lib/a'); var again = require('./lib/a.js'); module.exports = { v: a.v + a.b(), same: a === again, runs: GameGlobalCount.n };",
    "lib/a.js": "GameGlobalCount.n++; exports.v = 40; exports.b = function () { return require('../two').two; };",
    "two.js": "module.exports = { two: 2 };",
    "bad.js": "require('../../etc/passwd');",
    "broken.js": "this is not javascript",
  };
  const read = (p: string): string => {
    if (!(p in files)) throw new Error(`no file ${p}`);
    return files[p];
  };

  it("runs each file once, resolving requires against the requiring file", () => {
    // With no context passed, the scripts find this counter on the real global object. It is
    // therefore removed in finally, so that a failed check does not leave it behind for other
    // tests.
    (globalThis as Record<string, unknown>).GameGlobalCount = { n: 0 };
    try {
      expect(packageLoader(read)("game.js")).toEqual({ v: 42, same: true, runs: 1 });
    } finally {
      delete (globalThis as Record<string, unknown>).GameGlobalCount;
    }
  });

  // The three entries fail at different points: resolving a require, parsing the script, and
  // reading the file. The syntax error has to carry the file's name, and the reader's own message
  // has to come through.
  it.each([
    ["bad.js", /not a file of the package/],
    ["broken.js", /broken\.js/],
    ["missing.js", /no file missing\.js/],
  ])("%s fails with a clear error", (entry, why) => {
    expect(() => packageLoader(read)(entry)).toThrow(why);
  });
});

describe("hidden globals", () => {
  it("records each reach, typeof included, and throws as for a missing name", () => {
    const seen: GlobalTouch[] = [];
    const name = "__runtimeHiddenProbe";
    // The name has to exist first, so the test shows that hiding covers a global that has a value.
    (globalThis as Record<string, unknown>)[name] = 1;
    hideGlobals([name], (t) => seen.push(t));
    try {
      expect(() => (globalThis as Record<string, unknown>)[name]).toThrow(ReferenceError);
      expect(() => ((globalThis as Record<string, unknown>)[name] = 2)).toThrow(`${name} is not defined`);
      // The read and the write are both recorded, so the name appears twice. The strict context
      // further down differs: it records a name once.
      expect(seen.map((t) => t.name)).toEqual([name, name]);
      expect(seen[0].stack).toContain("runtime.test.ts");
    } finally {
      // Deleting works only while hideGlobals leaves the property configurable; module code is
      // strict, where deleting a fixed property throws.
      delete (globalThis as Record<string, unknown>)[name];
    }
  });
});

describe("answer shaping", () => {
  const base = { mode: "ok" as const, value: 7 };
  it.each([
    ["ok", { mode: "ok", value: 7, delayMs: 60 }],
    ["fail", { mode: "fail", value: 7, delayMs: 60 }],
    ["never", { mode: "never", value: 7 }],
    ["late", { mode: "ok", value: 7, delayMs: 4000 }],
    ["twice", { mode: "ok", value: 7, delayMs: 60, twice: true }],
  ] as const)("%s", (mode, want) => {
    // The two numbers are the usual delay and the late one. "late" is an ordinary ok with 4000 in
    // place of 60, "never" carries no delay, and "twice" keeps the usual delay and adds a flag.
    expect(shapeScript(base, mode, 60, 4000)).toEqual(want);
  });

  // A zero delay must be raised above zero, or a game could get its callback before the call has
  // returned.
  it("never answers inside the call, even when asked for no delay", () => {
    expect(shapeScript(base, "ok", 0, 0).delayMs).toBeGreaterThan(0);
    expect(shapeScript(base, "late", 0, 0).delayMs).toBeGreaterThan(0);
  });
});

describe("request queries", () => {
  // Text passes unchanged, as it is taken to be encoded already. In an object, undefined values
  // are left out, nested objects become JSON first, and both keys and values are encoded, so a key
  // "k&=" cannot break the query apart.
  it.each([
    [undefined, ""],
    ["a=1&b=2", "a=1&b=2"],
    [{ name: "a b", n: 3, skip: undefined }, "name=a%20b&n=3"],
    [{ nested: { x: 1 } }, "nested=%7B%22x%22%3A1%7D"],
    [{ "k&=": "v&=" }, "k%26%3D=v%26%3D"],
  ])("%j -> %s", (data, want) => {
    expect(queryOf(data)).toBe(want);
  });
});

/** A font file holding only a name table with the given family (Windows, UTF-16). */
function fontWithFamily(family: string): ArrayBuffer {
  // UTF-16 with the high byte first, as font files store it: "N" (0x4E) becomes the bytes 0 and
  // 0x4E.
  const str = new Uint8Array(family.length * 2);
  for (let i = 0; i < family.length; i++) {
    str[i * 2] = family.charCodeAt(i) >> 8;
    str[i * 2 + 1] = family.charCodeAt(i) & 0xff;
  }
  // A 12-byte file header and one 16-byte table record come first, so the name table starts at 28.
  // It holds a 6-byte header, one 12-byte record and the text. For "Nalo Sans" the text is 18
  // bytes and the whole file 28 + 18 + 18 = 64.
  const nameAt = 12 + 16;
  const buf = new ArrayBuffer(nameAt + 6 + 12 + str.length);
  const v = new DataView(buf);
  v.setUint32(0, 0x00010000);
  v.setUint16(4, 1);
  [..."name"].forEach((c, i) => v.setUint8(12 + i, c.charCodeAt(0)));
  // The table record holds the tag, a checksum left at zero, then the offset and the length.
  // DataView writes big-endian by default, which is the order the format needs.
  v.setUint32(12 + 8, nameAt);
  v.setUint32(12 + 12, buf.byteLength - nameAt);
  v.setUint16(nameAt + 2, 1);
  // The text's offset counts from the start of the name table, not of the file: 6 + 12 = 18.
  v.setUint16(nameAt + 4, 6 + 12);
  const r = nameAt + 6;
  // Platform 3 with encoding 1 is Windows Unicode, 0x409 is US English and name id 1 is the
  // family. The text's length is given in bytes, and its offset of 0 counts from the start of the
  // text area.
  v.setUint16(r, 3);
  v.setUint16(r + 2, 1);
  v.setUint16(r + 4, 0x409);
  v.setUint16(r + 6, 1);
  v.setUint16(r + 8, str.length);
  v.setUint16(r + 10, 0);
  new Uint8Array(buf, nameAt + 18).set(str);
  return buf;
}

describe("font family names", () => {
  it("reads the family of the name table", () => {
    expect(fontFamilyOf(fontWithFamily("Nalo Sans"))).toBe("Nalo Sans");
  });
  // Both inputs must give null and not an exception: the empty buffer has no header to read, and
  // the HTML text is what a server may send in place of a font.
  it.each([["empty", new ArrayBuffer(0)], ["not a font", new TextEncoder().encode("<html>not found</html>").buffer]])("%s gives null", (_w, bytes) => {
    expect(fontFamilyOf(bytes as ArrayBuffer)).toBeNull();
  });
});

describe("the friend storage's rules", () => {
  // These are the keys k0 to k127, which fill the storage to its limit. Writing k3 again is
  // allowed because the count stays at 128, while "new" would make 129. A null result means the
  // list is accepted.
  const many = new Set(Array.from({ length: 128 }, (_, i) => `k${i}`));
  it.each([
    [[{ key: "score", value: "120" }], new Set<string>(), null],
    [[{ key: "k3", value: "1" }], many, null],
    [[{ key: "new", value: "1" }], many, "more than 128 keys"],
    ["score", new Set<string>(), "KVDataList must be a list"],
    [[{ key: "score", value: 120 }], new Set<string>(), "each item needs a key and a value text"],
    [[{ key: "", value: "1" }], new Set<string>(), 'bad key ""'],
    [[{ key: "s", value: "分".repeat(400) }], new Set<string>(), "value of s is too long"],
  ])("%j", (list, kept, want) => {
    expect(cloudDataError(list, kept)).toBe(want);
  });
});

describe("the host's calls through the package's wx", () => {
  /** runs the held-back functions on demand: a "later turn" the test controls */
  const turns = () => {
    const held: (() => void)[] = [];
    // splice empties the list before the functions run, so one that is queued during a run waits
    // for the next run.
    return { later: (fn: () => void) => void held.push(fn), run: () => held.splice(0).forEach((f) => f()) };
  };

  it("answers a callback the implementation calls at once only on a later turn; a later answer passes as it comes", () => {
    const t = turns();
    let late: (() => void) | null = null;
    const impl = {
      getSetting: (o: { success(r: unknown): void }) => o.success({ now: true }),
      // Keeps the answer for the test to give later, while getSetting above answers inside the
      // call.
      login: (o: { success(r: unknown): void }) => void (late = () => o.success({ code: "c" })),
    };
    const face = wxFacade(impl, () => {}, t.later) as Record<string, (o: unknown) => void>;
    const got: unknown[] = [];
    face.getSetting({ success: (r: unknown) => got.push(r) });
    face.login({ success: (r: unknown) => got.push(r) });
    expect(got).toEqual([]);
    t.run();
    expect(got).toEqual([{ now: true }]);
    // No run() follows, so this answer must pass straight through. Holding it back as well would
    // leave the list with one entry.
    late!();
    expect(got).toEqual([{ now: true }, { code: "c" }]);
  });

  it("reports a member the stand-in lacks and fails it on a later turn", () => {
    const t = turns();
    const missing: string[] = [];
    const face = wxFacade({}, (n) => missing.push(n), t.later) as Record<string, (o?: unknown) => unknown>;
    const ends: string[] = [];
    // A member the implementation lacks can still be called. It returns undefined, reports its
    // name at once, and calls fail and then complete on the later turn. vibrateShort below shows
    // that a call without options does not throw either.
    expect(face.setKeepScreenOn({ keepScreenOn: true, fail: (e: { errMsg: string }) => ends.push(e.errMsg), complete: () => ends.push("complete") })).toBeUndefined();
    expect(ends).toEqual([]);
    t.run();
    expect(ends).toEqual(["setKeepScreenOn:fail not available in the stand-in runtime", "complete"]);
    face.vibrateShort();
    expect(missing).toEqual(["wx.setKeepScreenOn", "wx.vibrateShort"]);
  });
});

describe("the host's strict script context", () => {
  const host = () => ({ wx: { tag: "wx" }, console, requestAnimationFrame: () => 0, cancelAnimationFrame: () => {}, wxOnGlobal: false });
  // The reader gives the same code for any path, so each case is a package of one script. The
  // context is returned too, so that a test can load a second script against the same globals.
  const run = (code: string, wxOnGlobal = false) => {
    const seen: GlobalTouch[] = [];
    const ctx = strictContext({ ...host(), wxOnGlobal }, (t) => seen.push(t));
    const out = packageLoader(() => code, ctx)("game.js") as Record<string, unknown>;
    return { out, seen: seen.map((t) => t.name), ctx };
  };

  it("offers the language's globals of its level, the host's and what the package put on GameGlobal", () => {
    // What a script puts on GameGlobal can at once be read as a bare name, as "mine" is here. wx
    // is offered as a bare name but stays off GameGlobal while wxOnGlobal is false.
    const { out, seen } = run(
      "GameGlobal.mine = 5; module.exports = { m: Math.max(1, 2), wx: wx.tag, onGlobal: GameGlobal.wx, mine: mine, self: GameGlobal.GameGlobal === GameGlobal, timer: typeof setTimeout, raf: typeof requestAnimationFrame, json: JSON.stringify([1]) };",
    );
    expect(out).toEqual({ m: 2, wx: "wx", onGlobal: undefined, mine: 5, self: true, timer: "function", raf: "function", json: "[1]" });
    expect(seen).toEqual([]);
  });

  it("answers typeof for an optional name as the language does, absent or given", () => {
    // canvas is an optional name: typeof gives "undefined" and nothing is recorded. Once it is set
    // on gameGlobal, a script loaded later in the same context sees it.
    const { out, seen, ctx } = run("module.exports = typeof canvas;");
    expect([out, seen]).toEqual(["undefined", []]);
    ctx.gameGlobal.canvas = { screen: true };
    expect(packageLoader(() => "module.exports = canvas;", ctx)("again.js")).toEqual({ screen: true });
  });

  it("puts wx on GameGlobal when the host does", () => {
    expect(run("module.exports = { same: GameGlobal.wx === wx };", true).out).toEqual({ same: true });
  });

  // Here even typeof throws, as the performance case shows, so a script cannot quietly probe for
  // such a name. Assigning to an undeclared name throws too and creates no global.
  it.each([
    ["globalThis", "module.exports = globalThis;"],
    ["TextDecoder", "new TextDecoder();"],
    ["BigInt", "BigInt(1);"],
    ["structuredClone", "structuredClone({});"],
    ["self", "self.postMessage(1);"],
    ["performance", "typeof performance;"],
    ["undeclared", "undeclared = 1;"],
  ])("throws at %s as at a name the host lacks, and records it", (name, code) => {
    const seen: GlobalTouch[] = [];
    const ctx = strictContext(host(), (t) => seen.push(t));
    expect(() => packageLoader(() => code, ctx)("game.js")).toThrow(ReferenceError);
    expect(seen.map((t) => t.name)).toEqual([name]);
    // The recorded stack has to name the script, so the place of the reach can be found.
    expect(seen[0].stack).toContain("game.js");
  });

  // Code made from text throws EvalError, not the ReferenceError of an absent name, and is
  // recorded under a name telling which way was tried. The timers are refused only for text; both
  // stay available for functions.
  it.each([
    ["eval", "eval('1');"],
    ["new Function", "new Function('return 1')();"],
    ["Function", "Function('return 1')();"],
    ["setTimeout with code text", "setTimeout('1', 0);"],
    ["setInterval with code text", "setInterval('1', 0);"],
  ])("refuses dynamic code: %s", (name, code) => {
    const seen: GlobalTouch[] = [];
    const ctx = strictContext(host(), (t) => seen.push(t));
    expect(() => packageLoader(() => code, ctx)("game.js")).toThrow(EvalError);
    expect(seen.map((t) => t.name)).toEqual([name]);
  });

  it("goes on past a tolerated name, still recording it, and refuses the others", () => {
    const seen: GlobalTouch[] = [];
    // Tolerating lets the name resolve but does not silence the record. The list holds for this
    // name alone, so globalThis in the second script still throws.
    const ctx = strictContext({ ...host(), tolerate: ["TextDecoder"] }, (t) => seen.push(t));
    expect(packageLoader(() => "module.exports = typeof TextDecoder;", ctx)("game.js")).toBe("function");
    expect(() => packageLoader(() => "globalThis;", ctx)("other.js")).toThrow(ReferenceError);
    expect(seen.map((t) => t.name)).toEqual(["TextDecoder", "globalThis"]);
  });

  it("tolerates every name with *, the global object standing for globalThis", () => {
    const seen: GlobalTouch[] = [];
    const ctx = strictContext({ ...host(), tolerate: ["*"] }, (t) => seen.push(t));
    // globalThis gives the package's GameGlobal and not Node's own global object, so what a script
    // writes there stays inside its context.
    expect(packageLoader(() => "module.exports = { d: typeof TextDecoder, g: globalThis === GameGlobal };", ctx)("game.js")).toEqual({ d: "function", g: true });
    expect(seen.map((t) => t.name)).toEqual(["TextDecoder", "globalThis"]);
  });

  it("records a name once however often it is reached, and keeps instanceof Function working", () => {
    // Each of the three reaches throws, so n is 3, while the record holds one entry. Function
    // refuses to build code but must still work on the right of instanceof.
    const { out, seen } = run("var n = 0; for (var i = 0; i < 3; i++) { try { document; } catch (e) { n++; } } module.exports = { n: n, fn: (function () {}) instanceof Function };");
    expect(out).toEqual({ n: 3, fn: true });
    expect(seen).toEqual(["document"]);
  });
});
