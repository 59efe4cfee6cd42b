// The runtime's game-side `wx` in Node, with the browser's objects stood in: touches, storage,
// requests (each answered once, later than the call) and the messages it sends the page.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RuntimeWx, STORAGE_CAP_BYTES } from "../../../hosts/minigame/gameWx";
import type { FromGame, RuntimeSettings } from "../../../hosts/minigame/protocol";
import type { Kept } from "../../../hosts/minigame/sandbox";

/**
 * Several expectations below rest on these values: a login answers after answerMs (50), its code
 * starts with user, the show event after a share returns launchQuery, and getSystemInfoSync gives
 * SDKVersion back. Changing one here changes the expected texts there.
 */
const settings: RuntimeSettings = {
  packageBase: "http://127.0.0.1:1/minigame/game/",
  user: "alice",
  answers: {},
  share: "show",
  videoLoad: "ok",
  videoMs: 1000,
  videoCloseTwice: false,
  answerMs: 50,
  lateMs: 4000,
  launchQuery: { a: "1" },
  scene: 1001,
  SDKVersion: "2.10.0",
  granted: false,
  wxOnGlobal: false,
  runtimeCanvas: false,
  tolerate: [],
};

type FetchImpl = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Each call builds a runtime of its own, so no touches, storage or listeners pass between tests.
 * The returned array is the one send pushes into, so a test can filter it at any moment for what
 * the page has been told so far.
 */
function make(fetchImpl: FetchImpl = async () => new Response("{}"), storage: Record<string, string> = {}) {
  const sent: FromGame[] = [];
  // Just fetch and two empty frame functions are given, hence the cast through unknown. A runtime
  // path that reads another field of Kept would get undefined here without a type error.
  const kept = { fetch: (u: string, i: RequestInit) => fetchImpl(u, i), requestAnimationFrame: null, cancelAnimationFrame: null } as unknown as Kept;
  const wx = new RuntimeWx({
    kept,
    settings,
    size: { windowWidth: 390, windowHeight: 844, pixelRatio: 3 },
    screen: { width: 0, height: 0 } as OffscreenCanvas,
    storage,
    openData: null,
    send: (m) => sent.push(m),
    grants: {},
    requestTimeoutMs: 1000,
  });
  return { wx, sent };
}

// The fake clock has to be in place before a runtime is made and called. Delayed answers then wait
// until a test advances time, which is what makes the checks for an empty list right after a call
// meaningful.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("touches", () => {
  it("follows each finger from start to end and reports all those down", () => {
    const { wx } = make();
    const seen: string[] = [];
    // Writes an event as its kind, the changed fingers with their positions, then in brackets the
    // fingers still down. "end 1@12,22 [2]" means finger 1 lifted at 12,22 while finger 2 stays.
    const note = (kind: string) => (e: WechatMinigame.OnTouchStartListenerResult) =>
      seen.push(`${kind} ${e.changedTouches.map((t) => `${t.identifier}@${t.clientX},${t.clientY}`).join()} [${e.touches.map((t) => t.identifier).join()}]`);
    wx.onTouchStart(note("start"));
    wx.onTouchMove(note("move"));
    wx.onTouchEnd(note("end"));
    wx.onTouchCancel(note("cancel"));
    wx.touch("move", 9, 1, 1, 0); // a hover: no finger down
    wx.touch("start", 1, 10, 20, 1);
    wx.touch("start", 2, 30, 40, 2);
    wx.touch("move", 1, 12, 22, 3);
    wx.touch("end", 1, 12, 22, 4);
    // Finger 1 went up in the call before, so this one must raise no event. Together with the
    // hover, that leaves five events for seven calls.
    wx.touch("end", 1, 12, 22, 5); // already lifted
    wx.touch("cancel", 2, 30, 40, 6);
    expect(seen).toEqual(["start 1@10,20 [1]", "start 2@30,40 [1,2]", "move 1@12,22 [1,2]", "end 1@12,22 [2]", "cancel 2@30,40 []"]);
  });
});

