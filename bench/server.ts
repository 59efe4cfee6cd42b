// Loopback load on the game server: requests per second and latency of login, upgrade_tech
// and update_game_score. The server runs in its own process; every phase is bounded both in
// request count and in time. Run: node --import tsx bench/server.ts [--memory]

import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { Agent } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { rawGet } from "../test/server/rawGet";

const here = dirname(fileURLToPath(import.meta.url));

interface Phase {
  name: string;
  count: number;
  concurrency: number;
  maxMs: number;
  /** Path and query of request i. */
  path: (i: number) => string;
}

interface Result {
  name: string;
  sent: number;
  errors: number;
  seconds: number;
  latencies: number[];
}

async function runPhase(port: number, ph: Phase, check: (body: string) => boolean): Promise<Result> {
  const agent = new Agent({ keepAlive: true, maxSockets: ph.concurrency });
  const origin = new URL(`http://127.0.0.1:${port}`);
  const latencies: number[] = [];
  let next = 0;
  let errors = 0;
  const started = performance.now();
  const deadline = started + ph.maxMs;
  async function worker() {
    while (next < ph.count && performance.now() < deadline) {
      const i = next++;
      const t = performance.now();
      try {
        const r = await rawGet(origin, ph.path(i), agent);
        if (r.status !== 200 || !check(r.body)) errors++;
      } catch {
        errors++;
      }
      latencies.push(performance.now() - t);
    }
  }
  await Promise.all(Array.from({ length: ph.concurrency }, worker));
  agent.destroy();
  return { name: ph.name, sent: latencies.length, errors, seconds: (performance.now() - started) / 1000, latencies };
}

function pct(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : 0;
}

function table(rows: Result[]): string {
  const head = ["phase", "requests", "errors", "req/s", "p50 ms", "p99 ms", "max ms"];
  const body = rows.map((r) => {
    const s = [...r.latencies].sort((a, b) => a - b);
    return [
      r.name,
      String(r.sent),
      String(r.errors),
      (r.sent / r.seconds).toFixed(0),
      pct(s, 50).toFixed(2),
      pct(s, 99).toFixed(2),
      (s[s.length - 1] ?? 0).toFixed(2),
    ];
  });
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(" | ")} |`;
  return [line(head), `|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`, ...body.map(line)].join("\n");
}

export async function runServerBench(opts: { memory?: boolean } = {}): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), "quarrin-bench-"));
  const child = spawn(process.execPath, ["--import", "tsx", join(here, "server-child.ts")], {
    cwd: join(here, ".."),
    env: { ...process.env, BENCH_DB: opts.memory ? ":memory:" : join(dir, "bench.sqlite") },
    stdio: ["ignore", "pipe", "inherit"],
  });
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let out = "";
      const t = setTimeout(() => reject(new Error("server did not start in 20 s")), 20_000);
      child.stdout!.on("data", (c: Buffer) => {
        out += c.toString();
        const m = /PORT (\d+)/.exec(out);
        if (m) {
          clearTimeout(t);
          resolve(Number(m[1]));
        }
      });
      child.once("exit", (code) => reject(new Error(`server exited with ${code}`)));
    });

    const PLAYERS = 200;
    const sessions: string[] = [];
    const ok = (body: string) => (JSON.parse(body) as { data: { errid: number } }).data.errid === 0;
    const loginPath = (i: number) =>
      `/quarrin_api/login?type=robot&username=bench_${i % PLAYERS}&pwd=Bench-Pass-1234&share_code=0`;

    // First logins create the accounts (one scrypt hash each), later ones verify a password.
    const loginResult = await runPhase(
      port,
      { name: "login (robot)", count: PLAYERS * 2, concurrency: 16, maxMs: 30_000, path: loginPath },
      (body) => {
        const d = (JSON.parse(body) as { data: { errid: number; session?: string; userinfo?: { uid: number } } }).data;
        if (d.errid !== 0 || !d.session) return false;
        sessions[d.userinfo!.uid - 1] = d.session;
        return true;
      },
    );
    const live = sessions.filter(Boolean);
    if (live.length === 0) throw new Error("no login succeeded");
    const agent = new Agent({ keepAlive: true, maxSockets: 8 });
    for (let i = 0; i < PLAYERS; i++) {
      await rawGet(`http://127.0.0.1:${port}`, `/__test/set_gold?account=bench_${i}&gold=${"9".repeat(40)}`, agent);
    }
    agent.destroy();

    const upgrade = await runPhase(
      port,
      {
        name: "upgrade_tech",
        count: 20_000,
        concurrency: 32,
        maxMs: 20_000,
        path: (i) => `/quarrin_api/upgrade_tech?tech_type=${(i % 3) + 1}&share_code=&video=0&session=${live[i % live.length]}`,
      },
      (body) => {
        const e = (JSON.parse(body) as { data: { errid: number } }).data.errid;
        return e === 0 || e === 1008;
      },
    );
    const score = await runPhase(
      port,
      {
        name: "update_game_score",
        count: 20_000,
        concurrency: 32,
        maxMs: 20_000,
        path: (i) =>
          `/quarrin_api/update_game_score?score=60&gold=120&fishs=1%2C1%2C1&share_code=&video=${i % 2}&session=${live[i % live.length]}`,
      },
      ok,
    );
    return table([loginResult, upgrade, score]);
  } finally {
    child.kill("SIGTERM");
    await new Promise((r) => setTimeout(r, 200));
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(await runServerBench({ memory: process.argv.includes("--memory") }));
}
