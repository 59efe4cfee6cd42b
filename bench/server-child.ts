// The game server process measured by bench/server.ts: makes the bench accounts, prints its port,
// then serves until killed. BENCH_PROFILE=<dir> writes a CPU profile there on exit.
import { createGameServer } from "../server/app";

const dbPath = process.env.BENCH_DB || ":memory:";
const players = Number(process.env.BENCH_PLAYERS || 0);
const game = createGameServer({ dbPath, testHooks: true });
// Accounts made the server's own way, so the bench's logins are password checks, not sign-ups.
await Promise.all(Array.from({ length: players }, (_, i) => game.createRobotAccount(`bench_${i}`, "Bench-Pass-1234")));
const { port } = await game.listen(0, "127.0.0.1");
process.stdout.write(`PORT ${port}\n`);
process.on("SIGTERM", () => void game.close().then(() => process.exit(0)));
