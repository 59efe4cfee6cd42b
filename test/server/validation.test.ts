/*
 * Holds the server's HTTP side to its rules: which errid a bad request gets, what the gm commands
 * change and which static paths are served. Two tables feed the refusal tests, one with a
 * well-formed request for every message that needs a session and one with malformed fields. Those
 * tests read the player's record before and after the request and expect no difference. Each group
 * starts its own server, since the gm accounts, the static folders and the test hooks are start
 * options.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { MESSAGES } from "../../server/app";
import { startServer, uniqueName } from "./helpers";
import type { FieldList } from "./helpers";
import { rawGet } from "./rawGet";

const OPEN = new Set(["login", "get_game_switch", "get_version_info"]);

/** A well-formed request for every message that needs a session. */
const GOOD: Record<string, FieldList> = {
  get_share_video_switches: [],
  user_watch_video: [["share_type", 13]],
  upgrade_tech: [["tech_type", 1], ["share_code", ""], ["video", 0]],
  update_game_score: [["score", 20], ["gold", 20], ["fishs", "1"], ["share_code", ""], ["video", 0]],
  get_gold_not_enough_info: [],
  share_add_gold: [["share_code", ""], ["video", 1]],
  get_gold_rod_share_info: [],
  update_gold_rod_video: [],
  get_gold_rod: [],
  weapp_update_user_info: [["encryptedData", "e30="], ["iv", "AAAAAAAAAAAAAAAAAAAAAA=="]],
  get_unlock_fish_award: [["share_code", ""], ["fish_id", 1]],
  get_score_rank: [],
  share_start: [["share_type", 1]],
  share_end: [["share_code", "ABCDEFGHIJKLMNOP"], ["iv", ""], ["encrypted", ""]],
  get_player_offline_info: [],
  get_player_offline_earn: [["share_code", ""], ["earn", 0]],
  gm: [["cmd", "help"]],
};

/** Malformed or oversized fields, one table row per case. */
const BAD: Array<[string, FieldList]> = [
  ["user_watch_video", [["share_type", "13x"]]],
  ["user_watch_video", []],
  ["upgrade_tech", [["tech_type", "1e0"], ["share_code", ""], ["video", 0]]],
  ["upgrade_tech", [["tech_type", 1], ["share_code", "x".repeat(17)], ["video", 0]]],
  ["upgrade_tech", [["tech_type", 1], ["share_code", ""], ["video", "true"]]],
  ["update_game_score", [["score", "9".repeat(16)], ["gold", 20], ["fishs", "1"], ["share_code", ""], ["video", 0]]],
  ["update_game_score", [["score", 20], ["gold", 20], ["fishs", "1;2"], ["share_code", ""], ["video", 0]]],
  ["update_game_score", [["score", 20], ["gold", 20], ["fishs", Array(400).fill(1).join(",")], ["share_code", ""], ["video", 0]]],
  ["update_game_score", [["score", " 20"], ["gold", 20], ["fishs", "1"], ["share_code", ""], ["video", 0]]],
  ["share_add_gold", [["share_code", "'; DROP TABLE players; --"], ["video", 0]]],
  ["weapp_update_user_info", [["encryptedData", "A".repeat(8193)], ["iv", "AAAA"]]],
  ["weapp_update_user_info", [["encryptedData", "e30="], ["iv", "A".repeat(65)]]],
  ["weapp_update_user_info", [["encryptedData", "e30="]]],
  ["get_unlock_fish_award", [["share_code", ""], ["fish_id", "3,4"]]],
  ["get_unlock_fish_award", [["share_code", ""], ["fish_id", "1000"]]],
  ["share_start", [["share_type", ""]]],
  ["share_end", [["share_code", "ABCDEFGHIJKLMNO\u00e9"], ["iv", ""], ["encrypted", ""]]],
  ["share_end", [["share_code", "ABCDEFGHIJKLMNOP"], ["iv", "<iv>"], ["encrypted", ""]]],
  ["get_player_offline_earn", [["share_code", ""], ["earn", "-5"]]],
  ["get_player_offline_earn", [["share_code", ""], ["earn", "0x10"]]],
  ["gm", [["cmd", "x".repeat(201)]]],
  ["gm", [["cmd", "gold 5\nlevel 1 9"]]],
];

