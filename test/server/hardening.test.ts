// The server under attack: concurrent guesses, platform logins without a verifier, game-master
// names, idle and slow sockets, hash floods, unbounded rows and a store that cannot be written.

import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { Agent } from "node:http";
import { connect } from "node:net";
import type { Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createGameServer, silentLogger } from "../../server/app";
import { openDb } from "../../server/db";
import { PWD, runMain, shareRound, startServer, uniqueName } from "./helpers";
import { rawGet } from "./rawGet";


/** One GET on a fresh connection from a chosen loopback source address. */
const getFrom = (base: string, path: string, localAddress: string) => rawGet(base, path, false, localAddress);

const errid = (body: string) => (JSON.parse(body) as { data: { errid: number } }).data.errid;

/** A raw socket to the server; resolves once connected. */
function openSocket(base: string, localAddress = "127.0.0.1"): Promise<Socket & { closedAt?: number }> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const sock = connect({ host: "127.0.0.1", port: Number(port), localAddress }) as Socket & { closedAt?: number };
    sock.on("close", () => (sock.closedAt = Date.now()));
    sock.on("error", () => {});
    // Read whatever comes, so that the server's end reaches 'close'.
    sock.resume();
    sock.once("connect", () => resolve(sock));
    sock.once("error", reject);
  });
}

function closed(sock: Socket & { closedAt?: number }, withinMs: number): Promise<boolean> {
  if (sock.closedAt !== undefined) return Promise.resolve(true);
  return new Promise((resolve) => {
    const t = setTimeout(() => resolve(false), withinMs);
    sock.once("close", () => {
      clearTimeout(t);
      resolve(true);
    });
  });
}

describe("login failure limit under concurrency", () => {
  const s = startServer({ rules: { loginFailLimit: 10, loginFailLimitPerAddress: 1000 } });

  it("evaluates at most the limit of 300 concurrent guesses; the right password is refused after", async () => {
    const name = uniqueName("victim");
    await s.login(name);
    const agent = new Agent({ keepAlive: true, maxSockets: 64 });
    const guesses = Array.from({ length: 300 }, (_, i) =>
      rawGet(s.base, `/quarrin_api/login?type=robot&username=${name}&pwd=guess${i}&share_code=0`, agent),
    );
    const answers = (await Promise.all(guesses)).map((r) => errid(r.body));
    agent.destroy();
    expect(answers.filter((e) => e === 1009)).toHaveLength(10);
    expect(answers.filter((e) => e === 1011)).toHaveLength(290);
    const right = await s.call("login", [["type", "robot"], ["username", name], ["pwd", PWD], ["share_code", "0"]]);
    expect(right).toEqual({ errid: 1011 });
  });

  it("does not count logins that succeed or are malformed", async () => {
    const name = uniqueName("fine");
    for (let i = 0; i < 15; i++) await s.login(name);
    for (let i = 0; i < 15; i++) expect((await s.call("login", [["type", "robot"], ["username", name], ["pwd", ""]])).errid).toBe(1002);
    expect((await s.login(name)).reply.errid).toBe(0);
  });
});

describe("platform logins without a configured verifier", () => {
  const game = createGameServer({ logger: silentLogger });
  let base = "";
  afterAll(() => game.close());

  it.each([
    ["wx", "type=wx&code=alice&share_code=0&channel=0&promote="],
    ["wyw", "type=wyw&code=qq_alice&token=key&share_code=0"],
    ["nativewx", "type=nativewx&openid=app_alice&token=tok&share_code=0"],
  ])("refuses %s by default (1012)", async (_kind, q) => {
    if (!base) base = `http://127.0.0.1:${(await game.listen(0)).port}`;
    expect(errid((await rawGet(base, `/quarrin_api/login?${q}`)).body)).toBe(1012);
    expect(game.db.prepare("SELECT COUNT(*) AS n FROM players").get()).toEqual({ n: 0 });
  });
});

