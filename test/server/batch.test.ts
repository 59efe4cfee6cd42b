// Group commit: changes answered only once committed; a refused change rolls back alone; a
// transaction that SQLite ended by itself fails its messages instead of answering them.

import { describe, expect, it } from "vitest";
import { WriteBatch } from "../../server/batch";
import { openDb, prep } from "../../server/db";
import type { Db } from "../../server/db";
import { startServer, uniqueName } from "./helpers";

/**
 * Each call gets its own in-memory database with one table. The primary key on k doubles as the
 * source of a real constraint failure.
 */
function fresh(): { db: Db; batch: WriteBatch; put: (k: string) => () => void; keys: () => string[] } {
  const db = openDb(":memory:");
  db.exec("CREATE TABLE t (k TEXT PRIMARY KEY)");
  const ins = db.prepare("INSERT INTO t (k) VALUES (?)");
  // `put` returns a transaction that has not run yet; the batch decides when to call it.
  const put = (k: string) => db.transaction(() => void ins.run(k));
  return { db, batch: new WriteBatch(db), put, keys: () => (db.prepare("SELECT k FROM t ORDER BY k").all() as Array<{ k: string }>).map((r) => r.k) };
}

describe("WriteBatch", () => {
  it("answers after one commit of everything run in the same turn; a throwing change rolls back alone", async () => {
    const { db, batch, put, keys } = fresh();
    let committedWhenAnswered: boolean | null = null;
    // Records at the moment of the answer whether a transaction is still open. An answer given
    // before the commit would store false.
    const a = batch.run(put("a")).then(() => (committedWhenAnswered = !db.inTransaction));
    const bad = batch.run(
      db.transaction(() => {
        // The row is written before the throw, so "b" missing at the end proves a rollback and not
        // merely a skipped write.
        put("b")();
        throw new Error("refused");
      }),
    );
    const c = batch.run(put("c"));
    // Still in the same turn: the three changes have run, but their shared transaction is open.
    expect(db.inTransaction).toBe(true);
    await expect(bad).rejects.toThrow("refused");
    await Promise.all([a, c]);
    expect(committedWhenAnswered).toBe(true);
    expect(keys()).toEqual(["a", "c"]);
  });

  it("fails the waiting changes when the transaction was ended under it, and goes on with a new one", async () => {
    const { db, batch, put, keys } = fresh();
    const lost = batch.run(put("x"));
    // What SQLite does by itself on a full disk or an I/O error.
    batch.join(() => db.exec("ROLLBACK"));
    // Queued after the transaction vanished but before "x" has been answered. The batch must open
    // a new transaction for "y" and not count "x" as saved by that one's commit.
    const next = batch.run(put("y"));
    await expect(lost).rejects.toThrow("rolled back");
    await next;
    expect(keys()).toEqual(["y"]);
  });
});

describe("WriteBatch.change (savepoint at the first write)", () => {
  it.each([
    ["refused before writing", ["a"], false],
    ["refused after writing", ["a", "b"], false],
    ["refused after two writes", ["a", "b", "c"], false],
    ["accepted", ["a", "b"], true],
  ])("%s: only an accepted change's rows stay, beside the batch's others", async (_name, rows, ok) => {
    const { db, batch, keys } = fresh();
    // Writes through `prep`, not inside a transaction of its own, so undoing a refused change
    // rests on the batch's savepoint alone.
    const put = (k: string) => prep(db, "INSERT INTO t (k) VALUES (?)").run(k);
    const before = batch.change(() => put("0"));
    const mine = batch.change(() => {
      // The first entry of `rows` is skipped, so ["a"] writes nothing, ["a", "b"] writes one row
      // and ["a", "b", "c"] two.
      for (const k of rows.slice(1)) put(k);
      if (!ok) throw new Error("refused");
      return "done";
    });
    const after = batch.change(() => put("z"));
    if (ok) await expect(mine).resolves.toBe("done");
    else await expect(mine).rejects.toThrow("refused");
    await Promise.all([before, after]);
    // "0" and "z" ran before and after the change in the same batch and must survive whatever
    // happened to it.
    expect(keys()).toEqual(["0", ...(ok ? rows.slice(1) : []), "z"]);
  });

  it("a write that fails leaves the change's earlier writes undone and the batch usable", async () => {
    const { db, batch, keys } = fresh();
    const put = (k: string) => prep(db, "INSERT INTO t (k) VALUES (?)").run(k);
    // Handles this promise on its own, as the test does not await it.
    batch.change(() => put("dup")).catch(() => {});
    const bad = batch.change(() => {
      put("x");
      // Breaks the primary key, since "dup" is already in the batch. "x" succeeded just before and
      // has to go too.
      put("dup");
    });
    await expect(bad).rejects.toThrow(/UNIQUE/);
    await batch.change(() => put("y"));
    expect(keys()).toEqual(["dup", "y"]);
  });
});

describe("group commit over HTTP", () => {
  const s = startServer();

  it("books every one of many concurrent changes of many players, refusals apart", async () => {
    const players = await Promise.all(Array.from({ length: 8 }, () => s.login(uniqueName("gc"))));
    // Half can pay for two rope levels (605 + 762 < 2000 < 605 + 762 + 960), half for none.
    await Promise.all(players.map((p, i) => s.setGold(p.name, i % 2 ? 2000 : 0)));
    const answers = await Promise.all(
      players.flatMap((p) => [1, 2, 3].map(() => p.call("upgrade_tech", [["tech_type", 1], ["share_code", ""], ["video", 0]]))),
    );
    // Four players succeed twice, which is 8. Refused are their 4 third attempts and the 12
    // attempts of the players without gold, 16 together.
    expect(answers.filter((a) => a.errid === 0)).toHaveLength(8);
    expect(answers.filter((a) => a.errid === 1004)).toHaveLength(16);
    for (const [i, p] of players.entries()) {
      const rec = await s.record(p.name);
      // Levels start at 1, so two paid upgrades lead to 3.
      expect(rec.rod_line_level).toBe(i % 2 ? 3 : 1);
    }
  });
});
