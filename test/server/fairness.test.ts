// Limits that protect the server without letting a few clients shut everyone else out:
// the connection cap under held idle sockets, the password-hash queue under a login flood,
// and the login failure limit against an owner's own login.

import { spawn } from "node:child_process";
import { Agent } from "node:http";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { PWD, startServer, uniqueName } from "./helpers";
import { rawGet } from "./rawGet";

const here = dirname(fileURLToPath(import.meta.url));
const errid = (body: string) => (JSON.parse(body) as { data: { errid: number } }).data.errid;

const loginPath = (name: string, pwd = PWD) => `/quarrin_api/login?type=robot&username=${encodeURIComponent(name)}&pwd=${encodeURIComponent(pwd)}&share_code=0`;

/** Waits until `cond` holds, checking every 10 ms; false after `ms`. */
async function until(cond: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) return false;
    await new Promise((r) => setTimeout(r, 10));
  }
  return true;
}

/**
 * A child process holding `perAddress` idle sockets from each of `addresses`, reopening every one
 * closed, until stop() (or its own bound of time and opens); its own descriptors, as a crowd's.
 */
function holdIdleSockets(base: string, addresses: string[], perAddress: number, seconds: number) {
  const child = spawn(process.execPath, ["--import", "tsx", join(here, "idleHolder.ts")], {
    env: { ...process.env, HOLD_PORT: new URL(base).port, HOLD_ADDRESSES: addresses.join(","), HOLD_PER_ADDRESS: String(perAddress), HOLD_SECONDS: String(seconds), HOLD_MAX_OPENS: "2000000" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  let opens = 0;
  child.stdout.on("data", (c: Buffer) => {
    for (const m of c.toString().matchAll(/(?:OPENS|DONE) (\d+)/g)) opens = Number(m[1]);
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return {
    opens: () => opens,
    stop: async () => {
      child.kill("SIGTERM");
      await exited;
    },
  };
}

describe("connection cap held by idle sockets", () => {
  // The full-size caps (4000 in all, 256 per address) scaled down to a quarter; 86 addresses
  // want more than five times the cap, as at full size (86 × 256 against 4000).
  const caps = { maxConnections: 1000, maxConnectionsPerAddress: 64 };
  const s = startServer({ limits: caps });

  it("serves 110 of 110 new players while 86 addresses hold and reopen idle sockets", async () => {
    const attackers = Array.from({ length: 86 }, (_, i) => `127.10.0.${i + 1}`);
    const flood = holdIdleSockets(s.base, attackers, caps.maxConnectionsPerAddress, 60);
    try {
      expect(await until(() => s.game.stats().connections >= caps.maxConnections, 15_000)).toBe(true);
      let served = 0;
      const player = async (i: number) => {
        const addr = `127.20.0.${i + 1}`;
        try {
          const probe = await rawGet(s.base, "/quarrin_api/get_game_switch", false, addr);
          const login = await rawGet(s.base, loginPath(uniqueName("newcomer")), false, addr);
          if (errid(probe.body) === 0 && errid(login.body) === 0) served++;
        } catch {
          // closed by the server: not served
        }
      };
      // Players arrive ten at a time.
      for (let i = 0; i < 110; i += 10) await Promise.all(Array.from({ length: 10 }, (_, k) => player(i + k)));
      // The crowd held the cap to the end and kept reopening what was closed.
      expect(s.game.stats().connections).toBeGreaterThanOrEqual(caps.maxConnections - 10);
      expect(served).toBe(110);
      expect(s.game.stats().evicted).toBeGreaterThan(86 * caps.maxConnectionsPerAddress - caps.maxConnections);
    } finally {
      await flood.stop();
    }
    expect(flood.opens()).toBeGreaterThan(86 * caps.maxConnectionsPerAddress);
  }, 60_000);
});

describe("password-hash queue under a login flood", () => {
  const s = startServer({ scrypt: { log2N: 14 }, rules: { loginFailLimitPerAddress: 1000 } });

  it("serves another player's logins while one address floods right-password logins", async () => {
    const flooder = "127.30.0.1";
    const accounts = Array.from({ length: 8 }, () => uniqueName("flood"));
    for (const a of accounts) expect(errid((await rawGet(s.base, loginPath(a), false, flooder)).body)).toBe(0);
    const other = uniqueName("other");
    expect(errid((await rawGet(s.base, loginPath(other), false, "127.30.0.2")).body)).toBe(0);

    // 80 concurrent logins in a loop, bounded by count and time.
    let stop = false;
    let sent = 0;
    const floodAnswers = new Map<number, number>();
    const agent = new Agent({ keepAlive: true, maxSockets: 80, localAddress: flooder });
    const deadline = Date.now() + 20_000;
    const worker = async (w: number) => {
      while (!stop && sent < 20_000 && Date.now() < deadline) {
        sent++;
        const r = await rawGet(s.base, loginPath(accounts[w % 8]), agent);
        const e = errid(r.body);
        floodAnswers.set(e, (floodAnswers.get(e) ?? 0) + 1);
      }
    };
    const workers = Array.from({ length: 80 }, (_, w) => worker(w));
    try {
      expect(await until(() => s.game.stats().hashQueued > 0, 5000)).toBe(true);
      const answers: number[] = [];
      for (let i = 0; i < 20; i++) answers.push(errid((await rawGet(s.base, loginPath(other), false, "127.30.0.2")).body));
      expect(answers).toEqual(Array(20).fill(0));
    } finally {
      stop = true;
      await Promise.all(workers);
      agent.destroy();
    }
    // The flood was under way throughout: its logins were served too, its extra ones refused as busy.
    expect(floodAnswers.get(0) ?? 0).toBeGreaterThan(0);
    expect([...floodAnswers.keys()].every((e) => e === 0 || e === 1011)).toBe(true);
  }, 40_000);
});

describe("login failures per account and address", () => {
  const slowDelayMs = 400;
  const s = startServer({ rules: { loginFailLimit: 10, loginFailLimitPerAddress: 100, loginSlowAfter: 20, loginSlowDelayMs: slowDelayMs } });
  const guess = (name: string, addr: string, pwd = "wrong-guess") => rawGet(s.base, loginPath(name, pwd), false, addr).then((r) => errid(r.body));

  it("ten wrong guesses from one address do not lock the owner out of another", async () => {
    const name = uniqueName("owner");
    expect(await guess(name, "127.40.0.1", PWD)).toBe(0);
    for (let i = 0; i < 10; i++) expect(await guess(name, "127.40.0.2")).toBe(1009);
    // The guessing address is held back, on this account only.
    expect(await guess(name, "127.40.0.2", PWD)).toBe(1011);
    expect(await guess(uniqueName("else"), "127.40.0.2", PWD)).toBe(0);
    // The owner's own address has no failures.
    expect(await guess(name, "127.40.0.1", PWD)).toBe(0);
  });

  it("of 300 concurrent guesses from one address, 10 are evaluated", async () => {
    const name = uniqueName("victim");
    await s.login(name);
    const agent = new Agent({ keepAlive: true, maxSockets: 64, localAddress: "127.40.0.3" });
    const answers = await Promise.all(Array.from({ length: 300 }, (_, i) => rawGet(s.base, loginPath(name, `guess${i}`), agent).then((r) => errid(r.body))));
    agent.destroy();
    expect(answers.filter((e) => e === 1009)).toHaveLength(10);
    expect(answers.filter((e) => e === 1011)).toHaveLength(290);
    expect(await guess(name, "127.40.0.4", PWD)).toBe(0);
  });

  it("guesses from many addresses slow the account's logins down, and the owner still gets in", async () => {
    const name = uniqueName("target");
    await s.login(name);
    // 30 failures from three addresses: past the account's bound of 20.
    for (let a = 0; a < 3; a++) for (let i = 0; i < 10; i++) expect(await guess(name, `127.41.0.${a + 1}`)).toBe(1009);
    const slowedBefore = s.game.stats().loginsSlowed;
    const t = performance.now();
    expect(await guess(name, "127.41.0.9", PWD)).toBe(0);
    expect(performance.now() - t).toBeGreaterThanOrEqual(slowDelayMs);
    expect(s.game.stats().loginsSlowed).toBe(slowedBefore + 1);
    // Another account is not slowed.
    expect(await guess(uniqueName("calm"), "127.41.0.9", PWD)).toBe(0);
    expect(s.game.stats().loginsSlowed).toBe(slowedBefore + 1);
  });
});
