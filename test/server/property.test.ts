/*
 * Sends 400 generated requests to one server and checks that no reply is a server error and that a
 * bystander's record stays as it was. Half of the generators build queries from random fields and
 * junk; the other half start from the well-formed templates and replace some values, which gets
 * past the first field checks more often. Requests that carry a valid session use that of prop_a,
 * while prop_b is set up beforehand, recorded, and compared at the end. rawGet sends the path
 * unchanged, so malformed escapes reach the server as generated.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MESSAGES } from "../../server/app";
import { startServer } from "./helpers";
import { rawGet } from "./rawGet";

/** Well-formed requests; the property replaces some of their values at random. */
const TEMPLATES: Array<[string, Array<[string, string]>]> = [
  ["login", [["type", "robot"], ["username", "prop_new"], ["pwd", "Test-Pass-123"], ["share_code", "0"]]],
  ["login", [["type", "wx"], ["code", "propwx"], ["share_code", "0"], ["channel", "0"], ["promote", ""]]],
  ["login", [["type", "wyw"], ["code", "PROPQQ"], ["token", "k"], ["share_code", "0"]]],
  ["login", [["share_code", "0"], ["type", "nativewx"], ["openid", "oPROP"], ["token", "t"]]],
  ["get_version_info", [["client_ver", "1.0.0"], ["channel_id", ""], ["game_env", "local"]]],
  ["user_watch_video", [["share_type", "13"]]],
  ["upgrade_tech", [["tech_type", "1"], ["share_code", ""], ["video", "0"]]],
  ["update_game_score", [["score", "20"], ["gold", "40"], ["fishs", "1"], ["share_code", ""], ["video", "1"]]],
  ["share_add_gold", [["share_code", ""], ["video", "1"]]],
  ["get_unlock_fish_award", [["share_code", ""], ["fish_id", "2"]]],
  ["share_start", [["share_type", "4"]]],
  ["share_end", [["share_code", "ABCDEFGHIJKLMNOP"], ["iv", ""], ["encrypted", ""]]],
  ["get_player_offline_earn", [["share_code", ""], ["earn", "0"], ["video", "1"], ["is_five_times", "true"]]],
  ["weapp_update_user_info", [["encryptedData", "e30="], ["iv", "AAAAAAAAAAAAAAAAAAAAAA=="]]],
  ["gm", [["cmd", "whoami"]]],
];

/**
 * Besides real field names the list has uid and account, which might point at another player, and
 * __proto__ and constructor, which are dangerous as keys of a plain object.
 */
const FIELD_NAMES = [
  "type", "username", "pwd", "share_code", "code", "token", "openid", "channel", "promote",
  "tech_type", "video", "score", "gold", "fishs", "share_type", "fish_id", "earn", "is_five_times",
  "encryptedData", "iv", "encrypted", "cmd", "client_ver", "channel_id", "game_env", "session",
  "uid", "account", "__proto__", "constructor",
];

