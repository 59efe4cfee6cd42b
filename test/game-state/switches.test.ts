/*
 * Exercises SwitchData, which holds a general switch record that decides on the banner and a table
 * of share and video switches by action id. Both are shared state that outlives a test, so they
 * are emptied before each one and a new engine is made. Queries go over real HTTP to a scripted
 * server, while the time-out and the 60 s poll run on the engine's fake clock, so some tests mix
 * real waits with `te.step`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { TestEngine } from "../../src/engine";
import { g_SwitchDataCfg } from "../../src/config/SwitchDataCfg";
import { EShareType } from "../../src/game/EShareType";
import { SWITCH_POLL_MS, SwitchData } from "../../src/game/SwitchData";
import { httpClient } from "../../src/network/HttpGameClient";
import { HANG, answer, engineFor, scriptedServerPerFile, untilSeen } from "./responder";

const srv = scriptedServerPerFile();
let te: TestEngine;

beforeEach(() => {
  te = engineFor(srv.addr);
  // Both belong to SwitchData itself, so without this a record or an entry from an earlier test
  // would still count in the next one.
  SwitchData.s_data = null;
  SwitchData.switchTab.clear();
});

/**
 * The three answers for one action, in the order share, video, either of them.
 */
const open = (id: number) => [SwitchData.isOpenShare(id), SwitchData.isOpenVideo(id), SwitchData.isOpenShareOrVideo(id)];

describe("general switch record", () => {
  it("before any answer: defaults in force, banner allowed, every action closed", () => {
    // No record is set at this point, and a missing record counts as banner allowed.
    expect(SwitchData.isAdFishing).toBe(true);
    SwitchData.init();
    expect(SwitchData.s_data).toEqual({ share: 1, red_pack: 1, version: "1.0.0.40", adFishing: 1 });
    // init puts a copy in place, so later changes to the record do not reach the configured
    // defaults.
    expect(SwitchData.s_data).not.toBe(g_SwitchDataCfg);
    expect(SwitchData.isAdFishing).toBe(true);
    for (const id of [1, 2, 4, 5, 9, 11, 13]) expect(open(id)).toEqual([false, false, false]);
  });

  // [case, reply, code, isAdFishing after]
  const CASES: Array<[string, Record<string, unknown>, number, boolean]> = [
    ["a record without adFishing replaces the whole record", { errid: 0, data: { share: 0 } }, 0, true],
    ["adFishing 0 closes the banner", { errid: 0, data: { adFishing: 0 } }, 0, false],
    ["adFishing 2 allows it", { errid: 0, data: { adFishing: 2 } }, 0, true],
    ["a reply without data changes nothing", { errid: 0 }, -1, false],
    ["a refusal changes nothing", { errid: 3, data: { adFishing: 1 } }, -1, false],
  ];
  it.each(CASES)("%s", async (_n, reply, code, ad) => {
    SwitchData.init();
    // Starts with the banner closed. An allowed banner afterwards can then only come from the
    // reply, and a closed one after -1 shows that the old record was kept.
    SwitchData.s_data = { adFishing: 0 };
    srv.on("get_game_switch", reply);
    expect(await answer((cb) => SwitchData.QueryAndUpdate(cb))).toEqual([code]);
    expect(SwitchData.isAdFishing).toBe(ad);
    // The record is replaced, not merged: the first case leaves just { share: 0 }, and the missing
    // adFishing counts as allowed.
    if (code === 0) expect(SwitchData.s_data).toEqual(reply.data);
  });

  it("gives -1 and keeps the record when the reply never comes", async () => {
    SwitchData.init();
    srv.on("get_game_switch", HANG);
    const p = answer((cb) => SwitchData.QueryAndUpdate(cb));
    await untilSeen(srv, 1);
    te.step(3000);
    expect(await p).toEqual([-1]);
    // The version comes from the defaults that init set, so the time-out did not clear them.
    expect(SwitchData.s_data?.version).toBe("1.0.0.40");
  });

  it("polls every 60 s on the stage timer, without a session before login and with one after", async () => {
    srv.on("get_game_switch", { errid: 0, data: { adFishing: 0 } });
    SwitchData.init();
    te.step(SWITCH_POLL_MS - 1);
    // A request sent too early would need real time to arrive, so without this wait a count of 0
    // would prove little.
    await new Promise((r) => setTimeout(r, 20));
    expect(srv.seen).toHaveLength(0);
    te.step(1);
    await untilSeen(srv, 1);
    expect(srv.seen[0].query).toBe("");
    // The server notes a request before it answers, so the client needs a moment more to receive
    // the reply and store the record.
    await new Promise((r) => setTimeout(r, 20));
    expect(SwitchData.isAdFishing).toBe(false);
    httpClient.loginSucc("S7");
    te.step(SWITCH_POLL_MS);
    await untilSeen(srv, 2);
    expect(srv.seen[1].query).toBe("session=S7");
    // A third request shows that the poll goes on repeating.
    te.step(SWITCH_POLL_MS);
    await untilSeen(srv, 3);
    expect(srv.names()).toEqual(["get_game_switch", "get_game_switch", "get_game_switch"]);
  });
});

