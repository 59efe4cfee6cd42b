/*
 * Drives HttpGameClient against a TestServer that answers over HTTP. Two kinds of time meet here:
 * replies arrive in real time and are awaited with until or settle, while time-outs run on the
 * engine clock and move with te.step. A test can queue the next answer for a message name, or hold
 * the request and release it later; otherwise the server gives a default reply. Callbacks made
 * with listener() add to heard, so its length tells how often the client has reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestEngine, type TestEngine } from "../../src/engine/index";
import { HttpGameClient, buildQuery, redact, type MsgFields, type MsgReply } from "../../src/network/HttpGameClient";
import { TestServer, fetchResponder, settle, until } from "./httpServer";

let te: TestEngine;
let server: TestServer;
let client: HttpGameClient;

interface Heard {
  self: unknown;
  body: unknown;
  reply: MsgReply | null;
}
let heard: Heard[];
/**
 * Returns a plain function, since an arrow function would ignore the receiver the client calls it
 * with, and several tests check exactly that.
 */
function listener() {
  return function (this: unknown, body: unknown, reply: MsgReply | null) {
    heard.push({ self: this, body, reply });
  };
}

// The server reads the engine's clock and the client needs the server's address, so they are set
// up in this order.
beforeEach(async () => {
  te = createTestEngine({ http: fetchResponder });
  server = await new TestServer(() => te.clock.now()).start();
  client = new HttpGameClient();
  client.init(server.addr);
  heard = [];
});
afterEach(async () => {
  // requests still held end with a transport error when the server goes; keep that out of the output
  vi.spyOn(console, "error").mockImplementation(() => {});
  // The console spy has to be in place before this and stay through the short wait, because the
  // errors of cut connections arrive only afterwards.
  await server.close();
  await settle(20);
  vi.restoreAllMocks();
});

describe("the request", () => {
  it("URL is address + quarrin_api/ + name, no '?' without fields before login", async () => {
    client.sendmsg("get_game_switch", {}, null, listener());
    await until(() => heard.length === 1);
    expect(server.received[0].rawUrl).toBe("/quarrin_api/get_game_switch");
  });

  // Null and undefined are sent as empty values instead of being dropped. A list is joined with
  // commas before encoding, hence 3%2C5, and 1e21 turns into the text "1e+21", whose plus must be
  // encoded.
  it.each<[string, MsgFields, string]>([
    ["nulls", { share_code: null, iv: null, encrypted: null }, "share_code=&iv=&encrypted="],
    ["a flag", { is_five_times: true }, "is_five_times=true"],
    ["a text with blank and &", { t: "a b&c" }, "t=a%20b%26c"],
    ["a list", { fishs: [3, 5] }, "fishs=3%2C5"],
    ["numbers", { score: 1200, ratio: 1.5, big: 1e21 }, "score=1200&ratio=1.5&big=1e%2B21"],
    ["undefined", { x: undefined }, "x="],
    ["unreserved marks", { m: "-_.!~*'()" }, "m=-_.!~*'()"],
    // lone surrogates cannot be encoded; a pair is kept
    ["surrogates", { a: "x\uD800", b: "\uDC00y", c: "\uDBFF\uDFFF", d: "\uDC00\uD800" }, "a=x%EF%BF%BD&b=%EF%BF%BDy&c=%F4%8F%BF%BF&d=%EF%BF%BD%EF%BF%BD"],
  ])("values: %s", (_what, fields, query) => {
    expect(buildQuery(fields)).toBe(query);
  });

  it("values that contain &, =, #, blanks, + or Chinese arrive intact, in order", async () => {
    // The literal "%20" in pwd has to be encoded once more; otherwise the server would decode it
    // to a blank.
    const fields: MsgFields = {
      type: "robot",
      username: "矿工 一号",
      pwd: "a&b=c#d e+f%20",
      share_code: "?x=1&y=2",
      list: ["&", "#", 7],
      emoji: "⛏️💎",
      lone: "a\uD800b",
    };
    client.sendmsg("login", fields, null, listener());
    await until(() => heard.length === 1);
    expect(server.received[0].pairs).toEqual([
      ["type", "robot"],
      ["username", "矿工 一号"],
      ["pwd", "a&b=c#d e+f%20"],
      ["share_code", "?x=1&y=2"],
      ["list", "&,#,7"],
      ["emoji", "⛏️💎"],
      // a lone surrogate cannot travel as UTF-8; it becomes the replacement character
      ["lone", "a\uFFFDb"],
    ]);
  });

  it("after login every message carries the session, last or in its own place", async () => {
    client.sendmsg("a", { x: 1 }, null, listener());
    client.loginSucc("S-1");
    const empty: MsgFields = {};
    client.sendmsg("b", empty, null, listener());
    // A session field that already exists is overwritten where it stands, so "old" becomes S-1
    // between the other two. A record without one gets it at the end.
    const inPlace: MsgFields = { share_code: "0", session: "old", type: "wx" };
    client.sendmsg("c", inPlace, null, listener());
    const reused: MsgFields = { share_type: 3 };
    client.sendmsg("d", reused, null, listener());
    // Message d has been sent but not yet answered, and it must still carry S-1 although the same
    // record is about to be given S-2.
    client.loginSucc("S-2");
    client.sendmsg("e", reused, null, listener());
    await until(() => heard.length === 5);
    // Requests in flight together may arrive in any order, so they are matched by name.
    const byName = Object.fromEntries(server.received.map((r) => [r.name, r.rawUrl]));
    expect(byName).toEqual({
      a: "/quarrin_api/a?x=1",
      b: "/quarrin_api/b?session=S-1",
      c: "/quarrin_api/c?share_code=0&session=S-1&type=wx",
      d: "/quarrin_api/d?share_type=3&session=S-1",
      e: "/quarrin_api/e?share_type=3&session=S-2",
    });
    // the sender's own record holds the session afterwards
    expect(reused).toEqual({ share_type: 3, session: "S-2" });
    // Object equality ignores key order, so the position is checked separately.
    expect(Object.keys(inPlace)).toEqual(["share_code", "session", "type"]);
  });

  it("the address may carry a path", async () => {
    // The address is joined to quarrin_api/ as it is, so it has to end with a slash.
    client.init(server.addr + "game/");
    client.sendmsg("login", { type: "robot" }, null, listener());
    await until(() => heard.length === 1);
    expect(server.received[0].rawUrl).toBe("/game/quarrin_api/login?type=robot");
  });
});

