// The share flows against a scripted server on 127.0.0.1: result codes, the closing messages, the
// share-ticket step of WeChat, what "share_end" writes, and the shared link's query.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ShareMgr, type ShareDoneCallback } from "../../src/game/ShareMgr";
import { g_version } from "../../src/GameConfig";
import { HostRequest } from "../../src/RuntimeEnv/HostRequest";
import { HANG, scriptedServerPerFile, makeRig, nextHost, settle, tearDown, until, type Plat, type Rig } from "./helpers";

/**
 * One scripted server serves the whole file, while `r` is replaced by a new rig each time begin()
 * runs. The assertions on srv.names() and srv.seen compare whole lists, so they depend on no
 * message being left over from the test before.
 */
const srv = scriptedServerPerFile();
let r: Rig;

afterEach(() => {
  tearDown();
  // Some tests put a `wx` global in place to play the WeChat API. Left behind, it would still be
  // there for a later test that never set one up.
  delete (globalThis as Record<string, unknown>).wx;
});

/**
 * Derived from the callback's own signature, so the recorded tuples follow any change made there.
 */
type Got = Parameters<ShareDoneCallback>;

/** Starts a flow and collects every callback it makes. */
function start(flow: "diff" | "common", minMs?: number): Got[] {
  // Each entry is the full argument list of one call. A second callback therefore shows up as a
  // second entry, and an expectation of [[-1]] also proves that the code came with no share code
  // and no gold.
  const got: Got[] = [];
  const cb: ShareDoneCallback = (...a) => got.push(a);
  // Only the diff flow takes a minimum time; with "common" the minMs argument is dropped. Left
  // undefined, it puts the manager's own minimum in force, which the table of host answers pins at
  // 3000 ms.
  if (flow === "diff") r.shareMgr.shareToDiffWxGroup(13, null, cb, minMs);
  else r.shareMgr.commonShare(4, null, cb);
  return got;
}

/**
 * Has to run before start(), which works on `r`. Both replies scripted here are successes, so a
 * test that needs another reply calls srv.on after begin(); done earlier, it would be replaced by
 * these defaults.
 */
function begin(plat: Plat = "robot"): void {
  r = makeRig(srv.addr, plat);
  srv.on("share_start", { errid: 0, share_code: "SC0123456789abcd" });
  srv.on("share_end", { errid: 0, gold: 0 });
}

const endsSent = () => srv.seen.filter((s) => s.name === "share_end");

describe("share_start", () => {
  // Each row must stop the flow before the host is asked to share. The last row carries a usable
  // share code, so there the unreadable errid alone is what makes the start fail.
  it.each([
    ["an error id", { errid: 3 }],
    ["no share code", { errid: 0 }],
    ["a share code that is a record", { errid: 0, share_code: { x: 1 } }],
    ["an unreadable errid", { errid: "bad", share_code: "X" }],
  ])("answered with %s: -1 alone, no host share, no share_end", async (_n, reply) => {
    begin();
    srv.on("share_start", reply);
    const got = start("diff");
    await until(r.te, () => got.length > 0, "the callback");
    expect(got).toEqual([[-1]]);
    expect(r.host).toEqual([]);
    expect(srv.names()).toEqual(["share_start"]);
  });

  it("unanswered: -1 after the 3000 ms message time-out", async () => {
    begin();
    srv.on("share_start", HANG);
    const got = start("diff");
    await settle(r.te);
    // Checked before the clock is moved, so the -1 below can only come from the time-out and not
    // from the missing reply itself.
    expect(got).toEqual([]);
    r.te.runFor(3000);
    await settle(r.te);
    expect(got).toEqual([[-1]]);
    expect(r.host).toEqual([]);
  });

  it("sends the share type; the link carries the share code and the looked-up picture id", async () => {
    begin();
    // The open id is set before the flow starts because the link is built from it: it comes back
    // as u=r42, next to the code from the share_start reply as i.
    r.userInfo.openId = "r42";
    start("diff");
    const p = await nextHost(r, "share");
    expect(srv.seen[0].params.get("share_type")).toBe("13");
    expect(p.msg).toEqual({
      title: "有人@你。来挖金矿了",
      imageUrl: "share_pic/share_pic.jpg",
      query: `c=0&p=0&g=quarrin&v=${g_version}&i=SC0123456789abcd&u=r42&pic=0&zul_ShareAdId=0`,
    });
  });
});

