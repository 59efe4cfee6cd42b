// Replies show committed state only, and the player rows kept in memory never run ahead of the
// file: a COMMIT that fails (as on a full disk) or a change refused midway leaves nothing behind
// in a reply or in a later request. The record's revision `rev` counts committed changes.
// Failures are made inside SQLite: a deferred foreign key that fails at COMMIT, a trigger that
// aborts one statement.

import { mkdtempSync, rmSync } from "node:fs";
import { Agent } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createGameServer } from "../../server/app";
import { VastreelTechCfg } from "../../src/config/VastreelTechCfg";
import { openDb } from "../../server/db";
import type { Data } from "./helpers";
import { buildQuery, PWD, startServer, uniqueName } from "./helpers";
import type { FieldList } from "./helpers";
import { rawGet } from "./rawGet";

/**
 * The fields of one dive without share or video evidence. Score and gold are the parts the tests
 * vary.
 */
const dive = (score: number, gold: number): FieldList => [["score", score], ["gold", gold], ["fishs", "1"], ["share_code", ""], ["video", 0]];

/** Requests sent in one write on one connection: the server takes them in the same turn, so in one batch. */
function pipelined(base: string, calls: Array<[name: string, fields: FieldList]>): Promise<Data[]> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const sock = connect({ host: "127.0.0.1", port: Number(port) });
    let buf = "";
    const out: Data[] = [];
    // All requests leave in one string without waiting for replies. Separate fetches could land in
    // different turns and so in different batches.
    sock.on("connect", () => sock.write(calls.map(([n, f]) => `GET /quarrin_api/${n}${buildQuery(f)} HTTP/1.1\r\nHost: x\r\n\r\n`).join("")));
    sock.on("data", (c: Buffer) => {
      // A chunk may hold part of a reply or several replies, so the text is collected and cut only
      // at complete ones.
      buf += c.toString("utf8");
      for (;;) {
        const end = buf.indexOf("\r\n\r\n");
        // The header is not complete yet; the rest comes with a later chunk.
        if (end < 0) return;
        const len = Number(/content-length: (\d+)/i.exec(buf.slice(0, end))?.[1] ?? 0);
        if (Buffer.byteLength(buf.slice(end + 4)) < len) return;
        out.push((JSON.parse(buf.slice(end + 4, end + 4 + len)) as { data: Data }).data);
        buf = buf.slice(end + 4 + len);
        // Replies on one connection come back in the order of the requests, so `out` lines up with
        // `calls`.
        if (out.length === calls.length) {
          sock.destroy();
          resolve(out);
        }
      }
    });
    sock.on("error", reject);
  });
}