/** Percent-encodes every byte outside the unreserved set, so the request line stays legal. */
function enc(s: string): string {
  // encodeURIComponent leaves these five characters alone, so they are encoded by hand: "*"
  // becomes "%2A". It throws on half a surrogate pair, so generators must deliver whole
  // characters.
  return encodeURIComponent(s).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

describe("random requests", () => {
  // prop_a is a game master, so generated commands such as "gold 5" can get beyond the permission
  // check.
  const s = startServer({ gmAccounts: ["robot:prop_a"] });

  it("never get a 5xx, never crash, never change another player's record", async () => {
    const a = await s.login("prop_a");
    const b = await s.login("prop_b");
    // Larger than 2^53, so gold that passed through a JavaScript number on the way would come back
    // changed.
    await s.setGold("prop_b", "987654321987654321");
    await b.call("share_start", [["share_type", 4]]);
    await b.call("update_game_score", [["score", 20], ["gold", 20], ["fishs", "1"], ["share_code", ""], ["video", 0]]);
    // Taken after the share and the dive, since those change the record themselves.
    const before = await s.record("prop_b");

    const value = fc.oneof(
      { weight: 2, arbitrary: fc.string({ maxLength: 40 }) },
      { weight: 1, arbitrary: fc.string({ unit: "grapheme", maxLength: 20 }) },
      { weight: 6, arbitrary: fc.constantFrom("", "0", "1", "2", "3", "4", "5", "9", "10", "11", "13", "-1", "1.5", "1e3", "true", "robot", "wx", "wyw", "nativewx", "prop_b", "ABCDEFGHIJKLMNOP", "help", "gold 5", "cart 2", "1,2,3", "1000") },
      { weight: 2, arbitrary: fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(String) },
      { weight: 1, arbitrary: fc.constant(a.session) },
      { weight: 1, arbitrary: fc.constant("x".repeat(9000)) },
    );
    // Mostly well-keyed records (so requests reach the rules), sometimes junk around them.
    const key = fc.oneof({ weight: 40, arbitrary: fc.constantFrom(...FIELD_NAMES) }, { weight: 1, arbitrary: fc.string({ maxLength: 12 }) });
    // Unique by key, so a repeated field comes from the junk list, which holds "video=1&video=1".
    const record = fc.uniqueArray(fc.tuple(key, value), { selector: ([k]) => k, maxLength: 7 });
    // These go out without encoding. "%E0%A4" is a UTF-8 sequence cut short: its first byte
    // announces three.
    const junk = fc.constantFrom("%", "%zz", "%E0%A4", "=", "&&", "a=%", "session", "=x", "video=1&video=1");
    const query = fc
      .tuple(record, fc.boolean(), fc.option(junk, { freq: 8 }))
      .map(([pairs, withSession, extra]) => {
        const parts = pairs.filter(([k]) => k !== "session").map(([k, v]) => `${enc(k)}=${enc(v)}`);
        if (withSession) parts.push(`session=${a.session}`);
        // Junk goes behind the first pair, or stands alone when there is none: a=1, b=2 and "%"
        // give "a=1&%&b=2".
        if (extra !== null) parts.splice(Math.min(1, parts.length), 0, extra);
        return parts.join("&");
      });
    const name = fc.oneof({ weight: 12, arbitrary: fc.constantFrom(...MESSAGES) }, { weight: 1, arbitrary: fc.string({ maxLength: 10 }).map(enc) });

    const mutated = fc
      .tuple(fc.constantFrom(...TEMPLATES), fc.array(fc.tuple(fc.nat(6), value), { maxLength: 3 }), fc.boolean())
      .map(([[msg, fields], changes, withSession]): [string, string] => {
        // The pairs are copied because the templates are shared by all runs; writing into them
        // would make later runs and shrinking depend on earlier ones.
        const f = fields.map(([k, v]) => [k, v] as [string, string]);
        // The remainder maps an index from 0 to 6 onto the fields present: 6 in a template of four
        // changes the third.
        for (const [i, v] of changes) if (f.length) f[i % f.length][1] = v;
        const parts = f.map(([k, v]) => `${k}=${enc(v)}`);
        if (withSession) parts.push(`session=${a.session}`);
        return [msg, parts.join("&")];
      });
    const request = fc.oneof(fc.tuple(name, query), mutated);

    await fc.assert(
      fc.asyncProperty(request, async ([msg, q]) => {
        const { status, body } = await rawGet(s.base, `/quarrin_api/${msg}${q ? `?${q}` : ""}`);
        // Refusals in the 4xx range are fine for junk; only replies with status 200 must carry a
        // JSON body with a numeric errid.
        expect(status).toBeLessThan(500);
        if (status === 200) {
          const json = JSON.parse(body) as { data: { errid: unknown } };
          expect(typeof json.data.errid).toBe("number");
          expect(json.data.errid).not.toBe(1099);
        }
      }),
      { numRuns: 400 },
    );

    expect(await s.record("prop_b")).toEqual(before);
    // Still answering after all of it.
    expect((await b.call("get_share_video_switches")).errid).toBe(0);
    // Catches failures that were logged although the client got an acceptable reply.
    expect(s.logs.filter((l) => l.includes("failed:"))).toEqual([]);
  });
});