describe("the host's answer", () => {
  it.each([
    // [case, flow, min ms, ms before ok, expected first value]
    ["ok at 2999 ms with the default minimum", "diff", undefined, 2999, -5],
    ["ok at 3000 ms", "diff", undefined, 3000, 0],
    ["ok at once with a minimum of 0", "diff", 0, 0, 0],
    ["ok at once in the common share (no time rule)", "common", undefined, 0, 0],
  ] as const)("%s gives %s", async (_n, flow, min, after, want) => {
    begin();
    const got = start(flow, min);
    const p = await nextHost(r, "share");
    // The wait is measured from the moment the host was asked, not from now, since nextHost may
    // have used up some time itself. If the request came at 1000 and the clock stands at 1016, a
    // wait of 2999 steps 2983 ms and lands on 3999, one short of the minimum.
    r.te.step(p.at + after - r.te.clock.now());
    p.ok({});
    await until(r.te, () => got.length > 0, "the callback");
    // A share back too soon reports -5 before its share_end has reached the server, so the message
    // has to be waited for. In the other rows the callback follows the share_end reply, so the
    // message has been seen by then.
    if (want === -5) {
      expect(got).toEqual([[-5]]);
      await until(r.te, () => endsSent().length === 1, "the closing share_end");
    } else expect(got).toEqual([[0, "SC0123456789abcd", 0]]);
    const end = endsSent();
    expect(end).toHaveLength(1);
    // Both ticket fields are sent as empty strings rather than left out, because this platform
    // yields no share ticket.
    expect([end[0].params.get("share_code"), end[0].params.get("iv"), end[0].params.get("encrypted")]).toEqual(["SC0123456789abcd", "", ""]);
  });

  it("fail gives -2 and sends no share_end: the server must not take a failed share for a won one", async () => {
    begin();
    const got = start("diff");
    (await nextHost(r, "share")).fail();
    expect(got).toEqual([[-2]]);
    // The callback has already fired at this point; the extra settling gives a stray share_end the
    // time to arrive and be caught.
    await settle(r.te, 60);
    expect(endsSent()).toEqual([]);
  });

  it("the closing share_end of a share back too soon still hands its gold total on", async () => {
    begin();
    r.userInfo.gold = "77";
    srv.on("share_end", { errid: 0, gold: 600, sum_gold: "1260" });
    const got = start("diff");
    (await nextHost(r, "share")).ok();
    // Asserted directly after ok(), with no waiting: -5 is reported at once. The closing reply
    // lands later and only replaces the total of 77 with 1260; its gold of 600 is not passed to
    // the callback.
    expect(got).toEqual([[-5]]);
    await until(r.te, () => r.userInfo.gold === "1260", "the gold of the closing reply");
  });

  it("a host that never answers ends the flow with -2 after the host request's bound, and a late answer is dropped", async () => {
    begin();
    const got = start("diff");
    const p = await nextHost(r, "share");
    // Runs 100 ms past the bound. The flow then ends as it does after a host failure, with -2 and
    // no share_end, and the ok() that follows must not reopen it.
    r.te.runFor(HostRequest.timeoutMs + 100, 1000);
    await settle(r.te);
    expect(got).toEqual([[-2]]);
    p.ok();
    await settle(r.te, 60);
    expect(got).toEqual([[-2]]);
    expect(srv.names()).toEqual(["share_start"]);
  });

  // The last column is the number of share_end messages. The first answer decides: 1 when ok came
  // first, 0 when fail did, whatever the host says afterwards. The minimum of 0 keeps an immediate
  // ok from counting as too soon.
  it.each([
    ["ok twice", (p: { ok(): void; fail(): void }) => (p.ok(), p.ok()), 1],
    ["ok then fail", (p: { ok(): void; fail(): void }) => (p.ok(), p.fail()), 1],
    ["fail then ok", (p: { ok(): void; fail(): void }) => (p.fail(), p.ok()), 0],
  ])("a host that answers twice (%s) is heard once", async (_n, answerTwice, ends) => {
    begin();
    const got = start("diff", 0);
    answerTwice(await nextHost(r, "share"));
    await until(r.te, () => got.length > 0);
    await settle(r.te, 60);
    expect(got).toHaveLength(1);
    expect(endsSent()).toHaveLength(ends);
  });

  it("a host that never answers leaves the flow waiting: no callback, nothing more sent", async () => {
    begin();
    const got = start("diff");
    await nextHost(r, "share");
    r.te.runFor(60000, 1000);
    await settle(r.te);
    expect(got).toEqual([]);
    expect(srv.names()).toEqual(["share_start"]);
  });
});