describe("storage", () => {
  it("keeps each value's type, reads a missing key as an empty text and tells the page", () => {
    // Storage holds JSON text, so "5" comes back as the number 5. Text that does not parse reads
    // like an absent key instead of throwing into the game.
    const { wx, sent } = make(undefined, { old: JSON.stringify(5), broken: "{not json" });
    expect(wx.getStorageSync("old")).toBe(5);
    expect(wx.getStorageSync("missing")).toBe("");
    expect(wx.getStorageSync("broken")).toBe("");
    wx.setStorageSync("rec", { a: [1, "x"] });
    // Zero is falsy, so this guards against a read that takes a stored 0 for an absent key and
    // gives "".
    wx.setStorageSync("n", 0);
    expect(wx.getStorageSync("rec")).toEqual({ a: [1, "x"] });
    expect(wx.getStorageSync("n")).toBe(0);
    wx.removeStorageSync("n");
    expect(wx.getStorageSync("n")).toBe("");
    // Each write passes on the JSON text and the removal passes null, in the order made. Reads
    // send the page nothing.
    expect(sent.filter((m) => m.type === "storage")).toEqual([
      { type: "storage", key: "rec", value: '{"a":[1,"x"]}' },
      { type: "storage", key: "n", value: "0" },
      { type: "storage", key: "n", value: null },
    ]);
  });

  it("refuses a value past the host's cap and keeps what was there", () => {
    const { wx } = make();
    wx.setStorageSync("big", "x".repeat(100));
    // The text alone is as long as the cap, and JSON adds two quotes. The size check must come
    // before the old value is replaced, or the read below would not find the 100 characters.
    expect(() => wx.setStorageSync("big", "x".repeat(STORAGE_CAP_BYTES))).toThrow(/exceed storage max size/);
    expect(wx.getStorageSync("big")).toBe("x".repeat(100));
  });

  // A bad key throws inside the call, unlike a bad request address, which is told later through
  // fail.
  it.each(["", "\u0000grants"])("refuses the key %j", (key) => {
    expect(() => make().wx.setStorageSync(key, 1)).toThrow(/parameter error/);
  });
});

