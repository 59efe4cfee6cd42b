// Loopback load on the game server against a bare node:http server, in one run and with one load
// generator (bench/loadgen.ts: raw sockets on worker threads by default): for each authenticated
// message and a mix of them, the ratio of req/s to the bare server's in the phases just before and
// after, and p50/p99, at 32 connections; logins are timed apart (each is a password check). Every
// phase is bounded in count and in time.
// Run: node --import tsx bench/server.ts [--generator raw|agent] [--threads N] [--rounds N] [--seconds N] [--only a,b] [--memory] [--profile DIR]

import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { LoadPool, load, percentile } from "./loadgen";
import type { LoadResult } from "./loadgen";

const here = dirname(fileURLToPath(import.meta.url));
const CONNECTIONS = 32;
const PLAYERS = 64;
/** Players of the message phases: enough levels to buy that upgrades succeed for a whole phase. */
const SESSION_PLAYERS = 1024;
const PWD = "Bench-Pass-1234";

function start(script: string, env: Record<string, string>, nodeArgs: string[] = []): Promise<{ child: ChildProcess; port: number; sessions: string[] }> {
  const child = spawn(process.execPath, [...nodeArgs, "--import", "tsx", join(here, script)], {
    cwd: join(here, ".."),
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    const t = setTimeout(() => reject(new Error(`${script} did not start in 60 s`)), 60_000);
    child.stdout!.on("data", (c: Buffer) => {
      out += c.toString();
      const m = /PORT (\d+)/.exec(out);
      if (m) {
        clearTimeout(t);
        resolve({ child, port: Number(m[1]), sessions: /SESSIONS (\S+)/.exec(out)?.[1].split(",") ?? [] });
      }
    });
    child.once("exit", (code) => reject(new Error(`${script} exited with ${code}`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    const t = setTimeout(() => child.kill("SIGKILL"), 10_000);
    child.once("exit", () => {
      clearTimeout(t);
      resolve();
    });
    child.kill("SIGTERM");
  });
}

interface Row {
  name: string;
  r: LoadResult;
  /** The bare server's req/s in the phases just before and after this one. */
  bareRate?: number;
}

const errid = (body: string) => (JSON.parse(body) as { data: { errid: number } }).data.errid;
const rateOf = (r: LoadResult) => r.sent / r.seconds;

function table(rows: Row[], bareMean: number): string {
  const head = ["phase", "requests", "errors", "req/s", "bare req/s", "vs bare", "p50 ms", "p99 ms", "max ms"];
  const body = rows.map(({ name, r, bareRate }) => {
    const s = Float64Array.from(r.latencies).sort();
    const rate = rateOf(r);
    return [
      name,
      String(r.sent),
      String(r.errors),
      rate.toFixed(0),
      bareRate === undefined ? "" : bareRate.toFixed(0),
      bareRate === undefined ? "" : (rate / bareRate).toFixed(2),
      percentile(s, 50).toFixed(2),
      percentile(s, 99).toFixed(2),
      (s[s.length - 1] ?? 0).toFixed(2),
    ];
  });
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(" | ")} |`;
  return [
    line(head),
    `|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`,
    ...body.map(line),
    "",
    `${CONNECTIONS} keep-alive connections; each phase of the game server runs between two phases of the bare`,
    `server, and "vs bare" divides its req/s by the mean of those two (all bare phases: ${bareMean.toFixed(0)} req/s on average).`,
  ].join("\n");
}

/** Paths of request 0 … n-1 (the pool cycles through them). */
const paths = (n: number, f: (i: number) => string) => Array.from({ length: n }, (_, i) => f(i));

export async function runServerBench(
  opts: {
    memory?: boolean;
    profileDir?: string;
    seconds?: number;
    generator?: "raw" | "agent";
    threads?: number;
    rounds?: number;
    /** Only these phases (names as printed, up to the first space). */
    only?: string[];
  } = {},
): Promise<string> {
  const ms = (opts.seconds ?? 2) * 1000;
  const rounds = opts.rounds ?? 1;
  const generator = opts.generator ?? "raw";
  const pool = generator === "raw" ? new LoadPool(opts.threads ?? 4) : null;
  // Both servers run at once, idle in turn: each game phase sits between two bare ones, so that a
  // busy machine (other work starting or stopping) shifts both sides of a ratio alike.
  const phase = (port: number, list: string[], okErrids?: number[], maxMs = ms) =>
    pool
      ? pool.run({ port, connections: CONNECTIONS, maxRequests: 2_000_000, maxMs, paths: list, okErrids })
      : load({ port, connections: CONNECTIONS, maxRequests: 400_000, maxMs, path: (i) => list[i % list.length], check: okErrids && ((b) => okErrids.includes(errid(b))), generator });

  const dir = mkdtempSync(join(tmpdir(), "quarrin-bench-"));
  const profile = opts.profileDir ? ["--cpu-prof", "--cpu-prof-dir", opts.profileDir] : [];
  const hello = await start("hello-child.ts", {});
  const game = await start(
    "server-child.ts",
    { BENCH_DB: opts.memory ? ":memory:" : join(dir, "bench.sqlite"), BENCH_PLAYERS: String(PLAYERS), BENCH_SESSIONS: String(SESSION_PLAYERS) },
    profile,
  );
  const rows: Row[] = [];
  const bareRates: number[] = [];
  try {
    const port = game.port;
    const sessions = game.sessions;
    if (sessions.length === 0) throw new Error("the server made no bench sessions");
    const logins = await load({
      port,
      connections: 8,
      maxRequests: PLAYERS,
      maxMs: 60_000,
      path: (i) => `/quarrin_api/login?type=robot&username=bench_${i}&pwd=${PWD}&share_code=0`,
      check: (body) => errid(body) === 0,
    });
    rows.push({ name: "login (robot, password check)", r: logins });
    const ses = (i: number) => sessions[i % sessions.length];
    const dive = (i: number) => `/quarrin_api/update_game_score?score=60&gold=120&fishs=1%2C1%2C1&share_code=&video=0&session=${ses(i)}`;
    const upgrade = (i: number) => `/quarrin_api/upgrade_tech?tech_type=${(Math.floor(i / sessions.length) % 3) + 1}&share_code=&video=0&session=${ses(i)}`;
    const msgs: Array<[string, (i: number) => string, number[]]> = [
      ["get_game_switch", (i) => `/quarrin_api/get_game_switch?session=${ses(i)}`, [0]],
      ["get_share_video_switches", (i) => `/quarrin_api/get_share_video_switches?session=${ses(i)}`, [0]],
      ["upgrade_tech", upgrade, [0, 1008]],
      ["update_game_score", dive, [0]],
      ["get_gold_not_enough_info", (i) => `/quarrin_api/get_gold_not_enough_info?session=${ses(i)}`, [0]],
      ["get_gold_rod_share_info", (i) => `/quarrin_api/get_gold_rod_share_info?session=${ses(i)}`, [0]],
      ["get_score_rank", (i) => `/quarrin_api/get_score_rank?session=${ses(i)}`, [0]],
      ["get_player_offline_info", (i) => `/quarrin_api/get_player_offline_info?session=${ses(i)}`, [0]],
      ["user_watch_video", (i) => `/quarrin_api/user_watch_video?share_type=1&session=${ses(i)}`, [0]],
      // Five claims a day each: past them a claim is refused (1005), which is most of this phase.
      ["share_add_gold (5 a day, then 1005)", (i) => `/quarrin_api/share_add_gold?share_code=&video=1&session=${ses(i)}`, [0, 1003, 1005]],
    ];
    // A session's traffic: the minute's switch poll and reads, dives and upgrades.
    const MIX = [0, 1, 2, 3, 2, 3, 0, 1, 4, 5, 6, 7, 2, 3, 0, 8];
    const mix: [string, (i: number) => string, number[]] = ["mix", (i) => msgs[MIX[i % MIX.length]][1](i), [0, 1008]];
    const N = sessions.length * MIX.length * 3;

    // Warm both up (the JIT, the caches), unmeasured.
    await phase(hello.port, ["/"], undefined, 1000);
    await phase(port, paths(N, mix[1]), mix[2], 1000);

    let bareBefore = rateOf(await phase(hello.port, ["/"]));
    bareRates.push(bareBefore);
    for (let round = 0; round < rounds; round++) {
      for (const [name, path, ok] of [...msgs, mix].filter(([n]) => !opts.only || opts.only.includes(n.split(" ")[0]))) {
        const r = await phase(port, paths(N, path), ok);
        const bareAfter = rateOf(await phase(hello.port, ["/"]));
        bareRates.push(bareAfter);
        rows.push({ name: rounds > 1 ? `${name} (${round + 1})` : name, r, bareRate: (bareBefore + bareAfter) / 2 });
        bareBefore = bareAfter;
      }
    }
  } finally {
    await Promise.all([stop(game.child), stop(hello.child), pool?.close()]);
    rmSync(dir, { recursive: true, force: true });
  }
  const bareMean = bareRates.reduce((a, b) => a + b, 0) / bareRates.length;
  const gen = pool ? `raw keep-alive sockets on ${pool.threads} worker threads` : generator === "raw" ? "raw keep-alive sockets, one thread" : "node:http keep-alive Agent";
  return `generator: ${gen}\n\n${table(rows, bareMean)}`;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const arg = (name: string) => {
    const i = process.argv.indexOf(name);
    return i >= 0 ? process.argv[i + 1] : undefined;
  };
  const num = (name: string) => (arg(name) === undefined ? undefined : Number(arg(name)));
  const generator = arg("--generator");
  if (generator !== undefined && generator !== "raw" && generator !== "agent") throw new Error("--generator raw|agent");
  console.log(
    await runServerBench({
      memory: process.argv.includes("--memory"),
      profileDir: arg("--profile"),
      seconds: num("--seconds"),
      threads: num("--threads"),
      rounds: num("--rounds"),
      only: arg("--only")?.split(","),
      generator,
    }),
  );
}