describe("every message refuses bad requests clearly and changes nothing", () => {
  const s = startServer({ gmAccounts: ["robot:gm_root"] });

  it("lists all twenty messages", () => {
    expect(MESSAGES).toHaveLength(20);
    // The 17 keys of GOOD and the 3 of OPEN must be exactly the server's 20 messages, so a message
    // added to the server fails here until it is put in one of the two.
    expect(new Set([...Object.keys(GOOD), ...OPEN])).toEqual(new Set(MESSAGES));
  });

  it.each(Object.keys(GOOD))("%s without a session or with a bad one: 1001", async (name) => {
    const p = await s.login(uniqueName());
    await s.setGold(p.name, 100_000);
    const before = await s.record(p.name);
    // The fields are well formed, which leaves the missing session as the thing to refuse. The
    // next two calls send an unknown session of 43 characters and one that is far shorter.
    expect(await s.call(name, GOOD[name])).toEqual({ errid: 1001 });
    expect(await s.call(name, GOOD[name], "Z".repeat(43))).toEqual({ errid: 1001 });
    expect(await s.call(name, GOOD[name], "short")).toEqual({ errid: 1001 });
    expect(await s.record(p.name)).toEqual(before);
  });

  it.each(BAD)("%s with %j: 1002", async (name, fields) => {
    // The table has gm rows, and gm answers 1003 to an account that is not listed. Logging in as a
    // listed one leaves the fields as the cause of the refusal.
    const p = await s.login("gm_root");
    await s.setGold(p.name, 100_000);
    const before = await s.record(p.name);
    const r = await p.call(name, fields);
    expect(r.errid).toBe(1002);
    expect(await s.record(p.name)).toEqual(before);
  });

  it("refuses a repeated key, a broken escape and an oversized query with 1002", async () => {
    const p = await s.login(uniqueName());
    const before = await s.record(p.name);
    // Each query ends in a valid session, so the refusal is about the rest of it. The cases are a
    // doubled key, an escape cut off after one hex digit, 17000 characters of padding and a key
    // with a hyphen.
    for (const q of [
      `tech_type=1&tech_type=2&share_code=&video=0&session=${p.session}`,
      `tech_type=1&share_code=%E0%A4%A&video=0&session=${p.session}`,
      `tech_type=1&share_code=&video=0&pad=${"x".repeat(17_000)}&session=${p.session}`,
      `tech_type=1&bad-key=1&session=${p.session}`,
    ]) {
      const r = await s.raw(`/quarrin_api/upgrade_tech?${q}`);
      // A refused message is still HTTP 200; the errid inside data carries the refusal.
      expect(r.status).toBe(200);
      expect(JSON.parse(r.body)).toEqual({ code: 0, data: { errid: 1002 } });
    }
    expect(await s.record(p.name)).toEqual(before);
  });

  // Covers the open messages too. For one such as get_score_rank, which needs no fields of its
  // own, the faulty query is what brings the 1002.
  it.each([...MESSAGES])("%s with a repeated key, a broken escape or an oversized query: 1002", async (name) => {
    const p = await s.login(uniqueName());
    await s.setGold(p.name, 100_000);
    const before = await s.record(p.name);
    for (const q of [
      `video=1&video=1&session=${p.session}`,
      `x=%E0%A4%A&session=${p.session}`,
      `pad=${"x".repeat(17_000)}&session=${p.session}`,
    ]) {
      expect(JSON.parse((await s.raw(`/quarrin_api/${name}?${q}`)).body)).toEqual({ code: 0, data: { errid: 1002 } });
    }
    expect(await s.record(p.name)).toEqual(before);
  });

  // The last two are names a plain JavaScript object inherits, so a lookup without an own-key
  // check would find something for them. LOGIN shows that case counts, and the %00 that a trailing
  // null character is not dropped.
  it.each(["nope", "LOGIN", "login/x", "", "get_game_switch%00", "__proto__", "constructor"])(
    "an unknown message name (%j) gets 1013",
    async (name) => {
      const r = await s.raw(`/quarrin_api/${name}`);
      expect(r.status).toBe(200);
      expect(JSON.parse(r.body)).toEqual({ code: 0, data: { errid: 1013 } });
    },
  );

  it("answers with JSON that is never cached", async () => {
    const r = await s.raw("/quarrin_api/get_game_switch");
    expect(r.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(r.headers.get("cache-control")).toBe("no-store");
  });

  it("answers a non-GET request without touching anything", async () => {
    const res = await fetch(`${s.base}/quarrin_api/login`, { method: "POST", body: "type=robot" });
    // A wrong method is refused at HTTP level, unlike a bad message, which gets 200 and an errid.
    expect(res.status).toBe(405);
  });

  it("lets only listed accounts use gm, and audits every command", async () => {
    const p = await s.login(uniqueName());
    // gm replies carry ok and msg beside errid. The refused command still becomes the first audit
    // row below.
    expect(await p.call("gm", [["cmd", "gold 999"]])).toEqual({ errid: 1003, ok: false, msg: "无权限" });
    expect((await s.record(p.name)).gold).toBe("0");
    const gm = await s.login("gm_root");
    const help = await gm.call("gm", [["cmd", "help"]]);
    expect(help.ok).toBe(true);
    expect(String(help.msg).split("\n").length).toBeGreaterThan(10);
    expect(await gm.call("gm", [["cmd", "gold 123456789012345678901234567890"]])).toMatchObject({ errid: 0, ok: true });
    expect((await s.record("gm_root")).gold).toBe("123456789012345678901234567890");
    // The lines run from 1 to 3, so this command fails. errid stays 0 because the caller may use
    // gm; ok tells of the failure.
    expect(await gm.call("gm", [["cmd", "level 4 2"]])).toMatchObject({ errid: 0, ok: false });
    expect(await gm.call("gm", [["cmd", "rm -rf /"]])).toMatchObject({ ok: false });
    // The whole table is compared in id order, so a row left by another request on this server
    // would fail the test.
    const audit = s.game.db.prepare("SELECT uid, cmd, ok FROM gm_audit ORDER BY id").all() as Array<{ cmd: string; ok: number }>;
    expect(audit.map((a) => [a.cmd, a.ok])).toEqual([
      ["gold 999", 0],
      ["help", 1],
      ["gold 123456789012345678901234567890", 1],
      ["level 4 2", 0],
      ["rm -rf /", 0],
    ]);
  });
});

describe("gm commands", () => {
  const s = startServer({ gmAccounts: ["robot:gm_cmds"], packageUrl: "https://dl.quarrin.example/quarrin.apk" });

  it("change what they say, most of it seen at the next login", async () => {
    const gm = await s.login("gm_cmds");
    // Fails with the command and its message when ok is not true. It stays bound to the first
    // login, so the commands after the second login are sent with again.session instead.
    const run = async (cmd: string) => {
      const r = await gm.call("gm", [["cmd", cmd]]);
      expect(r.ok, `${cmd}: ${String(r.msg)}`).toBe(true);
      return String(r.msg);
    };
    await run("level 1 12");
    await run("level 2 3");
    await run("cart 1");
    await run("offline 90 five");
    expect(await run("whoami")).toContain("等级 12 / 3 / 1");
    // userinfo comes with the login reply, so a second login is needed to see the new levels and
    // the cart there.
    const again = await s.login("gm_cmds");
    expect(again.reply.userinfo).toMatchObject({ rod_line_level: 12, fishhook_level: 3, gold_rod: 1, gold_rod_addition: 45 });
    // The 90 given to the offline command comes back as an earn of 270, three for each, and the
    // word five as is_five_times.
    expect(await again.call("get_player_offline_info")).toEqual({ errid: 0, earn: 270, is_five_times: true });
    await s.call("gm", [["cmd", "switch 13 0 0"]], again.session);
    const sw = (await again.call("get_share_video_switches")).switches as Array<{ id: number; share: number; video: number }>;
    expect(sw.find((e) => e.id === 13)).toEqual({ id: 13, share: 0, video: 0 });
    await s.call("gm", [["cmd", "adfishing 0"]], again.session);
    expect(((await s.call("get_game_switch")).data as { adFishing: number }).adFishing).toBe(0);
    await s.call("gm", [["cmd", "invite 3"]], again.session);
    expect(((await again.call("get_gold_rod_share_info")).shareinfos as unknown[]).length).toBe(3);
    await s.call("gm", [["cmd", "rankseed 5"]], again.session);
    expect(((await again.call("get_score_rank")).ranks as unknown[]).length).toBe(6);
    await s.call("gm", [["cmd", "version 2.0.0 force"]], again.session);
    expect(((await s.call("get_version_info", [["client_ver", "1.0.0"]])).data as { svr_version: string }).svr_version).toBe("2.0.0");
    await s.call("gm", [["cmd", "lucky 1"]], again.session);
    expect((await again.call("get_gold_not_enough_info")).left_cnt).toBe(1);
  });
});

describe("test hooks and static files", () => {
  const dir = mkdtempSync(join(tmpdir(), "quarrin-static-"));
  const dist = join(dir, "dist");
  const pub = join(dir, "public");
  mkdirSync(dist);
  mkdirSync(join(pub, "res", "atlas"), { recursive: true });
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>quarrin</title>");
  writeFileSync(join(pub, "res", "atlas", "game.atlas"), "{}");
  writeFileSync(join(pub, "res", "atlas", "game.png"), "png");
  writeFileSync(join(pub, ".secret"), "hidden");
  // Real content outside both folders: a path that got out would return the word "outside", which
  // the refusal test looks for in the body.
  writeFileSync(join(dir, "outside.txt"), "outside");
  symlinkSync(join(dir, "outside.txt"), join(pub, "link.txt"));
  // The helper has the test hooks on by default, as the other groups use them without asking, so
  // they are switched off here. dist supplies the page at / and public the files under /res.
  const s = startServer({ staticDirs: [dist, pub], testHooks: false });

  it("keeps the test hooks unreachable without the option", async () => {
    const p = await s.login(uniqueName());
    for (const path of [`/__test/player?account=${p.name}`, `/__test/set_gold?account=${p.name}&gold=9`, "/__test/clock?offset_ms=1"]) {
      expect((await s.raw(path)).status).toBe(404);
    }
    // A real message still answers through the same helper, so the 404s above are about the hook
    // paths and not about an unreachable server.
    expect((await s.hook(`/quarrin_api/get_game_switch`)).data.errid).toBe(0);
  });

  it("serves the page at / uncached and assets with their types", async () => {
    const index = await s.raw("/");
    expect(index.status).toBe(200);
    expect(index.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(index.headers.get("cache-control")).toBe("no-cache");
    expect(index.body).toContain("quarrin");
    const atlas = await s.raw("/res/atlas/game.atlas");
    expect(atlas.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect((await s.raw("/res/atlas/game.png")).headers.get("content-type")).toBe("image/png");
    const head = await fetch(`${s.base}/index.html`, { method: "HEAD" });
    expect(head.status).toBe(200);
  });

  // The cases are plain and encoded dots, encoded slashes and a backslash, a dot file, a link
  // leading out, a folder, a null character, a broken escape and a missing file. Once decoded,
  // /res%2f..%2f..%2foutside.txt climbs from res past public to the real outside.txt.
  it.each([
    "/../outside.txt",
    "/%2e%2e/outside.txt",
    "/res/%2e%2e/%2e%2e/%2e%2e/outside.txt",
    "/res%2f..%2f..%2foutside.txt",
    "/..%5coutside.txt",
    "/.secret",
    "/link.txt",
    "/res/atlas",
    "/%00index.html",
    "/%E0%A4%A",
    "/missing.png",
  ])("refuses %s", async (path) => {
    // Sent byte for byte: a URL parser would resolve the dots before the server saw them.
    const { status, body } = await rawGet(s.base, path);
    expect(status).toBe(404);
    expect(body).not.toContain("outside");
  });
});