describe("requests", () => {
  // All three callbacks write to one list, so a test checks their order and their number together:
  // one outcome, then one "complete".
  const answersOf = () => {
    const got: string[] = [];
    return {
      got,
      cb: {
        success: (r: { statusCode: number; data: unknown }) => got.push(`ok ${r.statusCode} ${JSON.stringify(r.data)}`),
        fail: (e: { errMsg: string }) => got.push(`fail ${e.errMsg}`),
        complete: () => got.push("complete"),
      },
    };
  };

  it("appends GET data to the address, parses JSON, and answers after the call", async () => {
    const urls: string[] = [];
    const { wx } = make(async (u) => (urls.push(u), new Response('{"data":{"errid":0}}', { status: 200 })));
    const { got, cb } = answersOf();
    // The address already has a query, so the data is joined with "&" and not "?". The value "a
    // b&c" must be encoded to a%20b%26c, or its own "&" would start a new parameter.
    wx.request({ url: "http://127.0.0.1:1/quarrin_api/login?type=wx", data: { code: "a b&c" }, ...cb } as never);
    expect(got).toEqual([]);
    await vi.runAllTimersAsync();
    expect(urls).toEqual(["http://127.0.0.1:1/quarrin_api/login?type=wx&code=a%20b%26c"]);
    expect(got).toEqual(['ok 200 {"data":{"errid":0}}', "complete"]);
  });

  it("gives text as it came when asked for text, or when it is not JSON", async () => {
    // A 502 still goes to success with its status code, since an HTTP error is an answer. The body
    // does not parse as JSON, so it is handed over as text and not turned into a failure.
    const { wx } = make(async () => new Response("<html>", { status: 502 }));
    const { got, cb } = answersOf();
    wx.request({ url: "http://127.0.0.1:1/x", ...cb } as never);
    wx.request({ url: "http://127.0.0.1:1/x", dataType: "text", ...cb } as never);
    await vi.runAllTimersAsync();
    expect(got).toEqual(['ok 502 "<html>"', "complete", 'ok 502 "<html>"', "complete"]);
  });

  it("fails once on a time-out, and a late answer is dropped", async () => {
    let late: (r: Response) => void = () => {};
    // This fetch never settles by itself: the abort signal rejects it, or the test resolves it
    // through late. Both may follow the time-out, and neither may lead to a second answer.
    const { wx } = make((_u, init) => new Promise<Response>((ok, no) => ((late = ok), init.signal?.addEventListener("abort", () => no(new Error("aborted"))))));
    const { got, cb } = answersOf();
    wx.request({ url: "http://127.0.0.1:1/slow", timeout: 300, ...cb } as never);
    // The request's own 300 ms must win over the runtime's default of 1000. At 299 nothing has
    // been told; one more millisecond brings the failure.
    await vi.advanceTimersByTimeAsync(299);
    expect(got).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    late(new Response("{}"));
    await vi.runAllTimersAsync();
    expect(got).toEqual(["fail request:fail timeout", "complete"]);
  });

  // Relative and empty addresses are refused along with other schemes. The refusal comes through
  // fail after the call returns, and fetch must not have been reached at all.
  it.each(["file:///etc/passwd", "javascript:alert(1)", "quarrin_api/login", ""])("refuses the address %j, after the call", async (url) => {
    const fetched: string[] = [];
    const { wx } = make(async (u) => (fetched.push(u), new Response("{}")));
    const { got, cb } = answersOf();
    wx.request({ url, ...cb } as never);
    expect(got).toEqual([]);
    await vi.runAllTimersAsync();
    expect(got[0]).toMatch(/^fail request:fail invalid url/);
    expect(fetched).toEqual([]);
  });

  it("answers an aborted request once with its failure", async () => {
    const { wx } = make((_u, init) => new Promise<Response>((_ok, no) => init.signal?.addEventListener("abort", () => no(new Error("aborted")))));
    const { got, cb } = answersOf();
    const task = wx.request({ url: "http://127.0.0.1:1/x", ...cb } as never);
    // The abort comes in the same turn as the request. The game must hear "request:fail abort",
    // not the error text with which the fetch above rejects.
    task.abort();
    await vi.runAllTimersAsync();
    expect(got).toEqual(["fail request:fail abort", "complete"]);
  });
});

describe("the host's calls as the runtime answers them", () => {
  it("answers a login later than the call, with the stand-in player's code", async () => {
    const { wx } = make();
    const got: string[] = [];
    wx.login({ success: (r) => got.push(r.code) });
    expect(got).toEqual([]);
    // Exactly answerMs is enough for the answer, whose code is the user's name followed by a
    // number.
    await vi.advanceTimersByTimeAsync(50);
    expect(got).toEqual(["alice.1"]);
  });

  it("leaves the share call unanswered, hides the game and asks the page for a chat; the show event carries the ticket", async () => {
    const { wx, sent } = make();
    const ends: string[] = [];
    wx.onHide(() => ends.push("hide"));
    wx.onShow((o) => ends.push(`show ${o.scene} ${o.shareTicket ?? "-"} ${JSON.stringify(o.query)}`));
    wx.shareAppMessage({ title: "t", query: "q=1", success: () => ends.push("success"), fail: () => ends.push("fail") });
    await vi.runAllTimersAsync();
    // Even with every timer run, neither success nor fail is called. Being hidden is the one sign
    // the game gets, so a game that waits for a callback here would wait forever.
    expect(ends).toEqual(["hide"]);
    expect(sent.filter((m) => m.type === "share")).toEqual([{ type: "share", title: "t", query: "q=1", imageUrl: "" }]);
    // The show event reports scene 1044, not the launch scene 1001, and the launch query
    // {"a":"1"}, not the "q=1" given to the share.
    wx.shareBack(wx.newShareTicket());
    await vi.runAllTimersAsync();
    expect(ends).toEqual(["hide", 'show 1044 stand-in-ticket-1 {"a":"1"}']);
  });

  it("gives the page's window size and pixel ratio", () => {
    const { wx } = make();
    // These values replace the 390 by 844 at ratio 3 that make() passes in, and screenWidth
    // follows the new window width.
    wx.resize({ windowWidth: 768, windowHeight: 1024, pixelRatio: 2 });
    expect(wx.getSystemInfoSync()).toMatchObject({ windowWidth: 768, windowHeight: 1024, screenWidth: 768, pixelRatio: 2, SDKVersion: "2.10.0" });
  });
});

