// The game server process measured by bench/server.ts: makes the bench accounts, prints its port
// (and, with BENCH_SESSIONS, that many players' sessions), then serves until killed.
// Started under --cpu-prof (bench/server.ts --profile DIR), it writes its profile when stopped.
import { createSession } from "../server/auth";
import { createGameServer } from "../server/app";

const dbPath = process.env.BENCH_DB || ":memory:";
const players = Number(process.env.BENCH_PLAYERS || 0);
const minted = Number(process.env.BENCH_SESSIONS || 0);
const game = createGameServer({ dbPath, testHooks: true });
// Accounts made the server's own way, so the bench's logins are password checks, not sign-ups.
await Promise.all(Array.from({ length: players }, (_, i) => game.createRobotAccount(`bench_${i}`, "Bench-Pass-1234")));
// Many more players for the message phases (enough levels to buy for a whole phase of upgrades),
// with sessions as a login would make them, without a password check each.
const sessions: string[] = [];
if (minted > 0) {
  const now = game.now();
  const add = game.db.prepare("INSERT INTO players (kind, account, gold, last_seen, created_at) VALUES ('robot', ?, ?, ?, ?)");
  game.db.transaction(() => {
    for (let i = 0; i < minted; i++) {
      const uid = Number(add.run(`bench_s${i}`, "9".repeat(40), now, now).lastInsertRowid);
      sessions.push(createSession(game.db, uid, "robot", now));
    }
  })();
}
const { port } = await game.listen(0, "127.0.0.1");
if (sessions.length) process.stdout.write(`SESSIONS ${sessions.join(",")}\n`);
process.stdout.write(`PORT ${port}\n`);
process.on("SIGTERM", () => void game.close().then(() => process.exit(0)));