describe("replies from committed state only", () => {
  const s = startServer();
  const db = () => s.game.db;

  /** Every COMMIT fails while `uid`'s gold changes in it (what a full disk does to a dive). */
  function failCommitsOnGoldOf(uid: number): () => void {
    // Being deferred, the foreign key is checked at COMMIT and not at the insert, so the dive's
    // own statements succeed first.
    db().exec(`CREATE TABLE IF NOT EXISTS commit_guard (uid INTEGER REFERENCES players (uid) DEFERRABLE INITIALLY DEFERRED)`);
    // No player has uid -1, so the inserted row can never satisfy the key. The guard fires only
    // when this player's gold is updated, and other commits pass.
    db().exec(`CREATE TRIGGER fail_commit AFTER UPDATE OF gold ON players WHEN NEW.uid = ${uid}
               BEGIN INSERT INTO commit_guard VALUES (-1); END`);
    // The caller must run this when done, or each later change to that player's gold would keep
    // failing.
    return () => db().exec("DROP TRIGGER fail_commit");
  }

  it("a read in the batch of a dive that fails at COMMIT shows the stored score, and the dive books nothing", async () => {
    const a = await s.login(uniqueName("full"));
    const b = await s.login(uniqueName("full"));
    const done = failCommitsOnGoldOf(a.uid);
    let replies: Data[];
    try {
      // The two reads follow the dive in the same batch, so they run while its uncommitted score
      // of 20 is visible inside the transaction.
      replies = await pipelined(s.base, [
        ["update_game_score", [...dive(20, 20), ["session", a.session]]],
        ["get_score_rank", [["session", b.session]]],
        ["get_score_rank", [["session", a.session]]],
      ]);
    } finally {
      done();
    }
    const [booked, rankB, rankA] = replies;
    expect(booked).toEqual({ errid: 1099 });
    const scores = (r: Data) => (r.ranks as Array<{ uid: number; score: number }>).filter((e) => e.uid === a.uid).map((e) => e.score);
    expect(rankB.errid).toBe(0);
    // To the other player the diver has no ranking entry, and the diver's own list shows 0. A 20
    // in either would be a score that was never saved.
    expect(scores(rankB)).toEqual([]);
    expect(scores(rankA)).toEqual([0]);
    // The kept row went back with the file: the next dive books from the stored gold.
    expect(await a.call("update_game_score", dive(20, 20))).toMatchObject({ errid: 0, gold: "20" });
    expect((await s.record(a.name)).gold).toBe("20");
  });

  it("a change that fails midway leaves the kept row as stored: gold is not paid twice", async () => {
    const p = await s.login(uniqueName("midway"));
    await s.setGold(p.name, 1000);
    // The claim's second write (the count of claims left) is refused, after its gold was added.
    db().exec(`CREATE TRIGGER fail_claim BEFORE UPDATE OF lucky_left ON players WHEN NEW.uid = ${p.uid} AND NEW.lucky_left < OLD.lucky_left
               BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    const ask = await p.call("get_gold_not_enough_info");
    expect(ask).toMatchObject({ errid: 0, left_cnt: 5 });
    // The amount is decided by the server, so the expected totals are built from its answer.
    const amount = ask.gold as number;
    try {
      expect(await p.call("share_add_gold", [["share_code", ""], ["video", 1]])).toEqual({ errid: 1099 });
    } finally {
      db().exec("DROP TRIGGER fail_claim");
    }
    // Exactly one payment on top of 1000. Had the kept row held on to the gold of the failed
    // attempt, this would read 1000 + 2 * amount. The claims left likewise drop once, from 5 to 4.
    expect(await p.call("share_add_gold", [["share_code", ""], ["video", 1]])).toMatchObject({ errid: 0, left_cnt: 4, gold: String(1000 + amount) });
    expect((await s.record(p.name)).gold).toBe(String(1000 + amount));
  });
});

describe("the record's revision", () => {
  const s = startServer();
  const upgrade: FieldList = [["tech_type", 1], ["share_code", ""], ["video", 0]];

  it("rises with each committed change, stays with a refused one, and comes with every record field", async () => {
    const p = await s.login(uniqueName("rev"));
    const first = p.reply.rev as number;
    expect(Number.isInteger(first) && first >= 1).toBe(true);
    await s.setGold(p.name, 700);
    const afterGold = (await s.login(p.name)).reply.rev as number;
    expect(afterGold).toBeGreaterThan(first);
    const up = await p.call("upgrade_tech", upgrade);
    // The first level costs 605, so 700 leaves 95.
    expect(up).toMatchObject({ errid: 0, gold: "95" });
    expect(up.rev).toBeGreaterThan(afterGold);
    // Refused (not enough gold): no reply field, no change.
    expect(await p.call("upgrade_tech", upgrade)).toEqual({ errid: 1004 });
    const dove = await p.call("update_game_score", dive(20, 20));
    expect(dove).toMatchObject({ errid: 0, gold: "115" });
    // Exactly one more than the upgrade's revision, although a refused request lies between them:
    // refusals use up no number.
    expect(dove.rev).toBe((up.rev as number) + 1);
    // A read carries the revision it shows; a login the same.
    expect((await p.call("get_gold_rod_share_info")).rev).toBe(dove.rev);
    expect((await s.login(p.name)).reply.rev).toBe(dove.rev);
  });
});

describe("the record's revision on file", () => {
  // These tests need real files, because an in-memory database would not outlive its server.
  const dir = mkdtempSync(join(tmpdir(), "quarrin-rev-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // Talks to the server directly, since the restart test starts and stops its own servers at
  // changing addresses.
  const call = async (base: string, name: string, fields: FieldList): Promise<Data> =>
    ((await (await fetch(`${base}/quarrin_api/${name}${buildQuery(fields)}`)).json()) as { data: Data }).data;
  const login = (base: string, name: string) => call(base, "login", [["type", "robot"], ["username", name], ["pwd", PWD], ["share_code", "0"]]);

  it("survives a restart", async () => {
    const path = join(dir, "restart.sqlite");
    // A cost of 2^12 keeps the password hashing short.
    let game = createGameServer({ dbPath: path, scrypt: { log2N: 12 } });
    // Port 0 lets the system pick a free port, so the address has to be rebuilt after the restart.
    let base = `http://127.0.0.1:${(await game.listen(0)).port}`;
    const first = await login(base, "keeper");
    const dove = await call(base, "update_game_score", [...dive(20, 20), ["session", first.session as string]]);
    expect(dove.rev).toBeGreaterThan(first.rev as number);
    // The first server lets go of the file before the second one opens it, so what is read later
    // comes from disk.
    await game.close();
    game = createGameServer({ dbPath: path, scrypt: { log2N: 12 } });
    base = `http://127.0.0.1:${(await game.listen(0)).port}`;
    try {
      expect((await login(base, "keeper")).rev).toBe(dove.rev);
    } finally {
      await game.close();
    }
  });

  it("starts at 1 in a file made before it", () => {
    const path = join(dir, "old.sqlite");
    const old = openDb(path);
    // Dropping the column produces a file as it looked without revisions; the row added next
    // therefore has none.
    old.exec("ALTER TABLE players DROP COLUMN rev");
    old.prepare("INSERT INTO players (kind, account, gold, last_seen, created_at) VALUES ('robot', 'old', '5', 0, 0)").run();
    old.close();
    // Opening is what upgrades the file: the column comes back with 1 for the existing row, and
    // its gold is left alone.
    const db = openDb(path);
    try {
      expect(db.prepare("SELECT gold, rev FROM players WHERE account = 'old'").get()).toEqual({ gold: "5", rev: 1 });
    } finally {
      db.close();
    }
  });
});

describe("a burst of 1,000 concurrent changes", () => {
  const s = startServer();

  it("books every dive and every upgrade once: the kept rows and the file agree to the coin", async () => {
    // Up to 64 connections are open at once and reused, so the 1,000 requests overlap without
    // needing a socket each.
    const agent = new Agent({ keepAlive: true, maxSockets: 64 });
    // Far above what a double or a 64-bit integer holds exactly, so a single coin lost to rounding
    // would show. BigInt is used throughout for the same reason.
    const start = 10n ** 30n;
    const players = await Promise.all(Array.from({ length: 10 }, () => s.login(uniqueName("burst"))));
    for (const p of players) await s.setGold(p.name, start.toString());
    const q = (name: string, fields: FieldList, p: { session: string }) => `/quarrin_api/${name}${buildQuery([...fields, ["session", p.session]])}`;
    try {
      const replies = await Promise.all(
        players.flatMap((p) =>
          Array.from({ length: 100 }, (_, i) =>
            rawGet(s.base, i % 2 ? q("update_game_score", dive(20, 20), p) : q("upgrade_tech", [["tech_type", 1], ["share_code", ""], ["video", 0]], p), agent).then(
              (r) => ({ p, kind: i % 2 ? "dive" : "upgrade", data: (JSON.parse(r.body) as { data: Data }).data }),
            ),
          ),
        ),
      );
      expect(replies.filter((r) => r.data.errid !== 0)).toEqual([]);
      for (const p of players) {
        const mine = replies.filter((r) => r.p === p);
        let spent = 0n;
        // Fifty upgrades from level 1 pay the prices of levels 1 to 50. The order in which dives
        // and upgrades arrive does not change that sum.
        for (let l = 1; l <= 50; l++) spent += BigInt(VastreelTechCfg[1].price(l));
        // Fifty dives add 20 each, so 1000 is earned against what the upgrades cost.
        const want = start + 50n * 20n - spent;
        const rec = await s.record(p.name);
        expect({ gold: rec.gold, level: rec.rod_line_level }).toEqual({ gold: want.toString(), level: 51 });
        // The last answer shows the last state; every answer shows its own revision.
        expect(mine.map((r) => r.data.gold as string)).toContain(want.toString());
        // One hundred committed changes need one hundred different revisions. A repeated number
        // would mean that two answers showed the same state.
        expect(new Set(mine.map((r) => r.data.rev)).size).toBe(100);
        expect((await s.login(p.name)).reply.userinfo).toMatchObject({ gold: want.toString(), rod_line_level: 51 });
      }
    } finally {
      agent.destroy();
    }
  });
});

describe("lucky-gold refusals", () => {
  // Room for ten videos a day, more than the six claims that a case sends at most, so the limit of
  // five claims is the one reached.
  const s = startServer({ rules: { videoCapPerDay: 10 } });
  const claim: FieldList = [["share_code", ""], ["video", 1]];
  // Reads the file's row directly, past the row the server keeps in memory, so the two can be
  // compared.
  const stored = (account: string) =>
    s.game.db.prepare("SELECT gold, rev, lucky_day, lucky_left FROM players WHERE account = ?").get(account);

  it.each<[string, number, FieldList, number]>([
    // The day's claims are reset by a write before the evidence is checked: that write goes too.
    ["without evidence, on a new day", 0, [["share_code", ""], ["video", 0]], 1003],
    ["past the day's five claims", 5, claim, 1005],
  ])("%s: refused, and the stored row and the kept one are as before", async (_name, claims, fields, errid) => {
    const p = await s.login(uniqueName("lucky"));
    // Uses up the given number of claims first; each must succeed, or the refusal below would have
    // a different cause.
    for (let i = 0; i < claims; i++) expect((await p.call("share_add_gold", claim)).errid).toBe(0);
    const before = stored(p.name);
    expect(await p.call("share_add_gold", fields)).toEqual({ errid });
    // Covers gold, revision, day and count together, so a day reset written just before the
    // refusal would show here.
    expect(stored(p.name)).toEqual(before);
    // The next change starts from the same row: its revision one more than before.
    const dove = await p.call("update_game_score", dive(20, 20));
    expect(dove.rev).toBe((before as { rev: number }).rev + 1);
    // Read through the server after a committed change: 5 claims are left in the first case and 0
    // in the second.
    expect((await p.call("get_gold_not_enough_info")).left_cnt).toBe(5 - claims);
  });
});
