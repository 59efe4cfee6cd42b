/*
 * Takes the player object through three states: before a login, after an accepted reply, and after
 * a reply that reports success but is malformed. Replies come from the fixture builders, go
 * through loginSucc, and are read back through the object's properties, the held record and the
 * shared global score. Gold is compared as decimal text, or null before a login. A listener
 * attached before the login separates silent gold changes from announced ones.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { UserInfo, EVENT_GOLD_CHANGED, checkLoginReply } from "../../src/game/UserInfo";
import { gameGlobal } from "../../src/game/standin/gameGlobal";
import { loginReply, record } from "./fixtures";

/**
 * The returned array stays live: each later gold event appends its argument list, so a test sees
 * both how often the event fired and with what. Call it before the step to be observed, since
 * earlier events are not replayed.
 */
function watchGold(u: UserInfo): unknown[][] {
  const seen: unknown[][] = [];
  u.on(EVENT_GOLD_CHANGED, null, (...a: unknown[]) => seen.push(a));
  return seen;
}

describe("UserInfo before login", () => {
  it("reads uid 0, highscore 0, gold null, and ignores a highscore write", () => {
    const u = new UserInfo();
    expect(u.uid).toBe(0);
    expect(u.highscore).toBe(0);
    expect(u.gold).toBeNull();
    u.highscore = 999;
    expect(u.highscore).toBe(0);
    expect(u.userinfo).toBeUndefined();
  });
});

describe("UserInfo.loginSucc", () => {
  beforeEach(() => {
    // The score lives outside any UserInfo, so a value copied in by one login, such as 777, could
    // otherwise reach the rejection cases, which expect 0.
    gameGlobal.score = 0;
  });

  // [case, auth, openid, open id before, open id after]
  const OPEN_IDS: Array<[string, unknown, unknown, string | undefined, string | undefined]> = [
    ["wx auth and openid: openid wins", { type: "wx", openid: "A" }, "B", undefined, "B"],
    ["wx auth only", { type: "wx", openid: "A" }, undefined, undefined, "A"],
    ["other auth type, no openid: unchanged", { type: "qq", openid: "A" }, undefined, "OLD", "OLD"],
    ["empty openid does not override the auth record", { type: "wx", openid: "A" }, "", undefined, "A"],
    ["openid alone", undefined, "B", "OLD", "B"],
  ];
  it.each(OPEN_IDS)("%s", (_n, auth, openid, before, after) => {
    const u = new UserInfo();
    // Seeding the id tells "left alone" from "overwritten": with "OLD" in place, the qq row must
    // keep it while the openid-only row must turn it into "B".
    u.openId = before;
    u.loginSucc(loginReply({ auth, openid }));
    expect(u.openId).toBe(after);
  });

  it("holds the record itself, copies the high score to the global score, takes the gold silently", () => {
    const u = new UserInfo();
    const seen = watchGold(u);
    const rec = record({ gold: 1500, highscore: 777 });
    u.loginSucc(loginReply({}, rec));
    expect(u.userinfo).toBe(rec);
    expect(u.uid).toBe(42);
    expect(gameGlobal.score).toBe(777);
    expect(u.gold).toBe("1500");
    expect(seen).toEqual([]);
    // This write must be announced, which also proves that the listener was attached and that the
    // empty list above really means silence.
    u.gold = "1600";
    expect(seen).toEqual([["1600"]]);
  });

  it("keeps every digit of a gold sent as text past 2^53", () => {
    const u = new UserInfo();
    // A trip through a JS number would turn these thirty digits into 1.2345678901234568e+29, so
    // the comparison catches any numeric conversion.
    u.loginSucc(loginReply({}, record({ gold: "123456789012345678901234567890" })));
    expect(u.gold).toBe("123456789012345678901234567890");
  });

  it("a new best written to highscore lands in the held record", () => {
    const u = new UserInfo();
    const rec = record({ highscore: 10 });
    u.loginSucc(loginReply({}, rec));
    u.highscore = 50;
    expect(rec.highscore).toBe(50);
    expect(u.highscore).toBe(50);
  });

  it("a second login replaces record and gold", () => {
    const u = new UserInfo();
    u.loginSucc(loginReply({}, record({ gold: 1, uid: 1 })));
    u.loginSucc(loginReply({}, record({ gold: "2", uid: 2 })));
    expect([u.uid, u.gold]).toEqual([2, "2"]);
  });

  // Replies that report success but cannot be taken in: rejected before anything changes.
  const BAD: Array<[string, unknown]> = [
    ["no player record", loginReply({ userinfo: undefined })],
    ["no session", loginReply({ session: "" })],
    ["gold as a fraction", loginReply({}, record({ gold: 1.5 }))],
    ["gold as non-digit text", loginReply({}, record({ gold: "1e5" }))],
    ["negative gold", loginReply({}, record({ gold: -3 }))],
    ["level 0", loginReply({}, record({ rod_line_level: 0 }))],
    ["level as text", loginReply({}, record({ fishhook_level: "3" }))],
    ["missing level", loginReply({}, record({ offline_earn_level: undefined }))],
  ];
  it.each(BAD)("rejects a reply with %s and changes nothing", (_n, reply) => {
    const u = new UserInfo();
    // A seeded id makes a half-applied reply visible, because an id taken over before the throw
    // would replace "KEEP".
    u.openId = "KEEP";
    const seen = watchGold(u);
    expect(checkLoginReply(reply)).not.toBeNull();
    expect(() => u.loginSucc(reply as never)).toThrow(/malformed login reply/);
    expect([u.userinfo, u.gold, u.openId, gameGlobal.score]).toEqual([undefined, null, "KEEP", 0]);
    expect(seen).toEqual([]);
  });
});