describe("the outcome", () => {
  const caller = { name: "sender" };

  it("a JSON body with data: (body, data) with the caller as receiver", async () => {
    // The gold amount has 21 digits, more than a number can hold exactly, and must come through as
    // the text it was.
    const body = { code: 0, data: { errid: 0, gold: "123456789012345678901" } };
    server.queue("upgrade_tech", { body: JSON.stringify(body) });
    client.sendmsg("upgrade_tech", { tech_type: 1 }, caller, listener());
    await until(() => heard.length === 1);
    expect(heard[0]).toEqual({ self: caller, body, reply: body.data });
  });

  // The body is handed over whatever its JSON type, but the reply is filled only when data is an
  // object; 5 in data therefore gives null.
  it.each([
    ["a JSON object without data", JSON.stringify({ code: 0 }), { code: 0 }],
    ["data that is not an object", JSON.stringify({ data: 5 }), { data: 5 }],
    ["a JSON array", "[1,2]", [1, 2]],
    ["a JSON number", "42", 42],
  ])("%s: the body and a null reply", async (_what, text, body) => {
    server.queue("m", { body: text });
    client.sendmsg("m", {}, caller, listener());
    await until(() => heard.length === 1);
    expect(heard[0]).toEqual({ self: caller, body, reply: null });
  });

  // The 500 carries a perfectly good JSON body and still fails: the status decides before the
  // content.
  it.each([
    ["a body that is not JSON", { body: "<html>oops</html>" }, /not JSON/],
    ["an HTTP error", { status: 500, body: JSON.stringify({ data: { errid: 0 } }) }, /HTTP 500/],
    ["a 404", { status: 404, body: "" }, /HTTP 404/],
  ])("%s: ({err}, null) and a log line", async (_what, answer, errText) => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    server.queue("m", answer);
    client.sendmsg("m", {}, caller, listener());
    await until(() => heard.length === 1);
    // toBe checks for the very same object, which toEqual would not.
    expect(heard[0].self).toBe(caller);
    expect(heard[0].reply).toBeNull();
    expect(String((heard[0].body as { err: unknown }).err)).toMatch(errText);
    expect(log).toHaveBeenCalledWith("HttpRequest error", "m", expect.stringMatching(errText));
  });

  it("a refused connection: ({err}, null); the log shows no session or password", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    // Starting a server and closing it at once yields an address where nothing listens any more.
    const closed = await new TestServer().start();
    await closed.close();
    client.init(closed.addr);
    client.loginSucc("SESSION-abcdef");
    client.sendmsg("login", { type: "robot", pwd: "pass word&1" }, caller, listener());
    await until(() => heard.length === 1);
    expect(heard[0].reply).toBeNull();
    expect(heard[0].body).toHaveProperty("err");
    const logged = JSON.stringify(log.mock.calls);
    expect(logged).toContain("HttpRequest error");
    // The password is looked for both as typed and with its blank encoded, since the address in an
    // error holds the encoded form.
    expect(logged).not.toMatch(/SESSION-abcdef|pass word|pass%20word/);
  });

  it("no address (unknown environment): an error, never a request to the page", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    client.init("");
    client.sendmsg("login", {}, caller, listener());
    // The failure isn't reported from within sendmsg but afterwards, so a caller can finish its
    // own work before its callback runs.
    expect(heard).toEqual([]);
    await until(() => heard.length === 1);
    expect(heard[0].reply).toBeNull();
    expect(server.received).toEqual([]);
  });

  it("redact hides credentials in their raw and encoded forms", () => {
    // The secret "p w&x" appears once encoded as p%20w%26x and once raw, and both must be masked.
    expect(redact("u?session=abc123&pwd=p%20w%26x msg p w&x", ["abc123", "p w&x"])).toBe("u?session=***&pwd=*** msg ***");
  });
});

