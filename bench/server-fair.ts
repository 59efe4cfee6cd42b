// Fairness of the server's shared limits at full size, on loopback only:
//  1. 86 addresses each hold 256 idle sockets and reopen every one closed (two child processes,
//     for the descriptors) against the default cap of 4000; 110 new players from other addresses
//     each send the probe and a sign-up login, ten at a time.
//  2. One address floods right-password logins (8 accounts, 80 at once, in a loop) while another
//     player logs in again and again, at the production password cost.
// Every loop is bounded in count and time.  node --import tsx bench/server-fair.ts
import { spawn } from "node:child_process";
import { Agent } from "node:http";
import { fileURLToPath } from "node:url";
import { createGameServer, silentLogger } from "../server/app";
import { rawGet } from "../test/server/rawGet";

/**
 * Ends in a slash, which is why the path of idleHolder.ts is appended to it without one.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
const PWD = "Bench-Pass-1234";
const errid = (body: string) => (JSON.parse(body) as { data: { errid: number } }).data.errid;
const login = (name: string) => `/quarrin_api/login?type=robot&username=${name}&pwd=${PWD}&share_code=0`;
/**
 * Here p is a fraction, not a percentage. With 20 times, 0.5 picks index 10 of the sorted copy,
 * and 1 gives index 20, capped to 19, the maximum. An empty list gives NaN.
 */
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))] ?? NaN;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function connectionCap(): Promise<void> {
  const game = createGameServer({ logger: silentLogger });
  const { port } = await game.listen(0, "127.0.0.1");
  const base = `http://127.0.0.1:${port}`;
  const addrs = Array.from({ length: 86 }, (_, i) => `127.10.0.${i + 1}`);
  // Each child gets 43 addresses, so it tries to hold 43 x 256 = 11008 sockets; the two together
  // want 22016, far above the cap of 4000.
  const holders = [addrs.slice(0, 43), addrs.slice(43)].map((part) => {
    const child = spawn(process.execPath, ["--import", "tsx", `${root}test/server/idleHolder.ts`], {
      env: { ...process.env, HOLD_PORT: String(port), HOLD_ADDRESSES: part.join(","), HOLD_PER_ADDRESS: "256", HOLD_SECONDS: "90" },
      stdio: ["ignore", "pipe", "inherit"],
    });
    let opens = 0;
    // The child reports a running total, so a newer figure replaces the last one. Output that does
    // not end in such a figure leaves the count as it was.
    child.stdout.on("data", (c: Buffer) => {
      const m = /(?:OPENS|DONE) (\d+)\s*$/.exec(c.toString().trim());
      if (m) opens = Number(m[1]);
    });
    // A function, because the count keeps changing after this object is made; a plain value would
    // stay 0.
    return { child, opens: () => opens };
  });
  try {
    const t0 = Date.now();
    // Newcomers should meet a full server, but after 30 s the run goes on with whatever was
    // reached, and the next line prints it.
    while (game.stats().connections < 4000 && Date.now() - t0 < 30_000) await sleep(50);
    console.log(`cap reached: ${game.stats().connections} connections after ${Date.now() - t0} ms`);
    let served = 0;
    const times: number[] = [];
    // A player is served only if both answers carry errid 0. A closed connection or an unreadable
    // body lands in the catch, and only served players add a time.
    const player = async (i: number) => {
      const addr = `127.20.${i >> 8}.${(i & 255) + 1}`;
      const t = performance.now();
      try {
        const a = await rawGet(base, "/quarrin_api/get_game_switch", false, addr);
        const b = await rawGet(base, login(`newcomer_${i}`), false, addr);
        if (errid(a.body) === 0 && errid(b.body) === 0) {
          served++;
          times.push(performance.now() - t);
        }
      } catch {
        // closed: not served
      }
    };
    for (let i = 0; i < 110; i += 10) await Promise.all(Array.from({ length: 10 }, (_, k) => player(i + k)));
    const opens = holders.reduce((n, h) => n + h.opens(), 0);
    console.log(
      `connection cap: ${served} of 110 new players served (probe + sign-up, p50 ${pct(times, 0.5).toFixed(0)} ms, max ${pct(times, 1).toFixed(0)} ms); ` +
        `held ${game.stats().connections}, ${opens} idle sockets opened by 86 addresses, ${game.stats().evicted} closed to make room`,
    );
  } finally {
    // The holders go first, since they reopen closed sockets and would keep connecting while the
    // server shuts down.
    for (const h of holders) h.child.kill("SIGTERM");
    await game.close();
  }
}

