/*
 * Runs login requests against a live server and checks who is let in, what the reply holds and
 * what is stored or logged. Each describe block starts one server with its own settings, and its
 * tests share that server's player table, clock and captured log, so they take fresh user names or
 * compare counts before and after. s.login sends the robot form and returns a player bound to its
 * new session, while s.call sends a hand-made field list for other platforms and for refusals.
 * Expiry and lockout are reached by moving s.clock, so the order of calls within a test matters.
 */
import { describe, expect, it } from "vitest";
import { refusingVerifier } from "../../server/verifiers";
import { PWD, startServer, uniqueName } from "./helpers";
import type { FieldList } from "./helpers";

describe("login forms", () => {
  // Entries are written kind:account. The wx account here is "wx_" plus the login code, so the
  // code "gmwx" used further down matches "wx:wx_gmwx".
  const s = startServer({ gmAccounts: ["robot:gm_alice", "wx:wx_gmwx"] });

  it("robot: the first login creates the player with the starting record", async () => {
    const name = uniqueName();
    const r = await s.call("login", [["type", "robot"], ["username", name], ["pwd", PWD], ["share_code", "0"]]);
    expect(r.errid).toBe(0);
    // 43 characters of the URL form of base64 without padding is the length of 32 bytes.
    expect(r.session).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(r.time).toBe(s.clock.t);
    // toEqual compares the whole object, so a field added to or dropped from the starting record
    // fails here until this list is changed too. Gold is a string, unlike the numeric counters
    // beside it.
    expect(r.userinfo).toEqual({
      uid: expect.any(Number),
      gold: "0",
      rod_line_level: 1,
      fishhook_level: 1,
      offline_earn_level: 1,
      highscore: 0,
      fish_unlocked: [],
      gold_rod: 0,
      gold_rod_addition: 0,
      weapp_user_info_t: 0,
      is_first_login: true,
      illustrated_update_time: 0,
    });
    const uid = (r.userinfo as { uid: number }).uid;
    // A robot has no platform identity, so its open id is made from the uid: uid 12 gives "r12".
    expect(r.openid).toBe(`r${uid}`);
    expect(r.gm_enabled).toBe(false);
  });

  it("robot: the same password reaches the same player, a wrong one is refused", async () => {
    const name = uniqueName();
    const a = await s.login(name);
    const b = await s.login(name);
    // The uid shows that the account was found again and not created twice; the session must still
    // differ, because each login issues its own.
    expect(b.uid).toBe(a.uid);
    expect(b.session).not.toBe(a.session);
    const bad = await s.call("login", [["type", "robot"], ["username", name], ["pwd", "wrong-password"], ["share_code", "0"]]);
    expect(bad).toEqual({ errid: 1009 });
  });

  it("robot: keeps the password only as a salted scrypt hash", async () => {
    const name = uniqueName();
    await s.login(name);
    // A second account with the same password is needed for the salt check at the end: with one
    // row, the set of hashes would have size one whether or not salts differ.
    await s.login(uniqueName());
    const rows = s.game.db.prepare("SELECT pwd_hash FROM players WHERE kind = 'robot'").all() as Array<{ pwd_hash: string }>;
    for (const r of rows) {
      // The parts are the log2 of scrypt's N, then r = 8 and p = 1, the salt (22 characters, 16
      // bytes) and the key (43 characters, 32 bytes). The first number is left open because the
      // cost is a setting of the server.
      expect(r.pwd_hash).toMatch(/^scrypt\$\d+\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
      expect(r.pwd_hash).not.toContain(PWD);
    }
    // Same password, different salts.
    expect(new Set(rows.map((r) => r.pwd_hash)).size).toBe(rows.length);
  });

  it("earlier sessions stay valid after a new login", async () => {
    const name = uniqueName();
    const a = await s.login(name);
    await s.login(name);
    // The first session is used after the second login, so a login must add a session and not
    // replace the player's earlier one.
    expect((await a.call("get_share_video_switches")).errid).toBe(0);
  });

  it("a session field on a later login is ignored, even a bogus one", async () => {
    const name = uniqueName();
    const a = await s.login(name);
    // The last argument is the session sent along. It has the right length but was never issued,
    // and the login must go by name and password alone.
    const again = await s.call(
      "login",
      [["type", "robot"], ["username", name], ["pwd", PWD], ["share_code", "0"]],
      "x".repeat(43),
    );
    expect(again.errid).toBe(0);
    expect((again.userinfo as { uid: number }).uid).toBe(a.uid);
  });

  it("wx: the same code (or the same fake user with a fresh nonce) reaches the same player", async () => {
    const fields = (code: string): FieldList => [
      ["type", "wx"],
      ["code", code],
      ["share_code", "0"],
      ["channel", 0],
      ["promote", ""],
    ];
    const a = await s.call("login", fields("wxuser1"));
    const b = await s.call("login", fields("wxuser1"));
    // The part of the code after the dot is dropped before the account is looked up:
    // "wxuser1.9f2c1b" and "wxuser1" both lead to the open id "wx_wxuser1".
    const c = await s.call("login", fields("wxuser1.9f2c1b"));
    expect(a.errid).toBe(0);
    const uid = (a.userinfo as { uid: number }).uid;
    expect((b.userinfo as { uid: number }).uid).toBe(uid);
    expect((c.userinfo as { uid: number }).uid).toBe(uid);
    expect(a.openid).toBe("wx_wxuser1");
    expect(a.auth).toEqual({ type: "wx", openid: "wx_wxuser1" });
    // The authorisation dialog's re-login: fresh code, no share_code, carries the first session.
    const re = await s.call(
      "login",
      [["type", "wx"], ["code", "wxuser1.77aa"], ["channel", 3], ["promote", "p1"]],
      a.session as string,
    );
    expect((re.userinfo as { uid: number }).uid).toBe(uid);
    const other = await s.call("login", fields("wxuser2"));
    expect((other.userinfo as { uid: number }).uid).not.toBe(uid);
  });

  it("wyw and nativewx: keyed by the open id", async () => {
    const q1 = await s.call("login", [["type", "wyw"], ["code", "QQOPEN1"], ["token", "key-1"], ["share_code", "0"]]);
    // The token changes from key-1 to key-2 while the code stays, so the player must be found by
    // the open id and not by the token.
    const q2 = await s.call("login", [["type", "wyw"], ["code", "QQOPEN1"], ["token", "key-2"], ["share_code", ""]]);
    expect(q1.errid).toBe(0);
    expect(q1.openid).toBe("QQOPEN1");
    expect((q2.userinfo as { uid: number }).uid).toBe((q1.userinfo as { uid: number }).uid);
    const n1 = await s.call("login", [["share_code", "0"], ["type", "nativewx"], ["openid", "oNATIVE1"], ["token", "tok"]]);
    expect(n1.errid).toBe(0);
    expect(n1.openid).toBe("oNATIVE1");
    // Same open id on another platform is another player.
    const w = await s.call("login", [["type", "wyw"], ["code", "oNATIVE1"], ["token", "k"], ["share_code", "0"]]);
    // Accounts are unique by kind and open id together. Looking up by open id alone would hand the
    // nativewx player to the wyw login.
    expect((w.userinfo as { uid: number }).uid).not.toBe((n1.userinfo as { uid: number }).uid);
  });

  it.each<[string, FieldList]>([
    ["unknown type", [["type", "mail"], ["username", "a"], ["pwd", "b"]]],
    ["no type", [["username", "a"], ["pwd", "b"]]],
    ["empty username", [["type", "robot"], ["username", ""], ["pwd", PWD]]],
    ["username of 33 characters", [["type", "robot"], ["username", "u".repeat(33)], ["pwd", PWD]]],
    ["username with a control character", [["type", "robot"], ["username", "a\u0007b"], ["pwd", PWD]]],
    ["password of 129 characters", [["type", "robot"], ["username", "longpwd"], ["pwd", "p".repeat(129)]]],
    ["no password", [["type", "robot"], ["username", "nopwd"]]],
    ["wx code with a space", [["type", "wx"], ["code", "a b"]]],
    ["wyw without key", [["type", "wyw"], ["code", "QQ1"], ["token", ""]]],
    ["nativewx open id with a slash", [["type", "nativewx"], ["openid", "a/b"], ["token", "t"]]],
  ])("refuses %s with 1002 and creates nobody", async (_why, fields) => {
    // The count is compared with itself because earlier tests on this server have already created
    // players. It catches a refusal that comes only after the row was inserted.
    const before = (s.game.db.prepare("SELECT COUNT(*) AS n FROM players").get() as { n: number }).n;
    expect(await s.call("login", fields)).toEqual({ errid: 1002 });
    expect((s.game.db.prepare("SELECT COUNT(*) AS n FROM players").get() as { n: number }).n).toBe(before);
  });

  it("normalises user names, so composed and decomposed forms are one account", async () => {
    // The first name holds é as one code point, the second as e followed by a combining accent.
    // They look alike but differ as strings, so without normalisation they would become two
    // accounts.
    const a = await s.login("caf\u00e9_login");
    const b = await s.login("cafe\u0301_login");
    expect(b.uid).toBe(a.uid);
  });

  it("a malformed invite code does not block the login", async () => {
    const r = await s.call("login", [["type", "robot"], ["username", uniqueName()], ["pwd", PWD], ["share_code", "<script>"]]);
    expect(r.errid).toBe(0);
  });

  it("marks only listed accounts as game masters", async () => {
    expect((await s.login("gm_alice")).reply.gm_enabled).toBe(true);
    expect((await s.login("gm_bob")).reply.gm_enabled).toBe(false);
    // The game master list is matched against the open id "wx_gmwx", not against the code "gmwx"
    // that the client sends.
    const wx = await s.call("login", [["type", "wx"], ["code", "gmwx"], ["share_code", "0"], ["channel", 0], ["promote", ""]]);
    expect(wx.gm_enabled).toBe(true);
  });

  it("limits password guessing per account", async () => {
    const name = uniqueName("victim");
    await s.login(name);
    // All ten wrong guesses get the ordinary refusal; the limit shows only on the attempt after
    // them, which answers 1011 instead of 1009.
    for (let i = 0; i < 10; i++) {
      const r = await s.call("login", [["type", "robot"], ["username", name], ["pwd", `guess${i}`], ["share_code", "0"]]);
      expect(r.errid).toBe(1009);
    }
    // Even the right password waits for the window to pass.
    const blocked = await s.call("login", [["type", "robot"], ["username", name], ["pwd", PWD], ["share_code", "0"]]);
    expect(blocked.errid).toBe(1011);
    // One millisecond more than fifteen minutes, so the failures have left the window whichever
    // way its exact edge is treated.
    s.clock.advance(15 * 60_000 + 1);
    expect((await s.login(name)).uid).toBeGreaterThan(0);
  });

  it("never writes passwords, tokens, codes or sessions to its log", async () => {
    const secret = "Very-Secret-Pass-77";
    const p = await s.login("logcheck", secret);
    await s.call("login", [["type", "nativewx"], ["openid", "oLOG"], ["token", "TOKEN-XYZ-123"], ["share_code", "0"]]);
    await s.call("login", [["type", "wx"], ["code", "wxcodesecret"], ["share_code", "0"]]);
    await p.call("get_share_video_switches");
    const all = s.logs.join("\n");
    // Shows that the log was really captured; with an empty log the checks below would pass
    // without proving anything.
    expect(all).toContain("login errid=0");
    // The wx open id contains the login code, so a log line that named the account
    // "wx_wxcodesecret" would fail here as well.
    for (const leak of [secret, "TOKEN-XYZ-123", "wxcodesecret", p.session]) expect(all).not.toContain(leak);
  });
});

describe("sessions", () => {
  const s = startServer();

  it("expire after a day without use, and are kept alive by the switch poll", async () => {
    const a = await s.login(uniqueName());
    const b = await s.login(uniqueName());
    // Thirty hours pass in steps of one. Player b polls after each step and is never idle for more
    // than an hour, while a stays unused for longer than a day.
    for (let i = 0; i < 30; i++) {
      s.clock.advance(60 * 60_000);
      // This message also answers without a session, yet sending one must still renew it;
      // otherwise b would lapse like a.
      await s.call("get_game_switch", [], b.session);
    }
    expect((await a.call("get_share_video_switches")).errid).toBe(1001);
    expect((await b.call("get_share_video_switches")).errid).toBe(0);
  });

  it("an unknown session gets 1001 on every message that needs one", async () => {
    const r = await s.call("get_share_video_switches", [], "A".repeat(43));
    expect(r).toEqual({ errid: 1001 });
  });
});

describe("login settings", () => {
  const s = startServer({ robotLogin: false, verifier: refusingVerifier() });

  it("refuses a disabled robot login with 1010", async () => {
    // The name is unknown here, but the answer is 1010 and not 1009, so the switched-off login
    // form is what decides the reply.
    expect(await s.call("login", [["type", "robot"], ["username", "x"], ["pwd", "y"], ["share_code", "0"]])).toEqual({
      errid: 1010,
    });
  });

  it("refuses platform logins the verifier does not confirm with 1012", async () => {
    expect(await s.call("login", [["type", "wx"], ["code", "abc"], ["share_code", "0"]])).toEqual({ errid: 1012 });
    expect(await s.call("login", [["type", "wyw"], ["code", "Q"], ["token", "k"], ["share_code", "0"]])).toEqual({
      errid: 1012,
    });
  });
});

describe("robot sign-up off", () => {
  const s = startServer({ robotSignup: false });
  it("does not create unknown accounts", async () => {
    // An unknown name gets the same errid as a wrong password, so the reply does not reveal
    // whether the account exists.
    expect(await s.call("login", [["type", "robot"], ["username", "newbie"], ["pwd", PWD], ["share_code", "0"]])).toEqual({
      errid: 1009,
    });
  });
});

describe("production password cost", () => {
  // The empty object sets no cost of its own, so the server's default applies, which the stored
  // hash below shows to be 2^15.
  const s = startServer({ scrypt: {} });
  it("hashes at scrypt N = 2^15 and verifies", async () => {
    const a = await s.login("costly");
    // The first login hashes and the second verifies, so both directions run at the full cost.
    const b = await s.login("costly");
    expect(b.uid).toBe(a.uid);
    const row = s.game.db.prepare("SELECT pwd_hash FROM players WHERE account = 'costly'").get() as { pwd_hash: string };
    expect(row.pwd_hash.startsWith("scrypt$15$8$1$")).toBe(true);
  });
});

describe("failures per address", () => {
  // Three is below the ten wrong guesses one account is allowed, so the refusal at the end must
  // come from the address limit.
  const s = startServer({ rules: { loginFailLimitPerAddress: 3 } });
  it("refuses every login from an address after too many failures", async () => {
    await s.login("addr_ok");
    // Successful logins count nothing.
    for (let i = 0; i < 3; i++) expect((await s.call("login", [["type", "robot"], ["username", `addr_${i}`], ["pwd", "x"], ["share_code", "0"]])).errid).toBe(0);
    for (let i = 0; i < 3; i++) {
      expect((await s.call("login", [["type", "robot"], ["username", "addr_ok"], ["pwd", "wrong"], ["share_code", "0"]])).errid).toBe(1009);
    }
    // Another platform and another account, neither with a failure of its own: only the shared
    // address can explain the 1011.
    expect((await s.call("login", [["type", "wyw"], ["code", "Q1"], ["token", "k"], ["share_code", "0"]])).errid).toBe(1011);
  });
});

describe("cross-origin reads", () => {
  const s = startServer({ allowedOrigins: ["http://localhost:5173"] });
  it("are allowed for configured page origins only", async () => {
    const ok = await fetch(`${s.base}/quarrin_api/get_game_switch`, { headers: { Origin: "http://localhost:5173" } });
    expect(ok.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    // Without this header a browser keeps the response from the page. A null here means the header
    // is absent, not empty.
    const other = await fetch(`${s.base}/quarrin_api/get_game_switch`, { headers: { Origin: "http://evil.example" } });
    expect(other.headers.get("access-control-allow-origin")).toBeNull();
  });
});