// The callback receives the reply's errid, the share code and the gold won, while sum_gold goes to
// the user's total separately. An error id sets the reported gold to 0 but the total is still
// taken. A sum_gold of 0 or "12abc" leaves the old 77, and a total beyond 2^53 keeps every digit
// because it is held as a string.
describe("share_end", () => {
  it.each([
    ["errid 0, gold 200, sum_gold 15000", { errid: 0, gold: 200, sum_gold: "15000" }, [0, "SC0123456789abcd", 200], "15000"],
    ["no errid", { gold: 200, sum_gold: 15000 }, [undefined, "SC0123456789abcd", 200], "15000"],
    ["sum_gold 0", { errid: 0, gold: 5, sum_gold: 0 }, [0, "SC0123456789abcd", 5], "77"],
    // the reply's total stands on the server whatever the error id says
    ["an error id", { errid: 1006, gold: 200, sum_gold: "15000" }, [1006, "SC0123456789abcd", 0], "15000"],
    ["an unreadable sum_gold", { errid: 0, gold: "x", sum_gold: "12abc" }, [0, "SC0123456789abcd", 0], "77"],
    ["a sum_gold past 2^53", { errid: 0, sum_gold: "123456789012345678901234567890" }, [0, "SC0123456789abcd", 0], "123456789012345678901234567890"],
  ] as const)("answered with %s", async (_n, reply, want, gold) => {
    begin();
    r.userInfo.gold = "77";
    srv.on("share_end", reply);
    const got = start("diff", 0);
    (await nextHost(r, "share")).ok();
    await until(r.te, () => got.length > 0);
    expect(got).toEqual([want]);
    expect(r.userInfo.gold).toBe(gold);
  });

  it("unanswered: -1 with the share code and no gold", async () => {
    begin();
    srv.on("share_end", HANG);
    const got = start("diff", 0);
    (await nextHost(r, "share")).ok();
    // The clock may run only once share_end is out, since the 3000 ms count for that message.
    // Unlike a failed share_start, this -1 still carries the share code.
    await until(r.te, () => endsSent().length === 1);
    r.te.runFor(3000);
    await settle(r.te);
    expect(got).toEqual([[-1, "SC0123456789abcd", 0]]);
  });
});