describe("the host keyboard", () => {
  it("shows a field with the text and its limit, tells typing, and ends with one complete on confirm", () => {
    const { wx, sent } = make();
    const heard: string[] = [];
    wx.onKeyboardInput((r) => heard.push(`input ${(r as { value: string }).value}`));
    wx.onKeyboardConfirm((r) => heard.push(`confirm ${(r as { value: string }).value}`));
    wx.onKeyboardComplete((r) => heard.push(`complete ${(r as { value: string }).value}`));
    const answered: string[] = [];
    // The default text is cut to maxLength before it reaches the page: "hello world" with 5
    // becomes "hello". The show message goes out at once, while success waits for a timer.
    wx.showKeyboard({ defaultValue: "hello world", maxLength: 5, multiple: false, confirmHold: false, confirmType: "send", keyboardType: "text", success: () => answered.push("ok") });
    expect(sent.filter((m) => m.type === "keyboard")).toEqual([{ type: "keyboard", op: "show", value: "hello", maxLength: 5, multiple: false, confirmType: "send" }]);
    expect(answered).toEqual([]);
    vi.runAllTimers();
    expect(answered).toEqual(["ok"]);
    wx.keyboardEvent("input", "hey");
    // With confirmHold false, confirming ends the keyboard, so complete follows with the same
    // text. The input after it is ignored, and hideKeyboard() adds neither a second complete nor a
    // second hide message.
    wx.keyboardEvent("confirm", "hey!");
    wx.keyboardEvent("input", "after");
    wx.hideKeyboard();
    expect(heard).toEqual(["input hey", "confirm hey!", "complete hey!"]);
    expect(sent.filter((m) => m.type === "keyboard").map((m) => (m as { op: string }).op)).toEqual(["show", "hide"]);
  });

  it("ends typing when the game hides the keyboard, and says a hide with no keyboard failed", () => {
    const { wx } = make();
    const heard: string[] = [];
    wx.onKeyboardComplete((r) => heard.push((r as { value: string }).value));
    wx.showKeyboard({ defaultValue: "x", maxLength: 10, multiple: false, confirmHold: false, confirmType: "done", keyboardType: "text" });
    wx.keyboardEvent("input", "xy");
    const ends: string[] = [];
    // The first hide ends typing, and complete carries the last typed "xy" and not the default
    // "x". The second finds no keyboard open and so fails.
    wx.hideKeyboard({ success: () => ends.push("ok") });
    wx.hideKeyboard({ fail: () => ends.push("fail") });
    vi.runAllTimers();
    expect(heard).toEqual(["xy"]);
    expect(ends).toEqual(["ok", "fail"]);
  });
});

describe("audio interruptions", () => {
  it("pauses every sound when another app takes the sound, and tells the game when it may play again", () => {
    const { wx, sent } = make();
    const a = wx.createInnerAudioContext();
    const b = wx.createInnerAudioContext();
    const told: string[] = [];
    wx.onAudioInterruptionBegin(() => told.push("begin"));
    wx.onAudioInterruptionEnd(() => told.push("end"));
    // A pause goes to the page for both sounds in the order they were made, though neither was
    // started.
    wx.audioInterruption("begin");
    expect(sent.filter((m) => m.type === "audio" && m.op === "pause").map((m) => (m as { id: number }).id)).toEqual([a.id, b.id]);
    wx.audioInterruption("end");
    expect(told).toEqual(["begin", "end"]);
    expect(wx.made.audios).toBe(2);
  });
});