describe("server start-up settings", () => {
  const dir = mkdtempSync(join(tmpdir(), "quarrin-main-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("refuses the development verifier on a non-loopback address unless told twice", async () => {
    const once = await runMain({ DATA_DIR: join(dir, "a"), HOST: "192.0.2.1", PORT: "0", PLATFORM_VERIFIER: "dev" });
    expect(once.code).toBe(1);
    expect(once.out).toContain("refusing to start");
    // Told twice it goes on, warns, and (on this documentation-only address) cannot bind.
    const twice = await runMain({ DATA_DIR: join(dir, "a"), HOST: "192.0.2.1", PORT: "0", PLATFORM_VERIFIER: "dev", DEV_VERIFIER_ON_NETWORK: "on" });
    expect(twice.out).toContain("ON THE NETWORK");
    expect(twice.out).toContain("cannot listen on 192.0.2.1");
  }, 40_000);

  it("names the path and the cause when the data folder cannot be made, without a stack", async () => {
    const file = join(dir, "plain-file");
    writeFileSync(file, "x");
    const r = await runMain({ DATA_DIR: join(file, "data"), PORT: "0" });
    expect(r.code).toBe(1);
    expect(r.out).toContain(`cannot open the database ${join(file, "data", "quarrin.sqlite")}`);
    expect(r.out).toMatch(/ENOTDIR|EEXIST/);
    expect(r.out).not.toMatch(/\n\s+at /);
  }, 20_000);

  it("create-account makes a game-master account from stdin or QUARRIN_PASSWORD, and will not overwrite one", async () => {
    const data = join(dir, "gm");
    const made = await runMain({ DATA_DIR: data }, ["create-account", "gm_admin"], "Admin-Pass-1\n");
    expect(made.code).toBe(0);
    expect(made.out).toContain('created robot account "gm_admin"');
    const again = await runMain({ DATA_DIR: data, QUARRIN_PASSWORD: "other" }, ["create-account", "gm_admin"]);
    expect(again.code).toBe(1);
    expect(again.out).toContain("exists already");
    const bad = await runMain({ DATA_DIR: data, QUARRIN_PASSWORD: "x" }, ["create-account", " "]);
    expect(bad.code).toBe(1);

    const game = createGameServer({ dbPath: join(data, "quarrin.sqlite"), gmAccounts: ["robot:gm_admin"], logger: silentLogger });
    const { port } = await game.listen(0);
    try {
      const base = `http://127.0.0.1:${port}`;
      const wrong = await rawGet(base, "/quarrin_api/login?type=robot&username=gm_admin&pwd=other&share_code=0");
      expect(errid(wrong.body)).toBe(1009);
      const ok = JSON.parse((await rawGet(base, "/quarrin_api/login?type=robot&username=gm_admin&pwd=Admin-Pass-1&share_code=0")).body);
      expect(ok.data).toMatchObject({ errid: 0, gm_enabled: true });
    } finally {
      await game.close();
    }
  }, 40_000);
});

describe("game-master names", () => {
  const s = startServer({ gmAccounts: ["robot:gm_made"], rules: { loginFailLimit: 100 } });
  const listed = "gm_unmade";

  it("a listed name that does not exist cannot be signed up by the login form", async () => {
    // startServer makes listed robot accounts the way the server command does; this server lists one it did not make.
    const game = createGameServer({ gmAccounts: [`robot:${listed}`], logger: silentLogger, scrypt: { log2N: 12 } });
    const base = `http://127.0.0.1:${(await game.listen(0)).port}`;
    try {
      for (let i = 0; i < 2; i++) {
        expect(errid((await rawGet(base, `/quarrin_api/login?type=robot&username=${listed}&pwd=anything&share_code=0`)).body)).toBe(1009);
      }
      expect(game.db.prepare("SELECT COUNT(*) AS n FROM players").get()).toEqual({ n: 0 });
      await game.createRobotAccount(listed, "Chosen-1");
      const ok = JSON.parse((await rawGet(base, `/quarrin_api/login?type=robot&username=${listed}&pwd=Chosen-1&share_code=0`)).body);
      expect(ok.data).toMatchObject({ errid: 0, gm_enabled: true });
    } finally {
      await game.close();
    }
  });

  it("a made one logs in and has the panel", async () => {
    const gm = await s.login("gm_made");
    expect(gm.reply.gm_enabled).toBe(true);
  });
});