describe("share and video switches", () => {
  it("an entry {13, share 0, video 1} opens video and share-or-video, not share", async () => {
    srv.on("get_share_video_switches", { errid: 0, switches: [{ id: 13, share: 0, video: 1 }] });
    expect(await answer((cb) => SwitchData.QuerySwitches(cb))).toEqual([0]);
    expect(open(EShareType.skill_level_up)).toEqual([false, true, true]);
  });

  it("a later reply without id 13 leaves it; entries of other ids replace theirs; texts count", async () => {
    srv.on("get_share_video_switches", { errid: 0, switches: [{ id: 13, share: 0, video: 1 }, { id: 5, share: 1, video: 1 }] });
    await answer((cb) => SwitchData.QuerySwitches(cb));
    // Text values are read as numbers here: "0" has to close video for id 5, although a non-empty
    // string is truthy in JavaScript, and the entry with id "11" has to be found under the number
    // 11.
    srv.on("get_share_video_switches", { errid: 0, switches: [{ id: 5, share: "1", video: "0" }, { id: "11", share: 1, video: 0 }] });
    await answer((cb) => SwitchData.QuerySwitches(cb));
    // The second reply does not mention 13, so its entry from the first one stands; a reply
    // updates the table and does not replace it.
    expect(open(13)).toEqual([false, true, true]);
    expect(open(5)).toEqual([true, false, true]);
    expect(open(11)).toEqual([true, false, true]);
    expect(open(1)).toEqual([false, false, false]);
  });

  // replies that count as failure: table untouched, -1
  const BAD: Array<[string, Record<string, unknown>]> = [
    ["no switches list", { errid: 0 }],
    ["switches not a list", { errid: 0, switches: { id: 13 } }],
    ["a refusal", { errid: 2, switches: [{ id: 13, share: 0, video: 0 }] }],
  ];
  it.each(BAD)("%s gives -1 and keeps the table", async (_n, reply) => {
    // Starts fully open, so the zeros carried by the refusal would show if they were taken.
    SwitchData.switchTab.set(13, { id: 13, share: 1, video: 1 });
    srv.on("get_share_video_switches", reply);
    expect(await answer((cb) => SwitchData.QuerySwitches(cb))).toEqual([-1]);
    expect(open(13)).toEqual([true, true, true]);
  });

  it("skips entries without an id and takes the rest", async () => {
    srv.on("get_share_video_switches", { errid: 0, switches: [{ share: 1, video: 1 }, "x", { id: 2, share: 1, video: 0 }] });
    expect(await answer((cb) => SwitchData.QuerySwitches(cb))).toEqual([0]);
    // The entry without an id and the plain text are passed over without turning the whole reply
    // into a failure.
    expect([...SwitchData.switchTab.keys()]).toEqual([2]);
  });

  it("UpdateWatchVideo reports the action, then fetches the switches and passes that result on", async () => {
    srv.on("user_watch_video", { errid: 0 });
    srv.on("get_share_video_switches", { errid: 0, switches: [{ id: 1, share: 0, video: 1 }] });
    expect(await answer((cb) => SwitchData.UpdateWatchVideo(EShareType.double_fishing_income, cb))).toEqual([0]);
    // (the session, once logged in, follows the fields)
    expect(srv.seen.map((r) => [r.name, [...r.params.keys()].filter((k) => k !== "session")])).toEqual([
      ["user_watch_video", ["share_type"]],
      ["get_share_video_switches", []],
    ]);
    // double_fishing_income is action 1, the same id under which the switches are looked up next.
    expect(srv.seen[0].params.get("share_type")).toBe("1");
    expect(SwitchData.isOpenVideo(1)).toBe(true);
  });

  it("UpdateWatchVideo whose report times out still fetches the switches", async () => {
    srv.on("user_watch_video", HANG);
    srv.on("get_share_video_switches", { errid: 0, switches: [] });
    const p = answer((cb) => SwitchData.UpdateWatchVideo(13, cb));
    await untilSeen(srv, 1);
    // Ends only the report, which never gets an answer. The fetch that follows is answered in real
    // time, so the result is its 0 and not the -1 of the time-out.
    te.step(3000);
    expect(await p).toEqual([0]);
    expect(srv.names()).toEqual(["user_watch_video", "get_share_video_switches"]);
  });

  it("UpdateWatchVideo after a refused report gives the fetch's own failure", async () => {
    srv.on("user_watch_video", { errid: 6 });
    srv.on("get_share_video_switches", { errid: 7 });
    // Neither 6 nor 7 comes through: the report's code is dropped, and a refused fetch gives -1
    // whatever its number.
    expect(await answer((cb) => SwitchData.UpdateWatchVideo(5, cb))).toEqual([-1]);
  });
});