describe("time-outs", () => {
  it("a reply after the time-out is dropped: the caller hears (null, null) once, without receiver", async () => {
    server.queue("m", "hold");
    client.sendmsg("m", {}, { me: 1 }, listener());
    // The clock may move only once the request has reached the server; otherwise there would be
    // nothing to release later.
    await until(() => server.heldCount === 1);
    // The default time-out is 3000 ms: silence at 2999, and the callback on the next millisecond.
    te.step(2999);
    expect(heard).toEqual([]);
    te.step(1);
    expect(heard).toEqual([{ self: undefined, body: null, reply: null }]);
    server.release(JSON.stringify({ data: { errid: 0 } }));
    await settle();
    // A step after the real wait gives the engine a frame in which a wrongly kept reply would show
    // up.
    te.step(16);
    expect(heard).toHaveLength(1);
  });

  it("a reply after the time-out goes to the late listener, once, with the caller as receiver; one in time never does", async () => {
    const late: Heard[] = [];
    const lateListener = function (this: unknown, body: unknown, reply: MsgReply | null) {
      late.push({ self: this, body, reply });
    };
    const me = { me: 1 };
    // An undefined time-out means the default. This reply comes in time, so the late listener must
    // stay silent.
    client.sendmsg("m", {}, me, listener(), undefined, lateListener);
    await until(() => heard.length === 1);
    expect(late).toEqual([]);
    server.queue("m", "hold");
    client.sendmsg("m", {}, me, listener(), 500, lateListener);
    await until(() => server.heldCount === 1);
    te.step(500);
    expect(heard).toHaveLength(2);
    server.release(JSON.stringify({ data: { errid: 0, rev: 3 } }));
    await until(() => late.length === 1);
    te.step(16);
    // Unlike the time-out report, which has no receiver and two nulls, the late call carries the
    // caller, the full body and its data.
    expect(late).toEqual([{ self: me, body: { data: { errid: 0, rev: 3 } }, reply: { errid: 0, rev: 3 } }]);
    expect(heard).toHaveLength(2);
  });

  it("a late transport error is only logged", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    server.queue("m", "hold");
    client.sendmsg("m", {}, null, listener(), 500);
    await until(() => server.heldCount === 1);
    te.step(500);
    expect(heard).toHaveLength(1);
    // The invalid body turns the late answer into an error. It is logged, but the callback has
    // already had its one report.
    server.release("not json");
    await until(() => log.mock.calls.length > 0);
    expect(heard).toHaveLength(1);
  });

  it("a reply in time stops the time-out", async () => {
    client.sendmsg("m", {}, null, listener());
    await until(() => heard.length === 1);
    // Goes well past the default 3000 ms, so a timer left running would add a second report.
    te.step(5000);
    expect(heard).toHaveLength(1);
    expect(heard[0].reply).toEqual({ errid: 0 });
  });

  // Null switches the time-out off, while leaving the argument out gives the default; the two must
  // not be treated alike.
  it.each<[number | null]>([[0], [-1], [null]])("a time-out of %s means none", async (timeout) => {
    server.queue("m", "hold");
    client.sendmsg("m", {}, null, listener(), timeout);
    await until(() => server.heldCount === 1);
    te.step(60000);
    expect(heard).toEqual([]);
    server.release(JSON.stringify({ data: { errid: 4 } }));
    await until(() => heard.length === 1);
    expect(heard[0].reply).toEqual({ errid: 4 });
  });

  it("14500 for the long logins", async () => {
    server.queue("login", "hold");
    client.sendmsg("login", {}, null, listener(), 14500);
    await until(() => server.heldCount === 1);
    te.step(14499);
    expect(heard).toEqual([]);
    te.step(1);
    expect(heard).toHaveLength(1);
  });

  it("messages in flight at once answer in any order, each to its own callback", async () => {
    server.queue("a", "hold");
    server.queue("b", "hold");
    const got: string[] = [];
    client.sendmsg("a", {}, null, (_b, r) => got.push("a:" + String(r?.v)));
    // Waiting for each request to be held fixes their order: a has index 0 and b index 1.
    await until(() => server.heldCount === 1);
    client.sendmsg("b", {}, null, (_b, r) => got.push("b:" + String(r?.v)));
    await until(() => server.heldCount === 2);
    // Releasing b first leaves a as the only one held, at index 0.
    server.release(JSON.stringify({ data: { v: 2 } }), 1);
    await until(() => got.length === 1);
    server.release(JSON.stringify({ data: { v: 1 } }), 0);
    await until(() => got.length === 2);
    expect(got).toEqual(["b:2", "a:1"]);
  });

  it("a null callback drops the outcome without failing", async () => {
    server.queue("m", "hold");
    // Both outcomes are tried without a callback: first the time-out at 3000 ms, then the late
    // reply. An exception on the engine's side would be collected in te.errors.
    client.sendmsg("m", {}, null, null);
    await until(() => server.heldCount === 1);
    te.step(3000);
    server.release("{}");
    await settle();
    expect(te.errors).toEqual([]);
  });
});