describe("sockets", () => {
  const s = startServer({
    limits: {
      headersTimeoutMs: 300,
      requestTimeoutMs: 600,
      keepAliveTimeoutMs: 200,
      idleTimeoutMs: 500,
      checkIntervalMs: 50,
      maxConnections: 8,
      maxConnectionsPerAddress: 5,
    },
  });

  it("closes a silent socket and one that sends its headers too slowly", async () => {
    const silent = await openSocket(s.base);
    const slow = await openSocket(s.base);
    slow.write("GET /quarrin_api/get_game_switch HTTP/1.1\r\nHost: x\r\n");
    const drip = setInterval(() => slow.writable && slow.write("X-Drip: 1\r\n"), 50);
    try {
      expect(await closed(silent, 3000)).toBe(true);
      expect(await closed(slow, 3000)).toBe(true);
    } finally {
      clearInterval(drip);
    }
  });

  it("closes an idle keep-alive connection after its time-out", async () => {
    const sock = await openSocket(s.base);
    let got = "";
    sock.on("data", (c: Buffer) => (got += c.toString()));
    sock.write("GET /quarrin_api/get_game_switch HTTP/1.1\r\nHost: x\r\n\r\n");
    expect(await closed(sock, 3000)).toBe(true);
    expect(got).toContain("HTTP/1.1 200");
  });

  it("caps connections per address and in all by closing the one idle longest, so a new player is served at once", async () => {
    const held: Array<Socket & { closedAt?: number }> = [];
    try {
      for (let i = 0; i < 5; i++) held.push(await openSocket(s.base, "127.0.0.1"));
      // A sixth from the same address takes the place of its oldest silent one.
      const sixth = await openSocket(s.base, "127.0.0.1");
      expect(await closed(held[0], 3000)).toBe(true);
      held.push(sixth);
      // Another address gets in, up to the total of 8.
      for (let i = 0; i < 3; i++) held.push(await openSocket(s.base, "127.0.0.2"));
      await new Promise((r) => setTimeout(r, 30));
      expect(held.slice(1).every((h) => h.closedAt === undefined)).toBe(true);
      expect(s.game.stats().connections).toBe(8);
      // At the total cap a new player is served; the oldest idle one makes room.
      const r = await getFrom(s.base, "/quarrin_api/get_game_switch", "127.0.0.3");
      expect(errid(r.body)).toBe(0);
      expect(await closed(held[1], 3000)).toBe(true);
      expect(s.game.stats().connections).toBeLessThanOrEqual(8);
    } finally {
      for (const h of held) h.destroy();
    }
  });
});