describe("the WeChat share ticket", () => {
  // Call it after begin() or before, but ahead of the host's answer, because the ticket is read
  // only then. Each ticket asked for is recorded before the reply is given; without a handler the
  // request stays unanswered, so a flow that asked by mistake would hang and fail its `until`.
  function wxHost(getShareInfo?: (o: { shareTicket: string; success(r: unknown): void; fail(e: unknown): void }) => void) {
    const asked: string[] = [];
    (globalThis as Record<string, unknown>).wx = {
      getShareInfo: (o: { shareTicket: string; success(r: unknown): void; fail(e: unknown): void }) => {
        asked.push(o.shareTicket);
        getShareInfo?.(o);
      },
    };
    return asked;
  }

  // Only the first ticket of a list is ever asked for. An unreadable one turns the code into -3,
  // yet share_end still goes out with empty fields. With an empty list, no answer or the
  // is_wx_close_share mark, the ticket step is skipped and the share counts as plain.
  it.each([
    ["a readable ticket", { shareTickets: ["T1", "T2"] }, (o: { success(r: unknown): void }) => o.success({ iv: "IV==", encryptedData: "ED+/" }), ["T1"], [0, "IV==", "ED+/"]],
    ["an unreadable ticket", { shareTickets: ["T1"] }, (o: { fail(e: unknown): void }) => o.fail("no"), ["T1"], [-3, "", ""]],
    ["an empty ticket list", { shareTickets: [] }, undefined, [], [0, "", ""]],
    ["no answer record", undefined, undefined, [], [0, "", ""]],
    ["the came-back-without-answer mark", { is_wx_close_share: true, shareTickets: ["T1"] }, undefined, [], [0, "", ""]],
  ] as const)("%s", async (_n, res, answer, asked, [code, iv, enc]) => {
    begin("wx");
    const seenTickets = wxHost(answer as never);
    const got = start("diff", 0);
    (await nextHost(r, "share")).ok(res);
    await until(r.te, () => got.length > 0 && endsSent().length === 1);
    expect(got[0][0]).toBe(code);
    expect(seenTickets).toEqual(asked);
    const end = endsSent()[0].params;
    expect([end.get("iv"), end.get("encrypted")]).toEqual([iv, enc]);
  });

  it("outside WeChat a ticket in the answer is not read", async () => {
    begin("robot");
    const asked = wxHost();
    const got = start("diff", 0);
    (await nextHost(r, "share")).ok({ shareTickets: ["T1"] });
    await until(r.te, () => got.length > 0);
    expect(asked).toEqual([]);
  });

  it("the common share has no ticket step", async () => {
    begin("wx");
    // The stub fails every ticket, so a ticket step here would surface as -3 instead of the
    // expected 0.
    const asked = wxHost((o) => o.fail("no"));
    const got = start("common");
    (await nextHost(r, "share")).ok({ shareTickets: ["T1"] });
    await until(r.te, () => got.length > 0);
    expect(got[0][0]).toBe(0);
    expect(asked).toEqual([]);
  });
});

