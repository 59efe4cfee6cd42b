// The game server process measured by bench/server.ts: prints its port, then serves until killed.
import { createGameServer } from "../server/app";

const dbPath = process.env.BENCH_DB || ":memory:";
const game = createGameServer({ dbPath, testHooks: true });
const { port } = await game.listen(0, "127.0.0.1");
process.stdout.write(`PORT ${port}\n`);
process.on("SIGTERM", () => void game.close().then(() => process.exit(0)));