describe("sign-ups and hashes", () => {
  const dir = mkdtempSync(join(tmpdir(), "quarrin-hash-"));
  writeFileSync(join(dir, "page.txt"), "static");
  const s = startServer({
    rules: { signupLimitPerAddress: 3, signupWindowMs: 3600_000 },
    staticDirs: [dir],
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("limits sign-ups per address, not logins of existing accounts nor other addresses", async () => {
    const q = (n: string) => `/quarrin_api/login?type=robot&username=${n}&pwd=${PWD}&share_code=0`;
    const first = uniqueName("su");
    for (const n of [first, uniqueName("su"), uniqueName("su")]) expect(errid((await getFrom(s.base, q(n), "127.0.0.5")).body)).toBe(0);
    const refused = uniqueName("su");
    expect(errid((await getFrom(s.base, q(refused), "127.0.0.5")).body)).toBe(1011);
    expect((await s.raw(`/__test/player?account=${refused}`)).status).toBe(404);
    expect(errid((await getFrom(s.base, q(first), "127.0.0.5")).body)).toBe(0);
    expect(errid((await getFrom(s.base, q(refused), "127.0.0.6")).body)).toBe(0);
    // An hour later the address may sign up again.
    s.clock.advance(3600_000);
    expect(errid((await getFrom(s.base, q(uniqueName("su")), "127.0.0.5")).body)).toBe(0);
  });
});

describe("a flood of sign-ups", () => {
  const dir = mkdtempSync(join(tmpdir(), "quarrin-flood-"));
  writeFileSync(join(dir, "page.txt"), "static");
  const s = startServer({ staticDirs: [dir], scrypt: { log2N: 14 }, limits: { hashConcurrency: 2, hashQueue: 200, hashQueuePerAddress: 200 } });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("runs at most two hashes at once, so a static file is answered while they wait", async () => {
    let peak = 0;
    const sample = setInterval(() => (peak = Math.max(peak, s.game.stats().hashing)), 1);
    const agent = new Agent({ keepAlive: true, maxSockets: 64 });
    let done = 0;
    const flood = Array.from({ length: 64 }, () =>
      rawGet(s.base, `/quarrin_api/login?type=robot&username=${uniqueName("flood")}&pwd=${PWD}&share_code=0`, agent).then((r) => {
        done++;
        return errid(r.body);
      }),
    );
    await new Promise((r) => setTimeout(r, 20));
    const page = await rawGet(s.base, "/page.txt");
    const doneAtPage = done;
    const answers = await Promise.all(flood);
    clearInterval(sample);
    agent.destroy();
    expect(page).toMatchObject({ status: 200, body: "static" });
    expect(answers.every((e) => e === 0)).toBe(true);
    expect(peak).toBeGreaterThan(0);
    expect(peak).toBeLessThanOrEqual(2);
    expect(doneAtPage).toBeLessThan(32);
  }, 60_000);

  it("refuses logins as busy (1011) beyond the hash queue, at once", async () => {
    const game = createGameServer({ logger: silentLogger, scrypt: { log2N: 14 }, limits: { hashConcurrency: 1, hashQueue: 2 }, rules: { signupLimitPerAddress: 1000 } });
    const base = `http://127.0.0.1:${(await game.listen(0)).port}`;
    const agent = new Agent({ keepAlive: true, maxSockets: 16 });
    try {
      const answers = await Promise.all(
        Array.from({ length: 12 }, () => rawGet(base, `/quarrin_api/login?type=robot&username=${uniqueName("busy")}&pwd=${PWD}&share_code=0`, agent).then((r) => errid(r.body))),
      );
      expect(answers.filter((e) => e === 1011).length).toBeGreaterThan(0);
      expect(answers.every((e) => e === 0 || e === 1011)).toBe(true);
      // The refused ones left nothing behind and may try again.
      const made = (game.db.prepare("SELECT COUNT(*) AS n FROM players").get() as { n: number }).n;
      expect(made).toBe(answers.filter((e) => e === 0).length);
    } finally {
      agent.destroy();
      await game.close();
    }
  }, 30_000);
});

describe("what one player can store", () => {
  const s = startServer({ rules: { invitesKept: 5, refusedGmKept: 20 } });
  const rows = (sql: string, uid: number) => (s.game.db.prepare(sql).get(uid) as { n: number }).n;

  it("prunes closed and lapsed shares, and keeps a bounded number of invite codes", async () => {
    const p = await s.login(uniqueName());
    for (let i = 0; i < 30; i++) await shareRound(s, p, 1, 100); // ended too soon: lost
    for (let i = 0; i < 5; i++) await shareRound(s, p, 13); // won, then lapse
    s.clock.advance(11 * 60_000);
    for (let i = 0; i < 12; i++) await shareRound(s, p, 4);
    await p.call("share_start", [["share_type", 2]]);
    const byType = s.game.db.prepare("SELECT type, state, COUNT(*) AS n FROM shares WHERE uid = ? GROUP BY type, state ORDER BY type").all(p.uid);
    expect(byType).toEqual([
      { type: 2, state: "open", n: 1 },
      { type: 4, state: "won", n: 5 },
    ]);
  });

  it("keeps the kept invite codes working", async () => {
    const p = await s.login(uniqueName());
    const codes: string[] = [];
    for (let i = 0; i < 7; i++) codes.push((await shareRound(s, p, 4)).code);
    // The newest one still fills a cart slot.
    const invitee = await s.call("login", [["type", "robot"], ["username", uniqueName()], ["pwd", PWD], ["share_code", codes[6]]]);
    expect(invitee.errid).toBe(0);
    expect((await s.record(p.name)).cart_slots).toHaveLength(1);
  });

  it("keeps a bounded number of refused gm commands of one sender", async () => {
    const p = await s.login(uniqueName());
    for (let i = 0; i < 50; i++) expect((await p.call("gm", [["cmd", `gold ${i}`]])).errid).toBe(1003);
    expect(rows("SELECT COUNT(*) AS n FROM gm_audit WHERE uid = ?", p.uid)).toBe(20);
    const last = s.game.db.prepare("SELECT cmd FROM gm_audit WHERE uid = ? ORDER BY id DESC LIMIT 1").get(p.uid);
    expect(last).toEqual({ cmd: "gold 49" });
  });

  it("keeps a bounded number of sessions per player, the newest", async () => {
    const name = uniqueName();
    const first = await s.login(name);
    const later = [];
    for (let i = 0; i < 20; i++) later.push(await s.login(name));
    expect(rows("SELECT COUNT(*) AS n FROM sessions WHERE uid = ?", first.uid)).toBe(16);
    expect((await first.call("get_share_video_switches")).errid).toBe(1001);
    expect((await later[19].call("get_share_video_switches")).errid).toBe(0);
  });
});

describe("session refresh and a store that cannot be written", () => {
  const s = startServer();
  const lastUsed = (uid: number) => (s.game.db.prepare("SELECT last_used AS t FROM sessions WHERE uid = ?").get(uid) as { t: number }).t;
  const lastSeen = (uid: number) => (s.game.db.prepare("SELECT last_seen AS t FROM players WHERE uid = ?").get(uid) as { t: number }).t;

  it("writes a session's last use at most once a minute", async () => {
    const p = await s.login(uniqueName());
    const t0 = s.clock.t;
    for (let i = 0; i < 6; i++) {
      s.clock.advance(9_000);
      expect((await p.call("get_share_video_switches")).errid).toBe(0);
      expect((await s.call("get_game_switch", [], p.session)).errid).toBe(0);
    }
    expect(lastUsed(p.uid)).toBe(t0);
    expect(lastSeen(p.uid)).toBe(t0);
    s.clock.advance(7_000);
    await p.call("get_share_video_switches");
    expect(lastUsed(p.uid)).toBe(s.clock.t);
    expect(lastSeen(p.uid)).toBe(s.clock.t);
  });

  it("answers reads when writes fail, refuses writes clearly, and loses nothing", async () => {
    const p = await s.login(uniqueName());
    await s.setGold(p.name, 10_000);
    s.clock.advance(5 * 60_000); // a refresh is due
    s.game.db.pragma("query_only = ON");
    try {
      for (const [name, fields] of [
        ["get_share_video_switches", []],
        ["get_gold_rod_share_info", []],
        ["get_score_rank", []],
        ["get_player_offline_info", []],
        ["get_game_switch", []],
        ["get_version_info", [["client_ver", "1.0.0"], ["channel_id", "0"], ["game_env", "wx"]]],
      ] as const) {
        expect((await s.call(name, [...fields] as never, p.session)).errid, name).toBe(0);
      }
      expect(await p.call("upgrade_tech", [["tech_type", 1], ["share_code", ""], ["video", 0]])).toEqual({ errid: 1099 });
      expect((await s.call("login", [["type", "robot"], ["username", p.name], ["pwd", PWD], ["share_code", "0"]])).errid).toBe(1099);
    } finally {
      s.game.db.pragma("query_only = OFF");
    }
    const rec = await s.record(p.name);
    expect(rec).toMatchObject({ gold: "10000", rod_line_level: 1 });
    expect(await p.call("upgrade_tech", [["tech_type", 1], ["share_code", ""], ["video", 0]])).toMatchObject({ errid: 0 });
  });
});

describe("smaller faults", () => {
  const s = startServer({ robotSignup: false, scrypt: { log2N: 14 }, gmAccounts: ["robot:gm_timing"], rules: { loginFailLimit: 1000, loginFailLimitPerAddress: 1000 } });

  it("an unknown name costs a password check, like a known one with a wrong password", async () => {
    await s.game.createRobotAccount("known_name", PWD);
    const time = async (name: string) => {
      const t = performance.now();
      expect((await s.call("login", [["type", "robot"], ["username", name], ["pwd", "wrong"], ["share_code", "0"]])).errid).toBe(1009);
      return performance.now() - t;
    };
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 7; i++) {
      known.push(await time("known_name"));
      unknown.push(await time(uniqueName("nobody")));
    }
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.4);
  });

  it("creates the database file 0600 in a new folder 0700", () => {
    const dir = mkdtempSync(join(tmpdir(), "quarrin-perm-"));
    try {
      const path = join(dir, "data", "x.sqlite");
      openDb(path).close();
      expect(statSync(join(dir, "data")).mode & 0o777).toBe(0o700);
      expect(statSync(path).mode & 0o777).toBe(0o600);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("names the path and the cause when the database cannot be opened", () => {
    const dir = mkdtempSync(join(tmpdir(), "quarrin-bad-"));
    try {
      mkdirSync(join(dir, "x.sqlite"));
      expect(() => openDb(join(dir, "x.sqlite"))).toThrow(`cannot open the database ${join(dir, "x.sqlite")}`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("answers 431 to a request line over 32 KB, 1002 to a query between 16 and 32 KB", async () => {
    const r = await rawGet(s.base, `/quarrin_api/get_game_switch?pad=${"x".repeat(40_000)}`);
    expect(r.status).toBe(431);
    const q = await rawGet(s.base, `/quarrin_api/get_game_switch?pad=${"x".repeat(20_000)}`);
    expect(JSON.parse(q.body)).toEqual({ code: 0, data: { errid: 1002 } });
  });
});