describe("share data and the shared link's query", () => {
  it("complete caller data is used as it is: pic 0 and no share-ad id", async () => {
    begin();
    // All three fields are filled, so nothing is looked up. The caller's k=v stays in front and
    // the generated keys follow it.
    r.shareMgr.shareToDiffWxGroup(1, { title: "T", imageUrl: "a.png", query: "k=v" }, null);
    const p = await nextHost(r, "share");
    expect(p.msg).toEqual({ title: "T", imageUrl: "a.png", query: `k=v&c=0&p=0&g=quarrin&v=${g_version}&i=SC0123456789abcd&u=0&pic=0` });
  });

  it("data with an empty query is looked up and changed in place, the empty query merged", async () => {
    begin();
    const data = { title: "T", imageUrl: "a.png", query: "" };
    r.shareMgr.shareToDiffWxGroup(1, data, null);
    const p = await nextHost(r, "share");
    // An empty query makes the data count as incomplete, so the caller's own title and picture are
    // overwritten in its object. The generated query goes only into the host message; the object
    // keeps "".
    expect(data).toEqual({ title: "有人@你。来挖金矿了", imageUrl: "share_pic/share_pic.jpg", query: "" });
    expect(p.msg!.query!.split("&").map((x) => x.split("=")[0])).toEqual(["c", "p", "g", "v", "i", "u", "pic", "zul_ShareAdId"]);
  });

  // Generated keys replace entries of the same name where they stand, and the rest are appended in
  // their fixed order. For "p=1&a=b=c&p=2" both p entries become 0, a=b=c is left whole, and c, g,
  // v, i, u and pic follow without a third p.
  it.each([
    ["empty, no share-ad id", "", null, `c=0&p=0&g=quarrin&v=${g_version}&i=S&u=0&pic=7`],
    ["empty with the share-ad id 0", "", "0", `c=0&p=0&g=quarrin&v=${g_version}&i=S&u=0&pic=7&zul_ShareAdId=0`],
    ["own key first, c second", "own=1&c=9", null, `own=1&c=0&p=0&g=quarrin&v=${g_version}&i=S&u=0&pic=7`],
    ["a bare part that is a generated key", "x&i&y", null, `x&i=S&y&c=0&p=0&g=quarrin&v=${g_version}&u=0&pic=7`],
    ["a key twice and a three-piece part", "p=1&a=b=c&p=2", null, `p=0&a=b=c&p=0&c=0&g=quarrin&v=${g_version}&i=S&u=0&pic=7`],
  ])("SetUpQuery on %s", (_n, q, adId, want) => {
    begin();
    expect(r.shareMgr.SetUpQuery(q, "7", "S", adId)).toBe(want);
  });

  it("the menu share's answer carries i and pic as 0 and no share-ad id; the link carries the logon channel", () => {
    begin();
    r.luanch._logon_channelId = 12;
    r.userInfo.openId = "wx_a";
    expect(r.shareMgr.SetUpQuery(null, "0", null, null)).toBe(`c=12&p=0&g=quarrin&v=${g_version}&i=0&u=wx_a&pic=0`);
    // A channel that is not a number must not reach the link as "NaN"; it falls back to 0.
    r.luanch._logon_channelId = NaN;
    expect(r.shareMgr.GetQuery(null, "")).toBe(`c=0&p=0&g=quarrin&v=${g_version}&i=0&u=wx_a&pic=0`);
  });

  it("the WeChat menu share is answered locally and sends nothing", async () => {
    let menu: (() => unknown) | null = null;
    // Set before begin(), because the menu handler is registered while the rig is being made.
    // Afterwards there would be nothing left to capture.
    (globalThis as Record<string, unknown>).wx = { onShareAppMessage: (fn: () => unknown) => (menu = fn) };
    begin("wx");
    expect(menu).not.toBeNull();
    expect(menu!()).toEqual({ title: "有人@你。来挖金矿了", imageUrl: "share_pic/share_pic.jpg", query: `c=0&p=0&g=quarrin&v=${g_version}&i=0&u=0&pic=0` });
    await settle(r.te);
    expect(srv.seen).toEqual([]);
  });

  it("MargeQuery overwrites every duplicate and appends what no entry matched", () => {
    const list = ShareMgr.SplitQuery("a=1&b&a=2");
    ShareMgr.MargeQuery(list, [["a", "x"], ["b", "y"], ["c", "z"]]);
    expect(ShareMgr.MakeQuery(list)).toBe("a=x&b=y&a=x&c=z");
    // Empty text must give no entries. A single blank entry would put a stray "&" in front of the
    // merged keys.
    expect(ShareMgr.SplitQuery("")).toEqual([]);
  });

  it.each([
    ["everything given", { title: "T", imagePath: "p.png", picId: 5, shareId: 9 }, { title: "T", imageUrl: "p.png", pic: "5", ad: "9" }],
    ["no picture: the share picture and id 0", { title: "T" }, { title: "T", imageUrl: "share_pic/share_pic.jpg", pic: "0", ad: null }],
    ["the caller's picture without an id: -2", { imagePath: "p.png" }, { title: "有人@你。来挖金矿了", imageUrl: "p.png", pic: "-2", ad: null }],
  ] as const)("a plain share outside the desktop environment with %s sends nothing to the server", async (_n, rec, want) => {
    begin("wx");
    r.shareMgr.share(rec, null, null);
    const p = await nextHost(r, "share");
    // Parsed rather than compared as text, so that a missing share-ad id reads as null. The i of
    // "0" shows that no share code was requested.
    const q = new URLSearchParams(p.msg!.query);
    expect([p.msg!.title, p.msg!.imageUrl, q.get("pic"), q.get("zul_ShareAdId"), q.get("i")]).toEqual([want.title, want.imageUrl, want.pic, want.ad, "0"]);
    await settle(r.te);
    expect(srv.seen).toEqual([]);
  });

  it("a plain share in the desktop environment hands the record to its share screen as it is", async () => {
    begin("robot");
    const ok = () => {};
    r.shareMgr.share({ title: "T", imagePath: "p.png" }, ok, null);
    const p = await nextHost(r, "share");
    // No query is added on this path; imagePath is merely handed on under the name imageUrl.
    expect(p.msg).toEqual({ title: "T", imageUrl: "p.png" });
  });
});