async function hashFlood(): Promise<void> {
  const game = createGameServer({ logger: silentLogger, rules: { loginFailLimitPerAddress: 1000 } });
  const { port } = await game.listen(0, "127.0.0.1");
  const base = `http://127.0.0.1:${port}`;
  try {
    const flooder = "127.30.0.1";
    const accounts = Array.from({ length: 8 }, (_, i) => `flood_${i}`);
    // The first login of a name signs it up, so doing this before the flood leaves only password
    // checks to be measured.
    for (const a of accounts) await rawGet(base, login(a), false, flooder);
    await rawGet(base, login("other"), false, "127.30.0.2");
    let stop = false;
    const flood = new Map<number, number>();
    // As many sockets as workers, so no flood request waits for a free socket on the client side.
    const agent = new Agent({ keepAlive: true, maxSockets: 80, localAddress: flooder });
    const end = Date.now() + 25_000;
    // Worker w stays on account w % 8, so ten workers share each account. Answers are tallied by
    // errid.
    const workers = Array.from({ length: 80 }, async (_, w) => {
      for (let n = 0; !stop && n < 10_000 && Date.now() < end; n++) {
        const e = errid((await rawGet(base, login(accounts[w % 8]), agent)).body);
        flood.set(e, (flood.get(e) ?? 0) + 1);
      }
    });
    // Gives the flood a second to build up before the other player is timed.
    await sleep(1000);
    const times: number[] = [];
    let served = 0;
    let tried = 0;
    // With the second already slept, this window ends about 21 s in, inside the flood's 25 s.
    const until = Date.now() + 20_000;
    while (Date.now() < until && tried < 400) {
      tried++;
      const t = performance.now();
      if (errid((await rawGet(base, login("other"), false, "127.30.0.2")).body) === 0) served++;
      // Refused logins are timed too, unlike in connectionCap, so the percentiles cover every
      // answered try.
      times.push(performance.now() - t);
    }
    // Workers see the flag only between requests. Waiting for them before destroying the agent
    // lets the requests in flight finish instead of failing.
    stop = true;
    await Promise.all(workers);
    agent.destroy();
    console.log(
      `hash queue: ${served} of ${tried} logins of another player served in 20 s (p50 ${pct(times, 0.5).toFixed(0)} ms, p99 ${pct(times, 0.99).toFixed(0)} ms, max ${pct(times, 1).toFixed(0)} ms) ` +
        `while one address sent ${[...flood.values()].reduce((a, b) => a + b, 0)} logins (${flood.get(0) ?? 0} served, ${flood.get(1011) ?? 0} refused as busy)`,
    );
  } finally {
    await game.close();
  }
}

// One right-password login alone, for scale.
async function oneHash(): Promise<void> {
  const game = createGameServer({ logger: silentLogger });
  const { port } = await game.listen(0, "127.0.0.1");
  const base = `http://127.0.0.1:${port}`;
  // Left out of the times because it creates the account.
  await rawGet(base, login("alone"));
  const times: number[] = [];
  for (let i = 0; i < 20; i++) {
    const t = performance.now();
    await rawGet(base, login("alone"));
    times.push(performance.now() - t);
  }
  console.log(`one login alone: p50 ${pct(times, 0.5).toFixed(0)} ms`);
  await game.close();
}

// One after another, so that no scenario's load disturbs another's times.
await oneHash();
await hashFlood();
await connectionCap();
process.exit(0);
